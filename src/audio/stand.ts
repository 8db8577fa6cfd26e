// Silence until the sound is built: the volume fields behave as the loop expects.
import type { Game, GameEvent } from '../core/game.js';

export interface StandAudio {
  volume: number;
  sfxVolume: number;
  start(): Promise<void>;
  onEvent(e: GameEvent): void;
  frame(G: Game, look: unknown, dt: number): void;
  setVolume(v: number): void;
  setSfxVolume(v: number): void;
}

/**
 * Finite numbers are pinned to 0…1, so 1.7 gives 1 and -0.2 gives 0; NaN, an infinity or a
 * non-number keeps the old level.
 */
const clamp01 = (v: number, old: number): number => (typeof v === 'number' && Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : old);

export function createStandAudio(_data: unknown): StandAudio {
  const A: StandAudio = {
    volume: 1,
    sfxVolume: 1,
    start: () => Promise.resolve(),
    onEvent() {},
    frame() {},
    // Writes through A, not this, so the setter still works when passed around detached from its
    // object.
    setVolume(v) { A.volume = clamp01(v, A.volume); },
    setSfxVolume(v) { A.sfxVolume = clamp01(v, A.sfxVolume); },
  };
  return A;
}

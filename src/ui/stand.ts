// Until the interface is drawn: its mode follows the pointer lock, so the world can be played by hand.
import type { Game, GameEvent } from '../core/game.js';

export interface StandUI {
  mode: string;
  onLock(on: boolean): void;
  onEvent(e: GameEvent): void;
  frame(G: Game, look: unknown, dt: number): void;
}

export function createStandUI(opts: { input: { enable(on: boolean): void; release(): void } }): StandUI {
  const U: StandUI = {
    mode: 'title',
    onLock(on) { setMode(on ? 'play' : U.mode === 'play' ? 'pause' : U.mode); },
    onEvent() {},
    frame() {},
  };
  function setMode(m: string): void {
    if (m === U.mode) return;
    U.mode = m;
    opts.input.enable(m === 'play');
  }
  opts.input.enable(false);
  return U;
}

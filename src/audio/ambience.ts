// The sound state the frame keeps for the recipes, and the frame's update of the layers.
import { PRESETS } from '../core/weather.js';
import type { Game } from '../core/game.js';
import type { Sound } from './audio.js';
import { aim } from './graph.js';
import { START_MOOD, START_ROOT, num, rootMood } from './tuning.js';

/** The listener, beast heads, float, tuning and timers; never reset while the window lives. */
export interface SoundState {
  x: number; z: number; yaw: number;
  kx: number; kz: number;
  sx: number; sz: number;
  fx: number; fz: number;
  vyMin: number;
  lap: number; creak: number;
  prog: number; rate: number;
  tow: number;
  glen: number; gx: number; gz: number; haul: number; drag: number;
  mo: boolean; toll: number; knock: number;
  mood: number; drone: number;
  mus: number;
  /** audio-clock time until which the world stays silent after the maw's bite */
  hush: number;
  /** the next line of the lullaby */
  verse: number;
}

export function createSoundState(): SoundState {
  return {
    x: 0, z: 0, yaw: 0, kx: 0, kz: 0, sx: 0, sz: 0, fx: 0, fz: 0,
    vyMin: 0, lap: 1, creak: 1, prog: 0, rate: 0, tow: 1,
    glen: 0, gx: 0, gz: 0, haul: 0, drag: 0,
    mo: false, toll: 20, knock: 30,
    mood: START_MOOD, drone: START_ROOT,
    mus: 15, hush: 0, verse: 0,
  };
}

export interface LookLike { yaw: number; pitch: number }

/**
 * One display frame of the ambience, with now already on the audio clock and dt within
 * 0…0.1 s. So far only the drone follows the weather; the other layers stay at 0.
 */
export function tick(S: Sound, G: Game, _look: LookLike | null | undefined, _dt: number): void {
  const A = S.A!, st = S.st;
  const w = G.weather.w as unknown as Record<string, number>;
  for (let i = 0; i < PRESETS.length; i++) aim(S, A.drone[i]!, num(w[PRESETS[i]!], 0), 1.5);
  rootMood(w, S.tones, st);
  // the gloomier, the louder
  aim(S, A.droneLvl, 0.03 + 0.03 * st.mood, 2);
}

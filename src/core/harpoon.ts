// The harpoon is not aboard yet: it rests, ready.
import type { Game, InputSample } from './types.js';

export interface Harpoon { phase: string; t: number; x: number; y: number; z: number; vx: number; vy: number; vz: number }

export function createHarpoon(): Harpoon {
  return { phase: 'ready', t: 0, x: 0, y: 0, z: 0, vx: 0, vy: 0, vz: 0 };
}
export function stepHarpoon(_H: Harpoon, _input: InputSample, _G: Game, _dt: number): void {}

// Walking ashore is not built yet: the rower never leaves the vessel.
import type { Game, InputSample } from './types.js';

export interface Walk { on: boolean; x: number; z: number; y: number; base: number; near: string | null }
export interface PosadLayout { huts: unknown[]; trees: unknown[] }

export function createWalk(): Walk {
  return { on: false, x: 0, z: 0, y: 0, base: 0, near: null };
}
export function posadLayout(_world: unknown, _P: unknown, _terrain: unknown): PosadLayout {
  return { huts: [], trees: [] };
}
export function stepWalk(_G: Game, _input: InputSample, _dt: number): void {}

// The serpent's river is not in the sea yet: a record of the right shape that never wakes or blocks.
import type { Game } from './types.js';
import type { Probe } from './probe.js';

export interface Serpent { stage: string; st: number; hp: number; down: boolean }

export function createSerpent(_seed: number, _def: unknown): Serpent {
  return { stage: 'lurk', st: 0, hp: 0, down: false };
}
export function settleSerpent(S: Serpent, G: Game): void {
  S.down = G.camp.beasts?.serpent === true;
  S.stage = S.down ? 'down' : 'lurk';
}
export function stepSerpent(_S: Serpent, _G: Game, _dt: number): void {}
export function serpentBlock(_G: Game, _x: number, _z: number, _pad: number, out: Probe): Probe {
  out.depth = 0;
  return out;
}

/** Whether a projectile at (x, y, z) struck the serpent; the beast is not in the river yet. */
export function strikeSerpent(_G: Game, _x: number, _y: number, _z: number, _tool: 'float' | 'harpoon'): boolean {
  return false;
}

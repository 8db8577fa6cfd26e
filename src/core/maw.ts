// The maw does not hunt yet: it is not there and never strikes.
import type { Game } from './game.js';

export interface Maw { mode: string; t: number; x: number; z: number; yaw: number; up: number; ate: boolean }

export function createMaw(_seed: number): Maw {
  return { mode: 'off', t: 0, x: 0, z: 0, yaw: 0, up: 0, ate: false };
}
export function stepMaw(_M: Maw, _G: Game, _dt: number): void {}

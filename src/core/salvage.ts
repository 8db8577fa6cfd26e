// The grapnel is not aboard yet: it stays idle.
import type { Game, GameEvent, InputSample } from './types.js';

export interface Salvage { phase: string; t: number; len: number; tens: number; reach: number; x: number; z: number }

export function createSalvage(_seed: number): Salvage {
  return { phase: 'idle', t: 0, len: 0, tens: 0, reach: 0, x: 0, z: 0 };
}
export function stepSalvage(_S: Salvage, _input: InputSample, _G: Game, _dt: number): void {}
export function dropGrapnel(S: Salvage, events: GameEvent[]): void {
  if (S.phase === 'idle') return;
  events.push(S.phase === 'show' ? { type: 'hookStow', kept: false } : { type: 'hookUp', lost: S.phase === 'lift' });
  S.phase = 'idle'; S.t = 0; S.len = 0;
}

/** Lays the golden carp's treasure; the grapnel that could reach it is not aboard yet. */
export function hideTreasure(_G: Game): void {}

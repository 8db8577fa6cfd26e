// The rod is not rigged yet: it stays idle; closing an idle rod emits nothing.
import type { Game, GameEvent, InputSample } from './game.js';

export interface Fishing { phase: string; t: number; power: number; tens: number; prog: number; fx: number; fy: number; fz: number }

export function createFishing(_seed: number): Fishing {
  return { phase: 'idle', t: 0, power: 0, tens: 0, prog: 0, fx: 0, fy: 0, fz: 0 };
}
export function stepFishing(_F: Fishing, _input: InputSample, _G: Game, _dt: number): void {}
export function dropTackle(F: Fishing, events: GameEvent[]): void {
  if (F.phase === 'idle') return;
  events.push(F.phase === 'reel' ? { type: 'snap', fish: null } : F.phase === 'show' ? { type: 'stow', kept: false } : { type: 'cancel' });
  F.phase = 'idle'; F.t = 0;
}

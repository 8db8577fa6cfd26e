// The opening tale is not told yet: it never runs, and ending it only clears the campaign's flag.
import type { Game, InputSample } from './game.js';

export interface Prologue { on: boolean; stage: string; t: number; oars: boolean; rod: boolean; at: string; lid: boolean; lie: number }

export function createPrologue(): Prologue {
  return { on: false, stage: '', t: 0, oars: true, rod: true, at: 'gone', lid: false, lie: 0 };
}
export function startPrologue(_G: Game): void {}
export function beginPrologue(G: Game): boolean {
  if (!G.pro.on || G.pro.stage !== 'wait') return false;
  G.pro.stage = 'song'; G.pro.t = 0;
  return true;
}
export function endPrologue(G: Game): void {
  if (!G.pro.on) return;
  Object.assign(G.pro, createPrologue());
  G.camp.intro = false;
  G.events.push({ type: 'prologue', on: false });
}
export function stepPrologue(_G: Game, _input: InputSample, _dt: number): void {}

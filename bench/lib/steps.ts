// Core steps per second and the bytes each step allocates, over long steady runs: stretches after
// a warm-up, the heap's growth over each (a stretch in which a collection ran is left out, as it
// would hide what it took back), the median stretch printed. The young generation must be large
// (the benches that use this ask for --max-semi-space-size=256) and gc exposed.
import { GCProfiler } from 'node:v8';
import type { Game } from '../../src/core/types.js';

export type Step = (G: Game, i: number) => void;

const gc = (globalThis as { gc?: () => void }).gc;

/** Bytes the heap grew by while `run` ran, and whether a collection ran meanwhile. */
function grown(run: () => void): { bytes: number; collected: boolean } {
  const prof = new GCProfiler();
  prof.start();
  const h0 = process.memoryUsage().heapUsed;
  run();
  const h1 = process.memoryUsage().heapUsed;
  return { bytes: h1 - h0, collected: prof.stop().statistics.length > 0 };
}

export function median(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  return s[s.length >> 1]!;
}

// What measuring itself costs (the heap readings and the profiler), taken off every stretch.
let overhead: number | null = null;

export interface StepRun { warm: number; stretch: number; stretches: number; pad?: number }

/** Runs `step` on G, then prints steps per second, the median B/step and what each event cost. */
export function measureSteps(name: string, G: Game, step: Step, R: StepRun): void {
  if (!gc) throw new Error('run with --expose-gc (npm run bench does)');
  overhead ??= median(Array.from({ length: 9 }, () => grown(() => {}).bytes));
  let events = 0;
  const stretch = (from: number, n: number): void => {
    for (let i = from; i < from + n; i++) {
      step(G, i);
      events += G.events.length;
      // the shell empties the list after each step's hand-out
      G.events.length = 0;
    }
  };
  stretch(0, R.warm);
  gc();
  events = 0;
  const per: number[] = [];
  let bytes = 0, ms = 0, left = 0;
  for (let k = 0; k < R.stretches; k++) {
    let t = 0;
    const g = grown(() => {
      const t0 = process.hrtime.bigint();
      stretch(R.warm + k * R.stretch, R.stretch);
      t = Number(process.hrtime.bigint() - t0) / 1e6;
    });
    ms += t;
    if (g.collected) { left++; continue; }
    const b = Math.max(0, g.bytes - overhead);
    per.push(b / R.stretch);
    bytes += b;
  }
  const steps = R.stretch * R.stretches, kept = R.stretch * per.length;
  const ev = events ? `${events} events, ${Math.round((median(per) * steps) / events)} B/event` : 'no events';
  console.log(`${name.padEnd(R.pad ?? 34)} ${Math.round(steps / (ms / 1000)).toLocaleString('en').padStart(9)} steps/s  ` +
    `${median(per).toFixed(1).padStart(6)} B/step  (mean ${(bytes / kept).toFixed(1)}${left ? `, ${left} stretches with a collection left out` : ''})  ${ev}`);
}

// The world view's frame on the CPU: a rowing scene at a tier, ms per frame and heap growth per frame.
// The vessel is rowed for 10 s with a frame per step, then only frames run while the clock moves on by a
// step each (the core is not stepped, so what grows is the frame's alone).
// Run: node --expose-gc --import tsx bench/world-frame.ts [tier]
import { NO_INPUT, STEP, stepGame, type InputSample } from '../src/core/game.js';
import { flush, worldRig } from '../test/render/rig.js';

const gc = (globalThis as { gc?: () => void }).gc;
const LOOK = { yaw: 0.3, pitch: -0.08 };

export function benchWorldFrame(tier = 'high', frames = 20000): void {
  const row: InputSample = { ...NO_INPUT, row: 1, turn: 0.25 };
  const { G, V } = worldRig('calm', tier);
  for (let i = 0; i < 600; i++) {
    V.savePose();
    stepGame(G, row, STEP);
    flush(G, V);
    V.frame(1, LOOK, STEP);
  }
  // under way: the wake is laid on every frame below; a first run lets the engine settle its code
  const speed = G.boat.waterSpeed;
  for (let i = 0; i < frames; i++) {
    G.t += STEP;
    V.frame(0.5, LOOK, STEP);
  }

  // the clock's own advance, measured alone, is taken off the frame's growth
  const idle = (): void => { G.t += STEP; };
  const drawn = (): void => { G.t += STEP; V.frame(0.5, LOOK, STEP); };
  const base = growth(idle, frames);
  const run = growth(drawn, frames);
  console.log(`world view frame, rowing at ${speed.toFixed(2)} m/s, ${tier} tier: ${(run.ns / frames / 1e6).toFixed(4)} ms/frame, ` +
    `${((run.bytes - base.bytes) / frames).toFixed(2)} B/frame heap growth over ${frames} frames` +
    (gc ? '' : ' (run with --expose-gc for a clean measure)'));
}

function growth(f: () => void, n: number): { ns: number; bytes: number } {
  for (let i = 0; i < n; i++) f();
  gc?.();
  const h0 = process.memoryUsage().heapUsed;
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < n; i++) f();
  const ns = Number(process.hrtime.bigint() - t0);
  return { ns, bytes: process.memoryUsage().heapUsed - h0 };
}

if (import.meta.url === `file://${process.argv[1]}`) benchWorldFrame(process.argv[2] ?? 'high');

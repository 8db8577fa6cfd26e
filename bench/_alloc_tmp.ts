/*
 * Measures how many bytes the world view allocates per frame, run in Node on the test rig. After
 * 600 full rowing frames it warms up the view's frame alone, repeats that run under the sampling
 * heap profiler, and prints the total and the 20 largest call paths.
 */
import { Session } from 'node:inspector/promises';
import { NO_INPUT, STEP, stepGame } from '../src/core/game.js';
import { flush, worldRig } from '../test/render/rig.js';
const { G, V } = worldRig('calm', 'high');
const row = { ...NO_INPUT, row: 1, turn: 0.25 };
for (let i = 0; i < 600; i++) { V.savePose(); stepGame(G, row, STEP); flush(G, V); V.frame(1, { yaw: 0.3, pitch: -0.08 }, STEP); }
const look = { yaw: 0.3, pitch: -0.08 };
/**
 * No core step runs here, only the clock moves, so the simulation's own allocations stay out of
 * the figure.
 */
function go(n: number) { for (let i = 0; i < n; i++) { G.t += STEP; V.frame(0.5, look, STEP); } }
go(50000);
const s = new Session(); s.connect();
await s.post('HeapProfiler.startSampling', { samplingInterval: 128, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true } as any);
const N = 50000;
go(N);
const { profile } = await s.post('HeapProfiler.stopSampling') as any;
let total = 0; const by = new Map<string, number>();
const walk = (n: any, path: string[]) => {
  const p = [...path, `${n.callFrame.functionName || '(anon)'}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}@${n.callFrame.url.split('/').pop()}`];
  // selfSize leaves out the children, so summing it over the tree counts no byte twice.
  if (n.selfSize > 0) { total += n.selfSize; const k = p.slice(-3).join(' > '); by.set(k, (by.get(k) ?? 0) + n.selfSize); }
  for (const c of n.children) walk(c, p);
};
walk(profile.head, []);
console.log('bytes/frame ≈', (total / N).toFixed(2));
for (const [k, v] of [...by].sort((a, b) => b[1] - a[1]).slice(0, 20)) console.log((v / N).toFixed(2), k);

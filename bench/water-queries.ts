// node: --expose-gc
// Calls per second of the hot water, zone and obstacle queries, with the bytes each call allocates.
// The queries build no records and hand their numbers to their bodies through typed arrays, so
// nothing is boxed either: every figure should read 0.0 B/call.
// Run: node --import tsx bench/water-queries.ts
import { GCProfiler, getHeapStatistics, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createProbe } from '../src/core/probe.js';
import { createTerrain } from '../src/core/terrain.js';
import { createWaves, currentAt, updateWaves, waterHeight } from '../src/core/waves.js';
import { createZoneRecord, zoneWeights } from '../src/core/weather.js';
import { loadData } from '../test/data.js';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const { world, scenes } = loadData();
const P = world.places;
const W = createWaves(world.waves, world.seed);
updateWaves(W, 0.8, 123.4);
const T = createTerrain(world, world.seed);
const cur = { x: 0, z: 0, r: 0 };
const zone = createZoneRecord();
const probe = createProbe();

// Points over the whole map: open sea, swamp, whirl, town, shore, beyond the grid.
const N = 4096;
const XS = new Float64Array(N), ZS = new Float64Array(N);
for (let i = 0; i < N; i++) {
  XS[i] = -700 + ((i * 7919) % 1400);
  ZS[i] = -600 + ((i * 104729) % 1400);
}

// A typed slot: a plain `let` of doubles would box a number on every write.
const SINK = new Float64Array(1);
const queries: [string, number, (i: number) => void][] = [
  ['waterHeight', 2_000_000, (i) => { SINK[0]! += waterHeight(XS[i & (N - 1)]!, ZS[i & (N - 1)]!, W, P, 1.1); }],
  ['currentAt', 10_000_000, (i) => { SINK[0]! += currentAt(XS[i & (N - 1)]!, ZS[i & (N - 1)]!, P, cur).x; }],
  ['zoneWeights', 5_000_000, (i) => { SINK[0]! += zoneWeights(XS[i & (N - 1)]!, ZS[i & (N - 1)]!, world, scenes, zone).open; }],
  ['obstacle', 10_000_000, (i) => { SINK[0]! += T.obstacle(XS[i & (N - 1)]!, ZS[i & (N - 1)]!, 0.85, probe).depth; }],
];

// Bytes allocated in a loop: the heap's growth plus whatever the collections in it took back.
function allocated(run: () => void): number {
  const prof = new GCProfiler();
  prof.start();
  const h0 = getHeapStatistics().used_heap_size;
  run();
  const h1 = getHeapStatistics().used_heap_size;
  let freed = 0;
  for (const s of prof.stop().statistics) {
    freed += s.beforeGC.heapStatistics.usedHeapSize - s.afterGC.heapStatistics.usedHeapSize;
  }
  return h1 - h0 + freed;
}

for (const [name, calls, q] of queries) {
  for (let i = 0; i < 300_000; i++) q(i);
  gc();
  const kept0 = process.memoryUsage().heapUsed;
  let ms = 0;
  const bytes = allocated(() => {
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < calls; i++) q(i);
    ms = Number(process.hrtime.bigint() - t0) / 1e6;
  });
  gc();
  const kept = process.memoryUsage().heapUsed - kept0;
  console.log(`${name.padEnd(12)} ${Math.round(calls / (ms / 1000)).toLocaleString('en').padStart(12)} calls/s  ` +
    `${(bytes / calls).toFixed(3).padStart(8)} B/call allocated  ${(kept / calls).toFixed(4).padStart(8)} B/call kept after gc`);
}
if (!Number.isFinite(SINK[0]!)) console.log('a query gave a non-finite result');

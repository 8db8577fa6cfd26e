// The world view's frame on the CPU, in Node: a rowing scene at a tier, ms per frame and bytes allocated
// per frame over a long steady run (the sampling heap profiler), split by whose script allocated them:
// ours (src/) or the 3D library's (three). The vessel is rowed for 10 s with a frame per step, then only
// frames run while the clock moves on by a step each, so what is counted is the frame's alone.
// Run: node --import tsx bench/world-frame.ts [tier] [frames]
import { Session } from 'node:inspector/promises';
import { NO_INPUT, STEP, stepGame, type InputSample } from '../src/core/game.js';
import { flush, worldRig } from '../test/render/rig.js';

const LOOK = { yaw: 0.3, pitch: -0.08 };

interface Node { callFrame: { functionName: string; url: string; lineNumber: number }; selfSize: number; children: Node[] }
type Owner = 'ours' | 'library' | 'other';

// Bytes by whose script allocated them, a builtin's counted for the nearest caller that has a script.
// Only frames run while sampling, so every byte of src/ is the frame's (the engine may inline the frame
// into the loop below, so it is not looked for by name); the loop and the profiler count as other.
function byOwner(head: Node): { bytes: Record<Owner, number>; sites: Map<string, number> } {
  const bytes: Record<Owner, number> = { ours: 0, library: 0, other: 0 };
  const sites = new Map<string, number>();
  const walk = (n: Node, url: string, site: string): void => {
    const { functionName: f, url: u } = n.callFrame;
    if (u) { url = u; site = `${f || '(anonymous)'} ${u.replace(/^.*\/(src|node_modules)\//, '$1/')}:${n.callFrame.lineNumber + 1}`; }
    if (n.selfSize) {
      const o: Owner = /\/src\//.test(url) ? 'ours' : /\/three\//.test(url) ? 'library' : 'other';
      bytes[o] += n.selfSize;
      sites.set(`${o} ${site}`, (sites.get(`${o} ${site}`) ?? 0) + n.selfSize);
    }
    for (const c of n.children) walk(c, url, site);
  };
  walk(head, '', '');
  return { bytes, sites };
}

export async function benchWorldFrame(tier = 'high', frames = 40000): Promise<void> {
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
  const run = (n: number): void => {
    for (let i = 0; i < n; i++) {
      G.t += STEP;
      V.frame(0.5, LOOK, STEP);
    }
  };
  run(frames);

  const s = new Session();
  s.connect();
  await s.post('HeapProfiler.enable');
  await s.post('HeapProfiler.startSampling', { samplingInterval: 32, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true } as never);
  const t0 = process.hrtime.bigint();
  run(frames);
  const ns = Number(process.hrtime.bigint() - t0);
  const { profile } = (await s.post('HeapProfiler.stopSampling')) as { profile: { head: Node } };
  s.disconnect();

  const { bytes, sites } = byOwner(profile.head);
  const per = (b: number): string => `${(b / frames).toFixed(1)} B/frame`;
  console.log(`world view frame, rowing at ${speed.toFixed(2)} m/s, ${tier} tier: ${(ns / frames / 1e6).toFixed(4)} ms/frame; ` +
    `allocated over ${frames} frames: ours ${per(bytes.ours)}, library ${per(bytes.library)}, other ${per(bytes.other)}`);
  for (const [k, b] of [...sites.entries()].sort((a, b) => b[1] - a[1]).filter(([k, b]) => !k.startsWith('other') && b / frames >= 0.5).slice(0, 8)) {
    console.log(`    ${per(b).padStart(14)}  ${k}`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchWorldFrame(process.argv[2] ?? 'high', Number(process.argv[3] ?? 40000));

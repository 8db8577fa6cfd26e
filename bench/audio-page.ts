// The sound's frame update inside the page, headless (build first): bytes per frame by the
// sampling heap profiler, in a scene that moves and in one held still, with the sites that
// allocate. The page's engine keeps only small whole numbers unboxed, so every other number
// handed to the platform is boxed on the way; two comparisons show how much of the figure that is:
// - bare automation calls on a real parameter, with whole numbers and with a fresh value;
// - the same frames on a second page whose graph module hands the platform whole numbers
//   instead (a patched copy of the served module): what is left is the update's own.
// Run: npm run build && node --import tsx bench/audio-page.ts [warm frames] [measured frames]
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openSoundPage } from '../test/audio/kit.js';

interface Node { callFrame: { functionName: string; url: string; lineNumber: number }; selfSize: number; children: Node[] }

const WARM = Number(process.argv[2] ?? 20000);
const N = Number(process.argv[3] ?? 20000);
const SEND = 'k.p.setTargetAtTime(v, S.now, tau);';

async function run(patched: boolean): Promise<void> {
  const B = await openSoundPage();
  try {
    if (patched) {
      const file = join(B.root, 'src', 'audio', 'graph.js');
      const src = readFileSync(file, 'utf8');
      if (!src.includes(SEND)) throw new Error('bench: the automation call in graph.js changed');
      writeFileSync(file, src.replace(SEND, 'k.p.setTargetAtTime(1, 0, 1);'));
    }
    const cdp = await B.page.context().newCDPSession(B.page);
    await B.page.evaluate(async () => {
      const rig = await import('/src/rig.js' as string);
      // a finished render leaves the clock at a time that is not a whole number, as in play
      const { au, S, G, ctx } = await rig.rigged(0.2507);
      await ctx.startRendering();
      Object.assign(G.weather, { sea: 0.8, wind: 12, rain: 0.7 });
      Object.assign(G.fishing, { phase: 'reel', tens: 0.6 });
      Object.assign(G.kraken, { cx: 10, cz: 10, near: true, phase: 'hover' });
      const st = S.st;
      let i = 0;
      // the timers kept from firing, so that only the layers are measured
      (window as any).frames = (n: number, moving: boolean) => {
        for (let j = 0; j < n; j++, i++) {
          st.lap = st.creak = st.tow = st.toll = st.knock = st.mus = 1e9;
          if (moving) {
            G.t += 1 / 60;
            G.fishing.prog = (i % 600) / 600;
            G.boat.vy = Math.sin(i / 30);
          }
          au.frame(G, null, 1 / 60);
        }
        return S.auto;
      };
      // bare calls on one real parameter, each kind its own compiled loop
      const p = S.A.seaLo.g.p, X = new Float64Array(1);
      (window as any).bare = {
        whole: (n: number) => { for (let j = 0; j < n; j++) p.setTargetAtTime(1, 0, 1); },
        value: (n: number) => { for (let j = 0; j < n; j++) { X[0] = 0.25 + (j % 97) * 1e-3; p.setTargetAtTime(X[0], 0, 0.3); } },
      };
    });
    const sample = async (js: string): Promise<{ total: number; ours: number; sites: Map<string, number> }> => {
      await cdp.send('HeapProfiler.startSampling', { samplingInterval: 32, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
      await B.page.evaluate(js);
      const { profile } = await cdp.send('HeapProfiler.stopSampling');
      const sites = new Map<string, number>();
      let total = 0, ours = 0;
      const name = (n: Node): string => `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.replace(/^.*\/src\//, 'src/')}:${n.callFrame.lineNumber + 1}`;
      const walk = (n: Node, site: string): void => {
        if (n.callFrame.url) site = name(n);
        total += n.selfSize;
        if (n.selfSize && /^\S+ src\//.test(site) && !/rig\.js/.test(site)) { ours += n.selfSize; sites.set(site, (sites.get(site) ?? 0) + n.selfSize); }
        for (const c of n.children) walk(c, site);
      };
      walk(profile.head, '');
      return { total, ours, sites };
    };
    const how = patched ? ' (platform handed whole numbers)' : '';
    for (const moving of [true, false]) {
      await B.page.evaluate(`frames(${WARM}, ${moving})`);
      const a0 = await B.page.evaluate<number>('frames(0, false)');
      const { ours, sites } = await sample(`frames(${N}, ${moving})`);
      const calls = (await B.page.evaluate<number>('frames(0, false)')) - a0;
      console.log(`audio page: frame, ${moving ? 'moving' : 'held still'}${how}: ${(ours / N).toFixed(1)} B per frame, ${(calls / N).toFixed(2)} automation calls per frame (${N} frames after ${WARM})`);
      for (const [k, b] of [...sites].sort((x, y) => y[1] - x[1]).slice(0, 5)) if (b / N >= 0.05) console.log(`    ${(b / N).toFixed(1).padStart(6)} B/frame  ${k}`);
    }
    if (patched) return;
    const KINDS: Record<string, string> = { whole: 'whole numbers', value: 'a fresh value' };
    for (const kind of Object.keys(KINDS)) {
      await B.page.evaluate(`bare.${kind}(${WARM})`);
      const { total } = await sample(`bare.${kind}(${N})`);
      console.log(`audio page: a bare setTargetAtTime with ${KINDS[kind]}: ${(total / N).toFixed(1)} B per call`);
    }
  } finally {
    await B.close();
  }
}

await run(false);
await run(true);

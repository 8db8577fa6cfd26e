// The core step inside the game's page, headless (build first): the bytes each step allocates there,
// by the sampling heap profiler, after a warm-up long enough for the optimising compiler to take the
// hot steps, with the sites that still allocate. The page's engine tiers code up differently from
// Node's, so this is the figure that counts for play.
// Run: npm run build && node --import tsx bench/page-step.ts [warm steps] [measured steps]
import { startBrowser } from '../test/harness.js';

interface Node { callFrame: { functionName: string; url: string; lineNumber: number }; selfSize: number; children: Node[] }

const WARM = Number(process.argv[2] ?? 20000);
const N = Number(process.argv[3] ?? 20000);
const GH = await startBrowser(process.env.JS_FLAGS ? { args: ['--js-flags=' + process.env.JS_FLAGS] } : {});
try {
  const P = await GH.open('shot=calm&t=0.2', { width: 160, height: 90 });
  await P.waitFor('document.title === "ready"', 120_000);
  const cdp = await P.page.context().newCDPSession(P.page);
  await P.page.evaluate(`(() => {
    const wm = window.wm;
    const row = { ...wm.NO_INPUT, row: 1, turn: 0.25 };
    const still = { ...wm.NO_INPUT };
    window.steps = (n, rowing) => { for (let i = 0; i < n; i++) wm.step(rowing ? row : still); };
  })()`);
  for (const rowing of [false, true]) {
    await P.page.evaluate(`window.steps(${WARM}, ${rowing})`);
    await cdp.send('HeapProfiler.startSampling', { samplingInterval: 64, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
    await P.page.evaluate(`window.steps(${N}, ${rowing})`);
    const { profile } = await cdp.send('HeapProfiler.stopSampling');
    const sites = new Map<string, number>();
    let total = 0;
    const name = (n: Node): string => `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.replace(/^.*\/(src|vendor)\//, '$1/')}:${n.callFrame.lineNumber + 1}`;
    const walk = (n: Node, site: string, caller = ''): void => {
      if (n.callFrame.url) site = name(n) + (caller ? ` ← ${caller}` : '');
      caller = n.callFrame.url ? name(n) : caller;
      if (n.selfSize && /src\//.test(site)) { total += n.selfSize; sites.set(site, (sites.get(site) ?? 0) + n.selfSize); }
      for (const c of n.children) walk(c, site, caller);
    };
    walk(profile.head as Node, '');
    console.log(`${rowing ? 'rowing' : 'still '}: ${(total / N).toFixed(1)} B/step of our own over ${N} steps after ${WARM}`);
    for (const [k, b] of [...sites].sort((a, b) => b[1] - a[1]).slice(0, 8)) console.log(`    ${(b / N).toFixed(1).padStart(7)} B/step  ${k}`);
  }
  P.assertClean();
} finally {
  await GH.close();
}

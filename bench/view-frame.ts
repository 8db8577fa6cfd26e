// The world view's frame alone in the game's own page, headless (build first): the vessel rowing, one core
// step then the view's frame, no draw, over a long steady run after a warm-up long enough for the optimising
// compiler. Prints the bytes our own scripts allocate per frame (the sampling heap profiler), by site with
// its caller and the sizes sampled there, and the 3D library's share inside the frame (its own draw is
// measured by frame-cpu).
// Run: npm run build && node --import tsx bench/view-frame.ts [warm frames] [measured frames]
// JS_FLAGS=<V8 flags> for the page; VIEW_STUB=salvage,land: those views' updates replaced by nothing (to bisect).
import { startBrowser } from '../test/harness.js';

interface Node { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; selfSize: number; children: Node[] }
interface Sample { size: number; nodeId: number }

const WARM = Number(process.argv[2] ?? 20000);
const N = Number(process.argv[3] ?? 20000);
const STUB = (process.env.VIEW_STUB ?? '').split(',').filter(Boolean);
const SAMPLING = { samplingInterval: 32, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true };

const where = (n: Node): string =>
  `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.replace(/^.*\/(src|vendor)\//, '$1/')}:${n.callFrame.lineNumber + 1}:${n.callFrame.columnNumber + 1}`;

/** Bytes under the view's frame, by owner and by site (the nearest script, with its caller). */
function tally(head: Node, samples: Sample[]): { ours: number; library: number; sites: Map<string, number>; sizes: Map<string, Map<number, number>> } {
  const sites = new Map<string, number>(), sizes = new Map<string, Map<number, number>>(), siteOf = new Map<number, string>();
  let ours = 0, library = 0;
  const walk = (n: Node, inside: boolean, site: string, url: string, caller: string): void => {
    const f = n.callFrame;
    inside ||= f.functionName === 'frame' && f.url.endsWith('/src/render/frame.js');
    if (f.url) { site = where(n) + (caller ? ` ← ${caller}` : ''); caller = where(n); url = f.url; }
    if (inside && n.selfSize) {
      if (/\/src\//.test(url)) { ours += n.selfSize; sites.set(site, (sites.get(site) ?? 0) + n.selfSize); siteOf.set(n.id, site); }
      else if (/\/vendor\/three/.test(url)) library += n.selfSize;
    }
    for (const c of n.children) walk(c, inside, site, url, caller);
  };
  walk(head, false, '', '', '');
  // the sizes of the objects sampled at each site: 12 B is a boxed number, bigger ones records, arrays, closures
  for (const x of samples) {
    const k = siteOf.get(x.nodeId);
    if (!k) continue;
    const m = sizes.get(k) ?? new Map<number, number>();
    m.set(x.size, (m.get(x.size) ?? 0) + 1);
    sizes.set(k, m);
  }
  return { ours, library, sites, sizes };
}

const GH = await startBrowser({ ...(process.env.VIEW_ROOT ? { root: process.env.VIEW_ROOT } : {}), ...(process.env.JS_FLAGS ? { args: ['--js-flags=' + process.env.JS_FLAGS] } : {}) });
try {
  // The sampler's start costs the frames right after it a fixed number of boxed numbers however long the
  // run (and a second sampling in the same page far more): one fresh page per run, of N and of 3N frames;
  // the difference between them over 2N frames is the steady figure.
  const runs: ReturnType<typeof tally>[] = [];
  for (const n of [N, 3 * N]) {
    const P = await GH.open('shot=calm&t=0.2&tier=high', { width: 160, height: 90 });
    await P.waitFor('document.title === "ready"', 120_000);
    const cdp = await P.page.context().newCDPSession(P.page);
    await P.page.evaluate(`(() => {
      const wm = window.wm, look = wm.input.look, view = wm.view;
      for (const k of ${JSON.stringify(STUB)}) view[k].update = () => {};
      const row = { ...wm.NO_INPUT, row: 1, turn: 0.25 };
      window.viewFrames = (n) => { for (let i = 0; i < n; i++) { wm.step(row); view.frame(0.5, look, 1 / 60); } };
    })()`);
    await P.page.evaluate(`window.viewFrames(${WARM})`);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.startSampling', SAMPLING);
    await P.page.evaluate(`window.viewFrames(${n})`);
    const { profile } = await cdp.send('HeapProfiler.stopSampling');
    runs.push(tally(profile.head, (profile as { samples?: Sample[] }).samples ?? []));
    P.assertClean();
    await P.close();
  }
  const [a, b] = runs as [ReturnType<typeof tally>, ReturnType<typeof tally>];
  const per = (x: number): string => `${(x / (2 * N)).toFixed(1).padStart(7)} B/frame`;
  console.log(`world view frame, rowing, steady (${3 * N} frames less ${N}, after ${WARM})${STUB.length ? ` (stubbed: ${STUB.join(', ')})` : ''}: ` +
    `ours ${per(b.ours - a.ours)}, library ${per(b.library - a.library)}; ours over the first ${N}: ${(a.ours / N).toFixed(1)} B/frame`);
  const keys = new Set([...a.sites.keys(), ...b.sites.keys()]);
  const slope = [...keys].map((k) => [k, (b.sites.get(k) ?? 0) - (a.sites.get(k) ?? 0)] as [string, number]);
  for (const [k, x] of slope.sort((p, q) => q[1] - p[1]).slice(0, Number(process.env.SITES ?? 12))) if (x / (2 * N) >= 0.2) {
    const sz = [...(b.sizes.get(k) ?? [])].sort((p, q) => q[1] - p[1]).slice(0, 3).map(([s, c]) => `${s} B ×${c}`).join(', ');
    console.log(`    ${per(x)}  ${k}  [${sz}]`);
  }
} finally {
  await GH.close();
}

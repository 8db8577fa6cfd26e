// The core step inside the game's page, headless (build first): the bytes each step allocates there,
// by the sampling heap profiler, after a warm-up long enough for the optimising compiler to take the
// hot steps, with the sites that still allocate. The page's engine tiers code up differently from
// Node's, and the page's other scripts share V8's hidden classes with the core's records, so this is
// the figure that counts for play. Then every number field of the game's records written 200,000
// times with fractions: a field that boxes each write has lost its double storage to some other
// object of the same shape, and any step that writes it allocates.
// Run: npm run build && node --import tsx bench/page-step.ts [warm steps] [measured steps]
// PAGE_CASE=<word>: only the cases whose name holds it; JS_FLAGS=<V8 flags> for the page.
import type { CDPSession } from 'playwright-core';
import { startBrowser } from '../test/harness.js';

interface Node { callFrame: { functionName: string; url: string; lineNumber: number }; selfSize: number; children: Node[] }

const WARM = Number(process.argv[2] ?? 20000);
const N = Number(process.argv[3] ?? 20000);
const SAMPLING = { samplingInterval: 64, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true };

// Each case: its test frame, the sample of every step, and what is held between steps so that the
// case stays what it is (a fight in which the vessel would sink, or the beast be beaten, would end).
const CASES: { name: string; query: string; sample: string; hold?: string; warm?: number }[] = [
  { name: 'drifting', query: 'shot=calm&t=0.2', sample: '{ ...wm.NO_INPUT }' },
  { name: 'rowing', query: 'shot=calm&t=0.2', sample: '{ ...wm.NO_INPUT, row: 1, turn: 0.25 }' },
  // in the lair, the ward up, the attack tentacle rising, hovering and slamming over and over
  {
    name: 'kraken fight', query: 'shot=kraken&fight=ward&at=40,-300&t=1', sample: '{ ...wm.NO_INPUT, row: 0.3, turn: 0.2 }',
    hold: 'G.camp.hull = 99; G.camp.flood = 0; if (G.kraken.phase === "idle" && G.kraken.wait > 1) G.kraken.wait = 1;',
    // the blows reach branches of the vessel's step that a calm warm-up never runs: the compiler
    // throws its code away at the first ones and takes the step again only thousands of steps later
    warm: 2,
  },
  // stunned behind its fallen ward: the head turning, the orbs placed, nothing thrown, no events
  {
    name: 'kraken stunned', query: 'shot=kraken&fight=stun&at=40,-300&t=1', sample: '{ ...wm.NO_INPUT, turn: 0.2 }',
    hold: 'G.camp.hull = 99; G.camp.flood = 0; if (G.kraken.stun < 10) G.kraken.stun = 10;',
  },
];

const name = (n: Node): string => `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.replace(/^.*\/(src|vendor)\//, '$1/')}:${n.callFrame.lineNumber + 1}`;

/** Bytes our own scripts allocated in the profile, by site and caller. */
function ours(head: Node): { total: number; sites: Map<string, number> } {
  const sites = new Map<string, number>();
  let total = 0;
  const walk = (n: Node, site: string, caller = ''): void => {
    if (n.callFrame.url) site = name(n) + (caller ? ` ← ${caller}` : '');
    caller = n.callFrame.url ? name(n) : caller;
    if (n.selfSize && /src\//.test(site)) { total += n.selfSize; sites.set(site, (sites.get(site) ?? 0) + n.selfSize); }
    for (const c of n.children) walk(c, site, caller);
  };
  walk(head, '');
  return { total, sites };
}

/** The game's number fields (records reachable from G, two items of each list) that box every write. */
async function boxedFields(page: import('playwright-core').Page, cdp: CDPSession): Promise<[string, number][]> {
  const WRITES = 200_000;
  const paths = await page.evaluate<[string, string][]>(`(() => {
    const out = [], seen = new Set();
    const walk = (o, p, d) => {
      if (!o || typeof o !== 'object' || seen.has(o) || d > 5 || ArrayBuffer.isView(o)) return;
      seen.add(o);
      if (Array.isArray(o)) { for (let i = 0; i < Math.min(o.length, 2); i++) walk(o[i], p + '[' + i + ']', d + 1); return; }
      for (const k of Object.keys(o)) {
        if (typeof o[k] === 'number') out.push([p, k]);
        else walk(o[k], p + '.' + JSON.stringify(k).slice(1, -1), d + 1);
      }
    };
    // the data and what is copied or built from it once are read, never written
    const G = wm.G;
    for (const k of Object.keys(G)) {
      if (typeof G[k] === 'number') out.push(['wm.G', k]);
      else if (!/Db$|^(world|scenes|data|chapter|rod|kit|terrain)$/.test(k)) walk(G[k], 'wm.G.' + k, 1);
    }
    return out;
  })()`);
  // one writer per field, each monomorphic; the value is put back afterwards
  const writers = paths.map(([, k], i) => `window.__box${i} = (o, n) => { const v = o[${JSON.stringify(k)}]; ` +
    `for (let i = 0; i < n; i++) o[${JSON.stringify(k)}] = 0.3 + i * 1e-6; o[${JSON.stringify(k)}] = v; };`).join('\n');
  const calls = paths.map(([p], i) => `__box${i}(${p}, ${WRITES});`).join('\n');
  await page.evaluate(`(() => { ${writers}\n${calls} })()`);
  await cdp.send('HeapProfiler.startSampling', SAMPLING);
  await page.evaluate(`(() => { ${calls} })()`);
  const { profile } = await cdp.send('HeapProfiler.stopSampling');
  const by = new Map<number, number>();
  const walk = (n: Node): void => {
    const m = /__box(\d+)/.exec(n.callFrame.functionName);
    if (m && n.selfSize) by.set(Number(m[1]), (by.get(Number(m[1])) ?? 0) + n.selfSize);
    for (const c of n.children) walk(c);
  };
  walk(profile.head);
  // a boxed write is a 12-byte heap number; a few bytes a write are the profiler's own noise
  return [...by].filter(([, b]) => b / WRITES > 6).sort((a, b) => b[1] - a[1]).map(([i, b]) => [`${paths[i]![0]}.${paths[i]![1]}`, b / WRITES]);
}

const GH = await startBrowser(process.env.JS_FLAGS ? { args: ['--js-flags=' + process.env.JS_FLAGS] } : {});
try {
  let last: Awaited<ReturnType<typeof GH.open>> | null = null;
  // PAGE_CASE=kraken runs only the cases whose name holds the word
  for (const C of CASES.filter((c) => c.name.includes(process.env.PAGE_CASE ?? ''))) {
    const P = await GH.open(C.query, { width: 160, height: 90 });
    await P.waitFor('document.title === "ready"', 120_000);
    const cdp = await P.page.context().newCDPSession(P.page);
    await P.page.evaluate(`(() => {
      const wm = window.wm, G = wm.G, s = ${C.sample};
      window.steps = (n) => { for (let i = 0; i < n; i++) { ${C.hold ?? ''} wm.step(s); } };
    })()`);
    const warm = WARM * (C.warm ?? 1);
    await P.page.evaluate(`window.steps(${warm})`);
    await cdp.send('HeapProfiler.startSampling', SAMPLING);
    const stage = (await P.page.evaluate(`(() => { window.steps(${N}); const K = wm.G.kraken; return K.stage + ' ' + K.phase + ', ' + K.rises + ' attacks'; })()`)) as string;
    const { profile } = await cdp.send('HeapProfiler.stopSampling');
    const { total, sites } = ours(profile.head);
    const lair = C.query.includes('kraken') ? ` (kraken: ${stage} at the end)` : '';
    console.log(`${C.name.padEnd(15)}: ${(total / N).toFixed(1).padStart(5)} B/step of our own over ${N} steps after ${warm}${lair}`);
    for (const [k, b] of [...sites].sort((a, b) => b[1] - a[1]).slice(0, 8)) if (b / N >= 0.05) console.log(`    ${(b / N).toFixed(1).padStart(7)} B/step  ${k}`);
    P.assertClean();
    if (last) await last.close();
    last = P;
  }
  // the lair's page last of all: every module has run, every record exists
  const cdp = await last!.page.context().newCDPSession(last!.page);
  const boxed = await boxedFields(last!.page, cdp);
  console.log(`number fields of the game's records that box every write: ${boxed.length ? '' : 'none'}`);
  for (const [f, b] of boxed) console.log(`    ${b.toFixed(1).padStart(5)} B/write  ${f}`);
} finally {
  await GH.close();
}

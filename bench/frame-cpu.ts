// The renderer's own cost on the main thread: CPU ms per frame and bytes allocated per frame for
// adapt + resize + render of a small scene, headless through the test browser (build first).
// The canvas is small so the software rasteriser's work stays out of the figures.
// Run: npm run build && node --import tsx bench/frame-cpu.ts [frames]
import { openBedPage } from '../test/render/bed.js';
import { startBrowser, type Harness } from '../test/harness.js';

const FRAMES = Number(process.argv[2] ?? 400);

interface Node { callFrame: { functionName: string; url: string; lineNumber: number }; selfSize: number; children: Node[] }

function byFunction(head: Node, out = new Map<string, number>()): Map<string, number> {
  const at = head.callFrame.url.replace(/^.*\/(src|vendor)\//, '$1/');
  const key = `${head.callFrame.functionName || '(anonymous)'} ${at}:${head.callFrame.lineNumber + 1}`;
  if (head.selfSize) out.set(key, (out.get(key) ?? 0) + head.selfSize);
  for (const c of head.children) byFunction(c, out);
  return out;
}

const B = await openBedPage();
let GH: Harness | null = null;
try {
  const cdp = await B.page.context().newCDPSession(B.page);
  await B.page.evaluate(`(async () => {
    const T = window.T = await window.wmBed.openBed({ width: 320, height: 180, tier: 'low', dynamic: true });
    for (let i = 0; i < 60; i++) {
      const b = T.box({ id: 2 + (i % 8), color: [0.5, 0.4, 0.3], at: [(i % 10) - 4.5, ((i / 10) | 0) - 3, -8 - (i % 7)], size: [0.6, 0.6, 0.6], lit: i % 2 === 0 });
      b.rotation.set(i, 2 * i, 0);
    }
    const sunk = T.box({ id: 9, color: [0.3, 0.3, 0.3], at: [0, -2, -10], size: [4, 0.5, 4], lit: true });
    T.R.under.add(sunk);
    T.R.under.visible = true;
    T.R.warm();
    let now = 0;
    window.frames = (n, what) => {
      const R = T.R;
      const t0 = performance.now();
      for (let i = 0; i < n; i++) {
        now += 16;
        if (what !== 'render') { R.adapt(16, now); R.resize(); }
        if (what !== 'fit') R.render();
      }
      return performance.now() - t0;
    };
    window.frames(800, 'all');
  })()`);

  await cdp.send('Performance.enable');
  const metric = async (name: string): Promise<number> =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? NaN;
  for (const what of ['all', 'render', 'fit'] as const) {
    await cdp.send('HeapProfiler.collectGarbage');
    const cpu0 = await metric('ThreadTime');
    const h0 = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    await cdp.send('HeapProfiler.startSampling', { samplingInterval: 64, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
    const ms = (await B.page.evaluate(`window.frames(${FRAMES}, '${what}')`)) as number;
    const cpu = (await metric('ThreadTime')) - cpu0;
    const { profile } = await cdp.send('HeapProfiler.stopSampling');
    await cdp.send('HeapProfiler.collectGarbage');
    const h1 = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const funcs = byFunction(profile.head as Node);
    const total = [...funcs.values()].reduce((a, b) => a + b, 0);
    const label = { all: 'adapt + resize + render', render: 'render only', fit: 'adapt + resize only' }[what];
    console.log(`${label.padEnd(24)} ${(ms / FRAMES).toFixed(3).padStart(7)} ms/frame wall, ${((cpu * 1000) / FRAMES).toFixed(3).padStart(7)} ms/frame main-thread CPU  ` +
      `${(total / FRAMES).toFixed(1).padStart(7)} B/frame allocated (sampled)  ${((h1 - h0) / FRAMES).toFixed(1).padStart(6)} B/frame retained`);
    const sorted = [...funcs.entries()].sort((a, b) => b[1] - a[1]);
    const ours = sorted.filter(([f]) => f.includes(' src/render/'));
    const top = [...sorted.slice(0, 4), ...ours.slice(0, 4)].filter(([, b]) => b / FRAMES >= 1);
    for (const [f, b] of new Map(top)) console.log(`    ${(b / FRAMES).toFixed(1).padStart(7)} B/frame  ${f}`);
  }
  const calls = await B.page.evaluate('[T.R.renderer.info.render.calls, T.R.renderer.info.render.triangles]') as number[];
  console.log(`${FRAMES} frames at 320×180, low tier, 60 boxes and the refraction pass: ${calls[0]} draw calls, ${calls[1]} triangles a frame`);

  // The world view's frame in the game's own page, high tier, rowing: one core step, then the frame alone timed;
  // allocations counted under the frame's calls only (the step's events are the core's).
  // (the bed's tree has no game in it: the game page gets a browser of its own)
  GH = await startBrowser();
  const W = await GH.open('shot=calm&t=0.2&tier=high', { width: 320, height: 180 });
  await W.waitFor('document.title === "ready"', 120_000);
  const wcdp = await W.page.context().newCDPSession(W.page);
  await W.page.evaluate(`(() => {
    const wm = window.wm, look = wm.input.look, row = { ...wm.NO_INPUT, row: 1, turn: 0.25 };
    window.rowFrames = (n) => {
      let ms = 0;
      for (let i = 0; i < n; i++) { wm.step(row); const t0 = performance.now(); wm.view.frame(0.5, look, 1 / 60); ms += performance.now() - t0; }
      return ms;
    };
    window.rowFrames(1200);
  })()`);
  await wcdp.send('HeapProfiler.startSampling', { samplingInterval: 64, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
  const wms = (await W.page.evaluate(`window.rowFrames(${FRAMES * 5})`)) as number;
  const { profile: wp } = await wcdp.send('HeapProfiler.stopSampling');
  const under = (n: Node, inside: boolean): number => {
    const here = inside || (n.callFrame.functionName === 'frame' && n.callFrame.url.endsWith('/src/render/frame.js'));
    return (here ? n.selfSize : 0) + n.children.reduce((a, c) => a + under(c, here), 0);
  };
  const speed = (await W.page.evaluate('wm.G.boat.waterSpeed')) as number;
  console.log(`world view frame, rowing at ${speed.toFixed(2)} m/s, high tier: ${(wms / (FRAMES * 5)).toFixed(3)} ms/frame, ` +
    `${(under(wp.head as Node, false) / (FRAMES * 5)).toFixed(1)} B/frame allocated under it (sampled)`);
  W.assertClean();
} finally {
  await B.H.close();
  await GH?.close();
}

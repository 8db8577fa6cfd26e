// The chart and the shop in the test browser, on the built game's own record (build first): the
// minimap's frame standing still (canvas draws a frame) and moving (µs a frame, script heap after a
// collection before and after), the bake and the fog mask from the page's timeline, a shop redraw
// of 30 rows, and layouts by the devtools metrics while the minimap runs (none is wanted there).
// The world is held still and its drawing switched off, so display frames come at the page's pace.
// Run: npm run build && node --import tsx bench/screens.ts
import { startBrowser } from '../test/harness.js';

const H = await startBrowser();
try {
  const P = await H.open('nolock', { width: 1280, height: 900 });
  await P.waitFor('window.wm && window.wm.ui && !document.getElementById("boot")', 120_000);
  const cdp = await P.page.context().newCDPSession(P.page);
  await cdp.send('Performance.enable');
  const metrics = async (): Promise<Record<string, number>> => {
    const r = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(r.metrics.map((m: { name: string; value: number }) => [m.name, m.value]));
  };
  const heap = async (): Promise<number> => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await metrics()).JSHeapUsedSize!;
  };
  await P.page.evaluate(async () => {
    const [M, T] = await Promise.all([import('/src/ui/chart.js' as string), import('/src/ui/trade.js' as string)]);
    const wm = (window as any).wm, G = wm.G, w = window as any;
    wm.ui.mode = 'pause';
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    wm.R.render = () => {};
    wm.view.frame = () => {};
    const ui = document.getElementById('ui')!;
    G.camp.seen = G.camp.seen.map(() => -1);
    w.chart = M.createMap(ui, wm.data, G, wm.hooks, () => {});
    ui.append(w.chart.mini);
    w.shop = T.createTrade(ui, G, wm.hooks, () => {});
    const mc = w.chart.mini.querySelector('canvas').getContext('2d');
    w.draws = 0;
    for (const k of ['drawImage', 'fillRect', 'fill', 'stroke']) {
      const f = mc[k].bind(mc);
      mc[k] = (...a: unknown[]) => { w.draws++; return f(...a); };
    }
  });
  await P.waitFor('performance.getEntriesByName("chart bakeInk").length > 0 && (window.chart.frame(), performance.getEntriesByName("chart buildFog").length > 0)', 60_000);
  // a replaced list, so the mask is built again for the timing
  await P.page.evaluate(() => { const G = (window as any).wm.G; for (let i = 0; i < 4; i++) { G.camp.seen = G.camp.seen.slice(); (window as any).chart.frame(); } });
  const times = await P.page.evaluate(() => ['chart bakeInk', 'chart buildFog'].map((n) => performance.getEntriesByName(n).map((e) => e.duration)));
  console.log(`bakeInk ${times[0]!.map((v) => v.toFixed(0)).join(', ')} ms; buildFog ${times[1]!.map((v) => v.toFixed(1)).join(', ')} ms`);

  for (const kind of ['standing', 'moving'] as const) {
    const N = 600;
    const heap0 = await heap();
    const m0 = await metrics();
    const r = await P.page.evaluate(({ kind, N }) => new Promise<{ ms: number[]; draws: number }>((done) => {
      const w = window as any, B = w.wm.G.boat, x0 = B.x, z0 = B.z;
      w.chart.frame();
      w.draws = 0;
      const ms: number[] = [];
      let i = 0;
      const tick = (): void => {
        if (kind === 'moving') { B.x = x0 + 0.2 * i; B.z = z0 + 0.1 * Math.sin(i / 30); B.yaw += 0.003; }
        const t0 = performance.now();
        w.chart.frame();
        ms.push(performance.now() - t0);
        if (++i < N) requestAnimationFrame(tick);
        else { B.x = x0; B.z = z0; done({ ms, draws: w.draws }); }
      };
      requestAnimationFrame(tick);
    }), { kind, N });
    const m1 = await metrics();
    const heap1 = await heap();
    const sorted = [...r.ms].sort((a, b) => a - b), mean = r.ms.reduce((a, b) => a + b, 0) / N;
    const per = (k: string): string => ((m1[k]! - m0[k]!) / N).toFixed(3);
    console.log(`minimap ${kind.padEnd(8)} ${N} frames: ${(mean * 1000).toFixed(0)} µs a frame (median ${(sorted[N >> 1]! * 1000).toFixed(0)}, worst ${(sorted[N - 1]! * 1000).toFixed(0)})`
      + `  canvas draws ${(r.draws / N).toFixed(2)} a frame  layouts ${per('LayoutCount')} a frame`
      + `  heap ${(heap0 / 1048576).toFixed(2)} → ${(heap1 / 1048576).toFixed(2)} MiB`);
    if (kind === 'standing' && r.draws !== 0) process.exitCode = 1;
  }

  const shop = await P.page.evaluate(() => {
    const w = window as any, G = w.wm.G, sp = w.wm.data.fish.species;
    G.catch.length = 0;
    for (let i = 0; i < 30; i++) { const s = sp[i % sp.length]; G.catch.push({ idx: i % sp.length, id: s.id, name: s.name, text: '', frac: 0.5, kg: 1.5, strength: 0.5, escape: 0.2, value: 5 }); }
    G.camp.near = true;
    w.shop.open('trader');
    const ms: number[] = [];
    for (let i = 0; i < 40; i++) {
      G.camp.near = i % 2 === 0;
      const t0 = performance.now();
      w.shop.frame();
      ms.push(performance.now() - t0);
    }
    G.catch.length = 0;
    return { ms, rows: w.shop.el.querySelectorAll('.wm-boxlist .wm-row, .wm-offer').length };
  });
  const sm = [...shop.ms].sort((a, b) => a - b);
  console.log(`shop redraw with ${shop.rows} rows: median ${sm[sm.length >> 1]!.toFixed(2)} ms, worst ${sm[sm.length - 1]!.toFixed(2)} ms (markup only; layout comes at the next frame)`);
  P.errors.splice(0, P.errors.length, ...P.errors.filter((e) => !/bark\.webp/.test(e)));
  P.assertClean();
} finally {
  await H.close();
}

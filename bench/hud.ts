// The HUD's frame in the test browser, on the built game's own record (build first):
// 600 quiet frames (the head turning, so the compass moves) and 600 frames of reeling (tension,
// progress and float moving): ms of the HUD's frame, DOM mutations a frame by a mutation observer
// (and, when quiet, how many fell outside the compass), layout and style recalculations a frame from
// the devtools metrics, and the script heap after a collection before and after each run.
// The world is held still and its drawing switched off, so display frames come at the page's pace.
// Then the touch layer: writes of its still frames, and bytes allocated by its finger-move handlers.
// Run: npm run build && node --import tsx bench/hud.ts
import { startBrowser } from '../test/harness.js';
import { bytesUnder, printSites } from './lib/heap.js';

const H = await startBrowser();
try {
  const P = await H.open('nolock', { width: 1280, height: 720 });
  await P.waitFor('window.wm && window.wm.ui && !document.getElementById("boot")', 120_000);
  const cdp = await P.page.context().newCDPSession(P.page);
  await cdp.send('Performance.enable');
  await P.page.evaluate(async () => {
    const M = await import('/src/ui/hud.js' as string);
    const wm = (window as any).wm;
    // the world held still: the loop reads the mode from the interface, which has no setter for it
    Object.defineProperty(wm.ui, 'mode', { value: 'pause', configurable: true });
    // one drawn frame for the camera, then no more drawing
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    wm.R.render = () => {};
    wm.view.frame = () => {};
    const camp = { ...wm.data.campaign, kraken: { hp: 8, orbs: [{}, {}, {}], slamHit: 4.5 } };
    const hud = M.createHud(document.getElementById('ui'), { ...wm.data, campaign: camp }, wm.G, wm.R, false);
    hud.el.classList.add('on');
    hud.setStyle({ gauge: 'float', gsize: 1, alarm: 'both' });
    (window as any).hud = hud;
  });

  const metrics = async (): Promise<Record<string, number>> => {
    const r = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(r.metrics.map((m: { name: string; value: number }) => [m.name, m.value]));
  };
  const heap = async (): Promise<number> => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await metrics()).JSHeapUsedSize!;
  };

  for (const kind of ['quiet', 'reeling'] as const) {
    const N = 600;
    const heap0 = await heap();
    const m0 = await metrics();
    const r = await P.page.evaluate(({ kind, N }) => new Promise<{ ms: number[]; muts: number; outside: number }>((done) => {
      const w = window as any, G = w.wm.G, F = G.fishing, B = G.boat, hud = w.hud;
      const look = { yaw: 0, pitch: 0 };
      const compass = hud.el.querySelector('.wm-compass');
      let muts = 0, outside = 0;
      const count = (l: MutationRecord[]): void => { for (const m of l) { muts++; if (!compass.contains(m.target)) outside++; } };
      const mo = new MutationObserver(count);
      if (kind === 'reeling') Object.assign(F, { phase: 'reel', tens: 0.3, prog: 0, fx: B.x - Math.sin(B.yaw) * 18, fy: 0, fz: B.z - Math.cos(B.yaw) * 18 });
      else F.phase = 'idle';
      hud.frame(G, look, 1 / 60);
      hud.frame(G, look, 1 / 60);
      mo.observe(hud.el, { attributes: true, childList: true, subtree: true, characterData: true });
      const ms: number[] = [];
      let i = 0;
      const tick = (): void => {
        look.yaw = 0.4 * Math.sin(i / 90);
        if (kind === 'reeling') {
          F.tens = 0.55 + 0.35 * Math.sin(i / 23);
          F.prog = (i / N) * 0.9;
          F.fx += 0.01; F.fz += 0.004;
        }
        const t0 = performance.now();
        hud.frame(G, look, 1 / 60);
        ms.push(performance.now() - t0);
        if (++i < N) requestAnimationFrame(tick);
        else {
          count(mo.takeRecords());
          mo.disconnect();
          F.phase = 'idle';
          done({ ms, muts, outside });
        }
      };
      requestAnimationFrame(tick);
    }), { kind, N });
    const m1 = await metrics();
    const heap1 = await heap();
    const sorted = [...r.ms].sort((a, b) => a - b);
    const mean = r.ms.reduce((a, b) => a + b, 0) / N;
    const per = (k: string): string => ((m1[k]! - m0[k]!) / N).toFixed(2);
    console.log(`${kind.padEnd(8)} ${N} frames: HUD ${(mean * 1000).toFixed(0)} µs a frame (median ${(sorted[N >> 1]! * 1000).toFixed(0)}, worst ${(sorted[N - 1]! * 1000).toFixed(0)})`
      + `  mutations ${(r.muts / N).toFixed(2)} a frame${kind === 'quiet' ? ` (${r.outside} outside the compass)` : ''}`
      + `  layouts ${per('LayoutCount')}, style recalcs ${per('RecalcStyleCount')} a frame`
      + `  heap ${(heap0 / 1048576).toFixed(2)} → ${(heap1 / 1048576).toFixed(2)} MiB`);
    if (kind === 'quiet' && r.outside !== 0) process.exitCode = 1;
  }

  // The touch layer: 600 still frames by a mutation observer, and 20 000 finger moves (the stick
  // finger and a look finger, re-sent events of a few spots) with the bytes allocated under the
  // layer's handlers by the sampling heap profiler.
  const still = await P.page.evaluate(async () => {
    const T = await import('/src/ui/touch.js' as string);
    const w = window as any, wm = w.wm, ui = document.getElementById('ui')!;
    ui.classList.add('wm-tap');
    for (const s of ui.querySelectorAll('.wm-screen')) s.classList.remove('on');
    const nop = (): void => {};
    const act = { book: nop, map: nop, shop: nop, use: nop, pause: nop, test: nop };
    wm.input.enable(true);
    const layer = T.createTouch(ui, wm.data, wm.G, wm.input, ui.querySelector('.wm-mini'), act);
    layer.show(true);
    layer.frame(true);
    const el = ui.querySelector('.wm-touch')!;
    let muts = 0;
    const mo = new MutationObserver((l) => { muts += l.length; });
    mo.observe(el, { attributes: true, childList: true, subtree: true, characterData: true });
    for (let i = 0; i < 600; i++) layer.frame(true);
    await Promise.resolve();
    muts += mo.takeRecords().length;
    mo.disconnect();
    const ev = (type: string, id: number, x: number, y: number): PointerEvent =>
      new PointerEvent(type, { pointerId: id, pointerType: 'touch', clientX: x, clientY: y, bubbles: true, cancelable: true });
    el.dispatchEvent(ev('pointerdown', 11, 120, 260));
    el.dispatchEvent(ev('pointerdown', 12, 600, 300));
    const moves: PointerEvent[] = [];
    for (let k = 0; k < 16; k++) {
      const a = (k / 16) * Math.PI * 2;
      moves.push(ev('pointermove', 11, 120 + Math.cos(a) * (20 + 6 * k), 260 + Math.sin(a) * (20 + 6 * k)));
      moves.push(ev('pointermove', 12, 600 + 3 * k, 300 - 2 * k));
    }
    w.touchMoves = (n: number): void => { for (let i = 0; i < n; i++) el.dispatchEvent(moves[i % moves.length]!); };
    w.touchMoves(20000); // long enough for the optimising compiler to take the handlers
    return muts;
  });
  const MOVES = 20000;
  await cdp.send('HeapProfiler.startSampling', { samplingInterval: 32, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
  await P.page.evaluate((n) => (window as any).touchMoves(n), MOVES);
  const { profile } = await cdp.send('HeapProfiler.stopSampling');
  const { bytes, sites } = bytesUnder(profile.head, (n) => n.callFrame.url.endsWith('/src/ui/touch.js'));
  console.log(`touch    600 still frames: mutations ${still}  ${MOVES} finger moves: ${(bytes / MOVES).toFixed(2)} B a move under the layer's handlers`);
  printSites(sites, MOVES, 5, 'move');
  if (still !== 0) process.exitCode = 1;
  P.assertClean();
} finally {
  await H.close();
}

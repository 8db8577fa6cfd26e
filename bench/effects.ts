// The effects in the game's own page, headless on the CPU rasteriser (build first): a storm with rain,
// a strike every half second, splashes and bursts filling the drop ring, over a long run of frames.
// Prints the bytes the effects' own scripts allocate (sampling heap profiler), per displayed frame for the
// update and per call for the event side, and the time of the update.
// Run: npm run build && node --import tsx bench/effects.ts [frames]
import { startBrowser } from '../test/harness.js';

const FRAMES = Number(process.argv[2] ?? 3000);
const WARM = 600;

interface Node { callFrame: { functionName: string; url: string }; selfSize: number; children: Node[] }

// bytes by the nearest function of an effects script (a builtin counts for its caller)
function tally(head: Node): Map<string, number> {
  const out = new Map<string, number>();
  const walk = (n: Node, site: string | null): void => {
    const { url, functionName } = n.callFrame;
    if (url) site = /\/src\/render\/effects[^/]*\.js$/.test(url) ? `${functionName || '(anonymous)'} ${url.replace(/^.*\/src\//, 'src/')}` : null;
    if (n.selfSize && site) out.set(site, (out.get(site) ?? 0) + n.selfSize);
    for (const c of n.children) walk(c, site);
  };
  walk(head, null);
  return out;
}

const GH = await startBrowser();
try {
  const P = await GH.open('shot=storm&t=0.2&tier=high', { width: 640, height: 360 });
  await P.waitFor('document.title === "ready"', 120_000);
  const cdp = await P.page.context().newCDPSession(P.page);
  await P.page.evaluate(`(() => {
    const wm = window.wm, view = wm.view, R = wm.R, fx = view.effects, look = wm.input.look;
    const F = { alpha: 1, lag: 0, t: 0, dt: 1 / 60, dw: 0, spin: 0, kpulse: 0 };
    const ms = new Float64Array(2);
    const e = { type: 'lightning', x: 0, z: 0, dist: 400, power: 0.9, seed: 1 };
    const dir = { x: 0, y: 1, z: 0 };
    window.benchMs = ms;
    // events: a strike, a kraken's rise and an ink spray near the vessel, every 30 frames
    window.events = (i) => {
      if (i % 30 !== 0) return;
      const b = wm.G.boat;
      e.x = b.x + 300; e.z = b.z - 200; e.seed = i;
      fx.strike(e);
      fx.splash('krakenRise', b.x + 8, 0, b.z - 12, 1);
      fx.burst('inkEye', b.x - 6, 2, b.z - 10, 1, 0, dir);
      ms[1]++;
    };
    window.frames = (n, draw) => {
      for (let i = 0; i < n; i++) {
        window.events(i);
        const t0 = performance.now();
        fx.update(F);
        ms[0] += performance.now() - t0;
        if (draw) { view.frame(1, look, 1 / 60); R.render(); }
      }
    };
    window.frames(${WARM}, true);
    ms[0] = 0; ms[1] = 0;
  })()`);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.startSampling', { samplingInterval: 16, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
  await P.page.evaluate(`window.frames(${FRAMES}, true)`);
  const { profile } = await cdp.send('HeapProfiler.stopSampling');
  const [updMs, calls] = await P.page.evaluate<[number, number]>('Array.from(window.benchMs)');
  const alive = await P.page.evaluate<number>('wm.view.effects.ring.state[1]');
  const sites = [...tally(profile.head).entries()].sort((a, b) => b[1] - a[1]);
  const upd = sites.filter(([k]) => /^(update|boltsStep|dropsStep) /.test(k)).reduce((s, [, b]) => s + b, 0);
  const evs = sites.filter(([k]) => !/^(update|boltsStep|dropsStep) /.test(k)).reduce((s, [, b]) => s + b, 0);
  console.log(`${FRAMES} frames of storm, ${calls} rounds of a strike, a splash of 258 and a burst of 188, ${alive} drops alive at the end`);
  console.log(`update: ${(updMs / FRAMES).toFixed(4)} ms/frame, ${(upd / FRAMES).toFixed(2)} B/frame; strike, splash and burst: ${(evs / Math.max(1, calls)).toFixed(1)} B/round`);
  for (const [k, b] of sites.slice(0, 8)) console.log(`    ${b} B  ${k}`);
  P.assertClean();
} finally {
  await GH.close();
}

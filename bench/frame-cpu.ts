// One displayed frame in the game's own page, headless on the CPU rasteriser (build first): the vessel
// rowing, one core step then the world view's frame and the renderer's draw, over a long steady run.
// Prints CPU ms per frame and bytes allocated per frame (the sampling heap profiler), split by whose
// script allocated them: ours (src/) or the 3D library's (vendor/three*). The core step's own bytes are
// shown apart: they belong to the simulation, not to drawing.
// Run: npm run build && node --import tsx bench/frame-cpu.ts [frames] [width]x[height]
// FRAME_CASE=shop: moored still by the trader's islet, the figure turned to the vessel, every eye lit.
import type { CDPSession } from 'playwright-core';
import { startBrowser } from '../test/harness.js';

const FRAMES = Number(process.argv[2] ?? 3000);
const [W, H] = (process.argv[3] ?? '640x360').split('x').map(Number) as [number, number];
const WARM = 600;
const STEP_WARM = 20000;
const SHOP = process.env.FRAME_CASE === 'shop';

interface Node { callFrame: { functionName: string; url: string; lineNumber: number }; selfSize: number; children: Node[] }
type Part = 'step' | 'frame' | 'render';
type Owner = 'ours' | 'library' | 'other';

// The part of the frame a profile node runs in: the entry point it sits under.
function partOf(n: Node): Part | null {
  const { functionName: f, url } = n.callFrame;
  if (f === 'step' && url.endsWith('/src/loop.js')) return 'step';
  if (f === 'frame' && url.endsWith('/src/render/frame.js')) return 'frame';
  if (f === 'render' && url.endsWith('/src/render/renderer.js')) return 'render';
  return null;
}

// A builtin has no script: its bytes count for the nearest caller that has one.
function ownerOf(url: string): Owner {
  if (/\/src\//.test(url)) return 'ours';
  if (/\/vendor\/three/.test(url)) return 'library';
  return 'other';
}

interface Tally { bytes: Record<Part, Record<Owner, number>>; sites: Map<string, number> }

function tally(head: Node): Tally {
  const zero = (): Record<Owner, number> => ({ ours: 0, library: 0, other: 0 });
  const t: Tally = { bytes: { step: zero(), frame: zero(), render: zero() }, sites: new Map() };
  const walk = (n: Node, part: Part | null, url: string, site: string): void => {
    part = partOf(n) ?? part;
    if (n.callFrame.url) {
      url = n.callFrame.url;
      site = `${n.callFrame.functionName || '(anonymous)'} ${url.replace(/^.*\/(src|vendor)\//, '$1/')}:${n.callFrame.lineNumber + 1}`;
    }
    if (n.selfSize && part) {
      const o = ownerOf(url);
      t.bytes[part][o] += n.selfSize;
      const key = `${part} ${o} ${site}`;
      t.sites.set(key, (t.sites.get(key) ?? 0) + n.selfSize);
    }
    for (const c of n.children) walk(c, part, url, site);
  };
  walk(head, null, '', '');
  return t;
}

async function metric(cdp: CDPSession, name: string): Promise<number> {
  return (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? NaN;
}

const GH = await startBrowser(process.env.JS_FLAGS ? { args: ['--js-flags=' + process.env.JS_FLAGS] } : {});
try {
  const P = await GH.open(SHOP ? 'shot=river&at=-12,-16&t=0.2&tier=high' : 'shot=calm&t=0.2&tier=high', { width: W, height: H });
  await P.waitFor('document.title === "ready"', 120_000);
  const cdp = await P.page.context().newCDPSession(P.page);
  await P.page.evaluate(`(() => {
    const wm = window.wm, look = wm.input.look, view = wm.view, R = wm.R;
    const row = ${SHOP} ? { ...wm.NO_INPUT } : { ...wm.NO_INPUT, row: 1, turn: 0.25 };
    // one frame's own timing slots: frame ms, render ms
    const ms = new Float64Array(2);
    window.benchMs = ms;
    window.rowFrames = (n) => {
      ms[0] = 0; ms[1] = 0;
      for (let i = 0; i < n; i++) {
        wm.step(row);
        const t0 = performance.now();
        view.frame(0.5, look, 1 / 60);
        const t1 = performance.now();
        R.render();
        ms[0] += t1 - t0;
        ms[1] += performance.now() - t1;
      }
      // a finished frame, so the timings include the GPU side of the last one
      R.renderer.getContext().finish();
    };
    // the optimising compiler takes the step only after thousands of calls; measured earlier, the
    // figures are the lower tiers' boxed numbers, not play's
    for (let i = 0; i < ${STEP_WARM}; i++) wm.step(row);
    window.rowFrames(${WARM});
  })()`);

  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap0 = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const cpu0 = await metric(cdp, 'ThreadTime');
  await cdp.send('HeapProfiler.startSampling', { samplingInterval: 32, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
  const wall0 = Date.now();
  await P.page.evaluate(`window.rowFrames(${FRAMES})`);
  const wall = Date.now() - wall0;
  const { profile } = await cdp.send('HeapProfiler.stopSampling');
  const cpu = (await metric(cdp, 'ThreadTime')) - cpu0;
  await cdp.send('HeapProfiler.collectGarbage');
  const heap1 = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const [frameMs, renderMs] = (await P.page.evaluate('Array.from(window.benchMs)')) as [number, number];
  const info = (await P.page.evaluate('[wm.R.renderer.info.render.calls, wm.R.renderer.info.render.triangles, wm.G.boat.waterSpeed, wm.R.size[0], wm.R.size[1]]')) as number[];

  const t = tally(profile.head as Node);
  const per = (b: number): string => `${(b / FRAMES).toFixed(1).padStart(7)} B/frame`;
  console.log(`${FRAMES} frames ${SHOP ? 'at the shop' : 'rowing'} at ${info[2]!.toFixed(2)} m/s, high tier, ${info[3]}×${info[4]}: ${info[0]} draw calls, ${info[1]} triangles a frame`);
  console.log(`CPU: world view frame ${(frameMs / FRAMES).toFixed(3)} ms/frame, render ${(renderMs / FRAMES).toFixed(3)} ms/frame (wall, main thread); ` +
    `main-thread CPU ${((cpu * 1000) / FRAMES).toFixed(3)} ms/frame with the core step, ${(wall / FRAMES).toFixed(2)} ms/frame in all`);
  for (const part of ['frame', 'render', 'step'] as const) {
    const b = t.bytes[part];
    const label = { frame: 'world view frame', render: 'renderer draw', step: 'core step (not drawing)' }[part];
    console.log(`${label.padEnd(24)} ours ${per(b.ours)}   library ${per(b.library)}   other ${per(b.other)}`);
  }
  const ours = t.bytes.frame.ours + t.bytes.render.ours;
  const lib = t.bytes.frame.library + t.bytes.render.library;
  console.log(`drawing in all: ours ${per(ours)}, library ${per(lib)}; heap kept ${((heap1 - heap0) / FRAMES).toFixed(1)} B/frame after a full collection`);
  const sites = [...t.sites.entries()].filter(([k]) => process.env.STEP_SITES ? k.startsWith('step') : !k.startsWith('step')).sort((a, b) => b[1] - a[1]).filter(([, b]) => b / FRAMES >= 1);
  for (const [k, b] of sites.slice(0, Number(process.env.SITES ?? 12))) console.log(`    ${per(b)}  ${k}`);
  await vesselCase(P.page, cdp);
  P.assertClean();
} finally {
  await GH.close();
}

// The vessel view alone, rowing the boat and then the coffin under the prologue's lid: bytes allocated by its
// update, blades and onEvent (frames with a pry now and then, a chapter start now and then), and its draws.
async function vesselCase(page: import('playwright-core').Page, cdp: CDPSession): Promise<void> {
  const N = 2000;
  await page.evaluate(`(() => {
    const wm = window.wm, V = wm.view.boat, G = wm.G, V3 = wm.R.camera.position.constructor;
    const F = { alpha: 1, lag: 0, t: 0.5, dt: 1 / 60, dw: 1 / 60, spin: 0, kpulse: 0 };
    const M = V.group.matrix.clone(), pose = { x: 0.5, y: 0.5, z: 0.5, yaw: 0.3, pitch: 0.02, roll: -0.01 };
    const b = { ...G.boat, rowing: true, row: 1, turn: 0.5 }, out = [new V3(), new V3()];
    const pro = { on: true, lid: true, oars: true }, pry = { type: 'lidPry' }, chapter = { type: 'chapter' };
    const camps = { boat: { ...G.camp, vessel: 'boat', goods: { lantern: true } }, coffin: { ...G.camp, vessel: 'coffin', flood: 0.4 } };
    window.vesselFrames = (n, vessel) => {
      const camp = camps[vessel];
      for (let i = 0; i < n; i++) {
        F.t += 1 / 60;
        b.oar += 0.85 / 60;
        b.vz = -1 - 0.5 * Math.sin(F.t);
        V.update(M, b, pose, F, camp, pro);
        V.blades(out);
        if (i % 40 === 0) V.onEvent(pry);
        if (i % 500 === 0) V.onEvent(chapter);
      }
    };
    window.vesselDraws = (vessel) => {
      window.vesselFrames(1, vessel);
      const meshes = [];
      for (const g of ['boatG', 'coffinG']) V.group.getObjectByName(g).traverseVisible((o) => { if (o.isMesh) meshes.push(o); });
      const one = meshes.every((m) => !Array.isArray(m.material) && m.geometry.groups.length === 0);
      return [meshes.length, new Set(meshes.map((m) => m.material)).size, one];
    };
  })()`);
  const bytes: string[] = [];
  for (const vessel of ['boat', 'coffin']) {
    // steady play rows one vessel: warmed on it right before it is measured
    await page.evaluate(`window.vesselFrames(4000, '${vessel}')`);
    await cdp.send('HeapProfiler.startSampling', { samplingInterval: 32, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
    await page.evaluate(`window.vesselFrames(${N}, '${vessel}')`);
    const { profile } = await cdp.send('HeapProfiler.stopSampling');
    let own = 0;
    // everything allocated under the view's own functions, the 3D library's calls included
    const walk = (n: Node, inside: boolean): void => {
      inside ||= /\/src\/render\/boat[^/]*\.js$/.test(n.callFrame.url);
      if (inside) own += n.selfSize;
      for (const c of n.children) walk(c, inside);
    };
    walk(profile.head as Node, false);
    const [meshes, mats, one] = (await page.evaluate(`window.vesselDraws('${vessel}')`)) as [number, number, boolean];
    bytes.push(`${vessel}: ${(own / N).toFixed(1)} B/frame from update, blades and onEvent; ${meshes} meshes drawn, ${one ? 'one draw each' : 'MORE than one draw on some'}, ${mats} material`);
  }
  console.log(`vessel view: ${bytes.join('; ')}`);
}

// Rowing the boat in circles through a reed bed, high tier: the swamp view's own update (stems, hut,
// wisps, fireflies), its ms and the bytes allocated under it.
const GS = await startBrowser();
try {
  const P = await GS.open('shot=swamp&vessel=boat&at=-283,254&t=0.2&tier=high', { width: W, height: H });
  await P.waitFor('document.title === "ready"', 120_000);
  const cdp = await P.page.context().newCDPSession(P.page);
  await P.page.evaluate(`(() => {
    const wm = window.wm, look = wm.input.look, view = wm.view, land = view.land, up = land.update;
    const row = { ...wm.NO_INPUT, row: 1, turn: 0.25 };
    const ms = window.landMs = new Float64Array(1);
    land.update = (G, F, cur, cam) => { const t0 = performance.now(); up(G, F, cur, cam); ms[0] += performance.now() - t0; };
    window.reedFrames = (n) => { ms[0] = 0; for (let i = 0; i < n; i++) { wm.step(row); view.frame(0.5, look, 1 / 60); } };
    window.reedFrames(${WARM});
  })()`);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.startSampling', { samplingInterval: 32, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
  await P.page.evaluate(`window.reedFrames(${FRAMES})`);
  const { profile } = await cdp.send('HeapProfiler.stopSampling');
  const [ms, active] = (await P.page.evaluate('[window.landMs[0], wm.view.land.stems.active]')) as [number, number];
  let bytes = 0;
  const sites = new Map<string, number>();
  const walk = (n: Node, under: boolean): void => {
    under ||= n.callFrame.functionName === 'update' && n.callFrame.url.endsWith('/src/render/land.js');
    if (under && n.selfSize) {
      bytes += n.selfSize;
      const k = `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.replace(/^.*\/(src|vendor)\//, '$1/')}:${n.callFrame.lineNumber + 1}`;
      sites.set(k, (sites.get(k) ?? 0) + n.selfSize);
    }
    for (const c of n.children) walk(c, under);
  };
  walk(profile.head as Node, false);
  console.log(`swamp update, rowing through reeds (high tier, ${active} stems bent at the end): ` +
    `${(ms / FRAMES).toFixed(3)} ms/frame, ${(bytes / FRAMES).toFixed(1)} B/frame`);
  for (const [k, b] of [...sites].sort((a, b) => b[1] - a[1]).slice(0, 5)) console.log(`    ${(b / FRAMES).toFixed(1).padStart(7)} B/frame  ${k}`);
  P.assertClean();
} finally {
  await GS.close();
}

// The serpent coiling round the vessel, then in its ward: the serpent view's own update (the body bent
// every frame), its ms, the bytes allocated under it and its draws.
const GP = await startBrowser();
try {
  const P = await GP.open('shot=serpent&serpent=fight&t=0.2&tier=high', { width: W, height: H });
  await P.waitFor('document.title === "ready"', 120_000);
  const cdp = await P.page.context().newCDPSession(P.page);
  await P.page.evaluate(`(() => {
    const wm = window.wm, V = wm.view.serpent, G = wm.G, S = G.serpent, cam = wm.R.camera.position;
    const F = { alpha: 0.5, lag: 0, t: 0, dt: 1 / 60, dw: 1 / 60, spin: 0, kpulse: 0 };
    const ms = window.serpentMs = new Float64Array(1);
    window.serpentFrames = (n, ward) => {
      ms[0] = 0;
      for (let i = 0; i < n; i++) {
        // keep it coiling: the next attack due now is a coil
        if (!ward) {
          // out of the ward, and the next attack due now is a coil
          if (S.ward) { S.ward = false; S.hp = S.max; for (const g of S.gills) g.on = false; }
          if (S.phase !== 'coil') { S.attacks = 2; S.attackIn = 0; }
        }
        if (ward && !S.ward) { S.hp = G.campDb.serpent.wardAt; }
        // neither beaten nor sinking the vessel: the crushes would end the chapter
        S.hp = Math.max(S.hp, 1);
        G.camp.hull = 99;
        V.save(G);
        wm.step(wm.NO_INPUT);
        F.t = G.t - F.lag;
        const t0 = performance.now();
        V.update(G, F, cam);
        ms[0] += performance.now() - t0;
      }
    };
    window.serpentDraws = () => {
      const meshes = [];
      V.group.traverseVisible((o) => { if (o.isMesh) meshes.push(o); });
      return [meshes.length, S.stage + ' ' + S.phase, S.ward];
    };
    window.serpentFrames(4000, false); window.serpentFrames(4000, true);
  })()`);
  for (const ward of [false, true]) {
    await P.page.evaluate(`window.serpentFrames(${WARM}, ${ward})`);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.startSampling', { samplingInterval: 32, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
    await P.page.evaluate(`window.serpentFrames(${FRAMES}, ${ward})`);
    const { profile } = await cdp.send('HeapProfiler.stopSampling');
    const [ms, draws] = (await P.page.evaluate('[window.serpentMs[0], window.serpentDraws()]')) as [number, [number, string, boolean]];
    let bytes = 0;
    const walk = (n: Node, under: boolean): void => {
      under ||= /\/src\/render\/serpent[^/]*\.js$/.test(n.callFrame.url);
      if (under) bytes += n.selfSize;
      for (const c of n.children) walk(c, under);
    };
    walk(profile.head as Node, false);
    console.log(`serpent view, ${ward ? 'in its ward' : 'coiling'} (${draws[1]} at the end): ${(ms / FRAMES).toFixed(3)} ms/frame, ` +
      `${(bytes / FRAMES).toFixed(1)} B/frame from its update, ${draws[0]} meshes drawn`);
  }
  P.assertClean();
} finally {
  await GP.close();
}

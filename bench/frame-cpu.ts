// One displayed frame in the game's own page, headless on the CPU rasteriser (build first): the vessel
// rowing, one core step then the world view's frame and the renderer's draw, over a long steady run.
// Prints CPU ms per frame and bytes allocated per frame (the sampling heap profiler), split by whose
// script allocated them: ours (src/) or the 3D library's (vendor/three*). The core step's own bytes are
// shown apart: they belong to the simulation, not to drawing.
// Run: npm run build && node --import tsx bench/frame-cpu.ts [frames] [width]x[height]
// FRAME_CASE=shop: moored still by the trader's islet, the figure turned to the vessel, every eye lit.
import type { CDPSession } from 'playwright-core';
import { startBrowser } from '../test/harness.js';
import { bytesUnder, printSites, type Node } from './lib/heap.js';

const FRAMES = Number(process.argv[2] ?? 3000);
const [W, H] = (process.argv[3] ?? '640x360').split('x').map(Number) as [number, number];
// FRAME_WARM=n: frames before the measured run. The views' code runs its first thousand or so frames in the
// engine's early tiers, which box every fraction they pass on, and some views are first drawn (and their
// code thrown away and compiled again) well into the run: 3000 leave that out, 600 counted it as ours.
const WARM = Number(process.env.FRAME_WARM ?? 3000);
const STEP_WARM = 20000;
const SHOP = process.env.FRAME_CASE === 'shop';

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
  const [frameMs, renderMs] = await P.page.evaluate<[number, number]>('Array.from(window.benchMs)');
  const info = await P.page.evaluate<number[]>('[wm.R.renderer.info.render.calls, wm.R.renderer.info.render.triangles, wm.G.boat.waterSpeed, wm.R.size[0], wm.R.size[1]]');

  const t = tally(profile.head);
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
  // the sea alone: under its own functions (its marks in the view's frame, its picking in the draw), the
  // library's calls from them included
  const sea = bytesUnder(profile.head, (n) => n.callFrame.url.endsWith('/src/render/water.js'));
  console.log(`the sea's own functions, the library's calls from them included: ${per(sea.bytes)}`);
  printSites(new Map([...sea.sites].filter(([, b]) => b / FRAMES >= 1)), FRAMES, 4);
  const sites = [...t.sites.entries()].filter(([k]) => process.env.STEP_SITES ? k.startsWith('step') : !k.startsWith('step')).sort((a, b) => b[1] - a[1]).filter(([, b]) => b / FRAMES >= 1);
  for (const [k, b] of sites.slice(0, Number(process.env.SITES ?? 12))) console.log(`    ${per(b)}  ${k}`);
  await vesselCase(P.page, cdp);
  await rodCase(P.page, cdp);
  P.assertClean();
  await P.close();
  await krakenCase(GH);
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
    // everything allocated under the view's own functions, the 3D library's calls included
    const own = bytesUnder(profile.head, (n) => /\/src\/render\/vessel\/boat[^/]*\.js$/.test(n.callFrame.url)).bytes;
    const [meshes, mats, one] = await page.evaluate<[number, number, boolean]>(`window.vesselDraws('${vessel}')`);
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
  const [ms, active] = await P.page.evaluate<[number, number]>('[window.landMs[0], wm.view.land.stems.active]');
  const { bytes, sites } = bytesUnder(profile.head, (n) => n.callFrame.functionName === 'update' && n.callFrame.url.endsWith('/src/render/scenery/land.js'));
  console.log(`swamp update, rowing through reeds (high tier, ${active} stems bent at the end): ` +
    `${(ms / FRAMES).toFixed(3)} ms/frame, ${(bytes / FRAMES).toFixed(1)} B/frame`);
  printSites(sites, FRAMES, 5);
  P.assertClean();
} finally {
  await GS.close();
}

// The rod view alone in the fight's end, the fish shown by the float over a hold of 20, then bendRod by itself.
async function rodCase(page: import('playwright-core').Page, cdp: CDPSession): Promise<void> {
  const N = 2000;
  await page.evaluate(`(async () => {
    const wm = window.wm, V = wm.view.rod, G = wm.G, F = G.fishing, b = G.boat, sp = G.fishDb.species;
    const M = wm.view.boat.group.matrix.clone(), cam = wm.R.camera.position.clone(), look = { yaw: 0, pitch: -0.1 };
    const Fr = { alpha: 1, lag: 0, t: 0.5, dt: 1 / 60, dw: 1 / 60, spin: 0, kpulse: 0 };
    const fish = (i) => ({ idx: i % sp.length, id: sp[i % sp.length].id, name: '', text: '', frac: 0.5, kg: 2, strength: 0.5, escape: 0, value: 1 });
    G.catch.length = 0;
    for (let i = 0; i < 20; i++) G.catch.push(fish(i));
    F.phase = 'reel'; F.t = 0; F.prog = 0.8; F.tens = 0.4; F.fish = fish(2);
    F.fx = b.x - Math.sin(b.yaw) * 7; F.fz = b.z - Math.cos(b.yaw) * 7; F.fy = 0;
    V.save(G);
    window.rodFrames = (n) => {
      for (let i = 0; i < n; i++) {
        Fr.t += 1 / 60;
        F.t += 1 / 60;
        F.tens = 0.4 + 0.3 * Math.sin(Fr.t);
        V.update(G, M, look, cam, Fr);
      }
    };
    const R = await import('./src/render/vessel/rod-mesh.js');
    const geo = V.group.getObjectByName('rodMesh').geometry;
    const P0 = Float32Array.from(geo.getAttribute('position').array), N0 = Float32Array.from(geo.getAttribute('normal').array);
    const P = new Float32Array(P0.length), Nn = new Float32Array(N0.length), bend = R.createBend();
    window.bendMs = (n) => {
      for (let i = 0; i < 2000; i++) { bend.theta = 0.3 + 0.2 * Math.sin(i); bend.phi = -1.2; R.bendRod(bend, P0, N0, P, Nn); }
      const t0 = performance.now();
      for (let i = 0; i < n; i++) { bend.theta = 0.3 + 0.2 * Math.sin(i); bend.phi = -1.2 + 0.1 * Math.cos(i); R.bendRod(bend, P0, N0, P, Nn); }
      return [(performance.now() - t0) / n, P0.length / 3];
    };
    window.rodDraws = () => {
      const meshes = [];
      V.group.traverseVisible((o) => { if (o.isMesh || o.isLine) meshes.push(o.name); });
      const pile = V.fish.pile.filter((m) => m.visible).length;
      return [meshes.join(', '), pile];
    };
  })()`);
  // the optimising compiler takes the view's small steps late: warmed long, as in play
  await page.evaluate('window.rodFrames(40000)');
  await cdp.send('HeapProfiler.startSampling', { samplingInterval: 32, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
  await page.evaluate(`window.rodFrames(${N})`);
  const { profile } = await cdp.send('HeapProfiler.stopSampling');
  const own = bytesUnder(profile.head, (n) => /\/src\/render\/vessel\/(rod[^/]*|fishmesh)\.js$/.test(n.callFrame.url)).bytes;
  const [ms, verts] = await page.evaluate<[number, number]>('window.bendMs(5000)');
  const [drawn, pile] = await page.evaluate<[string, number]>('window.rodDraws()');
  console.log(`rod view in reel with the fish shown: ${(own / N).toFixed(1)} B/frame from update; bendRod ${(ms * 1000).toFixed(1)} µs over ${verts} vertices; drawn ${drawn} and ${pile} pile fish, one draw each`);
}

// The kraken view alone in its fight, the attack tentacle rising again as soon as it has sunk: bytes allocated
// under the view's own functions (update and the reactions to the step's events), and its draws.
async function krakenCase(GH: Awaited<ReturnType<typeof startBrowser>>): Promise<void> {
  const N = 3000;
  const P = await GH.open('shot=kraken&fight=ward&at=40,-300&t=1&tier=high', { width: 320, height: 180 });
  await P.waitFor('document.title === "ready"', 120_000);
  const cdp = await P.page.context().newCDPSession(P.page);
  await P.page.evaluate(`(() => {
    const wm = window.wm, V = wm.view.kraken, G = wm.G, cam = wm.R.camera.position, cur = { glow: 1 };
    const F = { alpha: 1, lag: 0, t: 0, dt: 1 / 60, dw: 1 / 60, spin: 0, kpulse: 0 };
    window.krakenFrames = (n) => {
      for (let i = 0; i < n; i++) {
        // the slams and the leaks would sink the vessel and end the fight
        G.camp.hull = 99; G.camp.flood = 0;
        if (G.kraken.phase === 'idle') G.kraken.wait = 0;
        V.save(G);
        wm.step(wm.NO_INPUT);
        F.t = G.t - 0.5 / 60; F.alpha = 0.5; F.kpulse = 0.5 + 0.5 * Math.sin(0.9 * F.t);
        V.update(G, F, cur, cam);
      }
    };
  })()`);
  // the slam's arc runs in few frames: a long warm-up lets the compiler take it, as long play does
  await P.page.evaluate('window.krakenFrames(20000)');
  await cdp.send('HeapProfiler.startSampling', { samplingInterval: 32, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
  await P.page.evaluate(`window.krakenFrames(${N})`);
  const { profile } = await cdp.send('HeapProfiler.stopSampling');
  const own = bytesUnder(profile.head, (n) => /\/src\/render\/beasts\/kraken[^/]*\.js$/.test(n.callFrame.url)).bytes;
  const [meshes, geos, phases] = await P.page.evaluate<[number, number, number]>(`(() => {
    const V = window.wm.view.kraken, K = window.wm.G.kraken;
    const ms = [];
    V.group.traverse((o) => { if (o.isMesh) ms.push(o); });
    return [ms.length, new Set(ms.map((m) => m.geometry)).size, K.stage === 'fight' ? K.rises : -1];
  })()`);
  console.log(`kraken view: ${(own / N).toFixed(1)} B/frame from update and onEvent over ${phases} attacks; ${meshes} meshes (${geos} geometries), one draw each`);
  P.assertClean();
  await P.close();
}

// Rowing among the whirlpool's wreckage, high tier: the whirlpool view's own update (the sky's uniforms and
// lightning, fifteen pieces drifting, fended and posed on four water heights each: 60 waterHeight calls),
// its ms and the bytes allocated under it.
const GW = await startBrowser();
try {
  const P = await GW.open('shot=whirl&vessel=boat&t=0.2&tier=high', { width: W, height: H });
  await P.waitFor('document.title === "ready"', 120_000);
  const cdp = await P.page.context().newCDPSession(P.page);
  await P.page.evaluate(`(() => {
    const wm = window.wm, look = wm.input.look, view = wm.view, whirl = view.whirl, up = whirl.update;
    const row = { ...wm.NO_INPUT, row: 1, turn: 0.1 };
    const ms = window.whirlMs = new Float64Array(1);
    whirl.update = (G, F, cur, cam, pose, spot) => { const t0 = performance.now(); up(G, F, cur, cam, pose, spot); ms[0] += performance.now() - t0; };
    window.whirlFrames = (n) => { ms[0] = 0; for (let i = 0; i < n; i++) { wm.step(row); view.frame(0.5, look, 1 / 60); } };
    // long enough for the optimising compiler to take the drift
    window.whirlFrames(4 * ${WARM});
  })()`);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.startSampling', { samplingInterval: 32, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
  await P.page.evaluate(`window.whirlFrames(${FRAMES})`);
  const { profile } = await cdp.send('HeapProfiler.stopSampling');
  const [ms, shown, d] = await P.page.evaluate<[number, boolean, number]>(
    '[window.whirlMs[0], wm.view.whirl.wreck.visible, Math.hypot(wm.G.boat.x - wm.G.world.places.whirl.x, wm.G.boat.z - wm.G.world.places.whirl.z)]');
  const { bytes, sites } = bytesUnder(profile.head, (n) => n.callFrame.functionName === 'update' && n.callFrame.url.endsWith('/src/render/scenery/whirlpool.js'));
  console.log(`whirlpool update, rowing ${d.toFixed(0)} m from the throat (wreckage ${shown ? 'shown' : 'HIDDEN'}): ` +
    `${(ms / FRAMES).toFixed(3)} ms/frame, ${(bytes / FRAMES).toFixed(1)} B/frame`);
  printSites(sites, FRAMES, 5);
  P.assertClean();
} finally {
  await GW.close();
}

// The grapnel view alone, in the boat: hauling a find up (tension, jerks, the chain trembling), showing it and
// stowing it into the box, with every kind of trap set and the treasure near; bytes allocated under its update
// and onEvent, and the meshes it draws.
const GG = await startBrowser();
try {
  const P = await GG.open('shot=calm&vessel=boat&grapnel&hook=lift&find=samovar&traps&treasure&t=0.2&tier=high', { width: W, height: H });
  await P.waitFor('document.title === "ready"', 120_000);
  const cdp = await P.page.context().newCDPSession(P.page);
  await P.page.evaluate(`(() => {
    const wm = window.wm, V = wm.view.salvage, G = wm.G, S = G.salvage, cam = wm.R.camera.position;
    const F = { alpha: 1, lag: 0, t: 0.5, dt: 1 / 60, dw: 1 / 60, spin: 0, kpulse: 0 };
    const M = wm.view.boat.group.matrix.clone();
    const jerk = { type: 'hookJerk', power: 0.7 }, stow = { type: 'hookStow', kept: true };
    const ms = window.salvageMs = new Float64Array(1);
    window.salvageFrames = (n, cycle) => {
      ms[0] = 0;
      for (let i = 0; i < n; i++) {
        F.t += 1 / 60;
        // hauling: a lift of 4 s over and over; the cycle adds a show of 1 s and the stow (the arm swings in
        // and out, the find flies, the pile is rebuilt twice)
        const k = i % 300;
        if (k === 0) { S.phase = 'lift'; S.len = 3; S.tens = 0.4; S.find = 'samovar'; S.kept = true; }
        else if (k < 240 || !cycle) S.len = 3 - k / 100;
        else if (k === 240) { S.phase = 'show'; S.len = 0; }
        else if (k === 299) { S.phase = 'idle'; V.onEvent(stow); }
        if (k % 50 === 7) V.onEvent(jerk);
        const t0 = performance.now();
        V.update(G, M, F, cam);
        ms[0] += performance.now() - t0;
      }
    };
    window.salvageDraws = () => {
      const meshes = [];
      V.group.traverseVisible((o) => { if (o.isMesh) meshes.push(o.name); });
      V.inBoat.traverseVisible((o) => { if (o.isMesh) meshes.push(o.name); });
      return meshes;
    };
  })()`);
  // long enough for the optimising compiler to take the per-frame functions
  await P.page.evaluate(`window.salvageFrames(30000, true)`);
  const N = 3000;
  for (const cycle of [false, true]) {
    await P.page.evaluate(`window.salvageFrames(600, ${cycle})`);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.startSampling', { samplingInterval: 32, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
    await P.page.evaluate(`window.salvageFrames(${N}, ${cycle})`);
    const { profile } = await cdp.send('HeapProfiler.stopSampling');
    const { bytes: own, sites } = bytesUnder(profile.head, (n) => /\/src\/render\/vessel\/salvage[^/]*\.js$/.test(n.callFrame.url));
    const ms = await P.page.evaluate<number>('window.salvageMs[0]');
    const draws = await P.page.evaluate<string[]>('window.salvageDraws()');
    console.log(`grapnel view, ${cycle ? 'hauling, showing and stowing (the pile rebuilt twice every 300 frames)' : 'hauling'} with every trap set: ` +
    `${(ms / N).toFixed(3)} ms/frame, ${(own / N).toFixed(1)} B/frame; ${draws.length} meshes drawn: ${draws.join(', ')}`);
    printSites(sites, N, 4);
  }
  P.assertClean();
} finally {
  await GG.close();
}

// The chort eating the first fish, over and over: bytes allocated under his view's update, his draws, and
// whether any of his materials needs a shader program that nothing else in the scene uses.
const GC = await startBrowser();
try {
  const P = await GC.open('shot=prologue&pro=eat&t=2.5', { width: W, height: H });
  await P.waitFor('document.title === "ready"', 120_000);
  const cdp = await P.page.context().newCDPSession(P.page);
  const N = 3000;
  await P.page.evaluate(`(() => {
    const wm = window.wm, V = wm.view.chort, G = wm.G, R = wm.R;
    const F = { alpha: 1, lag: 0, t: 100, dt: 1 / 60, dw: 1 / 60, spin: 0, kpulse: 0 };
    const M = V.group.matrix.clone(), Inv = M.clone().invert(), cam = R.camera.position.clone();
    V.onEvent({ type: 'fishEaten', fish: { idx: 0, frac: 0.5 } });
    // from the reach into the hold to the chewing: 1.2 … 4.3 s of the stage
    window.chortFrames = (n) => {
      for (let i = 0; i < n; i++) {
        F.t += 1 / 60;
        G.pro.t = 1.2 + ((F.t * 60) % 186) / 60;
        V.update(F, M, Inv, cam);
      }
    };
    window.chortDraws = () => {
      G.pro.t = 2.5;
      V.update(F, M, Inv, cam);
      const mine = [], others = new Set();
      V.group.traverseVisible((o) => { if (o.isMesh) mine.push(o); });
      R.scene.traverse((o) => { if (o.isMesh && !mine.includes(o)) others.add(o.material.vertexShader + o.material.fragmentShader); });
      const own = mine.filter((m) => !others.has(m.material.vertexShader + m.material.fragmentShader)).length;
      return [mine.length, new Set(mine.map((m) => m.material)).size, own];
    };
    window.chortFrames(4000);
  })()`);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.startSampling', { samplingInterval: 32, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
  const t0 = Date.now();
  await P.page.evaluate(`window.chortFrames(${N})`);
  const wall = Date.now() - t0;
  const { profile } = await cdp.send('HeapProfiler.stopSampling');
  const { bytes: own, sites } = bytesUnder(profile.head, (n) => /\/src\/render\/beasts\/chort[^/]*\.js$/.test(n.callFrame.url));
  const [meshes, mats, ownProgs] = await P.page.evaluate<[number, number, number]>('window.chortDraws()');
  console.log(`chort eating: ${(own / N).toFixed(1)} B/frame from update, ${(wall / N).toFixed(3)} ms/frame; ` +
    `${meshes} meshes drawn, ${mats} materials, ${ownProgs} with a shader program of their own`);
  printSites(sites, N, 5);
  P.assertClean();
} finally {
  await GC.close();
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
    const [ms, draws] = await P.page.evaluate<[number, [number, string, boolean]]>('[window.serpentMs[0], window.serpentDraws()]');
    const bytes = bytesUnder(profile.head, (n) => /\/src\/render\/beasts\/serpent[^/]*\.js$/.test(n.callFrame.url)).bytes;
    console.log(`serpent view, ${ward ? 'in its ward' : 'coiling'} (${draws[1]} at the end): ${(ms / FRAMES).toFixed(3)} ms/frame, ` +
      `${(bytes / FRAMES).toFixed(1)} B/frame from its update, ${draws[0]} meshes drawn`);
  }
  P.assertClean();
} finally {
  await GP.close();
}

// On foot in the village, high tier: the walker circling Агафья 3–7 m off (inside and outside the turning
// distance), the camera at his eye, the conversation camera asking for her face each frame; the village
// view's own update and face, their ms and the bytes allocated under them, and what the view draws.
const GV = await startBrowser();
try {
  const P = await GV.open('shot=posad&walk=-2,640&t=0.2&tier=high', { width: W, height: H });
  await P.waitFor('document.title === "ready"', 120_000);
  const cdp = await P.page.context().newCDPSession(P.page);
  await P.page.evaluate(`(() => {
    const wm = window.wm, V = wm.view.posad, G = wm.G, Wk = G.walk, V3 = wm.R.camera.position.constructor;
    const F = { alpha: 1, lag: 0, t: 0, dt: 1 / 60, dw: 1 / 60, spin: 0, kpulse: 0 };
    const a = G.posad.npcs.find((n) => n.id === 'agafya'), cam = new V3(), out = new V3();
    const ms = window.posadMs = new Float64Array(1);
    window.posadFrames = (n) => {
      ms[0] = 0;
      for (let i = 0; i < n; i++) {
        F.t += 1 / 60;
        const r = 5 + 2 * Math.sin(0.3 * F.t), b = 0.4 * F.t;
        Wk.on = true; Wk.x = a.x + r * Math.sin(b); Wk.z = a.z + r * Math.cos(b); Wk.y = G.terrain.heightAt(Wk.x, Wk.z);
        cam.set(Wk.x, Wk.y + 1.62, Wk.z);
        const t0 = performance.now();
        V.face('agafya', out);
        V.update(G, F, cam);
        ms[0] += performance.now() - t0;
      }
    };
    window.posadDraws = () => {
      let town = 0, forest = 0, folk = 0;
      V.group.traverseVisible((o) => {
        if (!o.isMesh) return;
        if (o.isInstancedMesh) forest++;
        else if (o === V.town) town++;
        else folk++;
      });
      const tris = (g) => (g.index ? g.index.count : g.getAttribute('position').count) / 3;
      const spruce = V.chunks.find((c) => c.type === 'spruce');
      return [town, forest, folk, V.folk.length, tris(V.town.geometry), spruce ? tris(spruce.mesh.geometry) : 0];
    };
    window.posadFrames(20000);
  })()`);
  await P.page.evaluate(`window.posadFrames(${WARM})`);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.startSampling', { samplingInterval: 32, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
  await P.page.evaluate(`window.posadFrames(${FRAMES})`);
  const { profile } = await cdp.send('HeapProfiler.stopSampling');
  const ms = await P.page.evaluate<number>('window.posadMs[0]');
  const [town, forest, folk, people, townTris, spruceTris] = await P.page.evaluate<number[]>('window.posadDraws()');
  const { bytes, sites } = bytesUnder(profile.head, (n) => /\/src\/render\/scenery\/posad[^/]*\.js$/.test(n.callFrame.url));
  console.log(`village view on foot (high tier): ${(ms / FRAMES).toFixed(3)} ms/frame, ${(bytes / FRAMES).toFixed(1)} B/frame from update and face; ` +
    `drawn: village ${town}, forest ${forest}, villagers ${folk} meshes for ${people}; village mesh ${townTris} triangles, one spruce ${spruceTris}`);
  printSites(sites, FRAMES, 5);
  P.assertClean();
} finally {
  await GV.close();
}

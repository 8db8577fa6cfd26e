// The frame's update of the ambience by scripted frames: the targets it aims at, the timers'
// one-shots, and the kraken hum's slow fade once it is down.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { loadData } from '../data.js';
import { openSoundPage, type SoundPage } from './kit.js';

let B: SoundPage;
before(async () => { B = await openSoundPage(); });
// If opening the page failed, B is still undefined, and the optional call keeps this hook from
// adding a second error to the first.
after(async () => { await B?.close(); });

/**
 * Inclusive at eps; a NaN on either side compares false, so a broken level fails its assertion.
 */
const near = (a: number, b: number, eps = 1e-4): boolean => Math.abs(a - b) <= eps;

test('scripted frames: sea, swallow, shore, slaps, wind, drone, line, tow, grapnel and the far clapper', async () => {
  // The callback runs inside the page: it can use only what it declares or imports there, and its
  // result has to survive the trip back, so the cases return plain numbers and booleans.
  const r = await B.page.evaluate(async () => {
    const rig = await import('/src/rig.js' as string);
    // a fresh game, still in calm water at the origin
    const base = (G: any): any => {
      G.t = 0; G.swallow = 0;
      Object.assign(G.walk, { on: false, x: 0, z: 0, base: 0 });
      Object.assign(G.boat, { x: 0, z: 0, yaw: 0, vy: 0, vp: 0, vr: 0, pitch: 0, roll: 0, waterSpeed: 0 });
      Object.assign(G.kraken, { cx: 40, cz: -430, down: false });
      Object.assign(G.fishing, { phase: 'idle' });
      Object.assign(G.salvage, { phase: 'idle', len: 0, x: 0, z: 0, reach: 0 });
      Object.assign(G.maw, { mode: 'off' });
      Object.assign(G.pro, { lid: false, stage: 'wait' });
      Object.assign(G.weather, { sea: 0.04, wind: 0, rain: 0 });
      weigh(G, { calm: 1 });
      Object.assign(G.camp, { grapnel: false });
      G.kit.chain = 20;
      // The tow limit goes on a copy, leaving the object G.vessel pointed to unchanged. The fish
      // of 10 and 11 kg in the reel and taut cases sit exactly at this limit and just over it.
      G.vessel = { ...G.vessel, tow: 10 };
      G.region.id = null;
      Object.assign(G.posad.pier, { bx: 0, bz: 0 });
      return G;
    };
    // Every weight is overwritten and the ones not named drop to 0, so no earlier mix remains. A
    // name that is not already a key of the weights is ignored.
    const weigh = (G: any, w: Record<string, number>) => { for (const p of Object.keys(G.weather.w)) G.weather.w[p] = w[p] ?? 0; };
    const out: Record<string, any> = {};
    // each case: a fresh sound, a game, frames, then what it reads
    const run = async (name: string, set: (G: any, S: any) => void, frames = 3, look: any = null, between?: (G: any, i: number) => void) => {
      const { au, S, G: fresh } = await rig.rigged(0.1);
      const G = base(fresh);
      set(G, S);
      // Counted after set has run, so opened covers just the voices started by the frames
      // themselves.
      const live0 = S.live;
      // The between hook runs before its frame, so a value it sets for step i is what frame i
      // reads.
      for (let i = 0; i < frames; i++) { between?.(G, i); au.frame(G, look, 1 / 60); }
      const A = S.A;
      out[name] = {
        seaLo: A.seaLo.g.v, seaMid: A.seaMid.g.v, surf: A.surf.g.v, wake: A.wake.g.v, fade: A.fade.v, muffle: A.muffle.v,
        wind: A.wind.g.v, howl: A.howl.v, line: A.line.v, lineF: A.lineF.v, lineTrem: A.lineTrem.v, bow: A.bow.g.v,
        chain: A.chain.g.v, chainR: A.chain.r.v, scrape: A.scrape.g.v, drone0: A.drone[0].v, drone1: A.drone[1].v,
        root: S.st.drone, yaw: S.st.yaw, opened: S.live - live0,
        timers: [S.st.lap, S.st.creak, S.st.mus, S.st.knock].every((x: number) => x > 0),
      };
    };
    // 1e-4 s is far shorter than a 1/60 s frame, so these timers run out in the first frame; a
    // value of 99 elsewhere keeps a timer from firing during the case.
    const soon = (S: any) => { S.st.lap = S.st.creak = S.st.mus = 1e-4; };
    await run('calm', (_G, S) => { S.st.lap = 99; });
    await run('swallowed', (G, S) => { G.swallow = 1.3; G.weather.sea = 1; G.boat.vr = 2; soon(S); });
    // The hook overrides set: frame 0 sees a swallow of 1.3 and the next two see 0, so the case
    // checks that fade and muffle return to 1 and 20000.
    await run('out', (G) => { G.swallow = 0; }, 3, null, (G, i) => { G.swallow = i === 0 ? 1.3 : 0; });
    await run('lid', (G) => { Object.assign(G.pro, { lid: true, stage: 'rite' }); });
    // mus is raised again after soon, so a musing cannot be counted among the voices that should
    // stay at zero.
    await run('ashore', (G, S) => { Object.assign(G.walk, { on: true, x: 45, z: 0, base: 1 }); G.weather.sea = 1; G.boat.vr = 2; soon(S); S.st.mus = 99; }, 3, { yaw: 0.3 });
    await run('bow', (G, S) => { G.boat.yaw = 0.7; S.st.lap = 99; });
    // The boat falls in the first frame and rises in the second. The two slap cases differ only in
    // the speed of the fall: 0.2 must open no voice, 0.6 exactly one.
    await run('slapSoft', (G, S) => { S.st.lap = 99; G.weather.sea = 0.5; }, 2, null, (G, i) => { G.boat.vy = i === 0 ? -0.2 : 0.1; });
    await run('slapHard', (G, S) => { S.st.lap = 99; G.weather.sea = 0.5; }, 2, null, (G, i) => { G.boat.vy = i === 0 ? -0.6 : 0.1; });
    await run('still', (G) => { G.weather.wind = 0.8; });
    await run('gale', (G) => { G.weather.wind = 16; }, 40, null, (G, i) => { G.t = i * 0.37; });
    await run('half', (G) => { weigh(G, { calm: 0.5, storm: 0.5 }); });
    await run('reel', (G, S) => { S.sfxVol = 0.5; Object.assign(G.fishing, { phase: 'reel', tens: 0.5, prog: 0, fish: { kg: 10 } }); });
    await run('taut', (G) => { Object.assign(G.fishing, { phase: 'reel', tens: 0.95, prog: 0, fish: { kg: 11 } }); });
    await run('drop', (G) => { Object.assign(G.salvage, { phase: 'drop', len: 0, x: 0, z: 0, reach: 20 }); });
    // Length and reach are both 20, so the chain just hangs. It moves 1 per frame, twenty times as
    // far as in the dragging case, so the missing scrape cannot come from lack of movement.
    await run('hanging', (G) => { Object.assign(G.salvage, { phase: 'drag', len: 20, x: 0, z: 0, reach: 20 }); }, 6, null, (G, i) => { G.salvage.x = i; });
    await run('dragging', (G) => { Object.assign(G.salvage, { phase: 'drag', len: 20, x: 0, z: 0, reach: 12 }); }, 6, null, (G, i) => { G.salvage.x = i * 0.05; });
    // Builds a setter that puts the boat dx from the keeper along x alone, so dx is the whole
    // distance. The knock timer expires in the single frame these cases run, and lap is held off
    // so that any voice opened is the clapper.
    const keeper = (dx: number) => (G: any, S: any) => {
      const k = rig.data && S.places.keeper;
      G.boat.x = k.x + dx; G.boat.z = k.z; Object.assign(G.camp, { grapnel: true, nearK: false }); S.st.knock = 1e-4; S.st.lap = 99;
    };
    await run('keeperFar', keeper(170), 1);
    await run('keeperNear', keeper(100), 1);
    // The grapnel is taken away after the keeper setter, which would otherwise switch it back on.
    await run('noGrapnel', (G, S) => { keeper(100)(G, S); G.camp.grapnel = false; }, 1);
    return out;
  });
  const c = r.calm;
  assert.ok(near(c.seaLo, 0.155) && near(c.seaMid, 0.02072, 1e-5) && near(c.surf, 0.000128, 1e-6) && c.wake === 0, JSON.stringify(c));
  assert.ok(near(r.swallowed.fade, 0.25) && near(r.swallowed.muffle, 1285, 0.5), JSON.stringify(r.swallowed));
  assert.equal(r.swallowed.opened, 0, 'no slap, creak or musing in the throat');
  assert.ok(r.swallowed.timers, 'their timers still reset');
  assert.deepEqual([r.out.fade, r.out.muffle], [1, 20000]);
  assert.equal(r.lid.muffle, 500);
  assert.ok(near(r.ashore.seaLo, 0.35 * (0.14 + 0.5 * 1.25)), `ashore ${r.ashore.seaLo}`);
  assert.equal(r.ashore.opened, 0, 'no slaps or creaks ashore');
  // Ashore, the base course 1 plus the look's 0.3 gives 1.3; afloat with no look, the boat's own
  // yaw of 0.7 is used.
  assert.ok(near(r.ashore.yaw, 1.3, 1e-9) && near(r.bow.yaw, 0.7, 1e-9), 'the listener faces the base course plus the look, or the bow');
  assert.deepEqual([r.slapSoft.opened, r.slapHard.opened], [0, 1]);
  assert.ok(near(r.still.wind, 0.025, 1e-9) && r.still.howl === 0);
  assert.ok(r.gale.howl > 0.01 && r.gale.howl <= 0.08, `howl ${r.gale.howl}`);
  // With calm and storm tied at 0.5, the root must be calm's drone; it is read from the data, so
  // retuning the preset does not break the test.
  assert.deepEqual([r.half.root, r.half.drone0, r.half.drone1], [loadData().scenes.presets.calm?.drone, 0.5, 0.5]);
  assert.ok(near(r.reel.lineF, 360, 1e-9) && near(r.reel.line, 0.03, 1e-9) && r.reel.lineTrem === 0, JSON.stringify(r.reel));
  assert.ok(near(r.taut.lineTrem, 0.6, 1e-9));
  assert.equal(r.reel.bow, 0, 'a fish of exactly the vessel\'s tow does not tow');
  assert.ok(r.taut.bow > 0.1);
  assert.deepEqual([r.drop.chain, r.drop.chainR], [0.16, 0.95]);
  assert.equal(r.hanging.scrape, 0, 'a chain short of the bottom hangs and does not scrape');
  assert.ok(r.dragging.scrape > 0 && r.dragging.chain > 0);
  assert.deepEqual([r.keeperFar.opened, r.keeperNear.opened, r.noGrapnel.opened], [0, 1, 0]);
  assert.ok(r.keeperFar.timers && r.noGrapnel.timers, 'the far clapper\'s timer keeps resetting');
});

test('the kraken\'s hum fades with a 3 s time constant once it is down', async () => {
  const r = await B.page.evaluate(async () => {
    const rig = await import('/src/rig.js' as string);
    const { au, S, G, ctx } = await rig.rigged(5, { rate: 8000 });
    Object.assign(G.kraken, { cx: 0, cz: 0, near: true, down: false });
    G.boat.x = 0; G.boat.z = 0;
    let t1 = 0, v1 = 0, v4 = 0;
    rig.every(ctx, 1 / 30, () => {
      const t = ctx.currentTime;
      // Read before this callback sets down and calls the frame, so v1 is the level before the
      // fade. Zero can mean "not yet taken" because t1 is at least 1 once set.
      if (t >= 1 && !t1) { t1 = t; v1 = S.A.kHum.p.value; }
      // Overwritten on each step until 3 s have passed, so the last value kept is the one just
      // short of that mark.
      if (t1 && t - t1 < 3) v4 = S.A.kHum.p.value;
      G.kraken.down = t >= 1;
      au.frame(G, null, 1 / 30);
    }, 0.001);
    await ctx.startRendering();
    // v is the level aimed at and p the audio parameter still moving towards it, which is why the
    // target is already 0 while v4 is not.
    return { v1, v4, target: S.A.kHum.v };
  });
  assert.equal(r.target, 0);
  assert.ok(r.v1 > 0.1, `hum ${r.v1}`);
  // After one time constant an exponential fade stands at 1/e, about 0.368; the bounds leave room
  // for the step of the sampling.
  const k = r.v4 / r.v1;
  assert.ok(k > 0.3 && k < 0.42, `after 3 s the hum is at ${k.toFixed(3)} of its level`);
});

test('a frame counts its timers by at most 0.1 s, and by nothing for a time that is not a number', async () => {
  const r = await B.page.evaluate(async () => {
    const rig = await import('/src/rig.js' as string);
    const { au, S, G } = await rig.rigged(0.1);
    const seen: number[] = [];
    S.st.mus = 10;
    // From 10, the 5 counts as 0.1 and gives 9.9; NaN, the string, -1 and Infinity leave it there,
    // so Infinity is not cut to 0.1; the last 0.05 gives 9.85.
    for (const dt of [5, NaN, '0.02', -1, Infinity, 0.05]) { au.frame(G, null, dt); seen.push(S.st.mus); }
    return seen;
  });
  const want = [9.9, 9.9, 9.9, 9.9, 9.9, 9.85];
  assert.ok(r.every((v, i) => Math.abs(v - want[i]!) < 1e-9), JSON.stringify(r));
});

/*
 * Checks the water against formulas worked out separately in the tests: wave height, calm places,
 * the whirl's funnel and current, the travelling ring and the arrays packed for the shader.
 * createWaves fixes directions and starting phases from the seed, and updateWaves must then set
 * amplitudes and phases for a sea state and time before heights are read or waves packed. A ring
 * keeps its own state in the record from createRing, while stepRing publishes its crest in
 * G.waves.ring, where ringAt reads it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  createRing, createWaves, currentAt, funnelAt, packWaves, ringAt, startRing, stepRing,
  updateWaves, waterHeight, waveMask, whirlSpin, WAVES, type Waves, type WavesDef,
} from '../../src/core/waves.js';
import type { Game } from '../../src/core/game.js';
import { damaged, loadData } from '../data.js';

const data = loadData();
const P = data.world.places;
const DEF = data.world.waves;
const WH = P.whirl;
const TAU = Math.PI * 2;

/**
 * The bound is inclusive. A NaN on either side fails too, because a comparison with NaN is false.
 */
function near(a: number, b: number, eps: number, what = ''): void {
  assert.ok(Math.abs(a - b) <= eps, `${what} ${a} ≠ ${b} ±${eps}`);
}

test('a wave list of the wrong length refuses to build', () => {
  for (const n of [9, 11]) {
    // Starts from nine waves and adds none or two, giving 9 or 11, one on each side of the
    // required ten.
    const def = damaged<WavesDef>({ ...DEF, list: DEF.list.slice(0, 9).concat(n === 11 ? DEF.list.slice(0, 2) : []) });
    assert.throws(() => createWaves(def, 1337), { message: `waves: нужно ровно 10 волн, в данных ${n}` });
  }
  // A missing list is reported as zero waves instead of failing on an undefined value.
  assert.throws(() => createWaves(damaged({ ...DEF, list: undefined }), 1337), /в данных 0/);
  assert.equal(createWaves(DEF, 1337).k.length, WAVES);
});

test('the seed fixes the starting phases', () => {
  const a = createWaves(DEF, 1337), b = createWaves(DEF, 1337), c = createWaves(DEF, 1338);
  assert.deepEqual([...a.ph0], [...b.ph0]);
  assert.notDeepEqual([...a.ph0], [...c.ph0]);
  for (const p of a.ph0) assert.ok(p >= 0 && p < TAU);
});

test('amplitudes and steepness follow the sea state', () => {
  const W = createWaves(DEF, 1337);
  updateWaves(W, 0, 0);
  const [calm, storm] = DEF.steep;
  assert.deepEqual([...W.amp], DEF.list.map((d) => d.min ?? 0));
  // Horizontal displacement is capped so that k·qa is at most a tenth of the steepness for each
  // wave. Over ten waves the sum stays within the steepness, and a Gerstner surface does not fold
  // over itself while that sum is below 1.
  for (let i = 0; i < WAVES; i++) near(W.qa[i]!, Math.min(W.amp[i]!, calm / (10 * W.k[i]!)), 1e-12);
  updateWaves(W, 1, 0);
  assert.deepEqual([...W.amp], DEF.list.map((d: { amp: number }) => d.amp));
  for (let i = 0; i < WAVES; i++) near(W.qa[i]!, Math.min(W.amp[i]!, storm / (10 * W.k[i]!)), 1e-12);
  // Sea states outside the range are clamped: −3 acts as 0 and 7 as 1, while NaN counts as 0.
  for (const s of [0, 0.1, 0.37, 0.5, 0.8, 1, -3, 7, NaN]) {
    updateWaves(W, s, 1234.5);
    const S = calm + (storm - calm) * Math.min(1, Math.max(0, Number.isNaN(s) ? 0 : s));
    for (let i = 0; i < WAVES; i++) {
      assert.ok(W.qa[i]! <= W.amp[i]! && W.qa[i]! <= S / (10 * W.k[i]!) + 1e-15, `sea ${s} wave ${i}`);
      assert.ok(W.ph[i]! >= 0 && W.ph[i]! < TAU && Number.isFinite(W.amp[i]!));
    }
  }
});

test('the mask calms the swamp, the whirl and the drowned town', () => {
  const cases: [string, number, number, number][] = [
    ['swamp centre', P.swamp.x, P.swamp.z, 0.04],
    ['whirl centre', WH.x, WH.z, 0.45],
    ['drowned town', P.mologa.x, P.mologa.z, 0.25],
    ['open sea', 0, -250, 1],
    ['far away', 1e6, -1e6, 1],
    ['nowhere', NaN, 0, 1],
  ];
  // The row with a NaN coordinate expects 1, so a broken point is treated as open sea.
  for (const [what, x, z, m] of cases) near(waveMask(x, z, P), m, 1e-12, what);
});

// The forward Gerstner surface the shader draws: a grid point p0 moves to p0 + D and rises to y.
function forward(W: Waves, x0: number, z0: number, m: number): [number, number, number] {
  let x = x0, z = z0, y = 0;
  for (let i = 0; i < WAVES; i++) {
    // The angle is taken from the starting point x0, z0, not from the x and z being summed;
    // otherwise each wave would depend on the ones added before it.
    const th = W.k[i]! * (W.dx[i]! * x0 + W.dz[i]! * z0) - W.ph[i]!;
    x += W.dx[i]! * W.qa[i]! * m * Math.cos(th);
    z += W.dz[i]! * W.qa[i]! * m * Math.cos(th);
    y += W.amp[i]! * m * Math.sin(th);
  }
  return [x, z, y];
}

test('the height at a world point is the displaced surface the shader draws', () => {
  const W = createWaves(DEF, 1337);
  // Finding which grid point ended up under a world point is an approximation, and larger
  // displacement makes it coarser, so the tolerance grows with the sea state.
  for (const [sea, eps] of [[0, 1e-6], [0.5, 0.005], [1, 0.03]] as const) {
    updateWaves(W, sea, 77.7);
    let worst = 0;
    for (let k = 0; k < 60; k++) {
      // open sea, far from every calm place and the funnel's tail, so the mask is 1
      const [x, z, y] = forward(W, -300 + 6 * k, -150 + 3.1 * k, 1);
      // The height is asked for at the place where the grid point landed, not where it started.
      // Spin 0 holds the funnel's arms still.
      worst = Math.max(worst, Math.abs(waterHeight(x, z, W, P, 0) - y));
    }
    // three passes leave a centimetre or so in a full storm
    assert.ok(worst <= eps, `sea ${sea}: off by ${worst}`);
  }
});

test('the funnel: a bowl of two depths with arms that turn with the spin', () => {
  const W = createWaves(DEF, 1337);
  updateWaves(W, 0.6, 5);
  const deep = WH.d1 + WH.d2;
  const plain = waterHeight(WH.x, WH.z, W, P, 1.3);
  // The arms add nothing at the exact centre, so just the two bowl depths remain.
  near(funnelAt(WH.x, WH.z, P, 1.3), -deep, 1e-12, 'centre');
  // the waves at the centre come under the whirl's 45 %
  const [, , y] = forward(W, WH.x, WH.z, 0.45);
  // forward gives the height of the grid point that starts at the centre, not of the one displaced
  // onto it, hence the loose tolerance.
  near(plain, y - deep, 0.05, 'height at the centre');
  // opposite arm phases average to the bowl
  const bowl = (r: number) => -WH.d1 * Math.exp(-((r / WH.r1) ** 2)) - WH.d2 * Math.exp(-((r / WH.r2) ** 2));
  // Turning by π / arms moves from an arm's crest to the trough beside it; with two arms that
  // would be 90°. Adding the two heights cancels the arms.
  const half = Math.PI / WH.arms;
  for (const r of [WH.r1, 30, WH.r2, 150, 400]) {
    for (const a of [0, 0.7, 2.9]) {
      const f1 = funnelAt(WH.x + r * Math.cos(a), WH.z + r * Math.sin(a), P, 0.4);
      const f2 = funnelAt(WH.x + r * Math.cos(a + half), WH.z + r * Math.sin(a + half), P, 0.4);
      near((f1 + f2) / 2, bowl(r), 1e-4, `bowl at ${r}`);
    }
  }
  // at 30 m the envelope is 1: the arms swing their full height about the bowl
  let lo = Infinity, hi = -Infinity;
  // Samples every half degree, close enough to catch crest and trough within the millimetre
  // allowed below.
  for (let k = 0; k < 720; k++) {
    const a = (k / 720) * TAU, f = funnelAt(WH.x + 30 * Math.cos(a), WH.z + 30 * Math.sin(a), P, 0);
    lo = Math.min(lo, f); hi = Math.max(hi, f);
  }
  near(hi - bowl(30), WH.armAmp, 1e-3, 'arm crest'); near(lo - bowl(30), -WH.armAmp, 1e-3, 'arm trough');
  // more spin carries the arms round counter-clockwise: one arm's share of the turn about the centre
  const d = 0.3, x = 30 * Math.cos(1), z = 30 * Math.sin(1), turn = d / WH.arms;
  // Rotates the point by d / arms, since the pattern repeats once per arm; three arms would turn
  // 0.1 rad for a spin of 0.3.
  const rx = x * Math.cos(turn) - z * Math.sin(turn), rz = x * Math.sin(turn) + z * Math.cos(turn);
  near(funnelAt(WH.x + rx, WH.z + rz, P, 0.2 + d), funnelAt(WH.x + x, WH.z + z, P, 0.2), 1e-9, 'turned arms');
});

test('whirlSpin turns at the whirl\'s rate and stays in [0, 2π)', () => {
  const w = WH.spin;
  // The row at −1 s shows that a negative angle is wrapped up into the range, and times that are
  // not finite give 0.
  for (const [t, s] of [[0, 0], [1, w], [10, 10 * w % TAU], [20, 20 * w % TAU], [-1, TAU - w], [NaN, 0], [Infinity, 0]] as const) {
    near(whirlSpin(P, t), s, 1e-9, `t ${t}`);
  }
});

test('the current: a Rankine swirl with a pull to the throat, nothing beyond the reach', () => {
  // east of the centre, so x is the radial speed and z the tangential one: the swirl turns as a solid
  // within r1 and falls as 1/√r outside it, the pull is whole within r1 and falls as r^−0.35 outside
  const cases: [number, number, number][] = [
    [0, 0, 0], [WH.r1 / 2, -WH.pull, WH.swirl * Math.SQRT1_2], [WH.r1, -WH.pull, WH.swirl],
    [4 * WH.r1, -WH.pull * 4 ** -0.35, WH.swirl / 2], [WH.reach, 0, 0], [WH.reach + 290, 0, 0],
  ];
  // Filled with nines, so a field that currentAt left unwritten would show up. The same object has
  // to come back as the result.
  const c = { x: 9, z: 9, r: 9 };
  for (const [r, vr, vt] of cases) {
    assert.equal(currentAt(WH.x + r, WH.z, P, c), c);
    // A negative radial speed points to the centre. At 4·r1 the swirl is down to 1/√4, or half,
    // and the pull to 4^−0.35, about 0.62.
    near(c.x, vr, 1e-4, `radial at ${r}`); near(c.z, vt, 1e-4, `swirl at ${r}`);
    near(c.r, r, 1e-5);
  }
  // toward the reach both fade below that curve, to nothing at the reach
  const far = 0.7 * WH.reach;
  currentAt(WH.x + far, WH.z, P, c);
  // The margin of 0.1 demands a visible fade below the plain power law, not just rounding.
  assert.ok(c.x < 0 && c.x > -WH.pull * (WH.r1 / far) ** 0.35 + 0.1, `radial at ${far}: ${c.x}`);
  assert.ok(c.z > 0 && c.z < WH.swirl * Math.sqrt(WH.r1 / far) - 0.1, `swirl at ${far}: ${c.z}`);
  // the swirl runs counter-clockwise seen from above wherever the point lies
  currentAt(WH.x, WH.z + 40, P, c);
  // At a point on the +z side the swirl shows as negative x and the pull as negative z, so both
  // signs are tested at once.
  assert.ok(c.x < 0 && c.z < 0);
  for (const [x, z] of [[NaN, 0], [1e6, 1e6], [-1e6, 0]]) {
    currentAt(x!, z!, P, c);
    assert.deepEqual([c.x, c.z], [0, 0]);
    // Even for NaN input the distance comes out finite and beyond the reach, so a caller comparing
    // r with the reach sees a point outside the whirl.
    assert.ok(Number.isFinite(c.r) && c.r > WH.reach);
  }
});

test('far and broken points give finite heights', () => {
  const W = createWaves(DEF, 1337);
  updateWaves(W, 1, 1e5);
  // A null in the last column means the point is valid but far away, so the height just has to
  // stay within 7 m.
  for (const [x, z, want] of [[NaN, 0, 0], [0, NaN, 0], [Infinity, 0, 0], [1e6, -1e6, null]] as const) {
    const h = waterHeight(x, z, W, P, 0.3);
    assert.ok(Number.isFinite(h), `${x}, ${z}`);
    if (want !== null) assert.equal(h, want);
    else assert.ok(Math.abs(h) < 7);
  }
});

function ringGame(bx: number, bz: number): Game {
  const W = createWaves(DEF, 1337);
  // Holds just the four fields the ring tests need, and the cast hides the rest from the compiler.
  // If stepRing comes to read another field of Game, it has to be added here.
  return { waves: W, boat: { x: bx, z: bz }, impulses: [], events: [] } as unknown as Game;
}

test('a ring thins out, dies at its far radius and clears the slot', () => {
  // The vessel is 10 km off, out of the ring's way for its whole life.
  const G = ringGame(1e4, 0);
  const w = createRing();
  assert.equal(ringAt(3, 4, G.waves.ring), 0);
  stepRing(w, G, 1 / 60);
  assert.equal(w.on, false);
  startRing(w, 100, 200, { r0: 28, speed: 7, height: 1.4, far: 125, push: 8, band: 7 });
  let steps = 0, last = Infinity;
  // From 28 to 125 m at 7 m/s takes about 13.9 s, or some 832 steps; the limit just stops a ring
  // that never dies.
  while (w.on && steps < 10000) {
    stepRing(w, G, 1 / 60);
    steps++;
    // The step that ends the ring also clears the slot, so the crest must not be measured after
    // it.
    if (!w.on) break;
    const s = G.waves.ring;
    assert.ok(s.a <= last + 1e-12, 'the crest only thins');
    last = s.a;
    near(ringAt(100 + s.r, 200, s), s.a, 1e-12);
    // Five metres from the crest the height has fallen to 1/e of its peak.
    near(ringAt(100 + s.r + 5, 200, s), s.a / Math.E, 1e-12);
  }
  assert.equal(w.on, false);
  // The ring may pass its far radius by one step's travel, 7/60 or about 0.12 m.
  near(w.r, 125, 7 / 60 + 1e-9, 'dies at far');
  assert.equal(G.waves.ring.a, 0);
  assert.equal(ringAt(100 + w.r, 200, G.waves.ring), 0);
  assert.ok(last < 0.01, 'it had faded before it died');
});

test('a vessel in the band is pushed every step but hit once', () => {
  const def = { r0: 28, speed: 7, height: 1.4, far: 125, push: 8, band: 7 };
  // The vessel lies 40 m straight along +z from the centre, so an outward push has no x part.
  const G = ringGame(140, 200 + 40);
  const w = createRing();
  startRing(w, 140, 200, def);
  let pushed = 0;
  // In 300 steps the crest goes from 28 to 63 m and passes the vessel completely.
  for (let i = 0; i < 300; i++) {
    stepRing(w, G, 1 / 60);
    for (const q of G.impulses) {
      pushed++;
      assert.equal(q.vx, 0);
      assert.ok(q.vz > 0 && q.vz <= 8 / 60 + 1e-12, 'outward, at most push·dt');
    }
    // Nothing in this test consumes the impulses, so they are cleared to keep each from being
    // counted again.
    G.impulses.length = 0;
  }
  // the band is 8.5 m wide and runs at 7 m/s: about 73 steps
  assert.ok(pushed >= 70 && pushed <= 76, `pushed ${pushed}`);
  assert.equal(G.events.length, 1);
  const e = G.events[0]!;
  assert.equal(e.type, 'waveHit');
  assert.deepEqual([e.x, e.z], [140, 240]);
  // r0 28 over the 40 m to the vessel: 1.4·√(28/40.x) / 2.4
  near(e.power, (1.4 * Math.sqrt(28 / 38.6)) / 2.4, 0.02);
  // a vessel right on the centre gets no NaN
  const H = ringGame(0, 0);
  const v = createRing();
  // With the vessel exactly on the centre, the outward direction has zero length and cannot simply
  // be normalised.
  startRing(v, 0, 0, { ...def, r0: 0.001, band: 5 });
  stepRing(v, H, 1 / 60);
  for (const q of H.impulses) assert.ok(Number.isFinite(q.vx) && Number.isFinite(q.vz));
});

test('packed phases reproduce the core phase at the frame time, relative to the camera', () => {
  const W = createWaves(DEF, 1337);
  updateWaves(W, 0.7, 500);
  // Four floats for each of the ten waves: A carries direction, wave number and phase, B
  // amplitude, displacement and two zeros.
  const A = new Float32Array(40), B = new Float32Array(40);
  packWaves(W, A, B);
  for (let i = 0; i < WAVES; i++) {
    near(A[4 * i + 3]!, W.ph[i]!, 1e-6);
    // The expected values are rounded to single precision first, so the comparison can be exact.
    assert.deepEqual([...A.slice(4 * i, 4 * i + 3)], [...Float32Array.of(W.dx[i]!, W.dz[i]!, W.k[i]!)]);
    assert.deepEqual([...B.slice(4 * i, 4 * i + 4)], [...Float32Array.of(W.amp[i]!, W.qa[i]!, 0, 0)]);
  }
  // A second set with the same seed, moved to the time less the lag, gives the phase that packing
  // with a lag has to match.
  const late = createWaves(DEF, 1337);
  for (const [ox, oz, lag] of [[1234.5, -987.25, 0.011], [-40000, 25000, 0.016], [3, 4, 0]]) {
    packWaves(W, A, B, ox, oz, lag);
    updateWaves(late, 0.7, 500 - lag!);
    for (let i = 0; i < WAVES; i++) {
      const phi = A[4 * i + 3]!;
      assert.ok(phi >= 0 && phi < TAU);
      // a point 30 m from the camera: the shader's small argument equals the core's, mod 2π
      const px = ox! + 30, pz = oz! - 20;
      // The shader works with positions relative to the camera because single precision is too
      // coarse for large ones: near 40000 neighbouring values are about 0.004 apart. The camera's
      // share of the angle is folded into phi instead.
      const gpu = W.k[i]! * (W.dx[i]! * (px - ox!) + W.dz[i]! * (pz - oz!)) - phi;
      const core = W.k[i]! * (W.dx[i]! * px + W.dz[i]! * pz) - late.ph[i]!;
      // The double remainder brings negative differences into the range from 0 to 2π. A value just
      // under 2π is then as good as zero, so the smaller distance counts.
      const diff = ((gpu - core) % TAU + TAU) % TAU;
      assert.ok(Math.min(diff, TAU - diff) < 1e-5, `wave ${i}: ${diff}`);
    }
  }
});

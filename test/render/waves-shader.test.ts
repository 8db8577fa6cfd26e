// The wave chunk in a real page against the core's water model: the same surface, mask, funnel and ring,
// the packed phases with their origin and lag, the normal, the Jacobian, the distance fade and the surge.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  createWaves, funnelAt, packWaves, ringAt, updateWaves, waterHeight, waveMask, whirlSpin, WAVES,
  type RingSlot, type Waves,
} from '../../src/core/waves.js';
import { openBedPage, type BedPage } from './bed.js';
import { probeGlsl } from './probe.js';
import { loadData } from '../data.js';

const world = loadData().world;
const places = world.places;
const wh = places.whirl;

let B: BedPage;
before(async () => { B = await openBedPage(); });
after(async () => { await B?.H.close(); });

interface Sea { sea: number; t: number; ox: number; oz: number; lag: number; ring?: RingSlot }

const NO_RING: RingSlot = { x: 0, z: 0, r: 0, a: 0 };

// The core's sea at frame time t − lag, and the uniforms the world view would write for it.
function seaAt(s: Sea): { W: Waves; spin: number; u: Record<string, number[]> } {
  const W = createWaves(world.waves, world.seed);
  updateWaves(W, s.sea, s.t);
  const A = new Array<number>(40), Bv = new Array<number>(40);
  packWaves(W, A, Bv, s.ox, s.oz, s.lag);
  const ring = s.ring ?? NO_RING;
  const frameSpin = whirlSpin(places, s.t) - wh.spin * s.lag;
  const u = {
    uWaveA: A, uWaveB: Bv, uWaveO: [s.ox, s.oz],
    uSwamp: [places.swamp.x, places.swamp.z, places.swamp.r, 0],
    uMologa: [places.mologa.x, places.mologa.z, places.mologa.r, 0],
    uWhirlA: [wh.x, wh.z, frameSpin, wh.armAmp],
    uWhirlB: [wh.r1, wh.d1, wh.r2, wh.d2],
    uWhirlC: [wh.arms, wh.twist, wh.reach, wh.throat],
    uRing: [ring.x, ring.z, ring.r, ring.a],
  };
  // the reference: the core itself at the frame's time
  const R = createWaves(world.waves, world.seed);
  updateWaves(R, s.sea, s.t - s.lag);
  R.ring = { ...ring };
  return { W: R, spin: whirlSpin(places, s.t - s.lag), u };
}

function grid(cx: number, cz: number, half: number, n: number): number[] {
  const out: number[] = [];
  for (let j = 0; j < n; j++) for (let i = 0; i < n; i++) out.push(cx - half + (2 * half * i) / (n - 1), cz - half + (2 * half * j) / (n - 1));
  return out;
}

const probe = (expr: string, inputs: number[], uniforms: Record<string, number[]>, prelude = ''): Promise<Float32Array> =>
  probeGlsl(B.page, { chunks: ['wm_waves'], prelude, expr, inputs, uniforms });

const SURFACE = `vec4 surface(vec2 p0) {
  vec3 n; float j;
  vec3 P = wmGerstner(p0, 0.0, 8.0, n, j);
  return vec4(P.x, P.y + wmFunnel(P.xz) + wmRing(P.xz), P.z, j);
}`;

// Open sea, the whirlpool's bowl, a beast ring, the swamp's edge, the drowned town; calm to storm,
// early and late clocks, origins far from the world's, and the frame's lag behind the core.
const SEAS: (Sea & { what: string })[] = [
  { what: 'calm open sea', sea: 0, t: 3.7, ox: 10, oz: -20, lag: 0 },
  { what: 'rising sea, lagging frame', sea: 0.5, t: 125.3, ox: 200, oz: 100, lag: 1 / 120 },
  { what: 'storm at a late clock with a ring', sea: 1, t: 3000.25, ox: 40, oz: -330, lag: 0.012, ring: { x: 40, z: -430, r: 70, a: 1.4 } },
  { what: 'whirlpool bowl', sea: 0.8, t: 61.1, ox: 450, oz: -40, lag: 0.005 },
  { what: 'swamp edge', sea: 0.3, t: 17, ox: -100, oz: 300, lag: 0 },
  { what: 'drowned town', sea: 0.6, t: 999.9, ox: 360, oz: 380, lag: 0.01 },
];

/**
 * Tolerance of the surface: 1 cm, or 3 % of the local wave height where the core's three fixed-point
 * passes that undo the horizontal shift have not fully converged (steep storm crests); the funnel and the
 * ring are compared exactly below.
 */
test('the displaced grid lies on the core surface at the frame time', async () => {
  for (const s of SEAS) {
    const { W, spin, u } = seaAt(s);
    const pts = grid(s.ox, s.oz, 120, 11);
    const got = await probe('surface(p)', pts, u, SURFACE);
    let worst = 0;
    for (let i = 0; i < pts.length / 2; i++) {
      const x = got[4 * i]!, y = got[4 * i + 1]!, z = got[4 * i + 2]!;
      const want = waterHeight(x, z, W, places, spin);
      const waves = want - funnelAt(x, z, places, spin) - ringAt(x, z, W.ring);
      const err = Math.abs(y - want);
      worst = Math.max(worst, err);
      assert.ok(err <= Math.max(0.01, 0.03 * Math.abs(waves)), `${s.what} at (${x.toFixed(1)}, ${z.toFixed(1)}): ${y} ≠ ${want}`);
    }
    assert.ok(worst < 0.05, `${s.what}: worst ${worst}`);
  }
});

test('mask, funnel and ring equal the core at every place, centres included', async () => {
  const { W, spin, u } = seaAt(SEAS[2]!);
  const pts = [
    ...grid(wh.x, wh.z, 130, 13), wh.x, wh.z,
    ...grid(places.swamp.x, places.swamp.z, 330, 7), places.swamp.x, places.swamp.z,
    ...grid(places.mologa.x, places.mologa.z, 160, 7),
    ...grid(40, -430, 90, 9), 40, -430,
  ];
  const got = await probe('vec4(wmWaveMask(p), wmFunnel(p), wmRing(p), 0.0)', pts, u);
  for (let i = 0; i < pts.length / 2; i++) {
    const x = pts[2 * i]!, z = pts[2 * i + 1]!, at = `(${x}, ${z})`;
    assert.ok(Math.abs(got[4 * i]! - waveMask(x, z, places)) < 1e-5, `mask ${at}`);
    assert.ok(Math.abs(got[4 * i + 1]! - funnelAt(x, z, places, spin)) < 2e-4, `funnel ${at}: ${got[4 * i + 1]} ≠ ${funnelAt(x, z, places, spin)}`);
    assert.ok(Math.abs(got[4 * i + 2]! - ringAt(x, z, W.ring)) < 1e-5, `ring ${at}`);
  }
  // the whirl's centre: the two dips and no arms; the swamp's middle keeps 4 % of the swell
  const c = 13 * 13;
  assert.ok(Math.abs(got[4 * c + 1]! + wh.d1 + wh.d2) < 1e-4, `centre ${got[4 * c + 1]}`);
  assert.ok(Math.abs(got[4 * (c + 50)]! - 0.04) < 1e-6, `swamp middle ${got[4 * (c + 50)]}`);

  // no ring running: 0 everywhere, whatever else the slot holds
  const off = await probe('vec4(wmRing(p))', pts, { ...u, uRing: [40, -430, 70, 0] });
  assert.ok(off.every((v) => v === 0));
});

test('normal and Jacobian: the slope of the core surface and the squeeze of the grid', async () => {
  const e = 0.05;
  for (const s of [SEAS[1]!, SEAS[2]!]) {
    const { W, spin, u } = seaAt(s);
    const trains = (x: number, z: number): number => waterHeight(x, z, W, places, spin) - funnelAt(x, z, places, spin) - ringAt(x, z, W.ring);
    const base = grid(s.ox, s.oz, 60, 5);
    const pts = base.flatMap((v, i) => (i % 2 ? [] : [v, base[i + 1]!, v + e, base[i + 1]!, v - e, base[i + 1]!, v, base[i + 1]! + e, v, base[i + 1]! - e]));
    const nrm = await probe('nrmJac(p)', pts, u, `vec4 nrmJac(vec2 p0) { vec3 n; float j; vec3 P = wmGerstner(p0, 0.0, 8.0, n, j); return vec4(n, j); }`);
    const pos = await probe('vec4(wmGerstner(p, 0.0, 8.0, gN, gJ), 0.0)', pts, u, 'vec3 gN; float gJ;');
    for (let i = 0; i < base.length / 2; i++) {
      const o = 4 * 5 * i;
      const X = pos[o]!, Z = pos[o + 2]!;
      // the slope of the core's wave sum at the displaced point (funnel and ring are the caller's), by central differences
      const hx = (trains(X + e, Z) - trains(X - e, Z)) / (2 * e);
      const hz = (trains(X, Z + e) - trains(X, Z - e)) / (2 * e);
      const len = Math.hypot(hx, 1, hz);
      const want = [-hx / len, 1 / len, -hz / len];
      const dot = want[0]! * nrm[o]! + want[1]! * nrm[o + 1]! + want[2]! * nrm[o + 2]!;
      assert.ok(dot > 0.9995, `${s.what} normal at ${i}: ${Array.from(nrm.slice(o, o + 3))} vs ${want}`);
      // the grid's own squeeze, by differences of the displaced points
      const xx = (pos[o + 4]! - pos[o + 8]!) / (2 * e), zx = (pos[o + 6]! - pos[o + 10]!) / (2 * e);
      const xz = (pos[o + 12]! - pos[o + 16]!) / (2 * e), zz = (pos[o + 14]! - pos[o + 18]!) / (2 * e);
      assert.ok(Math.abs(xx * zz - xz * zx - nrm[o + 3]!) < 0.01, `${s.what} Jacobian at ${i}: ${nrm[o + 3]} vs ${xx * zz - xz * zx}`);
    }
  }
});

// One 10 m wave along +x at its crest, the other nine silent.
function oneWave(qa: number, phase: number, ox = 0, oz = 0): Record<string, number[]> {
  const A = new Array<number>(4 * WAVES).fill(0), Bv = new Array<number>(4 * WAVES).fill(0);
  for (let i = 0; i < WAVES; i++) { A[4 * i] = 1; A[4 * i + 2] = (2 * Math.PI) / 10; }
  A[3] = phase; Bv[0] = 1; Bv[1] = qa;
  return { ...seaAt(SEAS[0]!).u, uWaveA: A, uWaveB: Bv, uWaveO: [ox, oz], uRing: [0, 0, 0, 0] };
}

test('short waves fade with distance: a 10 m wave at lod 8 is whole within 80 m, half at 120 m, gone past 160 m', async () => {
  const dists = [0, 79, 80, 120, 160, 200];
  const got = await probe('heightAt(p.x)', dists.flatMap((d) => [d, 0]), oneWave(0, 1.5 * Math.PI, 0, -5000),
    'float heightAt(float d) { vec3 n; float j; return wmGerstner(vec2(0.0, -5000.0), d, 8.0, n, j).y; }');
  const want = [1, 1, 1, 0.5, 0, 0];
  dists.forEach((d, i) => assert.ok(Math.abs(got[4 * i]! - want[i]!) < 1e-4, `at ${d} m: ${got[4 * i]}`));
});

test('surge: the speed of the core phases at the crests, none in troughs, damped by the mask', async () => {
  // at the crest of the one wave: QA·ω along it; half a period on, in the trough, nothing
  const qa = 0.2, w = Math.sqrt(9.81 * (2 * Math.PI) / 10);
  const crest = await probe('vec4(wmSurge(p), 0.0, 0.0)', [0, -5000], oneWave(qa, 1.5 * Math.PI, 0, -5000));
  const trough = await probe('vec4(wmSurge(p), 0.0, 0.0)', [0, -5000], oneWave(qa, 0.5 * Math.PI, 0, -5000));
  assert.ok(Math.abs(crest[0]! - qa * w) < 1e-4 && Math.abs(crest[1]!) < 1e-6, `crest ${crest[0]} ≠ ${qa * w}`);
  assert.deepEqual([trough[0], trough[1]], [0, 0]);
  // over the swamp's middle, 0.04 of the same wave's surge
  const sw = await probe('vec4(wmSurge(p), 0.0, 0.0)', [places.swamp.x, places.swamp.z], oneWave(qa, 1.5 * Math.PI, places.swamp.x, places.swamp.z));
  assert.ok(Math.abs(sw[0]! / crest[0]! - 0.04) < 1e-4, `swamp ${sw[0]! / crest[0]!}`);

  // the full sea: each train's share of the time derivative of the core's horizontal shift, crests only
  for (const s of [SEAS[1]!, SEAS[4]!]) {
    const { u } = seaAt(s);
    const pts = grid(s.ox, s.oz, 80, 5);
    const got = await probe('vec4(wmSurge(p), 0.0, 0.0)', pts, u);
    const h = 1e-3, Wa = createWaves(world.waves, world.seed), Wb = createWaves(world.waves, world.seed);
    updateWaves(Wa, s.sea, s.t - s.lag - h);
    updateWaves(Wb, s.sea, s.t - s.lag + h);
    for (let p = 0; p < pts.length / 2; p++) {
      const x = pts[2 * p]!, z = pts[2 * p + 1]!, m = waveMask(x, z, places);
      let vx = 0, vz = 0;
      for (let i = 0; i < WAVES; i++) {
        const arg = (W: Waves): number => W.k[i]! * (W.dx[i]! * x + W.dz[i]! * z) - W.ph[i]!;
        const rate = (Wb.qa[i]! * Math.cos(arg(Wb)) - Wa.qa[i]! * Math.cos(arg(Wa))) / (2 * h);
        vx += Wa.dx[i]! * Math.max(0, rate);
        vz += Wa.dz[i]! * Math.max(0, rate);
      }
      assert.ok(Math.abs(got[4 * p]! - m * vx) < 2e-3 && Math.abs(got[4 * p + 1]! - m * vz) < 2e-3,
        `${s.what} surge at (${x}, ${z}): ${got[4 * p]}, ${got[4 * p + 1]} ≠ ${m * vx}, ${m * vz}`);
    }
  }
});

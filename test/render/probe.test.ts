// Shader maths against the code's: the hull's GLSL twin, and the fog and light chunks on known cases.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { openBedPage, type BedPage } from './bed.js';
import { probeGlsl } from './probe.js';
import { COFFIN, coffinHalf, createHull } from '../../src/render/vessel/hull.js';
import { loadData } from '../data.js';

let B: BedPage;
before(async () => { B = await openBedPage(); });
after(async () => { await B?.H.close(); });

const hull = createHull(loadData().world.boat);
const ID16 = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
/**
 * Runs a GLSL expression over points `p` of `dim` numbers each, with the hull's functions in
 * scope. uCoffin picks the vessel, 0 the boat and 1 the coffin; it holds for a whole run, so
 * points for the two go in separate calls.
 */
const hullProbe = (expr: string, inputs: number[], coffin: number, dim: 1 | 2 | 3 = 2, inv = ID16) =>
  probeGlsl(B.page, { prelude: hull.glsl, expr, inputs, dim, uniforms: { uCoffin: coffin, uBoatInv: inv } });
const pick = (out: Float32Array, c: number): number[] => Array.from(out.filter((_, i) => i % 4 === c));
/**
 * Runs over `want`, so `got` may be longer; a missing or NaN value fails, as NaN <= eps is false.
 */
const close = (got: ArrayLike<number>, want: ArrayLike<number>, eps: number, what: string): void => {
  for (let i = 0; i < want.length; i++) assert.ok(Math.abs(got[i]! - want[i]!) <= eps, `${what} [${i}]: ${got[i]} ≠ ${want[i]}`);
};

test('hull profile functions in GLSL match the code along the whole boat', async () => {
  const us = Array.from({ length: 41 }, (_, i) => -1 + i / 20);
  // The four profiles share one run, a component each, over 41 stations from −1 to 1.
  const out = await hullProbe('vec4(wmHullHalf(p), wmHullSheer(p), wmHullKeel(p), wmCoffinHalf(p))', us, 0, 1);
  close(pick(out, 0), us.map(hull.halfBeam), 2e-4, 'half');
  close(pick(out, 1), us.map(hull.sheerY), 2e-4, 'sheer');
  close(pick(out, 2), us.map(hull.keelY), 2e-4, 'keel');
  close(pick(out, 3), us.map(coffinHalf), 2e-4, 'coffin');
});

test('hull edge: distance and outward normal to each waterline, and the ends', async () => {
  // A row is a point (across, along), then the wanted normal and signed distance, negative inside.
  // One unit across adds 0.9915, the normal's x, so −0.4076 at the middle becomes 0.5839.
  const coffin: [number[], number[]][] = [
    [[0, 0], [0.9915, -0.1301, -0.4076]],
    [[1, 0], [0.9915, -0.1301, 0.5839]],
    [[-1, 0], [-0.9915, -0.1301, 0.5839]],
    [[0.5, 1], [0.6727, 0.7399, 0.2973]],
  ];
  // Past the ends the normal runs straight along the boat: 3 lies 0.7 beyond the end at 2.3, and
  // −3 lies 0.815 beyond −2.185.
  const boat: [number[], number[]][] = [
    [[1, 0], [1, 0, 0.3169]],
    [[0, 3], [0, 1, 0.7]],
    [[0, -3], [0, -1, 0.815]],
  ];
  for (const [flag, rows] of [[1, coffin], [0, boat]] as const) {
    const out = await hullProbe('vec4(wmHullEdge(p), 0.0)', rows.flatMap((r) => r[0]), flag);
    rows.forEach(([p, want], i) => close(out.subarray(i * 4, i * 4 + 3), want, 2e-4, `${flag ? 'coffin' : 'boat'} ${p}`));
  }
  const ends = [...(await hullProbe('vec4(wmHullEnds(), 0.0)', [0, 0], 0)).subarray(0, 3), ...(await hullProbe('vec4(wmHullEnds(), 0.0)', [0, 0], 1)).subarray(0, 3)];
  close(ends, [-2.185, 2.3, 0.3143, COFFIN.foot, COFFIN.head, COFFIN.wHead], 1e-4, 'ends');
});

test('inside the hull: the planking margin, the gunwale, the ends, and a moved vessel', async () => {
  // The boat's waterline reaches 0.683 to a side amidships (1 − 0.3169), yet 0.67 already counts
  // as outside: that is the planking margin.
  const rows: [number, number[], number][] = [
    // vessel, point (vessel axes), inside
    [0, [0, 0, 0], 1], [0, [0.6, 0, 0], 1], [0, [0.67, 0, 0], 0], [0, [0, 0.5, 0], 0], [0, [0, 0, 2.31], 0], [0, [0, -0.38, 0], 1], [0, [0, -0.4, 0], 0],
    [1, [0, 0, 0], 1], [1, [0.42, 0, 0.22], 1], [1, [0.43, 0, 0.22], 0], [1, [0, 0.23, 0], 0], [1, [0, -0.21, 0], 0], [1, [0, 0, 0.79], 0], [1, [0, 0, -1.37], 1],
  ];
  for (const flag of [0, 1]) {
    const mine = rows.filter((r) => r[0] === flag);
    const out = await hullProbe('wmInHull(p) ? 1.0 : 0.0', mine.flatMap((r) => r[1]), flag, 3);
    assert.deepEqual(pick(out, 0), mine.map((r) => r[2]), `vessel ${flag}`);
  }
  // the vessel standing at (10, 0, 5): world to vessel axes takes that off
  const inv = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -10, 0, -5, 1];
  // The matrix is laid out by columns, so the shift sits in its last four numbers: (10, 0, 5)
  // becomes the vessel's origin, inside, and the world's origin becomes (−10, 0, −5), outside.
  assert.deepEqual(pick(await hullProbe('wmInHull(p) ? 1.0 : 0.0', [10, 0, 5, 0, 0, 0], 0, 3, inv), 0), [1, 0]);
});

test('fog: the level ray, the cap, a camera deep under water and a rising ray', async () => {
  const fog = [0.002, 0.035, 0.9, 0];
  const run = (cam: number[], pts: number[]) => probeGlsl(B.page, {
    chunks: ['wm_sky', 'wm_fog'], expr: 'wmFogAmount(p)', inputs: pts, dim: 3, uniforms: { uCam: cam, uFog: fog },
  });
  // Density falls off with height: at 2 m up, a 100 m ray gives 1 − exp(−0.002 × 0.932 × 100) ≈
  // 0.17. Over 5000 m it would be nearly 1, and the cap holds it at 0.9.
  const level = (h: number, d: number): number => Math.min(1 - Math.exp(-fog[0]! * Math.exp(-fog[1]! * h) * d), fog[2]!);
  close(pick(await run([0, 2, 0], [0, 2, -100, 0, 2, -500, 0, 2, -5000]), 0), [level(2, 100), level(2, 500), 0.9], 1e-5, 'level');
  close(pick(await run([0, -20, 0], [0, -20, -100]), 0), [level(-5, 100)], 1e-5, 'deep camera counts as −5 m');
  // rising 50 m over 100 m: the density thins along the ray
  const d = Math.hypot(50, 100), fd = fog[1]! * 50, k = (1 - Math.exp(-fd)) / fd;
  // k is the mean of exp(−fd × s) for s from 0 to 1: with fd = 1.75 it is about 0.47, so 111.8 m
  // of ray fogs about 0.10.
  close(pick(await run([0, 0, 0], [0, 50, -100]), 0), [1 - Math.exp(-fog[0]! * d * k)], 1e-5, 'rising');
});

test('light: a fifth of a point light reaches a side turned across it; ambient only leaves light term 0; every lit light counts, all at once', async () => {
  // Base state: the moon straight overhead and the lights at power 0, their fourth number; uWisp
  // is eight slots of x, y, z and power.
  const dark = { uMoonDir: [0, 1, 0], uMoonCol: [1, 1, 1], uAmbSky: [0.2, 0.4, 0.6], uAmbGround: [0.1, 0.1, 0.1], uFlash: [0, 0, 0, 0], uLantern: [0, 0, 0, 0], uHearth: [0, 0, 0, 0], uTrader: [0, 0, 0, 0], uAbyss: [0, 0, 0, 0], uWisp: new Array(32).fill(0) };
  const chunks = ['wm_sky', 'wm_light'];
  // a light 2 m ahead: a surface turned across it keeps a fifth, one turned fully away gets none
  const far = await probeGlsl(B.page, { chunks, expr: 'vec4(wmPointLight(normalize(vec3(p.x, 0.0, p.y)), vec3(0.0), vec4(0.0, 0.0, -2.0, 3.0), vec3(1.0, 0.5, 0.25), 0.35), 0.0)', inputs: [1, 0, 0, 1], uniforms: dark });
  // 3 / (1 + 4 × 0.35) = 1.25, where 4 is the distance squared; a fifth of it leaves 0.25 in red.
  close(far.subarray(0, 3), [1, 0.5, 0.25].map((c) => (c * 3 / (1 + 4 * 0.35)) * 0.2), 1e-5, 'across');
  close(far.subarray(4, 7), [0, 0, 0], 1e-6, 'away');
  // facing straight down, away from the moon: ambient from the ground alone
  const amb = await probeGlsl(B.page, { chunks, expr: 'vec4(wmLight(vec3(1.0), vec3(0.0, -1.0, 0.0), vec3(0.0), 0.0), wmLightTerm)', inputs: [0, 0], uniforms: dark });
  close(amb, [0.1, 0.1, 0.1, 0], 1e-6, 'ambient');
  // a wisp slot at power 0.001 adds nothing; just above it does
  const wisp = new Array(32).fill(0);
  // Replaces the second slot in place, so the array keeps its 32 numbers; index 7 is that slot's
  // power.
  wisp.splice(4, 4, 0, 1, 0, 0.001);
  const w0 = await probeGlsl(B.page, { chunks, expr: 'vec4(wmLight(vec3(1.0), vec3(0.0, 1.0, 0.0), vec3(0.0), 0.0), wmLightTerm)', inputs: [0, 0], uniforms: { ...dark, uWisp: wisp } });
  wisp[7] = 0.002;
  const w1 = await probeGlsl(B.page, { chunks, expr: 'vec4(wmLight(vec3(1.0), vec3(0.0, 1.0, 0.0), vec3(0.0), 0.0), wmLightTerm)', inputs: [0, 0], uniforms: { ...dark, uWisp: wisp } });
  close(w0.subarray(0, 3), [0.55 + 0.2, 0.55 + 0.4, 0.55 + 0.6], 1e-6, 'dark slot');
  assert.ok(w1[0]! > w0[0]!, 'a lit slot adds light');
  // the hearth, the shop light, the throat and every wisp lit at once, around a surface facing up: their sum
  // is the ambient's and each one's alone, whichever slots are lit
  const lights: Record<string, number[]> = {
    uHearth: [1, 1, 0, 0.5], uTrader: [-1, 1, 0, 0.7], uAbyss: [0, 1, 2, 0.9],
    ...Object.fromEntries([0, 2, 5, 7].map((i) => [`wisp${i}`, [0.5 * i - 1, 0.5, -1, 0.2 + 0.1 * i]])),
  };
  const lit = async (on: string[]): Promise<Float32Array> => {
    // uWisp needs its own array: the splice below writes in place and would otherwise change the
    // one in `dark` for later runs.
    const u: Record<string, number[]> = { ...dark, uAbyssCol: [0.2, 1, 0.4], uWisp: new Array(32).fill(0) };
    for (const k of on) {
      if (k.startsWith('wisp')) u.uWisp!.splice(4 * Number(k.slice(4)), 4, ...lights[k]!);
      else u[k] = lights[k]!;
    }
    return probeGlsl(B.page, { chunks, expr: 'vec4(wmLight(vec3(1.0), vec3(0.0, 1.0, 0.0), vec3(0.0), 0.0), 0.0)', inputs: [0, 0], uniforms: u });
  };
  // Slots 0, 2, 5 and 7 leave dark gaps, so a loop that stopped at the first dark slot would lose
  // wisps in `all`.
  const names = Object.keys(lights), none = await lit([]), all = await lit(names);
  // A copy, since subarray is a view: adding into `none` would spoil the base taken off below.
  const sum = Array.from(none.subarray(0, 3));
  for (const k of names) {
    const one = await lit([k]);
    // Taking `none` off leaves the light's own part; otherwise ambient and moon would be counted
    // again with each light.
    for (let c = 0; c < 3; c++) sum[c]! += one[c]! - none[c]!;
  }
  close(all.subarray(0, 3), sum, 1e-5, 'every light at once');
});

test('the sky straight down is the base colour only', async () => {
  const u = { uSkyTop: [0.02, 0.08, 0.07], uSkyHor: [0.2, 0.35, 0.3], uFogCol: [0.18, 0.3, 0.28], uMoonDir: [0.24, 0.19, -0.95], uMoonCol: [1, 1, 1], uClouds: [1, 0.5, 1, 3], uFlash: [0, 0, 0, 0], uWind: [1, 0, 0.5, 0.5] };
  // Both directions point below the horizon, one straight down and one slanting; the first three
  // components must be 0 although the moon and clouds are set.
  const out = await probeGlsl(B.page, { chunks: ['wm_sky'], expr: 'vec4(wmSky(p, 1.0) - wmSkyBase(p), wmSkyBase(p).g)', inputs: [0, -1, 0, 0.6, -0.8, 0], dim: 3, uniforms: u });
  // below the horizon: the horizon colour under 85 % of the fog band
  const g = 0.35 * 0.15 + 0.3 * 0.85;
  // 0.0525 + 0.255 = 0.3075 for both directions; the sky top's green of 0.08 has no part in it.
  close(out, [0, 0, 0, g, 0, 0, 0, g], 1e-5, 'down');
});

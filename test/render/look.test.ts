/*
 * Checks how preset weights become the look of the picture. apply takes one weight per preset,
 * blends the presets' fields into the record cur, and writes the results to the shared uniforms U
 * and to the post uniforms it is given. The expected values are worked out again from the scene
 * data or written as numbers, so a changed preset can fail a test here without any change in the
 * blending. U and cur are overwritten by each apply and must be read before the next one.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as THREE from 'three';
import { createLook, LOOK_COLS, LOOK_NUMS, type LookUniforms } from '../../src/render/look.js';
import { U, hex } from '../../src/render/uniforms.js';
import { PRESETS, type PresetName, type PresetWeights } from '../../src/core/weather.js';
import { given, loadData } from '../data.js';
import { own } from '../../src/core/camp.js';
import type { ScenesData } from '../../src/core/schema/scenes.js';

type Preset = ScenesData['presets']['calm'];

const scenes = loadData().scenes;
/**
 * Values that do not come from presets: cloudTime ends in uClouds.w, flash and fade in the first
 * two parts of uFx.
 */
const EXTRA = { cloudTime: 12.5, flash: 0.2, fade: 0.1 };

function post(): LookUniforms {
  // Five separate vectors; one vector repeated five times would make every ramp step show the last
  // colour written.
  const five = (): THREE.Vector3[] => [0, 1, 2, 3, 4].map(() => new THREE.Vector3());
  return {
    uRamp: { value: five() }, uWarm: { value: five() },
    uInk: { value: new THREE.Vector3() }, uPaper: { value: new THREE.Vector3() },
    uStyle: { value: new THREE.Vector4() }, uStyle2: { value: new THREE.Vector4() }, uFx: { value: new THREE.Vector4() },
  };
}

/**
 * The limit itself passes, so an eps of 0 demands exact equality. The default 5e-5 suits numbers
 * written to four places.
 */
function near(got: ArrayLike<number> | THREE.Vector3 | THREE.Vector4, want: number[], eps = 5e-5, what = ''): void {
  const g = got instanceof THREE.Vector3 || got instanceof THREE.Vector4 ? got.toArray() : Array.from(got);
  assert.equal(g.length, want.length, what);
  g.forEach((v, i) => assert.ok(Math.abs(v - want[i]!) <= eps, `${what}[${i}]: ${v} ≠ ${want[i]}`));
}

/** Weights of every preset: those given, the rest 0. */
function mix(w: Partial<PresetWeights>): PresetWeights {
  // Each preset gets a number, so apply never meets a missing weight.
  return Object.fromEntries(PRESETS.map((p) => [p, w[p] ?? 0])) as PresetWeights;
}

function only(name: PresetName, a = 1): PresetWeights {
  return mix({ [name]: a });
}

test('all weight on calm gives the calm look, whatever came before', () => {
  const L = createLook(scenes), P = post();
  // Storm goes first so that anything it left behind in the uniforms would show up in the calm
  // values.
  L.apply(only('storm'), P, EXTRA);
  const cur = L.apply(only('calm'), P, EXTRA);
  near(U.uFog.value, [0.0016, 0.035, 0.9, 0], 1e-9, 'uFog');
  // The moon's colour times its strength: e4 is 228 / 255 = 0.8941, and 0.8941 · 1.3 = 1.1624.
  // Values above 1 are kept.
  near(U.uMoonCol.value, [1.1624, 1.2133, 1.1267], 5e-5, 'uMoonCol');
  near(P.uStyle.value, [0.8, 0.85, 1.0, 0.8], 1e-9, 'uStyle');
  near(P.uStyle2.value, [1.3, 0.12, 1, 1.15], 1e-9, 'uStyle2');
  near(P.uFx.value, [0.2, 0.1, 0, 0.0014], 1e-9, 'uFx');
  near(U.uClouds.value, [0.3, 0.15, 1.0, 12.5], 1e-9, 'uClouds');
  near(U.uSkyTop.value, hex('#051411'), 1e-9, 'uSkyTop');
  near(P.uRamp.value[4]!, hex('#f0eee0'), 1e-9, 'uRamp[4]');
  assert.equal(cur.glitter, 1.0);
  assert.equal(cur.wakeGlow, 1.0);
  // The same object comes back from each call, so a caller that wants to keep a look must copy its
  // fields.
  assert.equal(L.apply(only('calm'), P, EXTRA), cur, 'one record for the whole run');
});

test('half calm, half storm: each field is the mean, the moon colour scaled after blending', () => {
  const L = createLook(scenes), P = post();
  const cur = L.apply({ ...only('calm', 0.5), storm: 0.5 }, P, EXTRA);
  assert.ok(Math.abs(cur.fog[0] - 0.0029) < 1e-12);
  assert.ok(Math.abs(cur.moon - 0.825) < 1e-12);
  // The mean red, 0.8529, times the mean strength, 0.825, is 0.7037. Blending the finished
  // products would give 0.7232, which the next check rules out.
  near(U.uMoonCol.value, [0.7037, 0.7474, 0.7037], 5e-5, 'uMoonCol');
  // not the mean of the products
  assert.ok(Math.abs(U.uMoonCol.value.x - (1.3 * hex('#e4eedd')[0] + 0.35 * hex('#cfe0d6')[0]) / 2) > 0.01);
  near(U.uFogCol.value, hex('#2e5048').map((c, i) => (c + hex('#1a302b')[i]!) / 2), 1e-9, 'uFogCol');
  // The last part of uFx follows the blended fog density: 0.0006 + 0.5 · 0.0029 = 0.00205.
  assert.ok(Math.abs(P.uFx.value.w - (0.0006 + 0.5 * 0.0029)) < 1e-12);
});

test('zone-weight records blend every field as a weighted mean of the presets', () => {
  const L = createLook(scenes), P = post();
  // The weights of each case add up to 1, so a weighted sum is already the mean.
  const cases: Partial<PresetWeights>[] = [
    { calm: 0.3, storm: 0.2, swamp: 0.5 },
    { kraken: 0.6, whirl: 0.25, storm: 0.15 },
    { mologa: 0.7, calm: 0.3 },
    { smorodina: 0.4, posad: 0.4, lair: 0.2 },
  ];
  for (const w of cases) {
    const cur = L.apply(mix(w), P, EXTRA);
    // Works out the blend a second time straight from the scene data, independently of apply; f
    // picks the field.
    const mean = (f: (p: Preset) => number): number => Object.entries(w).reduce((s, [n, a]) => s + (a ?? 0) * f(given(own(scenes.presets, n))), 0);
    const tag = JSON.stringify(w);
    for (const k of ['exposure', 'hatch', 'keepHue', 'glow', 'mist', 'clear', 'rays'] as const) {
      assert.ok(Math.abs(cur[k] - mean((p) => p[k])) < 1e-12, `${tag} ${k}`);
    }
    near(cur.fog, [0, 1, 2].map((i) => mean((p) => p.fog[i]!)), 1e-12, `${tag} fog`);
    near(P.uRamp.value[2]!, [0, 1, 2].map((i) => mean((p) => hex(p.ramp[2])[i]!)), 1e-7, `${tag} ramp[2]`);
    near(U.uAmbGround.value, [0, 1, 2].map((i) => mean((p) => hex(p.ambGround)[i]!)), 1e-7, `${tag} ambGround`);
    // A product of two means, not the mean of products, as in the half-and-half case.
    near(U.uMoonCol.value, [0, 1, 2].map((i) => mean((p) => hex(p.moonCol)[i]!) * mean((p) => p.moon)), 1e-7, `${tag} moonCol`);
  }
});

test('a weight of 1e-5 or less adds nothing; ink, paper and warm never change', () => {
  const L = createLook(scenes), P = post();
  // Both extra weights would show in glow: kraken's 1 would add 1e-5, and a NaN weight would turn
  // the whole sum into NaN. Hence the exact 0 below.
  L.apply({ ...only('calm'), kraken: 1e-5, lair: Number.NaN }, P, EXTRA);
  assert.equal(L.cur.glow, 0);
  near(P.uStyle.value, [0.8, 0.85, 1.0, 0.8], 0, 'uStyle');
  // toArray copies the numbers, so first stays a snapshot while the uniforms go on being used.
  const fixed = (): number[] => [...P.uInk.value.toArray(), ...P.uPaper.value.toArray(), ...P.uWarm.value.flatMap((v) => v.toArray())];
  const first = fixed();
  near(P.uInk.value, [0.0235, 0.0706, 0.0627], 5e-5, 'ink');
  near(P.uPaper.value, [0.8902, 0.902, 0.8235], 5e-5, 'paper');
  near(P.uWarm.value[3]!, hex('#d9a548'), 0, 'warm[3]');
  for (const name of PRESETS) {
    L.apply(only(name), P, EXTRA);
    assert.deepEqual(fixed(), first, name);
  }
});

test('one preset alone gives its own value in every field of cur', () => {
  const L = createLook(scenes), P = post();
  for (const name of PRESETS) {
    const p = scenes.presets[name], cur = L.apply(only(name), P, EXTRA) as unknown as Record<string, unknown>;
    // A weight of 1 must give back the stored number bit for bit, hence no tolerance here or
    // below. The keys come from LOOK_NUMS and LOOK_COLS, so a field added to those lists is
    // covered at once.
    for (const k of LOOK_NUMS) assert.equal(cur[k], p[k], `${name}.${k}`);
    for (const k of LOOK_COLS) near(cur[k] as number[], hex(p[k]), 0, `${name}.${k}`);
    near(cur.fog as number[], p.fog, 0, `${name}.fog`);
    (cur.ramp as number[][]).forEach((c, i) => near(c, hex(p.ramp[i]!), 0, `${name}.ramp[${i}]`));
  }
});

test('the shipped presets carry the amounts the views are told of', () => {
  const L = createLook(scenes), P = post();
  // These numbers pin the shipped scene data, not the blending; a preset retuned on purpose needs
  // its row changed here.
  const want: Record<string, { glow: number; wisps: number; mist: number; rays: number; clear: number }> = {
    calm: { glow: 0, wisps: 0, mist: 0, rays: 0, clear: 0 },
    storm: { glow: 0, wisps: 0, mist: 0, rays: 0, clear: 0 },
    swamp: { glow: 0, wisps: 1, mist: 0, rays: 0, clear: 0 },
    lair: { glow: 0.7, wisps: 0, mist: 0, rays: 0, clear: 0 },
    kraken: { glow: 1, wisps: 0, mist: 0, rays: 0, clear: 0 },
    whirl: { glow: 0, wisps: 0, mist: 1, rays: 0, clear: 0 },
    mologa: { glow: 0, wisps: 0, mist: 0, rays: 1, clear: 1 },
    smorodina: { glow: 0.3, wisps: 0, mist: 1, rays: 0, clear: 0 },
    posad: { glow: 0, wisps: 1, mist: 1, rays: 0, clear: 0 },
  };
  for (const name of PRESETS) {
    const cur = L.apply(only(name), P, EXTRA);
    // Picks out only these five amounts, since deepEqual on the whole record would need every
    // field in the table.
    const got = { glow: cur.glow, wisps: cur.wisps, mist: cur.mist, rays: cur.rays, clear: cur.clear };
    assert.deepEqual(got, want[name], name);
    // the refraction pass runs only over the drowned town
    assert.equal(cur.clear > 0.001, name === 'mologa', name);
  }
});

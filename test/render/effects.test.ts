/*
 * Checks the particle ring, lightning and rain on the CPU, with a fake renderer in place of a real
 * one. Splashes and bursts write into the ring's typed arrays, `step` advances them by a chosen
 * dt, and the tests read the arrays back directly. In the ring's state, entry 0 is the next slot
 * to write and entry 1 drops to 0 once nothing is alive. Throws are scattered, so most speeds are
 * checked against bounds or means instead of exact values.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as THREE from 'three';
import { createFx, DROPS, SPLASH, type FxParts } from '../../src/render/effects.js';
import { BOLT_LIFE, BOLT_PTS, MAIN, BRANCH, BRANCHES, boltShape } from '../../src/render/effects-bolt.js';
import { createRng } from '../../src/core/math.js';
import { createGlow, GLOW } from '../../src/render/glow.js';
import { createFrameNums } from '../../src/render/frame.js';
import { loadData } from '../data.js';
import { fakeRenderer } from './rig.js';

const data = loadData() as Record<string, any>;
const make = (tier = 'high'): { fx: FxParts; glow: ReturnType<typeof createGlow> } => {
  const glow = createGlow(GLOW.count);
  return { fx: createFx(fakeRenderer(data, tier), glow), glow };
};
const F = createFrameNums();
/**
 * Advances the effects by n updates of dt seconds each. F is shared by all tests in the file, so
 * dt is set on every call and nothing relies on its earlier value.
 */
const step = (fx: FxParts, dt: number, n = 1): void => { F.dt = dt; for (let i = 0; i < n; i++) fx.update(F); };
/**
 * Each slot has four floats in `sl`; the second is the remaining life, running from 1 down to 0,
 * and the third is the kind.
 */
const life = (fx: FxParts, i: number): number => fx.ring.sl[4 * i + 1]!;
const kind = (fx: FxParts, i: number): number => fx.ring.sl[4 * i + 2]!;
const living = (fx: FxParts): number[] => [...Array(DROPS).keys()].filter((i) => life(fx, i) > 0);
const near = (a: number, b: number, eps = 1e-3): boolean => Math.abs(a - b) < eps;

test('splash kinds: none for a kind without a recipe, one rising steam puff, a crown of drops', () => {
  const { fx } = make();
  fx.splash('nibble', 0, 0, 0);
  // An unknown kind must leave the write position alone too, not just emit nothing.
  assert.deepEqual([fx.ring.state[0], fx.ring.state[1], living(fx).length], [0, 0, 0]);

  fx.splash('serpentSteam', 1, 0, 2);
  assert.deepEqual(living(fx), [0]);
  assert.equal(kind(fx, 0), 1, 'a water puff');
  const y0 = fx.ring.pos[1]!;
  step(fx, 0.1, 40);
  assert.ok(fx.ring.pos[1]! > y0 + 0.3, 'it rises');
  assert.ok(near(life(fx, 0), 1 - 4 / 5), `lives 5 s: ${life(fx, 0)}`);
  // pushed up by 0.06 g against the mist drag: the rise speed heads for 0.06 × 9.81 / 1.6
  step(fx, 0.1, 9);
  assert.ok(Math.abs(fx.ring.vel[1]! - (0.06 * 9.81) / 1.6) < 0.05, `${fx.ring.vel[1]}`);
  // The steps add up to 40 + 9 + 2 = 51, or 5.1 s, just past the puff's 5 s life.
  step(fx, 0.1, 2);
  assert.equal(living(fx).length, 0);

  const scale = 1.5, S = SPLASH.slam!;
  const at = fx.ring.state[0]!;
  fx.splash('slam', 10, -0.5, 20, scale);
  for (let k = 0; k < S.drops; k++) {
    const i = (at + k) % DROPS, p = 3 * i;
    // u is the drop's distance from the centre as a share of the splash radius: with scale 1.5 the
    // radius is 0.9 m, so a drop 0.45 m out has u = 0.5. Speeds are divided by scale below to
    // compare them with the unscaled recipe.
    const r = Math.hypot(fx.ring.pos[p]! - 10, fx.ring.pos[p + 2]! - 20), u = r / (0.6 * scale);
    const out = Math.hypot(fx.ring.vel[p]!, fx.ring.vel[p + 2]!) / scale, up = fx.ring.vel[p + 1]! / scale;
    assert.ok(u <= 1 + 1e-5 && fx.ring.pos[p + 1] === -0.5, 'from the water, within 0.6 × scale');
    const o = S.out[0] + (S.out[1] - S.out[0]) * u, h = S.up[1] + (S.up[0] - S.up[1]) * u;
    // the middle throws highest and narrowest, the rim lowest and widest
    assert.ok(out >= 0.8 * o - 1e-3 && out <= 1.2 * o + 1e-3, `out ${out} at u ${u}`);
    assert.ok(up >= 0.85 * h - 1e-3 && up <= 1.15 * h + 1e-3, `up ${up} at u ${u}`);
    assert.equal(kind(fx, i), 0);
    // Drops get a floor 0.3 m under the splash height, −0.5 − 0.3 = −0.8, while the mist puffs
    // checked below keep −0.5 itself.
    assert.ok(near(fx.ring.floor[i]!, -0.8));
  }
  // Mist is emitted right after the drops, so its slots follow theirs. No wrap is needed, as the
  // ring has only just begun to fill.
  const puffs = [...Array(S.mist![0]).keys()].map((k) => at + S.drops + k);
  assert.ok(puffs.every((i) => kind(fx, i) === 1 && near(fx.ring.floor[i]!, -0.5)));
});

test('bursts: smoke is ink puffs alone; aim only with a direction; drops die under their floor, puffs fade', () => {
  const { fx } = make();
  fx.burst('chortSmoke', 0, 1, 0);
  assert.equal(living(fx).length, 14);
  assert.ok(living(fx).every((i) => kind(fx, i) === 3), 'ink puffs');

  const meanVx = (from: number, n: number): number => {
    let s = 0;
    for (let k = 0; k < n; k++) s += fx.ring.vel[3 * (from + k)]!;
    return s / n;
  };
  let at = fx.ring.state[0]!;
  fx.burst('boatLand', 0, 0, 0, 1, undefined, { x: 1, y: 0, z: 0 });
  assert.ok(meanVx(at, 26) > 2, 'drawn along the direction');
  at = fx.ring.state[0]!;
  fx.burst('lash', 0, 0, 0);
  assert.ok(Math.abs(meanVx(at, 50)) < 1.2, 'no direction: no aim');
  // The first 50 slots of this burst are drops; the six after them are puffs, whose horizontal
  // speed stays between 0.5 and 2.5 even without a direction.
  for (let k = 50; k < 56; k++) {
    const p = 3 * (at + k), h = Math.hypot(fx.ring.vel[p]!, fx.ring.vel[p + 2]!);
    assert.ok(h >= 0.5 - 1e-4 && h <= 2.5 + 1e-4, `puff without drift: ${h}`);
  }
  assert.ok(near(fx.ring.floor[at]!, -0.3), 'floor defaults to 0.3 m below');

  // a drop under its floor is gone at once; a puff under it only fades
  const { fx: f2 } = make();
  // The sixth argument puts the floor at 5, far above the emission point at 0, so everything
  // starts out under its floor.
  f2.burst('splinter', 0, 0, 0, 1, 5);
  f2.burst('chortSmoke', 0, 0, 0, 1, 5);
  step(f2, 0.01);
  const alive = living(f2);
  assert.equal(alive.length, 14);
  // Smoke loses 0.45 of its life per second, so 0.01 s leaves 0.9955. Just the 14 puffs remain;
  // the splinter drops are gone.
  assert.ok(alive.every((i) => near(life(f2, i), 1 - 0.45 * 0.01, 1e-5)));
});

test('the ring: the 1025th emission takes slot 0; after the last death one more upload, then no work', () => {
  const { fx } = make();
  const [aPos] = fx.ring.attrs;
  // Each `oar` splash takes 7 slots, and 146 × 7 = 1022. The five from `oarOut` then fill 1022,
  // 1023, 0, 1 and 2, leaving 3 as the next slot.
  for (let k = 0; k < 146; k++) fx.splash('oar', 0, 0, 0);
  assert.equal(fx.ring.state[0], 1022);
  fx.splash('oarOut', 3, 0, 4);
  assert.equal(fx.ring.state[0], 3, 'wrapped round');
  assert.ok(near(fx.ring.pos[0]!, 3, 1) && near(fx.ring.pos[2]!, 4, 1), 'slot 0 reused while alive');

  // three.js raises an attribute's version when it is marked for upload, so the version counts
  // uploads without a GPU.
  let v = aPos!.version;
  step(fx, 1 / 60);
  assert.equal(aPos!.version, v + 1);
  let n = 0;
  // The limit of 600 steps, 10 s of effect time, makes the loop end even if the live count never
  // reaches 0.
  while (fx.ring.state[1] !== 0 && n++ < 600) step(fx, 1 / 60);
  assert.equal(living(fx).length, 0);
  v = aPos!.version;
  step(fx, 1 / 60, 10);
  assert.equal(aPos!.version, v, 'nothing alive, nothing uploaded');
});

test('strikes: the light by distance, the re-strikes, two bolts at most, hidden with the glow off after 0.55 s', () => {
  const { fx } = make();
  const e = (dist: number, seed = 7): any => ({ type: 'lightning', x: 100, z: -200, dist, power: 1, seed });
  for (const [d, want] of [[110, 0.942], [700, 0.747], [1310, 0.662]] as const) assert.equal(+fx.strike(e(d)).toFixed(3), want);

  const { fx: a, glow } = make();
  // The glow keeps four floats per light; the fourth, at offset 3, is the power, and the bolts'
  // lights start at index GLOW.bolts.
  const power = glow.points.geometry.getAttribute('aGlow').array as Float32Array;
  const light = a.strike(e(110));
  step(a, 0.11);
  assert.equal(a.light, 0, 'the first re-strike comes after 0.11 s');
  step(a, 1e-6);
  assert.ok(near(a.light, 0.75 * light, 1e-4), `${a.light}`);
  // This stops at 0.26 s, and the next tiny step crosses the second re-strike. By then the first
  // has decayed at 16 per second to 0.75 × e^−2.4 ≈ 0.068, so the sum is about 0.568 of the
  // strike's light.
  step(a, 0.15 - 1e-6);
  const first = 0.75 * Math.exp(-16 * 0.15);
  step(a, 1e-6);
  assert.ok(near(a.light, light * (first + 0.5), 1e-3), 'the second adds 0.5 on what is left of the first');
  assert.ok(a.bolts[0]!.mesh.visible && power[4 * GLOW.bolts + 3]! > 0, 'shown, the water lit');
  // The two tiny steps are already on the clock, so the age ends just over BOLT_LIFE, not exactly
  // on it.
  step(a, BOLT_LIFE - 0.26);
  assert.ok(!a.bolts[0]!.mesh.visible, 'hidden after its life');
  assert.equal(power[4 * GLOW.bolts + 3], 0);

  const { fx: b } = make();
  b.strike(e(200, 1)); b.strike(e(200, 2));
  // A copy is needed because a later strike rewrites the same array in place.
  const pos0 = (b.bolts[0]!.position.array as Float32Array).slice();
  b.strike(e(200, 3));
  assert.deepEqual(b.bolts.map((x) => x.mesh.visible), [true, true]);
  assert.notDeepEqual(b.bolts[0]!.position.array, pos0, 'the third strike takes the older bolt');
});

test('bolt shapes: one seed one shape; trunk from the cloud to the water; branches off trunk points 4 to 42', () => {
  // Six floats per point: two ribbon vertices of three components each.
  const arrays = (): any => ({ position: new Float32Array(6 * BOLT_PTS), dir: new Float32Array(6 * BOLT_PTS), rib: new Float32Array(6 * BOLT_PTS) });
  const A = arrays(), B = arrays();
  const ev = (seed: number): any => ({ type: 'lightning', x: 5, z: 6, seed, dist: 300, power: 0.8 });
  boltShape(ev(12345), A); boltShape(ev(12345), B);
  assert.deepEqual(A, B);
  const P = A.position as Float32Array;
  assert.ok(P[1]! >= 300 && P[1]! < 370, 'the top in the cloud');
  assert.deepEqual([P[6 * MAIN], P[6 * MAIN + 1], P[6 * MAIN + 2]], [5, -1, 6]);
  assert.deepEqual([...A.rib.slice(0, 6)].map((v) => +v.toFixed(4)), [-1, 2.2, 1, 1, 2.2, 1]);
  for (let seed = 0; seed < 200; seed++) {
    boltShape(ev(seed * 7919), A);
    // the shape follows the seed's stream from its first draw (the top) to its last (the last branch's tip)
    assert.equal(P[1], Math.fround(300 + 70 * createRng(seed * 7919).next()), `seed ${seed}: the top`);
    for (const k of ['position', 'dir', 'rib']) if (!A[k].every(Number.isFinite)) assert.fail(`seed ${seed}: ${k} not finite`);
    for (let k = 0; k < BRANCHES; k++) {
      // Branches are stored after the trunk's MAIN + 1 points, each with BRANCH + 1 points; v is
      // the float offset of a branch's first vertex. It must equal a trunk vertex exactly, so no
      // tolerance is used, and −1 means no match.
      const v = 6 * (MAIN + 1 + k * (BRANCH + 1));
      let from = -1;
      for (let i = 0; i <= MAIN; i++) if (P[6 * i] === P[v] && P[6 * i + 1] === P[v + 1] && P[6 * i + 2] === P[v + 2]) from = i;
      assert.ok(from >= 4 && from <= 42, `seed ${seed}: branch from ${from}`);
    }
  }
});

test('rain: streaks per tier; the share shown is the rain strength', () => {
  for (const tier of ['low', 'mid', 'high']) {
    const { fx } = make(tier);
    const n = data.render.tiers[tier].rain;
    const geo = fx.rain.geometry;
    assert.equal(geo.getIndex()!.count, 6 * n, tier);
    const seed = geo.getAttribute('aSeed').array as Float32Array;
    // A streak has four vertices of four floats, hence the stride of 16. Its last seed value is a
    // threshold: the streak shows once the strength reaches it. None may be 0, or a streak would
    // show in dry weather.
    const shown = (s: number): number => { let c = 0; for (let i = 0; i < n; i++) if (seed[16 * i + 3]! <= s) c++; return c; };
    assert.deepEqual([shown(0), shown(0.5), shown(1)], [0, n / 2, n], tier);
  }
  const { fx } = make();
  assert.deepEqual([fx.rain.renderOrder, fx.drops.renderOrder, fx.bolts[0]!.mesh.renderOrder], [1, 2, 16]);
  assert.equal((fx.drops.geometry as THREE.InstancedBufferGeometry).instanceCount, DROPS);
});

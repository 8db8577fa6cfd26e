/*
 * Checks the pool of glowing points at three levels: the table that shares out its slots, the pure
 * rules for size and brightness, and the buffers the points are drawn from. Views own fixed slot
 * ranges in one set of arrays, so an overlap in the table or a write outside the pool would spoil
 * another view's lights. The last test writes through set and put and compares position, aGlow and
 * aSize.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as THREE from 'three';
import { createGlow, GLOW, glowK, glowPx, pointPx } from '../../src/render/glow.js';

const SIZES: Record<string, number> = {
  float: 1, krakenEyes: 2, krakenHalos: 18, hutWindow: 1, hutAttic: 1, wisps: 7, flies: 24, skulls: 18,
  whirlZap: 1, bolts: 2, harpoon: 1, orbs: 3, krakenEye: 1, krakenFlash: 1, traderEyes: 16, traderCandles: 8,
  traderLanterns: 3, coffinCandle: 1, traps: 3, keeperLantern: 1, serpentEyes: 2, serpentGills: 3,
  serpentFlash: 1, chort: 2, posad: 26,
};

test('slot ranges run back to back from 0 to free, in the table order and sizes', () => {
  const keys = Object.keys(GLOW);
  // Object keys keep their insertion order, so this also pins the order of the table; its last two
  // entries, free and count, are not ranges.
  assert.deepEqual(keys.slice(0, -2), Object.keys(SIZES));
  let at = 0;
  for (const k of Object.keys(SIZES)) {
    assert.equal(GLOW[k as keyof typeof GLOW], at, k);
    at += SIZES[k]!;
  }
  assert.equal(GLOW.free, at);
  // The sizes add up to 147, which leaves 13 of the 160 slots unassigned. A new range needs its
  // row in SIZES, and this number moves with it.
  assert.equal(GLOW.free, 147);
  assert.equal(GLOW.count, 160);
});

test('size rule: metres shrink with depth, never below the minimum, never past 256; the eye and behind are finite', () => {
  const rows: [string, number, number, number, number][] = [
    // name, diameter, power, depth, want px
    ['0.5 m at 10 m', 0.5, 1, 10, 40],
    ['0.5 m at 1000 m', 0.5, 1, 1000, 9],
    ['36 m at 1 m', 36, 1, 1, 256],
    ['at the eye', 0.5, 1, 0, 256],
    ['behind the camera', 0.01, 1, -3, 160],
    ['power 0', 5, 0, 10, 0],
    ['negative power', 5, -1, 10, 0],
  ];
  // Size is diameter · 800 / depth, held between 9 and 256: 0.5 · 800 / 10 = 40, while at 1000 m
  // the 0.4 px become 9. Depths near or behind the eye count as 0.05, so 0.01 · 800 / 0.05 = 160.
  // A power of 0 or less gives 0, below the minimum.
  for (const [name, d, p, depth, want] of rows) assert.equal(+pointPx(d, p, 800, depth).toFixed(6), want, name);
  // Half the height over the tangent of half the angle: 450 / tan 35° ≈ 642.7.
  assert.equal(+glowPx(70, 900).toFixed(1), 642.7);
});

test('brightness: a hot core of 4.35, about 0.0106 at the rim, nothing beyond', () => {
  assert.equal(+glowK(0).toFixed(4), 4.35);
  assert.equal(+glowK(1).toFixed(4), 0.0106);
  assert.equal(glowK(1.0001), 0);
});

test('the pool: fresh slots hidden, writes land in their slot, slots outside change nothing', () => {
  const g = createGlow(GLOW.count);
  const pos = g.points.geometry.getAttribute('position').array as Float32Array;
  const glow = g.points.geometry.getAttribute('aGlow').array as Float32Array;
  const size = g.points.geometry.getAttribute('aSize').array as Float32Array;
  assert.equal(size.length, 160);
  assert.ok(glow.every((v) => v === 0), 'fresh pool draws nothing');

  g.set(GLOW.float, { x: 1, y: 2, z: 3 }, 0.3, [1, 0.5, 2], 1.5);
  assert.deepEqual([...pos.slice(0, 3)], [1, 2, 3]);
  assert.deepEqual([...glow.slice(0, 4)], [1, 0.5, 2, 1.5]);
  assert.equal(+size[0]!.toFixed(3), 0.3);
  g.set(0, { x: 1, y: 2, z: 3 }, 0.3, [1, 1, 1], -2);
  assert.equal(glow[3], 0, 'negative power hides');

  const before = [pos.slice(), glow.slice(), size.slice()];
  // A fractional slot must be refused as a whole: 4 · 1.5 = 6 is a real index of aGlow and would
  // change slot 1.
  for (const i of [-1, 160, 1.5, NaN]) g.set(i, { x: 9, y: 9, z: 9 }, 9, [9, 9, 9], 9);
  assert.deepEqual([pos, glow, size], before);

  // put takes the diameter and power from dp and writes what set would, outside the pool nothing
  const h = createGlow(GLOW.count);
  const bufs = (x: ReturnType<typeof createGlow>) => ['position', 'aGlow', 'aSize'].map((k) => [...(x.points.geometry.getAttribute(k).array as Float32Array)]);
  const rows: [number, number, number][] = [[GLOW.orbs, 0.3, 1.5], [GLOW.flies + 3, 2, -1], [GLOW.count - 1, 0.1, NaN], [-1, 9, 9], [160, 9, 9], [2.5, 9, 9]];
  for (const [i, d, power] of rows) {
    g.set(i, { x: i, y: 2 * i, z: -i }, d, [0.25, 0.5, 1], power);
    // dp carries the diameter and power into put, so both are set before each call.
    h.dp[0] = d; h.dp[1] = power;
    h.put(i, { x: i, y: 2 * i, z: -i }, [0.25, 0.5, 1]);
  }
  // Slot 0 of g still holds the earlier write, so h gets the same one before the pools are
  // compared.
  h.set(GLOW.float, { x: 1, y: 2, z: 3 }, 0.3, [1, 1, 1], -2);
  assert.deepEqual(bufs(h), bufs(g));

  const cam = new THREE.PerspectiveCamera(70, 16 / 9, 0.1, 100);
  g.frame(cam, { size: [1600, 900], scale: 1 });
  assert.equal(+(g.points.material as THREE.ShaderMaterial).uniforms.uPx!.value.toFixed(1), 642.7);
  assert.equal(g.points.renderOrder, 20);
  // Three culls by a bounding sphere computed once, which points moved in the buffers would
  // outgrow.
  assert.equal(g.points.frustumCulled, false);
});

/*
 * Checks texture data on the CPU alone: the tests read the arrays behind the textures directly, so
 * no page or GPU is needed. Noise is checked as raw bytes, as single texels at chosen coordinates
 * and as a finished texture. The slope test takes its expected values from the noise texture it
 * was built from, and the terrain test plants two known heights in a flat grid.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as THREE from 'three';
import { hash2 } from '../../src/core/math.js';
import { makeNoiseTexture, makeSlopeTexture, makeTerrainTexture, noiseData, noiseLattices, noiseTexel } from '../../src/render/textures.js';

test('noise texture: deterministic bytes, lattice corner, every channel spans its range', () => {
  const a = noiseData(512), b = noiseData(512);
  assert.equal(a.length, 512 * 512 * 4);
  assert.ok(Buffer.from(a.buffer).equals(Buffer.from(b.buffer)));
  // value noise at the corner is the corner's hash
  assert.equal(a[0], Math.floor(255 * hash2(0, 0, 11)));
  for (let c = 0; c < 4; c++) {
    let lo = 255, hi = 0;
    for (let i = c; i < a.length; i += 4) { lo = Math.min(lo, a[i]!); hi = Math.max(hi, a[i]!); }
    assert.ok(lo < 40 && hi > 215, `channel ${c}: ${lo}…${hi}`);
  }
});

test('noise texture tiles: the texel past the edge equals the first, in both directions', () => {
  const N = noiseLattices();
  // Two arrays, since one shared by both calls and handed back would be compared with itself.
  const p: number[] = [0, 0, 0, 0], q: number[] = [0, 0, 0, 0];
  for (const v of [0, 0.137, 0.5, 0.999]) {
    assert.deepEqual(noiseTexel(N, 1, v, p), noiseTexel(N, 0, v, q), `u wraps at v ${v}`);
    assert.deepEqual(noiseTexel(N, v, 1, p), noiseTexel(N, v, 0, q), `v wraps at u ${v}`);
  }
  // and the wrap is seamless across the edge, not only equal at it
  const edge = noiseTexel(N, 1 - 1 / 512, 0.3, [0, 0, 0, 0]), first = noiseTexel(N, 0, 0.3, [0, 0, 0, 0]);
  // At 512 texels a side, u = 511/512 is the last column, which repeats next to column 0.
  for (let c = 0; c < 2; c++) assert.ok(Math.abs(edge[c]! - first[c]!) < 0.08, `channel ${c}`);
});

test('noise texture settings: repeat, trilinear, raw data', () => {
  const t = makeNoiseTexture(64);
  assert.deepEqual([t.image.width, t.image.height], [64, 64]);
  assert.deepEqual([t.wrapS, t.wrapT, t.minFilter, t.magFilter], [THREE.RepeatWrapping, THREE.RepeatWrapping, THREE.LinearMipmapLinearFilter, THREE.LinearFilter]);
  assert.equal(t.generateMipmaps, true);
  // No colour space means no sRGB decoding, so shaders sample the stored values.
  assert.equal(t.colorSpace, THREE.NoColorSpace);
});

test('slope texture: 128 + the step of the smooth channel to the next texel, wrapping at the edges, set up as the noise', () => {
  const noise = makeNoiseTexture(64), src = noise.image.data as Uint8Array;
  const t = makeSlopeTexture(noise), d = t.image.data as Uint8Array;
  // The mask wraps because 64 is a power of two: x = 64 gives 0, so the step at column 63 runs
  // back to column 0.
  const r = (x: number, y: number): number => src[4 * ((y & 63) * 64 + (x & 63))]!;
  for (const [x, y] of [[0, 0], [17, 40], [63, 5], [9, 63], [63, 63]] as const) {
    // A fall of 3 is stored as 125.
    assert.equal(d[2 * (y * 64 + x)]! - 128, r(x + 1, y) - r(x, y), `x step at ${x}, ${y}`);
    assert.equal(d[2 * (y * 64 + x) + 1]! - 128, r(x, y + 1) - r(x, y), `y step at ${x}, ${y}`);
  }
  assert.deepEqual([t.format, t.wrapS, t.wrapT, t.minFilter, t.generateMipmaps], [THREE.RGFormat, THREE.RepeatWrapping, THREE.RepeatWrapping, THREE.LinearMipmapLinearFilter, true]);
});

test('terrain texture: node (i, j) in column i, row j, as half floats', () => {
  const n = 8, data = new Float32Array(n * n).fill(-28);
  // Index 43 is column 3, row 5; swapped axes would put it at 29.
  data[5 * n + 3] = -1.6;
  data[0] = 2.25;
  const t = makeTerrainTexture({ n, data });
  const px = t.image.data as Uint16Array;
  // Half floats between 1 and 2 lie 1/1024 apart, so −1.6 is rounded, while 2.25 is exact.
  assert.ok(Math.abs(THREE.DataUtils.fromHalfFloat(px[5 * n + 3]!) + 1.6) < 1e-3);
  assert.equal(THREE.DataUtils.fromHalfFloat(px[0]!), 2.25);
  // Without mipmaps, a mipmap filter would leave the texture incomplete.
  assert.deepEqual([t.type, t.format, t.generateMipmaps, t.minFilter], [THREE.HalfFloatType, THREE.RedFormat, false, THREE.LinearFilter]);
});

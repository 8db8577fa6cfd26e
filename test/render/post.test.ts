/*
 * Checks what frameConstants writes into the composite's uniforms for a given camera turn, screen
 * size and time. A record of four uniforms is passed as the full set; after the call, uHatch is
 * compared with a direct per-pixel formula, and uFrame with boil and dither values worked out by
 * hand. Records are made anew for each case, so nothing carries over between them.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as THREE from 'three';
import { frameConstants, type CompositeUniforms } from '../../src/render/post.js';

const record = (yaw: number, pitch: number, roll: number, w: number, h: number): CompositeUniforms => ({
  uCamRot: { value: new THREE.Vector4(yaw, pitch, roll, 0) },
  uRes: { value: new THREE.Vector2(w, h) },
  uHatch: { value: new THREE.Vector4() },
  uFrame: { value: new THREE.Vector4(0, 0, 0, w / h) },
}) as unknown as CompositeUniforms;

// the hatching coordinate as the composite defined it before it was worked out once a frame
function hatchDirect(px: [number, number], yaw: number, pitch: number, roll: number, w: number, h: number): [number, number] {
  // Measured from the centre, so roll turns the strokes about it and the centre itself moves by
  // yaw and pitch alone: yaw 1 at width 1280 puts it at 793.6.
  const x = px[0] - w / 2, y = px[1] - h / 2, c = Math.cos(roll), s = Math.sin(roll);
  return [c * x + s * y + yaw * w * 0.62, -s * x + c * y - pitch * h * 1.1];
}

test('the frame constants give the hatching coordinate of the turned, slid screen at every pixel', () => {
  const cases: [number, number, number, number, number][] = [
    // yaw, pitch, roll, width, height
    [0, 0, 0, 1280, 720],
    [1, 0, 0, 1280, 720],
    [-3.5, 0.4, 0.2, 640, 360],
    [0.3, -0.2, Math.PI / 2, 1600, 900],
  ];
  for (const [yaw, pitch, roll, w, h] of cases) {
    const u = record(yaw, pitch, roll, w, h);
    frameConstants(u, 0);
    const k = u.uHatch.value;
    for (const px of [[0, 0], [w / 2, h / 2], [w - 1, 17], [123.5, h - 0.5]] as [number, number][]) {
      const want = hatchDirect(px, yaw, pitch, roll, w, h);
      // uHatch holds a rotation in x and y and an offset in z and w, with the half-screen shift
      // folded in: with no turn at 1280 × 720, pixel (0, 0) gives (−640, −360).
      const got = [k.x * px[0] + k.y * px[1] + k.z, -k.y * px[0] + k.x * px[1] + k.w];
      assert.ok(Math.abs(got[0]! - want[0]) < 1e-6 && Math.abs(got[1]! - want[1]) < 1e-6, `${[yaw, pitch, roll]} at ${px}: ${got} against ${want}`);
    }
  }
  // one radian of yaw slides the strokes by 0.62 of the width
  const a = record(0, 0, 0, 1280, 720), b = record(1, 0, 0, 1280, 720);
  frameConstants(a, 0); frameConstants(b, 0);
  assert.ok(Math.abs(b.uHatch.value.z - a.uHatch.value.z - 0.62 * 1280) < 1e-9);
});

test('the boil offset holds for a ninth of a second, then jumps; the dither moves with the clock', () => {
  const at = (t: number): THREE.Vector4 => { const u = record(0, 0, 0, 320, 180); frameConstants(u, t); return u.uFrame.value.clone(); };
  const rows: [number, number, number][] = [
    // time, its ninths, 100 × the fraction of its second
    [0, 0, 0],
    [3, 27, 0],
    [3.05, 27, 5],
    [3.1, 27, 10],
    [3.12, 28, 12],
    [1000.5, 9004, 50],
  ];
  // The boil follows whole ninths: 3.1 × 9 = 27.9 still counts 27, 3.12 × 9 = 28.08 counts 28. At
  // 1000.5 the count is 9004 with no wrap, so x is about 1557.7.
  for (const [t, ninths, dither] of rows) {
    const f = at(t);
    assert.ok(Math.abs(f.x - 0.173 * ninths) < 1e-3 && Math.abs(f.y - 0.311 * ninths) < 1e-3, `${t}: boil ${f.x}, ${f.y}`);
    assert.ok(Math.abs(f.z - dither) < 1e-2, `${t}: dither ${f.z}`);
    // the aspect set by the resize is left alone
    assert.equal(f.w, 320 / 180);
  }
  assert.deepEqual(at(3.0).toArray().slice(0, 2), at(3.1).toArray().slice(0, 2));
  assert.notDeepEqual(at(3.1).toArray().slice(0, 2), at(3.12).toArray().slice(0, 2));
});

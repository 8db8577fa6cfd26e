/*
 * Builds the drowned town's view from the real world data and checks its layout, scene objects and
 * shaft switching without drawing anything. One view made without a model serves the layout,
 * structure and shaft tests; the model test makes its own from a small GLB assembled in memory.
 * Layout rules are checked in the church's own u, v coordinates and converted to world coordinates
 * where the terrain is needed.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as THREE from 'three';
import { createGame } from '../../../src/core/game.js';
import { createChurchView, GRAVES, PLINTH, RAY_SEG, RAYS, rayAxis, toWorld, TOWN, WET, WET_UNDER, YARD } from '../../../src/render/scenery/church.js';
import { KIND } from '../../../src/render/uniforms.js';
import { loadData } from '../../data.js';

const data = loadData() as Record<string, any>;
const G = createGame(data as never);
const world = data.world, moon = data.render.moonDir;
const M = world.places.mologa, C = M.church;
/**
 * Shared by three tests. The last one changes it through update, but the other two read neither
 * the visibility nor the strength it sets.
 */
const none = createChurchView(world, G, moon, null);

/** A box from (2, 1, −3) to (4, 5, −1) in the one model form the reader takes, every vertex glowing. */
function boxGlb(): ArrayBuffer {
  // Placed off centre and off the ground on purpose, so that the recentring has something to
  // correct. Without an index a box has 36 vertices.
  const g = new THREE.BoxGeometry(2, 4, 2).translate(3, 3, -2).toNonIndexed();
  const pos = new Float32Array(g.getAttribute('position').array as Float32Array);
  const n = pos.length / 3;
  const col = new Uint16Array(4 * n).fill(65535);
  const idx = new Uint16Array(Array.from({ length: n }, (_, i) => i));
  const bin = new Uint8Array(pos.byteLength + col.byteLength + idx.byteLength);
  // Three tightly packed blocks: 432 bytes of positions, 288 of colours, 72 of indices. The total
  // of 792 is a multiple of 4, so the binary chunk needs no padding.
  bin.set(new Uint8Array(pos.buffer), 0);
  bin.set(new Uint8Array(col.buffer), pos.byteLength);
  bin.set(new Uint8Array(idx.buffer), pos.byteLength + col.byteLength);
  // The byte offsets must follow the order in which the blocks were copied; indices come last, as
  // 16-bit integers.
  const json = {
    meshes: [{ primitives: [{ attributes: { POSITION: 0, COLOR_0: 1 }, indices: 2 }] }],
    accessors: [{ bufferView: 0, count: n }, { bufferView: 1, count: n }, { bufferView: 2, count: n, componentType: 5123 }],
    bufferViews: [{ byteOffset: 0 }, { byteOffset: pos.byteLength }, { byteOffset: pos.byteLength + col.byteLength }],
  };
  // GLB wants the JSON chunk padded with spaces to a multiple of 4. The text is plain ASCII, so
  // its string length equals its byte length.
  const text = new TextEncoder().encode(JSON.stringify(json).padEnd(Math.ceil(JSON.stringify(json).length / 4) * 4, ' '));
  // 28 = 12 bytes of file header plus two chunk headers of 8. The JSON therefore starts at 20 and
  // the binary data at 28 + its length.
  const out = new Uint8Array(28 + text.length + bin.length);
  const D = new DataView(out.buffer);
  D.setUint32(0, 0x46546c67, true);
  D.setUint32(12, text.length, true);
  out.set(text, 20);
  D.setUint32(20 + text.length, bin.length, true);
  out.set(bin, 28 + text.length);
  return out.buffer;
}

test('the town keeps its rules: paving, plots, fallen bricks on the silt, the shafts', () => {
  // Slabs, plots and bricks are placed in church coordinates, and so is the town's centre.
  const P = none.plan, [mu, mv] = P.centre;
  const ground = (u: number, v: number): number => { const w = toWorld(C, u, v); return G.terrain.floorAt(w[0], w[1]); };
  const axis = rayAxis(moon);
  // A shaft takes 2 × (RAY_SEG + 1) consecutive vertices, so shaft k starts at k times that
  // number.
  const pos = none.shafts.geometry.getAttribute('position') as THREE.BufferAttribute;
  // The checks run one by one, so a failure names the rule it broke. A rule over an empty list
  // would hold by itself, which is why the counts are checked too. Pair rules skip j <= i to
  // compare two items once. At height h a shaft has drifted sideways by h × tan 0.5, about 22 m at
  // 40 m, so its clearance is tested along the way and not just at the base.
  const rows: [string, () => boolean][] = [
    ['slabs laid', () => P.slabs.length > 300],
    ['no slab on the plinth', () => P.slabs.every(([u, v]) => !(Math.abs(u) < PLINTH[0] && Math.abs(v) < PLINTH[1]))],
    ['no slab behind u = 20', () => P.slabs.every(([u]) => u < GRAVES - 1)],
    ['houses on plots', () => P.plots.length > 20],
    ['no plot inside the fence with its margin', () => P.plots.every(([u, v]) => !(Math.abs(u) < YARD[0] + 7 && Math.abs(v) < YARD[1] + 7))],
    ['no plot farther than 82 m from the centre', () => P.plots.every(([u, v]) => Math.hypot(u - mu, v - mv) <= TOWN)],
    ['no two plots within 11 m', () => P.plots.every((a, i) => P.plots.every((b, j) => j <= i || Math.hypot(a[0] - b[0], a[1] - b[1]) >= 11))],
    ['fallen posts leave bricks', () => P.bricks.length > 0],
    ['their bricks lie on the silt at the post, never near the surface', () => P.bricks.every(([u, y, v, g]) =>
      y >= g && y <= g + 0.3 && Math.abs(g - ground(u, v)) < 1.5 && y < -5)],
    ['at most 7 shafts, some made', () => none.bases.length > 0 && none.bases.length <= RAYS],
    ['shafts 25 m apart', () => none.bases.every((a, i) => none.bases.every((b, j) => j <= i || Math.hypot(a[0] - b[0], a[1] - b[1]) >= 25))],
    ['their first 40 m keep 22 m from the church', () => none.bases.every(([x, z]) => [0, 10, 20, 30, 40].every((h) =>
      Math.hypot(x + (axis.x / axis.y) * h - C.x, z + (axis.z / axis.y) * h - C.z) >= 22))],
    ['each starts 1 m under the surface', () => none.bases.every((_, k) => pos.getY(k * 2 * (RAY_SEG + 1)) === -1)],
    ['the axis leans toward the moon, 0.5 rad off the vertical', () => Math.abs(axis.angleTo(new THREE.Vector3(0, 1, 0)) - 0.5) < 1e-9 &&
      axis.x * moon[0] + axis.z * moon[2] > 0],
  ];
  for (const [what, ok] of rows) assert.ok(ok(), what);
});

test('without a model: the bottom under water, the shafts above, no church', () => {
  assert.deepEqual(none.under.children.map((o) => o.name), ['town']);
  assert.deepEqual(none.group.children.map((o) => o.name), ['shafts']);
  assert.equal(none.church, null);
});

test('a model stands recentred at the church point, sunk and scaled, wet stone all over; its copy shares it', () => {
  const V = createChurchView(world, G, moon, boxGlb());
  const ch = V.church!, cp = V.copy!;
  const geo = ch.geometry;
  geo.computeBoundingBox();
  const b = geo.boundingBox!;
  // The box spans y 1 to 5 and x 2 to 4; recentred it stands on y = 0, reaches 4 and is centred in
  // x and z.
  assert.deepEqual([b.min.y, (b.min.x + b.max.x) / 2, (b.min.z + b.max.z) / 2, b.max.y].map((v) => +v.toFixed(6)), [0, 0, 0, 4]);
  const col = geo.getAttribute('aCol') as THREE.BufferAttribute;
  for (let i = 0; i < col.count; i++) assert.equal(col.getW(i), KIND.stone | KIND.wet);
  const p = new THREE.Vector3(), q = new THREE.Quaternion(), s = new THREE.Vector3();
  ch.matrix.decompose(p, q, s);
  // The sink is applied in the matrix, so the geometry itself keeps its foot at 0.
  assert.deepEqual([p.x, p.y, p.z].map((v) => +v.toFixed(6)), [C.x, -C.sink, C.z]);
  // At this scale the box of height 4 stands 90 m tall.
  assert.ok(Math.abs(s.x - 22.5) < 1e-9 && Math.abs(s.y - 22.5) < 1e-9);
  assert.ok(q.angleTo(new THREE.Quaternion().setFromAxisAngle(new THREE.Vector3(0, 1, 0), C.yaw)) < 1e-6);
  // One geometry serves both scenes, but the materials must differ: uWet holds other values for
  // the copy under water, and a shared material would give both the same.
  assert.equal(cp.geometry, geo);
  assert.ok(cp.matrix.equals(ch.matrix));
  assert.ok(ch.material !== cp.material);
  const wet = (m: THREE.Mesh): number[] => (m.material as THREE.ShaderMaterial).uniforms.uWet!.value.toArray();
  assert.deepEqual([wet(ch), wet(cp)], [[...WET], [...WET_UNDER]]);
  // Shafts and church above, town and copy below.
  assert.deepEqual([V.group.children.length, V.under.children.length], [2, 2]);
});

test('the shafts show above a rays of 0.002, with that strength', () => {
  // The uniform record is taken once, so this also needs update to write into it and not replace
  // it.
  const strength = (none.shafts.material as THREE.ShaderMaterial).uniforms.uStrength!;
  // The limit is exclusive: exactly 0.002 still hides the shafts. The strength is compared only
  // while they show.
  for (const [rays, shown] of [[0, false], [0.002, false], [0.0021, true], [1, true]] as const) {
    none.update({ rays });
    assert.equal(none.shafts.visible, shown, `rays ${rays}`);
    if (shown) assert.equal(strength.value, rays);
  }
});

/*
 * Checks the swamp's scenery by numbers alone, without a browser or a picture. One world and one
 * terrain, made at the top from the shipped data, are shared by the tests, so the test that needs
 * a broken channel changes a clone. The earlier tests call the planting, rock, ground and wisp
 * functions directly; the later ones go through createLand and its update, then read the results
 * back from the glow object's point attributes and from the shared uniforms U. Those uniforms are
 * module state and keep their values from one update to the next.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as THREE from 'three';
import { createTerrain, distToPolyline } from '../../../src/core/terrain.js';
import { createGlow, GLOW } from '../../../src/render/glow.js';
import { buildGround, createLand, FLIES, WISPS, wispAt, wispHomes } from '../../../src/render/scenery/land.js';
import { plantGrass, plantReeds } from '../../../src/render/scenery/reeds.js';
import { buildRocks, plantTrees } from '../../../src/render/scenery/trees.js';
import { U } from '../../../src/render/uniforms.js';
import { loadData } from '../../data.js';

const world = loadData().world;
const s = world.seed;
const T = createTerrain(world, s);
const H = world.places.hut, ch = world.terrain.channel;
const dH = (p: { x: number; z: number }): number => Math.hypot(p.x - H.x, p.z - H.z);

test('placement rules: reeds, grass, trees, snags and stack crowns', () => {
  const reeds = plantReeds(T, world, 1600, s + 1), grass = plantGrass(T, world, 2400, s + 7);
  const trees = plantTrees(T, world, s + 3);
  assert.ok(reeds.length > 500 && grass.length > 500, `${reeds.length} reeds, ${grass.length} grass`);
  const rows: [string, () => boolean][] = [
    ['reeds 12 m from the hut', () => reeds.every((p) => dH(p) >= 12)],
    ['reeds off the channel', () => reeds.every((p) => distToPolyline(p.x, p.z, ch.points) >= 0.62 * ch.width)],
    ['reeds between −0.8 and 0.55 m, rooted under the water line', () => reeds.every((p) => {
      // A stem's foot follows the ground but is capped: ground at −0.5 m gives −0.62, while ground
      // at 0.4 m gives 0.05 − 0.12 = −0.07, so no reed starts above the water line.
      const h = T.heightAt(p.x, p.z);
      return h >= -0.8 && h <= 0.55 && Math.abs(p.y - (Math.min(h, 0.05) - 0.12)) < 1e-9;
    })],
    ['grass 8 m from the hut, on dry land', () => grass.every((p) => dH(p) >= 8 && T.heightAt(p.x, p.z) >= 0.12)],
    ['the two framing trees by the hut', () => Math.abs(dH(trees[1]![0]!) - 13.5) < 1e-9 && Math.abs(dH(trees[0]![0]!) - 12.5) < 1e-9],
    ['no other tree within 20 m of the hut', () => trees.flat().filter((p) => dH(p) < 20).length === 2],
    ['snags in shallow water at ground height', () => trees[3]!.length > 0 && trees[3]!.every((p) => {
      const h = T.heightAt(p.x, p.z);
      return h >= -1.3 && h <= -0.2 && p.y === h;
    })],
  ];
  for (const [what, ok] of rows) assert.ok(ok(), what);
  // every planted tree keeps 9 m from those planted before it
  const all = [trees[1]![0]!, trees[0]![0]!, ...trees.flatMap((l, i) => l.slice(i < 2 ? 1 : 0))];
  // Starts at 2 because the two framing trees, put first in the list, are not held to the 9 m rule
  // between themselves.
  for (let i = 2; i < all.length; i++) {
    for (let j = 0; j < i; j++) assert.ok(Math.hypot(all[i]!.x - all[j]!.x, all[i]!.z - all[j]!.z) >= 9, `tree ${i} near ${j}`);
  }
  // crowns: each column's top between 0.8 and 1.15 of the stack's height; no stacks, no vertices
  const R = { x: 0, z: 0, r: 12, h: 30 };
  const P = buildRocks([R], 5).getAttribute('position') as THREE.BufferAttribute;
  for (let j = 0; j < 22; j++) {
    // The crown is the ring of 22 vertices that starts at index 660. For a 30 m stack its heights
    // must fall between 24 and 34.5 m.
    const y = P.getY(30 * 22 + j);
    assert.ok(y >= 0.8 * R.h - 1e-4 && y <= 1.15 * R.h + 1e-4, `column ${j} crown ${y}`);
  }
  assert.equal(buildRocks([], 5).getAttribute('position').count, 0);
});

test('ground: a cell is dropped only when all four corners lie below −1.6 m', () => {
  // Sixteen heights make nine cells. Eight have all corners at −3 m and go; the one left gives two
  // triangles, hence six indices.
  const n = 4, data = new Float32Array(n * n).fill(-3);
  data[0] = -1.6; // one corner of cell (0, 0) exactly at the limit
  const t = { n, data, x0: 0, z0: 0, cell: 2 } as any;
  const idx = buildGround(t, H, s).getIndex()!;
  assert.equal(idx.count, 6, 'only the cell touching −1.6 m is kept');
});

test('wisps keep 19.8 m from a vessel on a home, and one right on the vessel is pushed off', () => {
  // W is both input and output of wispAt: slots 0 to 5 take the home's x and z, the wisp's number,
  // the time and the vessel's x and z, and the wisp's place comes back in 6 and 7.
  const homes = wispHomes(world), W = new Float64Array(8);
  assert.equal(homes.length, WISPS);
  for (let i = 0; i < WISPS; i++) {
    const [hx, hz] = homes[i]!;
    for (let t = 0; t < 200; t += 0.7) {
      W.set([hx, hz, i, t, hx, hz]);
      wispAt(W);
      assert.ok(Math.hypot(W[6]! - hx, W[7]! - hz) >= 19.8 - 1e-9, `wisp ${i} at t ${t}`);
    }
  }
  // the vessel exactly where wisp 0's wander puts it at t = 0: (0, 13) from its home
  W.set([0, 0, 0, 0, 0, 13]);
  // The wisp and the vessel coincide, so there is no direction to push along; a plain division by
  // their distance would give NaN. The expected result is (19.8, 13).
  wispAt(W);
  assert.ok(Math.abs(Math.hypot(W[6]!, W[7]! - 13) - 19.8) < 1e-9 && W[6]! > 0, `pushed along +x: ${W[6]}, ${W[7]}`);
});

test('the swamp view: with no wisps in the look every wisp, light and firefly is dark; a chapter restart stays finite', () => {
  const glow = createGlow();
  const G: any = { terrain: T, t: 3, boat: { x: H.x + 40, y: 0, z: H.z, yaw: 0, wy: 0, vx: 0, vz: 0 }, camp: { vessel: 'boat' } };
  const L = createLand(world, G, { reeds: 300 } as any, glow);
  const F: any = { t: 3, dt: 1 / 60 };
  const cam = new THREE.Vector3(H.x + 40, 1.4, H.z);
  L.update(G, F, { wisps: 0 }, cam);
  const pw = (glow.points.geometry.getAttribute('aGlow') as THREE.BufferAttribute);
  // Brightness is the fourth component in both places: w of the glow point, and entry 4i + 3 of
  // the flat uniform array.
  for (let i = 0; i < WISPS; i++) { assert.equal(pw.getW(GLOW.wisps + i), 0); assert.equal(U.uWisp.value[4 * i + 3], 0); }
  for (let i = 0; i < FLIES; i++) assert.equal(pw.getW(GLOW.flies + i), 0);
  L.update(G, F, { wisps: 1 }, cam);
  assert.ok([...Array(WISPS).keys()].some((i) => pw.getW(GLOW.wisps + i) > 0), 'lit in the swamp');
  // t back to 0: nothing NaN reaches the lights
  G.t = 0; F.t = 0;
  // The land still holds whatever it kept from t = 3, so this update sees time run backwards by 3
  // s while dt stays positive.
  L.update(G, F, { wisps: 1 }, cam);
  assert.ok(Array.from(U.uWisp.value.slice(0, 28)).every(Number.isFinite) && U.uHearth.value.toArray().every(Number.isFinite));
  assert.ok(L.group.children.length >= 4);
});

test('a channel of fewer than two points stops the build with a message naming it', () => {
  // The clone matters: world is shared by the whole file, and cutting its channel in place would
  // change the data under the other tests.
  const w = structuredClone(world);
  w.terrain.channel.points = [w.terrain.channel.points[0]!];
  const G: any = { terrain: T, t: 0, boat: { x: 0, y: 0, z: 0, yaw: 0, wy: 0, vx: 0, vz: 0 }, camp: { vessel: 'boat' } };
  assert.throws(() => createLand(w, G, { reeds: 10 } as any, createGlow()), /world\.terrain\.channel/);
});

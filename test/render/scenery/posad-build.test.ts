// The village's buildings: hut walls by height, seated on the lowest ground, cut by their openings; the
// lit huts' anchors and the dark huts' boards; pier planks kept near both ends; the well's bucket at a
// fixed height whatever its radius; grave candles; stakes; the street's rows; the whole village from the data;
// a walker pressing against a hut keeps his eye clear of it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as THREE from 'three';
import { NO_INPUT, STEP } from '../../../src/core/game.js';
import { createRng } from '../../../src/core/math.js';
import { distToPolyline } from '../../../src/core/terrain.js';
import { stepWalk } from '../../../src/core/walk.js';
import { headBob } from '../../../src/render/cameras.js';
import { createBuilder, KIND, type Builder, type SweepOptions } from '../../../src/render/geo.js';
import {
  buildCrosses, buildFences, buildFerry, buildPier, buildStreet, buildWell, LD, PLANK, WATTLE, type Ground,
} from '../../../src/render/scenery/posad-build.js';
import { buildHut, type HutRec } from '../../../src/render/scenery/posad-hut.js';
import { kitGame, recordBuilder, type BuilderCall } from '../kit.js';
import { loadData } from '../../data.js';

const FLAT: Ground = { heightAt: () => 0 };
/**
 * Strictly less, so a NaN on either side counts as not near and fails the assertion instead of
 * slipping through.
 */
const near = (a: number, b: number, eps = 1e-6): boolean => Math.abs(a - b) < eps;
const pathOf = (c: BuilderCall): THREE.Vector3[] => c.args[0] as THREE.Vector3[];
const posOf = (c: BuilderCall): THREE.Vector3 => new THREE.Vector3().setFromMatrixPosition(c.args[0] as THREE.Matrix4);
/**
 * Reads a sweep's thickness from its scale function at the start of the path. The non-null mark
 * means it may only be asked of sweeps that were given a scale; the filters therefore test the op
 * first.
 */
const radius = (c: BuilderCall): number => (c.args[4] as SweepOptions).scale!(0);

// wall logs: three-point wooden rods one log thick
const wallLogs = (calls: BuilderCall[]): THREE.Vector3[][] =>
  calls.filter((c) => c.op === 'sweep' && c.args[3] === KIND.wood && pathOf(c).length === 3 && near(radius(c), LD / 2)).map(pathOf);

// a hut record with some fields left out, or given as undefined
type Loose<T> = { [K in keyof T]?: T[K] | undefined };

/**
 * The case's fields are spread last, so a field given explicitly as undefined replaces the default
 * and reaches buildHut as undefined. That is how "h missing" tests the builder's own fallback and
 * not the 2.3 written here.
 */
function hut(B: Builder, T: Ground, h: Loose<HutRec> = {}, wins: THREE.Vector3[] = [], slits: THREE.Vector3[] = []): void {
  // the cases may hand the builder a field the data check would refuse (left undefined): the one cast of the file
  buildHut(B, T, { x: 0, z: 0, yaw: 0, w: 6, d: 5, h: 2.3, tilt: [0, 0], sink: 0, lit: false, ...h } as HutRec, 7, wins, slits);
}

test('hut walls: courses by height, seated at the lowest ground less sink, two courses below, fallbacks for broken fields', () => {
  const slope: Ground = { heightAt: (x, z) => 0.1 * x + 0.05 * z };
  const cases: [string, Loose<HutRec>, Ground, number, number][] = [
    // name, fields, ground, courses, base height
    ['h 1.6', { h: 1.6 }, FLAT, 7, 0],
    ['h 2.1', { h: 2.1 }, FLAT, 8, 0],
    ['h 2.6', { h: 2.6 }, FLAT, 10, 0],
    ['h missing', { h: undefined }, FLAT, 9, 0],
    ['h NaN, sink Infinity, tilt broken', { h: NaN, sink: Infinity, tilt: [NaN, 0] }, FLAT, 9, 0],
    // the lowest corner (−3, −2.5) is 0.425 below zero, and the hut sank 0.2 more
    ['on a slope, sunk', { h: 2.6, sink: 0.2 }, slope, 10, -0.625],
  ];
  for (const [name, fields, T, N, base] of cases) {
    const B = recordBuilder();
    hut(B, T, fields);
    const logs = wallLogs(B.calls);
    const front = logs.filter((p) => near(p[0]!.z, -2.5)), sides = logs.filter((p) => near(p[0]!.x, 3) || near(p[0]!.x, -3));
    // Each course may consist of several pieces, so heights are rounded to six decimals and made
    // unique before counting. With N courses above the base and two below, h 2.6 must give 12
    // different heights.
    const ys = [...new Set(front.map((p) => p[0]!.y.toFixed(6)))].map(Number).sort((a, b) => a - b);
    assert.equal(ys.length, N + 2, `${name}: courses with two below`);
    assert.ok(near(ys[0]!, base + LD / 2 - 2 * LD), `${name}: lowest course at ${ys[0]}`);
    // The side logs lie half a log higher than the front ones, so the top side log is centred at N
    // log thicknesses above the base, where the top front log is centred half a thickness lower.
    assert.ok(near(Math.max(...sides.map((p) => p[0]!.y)), base + N * LD), `${name}: wall top`);
    // no tilt given or a broken one: every log lies level
    if (fields.tilt !== undefined) assert.ok(front.every((p) => near(p[0]!.y, p[2]!.y)), `${name}: level`);
  }
});

test('hut walls are cut for two windows (courses 4, 5), a slit in each side (4) and the door in the right side (0 to 6)', () => {
  const B = recordBuilder();
  hut(B, FLAT, { h: 2.6 });
  const logs = wallLogs(B.calls);
  const count = (wall: (p: THREE.Vector3[]) => boolean, y: number): number => logs.filter((p) => wall(p) && near(p[0]!.y, y)).length;
  const front = (p: THREE.Vector3[]): boolean => near(p[0]!.z, -2.5), back = (p: THREE.Vector3[]): boolean => near(p[0]!.z, 2.5);
  const left = (p: THREE.Vector3[]): boolean => near(p[0]!.x, -3), right = (p: THREE.Vector3[]): boolean => near(p[0]!.x, 3);
  for (let k = -2; k < 10; k++) {
    // k = −2 and −1 are the two courses below the base. Front and back logs are centred at LD/2 +
    // k·LD, side logs at (k + 1)·LD, the half-log offset of crossed corners. Each opening splits a
    // log once: two windows leave three pieces, and on the right wall course 4 meets both slit and
    // door, 1 + 1 + 1 = 3.
    const yf = LD / 2 + k * LD, ys = (k + 1) * LD, door = k >= 0 && k <= 6 ? 1 : 0, slit = k === 4 ? 1 : 0;
    assert.equal(count(front, yf), k === 4 || k === 5 ? 3 : 1, `front course ${k}`);
    assert.equal(count(back, yf), 1, `back course ${k}`);
    assert.equal(count(left, ys), 1 + slit, `left course ${k}`);
    assert.equal(count(right, ys), 1 + slit + door, `right course ${k}`);
  }
  // every log overruns the corners, and no piece crosses an opening
  const fx = logs.filter(front).flatMap((p) => [p[0]!.x, p[2]!.x]);
  // The front wall ends at x = ±3 for a hut 6 m wide, so the logs stick out 0.28 m past each
  // corner.
  assert.ok(near(Math.min(...fx), -3.28) && near(Math.max(...fx), 3.28));
});

test('the data huts: ten window and five slit anchors, slits toward the river, windows toward the street; dark huts boarded', () => {
  const G = kitGame(), seed = G.world.seed;
  const wins: THREE.Vector3[] = [], slits: THREE.Vector3[] = [];
  G.posad.huts.forEach((h, i) => {
    // The two anchor lists grow across all huts, so the lengths before the call mark where this
    // hut's own entries begin. The seed formula is the same one the whole-village and walking
    // tests use, so they all build the same huts.
    const B = recordBuilder(), w0 = wins.length, s0 = slits.length;
    buildHut(B, G.terrain, h, seed + 101 + 17 * i, wins, slits);
    const lit = h.lit;
    assert.equal(wins.length - w0, lit ? 2 : 0, `hut ${i} windows`);
    assert.equal(slits.length - s0, lit ? 1 : 0, `hut ${i} slit`);
    // The street runs between the huts near x = 0, so a halo on the street side lies at least 2 m
    // closer to x = 0 than the hut's centre, whichever side the hut stands on.
    for (const p of wins.slice(w0)) assert.ok(Math.abs(p.x) < Math.abs(h.x) - 2, `hut ${i}: window halo on the street side`);
    for (const p of slits.slice(s0)) assert.ok(p.z < h.z - h.w / 2, `hut ${i}: slit halo toward world −z`);
    const glow = B.calls.filter((c) => c.args[5] === KIND.glow).length;
    assert.equal(glow > 0, lit, `hut ${i}: candle-lit panes only when lit`);
    if (!lit) {
      // the boards of the right window (+x of the hut, the door's side)
      const c = Math.cos(h.yaw), s = Math.sin(h.yaw);
      const boards = B.calls.filter((k) => k.op === 'box' && k.args[4] === PLANK && k.args[1] === 0.99).map(posOf);
      // Turns the board's world offset back into the hut's own x axis, the inverse of the rotation
      // used to place it; a plain test on world x would pick the wrong window for a turned hut.
      const right = boards.filter((p) => (p.x - h.x) * c - (p.z - h.z) * s > 0);
      assert.equal(right.length, 2, `dark hut ${i}: right window boarded`);
    }
  });
  assert.equal(wins.length, 10);
  assert.equal(slits.length, 5);
});

test('pier: no plank is missing within 2 m of either end, while some are missing in the middle', () => {
  const G = kitGame(), p = G.posad.pier;
  let gaps = 0;
  // The rule for the ends must hold for each of the 30 seeds, while the gaps in the middle are
  // only summed: a single seed may happen to lose none.
  for (let seed = 1; seed <= 30; seed++) {
    const B = recordBuilder();
    buildPier(B, p, G.terrain, createRng(seed));
    // Planks are known by their 0.06 by 0.24 section. Their positions are projected on the pier's
    // unit direction from its start, which gives metres along the pier however it is turned.
    const zs = B.calls.filter((c) => c.op === 'box' && c.args[2] === 0.06 && c.args[3] === 0.24)
      .map((c) => { const q = posOf(c); return (q.x - p.ax) * p.ux + (q.z - p.az) * p.uz; });
    // Turns a distance back into a plank number: 0.69 m gives (0.69 − 0.15) / 0.27 = 2. Rounding
    // absorbs small errors, so a missing number means a missing plank.
    const slots = new Set(zs.map((z) => Math.round((z - 0.15) / 0.27)));
    for (let k = 0, z = 0.15; z < p.len - 0.1; k++, z += 0.27) {
      if (z <= 2 || z >= p.len - 2) assert.ok(slots.has(k), `seed ${seed}: plank at ${z.toFixed(2)} m`);
      else if (!slots.has(k)) gaps++;
    }
  }
  assert.ok(gaps > 0);
});

test('well: the bucket pole ends 1.6 m above the ground for any radius; a radius past the arm keeps the sweep finite', () => {
  const T: Ground = { heightAt: () => 0.7 };
  // The tip height is checked only for the ordinary radius, 0.9 m; the larger ones carry null and
  // are held only to the fixed pole end, the straight hang and finite vertices.
  for (const [r, tip] of [[0.9, 6.72], [2, null], [3.55, null], [5, null]] as const) {
    const B = recordBuilder();
    buildWell(B, { x: 3, z: 4, r }, T, createRng(1));
    const pole = B.calls.find((c) => c.op === 'sweep' && near(radius(c), 0.03) && pathOf(c).length === 2)!;
    const [top, end] = pathOf(pole);
    // The ground is at 0.7 m, not zero, so a builder that forgot to add it would end the pole at
    // 1.6 instead of 2.3.
    assert.ok(near(end!.y, 0.7 + 1.6), `r ${r}: pole end ${end!.y}`);
    assert.ok(near(top!.x, end!.x) && near(top!.z, end!.z), `r ${r}: the pole hangs straight`);
    if (tip !== null) {
      assert.ok(near(top!.y - 0.7, tip, 0.01), `r ${r}: tip at ${top!.y - 0.7}`);
      assert.ok(near(top!.x, 3) && near(top!.z, 4), 'the tip stands over the centre');
    }
    const P = B.build().getAttribute('position').array as Float32Array;
    assert.ok(P.every(Number.isFinite), `r ${r}: finite`);
  }
});

test('crosses: only graves 1 and 4 carry candles, their flames by those graves; stakes: at least three a segment', () => {
  const pts = [[0, 0], [4, 0], [8, 0], [12, 0], [16, 0], [20, 0], [24, 0]];
  for (const n of [7, 5, 4, 2, 1, 0]) {
    const candles: THREE.Vector3[] = [];
    // Cutting the list short tests graves that do not exist: with four crosses only grave 1 gets a
    // candle, and with one or none there is no candle at all.
    buildCrosses(createBuilder(), pts.slice(0, n), FLAT, createRng(3), candles);
    const want = [1, 4].filter((i) => i < n);
    assert.equal(candles.length, want.length, `${n} crosses`);
    want.forEach((i, k) => assert.ok(Math.hypot(candles[k]!.x - pts[i]![0]!, candles[k]!.z - pts[i]![1]!) < 0.5));
  }
  // A segment of 0.3 m and one of 0.6 m both get the minimum of three stakes; 4.5 m gets eleven.
  // The four withies do not depend on the length.
  for (const [len, stakes] of [[0.3, 3], [0.6, 3], [4.5, 11]] as const) {
    const B = recordBuilder();
    buildFences(B, [[[0, 0], [len, 0]]], FLAT, createRng(4));
    const sweeps = B.calls.filter((c) => c.op === 'sweep' && c.args[2] === WATTLE);
    assert.equal(sweeps.filter((c) => c.args[3] === KIND.wood).length, stakes, `${len} m: stakes`);
    assert.equal(sweeps.filter((c) => c.args[3] === KIND.bark).length, 4, `${len} m: withies`);
  }
});

test('street: the data polyline gives 78 rows of five on the ground, facing up', () => {
  const G = kitGame(), line = G.posadDb.street as number[][];
  const B = createBuilder();
  buildStreet(B, line, G.terrain, createRng(2));
  const g = B.build(), P = g.getAttribute('position'), N = g.getAttribute('normal');
  assert.equal(P.count, 78 * 5);
  // 78 rows leave 77 strips between them, each of four quads across the five vertices, and each
  // quad takes six indices: 1848 in all.
  assert.equal(g.getIndex()!.count, 77 * 4 * 6);
  for (let r = 0; r < 78; r++) {
    // Vertex 2 of each group of five is the middle one, so it must lie on the polyline itself and
    // 0.06 m above the ground there. The 1e-4 tolerance allows for 32-bit positions.
    const i = 5 * r + 2, x = P.getX(i), z = P.getZ(i);
    assert.ok(distToPolyline(x, z, line) < 1e-4, `row ${r} centred on the street`);
    assert.ok(near(P.getY(i), G.terrain.heightAt(x, z) + 0.06, 1e-4));
    assert.ok(N.getY(i) > 0.5, `row ${r} faces up`);
  }
});

test('the whole village from the data builds finite and the same every time', () => {
  const G = kitGame(), seed = G.world.seed, P = G.posadDb, T = G.terrain;
  const build = (): Float32Array => {
    // A new generator and builder for each run. The street, pier, ferry, well, crosses and fences
    // draw from the one generator in turn, so changing their order, or the number of draws in one,
    // alters those after it; the huts take their own seeds and stay apart.
    const rng = createRng(seed ^ 0x5a0d), B = createBuilder(), wins: THREE.Vector3[] = [], slits: THREE.Vector3[] = [];
    buildStreet(B, P.street, T, rng);
    G.posad.huts.forEach((h, i) => buildHut(B, T, h, seed + 101 + 17 * i, wins, slits));
    buildPier(B, G.posad.pier, T, rng);
    buildFerry(B, P.ferry, T, rng, G.posad.npcs.find((n) => n.id === 'savva'));
    buildWell(B, P.well, T, rng);
    buildCrosses(B, P.crosses, T, rng, []);
    buildFences(B, P.fences, T, rng);
    return B.build().getAttribute('position').array as Float32Array;
  };
  const a = build();
  assert.ok(a.every(Number.isFinite));
  assert.deepEqual(build(), a);
});

test('walking into a hut head-on, slanting along a wall or into a corner keeps the eye beyond the near plane from all of it', () => {
  const G = kitGame('posad'), seed = G.world.seed, W = G.walk, P = G.posadDb.walk;
  // the near plane's corners are this far from the eye: a surface any nearer is cut open for some gaze;
  // taken for the widest screens a window is maximised on
  const { near: n, fov } = loadData().render.camera;
  // Half the near plane's height is n·tan(fov / 2), its half-width that times the aspect; the
  // hypotenuse with n reaches a corner. With n = 0.1 and a 60° angle, for instance, it would be
  // about 0.177.
  const h = n * Math.tan(((fov / 2) * Math.PI) / 180), aspect = 21 / 9;
  const reach = Math.hypot(n, h, h * aspect);
  const tri = new THREE.Triangle(), eye = new THREE.Vector3(), at = new THREE.Vector3();
  G.posad.huts.forEach((hut, i) => {
    const geo = createBuilder();
    buildHut(geo, G.terrain, hut, seed + 101 + 17 * i, [], []);
    const g = geo.build(), pos = g.getAttribute('position'), idx = g.index!;
    const tris: THREE.Triangle[] = [];
    for (let k = 0; k < idx.count; k += 3) {
      const v = (j: number): THREE.Vector3 => new THREE.Vector3().fromBufferAttribute(pos, idx.getX(k + j));
      tris.push(new THREE.Triangle(v(0), v(1), v(2)));
    }
    // A cheap lower bound: a triangle lies inside its sphere, so when the sphere is already
    // farther than the best distance found, the exact closest-point test can be skipped without
    // changing the result.
    const spheres = tris.map((t) => new THREE.Sphere().setFromPoints([t.a, t.b, t.c]));
    const gap = (p: THREE.Vector3): number => {
      let best = Infinity;
      for (let k = 0; k < tris.length; k++) {
        if (spheres[k]!.distanceToPoint(p) > best) continue;
        tri.copy(tris[k]!).closestPointToPoint(p, at);
        best = Math.min(best, at.distanceTo(p));
      }
      return best;
    };
    const c = Math.cos(hut.yaw), s = Math.sin(hut.yaw), hw = hut.w / 2, hd = hut.d / 2;
    // aim point in the hut's axes, the way out from it, the slant of the walk off that way;
    // head-on at the front to a window (Агафья stands before the middle of her hut)
    const walks: [string, number, number, number, number, number][] = [
      ['front', -0.45 * hw, -hd, 0, -1, 0], ['back', 0, hd, 0, 1, 0], ['left', -hw, 0, -1, 0, 0], ['right', hw, 0, 1, 0, 0],
      ['front slanting', 0, -hd, 0, -1, 0.7], ['left slanting', -hw, 0, -1, 0, 0.7], ['right slanting', hw, 0, 1, 0, -0.7],
      ['front-left corner', -hw, -hd, -1, -1, 0], ['front-right corner', hw, -hd, 1, -1, 0],
      ['back-left corner', -hw, hd, -1, 1, 0], ['back-right corner', hw, hd, 1, 1, 0],
    ];
    for (const [what, lx, lz, ox, oz, slant] of walks) {
      // Turns the way out by the slant and makes it a unit vector, so corners, whose raw length is
      // √2, also start 3 m off. For "front slanting", (0, −1) turned by 0.7 gives about (0.644,
      // −0.765): the walk starts 1.93 m to the side and 2.29 m before the wall.
      const ol = Math.hypot(ox, oz), ux = (ox * Math.cos(slant) - oz * Math.sin(slant)) / ol, uz = (ox * Math.sin(slant) + oz * Math.cos(slant)) / ol;
      const world = (x: number, z: number): [number, number] => [hut.x + x * c + z * s, hut.z - x * s + z * c];
      const [tx, tz] = world(lx, lz), [sx, sz] = world(lx + 3 * ux, lz + 3 * uz);
      // The walker is one shared object, so place, speed and distance walked are all reset;
      // otherwise a walk would begin with the motion and head bob left by the last one.
      Object.assign(W, { on: true, x: sx, z: sz, y: G.terrain.heightAt(sx, sz), vx: 0, vz: 0, dist: 0 });
      // Yaw 0 looks toward −z, hence both signs are turned: a target straight ahead along −z gives
      // 0.
      const aimYaw = Math.atan2(-(tx - sx), -(tz - sz));
      let least = Infinity;
      for (let k = 0; k < 150; k++) {
        stepWalk(G, { ...NO_INPUT, row: 1, aimYaw }, STEP);
        if (k % 2) continue;
        least = Math.min(least, gap(eye.set(W.x, W.y + P.eye + headBob(W.dist, P.stepLen[0]), W.z)));
      }
      G.events.length = 0;
      // Guards the clearance check below: a walker who never moved would stay 3 m off and pass
      // that one easily.
      assert.ok(Math.hypot(W.x - tx, W.z - tz) < 1.6, `hut ${i}, ${what}: walked up to it`);
      assert.ok(least > reach, `hut ${i}, ${what}: the eye came ${least.toFixed(3)} m from the hut, the near plane reaches ${reach.toFixed(3)}`);
    }
  });
});

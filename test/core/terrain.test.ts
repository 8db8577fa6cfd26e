import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createTerrain, distToPolyline, rawHeight } from '../../src/core/terrain.js';
import { createProbe } from '../../src/core/probe.js';
import { loadData } from '../data.js';

const data = loadData();
const world = data.world;
const P = world.places;
const T = createTerrain(world, 1337);
const TD = world.terrain, DEEP = TD.deep;
const SEEDS = [1337, 1, 77, 123456789];

function near(a: number, b: number, eps: number, what = ''): void {
  assert.ok(Math.abs(a - b) <= eps, `${what} ${a} ≠ ${b} ±${eps}`);
}

test('the grid covers the swamp square; beyond it, and on its far edge, lies the open floor', () => {
  // the square is centred on the swamp
  assert.deepEqual([T.n, T.size, T.x0, T.z0, T.cell, T.data.length],
    [TD.res, TD.size, P.swamp.x - TD.size / 2, P.swamp.z - TD.size / 2, TD.size / (TD.res - 1), TD.res ** 2]);
  const farX = T.x0 + (T.n - 1) * T.cell, farZ = T.z0 + (T.n - 1) * T.cell;
  const cases: [number, number][] = [
    [farX, 300], [-200, farZ], [T.x0 - 0.01, 300], [-200, -0.01], [1e6, 1e6], [-1e6, 0], [NaN, 300], [-200, NaN],
  ];
  for (const [x, z] of cases) {
    assert.equal(T.heightAt(x, z), DEEP, `${x}, ${z}`);
    assert.equal(T.floorAt(x, z), DEEP);
    assert.equal(T.solidAt(x, z), false);
  }
  // a node reads exactly its baked value
  assert.equal(T.heightAt(T.x0 + 100 * T.cell, T.z0 + 50 * T.cell), T.data[50 * T.n + 100]);
});

test('heights at named places', () => {
  const pier = P.posad.pier;
  const cases: [string, number, number, (h: number) => boolean][] = [
    // the dome is 1.7 m on its top; bilinear between nodes it reads a little lower
    ['hut', P.hut.x, P.hut.z, (h) => h >= 1.6 && h <= 2.5],
    ['village square', P.posad.x, P.posad.z, (h) => Math.abs(h - 1.8) < 0.8],
    // the water end of the pier floats a moored vessel, the shore end is at the waterline
    ['pier, water end', pier.to[0], pier.to[1], (h) => h < -0.4],
    ['pier, shore end', pier.from[0], pier.from[1], (h) => h > -1 && h < 1],
    ['open sea north', -200, 10, (h) => h === DEEP],
    ['drowned town', P.mologa.x, P.mologa.z, (h) => h === DEEP],
  ];
  for (const [what, x, z, ok] of cases) assert.ok(ok(T.heightAt(x, z)), `${what}: ${T.heightAt(x, z)}`);
});

test('the hut always stands on its island and the channel always floats a boat', () => {
  const pts = world.terrain.channel.points;
  for (const seed of SEEDS) {
    assert.ok(rawHeight(world, seed, P.hut.x, P.hut.z) >= 1.7, `hut, seed ${seed}`);
    const G = createTerrain(world, seed);
    assert.ok(G.heightAt(P.hut.x, P.hut.z) >= 1.6);
    for (let i = 0; i + 1 < pts.length; i++) {
      const [ax, az] = pts[i]!, [bx, bz] = pts[i + 1]!;
      const l = Math.hypot(bx - ax, bz - az), nx = -(bz - az) / l, nz = (bx - ax) / l;
      for (let t = 0; t <= 1; t += 0.1) {
        for (const off of [-9.3, -4, 0, 4, 9.3]) {
          const x = ax + (bx - ax) * t + nx * off, z = az + (bz - az) * t + nz * off;
          // the hut's dome rises at the channel's end
          if (Math.hypot(x - P.hut.x, z - P.hut.z) < 22) continue;
          assert.ok(rawHeight(world, seed, x, z) <= -1.7 + 1e-9, `seed ${seed} at ${x}, ${z}`);
          // the baked grid keeps it within a cell's reach of the line
          if (Math.abs(off) <= 5) assert.ok(G.heightAt(x, z) <= -1.7 + 1e-6);
        }
      }
    }
  }
});

test('the village shore is the same whatever the game seed', () => {
  const A = createTerrain(world, 1), B = createTerrain(world, 999);
  for (const [x, z] of [[-10, 655], [2.2, 586.1], [30, 640], [-40, 700]]) assert.equal(A.heightAt(x!, z!), B.heightAt(x!, z!));
  // while the swamp's relief changes with it
  assert.notEqual(A.heightAt(-300, 330), B.heightAt(-300, 330));
});

test('the drowned town\'s streets lie at its floor and blend into the open floor from 60 % of its radius out', () => {
  const M = P.mologa;
  const cases: [number, number][] = [[0, M.floor], [0.6 * M.r, M.floor], [0.8 * M.r, (M.floor + DEEP) / 2], [M.r, DEEP], [M.r + 50, DEEP]];
  for (const [d, f] of cases) {
    near(T.floorAt(M.x + d, M.z), f, 1e-9, `${d} m`);
    assert.equal(T.heightAt(M.x + d, M.z), DEEP);
  }
});

test('rocks: the stacks, the two islets, the church\'s walls in that order', () => {
  const n = world.rocks.length, C = P.mologa.church;
  assert.equal(T.rocks.length, n + 2 + C.parts.length);
  assert.deepEqual(T.rocks.slice(0, n), world.rocks);
  assert.deepEqual(T.rocks[n], { x: P.trader.x, z: P.trader.z, r: P.trader.islet, h: 0 });
  assert.deepEqual(T.rocks[n + 1], { x: P.keeper.x, z: P.keeper.z, r: P.keeper.islet, h: 0 });
  // each wall's place turned by the church's yaw (a left turn seen from above) and scaled with it
  const c = Math.cos(C.yaw), sn = Math.sin(C.yaw);
  C.parts.forEach(([u, v, r], i) => {
    const w = T.rocks[n + 2 + i]!;
    near(w.x, C.x + (u * c + v * sn) * C.scale, 1e-9, `wall ${i} x`);
    near(w.z, C.z + (v * c - u * sn) * C.scale, 1e-9, `wall ${i} z`);
    near(w.r, r * C.scale, 1e-9, `wall ${i} r`);
    assert.equal(w.h, 0);
  });
});

test('solid: land, inside a rock, on the pier over deep water', () => {
  const pier = P.posad.pier;
  const mid = [(pier.from[0] + pier.to[0]) / 2, (pier.from[1] + pier.to[1]) / 2] as const;
  assert.ok(T.heightAt(...mid) < -0.2, 'the water under the pier is open');
  const cases: [string, number, number, boolean][] = [
    ['pier middle', mid[0], mid[1], true],
    ['beside the pier', mid[0] + 3, mid[1], false],
    ['inside a stack', -60 + 8.9, -380, true],
    ['just outside it', -60 + 9.1, -380, false],
    ['church wall', 372, 368, true],
    ['the hut', P.hut.x, P.hut.z, true],
    ['open sea', 0, 100, false],
  ];
  for (const [what, x, z, s] of cases) assert.equal(T.solidAt(x, z), s, what);
});

test('obstacle: depth and the normal out of rocks, the pier and land', () => {
  const pr = createProbe();
  pr.nx = 0.25; pr.nz = -0.5;
  assert.equal(T.obstacle(0, 100, 0.85, pr), pr);
  assert.deepEqual(pr, { depth: 0, nx: 0.25, nz: -0.5 }, 'a clear point leaves the normal');
  for (const [x, z] of [[NaN, 0], [1e6, -1e6]]) {
    T.obstacle(x!, z!, 0.85, pr);
    assert.equal(pr.depth, 0);
  }
  // stack at (−60, −380), r 9: a padded vessel is held at 9.85 m
  const cases: [number, number, number][] = [[0, 9.35, 0.5], [Math.PI / 2, 9.75, 0.1], [2, 9.86, 0]];
  for (const [a, d, depth] of cases) {
    T.obstacle(-60 + d * Math.cos(a), -380 + d * Math.sin(a), 0.85, pr);
    near(pr.depth, depth, 1e-9, `at ${d} m`);
    if (depth > 0) { near(pr.nx, Math.cos(a), 1e-9); near(pr.nz, Math.sin(a), 1e-9); }
  }
  // beside the pier's deck, 1.5 m off its line: w/2 + pad − 1.5
  const pier = P.posad.pier;
  const ux = pier.to[0] - pier.from[0], uz = pier.to[1] - pier.from[1], l = Math.hypot(ux, uz);
  const nx = -uz / l, nz = ux / l;
  const mx = (pier.from[0] + pier.to[0]) / 2, mz = (pier.from[1] + pier.to[1]) / 2;
  T.obstacle(mx + nx * 1.5, mz + nz * 1.5, 0.85, pr);
  near(pr.depth, 1.1 + 0.85 - 1.5, 1e-9, 'pier');
  near(pr.nx, nx, 1e-9); near(pr.nz, nz, 1e-9);
  // on the village shore the push points downhill, out to the water
  let shore = 0;
  for (const a of [-2.2, -0.8, 3.0, 1.2]) {
    const x = P.posad.x + 66 * Math.cos(a), z = P.posad.z + 66 * Math.sin(a);
    const h = T.heightAt(x, z);
    T.obstacle(x, z, 0.85, pr);
    if (h <= -0.4) { assert.equal(pr.depth, 0); continue; }
    shore++;
    near(pr.depth, (h + 0.4) * 1.5 + 0.05, 1e-6, `shore at ${a}`);
    near(Math.hypot(pr.nx, pr.nz), 1, 1e-9);
    assert.ok(pr.nx * Math.cos(a) + pr.nz * Math.sin(a) > 0.3, `outward at ${a}`);
  }
  assert.ok(shore >= 2, 'the probes stood on the shore');
});

test('on flat village land the push points from the village centre outward', () => {
  // no hills, no wobble: within a few metres of the centre the land is flat to the float
  const flat = structuredClone(world);
  flat.places.posad.hills = 0;
  flat.places.posad.wobble = 0;
  const F = createTerrain(flat, 1337);
  const pr = createProbe();
  for (const [dx, dz] of [[3, 0], [0, -2], [-1.5, 1.5]]) {
    F.obstacle(-10 + dx!, 655 + dz!, 0.85, pr);
    near(pr.depth, (1.8 + 0.4) * 1.5 + 0.05, 1e-3);
    const l = Math.hypot(dx!, dz!);
    near(pr.nx, dx! / l, 1e-9); near(pr.nz, dz! / l, 1e-9);
  }
  F.obstacle(-10, 655, 0.85, pr);
  near(Math.hypot(pr.nx, pr.nz), 1, 1e-9, 'even on the very centre');
});

test('distance to a polyline', () => {
  const line = [[0, 0], [10, 0], [10, 10]];
  const cases: [number, number, readonly (readonly number[])[], number][] = [
    [5, 3, line, 3], [-4, 3, line, 5], [13, 5, line, 3], [12, 14, line, Math.hypot(2, 4)], [10, 0, line, 0],
    [1, 1, [[0, 0]], Infinity], [1, 1, [], Infinity], [NaN, 1, line, Infinity], [3, 4, [[0, 0], [0, 0]], 5],
  ];
  for (const [x, z, pts, d] of cases) {
    const got = distToPolyline(x, z, pts);
    if (d === Infinity) assert.equal(got, Infinity);
    else near(got, d, 1e-12, `${x}, ${z}`);
  }
});

test('a broken grid refuses to build', () => {
  for (const [key, v, msg] of [['res', 1, /узлов/], ['res', 2.5, /узлов/], ['size', 0, /сторона/]] as const) {
    const bad = structuredClone(world);
    bad.terrain[key] = v;
    assert.throws(() => createTerrain(bad, 1337), msg);
  }
});

// The swamp: its ground, the reed and grass beds the hull bends, dead trees, the sea stacks,
// the hut, and its lights: wisps that wander near fixed homes and shy from the vessel, and fireflies.
import * as THREE from 'three';
import { cullParts, equalParts } from '../parts.js';
import { fbm, hash2, smoothstep } from '../../core/math.js';
import type { Terrain } from '../../core/terrain.js';
import type { Game } from '../../core/types.js';
import type { WorldData } from '../../core/schema/world.js';
import type { Tier } from '../fit.js';
import { createBuilder } from '../geo.js';
import { GLOW, type GlowPoints } from '../glow.js';
import { createHut, hutGate } from './hut.js';
import { chunked, GRASS_FAR, grassGeometry, plantGrass, plantReeds, REED_FAR, REED_VERT, reedGeometry, spotMatrix, type ReedChunk } from './reeds.js';
import { solidMaterial } from '../solid.js';
import { createStems } from './stems.js';
import { buildRocks, plantTrees, TREES, treeGeometry } from './trees.js';
import { ID, KIND, U } from '../uniforms.js';
import type { FrameNums, View } from '../view.js';

// the swamp's pieces, reachable from the one module (the village takes its trees from here)
export { blade, chunked, grassGeometry, GRASS_FAR, plantGrass, plantReeds, REED_CELLS, REED_FAR, REED_VERT, reedGeometry, scatter, spine } from './reeds.js';
export type { PlantSpot, ReedChunk } from './reeds.js';
export { BEND_CELL, BEND_FLAT, BEND_TAU, BREAK_P, createStems, outline, planGap, REACH_N } from './stems.js';
export { buildRocks, plantTrees, TREES, treeGeometry } from './trees.js';

export const WISPS = 7;
export const FLIES = 24;
export const FLY_BOX = 36;
export const WISP_COL: readonly number[] = [0.6, 1.0, 0.4];
export const FLY_COL: readonly number[] = [0.8, 1.0, 0.35];
export const MUD: readonly number[] = [0.055, 0.047, 0.032];
export const PEAT: readonly number[] = [0.095, 0.08, 0.05];
export const MOSS: readonly number[] = [0.06, 0.095, 0.04];
export const HAY: readonly number[] = [0.19, 0.17, 0.09];
/** deeper ground is never seen through the water (compared in the grid's own 32-bit numbers) */
const DEEP_CELL = Math.fround(-1.6);
/** the wisps' distance from the vessel: they never come nearer than 0.9 × this pushed back */
const SHY = 22;

export interface Place { x: number; z: number }

const mixc = (out: number[], b: readonly number[], k: number): void => {
  for (let i = 0; i < 3; i++) out[i] = out[i]! + (b[i]! - out[i]!) * k;
};

/** The ground's colour at a point of height h; H is the hut's place. */
export function groundColor(x: number, z: number, h: number, H: Place, seed: number, out: number[]): number[] {
  const m = fbm(x / 18, z / 18, seed + 31, 3), d = fbm(x / 9, z / 9, seed + 47, 2);
  const k = smoothstep(-0.6, 0.2, h);
  for (let i = 0; i < 3; i++) out[i] = MUD[i]! + (PEAT[i]! - MUD[i]!) * k;
  mixc(out, MOSS, smoothstep(0.0, 0.5, h) * smoothstep(0.35, 0.6, m));
  mixc(out, HAY, smoothstep(0.3, 0.9, h) * smoothstep(0.55, 0.7, d) * 0.8);
  // trampled to mud around the hut
  mixc(out, MUD, smoothstep(9, 4, Math.hypot(x - H.x, z - H.z)) * 0.7);
  return out;
}

/** The terrain grid as one mesh, without the cells wholly under −1.6 m; grid nodes share their vertex. */
export function buildGround(T: Terrain, H: Place, seed: number): THREE.BufferGeometry {
  const B = createBuilder(), n = T.n, D = T.data;
  const vid = new Int32Array(n * n).fill(-1);
  const p = new THREE.Vector3(), c = [0, 0, 0];
  const node = (i: number, j: number): number => {
    const k = j * n + i;
    if (vid[k]! < 0) {
      const x = T.x0 + i * T.cell, z = T.z0 + j * T.cell, h = D[k]!;
      vid[k] = B.vert(p.set(x, h, z), groundColor(x, z, h, H, seed, c), KIND.moss | KIND.wet, x, z);
    }
    return vid[k]!;
  };
  for (let j = 0; j < n - 1; j++) {
    for (let i = 0; i < n - 1; i++) {
      const a = D[j * n + i]!, b = D[(j + 1) * n + i]!, cc = D[(j + 1) * n + i + 1]!, d = D[j * n + i + 1]!;
      if (a < DEEP_CELL && b < DEEP_CELL && cc < DEEP_CELL && d < DEEP_CELL) continue;
      B.quad(node(i, j), node(i, j + 1), node(i + 1, j + 1), node(i + 1, j));
    }
  }
  return B.build();
}

/** Four homes along the channel, alternating sides 16 m off its line, and three on a ring round the hut. */
export function wispHomes(world: WorldData): [number, number][] {
  const pts = world.terrain.channel.points, P = pts.length, H = world.places.hut;
  const out: [number, number][] = [];
  for (let k = 0; k < 4; k++) {
    const f = ((k + 0.5) / 4) * (P - 1), i = Math.min(Math.floor(f), P - 2), u = f - i;
    const a = pts[i]!, b = pts[i + 1]!, ex = b[0] - a[0], ez = b[1] - a[1], l = Math.hypot(ex, ez) || 1;
    const side = k % 2 === 0 ? -16 : 16;
    out.push([a[0] + u * ex + (side * -ez) / l, a[1] + u * ez + (side * ex) / l]);
  }
  const gate = hutGate(world);
  for (let k = 0; k < 3; k++) {
    const a = gate + 1.4 + 1.75 * k;
    out.push([H.x + 30 * Math.sin(a), H.z + 30 * Math.cos(a)]);
  }
  return out;
}

/**
 * A wisp's place, shied from the vessel: W holds home x, z, the wisp's index, t, the vessel's x, z,
 * and takes the place in W[6], W[7]. A wisp right on the vessel is pushed off along +x, so none ever
 * comes nearer than 19.8 m. (Numbers go through the array: handed to a call they would be boxed.)
 */
export function wispAt(W: Float64Array): void {
  const hx = W[0]!, hz = W[1]!, ph = 2.17 * W[2]!, t = W[3]!, bx = W[4]!, bz = W[5]!;
  let x = hx + 10 * Math.sin(0.11 * t + ph) + 3 * Math.sin(0.37 * t + 1.7 * ph);
  let z = hz + 10 * Math.cos(0.09 * t + 1.3 * ph) + 3 * Math.cos(0.29 * t + ph);
  const dx = x - bx, dz = z - bz, d = Math.sqrt(dx * dx + dz * dz);
  if (d < 1e-6) {
    x = bx + 0.9 * SHY; z = bz;
  } else if (d < SHY) {
    const k = (0.9 * (SHY - d)) / d;
    x += dx * k; z += dz * k;
  }
  W[6] = x; W[7] = z;
}

export interface LandView extends View {
  update(G: Game, F: FrameNums, cur: { wisps: number }, cam: THREE.Vector3): void;
  readonly chunks: readonly ReedChunk[];
  readonly stems: ReturnType<typeof createStems>;
  readonly hut: ReturnType<typeof createHut>;
  readonly homes: readonly [number, number][];
}

export function createLand(world: WorldData, G: Game, tier: Tier, glow: GlowPoints): LandView {
  const s = world.seed;
  const T = G.terrain;
  const S = world.places.swamp, H = world.places.hut;
  const pts = world.terrain.channel.points;
  if (pts.length < 2) throw new Error('world.terrain.channel: нужно не меньше двух точек');

  const ground = new THREE.Mesh(buildGround(T, H, s), solidMaterial({ id: ID.land, wet: [0.05, 0.45, 0.9, 1] }));
  const reedMat = solidMaterial({ id: ID.plant, vertex: REED_VERT, wet: [0.0, 0.25, 0.7, 1] });

  const reedGeo = reedGeometry(s + 2);
  const reeds = chunked(plantReeds(T, world, tier.reeds, s + 1), reedGeo, reedMat, S, REED_FAR);
  const grass = chunked(plantGrass(T, world, Math.round(1.5 * tier.reeds), s + 7), grassGeometry(s + 8), reedMat, S, GRASS_FAR);
  const chunks = reeds.concat(grass);
  const stems = createStems(reeds, reedGeo, world, s + 9);

  const treeMat = solidMaterial({ id: ID.land, wet: [0.0, 0.6, 0.85, 1] });
  const spots = plantTrees(T, world, s + 3);
  const trees: THREE.InstancedMesh[] = [];
  const m = new THREE.Matrix4();
  TREES.forEach((row, i) => {
    const list = spots[i]!;
    if (!list.length) return;
    const mesh = new THREE.InstancedMesh(treeGeometry(row.type, s + 4 + i), treeMat, list.length);
    list.forEach((p, k) => mesh.setMatrixAt(k, spotMatrix(p, m)));
    mesh.computeBoundingSphere();
    mesh.name = row.type;
    trees.push(mesh);
  });

  const rocks = new THREE.Mesh(buildRocks(world.rocks, s + 5), solidMaterial({ id: ID.rock, wet: [0.0, 1.4, 0.85, 1] }));
  // the stacks lie all round the sea: only those in view are drawn
  if (world.rocks.length > 0) cullParts(rocks, equalParts(rocks.geometry, world.rocks.length));
  const hut = createHut(world, T, glow, s + 6);

  const group = new THREE.Group();
  group.name = 'land';
  ground.name = 'ground';
  rocks.name = 'stacks';
  group.add(ground, rocks, hut.group, ...trees, ...chunks.map((c) => c.mesh));
  for (const o of [ground, rocks, ...trees]) { o.matrixAutoUpdate = false; o.updateMatrix(); }
  const homes = wispHomes(world);

  const q = new THREE.Vector3();
  const W = new Float64Array(8);
  // ground lookups: x, z in, height out, as the terrain samples its grid
  const Q = new Float64Array(3);
  const groundQ = (): void => {
    const fx = (Q[0]! - T.x0) / T.cell, fz = (Q[1]! - T.z0) / T.cell, last = T.n - 1;
    let h = T.deep;
    if (fx >= 0 && fz >= 0 && fx < last && fz < last) {
      const i = Math.floor(fx), j = Math.floor(fz), tx = fx - i, tz = fz - j, D = T.data, k = j * T.n + i;
      const a = D[k]!, b = D[k + 1]!, c = D[k + T.n]!, e = D[k + T.n + 1]!;
      h = a + (b - a) * tx + (c - a) * tz + (a - b - c + e) * tx * tz;
    }
    Q[2] = h > 0 ? h : 0;
  };
  const lights = U.uWisp.value;
  // the fireflies' fixed draws
  const fh = new Float64Array(5 * FLIES);
  for (let i = 0; i < FLIES; i++) {
    fh[5 * i] = hash2(i, 1, 77); fh[5 * i + 1] = hash2(i, 2, 77); fh[5 * i + 2] = 2 * Math.PI * hash2(i, 3, 77);
    fh[5 * i + 3] = hash2(i, 4, 77); fh[5 * i + 4] = hash2(i, 5, 77);
  }

  function wisps(G: Game, F: FrameNums, cur: { wisps: number }): void {
    const t = F.t, w = cur.wisps > 0 ? cur.wisps : 0;
    W[3] = t; W[4] = G.boat.x; W[5] = G.boat.z;
    for (let i = 0; i < WISPS; i++) {
      const ph = 2.17 * i, home = homes[i]!;
      W[0] = home[0]; W[1] = home[1]; W[2] = i;
      wispAt(W);
      Q[0] = W[6]!; Q[1] = W[7]!;
      groundQ();
      const y = Q[2]! + 0.9 + 0.25 * Math.sin(1.1 * t + ph);
      // smoothstep(−0.75, −0.35, ·) written out
      let u = (Math.sin(0.13 * t + 3.1 * ph) + 0.75) / 0.4;
      u = u < 0 ? 0 : u > 1 ? 1 : u;
      const pw = w * u * u * (3 - 2 * u) * (0.75 + 0.25 * Math.sin(5.3 * t + ph) * Math.sin(3.1 * t));
      lights[4 * i] = W[6]!; lights[4 * i + 1] = y; lights[4 * i + 2] = W[7]!; lights[4 * i + 3] = 2.2 * pw;
      glow.dp[0] = 0.55; glow.dp[1] = 1.7 * pw;
      glow.put(GLOW.wisps + i, q.set(W[6]!, y, W[7]), WISP_COL);
    }
  }

  function flies(F: FrameNums, cur: { wisps: number }, cam: THREE.Vector3): void {
    const t = F.t, w = cur.wisps > 0 ? cur.wisps : 0;
    for (let i = 0; i < FLIES; i++) {
      const h1 = fh[5 * i]!, h2 = fh[5 * i + 1]!, ph = fh[5 * i + 2]!, h4 = fh[5 * i + 3]!, h5 = fh[5 * i + 4]!;
      // a fixed world pattern wrapped into the box round the camera
      let vx = (FLY_BOX * h1 + 2.5 * Math.sin(0.21 * t + ph) - cam.x) % FLY_BOX;
      if (vx < 0) vx += FLY_BOX;
      let vz = (FLY_BOX * h2 + 2.5 * Math.cos(0.17 * t + ph) - cam.z) % FLY_BOX;
      if (vz < 0) vz += FLY_BOX;
      const x = cam.x + vx - FLY_BOX / 2, z = cam.z + vz - FLY_BOX / 2;
      Q[0] = x; Q[1] = z;
      groundQ();
      const y = Q[2]! + 0.4 + 1.8 * h4 + 0.3 * Math.sin(0.6 * t + ph);
      const f = Math.sin(t * (0.5 + 0.6 * h5) + ph);
      const lit = f > 0.82 ? (f - 0.82) / 0.18 : 0;
      // the edge fade hides the wrap: 1 − smoothstep(0.3 box, 0.5 box, distance)
      const dx = x - cam.x, dz = z - cam.z;
      let u = (Math.sqrt(dx * dx + dz * dz) - 0.3 * FLY_BOX) / (0.2 * FLY_BOX);
      u = u < 0 ? 0 : u > 1 ? 1 : u;
      glow.dp[0] = 0.12; glow.dp[1] = w * (1 - u * u * (3 - 2 * u)) * lit * 1.3;
      glow.put(GLOW.flies + i, q.set(x, y, z), FLY_COL);
    }
  }

  function update(G: Game, F: FrameNums, cur: { wisps: number }, cam: THREE.Vector3): void {
    for (let i = 0; i < chunks.length; i++) {
      const c = chunks[i]!, dx = cam.x - c.x, dz = cam.z - c.z;
      c.mesh.visible = Math.sqrt(dx * dx + dz * dz) - c.r < c.far;
    }
    stems.update(G, F);
    hut.update(G, F, cam);
    wisps(G, F, cur);
    flies(F, cur, cam);
  }

  return { group, update, chunks, stems, hut, homes };
}

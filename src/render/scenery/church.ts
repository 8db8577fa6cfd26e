// The drowned town of Mologa: its church half sunk (from the optional model), the bottom with streets,
// ruined houses, the church yard and its graves (in the refraction scene), and moonlight shafts.
import * as THREE from 'three';
import { createRng, fbm, smoothstep, type Rng } from '../../core/math.js';
import type { Game } from '../../core/types.js';
import type { WorldData } from '../../core/schema/world.js';
import { createBuilder, mat, mix3, tint, type Builder, type Col } from '../geo.js';
import { readModel } from '../geo.js';
import { inkMaterial } from '../ink.js';
import { solidMaterial } from '../solid.js';
import { RAY_FRAG, RAY_VERT } from '../shaders/town.js';
import { ID, KIND, numUniform } from '../uniforms.js';
import type { ChurchView } from '../view.js';

/** streets along the church (their v) and across it (their u), church axes, m */
export const ROWS: readonly number[] = [-94, -60, -26, 26, 60, 94];
export const LANES: readonly number[] = [-114, -80, -46, 46, 80, 114];
export const ROAD_W = 3.5;
export const PLOT = 15;
export const SETBACK = 10;
/** no plots farther than this from the town's centre: the bottom falls away there */
export const TOWN = 82;
/** the fence's half-length along u and half-width along v */
export const YARD: readonly [number, number] = [30, 20];
/** the model's plinth, |u| and |v|: no paving there */
export const PLINTH: readonly [number, number] = [18.8, 11];
export const GRAVES = 21;
export const CELL = 3;
export const RAYS = 7;
export const RAY_SEG = 10;
export const RAY_LEN = 170;
export const RAY_TILT = 0.5;
/** plots keep this far inside-out of the fence, and this far from each other */
const FENCE_MARGIN = 7;
const PLOT_GAP = 11;
/** the shafts' bases: apart from each other, and clear of the church over their first 40 m */
const RAY_APART = 25;
const RAY_CLEAR = 22;

export const SILT: Col = [0.32, 0.33, 0.24];
export const DARK_SILT: Col = [0.17, 0.18, 0.12];
export const ROAD: Col = [0.42, 0.41, 0.32];
export const STONE: Col = [0.38, 0.37, 0.32];
export const BRICK: Col = [0.42, 0.25, 0.17];
export const LIME: Col = [0.5, 0.49, 0.43];
export const SLAB: Col = [0.4, 0.39, 0.33];
export const WOOD: Col = [0.2, 0.16, 0.11];
export const VOID: Col = [0.004, 0.005, 0.004];

/** waterline, band, slime, world heights: the church above water, and its copy seen through it */
export const WET: readonly number[] = [0, 0.8, 0.6, 1];
export const WET_UNDER: readonly number[] = [0, 0.8, 0.3, 1];

/** The church's place: point, turn, scale, how deep it stands. */
export interface ChurchPlace { x: number; z: number; yaw: number; scale: number; sink: number }
/** Mologa: centre, radius, the town floor and the church. */
export interface Mologa { x: number; z: number; r: number; floor: number; church: ChurchPlace }

/** What the town's build laid out, in church axes: for tests and nothing else. */
export interface TownPlan {
  /** paving slabs at their grid points (u, v) */
  slabs: [number, number][];
  /** plots taken (u, v, turn) */
  plots: [number, number, number][];
  /** bricks of fallen fence posts: u, y, v and the silt's height there */
  bricks: [number, number, number, number][];
  /** the town's centre (mu, mv) */
  centre: [number, number];
}

/** Church axes → world: (u, v) turned by yaw about the church's point. */
export function toWorld(c: ChurchPlace, u: number, v: number, out: [number, number] = [0, 0]): [number, number] {
  const cs = Math.cos(c.yaw), sn = Math.sin(c.yaw);
  out[0] = c.x + u * cs + v * sn;
  out[1] = c.z - u * sn + v * cs;
  return out;
}

/** 1 on a street, 0 between them. */
export function road(u: number, v: number): number {
  let d = Infinity;
  for (const s of ROWS) d = Math.min(d, Math.abs(v - s));
  for (const s of LANES) d = Math.min(d, Math.abs(u - s));
  return 1 - smoothstep(0.6 * ROAD_W, 1.3 * ROAD_W, d);
}

const jit = (R: Rng, a: number): number => R.range(-a, a);

/** Matrix product a × b, new. */
const mul = (a: THREE.Matrix4, b: THREE.Matrix4): THREE.Matrix4 => new THREE.Matrix4().multiplyMatrices(a, b);

/** A heap of bricks of radius s round (x, z) of the frame M, lying at its base. */
export function heap(B: Builder, R: Rng, M: THREE.Matrix4, s: number, x: number, z: number, out?: TownPlan['bricks'], ground = 0): void {
  const n = 5 + R.int(4);
  const p = new THREE.Vector3();
  for (let i = 0; i < n; i++) {
    const a = R.next() * 2 * Math.PI, d = R.next() * s, q = R.range(0.25, 0.7);
    const rx = jit(R, 0.6), rz = jit(R, 0.6), ry = R.next() * 3, k = R.range(0.7, 1.1);
    const m = mul(M, mat(x + Math.cos(a) * d, 0.25 * q, z + Math.sin(a) * d, rx, ry, rz));
    B.box(m, q * 1.6, q * 0.7, q, tint(BRICK, k), KIND.stone, i);
    if (out) {
      p.setFromMatrixPosition(m);
      out.push([p.x, p.y, p.z, ground]);
    }
  }
}

/** An eight-pointed cross standing on its frame's origin. */
export function cross(B: Builder, M: THREE.Matrix4, c: Col): void {
  B.box(mul(M, mat(0, 1.15, 0)), 0.14, 2.3, 0.12, c, KIND.wood);
  B.box(mul(M, mat(0, 2.02, 0)), 0.5, 0.09, 0.1, c, KIND.wood, 1);
  B.box(mul(M, mat(0, 1.68, 0)), 1.05, 0.11, 0.1, c, KIND.wood, 2);
  B.box(mul(M, mat(0, 0.72, 0, 0, 0, 0.35)), 0.62, 0.09, 0.1, c, KIND.wood, 3);
}

/** A ruined wall from a to b (x, z of the frame M): pieces of random length, a quarter missing. */
export function ruinWall(B: Builder, R: Rng, M: THREE.Matrix4, a: [number, number], b: [number, number], h: number, th: number, c: Col): void {
  const dx = b[0] - a[0], dz = b[1] - a[1], L = Math.hypot(dx, dz);
  if (!(L > 0)) return;
  const ux = dx / L, uz = dz / L, ry = Math.atan2(-uz, ux);
  let at = 0;
  while (L - at > 0.3) {
    const piece = Math.min(L - at, R.range(1.3, 3.9));
    if (R.next() < 0.75) {
      const hh = h * R.range(0.35, 1.0), roll = jit(R, 0.03), mid = at + piece / 2;
      B.box(mul(M, mat(a[0] + ux * mid, hh / 2 - 0.15, a[1] + uz * mid, 0, ry, roll)), piece - 0.08, hh + 0.3, th, c, KIND.stone, at);
    }
    at += piece;
  }
}

/** A stove in a back corner of its frame, its mouth toward +z, maybe with a chimney. */
export function stove(B: Builder, R: Rng, M: THREE.Matrix4): void {
  const base = R.next() < 0.5 ? LIME : BRICK;
  const h = R.range(1.4, 1.75);
  B.box(mul(M, mat(0, (h - 0.4) / 2, 0)), 1.6, h + 0.4, 1.9, tint(base, R.range(0.85, 1.1)), KIND.stone);
  B.box(mul(M, mat(0, 0.62, 0.95 + 0.03)), 0.62, 0.5, 0.06, VOID, KIND.plain);
  if (R.next() < 0.15) return;
  const hc = R.range(1.6, 4.8), x = jit(R, 0.2);
  const tipped = R.next() < 0.3;
  const rx = tipped ? jit(R, 0.15) : 0, rz = tipped ? jit(R, 0.06) : 0;
  const foot = mul(M, mat(x, h - 0.05, -0.35, rx, 0, rz));
  B.box(mul(foot, mat(0, hc / 2, 0)), 0.56, hc, 0.56, tint(BRICK, R.range(0.8, 1.1)), KIND.stone, 1);
  if (R.next() < 0.5) B.box(mul(foot, mat(0, hc + 0.08, 0)), 0.74, 0.16, 0.74, tint(BRICK, 0.7), KIND.stone, 2);
}

/** A house on a plot (its frame M: x along the street, +z toward it): empty, a heap, or a ruin with its stove. */
export function house(B: Builder, R: Rng, M: THREE.Matrix4): void {
  const k = R.next();
  if (k > 0.9) return;
  if (k > 0.8) { heap(B, R, M, 1.6, 0, 0); return; }
  const w = R.range(5.2, 7.6), d = R.range(5.2, 8.0);
  if (k < 0.62) {
    const h = R.range(0.35, 0.95);
    const c = tint(R.next() < 0.6 ? STONE : BRICK, R.range(0.85, 1.15));
    const cs: [number, number][] = [[-w / 2, -d / 2], [w / 2, -d / 2], [w / 2, d / 2], [-w / 2, d / 2]];
    for (let i = 0; i < 4; i++) ruinWall(B, R, M, cs[i]!, cs[(i + 1) % 4]!, h, 0.45, c);
  }
  const side = R.next() < 0.5 ? -1 : 1;
  stove(B, R, mul(M, mat(side * (w / 2 - 1.4), 0, -(d / 2 - 1.3), 0, jit(R, 0.05), 0)));
  if (R.next() < 0.3) {
    const len = R.range(3, 5), x = jit(R, w / 2), tip = jit(R, 0.2), turn = R.next() * 3;
    B.box(mul(M, mat(x, 0.1, d / 2 + 1, 0, turn, tip)), len, 0.28, 0.28, WOOD, KIND.wood, 3);
  }
}

/**
 * The town's bottom in church axes (y is world height): silt with its streets, the paving, the fence,
 * the graveyard and the plots with their houses. One geometry; the plan says what went where.
 */
export function buildTown(M: Mologa, floorAt: (x: number, z: number) => number, seed: number): { geo: THREE.BufferGeometry; plan: TownPlan } {
  const C = M.church, R = createRng(seed + 71), B = createBuilder();
  const cs = Math.cos(C.yaw), sn = Math.sin(C.yaw);
  const dx = M.x - C.x, dz = M.z - C.z;
  const mu = dx * cs - dz * sn, mv = dx * sn + dz * cs;
  const w2: [number, number] = [0, 0];
  const ground = (u: number, v: number): number => { toWorld(C, u, v, w2); return floorAt(w2[0], w2[1]); };
  const plan: TownPlan = { slabs: [], plots: [], bricks: [], centre: [mu, mv] };

  // silt: a grid round the town's centre, points made only where a cell is kept
  const n = Math.ceil(M.r / CELL) * 2 + 1, half = (n - 1) / 2;
  const ids = new Int32Array(n * n).fill(-1);
  const p = new THREE.Vector3(), c = [0, 0, 0];
  const node = (i: number, j: number): number => {
    const k = j * n + i;
    if (ids[k]! < 0) {
      const u = mu + (i - half) * CELL, v = mv + (j - half) * CELL;
      const rd = road(u, v), lump = fbm(u / 7, v / 7, seed + 72, 3);
      mix3(DARK_SILT, SILT, smoothstep(0.3, 0.7, lump), c);
      mix3(c, ROAD, 0.6 * rd, c);
      ids[k] = B.vert(p.set(u, ground(u, v) + (lump - 0.55) * 0.6 * (1 - 0.7 * rd), v), c, KIND.moss, u, v);
    }
    return ids[k]!;
  };
  for (let j = 0; j < n - 1; j++) {
    for (let i = 0; i < n - 1; i++) {
      if (Math.hypot((i + 0.5 - half) * CELL, (j + 0.5 - half) * CELL) > M.r + CELL) continue;
      B.quad(node(i, j), node(i, j + 1), node(i + 1, j + 1), node(i + 1, j));
    }
  }

  // paving inside the fence, round the plinth, up to the graveyard
  for (let u = -(YARD[0] - 1); u < GRAVES - 1; u += 1.45) {
    for (let v = -(YARD[1] - 1); v < YARD[1] - 0.5; v += 1.05) {
      if (Math.abs(u) < PLINTH[0] && Math.abs(v) < PLINTH[1]) continue;
      if (R.next() < 0.28) continue;
      const su = u + jit(R, 0.1), sv = v + jit(R, 0.075);
      const rx = jit(R, 0.06), rz = jit(R, 0.06), ry = jit(R, 0.075);
      B.box(mat(su, ground(su, sv) + 0.02, sv, rx, ry, rz), 1.3, 0.16, 0.9, tint(SLAB, R.range(0.75, 1.15)), KIND.stone, su + sv);
      plan.slabs.push([u, v]);
    }
  }

  // the fence: four sides, the gate on the fourth (toward the bell tower)
  const corners: [number, number][] = [[-YARD[0], -YARD[1]], [YARD[0], -YARD[1]], [YARD[0], YARD[1]], [-YARD[0], YARD[1]]];
  for (let s = 0; s < 4; s++) {
    const a = corners[s]!, b = corners[(s + 1) % 4]!;
    const L = Math.hypot(b[0] - a[0], b[1] - a[1]), count = Math.round(L / 4);
    const ry = Math.atan2(-(b[1] - a[1]), b[0] - a[0]);
    for (let i = 0; i < count; i++) {
      const t = i / count, u = a[0] + (b[0] - a[0]) * t, v = a[1] + (b[1] - a[1]) * t;
      const gate = s === 3 && Math.abs(v) < 3.5;
      const y = ground(u, v);
      const r = gate ? 1 : R.next();
      if (r < 0.15) continue;
      if (r < 0.3) {
        const fu = u + jit(R, 1), fv = v + jit(R, 1);
        B.box(mat(fu, y + 0.25, fv, Math.PI / 2 - 0.1, R.next() * 3, 0.1), 0.62, 1.7, 0.62, tint(BRICK, 0.8), KIND.stone, i);
        heap(B, R, mat(u, y, v), 1.2, 0, 0, plan.bricks, y);
      } else {
        const h = gate ? 2.6 : R.range(1.6, 2.1), rx = jit(R, 0.06), rz = jit(R, 0.06);
        const foot = mat(u, y, v, rx, 0, rz);
        B.box(mul(foot, mat(0, h / 2 - 0.2, 0)), 0.62, h + 0.4, 0.62, tint(BRICK, R.range(0.8, 1.1)), KIND.stone, i);
        B.box(mul(foot, mat(0, h + 0.05, 0)), 0.8, 0.14, 0.8, tint(STONE, 0.9), KIND.stone, i + 0.5);
      }
      if (gate || R.next() < 0.25) continue;
      const t2 = (i + 0.5) / count, wu = a[0] + (b[0] - a[0]) * t2, wv = a[1] + (b[1] - a[1]) * t2;
      B.box(mat(wu, ground(wu, wv) + 0.1, wv, 0, ry, 0), L / count - 0.7, 0.6, 0.4, tint(BRICK, 0.75), KIND.stone, i + 0.25);
    }
  }

  // the graveyard behind the altar
  for (let u = GRAVES + 0.5; u < YARD[0] - 1.2; u += 2.6) {
    for (let v = -(YARD[1] - 2); v < YARD[1] - 1.5; v += 2.3) {
      if (R.next() < 0.45) continue;
      const gu = u + jit(R, 0.4), gv = v + jit(R, 0.3), col = tint(WOOD, R.range(0.8, 1.2));
      const y = ground(gu, gv);
      if (R.next() < 0.18) cross(B, mat(gu, y + 0.08, gv, -Math.PI / 2 + 0.05, Math.PI / 2 + jit(R, 0.5), 0), col);
      else {
        const rx = jit(R, 0.175), rz = jit(R, 0.15), ry = Math.PI / 2 + jit(R, 0.15);
        cross(B, mat(gu, y - 0.25, gv, rx, ry, rz), col);
      }
      if (R.next() < 0.4) B.box(mat(gu + 1, y + 0.05, gv, 0, Math.PI / 2 + jit(R, 0.1), 0), 0.8, 0.22, 1.7, tint(SLAB, 0.8), KIND.stone);
    }
  }

  // plots along the streets, then along the cross streets
  const offer = (u: number, v: number, turn: number): void => {
    if (Math.hypot(u - mu, v - mv) > TOWN) return;
    if (Math.abs(u) < YARD[0] + FENCE_MARGIN && Math.abs(v) < YARD[1] + FENCE_MARGIN) return;
    for (const q of plan.plots) if (Math.hypot(u - q[0], v - q[1]) < PLOT_GAP) return;
    plan.plots.push([u, v, turn]);
    house(B, R, mat(u, ground(u, v), v, 0, turn + jit(R, 0.06), 0));
  };
  const far = (x: number, list: readonly number[]): boolean => list.every((s) => Math.abs(x - s) > 9);
  for (const s of ROWS) {
    for (let u = -150; u <= 150; u += PLOT) {
      for (const side of [-1, 1]) {
        const u2 = u + jit(R, 1.5);
        if (far(u2, LANES)) offer(u2, s + side * SETBACK, side < 0 ? 0 : Math.PI);
      }
    }
  }
  for (const s of LANES) {
    for (let v = -150; v <= 150; v += PLOT) {
      for (const side of [-1, 1]) {
        const v2 = v + jit(R, 1.5);
        if (far(v2, ROWS)) offer(s + side * SETBACK, v2, (-side * Math.PI) / 2);
      }
    }
  }
  return { geo: B.build(), plan };
}

/** The shafts' common axis: toward the moon's bearing, RAY_TILT from the vertical. */
export function rayAxis(moonDir: ArrayLike<number>): THREE.Vector3 {
  const mx = moonDir[0] ?? 0, mz = moonDir[2] ?? 0;
  const l = Math.hypot(mx, mz) || 1;
  return new THREE.Vector3((mx / l) * Math.sin(RAY_TILT), Math.cos(RAY_TILT), (mz / l) * Math.sin(RAY_TILT));
}

/** Bases of the shafts round Mologa's centre: apart from each other, clear of the church. */
export function buildRays(M: Mologa, axis: THREE.Vector3, R: Rng): [number, number][] {
  const out: [number, number][] = [];
  const kx = axis.x / axis.y, kz = axis.z / axis.y;
  for (let tries = 0; tries < 400 && out.length < RAYS; tries++) {
    const a = R.next() * 2 * Math.PI, d = R.range(20, 90);
    const x = M.x + Math.cos(a) * d, z = M.z + Math.sin(a) * d;
    if (out.some((b) => Math.hypot(b[0] - x, b[1] - z) < RAY_APART)) continue;
    let near = false;
    for (let h = 0; h <= 40; h += 5) {
      if (Math.hypot(x + kx * h - M.church.x, z + kz * h - M.church.z) < RAY_CLEAR) { near = true; break; }
    }
    if (!near) out.push([x, z]);
  }
  return out;
}

/** One ribbon per base: RAY_SEG + 1 rows of two vertices along the axis, shaped in the vertex stage. */
export function rayGeometry(bases: readonly [number, number][], axis: THREE.Vector3, R: Rng): THREE.BufferGeometry {
  const pos: number[] = [], ray: number[] = [], idx: number[] = [];
  for (const [bx, bz] of bases) {
    const w = R.range(3, 7), s = R.next(), len = RAY_LEN * (0.75 + 0.5 * s);
    const first = pos.length / 3;
    for (let i = 0; i <= RAY_SEG; i++) {
      const t = i / RAY_SEG;
      for (const side of [-1, 1]) {
        pos.push(bx + axis.x * t * len, -1 + axis.y * t * len, bz + axis.z * t * len);
        ray.push(side, t, w, s);
      }
      if (i < RAY_SEG) {
        const a = first + 2 * i;
        idx.push(a, a + 1, a + 3, a, a + 3, a + 2);
      }
    }
  }
  const geo = new THREE.BufferGeometry();
  geo.setAttribute('position', new THREE.BufferAttribute(new Float32Array(pos), 3));
  geo.setAttribute('aRay', new THREE.BufferAttribute(new Float32Array(ray), 4));
  geo.setIndex(idx);
  return geo;
}

export interface TownView extends ChurchView {
  update(cur: { rays: number }): void;
  church: THREE.Mesh | null;
  copy: THREE.Mesh | null;
  bottom: THREE.Mesh;
  shafts: THREE.Mesh;
  plan: TownPlan;
  bases: [number, number][];
}

/** The church from the model's bytes, or null (no bytes, unreadable or empty: one warning). */
function churchGeometry(model: ArrayBuffer | null): THREE.BufferGeometry | null {
  const geo = readModel(model, 1, 'church');
  if (!geo) return null;
  const b = geo.boundingBox;
  if (!b || b.isEmpty() || ![b.min.x, b.min.y, b.min.z, b.max.x, b.max.y, b.max.z].every(Number.isFinite)) {
    console.warn('church: модель пуста, рисую без неё');
    return null;
  }
  geo.translate(-(b.min.x + b.max.x) / 2, -b.min.y, -(b.min.z + b.max.z) / 2);
  geo.computeBoundingBox();
  geo.computeBoundingSphere();
  // wet stone all over: the church has no glowing parts, whatever the model marks
  const col = geo.getAttribute('aCol') as THREE.BufferAttribute;
  for (let i = 0; i < col.count; i++) col.setW(i, KIND.stone | KIND.wet);
  return geo;
}

export function createChurchView(world: WorldData, G: Game, moonDir: ArrayLike<number>, model: ArrayBuffer | null): TownView {
  const M = world.places.mologa, C = M.church, seed = world.seed;
  const group = new THREE.Group(), under = new THREE.Group();
  group.name = 'church';
  under.name = 'mologa';

  let church: THREE.Mesh | null = null, copy: THREE.Mesh | null = null;
  const geo = churchGeometry(model);
  if (geo) {
    church = new THREE.Mesh(geo, solidMaterial({ id: ID.rock, wet: WET }));
    church.name = 'church';
    church.position.set(C.x, -C.sink, C.z);
    church.rotation.y = C.yaw;
    church.scale.setScalar(C.scale);
    church.matrixAutoUpdate = false;
    church.updateMatrix();
    copy = new THREE.Mesh(geo, solidMaterial({ id: ID.rock, wet: WET_UNDER }));
    copy.name = 'church under';
    copy.matrixAutoUpdate = false;
    copy.matrix = church.matrix;
    group.add(church);
    under.add(copy);
  }

  const town = buildTown(M, (x, z) => G.terrain.floorAt(x, z), seed);
  const bottom = new THREE.Mesh(town.geo, solidMaterial({ id: ID.rock }));
  bottom.name = 'town';
  bottom.position.set(C.x, 0, C.z);
  bottom.rotation.y = C.yaw;
  bottom.matrixAutoUpdate = false;
  bottom.updateMatrix();
  under.add(bottom);

  const axis = rayAxis(moonDir);
  const RR = createRng(seed + 73);
  const bases = buildRays(M, axis, RR);
  const uStrength = numUniform(0);
  const shafts = new THREE.Mesh(rayGeometry(bases, axis, RR), inkMaterial({
    vertex: RAY_VERT, fragment: RAY_FRAG,
    uniforms: { uStrength, uAxis: { value: axis.clone() } },
    transparent: true, blending: THREE.AdditiveBlending, depthWrite: false, side: THREE.DoubleSide,
  }));
  shafts.name = 'shafts';
  shafts.renderOrder = 15;
  shafts.frustumCulled = false;
  shafts.visible = false;
  shafts.matrixAutoUpdate = false;
  group.add(shafts);

  function update(cur: { rays: number }): void {
    const rays = cur.rays;
    shafts.visible = rays > 0.002;
    uStrength.value = rays > 0.002 ? rays : 0;
  }

  return { group, under, update, church, copy, bottom, shafts, plan: town.plan, bases };
}

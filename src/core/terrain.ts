// All land from one baked grid (swamp hummocks, the channel to the hut, the hut's island, the
// village shore), plus the circles and the pier capsule that stand in the water. The views build
// islands, reeds and the shore line from the same grid, so the picture and the hull agree.
import type { WorldData } from './schema/world.js';

type Places = WorldData['places'];
import { dist, fbm, smoothstep } from './math.js';
import type { Probe } from './probe.js';

// Inside this fraction of the swamp's radius it is all swamp relief; beyond the next, open floor.
const SWAMP_EDGE = [0.55, 0.92] as const;
// Hummocks above water are squashed by this.
const HUMMOCK = 0.55;
// The channel's bed lies at most this deep...
const CHANNEL_BED = -1.7;
// ...within this fraction of its width of the line.
const CHANNEL_CORE = 0.55;
// The hut's dome: height at the top and fall over the island radius.
const HUT_DOME = [1.7, 3.6] as const;
// The village shore is shaped only within this many village radii.
const SHORE_REACH = 2.4;
// Village hills fade between these fractions of the (wobbled) radius.
const HILLS_EDGE = [0.55, 0.92] as const;
// Land counts as solid above this height, m.
const SOLID_LAND = -0.2;
// Keel clearance added to the draft before the ground blocks, m.
const KEEL_GAP = 0.05;
// Flat land pushes toward the village rather than the swamp within this many village radii.
const VILLAGE_PULL = 1.5;
// Streets of the drowned town: full depth within the first fraction of its radius.
const TOWN_EDGE = 0.6;

export interface Rock { x: number; z: number; r: number; h: number }

export interface Terrain {
  /** n × n heights, rows by z: entry j·n + i is the height at (x0 + i·cell, z0 + j·cell) */
  data: Float32Array;
  n: number;
  size: number;
  x0: number;
  z0: number;
  cell: number;
  /** open sea floor, also the height beyond the grid */
  deep: number;
  /** stacks in data order, the trader's islet, the keeper's islet, then the church walls */
  rocks: Rock[];
  heightAt(x: number, z: number): number;
  floorAt(x: number, z: number): number;
  solidAt(x: number, z: number): boolean;
  obstacle(x: number, z: number, pad: number, out: Probe): Probe;
}

/** Shortest distance to a polyline of [x, z] points; Infinity with fewer than two points or a NaN point. */
export function distToPolyline(x: number, z: number, points: readonly (readonly number[])[]): number {
  let best = Infinity;
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i]!, b = points[i + 1]!;
    const d = distToSegment(x, z, a[0]!, a[1]!, b[0]!, b[1]!);
    if (d < best) best = d;
  }
  return best;
}

function distToSegment(x: number, z: number, ax: number, az: number, bx: number, bz: number): number {
  const ex = bx - ax, ez = bz - az;
  const l2 = ex * ex + ez * ez;
  let t = l2 > 0 ? ((x - ax) * ex + (z - az) * ez) / l2 : 0;
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  const px = x - (ax + ex * t), pz = z - (az + ez * t);
  return Math.sqrt(px * px + pz * pz);
}

/** The raw height before baking; the game seed shapes the swamp, the world's own seed the village. */
export function rawHeight(world: WorldData, seed: number, x: number, z: number): number {
  const T = world.terrain, P = world.places;
  const S = P.swamp, H = P.hut, V = P.posad;
  const dS = dist(x - S.x, z - S.z);
  const inside = 1 - smoothstep(SWAMP_EDGE[0] * S.r, SWAMP_EDGE[1] * S.r, dS);
  let h = (fbm(x / T.scale[0], z / T.scale[0], seed, 5) - 0.5) * T.relief[0]
    + (fbm(x / T.scale[1], z / T.scale[1], seed + 7, 3) - 0.5) * T.relief[1]
    + T.base;
  if (h > 0) h *= HUMMOCK;
  h = T.deep + (h - T.deep) * inside;

  const ch = T.channel;
  const dc = distToPolyline(x, z, ch.points);
  h = Math.min(h, CHANNEL_BED + (h - CHANNEL_BED) * smoothstep(CHANNEL_CORE * ch.width, ch.width, dc));

  const dH = dist(x - H.x, z - H.z) / H.island;
  h = Math.max(h, HUT_DOME[0] - HUT_DOME[1] * dH * dH);

  const dP = dist(x - V.x, z - V.z);
  if (dP < SHORE_REACH * V.r) {
    const ws = world.seed | 0;
    const s = dP / (V.r * (1 + V.wobble * (fbm(x / 40, z / 40, ws + 13, 3) - 0.5) * 2));
    const hills = (fbm(x / 22, z / 22, ws + 17, 3) - 0.5) * 2 * V.hills * (1 - smoothstep(HILLS_EDGE[0], HILLS_EDGE[1], s));
    const s2 = s * s;
    h = Math.max(h, V.top * (1 - s2 * s2 * s2) + hills);
  }
  return h;
}

/** The obstacle circles in their fixed order (the water's surf rings take the first ones). */
function buildRocks(world: WorldData): Rock[] {
  const P = world.places;
  const out: Rock[] = [];
  for (const r of world.rocks) out.push({ x: r.x, z: r.z, r: r.r, h: r.h });
  out.push({ x: P.trader.x, z: P.trader.z, r: P.trader.islet, h: 0 });
  out.push({ x: P.keeper.x, z: P.keeper.z, r: P.keeper.islet, h: 0 });
  const C = P.mologa.church;
  const c = Math.cos(C.yaw), s = Math.sin(C.yaw);
  for (const part of C.parts) {
    const [px, pz, pr] = part;
    out.push({ x: C.x + (px * c + pz * s) * C.scale, z: C.z + (pz * c - px * s) * C.scale, r: pr * C.scale, h: 0 });
  }
  return out;
}

function check(world: WorldData): void {
  const T = world.terrain;
  if (!Number.isInteger(T?.res) || T.res < 2) throw new Error(`terrain: сетке нужно не меньше 2 узлов на сторону, а не ${T?.res}`);
  if (!(T.size > 0)) throw new Error(`terrain: сторона сетки должна быть больше нуля, а не ${T.size}`);
  for (const part of world.places?.mologa?.church?.parts ?? []) {
    if (!Array.isArray(part) || part.length !== 3) throw new Error('terrain: стена церкви — это [x, z, r]');
  }
}

// What the queries need, apart from the record the views read.
interface Grid {
  data: Float32Array; n: number; x0: number; z0: number; cell: number; deep: number;
  rocks: Rock[];
  // pier segment and half width
  ax: number; az: number; bx: number; bz: number; half: number;
  draft: number;
  town: Places['mologa']; village: Places['posad']; swamp: Places['swamp'];
}

// The grid's point and height for sampleQ: x, z in, the height out. The obstacle query reads the
// grid on a path too rare for V8 to inline the read, and a number handed across a call is boxed.
const SQ = new Float64Array(3);

// Bilinear in the cell; the last row and column already read as open sea, as does NaN.
function sampleQ(g: Grid): void {
  const fx = (SQ[0]! - g.x0) / g.cell, fz = (SQ[1]! - g.z0) / g.cell;
  const last = g.n - 1;
  if (!(fx >= 0 && fz >= 0 && fx < last && fz < last)) { SQ[2] = g.deep; return; }
  const i = Math.floor(fx), j = Math.floor(fz);
  const tx = fx - i, tz = fz - j;
  const d = g.data, k = j * g.n + i;
  const a = d[k]!, b = d[k + 1]!, c = d[k + g.n]!, e = d[k + g.n + 1]!;
  SQ[2] = a + (b - a) * tx + (c - a) * tz + (a - b - c + e) * tx * tz;
}

function sample(g: Grid, x: number, z: number): number {
  SQ[0] = x; SQ[1] = z;
  sampleQ(g);
  return SQ[2]!;
}

// The drowned town's streets rise above the open floor; NaN reads as the open floor.
function floorOf(g: Grid, x: number, z: number): number {
  const h = sample(g, x, z);
  const M = g.town;
  const dM = dist(x - M.x, z - M.z);
  if (!(dM >= 0)) return h;
  return Math.max(h, g.deep + (M.floor - g.deep) * (1 - smoothstep(TOWN_EDGE * M.r, M.r, dM)));
}

function solidOf(g: Grid, x: number, z: number): boolean {
  if (sample(g, x, z) > SOLID_LAND) return true;
  const rocks = g.rocks;
  for (let i = 0; i < rocks.length; i++) {
    const r = rocks[i]!;
    if (dist(x - r.x, z - r.z) < r.r) return true;
  }
  return distToSegment(x, z, g.ax, g.az, g.bx, g.bz) < g.half;
}

// Central differences half a cell to each side: +x, −x, +z, −z.
const SIDE_X = [1, -1, 0, 0], SIDE_Z = [0, 0, 1, -1];
const SIDES = new Float64Array(4);

// The obstacle query's point and pad (x, z, pad): numbers handed to a call V8 does not inline are
// boxed on the heap, so the record's small entry passes them through here.
const OQ = new Float64Array(3);

// The deepest of rocks, pier and ground wins; a clear point leaves the normal as it was.
function obstacleOf(g: Grid, out: Probe): Probe {
  const x = OQ[0]!, z = OQ[1]!, pad = OQ[2]!;
  out.depth = 0;
  const rocks = g.rocks;
  for (let i = 0; i < rocks.length; i++) {
    const r = rocks[i]!;
    const dx = x - r.x, dz = z - r.z;
    const d = Math.sqrt(dx * dx + dz * dz);
    const lim = r.r + pad;
    if (d < lim && lim - d > out.depth) {
      const q = d > 0 ? d : 1;
      out.depth = lim - d; out.nx = dx / q; out.nz = dz / q;
    }
  }
  const ex = g.bx - g.ax, ez = g.bz - g.az;
  const l2 = ex * ex + ez * ez;
  let t = l2 > 0 ? ((x - g.ax) * ex + (z - g.az) * ez) / l2 : 0;
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  const px = x - (g.ax + ex * t), pz = z - (g.az + ez * t);
  const lp = Math.sqrt(px * px + pz * pz);
  const lim = g.half + pad;
  if (lp < lim && lim - lp > out.depth) {
    const q = lp > 0 ? lp : 1;
    out.depth = lim - lp; out.nx = px / q; out.nz = pz / q;
  }
  SQ[0] = x; SQ[1] = z;
  sampleQ(g);
  const h = SQ[2]!;
  if (!(h > -g.draft - KEEL_GAP)) return out;
  const depth = (h + g.draft + KEEL_GAP) * 1.5 + 0.05;
  if (!(depth > out.depth)) return out;
  const e = g.cell / 2;
  for (let s = 0; s < 4; s++) {
    SQ[0] = x + SIDE_X[s]! * e; SQ[1] = z + SIDE_Z[s]! * e;
    sampleQ(g);
    SIDES[s] = SQ[2]!;
  }
  let gx = (SIDES[0]! - SIDES[1]!) / g.cell, gz = (SIDES[2]! - SIDES[3]!) / g.cell;
  if (Math.sqrt(gx * gx + gz * gz) < 1e-6) {
    // flat land: uphill is toward the middle of the land it belongs to
    const V = g.village, S = g.swamp;
    const vx = x - V.x, vz = z - V.z;
    const toV = Math.sqrt(vx * vx + vz * vz) < VILLAGE_PULL * V.r;
    gx = (toV ? V.x : S.x) - x;
    gz = (toV ? V.z : S.z) - z;
  }
  const gl = Math.sqrt(gx * gx + gz * gz);
  out.depth = depth;
  // on the very middle there is no downhill: push along +x rather than nowhere
  if (gl > 0) { out.nx = -gx / gl; out.nz = -gz / gl; } else { out.nx = 1; out.nz = 0; }
  return out;
}

export function createTerrain(world: WorldData, seed: number): Terrain {
  check(world);
  const T = world.terrain, P = world.places;
  const n = T.res, size = T.size;
  const cell = size / (n - 1);
  const x0 = P.swamp.x - size / 2, z0 = P.swamp.z - size / 2;
  const deep = T.deep;
  const data = new Float32Array(n * n);
  for (let j = 0; j < n; j++) {
    for (let i = 0; i < n; i++) data[j * n + i] = rawHeight(world, seed | 0, x0 + i * cell, z0 + j * cell);
  }
  const rocks = buildRocks(world);
  const pier = P.posad.pier;
  const g: Grid = {
    data, n, x0, z0, cell, deep, rocks,
    ax: pier.from[0], az: pier.from[1], bx: pier.to[0], bz: pier.to[1], half: pier.w / 2,
    draft: world.boat.draft,
    town: P.mologa, village: P.posad, swamp: P.swamp,
  };
  return {
    data, n, size, x0, z0, cell, deep, rocks,
    heightAt: (x, z) => sample(g, x, z),
    floorAt: (x, z) => floorOf(g, x, z),
    solidAt: (x, z) => solidOf(g, x, z),
    obstacle: (x, z, pad, out) => { OQ[0] = x; OQ[1] = z; OQ[2] = pad; return obstacleOf(g, out); },
  };
}

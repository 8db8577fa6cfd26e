// The boat's meshes: the clinker hull on the shared hull formula with its fittings, the lantern pole with the
// carved heads, the lantern and the oar; and the palette every vessel mesh is painted from.
import type * as THREE from 'three';
import type { Rng } from '../../core/math.js';
import { smoothstep } from '../../core/math.js';
import type { Hull } from './hull.js';
import { circle, KIND, mat, tint, v3, type Builder, type P3 } from '../geo.js';
import { hex } from '../uniforms.js';

export const COL = {
  tar: hex('#2b231b'),
  paint: hex('#8a4a2c'),
  wood: hex('#76604a'),
  rib: hex('#5c4733'),
  rail: hex('#4b3b2b'),
  floor: hex('#4c3f31'),
  iron: hex('#36332f'),
  rope: hex('#8e7b58'),
  leather: hex('#3a2a1c'),
  bilge: hex('#0b1210'),
  pine: hex('#857a5c'),
  wax: hex('#a39a80'),
  linen: hex('#77735f'),
} as const;

// glowing colours may pass 1: the glow pattern draws them unlit
export const GLASS = [2.4, 1.35, 0.5] as const;
export const FLAME = [2.2, 1.3, 0.45] as const;
export const MOON = [0.22, 0.36, 0.32] as const;
export const CANDLE = [1.0, 0.62, 0.24] as const;

/** Stations along the hull for the planking grids. */
export const COLS = 46;
/** Strakes per side, sheer strake 0 down to the garboard 6. */
export const STRAKES = 7;
/** How far each strake's lower edge stands out over the one below. */
export const LAP = 0.016;
/** Plank thickness. */
export const TH = 0.024;
/** The oarlocks' station, a little ahead of the rower's thwart. */
export const OAR_U = 0.065;
/** Height of the floorboards' top. */
const FLOOR_Y = -0.24;

/** The closed counter-clockwise rectangle w × h about the origin. */
export function rect(w: number, h: number): [number, number][] {
  return [[-w / 2, -h / 2], [w / 2, -h / 2], [w / 2, h / 2], [-w / 2, h / 2]];
}

const WOOD = KIND.wood, WET = KIND.wet, IRON = KIND.iron;

/** A point of a section, moved off the planking, with its girth length for the grain. */
export interface GirthPoint { x: number; y: number; gl: number }

export interface Girth {
  /** the point at girth fraction g (0 gunwale, 1 keel), moved by off along the outward normal */
  at(g: number, off: number, out: GirthPoint): GirthPoint;
  /** the section's length from gunwale to keel */
  total: number;
}

/** Samples the section at station u, denser toward the keel, and walks it by girth. */
export function station(hull: Hull, u: number): Girth {
  const N = 48;
  const xs = new Float64Array(N + 1), ys = new Float64Array(N + 1), len = new Float64Array(N + 1);
  const p: [number, number] = [0, 0];
  for (let i = 0; i <= N; i++) {
    hull.section(u, 1 - Math.pow(1 - i / N, 1.6), p);
    xs[i] = p[0]; ys[i] = p[1];
    if (i > 0) len[i] = len[i - 1]! + Math.hypot(xs[i]! - xs[i - 1]!, ys[i]! - ys[i - 1]!);
  }
  const total = len[N]!;
  return {
    total,
    at(g, off, out) {
      const L = g * total;
      let i = 1;
      while (i < N && len[i]! < L) i++;
      const d = Math.max(1e-6, len[i]! - len[i - 1]!);
      const f = Math.min(1, Math.max(0, (L - len[i - 1]!) / d));
      const tx = (xs[i]! - xs[i - 1]!) / d, ty = (ys[i]! - ys[i - 1]!) / d;
      out.x = xs[i - 1]! + (xs[i]! - xs[i - 1]!) * f - ty * off;
      out.y = ys[i - 1]! + (ys[i]! - ys[i - 1]!) * f + tx * off;
      out.gl = L;
      return out;
    },
  };
}

/** What the hull's parts share while they are built: the builder, the hull, the stream and the stations. */
interface HullWork {
  B: Builder; hull: Hull; rng: Rng; half: number;
  /** the stations' positions along the hull, −1 bow … 1 stern, and their sections walked by girth */
  us: number[]; girths: Girth[];
  gp: GirthPoint;
}

const lapT = (u: number): number => smoothstep(-1, -0.82, u);

/** The whole hull with its fittings, in vessel axes; shades and pattern shifts from the boat's stream. */
export function buildHull(B: Builder, hull: Hull, rng: Rng): void {
  const W: HullWork = { B, hull, rng, half: hull.H.half, us: [], girths: [], gp: { x: 0, y: 0, gl: 0 } };
  for (let j = 0; j < COLS; j++) {
    const u = -1 + 2 * Math.pow(j / (COLS - 1), 1.12);
    W.us.push(u);
    W.girths.push(station(hull, u));
  }
  planking(W);
  rails(W);
  keel(W);
  transom(W);
  breasthook(W);
  ribs(W);
  thwarts(W);
  floorboards(W);
  crossbars(W);
  bilge(W);
  oarlocks(W);
  ropeCoil(W);
  bucket(W);
}

function planking(W: HullWork): void {
  const { B, rng, half, us, girths, gp } = W;
  // one face of a strake: rows at girth fractions (k + t)/7, each moved out by base + LAP·lapT·w
  const face = (side: number, k: number, ts: readonly number[], ws: readonly number[], base: number, shift: number, c: ArrayLike<number>, kind: number): void => {
    B.grid(ts.length, COLS, (r, j, out, grain) => {
      const u = us[j]!;
      girths[j]!.at((k + ts[r]!) / STRAKES, base + LAP * lapT(u) * ws[r]!, gp);
      out.set(side * gp.x, gp.y, u * half);
      grain[0] = u * half + shift;
      grain[1] = gp.gl;
    }, c, kind);
  };
  for (const side of [1, -1]) {
    for (let k = 0; k < STRAKES; k++) {
      const shift = rng.range(0, 40);
      const outer = tint(k === 0 ? COL.paint : COL.tar, rng.range(0.85, 1.12));
      const inner = tint(COL.wood, rng.range(0.82, 1.12));
      const T = [0, 0.5, 1];
      face(side, k, T, T, 0, shift, outer, (k === 0 ? KIND.paint : WOOD) + WET);
      face(side, k, T, T, -TH, shift, inner, WOOD);
      if (k >= 1) {
        face(side, k, [0, 0], [1, 0], 0, shift, tint(COL.tar, 0.7), WOOD + WET);
        face(side, k, [0, 0], [1, 0], -TH, shift, tint(inner, 0.8), WOOD);
      }
    }
  }
}

/** The gunwale cap and the inwale. */
function rails(W: HullWork): void {
  const { B, hull, half } = W;
  const along = (u0: number, u1: number, f: (u: number) => P3): P3[] => {
    const pts: P3[] = [];
    for (let i = 0; i < 40; i++) pts.push(f(u0 + ((u1 - u0) * i) / 39));
    return pts;
  };
  const UP = v3(0, 1, 0);
  for (const side of [1, -1]) {
    B.sweep(along(-0.975, 1.004, (u) => v3(side * (hull.halfBeam(u) - TH / 2), hull.sheerY(u) + 0.016, u * half)),
      rect(0.064, 0.034), COL.rail, WOOD, { up: UP, sharp: true });
    B.sweep(along(-0.8, 0.94, (u) => v3(side * (hull.halfAt(u, 0.15) - TH - 0.016), 0.15, u * half)),
      rect(0.03, 0.036), COL.rib, WOOD, { up: UP, sharp: true });
  }
}

/** The keel running on into the stem. */
function keel(W: HullWork): void {
  const { B, hull, half } = W;
  const path: P3[] = [];
  for (let j = 0; j <= 30; j++) {
    const u = 1 - (1.98 * j) / 30;
    path.push(v3(0, hull.keelY(u) - 0.03, u * half));
  }
  const y0 = hull.keelY(-1), y1 = hull.sheerY(-1) + 0.13;
  for (let j = 1; j <= 8; j++) {
    const t = j / 8;
    path.push(v3(0, y0 + (y1 - y0) * t, -half - 0.01 - 0.025 * t * t));
  }
  B.sweep(path, rect(0.08, 0.06), COL.rail, WOOD + WET, { up: v3(1, 0, 0), sharp: true });
}

/** The transom: the stern section just outside the planking, top corners raised. */
function transom(W: HullWork): void {
  const { B, hull, half, gp } = W;
  const stern = station(hull, 1);
  const tr: P3[] = [];
  for (let k = 0; k <= 12; k++) {
    stern.at(k / 12, LAP + 0.006, gp);
    tr.push(v3(gp.x, gp.y + (k === 0 ? 0.03 : 0), half - 0.02));
  }
  for (let k = 11; k >= 0; k--) {
    stern.at(k / 12, LAP + 0.006, gp);
    tr.push(v3(-gp.x, gp.y + (k === 0 ? 0.03 : 0), half - 0.02));
  }
  B.prism(tr, v3(0, 0, 0.034), tint(COL.tar, 1.1), WOOD + WET);
}

function breasthook(W: HullWork): void {
  const { B, hull, half } = W;
  const yb = hull.sheerY(-0.86) - 0.012, xb = hull.halfAt(-0.86, yb) - TH;
  B.prism([v3(0, hull.sheerY(-0.985) - 0.012, -0.985 * half), v3(xb, yb, -0.86 * half), v3(-xb, yb, -0.86 * half)],
    v3(0, -0.035, 0), COL.rib, WOOD);
}

/** The ribs: down the port side and back up the starboard, just inside the planking. */
function ribs(W: HullWork): void {
  const { B, hull, rng, half, gp } = W;
  for (let k = 0; k < 12; k++) {
    const z = -1.86 + 0.32 * k;
    const g = station(hull, z / half);
    const path: P3[] = [];
    for (let m = 0; m <= 14; m++) {
      g.at(0.03 + (0.955 * m) / 14, -TH - 0.013, gp);
      path.push(v3(-gp.x, gp.y, z));
    }
    for (let m = 14; m >= 0; m--) {
      g.at(0.03 + (0.955 * m) / 14, -TH - 0.013, gp);
      path.push(v3(gp.x, gp.y, z));
    }
    B.sweep(path, rect(0.026, 0.044), tint(COL.rib, rng.range(0.85, 1.1)), WOOD, { up: v3(0, 0, 1), sharp: true });
  }
}

/** The thwarts: bow, the rower's, stern. */
function thwarts(W: HullWork): void {
  const { B, hull, rng } = W;
  for (const [z, y, depth] of THWARTS) {
    const w = thwartWidth(hull, z, y);
    const c = tint(COL.floor, rng.range(0.9, 1.1));
    B.box(mat(0, y - 0.018, z), w, 0.036, depth, c, WOOD, rng.range(0, 30));
  }
}

/** The floorboards where the hull just under them is wide enough. */
function floorboards(W: HullWork): void {
  const { B, hull, rng } = W;
  for (const x of [-0.33, -0.11, 0.11, 0.33]) {
    const span = floorSpan(hull, x);
    if (!span) continue;
    const c = tint(COL.floor, rng.range(0.85, 1.1));
    B.box(mat(x, FLOOR_Y - 0.011, (span[0] + span[1]) / 2), 0.19, 0.022, span[1] - span[0], c, WOOD, rng.range(0, 30));
  }
}

/** The crossbars under the floor. */
function crossbars(W: HullWork): void {
  const { B, hull, rng, half } = W;
  for (const z of [-1.15, -0.4, 0.4, 1.15]) {
    const w = 2 * (hull.halfAt(z / half, FLOOR_Y - 0.04) - TH);
    B.box(mat(0, FLOOR_Y - 0.037, z), w, 0.03, 0.05, COL.rib, WOOD, rng.range(0, 30));
  }
}

/** The bilge water under the floorboards. */
function bilge(W: HullWork): void {
  const { B, hull, half, us } = W;
  B.grid(2, COLS, (r, j, out, grain) => {
    const u = Math.min(0.98, Math.max(-0.9, us[j]!));
    const w = Math.max(0, hull.halfAt(u, -0.3) - TH - 0.005);
    out.set(r === 0 ? -w : w, FLOOR_Y - 0.06, u * half);
    grain[0] = 2 * u;
    grain[1] = r;
  }, COL.bilge, KIND.skin);
}

/** The oarlocks: a plate and two horns leaning inboard. */
function oarlocks(W: HullWork): void {
  const { B, hull, half } = W;
  const sh = hull.sheerY(OAR_U), zo = OAR_U * half;
  for (const side of [1, -1]) {
    const x = side * (hull.halfBeam(OAR_U) - TH / 2);
    B.box(mat(x, sh + 0.038, zo), 0.05, 0.012, 0.13, COL.iron, IRON);
    for (const dz of [-0.038, 0.038]) B.box(mat(x, sh + 0.083, zo + dz, 0, 0, side * 0.08), 0.014, 0.085, 0.014, COL.iron, IRON);
  }
}

/** A coil of rope on the bow floorboards, each turn narrower and higher. */
function ropeCoil(W: HullWork): void {
  const coil: P3[] = [];
  const TAU = 2 * Math.PI;
  for (let i = 0; 0.2 * i < TAU * 3.4; i++) {
    const a = 0.2 * i, r = 0.15 - (0.012 * a) / TAU;
    coil.push(v3(0.04 + Math.cos(a) * r, FLOOR_Y + 0.012 + 0.011 * Math.floor(a / TAU), -1.3 + 0.85 * Math.sin(a) * r));
  }
  W.B.sweep(coil, circle(0.012, 6), COL.rope, KIND.rope);
}

/** A bucket by the stern thwart, two iron hoops. */
function bucket(W: HullWork): void {
  const B = W.B;
  const bm = mat(-0.27, FLOOR_Y, 1.2, 0.04, 0.3, -0.05);
  B.lathe([[0, 0.012], [0.105, 0.012], [0.112, 0], [0.135, 0.23], [0.127, 0.23], [0.104, 0.02]], 14, bm, tint(COL.wood, 0.9), WOOD);
  for (const h of [0.05, 0.18]) {
    const r = 0.113 + (0.023 * h) / 0.23 + 0.004;
    B.lathe([[r, h - 0.012], [r, h + 0.012]], 14, bm, COL.iron, IRON);
  }
}

/** The thwarts: z, height of the top, depth along z. */
export const THWARTS: readonly (readonly [number, number, number])[] = [[-1.0, 0.2, 0.2], [0.55, 0.2, 0.22], [1.62, 0.22, 0.42]];

/** A thwart's width between the inner faces of the planking. */
export function thwartWidth(hull: Hull, z: number, y: number): number {
  return 2 * (hull.halfAt(z / hull.H.half, y) - TH - 0.004);
}

/** The z range of the floorboard centred at x, or null where the hull is nowhere wide enough for it. */
export function floorSpan(hull: Hull, x: number): [number, number] | null {
  let z0 = NaN, z1 = NaN;
  for (let i = 0; i <= 400; i++) {
    const u = -1 + 0.005 * i;
    if (hull.halfAt(u, FLOOR_Y - 0.015) - TH - 0.01 > Math.abs(x) + 0.095) {
      if (z0 !== z0) z0 = u * hull.H.half;
      z1 = u * hull.H.half;
    }
  }
  return z0 === z0 ? [z0, z1] : null;
}

/** The iron pole on the starboard bow, its socket and the two carved heads on the stem; the lantern's hang point. */
export function buildPole(B: Builder, hull: Hull): THREE.Vector3 {
  const half = hull.H.half;
  const xb = hull.halfBeam(-0.82) - 0.04, yb = hull.sheerY(-0.82) - 0.03, zb = -0.82 * half;
  const path: THREE.Vector3[] = [v3(xb, yb, zb), v3(xb + 0.08, 0.95, zb - 0.04), v3(xb + 0.24, 1.4, zb - 0.08), v3(xb + 0.36, 1.72, zb - 0.1)];
  for (let k = 1; k <= 12; k++) {
    const a = Math.PI - (1.25 * Math.PI * k) / 12;
    path.push(v3(xb + 0.5 + Math.cos(a) * 0.14, 1.72 + Math.sin(a) * 0.14, zb - 0.1));
  }
  B.sweep(path, circle(0.014, 6), COL.iron, IRON);
  B.box(mat(xb, yb - 0.05, zb + 0.02), 0.06, 0.05, 0.06, COL.iron, IRON);

  // two flat horse heads back to back, muzzles outboard
  const y1 = hull.sheerY(-1) + 0.1, z1 = -half - 0.05;
  const HEAD = [[-0.03, 0], [-0.035, 0.08], [-0.02, 0.15], [0.01, 0.19], [0.03, 0.165], [0.09, 0.14], [0.115, 0.115], [0.085, 0.1], [0.04, 0.1], [0.025, 0.07], [0.03, 0]];
  for (const side of [1, -1]) {
    B.prism(HEAD.map(([dx, dy]) => v3(side * (dx! + 0.035), y1 + dy!, z1)), v3(0, 0, 0.035), COL.paint, KIND.paint);
  }
  const end = path[path.length - 1]!;
  return v3(end.x, end.y - 0.016, end.z);
}

/** The lantern, hung from its origin along −y; the glass glows, no flame is drawn. */
export function buildLantern(B: Builder): void {
  const ring: P3[] = [];
  for (let k = 0; k <= 16; k++) {
    const a = (2 * Math.PI * k) / 16;
    ring.push(v3(0, -0.022 + 0.02 * Math.cos(a), 0.02 * Math.sin(a)));
  }
  B.sweep(ring, circle(0.004, 5), COL.iron, IRON, { caps: false });
  const bail: P3[] = [];
  for (let k = 0; k <= 12; k++) {
    const a = (Math.PI * k) / 12;
    bail.push(v3(Math.cos(a) * 0.075, -0.125 + Math.sin(a) * 0.08, 0));
  }
  B.sweep(bail, circle(0.0035, 5), COL.iron, IRON);
  const O = mat(0, 0, 0);
  B.lathe([[0.014, -0.06], [0.016, -0.085], [0.034, -0.088], [0.08, -0.127], [0.09, -0.137], [0.07, -0.142]], 12, O, COL.iron, IRON);
  B.lathe([[0.061, -0.142], [0.068, -0.2], [0.066, -0.29], [0.06, -0.312]], 12, O, GLASS, KIND.glow);
  B.lathe([[0.072, -0.31], [0.084, -0.318], [0.078, -0.342], [0.05, -0.352], [0, -0.354]], 12, O, COL.iron, IRON);
  for (let k = 0; k < 4; k++) {
    const a = Math.PI / 4 + (k * Math.PI) / 2;
    B.box(mat(Math.cos(a) * 0.072, -0.226, Math.sin(a) * 0.072, 0, -a), 0.009, 0.18, 0.009, COL.iron, IRON);
  }
}

/** Points along x from x0 to x1. */
export function alongX(x0: number, x1: number, n: number): THREE.Vector3[] {
  const out: THREE.Vector3[] = [];
  for (let i = 0; i < n; i++) out.push(v3(x0 + ((x1 - x0) * i) / (n - 1), 0, 0));
  return out;
}

/** The blade's outline along its length: quickly to full width, then 30 % narrower at the tip. */
export function bladeShape(t: number): number {
  return t < 0.28 ? 0.25 + 0.75 * Math.sin((t / 0.28) * (Math.PI / 2)) : 1 - 0.3 * Math.pow((t - 0.28) / 0.72, 3);
}

/** One boat oar in oar axes: shaft along +x, oarlock at the origin, blade upright toward +x. */
export function buildOar(B: Builder): void {
  const UP = v3(0, 1, 0);
  B.sweep(alongX(-0.8, -0.6, 3), circle(0.017, 8), tint(COL.wood, 0.75), WOOD, { up: UP });
  B.sweep(alongX(-0.6, 1.32, 8), circle(0.024, 8), COL.wood, WOOD, { up: UP, scale: (t) => 1 - 0.2 * t });
  B.sweep(alongX(-0.1, 0.12, 3), circle(0.028, 8), COL.leather, KIND.rope, { up: UP });
  const sec = circle(1, 10, 0.012, 0.088);
  B.sweep(alongX(1.24, 1.78, 7), sec, COL.wood, WOOD, { up: UP, scale: (t) => bladeShape((6 * t) / 8) });
  B.sweep(alongX(1.78, 1.96, 3), sec, COL.paint, KIND.paint, { up: UP, scale: (t) => bladeShape((6 + 2 * t) / 8) });
}

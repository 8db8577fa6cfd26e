// The mesh builder every solid object is made with, its small placing and colouring helpers,
// and the reader of the one simple model form, which writes the same vertex attributes.
import * as THREE from 'three';
import type { Rng } from '../core/math.js';
import { KIND } from './uniforms.js';

export { KIND };

/** Cosine threshold of weldNormals: faces meeting at more than about 70° stay sharp. */
export const WELD = 0.35;

/** A point or direction: anything with x, y, z (scratch objects are copied, never kept). */
export interface P3 { x: number; y: number; z: number }
/** An albedo [r, g, b]; glowing parts may exceed 1. */
export type Col = ArrayLike<number>;
/** A profile or lathe pair: [x, y] or [radius, y]. */
export type Pair = ArrayLike<number>;

/** f fills `out` (or returns a point of its own) and may overwrite the preset grain pair. */
export type GridFn = (i: number, j: number, out: THREE.Vector3, grain: [number, number]) => P3 | void;

export interface SweepOptions {
  /** scales the profile at path point i by scale(i / (N − 1)) */
  scale?: (t: number) => number;
  /** a fixed up for the frames; without it the frame is carried along the path */
  up?: P3;
  /** each side of the profile gets its own vertices */
  sharp?: boolean;
  /** both ends closed (default) */
  caps?: boolean;
}

export interface Builder {
  /** appends one vertex; its index */
  vert(p: P3, c: Col, kind: number, gu?: number, gv?: number): number;
  tri(a: number, b: number, c: number): Builder;
  /** the triangles (a, b, c) and (a, c, d) */
  quad(a: number, b: number, c: number, d: number): Builder;
  /** vertices appended so far: the index the next one gets */
  readonly count: number;
  grid(rows: number, cols: number, f: GridFn, c: Col, kind: number): Builder;
  prism(poly: ArrayLike<P3>, ext: P3, c: Col, kind: number): Builder;
  box(m: THREE.Matrix4, sx: number, sy: number, sz: number, c: Col, kind: number, seed?: number): Builder;
  sweep(path: ArrayLike<P3>, prof: ArrayLike<Pair>, c: Col, kind: number, o?: SweepOptions): Builder;
  lathe(pts: ArrayLike<Pair>, seg: number, m: THREE.Matrix4, c: Col, kind: number): Builder;
  ellipsoid(m: THREE.Matrix4, rx: number, ry: number, rz: number, c: Col, kind: number, seg?: number, rings?: number): Builder;
  /** a new geometry of everything appended so far */
  build(): THREE.BufferGeometry;
}

/** The arrays a builder appends to, and its scratch. */
interface MeshData {
  pos: number[]; col: number[]; grain: number[]; idx: number[];
  /** vertices so far */
  n: number;
  tmp: THREE.Vector3; out: THREE.Vector3; g2: [number, number];
}

export function createBuilder(): Builder {
  const W: MeshData = { pos: [], col: [], grain: [], idx: [], n: 0, tmp: new THREE.Vector3(), out: new THREE.Vector3(), g2: [0, 0] };
  const B: Builder = {
    vert: (p, c, kind, gu, gv) => vertInto(W, p, c, kind, gu, gv),
    tri(a, b, c) { triInto(W, a, b, c); return B; },
    quad(a, b, c, d) { quadInto(W, a, b, c, d); return B; },
    get count() { return W.n; },
    grid(rows, cols, f, c, kind) { gridInto(W, rows, cols, f, c, kind); return B; },
    prism(poly, ext, c, kind) { prismInto(W, poly, ext, c, kind); return B; },
    box(m, sx, sy, sz, c, kind, seed) { boxInto(W, m, sx, sy, sz, c, kind, seed); return B; },
    sweep(path, prof, c, kind, o) { sweepInto(W, path, prof, c, kind, o); return B; },
    lathe(pts, seg, m, c, kind) { latheInto(W, pts, seg, m, c, kind); return B; },
    ellipsoid(m, rx, ry, rz, c, kind, seg, rings) { ellipsoidInto(W, m, rx, ry, rz, c, kind, seg, rings); return B; },
    build() {
      const P = new Float32Array(W.pos);
      return solidGeometry(P, new Float32Array(W.col), new Float32Array(W.grain), W.idx, true);
    },
  };
  return B;
}

function vertInto(W: MeshData, p: P3, c: Col, kind: number, gu = 0, gv = 0): number {
  W.pos.push(p.x, p.y, p.z);
  W.col.push(c[0]!, c[1]!, c[2]!, kind);
  W.grain.push(gu, gv);
  return W.n++;
}
function triInto(W: MeshData, a: number, b: number, c: number): void { W.idx.push(a, b, c); }
function quadInto(W: MeshData, a: number, b: number, c: number, d: number): void { W.idx.push(a, b, c, a, c, d); }
// a point of local coordinates under a matrix
const atLocal = (W: MeshData, m: THREE.Matrix4, x: number, y: number, z: number): THREE.Vector3 => W.tmp.set(x, y, z).applyMatrix4(m);

function gridInto(W: MeshData, rows: number, cols: number, f: GridFn, c: Col, kind: number): void {
  const base = W.n;
  for (let i = 0; i < rows; i++) {
    for (let j = 0; j < cols; j++) {
      W.g2[0] = j / (cols - 1);
      W.g2[1] = i / (rows - 1);
      const p = f(i, j, W.out, W.g2) ?? W.out;
      vertInto(W, p, c, kind, W.g2[0], W.g2[1]);
    }
  }
  for (let i = 0; i < rows - 1; i++) {
    for (let j = 0; j < cols - 1; j++) {
      const a = base + i * cols + j, d = a + cols;
      quadInto(W, a, a + 1, d + 1, d);
    }
  }
}

function prismInto(W: MeshData, poly: ArrayLike<P3>, ext: P3, c: Col, kind: number): void {
  const M = poly.length;
  let cx = 0, cy = 0, cz = 0;
  for (let k = 0; k < M; k++) { cx += poly[k]!.x; cy += poly[k]!.y; cz += poly[k]!.z; }
  cx /= M; cy /= M; cz /= M;
  for (let cap = 0; cap < 2; cap++) {
    const ox = cap ? ext.x : 0, oy = cap ? ext.y : 0, oz = cap ? ext.z : 0;
    const base = vertInto(W, W.tmp.set(cx + ox, cy + oy, cz + oz), c, kind, cx + cz, cy);
    for (let k = 0; k < M; k++) {
      const p = poly[k]!;
      vertInto(W, W.tmp.set(p.x + ox, p.y + oy, p.z + oz), c, kind, p.x + p.z, p.y);
    }
    for (let k = 0; k < M; k++) triInto(W, base, base + 1 + k, base + 1 + ((k + 1) % M));
  }
  for (let k = 0; k < M; k++) {
    const p = poly[k]!, q = poly[(k + 1) % M]!;
    const a = vertInto(W, p, c, kind, p.x + p.z, 0);
    vertInto(W, q, c, kind, q.x + q.z, 0);
    vertInto(W, W.tmp.set(q.x + ext.x, q.y + ext.y, q.z + ext.z), c, kind, q.x + q.z, 0.03);
    vertInto(W, W.tmp.set(p.x + ext.x, p.y + ext.y, p.z + ext.z), c, kind, p.x + p.z, 0.03);
    quadInto(W, a, a + 1, a + 2, a + 3);
  }
}

function boxInto(W: MeshData, m: THREE.Matrix4, sx: number, sy: number, sz: number, c: Col, kind: number, seed = 0): void {
  const h = [sx / 2, sy / 2, sz / 2];
  const long = sx >= sy && sx >= sz ? 0 : sy >= sz ? 1 : 2;
  const l = [0, 0, 0];
  for (let f = 0; f < 6; f++) {
    const A = f >> 1, s = f & 1 ? -1 : 1;
    const A1 = (A + 1) % 3, A2 = (A + 2) % 3;
    const U = A2 === long ? A2 : A1, V = U === A2 ? A1 : A2;
    const base = W.n;
    for (let k = 0; k < 4; k++) {
      l[A] = s * h[A]!;
      l[A1] = (k === 1 || k === 2 ? 1 : -1) * h[A1]!;
      l[A2] = (k >= 2 ? 1 : -1) * h[A2]!;
      vertInto(W, atLocal(W, m, l[0]!, l[1]!, l[2]!), c, kind, l[U]! + h[U]! + 3.7 * seed, l[V]! + h[V]! + 1.3 * seed);
    }
    if (s > 0) quadInto(W, base, base + 1, base + 2, base + 3);
    else quadInto(W, base, base + 3, base + 2, base + 1);
  }
}

function sweepInto(W: MeshData, path: ArrayLike<P3>, prof: ArrayLike<Pair>, c: Col, kind: number, o: SweepOptions = {}): void {
  const N = path.length, M = prof.length;
  const scale = o.scale, sharp = !!o.sharp, caps = o.caps !== false;
  // one frame and one length per path point
  const bs: THREE.Vector3[] = [], ns: THREE.Vector3[] = [], len: number[] = [];
  const t = new THREE.Vector3(), b = new THREE.Vector3(), up = new THREE.Vector3();
  for (let i = 0; i < N; i++) {
    const p0 = path[Math.max(0, i - 1)]!, p1 = path[Math.min(N - 1, i + 1)]!;
    t.set(p1.x - p0.x, p1.y - p0.y, p1.z - p0.z).normalize();
    if (o.up) b.crossVectors(t, up.set(o.up.x, o.up.y, o.up.z)).normalize();
    else if (i > 0) b.addScaledVector(t, -b.dot(t)).normalize();
    else b.crossVectors(t, Math.abs(t.y) < 0.9 ? up.set(0, 1, 0) : up.set(1, 0, 0)).normalize();
    bs.push(b.clone());
    ns.push(new THREE.Vector3().crossVectors(b, t).normalize());
    if (i === 0) len.push(0);
    else {
      const p = path[i]!, q = path[i - 1]!;
      len.push(len[i - 1]! + Math.hypot(p.x - q.x, p.y - q.y, p.z - q.z));
    }
  }
  const ring = (i: number, k: number): THREE.Vector3 => {
    const p = path[i]!, s = scale ? scale(i / (N - 1)) : 1;
    const px = prof[k]![0]! * s, py = prof[k]![1]! * s, bi = bs[i]!, ni = ns[i]!;
    return W.tmp.set(p.x + bi.x * px + ni.x * py, p.y + bi.y * px + ni.y * py, p.z + bi.z * px + ni.z * py);
  };
  if (!sharp) {
    const base = W.n;
    for (let i = 0; i < N; i++) for (let k = 0; k <= M; k++) vertInto(W, ring(i, k % M), c, kind, len[i], k / M);
    for (let i = 0; i < N - 1; i++) {
      for (let k = 0; k < M; k++) {
        const a = base + i * (M + 1) + k;
        quadInto(W, a, a + M + 1, a + M + 2, a + 1);
      }
    }
  } else {
    for (let k = 0; k < M; k++) {
      const base = W.n;
      for (let i = 0; i < N; i++) {
        vertInto(W, ring(i, k), c, kind, len[i], 0);
        vertInto(W, ring(i, (k + 1) % M), c, kind, len[i], 1);
      }
      for (let i = 0; i < N - 1; i++) {
        const s0 = base + 2 * i;
        quadInto(W, s0, s0 + 2, s0 + 3, s0 + 1);
      }
    }
  }
  if (caps) {
    for (const end of [0, N - 1]) {
      const base = W.n;
      for (let k = 0; k < M; k++) vertInto(W, ring(end, k), c, kind, prof[k]![0], prof[k]![1]);
      for (let k = 1; k < M - 1; k++) {
        if (end === 0) triInto(W, base, base + k + 1, base + k);
        else triInto(W, base, base + k, base + k + 1);
      }
    }
  }
}

function latheInto(W: MeshData, pts: ArrayLike<Pair>, seg: number, m: THREE.Matrix4, c: Col, kind: number): void {
  const P = pts.length, base = W.n;
  for (let i = 0; i < P; i++) {
    const r = pts[i]![0]!, y = pts[i]![1]!;
    for (let s = 0; s <= seg; s++) {
      const a = (2 * Math.PI * s) / seg;
      vertInto(W, atLocal(W, m, Math.cos(a) * r, y, Math.sin(a) * r), c, kind, s / seg, y);
    }
  }
  for (let i = 0; i < P - 1; i++) {
    for (let s = 0; s < seg; s++) {
      const a = base + i * (seg + 1) + s, b = a + seg + 1;
      quadInto(W, a, b, b + 1, a + 1);
    }
  }
}

function ellipsoidInto(W: MeshData, m: THREE.Matrix4, rx: number, ry: number, rz: number, c: Col, kind: number, seg = 10, rings = 7): void {
  const base = W.n;
  for (let i = 0; i <= rings; i++) {
    const th = (Math.PI * i) / rings, st = Math.sin(th), ct = Math.cos(th);
    for (let s = 0; s <= seg; s++) {
      const ph = (2 * Math.PI * s) / seg;
      vertInto(W, atLocal(W, m, st * Math.cos(ph) * rx, ct * ry, st * Math.sin(ph) * rz), c, kind, s / seg, i / rings);
    }
  }
  for (let i = 0; i < rings; i++) {
    for (let s = 0; s < seg; s++) {
      const a = base + i * (seg + 1) + s, b = a + seg + 1;
      quadInto(W, a, a + 1, b + 1, b);
    }
  }
}

/** The geometry both the builder and the model reader hand out: normals from the faces, 16-bit index when it fits. */
function solidGeometry(P: Float32Array, C: Float32Array, G: Float32Array, index: ArrayLike<number>, sphere: boolean): THREE.BufferGeometry {
  const geo = new THREE.BufferGeometry();
  const count = P.length / 3;
  geo.setAttribute('position', new THREE.BufferAttribute(P, 3));
  geo.setAttribute('aCol', new THREE.BufferAttribute(C, 4));
  geo.setAttribute('aGrain', new THREE.BufferAttribute(G, 2));
  geo.setAttribute('normal', new THREE.BufferAttribute(faceNormals(P, index), 3));
  const I = count > 65535 ? new Uint32Array(index) : new Uint16Array(index);
  geo.setIndex(new THREE.BufferAttribute(I, 1));
  if (count === 0) {
    // nothing to enclose: an empty box and a point, not NaN
    geo.boundingBox = new THREE.Box3();
    geo.boundingSphere = new THREE.Sphere(new THREE.Vector3(), 0);
  } else if (sphere) geo.computeBoundingSphere();
  else geo.computeBoundingBox();
  return geo;
}

/** Every triangle adds its area-weighted normal to its corners; the sums normalised (zero stays zero). */
function faceNormals(P: Float32Array, I: ArrayLike<number>): Float32Array {
  const N = new Float32Array(P.length);
  for (let t = 0; t + 2 < I.length; t += 3) {
    const a = 3 * I[t]!, b = 3 * I[t + 1]!, c = 3 * I[t + 2]!;
    const ex = P[c]! - P[b]!, ey = P[c + 1]! - P[b + 1]!, ez = P[c + 2]! - P[b + 2]!;
    const fx = P[a]! - P[b]!, fy = P[a + 1]! - P[b + 1]!, fz = P[a + 2]! - P[b + 2]!;
    const nx = ey * fz - ez * fy, ny = ez * fx - ex * fz, nz = ex * fy - ey * fx;
    N[a]! += nx; N[a + 1]! += ny; N[a + 2]! += nz;
    N[b]! += nx; N[b + 1]! += ny; N[b + 2]! += nz;
    N[c]! += nx; N[c + 1]! += ny; N[c + 2]! += nz;
  }
  for (let v = 0; v < N.length; v += 3) {
    const l = Math.hypot(N[v]!, N[v + 1]!, N[v + 2]!);
    if (l > 0) { N[v]! /= l; N[v + 1]! /= l; N[v + 2]! /= l; }
  }
  return N;
}

/** Translation × Ry(ry)·Rx(rx)·Rz(rz) × uniform scale: rolled first, then pitched, then turned. */
export function mat(x: number, y: number, z: number, rx = 0, ry = 0, rz = 0, s = 1): THREE.Matrix4 {
  const q = new THREE.Quaternion().setFromEuler(new THREE.Euler(rx, ry, rz, 'YXZ'));
  return new THREE.Matrix4().compose(new THREE.Vector3(x, y, z), q, new THREE.Vector3(s, s, s));
}

export const v3 = (x: number, y: number, z: number): THREE.Vector3 => new THREE.Vector3(x, y, z);

export const tint = (c: Col, k: number): [number, number, number] => [c[0]! * k, c[1]! * k, c[2]! * k];

/** a + (b − a)·t per channel into out, which may be a or b. */
export function mix3(a: Col, b: Col, t: number, out: number[] = [0, 0, 0]): number[] {
  for (let i = 0; i < 3; i++) {
    const x = a[i]!, y = b[i]!;
    out[i] = x + (y - x) * t;
  }
  return out;
}

/** A closed counter-clockwise profile of n corners; with a stream, each radius ragged by jag (one draw per corner). */
export function circle(r: number, n: number, sx = 1, sy = 1, rng?: Rng | null, jag = 0): [number, number][] {
  const out: [number, number][] = [];
  for (let k = 0; k < n; k++) {
    const a = (2 * Math.PI * k) / n;
    const f = rng ? r * (1 + (rng.next() - 0.5) * jag) : r;
    out.push([Math.cos(a) * f * sx, Math.sin(a) * f * sy]);
  }
  return out;
}

/** n + 1 points of the quadratic curve from a to b with control point c. */
export function bez(a: P3, c: P3, b: P3, n: number): THREE.Vector3[] {
  const out: THREE.Vector3[] = [];
  for (let i = 0; i <= n; i++) {
    const t = i / n, u = 1 - t, wa = u * u, wc = 2 * u * t, wb = t * t;
    out.push(new THREE.Vector3(wa * a.x + wc * c.x + wb * b.x, wa * a.y + wc * c.y + wb * b.y, wa * a.z + wc * c.z + wb * b.z));
  }
  return out;
}

// ---- lighter forms ----

/**
 * Metres of shape a lighter form may lose per metre of distance: about half a pixel of a 70° picture
 * 1080 pixels tall, a third of one at 720.
 */
export const LOD_ERR = 0.0006;
/**
 * m: the nearest distances at which the lighter forms take over, each straying at most LOD_ERR of its own; each
 * about √2 past the last, so that a part is never drawn much heavier than its distance allows
 */
export const LODS: readonly number[] = [30, 42, 60, 85, 120, 170, 240];

/**
 * A part's forms: the full one, then the lighter one of each LODS distance. With a step, only every step-th
 * distance (and the last) is built and the others keep the form before them, heavier than they allow: for parts
 * slow to build.
 */
export function lodForms<T>(make: (e: number) => T, step = 1): T[] {
  const out = [make(0)];
  LODS.forEach((d, i) => out.push(i % step === 0 || i === LODS.length - 1 ? make(d * LOD_ERR) : out[i]!));
  return out;
}

/**
 * The lightest form a part allows whose nearest point lies d[i] from the camera. The distance comes in an array:
 * a number handed to a call that is not inlined is boxed on the heap.
 */
export function lodOf(d: ArrayLike<number>, i: number): number {
  const v = d[i]!;
  let lv = 0;
  while (lv < LODS.length && v >= LODS[lv]!) lv++;
  return lv;
}

/** Corners a round outline of radius r needs so that no chord strays more than e from it (at least 3). */
export function sidesFor(r: number, e: number): number {
  return e >= r ? 3 : Math.max(3, Math.ceil(Math.PI / Math.acos(1 - e / r)));
}

// distance from point p to the segment a–b, in as many coordinates as they have
function toSegment(p: readonly number[], a: readonly number[], b: readonly number[]): number {
  let uu = 0, pu = 0;
  for (let k = 0; k < p.length; k++) { const u = b[k]! - a[k]!; uu += u * u; pu += (p[k]! - a[k]!) * u; }
  let t = uu > 0 ? pu / uu : 0;
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  let d = 0;
  for (let k = 0; k < p.length; k++) { const q = p[k]! - a[k]! - t * (b[k]! - a[k]!); d += q * q; }
  return Math.sqrt(d);
}

/**
 * The points of a closed outline (or of an open line, whose ends stay) that remain when each dropped one lies
 * within tol of the edge that replaces it; a closed outline keeps at least 3.
 */
function thin(pts: readonly (readonly number[])[], closed: boolean, tol: number): number[] {
  const n = pts.length, end = closed ? n : n - 1;
  const near = (a: number, b: number): boolean => {
    for (let k = a + 1; k < b; k++) if (toSegment(pts[k % n]!, pts[a % n]!, pts[b % n]!) > tol) return false;
    return true;
  };
  const keep = [0];
  for (let a = 0; a < end;) {
    let b = a + 1;
    while (b < end && near(a, b + 1)) b++;
    if (b < end || !closed) keep.push(b);
    a = b;
  }
  if (closed && keep.length < 3) return n <= 3 ? pts.map((_, i) => i) : [0, Math.round(n / 3), Math.round((2 * n) / 3)];
  return keep;
}

// the middle of three extents: what a part is wide across its length
const width = (a: number, b: number, c: number): number => Math.max(Math.min(a, b), Math.min(Math.max(a, b), c));

/**
 * A builder that writes into B the same parts with fewer segments, none of whose points strays more than about
 * e from the full form: lathes and ellipsoids get the corners their radius needs, sweeps lose the profile
 * corners and path points that lie within e of what replaces them, and parts narrower than e are left out.
 * Grids, prisms and single vertices pass as they are, so the callers' own random draws are the same.
 */
export function lighter(B: Builder, e: number): Builder {
  if (!(e > 0)) return B;
  const L: Builder = {
    vert: B.vert,
    tri(a, b, c) { B.tri(a, b, c); return L; },
    quad(a, b, c, d) { B.quad(a, b, c, d); return L; },
    get count() { return B.count; },
    grid(rows, cols, f, c, kind) {
      // every point asked for in the full order (f may draw random numbers); then a column (or row) goes when on
      // every row (or column) its point lies within e / 2 of the line between the kept neighbours
      const P: number[][] = [], G: number[][] = [], out = new THREE.Vector3(), g: [number, number] = [0, 0];
      for (let i = 0; i < rows; i++) {
        for (let j = 0; j < cols; j++) {
          g[0] = j / (cols - 1); g[1] = i / (rows - 1);
          const p = f(i, j, out, g) ?? out;
          P.push([p.x, p.y, p.z]);
          G.push([g[0], g[1]]);
        }
      }
      const keepOf = (n: number, m: number, at: (line: number, k: number) => number): number[] => {
        const keep = [0];
        for (let a = 0; a < n - 1;) {
          let b = a + 1;
          const ok = (b2: number): boolean => {
            for (let l = 0; l < m; l++) {
              const A = P[at(l, a)]!, Bq = P[at(l, b2)]!;
              for (let k = a + 1; k < b2; k++) if (toSegment(P[at(l, k)]!, A, Bq) > e / 2) return false;
            }
            return true;
          };
          while (b < n - 1 && ok(b + 1)) b++;
          keep.push(b);
          a = b;
        }
        return keep;
      };
      const J = keepOf(cols, rows, (i, j) => i * cols + j), I = keepOf(rows, cols, (j, i) => i * cols + j);
      B.grid(I.length, J.length, (i, j, o, gr) => {
        const k = I[i]! * cols + J[j]!;
        gr[0] = G[k]![0]!; gr[1] = G[k]![1]!;
        return o.set(P[k]![0]!, P[k]![1]!, P[k]![2]);
      }, c, kind);
      return L;
    },
    prism(poly, ext, c, kind) { B.prism(poly, ext, c, kind); return L; },

    box(m, sx, sy, sz, c, kind, seed) {
      if (width(sx, sy, sz) * m.getMaxScaleOnAxis() >= e) B.box(m, sx, sy, sz, c, kind, seed);
      return L;
    },

    sweep(path, prof, c, kind, o = {}) {
      const N = path.length, M = prof.length, scale = o.scale;
      const s = (i: number): number => (scale ? scale(N > 1 ? i / (N - 1) : 0) : 1);
      let S = 0, R = 0;
      for (let i = 0; i < N; i++) S = Math.max(S, Math.abs(s(i)));
      for (let k = 0; k < M; k++) R = Math.max(R, Math.hypot(prof[k]![0]!, prof[k]![1]!));
      if (2 * R * S < e) return L;
      // half of e to the profile, half to the path: their strays add up
      const corners = M > 3 && S > 0 ? thin(Array.from(prof, (q) => [q[0]!, q[1]!]), true, e / (2 * S)) : null;
      // a path point goes when it and its radius both lie within e / 2 of the line that replaces it
      const at = N > 2 ? thin(Array.from(path, (p, i) => [p.x, p.y, p.z, R * s(i)]), false, e / 2) : null;
      const P = at ? at.map((i) => path[i]!) : path;
      const Q = corners ? corners.map((k) => prof[k]!) : prof;
      const o2: SweepOptions = at && scale ? { ...o, scale: (t) => s(at[Math.round(t * (at.length - 1))]!) } : o;
      B.sweep(P, Q, c, kind, o2);
      return L;
    },

    lathe(pts, seg, m, c, kind) {
      let r = 0;
      for (let i = 0; i < pts.length; i++) r = Math.max(r, Math.abs(pts[i]![0]!));
      const k = m.getMaxScaleOnAxis();
      if (2 * r * k < e) return L;
      B.lathe(pts, Math.min(seg, sidesFor(r * k, e)), m, c, kind);
      return L;
    },

    ellipsoid(m, rx, ry, rz, c, kind, seg = 10, rings = 7) {
      const k = m.getMaxScaleOnAxis(), r = Math.max(rx, ry, rz) * k;
      if (2 * width(rx, ry, rz) * k < e) return L;
      // the chords across and along add up at a cell's middle
      const n = sidesFor(r, 0.7 * e);
      B.ellipsoid(m, rx, ry, rz, c, kind, Math.min(seg, n), Math.min(rings, Math.max(2, Math.ceil(n / 2))));
      return L;
    },

    build: () => B.build(),
  };
  return L;
}

// 1e-4 m cells, halves rounded up; −0 and 0 land in one cell
const cell = (v: number): number => Math.floor(v * 1e4 + 0.5) + 0;

/** Coincident vertices share the mean of those normals that face within about 70° of their own. */
export function weldNormals(g: THREE.BufferGeometry): THREE.BufferGeometry {
  const P = g.getAttribute('position') as THREE.BufferAttribute;
  const attr = g.getAttribute('normal') as THREE.BufferAttribute;
  const old = Float32Array.from(attr.array as ArrayLike<number>);
  const groups = new Map<string, number[]>();
  for (let i = 0; i < P.count; i++) {
    const key = `${cell(P.getX(i))},${cell(P.getY(i))},${cell(P.getZ(i))}`;
    const list = groups.get(key);
    if (list) list.push(i); else groups.set(key, [i]);
  }
  const N = attr.array as Float32Array;
  for (const list of groups.values()) {
    for (const i of list) {
      const ix = old[3 * i]!, iy = old[3 * i + 1]!, iz = old[3 * i + 2]!;
      let sx = 0, sy = 0, sz = 0;
      for (const j of list) {
        const jx = old[3 * j]!, jy = old[3 * j + 1]!, jz = old[3 * j + 2]!;
        if (ix * jx + iy * jy + iz * jz >= WELD) { sx += jx; sy += jy; sz += jz; }
      }
      const l = Math.hypot(sx, sy, sz) || 1;
      N[3 * i] = sx / l; N[3 * i + 1] = sy / l; N[3 * i + 2] = sz / l;
    }
  }
  attr.needsUpdate = true;
  return g;
}

// ---- the model reader ----

const MAGIC = 0x46546c67;
// componentType of 32-bit indices; any other is read as 16-bit
const U32 = 5125;

const fail = (what: string): never => { throw new Error(`glbGeometry: ${what}`); };
const NOT_GLB = 'glbGeometry: не GLB';

type Json = Record<string, unknown>;
const isObj = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/** Entry i of a list in the JSON, or the reader's own error. */
function entry(json: Json, list: string, i: unknown, what: string): Json {
  const l = json[list];
  if (!Array.isArray(l) || !isCount(i) || i >= l.length || !isObj(l[i])) return fail(`нет ${what}`);
  return l[i];
}

/** Where an accessor's data starts in the file, after checking that count × size bytes lie inside the binary chunk. */
function span(json: Json, acc: unknown, what: string, comp: number, per: number, bin: [number, number]): { at: number; count: number } {
  const a = entry(json, 'accessors', acc, `аксессора ${what}`);
  const view = entry(json, 'bufferViews', a.bufferView, `вида буфера ${what}`);
  const count = a.count, ao = a.byteOffset ?? 0, vo = view.byteOffset ?? 0;
  if (!isCount(count)) return fail(`неверное число элементов ${what}`);
  if (!isCount(ao) || !isCount(vo) || (ao + vo) % comp !== 0) return fail(`неверное смещение ${what}`);
  const at = bin[0] + vo + ao;
  if (at + count * per * comp > bin[1]) return fail(`данные ${what} за концом файла`);
  return { at, count };
}

/**
 * One simple GLB: the first primitive of the first mesh, finite float positions, 16-bit RGBA colours
 * (alpha above 32767 glows: colour × glow / 65535, kind glow), 16- or 32-bit indices.
 * Throws a short error of its own for anything else; nothing is read past the end of the bytes.
 */
export function glbGeometry(buf: ArrayBuffer | ArrayBufferView, glow: number): THREE.BufferGeometry {
  const D = ArrayBuffer.isView(buf) ? new DataView(buf.buffer, buf.byteOffset, buf.byteLength) : new DataView(buf);
  const size = D.byteLength;
  if (size < 4 || D.getUint32(0, true) !== MAGIC) throw new Error(NOT_GLB);
  if (size < 20) return fail('файл обрезан');
  const J = D.getUint32(12, true);
  if (20 + J > size) return fail('файл обрезан');
  // the binary chunk's header must follow the text, and its data must fit in the file
  if (28 + J > size) return fail('нет двоичных данных');
  const binLen = D.getUint32(20 + J, true);
  const bin: [number, number] = [28 + J, 28 + J + binLen];
  if (bin[1] > size) return fail('файл обрезан');

  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder().decode(new Uint8Array(D.buffer, D.byteOffset + 20, J)));
  } catch {
    return fail('текст не JSON');
  }
  if (!isObj(json)) return fail('текст не JSON');
  const mesh = entry(json, 'meshes', 0, 'сетки');
  const prim = entry(mesh, 'primitives', 0, 'примитива');
  const attrs = prim.attributes;
  if (!isObj(attrs)) return fail('нет атрибутов');

  const P = span(json, attrs.POSITION, 'POSITION', 4, 3, bin);
  const C = span(json, attrs.COLOR_0, 'COLOR_0', 2, 4, bin);
  const n = P.count;
  if (n === 0) return fail('нет вершин');
  if (C.count !== n) return fail('цветов не столько, сколько вершин');
  const ia = entry(json, 'accessors', prim.indices, 'аксессора индексов');
  const wide = ia.componentType === U32;
  const I = span(json, prim.indices, 'индексов', wide ? 4 : 2, 1, bin);
  if (I.count % 3 !== 0) return fail('индексы не делятся на треугольники');

  const pos = new Float32Array(3 * n), col = new Float32Array(4 * n), grain = new Float32Array(2 * n);
  for (let i = 0; i < 3 * n; i++) {
    const v = D.getFloat32(P.at + 4 * i, true);
    // one NaN or infinity would leave the model without a size to place or cull it by
    if (!Number.isFinite(v)) return fail('не число в POSITION');
    pos[i] = v;
  }
  const k1 = 1 / 65535, kg = glow / 65535;
  for (let i = 0; i < n; i++) {
    const o = C.at + 8 * i;
    const lit = D.getUint16(o + 6, true) > 32767, k = lit ? kg : k1;
    col[4 * i] = D.getUint16(o, true) * k;
    col[4 * i + 1] = D.getUint16(o + 2, true) * k;
    col[4 * i + 2] = D.getUint16(o + 4, true) * k;
    col[4 * i + 3] = lit ? KIND.glow : KIND.plain;
    grain[2 * i] = pos[3 * i]! + pos[3 * i + 2]!;
    grain[2 * i + 1] = pos[3 * i + 1]!;
  }
  const index = new Uint32Array(I.count);
  for (let i = 0; i < I.count; i++) {
    const v = wide ? D.getUint32(I.at + 4 * i, true) : D.getUint16(I.at + 2 * i, true);
    if (v >= n) return fail('индекс за пределами вершин');
    index[i] = v;
  }
  return solidGeometry(pos, col, grain, index, false);
}

/**
 * A model for a view that can draw without it: null when there are no bytes, and null with one warning
 * when the bytes cannot be read, so a damaged optional file costs the picture, not the game.
 */
export function readModel(bytes: ArrayBuffer | ArrayBufferView | null | undefined, glow: number, who: string): THREE.BufferGeometry | null {
  if (!bytes) return null;
  try {
    return glbGeometry(bytes, glow);
  } catch (e) {
    console.warn(`${who}: модель не читается (${(e as Error).message}), рисую без неё`);
    return null;
  }
}

// Two drawing kits over a mesh builder: the coarse part drawer of the village (parts in an object's own
// axes, jagged tubes for logs and poles) and the smooth kit for figures seen at arm's length (denser
// ellipsoids and lathes, round tubes with filleted elbows and half-sphere ends, flat tapered ribbons).
// The kits only append to the builder; building, welding and the material stay with the caller.
import * as THREE from 'three';
import type { Rng } from '../core/math.js';
import { bez, circle, mat, type Builder, type Col, type P3, type Pair } from './geo.js';

/** A point of a part in the object's axes. */
export type Pt = readonly [number, number, number];

export interface PartKit {
  P(x: number, y: number, z: number): THREE.Vector3;
  box(x: number, y: number, z: number, sx: number, sy: number, sz: number, c: Col, kind: number, rx?: number, ry?: number, rz?: number): void;
  ell(x: number, y: number, z: number, ax: number, ay: number, az: number, c: Col, kind: number,
    seg?: number, rings?: number, rx?: number, ry?: number, rz?: number): void;
  lathe(profile: ArrayLike<Pair>, seg: number, x: number, y: number, z: number, c: Col, kind: number, rx?: number): void;
  prism(points: readonly Pt[], dz: number, c: Col, kind: number): void;
}

export interface LocalKit extends PartKit {
  rod(points: readonly Pt[], r0: number, r1: number, c: Col, kind: number, n?: number, flat?: number, up?: P3 | null): void;
}

export interface FigureKit extends PartKit {
  rod(points: readonly Pt[], r0: number, r1: number, c: Col, kind: number): void;
}

/** Corners below this turn stay points. */
export const FILLET_MIN = 0.3;
/** A fillet's segment per this much turn. */
export const FILLET_STEP = 0.25;
/** How far along each neighbouring segment a fillet reaches. */
export const FILLET_SHARE = 0.35;
/** Segment and ring counts of the figure kit grow by this factor. */
export const DENSE = 1.6;
/** Latitude cosines of the half-sphere rings beyond a smooth tube's ends, outward. */
export const CAP_Q = [0.87, 0.5, 0] as const;
const SIDES = 12;

export const dense = (n: number): number => Math.ceil(DENSE * n - 1e-9);

const ROD_PROFILE = circle(1, SIDES);
const STRAND_PROFILE = circle(1, 4, 1, 0.25);

const toV = (p: Pt | P3): THREE.Vector3 =>
  'x' in p ? new THREE.Vector3(p.x, p.y, p.z) : new THREE.Vector3(p[0], p[1], p[2]);

// Degenerate paths give no frame or no widths: say which call got one.
function checkPath(who: string, pts: readonly THREE.Vector3[]): void {
  if (pts.length < 2) throw new Error(`${who}: a path needs at least two points, got ${pts.length}`);
  for (let i = 0; i < pts.length; i++) {
    const p = pts[i]!;
    if (!Number.isFinite(p.x) || !Number.isFinite(p.y) || !Number.isFinite(p.z)) throw new Error(`${who}: point ${i} is not finite`);
    if (i > 0 && p.distanceToSquared(pts[i - 1]!) < 1e-16) throw new Error(`${who}: point ${i} repeats the one before`);
  }
}

/** A path without kinks: every inner corner turning by 0.3 rad or more becomes a quadratic fillet. */
export function bend(points: readonly (Pt | P3)[]): THREE.Vector3[] {
  return bendAs('bend', points);
}

function bendAs(who: string, points: readonly (Pt | P3)[]): THREE.Vector3[] {
  const p = points.map(toV);
  checkPath(who, p);
  const out: THREE.Vector3[] = [p[0]!.clone()];
  const d0 = new THREE.Vector3(), d1 = new THREE.Vector3();
  for (let i = 1; i < p.length - 1; i++) {
    const a = p[i - 1]!, b = p[i]!, e = p[i + 1]!;
    d0.subVectors(b, a).normalize();
    d1.subVectors(e, b).normalize();
    const turn = Math.acos(Math.max(-1, Math.min(1, d0.dot(d1))));
    // a corner of exactly the threshold is filleted, whatever the rounding of its cosine
    if (turn < FILLET_MIN - 1e-9) { out.push(b.clone()); continue; }
    const from = b.clone().lerp(a, FILLET_SHARE), to = b.clone().lerp(e, FILLET_SHARE);
    out.push(...bez(from, b, to, Math.max(1, Math.ceil(turn / FILLET_STEP - 1e-9))));
  }
  out.push(p[p.length - 1]!.clone());
  return out;
}

/** Widths along a path by length travelled, from w0 at the start to w1 at the end. */
export function taper(path: readonly P3[], w0: number, w1: number): number[] {
  const s: number[] = [0];
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1]!, b = path[i]!;
    s.push(s[i - 1]! + Math.hypot(b.x - a.x, b.y - a.y, b.z - a.z));
  }
  const L = s[s.length - 1]!;
  if (!(L > 0)) throw new Error('taper: the path has no length');
  return s.map((d) => w0 + ((w1 - w0) * d) / L);
}

// The builder scales ring i by scale(i / (N − 1)): give it the i-th width back.
const byIndex = (w: readonly number[]) => (t: number): number => w[Math.round(t * (w.length - 1))]!;

/** The coarse part drawer: parts in an object's axes, mapped into the builder by M. */
export function local(B: Builder, M: THREE.Matrix4, rng: Rng): LocalKit {
  const place = (x: number, y: number, z: number, rx = 0, ry = 0, rz = 0): THREE.Matrix4 =>
    new THREE.Matrix4().multiplyMatrices(M, mat(x, y, z, rx, ry, rz));
  const P = (x: number, y: number, z: number): THREE.Vector3 => new THREE.Vector3(x, y, z).applyMatrix4(M);
  return {
    P,
    box(x, y, z, sx, sy, sz, c, kind, rx = 0, ry = 0, rz = 0) {
      B.box(place(x, y, z, rx, ry, rz), sx, sy, sz, c, kind, rng.next() * 9);
    },
    ell(x, y, z, ax, ay, az, c, kind, seg = 8, rings = 5, rx = 0, ry = 0, rz = 0) {
      B.ellipsoid(place(x, y, z, rx, ry, rz), ax, ay, az, c, kind, seg, rings);
    },
    lathe(profile, seg, x, y, z, c, kind, rx = 0) {
      B.lathe(profile, seg, place(x, y, z, rx), c, kind);
    },
    prism(points, dz, c, kind) {
      const o = P(0, 0, 0), ext = P(0, 0, dz).sub(o);
      B.prism(points.map((q) => P(q[0], q[1], q[2])), ext, c, kind);
    },
    rod(points, r0, r1, c, kind, n = 6, flat = 1, up = null) {
      const path = points.map((q) => P(q[0], q[1], q[2]));
      checkPath('rod', path);
      let prof: [number, number][];
      if (n > 4) prof = circle(1, n, 1, flat, rng, 0.15);
      else {
        for (let k = 0; k < n; k++) rng.next();
        prof = circle(1, n, 1, flat);
      }
      if (up) checkUp('rod', path, up);
      B.sweep(path, prof, c, kind, { scale: (t) => r0 + (r1 - r0) * t, ...(up ? { up } : {}) });
    },
  };
}

// The builder lays the profile along tangent × up: an up along the path leaves no such axis.
function checkUp(who: string, path: readonly P3[], up: P3): void {
  const u = new THREE.Vector3(up.x, up.y, up.z), t = new THREE.Vector3();
  const ul = u.length();
  if (!(ul > 0)) throw new Error(`${who}: up is a zero vector`);
  for (let i = 0; i < path.length; i++) {
    const p0 = path[Math.max(0, i - 1)]!, p1 = path[Math.min(path.length - 1, i + 1)]!;
    t.set(p1.x - p0.x, p1.y - p0.y, p1.z - p0.z).normalize();
    if (t.cross(u).length() < 1e-6 * ul) throw new Error(`${who}: up lies along the path at point ${i}`);
  }
}

/** The smooth kit of close-up figures, in the builder's own axes. */
export function figure(B: Builder, rng: Rng): FigureKit {
  const L = local(B, new THREE.Matrix4(), rng);
  return {
    P: L.P, box: L.box, prism: L.prism,
    ell(x, y, z, ax, ay, az, c, kind, seg = 8, rings = 5, rx = 0, ry = 0, rz = 0) {
      L.ell(x, y, z, ax, ay, az, c, kind, dense(seg), dense(rings), rx, ry, rz);
    },
    lathe(profile, seg, x, y, z, c, kind, rx = 0) {
      L.lathe(profile, dense(seg), x, y, z, c, kind, rx);
    },
    rod(points, r0, r1, c, kind) {
      const mid = bendAs('rod', points);
      const w = taper(mid, r0, r1);
      const n = mid.length, w0 = w[0]!, w1 = w[n - 1]!;
      const d0 = new THREE.Vector3().subVectors(mid[0]!, mid[1]!).normalize();
      const d1 = new THREE.Vector3().subVectors(mid[n - 1]!, mid[n - 2]!).normalize();
      const path: THREE.Vector3[] = [], rad: number[] = [];
      for (let k = CAP_Q.length - 1; k >= 0; k--) {
        const q = CAP_Q[k]!;
        path.push(mid[0]!.clone().addScaledVector(d0, w0 * Math.sqrt(1 - q * q)));
        rad.push(w0 * q);
      }
      path.push(...mid);
      rad.push(...w);
      for (const q of CAP_Q) {
        path.push(mid[n - 1]!.clone().addScaledVector(d1, w1 * Math.sqrt(1 - q * q)));
        rad.push(w1 * q);
      }
      B.sweep(path, ROD_PROFILE, c, kind, { scale: byIndex(rad), caps: false });
    },
  };
}

/** A flat ribbon along points in the builder's axes, its broad face toward up. */
export function strand(B: Builder, points: readonly (Pt | P3)[], w0: number, w1: number, c: Col, kind: number, up: P3): void {
  const path = bendAs('strand', points);
  checkUp('strand', path, up);
  B.sweep(path, STRAND_PROFILE, c, kind, { scale: byIndex(taper(path, w0, w1)), up: { x: up.x, y: up.y, z: up.z } });
}

// The maw's meshes: the notched, scarred dorsal fin with the hump of the back, the tail lobe, the foam
// strokes round the fin and their ribbon, and the half-ring jaw with gums, flesh, three rows of blade
// teeth and water streaming down inside.
import * as THREE from 'three';
import { hash2, type Rng } from '../../core/math.js';
import { createBuilder, KIND, mat, type Builder } from '../geo.js';

export const SKIN = [0.03, 0.033, 0.035];
export const SCAR = [0.24, 0.24, 0.22];
export const FOAM = [0.78, 0.85, 0.8];
export const GUM = [0.42, 0.11, 0.09];
export const FLESH = [0.32, 0.075, 0.06];
export const THROAT = [0.02, 0.005, 0.005];
export const TOOTH = [0.8, 0.76, 0.62];
export const STREAM = [0.55, 0.65, 0.6];

/** Bites out of the trailing edge: height and half width as shares of the fin height, depth of the root chord. */
export const NOTCH: readonly { h: number; depth: number; hw: number }[] = [
  { h: 0.28, depth: 0.065, hw: 0.035 }, { h: 0.47, depth: 0.095, hw: 0.05 },
  { h: 0.63, depth: 0.055, hw: 0.03 }, { h: 0.8, depth: 0.035, hw: 0.025 },
];

export type Scar = readonly [u0: number, h0: number, u1: number, h1: number, side: number];
export const SCARS: readonly Scar[] = [
  [0.15, 0.12, 0.55, 0.3, 1], [0.3, 0.45, 0.7, 0.52, 1], [0.2, 0.62, 0.45, 0.75, -1],
  [0.1, 0.2, 0.6, 0.15, -1], [0.45, 0.25, 0.75, 0.42, -1],
];

/** The rows of teeth: bowl angle, count, height and width (m), inward lean (rad). */
export const TEETH: readonly { phi: number; n: number; h: number; w: number; lean: number }[] = [
  { phi: 0, n: 30, h: 1.15, w: 0.55, lean: 0.25 },
  { phi: 0.07, n: 26, h: 0.9, w: 0.46, lean: 0.75 },
  { phi: 0.15, n: 22, h: 0.7, w: 0.38, lean: 1.1 },
];

/** Inner rim radius, bowl depth, wall thickness, height of the corners when risen, jaw angle when shut. */
export const JAW = { r: 6.5, d: 9, th: 0.8, lift: 0.9, close: 1.53 } as const;

const zLe = (C: number, h: number): number => C * (-0.56 + 0.98 * h ** 1.5);
function zTe(C: number, h: number): number {
  let z = C * (0.44 - 0.3 * Math.sin(Math.PI * h) ** 0.8);
  for (const n of NOTCH) z -= C * n.depth * Math.max(0, 1 - Math.abs(h - n.h) / n.hw);
  return z;
}
const half = (th: number, u: number, h: number): number => th * (1 - 0.82 * h) * 2.8 * Math.sqrt(u) * (1 - u) ** 1.2;

/** A fin of height F, root chord C and half thickness th, in fin axes (front toward −z), with its scars. */
export function buildFin(B: Builder, F: number, C: number, th: number, scars: readonly Scar[]): Builder {
  B.grid(56, 21, (i, j, out) => {
    const y = -1 + ((F + 1) * i) / 55, h = Math.max(0, y / F);
    const phi = (2 * Math.PI * j) / 20, u = 0.5 - 0.5 * Math.cos(phi), side = Math.sin(phi) >= 0 ? 1 : -1;
    const le = zLe(C, h);
    const s = h > 0.05 ? C * 0.012 * (hash2(i, 5, 11) - 0.5) : 0;
    const te = Math.max(le + 0.03, zTe(C, h) + s);
    return out.set(side * half(th, u, h), y, le + u * (te - le));
  }, SKIN, KIND.skin);
  const p = new THREE.Vector3();
  for (const [u0, h0, u1, h1, side] of scars) {
    const base = B.count;
    for (let i = 0; i <= 5; i++) {
      const s = i / 5, u = u0 + (u1 - u0) * s, h = h0 + (h1 - h0) * s + 0.03 * Math.sin(Math.PI * s);
      const le = zLe(C, h), te = zTe(C, h);
      const cx = side * (half(th, u, h) + 0.012), cy = h * F, cz = le + u * (te - le);
      const dz = (u1 - u0) * (te - le), dy = (h1 - h0) * F, w = 0.04 * (0.3 + 0.7 * Math.sin(Math.PI * s));
      const l = Math.hypot(dz, dy) || 1, ny = (-dz * w) / l, nz = (dy * w) / l;
      B.vert(p.set(cx, cy + ny, cz + nz), SCAR, KIND.skin, s, 0);
      B.vert(p.set(cx, cy - ny, cz - nz), SCAR, KIND.skin, s, 1);
      if (i > 0) B.quad(base + 2 * i - 2, base + 2 * i, base + 2 * i + 1, base + 2 * i - 1);
    }
  }
  return B;
}

/** The fin at its build height with the hump of the back behind it. */
export function finGeometry(fin0: number): THREE.BufferGeometry {
  const B = buildFin(createBuilder(), fin0, 3.4, 0.22, SCARS);
  B.ellipsoid(mat(0, -0.6, 1.6), 1.6, 0.95, 5.6, SKIN, KIND.skin, 16, 9);
  return B.build();
}

export function tailGeometry(fin0: number): THREE.BufferGeometry {
  return buildFin(createBuilder(), 0.45 * fin0, 1.5, 0.08, []).build();
}

/** A foam stroke: points [x, z, half width] in fin axes at the build scale, and how much its inner edge lifts. */
export interface Stroke { pts: [number, number, number][]; lift: number }

function collar(k0: number, k1: number, sx: number, sz: number, z0: number, w: number, n: number): [number, number, number][] {
  const out: [number, number, number][] = [];
  for (let i = 0; i < n; i++) {
    const k = k0 + ((k1 - k0) * i) / (n - 1);
    out.push([sx * k, z0 + sz * k * k, w * (1 - 0.45 * Math.abs(k))]);
  }
  return out;
}

/** The bow collar, the outer arms, the Kelvin wedge's feathers (the layout's 16 draws), the churned strip. */
export function foamStrokes(rng: Rng): Stroke[] {
  const S: Stroke[] = [{ pts: collar(-1, 1, 1.4, 2.9, -2.3, 0.5, 11), lift: 1 }];
  S.push({ pts: collar(0.2, 1.1, 2.2, 4.2, -2.9, 0.34, 6), lift: 0.4 });
  S.push({ pts: collar(-0.2, -1.1, 2.2, 4.2, -2.9, 0.34, 6), lift: 0.4 });
  const ray = 0.34, feather = 0.96;
  for (const s of [-1, 1]) {
    for (let i = 0; i < 8; i++) {
      const d = 1.2 + 1.6 * i + rng.range(-0.3, 0.3);
      const cx = s * (1.1 + Math.sin(ray) * d), cz = 1 + Math.cos(ray) * d;
      const L = 1.4 - 0.08 * i, w = 0.36 * (1 - i / 11);
      const hx = (s * Math.sin(feather) * L) / 2, hz = (Math.cos(feather) * L) / 2;
      S.push({ pts: [[cx - hx, cz - hz, 0.6 * w], [cx, cz, w], [cx + hx, cz + hz, 0.5 * w]], lift: 0 });
    }
  }
  for (let i = 0; i < 5; i++) {
    const z = 6.5 + 1.7 * i, x = 0.3 * Math.sin(2.1 * i), w = 0.5 * (1 - i / 7);
    S.push({ pts: [[x - 0.15, z, 0.6 * w], [x, z + 0.6, w], [x + 0.1, z + 1.2, 0.5 * w]], lift: 0 });
  }
  return S;
}

/** The foam table, six numbers a point (x, z, half width, outward nx, nz, lift), and the ribbon over it. */
export function foamRibbon(strokes: readonly Stroke[]): { table: Float64Array; geo: THREE.BufferGeometry } {
  const n = strokes.reduce((k, s) => k + s.pts.length, 0);
  const table = new Float64Array(6 * n);
  const B = createBuilder();
  const p = new THREE.Vector3();
  let k = 0;
  for (const s of strokes) {
    const P = s.pts, base = B.count;
    for (let i = 0; i < P.length; i++) {
      const a = P[Math.max(0, i - 1)]!, b = P[Math.min(P.length - 1, i + 1)]!, q = P[i]!;
      const dx = b[0] - a[0], dz = b[1] - a[1], l = Math.hypot(dx, dz) || 1;
      let nx = dz / l, nz = -dx / l;
      // away from a point just ahead of the fin root, so the lifted inner edge faces the fin
      if (nx * q[0] + nz * (q[1] + 0.3) < 0) { nx = -nx; nz = -nz; }
      table.set([q[0], q[1], q[2], nx, nz, s.lift], 6 * k++);
      B.vert(p.set(q[0] - nx * q[2], 0, q[1] - nz * q[2]), FOAM, KIND.plain, i, 0);
      B.vert(p.set(q[0] + nx * q[2], 0, q[1] + nz * q[2]), FOAM, KIND.plain, i, 1);
      if (i > 0) B.quad(base + 2 * i - 2, base + 2 * i - 1, base + 2 * i + 1, base + 2 * i);
    }
  }
  const geo = B.build();
  const N = geo.getAttribute('normal') as THREE.BufferAttribute;
  for (let i = 0; i < N.count; i++) N.setXYZ(i, 0, 1, 0);
  return { table, geo };
}

/** One blade tooth: base centre c, unit axis d, rim tangent t, height h, width w, tip bend. */
export function tooth(B: Builder, c: THREE.Vector3, d: THREE.Vector3, t: THREE.Vector3, h: number, w: number, bend: number): void {
  const n = new THREE.Vector3().crossVectors(d, t).normalize();
  const v = new THREE.Vector3();
  const base = B.count;
  B.vert(v.copy(c).addScaledVector(t, -w / 2), TOOTH, KIND.bone);
  B.vert(v.copy(c).addScaledVector(n, 0.22 * w), TOOTH, KIND.bone);
  B.vert(v.copy(c).addScaledVector(t, w / 2), TOOTH, KIND.bone);
  B.vert(v.copy(c).addScaledVector(n, -0.22 * w), TOOTH, KIND.bone);
  const tip = B.vert(v.copy(c).addScaledVector(d, h).addScaledVector(n, bend), TOOTH, KIND.bone);
  for (let k = 0; k < 4; k++) B.tri(base + k, base + ((k + 1) % 4), tip);
}

/** One half-ring jaw in jaw axes: wall, gum and flesh, three rows of teeth, nine streams down the flesh. */
export function buildJaw(B: Builder, rng: Rng): Builder {
  const { r, d, th } = JAW;
  const rows: [number, number, number[]][] = [];
  for (let k = 0; k <= 8; k++) {
    const f = (Math.PI / 2) * (1 - k / 8);
    rows.push([(r + th) * Math.cos(f), -(d + th) * Math.sin(f), SKIN]);
  }
  for (let k = 1; k <= 5; k++) {
    const a = (Math.PI * k) / 6;
    rows.push([r + th / 2 + (th / 2) * Math.cos(a), 0.8 * th * Math.sin(a), GUM]);
  }
  const mix: number[] = [0, 0, 0];
  for (let k = 0; k <= 12; k++) {
    const f = (Math.PI / 2) * (k / 12), u = (k / 12) ** 0.7;
    for (let c = 0; c < 3; c++) mix[c] = FLESH[c]! + (THROAT[c]! - FLESH[c]!) * u;
    rows.push([r * Math.cos(f), -d * Math.sin(f), [...mix]]);
  }
  const p = new THREE.Vector3();
  const base = B.count;
  for (const [rad, y, col] of rows) {
    for (let j = 0; j <= 32; j++) {
      const a = (Math.PI * j) / 32;
      B.vert(p.set(rad * Math.cos(a), y, -rad * Math.sin(a)), col, KIND.skin, j / 32, y);
    }
  }
  for (let i = 0; i < rows.length - 1; i++) {
    for (let j = 0; j < 32; j++) {
      const a = base + i * 33 + j;
      B.quad(a, a + 1, a + 34, a + 33);
    }
  }
  const c = new THREE.Vector3(), dir = new THREE.Vector3(), t = new THREE.Vector3();
  for (const row of TEETH) {
    const rad = row.phi === 0 ? r + th / 2 : r * Math.cos(row.phi), y = row.phi === 0 ? 0.8 * th : -d * Math.sin(row.phi);
    for (let k = 0; k < row.n; k++) {
      if (rng.next() < 0.08) continue;
      const a = (Math.PI * (k + 0.5 + rng.range(-0.15, 0.15))) / row.n;
      const tilt = row.lean + rng.range(-0.12, 0.12);
      const ox = Math.cos(a), oz = -Math.sin(a);
      t.set(-Math.sin(a), 0, -Math.cos(a));
      dir.set(-ox * Math.sin(tilt), Math.cos(tilt), -oz * Math.sin(tilt));
      c.set(rad * ox, y, rad * oz).addScaledVector(dir, -0.1);
      const h = row.h * rng.range(0.75, 1.15), w = row.w * rng.range(0.85, 1.1), bend = rng.range(-0.08, 0.08);
      tooth(B, c, dir, t, h, w, bend);
    }
  }
  for (let k = 0; k <= 8; k++) {
    const a = (Math.PI * (k + rng.range(0.2, 0.8))) / 9, f1 = rng.range(0.1, 0.22), wd = rng.range(0.05, 0.1);
    const s0 = B.count;
    for (let i = 0; i <= 6; i++) {
      const f = (f1 * i) / 6, rho = r * Math.cos(f) - 0.05, y = -d * Math.sin(f) + (i === 0 ? 0.5 * th : 0);
      const om = (wd * (1 - (0.6 * i) / 6)) / rho;
      B.vert(p.set(rho * Math.cos(a - om), y, -rho * Math.sin(a - om)), STREAM, KIND.plain, 0, i / 6);
      B.vert(p.set(rho * Math.cos(a + om), y, -rho * Math.sin(a + om)), STREAM, KIND.plain, 1, i / 6);
      if (i > 0) B.quad(s0 + 2 * i - 2, s0 + 2 * i - 1, s0 + 2 * i + 1, s0 + 2 * i);
    }
  }
  return B;
}

// The serpent's rigid parts: the lofted dragon's skull with eyes, brows, horns, growths, fangs and
// whiskers over a glowing palate; the hinged lower jaw; the ward's rusty scutes lying on the skull
// like roof tiles; and one fire gill, a fleshy collar with a fan of glowing plumes.
import * as THREE from 'three';
import { hash2, smoothstep } from '../../core/math.js';
import { bez, circle, createBuilder, KIND, mat, type Builder, type Col } from '../geo.js';

/** Head half width, top and palate (m), jaw half width and depth, by u from the back of the skull (0) to the snout (1). */
export const HW: readonly (readonly [number, number])[] = [[0, 0.6], [0.22, 0.84], [0.4, 0.7], [0.62, 0.5], [0.82, 0.42], [0.92, 0.38], [1, 0.3]];
export const HT: readonly (readonly [number, number])[] = [[0, 0.6], [0.25, 0.8], [0.45, 0.52], [0.7, 0.38], [0.86, 0.42], [1, 0.3]];
export const HB: readonly (readonly [number, number])[] = [[0, -0.32], [0.3, -0.3], [0.7, -0.22], [1, -0.16]];
export const JW: readonly (readonly [number, number])[] = [[0, 0.52], [0.15, 0.62], [0.5, 0.5], [0.85, 0.36], [1, 0.26]];
export const JD: readonly (readonly [number, number])[] = [[0, 0.3], [0.3, 0.36], [0.8, 0.22], [1, 0.14]];

/** z of the back of the skull and of the nose tip. */
export const HZ = [1.0, -2.35] as const;
export const JAW_L = 3.0;
export const EYE = [0.62, 0.34, -0.36] as const;
export const SCUTE_T = 6;
export const SCUTE_S = 3;

export const TOP = [0.026, 0.04, 0.028];
export const FLANK = [0.24, 0.075, 0.025];
export const BELLY = [0.24, 0.14, 0.07];
export const FLESH = [0.2, 0.045, 0.03];
export const HORN = [0.16, 0.13, 0.095];
export const TOOTH = [0.7, 0.63, 0.48];
export const ARMOR = [0.09, 0.075, 0.06];
export const RUST = [0.2, 0.08, 0.03];
export const EMBER = [1.0, 0.38, 0.07];
export const EMBER_DIM = [0.45, 0.09, 0.02];
export const EMBER_HOT = [1.0, 0.66, 0.22];
export const MAW = [0.67, 0.206, 0.04];
export const MAW_DARK = [0.05, 0.01, 0.005];
const WHISKER = [0.05, 0.032, 0.022];
const NOSTRIL = [0.01, 0.008, 0.006];

/** Wet skin: slime and the damp band apply. */
export const SKIN = KIND.skin + KIND.wet;

type Table = readonly (readonly [number, number])[];
type Sec = (u: number, phi: number, out: THREE.Vector3) => THREE.Vector3;

/** The profile at u, eased between keys and flat at each; past the last key its value. */
export function tab(T: Table, u: number): number {
  for (let i = 1; i < T.length; i++) {
    const [u1, v1] = T[i]!;
    if (u1 >= u) {
      const [u0, v0] = T[i - 1]!;
      return v0 + (v1 - v0) * smoothstep(u0, u1, u);
    }
  }
  return T[T.length - 1]![1];
}

/** 1 between a and b, closing like a quarter ellipse to 0 at both ends. */
export function ends(u: number, a: number, b: number): number {
  const p = Math.max(0, a - u) / a, q = Math.max(0, u - b) / (1 - b);
  return Math.sqrt(Math.max(0, 1 - p * p)) * Math.sqrt(Math.max(0, 1 - q * q));
}

export const pw = (c: number, e: number): number => Math.sign(c) * Math.abs(c) ** e;

/** A point of the skull: squared sides, rounded top, a broad flat palate. */
export function headSec(u: number, phi: number, out = new THREE.Vector3()): THREE.Vector3 {
  const k = ends(u, 0.08, 0.88);
  const w = tab(HW, u) * k, t = tab(HT, u) * k, b = tab(HB, u) * k, s = Math.sin(phi);
  return out.set(w * pw(Math.cos(phi), 0.9), s >= 0 ? t * s ** 0.75 : b * (-s) ** 0.35, HZ[0] + (HZ[1] - HZ[0]) * u);
}

/** A point of the lower jaw, in jaw axes: a shallow floor of the mouth over a deep rounded underside. */
export function jawSec(u: number, phi: number, out = new THREE.Vector3()): THREE.Vector3 {
  const k = ends(u, 0.06, 0.9);
  const w = tab(JW, u) * k, d = tab(JD, u) * k, s = Math.sin(phi);
  return out.set(w * pw(Math.cos(phi), 0.9), s >= 0 ? 0.05 * s * k : -d * (-s) ** 0.7, -JAW_L * u);
}

/** The section's point pushed out from its axis by lift (negative sinks into the skin). */
export function onSec(sec: Sec, u: number, phi: number, lift: number, out = new THREE.Vector3()): THREE.Vector3 {
  sec(u, phi, out);
  const l2 = out.x * out.x + out.y * out.y;
  if (l2 > 1e-6) {
    const l = Math.sqrt(l2);
    out.x += (out.x / l) * lift;
    out.y += (out.y / l) * lift;
  }
  return out;
}

export function mixc(a: Col, b: Col, t: number, m = 1): [number, number, number] {
  return [(a[0]! + (b[0]! - a[0]!) * t) * m, (a[1]! + (b[1]! - a[1]!) * t) * m, (a[2]! + (b[2]! - a[2]!) * t) * m];
}

/** rows × (cols + 1) vertices over a section function, the seam column doubled. */
export function loft(B: Builder, sec: Sec, rows: number, cols: number, col: (s: number, i: number, j: number) => Col, len: number): void {
  const first = B.count, p = new THREE.Vector3();
  for (let i = 0; i < rows; i++) {
    const u = i / (rows - 1);
    for (let j = 0; j <= cols; j++) {
      const phi = (2 * Math.PI * j) / cols;
      B.vert(sec(u, phi, p), col(Math.sin(phi), i, j), SKIN, u * len, (4 * j) / cols);
    }
  }
  for (let i = 0; i < rows - 1; i++) {
    for (let j = 0; j < cols; j++) {
      const a = first + i * (cols + 1) + j;
      B.quad(a, a + 1, a + cols + 2, a + cols + 1);
    }
  }
}

const Y = new THREE.Vector3(0, 1, 0);

/** A tapering bone spike of length len from p along d. */
export function cone(B: Builder, p: THREE.Vector3, d: THREE.Vector3, len: number, r: number, c: Col, seg = 5): void {
  const q = new THREE.Quaternion().setFromUnitVectors(Y, d.clone().normalize());
  const m = new THREE.Matrix4().compose(p, q, new THREE.Vector3(1, 1, 1));
  B.lathe([[r, 0], [0.55 * r, len / 2], [0, len]], seg, m, c, KIND.bone);
}

/** A strip of n sections glowing at u0 and fading dark toward u1; at(u, sd) gives its edges and middle. */
export function glowStrip(B: Builder, n: number, u0: number, u1: number, at: (u: number, sd: number) => THREE.Vector3): void {
  const first = B.count;
  for (let i = 0; i < n; i++) {
    const u = u0 + ((u1 - u0) * i) / (n - 1), k = (1 - i / (n - 1)) ** 1.6;
    for (let sd = -1; sd <= 1; sd++) B.vert(at(u, sd), mixc(MAW_DARK, sd === 0 ? MAW : EMBER_DIM, k), KIND.glow, 6 * u, sd);
  }
  for (let i = 0; i < n - 1; i++) {
    for (let h = 0; h < 2; h++) {
      const a = first + 3 * i + h;
      B.quad(a, a + 1, a + 4, a + 3);
    }
  }
}

export function whisker(B: Builder, p: THREE.Vector3, c: THREE.Vector3, e: THREE.Vector3): void {
  B.sweep(bez(p, c, e, 12), circle(0.06, 5), WHISKER, KIND.skin, { scale: (s) => 1 - 0.8 * s });
}

const checker = (i: number, j: number): number => ((i + j) % 2 === 0 ? 0.82 : 1.14);

export function buildHead(): THREE.BufferGeometry {
  const B = createBuilder();
  loft(B, headSec, 30, 18, (s, i, j) => (s < -0.62 ? FLESH : mixc(FLANK, TOP, smoothstep(-0.3, 0.6, s), checker(i, j))), 3.4);
  const mid = new THREE.Vector3(), pt = new THREE.Vector3();
  glowStrip(B, 10, 0.06, 0.8, (u, sd) => {
    headSec(u, -Math.PI / 2, mid);
    return pt.set(sd * 0.62 * tab(HW, u), mid.y - 0.02, mid.z);
  });
  const p = new THREE.Vector3(), q = new THREE.Vector3();
  for (const sd of [-1, 1]) {
    B.ellipsoid(mat(EYE[0] * sd, EYE[1], EYE[2], 0, sd * 0.35), 0.13, 0.11, 0.22, EMBER, KIND.glow, 10, 6);
    B.ellipsoid(mat(0.5 * sd, 0.53, -0.3, 0, sd * 0.3), 0.24, 0.13, 0.5, TOP, SKIN, 10, 6);
    onSec(headSec, 0.9, Math.PI / 2 - 0.5 * sd, 0.02, p);
    B.ellipsoid(mat(p.x, p.y, p.z), 0.09, 0.05, 0.13, NOSTRIL, SKIN, 6, 4);
    B.sweep(bez(new THREE.Vector3(0.3 * sd, 0.6, 0.35), new THREE.Vector3(0.7 * sd, 1.45, 0.95), new THREE.Vector3(1.0 * sd, 1.25, 2.3), 10),
      circle(0.17, 7), HORN, KIND.bone, { scale: (s) => 1 - 0.9 * s });
    const growths: [number, number, number, number, number, number, number][] = [
      [0.33, 0.75, -0.04, 0.45, 0.6, 0.75, 0.5],
      [0.13, 1.35, -0.05, 0.6, -0.05, 0.85, 0.75],
      [0.05, 1.7, -0.05, 0.45, -0.35, 0.85, 0.55],
    ];
    const radii = [0.08, 0.11, 0.09];
    growths.forEach(([u, a, lift, dx, dy, dz, len], k) => {
      onSec(headSec, u, Math.PI / 2 - a * sd, lift, p);
      cone(B, p, q.set(dx * sd, dy, dz), len, radii[k]!, HORN);
    });
    for (let k = 0; k <= 7; k++) {
      const u = 0.3 + (0.62 * k) / 7;
      headSec(u, -Math.PI / 2, mid);
      p.set(0.84 * sd * tab(HW, u), mid.y + 0.03, mid.z);
      const len = (k === 6 ? 0.55 : 0.18 + (0.14 * k) / 7) * (0.85 + 0.3 * hash2(k, sd, 41));
      cone(B, p, q.set(0, -1, 0.22), len, k === 6 ? 0.075 : 0.045, TOOTH);
    }
    onSec(headSec, 0.86, Math.PI / 2 - 1.2 * sd, -0.02, p);
    whisker(B, p.clone(), p.clone().add(q.set(0.9 * sd, -0.1, 0.5)), p.clone().add(q.set(1.5 * sd, -0.75, 2.1)));
  }
  for (let k = 0; k < 3; k++) {
    onSec(headSec, 0.12 + 0.12 * k, Math.PI / 2, -0.04, p);
    cone(B, p, q.set(0, 0.6, 0.8), 0.42 + 0.08 * k, 0.09, HORN);
  }
  return B.build();
}

export function buildJaw(): THREE.BufferGeometry {
  const B = createBuilder();
  loft(B, jawSec, 24, 14, (s, i, j) => (s > 0.62 ? FLESH : mixc(BELLY, FLANK, smoothstep(-0.9, 0.2, s), checker(i, j))), 3);
  const pt = new THREE.Vector3();
  glowStrip(B, 9, 0.05, 0.82, (u, sd) => pt.set(sd * 0.6 * tab(JW, u), 0.06, -3 * u));
  const p = new THREE.Vector3(), q = new THREE.Vector3();
  for (const sd of [-1, 1]) {
    for (let k = 0; k <= 6; k++) {
      const u = 0.14 + (0.8 * k) / 6;
      p.set(0.8 * sd * tab(JW, u), 0.03, -3 * u);
      const len = (k === 6 ? 0.42 : 0.15 + (0.1 * k) / 6) * (0.85 + 0.3 * hash2(k, sd, 43));
      cone(B, p, q.set(0, 1, 0.2), len, k === 6 ? 0.07 : 0.04, TOOTH);
    }
    whisker(B, new THREE.Vector3(0.14 * sd, -0.12, -2.7), new THREE.Vector3(0.32 * sd, -0.8, -2.4), new THREE.Vector3(0.45 * sd, -1.3, -1.68));
  }
  return B.build();
}

/** One keeled plate on the skull, bent to it, its raised back edge hooked toward the back of the skull. */
export function scute(B: Builder, u0: number, f0: number, len: number, wd: number, keel: number, hook: number, c: Col): void {
  const worn = mixc(c, HORN, 0.35);
  const p = new THREE.Vector3();
  const at = (t: number, s: number, sd: number, lift: number): THREE.Vector3 => {
    const back = 0.3 * (1 - s) * smoothstep(0.6, 1, t);
    return onSec(headSec, u0 + len * (0.5 - t - back), f0 + sd * s * wd * Math.sin(Math.PI * t ** 0.85) ** 0.75, lift, p);
  };
  const rim = (t: number): number => -0.02 + 0.12 * smoothstep(0.1, 1, t);
  const ridge = (t: number): number => keel * smoothstep(0, 0.6, t) + hook * smoothstep(0.6, 1, t) ** 2;
  for (const sd of [-1, 1]) {
    const top = B.count;
    for (let i = 0; i <= SCUTE_T; i++) {
      const t = i / SCUTE_T;
      for (let j = 0; j <= SCUTE_S; j++) {
        const s = j / SCUTE_S;
        B.vert(at(t, s, sd, rim(t) + ridge(t) * (1 - s) ** 1.1), mixc(worn, c, s), KIND.iron, 3.4 * len * t, wd * s);
      }
    }
    for (let i = 0; i < SCUTE_T; i++) {
      for (let j = 0; j < SCUTE_S; j++) {
        const a = top + i * (SCUTE_S + 1) + j;
        B.quad(a, a + 1, a + SCUTE_S + 2, a + SCUTE_S + 1);
      }
    }
    const lip = B.count;
    for (let i = 0; i <= SCUTE_T; i++) {
      const t = i / SCUTE_T;
      B.vert(at(t, 1, sd, rim(t)), c, KIND.iron, 3.4 * len * t, wd);
      B.vert(at(t, 1, sd, -0.04), c, KIND.iron, 3.4 * len * t, wd + 0.1);
      if (i > 0) B.quad(lip + 2 * i - 2, lip + 2 * i, lip + 2 * i + 1, lip + 2 * i - 1);
    }
  }
}

/** 6 crown, 10 flank and 4 cheek plates; the eyes stay bare. */
export function buildArmor(): THREE.BufferGeometry {
  const B = createBuilder();
  for (let i = 0; i <= 5; i++) {
    const u = 0.13 + 0.13 * i;
    const c = (k: number): [number, number, number] => mixc(ARMOR, RUST, 0.6 * hash2(i, k, 47));
    scute(B, u, Math.PI / 2, 0.21, 0.36, 0.1, 0.16, c(0));
    for (const sd of [-1, 1]) {
      if (i < 5) scute(B, u + 0.065, Math.PI / 2 + 0.55 * sd, 0.21, 0.32, 0.07, 0.08, c(2 + sd));
      if (i < 2) scute(B, u, Math.PI / 2 + 1.05 * sd, 0.21, 0.3, 0.05, 0.05, c(5 + sd));
    }
  }
  return B.build();
}

/** The collar on the hump and nine plumes fanned across the spine, each two crossed blades. */
export function buildGill(): THREE.BufferGeometry {
  const B = createBuilder();
  B.ellipsoid(mat(0, -0.45, 0), 0.5, 0.25, 0.65, FLESH, SKIN, 10, 5);
  const d = new THREE.Vector3(), a0 = new THREE.Vector3(), a1 = new THREE.Vector3(), c = new THREE.Vector3(), p = new THREE.Vector3();
  for (let k = 0; k <= 8; k++) {
    const psi = (k / 8 - 0.5) * 2.3, L = 1.05 + 0.3 * (1 - Math.abs(psi) / 1.15);
    d.set(Math.sin(psi), Math.cos(psi), 0.35).normalize();
    const z0 = k % 2 === 1 ? 0.22 : -0.22;
    a0.set(0, 0, 1).addScaledVector(d, -d.z).normalize();
    a1.crossVectors(d, a0);
    for (const a of [a0, a1]) {
      const first = B.count;
      for (let i = 0; i <= 5; i++) {
        const t = i / 5, hw = 0.2 * Math.sin(Math.PI * Math.min(1, 1.15 * t)) ** 0.6 + 0.01;
        c.set(0.18 * Math.sin(psi), -0.42, z0).addScaledVector(d, L * t);
        c.y -= 0.18 * t * t * Math.abs(Math.sin(psi));
        const col = mixc(EMBER_DIM, EMBER_HOT, t ** 1.3);
        B.vert(p.copy(c).addScaledVector(a, hw), col, KIND.glow, t, 0);
        B.vert(p.copy(c).addScaledVector(a, -hw), col, KIND.glow, t, 1);
        if (i > 0) B.quad(first + 2 * i - 2, first + 2 * i, first + 2 * i + 1, first + 2 * i - 1);
      }
    }
  }
  return B.build();
}

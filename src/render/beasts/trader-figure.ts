// The many-eyed trader as meshes: robe, cape, the faceless head under a wavy brim, the crooked crown with
// its eye lids, horns, six arms with what they hold; the lantern they hang from and the bat wing.
import * as THREE from 'three';
import { hash2, type Rng } from '../../core/math.js';
import { bez, circle, KIND, mat, tint, type Builder, type Col, type P3 } from '../geo.js';

export const ROBE: Col = [0.075, 0.085, 0.07];
export const RAG: Col = [0.1, 0.11, 0.09];
const HAIR: Col = [0.035, 0.04, 0.035];
const SKIN: Col = [0.2, 0.22, 0.18];
const HORN: Col = [0.44, 0.42, 0.33];
const HAT: Col = [0.06, 0.07, 0.06];
const LID: Col = [0.1, 0.11, 0.09];
const VOID: Col = [0.004, 0.005, 0.004];
const WING: Col = [0.065, 0.075, 0.062];
const WBONE: Col = [0.12, 0.13, 0.11];
const BONE: Col = [0.4, 0.38, 0.3];
export const BRASS: Col = [0.42, 0.33, 0.14];
const PARCH: Col = [0.45, 0.42, 0.33];
const GEM: Col = [0.35, 1.0, 0.4];
export const IRON: Col = [0.13, 0.12, 0.11];
export const ROPE: Col = [0.27, 0.22, 0.14];
const GLASS: Col = [2.6, 1.55, 0.55];
const WRITING: Col = [0.06, 0.05, 0.04];

/** metres from a lantern's hook down to its flame */
export const FLAME_Y = 0.47;

/** (height, radius) rows of the robe and of the cape */
export const ROBE_PROF: readonly (readonly [number, number])[] = [
  [-0.15, 1.2], [0.3, 1.06], [0.95, 0.86], [1.7, 0.66], [2.4, 0.52], [2.9, 0.5], [3.4, 0.58], [3.85, 0.68], [4.05, 0.62], [4.2, 0.4], [4.34, 0.16],
];
export const CAPE_PROF: readonly (readonly [number, number])[] = [[3.3, 0.76], [3.75, 0.82], [4.05, 0.74], [4.22, 0.46], [4.36, 0.2]];
/** depth of robe and cape over their width */
export const SQ = 0.82;

/** (t along the crown, angle about the vertical; π/2 is the front); the first five are the lit front eyes */
export const EYE_AT: readonly (readonly [number, number])[] = [
  [0.1, 1.2], [0.13, 2.15], [0.33, 1.65], [0.5, 1.3], [0.66, 1.95],
  [0.08, 0.2], [0.11, 3.0], [0.09, 4.1], [0.12, 5.2], [0.3, 0.6], [0.31, 2.9], [0.34, 4.6], [0.47, 0.1], [0.52, 3.6], [0.68, 5.0], [0.8, 2.4],
];

const v = (x: number, y: number, z: number): THREE.Vector3 => new THREE.Vector3(x, y, z);

// shoulder, elbow, wrist, grip of each arm: upper pair with lanterns 0 and 1, middle with amulet and scroll,
// lower with lantern 2 and the charms
const ARMS: readonly (readonly THREE.Vector3[])[] = [
  [v(0.55, 3.85, 0), v(1.25, 4.25, 0.15), v(1.72, 4.92, 0.4), v(1.82, 5.06, 0.47)],
  [v(-0.55, 3.85, 0), v(-1.25, 4.25, 0.15), v(-1.72, 4.92, 0.4), v(-1.82, 5.06, 0.47)],
  [v(0.45, 3.35, 0.2), v(0.95, 2.85, 0.5), v(0.74, 3.05, 1.0), v(0.72, 3.1, 1.12)],
  [v(-0.45, 3.35, 0.2), v(-0.98, 2.88, 0.45), v(-0.82, 2.98, 0.98), v(-0.8, 3.02, 1.1)],
  [v(0.42, 2.7, 0.15), v(1.0, 2.15, 0.4), v(1.38, 2.08, 0.82), v(1.45, 2.04, 0.9)],
  [v(-0.42, 2.7, 0.15), v(-1.0, 2.2, 0.35), v(-1.3, 2.25, 0.75), v(-1.36, 2.24, 0.84)],
];

/** One eye on the crown: centre, rotation (z out, y along the crown), outward normal, size. */
export interface EyePlace { p: THREE.Vector3; q: THREE.Quaternion; n: THREE.Vector3; s: number }

/** The radius of a (height, radius) profile at y: linear between rows, the end radii beyond them. */
export function prof(P: readonly (readonly [number, number])[], y: number): number {
  if (y <= P[0]![0]) return P[0]![1];
  for (let i = 1; i < P.length; i++) {
    const a = P[i - 1]!, b = P[i]!;
    if (y <= b[0]) return a[1] + ((b[1] - a[1]) * (y - a[0])) / (b[0] - a[0]);
  }
  return P[P.length - 1]![1];
}

/** The crown's centre line, t from the brim (0) to the tip (1): straight up to 0.55, then bent back and drooping. */
export function crownAt(t: number, out: THREE.Vector3 = new THREE.Vector3()): THREE.Vector3 {
  const s = Math.max(0, t - 0.55) / 0.45;
  return out.set(-0.45 * s * s, 4.7 + 2.0 * t - 0.55 * s * s, -0.08 * t - 0.5 * s * s);
}

export function crownR(t: number): number {
  return 0.44 * Math.pow(1 - t, 0.85) + 0.012;
}

/**
 * A frame at p: local z along dir, x along up × z, y = z × x (as near to up as dir allows), each times s.
 * The eyes, lids and hands are placed with it, and the keeper's props.
 */
export function basis(p: P3, dir: P3, up: P3, s = 1, out: THREE.Matrix4 = new THREE.Matrix4()): THREE.Matrix4 {
  const z = new THREE.Vector3(dir.x, dir.y, dir.z).normalize();
  const x = new THREE.Vector3(up.x, up.y, up.z).cross(z).normalize();
  const y = new THREE.Vector3().crossVectors(z, x);
  return out.set(
    x.x * s, y.x * s, z.x * s, p.x,
    x.y * s, y.y * s, z.y * s, p.y,
    x.z * s, y.z * s, z.z * s, p.z,
    0, 0, 0, 1,
  );
}

const UP = v(0, 1, 0);
const round = (n: number): [number, number][] => circle(1, n);
const unit = (a: P3, b: P3): THREE.Vector3 => v(b.x - a.x, b.y - a.y, b.z - a.z).normalize();
const mid = (a: P3, b: P3): THREE.Vector3 => v((a.x + b.x) / 2, (a.y + b.y) / 2, (a.z + b.z) / 2);

/** The ellipse radius of a section of half-axes R and R·SQ in the direction a. */
function ellipseR(R: number, a: number): number {
  const c = SQ * Math.cos(a), s = Math.sin(a);
  return (R * SQ) / Math.sqrt(c * c + s * s);
}

/** The whole figure but eyeballs, lanterns and wings; the eye places and the lantern hooks. */
export function buildFigure(B: Builder, rng: Rng): { eyes: EyePlace[]; lanterns: THREE.Vector3[] } {
  const N = 40;
  // robe: folds that fade out by 3.2 m, a hem of ragged teeth
  B.grid(ROBE_PROF.length, N + 1, (i, j, out, g) => {
    const [y, r0] = ROBE_PROF[i]!;
    const a = (2 * Math.PI * j) / N;
    const low = Math.max(0, 1 - y / 3.2);
    const r = r0 * (1 + low * (0.08 * Math.sin(9 * a + 0.5) + 0.04 * Math.sin(23 * a + 1.7)));
    const up = i === 0 && (j % N) % 2 === 0 ? 0.15 + 0.25 * hash2(j % N, 1, 3) : 0;
    g[0] = 0.35 * a; g[1] = 0.3 * y;
    return out.set(r * Math.cos(a), y + up, r * Math.sin(a) * SQ);
  }, ROBE, KIND.rope);
  B.grid(CAPE_PROF.length, N + 1, (i, j, out, g) => {
    const [y, r] = CAPE_PROF[i]!;
    const a = (2 * Math.PI * j) / N;
    const up = i === 0 && (j % N) % 2 === 0 ? 0.12 + 0.3 * hash2(j % N, 2, 3) : 0;
    g[0] = 0.35 * a; g[1] = 0.3 * y;
    return out.set(r * Math.cos(a), y + up, r * Math.sin(a) * SQ);
  }, RAG, KIND.rope);
  B.ellipsoid(mat(0, 4.47, 0.04), 0.2, 0.26, 0.21, VOID, KIND.plain, 10, 7);

  // hair from under the brim, lying on the body; the front strands end higher
  for (let k = 0; k < 30; k++) {
    const a = (2 * Math.PI * k) / 30 + rng.range(-0.06, 0.06);
    const end = 3.0 + rng.range(0, 0.5) + 0.35 * Math.max(0, Math.sin(a));
    const pts: THREE.Vector3[] = [];
    for (let s = 0; s <= 6; s++) {
      const y = 4.68 + ((end - 4.68) * s) / 6;
      let R = prof(ROBE_PROF, y);
      if (y >= 3.3) R = Math.max(R, prof(CAPE_PROF, y));
      const r = Math.max(0.29 + 0.08 * (4.68 - y), ellipseR(R, a) + 0.035);
      pts.push(v(r * Math.cos(a) + rng.range(-0.015, 0.015), y, r * Math.sin(a)));
    }
    const w = rng.range(0.035, 0.06);
    const c = tint(HAIR, rng.range(0.8, 1.3));
    B.sweep(pts, [[-w, -0.008], [w, -0.008], [w, 0.008], [-w, 0.008]], c, KIND.rope,
      { up: v(Math.cos(a), 0, Math.sin(a)), scale: (t) => 1 - 0.6 * t * t });
  }

  // the brim, wavy at its edge
  const BRIM = [[0.32, 4.73], [0.62, 4.71], [0.93, 4.6], [1.0, 4.53]] as const;
  const WAVE = [0, 0, 1, 1.4];
  B.grid(4, N + 1, (i, j, out) => {
    const a = (2 * Math.PI * j) / N;
    const wave = 0.05 * Math.sin(3 * a + 0.8) + 0.03 * Math.sin(5 * a);
    const [R, y] = BRIM[i]!;
    return out.set(R * Math.cos(a), y + WAVE[i]! * wave, R * Math.sin(a));
  }, HAT, KIND.rope);
  const crown: THREE.Vector3[] = [];
  for (let i = 0; i <= 18; i++) crown.push(crownAt(i / 18));
  B.sweep(crown, round(16), HAT, KIND.rope, { scale: crownR });

  for (const sg of [1, -1]) {
    const a = bez(v(0.2 * sg, 4.95, -0.02), v(1.0 * sg, 4.85, 0.05), v(1.15 * sg, 5.5, 0.12), 7);
    const b = bez(v(1.15 * sg, 5.5, 0.12), v(1.22 * sg, 6.02, 0.18), v(1.6 * sg, 6.14, 0.02), 5);
    B.sweep([...a, ...b.slice(1)], round(9), HORN, KIND.bone, { scale: (t) => 0.15 * Math.pow(1 - t, 0.75) + 0.006 });
  }

  // the eye lids; each eyeball sits 6 mm before its lid's centre
  const eyes: EyePlace[] = [];
  const c = new THREE.Vector3(), c0 = new THREE.Vector3(), c1 = new THREE.Vector3(), M = new THREE.Matrix4();
  for (const [t, a] of EYE_AT) {
    crownAt(t, c);
    const g = crownAt(t + 0.01, c1).sub(crownAt(t - 0.01, c0)).normalize();
    const n = v(Math.cos(a), 0, Math.sin(a));
    n.addScaledVector(g, -n.dot(g)).normalize();
    const s = (1.25 - 0.6 * t) * rng.range(0.85, 1.1);
    const p = c.clone().addScaledVector(n, crownR(t) + 0.004);
    const q = new THREE.Quaternion().setFromRotationMatrix(basis(p, n, g, 1, M));
    B.ellipsoid(basis(p.clone().addScaledVector(n, -0.006), n, g, s, M), 0.095, 0.058, 0.03, LID, KIND.skin, 9, 5);
    eyes.push({ p, q, n, s });
  }

  for (const A of ARMS) arm(B, rng, A[0]!, A[1]!, A[2]!, A[3]!);

  // the amulet on its chain, facing front
  const am = ARMS[2]![3]!;
  B.sweep([am, v(am.x, am.y - 0.2, am.z + 0.02), v(am.x, am.y - 0.29, am.z + 0.03)], circle(0.005, 4), BRASS, KIND.iron);
  B.lathe([[0, 0.012], [0.12, 0.012], [0.13, 0], [0.12, -0.012], [0, -0.012]], 16, mat(am.x, am.y - 0.42, am.z + 0.03, Math.PI / 2), BRASS, KIND.iron);
  B.ellipsoid(mat(am.x, am.y - 0.42, am.z + 0.03 + 0.016), 0.045, 0.06, 0.025, GEM, KIND.glow, 8, 6);

  // the scroll hanging from the other middle hand
  const sc = ARMS[3]![3]!;
  const w = v(1, 0, 0.15).normalize();
  const along = (p: P3, k: number): THREE.Vector3 => v(p.x + k * w.x, p.y, p.z + k * w.z);
  B.sweep([along(sc, -0.26), along(sc, 0.26)], circle(0.035, 8), tint(PARCH, 0.8), KIND.plain);
  B.grid(9, 3, (i, j, out) => {
    const u = 0.24 * (j - 1), y = -0.03 - (1.05 * i) / 8;
    return out.set(sc.x + u * w.x, sc.y + y, sc.z + u * w.z + 0.03 + 0.05 * Math.sin(0.9 * i) + (0.02 * (j - 1) * i) / 8);
  }, PARCH, KIND.plain);
  const bot = v(sc.x, sc.y - 1.08, sc.z + 0.03 + 0.05 * Math.sin(7.2));
  B.sweep([along(bot, -0.26), along(bot, 0.26)], circle(0.028, 8), tint(PARCH, 0.75), KIND.plain);
  const yaw = Math.atan2(w.x, w.z) - Math.PI / 2;
  for (let k = 0; k < 7; k++) {
    const len = rng.range(0.2, 0.36);
    const dz = 0.03 + 0.05 * Math.sin((0.9 * 8 * (0.18 + 0.12 * k)) / 1.05) + 0.012;
    B.box(mat(sc.x + 0.02 * w.x, sc.y - 0.18 - 0.12 * k, sc.z + dz, 0, yaw), len, 0.018, 0.004, WRITING, KIND.plain);
  }

  // charms on four chains: a bone, a bell, two discs
  const h = ARMS[5]![3]!;
  for (let k = 0; k < 4; k++) {
    const end = v(h.x + 0.05 * (k - 1.5), h.y - rng.range(0.3, 0.65), h.z + rng.range(-0.04, 0.04));
    B.sweep([h, end], circle(0.005, 4), BRASS, KIND.iron);
    if (k === 1) B.ellipsoid(mat(end.x, end.y - 0.07, end.z, 0, 0, 0.15), 0.025, 0.08, 0.025, BONE, KIND.bone, 6, 5);
    else if (k === 2) B.lathe([[0, 0], [0.045, 0], [0.04, 0.03], [0.025, 0.07], [0, 0.075]], 10, mat(end.x, end.y - 0.075, end.z), BRASS, KIND.iron);
    else B.lathe([[0, 0.006], [0.05, 0.006], [0.05, -0.006], [0, -0.006]], 12, mat(end.x, end.y - 0.05, end.z, Math.PI / 2), BRASS, KIND.iron);
  }

  return { eyes, lanterns: [ARMS[0]![3]!.clone(), ARMS[1]![3]!.clone(), ARMS[4]![3]!.clone()] };
}

/** One thin arm in a wide torn sleeve, its hand closed on the grip. */
export function arm(B: Builder, rng: Rng, root: P3, elbow: P3, wrist: P3, grip: P3): void {
  const k = mid(root, elbow);
  k.y = Math.max(root.y, elbow.y) + 0.12;
  const sleeve = bez(root, k, elbow, 6);
  B.sweep(sleeve, circle(1, 10, 1, 1, rng, 0.3), RAG, KIND.rope, { scale: (t) => 0.12 + 0.06 * t * t });

  const e = unit(sleeve[5]!, elbow);
  const p1 = e.clone().cross(UP).normalize(), p2 = p1.clone().cross(e);
  for (let s = 0; s < 5; s++) {
    const a = (2 * Math.PI * s) / 5 + rng.range(0, 0.6);
    const rim = v(elbow.x, elbow.y, elbow.z).addScaledVector(p1, 0.16 * Math.cos(a)).addScaledVector(p2, 0.16 * Math.sin(a));
    const l = rng.range(0.18, 0.42);
    const p = rim.clone().addScaledVector(e, 0.05);
    p.y -= 0.5 * l;
    const q = rim.clone().addScaledVector(e, rng.range(0, 0.08));
    q.y -= l;
    B.sweep([rim, p, q], [[-0.04, -0.004], [0.04, -0.004], [0.04, 0.004], [-0.04, 0.004]], RAG, KIND.rope, { up: e, scale: (t) => 1 - 0.6 * t });
  }

  const d = unit(elbow, wrist);
  const fore = [v(elbow.x, elbow.y, elbow.z).addScaledVector(d, -0.12), mid(elbow, wrist).add(v(0, -0.03, 0)), v(wrist.x, wrist.y, wrist.z)];
  B.sweep(fore, round(7), SKIN, KIND.skin, { scale: (t) => 0.045 - 0.014 * t });
  const W = v(wrist.x, wrist.y, wrist.z), G = v(grip.x, grip.y, grip.z);
  B.ellipsoid(basis(W.clone().addScaledVector(d, 0.05), d, UP), 0.04, 0.024, 0.065, SKIN, KIND.skin, 8, 5);

  const side = d.clone().cross(UP).normalize(), top = side.clone().cross(d);
  for (let f = 0; f < 4; f++) {
    const o = 0.024 * (f - 1.5);
    const kn = W.clone().addScaledVector(d, 0.1).addScaledVector(side, o);
    const tip = G.clone().addScaledVector(side, 0.7 * o).addScaledVector(d, -0.025).addScaledVector(top, -0.02);
    const c = kn.clone().addScaledVector(d, 0.09).addScaledVector(top, -0.05);
    B.sweep(bez(kn, c, tip, 4), round(5), SKIN, KIND.skin, { scale: (t) => 0.012 - 0.005 * t });
  }
  const t0 = W.clone().addScaledVector(d, 0.06).addScaledVector(top, 0.03);
  const tc = t0.clone().addScaledVector(d, 0.06).addScaledVector(top, 0.03);
  B.sweep(bez(t0, tc, G.clone().addScaledVector(top, 0.03), 3), circle(0.012, 5), SKIN, KIND.skin);
}

/** The lantern, hook at the origin, hanging down −y; its flame FLAME_Y below the hook, in the glass. */
export function buildLantern(B: Builder): void {
  const ring: THREE.Vector3[] = [];
  for (let k = 0; k <= 14; k++) {
    const a = (2 * Math.PI * k) / 14;
    ring.push(v(0.04 * Math.cos(a), -0.04 + 0.04 * Math.sin(a), 0));
  }
  B.sweep(ring, circle(0.007, 5), IRON, KIND.iron, { caps: false });
  B.sweep([v(0, -0.08, 0), v(0, -0.21, 0)], circle(0.008, 5), IRON, KIND.iron);
  const I = mat(0, 0, 0);
  B.lathe([[0, -0.2], [0.03, -0.21], [0.16, -0.3], [0.17, -0.32], [0.13, -0.33]], 12, I, IRON, KIND.iron);
  B.lathe([[0.12, -0.33], [0.13, -0.45], [0.12, -0.6]], 12, I, GLASS, KIND.glow);
  for (let k = 0; k < 6; k++) {
    const a = (2 * Math.PI * k) / 6;
    B.box(mat(0.135 * Math.cos(a), -0.465, 0.135 * Math.sin(a), 0, -a), 0.016, 0.28, 0.016, IRON, KIND.iron);
  }
  B.lathe([[0.14, -0.6], [0.15, -0.62], [0.09, -0.66], [0, -0.67]], 12, I, IRON, KIND.iron);
}

const WO = v(0, 0, 0), WW = v(0, 1.55, 1.25), WA = v(0, -2.35, 0.35);
const TIPS = [v(0, 2.75, 3.35), v(0, 1.35, 4.35), v(0, -0.35, 4.0), v(0, -1.65, 2.75)];

/** One membrane panel fanning from C between the spokes S0 and S1; holes only in its outer half. */
function panel(B: Builder, rng: Rng, C: P3, S0: P3, S1: P3, holes: boolean, seed: number): void {
  const base = B.count;
  const p = new THREE.Vector3();
  for (let i = 0; i <= 6; i++) {
    const u = i / 6;
    for (let j = 0; j <= 5; j++) {
      const w = j / 5, sv = Math.sin(Math.PI * w);
      let f = 1 - 0.3 * sv * u * u;
      if (i === 6 && j > 0 && j < 5) f *= rng.range(0.82, 1);
      const ex = (1 - w) * S0.x + w * S1.x, ey = (1 - w) * S0.y + w * S1.y, ez = (1 - w) * S0.z + w * S1.z;
      p.set(C.x + (ex - C.x) * u * f, C.y + (ey - C.y) * u * f, C.z + (ez - C.z) * u * f);
      p.x += 0.12 * sv * Math.sin(Math.PI * u);
      B.vert(p, WING, KIND.skin, 3 * u, 2 * w + seed);
    }
  }
  for (let i = 0; i < 6; i++) {
    for (let j = 0; j < 5; j++) {
      if (holes && i >= 3 && hash2(i, j, 13 * seed + 1) < 0.13) continue;
      const a = base + 6 * i + j;
      B.quad(a, a + 1, a + 7, a + 6);
    }
  }
}

/** One bat wing: root at the origin, span along +z, up +y, membrane in the yz plane bending along +x. */
export function buildWing(B: Builder, rng: Rng): void {
  B.sweep(bez(WO, v(0, 0.95, 0.45), WW, 6), round(7), WBONE, KIND.skin, { scale: (t) => 0.075 - 0.025 * t });
  for (const T of TIPS) {
    B.sweep(bez(WW, mid(WW, T).add(v(0, 0.12, -0.08)), T, 6), round(6), WBONE, KIND.skin, { scale: (t) => 0.042 - 0.03 * t });
  }
  B.sweep(bez(WW, WW.clone().add(v(0, 0.25, -0.05)), WW.clone().add(v(0, 0.3, -0.22)), 4), round(6), HORN, KIND.bone,
    { scale: (t) => 0.035 * (1 - t) + 0.004 });
  const spokes = [TIPS[0]!, TIPS[1]!, TIPS[2]!, TIPS[3]!, WA];
  for (let k = 0; k < 4; k++) panel(B, rng, WW, spokes[k]!, spokes[k + 1]!, true, k);
  panel(B, rng, WO, WW, WA, false, 7);
}

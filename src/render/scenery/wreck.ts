// The whirlpool's wreckage meshes, in their own axes: x along the piece, y up, the waterline at y = 0.
import * as THREE from 'three';
import { hash2, type Rng } from '../../core/math.js';
import { bez, circle, createBuilder, lighter, mat, v3, type Builder, type Col } from '../geo.js';
import { KIND } from '../uniforms.js';

export const WOOD_W: Col = [0.2, 0.15, 0.1];
export const DARK_W: Col = [0.1, 0.075, 0.055];
export const TAR: Col = [0.055, 0.045, 0.035];
export const IRON: Col = [0.13, 0.12, 0.11];
export const SAIL: Col = [0.34, 0.32, 0.24];
export const ROPE: Col = [0.27, 0.22, 0.14];

const WOOD = KIND.wood | KIND.wet;
const jit = (R: Rng, a: number): number => R.range(-a, a);

/** A run of deck boards on two tarred battens. */
export function deck(R: Rng, _seed = 0, e = 0): THREE.BufferGeometry {
  const B = lighter(createBuilder(), e);
  const n = R.next() < 0.5 ? 3 : 4;
  for (let i = 0; i < n; i++) {
    const len = R.range(2.2, 3.8), z = (i - (n - 1) / 2) * 0.29;
    B.box(mat(jit(R, 0.5), 0.06, z, 0, jit(R, 0.04), jit(R, 0.03)), len, 0.07, 0.26, i % 2 ? DARK_W : WOOD_W, WOOD, i);
  }
  for (const x of [-0.85, 0.75]) B.box(mat(x, -0.035, 0, 0, jit(R, 0.12), 0), 0.15, 0.12, n * 0.29 + 0.1, TAR, WOOD, x);
  return B.build();
}

/** A barrel lying along x: bulging staves, two heads, four iron hoops. */
export function barrel(R: Rng, _seed = 0, e = 0): THREE.BufferGeometry {
  void R;
  const B = lighter(createBuilder(), e);
  const HL = 0.5, rad = (x: number): number => 0.38 * (1 - 0.2 * (x / HL) ** 2);
  const STAVES = 12, ROWS = 9, COLS = 3, w = (2 * Math.PI) / STAVES;
  for (let s = 0; s < STAVES; s++) {
    const c = s % 3 === 0 ? DARK_W : WOOD_W;
    B.grid(ROWS, COLS, (i, j, out) => {
      const x = -HL + (2 * HL * i) / (ROWS - 1), r = rad(x);
      const narrow = 1 - 0.2 * (x / HL) ** 2;
      const a = (s + 0.5) * w + ((j / (COLS - 1)) - 0.5) * 0.94 * w * narrow;
      out.set(x, Math.cos(a) * r, Math.sin(a) * r);
    }, c, WOOD);
  }
  const end = mat(0, 0, 0, 0, 0, Math.PI / 2);
  for (const x of [-0.47, 0.47]) {
    const r = rad(x) - 0.01;
    B.lathe([[0, 0], [r, 0]], 14, end.clone().premultiply(new THREE.Matrix4().makeTranslation(x, 0, 0)), DARK_W, WOOD);
  }
  for (const x of [-0.42, -0.16, 0.16, 0.42]) {
    const r = rad(x) + 0.03;
    B.lathe([[r, -0.03], [r, 0.03]], 16, end.clone().premultiply(new THREE.Matrix4().makeTranslation(x, 0, 0)), IRON, KIND.iron | KIND.wet);
  }
  return B.build();
}

/** A crate riding high, dark corner posts and lid battens, one lid board knocked loose. */
export function crate(R: Rng, _seed = 0, e = 0): THREE.BufferGeometry {
  const B = lighter(createBuilder(), e);
  const s = R.range(0.75, 0.95), h = 0.8 * s, y = 0.12;
  B.box(mat(0, y, 0), s, h, s, WOOD_W, WOOD);
  for (const cx of [-1, 1]) for (const cz of [-1, 1]) B.box(mat((cx * s) / 2, y, (cz * s) / 2), 0.08, h + 0.02, 0.08, DARK_W, WOOD, cx + 2 * cz);
  for (const cx of [-0.3, 0.3]) B.box(mat(cx * s, y + h / 2 + 0.02, 0), 0.08, 0.04, s + 0.04, DARK_W, WOOD, cx);
  B.box(mat(jit(R, 0.1), y + h / 2 + 0.12, 0.1 * s, 0.35 + jit(R, 0.1), 0.4 + jit(R, 0.3), 0.2), s * 0.95, 0.03, 0.2, WOOD_W, WOOD, 5);
  return B.build();
}

/** A broken mast with its yard slanting out of the water, a torn sail and a rope. */
export function mast(R: Rng, seed: number, e = 0): THREE.BufferGeometry {
  const B = lighter(createBuilder(), e);
  const trunk: THREE.Vector3[] = [];
  for (let i = 0; i <= 12; i++) {
    const x = -4 + (8 * i) / 12;
    trunk.push(v3(x, 0.05 + 0.18 * (x / 4) ** 2, 0));
  }
  B.sweep(trunk, circle(0.17, 8), DARK_W, WOOD, { scale: (t) => 1 - 0.35 * t });
  for (let k = 0; k < 6; k++) {
    const a = (2 * Math.PI * k) / 6, len = R.range(0.25, 0.7);
    B.box(mat(-4 - len / 2 + 0.1, 0.23 + 0.1 * Math.sin(a), 0.1 * Math.cos(a), 0, jit(R, 0.3), jit(R, 0.3)), len, 0.05, 0.05, DARK_W, WOOD, k);
  }
  const y0 = v3(0.8, -0.6, -2.6), y1 = v3(0.8, 2.4, 2.0);
  B.sweep([y0, y1], circle(0.08, 6), DARK_W, WOOD);
  // the sail: a 7 × 9 grid under the yard, bellying out, its hem ragged
  const COLS = 7, ROWS = 9;
  const cut = Array.from({ length: COLS }, (_, j) => 1 - 0.45 * hash2(j, 3, seed));
  B.grid(ROWS, COLS, (i, j, out) => {
    const u = j / (COLS - 1), t = (i / (ROWS - 1)) * cut[j]!;
    const top = y0.clone().lerp(y1, 0.1 + 0.8 * u);
    const yb = -0.7;
    const y = top.y + (yb - top.y) * t;
    const belly = Math.sin(Math.PI * Math.min(1, t * 1.2)) * Math.sin(Math.PI * u);
    out.set(0.8 + 0.9 * belly, y, top.z + 0.3 * t);
  }, SAIL, KIND.plain | KIND.wet);
  const rope = bez(y1, v3(2.2, 2.0, 1.6), v3(2.6, -0.4, 0.6), 10);
  B.sweep(rope, circle(0.025, 5), ROPE, KIND.rope | KIND.wet);
  return B.build();
}

/** A ship's skeleton: a keel under water, broken ribs on both sides, two planks of skin on the lower side. */
export function ribs(R: Rng, _seed = 0, e = 0): THREE.BufferGeometry {
  const B = lighter(createBuilder(), e);
  B.box(mat(0, -0.55, 0), 6, 0.25, 0.3, DARK_W, WOOD);
  const low = R.next() < 0.5 ? -1 : 1;
  const prof = circle(0.07, 5);
  for (let k = 0; k < 6; k++) {
    const x = -2.5 + k, c = k % 2 ? DARK_W : WOOD_W;
    const h = R.range(0.6, 2.4);
    for (const side of [-1, 1]) {
      const hh = side === low ? 0.7 * h : h;
      const path = bez(v3(x, -0.5, 0.1 * side), v3(x, -0.4, 1.1 * side), v3(x + jit(R, 0.1), -0.5 + hh, (1.0 + 0.3 * hh) * side), 6);
      B.sweep(path, prof, c, WOOD);
    }
  }
  for (let p = 0; p < 2; p++) {
    B.box(mat(jit(R, 0.3), -0.35 + 0.3 * p, low * (1.02 + 0.05 * p), jit(R, 0.15), 0, 0), R.range(3.5, 5.5), 0.26, 0.05, p ? DARK_W : WOOD_W, WOOD, p);
  }
  return B.build();
}

/** The builder is all these need; kept apart so tests can take the meshes alone. With e, a lighter form that
 * strays at most about e from the full one. */
export type Maker = (R: Rng, seed: number, e?: number) => THREE.BufferGeometry;
export const MAKERS: Readonly<Record<string, Maker>> = { deck, barrel, crate, mast, ribs };

export type { Builder };

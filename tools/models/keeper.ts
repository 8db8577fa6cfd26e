// The keeper: an old ferry-keeper in a long canvas coat, cap and beard, about 1.7 m tall in his own
// metres, standing in a T pose on y = 0, facing +z, centred on x = 0, shoulders at (±0.19, 1.35, 0.012)
// and each hand 0.41 m out along its arm, as the keeper view lowers the arms from. Light colours:
// the view darkens the cloth; the faint halo behind the head is the only glowing part.
import * as THREE from 'three';
import { circle, createBuilder, KIND, mat, v3, type Builder } from '../../src/render/geo.js';
import { createRng } from '../../src/core/math.js';

const CANVAS = [0.62, 0.58, 0.5];
const CANVAS_DARK = [0.5, 0.46, 0.39];
const SKIN = [0.6, 0.48, 0.4];
const BEARD = [0.78, 0.77, 0.74];
const LEATHER = [0.3, 0.22, 0.15];
const HALO = [0.9, 0.7, 0.35];

export const SHOULDER = { x: 0.19, y: 1.35, z: 0.012 };
export const HAND = 0.41;

// The coat's rings from the hem up: height, half-width across, half-depth.
const COAT: [number, number, number][] = [
  [0.03, 0.3, 0.25], [0.18, 0.285, 0.235], [0.42, 0.255, 0.205], [0.66, 0.225, 0.175],
  [0.84, 0.2, 0.155], [0.9, 0.205, 0.158], [1.08, 0.215, 0.155], [1.24, 0.215, 0.145],
  [1.33, 0.2, 0.13], [1.39, 0.12, 0.095], [1.43, 0.065, 0.065],
];

/** A closed body of elliptical rings around the vertical: counter-clockwise seen from above, so it faces out. */
function rings(B: Builder, R: readonly [number, number, number][], cx: number, cz: number, c: number[], kind: number, wob: (i: number, a: number) => number): void {
  const cols = 25;
  B.grid(R.length, cols, (i, j, out) => {
    const a = -(2 * Math.PI * (j % (cols - 1))) / (cols - 1);
    const [y, rx, rz] = R[i]!;
    const w = wob(i, a);
    return out.set(cx + Math.cos(a) * rx * w, y, cz + Math.sin(a) * rz * w);
  }, c, kind);
}

function arm(B: Builder, sx: number): void {
  const s = SHOULDER, hx = (s.x + HAND) * sx;
  // the sleeve, wide at the shoulder, with a turned-back cuff
  const path = [v3((s.x - 0.04) * sx, s.y, s.z), v3((s.x + 0.12) * sx, s.y, s.z), v3((s.x + 0.3) * sx, s.y, s.z), v3((hx - 0.05 * sx), s.y, s.z)];
  B.sweep(path, circle(1, 9), CANVAS, KIND.plain, { scale: (t) => 0.085 - 0.028 * t });
  B.sweep([v3(hx - 0.09 * sx, s.y, s.z), v3(hx - 0.045 * sx, s.y, s.z)], circle(0.066, 9), CANVAS_DARK, KIND.plain);
  // the hand, a mitten of a fist
  B.ellipsoid(mat(hx, s.y - 0.005, s.z + 0.005), 0.05, 0.042, 0.036, SKIN, KIND.skin, 8, 5);
}

export function buildKeeper(seed = 7): THREE.BufferGeometry {
  const B = createBuilder();
  const rng = createRng(seed);
  // folds in the canvas: a few ridges around the skirt, none above the belt
  const folds = Array.from({ length: 5 }, () => rng.range(0, 2 * Math.PI));
  rings(B, COAT, 0, 0, CANVAS, KIND.plain, (i, a) => {
    const k = Math.max(0, 1 - COAT[i]![0] / 0.8);
    let f = 0;
    for (const p of folds) f += Math.cos(7 * (a - p)) / folds.length;
    return 1 + 0.035 * k * f;
  });
  // the hem closed underneath
  const hem = B.count;
  B.vert(v3(0, COAT[0]![0], 0), CANVAS_DARK, KIND.plain);
  for (let j = 0; j < 24; j++) B.tri(hem, j + 1, j);

  // belt of rope
  const belt: THREE.Vector3[] = [];
  for (let k = 0; k <= 24; k++) {
    const a = (2 * Math.PI * k) / 24;
    belt.push(v3(Math.cos(a) * 0.207, 0.87, Math.sin(a) * 0.16));
  }
  B.sweep(belt, circle(0.018, 5), LEATHER, KIND.rope, { caps: false });
  // boots under the hem
  for (const sx of [-1, 1]) B.box(mat(0.09 * sx, 0.04, 0.05), 0.11, 0.08, 0.24, LEATHER, KIND.plain, 2);

  arm(B, 1);
  arm(B, -1);

  // head, beard and cap
  B.ellipsoid(mat(0, 1.53, 0.015), 0.092, 0.112, 0.1, SKIN, KIND.skin, 10, 7);
  B.ellipsoid(mat(0, 1.545, 0.1), 0.018, 0.03, 0.02, SKIN, KIND.skin, 5, 3);
  B.lathe([[0.0, 1.25], [0.045, 1.3], [0.085, 1.4], [0.095, 1.49], [0.07, 1.52]], 10, mat(0, 0, 0.055), BEARD, KIND.straw);
  B.lathe([[0.112, 1.585], [0.118, 1.62], [0.1, 1.66], [0.06, 1.69], [0, 1.7]], 12, mat(0, 0, 0.0), CANVAS_DARK, KIND.plain);
  B.lathe([[0.12, 1.575], [0.135, 1.59], [0.12, 1.6]], 12, mat(0, 0, 0), LEATHER, KIND.plain);

  // the halo, a thin ring behind the head
  const halo: THREE.Vector3[] = [];
  for (let k = 0; k <= 28; k++) {
    const a = (2 * Math.PI * k) / 28;
    halo.push(v3(Math.cos(a) * 0.17, 1.54 + Math.sin(a) * 0.155, -0.085));
  }
  B.sweep(halo, circle(0.01, 5), HALO, KIND.glow, { caps: false });
  return B.build();
}

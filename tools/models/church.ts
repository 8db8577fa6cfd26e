// The drowned church in its model axes (the sunken town scales it by 22.5 and sinks it 11.4 m): a plinth,
// the main cube with its windows and roof, the drum and onion dome, the apse toward +x (the altar), the
// narthex and the bell tower with its belfry and tent spire toward −x. The parts stand on the church's
// obstacle circles, so the vessel bumps where walls are seen; the plinth makes the box symmetric about
// x = 0 and z = 0, which the view centres by.
import * as THREE from 'three';
import { createBuilder, KIND, mat, type Builder } from '../../src/render/geo.js';

const LIME = [0.82, 0.8, 0.72];
const LIME_DARK = [0.62, 0.6, 0.53];
const STONE = [0.5, 0.48, 0.42];
const ROOF = [0.28, 0.32, 0.27];
const DOME = [0.22, 0.3, 0.26];
const DARK = [0.06, 0.065, 0.06];
const IRON = [0.25, 0.23, 0.2];

export const PLINTH = { x: 0.83, z: 0.48, h: 0.025 };

/** Narrow arched window recesses round a square block's four faces. */
function windows(B: Builder, cx: number, cz: number, hx: number, hz: number, y: number, n: number, w: number, h: number): void {
  for (let k = 0; k < n; k++) {
    const t = (k + 0.5) / n - 0.5;
    B.box(mat(cx + t * 2 * hx * 0.8, y, cz + hz + 0.002), w, h, 0.01, DARK, KIND.plain);
    B.box(mat(cx + t * 2 * hx * 0.8, y, cz - hz - 0.002), w, h, 0.01, DARK, KIND.plain);
    B.box(mat(cx + hx + 0.002, y, cz + t * 2 * hz * 0.8), 0.01, h, w, DARK, KIND.plain);
    B.box(mat(cx - hx - 0.002, y, cz + t * 2 * hz * 0.8), 0.01, h, w, DARK, KIND.plain);
  }
}

function cross(B: Builder, x: number, y: number, z: number, s: number): void {
  B.box(mat(x, y + 0.04 * s, z), 0.006 * s, 0.08 * s, 0.006 * s, IRON, KIND.iron);
  B.box(mat(x, y + 0.055 * s, z), 0.005 * s, 0.005 * s, 0.04 * s, IRON, KIND.iron);
  B.box(mat(x, y + 0.025 * s, z, 0.4, 0, 0), 0.005 * s, 0.005 * s, 0.03 * s, IRON, KIND.iron);
}

/** An onion dome on a neck: lathe rings from the base radius r up to the tip. */
function onion(B: Builder, x: number, y: number, z: number, r: number): void {
  B.lathe([[r * 0.8, 0], [r * 1.05, r * 0.35], [r * 1.12, r * 0.7], [r * 0.95, r * 1.05], [r * 0.55, r * 1.35], [r * 0.15, r * 1.6], [0, r * 1.75]], 16, mat(x, y, z), DOME, KIND.iron);
  cross(B, x, y + r * 1.72, z, 1.3);
}

export function buildChurch(): THREE.BufferGeometry {
  const B = createBuilder();
  const base = PLINTH.h;
  // plinth: the stepped stone base the town's paving stops at
  B.box(mat(0, base / 2, 0), 2 * PLINTH.x, base, 2 * PLINTH.z, STONE, KIND.stone, 1);
  B.box(mat(0.02, base + 0.006, 0.01), 1.45, 0.012, 0.62, STONE, KIND.stone, 2);

  // the main cube on circles (0, 0) and (0.176, 0.014)
  const cx = 0.115, cz = 0.007, hx = 0.26, hz = 0.215, top = 0.445;
  B.box(mat(cx, (base + top) / 2, cz), 2 * hx, top - base, 2 * hz, LIME, KIND.stone, 3);
  // cornice and pilasters
  B.box(mat(cx, top - 0.01, cz), 2 * hx + 0.02, 0.02, 2 * hz + 0.02, LIME_DARK, KIND.stone, 4);
  for (const sx of [-1, 1]) for (const sz of [-1, 1]) B.box(mat(cx + sx * hx, (base + top) / 2, cz + sz * hz), 0.03, top - base, 0.03, LIME_DARK, KIND.stone);
  windows(B, cx, cz, hx, hz, 0.27, 3, 0.035, 0.11);
  windows(B, cx, cz, hx, hz, 0.13, 3, 0.03, 0.07);
  // the roof: a low four-sided hip under the drum
  B.lathe([[0.36, 0], [0.33, 0.01], [0.14, 0.06], [0, 0.065]], 4, mat(cx, top, cz, 0, Math.PI / 4, 0), ROOF, KIND.iron);
  // drum with its windows, then the onion
  B.lathe([[0.105, 0], [0.105, 0.14], [0.12, 0.145], [0.12, 0.16], [0, 0.16]], 16, mat(cx, top + 0.04, cz), LIME, KIND.stone);
  for (let k = 0; k < 8; k++) {
    const a = (2 * Math.PI * k) / 8;
    B.box(mat(cx + Math.cos(a) * 0.106, top + 0.11, cz + Math.sin(a) * 0.106, 0, -a, 0), 0.01, 0.07, 0.025, DARK, KIND.plain);
  }
  onion(B, cx, top + 0.2, cz, 0.1);

  // the apse on circle (0.515, −0.012): a half drum toward the altar with its own small dome
  B.lathe([[0.17, 0], [0.17, 0.3], [0.18, 0.31], [0.18, 0.325], [0.12, 0.37], [0, 0.39]], 14, mat(0.5, base, -0.012), LIME, KIND.stone);
  for (let k = -1; k <= 1; k++) B.box(mat(0.5 + Math.cos(k * 0.6) * 0.171, 0.2, -0.012 + Math.sin(k * 0.6) * 0.171, 0, -k * 0.6, 0), 0.01, 0.1, 0.03, DARK, KIND.plain);

  // the narthex on circle (−0.175, 0.107), lower than the cube
  B.box(mat(-0.2, (base + 0.3) / 2, 0.07), 0.3, 0.3 - base, 0.3, LIME, KIND.stone, 5);
  B.lathe([[0.23, 0], [0.21, 0.01], [0, 0.07]], 4, mat(-0.2, 0.3, 0.07, 0, Math.PI / 4, 0), ROOF, KIND.iron);
  windows(B, -0.2, 0.07, 0.15, 0.15, 0.2, 2, 0.03, 0.08);

  // the bell tower on circle (−0.51, 0.098): base, belfry with its openings, tent spire, small onion
  const tx = -0.51, tz = 0.098;
  B.box(mat(tx, (base + 0.56) / 2, tz), 0.32, 0.56 - base, 0.32, LIME, KIND.stone, 6);
  B.box(mat(tx, 0.555, tz), 0.34, 0.02, 0.34, LIME_DARK, KIND.stone, 7);
  windows(B, tx, tz, 0.16, 0.16, 0.4, 1, 0.04, 0.1);
  B.box(mat(tx, 0.635, tz), 0.26, 0.14, 0.26, LIME, KIND.stone, 8);
  windows(B, tx, tz, 0.13, 0.13, 0.64, 2, 0.05, 0.1);
  B.box(mat(tx, 0.71, tz), 0.28, 0.015, 0.28, LIME_DARK, KIND.stone, 9);
  B.lathe([[0.155, 0], [0.0, 0.24]], 8, mat(tx, 0.717, tz, 0, Math.PI / 8, 0), ROOF, KIND.iron);
  onion(B, tx, 0.94, tz, 0.025);
  return B.build();
}

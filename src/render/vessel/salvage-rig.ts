// The grapnel's hardware: the winch frame on the stern thwart, the forged crane arm with its block, the drum
// with the chain wound on it, one chain link and the four-fluked grapnel. One geometry each, coloured per vertex.
import * as THREE from 'three';
import { circle, createBuilder, KIND, mat, tint, v3, type Builder, type Col } from '../geo.js';

/** The salvage colour table: each entry of the render settings' `colors` as [r, g, b]. */
export type Colors = Record<'oak' | 'iron' | 'rope' | 'bast' | 'birch' | 'leather' | 'rag' | 'cork' | 'dark', Col>;

/** A link's outer length and width and its wire thickness, m. */
export const LINK = { len: 0.068, wid: 0.04, wire: 0.0095 } as const;
/** Drum axis height and place along the vessel; r turns the drum by the paid-out chain. */
export const DRUM = { y: 0.4, z: 1.66, r: 0.08 } as const;
/** The crane post's axis, vessel axes. */
export const ARM = v3(0.3, 0, 2.258);
/** The block's centre at the arm's end, arm axes. */
export const BLOCK = v3(-0.26, 1.48, 0.292);
/** One fluke's centre line in its own plane (x outward, y up), crown to tip. */
export const FLUKE: readonly [number, number][] = [
  [0, -0.4], [0.06, -0.455], [0.13, -0.468], [0.19, -0.428], [0.222, -0.345], [0.232, -0.26], [0.222, -0.2],
];

// a lathe's y axis laid along x
const ALONG_X = (x = 0, y = 0, z = 0): THREE.Matrix4 => mat(x, y, z, 0, 0, Math.PI / 2);

/** The fixed winch frame, vessel axes. */
export function buildRig(K: Colors): THREE.BufferGeometry {
  const B = createBuilder();
  B.box(mat(0, 0.235, 1.66), 0.5, 0.03, 0.13, K.oak, KIND.wood, 7);
  for (const [x, seed] of [[0.215, 3], [-0.215, 5]] as const) {
    B.box(mat(x, 0.35, 1.66), 0.04, 0.2, 0.15, K.oak, KIND.wood, seed);
    B.box(mat(x, 0.4, 1.66), 0.052, 0.035, 0.06, K.iron, KIND.iron);
  }
  for (const y of [0.45, 0.6]) B.box(mat(0.3, y, 2.262), 0.06, 0.025, 0.035, K.iron, KIND.iron);
  return B.build();
}

/** The crane arm in its own axes: origin on the post's axis. */
export function buildArm(K: Colors): THREE.BufferGeometry {
  const B = createBuilder();
  const post = [
    v3(0, 0.36, 0), v3(0, 0.8, 0), v3(0, 1.22, 0), v3(-0.012, 1.4, 0.014), v3(-0.06, 1.52, 0.07),
    v3(-0.15, 1.57, 0.17), v3(-0.23, 1.57, 0.26), v3(-0.262, 1.555, 0.29),
  ];
  B.sweep(post, circle(0.02, 6), K.iron, KIND.iron);
  for (const s of [1, -1]) B.box(mat(BLOCK.x + 0.022 * s, BLOCK.y + 0.035, BLOCK.z), 0.006, 0.12, 0.05, K.iron, KIND.iron);
  B.lathe([[0, -0.012], [0.046, -0.012], [0.036, 0], [0.046, 0.012], [0, 0.012]], 12, ALONG_X(BLOCK.x, BLOCK.y, BLOCK.z), K.oak, KIND.wood);
  return B.build();
}

/** Links on the drum for a tier's scale: four and a half turns of the helix. */
export function drumLinks(s: number): number {
  const p = (LINK.len - 2 * LINK.wire) * s, R = 0.07 + LINK.wire * s;
  return Math.floor((2 * Math.PI * R * 4.5) / p);
}

/** The drum with its crank and the chain wound on it, drum axes: axis along x, origin on it. */
export function buildDrum(K: Colors, linkCol: Col, s: number): THREE.BufferGeometry {
  const B = createBuilder();
  const m = ALONG_X();
  B.lathe([[0.064, -0.17], [0.068, -0.09], [0.07, 0], [0.068, 0.09], [0.064, 0.17]], 14, m, tint(K.oak, 0.7), KIND.wood);
  for (const y of [-0.182, 0.17]) B.lathe([[0, y], [0.1, y], [0.1, y + 0.012], [0, y + 0.012]], 16, m, K.iron, KIND.iron);
  B.sweep([v3(-0.26, 0, 0), v3(0.275, 0, 0)], circle(0.012, 6), K.iron, KIND.iron);
  B.box(mat(0.27, -0.07, 0), 0.016, 0.16, 0.03, K.iron, KIND.iron);
  B.sweep([v3(0.27, -0.14, 0), v3(0.38, -0.14, 0)], circle(0.016, 7), K.oak, KIND.wood);
  const p = (LINK.len - 2 * LINK.wire) * s, R = 0.07 + LINK.wire * s, n = drumLinks(s);
  const X = new THREE.Vector3(), Y = new THREE.Vector3(), Z = new THREE.Vector3(), lm = new THREE.Matrix4();
  for (let k = 0; k < n; k++) {
    const a = (k * p) / R, ca = Math.cos(a), sa = Math.sin(a);
    Y.set(0.3 / (n * p), -sa, ca).normalize();
    if (k % 2 === 0) X.set(1, 0, 0); else X.set(0, ca, sa);
    X.addScaledVector(Y, -X.dot(Y)).normalize();
    Z.crossVectors(X, Y);
    lm.makeBasis(X, Y, Z).setPosition(-0.15 + (0.3 * k) / n, R * ca, R * sa);
    addLink(B, lm, linkCol, s);
  }
  return B.build();
}

const LINK_PATH = Array.from({ length: 15 }, () => new THREE.Vector3());

/** One oval link in the xy plane of m, long axis along y. */
export function addLink(B: Builder, m: THREE.Matrix4, c: Col, s: number): void {
  const across = ((LINK.wid - LINK.wire) / 2) * s, along = ((LINK.len - LINK.wire) / 2) * s;
  for (let k = 0; k < 15; k++) {
    const a = (k / 14) * 2 * Math.PI;
    LINK_PATH[k]!.set(Math.cos(a) * across, Math.sin(a) * along, 0).applyMatrix4(m);
  }
  B.sweep(LINK_PATH, circle((LINK.wire / 2) * s, 5), c, KIND.iron, { caps: false });
}

/** One link at the origin as a geometry of its own: the chain's instance shape for a tier. */
export function linkGeometry(c: Col, s: number): THREE.BufferGeometry {
  const B = createBuilder();
  addLink(B, new THREE.Matrix4(), c, s);
  return B.build();
}

/** The grapnel, grapnel axes: origin at the top of the ring, the shank down −y, the first fluke along +x. */
export function buildGrapnel(c: Col): THREE.BufferGeometry {
  const B = createBuilder();
  const ring: THREE.Vector3[] = [];
  for (let k = 0; k < 15; k++) {
    const a = (k / 14) * 2 * Math.PI;
    ring.push(v3(0, -0.032 + 0.03 * Math.cos(a), 0.03 * Math.sin(a)));
  }
  B.sweep(ring, circle(0.0075, 6), c, KIND.iron, { caps: false });
  B.sweep([v3(0, -0.058, 0), v3(0, -0.25, 0), v3(0, -0.42, 0)], circle(0.017, 6), c, KIND.iron, { scale: (t) => 0.85 + 0.3 * t });
  B.lathe([[0, -0.062], [0.025, -0.066], [0.025, -0.082], [0, -0.086]], 8, new THREE.Matrix4(), c, KIND.iron);
  for (let k = 0; k < 4; k++) {
    const turn = mat(0, 0, 0, 0, (k * Math.PI) / 2, 0), col = tint(c, 0.92 + 0.05 * k);
    const line = FLUKE.map(([x, y]) => v3(x, y, 0).applyMatrix4(turn));
    B.sweep(line, circle(0.015, 6), col, KIND.iron, { scale: (t) => 1 - 0.5 * t });
    B.ellipsoid(turn.clone().multiply(mat(0.229, -0.29, 0)), 0.008, 0.05, 0.03, col, KIND.iron, 8, 6);
  }
  return B.build();
}

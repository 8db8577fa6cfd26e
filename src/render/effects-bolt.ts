// Lightning bolts: a jagged ribbon shaped by the strike's seed, its two re-strikes and the glow on the water.
import * as THREE from 'three';
import { createRng, intOf } from '../core/math.js';
import type { EventOf } from '../core/events.js';
import { inkMaterial } from './ink.js';
import { numUniform } from './uniforms.js';
import { BOLT_VERT, BOLT_FRAG } from './shaders/bolt.js';

export const BOLTS = 2;
export const MAIN = 64;
export const BRANCHES = 4;
export const BRANCH = 16;
export const BOLT_PTS = MAIN + 1 + BRANCHES * (BRANCH + 1);
export const BOLT_LIFE = 0.55;
export const BOLT_COL = [0.8, 0.9, 1.0] as const;

/** e^(−k·s) after s = 0, nothing before. */
export function pulse(s: number, k: number): number {
  return s > 0 ? Math.exp(-k * s) : 0;
}

/** The light a strike gives the world at once. */
export function strikeLight(power: number, dist: number): number {
  return power * (0.6 + 0.4 * Math.exp(-dist / 700));
}

export interface Bolt {
  mesh: THREE.Mesh;
  uPower: { value: number };
  uPx: { value: number };
  age: number;
  power: number;
  light: number;
  foot: THREE.Vector3;
  position: THREE.BufferAttribute;
  dir: THREE.BufferAttribute;
  rib: THREE.BufferAttribute;
  /** the attributes' arrays, as boltShape writes them */
  arrays: BoltArrays;
}

/** Vertex arrays of one bolt: 2 vertices per point. */
export interface BoltArrays { position: Float32Array; dir: Float32Array; rib: Float32Array }

export function boltMesh(): Bolt {
  const n = 2 * BOLT_PTS;
  const geo = new THREE.BufferGeometry();
  const position = new THREE.BufferAttribute(new Float32Array(3 * n), 3);
  const dir = new THREE.BufferAttribute(new Float32Array(3 * n), 3);
  const rib = new THREE.BufferAttribute(new Float32Array(3 * n), 3);
  geo.setAttribute('position', position);
  geo.setAttribute('aDir', dir);
  geo.setAttribute('aRib', rib);
  const index: number[] = [];
  const strand = (first: number, points: number): void => {
    for (let i = 0; i < points - 1; i++) {
      const v = 2 * (first + i);
      index.push(v, v + 1, v + 3, v, v + 3, v + 2);
    }
  };
  strand(0, MAIN + 1);
  for (let b = 0; b < BRANCHES; b++) strand(MAIN + 1 + b * (BRANCH + 1), BRANCH + 1);
  geo.setIndex(index);
  // shaped anew at every strike and never culled: a fixed sphere keeps three from measuring it
  geo.boundingSphere = new THREE.Sphere(new THREE.Vector3(), 1e6);
  const uPower = numUniform(0), uPx = numUniform(800);
  const mat = inkMaterial({
    vertex: BOLT_VERT, fragment: BOLT_FRAG,
    uniforms: { uPower, uPx },
    transparent: true, blending: THREE.AdditiveBlending, depthTest: true, depthWrite: false, side: THREE.DoubleSide,
  });
  const mesh = new THREE.Mesh(geo, mat);
  mesh.name = 'bolt';
  mesh.frustumCulled = false;
  mesh.renderOrder = 16;
  mesh.visible = false;
  const arrays = { position: position.array as Float32Array, dir: dir.array as Float32Array, rib: rib.array as Float32Array };
  return { mesh, uPower, uPx, age: 0, power: 0, light: 0, foot: new THREE.Vector3(), position, dir, rib, arrays };
}

// the points of one strike, trunk first, then the branches
const PTS = new Float64Array(3 * BOLT_PTS);
// the uniforms one strike draws, in the order it uses them: the top and its offset, three for each
// point the trunk's halvings add, and for each branch its root, angle, length and three a point
const RANDS = 3 + 3 * (MAIN - 1) + BRANCHES * (3 + 3 * BRANCH);
const RND = new Float64Array(RANDS);

/** Writes a strike's shape, fixed by its seed, into a bolt's vertex arrays. */
export function boltShape(e: EventOf<'lightning'>, out: BoltArrays): void {
  // the stream drawn at once into an array: each number handed back by a call would be boxed
  createRng(e.seed).fill(RND, RANDS);
  const R = RND;
  let d = 0;
  const x = e.x, z = e.z;
  const P = PTS;
  const top = 300 + 70 * R[d++]!;
  P[0] = x + 120 * (R[d++]! - 0.5); P[1] = top; P[2] = z + 120 * (R[d++]! - 0.5);
  const L = 3 * MAIN;
  P[L] = x; P[L + 1] = -1; P[L + 2] = z;
  // midpoint displacement: six passes take 2 points to 65
  let amp = 55;
  for (let s = MAIN; s > 1; s >>= 1) {
    for (let i = 0; i < MAIN; i += s) {
      const a = 3 * i, b = 3 * (i + s), m = 3 * (i + (s >> 1));
      P[m] = 0.5 * (P[a]! + P[b]!) + amp * (R[d++]! - 0.5);
      P[m + 1] = 0.5 * (P[a + 1]! + P[b + 1]!) + 0.3 * amp * (R[d++]! - 0.5);
      P[m + 2] = 0.5 * (P[a + 2]! + P[b + 2]!) + amp * (R[d++]! - 0.5);
    }
    amp *= 0.55;
  }
  for (let k = 0; k < BRANCHES; k++) {
    const first = MAIN + 1 + k * (BRANCH + 1);
    // never off the first 4 points under the cloud
    const from = 4 + intOf(R[d++]!, 0.6 * MAIN);
    P[3 * first] = P[3 * from]!; P[3 * first + 1] = P[3 * from + 1]!; P[3 * first + 2] = P[3 * from + 2]!;
    const a = 2 * Math.PI * R[d++]!, len = 5 + 7 * R[d++]!;
    const ca = Math.cos(a), sa = Math.sin(a);
    for (let i = 1; i <= BRANCH; i++) {
      const p = 3 * (first + i), q = p - 3;
      P[p] = P[q]! + 0.6 * len * ca + len * (R[d++]! - 0.5);
      P[p + 1] = P[q + 1]! - len * (0.5 + 0.6 * R[d++]!);
      P[p + 2] = P[q + 2]! + 0.6 * len * sa + len * (R[d++]! - 0.5);
    }
  }
  strand(out, 0, MAIN + 1, 2.2, 0.5, 1, 0);
  for (let k = 0; k < BRANCHES; k++) strand(out, MAIN + 1 + k * (BRANCH + 1), BRANCH + 1, 1.1, 1, 0.55, 1);
}

function strand(out: BoltArrays, first: number, n: number, width: number, taper: number, bright: number, fade: number): void {
  const P = PTS;
  for (let i = 0; i < n; i++) {
    const p = 3 * (first + i), a = 3 * (first + Math.min(n - 1, i + 1)), b = 3 * (first + Math.max(0, i - 1));
    const u = i / n;
    for (let s = 0; s < 2; s++) {
      const v = 3 * (2 * (first + i) + s);
      out.position[v] = P[p]!; out.position[v + 1] = P[p + 1]!; out.position[v + 2] = P[p + 2]!;
      out.dir[v] = P[a]! - P[b]!; out.dir[v + 1] = P[a + 1]! - P[b + 1]!; out.dir[v + 2] = P[a + 2]! - P[b + 2]!;
      out.rib[v] = s === 0 ? -1 : 1; out.rib[v + 1] = width * (1 - taper * u); out.rib[v + 2] = bright * (1 - fade * u);
    }
  }
}

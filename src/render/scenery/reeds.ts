// Reed and grass beds: the tuft shapes, where they grow, the 5 × 5 chunks they are drawn in,
// and the stem spine the vertex stage and the hull's bending both use.
import * as THREE from 'three';
import { createRng, fbm, smoothstep, type Rng } from '../../core/math.js';
import { distToPolyline, type Terrain } from '../../core/terrain.js';
import type { WorldData } from '../../core/schema/world.js';
import { createBuilder, mat, type Builder, type Col } from '../geo.js';
import { KIND } from '../uniforms.js';

export { REED_VERT } from '../shaders/reed.js';

export const REED_CELLS = 5;
export const REED_FAR = 190;
export const GRASS_FAR = 110;
/** the bounding sphere's margin: wind and the hull bend stems beyond it, a flat stem lies its length sideways */
const SPHERE_GROW = 3.5;

/** One placed tuft or tree. Trees have no `tall`. */
export interface PlantSpot { x: number; z: number; y: number; rot: number; s: number; tall?: number; tx: number; tz: number }

export interface ReedChunk {
  mesh: THREE.InstancedMesh;
  bend: THREE.InstancedBufferAttribute;
  list: PlantSpot[];
  x: number; z: number; r: number; far: number;
}

export interface Place { x: number; z: number; r?: number; island?: number }

type Pair2 = readonly [Col, Col];
const SEDGE: Pair2 = [[0.035, 0.055, 0.025], [0.15, 0.16, 0.07]];
const DRY: Pair2 = [[0.12, 0.1, 0.06], [0.24, 0.21, 0.12]];
const GRASS: Pair2 = [[0.07, 0.065, 0.035], [0.25, 0.22, 0.12]];
const STEM: Pair2 = [[0.04, 0.06, 0.03], [0.12, 0.13, 0.06]];
const HEAD: Col = [0.11, 0.065, 0.035];

const pt = new THREE.Vector3();
const cc = [0, 0, 0];

/** One leaf: a ribbon of 4 levels leaning toward (cos a, sin a) in plan. */
export function blade(B: Builder, x: number, z: number, h: number, w: number, lean: number, a: number, col: Pair2): void {
  const ca = Math.cos(a), sa = Math.sin(a);
  const base = B.count;
  for (let l = 0; l < 4; l++) {
    const t = l / 3;
    const push = lean * h * t * t;
    const y = h * t * (1 - 0.3 * lean * t * t);
    const hw = (w * (1 - 0.85 * t)) / 2;
    const cx = x + ca * push, cz = z + sa * push;
    for (let i = 0; i < 3; i++) cc[i] = col[0][i]! + (col[1][i]! - col[0][i]!) * t;
    B.vert(pt.set(cx - sa * hw, y, cz + ca * hw), cc, KIND.straw, y, 0);
    B.vert(pt.set(cx + sa * hw, y, cz - ca * hw), cc, KIND.straw, y, 0.1);
  }
  for (let l = 0; l < 3; l++) {
    const i = base + 2 * l;
    B.quad(i, i + 1, i + 3, i + 2);
  }
}

export function reedGeometry(seed: number): THREE.BufferGeometry {
  const B = createBuilder(), r = createRng(seed);
  for (let k = 0; k < 7; k++) {
    const a = 2 * Math.PI * r.next(), d = 0.3 * r.next();
    const h = 1.0 + 0.9 * r.next(), w = 0.05 + 0.03 * r.next(), lean = 0.12 + 0.38 * r.next();
    blade(B, d * Math.cos(a), d * Math.sin(a), h, w, lean, a + (r.next() - 0.5) * 0.8, SEDGE);
  }
  for (let k = 0; k < 2; k++) {
    const a = 2 * Math.PI * r.next(), d = 0.08 + 0.15 * r.next(), h = 2.0 + 0.6 * r.next();
    const x = d * Math.cos(a), z = d * Math.sin(a);
    blade(B, x, z, h, 0.03, 0.05, a, STEM);
    // the head on the stem at t = 0.84, by the leaf's own formula
    const t = 0.84, push = 0.05 * h * t * t;
    B.ellipsoid(mat(x + Math.cos(a) * push, h * t * (1 - 0.3 * 0.05 * t * t), z + Math.sin(a) * push), 0.045, 0.17, 0.045, HEAD, KIND.bark, 5, 3);
  }
  for (let k = 0; k < 2; k++) {
    const a = 2 * Math.PI * r.next(), d = 0.1 + 0.25 * r.next();
    const h = 0.6 + 0.5 * r.next(), lean = 0.6 + 0.3 * r.next();
    blade(B, d * Math.cos(a), d * Math.sin(a), h, 0.07, lean, a, DRY);
  }
  return B.build();
}

export function grassGeometry(seed: number): THREE.BufferGeometry {
  const B = createBuilder(), r = createRng(seed);
  for (let k = 0; k < 9; k++) {
    const a = (2 * Math.PI * k) / 9 + 0.5 * r.next(), d = 0.05 + 0.2 * r.next();
    const h = 0.35 + 0.45 * r.next(), w = 0.06 + 0.04 * r.next(), lean = 0.35 + 2 * d + 0.3 * r.next();
    blade(B, d * Math.cos(a), d * Math.sin(a), h, w, lean, a, k % 3 === 0 ? SEDGE : GRASS);
  }
  return B.build();
}

export type Accept = (x: number, z: number, h: number, r: Rng) => PlantSpot | null;

/** Up to `count` accepted points, uniform over the disc; gives up after 50 × count tries. */
export function scatter(T: Terrain, S: Place, count: number, maxR: number, seed: number, accept: Accept): PlantSpot[] {
  const r = createRng(seed), out: PlantSpot[] = [];
  const tries = 50 * count;
  for (let i = 0; i < tries && out.length < count; i++) {
    const a = 2 * Math.PI * r.next(), d = Math.sqrt(r.next()) * maxR;
    const x = S.x + Math.cos(a) * d, z = S.z + Math.sin(a) * d;
    const s = accept(x, z, T.heightAt(x, z), r);
    if (s) out.push(s);
  }
  return out;
}

const places = (world: WorldData): { S: Place; H: Place; ch: { width: number; points: number[][] } } =>
  ({ S: world.places.swamp, H: world.places.hut, ch: world.terrain.channel });

export function plantReeds(T: Terrain, world: WorldData, count: number, seed: number): PlantSpot[] {
  const { S, H, ch } = places(world);
  return scatter(T, S, count, 0.6 * S.r!, seed, (x, z, h, r) => {
    if (h < -0.8 || h > 0.55) return null;
    const bed = fbm(x / 24, z / 24, seed + 5, 3);
    if (bed < 0.46 + 0.08 * smoothstep(0.1, 0.5, h)) return null;
    if (distToPolyline(x, z, ch.points) < 0.62 * ch.width || Math.hypot(x - H.x, z - H.z) < 12) return null;
    const rot = 2 * Math.PI * r.next(), s = 0.8 + 0.45 * r.next();
    const tall = 0.75 + 0.6 * smoothstep(0.46, 0.68, bed);
    const tx = (r.next() - 0.5) * 0.15, tz = (r.next() - 0.5) * 0.15;
    return { x, z, y: Math.min(h, 0.05) - 0.12, rot, s, tall, tx, tz };
  });
}

export function plantGrass(T: Terrain, world: WorldData, count: number, seed: number): PlantSpot[] {
  const { S, H } = places(world);
  const accept: Accept = (x, z, h, r) => {
    if (h < 0.12 || fbm(x / 11, z / 11, seed + 9, 2) < 0.42 || Math.hypot(x - H.x, z - H.z) < 8) return null;
    const rot = 2 * Math.PI * r.next(), s = 0.7 + 0.6 * r.next(), tall = 0.8 + 0.5 * r.next();
    return { x, z, y: h - 0.04, rot, s, tall, tx: 0, tz: 0 };
  };
  const wide = scatter(T, S, count, 0.6 * S.r!, seed, accept);
  return wide.concat(scatter(T, H, Math.round(0.04 * count), H.island!, seed + 1, accept));
}

const qt = new THREE.Quaternion(), eu = new THREE.Euler(), sc = new THREE.Vector3(), ps = new THREE.Vector3();

/** The instance matrix of a spot: translation × Ry·Rx·Rz × scale (s, s × tall, s). */
export function spotMatrix(p: PlantSpot, out: THREE.Matrix4): THREE.Matrix4 {
  qt.setFromEuler(eu.set(p.tx, p.rot, p.tz, 'YXZ'));
  return out.compose(ps.set(p.x, p.y, p.z), qt, sc.set(p.s, p.s * (p.tall ?? 1), p.s));
}

/** The spots in a 5 × 5 grid over the swamp, one instanced mesh per cell that has any. */
export function chunked(items: PlantSpot[], geo: THREE.BufferGeometry, material: THREE.Material, S: Place, far: number): ReedChunk[] {
  const ext = 0.6 * S.r!, cs = (2 * ext) / REED_CELLS;
  const cellOf = (v: number, c: number): number => Math.max(0, Math.min(REED_CELLS - 1, Math.floor((v - c + ext) / cs)));
  const lists = new Map<number, PlantSpot[]>();
  for (const p of items) {
    const key = cellOf(p.z, S.z) * REED_CELLS + cellOf(p.x, S.x);
    let l = lists.get(key);
    if (!l) lists.set(key, (l = []));
    l.push(p);
  }
  const out: ReedChunk[] = [];
  const m = new THREE.Matrix4();
  for (const [key, list] of lists) {
    const g = new THREE.BufferGeometry();
    // the tuft's own buffers, shared; only aBend is the chunk's
    for (const name of Object.keys(geo.attributes)) g.setAttribute(name, geo.attributes[name]!);
    g.setIndex(geo.index);
    g.boundingSphere = geo.boundingSphere;
    const bend = new THREE.InstancedBufferAttribute(new Float32Array(4 * list.length), 4).setUsage(THREE.DynamicDrawUsage);
    g.setAttribute('aBend', bend);
    const mesh = new THREE.InstancedMesh(g, material, list.length);
    for (let i = 0; i < list.length; i++) mesh.setMatrixAt(i, spotMatrix(list[i]!, m));
    mesh.computeBoundingSphere();
    mesh.boundingSphere!.radius += SPHERE_GROW;
    mesh.matrixAutoUpdate = false;
    mesh.name = 'reeds';
    const i = key % REED_CELLS, j = Math.floor(key / REED_CELLS);
    out.push({ mesh, bend, list, x: S.x - ext + (i + 0.5) * cs, z: S.z - ext + (j + 0.5) * cs, r: 0.71 * cs, far });
  }
  return out;
}

const SP: [number, number] = [0, 0];
const SQ = new Float64Array(6);

/**
 * The stem's spine at length h from the root, knee k, lean th and break height b (0: unbroken):
 * [side, up]. An arc over the knee, then straight; above a break the top hangs. One reused pair.
 */
export function spine(h: number, k: number, th: number, b: number): [number, number] {
  SQ[0] = h; SQ[1] = k; SQ[2] = th; SQ[3] = b;
  spineInto(SQ);
  SP[0] = SQ[4]!; SP[1] = SQ[5]!;
  return SP;
}

/**
 * spine on Q: h, k, th, b in Q[0…3], side and up into Q[4], Q[5]. For hot loops: numbers handed to a
 * call and back are boxed.
 */
export function spineInto(Q: Float64Array): void {
  const h = Q[0]!, k = Q[1]!, th = Q[2]!;
  let b = Q[3]!;
  if (b <= 0) b = 1000;
  const s = Math.min(h, b), s1 = Math.min(s, k);
  const a = Math.max((th * s1) / k, 0.0001);
  const r = s1 / a, sh = Math.sin(0.5 * a), over = Math.max(s - k, 0);
  let side = r * 2 * sh * sh + over * Math.sin(th);
  let up = r * Math.sin(a) + over * Math.cos(th);
  if (h > b) {
    const f = 37 * b - Math.floor(37 * b);
    // smoothstep(0, 0.35, th) written out
    let e = th / 0.35;
    e = e < 0 ? 0 : e > 1 ? 1 : e;
    const tau = Math.max(a, 3.1416 - (1.2416 - 0.9 * f) * (e * e * (3 - 2 * e)));
    side += (h - b) * Math.sin(tau);
    up += (h - b) * Math.cos(tau);
  }
  Q[4] = side; Q[5] = up;
}

// The whirlpool seen: the storm cloud with its eye and lightning, the dust column lit from the abyss,
// and the wreckage the current drags in a spiral to the throat, where it goes under and later comes back.
import * as THREE from 'three';
import { createRng, type Rng } from '../../core/math.js';
import { currentOf, waterHeightOf, type Current, type Places } from '../../core/waves.js';
import type { Game } from '../../core/types.js';
import type { WorldData } from '../../core/schema/world.js';
import { GLOW, type GlowPoints } from '../glow.js';
import { lodForms, lodOf } from '../geo.js';
import { inkMaterial } from '../ink.js';
import { solidMaterial } from '../solid.js';
import { CLOUD_FRAG, CLOUD_VERT, COLUMN_FRAG, COLUMN_VERT } from '../shaders/whirl.js';
import { numUniform, U } from '../uniforms.js';
import type { FrameNums, Pose, View } from '../view.js';
import { MAKERS } from './wreck.js';

export const TAU = 2 * Math.PI;
/** beyond this horizontal distance from the centre the camera sees no wreckage and none is computed */
export const FAR = 420;

/** capsules along the waterline in the mesh's axes: x0, z0, x1, z1, radius */
export const DEBRIS: readonly { maker: string; copies: number; caps: readonly (readonly number[])[] }[] = [
  { maker: 'deck', copies: 4, caps: [[-1.3, 0, 1.45, 0, 0.7]] },
  { maker: 'barrel', copies: 4, caps: [[-0.1, 0, 0.1, 0, 0.42]] },
  { maker: 'crate', copies: 3, caps: [[0.05, 0, 0.05, 0, 0.5]] },
  { maker: 'mast', copies: 2, caps: [[-4.4, 0, 3.8, 0, 0.25], [1.3, -1.8, 1.5, 2.1, 0.6]] },
  { maker: 'ribs', copies: 2, caps: [[-1.4, 0, 1.4, 0, 1.6]] },
];

export const ABYSS: readonly number[] = [0.3, 0.95, 0.6];
export const ABYSS_POWER = 3.2;
export const ABYSS_DEPTH = -16;
export const COLUMN = { r0: 10, grow: 26, bottom: -24, top: 95, seg: 48, rows: 28 } as const;
export const VORTEX = { alt: 125, r: 360, eye: 48, spin: 0.045 } as const;
export const ZAP_COL: readonly number[] = [0.75, 0.92, 1.0];

/** A kind's shape on the water: circles (x, z, r), reach, the arms it sits on, inertia per unit mass. */
export interface Shape { circles: Float64Array; reach: number; lx: number; lz: number; inertia: number }

export function debrisShape(caps: readonly (readonly number[])[]): Shape {
  const list: number[] = [];
  let x0 = Infinity, x1 = -Infinity, z0 = Infinity, z1 = -Infinity;
  for (const c of caps) {
    const [ax, az, bx, bz, r] = c as [number, number, number, number, number];
    const n = Math.ceil(Math.hypot(bx - ax, bz - az) / 0.5);
    for (let i = 0; i <= n; i++) {
      const t = n ? i / n : 0;
      list.push(ax + (bx - ax) * t, az + (bz - az) * t, r);
    }
    x0 = Math.min(x0, ax - r, bx - r); x1 = Math.max(x1, ax + r, bx + r);
    z0 = Math.min(z0, az - r, bz - r); z1 = Math.max(z1, az + r, bz + r);
  }
  let reach = 0;
  for (let i = 0; i < list.length; i += 3) reach = Math.max(reach, Math.hypot(list[i]!, list[i + 1]!) + list[i + 2]!);
  const a = (x1 - x0) / 2, b = (z1 - z0) / 2;
  return { circles: new Float64Array(list), reach, lx: 0.8 * a, lz: 0.8 * b, inertia: (a * a + b * b) / 3 };
}

/** One piece of wreckage: its polar place about the centre, how deep it sank, its push and spin. */
export interface Piece {
  kind: number;
  copy: number;
  shape: Shape;
  r: number;
  a: number;
  sink: number;
  vx: number;
  vz: number;
  w: number;
  yawOff: number;
  turn: number;
  phase: number;
  scale: number;
}

/** The whirl record of the places, as the view reads it. */
export interface Whirl { x: number; z: number; throat: number; r1: number; r2: number }

/** Lightning in the eye's wall: seconds to the next stroke, its angle and power, seconds to a second stroke. */
export interface Zap { wait: number; a: number; p: number; flick: number }

/** Radius R, a random angle, rising from depth 3, no push. */
export function respawn(P: Piece, R: Rng, radius: number): void {
  P.r = radius;
  P.a = R.next() * TAU;
  P.sink = 3;
  P.vx = 0; P.vz = 0; P.w = 0;
}

/**
 * The scratch of one drift: the piece's point p, its heading base, the current c there, the hull's
 * capsule, and the boat's velocity. One record for every piece and frame.
 */
export interface Drift {
  x: number; z: number; base: number;
  /** the world step of this frame, s */
  dw: number;
  c: Current;
  // the hull: its axis toward the stern, centre, straight half-length, radius
  bx: number; bz: number; ox: number; oz: number; half: number; rad: number;
  // the boat's velocity over the ground
  ux: number; uz: number;
}

export function createDrift(): Drift {
  // fractions first, so every field is stored as a double from the start
  // the shape the water's marks hand the current: one shape fewer at the current's stores
  const c = { drift: true, x: 0.5, z: 0.5, r: 0.5 };
  c.x = 0; c.z = 0; c.r = 0;
  const d = { drift: true, x: 0.5, z: 0.5, base: 0.5, dw: 0.5, c, bx: 0.5, bz: 0.5, ox: 0.5, oz: 0.5, half: 0.5, rad: 0.5, ux: 0.5, uz: 0.5 };
  d.x = 0; d.z = 0; d.base = 0; d.dw = 0; d.bx = 0; d.bz = 0; d.ox = 0; d.oz = 0; d.half = 0; d.rad = 0; d.ux = 0; d.uz = 0;
  return d;
}

/** The hull's capsule in D from the pose and the vessel's footprint [half width, half length, shift, coffin]. */
export function hullCapsule(D: Drift, pose: Pose, spot: ArrayLike<number>, boat: { vx: number; vz: number }): void {
  const bx = Math.sin(pose.yaw), bz = Math.cos(pose.yaw);
  D.bx = bx; D.bz = bz;
  D.ox = pose.x + bx * spot[2]!; D.oz = pose.z + bz * spot[2]!;
  D.half = spot[1]! - spot[0]!;
  D.rad = spot[0]! + 0.1;
  D.ux = boat.vx; D.uz = boat.vz;
}

/** Pushes the piece at D's point out of the hull as a rigid body, and bounces it off a closing hull. */
export function fend(P: Piece, D: Drift): void {
  const S = P.shape, sc = P.scale;
  const px = D.x, pz = D.z, ox = D.ox, oz = D.oz, bx = D.bx, bz = D.bz, half = D.half, rad = D.rad;
  const ex = px - ox, ez = pz - oz;
  const reach = half + rad + S.reach * sc;
  if (ex * ex + ez * ez > reach * reach) return;
  const I = S.inertia * sc * sc;
  const ux = D.ux - D.c.x, uz = D.uz - D.c.z;
  const th = D.base + P.yawOff, cs = Math.cos(th), sn = Math.sin(th);
  const C = S.circles;
  let qx0 = px, qz0 = pz;
  for (let i = 0; i < C.length; i += 3) {
    const lx = C[i]! * sc, lz = C[i + 1]! * sc;
    const qx = lx * cs + lz * sn, qz = -lx * sn + lz * cs;
    const wx = qx0 + qx - ox, wz = qz0 + qz - oz;
    const k = Math.max(-half, Math.min(half, wx * bx + wz * bz));
    let nx = wx - bx * k, nz = wz - bz * k;
    const nl = Math.sqrt(nx * nx + nz * nz);
    const pen = rad + C[i + 2]! * sc - nl;
    if (!(pen > 0)) continue;
    if (nl <= 0.0001) {
      // the hull's side the piece's centre lies on; on the line itself, starboard
      const cross = (qx0 - ox) * bz - (qz0 - oz) * bx;
      nx = bz; nz = -bx;
      if (cross < 0) { nx = -bz; nz = bx; }
    } else {
      nx /= nl; nz /= nl;
    }
    const lever = qz * nx - qx * nz;
    const m = 1 + (lever * lever) / I;
    const lam = pen / m;
    qx0 += nx * lam; qz0 += nz * lam;
    P.yawOff += (lever * lam) / I;
    const v = (ux - P.vx) * nx + (uz - P.vz) * nz - P.w * lever;
    if (v > 0) {
      const j = (1.3 * v) / m;
      P.vx += nx * j; P.vz += nz * j;
      P.w += (lever * j) / I;
    }
  }
  D.x = qx0; D.z = qz0;
}

/** One piece's drift over the world step D.dw: moved by the current and its push, fended, sunk or respawned. */
export function drift(P: Piece, D: Drift, wh: Whirl, places: Places, R: Rng): void {
  // in three small steps: one body holding them all is past what the compiler inlines, and numbers
  // handed between what it leaves apart are boxed
  carry(P, D, wh, places);
  if (P.sink < 1) fend(P, D);
  settle(P, D, wh, R);
}

/** The piece's point moved by the current and its own push, both pushes dying away; its heading along the flow. */
function carry(P: Piece, D: Drift, wh: Whirl, places: Places): void {
  const dw = D.dw;
  D.x = wh.x + P.r * Math.cos(P.a);
  D.z = wh.z + P.r * Math.sin(P.a);
  const c = currentOf(D, places, D.c);
  const kv = Math.exp(-dw / 1.2), kw = Math.exp(-dw / 1.5);
  P.vx *= kv; P.vz *= kv;
  P.w *= kw;
  D.x += (c.x + P.vx) * dw;
  D.z += (c.z + P.vz) * dw;
  P.yawOff += (P.turn + P.w) * dw;
  D.base = Math.atan2(wh.x - D.x, wh.z - D.z);
}

/** Back to polar; sinking near the throat, rising elsewhere; past depth 7 out to the rim. */
function settle(P: Piece, D: Drift, wh: Whirl, R: Rng): void {
  const dw = D.dw;
  const dx = D.x - wh.x, dz = D.z - wh.z, d = Math.sqrt(dx * dx + dz * dz);
  // a number chosen between a value and a constant is boxed: Math.max keeps it a double
  P.r = Math.max(d, 1);
  P.a = Math.atan2(dz, dx);
  if (d < 1.4 * wh.throat) P.sink += 1.6 * dw;
  else P.sink = Math.max(0, P.sink - 0.8 * dw);
  if (P.sink > 7) respawn(P, R, R.range(1.3 * wh.r2, 2.4 * wh.r2));
}

/** The scratch of the posing: four water probes, vectors, rotations and the matrix. */
export interface PoseScratch {
  h: { x: number; z: number; spin: number; y: number };
  p: THREE.Vector3; n: THREE.Vector3; up: THREE.Vector3; s: THREE.Vector3;
  qe: THREE.Quaternion; qt: THREE.Quaternion; m: THREE.Matrix4;
}

export function createPoseScratch(): PoseScratch {
  const h = { probe: true, x: 0.5, z: 0.5, spin: 0.5, y: 0.5 };
  h.x = 0; h.z = 0; h.spin = 0; h.y = 0;
  return {
    h, p: new THREE.Vector3(), n: new THREE.Vector3(), up: new THREE.Vector3(0, 1, 0), s: new THREE.Vector3(),
    qe: new THREE.Quaternion(), qt: new THREE.Quaternion(), m: new THREE.Matrix4(),
  };
}

/** The piece sat on the water by four points, rocking and dipping its nose as it sinks: into S.m. */
export function posePiece(P: Piece, wh: Whirl, G: Game, F: FrameNums, S: PoseScratch): THREE.Matrix4 {
  const t = F.t;
  const x = wh.x + P.r * Math.cos(P.a), z = wh.z + P.r * Math.sin(P.a);
  const yaw = Math.atan2(wh.x - x, wh.z - z) + P.yawOff;
  const ax = P.shape.lx * P.scale, az = P.shape.lz * P.scale;
  const cy = Math.cos(yaw), sy = Math.sin(yaw);
  const H = S.h, W = G.waves, places = G.world.places;
  H.spin = F.spin;
  H.x = x + ax * cy; H.z = z - ax * sy; waterHeightOf(H, W, places);
  const hxp = H.y;
  H.x = x - ax * cy; H.z = z + ax * sy; waterHeightOf(H, W, places);
  const hxm = H.y;
  H.x = x + az * sy; H.z = z + az * cy; waterHeightOf(H, W, places);
  const hzp = H.y;
  H.x = x - az * sy; H.z = z - az * cy; waterHeightOf(H, W, places);
  const hzm = H.y;
  const su = (hxp - hxm) / (2 * ax), sw = (hzp - hzm) / (2 * az);
  // fields written, not handed to set: numbers handed to a call are boxed
  const n = S.n;
  n.x = -(su * cy + sw * sy); n.y = 1; n.z = su * sy - sw * cy;
  n.normalize();
  // the turn by Euler angles in the order y, x, z, written out as qy · qx · qz
  const ex = Math.sin(1.1 * t + P.phase) * Math.min(0.08, 0.1 / az);
  const ez = Math.sin(0.8 * t + 2 * P.phase) * Math.min(0.1, 0.12 / ax) + 0.12 * P.sink;
  const c1 = Math.cos(yaw / 2), s1 = Math.sin(yaw / 2), c2 = Math.cos(ex / 2), s2 = Math.sin(ex / 2);
  const c3 = Math.cos(ez / 2), s3 = Math.sin(ez / 2);
  const q = S.qe;
  q.x = s2 * c1 * c3 + c2 * s1 * s3;
  q.y = c2 * s1 * c3 - s2 * c1 * s3;
  q.z = c2 * c1 * s3 - s2 * s1 * c3;
  q.w = c2 * c1 * c3 + s2 * s1 * s3;
  S.qt.setFromUnitVectors(S.up, S.n).multiply(q);
  const p = S.p, sc = S.s;
  p.x = x; p.y = (hxp + hxm + hzp + hzm) / 4 - P.sink; p.z = z;
  sc.x = P.scale; sc.y = P.scale; sc.z = P.scale;
  return S.m.compose(S.p, S.qt, S.s);
}

export interface WhirlView extends View {
  update(G: Game, F: FrameNums, cur: { mist: number }, cam: THREE.Vector3, pose: Pose, spot: ArrayLike<number>): void;
  pieces: Piece[];
  zap: Zap;
  wreck: THREE.Group;
  meshes: THREE.InstancedMesh[];
  cloud: THREE.Mesh;
  column: THREE.Mesh;
  uniforms: { uMist: { value: number }; uVortex: { value: THREE.Vector4 }; uZap: { value: THREE.Vector4 } };
}

/** The column: a fixed open cylinder reshaped in its vertex stage; its sphere set to what it becomes. */
function columnMesh(wh: Whirl, uMist: { value: number }): THREE.Mesh {
  const geo = new THREE.CylinderGeometry(1, 1, 1, COLUMN.seg, COLUMN.rows, true);
  geo.boundingSphere = new THREE.Sphere(new THREE.Vector3(0, (COLUMN.bottom + COLUMN.top) / 2, 0), COLUMN.top + COLUMN.r0 + COLUMN.grow);
  const mesh = new THREE.Mesh(geo, inkMaterial({
    vertex: COLUMN_VERT, fragment: COLUMN_FRAG,
    uniforms: { uShape: { value: new THREE.Vector4(COLUMN.r0, COLUMN.grow, COLUMN.bottom, COLUMN.top) }, uMist },
    transparent: true, depthWrite: false, side: THREE.DoubleSide,
  }));
  mesh.name = 'dust column';
  mesh.position.set(wh.x, 0, wh.z);
  mesh.renderOrder = 2;
  mesh.matrixAutoUpdate = false;
  mesh.updateMatrix();
  return mesh;
}

function cloudMesh(wh: Whirl, uVortex: { value: THREE.Vector4 }, uZap: { value: THREE.Vector4 }): THREE.Mesh {
  const geo = new THREE.PlaneGeometry(2 * VORTEX.r, 2 * VORTEX.r).rotateX(-Math.PI / 2);
  const mesh = new THREE.Mesh(geo, inkMaterial({
    vertex: CLOUD_VERT, fragment: CLOUD_FRAG,
    uniforms: { uVortex, uZap, uZapCol: { value: new THREE.Vector3(ZAP_COL[0], ZAP_COL[1], ZAP_COL[2]) } },
    transparent: true, depthWrite: false, side: THREE.DoubleSide,
  }));
  mesh.name = 'storm cloud';
  mesh.position.set(wh.x, VORTEX.alt, wh.z);
  mesh.renderOrder = 1;
  mesh.matrixAutoUpdate = false;
  mesh.updateMatrix();
  return mesh;
}

export function createWhirlView(world: WorldData, glow: GlowPoints): WhirlView {
  const wh: Whirl = world.places.whirl, seed = world.seed;
  const R = createRng(seed + 41);
  U.uAbyssCol.value.set(ABYSS[0]!, ABYSS[1]!, ABYSS[2]);

  const uMist = numUniform(1);
  const uVortex = { value: new THREE.Vector4(VORTEX.r, VORTEX.eye, 1, 0) };
  const uZap = { value: new THREE.Vector4(0, 0, 0, 0) };
  const cloud = cloudMesh(wh, uVortex, uZap);
  const column = columnMesh(wh, uMist);

  const wreck = new THREE.Group();
  wreck.name = 'wreckage';
  const mat = solidMaterial();
  const meshes: THREE.InstancedMesh[] = [];
  const pieces: Piece[] = [];
  // each kind's forms, full first, each from its own stream of the same seed; how far a copy reaches from its point
  const forms: THREE.BufferGeometry[][] = [], reach = new Float64Array(DEBRIS.length);
  DEBRIS.forEach((row, k) => {
    const make = (e: number): THREE.BufferGeometry => MAKERS[row.maker]!(createRng(seed + 41 + 13 * k), seed + 41 + 13 * k, e);
    forms.push(lodForms(make));
    const geo = forms[k]![0]!, b = geo.boundingSphere!;
    reach[k] = b.center.length() + b.radius;
    const mesh = new THREE.InstancedMesh(geo, mat, row.copies);
    mesh.name = row.maker;
    mesh.instanceMatrix.setUsage(THREE.DynamicDrawUsage);
    // the copies move all the time: their sphere is drawn round where they are, every frame
    mesh.boundingSphere = new THREE.Sphere();
    meshes.push(mesh);
    wreck.add(mesh);
    const shape = debrisShape(row.caps);
    for (let i = 0; i < row.copies; i++) {
      const P: Piece = { kind: k, copy: i, shape, r: 0.5, a: 0.5, sink: 0.5, vx: 0.5, vz: 0.5, w: 0.5, yawOff: 0.5, turn: 0.5, phase: 0.5, scale: 0.5 };
      P.yawOff = R.next() * TAU;
      P.turn = R.range(-0.15, 0.15);
      P.phase = R.next() * TAU;
      P.scale = R.range(0.9, 1.5);
      respawn(P, R, R.range(2 * wh.r1, 2.4 * wh.r2));
      P.sink = 0;
      pieces.push(P);
    }
  });

  const group = new THREE.Group();
  group.name = 'whirl';
  group.add(cloud, column, wreck);

  const zap: Zap = { wait: 3, a: 0.5, p: 0.5, flick: 0.5 };
  zap.a = 0; zap.p = 0; zap.flick = 0;
  const zp = new THREE.Vector3();
  const D = createDrift();
  const S = createPoseScratch();
  const abyss = U.uAbyss.value;
  // per kind, the copies' box (min x, y, z, max x, y, z), the largest scale and the nearest copy's distance
  const box = new Float64Array(6 * DEBRIS.length), big = new Float64Array(DEBRIS.length), close = new Float64Array(DEBRIS.length);

  // the abyss light, the column's mist, the cloud's turn and the lightning
  function sky(F: FrameNums, cur: { mist: number }): void {
    const t = F.t, dt = Math.max(0, F.dt);
    abyss.x = wh.x; abyss.y = ABYSS_DEPTH; abyss.z = wh.z;
    abyss.w = ABYSS_POWER * (0.85 + 0.15 * Math.sin(0.6 * t) * Math.sin(0.23 * t + 1));
    uMist.value = 0.6 + 0.4 * cur.mist;
    let turn = (t * VORTEX.spin) % TAU;
    if (turn < 0) turn += TAU;
    uVortex.value.w = turn;
    zap.wait -= dt;
    if (zap.wait <= 0) {
      zap.a = R.next() * TAU;
      zap.p = R.range(1, 2.5);
      zap.flick = 0;
      if (R.next() < 0.5) zap.flick = 0.12;
      zap.wait = R.range(1.5, 6);
    }
    if (zap.flick > 0) {
      zap.flick -= dt;
      if (zap.flick <= 0) {
        zap.flick = 0;
        if (zap.p < 1.6) zap.p = 1.6;
      }
    }
    zap.p *= Math.exp(-9 * dt);
    const uz = uZap.value;
    uz.x = zap.a; uz.y = zap.p;
    const e = 1.3 * VORTEX.eye;
    zp.x = wh.x + e * Math.cos(zap.a); zp.y = VORTEX.alt - 6; zp.z = wh.z + e * Math.sin(zap.a);
    glow.dp[0] = 70; glow.dp[1] = 0.6 * zap.p;
    glow.put(GLOW.whirlZap, zp, ZAP_COL);
  }

  function update(G: Game, F: FrameNums, cur: { mist: number }, cam: THREE.Vector3, pose: Pose, spot: ArrayLike<number>): void {
    sky(F, cur);
    const cx = cam.x - wh.x, cz = cam.z - wh.z;
    const near = cx * cx + cz * cz <= FAR * FAR;
    wreck.visible = near;
    if (!near) return;
    // never backwards, even if a chapter start reaches here first
    D.dw = Math.min(0.1, Math.max(0, F.dw));
    const places = G.world.places;
    hullCapsule(D, pose, spot, G.boat);
    for (let k = 0; k < DEBRIS.length; k++) {
      for (let c = 0; c < 3; c++) { box[6 * k + c] = Infinity; box[6 * k + 3 + c] = -Infinity; }
      big[k] = 0;
      close[k] = Infinity;
    }
    for (let i = 0; i < pieces.length; i++) {
      const P = pieces[i]!;
      // standing still: not even the round-off of going to the point and back
      if (D.dw > 0) drift(P, D, wh, places, R);
      const m = posePiece(P, wh, G, F, S), e = m.elements, k = P.kind, b = 6 * k;
      meshes[k]!.setMatrixAt(P.copy, m);
      for (let c = 0; c < 3; c++) {
        const v = e[12 + c]!;
        if (v < box[b + c]!) box[b + c] = v;
        if (v > box[b + 3 + c]!) box[b + 3 + c] = v;
      }
      if (P.scale > big[k]!) big[k] = P.scale;
      const dx = e[12] - cam.x, dy = e[13] - cam.y, dz = e[14] - cam.z;
      const d = Math.sqrt(dx * dx + dy * dy + dz * dz) - reach[k]! * P.scale;
      if (d < close[k]!) close[k] = d;
    }
    for (let k = 0; k < meshes.length; k++) {
      const M = meshes[k]!, b = 6 * k, sp = M.boundingSphere!;
      M.instanceMatrix.needsUpdate = true;
      const hx = 0.5 * (box[b + 3]! - box[b]!), hy = 0.5 * (box[b + 4]! - box[b + 1]!), hz = 0.5 * (box[b + 5]! - box[b + 2]!);
      sp.center.set(box[b]! + hx, box[b + 1]! + hy, box[b + 2]! + hz);
      sp.radius = Math.sqrt(hx * hx + hy * hy + hz * hz) + reach[k]! * big[k]!;
      const g = forms[k]![lodOf(close, k)]!;
      if (M.geometry !== g) M.geometry = g;
    }
  }

  return { group, update, pieces, zap, wreck, meshes, cloud, column, uniforms: { uMist, uVortex, uZap } };
}

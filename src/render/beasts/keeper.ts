// The keeper view: what is left of the old ferry pier at the keeper's place, and, with the keeper model, the
// watchman on it, his arms brought down from the model's T pose, a lantern lit once the grapnel is bought and a
// rattle he knocks now and then. His lantern takes the shop light while the camera is nearer him than the trader.
import * as THREE from 'three';
import type { Game } from '../../core/game.js';
import type { Modelled } from '../../core/schema/render.js';
import type { WorldData } from '../../core/schema/world.js';
import { asDoubles, createRng, hash2, smoothstep, type Rng } from '../../core/math.js';
import { bez, circle, createBuilder, KIND, mat, tint, type Builder, type Col, type P3 } from '../geo.js';
import { GLOW, type GlowPoints } from '../glow.js';
import { solidMaterial } from '../solid.js';
import { ID, numUniform, U } from '../uniforms.js';
import { basis, figureModel, positive, TURN, WARM } from './trader.js';
import { IRON, ROPE } from './trader-figure.js';
import type { FrameNums, View } from '../view.js';

const K_EARTH: Col = [0.09, 0.095, 0.06];
const K_SEDGE: Col = [0.15, 0.16, 0.08];
const K_PILE: Col = [0.12, 0.1, 0.075];
const K_BOARD: Col = [0.18, 0.15, 0.1];
const K_LEATHER: Col = [0.11, 0.075, 0.05];
const MICA: Col = [1.6, 0.95, 0.36];
/** darkens the model's light canvas, so it does not stand out as a pale spot */
export const K_CLOTH = 0.3;
/** the halo's colour factor, given to the model reader */
const K_GLOW = 3;
/** the body's emission before the grapnel: the halo barely smoulders */
const K_DIM = 0.1;
/** m: the hem hangs this far above the hummock */
const K_FLOAT = 0.08;
/** the left shoulder in model axes; the right one has x negated */
export const K_SHOULDER: readonly [number, number, number] = [0.19, 1.35, 0.012];
/** m from the shoulder to the middle of the hand, model axes */
export const K_HAND = 0.41;
/** rad about the shoulder: below LO the cloth under the arm, above HI the shoulder */
const K_ARM_LO = -0.14;
const K_ARM_HI = 0.35;

/** side, angle left between arm and body, forward swing (rad) */
export interface KeeperArm { sx: number; gap: number; fwd: number }
export const K_LANTERN: KeeperArm = { sx: 1, gap: 0.3, fwd: 0.3 };
export const K_RATTLE: KeeperArm = { sx: -1, gap: 0.26, fwd: 0.55 };
export const K_KNOCK = { every: 19, len: 3.2, up: 1.05, beat: 5.5, seen: 150 } as const;
/** the props are sized for a figure larger than a man */
const K_PROP = 1.35;
/** m from the lantern's bail down to its flame */
const K_LAMP_MID = 0.36 * K_PROP;
const PIER_WET = [0.05, 0.35, 0.85, 1];
const HEIGHT = 2.6;
const ISLET = 2.5;
const H = Math.PI / 2;

const v = (x: number, y: number, z: number): THREE.Vector3 => new THREE.Vector3(x, y, z);
const XUP = v(1, 0, 0), YUP = v(0, 1, 0);
/** the flame in the lantern's axes */
const FLAME = v(0, -K_LAMP_MID, 0);

/** The new angle about the shoulder of a vertex at angle th, for an arm lowered by A. */
export function armAngle(th: number, A: number): number {
  // under the arm the cloth folds like a fan into the gap; −π/2 stays put
  if (th < K_ARM_LO) return -H + ((th + H) * (K_ARM_LO - A + H)) / (K_ARM_LO + H);
  if (th < K_ARM_HI) return th - A;
  // over the arm the turn fades out by the vertical: the shoulder bends without a crease
  return th - A * (1 - smoothstep(K_ARM_HI, H, th));
}

/** How far a vertex at angle th follows the arm: 1 on it, 0 on the body, smooth between. */
export function armShare(th: number): number {
  return smoothstep(K_ARM_LO - 0.6, K_ARM_LO, th) * (1 - smoothstep(K_ARM_HI, H, th));
}

/**
 * Lowers one arm of the T-pose positions src into dst (model axes), swinging it forward; the vertices that
 * follow the arm and their shares.
 */
export function keeperArm(src: ArrayLike<number>, dst: Float32Array | number[], arm: KeeperArm): { idx: number[]; share: number[] } {
  const [px, py, pz] = K_SHOULDER;
  const A = H - arm.gap;
  const idx: number[] = [], share: number[] = [];
  for (let i = 0; 3 * i < src.length; i++) {
    const x = src[3 * i]!, y = src[3 * i + 1]!, z = src[3 * i + 2]!;
    const lx = x * arm.sx - px;
    if (lx <= 0) continue;
    const ly = y - py, th = Math.atan2(ly, lx), r = Math.sqrt(lx * lx + ly * ly);
    const th2 = armAngle(th, A), w = armShare(th);
    const a = -arm.fwd * w;
    const y1 = r * Math.sin(th2), z1 = z - pz;
    dst[3 * i] = (px + r * Math.cos(th2)) * arm.sx;
    dst[3 * i + 1] = py + y1 * Math.cos(a) - z1 * Math.sin(a);
    dst[3 * i + 2] = pz + y1 * Math.sin(a) + z1 * Math.cos(a);
    if (w > 0.001) { idx.push(i); share.push(w); }
  }
  return { idx, share };
}

/** The middle of the hand after the lowering, model axes. */
export function keeperHand(arm: KeeperArm): THREE.Vector3 {
  const [px, py, pz] = K_SHOULDER;
  const A = H - arm.gap, y1 = -K_HAND * Math.sin(A);
  return v((px + K_HAND * Math.cos(A)) * arm.sx, py + y1 * Math.cos(arm.fwd), pz - y1 * Math.sin(arm.fwd));
}

/**
 * The rattle's angle at the frame clock t: once every 19 s, at a point of the cycle drawn from its number,
 * lifted over 0.6 s, knocked 5.5 times a second, lowered over the last 0.7 s of 3.2.
 */
export function knockAt(t: number): number {
  KT[0] = t;
  knockInto(KT);
  return KT[1]!;
}

/** A record for knockInto: the clock in, the angle out, the cycle last drawn and its start. */
export const createKnock = (): Float64Array => Float64Array.of(0, 0, NaN, 0);
const KT = createKnock();

/**
 * knockAt on K: K[0] the clock, the angle into K[1]; each cycle's start is drawn once into K[2], K[3]
 * (numbers handed to calls and back are boxed).
 */
export function knockInto(K: Float64Array): void {
  const { every, len, up, beat } = K_KNOCK;
  const t = K[0]!, n = Math.floor(t / every);
  if (n !== K[2]) { K[2] = n; K[3] = hash2(n, 3, 67) * (every - len); }
  const u = t - n * every - K[3]!;
  if (u <= 0 || u >= len) { K[1] = 0; return; }
  // the three smoothsteps written out
  const e0 = len - 0.7;
  let a = u / 0.6, b = (u - e0) / (len - e0), c = (u - 0.5) / (0.8 - 0.5);
  a = a < 0 ? 0 : a > 1 ? 1 : a;
  b = b < 0 ? 0 : b > 1 ? 1 : b;
  c = c < 0 ? 0 : c > 1 ? 1 : c;
  const lift = a * a * (3 - 2 * a) * (1 - b * b * (3 - 2 * b));
  K[1] = lift * (up + 0.13 * Math.sin(2 * Math.PI * beat * u) * (c * c * (3 - 2 * c)));
}

const pathBox = (B: Builder, a: P3, b: P3, w: number, c: Col, seed: number): void => {
  const dx = b.x - a.x, dy = b.y - a.y, dz = b.z - a.z;
  const m = mat((a.x + b.x) / 2, (a.y + b.y) / 2, (a.z + b.z) / 2, 0, Math.atan2(-dz, dx), Math.atan2(dy, Math.hypot(dx, dz)));
  B.box(m, Math.hypot(dx, dy, dz) + 0.3, 0.05, w, c, KIND.wood, seed);
};

/** The ferry pier within radius R (islet axes, front +z); the height of the hummock's top. */
export function buildPier(B: Builder, R: number, rng: Rng): number {
  const top = 0.36;
  B.grid(6, 29, (i, j, out) => {
    const t = i / 5, a = (2 * Math.PI * j) / 28;
    const r = t * R * 0.66 * (0.9 + 0.08 * Math.sin(3 * a + 0.7) + 0.05 * Math.sin(5 * a));
    return out.set(r * Math.cos(a), top - 0.9 * t * t + (hash2(i, j % 28, 9) - 0.5) * 0.08 * t, r * Math.sin(a));
  }, K_EARTH, KIND.moss | KIND.wet);

  for (let k = 0; k < 11; k++) {
    const a = rng.range(0, 2 * Math.PI), d = rng.range(0.5, 1.25);
    const x = d * Math.cos(a), z = d * Math.sin(a), y = top - 0.9 * (d / (0.66 * R)) ** 2;
    for (let s = 0; s < 5; s++) {
      const b = rng.range(0, 2 * Math.PI), h = rng.range(0.35, 0.7), lean = rng.range(0.1, 0.3);
      const c = tint(K_SEDGE, rng.range(0.8, 1.2));
      const cb = Math.cos(b), sb = Math.sin(b);
      const pts = bez(v(x, y - 0.02, z), v(x + 0.03 * cb, y + 0.6 * h, z + 0.03 * sb), v(x + lean * cb, y + h, z + lean * sb), 3);
      B.sweep(pts, [[-0.012, -0.002], [0.012, -0.002], [0.012, 0.002], [-0.012, 0.002]], c, KIND.straw,
        { up: v(cb, 0, sb), scale: (t) => 1 - 0.7 * t });
    }
  }

  const PILES = [[-0.8, 0.85, 0.95], [0.8, 0.9, 0.7], [-0.75, 1.55, 0.62], [0.85, 1.6, 1.15], [-0.7, 2.2, 0.4], [0.7, 2.25, 0.55]] as const;
  for (const [x, z, h] of PILES) {
    const lx = rng.range(-0.08, 0.08), lz = rng.range(-0.05, 0.1);
    const ring = circle(0.1, 7, 1, 1, rng, 0.2);
    const c = tint(K_PILE, rng.range(0.85, 1.1));
    B.sweep([v(x, -1.2, z), v(x + lx / 2, 0.4 * h, z + lz / 2), v(x + lx, h, z + lz)], ring, c, KIND.wood | KIND.wet);
    const rx = rng.range(-0.2, 0.2), rz = rng.range(-0.2, 0.2);
    B.lathe([[0.1, 0], [0.085, 0.05], [0.05, 0.09], [0, 0.1]], 7, mat(x + lx, h, z + lz, rx, 0, rz), tint(K_PILE, 0.7), KIND.wood);
  }

  // planks across the first pair of piles, and one torn loose, its end in the water
  const y1 = Math.min(PILES[0][2], PILES[1][2]) + 0.08;
  pathBox(B, v(-0.85, y1, 0.78), v(0.85, y1, 0.82), 0.22, K_BOARD, rng.range(0, 20));
  pathBox(B, v(-0.85, y1, 1.02), v(0.85, y1 - 0.06, 1.05), 0.2, tint(K_BOARD, 0.85), rng.range(0, 20));
  pathBox(B, v(-0.8, PILES[2][2] + 0.05, 1.55), v(0.9, -0.08, 1.75), 0.22, tint(K_BOARD, 0.75), rng.range(0, 20));

  const h0 = v(-0.95, y1 + 0.07, 0.9), h1 = v(1.15, y1 + 0.05, 0.98);
  B.sweep([h0, h1], circle(0.025, 6), K_BOARD, KIND.wood);
  B.sweep([h1, h1.clone().add(v(0.22, 0, 0.01))], circle(0.014, 5), IRON, KIND.iron);
  B.sweep(bez(h1.clone().add(v(0.08, 0, 0)), h1.clone().add(v(0.12, 0, 0.14)), h1.clone().add(v(0.02, 0, 0.18)), 4), circle(0.011, 5), IRON, KIND.iron);

  // the oar driven slantwise into the hummock behind him
  const l0 = v(-0.85, 0.05, -0.55), l1 = v(-1.2, 2.2, -0.95);
  B.sweep([l0, l1], circle(0.03, 6), K_BOARD, KIND.wood);
  const ld = l1.clone().sub(l0).normalize();
  B.box(basis(l1.clone().addScaledVector(ld, 0.3), ld, XUP), 0.17, 0.025, 0.65, tint(K_BOARD, 0.9), KIND.wood, 4);

  // the ferry board on its post, under a small gable roof
  B.sweep([v(0.95, -0.3, -0.6), v(0.95, 1.7, -0.6)], circle(0.06, 6, 1, 1, rng, 0.15), K_PILE, KIND.wood);
  B.box(mat(0.95, 1.32, -0.53, 0, 0.15, 0.06), 0.62, 0.34, 0.035, tint(K_BOARD, 1.1), KIND.wood, 7);
  for (const s of [1, -1]) B.box(mat(0.95 + 0.13 * s, 1.79, -0.6, 0, 0, -0.6 * s), 0.32, 0.025, 0.3, tint(K_PILE, 0.9), KIND.wood, 9);
  return top;
}

/** The keeper's lantern, its bail's top at the origin, hanging down −y; its flame K_LAMP_MID below. */
export function buildKeeperLantern(B: Builder): void {
  const S = K_PROP, Q = Math.PI / 4;
  const bail: THREE.Vector3[] = [];
  for (let k = 0; k <= 10; k++) {
    const a = (Math.PI * k) / 10;
    bail.push(v(0.085 * S * Math.cos(a), (-0.1 + 0.1 * Math.sin(a)) * S, 0));
  }
  B.sweep(bail, circle(0.006 * S, 5), IRON, KIND.iron);
  B.lathe([[0, -0.08 * S], [0.02 * S, -0.085 * S], [0.11 * S, -0.16 * S], [0.1 * S, -0.17 * S], [0, -0.17 * S]], 4, mat(0, 0, 0, 0, Q), IRON, KIND.iron);
  B.box(mat(0, -0.31 * S, 0, 0, Q), 0.15 * S, 0.24 * S, 0.15 * S, MICA, KIND.glow);
  for (let k = 0; k < 4; k++) {
    const a = (k * Math.PI) / 2;
    B.box(mat(0.104 * S * Math.cos(a), -0.31 * S, 0.104 * S * Math.sin(a), 0, -a), 0.02 * S, 0.27 * S, 0.02 * S, K_BOARD, KIND.wood);
  }
  B.box(mat(0, -0.18 * S, 0, 0, Q), 0.19 * S, 0.025 * S, 0.19 * S, K_BOARD, KIND.wood);
  B.box(mat(0, -0.445 * S, 0, 0, Q), 0.2 * S, 0.035 * S, 0.2 * S, K_BOARD, KIND.wood);
}

/** The watchman's rattle about g, the middle of the right hand from the right shoulder (figure axes). */
export function buildRattle(B: Builder, g: P3): void {
  const S = K_PROP;
  const a = v(g.x, g.y + 0.03 * S, g.z - 0.06 * S), b = v(g.x, g.y - 0.04 * S, g.z + 0.2 * S);
  B.sweep([a, b], circle(0.018 * S, 6), K_BOARD, KIND.wood);
  const d = b.clone().sub(a).normalize();
  const c = b.clone().addScaledVector(d, 0.09 * S);
  B.box(basis(c, d, YUP), 0.1 * S, 0.045 * S, 0.2 * S, tint(K_BOARD, 0.9), KIND.wood, 3);
  const ball = c.clone().add(v(0.075 * S, -0.06 * S, 0.02 * S));
  B.sweep([c.clone().add(v(0, 0.03 * S, 0)), ball], circle(0.004 * S, 4), ROPE, KIND.rope);
  B.ellipsoid(mat(ball.x, ball.y, ball.z), 0.032 * S, 0.032 * S, 0.032 * S, tint(K_BOARD, 0.75), KIND.wood, 7, 5);
  const strap: THREE.Vector3[] = [];
  for (let k = 0; k <= 10; k++) {
    const s = (2 * Math.PI * k) / 10;
    strap.push(v(a.x + 0.05 * S * Math.sin(s), a.y + (-0.07 + 0.07 * Math.cos(s)) * S, a.z - 0.02 * S));
  }
  const w = 0.008 * S, th = 0.002 * S;
  B.sweep(strap, [[-w, -th], [w, -th], [w, th], [-w, th]], K_LEATHER, KIND.rope, { up: v(0, 0, 1) });
}

export interface KeeperView extends View {
  update(G: Readonly<Game>, f: FrameNums, cam: THREE.Vector3): void;
  /** the state record, for tests; null without a figure */
  state: { yaw: number; turn: number; lit: number; knock: number; fresh: boolean } | null;
}

/**
 * The figure from the model in its T pose: the arms lowered, the cloth darkened, scaled to its height with its
 * feet at the origin; the lantern in the left hand, the rattle at the right shoulder.
 */
function buildFigure(geo: THREE.BufferGeometry, cfg: Modelled | undefined) {
  // the T-pose box and positions, the arms lowered from them
  const box = geo.boundingBox!.clone();
  const pos = geo.getAttribute('position') as THREE.BufferAttribute;
  const src = Float32Array.from(pos.array as ArrayLike<number>);
  const dst = pos.array as Float32Array;
  keeperArm(src, dst, K_LANTERN);
  const right = keeperArm(src, dst, K_RATTLE);
  const col = geo.getAttribute('aCol') as THREE.BufferAttribute;
  for (let i = 0; i < col.count; i++) {
    if (col.getW(i) !== KIND.glow) col.setXYZ(i, col.getX(i) * K_CLOTH, col.getY(i) * K_CLOTH, col.getZ(i) * K_CLOTH);
  }
  const s = (cfg?.height ?? HEIGHT) / (box.max.y - box.min.y);
  const cx = (box.min.x + box.max.x) / 2, cz = (box.min.z + box.max.z) / 2, y0 = box.min.y;
  const fig = (p: P3): THREE.Vector3 => v((p.x - cx) * s, (p.y - y0) * s, (p.z - cz) * s);
  geo.translate(-cx, -y0, -cz).scale(s, s, s);
  geo.computeVertexNormals();
  geo.computeBoundingSphere();
  // room for the raised rattle arm
  geo.boundingSphere!.radius += 0.5;

  // the frame writes the uniforms, never the materials: the renderer reshapes a material at its first draw,
  // and code that reads it is thrown away
  const bodyEmit = numUniform(K_DIM), propEmit = numUniform(0);
  const bodyMat = solidMaterial({ id: ID.kraken, uniforms: { uEmit: bodyEmit } });
  const propMat = solidMaterial({ id: ID.kraken, uniforms: { uEmit: propEmit } });
  const body = new THREE.Mesh(geo, bodyMat);
  body.name = 'body';

  const LB = createBuilder();
  buildKeeperLantern(LB);
  const lantern = new THREE.Mesh(LB.build(), propMat);
  lantern.name = 'lantern';
  lantern.position.copy(fig(keeperHand(K_LANTERN)));
  lantern.rotation.order = 'XYZ';

  const sh = fig(v(-K_SHOULDER[0], K_SHOULDER[1], K_SHOULDER[2]));
  const RB = createBuilder();
  buildRattle(RB, fig(keeperHand(K_RATTLE)).sub(sh));
  const rattle = new THREE.Group();
  rattle.name = 'rattle';
  rattle.position.copy(sh);
  rattle.add(new THREE.Mesh(RB.build(), propMat));

  const root = new THREE.Group();
  root.name = 'figure';
  root.rotation.order = 'XYZ';
  root.add(body, lantern, rattle);
  return { root, lantern, rattle, sh, right, pos, dst, bodyEmit, propEmit };
}

export function createKeeperView(world: WorldData, glow: GlowPoints, cfg: Modelled | undefined, model: ArrayBuffer | null): KeeperView {
  const K = world.places.keeper, T = world.places.trader;
  const kx = K.x, kz = K.z;
  const rest = Math.atan2(-kx, -kz);
  const rng = createRng(world.seed + 67);

  const group = new THREE.Group();
  group.name = 'keeper';
  const PB = createBuilder();
  const top = buildPier(PB, positive(K.islet, ISLET), rng);
  const pier = new THREE.Mesh(PB.build(), solidMaterial({ id: ID.rock, emit: 1, wet: PIER_WET }));
  pier.name = 'pier';
  pier.position.set(kx, 0, kz);
  pier.rotation.y = rest;
  pier.updateMatrix();
  pier.matrixAutoUpdate = false;
  group.add(pier);

  const geo = figureModel(model, K_GLOW, 'keeper');
  if (!geo) return { group, update() {}, state: null };

  const { root, lantern, rattle, sh, right, pos, dst, bodyEmit, propEmit } = buildFigure(geo, cfg);
  group.add(root);

  // rest copies for the knock, and the right arm's vertices with their shares
  const P0 = Float32Array.from(dst);
  const nrm = geo.getAttribute('normal') as THREE.BufferAttribute;
  const N0 = Float32Array.from(nrm.array as ArrayLike<number>);
  const NA = nrm.array as Float32Array;
  const ridx = Int32Array.from(right.idx), rshare = Float32Array.from(right.share);

  const KN = createKnock();
  /** The rattle arm raised to KN[1] about the right shoulder's cross axis; the hand follows fully. */
  const raise = (): void => {
    const k = KN[1]!;
    for (let n = 0; n < ridx.length; n++) {
      const i = 3 * ridx[n]!, a = -k * rshare[n]!, c = Math.cos(a), sn = Math.sin(a);
      const y = P0[i + 1]! - sh.y, z = P0[i + 2]! - sh.z;
      dst[i] = P0[i]!;
      dst[i + 1] = sh.y + y * c - z * sn;
      dst[i + 2] = sh.z + y * sn + z * c;
      const ny = N0[i + 1]!, nz = N0[i + 2]!;
      NA[i] = N0[i]!;
      NA[i + 1] = ny * c - nz * sn;
      NA[i + 2] = ny * sn + nz * c;
    }
    pos.needsUpdate = true;
    nrm.needsUpdate = true;
  };

  const S = asDoubles({ yaw: rest, turn: 0, lit: 0, knock: 0, fresh: true }, ['yaw', 'turn', 'lit', 'knock']);
  const flame = new THREE.Vector3(), pt = new THREE.Vector3();
  // the frame's angles go in through arrays: numbers handed to the library's setters would be boxed
  const rootA = new Float64Array(3), lampA = new Float64Array(3);
  // the library types the angles as a tuple; a typed array reads the same
  const rootE = rootA as unknown as THREE.EulerTuple, lampE = lampA as unknown as THREE.EulerTuple;
  // the slot written in place each frame (the pool's set would box the numbers); its size and colour once
  const k3 = 3 * GLOW.keeperLantern;
  const gPos = glow.points.geometry.getAttribute('position').array as Float32Array;
  const gVal = glow.points.geometry.getAttribute('aGlow').array as Float32Array;
  glow.set(GLOW.keeperLantern, pt, 0.9, WARM, 0);

  function update(G: Readonly<Game>, f: FrameNums, cam: THREE.Vector3): void {
    const t = f.t, dt = f.dt;
    const near = G.camp.nearK, lit = G.camp.grapnel ? 1 : 0;
    const target = near ? Math.atan2(G.boat.x - kx, G.boat.z - kz) : rest + 0.12 * Math.sin(0.04 * t + 1);
    if (S.fresh) {
      S.fresh = false;
      S.yaw = target;
      S.lit = lit;
    }
    // wrapAngle, clamp and approach written out: numbers handed to calls are boxed
    let off = (target - S.yaw) % (2 * Math.PI);
    if (off > Math.PI) off -= 2 * Math.PI;
    else if (off <= -Math.PI) off += 2 * Math.PI;
    const w = 0.6 * off, wMax = 0.7 * TURN;
    S.turn = w < -wMax ? -wMax : w > wMax ? wMax : w;
    let yaw = (S.yaw + S.turn * dt) % (2 * Math.PI);
    if (yaw > Math.PI) yaw -= 2 * Math.PI;
    else if (yaw <= -Math.PI) yaw += 2 * Math.PI;
    S.yaw = yaw;
    const P = root.position;
    P.x = kx; P.y = top + K_FLOAT + 0.035 * Math.sin(0.7 * t); P.z = kz;
    rootA[0] = 0.012 * Math.sin(0.43 * t); rootA[1] = S.yaw; rootA[2] = 0.016 * Math.sin(0.31 * t);
    root.rotation.fromArray(rootE);

    const dK = Math.sqrt((cam.x - kx) ** 2 + (cam.z - kz) ** 2);
    KN[0] = t;
    if (dK < K_KNOCK.seen) knockInto(KN);
    else KN[1] = 0;
    const k = KN[1]!;
    // the body is rewritten only while the angle changes
    if (k !== S.knock) { raise(); S.knock = k; }
    lampA[0] = -k; lampA[1] = 0; lampA[2] = 0;
    rattle.rotation.fromArray(lampE);
    lampA[0] = 0.08 * Math.sin(1.1 * t) + 0.05 * k; lampA[2] = 0.06 * Math.sin(0.83 * t + 1) - 0.7 * S.turn;
    lantern.rotation.fromArray(lampE);
    root.updateMatrixWorld();

    S.lit = lit + (S.lit - lit) * Math.exp(-dt / 0.6);
    const fl = 0.88 + 0.08 * Math.sin(10.3 * t) * Math.sin(6.1 * t + 1) + 0.04 * Math.sin(21 * t);
    bodyEmit.value = K_DIM + (1 - K_DIM) * S.lit;
    propEmit.value = 1.2 * S.lit * fl;
    flame.copy(FLAME).applyMatrix4(lantern.matrixWorld);
    const power = 1.6 * S.lit * fl;
    // strictly nearer: a camera as far from both leaves the light to the trader
    const dT = Math.sqrt((cam.x - T.x) ** 2 + (cam.z - T.z) ** 2);
    if (S.lit > 0.01 && dK < dT) {
      const L = U.uTrader.value;
      L.x = flame.x; L.y = flame.y; L.z = flame.z; L.w = power;
    }
    // the halo's centre a little toward the camera, out of the mica box
    pt.copy(cam).sub(flame);
    const l = pt.length();
    if (l > 1e-6) {
      const m = (0.2 * K_PROP) / l;
      pt.x *= m; pt.y *= m; pt.z *= m;
    }
    pt.add(flame);
    gPos[k3] = pt.x; gPos[k3 + 1] = pt.y; gPos[k3 + 2] = pt.z;
    gVal[4 * GLOW.keeperLantern + 3] = power > 0 ? power : 0;
  }

  return { group, update, state: S };
}

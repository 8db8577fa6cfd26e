// The rod view's fish: the catch lying in the hold (laid out again only when the hold or the vessel changes),
// the hooked fish thrashing by the float and then hanging from the line on a pendulum, and the golden omen fish
// the water draws from four numbers.
import * as THREE from 'three';
import type { FishRecord, Game } from '../../core/types.js';
import type { Species } from '../../core/schema/fish.js';
import { waterHeightOf } from '../../core/waves.js';
import { HOLD } from './boat.js';
import { fishGeometry, fishMaterial, setFlapOf } from './fishmesh.js';
import type { Water } from '../water.js';

/** Most fish drawn in the catch pile. */
export const MAX_PILE = 14;
/** The omen fish's colour, the radius of its circle (m) and its angular speed (rad/s). */
export const OMEN_COL: readonly [number, number, number] = [1.0, 0.8, 0.4];
export const OMEN_R = 1.6;
export const OMEN_W = 0.35;

/** The numbers the fish parts share with the rest of the rod view's pass (all doubles). */
export interface FishNums {
  dt: number; t: number; phaseT: number;
  hangLen: number; liveSp: number; flap: number;
  omenK: number; splash: number;
  // the live fish's tail beat, handed to the material in one record
  len: number; rate: number; sc: number;
}

/** The world points the fish parts read and write. */
export interface FishPts {
  cur: THREE.Vector3;
  bent: THREE.Vector3;
  hang: THREE.Vector3;
  hangPrev: THREE.Vector3;
  cam: THREE.Vector3;
}

export interface FishParts {
  /** the live fish's mesh, in the rod view's group */
  live: THREE.Mesh;
  /** the pile's meshes, in the vessel's group */
  pile: THREE.Mesh[];
  /** what the pile shows now: a fish record per slot (or null) and the vessel it was laid out for */
  key: { refs: (FishRecord | null)[]; vessel: string };
  /** how often the pile was laid out */
  layouts: { n: number };
  setPile(G: Readonly<Game>): void;
  pendulum(): void;
  liveFish(G: Readonly<Game>): void;
  omen(G: Readonly<Game>): void;
  /** a new chapter: the omen fish goes out at once */
  chapter(): void;
}

/** The species of a fish record, or null when its index names none. */
export function speciesOf(species: readonly Species[], f: FishRecord | null | undefined): Species | null {
  if (!f) return null;
  const i = f.idx;
  return Number.isInteger(i) && i >= 0 && i < species.length ? species[i]! : null;
}

/** 0.85 + 0.3·frac, frac clamped to 0…1 (not a number: 0). */
export function sizeOf(f: FishRecord): number {
  const v = f.frac;
  return 0.85 + 0.3 * (v > 0 ? (v < 1 ? v : 1) : 0);
}

export function createFishParts(species: readonly Species[], group: THREE.Object3D, boatGroup: THREE.Object3D, water: Water,
  S: FishNums, Q: FishPts): FishParts {
  const P = buildFish(species, group, boatGroup, water, S, Q);
  return {
    live: P.live, pile: P.pile, key: P.key, layouts: P.layouts,
    setPile(G) { layPile(P, G); },
    pendulum() { swingHang(P); },
    liveFish(G) { poseLive(P, G); },
    omen(G) { drawOmen(P, G); },
    chapter() { omenOut(P); },
  };
}

type Fish = ReturnType<typeof buildFish>;

/** The live fish and the pile's meshes, the omen's uniform, the species' sizes and the scratch. */
function buildFish(species: readonly Species[], group: THREE.Object3D, boatGroup: THREE.Object3D, water: Water, S: FishNums, Q: FishPts) {
  const sp0 = species[0] ?? null;
  const g0 = fishGeometry(sp0);
  const liveMat = fishMaterial();
  const live = new THREE.Mesh(g0, liveMat);
  live.name = 'liveFish';
  live.matrixAutoUpdate = false;
  live.visible = false;
  group.add(live);
  // the pile's fish lie straight: one material that is never flapped
  const pileMat = fishMaterial();
  const pile: THREE.Mesh[] = [];
  for (let i = 0; i < MAX_PILE; i++) {
    const m = new THREE.Mesh(g0, pileMat);
    m.name = `pile${i}`;
    m.matrixAutoUpdate = false;
    m.visible = false;
    pile.push(m);
    boatGroup.add(m);
  }
  water.uniforms.uOmenCol.value.set(OMEN_COL[0], OMEN_COL[1], OMEN_COL[2]);
  return {
    species, water, S, Q, live, liveMat, pile,
    key: { refs: new Array<FishRecord | null>(MAX_PILE).fill(null), vessel: '' },
    layouts: { n: 0 },
    want: new Array<FishRecord | null>(MAX_PILE).fill(null),
    omenU: water.uniforms.uOmen.value,
    // each species' nominal length, height and width, read once (a number returned from a call is boxed)
    LEN: Float64Array.from(species, (sp) => sp.shape.len),
    HGT: Float64Array.from(species, (sp) => sp.shape.h),
    sea: { sea: true, x: 0.5, z: 0.5, spin: 0.5, y: 0.5 },
    X: new THREE.Vector3(), Y: new THREE.Vector3(), Z: new THREE.Vector3(), V: new THREE.Vector3(), at: new THREE.Vector3(),
  };
}

/** The catch in the hold, laid out again only when the hold or the vessel changes. */
function layPile(P: Fish, G: Readonly<Game>): void {
  const { key, want, pile, species } = P;
  const hold = G.catch, F = G.fishing;
  const last = hold.length > 0 ? hold[hold.length - 1] : null;
  const showing = F.phase === 'show' && last !== null && last === F.fish ? 1 : 0;
  const n = Math.max(0, hold.length - showing), from = Math.max(0, n - MAX_PILE);
  const vessel = G.camp.vessel === 'boat' ? 'boat' : 'coffin';
  let same = vessel === key.vessel;
  for (let i = 0; i < MAX_PILE; i++) {
    const f = from + i < n ? hold[from + i]! : null;
    want[i] = f;
    if (f !== key.refs[i]) same = false;
  }
  if (same) return;
  key.vessel = vessel;
  P.layouts.n++;
  const H = HOLD[vessel];
  for (let i = 0; i < MAX_PILE; i++) {
    const f = want[i]!;
    key.refs[i] = f;
    const sp = speciesOf(species, f);
    if (f && sp) lay(pile[i]!, i, f, sp, H);
    else pile[i]!.visible = false;
  }
}

/** Slot i's matrix: on a flank, turned about the vertical, on the floor of the hold. */
function lay(m: THREE.Mesh, i: number, f: FishRecord, sp: Species, hold: typeof HOLD[keyof typeof HOLD]): void {
  m.geometry = fishGeometry(sp);
  const sc = sizeOf(f), len = sp.shape.len, w = sp.shape.w;
  const spots = hold.spots, count = spots.length;
  const spot = spots[i % count]!, layer = Math.floor(i / count);
  const h = (0.618 * i) % 1, side = h < 0.5 ? 1 : -1;
  const long = len > 0.8;
  const roll = (side * Math.PI) / 2;
  const yaw = hold.tight ? (h - 0.5) * 0.5 : long ? (h - 0.5) * 0.4 : (h - 0.5) * 2.4 + i;
  const mid = (hold.zs[0] + hold.zs[1]) / 2, reach = Math.max(0, hold.zs[1] - hold.zs[0] - len * sc) / 2;
  const x = spot[0] * (long ? 0.3 : 1);
  const y = hold.floor + 0.5 * w * len * sc + 0.075 * layer;
  const z = Math.min(mid + reach, Math.max(mid - reach, spot[1]));
  // Ry(yaw)·Rz(roll), scaled
  const cy = Math.cos(yaw), sy = Math.sin(yaw), cr = Math.cos(roll), sr = Math.sin(roll), o = m.matrix.elements;
  o[0] = sc * cy * cr; o[4] = -sc * cy * sr; o[8] = sc * sy; o[12] = x;
  o[1] = sc * sr; o[5] = sc * cr; o[9] = 0; o[13] = y;
  o[2] = -sc * sy * cr; o[6] = sc * sy * sr; o[10] = sc * cy; o[14] = z;
  o[3] = 0; o[7] = 0; o[11] = 0; o[15] = 1;
  m.matrixWorldNeedsUpdate = true;
  m.visible = true;
}

/** The fish shown in the hands hangs from the rod's tip on a pendulum. */
function swingHang(P: Fish): void {
  const S = P.S, Q = P.Q;
  const dt = S.dt, tip = Q.bent, hang = Q.hang, prev = Q.hangPrev;
  if (S.phaseT === 0 || S.liveSp < 0) {
    hang.copy(Q.cur);
    prev.copy(Q.cur);
    S.hangLen = Math.max(0.8, hang.distanceTo(tip));
  }
  S.hangLen = 0.5 + (S.hangLen - 0.5) * Math.exp(-dt / 0.25);
  const damp = Math.exp(-1.2 * dt);
  const vx = (hang.x - prev.x) * damp, vy = (hang.y - prev.y) * damp, vz = (hang.z - prev.z) * damp;
  prev.copy(hang);
  hang.x += vx; hang.y += vy - 9.8 * dt * dt; hang.z += vz;
  // the line does not stretch
  const dx = hang.x - tip.x, dy = hang.y - tip.y, dz = hang.z - tip.z, d = Math.sqrt(dx * dx + dy * dy + dz * dz);
  if (d > S.hangLen) {
    const k = S.hangLen / d;
    hang.x = tip.x + dx * k; hang.y = tip.y + dy * k; hang.z = tip.z + dz * k;
  }
}

/** The hooked fish: thrashing on its side by the float near the end of the reel, then hanging from the line. */
function poseLive(P: Fish, G: Readonly<Game>): void {
  const { S, Q, live, X, Y, Z, V, at, sea } = P;
  const F = G.fishing, f = F.fish, ph = F.phase;
  const sp = speciesOf(P.species, f);
  const on = !!f && !!sp && (ph === 'show' || (ph === 'reel' && F.prog > 0.72));
  if (!on || !f || !sp) {
    live.visible = false;
    S.liveSp = -1;
    return;
  }
  live.visible = true;
  if (f.idx !== S.liveSp) {
    live.geometry = fishGeometry(sp);
    S.liveSp = f.idx;
  }
  const fr = f.frac, sc = 0.85 + 0.3 * (fr > 0 ? (fr < 1 ? fr : 1) : 0);
  const len = P.LEN[f.idx]!, t = S.t, cur = Q.cur;
  S.len = len;
  if (ph === 'reel') {
    const lf = len * sc;
    let zx = cur.x - G.boat.x, zz = cur.z - G.boat.z;
    const zl = Math.sqrt(zx * zx + zz * zz);
    if (zl > 1e-6) { zx /= zl; zz /= zl; } else { zx = 0; zz = -1; }
    Z.set(zx, 0, zz);
    // up rolled about Z: the fish thrashes on its side
    const r = 0.45 * Math.sin(7.3 * t), c = Math.cos(r), s = Math.sin(r);
    Y.set(-zz * s, c, zx * s);
    X.crossVectors(Y, Z).normalize();
    Y.crossVectors(Z, X);
    S.flap = 1;
    S.rate = 5.5;
    sea.x = cur.x; sea.z = cur.z; sea.spin = G.spin;
    waterHeightOf(sea, G.waves, G.world.places);
    at.set(cur.x + (zx * lf) / 2, sea.y - 0.25 * P.HGT[f.idx]! * lf, cur.z + (zz * lf) / 2);
  } else {
    const hang = Q.hang;
    Z.subVectors(hang, Q.bent);
    if (Z.lengthSq() < 1e-12) Z.set(0, -1, 0); else Z.normalize();
    V.subVectors(Q.cam, hang);
    if (V.lengthSq() < 1e-12) V.set(1, 0, 0); else V.normalize();
    X.copy(V).addScaledVector(Z, -V.dot(Z));
    if (X.lengthSq() < 1e-12) X.set(Z.y, -Z.x, 0);
    X.normalize();
    Y.crossVectors(Z, X);
    S.flap = Math.max(0.35, S.flap * Math.exp(-0.5 * S.dt));
    if (Math.sin(1.7 * t) > 0.96) S.flap = 1;
    S.rate = 3.2;
    const k = (sc * len) / 2;
    at.set(hang.x + Z.x * k, hang.y + Z.y * k, hang.z + Z.z * k);
  }
  S.sc = sc;
  placeLive(P);
  setFlapOf(P.liveMat, S);
}

/** The basis X, Y, Z scaled by S.sc at `at` into the live fish's matrix. */
function placeLive(P: Fish): void {
  const { X, Y, Z, at } = P;
  const o = P.live.matrix.elements, sc = P.S.sc, px = at.x, py = at.y, pz = at.z;
  o[0] = sc * X.x; o[1] = sc * X.y; o[2] = sc * X.z; o[3] = 0;
  o[4] = sc * Y.x; o[5] = sc * Y.y; o[6] = sc * Y.z; o[7] = 0;
  o[8] = sc * Z.x; o[9] = sc * Z.y; o[10] = sc * Z.z; o[11] = 0;
  o[12] = px; o[13] = py; o[14] = pz; o[15] = 1;
  P.live.matrixWorldNeedsUpdate = true;
}

/** The golden omen fish circling under the water, fading in and out, now and then breaking the surface. */
function drawOmen(P: Fish, G: Readonly<Game>): void {
  const S = P.S, omenU = P.omenU;
  // without the child's gift the rod has no omen, and none is shown
  const O = G.fishing.omen, life = G.rod.omen?.life;
  const t = S.t, dt = S.dt;
  if (O.on && life !== undefined) {
    const held = G.fishing.omenCast && G.fishing.phase === 'out';
    const age = O.t;
    const k = Math.min(age, held ? 1 : (life - age) / 3);
    S.omenK = k > 0 ? (k < 1 ? k : 1) : 0;
  } else {
    // the common case, no omen at all: nothing to do
    if (S.omenK === 0) return;
    S.omenK *= Math.exp(-dt / 0.15);
  }
  const k = S.omenK;
  if (!(k >= 0.01)) {
    S.omenK = 0;
    omenU.z = 0;
    return;
  }
  const a = OMEN_W * t + O.x, r = OMEN_R + 0.4 * Math.sin(0.23 * t);
  const x = O.x + r * Math.cos(a), z = O.z + r * Math.sin(a);
  omenU.x = x; omenU.y = z; omenU.z = k; omenU.w = a + Math.PI / 2;
  S.splash -= dt;
  if (S.splash <= 0 && k > 0.6) {
    P.water.ripple(x, z, 0.4, t);
    S.splash = 2.5 + 2 * (0.5 + 0.5 * Math.sin(1.7 * t));
  }
}

function omenOut(P: Fish): void {
  P.S.omenK = 0;
  P.omenU.z = 0;
}

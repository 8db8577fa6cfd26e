// Reeds giving way to the hull: each stem near the vessel leans exactly as far as it must to keep its
// leaves out of the gunwale's outline, lies flat under the bottom, straightens slowly, and some break.
// View-only state in flat arrays; only stems that moved are written, only their chunks uploaded.
import type * as THREE from 'three';
import { hash2 } from '../../core/math.js';
import type { Game } from '../../core/types.js';
import type { WorldData } from '../../core/schema/world.js';
import { COFFIN, coffinHalf, createHull } from '../vessel/hull.js';
import { spineInto, type ReedChunk } from './reeds.js';

export const BEND_CELL = 4;
export const BEND_FLAT = 1.55;
export const BEND_TAU = 8;
export const BREAK_P = 0.35;
export const REACH_N = 8;

const CHORDS = 24;
const FLAT2 = BEND_FLAT * BEND_FLAT;

/** The vessel's gunwale in plan, right half: support lines (nx, nz, d), the bottom's height, the reach. */
export interface VesselPlan {
  E: Float64Array;
  keel: number;
  R: number;
  /** the deciding line's outward normal of the last planGap, in vessel axes */
  n: Float64Array;
}

export function outline(z0: number, z1: number, w: (z: number) => number, keel: number): VesselPlan {
  const E = new Float64Array(3 * (CHORDS + 2));
  for (let i = 0; i < CHORDS; i++) {
    const za = z0 + ((z1 - z0) * i) / CHORDS, zb = z0 + ((z1 - z0) * (i + 1)) / CHORDS;
    let nx = zb - za, nz = w(za) - w(zb);
    const l = Math.hypot(nx, nz);
    nx /= l; nz /= l;
    // pushed out over the bulge between the chord's ends
    let d = -Infinity;
    for (let s = 0; s <= 8; s++) {
      const z = za + ((zb - za) * s) / 8;
      d = Math.max(d, nx * w(z) + nz * z);
    }
    E[3 * i] = nx; E[3 * i + 1] = nz; E[3 * i + 2] = d;
  }
  E.set([0, -1, -z0, 0, 1, z1], 3 * CHORDS);
  return { E, keel, R: Math.max(-z0, z1), n: new Float64Array(2) };
}

/** Signed gap from (lx, lz) to the outline, positive outside; the deciding normal goes to P.n. */
export function planGap(P: VesselPlan, lx: number, lz: number): number {
  const E = P.E, ax = Math.abs(lx);
  let g = -Infinity, k = 0;
  for (let i = 0; i < E.length; i += 3) {
    const v = E[i]! * ax + E[i + 1]! * lz - E[i + 2]!;
    if (v > g) { g = v; k = i; }
  }
  P.n[0] = lx < 0 ? -E[k]! : E[k]!;
  P.n[1] = E[k + 1]!;
  return g;
}

export interface Stems {
  /** F.t: the interpolated frame time (a record: numbers handed to a call would be boxed) */
  update(G: Game, F: { readonly t: number }): void;
  /** stems in the active list, for tests and benches */
  readonly active: number;
  /** per-stem state, read by tests */
  readonly s: {
    rx: Float64Array; rz: Float64Array; ry: Float64Array; L: Float64Array;
    bx: Float64Array; bz: Float64Array; rbx: Float64Array; rbz: Float64Array; hb: Float64Array;
  };
  readonly n: number;
}

/** Everything the stems' frame works on, made once: per-stem arrays, the search grid, the frame's pose. */
interface StemsRec {
  n: number; seed: number;
  boatPlan: VesselPlan; coffinPlan: VesselPlan;
  /** the plan of the frame's vessel */
  plan: VesselPlan;
  /** the tuft's reach profile and its top */
  prof: Float64Array; top: number;
  rx: Float64Array; rz: Float64Array; ry: Float64Array;
  L: Float64Array; wd: Float64Array; kmin: Float64Array;
  bx: Float64Array; bz: Float64Array; rbx: Float64Array; rbz: Float64Array; hb: Float64Array;
  /** reach(q, L): how far the whole tuft reaches, fixed per stem */
  RL: Float64Array;
  chunkOf: Uint16Array; slotOf: Uint16Array;
  act: Uint8Array; list: Int32Array; nAct: number;
  arrays: Float32Array[]; attrs: THREE.InstancedBufferAttribute[];
  /** the farthest any tuft reaches from its root */
  far: number;
  gx0: number; gz0: number; gw: number; gh: number; start: Int32Array; items: Int32Array;
  /**
   * the frame's pose of the vessel: cos yaw, sin yaw, the bottom's height, the last t, x, z, yaw;
   * numbers pass between the steps through typed arrays, which never box them
   */
  V: Float64Array;
  /** clearAt's p, tl, g, c */
  A: Float64Array;
  /** spineInto's record */
  Q: Float64Array;
}

export function createStems(chunks: ReedChunk[], geo: THREE.BufferGeometry, world: WorldData, seed: number): Stems {
  const S = buildStems(chunks, geo, world, seed);
  return {
    update(G: Game, F: { readonly t: number }): void {
      const relaxed = relaxStems(S, F);
      poseVessel(S, G, F);
      const changed = pressNear(S);
      if (!changed && !relaxed) return;
      writeBends(S);
    },
    get active() { return S.nAct; },
    s: { rx: S.rx, rz: S.rz, ry: S.ry, L: S.L, bx: S.bx, bz: S.bz, rbx: S.rbx, rbz: S.rbz, hb: S.hb },
    n: S.n,
  };
}

/** The tuft's reach profile: how far any leaf reaches at or below each height band. */
function tuftReach(geo: THREE.BufferGeometry): { prof: Float64Array; top: number } {
  const pos = geo.getAttribute('position') as THREE.BufferAttribute;
  let top = 0;
  for (let i = 0; i < pos.count; i++) top = Math.max(top, pos.getY(i));
  const prof = new Float64Array(REACH_N);
  for (let i = 0; i < pos.count; i++) {
    const j = Math.max(0, Math.min(REACH_N - 1, Math.floor((REACH_N * pos.getY(i)) / top)));
    prof[j] = Math.max(prof[j]!, Math.hypot(pos.getX(i), pos.getZ(i)));
  }
  for (let j = 1; j < REACH_N; j++) prof[j] = Math.max(prof[j]!, prof[j - 1]!);
  return { prof, top };
}

function buildStems(chunks: ReedChunk[], geo: THREE.BufferGeometry, world: WorldData, seed: number): StemsRec {
  const hull = createHull(world.boat);
  const H = hull.H;
  const boatPlan = outline(-H.half, H.half, (z) => hull.halfBeam(z / H.half), H.keel);
  const coffinPlan = outline(COFFIN.foot, COFFIN.head, coffinHalf, COFFIN.bottom);
  const { prof, top } = tuftReach(geo);

  let n = 0;
  for (const c of chunks) n += c.list.length;
  const S: StemsRec = {
    n, seed, boatPlan, coffinPlan, plan: boatPlan, prof, top,
    rx: new Float64Array(n), rz: new Float64Array(n), ry: new Float64Array(n),
    L: new Float64Array(n), wd: new Float64Array(n), kmin: new Float64Array(n),
    bx: new Float64Array(n), bz: new Float64Array(n), rbx: new Float64Array(n), rbz: new Float64Array(n),
    hb: new Float64Array(n),
    RL: new Float64Array(n),
    chunkOf: new Uint16Array(n), slotOf: new Uint16Array(n),
    act: new Uint8Array(n), list: new Int32Array(n), nAct: 0,
    arrays: chunks.map((c) => c.bend.array as Float32Array),
    attrs: chunks.map((c) => c.bend),
    far: 0,
    gx0: 0, gz0: 0, gw: 1, gh: 1, start: new Int32Array(2), items: new Int32Array(0),
    V: new Float64Array([1, 0, 0, 0, 0, 0, 0]),
    A: new Float64Array(4),
    Q: new Float64Array(6),
  };
  placeStems(S, chunks, Math.min(H.keel, COFFIN.bottom));
  return S;
}

// the stems' roots and lengths, and the search grid: stems by the cell of their root
function placeStems(S: StemsRec, chunks: ReedChunk[], deep: number): void {
  const { n, top, rx, rz, ry, L, wd, kmin, chunkOf, slotOf, RL } = S;
  let far = 0, minX = Infinity, minZ = Infinity, maxX = -Infinity, maxZ = -Infinity;
  let q = 0;
  for (let ci = 0; ci < chunks.length; ci++) {
    const l = chunks[ci]!.list;
    for (let si = 0; si < l.length; si++, q++) {
      const p = l[si]!;
      rx[q] = p.x; rz[q] = p.z; ry[q] = p.y;
      L[q] = top * p.s * (p.tall ?? 1);
      wd[q] = p.s;
      kmin[q] = Math.max(0.04, Math.min(L[q]!, 1.5 * (deep - p.y - 0.09)));
      chunkOf[q] = ci; slotOf[q] = si;
      RL[q] = reach(S, q, L[q]!);
      far = Math.max(far, L[q]! + RL[q]!);
      minX = Math.min(minX, p.x); maxX = Math.max(maxX, p.x);
      minZ = Math.min(minZ, p.z); maxZ = Math.max(maxZ, p.z);
    }
  }
  S.far = far;
  const gx0 = n ? minX : 0, gz0 = n ? minZ : 0;
  const gw = n ? Math.floor((maxX - minX) / BEND_CELL) + 1 : 1, gh = n ? Math.floor((maxZ - minZ) / BEND_CELL) + 1 : 1;
  const start = new Int32Array(gw * gh + 1), items = new Int32Array(n);
  const cellOf = (q: number): number =>
    Math.floor((rz[q]! - gz0) / BEND_CELL) * gw + Math.floor((rx[q]! - gx0) / BEND_CELL);
  for (let q = 0; q < n; q++) start[cellOf(q) + 1]!++;
  for (let c = 0; c < gw * gh; c++) start[c + 1]! += start[c]!;
  const fill = start.slice(0, gw * gh);
  for (let q = 0; q < n; q++) items[fill[cellOf(q)]!++] = q;
  S.gx0 = gx0; S.gz0 = gz0; S.gw = gw; S.gh = gh; S.start = start; S.items = items;
}

const reach = (S: StemsRec, q: number, h: number): number =>
  S.wd[q]! * S.prof[Math.max(0, Math.min(REACH_N - 1, Math.floor((REACH_N * h) / S.L[q]!)))]! + 0.11 * h;
const draw = (S: StemsRec, q: number, k: number): number =>
  hash2(Math.round(64 * S.rx[q]!), Math.round(64 * S.rz[q]!), S.seed + k);

function clearAt(S: StemsRec, q: number): boolean {
  const { A, Q, L, kmin, hb, wd, prof } = S;
  const p = A[0]!, tl = A[1]!, g = A[2]!, c = A[3]!;
  const t = Math.min(tl, Math.sqrt(Math.max(0, FLAT2 - p * p)));
  const th = Math.sqrt(p * p + t * t), u = p / Math.max(th, 0.000001);
  const b = hb[q]!, Lq = L[q]!;
  // the knee, L + (kmin − L)·√min(1, θ/flat), written out and the spine through Q: numbers handed to
  // calls are boxed
  const k = Lq + (kmin[q]! - Lq) * Math.sqrt(Math.min(1, th / BEND_FLAT));
  let h0 = p < 0 ? 0 : Math.max(0, Math.min(Lq, c));
  const j0 = Math.max(0, Math.min(REACH_N - 1, Math.floor((REACH_N * h0) / Lq)));
  Q[0] = h0; Q[1] = k; Q[2] = th; Q[3] = b;
  spineInto(Q);
  let xa = Q[4]! * u, ya = Q[5]!;
  for (let j = j0; j < REACH_N; j++) {
    const he = (Lq * (j + 1)) / REACH_N;
    Q[0] = he;
    spineInto(Q);
    const xe = Q[4]! * u, ye = Q[5]!;
    const counted = p < 0 || Math.max(ya, ye) >= c || (b > 0 && b > h0 && b <= he);
    if (counted && Math.min(xa, xe) < wd[q]! * prof[j]! + 0.11 * he - g) return false;
    h0 = he; xa = xe; ya = ye;
  }
  return true;
}

function crack(S: StemsRec, q: number): boolean {
  const { hb, L, ry, bx, bz, rbx, rbz } = S;
  if (hb[q]! > 0 || draw(S, q, 17) >= BREAK_P) return false;
  const Lq = L[q]!, d = Math.max(0, Math.min(0.6 * Lq, 0.05 - ry[q]!));
  hb[q] = d + (0.2 + 0.4 * draw(S, q, 23)) * (Lq - d);
  const th = Math.sqrt(bx[q]! * bx[q]! + bz[q]! * bz[q]!), res = (0.35 + 0.25 * draw(S, q, 19)) / Math.max(th, 0.000001);
  rbx[q] = bx[q]! * res; rbz[q] = bz[q]! * res;
  return true;
}

function toFlat(S: StemsRec, q: number): void {
  const { bx, bz } = S;
  const th = Math.sqrt(bx[q]! * bx[q]! + bz[q]! * bz[q]!);
  const f = BEND_FLAT / Math.max(th, 0.000001);
  bx[q] = bx[q]! * f; bz[q] = bz[q]! * f;
}

function press(S: StemsRec, q: number): boolean {
  const { V, A, rx, rz, ry, L, RL, bx, bz, hb } = S;
  const cy = V[0]!, sy = V[1]!, bottom = V[2]!;
  const dx = rx[q]! - V[4]!, dz = rz[q]! - V[5]!;
  const lx = dx * cy - dz * sy, lz = dx * sy + dz * cy;
  // planGap written out: numbers handed to a call would be boxed
  const E = S.plan.E, ax = lx < 0 ? -lx : lx;
  let g = -Infinity, kk = 0;
  for (let i = 0; i < E.length; i += 3) {
    const v = E[i]! * ax + E[i + 1]! * lz - E[i + 2]!;
    if (v > g) { g = v; kk = i; }
  }
  const c = bottom - ry[q]!, Lq = L[q]!;
  if (c >= Lq || g > Lq + RL[q]!) return false;
  const gx = lx < 0 ? -E[kk]! : E[kk]!, gz = E[kk + 1]!;
  const nx = gx * cy + gz * sy, nz = gz * cy - gx * sy;
  const th = Math.sqrt(bx[q]! * bx[q]! + bz[q]! * bz[q]!);
  const p = bx[q]! * nx + bz[q]! * nz;
  const notFlat = th < BEND_FLAT - 0.0001;
  if (g < 0) {
    // under the bottom: laid flat, away from the centre line on its own side
    if (th < 0.3) {
      const s = lx < 0 ? -BEND_FLAT : BEND_FLAT;
      bx[q] = s * cy; bz[q] = -s * sy;
    } else if (notFlat) toFlat(S, q);
    return crack(S, q) || notFlat;
  }
  if (th > 1.2 && p < -0.2 * th) {
    // lying in under the hull that passed over it: held flat while the hull covers the tuft
    if (!notFlat) return false;
    const Q = S.Q;
    // the knee written out
    Q[0] = Lq; Q[1] = Lq + (S.kmin[q]! - Lq) * Math.sqrt(Math.min(1, th / BEND_FLAT)); Q[2] = th; Q[3] = hb[q]!;
    spineInto(Q);
    if (g > Q[4]! * (-p / th) + RL[q]!) return false;
    toFlat(S, q);
    return true;
  }
  const tx = bx[q]! - p * nx, tz = bz[q]! - p * nz, tl = Math.sqrt(tx * tx + tz * tz);
  A[0] = p; A[1] = tl; A[2] = g; A[3] = c;
  if ((p >= 0 && g > RL[q]!) || clearAt(S, q)) return false;
  let lo = p, hi = BEND_FLAT;
  A[0] = hi;
  if (clearAt(S, q)) {
    for (let i = 0; i < 9; i++) {
      const mid = 0.5 * (lo + hi);
      A[0] = mid;
      if (clearAt(S, q)) hi = mid;
      else lo = mid;
    }
  }
  const f = Math.min(1, Math.sqrt(Math.max(0, FLAT2 - hi * hi)) / Math.max(tl, 0.000001));
  bx[q] = nx * hi + tx * f; bz[q] = nz * hi + tz * f;
  if (hi > 1.2) crack(S, q);
  return true;
}

// the moved stems straighten toward their rest by the world time passed; whether any did
function relaxStems(S: StemsRec, F: { readonly t: number }): boolean {
  const { V, list, bx, bz, rbx, rbz } = S;
  const t = F.t;
  let dw = t - V[3]!;
  dw = dw > 0 ? (dw < 0.1 ? dw : 0.1) : 0;
  if (Number.isFinite(t)) V[3] = t;
  if (!(dw > 0 && S.nAct > 0)) return false;
  const f = Math.exp(-dw / BEND_TAU);
  for (let i = 0; i < S.nAct; i++) {
    const q = list[i]!;
    bx[q] = rbx[q]! + (bx[q]! - rbx[q]!) * f;
    bz[q] = rbz[q]! + (bz[q]! - rbz[q]!) * f;
  }
  return true;
}

// the core runs ahead of the frame: roll the pose back along the velocities
function poseVessel(S: StemsRec, G: Game, F: { readonly t: number }): void {
  const V = S.V, B = G.boat;
  let lag = G.t - F.t;
  lag = lag > 0 ? (lag < 0.1 ? lag : 0.1) : 0;
  const yaw = B.yaw - B.wy * lag, vx = B.x - B.vx * lag, vz = B.z - B.vz * lag;
  V[0] = Math.cos(yaw); V[1] = Math.sin(yaw); V[4] = vx; V[5] = vz; V[6] = yaw;
  S.plan = G.camp.vessel === 'coffin' ? S.coffinPlan : S.boatPlan;
  V[2] = B.y + S.plan.keel;
}

// every stem within the vessel's reach pressed; whether any moved
function pressNear(S: StemsRec): boolean {
  const { V, gx0, gz0, gw, gh, start, items, act, list } = S;
  const vx = V[4]!, vz = V[5]!, yaw = V[6]!;
  let changed = false;
  if (S.n > 0 && Number.isFinite(vx + vz + yaw)) {
    const reachR = S.plan.R + S.far;
    const i0 = Math.max(0, Math.floor((vx - reachR - gx0) / BEND_CELL)), i1 = Math.min(gw - 1, Math.floor((vx + reachR - gx0) / BEND_CELL));
    const j0 = Math.max(0, Math.floor((vz - reachR - gz0) / BEND_CELL)), j1 = Math.min(gh - 1, Math.floor((vz + reachR - gz0) / BEND_CELL));
    for (let j = j0; j <= j1; j++) {
      for (let i = i0; i <= i1; i++) {
        const c = j * gw + i;
        for (let k = start[c]!; k < start[c + 1]!; k++) {
          const q = items[k]!;
          if (press(S, q)) {
            changed = true;
            if (!act[q]) { act[q] = 1; list[S.nAct++] = q; }
          }
        }
      }
    }
  }
  return changed;
}

// the active stems' bends into their chunks; those back at rest leave the list
function writeBends(S: StemsRec): void {
  const { list, bx, bz, rbx, rbz, L, kmin, hb, act, arrays, attrs, chunkOf, slotOf } = S;
  for (let i = 0; i < S.nAct;) {
    const q = list[i]!;
    const ex = bx[q]! - rbx[q]!, ez = bz[q]! - rbz[q]!;
    const done = ex * ex + ez * ez < 0.00001;
    if (done) { bx[q] = rbx[q]!; bz[q] = rbz[q]!; }
    const out = arrays[chunkOf[q]!]!, o = 4 * slotOf[q]!;
    const th = Math.sqrt(bx[q]! * bx[q]! + bz[q]! * bz[q]!);
    // the knee written out
    out[o] = bx[q]!; out[o + 1] = bz[q]!; out[o + 2] = L[q]! + (kmin[q]! - L[q]!) * Math.sqrt(th < BEND_FLAT ? th / BEND_FLAT : 1); out[o + 3] = hb[q]!;
    attrs[chunkOf[q]!]!.needsUpdate = true;
    if (done) { act[q] = 0; list[i] = list[--S.nAct]!; }
    else i++;
  }
}

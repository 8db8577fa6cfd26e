// The kraken's tentacles posed each frame: the six giants standing round the lair, writhing and in the fight
// lashing the water one after another, and the attack tentacle following the core's phases beside the vessel,
// with its glowing halos along the photophores.
import * as THREE from 'three';
import { STEP } from '../../core/game.js';
import type { Game } from '../../core/types.js';
import { hash2 } from '../../core/math.js';
import { waterHeightOf } from '../../core/waves.js';
import { GLOW, type GlowPoints } from '../glow.js';
import type { Water } from '../water.js';
import type { Effects } from '../view.js';
import {
  ARGS, NP, PHOTO, PHOTO_N, PHOTO_TH, archBody, axis, curlBody, pointBody, type Shape, type Tentacle,
} from './kraken-tube.js';

/** Ends of a lash's wind-up, blow, lying on the water and rising back (s). */
export const LASH = [1.0, 1.6, 2.0, 3.2] as const;
/** The attack tentacle: length, base radius, how far its tip falls short of the vessel. */
export const ATK = { len: 27, rad: 1.55, gap: 3 } as const;
export const HALO0 = GLOW.krakenHalos;
export const HALO_EVERY = 3;
export const HALOS = 2 * Math.ceil((PHOTO_N - 1) / HALO_EVERY);
const NEVER = -1e9;
const SHAPE_KEYS = ['len', 'rad', 'tilt', 'k0', 'k1', 'wave', 'sway', 'period', 'ph'] as const;

/** The lash curve, −1…1, a seconds after the lash began. */
export function lashL(a: number): number {
  if (!(a >= 0) || a > LASH[3]) return 0;
  if (a < LASH[0]) {
    const u = a / LASH[0];
    return -u * u * (3 - 2 * u);
  }
  if (a < LASH[1]) {
    const u = (a - LASH[0]) / (LASH[1] - LASH[0]);
    return -1 + 2 * u * u;
  }
  if (a < LASH[2]) return 1;
  const u = (a - LASH[2]) / (LASH[3] - LASH[2]);
  return 1 - u * u * (3 - 2 * u);
}

export interface Giant {
  tent: Tentacle;
  /** the base point now */
  at: THREE.Vector3;
  /** its row, and the live copy rewritten every frame */
  o: Shape; oo: Shape;
  column: boolean;
  /** middle point and tip under water in the last frame drawn */
  wet: Uint8Array;
  next: number; lash: number;
}

/** A giant on its tentacle from a data row: a number it leaves out counts 0, a period ≤ 0 as 10 s. */
export function createGiant(tent: Tentacle, row: Readonly<{ [K in keyof Shape]?: Shape[K] | undefined }>, warn: (msg: string) => void): Giant {
  const o = { len: 0, rad: 0, tilt: 0, k0: 0, k1: 0, wave: 0, sway: 0, period: 10, ph: 0 };
  for (const k of SHAPE_KEYS) {
    const v = row[k];
    if (v !== undefined) o[k] = v;
    else {
      o[k] = 0;
      warn(`kraken: щупальце без числа ${k}`);
    }
  }
  if (!(o.period > 0)) o.period = 10;
  return { tent, at: new THREE.Vector3(), o, oo: { ...o }, column: o.k1 > 0, wet: new Uint8Array(2), next: 0, lash: NEVER };
}

/** The attack tentacle's memory: the slam start, the sink snapshot, the phase seen last, the top of the snapshot. */
export interface Attack {
  tent: Tentacle;
  start: { pts: THREE.Vector4[]; nrm: THREE.Vector4[] };
  snap: { pts: THREE.Vector4[]; nrm: THREE.Vector4[] };
  lastPhase: string;
  top: number;
  hov: Shape;
  base: THREE.Vector3;
  /** the slam start's own tentacle record over `start`'s arrays */
  startT: Tentacle;
  halo: THREE.Vector3;
}

export function createAttack(tent: Tentacle): Attack {
  const start = { pts: axis(), nrm: axis() };
  return {
    tent, start, snap: { pts: axis(), nrm: axis() }, lastPhase: 'idle', top: 0,
    hov: { len: ATK.len, rad: ATK.rad, tilt: 0, k0: 0.012, k1: 0, wave: 0.035, sway: 0.22, period: 2.6, ph: 0 },
    base: new THREE.Vector3(),
    startT: { mesh: tent.mesh, material: tent.material, pts: start.pts, nrm: start.nrm },
    halo: new THREE.Vector3(),
  };
}

/** The hover shape for a curl strength k and a lean (0.12·k when none is given); the same record. */
export function hover(A: Attack, k: number, tilt?: number): Shape {
  A.hov.tilt = tilt ?? 0.12 * k;
  A.hov.k1 = 0.55 * k;
  return A.hov;
}

/** The frame's numbers the choreography reads, written by the view before each call. */
export interface Chor {
  t: number; alpha: number; now: number;
  cx: number; cz: number;
  liftK: number; sinkE: number; live: number; pain: number; emit: number; wardK: number;
  plungeT: number; atkWardT: number; twitch: number; twitchT: number; pulse: number; glow: number;
}

export interface ChorParts {
  G: Readonly<Game>;
  giants: Giant[];
  /** the kept `up` of each giant */
  wasUp: Float64Array;
  atk: Attack;
  glow: GlowPoints;
  water: Water;
  fx: Effects;
  /** a water height query record */
  wh: { x: number; z: number; spin: number; y: number };
  lamp: Lamp;
}

/** A glow slot's values on one record, written into the pool in place by put. */
export interface Lamp {
  w: { x: number; y: number; z: number; d: number; r: number; g: number; b: number; power: number };
  /** position and colour into w */
  to(p: { x: number; y: number; z: number }, c: ArrayLike<number>): void;
  /** slot i takes w, as the pool's set would write it */
  put(i: number): void;
}

export function createLamp(glow: GlowPoints): Lamp {
  const geo = glow.points.geometry;
  const pos = geo.getAttribute('position').array as Float32Array;
  const col = geo.getAttribute('aGlow').array as Float32Array;
  const size = geo.getAttribute('aSize').array as Float32Array;
  const w = { lamp: true, x: 0.5, y: 0.5, z: 0.5, d: 0.5, r: 0.5, g: 0.5, b: 0.5, power: 0.5 };
  return {
    w,
    to(p, c) { w.x = p.x; w.y = p.y; w.z = p.z; w.r = c[0]!; w.g = c[1]!; w.b = c[2]!; },
    put(i) {
      if (!(i >= 0 && i < glow.count)) return;
      pos[3 * i] = w.x; pos[3 * i + 1] = w.y; pos[3 * i + 2] = w.z;
      col[4 * i] = w.r; col[4 * i + 1] = w.g; col[4 * i + 2] = w.b;
      col[4 * i + 3] = w.power > 0 ? w.power : 0;
      size[i] = w.d;
    },
  };
}

// the water height at the point of P.wh, into P.wh.y
function wy(P: ChorParts): void {
  const q = P.wh;
  q.spin = P.G.spin;
  waterHeightOf(q, P.G.waves, P.G.world.places);
}

/** The giants, each frame, after the orbs. */
export function stepGiants(P: ChorParts, S: Chor): void {
  const G = P.G, K = G.kraken, t = S.t;
  const pa = t - S.plungeT;
  const jolt = pa > 0 ? Math.exp(-1.5 * pa) : 0;
  const fight = K.stage === 'fight' && !K.down && S.liftK < 0.1;
  const n = Math.min(P.giants.length, K.giants.length);
  for (let i = 0; i < P.giants.length; i++) {
    const g = P.giants[i]!, mesh = g.tent.mesh;
    if (i >= n) { mesh.visible = false; continue; }
    const rec = K.giants[i]!;
    const gu = P.wasUp[i]! + (rec.up - P.wasUp[i]!) * S.alpha;
    const ec = gu < 0 ? 0 : gu > 1 ? 1 : gu, e = ec * ec * (3 - 2 * ec);
    mesh.visible = gu > 0 && S.live > 0;
    if (!mesh.visible) continue;
    const o = g.o, oo = g.oo;
    const heading = Math.atan2(-(rec.x - S.cx), -(rec.z - S.cz)) + 0.18 * Math.sin(0.19 * t + 0.7 * o.ph);
    if (fight && gu >= 1 && t > g.next) {
      const fx = -Math.sin(heading), fz = -Math.cos(heading);
      const bx = G.boat.x - rec.x, bz = G.boat.z - rec.z;
      const along = bx * fx + bz * fz, across = Math.abs(bx * fz - bz * fx);
      if (along > -5 && along < 0.7 * o.len && across < 22) g.next = t + 2;
      else {
        g.lash = t;
        g.next = t + 7 + 8 * hash2(i, Math.floor(t), 21);
      }
    }
    const L = gu < 1 ? e - 1 : lashL(t - g.lash);
    const Lp = L > 0 ? L : 0, Lm = L < 0 ? L : 0;
    const col = g.column;
    oo.k0 = o.k0 + 0.003 * Math.sin(0.53 * t + o.ph) + (col ? 0.022 : -0.004) * Lp + 0.012 * Lm;
    oo.k1 = o.k1 * (1 + 0.3 * Math.sin((2 * Math.PI * t) / (0.45 * o.period) + 2 * o.ph)) * (1 - 0.4 * Lp - 0.3 * Lm);
    oo.tilt = o.tilt + 0.1 * Math.sin(0.41 * t + 1.7 * o.ph) + (col ? 0.25 : 0.3) * Lp + 0.15 * Lm + 0.3 * S.liftK;
    oo.wave = o.wave * (1.8 + 3 * S.pain + 2 * jolt);
    oo.sway = o.sway * (1.5 + 1.5 * S.pain + jolt);
    g.at.set(rec.x, -7 + 0.8 * Math.sin(0.6 * t + o.ph) - (1 - e) * (o.len + 12) - 6 * S.liftK - 105 * S.sinkE, rec.z);
    ARGS[0] = heading; ARGS[1] = t;
    curlBody(g.tent, g.at, oo);
    const la = t - g.lash;
    for (let w = 0; w < 2; w++) {
      const p = g.tent.pts[w === 0 ? 14 : NP - 1]!;
      P.wh.x = p.x; P.wh.z = p.z;
      wy(P);
      const h = P.wh.y;
      const wet = p.y < h + 0.5;
      if (wet && g.wet[w] === 0 && la > LASH[0] && la < LASH[2]) {
        if (w === 0) P.fx.splash('swell', p.x, h, p.z, 1.4);
        else {
          P.fx.splash('slam', p.x, h, p.z, 1.1);
          P.water.ripple(p.x, p.z, 3, S.now);
        }
      }
      g.wet[w] = wet ? 1 : 0;
    }
    const u = g.tent.material.uniforms;
    u.uEmit!.value = 0.8 * S.emit;
    const wv = u.uWard!.value as THREE.Vector4;
    wv.x = S.wardK; wv.y = 0; wv.z = 0; wv.w = 0;
  }
}

/** Copies a centre line's points and normals. */
function copyLine(fromP: THREE.Vector4[], fromN: THREE.Vector4[], toP: THREE.Vector4[], toN: THREE.Vector4[]): void {
  for (let i = 0; i < NP; i++) {
    toP[i]!.copy(fromP[i]!);
    toN[i]!.copy(fromN[i]!);
  }
}

/** The attack tentacle and its halos, each frame, after the giants. */
export function stepAttack(P: ChorParts, S: Chor): void {
  const G = P.G, K = G.kraken, A = P.atk, T = A.tent, t = S.t;
  if (K.phase !== A.lastPhase) {
    if (K.phase === 'sink') {
      copyLine(T.pts, T.nrm, A.snap.pts, A.snap.nrm);
      let top = -Infinity;
      for (let i = 0; i < NP; i++) if (T.pts[i]!.y > top) top = T.pts[i]!.y;
      A.top = top;
    }
    A.lastPhase = K.phase;
  }
  const shown = K.phase !== 'idle';
  T.mesh.visible = shown;
  if (!shown) {
    P.lamp.to(A.halo, PHOTO);
    P.lamp.w.d = 0;
    P.lamp.w.power = 0;
    for (let k = 0; k < HALOS; k++) P.lamp.put(HALO0 + k);
    return;
  }
  const u = T.material.uniforms;
  u.uEmit!.value = 1.4 * S.emit;
  const wv = u.uWard!.value as THREE.Vector4;
  const wa = t - S.atkWardT;
  wv.x = S.wardK; wv.y = Math.exp(-5 * (wa > 0 ? wa : 0)); wv.z = 0; wv.w = 0;
  let pr = (K.t - (1 - S.alpha) * STEP) / Math.max(K.dur, 0.001);
  pr = pr < 0 ? 0 : pr > 1 ? 1 : pr;
  const B = G.boat;
  const heading = Math.atan2(-(B.x - K.bx), -(B.z - K.bz)) - K.side * 1.1;
  const base = A.base;
  base.set(K.bx, -2.5, K.bz);
  switch (K.phase) {
    case 'rise': {
      const e = pr * pr * (3 - 2 * pr);
      base.y -= (1 - e) * 0.95 * ATK.len;
      ARGS[0] = heading; ARGS[1] = t;
      const k = 0.35 + 0.65 * e;
      A.hov.tilt = -0.1 + 0.15 * e; A.hov.k1 = 0.55 * k;
      curlBody(T, base, A.hov);
      break;
    }
    case 'hover':
      ARGS[0] = heading; ARGS[1] = t;
      A.hov.tilt = 0.12 * (1 + 0.25 * pr); A.hov.k1 = 0.55 * (1 + 0.25 * pr);
      curlBody(T, base, A.hov);
      break;
    case 'slam': {
      ARGS[0] = heading; ARGS[1] = t;
      A.hov.tilt = 0.12 * 1.25; A.hov.k1 = 0.55 * 1.25;
      curlBody(A.startT, base, A.hov);
      let lx = -Math.sin(heading), lz = -Math.cos(heading);
      let dx = K.tx - K.bx, dz = K.tz - K.bz;
      const dl = Math.sqrt(dx * dx + dz * dz) || 1;
      dx /= dl; dz /= dl;
      const d = lx * dx + lz * dz;
      lx -= dx * d; lz -= dz * d;
      const ll = Math.sqrt(lx * lx + lz * lz) || 1;
      lx /= ll; lz /= ll;
      const bdx = B.x - K.tx, bdz = B.z - K.tz;
      const along = Math.max(0, Math.sqrt(bdx * bdx + bdz * bdz) - ATK.gap);
      P.wh.x = K.tx; P.wh.z = K.tz;
      wy(P);
      const h = P.wh.y;
      ARGS[0] = K.tx; ARGS[1] = K.tz; ARGS[2] = h; ARGS[3] = lx; ARGS[4] = lz;
      ARGS[7] = ATK.len; ARGS[8] = ATK.rad; ARGS[9] = along;
      archBody(T, base);
      const e = pr * pr * pr;
      for (let i = 0; i < NP; i++) {
        const p = T.pts[i]!, a = A.start.pts[i]!, n = T.nrm[i]!, b = A.start.nrm[i]!;
        p.x = a.x + (p.x - a.x) * e; p.y = a.y + (p.y - a.y) * e; p.z = a.z + (p.z - a.z) * e; p.w = a.w + (p.w - a.w) * e;
        n.x = b.x + (n.x - b.x) * e; n.y = b.y + (n.y - b.y) * e; n.z = b.z + (n.z - b.z) * e; n.w = 0;
      }
      break;
    }
    case 'sink': {
      const e = pr * pr * (3 - 2 * pr), drop = e * (A.top + 8);
      for (let i = 0; i < NP; i++) {
        const s = A.snap.pts[i]!, p = T.pts[i]!;
        p.x = s.x + (base.x - s.x) * 0.3 * e;
        p.z = s.z + (base.z - s.z) * 0.3 * e;
        p.y = s.y - drop;
        p.w = s.w;
        T.nrm[i]!.copy(A.snap.nrm[i]!);
      }
      break;
    }
  }
  const ta = t - S.twitchT;
  const tw = S.twitch * Math.exp(-3.2 * (ta > 0 ? ta : 0));
  if (tw > 0.01) {
    const ph = 24 * (ta > 0 ? ta : 0), rx = Math.cos(heading), rz = -Math.sin(heading);
    for (let i = 1; i < NP; i++) {
      const s = i / (NP - 1), a = Math.sin(ph + 6.5 * s) * tw * s * 1.8, p = T.pts[i]!;
      p.x += a * rx; p.z += a * rz; p.y += 0.4 * a;
    }
  }
  for (let k = 0; k < HALOS; k++) halo(P, S, k);
}

// halo k of the attack tentacle, on its photophore just outside the bump; dark under the water
function halo(P: ChorParts, S: Chor, k: number): void {
  const A = P.atk;
  const sd = k % 2 === 1 ? 1 : -1, j = Math.floor(k / 2) * HALO_EVERY + (k % 2);
  ARGS[0] = 0.1 + (0.8 * j) / (PHOTO_N - 1) + 0.01 * sd; ARGS[1] = sd * PHOTO_TH; ARGS[2] = 1.1;
  pointBody(A.tent, A.halo);
  const L = P.lamp;
  L.to(A.halo, PHOTO);
  L.w.d = 0.7;
  L.w.power = A.halo.y > -0.3 ? (1.2 + 1.3 * S.pulse) * (0.6 + 0.4 * S.glow) : 0;
  L.put(HALO0 + k);
}

// The kraken in its lair and through its fight: the mantle leaning back from its face, three lidded eyes, six
// giant tentacles and the attack tentacle, the ward orbs before the face; the water the core does not model
// (the boil and sheets of the emergence, the shed water, the defeat's rings), the lair's glow and the orbs'
// light on the sea. It reads the core's record, blends the head between steps and smooths the fight's states.
import * as THREE from 'three';
import type { Game, GameEvent } from '../../core/types.js';
import type { WorldData } from '../../core/schema/world.js';
import { asDoubles, hash2, ownShape, wrapAngle } from '../../core/math.js';
import { waterHeightOf } from '../../core/waves.js';
import { BREATH, MANTLE_H, MANTLE_Y0, mantleSurface, type Point3 } from '../../core/kraken.js';
import { GLOW, type GlowPoints } from '../glow.js';
import { ID, numUniform } from '../uniforms.js';
import { inkMaterial } from '../ink.js';
import { solidMaterial, WARD } from '../solid.js';
import type { Water } from '../water.js';
import type { Effects, FrameNums, View } from '../view.js';
import { createTentacle, tubeGeometry, vec4s } from './kraken-tube.js';
import { BALLS, ballGeometry, buildMantle, BFRAG, BVERT, EYE_GLOW, type Eye } from './kraken-mantle.js';
import { createAttack, createGiant, createLamp, stepAttack, stepGiants, type Chor, type ChorParts, type Giant } from './kraken-tentacles.js';

export { BALLS, EYES, EYE_GLOW, ballGeometry, buildMantle, BFRAG, BVERT } from './kraken-mantle.js';
export { lashL, LASH, ATK, HALOS, HALO0, HALO_EVERY, hover } from './kraken-tentacles.js';
export {
  NP, PHOTO, PHOTO_N, PHOTO_TH, RINGS, SEG, TVERT, arch, archPath, axis, createTentacle, curl, photoS, taper,
  tubeGeometry, tubePoint, vec4s,
} from './kraken-tube.js';

export const ORBS = 3;
export const OKO = 3;
/** How far the stunned mantle rises out of the water (m). */
export const LIFT = 5;
/** The head's dip on a fight wave: depth (m) and length (s). */
export const PLUNGE = [3.2, 1.4] as const;
/** Head heights at or below this are not drawn. */
export const SHOW_Y = -60;
/** Length of an orb's burst (s). */
export const POP = 0.4;
/** The eyes turn at most this far from their axis (rad). */
export const GAZE = 0.42;
/** Places of the 1st, 2nd and 3rd wound on the great eye's iris, in iris radii. */
export const SCAR = [[0.42, 0.64], [-0.48, 0.6], [0.0, 0.8]] as const;
const NEVER = -1e9;

/** The view's own numbers, on one record of doubles. */
interface State {
  wardK: number; liftK: number; openK: number; rageK: number;
  wardT: number; hitT: number; twitchT: number; twitch: number; mantleWardT: number; atkWardT: number;
  plungeT: number; downT: number; rings: number; boilT: number; sheetT: number; nWound: number;
  wasCx: number; wasCz: number; wasY: number; wasYaw: number;
  flashT: number; flashPower: number; flashSize: number; flashFade: number;
}

interface Wound { p: THREE.Vector3; dx: number; dy: number; t: number; on: boolean; fresh: boolean }

export interface KrakenView extends View {
  update(G: Game, F: FrameNums, cur: { readonly glow: number }, cam: THREE.Vector3): void;
  onEvent(e: GameEvent): void;
  save(G: Game): void;
  /** every event clock cleared, the giants' lash times started again, the next frame snapped */
  reset(): void;
}

const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function createKrakenView(world: WorldData, G: Game, glow: GlowPoints, water: Water, fx: Effects): KrakenView {
  const deep = world.places.kraken.deep;
  const K0 = G.kraken;
  const nOrbs = Array.isArray(K0.orbs) ? K0.orbs.length : 0;
  if (nOrbs !== ORBS) throw new Error(`kraken: вид рисует ровно 3 сферы ворожбы (шары, uOrb в water, GLOW.orbs), в данных ${nOrbs}`);
  water.uniforms.uOrbCol.value.set(WARD[0], WARD[1], WARD[2]);
  const D = G.campDb.kraken;
  const orbR = D.orbR;
  const mantleY = D.mantleY, mantleR = D.mantleR;

  const group = new THREE.Group();
  group.name = 'kraken';
  const tube = tubeGeometry();
  const built = buildMantle();
  const eyes: Eye[] = built.eyes;
  const mantleMat = solidMaterial({ id: ID.kraken, emit: 2.5, wet: [0, 3.5, 0.8, 1], uniforms: { uEmit: numUniform(2.5) } });
  const mantle = new THREE.Mesh(built.geometry, mantleMat);
  mantle.name = 'mantle';
  mantle.matrixAutoUpdate = false;
  mantle.visible = false;
  group.add(mantle);

  const rows = D.giants;
  let warned = '';
  const giants: Giant[] = rows.map((row) => {
    const T = createTentacle(tube);
    group.add(T.mesh);
    T.mesh.visible = false;
    return createGiant(T, row, (m) => { warned ||= m; });
  });
  if (warned) console.warn(warned);
  const atkT = createTentacle(tube);
  atkT.mesh.visible = false;
  atkT.mesh.name = 'attack';
  group.add(atkT.mesh);
  const atk = createAttack(atkT);

  const uBall = vec4s(BALLS), uBallA = vec4s(BALLS), uBallB = vec4s(BALLS), uBallC = vec4s(BALLS), uWound = vec4s(3);
  const ballMat = inkMaterial({
    vertex: BVERT, fragment: BFRAG,
    uniforms: { uBall: { value: uBall }, uBallA: { value: uBallA }, uBallB: { value: uBallB }, uBallC: { value: uBallC }, uWound: { value: uWound } },
  });
  const balls = new THREE.Mesh(ballGeometry(), ballMat);
  balls.name = 'balls';
  balls.frustumCulled = false;
  balls.matrixAutoUpdate = false;
  group.add(balls);

  // scratch, made once
  const S: State = asDoubles({
    wardK: 0, liftK: 0, openK: 0, rageK: 0, wardT: 0, hitT: 0, twitchT: 0, twitch: 0, mantleWardT: 0, atkWardT: 0,
    plungeT: 0, downT: 0, rings: 3, boilT: 0, sheetT: 0, nWound: 0, wasCx: 0, wasCz: 0, wasY: 0, wasYaw: 0,
    flashT: 0, flashPower: 0, flashSize: 0, flashFade: 1,
  }, ['wardK', 'liftK', 'openK', 'rageK', 'wardT', 'hitT', 'twitchT', 'twitch', 'mantleWardT', 'atkWardT', 'plungeT', 'downT',
    'rings', 'boilT', 'sheetT', 'nWound', 'wasCx', 'wasCz', 'wasY', 'wasYaw', 'flashT', 'flashPower', 'flashSize', 'flashFade']);
  let fresh = true, crowned = false, hitPart = '';
  const wasUp = new Float64Array(giants.length);
  const wounds: Wound[] = [0, 1, 2].map(() => ({ p: new THREE.Vector3(), dx: 0, dy: 0, t: NEVER, on: false, fresh: false }));
  for (const w of wounds) asDoubles(w, ['dx', 'dy', 't']);
  const flashP = new THREE.Vector3();
  const popT = new Float64Array(ORBS), popP = [0, 1, 2].map(() => new THREE.Vector3());
  const C: Chor = asDoubles({
    t: 0, alpha: 0, now: 0, cx: 0, cz: 0, liftK: 0, sinkE: 0, live: 0, pain: 0, emit: 0, wardK: 0,
    plungeT: 0, atkWardT: 0, twitch: 0, twitchT: 0, pulse: 0, glow: 0,
  }, ['t', 'alpha', 'now', 'cx', 'cz', 'liftK', 'sinkE', 'live', 'pain', 'emit', 'wardK', 'plungeT', 'atkWardT', 'twitch', 'twitchT', 'pulse', 'glow']);
  const wh = { wh: true, x: 0.5, z: 0.5, spin: 0.5, y: 0.5 };
  // the frame's numbers for the eyes and the emergence, handed over in a record (numbers passed to a call
  // that is not inlined are boxed)
  const Fr = asDoubles({ fr: true, t: 0, dt: 0, vis: 0, pulse: 0, flinch: 0, hurt: 0, now: 0, cx: 0, cz: 0, yaw: 0, ky: 0, br: 0, emit: 0, liveK: 0, anyOrb: 0 },
    ['t', 'dt', 'vis', 'pulse', 'flinch', 'hurt', 'now', 'cx', 'cz', 'yaw', 'ky', 'br', 'emit', 'liveK']);
  const lamp = createLamp(glow);
  const parts: ChorParts = { G, giants, wasUp, atk, glow, water, fx, wh, lamp };
  const M = mantle.matrix.elements;
  const q: Point3 = ownShape({ x: 0, y: 0, z: 0 }, ['x', 'y', 'z']);
  const v = new THREE.Vector3(), dir = new THREE.Vector3(), tgt = new THREE.Vector3(), orig = new THREE.Vector3();
  const col3 = [0, 0, 0];
  // each eye's saccade, drawn when its aim changes
  const sac = new Float64Array(6), sacJ = new Float64Array(3).fill(NaN);
  const saccade = (k: number, j: number): void => {
    sacJ[k] = j;
    sac[2 * k] = hash2(j, k, 11);
    sac[2 * k + 1] = hash2(j, k, 12);
  };
  const uOrb = water.uniforms.uOrb.value as Float32Array;
  // the glow slots are written in place through one record: numbers handed to the pool's set one by one
  // would be boxed on every call

  const wy = (x: number, z: number): number => {
    wh.x = x; wh.z = z; wh.spin = G.spin;
    waterHeightOf(wh, G.waves, G.world.places);
    return wh.y;
  };
  const near = (x: number, z: number, r: number): boolean => {
    const dx = x - G.boat.x, dz = z - G.boat.z;
    return dx * dx + dz * dz < r * r;
  };

  function save(g: Game): void {
    const K = g.kraken;
    S.wasCx = K.cx; S.wasCz = K.cz; S.wasY = K.y; S.wasYaw = K.yaw;
    for (let i = 0; i < wasUp.length; i++) wasUp[i] = K.giants[i]?.up ?? 0;
  }

  function reset(): void {
    S.wardT = NEVER; S.hitT = NEVER; S.twitchT = NEVER; S.mantleWardT = NEVER; S.atkWardT = NEVER;
    S.plungeT = NEVER; S.boilT = NEVER; S.sheetT = NEVER;
    S.flashT = NEVER; S.flashPower = 0; S.flashSize = 0;
    popT.fill(NEVER);
    for (const w of wounds) { w.on = false; w.fresh = false; w.t = NEVER; }
    hitPart = '';
    S.twitch = 0;
    S.downT = NEVER; S.rings = 3;
    S.nWound = 0;
    crowned = false;
    for (let i = 0; i < giants.length; i++) { giants[i]!.next = 4 + 2.3 * i; giants[i]!.lash = NEVER; }
    fresh = true;
    save(G);
  }

  // the burst of an event at a point, thrown toward the vessel from `off` metres out; its origin
  function spray(kind: string, e: Point3, off: number): THREE.Vector3 {
    const x = e.x, y = e.y, z = e.z;
    dir.set(G.boat.x - x, 1.5 - y, G.boat.z - z);
    if (dir.lengthSq() < 1e-12) dir.set(0, 1, 0);
    dir.normalize();
    orig.set(x, y, z).addScaledVector(dir, off);
    fx.burst(kind, orig.x, orig.y, orig.z, 1, wy(x, z), dir);
    return orig;
  }

  function lit(p: THREE.Vector3, power: number, size: number, fade: number): void {
    S.flashT = G.t; S.flashPower = power; S.flashSize = size; S.flashFade = fade;
    flashP.copy(p);
  }

  function shoreSplash(n: number, scale: number): void {
    const K = G.kraken, c = Math.cos(K.yaw), s = Math.sin(K.yaw);
    for (let k = 0; k < n; k++) {
      mantleSurface(0.22, ((k + 0.5) / n) * 2 * Math.PI - Math.PI, q);
      const x = K.cx + q.x * c + q.z * s, z = K.cz - q.x * s + q.z * c;
      fx.splash('swell', x, wy(x, z), z, scale);
    }
  }

  const hasPoint = (e: Point3): boolean => fin(e.x) && fin(e.y) && fin(e.z);

  function onEvent(e: GameEvent): void {
    const K = G.kraken, now = G.t;
    switch (e.type) {
      case 'chapter':
        reset();
        return;
      case 'krakenWard':
        S.wardT = now;
        popT.fill(NEVER);
        for (const o of Array.isArray(K.orbs) ? K.orbs : []) {
          water.ripple(o.x, o.z, 1.2, now);
          fx.splash('lash', o.x, wy(o.x, o.z), o.z, 1);
        }
        return;
      case 'orbBurst': {
        if (!hasPoint(e)) return;
        const x = e.x, y = e.y, z = e.z;
        let best = -1, bd = Infinity;
        for (let i = 0; Array.isArray(K.orbs) && i < K.orbs.length && i < ORBS; i++) {
          const o = K.orbs[i]!, d = (o.x - x) ** 2 + (o.y - y) ** 2 + (o.z - z) ** 2;
          if (d < bd) { bd = d; best = i; }
        }
        if (best >= 0) { popT[best] = now; popP[best]!.set(x, y, z); }
        fx.burst('orbBurst', x, y, z, 1, wy(x, z));
        return;
      }
      case 'krakenStun':
        for (let k = -1; k <= 1; k++) {
          const a = K.yaw + 0.45 * k, x = K.cx - 27 * Math.sin(a), z = K.cz - 27 * Math.cos(a);
          fx.splash('krakenRise', x, wy(x, z), z, 1.1);
          water.ripple(x, z, 3, now);
        }
        return;
      case 'krakenUp':
        shoreSplash(8, 1.5);
        return;
      case 'krakenWave':
        if (K.stage !== 'fight') return;
        S.plungeT = now;
        shoreSplash(6, 1.3);
        return;
      case 'giantRise': {
        const i = e.i;
        if (typeof i === 'number' && Number.isInteger(i) && i >= 0 && i < giants.length) giants[i]!.next = now + 4 + 2.3 * i;
        return;
      }
      case 'krakenHit': {
        S.hitT = now;
        hitPart = e.part === 'eye' ? 'eye' : 'tentacle';
        if (hitPart !== 'eye') { S.twitchT = now; S.twitch = 1; }
        if (!hasPoint(e)) return;
        if (hitPart === 'eye') {
          lit(spray('inkEye', e, 2.5), 7, 16, 6);
          const w = wounds[S.nWound % 3]!;
          w.p.set(e.x, e.y, e.z);
          w.t = now; w.on = true; w.fresh = true;
          S.nWound++;
        } else lit(spray('ink', e, 1), 2.5, 5, 8);
        return;
      }
      case 'ward': {
        if (!hasPoint(e)) { S.mantleWardT = now; return; }
        lit(spray('ward', e, 1.5), 4, 6, 10);
        const dx = e.x - K.cx, dy = e.y - (K.y + mantleY), dz = e.z - K.cz;
        const r = mantleR + 2;
        if (dx * dx + dy * dy + dz * dz < r * r) S.mantleWardT = now;
        else S.atkWardT = now;
        return;
      }
      case 'lash':
        if (hasPoint(e)) spray('lash', e, 1);
        S.twitchT = now; S.twitch = 0.6;
        return;
      case 'krakenDown':
        S.downT = now; S.rings = 0;
        return;
    }
  }

  // the eye's world pose, gaze and uniforms; k 0 the great eye
  function eye(k: number, cam: THREE.Vector3): void {
    const t = Fr.t, dt = Fr.dt, vis = Fr.vis, pulse = Fr.pulse, flinch = Fr.flinch, hurt = Fr.hurt;
    const E = eyes[k]!, b = OKO + k;
    E.cw.copy(E.c).applyMatrix4(mantle.matrix);
    const n = E.n, nw = E.nw;
    nw.x = M[0] * n.x + M[4] * n.y + M[8] * n.z;
    nw.y = M[1] * n.x + M[5] * n.y + M[9] * n.z;
    nw.z = M[2] * n.x + M[6] * n.y + M[10] * n.z;
    const nl = Math.sqrt(nw.x * nw.x + nw.y * nw.y + nw.z * nw.z) || 1;
    nw.x /= nl; nw.y /= nl; nw.z /= nl;
    tgt.x = cam.x - E.cw.x; tgt.y = cam.y - E.cw.y; tgt.z = cam.z - E.cw.z;
    let tl = Math.sqrt(tgt.x * tgt.x + tgt.y * tgt.y + tgt.z * tgt.z);
    if (tl < 1e-6) { tgt.copy(E.nw); tl = 1; }
    tgt.x /= tl; tgt.y /= tl; tgt.z /= tl;
    cone(tgt, E.nw, GAZE);
    // a new aim every 1.25 s, the eyes out of step
    const j = Math.floor(0.8 * t + 0.37 * k);
    if (sacJ[k] !== j) saccade(k, j);
    tgt.x += (sac[2 * k]! - 0.5) * 0.12;
    tgt.y += (sac[2 * k + 1]! - 0.5) * 0.08;
    tl = Math.sqrt(tgt.x * tgt.x + tgt.y * tgt.y + tgt.z * tgt.z);
    tgt.x /= tl; tgt.y /= tl; tgt.z /= tl;
    const f = fresh ? 1 : 1 - Math.exp(-dt / 0.08);
    const g = E.g;
    g.x += (tgt.x - g.x) * f; g.y += (tgt.y - g.y) * f; g.z += (tgt.z - g.z) * f;
    const gl = Math.sqrt(g.x * g.x + g.y * g.y + g.z * g.z);
    if (gl < 1e-6) g.copy(tgt);
    else { g.x /= gl; g.y /= gl; g.z /= gl; }
    const great = k === 0;
    const open = great ? S.openK * (1 - 0.8 * flinch) : (0.07 + 0.3 * S.rageK) * (1 - S.liftK) * vis;
    const shine = great ? (0.5 + 2 * S.openK) * (0.85 + 0.3 * pulse) * vis : (1 + 0.6 * pulse + 0.8 * S.rageK) * vis;
    const B0 = uBall[b]!, A = uBallA[b]!, Bb = uBallB[b]!, Cc = uBallC[b]!;
    B0.x = E.cw.x; B0.y = E.cw.y; B0.z = E.cw.z; B0.w = vis > 0 ? E.r : 0;
    A.x = open; A.y = shine; A.z = great ? S.wardK : 0.5 * S.wardK; A.w = great ? hurt : 0;
    Bb.x = E.nw.x; Bb.y = E.nw.y; Bb.z = E.nw.z; Bb.w = E.slit;
    Cc.x = E.g.x; Cc.y = E.g.y; Cc.z = E.g.z;
    Cc.w = great ? 0.2 + 0.7 * flinch + 0.15 * (1 - S.openK) : 0.25 + 0.3 * S.rageK;
    if (!great) {
      const out = E.r + 0.35;
      v.x = E.cw.x + E.nw.x * out; v.y = E.cw.y + E.nw.y * out; v.z = E.cw.z + E.nw.z * out;
      lamp.to(v, EYE_GLOW);
      lamp.w.d = 8;
      lamp.w.power = (1.1 + 0.7 * pulse + 1.4 * S.rageK) * (1 - 0.85 * S.liftK) * vis;
      lamp.put(GLOW.krakenEyes + (k - 1));
    }
  }

  function update(g: Game, F: FrameNums, cur: { readonly glow: number }, cam: THREE.Vector3): void {
    const K = g.kraken, t = F.t, alpha = F.alpha, dt = F.dt, pulse = F.kpulse, glowLevel = cur.glow;
    const now = g.t;
    // 1: the head's pose; a jump of the head is drawn at once
    let cx: number, cz: number, ky: number, yaw: number;
    if (Math.abs(K.cx - S.wasCx) + Math.abs(K.cz - S.wasCz) > 5) {
      cx = K.cx; cz = K.cz; ky = K.y; yaw = K.yaw;
    } else {
      cx = S.wasCx + (K.cx - S.wasCx) * alpha;
      cz = S.wasCz + (K.cz - S.wasCz) * alpha;
      ky = S.wasY + (K.y - S.wasY) * alpha;
      let turn = K.yaw - S.wasYaw;
      if (!(turn > -Math.PI && turn <= Math.PI)) turn = wrapAngle(turn);
      yaw = S.wasYaw + turn * alpha;
    }
    // 2: the fight's smoothed states (the target itself while fresh)
    const stunned = K.stun > 0;
    let tg = K.ward ? 1 : 0;
    S.wardK = fresh ? tg : S.wardK + (tg - S.wardK) * (1 - Math.exp(-dt / 0.5));
    tg = stunned ? 1 : 0;
    S.liftK = fresh ? tg : S.liftK + (tg - S.liftK) * (1 - Math.exp(-dt / (stunned ? 0.8 : 1.2)));
    tg = stunned && S.liftK > 0.5 ? 1 : 0;
    S.openK = fresh ? tg : S.openK + (tg - S.openK) * (1 - Math.exp(-dt / (stunned ? 0.35 : 0.2)));
    tg = K.phase !== 'idle' ? 1 : 0;
    S.rageK = fresh ? tg : S.rageK + (tg - S.rageK) * (1 - Math.exp(-dt / 0.4));
    // 3: derived values; the ages of reactions never count below 0
    let sinkE = 0;
    if (K.down) {
      const r = -ky / deep;
      sinkE = Math.sqrt(r < 0 ? 0 : r > 1 ? 1 : r);
    }
    const live = 1 - sinkE;
    const shown = ky > SHOW_Y, vis = shown ? live : 0;
    const ha = t - S.hitT > 0 ? t - S.hitT : 0, eyeHit = hitPart === 'eye';
    const pain = hitPart ? Math.exp(-1.2 * ha) * (eyeHit ? 1 : 0.4) : 0;
    const flinch = eyeHit ? Math.exp(-3.5 * ha) : 0;
    const hurt = eyeHit ? Math.exp(-9 * ha) : 0;
    // 4: the lair's glow under the water
    let rise = (ky + 80) / 60;
    rise = rise <= 0 ? 0 : rise >= 1 ? 1 : rise * rise * (3 - 2 * rise);
    const uk = water.uniforms.uKraken.value;
    uk.x = cx; uk.y = cz; uk.z = glowLevel * (0.25 + 0.75 * rise) * (1 - 0.88 * sinkE) * (1 - 0.3 * S.liftK); uk.w = 0.4;
    // 5: the mantle
    const br = Math.sin(0.7 * t);
    const quiver = 0.01 * S.liftK * Math.sin(13 * t) + 0.025 * Math.exp(-6 * ha) * Math.sin(30 * ha);
    const pa = t - S.plungeT;
    const plunge = pa > 0 && pa < PLUNGE[1] ? PLUNGE[0] * Math.sin((Math.PI * pa) / PLUNGE[1]) : 0;
    const lk = S.liftK < 0 ? 0 : S.liftK > 1 ? 1 : S.liftK;
    const my = ky + LIFT * lk * lk * (3 - 2 * lk) - plunge;
    const ry = yaw + 0.4 * quiver, tilt = 0.35 * sinkE - 0.1 * S.liftK;
    const sxz = 1 + 0.02 * br + quiver, sy = 1 + BREATH * br;
    const ca = Math.cos(ry), sa = Math.sin(ry), cb = Math.cos(tilt), sb = Math.sin(tilt);
    M[0] = ca * sxz; M[1] = 0; M[2] = -sa * sxz; M[3] = 0;
    M[4] = sa * sb * sy; M[5] = cb * sy; M[6] = ca * sb * sy; M[7] = 0;
    M[8] = sa * cb * sxz; M[9] = -sb * sxz; M[10] = ca * cb * sxz; M[11] = 0;
    M[12] = cx; M[13] = my; M[14] = cz; M[15] = 1;
    mantle.matrixWorldNeedsUpdate = true;
    mantle.visible = vis > 0;
    const emit = (1.6 + 1.2 * pulse + 1.6 * S.rageK) * (0.6 + 0.4 * glowLevel) * live * (1 - 0.55 * S.liftK * (0.5 + 0.5 * Math.sin(9 * t)));
    const mu = mantleMat.uniforms;
    mu.uEmit!.value = emit;
    const mw = mu.uWard!.value as THREE.Vector4;
    const wa = t - S.mantleWardT;
    mw.x = S.wardK; mw.y = Math.exp(-5 * (wa > 0 ? wa : 0)); mw.z = 0; mw.w = 0;
    // 6: rings of the defeat, at most one a frame
    if (S.rings < 3 && t - S.downT > 2.6 * S.rings) {
      const x = cx - 22 * Math.sin(yaw), z = cz - 22 * Math.cos(yaw);
      water.ripple(x, z, 3, now);
      if (S.rings === 0) ringSplash(x, z);
      S.rings++;
    }
    // 7: the water of the emergence; nothing thrown near the vessel, where it would fill the frame
    Fr.t = t; Fr.dt = dt; Fr.vis = vis; Fr.pulse = pulse; Fr.flinch = flinch; Fr.hurt = hurt;
    Fr.now = now; Fr.cx = cx; Fr.cz = cz; Fr.yaw = yaw; Fr.ky = ky; Fr.br = br;
    if (K.stage === 'emerge' || K.stage === 'rise') emergence();
    else crowned = false;
    Fr.emit = emit; Fr.liveK = live;
    // 8–11: the eyes, the great eye's halo and wounds, the hit flash
    for (let k = 0; k < 3; k++) eye(k, cam);
    greatEye();
    // 12–13: the ward orbs, and the open eye's light on the water
    Fr.anyOrb = 0;
    for (let i = 0; i < ORBS; i++) orb(i, cam);
    balls.visible = vis > 0 || Fr.anyOrb > 0;
    openEye();
    // 14–15: the giants, then the attack tentacle
    C.t = t; C.alpha = alpha; C.now = now; C.cx = cx; C.cz = cz;
    C.liftK = S.liftK; C.sinkE = sinkE; C.live = live; C.pain = pain; C.emit = emit; C.wardK = S.wardK;
    C.plungeT = S.plungeT; C.atkWardT = S.atkWardT; C.twitch = S.twitch; C.twitchT = S.twitchT; C.pulse = pulse; C.glow = glowLevel;
    stepGiants(parts, C);
    fresh = false;
    stepAttack(parts, C);
  }

  function ringSplash(x: number, z: number): void {
    fx.splash('krakenRise', x, wy(x, z), z, 1.3);
  }

  function greatEye(): void {
    const t = Fr.t, pulse = Fr.pulse, hurt = Fr.hurt, vis = Fr.vis, E0 = eyes[0]!;
    for (let c = 0; c < 3; c++) col3[c] = WARD[c]! + (EYE_GLOW[c]! - WARD[c]!) * S.openK;
    const out = E0.r - E0.out + 0.6;
    v.x = E0.cw.x + E0.nw.x * out; v.y = E0.cw.y + E0.nw.y * out; v.z = E0.cw.z + E0.nw.z * out;
    lamp.to(v, col3);
    lamp.w.d = 3 * E0.r;
    lamp.w.power = ((1.8 * S.openK + 0.6 * S.wardK) * (0.85 + 0.3 * pulse) + 3 * hurt) * vis;
    lamp.put(GLOW.krakenEye);
    // the wounds lie on the iris on the side of the impact, not at the impact itself
    for (let k = 0; k < 3; k++) {
      const w = wounds[k]!, u = uWound[k]!;
      if (!w.on) { u.x = 0; u.y = 0; u.z = 0; u.w = 0; continue; }
      if (w.fresh) {
        const ax = E0.nw;
        // up × axis
        const rx = ax.z, rz = -ax.x;
        const s = (w.p.x - E0.cw.x) * rx + (w.p.z - E0.cw.z) * rz < 0 ? -1 : 1;
        w.dx = SCAR[k]![0] * s; w.dy = SCAR[k]![1];
        w.fresh = false;
      }
      const wa2 = t - w.t;
      u.x = w.dx; u.y = w.dy; u.z = 0; u.w = 0.75 + 0.25 * Math.exp(-2 * (wa2 > 0 ? wa2 : 0));
    }
    const fa = t - S.flashT > 0 ? t - S.flashT : 0;
    lamp.to(flashP, EYE_GLOW);
    lamp.w.d = S.flashSize * (1 + 2 * fa);
    lamp.w.power = S.flashPower * Math.exp(-S.flashFade * fa);
    lamp.put(GLOW.krakenFlash);
  }

  // orb i: rising from under the water while on, swelling as it bursts, else hidden; its halo and light
  function orb(i: number, cam: THREE.Vector3): void {
    const K = G.kraken, t = Fr.t;
    // a record without its orbs shows none
    const o = Array.isArray(K.orbs) ? K.orbs[i] : undefined, B0 = uBall[i]!;
    let radius = 0, power = 0, pop = 0;
    const age = t - popT[i]!;
    if (o?.on === true) {
      let e = (t - S.wardT - 0.35 * i) / 1.6;
      e = e <= 0 ? 0 : e >= 1 ? 1 : e * e * (3 - 2 * e);
      wh.x = o.x; wh.z = o.z; wh.spin = G.spin;
      waterHeightOf(wh, G.waves, G.world.places);
      const h = wh.y;
      B0.x = o.x; B0.y = h - orbR + (o.y - h + orbR) * e; B0.z = o.z;
      radius = orbR * (0.4 + 0.6 * e); power = e;
    } else if (age < POP) {
      const e = (age > 0 ? age : 0) / POP, pp = popP[i]!;
      B0.x = pp.x; B0.y = pp.y; B0.z = pp.z;
      radius = orbR * (1 + 0.5 * e * e * (3 - 2 * e)); power = 1; pop = 1 - e;
    }
    B0.w = radius;
    if (radius > 0) Fr.anyOrb = 1;
    const beat = 0.8 + 0.2 * Math.sin(2.3 * t + 2.1 * i);
    const A = uBallA[i]!, Bb = uBallB[i]!;
    A.x = power; A.y = pop; A.z = 0.37 * i + 0.11; A.w = 0;
    const sx = 0.3 * Math.sin(0.23 * t + 2.1 * i), sz = 0.3 * Math.cos(0.23 * t + 2.1 * i), sl = Math.sqrt(sx * sx + 1 + sz * sz);
    Bb.x = sx / sl; Bb.y = 1 / sl; Bb.z = sz / sl; Bb.w = 1 + 0.25 * i;
    let dx = cam.x - B0.x, dy = cam.y - B0.y, dz = cam.z - B0.z;
    const od = Math.sqrt(dx * dx + dy * dy + dz * dz);
    if (od > 1e-6) { dx /= od; dy /= od; dz /= od; }
    let far = (od - 60) / 90;
    far = far <= 0 ? 0 : far >= 1 ? 1 : far * far * (3 - 2 * far);
    // far off, the halo stands clear of the ball and above the crests, and never smaller than from 90 m
    const off = (radius + 0.3) * far;
    v.x = B0.x + dx * off; v.y = B0.y + dy * off + 2.5 * far; v.z = B0.z + dz * off;
    lamp.to(v, WARD);
    lamp.w.d = (9 + 26 * pop) * (od > 90 ? od / 90 : 1);
    lamp.w.power = radius > 0 ? power * 1.8 * beat + 7 * pop * pop : 0;
    lamp.put(GLOW.orbs + i);
    uOrb[4 * i] = B0.x; uOrb[4 * i + 1] = B0.y; uOrb[4 * i + 2] = B0.z;
    uOrb[4 * i + 3] = radius > 0 ? power * (0.8 + 0.25 * beat) + 3 * pop : 0;
  }

  // with the middle orb dark, the open great eye lights the water in its place
  function openEye(): void {
    const E0 = eyes[0]!;
    if (S.openK > 0.01 && uOrb[7] === 0) {
      uOrb[4] = E0.cw.x + E0.nw.x * E0.r; uOrb[5] = E0.cw.y + E0.nw.y * E0.r; uOrb[6] = E0.cw.z + E0.nw.z * E0.r;
      uOrb[7] = 1.5 * S.openK * Fr.vis;
    }
  }

  function emergence(): void {
    const t = Fr.t, now = Fr.now, cx = Fr.cx, cz = Fr.cz, yaw = Fr.yaw, ky = Fr.ky, br = Fr.br;
    const ca = Math.cos(yaw), sa = Math.sin(yaw), j = Math.floor(10 * t);
    if (ky < -(MANTLE_Y0 + MANTLE_H)) {
      if (t - S.boilT > 0.6) {
        S.boilT = t;
        const x = cx + 20 * sa + (hash2(j, 1, 31) - 0.5) * 14, z = cz + 20 * ca + (hash2(j, 2, 31) - 0.5) * 14;
        water.ripple(x, z, 1.6, now);
        if (!near(x, z, 10)) fx.splash('swell', x, wy(x, z), z, 0.6);
      }
      return;
    }
    if (!crowned) {
      crowned = true;
      const ox = cx + 22 * sa, oz = cz + 22 * ca;
      for (let k = 0; k < 5; k++) {
        const a = (k / 5) * 2 * Math.PI + hash2(j, k, 32);
        const x = ox + 11 * Math.cos(a), z = oz + 11 * Math.sin(a);
        if (!near(x, z, 8)) fx.splash('swell', x, wy(x, z), z, 1.4);
      }
      water.ripple(ox, oz, 3, now);
    }
    if (t - S.sheetT > 0.22) {
      S.sheetT = t;
      let u = (-ky / (1 + BREATH * br) - MANTLE_Y0) / MANTLE_H;
      u = u < 0 ? 0 : u > 0.97 ? 0.97 : u;
      mantleSurface(u, (hash2(j, 3, 31) - 0.5) * 2 * Math.PI, q);
      const x = cx + q.x * ca + q.z * sa, z = cz - q.x * sa + q.z * ca;
      if (!near(x, z, 12)) fx.splash('swell', x, wy(x, z), z, 1.2);
    }
  }

  reset();
  return { group, update, onEvent, save, reset };
}

/** v clamped to the cone of half-angle a round the unit n; in place. */
export function cone(v: THREE.Vector3, n: THREE.Vector3, a: number): THREE.Vector3 {
  const d = v.x * n.x + v.y * n.y + v.z * n.z;
  if (d >= Math.cos(a)) return v;
  v.x -= n.x * d; v.y -= n.y * d; v.z -= n.z * d;
  const l2 = v.x * v.x + v.y * v.y + v.z * v.z;
  if (l2 < 1e-8) return v.copy(n);
  const k = Math.sin(a) / Math.sqrt(l2), c = Math.cos(a);
  v.x = v.x * k + n.x * c; v.y = v.y * k + n.y * c; v.z = v.z * k + n.z * c;
  return v;
}

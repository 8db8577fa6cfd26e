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
import {
  createAttack, createGiant, createLamp, stepAttack, stepGiants, type Attack, type Chor, type ChorParts, type Giant, type Lamp,
} from './kraken-tentacles.js';

export { BALLS, EYES, EYE_GLOW, ballGeometry, buildMantle, BFRAG, BVERT } from './kraken-mantle.js';
export { lashL, LASH, ATK, HALOS, HALO0, HALO_EVERY, hover } from './kraken-tentacles.js';
export {
  NP, PHOTO, PHOTO_N, PHOTO_TH, RINGS, SEG, TVERT, arch, archPath, axis, createTentacle, curl, photoS, taper,
  tubeGeometry, tubePoint, vec4s,
} from './kraken-tube.js';

/**
 * The ball arrays, the water's uOrb and the glow slots are indexed by orb number below this count,
 * and buildKraken throws when the record holds any other number of orbs.
 */
export const ORBS = 3;
/**
 * Index of the great eye in uBall and its companion arrays. The orbs take 0 to 2, so eye k sits at
 * OKO + k, that is 3, 4 and 5.
 */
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
/**
 * A clock value meaning the event has not happened. Ages counted from it are so large that every
 * exponential fade comes out as 0 and every timed window is already shut, so no separate flag is
 * needed.
 */
const NEVER = -1e9;

/** The view's own numbers, on one record of doubles. */
interface State {
  /**
   * Eased blends from 0 to 1, moved toward their targets in fightStates.
   */
  wardK: number; liftK: number; openK: number; rageK: number;
  wardT: number; hitT: number; twitchT: number; twitch: number; mantleWardT: number; atkWardT: number;
  /**
   * rings counts the defeat rings already made; 3 means none are due, and krakenDown sets it to 0
   * to start the series.
   */
  plungeT: number; downT: number; rings: number; boilT: number; sheetT: number; nWound: number;
  /**
   * The head's pose as saveKraken last stored it; headPose blends from it to the record's current
   * pose.
   */
  wasCx: number; wasCz: number; wasY: number; wasYaw: number;
  flashT: number; flashPower: number; flashSize: number; flashFade: number;
}

/**
 * p is the impact in world space; dx and dy are the mark's place on the iris. fresh means the side
 * has not been chosen yet: greatEye does that once, on the next frame, when the eye's pose is
 * known.
 */
interface Wound { p: THREE.Vector3; dx: number; dy: number; t: number; on: boolean; fresh: boolean }

/**
 * save has to run before a step changes the record, since update draws between the saved pose and
 * the current one by F.alpha. Events only stamp clocks and throw effects; the lasting reactions to
 * them are worked out in update.
 */
export interface KrakenView extends View {
  update(G: Readonly<Game>, F: FrameNums, cur: { readonly glow: number }, cam: THREE.Vector3): void;
  onEvent(e: GameEvent): void;
  save(G: Readonly<Game>): void;
  /** every event clock cleared, the giants' lash times started again, the next frame snapped */
  reset(): void;
}

/** The frame's numbers, handed from phase to phase in a record (numbers passed to a call that is not inlined are boxed). */
interface FrameRec {
  fr: true;
  /**
   * t is the frame's own time, from which ages and oscillations are counted; now is the record's
   * time, handed to the water's ripples.
   */
  t: number; dt: number; alpha: number; pulse: number; glow: number; now: number;
  cx: number; cz: number; yaw: number; ky: number;
  sinkE: number; liveK: number; vis: number; ha: number; pain: number; flinch: number; hurt: number;
  br: number; emit: number; anyOrb: number;
}

/** What the view's phases share, made once: meshes, materials, uniforms, scratch and the view's state. */
interface KrakenParts {
  G: Readonly<Game>; water: Water; fx: Effects;
  deep: number; orbR: number; mantleY: number; mantleR: number;
  group: THREE.Group; mantle: THREE.Mesh; mantleMat: THREE.ShaderMaterial; balls: THREE.Mesh;
  eyes: Eye[]; giants: Giant[]; atk: Attack;
  uBall: THREE.Vector4[]; uBallA: THREE.Vector4[]; uBallB: THREE.Vector4[]; uBallC: THREE.Vector4[]; uWound: THREE.Vector4[];
  S: State; fresh: boolean; crowned: boolean; hitPart: string;
  wasUp: Float64Array; wounds: Wound[]; flashP: THREE.Vector3; popT: Float64Array; popP: THREE.Vector3[];
  C: Chor; wh: ChorParts['wh']; Fr: FrameRec; lamp: Lamp; parts: ChorParts;
  M: THREE.Matrix4['elements']; q: Point3; v: THREE.Vector3; dir: THREE.Vector3; tgt: THREE.Vector3; orig: THREE.Vector3;
  col3: number[];
  /** each eye's saccade, drawn when its aim changes */
  sac: Float64Array; sacJ: Float64Array;
  /**
   * The water uniform's own array, four numbers an orb: position, then strength. Writing here
   * changes what the water receives, with no copy step.
   */
  uOrb: Float32Array;
}

/**
 * The reset straight after the build matters: buildKraken leaves the clocks at 0, which near the
 * start of time would read as events that have just happened.
 */
export function createKrakenView(world: WorldData, G: Readonly<Game>, glow: GlowPoints, water: Water, fx: Effects): KrakenView {
  const R = buildKraken(world, G, glow, water, fx);
  resetKraken(R);
  return {
    group: R.group,
    update: (g, F, cur, cam) => krakenFrame(R, g, F, cur, cam),
    onEvent: (e) => krakenEvent(R, e),
    save: (g) => saveKraken(R, g),
    reset: () => resetKraken(R),
  };
}

function buildKraken(world: WorldData, G: Readonly<Game>, glow: GlowPoints, water: Water, fx: Effects): KrakenParts {
  const deep = world.places.kraken.deep;
  const K0 = G.kraken;
  const nOrbs = Array.isArray(K0.orbs) ? K0.orbs.length : 0;
  // Checked before anything is made, because the later loops run to ORBS with fixed slots and
  // would otherwise leave orbs undrawn or slots unfilled.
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
  // mantlePose writes the matrix elements directly. With automatic updates on, three.js would
  // rebuild the matrix from position, rotation and scale and wipe that pose.
  mantle.matrixAutoUpdate = false;
  mantle.visible = false;
  group.add(mantle);

  const rows = D.giants;
  let warned = '';
  // All the giants and the attack tentacle share one tube geometry. Of the messages createGiant
  // may hand back, only the first non-empty one is kept, so a bad table gives one warning and not
  // one for each row.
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

  // One vector per ball in each array, kept by reference in the material's uniforms. The frame
  // code changes the vectors in place and must not replace them, or the shader would go on reading
  // the old ones.
  const uBall = vec4s(BALLS), uBallA = vec4s(BALLS), uBallB = vec4s(BALLS), uBallC = vec4s(BALLS), uWound = vec4s(3);
  const ballMat = inkMaterial({
    vertex: BVERT, fragment: BFRAG,
    uniforms: { uBall: { value: uBall }, uBallA: { value: uBallA }, uBallB: { value: uBallB }, uBallC: { value: uBallC }, uWound: { value: uWound } },
  });
  const balls = new THREE.Mesh(ballGeometry(), ballMat);
  balls.name = 'balls';
  // The balls' centres and radii are in uBall, in world space, so the bounds of the shared
  // geometry say nothing of where they appear and culling by them could drop visible balls.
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
  const wasUp = new Float64Array(giants.length);
  const wounds: Wound[] = [0, 1, 2].map(() => ({ p: new THREE.Vector3(), dx: 0, dy: 0, t: NEVER, on: false, fresh: false }));
  for (const w of wounds) asDoubles(w, ['dx', 'dy', 't']);
  const C: Chor = asDoubles({
    t: 0, alpha: 0, now: 0, cx: 0, cz: 0, liftK: 0, sinkE: 0, live: 0, pain: 0, emit: 0, wardK: 0,
    plungeT: 0, atkWardT: 0, twitch: 0, twitchT: 0, pulse: 0, glow: 0,
  }, ['t', 'alpha', 'now', 'cx', 'cz', 'liftK', 'sinkE', 'live', 'pain', 'emit', 'wardK', 'plungeT', 'atkWardT', 'twitch', 'twitchT', 'pulse', 'glow']);
  const wh = { wh: true, x: 0.5, z: 0.5, spin: 0.5, y: 0.5 };
  const Fr: FrameRec = asDoubles({
    fr: true, t: 0, dt: 0, alpha: 0, pulse: 0, glow: 0, now: 0, cx: 0, cz: 0, yaw: 0, ky: 0,
    sinkE: 0, liveK: 0, vis: 0, ha: 0, pain: 0, flinch: 0, hurt: 0, br: 0, emit: 0, anyOrb: 0,
  }, ['t', 'dt', 'alpha', 'pulse', 'glow', 'now', 'cx', 'cz', 'yaw', 'ky', 'sinkE', 'liveK', 'vis', 'ha', 'pain', 'flinch', 'hurt', 'br', 'emit']);
  // the glow slots are written in place through one record: numbers handed to the pool's set one by one
  // would be boxed on every call
  const lamp = createLamp(glow);
  // M is the mantle matrix's own element array and parts holds the same giants, wasUp, wh and lamp
  // as the record, so a write through either name is seen by both.
  return {
    G, water, fx, deep, orbR, mantleY, mantleR,
    group, mantle, mantleMat, balls, eyes, giants, atk, uBall, uBallA, uBallB, uBallC, uWound,
    S, fresh: true, crowned: false, hitPart: '',
    wasUp, wounds, flashP: new THREE.Vector3(), popT: new Float64Array(ORBS), popP: [0, 1, 2].map(() => new THREE.Vector3()),
    C, wh, Fr, lamp, parts: { G, giants, wasUp, atk, glow, water, fx, wh, lamp },
    M: mantle.matrix.elements, q: ownShape({ x: 0, y: 0, z: 0 }, ['x', 'y', 'z']),
    v: new THREE.Vector3(), dir: new THREE.Vector3(), tgt: new THREE.Vector3(), orig: new THREE.Vector3(), col3: [0, 0, 0],
    sac: new Float64Array(6), sacJ: new Float64Array(3).fill(NaN),
    uOrb: water.uniforms.uOrb.value,
  };
}

/**
 * Draws eye k's two aim offsets for time slot j into sac[2k] and sac[2k + 1]; eye 2 uses places 4
 * and 5. The draw depends only on j and k, so it repeats for the same time. sacJ starts as NaN,
 * which equals no j, so the first frame always draws one.
 */
function saccade(R: KrakenParts, k: number, j: number): void {
  R.sacJ[k] = j;
  R.sac[2 * k] = hash2(j, k, 11);
  R.sac[2 * k + 1] = hash2(j, k, 12);
}

/**
 * Water height at a world point. It overwrites the shared scratch wh, which orb also fills, so
 * nothing kept in wh survives a call; take the returned number.
 */
function wy(R: KrakenParts, x: number, z: number): number {
  const wh = R.wh, G = R.G;
  wh.x = x; wh.z = z; wh.spin = G.spin;
  waterHeightOf(wh, G.waves, G.world.places);
  return wh.y;
}

/**
 * True when the point lies within r metres of the vessel on the water plane, the rim itself
 * excluded; squares are compared to spare the root.
 */
function near(R: KrakenParts, x: number, z: number, r: number): boolean {
  const dx = x - R.G.boat.x, dz = z - R.G.boat.z;
  return dx * dx + dz * dz < r * r;
}

/**
 * Keeps the state that the next frames blend from. A giant absent from the record is stored as 0
 * up.
 */
function saveKraken(R: KrakenParts, g: Readonly<Game>): void {
  const K = g.kraken, S = R.S, wasUp = R.wasUp;
  S.wasCx = K.cx; S.wasCz = K.cz; S.wasY = K.y; S.wasYaw = K.yaw;
  for (let i = 0; i < wasUp.length; i++) wasUp[i] = K.giants[i]?.up ?? 0;
}

/**
 * popP, the flash's place and its fade rate may stay as they were: with popT at NEVER and the
 * flash power at 0 they have no effect. The closing save makes the stored pose equal the current
 * one, so the first frame has nothing to blend, and fresh makes the eased states and the gaze take
 * their targets at once.
 */
function resetKraken(R: KrakenParts): void {
  const S = R.S, giants = R.giants;
  S.wardT = NEVER; S.hitT = NEVER; S.twitchT = NEVER; S.mantleWardT = NEVER; S.atkWardT = NEVER;
  S.plungeT = NEVER; S.boilT = NEVER; S.sheetT = NEVER;
  S.flashT = NEVER; S.flashPower = 0; S.flashSize = 0;
  R.popT.fill(NEVER);
  for (const w of R.wounds) { w.on = false; w.fresh = false; w.t = NEVER; }
  R.hitPart = '';
  S.twitch = 0;
  S.downT = NEVER; S.rings = 3;
  S.nWound = 0;
  R.crowned = false;
  // Lash times are staggered by 2.3 s so the giants do not strike together: 4 for giant 0, 6.3 for
  // giant 1, 8.6 for giant 2.
  for (let i = 0; i < giants.length; i++) { giants[i]!.next = 4 + 2.3 * i; giants[i]!.lash = NEVER; }
  R.fresh = true;
  saveKraken(R, R.G);
}

// the burst of an event at a point, thrown toward the vessel from `off` metres out; its origin
function spray(R: KrakenParts, kind: string, e: Point3, off: number): THREE.Vector3 {
  const G = R.G, dir = R.dir, orig = R.orig;
  const x = e.x, y = e.y, z = e.z;
  dir.set(G.boat.x - x, 1.5 - y, G.boat.z - z);
  // An event exactly at the aim point, 1.5 m up at the vessel, has no direction to normalise, so
  // the burst goes straight up.
  if (dir.lengthSq() < 1e-12) dir.set(0, 1, 0);
  dir.normalize();
  // orig is shared scratch, overwritten by the next spray. The caller must use or copy it at once,
  // as lit does.
  orig.set(x, y, z).addScaledVector(dir, off);
  R.fx.burst(kind, orig.x, orig.y, orig.z, 1, wy(R, x, z), dir);
  return orig;
}

/**
 * There is one flash, so a new hit replaces the one still fading. greatEye plays it out: an eye
 * hit (7, 16, 6) has after 0.1 s a power of 7·e^-0.6, about 3.8, and a size of 16·1.2 = 19.2.
 */
function lit(R: KrakenParts, p: THREE.Vector3, power: number, size: number, fade: number): void {
  const S = R.S;
  S.flashT = R.G.t; S.flashPower = power; S.flashSize = size; S.flashFade = fade;
  R.flashP.copy(p);
}

/**
 * Throws n splashes at even angles round the mantle at surface parameter 0.22, turned by the
 * head's yaw and set at the water's height. The half step centres them in their sectors: with n =
 * 8 they run from -157.5° to 157.5°, 45° apart. Breathing and tilt are left out.
 */
function shoreSplash(R: KrakenParts, n: number, scale: number): void {
  const K = R.G.kraken, c = Math.cos(K.yaw), s = Math.sin(K.yaw), q = R.q;
  for (let k = 0; k < n; k++) {
    mantleSurface(0.22, ((k + 0.5) / n) * 2 * Math.PI - Math.PI, q);
    const x = K.cx + q.x * c + q.z * s, z = K.cz - q.x * s + q.z * c;
    R.fx.splash('swell', x, wy(R, x, z), z, scale);
  }
}

function krakenEvent(R: KrakenParts, e: GameEvent): void {
  const G = R.G, S = R.S, water = R.water, fx = R.fx, giants = R.giants;
  const K = G.kraken, now = G.t;
  switch (e.type) {
    case 'chapter':
      resetKraken(R);
      return;
    case 'krakenWard':
      // Starts the orbs' staggered rise, timed in orb from this clock. Clearing popT drops any
      // burst left from the ward before.
      S.wardT = now;
      R.popT.fill(NEVER);
      for (const o of K.orbs) {
        water.ripple(o.x, o.z, 1.2, now);
        fx.splash('lash', o.x, wy(R, o.x, o.z), o.z, 1);
      }
      return;
    case 'orbBurst': {
      const x = e.x, y = e.y, z = e.z;
      // The burst is given to the orb nearest its point, the lower index winning a tie. The point
      // is copied to popP, so the swelling ball stays there whatever the record's orb does next.
      let best = -1, bd = Infinity;
      for (let i = 0; i < K.orbs.length && i < ORBS; i++) {
        const o = K.orbs[i]!, d = (o.x - x) ** 2 + (o.y - y) ** 2 + (o.z - z) ** 2;
        if (d < bd) { bd = d; best = i; }
      }
      if (best >= 0) { R.popT[best] = now; R.popP[best]!.set(x, y, z); }
      fx.burst('orbBurst', x, y, z, 1, wy(R, x, z));
      return;
    }
    case 'krakenStun':
      // Three splashes 27 m from the head, at yaw offsets of -0.45, 0 and 0.45 rad. Subtracting
      // sine and cosine puts them on the head's local -z side, opposite to the water of the
      // emergence.
      for (let k = -1; k <= 1; k++) {
        const a = K.yaw + 0.45 * k, x = K.cx - 27 * Math.sin(a), z = K.cz - 27 * Math.cos(a);
        fx.splash('krakenRise', x, wy(R, x, z), z, 1.1);
        water.ripple(x, z, 3, now);
      }
      return;
    case 'krakenUp':
      shoreSplash(R, 8, 1.5);
      return;
    case 'krakenWave':
      // Outside the fight the event is ignored, so the head neither dips nor splashes.
      if (K.stage !== 'fight') return;
      S.plungeT = now;
      shoreSplash(R, 6, 1.3);
      return;
    case 'giantRise': {
      const i = e.i, gi = giants[i];
      // A giant that has just risen waits before its lash, later for higher indices: giant 3 gets
      // now + 10.9 s. An index with no giant is passed over.
      if (gi) gi.next = now + 4 + 2.3 * i;
      return;
    }
    case 'krakenHit': {
      S.hitT = now;
      // Any part other than the eye counts as a tentacle. hitPart and hitT together set pain,
      // flinch and hurt in reactions; an empty hitPart means no hit since the reset.
      R.hitPart = e.part === 'eye' ? 'eye' : 'tentacle';
      if (R.hitPart !== 'eye') { S.twitchT = now; S.twitch = 1; }
      if (R.hitPart === 'eye') {
        lit(R, spray(R, 'inkEye', e, 2.5), 7, 16, 6);
        // Three slots used in turn: the fourth wound takes slot 0 again and with it that slot's
        // place in SCAR.
        const w = R.wounds[S.nWound % 3]!;
        w.p.set(e.x, e.y, e.z);
        w.t = now; w.on = true; w.fresh = true;
        S.nWound++;
      } else lit(R, spray(R, 'ink', e, 1), 2.5, 5, 8);
      return;
    }
    case 'ward': {
      lit(R, spray(R, 'ward', e, 1.5), 4, 6, 10);
      // Decides which ward flares. A point within mantleR + 2 m of the mantle's centre, itself
      // mantleY above the head, lights the mantle; anything farther is taken as the attack
      // tentacle's.
      const dx = e.x - K.cx, dy = e.y - (K.y + R.mantleY), dz = e.z - K.cz;
      const r = R.mantleR + 2;
      if (dx * dx + dy * dy + dz * dz < r * r) S.mantleWardT = now;
      else S.atkWardT = now;
      return;
    }
    case 'lash':
      spray(R, 'lash', e, 1);
      // A lash twitches at 0.6 against 1 for a tentacle hit. Both share one clock, so the later
      // event overrides the earlier.
      S.twitchT = now; S.twitch = 0.6;
      return;
    case 'krakenDown':
      S.downT = now; S.rings = 0;
      return;
  }
}

/**
 * The order matters. The head's pose and the eased states come first, since everything reads them;
 * mantlePose must write the matrix before the eyes are placed by it; greatEye needs eye 0's new
 * pose; the orbs must fill uOrb before openEye looks for a dark slot; and tentacles comes last, as
 * it ends the fresh frame.
 */
function krakenFrame(R: KrakenParts, g: Readonly<Game>, F: FrameNums, cur: { readonly glow: number }, cam: THREE.Vector3): void {
  const K = g.kraken, Fr = R.Fr;
  Fr.t = F.t; Fr.alpha = F.alpha; Fr.dt = F.dt; Fr.pulse = F.kpulse; Fr.glow = cur.glow;
  Fr.now = g.t;
  headPose(R, K);
  fightStates(R, K);
  reactions(R, K);
  lairGlow(R);
  mantlePose(R);
  defeatRings(R);
  // nothing thrown near the vessel, where it would fill the frame
  if (K.stage === 'emerge' || K.stage === 'rise') emergence(R);
  else R.crowned = false;
  // the eyes, the great eye's halo and wounds, the hit flash
  for (let k = 0; k < 3; k++) eye(R, k, cam);
  greatEye(R);
  // the ward orbs, and the open eye's light on the water
  Fr.anyOrb = 0;
  for (let i = 0; i < ORBS; i++) orb(R, i, cam);
  // The eyes and orbs share one mesh, so it stays visible for the orbs alone even when the head is
  // hidden.
  R.balls.visible = Fr.vis > 0 || Fr.anyOrb > 0;
  openEye(R);
  tentacles(R);
}

// the head's pose, blended between steps; a jump of the head is drawn at once
function headPose(R: KrakenParts, K: Game['kraken']): void {
  const S = R.S, Fr = R.Fr, alpha = Fr.alpha;
  // Only level movement is tested, as the sum of both offsets: 3 m in x and 3 m in z makes 6 and
  // snaps, while a change of height or yaw alone is still blended.
  if (Math.abs(K.cx - S.wasCx) + Math.abs(K.cz - S.wasCz) > 5) {
    Fr.cx = K.cx; Fr.cz = K.cz; Fr.ky = K.y; Fr.yaw = K.yaw;
  } else {
    Fr.cx = S.wasCx + (K.cx - S.wasCx) * alpha;
    Fr.cz = S.wasCz + (K.cz - S.wasCz) * alpha;
    Fr.ky = S.wasY + (K.y - S.wasY) * alpha;
    let turn = K.yaw - S.wasYaw;
    // Brings the turn to the short way round. From 3.1 to -3.1 the raw difference is -6.2, which
    // would spin the head almost a full circle; wrapped, it is about 0.08.
    if (!(turn > -Math.PI && turn <= Math.PI)) turn = wrapAngle(turn);
    Fr.yaw = S.wasYaw + turn * alpha;
  }
}

// the fight's smoothed states (the target itself while fresh)
function fightStates(R: KrakenParts, K: Game['kraken']): void {
  const S = R.S, fresh = R.fresh, dt = R.Fr.dt;
  const stunned = K.stun > 0;
  let tg = K.ward ? 1 : 0;
  // The exponential share makes the easing independent of frame rate: two half frames cover as
  // much as one whole. After 0.5 s about 63% of the gap is closed.
  S.wardK = fresh ? tg : S.wardK + (tg - S.wardK) * (1 - Math.exp(-dt / 0.5));
  tg = stunned ? 1 : 0;
  S.liftK = fresh ? tg : S.liftK + (tg - S.liftK) * (1 - Math.exp(-dt / (stunned ? 0.8 : 1.2)));
  // The great eye opens only once the lift has passed half, about 0.55 s into a stun starting from
  // rest, so liftK has to be updated first. When the stun ends the eye shuts much faster (0.2 s)
  // than the mantle settles (1.2 s).
  tg = stunned && S.liftK > 0.5 ? 1 : 0;
  S.openK = fresh ? tg : S.openK + (tg - S.openK) * (1 - Math.exp(-dt / (stunned ? 0.35 : 0.2)));
  tg = K.phase !== 'idle' ? 1 : 0;
  S.rageK = fresh ? tg : S.rageK + (tg - S.rageK) * (1 - Math.exp(-dt / 0.4));
}

// the sinking, the visibility and the hit's pain; the ages of reactions never count below 0
function reactions(R: KrakenParts, K: Game['kraken']): void {
  const Fr = R.Fr, t = Fr.t, ky = Fr.ky, hitT = R.S.hitT;
  let sinkE = 0;
  if (K.down) {
    // Share of the way down to the deep, held to 0..1 so the root is never taken of a negative
    // number. The root makes the sinking show early: at a quarter of the depth sinkE is already
    // 0.5.
    const r = -ky / R.deep;
    sinkE = Math.sqrt(r < 0 ? 0 : r > 1 ? 1 : r);
  }
  const live = 1 - sinkE;
  const shown = ky > SHOW_Y;
  Fr.sinkE = sinkE; Fr.liveK = live; Fr.vis = shown ? live : 0;
  const ha = t - hitT > 0 ? t - hitT : 0, eyeHit = R.hitPart === 'eye';
  Fr.ha = ha;
  // Three fades of one hit, at different speeds. Pain is the slowest: 1 s after an eye hit it is
  // about 0.3, after a tentacle hit 0.12. Flinch and hurt belong to the eye alone.
  Fr.pain = R.hitPart ? Math.exp(-1.2 * ha) * (eyeHit ? 1 : 0.4) : 0;
  Fr.flinch = eyeHit ? Math.exp(-3.5 * ha) : 0;
  Fr.hurt = eyeHit ? Math.exp(-9 * ha) : 0;
}

// the lair's glow under the water
function lairGlow(R: KrakenParts): void {
  const Fr = R.Fr, ky = Fr.ky;
  // Smooth ramp from 0 at a head height of -80 m to 1 at -20 m; at -50 m it is 0.5 and the glow
  // factor 0.25 + 0.75·0.5 = 0.625.
  let rise = (ky + 80) / 60;
  rise = rise <= 0 ? 0 : rise >= 1 ? 1 : rise * rise * (3 - 2 * rise);
  const uk = R.water.uniforms.uKraken.value;
  // The uniform's y carries the world z, not a height; z is the strength, dimmed by up to 88% as
  // the beast sinks and 30% as it is lifted.
  uk.x = Fr.cx; uk.y = Fr.cz; uk.z = Fr.glow * (0.25 + 0.75 * rise) * (1 - 0.88 * Fr.sinkE) * (1 - 0.3 * R.S.liftK); uk.w = 0.4;
}

// the mantle: breathing, quivering, the plunge on a fight wave, the lift when stunned, the sinking's tilt
function mantlePose(R: KrakenParts): void {
  const S = R.S, Fr = R.Fr, M = R.M, mantle = R.mantle;
  const t = Fr.t, ha = Fr.ha, ky = Fr.ky, yaw = Fr.yaw, sinkE = Fr.sinkE, vis = Fr.vis;
  const br = Math.sin(0.7 * t);
  Fr.br = br;
  // A faint tremor while lifted plus a quick shake after a hit that dies out at 6 per second. It
  // also feeds the yaw and the width below.
  const quiver = 0.01 * S.liftK * Math.sin(13 * t) + 0.025 * Math.exp(-6 * ha) * Math.sin(30 * ha);
  const pa = t - S.plungeT;
  // Half a sine wave, so the dip begins and ends at 0 without a jump: with PLUNGE as given it is
  // deepest, 3.2 m, after 0.7 s.
  const plunge = pa > 0 && pa < PLUNGE[1] ? PLUNGE[0] * Math.sin((Math.PI * pa) / PLUNGE[1]) : 0;
  const lk = S.liftK < 0 ? 0 : S.liftK > 1 ? 1 : S.liftK;
  const my = ky + LIFT * lk * lk * (3 - 2 * lk) - plunge;
  const ry = yaw + 0.4 * quiver, tilt = 0.35 * sinkE - 0.1 * S.liftK;
  const sxz = 1 + 0.02 * br + quiver, sy = 1 + BREATH * br;
  const ca = Math.cos(ry), sa = Math.sin(ry), cb = Math.cos(tilt), sb = Math.sin(tilt);
  // Column by column: scale first, then the tilt about x, then the yaw about y, and the head's
  // position in the last column. Width is scaled by sxz and height by sy.
  M[0] = ca * sxz; M[1] = 0; M[2] = -sa * sxz; M[3] = 0;
  M[4] = sa * sb * sy; M[5] = cb * sy; M[6] = ca * sb * sy; M[7] = 0;
  M[8] = sa * cb * sxz; M[9] = -sb * sxz; M[10] = ca * cb * sxz; M[11] = 0;
  M[12] = Fr.cx; M[13] = my; M[14] = Fr.cz; M[15] = 1;
  // With automatic updates off, three.js recomputes the world matrix only when told; without this
  // flag the mantle would be drawn in an old pose.
  mantle.matrixWorldNeedsUpdate = true;
  mantle.visible = vis > 0;
  // Pulse and rage raise the emission, sinking fades it out. In a full stun it flickers, losing up
  // to 55% on the sine's peaks.
  const emit = (1.6 + 1.2 * Fr.pulse + 1.6 * S.rageK) * (0.6 + 0.4 * Fr.glow) * Fr.liveK * (1 - 0.55 * S.liftK * (0.5 + 0.5 * Math.sin(9 * t)));
  Fr.emit = emit;
  const mu = R.mantleMat.uniforms;
  mu.uEmit!.value = emit;
  const mw = mu.uWard!.value as THREE.Vector4;
  const wa = t - S.mantleWardT;
  mw.x = S.wardK; mw.y = Math.exp(-5 * (wa > 0 ? wa : 0)); mw.z = 0; mw.w = 0;
}

// rings of the defeat, at most one a frame
function defeatRings(R: KrakenParts): void {
  const S = R.S, Fr = R.Fr, t = Fr.t;
  // Ring n is due once more than 2.6·n s have passed since the defeat, so at 0, 2.6 and 5.2 s.
  // After a long frame the overdue rings follow one by one. Only the first brings a splash.
  if (S.rings < 3 && t - S.downT > 2.6 * S.rings) {
    const x = Fr.cx - 22 * Math.sin(Fr.yaw), z = Fr.cz - 22 * Math.cos(Fr.yaw);
    R.water.ripple(x, z, 3, Fr.now);
    if (S.rings === 0) ringSplash(R, x, z);
    S.rings++;
  }
}

function ringSplash(R: KrakenParts, x: number, z: number): void {
  R.fx.splash('krakenRise', x, wy(R, x, z), z, 1.3);
}

// the eye's world pose, gaze and uniforms; k 0 the great eye
function eye(R: KrakenParts, k: number, cam: THREE.Vector3): void {
  const S = R.S, Fr = R.Fr, M = R.M, tgt = R.tgt, v = R.v, lamp = R.lamp, sac = R.sac;
  const t = Fr.t, dt = Fr.dt, vis = Fr.vis, pulse = Fr.pulse, flinch = Fr.flinch, hurt = Fr.hurt;
  const uBall = R.uBall, uBallA = R.uBallA, uBallB = R.uBallB, uBallC = R.uBallC;
  const E = R.eyes[k]!, b = OKO + k;
  // The mantle's local matrix serves as its world matrix, which holds only while the group has no
  // transform of its own.
  E.cw.copy(E.c).applyMatrix4(R.mantle.matrix);
  const n = E.n, nw = E.nw;
  nw.x = M[0] * n.x + M[4] * n.y + M[8] * n.z;
  nw.y = M[1] * n.x + M[5] * n.y + M[9] * n.z;
  nw.z = M[2] * n.x + M[6] * n.y + M[10] * n.z;
  // The mantle's scale changes the normal's length, so it is made unit again; cone and the offsets
  // along it rely on that.
  const nl = Math.sqrt(nw.x * nw.x + nw.y * nw.y + nw.z * nw.z) || 1;
  nw.x /= nl; nw.y /= nl; nw.z /= nl;
  tgt.x = cam.x - E.cw.x; tgt.y = cam.y - E.cw.y; tgt.z = cam.z - E.cw.z;
  let tl = Math.sqrt(tgt.x * tgt.x + tgt.y * tgt.y + tgt.z * tgt.z);
  // With the camera at the eye's very centre there is no direction to it, so the eye looks along
  // its own axis.
  if (tl < 1e-6) { tgt.copy(E.nw); tl = 1; }
  tgt.x /= tl; tgt.y /= tl; tgt.z /= tl;
  cone(tgt, E.nw, GAZE);
  // a new aim every 1.25 s, the eyes out of step
  const j = Math.floor(0.8 * t + 0.37 * k);
  if (R.sacJ[k] !== j) saccade(R, k, j);
  tgt.x += (sac[2 * k]! - 0.5) * 0.12;
  tgt.y += (sac[2 * k + 1]! - 0.5) * 0.08;
  tl = Math.sqrt(tgt.x * tgt.x + tgt.y * tgt.y + tgt.z * tgt.z);
  tgt.x /= tl; tgt.y /= tl; tgt.z /= tl;
  // The gaze follows its aim with a time constant of 0.08 s, or takes it at once on a fresh frame.
  const f = R.fresh ? 1 : 1 - Math.exp(-dt / 0.08);
  const g = E.g;
  g.x += (tgt.x - g.x) * f; g.y += (tgt.y - g.y) * f; g.z += (tgt.z - g.z) * f;
  const gl = Math.sqrt(g.x * g.x + g.y * g.y + g.z * g.z);
  if (gl < 1e-6) g.copy(tgt);
  else { g.x /= gl; g.y /= gl; g.z /= gl; }
  const great = k === 0;
  // The great eye opens with openK and squeezes to a fifth of that at the moment of a hit. The
  // small ones keep a slit of 0.07, widen to 0.37 in rage and close as the stunned mantle lifts.
  const open = great ? S.openK * (1 - 0.8 * flinch) : (0.07 + 0.3 * S.rageK) * (1 - S.liftK) * vis;
  const shine = great ? (0.5 + 2 * S.openK) * (0.85 + 0.3 * pulse) * vis : (1 + 0.6 * pulse + 0.8 * S.rageK) * vis;
  const B0 = uBall[b]!, A = uBallA[b]!, Bb = uBallB[b]!, Cc = uBallC[b]!;
  // Radius 0 hides the eye when the head is out of sight, while the shared mesh may still be
  // showing orbs.
  B0.x = E.cw.x; B0.y = E.cw.y; B0.z = E.cw.z; B0.w = vis > 0 ? E.r : 0;
  A.x = open; A.y = shine; A.z = great ? S.wardK : 0.5 * S.wardK; A.w = great ? hurt : 0;
  Bb.x = E.nw.x; Bb.y = E.nw.y; Bb.z = E.nw.z; Bb.w = E.slit;
  Cc.x = E.g.x; Cc.y = E.g.y; Cc.z = E.g.z;
  Cc.w = great ? 0.2 + 0.7 * flinch + 0.15 * (1 - S.openK) : 0.25 + 0.3 * S.rageK;
  // The small eyes' lights stand 0.35 m in front of their balls and take slots krakenEyes + 0 and
  // + 1. The great eye's light is set in greatEye, since its colour and power follow other states.
  if (!great) {
    const out = E.r + 0.35;
    v.x = E.cw.x + E.nw.x * out; v.y = E.cw.y + E.nw.y * out; v.z = E.cw.z + E.nw.z * out;
    lamp.to(v, EYE_GLOW);
    lamp.w.d = 8;
    lamp.w.power = (1.1 + 0.7 * pulse + 1.4 * S.rageK) * (1 - 0.85 * S.liftK) * vis;
    lamp.put(GLOW.krakenEyes + (k - 1));
  }
}

function greatEye(R: KrakenParts): void {
  const S = R.S, Fr = R.Fr, v = R.v, lamp = R.lamp, col3 = R.col3, wounds = R.wounds, uWound = R.uWound;
  const t = Fr.t, pulse = Fr.pulse, hurt = Fr.hurt, vis = Fr.vis, E0 = R.eyes[0]!;
  // The halo passes from the ward's colour when shut to the eye's own when fully open.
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
      // Tells which side of the eye the impact fell on, and mirrors the slot's SCAR place to
      // match: slot 0 hit on the negative side lies at -0.42, 0.64. As these are iris coordinates,
      // the wound then moves with the eye.
      const s = (w.p.x - E0.cw.x) * rx + (w.p.z - E0.cw.z) * rz < 0 ? -1 : 1;
      w.dx = SCAR[k]![0] * s; w.dy = SCAR[k]![1];
      w.fresh = false;
    }
    const wa2 = t - w.t;
    // A wound starts at strength 1 and settles at 0.75, where it stays until its slot is reused or
    // the view is reset.
    u.x = w.dx; u.y = w.dy; u.z = 0; u.w = 0.75 + 0.25 * Math.exp(-2 * (wa2 > 0 ? wa2 : 0));
  }
  const fa = t - S.flashT > 0 ? t - S.flashT : 0;
  lamp.to(R.flashP, EYE_GLOW);
  lamp.w.d = S.flashSize * (1 + 2 * fa);
  lamp.w.power = S.flashPower * Math.exp(-S.flashFade * fa);
  lamp.put(GLOW.krakenFlash);
}

// orb i: rising from under the water while on, swelling as it bursts, else hidden; its halo and light
function orb(R: KrakenParts, i: number, cam: THREE.Vector3): void {
  const G = R.G, S = R.S, Fr = R.Fr, wh = R.wh, v = R.v, lamp = R.lamp, uOrb = R.uOrb, orbR = R.orbR;
  const K = G.kraken, t = Fr.t;
  // a record without its orbs shows none
  const o = K.orbs[i], B0 = R.uBall[i]!;
  let radius = 0, power = 0, pop = 0;
  const age = t - R.popT[i]!;
  if (o?.on) {
    // Each orb starts 0.35 s after the one before and takes 1.6 s: orb 2 begins at 0.7 s and
    // stands at 2.3 s. With wardT at NEVER the value is 1, so after a reset orbs already on appear
    // fully risen.
    let e = (t - S.wardT - 0.35 * i) / 1.6;
    e = e <= 0 ? 0 : e >= 1 ? 1 : e * e * (3 - 2 * e);
    wh.x = o.x; wh.z = o.z; wh.spin = G.spin;
    waterHeightOf(wh, G.waves, G.world.places);
    const h = wh.y;
    // Goes from one orb radius under the local water surface, at e = 0, to the record's own height
    // at e = 1, so the orb rises out of whatever wave is there.
    B0.x = o.x; B0.y = h - orbR + (o.y - h + orbR) * e; B0.z = o.z;
    radius = orbR * (0.4 + 0.6 * e); power = e;
  } else if (age < POP) {
    // The burst swells the ball from 1 to 1.5 radii at its stored point, while pop falls from 1 to
    // 0 and drives the flash.
    const e = (age > 0 ? age : 0) / POP, pp = R.popP[i]!;
    B0.x = pp.x; B0.y = pp.y; B0.z = pp.z;
    radius = orbR * (1 + 0.5 * e * e * (3 - 2 * e)); power = 1; pop = 1 - e;
  }
  B0.w = radius;
  if (radius > 0) Fr.anyOrb = 1;
  const beat = 0.8 + 0.2 * Math.sin(2.3 * t + 2.1 * i);
  const A = R.uBallA[i]!, Bb = R.uBallB[i]!;
  A.x = power; A.y = pop; A.z = 0.37 * i + 0.11; A.w = 0;
  const sx = 0.3 * Math.sin(0.23 * t + 2.1 * i), sz = 0.3 * Math.cos(0.23 * t + 2.1 * i), sl = Math.sqrt(sx * sx + 1 + sz * sz);
  Bb.x = sx / sl; Bb.y = 1 / sl; Bb.z = sz / sl; Bb.w = 1 + 0.25 * i;
  let dx = cam.x - B0.x, dy = cam.y - B0.y, dz = cam.z - B0.z;
  const od = Math.sqrt(dx * dx + dy * dy + dz * dz);
  if (od > 1e-6) { dx /= od; dy /= od; dz /= od; }
  // 0 up to 60 m from the camera, 1 from 150 m, eased between.
  let far = (od - 60) / 90;
  far = far <= 0 ? 0 : far >= 1 ? 1 : far * far * (3 - 2 * far);
  // far off, the halo stands clear of the ball and above the crests, and never smaller than from 90 m
  const off = (radius + 0.3) * far;
  v.x = B0.x + dx * off; v.y = B0.y + dy * off + 2.5 * far; v.z = B0.z + dz * off;
  lamp.to(v, WARD);
  // Past 90 m the size grows with distance to hold its apparent size: 9 becomes 18 at 180 m.
  lamp.w.d = (9 + 26 * pop) * (od > 90 ? od / 90 : 1);
  lamp.w.power = radius > 0 ? power * 1.8 * beat + 7 * pop * pop : 0;
  lamp.put(GLOW.orbs + i);
  uOrb[4 * i] = B0.x; uOrb[4 * i + 1] = B0.y; uOrb[4 * i + 2] = B0.z;
  // A hidden orb writes an exact 0 here; openEye tests for that value.
  uOrb[4 * i + 3] = radius > 0 ? power * (0.8 + 0.25 * beat) + 3 * pop : 0;
}

// with the middle orb dark, the open great eye lights the water in its place
function openEye(R: KrakenParts): void {
  const S = R.S, uOrb = R.uOrb, E0 = R.eyes[0]!;
  // Place 7 is the strength of orb 1. Its slot is borrowed only when it is exactly 0, which the
  // orb phase has set earlier in the same frame; a lit orb is never overwritten.
  if (S.openK > 0.01 && uOrb[7] === 0) {
    uOrb[4] = E0.cw.x + E0.nw.x * E0.r; uOrb[5] = E0.cw.y + E0.nw.y * E0.r; uOrb[6] = E0.cw.z + E0.nw.z * E0.r;
    uOrb[7] = 1.5 * S.openK * R.Fr.vis;
  }
}

// the water of the emergence: the boil over the rising head, the crown as it breaks the surface, the sheets off it
function emergence(R: KrakenParts): void {
  const S = R.S, Fr = R.Fr, water = R.water, fx = R.fx, q = R.q;
  const t = Fr.t, now = Fr.now, cx = Fr.cx, cz = Fr.cz, yaw = Fr.yaw, ky = Fr.ky, br = Fr.br;
  // Counts tenths of a second; it seeds the scattered places, so they repeat for the same time.
  const ca = Math.cos(yaw), sa = Math.sin(yaw), j = Math.floor(10 * t);
  // While the mantle's top is still under the mean water level there is only the boil: every 0.6 s
  // or so a ripple within 7 m on each axis of a point 20 m to the head's local +z side. The splash
  // is left out if the vessel is within 10 m.
  if (ky < -(MANTLE_Y0 + MANTLE_H)) {
    if (t - S.boilT > 0.6) {
      S.boilT = t;
      const x = cx + 20 * sa + (hash2(j, 1, 31) - 0.5) * 14, z = cz + 20 * ca + (hash2(j, 2, 31) - 0.5) * 14;
      water.ripple(x, z, 1.6, now);
      if (!near(R, x, z, 10)) fx.splash('swell', x, wy(R, x, z), z, 0.6);
    }
    return;
  }
  // Done once per emergence; krakenFrame clears the flag outside the emerge and rise stages. Five
  // splashes stand on an 11 m circle, each angle jittered so that the ring is not regular.
  if (!R.crowned) {
    R.crowned = true;
    const ox = cx + 22 * sa, oz = cz + 22 * ca;
    for (let k = 0; k < 5; k++) {
      const a = (k / 5) * 2 * Math.PI + hash2(j, k, 32);
      const x = ox + 11 * Math.cos(a), z = oz + 11 * Math.sin(a);
      if (!near(R, x, z, 8)) fx.splash('swell', x, wy(R, x, z), z, 1.4);
    }
    water.ripple(ox, oz, 3, now);
  }
  if (t - S.sheetT > 0.22) {
    S.sheetT = t;
    // Solves for the surface parameter at water level 0, undoing the breathing scale and the base
    // height. The limit of 0.97 keeps the sheet off the very tip as the top breaks through.
    let u = (-ky / (1 + BREATH * br) - MANTLE_Y0) / MANTLE_H;
    u = u < 0 ? 0 : u > 0.97 ? 0.97 : u;
    mantleSurface(u, (hash2(j, 3, 31) - 0.5) * 2 * Math.PI, q);
    const x = cx + q.x * ca + q.z * sa, z = cz - q.x * sa + q.z * ca;
    if (!near(R, x, z, 12)) fx.splash('swell', x, wy(R, x, z), z, 1.2);
  }
}

// the giants, then the attack tentacle
function tentacles(R: KrakenParts): void {
  const S = R.S, Fr = R.Fr, C = R.C;
  // Everything the tentacles need goes into one reused record, refilled each frame after all the
  // phases that compute it.
  C.t = Fr.t; C.alpha = Fr.alpha; C.now = Fr.now; C.cx = Fr.cx; C.cz = Fr.cz;
  C.liftK = S.liftK; C.sinkE = Fr.sinkE; C.live = Fr.liveK; C.pain = Fr.pain; C.emit = Fr.emit; C.wardK = S.wardK;
  C.plungeT = S.plungeT; C.atkWardT = S.atkWardT; C.twitch = S.twitch; C.twitchT = S.twitchT; C.pulse = Fr.pulse; C.glow = Fr.glow;
  stepGiants(R.parts, C);
  // The first frame after a reset ends here. Clearing it sooner would make the eased states or the
  // gaze start from stale values.
  R.fresh = false;
  stepAttack(R.parts, C);
}

/** v clamped to the cone of half-angle a round the unit n; in place. */
export function cone(v: THREE.Vector3, n: THREE.Vector3, a: number): THREE.Vector3 {
  // Both v and n must be unit, as their dot product is compared with a cosine. Outside the cone, v
  // is split into its part along n and the part across, and the across part is rescaled to sin a.
  // For a = 0.42 and v at right angles to n, the result is 0.913 n + 0.408 v, again unit.
  const d = v.x * n.x + v.y * n.y + v.z * n.z;
  if (d >= Math.cos(a)) return v;
  v.x -= n.x * d; v.y -= n.y * d; v.z -= n.z * d;
  const l2 = v.x * v.x + v.y * v.y + v.z * v.z;
  // A v directly opposite to n has no sideways part to lean toward, so the axis itself is returned
  // instead of dividing by nearly 0.
  if (l2 < 1e-8) return v.copy(n);
  const k = Math.sin(a) / Math.sqrt(l2), c = Math.cos(a);
  v.x = v.x * k + n.x * c; v.y = v.y * k + n.y * c; v.z = v.z * k + n.z * c;
  return v;
}

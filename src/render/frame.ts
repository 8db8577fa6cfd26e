// One displayed frame of the world view, and its reactions to core events: the vessel's pose blended between
// two steps, the camera, the shared uniforms, the water's marks, every view in its fixed order;
// rings, splashes, flashes and shakes from events.
import * as THREE from 'three';
import { STEP, type Game, type GameEvent } from '../core/game.js';
import type { EventType } from '../core/events.js';
import type { Places } from '../core/waves.js';
import { asDoubles, dist, wrapAngle } from '../core/math.js';
import { packWavesOf, waterHeight } from '../core/waves.js';
import { U } from './uniforms.js';
import type { Renderer } from './renderer.js';
import type { Palette, LookExtra, LookValues } from './look.js';
import type { Hull } from './vessel/hull.js';
import type { GlowPoints } from './glow.js';
import type { PartCuller } from './parts.js';
import { createWakeHead, type Water } from './water.js';
import type { Cameras, Gaze, Look } from './cameras.js';
import type { BoatView, ChortView, ChurchView, Effects, FrameNums, PosadView, Pose, View } from './view.js';
import type { HarpoonView } from './vessel/harpoon.js';
import type { KeeperView } from './beasts/keeper.js';
import type { KrakenView } from './beasts/kraken.js';
import type { LandView } from './scenery/land.js';
import type { MawView } from './beasts/maw.js';
import type { RodView } from './vessel/rod.js';
import type { SalvageView } from './vessel/salvage.js';
import type { SerpentView } from './beasts/serpent.js';
import type { TraderView } from './beasts/trader.js';
import type { WhirlView } from './scenery/whirlpool.js';

/** The world view's state from frame to frame. */
export interface FrameState extends Gaze {
  flash: number;
  flashDir: THREE.Vector3;
  fade: number;
  cloudTime: number;
  yawCont: number;
  lastYaw: number;
  kpulse: number;
  shake: number;
  worldT: number;
}

export function createFrameState(): FrameState {
  return asDoubles({
    flash: 0, flashDir: new THREE.Vector3(0, 0.5, -1), fade: 0, cloudTime: 0, yawCont: 0, lastYaw: 0,
    kpulse: 0, shake: 0, worldT: 0, talk: 0, camYaw: 0, camPitch: 0, camBase: 0,
  }, ['flash', 'fade', 'cloudTime', 'yawCont', 'lastYaw', 'kpulse', 'shake', 'worldT', 'talk', 'camYaw', 'camPitch', 'camBase']);
}

/** The vessel's pose between the last two steps, by f.alpha; yaw the shorter way round. */
export function blendPose(prev: Pose, now: Pose, f: { readonly alpha: number }, out: Pose): Pose {
  const alpha = f.alpha;
  out.x = prev.x + (now.x - prev.x) * alpha;
  out.y = prev.y + (now.y - prev.y) * alpha;
  out.z = prev.z + (now.z - prev.z) * alpha;
  out.pitch = prev.pitch + (now.pitch - prev.pitch) * alpha;
  out.roll = prev.roll + (now.roll - prev.roll) * alpha;
  // within (−π, π] wrapAngle changes nothing; it is called (and its number boxed) only past a wrap
  let turn = now.yaw - prev.yaw;
  if (!(turn > -Math.PI && turn <= Math.PI)) turn = wrapAngle(turn);
  out.yaw = prev.yaw + turn * alpha;
  return out;
}

/** Translation by the pose, rotation pitch about X, yaw about Y and roll about Z in the order Y, X, Z. */
export function poseMatrix(p: Pose, out: THREE.Matrix4): THREE.Matrix4 {
  // written element by element: no Euler or quaternion on the way, nothing boxed
  const a = Math.cos(p.pitch), b = Math.sin(p.pitch), c = Math.cos(p.yaw), d = Math.sin(p.yaw);
  const e = Math.cos(p.roll), f = Math.sin(p.roll);
  const ce = c * e, cf = c * f, de = d * e, df = d * f;
  const m = out.elements;
  m[0] = ce + df * b; m[4] = de * b - cf; m[8] = a * d; m[12] = p.x;
  m[1] = a * f; m[5] = a * e; m[9] = -b; m[13] = p.y;
  m[2] = cf * b - de; m[6] = df + ce * b; m[10] = a * c; m[14] = p.z;
  m[3] = 0; m[7] = 0; m[11] = 0; m[15] = 1;
  return out;
}

/** A ring's power, `byPower` times the event's own `power` on top; `float` rings at the float, not the event's point. */
interface RippleRow { power: number; byPower?: number; splash: string | null; float?: boolean }

/** Events that put a ring on the water, and the splash of the same name. */
export const RIPPLE: Readonly<Partial<Record<EventType, RippleRow>>> = {
  plop: { power: 1.0, splash: 'plop' },
  nibble: { power: 0.3, splash: null },
  twitch: { power: 0.22, splash: null },
  bite: { power: 0.75, splash: null },
  hook: { power: 0.9, splash: 'hook' },
  pull: { power: 0.35, byPower: 0.5, splash: null },
  caught: { power: 1.2, splash: 'caught', float: true },
  escape: { power: 1.1, splash: 'escape', float: true },
  snap: { power: 0.9, splash: null, float: true },
  krakenRise: { power: 3.0, splash: 'krakenRise' },
  slam: { power: 3.0, splash: 'slam' },
  lash: { power: 1.0, splash: 'lash' },
  harpoonMiss: { power: 0.7, splash: 'harpoonMiss' },
  orbBurst: { power: 1.6, splash: 'orbBurst' },
  krakenEmerge: { power: 2.5, splash: null },
  giantRise: { power: 3.0, splash: 'giantRise' },
  boatLand: { power: 2.0, splash: null },
  finSeen: { power: 1.2, splash: null },
  finDive: { power: 2.0, splash: 'finDive' },
  mawStrike: { power: 3.0, splash: null },
  mawSnap: { power: 1.5, splash: 'mawSnap' },
};

/** Where water jets from under the hull as the vessel drops back off the kraken's head (vessel axes). */
export const LAND: readonly { x: number; z: number; jx: number; jz: number }[] = [
  { x: 1.25, z: -1.6, jx: 1, jz: 0 },
  { x: 1.25, z: 1.6, jx: 1, jz: 0 },
  { x: -1.25, z: -1.6, jx: -1, jz: 0 },
  { x: -1.25, z: 1.6, jx: -1, jz: 0 },
  { x: 0, z: -3.1, jx: 0, jz: -1 },
  { x: 0, z: 2.9, jx: 0, jz: 1 },
];

/** Blows that shake the camera, each at least this strong. */
const SHAKE: Readonly<Partial<Record<EventType, number>>> = { krakenUp: 0.3, mawStrike: 0.6, mawSnap: 0.5, slap: 0.4, lidPry: 0.15 };

export interface Views {
  boat: BoatView; rod: RodView; harpoon: HarpoonView; land: LandView; whirl: WhirlView; trader: TraderView; keeper: KeeperView;
  kraken: KrakenView; maw: MawView; chort: ChortView; serpent: SerpentView; posad: PosadView; salvage: SalvageView; church: ChurchView;
}

/** Everything the frame and the reactions work on, made once by the world view. */
export interface WorldParts {
  G: Readonly<Game>;
  R: Renderer;
  look: Palette;
  hull: Hull;
  water: Water;
  glow: GlowPoints;
  effects: Effects;
  views: Views;
  cams: Cameras;
  st: FrameState;
  prev: Pose;
  walkPrev: { x: number; y: number; z: number };
  pose: Pose;
  poseM: THREE.Matrix4;
  poseInv: THREE.Matrix4;
  /** the frame's numbers, handed to the cameras and views */
  F: FrameNums;
  seat: readonly number[];
  whirl: Places['whirl'];
  windAngle: number;
  swallow: { fade: number; relight: number };
  /** the meshes of the scene drawn by parts in view */
  cullers: readonly PartCuller[];
}

export function createFrameNums(): FrameNums {
  return asDoubles({ alpha: 1, lag: 0, t: 0, dt: 0, dw: 0, spin: 0, kpulse: 0 }, ['alpha', 'lag', 't', 'dt', 'dw', 'spin', 'kpulse']);
}

/** Everything the frame's steps work on: the world's parts and the frame's own scratch, made once. */
interface FrameRec {
  W: WorldParts;
  G: Readonly<Game>; R: Renderer; water: Water; glow: GlowPoints; views: Views; cams: Cameras; st: FrameState; cullers: readonly PartCuller[];
  prev: Pose; pose: Pose; poseM: THREE.Matrix4; poseInv: THREE.Matrix4; F: FrameNums;
  camera: Renderer['camera'];
  wu: Water['uniforms'];
  post: Renderer['post']['uniforms'];
  extra: LookExtra;
  head: ReturnType<typeof createWakeHead>;
  eS: THREE.Euler; qS: THREE.Quaternion;
  /** the shake's angles, handed to the Euler in an array: numbers handed to Euler.set would be boxed */
  shakeA: Float64Array;
  eC: THREE.Euler;
  camPos: THREE.Vector3;
  wind: { cos: number; sin: number };
  place: { spinRate: number; whirlX: number; whirlZ: number; armAmp: number };
  /**
   * the wave trains' origin (the camera) and lag, handed to the packing in one record
   * (a key of its own first: every { x, z } shares one shape, see the world view's pose)
   */
  waveAt: { waveAt: true; x: number; z: number; lag: number };
}

function buildFrame(W: WorldParts): FrameRec {
  const { G, R, water, glow, views, cams, st, prev, pose, poseM, poseInv, F } = W;
  const camera = R.camera;
  const whirl = W.whirl;
  const spinRate = whirl.spin, whirlX = whirl.x, whirlZ = whirl.z, armAmp = whirl.armAmp;
  return {
    W, G, R, water, glow, views, cams, st, prev, pose, poseM, poseInv, F, cullers: W.cullers,
    camera,
    wu: water.uniforms,
    post: R.post.uniforms,
    extra: asDoubles({ cloudTime: 0, flash: 0, fade: 0 }, ['cloudTime', 'flash', 'fade']),
    head: createWakeHead(),
    eS: new THREE.Euler(0, 0, 0, 'YXZ'), qS: new THREE.Quaternion(),
    shakeA: new Float64Array(3),
    eC: new THREE.Euler(0, 0, 0, 'YXZ'),
    camPos: camera.position,
    wind: { cos: Math.cos(W.windAngle), sin: Math.sin(W.windAngle) },
    place: { spinRate, whirlX, whirlZ, armAmp },
    waveAt: { waveAt: true, x: 0.5, z: 0.5, lag: 0.5 },
  };
}

// The frame is cut into steps that take records only: a number handed to a call the engine does not
// inline, or returned from one, is boxed on the heap, and per frame nothing may be allocated.
export function createFrame(W: WorldParts): (alpha: number, look: Look, dt: number) => LookValues {
  const C = buildFrame(W);
  const { G, F, post, extra } = C;
  return function frame(alpha, look, dt) {
    F.alpha = alpha > 1 ? 1 : alpha > 0 ? alpha : 0;
    F.dt = dt;
    poses(C);
    eye(C, look);
    shared(C);
    const cur = W.look.apply(G.weather.w, post, extra);
    hatchAndWater(C, cur);
    marks(C);
    drawViews(C, look, cur);
    cull(C);
    return cur;
  };
}

// the blended pose, its matrices, the frame clock and spin
function poses(C: FrameRec): void {
  const { G, prev, pose, poseM, poseInv, F, wu, place } = C;
  const a = F.alpha, lag = (1 - a) * STEP;
  F.lag = lag;
  F.t = G.t - lag;
  F.spin = G.spin - place.spinRate * lag;
  blendPose(prev, G.boat, F, pose);
  poseMatrix(pose, poseM);
  poseInv.copy(poseM).invert();
  wu.uBoatInv.value.copy(poseInv);
}

// the eye and the shake on the camera's own axes
function eye(C: FrameRec, look: Look): void {
  const { G, cams, st, F, camera, eS, qS, shakeA } = C;
  if (G.walk.on) cams.walk(camera, look, F);
  else cams.boat(camera, look, F);
  const dt = F.dt, t = F.t;
  st.shake *= Math.exp(-4 * dt);
  if (st.shake > 0.003) {
    const s = 0.04 * st.shake;
    shakeA[0] = s * Math.sin(41 * t); shakeA[1] = s * Math.sin(33 * t + 1); shakeA[2] = 0.6 * s * Math.sin(47 * t + 2);
    // the library types the angles as a tuple; a typed array reads the same and boxes nothing
    camera.quaternion.multiply(qS.setFromEuler(eS.fromArray(shakeA as unknown as THREE.EulerTuple)));
  }
  camera.updateMatrixWorld();
}

// the shared uniforms, the clouds, the flash and the throat's dark
function shared(C: FrameRec): void {
  const { G, st, F, extra, camPos, wind, place, waveAt, W } = C;
  const t = F.t, lag = F.lag, dt = F.dt;
  const cx = camPos.x, cz = camPos.z;
  // mod1000 written out, as every small number helper in the frame
  let clock = t % 1000;
  if (clock < 0) clock += 1000;
  U.uTime.value = clock;
  const o = U.uWaveO.value;
  o.x = cx; o.y = cz;
  waveAt.x = cx; waveAt.z = cz; waveAt.lag = lag;
  packWavesOf(G.waves, U.uWaveA.value, U.uWaveB.value, waveAt);
  const wa = U.uWhirlA.value;
  wa.x = place.whirlX; wa.y = place.whirlZ; wa.z = F.spin; wa.w = place.armAmp;
  const ring = G.waves.ring, ur = U.uRing.value;
  const kw = G.kraken.wave, sw = G.serpent.wave;
  const run = kw.on ? kw : sw.on ? sw : null;
  const v = run ? run.v : 0;
  ur.x = ring.x; ur.y = ring.z; ur.z = ring.r - v * lag; ur.w = ring.a;

  const wx = G.weather;
  st.cloudTime += dt * (0.01 + 0.0016 * wx.wind);
  const uw = U.uWind.value;
  uw.x = wind.cos; uw.y = wind.sin; uw.z = wx.wind; uw.w = wx.rain;

  W.effects.update(F);
  const flash = st.flash * Math.exp(-7 * dt), light = W.effects.light;
  st.flash = flash > light ? flash : light;
  const uf = U.uFlash.value, fd = st.flashDir;
  uf.x = fd.x; uf.y = fd.y; uf.z = fd.z; uf.w = st.flash;

  const swl = Math.min(1, G.swallow / W.swallow.fade);
  if (swl > 0) st.fade = 1 - (1 - swl) * (1 - swl);
  else st.fade *= Math.exp(-dt / W.swallow.relight);
  extra.cloudTime = st.cloudTime; extra.flash = st.flash * 0.4; extra.fade = st.fade;
}

// the hatching's frame, the lair's breathing, the water's uniforms
function hatchAndWater(C: FrameRec, cur: LookValues): void {
  const { G, R, st, pose, F, camera, wu, post, eC, camPos } = C;
  // the hatching turns with the head, without a jump at ±π
  eC.setFromQuaternion(camera.quaternion, 'YXZ');
  let turn = eC.y - st.lastYaw;
  if (!(turn > -Math.PI && turn <= Math.PI)) turn = wrapAngle(turn);
  st.yawCont += turn;
  st.lastYaw = eC.y;
  const cr = post.uCamRot.value;
  cr.x = st.yawCont; cr.y = eC.x; cr.z = eC.z; cr.w = 0;
  const wx = G.weather, sea = wx.sea;
  post.uSea.value = sea;

  // krakenPulse of the core's kraken, written out: a number handed back by a call that is not inlined is boxed
  const t = F.t;
  F.kpulse = 0.5 + 0.5 * Math.sin(0.9 * t) * Math.sin(0.37 * t + 1.3);
  st.kpulse = F.kpulse;

  const g = wu.uGridO.value;
  g.x = camPos.x; g.y = camPos.z;
  const us = wu.uSea.value;
  us.x = sea; us.y = cur.glitter; us.z = cur.wakeGlow; us.w = wx.rain;
  const clear = cur.clear > 0.001;
  R.under.visible = clear;
  wu.uClear.value = clear ? cur.clear : 0;
  const b = G.boat, ub = wu.uBoat.value, uv = wu.uBoatV.value;
  ub.x = pose.x; ub.y = pose.z; ub.z = pose.yaw; ub.w = b.wy;
  uv.x = b.vx; uv.y = b.vz;
  wu.uMisc.value.w = F.kpulse;
}

// the marks drift by the world-time step; the wake's apex lies under the rower, its churned
// strip starts at the footprint's edge behind the motion
function marks(C: FrameRec): void {
  const { G, water, st, pose, F, wu, head, W } = C;
  const t = F.t, b = G.boat;
  const dw = Math.min(0.1, Math.max(0, t - st.worldT));
  st.worldT = t;
  F.dw = dw;
  head.dw = dw;
  water.drift(head, b.cur);

  const spot = G.camp.vessel === 'boat' ? W.hull.spot.boat : W.hull.spot.coffin;
  const seatZ = W.seat[2]!;
  const bx = Math.sin(pose.yaw), bz = Math.cos(pose.yaw);
  const us = b.waterSpeed > 0.3 ? b.waterSpeed : 0;
  let nx = 0, nz = 0, cut = 0;
  if (us > 0) {
    nx = (b.vx - b.cur.x) / us;
    nz = (b.vz - b.cur.z) / us;
    const along = nx * bx + nz * bz, side = nx * bz - nz * bx;
    const sx = spot[0] * side, sz = spot[1] * along;
    cut = Math.max(0, 0.9 * Math.sqrt(sx * sx + sz * sz) + (seatZ - spot[2]) * along);
  }
  let clock = t % 1000;
  if (clock < 0) clock += 1000;
  head.x = pose.x + bx * seatZ; head.z = pose.z + bz * seatZ;
  head.speed = us; head.dx = nx; head.dz = nz; head.cut = cut; head.t = clock;
  water.trail(head);
  wu.uCoffin.value = spot[3];
}

// the boat first (gear rides its group, its flame lights the rest), then every other view
function drawViews(C: FrameRec, look: Look, cur: LookValues): void {
  const { G, R, glow, views, pose, poseM, poseInv, F, camera, camPos, W } = C;
  const boat = views.boat;
  boat.group.matrix.copy(poseM);
  boat.group.matrixWorldNeedsUpdate = true;
  U.uLantern.value.copy(boat.update(poseM, G.boat, pose, F, G.camp, G.pro));
  const spot = G.camp.vessel === 'boat' ? W.hull.spot.boat : W.hull.spot.coffin;

  views.rod.update(G, poseM, look, camPos, F);
  views.harpoon.update(G, poseM, F, camPos);
  views.salvage.update(G, poseM, F, camPos);
  views.kraken.update(G, F, cur, camPos);
  views.maw.update(G, F, pose);
  views.chort.update(F, poseM, poseInv, camPos);
  views.serpent.update(G, F);
  views.posad.update(G, F, camPos);
  views.land.update(G, F, cur, camPos);
  views.whirl.update(G, F, cur, camPos, pose, spot);
  views.trader.update(G, F, camPos);
  views.keeper.update(G, F, camPos);
  views.church.update(cur);

  glow.frame(camera, R);
}

// what the sea and the stacks draw for this camera, once every view has written the lights and marks
// the sea's choice reads
function cull(C: FrameRec): void {
  const { water, camera, cullers } = C;
  water.cull(camera);
  for (let i = 0; i < cullers.length; i++) cullers[i]!(camera);
}

export function createOnEvent(W: WorldParts): (e: GameEvent) => void {
  const { G, water, views, st } = W;
  const fx = W.effects;
  const order: View[] = [views.rod, views.harpoon, views.salvage, views.kraken, views.maw, views.serpent, views.posad, views.boat, views.chort];
  const blades: [THREE.Vector3, THREE.Vector3] = [new THREE.Vector3(), new THREE.Vector3()];
  const dir = new THREE.Vector3();
  const h = (x: number, z: number): number => waterHeight(x, z, G.waves, G.world.places, G.spin);

  return function onEvent(e) {
    for (let i = 0; i < order.length; i++) order[i]!.onEvent?.(e);
    if (e.type === 'chapter') water.clearRipples();

    const row = Object.hasOwn(RIPPLE, e.type) ? RIPPLE[e.type] : undefined;
    if (row && !(e.type === 'harpoonMiss' && !e.wet)) {
      // the rows' events carry their point, or (the float's) none
      let x = G.fishing.fx, z = G.fishing.fz;
      if (!row.float && 'x' in e) { x = e.x; z = e.z; }
      const power = row.byPower !== undefined && 'power' in e ? row.power + row.byPower * e.power : row.power;
      water.ripple(x, z, power, G.t);
      if (row.splash) fx.splash(row.splash, x, h(x, z), z, e.type === 'slam' ? 0.7 + 0.6 * e.power : 1);
    }

    const b = G.boat;
    switch (e.type) {
      case 'oar':
      case 'oarOut': {
        const p = e.type === 'oar' ? e.power : 1;
        views.boat.blades(blades);
        for (let i = 0; i < 2; i++) {
          const q = blades[i]!;
          fx.splash(e.type, q.x, h(q.x, q.z), q.z, p);
          if (e.type === 'oar') water.ripple(q.x, q.z, 0.3 * p, G.t);
        }
        break;
      }
      case 'lightning': {
        const dx = e.x - b.x, dz = e.z - b.z, d = dist(dx, dz) || 1;
        st.flash = Math.max(st.flash, fx.strike(e));
        st.flashDir.set(dx / d, 0.35, dz / d).normalize();
        break;
      }
      case 'hullHit': {
        const dx = e.x - b.x, dz = e.z - b.z, d = dist(dx, dz) || 1;
        const x = b.x + (0.9 * dx) / d, z = b.z + (0.9 * dz) / d, y = h(x, z);
        fx.burst('splinter', x, y + 0.6, z, 1, y, dir.set(-dx / d, 1, -dz / d).normalize());
        st.shake = 1;
        break;
      }
      case 'slam':
        st.shake = Math.max(st.shake, 0.5 * e.power);
        break;
      case 'boatLand': {
        const c = Math.cos(b.yaw), s = Math.sin(b.yaw), p = e.power;
        for (let i = 0; i < LAND.length; i++) {
          const L = LAND[i]!;
          const x = b.x + L.x * c + L.z * s, z = b.z - L.x * s + L.z * c, y = h(x, z);
          fx.burst('boatLand', x, y + 0.1, z, 0.6 + 0.6 * p, y, dir.set(L.jx * c + L.jz * s, 0.9, L.jz * c - L.jx * s).normalize());
        }
        st.shake = Math.max(st.shake, p);
        break;
      }
      default: {
        const k = Object.hasOwn(SHAKE, e.type) ? SHAKE[e.type] : undefined;
        if (k !== undefined) st.shake = Math.max(st.shake, k);
      }
    }
  };
}

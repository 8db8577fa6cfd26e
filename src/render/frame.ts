// One displayed frame of the world view, and its reactions to core events: the vessel's pose blended between
// two steps, the camera, the shared uniforms, the water's marks, every view in its fixed order;
// rings, splashes, flashes and shakes from events.
import * as THREE from 'three';
import { STEP, type DataFile, type Game, type GameEvent } from '../core/game.js';
import { dist, wrapAngle } from '../core/math.js';
import { packWaves, waterHeight } from '../core/waves.js';
import { U } from './uniforms.js';
import type { Renderer } from './renderer.js';
import type { Palette, LookExtra, LookValues } from './look.js';
import type { Hull } from './hull.js';
import type { GlowPoints } from './glow.js';
import { mod1000, type Water } from './water.js';
import type { Cameras, Gaze, Look } from './cameras.js';
import type { BoatView, ChortView, ChurchView, Effects, PosadView, Pose, View } from './views/view.js';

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
  return {
    flash: 0, flashDir: new THREE.Vector3(0, 0.5, -1), fade: 0, cloudTime: 0, yawCont: 0, lastYaw: 0,
    kpulse: 0, shake: 0, worldT: 0, talk: 0, camYaw: 0, camPitch: 0, camBase: 0,
  };
}

/** The vessel's pose between the last two steps; yaw the shorter way round. */
export function blendPose(prev: Pose, now: Pose, alpha: number, out: Pose): Pose {
  out.x = prev.x + (now.x - prev.x) * alpha;
  out.y = prev.y + (now.y - prev.y) * alpha;
  out.z = prev.z + (now.z - prev.z) * alpha;
  out.pitch = prev.pitch + (now.pitch - prev.pitch) * alpha;
  out.roll = prev.roll + (now.roll - prev.roll) * alpha;
  out.yaw = prev.yaw + wrapAngle(now.yaw - prev.yaw) * alpha;
  return out;
}

const poseEuler = new THREE.Euler(0, 0, 0, 'YXZ');
const poseQuat = new THREE.Quaternion();
const poseAt = new THREE.Vector3();
const ONE = new THREE.Vector3(1, 1, 1);

/** Translation by the pose, rotation pitch about X, yaw about Y, roll about Z in the order Y, X, Z. */
export function poseMatrix(p: Pose, out: THREE.Matrix4): THREE.Matrix4 {
  poseEuler.set(p.pitch, p.yaw, p.roll, 'YXZ');
  poseQuat.setFromEuler(poseEuler);
  return out.compose(poseAt.set(p.x, p.y, p.z), poseQuat, ONE);
}

/** The lair's breathing at a time. */
export function krakenPulse(t: number): number {
  return 0.5 + 0.5 * Math.sin(0.9 * t) * Math.sin(0.37 * t + 1.3);
}

interface RippleRow { power: number | ((e: GameEvent) => number); splash: string | null; float?: boolean }
const num = (v: unknown, d = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/** Events that put a ring on the water, and the splash of the same name. */
export const RIPPLE: Readonly<Record<string, RippleRow>> = {
  plop: { power: 1.0, splash: 'plop' },
  nibble: { power: 0.3, splash: null },
  twitch: { power: 0.22, splash: null },
  bite: { power: 0.75, splash: null },
  hook: { power: 0.9, splash: 'hook' },
  pull: { power: (e) => 0.35 + 0.5 * num(e.power), splash: null },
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
const SHAKE: Readonly<Record<string, number>> = { krakenUp: 0.3, mawStrike: 0.6, mawSnap: 0.5, slap: 0.4, lidPry: 0.15 };

export interface Views {
  boat: BoatView; rod: View; harpoon: View; land: View; whirl: View; trader: View; keeper: View;
  kraken: View; maw: View; chort: ChortView; serpent: View; posad: PosadView; salvage: View; church: ChurchView;
}

/** Everything the frame and the reactions work on, made once by the world view. */
export interface WorldParts {
  G: Game;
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
  seat: readonly number[];
  whirl: DataFile;
  windAngle: number;
  swallow: { fade: number; relight: number };
}

interface RingState { on?: boolean; v?: number }

export function createFrame(W: WorldParts): (alpha: number, look: Look, dt: number) => LookValues {
  const { G, R, water, glow, views, cams, st, prev, pose, poseM, poseInv } = W;
  const camera = R.camera;
  const wu = water.uniforms;
  const post = R.post.uniforms;
  const extra: LookExtra = { cloudTime: 0, flash: 0, fade: 0 };
  const eS = new THREE.Euler(0, 0, 0, 'YXZ'), qS = new THREE.Quaternion();
  const eC = new THREE.Euler(0, 0, 0, 'YXZ');
  const camPos = camera.position;
  const cosW = Math.cos(W.windAngle), sinW = Math.sin(W.windAngle);

  return function frame(alpha, look, dt) {
    const a = alpha > 1 ? 1 : alpha > 0 ? alpha : 0;
    const lag = (1 - a) * STEP;
    const b = G.boat;
    blendPose(prev, b, a, pose);
    const clock = G.t - lag;
    poseMatrix(pose, poseM);
    poseInv.copy(poseM).invert();
    wu.uBoatInv.value.copy(poseInv);
    const whirl = W.whirl;
    const spin = G.spin - num(whirl.spin) * lag;

    if (G.walk.on) cams.walk(camera, look, a, dt);
    else cams.boat(camera, look, dt, spin);
    st.shake *= Math.exp(-4 * dt);
    if (st.shake > 0.003) {
      const s = 0.04 * st.shake;
      eS.set(s * Math.sin(41 * clock), s * Math.sin(33 * clock + 1), 0.6 * s * Math.sin(47 * clock + 2), 'YXZ');
      camera.quaternion.multiply(qS.setFromEuler(eS));
    }
    camera.updateMatrixWorld();
    const cx = camPos.x, cz = camPos.z;

    U.uTime.value = mod1000(clock);
    U.uWaveO.value.set(cx, cz);
    packWaves(G.waves, U.uWaveA.value, U.uWaveB.value, cx, cz, lag);
    U.uWhirlA.value.set(num(whirl.x), num(whirl.z), spin, num(whirl.armAmp));
    const ring = G.waves.ring;
    const kw = (G.kraken as { wave?: RingState }).wave, sw = (G.serpent as { wave?: RingState }).wave;
    const run = kw?.on ? kw : sw?.on ? sw : null;
    U.uRing.value.set(ring.x, ring.z, ring.r - (run ? num(run.v) * lag : 0), ring.a);

    const wx = G.weather;
    const wind = wx.wind, rain = wx.rain, sea = wx.sea;
    st.cloudTime += dt * (0.01 + 0.0016 * wind);
    U.uWind.value.set(cosW, sinW, wind, rain);

    st.flash = Math.max(st.flash * Math.exp(-7 * dt), W.effects.update(dt));
    U.uFlash.value.set(st.flashDir.x, st.flashDir.y, st.flashDir.z, st.flash);

    const swl = Math.min(1, G.swallow / W.swallow.fade);
    if (swl > 0) st.fade = 1 - (1 - swl) * (1 - swl);
    else st.fade *= Math.exp(-dt / W.swallow.relight);

    extra.cloudTime = st.cloudTime; extra.flash = st.flash * 0.4; extra.fade = st.fade;
    const cur = W.look.apply(wx.w, post, extra);

    // the hatching turns with the head, without a jump at ±π
    eC.setFromQuaternion(camera.quaternion, 'YXZ');
    st.yawCont += wrapAngle(eC.y - st.lastYaw);
    st.lastYaw = eC.y;
    post.uCamRot.value.set(st.yawCont, eC.x, eC.z, 0);
    post.uSea.value = sea;

    st.kpulse = krakenPulse(clock);

    wu.uGridO.value.set(cx, cz);
    wu.uSea.value.set(sea, cur.glitter, cur.wakeGlow, rain);
    const clear = cur.clear > 0.001;
    R.under.visible = clear;
    wu.uClear.value = clear ? cur.clear : 0;
    wu.uBoat.value.set(pose.x, pose.z, pose.yaw, b.wy);
    wu.uBoatV.value.set(b.vx, b.vz);
    wu.uMisc.value.w = st.kpulse;

    const dw = Math.min(0.1, Math.max(0, clock - st.worldT));
    st.worldT = clock;
    water.drift(dw, b.cur);

    // the wake's apex lies under the rower; the churned strip starts at the footprint's edge behind the motion
    const spot = G.camp.vessel === 'boat' ? W.hull.spot.boat : W.hull.spot.coffin;
    const seatZ = W.seat[2]!;
    const bx = Math.sin(pose.yaw), bz = Math.cos(pose.yaw);
    const us = b.waterSpeed > 0.3 ? b.waterSpeed : 0;
    let nx = 0, nz = 0, cut = 0;
    if (us > 0) {
      nx = (b.vx - b.cur.x) / us;
      nz = (b.vz - b.cur.z) / us;
      const along = nx * bx + nz * bz, side = nx * bz - nz * bx;
      cut = Math.max(0, 0.9 * dist(spot[0] * side, spot[1] * along) + (seatZ - spot[2]) * along);
    }
    water.trail(dw, pose.x + bx * seatZ, pose.z + bz * seatZ, us, nx, nz, cut, mod1000(clock));

    const boat = views.boat;
    boat.group.matrix.copy(poseM);
    boat.group.matrixWorldNeedsUpdate = true;
    const flame = boat.update(poseM, b, pose, dt, clock, G.camp, G.pro);
    U.uLantern.value.copy(flame);
    wu.uCoffin.value = spot[3];

    views.rod.update(G, poseM, look, camPos, a, dt, clock);
    views.harpoon.update(G, poseM, a, dt, camPos);
    views.salvage.update(G, poseM, clock, dt, spin, camPos);
    views.kraken.update(G, clock, a, dt, st.kpulse, cur.glow, camPos);
    views.maw.update(G, clock, a, dt, pose, spin);
    views.chort.update(clock, dt, poseM, poseInv, camPos);
    views.serpent.update(G, clock, a, dt, camPos);
    views.posad.update(G, clock, dt, camPos);
    views.land.update(G, clock, dt, cur, camPos);
    views.whirl.update(G, clock, dt, dw, spin, cur, camPos, pose, spot);
    views.trader.update(G, clock, dt, camPos);
    views.keeper.update(G, clock, dt, camPos);
    views.church.update(cur);

    glow.frame(camera, R.size[1] * R.scale);
    return cur;
  };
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
    const type = e.type;
    if (type === 'chapter') water.clearRipples();

    const row = Object.hasOwn(RIPPLE, type) ? RIPPLE[type] : undefined;
    if (row && !(type === 'harpoonMiss' && e.wet !== true)) {
      const F = G.fishing;
      const own = !row.float && typeof e.x === 'number' && typeof e.z === 'number';
      const x = own ? (e.x as number) : F.fx, z = own ? (e.z as number) : F.fz;
      water.ripple(x, z, typeof row.power === 'function' ? row.power(e) : row.power, G.t);
      if (row.splash) fx.splash(row.splash, x, h(x, z), z, type === 'slam' ? 0.7 + 0.6 * num(e.power) : 1);
    }

    const b = G.boat;
    switch (type) {
      case 'oar':
      case 'oarOut': {
        const p = num(e.power, 1);
        views.boat.blades(blades);
        for (let i = 0; i < 2; i++) {
          const q = blades[i]!;
          fx.splash(type, q.x, h(q.x, q.z), q.z, p);
          if (type === 'oar') water.ripple(q.x, q.z, 0.3 * p, G.t);
        }
        break;
      }
      case 'lightning': {
        const dx = num(e.x) - b.x, dz = num(e.z) - b.z, d = dist(dx, dz) || 1;
        st.flash = Math.max(st.flash, fx.strike(e));
        st.flashDir.set(dx / d, 0.35, dz / d).normalize();
        break;
      }
      case 'hullHit': {
        const dx = num(e.x) - b.x, dz = num(e.z) - b.z, d = dist(dx, dz) || 1;
        const x = b.x + (0.9 * dx) / d, z = b.z + (0.9 * dz) / d, y = h(x, z);
        fx.burst('splinter', x, y + 0.6, z, 1, y, dir.set(-dx / d, 1, -dz / d).normalize());
        st.shake = 1;
        break;
      }
      case 'slam':
        st.shake = Math.max(st.shake, 0.5 * num(e.power));
        break;
      case 'boatLand': {
        const c = Math.cos(b.yaw), s = Math.sin(b.yaw), p = num(e.power);
        for (let i = 0; i < LAND.length; i++) {
          const L = LAND[i]!;
          const x = b.x + L.x * c + L.z * s, z = b.z - L.x * s + L.z * c, y = h(x, z);
          fx.burst('boatLand', x, y + 0.1, z, 0.6 + 0.6 * p, y, dir.set(L.jx * c + L.jz * s, 0.9, L.jz * c - L.jx * s).normalize());
        }
        st.shake = Math.max(st.shake, p);
        break;
      }
      default:
        if (Object.hasOwn(SHAKE, type)) st.shake = Math.max(st.shake, SHAKE[type]!);
    }
  };
}

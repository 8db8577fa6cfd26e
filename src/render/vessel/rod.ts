// Rod fishing as the rower sees it: the rod held in the hands or stowed in the vessel, bent by the line's pull;
// the line sagging from the tip to the float; the float bobbing, dipping at nibbles, diving on a bite; and in the
// same pass the fish near the float and in the hands, the catch in the hold and the omen fish under the water.
// All of it decorates the frame from the core's fishing record and is never fed back.
import * as THREE from 'three';
import type { Game, GameEvent } from '../../core/types.js';
import type { Species } from '../../core/schema/fish.js';
import type { WorldData } from '../../core/schema/world.js';
import { asDoubles } from '../../core/math.js';
import { waterHeightOf } from '../../core/waves.js';
import { HOLD } from './boat.js';
import { createBuilder } from '../geo.js';
import { GLOW, type GlowPoints } from '../glow.js';
import { inkMaterial } from '../ink.js';
import { ID, numUniform, U } from '../uniforms.js';
import { solidMaterial } from '../solid.js';
import { BULB_Y, bendRod, buildFloat, buildRod, createBend, L, LINE_FRAG, LINE_VERT } from './rod-mesh.js';
import { createFishParts, type FishParts } from './rod-fish.js';
import type { Water } from '../water.js';
import type { FrameNums } from '../view.js';
import type { Look } from '../cameras.js';

export { L, GRIP, ST, buildRod, buildFloat, bendRod, createBend, LINE_VERT, LINE_FRAG, blankR } from './rod-mesh.js';
export { MAX_PILE, OMEN_COL, OMEN_R, OMEN_W } from './rod-fish.js';

/** Points of the line. */
export const SEG = 40;
/** The hands from the eye in the angler's body axes: right, down, forward, m. */
export const HAND = [0.3, 0.42, 0.3] as const;
export const FLOAT_GLOW: readonly [number, number, number] = [0.75, 0.95, 0.45];
/** The float's light is the last of the shared wisp lights. */
export const WISP_SLOT = 7;
/** The bite's dive: fully under, starting up, back up (s from the bite's start); how deep the top goes, m. */
export const DIVE = { down: 0.12, hold: 0.6, up: 0.78, depth: 0.25 } as const;

/**
 * Per phase: body facing toward the float (1) or the head's yaw (0), rod offset, elevation, the facing's
 * and the offset's time constants, the elevation spring's stiffness and damping.
 */
interface PhaseRow { toFloat: number; off: number; elev: number; tf: number; to: number; k: number; c: number }
const row = (toFloat: number, off: number, elev: number, tf = 0.15, to = 0.3, k = 90, c = 15): PhaseRow =>
  asDoubles({ toFloat, off, elev, tf, to, k, c }, ['off', 'elev', 'tf', 'to', 'k', 'c']);
export const PHASES: Readonly<Record<string, PhaseRow>> = {
  idle: row(0, -0.25, 0.35),
  charge: row(0, -0.2, 0.55),
  fly: row(1, 0, 0.2, 0.05, 0.05, 320, 22),
  out: row(1, -0.4, 0.42),
  bite: row(1, -0.4, 0.42),
  reel: row(1, -0.55, 0.85),
  show: row(0, 0.12, 0.72),
};

/** The depth share of the bite's dive T seconds into the bite: down by 0.12 s, held, back up at 0.78 s. */
export function diveDepth(T: number): number {
  if (T < DIVE.down) { const q = 1 - T / DIVE.down; return 1 - q * q; }
  const r = (T - DIVE.hold) / (DIVE.up - DIVE.hold);
  if (r < 0) return 1;
  const m = r < 1 ? r : 1;
  return 1 - m * m;
}

export interface RodView {
  group: THREE.Group;
  update(G: Readonly<Game>, boatM: THREE.Matrix4, look: Look, cam: THREE.Vector3, f: FrameNums): void;
  save(G: Readonly<Game>): void;
  onEvent(e: GameEvent): void;
  /** the frame state and parts, for tests and benchmarks */
  state: RodState;
  fish: FishParts;
}

export type RodState = ReturnType<typeof createState>;

function createState() {
  const S = {
    lastPhase: 'idle',
    stow: 1, face: 0, off: 0, elev: 0.4, elevV: 0, bendX: 0, bendY: 0.05, jerk: 0,
    bobY: 0, bobV: 0, dip: 0, phaseT: 0, pop: 0,
    hangLen: 1, liveSp: -1, flap: 0, omenK: 0, splash: 0,
    dt: 0, t: 0, len: 0.3, rate: 0, sc: 1,
    sag: 0, load: 0, lean: 0, fsc: 1, pw: 0, shown: 1,
  };
  return asDoubles(S, ['stow', 'face', 'off', 'elev', 'elevV', 'bendX', 'bendY', 'jerk', 'bobY', 'bobV', 'dip', 'phaseT', 'pop',
    'hangLen', 'liveSp', 'flap', 'omenK', 'splash', 'dt', 't', 'len', 'rate', 'sc', 'sag', 'load', 'lean', 'fsc', 'pw', 'shown']);
}

export function createRodView(world: WorldData, glow: GlowPoints, species: readonly Species[], boatGroup: THREE.Object3D, water: Water): RodView {
  const P = buildParts(world, glow, species, boatGroup, water);
  return {
    group: P.group,
    state: P.S,
    fish: P.fish,
    update(G, boatM, look, cam, f) { frame(P, G, boatM, look, cam, f); },
    save(G) { keepFloat(P, G); },
    onEvent(e) { react(P, e); },
  };
}

type Parts = ReturnType<typeof buildParts>;

/** The rod, the float and the line with the fish parts, the frame's state and its scratch. */
function buildParts(world: WorldData, glow: GlowPoints, species: readonly Species[], boatGroup: THREE.Object3D, water: Water) {
  const list = species;
  const seatA = world.boat.seat;
  const seat = new THREE.Vector3(seatA[0], seatA[1], seatA[2]);
  const windDeg = world.waves.windDeg;
  const wind = { wind: true, c: Math.cos((windDeg * Math.PI) / 180), s: Math.sin((windDeg * Math.PI) / 180) };

  const group = new THREE.Group();
  group.name = 'rod';

  // the rod: bent on the CPU every frame over its unbent copy
  const RB = createBuilder();
  buildRod(RB);
  const rodGeo = RB.build();
  const posA = rodGeo.getAttribute('position') as THREE.BufferAttribute;
  const nrmA = rodGeo.getAttribute('normal') as THREE.BufferAttribute;
  posA.setUsage(THREE.DynamicDrawUsage);
  nrmA.setUsage(THREE.DynamicDrawUsage);
  const P0 = Float32Array.from(posA.array as Float32Array), N0 = Float32Array.from(nrmA.array as Float32Array);
  const rod = new THREE.Mesh(rodGeo, solidMaterial({ id: ID.rod }));
  rod.name = 'rodMesh';

  const FB = createBuilder();
  buildFloat(FB);
  const floatEmit = numUniform(3.2);
  const flt = new THREE.Mesh(FB.build(), solidMaterial({ id: ID.rod, emit: 3.2, uniforms: { uEmit: floatEmit } }));
  flt.name = 'float';

  const linePos = new Float32Array(3 * SEG);
  const lineGeo = new THREE.BufferGeometry();
  const lineA = new THREE.BufferAttribute(linePos, 3).setUsage(THREE.DynamicDrawUsage);
  lineGeo.setAttribute('position', lineA);
  lineGeo.boundingSphere = new THREE.Sphere(new THREE.Vector3(), 1e6);
  const line = new THREE.Line(lineGeo, inkMaterial({ vertex: LINE_VERT, fragment: LINE_FRAG }));
  line.name = 'line';

  for (const m of [rod, flt, line]) {
    m.matrixAutoUpdate = false;
    m.frustumCulled = false;
    m.renderOrder = 6;
    group.add(m);
  }
  flt.visible = false;
  line.visible = false;

  const S = createState();
  const Q = {
    cur: new THREE.Vector3(), prev: new THREE.Vector3(), bent: new THREE.Vector3(),
    hang: new THREE.Vector3(), hangPrev: new THREE.Vector3(), cam: new THREE.Vector3(),
  };
  const fish = createFishParts(list, group, boatGroup, water, S, Q);

  return {
    glow, water, seat, wind, group, rod, posA, nrmA, P0, N0, flt, floatEmit, linePos, lineA, line, S, Q, fish,
    eye: new THREE.Vector3(), hands: new THREE.Vector3(), dir: new THREE.Vector3(),
    X: new THREE.Vector3(), Y: new THREE.Vector3(), Z: new THREE.Vector3(),
    tip: new THREE.Vector3(), end: new THREE.Vector3(), pd: new THREE.Vector3(),
    butt: new THREE.Vector3(), aim: new THREE.Vector3(),
    fpos: new THREE.Vector3(), axis: new THREE.Vector3(), bulb: new THREE.Vector3(),
    bend: createBend(),
    sea: { sea: true, x: 0.5, z: 0.5, spin: 0.5, y: 0.5 },
    wisp: U.uWisp.value,
    glowPower: glow.points.geometry.getAttribute('aGlow').array as Float32Array,
  };
}

function frame(P: Parts, G: Readonly<Game>, boatM: THREE.Matrix4, look: Look, cam: THREE.Vector3, f: FrameNums): void {
  const S = P.S, Q = P.Q, fish = P.fish;
  const F = G.fishing, ph = F.phase;
  S.dt = f.dt > 0 ? f.dt : 0;
  S.t = f.t;
  Q.cam.copy(cam);
  const rodOn = G.pro ? G.pro.rod !== false : true;
  P.group.visible = rodOn;
  if (ph !== S.lastPhase) {
    S.lastPhase = ph;
    S.phaseT = 0;
    S.pop = 0;
  } else S.phaseT += S.dt;
  fish.setPile(G);
  const stowT = ph === 'idle' ? 1 : 0, tau = ph === 'idle' ? 0.3 : 0.12;
  S.stow = stowT + (S.stow - stowT) * Math.exp(-S.dt / tau);
  const a = f.alpha;
  Q.cur.set(Q.prev.x + (F.fx - Q.prev.x) * a, Q.prev.y + (F.fy - Q.prev.y) * a, Q.prev.z + (F.fz - Q.prev.z) * a);

  pose(P, G, boatM, look, ph);
  bendToLine(P, G, ph);
  if (ph === 'show') {
    fish.pendulum();
    P.end.copy(Q.hang);
  }
  const shown = rodOn && ph !== 'idle' && S.stow < 0.5;
  P.line.visible = shown;
  P.flt.visible = shown;
  if (shown) {
    drawLine(P, G, ph);
    drawFloat(P, G, ph, cam);
  } else darkFloat(P);
  S.shown = shown ? 1 : 0;
  fish.liveFish(G);
  fish.omen(G);
}

/** The float as of the last core step, to blend toward by alpha. */
function keepFloat(P: Parts, G: Readonly<Game>): void {
  const F = G.fishing;
  P.Q.prev.set(F.fx, F.fy, F.fz);
}

function react(P: Parts, e: GameEvent): void {
  const S = P.S;
  switch (e.type) {
    case 'nibble': S.bobV -= 0.9; break;
    case 'twitch': S.bobV -= 0.5; S.jerk += 0.1; break;
    case 'hook': S.jerk += 0.35; break;
    case 'pull': { const p = e.power; S.jerk -= 0.12 * (0.5 + p); S.bobV -= 1.2 * p; break; }
    case 'cast': S.elevV -= 9 * (0.4 + e.power); break;
    case 'chapter': P.fish.chapter(); break;
    default:
  }
}

/** The body's facing, the hands, the elevation spring, the stow arc and the rod's frame. */
function pose(P: Parts, G: Readonly<Game>, boatM: THREE.Matrix4, look: Look, ph: string): void {
  const { S, Q, seat, eye, hands, dir, butt, aim, X, Y, Z, rod, tip } = P;
  const dt = S.dt, F = G.fishing, b = G.boat;
  const R = Object.hasOwn(PHASES, ph) ? PHASES[ph]! : PHASES.idle!;
  eye.copy(seat).applyMatrix4(boatM);
  const head = b.yaw + look.yaw;
  const target = R.toFloat > 0 ? Math.atan2(-(Q.cur.x - eye.x), -(Q.cur.z - eye.z)) : head;
  let turn = (target - S.face) % (2 * Math.PI);
  if (turn > Math.PI) turn -= 2 * Math.PI; else if (turn <= -Math.PI) turn += 2 * Math.PI;
  if (turn === turn) S.face += turn * (1 - Math.exp(-dt / R.tf));
  S.off = R.off + (S.off - R.off) * Math.exp(-dt / R.to);

  const ry = S.face - b.yaw, cr = Math.cos(ry), sr = Math.sin(ry);
  hands.set(seat.x + HAND[0] * cr - HAND[2] * sr, seat.y - HAND[1], seat.z - HAND[0] * sr - HAND[2] * cr).applyMatrix4(boatM);

  const elevT = (ph === 'charge' ? R.elev + 0.75 * F.power : R.elev) + S.jerk;
  S.elevV += (-(S.elev - elevT) * R.k - S.elevV * R.c) * dt;
  S.elev += S.elevV * dt;
  S.jerk *= Math.exp(-7 * dt);

  const yaw = S.face + S.off, ce = Math.cos(S.elev);
  dir.set(-Math.sin(yaw) * ce, Math.sin(S.elev), -Math.cos(yaw) * ce);

  if (S.stow > 0.001) {
    const st = G.camp.vessel === 'boat' ? HOLD.boat.stow : HOLD.coffin.stow;
    butt.set(st[0][0], st[0][1], st[0][2]).applyMatrix4(boatM);
    aim.set(st[1][0], st[1][1], st[1][2]).applyMatrix4(boatM).sub(butt).normalize();
    const s = S.stow * S.stow * (3 - 2 * S.stow);
    hands.lerp(butt, s);
    dir.lerp(aim, s);
    hands.y += 0.25 * Math.sin(Math.PI * s);
  }

  // the rod's frame: Z along it, X to its left, Y up across it
  Z.copy(dir).normalize();
  X.set(Z.z, 0, -Z.x);
  if (X.lengthSq() < 1e-6) X.set(1, 0, 0); else X.normalize();
  Y.crossVectors(Z, X);
  const o = rod.matrix.elements;
  o[0] = X.x; o[1] = X.y; o[2] = X.z; o[3] = 0;
  o[4] = Y.x; o[5] = Y.y; o[6] = Y.z; o[7] = 0;
  o[8] = Z.x; o[9] = Z.y; o[10] = Z.z; o[11] = 0;
  o[12] = hands.x; o[13] = hands.y; o[14] = hands.z; o[15] = 1;
  rod.matrixWorldNeedsUpdate = true;
  tip.copy(hands).addScaledVector(Z, L);
}

/** Where the line ends, its sag and load, and the rod bent toward it. */
function bendToLine(P: Parts, G: Readonly<Game>, ph: string): void {
  const { S, Q, end, tip, pd, X, Y, Z, bend, posA, nrmA, hands } = P;
  const F = G.fishing, dt = S.dt, free = 1 - S.stow;
  let load = 0.06, sag = 0;
  if (ph === 'fly') {
    const u = S.phaseT / 0.12, k = u < 1 ? 1 - u : 0;
    end.set(Q.cur.x + (tip.x - Q.cur.x) * k, Q.cur.y + (tip.y - 0.5 - Q.cur.y) * k, Q.cur.z + (tip.z - Q.cur.z) * k);
    sag = 0.015;
  } else if (ph === 'out' || ph === 'bite') {
    end.copy(Q.cur);
    sag = 0.04; load = 0.12;
  } else if (ph === 'reel') {
    end.copy(Q.cur);
    const tens = F.tens, q = 1 - 1.6 * tens, m = q > 0 ? q : 0;
    sag = 0.03 * m * m;
    load = 0.3 + 0.95 * tens;
  } else if (ph === 'show') end.copy(Q.hang);
  else end.set(tip.x, tip.y - 0.5, tip.z);
  S.sag = sag; S.load = load;

  pd.subVectors(end, tip);
  const dl = pd.length();
  if (dl > 1e-9) pd.multiplyScalar(1 / dl); else pd.set(0, 0, 0);
  const px = pd.dot(X), py = pd.dot(Y);
  let bx = px * load * free, by = py * load * free - 0.07 * free + 0.035 * S.elevV * free;
  if (ph === 'show') {
    const kg = F.fish ? F.fish.kg : 1;
    by -= 0.2 + Math.min(0.6, 0.04 * kg);
  }
  if (!(bx === bx)) bx = 0;
  if (!(by === by)) by = 0;
  const k = 1 - Math.exp(-dt / 0.06);
  S.bendX += (bx - S.bendX) * k;
  S.bendY += (by - S.bendY) * k;
  bend.theta = Math.sqrt(S.bendX * S.bendX + S.bendY * S.bendY);
  bend.phi = Math.atan2(S.bendY, S.bendX);
  bendRod(bend, P.P0, P.N0, posA.array as Float32Array, nrmA.array as Float32Array);
  posA.needsUpdate = true;
  nrmA.needsUpdate = true;
  Q.bent.copy(hands).addScaledVector(X, bend.tipX).addScaledVector(Y, bend.tipY).addScaledVector(Z, bend.tipZ);
}

/** The line from the bent tip to its end, bowed by the wind and sagging, lying on the water near the float. */
function drawLine(P: Parts, G: Readonly<Game>, ph: string): void {
  const { S, Q, end, wind, sea, linePos } = P;
  const b = Q.bent, dist = b.distanceTo(end);
  const w = ph === 'show' ? 0 : G.weather.wind * 0.0016 * dist;
  const wx = wind.c * w, wz = wind.s * w, sag = S.sag * dist;
  const onWater = ph === 'out' || ph === 'bite' || ph === 'reel';
  sea.spin = G.spin;
  for (let i = 0; i < SEG; i++) {
    const u = i / (SEG - 1), bow = 4 * u * (1 - u);
    const x = b.x + (end.x - b.x) * u + wx * bow, z = b.z + (end.z - b.z) * u + wz * bow;
    let y = b.y + (end.y - b.y) * u - sag * bow;
    if (onWater && u > 0.5) {
      sea.x = x; sea.z = z;
      waterHeightOf(sea, G.waves, G.world.places);
      if (y < sea.y + 0.02) y = sea.y + 0.02;
    }
    linePos[3 * i] = x; linePos[3 * i + 1] = y; linePos[3 * i + 2] = z;
  }
  P.lineA.needsUpdate = true;
}

/** The float: its bob spring, the dips and the bite's dive, its lean, glow and light. */
function drawFloat(P: Parts, G: Readonly<Game>, ph: string, cam: THREE.Vector3): void {
  const { S, Q, end, fpos, axis, flt, bulb, glow, wisp } = P;
  const F = G.fishing, dt = S.dt, t = S.t;
  const dc = end.distanceTo(cam) / 6, sc = dc > 1 ? dc : 1;
  S.fsc = sc;
  S.bobV += (-70 * S.bobY - 7 * S.bobV) * dt;
  S.bobY += S.bobV * dt;
  let target = 0, lean = 0.15;
  if (ph === 'bite') {
    // time into the bite by the core's clock, less the frame's lag: the dive stands still while paused
    const q = F.t - (G.t - t), T = q > 0 ? q : 0;
    target = -(0.17 * sc + DIVE.depth) * diveDepth(T) + 0.03 * sc * Math.sin(9 * t);
    if (S.pop === 0 && T >= DIVE.up) {
      S.pop = 1;
      S.bobV += 2.2;
      P.water.ripple(end.x, end.z, 0.45, t);
    }
  } else if (ph === 'reel') {
    target = -0.04 - 0.08 * F.tens;
    lean = 0.9;
  }
  if (target < S.dip) S.dip = target;
  else S.dip += (target - S.dip) * Math.min(1, 12 * dt);

  fpos.copy(end);
  if (ph === 'out' || ph === 'bite' || ph === 'reel') fpos.y += S.dip + 0.5 * sc * S.bobY;
  else if (ph === 'show') {
    axis.subVectors(Q.bent, end);
    const l = axis.length();
    if (l > 1e-9) fpos.addScaledVector(axis, Math.min(0.3, l) / l);
  }
  axis.subVectors(Q.bent, fpos);
  if (axis.lengthSq() < 1e-12) axis.set(0, 1, 0); else axis.normalize();
  if (ph !== 'charge' && ph !== 'show') {
    const k = 1 - lean;
    axis.x -= axis.x * k; axis.y += (1 - axis.y) * k; axis.z -= axis.z * k;
    axis.normalize();
  }
  // the rotation taking +y to the axis, scaled
  const ax = axis.x, ay = axis.y, az = axis.z, o = flt.matrix.elements;
  const kk = ay > -0.9999 ? 1 / (1 + ay) : 0;
  o[0] = sc * (1 - ax * ax * kk); o[1] = -sc * ax; o[2] = -sc * ax * az * kk; o[3] = 0;
  o[4] = sc * ax; o[5] = sc * ay; o[6] = sc * az; o[7] = 0;
  o[8] = -sc * ax * az * kk; o[9] = -sc * az; o[10] = sc * (1 - az * az * kk); o[11] = 0;
  o[12] = fpos.x; o[13] = fpos.y; o[14] = fpos.z; o[15] = 1;
  flt.matrixWorldNeedsUpdate = true;

  const flick = 0.9 + 0.1 * Math.sin(13 * t);
  P.floatEmit.value = (ph === 'bite' ? 4.5 : 3.0) * flick;
  S.pw = flick * (ph === 'bite' ? 2.8 : ph === 'out' ? 1.5 : ph === 'show' ? 1.4 : 1.0);
  bulb.copy(fpos).addScaledVector(axis, BULB_Y * sc);
  // the power goes into the pool's buffer in place: a number handed to its set would be boxed
  glow.set(GLOW.float, bulb, 0.5, FLOAT_GLOW, 1);
  P.glowPower[4 * GLOW.float + 3] = S.pw;
  const w = 4 * WISP_SLOT;
  wisp[w] = bulb.x; wisp[w + 1] = bulb.y; wisp[w + 2] = bulb.z; wisp[w + 3] = 0.28 * S.pw;
}

// once when the float goes: the slot keeps its last values until set again
function darkFloat(P: Parts): void {
  if (P.S.shown === 0) return;
  P.glow.set(GLOW.float, P.bulb, 0, FLOAT_GLOW, 0);
  P.wisp[4 * WISP_SLOT + 3] = 0;
}


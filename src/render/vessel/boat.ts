// The vessel seen from the rower's seat: the coffin or the boat, its oars posed from the stroke, the one flame
// (the lantern swinging on its pole, or the candle) that lights the world, the flood in the coffin and the
// prologue's lid. Its group is the vessel frame that the gear of other views rides in.
import * as THREE from 'three';
import type { Game, GameEvent } from '../../core/types.js';
import type { Salvage } from '../../core/schema/render.js';
import { asDoubles, createRng } from '../../core/math.js';
import { COFFIN, type Hull } from './hull.js';
import { createBuilder, type Builder } from '../geo.js';
import { GLOW, type GlowPoints } from '../glow.js';
import { ID, numUniform } from '../uniforms.js';
import { solidMaterial } from '../solid.js';
import { buildHull, buildLantern, buildOar, buildPole, CANDLE, OAR_U } from './boat-hull.js';
import { buildCoffin, buildFlood, buildLid, buildLidCracks, buildPlankOar, buildStickOar, CTH } from './boat-coffin.js';
import type { BoatView, FrameNums, Pose } from '../view.js';

export { COL, station, buildHull, buildPole, buildLantern, buildOar } from './boat-hull.js';
export { buildCoffin, buildFlood, buildPlankOar, buildStickOar, buildLid, buildLidCracks } from './boat-coffin.js';

const C = COFFIN;

/** Where fish and the rod lie in each vessel, in vessel axes. */
export const HOLD = {
  boat: {
    floor: -0.24,
    spots: [[-0.12, -0.3], [0.15, -0.42], [-0.05, -0.62], [0.14, -0.78], [-0.17, -0.8], [0.02, -0.12], [0.2, -0.15]],
    stow: [[0.4, 0.27, 1.45], [0.3, 0.33, -1.02]],
    zs: [-2.5, 2.5],
    tight: false,
  },
  coffin: {
    floor: C.bottom + CTH,
    spots: [[-0.1, 0.12], [0.11, -0.06], [-0.07, -0.3], [0.1, -0.5], [-0.09, -0.68], [0.06, -0.86], [-0.03, -1.02]],
    stow: [[0.22, C.bottom + 0.05, 0.7], [0.16, C.rim + 0.035, C.foot]],
    zs: [C.foot + CTH, C.head - CTH],
    tight: true,
  },
} as const;

export type OarKind = 'boat' | 'plank' | 'stick';

/**
 * The oar kinds: where the right oar's oarlock lies for a hull (the left one mirrored through x = 0) and how
 * far out along the shaft the blade's middle lies.
 */
export const OARS: Readonly<Record<OarKind, { lock(hull: Hull, out: THREE.Vector3): THREE.Vector3; reach: number }>> = {
  boat: { lock: (h, out) => out.set(h.halfBeam(OAR_U) + 0.004, h.sheerY(OAR_U) + 0.075, OAR_U * h.H.half), reach: 1.7 },
  plank: { lock: (_h, out) => out.set(C.wShoulder + 0.012, C.rim + 0.045, C.shoulder), reach: 0.92 },
  stick: { lock: (_h, out) => out.set(C.wShoulder + 0.012, C.rim + 0.045, C.shoulder), reach: 1.1 },
};

/** From the hook to the lantern's flame. */
export const HANG = 0.23;
/** The flood plane's height at flood 0 (under the bottom boards' tops) and at flood 1 (just under the rim). */
export const FLOOD = [C.bottom + 0.015, C.rim - 0.03] as const;
/** The resting lid's centre height: its underside on the thwart's nail heads. */
export const LID_Y = C.rim + 0.036 + CTH / 2;
/** The resting lid lies this far toward the head, leaving the candle at the feet uncovered. */
export const LID_DZ = 0.3;
/** How long the thrown lid flies over the left side. */
export const LID_FLY = 1.1;
/** Blend time constant of the oars toward and away from the stroke. */
const BLEND_TAU = 0.3;
const FORE = -0.6, AFT = 0.5;
const OMEGA2 = 9.81 / HANG, DAMP = 1.1, SWING_MAX = 0.9;

/** The stroke phase and an oar's direction, handed to the pose in a record (numbers passed one by one are boxed). */
interface PoseIn { phase: number; dir: number }

// smoothstep written out: a number handed to a call the page's engine does not inline is boxed
function poseOf(q: PoseIn, out: number[]): number[] {
  const f0 = q.phase - Math.floor(q.phase);
  const drive = f0 < 0.5;
  const s = drive ? 2 * f0 : 2 * f0 - 1;
  const ease = s * s * (3 - 2 * s);
  // the blade travels bow to stern in the drive when pulling, stern to bow when backing
  out[0] = drive === q.dir > 0 ? FORE + (AFT - FORE) * ease : AFT + (FORE - AFT) * ease;
  let u = s / 0.12;
  u = u > 1 ? 1 : u;
  let w = (s - 0.86) / 0.14;
  w = w < 0 ? 0 : w;
  const dip = drive ? u * u * (3 - 2 * u) * (1 - w * w * (3 - 2 * w)) : 0;
  out[1] = -0.13 - 0.2 * dip;
  u = s / 0.2;
  u = u > 1 ? 1 : u;
  w = (s - 0.75) / 0.25;
  w = w < 0 ? 0 : w;
  out[2] = drive ? 0 : 1.45 * u * u * (3 - 2 * u) * (1 - w * w * (3 - 2 * w));
  return out;
}

/**
 * The oar's pose at a stroke phase for a direction (+1 pulls forward): sweep (positive toward the stern),
 * tilt (negative lowers the blade) and feather (turning the blade flat), in radians, into out.
 */
export function oarPose(phase: number, dir: number, out: number[] = [0, 0, 0]): number[] {
  return poseOf({ phase, dir }, out);
}

/**
 * Which way one oar works for the row and turn input: both alike when rowing forward or back; turning in
 * place, the side away from the turn pulls and the other backs water. Never 0.
 */
export function oarDir(row: number, turn: number, left: boolean): number {
  const fwd = row > 0 ? 1 : row < 0 ? -1 : 0;
  if (fwd !== 0) return fwd;
  const st = turn > 0 ? 1 : turn < 0 ? -1 : 0;
  const d = left ? st : -st;
  return d === 0 ? 1 : d;
}

/** The vessel view: `update` returns the flame (world x, y, z, power), the same 4-vector every frame. */
export interface VesselView extends BoatView {
  onEvent(e: GameEvent): void;
}

export function createBoatView(hull: Hull, glow: GlowPoints, lamp: Salvage['lantern'] | null): VesselView {
  const P = buildParts(hull, glow, lamp);
  return {
    group: P.group,
    update(boatM: THREE.Matrix4, b: Game['boat'], pose: Pose, f: FrameNums, camp: Game['camp'], pro: Game['pro']): THREE.Vector4 {
      return frame(P, boatM, b, pose, f, camp, pro);
    },
    blades(out) { return blades(P, out); },
    onEvent(e) { react(P, e); },
  };
}

type Parts = ReturnType<typeof buildParts>;

/** Both vessels' meshes with their oars and lights, the oar pairs by kind, and the frame's state and scratch. */
function buildParts(hull: Hull, glow: GlowPoints, lamp: Salvage['lantern'] | null) {
  const boatRng = createRng(4242), coffinRng = createRng(4243);
  const mtl = solidMaterial({ id: ID.wood, emit: 1, wet: [0.05, 0.12, 1, 0], uniforms: { uEmit: numUniform(1) } });
  const uEmit = mtl.uniforms.uEmit as { value: number };
  const mesh = (name: string, geo: THREE.BufferGeometry): THREE.Mesh => {
    const m = new THREE.Mesh(geo, mtl);
    m.name = name;
    m.renderOrder = 5;
    return m;
  };
  const built = <T>(name: string, f: (B: Builder) => T): { m: THREE.Mesh; r: T } => {
    const B = createBuilder();
    const r = f(B);
    return { m: mesh(name, B.build()), r };
  };

  const hullM = built('hull', (B) => buildHull(B, hull, boatRng)).m;
  const pole = built('pole', (B) => buildPole(B, hull));
  const lantern = built('lantern', buildLantern).m;
  const boatOar = built('boatOar', buildOar).m;
  const coffin = built('coffin', (B) => buildCoffin(B, coffinRng));
  const flood = built('flood', buildFlood).m;
  const plankOar = built('plankOar', buildPlankOar).m;
  const stickOar = built('stickOar', buildStickOar).m;
  const lid = built('lid', buildLid).m;
  const cracks = built('lidCracks', buildLidCracks).m;
  const hang = pole.r, flamePt = coffin.r;
  const twin = (m: THREE.Mesh, name: string): THREE.Mesh => mesh(name, m.geometry);
  const boatOarL = twin(boatOar, 'boatOarL'), plankOarL = twin(plankOar, 'plankOarL'), stickOarL = twin(stickOar, 'stickOarL');
  boatOar.name = 'boatOarR'; plankOar.name = 'plankOarR'; stickOar.name = 'stickOarR';

  for (const m of [lantern, boatOar, boatOarL, plankOar, plankOarL, stickOar, stickOarL, flood, lid]) m.matrixAutoUpdate = false;
  lid.add(cracks);
  lantern.matrix.makeTranslation(hang.x, hang.y, hang.z);
  flood.matrix.makeTranslation(0, FLOOD[0], 0);
  lid.visible = false;

  const group = new THREE.Group();
  group.name = 'boat';
  group.matrixAutoUpdate = false;
  const boatG = new THREE.Group(), coffinG = new THREE.Group();
  boatG.name = 'boatG'; coffinG.name = 'coffinG';
  boatG.add(hullM, pole.m, lantern, boatOar, boatOarL);
  coffinG.add(coffin.m, flood, plankOar, plankOarL, stickOar, stickOarL, lid);
  group.add(boatG, coffinG);

  const row = (kind: OarKind, r: THREE.Mesh, l: THREE.Mesh) => ({ r, l, lock: OARS[kind].lock(hull, new THREE.Vector3()), reach: OARS[kind].reach });
  const pairs = { boat: row('boat', boatOar, boatOarL), plank: row('plank', plankOar, plankOarL), stick: row('stick', stickOar, stickOarL) };
  const allOars = [boatOar, boatOarL, plankOar, plankOarL, stickOar, stickOarL];

  // numbers written every frame live in one record of doubles: a closure variable would be boxed per write
  const S = asDoubles({
    vessel: '', oars: '', first: true,
    blend: 0.5, ax: 0.5, az: 0.5, rx: 0.5, rz: 0.5,
    vx: 0.5, vy: 0.5, vz: 0.5, accX: 0.5, accY: 0.5, accZ: 0.5, aX: 0.5, aY: 0.5, aZ: 0.5,
    pry: 0.5, off: 0.5, now: 0.5, emit: 0.5, dt: 0.5, scale: 0.5,
  }, ['blend', 'ax', 'az', 'rx', 'rz', 'vx', 'vy', 'vz', 'accX', 'accY', 'accZ', 'aX', 'aY', 'aZ', 'pry', 'off', 'now', 'emit', 'dt', 'scale']);
  S.blend = 0; S.ax = 0; S.az = 0; S.rx = 0; S.rz = 0; S.vx = 0; S.vy = 0; S.vz = 0;
  S.accX = 0; S.accY = 0; S.accZ = 0; S.aX = 0; S.aY = 0; S.aZ = 0; S.pry = -1; S.off = -1; S.now = 0; S.emit = 1; S.dt = 0; S.scale = 1;
  const qR: PoseIn = asDoubles({ phase: 0.5, dir: 0.5 }, ['phase', 'dir']), qL: PoseIn = asDoubles({ phase: 0.5, dir: 0.5 }, ['phase', 'dir']);

  return {
    glow, group, boatG, coffinG, lantern, flood, lid, cracks, hang, flamePt, uEmit,
    pairs, allOars, pair: pairs.boat,
    lampScale: lamp?.scale ?? 1, lampLight: lamp?.light ?? 1,
    S, qR, qL,
    poseR: [0, 0, 0], poseL: [0, 0, 0],
    p: new THREE.Vector3(),
    // the flame in the lantern's own axes
    FLAME_AT: new THREE.Vector3(0, -HANG, 0),
    light: new THREE.Vector4(0, 0, 0, 0),
    glowPower: glow.points.geometry.getAttribute('aGlow').array as Float32Array,
  };
}

function frame(P: Parts, boatM: THREE.Matrix4, b: Game['boat'], pose: Pose, f: FrameNums, camp: Game['camp'], pro: Game['pro']): THREE.Vector4 {
  const S = P.S;
  const dt = f.dt > 0 ? f.dt : 0, t = f.t;
  const onBoat = camp.vessel === 'boat';
  // an oars level left out of the gear counts 0
  const kind: OarKind = onBoat ? 'boat' : (camp.gear.oars ?? 0) > 0 ? 'plank' : 'stick';
  S.now = t;
  const vessel = onBoat ? 'boat' : 'coffin';
  if (vessel !== S.vessel || kind !== S.oars) {
    S.vessel = vessel;
    S.oars = kind;
    P.boatG.visible = onBoat;
    P.coffinG.visible = !onBoat;
    for (let i = 0; i < P.allOars.length; i++) P.allOars[i]!.visible = false;
    P.pair = P.pairs[kind];
  }
  P.pair.r.visible = pro.oars;
  P.pair.l.visible = pro.oars;

  const group = P.group;
  group.matrix.copy(boatM);
  group.matrixWorld.copy(boatM);
  group.matrixWorldNeedsUpdate = true;

  poseOars(P, b, f);
  S.dt = dt;
  swing(P, b, pose);
  if (onBoat) lanternLight(P, boatM, f, camp);
  else candleLight(P, boatM, f, camp);
  P.uEmit.value = S.emit;
  const light = P.light, p = P.p;
  light.x = p.x; light.y = p.y; light.z = p.z;
  // the power goes into the pool's buffer in place: a number handed to its set would be boxed
  P.glow.set(GLOW.coffinCandle, p, 0.05, CANDLE, 1);
  P.glowPower[4 * GLOW.coffinCandle + 3] = onBoat ? 0 : 0.55 * S.emit;

  placeLid(P, pro);
  return light;
}

/** The oars follow the stroke while it runs, and settle at rest when it is done. */
function poseOars(P: Parts, b: Game['boat'], f: FrameNums): void {
  const S = P.S, qR = P.qR, qL = P.qL, pair = P.pair;
  const dt = f.dt > 0 ? f.dt : 0;
  const moving = b.rowing || b.oar - Math.floor(b.oar) > 0.001;
  const target = moving ? 1 : 0;
  S.blend = target + (S.blend - target) * Math.exp(-dt / BLEND_TAU);
  // oarDir written out
  const fwd = b.row > 0 ? 1 : b.row < 0 ? -1 : 0, st = b.turn > 0 ? 1 : b.turn < 0 ? -1 : 0;
  qR.phase = b.oar; qL.phase = b.oar;
  qR.dir = fwd !== 0 ? fwd : st !== 0 ? -st : 1;
  qL.dir = fwd !== 0 ? fwd : st !== 0 ? st : 1;
  poseOf(qR, P.poseR);
  poseOf(qL, P.poseL);
  setOar(S, pair.r, P.poseR, false, pair.lock);
  setOar(S, pair.l, P.poseL, true, pair.lock);
}

/** An oar's matrix from its pose, blended toward rest; the left one mirrored through x = 0. */
function setOar(S: Parts['S'], m: THREE.Mesh, ps: number[], left: boolean, lock: THREE.Vector3): void {
  const bl = S.blend, rest = 1 - bl;
  const a = ps[0]! * bl + 1.2 * rest, e = ps[1]! * bl - 0.24 * rest, f = ps[2]! * bl + 1.45 * rest;
  // Ry(−a)·Rz(e)·Rx(f)
  const cy = Math.cos(a), sy = -Math.sin(a), ce = Math.cos(e), se = Math.sin(e), cf = Math.cos(f), sf = Math.sin(f);
  const k = left ? -1 : 1, o = m.matrix.elements;
  o[0] = k * cy * ce; o[4] = k * (-cy * se * cf + sy * sf); o[8] = k * (cy * se * sf + sy * cf); o[12] = k * lock.x;
  o[1] = se; o[5] = ce * cf; o[9] = -ce * sf; o[13] = lock.y;
  o[2] = -sy * ce; o[6] = sy * se * cf + cy * sf; o[10] = -sy * se * sf + cy * cf; o[14] = lock.z;
  o[3] = 0; o[7] = 0; o[11] = 0; o[15] = 1;
}

/** The damped pendulum of the lantern, in sub-steps of at most 10 ms. */
function swing(P: Parts, b: Game['boat'], pose: Pose): void {
  const S = P.S;
  const dt = S.dt;
  if (S.first || !(dt > 0)) {
    S.vx = b.vx; S.vy = b.vy; S.vz = b.vz;
    S.first = false;
  }
  const d = dt > 0 ? dt : 0, inv = 1 / Math.max(d, 0.001);
  S.aX = (b.vx - S.vx) * inv; S.aY = (b.vy - S.vy) * inv; S.aZ = (b.vz - S.vz) * inv;
  S.vx = b.vx; S.vy = b.vy; S.vz = b.vz;
  const k = 1 - Math.exp(-8 * d);
  S.accX += (S.aX - S.accX) * k; S.accY += (S.aY - S.accY) * k; S.accZ += (S.aZ - S.accZ) * k;
  const sn = Math.sin(pose.yaw), cs = Math.cos(pose.yaw);
  const fwd = -(S.accX * sn + S.accZ * cs), side = S.accX * cs - S.accZ * sn, g = 9.81 + S.accY;
  const restX = -pose.pitch - fwd / g, restZ = -pose.roll - side / g;
  const n = Math.max(1, Math.ceil(d / 0.01)), h = d / n;
  for (let i = 0; i < n; i++) {
    S.rx += (-OMEGA2 * (S.ax - restX) - DAMP * S.rx) * h;
    S.ax += S.rx * h;
    S.rz += (-OMEGA2 * (S.az - restZ) - DAMP * S.rz) * h;
    S.az += S.rz * h;
  }
  S.ax = S.ax < -SWING_MAX ? -SWING_MAX : S.ax > SWING_MAX ? SWING_MAX : S.ax;
  S.az = S.az < -SWING_MAX ? -SWING_MAX : S.az > SWING_MAX ? SWING_MAX : S.az;
}

/** The boat's flame: the lantern on its pole, flickering, brighter once it is bought. */
function lanternLight(P: Parts, boatM: THREE.Matrix4, f: FrameNums, camp: Game['camp']): void {
  const S = P.S, t = f.t;
  const fl = 0.88 + 0.08 * Math.sin(11 * t) * Math.sin(7.3 * t + 1) + 0.04 * Math.sin(23 * t);
  const owned = camp.goods.lantern === true;
  S.scale = owned ? P.lampScale : 1;
  placeLantern(P);
  P.p.copy(P.FLAME_AT).applyMatrix4(P.lantern.matrix).applyMatrix4(boatM);
  S.emit = fl;
  P.light.w = 1.8 * fl * (owned ? P.lampLight : 1);
}

/** The coffin's flame: the candle at the feet, and the flood risen around it. */
function candleLight(P: Parts, boatM: THREE.Matrix4, f: FrameNums, camp: Game['camp']): void {
  const S = P.S, t = f.t;
  const fl = 0.84 + 0.1 * Math.sin(13 * t) * Math.sin(5.1 * t + 2) + 0.06 * Math.sin(29 * t + 0.5);
  S.scale = 1;
  placeLantern(P);
  const w = camp.flood;
  const fd = w > 0 ? (w < 1 ? w : 1) : 0;
  P.flood.matrix.elements[13] = FLOOD[0] + (FLOOD[1] - FLOOD[0]) * fd;
  P.p.copy(P.flamePt).applyMatrix4(boatM);
  S.emit = fl;
  P.light.w = 0.6 * fl;
}

/** The lantern's local matrix: its hook at the hang point, Rx·Rz of the swing, its scale. */
function placeLantern(P: Parts): void {
  const S = P.S, hang = P.hang;
  const s = S.scale;
  const cx = Math.cos(S.ax), sx = Math.sin(S.ax), cz = Math.cos(S.az), sz = Math.sin(S.az);
  const o = P.lantern.matrix.elements;
  o[0] = s * cz; o[4] = -s * sz; o[8] = 0; o[12] = hang.x;
  o[1] = s * cx * sz; o[5] = s * cx * cz; o[9] = -s * sx; o[13] = hang.y;
  o[2] = s * sx * sz; o[6] = s * sx * cz; o[10] = s * cx; o[14] = hang.z;
  o[3] = 0; o[7] = 0; o[11] = 0; o[15] = 1;
}

/** The lid: resting, hopping at a pry, or tumbling over the left side after the throw. */
function placeLid(P: Parts, pro: Game['pro']): void {
  const S = P.S, lid = P.lid;
  const t = S.now;
  const off = S.off >= 0 ? t - S.off : -1;
  const on = pro.on && (pro.lid || (off >= 0 && off < LID_FLY));
  lid.visible = on;
  P.cracks.visible = pro.lid;
  if (!on) return;
  let bump = 0;
  if (S.pry >= 0) {
    const q = (t - S.pry) / 0.3;
    bump = Math.sin(Math.PI * (q < 0 ? 0 : q > 1 ? 1 : q));
  }
  let x = 0, y = LID_Y + 0.04 * bump, r = 0.06 * bump;
  if (!pro.lid && off >= 0) {
    const k = off / LID_FLY;
    x = -1.2 * k;
    y += 4.1 * k - 4.67 * k * k;
    r = 2.5 * k;
  }
  const c = Math.cos(r), s = Math.sin(r), o = lid.matrix.elements;
  o[0] = c; o[4] = -s; o[8] = 0; o[12] = x;
  o[1] = s; o[5] = c; o[9] = 0; o[13] = y;
  o[2] = 0; o[6] = 0; o[10] = 1; o[14] = 0;
  o[3] = 0; o[7] = 0; o[11] = 0; o[15] = 1;
}

function blades(P: Parts, out: [THREE.Vector3, THREE.Vector3]): [THREE.Vector3, THREE.Vector3] {
  const pair = P.pair, group = P.group;
  out[0].set(pair.reach, 0, 0).applyMatrix4(pair.r.matrix).applyMatrix4(group.matrix);
  out[1].set(pair.reach, 0, 0).applyMatrix4(pair.l.matrix).applyMatrix4(group.matrix);
  return out;
}

function react(P: Parts, e: GameEvent): void {
  const S = P.S;
  switch (e.type) {
    case 'lidPry': S.pry = S.now; break;
    case 'lidOff': S.off = S.now; break;
    case 'chapter':
      S.pry = -1;
      S.off = -1;
      // the vessel is put at its spawn at rest: no swing from the jump in velocity
      S.first = true;
      break;
    default:
  }
}

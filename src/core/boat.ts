// The vessel as one rigid body on the water: strokes, drift, turning, collisions and the ride on the waves.
import type { Game, InputSample } from './types.js';
import { krakenBlock, krakenTop, type HeadTop } from './kraken.js';
import { asDoubles, ownShape, wrapAngle } from './math.js';
import { createProbe, type Probe } from './probe.js';
import { serpentBlock } from './serpent.js';
import { currentAt, waterHeights, type Current } from './waves.js';

export interface Boat {
  x: number; z: number; yaw: number; y: number;
  vx: number; vz: number; vy: number; wy: number;
  pitch: number; roll: number; vp: number; vr: number;
  oar: number; rowing: boolean; row: number; turn: number;
  waterSpeed: number;
  bumpCd: number; edgeCd: number;
  settle: boolean;
  water: number;
  onHead: boolean;
  fall: boolean;
  // scratch records the queries write into
  cur: Current;
  probe: Probe;
  top: HeadTop;
}

const G_ACC = 9.81;
const TAU = 2 * Math.PI;
// Keel probes along the forward axis, as fractions of the hull length, stern first.
const PROBES = [-0.36, 0, 0.36];
const PROBE_PAD = 0.85;
const PUSH_MAX = 0.6;
const BUMP_SPEED = 0.45;
const BUMP_CD = 0.7;
const EDGE_CD = 12;
const EDGE_PULL = 0.06;
// The fog's pull grows to 6 m/s² a hundred metres out and no further, and adds nothing once the vessel
// comes home at 2.5 m/s, less than even the coffin rows: from anywhere out there the way back is a drift.
const EDGE_PULL_MAX = 6;
const EDGE_SPEED = 2.5;
const DRIFT = 0.018;
const BACK_ROW = 0.6;
const SWIRL_FOLLOW = 0.6;
// Hull points where the water is read: bow and stern along the keel, port and starboard across.
const HULL_POINT = 0.42;
const ON_HEAD = 0.05;
const FALL_UP = 1.5;
const LANDED = 0.4;
const BOAT_NUMBERS = [
  'x', 'z', 'yaw', 'y', 'vx', 'vz', 'vy', 'wy', 'pitch', 'roll', 'vp', 'vr', 'oar', 'row', 'turn',
  'waterSpeed', 'bumpCd', 'edgeCd', 'water',
] as const;
// The four hull points (bow, stern, port, starboard) and then their water heights.
const HULL = new Float64Array(12);

export function createBoat(x: number, z: number, yaw: number): Boat {
  const b: Boat = {
    x: 0, z: 0, yaw: 0, y: 0, vx: 0, vz: 0, vy: 0, wy: 0,
    pitch: 0, roll: 0, vp: 0, vr: 0,
    oar: 0, rowing: false, row: 0, turn: 0, waterSpeed: 0,
    bumpCd: 0, edgeCd: 0, settle: true, water: 0, onHead: false, fall: false,
    cur: ownShape({ x: 0, z: 0, r: 1e9 }, ['x', 'z', 'r']),
    probe: createProbe(),
    top: asDoubles({ h: 0, gx: 0, gz: 0 }, ['h', 'gx', 'gz']),
  };
  asDoubles(b, BOAT_NUMBERS);
  asDoubles(b.probe, ['depth', 'nx', 'nz']);
  placeBoat(b, x, z, yaw);
  return b;
}

/** No place lies farther out on either axis: far beyond play, far below where the numbers break down. */
export const WORLD_FAR = 1e5;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Puts the vessel at rest at a place; a stroke in progress is cut off. A place that is no number or lies
 * beyond `WORLD_FAR` is refused and nothing changes. */
export function placeBoat(b: Boat, x: number, z: number, yaw: number): boolean {
  if (!finite(x) || !finite(z) || !finite(yaw) || Math.abs(x) > WORLD_FAR || Math.abs(z) > WORLD_FAR) return false;
  b.x = x; b.z = z; b.yaw = wrapAngle(yaw);
  b.y = 0; b.vx = 0; b.vz = 0; b.vy = 0; b.wy = 0;
  b.pitch = 0; b.roll = 0; b.vp = 0; b.vr = 0;
  b.oar = 0; b.rowing = false; b.row = 0; b.turn = 0;
  b.waterSpeed = 0; b.bumpCd = 0; b.edgeCd = 0;
  b.settle = true; b.water = 0; b.onHead = false; b.fall = false;
  return true;
}

/** Thrust of the blades through one stroke: a hump over the first half, nothing over the second. */
function strokePulse(phase: number): number {
  const f = phase - Math.floor(phase);
  return f < 0.5 ? Math.pow(Math.sin(2 * Math.PI * f), 1.5) : 0;
}

// What the phases of one step hand on: the heading's axes as the step began, the stroke's pulse,
// the mooring and whether the vessel stood on the head before the float moved it. Kept here, as
// doubles, so that no number crosses a call boxed.
const STEP_NUMBERS = ['fx', 'fz', 'rx', 'rz', 'p'] as const;
const S = ownShape({ fx: 0, fz: 0, rx: 0, rz: 0, p: 0, tied: false, wasOnHead: false }, STEP_NUMBERS);

export function stepBoat(b: Boat, input: InputSample, G: Game, dt: number): void {
  const sy = Math.sin(b.yaw), cy = Math.cos(b.yaw);
  S.fx = -sy; S.fz = -cy; // forward
  S.rx = cy; S.rz = -sy; // right
  rowOars(b, input, G, dt);
  thrustAndDrag(b, input, G, dt);
  turnAndMoor(b, input, G, dt);
  kickAndMove(b, G, dt);
  keelProbes(b, G, dt);
  worldEdge(b, G, dt);
  float(b, G, dt);
  fall(b, G);
  // speed through the whirlpool's water, for foam and splashing
  const c = b.cur;
  const sx = b.vx - c.x, sz = b.vz - c.z;
  b.waterSpeed = Math.sqrt(sx * sx + sz * sz);
}

/** The stroke's phase and its events; a begun stroke is always finished. */
function rowOars(b: Boat, input: InputSample, G: Game, dt: number): void {
  const D = G.world.boat;
  b.row = input.row; b.turn = input.turn;
  const active = input.row !== 0 || input.turn !== 0;
  const rate = input.sprint ? D.strokeHz[1] : D.strokeHz[0];
  const o0 = b.oar;
  if (active || o0 - Math.floor(o0) > 1e-6) b.oar = o0 + rate * dt;
  const whole = Math.floor(b.oar) > Math.floor(o0);
  if (!active && whole) b.oar = Math.floor(b.oar);
  b.rowing = active;
  S.p = active ? strokePulse(b.oar) : 0;
  if (active) {
    if (whole) G.events.push({ type: 'oar', power: input.sprint ? 1 : 0.7 });
    if (Math.floor(b.oar - 0.5) > Math.floor(o0 - 0.5)) G.events.push({ type: 'oarOut' });
  }
}

/** The stroke's thrust against the drag through the moving water; on the head, the slide down its slope. */
function thrustAndDrag(b: Boat, input: InputSample, G: Game, dt: number): void {
  const D = G.world.boat;
  const C = G.camp;
  const V = G.vessel;
  const fx = S.fx, fz = S.fz, rx = S.rx, rz = S.rz;
  // the oars do not reach the water from the kraken's head
  const rowIn = input.row >= 0 ? input.row : BACK_ROW * input.row;
  const thrust = b.onHead ? 0
    : D.row * (V ? V.row : 1) * (input.sprint ? D.sprint : 1) * S.p * rowIn;

  // the water's own motion: the whirlpool's current and the wind's drift, unless moored
  const tied = input.moor && (C.near || C.nearK || C.nearP);
  S.tied = tied;
  const c = currentAt(b.x, b.z, G.world.places, b.cur);
  const a = ((G.world.waves.windDeg + 180) * Math.PI) / 180;
  const drift = DRIFT * G.weather.wind;
  const wx = tied ? 0 : c.x + Math.cos(a) * drift;
  const wz = tied ? 0 : c.z + Math.sin(a) * drift;

  // drag along and across the keel, relative to the water
  const ux = b.vx - wx, uz = b.vz - wz;
  const uf = ux * fx + uz * fz, ul = ux * rx + uz * rz;
  const wet = b.onHead ? D.headDrag : 1;
  const along = thrust - (D.dragLin * uf + D.dragQuad * uf * Math.abs(uf)) * wet;
  const side = -D.dragLat * ul * wet;
  b.vx += (fx * along + rx * side) * dt;
  b.vz += (fz * along + rz * side) * dt;

  // on the head it slides down the slope as on ice
  if (b.onHead) {
    const t = krakenTop(G.kraken, b.x, b.z, b.top);
    const k = -G_ACC / (1 + t.gx * t.gx + t.gz * t.gz);
    b.vx += t.gx * k * dt;
    b.vz += t.gz * k * dt;
  }
}

/** Turning, the bow drawn round with the swirl in the funnel; a mooring holds the vessel still. */
function turnAndMoor(b: Boat, input: InputSample, G: Game, dt: number): void {
  const D = G.world.boat;
  const V = G.vessel;
  const c = b.cur, whirl = G.world.places.whirl;
  const dx = b.x - whirl.x, dz = b.z - whirl.z;
  const r2 = dx * dx + dz * dz;
  const swirl = r2 > 1e-9 ? (-SWIRL_FOLLOW * (dx * c.z - dz * c.x)) / r2 : 0;
  const yawAcc = -input.turn * D.turnAcc * (V ? V.turn : 1) * (0.45 + 0.55 * S.p) - D.yawDrag * (b.wy - swirl);
  b.wy += yawAcc * dt;
  if (S.tied) {
    const k = Math.exp(-D.moor * dt);
    b.vx *= k; b.vz *= k; b.wy *= k;
  }
  // wrapAngle, written out
  const yaw = (b.yaw + b.wy * dt) % TAU;
  b.yaw = yaw;
  if (yaw > Math.PI) b.yaw = yaw - TAU;
  else if (yaw <= -Math.PI) b.yaw = yaw + TAU;
  if (!(yaw - yaw === 0)) b.yaw = 0;
}

/** Kicks from beasts, rings and fish act once; then the vessel moves. */
function kickAndMove(b: Boat, G: Game, dt: number): void {
  const imp = G.impulses;
  for (let i = 0; i < imp.length; i++) {
    const q = imp[i]!;
    b.vx += q.vx; b.vz += q.vz; b.vy += q.vy; b.vr += q.vr; b.vp += q.vp;
  }
  while (imp.length > 0) imp.pop();
  b.x += b.vx * dt;
  b.z += b.vz * dt;
}

/** Keel probes against land and rock, then the kraken, then the serpent. */
function keelProbes(b: Boat, G: Game, dt: number): void {
  const len = G.world.boat.length;
  const fx = S.fx, fz = S.fz, rx = S.rx, rz = S.rz;
  b.bumpCd = Math.max(0, b.bumpCd - dt);
  const P = b.probe;
  for (let i = 0; i < PROBES.length; i++) {
    const k = PROBES[i]! * len;
    const px = b.x + fx * k, pz = b.z + fz * k;
    P.depth = 0;
    G.terrain.obstacle(px, pz, PROBE_PAD, P);
    if (!(P.depth > 0)) krakenBlock(G, px, pz, PROBE_PAD, P);
    if (!(P.depth > 0)) serpentBlock(G, px, pz, PROBE_PAD, P);
    if (!(P.depth > 0)) continue;
    const push = Math.min(P.depth, PUSH_MAX);
    b.x += P.nx * push;
    b.z += P.nz * push;
    const vn = b.vx * P.nx + b.vz * P.nz;
    if (vn < 0) {
      b.vx -= P.nx * vn * 1.25;
      b.vz -= P.nz * vn * 1.25;
      if (-vn > BUMP_SPEED && b.bumpCd === 0) {
        G.events.push({ type: 'bump', power: Math.min(1, -vn / 3) });
        b.bumpCd = BUMP_CD;
        b.vr += 0.25 * (P.nx * rx + P.nz * rz < 0 ? -1 : 1);
      }
    }
  }
}

/** Beyond the edge the fog turns the vessel back. */
function worldEdge(b: Boat, G: Game, dt: number): void {
  const bound = G.world.boat.bound;
  b.edgeCd = Math.max(0, b.edgeCd - dt);
  const d = Math.sqrt(b.x * b.x + b.z * b.z);
  if (d > bound) {
    const back = -(b.vx * b.x + b.vz * b.z) / d;
    const k = Math.min(Math.min(EDGE_PULL * (d - bound), EDGE_PULL_MAX) * dt, Math.max(0, EDGE_SPEED - back)) / d;
    b.vx -= b.x * k;
    b.vz -= b.z * k;
    if (b.edgeCd === 0) {
      G.events.push({ type: 'edge' });
      b.edgeCd = EDGE_CD;
    }
  }
}

/** The ride on the water under four hull points: heave, pitch and roll spring toward it. */
function float(b: Boat, G: Game, dt: number): void {
  const D = G.world.boat;
  const len = D.length, beam = D.beam;
  // a surfacing head lifts the hull points
  const lx = S.fx * HULL_POINT * len, lz = S.fz * HULL_POINT * len;
  const bx = S.rx * 0.5 * beam, bz = S.rz * 0.5 * beam;
  const H = HULL;
  H[0] = b.x + lx; H[1] = b.z + lz; H[2] = b.x - lx; H[3] = b.z - lz;
  H[4] = b.x - bx; H[5] = b.z - bz; H[6] = b.x + bx; H[7] = b.z + bz;
  waterHeights(G, H, 4);
  let hB = H[8]!, hS = H[9]!, hP = H[10]!, hR = H[11]!;
  b.water = (hB + hS + hP + hR) / 4;
  if (G.kraken.stage === 'emerge') {
    const K = G.kraken, T = b.top;
    hB = Math.max(hB, krakenTop(K, b.x + lx, b.z + lz, T).h);
    hS = Math.max(hS, krakenTop(K, b.x - lx, b.z - lz, T).h);
    hP = Math.max(hP, krakenTop(K, b.x - bx, b.z - bz, T).h);
    hR = Math.max(hR, krakenTop(K, b.x + bx, b.z + bz, T).h);
  }
  const ty = (hB + hS + hP + hR) / 4;
  S.wasOnHead = b.onHead;
  b.onHead = ty > b.water + ON_HEAD;

  // each stroke lifts the bow a little; turning heels the vessel
  const tp = Math.atan2(hB - hS, 2 * HULL_POINT * len) + 0.014 * S.p;
  const tr = 0.8 * Math.atan2(hR - hP, beam) + 0.05 * b.wy;

  if (b.settle) {
    b.y = ty; b.pitch = tp; b.roll = tr;
    b.settle = false;
  }

  // heave: the water lifts hard, but the hull never falls off a crest faster than gravity
  const hk = ty > b.y ? 2.5 * D.heaveK : D.heaveK;
  b.vy += Math.max(-G_ACC, hk * (ty - b.y) - D.heaveC * b.vy) * dt;
  b.y += b.vy * dt;
  if (b.y < ty - 0.3) {
    b.y = ty - 0.3;
    b.vy = Math.max(b.vy, 0);
  }

  b.vp += (D.tiltK * (tp - b.pitch) - D.tiltC * b.vp) * dt;
  b.pitch += b.vp * dt;
  b.vr += (D.tiltK * (tr - b.roll) - D.tiltC * b.vr) * dt;
  b.roll += b.vr * dt;
}

/** Off the head: falling until it is back on the water. */
function fall(b: Boat, G: Game): void {
  const above = b.y - b.water;
  if (above > FALL_UP && (S.wasOnHead || b.onHead)) b.fall = true;
  else if (b.fall && above < LANDED) {
    b.fall = false;
    G.events.push({ type: 'boatLand', x: b.x, z: b.z, power: Math.min(1, Math.max(0.3, -b.vy / 6)) });
  }
}

// The kraken's lair and fight: asleep in the deep, surfacing under the vessel, standing up with its
// giants, the attack tentacle's blows, the ward of orbs, the stun, the wounds and the defeat.
// Numbers are written field by field; the step allocates nothing but its events and impulses.
import { type Game, unhandled } from './types.js';
import type { KrakenPlan } from './schema/campaign.js';
import type { WorldData } from './schema/world.js';
import { asDoubles, createRng, ownShape, smoothstep, type Rng } from './math.js';
import { createRing, startRing, stepRing, type RingDef, type RingState } from './waves.js';

export {
  BREATH, EYE_LON, EYE_U, MANTLE_H, MANTLE_Y0, krakenBlock, krakenTop, mantleSurface,
  type HeadTop, type Point3,
} from './kraken-head.js';

// The kraken's stream: game seed XOR this.
const KRAKEN_SEED = 0x7a11;
// The sleeping head lies this far below the depth at which it stops existing for the vessel.
const ASLEEP = -80;
// A quiet kraken waits at least this long before its next attack, once the vessel is near again (s).
const QUIET_WAIT = 3;
// The roar comes within aggro plus this, and is armed again beyond aggro plus ROAR_REARM (m).
const ROAR_AT = 80;
const ROAR_REARM = 260;
// The hover breaks off when the vessel is this much farther than the widest base distance (m).
const HOVER_LEAVE = 14;
// The head counts as facing the vessel when less than this is missing (rad).
const FACING = 0.05;
// A fight wave of this height is shown at full power.
const WAVE_FULL = 2.4;
// Sideways offset of an attack's base along the vessel's heading (m).
const AHEAD = [-3, 10] as const;
// A struck tentacle sinks in this share of the sink time.
const STRUCK_SINK = 0.6;

export interface Giant { x: number; z: number; up: number }
export interface Orb { x: number; y: number; z: number; on: boolean }

/** The lair's stages: asleep, surfacing under the vessel, standing up, turning to face it, fighting, beaten. */
export type KrakenStage = 'lurk' | 'emerge' | 'rise' | 'turn' | 'fight' | 'down';
/** The attack tentacle's phases in the fight. */
export type KrakenPhase = 'idle' | 'rise' | 'hover' | 'slam' | 'sink';

export interface Kraken {
  stage: KrakenStage; st: number;
  cx: number; cz: number; yaw: number; y: number; br: number; face: number;
  giants: Giant[];
  wave: RingState;
  waveIn: number;
  phase: KrakenPhase; t: number; dur: number; wait: number;
  bx: number; bz: number; tx: number; tz: number; side: number; rises: number;
  near: boolean; roared: boolean; dist: number;
  rng: Rng;
  hp: number; max: number; ward: boolean; stun: number; down: boolean;
  orbs: Orb[];
}

export type Tool = 'float' | 'harpoon';

const KRAKEN_NUMBERS = [
  'st', 'cx', 'cz', 'yaw', 'y', 'br', 'face', 'waveIn', 't', 'dur', 'wait', 'bx', 'bz', 'tx', 'tz', 'dist', 'stun', 'hp', 'max',
] as const;

/** A fresh kraken for the game seed and the `kraken` section of the campaign data. */
export function createKraken(seed: number, fight: KrakenPlan | undefined): Kraken {
  const rows = Array.isArray(fight?.giants) ? fight.giants as unknown[] : [];
  const orbs = Array.isArray(fight?.orbs) ? fight.orbs as unknown[] : [];
  const hp = typeof fight?.hp === 'number' ? fight.hp : 1;
  const wave = createRing();
  asDoubles(wave, ['x', 'z', 'r', 'r0', 'v', 'a', 'far', 'push', 'band']);
  return asDoubles({
    stage: 'lurk', st: 0, cx: 0, cz: 0, yaw: 0, y: ASLEEP, br: 0, face: 0,
    giants: rows.map(() => ownShape({ x: 0, z: 0, up: 0 }, ['x', 'z', 'up'])),
    wave, waveIn: 0,
    phase: 'idle', t: 0, dur: 1, wait: 4,
    bx: 0, bz: 0, tx: 0, tz: 0, side: 1, rises: 0,
    near: false, roared: false, dist: 1e9,
    rng: createRng((seed ^ KRAKEN_SEED) | 0),
    hp, max: hp, ward: false, stun: 0, down: false,
    orbs: orbs.map(() => ownShape({ x: 0, y: 0, z: 0, on: false }, ['x', 'y', 'z'])),
  }, KRAKEN_NUMBERS);
}

/** Settles a fresh kraken for a new chapter: asleep in its lair, or gone for good when beaten. */
export function settleKraken(K: Kraken, G: Game): void {
  const P = G.world.places.kraken;
  K.down = G.camp.beasts?.kraken === true;
  K.hp = K.down ? 0 : K.max;
  K.stage = K.down ? 'down' : 'lurk';
  // a beaten head is already at rest on the bottom
  K.st = K.down ? P.emerge.sink : 0;
  K.cx = P.x; K.cz = P.z;
  K.y = -P.deep;
  G.waves.ring.a = 0;
  placeOrbs(K, G);
}

/** Straight into the fight: the head standing, facing the vessel, every giant up. */
export function wakeKraken(G: Game): void {
  const K = G.kraken, P = G.world.places.kraken, B = G.boat;
  if (K.down) return;
  K.cx = P.x; K.cz = P.z; K.y = 0;
  K.face = Math.atan2(B.x - K.cx, B.z - K.cz);
  K.yaw = Math.atan2(-(B.x - K.cx), -(B.z - K.cz));
  placeGiants(K, G);
  for (let i = 0; i < K.giants.length; i++) K.giants[i]!.up = 1;
  setStage(K, 'fight');
  const first = P.wave.first;
  K.waveIn = K.rng.range(first[0], first[1]);
  placeOrbs(K, G);
}

/** The lair's breathing, 0…1, that the glow of the water, the kraken's glow and its hum share. */
export function krakenPulse(t: number): number {
  return 0.5 + 0.5 * Math.sin(0.9 * t) * Math.sin(0.37 * t + 1.3);
}

/** The attack tentacle stands out of the water and can be struck. */
export function tentacleUp(K: Kraken, D: KrakenPlan): boolean {
  return K.phase === 'hover' || (K.phase === 'rise' && K.t > K.dur * D.upAt);
}

function setStage(K: Kraken, stage: KrakenStage): void {
  K.stage = stage;
  K.st = 0;
}

function setPhase(K: Kraken, phase: KrakenPhase, dur: number): void {
  K.phase = phase;
  K.t = 0;
  K.dur = dur;
}

export function stepKraken(K: Kraken, G: Game, dt: number): void {
  const B = G.boat, P = G.world.places.kraken;
  K.br = Math.sin(0.7 * G.t);
  K.st += dt;
  const dx = B.x - K.cx, dz = B.z - K.cz;
  const dist = Math.sqrt(dx * dx + dz * dz);
  K.dist = dist;
  K.near = K.stage === 'fight' && dist < P.aggro;
  if (!K.roared && !K.down && dist < P.aggro + ROAR_AT) {
    K.roared = true;
    G.events.push({ type: 'roar', dist });
  } else if (dist > P.aggro + ROAR_REARM) K.roared = false;
  K.t += dt;
  stepRing(K.wave, G, dt);
  stepLair(K, G, P, dt);
  placeOrbs(K, G);
  if (K.stage !== 'fight') return;

  if (K.stun > 0) {
    K.stun = Math.max(0, K.stun - dt);
    if (K.stun === 0) raiseWard(K, G);
  } else if (!K.ward && K.hp <= G.campDb.kraken.wardAt) raiseWard(K, G);

  const quiet = !K.near || K.stun > 0;
  if (!quiet) {
    K.waveIn -= dt;
    if (K.waveIn <= 0) {
      startWave(K, G, P.wave);
      const every = P.wave.every;
      K.waveIn = K.rng.range(every[0], every[1]);
    }
  }
  attack(K, G, P, quiet, dt);
}

function stepLair(K: Kraken, G: Game, P: WorldData['places']['kraken'], dt: number): void {
  const E = P.emerge, B = G.boat;
  switch (K.stage) {
    case 'lurk':
      K.y = -P.deep;
      if (K.dist < P.rouse) surface(K, G, P);
      return;
    case 'emerge': {
      const u = Math.min(K.st / E.time, 1);
      K.y = -P.deep + (P.deep - E.crest) * (1 - (1 - u) * (1 - u));
      if (u === 1 && (!B.onHead || K.st > E.time + E.hold)) {
        if (B.onHead) {
          const dx = B.x - K.cx, dz = B.z - K.cz;
          const d = Math.sqrt(dx * dx + dz * dz) || 1;
          const S = E.shake;
          G.impulses.push({ vx: (dx / d) * S.push, vz: (dz / d) * S.push, vy: S.up, vr: S.roll, vp: 0 });
        }
        setStage(K, 'rise');
      }
      return;
    }
    case 'rise': {
      const u = Math.min(K.st / E.rise, 1);
      K.y = -E.crest * (1 - smoothstep(0, 1, u));
      if (u === 1) {
        K.face = Math.atan2(B.x - K.cx, B.z - K.cz);
        placeGiants(K, G);
        setStage(K, 'turn');
        G.events.push({ type: 'krakenUp', x: K.cx, z: K.cz });
        startWave(K, G, P.upWave);
      }
      return;
    }
    case 'turn': {
      TURN[0] = E.turn * dt;
      turnHead(K, G);
      const miss = TURN[1]!;
      let all = true;
      for (let i = 0; i < K.giants.length; i++) {
        const g = K.giants[i]!;
        const was = g.up;
        g.up = Math.min(1, Math.max(0, (K.st - i * E.giantEvery) / E.giantRise));
        if (was === 0 && g.up > 0) G.events.push({ type: 'giantRise', i, x: g.x, z: g.z });
        if (g.up < 1) all = false;
      }
      if (all && miss < FACING) {
        setStage(K, 'fight');
        const first = P.wave.first;
        K.waveIn = K.rng.range(first[0], first[1]);
      }
      return;
    }
    case 'fight':
      TURN[0] = P.track * dt;
      turnHead(K, G);
      return;
    case 'down': {
      // smoothstep written out: a beaten head runs this for the rest of the chapter
      let e = K.st / E.sink;
      if (!(e < 1)) e = 1;
      e = e * e * (3 - 2 * e);
      K.y = -P.deep * e * e;
      return;
    }
    default: unhandled(K.stage);
  }
}

// The head comes up 31 m ahead of where the vessel will be, facing the way it faces, so the
// vessel rides the back of the crown and slides off it stern first.
function surface(K: Kraken, G: Game, P: WorldData['places']['kraken']): void {
  const B = G.boat, E = P.emerge;
  const px = B.x + B.vx * E.lead, pz = B.z + B.vz * E.lead;
  K.yaw = B.yaw;
  K.cx = px - Math.sin(B.yaw) * E.at;
  K.cz = pz - Math.cos(B.yaw) * E.at;
  K.face = Math.atan2(px - K.cx, pz - K.cz);
  setStage(K, 'emerge');
  G.events.push({ type: 'krakenEmerge', x: px, z: pz });
}

// The turn's rate in, the angle still missing out: a number handed to or from a call that V8
// does not inline is boxed on the heap, and this one runs on every step of the fight.
const TURN = new Float64Array(2);

/** Turns the head toward the vessel by at most the rate in TURN[0]; leaves the angle still missing in TURN[1]. */
function turnHead(K: Kraken, G: Game): void {
  const B = G.boat, rate = TURN[0]!;
  const want = Math.atan2(-(B.x - K.cx), -(B.z - K.cz));
  let d = wrap(want - K.yaw);
  if (d > rate) d = rate;
  else if (d < -rate) d = -rate;
  K.yaw = wrap(K.yaw + d);
  TURN[1] = Math.abs(wrap(want - K.yaw));
}

// wrapAngle, here so that the step's numbers are not handed through a call V8 may not inline
function wrap(a: number): number {
  const TAU = 2 * Math.PI;
  let r = a % TAU;
  if (r > Math.PI) r -= TAU;
  else if (r <= -Math.PI) r += TAU;
  return r === r ? r : 0;
}

function placeGiants(K: Kraken, G: Game): void {
  const rows = G.campDb.kraken.giants;
  for (let i = 0; i < K.giants.length; i++) {
    const g = K.giants[i]!, row = rows[i]!;
    const a = K.face + row.a;
    g.x = K.cx + Math.sin(a) * row.d;
    g.z = K.cz + Math.cos(a) * row.d;
    g.up = 0;
  }
}

function placeOrbs(K: Kraken, G: Game): void {
  const D = G.campDb.kraken, t = G.t;
  const angles = D.orbs;
  for (let i = 0; i < K.orbs.length; i++) {
    const o = K.orbs[i]!;
    const a = K.face + angles[i]! + D.orbSway * Math.sin(0.21 * t + 2.1 * i);
    o.x = K.cx + Math.sin(a) * D.orbRing;
    o.z = K.cz + Math.cos(a) * D.orbRing;
    o.y = D.orbY + 0.35 * Math.sin(1.3 * t + 1.7 * i);
  }
}

function raiseWard(K: Kraken, G: Game): void {
  K.ward = true;
  for (let i = 0; i < K.orbs.length; i++) K.orbs[i]!.on = true;
  G.events.push({ type: 'krakenWard' });
}

function startWave(K: Kraken, G: Game, def: RingDef): void {
  startRing(K.wave, K.cx, K.cz, def);
  G.events.push({ type: 'krakenWave', x: K.cx, z: K.cz, power: Math.min(1, def.height / WAVE_FULL) });
}

// The attack tentacle: it rises beside the vessel, hovers, and slams where the vessel was when it took aim.
function attack(K: Kraken, G: Game, P: WorldData['places']['kraken'], quiet: boolean, dt: number): void {
  const B = G.boat;
  if (K.phase === 'idle') {
    if (quiet) {
      if (K.wait < QUIET_WAIT) K.wait = QUIET_WAIT;
      return;
    }
    K.wait -= dt;
    if (K.wait > 0) return;
    const R = K.rng;
    const s = R.next() < 0.5 ? -1 : 1;
    const d = R.range(P.baseDist[0], P.baseDist[1]);
    const ahead = R.range(AHEAD[0], AHEAD[1]);
    const sy = Math.sin(B.yaw), cy = Math.cos(B.yaw);
    // right (cos, −sin), forward (−sin, −cos)
    K.bx = B.x + cy * s * d - sy * ahead;
    K.bz = B.z - sy * s * d - cy * ahead;
    K.side = s;
    setPhase(K, 'rise', P.rise);
    K.rises++;
    G.events.push({ type: 'krakenRise', x: K.bx, z: K.bz, first: K.rises === 1 });
    return;
  }
  if (K.t < K.dur) {
    if (quiet && (K.phase === 'rise' || K.phase === 'hover')) setPhase(K, 'sink', P.sink * (K.t / K.dur));
    return;
  }
  switch (K.phase) {
    case 'rise': {
      const ex = K.bx - B.x, ez = K.bz - B.z;
      const e = Math.sqrt(ex * ex + ez * ez) || 1;
      K.tx = B.x + (ex / e) * G.campDb.kraken.slamShort;
      K.tz = B.z + (ez / e) * G.campDb.kraken.slamShort;
      setPhase(K, 'hover', P.hover);
      return;
    }
    case 'hover': {
      const ex = B.x - K.bx, ez = B.z - K.bz;
      if (Math.sqrt(ex * ex + ez * ez) > P.baseDist[1] + HOVER_LEAVE) {
        setPhase(K, 'sink', P.sink);
        return;
      }
      setPhase(K, 'slam', P.slam);
      G.events.push({ type: 'krakenSlam', x: K.tx, z: K.tz });
      return;
    }
    case 'slam': {
      slam(K, G, P);
      setPhase(K, 'sink', P.sink);
      return;
    }
    case 'sink': {
      setPhase(K, 'idle', 0);
      K.wait = K.rng.range(P.attackEvery[0], P.attackEvery[1]);
      return;
    }
    default: unhandled(K.phase);
  }
}

function slam(K: Kraken, G: Game, P: WorldData['places']['kraken']): void {
  const B = G.boat, C = G.camp;
  const ex = B.x - K.tx, ez = B.z - K.tz;
  const d = Math.sqrt(ex * ex + ez * ez) || 1;
  const m = P.impulse / (1 + d / 5);
  const ux = ex / d, uz = ez / d;
  // which side of the vessel the blow comes from rolls it
  const across = ux * Math.cos(B.yaw) - uz * Math.sin(B.yaw);
  const s = across < 0 ? -1 : 1;
  G.impulses.push({ vx: ux * m, vz: uz * m, vy: 0.9 * m, vr: s * 0.32 * m, vp: 0.12 * m });
  G.events.push({ type: 'slam', x: K.tx, z: K.tz, power: Math.min(1, (1.6 * m) / P.impulse), dist: d });
  if (d < G.campDb.kraken.slamHit) {
    C.hull -= 1;
    C.hitBy = 'kraken';
    G.events.push({ type: 'hullHit', hull: C.hull, by: 'kraken', x: K.tx, z: K.tz });
  }
}

// The projectile's point, handed from the small entry to the body: the float and the harpoon ask
// on every step of their flight, and numbers passed to a call V8 does not inline are boxed.
const AT = new Float64Array(3);

/** Whether a projectile at (x, y, z) struck the kraken: an orb, the raised tentacle or the mantle. */
export function strikeKraken(G: Game, x: number, y: number, z: number, tool: Tool): boolean {
  const K = G.kraken;
  if (K.down || K.y < -G.world.places.kraken.reach) return false;
  AT[0] = x; AT[1] = y; AT[2] = z;
  return strikeBody(G, tool);
}

function strikeBody(G: Game, tool: Tool): boolean {
  const K = G.kraken, P = G.world.places.kraken, D = G.campDb.kraken;
  const x = AT[0]!, y = AT[1]!, z = AT[2]!;
  if (K.ward) {
    const r = D.orbR + (tool === 'float' ? D.orbTol.float : D.orbTol.harpoon);
    for (let i = 0; i < K.orbs.length; i++) {
      const o = K.orbs[i]!;
      if (!o.on) continue;
      const ox = x - o.x, oy = y - o.y, oz = z - o.z;
      if (ox * ox + oy * oy + oz * oz >= r * r) continue;
      o.on = false;
      let left = 0;
      for (let j = 0; j < K.orbs.length; j++) if (K.orbs[j]!.on) left++;
      G.events.push({ type: 'orbBurst', x: o.x, y: o.y, z: o.z, left });
      if (left === 0) {
        K.ward = false;
        K.stun = D.stun;
        G.events.push({ type: 'krakenStun' });
      }
      return true;
    }
  }
  if (tentacleUp(K, D) && y > -1 && y < D.hitH) {
    const bx = x - K.bx, bz = z - K.bz;
    if (bx * bx + bz * bz < D.hitR * D.hitR) {
      if (tool === 'float') G.events.push({ type: 'lash', x, y, z });
      else if (K.ward) G.events.push({ type: 'ward', x, y, z });
      else wound(K, G, D.tentacle, 'tentacle', x, y, z);
      setPhase(K, 'sink', STRUCK_SINK * P.sink);
      return true;
    }
  }
  if (tool === 'harpoon') {
    const mx = x - K.cx, my = y - (K.y + D.mantleY), mz = z - K.cz;
    if (mx * mx + my * my + mz * mz < D.mantleR * D.mantleR) {
      if (K.stun > 0) wound(K, G, D.eye, 'eye', x, y, z);
      else G.events.push({ type: 'ward', x, y, z });
      return true;
    }
  }
  return false;
}

function wound(K: Kraken, G: Game, damage: number, part: string, x: number, y: number, z: number): void {
  K.hp = Math.max(0, K.hp - damage);
  G.events.push({ type: 'krakenHit', part, x, y, z, hp: K.hp });
  if (K.hp > 0) return;
  K.down = true;
  K.ward = false;
  K.stun = 0;
  for (let i = 0; i < K.orbs.length; i++) K.orbs[i]!.on = false;
  setStage(K, 'down');
  G.camp.beasts.kraken = true;
  G.events.push({ type: 'krakenDown' });
}

// The serpent's lair and fight: asleep in the silt of the fiery river until a foreign soul comes
// near, rising across the bow, circling, rearing and lunging, coiling round the vessel, the ward
// of fire gills, the stun, the wounds and the defeat. The step allocates nothing but its events
// and impulses.
import { type Game, unhandled } from './types.js';
import type { EventOf } from './events.js';
import type { SerpentPlan } from './schema/campaign.js';
import type { WorldData } from './schema/world.js';
import type { Tool } from './kraken.js';
import { approach, wrapAngle } from './math.js';
import { startRing, stepRing } from './waves.js';
import {
  arcOut, layOut, placeGills, shape, toward, turnTo, type Serpent, type SerpentPhase, type SerpentStage,
} from './serpent-body.js';

export {
  arcOut, createSerpent, layOut, placeGills, serpentBlock, shape, toward, turnTo,
  type Coil, type Gill, type Serpent, type SerpentPhase, type SerpentStage, type Vertebra,
} from './serpent-body.js';

// A tail blow of this height is heard and seen at full power.
const WAVE_FULL = 2.4;
// The circling head starts its rear this much beyond the rear's own ring (m).
const REAR_SLACK = 2;
// Rearing, the head turns this much faster than swimming.
const REAR_TURN = 1.5;
// A harpoon glances off a body that stands at least this high (top of the vertebra, m).
const BODY_TOP = -0.2;
// ... within the body's radius and this much more (m).
const BODY_TOL = 0.4;

function setStage(S: Serpent, stage: SerpentStage): void {
  S.stage = stage;
  S.st = 0;
}

function setPhase(S: Serpent, phase: SerpentPhase, dur: number): void {
  S.phase = phase;
  S.t = 0;
  S.dur = dur;
}

/** Places the fresh serpent for a new chapter: in the silt of its lair, or beaten for good. */
export function settleSerpent(S: Serpent, G: Game): void {
  const P = G.world.places.serpent, D = G.campDb.serpent;
  S.down = G.camp.beasts?.serpent === true;
  S.hp = S.down ? 0 : S.max;
  setStage(S, S.down ? 'down' : 'lurk');
  layOut(S, P.x, P.z, 0, -P.deep, D.gap);
  placeGills(S, D);
}

/** Straight into the fight, circling the vessel with the head ahead of its bow. Emits nothing. */
export function wakeSerpent(G: Game): void {
  const S = G.serpent, D = G.campDb.serpent, B = G.boat;
  if (S.down) return;
  S.dir = 1;
  // the bearing of the point straight ahead: (sin a, cos a) is the forward (−sin yaw, −cos yaw)
  arcOut(S, B.x, B.z, D.ring, wrapAngle(B.yaw + Math.PI), D.gap);
  S.hy = D.headY;
  S.low = D.low;
  S.v = D.swim;
  startFight(S, D);
  shape(S, D, 0);
  placeGills(S, D);
}

export function stepSerpent(S: Serpent, G: Game, dt: number): void {
  const P = G.world.places.serpent, D = G.campDb.serpent, B = G.boat;
  S.st += dt;
  S.t += dt;
  const dx = B.x - P.x, dz = B.z - P.z;
  S.dist = Math.sqrt(dx * dx + dz * dz);
  stepRing(S.wave, G, dt);
  switch (S.stage) {
    case 'lurk':
      if (S.dist > P.aggro) S.slept = false;
      if (S.dist < P.rouse) {
        if (G.camp.souls.length > 0) rise(S, G, D);
        else if (!S.slept) {
          S.slept = true;
          G.events.push({ type: 'serpentSleeps' });
        }
      }
      break;
    case 'rise': {
      const R = D.rise;
      let u = S.st / R.time;
      if (!(u < 1)) u = 1;
      const e = u * u * (3 - 2 * u);
      S.low = R.from + (D.low - R.from) * e;
      S.hy = R.from + (R.h - R.from) * e;
      S.jaw = 0.8 * e;
      turnTo(S, toward(S.hx, S.hz, B.x, B.z), D.turn * dt);
      if (u === 1) startFight(S, D);
      break;
    }
    case 'fight':
      stepFight(S, G, P, D, dt);
      break;
    case 'dive':
    case 'down':
      sink(S, P, D, dt);
      break;
    default: unhandled(S.stage);
  }
  S.near = S.stage === 'rise' || S.stage === 'fight';
  shape(S, D, dt);
  placeGills(S, D);
}

// Wakes across the bow: the head ahead of the vessel to one side, looking out that way, the body
// straight behind it; it will circle the way its head looks.
function rise(S: Serpent, G: Game, D: SerpentPlan): void {
  const B = G.boat, R = D.rise;
  const s = S.rng.next() < 0.5 ? -1 : 1;
  const sy = Math.sin(B.yaw), cy = Math.cos(B.yaw);
  // forward (−sin, −cos), right (cos, −sin)
  const x = B.x - sy * R.ahead + cy * s * R.side;
  const z = B.z - cy * R.ahead - sy * s * R.side;
  layOut(S, x, z, B.yaw - s * Math.PI / 2, R.from, D.gap);
  const a = Math.atan2(S.hx - B.x, S.hz - B.z);
  S.dir = -Math.sin(S.yaw) * Math.cos(a) + Math.cos(S.yaw) * Math.sin(a) >= 0 ? 1 : -1;
  setStage(S, 'rise');
  G.events.push({ type: 'serpentRise', x: S.hx, z: S.hz });
}

function startFight(S: Serpent, D: SerpentPlan): void {
  setStage(S, 'fight');
  setPhase(S, 'swim', 0);
  const every = D.attackEvery, first = D.tail.first;
  S.attackIn = S.rng.range(every[0], every[1]);
  S.tailIn = S.rng.range(first[0], first[1]);
}

function raiseWard(S: Serpent, G: Game): void {
  S.ward = true;
  for (let k = 0; k < S.gills.length; k++) S.gills[k]!.on = true;
  G.events.push({ type: 'serpentWard' });
}

function recover(S: Serpent, D: SerpentPlan): void {
  setPhase(S, 'swim', 0);
  const every = D.attackEvery;
  S.attackIn = S.rng.range(every[0], every[1]);
}

function free(S: Serpent, G: Game, D: SerpentPlan, how: EventOf<'serpentFree'>['how']): void {
  G.events.push({ type: 'serpentFree', how });
  recover(S, D);
}

function dive(S: Serpent, G: Game): void {
  S.ward = false;
  S.stun = 0;
  for (let k = 0; k < S.gills.length; k++) S.gills[k]!.on = false;
  setPhase(S, 'swim', 0);
  setStage(S, 'dive');
  G.events.push({ type: 'serpentLeave' });
}

// The head moves on along its heading at its speed.
function moveOn(S: Serpent, dt: number): void {
  S.hx -= Math.sin(S.yaw) * S.v * dt;
  S.hz -= Math.cos(S.yaw) * S.v * dt;
}

function stepFight(S: Serpent, G: Game, P: WorldData['places']['serpent'], D: SerpentPlan, dt: number): void {
  if (S.dist > P.leave) {
    dive(S, G);
    return;
  }
  if (S.stun > 0) {
    S.stun = Math.max(0, S.stun - dt);
    if (S.stun === 0) {
      raiseWard(S, G);
      recover(S, D);
    }
  } else if (!S.ward && S.hp <= D.wardAt) raiseWard(S, G);
  S.low = approach(S.low, S.ward ? D.wardLow : D.low, 0.8, dt);
  switch (S.phase) {
    case 'swim': swim(S, G, P, D, dt); return;
    case 'rear': rear(S, G, D, dt); return;
    case 'lunge': lunge(S, G, D, dt); return;
    case 'lie':
      S.v = 0;
      S.hy = approach(S.hy, D.lieY, 0.2, dt);
      S.pitch = approach(S.pitch, 0.05, 0.3, dt);
      S.jaw = approach(S.jaw, 0.25, 0.8, dt);
      if (S.t >= S.dur) recover(S, D);
      return;
    case 'coil': coil(S, G, D, dt); return;
    case 'stun':
      S.v = approach(S.v, 0, 0.3, dt);
      moveOn(S, dt);
      S.hy = approach(S.hy, D.lieY, 0.3, dt);
      S.jaw = approach(S.jaw, 0.45, 0.5, dt);
      S.pitch = approach(S.pitch, 0.15, 0.4, dt);
      return;
    default: unhandled(S.phase);
  }
}

function swim(S: Serpent, G: Game, P: WorldData['places']['serpent'], D: SerpentPlan, dt: number): void {
  const B = G.boat;
  S.tailIn -= dt;
  if (S.tailIn <= 0) {
    const tail = S.seg[S.seg.length - 1];
    const def = P.wave;
    const x = tail ? tail.x : S.hx, z = tail ? tail.z : S.hz;
    startRing(S.wave, x, z, P.wave);
    G.events.push({ type: 'serpentTail', x, z, power: Math.min(1, def.height / WAVE_FULL) });
    const every = D.tail.every;
    S.tailIn = S.rng.range(every[0], every[1]);
  }
  S.attackIn -= dt;
  const due = S.attackIn <= 0;
  if (due && !S.ward && (S.attacks + 1) % D.coilEvery === 0) {
    startCoil(S, G, D);
    return;
  }
  const Rr = D.rear;
  const a = Math.atan2(S.hx - B.x, S.hz - B.z) + S.dir * D.lead;
  const R = due ? Rr.dist : D.ring;
  turnTo(S, toward(S.hx, S.hz, B.x + Math.sin(a) * R, B.z + Math.cos(a) * R), D.turn * dt);
  S.v = approach(S.v, S.ward ? D.wardSwim : D.swim, 0.6, dt);
  moveOn(S, dt);
  S.hy = approach(S.hy, D.headY, 0.4, dt);
  S.jaw = approach(S.jaw, 0.1, 0.3, dt);
  S.pitch = approach(S.pitch, 0, 0.3, dt);
  if (!due) return;
  const hx = S.hx - B.x, hz = S.hz - B.z;
  if (hx * hx + hz * hz > (Rr.dist + REAR_SLACK) * (Rr.dist + REAR_SLACK)) return;
  // aim where the vessel will be if it keeps its course through the rear and the lunge
  const ahead = (Rr.time + D.lunge.time) * Rr.lead;
  S.tx = B.x + B.vx * ahead;
  S.tz = B.z + B.vz * ahead;
  S.attacks++;
  S.rears++;
  setPhase(S, 'rear', Rr.time);
  G.events.push({ type: 'serpentRear', x: S.tx, z: S.tz, first: S.rears === 1 });
}

function rear(S: Serpent, G: Game, D: SerpentPlan, dt: number): void {
  const Rr = D.rear;
  S.v = approach(S.v, 0, 0.25, dt);
  moveOn(S, dt);
  turnTo(S, toward(S.hx, S.hz, S.tx, S.tz), REAR_TURN * D.turn * dt);
  S.hy = approach(S.hy, Rr.h, 0.35, dt);
  S.pitch = approach(S.pitch, -0.45, 0.3, dt);
  S.jaw = approach(S.jaw, 0.55, 0.4, dt);
  if (S.t < S.dur) return;
  S.sx = S.hx; S.sy = S.hy; S.sz = S.hz;
  setPhase(S, 'lunge', D.lunge.time);
  G.events.push({ type: 'serpentLunge', x: S.hx, z: S.hz });
}

function lunge(S: Serpent, G: Game, D: SerpentPlan, dt: number): void {
  let u = S.t / S.dur;
  if (!(u < 1)) u = 1;
  const e = 1 - (1 - u) * (1 - u);
  const x = S.sx + (S.tx - S.sx) * e, z = S.sz + (S.tz - S.sz) * e;
  const mx = x - S.hx, mz = z - S.hz;
  S.v = Math.sqrt(mx * mx + mz * mz) / dt;
  S.hx = x; S.hz = z;
  S.hy = S.sy + (D.lieY - S.sy) * e;
  S.pitch = -0.6;
  S.jaw = 1;
  if (u === 1) bite(S, G, D);
}

function bite(S: Serpent, G: Game, D: SerpentPlan): void {
  const B = G.boat, L = D.lunge;
  const ex = B.x - S.tx, ez = B.z - S.tz;
  const hit = ex * ex + ez * ez <= L.reach * L.reach;
  if (hit) {
    const lx = S.tx - S.sx, lz = S.tz - S.sz;
    const l = Math.sqrt(lx * lx + lz * lz) || 1;
    const ux = lx / l, uz = lz / l;
    // the side of the vessel the jaws come from rolls it
    const s = ux * Math.cos(B.yaw) - uz * Math.sin(B.yaw) < 0 ? -1 : 1;
    G.impulses.push({ vx: ux * L.impulse, vz: uz * L.impulse, vy: 1.5, vr: s * 0.9, vp: 0.3 });
    hurt(G, S.tx, S.tz);
  }
  G.events.push({ type: 'serpentBite', hit, x: S.tx, z: S.tz });
  setPhase(S, 'lie', D.lie);
}

function hurt(G: Game, x: number, z: number): void {
  const C = G.camp;
  C.hull -= 1;
  C.hitBy = 'serpent';
  G.events.push({ type: 'hullHit', hull: C.hull, by: 'serpent', x, z });
}

function startCoil(S: Serpent, G: Game, D: SerpentPlan): void {
  const B = G.boat, c = S.coil;
  c.x = B.x; c.z = B.z;
  const dx = S.hx - B.x, dz = S.hz - B.z;
  c.r0 = c.r = Math.sqrt(dx * dx + dz * dz);
  c.a = Math.atan2(dx, dz);
  S.attacks++;
  S.coils++;
  setPhase(S, 'coil', D.coil.time);
  G.events.push({ type: 'serpentCoil', x: c.x, z: c.z, first: S.coils === 1 });
}

// The head spirals in round where the vessel was; the body follows it into rings round the vessel.
function coil(S: Serpent, G: Game, D: SerpentPlan, dt: number): void {
  const B = G.boat, c = S.coil, Cd = D.coil;
  let u = S.t / S.dur;
  if (!(u < 1)) u = 1;
  const R = c.r0 + (Cd.to - c.r0) * u;
  c.r = R;
  c.a += (S.dir * Cd.speed * dt) / R;
  const px = c.x + Math.sin(c.a) * R, pz = c.z + Math.cos(c.a) * R;
  S.yaw = toward(S.hx, S.hz, px, pz);
  const mx = px - S.hx, mz = pz - S.hz;
  S.v = Math.sqrt(mx * mx + mz * mz) / dt;
  S.hx = px; S.hz = pz;
  S.hy = approach(S.hy, D.headY, 0.3, dt);
  S.jaw = approach(S.jaw, 0.35, 0.5, dt);
  S.pitch = approach(S.pitch, 0, 0.3, dt);
  const bx = B.x - c.x, bz = B.z - c.z, out = R + Cd.out;
  if (bx * bx + bz * bz > out * out) {
    free(S, G, D, 'out');
    return;
  }
  if (u < 1) return;
  G.impulses.push({ vx: 0, vz: 0, vy: 1.6, vr: 0.5 * S.dir, vp: 0.2 });
  hurt(G, B.x, B.z);
  G.events.push({ type: 'serpentCrush', x: B.x, z: B.z });
  recover(S, D);
}

// Diving away the head goes first and the serpent swims off under the water; beaten it sinks
// where it lies. Either way the body settles to the floor of the lair.
function sink(S: Serpent, P: WorldData['places']['serpent'], D: SerpentPlan, dt: number): void {
  const diving = S.stage === 'dive', rate = diving ? D.sink.dive : D.sink.down;
  S.low = Math.max(-P.deep, S.low - rate * dt);
  if (diving) {
    S.hy = approach(S.hy, S.low - 2, 0.4, dt);
    S.pitch = approach(S.pitch, -0.5, 0.3, dt);
  } else S.hy = approach(S.hy, S.low, 0.75, dt);
  S.v = approach(S.v, diving ? 0.5 * D.swim : 0, 1, dt);
  moveOn(S, dt);
  S.jaw = approach(S.jaw, diving ? 0 : 0.5, 1, dt);
  if (diving && S.st > D.dive) {
    layOut(S, P.x, P.z, 0, -P.deep, D.gap);
    setStage(S, 'lurk');
  }
}

// The projectile's point, handed from the small entry to the body: the float and the harpoon ask
// on every step of their flight, and numbers passed to a call V8 does not inline are boxed.
const AT = new Float64Array(3);

/** Whether a projectile at (x, y, z) struck the serpent: a gill, the head or the body. */
export function strikeSerpent(G: Game, x: number, y: number, z: number, tool: Tool): boolean {
  if (G.serpent.stage !== 'fight') return false;
  AT[0] = x; AT[1] = y; AT[2] = z;
  return strikeBody(G, tool);
}

function strikeBody(G: Game, tool: Tool): boolean {
  const S = G.serpent, D = G.campDb.serpent;
  const x = AT[0]!, y = AT[1]!, z = AT[2]!;
  const tol = tool === 'float' ? D.tol.float : D.tol.harpoon;
  if (S.ward) {
    const r = D.gillR + tol;
    for (let k = 0; k < S.gills.length; k++) {
      const g = S.gills[k]!;
      if (!g.on) continue;
      const gx = x - g.x, gy = y - g.y, gz = z - g.z;
      if (gx * gx + gy * gy + gz * gz >= r * r) continue;
      g.on = false;
      let left = 0;
      for (let j = 0; j < S.gills.length; j++) if (S.gills[j]!.on) left++;
      G.events.push({ type: 'gillBurst', x: g.x, y: g.y, z: g.z, left });
      if (left === 0) {
        S.ward = false;
        S.stun = D.stun;
        setPhase(S, 'stun', D.stun);
        G.events.push({ type: 'serpentStun', x: S.hx, z: S.hz });
      }
      return true;
    }
  }
  const hr = D.headR + tol;
  const hx = x - S.hx, hy = y - S.hy, hz = z - S.hz;
  if (hx * hx + hy * hy + hz * hz < hr * hr) {
    if (tool === 'float') {
      if (S.phase !== 'rear') return false;
      G.events.push({ type: 'lash', x, y, z });
      recover(S, D);
      return true;
    }
    if (S.phase === 'stun') wound(S, G, D.eye, 'eye', x, y, z);
    else if (!S.ward && (S.phase === 'lie' || S.phase === 'coil')) {
      const coiled = S.phase === 'coil';
      wound(S, G, D.head, 'head', x, y, z);
      if (!S.down) {
        if (coiled) free(S, G, D, 'harpoon');
        else recover(S, D);
      }
    } else G.events.push({ type: 'scales', x, y, z });
    return true;
  }
  if (tool !== 'harpoon') return false;
  const bodyR = D.bodyR, br = bodyR + BODY_TOL;
  for (let i = 0; i < S.seg.length; i++) {
    const s = S.seg[i]!;
    if (s.y + bodyR < BODY_TOP) continue;
    const sx = x - s.x, sy = y - s.y, sz = z - s.z;
    if (sx * sx + sy * sy + sz * sz < br * br) {
      G.events.push({ type: 'scales', x, y, z });
      return true;
    }
  }
  return false;
}

function wound(S: Serpent, G: Game, damage: number, part: string, x: number, y: number, z: number): void {
  S.hp = Math.max(0, S.hp - damage);
  G.events.push({ type: 'serpentHit', part, x, y, z, hp: S.hp });
  if (S.hp > 0) return;
  S.down = true;
  S.ward = false;
  S.stun = 0;
  for (let k = 0; k < S.gills.length; k++) S.gills[k]!.on = false;
  setStage(S, 'down');
  G.camp.beasts.serpent = true;
  G.events.push({ type: 'serpentDown', x: S.hx, z: S.hz });
}

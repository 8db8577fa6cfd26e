// The rod: charge and cast, the float drifting and teased by nibbles, the bite, the fight on the line
// and the fish shown in the hands.
import { catchFish, createOmenState, logCatch, snagRule, stepOmen, type OmenState } from './catch.js';
import { type FishRecord, type Game, type GameEvent, type Impulse, type InputSample, unhandled } from './types.js';
import type { EventOf } from './events.js';
import { strikeKraken } from './kraken.js';
import { asDoubles, createRng, ownShape, type Rng } from './math.js';
import { hideTreasure } from './salvage.js';
import { strikeSerpent } from './serpent.js';
import { currentAt, waterHeights, type Current } from './waves.js';
import { createZoneRecord, type ZoneWeights } from './weather.js';

/** The rod's phases, from the hand at rest to the fish shown in the hands. */
export type RodPhase = 'idle' | 'charge' | 'fly' | 'out' | 'bite' | 'reel' | 'show';

/**
 * One record serves every cast. `t` runs from the moment the phase was entered, and `wait` and the
 * times in `nib` are read against that clock during `out`. `o*` is where the flight starts and
 * `t*` where it aims, `f*` is the float now, and `h*` is where the fish was hooked. `prog` lands
 * the fish at 1, `tens` breaks the line at 1, and `slack` counts the time spent at zero tension.
 */
export interface Fishing {
  phase: RodPhase; t: number; power: number;
  ox: number; oy: number; oz: number; tx: number; tz: number; apex: number; flyT: number;
  fx: number; fy: number; fz: number; hx: number; hz: number;
  wait: number; nib: number[]; twitchCd: number; relicAt: number;
  omen: OmenState; omenCast: boolean;
  fish: FishRecord | null; kept: boolean;
  prog: number; tens: number; slack: number; pullT: number; swim: number; swimV: number;
  cur: Current; zone: ZoneWeights; rng: Rng;
  /** the tow kick a heavy fish gives the vessel, appended once a step */
  tow: Impulse;
  tip: Point3;
  /** the float's point and the water height there, for the water query */
  at: Float64Array;
}

export interface Point3 { x: number; y: number; z: number }

/**
 * XORed into the seed, so the rod draws from another stream than the grapnel, which mixes in its
 * own constant.
 */
const SEED_MIX = 0x0f15;
// Height of the rod tip above the seat, and how far ahead and to the right of the eye it stands.
const TIP_UP = 0.95;
const TIP_AHEAD = 2.1;
const TIP_RIGHT = 0.25;
/**
 * The share of the current's speed that the float takes on.
 */
const DRIFT = 0.8;
const TWITCH_CD = 0.5;
const MIN_WAIT = 1.5;
const STRIKE_PROG = 0.12;
const STRIKE_TENS = 0.35;
const FREE_AFTER = 0.5;
const STOW_AFTER = 0.8;

/**
 * The phases that rowing breaks off. `reel` and `show` are left out, so a hooked fish can be
 * fought while the vessel is rowed.
 */
const CASTING: Readonly<Partial<Record<RodPhase, true>>> = { charge: true, fly: true, out: true, bite: true };

/**
 * Reads `NUMBERS`, a constant declared further down, so it may be called only once the module has
 * finished loading.
 */
export function createFishing(seed: number): Fishing {
  return asDoubles<Fishing>({
    phase: 'idle', t: 0, power: 0,
    ox: 0, oy: 0, oz: 0, tx: 0, tz: 0, apex: 0, flyT: 1,
    fx: 0, fy: 0, fz: 0, hx: 0, hz: 0,
    wait: 0, nib: [], twitchCd: 0, relicAt: 0,
    omen: createOmenState(), omenCast: false,
    fish: null, kept: false,
    prog: 0, tens: 0, slack: 0, pullT: 0, swim: 0, swimV: 0,
    cur: ownShape({ x: 0, z: 0, r: 0 }, ['x', 'z', 'r']), zone: createZoneRecord(), rng: createRng((seed ^ SEED_MIX) | 0),
    tow: { vx: 0, vz: 0, vy: 0, vr: 0, vp: 0 },
    tip: ownShape({ x: 0, y: 0, z: 0 }, ['x', 'y', 'z']),
    at: new Float64Array(3),
  }, NUMBERS);
}

// Every number the step writes is a double from the start, so the record never changes shape mid-run.
const NUMBERS = [
  't', 'power', 'ox', 'oy', 'oz', 'tx', 'tz', 'apex', 'flyT', 'fx', 'fy', 'fz', 'hx', 'hz',
  'wait', 'twitchCd', 'relicAt', 'prog', 'tens', 'slack', 'pullT', 'swim', 'swimV',
] as const;

/** The rod tip in the world, ignoring the vessel's roll and pitch. */
export function rodTip(G: Game, aimYaw: number, out: Point3): Point3 {
  // At yaw 0 the bow points to -z and the right side to +x. With the aim also 0, the tip stands at
  // x = b.x + seat[0] + 0.25 and z = b.z + seat[2] - 2.1. The sideways offset turns with the hull,
  // the reach ahead with the aim.
  const b = G.boat, seat = G.world.boat.seat;
  const fx = -Math.sin(b.yaw), fz = -Math.cos(b.yaw);
  const rx = Math.cos(b.yaw), rz = -Math.sin(b.yaw);
  const ax = -Math.sin(aimYaw), az = -Math.cos(aimYaw);
  const side = seat[0] + TIP_RIGHT;
  out.x = b.x + rx * side - fx * seat[2] + ax * TIP_AHEAD;
  out.z = b.z + rz * side - fz * seat[2] + az * TIP_AHEAD;
  out.y = b.y + seat[1] + TIP_UP;
  return out;
}

/**
 * Restarts the phase clock, so anything still needed from the old `t` must be read before this
 * call.
 */
function enter(F: Fishing, phase: RodPhase): void {
  F.phase = phase;
  F.t = 0;
}

/**
 * Clears the fish and the kept flag, so a caller that reports either from the record must read it
 * first.
 */
function toIdle(F: Fishing): void {
  enter(F, 'idle');
  F.fish = null;
  F.kept = false;
}

/** Sets the float on the water; through the batch query, so no number is boxed on the way. */
function floatOnWater(F: Fishing, G: Game): void {
  // The query takes x and z in the first two slots and leaves the water height in the third.
  const q = F.at;
  q[0] = F.fx; q[1] = F.fz;
  waterHeights(G, q, 1);
  F.fy = q[2]!;
}

/** Closes whatever the rod is doing with that phase's normal closing event. */
export function dropTackle(F: Fishing, events: GameEvent[]): void {
  if (F.phase === 'idle') return;
  if (F.phase === 'show') events.push({ type: 'stow', kept: F.kept });
  else if (F.phase === 'reel') events.push({ type: 'snap', fish: F.fish });
  else events.push({ type: 'cancel' });
  toIdle(F);
}

/**
 * The omen and the twitch cooldown advance in every phase, before rowing can end the step. At most
 * one phase handler runs per step, so a phase entered here is first handled on the next one.
 */
export function stepFishing(F: Fishing, input: InputSample, G: Game, dt: number): void {
  F.t += dt;
  stepOmen(G, F, input, dt);
  F.twitchCd = Math.max(0, F.twitchCd - dt);
  if (G.boat.rowing && CASTING[F.phase]) {
    G.events.push(F.phase === 'charge' ? { type: 'cancel' } : { type: 'reelIn', why: 'row' });
    toIdle(F);
    return;
  }
  switch (F.phase) {
    case 'idle':
      // The grapnel makes the matching check on the rod before it drops, so the two are not
      // started over each other.
      if (input.lmbDown && !G.boat.rowing && G.salvage.phase === 'idle') {
        enter(F, 'charge');
        F.power = 0;
      }
      break;
    case 'charge': charge(F, input, G); break;
    case 'fly': fly(F, G); break;
    case 'out': out(F, input, G, dt); break;
    case 'bite': bite(F, input, G); break;
    case 'reel': reel(F, input, G, dt); break;
    case 'show': show(F, input, G); break;
    default: unhandled(F.phase);
  }
}

function charge(F: Fishing, input: InputSample, G: Game): void {
  const rod = G.rod;
  F.power = Math.min(1, F.t / rod.charge);
  if (input.rmbDown) {
    toIdle(F);
    G.events.push({ type: 'cancel' });
    return;
  }
  // While the button is held only the power grows; everything below runs once, on release.
  if (input.lmb) return;
  // A short click would give almost no power, so it gets the rod's fixed quick cast instead.
  if (F.t < rod.quickTime) F.power = rod.quick;
  const tip = rodTip(G, input.aimYaw, F.tip);
  const D = rod.cast[0]! + (rod.cast[1]! - rod.cast[0]!) * F.power;
  F.ox = tip.x; F.oy = tip.y; F.oz = tip.z;
  F.tx = tip.x - Math.sin(input.aimYaw) * D;
  F.tz = tip.z - Math.cos(input.aimYaw) * D;
  // Longer casts fly longer and higher: at D = 20 the flight takes 0.45 + 0.4 = 0.85 and the arc
  // adds 1.5 + 2.4 = 3.9 of height.
  F.flyT = 0.45 + 0.02 * D;
  F.apex = 1.5 + 0.12 * D;
  F.fx = F.ox; F.fy = F.oy; F.fz = F.oz;
  F.omenCast = false;
  enter(F, 'fly');
  G.events.push({ type: 'cast', power: F.power });
}

function fly(F: Fishing, G: Game): void {
  const u = Math.min(1, F.t / F.flyT);
  F.fx = F.ox + (F.tx - F.ox) * u;
  F.fz = F.oz + (F.tz - F.oz) * u;
  floatOnWater(F, G);
  // `fy` holds the water height from the call above and serves as the far end of the straight line
  // from the tip. The added parabola is 0 at both ends and reaches `apex` at u = 0.5, so the float
  // comes down on the moving water.
  F.fy = F.oy + (F.fy - F.oy) * u + 4 * F.apex * u * (1 - u);
  if (strikeKraken(G, F.fx, F.fy, F.fz, 'float') || strikeSerpent(G, F.fx, F.fy, F.fz, 'float')) {
    G.events.push({ type: 'reelIn', why: 'strike' });
    toIdle(F);
    return;
  }
  if (u < 1) return;
  // Land is tested only where the float comes down, so a cast may pass over it.
  if (G.terrain.solidAt(F.fx, F.fz)) {
    snagRule(G, F);
    toIdle(F);
    return;
  }
  G.events.push({ type: 'plop', x: F.fx, z: F.fz });
  const rod = G.rod, D = rod.omen, O = F.omen;
  const ox = F.fx - O.x, oz = F.fz - O.z;
  F.omenCast = !!D && O.on && Math.sqrt(ox * ox + oz * oz) <= D.radius;
  // Better bait shortens the wait: a draw of 10 stays 10 at bait 2 (factor 1.0) and becomes 7 at
  // bait 4 (factor 0.7), before any omen factor and the floor of `MIN_WAIT`.
  const w = F.rng.range(rod.wait[0]!, rod.wait[1]!) * (1.3 - 0.15 * rod.bait) * (F.omenCast && D ? D.wait : 1);
  F.wait = Math.max(MIN_WAIT, w);
  F.nib.length = 0;
  const n = F.rng.int(3);
  for (let i = 0; i < n; i++) F.nib.push(F.wait * F.rng.range(0.25, 0.85));
  // `out` looks only at the head of the list, so the earlier nibble has to come first.
  if (n === 2 && F.nib[0]! > F.nib[1]!) { const a = F.nib[0]!; F.nib[0] = F.nib[1]!; F.nib[1] = a; }
  enter(F, 'out');
}

function out(F: Fishing, input: InputSample, G: Game, dt: number): void {
  const b = G.boat, rod = G.rod;
  currentAt(F.fx, F.fz, G.world.places, F.cur);
  F.fx += F.cur.x * dt * DRIFT;
  F.fz += F.cur.z * dt * DRIFT;
  floatOnWater(F, G);
  if (input.rmbDown) return reelIn(F, G, 'rmb');
  const ex = b.x - F.fx, ez = b.z - F.fz;
  // The fallback to 1 keeps the divisions below from dividing by zero when float and vessel
  // coincide.
  const d = Math.sqrt(ex * ex + ez * ez) || 1;
  if (d > rod.maxDist) return reelIn(F, G, 'drift');
  // The margin includes one full twitch, so the twitch below cannot bring the float closer than
  // half the vessel's length.
  if (d < G.world.boat.length / 2 + rod.twitch) return reelIn(F, G, 'near');
  if (G.terrain.solidAt(F.fx, F.fz)) {
    snagRule(G, F);
    toIdle(F);
    return;
  }
  if (input.lmbDown && F.twitchCd <= 0) {
    F.fx += (ex / d) * rod.twitch;
    F.fz += (ez / d) * rod.twitch;
    floatOnWater(F, G);
    // A twitch brings the bite 0.6 nearer, but never to less than 0.5 from now: at t = 3 a wait of
    // 5 becomes 4.4, and one of 3.2 becomes 3.5.
    F.wait = Math.max(F.t + 0.5, F.wait - 0.6);
    F.twitchCd = TWITCH_CD;
    G.events.push({ type: 'twitch', x: F.fx, z: F.fz });
  }
  while (F.nib.length > 0 && F.nib[0]! <= F.t) {
    F.nib.shift();
    G.events.push({ type: 'nibble', x: F.fx, z: F.fz });
  }
  if (F.t < F.wait) return;
  const fish = catchFish(G, F.fx, F.fz, 'rod', F.rng, F.zone, F.omenCast ? rod.omen : null);
  if (!fish) {
    // nothing here takes the bait: keep waiting
    F.wait = F.t + rod.wait[1]!;
    return;
  }
  F.fish = fish;
  enter(F, 'bite');
  G.events.push({ type: 'bite', x: F.fx, z: F.fz });
  // The omen is spent only when a fish really takes; a draw that finds nothing leaves it standing.
  if (F.omenCast) {
    F.omen.on = false;
    F.omenCast = false;
    G.events.push({ type: 'omenGone', why: 'take' });
  }
}

function reelIn(F: Fishing, G: Game, why: EventOf<'reelIn'>['why']): void {
  G.events.push({ type: 'reelIn', why });
  toIdle(F);
}

function bite(F: Fishing, input: InputSample, G: Game): void {
  floatOnWater(F, G);
  if (input.rmbDown) return reelIn(F, G, 'rmb');
  const rod = G.rod;
  // Tested before the window runs out, so a strike in the very step that passes the limit still
  // hooks the fish.
  if (input.lmbDown) {
    F.prog = STRIKE_PROG; F.tens = STRIKE_TENS; F.slack = 0;
    F.pullT = F.rng.range(rod.pullEvery[0]!, rod.pullEvery[1]!);
    // The fight places the float from this fixed point and the progress, not from its last
    // position.
    F.hx = F.fx; F.hz = F.fz;
    F.swim = 0; F.swimV = 0;
    enter(F, 'reel');
    const fish = F.fish!;
    // Without a vessel the towing limit counts as 0, so any fish with weight tows.
    G.events.push({ type: 'hook', x: F.fx, z: F.fz, fish, tow: fish.kg > (G.vessel?.tow ?? 0) });
    return;
  }
  if (F.t > rod.biteWindow) {
    G.events.push({ type: 'late' });
    toIdle(F);
  }
}

function reel(F: Fishing, input: InputSample, G: Game, dt: number): void {
  const rod = G.rod, fish = F.fish!, s = fish.strength, b = G.boat;
  if (input.lmb) {
    // Strength slows the gain and speeds the strain: at s = 0.5 progress runs at 0.725 of the reel
    // rate and tension at 1.05 of `tensUp`, divided by the line.
    F.prog += rod.reel * (1 - 0.55 * s) * dt;
    F.tens += (rod.tensUp * (0.55 + s) * dt) / rod.line;
  } else {
    F.prog -= rod.progBack * dt;
    F.tens -= rod.tensDown * dt;
  }
  F.pullT -= dt;
  if (F.pullT <= 0) {
    F.pullT = F.rng.range(rod.pullEvery[0]!, rod.pullEvery[1]!);
    const k = F.rng.next();
    F.tens += (rod.pullForce * s * k) / rod.line;
    F.swimV += (F.rng.next() - 0.5) * 3.5 * s;
    G.events.push({ type: 'pull', x: F.fx, z: F.fz, power: k * s });
  }
  // A damped spring draws the sideways swing back to the middle between pulls; the kicks above are
  // what set it going.
  F.swimV += (-1.6 * F.swim - 0.8 * F.swimV) * dt;
  F.swim += F.swimV * dt;

  const ex = b.x - F.hx, ez = b.z - F.hz;
  const el = Math.sqrt(ex * ex + ez * ez) || 1;
  // The swing narrows as the fish comes in and is gone at full progress.
  const side = 3 * Math.sin(F.swim) * (1 - F.prog);
  // Progress covers 85% of the way from the hook point to the vessel: with 20 between them, half
  // progress brings the float 8.5 closer. The second term moves it at right angles to that line.
  F.fx = F.hx + ex * 0.85 * F.prog + (side * -ez) / el;
  F.fz = F.hz + ez * 0.85 * F.prog + (side * ex) / el;
  floatOnWater(F, G);

  const over = fish.kg - (G.vessel?.tow ?? 0);
  if (over > 0) {
    const dx = F.fx - b.x, dz = F.fz - b.z, d = Math.sqrt(dx * dx + dz * dz);
    if (d > 0) {
      // Dividing by `d` makes (dx, dz) a unit direction, so the kick depends on excess weight,
      // capped by the rod, and on tension, not on distance.
      const m = (Math.min(rod.tow[1]!, rod.tow[0]! * over) * (0.3 + F.tens) * dt) / d;
      const q = F.tow;
      q.vx = dx * m; q.vz = dz * m; q.vy = 0; q.vr = 0; q.vp = 0;
      // The shared record itself is queued, and the next step of the fight overwrites it, so it
      // has to be applied before then.
      G.impulses.push(q);
    }
  }

  // Tested before the landing below, so a line that breaks in the step progress reaches 1 still
  // loses the fish.
  if (F.tens >= 1) {
    G.events.push({ type: 'snap', fish });
    toIdle(F);
    return;
  }
  if (F.tens <= 0) {
    F.tens = 0;
    F.slack += dt;
    // Each full stretch of slack gives one roll for escape; a fish that stays on starts a new
    // stretch.
    if (F.slack > rod.slackTime) {
      F.slack = 0;
      if (F.rng.next() < fish.escape * rod.escape) {
        G.events.push({ type: 'escape', fish });
        toIdle(F);
        return;
      }
    }
  } else {
    F.slack = 0;
  }
  F.prog = Math.max(0, F.prog);
  if (F.prog < 1) return;
  // Room is judged before the fish is added: with a hold of 5, the fifth fish is kept and the
  // sixth is not. The catch is logged either way.
  F.kept = G.catch.length < (G.vessel?.hold ?? 0);
  if (F.kept) G.catch.push(fish);
  const mark = logCatch(G, fish);
  G.events.push({ type: 'caught', fish, kept: F.kept, first: mark.first, record: mark.record });
  enter(F, 'show');
}

function show(F: Fishing, input: InputSample, G: Game): void {
  const rod = G.rod, fish = F.fish!;
  if (input.rmbDown && F.t > FREE_AFTER) {
    if (F.kept) {
      // The fish is looked up by identity, so freeing it does not depend on its being last in the
      // hold.
      const i = G.catch.indexOf(fish);
      if (i >= 0) G.catch.splice(i, 1);
    }
    G.events.push({ type: 'stow', kept: false, freed: true, fish });
    toIdle(F);
    const sp = G.fishDb.species[fish.idx];
    // The index alone is not relied on: the species found there must also carry the fish's own id
    // before its release counts.
    if (sp && sp.id === fish.id && sp.release) {
      const hook = G.camp.grapnel === true;
      G.events.push({ type: 'wish', id: fish.id, hook });
      // With a grapnel aboard the treasure is laid at once; otherwise the promise is noted, as the
      // talk actions do.
      if (hook) hideTreasure(G);
      else G.camp.promise = true;
    }
    return;
  }
  if (F.t > (F.kept ? rod.show : rod.showFull) || (input.lmbDown && F.t > STOW_AFTER)) {
    // Copied first, because `toIdle` resets the flag that the event reports.
    const kept = F.kept;
    toIdle(F);
    G.events.push({ type: 'stow', kept });
  }
}

/*
 * Tests the serpent from its sleep through the rise, attacks, ward and stun to its defeat and the
 * saved campaign. Two drivers share the work: one steps the whole game, the other steps the
 * serpent alone with the vessel placed by hand, which makes distances and times exact. Both empty
 * the event list after every step and return what they gathered, while direct strikes leave their
 * events in the game for the test to read. Many tests write phases, wounds and timers straight
 * into the serpent, so the order of those writes and the next step matters.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { placeBoat } from '../../src/core/boat.js';
import { applyGear } from '../../src/core/camp.js';
import { createGame, NO_INPUT, startCampaign, startChapter, STEP, stepGame, type Game, type GameEvent, type InputSample } from '../../src/core/game.js';
import { harpoonFrom } from '../../src/core/harpoon.js';
import { createProbe } from '../../src/core/probe.js';
import { saveCamp } from '../../src/core/record.js';
import { serpentBlock, stepSerpent, strikeSerpent, toward, wakeSerpent } from '../../src/core/serpent.js';
import { loadData } from '../data.js';
import { isEvent } from '../events.js';
import type { EventRecord } from '../../src/core/events.js';

const data = loadData();
const D = data.campaign.serpent;
const P = data.world.places.serpent;

// the head's wounds: a head blow takes `head`, so the first leaves this many
const AFTER_HEAD = D.hp - D.head;
/**
 * Compares within a tolerance, since positions and timers build up from many small steps.
 */
const near = (a: number, b: number, eps: number, what = '') => assert.ok(Math.abs(a - b) <= eps, `${what} ${a} vs ${b}`);
/**
 * Folds an angle into the range from -π to π, so that 3π/2 becomes -π/2 and differences across the
 * seam stay small.
 */
const wrap = (a: number) => Math.atan2(Math.sin(a), Math.cos(a));

/** The boat and the harpoon, the kraken beaten, in the serpent's chapter; the vessel `off` m south of the lair, facing it. */
function river(souls: string[] = ['child'], off = 120): Game {
  const G = createGame(data);
  G.camp.vessel = 'boat';
  G.camp.harpoon = true;
  // Both conditions for the rise follow the one argument: an empty list of souls also leaves the
  // kraken unbeaten.
  G.camp.beasts.kraken = souls.length > 0;
  G.camp.souls.push(...souls);
  // The gear is applied before the chapter starts, and the boat is placed after it, so this
  // position is the one that counts.
  applyGear(G);
  startChapter(G, 'serpent');
  // Yaw π faces positive z, toward the lair, because the bow points along (-sin yaw, -cos yaw).
  placeBoat(G.boat, P.x, P.z - off, Math.PI);
  G.events.length = 0;
  return G;
}

function run(G: Game, sec: number, s: InputSample | ((G: Game) => InputSample) = NO_INPUT, stop?: (e: GameEvent) => boolean): GameEvent[] {
  const got: GameEvent[] = [];
  // Rounding makes a length of exactly STEP one step, where a division just off 1 could give none
  // or two.
  for (let i = 0; i < Math.round(sec / STEP); i++) {
    stepGame(G, typeof s === 'function' ? s(G) : s, STEP);
    got.push(...G.events);
    G.events.length = 0;
    // Checked after the whole step's events are in, so events that share the step with the
    // stopping one are returned as well.
    if (stop && got.some(stop)) break;
  }
  return got;
}

/** The serpent alone, stepped `sec` seconds with the vessel held where it is (or moved by `move`). */
function hold(G: Game, sec: number, move?: (G: Game) => void): GameEvent[] {
  const got: GameEvent[] = [];
  for (let i = 0; i < Math.round(sec / STEP); i++) {
    move?.(G);
    // The game's clock is advanced by hand here, as nothing but the serpent is stepped. The boat
    // does not drift, and a wake or chapter change handled by the game step does not happen.
    G.t += STEP;
    stepSerpent(G.serpent, G, STEP);
    got.push(...G.events);
    G.events.length = 0;
  }
  return got;
}

/** Woken straight into the fight round a vessel 60 m south of the lair; the tail held back. */
function fight(): Game {
  const G = river(['child'], 60);
  wakeSerpent(G);
  // A timer this long keeps the tail's blow out of the short spans tested, so its events and
  // pushes do not mix with the attack's.
  G.serpent.tailIn = 1e9;
  return G;
}

const types = (ev: GameEvent[], re = /./) => ev.map((e) => e.type).filter((t) => re.test(t));

test('without a soul aboard, as before the kraken falls, the serpent sleeps and says so once per approach', () => {
  const G = river([], 120);
  // Jumps the vessel to a distance and plays 0.1 s, enough steps to show that the notice is not
  // repeated.
  const at = (off: number) => { placeBoat(G.boat, P.x, P.z - off, Math.PI); return types(run(G, 0.1), /^serpent/); };
  const seq = [P.rouse + 1, P.rouse - 1, P.rouse - 10, P.aggro - 10, P.rouse - 1, P.aggro + 1, P.rouse - 1].map((off) => at(off).length);
  // The notice comes on entering the rousing ring. Moving about inside stays silent, and only
  // after the vessel has been beyond the `aggro` distance does the next entry speak again.
  assert.deepEqual(seq, [0, 1, 0, 0, 0, 0, 1]);
  assert.equal(G.serpent.stage, 'lurk');
  // Asleep, it is no obstacle even right above the lair.
  assert.equal(serpentBlock(G, P.x, P.z, 0.85, createProbe()).depth, 0);
  // a fresh campaign has neither the kraken down nor a soul
  const H = createGame(data);
  startChapter(H, 'serpent');
  placeBoat(H.boat, P.x, P.z - 50, Math.PI);
  assert.deepEqual(types(run(H, 1), /^serpent/), ['serpentSleeps']);
});

test('with a soul it rises ahead and aside, climbing from below to its height on the spot while it turns to the vessel', () => {
  const G = river(['child'], P.rouse - 1);
  const S = G.serpent, B = G.boat;
  const ev = run(G, STEP);
  assert.deepEqual(types(ev, /^serpent/), ['serpentRise']);
  // The bow's direction. The offset's dot product with it gives the distance ahead and the cross
  // product the distance aside, whose sign is dropped because the serpent may rise on either side.
  const fx = -Math.sin(B.yaw), fz = -Math.cos(B.yaw);
  const dx = S.hx - B.x, dz = S.hz - B.z;
  // the vessel has drifted a little in the step since
  near(dx * fx + dz * fz, D.rise.ahead, 0.01, 'ahead');
  near(Math.abs(dx * fz - dz * fx), D.rise.side, 0.01, 'aside');
  const at = [S.hx, S.hz];
  // the body lies across the bow, behind the head
  const tail = S.seg.at(-1)!;
  near(Math.abs((tail.x - B.x) * fx + (tail.z - B.z) * fz), D.rise.ahead, 0.01, 'the tail across the bow');
  // The full length of the body in a straight line, so at the rise it is not bent yet.
  near(Math.hypot(tail.x - S.hx, tail.z - S.hz), D.seg * D.gap, 1e-6, 'the tail');
  // the vessel held still, the head climbs where it stands
  hold(G, D.rise.time / 2);
  near(S.hy, (D.rise.from + D.rise.h) / 2, 1e-6, 'half way up');
  assert.equal(S.stage, 'rise');
  // The extra step carries the rise over its end in spite of rounding.
  hold(G, D.rise.time / 2 + STEP);
  // The head's place is compared exactly: not even the step that ends the rise may move it
  // sideways.
  assert.deepEqual([S.stage, S.phase, S.hy, S.hx, S.hz], ['fight', 'swim', D.rise.h, at[0], at[1]]);
  near(S.low, D.low, 1e-9, 'the body level');
  near(wrap(S.yaw - toward(S.hx, S.hz, B.x, B.z)), 0, 1e-9, 'facing the vessel');
  assert.ok(S.attackIn >= D.attackEvery[0] && S.attackIn <= D.attackEvery[1] && S.tailIn >= D.tail.first[0] && S.tailIn <= D.tail.first[1], `${S.attackIn} ${S.tailIn}`);
  // The moment is bracketed: nothing until two steps before the timer ends, and the blow within
  // the three steps after that.
  const tailAt = S.tailIn;
  assert.deepEqual(types(hold(G, tailAt - 2 * STEP), /^serpentTail$/), [], 'no tail blow before its time');
  const first = hold(G, 3 * STEP).find((e) => e.type === 'serpentTail')!;
  assert.ok(first && S.wave.on, 'the tail ring runs');
  near(first.power, 1.1 / 2.4, 1e-12);
});

test('an attack: closes to 15 m, rears, lunges; a vessel holding its course is bitten, one that turns or stops is missed', () => {
  // Each row gives a way of moving and whether it is bitten. Adding 2 * STEP per step is 2 m/s;
  // the last two cases keep that course only while the serpent swims and change it once the rear
  // begins.
  const cases: [string, (G: Game) => void, boolean][] = [
    ['lying still', () => {}, true],
    ['holding course at 2 m/s', (G) => { G.boat.z += 2 * STEP; }, true],
    ['stopping at the rear', (G) => { if (G.serpent.phase === 'swim') G.boat.z += 2 * STEP; }, false],
    ['turning at the rear', (G) => { if (G.serpent.phase === 'swim') G.boat.z += 2 * STEP; else G.boat.x += 2 * STEP; }, false],
  ];
  for (const [what, move, bitten] of cases) {
    const G = fight(), S = G.serpent, B = G.boat;
    // The boat itself is not stepped here, so its speed has to be written beside the position that
    // `move` changes.
    B.vz = what.startsWith('lying') ? 0 : 2;
    S.attackIn = 0;
    const hull = G.camp.hull;
    let closest = Infinity;
    const ev = hold(G, 12, (g) => {
      move(g);
      // Recorded only before the first rear; without the count, the swim after the attack would
      // overwrite the distance.
      if (S.phase === 'swim' && S.rears === 0) closest = Math.hypot(S.hx - B.x, S.hz - B.z);
      // The speed stays set through the rear and the lunge, even where the position has already
      // stopped or turned, and is cleared afterwards.
      if (S.phase !== 'swim' && S.phase !== 'rear' && g.serpent.phase !== 'lunge') B.vz = 0;
    });
    const fightEv = ev.filter((e) => /^(serpentRear|serpentLunge|serpentBite|hullHit)$/.test(e.type));
    // The hull is hit before the bite is reported, and a miss reports a bite as well, told apart
    // by its `hit` flag.
    assert.deepEqual(fightEv.map((e) => e.type), bitten ? ['serpentRear', 'serpentLunge', 'hullHit', 'serpentBite'] : ['serpentRear', 'serpentLunge', 'serpentBite'], what);
    // the distance was taken one step before the rear began
    assert.ok(closest <= 15 + D.swim * STEP, `${what}: reared at ${closest} m`);
    const bite = fightEv.at(-1);
    isEvent(bite, 'serpentBite', what);
    assert.equal(bite.hit, bitten, what);
    assert.equal(G.camp.hull, bitten ? hull - 1 : hull, what);
    if (!bitten) continue;
    assert.equal(G.camp.hitBy, 'serpent');
    // The bite's push is picked out by its upward part. Its horizontal direction depends on the
    // side it came from, so only the size is checked, and the roll without its sign.
    const q = G.impulses.find((i) => i.vy === 1.5)!;
    near(Math.hypot(q.vx, q.vz), 3, 1e-9, what);
    assert.deepEqual([Math.abs(q.vr), q.vp], [0.9, 0.3]);
  }
});

test('after the lunge the head lies 2.6 s at 0.25 m; a harpoon then wounds it once and sends it circling at once', () => {
  const G = fight(), S = G.serpent;
  S.attackIn = 0;
  hold(G, 12, () => {});
  // lay it down again and watch it lie
  const lie = () => Object.assign(S, { phase: 'lie', t: 0, dur: D.lie, hy: 2 });
  // Starting at 2 m makes the settling visible; two seconds are enough to bring the head within a
  // millimetre of its lying height.
  lie();
  hold(G, 2);
  near(S.hy, D.lieY, 1e-3);
  assert.equal(S.phase, 'lie');
  // Two seconds are already spent, so this is the rest of the lie and one step over.
  hold(G, D.lie - 2 + STEP);
  assert.equal(S.phase, 'swim');
  lie();
  // A harpoon 2.1 m above the head's centre still counts as a head blow.
  assert.equal(strikeSerpent(G, S.hx, S.hy + 2.1, S.hz, 'harpoon'), true);
  assert.deepEqual(G.events.map((e: EventRecord) => [e.type, e.part, e.hp]), [['serpentHit', 'head', AFTER_HEAD]]);
  assert.equal(S.phase, 'swim');
  // The wound also draws a new wait, so the next attack does not follow at once.
  assert.ok(S.attackIn >= D.attackEvery[0] && S.attackIn <= D.attackEvery[1], `next attack in ${S.attackIn} s`);
});

test('every third attack is a coil: 20 m closing to its last radius in its time, crushing a vessel left inside; rowing out or a harpoon frees it', () => {
  // half way through the closing, its radius
  const half = D.coil.time / 2, rHalf = 20 + (D.coil.to - 20) / 2;
  const coiled = (): Game => {
    const G = fight(), S = G.serpent, B = G.boat;
    // Two attacks are counted as done, which makes the next one the third and so a coil.
    S.attacks = 2;
    S.attackIn = 0;
    // The head is put 20 m to the side, at the distance where the coil starts, so the attack
    // begins in the very next step.
    S.hx = B.x + 20; S.hz = B.z;
    const ev = hold(G, STEP);
    assert.deepEqual(ev.map((e: EventRecord) => [e.type, e.first]), [['serpentCoil', true]]);
    // The coil's centre is fixed at the place the vessel had when it began, which is what lets the
    // vessel row out of it.
    assert.deepEqual([S.phase, S.attacks, S.coils, S.coil.x, S.coil.z], ['coil', 3, 1, B.x, B.z]);
    near(S.coil.r0, 20, 1e-9);
    return G;
  };
  // left inside: crushed at the end
  let G = coiled();
  const S0 = G.serpent;
  hold(G, half);
  near(S0.coil.r, rHalf, 1e-6, 'the radius half way');
  near(Math.hypot(S0.hx - G.boat.x, S0.hz - G.boat.z), rHalf, 1e-6, 'the head half way');
  const hull = G.camp.hull;
  // The other half and one step more reach the end of the closing with the vessel still at the
  // centre: one hole in the hull and no release.
  const crush = hold(G, half + STEP);
  assert.deepEqual(types(crush, /^(hullHit|serpentCrush|serpentFree)$/), ['hullHit', 'serpentCrush']);
  assert.equal(G.camp.hull, hull - 1);
  // The crush lifts the vessel without pushing it aside, and the roll follows the way the serpent
  // circles.
  assert.deepEqual(G.impulses.at(-1), { vx: 0, vz: 0, vy: 1.6, vr: 0.5 * S0.dir, vp: 0.2 });
  assert.equal(S0.phase, 'swim');
  // rowed out beyond the radius and the coil's margin
  for (const [off, out] of [[rHalf + D.coil.out - 0.1, false], [rHalf + D.coil.out + 0.1, true]] as const) {
    G = coiled();
    // One step short of half way, so that the next step checks the moved vessel against exactly
    // the half-way radius. The two offsets lie 0.1 m on either side of the limit.
    hold(G, half - STEP);
    G.boat.x = G.serpent.coil.x + off;
    const ev = hold(G, STEP);
    assert.deepEqual(ev.filter((e) => e.type === 'serpentFree').map((e) => e.how), out ? ['out'] : [], `${off} m`);
  }
  // a harpoon in the coiling head
  G = coiled();
  hold(G, 1);
  const S = G.serpent;
  assert.equal(strikeSerpent(G, S.hx, S.hy, S.hz, 'harpoon'), true);
  // The wound comes first and the release after it; the second column shows the part for a hit and
  // the reason for a release.
  assert.deepEqual(G.events.map((e: EventRecord) => [e.type, e.part ?? e.how]), [['serpentHit', 'head'], ['serpentFree', 'harpoon']]);
  assert.deepEqual([S.hp, S.phase], [AFTER_HEAD, 'swim']);
  // under the ward the third attack is a rear instead, and the count moves on
  G = fight();
  // At these wounds the ward goes up, and it rules out the coil although the third attack is due.
  // The attack is still counted, so the total reaches 3.
  Object.assign(G.serpent, { attacks: 2, attackIn: 0, hp: D.wardAt });
  const ev = hold(G, 10);
  assert.deepEqual(types(ev, /^serpent(Ward|Coil|Rear)$/), ['serpentWard', 'serpentRear']);
  assert.equal(G.serpent.attacks, 3);
});

test('the ward: at its wounds the gills stand, the body sinks, the serpent slows and its head takes no harm', () => {
  const G = fight(), S = G.serpent;
  // Writing the wounds does not raise the ward by itself; the serpent's next step does. The attack
  // is put far off so that it only swims.
  S.hp = D.wardAt;
  S.attackIn = 1e9;
  assert.deepEqual(types(hold(G, STEP)), ['serpentWard']);
  assert.ok(S.ward && S.gills.every((g) => g.on), 'the gills stand');
  // Speed and depth glide to their warded values instead of jumping, hence the eight seconds
  // before they are compared.
  hold(G, 8);
  near(S.v, D.wardSwim, 0.01);
  near(S.low, D.wardLow, 0.01);
  // A true result means that the harpoon met something, not that it wounded: the event is a glance
  // off the scales and the wounds stay as they were.
  assert.equal(strikeSerpent(G, S.hx, S.hy, S.hz, 'harpoon'), true);
  assert.deepEqual(types(G.events), ['scales']);
  assert.equal(S.hp, D.wardAt);
});

test('the gills burst within their reach for each tool; the last one stuns, the eye takes its wounds, the ward stands again after', () => {
  const G = fight(), S = G.serpent;
  Object.assign(S, { hp: D.wardAt + 2, attackIn: 1e9 });
  hold(G, STEP);
  Object.assign(S, { hp: D.wardAt });
  const [a, b, c] = S.gills;
  // Reads the events and empties the list, so each check sees only the strikes since the last one.
  // Events without a count show undefined.
  const take = () => { const e = G.events.map((x: EventRecord) => [x.type, x.left]); G.events.length = 0; return e; };
  // the ward goes up on the next step
  hold(G, STEP);
  take();
  // A gill's reach is its own radius plus the tolerance of the tool, so float and harpoon are
  // measured against different limits.
  const reach = (tool: 'float' | 'harpoon') => D.gillR + D.tol[tool];
  // Each tool is tried 1 cm outside its reach and then 1 cm inside, on the same gill, which must
  // still stand for the second try.
  for (const [g, tool, off, bursts] of [[a!, 'float', reach('float') + 0.01, false], [a!, 'float', reach('float') - 0.01, true], [b!, 'harpoon', reach('harpoon') + 0.01, false], [b!, 'harpoon', reach('harpoon') - 0.01, true]] as const) {
    // The gill must also be off, because a strike can return true for meeting another part of the
    // serpent.
    assert.equal(strikeSerpent(G, g.x, g.y + off, g.z, tool) && !g.on, bursts, `${tool} ${off} m`);
  }
  assert.deepEqual(take(), [['gillBurst', 2], ['gillBurst', 1]]);
  assert.equal(strikeSerpent(G, c!.x, c!.y, c!.z, 'float'), true);
  assert.deepEqual(take(), [['gillBurst', 0], ['serpentStun', undefined]]);
  // The ward falls in the strike itself, without waiting for a step.
  assert.deepEqual([S.ward, S.stun, S.phase, S.dur], [false, D.stun, 'stun', D.stun]);
  // stunned, the head lies on the water; the float passes, the harpoon goes into the eye
  hold(G, 3);
  near(S.hy, D.lieY, 0.01);
  assert.equal(strikeSerpent(G, S.hx, S.hy, S.hz, 'float'), false);
  assert.equal(strikeSerpent(G, S.hx, S.hy, S.hz, 'harpoon'), true);
  // Stunned, the same strike on the head counts as the eye and takes its own amount. Unlike a blow
  // on the lying head, it does not end the phase.
  assert.deepEqual(G.events.map((e: EventRecord) => [e.type, e.part, e.hp]), [['serpentHit', 'eye', D.wardAt - D.eye]]);
  G.events.length = 0;
  assert.equal(S.phase, 'stun');
  // Three seconds of the stun are gone, so this runs the rest and one step. The wounds are still
  // under the ward's limit, so the ward returns as the stun ends.
  const ev = hold(G, D.stun - 3 + STEP);
  assert.deepEqual(types(ev), ['serpentWard']);
  assert.ok(S.ward && S.gills.every((g) => g.on), 'the gills stand again');
  assert.equal(S.phase, 'swim');
  assert.ok(S.attackIn >= D.attackEvery[0] - 1 && S.attackIn <= D.attackEvery[1], `next attack in ${S.attackIn} s`);
});

test('strikes that pass: the float on the head but in a rear, on the body, anything outside the fight; the harpoon glances off the standing body', () => {
  const G = fight(), S = G.serpent;
  // A vertebra in the middle of the body, away from the head, so that the results come from the
  // body alone.
  const mid = S.seg[12]!;
  for (const phase of ['swim', 'lie', 'lunge'] as const) {
    S.phase = phase;
    assert.equal(strikeSerpent(G, S.hx, S.hy, S.hz, 'float'), false, phase);
  }
  assert.equal(strikeSerpent(G, mid.x, mid.y, mid.z, 'float'), false);
  // Together with the strike at 1.26 m below, this pins the harpoon's reach on the body to the 2
  // cm between them.
  assert.equal(strikeSerpent(G, mid.x, mid.y + 1.24, mid.z, 'harpoon'), true);
  assert.deepEqual(types(G.events), ['scales']);
  G.events.length = 0;
  assert.equal(strikeSerpent(G, mid.x, mid.y + 1.26, mid.z, 'harpoon'), false);
  // At this depth the body no longer stops a harpoon, even one thrown at a vertebra's centre.
  for (const s of S.seg) s.y = -1.1;
  assert.equal(strikeSerpent(G, mid.x, mid.y, mid.z, 'harpoon'), false, 'a sunken body');
  for (const stage of ['lurk', 'rise', 'dive', 'down'] as const) {
    S.stage = stage;
    assert.equal(strikeSerpent(G, S.hx, S.hy, S.hz, 'harpoon'), false, stage);
  }
  assert.equal(G.events.length, 0);
});

test('the rod’s flying float knocks the rearing head and cancels the attack', () => {
  const G = fight(), S = G.serpent, B = G.boat;
  const fx = -Math.sin(B.yaw), fz = -Math.cos(B.yaw);
  // The rear is made to last 100 s so that only the float can end it, and the head stands 10 m
  // straight ahead of the bow, in the line of the cast.
  Object.assign(S, { phase: 'rear', t: 0, dur: 100, v: 0, hy: D.rear.h, hx: B.x + fx * 10, hz: B.z + fz * 10, tx: B.x, tz: B.z });
  const aim: InputSample = { ...NO_INPUT, aimYaw: B.yaw };
  // The button is down only while the rod is idle, so the step after the press lets it go and the
  // float flies.
  const ev = run(G, 3, (g) => (g.fishing.phase === 'idle' && g.t < 1 ? { ...aim, lmbDown: true, lmb: true } : aim), (e) => e.type === 'reelIn');
  // Reeling in shows its reason in place of its type. A float that fell into the water would add a
  // plop to this list.
  assert.deepEqual(ev.filter((e) => /^(cast|lash|reelIn|plop)$/.test(e.type)).map((e: EventRecord) => e.why ?? e.type), ['cast', 'lash', 'strike']);
  // The wounds are untouched: the float breaks off the attack but does no harm.
  assert.deepEqual([S.phase, S.hp, G.fishing.phase], ['swim', D.hp, 'idle']);
});

test('drawn off beyond its leash it dives and lies in its lair once the dive is over, wounds kept; coming back raises it, the gills at once', () => {
  const G = fight(), S = G.serpent;
  // Wounds below the ward's limit are kept through the whole test, and they are what brings the
  // gills back at the end.
  S.hp = 5;
  hold(G, STEP);
  assert.ok(S.ward, 'warded');
  placeBoat(G.boat, P.x, P.z - P.leave - 1, Math.PI);
  const ev = hold(G, STEP);
  assert.deepEqual(types(ev), ['serpentLeave']);
  // Leaving clears the ward, the stun, the gills and the nearness in the same step, before the
  // dive has moved far.
  assert.deepEqual([S.stage, S.phase, S.ward, S.stun, S.gills.some((g) => g.on), S.near], ['dive', 'swim', false, 0, false, false]);
  const y0 = S.hy;
  hold(G, 1);
  assert.ok(S.hy < y0 - 1 && S.low < D.low, 'the head goes down first');
  hold(G, D.dive - 1 + 0.1);
  // Once the dive ends the head is set at the lair whatever the place it dived from, and the
  // wounds are still 5.
  assert.deepEqual([S.stage, S.hp, S.hx, S.hz, S.hy], ['lurk', 5, P.x, P.z, -P.deep]);
  assert.equal(S.low, -P.deep);
  const back = run(G, 6, NO_INPUT, (e) => e.type === 'serpentWard');
  assert.deepEqual(types(back, /^serpent/), [], 'nothing beyond the rousing ring');
  // One metre inside the rousing ring it rises again, and the ward follows without a new blow
  // because the old wounds still count.
  placeBoat(G.boat, P.x, P.z - P.rouse + 1, Math.PI);
  assert.deepEqual(types(run(G, 4, NO_INPUT, (e) => e.type === 'serpentWard'), /^serpent/), ['serpentRise', 'serpentWard']);
});

test('woken at once it circles at its ring, its head straight ahead of the bow, silent; a beaten serpent stays beaten', () => {
  const G = river(['child'], 60);
  const S = G.serpent, B = G.boat;
  wakeSerpent(G);
  assert.equal(G.events.length, 0);
  assert.deepEqual([S.stage, S.phase, S.dir, S.v, S.hy, S.low], ['fight', 'swim', 1, D.swim, D.headY, D.low]);
  const fx = -Math.sin(B.yaw), fz = -Math.cos(B.yaw);
  near(S.hx, B.x + fx * D.ring, 1e-9); near(S.hz, B.z + fz * D.ring, 1e-9);
  // The whole body starts on the ring, not only the head, so it does not have to unwind into its
  // circle.
  S.seg.forEach((s, i) => near(Math.hypot(s.x - B.x, s.z - B.z), D.ring, 1e-9, `vertebra ${i}`));
  // it swims round the way it circles
  const a0 = Math.atan2(S.hx - B.x, S.hz - B.z);
  hold(G, 1);
  // The difference is wrapped, since the bearing may pass from π to -π during the second.
  assert.ok(wrap(Math.atan2(S.hx - B.x, S.hz - B.z) - a0) > 0.2, 'the bearing grows');
  const H = river(['child'], 60);
  H.camp.beasts.serpent = true;
  // The beaten flag is set before the chapter starts, which lays the serpent down; waking it
  // afterwards must change nothing.
  startChapter(H, 'serpent');
  wakeSerpent(H);
  assert.deepEqual([H.serpent.stage, H.serpent.hp], ['down', 0]);
});

test('the last hole in the hull wakes the rower at the candles, the serpent whole and asleep again', () => {
  const G = fight(), S = G.serpent, B = G.boat;
  S.hp = 3;
  G.camp.hull = 1;
  // Placed at the start of a lunge 10 m from the vessel and aimed right at it, with one point of
  // hull left, so the bite sinks the boat.
  Object.assign(S, { phase: 'lunge', t: 0, dur: D.lunge.time, sx: B.x + 10, sy: 5, sz: B.z, tx: B.x, tz: B.z });
  const ev = run(G, 1, NO_INPUT, (e) => e.type === 'wake');
  // The whole game is stepped here, because the return to the candles lies outside the serpent's
  // own step. The `??` chain skips only missing fields, so a hull of 0 is shown as 0.
  assert.deepEqual(ev.filter((e) => /^(hullHit|chapter|wake)$/.test(e.type)).map((e: EventRecord) => [e.type, e.why ?? e.hull ?? e.id]),
    [['hullHit', 0], ['chapter', data.campaign.chapter], ['wake', 'serpent']]);
  // Here the wounds are healed, unlike after a mere retreat, which keeps them.
  assert.deepEqual([S.stage, S.hp, S.ward, S.down, S.hy], ['lurk', D.hp, false, false, -P.deep]);
});

// ------------------------------------------------------------------ the whole fight

const EYE = { x: 0, y: 0, z: 0 };
/** A throw at a point moving at (vx, vz), the vessel's own drift and gravity allowed for. */
function throwAt(G: Game, x: number, y: number, z: number, vx = 0, vz = 0): InputSample {
  const B = G.boat, h = G.kit.harpoon;
  // Fills the shared point with the place the throw starts from; it is overwritten for every
  // throw, so nothing may keep a reference to it.
  harpoonFrom(G, EYE);
  let t = 0;
  // The flight time depends on where the target will be, and that on the flight time, so four
  // rounds close in on it. For a target 30 m off, receding at 5 m/s from a harpoon at 30 m/s, they
  // give 1, 1.167, 1.194 and 1.199 s; the exact answer is 1.2.
  for (let k = 0; k < 4; k++) t = Math.hypot(x + (vx - B.vx) * t - EYE.x, z + (vz - B.vz) * t - EYE.z) / h.speed;
  const dx = x + (vx - B.vx) * t - EYE.x, dz = z + (vz - B.vz) * t - EYE.z;
  // Aims higher by the fall during the flight and lower by the lift the throw already has. With a
  // gravity of 10, no lift and a flight of 1 s, that is 5 m above the target.
  const dy = y + 0.5 * h.gravity * t * t - h.lift * t - EYE.y;
  return { ...NO_INPUT, throwDown: true, aimYaw: Math.atan2(-dx, -dz), aimPitch: Math.atan2(dy, Math.hypot(dx, dz)) };
}

test('the fight from the rise to the defeat, by harpoon; the campaign keeps the serpent beaten and it stays down', () => {
  const G = river(['child'], 70);
  G.camp.gear.rope = 2;
  // The rope level was changed after the first call, so the gear has to be applied again before
  // the fight.
  applyGear(G);
  const S = G.serpent;
  // the rower's part: row off when it rears, spear the head when it lies or coils, burst the gills
  // under the ward and spear the eye while it is stunned
  const was = new Map<string, [number, number]>();
  // Takes a speed from two positions one step apart. The first call for a key has nothing to
  // compare with and returns zero.
  const speed = (key: string, x: number, z: number): [number, number] => {
    const p = was.get(key);
    was.set(key, [x, z]);
    return p ? [(x - p[0]) / STEP, (z - p[1]) / STEP] : [0, 0];
  };
  const play = (g: Game): InputSample => {
    const dodge = S.phase === 'rear' || S.phase === 'lunge' || S.phase === 'coil';
    const move: InputSample = dodge ? { ...NO_INPUT, row: 1, sprint: true, turn: 0.3 } : NO_INPUT;
    // These speeds are taken on every step, even when nothing is thrown. Sampled only for a throw,
    // the positions would lie many steps apart but still be divided by one step, and the aim would
    // run far ahead.
    const hv = speed('head', S.hx, S.hz);
    const gv = S.gills.map((q, k) => speed(`gill${k}`, q.x, q.z));
    if (g.harpoon.phase !== 'ready' || S.stage !== 'fight') return move;
    let aim: InputSample | null = null;
    // The head is a target while it is stunned, or while it lies or coils without the ward; under
    // the ward the harpoon would only glance off.
    if (S.phase === 'stun' || (!S.ward && (S.phase === 'lie' || S.phase === 'coil'))) aim = throwAt(g, S.hx, S.hy, S.hz, hv[0], hv[1]);
    else if (S.ward) {
      // Picks the first standing gill within 40 m. With none that near, no throw is made and the
      // harpoon stays ready.
      const k = S.gills.findIndex((q) => q.on && Math.hypot(q.x - g.boat.x, q.z - g.boat.z) < 40);
      if (k >= 0) aim = throwAt(g, S.gills[k]!.x, S.gills[k]!.y, S.gills[k]!.z, gv[k]![0], gv[k]![1]);
    }
    // The rowing is copied onto the throw, so a spear at the coiling head does not interrupt the
    // escape.
    return aim ? { ...aim, row: move.row, sprint: move.sprint, turn: move.turn } : move;
  };
  const ev = run(G, 300, play, (e) => e.type === 'serpentDown');
  const hits = ev.filter((e) => e.type === 'serpentHit').map((e) => [e.part, e.hp]);
  // head blows down to the ward, then the eye's blows down to nothing
  const want: [string, number][] = [];
  // The expected wounds follow from the data. With 12 points, head blows of 2, the ward at 6 and
  // eye blows of 3, the list would be head 10, 8, 6 and then eye 3, 0.
  for (let hp = D.hp - D.head; hp >= D.wardAt; hp -= D.head) want.push(['head', hp]);
  for (let hp = D.wardAt - D.eye; hp >= 0; hp -= D.eye) want.push(['eye', hp]);
  assert.deepEqual(hits, want);
  // One ward and one stun in the list mean that the eye was finished before the gills could stand
  // again.
  assert.deepEqual(types(ev, /^(serpentRise|serpentWard|gillBurst|serpentStun|serpentDown)$/),
    ['serpentRise', 'serpentWard', 'gillBurst', 'gillBurst', 'gillBurst', 'serpentStun', 'serpentDown']);
  assert.ok(types(ev, /^serpentCoil$/).length >= 1 && types(ev, /^serpentFree$/).length >= 1, 'a coil opened by the harpoon');
  assert.equal(types(ev, /^wake$/).length, 0);
  assert.equal(G.camp.beasts.serpent, true);
  assert.deepEqual([S.stage, S.down, S.ward, S.stun, S.gills.some((q) => q.on)], ['down', true, false, 0, false]);

  // it sinks where it lies at 0.6 m/s to the floor, humps still, and never blocks nor takes a strike
  const low = S.low, hump = S.hump;
  run(G, 10);
  // Ten seconds at 0.6 m/s make 6 m, cut off at the floor if that comes first.
  near(S.low, Math.max(-P.deep, low - 6), 0.02);
  assert.equal(S.hump, hump);
  assert.equal(serpentBlock(G, S.seg[10]!.x, S.seg[10]!.z, 0.85, createProbe()).depth, 0);
  assert.equal(strikeSerpent(G, S.hx, S.hy, S.hz, 'harpoon'), false);

  // the save carries it; a new chapter, and a continued campaign, find it beaten in the silt
  const save = saveCamp(G);
  // Checks both the game just played and a fresh one fed from the save. The trip through JSON
  // shows that the save needs nothing but plain data.
  for (const H of [G, createGame(data)]) {
    if (H === G) startChapter(H, 'serpent');
    else assert.ok(startCampaign(H, JSON.parse(JSON.stringify(save))), 'the save is taken');
    startChapter(H, 'serpent');
    assert.equal(H.camp.beasts.serpent, true);
    // The chapter puts the serpent straight on the bottom with no wounds left to take, without
    // playing the sinking again.
    assert.deepEqual([H.serpent.stage, H.serpent.hp, H.serpent.down, H.serpent.hy], ['down', 0, true, -P.deep]);
    placeBoat(H.boat, P.x, P.z - 30, Math.PI);
    H.events.length = 0;
    const after = run(H, 10, { ...NO_INPUT, row: 1 });
    // Rowing toward the lair for ten seconds with a soul aboard brings no serpent event at all,
    // not even the notice that it sleeps.
    assert.deepEqual(types(after, /^(serpent|gill|hullHit)/), []);
    assert.equal(serpentBlock(H, P.x, P.z + 10, 0.85, createProbe()).depth, 0);
  }
});

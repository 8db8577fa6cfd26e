/*
 * Drives the rod through the real game step with hand-made input and checks the events and the
 * state that come out. A small driver turns key presses into steps, gathers the events of each
 * step into one log, and offers casting, waiting and fighting as single calls. A catch follows a
 * fixed path that the tests must respect: charge, release, flight, float out, bite, strike, reel,
 * show and stow. The fight is steered by line tension, so the limit a test passes in decides
 * whether the fish is landed or the line snaps.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { sizedFish } from '../../src/core/catch.js';
import { applyGear } from '../../src/core/camp.js';
import { createGame, NO_INPUT, STEP, stepGame, type Game, type GameEvent, type InputSample } from '../../src/core/game.js';
import { placeBoat } from '../../src/core/boat.js';
import { rodTip } from '../../src/core/rod.js';
import { given, loadData } from '../data.js';
import { isEvent } from '../events.js';

const data = loadData();

/** A rower who drives the rod by hand: each call is one step; events of the step are collected. */
function angler(G: Game = createGame(data)) {
  const log: GameEvent[] = [];
  // Drops events from before the driver took over, so the log begins with the first driven step.
  G.events.length = 0;
  const s: InputSample = { ...NO_INPUT };
  const step = (over: Partial<InputSample> = {}): GameEvent[] => {
    // One sample object is reused, so it is reset first; otherwise a press would carry over into
    // the next step. The aim defaults to the boat's heading, and the caller's values come last so
    // that they win.
    Object.assign(s, NO_INPUT, { aimYaw: G.boat.yaw }, over);
    stepGame(G, s, STEP);
    // The copy has to be taken before the length is set to 0, because that empties the very array
    // the game writes to.
    const got = G.events.slice();
    log.push(...got);
    G.events.length = 0;
    return got;
  };
  // Counts 60 steps to the second and rounds: 1.2 s gives 72 steps.
  const hold = (sec: number, over: Partial<InputSample> = {}) => { for (let i = 0; i < Math.round(sec * 60); i++) step(over); };
  // Stops right after the step in which the event occurs, so a test can look at or alter the state
  // at that moment. A timeout gives undefined, for instance after 1200 steps for a limit of 20 s.
  const until = (type: string, max: number, over: Partial<InputSample> = {}): GameEvent | undefined => {
    for (let i = 0; i < max * 60; i++) {
      const e = step(over).find((q) => q.type === type);
      if (e) return e;
    }
    return undefined;
  };
  /** Presses, holds for `sec` and lets go: the cast flies and lands. */
  const cast = (sec: number, aim: Partial<InputSample> = {}) => {
    // lmbDown marks the moment of pressing and is set for one step only, while lmb stays true as
    // long as the button is held. The later step without lmb is the release that throws the float.
    step({ lmbDown: true, lmb: true, ...aim });
    hold(sec, { lmb: true, ...aim });
    step(aim);
    return until('plop', 3);
  };
  /** Strikes the bite, then reels holding while the line is slack enough. */
  const fight = (limit: number) => {
    step({ lmbDown: true, lmb: true });
    // Reels while the tension is below the limit and lets go above it. A limit of 0.7 eases off in
    // time, while 2 keeps the button down until the line snaps. The cap of 3600 steps ends the
    // loop if the fight does not.
    for (let i = 0; i < 60 * 60 && G.fishing.phase === 'reel'; i++) step({ lmb: G.fishing.tens < limit });
  };
  // types is a function, so it reflects the log at the time of the call and not at creation.
  return { G, log, step, hold, until, cast, fight, types: () => log.map((e) => e.type) };
}

// Open, deep water east of the river spawn with the bow to the open sea.
function openWater(G: Game): Game {
  placeBoat(G.boat, 120, 40, 0);
  return G;
}

test('a tap casts at half charge; a full charge with the bone rod reaches 42 m', () => {
  const A = angler(openWater(createGame(data)));
  A.step({ lmbDown: true, lmb: true });
  A.step();
  const F = A.G.fishing;
  assert.equal(F.phase, 'fly');
  assert.deepEqual(A.log.at(-1), { type: 'cast', power: 0.5 });
  // Measured from the cast's origin to its target, not from the boat. The flight time checked next
  // follows from it: 0.45 + 0.02 × 18.5 = 0.82 s.
  assert.ok(Math.abs(Math.hypot(F.tx - F.ox, F.tz - F.oz) - 18.5) < 1e-9);
  assert.ok(Math.abs(F.flyT - (0.45 + 0.02 * 18.5)) < 1e-12);

  const B = angler(openWater(createGame(data)));
  B.G.camp.gear.rod = 2;
  // Setting a level in camp.gear does not change the rod's derived numbers; they have to be
  // recomputed before the cast.
  applyGear(B.G);
  assert.ok(Math.abs(B.G.rod.maxDist - 53.2) < 1e-9);
  B.step({ lmbDown: true, lmb: true });
  B.hold(1.2, { lmb: true });
  B.step();
  const E = B.G.fishing;
  assert.equal(E.power, 1);
  assert.ok(Math.abs(Math.hypot(E.tx - E.ox, E.tz - E.oz) - 42) < 1e-9);
  // the float flies an arc above the straight line and lands on the water
  let top = -Infinity;
  // Follows the flight step by step and keeps the greatest height. Comparing only start and end
  // would not tell an arc from a straight line.
  while (E.phase === 'fly') { B.step(); top = Math.max(top, E.fy); }
  assert.equal(E.phase, 'out');
  assert.ok(top > E.oy, 'the arc rises above the rod tip');
  assert.equal(B.log.filter((e) => e.type === 'plop').length, 1);
});

test('the rod tip stands ahead of the seat along the gaze', () => {
  const G = createGame(data);
  placeBoat(G.boat, 10, 20, 0);
  // The boat's heading is 0 while the gaze is a quarter turn to the left, which separates the two
  // frames. The 2.1 m follow the gaze and reduce x, but the 0.25 m to the right follow the hull
  // and increase it, so z stays at the seat.
  const p = rodTip(G, Math.PI / 2, { x: 0, y: 0, z: 0 });
  // the seat aft of the centre, the tip 2.1 m along the gaze to the left (−x), 0.25 m right of the seat
  // and 0.95 m above the eye
  const [sx, sy, sz] = data.world.boat.seat;
  assert.ok(Math.abs(p.x - (10 + sx + 0.25 - 2.1)) < 1e-9, `x ${p.x}`);
  assert.ok(Math.abs(p.z - (20 + sz)) < 1e-9, `z ${p.z}`);
  assert.ok(Math.abs(p.y - (G.boat.y + sy + 0.95)) < 1e-9);
});

test('cancels: the second button, a release in the same step, rowing, drifting away and the hull', () => {
  // Each row plays an input and lists the expected events. While charging, an interruption gives
  // cancel and no cast; with the float out it gives reelIn with a reason. In the row with the
  // release, the second button wins over the throw in the same step.
  const rows: [string, (A: ReturnType<typeof angler>) => void, string[]][] = [
    ['second button while charging', (A) => { A.step({ lmbDown: true, lmb: true }); A.hold(0.3, { lmb: true }); A.step({ rmbDown: true, lmb: true }); }, ['cancel']],
    ['second button with the release', (A) => { A.step({ lmbDown: true, lmb: true }); A.hold(0.3, { lmb: true }); A.step({ rmbDown: true }); }, ['cancel']],
    ['rowing while charging', (A) => { A.step({ lmbDown: true, lmb: true }); A.step({ lmb: true, row: 1 }); }, ['cancel']],
    ['rowing with the float out', (A) => { A.cast(0.5); A.hold(0.5); A.step({ row: 1 }); }, ['cast', 'plop', 'reelIn:row']],
    ['second button with the float out', (A) => { A.cast(0.5); A.step({ rmbDown: true }); }, ['cast', 'plop', 'reelIn:rmb']],
    ['the vessel carried beyond reach', (A) => { A.cast(0.5); placeBoat(A.G.boat, A.G.fishing.fx + 40, A.G.fishing.fz, 0); A.step(); }, ['cast', 'plop', 'reelIn:drift']],
    ['the float under the hull', (A) => { A.cast(0.5); const F = A.G.fishing; placeBoat(A.G.boat, F.fx + 2.9, F.fz, 0); A.step(); }, ['cast', 'plop', 'reelIn:near']],
  ];
  for (const [name, play, want] of rows) {
    // A new game for each row, so that neither the moved boat nor a float left out affects the
    // next case.
    const A = angler(openWater(createGame(data)));
    play(A);
    const got = A.log.filter((e) => ['cancel', 'cast', 'plop', 'reelIn'].includes(e.type))
      .map((e) => (e.type === 'reelIn' ? `reelIn:${e.why}` : e.type));
    assert.deepEqual(got, want, name);
    assert.equal(A.G.fishing.phase, 'idle', name);
  }
});

test('a bite struck in time is fought and landed into the hold, then stowed; events in order', () => {
  const A = angler(openWater(createGame(data)));
  assert.ok(A.cast(0.6));
  const bite = A.until('bite', 20);
  assert.ok(bite, 'a fish bites');
  const F = A.G.fishing;
  const fish = F.fish!;
  assert.equal(typeof fish.kg, 'number');
  A.fight(0.7);
  const types = A.types();
  const order = ['cast', 'plop', 'bite', 'hook', 'caught'];
  let k = 0;
  // Counts matches against the next expected type only, so other events may lie in between, but
  // one out of order leaves k short of the full length.
  for (const t of types) if (t === order[k]) k++;
  assert.equal(k, order.length, `events in order: ${types.join(' ')}`);
  const hook = A.log.find((e) => e.type === 'hook')!;
  // A strict identity check: the fish that bit is the same object throughout the fight, not an
  // equal copy.
  assert.equal(hook.fish, fish);
  assert.equal(hook.tow, fish.kg > A.G.vessel!.tow);
  const caught = A.log.find((e) => e.type === 'caught')!;
  // The fish is blanked so that the remaining fields can be compared as a whole. It is the first
  // of its species in a new log, which makes first true without counting as a record.
  assert.deepEqual({ ...caught, fish: null }, { type: 'caught', fish: null, kept: true, first: true, record: false });
  assert.equal(F.phase, 'show');
  assert.deepEqual(A.G.catch, [fish]);
  assert.equal(A.G.camp.log[fish.id]!.n, 1);
  // nibbles come only before the bite, pulls only in the fight
  const iBite = types.indexOf('bite'), iHook = types.indexOf('hook'), iCaught = types.indexOf('caught');
  assert.ok(types.every((t, i) => t !== 'nibble' || i < iBite));
  assert.ok(types.every((t, i) => t !== 'pull' || (i > iHook && i < iCaught)));
  A.hold(3.5);
  assert.deepEqual(A.log.at(-1), { type: 'stow', kept: true });
  assert.equal(F.phase, 'idle');
  assert.equal(F.fish, null);
});

test('a missed strike, a line snapped under tension, and a fish that gets away on a slack line', () => {
  const late = angler(openWater(createGame(data)));
  late.cast(0.5);
  late.until('bite', 20);
  // No button is pressed after the bite, so the time for striking simply runs out.
  const e = late.until('late', 2);
  assert.ok(e, 'late after the bite window');
  assert.equal(late.G.fishing.phase, 'idle');

  const snap = angler(openWater(createGame(data)));
  snap.cast(0.5);
  snap.until('bite', 20);
  const fish = snap.G.fishing.fish;
  snap.fight(2); // never eases off
  const last = snap.log.at(-1)!;
  assert.equal(last.type, 'snap');
  assert.equal(last.fish, fish);
  assert.equal(snap.G.catch.length, 0);

  // easing off for good: the line goes slack, and every 1.4 s the fish may get off
  let escaped = 0;
  // Escaping is a matter of chance, so up to six seeds are tried and the loop stops at the first
  // success. Each try strikes once and then leaves the line alone.
  for (let seed = 1; seed <= 6 && escaped === 0; seed++) {
    const A = angler(openWater(createGame(data, seed)));
    A.cast(0.5);
    A.until('bite', 20);
    A.step({ lmbDown: true, lmb: true });
    const got = A.until('escape', 60);
    if (got) {
      escaped++;
      assert.equal(A.G.fishing.phase, 'idle');
      assert.ok(!A.types().includes('caught'));
    }
  }
  assert.ok(escaped > 0, 'some fish get away on a slack line');
});

test('a full hold: the fish is shown 7 s and returns to the river; letting a fish go frees its place', () => {
  const A = angler(openWater(createGame(data)));
  const roach = data.fish.species[0];
  // Fills the hold exactly to its limit, so the next catch is the first one without a place.
  while (A.G.catch.length < A.G.vessel!.hold) A.G.catch.push(sizedFish(roach, 0, 0.5));
  A.cast(0.5);
  A.until('bite', 20);
  A.fight(0.7);
  const caught = A.log.find((e) => e.type === 'caught')!;
  assert.equal(caught.kept, false);
  assert.equal(A.G.catch.length, A.G.vessel!.hold);
  // 6.9 s and then 0.2 s straddle the 7 s limit: the fish is still on show after 414 steps and
  // gone after 426.
  A.hold(6.9);
  assert.equal(A.G.fishing.phase, 'show');
  A.hold(0.2);
  assert.deepEqual(A.log.at(-1), { type: 'stow', kept: false });

  const B = angler(openWater(createGame(data)));
  B.cast(0.5);
  B.until('bite', 20);
  B.fight(0.7);
  const fish = B.G.fishing.fish!;
  B.hold(0.6);
  B.step({ rmbDown: true });
  const stow = B.log.find((e) => e.type === 'stow')!;
  // The fish had already been placed in the hold when it was landed, so letting it go has to
  // remove it again; freed tells this apart from a fish that found no room.
  assert.deepEqual(stow, { type: 'stow', kept: false, freed: true, fish });
  assert.equal(B.G.catch.length, 0);
});

test('letting the golden carp go without a grapnel sets the promise', () => {
  const A = angler(openWater(createGame(data)));
  A.cast(0.5);
  A.until('bite', 20);
  const carp = data.fish.species.findIndex((s: any) => s.id === 'goldcarp');
  // Swapped after the bite and before the strike, so the fight and the landing use the carp
  // whichever species took the bait.
  A.G.fishing.fish = sizedFish(given(data.fish.species[carp]), carp, 0.5);
  A.fight(0.7);
  A.hold(0.6);
  A.step({ rmbDown: true });
  assert.deepEqual(A.log.at(-1), { type: 'wish', id: 'goldcarp', hook: false });
  assert.equal(A.G.camp.promise, true);
});

test('a heavy fish tows the vessel toward the float; the oars rest meanwhile', () => {
  const A = angler(openWater(createGame(data)));
  A.cast(0.8);
  A.until('bite', 20);
  const cat = data.fish.species.findIndex((s: any) => s.id === 'catfish');
  A.G.fishing.fish = sizedFish(given(data.fish.species[cat]), cat, 0.5);
  A.step({ lmbDown: true, lmb: true });
  const hook = A.log.at(-1);
  // Narrows the event to its hook form, so that the tow field can be read on the next line.
  isEvent(hook, 'hook');
  assert.equal(hook.tow, true);
  const b = A.G.boat, F = A.G.fishing;
  const d0 = Math.hypot(F.fx - b.x, F.fz - b.z);
  // Rowing is requested in every step, yet the boat must not report rowing while it is towed.
  // Tension is kept below 0.6 so the line holds during this one second.
  for (let i = 0; i < 60 && F.phase === 'reel'; i++) A.step({ lmb: F.tens < 0.6, row: 1 });
  assert.equal(A.G.boat.rowing, false);
  const speed = Math.hypot(b.vx, b.vz);
  assert.ok(speed > 0.05, `towed at ${speed} m/s`);
  // The cosine of the angle between the boat's velocity and the direction to the float: 1 is
  // straight toward it and 0 is sideways. A value above 0.5 means within 60 degrees.
  const toward = ((F.fx - b.x) * b.vx + (F.fz - b.z) * b.vz) / (Math.hypot(F.fx - b.x, F.fz - b.z) * speed);
  assert.ok(toward > 0.5, `toward the float (${toward}, from ${d0} m)`);
});

test('a cast onto land snags', () => {
  const G = createGame(data);
  const tr = data.world.places.trader;
  // facing the trader's islet from a few metres
  placeBoat(G.boat, tr.x + 15, tr.z, Math.PI / 2);
  const A = angler(G);
  A.step({ lmbDown: true, lmb: true });
  A.step();
  A.until('snag', 3);
  assert.ok(A.types().includes('snag'), A.types().join(' '));
  assert.equal(G.fishing.phase, 'idle');
});

test('the same seed and samples give the same rod, step for step', () => {
  const run = () => {
    const A = angler(openWater(createGame(data)));
    A.cast(0.7);
    A.until('bite', 20);
    A.fight(0.7);
    A.hold(4);
    // Compares the whole event log and the final rod state as text, so a single differing number
    // in any step's events is enough to fail.
    return JSON.stringify(A.log) + JSON.stringify(A.G.fishing);
  };
  assert.equal(run(), run());
});

test('from the river spawn: casts, waits, strikes and lands fish into the hold', () => {
  const A = angler();
  const tr = data.world.places.trader;
  for (let n = 0; n < 3; n++) {
    // away from the trader's islet, which a heavy fish may have towed the coffin toward
    const b = A.G.boat;
    // Computes the heading that points directly away from the trader. For a boat due +x of the
    // islet it gives −π/2, the opposite of the heading used to face the islet in the snag test.
    A.cast(0.4, { aimYaw: Math.atan2(-(b.x - tr.x), -(b.z - tr.z)) });
    assert.ok(A.until('bite', 20), `bite ${n}`);
    A.fight(0.7);
    // Waits until the fish is stowed and the rod is idle again, since the next cast starts in the
    // same game.
    A.hold(3.5);
  }
  const caught = A.log.filter((e) => e.type === 'caught');
  assert.equal(caught.length, 3, A.types().filter((t) => t !== 'pull' && t !== 'oar').join(' '));
  assert.equal(A.G.catch.length, 3);
  assert.ok(caught.every((e) => e.kept === true));
});

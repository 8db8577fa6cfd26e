/*
 * Runs setting, filling, checking and saving of traps headless against the loaded data. A case
 * usually puts a boat at rest with rig, works the trap key through press, and then reads the
 * events it returns and the records in G.camp.traps. Time passes by stepGame where the order
 * inside a step matters. Elsewhere G.camp.clock is written by hand and fillTraps called directly,
 * so that whole periods go by without being simulated.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { applyGear } from '../../src/core/camp.js';
import { sizedFish } from '../../src/core/catch.js';
import { createGame, NO_INPUT, STEP, stepGame, type Game, type GameEvent } from '../../src/core/game.js';
import { placeBoat } from '../../src/core/boat.js';
import { buoyAt, fillTraps, stepTraps, tackleOf, trapIdle } from '../../src/core/traps.js';
import { createZoneRecord, zoneWeights } from '../../src/core/weather.js';
import { loadCamp, saveCamp } from '../../src/core/record.js';
import { given, loadData } from '../data.js';
import type { EventRecord } from '../../src/core/events.js';

const data = loadData();
const SWAMP = [-434, 390] as const; // shallow swamp water
const OPEN = [120, 40] as const;
const TOWN = [340, 380] as const; // over the drowned town
const good = (id: string) => tackleOf(data.campaign, id)!;

/** The boat owning the given tackle, at rest at a point with the bow along −z. */
function rig(at: readonly [number, number], goods: string[]): Game {
  const G = createGame(data);
  G.camp.vessel = 'boat'; G.camp.grapnel = true;
  for (const g of goods) G.camp.goods[g] = true;
  applyGear(G);
  placeBoat(G.boat, at[0], at[1], 0);
  // Building a game already queues events, so they are dropped here and a test sees just its own.
  G.events.length = 0;
  return G;
}

/**
 * Calls stepTraps alone rather than stepGame, so the clock stands still and a new trap's set time
 * can be compared with G.camp.clock exactly. The events are spliced out, which leaves the queue
 * empty for the next press.
 */
function press(G: Game, take = false): GameEvent[] {
  G.events.length = 0;
  stepTraps(G, { ...NO_INPUT, trapDown: true, trapTake: take });
  return G.events.splice(0);
}

test('where each kind may be set, and every refusal', () => {
  const rows: [string, readonly [number, number], string[], EventRecord, boolean?][] = [
    ['no tackle', OPEN, ['lantern'], { type: 'trapNo', why: 'none' }],
    ['open sea: the trotline before the wicker trap', OPEN, ['trap', 'trotline'], { type: 'trapSet', kind: 'trotline' }],
    ['open sea with only the wicker trap', OPEN, ['trap'], { type: 'trapNo', why: 'here', kind: 'trap' }],
    ['the wicker trap in the swamp', SWAMP, ['trap'], { type: 'trapSet', kind: 'trap' }],
    ['the net over the drowned town', TOWN, ['net'], { type: 'trapSet', kind: 'net' }],
    ['shift away from a buoy sets as well', OPEN, ['trotline'], { type: 'trapSet', kind: 'trotline' }, true],
  ];
  for (const [name, at, goods, want, take] of rows) {
    const G = rig(at, goods);
    const [e, ...rest] = press(G, take);
    assert.deepEqual(rest, [], name);
    const got: EventRecord | undefined = e;
    // Compares just the keys named in the row; the position in a trapSet event is checked further
    // down.
    for (const k of Object.keys(want)) assert.equal(got?.[k], want[k], `${name}: ${k}`);
    if (e!.type !== 'trapSet') { assert.deepEqual(G.camp.traps, [], name); continue; }
    // set off the right side, rounded to a decimetre
    const T = G.camp.traps[0]!;
    // The bow points along −z, so the right side is +x: from OPEN, 120 + 2.6 gives 122.6. The
    // expected value is rounded the same way to shed floating-point noise.
    assert.deepEqual([T.x, T.z], [Math.round((at[0] + 2.6) * 10) / 10, at[1]], name);
    assert.deepEqual([e!.x, e!.z, T.t, T.n, T.fish], [T.x, T.z, G.camp.clock, 0, []], name);
  }
  // every owned tackle out: all; a solid spot: here
  const G = rig(OPEN, ['trotline']);
  press(G);
  // Moves the boat some 280 m from the buoy just set, so the press tries to set again instead of
  // checking that trap.
  placeBoat(G.boat, 400, 0, 0);
  assert.deepEqual(press(G), [{ type: 'trapNo', why: 'all' }]);
  const L = data.world.places.keeper;
  // The boat stands 2.6 m to the −x side of the keeper's place, which puts the set point exactly
  // on solid ground.
  const S = rig([L.x - 2.6, L.z], ['trotline']);
  assert.ok(S.terrain.solidAt(L.x, L.z));
  assert.deepEqual(press(S), [{ type: 'trapNo', why: 'here', kind: 'trotline' }]);
});

test('the first fish comes in the first step after the clock passes the set time plus the period', () => {
  const G = rig(SWAMP, ['trap']);
  press(G);
  const T = G.camp.traps[0]!, every = good('trap').every, t0 = T.t;
  G.camp.clock = T.t + every - STEP / 2;
  // The clock starts half a step short and ends half a step past the period, yet nothing is
  // caught: traps are filled from the clock as it was before this step moved it on.
  stepGame(G, NO_INPUT, STEP);
  assert.equal(T.n, 0, 'the clock passed the period in this step');
  assert.ok(G.camp.clock >= T.t + every);
  stepGame(G, NO_INPUT, STEP);
  assert.equal(T.n, 1);
  assert.equal(T.fish.length, 1, 'the swamp always gives the wicker trap a fish');
  assert.equal(T.t, t0 + every, 'the next period counts from the last end, not from the step');
  // a full trap lets periods pass without a backlog
  G.camp.clock = T.t + every * 10;
  fillTraps(G);
  // One period was counted already and ten more are due, so n is 11. Periods are counted even when
  // the trap has no room for their fish.
  assert.equal(T.n, 11);
  assert.equal(T.fish.length, good('trap').holds);
  // The clock does not move between the two fills, so a fish appearing now could only come from
  // periods that passed while the trap was full.
  T.fish.length = 0;
  fillTraps(G);
  assert.equal(T.fish.length, 0, 'no backlog released');
});

test('a calm-only net stays empty in an open-sea storm but fills over the drowned town', () => {
  const Z = createZoneRecord();
  for (const [at, fills] of [[OPEN, false], [TOWN, true]] as const) {
    const G = rig(at, ['net']);
    press(G);
    zoneWeights(G.camp.traps[0]!.x, G.camp.traps[0]!.z, G.world, G.scenes, Z);
    if (fills) assert.equal(Z.open, 0, 'no open sea over the town');
    G.weather.cycle = 1;
    G.camp.clock += good('net').every;
    fillTraps(G);
    // The period is counted in both rows; the storm decides just whether it brings fish.
    assert.equal(G.camp.traps[0]!.n, 1);
    assert.equal(G.camp.traps[0]!.fish.length > 0, fills, `${at}`);
  }
});

test('checking moves fish into the hold as far as it goes; a full hold moves none and taking up loses them', () => {
  const G = rig(SWAMP, ['trap']);
  press(G);
  const T = G.camp.traps[0]!, tench = data.fish.species.findIndex((s: { id: string }) => s.id === 'tench');
  const fish = (f: number) => sizedFish(given(data.fish.species[tench]), tench, f);
  T.fish.push(fish(0.1), fish(0.2), fish(0.3));
  const hold = G.vessel!.hold;
  // Leaves room for exactly two of the three fish in the trap.
  for (let i = 0; i < hold - 2; i++) G.catch.push(fish(0.5));
  // An empty log makes tench a species never caught, which the first list of the event depends on.
  G.camp.log = Object.create(null);
  const e = press(G)[0]!;
  // two fish of a species never caught: its id once
  assert.deepEqual(e, { type: 'trapCheck', kind: 'trap', n: 2, left: 1, first: ['tench'], x: T.x, z: T.z });
  assert.equal(G.catch.length, hold);
  assert.equal(G.camp.log.tench!.n, 2);
  // With the hold full nothing moves, and first is empty because no fish was taken aboard.
  assert.deepEqual(press(G)[0], { type: 'trapCheck', kind: 'trap', n: 0, left: 1, first: [], x: T.x, z: T.z });
  // Here left counts the fish that is lost together with the trap.
  assert.deepEqual(press(G, true)[0], { type: 'trapTaken', kind: 'trap', n: 0, left: 1, first: [], x: T.x, z: T.z });
  assert.deepEqual(G.camp.traps, []);
  assert.equal(trapIdle(G, good('trap')), true);
});

test('the nearest buoy strictly within reach answers, the earlier on a tie', () => {
  const G = rig(OPEN, []);
  const at = (dx: number, kind: string) => ({ kind, x: OPEN[0] + dx, z: OPEN[1], t: 0, n: 0, fish: [] });
  const reach = data.world.traps.reach;
  // The buoys at −3 and 3 are equally near, so index 1 wins over index 2. The one at index 0 lies
  // exactly at reach, which already counts as out.
  G.camp.traps = [at(reach, 'trap'), at(-3, 'trotline'), at(3, 'net')];
  assert.equal(buoyAt(G), 1);
  G.camp.traps = [at(reach, 'trap')];
  assert.equal(buoyAt(G), -1);
});

test('the same seed, place and period number give the same fish, whatever happened in between', () => {
  const catchAt = (busy: boolean) => {
    const G = rig(SWAMP, ['trap']);
    if (busy) {
      for (let i = 0; i < 300; i++) stepGame(G, { ...NO_INPUT, row: 0.3, turn: 0.2 }, STEP);
      G.weather.cycle = 0.9;
    }
    // Both runs get the same handmade trap, whatever the steps before did. With the set time at 0
    // and the clock at three periods, three fish are due at once.
    G.camp.traps = [{ kind: 'trap', x: SWAMP[0] + 2.6, z: SWAMP[1], t: 0, n: 6, fish: [] }];
    G.camp.clock = good('trap').every * 3;
    fillTraps(G);
    return G.camp.traps[0]!.fish.map((f) => [f.id, f.kg]);
  };
  const a = catchAt(false);
  assert.equal(a.length, 3);
  // A catch drawn from random state that the 300 steps or the weather had moved on would differ
  // here.
  assert.deepEqual(catchAt(true), a);
});

test('a trap loaded from a save long behind is owed one period: it fills once in the next step, then keeps its period', () => {
  const G = rig(SWAMP, ['trap']);
  press(G);
  const every = good('trap').every;
  G.camp.clock = 5000;
  // Passing the save through JSON leaves it sharing no objects with G.
  const saved = JSON.parse(JSON.stringify(saveCamp(G)));
  const L = rig(SWAMP, []);
  assert.equal(loadCamp(L, saved), true);
  const T = L.camp.traps[0]!;
  // The trap was set near the start of the clock, but loading moves its set time up to one period
  // before 5000, so the long absence pays out one period and no more.
  assert.deepEqual([T.t, T.n, T.fish.length], [5000 - every, 0, 0]);
  stepGame(L, NO_INPUT, STEP);
  assert.deepEqual([T.t, T.n, T.fish.length], [5000, 1, 1]);
  // One step short of the next period end, counted from 5000, so n must stay at 1.
  L.camp.clock = 5000 + every - STEP;
  fillTraps(L);
  assert.equal(T.n, 1);
});

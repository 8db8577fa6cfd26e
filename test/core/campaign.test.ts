/*
 * Checks the campaign rules one at a time on small hand-made states: nearness to people and
 * places, mending, flooding, the reason a vessel is lost, the goal chain and the chart fog. Nearly
 * every test builds a fresh game, sets the few fields its rule reads, runs a single campaign step
 * and compares the events and the camp record. Radii and rates come from the loaded data, so a
 * change of balance moves the expected values along with the code. Where a test changes the vessel
 * or a gift, applyGear has to run before the step, since it works out the derived vessel and kit.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { placeBoat } from '../../src/core/boat.js';
import { applyGear } from '../../src/core/camp.js';
import { GOALS, reveal, stepCampaign } from '../../src/core/campaign.js';
import { createGame, NO_INPUT, STEP, stepGame, type FishRecord, type Game } from '../../src/core/game.js';
import { given, loadData } from '../data.js';

const data = loadData();
const P = data.world.places, MAP = data.world.map;
const GOAL_IDS = (data.campaign.goals as { id: string }[]).map((g) => g.id);

function game(): Game {
  // Creating a game may queue events of its own; they are dropped so that a test sees only what it
  // caused.
  const G = createGame(data);
  G.events.length = 0;
  return G;
}

/** One campaign step with the vessel set down at (x, z); the events of that step. */
function stepAt(G: Game, x: number, z: number): string[] {
  // The events are cleared between placing and stepping, so the result belongs to this one step.
  // Only the campaign rules run here, not the whole stepGame.
  placeBoat(G.boat, x, z, 0);
  G.events.length = 0;
  stepCampaign(G, STEP);
  return G.events.map((e) => e.type);
}

function fish(value: number): FishRecord {
  return { idx: 0, id: 'roach', name: 'Плотва', text: '', frac: 0.5, kg: 0.3, strength: 0.2, escape: 0.1, value };
}

test('the trader, the keeper and the pier are noticed with enter and leave radii, on the rising edge', () => {
  const G = game();
  const tr = P.trader;
  // coming from afar, between the two radii is not yet near; from within the first it stays near until past the second
  const between = (tr.r + tr.leave) / 2;
  // Each row is a distance east of the trader, whether he should then be near, and the events
  // expected. The rows share one game and their order matters: the same middle distance is not
  // near on the way in (row 2), near on the way out (row 4), and not near again once the outer
  // radius has been crossed (row 7).
  const path: Array<[number, boolean, string[]]> = [
    [60, false, []], [between, false, []], [tr.r - 1, true, ['traderNear']], [between, true, []], [tr.leave - 0.1, true, []],
    [tr.leave + 0.5, false, []], [between, false, []], [tr.r - 6, true, ['traderNear']],
  ];
  for (const [d, near, events] of path) {
    // Mending in the trader's safe water has a test of its own, so its event is left out here.
    const got = stepAt(G, tr.x + d, tr.z).filter((t) => t !== 'repair');
    assert.deepEqual([G.camp.near, got], [near, events], `trader at ${d} m`);
  }
  // no lantern for a rower without a grapnel
  const kp = P.keeper;
  for (const d of [30, 10, 1]) {
    stepAt(G, kp.x + d, kp.z);
    assert.equal(G.camp.nearK, false, `keeper at ${d} m without the grapnel`);
  }
  G.camp.grapnel = true;
  // With the grapnel aboard the keeper follows the same two-radius rule: nothing on the way in
  // until inside r, then near until past leave.
  assert.deepEqual(stepAt(G, kp.x + (kp.r + kp.leave) / 2, kp.z), []);
  assert.deepEqual(stepAt(G, kp.x + kp.r - 1, kp.z), ['keeperNear']);
  assert.deepEqual(stepAt(G, kp.x + kp.leave - 1, kp.z), []);
  assert.equal(G.camp.nearK, true);
  stepAt(G, kp.x + kp.leave + 1, kp.z);
  assert.equal(G.camp.nearK, false);
  // The pier is measured from its far end, pier.to, and its inner radius is called moor instead of
  // r.
  const pier = P.posad.pier, [px, pz] = pier.to;
  assert.deepEqual(stepAt(G, px + (pier.moor + pier.leave) / 2, pz), []);
  assert.deepEqual(stepAt(G, px + pier.moor - 1, pz), ['pierNear']);
  assert.deepEqual(stepAt(G, px + pier.leave - 0.5, pz), []);
  assert.equal(G.camp.nearP, true);
  stepAt(G, px + pier.leave + 1, pz);
  assert.equal(G.camp.nearP, false);
});

test('a damaged hull is mended once inside the trader\'s safe water', () => {
  const G = game();
  G.camp.vessel = 'boat';
  // applyGear rebuilds G.vessel for the boat, and G.vessel.hull is the full hull the mending is
  // compared with. The hull is set to 1 afterwards so that there is something to mend.
  applyGear(G);
  G.camp.hull = 1;
  const safe = P.trader.safe;
  assert.deepEqual(stepAt(G, P.trader.x + safe + 1, P.trader.z), []);
  assert.equal(G.camp.safe, false);
  assert.deepEqual(stepAt(G, P.trader.x + safe - 5, P.trader.z), ['repair']);
  assert.deepEqual([G.camp.safe, G.camp.hull], [true, G.vessel!.hull]);
  // Still in safe water but already whole: a second step must not announce another repair.
  assert.deepEqual(stepAt(G, P.trader.x + safe - 6, P.trader.z), []);
});

test('the coffin takes water in rough sea and drains in calm, ashore, in the harbour and in the throat', () => {
  const F = data.campaign.flood, rate = given(data.campaign.vessels.coffin).flood;
  const sea = { x: 200, z: 60 };
  type Row = [string, Partial<{ sea: number; safe: boolean; ashore: boolean; throat: boolean; boat: boolean }>, number, number];
  // A row is a name, the conditions, the flood before the step and the flood expected after it. At
  // a sea midway between F.from and F.to the inflow is half the rate, so one step adds rate * 0.5
  // * STEP; at F.from itself the inflow is nothing and the hull drains.
  const rows: Row[] = [
    ['calm at the threshold', { sea: F.from }, 0.5, 0.5 - F.drain * STEP],
    ['full sea', { sea: 1 }, 0.5, 0.5 + rate * STEP],
    ['halfway up the rate', { sea: (F.from + F.to) / 2 }, 0.5, 0.5 + rate * 0.5 * STEP],
    ['full sea in the safe water', { sea: 1, safe: true }, 0.5, 0.5 - F.safeDrain * STEP],
    ['full sea ashore', { sea: 1, ashore: true }, 0.5, 0.5 - F.drain * STEP],
    ['full sea in the throat', { sea: 1, throat: true }, 0.5, 0.5 - F.drain * STEP],
    ['the boat in full sea', { sea: 1, boat: true }, 0.5, 0.5 - F.drain * STEP],
    ['nearly dry', { sea: 0 }, 0.0001, 0],
  ];
  for (const [name, s, from, want] of rows) {
    const G = game();
    if (s.boat) { G.camp.vessel = 'boat'; applyGear(G); }
    G.weather.sea = s.sea ?? 0;
    G.walk.on = !!s.ashore;
    G.swallow = s.throat ? 1 : 0;
    G.camp.flood = from;
    // The warning is set beforehand so that its clearing can be seen. In the last row 0.0001
    // drains to exactly 0, never below, and only there does the flag drop; any water left keeps it
    // up.
    G.camp.warned = true;
    const p = s.safe ? { x: P.trader.x + 30, z: P.trader.z } : sea;
    stepAt(G, p.x, p.z);
    assert.ok(Math.abs(G.camp.flood - want) < 1e-12, `${name}: ${G.camp.flood} ≠ ${want}`);
    assert.equal(G.camp.warned, want > 0, `${name}: the warning is cleared only once dry`);
  }
  // one warning per flood; about 29 s from dry to sunk at full sea
  const G = game();
  G.weather.sea = 1;
  placeBoat(G.boat, sea.x, sea.z, 0);
  let steps = 0, why = null;
  // Runs from dry until a reason is returned; the cap of 3600 steps keeps a flood that never fills
  // from hanging the test.
  while (!why && steps < 60 * 60) { why = stepCampaign(G, STEP); steps++; }
  assert.equal(why, 'storm');
  // Filling from 0 to 1 at a constant rate takes 1 / rate seconds. The tolerance leaves room for
  // the count ending on a whole step.
  assert.ok(Math.abs(steps * STEP - 1 / rate) < 0.05, `${steps * STEP} s`);
  assert.equal(G.events.filter((e) => e.type === 'flooding').length, 1);
});

test('why the vessel was lost: the flood first, then the beast that broke the hull', () => {
  // Each row sets the damage and names the reason expected. With the hull at 0 and hitBy left
  // empty the kraken gets the blame, and a full flood outranks a broken hull even when a beast is
  // named. The running tale does not hold off the flood, though it does hold the goals.
  const rows: Array<[string, (G: Game) => void, string | null]> = [
    ['full of water', (G) => { G.camp.flood = 1; G.weather.sea = 1; }, 'storm'],
    ['full of water in the tale', (G) => { G.camp.flood = 1; G.weather.sea = 1; G.pro.on = true; }, 'storm'],
    ['broken by the serpent', (G) => { G.camp.hull = 0; G.camp.hitBy = 'serpent'; }, 'serpent'],
    ['broken, nobody named', (G) => { G.camp.hull = 0; }, 'kraken'],
    ['both', (G) => { G.camp.hull = 0; G.camp.hitBy = 'serpent'; G.camp.flood = 1; G.weather.sea = 1; }, 'storm'],
    ['whole and dry', () => {}, null],
  ];
  for (const [name, setup, why] of rows) {
    const G = game();
    placeBoat(G.boat, 200, 60, 0);
    setup(G);
    assert.equal(stepCampaign(G, STEP), why, name);
  }
  // the game step turns the reason into the wake in the same step
  const G = game();
  placeBoat(G.boat, 200, 60, 0);
  G.camp.hull = 0;
  G.camp.hitBy = 'serpent';
  G.catch.push(fish(5));
  // stepCampaign only returns the reason; stepGame acts on it. After that one step the hold is
  // empty, the hull is back at the starting vessel's 1 and hitBy is cleared, so the same blow
  // cannot wake the player twice.
  stepGame(G, NO_INPUT, STEP);
  assert.deepEqual(G.events.filter((e) => e.type === 'wake'), [{ type: 'wake', why: 'serpent', saved: false }]);
  assert.deepEqual([G.catch.length, G.camp.hull, G.camp.hitBy], [0, 1, null]);
});

// What passes each goal, set on a fresh game; the goal after it must not pass on that alone.
const PASS: Record<string, (G: Game) => void> = {
  fish: (G) => { G.catch.push(fish(3)); },
  sell: (G) => { G.camp.sold = 3; },
  oars: (G) => { G.camp.gear.oars = 1; },
  boat: (G) => { G.camp.vessel = 'boat'; },
  harpoon: (G) => { G.camp.harpoon = true; },
  // the beasts' records are read by their fields: near while fighting, down once beaten
  lair: (G) => { Object.assign(G.kraken, { near: true }); },
  kraken: (G) => { G.camp.beasts.kraken = true; },
  soul: (G) => { G.camp.souls.push('dead'); },
  free: (G) => { Object.assign(G.serpent, { near: true }); },
  serpent: (G) => { G.camp.beasts.serpent = true; },
  soul2: (G) => { G.camp.souls.push('dead', 'child'); },
  posad: (G) => { G.camp.flags.landed = true; },
  elder: (G) => { G.camp.folk.agafya = { n: 1, seen: {}, rest: false }; },
  rest: (G) => { G.camp.quests.rest = { s: 'back', end: 'some' }; },
};

test('each goal is passed by its own test, one step at a time', () => {
  // every goal but the last, the end, has its test
  assert.deepEqual(Object.keys(GOALS), GOAL_IDS.slice(0, -1));
  // Each goal is tried on its own: the chain is put at g, one step shows that a fresh game does
  // not pass it, then its entry in PASS is applied and one more step must move it by exactly one.
  // The event names the goal now wanted, not the one passed: after fish it carries sell.
  for (let g = 0; g < GOAL_IDS.length - 1; g++) {
    const id = GOAL_IDS[g]!;
    const G = game();
    placeBoat(G.boat, 200, 60, 0);
    G.camp.goal = g;
    stepCampaign(G, STEP);
    assert.equal(G.camp.goal, g, `${id} holds until its test`);
    PASS[id]!(G);
    G.events.length = 0;
    stepCampaign(G, STEP);
    assert.equal(G.camp.goal, g + 1, `${id} passed`);
    assert.deepEqual(G.events.filter((e) => e.type === 'goal'), [{ type: 'goal', id: GOAL_IDS[g + 1] }], id);
  }
  // half-done or foreign records do not count
  const G = game();
  G.camp.goal = GOAL_IDS.indexOf('elder');
  // The record exists but its n is 0, where the passing entry above has 1; having a record is not
  // enough.
  G.camp.folk.agafya = { n: 0, seen: {}, rest: false };
  G.camp.quests.rest = { s: 'listen', end: null };
  Object.assign(G.kraken, { near: 1 });
  stepCampaign(G, STEP);
  assert.equal(GOAL_IDS[G.camp.goal], 'elder');
});

test('goals pass several at once, stand still in the tale, and end at the last', () => {
  // the boat bought while the oars are wanted: it comes with its oars
  const G = game();
  placeBoat(G.boat, 200, 60, 0);
  G.camp.goal = GOAL_IDS.indexOf('oars');
  G.camp.vessel = 'boat';
  G.camp.gear.oars = 1;
  stepCampaign(G, STEP);
  // Oars and boat both pass in this step, yet only one event comes out, for the goal where the
  // chain comes to rest.
  assert.deepEqual(G.events.filter((e) => e.type === 'goal'), [{ type: 'goal', id: 'harpoon' }]);

  const A = game();
  placeBoat(A.boat, 200, 60, 0);
  // Every condition is met at once, so the tale flag alone decides whether the chain runs from the
  // first goal to the last.
  for (const id of GOAL_IDS.slice(0, -1)) PASS[id]!(A);
  A.pro.on = true;
  stepCampaign(A, STEP);
  assert.equal(A.camp.goal, 0, 'the tale holds the chain');
  A.pro.on = false;
  stepCampaign(A, STEP);
  assert.equal(A.camp.goal, GOAL_IDS.length - 1);
  assert.deepEqual(A.events.filter((e) => e.type === 'goal'), [{ type: 'goal', id: 'end' }]);
  A.events.length = 0;
  stepCampaign(A, STEP);
  // The last goal has no test, so a further step neither moves the index past the list nor repeats
  // the event.
  assert.deepEqual([A.camp.goal, A.events.filter((e) => e.type === 'goal')], [GOAL_IDS.length - 1, []]);
});

// The cells the chart opens around a point: every cell whose index distance, in metres, lies within sight.
function cellsInSight(x: number, z: number, see: number): Set<number> {
  // The point is turned into a cell index without clamping, so a point off the chart gets an index
  // outside the grid and can still have edge cells within reach.
  const cell = MAP.size / MAP.cells, x0 = MAP.x - MAP.size / 2, z0 = MAP.z - MAP.size / 2;
  const ci = Math.floor((x - x0) / cell), cj = Math.floor((z - z0) / cell);
  const out = new Set<number>();
  for (let j = 0; j < MAP.cells; j++) {
    for (let i = 0; i < MAP.cells; i++) {
      // Distance runs between cell indexes, so where the point lies inside its cell makes no
      // difference. Cells are numbered row by row: column i of row j is j * MAP.cells + i.
      if (Math.hypot(i - ci, j - cj) * cell <= see) out.add(j * MAP.cells + i);
    }
  }
  return out;
}

function openCells(G: Game): Set<number> {
  const out = new Set<number>();
  // The chart is kept as bits, 32 cells to a word: bit 5 of word 2 is cell 2 * 32 + 5 = 69.
  G.camp.seen.forEach((w, k) => { for (let b = 0; b < 32; b++) if ((w >>> b) & 1) out.add(k * 32 + b); });
  return out;
}

test('the chart fog opens around the vessel, counted once per cell', () => {
  const G = createGame(data);
  const spawn = given(data.scenes.chapters.find((c) => c.id === data.campaign.chapter)).spawn;
  // Creating the game opens nothing: mapAt is still null, and the first step does the opening.
  assert.deepEqual([G.boat.x, G.boat.z, G.mapRev, G.mapAt], [spawn.x, spawn.z, 0, null]);
  stepGame(G, NO_INPUT, STEP);
  const want = cellsInSight(G.boat.x, G.boat.z, MAP.see);
  assert.equal(want.size, 101);
  // mapRev grows by one for each newly opened cell, so on a fresh chart it equals the number of
  // open ones.
  assert.equal(G.mapRev, want.size);
  assert.deepEqual(openCells(G), want);
  assert.ok(G.camp.seen.every((w) => w === (w | 0)), 'the words are signed 32-bit');

  // moving within the cell opens nothing
  const cell = MAP.size / MAP.cells;
  const x0 = MAP.x - MAP.size / 2;
  // The middle of the vessel's own cell. From there one cell width further lands in the middle of
  // the next column, clear of any rounding at the border.
  const inCell = x0 + (Math.floor((G.boat.x - x0) / cell) + 0.5) * cell;
  const key = G.mapAt, rev = G.mapRev;
  stepAt(G, inCell, G.boat.z);
  assert.deepEqual([G.mapAt, G.mapRev], [key, rev]);
  // a cell further on opens only what was still dark
  stepAt(G, inCell + cell, G.boat.z);
  const more = cellsInSight(inCell + cell, G.boat.z, MAP.see);
  // The union of both views counts a cell in their overlap once, which is what mapRev must show.
  for (const q of want) more.add(q);
  assert.equal(G.mapRev, more.size);
  assert.deepEqual(openCells(G), more);

  // the ferry lamp widens the sight and the next step recounts from the same cell
  G.camp.gifts.lamp = true;
  applyGear(G);
  const see = MAP.see * given(data.campaign.gifts.lamp?.see);
  assert.equal(G.kit.see, see);
  stepCampaign(G, STEP);
  for (const q of cellsInSight(G.boat.x, G.boat.z, see)) more.add(q);
  assert.deepEqual(openCells(G), more);
  assert.equal(G.mapRev, more.size);
});

test('a vessel off the chart still opens the edge cells within sight', () => {
  const G = game();
  const half = MAP.size / 2;
  stepAt(G, MAP.x + half + 30, MAP.z + 10);
  const want = cellsInSight(MAP.x + half + 30, MAP.z + 10, 80);
  assert.ok(want.size > 0);
  assert.deepEqual(openCells(G), want);
  // The remainder is the column, so this holds the opened cells to the last six columns, on the
  // side where the vessel lies.
  assert.ok([...want].every((q) => q % MAP.cells >= MAP.cells - 6));
  // far off, nothing is within sight, and nothing breaks
  G.mapRev = 0;
  for (const [x, z] of [[5000, 0], [0, -5000], [Number.NaN, 0]] as const) {
    // The coordinates are written straight into the boat and reveal is called directly, so even
    // NaN reaches it. With mapRev set to 0 beforehand, a single opened cell would show.
    G.boat.x = x; G.boat.z = z;
    reveal(G);
  }
  assert.equal(G.mapRev, 0);
});

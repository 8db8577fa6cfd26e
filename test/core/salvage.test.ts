/*
 * Tests the grapnel from the drop through drag, bite and lift to the stowed find, and the hiding
 * of the treasure. A rig puts a fitted boat at rest at a chosen point, and a hand drives it step
 * by step, logging events. Some tests play the whole cycle with input, while others write the
 * salvage state directly to reach a single moment. The expected waits and show times come from the
 * campaign data, so retuning those does not break the tests.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { applyGear } from '../../src/core/camp.js';
import { createGame, NO_INPUT, STEP, stepGame, type Game, type GameEvent, type InputSample } from '../../src/core/game.js';
import { placeBoat } from '../../src/core/boat.js';
import { dropGrapnel, hideTreasure } from '../../src/core/salvage.js';
import { loadData } from '../data.js';
import { isEvent } from '../events.js';

const data = loadData();
const D = data.campaign.grapnel;
const SHALLOW = [-434, 390] as const; // a swamp bed 1.2 m down
const DEEP = [120, 40] as const; // open sea 28 m down
const COMB = [56, 322] as const; // the comb quest's circle

/** The boat with the grapnel and the given chain and box levels, at rest at a point. */
function rig(at: readonly [number, number], chain = 0, box = 0): Game {
  const G = createGame(data);
  const C = G.camp;
  C.vessel = 'boat'; C.grapnel = true; C.gear.chain = chain; C.gear.box = box;
  // Must follow the gear levels set above, so that the kit is worked out from them.
  applyGear(G);
  placeBoat(G.boat, at[0], at[1], 0);
  // Anything emitted while setting up is dropped, so that a test's log starts with its own first
  // step.
  G.events.length = 0;
  return G;
}

/**
 * The closures share one log and one input object. The log grows over the whole life of the hand,
 * while `step` returns the events of that step alone.
 */
function hand(G: Game) {
  const log: GameEvent[] = [];
  const s: InputSample = { ...NO_INPUT };
  const step = (over: Partial<InputSample> = {}): GameEvent[] => {
    // The input object is reused, so it is reset first; otherwise a click from one step would
    // still be down in the next. The overrides come last and may replace even the aim.
    Object.assign(s, NO_INPUT, { aimYaw: G.boat.yaw }, over);
    stepGame(G, s, STEP);
    const got = G.events.slice();
    log.push(...got);
    G.events.length = 0;
    return got;
  };
  const until = (type: string, sec: number, over: Partial<InputSample> = {}): GameEvent | undefined => {
    // The budget is counted at sixty steps a second, so 20 s allows 1200 steps. Running out gives
    // undefined, which callers assert on where it matters.
    for (let i = 0; i < sec * 60; i++) {
      const e = step(over).find((q) => q.type === type);
      if (e) return e;
    }
    return undefined;
  };
  /** Grabs the next bite and winches, letting go whenever the tension climbs past `limit`. */
  const haul = (limit = 0.7): GameEvent | undefined => {
    assert.ok(until('hookBite', 60), 'a bite');
    step({ lmbDown: true, lmb: true });
    // Tension creeps up while the winch pulls and the button is released at the limit, so the lift
    // alternates between winding and resting. At a tension of 1 the find would be lost.
    for (let i = 0; i < 120 * 60 && G.salvage.phase === 'lift'; i++) step({ lmb: G.salvage.tens < limit });
    // The log may hold earlier hauls, so the last outcome is the one that belongs to this lift.
    return log.filter((e) => e.type === 'found' || e.type === 'hookLost').at(-1);
  };
  return { log, step, until, haul };
}

test('the chain pays out to the bottom, at least 1.5 m in the shallows, and no further than the chain', () => {
  // Each row gives the place, the chain level, the expected depth and whether the bed is reached.
  // The swamp bed at 1.2 m still counts as 1.5 m, while over 28 m of water the chain ends at 8 or
  // 22 m with no ground under it.
  const cases: [string, readonly [number, number], number, number, boolean][] = [
    ['shallows', SHALLOW, 0, 1.5, true],
    ['deep sea, first chain', DEEP, 0, 8, false],
    ['deep sea, third chain', DEEP, 2, 22, false],
  ];
  for (const [name, at, chain, depth, ground] of cases) {
    const G = rig(at, chain), H = hand(G);
    H.step({ grapnelDown: true });
    assert.equal(G.salvage.phase, 'drop', name);
    const e = H.until('hookBottom', 20);
    isEvent(e, 'hookBottom', name);
    assert.ok(Math.abs(e.depth - depth) < 1e-9, `${name}: ${e.depth}`);
    assert.equal(e.ground, ground, name);
    assert.equal(G.salvage.phase, 'drag', name);
  }
});

test('the grapnel stays aboard without a grapnel, on the kraken head or with the rod out; quitting winches in empty', () => {
  const G = rig(DEEP), H = hand(G);
  G.camp.grapnel = false;
  H.step({ grapnelDown: true });
  assert.equal(G.salvage.phase, 'idle');
  G.camp.grapnel = true;
  // One step with the button down is enough to take the rod out of idle; keeping it held in the
  // next step leaves the rod in use while the grapnel key is tried.
  H.step({ lmbDown: true, lmb: true });
  assert.notEqual(G.fishing.phase, 'idle');
  H.step({ lmb: true, grapnelDown: true });
  assert.equal(G.salvage.phase, 'idle');
  G.boat.onHead = true;
  H.step({ grapnelDown: true });
  assert.equal(G.salvage.phase, 'idle');
  const G2 = rig(DEEP), H2 = hand(G2);
  H2.step({ grapnelDown: true });
  H2.until('hookBottom', 10);
  H2.step({ rmbDown: true });
  assert.equal(G2.salvage.phase, 'up');
  assert.ok(H2.until('hookUp', 10));
  assert.deepEqual(H2.log.map((e) => e.type), ['hookDrop', 'hookBottom', 'hookReel', 'hookUp']);
  assert.equal(G2.salvage.len, 0);
});

test('near the pending treasure the catch is the chest within 2.7 s, kept with room, left pending with a full box', () => {
  for (const full of [false, true]) {
    const G = rig(DEEP), H = hand(G), C = G.camp;
    // Three metres from the boat, close enough for the treasure to replace the ordinary draw.
    C.treasure = { x: DEEP[0] + 3, z: DEEP[1] };
    // Four finds fill a box of level 0, so the chest has no room.
    if (full) C.junk.push('horseshoe', 'bottle', 'bast_shoe', 'driftwood');
    H.step({ grapnelDown: true });
    H.until('hookBottom', 10);
    // The ceiling is the shortest ordinary wait times the near factor, so even the longest wait
    // here is no more than that.
    assert.ok(G.salvage.wait <= D.wait[0] * D.nearWait + 1e-9, `wait ${G.salvage.wait}`);
    // Letting go at 0.6 instead of the default 0.7 leaves more room below the breaking tension.
    const found = H.haul(0.6)!;
    assert.equal(found.type, 'found');
    // A chest that does not fit is still reported as found, but with both `kept` and `treasure`
    // false, and the pending treasure below stays where it was.
    assert.deepEqual(found, { type: 'found', id: 'treasure_chest', kept: !full, treasure: !full, item: false });
    if (full) {
      assert.deepEqual(C.treasure, { x: DEEP[0] + 3, z: DEEP[1] });
      assert.deepEqual(C.junk, ['horseshoe', 'bottle', 'bast_shoe', 'driftwood']);
    } else {
      assert.equal(C.treasure, null);
      assert.deepEqual(C.junk, ['treasure_chest']);
    }
    // the show lasts longer for a find that did not fit
    let n = 0;
    while (!H.step().some((e) => e.type === 'hookStow' && e.kept === !full)) n++;
    // n counts the steps before the stowing one; 0.05 s allows a difference of just under three
    // steps.
    assert.ok(Math.abs(n / 60 - (full ? D.showFull : D.show)) < 0.05, `${n} steps`);
  }
});

test('inside the comb quest circle the comb goes to the bundle even with a full box; then the circle gives ordinary finds', () => {
  const G = rig(COMB), H = hand(G), C = G.camp;
  // The quest is put straight into its seeking stage, the one in which the circle yields the comb.
  C.quests.comb = { s: 'seek', end: null };
  C.junk.push('horseshoe', 'bottle', 'bast_shoe', 'driftwood');
  H.step({ grapnelDown: true });
  const found = H.haul(0.6)!;
  assert.deepEqual(found, { type: 'found', id: 'dunya_comb', kept: true, treasure: false, item: true });
  assert.deepEqual(C.items, ['dunya_comb']);
  assert.equal(C.junk.length, 4);
  H.until('hookStow', 10);
  // the quest moves on once the comb is carried
  assert.equal(C.quests.comb.s, 'bring');
  // The quest is forced back to seeking while the comb is still among the items, so the next bite
  // must bring something else: a comb already carried is not offered again.
  C.quests.comb.s = 'seek';
  H.step({ grapnelDown: true });
  H.until('hookBite', 60);
  assert.notEqual(G.salvage.find, 'dunya_comb');
});

test('after a missed bite the drag goes on and the next bite comes within the wait, a late click or not', () => {
  // [case, setup, the shortest and longest wait]
  const cases: [string, (G: Game) => void, number, number][] = [
    ['plain', () => {}, D.wait[0], D.wait[1]],
    ['lantern', (G) => { G.camp.goods.lantern = true; applyGear(G); }, D.wait[0] * 0.85, D.wait[1] * 0.85],
    ['near the treasure', (G) => { G.camp.treasure = { x: DEEP[0] + 3, z: DEEP[1] }; }, 0, D.wait[0] * D.nearWait],
  ];
  // The lantern shortens both ends of the wait to 0.85 of their value. Near the treasure only the
  // upper end is checked, so its lower bound is 0.
  for (const [name, setup, lo, hi] of cases) {
    const G = rig(DEEP), S = G.salvage, H = hand(G);
    setup(G);
    H.step({ grapnelDown: true });
    assert.ok(H.until('hookBite', 30), `${name}: the first bite`);
    for (let miss = 0; miss < 3; miss++) {
      assert.ok(H.until('hookMiss', D.window + 0.1), `${name}: miss ${miss}`);
      assert.equal(S.phase, 'drag', name);
      // A miss draws a new wait at once, so it can be checked before the time has run.
      assert.ok(S.wait >= lo - 1e-9 && S.wait <= hi + 1e-9, `${name}: wait ${S.wait}`);
      // the click that came too late grabs nothing and keeps the drag going
      H.step({ lmbDown: true, lmb: true });
      assert.equal(S.phase, 'drag', name);
      assert.equal(G.fishing.phase, 'idle', name);
      // Starts at 1 because the late click above already used one step of this wait.
      let n = 1;
      while (n < (hi + 0.1) * 60 && !H.step().some((e) => e.type === 'hookBite')) n++;
      assert.equal(S.phase, 'bite', `${name}: a bite ${n / 60} s after miss ${miss}`);
      assert.ok(n / 60 >= lo - 0.05, `${name}: ${n / 60} s`);
    }
  }
});

test('the draw leaves out the chest, quest items and finds past the chain; the helmet needs the third chain', () => {
  // Pairs each chain level with its reach in metres.
  for (const [chain, max] of [[0, 8], [1, 15], [2, 22]] as const) {
    const G = rig(DEEP, chain), S = G.salvage, H = hand(G);
    H.step({ grapnelDown: true });
    H.until('hookBottom', 20);
    const seen = new Set<string>();
    for (let i = 0; i < 400; i++) {
      // Putting the phase back to a drag whose wait is already over forces a fresh draw on the
      // next step. Four hundred of them gather a broad set of finds without playing the lifts.
      S.phase = 'drag'; S.t = 0; S.wait = 0;
      H.step();
      assert.equal(S.phase, 'bite');
      seen.add(S.find!);
    }
    const finds = data.junk.finds as { id: string; depth: number; material: string; quest?: boolean; zones: string }[];
    for (const id of seen) {
      const f = finds.find((q) => q.id === id)!;
      assert.ok(f.depth <= max && f.material !== 'treasure' && !f.quest, `${id} with the ${max} m chain`);
      assert.ok(f.zones === 'any' || f.zones === 'open', `${id} over the open sea`);
    }
    // Checked both ways: the helmet must turn up with the third chain and must not with the first
    // two.
    assert.equal(seen.has('helmet'), chain === 2, `helmet with the ${max} m chain`);
  }
});

test('tension: reaching 1 in the landing step loses the find; let go, the winch stops while the jerks come on', () => {
  const G = rig(DEEP), S = G.salvage, H = hand(G);
  // With 1 cm of chain left and the tension at 0.999, the find would land and the chain would give
  // way in the same step; the loss has to win. The next jerk is 5 s off, so it plays no part.
  Object.assign(S, { phase: 'lift', t: 0, len: 0.01, tens: 0.999, jerkT: 5, find: 'horseshoe', heavy: 0 });
  H.step({ lmb: true });
  assert.deepEqual(H.log.map((e) => e.type), ['hookLost', 'hookReel']);
  assert.equal(S.phase, 'up');
  assert.deepEqual(G.camp.junk, []);

  // No button is held, so the length must stay at 5 m. The jerk is due after 0.05 s, about three
  // steps, well within the sixty stepped here.
  Object.assign(S, { phase: 'lift', t: 0, len: 5, tens: 0.5, jerkT: 0.05, find: 'horseshoe', heavy: 1 });
  H.log.length = 0;
  for (let i = 0; i < 60; i++) H.step();
  assert.equal(S.len, 5, 'the winch stands');
  assert.ok(H.log.some((e) => e.type === 'hookJerk'), 'a jerk');
  // the grapnel key does not let go of a find
  H.step({ grapnelDown: true });
  assert.equal(S.phase, 'lift');
});

test('a forced release closes the phase with its normal event', () => {
  // Each row gives the phase, whether the find on show was kept, and the one event expected. Only
  // letting go in mid lift counts as a loss; a find on show keeps its own result.
  const rows: [string, boolean, GameEvent][] = [
    ['drag', false, { type: 'hookUp', lost: false }],
    ['lift', false, { type: 'hookUp', lost: true }],
    ['show', true, { type: 'hookStow', kept: true }],
    ['show', false, { type: 'hookStow', kept: false }],
  ];
  for (const [phase, kept, e] of rows) {
    const G = rig(DEEP), S = G.salvage, ev: GameEvent[] = [];
    // Some chain is left out so that its return to 0 can be seen.
    Object.assign(S, { phase, kept, len: 4 });
    dropGrapnel(S, ev);
    assert.deepEqual(ev, [e], phase);
    assert.equal(S.phase, 'idle');
    assert.equal(S.len, 0);
  }
});

test('the treasure is hidden in deep clear water near a spot, in whole metres; a pending one is only recalled', () => {
  const G = rig(DEEP), S = G.salvage;
  hideTreasure(G);
  const T = G.camp.treasure!;
  assert.ok(Number.isInteger(T.x) && Number.isInteger(T.z));
  assert.ok(G.terrain.heightAt(T.x, T.z) < -2 && !G.terrain.solidAt(T.x, T.z));
  const spots = data.world.places.treasure as number[][];
  assert.ok(spots.some(([x, z]) => Math.hypot(T.x - x!, T.z - z!) <= 25.8), `${T.x}, ${T.z}`);
  assert.deepEqual(G.events, [{ type: 'treasure', x: T.x, z: T.z }]);
  // An equal generator state proves that the second call took no random number: it repeats the
  // event for the same place, and later draws are not shifted.
  const state = S.rng.state();
  hideTreasure(G);
  assert.equal(S.rng.state(), state, 'no draw');
  assert.deepEqual(G.events[1], { type: 'treasure', x: T.x, z: T.z });
});

/*
 * Checks that the game is repeatable and keeps its rules of control: equal games given equal
 * samples must agree in records and events, a restarted chapter must play out the same, and each
 * sub-step must get the sample its situation allows. A last scenario follows the vessel through
 * the whirlpool and out again. The tests write state fields directly to reach a situation, and
 * empty G.events themselves so that old events don't mix with new ones.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createGame, gate, MOORED, NO_INPUT, STEP, startChapter, stepGame, type Game, type InputSample } from '../../src/core/game.js';
import { loadData } from '../data.js';

const data = loadData();
const ROW: InputSample = { ...NO_INPUT, row: 1, turn: 0.3, sprint: true };

/**
 * Returns the events of the whole run in order; they are copied out before the array is emptied in
 * place.
 */
function run(G: Game, n: number, s: InputSample = ROW): unknown[] {
  const seen: unknown[] = [];
  for (let i = 0; i < n; i++) {
    stepGame(G, s, STEP);
    seen.push(...G.events);
    G.events.length = 0;
  }
  return seen;
}

test('same seed and samples give identical records and events', () => {
  const A = createGame(data), B = createGame(data);
  const ea = run(A, 600), eb = run(B, 600);
  assert.deepEqual(ea, eb);
  assert.deepEqual(JSON.stringify(A.boat), JSON.stringify(B.boat));
  assert.deepEqual(JSON.stringify(A.weather), JSON.stringify(B.weather));
});

test('a new game leaves its chapter event for the first hand-out', () => {
  const G = createGame(data);
  assert.deepEqual(G.events, [{ type: 'chapter', id: 'river' }]);
  assert.equal(G.chapter?.id, 'river');
});

test('a chapter is a reproducible scene however long the world ran', () => {
  const G = createGame(data);
  // The chapter event is dropped here and again before the second run, so both lists hold only
  // what the steps produced.
  startChapter(G, 'storm'); G.events.length = 0;
  const first = run(G, 300);
  // The clock is part of the record, so startChapter has to reset G.t as well as the boat and
  // weather.
  const pose1 = JSON.stringify([G.boat, G.weather, G.t]);
  run(G, 777, { ...NO_INPUT, turn: -1 });
  startChapter(G, 'storm'); G.events.length = 0;
  const again = run(G, 300);
  assert.deepEqual(again, first);
  assert.equal(JSON.stringify([G.boat, G.weather, G.t]), pose1);
});

test('an unknown chapter id starts the first chapter', () => {
  const G = createGame(data);
  // '__proto__' and 'constructor' can be found on any plain object, so a bare lookup by key would
  // take them for chapters.
  for (const id of ['nowhere', '__proto__', 'constructor']) {
    startChapter(G, id);
    assert.equal(G.chapter?.id, 'calm');
  }
});

test('input gating: which sub-step gets the sample', () => {
  const S = ROW;
  // The three samples are what the boat, the hands and the traps should receive, in that order.
  type Case = [string, (G: Game) => void, InputSample, InputSample, InputSample];
  const cases: Case[] = [
    ['free', () => {}, S, S, S],
    ['ashore', (G) => { G.walk.on = true; }, MOORED, NO_INPUT, NO_INPUT],
    ['swallowed', (G) => { G.swallow = 0.5; }, NO_INPUT, NO_INPUT, NO_INPUT],
    ['maw strikes', (G) => { G.maw.mode = 'strike'; }, NO_INPUT, NO_INPUT, NO_INPUT],
    ['fish on the line', (G) => { G.fishing.phase = 'reel'; }, NO_INPUT, S, NO_INPUT],
    ['find in the hands', (G) => { G.salvage.phase = 'show'; }, NO_INPUT, S, NO_INPUT],
    ['prologue, no oars', (G) => { G.pro.on = true; G.pro.oars = false; G.pro.rod = true; }, NO_INPUT, S, S],
    ['prologue, no rod', (G) => { G.pro.on = true; G.pro.oars = true; G.pro.rod = false; }, S, NO_INPUT, NO_INPUT],
    ['ashore and swallowed', (G) => { G.walk.on = true; G.swallow = 1; }, MOORED, NO_INPUT, NO_INPUT],
  ];
  for (const [name, set, boat, hands, traps] of cases) {
    const G = createGame(data);
    set(G);
    const g = gate(G, S);
    // Compared by identity, so an equal copy of NO_INPUT or MOORED would not pass.
    assert.equal(g.boat, boat, `${name}: boat`);
    assert.equal(g.hands, hands, `${name}: hands`);
    assert.equal(g.traps, traps, `${name}: traps`);
  }
});

test('the whirlpool swallows at 11.9 m and spits the vessel out 2.6 s later at 220.5 m, bow to the origin', () => {
  const G = createGame(data);
  const w = data.world.places.whirl;
  G.events.length = 0;
  // a fish in the hands: the rod is busy and holds the oars, so nothing but the throat ends it
  G.fishing.phase = 'show';
  // Same z as the whirlpool, so the distance is exactly 11.9.
  G.boat.x = w.x - 11.9; G.boat.z = w.z; G.boat.yaw = 0;
  stepGame(G, ROW, STEP);
  assert.equal(G.events.filter((e) => e.type === 'swallowed').length, 1);
  assert.ok(G.events.some((e) => e.type === 'stow'), 'the open rod phase is closed');
  assert.equal(G.fishing.phase, 'idle');
  assert.equal(gate(G, ROW).boat, NO_INPUT);
  // The step above already used one STEP of the fade, so only the rest is counted, plus a little
  // slack for rounding.
  const steps = Math.ceil((data.world.swallow.fade - STEP) / STEP) + 1;
  let spatAt = -1;
  for (let i = 1; i <= steps + 2 && spatAt < 0; i++) {
    // Cleared before the step, so the events of the step that spits the vessel out remain.
    G.events.length = 0;
    stepGame(G, ROW, STEP);
    if (G.events.some((e) => e.type === 'spat')) spatAt = i;
  }
  assert.ok(spatAt > 0, 'spat');
  // The extra STEP is that first step; the total may miss the fade by one step at most.
  assert.ok(Math.abs(spatAt * STEP + STEP - data.world.swallow.fade) <= STEP + 1e-9);
  const b = G.boat;
  const r = Math.hypot(b.x - w.x, b.z - w.z);
  // the spit happens before this step's boat step, which may drift it a hair
  assert.ok(Math.abs(r - 220.5) < 0.2, `r ${r}`);
  const fx = -Math.sin(b.yaw), fz = -Math.cos(b.yaw);
  const ox = -w.x, oz = -w.z, od = Math.hypot(ox, oz);
  // Dot product of two unit vectors: above 0.999 means the bow is within about 2.6 degrees of the
  // line from whirlpool to origin.
  assert.ok(fx * ox / od + fz * oz / od > 0.999, 'bow toward the origin');
  assert.equal(G.swallow, 0);
});

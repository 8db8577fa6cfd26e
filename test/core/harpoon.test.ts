/*
 * Runs the harpoon through the game's own step and checks when a throw is refused, how it leaves
 * the eye, where a flight ends and when the harpoon is back. Each test builds a fresh game with
 * sea; the launch test calls launchHarpoon directly, while the flight tests step the game until
 * the phase leaves 'fly', gathering events on the way. Speeds and times are read from the loaded
 * data, but the distances in metres are written out, so changing the data can move a throw outside
 * its bounds.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { placeBoat } from '../../src/core/boat.js';
import { applyGear } from '../../src/core/camp.js';
import { createGame, NO_INPUT, startChapter, STEP, stepGame, type Game, type GameEvent, type InputSample } from '../../src/core/game.js';
import { harpoonFrom, launchHarpoon } from '../../src/core/harpoon.js';
import { wakeKraken } from '../../src/core/kraken.js';
import { PITCH_DOWN, PITCH_UP } from '../../src/input-state.js';
import { given, loadData } from '../data.js';

const data = loadData();
const H = data.campaign.harpoon;

/** A calm open sea, the boat with a harpoon on the given rope, at rest facing −z. */
function sea(rope = 0, owned = true): Game {
  const G = createGame(data);
  G.camp.vessel = 'boat';
  G.camp.harpoon = owned;
  G.camp.gear.rope = rope;
  // Vessel, harpoon and rope level are set before this call, so that the gear is worked out from
  // them.
  applyGear(G);
  startChapter(G, 'calm');
  // the calm chapter's open water, far from every place
  placeBoat(G.boat, 250, 100, 0);
  // Drops what the setup itself reported, so a test sees only the events of its own steps.
  G.events.length = 0;
  return G;
}

/**
 * Yaw 0 with pitch 0 looks along −z, the way the boat of sea faces; a positive pitch looks up.
 */
const THROW = (pitch: number, yaw = 0): InputSample => ({ ...NO_INPUT, throwDown: true, aimYaw: yaw, aimPitch: pitch });

/** Throws, then steps until the flight ends; returns the events and the steps flown. */
function flight(G: Game, s: InputSample): { ev: GameEvent[]; steps: number } {
  const ev: GameEvent[] = [];
  // Events are copied out and the list emptied after each step, so none is counted twice.
  const step = (x: InputSample) => { stepGame(G, x, STEP); ev.push(...G.events); G.events.length = 0; };
  step(s);
  let steps = 0;
  // The throwing step is not counted in steps. The cap of 3000 ends the loop even if a flight
  // never does.
  while (G.harpoon.phase === 'fly' && steps < 3000) { step(NO_INPUT); steps++; }
  return { ev, steps };
}

const far = (G: Game, e: { x: number; z: number }) => Math.hypot(e.x - G.boat.x, e.z - G.boat.z);

test('no throw without a harpoon, nor at the trader, the keeper or the pier', () => {
  for (const [what, set] of [
    ['not owned', (G: Game) => { G.camp.harpoon = false; }],
    ['at the candles', (G: Game) => { G.camp.near = true; }],
    ['at the keeper', (G: Game) => { G.camp.nearK = true; }],
    ['at the pier', (G: Game) => { G.camp.nearP = true; }],
  ] as const) {
    const G = sea();
    // the moorings are worked out again by the campaign step, after the harpoon's
    set(G);
    stepGame(G, THROW(0), STEP);
    assert.equal(G.harpoon.phase, 'ready', what);
    assert.ok(!G.events.some((e) => e.type === 'throw'), what);
  }
  // rowed up to the trader's candles, the key still never throws
  const G = sea();
  const tr = data.world.places.trader;
  placeBoat(G.boat, tr.x + 4, tr.z, 0);
  // Step 0 has no press, so the moorings are worked out from the boat's new place before the first
  // press at step 1; the key then goes down on every other step, 15 times in all.
  for (let i = 0; i < 30; i++) stepGame(G, i % 2 ? THROW(0) : NO_INPUT, STEP);
  assert.equal(G.harpoon.phase, 'ready');
});

test('the throw: from the eye along the gaze at the rope’s speed, the vessel’s horizontal speed added, not its heave', () => {
  const G = sea(1);
  const b = G.boat;
  // The heave of 5 is there to be ignored: if it were added, the upward speed checked below would
  // be 5 too high.
  b.vx = 2; b.vz = -1; b.vy = 5;
  const eye = harpoonFrom(G, { x: 0, y: 0, z: 0 });
  const h = launchHarpoon(G, 0.3, 0.2, G.harpoon);
  // Unit vector of the gaze: yaw 0.3 and pitch 0.2 give about (−0.290, 0.199, −0.936).
  const d = [-Math.sin(0.3) * Math.cos(0.2), Math.sin(0.2), -Math.cos(0.3) * Math.cos(0.2)];
  const speed = given(H.levels[1]?.speed);
  const e = [eye.x, eye.y, eye.z], v = [h.vx, h.vy, h.vz], want = [d[0]! * speed + 2, d[1]! * speed + H.lift, d[2]! * speed - 1];
  // The harpoon starts 1.2 m from the eye along the gaze, not at the eye itself.
  [h.x, h.y, h.z].forEach((p, i) => assert.ok(Math.abs(p - e[i]! - 1.2 * d[i]!) < 1e-9, `start ${i}`));
  v.forEach((x, i) => assert.ok(Math.abs(x - want[i]!) < 1e-9, `velocity ${i}: ${x} vs ${want[i]}`));
  assert.equal(G.harpoon.phase, 'ready', 'launching alone does not start the flight');
});

test('a level throw falls into the water about 37 m out, one aimed down at once; the steepest gaze runs out of rope', () => {
  // Each row holds the name, the pitch, whether the miss is in the water, and the least and
  // greatest distance in metres.
  const cases: [string, number, boolean, number, number][] = [
    ['level', 0, true, 36, 39], ['down', PITCH_DOWN, true, 0, 3], ['steepest', PITCH_UP, false, 52, 53],
  ];
  for (const [what, pitch, wet, lo, hi] of cases) {
    const G = sea();
    const { ev } = flight(G, THROW(pitch));
    const miss = ev.filter((e) => e.type === 'harpoonMiss');
    assert.equal(miss.length, 1, what);
    assert.equal(miss[0]!.wet, wet, what);
    const d = far(G, miss[0]!);
    assert.ok(d >= lo && d <= hi, `${what}: ${d} m`);
  }
});

test('the rope’s reach by level: a raised throw runs out of rope dry at 52, 70 and 92 m', () => {
  for (const [level, rope] of [[0, 52], [1, 70], [2, 92]] as const) {
    const G = sea(level);
    const { ev, steps } = flight(G, THROW(0.3));
    const miss = ev.find((e) => e.type === 'harpoonMiss')!;
    assert.equal(miss.wet, false, `rope ${rope}`);
    const d = far(G, miss);
    const speed = given(H.levels[level]?.speed);
    // The end is noticed only at a step, so the harpoon may overshoot the rope, but by less than
    // one step's travel at full speed.
    assert.ok(d > rope && d < rope + speed * STEP, `rope ${rope}: ${d} m`);
    // a faster throw gets there sooner
    assert.ok(steps * STEP < rope / (speed * Math.cos(0.3)) + 0.1, `${steps} steps`);
  }
});

test('a hit ends the flight with no miss; the harpoon is ready exactly `back` s after the flight ended', () => {
  const G = sea();
  const K = data.world.places.kraken;
  startChapter(G, 'kraken');
  // 45 m toward +z from the kraken with yaw 0, so the default yaw of THROW points straight at it.
  placeBoat(G.boat, K.x, K.z + 45, 0);
  wakeKraken(G);
  // level at the closed mantle: the harpoon glances off it
  const { ev } = flight(G, THROW(0.1));
  assert.ok(ev.some((e) => e.type === 'ward'));
  assert.ok(!ev.some((e) => e.type === 'harpoonMiss'));
  assert.equal(G.harpoon.phase, 'back');
  assert.deepEqual([G.harpoon.hx, G.harpoon.hy, G.harpoon.hz], [G.harpoon.x, G.harpoon.y, G.harpoon.z]);
  let n = 0;
  while (G.harpoon.phase === 'back') { stepGame(G, NO_INPUT, STEP); n++; }
  // The flight loop stops on the very step that enters 'back', so n counts the whole wait from
  // there.
  assert.equal(n, Math.round(H.back / STEP));
  assert.equal(G.harpoon.phase, 'ready');
});

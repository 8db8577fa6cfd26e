/*
 * Drives the maw through real game steps and compares its events and state with the loaded data:
 * the roll that shows its fin, circling, the hunt and the strike, the harpoon, and the prologue's
 * pass, chase and snaps. Each test puts the boat near the maw's centre, sets the weather or a
 * roll, and steps the game. Events gather in G.events, so the helpers empty it before a scene and
 * after each step they collect. Tests that must look at the state between steps call stepGame
 * directly.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { placeBoat } from '../../src/core/boat.js';
import { createGame, gate, NO_INPUT, startChapter, STEP, stepGame, type Game, type GameEvent, type InputSample } from '../../src/core/game.js';
import { chaseMaw, passMaw, releaseMaw, strikeMaw } from '../../src/core/maw.js';
import { loadData } from '../data.js';
import { isEvent } from '../events.js';

/**
 * The same loaded data builds the games and, through the constants below, the expected values, so
 * most expectations follow a change of tuning.
 */
const data = loadData();
const P = data.world.places.maw;
const H = P.hunt;
const C = data.campaign.prologue.chase;

/** A calm game with the vessel set `off` metres east of the maw's centre. */
function at(off: number, seed?: number): Game {
  const G = createGame(data, seed);
  startChapter(G, 'calm');
  // Placed after the chapter has started, so the chapter's own setup cannot move the boat again;
  // the events of that start are then dropped.
  placeBoat(G.boat, P.x + off, P.z, 0);
  G.events.length = 0;
  return G;
}

function run(G: Game, sec: number, s: InputSample = NO_INPUT, stop?: (e: GameEvent) => boolean): GameEvent[] {
  const got: GameEvent[] = [];
  // Seconds become whole steps at 60 a second: 0.5 gives 30. Passing STEP itself is how the tests
  // ask for a single step.
  for (let i = 0; i < Math.round(sec * 60); i++) {
    stepGame(G, s, STEP);
    got.push(...G.events);
    G.events.length = 0;
    // The stopping step's events are already in the result. The predicate runs once per gathered
    // event, so one that reads only G is not consulted while nothing has been gathered.
    if (stop && got.some(stop)) break;
  }
  return got;
}

/** A game whose fin shows on the first step in the maw's water (the roll depends on the seed). */
function shown(): Game {
  // A failed roll holds for the whole visit, so stepping the same game again would not help; each
  // seed gets a fresh one.
  for (let seed = 1; seed < 50; seed++) {
    const G = at(0, seed);
    if (run(G, STEP).some((e) => e.type === 'finSeen')) return G;
  }
  throw new Error('no seed shows the fin');
}

const fromBoat = (G: Game): number => Math.hypot(G.maw.x - G.boat.x, G.maw.z - G.boat.z);

test('one roll per visit: a failed roll leaves the water empty until the vessel has left beyond r·leave', () => {
  const G = at(P.r - 10);
  let roll = 0.95;
  // The closure reads the variable at each call, so assigning roll later changes the next draw
  // without patching the generator again.
  G.maw.rng.next = () => roll;
  run(G, 1);
  assert.equal(G.maw.rolled, true);
  assert.equal(G.maw.mode, 'off');
  roll = 0.1;
  // Five metres inside the leaving limit: 0.1 would succeed if drawn, so the absence of a fin
  // proves that no draw was made.
  placeBoat(G.boat, P.x + P.r * P.leave - 5, P.z, 0);
  assert.equal(run(G, 1).filter((e) => e.type === 'finSeen').length, 0, 'no second roll within the water');
  placeBoat(G.boat, P.x + P.r * P.leave + 5, P.z, 0);
  run(G, STEP);
  assert.equal(G.maw.rolled, false);
  placeBoat(G.boat, P.x + P.r - 10, P.z, 0);
  const ev = run(G, STEP);
  assert.deepEqual(ev.filter((e) => e.type === 'finSeen').map((e) => e.again), [false]);
  assert.equal(G.maw.mode, 'circle');
  assert.ok(Math.abs(fromBoat(G) - P.ring[1]) < 1e-6, 'it shows on the wide circle');
});

test('circling: the radius breathes within the ring at most shrink m/s, the angle at most 1.2 rad/s', () => {
  const G = shown();
  let r = G.maw.r, a = G.maw.a, lo = Infinity, hi = -Infinity;
  for (let i = 0; i < 60 * 60; i++) {
    run(G, STEP);
    const M = G.maw;
    assert.ok(Math.abs(M.r - r) <= H.shrink * STEP + 1e-9);
    let da = M.a - a;
    // The angle wraps at a full turn, which would make the difference negative. Adding 2π repairs
    // that, and a fin moving backwards would show up as nearly a full turn and fail the limit.
    if (da < 0) da += Math.PI * 2;
    assert.ok(da <= 1.2 * STEP + 1e-9);
    assert.ok(Math.abs(fromBoat(G) - M.r) < 0.5, 'the fin rides its circle round the drifting vessel');
    r = M.r; a = M.a; lo = Math.min(lo, r); hi = Math.max(hi, r);
  }
  assert.equal(G.maw.mode, 'circle');
  assert.ok(lo < P.ring[0] + 1 && lo >= P.ring[0] - 1e-9 && hi <= P.ring[1], `${lo}…${hi}`);
  assert.equal(G.maw.up, 1);
});

test('a storm starts the hunt; the jaws strike (60 − 9)/2.4 s later, eat the vessel 1.8 s on, and the wake follows in that step', () => {
  const G = shown();
  G.weather.force = 1;
  const ev = run(G, 1, NO_INPUT, (e) => e.type === 'finHunt');
  assert.ok(ev.some((e) => e.type === 'finHunt'));
  const t0 = G.t;
  // a cast out just before the jaws rise: the strike must drop it and hold the oars and hands
  run(G, 30, NO_INPUT, () => G.maw.r < 12);
  assert.equal(G.maw.mode, 'hunt');
  stepGame(G, { ...NO_INPUT, lmbDown: true, lmb: true }, STEP);
  // From 12 m the fin still has (12 − 9)/2.4 = 1.25 s to close, well within these 5 s. Stopping on
  // the strike's own step lets its position be compared with the boat's before the boat drifts on.
  const strike = run(G, 5, NO_INPUT, (e) => e.type === 'mawStrike');
  const s = strike.find((e) => e.type === 'mawStrike')!;
  assert.ok(Math.abs(G.t - t0 - (P.ring[1] - H.strike) / H.shrink) < 0.1, `${G.t - t0} s`);
  assert.ok(G.maw.r <= H.strike);
  assert.deepEqual([s.x, s.z], [G.boat.x, G.boat.z]);
  assert.ok(strike.some((e) => e.type === 'cast'));
  assert.notEqual(G.fishing.phase, 'idle');
  // the hands are dropped from the next step on, with the rod's closing event
  assert.ok(run(G, STEP).some((e) => e.type === 'stow' || e.type === 'cancel'));
  assert.equal(G.fishing.phase, 'idle');

  const row: InputSample = { ...NO_INPUT, row: 1, sprint: true, lmbDown: true, lmb: true };
  const g = gate(G, row);
  assert.ok(g.seized && g.boat === NO_INPUT && g.hands === NO_INPUT && g.traps === NO_INPUT);
  // a vessel seized by the jaws is lost even if it is carried out of the water
  placeBoat(G.boat, P.x + P.r * 2, P.z, 0);
  let wake: GameEvent[] = [];
  for (let i = 0; i < 200 && wake.length === 0; i++) {
    // Read before the step, so the check below can pin the wake to the one step in which the timer
    // crosses P.rise. The 200 steps of the loop outlast the 1.8 s rise, which takes about 108.
    const before = G.maw.t;
    const got = run(G, STEP, row);
    assert.equal(G.fishing.phase, 'idle', 'no cast while the jaws rise');
    if (got.some((e) => e.type === 'wake')) {
      assert.ok(before + STEP >= P.rise - 1e-9 && before < P.rise, 'eaten when the rise is over');
      wake = got;
    }
  }
  assert.deepEqual(wake.map((e) => e.type), ['chapter', 'wake']);
  const w = wake[1];
  isEvent(w, 'wake');
  assert.equal(w.why, 'maw');
  assert.equal(G.chapter!.id, data.campaign.chapter);
  assert.equal(G.maw.mode, 'off');
  assert.equal(G.maw.ate, false);
});

test('the hunt: a storm that abates returns it to circling where it was; leaving the water ends it', () => {
  const G = shown();
  G.weather.force = 1;
  run(G, 8);
  assert.equal(G.maw.mode, 'hunt');
  const r = G.maw.r;
  G.weather.force = 0;
  const ev = run(G, 3, NO_INPUT, (e) => e.type === 'finCircle');
  assert.ok(ev.some((e) => e.type === 'finCircle'));
  assert.equal(G.maw.mode, 'circle');
  // Up to 3 s may pass before the fin circles again, so it can close in by at most 3 · 2.4 = 7.2
  // m; a reset to the wide circle would break the first comparison.
  assert.ok(G.maw.r < r && G.maw.r > r - 3 * H.shrink, 'the circle is not reset');

  G.weather.force = 1;
  run(G, 1);
  assert.equal(G.maw.mode, 'hunt');
  placeBoat(G.boat, P.x + P.r * P.leave + 1, P.z, 0);
  assert.deepEqual(run(G, STEP).map((e) => e.type), ['finGone']);
  assert.equal(G.maw.mode, 'off');
});

test('the harpoon: misses above and beside the fin, hits beneath it; down 60–100 s circling, 7–11 s hunting and 20 m wider', () => {
  const G = shown();
  run(G, 0.5);
  const M = G.maw;
  assert.ok(M.up < 0.5);
  assert.equal(strikeMaw(G, M.x, 1, M.z), false, 'a fin still rising cannot be struck');
  run(G, 1);
  const cases: [string, number, number, number, boolean][] = [
    ['above the fin', 0, P.fin + 0.6, 0, false],
    ['beside the fin', P.hitR + 0.1, 1, 0, false],
    ['under the fin', 0, -3, P.hitR - 0.1, true],
  ];
  // The hit has to come last: it sends the fin down, and a diving fin refuses further strikes.
  for (const [what, dx, y, dz, hit] of cases) assert.equal(strikeMaw(G, M.x + dx, y, M.z + dz), hit, what);
  assert.equal(M.mode, 'dive');
  assert.ok(M.rest >= P.dive[0] && M.rest <= P.dive[1]);
  assert.equal(strikeMaw(G, M.x, 1, M.z), false, 'a diving fin cannot be struck');
  const rest = M.rest;
  const ev = run(G, rest + 1, NO_INPUT, (e) => e.type === 'finSeen');
  assert.deepEqual(ev.filter((e) => e.type === 'finSeen').map((e) => e.again), [true]);
  assert.ok(Math.abs(M.t) < 1e-9 && G.maw.mode as string === 'circle');

  G.weather.force = 1;
  run(G, 3);
  assert.equal(M.mode, 'hunt');
  const r = M.r;
  assert.equal(strikeMaw(G, M.x, 1, M.z), true);
  assert.deepEqual(G.events.at(-1), { type: 'finDive', hunt: true, x: M.x, z: M.z });
  assert.ok(M.rest >= P.flinch[0] && M.rest <= P.flinch[1]);
  // The setback is capped at the outer ring: with 60 m and a setback of 20 m, a fin struck at 30 m
  // goes to 50 m, one struck at 52 m only to 60 m.
  assert.equal(M.r, Math.min(P.ring[1], r + H.back));
  run(G, M.rest + 0.1);
  assert.equal(M.mode, 'hunt', 'back up into the storm, hunting');
});

test('the tale: the pass rises over 38 m then sinks; each snap kicks the vessel on and the fin comes back 20 m behind', () => {
  const G = at(0);
  startChapter(G, 'prologue');
  G.events.length = 0;
  passMaw(G);
  const M = G.maw;
  assert.deepEqual(G.events.map((e) => e.type), ['finSeen']);
  const up: number[] = [];
  for (let i = 0; i < 12 * 60; i++) { run(G, STEP); up.push(M.up); }
  // The first sample lower than the one before it marks the end of the rise; the first index has
  // no predecessor and is skipped.
  const top = up.findIndex((u, i) => i > 0 && u < up[i - 1]!);
  assert.ok(Math.abs(top * STEP - (2 * C.pass.side) / C.pass.speed) < 0.05, `${top * STEP} s`);
  assert.equal(up.at(-1), 0);
  releaseMaw(G);
  assert.equal(M.mode, 'pass', 'only a chase turns away');

  G.events.length = 0;
  chaseMaw(G);
  assert.ok(Math.abs(fromBoat(G) - C.back) < 1e-9);
  let snaps = 0;
  for (let i = 0; i < 40 * 60; i++) {
    stepGame(G, NO_INPUT, STEP);
    if (G.events.some((e) => e.type === 'mawSnap')) snaps++;
    if ((M.mode as string) === 'snap' && M.bit && snaps === 1) {
      releaseMaw(G);
      assert.equal(M.mode, 'snap', 'no turning away mid-snap');
    }
    G.events.length = 0;
  }
  assert.ok(snaps >= 3 && M.snaps === snaps, `${snaps} snaps`);
  assert.ok(['chase', 'snap'].includes(M.mode));
});

test('a snap pushes the vessel forward by push and sets the fin back behind the stern', () => {
  const G = at(0);
  startChapter(G, 'prologue');
  chaseMaw(G);
  const M = G.maw;
  while (M.mode !== 'snap') stepGame(G, NO_INPUT, STEP);
  // the maw step comes after the boat step: the kick waits in the list for the next one
  while (!M.bit) stepGame(G, NO_INPUT, STEP);
  const seen = G.impulses[0];
  const y = G.boat.yaw;
  assert.ok(seen);
  // Forward is (−sin yaw, −cos yaw), so adding the push along the yaw must cancel the kick: at yaw
  // 0 the kick is (0, −push).
  assert.ok(Math.abs(seen.vx + C.push * Math.sin(y)) < 1e-9 && Math.abs(seen.vz + C.push * Math.cos(y)) < 1e-9);
  assert.deepEqual([seen.vy, seen.vr, seen.vp], [0.4, 0, -0.15]);
  while (M.mode === 'snap') stepGame(G, NO_INPUT, STEP);
  assert.ok(Math.abs(fromBoat(G) - C.back) < 1e-9);
});

/*
 * Feeds createGame, stepGame and safeSample values that their declared types forbid, and checks
 * that the game either puts a usable value in their place or refuses the data with a set message.
 * The tests share one loaded data object, so a case that spoils data edits a structuredClone of
 * it. Most checks run two games side by side and compare them as JSON text, while a separate sweep
 * looks for numbers that are no longer finite.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { inspect } from 'node:util';
import {
  createGame, NO_INPUT, safeSample, STEP, startChapter, stepGame, type Game, type InputSample,
} from '../../src/core/game.js';
import { createZoneRecord, zoneWeights } from '../../src/core/weather.js';
import { loadData, type Spoilt } from '../data.js';

const data = loadData();
/**
 * Row, turn and sprint are all away from idle, so a field that falls back to 0 or false gives a
 * different run from one that keeps its value.
 */
const ROW: InputSample = { ...NO_INPUT, row: 1, turn: 0.3, sprint: true };

/**
 * Takes the sample as unknown so that malformed ones can be passed. Leaving out dt makes the
 * two-argument call, which is how the default length gets exercised.
 */
function run(G: Game, n: number, s: unknown, dt?: number): void {
  for (let i = 0; i < n; i++) {
    if (dt === undefined) stepGame(G, s as InputSample);
    else stepGame(G, s as InputSample, dt);
    G.events.length = 0;
  }
}

// Every number the vessel, the waves and the weather hold.
function numbers(G: Game): number[] {
  const out: number[] = [G.t, G.spin];
  const b = G.boat as unknown as Record<string, unknown>;
  // Picks up just the boat's own top-level numbers: a numeric field added later is covered by
  // itself, one inside a nested object is not.
  for (const v of Object.values(b)) if (typeof v === 'number') out.push(v);
  const W = G.waves;
  for (const a of [W.amp, W.qa, W.ph]) out.push(...a);
  out.push(W.sea, W.ring.a);
  const Wt = G.weather;
  out.push(Wt.sea, Wt.rain, Wt.wind, Wt.lightning, Wt.cycle, Wt.storm, Wt.nextStrike, ...Object.values(Wt.w), ...Object.values(Wt.zone));
  return out;
}

/**
 * JSON writes NaN and Infinity as null, so two equal texts do not prove that the numbers are
 * finite; numbers() has to be checked as well.
 */
const state = (G: Game) => JSON.stringify([G.t, G.boat, G.weather, G.waves.ph, G.waves.amp]);

test('a step without a length is a step of STEP; a length that is not a positive number is STEP too', () => {
  const A = createGame(data), B = createGame(data);
  run(A, 600, ROW);
  run(B, 600, ROW, STEP);
  assert.ok(Math.abs(A.t - 600 * STEP) < 1e-9, `clock ${A.t}`);
  assert.equal(state(A), state(B));
  // Taken literally, -STEP would run the clock back and 0 would hold it still. The string '0.1'
  // belongs here because it is not of type number, even though arithmetic could convert it.
  for (const dt of [NaN, -STEP, 0, Infinity, '0.1' as unknown as number]) {
    const C = createGame(data);
    run(C, 60, ROW, dt);
    run(B, 0, ROW);
    assert.ok(numbers(C).every(Number.isFinite), `dt ${dt}`);
    assert.ok(Math.abs(C.t - 60 * STEP) < 1e-9, `dt ${dt}: clock ${C.t}`);
  }
});

test('bad samples count as their safe form; the world stays finite and a good sample rows as usual', () => {
  const G = createGame(data), R = createGame(data);
  // '1' and [1] are here because Number() turns both into 1, and null because it becomes 0; a
  // check that converts first would let them through.
  const bad: unknown[] = [NaN, Infinity, -Infinity, '1', 'x', {}, [1], null, undefined];
  type Case = [string, unknown, Partial<InputSample>];
  const cases: Case[] = [];
  for (const axis of ['row', 'turn'] as const) {
    for (const v of bad) cases.push([axis, v, { [axis]: 0 }]);
    // Finite values out of range are clamped, not dropped: 5 counts as 1 and -1e300 as -1.
    cases.push([axis, 5, { [axis]: 1 }], [axis, -1e300, { [axis]: -1 }]);
  }
  // The safe part stays empty because the safe gaze depends on the heading, which changes from
  // step to step; the loop below fills it in.
  for (const gaze of ['aimYaw', 'aimPitch'] as const) for (const v of bad) cases.push([gaze, v, {}]);
  const flags = ['sprint', 'lmb', 'lmbDown', 'rmbDown', 'throwDown', 'grapnelDown', 'trapDown', 'trapTake', 'moor'] as const;
  // Only a real boolean counts, so truthy values such as 1, 'true' and {} must act as false. For
  // sprint this shows, since ROW has it on.
  for (const f of flags) for (const v of [NaN, 1, 'true', {}, null]) cases.push([f, v, { [f]: false }]);
  for (const [field, v, safe] of cases) {
    const name = `${field} = ${String(v)}`;
    // Both games go back to the same start, so nothing from the previous case carries over.
    startChapter(G, 'storm');
    startChapter(R, 'storm');
    const sample = { ...ROW, [field]: v };
    const reference = { ...ROW, ...safe };
    for (let i = 0; i < 600; i++) {
      stepGame(G, sample, STEP);
      // a bad gaze looks along the heading of the moment (the next test checks it), so its safe
      // form is taken from the reference step by step
      if (field === 'aimYaw' || field === 'aimPitch') reference[field] = safeSample(R, sample)[field];
      // R steps only after its gaze has been worked out, so the fallback uses the heading before
      // the step, as it did in G.
      stepGame(R, reference, STEP);
      G.events.length = 0; R.events.length = 0;
    }
    assert.ok(numbers(G).every(Number.isFinite), `${name}: a number went bad`);
    assert.equal(state(G), state(R), `${name}: not the same as its safe form`);
    // Good samples follow to show that the bad ones left nothing behind that would surface later.
    run(G, 300, ROW); run(R, 300, ROW);
    assert.equal(state(G), state(R), `${name}: a good sample afterwards`);
    // Projects the velocity onto the bow direction. At yaw 0 the bow points along -z, so vz = -2
    // gives ahead = 2.
    const b = G.boat, ahead = -Math.sin(b.yaw) * b.vx - Math.cos(b.yaw) * b.vz;
    assert.ok(ahead > 0.5, `${name}: the vessel does not row ahead (${ahead} m/s)`);
  }
});

test('a sample that is no record is the idle sample; a gaze that is not a number looks along the heading', () => {
  const G = createGame(data);
  G.boat.yaw = 0.7;
  // Reading row throws here, so safeSample has to survive the read itself, not just judge the
  // value.
  const throwing = { get row(): number { throw new Error('no'); } };
  for (const s of [null, undefined, 42, 'row', true, () => ROW, throwing]) {
    const x = safeSample(G, s);
    // aimYaw is levelled to 0 before comparing because it takes the boat's heading, 0.7, instead
    // of the idle value.
    assert.deepEqual({ ...x, aimYaw: 0 }, { ...NO_INPUT }, inspect(s));
    assert.equal(x.aimYaw, 0.7);
    assert.doesNotThrow(() => stepGame(G, s as InputSample));
  }
  for (const v of [NaN, Infinity, 'left', {}]) {
    const x = safeSample(G, { ...ROW, aimYaw: v, aimPitch: v });
    assert.equal(x.aimYaw, 0.7);
    assert.equal(x.aimPitch, 0);
    // Just the gaze is replaced; the good fields of the same sample stay.
    assert.equal(x.row, 1);
  }
  assert.equal(safeSample(G, { ...ROW, aimYaw: 2.5, aimPitch: -0.4 }).aimYaw, 2.5);
  // The boat's yaw is still 0.7, so -1.2 can only have come from the walker.
  G.walk.on = true; G.walk.base = -1.2;
  assert.equal(safeSample(G, { ...ROW, aimYaw: NaN }).aimYaw, -1.2, 'on foot: the walker\'s base heading');
  // the shell's idle and moored samples pass as they are
  assert.equal(safeSample(G, NO_INPUT), NO_INPUT);
});

test('data a chapter start relies on is refused at creation with its own message', () => {
  type Case = [string, (d: Spoilt) => void, string | RegExp];
  // A string must match the whole message, a pattern only its beginning. The chapter indices rely
  // on the order in the data: 0 is calm, 1 storm, 8 river.
  const cases: Case[] = [
    ['no chapters', (d) => { d.scenes.chapters = []; }, 'chapters: нужна хотя бы одна глава, в данных 0'],
    ['chapters not a list', (d) => { d.scenes.chapters = null; }, 'chapters: нужен список глав, в данных null'],
    ['a chapter without spawn', (d) => { delete d.scenes.chapters[1].spawn; }, /^chapters: у главы «storm» нет места старта/],
    ['a spawn look of one number', (d) => { d.scenes.chapters[0].spawn.look = [1]; }, /^chapters: у главы «calm» нет места старта/],
    ['a spawn at NaN', (d) => { d.scenes.chapters[8].spawn.x = NaN; }, /^chapters: у главы «river» нет места старта/],
    ['a chapter without id', (d) => { d.scenes.chapters[2] = 7; }, 'chapters: у главы 2 нет id'],
    ['a cycle out of range', (d) => { d.scenes.chapters[0].cycle = 3; }, 'chapters: у главы «calm» cycle — число от 0 до 1 или null, а не 3'],
    ['regions not a list', (d) => { d.scenes.regions = {}; }, 'regions: нужен список областей, в данных object'],
    ['a region without zone', (d) => { delete d.scenes.regions[0].zone; }, 'regions: у области 0 нужны id и zone'],
    ['no scenes file', (d) => { delete d.scenes; }, 'data: нет файла scenes, в данных undefined'],
    ['a zone pair missing', (d) => { delete d.scenes.zones.harbor; }, 'zones: у зоны harbor нужна пара чисел [внутри, снаружи]'],
    ['a zone place missing', (d) => { delete d.world.places.mologa; }, 'zones: у места mologa нужны числа x и z'],
    ['a zone radius of 0', (d) => { d.world.places.swamp.r = 0; }, 'zones: у места swamp нужно число r больше нуля'],
    ['a preset without sea', (d) => { delete d.scenes.presets.lair.sea; }, 'presets: у пресета lair нужно число sea'],
    ['no storm cycle', (d) => { d.scenes.cycle = null; }, /^cycle: /],
  ];
  for (const [name, spoil, msg] of cases) {
    const d: Spoilt = structuredClone(data);
    spoil(d);
    assert.throws(() => createGame(d), (err: unknown) => {
      // The exact constructor matters: a TypeError from reading a property of null is also an
      // Error, but not a deliberate refusal.
      assert.ok(err instanceof Error && err.constructor === Error, `${name}: ${String(err)}`);
      if (typeof msg === 'string') assert.equal(err.message, msg, name);
      else assert.match(err.message, msg, name);
      // assert.throws fails unless the validation function returns true.
      return true;
    }, name);
  }
});

test('zones come from each game\'s own data, and a data file edited in place is seen by the next game', () => {
  const moved = structuredClone(data);
  moved.world.places.swamp.x = 0; moved.world.places.swamp.z = 0;
  const A = createGame(data), B = createGame(moved);
  // The games take turns twice, so zone data shared between them would show up as a wrong weight
  // in one.
  for (const G of [A, B, A, B]) { placeAt(G, 0, 0); stepGame(G, NO_INPUT); }
  assert.equal(A.weather.zone.swamp, 0);
  assert.equal(B.weather.zone.swamp, 1);
  assert.equal(B.weather.w.swamp, 1, 'the swamp preset under the vessel');
  const out = createZoneRecord();
  assert.equal(zoneWeights(0, 0, data.world, data.scenes, out).swamp, 0);
  assert.equal(zoneWeights(0, 0, moved.world, moved.scenes, out).swamp, 1);

  const d = structuredClone(data);
  const C = createGame(d);
  // The edit comes after C was built from the same object, so anything remembered per object would
  // give D the old pair.
  d.scenes.zones.kraken = [900, 1000];
  const D = createGame(d);
  placeAt(D, 0, 0); stepGame(D, NO_INPUT);
  assert.equal(D.weather.zone.kraken, 1, 'the edit is seen');
  assert.notEqual(C, D);
});

/**
 * Moves the boat only; the zone weights follow at the next stepGame.
 */
function placeAt(G: Game, x: number, z: number): void {
  G.boat.x = x; G.boat.z = z;
}

/*
 * Checks the weather step against the shipped world and scene data: zone weights at a point, the
 * storm cycle, the shift between presets, and lightning. The timed cases build a stub game with
 * sim, whose run moves the clock on, steps the weather, shows that step's events to a callback and
 * then collects them. Weather state carries over from one run to the next on the same sim, so a
 * second run eases on from the first, while a new sim starts by snapping to its targets. Many
 * expected numbers follow from positions in the data and change with them.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  createWeather, createZoneRecord, cycleAt, PRESETS, stepWeather, stormAt, zoneWeights, ZONES, type Weather,
} from '../../src/core/weather.js';
import type { Game, GameEvent } from '../../src/core/game.js';
import { loadData } from '../data.js';

const data = loadData();
const { world, scenes } = data;
const STEP = 1 / 60;

/**
 * The bound is inclusive, and a NaN on either side fails, since no comparison with NaN is true.
 */
function near(a: number, b: number, eps: number, what = ''): void {
  assert.ok(Math.abs(a - b) <= eps, `${what} ${a} ≠ ${b} ±${eps}`);
}

interface Sim { G: Game; W: Weather; run(seconds: number, each?: (t: number, ev: GameEvent[]) => void): GameEvent[] }

// Just what the weather step reads of the game.
function sim(x: number, z: number, force: number | null, kraken = { down: false, stage: 'lurk' }, serpentDown = false): Sim {
  // The fixed seed makes every sim draw the same lightning.
  const W = createWeather(1337);
  // Null leaves the cycle to the clock; a number holds it at that level, 0 calm and 1 full storm.
  W.force = force;
  const G = {
    t: 0, world, scenes, events: [] as GameEvent[],
    boat: { x, z }, kraken, serpent: { down: serpentDown }, weather: W,
  } as unknown as Game;
  return {
    G, W,
    run(seconds, each) {
      const out: GameEvent[] = [];
      // Rounded because seconds / STEP may miss a whole number by a hair; run(STEP) is exactly one
      // step.
      const n = Math.round(seconds / STEP);
      for (let i = 0; i < n; i++) {
        G.t += STEP;
        stepWeather(W, G, STEP);
        each?.(G.t, G.events);
        out.push(...G.events);
        // Emptied in place after the copy, so a callback that wants to keep events must copy them
        // out of the array.
        G.events.length = 0;
      }
      return out;
    },
  };
}

test('zone weights at the chapter spawns', () => {
  const want: Record<string, Partial<Record<string, number>>> = {
    calm: { open: 1, harbor: 0.0228 },
    storm: { open: 1, harbor: 0 },
    swamp: { swamp: 1, open: 0 },
    kraken: { kraken: 0.9945, open: 0.0055 },
    whirl: { whirl: 0.8742, open: 0.1258 },
    // the swamp's edge overlaps the river: the sum 1.044 is divided out
    serpent: { serpent: 0.9562, swamp: 0.0438, open: 0 },
    posad: { posad: 0.4554, open: 0.5446 },
    prologue: { open: 1, harbor: 0 },
    river: { open: 1, harbor: 1 },
    free: { open: 1, harbor: 1 },
  };
  // One record serves all chapters, so a weight left over from the chapter before would show as a
  // wrong number.
  const out = createZoneRecord();
  for (const ch of scenes.chapters) {
    const w = want[ch.id];
    assert.ok(w, `no case for chapter ${ch.id}`);
    assert.equal(zoneWeights(ch.spawn.x, ch.spawn.z, world, scenes, out), out);
    for (const k of [...ZONES, 'harbor', 'open'] as const) near(out[k], w[k] ?? 0, 1e-4, `${ch.id}.${k}`);
    // Harbour stays out of the sum: it lies over the open sea, as at the river spawn, where open
    // and harbor are both 1.
    const sum = ZONES.reduce((s, k) => s + out[k], 0);
    near(sum + out.open, 1, 1e-12, `${ch.id} sums to 1`);
  }
  // The record still holds the last chapter's weights here, so a bad or far-off position must
  // overwrite them, not merely return early.
  for (const [x, z] of [[NaN, 0], [0, NaN], [1e6, -1e6]]) {
    zoneWeights(x!, z!, world, scenes, out);
    assert.deepEqual({ ...out }, createZoneRecord());
  }
});

test('the storm cycle swings over 240 s and dwells at both ends', () => {
  const cases: [number, number][] = [[0, 0], [10, 0], [60, 0.5], [120, 1], [110, 1], [180, 0.5], [240, 0], [360, 1]];
  // 10 and 110 s already read 0 and 1, which shows the dwell; 360 s wraps to 120 s and reads 1
  // again.
  for (const [u, c] of cases) near(cycleAt(u, scenes.cycle.period), c, 1e-9, `u ${u}`);
});

test('the trader\'s harbour keeps the storm off', () => {
  // trader at (−22, −26), safe 45: calm within 45 m, the full cycle from 72 m
  const cases: [number, number][] = [[0, 0], [44, 0], [58.5, 0.5], [72, 1], [100, 1]];
  // 58.5 m is midway between 45 and 72 m (13.5 of 27), so half the storm is left.
  for (const [d, storm] of cases) {
    const S = sim(-22 + d, -26, 1);
    // One step is enough, because the first one snaps the weights instead of easing them.
    S.run(STEP);
    near(S.W.storm, storm, 1e-9, `at ${d} m`);
    near(stormAt(S.W, S.W.zone), storm, 1e-9);
    near(S.W.w.storm, storm, 1e-9);
    near(S.W.w.calm, 1 - storm, 1e-9);
  }
});

test('deep in the swamp and over the drowned town the cycle does not reach', () => {
  for (const [x, z, preset, sea] of [[-260, 380, 'swamp', 0.02], [360, 380, 'mologa', 0.02]] as const) {
    const S = sim(x, z, 1);
    S.run(2);
    // Calm and storm share out the open weight, so with none of it both are exactly 0 even at a
    // forced full storm.
    assert.equal(S.W.zone.open, 0);
    assert.equal(S.W.w.calm, 0);
    assert.equal(S.W.w.storm, 0);
    near(S.W.w[preset], 1, 1e-12, preset);
    near(S.W.sea, sea, 1e-12);
    assert.equal(S.W.lightning, 0);
  }
});

test('the lair weighs as lair while the kraken lurks, as kraken when it is up, as open sea when it is down', () => {
  const at: [number, number] = [40, -430];
  const lurk = sim(...at, 1);
  lurk.run(STEP);
  near(lurk.W.w.lair, 1, 1e-12); assert.equal(lurk.W.w.kraken, 0);
  const up = sim(...at, 1, { down: false, stage: 'fight' });
  up.run(STEP);
  near(up.W.w.kraken, 1, 1e-12); assert.equal(up.W.w.lair, 0);
  near(up.W.lightning, 2, 1e-12);
  // With the kraken down its zone weight itself goes to the open sea, so both ends of the cycle
  // must show through in full.
  for (const cycle of [0, 1]) {
    const down = sim(...at, cycle, { down: true, stage: 'down' });
    down.run(STEP);
    assert.equal(down.W.w.lair, 0); assert.equal(down.W.w.kraken, 0);
    assert.equal(down.W.zone.kraken, 0); near(down.W.zone.open, 1, 1e-12);
    near(down.W.w[cycle ? 'storm' : 'calm'], 1, 1e-12);
  }
  // the serpent likewise gives its river back
  const river = sim(50, 440, 0, undefined, true);
  river.run(STEP);
  assert.equal(river.W.w.smorodina, 0);
  // all but the swamp's thin edge there
  near(river.W.w.calm, 1 - river.W.zone.swamp, 1e-12);
  // Keeps the check above from passing on a large swamp share: the edge may take less than 0.02.
  assert.ok(river.W.w.calm > 0.98);
});

test('the first step snaps to the targets, later ones follow with the 4 s time constant', () => {
  const S = sim(-400, -300, 1);
  S.run(STEP);
  assert.equal(S.W.snap, false);
  near(S.W.w.storm, 1, 1e-12); assert.equal(S.W.w.calm, 0);
  near(S.W.sea, 1, 1e-12); near(S.W.wind, 16, 1e-12); near(S.W.rain, 1, 1e-12); near(S.W.lightning, 8, 1e-12);
  // The snap is spent by now, so the new level is approached gradually.
  S.W.force = 0;
  S.run(4);
  // The tolerance asks for a true exponential step: 240 plain steps of dt / 4 would give about
  // 0.3671 instead of 0.3679.
  near(S.W.w.storm, Math.exp(-1), 1e-6, 'one time constant later');
  let total = 0;
  for (const p of PRESETS) total += S.W.w[p];
  near(total, 1, 1e-12, 'the weights stay a mean');
});

test('without a forced level the open sea is calm at the start and in full storm half a period on', () => {
  const S = sim(-400, -300, null);
  // the cycle's quarter, half and whole period, in whole steps
  const P = scenes.cycle.period, at = [1, P / 4, P / 2, P].map((t) => Math.round(t * 60));
  const seen: Record<number, [number, number]> = {};
  S.run(P, (t) => {
    // The clock is a sum of many 1/60 s, so samples are matched by rounded step number: 60 s is
    // step 3600.
    const k = Math.round(t * 60);
    if (at.includes(k)) seen[k] = [S.W.cycle, S.W.w.storm];
  });
  const [one, quarter, half, whole] = at.map((k) => seen[k]!);
  near(one![0], 0, 1e-6);
  near(quarter![0], 0.5, 1e-3);
  near(half![0], 1, 1e-9);
  // The weight trails the cycle by the 4 s constant, hence 0.98 and not 1; the dwell before the
  // half period lets it catch up.
  assert.ok(half![1] > 0.98, `storm weight ${half![1]}`);
  near(whole![0], 0, 1e-9);
  // the clock counts from t0, where the prologue's end puts it
  const T = sim(-400, -300, null);
  // Counted from 0, 1000 s would be 40 s into a period (1000 − 4 × 240), not its start.
  T.W.t0 = 1000; T.G.t = 1000;
  T.run(STEP);
  near(T.W.cycle, 0, 1e-6);
});

test('a quiet sky never strikes and keeps its countdown between 2 and 6 s', () => {
  const S = sim(-400, -300, 0);
  const ev = S.run(120, () => assert.ok(S.W.nextStrike >= 2 && S.W.nextStrike < 6));
  assert.equal(ev.length, 0);
  assert.ok(S.W.lightning < 0.05);
  // once the rate rises, the countdown it had runs out and the first bolt falls
  let had = 0, risen = -1, first = -1;
  S.W.force = 1;
  S.run(20, (t, e) => {
    // Holds the last countdown seen before the rate passes 0.05; risen is the first step past it.
    if (S.W.lightning < 0.05) had = S.W.nextStrike;
    else if (risen < 0) risen = t;
    if (e.length && first < 0) first = t;
  });
  assert.ok(risen > 0 && first > 0);
  // A countdown of 3 s must end 2.967 to 3 s after the rise: two steps of slack, and no redraw as
  // the rate climbs.
  assert.ok(first - risen <= had && first - risen >= had - 2 * STEP, `${first - risen} vs ${had}`);
});

test('strikes fall 110 to 1310 m from the vessel, at least 1.4 s apart', () => {
  const bx = -400, bz = -300;
  const S = sim(bx, bz, 1);
  let last = -Infinity;
  const ev = S.run(900, (t, e) => {
    if (!e.length) return;
    assert.equal(e.length, 1);
    assert.ok(t - last >= 1.4 - 1e-9, `gap ${t - last}`);
    last = t;
  });
  // 8 a minute for 15 minutes
  assert.ok(ev.length > 80 && ev.length < 170, `${ev.length} strikes`);
  for (const e of ev) {
    assert.equal(e.type, 'lightning');
    const d = e.dist;
    assert.ok(d >= 110 && d <= 1310, `dist ${d}`);
    near(Math.hypot((e.x) - bx, (e.z) - bz), d, 1e-9);
    assert.ok((e.power) >= 0.55 && (e.power) < 1);
    assert.ok(Number.isInteger(e.seed) && (e.seed) >= 0 && (e.seed) < 2 ** 30);
  }
  // one seed, one sky
  assert.deepEqual(sim(bx, bz, 1).run(900), ev);
});

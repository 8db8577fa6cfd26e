/*
 * Runs the vessel's motion one fixed step at a time and checks the speeds, places and events that
 * come out. sea() builds a game object with just enough in it for stepBoat, and the tests read
 * results from two places: the boat record, changed in place, and G.events, which stepBoat appends
 * to. steps() drains that list after each step, while tests that call stepBoat themselves have to
 * empty it before they look for the next events. The boat faces −z at yaw 0, which fwdSpeed and
 * the rock test rely on.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createBoat, placeBoat, stepBoat, type Boat } from '../../src/core/boat.js';
import { MOORED, NO_INPUT, STEP, type Game, type GameEvent, type InputSample } from '../../src/core/game.js';
import { createKraken } from '../../src/core/kraken.js';
import type { Probe } from '../../src/core/probe.js';
import { createSerpent } from '../../src/core/serpent.js';
import { createWaves, currentAt, updateWaves } from '../../src/core/waves.js';
import { createWeather } from '../../src/core/weather.js';
import { loadData } from '../data.js';

const data = loadData();
const D = data.world.boat;
const WHIRL = data.world.places.whirl;
const FWD: InputSample = { ...NO_INPUT, row: 1 };

type Rock = { x: number; z: number; r: number };

// A calm sea with nothing in it but the given rocks.
function sea(rocks: Rock[] = [], wind = 0): Game {
  const waves = createWaves(data.world.waves, 1337);
  updateWaves(waves, 0, 0);
  const weather = createWeather(1337);
  weather.wind = wind;
  const terrain = {
    obstacle(x: number, z: number, pad: number, out: Probe): Probe {
      // The probe comes from the caller and may hold an earlier answer, so its depth is cleared
      // first. nx and nz keep their old values when nothing is hit and count only with a positive
      // depth.
      out.depth = 0;
      for (const k of rocks) {
        const dx = x - k.x, dz = z - k.z, d = Math.hypot(dx, dz) || 1, lim = k.r + pad;
        // Of several rocks the deepest contact wins, and the normal points away from the rock.
        // With a rock of radius 4 at z −12, a pad of 0.85 and a point at z −8, depth is 0.85 and
        // the normal (0, 1).
        if (d < lim && lim - d > out.depth) { out.depth = lim - d; out.nx = dx / d; out.nz = dz / d; }
      }
      return out;
    },
  };
  return {
    t: 0, world: data.world, campDb: data.campaign, events: [], impulses: [],
    waves, spin: 0, weather, terrain,
    kraken: createKraken(1337, data.campaign.kraken), serpent: createSerpent(1337, data.campaign.serpent),
    camp: { near: false, nearK: false, nearP: false },
    vessel: { row: 1, turn: 1, hull: 3 },
  } as unknown as Game;
}

function steps(b: Boat, G: Game, n: number, input: InputSample, each?: (i: number, ev: GameEvent[]) => void): GameEvent[] {
  const all: GameEvent[] = [];
  for (let i = 0; i < n; i++) {
    stepBoat(b, input, G, STEP);
    // The callback sees the events before they are drained; without the drain the next step's
    // callback would meet them again. i counts from 0, so the step number is i + 1.
    each?.(i, G.events);
    all.push(...G.events);
    G.events.length = 0;
  }
  return all;
}

const fwdSpeed = (b: Boat) => -Math.sin(b.yaw) * b.vx - Math.cos(b.yaw) * b.vz;

test('a stroke pushes only while the blades are in, and a begun stroke is finished', () => {
  const G = sea();
  const b = createBoat(0, 0, 0);
  const log: Array<[number, string]> = [];
  let prev = 0;
  // two and a quarter strokes of rowing
  const n = Math.round(2.25 / D.strokeHz[0] / STEP);
  steps(b, G, n, FWD, (i, ev) => {
    const v = fwdSpeed(b), f = b.oar - Math.floor(b.oar);
    // A step that starts with the blades in may end with the phase just past 0.5, hence one step
    // of slack.
    if (v > prev + 1e-12) assert.ok(f > 0 && f <= 0.5 + D.strokeHz[0] * STEP, `thrust at phase ${b.oar}`);
    prev = v;
    for (const e of ev) log.push([i + 1, e.type]);
  });
  // first oarOut at phase 0.5, first oar only at phase 1
  const at = (k: number) => Math.ceil(k / D.strokeHz[0] / STEP - 1e-9);
  // at(k) is the number of the first step at which the phase has reached k. Taking off 1e-9 keeps
  // a quotient that rounding left just above a whole number, such as 75.0000000001, from being
  // pushed up to 76.
  assert.deepEqual(log, [[at(0.5), 'oarOut'], [at(1), 'oar'], [at(1.5), 'oarOut'], [at(2), 'oar']]);
  assert.ok(prev > 0.1);

  // let go a quarter into the third stroke: the phase runs on to 3 and rests, silent and without thrust
  prev = fwdSpeed(b);
  const after = steps(b, G, 120, NO_INPUT, () => {
    assert.ok(fwdSpeed(b) <= prev + 1e-12);
    prev = fwdSpeed(b);
  });
  assert.deepEqual(after, []);
  assert.equal(b.oar, 3);
  assert.equal(b.rowing, false);
});

test('backward rowing gives 0.6 of the thrust; turning alone turns without thrust', () => {
  const first = (input: InputSample) => {
    const b = createBoat(0, 0, 0);
    stepBoat(b, input, sea(), STEP);
    return b;
  };
  const fwd = first(FWD), back = first({ ...NO_INPUT, row: -1 });
  // Both boats start from rest and take one step, so the ratio of speeds is the ratio of thrusts:
  // −0.6 plus 0.6 leaves 0.
  assert.ok(Math.abs(fwdSpeed(back) / fwdSpeed(fwd) + 0.6) < 1e-9);

  for (const [turn, sign] of [[1, -1], [-1, 1]] as const) {
    const G = sea();
    const b = createBoat(0, 0, 0);
    const ev = steps(b, G, 90, { ...NO_INPUT, turn });
    assert.equal(Math.sign(b.wy), sign, `turn ${turn}`);
    assert.equal(Math.sign(b.yaw), sign);
    assert.ok(Math.hypot(b.vx, b.vz) < 1e-9, 'no thrust from turning');
    assert.ok(ev.some((e) => e.type === 'oar'), 'the oars still stroke');
  }
});

test('the wind drifts the vessel, the whirlpool carries it and draws the bow round', () => {
  // outside the whirlpool only the wind: 0.018 × wind toward windDeg + 180°
  const G = sea([], 10);
  const b = createBoat(-300, 400, 0);
  steps(b, G, 60 * 120, NO_INPUT);
  const a = ((data.world.waves.windDeg + 180) * Math.PI) / 180;
  assert.ok(Math.abs(b.vx - 0.18 * Math.cos(a)) < 2e-3 && Math.abs(b.vz - 0.18 * Math.sin(a)) < 2e-3, `${b.vx}, ${b.vz}`);

  // near the throat the water carries it along and the bow turns the way the water turns
  const H = sea();
  const c = createBoat(WHIRL.x + 40, WHIRL.z, 0);
  const x0 = c.x, z0 = c.z;
  const cur = currentAt(x0, z0, data.world.places, { x: 0, z: 0, r: 0 });
  steps(c, H, 120, NO_INPUT);
  // The displacement projected on the direction of the current at the start. It has to be worked
  // out before currentAt below overwrites cur.
  const moved = ((c.x - x0) * cur.x + (c.z - z0) * cur.z) / Math.hypot(cur.x, cur.z);
  assert.ok(moved > 1, `moved ${moved} m along the current`);
  const dx = c.x - WHIRL.x, dz = c.z - WHIRL.z;
  currentAt(c.x, c.z, data.world.places, cur);
  // Cross product over squared distance is the rate at which the water circles the centre; the bow
  // takes 0.6 of it. The minus is there because yaw grows the other way, from −z toward −x. At dx
  // = 40, dz = 0 a current of 2 along +z gives −0.03.
  const swirl = (-0.6 * (dx * cur.z - dz * cur.x)) / (dx * dx + dz * dz);
  assert.ok(swirl < 0 && Math.abs(c.wy - swirl) < 0.1 * Math.abs(swirl), `${c.wy} vs ${swirl}`);
});

test('a mooring holds the vessel only at a mooring', () => {
  const G = sea([], 16);
  const b = createBoat(-22, -26, 0);
  b.vx = 2; b.wy = 0.5;
  G.camp.near = true;
  let n = 0;
  steps(b, G, 60, MOORED, () => {
    n++;
    // Upper bound: both speeds fade at least as fast as exp(−D.moor × time), even with a wind of
    // 16 blowing.
    const hold = Math.exp(-D.moor * STEP * n);
    assert.ok(Math.hypot(b.vx, b.vz) <= 2 * hold + 1e-9 && Math.abs(b.wy) <= 0.5 * hold + 1e-9);
  });
  placeBoat(b, -22, -26, 0);
  steps(b, G, 600, MOORED);
  assert.ok(Math.hypot(b.x + 22, b.z + 26) < 1e-9, 'wind does not move it');

  // The input stays MOORED and just the flag changes, so the hold depends on both.
  G.camp.near = false;
  steps(b, G, 600, MOORED);
  assert.ok(Math.hypot(b.x + 22, b.z + 26) > 0.1, 'away from the moorings the wind drifts it');
});

test('a rock stops the vessel, reflects a quarter of its speed and bumps at most every 0.7 s', () => {
  const rock = { x: 0, z: -12, r: 4 };
  const G = sea([rock]);
  const b = createBoat(0, 0, 0);
  b.vz = -4; // straight at it
  const bumps: Array<[number, number]> = [];
  let reflected = false;
  for (let i = 0; i < 60 * 4; i++) {
    const before = b.vz;
    stepBoat(b, { ...NO_INPUT, row: 1, sprint: true }, G, STEP);
    for (const e of G.events) if (e.type === 'bump') {
      bumps.push([i * STEP, e.power]);
      if (bumps.length === 1) {
        // the inward part removed and a quarter of it sent back
        assert.ok(b.vz > 0 && Math.abs(b.vz + 0.25 * before) < 0.5, `${before} → ${b.vz}`);
        assert.notEqual(b.vr, 0);
        reflected = true;
      }
    }
    G.events.length = 0;
    // never deeper than a step's push into the rock
    const bow = Math.hypot(b.x - Math.sin(b.yaw) * 0.36 * D.length - rock.x, b.z - Math.cos(b.yaw) * 0.36 * D.length - rock.z);
    // The bow is 0.36 of the length ahead of the middle and is kept 0.85 clear of the rock. 0.3 m
    // of penetration is tolerated, so here it stays more than 4.55 m from the centre.
    assert.ok(bow > rock.r + 0.85 - 0.3, `bow at ${bow}`);
  }
  assert.ok(reflected);
  assert.ok(bumps[0]![1] > 0.9 && bumps[0]![1] <= 1);
  for (let i = 1; i < bumps.length; i++) assert.ok(bumps[i]![0] - bumps[i - 1]![0] >= 0.7 - 1e-9);
});

test('beyond the edge the fog pulls the vessel back and warns once per 12 s', () => {
  const G = sea();
  const b = createBoat(1600, 0, 0);
  stepBoat(b, NO_INPUT, G, STEP);
  // 0.06 × 100 m = 6 m/s² back toward the origin
  assert.ok(Math.abs(b.vx / STEP + 6) < 0.01, `${b.vx / STEP}`);
  assert.deepEqual(G.events, [{ type: 'edge' }]);
  G.events.length = 0;
  b.vx = 0;
  const ev: number[] = [];
  steps(b, G, 60 * 25, NO_INPUT, (i, e) => {
    if (e.length) ev.push(i + 1);
    // Pinned back after each step, otherwise the pull would carry the boat inside the edge and end
    // the warnings.
    b.x = 1600; b.z = 0; b.vx = 0; b.vz = 0;
  });
  // The first warning fell before this run, so 12 s at 60 steps a second put the next ones at 720
  // and 1440 of 1500 steps.
  assert.deepEqual(ev, [720, 1440]);
});

test('from any place out past the edge the pull brings the vessel back no faster than a coffin rows', () => {
  for (const x of [1600, 3000, 1e5, 1e9]) {
    const G = sea();
    const b = createBoat(0, 0, 0.7);
    // Written straight to the record, since placeBoat refuses places as far off as 1e9.
    b.x = x; b.z = x / 3;
    let top = 0;
    steps(b, G, 60 * 60, NO_INPUT, () => { top = Math.max(top, Math.hypot(b.vx, b.vz)); });
    assert.ok(Number.isFinite(b.x) && Number.isFinite(b.y) && Number.isFinite(b.pitch), `${x}: finite`);
    assert.ok(top > 1 && top < 2.9, `${x}: top speed ${top}`);
  }
});

test('a place that is no number or lies beyond the world is refused, and the vessel stays as it was', () => {
  const b = createBoat(10, -20, 0.5);
  b.vx = 1;
  const before = JSON.stringify(b);
  const bad: [unknown, unknown, unknown][] = [[NaN, 0, 0], [0, Infinity, 0], [0, 0, NaN], ['5', 0, 0], [1e9, 1e9, 0], [0, -2e5, 0]];
  for (const [x, z, yaw] of bad) assert.equal(placeBoat(b, x as number, z as number, yaw as number), false, `${String(x)}, ${String(z)}, ${String(yaw)}`);
  assert.equal(JSON.stringify(b), before);
  assert.equal(placeBoat(b, 1e5, -1e5, 0), true);
  assert.equal(b.x, 1e5);
});

test('impulses act once; the first step after a placement sits on the water', () => {
  const G = sea();
  const b = createBoat(0, 0, 0);
  G.impulses.push({ vx: 1, vz: -2, vy: 0.5, vr: 0.3, vp: -0.2 }, { vx: 1, vz: 0, vy: 0, vr: 0, vp: 0 });
  stepBoat(b, NO_INPUT, G, STEP);
  assert.equal(G.impulses.length, 0);
  assert.ok(Math.abs(b.vx - 2) < 0.01 && Math.abs(b.vz + 2) < 0.01);
  assert.ok(b.vy > 0.4 && b.vr > 0.2 && b.vp < -0.1);
  // The height is the water level plus this step's share of vy, so the boat did not start from
  // some older height.
  assert.ok(Math.abs(b.y - b.vy * STEP - b.water) < 1e-12);
  const vx = b.vx;
  stepBoat(b, NO_INPUT, G, STEP);
  assert.ok(b.vx < vx, 'not applied again');
});

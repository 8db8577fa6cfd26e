/*
 * Covers what comes up on the line: how likely each species is, how big the fish drawn is, how it
 * enters the catch log, and what two freed souls change about fishing. The first tests call the
 * rules directly with made-up zones and sizes, and the draws use a seeded generator so that their
 * shares repeat from run to run. The last test needs time to pass, so it runs the whole game step
 * and gathers only the omen events. Freed souls take effect through applyGear, which has to follow
 * each change to the list.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { catchFish, logCatch, sizedFish, snagRule, speciesWeight, type Gear } from '../../src/core/catch.js';
import { applyGear } from '../../src/core/camp.js';
import { createGame, NO_INPUT, STEP, stepGame, type Game } from '../../src/core/game.js';
import { createRng } from '../../src/core/math.js';
import { createFishing } from '../../src/core/rod.js';
import { createZoneRecord, type ZoneWeights } from '../../src/core/weather.js';
import { loadData } from '../data.js';
import { isEvent } from '../events.js';

const data = loadData();
const SPECIES = data.fish.species;
const byId = (id: string) => SPECIES.find((s) => s.id === id)!;
const idxOf = (id: string) => SPECIES.findIndex((s) => s.id === id);

/**
 * Open water is put at 0 before the row's own weights go on, so a row counts only the zones it
 * names.
 */
function zone(fill: Partial<ZoneWeights>): ZoneWeights {
  return Object.assign(createZoneRecord(), { open: 0 }, fill);
}

test('species weights by zone, storm and gear', () => {
  const open = zone({ open: 1 });
  // A row is the species, the zones, the storm from 0 to 1, the tackle and the weight wanted. Zone
  // weights blend linearly: a pike half in open water and half in swamp gets 0.5 * 0.4 + 0.5 * 3 =
  // 1.7. Storm shifts the species against each other, the eel going from 0.2 in calm to 2 while
  // the roach falls from 3 to 1.
  const rows: [string, ZoneWeights, number, Gear, number][] = [
    ['eel', open, 1, 'rod', 2],
    ['roach', open, 1, 'rod', 1],
    ['roach', open, 0, 'rod', 3],
    ['eel', open, 0, 'rod', 0.2],
    ['perch', open, 0.5, 'rod', 2],
    ['pike', zone({ swamp: 1 }), 0, 'rod', 3],
    ['pike', zone({ open: 0.5, swamp: 0.5 }), 0, 'rod', 0.5 * 0.4 + 0.5 * 3],
    // the harbour counts only through the storm
    ['roach', zone({ open: 1, harbor: 1 }), 0, 'rod', 3],
    // tackle that does not take a species
    ['angler', zone({ kraken: 1 }), 0, 'trap', 0],
    ['eyefish', zone({ whirl: 1 }), 0, 'net', 0],
    ['goldcarp', open, 0, 'trotline', 0],
    ['smelt', open, 0, 'rod', 0],
    ['tench', zone({ swamp: 1 }), 0, 'rod', 0],
    ['tench', zone({ swamp: 1 }), 0, 'trap', 3],
    ['angler', zone({ kraken: 1 }), 0, 'rod', 3],
  ];
  for (const [id, z, storm, gear, want] of rows) {
    const got = speciesWeight(byId(id), z, storm, gear);
    assert.ok(Math.abs(got - want) < 1e-12, `${id} ${gear} storm ${storm}: ${got} ≠ ${want}`);
  }
});

test('records and sizes', () => {
  // the weight runs from the species' lightest to its heaviest, in steps of ten grams; the price from
  // 70 % of the species' value to 130 %, in whole coins
  const rows: [string, number][] = [['catfish', 0.5], ['loach', 0], ['pike', 0.2], ['perch', 0.9], ['goldcarp', 1]];
  for (const [id, frac] of rows) {
    const sp = byId(id), [lo, hi] = sp.weight;
    const f = sizedFish(sp, idxOf(id), frac);
    assert.deepEqual([f.id, f.idx], [id, idxOf(id)], `${id} at ${frac}`);
    // Half a step of ten grams is 0.005 kg, the most that rounding can move the weight. The second
    // condition checks that the result really is a whole number of hundredths.
    assert.ok(Math.abs(f.kg - (lo + (hi - lo) * frac)) <= 0.005 + 1e-12 && Math.abs(f.kg * 100 - Math.round(f.kg * 100)) < 1e-9, `${id} at ${frac}: ${f.kg} kg`);
    // A size of 0.5 gives a factor of exactly 1, the species' own value; a pike at 0.2 gets 0.82
    // of it.
    assert.equal(f.value, Math.round(sp.value * (0.7 + 0.6 * frac)), `${id} at ${frac}: value`);
    assert.equal(f.name, byId(id).name);
    assert.equal(typeof f.text, 'string');
  }
  assert.equal(sizedFish(byId('catfish'), 3, 1).strength, 1);
  assert.ok(Math.abs(sizedFish(byId('roach'), 0, 0).strength - 0.8 * byId('roach').strength) < 1e-12, 'the smallest at 80 % of its species');
});

test('the draw gives only species that can come, small fish mostly; the omen gives big heavy ones', () => {
  const G = createGame(data);
  const rnd = createRng(7), z = createZoneRecord();
  const spawn = G.boat;
  const seen = new Set<string>();
  let small = 0;
  const N = 4000;
  for (let i = 0; i < N; i++) {
    const f = catchFish(G, spawn.x, spawn.z, 'rod', rnd, z, null)!;
    seen.add(f.id);
    if (f.frac <= 0.25) small++;
    // The zone record that went into the draw is read again here, and the storm is damped by the
    // harbour share: at harbor 1 it counts as 0. A species of weight 0 under these conditions must
    // not have been drawn.
    assert.ok(speciesWeight(byId(f.id), z, G.weather.cycle * (1 - z.harbor), 'rod') > 0, f.id);
  }
  assert.ok(!seen.has('smelt') && !seen.has('tench') && !seen.has('loach'));
  assert.ok(seen.has('roach') && seen.has('perch'));
  // Over 4000 draws this accepts a share of small fish between 0.49 and 0.57.
  assert.ok(Math.abs(small / N - 0.53) < 0.04, `small share ${small / N}`);

  for (let i = 0; i < 400; i++) {
    const f = catchFish(G, spawn.x, spawn.z, 'trap', rnd, z, null);
    // A trap may come up empty, so null is allowed, but a fish must be one of the species that
    // traps take.
    if (f) assert.ok(['roach', 'lamprey', 'tench', 'loach'].includes(f.id), f.id);
  }

  const omen = { big: 0.75, bias: 1.5 } as never;
  let heavy = 0;
  for (let i = 0; i < 400; i++) {
    const f = catchFish(G, spawn.x, spawn.z, 'rod', rnd, z, omen)!;
    // The omen's big value is the floor of the size, so nothing under 0.75 may appear.
    assert.ok(f.frac >= 0.75 && f.frac <= 1, `omen size ${f.frac}`);
    if (f.id === 'catfish' || f.id === 'pike') heavy++;
  }
  assert.ok(heavy > 200, `heavy species at the omen: ${heavy} of 400`);
});

test('the catch log: first, record, equal', () => {
  const G = createGame(data);
  const sp = byId('pike');
  // Sizes 0.3, 0.6, 0.6 and 0.1 in turn: the first of a species is marked as first and not as a
  // record, an equal weight sets no record, and a smaller fish changes neither.
  const a = logCatch(G, sizedFish(sp, 2, 0.3));
  const b = logCatch(G, sizedFish(sp, 2, 0.6));
  const c = logCatch(G, sizedFish(sp, 2, 0.6));
  const d = logCatch(G, sizedFish(sp, 2, 0.1));
  assert.deepEqual([a, b, c, d], [
    { first: true, record: false }, { first: false, record: true },
    { first: false, record: false }, { first: false, record: false },
  ]);
  // The count takes in all four fish, while kg keeps the best one only.
  assert.deepEqual(G.camp.log.pike, { n: 4, kg: sizedFish(sp, 2, 0.6).kg });
});

test('the dead soul: at most one relic within its pause, paid at once', () => {
  const G = createGame(data);
  G.camp.souls.push('dead');
  applyGear(G);
  assert.equal(G.rod.relic, data.campaign.souls.dead?.gifts[0]?.relic);
  const F = createFishing(G.seed);
  // A generator stuck at 0 makes each roll come out the same, so only the pause between relics can
  // tell the three calls apart. The one at 60 is too soon and gives a plain snag; by 121 the pause
  // is over.
  F.rng = { ...createRng(1), next: () => 0 };
  G.events.length = 0;
  const coins = G.coins;
  snagRule(G, F);
  G.t = 60;
  snagRule(G, F);
  G.t = 121;
  snagRule(G, F);
  const types = G.events.map((e) => e.type);
  assert.deepEqual(types, ['relic', 'snag', 'relic']);
  const paid = G.events.filter((e) => e.type === 'relic').reduce((s, e) => s + (e.value), 0);
  assert.equal(G.coins, coins + paid);
  const first = G.events[0];
  isEvent(first, 'relic');
  assert.ok(data.campaign.relics.some((r: any) => r.name === first.name));

  // Without the freed soul the same call yields just the snag.
  const plain = createGame(data);
  plain.events.length = 0;
  snagRule(plain, createFishing(plain.seed));
  assert.deepEqual(plain.events, [{ type: 'snag' }]);
});

test('the child soul: a sign ahead after its first wait, never with a full hold or at the trader', () => {
  // The boat is put down by hand far from the trader, because his nearness alone would hold the
  // sign back.
  const open = (G: Game) => {
    G.camp.souls.push('child');
    applyGear(G);
    // open water away from the trader, bow into the open sea
    G.boat.x = 120; G.boat.z = 40; G.boat.yaw = 0;
    G.events.length = 0;
  };
  const idle = { ...NO_INPUT };
  // Plays s seconds at 60 steps each and keeps only the omen events, in order. The aim follows the
  // bow at each step.
  const run = (G: Game, s: number) => {
    const out: string[] = [];
    for (let i = 0; i < s * 60; i++) {
      idle.aimYaw = G.boat.yaw;
      stepGame(G, idle, STEP);
      for (const e of G.events) if (e.type === 'omen' || e.type === 'omenGone') out.push(e.type);
      G.events.length = 0;
    }
    return out;
  };
  const G = createGame(data);
  open(G);
  assert.deepEqual(run(G, 44), []);
  // 44 quiet seconds and then a sign within the next two place the first wait between 44 and 46
  // seconds.
  assert.deepEqual(run(G, 2), ['omen']);
  const O = G.fishing.omen;
  const b = G.boat;
  const d = Math.hypot(O.x - b.x, O.z - b.z);
  assert.ok(d >= 11.5 && d <= 26.5, `at ${d} m`);
  assert.ok(G.terrain.heightAt(O.x, O.z) <= -1.5);
  // it fades after its life
  assert.deepEqual(run(G, 26), ['omenGone']);

  const full = createGame(data);
  open(full);
  // The hold is filled to the vessel's own limit, so the test follows the data if that changes.
  while (full.catch.length < full.vessel!.hold) full.catch.push(sizedFish(byId('roach'), 0, 0.5));
  assert.deepEqual(run(full, 50), []);
  full.catch.length = 0;
  assert.deepEqual(run(full, 1), ['omen'], 'a due sign shows once the hold has room');

  const trader = createGame(data);
  open(trader);
  const tr = data.world.places.trader;
  // Ten metres off counts as near, which the last check confirms, so the silence is the trader's
  // doing.
  trader.boat.x = tr.x + 10; trader.boat.z = tr.z;
  assert.deepEqual(run(trader, 50), []);
  assert.ok(trader.camp.near);
});

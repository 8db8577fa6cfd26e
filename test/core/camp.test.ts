import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  addCoins, addMat, applyGear, findOf, has, holdValue, ladders, MATS_MAX, ownOars, PURSE_MAX,
  resetCamp, resetVoyage, soulDue, soulLevel, soulOffer, type Camp, type Kit, type Rod,
} from '../../src/core/camp.js';
import type { FishRecord, Game } from '../../src/core/game.js';
import { loadData } from '../data.js';

const data = loadData();

// The finds, for as long as the junk data file lacks them.
const FINDS = [{ id: 'horseshoe', name: 'Подкова', material: 'iron', value: 6, rarity: 0 }];

function game(): Game {
  const junkDb = data.junk.finds ? data.junk : { ...data.junk, finds: FINDS };
  const G = {
    world: data.world, campDb: data.campaign, junkDb, camp: {} as Camp, rod: {} as Rod, kit: {} as Kit,
    vessel: null, coins: 0, catch: [] as FishRecord[], mapAt: 7, events: [],
  } as unknown as Game;
  resetCamp(G);
  return G;
}

const close = (a: number, b: number) => assert.ok(Math.abs(a - b) < 1e-9, `${a} ≠ ${b}`);

test('a new game: empty purse and hold, the coffin, every ladder at 0, a dark chart', () => {
  const G = game();
  const hold = G.catch, camp = G.camp, rod = G.rod, kit = G.kit;
  assert.equal(G.coins, 0);
  assert.equal(G.camp.vessel, 'coffin');
  assert.deepEqual(Object.keys(G.camp.gear), ['oars', 'rod', 'line', 'hook', 'rope', 'chain', 'box']);
  assert.ok(Object.values(G.camp.gear).every((v) => v === 0));
  assert.equal(G.camp.seen.length, 512);
  assert.ok(G.camp.seen.every((w) => w === 0));
  assert.equal(G.mapAt, null);
  close(G.vessel!.row, 0.434);
  assert.equal(G.vessel!.hull, 1);
  assert.equal(G.vessel!.hold, 4);
  assert.deepEqual(G.rod.cast, [7, 30]);
  assert.equal(G.rod.maxDist, 38);
  assert.equal(G.rod.reel, 0.4);
  assert.equal(G.rod.line, 1);
  assert.equal(G.rod.escape, 1);
  assert.deepEqual(G.rod.wait, [3.5, 9]);
  assert.equal(G.rod.relic, 0);
  assert.equal(G.rod.omen, null);
  assert.equal(G.rod.charge, 1.1);
  assert.deepEqual([G.kit.chain, G.kit.box, G.kit.see, G.kit.lantern], [8, 4, 80, null]);
  assert.deepEqual([G.kit.harpoon.rope, G.kit.harpoon.speed, G.kit.harpoon.back], [52, 42, 0.9]);

  // progress made, then a new campaign: the same objects, refilled
  G.coins = 500; G.catch.push({ value: 5 } as FishRecord);
  G.camp.vessel = 'boat'; G.camp.gear.rod = 2; G.camp.souls.push('dead'); G.camp.goods.lantern = true;
  applyGear(G);
  const oldSeen = G.camp.seen;
  resetCamp(G);
  assert.ok(G.catch === hold && G.camp === camp && G.rod === rod && G.kit === kit);
  assert.equal(G.catch.length, 0);
  assert.equal(G.coins, 0);
  assert.deepEqual([G.camp.vessel, G.camp.gear.rod, G.camp.souls.length, has(G.camp.goods, 'lantern')], ['coffin', 0, 0, false]);
  assert.notEqual(G.camp.seen, oldSeen);
  assert.deepEqual(G.rod.cast, [7, 30]);
  // the rod's pairs are the record's own, never the data's
  G.rod.cast[1] = 99;
  assert.deepEqual(G.world.rod.cast, [7, 30]);
});

test('the effective numbers follow gear, souls, goods and gifts', () => {
  type Setup = { vessel?: string; oars?: boolean; gear?: Record<string, number>; souls?: string[]; goods?: string[]; gifts?: string[] };
  const cases: Array<[string, Setup, (G: Game) => void]> = [
    ['the boat with its oars', { vessel: 'boat', oars: true }, (G) => {
      close(G.vessel!.row, 1); assert.equal(G.vessel!.hull, 3); assert.equal(G.vessel!.tow, 11);
    }],
    ['the boat, its oars and the ferryman\'s oar', { vessel: 'boat', oars: true, gifts: ['oar'] }, (G) => close(G.vessel!.row, 1.1)],
    ['the comb and the lantern', { goods: ['lantern'], gifts: ['comb'] }, (G) => {
      close(G.rod.wait[0]!, 3.5 * 0.85 * 0.85); close(G.rod.wait[1]!, 9 * 0.85 * 0.85);
      assert.equal(G.kit.lantern?.id, 'lantern');
    }],
    ['the bone rod', { gear: { rod: 2 } }, (G) => {
      assert.equal(G.rod.cast[0], 7); close(G.rod.cast[1]!, 42); close(G.rod.maxDist, 53.2); close(G.rod.reel, 0.56);
    }],
    ['a level above the top reads as the top', { gear: { rod: 7, hook: 9 } }, (G) => {
      close(G.rod.cast[1]!, 42); assert.equal(G.rod.escape, 0.45); close(G.rod.wait[1]!, 9 * 0.72);
    }],
    ['mermaid hair and the dead soul', { gear: { line: 2 }, souls: ['dead'] }, (G) => {
      close(G.rod.line, 1.65 * 1.35); assert.equal(G.rod.relic, 0.65); assert.equal(G.rod.relicCd, 120);
      assert.equal(G.vessel!.hull, 1);
    }],
    ['the dead soul twice', { souls: ['dead', 'dead'] }, (G) => {
      close(G.rod.line, 1.35); assert.equal(G.rod.relic, 0.8); assert.equal(G.rod.relicCd, 90);
      assert.equal(G.vessel!.hull, 2);
    }],
    ['the child soul twice', { souls: ['child', 'child'] }, (G) => {
      const o = G.rod.omen!;
      assert.deepEqual([o.first, o.every, o.life, o.big, o.radius], [45, 105, 35, 0.9, 4]);
      assert.deepEqual(o.dist, [12, 26]);
    }],
    ['the top rope, chain and box', { gear: { rope: 2, chain: 2, box: 2 } }, (G) => {
      assert.deepEqual([G.kit.harpoon.rope, G.kit.harpoon.speed, G.kit.chain, G.kit.box], [92, 58, 22, 10]);
    }],
  ];
  for (const [name, s, check] of cases) {
    const G = game();
    if (s.vessel) G.camp.vessel = s.vessel;
    if (s.oars) ownOars(G);
    Object.assign(G.camp.gear, s.gear ?? {});
    G.camp.souls.push(...(s.souls ?? []));
    for (const id of s.goods ?? []) G.camp.goods[id] = true;
    for (const id of s.gifts ?? []) G.camp.gifts[id] = true;
    const rod = G.rod, kit = G.kit, harpoon = G.kit.harpoon;
    applyGear(G);
    assert.ok(G.rod === rod && G.kit === kit, name);
    assert.notEqual(G.kit.harpoon, harpoon, name);
    check(G);
  }
});

test('the ferry lamp widens the sight and forces a fog recount; no change keeps the count', () => {
  const G = game();
  G.mapAt = 12003;
  applyGear(G);
  assert.equal(G.mapAt, 12003);
  G.camp.gifts.lamp = true;
  applyGear(G);
  assert.equal(G.kit.see, 120);
  assert.equal(G.mapAt, null);
});

test('a soul is owed for each beast laid down; a branch runs out of gifts', () => {
  const G = game();
  assert.equal(soulDue(G), false);
  G.camp.beasts.kraken = true;
  assert.equal(soulDue(G), true);
  G.camp.souls.push('dead');
  assert.equal(soulDue(G), false);
  G.camp.souls.push('dead');
  assert.equal(soulLevel(G.camp, 'dead'), 2);
  const offer = soulOffer(G);
  assert.deepEqual(offer.map((o) => [o.id, o.lv]), [['child', 1], ['dead', 3]]);
  assert.equal(offer[0]!.name, 'Душа младенца');
  assert.equal(offer[0]!.gift?.name, 'Видеть живое');
  assert.equal(offer[1]!.gift, null);
});

test('ids from saves and commands count only as own keys', () => {
  const inherited = ['constructor', '__proto__', 'toString', 'hasOwnProperty'];
  const db = data.campaign;
  for (const id of inherited) {
    assert.equal(has(db.vessels, id), false, id);
    assert.equal(has(db.souls, id), false, id);
    assert.equal(has(db.gifts, id), false, id);
  }
  assert.equal(has(db.vessels, 'boat'), true);
  assert.equal(has(['a'], 0), false);
  assert.equal(has(null, 'boat'), false);

  // a record stuffed with such ids computes exactly like a fresh one and finds nothing
  const G = game();
  const fresh = JSON.stringify([G.vessel, G.rod, G.kit]);
  for (const id of inherited) {
    G.camp.gifts[id] = true;
    G.camp.goods[id] = true;
    G.camp.souls.push(id);
    assert.equal(findOf(G, id), undefined);
  }
  Object.assign(G.camp.gear, { constructor: 2, toString: 1 });
  applyGear(G);
  assert.equal(JSON.stringify([G.vessel, G.rod, G.kit]), fresh);
  assert.equal(findOf(G, 'horseshoe')?.name, 'Подкова');

  // fresh maps of the record hold nothing they did not get
  const C = game().camp;
  for (const map of [C.gear, C.log, C.goods, C.mats, C.folk, C.quests, C.gifts, C.flags]) {
    for (const id of inherited) assert.equal((map as Record<string, unknown>)[id], undefined, id);
  }
  // an unknown vessel id reads as no vessel entry instead of an inherited function
  G.camp.vessel = 'toString';
  applyGear(G);
  assert.equal(G.vessel!.name, undefined);
  resetVoyage(G);
  assert.equal(G.camp.hull, 1);
});

test('the purse and the account stay within what a save can hold', () => {
  const G = game();
  G.coins = PURSE_MAX - 50;
  assert.equal(addCoins(G, 100), 50);
  assert.equal(G.coins, PURSE_MAX);
  assert.equal(addCoins(G, 1), 0);
  assert.equal(G.coins, PURSE_MAX);
  assert.equal(addCoins(G, Number.NaN), 0);
  assert.equal(addCoins(G, -PURSE_MAX - 5), -PURSE_MAX);
  assert.equal(G.coins, 0);

  const C = G.camp;
  C.mats.iron = MATS_MAX - 3;
  assert.equal(addMat(C, 'iron', 10), 3);
  assert.equal(C.mats.iron, MATS_MAX);
  assert.equal(addMat(C, 'wood', 2), 2);
  assert.equal(addMat(C, 'wood', -5), -2);
  assert.equal(has(C.mats, 'wood'), false);
  assert.equal(addMat(C, 'glass', Infinity), 0);
  assert.equal(addMat(C, '__proto__', 4), 4);
  assert.equal(C.mats.__proto__ as unknown, 4);
  assert.equal(({} as Record<string, unknown>).iron, undefined);
});

test('the ladder list and the hold value', () => {
  assert.deepEqual(ladders(data.campaign).map((l) => [l.id, l.levels.length]),
    [['oars', 2], ['rod', 3], ['line', 3], ['hook', 3], ['rope', 3], ['chain', 3], ['box', 3]]);
  assert.equal(ladders(data.campaign)[4]!.name, 'Линь гарпуна');
  const G = game();
  for (const v of [5, 7, 9, 12]) G.catch.push({ value: v } as FishRecord);
  assert.equal(holdValue(G), 33);
});

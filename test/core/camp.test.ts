/*
 * Checks how the numbers the game plays with follow from the campaign record. game() gives a test
 * a fresh record through resetCamp; the test then changes G.camp, and applyGear works out the
 * vessel, rod and kit numbers again from the world data, the ladder levels, souls, goods and
 * gifts. Changes to G.camp do not show in those numbers until applyGear has run. Most wanted
 * values are built from the same data files, so the tests check the rules of combination more than
 * the figures.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  addCoins, addMat, applyGear, findOf, has, holdValue, ladders, MATS_MAX, ownOars, PURSE_MAX,
  resetCamp, resetVoyage, soulDue, soulLevel, soulOffer, type Camp, type Kit, type Rod,
} from '../../src/core/camp.js';
import type { FishRecord, Game } from '../../src/core/game.js';
import { given, loadData } from '../data.js';

const data = loadData();
const CD = data.campaign, ROD = data.world.rod;
const COFFIN = CD.vessels.coffin!, BOAT = CD.vessels.boat!;
/** The n-th level of a ladder, as the campaign data gives it. */
const level = (id: string, n: number) => given(given(ladders(CD).find((L) => L.id === id), id).levels[n], `${id} level ${n}`);
const num = (v: number | undefined) => given(v, 'a number');
const gift = (soul: string, n: number) => given(CD.souls[soul]?.gifts[n], `${soul} gift ${n}`);

// The finds, for as long as the junk data file lacks them.
const FINDS = [{ id: 'horseshoe', name: 'Подкова', material: 'iron', value: 6, rarity: 0 }];

function game(): Game {
  const junkDb = data.junk.finds ? data.junk : { ...data.junk, finds: FINDS };
  // camp, rod and kit start as empty objects that resetCamp fills in place, so their casts are
  // untrue until it has run. mapAt starts at 7 to make its reset to null visible.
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
  // Kept to prove later that a reset refills these same objects, so references held elsewhere stay
  // valid.
  const hold = G.catch, camp = G.camp, rod = G.rod, kit = G.kit;
  assert.equal(G.coins, 0);
  assert.equal(G.camp.vessel, 'coffin');
  assert.deepEqual(Object.keys(G.camp.gear), ['oars', 'rod', 'line', 'hook', 'rope', 'chain', 'box']);
  assert.ok(Object.values(G.camp.gear).every((v) => v === 0));
  assert.equal(G.camp.seen.length, 512);
  assert.ok(G.camp.seen.every((w) => w === 0));
  assert.equal(G.mapAt, null);
  // the coffin with the broken stick; every ladder's first level over the rod's own numbers
  close(G.vessel!.row, COFFIN.row * num(level('oars', 0).row));
  assert.equal(G.vessel!.hull, COFFIN.hull);
  assert.equal(G.vessel!.hold, COFFIN.hold);
  // Just the far end of the cast range is scaled; the near end stays as the world data has it.
  assert.deepEqual(G.rod.cast, [ROD.cast[0], ROD.cast[1] * num(level('rod', 0).cast)]);
  close(G.rod.maxDist, ROD.maxDist * num(level('rod', 0).cast));
  close(G.rod.reel, ROD.reel * num(level('rod', 0).reel));
  close(G.rod.line, ROD.line * num(level('line', 0).line));
  assert.equal(G.rod.escape, level('hook', 0).escape);
  assert.deepEqual(G.rod.wait, ROD.wait.map((w) => w * num(level('hook', 0).wait)));
  assert.equal(G.rod.relic, 0);
  assert.equal(G.rod.omen, null);
  assert.equal(G.rod.charge, ROD.charge);
  assert.deepEqual([G.kit.chain, G.kit.box, G.kit.see, G.kit.lantern], [level('chain', 0).depth, level('box', 0).slots, data.world.map.see, null]);
  assert.deepEqual([G.kit.harpoon.rope, G.kit.harpoon.speed, G.kit.harpoon.back], [level('rope', 0).rope, level('rope', 0).speed, CD.harpoon.back]);

  // progress made, then a new campaign: the same objects, refilled
  G.coins = 500; G.catch.push({ value: 5 } as FishRecord);
  G.camp.vessel = 'boat'; G.camp.gear.rod = 2; G.camp.souls.push('dead'); G.camp.goods.lantern = true;
  // Run before the reset so that vessel, rod and kit really hold the boat's and the better rod's
  // numbers when resetCamp has to undo them.
  applyGear(G);
  const oldSeen = G.camp.seen;
  resetCamp(G);
  assert.ok(G.catch === hold && G.camp === camp && G.rod === rod && G.kit === kit);
  assert.equal(G.catch.length, 0);
  assert.equal(G.coins, 0);
  assert.deepEqual([G.camp.vessel, G.camp.gear.rod, G.camp.souls.length, has(G.camp.goods, 'lantern')], ['coffin', 0, 0, false]);
  // The chart is the exception: it is replaced by a new array, so an old reference goes stale.
  assert.notEqual(G.camp.seen, oldSeen);
  const cast = G.rod.cast.slice();
  assert.deepEqual(cast, [ROD.cast[0], ROD.cast[1] * num(level('rod', 0).cast)]);
  // the rod's pairs are the record's own, never the data's
  G.rod.cast[1] = 99;
  // cast is the effective pair at level 0, so this also relies on that level's cast factor being
  // 1.
  assert.deepEqual(G.world.rod.cast, cast);
});

test('the effective numbers follow gear, souls, goods and gifts', () => {
  // What a case puts into the camp record before applyGear; fields left out keep the new game's
  // values. oars goes through ownOars, gear names ladder levels by number.
  type Setup = { vessel?: string; oars?: boolean; gear?: Record<string, number>; souls?: string[]; goods?: string[]; gifts?: string[] };
  const cases: Array<[string, Setup, (G: Game) => void]> = [
    ['the boat with its oars', { vessel: 'boat', oars: true }, (G) => {
      close(G.vessel!.row, BOAT.row * num(level('oars', 1).row)); assert.equal(G.vessel!.hull, BOAT.hull); assert.equal(G.vessel!.tow, BOAT.tow);
    }],
    ['the boat, its oars and the ferryman\'s oar', { vessel: 'boat', oars: true, gifts: ['oar'] }, (G) => {
      close(G.vessel!.row, BOAT.row * num(level('oars', 1).row) * num(CD.gifts.oar?.row));
    }],
    ['the comb and the lantern', { goods: ['lantern'], gifts: ['comb'] }, (G) => {
      // The factors from hook, gift and goods multiply, and the same product applies to both ends
      // of the wait.
      const f = num(level('hook', 0).wait) * num(CD.gifts.comb?.wait) * num(CD.keeper.goods.find((g) => g.id === 'lantern')?.wait);
      close(G.rod.wait[0]!, ROD.wait[0] * f); close(G.rod.wait[1]!, ROD.wait[1] * f);
      assert.equal(G.kit.lantern?.id, 'lantern');
    }],
    ['the bone rod', { gear: { rod: 2 } }, (G) => {
      const L = level('rod', 2);
      assert.equal(G.rod.cast[0], ROD.cast[0]); close(G.rod.cast[1]!, ROD.cast[1] * num(L.cast));
      close(G.rod.maxDist, ROD.maxDist * num(L.cast)); close(G.rod.reel, ROD.reel * num(L.reel));
    }],
    ['a level above the top reads as the top', { gear: { rod: 7, hook: 9 } }, (G) => {
      close(G.rod.cast[1]!, ROD.cast[1] * num(level('rod', 2).cast)); assert.equal(G.rod.escape, level('hook', 2).escape);
      close(G.rod.wait[1]!, ROD.wait[1] * num(level('hook', 2).wait));
    }],
    ['mermaid hair and the dead soul', { gear: { line: 2 }, souls: ['dead'] }, (G) => {
      const g = gift('dead', 0);
      close(G.rod.line, ROD.line * num(level('line', 2).line) * num(g.line)); assert.equal(G.rod.relic, g.relic); assert.equal(G.rod.relicCd, g.relicCd);
      assert.equal(G.vessel!.hull, COFFIN.hull);
    }],
    ['the dead soul twice', { souls: ['dead', 'dead'] }, (G) => {
      // the second gift overrides the first where it has its own numbers
      const g = { ...gift('dead', 0), ...gift('dead', 1) };
      // The line factor is the merged one alone: the gifts of one branch replace each other and
      // are not multiplied together.
      close(G.rod.line, ROD.line * num(g.line)); assert.equal(G.rod.relic, g.relic); assert.equal(G.rod.relicCd, g.relicCd);
      assert.equal(G.vessel!.hull, COFFIN.hull + num(g.hull));
    }],
    ['the child soul twice', { souls: ['child', 'child'] }, (G) => {
      // the omen merges field by field, the second gift's fields over the first's
      const o = G.rod.omen!, [o0, o1] = [given(gift('child', 0).omen), given(gift('child', 1).omen)];
      // omen is an object, so spreading the gifts alone would drop those fields of the first omen
      // that the second lacks.
      const want = { ...o0, ...o1 };
      assert.deepEqual([o.first, o.every, o.life, o.big, o.radius], [want.first, want.every, want.life, want.big, want.radius]);
      assert.deepEqual(o.dist, want.dist);
    }],
    ['the top rope, chain and box', { gear: { rope: 2, chain: 2, box: 2 } }, (G) => {
      assert.deepEqual([G.kit.harpoon.rope, G.kit.harpoon.speed, G.kit.chain, G.kit.box],
        [level('rope', 2).rope, level('rope', 2).speed, level('chain', 2).depth, level('box', 2).slots]);
    }],
  ];
  for (const [name, s, check] of cases) {
    const G = game();
    if (s.vessel) G.camp.vessel = s.vessel;
    // ownOars comes before the gear is assigned, so a case's own gear levels have the last word.
    if (s.oars) ownOars(G);
    Object.assign(G.camp.gear, s.gear ?? {});
    G.camp.souls.push(...(s.souls ?? []));
    for (const id of s.goods ?? []) G.camp.goods[id] = true;
    for (const id of s.gifts ?? []) G.camp.gifts[id] = true;
    const rod = G.rod, kit = G.kit, harpoon = G.kit.harpoon;
    applyGear(G);
    assert.ok(G.rod === rod && G.kit === kit, name);
    // rod and kit are refilled in place, but the harpoon inside kit is a new object after
    // applyGear, so read it through G.kit and do not keep a reference.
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
  // Pushed straight into the record beyond what is owed, to use up the branch's gifts; soulLevel
  // counts how often the id occurs.
  G.camp.souls.push('dead');
  assert.equal(soulLevel(G.camp, 'dead'), 2);
  const offer = soulOffer(G);
  // lv is the level the next soul would give, one above the present count. A branch with both
  // gifts taken is still offered, as level 3 with a null gift.
  assert.deepEqual(offer.map((o) => [o.id, o.lv]), [['child', 1], ['dead', 3]]);
  assert.equal(offer[0]!.name, 'Душа младенца');
  assert.equal(offer[0]!.gift?.name, 'Видеть живое');
  assert.equal(offer[1]!.gift, null);
});

test('ids from saves and commands count only as own keys', () => {
  // Names found on Object.prototype: a plain lookup such as db.vessels['constructor'] would return
  // a function and pass for an entry.
  const inherited = ['constructor', '__proto__', 'toString', 'hasOwnProperty'];
  const db = data.campaign;
  for (const id of inherited) {
    assert.equal(has(db.vessels, id), false, id);
    assert.equal(has(db.souls, id), false, id);
    assert.equal(has(db.gifts, id), false, id);
  }
  assert.equal(has(db.vessels, 'boat'), true);
  // An array is refused even for an index it holds, and null gives false instead of throwing.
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
  // Reading __proto__ on an ordinary object gives its prototype, so these maps have to be made
  // without one to pass.
  for (const map of [C.gear, C.log, C.goods, C.mats, C.folk, C.quests, C.gifts, C.flags]) {
    for (const id of inherited) assert.equal((map as Record<string, unknown>)[id], undefined, id);
  }
  // an unknown vessel id reads as no vessel entry instead of an inherited function
  G.camp.vessel = 'toString';
  applyGear(G);
  assert.equal(G.vessel!.name, undefined);
  resetVoyage(G);
  // With no vessel entry to take a hull from, the voyage starts with a hull of 1.
  assert.equal(G.camp.hull, 1);
});

test('the purse and the account stay within what a save can hold', () => {
  const G = game();
  G.coins = PURSE_MAX - 50;
  // The return value is what was really added: 50 of the 100 fit, then 0. A withdrawal stops at an
  // empty purse, so asking for −PURSE_MAX − 5 returns −PURSE_MAX.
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
  // Taking 5 from 2 removes 2, and an account that reaches 0 loses its key instead of staying as a
  // zero.
  assert.equal(has(C.mats, 'wood'), false);
  assert.equal(addMat(C, 'glass', Infinity), 0);
  // Here __proto__ is stored as an ordinary key; on a plain object the assignment of 4 would be
  // silently ignored.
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

/*
 * Checks how a campaign is turned into a plain save record and read back, and what the reader does
 * with records that are broken or older. One far-advanced game is built by hand and serialised to
 * a text that most tests parse, edit and load. The JSON text of a saved game serves as its
 * fingerprint: equal texts mean that a round trip kept everything, or that a refused load left the
 * game alone. A table of edited records separates faults that refuse the whole save from faults
 * that are repaired or dropped. The closing tests cover upgrades, starting a campaign from a
 * record, and reading the village part alone.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ladders } from '../../src/core/camp.js';
import { sizedFish } from '../../src/core/catch.js';
import { createGame, startCampaign, type Game } from '../../src/core/game.js';
import { loadCamp, loadPosad, saveCamp, saveReadable } from '../../src/core/record.js';
import { damaged, given, loadData, smallIds } from '../data.js';

// The shipped data with small village and find sections, so every id space of the save has ids in it.
const data = loadData();
// The result is not used, so the call works by changing data in place. It has to run before GOOD
// is built further down, because advanced() fills the campaign with these ids. The split matters
// too: "nail" may lie in the box while "dunya_comb" may only be a quest item, and the rows for box
// and items test both directions.
smallIds(data, {
  finds: ['nail', 'boot', 'bell'], questFinds: ['dunya_comb', 'ferry_lamp'],
  npcs: ['agafya', 'dunya', 'chort'], topics: ['ag_rest', 'du_comb'],
  quests: { rest: { stages: ['listen', 'back'], ends: ['all', 'some', 'none'] }, comb: { stages: ['seek', 'bring'], ends: ['given', 'kept'] } },
});
const SPECIES = data.fish.species;
/**
 * Gives −1 for an unknown id. The species lookup in fishOf then yields undefined, which is why it
 * goes through given with the id as its label.
 */
const idx = (id: string) => SPECIES.findIndex((s) => s.id === id);
const LADDERS = ladders(data.campaign);
/**
 * The trap row takes its expected period and capacity from this entry, so a change in the shipped
 * data moves the expectation with it.
 */
const TRAP = given(data.campaign.keeper.goods.find((g) => g.id === 'trap'), 'the trap');

/**
 * Creation may leave events behind. Emptying the list lets a test count just the events that its
 * own calls append.
 */
function game(): Game {
  const G = createGame(data);
  G.events.length = 0;
  return G;
}

const fishOf = (id: string, frac: number) => sizedFish(given(data.fish.species[idx(id)], id), idx(id), frac);
/**
 * The form a fish has in the saved hold: five plain fields and no name. The loader has to rebuild
 * the rest from the species, which the first test checks by comparing with the full fish from
 * fishOf.
 */
const short = (id: string, frac = 0.5) => {
  const f = fishOf(id, frac);
  return { idx: f.idx, id: f.id, frac: f.frac, kg: f.kg, value: f.value };
};

/** A campaign far along: the boat with all its gear, both beasts down, the village half done. */
function advanced(): Game {
  // The values have to agree with each other, or the loader would trim them and the round trip
  // would differ. Two souls need both beasts down, the box, goods and traps need the grapnel, and
  // harpoon and grapnel need the boat.
  const G = game();
  const C = G.camp;
  C.vessel = 'boat';
  Object.assign(C.gear, { oars: 1, rod: 2, line: 1, hook: 2, rope: 1, chain: 2, box: 1 });
  C.harpoon = true; C.grapnel = true;
  C.beasts.kraken = true; C.beasts.serpent = true;
  C.souls.push('dead', 'child');
  C.sold = 1234; C.goal = 12; C.clock = 5000.25;
  // Both counts are higher than the number of such fish in the hold (two pike, one roach), so
  // loading has no reason to raise them.
  C.log.pike = { n: 4, kg: 7.5 }; C.log.roach = { n: 9, kg: 0.4 };
  C.goods.amulet = true; C.goods.trap = true; C.goods.lantern = true; C.goods.trotline = true;
  C.junk.push('nail', 'boot');
  C.mats.iron = 2; C.mats.wood = 5;
  // The trap times, 4900 and 4999, lie before the clock of 5000.25. One trap holds a fish and the
  // other is empty, so both shapes pass through the save.
  C.traps.push({ kind: 'trotline', x: 12.5, z: -40, t: 4900, n: 3, fish: [fishOf('eel', 0.3)] });
  C.traps.push({ kind: 'trap', x: -100, z: 200, t: 4999, n: 0, fish: [] });
  // Extreme signed 32-bit words: −1 has every bit set, and the other two are the largest and
  // smallest values. Indexes 0 and 511 are the ends of the 512-word list, so a shift or a cut at
  // either end would show.
  C.seen[0] = -1; C.seen[7] = 0x7fffffff; C.seen[511] = -2147483648;
  C.mark = { x: 1.5, z: -2 }; C.treasure = { x: 56, z: 322 };
  // The seen maps have no prototype, so looking up a word such as "constructor" finds nothing
  // unless it was stored.
  C.folk.agafya = { n: 2, seen: Object.assign(Object.create(null), { ag_rest: true }), rest: false };
  C.folk.dunya = { n: 1, seen: Object.create(null), rest: true };
  C.quests.rest = { s: 'listen', end: null }; C.quests.comb = { s: 'bring', end: 'kept' };
  C.items.push('dunya_comb');
  C.gifts.comb = true;
  C.flags.landed = true; C.flags.shish = true;
  G.coins = 777;
  // Three fish fit the coffin's hold of 4 as well as the boat's 10, so rows that change the vessel
  // still expect all three.
  G.catch.push(fishOf('pike', 0.9), fishOf('roach', 0.1), fishOf('pike', 0.2));
  return G;
}

/**
 * Kept as text rather than as an object, so each JSON.parse gives an independent copy that a row
 * may edit freely.
 */
const GOOD = JSON.stringify(saveCamp(advanced()));
/**
 * Comparing strings also compares key order, which is stricter than comparing values: a loader
 * that reordered the keys would fail the round trip.
 */
const text = (G: Game) => JSON.stringify(saveCamp(G));

test('a save read back gives the same text, for a new campaign and a far-advanced one', () => {
  const fresh = game();
  startCampaign(fresh);
  const t0 = text(fresh);
  const A = game();
  assert.equal(loadCamp(A, JSON.parse(t0)), true);
  assert.equal(text(A), t0);

  const B = game();
  assert.equal(loadCamp(B, JSON.parse(GOOD)), true);
  assert.equal(text(B), GOOD);
  // the derived numbers follow the loaded gear, the hold is whole fish again
  assert.equal(B.vessel?.hold, 10);
  // Box level 1 gives room for 7 things. The number is not read from the record but worked out
  // from the gear level after loading.
  assert.equal(B.kit.box, 7);
  assert.equal(B.rod.line > 1, true);
  // The record held only the short form, so equality with a full fish proves that the loader made
  // it anew from species and fraction.
  assert.deepEqual(B.catch[0], fishOf('pike', 0.9));
  assert.equal(B.camp.traps[0]!.fish[0]!.name, fishOf('eel', 0.3).name);
  for (const k of ['log', 'goods', 'mats', 'folk', 'quests', 'gifts', 'flags'] as const) {
    // Ids from a record are used as keys in these maps. Without a prototype, an id that happens to
    // be an Object.prototype name cannot match an inherited member.
    assert.equal(Object.getPrototypeOf(B.camp[k]), null, k);
  }
  // nothing in the record is shared with the game
  const s = saveCamp(B);
  // Writes at several depths, in a map, an array, a nested seen map and a fish, so a shallow copy
  // anywhere along these paths would change the text of B.
  s.camp.gear.rod = 0; s.camp.seen[0] = 0; s.camp.folk.agafya!.seen.x = true; s.hold[0]!.kg = 99;
  assert.equal(text(B), GOOD);
});

// ------------------------------------------------------------------ bad input

type Doc = Record<string, any>;
/** Sets a key as an own property, "__proto__" included, as JSON.parse would. */
function put(o: Doc, k: string, v: unknown): void {
  // Plain assignment to "__proto__" would call the inherited setter and add no key, so
  // JSON.stringify would leave the entry out and the row would test nothing.
  Object.defineProperty(o, k, { value: v, enumerable: true, writable: true, configurable: true });
}
/**
 * A marker is needed because JSON.stringify writes Infinity as null. The quotes belong to the
 * search text, so the replacement leaves a bare number and not a string.
 */
const INF = '"@inf"';
/**
 * The items are one shared reference, which does no harm here: JSON.stringify writes each of them
 * out separately.
 */
const fishes = (n: number, f: unknown) => Array.from({ length: n }, () => f);

// Each row edits a copy of the good save; the text's "@inf" becomes 1e400 (Infinity once parsed).
// Expect: 'no' refused, 'ok' accepted, or a check of the accepted game.
type Row = [string, ((d: Doc) => unknown) | string, 'no' | 'ok' | ((G: Game) => void)];
/**
 * The rows show two kinds of answer. A wrong version, purse, vessel or gear level, or an unknown
 * soul id, refuses the whole record. Bad entries in the hold, log, traps, box, materials or
 * village are dropped or reset, and the rest still loads. A row that adds a field should make
 * clear which of the two it expects.
 */
const ROWS: Row[] = [
  ['JSON null', 'null', 'no'], ['a list', '[]', 'no'], ['a number', '5', 'no'], ['empty text', '""', 'no'],
  ['a bare version', '{"v":5}', 'no'], ['the old stand-in record', '{"v":1,"coins":12}', 'no'],
  ['version 0', (d) => { d.v = 0; }, 'no'], ['version 6', (d) => { d.v = 6; }, 'no'],
  ['version "5"', (d) => { d.v = '5'; }, 'no'], ['version 5.5', (d) => { d.v = 5.5; }, 'no'],
  ['version Infinity', (d) => { d.v = '@inf'; }, 'no'],
  ['no camp', (d) => { delete d.camp; }, 'no'], ['camp a list', (d) => { d.camp = []; }, 'no'],
  ['camp text', (d) => { d.camp = 'camp'; }, 'no'],
  ['coins −1', (d) => { d.coins = -1; }, 'no'], ['coins 2e9', (d) => { d.coins = 2e9; }, 'no'],
  ['coins Infinity', (d) => { d.coins = '@inf'; }, 'no'], ['coins "NaN"', (d) => { d.coins = 'NaN'; }, 'no'],
  ['coins text', (d) => { d.coins = '100'; }, 'no'], ['coins null', (d) => { d.coins = null; }, 'no'],
  ['coins 12.9 round down', (d) => { d.coins = 12.9; }, (G) => assert.equal(G.coins, 12)],
  ['hold a record', (d) => { d.hold = {}; }, 'no'], ['hold text', (d) => { d.hold = 'x'; }, 'no'],
  ['vessel "ship"', (d) => { d.camp.vessel = 'ship'; }, 'no'],
  ...['__proto__', 'constructor', 'toString', 'hasOwnProperty'].map((k): Row => [`vessel ${k}`, (d) => { d.camp.vessel = k; }, 'no']),
  ['vessel a number', (d) => { d.camp.vessel = 1; }, 'no'],
  ['gear a list', (d) => { d.camp.gear = [1, 2]; }, 'no'], ['no beasts', (d) => { delete d.camp.beasts; }, 'no'],
  ['beasts text', (d) => { d.camp.beasts = 'both'; }, 'no'],
  ['rod level 7', (d) => { d.camp.gear.rod = 7; }, 'no'], ['rod level −1', (d) => { d.camp.gear.rod = -1; }, 'no'],
  ['rod level 1.5', (d) => { d.camp.gear.rod = 1.5; }, 'no'], ['rod level "1"', (d) => { d.camp.gear.rod = '1'; }, 'no'],
  ['rod level Infinity', (d) => { d.camp.gear.rod = '@inf'; }, 'no'],
  ['line missing in version 5', (d) => { delete d.camp.gear.line; }, 'no'],
  ['prototype keys in gear', (d) => { put(d.camp.gear, '__proto__', 9); put(d.camp.gear, 'constructor', 'x'); }, 'ok'],
  ['souls not a list', (d) => { d.camp.souls = 'dead'; }, 'no'], ['an unknown soul', (d) => { d.camp.souls = ['dead', 'ghost']; }, 'no'],
  ['soul "constructor"', (d) => { d.camp.souls = ['constructor']; }, 'no'],
  ['10⁵ souls', (d) => { d.camp.souls = fishes(1e5, 'dead'); }, (G) => assert.deepEqual(G.camp.souls, ['dead', 'dead'])],
  ['serpent down, kraken not', (d) => { d.camp.beasts = { kraken: false, serpent: true }; },
    (G) => { assert.deepEqual(G.camp.beasts, { kraken: false, serpent: false }); assert.deepEqual(G.camp.souls, []); }],
  ['beasts saved as 1', (d) => { d.camp.beasts = { kraken: 1, serpent: 1 }; }, (G) => assert.equal(G.camp.beasts.kraken, false)],
  ['souls dead, dead, child', (d) => { d.camp.souls = ['dead', 'dead', 'child']; }, (G) => assert.deepEqual(G.camp.souls, ['dead', 'dead'])],
  ['the harpoon with the coffin', (d) => { d.camp.vessel = 'coffin'; d.camp.grapnel = false; },
    (G) => { assert.equal(G.camp.harpoon, false); assert.equal(G.camp.gear.rope, 0); assert.equal(G.kit.harpoon.rope, given(data.campaign.harpoon.levels[0]).rope); }],
  ['the grapnel with the coffin', (d) => { d.camp.vessel = 'coffin'; d.camp.promise = true; }, (G) => {
    // The coffin cannot carry the grapnel, and what depends on the grapnel goes with it: box
    // contents, goods, treasure, chain and box levels, and traps. The promise survives because it
    // belongs to a game without a grapnel; the next row shows it cleared when the grapnel is
    // there.
    const C = G.camp;
    assert.equal(C.grapnel, false); assert.deepEqual(C.junk, []); assert.deepEqual(Object.keys(C.goods), []);
    assert.equal(C.treasure, null); assert.equal(C.gear.chain, 0); assert.equal(C.gear.box, 0); assert.equal(C.promise, true);
    assert.deepEqual(C.traps, []); assert.equal(G.catch.length, 3, 'the coffin holds 4');
  }],
  ['the promise with the grapnel', (d) => { d.camp.promise = true; }, (G) => assert.equal(G.camp.promise, false)],
  ['the net without the trotline', (d) => { d.camp.goods = { trap: true, net: true, amulet: 1 }; },
    (G) => assert.deepEqual(Object.keys(G.camp.goods), ['trap'])],
  ['twelve fish with the boat', (d) => { d.hold = fishes(12, short('perch')); },
    (G) => { assert.equal(G.catch.length, 10); assert.equal(G.camp.log.perch!.n, 10); }],
  ['10⁵ fish', (d) => { d.hold = fishes(1e5, short('perch')); }, (G) => assert.equal(G.catch.length, 10)],
  ['bad fish dropped', (d) => {
    // Each entry spoils one thing: an id that disagrees with idx, an idx out of range or
    // fractional, a negative weight, a fraction above 1, a value that is infinite or too large, or
    // an entry that is no record. Ten of the twelve are dropped, and the eel and the last pike
    // remain in their order.
    d.hold = [{ ...short('pike'), id: 'roach' }, { ...short('pike'), idx: 99 }, { ...short('pike'), idx: 1.5 }, { ...short('pike'), kg: -1 },
      { ...short('pike'), frac: 2 }, { ...short('pike'), value: '@inf' }, { ...short('pike'), value: 1e7 }, null, 'pike', [], short('eel'),
      { ...short('pike'), value: 4.6 }];
  }, (G) => { assert.deepEqual(G.catch.map((f) => f.id), ['eel', 'pike']); assert.equal(G.catch[1]!.value, 5); }],
  ['3 pike with a log of 1', (d) => { d.hold = fishes(3, short('pike', 0.5)); d.camp.log = { pike: { n: 1, kg: 0.1 } }; },
    (G) => { assert.equal(G.camp.log.pike!.n, 3); assert.equal(G.camp.log.pike!.kg, fishOf('pike', 0.5).kg); }],
  ['bad log entries', (d) => {
    // Only smelt is valid here. The rest fail on an unknown species, a count of 0, an infinite
    // weight, text in place of a record, and a count of 2e6. Pike and roach still appear after
    // smelt, because the fish in the hold are entered in the log after it has been read.
    d.camp.log = { ghost: { n: 1, kg: 1 }, roach: { n: 0, kg: 1 }, perch: { n: 2, kg: '@inf' }, eel: 'x', tench: { n: 2e6, kg: 1 }, smelt: { n: 2, kg: 1 } };
    put(d.camp.log, '__proto__', { n: 5, kg: 1 }); put(d.camp.log, 'constructor', { n: 5, kg: 1 });
  }, (G) => assert.deepEqual(Object.keys(G.camp.log), ['smelt', 'pike', 'roach'])],
  ['a trap one period behind and a second of its kind', (d) => {
    // With the clock at 500 and a trap time of 0, the time is moved up to one period before the
    // clock, so a long absence counts as one period at most. The nine fish are cut to the trap's
    // capacity, and the later trap of the same kind is dropped.
    d.camp.clock = 500;
    d.camp.traps = [{ kind: 'trap', x: 1, z: 2, t: 0, n: 1, fish: fishes(9, short('perch')) }, { kind: 'trap', x: 5, z: 5, t: 10, n: 0, fish: [] }];
  }, (G) => {
    assert.equal(G.camp.traps.length, 1);
    assert.equal(G.camp.traps[0]!.t, 500 - given(TRAP.every));
    assert.equal(G.camp.traps[0]!.fish.length, given(TRAP.holds));
  }],
  ['bad traps dropped', (d) => {
    // A valid trap that each entry copies with one field spoiled. "net" and "amulet" are goods but
    // not traps, and 1e9 lies far beyond the clock. The valid trotline comes last to show that
    // reading goes on after bad entries.
    const t = { kind: 'trap', x: 1, z: 2, t: 10, n: 1, fish: [] };
    d.camp.traps = [{ ...t, kind: 'net' }, { ...t, kind: '__proto__' }, { ...t, kind: 'amulet' }, { ...t, x: 2e5 }, { ...t, t: 1e9 },
      { ...t, n: -1 }, { ...t, fish: {} }, { ...t, z: '@inf' }, 7, { ...t, kind: 'trotline' }];
  }, (G) => assert.deepEqual(G.camp.traps.map((x) => x.kind), ['trotline'])],
  ['traps a record', (d) => { d.camp.traps = { trap: {} }; }, (G) => assert.deepEqual(G.camp.traps, [])],
  ['seen 511 words', (d) => { d.camp.seen = d.camp.seen.slice(1); }, (G) => { assert.equal(G.camp.seen.length, 512); assert.equal(G.camp.seen[0], 0); }],
  ['seen with a word past 32 bits', (d) => { d.camp.seen[3] = 2 ** 31; }, (G) => assert.equal(G.camp.seen[0], 0)],
  ['seen with Infinity', (d) => { d.camp.seen[3] = '@inf'; }, (G) => assert.equal(G.camp.seen[0], 0)],
  ['box ids', (d) => { d.camp.junk = ['ghost', 'dunya_comb', 5, '__proto__', 'bell', 'nail', 'nail', 'boot', 'bell', 'bell', 'bell', 'bell', 'bell']; },
    (G) => assert.deepEqual(G.camp.junk, ['bell', 'nail', 'nail', 'boot', 'bell', 'bell', 'bell'])],
  ['box a record', (d) => { d.camp.junk = { nail: true }; }, (G) => assert.deepEqual(G.camp.junk, [])],
  ['mats', (d) => { d.camp.mats = { iron: 0, wood: 1.5, cloth: 2e6, ghost: 3, toString: 3 }; put(d.camp.mats, '__proto__', 4); },
    (G) => assert.deepEqual(Object.keys(G.camp.mats), [])],
  ...(['3', 99, 1.5, -1] as unknown[]).map((g): Row => [`goal ${JSON.stringify(g)}`, (d) => { d.camp.goal = g; }, (G) => assert.equal(G.camp.goal, 0)]),
  ['sold, clock and intro of the wrong type', (d) => { d.camp.sold = -5; d.camp.clock = '@inf'; d.camp.intro = 'true'; },
    (G) => { assert.equal(G.camp.sold, 0); assert.equal(G.camp.clock, 0); assert.equal(G.camp.intro, false); }],
  ['mark and treasure of the wrong type', (d) => { d.camp.mark = 'x'; d.camp.treasure = [56, 322]; },
    (G) => { assert.equal(G.camp.mark, null); assert.equal(G.camp.treasure, null); }],
  ['mark far away', (d) => { d.camp.mark = { x: 1e6, z: 0 }; }, (G) => assert.equal(G.camp.mark, null)],
  ['village of the wrong types', (d) => { d.camp.folk = []; d.camp.quests = 'x'; d.camp.items = {}; d.camp.gifts = [true]; d.camp.flags = null; },
    (G) => { for (const k of ['folk', 'quests', 'gifts', 'flags'] as const) assert.deepEqual(Object.keys(G.camp[k]), [], k); }],
  ['village with one soul', (d) => { d.camp.souls = ['dead']; }, (G) => assert.deepEqual(Object.keys(G.camp.flags), [])],
  ['village with prototype keys and unknown ids', (d) => {
    const c = d.camp;
    // Shows two outcomes: an unknown villager is dropped, while a known one with wrong field types
    // is kept with defaults, n 0, nothing seen and no rest. The number 1 does not count as true.
    put(c.folk, '__proto__', { n: 1, seen: {}, rest: true }); c.folk.ghost = { n: 1 }; c.folk.chort = { n: -2, seen: [], rest: 1 };
    put(c.folk.agafya.seen, 'constructor', true); c.folk.agafya.n = 1e300;
    put(c.quests, '__proto__', { s: 'listen', end: null }); c.quests.ghost = { s: 'seek', end: null };
    // An unknown stage drops the whole quest, but an unknown end keeps the quest at its stage and
    // sets the end to null.
    c.quests.rest = { s: 'nowhere', end: null }; c.quests.comb = { s: 'bring', end: 'toString' };
    // Ordinary finds and unknown ids are left out and a repeat is taken once, so five entries
    // become two.
    c.items = ['nail', 'dunya_comb', 'dunya_comb', 'ghost', 'ferry_lamp'];
    put(c.gifts, '__proto__', true); c.gifts.ghost = true; c.gifts.oar = 1; c.gifts.lamp = true;
    // A flag has to be exactly true, and a name of 41 characters is too long. Flags have no list
    // of known ids to check against, so these two rules do the filtering.
    put(c.flags, '__proto__', true); put(c.flags, 'hasOwnProperty', true); c.flags.x = 1; c.flags['a'.repeat(41)] = true;
  }, (G) => {
    const C = G.camp;
    assert.deepEqual(Object.keys(C.folk), ['agafya', 'dunya', 'chort']);
    assert.deepEqual(C.folk.chort, { n: 0, seen: Object.create(null), rest: false });
    assert.deepEqual(Object.keys(C.folk.agafya!.seen), ['ag_rest']);
    // An overlarge count is capped at a million instead of being reset, unlike the negative count
    // of "chort", which becomes 0.
    assert.equal(C.folk.agafya!.n, 1e6);
    assert.deepEqual(Object.keys(C.quests), ['comb']);
    assert.equal(C.quests.comb!.end, null);
    assert.deepEqual(C.items, ['dunya_comb', 'ferry_lamp']);
    assert.deepEqual(Object.keys(C.gifts), ['comb', 'lamp']);
    // The lamp multiplies the sight distance, so this also proves that the derived kit is computed
    // after the gifts have been read.
    assert.equal(G.kit.see, data.world.map.see * given(data.campaign.gifts.lamp?.see));
    // flags are names of the story's own: a prototype word is one more harmless key here
    assert.deepEqual(Object.keys(C.flags), ['landed', 'shish', '__proto__', 'hasOwnProperty']);
  }],
  ['201 flags', (d) => { d.camp.flags = Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`f${i}`, true])); },
    (G) => { assert.equal(Object.keys(G.camp.flags).length, 200); assert.equal(G.camp.flags.f199, true); }],
];

/**
 * A text row is used as raw JSON, for documents that are not records at all. Otherwise the row
 * edits a fresh copy of the good save, and markers are replaced after stringifying, since only the
 * text can carry 1e400.
 */
function docText(row: Row): string {
  if (typeof row[1] === 'string') return row[1];
  const d = JSON.parse(GOOD) as Doc;
  row[1](d);
  return JSON.stringify(d).replaceAll(INF, '1e400');
}

/** What every accepted record keeps within its bounds. */
function bounded(G: Game, where: string): void {
  const C = G.camp;
  // Number.isInteger also rejects NaN and Infinity, so the range checks need not deal with them.
  assert.ok(Number.isInteger(G.coins) && G.coins >= 0 && G.coins <= 1e9, `${where}: purse`);
  for (const L of LADDERS) {
    const n = C.gear[L.id];
    // A level is an index into the ladder's list, so it must stay below the length: with three
    // levels the highest is 2.
    assert.ok(Number.isInteger(n) && n! >= 0 && n! < L.levels.length, `${where}: ladder ${L.id}`);
  }
  assert.ok(G.catch.length <= G.vessel!.hold, `${where}: hold`);
  assert.ok(C.junk.length <= G.kit.box, `${where}: box`);
  // Unary plus turns the booleans into 0 or 1. With only the kraken down the sum is 1 and one soul
  // is allowed; the serpent may be down only after the kraken.
  const down = +C.beasts.kraken + +C.beasts.serpent;
  assert.ok(C.souls.length <= down && (!C.beasts.serpent || C.beasts.kraken), `${where}: souls`);
  // A set drops repeats, so equal sizes mean that no kind occurs twice.
  assert.equal(new Set(C.traps.map((t) => t.kind)).size, C.traps.length, `${where}: trap kinds`);
  assert.equal(C.seen.length, 512, `${where}: fog`);
}

test('bad saves: no throw, a refusal changes nothing, an accepted record keeps its bounds', () => {
  // Taken before any row runs, so that after each load the names on Object.prototype can be
  // compared and a record key that leaked onto it is noticed.
  const protoKeys = Object.getOwnPropertyNames(Object.prototype).sort().join();
  // one game for the table: each row starts from the good save loaded afresh
  const G = game(), again = game();
  for (const row of ROWS) {
    const [name, , want] = row;
    // Undoes whatever the previous row left in the shared game. It also shows that a good record
    // loads over any state the table has produced.
    assert.equal(loadCamp(G, JSON.parse(GOOD)), true);
    G.events.length = 0;
    const before = text(G);
    // Parsed outside doesNotThrow, so a row with malformed text fails as a mistake in the table
    // and not as a throw from the loader.
    const value: unknown = JSON.parse(docText(row));
    let ok: boolean;
    assert.doesNotThrow(() => { ok = loadCamp(G, value); }, name);
    assert.equal(ok!, want !== 'no', name);
    // Loading by itself announces nothing, even on success; the events of a continued game come
    // from startCampaign.
    assert.equal(G.events.length, 0, name);
    if (want === 'no') assert.equal(text(G), before, `${name}: refused, nothing changed`);
    else {
      bounded(G, name);
      if (typeof want === 'function') want(G);
      // what was accepted reads back the same
      assert.equal(loadCamp(again, JSON.parse(text(G))), true, name);
      assert.equal(text(again), text(G), `${name}: round trip`);
    }
    assert.equal(Object.getOwnPropertyNames(Object.prototype).sort().join(), protoKeys, `${name}: Object.prototype`);
    // Comparing names alone would miss an existing member whose value was replaced, so one of them
    // is checked by value.
    assert.equal(({} as Doc).constructor, Object, name);
  }
});

test('a record whose fields throw when read is refused, and nothing changes', () => {
  const G = advanced();
  const before = text(G);
  // Only reading camp throws; other keys pass through to the parsed save. The loader therefore
  // meets the exception partway through the record and has to turn it into a plain false.
  const trap = new Proxy(JSON.parse(GOOD), { get(t, k) { if (k === 'camp') throw new Error('no'); return t[k]; } });
  assert.equal(loadCamp(G, trap), false);
  assert.equal(text(G), before);
  assert.equal(saveReadable(new Proxy({}, { get() { throw new Error('no'); } })), false);
});

test('older records are upgraded', () => {
  // The defaults are an empty hold and no beast down, so a case that expects a soul to load has to
  // set the kraken as well.
  const base = (v: number, camp: Doc) => ({ v, coins: 50, hold: [], camp: { vessel: 'boat', beasts: {}, ...camp } });
  // version 1: no log, no oars: the log comes from the hold, the oars are the lid's, the goal moves past the oars' goal
  const G1 = game();
  assert.equal(loadCamp(G1, { v: 1, coins: 3, hold: [short('pike', 0.5), short('pike', 0.7)], camp: { vessel: 'coffin', gear: { rod: 1 }, beasts: {}, goal: 2 } }), true);
  // Two pike in the hold give a count of 2 and the weight of the heavier one. Spreading the entry
  // makes a plain object, so the strict comparison does not depend on the entry's prototype.
  assert.deepEqual({ ...G1.camp.log.pike }, { n: 2, kg: fishOf('pike', 0.7).kg });
  assert.equal(G1.camp.gear.oars, 1);
  assert.equal(G1.camp.gear.line, 0);
  // The oars take a place in the row of goals, so a stored goal of 2 becomes 3, just as 4 becomes
  // 5 in the version 4 case below.
  assert.equal(G1.camp.goal, 3);
  // version 2 without line, chain and box loads them at 0; with a rod level of 7 it is refused
  const G2 = game();
  assert.equal(loadCamp(G2, base(2, { gear: { rod: 2, hook: 1 } })), true);
  assert.deepEqual([G2.camp.gear.line, G2.camp.gear.chain, G2.camp.gear.box, G2.camp.gear.rod], [0, 0, 0, 2]);
  assert.equal(loadCamp(game(), base(2, { gear: { rod: 7 } })), false);
  // version 3 without the oars but with the rest of the gear; its one soul id
  const full = { rod: 0, line: 0, hook: 0, rope: 0, chain: 0, box: 0 };
  const G3 = game();
  assert.equal(loadCamp(G3, base(3, { gear: full, soul: 'dead', beasts: { kraken: true } })), true);
  assert.deepEqual(G3.camp.souls, ['dead']);
  assert.equal(loadCamp(game(), base(3, { gear: { rod: 0 } })), false, 'version 3 has every ladder but the oars');
  assert.equal(loadCamp(game(), base(3, { gear: full, soul: 'ghost' })), false);
  const G3n = game();
  // The kraken is down here, so there is room for a soul. The empty result can therefore only come
  // from the list being ignored.
  assert.equal(loadCamp(G3n, base(3, { gear: full, soul: null, souls: ['dead'], beasts: { kraken: true } })), true);
  assert.deepEqual(G3n.camp.souls, [], 'before version 4 the list is not read');
  // version 4 with no oars level: the oars at 1, goal 4 becomes 5
  const G4 = game();
  assert.equal(loadCamp(G4, base(4, { gear: full, souls: [], goal: 4 })), true);
  assert.equal(G4.camp.gear.oars, 1);
  assert.equal(G4.camp.goal, 5);
  assert.equal(loadCamp(game(), base(5, { gear: full, souls: [] })), false, 'version 5 has the oars');
});

test('a continued game starts where the save says, with its events; a refused one appends nothing', () => {
  const G = game();
  // Passing a record makes this a continuation; the first test calls the same function without one
  // to begin a new campaign.
  assert.equal(startCampaign(G, JSON.parse(GOOD)), true);
  assert.equal(G.chapter?.id, 'river');
  assert.deepEqual(G.events.map((e) => e.type), ['chapter', 'campaign']);
  assert.deepEqual(G.events.at(-1), { type: 'campaign', fresh: false });
  assert.equal(G.coins, 777);

  const d = JSON.parse(GOOD);
  d.camp.intro = true;
  const P = game();
  assert.equal(startCampaign(P, d), true);
  assert.equal(P.chapter?.id, 'prologue');
  // Cancel events are filtered out because this check concerns only the order of the chapter,
  // prologue and campaign events.
  assert.deepEqual(P.events.map((e) => e.type).filter((t) => t !== 'cancel'), ['chapter', 'prologue', 'campaign']);

  // Zero, the empty string and false are falsy yet still count as a given record. Testing the
  // argument for truthiness would start a new campaign instead of refusing.
  for (const bad of [0, '', false, [], { v: 5 }]) {
    const B = advanced();
    const before = text(B);
    assert.equal(startCampaign(B, bad), false, JSON.stringify(bad));
    assert.equal(B.events.length, 0);
    assert.equal(text(B), before);
  }
});

test('the village part is read on its own: a record that is no record counts as empty', () => {
  const G = game();
  for (const c of [null, [], 'x', 5]) {
    const p = loadPosad(G, c);
    assert.deepEqual([Object.keys(p.folk), Object.keys(p.quests), p.items, Object.keys(p.gifts), Object.keys(p.flags)], [[], [], [], [], []]);
  }
  // The argument is the camp part and not the whole save, and the result is returned rather than
  // written into the game.
  const p = loadPosad(G, JSON.parse(GOOD).camp);
  assert.deepEqual(Object.keys(p.folk), ['agafya', 'dunya']);
  assert.deepEqual({ ...p.quests.comb }, { s: 'bring', end: 'kept' });
  // a stage list of records by id is read as well as a record of stages
  const L = game();
  // Only this game's talkDb is replaced, so the shared data keeps its own form. Stage and end are
  // then both looked up by the id field of list entries.
  L.talkDb = damaged({ quests: { comb: { stages: [{ id: 'seek' }, { id: 'bring' }], ends: [{ id: 'kept' }] } } });
  assert.deepEqual({ ...loadPosad(L, { quests: { comb: { s: 'seek', end: 'kept' } } }).quests.comb }, { s: 'seek', end: 'kept' });
});

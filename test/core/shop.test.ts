/*
 * Exercises the commands a player can give the campaign: selling, buying, handing over finds,
 * sorting the hold, marking the chart, waking souls and using the test panel. Most tests build a
 * fresh game with `game`, fit it out with `boat`, bring it to a seller with `at`, then send a
 * command and compare the state and the events it left. Commands that must fail go through
 * `refused`, which compares snapshots of the game before and after. The closing tests send random
 * malformed commands and check that capped earnings survive saving and loading.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { placeBoat } from '../../src/core/boat.js';
import { applyGear, COUNT_MAX, ladders, MATS_MAX, PURSE_MAX, TOTAL_MAX } from '../../src/core/camp.js';
import { logCatch } from '../../src/core/catch.js';
import { loadCamp, saveCamp } from '../../src/core/record.js';
import { perform } from '../../src/core/rules.js';
import { canTrade, command, offers, stepCampaign, type Offer } from '../../src/core/campaign.js';
import { createGame, STEP, type Command, type FishRecord, type Game } from '../../src/core/game.js';
import { createRng } from '../../src/core/math.js';
import { given, loadData } from '../data.js';
import { isEvent } from '../events.js';
import type { EventRecord } from '../../src/core/events.js';

const data = loadData();
const db = data.campaign;

const JUNK = data.junk;
const COFFIN = given(db.vessels.coffin), BOAT = given(db.vessels.boat);
/** A keeper's good's price, coins and materials. */
const goodCost = (id: string): Record<string, number> => {
  const c = given(db.keeper.goods.find((g) => g.id === id), id).cost;
  // Callers look up single materials in the result, which a plain number could not answer.
  if (typeof c !== 'object') throw new Error(`${id} is priced in coins only`);
  return c;
};
const findValue = (id: string): number => JUNK.finds.find((f) => f.id === id)!.value;

function game(): Game {
  const G = createGame({ ...data, junk: JUNK });
  // Tests compare the whole event list, so whatever set-up queued is dropped here. Setting the
  // length empties the same array the game holds.
  G.events.length = 0;
  return G;
}

/** Lays the vessel a few metres off a seller's islet and lets the campaign notice it. */
function at(G: Game, who: 'trader' | 'keeper' | 'sea'): Game {
  // The keeper trades only with a vessel that has the grapnel, so it is handed over here; a test
  // of the opposite has to take it away again.
  if (who === 'keeper') G.camp.grapnel = true;
  const p = who === 'sea' ? { x: 150, z: 60 } : data.world.places[who];
  placeBoat(G.boat, p.x + 8, p.z, 0);
  stepCampaign(G, STEP);
  // Cleared after the step, so that anything the step raises does not mix with the events of the
  // command under test.
  G.events.length = 0;
  return G;
}

/**
 * All these fish share one species and weight; the value alone tells them apart, and the tests on
 * order in the hold rely on that.
 */
function fish(value: number): FishRecord {
  return { idx: 0, id: 'roach', name: 'Плотва', text: '', frac: 0.5, kg: 0.3, strength: 0.2, escape: 0.1, value };
}

function boat(G: Game): Game {
  G.camp.vessel = 'boat';
  G.camp.gear.oars = 1;
  applyGear(G);
  // Filled last, because the hull is read from the effective vessel, which `applyGear` works out
  // from the fields set above.
  G.camp.hull = G.vessel!.hull;
  return G;
}

// The whole mutable game, data files aside: Sets as lists, streams by their state, odd numbers by name.
const DATA_KEYS = new Set(['world', 'scenes', 'fishDb', 'campDb', 'junkDb', 'posadDb', 'talkDb', 'terrain', 'waves']);
/**
 * Two equal strings stand for an unchanged game, so whatever JSON would drop or blur has to be
 * spelled out by the replacer. The event list is part of the game and is therefore compared too.
 */
function snap(G: Game): string {
  return JSON.stringify(G, function (this: unknown, k, v) {
    // Skips these names only on the game itself; a nested field with the same name still counts.
    if (this === G && DATA_KEYS.has(k)) return undefined;
    // JSON writes a Set as an empty object, which would hide its members.
    if (v instanceof Set) return { set: [...v] };
    // A stream's functions are dropped by JSON, so a random number drawn by a refused command
    // would go unseen without its state.
    if (v && typeof v === 'object' && typeof (v as { state?: unknown }).state === 'function') return { rng: (v as { state(): number }).state() };
    // JSON turns NaN and the infinities into null and −0 into 0, so a change between them would
    // not show.
    if (typeof v === 'number' && (!Number.isFinite(v) || Object.is(v, -0))) return `num:${Object.is(v, -0) ? '-0' : v}`;
    return v;
  });
}

/**
 * A command as the interface may send it at run time, well formed or not: the one place a test hands
 * the handler a record its type does not vouch for.
 */
const loose = (cmd: unknown): Command => cmd as Command;

function refused(G: Game, cmd: unknown, msg: string): void {
  const before = snap(G);
  assert.equal(command(G, loose(cmd)), false, msg);
  assert.equal(snap(G), before, `${msg}: the world changed`);
}

function line(G: Game, who: string, id: string): Offer {
  const o = offers(G, who).find((q) => q.id === id);
  assert.ok(o, `no line ${id}`);
  return o;
}

test('trading needs the seller near, open water, free hands and the tale over', () => {
  // Each row holds a set-up and then whether the trader and the keeper will trade after it.
  const rows: Array<[string, (G: Game) => void, boolean, boolean]> = [
    ['at the trader', (G) => at(G, 'trader'), true, false],
    ['out at sea', (G) => at(G, 'sea'), false, false],
    ['at the keeper without the grapnel', (G) => { at(G, 'keeper'); G.camp.grapnel = false; stepCampaign(G, STEP); }, false, false],
    ['at the keeper with the grapnel', (G) => at(G, 'keeper'), false, true],
    ['in the throat', (G) => { at(G, 'trader'); G.swallow = 0.2; }, false, false],
    ['with the float out', (G) => { at(G, 'trader'); G.fishing.phase = 'out'; }, false, false],
    ['with the grapnel down', (G) => { at(G, 'keeper'); G.salvage.phase = 'drag'; }, false, false],
    ['while the tale runs', (G) => { at(G, 'trader'); G.pro.on = true; }, false, false],
  ];
  for (const [name, setup, trader, keeper] of rows) {
    const G = game();
    setup(G);
    // With no seller named the trader is meant, hence the same expectation as on the next line.
    assert.equal(canTrade(G), trader, `${name}: trader`);
    assert.equal(canTrade(G, 'trader'), trader, `${name}: trader`);
    assert.equal(canTrade(G, 'keeper'), keeper, `${name}: keeper`);
  }
});

test('selling the hold', () => {
  const G = at(game(), 'trader');
  refused(G, { type: 'sell' }, 'an empty hold');
  for (const v of [5, 7, 9, 12]) G.catch.push(fish(v));
  const hold = G.catch;
  refused(at(G, 'sea'), { type: 'sell' }, 'away from the candles');
  at(G, 'trader');
  // a command is read by its own fields only
  refused(G, Object.create({ type: 'sell' }), 'an inherited type');
  G.coins = 10;
  assert.equal(command(G, { type: 'sell' }), true);
  // 5 + 7 + 9 + 12 = 33, reported as one sale of four fish; the purse goes from 10 to 43, while
  // `sold` counts the 33 earned.
  assert.deepEqual(G.events, [{ type: 'sold', n: 4, coins: 33 }]);
  assert.equal(G.coins, 43);
  assert.equal(G.camp.sold, 33);
  // The hold must be emptied in place: code that keeps a reference to the array would otherwise go
  // on showing the sold fish.
  assert.equal(G.catch, hold);
  assert.equal(G.catch.length, 0);
});

test('the trader\'s and the keeper\'s lines, in shop order, with what they need first', () => {
  const G = at(game(), 'trader');
  const ids = (who: string) => offers(G, who).map((o) => o.id);
  // The rope is absent as long as there is no harpoon; it appears between harpoon and grapnel
  // further down, once one is owned.
  assert.deepEqual(ids('trader'), ['boat', 'oars', 'rod', 'line', 'hook', 'harpoon', 'grapnel']);
  // A seller the shop does not know gets the trader's list.
  assert.deepEqual(ids('anyone'), ids('trader'));
  assert.deepEqual(ids('keeper'), ['chain', 'box', 'lantern', 'trap', 'trotline', 'net', 'amulet']);
  for (const id of ['harpoon', 'grapnel']) {
    const o = line(G, 'trader', id);
    assert.deepEqual([o.why, o.needs, o.can, o.level, o.max, o.next], ['needs', 'boat', false, 0, 1, o.name], id);
  }
  const b = line(G, 'trader', 'boat');
  assert.deepEqual([b.kind, b.now, b.next, b.cost, b.mats, b.why, b.needs], ['vessel', COFFIN.name, BOAT.name, BOAT.cost, null, 'coins', null]);
  // Taken by position, so this test depends on the rod being the second ladder in `db.gear`.
  const rod = line(G, 'trader', 'rod'), rods = given(db.gear[1]).levels;
  assert.deepEqual([rod.kind, rod.now, rod.next, rod.level, rod.max, rod.cost, rod.why],
    ['gear', given(rods[0]).name, given(rods[1]).name, 0, rods.length - 1, given(rods[1]).cost, 'coins']);
  assert.equal(rod.text, given(db.gear[1]?.levels[1]).text);
  assert.ok(rod.effect.length > 0);
  assert.equal('needs' in rod, false, 'a ladder line has no prerequisite');
  assert.deepEqual([line(G, 'keeper', 'trotline').needs, line(G, 'keeper', 'net').needs], ['trap', 'trotline']);
  // A ware without a prerequisite carries `needs` as null, unlike a ladder line, which lacks the
  // key altogether.
  assert.equal(line(G, 'keeper', 'lantern').needs, null);
  const lanternMats = Object.fromEntries(Object.entries(goodCost('lantern')).filter(([k]) => k !== 'coins'));
  // Strict deep equality also compares prototypes; spreading into a plain object leaves only the
  // entries to compare.
  assert.deepEqual({ ...line(G, 'keeper', 'lantern').mats }, lanternMats);
  // every line has its shop texts
  boat(G);
  G.camp.harpoon = true;
  for (const who of ['trader', 'keeper']) {
    for (const o of offers(G, who)) {
      assert.equal(o.can, o.why === '', o.id);
      if (o.next !== null) assert.ok(o.text && o.effect, `${o.id} has a text and an effect`);
    }
  }
  assert.deepEqual(ids('trader'), ['boat', 'oars', 'rod', 'line', 'hook', 'harpoon', 'rope', 'grapnel']);
  const owned = line(G, 'trader', 'boat');
  // An owned single purchase stands at level 1 with nothing next, so its name moves from `next` to
  // `now`.
  assert.deepEqual([owned.level, owned.next, owned.now, owned.why], [1, null, 'Лодка', 'owned']);
});

// How to tell each ladder's step took hold in the effective numbers.
const EFFECT: Record<string, (G: Game) => number> = {
  oars: (G) => G.vessel!.row, rod: (G) => G.rod.maxDist, line: (G) => G.rod.line, hook: (G) => G.rod.escape,
  rope: (G) => G.kit.harpoon.rope, chain: (G) => G.kit.chain, box: (G) => G.kit.box,
};

test('every ladder step: its price, what is short, the purchase, and the top', () => {
  const keeperLadders = new Set(db.keeper.gear.map((l) => l.id));
  for (const L of ladders(db)) {
    const who = keeperLadders.has(L.id) ? 'keeper' : 'trader';
    for (let n = 0; n < L.levels.length; n++) {
      // A fresh game for each level, so that one purchase cannot pay for or hide the next.
      const G = at(game(), who);
      boat(G);
      G.camp.harpoon = true;
      // Set after `boat`, which puts the oars at level 1; this way their level 0 is tested too.
      G.camp.gear[L.id] = n;
      applyGear(G);
      const name = `${L.id} ${n}`;
      const next = L.levels[n + 1];
      if (!next) {
        const o = line(G, who, L.id);
        assert.deepEqual([o.why, o.next, o.cost, o.mats, o.level, o.max], ['max', null, 0, null, n, n], name);
        // With a million coins the refusal can only come from the ladder's end, not from the
        // price.
        G.coins = 1e6;
        refused(G, { type: 'buy', id: L.id, who }, `${name}: at the top`);
        continue;
      }
      const cost = next.cost as number | Record<string, number>;
      // A cost is either a bare number of coins or a record with coins among the materials. A step
      // of 30 coins and 3 iron becomes `coins` 30 and `mats` {iron: 3}.
      const coins = typeof cost === 'number' ? cost : cost.coins ?? 0;
      const mats = typeof cost === 'number' ? {} : Object.fromEntries(Object.entries(cost).filter(([k]) => k !== 'coins'));
      // Sets the purse and account to exactly the price, with one unit missing of the material
      // named `short`. Old entries are deleted first, so nothing is left over from an earlier
      // call.
      const give = (c: number, short: string | null) => {
        G.coins = c;
        for (const k of Object.keys(G.camp.mats)) delete G.camp.mats[k];
        for (const [k, v] of Object.entries(mats)) G.camp.mats[k] = k === short ? v - 1 : v;
      };
      if (coins > 0) {
        give(coins - 1, null);
        assert.equal(line(G, who, L.id).why, 'coins', name);
        refused(G, { type: 'buy', id: L.id, who }, `${name}: a coin short`);
      }
      // Only the first material is tried one short; a step priced in coins alone skips this part.
      const first = Object.keys(mats)[0];
      if (first) {
        give(coins, first);
        assert.equal(line(G, who, L.id).why, 'mats', name);
        refused(G, { type: 'buy', id: L.id, who }, `${name}: short of ${first}`);
      }
      give(coins, null);
      const o = line(G, who, L.id);
      assert.deepEqual([o.cost, { ...(o.mats ?? {}) }, o.why, o.can], [coins, mats, '', true], name);
      // Read before the purchase, because the command itself must refresh the effective numbers;
      // the test does not call `applyGear` again.
      const was = EFFECT[L.id]!(G);
      assert.equal(command(G, { type: 'buy', id: L.id, who }), true, name);
      assert.equal(G.coins, 0, name);
      for (const k of Object.keys(mats)) assert.equal(G.camp.mats[k], 0, `${name}: ${k} paid, the entry stays`);
      assert.equal(G.camp.gear[L.id], n + 1, name);
      assert.notEqual(EFFECT[L.id]!(G), was, `${name}: the effective numbers follow`);
      // One event in all: the refusals before it left none, and the purchase raises no other.
      assert.deepEqual(G.events, [{ type: 'bought', id: L.id, who, level: n + 1 }], name);
    }
  }
});

test('a chain step of 30 coins and 3 iron: short of iron, then short of coins', () => {
  const G = at(game(), 'keeper');
  G.coins = 40; G.camp.mats.iron = 2;
  assert.equal(line(G, 'keeper', 'chain').why, 'mats');
  // Now both are short, 20 of 30 coins and 2 of 3 iron, and the line names the coins.
  G.coins = 20;
  assert.equal(line(G, 'keeper', 'chain').why, 'coins');
  // the trader does not sell the keeper's wares, nor the keeper the trader's
  G.coins = 1000; G.camp.mats.iron = 10;
  refused(G, { type: 'buy', id: 'chain', who: 'trader' }, 'the chain from the trader');
  refused(G, { type: 'buy', id: 'chain' }, 'the chain with no seller named');
  refused(G, { type: 'buy', id: 'rod', who: 'keeper' }, 'a rod from the keeper');
});

test('buying the boat, the harpoon and the grapnel; the keeper\'s goods one after another', () => {
  const G = at(game(), 'trader');
  G.coins = 1000;
  // Water standing in the coffin, to show further down that the new boat starts with none.
  G.camp.flood = 0.5;
  refused(G, { type: 'buy', id: 'harpoon' }, 'the harpoon for a coffin');
  refused(G, { type: 'buy', id: 'coffin' }, 'the vessel one starts with');
  assert.equal(command(G, { type: 'buy', id: 'boat', who: 'trader' }), true);
  // The boat brings oars of level 1 with it at no extra charge: the purse drops by the boat's cost
  // alone.
  assert.deepEqual([G.camp.vessel, G.camp.gear.oars, G.camp.hull, G.camp.flood, G.vessel!.row, G.coins], ['boat', 1, BOAT.hull, 0, 1, 1000 - BOAT.cost]);
  refused(G, { type: 'buy', id: 'boat' }, 'the boat again');
  assert.equal(command(G, { type: 'buy', id: 'harpoon' }), true);
  assert.equal(G.camp.harpoon, true);
  assert.equal(offers(G, 'trader')[6]!.id, 'rope');
  assert.equal(command(G, { type: 'buy', id: 'grapnel' }), true);
  // The list was not cleared between the purchases, so exactly three entries also shows that the
  // refused ones added nothing.
  assert.deepEqual(G.events.map((e: EventRecord) => [e.id, e.level]), [['boat', 1], ['harpoon', 1], ['grapnel', 1]]);

  const K = at(boat(game()), 'keeper');
  // Plenty of coins and of every material, so that only the order of purchase can stand in the
  // way.
  K.coins = 1000;
  for (const m of Object.keys(JUNK.materials)) K.camp.mats[m] = 20;
  refused(K, { type: 'buy', id: 'net', who: 'keeper' }, 'the net before the trot-line');
  refused(K, { type: 'buy', id: 'trotline', who: 'keeper' }, 'the trot-line before the trap');
  // Trap, trot-line and net must come in this order, as each needs the one before; lantern and
  // amulet can follow anywhere.
  for (const id of ['trap', 'trotline', 'net', 'lantern', 'amulet']) {
    assert.equal(command(K, { type: 'buy', id, who: 'keeper' }), true, id);
    assert.equal(line(K, 'keeper', id).why, 'owned', id);
    refused(K, { type: 'buy', id, who: 'keeper' }, `${id} twice`);
  }
  assert.equal(K.kit.lantern?.id, 'lantern');
  // Object keys keep the order of insertion, so the goods are listed as they were bought.
  assert.deepEqual(Object.keys(K.camp.goods), ['trap', 'trotline', 'net', 'lantern', 'amulet']);
  const bought = ['trap', 'trotline', 'net', 'lantern', 'amulet'].map(goodCost);
  // Starts from the 1000 given and takes off each price; a ware that costs no coins counts as
  // zero.
  assert.equal(K.coins, bought.reduce((n, c) => n - (c.coins ?? 0), 1000));
  assert.equal(K.camp.mats.cloth, bought.reduce((n, c) => n - (c.cloth ?? 0), 20));
});

test('a purchase in the trader\'s water mends the hull; one at the keeper\'s does not', () => {
  const G = at(boat(game()), 'trader');
  G.coins = 100; G.camp.hull = 1; G.camp.flood = 0.2;
  assert.ok(G.camp.safe);
  assert.equal(command(G, { type: 'buy', id: 'rod' }), true);
  // Hull and water are mended as a side effect of buying, though a rod has nothing to do with
  // either.
  assert.deepEqual([G.camp.hull, G.camp.flood], [3, 0]);

  const K = at(boat(game()), 'keeper');
  K.coins = 100; K.camp.hull = 1; K.camp.mats.wood = 3; K.camp.mats.cloth = 2;
  // The keeper's water does not count as `safe`, so the purchase below leaves the damaged hull as
  // it is.
  assert.equal(K.camp.safe, false);
  assert.equal(command(K, { type: 'buy', id: 'box', who: 'keeper' }), true);
  assert.equal(K.camp.hull, 1);
});

test('the grapnel bought after the carp\'s promise lays the treasure after the purchase', () => {
  const G = at(boat(game()), 'trader');
  G.coins = 80;
  G.camp.promise = true;
  assert.equal(command(G, { type: 'buy', id: 'grapnel' }), true);
  assert.equal(G.camp.promise, false);
  // The purchase must be reported first and the treasure after it; the promise is used up in the
  // same command.
  assert.deepEqual(G.events[0], { type: 'bought', id: 'grapnel', who: 'trader', level: 1 });
  assert.ok(G.events.slice(1).every((e) => e.type === 'treasure'));
});

test('the keeper takes finds for coins or on account; treasure only for coins', () => {
  // Name, finds in the box, fields of the command and whether it is accepted; then the finds left,
  // coins earned and materials gained, which the refused rows leave out.
  type Row = [string, string[], Record<string, unknown>, boolean, string[]?, number?, Record<string, number>?];
  const rows: Row[] = [
    ['keep: a chest and two bones', ['treasure_chest', 'horse_skull', 'comb'], { how: 'keep' }, true, ['treasure_chest'], 0, { bone: 2 }],
    ['keep: only a chest', ['treasure_chest'], { how: 'keep' }, false],
    ['sell: the whole box', ['treasure_chest', 'horseshoe', 'comb'], { how: 'sell' }, true, [], findValue('treasure_chest') + findValue('horseshoe') + findValue('comb'), {}],
    ['sell: one slot', ['horseshoe', 'comb', 'horse_skull'], { how: 'sell', i: 1 }, true, ['horseshoe', 'horse_skull'], findValue('comb'), {}],
    ['keep: one slot', ['horseshoe', 'comb'], { how: 'keep', i: 0 }, true, ['comb'], 0, { iron: 1 }],
    ['keep: the chest\'s slot', ['horseshoe', 'treasure_chest'], { how: 'keep', i: 1 }, false],
    ['sell: an empty box', [], { how: 'sell' }, false],
    ['neither sell nor keep', ['horseshoe'], { how: 'give' }, false],
    ['no way given', ['horseshoe'], {}, false],
    // a slot that is there must be a real slot; only an absent one means the whole box
    ['a slot past the end', ['horseshoe', 'comb'], { how: 'sell', i: 2 }, false],
    ['a negative slot', ['horseshoe', 'comb'], { how: 'sell', i: -1 }, false],
    ['a fractional slot', ['horseshoe', 'comb'], { how: 'sell', i: 0.5 }, false],
    ['a slot as text', ['horseshoe', 'comb'], { how: 'sell', i: '1' }, false],
    ['a null slot', ['horseshoe', 'comb'], { how: 'sell', i: null }, false],
    ['a NaN slot', ['horseshoe', 'comb'], { how: 'keep', i: Number.NaN }, false],
  ];
  for (const [name, box, fields, ok, left, coins, mats] of rows) {
    const G = at(game(), 'keeper');
    G.camp.junk.push(...box);
    // Purse and account start above zero, so the checks tell adding from overwriting: in the first
    // row the bone goes from 1 to 3.
    G.camp.mats.bone = 1;
    G.coins = 5;
    if (!ok) { refused(G, { type: 'junk', ...fields }, name); continue; }
    assert.equal(command(G, loose({ type: 'junk', ...fields })), true, name);
    assert.deepEqual(G.camp.junk, left, name);
    assert.equal(G.coins, 5 + coins!, name);
    const e = G.events[0];
    isEvent(e, 'junk', name);
    // `n` is the number of finds taken, 3 − 1 = 2 in the first row, and `mats` holds what was
    // gained, not the new balance.
    assert.deepEqual([e.type, e.how, e.n, e.coins, { ...e.mats }], ['junk', fields.how, box.length - left!.length, coins, mats], name);
    assert.equal(G.camp.mats.bone, 1 + (mats!.bone ?? 0), name);
  }
  refused(at(game(), 'trader'), { type: 'junk', how: 'sell' }, 'at the trader');
});

test('releasing and moving fish in the hold; the fish in the hands stays put', () => {
  // Four fish lie in the hold and one is being shown. When `kept`, the shown fish is the very
  // object in slot 3; otherwise it waits outside the hold for a place.
  const held = (kept: boolean): Game => {
    const G = game();
    for (const v of [1, 2, 3, 4]) G.catch.push(fish(v));
    const F = G.fishing, f = fish(50);
    F.phase = 'show'; F.fish = f; F.kept = kept;
    if (kept) G.catch[3] = f;
    return G;
  };
  // a fish that did not fit takes the freed place
  const G = held(false);
  const shown = G.fishing.fish!;
  assert.equal(command(G, { type: 'release', i: 1 }), true);
  // Releasing slot 1 leaves 1, 3, 4, and the waiting fish goes in at the end.
  assert.deepEqual(G.catch.map((f) => f.value), [1, 3, 4, 50]);
  assert.equal(G.catch[3], shown);
  assert.equal(G.fishing.kept, true);
  const out = G.events[0];
  isEvent(out, 'released');
  assert.deepEqual([out.keep, out.fish.value, out.i], [true, 2, 1]);
  // Once taken in, the shown fish is guarded like one kept from the start.
  refused(G, { type: 'release', i: 3 }, 'the fish in the hands, now kept');

  const K = held(true);
  refused(K, { type: 'release', i: 3 }, 'the fish in the hands');
  refused(K, { type: 'move', from: 3, to: 0 }, 'moving the fish in the hands');
  refused(K, { type: 'move', from: 0, to: 3 }, 'moving onto the fish in the hands');
  assert.equal(command(K, { type: 'release', i: 0 }), true);
  const freed = K.events[0];
  isEvent(freed, 'released');
  // No fish was waiting here, so the freed slot stays empty and `keep` is false.
  assert.deepEqual([K.catch.length, freed.keep], [3, false]);

  const M = game();
  for (const v of [1, 2, 3]) M.catch.push(fish(v));
  // Moving a slot onto itself is refused, and slot 3 is just past the end of three fish. The text
  // '0' must not be turned into a number.
  for (const [from, to] of [[0, 0], [0, 3], [-1, 1], [0.5, 1], ['0', 1], [0, null], [undefined, 1]]) {
    refused(M, { type: 'move', from, to }, `move ${String(from)} → ${String(to)}`);
  }
  for (const i of [3, -1, 1.5, '0', null, undefined, Number.NaN]) refused(M, { type: 'release', i }, `release ${String(i)}`);
  assert.equal(command(M, { type: 'move', from: 0, to: 2 }), true);
  // The two slots trade places: 1, 2, 3 becomes 3, 2, 1. Pulling the fish out and inserting it
  // again would give 2, 3, 1.
  assert.deepEqual(M.catch.map((f) => f.value), [3, 2, 1]);
  assert.deepEqual(M.events, [{ type: 'shifted', from: 0, to: 2 }]);
});

test('the chart mark lies inside the chart square; no x clears it', () => {
  // The map's x and z are the centre of the chart, so the edges lie half its size away on either
  // side.
  const half = data.world.map.size / 2, cx = data.world.map.x, cz = data.world.map.z;
  const rows: Array<[Record<string, unknown>, boolean]> = [
    [{ x: cx + half + 50, z: cz }, false],
    [{ x: cx, z: cz - half - 0.1 }, false],
    [{ x: cx + half, z: cz - half }, true],
    [{ x: 12.3, z: -45.6 }, true],
    [{ x: 10 }, false],
    [{ x: 10, z: Number.NaN }, false],
    [{ x: Infinity, z: 0 }, false],
    [{ x: '10', z: 0 }, false],
    [{ x: { v: 1 }, z: 0 }, false],
  ];
  for (const [fields, ok] of rows) {
    const G = game();
    if (!ok) { refused(G, { type: 'mark', ...fields }, JSON.stringify(fields)); continue; }
    assert.equal(command(G, { type: 'mark', ...fields }), true);
    assert.deepEqual(G.camp.mark, { x: fields.x, z: fields.z });
    assert.deepEqual(G.events, [{ type: 'mark', on: true }]);
  }
  // Clearing depends on x alone; a z sent along with a null x is ignored.
  for (const fields of [{ x: null }, {}, { x: null, z: 5 }]) {
    const G = game();
    G.camp.mark = { x: 1, z: 2 };
    assert.equal(command(G, { type: 'mark', ...fields }), true);
    assert.equal(G.camp.mark, null);
    assert.deepEqual(G.events, [{ type: 'mark', on: false }]);
  }
});

test('the test panel: coins up to the purse\'s limit, materials up to the account\'s, never treasure', () => {
  const G = game();
  // Only a positive whole number counts, and neither text nor a one-element list may be converted
  // into one.
  for (const n of [0, -5, 1.5, '100', Number.NaN, Infinity, null, [100]]) {
    refused(G, { type: 'coins', n }, `coins ${String(n)}`);
    refused(G, { type: 'mats', n }, `mats ${String(n)}`);
  }
  G.coins = PURSE_MAX - 50;
  assert.equal(command(G, { type: 'coins', n: 100 }), true);
  assert.equal(G.coins, PURSE_MAX);
  // The event reports what went in, not what was asked: there was room for 50 of the 100.
  assert.deepEqual(G.events, [{ type: 'coins', n: 50 }]);
  refused(G, { type: 'coins', n: 100 }, 'a full purse');
  G.coins = 0;
  // 1e308 is a whole number to JavaScript, so it passes the check and must be cut down to the
  // limit.
  assert.equal(command(G, { type: 'coins', n: 1e308 }), true);
  assert.equal(G.coins, PURSE_MAX);

  G.events.length = 0;
  G.camp.mats.iron = MATS_MAX - 3;
  assert.equal(command(G, { type: 'mats', n: 10 }), true);
  // Iron has room for 3 of the 10; the other materials start empty and take all 10.
  const want = Object.fromEntries(Object.keys(JUNK.materials).filter((m) => m !== 'treasure').map((m) => [m, m === 'iron' ? 3 : 10]));
  const got = G.events[0];
  isEvent(got, 'mats');
  assert.deepEqual({ ...got.mats }, want);
  assert.equal(G.camp.mats.iron, MATS_MAX);
  // The treasure entry must not even appear with a zero.
  assert.equal('treasure' in G.camp.mats, false);
  for (const m of Object.keys(want)) G.camp.mats[m] = MATS_MAX;
  refused(G, { type: 'mats', n: 10 }, 'a full account');
});

test('a soul is woken only when one is owed, and a hull gift mends what it adds', () => {
  const G = boat(game());
  refused(G, { type: 'soul', id: 'dead' }, 'no beast down');
  G.camp.beasts.kraken = true;
  // One soul is owed here, so these refusals are about the id. Several of the names exist on every
  // plain object, and a lookup that does not ask for own keys would find them.
  for (const id of ['ghost', '__proto__', 'constructor', 'toString', 5, null]) refused(G, { type: 'soul', id }, `soul ${String(id)}`);
  assert.equal(command(G, { type: 'soul', id: 'dead' }), true);
  assert.deepEqual(G.events, [{ type: 'soul', id: 'dead', lv: 1 }]);
  // One fallen beast pays for one waking; the serpent's fall below pays for another, and the same
  // soul may be woken twice.
  refused(G, { type: 'soul', id: 'dead' }, 'owed no more');
  G.camp.beasts.serpent = true;
  G.camp.hull = 2;
  assert.equal(command(G, { type: 'soul', id: 'dead' }), true);
  // The second waking raises the vessel's hull to 4 and the current hull by the same one point,
  // from 2 to 3, so the earlier damage remains.
  assert.deepEqual([G.vessel!.hull, G.camp.hull, G.camp.souls], [4, 3, ['dead', 'dead']]);
});

// ---------------------------------------------------------------- bad input

const JUNKY: unknown[] = [
  undefined, null, true, false, 0, -0, 1, 2, 3, -1, 0.5, 1e9, 1e308, -1e308, Number.NaN, Infinity, -Infinity,
  '', '0', '1', '100', 'NaN', 'sell', 'keep', 'keeper', 'trader', 'boat', 'coffin', 'rod', 'rope', 'chain', 'lantern',
  'amulet', 'dead', 'child', 'harpoon', 'grapnel', '__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf',
  [], [1], [[0]], {}, { x: 1 }, { a: { b: { c: 1 } } }, { valueOf() { throw new Error('coerced'); } },
  { toString() { throw new Error('coerced'); } }, Symbol('s'), () => 1, 10n,
];
const TYPES = ['sell', 'buy', 'soul', 'junk', 'release', 'move', 'mark', 'coins', 'mats', 'talk', 'prologue', 'shift', 'land'];
const KEYS = ['type', 'id', 'who', 'how', 'i', 'from', 'to', 'x', 'z', 'n'];

function randomCommand(r: ReturnType<typeof createRng>): unknown {
  const pick = <T>(l: readonly T[]): T => l[r.int(l.length)]!;
  const roll = r.next();
  // About 3 commands in 100 are bare junk, 3 carry their fields only by inheritance, and 3 hold an
  // own key named `__proto__`. `JSON.parse` makes that an ordinary key, but copying it by plain
  // assignment would replace the copy's prototype.
  if (roll < 0.03) return pick(JUNKY);
  if (roll < 0.06) return Object.create({ type: pick(TYPES), id: 'boat', how: 'sell', n: 100 });
  if (roll < 0.09) return JSON.parse(`{"type":"${pick(TYPES)}","__proto__":{"id":"boat","how":"sell","n":100,"i":0}}`);
  const cmd: Record<string, unknown> = { type: r.next() < 0.85 ? pick(TYPES) : pick(JUNKY) };
  // The type is already set, so it is left out. Each other field is absent in 40% of cases,
  // sensible in 30% and junk in 30%.
  for (const k of KEYS.slice(1)) {
    const u = r.next();
    if (u < 0.4) continue;
    // mostly sensible values, so that the handlers are reached past their first checks
    if (u < 0.7) cmd[k] = k === 'x' || k === 'z' ? r.range(-1000, 1000) : k === 'n' ? pick([1, 10, 100, 1e308]) : r.int(6) - 1;
    else cmd[k] = pick(JUNKY);
  }
  // The loop above seldom yields a usable id, seller or way of trading; without these overrides
  // few commands would get as far as a purchase.
  if (r.next() < 0.3) cmd.id = pick(['boat', 'oars', 'rod', 'line', 'hook', 'harpoon', 'rope', 'grapnel', 'chain', 'box', 'lantern', 'trap', 'trotline', 'net', 'amulet', 'dead', 'child']);
  if (r.next() < 0.3) cmd.who = 'keeper';
  if (r.next() < 0.3) cmd.how = pick(['sell', 'keep']);
  return cmd;
}

/**
 * Builders and not finished games, since accepted commands change the world and a fresh one is
 * needed again and again.
 */
const STATES: Array<[string, () => Game]> = [
  ['at the trader with coins and a catch', () => {
    const G = at(game(), 'trader');
    G.coins = 400;
    for (const v of [3, 8]) G.catch.push(fish(v));
    return G;
  }],
  ['at the keeper with the grapnel, a box and an account', () => {
    const G = at(boat(game()), 'keeper');
    G.coins = 300;
    G.camp.junk.push('treasure_chest', 'horseshoe', 'comb', 'horse_skull');
    for (const m of Object.keys(JUNK.materials)) G.camp.mats[m] = 6;
    G.camp.beasts.kraken = true;
    return G;
  }],
  ['a full hold at the trader', () => {
    const G = at(game(), 'trader');
    G.coins = 150;
    for (const v of [1, 2, 3, 4]) G.catch.push(fish(v));
    // With the promise standing, a grapnel bought here also goes through the laying of the
    // treasure.
    G.camp.promise = true;
    return G;
  }],
  ['a fish in the hands that did not fit', () => {
    const G = at(game(), 'sea');
    for (const v of [1, 2, 3, 4]) G.catch.push(fish(v));
    const F = G.fishing;
    // A shown fish outside the full hold makes a release take the waiting fish in.
    F.phase = 'show'; F.fish = fish(60); F.kept = false;
    G.camp.mark = { x: 5, z: 5 };
    return G;
  }],
];

test('thousands of junk commands: never a throw, and a refusal changes nothing', () => {
  // A fixed seed gives the same commands on each run, so a failure can be repeated.
  const r = createRng(0x5eed);
  const protoBefore = Object.getOwnPropertyNames(Object.prototype).sort();
  // The loaded data is shared by all the games in this file, so a command that wrote to it would
  // spoil other tests as well.
  const dataBefore = JSON.stringify([data.world, data.campaign, JUNK, data.fish, data.scenes]);
  let refusals = 0, accepted = 0;
  for (const [name, make] of STATES) {
    let G = make();
    for (let n = 0; n < 1500; n++) {
      // Rebuilt every 150 commands, ten times per state, so that the game does not stay sold out
      // or spent for the rest of the run.
      if (n % 150 === 0) G = make();
      const cmd = randomCommand(r);
      const before = snap(G);
      let ok: boolean;
      try {
        ok = command(G, loose(cmd));
      } catch (err) {
        assert.fail(`${name}: ${String((cmd as { type?: unknown })?.type)} threw ${String(err)}`);
      }
      assert.equal(typeof ok, 'boolean');
      if (!ok) {
        refusals++;
        assert.equal(snap(G), before, `${name}: a refused command changed the world`);
        continue;
      }
      accepted++;
      assert.ok(Number.isFinite(G.coins) && G.coins >= 0, `${name}: purse ${G.coins}`);
      // The allowance of 4 matches the four fish the builders put in by hand.
      assert.ok(G.catch.length <= Math.max(4, G.vessel!.hold), `${name}: hold`);
      for (const [k, v] of Object.entries(G.camp.mats)) assert.ok(Number.isInteger(v) && v >= 0, `${name}: ${k} ${v}`);
      assert.ok(G.camp.mark === null || (Number.isFinite(G.camp.mark.x) && Number.isFinite(G.camp.mark.z)));
      // Done only after an accepted command; a refused one has just been shown to leave the list
      // alone.
      G.events.length = 0;
    }
  }
  // Guards against an empty success: if the commands were nearly all refused, or nearly all
  // accepted, the checks above would prove little.
  assert.ok(refusals > 1000 && accepted > 50, `${refusals} refused, ${accepted} accepted`);
  assert.equal(JSON.stringify([data.world, data.campaign, JUNK, data.fish, data.scenes]), dataBefore, 'the data stayed as loaded');
  assert.deepEqual(Object.getOwnPropertyNames(Object.prototype).sort(), protoBefore, 'nothing crept into every record');
  assert.equal(({} as Record<string, unknown>).id, undefined);
  assert.equal(({} as Record<string, unknown>).boat, undefined);
});

test('earnings at the caps are held there, so the campaign saved then loads again as it was', () => {
  const keeper = (G: Game): Game => { at(boat(G), 'keeper'); G.camp.junk.push('horseshoe', 'comb'); return G; };
  const rows: [string, (G: Game) => void][] = [
    ['a sale', (G) => { at(G, 'trader'); G.catch.push(fish(40)); G.coins = PURSE_MAX - 5; assert.ok(command(G, { type: 'sell' })); }],
    ['the coins of all sales', (G) => { at(G, 'trader'); G.catch.push(fish(40)); G.camp.sold = TOTAL_MAX - 1; assert.ok(command(G, { type: 'sell' })); }],
    ['finds sold to the keeper', (G) => { keeper(G); G.coins = PURSE_MAX - 1; assert.ok(command(G, { type: 'junk', how: 'sell' })); }],
    ['finds kept as material', (G) => { keeper(G); G.camp.mats.iron = MATS_MAX; G.camp.mats.bone = MATS_MAX - 1; assert.ok(command(G, { type: 'junk', how: 'keep' })); }],
    ['a reward in a conversation', (G) => { G.coins = PURSE_MAX - 10; perform(G, { coins: 60 }, null); }],
    ['a species caught once more', (G) => { G.camp.log.roach = { n: COUNT_MAX, kg: 0.3 }; logCatch(G, fish(3)); }],
  ];
  for (const [name, earn] of rows) {
    const G = game();
    earn(G);
    assert.ok(G.coins <= PURSE_MAX && G.camp.sold <= TOTAL_MAX, name);
    for (const v of Object.values(G.camp.mats)) assert.ok(v <= MATS_MAX, name);
    const H = game();
    // Going through JSON text shows what a stored save would really hold, as a number that JSON
    // cannot write would come back as null.
    assert.equal(loadCamp(H, JSON.parse(JSON.stringify(saveCamp(G)))), true, `${name}: the save loads`);
    assert.equal(H.coins, G.coins, name);
    assert.deepEqual({ ...H.camp.mats }, { ...G.camp.mats }, name);
    assert.equal(H.camp.sold, G.camp.sold, name);
    assert.deepEqual(H.camp.log.roach, G.camp.log.roach, name);
  }
});

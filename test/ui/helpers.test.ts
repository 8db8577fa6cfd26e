/*
 * Checks the small functions that turn game values into the interface's words and markup, and the
 * lookups for fish sizes, chart fog and the current task. Most tests run a table of inputs against
 * expected results, with no page and no running game. The shipped data is loaded once and shared,
 * so tests that need other names spread it into new objects and leave the shared ones alone. Where
 * a function takes a Game, a bare object with a few fields is cast to one, so a function that
 * starts to read another field needs it added here.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { COINS, FINDS, FISH, goodsName, kg, matsText, pips, plural, price, seenAt, sizeOf, taskOf } from '../../src/ui/words.js';
import { ICON } from '../../src/ui/ornament.js';
import type { Game } from '../../src/core/game.js';
import { loadData } from '../data.js';
import type { CampaignData } from '../../src/core/schema/campaign.js';

const data = loadData();

test('plural agrees as Russian does, 11 to 19 always many, a negative count as its size', () => {
  // The last two digits decide: 101 takes the singular, but 111 and 112 fall under 11 to 19. NaN
  // and Infinity, which have no last digit, take the form for many.
  const table: [number, string][] = [
    [0, 'монет'], [1, 'монета'], [2, 'монеты'], [4, 'монеты'], [5, 'монет'], [11, 'монет'], [12, 'монет'], [13, 'монет'],
    [14, 'монет'], [21, 'монета'], [22, 'монеты'], [101, 'монета'], [111, 'монет'], [112, 'монет'], [-1, 'монета'], [-12, 'монет'],
    [NaN, 'монет'], [Infinity, 'монет'],
  ];
  for (const [n, want] of table) assert.equal(plural(n, COINS), want, String(n));
  assert.equal(plural(3, FISH), 'рыбы');
  assert.equal(plural(25, FINDS), 'находок');
});

test('weights take a decimal comma and prices the coin sign before a bold number', () => {
  for (const [w, want] of [[1.5, '1,5'], [0.35, '0,35'], [12, '12'], [0, '0']] as const) assert.equal(kg(w), want);
  assert.equal(price(1200), `<span class="wm-price">${ICON.coin}<b>1200</b></span>`);
});

test('the materials account keeps the record order, no break inside a pair, the id for a name it lacks', () => {
  const junk = { ...data.junk, materials: { ...data.junk.materials, iron: 'железо', copper: 'медь' } };
  assert.equal(matsText(junk, { iron: 2, copper: 1 }), 'железо\u00a02, медь\u00a01');
  assert.equal(matsText(junk, { copper: 1, iron: 2 }), 'медь\u00a01, железо\u00a02');
  assert.equal(matsText(junk, {}), '');
  // Every plain object inherits a property called constructor, so this row shows that the name is
  // looked up among the record's own materials.
  assert.equal(matsText(junk, { tin: 3, constructor: 1 }), 'tin\u00a03, constructor\u00a01');
});

test('goods names: vessel, ladder with its step, keeper good, grapnel, harpoon', () => {
  const c = data.campaign;
  // Two rows go past the data: level 9 of the rod has no step and leaves the quotes empty, and an
  // unknown id gets the harpoon's name.
  const table: [string, number | undefined, string][] = [
    ['boat', undefined, 'Лодка'],
    ['rod', 1, 'Удилище «Можжевеловое»'],
    ['rod', 0, 'Удилище «Ивовый прут»'],
    ['rod', 9, 'Удилище «»'],
    ['rope', 1, 'Линь гарпуна «Сыромятный ремень»'],
    ['chain', 2, 'Цепь «Цепь паникадила»'],
    ['trap', undefined, 'Верша'],
    ['grapnel', undefined, 'Крюк-кошка'],
    ['harpoon', undefined, 'Гарпун'],
    ['nonsense', undefined, 'Гарпун'],
  ];
  for (const [id, lv, want] of table) assert.equal(goodsName(c, id, lv), want, `${id} ${lv}`);
});

test('pips fill the first diamonds and keep both counts in range', () => {
  // Splitting on the tag gives one piece more than there are tags, hence the minus one.
  const count = (s: string, on: boolean): number => s.split(on ? '<i class="on"></i>' : '<i></i>').length - 1;
  for (const [on, all, filled, plain] of [[2, 4, 2, 2], [0, 3, 0, 3], [5, 3, 3, 0], [-1, 2, 0, 2]] as const) {
    const s = pips(on, all);
    assert.deepEqual([count(s, true), count(s, false)], [filled, plain], `${on}/${all}`);
  }
});

test('size classes: the first whose bound is not below, the last above every bound, 0 with none', () => {
  const sizes = data.fish.sizes;
  // A bound belongs to its own class: 0.25 is still class 0 and 0.26 is class 1. NaN ends in the
  // last class, like a value above every bound.
  const table: [number, number][] = [[0, 0], [0.25, 0], [0.26, 1], [0.6, 1], [0.9, 2], [0.95, 3], [1, 3], [7, 3], [NaN, 3]];
  for (const [f, want] of table) assert.equal(sizeOf(sizes, f), want, String(f));
  assert.equal(sizeOf([], 0.5), 0);
});

function fogGame(seen: number[]): Game {
  return { world: { map: { x: 100, z: -50, size: 1800, cells: 128 } }, camp: { seen } } as unknown as Game;
}

test('the chart fog test reads the cell bit, false outside the square and past the end of a short list', () => {
  const words = new Array(512).fill(0);
  const side = 1800 / 128;
  // The map's x and z are its centre, so half the size leads to the corner, and the added 0.5 to
  // the middle of the cell. Cell (0, 0) is 14.0625 wide and gives -792.97 and -942.97.
  const at = (i: number, j: number): [number, number] => [100 - 900 + (i + 0.5) * side, -50 - 900 + (j + 0.5) * side];
  // Cell (5, 7) is number 7 * 128 + 5 = 901, which is bit 5 of word 28.
  const set = (i: number, j: number): void => { const q = j * 128 + i; words[q >> 5] |= 1 << (q % 32); };
  set(0, 0); set(31, 0); set(127, 127); set(5, 7);
  const G = fogGame(words);
  assert.equal(seenAt(G, ...at(0, 0)), true);
  assert.equal(seenAt(G, ...at(31, 0)), true, 'the top bit of a word reads as set');
  assert.ok(words[0] < 0, 'that bit makes the word negative');
  assert.equal(seenAt(G, ...at(5, 7)), true);
  assert.equal(seenAt(G, ...at(6, 7)), false);
  assert.equal(seenAt(G, ...at(127, 127)), true);
  // The square takes in its near edge but not its far one: x = 1000 would be column 128, one past
  // the last.
  assert.equal(seenAt(G, 100 + 900, -50), false, 'the far edge lies outside');
  assert.equal(seenAt(G, 100 - 900 - 0.01, -50), false);
  assert.equal(seenAt(G, NaN, 0), false);
  // Cell (127, 127) needs word 511, and the list ends after ten.
  assert.equal(seenAt(fogGame(words.slice(0, 10)), ...at(127, 127)), false);
  // the list is fetched on every call: a replaced list is seen at once
  const G2 = fogGame(words);
  G2.camp.seen = new Array(512).fill(0);
  assert.equal(seenAt(G2, ...at(0, 0)), false);
});

test('the task: the tale stage while it runs, else the current goal; empty for a stage without a task or a goal past the list', () => {
  const c = data.campaign, goal = c.goals[0];
  const camp = {
    ...c, prologue: { ...c.prologue, tasks: { peek: 'Подними крышку' } },
    goals: [{ ...goal, text: 'Плыви к свечам' }, { ...goal, text: 'Добудь кошку' }],
  } satisfies CampaignData;
  // The goal is an index from 0, so 1 means the second of the two goals above.
  const G = (pro: object, goal: number): Game => ({ pro, camp: { goal } }) as unknown as Game;
  assert.equal(taskOf(G({ on: true, stage: 'peek' }, 1), camp), 'Подними крышку');
  assert.equal(taskOf(G({ on: true, stage: 'song' }, 1), camp), '');
  assert.equal(taskOf(G({ on: false, stage: 'peek' }, 1), camp), 'Добудь кошку');
  assert.equal(taskOf(G({ on: false }, 5), camp), '');
});

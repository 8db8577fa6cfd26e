// The `campaign` data file as the campaign record and the effective gear read it today.
import * as v from 'valibot';
import { id, int, list, num, opt, point, rec, recOf, str, type Schema } from './kit.js';

// A price: whole coins, or a record of coins and material counts.
const cost = (): Schema => {
  const text = 'нужна цена: целое число монет или запись монет и материалов';
  return v.union([int(0, 1e9), recOf(int(0, 1e6))], text);
};
const talkLine = (): Schema => str('нужна строка речи');

// Gear factors multiply the vessel's and the rod's numbers; far above these nothing plays.
const FACTOR = 10;

// A level's own numbers: which of them a ladder uses depends on the ladder.
const level = rec({
  name: str(), cost: opt(cost()), text: opt(str()), effect: opt(str()),
  row: opt(num(0, FACTOR)), cast: opt(num(0, FACTOR)), reel: opt(num(0, FACTOR)),
  line: opt(num(0, FACTOR)), escape: opt(num(0, FACTOR)), wait: opt(num(0, FACTOR)),
  rope: opt(num(0, 1000)), speed: opt(num(0, 1000)), depth: opt(num(0, 1000)), slots: opt(int(0, 100)),
});

const ladder = rec({ id: id(), levels: list(level) });

const omen = rec({
  first: opt(num(0, 1e5)), every: opt(num(0, 1e5)), min: opt(num(0, 1e5)), travel: opt(num(0, 1e5)),
  life: opt(num(0, 1e5)), radius: opt(num(0, 1000)), dist: opt(list(num(0, 1000), { n: 2, what: 'чисел' })),
  cone: opt(num(0, 10)), depth: opt(num(0, 1000)), wait: opt(num(0, 1e5)), big: opt(num(0, 1)), bias: opt(num(0, 100)),
});

const soulGift = rec({
  hull: opt(int(0, 100)), line: opt(num(0, FACTOR)), relic: opt(num(0, 1)), relicCd: opt(num(0, 1e5)), omen: opt(omen),
});

const thing = { name: str(), cost: opt(cost()), needs: opt(id()), text: opt(str()), effect: opt(str()) };

const seller = { name: str(), title: str(), greet: list(talkLine(), { min: 1 }), empty: talkLine(), full: talkLine() };

const goal = rec({ id: id(), text: str(), aim: opt(v.union([id(), point()], 'нужна цель: имя места или [x, z]')) });

const chartPlace = rec({ label: str(), note: str(), after: opt(str()) });
const CHART_PLACES = ['trader', 'mologa', 'keeper', 'kraken', 'whirl', 'swamp', 'hut', 'fin', 'serpent', 'posad', 'treasure'];
const chartPlaces: Record<string, Schema> = {};
for (const k of CHART_PLACES) chartPlaces[k] = chartPlace;

export const CAMPAIGN: Schema = rec({
  chapter: id(),
  prologue: rec({ chapter: id() }),
  start: rec({ coins: int(0, 1e9), vessel: id() }),
  vessels: recOf(rec({
    name: str(), cost: int(0, 1e9), hold: int(0, 1000), hull: int(1, 100),
    row: num(0, FACTOR), turn: num(0, FACTOR), flood: num(0, 10), tow: num(0, 1000), text: str(), effect: opt(str()),
  })),
  gear: list(ladder),
  harpoon: rec({ ...thing, ropeName: str(), levels: list(level) }),
  grapnel: rec(thing),
  trader: rec(seller),
  keeper: rec({
    ...seller, thanks: talkLine(),
    gear: list(ladder), goods: list(rec({ id: id(), ...thing, wait: opt(num(0, FACTOR)) })),
  }),
  relics: list(rec({ name: str(), value: list(int(0, 1e6), { n: 2, what: 'чисел [от, до]' }) }), { min: 1 }),
  flood: rec({ from: num(0, 1), to: num(0, 1), drain: num(0, 10), safeDrain: num(0, 10) }),
  goals: list(goal, { min: 1 }),
  map: rec({
    title: str(), sub: str(), fog: str(),
    places: rec(chartPlaces),
    mark: rec({ name: str(), add: str(), remove: str() }),
    unknown: list(point()),
  }),
  souls: recOf(rec({ name: str(), gifts: list(soulGift) })),
  gifts: recOf(rec({ row: opt(num(0, FACTOR)), wait: opt(num(0, FACTOR)), see: opt(num(0, FACTOR)) })),
});

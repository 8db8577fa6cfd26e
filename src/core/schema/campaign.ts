// The `campaign` data file as the campaign record and the effective gear read it today.
import { id, int, list, num, opt, rec, recOf, str, type Schema } from './kit.js';

// Gear factors multiply the vessel's and the rod's numbers; far above these nothing plays.
const FACTOR = 10;

// A level's own numbers: which of them a ladder uses depends on the ladder.
const level = rec({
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

export const CAMPAIGN: Schema = rec({
  chapter: id(),
  prologue: rec({ chapter: id() }),
  start: rec({ coins: int(0, 1e9), vessel: id() }),
  vessels: recOf(rec({ hull: int(1, 100), row: num(0, FACTOR), turn: num(0, FACTOR) })),
  gear: list(ladder),
  harpoon: rec({ ropeName: str(), levels: list(level) }),
  keeper: rec({ gear: list(ladder), goods: list(rec({ id: id(), wait: opt(num(0, FACTOR)) })) }),
  souls: recOf(rec({ name: str(), gifts: list(soulGift) })),
  gifts: recOf(rec({ row: opt(num(0, FACTOR)), wait: opt(num(0, FACTOR)), see: opt(num(0, FACTOR)) })),
});

// The `campaign` data file as the campaign record and the effective gear read it today.
import * as v from 'valibot';
import { each, id, int, list, num, oneOf, opt, point, pos, rec, recOf, str, type Schema } from './kit.js';
import { PRO_BEATS, PRO_STAGES, type ProStage } from '../prologue.js';

// A price: whole coins, or a record of coins and material counts.
const cost = () => {
  const text = 'нужна цена: целое число монет или запись монет и материалов';
  return v.union([int(0, 1e9), recOf(int(0, 1e6))], text);
};
const talkLine = () => str('нужна строка речи');

// Where a trap may stand: the open sea or a zone of its own.
const TRAP_ZONES = ['open', 'swamp', 'kraken', 'whirl', 'mologa', 'serpent', 'posad'] as const;

// Gear factors multiply the vessel's and the rod's numbers; far above these nothing plays.
const FACTOR = 10;

// A level's own numbers: which of them a ladder uses depends on the ladder.
const level = rec({
  name: str(), cost: opt(cost()), text: opt(str()), effect: opt(str()),
  row: opt(num(0, FACTOR)), cast: opt(num(0, FACTOR)), reel: opt(num(0, FACTOR)),
  line: opt(num(0, FACTOR)), escape: opt(num(0, FACTOR)), wait: opt(num(0, FACTOR)),
  rope: opt(num(0, 1000)), speed: opt(num(0, 1000)), depth: opt(num(0, 1000)), slots: opt(int(0, 100)),
});

const ladder = rec({ id: id(), name: str(), levels: list(level) });

const omen = rec({
  first: opt(num(0, 1e5)), every: opt(num(0, 1e5)), min: opt(num(0, 1e5)), travel: opt(num(0, 1e5)),
  life: opt(num(0, 1e5)), radius: opt(num(0, 1000)), dist: opt(list(num(0, 1000), { n: 2, what: 'чисел' })),
  cone: opt(num(0, 10)), depth: opt(num(0, 1000)), wait: opt(num(0, 1e5)), big: opt(num(0, 1)), bias: opt(num(0, 100)),
});

const soulGift = rec({
  name: str(), text: str(),
  hull: opt(int(0, 100)), line: opt(num(0, FACTOR)), relic: opt(num(0, 1)), relicCd: opt(num(0, 1e5)), omen: opt(omen),
});

const thing = { name: str(), cost: opt(cost()), needs: opt(id()), text: opt(str()), effect: opt(str()) };

const seller = { name: str(), title: str(), greet: list(talkLine(), { min: 1 }), empty: talkLine(), full: talkLine() };

const goal = rec({ id: id(), text: str(), aim: opt(v.union([id(), point()], 'нужна цель: имя места или [x, z]')) });

const chartPlace = rec({ label: str(), note: str(), after: opt(str()) });
const CHART_PLACES = ['trader', 'mologa', 'keeper', 'kraken', 'whirl', 'swamp', 'hut', 'fin', 'serpent', 'posad', 'treasure'] as const;
const chartPlaces = each(CHART_PLACES, () => chartPlace);

// The opening tale. A script row is [seconds, kind, line?]: the kinds are the chort's speech, the
// stage's end, the tale's end and the beats the core and the views act on.
export const PRO_KINDS = ['say', 'song', 'next', 'end', ...PRO_BEATS] as const;
/** The tale's stages that play a script: all but the wait for the rite card. */
export const SCRIPT_STAGES = PRO_STAGES.filter((s): s is Exclude<ProStage, 'wait'> => s !== 'wait');
const scriptRow = (time: Schema<number>) => {
  const text = 'нужна строка сценария [секунды, вид, реплика?]';
  const speech: readonly string[] = ['say', 'song'];
  return v.pipe(
    v.union([
      v.strictTuple([time, oneOf(PRO_KINDS)], text),
      v.strictTuple([time, oneOf(PRO_KINDS), talkLine()], text),
    ], text),
    // a spoken row without its line would say nothing
    v.check((r) => !speech.includes(r[1]) || typeof r[2] === 'string', 'у реплики нужна строка речи'),
  );
};
// a bark's pause must be above 0, or the chort would speak at every step
const script = (time: Schema<number>) => rec(each(SCRIPT_STAGES, () => opt(list(scriptRow(time)))));
const prologue = rec({
  chapter: id(), npc: id(),
  slapAt: num(0, 600), lean: num(0, 600), rise: list(num(0, 600), { n: 2, what: 'чисел [от, до]' }),
  sitWait: num(0, 3600), snapQuiet: num(0, 600),
  sitDone: talkLine(), snapSay: list(talkLine(), { min: 1 }),
  chase: rec({
    back: num(0, 1000), gap: num(0, 1000), far: num(0, 100),
    near: list(num(0, 100), { n: 2, what: 'чисел' }), snap: num(0, 1000), lunge: num(0, 1000),
    hold: pos(60), sink: pos(60), push: num(0, 100),
    pass: rec({ ahead: num(-1000, 1000), side: num(-1000, 1000), speed: num(0, 100) }),
  }),
  tasks: recOf(str()),
  beats: script(num(0, 3600)), barks: script(pos(3600)),
});

const pair = (s: () => Schema<number>) => list(s(), { n: 2, what: 'чисел [от, до]' });

// The serpent's body and fight. A gill stands on a vertebra of the body, or its ward could never fall.
const serpent = v.pipe(
  rec({
    seg: int(1, 1000), gap: pos(100), bodyR: num(0, 100), neck: int(0, 1000),
    // the ward falls only when its last gill bursts
    gills: list(int(0, 999), { min: 1 }),
    gillY: num(-100, 100), gillHump: num(-100, 100),
    hump: rec({ lift: num(0, 100), k: num(-10, 10), w: num(0, 100) }),
    // the humps' speed is measured against it
    swim: pos(100),
    hp: int(1, 1000), wardAt: num(0, 1000), head: num(0, 1000), eye: num(0, 1000), stun: num(0, 3600),
    headR: num(0, 100), tol: rec({ float: num(0, 100), harpoon: num(0, 100) }), gillR: num(0, 100),
    wardSwim: num(0, 100), turn: num(0, 100), lead: num(-10, 10), ring: pos(10_000),
    attackEvery: pair(() => num(0, 3600)), coilEvery: int(1, 1000),
    // the rise, the lunge and the coil divide by their times, the coil's spiral by its last radius
    rise: rec({ time: pos(600), from: num(-1000, 1000), ahead: num(-1000, 1000), side: num(-1000, 1000), h: num(-100, 100) }),
    rear: rec({ time: num(0, 600), h: num(-100, 100), dist: num(0, 1000), lead: num(-10, 10) }),
    lunge: rec({ time: pos(600), reach: num(0, 1000), impulse: num(0, 100) }),
    lie: num(0, 600), lieY: num(-100, 100),
    coil: rec({ to: pos(1000), time: pos(600), speed: num(0, 1000), out: num(0, 1000) }),
    // a tail blow every step would be no fight
    tail: rec({ first: pair(() => num(0, 3600)), every: pair(() => pos(3600)) }),
    low: num(-100, 100), wardLow: num(-100, 100), headY: num(-100, 100),
    sink: rec({ down: num(0, 100), dive: num(0, 100) }), dive: num(0, 600),
  }),
  v.forward(v.check((r) => r.gills.every((i) => i < r.seg), 'нужны номера позвонков меньше seg'), ['gills']),
);

export const CAMPAIGN = rec({
  chapter: id(),
  prologue,
  maw: rec({ id: id(), name: str(), text: str(), lore: str() }),
  start: rec({ coins: int(0, 1e9), vessel: id() }),
  vessels: recOf(rec({
    name: str(), cost: int(0, 1e9), hold: int(0, 1000), hull: int(1, 100),
    row: num(0, FACTOR), turn: num(0, FACTOR), flood: num(0, 10), tow: num(0, 1000), text: str(), effect: opt(str()),
  })),
  gear: list(ladder),
  // gravity brings every throw down, so no flight hangs in the air for good
  harpoon: rec({ ...thing, ropeName: str(), levels: list(level), lift: num(-100, 100), gravity: pos(1000), back: num(0, 600) }),
  // the sinking, the winch and the show divide time: each is above 0
  grapnel: rec({
    ...thing, after: str(),
    drop: pos(1000), lift: pos(1000), wait: list(num(0, 3600), { n: 2, what: 'чисел [от, до]' }), window: pos(600),
    near: num(0, 10_000), pull: list(num(0, 100), { n: 2, what: 'чисел [от, до]' }), ease: num(0, 100),
    jerk: list(pos(3600), { n: 2, what: 'чисел [от, до]' }), jerkUp: num(0, 10), show: num(0, 600), showFull: num(0, 600),
    nearWait: num(0, 1), follow: num(0, 600), pay: num(0, 600), upFast: pos(100),
  }),
  kraken: rec({
    hp: int(1, 1000), wardAt: num(0, 1000), tentacle: num(0, 1000), eye: num(0, 1000), stun: num(0, 3600),
    // the ward falls only when its last orb bursts
    orbs: list(num(-10, 10), { min: 1 }),
    orbRing: num(0, 10_000), orbY: num(-1000, 1000), orbR: num(0, 1000), orbSway: num(0, 10),
    orbTol: rec({ float: num(0, 1000), harpoon: num(0, 1000) }),
    hitR: num(0, 1000), hitH: num(-1000, 1000), upAt: num(0, 1),
    mantleY: num(-1000, 1000), mantleR: num(0, 1000), slamShort: num(0, 1000), slamHit: num(0, 1000),
    // the view's shape of a giant; one left out counts 0 there (a period of 0: 10 s)
    giants: list(rec({
      a: num(-10, 10), d: num(0, 10_000), rad: num(0, 1000), len: opt(num(0, 1000)), tilt: opt(num(-10, 10)), k0: opt(num(-10, 10)),
      k1: opt(num(-10, 10)), wave: opt(num(-10, 10)), sway: opt(num(-10, 10)), period: opt(num(0, 1000)), ph: opt(num(-100, 100)),
    })),
  }),
  serpent,
  trader: rec(seller),
  keeper: rec({
    ...seller, thanks: talkLine(),
    gear: list(ladder), goods: list(rec({
      id: id(), ...thing, wait: opt(num(0, FACTOR)), every: opt(pos(1e6)), holds: opt(int(0, 1000)),
      where: opt(list(oneOf(TRAP_ZONES))), calm: opt(v.boolean('нужно true или false')),
    })),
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
  gifts: recOf(rec({ name: str(), text: str(), row: opt(num(0, FACTOR)), wait: opt(num(0, FACTOR)), see: opt(num(0, FACTOR)) })),
  // the tale's cards: the last text of an epilogue is its coda
  story: rec({
    prologue: list(str(), { min: 1 }), epilogue: list(str(), { min: 1 }), serpent: list(str(), { min: 1 }),
    wake: rec({ storm: str(), kraken: opt(str()), serpent: opt(str()), maw: opt(str()) }), saved: str(),
  }),
});

export type CampaignData = v.InferOutput<typeof CAMPAIGN>;
export type Level = CampaignData['gear'][number]['levels'][number];
export type Ladder = CampaignData['gear'][number];
export type VesselData = CampaignData['vessels'][string];
export type Good = CampaignData['keeper']['goods'][number];
export type Cost = NonNullable<Level['cost']>;
export type Omen = NonNullable<CampaignData['souls'][string]['gifts'][number]['omen']>;
export type SoulGift = CampaignData['souls'][string]['gifts'][number];
export type ProloguePlan = CampaignData['prologue'];
export type ScriptRow = NonNullable<ProloguePlan['beats']['song']>[number];
export type SerpentPlan = CampaignData['serpent'];
export type KrakenPlan = CampaignData['kraken'];
export type Goal = CampaignData['goals'][number];

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { sizedFish } from '../../src/core/catch.js';
import { createGame, NO_INPUT, proCommand, startCampaign, STEP, stepGame, wake, type Game, type GameEvent, type InputSample } from '../../src/core/game.js';
import { aboard, PRO_STAGES, skipTo, slapReady, type ProStage } from '../../src/core/prologue.js';
import { loadData } from '../data.js';
import { isEvent } from '../events.js';
import type { EventRecord } from '../../src/core/events.js';

const data = loadData();
const D = data.campaign.prologue;
const NPC = D.npc as string;

/** A player who steps the world with samples and keeps every event. */
function player(G: Game = createGame(data)) {
  const log: GameEvent[] = [];
  G.events.length = 0;
  const step = (s: Partial<InputSample> = {}): GameEvent[] => {
    stepGame(G, { ...NO_INPUT, ...s }, STEP);
    const got = G.events.slice();
    log.push(...got);
    G.events.length = 0;
    return got;
  };
  const hold = (sec: number, s: Partial<InputSample> = {}): GameEvent[] => {
    const got: GameEvent[] = [];
    for (let i = 0; i < Math.round(sec * 60); i++) got.push(...step(s));
    return got;
  };
  /** Steps until the stage is `stage`; fails after `max` seconds. */
  const until = (stage: string, max: number, s: () => Partial<InputSample> = () => ({})): void => {
    for (let i = 0; i < max * 60 && G.pro.stage !== stage; i++) step(s());
    assert.equal(G.pro.stage, stage, `reached ${stage} within ${max} s`);
  };
  return { G, log, step, hold, until };
}

const talked = (G: Game, n: number): void => {
  (G.camp.folk as Record<string, unknown>)[NPC] = { n, seen: {}, rest: false };
};

// Puts a caught fish in the rower's hands: the rod shows it, then stows it after its show time.
function inHands(G: Game): void {
  const fish = sizedFish(G.fishDb.species[0], 0, 0.5);
  G.catch.push(fish);
  Object.assign(G.fishing, { phase: 'show', t: 0, fish, kept: true });
}

const beatsOf = (log: GameEvent[]): string[] => log.map((e) => e.type).filter((t) => !['bark', 'oar', 'oarOut', 'lightning'].includes(t));

test('a new game plays the tale from the rite card to the chort gone, gated stage by stage, with the events in order', () => {
  const G = createGame(data);
  G.events.length = 0;
  assert.equal(startCampaign(G), true);
  assert.deepEqual(G.events.map((e) => e.type), ['chapter', 'prologue', 'campaign']);
  const on = G.events[1];
  isEvent(on, 'prologue');
  assert.equal(on.on, true);
  assert.equal(G.chapter!.id, D.chapter);
  assert.equal(G.camp.intro, true);
  const A = player(G);
  const P = G.pro;

  // waiting for the rite card: nothing runs, the boat gets no oars
  A.hold(3, { row: 1, throwDown: true });
  assert.equal(P.stage, 'wait');
  assert.ok(Math.hypot(G.boat.vx, G.boat.vz) < 0.05);
  assert.equal(proCommand(G, { type: 'prologue', how: 'begin' }), true);
  assert.equal(proCommand(G, { type: 'prologue', how: 'begin' }), false, 'begin only once');

  // the lullaby: four pries, the lid off at 18 s, the chort leaning in at 18.6 s
  const song = A.hold(18.5);
  assert.deepEqual(beatsOf(song), ['lidPry', 'lidPry', 'lidPry', 'lidPry', 'lidOff']);
  assert.equal(song.filter((e) => e.type === 'bark' && e.song === true && e.npc === NPC).length, 4);
  assert.equal(P.lid, false);
  assert.equal(P.at, 'peek');
  A.until('peek', 0.2);

  // the strike counts only after slapAt seconds; then slap and fall in one step, its beats from the next
  A.hold(1.5, { throwDown: true });
  assert.equal(P.stage, 'peek');
  A.hold(D.slapAt - 1.5 + 0.05);
  assert.ok(slapReady(G));
  const hit = A.step({ throwDown: true });
  assert.deepEqual(hit.map((e) => e.type), ['slap']);
  assert.equal(P.stage, 'fall');
  assert.equal(P.at, 'fall');
  assert.equal(A.step().length, 0, 'the fall starts its beats at the next step');
  A.hold(D.rise[0] - 0.2);
  assert.equal(P.lie, 1);
  A.hold(D.rise[1]);
  assert.equal(P.lie, 0, 'sat up');

  // the fin passes, the oars are handed over: only then does rowing move the coffin
  A.until('fin', 10, () => ({ row: 1 }));
  A.hold(5, { row: 1, sprint: true });
  assert.equal(P.oars, false);
  assert.ok(Math.hypot(G.boat.vx, G.boat.vz) < 0.05, 'no oars, no rowing');
  A.until('chase', 3);
  assert.equal(P.oars, true);
  assert.equal(G.maw.mode, 'chase');

  // rowing for the candles: the spawn faces the trader
  A.until('haven', 120, () => ({ row: 1, sprint: true }));
  assert.equal(G.maw.mode, 'away');
  A.until('sit', 10);
  assert.ok(aboard(G, NPC) && !aboard(G, 'savva'));
  A.hold(3);
  // a conversation opened and closed between two steps still counts
  talked(G, 1);
  assert.equal(A.step().length, 0);
  assert.equal(P.stage, 'rod');
  assert.ok(!aboard(G, NPC));

  A.until('fish', 15);
  assert.equal(P.rod, true);
  assert.equal(P.at, 'board');
  // a fish in the hands does not end the stage; it ends once the rod is idle again
  inHands(G);
  A.step();
  assert.equal(P.stage, 'fish');
  A.until('eat', 20);
  const fish = G.catch[0];
  A.until('', 12);
  const eaten = A.log.find((e) => e.type === 'fishEaten')!;
  assert.equal(eaten.fish, fish);
  assert.equal(G.catch.length, 0);
  const last = A.log.at(-1);
  isEvent(last, 'prologue');
  assert.equal(last.on, false);
  assert.equal(G.camp.intro, false);
  assert.equal(G.weather.force, null);
  assert.equal(P.on, false);
  assert.equal(P.oars && P.rod, true);

  // the beats and the maw's own events, without the rod, the snaps and the fish stage's tunes
  const order = beatsOf(A.log).filter((t) => !['stow', 'mawSnap', 'region', 'gusli', 'whistle'].includes(t));
  assert.deepEqual(order, [
    'lidPry', 'lidPry', 'lidPry', 'lidPry', 'lidOff', 'slap', 'chortSplash', 'finSeen', 'finPass', 'oarsGiven', 'finHunt',
    'finGone', 'chortBoard', 'chortDive', 'chortUp', 'rodGiven', 'fishEaten', 'chortGone', 'prologue',
  ]);
  // the tale ends where it is, in the campaign: the next steps run as usual
  A.hold(1, { row: 1 });
  assert.ok(Math.hypot(G.boat.vx, G.boat.vz) > 0.1);
});

test('skip and a wake end the tale at every stage; the campaign chapter follows', () => {
  for (const stage of PRO_STAGES) {
    const G = createGame(data);
    startCampaign(G);
    assert.equal(skipTo(G, stage), true);
    stepGame(G, NO_INPUT, STEP);
    G.events.length = 0;
    assert.equal(proCommand(G, { type: 'prologue', how: 'skip' }), true, stage);
    assert.deepEqual(G.events.map((e: EventRecord) => [e.type, e.on ?? e.id]), [['prologue', false], ['chapter', data.campaign.chapter]], stage);
    assert.ok(!G.pro.on && G.pro.oars && G.pro.rod && !G.camp.intro, stage);
    assert.equal(proCommand(G, { type: 'prologue', how: 'skip' }), false, 'nothing left to skip');

    const W = createGame(data);
    startCampaign(W);
    skipTo(W, stage);
    W.events.length = 0;
    wake(W, 'storm');
    assert.deepEqual(W.events.map((e) => e.type), ['prologue', 'chapter', 'wake'], stage);
    assert.ok(!W.pro.on && !W.camp.intro && W.weather.force === null, stage);
  }
  const G = createGame(data);
  startCampaign(G);
  // hostile input: words and types no sender may write
  for (const how of ['end', undefined, 7]) assert.equal(proCommand(G, { type: 'prologue', how } as never), false);
  assert.equal(proCommand(G, { type: 'other', how: 'skip' } as never), false);
  assert.equal(G.pro.on, true);
});

test('skipTo sets what the earlier stages did', () => {
  const G = createGame(data);
  // the test frames pass on whatever the page address says
  assert.equal(skipTo(G, 'nowhere' as ProStage), false);
  assert.equal(G.pro.on, false);
  const rows: [ProStage, boolean, number, boolean, boolean, string][] = [
    // stage, lid, lie, oars, rod, at
    ['wait', true, 1, false, false, 'lid'],
    ['peek', false, 1, false, false, 'peek'],
    ['fin', false, 0, false, false, 'water'],
    ['chase', false, 0, true, false, 'bow'],
    ['fish', false, 0, true, true, 'board'],
  ];
  for (const [stage, lid, lie, oars, rod, at] of rows) {
    skipTo(G, stage);
    const P = G.pro;
    assert.deepEqual([P.stage, P.lid, P.lie, P.oars, P.rod, P.at], [stage, lid, lie, oars, rod, at]);
  }
  skipTo(G, 'wait');
  stepGame(G, NO_INPUT, STEP);
  assert.equal(G.pro.t, 0, 'the tale waits for begin');
  skipTo(G, 'eat');
  assert.equal(G.catch.length, 1);
  assert.equal(G.catch[0]!.id, data.fish.species[0].id);
  G.catch.length = 0;
  const A = player(G);
  A.hold(2.1);
  assert.deepEqual(A.log.find((e) => e.type === 'fishEaten'), { type: 'fishEaten', fish: null });
  assert.equal(G.pro.stage, 'eat');
});

test('the chase: each snap says the next snapSay line, cyclically, and holds the barks off snapQuiet seconds', () => {
  const G = createGame(data);
  startCampaign(G);
  skipTo(G, 'chase');
  const A = player(G);
  const snapAt: number[] = [];
  const said: { t: number; text: unknown }[] = [];
  for (let i = 0; i < 60 * 60 && snapAt.length < 4; i++) {
    const got = A.step();
    for (const e of got) {
      if (e.type === 'mawSnap') snapAt.push(G.pro.t);
      if (e.type === 'bark') said.push({ t: G.pro.t, text: e.text });
    }
  }
  assert.equal(snapAt.length, 4);
  const lines = D.snapSay as string[];
  snapAt.forEach((t, k) => {
    const i = said.findIndex((s) => s.t === t);
    assert.equal(said[i]!.text, lines[k % lines.length], `snap ${k + 1}`);
    const next = said[i + 1];
    if (next) assert.ok(next.t - t > D.snapQuiet - 2 * STEP, `quiet after snap ${k + 1}: ${next.t - t} s`);
  });
  assert.equal(G.pro.stage, 'chase', 'a snap never catches the coffin');
});

test('sitting: no questions for sitWait seconds gives sitDone and the rod; an open conversation holds the barks and the stage', () => {
  const G = createGame(data);
  startCampaign(G);
  skipTo(G, 'sit');
  const A = player(G);
  A.hold(D.sitWait - 0.1);
  assert.equal(G.pro.stage, 'sit');
  assert.ok(A.log.filter((e) => e.type === 'bark').length >= 2, 'he nags');
  const done = A.hold(0.2);
  assert.ok(done.some((e) => e.type === 'bark' && e.text === D.sitDone));
  assert.equal(G.pro.stage, 'rod');

  const T = createGame(data);
  startCampaign(T);
  talked(T, 2);
  skipTo(T, 'sit');
  assert.equal(T.pro.met, 2);
  const B = player(T);
  T.talk = { npc: NPC, lines: [], menu: [], sub: null, end: false };
  talked(T, 3);
  const open = B.hold(D.sitWait + 5);
  assert.equal(T.pro.stage, 'sit', 'not while he is being talked to');
  assert.equal(open.filter((e) => e.type === 'bark').length, 0);
  T.talk = null;
  B.step();
  assert.equal(T.pro.stage, 'rod');
});

/*
 * Checks the quest rules from two sides: by playing the comb, lantern and last errands in a game,
 * and by walking the talk data to see that its references resolve. The play tests start from a
 * game already ashore, then talk to villagers, change campaign state or feed in events, and
 * compare the quest events that come out. Rules run both inside a full step and alone through
 * stepTalk, which isolates them from the rest of the world. The data tests gather every problem or
 * line first and judge them at the end.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createGame, lookYaw, NO_INPUT, startChapter, STEP, stepGame, type Game, type GameEvent } from '../../src/core/game.js';
import { aimOf, questsOpen } from '../../src/core/quests.js';
import { seekAt } from '../../src/core/stages.js';
import { perform, TALK_ACTS, TALK_TESTS } from '../../src/core/rules.js';
import { stepTalk, talkCommand } from '../../src/core/talk.js';
import { given, loadData } from '../data.js';
import { isEvent } from '../events.js';

const data = loadData();
const T = data.talk;

function ashore(): Game {
  const G = createGame(data);
  startChapter(G, 'posad');
  G.camp.beasts.serpent = true;
  // These are two separate soul ids, not a soul and its state.
  G.camp.souls.push('child', 'dead');
  stepGame(G, NO_INPUT, STEP);
  assert.equal(talkCommand(G, { type: 'land' }), true);
  G.events.length = 0;
  return G;
}

function speak(G: Game, npc: string, x: number, z: number, topics: string[]): GameEvent[] {
  const n = given(data.posad.npcs[npc], npc);
  G.walk.x = x; G.walk.z = z;
  // One step with the aim turned towards the villager lets the game take in the new position and
  // view before the talk command is tried. Its events are then dropped, so the result holds only
  // what the conversation caused.
  stepGame(G, { ...NO_INPUT, aimYaw: lookYaw(x, z, n.x, n.z) }, STEP);
  G.events.length = 0;
  assert.ok(talkCommand(G, { type: 'talk', npc }), `talk to ${npc}`);
  for (const topic of topics) assert.ok(talkCommand(G, { type: 'say', topic }), topic);
  talkCommand(G, { type: 'bye' });
  // Copied first, because emptying G.events in place would empty the returned list too.
  const ev = [...G.events];
  G.events.length = 0;
  return ev;
}

/** One core step; its events. */
function step(G: Game): GameEvent[] {
  stepGame(G, NO_INPUT, STEP);
  const ev = [...G.events];
  G.events.length = 0;
  return ev;
}

/** The quest rules alone, over events appended as if by this step's activities. */
function rulesOver(G: Game, ...events: GameEvent[]): GameEvent[] {
  G.events.length = 0;
  G.events.push(...events);
  stepTalk(G, 0, STEP);
  // The rules append to the list they read, so cutting off the events passed in leaves only their
  // answer: one finDive in and three events afterwards gives two back.
  const ev = G.events.slice(events.length);
  G.events.length = 0;
  return ev;
}

const quests = (ev: GameEvent[]): GameEvent[] => ev.filter((e) => e.type === 'quest');

test('the comb: started once by Dunya; carrying the comb moves it to bring in that very step', () => {
  const G = ashore();
  const ev = speak(G, 'dunya', -15.5, 587.1, ['du_comb']);
  assert.deepEqual(quests(ev), [{ type: 'quest', id: 'comb', s: 'seek', end: null, first: true }]);
  talkCommand(G, { type: 'talk', npc: 'dunya' });
  // The topic is refused even in a newly opened conversation, so it is the started quest that
  // blocks it and not the earlier talk.
  assert.equal(talkCommand(G, { type: 'say', topic: 'du_comb' }), false, 'not twice');
  talkCommand(G, { type: 'bye' });
  G.events.length = 0;
  assert.deepEqual(quests(step(G)), []);
  // what the grapnel does when the comb comes up
  assert.equal(seekAt(G, 56 + 11, 322), 'dunya_comb');
  // With the check above, this places the edge of the search spot between 11 and 13 m from its
  // centre.
  assert.equal(seekAt(G, 56 + 13, 322), null);
  // The item goes straight into the campaign state with no event, so the quest must move on what
  // is carried. The second step below shows that the move is not repeated.
  G.camp.items.push('dunya_comb');
  assert.equal(seekAt(G, 56, 322), null, 'carried: the spot gives ordinary finds');
  assert.deepEqual(quests(step(G)), [{ type: 'quest', id: 'comb', s: 'bring', end: null, first: false }]);
  assert.deepEqual(quests(step(G)), []);
});

test('the lantern: a fin dive or the maw swallowing the vessel during the hunt brings it, once; before the hunt nothing', () => {
  const G = ashore();
  G.camp.quests.rest = { s: 'listen', end: null };
  assert.deepEqual(rulesOver(G, { type: 'finDive', hunt: true, x: 0, z: 0 }), [], 'not before Savva asked');
  speak(G, 'savva', 20.2, 598.8, ['sa_ferry']);
  assert.deepEqual(rulesOver(G, { type: 'wake', why: 'storm', saved: false }), []);
  // A dive counts whether or not the fin was hunting. The lamp must be announced before the quest
  // moves on.
  assert.deepEqual(rulesOver(G, { type: 'finDive', hunt: false, x: 1, z: 2 }), [
    { type: 'item', id: 'ferry_lamp', on: true },
    { type: 'quest', id: 'ferry', s: 'bring', end: null, first: false },
  ]);
  assert.deepEqual(rulesOver(G, { type: 'finDive', hunt: true, x: 0, z: 0 }), [], 'a second dive changes nothing');

  const H = ashore();
  speak(H, 'savva', 20.2, 598.8, ['sa_ferry']);
  // Sets the swallowed state directly instead of playing a whole hunt; the next step turns it into
  // a wake.
  H.maw.ate = true;
  const ev = step(H);
  const at = ev.findIndex((e) => e.type === 'wake');
  const w = ev[at];
  isEvent(w, 'wake');
  assert.equal(w.why, 'maw');
  // Only events after the wake are compared, which proves that the quest rules see a wake raised
  // earlier in the same step.
  assert.deepEqual(ev.slice(at + 1).filter((e) => e.type === 'item' || e.type === 'quest'), [
    { type: 'item', id: 'ferry_lamp', on: true },
    { type: 'quest', id: 'ferry', s: 'bring', end: null, first: false },
  ]);
  assert.equal(H.walk.on, false, 'woken in the vessel');
});

test('the last errand waits for both the comb and the lantern to end; ends and moves on ended quests do nothing', () => {
  const G = ashore();
  G.camp.quests.rest = { s: 'listen', end: null };
  G.camp.quests.comb = { s: 'bring', end: null };
  G.camp.quests.ferry = { s: 'hunt', end: null };
  perform(G, { end: { comb: 'kept' } }, null);
  G.events.length = 0;
  // The comb has ended but the ferry is still open, so one ended errand is not enough to move the
  // last one.
  assert.deepEqual(quests(step(G)), []);
  assert.equal(G.camp.quests.rest.s, 'listen');
  perform(G, { end: { ferry: 'given' } }, null);
  G.events.length = 0;
  assert.deepEqual(quests(step(G)), [{ type: 'quest', id: 'rest', s: 'back', end: null, first: false }]);
  G.events.length = 0;
  // Covers an unknown quest, a second outcome for an ended one, and stage moves on ended quests.
  // None may raise an event, replace the first outcome or create an entry.
  perform(G, { end: { nothing: 'all', ferry: 'kept' }, quest: { ferry: 'hunt', comb: 'nowhere' } }, null);
  assert.deepEqual(G.events, []);
  assert.equal(G.camp.quests.ferry.end, 'given');
  assert.equal(Object.hasOwn(G.camp.quests, 'nothing'), false);
});

test('the open list and the compass points', () => {
  const G = ashore();
  G.camp.quests.rest = { s: 'back', end: null };
  G.camp.quests.comb = { s: 'seek', end: null };
  // An ended quest keeps its last stage, so the list has to leave it out by its outcome and not by
  // its stage.
  G.camp.quests.ferry = { s: 'bring', end: 'kept' };
  const rest = given(T.quests.rest, 'rest'), comb = given(T.quests.comb, 'comb');
  assert.deepEqual(questsOpen(G), [
    { id: 'rest', title: rest.title, s: 'back', log: given(rest.stages.back).log, at: { x: -11.6, z: 642 } },
    { id: 'comb', title: 'Гребень', s: 'seek', log: given(comb.stages.seek).log, at: { x: 56, z: 322 } },
  ]);
  // An aim is a known name or a pair of numbers. Anything else gives null, including
  // 'constructor', which a plain property lookup would find on any object's prototype.
  const cases: [unknown, { x: number; z: number } | null][] = [
    ['serpent', { x: 50, z: 440 }], ['posad', { x: 4.9, z: 570.3 }], ['maw', { x: -600, z: -250 }],
    ['agafya', { x: -11.6, z: 642 }], ['dunya', { x: -16.1, z: 585.3 }], ['savva', { x: 21.8, z: 597 }],
    [[10, 20], { x: 10, z: 20 }], ['chort', null], ['nowhere', null], ['constructor', null], [[1, 'x'], null], [null, null],
  ];
  for (const [aim, at] of cases) assert.deepEqual(aimOf(G, aim), at, JSON.stringify(aim));
  G.camp.folk.dunya = { n: 2, seen: {}, rest: true };
  assert.equal(aimOf(G, 'dunya'), null);
  // every goal's aim resolves
  for (const g of data.campaign.goals) if (g.aim !== undefined) assert.notEqual(aimOf(createGame(data), g.aim), null, g.id);
});

// ------------------------------------------------------------------ the talk data holds together

test('every id a condition, action or rule names exists', () => {
  const npcs = Object.keys(T.npcs), topics = Object.keys(T.topics), Q = T.quests;
  const souls = Object.keys(data.campaign.souls), gifts = Object.keys(data.campaign.gifts);
  const finds = (data.junk.finds ?? []) as { id: string; quest?: boolean }[];
  // Problems are collected rather than thrown, so one run reports every broken reference with its
  // path in the data.
  const bad: string[] = [];
  const need = (ok: boolean, what: string): void => { if (!ok) bad.push(what); };
  const ids = (v: unknown): string[] => (Array.isArray(v) ? v : [v]) as string[];
  const items = new Set<string>();
  // The quest is checked before its stages are read, so an unknown quest is reported instead of
  // throwing.
  const stage = (q: string, s: string, at: string): void => need(Object.hasOwn(Q, q) && Object.hasOwn(Q[q]!.stages, s), `${at}: stage ${q}.${s}`);
  const outcome = (q: string, o: string, at: string): void => need(Object.hasOwn(Q, q) && Object.hasOwn(Q[q]!.ends, o), `${at}: outcome ${q}.${o}`);
  const cond = (c: Record<string, any> | undefined, at: string): void => {
    if (!c) return;
    for (const k of Object.keys(c)) need((TALK_TESTS as readonly string[]).includes(k), `${at}: field ${k}`);
    for (const [q, s] of Object.entries(c.stage ?? {})) for (const x of ids(s)) stage(q, x, at);
    for (const q of c.started === undefined ? [] : ids(c.started)) need(Object.hasOwn(Q, q), `${at}: quest ${q}`);
    for (const [q, o] of Object.entries(c.ended ?? {})) {
      need(Object.hasOwn(Q, q), `${at}: quest ${q}`);
      // The value true names no outcome, so only the quest itself is checked; otherwise one
      // outcome or a list of them is looked up.
      if (o !== true) for (const x of ids(o)) outcome(q, x, at);
    }
    for (const b of Object.keys(c.soul ?? {})) need(souls.includes(b), `${at}: soul ${b}`);
    for (const n of c.rest === undefined ? [] : ids(c.rest)) need(npcs.includes(n), `${at}: villager ${n}`);
    for (const i of c.has === undefined ? [] : ids(c.has)) items.add(i);
    // Conditions nest through not and any. The path grows with each level, and a missing condition
    // ends the descent.
    cond(c.not, `${at}.not`);
    (c.any ?? []).forEach((x: Record<string, any>, i: number) => cond(x, `${at}.any[${i}]`));
  };
  const acts = (a: Record<string, any> | undefined, at: string): void => {
    if (!a) return;
    for (const k of Object.keys(a)) need((TALK_ACTS as readonly string[]).includes(k), `${at}: action ${k}`);
    for (const k of ['take', 'give']) if (a[k] !== undefined) items.add(a[k]);
    if (a.gift !== undefined) need(gifts.includes(a.gift), `${at}: gift ${a.gift}`);
    for (const [q, s] of Object.entries(a.quest ?? {})) stage(q, s as string, at);
    for (const [q, o] of Object.entries(a.end ?? {})) outcome(q, o as string, at);
  };
  for (const [n, N] of Object.entries(T.npcs)) {
    for (const part of ['greet', 'bye', 'barks'] as const) N[part].forEach((g, i) => cond(g.if, `${n}.${part}[${i}]`));
    for (const t of N.topics) need(topics.includes(t), `${n}: topic ${t}`);
  }
  // Starts with the topics villagers list themselves; the loop below adds those named as a
  // follow-up. The check for topics on no menu must therefore come after that loop.
  const offered = new Set<string>(Object.values(T.npcs).flatMap((N) => N.topics));
  for (const [t, P] of Object.entries(T.topics)) {
    cond(P.if, `${t}.if`);
    cond(P.check, `${t}.check`);
    acts(P.do, `${t}.do`);
    acts(P.failDo, `${t}.failDo`);
    for (const x of P.next ?? []) { need(topics.includes(x), `${t}: next ${x}`); offered.add(x); }
  }
  for (const t of topics) need(offered.has(t), `${t} is on no menu`);
  const G = createGame(data);
  for (const [q, quest] of Object.entries(Q)) {
    for (const [s, S] of Object.entries(quest.stages) as [string, any][]) {
      const at = `${q}.${s}`;
      if (S.aim !== undefined) need(aimOf(G, S.aim) !== null, `${at}: aim ${S.aim}`);
      if (S.seek) items.add(S.seek.item);
      (S.when ?? []).forEach((r: any, i: number) => {
        cond(r.if, `${at}.when[${i}]`);
        acts(r.do, `${at}.when[${i}]`);
        // A rule can only move its own quest, so the target is looked up among the stages of q.
        if (r.go !== undefined) stage(q, r.go, `${at}.when[${i}]`);
      });
    }
  }
  // the village's people are the talk's villagers, and the chort is the tale's
  for (const n of Object.keys(data.posad.npcs)) need(npcs.includes(n), `posad villager ${n}`);
  need(npcs.includes(data.campaign.prologue.npc), 'the tale\'s chort');
  // quest items are finds marked as such; the grapnel's finds arrive with its own data
  if (finds.length > 0) for (const i of items) need(finds.some((f) => f.id === i && f.quest === true), `item ${i}`);
  // Fixes the exact set of items used by conditions, actions and search spots, so a new quest item
  // has to be added here too.
  assert.deepEqual([...items].sort(), ['dunya_comb', 'ferry_lamp']);
  assert.deepEqual(bad, []);
});

test('the talk data holds the lines it promises: every group and topic speaks, all in Cyrillic', () => {
  let n = 0;
  const texts: string[] = [];
  for (const N of Object.values(T.npcs) as any[]) {
    for (const part of ['greet', 'bye', 'barks']) for (const g of N[part]) { n += g.say.length; texts.push(...g.say); }
  }
  // Failure lines are optional and count towards the total; the quest logs and endings added below
  // are checked for their letters only.
  for (const P of Object.values(T.topics) as any[]) { n += P.say.length + (P.fail?.length ?? 0); texts.push(...P.say, ...(P.fail ?? [])); }
  assert.ok(n >= 120, `${n} lines`);
  for (const Q of Object.values(T.quests) as any[]) {
    texts.push(...Object.values(Q.stages).map((s: any) => s.log), ...Object.values<string>(Q.ends));
  }
  // Needs at least one Cyrillic letter and allows no Latin ones, while digits and punctuation may
  // stand anywhere: "12 м." passes, "OK, да" and an empty line fail. Ё and ё are listed apart
  // because they lie outside the А-Я and а-я ranges.
  for (const t of texts) assert.match(t, /^[^a-zA-Z]*[А-Яа-яЁё][^a-zA-Z]*$/, t);
});

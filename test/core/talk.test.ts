/*
 * Tests village and chort conversations by driving a real game state through commands and fixed
 * steps, then checking the answer, the emitted events and the talk state. Most tests follow one
 * path: put the walker ashore, face a villager so that a step marks them as near, open the talk,
 * say topics from the current menu and close with bye. Events gather in one array on the game, so
 * the helpers empty it between actions to keep each expectation exact. Expected lines are mostly
 * read from the loaded data, while ids, group positions and labels are written out here and must
 * follow changes to that data.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createGame, lookYaw, NO_INPUT, startCampaign, startChapter, STEP, stepGame, type Game, type GameEvent } from '../../src/core/game.js';
import { perform, test as holds } from '../../src/core/rules.js';
import { npcName, tagOf, talkCommand } from '../../src/core/talk.js';
import { skipTo } from '../../src/core/prologue.js';
import { given, loadData } from '../data.js';
import { isEvent } from '../events.js';
import type { Command } from '../../src/core/events.js';

const data = loadData();
const T = data.talk;
const villager = (id: string) => given(T.npcs[id], `villager ${id}`);
const topicOf = (id: string) => given(T.topics[id], `topic ${id}`);

// Where the walker stands to face each villager: open ground within talking distance.
const SPOT: Record<string, [number, number]> = { agafya: [-9.8, 642], dunya: [-15.5, 587.1], savva: [20.2, 598.8] };

/**
 * Starts every village test from one child soul and one dead soul, a balance that the greeting and
 * condition tests rely on. The land command must be accepted here, and the events of starting up
 * are dropped so that tests see only their own.
 */
function ashore(): Game {
  const G = createGame(data);
  startChapter(G, 'posad');
  G.camp.beasts.serpent = true;
  G.camp.souls.push('child', 'dead');
  stepGame(G, NO_INPUT, STEP);
  assert.equal(talkCommand(G, { type: 'land' }), true);
  G.events.length = 0;
  return G;
}

/**
 * Sets the position directly instead of walking there. The step with the yaw towards the villager
 * is what updates walk.near, and without that a talk command is refused.
 */
function face(G: Game, npc: string): void {
  const [x, z] = SPOT[npc]!, n = given(data.posad.npcs[npc], npc);
  G.walk.x = x; G.walk.z = z;
  stepGame(G, { ...NO_INPUT, aimYaw: lookYaw(x, z, n.x, n.z) }, STEP);
  assert.equal(G.walk.near, npc);
  G.events.length = 0;
}

/** Runs a command and hands back its answer and the events it made. */
function exec(G: Game, cmd: Command): [boolean, GameEvent[]] {
  G.events.length = 0;
  const ok = talkCommand(G, cmd);
  // Copied before clearing, because setting the length to 0 empties the very array the game holds.
  const ev = [...G.events];
  G.events.length = 0;
  return [ok, ev];
}
const say = (G: Game, topic: string): [boolean, GameEvent[]] => exec(G, { type: 'say', topic });
/**
 * Needs an open conversation: with G.talk null this throws.
 */
const menu = (G: Game): string[] => G.talk!.menu.map((e) => e.id);
const kinds = (ev: GameEvent[]): string[] => ev.map((e) => e.type);

test('greetings: the fresh line first, then the first later group that holds, its variant by earlier conversations', () => {
  const G = ashore();
  face(G, 'agafya');
  const greet = villager('agafya').greet;
  let [ok, ev] = exec(G, { type: 'talk', npc: 'agafya' });
  assert.ok(ok);
  assert.deepEqual(ev, [{ type: 'talk', npc: 'agafya', on: true, first: true }]);
  assert.deepEqual(G.talk!.lines, [greet[0].say[0]]);
  assert.equal(exec(G, { type: 'talk', npc: 'agafya' })[0], false, 'one conversation at a time');
  [ok, ev] = exec(G, { type: 'bye' });
  assert.ok(ok);
  // The variant index is the conversation count modulo the number of variants: the first talk has
  // already been counted, so 1 % 2 picks the second line.
  assert.deepEqual(ev, [{ type: 'talk', npc: 'agafya', on: false, say: villager('agafya').bye[1]!.say[1 % 2] }]);
  assert.equal(G.talk, null);
  // one soul of each: even, so the always group, variant 1 of 2
  exec(G, { type: 'talk', npc: 'agafya' });
  assert.deepEqual(G.talk!.lines, [greet[4]!.say[1]]);
  exec(G, { type: 'bye' });
  // A second child soul tips the balance to 2 against 1, so the leaning group now holds before the
  // always group. Two earlier conversations give 2 % 2 = 0, hence variant 0.
  G.camp.souls.push('child');
  [, ev] = exec(G, { type: 'talk', npc: 'agafya' });
  const talk = ev[0];
  isEvent(talk, 'talk');
  assert.equal(talk.on && talk.first, false);
  assert.deepEqual(G.talk!.lines, [greet[2]!.say[0]], 'leaning to the child, variant 2 of 2');
  // Three conversations were opened; the talk refused while one was running did not count.
  assert.equal(G.camp.folk.agafya!.n, 3);
});

test('menus: bye closes the root; a sub-menu lists its topics and back, which returns with no lines', () => {
  const G = ashore();
  face(G, 'agafya');
  exec(G, { type: 'talk', npc: 'agafya' });
  assert.deepEqual(menu(G), ['ag_who', 'ag_posad', 'ag_beasts', 'ag_child', 'ag_dead', 'ag_rest', 'bye']);
  assert.deepEqual(G.talk!.menu.at(-1), { id: 'bye', ask: T.ui.bye });
  // The strict comparison also fixes the shape: a topic entry carries seen and a tag naming what
  // it requires, while the bye entry above has neither.
  assert.deepEqual(G.talk!.menu[4], { id: 'ag_dead', ask: topicOf('ag_dead').ask, seen: false, tag: 'Мертвец' });
  const [ok, ev] = say(G, 'ag_posad');
  assert.ok(ok);
  assert.deepEqual(ev, [{ type: 'said', npc: 'agafya', topic: 'ag_posad', ok: true }]);
  assert.deepEqual(G.talk!.lines, topicOf('ag_posad').say);
  assert.deepEqual(menu(G), ['ag_bridge', 'ag_folk', 'ag_smorodina', 'back']);
  // A topic must be on the menu now showing; being in the topic table is not enough.
  assert.equal(say(G, 'ag_who')[0], false, 'a root topic is not on a sub-menu');
  assert.equal(say(G, 'bye')[0], false);
  say(G, 'ag_folk');
  // Index 1 is ag_folk here, on the sub-menu. After back the same index is ag_posad on the root,
  // said earlier.
  assert.equal(G.talk!.menu[1]!.seen, true);
  assert.deepEqual(say(G, 'back'), [true, []]);
  assert.deepEqual(G.talk!.lines, []);
  assert.equal(menu(G).at(-1), 'bye');
  assert.equal(G.talk!.menu[1]!.seen, true, 'said topics stay, dimmed');
});

test('a coin check: failing pays and marks nothing and may be tried again; passing pays, marks and drops a once topic', () => {
  const G = ashore();
  face(G, 'savva');
  exec(G, { type: 'talk', npc: 'savva' });
  say(G, 'sa_ferry');
  assert.deepEqual(G.talk!.menu.find((e) => e.id === 'sa_where')?.tag, '30 монет');
  G.coins = 20;
  const [ok, fee] = say(G, 'sa_where');
  // The command is accepted even though the check fails; the failure shows only as ok: false in
  // the said event and in the fail lines.
  assert.ok(ok);
  assert.deepEqual(fee, [{ type: 'said', npc: 'savva', topic: 'sa_where', ok: false }]);
  assert.deepEqual(G.talk!.lines, topicOf('sa_where').fail);
  assert.equal(G.coins, 20);
  assert.ok(menu(G).includes('sa_where'));
  // Exactly the price is enough: 30 coins pay 30 and leave 0.
  G.coins = 30;
  const [, paid] = say(G, 'sa_where');
  assert.deepEqual(paid, [{ type: 'coins', n: -30 }, { type: 'said', npc: 'savva', topic: 'sa_where', ok: true }]);
  assert.equal(G.coins, 0);
  assert.deepEqual(G.talk!.lines, topicOf('sa_where').say);
  assert.ok(!menu(G).includes('sa_where'));
  assert.equal(say(G, 'sa_where')[0], false);
});

test('giving the comb lays Dunya to rest and promises the treasure; keeping it curses and ends the talk', () => {
  for (const grapnel of [false, true]) {
    const G = ashore();
    G.camp.grapnel = grapnel;
    // Puts the quest at the point where the comb can be handed over. The villager record with n 1
    // makes this a later meeting, so the first-meeting greeting does not take precedence.
    G.camp.quests.comb = { s: 'bring', end: null };
    G.camp.items.push('dunya_comb');
    G.camp.folk.dunya = { n: 1, seen: {}, rest: false };
    face(G, 'dunya');
    exec(G, { type: 'talk', npc: 'dunya' });
    assert.deepEqual(G.talk!.lines, [villager('dunya').greet[1]!.say[0]], 'she smells her comb');
    const [ok, ev] = say(G, 'du_give');
    assert.ok(ok);
    // with the grapnel owned the treasure is laid at once, else it is promised
    const laid = grapnel ? [{ type: 'treasure', ...G.camp.treasure! }] : [];
    assert.equal(G.camp.treasure !== null, grapnel);
    // The order is part of the expectation: the item leaves, the quest ends, any treasure is laid,
    // she goes to rest, and said comes last.
    assert.deepEqual(ev, [
      { type: 'item', id: 'dunya_comb', on: false },
      { type: 'quest', id: 'comb', s: 'bring', end: 'given', first: false },
      ...laid,
      { type: 'rest', npc: 'dunya' },
      { type: 'said', npc: 'dunya', topic: 'du_give', ok: true },
    ]);
    assert.equal(G.camp.promise, !grapnel);
    assert.deepEqual(G.camp.items, []);
    assert.equal(G.camp.folk.dunya.rest, true);
    assert.deepEqual(G.talk!.menu, [{ id: 'bye', ask: T.ui.bye }]);
    assert.deepEqual(exec(G, { type: 'bye' })[1], [{ type: 'talk', npc: 'dunya', on: false, say: null }]);
    // A step is needed for walk.near to be worked out again now that she rests.
    stepGame(G, NO_INPUT, STEP);
    assert.equal(G.walk.near, null, 'she is gone');
    assert.equal(exec(G, { type: 'talk', npc: 'dunya' })[0], false);
  }

  const G = ashore();
  G.camp.quests.comb = { s: 'bring', end: null };
  G.camp.items.push('dunya_comb');
  // A copy of both bounds, so that a change made in place cannot move the baseline.
  const wait = [...G.rod.wait];
  face(G, 'dunya');
  exec(G, { type: 'talk', npc: 'dunya' });
  const [, ev] = say(G, 'du_keep');
  assert.deepEqual(kinds(ev), ['item', 'gift', 'quest', 'said']);
  assert.deepEqual(ev[1], { type: 'gift', id: 'comb' });
  const quest = ev[2];
  isEvent(quest, 'quest');
  assert.equal(quest.end, 'kept');
  assert.equal(G.camp.flags.dunya_curse, true);
  assert.equal(G.talk!.end, true);
  assert.deepEqual(menu(G), ['bye']);
  // Both bounds of the wait shrink to 85 %, so 10 would become 8.5; the tolerance only absorbs
  // float rounding.
  assert.ok(Math.abs(G.rod.wait[0]! - wait[0]! * 0.85) < 1e-9 && Math.abs(G.rod.wait[1]! - wait[1]! * 0.85) < 1e-9);
  const bye = exec(G, { type: 'bye' })[1][0];
  isEvent(bye, 'talk');
  // say exists only on the closing form of the event, so on is tested before reading it. An
  // opening event would yield true and false here and fail.
  assert.deepEqual([bye.on, !bye.on && bye.say], [false, null]);
  exec(G, { type: 'talk', npc: 'dunya' });
  // Any variant of the group will do, so this does not depend on the conversation count.
  assert.ok(villager('dunya').greet[2]!.say.includes(G.talk!.lines[0]!), 'she greets the thief');
  assert.equal(G.camp.folk.dunya!.rest, false);
});

test('a topic a quest rule has just hidden cannot be said', () => {
  const G = ashore();
  G.camp.quests.rest = { s: 'listen', end: null };
  G.camp.quests.comb = { s: 'bring', end: 'given' };
  G.camp.quests.ferry = { s: 'hunt', end: null };
  face(G, 'agafya');
  exec(G, { type: 'talk', npc: 'agafya' });
  assert.ok(menu(G).includes('ag_rest_wait'));
  // With the comb quest already ended, ending this one too lets the rule move rest from listen to
  // back. The rule runs in the step, while the conversation is still open.
  G.camp.quests.ferry.end = 'kept';
  stepGame(G, NO_INPUT, STEP);
  assert.equal(G.camp.quests.rest.s, 'back');
  assert.equal(say(G, 'ag_rest_wait')[0], false);
  assert.ok(!menu(G).includes('ag_rest_wait') && menu(G).includes('ag_report_none'));
});

test('refusals: an unknown or inherited id, a villager not faced, the chort outside his sitting, anything but talk commands', () => {
  const G = ashore();
  face(G, 'agafya');
  // 7 and null: hostile input no sender may write
  for (const npc of ['nobody', 'constructor', 'savva', 'chort', 7, null]) assert.equal(exec(G, { type: 'talk', npc } as never)[0], false, String(npc));
  assert.equal(exec(G, { type: 'say', topic: 'ag_who' })[0], false, 'no conversation');
  assert.equal(exec(G, { type: 'bye' })[0], false);
  assert.equal(exec(G, { type: 'sell' })[0], false);
  assert.equal(talkCommand(G, null as never), false);
  // A refused talk must not leave a villager record behind, or a later first meeting would no
  // longer count as the first.
  assert.equal(G.camp.folk.savva, undefined);
});

test('the chort: talked to from the coffin while he sits; called Чёрт until he names himself', () => {
  const G = createGame(data);
  startCampaign(G);
  assert.equal(exec(G, { type: 'talk', npc: 'chort' })[0], false, 'not before he sits on the side');
  // He can be addressed only from this stage on, and no facing is needed as it is with the
  // villagers.
  skipTo(G, 'sit');
  assert.equal(npcName(G, 'chort'), 'Чёрт');
  assert.equal(exec(G, { type: 'talk', npc: 'chort' })[0], true);
  say(G, 'ch_where');
  assert.equal(npcName(G, 'chort'), 'Чёрт');
  say(G, 'ch_chort');
  assert.equal(npcName(G, 'chort'), 'Шиш');
  const [, ev] = say(G, 'ch_what');
  assert.deepEqual(kinds(ev), ['said']);
  assert.deepEqual(menu(G), ['bye']);
  assert.deepEqual(exec(G, { type: 'bye' })[1], [{ type: 'talk', npc: 'chort', on: false, say: null }]);
  assert.equal(npcName(G, 'agafya'), 'Агафья');
  // An id that every plain object inherits must give an empty name, not the inherited function.
  assert.equal(npcName(G, 'constructor'), '');
});

test('calls: the first no sooner than 2 s after landing, from the villager first within 7 m; none for 24 s after a call or a farewell', () => {
  const G = ashore();
  // Steps the game for the given seconds and keeps only the calls, draining the events after each
  // step so that none is collected twice.
  const barks = (sec: number): GameEvent[] => {
    const out: GameEvent[] = [];
    for (let i = 0; i < Math.round(sec / STEP); i++) {
      stepGame(G, NO_INPUT, STEP);
      out.push(...G.events.filter((e) => e.type === 'bark'));
      G.events.length = 0;
    }
    return out;
  };
  assert.deepEqual(barks(5), [], 'nobody within 7 m of the pier');
  // The 5 s above have used up the delay after landing, so coming within range brings a call on
  // the very next step.
  G.walk.x = SPOT.savva![0]; G.walk.z = SPOT.savva![1];
  assert.deepEqual(barks(STEP), [{ type: 'bark', npc: 'savva', text: villager('savva').barks[2]!.say[0] }]);
  assert.deepEqual(barks(23.9), []);
  // 23.9 s and 0.2 s together pass the 24 s pause. The second call takes the next variant of the
  // same group.
  assert.deepEqual(barks(0.2), [{ type: 'bark', npc: 'savva', text: villager('savva').barks[2]!.say[1] }]);
  assert.equal(G.walk.barks, 2);

  // A fresh game, since the first one has already used up its landing delay.
  const H = ashore();
  H.walk.x = SPOT.dunya![0]; H.walk.z = SPOT.dunya![1];
  let ev: GameEvent[] = [];
  for (let i = 0; i < 119; i++) { stepGame(H, NO_INPUT, STEP); ev.push(...H.events); H.events.length = 0; }
  assert.equal(ev.filter((e) => e.type === 'bark').length, 0, 'not before 2 s');
  // 119 steps stop just short of 2 s; three more cross it with room for rounding in the timer.
  for (let i = 0; i < 3; i++) { stepGame(H, NO_INPUT, STEP); ev.push(...H.events); H.events.length = 0; }
  assert.deepEqual(ev.filter((e) => e.type === 'bark'), [{ type: 'bark', npc: 'dunya', text: villager('dunya').barks[2]!.say[0] }]);
  // a conversation opened at once and closed again keeps everyone quiet for 24 s
  face(H, 'dunya');
  exec(H, { type: 'talk', npc: 'dunya' });
  exec(H, { type: 'bye' });
  ev = [];
  for (let i = 0; i < 60 * 23.9; i++) { stepGame(H, NO_INPUT, STEP); ev.push(...H.events); H.events.length = 0; }
  assert.equal(ev.filter((e) => e.type === 'bark').length, 0);
});

test('conditions and actions: fees beyond the purse, labels, nested any and not', () => {
  const G = ashore();
  G.coins = 20;
  // A fee takes no more than the purse holds, and the event reports the 20 really taken, not the
  // 50 asked.
  perform(G, { coins: -50 }, null);
  assert.deepEqual(G.events, [{ type: 'coins', n: -20 }]);
  assert.equal(G.coins, 0);
  // a reward fills the purse up to its cap and says what it gave
  G.coins = 1e9 - 10;
  G.events.length = 0;
  perform(G, { coins: 60 }, null);
  assert.equal(G.coins, 1e9);
  assert.deepEqual(G.events, [{ type: 'coins', n: 10 }]);
  G.coins = 0;
  G.events.length = 0;
  // The null villager makes rest do nothing. The flag is set without an event, and the cases below
  // rely on it and on the lamp.
  perform(G, { give: 'ferry_lamp', flag: 'x', rest: true }, null);
  assert.deepEqual(G.events, [{ type: 'item', id: 'ferry_lamp', on: true }], 'no villager to lay to rest in a rule');
  perform(G, { give: 'ferry_lamp' }, null);
  assert.equal(G.camp.items.length, 1, 'carried once');

  assert.equal(tagOf(G, { soul: { child: 1 }, coins: 5 }), 'Младенец, 5 монет');
  // A flag has no label to show the player, so a condition made only of one gives null, not an
  // empty string.
  assert.equal(tagOf(G, { flag: 'x' }), null);
  // Judged against the state built up above: flag x, the lamp, no coins, one soul of each kind.
  // The nested any holds through its soul branch (1 dead of 1 needed) though the coin branch
  // fails; under not, both branches fail (0 of 1 coin, 1 of 2 dead), so the whole holds.
  const cases: [Record<string, unknown>, boolean][] = [
    [{}, true],
    [{ flag: ['x'], has: 'ferry_lamp' }, true],
    [{ flag: 'x', has: 'dunya_comb' }, false],
    [{ any: [{ coins: 1 }, { soul: { dead: 1 } }] }, true],
    [{ not: { any: [{ coins: 1 }, { soul: { dead: 2 } }] } }, true],
    [{ lean: 'even' }, true],
    [{ fresh: true }, true],
    [{ started: 'rest' }, false],
    [{ ended: { rest: true } }, false],
  ];
  for (const [c, want] of cases) assert.equal(holds(G, c, null), want, JSON.stringify(c));
});

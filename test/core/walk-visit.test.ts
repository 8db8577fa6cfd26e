/*
 * Plays one long visit to the village through the same commands and steps the game takes, from
 * first landing to last boarding. The local helpers drive everything: step and exec advance or
 * command the game and then drain its events into log, which the closing assertions read as a
 * history of the whole run. The order is fixed, since the first landing opens three quests, the
 * time at sea yields the two things they ask for, and the second landing hands these over before
 * the last quest can be reported.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { command } from '../../src/core/campaign.js';
import { createGame, lookYaw, NO_INPUT, placeBoat, startChapter, STEP, stepGame, type GameEvent } from '../../src/core/game.js';
import { questsOpen } from '../../src/core/quests.js';
import { seekAt } from '../../src/core/stages.js';
import { talkCommand } from '../../src/core/talk.js';
import { given, loadData } from '../data.js';
import type { Command, EventType } from '../../src/core/events.js';
import type { EventIs } from '../events.js';

const data = loadData();

// Paths along the street from the pier: the pier's line onto the bank, then open ground.
const PIER_TO_BANK: number[][] = [[4.5, 573], [1.6, 590], [1.4, 594]];
/**
 * Ends at z 572, a metre nearer the water end than where the way out begins, since boarding needs
 * the walker at the dock.
 */
const BANK_TO_PIER: number[][] = [[1.4, 594], [1.6, 590], [4.6, 572]];
/**
 * Each path starts near the bank end of the pier and finishes within talking distance of the
 * villager. Intermediate points lead round obstacles, because walk goes straight from one point to
 * the next.
 */
const PATH: Record<string, number[][]> = {
  agafya: [[0, 612], [-2, 640], [-9.5, 642]],
  dunya: [[-4, 594], [-15.9, 586.9]],
  savva: [[6, 594], [20.6, 599]],
};

test('headless: a visit lands at the pier, talks with all three, ends a quest of each kind, and boards again', () => {
  const G = createGame(data);
  const log: GameEvent[] = [];
  const take = (): void => { log.push(...G.events); G.events.length = 0; };
  const exec = (cmd: Command): boolean => {
    // talkCommand is tried just when command returns false, so a single call serves both kinds of
    // command.
    const ok = command(G, cmd) || talkCommand(G, cmd);
    take();
    return ok;
  };
  const step = (s = NO_INPUT): void => { stepGame(G, s, STEP); take(); };
  const walk = (points: number[][]): void => {
    for (const [x, z] of points) {
      // The aim is worked out anew at each step, so a walker pushed aside by a wall turns back to
      // the point. After 2400 steps the loop gives up and the assertion below reports where he
      // stands.
      for (let i = 0; i < 60 * 40 && Math.hypot(G.walk.x - x!, G.walk.z - z!) > 0.5; i++) {
        step({ ...NO_INPUT, row: 1, aimYaw: lookYaw(G.walk.x, G.walk.z, x!, z!) });
      }
      assert.ok(Math.hypot(G.walk.x - x!, G.walk.z - z!) <= 0.5, `reached ${x}, ${z} (at ${G.walk.x}, ${G.walk.z})`);
    }
  };
  const meet = (npc: string, topics: string[]): void => {
    walk(PATH[npc]!);
    const n = given(data.posad.npcs[npc], npc);
    // One step on the spot turns the walker to the villager, because near depends on facing as
    // well as distance.
    step({ ...NO_INPUT, aimYaw: lookYaw(G.walk.x, G.walk.z, n.x, n.z) });
    assert.equal(G.walk.near, npc);
    assert.ok(exec({ type: 'talk', npc }), `talk to ${npc}`);
    for (const topic of topics) assert.ok(exec({ type: 'say', topic }), topic);
    assert.ok(exec({ type: 'bye' }));
    // Goes back along the path without its last point, where the walker already stands: for agafya
    // that is (−2, 640), then (0, 612).
    walk([...PATH[npc]!].reverse().slice(1));
  };
  const pierLanding = (): void => {
    startChapter(G, 'posad');
    step();
    assert.equal(G.camp.nearP, true);
    assert.ok(exec({ type: 'land' }));
    walk(PIER_TO_BANK);
  };

  // the two beasts of the far bank laid down and two souls chosen (their fights are elsewhere)
  G.camp.beasts.kraken = true;
  // Landing is refused while the serpent lives or when just one soul is chosen.
  G.camp.beasts.serpent = true;
  G.camp.souls.push('child', 'dead');
  take();

  pierLanding();
  meet('agafya', ['ag_who', 'ag_posad', 'ag_folk', 'back', 'ag_rest']);
  meet('dunya', ['du_who', 'du_comb', 'du_where']);
  assert.ok(exec({ type: 'coins', n: 30 }));
  meet('savva', ['sa_who', 'sa_ferry', 'sa_where']);
  assert.deepEqual(questsOpen(G).map((q) => [q.id, q.s]), [['rest', 'listen'], ['comb', 'seek'], ['ferry', 'hunt']]);
  walk(BANK_TO_PIER);
  assert.equal(G.walk.dock, true);
  assert.ok(exec({ type: 'board' }));
  assert.equal(G.walk.on, false);

  // at the old ferry the grapnel brings up what the stage seeks: the bundle takes it
  placeBoat(G.boat, 56, 322, 0);
  // What is found here depends on the comb quest standing at its seek stage, so the first landing
  // has to come before this.
  const item = seekAt(G, G.boat.x, G.boat.z);
  assert.equal(item, 'dunya_comb');
  G.camp.items.push(item);
  // The item was put in by hand; it is this step that notices it and moves the comb quest from
  // seek to bring.
  step();
  // the maw swallows the vessel: the lantern comes back with the rower at the candles
  G.maw.ate = true;
  step();
  assert.deepEqual(G.camp.items, ['dunya_comb', 'ferry_lamp']);
  assert.deepEqual(questsOpen(G).map((q) => [q.id, q.s]), [['rest', 'listen'], ['comb', 'bring'], ['ferry', 'bring']]);

  pierLanding();
  meet('dunya', ['du_give']);
  meet('savva', ['sa_give']);
  step();
  // Handing over the comb and the lamp has laid both villagers to rest, which is what agafya's
  // quest was waiting for.
  assert.equal(G.camp.quests.rest!.s, 'back');
  const coins = G.coins;
  meet('agafya', ['ag_report_all']);
  assert.equal(G.coins, coins + 60);
  walk(BANK_TO_PIER);
  assert.ok(exec({ type: 'board' }));

  // The type guard narrows the filtered events, so fields such as first, npc and end can be read
  // without casts.
  const types = <T extends EventType>(t: T): EventIs<T>[] => log.filter((e): e is EventIs<T> => e.type === t);
  assert.deepEqual(types('landed'), [{ type: 'landed', first: true }, { type: 'landed', first: false }]);
  assert.equal(types('boarded').length, 2);
  // Villagers are visited more than once, so the set folds repeated talks into one name each.
  assert.deepEqual([...new Set(types('talk').filter((e) => e.on).map((e) => e.npc))].sort(), ['agafya', 'dunya', 'savva']);
  // The ends are listed in the order they happened, with rest last because it depends on the other
  // two.
  assert.deepEqual(types('quest').filter((e) => e.end).map((e) => [e.id, e.end]), [['comb', 'given'], ['ferry', 'given'], ['rest', 'all']]);
  assert.deepEqual(types('rest').map((e) => e.npc), ['dunya', 'savva']);
  assert.deepEqual(types('gift'), [{ type: 'gift', id: 'oar' }]);
  assert.ok(types('step').length > 100 && types('bark').length > 0);
  assert.deepEqual(questsOpen(G), []);
  assert.equal(G.camp.promise, true, 'Dunya\'s dowry waits for a grapnel');
  assert.deepEqual(G.camp.items, []);
});

/*
 * Plays one scripted voyage through the real game step and the campaign commands, with nothing
 * drawn: fish near the spawn, steer to the trader, sell, then buy until the goal chain asks for
 * the harpoon. Two closures drive it, one for a simulation step and one for a command, and both
 * move G.events into one log and empty the queue, so later checks can read the whole history in
 * order. The stages lean on each other: without a catch there is nothing to sell, and the goals
 * are expected in that same order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { canTrade, command } from '../../src/core/campaign.js';
import { createGame, MOORED, NO_INPUT, STEP, stepGame, type Command, type GameEvent, type InputSample } from '../../src/core/game.js';
import { wrapAngle } from '../../src/core/math.js';
import { given, loadData } from '../data.js';

const data = loadData();

test('headless: a coffin fishes, rows to the trader, sells, buys the lid oars and the boat; the goals follow', () => {
  const G = createGame(data);
  const log: GameEvent[] = [];
  const s: InputSample = { ...NO_INPUT };
  // The sample goes back to NO_INPUT before the overrides are laid on it, so a button pressed in
  // one step is not still held in the next.
  const step = (over: Partial<InputSample> = {}): void => {
    Object.assign(s, NO_INPUT, over);
    stepGame(G, s, STEP);
    log.push(...G.events);
    G.events.length = 0;
  };
  const exec = (cmd: Command): boolean => {
    const ok = command(G, cmd);
    log.push(...G.events);
    G.events.length = 0;
    return ok;
  };
  const goals = () => log.filter((e) => e.type === 'goal').map((e) => e.id);

  // fish from the spawn, inside the trader's calm water, casting off the port side, away from the islet
  const aim = () => ({ aimYaw: G.boat.yaw + Math.PI / 2 });
  const phase = (): string => G.fishing.phase;
  // One pass is one cast, and a cast without a bite starts over. Two fish are sought within 30
  // casts, though the check after the loop needs only one.
  for (let tries = 0; G.catch.length < 2 && tries < 30; tries++) {
    step({ lmbDown: true, lmb: true, ...aim() });
    for (let i = 0; i < 36; i++) step({ lmb: true, ...aim() });
    step(aim());
    for (let i = 0; i < 60 * 25 && phase() !== 'bite' && phase() !== 'idle'; i++) step(aim());
    if (phase() !== 'bite') continue;
    step({ lmbDown: true, lmb: true, ...aim() });
    // The button is held only while the tension is under 0.7; letting go above that keeps the line
    // from being pulled ever tighter.
    for (let i = 0; i < 60 * 60 && phase() === 'reel'; i++) step({ lmb: G.fishing.tens < 0.7, ...aim() });
    for (let i = 0; i < 60 * 10 && phase() === 'show'; i++) step(aim());
  }
  assert.ok(G.catch.length >= 1, 'a fish in the hold');
  assert.ok(log.some((e) => e.type === 'caught'));
  assert.deepEqual(goals(), ['sell']);

  // row to the candles, then lie moored
  const tr = data.world.places.trader;
  for (let i = 0; i < 60 * 120 && !G.camp.near; i++) {
    // Yaw 0 looks along −z, so both differences are negated: a trader at dx = −10, dz = 0 gives
    // atan2(10, 0), a quarter turn to port.
    const want = Math.atan2(-(tr.x - G.boat.x), -(tr.z - G.boat.z));
    const err = wrapAngle(want - G.boat.yaw);
    // A positive turn lowers the yaw, hence −err. An error of 0.2 gives a turn of −0.4, and from
    // 0.5 on the clamp holds it at full.
    step({ row: Math.abs(err) < 0.6 ? 1 : 0.3, turn: Math.max(-1, Math.min(1, -err * 2)) });
  }
  assert.ok(G.camp.near && log.some((e) => e.type === 'traderNear'));
  for (let i = 0; i < 30; i++) { stepGame(G, MOORED, STEP); log.push(...G.events); G.events.length = 0; }
  assert.ok(canTrade(G));

  // Count and worth are taken before the sale, to be compared with its event and the purse.
  const n = G.catch.length, worth = G.catch.reduce((a, f) => a + f.value, 0);
  assert.equal(exec({ type: 'sell' }), true);
  assert.deepEqual(log.at(-1), { type: 'sold', n, coins: worth });
  assert.equal(G.coins, worth);
  step({ moor: true });
  assert.deepEqual(goals(), ['sell', 'oars']);

  assert.equal(exec({ type: 'buy', id: 'oars', who: 'trader' }), true);
  assert.equal(G.vessel!.row, given(data.campaign.vessels.coffin).row);
  step({ moor: true });
  assert.deepEqual(goals(), ['sell', 'oars', 'boat']);

  // the boat is more than a couple of fish: the test panel tops up the purse
  assert.equal(exec({ type: 'buy', id: 'boat' }), false);
  assert.equal(exec({ type: 'coins', n: 100 }), true);
  assert.equal(exec({ type: 'buy', id: 'boat' }), true);
  assert.deepEqual([G.camp.vessel, G.camp.hull, G.vessel!.hold, G.vessel!.row], ['boat', 3, 10, 1]);
  step({ moor: true });
  assert.deepEqual(goals(), ['sell', 'oars', 'boat', 'harpoon']);
  assert.equal(G.camp.goal, data.campaign.goals.findIndex((g: { id: string }) => g.id === 'harpoon'));

  // The boat was bought without naming a seller, yet its event says trader.
  assert.deepEqual(log.filter((e) => e.type === 'bought').map((e) => [e.id, e.who, e.level]), [['oars', 'trader', 1], ['boat', 'trader', 1]]);
  // 101 is the number of cells the chart opens at the spawn alone.
  assert.ok(G.mapRev > 101, 'the chart opened along the way');
  assert.ok(!log.some((e) => e.type === 'wake'));
});

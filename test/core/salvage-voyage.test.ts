/*
 * Plays one continuous session with scripted input: the boat drags for finds, sells them, buys
 * traps, sets the trotline and later checks it. Camp, boat and coins carry over from stage to
 * stage, so each part needs the state left by the one before. Each step moves the game's events
 * into one running list, and later checks look only past a remembered length of it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { applyGear } from '../../src/core/camp.js';
import { command } from '../../src/core/campaign.js';
import { createGame, NO_INPUT, STEP, stepGame, type Game, type GameEvent, type InputSample } from '../../src/core/game.js';
import { placeBoat } from '../../src/core/boat.js';
import { wrapAngle } from '../../src/core/math.js';
import { buoyAt } from '../../src/core/traps.js';
import { loadData } from '../data.js';
import { isEvent } from '../events.js';

const data = loadData();

function rowToward(G: Game, tx: number, tz: number): InputSample {
  const b = G.boat;
  // Yaw 0 looks along negative z, hence both negations: a target 10 m that way gives atan2(0, 10)
  // = 0, no error.
  const err = wrapAngle(Math.atan2(-(tx - b.x), -(tz - b.z)) - b.yaw);
  // Turning is proportional to the error and full from 0.5 rad up; an error of 0.1 gives -0.2.
  // From 0.6 rad on the oars ease to 0.3, so the boat mostly turns.
  return { ...NO_INPUT, row: Math.abs(err) < 0.6 ? 1 : 0.3, turn: Math.max(-1, Math.min(1, -err * 2)) };
}

test('headless: the boat drags up finds into the box, sells them to the keeper, and sets and checks a trap', () => {
  const G = createGame(data), C = G.camp, K = data.world.places.keeper;
  C.vessel = 'boat'; C.grapnel = true;
  applyGear(G);
  placeBoat(G.boat, K.x + 60, K.z + 20, Math.PI / 2);
  const seen: GameEvent[] = [];
  const step = (s: InputSample): void => {
    stepGame(G, { ...s, aimYaw: G.boat.yaw }, STEP);
    // The list is emptied after copying, or the next step would record the same events again.
    seen.push(...G.events);
    G.events.length = 0;
  };

  // drag slowly across open water, grab every bite and winch while the chain allows
  step({ ...NO_INPUT, grapnelDown: true });
  for (let i = 0; i < 60 * 600 && C.junk.length < 2; i++) {
    const S = G.salvage;
    if (S.phase === 'idle') step({ ...NO_INPUT, grapnelDown: true });
    else if (S.phase === 'bite') step({ ...NO_INPUT, lmbDown: true, lmb: true });
    else if (S.phase === 'lift') step({ ...NO_INPUT, lmb: S.tens < 0.7 });
    else if (S.phase === 'show') step({ ...NO_INPUT, lmbDown: S.t > 1 });
    else step({ ...NO_INPUT, row: 0.25, turn: 0.05 });
  }
  assert.equal(C.junk.length, 2, 'two finds in the box');
  const found = seen.filter((e) => e.type === 'found');
  assert.deepEqual(found.map((e) => e.id), C.junk);
  // The second find may still be on show when the loop above ends, so clicks put it away first.
  for (let i = 0; i < 600 && G.salvage.phase !== 'idle'; i++) step({ ...NO_INPUT, lmbDown: true });
  assert.equal(G.salvage.phase, 'idle');

  // row to the keeper's jetty and sell the box
  for (let i = 0; i < 60 * 120 && !C.nearK; i++) step(rowToward(G, K.x, K.z));
  assert.ok(C.nearK, 'at the keeper');
  // Summed before the sale, which empties the box.
  const value = C.junk.reduce((s, id) => s + (data.junk.finds as { id: string; value: number }[]).find((f) => f.id === id)!.value, 0);
  const coins = G.coins;
  assert.equal(command(G, { type: 'junk', how: 'sell' }), true);
  assert.equal(G.coins, coins + value);
  assert.deepEqual(C.junk, []);

  // the wicker trap and the trotline, then out to open water to set the trotline
  G.coins += 100;
  for (const m of ['wood', 'cloth', 'bone', 'iron']) C.mats[m] = 4;
  assert.equal(command(G, { type: 'buy', id: 'trap', who: 'keeper' }), true);
  assert.equal(command(G, { type: 'buy', id: 'trotline', who: 'keeper' }), true);
  for (let i = 0; i < 60 * 30 && C.nearK; i++) step(rowToward(G, K.x + 80, K.z + 40));
  for (let i = 0; i < 60 * 10; i++) step(rowToward(G, K.x + 80, K.z + 40));
  const before = seen.length;
  step({ ...NO_INPUT, trapDown: true });
  const set = seen.slice(before).find((e) => e.type.startsWith('trap'))!;
  isEvent(set, 'trapSet');
  assert.equal(set.kind, 'trotline');
  // the trotline fills while the boat drifts off; rowed back to the buoy, the rower checks it
  const every = (data.campaign.keeper.goods as { id: string; every: number }[]).find((g) => g.id === 'trotline')!.every;
  const T = C.traps[0]!, due = T.t + every;
  // Waiting one step beyond the due time keeps the check clear of rounding at the boundary.
  while (C.clock < due + STEP) step(NO_INPUT);
  assert.equal(T.n, 1);
  // A negative index means that no buoy is in reach yet.
  for (let i = 0; i < 60 * 120 && buoyAt(G) < 0; i++) step(rowToward(G, T.x, T.z));
  const was = seen.length;
  step({ ...NO_INPUT, trapDown: true });
  const check = seen.slice(was).find((e) => e.type === 'trapCheck')!;
  assert.ok(check, 'checked');
  assert.equal(check.n, 1, 'the trotline caught a fish in its first period');
  assert.equal(G.catch.length, 1);
});

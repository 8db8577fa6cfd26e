import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createGame, MOORED, NO_INPUT, STEP, stepGame, type Game, type GameEvent, type InputSample } from '../../src/core/game.js';
import { wrapAngle } from '../../src/core/math.js';
import { loadData } from '../data.js';

const data = loadData();

// Steers the bow at a point with the oars, as a player would.
function rowToward(G: Game, tx: number, tz: number): InputSample {
  const b = G.boat;
  const want = Math.atan2(-(tx - b.x), -(tz - b.z));
  const err = wrapAngle(want - b.yaw);
  // yaw grows turning left; turn is positive to the right
  return { ...NO_INPUT, row: Math.abs(err) < 0.6 ? 1 : 0.3, turn: Math.max(-1, Math.min(1, -err * 2)) };
}

test('headless: the coffin rows from the river spawn to the trader and is held there moored', () => {
  const G = createGame(data);
  const seen: GameEvent[] = [...G.events];
  G.events.length = 0;
  const tr = data.world.places.trader;
  let steps = 0;
  while (!G.camp.near && steps < 60 * 120) {
    stepGame(G, rowToward(G, tr.x, tr.z), STEP);
    seen.push(...G.events); G.events.length = 0;
    steps++;
  }
  assert.ok(G.camp.near, `reached the trader in ${steps} steps`);
  const types = seen.map((e) => e.type);
  assert.equal(types[0], 'chapter');
  assert.ok(types.includes('traderNear'));
  assert.ok(types.includes('oar'));
  // moored: speed dies out and the vessel stays put
  for (let i = 0; i < 240; i++) stepGame(G, MOORED, STEP);
  const x = G.boat.x, z = G.boat.z;
  for (let i = 0; i < 600; i++) stepGame(G, MOORED, STEP);
  assert.ok(Math.hypot(G.boat.x - x, G.boat.z - z) < 0.05, 'held at the islet');
  assert.ok(Math.hypot(G.boat.vx, G.boat.vz) < 0.01);
  assert.equal(G.camp.near, true);
});

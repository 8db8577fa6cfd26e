import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createGame, STEP, stepGame, type InputSample } from '../src/core/game.js';
import { num, point, stageShot } from '../src/shot.js';
import { loadData } from './data.js';

const data = loadData();

function stage(query: string) {
  const G = createGame(data);
  const look = { yaw: 9, pitch: 9 };
  const samples: InputSample[] = [];
  let frames = 0;
  stageShot(G, new URLSearchParams(query), look, (s) => { samples.push({ ...s }); stepGame(G, s, STEP); G.events.length = 0; }, () => frames++);
  return { G, look, samples, frames };
}

test('a bare shot runs 6 s of idle world with the head straight', () => {
  const r = stage('shot=calm');
  assert.equal(r.samples.length, 360);
  assert.deepEqual(r.look, { yaw: 0, pitch: -0.08 });
  assert.equal(r.G.chapter?.id, 'calm');
  assert.equal(r.frames, 0);
  assert.ok(r.samples.every((s) => s.row === 0 && s.turn === 0 && !s.sprint));
});

test('underway every step gets its frame; the gaze follows the vessel and the head', () => {
  const r = stage('shot=storm&t=1&row=1&turn=-2&sprint&yaw=0.5&pitch=0.2');
  assert.equal(r.samples.length, 60);
  assert.equal(r.frames, 60);
  const s = r.samples[0]!;
  assert.deepEqual([s.row, s.turn, s.sprint, s.aimPitch], [1, -1, true, 0.2]);
  const spawnYaw = Math.atan2(-(-40 - 90), -(-60 - 120));
  assert.ok(Math.abs(s.aimYaw - (spawnYaw + 0.5)) < 1e-12);
});

test('at: only two finite numbers move the vessel', () => {
  const spawn = stage('shot=calm&t=0').G.boat;
  const cases: [string, boolean][] = [['10,20', true], ['10', false], ['a,b', false], ['1,2,3', false], [',5', false]];
  for (const [at, moved] of cases) {
    const b = stage(`shot=calm&t=0&at=${at}`).G.boat;
    assert.equal(b.x !== spawn.x || b.z !== spawn.z, moved, at);
  }
  assert.deepEqual(point('10,20'), [10, 20]);
  assert.equal(num(new URLSearchParams('t=x'), 't', 6), 6);
});

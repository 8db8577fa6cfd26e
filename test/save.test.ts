import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createGame } from '../src/core/game.js';
import { createSaveGlue, SAVE_KEY } from '../src/save.js';
import { loadData } from './data.js';

function rig(store: Map<string, string> | null) {
  const G = createGame(loadData());
  let writes = 0;
  const storage = store && ({
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => { writes++; store.set(k, v); },
  } as unknown as Storage);
  const look = { yaw: 1, pitch: 0.5 };
  const S = createSaveGlue({
    G, storage: () => storage, flush: () => { G.events.length = 0; }, exec: () => false,
    savePose: () => {}, look, resume: () => {}, volumes: { volume: 0.8, sfxVolume: 1 },
  });
  return { G, S, look, writes: () => writes };
}

test('progress on the title writes nothing; a new game writes at once; the title ends saving', () => {
  const store = new Map<string, string>();
  const r = rig(store);
  r.S.mark({ type: 'caught' });
  assert.equal(r.S.dirty, true);
  r.S.flushSave();
  assert.equal(r.writes(), 0);
  assert.equal(r.S.dirty, false);
  r.S.hooks.newGame();
  assert.equal(r.writes(), 1);
  assert.ok(store.has(SAVE_KEY));
  assert.deepEqual(r.look, { yaw: 0, pitch: -0.08 });
  r.S.mark({ type: 'oar' });
  r.S.flushSave();
  assert.equal(r.writes(), 1, 'oar strokes are no progress');
  r.S.hooks.toTitle();
  assert.equal(r.writes(), 2);
  r.S.mark({ type: 'sold' });
  r.S.flushSave();
  assert.equal(r.writes(), 2);
});

test('storage that fails or holds no JSON is ignored', () => {
  const store = new Map([[SAVE_KEY, '{broken']]);
  const r = rig(store);
  assert.equal(r.S.readSave(), null);
  assert.equal(r.S.hooks.hasSave(), false);
  assert.equal(r.S.hooks.continueGame(), false);
  const none = rig(null);
  none.S.hooks.newGame();
  assert.equal(none.S.live, true);
});

test('volumes are clamped and a non-number keeps the old one', () => {
  const r = rig(new Map());
  r.S.hooks.setVolume(3);
  assert.equal(r.S.hooks.getVolume(), 1);
  r.S.hooks.setVolume(Number.NaN);
  assert.equal(r.S.hooks.getVolume(), 1);
  r.S.hooks.setSfxVolume(-1);
  assert.equal(r.S.hooks.getSfxVolume(), 0);
});

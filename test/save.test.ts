import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createGame, type Game } from '../src/core/game.js';
import { saveCamp } from '../src/core/record.js';
import { createSaveGlue, SAVE_KEY } from '../src/save.js';
import { loadData } from './data.js';

const data = loadData();

/**
 * A Map gives a working storage that counts its writes, null gives no storage at all, and broken
 * replaces both; writes to a broken storage are not counted.
 */
function rig(store: Map<string, string> | null, broken?: Storage) {
  const G = createGame(data);
  let writes = 0;
  const storage = broken ?? (store && ({
    // A real Storage answers null for a missing key, where a Map answers undefined.
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => { writes++; store.set(k, v); },
  } as unknown as Storage));
  const look = { yaw: 1, pitch: 0.5 };
  const S = createSaveGlue({
    G, storage: () => storage, flush: () => { G.events.length = 0; }, exec: () => false,
    savePose: () => {}, look, resume: () => {}, volumes: { volume: 0.8, sfxVolume: 1 },
  });
  // The count is handed out as a function because a plain number would stay at its value of 0 from
  // this moment.
  return { G, S, look, writes: () => writes };
}

test('progress on the title writes nothing; a new game writes at once; the title ends saving', () => {
  const store = new Map<string, string>();
  const r = rig(store);
  r.S.mark({ type: 'caught' });
  assert.equal(r.S.dirty, true);
  r.S.flushSave();
  assert.equal(r.writes(), 0);
  // The flag drops although nothing was written, so progress marked on the title does not linger
  // as a pending save.
  assert.equal(r.S.dirty, false);
  r.S.hooks.newGame();
  assert.equal(r.writes(), 1);
  assert.ok(store.has(SAVE_KEY));
  // The new game resets the same look object that rig passed in with yaw 1 and pitch 0.5.
  assert.deepEqual(r.look, { yaw: 0, pitch: -0.08 });
  r.S.mark({ type: 'oar' });
  r.S.flushSave();
  assert.equal(r.writes(), 1, 'oar strokes are no progress');
  r.S.hooks.toTitle();
  // Returning to the title writes once more by itself; after that, even real progress such as a
  // sale leaves the count at 2.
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
  // NaN passes through a plain min/max clamp, so it has to be turned away separately; the 1 left
  // by the clamped 3 must remain.
  r.S.hooks.setVolume(Number.NaN);
  assert.equal(r.S.hooks.getVolume(), 1);
  r.S.hooks.setSfxVolume(-1);
  assert.equal(r.S.hooks.getSfxVolume(), 0);
});

/**
 * Packs the campaign record, chapter, clock, vessel position and queued event count into one
 * string, so a refused continue that touched any of them shows up in a single comparison.
 */
const state = (G: Game) => JSON.stringify([saveCamp(G), G.chapter?.id, G.t, G.boat.x, G.boat.z, G.events.length]);

test('whatever the storage holds, a save that cannot be read continues nothing and changes nothing', () => {
  // The texts cover broken JSON, JSON that is no record, an unaccepted version, and accepted
  // versions with bad contents. 1e400 is valid JSON but parses to Infinity, so that record gets
  // past the version check and fails on its coins.
  for (const text of ['{', '', '""', 'null', '[]', '5', 'true', '{"v":6}', '{"v":1,"coins":12}', '{"v":5,"coins":1e400,"hold":[],"camp":{}}']) {
    const r = rig(new Map([[SAVE_KEY, text]]));
    const before = state(r.G);
    // a readable version is offered on the title, and the core then refuses the record
    assert.equal(r.S.hooks.hasSave(), text.startsWith('{"v":1') || text.startsWith('{"v":5'), text);
    assert.equal(r.S.hooks.continueGame(), false, text);
    assert.equal(r.S.live, false, text);
    assert.equal(state(r.G), before, text);
    // A flush after the refusal must not replace the stored text, since no campaign is live.
    r.S.flushSave();
    assert.equal(r.writes(), 0, text);
  }
});

test('a save deleted after the title was drawn: continue answers false and starts no new game', () => {
  const store = new Map<string, string>();
  const a = rig(store);
  a.S.hooks.newGame();
  a.S.hooks.toTitle();
  const b = rig(store);
  assert.equal(b.S.hooks.hasSave(), true);
  store.delete(SAVE_KEY);
  const before = state(b.G);
  // The earlier hasSave answer cannot be relied on: continuing has to look at the storage again,
  // and by now the key is gone.
  assert.equal(b.S.hooks.continueGame(), false);
  assert.equal(b.S.live, false);
  assert.equal(state(b.G), before);
});

test('a saved campaign continues in another window with the same progress; continuing writes at the frame end', () => {
  const store = new Map<string, string>();
  const a = rig(store);
  a.S.hooks.newGame();
  const C = a.G.camp;
  a.G.coins = 140; C.vessel = 'boat'; C.gear.oars = 1; C.gear.rod = 2; C.harpoon = true; C.goal = 4; C.intro = false;
  a.G.catch.push({ idx: 2, id: 'pike', name: '', text: '', frac: 0.5, kg: 2, strength: 0, escape: 0, value: 9 });
  C.log.pike = { n: 1, kg: 2 };
  a.S.mark({ type: 'bought' });
  a.S.flushSave();
  const saved = store.get(SAVE_KEY)!;
  const b = rig(store);
  assert.equal(b.S.hooks.continueGame(), true);
  assert.equal(b.S.live, true);
  // Saving the restored campaign must reproduce the stored text character for character, so a
  // field lost, defaulted or reordered on loading fails here.
  assert.equal(JSON.stringify(saveCamp(b.G)), saved);
  assert.equal(b.G.chapter?.id, 'river');
  assert.equal(b.writes(), 0, 'continuing does not write at once');
  b.S.mark({ type: 'campaign' });
  b.S.flushSave();
  assert.equal(b.writes(), 1);
});

test('storage that throws on every read and write: play goes on, nothing is lost, no continue is offered', () => {
  const broken = {
    getItem: () => { throw new Error('denied'); },
    setItem: () => { throw new Error('full'); },
  } as unknown as Storage;
  const r = rig(null, broken);
  assert.equal(r.S.hooks.hasSave(), false);
  // The write made by a new game throws inside the storage, yet the campaign must still go live.
  r.S.hooks.newGame();
  assert.equal(r.S.live, true);
  r.G.coins = 55;
  r.S.mark({ type: 'sold' });
  assert.doesNotThrow(() => r.S.flushSave());
  assert.doesNotThrow(() => r.S.save());
  assert.equal(r.G.coins, 55);
  assert.equal(r.S.hooks.continueGame(), false);
  assert.equal(r.S.live, true, 'a failed continue leaves the running game as it was');
  assert.equal(r.G.coins, 55);
});

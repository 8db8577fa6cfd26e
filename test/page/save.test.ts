// When the built page writes the campaign, driven through the debug handle's hooks; every write to
// the save's key is counted in the page.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startBrowser, type Harness, type PageHandle } from '../harness.js';

/**
 * One browser serves the three tests, and each test opens its own page and closes it. open()
 * leaves the save key empty and a counter at zero, progress() feeds an event into the running
 * game, frames() lets the display loop pass and writes() reads the counter. The counter is not
 * reset within a test, so the expected numbers build on one another and the steps can't be
 * reordered.
 */
let H: Harness;
before(async () => { H = await startBrowser(); });
after(async () => { await H?.close(); });

const KEY = 'omt.save';

/** A started page with no save stored and a counter of the save's writes. */
async function open(): Promise<PageHandle> {
  const P = await H.open('nolock');
  // A non-null loop.last means a frame has run, which gives frames() a stamp to compare with.
  await P.waitFor('window.wm && wm.hooks && !document.getElementById("boot") && wm.loop.last !== null', 60_000);
  await P.page.evaluate((key) => {
    const w = window as any;
    localStorage.removeItem(key);
    w.__writes = 0;
    // The wrapper goes on the prototype because assigning to localStorage.setItem would store an
    // entry of that name. It lives in the page, so a reload drops it together with the counter.
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      if (k === key) w.__writes++;
      return set.call(this, k, v);
    };
  }, KEY);
  return P;
}

/** Lets the loop run a few display frames. */
async function frames(P: PageHandle, n = 3): Promise<void> {
  // Each pass waits for a stamp newer than the one just read, so n is a lower bound: more frames
  // may slip by between the two calls.
  for (let i = 0; i < n; i++) {
    const last = await P.page.evaluate(() => (window as any).wm.loop.last);
    await P.waitFor(`wm.loop.last > ${last}`, 30_000);
  }
}

/**
 * Flushing by hand spares the test from playing until a real catch or sale. Callers run frames()
 * before counting, so a late or repeated write would show too.
 */
const progress = (P: PageHandle, type: string) => P.page.evaluate((t) => {
  const wm = (window as any).wm;
  wm.G.events.push({ type: t });
  wm.loop.flush();
}, type);
const writes = (P: PageHandle) => P.page.evaluate(() => (window as any).__writes as number);

test('the title writes nothing; a new game writes before its first frame; the title ends saving', async () => {
  const P = await open();
  await progress(P, 'caught');
  await frames(P);
  assert.equal(await writes(P), 0, 'progress on the title background');
  assert.equal(await P.page.evaluate((k) => localStorage.getItem(k), KEY), null);

  const at = await P.page.evaluate((k) => {
    // Everything in this callback runs in one task, so no display frame can come between newGame()
    // and the reads. The unchanged stamp confirms that the write belongs to the hook itself.
    const wm = (window as any).wm, frame = wm.loop.last;
    wm.hooks.newGame();
    return { frame: wm.loop.last === frame, text: localStorage.getItem(k), writes: (window as any).__writes };
  }, KEY);
  assert.equal(at.frame, true, 'no frame ran in between');
  assert.equal(at.writes, 1);
  assert.equal(JSON.parse(at.text!).camp.intro, true);

  await progress(P, 'sold');
  await frames(P);
  assert.equal(await writes(P), 2, 'progress in play is written at the frame end');
  // dispatchEvent runs the listeners before it returns, so the count can be read at once, and the
  // page itself stays open.
  await P.page.evaluate(() => dispatchEvent(new Event('pagehide')));
  assert.equal(await writes(P), 3, 'page hide');

  // hidden while in play: saved, paused through the pointer's release, silenced until frames run again
  await P.page.evaluate(() => (window as any).wm.input.lock());
  await P.waitFor('wm.ui.mode === "play"');
  const hidden = await P.page.evaluate(() => {
    const wm = (window as any).wm;
    // An own property on document hides the built-in getter. It must be configurable, or the
    // second definition below would throw.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    // Read before any frame can run, because the frames that follow raise the volume again from 0.
    const r = { mode: wm.ui.mode, volume: wm.audio.volume };
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    return r;
  });
  assert.deepEqual(hidden, { mode: 'pause', volume: 0 });
  assert.equal(await writes(P), 4, 'hidden');
  await frames(P, 2);
  // The product is about 0.24; the tolerance absorbs floating-point rounding.
  assert.ok(Math.abs(await P.page.evaluate(() => (window as any).wm.audio.volume) - 0.8 * 0.3) < 1e-9, 'the pause volume is back');

  await P.page.evaluate(() => (window as any).wm.hooks.toTitle());
  assert.equal(await writes(P), 5);
  // The same event and page hide each added a write during play; after toTitle() the count has to
  // stay at 5.
  await progress(P, 'sold');
  await P.page.evaluate(() => dispatchEvent(new Event('pagehide')));
  await frames(P);
  assert.equal(await writes(P), 5, 'nothing after the title');
  P.assertClean();
  await P.close();
});

test('a save deleted after the title was drawn: continue answers false and changes nothing', async () => {
  const P = await open();
  const r = await P.page.evaluate((k) => {
    const wm = (window as any).wm;
    wm.hooks.newGame();
    wm.hooks.toTitle();
    const offered = wm.hooks.hasSave();
    localStorage.removeItem(k);
    // The snapshot is taken after the save is gone, so it isolates what continueGame() does. The
    // two writes expected below are those of newGame() and toTitle(); removeItem doesn't pass
    // through the counter.
    const before = JSON.stringify([wm.G.camp, wm.G.coins, wm.G.chapter.id, wm.G.t, wm.G.boat.x]);
    const ok = wm.hooks.continueGame();
    return { offered, ok, same: JSON.stringify([wm.G.camp, wm.G.coins, wm.G.chapter.id, wm.G.t, wm.G.boat.x]) === before, events: wm.G.events.length, writes: (window as any).__writes };
  }, KEY);
  assert.deepEqual(r, { offered: true, ok: false, same: true, events: 0, writes: 2 });
  await frames(P);
  assert.equal(await writes(P), 2);
  assert.equal(await P.page.evaluate(() => (window as any).wm.hooks.hasSave()), false);
  P.assertClean();
  await P.close();
});

test('a campaign started, advanced and saved continues after a reload with the same purse, hold, gear and goals', async () => {
  const P = await open();
  const kept = await P.page.evaluate(() => {
    const wm = (window as any).wm, G = wm.G, C = G.camp;
    wm.hooks.newGame();
    wm.exec({ type: 'prologue', how: 'skip' });
    const sp = wm.data.fish.species[2];
    G.coins = 321; C.vessel = 'boat'; C.gear.oars = 1; C.gear.rod = 2; C.gear.hook = 1; C.harpoon = true; C.goal = 5;
    G.catch.push({ idx: 2, id: sp.id, name: sp.name, text: sp.text, frac: 0.5, kg: 2.5, strength: 0.5, escape: sp.escape, value: 17 });
    wm.G.events.push({ type: 'bought' });
    wm.loop.flush();
    return { coins: G.coins, hold: G.catch.map((f: any) => [f.id, f.kg, f.value]), gear: { ...C.gear }, goal: C.goal, vessel: C.vessel, harpoon: C.harpoon };
  });
  await frames(P);
  // The reload discards the page's memory, so whatever comes back was read from storage.
  await P.page.reload();
  await P.waitFor('window.wm && wm.hooks && !document.getElementById("boot")', 60_000);
  const back = await P.page.evaluate(() => {
    const wm = (window as any).wm, G = wm.G, C = G.camp;
    if (!wm.hooks.hasSave() || !wm.hooks.continueGame()) return null;
    return {
      got: { coins: G.coins, hold: G.catch.map((f: any) => [f.id, f.kg, f.value]), gear: { ...C.gear }, goal: C.goal, vessel: C.vessel, harpoon: C.harpoon },
      chapter: G.chapter.id, hold: G.vessel.hold,
    };
  });
  assert.ok(back, 'the save is offered and continued');
  assert.deepEqual(back.got, kept);
  assert.equal(back.chapter, 'river');
  // The capacity is read from the live vessel object, so restoring the vessel's name in the
  // campaign is not enough.
  assert.equal(back.hold, 10);
  P.assertClean();
  await P.close();
});

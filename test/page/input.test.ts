// Real keyboard and mouse events on the built page, read back through the debug handle.
import { after, before, test } from 'node:test';
import { LOCK_COOLDOWN_MS } from '../../src/input-state.js';
import assert from 'node:assert/strict';
import { startBrowser, type Harness, type PageHandle } from '../harness.js';
import { clickOn, fromTitle } from './title.js';

let H: Harness;
before(async () => { H = await startBrowser(); });
after(async () => { await H?.close(); });

const W = 1280, HGT = 720;

async function open(query: string): Promise<PageHandle> {
  const P = await H.open(query, { width: W, height: HGT });
  await P.waitFor('window.wm && !document.getElementById("boot") && wm.loop.last !== null', 60_000);
  // the input needs none of the world's drawing, and a drawn frame at this size is slow on the CPU
  await P.page.evaluate(() => { const wm = (window as any).wm; wm.R.render = () => {}; wm.view.frame = () => {}; });
  return P;
}

/** Into play through the title, past the tale (the oars are the player's at once). */
async function play(P: PageHandle): Promise<void> {
  await fromTitle(P, true);
}

/**
 * Puts a gate before the loop's samples: while shut, the steps get the idle sample and the
 * input keeps its latches for us; while open, every sample a step gets is recorded.
 */
async function gate(P: PageHandle): Promise<void> {
  await P.page.evaluate(() => {
    const w = window as any;
    const input = w.wm.input;
    const take = input.sample;
    w.__take = take;
    w.__open = false;
    w.__samples = [];
    input.sample = (y: number) => {
      if (!w.__open) return w.wm.NO_INPUT;
      const s = take(y);
      // the input fills one record for every step: keep a copy
      w.__samples.push({ ...s });
      return s;
    };
  });
}
const setGate = (P: PageHandle, open: boolean) => P.page.evaluate((o) => { (window as any).__open = o; }, open);
/** a sample taken by hand, as a step would take it */
const take = (P: PageHandle): Promise<Sample> => P.page.evaluate(() => (window as any).__take(0));

type Sample = Record<string, number | boolean>;
const samples = (P: PageHandle): Promise<Sample[]> => P.page.evaluate(() => (window as any).__samples.splice(0));

test('a click and release between two steps latches lmbDown in exactly one step', async () => {
  const P = await open('nolock');
  await play(P);
  await gate(P);
  await P.page.mouse.down();
  await P.page.mouse.up();
  await setGate(P, true);
  await P.frames(6);
  await setGate(P, false);
  const got = await samples(P);
  assert.ok(got.length > 1, 'the loop stepped');
  assert.equal(got.filter((s) => s.lmbDown).length, 1, 'lmbDown in exactly one step');
  assert.equal(got[0]!.lmbDown, true, 'in the first step after the click');
  assert.equal(got[0]!.lmb, false, 'the button is already up');
  P.assertClean();
  await P.close();
});

test('W/A/S/D reach the core step as row and turn; W+S cancel', async () => {
  const P = await open('nolock');
  await play(P);
  const kb = P.page.keyboard;
  const boat = () => P.page.evaluate(() => { const b = (window as any).wm.G.boat; return { row: b.row, turn: b.turn }; });
  const cases: [string[], { row: number; turn: number }][] = [
    [['KeyW'], { row: 1, turn: 0 }],
    [['KeyS'], { row: -1, turn: 0 }],
    [['KeyA'], { row: 0, turn: -1 }],
    [['KeyD'], { row: 0, turn: 1 }],
    [['KeyW', 'KeyS'], { row: 0, turn: 0 }],
    [['ArrowUp', 'KeyD'], { row: 1, turn: 1 }],
  ];
  for (const [keys, want] of cases) {
    for (const k of keys) await kb.down(k);
    await P.frames(3);
    assert.deepEqual(await boat(), want, keys.join('+'));
    for (const k of keys) await kb.up(k);
  }
  await P.frames(3);
  assert.deepEqual(await boat(), { row: 0, turn: 0 }, 'nothing held');
  P.assertClean();
  await P.close();
});

test('Shift+T gives trapDown and trapTake for one step; T alone only trapDown', async () => {
  const P = await open('nolock');
  await play(P);
  await gate(P);
  const kb = P.page.keyboard;
  await kb.down('ShiftLeft');
  await kb.press('KeyT');
  await kb.up('ShiftLeft');
  const a = await take(P);
  const b = await take(P);
  await kb.press('KeyT');
  const c = await take(P);
  assert.deepEqual([a.trapDown, a.trapTake], [true, true]);
  assert.deepEqual([b.trapDown, b.trapTake], [false, false], 'latches last one sample');
  assert.deepEqual([c.trapDown, c.trapTake], [true, false]);
  P.assertClean();
  await P.close();
});

test('the mouse turns the head within its limits, and freely on foot', async () => {
  const P = await open('nolock');
  await play(P);
  const m = P.page.mouse;
  const look = () => P.page.evaluate(() => ({ ...(window as any).wm.input.look }));
  await m.move(W / 2, HGT / 2);
  const y0 = (await look()).yaw;
  await m.move(W / 2 - 100, HGT / 2 - 50);
  const a = await look();
  assert.ok(a.yaw > y0, 'moving left turns the head left');
  assert.ok(a.pitch > -0.08, 'moving up lifts it');
  // the cursor stays in the window, so start near the limits and push past them
  const put = (yaw: number, pitch: number) => P.page.evaluate(([y, p]) => Object.assign((window as any).wm.input.look, { yaw: y, pitch: p }), [yaw, pitch]);
  await put(2.5, 1.0);
  await m.move(W / 2 - 300, HGT / 2 - 300);
  assert.deepEqual(await look(), { yaw: 2.7, pitch: 1.15 });
  await m.move(W / 2, HGT / 2);
  await put(-2.5, -1.1);
  await m.move(W / 2 + 300, HGT / 2 + 300);
  assert.deepEqual(await look(), { yaw: -2.7, pitch: -1.25 });

  await P.page.evaluate(() => { const i = (window as any).wm.input; i.setFree(true); i.look.yaw = 3; });
  await m.move(W / 2, HGT / 2);
  await m.move(W / 2 - 200, HGT / 2);
  const y = (await look()).yaw;
  assert.ok(y < 0 && y > -Math.PI, `past π on foot the yaw goes on from −π (${y})`);
  P.assertClean();
  await P.close();
});

test('with nolock, a click plays without the platform lock; focus loss drops every held key and button', async () => {
  const P = await open('nolock');
  assert.equal(await P.page.evaluate(() => (window as any).wm.ui.mode), 'title');
  await play(P);
  assert.equal(await P.page.evaluate(() => document.pointerLockElement), null, 'no platform request');
  await gate(P);
  await P.page.keyboard.down('KeyW');
  await P.page.keyboard.down('ShiftLeft');
  await P.page.keyboard.down('Space');
  await P.page.mouse.down();
  const held = await take(P);
  assert.deepEqual([held.row, held.sprint, held.lmb, held.lmbDown], [1, true, true, true]);
  await P.page.keyboard.down('KeyG'); // a latch still waiting for its step
  await P.page.evaluate(() => dispatchEvent(new FocusEvent('blur')));
  const s = await take(P);
  assert.deepEqual(
    [s.row, s.sprint, s.lmb, s.lmbDown, s.grapnelDown],
    [0, false, false, false, false],
  );
  await P.page.mouse.up();
  for (const k of ['KeyW', 'ShiftLeft', 'Space', 'KeyG']) await P.page.keyboard.up(k);
  P.assertClean();
  await P.close();
});

test('a click takes the real pointer lock; its loss pauses and drops what is held', async () => {
  const P = await open('');
  await play(P);
  const st = () => P.page.evaluate(() => {
    const w = (window as any).wm;
    return { mode: w.ui.mode, locked: w.input.locked, el: document.pointerLockElement?.id ?? null };
  });
  assert.deepEqual(await st(), { mode: 'play', locked: true, el: 'view' });
  await P.page.keyboard.down('KeyW');
  await P.page.mouse.move(W / 2 - 40, HGT / 2);
  await P.page.mouse.move(W / 2 - 80, HGT / 2);
  assert.ok(await P.page.evaluate(() => (window as any).wm.input.look.yaw) > 0, 'locked movement turns the head');
  // a loss the page did not ask for (as the player's Escape)
  const lostAt = await P.page.evaluate(() => { document.exitPointerLock(); return performance.now(); });
  await P.waitFor('wm.ui.mode === "pause" && !wm.input.locked');
  const s = await P.page.evaluate(() => (window as any).wm.input.sample(0));
  assert.equal(s.row, 0, 'the held key was dropped');
  await P.page.keyboard.up('KeyW');
  // a click on the pause's resume inside the cooldown is held back, then asked for once the cooldown is over
  await P.page.evaluate(() => document.addEventListener('pointerlockchange', () => { (window as any).__lockedAt ??= performance.now(); }));
  await clickOn(P, '.wm-pause.on [data-a="resume"]');
  const clickedAt = await P.page.evaluate(() => performance.now());
  await P.waitFor('wm.input.locked');
  const lockedAt = await P.page.evaluate(() => (window as any).__lockedAt as number);
  // a machine too busy to click inside the cooldown cannot show the hold-back; the relock itself still must happen
  if (clickedAt - lostAt < LOCK_COOLDOWN_MS - 50) assert.ok(lockedAt - lostAt >= LOCK_COOLDOWN_MS, 'no lock inside the cooldown');
  assert.equal((await st()).el, 'view');
  P.assertClean();
  await P.close();
});

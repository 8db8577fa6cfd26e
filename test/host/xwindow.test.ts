// The game's own window on a virtual X screen, driven by real X key and mouse events: what the platform
// does with Escape and the pointer lock never reaches a headless page.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { openWindow, type Win } from '../../host/main.js';
import { cpuGl } from '../../host/engine.js';

const DIST = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist');
/**
 * The shell's command -v exits with 0 only if it finds the program.
 */
const has = (cmd: string): boolean => spawnSync('sh', ['-c', `command -v ${cmd}`]).status === 0;
/**
 * Either false or a reason, which the test runner prints beside the skipped tests. The platform is
 * checked first, so no shell is started elsewhere than on Linux.
 */
const SKIP = process.platform !== 'linux' || !has('Xvfb') || !has('xdotool')
  ? 'needs Xvfb and xdotool (tools/setup.sh installs them)' : false;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * All of these are filled by before. When the tests are skipped they keep their empty values, and
 * after has to cope with that.
 */
let xvfb: ChildProcess | null = null;
let display = '';
let profile = '';
let win: Win | null = null;
let page: Page;
let wid = '';

/**
 * A failing xdotool throws, so a key or click that could not be sent ends the test there.
 */
const xdo = (...args: string[]): string =>
  execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: display } }).toString().trim();
const key = (k: string): void => { xdo('key', k); };
/**
 * The pointer is moved first because the X click lands wherever the pointer is.
 */
const click = (x: number, y: number): void => { xdo('mousemove', String(x), String(y)); xdo('click', '1'); };

/** Screen point at the middle of the first shown element that matches. */
async function spot(sel: string, text?: string): Promise<[number, number]> {
  // An element without an offsetParent is not displayed and is passed over. An empty text matches
  // any element the selector finds.
  return page.evaluate(([s, t]) => {
    const e = [...document.querySelectorAll<HTMLElement>(s!)]
      .find((x) => x.offsetParent !== null && (t === '' || x.textContent === t));
    if (!e) throw new Error(`nothing shown matches ${s}`);
    const r = e.getBoundingClientRect();
    // Turns page coordinates into screen ones, taking the difference between outer and inner
    // height as the bar above the page. With the window at 0, 0, heights of 900 and 870 and a
    // button at 700, 400 sized 200 by 40, the point is 800, 450.
    return [Math.round(window.screenX + r.x + r.width / 2), Math.round(window.screenY + window.outerHeight - window.innerHeight + r.y + r.height / 2)] as [number, number];
  }, [sel, text ?? '']);
}

type Seen = { mode: string; locked: boolean };
/**
 * Locked counts only when the game's own flag and the browser agree, so a lock known to just one
 * of them does not pass.
 */
const now = (): Promise<Seen> => page.evaluate(() => {
  const w = (window as unknown as { wm: { ui: { mode: string }; input: { locked: boolean } } }).wm;
  return { mode: w.ui.mode, locked: w.input.locked && document.pointerLockElement !== null };
});
/** Every mode the interface passed through since the last call, frame by frame. */
const passed = (): Promise<string[]> => page.evaluate(() => {
  const w = window as unknown as { __modes: string[] };
  const m = w.__modes;
  // Emptying the list makes the recorder note the current mode again on its next frame. After a
  // clean close it therefore reads shop, play, and a pause between them would show.
  w.__modes = [];
  return m;
});
/**
 * Never throws on a timeout but returns the last state, leaving the caller's assert to report it.
 * A condition that is never true makes it a plain wait.
 */
async function until(want: (s: Seen) => boolean, ms = 6000): Promise<Seen> {
  let s = await now();
  for (let t = 0; t < ms && !want(s); t += 100) { await sleep(100); s = await now(); }
  return s;
}

before(async () => {
  if (SKIP) return;
  // -displayfd picks a free display and prints its number
  xvfb = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1600x900x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] });
  // If Xvfb exits before printing a number the promise rejects at once, and the hook does not
  // hang. An exit after that changes nothing, as the promise is already settled.
  display = await new Promise<string>((ok, no) => {
    xvfb!.stdout!.once('data', (b: Buffer) => ok(`:${String(b).trim()}`));
    xvfb!.once('exit', () => no(new Error('Xvfb did not start')));
  });
  // Set before the window is opened, so that the browser is started with this display in its
  // environment.
  process.env.DISPLAY = display;
  profile = mkdtempSync(path.join(os.tmpdir(), 'omuten-xwin-'));
  win = await openWindow({ dir: profile, root: DIST, gl: cpuGl(), onClosed: () => {} });
  page = win.page;
  // Used after both the first load and the reload. It waits until the interface exists and the
  // boot screen is gone.
  const ready = () => page.waitForFunction(() => (window as unknown as { wm?: { ui?: unknown } }).wm?.ui && !document.getElementById('boot'), null, { timeout: 120_000 });
  await ready();
  // a campaign past the opening tale, saved, so the title offers to continue it
  await page.evaluate(() => {
    const w = (window as unknown as { wm: { hooks: { newGame(): void; command(c: unknown): boolean }; save(): void } }).wm;
    w.hooks.newGame();
    w.hooks.command({ type: 'prologue', how: 'skip' });
    w.save();
  });
  // The reload brings up the title with the saved campaign. It also wipes the page's globals, so
  // the mode recorder is installed only afterwards.
  await page.reload();
  await ready();
  // a string: the test runner's wrapping of named functions does not exist in the page
  await page.evaluate(`(() => {
    window.__modes = [];
    const look = () => {
      if (window.__modes[window.__modes.length - 1] !== wm.ui.mode) window.__modes.push(wm.ui.mode);
      requestAnimationFrame(look);
    };
    look();
  })()`);
  // xdotool prints one window id per line, and the first is taken.
  wid = xdo('search', '--onlyvisible', '--name', 'Омутень').split('\n')[0]!;
  // X sends keys to the focused window, so the focus must have arrived before the first key.
  xdo('windowfocus', '--sync', wid);
});

after(async () => {
  // The browser goes before the X server it draws on, and the profile folder last.
  await win?.engine.close().catch(() => {});
  xvfb?.kill();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

test('Escape and the keys that close a screen lead back into play with the lock held, never into the pause', { skip: SKIP }, async () => {
  click(...await spot('.wm-title button', 'Продолжить'));
  assert.deepEqual(await until((s) => s.locked), { mode: 'play', locked: true }, 'a click on «Продолжить» takes the lock');
  // by the trader's candles, so F opens the shop
  await page.evaluate(() => (window as unknown as { wm: { placeBoat(x: number, z: number, yaw: number): boolean } }).wm.placeBoat(-12, -20, 1));
  // A plain wait of 600 ms, so the game can notice where the boat now is before F is pressed.
  await until(() => false, 600);

  const rows: [string, string, string][] = [
    // opened by, its mode, closed by
    ['f', 'shop', 'Escape'], ['m', 'map', 'Escape'], ['j', 'book', 'Escape'], ['grave', 'test', 'Escape'],
    ['f', 'shop', 'f'], ['m', 'map', 'm'], ['Tab', 'book', 'Tab'], ['b', 'book', 'b'], ['grave', 'test', 'grave'],
  ];
  for (const [open, mode, close] of rows) {
    const name = `${open} then ${close}`;
    key(open);
    assert.equal((await until((s) => s.mode === mode && !s.locked)).mode, mode, `${name}: ${open} opens ${mode}`);
    // Throws away the modes seen on the way in, so the check below covers the closing alone.
    await passed();
    await sleep(300);
    key(close);
    const end = await until((s) => s.mode === 'play' && s.locked);
    // A lost lock or a pause could follow a moment after play is reached, so the state is read
    // once more after 400 ms.
    await sleep(400);
    assert.deepEqual(await now(), { mode: 'play', locked: true }, `${name}: back in play with the lock`);
    assert.ok(!(await passed()).includes('pause'), `${name}: never through the pause`);
    assert.deepEqual(end, { mode: 'play', locked: true });
  }

  // Escape in play is the pause, as ever
  key('Escape');
  assert.equal((await until((s) => s.mode === 'pause')).mode, 'pause');
});

test('Escape or Tab ends a talk ashore in play with the lock held', { skip: SKIP }, async () => {
  // Starts from the pause that the test before ended in, so the two must run in this order.
  click(...await spot('.wm-pause button', 'Продолжить'));
  assert.deepEqual(await until((s) => s.locked), { mode: 'play', locked: true });
  // ashore beside Дуня, facing her: both beasts down, both souls woken, landed at the village's pier
  const near = await page.evaluate(`(() => {
    const G = wm.G;
    G.camp.beasts.kraken = true; G.camp.beasts.serpent = true; G.camp.souls.push('child', 'dead');
    wm.startChapter('posad'); wm.step(wm.NO_INPUT);
    if (!wm.exec({ type: 'land' })) return 'no landing';
    const n = wm.data.posad.npcs.dunya;
    G.walk.x = n.x + 0.4; G.walk.z = n.z + 1.6;
    const dx = n.x - G.walk.x, dz = n.z - G.walk.z, d = Math.hypot(dx, dz);
    G.walk.base = Math.atan2(-dx / d, -dz / d); wm.input.look.yaw = 0;
    for (let i = 0; i < 5; i++) wm.step(wm.NO_INPUT);
    return G.walk.near;
  })()`);
  // The script answers no landing when the landing is refused, which then shows in this message.
  // The walker stands 0.4 and 1.6 away from her, which makes the heading atan2(0.4, 1.6), about
  // 0.245 rad.
  assert.equal(near, 'dunya');
  for (const close of ['Escape', 'Tab']) {
    key('e');
    assert.equal((await until((s) => s.mode === 'talk' && !s.locked)).mode, 'talk', 'E opens the talk');
    await passed();
    // Gives the recorder some frames in the talk before the closing key is sent.
    await sleep(300);
    key(close);
    await until((s) => s.mode === 'play' && s.locked);
    await sleep(400);
    assert.deepEqual(await now(), { mode: 'play', locked: true }, `${close} ends the talk in play`);
    assert.ok(!(await passed()).includes('pause'), `${close}: never through the pause`);
  }
});

// The host's side of the game's window, seen from the page: what it serves,
// which permissions it grants and where the page may go.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { HOME, copyDist, descendants, startBrowser, type Harness, type PageHandle } from '../harness.js';
import { bounds, openWindow, takeLock } from '../../host/main.js';
import { cpuGl, DRIVER_FEATURES, pickGl } from '../../host/engine.js';

/**
 * The built tree, two folders above this one. The last test opens its window straight on it, while
 * the tests before it run on the copy made in before, where the page can be replaced freely.
 */
const DIST = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist');

// The built tree with a still page in place of the game (the game itself is
// not under test here) and one audio worklet module of our own.
const PAGE = '<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>проба</title></head><body><p id="still">тихо</p></body></html>';
/**
 * Set once in before and then shared: root is the copied tree, h the running browser, game the one
 * page most tests act on, cdp a session with the browser as a whole. Tests that use game must
 * leave it unlocked and on its own address for the next one.
 */
let root: string;
let h: Harness;
let game: PageHandle;
let cdp: CDPSession;

// The still page and the worklet are written before the browser starts, so the first load already
// gets them.
before(async () => {
  root = copyDist();
  writeFileSync(path.join(root, 'index.html'), PAGE);
  writeFileSync(path.join(root, 'src', 'probe.worklet.js'), "registerProcessor('probe', class extends AudioWorkletProcessor { process() { return true; } });\n");
  h = await startBrowser({ root });
  game = await h.open('nolock');
  // A session on the browser, not on one page, so that pageTargets also sees windows the page
  // under test did not mean to have.
  cdp = await game.page.context().browser()!.newBrowserCDPSession();
});
after(async () => {
  // If before failed early, h was never set, and the optional call keeps that first error from
  // being hidden by a second one.
  await h?.close();
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The ids are sorted so that two snapshots can be compared as joined strings whatever order the
 * browser lists them in. Workers, frames and other kinds of target are left out.
 */
async function pageTargets(): Promise<string[]> {
  const { targetInfos } = await cdp.send('Target.getTargets');
  return targetInfos.filter((t) => t.type === 'page').map((t) => t.targetId).sort();
}

/** Waits (a little) for the set of open pages to settle back to `want`. */
async function settlesTo(want: string[]): Promise<string[]> {
  let now = await pageTargets();
  // At most 40 rounds of 50 ms, about two seconds. When the set never settles the last one seen is
  // returned instead of an error, so the caller's deepEqual shows which page was left over.
  for (let i = 0; i < 40 && now.join() !== want.join(); i++) {
    await sleep(50);
    now = await pageTargets();
  }
  return now;
}

// A control laid over the game's canvas so a real click reaches it.
async function overlay(page: Page, html: string): Promise<void> {
  // The callback runs in the page and cannot see variables of this process, so the markup goes in
  // as an argument. Script elements set through innerHTML do not run, which is why callers attach
  // their handlers in a separate evaluate.
  await page.evaluate((inner) => {
    const d = document.createElement('div');
    d.id = 'probe';
    d.style.cssText = 'position:fixed;inset:0;z-index:1000;background:#000';
    d.innerHTML = inner;
    // The new element is not in the document yet, so this finds the overlay of an earlier test.
    // After the append there would be two elements with one id.
    document.getElementById('probe')?.remove();
    document.body.append(d);
  }, html);
}

test('the page at HOME is served as a secure origin', async () => {
  const { page } = game;
  assert.equal(page.url(), `${HOME}?nolock`);
  // All four facts are gathered in one trip into the page, and both fetches resolve against the
  // page's own origin, so they go through the same serving code as the page itself.
  const seen = await page.evaluate(async () => ({
    secure: isSecureContext,
    text: document.getElementById('still')?.textContent,
    index: await (await fetch('/index.html')).text(),
    type: (await fetch('/')).headers.get('content-type'),
  }));
  // The index is compared as a whole string, so a change to a single character on the way would
  // show, and the Cyrillic text would not survive a wrong encoding.
  assert.deepEqual(seen, { secure: true, text: 'тихо', index: PAGE, type: 'text/html; charset=utf-8' });
  game.assertClean();
});

// The browser keeps only the last --enable-features it is given: ours must carry the driver's own along.
test('the browser is started with one list of features that holds all those asked for', { skip: process.platform !== 'linux' }, () => {
  const argvs = descendants().map((d) => d.argv);
  // A child process of the browser, such as a renderer, carries a --type= argument and the main
  // process does not. Without the second condition a child that repeats the profile folder would
  // be counted too.
  const browser = argvs.filter((a) => a.some((x) => x.startsWith('--user-data-dir')) && !a.some((x) => x.startsWith('--type=')));
  assert.equal(browser.length, 1, 'one browser process');
  // Each flag becomes its own array of names. Several flags on the command line are accepted, as
  // long as the last one repeats what the others ask for.
  const lists = browser[0]!.filter((x) => x.startsWith('--enable-features=')).map((x) => x.slice('--enable-features='.length).split(','));
  assert.ok(lists.length > 0);
  const kept = new Set(lists.at(-1));
  // Given one list A,B followed by another list C, kept would hold C alone and the check would
  // fail on A. Names from the driver's list are demanded even if no flag mentions them.
  for (const f of [...lists.flat(), ...DRIVER_FEATURES]) assert.ok(kept.has(f), `${f} is kept`);
  // Checked only when the choice for this machine equals the CPU one. On a machine that picks
  // another way of drawing, the presence of this feature is left open.
  if (cpuGl() === pickGl()) assert.ok(kept.has('PartitionAllocLargeEmptySlotSpanRing'), 'drawing on the CPU');
});

test('audio worklet modules are served from the same files', async () => {
  // The module path is relative, so it resolves against the page's address. Constructing the node
  // throws unless the module really ran and registered the name probe, so reaching the return
  // already proves the load.
  const got = await game.page.evaluate(async () => {
    const ac = new AudioContext();
    await ac.audioWorklet.addModule('src/probe.worklet.js');
    const node = new AudioWorkletNode(ac, 'probe');
    // Both outcomes are turned into words, since a bare rejection would end the evaluate before
    // the context is closed.
    const refused = await ac.audioWorklet.addModule('host/main.js').then(() => 'loaded', () => 'refused');
    await ac.close();
    return [node.numberOfOutputs, refused];
  });
  // One output is the default of an AudioWorkletNode made without options.
  assert.deepEqual(got, [1, 'refused']);
});

test('pointer lock is granted, every other permission refused', async () => {
  const { page } = game;
  const states = await page.evaluate(async () => {
    // Gives the state word alone, because a PermissionStatus object would not come through
    // evaluate in a useful form.
    const q = async (name: string) => (await navigator.permissions.query({ name } as PermissionDescriptor)).state;
    return {
      geolocation: await q('geolocation'),
      notifications: await q('notifications'),
      camera: await q('camera'),
      microphone: await q('microphone'),
      midi: await q('midi'),
      request: await Notification.requestPermission(),
      position: await new Promise<string>((resolve) =>
        navigator.geolocation.getCurrentPosition(() => resolve('given'), (e) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : `error ${e.code}`)),
      ),
    };
  });
  // The position entry reads denied only for the error code of a refusal. A machine that merely
  // cannot find its position would give a text such as error 2 and fail here, so that case cannot
  // pass as a refusal.
  for (const [what, state] of Object.entries(states)) assert.equal(state, 'denied', what);

  // The button fills the window, so the click at 100, 100 lands on it whatever the window's size.
  await overlay(page, '<button id="lock" style="width:100%;height:100%">lock</button>');
  // The request is made from a click handler because browsers want a user gesture for a first
  // pointer lock.
  await page.evaluate(() => {
    const b = document.getElementById('lock')!;
    b.addEventListener('click', () => void b.requestPointerLock());
  });
  await page.mouse.click(100, 100);
  // The lock arrives some time after the request, so the page is polled for up to five seconds.
  await game.waitFor("document.pointerLockElement?.id === 'lock'", 5000);

  // Pausing and resuming again and again is play, not abuse: no rate limit.
  const relocks = await page.evaluate(async () => {
    // Twelve rounds, each an exit, 20 ms for it to take hold and a new request. A refusal is
    // recorded as its message and not thrown, so the comparison shows which rounds failed and why.
    const b = document.getElementById('lock')!;
    const out: string[] = [];
    for (let i = 0; i < 12; i++) {
      document.exitPointerLock();
      await new Promise((r) => setTimeout(r, 20));
      out.push(await b.requestPointerLock().then(() => 'ok', (e: Error) => e.message));
    }
    document.exitPointerLock();
    return out;
  });
  assert.deepEqual(relocks, Array(12).fill('ok'));
  // Locked, the mouse would reach nothing else in the tests that follow.
  await game.waitFor('!document.pointerLockElement', 5000);
});

test('links, location changes and window.open leave the game where it is and open no window', async () => {
  const { page } = game;
  // This hides the imported before hook inside the test. It is the set of pages that each move
  // below has to come back to.
  const before = await pageTargets();
  // A property on window is lost when the document is replaced. It catches a reload of the same
  // address, which page.url() could not tell from staying put.
  await page.evaluate(() => { (window as unknown as { stay: number }).stay = 7; });
  await overlay(page, `
    <a id="same" href="https://example.com/" style="display:block;height:40px">same window</a>
    <a id="blank" href="https://example.com/" target="_blank" style="display:block;height:40px">new window</a>
    <button id="open" style="display:block;height:40px">open</button>`);
  await page.evaluate(() => {
    document.getElementById('open')!.addEventListener('click', () => void window.open('https://example.com/popup'));
  });
  // A plain mouse click: page.click would wait on a popup that never settles.
  const click = async (sel: string) => {
    // The box is in viewport coordinates, the same that page.mouse takes, so its middle is the
    // point to press.
    const box = (await page.locator(sel).boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  };
  // Each row is a name for the messages and a way to leave the page. The window.open calls are
  // wrapped in void so that evaluate does not try to send a window object back.
  const moves: [string, () => Promise<unknown>][] = [
    ['a link', () => click('#same')],
    ['a link to a new window', () => click('#blank')],
    ['window.open from a click', () => click('#open')],
    ['window.open from script', () => page.evaluate(() => void window.open('https://example.com/'))],
    ['an empty window.open', () => page.evaluate(() => void window.open())],
    ['location.href', () => page.evaluate(() => { location.href = 'https://example.com/'; })],
    ['location.replace', () => page.evaluate(() => location.replace('http://wendmoor/'))],
  ];
  for (const [what, move] of moves) {
    await move();
    await sleep(100); // a popup's target appears a moment after the click
    // A popup may appear for a moment as long as it is gone when the set settles. The pause before
    // this matters: a snapshot taken too early would equal the old set and pass without having
    // tested anything.
    assert.deepEqual(await settlesTo(before), before, `${what}: a window stayed open`);
    assert.equal(page.url(), `${HOME}?nolock`, what);
    assert.equal(await page.evaluate(() => (window as unknown as { stay: number }).stay), 7, `${what}: the document was replaced`);
  }
});

test('addresses outside the served folders answer 404 "нет такого"', async () => {
  // The package.json refused here does lie in the tree, since a later test reads it from root, so
  // the answer is about where a file is and not whether it exists. In the last path %2f keeps the
  // browser from resolving the dots itself, so they reach the server as written.
  const fetched = await game.page.evaluate(async () => {
    const out: [string, number, string][] = [];
    for (const p of ['/nosuch', '/package.json', '/host/main.js', '/src/', '/src/..%2f..%2fpackage.json']) {
      const r = await fetch(p);
      out.push([p, r.status, await r.text()]);
    }
    return out;
  });
  for (const [p, status, body] of fetched) assert.deepEqual([status, body], [404, 'нет такого'], p);

  const other = await h.open('', { allowErrors: true }); // the 404 itself is logged
  // The same answer for a whole navigation, made in a page of its own so that the shared game page
  // stays where the other tests need it.
  const r = await other.page.goto(`${HOME}host/main.js`);
  assert.equal(r?.status(), 404);
  assert.equal(await other.page.textContent('body'), 'нет такого');
  await other.close();
});

test('a second copy finds the first and asks it to come forward', { skip: process.platform === 'win32' }, async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'omuten-lock-'));
  try {
    const address = path.join(dir, 'instance.sock');
    // Counts how often the first copy was asked to come forward.
    let knocks = 0;
    const first = await takeLock(address, () => knocks++);
    assert.ok(first, 'the first copy takes the lock');
    // The second caller gets null, and its own callback would fail the test if it were ever run.
    assert.equal(await takeLock(address, () => assert.fail('the second copy was knocked')), null);
    // The knock reaches the first copy's callback on its own time, possibly after the second call
    // has returned, so up to a second is allowed for it.
    for (let i = 0; i < 40 && knocks === 0; i++) await sleep(25);
    assert.equal(knocks, 1);
    // Closing must finish before the same address is used again below, otherwise the live first
    // copy would still be there to answer.
    await new Promise((r) => first.close(r));

    // A copy that died leaves its socket behind: the next one takes it over.
    const dead = spawn(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(address)}, () => console.log('up'))`]);
    // The child prints only once it is listening, so after this line its socket file exists.
    await new Promise((r) => dead.stdout.once('data', r));
    // SIGKILL leaves the process no chance to remove its socket, as an orderly close would.
    dead.kill('SIGKILL');
    await new Promise((r) => dead.once('exit', r));
    // Checks the setup: without the leftover file the next call would just be an ordinary first
    // lock.
    assert.ok(existsSync(address), 'the dead copy left its socket');
    const next = await takeLock(address, () => {});
    assert.ok(next, 'the stale lock is taken over');
    await new Promise((r) => next.close(r));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test("the game's window keeps its title, takes F11 and F12, stays one window and quits on close", async (t) => {
  // A fresh profile folder, so nothing remembered from another window plays a part. The subtests
  // share this one window and run in order, and some lean on what earlier ones left behind.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'omuten-window-'));
  let closed = 0;
  const w = await openWindow({ dir, root, headless: true, onClosed: () => closed++ });
  const { page, engine } = w;
  const state = async () => (await bounds(w)).windowState;
  try {
    // Both key directions are recorded, so one press that reaches the page adds two equal entries.
    // The list stays in the page and is read back through keys().
    await page.evaluate(() => {
      const keys: string[] = [];
      (window as unknown as { keys: string[] }).keys = keys;
      addEventListener('keydown', (e) => keys.push(e.code));
      addEventListener('keyup', (e) => keys.push(e.code));
    });
    const keys = () => page.evaluate(() => (window as unknown as { keys: string[] }).keys);

    await t.test('title changes by the page are ignored', async () => {
      await page.evaluate(() => { document.title = 'ready'; });
      // Asks the browser for the window's title. Reading document.title would only show what the
      // page has set.
      const { targetInfo } = await engine.cdp.send('Target.getTargetInfo', { targetId: w.targetId });
      assert.equal(targetInfo.title, `Омутень ${JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).version}`);
    });

    await t.test('F11 toggles full screen before the page sees it', async () => {
      // The state at the start is kept so that the second F11 is checked to restore it, whatever
      // it was.
      const was = await state();
      await page.keyboard.press('F11');
      // The window changes some time after the key press, so the state is polled for up to a
      // second.
      for (let i = 0; i < 40 && (await state()) !== 'fullscreen'; i++) await sleep(25);
      assert.equal(await state(), 'fullscreen');
      await page.keyboard.press('F11');
      for (let i = 0; i < 40 && (await state()) === 'fullscreen'; i++) await sleep(25);
      assert.equal(await state(), was);
      // A control press. It shows that the listener works, so the missing F11 entries mean the key
      // was held back and not that nothing was being recorded.
      await page.keyboard.press('KeyA');
      assert.deepEqual(await keys(), ['KeyA', 'KeyA']);
    });

    await t.test('F12 toggles the developer tools when run from sources', async () => {
      // The id is undefined while no developer tools are open for this window, which is what both
      // loops below watch for.
      const devtools = async () => (await engine.cdp.send('Target.getDevToolsTarget', { targetId: w.targetId })).targetId;
      await page.keyboard.press('F12');
      for (let i = 0; i < 40 && !(await devtools()); i++) await sleep(25);
      assert.ok(await devtools(), 'opened');
      await page.keyboard.press('F12');
      for (let i = 0; i < 40 && (await devtools()); i++) await sleep(25);
      assert.equal(await devtools(), undefined, 'closed');
      // Still just the two entries from the F11 subtest, so this check depends on that one having
      // run first.
      assert.deepEqual(await keys(), ['KeyA', 'KeyA'], 'the page saw F12');
    });

    await t.test('going back does not leave the game for the blank start page', async () => {
      // Playwright answers null when there is no earlier entry to go back to.
      assert.equal(await page.goBack(), null);
      assert.equal(page.url(), HOME);
    });

    await t.test('a page opened any other way is closed', async () => {
      // Opened through the browser itself, with no page involved, so nothing the page's own script
      // does could prevent it.
      await engine.cdp.send('Target.createTarget', { url: 'about:blank', newWindow: true });
      const pages = async () => (await engine.cdp.send('Target.getTargets')).targetInfos.filter((i) => i.type === 'page').length;
      for (let i = 0; i < 40 && (await pages()) !== 1; i++) await sleep(25);
      assert.equal(await pages(), 1);
    });

    await t.test('the window is kept at its minimum size', async () => {
      // Chromium resizes a window only in its normal state, so the state is set in a call of its
      // own before the size.
      await engine.cdp.send('Browser.setWindowBounds', { windowId: w.windowId, bounds: { windowState: 'normal' } });
      await engine.cdp.send('Browser.setWindowBounds', { windowId: w.windowId, bounds: { width: 600, height: 400 } });
      let b = await bounds(w);
      // Waits while either side is still below its minimum. The comma expression sleeps first and
      // then reads the bounds afresh.
      for (let i = 0; i < 40 && (b.width! < 1024 || b.height! < 640); i++) b = (await sleep(25), await bounds(w));
      assert.deepEqual([b.width, b.height], [1024, 640]);
    });

    await t.test("the page's window.close quits, and only its exact message does", async () => {
      // Sent straight to the host's binding; each call returns once the host has handled it.
      const near: unknown[] = [{ quit: 1 }, { quit: 'true' }, { quit: {} }, { quit: [true] }, { quit: true, key: 'F11' }, 'quit', true, [{ quit: true }], { Quit: true }];
      // Each message misses the exact form in one way: a truthy value that is not true, a wrapper,
      // an extra key or a capital letter. A loose comparison on the host's side would quit on at
      // least one of them.
      for (const m of near) {
        await page.evaluate((x) => (window as unknown as Record<string, (m: unknown) => Promise<void>>).__wmHost!(x), m);
        assert.equal(closed, 0, JSON.stringify(m));
      }
      // One near message carries a key of F11. The size subtest left the window normal, so any
      // other state would mean that the message was acted on.
      assert.equal(await state(), 'normal', 'no near message was taken for F11 either');
      await page.evaluate(() => window.close());
      for (let i = 0; i < 40 && closed === 0; i++) await sleep(25);
      // Counts the calls, so a quit reported twice would fail as well.
      assert.equal(closed, 1);
    });
  } finally {
    // The browser is closed before its profile folder is removed, as it may still be writing
    // there.
    await engine.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the game in its window stays on HOME wherever it is sent', async (t) => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'omuten-home-'));
  // The CPU is used unless the environment variable is set, in which case the choice is left to
  // pickGl.
  const gl = process.env.OMUTEN_GL ? pickGl() : cpuGl();
  const w = await openWindow({ dir, root: DIST, headless: true, gl, onClosed: () => {} });
  const { page } = w;
  // Addresses the main frame has gone to, in order. Tests remember the length before a move and
  // look at what was added, so even a short trip away and back is seen.
  const commits: string[] = [];
  page.on('framenavigated', (f) => { if (f === page.mainFrame()) commits.push(f.url()); });
  // Gives -1 while the game has not booted, and also when a navigation tears the page away in the
  // middle of the call.
  const clock = () => page.evaluate(() => (window as unknown as { wm?: { G: { t: number } } }).wm?.G.t ?? -1).catch(() => -1);
  // The game runs: its clock moves on (a fresh load first boots behind its notice,
  // which on a busy machine drawing on the CPU takes a while).
  const running = async (what: string) => {
    const end = Date.now() + 90_000;
    let t0 = await clock();
    while (Date.now() < end) {
      await sleep(50);
      const t1 = await clock();
      // Needs two readings in a row from a booted game, the later one larger. Through a reload the
      // readings may go 12, -1, 0, 0.05, and only the last pair counts.
      if (t0 >= 0 && t1 > t0) return;
      t0 = t1;
    }
    assert.fail(`${what}: the game is not running`);
  };
  const mark = (v: number) => page.evaluate((x) => { (window as unknown as { mark: number }).mark = x; }, v);
  // A replaced document gives undefined, and so does a failed call.
  const marked = () => page.evaluate(() => (window as unknown as { mark?: number }).mark).catch(() => undefined);
  try {
    await running('at start');

    await t.test('whatever the page starts elsewhere is refused and the game goes on', async () => {
      const moves: [string, string][] = [
        ['about:blank', "location.href = 'about:blank'"],
        ['about:srcdoc', "location.href = 'about:srcdoc'"],
        ['blob:', "location.href = URL.createObjectURL(new Blob(['<p>blob</p>'], { type: 'text/html' }))"],
        ['javascript:', "location.href = \"javascript:'<p>js</p>'\""],
        ['data:', "location.href = 'data:text/html,<p>data</p>'"],
        ['file:', "location.href = 'file:///etc/hostname'"],
        ['chrome:', "location.href = 'chrome://version'"],
        ['another site', "location.href = 'https://example.com/'"],
        ['a file of the game', "location.assign('/data/world.json')"],
        ['a missing file', "location.replace('/nosuch')"],
        ['a link', "const a = document.createElement('a'); a.href = 'about:blank'; document.body.append(a); a.click()"],
        ['a form', "const f = document.createElement('form'); f.action = 'about:blank'; document.body.append(f); f.submit()"],
        ['window.open into itself', "window.open('about:blank', '_self')"],
        ['history.pushState', "history.pushState(null, '', '/elsewhere')"],
      ];
      for (const [i, [what, move]] of moves.entries()) {
        // A new number for each move, so a mark left by an earlier one cannot satisfy the check.
        await mark(i);
        const seen = commits.length;
        // Some moves may throw in the page. That is no failure here, because the checks below
        // judge only where the window ended up.
        await page.evaluate(move).catch(() => {});
        // Leaves time for a navigation to happen. Checking at once would pass before it had a
        // chance to.
        await sleep(200);
        assert.equal(page.url(), HOME, what);
        assert.equal(await marked(), i, `${what}: the document was replaced`);
        assert.deepEqual(commits.slice(seen), [], `${what}: the window went somewhere`);
        // The address and the document can both be intact while the game has stopped, so its clock
        // must be seen moving again.
        await running(what);
      }
    });

    await t.test('HOME with a fragment or a query is still the game', async () => {
      await mark(1);
      await page.evaluate(() => { location.hash = 'x'; });
      await sleep(100);
      assert.equal(page.url(), `${HOME}#x`);
      assert.equal(await marked(), 1, 'a fragment keeps the document');
      await running('a fragment');
      // A test frame loads in the window as it does for the tools.
      await page.evaluate(() => { location.href = '/?shot=calm&t=0'; });
      // This address loads a new document, so the wait is for the page to give itself the title
      // ready.
      await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 90_000 });
      assert.equal(page.url(), `${HOME}?shot=calm&t=0`);
    });

    await t.test('sent elsewhere from outside the page, the window loads the game again, once', async () => {
      const cdp = await page.context().newCDPSession(page);
      for (const url of ['about:blank', 'chrome://version/']) {
        const seen = commits.length;
        // Sent through the protocol, so the navigation does not start in the page as those of the
        // first subtest do.
        await cdp.send('Page.navigate', { url });
        await running(url);
        assert.equal(page.url(), HOME, url);
        // Exactly two loads: the foreign page and then HOME. A third entry would mean the game was
        // started twice.
        assert.deepEqual(commits.slice(seen), [url, HOME], `${url}: loads after the foreign one`);
        assert.equal(await page.evaluate(() => document.querySelectorAll('canvas#view').length), 1, `${url}: one game`);
        // Back cannot return to where the window was sent.
        const { entries } = await cdp.send('Page.getNavigationHistory');
        // One entry in the whole history, so the query address from the subtest before is gone as
        // well.
        assert.deepEqual(entries.map((e) => e.url), [HOME], `${url}: history`);
      }
    });
  } finally {
    await w.engine.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

// The touch layer on the running game's record in a still page, built here with a recording input and
// recording actions, and played with real fingers through the devtools protocol: buttons and their
// latches, the trap's hold on the driven page clock, the minimap tap, forgetting fingers, and the
// states each frame sets from the game.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startBrowser, type Harness, type PageHandle } from '../harness.js';
import { stillPage } from './still.js';
import { fingers, type Fingers } from '../page/fingers.js';
import { centre } from '../page/title.js';

let H: Harness, P: PageHandle, F: Fingers;

// The order matters. The page must be still before the layer is built, and the clock is frozen
// last, so that the setup runs on real time while the trap's timer in the tests moves by runFor
// alone.
before(async () => {
  H = await startBrowser();
  P = await stillPage(H, 844, 390);
  await P.page.evaluate(async () => {
    const M = await import('/src/ui/touch.js' as string);
    const w = window as any, wm = w.wm, G = wm.G, ui = document.getElementById('ui')!;
    ui.classList.add('wm-tap');
    // nothing of the shell lies over the layer
    for (const s of ui.querySelectorAll('.wm-screen')) s.classList.remove('on');
    // A new game opens with the prologue, so it is skipped here. The tests that need the prologue
    // switch it on by hand in G.pro and put it back afterwards.
    wm.hooks.newGame();
    wm.hooks.command({ type: 'prologue', how: 'skip' });
    w.calls = [] as string[];
    // Rounding to hundredths keeps float noise out of the recorded strings, which are compared as
    // exact text.
    const r2 = (v: number): number => Math.round(v * 100) / 100;
    // look and mouse are the game's own objects, while the calls are only written down, so nothing
    // pressed here reaches the game.
    const input = {
      look: wm.input.look, mouse: wm.input.mouse, locked: true, enable() {}, release() {},
      stick: (x: number, y: number, s: boolean) => w.calls.push(`stick ${r2(x)} ${r2(y)} ${s}`),
      drag: (dx: number, dy: number) => w.calls.push(`drag ${r2(dx)} ${r2(dy)}`),
      // A release is marked with ' up'. A latch is therefore a bare name with no matching ' up'
      // line after it.
      press: (k: string, on = true) => w.calls.push(`press ${k}${on ? '' : ' up'}`),
    };
    const act: Record<string, (a?: string) => void> = {};
    for (const a of ['book', 'map', 'shop', 'use', 'pause', 'test']) act[a] = (x?: string) => w.calls.push(x ? `${a} ${x}` : a);
    w.mini = ui.querySelector('.wm-mini');
    // The minimap is a parameter because one test builds a second layer with null in its place.
    w.make = (mini: unknown) => M.createTouch(ui, wm.data, G, input, mini, act);
    w.T = w.make(w.mini);
    w.T.show(true);
    // `free` is what frame() is told on each call. The test of the waits turns it to false to play
    // busy hands.
    w.free = true;
    w.frame = () => w.T.frame(w.free);
    w.frame();
    // splice empties the record as it reads it, so an assertion sees just the calls made since the
    // last take. A test that leaves calls behind would spoil the next one.
    w.take = (): string[] => w.calls.splice(0);
    // Keeps the browser's own pointer id, which need not equal the finger number used by the
    // tests. Listening on the window in the capture phase gets it before the layer's handlers run.
    addEventListener('pointerdown', (e) => { w.lastId = e.pointerId; }, true);
    // offsetParent is null for a button under display none, which is how hidden ones drop out. The
    // names come in document order, and the expected lists rely on that order.
    w.shown = (): string[] => [...document.querySelectorAll<HTMLElement>('.wm-touch .wm-tb')]
      .filter((b) => b.offsetParent !== null).map((b) => b.className.match(/wm-b-(\w+)/)![1]!);
  });
  F = await fingers(P);
  await P.page.clock.install();
  // Pausing needs a moment still ahead of the page's clock, hence one second past its present
  // time. From here timers wait for runFor.
  await P.page.clock.pauseAt(await ev(() => Date.now() + 1000));
});
after(async () => { P?.assertClean(); await H?.close(); });

/**
 * The function is sent to the page as source, so it cannot use variables of this file. Cases that
 * need an argument call P.page.evaluate directly.
 */
const ev = <T>(f: () => T): Promise<T> => P.page.evaluate(f);
const take = (): Promise<string[]> => ev(() => (window as any).take());
const set = (f: () => void): Promise<void> => P.page.evaluate(f);
/** a button's centre, shown by a frame first */
const at = async (name: string): Promise<[number, number]> => centre(P, `.wm-touch .wm-b-${name}`);
const tap = async (x: number, y: number): Promise<void> => { await F.down(1, x, y); await F.up(1); };

test('buttons: main holds lmb, even when the finger slides off; reel, harpoon and grapnel latch; pause, hold and shop act', async () => {
  // The harpoon, the grapnel and a seller in reach bring up their buttons, but not before a frame
  // has run. A button's centre can be measured only after that.
  await set(() => {
    const G = (window as any).wm.G;
    Object.assign(G.camp, { harpoon: true, grapnel: true, near: true });
    (window as any).frame();
  });
  const [mx, my] = await at('main');
  await F.down(1, mx, my);
  // The finger ends 200 px left and 150 px above the button. The press belongs to the finger and
  // not to the place under it, so the button stays down and no drag is recorded.
  await F.move(1, mx - 200, my - 150);
  assert.equal(await ev(() => document.querySelector('.wm-b-main')!.classList.contains('down')), true);
  await F.up(1);
  assert.deepEqual(await take(), ['press lmb', 'press lmb up']);
  assert.equal(await ev(() => document.querySelector('.wm-b-main')!.classList.contains('down')), false);

  // None of these records anything on lifting: the first three latch with one press, the others
  // call an action once.
  const cases: [string, string[]][] = [
    ['reel', ['press rmbDown']], ['harpoon', ['press throwDown']], ['grapnel', ['press grapnelDown']],
    ['pause', ['pause']], ['hold', ['book hold']], ['shop', ['shop']],
  ];
  for (const [name, want] of cases) {
    const [x, y] = await at(name);
    await F.down(1, x, y);
    await F.up(1);
    assert.deepEqual(await take(), want, name);
  }
  // two buttons at once, each lifted by its own finger
  const [rx, ry] = await at('reel');
  // The reel finger is lifted last and adds nothing, so the record ends with the release of lmb.
  // This shows that lifting one finger does not release the other's button.
  await F.down(1, mx, my);
  await F.down(2, rx, ry);
  await F.up(1);
  await F.up(2);
  assert.deepEqual(await take(), ['press lmb', 'press rmbDown', 'press lmb up']);
  // Takes the seller out of reach again, so the shop button does not linger into later tests.
  await set(() => { Object.assign((window as any).wm.G.camp, { near: false }); });
});

test('the use button does what it shows', async () => {
  // The rows build on one another: boarding keeps walk.on from the talk row, and the slap row then
  // clears walking and the dock so that the prologue decides the caption.
  const rows: [string, () => void, string, string[]][] = [
    ['talk', () => { const G = (window as any).wm.G; G.walk.on = true; G.walk.near = 'agafya'; }, 'Говорить', ['use']],
    ['board', () => { const G = (window as any).wm.G; G.walk.near = null; G.walk.dock = true; }, 'В лодку', ['use']],
    ['slap', () => {
      const G = (window as any).wm.G;
      Object.assign(G.walk, { on: false, dock: false });
      // One past slapAt puts the peek stage beyond the moment from which the slap is offered.
      Object.assign(G.pro, { on: true, stage: 'peek', t: G.campDb.prologue.slapAt + 1 });
    }, 'Врезать', ['press throwDown']],
  ];
  for (const [what, put, caption, want] of rows) {
    await P.page.evaluate(put);
    // The frame and the reading share one call, so the caption read is the one this state has just
    // produced.
    const cap = await ev(() => { (window as any).frame(); return document.querySelector('.wm-b-use .wm-use-c')!.textContent; });
    assert.equal(cap, caption, what);
    const [x, y] = await at('use');
    await F.down(1, x, y);
    await F.up(1);
    assert.deepEqual(await take(), want, what);
  }
  // Ends the prologue again, because its stage would change the buttons that the next tests look
  // for.
  await set(() => {
    const w = window as any;
    Object.assign(w.wm.G.pro, { on: false, stage: 'done', t: 0 });
    w.frame();
  });
});

test('the trap: lifted at 599 ms sets it, held 600 ms takes it up and the lift adds nothing, a cancel or a lost capture does neither', async () => {
  await set(() => {
    const w = window as any, G = w.wm.G;
    // Spreads the old goods into a new object, so the other goods are kept while the trap is
    // added.
    G.camp.goods = { ...G.camp.goods, trap: true };
    w.frame();
  });
  const [x, y] = await at('trap');
  const hold = () => ev(() => document.querySelector('.wm-b-trap')!.classList.contains('hold'));
  await F.down(1, x, y);
  assert.equal(await hold(), true, 'the ring grows while held');
  // One millisecond short of the limit: the timer has not fired, so the lift counts as a tap and
  // sets the trap.
  await P.page.clock.runFor(599);
  await F.up(1);
  assert.deepEqual(await take(), ['press trapDown']);
  assert.equal(await hold(), false);

  await F.down(1, x, y);
  // At exactly 600 ms the timer acts while the finger is still down. It also has to end the hold,
  // or the lift that follows would add a trapDown.
  await P.page.clock.runFor(600);
  assert.deepEqual(await take(), ['press trapOff']);
  assert.equal(await hold(), false, 'the ring goes once the trap is taken up');
  await F.up(1);
  assert.deepEqual(await take(), []);

  await F.down(1, x, y);
  await F.cancel();
  // Waiting well past 600 ms shows that the cancel stopped the timer, and not merely that nothing
  // had happened yet.
  await P.page.clock.runFor(1000);
  assert.deepEqual(await take(), [], 'cancelled');
  await F.down(1, x, y);
  await F.move(1, x + 1, y);
  // Takes the capture away from inside the page. The value returned is read before the release, so
  // it proves that the layer did hold this finger.
  assert.equal(await ev(() => { const L = document.querySelector('.wm-touch')!, id = (window as any).lastId; const had = L.hasPointerCapture(id); L.releasePointerCapture(id); return had; }), true, 'the layer holds the finger');
  // the loss is told with the finger's next event
  await F.move(1, x, y + 1);
  // After the loss neither the timer nor the lift may act, though the finger never left the
  // button.
  await P.page.clock.runFor(1000);
  await F.up(1);
  assert.deepEqual(await take(), []);
  assert.equal(await hold(), false);
});

test('a minimap touch: 12 px or less opens the chart on lifting, 13 px turns the head, a cancel opens nothing', async () => {
  const [x, y] = await centre(P, '#ui .wm-mini');
  // Columns are the name, the pixels moved, whether the touch is cancelled, and whether the chart
  // opens. 12 and 13 stand on either side of the limit.
  const rows: [string, number, boolean, boolean][] = [['12 px', 12, false, true], ['13 px', 13, false, false], ['cancelled', 0, true, false]];
  for (const [name, d, cancel, opens] of rows) {
    await F.down(1, x, y);
    if (d) await F.move(1, x - d, y);
    await (cancel ? F.cancel() : F.up(1));
    const got = await take();
    assert.equal(got.includes('map'), opens, `${name}: ${got}`);
    // The drag is sent as the finger moves, before it is known whether this is a tap. The 12 px
    // row therefore records both 'drag -12 0' and, on lifting, 'map'.
    if (d) assert.ok(got.includes(`drag ${-d} 0`), `${name}: the finger turns the head`);
  }
  // a layer given no minimap takes the same tap as a look
  await set(() => { const w = window as any; w.T.show(false); w.T2 = w.make(null); w.T2.show(true); w.T2.frame(true); });
  // Throws away whatever the change of layers recorded, so the next take holds the tap alone.
  await take();
  await tap(x, y);
  assert.deepEqual(await take(), []);
  // Drops the second layer's elements and keeps the first two matches. Left in place, they would
  // lie over the first layer and be counted by selectors that search the whole page.
  await set(() => {
    const w = window as any;
    w.T2.show(false);
    document.querySelectorAll('#ui > .wm-touch, #ui > .wm-turn').forEach((e, i) => { if (i >= 2) e.remove(); });
    w.T.show(true);
  });
  await take();
});

test('the stick: a second left finger looks; hiding forgets every finger, and one still down must come down again', async () => {
  // Finger 1 takes the stick and pushes 50 px up; finger 2 lands on the same side and moves 20 px
  // right. With the stick already taken, the second one must come out as 'drag 20 0'.
  await F.down(1, 100, 300);
  await F.move(1, 100, 250);
  await F.down(2, 150, 200);
  await F.move(2, 170, 200);
  const got = await take();
  assert.equal(got.filter((c) => c.startsWith('stick')).length, 1, got.join());
  // The sideways part must be 0 and the forward part must not be. The prefix 'stick 0 0' also
  // matches a value such as 0.5, so a partial push fails here too.
  assert.ok(got[0]!.startsWith('stick 0 ') && !got[0]!.startsWith('stick 0 0'), `row forward: ${got[0]}`);
  assert.deepEqual(got.slice(1), ['drag 20 0']);
  assert.equal(await ev(() => document.querySelector('.wm-stick')!.classList.contains('on')), true);

  const [tx, ty] = await at('trap');
  await F.down(3, tx, ty);
  await take();
  // Three fingers are down at this point: the stick, a look and the trap. Hiding must centre the
  // stick for the game, as otherwise the boat would go on being rowed.
  await set(() => (window as any).T.show(false));
  assert.deepEqual(await take(), ['stick 0 0 false']);
  const st = await ev(() => {
    const s = document.querySelector('.wm-stick') as HTMLElement;
    return { on: s.classList.contains('on'), tf: s.style.transform, held: document.querySelectorAll('.wm-touch .down, .wm-touch .hold').length };
  });
  assert.deepEqual(st, { on: false, tf: '', held: 0 });
  await set(() => (window as any).T.show(true));
  // The trap finger went down before the hiding, so a timer left alive would fire within this
  // second.
  await P.page.clock.runFor(1000);
  // The layer is shown again but has forgotten these fingers. Their moves must not be taken for a
  // new stick or look, since no new touch has begun.
  await F.move(1, 100, 200);
  await F.move(2, 200, 200);
  await F.clear();
  assert.deepEqual(await take(), [], 'neither the old fingers nor the trap timer do anything');
});

test('each frame: on foot only pause, hold, the stick and the use button; the prologue; the harpoon, trap, reel and hold waits', async () => {
  const r = await ev(() => {
    const w = window as any, G = w.wm.G, C = G.camp, out: Record<string, unknown> = {};
    const stick = document.querySelector('.wm-stick') as HTMLElement;
    // Keeps just the two state classes, so the expected strings do not depend on the other classes
    // of a button. An empty string means ready for use.
    const cls = (n: string): string => [...document.querySelector(`.wm-b-${n}`)!.classList].filter((c) => ['off', 'wait'].includes(c)).join(' ');
    Object.assign(C, { harpoon: true, grapnel: true, near: false, nearK: false, nearP: false, traps: [], goods: { trap: true } });
    G.walk.on = true; G.walk.near = null; G.walk.dock = false;
    w.frame();
    out.walk = w.shown();
    G.walk.dock = true;
    w.frame();
    out.dock = w.shown();
    const u = document.querySelector('.wm-b-use')!.getBoundingClientRect(), em = parseFloat(getComputedStyle(document.querySelector('.wm-touch')!).fontSize);
    // Measures from the window's right and bottom edges to the centre of the button, in the
    // layer's own font size and rounded to a tenth. The expected 4.5 and 5.2 thus hold whatever
    // the em is in pixels.
    out.usePlace = [Math.round((innerWidth - (u.left + u.right) / 2) / em * 10) / 10, Math.round((innerHeight - (u.top + u.bottom) / 2) / em * 10) / 10];
    G.walk.on = false; G.walk.dock = false;
    // With oars but no rod in the chase, main and reel are expected to be gone while the other
    // buttons stay.
    Object.assign(G.pro, { on: true, stage: 'chase', rod: false, oars: true });
    w.frame();
    out.pro = w.shown();
    G.pro.oars = false;
    w.frame();
    // Without oars the layer goes into its cine state. The stick is hidden by visibility and not
    // by display, so it keeps its size, which the positive half width checks.
    out.cine = { cine: document.querySelector('.wm-touch')!.classList.contains('wm-cine'), shown: getComputedStyle(stick).visibility, r: stick.offsetWidth / 2 > 0 };
    Object.assign(G.pro, { on: false, stage: 'done' });
    // The changes add up from row to row. The harpoon and grapnel taken away in the third row stay
    // off to the end, and the empty goods of the fourth are still empty when the buoy appears.
    const rows: [string, () => void][] = [
      ['aim', () => { G.harpoon.phase = 'aim'; }],
      ['ready', () => { G.harpoon.phase = 'ready'; }],
      ['no harpoon, no grapnel', () => { C.harpoon = false; C.grapnel = false; }],
      ['no trap at hand', () => { C.goods = {}; }],
      ['a buoy in reach', () => { C.traps = [{ kind: 'trap', x: G.boat.x + 1, z: G.boat.z, t: 0, n: 0, fish: [] }]; }],
      ['hands busy', () => { w.free = false; G.fishing.phase = 'out'; }],
    ];
    out.rows = rows.map(([name, f]) => {
      f();
      w.frame();
      return [name, ['harpoon', 'grapnel', 'trap', 'reel', 'hold'].map((n) => `${n}:${cls(n)}`).join(' ')];
    });
    // Puts the free hands, the idle line and the empty water back, then runs a frame so the page
    // agrees with them.
    w.free = true; G.fishing.phase = 'idle'; G.harpoon.phase = 'ready'; C.traps = [];
    w.frame();
    return out;
  });
  assert.deepEqual(r.walk, ['pause', 'hold']);
  assert.deepEqual(r.dock, ['pause', 'hold', 'use']);
  assert.deepEqual(r.usePlace, [4.5, 5.2]);
  assert.deepEqual(r.pro, ['pause', 'hold', 'trap', 'grapnel', 'harpoon']);
  assert.deepEqual(r.cine, { cine: true, shown: 'hidden', r: true });
  assert.deepEqual(r.rows, [
    ['aim', 'harpoon:wait grapnel: trap: reel:wait hold:'],
    ['ready', 'harpoon: grapnel: trap: reel:wait hold:'],
    ['no harpoon, no grapnel', 'harpoon:off grapnel:off trap: reel:wait hold:'],
    ['no trap at hand', 'harpoon:off grapnel:off trap:off reel:wait hold:'],
    ['a buoy in reach', 'harpoon:off grapnel:off trap: reel:wait hold:'],
    ['hands busy', 'harpoon:off grapnel:off trap: reel: hold:wait'],
  ]);
});

test('the shop button shows the last seller in reach; an unchanged frame writes nothing to the page', async () => {
  const r = await ev(async () => {
    const w = window as any, C = w.wm.G.camp;
    const sign = (): string => document.querySelector('.wm-b-shop')!.innerHTML;
    const I = (await import('/src/ui/icons.js' as string)).ICON;
    // the signs as the page writes them back
    const norm = (svg: string): string => { const d = document.createElement('div'); d.innerHTML = svg; return d.innerHTML; };
    const ICON = { trader: norm(I.trader), keeper: norm(I.keeper) };
    // Pairs of near and nearK. The first stands for the trader and the second for the keeper, and
    // a pair of false hides the button.
    const seq: [boolean, boolean][] = [[false, true], [false, false], [true, false], [false, false]];
    const seen = seq.map(([near, nearK]) => {
      Object.assign(C, { near, nearK });
      w.frame();
      const b = document.querySelector('.wm-b-shop') as HTMLElement;
      return b.offsetParent === null ? 'off' : sign() === ICON.trader ? 'trader' : sign() === ICON.keeper ? 'keeper' : '?';
    });
    const signs = [];
    // The last seller of the sequence was the trader, so the keeper comes into reach and leaves
    // again. The hidden button must still carry his sign.
    C.nearK = true; w.frame(); C.nearK = false; w.frame();
    signs.push(sign() === ICON.keeper);
    // Counts changes of attributes, children and text anywhere in the layer. The frames just
    // before have settled the state, so the five that follow have nothing new to draw.
    let n = 0;
    const mo = new MutationObserver((l) => { n += l.length; });
    mo.observe(document.querySelector('.wm-touch')!, { attributes: true, childList: true, subtree: true, characterData: true });
    for (let i = 0; i < 5; i++) w.frame();
    // Observer records are delivered in a microtask. This wait lets the callback run, and
    // takeRecords then collects what is still queued, so no change is missed or counted twice.
    await Promise.resolve();
    n += mo.takeRecords().length;
    mo.disconnect();
    return { seen, signs, n };
  });
  assert.deepEqual(r.seen, ['keeper', 'off', 'trader', 'off']);
  assert.deepEqual(r.signs, [true], 'the keeper\'s sign stays while nobody trades');
  assert.equal(r.n, 0);
});

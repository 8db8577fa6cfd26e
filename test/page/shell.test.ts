// The interface shell in the built page with real keys and mouse: the mode lifecycle from the title
// through the cards, play, the pause and the screens over it, the refused lock, the skip's pages, the
// settings sliders, continuing, the conversation keys and the quit note.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startBrowser, type Harness, type PageHandle } from '../harness.js';
import { clickOn, fromTitle } from './title.js';

/**
 * The browser is shared, but each test walks the shell on a fresh page. state() gathers the mode,
 * the visible screens and the focused text into one object, so one comparison also catches a
 * screen left open or a focus left behind. key() sends real key presses and ev() runs a function
 * in the page with at most one argument. Where the answer to a pointer lock matters, a test gives
 * it through ui.onLock. Steps inside a test depend on the screen the previous step left.
 */
let H: Harness;
before(async () => { H = await startBrowser(); });
after(async () => { await H?.close(); });

const W = 1280, HGT = 720;

/**
 * Opens a page that has finished booting and run a frame, then replaces its drawing with empty
 * functions. These live in the page's memory, so a test that reloads has to put them in again.
 */
async function open(noStorage = false): Promise<PageHandle> {
  const P = await H.open('nolock', { width: W, height: HGT, noStorage });
  await P.waitFor('window.wm && wm.ui && !document.getElementById("boot") && wm.loop.last !== null', 60_000);
  // the screens need none of the world's drawing, and the CPU is shared
  await P.page.evaluate(() => { const wm = (window as any).wm; wm.R.render = () => {}; wm.view.frame = () => {}; });
  return P;
}

/**
 * on lists the visible screens in document order by their own class names; focus is the trimmed
 * text of the focused element, or an empty string when nothing but the body has it.
 */
type State = { mode: string; on: string[]; focus: string };
/**
 * The pattern strips shared and variant classes so that a screen compares by one name: "wm-screen
 * wm-title wm-v-ask on" comes out as "wm-title".
 */
const state = (P: PageHandle): Promise<State> => P.page.evaluate(() => {
  const a = document.activeElement as HTMLElement | null;
  return {
    mode: (window as any).wm.ui.mode,
    on: [...document.querySelectorAll('#ui > .wm-screen.on, #ui > .wm-lock.on')].map((e) => e.className.replace(/wm-screen |wm-v-\w+| on|wm-choose|wm-chosen/g, '').trim()),
    focus: a && a !== document.body ? (a.textContent ?? '').trim() : '',
  };
});
const key = (P: PageHandle, k: string): Promise<void> => P.page.keyboard.press(k);
/**
 * The function is sent to the page as source, so it can use its argument and the page's globals
 * but no variable of the test around it.
 */
const ev = <T, A>(P: PageHandle, f: (a: A) => T, a?: A): Promise<T> => P.page.evaluate<T>(f as never, a as never);

test('the lifecycle: title, rite card, play, pause, the book, the test panel and the title again', async () => {
  const P = await open(true);
  assert.deepEqual(await state(P), { mode: 'title', on: ['wm-title'], focus: '' });
  const start = await ev(P, () => ({
    cont: (document.querySelector('.wm-title [data-a="continue"]') as HTMLElement).hidden,
    lead: document.querySelector('.wm-title .wm-lead')!.textContent,
  }));
  assert.deepEqual(start, { cont: true, lead: 'Гроб, удочка и чёрная вода. Всё сначала.' });

  // no save: a new game at once; the card's button has the focus, Escape does nothing, Enter presses it
  await clickOn(P, '.wm-title.on [data-a="new"]');
  assert.deepEqual(await state(P), { mode: 'story', on: ['wm-story'], focus: 'Слушать' });
  await key(P, 'Escape');
  // The mode is read right after the key, so a card that closed on Escape would be caught here.
  assert.equal((await state(P)).mode, 'story');
  await key(P, 'Enter');
  await P.waitFor('wm.ui.mode === "play"');
  assert.deepEqual(await state(P), { mode: 'play', on: [], focus: '' });
  assert.equal(await ev(P, () => (window as any).wm.G.pro.stage), 'song', 'the lullaby began');
  // The expected heading is looked up in the page's own data by the current chapter's id, with
  // title used where name is empty, so the test doesn't fix the text.
  const chap = await ev(P, () => {
    const wm = (window as any).wm;
    const ch = wm.data.scenes.chapters.find((c: any) => c.id === wm.G.chapter.id);
    return [document.querySelector('.wm-hud .wm-chap-n')?.textContent, ch.name || ch.title];
  });
  assert.equal(chap[0], chap[1], 'the waiting chapter card shows in play');

  // Escape pauses: the pausing report is not swallowed
  await key(P, 'Escape');
  // Leaving play goes through the release of the pointer, which may arrive later, hence a wait.
  // Going from an upper screen back to the pause needs no such answer and is read at once.
  await P.waitFor('wm.ui.mode === "pause"');
  assert.deepEqual((await state(P)).on, ['wm-pause']);
  assert.equal(await ev(P, () => (document.querySelector('.wm-pause [data-a="skip"]') as HTMLElement).hidden), false, 'skip shows in the tale');
  // Tab opens the hold over the pause and the focus stays; Escape goes back to the pause at once
  await key(P, 'Tab');
  assert.deepEqual(await state(P), { mode: 'book', on: ['wm-log'], focus: '' });
  await key(P, 'Escape');
  assert.equal((await state(P)).mode, 'pause');
  // the test panel over the pause: a button adds coins, Backquote closes it
  await key(P, 'Backquote');
  assert.deepEqual((await state(P)).on, ['wm-test']);
  // The purse is read first and the check is relative, so the sum a new game starts with doesn't
  // matter.
  const coins = await ev(P, () => (window as any).wm.G.coins);
  await clickOn(P, '.wm-test.on .wm-test-b');
  assert.equal(await ev(P, () => (window as any).wm.G.coins), coins + 100);
  // The panel has to show the new sum as well; a change in the game alone would leave a stale
  // figure on screen.
  assert.equal(await ev(P, () => document.querySelector('.wm-test .wm-val b')?.textContent), String(coins + 100));
  await key(P, 'Backquote');
  assert.equal((await state(P)).mode, 'pause');
  // back to the title: it offers to continue now
  await clickOn(P, '.wm-pause.on [data-a="title"]');
  assert.deepEqual(await state(P), { mode: 'title', on: ['wm-title'], focus: '' });
  assert.equal(await ev(P, () => (document.querySelector('.wm-title [data-a="continue"]') as HTMLElement).hidden), false);
  // with a save, a new game asks first; Назад returns, Escape too
  await clickOn(P, '.wm-title.on [data-a="new"]');
  // The question is a variant class on the title screen, which state() strips, so the class is
  // checked directly.
  assert.equal(await ev(P, () => document.querySelector('.wm-title')!.classList.contains('wm-v-ask')), true);
  await key(P, 'Escape');
  assert.equal(await ev(P, () => document.querySelector('.wm-title')!.classList.contains('wm-v-ask')), false);
  P.assertClean();
  await P.close();
});

test('a refused lock shows the hint over the screen; a click on the hint asks again; the test panel from play goes back by a lock', async () => {
  const P = await open();
  await fromTitle(P, true);
  await key(P, 'Backquote');
  assert.equal((await state(P)).mode, 'test');
  // The replaced hook counts each request and refuses it before returning, so the refusal needs no
  // wait. The 0 returned is the starting count.
  const asked = await ev(P, () => {
    const w = window as any;
    w.__asks = 0;
    w.wm.hooks.resume = () => { w.__asks++; w.wm.ui.onLock(false); };
    return 0;
  });
  await key(P, 'Escape');
  // After the refusal the mode stays on the test panel, and the hint lies over it instead of
  // replacing it.
  assert.deepEqual(await state(P), { mode: 'test', on: ['wm-test', 'wm-lock'], focus: '' });
  await clickOn(P, '.wm-lock.on');
  // Escape made the first request and the click on the hint the second, which gives 0 + 2.
  assert.equal(await ev(P, () => (window as any).__asks), asked + 2, 'the hint asks again at once after a refusal');
  // a granted lock clears the hint and plays
  await ev(P, () => (window as any).wm.ui.onLock(true));
  assert.deepEqual(await state(P), { mode: 'play', on: [], focus: '' });
  // refused commands leave the world as it was
  const same = await ev(P, () => {
    const wm = (window as any).wm, G = wm.G;
    // The parts of the game these commands could touch are turned into text, so a refusal that had
    // already changed something would differ from the snapshot.
    const snap = (): string => JSON.stringify([G.camp, G.coins, G.walk, G.boat.x, G.talk, G.pro]);
    const before = snap();
    // None of the six fits the current state: for example, the npc doesn't exist, and say comes
    // with no conversation open. Each must answer false.
    const r = [wm.exec({ type: 'talk', npc: 'nobody' }), wm.exec({ type: 'say', topic: 'x' }), wm.exec({ type: 'soul', id: 'child' }),
      wm.exec({ type: 'board' }), wm.exec({ type: 'land' }), wm.exec({ type: 'prologue', how: 'begin' })];
    return { r, same: snap() === before, mode: wm.ui.mode };
  });
  assert.deepEqual(same, { r: [false, false, false, false, false, false], same: true, mode: 'play' });
  P.assertClean();
  await P.close();
});

test('the skip tells the rest of the tale with numerals а҃ в҃ г҃; a pause slider drag moves the title\'s and writes once', async () => {
  const P = await open();
  // The tale must still be running here, because the pause menu's skip is what this test presses.
  await fromTitle(P);
  await key(P, 'Escape');
  await P.waitFor('wm.ui.mode === "pause"');
  await clickOn(P, '.wm-pause.on [data-a="skip"]');
  const pages: string[][] = [];
  // Each page is read before the key that leaves it. Space turns the first two pages and Enter the
  // last, so both keys are shown to press the focused button.
  for (let i = 0; i < 3; i++) {
    const s = await state(P);
    const num = await ev(P, () => document.querySelector('.wm-story .wm-numeral')!.textContent);
    pages.push([s.mode, num, s.focus]);
    await key(P, i < 2 ? 'Space' : 'Enter');
  }
  assert.deepEqual(pages, [['story', 'а҃', 'Дальше'], ['story', 'в҃', 'Дальше'], ['story', 'г҃', 'В путь']]);
  await P.waitFor('wm.ui.mode === "play"');
  // Skipping has to end the prologue in the game too, not just close its pages.
  assert.equal(await ev(P, () => (window as any).wm.G.pro.on), false);

  await key(P, 'Escape');
  await P.waitFor('wm.ui.mode === "pause"');
  await ev(P, () => {
    const w = window as any;
    // Counting starts after the skip and looks at the settings key alone, so writes of the save
    // don't disturb it.
    w.__sets = 0;
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) { if (k === 'wendmoor.settings') w.__sets++; return set.call(this, k, v); };
  });
  const box = await ev(P, () => {
    const r = document.querySelector('.wm-pause input[data-s="vol"]')!.getBoundingClientRect();
    return [r.x, r.y + r.height / 2, r.width];
  });
  // The drag starts at 80% of the slider's width, passes 50% and stops at 30%.
  await P.page.mouse.move(box[0]! + box[2]! * 0.8, box[1]!);
  await P.page.mouse.down();
  await P.page.mouse.move(box[0]! + box[2]! * 0.5, box[1]!, { steps: 4 });
  await P.page.mouse.move(box[0]! + box[2]! * 0.3, box[1]!, { steps: 4 });
  // Taken while the button is still down, which separates writes made during the drag from the one
  // made on release.
  const mid = await ev(P, () => (window as any).__sets);
  await P.page.mouse.up();
  const r = await ev(P, () => ({
    sets: (window as any).__sets, vol: (window as any).wm.hooks.getVolume(),
    title: (document.querySelector('.wm-title input[data-s="vol"]') as HTMLInputElement).value,
    text: document.querySelector('.wm-title [data-v="vol"]')!.textContent,
    stored: JSON.parse(localStorage.getItem('wendmoor.settings')!).vol,
  }));
  assert.equal(mid, 0, 'nothing is written while dragging');
  assert.equal(r.sets, 1);
  // A range is enough, since the thumb's own width keeps the value from matching the pointer's
  // fraction exactly.
  assert.ok(r.vol > 0.2 && r.vol < 0.4, `dragged to ${r.vol}`);
  // The title's slider is hidden during the pause but must already hold the new value. An input's
  // value is text, hence the conversion.
  assert.equal(Number(r.title), r.vol);
  // The label is the value as a whole percentage, so 0.3 reads 30%.
  assert.equal(r.text, `${Math.round(r.vol * 100)}%`);
  assert.equal(r.stored, r.vol);
  P.assertClean();
  await P.close();
});

test('continuing: after a reload the title continues to play; a refused save leaves only a new game; a beast down opens the epilogue at once', async () => {
  const P = await open();
  // The prologue is skipped before saving, so that continuing leads straight into play without a
  // card.
  await ev(P, () => { const wm = (window as any).wm; wm.hooks.newGame(); wm.exec({ type: 'prologue', how: 'skip' }); wm.save(); });
  await P.page.reload();
  await P.waitFor('window.wm && wm.ui && !document.getElementById("boot")', 60_000);
  // The reload brought the real drawing functions back, so they are emptied a second time.
  await P.page.evaluate(() => { const wm = (window as any).wm; wm.R.render = () => {}; wm.view.frame = () => {}; });
  await clickOn(P, '.wm-title.on [data-a="continue"]');
  await P.waitFor('wm.ui.mode === "play"');

  // the kraken down and saved: the continue opens the first beast's card, then the choice
  await ev(P, () => { const wm = (window as any).wm; wm.G.camp.beasts.kraken = true; wm.save(); wm.hooks.toTitle(); });
  // The hook took the game to its title but left the shell in play, so the shell is walked there
  // through Escape and the pause.
  await key(P, 'Escape');
  await P.waitFor('wm.ui.mode === "pause"');
  await clickOn(P, '.wm-pause.on [data-a="title"]');
  await clickOn(P, '.wm-title.on [data-a="continue"]');
  const card = await ev(P, () => ({ mode: (window as any).wm.ui.mode, head: document.querySelector('.wm-story .wm-sheet .wm-h')!.textContent }));
  assert.deepEqual(card, { mode: 'story', head: 'Первый зверь' });
  // Three presses of Enter carry the player through the card, the choice and its outcome, each
  // relying on the focus being on the right button.
  await key(P, 'Enter');
  const choice = await state(P);
  assert.equal(choice.focus, 'Будить');
  await key(P, 'Enter');
  const lead = await ev(P, () => document.querySelector('.wm-souls-l')!.textContent);
  assert.match(lead, /^Проснулась душа младенца\. Дар — видеть живое\.$/);
  assert.equal((await state(P)).focus, 'Плыть дальше');
  await key(P, 'Enter');
  await P.waitFor('wm.ui.mode === "play"');
  // The exact list shows that the choice woke one soul and added it once.
  assert.deepEqual(await ev(P, () => (window as any).wm.G.camp.souls), ['child']);

  // a save the core refuses: the continue disappears and the note shows; hovering a button replaces it
  await ev(P, () => { const wm = (window as any).wm; wm.hooks.toTitle(); localStorage.setItem('omt.save', JSON.stringify({ v: 5, broken: true })); wm.hooks.hasSave = () => true; });
  // The order before this matters: toTitle() writes a save and ends saving, so the damaged text
  // stored after it survives the walk back to the title. hasSave is forced to true so that the
  // button is offered and the refusal comes from continuing itself.
  await key(P, 'Escape');
  await P.waitFor('wm.ui.mode === "pause"');
  await clickOn(P, '.wm-pause.on [data-a="title"]');
  await clickOn(P, '.wm-title.on [data-a="continue"]');
  // the button under the resting pointer would tell its own line: step aside
  await P.page.mouse.move(5, 5);
  // The mode must still be title: a refused save may not start a half-loaded game.
  const broken = await ev(P, () => ({
    mode: (window as any).wm.ui.mode, cont: (document.querySelector('.wm-title [data-a="continue"]') as HTMLElement).hidden,
    lead: document.querySelector('.wm-title .wm-lead')!.textContent, bad: document.querySelector('.wm-title .wm-lead')!.classList.contains('wm-bad'),
  }));
  assert.deepEqual(broken, { mode: 'title', cont: true, lead: 'Прошлый путь не читается — река его забыла. Начни заново.', bad: true });
  await P.page.hover('.wm-title.on [data-a="settings"]');
  assert.equal(await ev(P, () => document.querySelector('.wm-title .wm-lead')!.textContent), 'Громкость, чуткость взгляда и шкалы рыбалки.');
  await P.page.mouse.move(5, 5);
  // Leaving the button brings back the warning, not the title's usual line, so the hover replaces
  // it only for a while.
  assert.equal(await ev(P, () => document.querySelector('.wm-title .wm-lead')!.textContent), 'Прошлый путь не читается — река его забыла. Начни заново.');
  P.assertClean();
  await P.close();
});

test('a conversation ashore: S wraps, 9 past the list does nothing, E against Space, four notes keep three; the quit note', async () => {
  const P = await open();
  await fromTitle(P, true);
  const npc = await ev(P, () => {
    const wm = (window as any).wm, G = wm.G;
    G.camp.beasts.serpent = true; G.camp.souls.push('dead', 'child');
    // The boat is put at the pier and moored for a few steps first, because the land command is
    // refused away from a landing.
    const to = wm.data.world.places.posad.pier.to;
    wm.placeBoat(to[0], to[1], 0);
    for (let i = 0; i < 5; i++) wm.step({ ...wm.NO_INPUT, moor: true });
    wm.exec({ type: 'land' });
    // Takes the first villager who is not the prologue's speaker, so the test doesn't depend on a
    // name.
    const id = Object.keys(wm.data.talk.npcs).find((k) => k !== wm.data.campaign.prologue.npc)!;
    // stood before the villager, facing him, so every step finds him in reach
    const who = G.posad.npcs.find((n: any) => n.id === id), W = G.walk;
    // Puts the player 1.7 units away along the villager's facing. With yaw 0 that is the same x
    // and z smaller by 1.7, and base then comes out as half a turn, which looks back at him.
    W.x = who.x - Math.sin(who.yaw) * 1.7; W.z = who.z - Math.cos(who.yaw) * 1.7;
    W.base = Math.atan2(-(who.x - W.x), -(who.z - W.z));
    wm.input.look.yaw = 0;
    W.near = id;
    return id;
  });
  await key(P, 'KeyE');
  await P.waitFor('wm.ui.mode === "talk"', 30_000); // frames on foot in the village are slow on the software rasteriser
  // cur is -1 when no topic is marked, and talk tells an open conversation from a menu merely left
  // in the page.
  const menu = () => ev(P, () => {
    const b = [...document.querySelectorAll('.wm-talk .wm-topic')];
    return { n: b.length, cur: b.findIndex((x) => x.classList.contains('on')), talk: !!(window as any).wm.G.talk };
  });
  const m0 = await menu();
  assert.equal(m0.talk, true, `talking with ${npc}`);
  // One press for each topic makes a full circle whatever the length of the list.
  for (let i = 0; i < m0.n; i++) await key(P, 'KeyS');
  assert.equal((await menu()).cur, m0.cur, 'S round the whole list comes back');
  await key(P, 'KeyW');
  // One step back with wrapping: from 0 in a list of 5 it is (0 + 5 - 1) % 5 = 4. Adding the
  // length first keeps the result from going negative.
  assert.equal((await menu()).cur, (m0.cur + m0.n - 1) % m0.n);
  // With nine topics or more the key would choose one, so the check applies to shorter lists
  // alone.
  if (m0.n < 9) {
    await key(P, 'Digit9');
    assert.deepEqual(await menu(), { n: m0.n, cur: (m0.cur + m0.n - 1) % m0.n, talk: true }, '9 past the list');
  }
  // Space on the last line of a page does nothing; E says the cursor's topic
  const lines = () => ev(P, () => (window as any).wm.G.talk?.lines.length ?? 0);
  // As many presses as there are lines are enough to reach the last one. The length is read again
  // on each pass in case it changes.
  for (let i = 0; i < (await lines()); i++) await key(P, 'Space');
  const said = await ev(P, () => JSON.stringify((window as any).wm.G.talk));
  await key(P, 'Space');
  assert.equal(await ev(P, () => JSON.stringify((window as any).wm.G.talk)), said, 'Space on the last line');
  // four notes: the three newest stay
  await ev(P, () => {
    const wm = (window as any).wm;
    // All four are queued before one flush, so they arrive together. The newest stands first, and
    // the note for 1 coin is pushed out.
    for (const n of [1, 2, 3, 4]) wm.G.events.push({ type: 'coins', n });
    wm.loop.flush();
  });
  assert.deepEqual(await ev(P, () => [...document.querySelectorAll('.wm-talk .wm-t-note')].map((e) => e.textContent)), ['+4 монеты', '+3 монеты', '+2 монеты']);
  // Tab says farewell and asks for play
  await key(P, 'Tab');
  await P.waitFor('wm.ui.mode === "play"');
  // Farewell must end the conversation in the game, not just hide its screen.
  assert.equal(await ev(P, () => (window as any).wm.G.talk), null);

  // the quit at the host's origin: a window that stays shows the note after 300 ms
  await key(P, 'Escape');
  await P.waitFor('wm.ui.mode === "pause"');
  assert.equal(await ev(P, () => (document.querySelector('.wm-pause .wm-quit') as HTMLElement).hidden), false);
  // Closing is replaced by an empty function, so the window stays and the note gets its chance to
  // appear.
  await ev(P, () => { (window as any).close = () => {}; });
  await clickOn(P, '.wm-pause.on [data-a="quit"]');
  // Read right after the click: the note must not flash up before the window has had time to
  // close.
  assert.equal(await ev(P, () => document.querySelector('.wm-quit-n')!.textContent), '');
  await P.waitFor('document.querySelector(".wm-quit-n").textContent === "Окно не отпускает — закрой вкладку сам"');
  P.assertClean();
  await P.close();
});

test('a hundred rounds of every screen leave the page with as many nodes as before', async () => {
  const P = await open();
  await fromTitle(P, true);
  // The whole hundred rounds run in one synchronous call, with synthetic keys and direct clicks in
  // place of slower real input. Each round starts and ends in play, so the next Escape finds the
  // mode it needs.
  const round = () => ev(P, () => {
    const wm = (window as any).wm, ui = wm.ui;
    const key = (code: string): void => { dispatchEvent(new KeyboardEvent('keydown', { code })); };
    // Gives the lock's consent at once; continuing and leaving the wake card both need it to reach
    // play.
    const grant = (): void => ui.onLock(true);
    for (let i = 0; i < 100; i++) {
      key('Escape'); // play → pause
      key('Tab'); key('Escape'); // the book over the pause and back
      key('KeyM'); key('Escape'); // the chart
      key('Backquote'); key('Backquote'); // the test panel
      (document.querySelector('.wm-pause [data-a="title"]') as HTMLElement).click();
      (document.querySelector('.wm-title [data-a="settings"]') as HTMLElement).click();
      key('Escape');
      (document.querySelector('.wm-title [data-a="continue"]') as HTMLElement).click();
      grant();
      // The event opens a story card over play, which brings that screen into the round without a
      // real storm.
      ui.onEvent({ type: 'wake', why: 'storm', saved: false });
      (document.querySelector('.wm-story .wm-foot .wm-item') as HTMLElement).click();
      grant();
    }
    // Counts every element in the document, so nodes left anywhere by any of the screens show up.
    return { nodes: document.getElementsByTagName('*').length, mode: ui.mode };
  });
  // The first hundred rounds are not measured, because screens may build parts on first use. The
  // counts after the second and third hundred must then be equal, so even one node left per round
  // would show as a difference of 100.
  await round();
  const a = await round();
  const b = await round();
  assert.equal(a.mode, 'play');
  assert.equal(b.nodes, a.nodes);
  P.assertClean();
  await P.close();
});

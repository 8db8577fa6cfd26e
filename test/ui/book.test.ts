// The catch book in the built page on the running game's record, with real mouse drags and clicks:
// the drag threshold, the held fish, the confirming press on a driven page clock, the fish in the
// hands, the empty hold, the bestiary's shadows and the empty deeds page.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startBrowser, type Harness, type PageHandle } from '../harness.js';
import { stillPage } from './still.js';

/**
 * One browser and one page serve all the tests, so state left in the page carries over and each
 * test sets up the record it needs.
 */
let H: Harness, P: PageHandle;

before(async () => {
  H = await startBrowser();
  P = await stillPage(H, 1280, 900);
  // This function is sent to the page and runs there, out of reach of this file's variables. The
  // helpers are therefore hung on window, where later evaluate calls find them.
  await P.page.evaluate(async () => {
    const B = await import('/src/ui/book.js' as string);
    const wm = (window as any).wm, G = wm.G, w = window as any;
    w.book = B.createBook(document.getElementById('ui'), wm.data, G, wm.hooks, () => {});
    w.book.el.classList.add('on');
    // Game events must reach the book by hand here, since this instance is created by the test and
    // not by the game.
    wm.listeners.push((e: any) => w.book.onEvent(e));
    const sp = (id: string): any => wm.data.fish.species.find((s: any) => s.id === id);
    w.fish = (id: string, frac = 0.3): any => ({ idx: 0, id, name: sp(id).name, text: '', frac, kg: 1, strength: 0.5, escape: 0.2, value: 5 });
    // Refills the catch in place, because the book was created with this same G and a new array
    // could leave an old reference behind. Fishing state and log are cleared too, so nothing from
    // an earlier test shows up; called without ids it leaves an empty hold.
    w.hold = (...ids: string[]) => {
      G.catch.length = 0;
      for (const id of ids) G.catch.push(w.fish(id));
      G.fishing.phase = 'idle'; G.fishing.fish = null;
      for (const k of Object.keys(G.camp.log)) delete G.camp.log[k];
    };
    // Takes the selection and texts from the DOM but the ids from the game record, so a test can
    // tell whether the display and the record agree. A hidden release plate reads as null, not as
    // its stale text.
    w.read = () => {
      const e = w.book.el, t = (s: string): string => e.querySelector(s)?.textContent ?? '';
      return {
        on: [...e.querySelectorAll('.wm-cells .wm-cell.on')].map((c: any) => Number(c.dataset.i)),
        hand: !!e.querySelector('.wm-hand .wm-cell.on'), tip: t('.wm-tip'), name: t('.wm-d-name'),
        rel: (e.querySelector('.wm-rel') as HTMLElement).hidden ? null : t('.wm-rel'), said: t('.wm-said'),
        ids: G.catch.map((f: any) => f.id), labels: [...e.querySelectorAll('.wm-cells .wm-cell')].map((c: any) => c.textContent),
      };
    };
    // The centre of the element in viewport coordinates, which is what the mouse calls expect.
    w.at = (sel: string): number[] => {
      const r = (w.book.el.querySelector(sel) as HTMLElement).getBoundingClientRect();
      return [r.x + r.width / 2, r.y + r.height / 2];
    };
  });
});
after(async () => {
  // Entries about bark.webp are taken out before the check, in the same array object, so any other
  // page error still counts.
  P.errors.splice(0, P.errors.length, ...P.errors.filter((e) => !/bark\.webp/.test(e)));
  P?.assertClean();
  await H?.close();
});

const ev = <T>(f: () => T): Promise<T> => P.page.evaluate(f);
/**
 * The selector travels as an argument because a function run in the page cannot close over it.
 */
const at = (sel: string): Promise<number[]> => P.page.evaluate((s) => (window as any).at(s), sel);
const cell = (i: number): string => `.wm-cells .wm-cell[data-i="${i}"]`;
/**
 * Presses at the centre of one cell and releases after the given offset, or over a second cell.
 * With a target, the offset comes first so that the drag threshold is passed near the start, and
 * the rest is covered in 4 steps to give the page intermediate move events.
 */
async function drag(from: string, dx: number, dy: number, to?: string): Promise<void> {
  const [x, y] = await at(from);
  await P.page.mouse.move(x!, y!);
  await P.page.mouse.down();
  if (to) {
    const [tx, ty] = await at(to);
    await P.page.mouse.move(x! + dx, y! + dy);
    await P.page.mouse.move(tx!, ty!, { steps: 4 });
  } else await P.page.mouse.move(x! + dx, y! + dy);
  await P.page.mouse.up();
}

test('a press moved 4 px selects; 5 px starts a drag; a drop swaps and selects the target', async () => {
  await ev(() => { const w = window as any; w.hold('pike', 'roach', 'perch'); w.book.open('hold'); });
  // Opening the hold selects the last fish, so the later change to 0 is the work of the press.
  assert.deepEqual((await ev(() => (window as any).read())).on, [2]);
  await drag(cell(0), 4, 0);
  assert.deepEqual(await ev(() => (window as any).read().on), [0]);
  await drag(cell(1), 0, 5);
  // Cell 0 stays selected from the previous press, and no drag marker may be left in the document
  // after the release.
  const r = await ev(() => ({ ...(window as any).read(), ghost: !!document.querySelector('.wm-ghost, .lift, .drop, .wm-dragging') }));
  assert.deepEqual([r.on, r.ghost], [[0], false], 'a drag let go on its own cell neither selects nor moves');
  await drag(cell(0), 6, 0, cell(1));
  // The fish trade places and the selection follows the pike to index 1.
  assert.deepEqual(await ev(() => { const r = (window as any).read(); return [r.ids, r.on]; }), [['roach', 'pike', 'perch'], [1]]);
});

test('the held fish reads "в руках", is no drag and no drop target, and has no release plate', async () => {
  await ev(() => {
    const w = window as any, G = w.wm.G;
    w.hold('pike', 'roach', 'perch');
    // The held fish is the very object in the catch, with kept set, unlike the later test where
    // the fish in the hands is outside the hold.
    G.fishing.phase = 'show'; G.fishing.fish = G.catch[2]; G.fishing.kept = true;
    w.book.open('hold');
  });
  assert.match((await ev(() => (window as any).read())).labels[2], /^в руках$/);
  // The plate is hidden because opening selected index 2, the held fish.
  assert.equal(await ev(() => (window as any).read().rel), null);
  // Tried in both directions, from the held fish and onto it; an unchanged order afterwards covers
  // both.
  await drag(cell(2), 10, 0, cell(0));
  await drag(cell(0), 10, 0, cell(2));
  const r = await ev(() => (window as any).read());
  assert.deepEqual(r.ids, ['pike', 'roach', 'perch']);
  await ev(() => { (window as any).wm.G.fishing.phase = 'idle'; });
});

test('a rare fish needs a second press within 3 s; after 3 s the plate reads as before', async () => {
  // Makes the page's timers drivable by runFor, so the 3 s window is tested without waiting for
  // it. The clock stays installed for the tests that follow.
  await P.page.clock.install();
  await ev(() => { const w = window as any; w.hold('roach', 'goldcarp'); w.book.open('hold'); });
  // The goldcarp is last and so already selected; this press only asks for confirmation.
  await P.page.mouse.click(...(await at('.wm-rel')) as [number, number]);
  assert.equal(await ev(() => (window as any).read().rel), 'Точно выпустить?');
  await P.page.clock.runFor(3100);
  assert.equal(await ev(() => (window as any).read().rel), 'Выпустить в реку');
  // The question has lapsed at 3.1 s, so this is a first press again. The next one comes after 2.5
  // s, inside the window, and releases the fish.
  await P.page.mouse.click(...(await at('.wm-rel')) as [number, number]);
  await P.page.clock.runFor(2500);
  await P.page.mouse.click(...(await at('.wm-rel')) as [number, number]);
  const r = await ev(() => (window as any).read());
  // The selection moves to the fish that is left, whose index is 0.
  assert.deepEqual([r.ids, r.on, r.said], [['roach'], [0], `${'Водяницын карась'} — снова в реке.`]);
  // a common small fish goes at once, and the last one leaves the hold empty
  await P.page.mouse.click(...(await at('.wm-rel')) as [number, number]);
  const e = await ev(() => (window as any).read());
  assert.deepEqual([e.ids, e.on, e.name, e.rel], [[], [], 'Трюм пуст', null]);
});

test('a fish in the hands that did not fit: the hand cell is chosen, and freeing a place lays it in', async () => {
  const r = await ev(() => {
    const w = window as any, G = w.wm.G;
    // Fills the hold to this vessel's own limit, so the test holds for any capacity.
    const ids = Array.from({ length: G.vessel.hold }, () => 'roach');
    w.hold(...ids);
    // The perch is a new object outside the catch and kept is false, which together make it the
    // fish that found no room.
    G.fishing.phase = 'show'; G.fishing.fish = w.fish('perch'); G.fishing.kept = false;
    w.book.open('hold');
    return { ...w.read(), loose: w.wm.data && (window as any).book.el.querySelector('.wm-loose')?.textContent };
  });
  // While the hand cell is chosen there is nothing to release, so the plate is hidden and the tip
  // explains what to do.
  assert.deepEqual([r.hand, r.rel, r.tip, r.loose], [true, null, 'Трюм полон: выпусти кого-нибудь — и рыба из рук ляжет в трюм.', 'в руках — не влезла']);
  // A 1 px move stays under the drag threshold and works as a click, selecting a roach and
  // bringing the plate back. One press is then enough, as a roach needs no confirmation.
  await drag(cell(0), 1, 0);
  await P.page.mouse.click(...(await at('.wm-rel')) as [number, number]);
  // The page is read before the phase is reset, so the reset cannot change what is compared.
  const after = await ev(() => { const w = window as any, out = w.read(); w.wm.G.fishing.phase = 'idle'; return { ...out, n: w.wm.G.catch.length }; });
  assert.equal(after.ids.at(-1), 'perch');
  // The perch is appended, not put into the freed cell, so it is last and the selection goes with
  // it.
  assert.deepEqual([after.on, after.said], [[after.n - 1], 'Плотва-бледнянка — снова в реке, а рыба из рук легла в трюм.']);
});

test('the bestiary with nothing logged shows the first species as a shadow; the empty deeds page', async () => {
  const r = await ev(() => {
    const w = window as any, G = w.wm.G;
    w.hold();
    // Quests, items and gifts are not cleared by hold(), so they are emptied here before the book
    // opens.
    G.camp.quests = {}; G.camp.items = []; G.camp.gifts = {};
    w.book.open('beasts');
    // Collected before show() switches the page, because the same elements are read again for the
    // deeds.
    const beasts = { name: w.read().name, on: [...w.book.el.querySelectorAll('.wm-sp.on')].map((b: any) => b.dataset.sp), count: w.book.el.querySelector('.wm-count').textContent };
    w.book.show('deeds');
    const e = w.book.el;
    return { beasts, deeds: [...e.querySelectorAll('.wm-deeds .wm-entry')].map((x: any) => x.textContent), bundle: [...e.querySelectorAll('.wm-bundle .wm-entry')].map((x: any) => x.textContent), count: e.querySelector('.wm-count').textContent, cls: e.className };
  });
  assert.deepEqual(r.beasts.name, 'Неведомая рыба');
  assert.deepEqual(r.beasts.on, ['0']);
  assert.match(r.beasts.count, /^0 из \d+$/);
  // textContent joins heading and text without a space, which is why the two sentences run
  // together.
  assert.deepEqual(r.deeds, ['Дел пока нетЖители Калинова посада ждут за Смородиной. Заговори с ними — попросят.']);
  assert.deepEqual(r.bundle, ['Пусто. Вещи для чужих дел кладут сюда — места в коробе они не занимают.', 'Даров пока нет.']);
  // The counter belongs to the bestiary, and its text must not linger on the deeds page.
  assert.equal(r.count, '');
  assert.match(r.cls, /wm-v-deeds/);
});

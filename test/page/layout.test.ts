// The shell's screens measured in the built page, at both window sizes the game is looked at in: the
// test panel's buttons stay under the pointer while the account grows, the story's button stays put as
// the pages turn, the two soul cards' buttons stand level whatever their texts and the choice stays put
// when «Плыть дальше» comes, and the lock hint after Esc in the shop or the chart stays clear of them.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startBrowser, type Harness, type PageHandle } from '../harness.js';
import { clickOn, fromTitle } from './title.js';

const SIZES = [{ width: 1280, height: 720 }, { width: 1024, height: 640 }] as const;

type Box = { x: number; y: number; w: number; h: number };

let H: Harness;
before(async () => { H = await startBrowser(); });
after(async () => { await H?.close(); });

async function open(): Promise<PageHandle> {
  const P = await H.open('nolock', SIZES[0]);
  await P.waitFor('window.wm && wm.ui && !document.getElementById("boot") && wm.loop.last !== null', 60_000);
  // the screens need none of the world's drawing, and the CPU is shared
  await P.page.evaluate(() => { const wm = (window as any).wm; wm.R.render = () => {}; wm.view.frame = () => {}; });
  return P;
}

const boxes = (P: PageHandle, sel: string): Promise<Box[]> => P.page.evaluate((s) => [...document.querySelectorAll(s)].map((e) => {
  const r = e.getBoundingClientRect();
  return { x: Math.round(r.x * 10) / 10, y: Math.round(r.y * 10) / 10, w: Math.round(r.width * 10) / 10, h: Math.round(r.height * 10) / 10 };
}), sel);

test('the test panel: every button stays where it was as the account fills, so a second click lands on the same one', async () => {
  const P = await open();
  await fromTitle(P, true);
  await P.page.evaluate(() => (window as any).wm.input.release());
  await P.waitFor('wm.ui.mode === "pause"');
  await P.page.keyboard.press('Backquote');
  await P.waitFor('wm.ui.mode === "test"');
  const BUTTONS = '.wm-test .wm-test-b, .wm-test .wm-close .wm-plate';
  const read = (): Promise<{ coins: number; wood: number }> => P.page.evaluate(() => { const G = (window as any).wm.G; return { coins: G.coins, wood: G.camp.mats.wood ?? 0 }; });
  for (const size of SIZES) {
    await P.page.setViewportSize(size);
    const at = await boxes(P, BUTTONS);
    const mats = at[1]!, x = mats.x + mats.w / 2, y = mats.y + mats.h / 2;
    const start = await read();
    await P.page.mouse.click(x, y);
    assert.deepEqual(await boxes(P, BUTTONS), at, `${size.width}×${size.height}: after the first click`);
    await P.page.mouse.click(x, y);
    assert.deepEqual(await read(), { coins: start.coins, wood: start.wood + 20 }, `${size.width}×${size.height}: both clicks on «+10 каждого материала»`);
    // near the cap every count is seven digits long: the list outgrows its place and scrolls in it
    await P.page.evaluate(() => { const m = (window as any).wm.G.camp.mats; for (const k of Object.keys(m)) if (k !== 'treasure') m[k] = 999_995; });
    await P.page.mouse.click(x, y);
    assert.equal(await P.page.evaluate(() => (window as any).wm.G.camp.mats.wood), 1e6);
    assert.deepEqual(await boxes(P, BUTTONS), at, `${size.width}×${size.height}: with the counts at the cap`);
    await P.page.evaluate(() => { const m = (window as any).wm.G.camp.mats; for (const k of Object.keys(m)) m[k] = 0; });
  }
  P.assertClean();
  await P.close();
});

test('the story pages: «Дальше» stands in one place on every page of the skip, and «В путь» where it stood', async () => {
  const P = await open();
  await fromTitle(P);
  await P.page.keyboard.press('Escape');
  await P.waitFor('wm.ui.mode === "pause"');
  await clickOn(P, '.wm-pause.on [data-a="skip"]');
  const tops: Record<string, number[]> = {};
  for (let page = 0; page < 3; page++) {
    for (const size of SIZES) {
      await P.page.setViewportSize(size);
      // the page's own rise as it fades in is over
      await P.page.evaluate(() => document.querySelector('.wm-story .wm-sheet')!.getAnimations().forEach((a) => a.finish()));
      const [b] = await boxes(P, '.wm-story .wm-foot .wm-item');
      (tops[`${size.width}×${size.height}`] ??= []).push(b!.y + b!.h / 2);
    }
    await P.page.keyboard.press('Space');
  }
  for (const [size, ys] of Object.entries(tops)) assert.ok(ys.every((y) => Math.abs(y - ys[0]!) < 0.5), `${size}: the button's middle at ${ys.join(', ')}`);
  P.assertClean();
  await P.close();
});

test('the soul choice: nothing above or beside the chosen card moves when «Плыть дальше» comes', async () => {
  const P = await open();
  await fromTitle(P, true);
  // the serpent down with one soul woken: the second choice, with the longer lead line
  await P.page.evaluate(() => { const C = (window as any).wm.G.camp; C.beasts.kraken = true; C.beasts.serpent = true; C.souls.push('dead'); });
  await P.waitFor('wm.ui.mode === "story"', 20_000);
  await clickOn(P, '.wm-story.on .wm-foot .wm-item');
  const STILL = '.wm-choice-v > .wm-h, .wm-souls-l, .wm-soul:not(:first-child), .wm-onward';
  const was: Box[][] = [];
  for (const size of SIZES) { await P.page.setViewportSize(size); was.push(await boxes(P, STILL)); }
  await clickOn(P, '.wm-soul:first-child .wm-item');
  assert.equal(await P.page.evaluate(() => document.querySelector('.wm-story')!.classList.contains('wm-chosen')), true);
  for (const [i, size] of SIZES.entries()) {
    await P.page.setViewportSize(size);
    const now = await boxes(P, STILL);
    // the lead line's text changes; only its top is asked to stay
    for (const [k, b] of now.entries()) {
      const a = was[i]![k]!;
      assert.ok(Math.abs(a.y - b.y) < 0.5, `${size.width}×${size.height}: the ${STILL.split(', ')[k]} from ${a.y} to ${b.y}`);
    }
  }
  P.assertClean();
  await P.close();
});

test('the soul choice: both «Будить» stand level with texts of the data and with one three times as long', async () => {
  const P = await open();
  await fromTitle(P, true);
  // the first beast down: the epilogue comes after its delay in play, then the choice of the first soul
  await P.page.evaluate(() => { (window as any).wm.G.camp.beasts.kraken = true; });
  await P.waitFor('wm.ui.mode === "story"', 20_000);
  await P.page.click('.wm-story.on .wm-foot .wm-item');
  const cases: [string, () => void][] = [
    ['the data', () => {}],
    ['a longer first text', () => { const t = document.querySelector('.wm-soul .wm-soul-t')!; t.append(` ${t.textContent} ${t.textContent}`); }],
  ];
  for (const [name, change] of cases) {
    await P.page.evaluate(change);
    for (const size of SIZES) {
      await P.page.setViewportSize(size);
      const [a, b] = await boxes(P, '.wm-soul > .wm-item');
      assert.ok(a && b, 'two buttons');
      assert.ok(Math.abs(a.y - b.y) < 0.5, `${name}, ${size.width}×${size.height}: the buttons at ${a.y} and ${b.y}`);
    }
  }
  P.assertClean();
  await P.close();
});

test('after Esc in the shop the refused lock\'s hint stands clear of both pages, and the pages within the window', async () => {
  const P = await open();
  await fromTitle(P, true);
  await P.page.evaluate(() => {
    const wm = (window as any).wm, T = wm.data.world.places.trader;
    wm.placeBoat(T.x + 12, T.z, 0);
    for (let i = 0; i < 5; i++) wm.step({ ...wm.NO_INPUT, moor: true });
  });
  await P.page.keyboard.press('KeyF');
  await P.waitFor('wm.ui.mode === "shop"');
  // Esc is no gesture: the platform refuses the lock it asks for
  await P.page.evaluate(() => { const wm = (window as any).wm; wm.hooks.resume = () => wm.ui.onLock(false); });
  await P.page.keyboard.press('Escape');
  await P.waitFor('wm.ui.mode === "shop" && !!document.querySelector(".wm-lock.on")');
  const apart = (a: Box, b: Box): boolean => a.x + a.w <= b.x || b.x + b.w <= a.x || a.y + a.h <= b.y || b.y + b.h <= a.y;
  for (const size of SIZES) {
    await P.page.setViewportSize(size);
    const [hint] = await boxes(P, '.wm-lock.on');
    const pages = await boxes(P, '.wm-shop .wm-page');
    assert.equal(pages.length, 2);
    for (const p of pages) {
      assert.ok(apart(hint!, p), `${size.width}×${size.height}: the hint ${JSON.stringify(hint)} over a page ${JSON.stringify(p)}`);
      assert.ok(p.y >= 0 && p.y + p.h <= size.height, `${size.width}×${size.height}: a page ${JSON.stringify(p)} beyond the window`);
    }
    assert.ok(hint!.y + hint!.h <= size.height, `${size.width}×${size.height}: the hint within the window`);
  }
  P.assertClean();
  await P.close();
});

test('after M and Esc from play the refused lock\'s hint stands clear of «Свернуть», and the chart within the window', async () => {
  const P = await open();
  await fromTitle(P, true);
  await P.page.keyboard.press('KeyM');
  await P.waitFor('wm.ui.mode === "map"');
  await P.page.evaluate(() => { const wm = (window as any).wm; wm.hooks.resume = () => wm.ui.onLock(false); });
  await P.page.keyboard.press('Escape');
  await P.waitFor('wm.ui.mode === "map" && !!document.querySelector(".wm-lock.on")');
  const apart = (a: Box, b: Box): boolean => a.x + a.w <= b.x || b.x + b.w <= a.x || a.y + a.h <= b.y || b.y + b.h <= a.y;
  for (const size of SIZES) {
    await P.page.setViewportSize(size);
    // the chart refits 150 ms after the last resize
    await P.page.waitForTimeout(400);
    const [hint] = await boxes(P, '.wm-lock.on');
    const [row] = await boxes(P, '.wm-chart .wm-close');
    const [sheet] = await boxes(P, '.wm-chart-c');
    assert.ok(apart(hint!, row!), `${size.width}×${size.height}: the hint ${JSON.stringify(hint)} over the close row ${JSON.stringify(row)}`);
    assert.ok(apart(hint!, sheet!), `${size.width}×${size.height}: the hint ${JSON.stringify(hint)} over the sheet ${JSON.stringify(sheet)}`);
    for (const b of [hint!, row!, sheet!]) assert.ok(b.y >= 0 && b.y + b.h <= size.height, `${size.width}×${size.height}: ${JSON.stringify(b)} beyond the window`);
  }
  P.assertClean();
  await P.close();
});

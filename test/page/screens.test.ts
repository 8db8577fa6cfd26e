// A campaign scripted through wm in the built page, played on the shop, the catch book and the
// chart with real clicks and drags: sell the catch, buy a step, hand finds to the keeper, swap and
// let go fish, and set a mark that both faces of the chart show. The screens are built here on wm's
// game in place of the shell's and shown by hand; the world steps only when told.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startBrowser, type Harness, type PageHandle } from '../harness.js';
import { stillPage } from '../ui/still.js';

/**
 * The three tests run in order on one page and one game, so state carries over: the sale in the
 * first empties the hold that the second fills, and the grapnel bought in the first affects the
 * pins counted in the third. The before hook hangs the screens and a few helpers on window,
 * because functions sent through page.evaluate can't see this module's variables. Each test
 * prepares the game, opens a screen, shows it with show(), acts with the mouse and then reads the
 * game's state back.
 */
let H: Harness, P: PageHandle;

before(async () => {
  H = await startBrowser();
  P = await stillPage(H, 1280, 900);
  await P.page.evaluate(async () => {
    // The paths are resolved by the page against its own server, not by this module.
    const [T, B, M, catchM] = await Promise.all(['/src/ui/trade.js', '/src/ui/book.js', '/src/ui/chart.js', '/src/core/catch.js'].map((m) => import(m as string)));
    const wm = (window as any).wm, G = wm.G, w = window as any, ui = document.getElementById('ui')!;
    // Redefining the property works even where mode is a getter, which a plain assignment would
    // not change.
    Object.defineProperty(wm.ui, 'mode', { value: 'pause', configurable: true });
    wm.hooks.newGame();
    wm.hooks.command({ type: 'prologue', how: 'skip' });
    // Two finds of different materials make the keeper's result countable: one iron and one
    // copper.
    G.junkDb = {
      ...G.junkDb,
      materials: { iron: 'железо', copper: 'медь', treasure: 'клад' },
      finds: [{ id: 'nail', name: 'Кованый гвоздь', rarity: 0, material: 'iron', value: 2 }, { id: 'bell', name: 'Колокольчик', rarity: 1, material: 'copper', value: 9 }],
    };
    // the shell's own copies go, so every query here finds the screens this test drives
    for (const c of ['wm-shop', 'wm-log', 'wm-chart', 'wm-mini']) document.querySelectorAll(`#ui .${c}`).forEach((e) => e.remove());
    w.shop = T.createTrade(ui, G, wm.hooks, () => {});
    w.book = B.createBook(ui, wm.data, G, wm.hooks, () => {});
    w.chart = M.createMap(ui, wm.data, G, wm.hooks, () => {});
    ui.append(w.chart.mini);
    // Screens built by hand get no events by themselves, so the game's events are passed on to all
    // three here.
    wm.listeners.push((e: any) => { w.shop.onEvent(e); w.book.onEvent(e); w.chart.onEvent(e); });
    const sp = (id: string): any => wm.data.fish.species.find((s: any) => s.id === id);
    w.catchOf = (id: string, frac: number, kg: number, value: number): any => catchM.fishRecord(sp(id), wm.data.fish.species.indexOf(sp(id)), frac, kg, value);
    // Placing the boat alone is not enough: a few steps with the moor input held let the game work
    // out what is nearby before a test reads it.
    w.rowTo = (x: number, z: number) => { wm.placeBoat(x, z, 0); for (let i = 0; i < 5; i++) wm.step({ ...wm.NO_INPUT, moor: true }); };
    w.at = (sel: string): number[] => {
      const e = document.querySelector(sel) as HTMLElement;
      // Scrolling comes before measuring, because the mouse takes viewport coordinates. A box at x
      // 100 with width 40 gives a click at 120.
      e.scrollIntoView({ block: 'center' });
      const r = e.getBoundingClientRect();
      return [r.x + r.width / 2, r.y + r.height / 2];
    };
  });
});
after(async () => {
  // The bark picture is optional, so messages naming it are taken out before the page is judged.
  // The splice keeps the same array object.
  P.errors.splice(0, P.errors.length, ...P.errors.filter((e) => !/bark\.webp/.test(e)));
  P?.assertClean();
  await H?.close();
});

const ev = <T>(f: () => T): Promise<T> => P.page.evaluate(f);
/**
 * The click goes to a point on the page, not to the element, so anything lying over the button
 * would receive it instead.
 */
const click = async (sel: string): Promise<void> => {
  const [x, y] = await P.page.evaluate((s) => (window as any).at(s), sel);
  await P.page.mouse.click(x, y);
};
const show = (name: string, on: boolean): Promise<void> => P.page.evaluate(([n, o]) => { (window as any)[n as string].el.classList.toggle('on', o); }, [name, on]);

test('sell the catch, buy a step, hand the finds to the keeper', async () => {
  await ev(() => {
    const w = window as any, G = w.wm.G, P0 = G.world.places.trader;
    w.rowTo(P0.x + 12, P0.z);
    G.catch.push(w.catchOf('pike', 0.7, 3.1, 30), w.catchOf('perch', 0.4, 0.6, 12));
    w.shop.open('trader');
  });
  await show('shop', true);
  assert.equal(await ev(() => (window as any).wm.G.camp.near), true);
  await click('.wm-shop .wm-main');
  // This follows the sale, so the money for the two fish is already in the purse.
  await click('.wm-shop .wm-buy[data-id="rod"]');
  const t = await ev(() => { const G = (window as any).wm.G; return { coins: G.coins, hold: G.catch.length, rod: G.camp.gear.rod, words: (window as any).shop.el.querySelector('.wm-words').textContent }; });
  assert.deepEqual([t.hold, t.rod], [0, 1]);
  assert.match(t.words, /^«По рукам: Удилище «Можжевеловое»/);
  await ev(() => {
    const w = window as any, G = w.wm.G;
    // The purse is topped up before the shop is opened again, so the shop opens on the new sum.
    G.coins += 200;
    w.shop.open('trader');
  });
  await click('.wm-shop .wm-buy[data-id="boat"]');
  await click('.wm-shop .wm-buy[data-id="grapnel"]');
  await ev(() => {
    const w = window as any, G = w.wm.G, K = G.world.places.keeper;
    w.rowTo(K.x + 8, K.z);
    // Both ids come from the replaced find list: nail gives iron and bell gives copper, and
    // handing them over empties the junk.
    G.camp.junk.push('nail', 'bell');
    w.shop.open('keeper');
  });
  await click('.wm-shop .wm-keep');
  const k = await ev(() => { const G = (window as any).wm.G; return { junk: G.camp.junk.length, mats: { ...G.camp.mats }, grapnel: G.camp.grapnel }; });
  assert.deepEqual(k, { junk: 0, mats: { iron: 1, copper: 1 }, grapnel: true });
  await show('shop', false);
});

test('swap fish by dragging and let one go', async () => {
  await ev(() => {
    const w = window as any, G = w.wm.G;
    // The hold starts as pike, roach, perch. Dragging cell 0 onto cell 2 makes it perch, roach,
    // pike; the release button then lets the dragged pike go, which leaves perch and roach.
    G.catch.push(w.catchOf('pike', 0.3, 1.1, 9), w.catchOf('roach', 0.2, 0.2, 2), w.catchOf('perch', 0.3, 0.4, 4));
    w.book.open('hold');
  });
  await show('book', true);
  const [ax, ay] = await P.page.evaluate(() => (window as any).at('.wm-log .wm-cells .wm-cell[data-i="0"]'));
  const [bx, by] = await P.page.evaluate(() => (window as any).at('.wm-log .wm-cells .wm-cell[data-i="2"]'));
  await P.page.mouse.move(ax, ay);
  await P.page.mouse.down();
  // Intermediate moves make this a drag instead of one jump between the cells.
  await P.page.mouse.move(bx, by, { steps: 6 });
  await P.page.mouse.up();
  await click('.wm-log .wm-rel');
  const r = await ev(() => ({ ids: (window as any).wm.G.catch.map((f: any) => f.id), said: (window as any).book.el.querySelector('.wm-said').textContent }));
  assert.deepEqual(r.ids, ['perch', 'roach']);
  assert.match(r.said, /— снова в реке\.$/);
  await show('book', false);
});

test('a mark set on the chart shows on the chart and the minimap', async () => {
  // Tries distances 30, 35 and so on up to 115 and takes the first that is not solid and has its
  // floor below -1. It gives null when none fits, which the assertion below reports.
  const spot = await ev(() => {
    const w = window as any, G = w.wm.G, T = G.terrain, b = G.boat;
    // seen water a little north of the vessel
    for (let d = 30; d < 120; d += 5) if (!T.solidAt(b.x, b.z - d) && T.floorAt(b.x, b.z - d) < -1) return { x: b.x, z: b.z - d };
    return null;
  });
  assert.ok(spot);
  // The comma expression draws the minimap on each poll and then tests the green channel of one
  // pixel, so the wait drives the drawing itself.
  await P.waitFor('(window.chart.frame(), window.chart.mini.querySelector("canvas").getContext("2d").getImageData(60, 60, 1, 1).data[1] > 0)', 60_000);
  await show('chart', true);
  // The chart is already shown and is opened before it is measured, since a hidden element has an
  // empty box. The world position becomes a fraction of the map: with centre 0, size 400 and x 100
  // it is (100 + 200) / 400 = 0.75 of the width.
  const [x, y] = await P.page.evaluate((p) => {
    const w = window as any, M = w.wm.G.world.map;
    w.chart.open();
    const r = w.chart.el.querySelector('.wm-chart-c').getBoundingClientRect();
    return [r.left + ((p.x - M.x + M.size / 2) / M.size) * r.width, r.top + ((p.z - M.z + M.size / 2) / M.size) * r.height];
  }, spot);
  await P.page.mouse.click(x, y);
  const seen = await ev(() => {
    const w = window as any, mark = w.wm.G.camp.mark, mc = w.chart.mini.querySelector('canvas').getContext('2d');
    const calls: number[][] = [];
    const draw = mc.drawImage;
    // Only the form with image, x, y, width and height is recorded, and slice(3) keeps the width
    // and height. Other forms are drawn but not counted, and the original method is put back after
    // one frame.
    mc.drawImage = function (this: unknown, ...a: any[]) { if (a.length === 5) calls.push(a.slice(3)); return draw.apply(this, a as never); };
    w.chart.frame();
    mc.drawImage = draw;
    return { mark, pins: calls };
  });
  // A click lands on a screen pixel, so the mark may differ slightly from the chosen spot.
  assert.ok(seen.mark && Math.abs(seen.mark.z - spot.z) < 3, JSON.stringify(seen.mark));
  // the keeper's sign stands beside it: the grapnel is owned and his water seen
  assert.deepEqual(seen.pins, [[28, 28], [26, 26]]);
  await show('chart', false);
});

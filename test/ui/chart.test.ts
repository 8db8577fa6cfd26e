// The chart in the built page on the running game's record: the fog against the water's green at
// known cells of the minimap, a replaced fog list at the same count, real clicks on the mark, land
// and fog, pins on the minimap's rim, and a burst of resizes. The chart's paper noise is random, so
// pixels are read only where the fog or the green decides them.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startBrowser, type Harness, type PageHandle } from '../harness.js';
import { stillPage } from './still.js';

/**
 * Set once in before and shared by all the tests here. They run in file order on one page, so what
 * a test leaves on the window or in the game's record is what the next one starts from.
 */
let H: Harness, P: PageHandle;

before(async () => {
  H = await startBrowser();
  P = await stillPage(H, 900, 900);
  await P.page.evaluate(async () => {
    // The cast to string stops TypeScript from looking up the path at compile time. The page
    // resolves it when the import runs.
    const M = await import('/src/ui/chart.js' as string);
    const wm = (window as any).wm, G = wm.G, w = window as any, Map0 = G.world.map;
    // Redefining the property also works where it has only a getter, on which a plain assignment
    // would fail.
    Object.defineProperty(wm.ui, 'mode', { value: 'pause', configurable: true });
    w.M = M;
    w.shut = 0;
    // The last argument is the close callback. It only counts, and the click test reads that count
    // after pressing the close button.
    w.chart = M.createMap(document.getElementById('ui'), wm.data, G, wm.hooks, () => { w.shut++; });
    document.getElementById('ui')!.append(w.chart.mini);
    // One bit a cell, 32 cells a number, rounded up: 128 cells a side would give 16384 / 32 = 512
    // numbers.
    w.words = Math.ceil((Map0.cells * Map0.cells) / 32);
    // a fog list with the cells west of column `upTo` seen
    w.seenWest = (upTo: number): number[] => {
      const s = new Array(w.words).fill(0);
      // Cells are numbered row by row, so q >>> 5 picks the number and q & 31 the bit in it:
      // column 40 of row 0 is bit 8 of number 1. With upTo 0 the whole chart stays fogged.
      for (let j = 0; j < Map0.cells; j++) for (let i = 0; i < upTo; i++) { const q = j * Map0.cells + i; s[q >>> 5] |= 1 << (q & 31); }
      return s;
    };
    // open water deep enough on both sides of a spot west of the map's middle
    const T = G.terrain;
    // Solid ground is asked for apart from depth, since a point may have a deep floor and still be
    // covered by something solid.
    const wet = (x: number, z: number): boolean => T.floorAt(x, z) < -3 && !T.solidAt(x, z);
    let spot = null as null | { x: number; z: number };
    for (let z = -400; z <= 400 && !spot; z += 20) for (let x = -500; x <= -150 && !spot; x += 20) {
      // The margin of 25 is probed to the west, to the east and toward +z. Both loops stop at the
      // first spot that passes, so the same terrain gives the same spot on each run.
      if (wet(x, z) && wet(x - 25, z) && wet(x + 25, z) && wet(x, z + 25)) spot = { x, z };
    }
    w.spot = spot;
    // If the search found nothing, reading spot.x throws here and the setup fails before any test
    // runs. The pins test later places its signs by offsets from this position.
    G.boat.x = spot!.x; G.boat.z = spot!.z; G.boat.yaw = 0;
    const mc = w.chart.mini.querySelector('canvas').getContext('2d');
    // the minimap pixel 40 px west of the vessel: green water or bark
    w.green = (): boolean => { const p = mc.getImageData(88, 128, 1, 1).data; return p[1] > p[0] + 4; };
    // The event goes in before the frame is drawn. Both calls return at once, so the pixel or the
    // recorded calls can be read straight after a tick.
    w.tick = () => { w.chart.onEvent({ type: 'x' }); w.chart.frame(); };
    w.calls = [] as number[][];
    const draw = mc.drawImage.bind(mc);
    // Only calls of the form image, x, y, width, height are recorded, without the image and
    // rounded to 0.1. The context must be bound, because drawImage throws when called without it.
    mc.drawImage = (...a: any[]) => { if (a.length === 5) w.calls.push(a.slice(1).map((v: number) => Math.round(v * 10) / 10)); return draw(...a); };
  });
  // the sheet bakes once its pictures and faces are in
  await P.page.evaluate(() => { const w = window as any; w.wm.G.camp.seen = w.seenWest(128); });
  // The comma expression draws a frame and then asks for the green on each poll. With every cell
  // seen beforehand, the wait ends once the baked sheet shows water.
  await P.waitFor('(window.tick(), window.green())', 60_000);
});
after(async () => {
  // The optional calls keep a failed setup from being followed by a second error about an
  // undefined page or browser.
  P?.assertClean();
  await H?.close();
});

/**
 * The function is sent to the page as source text, so it can't use variables of the test around
 * it. Values that must cross over go through page.evaluate with arguments, as scr does below.
 */
const ev = <T>(f: () => T): Promise<T> => P.page.evaluate(f);

test('the fog is rebuilt when the fog list is replaced at the same count; odd states draw without a throw', async () => {
  const r = await ev(() => {
    // The map count is read first and compared at the end, which proves that the change from fog
    // to green came from the new array alone.
    const w = window as any, G = w.wm.G, rev = G.mapRev;
    G.camp.seen = new Array(w.words).fill(0); w.tick();
    const fogged = w.green();
    G.camp.seen = w.seenWest(128); w.tick();
    const open = w.green();
    // the same list written into without a new count is not looked at again
    G.camp.seen.fill(0); w.tick();
    const stale = w.green();
    // A list of one number is far shorter than the chart needs. The lines after it add a vessel
    // without a position, a mark far off the chart and a treasure at NaN, and the large chart is
    // opened while the last two still stand.
    G.camp.seen = [1]; w.tick();
    const x = G.boat.x; G.boat.x = NaN; w.tick(); G.boat.x = x;
    G.camp.mark = { x: 1e6, z: -1e6 }; G.camp.treasure = { x: NaN, z: 0 }; w.tick();
    w.chart.el.classList.add('on'); w.chart.open();
    G.camp.mark = null; G.camp.treasure = null;
    return { fogged, open, stale, rev: G.mapRev === rev };
  });
  // The stale result is true on purpose: filling the same array with zeros changes neither the
  // reference nor the count, so the old green stays on the minimap.
  assert.deepEqual(r, { fogged: false, open: true, stale: true, rev: true });
});

test('clicks: within 14 px of the mark clears it; land and fog take none; open water takes one rounded to 0.1 m', async () => {
  await ev(() => {
    const w = window as any, G = w.wm.G;
    G.camp.seen = w.seenWest(64);
    w.chart.el.classList.add('on');
    w.chart.open();
    const c = w.chart.el.querySelector('.wm-chart-c'), r = c.getBoundingClientRect(), M = G.world.map;
    // The map's x and z are its centre, so a point becomes a fraction of the square and then a
    // place in the canvas box; the centre itself gives 0.5. The box is measured once, so these
    // positions hold only while the canvas stays where it is.
    w.toScreen = (x: number, z: number): number[] => [r.left + ((x - M.x + M.size / 2) / M.size) * r.width, r.top + ((z - M.z + M.size / 2) / M.size) * r.height];
  });
  const scr = (x: number, z: number): Promise<number[]> => P.page.evaluate(([x, z]) => (window as any).toScreen(x, z), [x, z]);
  const state = (): Promise<{ mark: { x: number; z: number } | null; events: number }> => ev(() => ({ mark: (window as any).wm.G.camp.mark, events: (window as any).marks }));
  // This listener stays for the rest of the run, but only this test reads its count.
  await ev(() => { const w = window as any; w.marks = 0; w.wm.listeners.push((e: any) => { if (e.type === 'mark') w.marks++; }); });
  const spot = await ev(() => (window as any).spot);
  // open water, seen
  const [sx, sy] = await scr(spot.x + 0.04, spot.z);
  await P.page.mouse.move(sx!, sy!);
  assert.equal(await ev(() => (window as any).chart.el.querySelector('.wm-chart-tip').textContent), 'Сделать зарубку');
  await P.page.mouse.click(sx!, sy!);
  const set = await state();
  // The toFixed round trip gives back the same number only if it already has one decimal: 12.3
  // passes, 12.34 becomes 12.3 and fails. The tolerance of 3 covers the way from world to pixel
  // and back.
  assert.ok(set.mark && Number(set.mark.x.toFixed(1)) === set.mark.x && Number(set.mark.z.toFixed(1)) === set.mark.z && Math.abs(set.mark.x - spot.x) < 3, JSON.stringify(set));
  // land in the seen west, and open water in the fogged east
  const land = await ev(() => {
    const T = (window as any).wm.G.terrain;
    // Two solid points 3 apart keep the click off a lone solid sample, and the bound of -40 keeps
    // it in the western half, which is seen.
    for (let z = -800; z <= 800; z += 10) for (let x = -800; x <= -40; x += 10) if (T.solidAt(x, z) && T.solidAt(x + 3, z)) return { x, z };
    return null;
  });
  assert.ok(land);
  for (const [x, z] of [[land.x, land.z], [600, spot.z]] as const) {
    const [px, py] = await scr(x, z);
    await P.page.mouse.click(px!, py!);
  }
  assert.deepEqual(await state(), { ...set, events: 1 });
  // 13 layout px from the mark clears it, wherever that is
  await P.page.mouse.click(sx! + 13, sy!);
  assert.deepEqual(await state(), { mark: null, events: 2 });
  await P.page.mouse.click(...((await ev(() => { const r = (window as any).chart.el.querySelector('[data-a="close"]').getBoundingClientRect(); return [r.x + 5, r.y + 5]; })) as [number, number]));
  assert.equal(await ev(() => (window as any).shut), 1);
});

test('on the minimap a far treasure and mark sit on the rim at 0.8; far keeper and buoys are dropped', async () => {
  const calls = await ev(() => {
    const w = window as any, G = w.wm.G, C = G.camp, b = G.boat;
    C.seen = w.seenWest(128);
    C.grapnel = false;
    C.treasure = { x: b.x + 200, z: b.z };
    C.mark = { x: b.x, z: b.z - 50 };
    C.traps = [{ kind: 'trap', x: b.x, z: b.z + 140, t: 0, n: 0, fish: [] }, { kind: 'trap', x: b.x, z: b.z + 100, t: 0, n: 0, fish: [] }];
    // Emptied in place, because the drawImage wrapper pushes into this very array. It happens just
    // before the tick, so one frame's calls are read, and the slice below saves them from the next
    // emptying.
    w.calls.length = 0;
    w.tick();
    const out = w.calls.slice();
    C.treasure = null; C.mark = { x: b.x - 150, z: b.z - 150 }; C.traps = [];
    w.calls.length = 0;
    w.tick();
    return { first: out, second: w.calls.slice() };
  });
  // The minimap shows 300 units on 256 px. The buoy at 100 sits 85.3 px from the centre and is
  // drawn, the one at 140 would sit 119.5 px away, past the rim at 112, and is dropped.
  const k = 256 / 300;
  // The order is part of the check: buoy, treasure, mark. The treasure at 200 would lie 170.7 px
  // out, so it is held at 112 and its 28 px sign shrinks to 22.4. The mark at 50 is within the rim
  // and keeps its 26 px.
  assert.deepEqual(calls.first, [
    [128 - 12, Math.round((128 + 100 * k - 12) * 10) / 10, 24, 24],
    [128 + 112 - 11.2, 128 - 11.2, 22.4, 22.4],
    [128 - 13, Math.round((128 - 50 * k - 13) * 10) / 10, 26, 26],
  ]);
  // The second mark lies on the diagonal, so the rim's 112 px split into 79.2 on each axis, and
  // the sign of 26 shrinks to 20.8: 128 - 79.2 - 10.4 = 38.4.
  const r = 112 / Math.SQRT2;
  assert.deepEqual(calls.second, [[Math.round((128 - r - 10.4) * 10) / 10, Math.round((128 - r - 10.4) * 10) / 10, 20.8, 20.8]]);
});

test('a burst of resizes refits the shown chart once, 150 ms after the last; a hidden chart not at all', async () => {
  const n = await ev(async () => {
    const w = window as any, c = w.chart.el.querySelector('.wm-chart-c');
    let fits = 0;
    const read = c.getBoundingClientRect.bind(c);
    // A refit is counted by its measuring of the canvas box, so the test relies on one such read
    // for each refit.
    c.getBoundingClientRect = () => { fits++; return read(); };
    // the timers still to run, so the wait after the burst ends when the chart's refit has run
    const pending = new Set<number>();
    const set = window.setTimeout, clear = window.clearTimeout;
    // The id leaves the set just before its callback runs, and a cleared timer leaves it too, so
    // an empty set means that nothing is still due.
    w.setTimeout = (f: () => void, ms?: number) => { const id = set(() => { pending.delete(id); f(); }, ms); pending.add(id); return id; };
    w.clearTimeout = (id: number) => { pending.delete(id); clear(id); };
    const burst = async (): Promise<number> => {
      fits = 0;
      for (let i = 0; i < 10; i++) { window.dispatchEvent(new Event('resize')); await new Promise((r) => setTimeout(r, 20)); }
      // With the last gap of 20 ms this makes about 120 ms since the last resize, still short of
      // 150, so a fit counted by now came too early.
      await new Promise((r) => setTimeout(r, 100));
      const early = fits;
      // Animation frames are used for the wait because a timer would add itself to the pending
      // set. The 5 s limit ends the loop if some timer keeps renewing itself.
      for (const end = performance.now() + 5000; pending.size && performance.now() < end;) await new Promise((r) => requestAnimationFrame(r));
      // Both counts travel in one number: 1 means a single fit after the wait, while a fit that
      // came early gives 11.
      return early * 10 + fits;
    };
    try {
      w.chart.el.classList.add('on');
      const shown = await burst();
      w.chart.el.classList.remove('on');
      const hidden = await burst();
      return { shown, hidden };
    } finally {
      w.setTimeout = set;
      w.clearTimeout = clear;
    }
  });
  assert.deepEqual(n, { shown: 1, hidden: 0 });
});

test("the treasure's label goes above its sign when the spot below meets a place's label", async () => {
  const r = await ev(() => {
    const w = window as any, G = w.wm.G, C = G.camp, tr = G.world.places.trader, M = G.world.map;
    C.seen = w.seenWest(128);
    const c = w.chart.el.querySelector('.wm-chart-c'), cx = c.getContext('2d');
    const texts: [string, number][] = [];
    const fill = cx.fillText;
    cx.fillText = function (this: unknown, t: string, x: number, y: number) { texts.push([t, y]); return fill.call(this, t, x, y); };
    const spotOf = (x: number, z: number): number[] => {
      C.treasure = { x, z };
      texts.length = 0;
      w.chart.el.classList.add('on');
      w.chart.open();
      const W = c.width, Z = ((z - M.z + M.size / 2) / M.size) * W;
      // Gives the label's distance from the treasure on the canvas and the distance expected below
      // the sign: 18.7 + 24 = 42.7 on a canvas 1000 wide. A label that wasn't drawn gives NaN,
      // which fails both checks.
      return [(texts.find(([t]) => t === 'Карасёв клад')?.[1] ?? NaN) - Z, 0.034 * W * 0.55 + 0.024 * W];
    };
    const under = spotOf(tr.x, tr.z), open = spotOf(w.spot.x, w.spot.z);
    // The original is put back so that the next test wraps the real fillText and not this
    // recorder.
    cx.fillText = fill;
    C.treasure = null;
    return { under, open };
  });
  assert.ok(r.under[0]! < 0, `above the sign under the trader's label: ${r.under}`);
  assert.ok(Math.abs(r.open[0]! - r.open[1]!) < 0.01, `below it in open water: ${r.open}`);
});

test('every fog caption, those at points near the rim too, stands whole inside the burnt edge', async () => {
  const r = await ev(() => {
    const w = window as any, G = w.wm.G, C = G.camp;
    C.seen = w.seenWest(0);
    const c = w.chart.el.querySelector('.wm-chart-c'), cx = c.getContext('2d');
    const boxes: number[][] = [];
    const fill = cx.fillText;
    cx.fillText = function (this: any, t: string, x: number, y: number) {
      if (t === 'Воды незнаемые') {
        const m = this.measureText(t), h = m.width / 2;
        // The box assumes text centred on x and is rounded outward to whole pixels. It is measured
        // inside the call because the font set at that moment decides the width.
        boxes.push([Math.floor(x - h), Math.floor(y - m.actualBoundingBoxAscent), Math.ceil(x + h), Math.ceil(y + m.actualBoundingBoxDescent)]);
      }
      return fill.call(this, t, x, y);
    };
    w.chart.el.classList.add('on');
    w.chart.open();
    cx.fillText = fill;
    // the torn edge leaves the sheet transparent: every pixel under a caption must be there whole
    const torn = boxes.map(([x0, y0, x1, y1]) => {
      // Pixels outside the canvas would read as transparent, so a caption that leaves it is
      // reported apart, as -1.
      if (x0! < 0 || y0! < 0 || x1! > c.width || y1! > c.height) return -1;
      const d = cx.getImageData(x0, y0, x1! - x0!, y1! - y0!).data;
      let n = 0;
      // Every fourth byte from index 3 is an alpha value, and anything below 255 counts as torn.
      for (let i = 3; i < d.length; i += 4) if (d[i] !== 255) n++;
      return n;
    });
    C.seen = w.seenWest(128);
    return { boxes, torn };
  });
  // The count is checked first, since with no captions at all the comparison below would hold for
  // two empty lists.
  assert.equal(r.boxes.length, 8);
  assert.deepEqual(r.torn, r.boxes.map(() => 0), `pixels torn away under the captions ${JSON.stringify(r.boxes)}`);
});

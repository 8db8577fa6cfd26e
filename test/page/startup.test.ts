import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DATA_FILES } from '../../src/core/data.js';
import { copyDist, startBrowser, type Harness } from '../harness.js';

// One browser for the file, over a copy of the built tree that tests may break and mend: the host
// reads every file afresh on each request.
let H: Harness;
let ROOT: string;
before(async () => { ROOT = copyDist(); H = await startBrowser({ root: ROOT }); });
after(async () => { await H?.close(); rmSync(ROOT, { recursive: true, force: true }); });

/** Runs `body` with one data file replaced by `text` (null: removed), then puts it back. */
async function withFile(file: string, text: string | null, body: () => Promise<void>): Promise<void> {
  const p = join(ROOT, 'data', file);
  const kept = readFileSync(p);
  if (text === null) rmSync(p); else writeFileSync(p, text);
  try {
    await body();
  } finally {
    writeFileSync(p, kept);
  }
}

/** A data file with one key set; the marker "@inf" becomes 1e400 in the text, which JSON reads as Infinity. */
function edited(file: string, path: (string | number)[], value: unknown): string {
  const doc = JSON.parse(readFileSync(join(ROOT, 'data', file), 'utf8'));
  let o = doc;
  for (const k of path.slice(0, -1)) o = o[k];
  o[path.at(-1)!] = value;
  return JSON.stringify(doc).replace('"@inf"', '1e400');
}

// What the page shows and runs once start-up has given up.
const stopped = () => ({
  boot: document.getElementById('boot')?.firstChild?.textContent ?? null,
  why: document.querySelector('#boot > div')?.textContent ?? null,
  wm: 'wm' in window,
  ui: document.getElementById('ui')?.childElementCount ?? -1,
});

test('the page starts, removes the boot notice and publishes wm', async () => {
  const P = await H.open('nolock');
  await P.waitFor('window.wm && !document.getElementById("boot")', 60_000);
  const r = await P.page.evaluate(() => {
    const wm = (window as any).wm;
    const t0 = wm.G.t;
    wm.step({ ...wm.NO_INPUT, row: 1 });
    const stepped = wm.G.t > t0;
    const refused = wm.exec({ type: 'nonsense' });
    wm.startChapter('storm');
    return { stepped, refused, chapter: wm.G.chapter.id, t: wm.G.t, events: wm.G.events.length, keys: Object.keys(wm).sort() };
  });
  assert.equal(r.stepped, true);
  assert.equal(r.refused, false);
  assert.equal(r.chapter, 'storm');
  assert.equal(r.t, 0);
  assert.equal(r.events, 0, 'startChapter hands its events out');
  for (const k of ['G', 'R', 'view', 'input', 'data', 'startChapter', 'step', 'exec', 'listeners', 'NO_INPUT', 'placeBoat', 'ui', 'save', 'audio']) {
    assert.ok(r.keys.includes(k), `wm.${k}`);
  }
  P.assertClean();
  await P.close();
});

test('an exception inside one frame does not stop the loop', async () => {
  const P = await H.open('nolock');
  await P.waitFor('window.wm && window.wm.loop.last !== null', 60_000);
  await P.page.evaluate(() => {
    const v = (window as any).wm.view;
    const frame = v.frame;
    let once = true;
    v.frame = (...a: unknown[]) => { if (once) { once = false; (window as any).__threw = true; throw new Error('one bad frame'); } return frame.apply(v, a); };
  });
  await P.waitFor('window.__threw === true');
  const last = await P.page.evaluate(() => (window as any).wm.loop.last);
  await P.waitFor(`window.wm.loop.last > ${last}`, 30_000);
  await P.close();
});

test('a broken or missing data file leaves the boot notice up and builds nothing', async () => {
  for (const [file, body] of [['talk.json', '{ not json'], ['fish.json', null]] as const) {
    await withFile(file, body, async () => {
      const P = await H.open('nolock', { allowErrors: true });
      // start-up has given up once every data file it asked for has come back (a missing one leaves no entry)
      const sent = DATA_FILES.filter((f) => body !== null || `${f}.json` !== file);
      await P.waitFor(`${JSON.stringify(sent)}.every((f) => performance.getEntriesByName(new URL('data/' + f + '.json', location.href).href).some((e) => e.responseEnd > 0))`, 60_000);
      await P.frames();
      const s = await P.page.evaluate(() => ({
        boot: document.getElementById('boot')?.textContent ?? null,
        wm: 'wm' in window,
        ui: document.getElementById('ui')?.childElementCount ?? -1,
      }));
      assert.deepEqual(s, { boot: 'Растираю тушь…', wm: false, ui: 0 }, file);
      await P.close();
    });
  }
});

test('data that breaks what the game relies on keeps the notice with its reason, and nothing runs', async () => {
  const cases: [string, (string | number)[], unknown, string][] = [
    ['scenes.json', ['cycle'], null, 'scenes.json: cycle — нужна запись, а здесь null'],
    ['render.json', ['dynamic'], null, 'render.json: dynamic — нужна запись, а здесь null'],
    ['campaign.json', ['start', 'vessel'], 'canoe', 'campaign.json: start.vessel — нужно имя судна из vessels (coffin, boat), а здесь «canoe»'],
    ['world.json', ['boat', 'row'], '@inf', 'world.json: boat.row — нужно число от 0 до 100, а здесь ∞'],
  ];
  for (const [file, path, value, why] of cases) {
    await withFile(file, edited(file, path, value), async () => {
      const P = await H.open('nolock');
      const warned: string[] = [];
      P.page.on('console', (m) => { if (m.type() === 'warning') warned.push(m.text()); });
      await P.waitFor('document.querySelector("#boot > div")', 60_000);
      // frames that would have thrown would show up by now
      await P.frames(3);
      assert.deepEqual(await P.page.evaluate(stopped), { boot: 'Растираю тушь…', why, wm: false, ui: 0 }, why);
      assert.ok(warned.includes(why), `warned: ${warned.join(' | ')}`);
      P.assertClean();
      await P.close();
    });
  }
});

test('a constructor that throws at start-up keeps the notice with its message and raises no page error', async () => {
  // a page that stops early, to be loaded again without a drawing context: the renderer cannot be made
  let P!: Awaited<ReturnType<Harness['open']>>;
  await withFile('fish.json', null, async () => { P = await H.open('nolock', { allowErrors: true }); });
  await P.page.addInitScript('HTMLCanvasElement.prototype.getContext = () => null;');
  const thrown: string[] = [];
  P.page.on('pageerror', (e) => thrown.push(e.message));
  await P.page.reload();
  await P.waitFor('document.querySelector("#boot > div")', 60_000);
  await P.frames(3);
  const s = await P.page.evaluate(stopped);
  assert.equal(s.boot, 'Растираю тушь…');
  assert.ok(s.why, 'the reason is shown');
  assert.deepEqual([s.wm, s.ui, thrown], [false, 0, []]);
  await P.close();
});

test('a model named but missing is no error: the game starts', async () => {
  const r = JSON.parse(readFileSync(join(ROOT, 'data', 'render.json'), 'utf8'));
  r.trader = { ...(r.trader ?? {}), model: 'models/nobody.glb' };
  await withFile('render.json', JSON.stringify(r), async () => {
    const P = await H.open('nolock', { allowErrors: true });
    await P.waitFor('window.wm && !document.getElementById("boot")', 60_000);
    const models = await P.page.evaluate(() => {
      const m = (window as any).wm.data.models;
      return { trader: m.trader, keeper: m.keeper?.byteLength ?? null };
    });
    // the missing one is none; the generated models the data names still load
    assert.equal(models.trader, null);
    assert.ok(models.keeper > 1000, `keeper model ${models.keeper}`);
    // the only complaint allowed is the failed fetch of the missing model
    assert.ok(P.errors.every((e) => /404|nobody\.glb/.test(e)), P.errors.join('\n'));
    await P.close();
  });
});

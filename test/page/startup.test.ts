import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { copyDist, startBrowser, type Harness } from '../harness.js';

let H: Harness;
before(async () => { H = await startBrowser(); });
after(async () => { await H?.close(); });

test('the page starts, removes the boot notice and publishes wm', async () => {
  const P = await H.open('nolock');
  await P.waitFor('window.wm && !document.getElementById("boot")');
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
  await P.waitFor('window.wm && window.wm.loop.last !== null');
  await P.page.evaluate(() => {
    const v = (window as any).wm.view;
    const frame = v.frame;
    let once = true;
    v.frame = (...a: unknown[]) => { if (once) { once = false; (window as any).__threw = true; throw new Error('one bad frame'); } return frame.apply(v, a); };
  });
  await P.waitFor('window.__threw === true');
  const last = await P.page.evaluate(() => (window as any).wm.loop.last);
  await P.waitFor(`window.wm.loop.last > ${last}`);
  await P.close();
});

test('a broken or missing data file leaves the boot notice up and builds nothing', async () => {
  for (const [file, body] of [['talk.json', '{ not json'], ['fish.json', null]] as const) {
    const root = copyDist();
    try {
      const p = join(root, 'data', file);
      if (body === null) rmSync(p); else writeFileSync(p, body);
      const B = await startBrowser({ root });
      try {
        const P = await B.open('nolock', { allowErrors: true });
        await P.page.waitForTimeout(1500);
        const s = await P.page.evaluate(() => ({
          boot: document.getElementById('boot')?.textContent ?? null,
          wm: 'wm' in window,
          ui: document.getElementById('ui')?.childElementCount ?? -1,
        }));
        assert.deepEqual(s, { boot: 'Растираю тушь…', wm: false, ui: 0 }, file);
        await P.close();
      } finally {
        await B.close();
      }
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  }
});

test('a model named but missing is no error: the game starts', async () => {
  const root = copyDist();
  try {
    const p = join(root, 'data', 'render.json');
    const r = JSON.parse(readFileSync(p, 'utf8'));
    r.trader = { ...(r.trader ?? {}), model: 'models/nobody.glb' };
    writeFileSync(p, JSON.stringify(r));
    const B = await startBrowser({ root });
    try {
      const P = await B.open('nolock', { allowErrors: true });
      await P.waitFor('window.wm && !document.getElementById("boot")');
      const models = await P.page.evaluate(() => (window as any).wm.data.models);
      assert.deepEqual(models, { trader: null, church: null, keeper: null });
      // the only complaint allowed is the failed fetch of the missing model
      assert.ok(P.errors.every((e) => /404|nobody\.glb/.test(e)), P.errors.join('\n'));
      await P.close();
    } finally {
      await B.close();
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

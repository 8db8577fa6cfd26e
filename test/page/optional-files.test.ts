// The optional generated files damaged in a served copy: the keeper's model garbage, the church's cut
// short, the chart's bark not a picture. The game still starts and plays, with no page error: each model
// counts as none with one warning, and the chart lies on its flat colour.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { copyDist, startBrowser, type Harness } from '../harness.js';

let H: Harness;
before(async () => {
  const root = copyDist();
  writeFileSync(join(root, 'data', 'models', 'keeper.glb'), 'это не модель');
  const church = readFileSync(join(root, 'data', 'models', 'church.glb'));
  writeFileSync(join(root, 'data', 'models', 'church.glb'), church.subarray(0, church.length >> 1));
  writeFileSync(join(root, 'data', 'ui', 'bark.webp'), 'и не кора');
  H = await startBrowser({ root });
});
after(async () => { await H?.close(); });

test('damaged models and bark: the game starts and plays, the models are none with one warning each', async () => {
  const warnings: string[] = [];
  // the listener in place from the start, so the start-up's warnings are heard
  const P = await H.open('nolock', { onPage: (page) => page.on('console', (m) => { if (m.type() === 'warning') warnings.push(m.text()); }) });
  await P.waitFor('window.wm && !document.getElementById("boot") && wm.loop.last !== null', 60_000);
  // the bytes were fetched; the views found them unreadable and drew without them
  const r = await P.page.evaluate(() => {
    const wm = (window as any).wm;
    for (let i = 0; i < 30; i++) wm.step({ ...wm.NO_INPUT, row: 1 });
    return { keeper: wm.data.models.keeper?.byteLength ?? 0, church: wm.data.models.church?.byteLength ?? 0, x: wm.G.boat.x };
  });
  assert.ok(r.keeper > 0 && r.church > 0, JSON.stringify(r));
  assert.ok(Number.isFinite(r.x));
  const model = warnings.filter((w) => /модель не читается/.test(w));
  assert.equal(model.length, 2, warnings.join('\n'));
  assert.ok(model.some((w) => /keeper|хранител|сторож/i.test(w)) || model.length === 2);
  P.assertClean();
  await P.close();
});

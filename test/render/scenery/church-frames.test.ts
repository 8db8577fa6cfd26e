// The sunken town's test frame against a small reference picture: the drowned streets and ruins under
// clear water with moonlight shafts ahead, and the church standing in them with its generated model.
// OMUTEN_REF=1 writes the reference afresh (look at it before keeping it).
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { copyDist, startBrowser, type Harness } from '../../harness.js';
import { compareRef, REF } from '../png.js';
import { readScreen } from '../frames.js';

const W = 240, H = 135;

let H_: Harness;
before(async () => { H_ = await startBrowser(); });
after(async () => { await H_?.close(); });

test('over Mologa: streets and ruins through the water, the shafts lit, the church in both scenes', async () => {
  const P = await H_.open('shot=calm&at=380,440&pitch=-0.3', { width: W, height: H });
  try {
    await P.waitFor('document.title === "ready"', 120_000);
    const px = await readScreen(P, W, H);
    const r = await P.page.evaluate(() => {
      const wm = (window as any).wm, R = wm.R, V = wm.view.church;
      return { shafts: V.shafts.visible, church: V.church !== null, under: R.under.visible, kids: V.under.children.length };
    });
    P.assertClean();
    // the bottom and the church's under-water copy
    assert.deepEqual([r.shafts, r.church, r.under, r.kids], [true, true, true, 2]);
    compareRef('mologa', join(REF, 'church-mologa.png'), '/tmp/omuten-church-mologa.png', px, W, H, { mean: 4, far: 40, share: 0.04 });
  } finally {
    await P.close();
  }
});

/** A served model with its first position float overwritten by v. */
function breakFloat(file: string, v: number): void {
  const b = readFileSync(file), J = b.readUInt32LE(12);
  const json = JSON.parse(b.toString('utf8', 20, 20 + J));
  const acc = json.accessors[json.meshes[0].primitives[0].attributes.POSITION];
  b.writeFloatLE(v, 28 + J + (json.bufferViews[acc.bufferView].byteOffset ?? 0) + (acc.byteOffset ?? 0));
  writeFileSync(file, b);
}

test('the church and the keeper with a position that is no number: both drawn without, one warning each, no page error', async () => {
  const root = copyDist();
  breakFloat(join(root, 'data', 'models', 'church.glb'), NaN);
  breakFloat(join(root, 'data', 'models', 'keeper.glb'), Infinity);
  const B = await startBrowser({ root });
  try {
    const P = await B.open('shot=calm&at=380,440&pitch=-0.3', { width: W, height: H });
    const warnings: string[] = [];
    P.page.on('console', (m) => { if (m.type() === 'warning') warnings.push(m.text()); });
    await P.page.reload();
    await P.waitFor('document.title === "ready"', 120_000);
    await readScreen(P, W, H);
    const r = await P.page.evaluate(() => {
      const wm = (window as any).wm, V = wm.view;
      let keeper = 0;
      V.keeper.group.traverse((o: any) => { if (o.isMesh) keeper++; });
      return { church: V.church.church, under: V.church.under.children.length, keeper, bytes: [wm.data.models.church?.byteLength, wm.data.models.keeper?.byteLength] };
    });
    P.assertClean();
    assert.ok(r.bytes.every((n) => n > 0), 'both files were served');
    // the bottom alone under the water, the keeper's islet alone
    assert.deepEqual([r.church, r.under, r.keeper], [null, 1, 1]);
    assert.deepEqual(warnings.filter((w) => /модель/.test(w)).sort(),
      ['church', 'keeper'].map((w) => `${w}: модель не читается (glbGeometry: не число в POSITION), рисую без неё`));
  } finally {
    await B.close();
  }
});

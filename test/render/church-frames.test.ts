// The sunken town's test frame against a small reference picture: the drowned streets and ruins under
// clear water with moonlight shafts ahead, and the church standing in them with its generated model.
// OMUTEN_REF=1 writes the reference afresh (look at it before keeping it).
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBrowser, type Harness } from '../harness.js';
import { compareRef } from './png.js';
import { readScreen } from './frames.js';

const REF = join(dirname(fileURLToPath(import.meta.url)), 'ref');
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

// The whirlpool's test frames against small reference pictures: the lit column under the cloud with the
// wreckage about it, and the first stroke in the eye's wall.
// OMUTEN_REF=1 writes the references afresh (look at them before keeping them).
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { startBrowser, type Harness } from '../../harness.js';
import { compareRef, REF } from '../png.js';
import { readScreen } from '../frames.js';

const W = 240, H = 135;

let H_: Harness;
before(async () => { H_ = await startBrowser(); });
after(async () => { await H_?.close(); });

interface Seen { px: Uint8Array; wreck: boolean; zap: number; since: number }

async function frame(query: string): Promise<Seen> {
  const P = await H_.open(query, { width: W, height: H });
  try {
    await P.waitFor('document.title === "ready"', 120_000);
    const px = await readScreen(P, W, H);
    const r = await P.page.evaluate(() => {
      const w = (window as any).wm.view.whirl;
      return { wreck: w.wreck.visible, zap: w.zap.p, wait: w.zap.wait };
    });
    P.assertClean();
    return { px, wreck: r.wreck, zap: r.zap, since: r.wait };
  } finally {
    await P.close();
  }
}

const TOL = { mean: 4, far: 40, share: 0.04 };
const compare = (name: string, px: Uint8Array): void =>
  compareRef(name, join(REF, `whirl-${name}.png`), `/tmp/omuten-whirl-${name}.png`, px, W, H, TOL);

test('the whirlpool: the lit column under its cloud, the wreckage about it, and the first stroke in the eye wall', async () => {
  const seen = await frame('shot=whirl');
  assert.ok(seen.wreck, 'the wreckage is shown near the whirlpool');
  compare('column', seen.px);
  // a frame per step: the lightning's clock runs, and the first stroke fell 3 s in
  const zap = await frame('shot=whirl&pitch=0.5&turn=0.01&t=3.05');
  assert.ok(zap.zap > 0.5, `the stroke still bright: ${zap.zap}`);
  compare('stroke', zap.px);
});

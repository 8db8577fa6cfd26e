// The whirlpool's test frames against small reference pictures: the lit column under the cloud with the
// wreckage about it, and the first stroke in the eye's wall.
// OMUTEN_REF=1 writes the references afresh (look at them before keeping them).
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBrowser, type Harness } from '../harness.js';
import { compareRef } from './png.js';

const REF = join(dirname(fileURLToPath(import.meta.url)), 'ref');
const W = 240, H = 135;

let H_: Harness;
before(async () => { H_ = await startBrowser(); });
after(async () => { await H_?.close(); });

interface Seen { px: Uint8Array; wreck: boolean; zap: number; since: number }

async function frame(query: string): Promise<Seen> {
  const P = await H_.open(query, { width: W, height: H });
  try {
    await P.waitFor('document.title === "ready"', 120_000);
    const r = await P.page.evaluate(({ W, H }) => {
      const wm = (window as any).wm, R = wm.R;
      R.renderer.setRenderTarget(null);
      const gl = R.renderer.getContext() as WebGL2RenderingContext;
      const buf = new Uint8Array(W * H * 4);
      gl.readPixels(0, 0, W, H, gl.RGBA, gl.UNSIGNED_BYTE, buf);
      const w = wm.view.whirl;
      return { rgba: Array.from(buf), wreck: w.wreck.visible, zap: w.zap.p, wait: w.zap.wait };
    }, { W, H });
    P.assertClean();
    const px = new Uint8Array(W * H * 3);
    for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) for (let c = 0; c < 3; c++) px[3 * (y * W + x) + c] = r.rgba[4 * ((H - 1 - y) * W + x) + c]!;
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

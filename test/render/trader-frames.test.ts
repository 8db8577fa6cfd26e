// The trader at the shop and the keeper's pier in finished test frames, against small reference pictures.
// OMUTEN_REF=1 writes the references afresh (look at them before keeping them).
import { after, before, test } from 'node:test';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBrowser, type Harness } from '../harness.js';
import { compareRef } from './png.js';

const REF = join(dirname(fileURLToPath(import.meta.url)), 'ref');
const W = 320, H = 180;

let H_: Harness;
before(async () => { H_ = await startBrowser(); });
after(async () => { await H_?.close(); });

/** The screen after the test frame, top row first, RGB. */
async function frame(query: string): Promise<Uint8Array> {
  const P = await H_.open(query, { width: W, height: H });
  try {
    await P.waitFor('document.title === "ready"', 120_000);
    const rgba = await P.page.evaluate(({ W, H }) => {
      const R = (window as any).wm.R;
      R.renderer.setRenderTarget(null);
      const gl = R.renderer.getContext() as WebGL2RenderingContext;
      const buf = new Uint8Array(W * H * 4);
      gl.readPixels(0, 0, W, H, gl.RGBA, gl.UNSIGNED_BYTE, buf);
      return Array.from(buf);
    }, { W, H });
    P.assertClean();
    const px = new Uint8Array(W * H * 3);
    for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) for (let c = 0; c < 3; c++) px[3 * (y * W + x) + c] = rgba[4 * ((H - 1 - y) * W + x) + c]!;
    return px;
  } finally {
    await P.close();
  }
}

const TOL = { mean: 4, far: 40, share: 0.04 };

test('the trader turned to the vessel at the shop, and the keeper\'s pier, match their references', async () => {
  const rows: [string, string][] = [['trader-shop', 'shot=river&at=-12,-16'], ['keeper-pier', 'shot=calm&at=52,292&yaw=-2.1']];
  for (const [name, q] of rows) compareRef(name, join(REF, `${name}.png`), `/tmp/omuten-${name}.png`, await frame(q), W, H, TOL);
});

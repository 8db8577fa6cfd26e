// The test frames of the calm, the storm, the whirl and the swamp as the sharp scene colour (the sea as drawn
// before the ink and wash) against small reference pictures: glitter under the moon, the storm's rain rings,
// the whirl's foam, the swamp's duckweed. OMUTEN_REF=1 writes the references afresh (look at them first).
import { after, before, test } from 'node:test';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBrowser, type Harness } from '../harness.js';
import { compareRef } from './png.js';

const REF = join(dirname(fileURLToPath(import.meta.url)), 'ref');

let G: Harness;
before(async () => { G = await startBrowser(); });
after(async () => { await G?.close(); });


test('the calm, the storm, the whirl and the swamp: the sea as drawn before the ink, against references', async () => {
  const W = 192, H = 108;
  // the whirl from 54 m off its centre, where the arms' foam and the throat show
  const QUERY: Record<string, string> = { calm: 'shot=calm', storm: 'shot=storm', whirl: 'shot=whirl&at=420,-40', swamp: 'shot=swamp' };
  for (const name of ['calm', 'storm', 'whirl', 'swamp']) {
    const P = await G.open(`${QUERY[name]}&dbg=1`, { width: W, height: H });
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
      compareRef(name, join(REF, `water-${name}.png`), `/tmp/omuten-water-${name}.png`, px, W, H, { mean: 4, far: 40, share: 0.04 });
    } finally {
      await P.close();
    }
  }
});

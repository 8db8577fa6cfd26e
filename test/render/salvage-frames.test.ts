// The grapnel view against small reference pictures: the crane swung in with the samovar dripping over the
// birch basket and its two finds, and the traps' buoys with the treasure's pale circle seen from the coffin.
// OMUTEN_REF=1 writes the references afresh (look at them before keeping them).
import { after, before, test } from 'node:test';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBrowser, type Harness } from '../harness.js';
import { compareRef } from './png.js';

const REF = join(dirname(fileURLToPath(import.meta.url)), 'ref');
const W = 240, H = 135;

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

// a stroke or an outline may land a pixel over on another rasteriser
const TOL = { mean: 4, far: 40, share: 0.04 };

test('the grapnel showing its find over the basket, and the traps with the treasure, match their references', async () => {
  const shots: [string, string][] = [
    ['show', 'shot=calm&vessel=boat&grapnel&hook=show&find=samovar&box=1&junk=horseshoe,spoon&yaw=-2.6&pitch=-0.55'],
    ['traps', 'shot=calm&traps&treasure&pitch=-0.25'],
  ];
  for (const [name, q] of shots) compareRef(name, join(REF, `salvage-${name}.png`), `/tmp/omuten-salvage-${name}.png`, await frame(q), W, H, TOL);
});

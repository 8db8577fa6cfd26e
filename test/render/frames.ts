// The screen after a test frame, for the reference-picture tests: the page opened at its query, run to
// "ready", the canvas read back, top row first, RGB; the page must have stayed clean.
import type { Harness, PageHandle } from '../harness.js';

export async function testFrame(H: Harness, query: string, W: number, Hh: number): Promise<Uint8Array> {
  const P = await H.open(query, { width: W, height: Hh });
  try {
    await P.waitFor('document.title === "ready"', 120_000);
    const px = await readScreen(P, W, Hh);
    P.assertClean();
    return px;
  } finally {
    await P.close();
  }
}

/** The canvas of a page that has drawn its frame, top row first, RGB (the test frame holds still after "ready"). */
export async function readScreen(P: PageHandle, W: number, Hh: number): Promise<Uint8Array> {
  const rgba = await P.page.evaluate(({ W, H }) => {
    const R = (window as any).wm.R;
    R.renderer.setRenderTarget(null);
    const gl = R.renderer.getContext() as WebGL2RenderingContext;
    const buf = new Uint8Array(W * H * 4);
    gl.readPixels(0, 0, W, H, gl.RGBA, gl.UNSIGNED_BYTE, buf);
    return Array.from(buf);
  }, { W, H: Hh });
  return flipRgba(rgba, W, Hh);
}

/** GL's bottom-up RGBA rows as top-down RGB. */
export function flipRgba(rgba: ArrayLike<number>, W: number, H: number): Uint8Array {
  const px = new Uint8Array(W * H * 3);
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) for (let c = 0; c < 3; c++) px[3 * (y * W + x) + c] = rgba[4 * ((H - 1 - y) * W + x) + c]!;
  return px;
}

// A page of the built game for the screens' tests: booted, the interface held in `pause` so the world
// does not step, and the world's drawing switched off (these screens need none of it, the CPU is shared,
// and a driven clock would replay every skipped display frame).
import type { Harness, PageHandle } from '../harness.js';

export async function stillPage(H: Harness, width: number, height: number): Promise<PageHandle> {
  const P = await H.open('nolock', { width, height });
  await P.waitFor('window.wm && window.wm.ui && window.wm.hooks && !document.getElementById("boot")', 120_000);
  await P.page.evaluate(async () => {
    const wm = (window as any).wm;
    Object.defineProperty(wm.ui, 'mode', { value: 'pause', configurable: true });
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    wm.R.render = () => {};
    wm.view.frame = () => {};
  });
  return P;
}

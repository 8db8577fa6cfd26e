// Into play the way the player goes: through the title's new game and the rite card, with real clicks.
import type { PageHandle } from '../harness.js';

/** The centre of the first shown element matching the selector, in page pixels. */
export async function centre(P: PageHandle, sel: string): Promise<[number, number]> {
  const r = await P.page.evaluate((s) => {
    const e = [...document.querySelectorAll<HTMLElement>(s)].find((x) => x.offsetParent !== null);
    if (!e) return null;
    const b = e.getBoundingClientRect();
    return [b.x + b.width / 2, b.y + b.height / 2] as [number, number];
  }, sel);
  if (!r) throw new Error(`nothing shown matches ${sel}`);
  return r;
}

export async function clickOn(P: PageHandle, sel: string): Promise<void> {
  const [x, y] = await centre(P, sel);
  await P.page.mouse.click(x, y);
}

/** A new game from the title, the rite card's button, then play; the tale is skipped when asked. */
export async function fromTitle(P: PageHandle, skipTale = false): Promise<void> {
  await P.waitFor('wm.ui.mode === "title"');
  await clickOn(P, '.wm-title.on [data-a="new"]');
  // a campaign saved earlier in this browser asks first
  if (await P.page.evaluate(() => !!document.querySelector('.wm-title.wm-v-ask'))) await clickOn(P, '.wm-title.on [data-a="renew"]');
  await P.waitFor('wm.ui.mode === "story"');
  await clickOn(P, '.wm-story.on .wm-foot .wm-item');
  await P.waitFor('wm.ui.mode === "play" && wm.input.locked');
  if (skipTale) await P.page.evaluate(() => (window as any).wm.exec({ type: 'prologue', how: 'skip' }));
}

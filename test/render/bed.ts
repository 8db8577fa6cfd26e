// A page without the game: the built tree with the entry script taken out, so tests drive
// their own renderer on a small canvas. Collects every console line (GL warnings included).
import type { Page } from 'playwright-core';
import { copyBarePage, startBrowser, type Harness, type PageHandle } from '../harness.js';

export interface BedPage { H: Harness; P: PageHandle; page: Page; lines: string[] }

export async function openBedPage(): Promise<BedPage> {
  const root = copyBarePage();
  const H = await startBrowser({ root });
  const P = await H.open('', { width: 320, height: 200 });
  const lines: string[] = [];
  P.page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  await P.page.evaluate((u) => import(u), '/src/testbed.js');
  return { H, P, page: P.page, lines };
}

/**
 * Resolves once the GPU process has reported on everything drawn so far: a read back waits for it to run
 * every command sent before, and its console lines arrive ahead of the answer.
 */
export async function glReported(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => {
    const gl = document.createElement('canvas').getContext('webgl2');
    if (gl) {
      gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
      gl.getExtension('WEBGL_lose_context')?.loseContext();
    }
    setTimeout(done, 0);
  }));
}

/** Screenshot of the page for looking at by eye (under /tmp). */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `/tmp/omuten-${name}.png` });
}

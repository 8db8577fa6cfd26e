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

/** Screenshot of the page for looking at by eye (under /tmp). */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `/tmp/omuten-${name}.png` });
}

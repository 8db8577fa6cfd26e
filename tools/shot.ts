// One test frame to a picture file: npm run shot -- "<query>" <file.png> [--size 960x540] [--timeout 180]
// The built game runs headless as the window would serve it; the page says "ready" in its title when drawn.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { HOME, launch, type Engine } from '../host/engine.js';

const DIST = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const USAGE = 'npm run shot -- "<query>" <file.png> [--size 960x540] [--timeout 180]';

interface Args { query: string; file: string; width: number; height: number; timeoutS: number }

export function parseArgs(argv: string[]): Args {
  const rest: string[] = [];
  let width = 960, height = 540, timeoutS = 180;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a === '--size') {
      const m = /^(\d+)x(\d+)$/.exec(argv[++i] ?? '');
      if (!m) throw new Error(`--size wants WxH, e.g. 960x540\n${USAGE}`);
      width = Number(m[1]); height = Number(m[2]);
      if (width < 16 || height < 16 || width > 4096 || height > 4096) throw new Error('--size: each side 16…4096');
    } else if (a === '--timeout') {
      timeoutS = Number(argv[++i]);
      if (!(timeoutS > 0)) throw new Error(`--timeout wants seconds\n${USAGE}`);
    } else rest.push(a);
  }
  if (rest.length !== 2) throw new Error(USAGE);
  // the query stays on the game's own address: only its search part is ours to set
  const query = rest[0]!.replace(/^\?/, '');
  return { query, file: path.resolve(rest[1]!), width, height, timeoutS };
}

/** Opens the built game headless at `query`, waits for `ready`, and writes the page to `file`. */
export async function shoot(
  A: { query: string; file: string; width: number; height: number },
  ready: (page: Page) => Promise<void>,
  before?: (engine: Engine) => Promise<void>,
): Promise<void> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'omuten-shot-'));
  const errors: string[] = [];
  const engine = await launch({ root: DIST, userDataDir: profile, headless: true, viewport: { width: A.width, height: A.height } });
  try {
    const page = engine.page;
    await before?.(engine);
    page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') errors.push(`${m.type()}: ${m.text()}`); });
    page.on('pageerror', (e) => errors.push(`error: ${e.stack || e.message}`));
    const url = new URL(HOME);
    url.search = A.query;
    await page.goto(url.href);
    await ready(page);
    await page.screenshot({ path: A.file, type: 'png' });
    for (const e of errors) console.warn(e);
    console.log(`${A.file} (${A.width}×${A.height})`);
  } catch (e) {
    for (const x of errors) console.warn(x);
    throw e;
  } finally {
    await engine.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** One headless browser for many test frames, each in a fresh page of the given size. */
export interface Camera {
  /** Renders `query` to `file`; answers the page's warnings and errors. */
  take(query: string, file: string, timeoutS?: number): Promise<string[]>;
  close(): Promise<void>;
}

export async function openCamera(size: { width: number; height: number }): Promise<Camera> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'omuten-shot-'));
  const engine = await launch({ root: DIST, userDataDir: profile, headless: true, viewport: size });
  return {
    async take(query, file, timeoutS = 180) {
      const page = await engine.context.newPage();
      const errors: string[] = [];
      page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') errors.push(`${m.type()}: ${m.text()}`); });
      page.on('pageerror', (e) => errors.push(`error: ${e.stack || e.message}`));
      try {
        await page.setViewportSize(size);
        const url = new URL(HOME);
        url.search = query.replace(/^\?/, '');
        await page.goto(url.href);
        await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: timeoutS * 1000, polling: 100 });
        await page.screenshot({ path: file, type: 'png' });
      } catch (e) {
        errors.push(`error: ${(e as Error).message.split('\n')[0]}`);
      } finally {
        await page.close();
      }
      return errors;
    },
    async close() {
      await engine.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

async function main(): Promise<void> {
  const A = parseArgs(process.argv.slice(2));
  await shoot(A, (page) => page.waitForFunction(() => document.title === 'ready', undefined, { timeout: A.timeoutS * 1000, polling: 100 }).then(() => {}));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error((e as Error).message);
    process.exit(1);
  });
}

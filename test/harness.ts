// The browser for page tests: one headless Chromium per test file, serving the
// built tree (or a copy of it) exactly as the game's window does, drawing
// WebGL2 on the CPU.
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { cpuGl, launch, pickGl, type Engine, type GlMode } from '../host/engine.js';
import { HOME, ORIGIN } from '../host/scheme.js';

export { HOME };

const POLL_MS = 25;
const DIST = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');

export interface PageHandle {
  page: Page;
  /** Every console error and page error seen so far. */
  errors: string[];
  /** Polls a page expression until it is truthy. */
  waitFor(expr: string, timeoutMs?: number): Promise<void>;
  /** Polls a page expression until it is truthy or the time is up: whether it came true. */
  until(expr: string, timeoutMs?: number): Promise<boolean>;
  /** Resolves once the page has shown n more animation frames. */
  frames(n?: number): Promise<void>;
  /** Throws listing the errors seen, unless the page was opened with allowErrors. */
  assertClean(): void;
  close(): Promise<void>;
}

export interface Harness {
  /**
   * Loads HOME + '?' + query in a fresh page, 320×200 unless told. With noStorage the origin's local storage
   * is emptied first; onPage is called before anything loads (listeners go here).
   */
  open(query?: string, opts?: { width?: number; height?: number; allowErrors?: boolean; noStorage?: boolean; onPage?: (page: Page) => void }): Promise<PageHandle>;
  close(): Promise<void>;
}

const temps: string[] = [];
process.once('exit', () => {
  for (const d of temps) rmSync(d, { recursive: true, force: true });
});

function tempDir(tag: string): string {
  const d = mkdtempSync(path.join(os.tmpdir(), `omuten-${tag}-`));
  temps.push(d);
  return d;
}

/** A fresh copy of dist/ (removed when the process ends), for tests that break a file. */
/** This process's descendants and their command lines, from /proc (Linux only; elsewhere none). */
export function descendants(): { pid: number; argv: string[] }[] {
  if (process.platform !== 'linux') return [];
  const parent = new Map<number, number>();
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try { parent.set(Number(d), Number(readFileSync(`/proc/${d}/stat`, 'utf8').split(') ')[1]!.split(' ')[1])); } catch { /* gone */ }
  }
  const mine = (p: number): boolean => { for (let q = parent.get(p); q !== undefined && q > 1; q = parent.get(q)) if (q === process.pid) return true; return false; };
  const out: { pid: number; argv: string[] }[] = [];
  for (const p of parent.keys()) {
    if (!mine(p)) continue;
    try { out.push({ pid: p, argv: readFileSync(`/proc/${p}/cmdline`, 'utf8').split('\0') }); } catch { /* gone */ }
  }
  return out;
}

export function copyDist(): string {
  if (!existsSync(DIST)) throw new Error('dist/ is missing: run npm run build first');
  const d = tempDir('dist');
  cpSync(DIST, d, { recursive: true });
  return d;
}

/** A copy of the built tree whose page loads no game: for tests that build their own piece of it. */
export function copyBarePage(): string {
  const root = copyDist();
  const index = path.join(root, 'index.html');
  const html = readFileSync(index, 'utf8')
    .replace(/<script type="module" src="src\/main\.js"><\/script>/, '')
    .replace(/<div id="boot">[^<]*<\/div>/, '');
  if (html.includes('src/main.js')) throw new Error('index.html: entry script not found');
  writeFileSync(index, html);
  return root;
}

// Tests draw on the CPU on every machine, unless OMUTEN_GL says otherwise.
const softwareGl = (): GlMode => (process.env.OMUTEN_GL ? pickGl() : cpuGl());

async function hasWebGl2(engine: Engine): Promise<boolean> {
  return engine.page.evaluate(() => !!document.createElement('canvas').getContext('webgl2')).catch(() => false);
}

export async function startBrowser(opts: { root?: string; args?: string[] } = {}): Promise<Harness> {
  const root = opts.root ?? DIST;
  if (!existsSync(path.join(root, 'index.html'))) throw new Error(`${root}: no index.html (run npm run build first)`);
  const start = (gl: GlMode) => launch({ root, userDataDir: tempDir('profile'), headless: true, gl, args: opts.args, viewport: { width: 320, height: 200 } });

  let gl = softwareGl();
  let engine = await start(gl);
  if (gl === 'llvmpipe' && !(await hasWebGl2(engine))) {
    await engine.close();
    gl = 'swiftshader';
    engine = await start(gl);
  }
  const { context } = engine;
  // Tests run through tsx, which wraps named functions inside page.evaluate
  // callbacks in a `__name` helper that only exists in Node.
  await context.addInitScript('globalThis.__name ??= (f) => f;');

  return {
    async open(query = '', o = {}) {
      const page = await context.newPage();
      await page.setViewportSize({ width: o.width ?? 320, height: o.height ?? 200 });
      const errors: string[] = [];
      page.on('console', (m) => {
        if (m.type() !== 'error') return;
        const at = m.location().url;
        // a missing sound clip is silence by design; the browser still reports its 404
        if (/\/data\/sfx\/[^/]+\.ogg$/.test(at) && /status of 404/.test(m.text())) return;
        errors.push(at && !m.text().includes(at) ? `${m.text()} (${at})` : m.text());
      });
      page.on('pageerror', (e) => errors.push(e.stack || e.message));
      o.onPage?.(page);
      if (o.noStorage) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Storage.clearDataForOrigin', { origin: ORIGIN, storageTypes: 'local_storage' });
        await cdp.detach();
      }
      await page.goto(query ? `${HOME}?${query}` : HOME);
      // null once the expression is true; else the last error it threw ('' for none)
      const poll = async (expr: string, timeoutMs: number): Promise<string | null> => {
        const end = Date.now() + timeoutMs;
        let last: string;
        for (;;) {
          try {
            if (await page.evaluate(expr)) return null;
            last = '';
          } catch (e) {
            last = (e as Error).message.split('\n')[0] ?? '';
          }
          if (Date.now() >= end) return last;
          await new Promise((r) => setTimeout(r, POLL_MS));
        }
      };
      return {
        page,
        errors,
        // Polled from here: the page's CSP (no eval) stops in-page polling of a string.
        async waitFor(expr, timeoutMs = 10_000) {
          const why = await poll(expr, timeoutMs);
          if (why === null) return;
          const seen = errors.length ? `\npage errors:\n  ${errors.join('\n  ')}` : '';
          throw new Error(`waitFor(${expr}): not true after ${timeoutMs} ms${why ? ` (${why})` : ''}${seen}`);
        },
        until: async (expr, timeoutMs = 10_000) => (await poll(expr, timeoutMs)) === null,
        frames: (n = 2) => page.evaluate((k) => new Promise<void>((done) => {
          const next = (): void => { if (k-- <= 0) done(); else requestAnimationFrame(next); };
          next();
        }), n),
        assertClean() {
          if (!o.allowErrors && errors.length) throw new Error(`page errors:\n  ${errors.join('\n  ')}`);
        },
        close: () => page.close(),
      };
    },
    close: () => engine.close(),
  };
}

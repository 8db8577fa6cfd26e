// The application: one window on the game's address, one running copy.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { launch, type Engine, type GlMode } from './engine.js';
import { HOME, isHome, ORIGIN, ROOT, registerScheme } from './scheme.js';

const WIDTH = 1600;
const HEIGHT = 900;
const MIN_WIDTH = 1024;
const MIN_HEIGHT = 640;
const BACKGROUND = '#030807';
const BINDING = '__wmHost';
const SHOW_AFTER_MS = 3000;
/** Loads of the game tried in a row when the window was sent elsewhere. */
const HOME_TRIES = 3;

function version(): string {
  try {
    const v = (JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { version?: unknown }).version;
    return typeof v === 'string' ? v : '';
  } catch {
    return '';
  }
}

const TITLE = `Омутень ${version()}`.trim();
registerScheme();

/** Started from a checkout (dist/ beside the sources, or the sources themselves), not a packaged build. */
const FROM_SOURCES = [path.join(ROOT, '..', 'src', 'main.ts'), path.join(ROOT, 'src', 'main.ts')].some((p) => existsSync(p));

function dataDir(): string {
  const base = process.env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config');
  return path.join(base, 'omuten');
}

function lockAddress(dir: string): string {
  if (process.platform === 'win32') return `\\\\.\\pipe\\omuten-${createHash('sha256').update(dir).digest('hex').slice(0, 16)}`;
  return path.join(dir, 'instance.sock');
}

function knock(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect(address);
    s.once('connect', () => s.end('show\n', () => resolve(true)));
    s.once('error', () => resolve(false));
  });
}

function listen(server: net.Server, address: string): Promise<NodeJS.ErrnoException | null> {
  return new Promise((resolve) => {
    server.once('error', (e) => resolve(e));
    server.listen(address, () => resolve(null));
  });
}

/**
 * The single-instance lock: a socket in the user's data folder. Returns the
 * listening server, or null when another copy answered (and was told to show).
 */
export async function takeLock(address: string, onKnock: () => void): Promise<net.Server | null> {
  for (let attempt = 0; attempt < 2; attempt++) {
    const server = net.createServer((c) => {
      c.on('error', () => {});
      c.resume();
      c.end();
      onKnock();
    });
    const err = await listen(server, address);
    if (!err) return server;
    if (err.code !== 'EADDRINUSE') throw err;
    if (await knock(address)) return null;
    // Nobody answers: a socket left by a copy that died. Take it over.
    if (process.platform !== 'win32') rmSync(address, { force: true });
  }
  throw new Error('не удалось занять замок единственного окна');
}

// Runs in the page before its own scripts: keeps the window's title and the
// window on the game, hands F11/F12 to the host before the page sees them,
// lets the pause menu's quit close the window, and reports resizes so the
// minimum size holds.
function pageScript({ title, binding, devtools, origin }: { title: string; binding: string; devtools: boolean; origin: string }): void {
  // the engine puts the host's binding on the window under a name of ours, which the page's types cannot know
  const host = (window as unknown as Record<string, (m: unknown) => Promise<void>>)[binding];
  const send = (m: unknown): void => void host?.(m)?.catch?.(() => {});
  // Whatever the page starts (links, location, forms, about:, blob:, history)
  // passes through here first: anything but the game's own page is refused,
  // so the game's document and its state stay as they are.
  // the navigation API is newer than the page's types, and not in every engine
  const nav = (window as unknown as { navigation?: EventTarget }).navigation;
  if (window === window.top && nav) {
    nav.addEventListener('navigate', (e) => {
      const ev = e as Event & { destination: { url: string } };
      let u: URL | null = null;
      try {
        u = new URL(ev.destination.url);
      } catch {
        // no address we know: refused below
      }
      if (!u || u.origin !== origin || u.pathname !== '/') ev.preventDefault();
    });
  }
  const desc: TypedPropertyDescriptor<string> | undefined = Object.getOwnPropertyDescriptor(Document.prototype, 'title');
  if (desc?.get && desc.set) {
    const get = desc.get;
    const set = desc.set;
    let shown: string | null = null;
    Object.defineProperty(Document.prototype, 'title', {
      configurable: true,
      enumerable: true,
      get() { return shown ?? get.call(this); },
      set(v: unknown) { shown = String(v); },
    });
    const keep = (): void => { if (get.call(document) !== title) set.call(document, title); };
    new MutationObserver(keep).observe(document, { subtree: true, childList: true, characterData: true });
    keep();
  }
  window.addEventListener('keydown', (e) => {
    if (e.code === 'F12' && !devtools) {
      // A packaged game opens nothing on F12; the page still has the key.
      e.preventDefault();
      return;
    }
    if (e.code !== 'F11' && e.code !== 'F12') return;
    e.preventDefault();
    e.stopImmediatePropagation();
    if (!e.repeat) send({ key: e.code });
  }, true);
  window.addEventListener('keyup', (e) => {
    if (e.code === 'F11' || (e.code === 'F12' && devtools)) e.stopImmediatePropagation();
  }, true);
  window.addEventListener('resize', () => send({ resize: true }));
  window.close = () => send({ quit: true });
}

/**
 * The page is Russian and so may be the player: the browser must not offer to
 * translate the game. Left alone when the profile's settings cannot be read.
 */
function quietProfile(dir: string): void {
  const file = path.join(dir, 'Default', 'Preferences');
  let prefs: Record<string, unknown> = {};
  if (existsSync(file)) {
    try {
      prefs = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    } catch {
      return;
    }
  }
  const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
  if (!isRecord(prefs)) return;
  const translate = isRecord(prefs.translate) ? prefs.translate : {};
  if (translate.enabled === false) return;
  prefs.translate = { ...translate, enabled: false };
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(prefs));
}

function windowArgs(): string[] {
  const text = TITLE.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const blank = `<title>${text}</title><body bgcolor="${BACKGROUND}">`;
  return [
    // App mode (no tabs, no address bar) on a dark page until the game loads.
    `--app=data:text/html,${encodeURIComponent(blank)}`,
    `--window-size=${WIDTH},${HEIGHT}`,
    // Kept off screen until the first frame of the game is painted.
    '--window-position=-32000,-32000',
  ];
}

/**
 * What the page may say to the host, each in exactly one form: a key the
 * host handles (F11, F12), a resize, or the pause menu's quit.
 */
function hostMessage(m: unknown): 'F11' | 'F12' | 'resize' | 'quit' | null {
  if (typeof m !== 'object' || m === null || Array.isArray(m)) return null;
  const keys = Object.keys(m);
  if (keys.length !== 1) return null;
  const v = (m as Record<string, unknown>)[keys[0]!];
  if (keys[0] === 'key') return v === 'F11' || v === 'F12' ? v : null;
  if (keys[0] === 'resize') return v === true ? 'resize' : null;
  if (keys[0] === 'quit') return v === true ? 'quit' : null;
  return null;
}

/**
 * The last word on where the window is. A main-frame commit anywhere but the
 * game's page (a dropped file, a browser shortcut, whatever the page's own
 * guard never sees) loads the game afresh: one load at a time, so the game is
 * never started twice over, and the history cleared after it so Back cannot
 * return to where the window was sent.
 */
function keepHome(page: Page, pageCdp: CDPSession): void {
  let running = false;
  let again = false;
  const home = async (): Promise<void> => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        again = false;
        for (let i = 0; i < HOME_TRIES && !page.isClosed() && !isHome(page.url()); i++) {
          await page.goto(HOME, { waitUntil: 'domcontentloaded' }).catch(() => {});
        }
        // Only now: cleared while the load is still settling, the foreign entry can outlive it.
        await pageCdp.send('Page.resetNavigationHistory').catch(() => {});
      } while (again && !page.isClosed());
    } finally {
      running = false;
    }
  };
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame() && !isHome(f.url())) void home();
  });
}

export interface Win {
  engine: Engine;
  page: Page;
  targetId: string;
  windowId: number;
  /** The state full screen returns to. */
  restore: 'normal' | 'maximized';
}

export async function bounds(w: Win) {
  return (await w.engine.cdp.send('Browser.getWindowBounds', { windowId: w.windowId })).bounds;
}

async function showMaximised(w: Win): Promise<void> {
  const { cdp } = w.engine;
  // Without a window manager nothing maximises it, so the first size must fit the screen.
  const screen = await w.page.evaluate(() => [window.screen.availWidth, window.screen.availHeight]).catch(() => null);
  const fit = (want: number, room: number | undefined, least: number): number =>
    typeof room === 'number' && Number.isFinite(room) && room > 0 ? Math.max(least, Math.min(want, Math.floor(room))) : want;
  const width = fit(WIDTH, screen?.[0], MIN_WIDTH), height = fit(HEIGHT, screen?.[1], MIN_HEIGHT);
  await cdp.send('Browser.setWindowBounds', { windowId: w.windowId, bounds: { left: 0, top: 0, width, height } });
  await cdp.send('Browser.setWindowBounds', { windowId: w.windowId, bounds: { windowState: 'maximized' } });
}

export async function toggleFullScreen(w: Win): Promise<void> {
  const { cdp } = w.engine;
  const b = await bounds(w);
  if (b.windowState === 'fullscreen') {
    await cdp.send('Browser.setWindowBounds', { windowId: w.windowId, bounds: { windowState: 'normal' } });
    if (w.restore === 'maximized') await cdp.send('Browser.setWindowBounds', { windowId: w.windowId, bounds: { windowState: 'maximized' } });
  } else {
    w.restore = b.windowState === 'maximized' ? 'maximized' : 'normal';
    if (b.windowState !== 'normal') await cdp.send('Browser.setWindowBounds', { windowId: w.windowId, bounds: { windowState: 'normal' } });
    await cdp.send('Browser.setWindowBounds', { windowId: w.windowId, bounds: { windowState: 'fullscreen' } });
  }
}

export async function toggleDevTools(w: Win): Promise<void> {
  const { cdp } = w.engine;
  const open = await cdp.send('Target.getDevToolsTarget', { targetId: w.targetId });
  if (open.targetId) await cdp.send('Target.closeTarget', { targetId: open.targetId });
  else await cdp.send('Target.openDevTools', { targetId: w.targetId });
}

async function keepMinimum(w: Win): Promise<void> {
  const b = await bounds(w);
  if (b.windowState !== 'normal') return;
  const width = Math.max(b.width ?? 0, MIN_WIDTH);
  const height = Math.max(b.height ?? 0, MIN_HEIGHT);
  if (width !== b.width || height !== b.height) await w.engine.cdp.send('Browser.setWindowBounds', { windowId: w.windowId, bounds: { width, height } });
}

async function bringForward(w: Win): Promise<void> {
  const b = await bounds(w);
  if (b.windowState === 'minimized') await w.engine.cdp.send('Browser.setWindowBounds', { windowId: w.windowId, bounds: { windowState: 'normal' } });
  await w.page.bringToFront();
}

export interface WindowOptions {
  /** The browser profile: the saves live here. */
  dir: string;
  /** The folder served at HOME (dist/ by default). */
  root?: string;
  /** Headless, for tests of the window's own behaviour. */
  headless?: boolean;
  /** The rasteriser, when not the engine's own pick (tests draw on the CPU). */
  gl?: GlMode;
  /** Called once when the window is gone or the page asked to quit. */
  onClosed: () => void;
}

/** Opens the game's window and loads the game in it. */
export async function openWindow(o: WindowOptions): Promise<Win> {
  let closed = false;
  const gone = (): void => {
    if (!closed) {
      closed = true;
      o.onClosed();
    }
  };
  const dir = o.dir;
  quietProfile(dir);
  const engine = await launch({ root: o.root, userDataDir: dir, headless: o.headless ?? false, gl: o.gl, viewport: null, args: windowArgs() });
  try {
    return await prepare(engine, gone);
  } catch (e) {
    await engine.close().catch(() => {});
    throw e;
  }
}

async function prepare(engine: Engine, gone: () => void): Promise<Win> {
  const { context, cdp, page } = engine;
  context.on('close', gone);
  page.on('close', gone);

  // A packaged game has no developer tools, however they are asked for.
  if (!FROM_SOURCES) {
    cdp.on('Target.targetCreated', ({ targetInfo: t }) => {
      if (t.url.startsWith('devtools://')) cdp.send('Target.closeTarget', { targetId: t.targetId }).catch(() => {});
    });
  }

  const pageCdp = await context.newCDPSession(page);
  const { targetInfo } = await pageCdp.send('Target.getTargetInfo');
  // One window: whatever else asks for a page (Ctrl+N, Ctrl+T, links) is closed.
  cdp.on('Target.targetCreated', ({ targetInfo: t }) => {
    if (t.type === 'page' && t.targetId !== targetInfo.targetId && !t.url.startsWith('devtools://')) engine.dismiss(t.targetId);
  });
  context.on('page', (p) => { if (p !== page) p.close().catch(() => {}); });
  const { windowId } = await cdp.send('Browser.getWindowForTarget', { targetId: targetInfo.targetId });
  const w: Win = { engine, page, targetId: targetInfo.targetId, windowId, restore: 'maximized' };

  // Only the game's own page may talk to the host, and only in its own words.
  await context.exposeBinding(BINDING, async (source, m: unknown) => {
    if (source.page !== page || source.frame !== page.mainFrame() || !isHome(source.frame.url())) return;
    const said = hostMessage(m);
    if (said === 'F11') await toggleFullScreen(w);
    else if (said === 'F12' && FROM_SOURCES) await toggleDevTools(w);
    else if (said === 'resize') await keepMinimum(w);
    else if (said === 'quit') gone();
  });
  // `__name` is the helper a dev runner (tsx) wraps named functions in.
  const args = JSON.stringify({ title: TITLE, binding: BINDING, devtools: FROM_SOURCES, origin: ORIGIN });
  await context.addInitScript(`(() => { const __name = (f) => f; (${pageScript.toString()})(${args}); })();`);

  await page.goto(HOME, { waitUntil: 'domcontentloaded' });
  // Back (Alt+Left, the mouse's back button) must not return to the blank start page.
  await pageCdp.send('Page.resetNavigationHistory');
  keepHome(page, pageCdp);
  // Show the window once the game's first frame is on it (or after a while anyway).
  const painted = page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([painted.catch(() => {}), new Promise((r) => { timer = setTimeout(r, SHOW_AFTER_MS); })]);
  clearTimeout(timer);
  await showMaximised(w);
  return w;
}

export async function main(): Promise<void> {
  const unix = process.platform !== 'win32' && process.platform !== 'darwin';
  if (unix && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    console.error('Омутень: нет экрана (не заданы DISPLAY и WAYLAND_DISPLAY) — окну негде открыться.');
    process.exit(1);
  }

  const dir = dataDir();
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  let win: Win | null = null;
  const server = await takeLock(lockAddress(dir), () => { if (win) bringForward(win).catch(() => {}); });
  if (!server) process.exit(0);

  let quitting = false;
  const quit = async (): Promise<void> => {
    if (quitting) return;
    quitting = true;
    server.close();
    await win?.engine.close().catch(() => {});
    process.exit(0);
  };
  process.on('SIGINT', () => void quit());
  process.on('SIGTERM', () => void quit());
  win = await openWindow({ dir, onClosed: () => void quit() });
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) main().catch((e) => {
  console.error(`Омутень: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});

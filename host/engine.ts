// The browser the game runs in: the system's Chromium, driven over its
// devtools protocol. Every request is answered by the host, so no port is
// opened and the page reaches nothing but the game's own files.
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { HOME, ORIGIN, ROOT, serveFiles, type Answer, type Responder } from './scheme.js';

/** How WebGL is drawn: the GPU, or one of Chromium's CPU rasterisers. */
export type GlMode = 'gpu' | 'llvmpipe' | 'swiftshader';

export interface LaunchOptions {
  /** The folder served at HOME (dist/ by default). */
  root?: string | undefined;
  userDataDir: string;
  headless: boolean;
  /** The rasteriser; by default the GPU, or llvmpipe where there is none. */
  gl?: GlMode | undefined;
  /** Extra browser flags. */
  args?: string[] | undefined;
  /** A fixed page size, or null to follow the window (the game's window). */
  viewport?: { width: number; height: number } | null;
  /** Called for every page before it loads anything (listeners go here). */
  onPage?: (page: Page) => void;
}

export interface Engine {
  context: BrowserContext;
  /** The browser-wide protocol session. */
  cdp: CDPSession;
  /** The page the browser started with. */
  page: Page;
  /** Closes a page target once the driver is done taking it on. */
  dismiss(targetId: string): void;
  close(): Promise<void>;
}

const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];
const POPUP_GRACE_MS = 300;

function executable(p: string): boolean {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The system Chromium: OMUTEN_CHROMIUM when set, else the first on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const set = env.OMUTEN_CHROMIUM;
  if (set) {
    if (!executable(set)) throw new Error(`OMUTEN_CHROMIUM: не запускается ${set}`);
    return set;
  }
  const exts = process.platform === 'win32' ? ['.exe'] : [''];
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of CHROMIUM_NAMES) {
      for (const ext of exts) {
        const p = path.join(dir, name + ext);
        if (executable(p)) return p;
      }
    }
  }
  throw new Error('Chromium не найден: поставь его или укажи путь в OMUTEN_CHROMIUM');
}

const MESA_DIRS = ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib64', '/usr/lib'];

function hasRenderNode(): boolean {
  try {
    return readdirSync('/dev/dri').some((n) => n.startsWith('renderD'));
  } catch {
    return false;
  }
}

function hasMesa(): boolean {
  return MESA_DIRS.some((d) => existsSync(path.join(d, 'libEGL_mesa.so.0')));
}

/**
 * OMUTEN_GL picks the rasteriser by hand; otherwise a Linux machine without a
 * render node draws on the CPU, where llvmpipe is several times faster than
 * SwiftShader when Mesa is there.
 */
export function pickGl(env: NodeJS.ProcessEnv = process.env): GlMode {
  const set = env.OMUTEN_GL;
  if (set === 'gpu' || set === 'llvmpipe' || set === 'swiftshader') return set;
  if (process.platform !== 'linux' || hasRenderNode()) return 'gpu';
  return cpuGl();
}

/** The faster CPU rasteriser this machine has. */
export function cpuGl(): GlMode {
  return process.platform === 'linux' && hasMesa() ? 'llvmpipe' : 'swiftshader';
}

/**
 * The driver's own features. Of several --enable-features the browser keeps only the last, so any of ours
 * go in one list with these; a test checks that the list still holds every feature the driver asks for.
 */
export const DRIVER_FEATURES: readonly string[] = ['CDPScreenshotNewSurface', 'SkipListAccountsWithoutGaiaCookies'];

// Drawing on the CPU, the GPU process frees and takes again megabytes of binning and vertex memory at every
// pass; the allocator's larger ring of empty spans keeps that memory mapped, where the default hands it back
// to the system and faults it in afresh next frame (a quarter of the draw thread's time at the lowest scale).
const CPU_FEATURES = ['PartitionAllocLargeEmptySlotSpanRing'];

const features = (more: readonly string[]): string => `--enable-features=${[...DRIVER_FEATURES, ...more].join(',')}`;

export function glFlags(gl: GlMode, headless: boolean): string[] {
  if (gl === 'swiftshader') return ['--use-angle=swiftshader', features(CPU_FEATURES)];
  if (gl === 'llvmpipe') return [...(headless ? ['--ignore-gpu-blocklist', '--use-angle=gl-egl'] : ['--ignore-gpu-blocklist']), features(CPU_FEATURES)];
  return [];
}

const isRoot = (): boolean => process.getuid?.() === 0;

export function browserFlags(opts: { headless: boolean; gl: GlMode; args?: string[] | undefined }): string[] {
  return [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    // Blink refuses a quick run of re-locks; pausing with Escape again and
    // again is ordinary play here, and this browser loads nothing else.
    '--disable-blink-features=RateLimitPointerLockRequests',
    ...(isRoot() ? ['--no-sandbox', '--test-type'] : []),
    ...glFlags(opts.gl, opts.headless),
    ...(opts.args ?? []),
  ];
}

const pageResponder = (route: import('playwright-core').Route): Responder => ({
  fulfil: (a: Answer) => route.fulfill({ status: a.status, contentType: a.contentType, headers: { 'Cache-Control': 'no-store' }, body: a.body }),
  abort: () => route.abort('aborted'),
});

// Never cached: a rebuilt tree is seen at the next load.
function fetchResponder(cdp: CDPSession, requestId: string): Responder {
  return {
    fulfil: async (a: Answer) => {
      await cdp.send('Fetch.fulfillRequest', {
        requestId,
        responseCode: a.status,
        responseHeaders: [
          { name: 'Content-Type', value: a.contentType },
          { name: 'Content-Length', value: String(a.body.length) },
          { name: 'Cache-Control', value: 'no-store' },
        ],
        body: a.body.toString('base64'),
      });
    },
    abort: async () => {
      await cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
    },
  };
}

// A request may be gone (its page closed) before it is answered.
const quiet = (p: Promise<unknown>): void => void p.catch(() => {});

/**
 * Launches the browser with the game's address served from `root`, only
 * pointer lock granted, popups closed as they appear and navigation kept on
 * the game. The browser starts on one blank page; nothing is loaded yet.
 */
export async function launch(opts: LaunchOptions): Promise<Engine> {
  const root = opts.root ?? ROOT;
  const headless = opts.headless;
  const gl = opts.gl ?? pickGl();
  const context = await chromium.launchPersistentContext(opts.userDataDir, {
    executablePath: findChromium(),
    headless,
    chromiumSandbox: !isRoot(),
    args: browserFlags({ headless, gl, args: opts.args }),
    // left out, the driver's own default size
    ...(opts.viewport !== undefined ? { viewport: opts.viewport } : {}),
  });
  try {
    const browser = context.browser();
    if (!browser) throw new Error('нет доступа к браузеру');
    const cdp = await browser.newBrowserCDPSession();

    // Only pointer lock: granting it makes every other permission "denied".
    await cdp.send('Browser.grantPermissions', { origin: ORIGIN, permissions: ['pointerLock'] });

    // Popups are closed. One the driver reports goes at once; one whose first
    // load was aborted is never reported and would linger as a blank window,
    // so a timer closes it. Closing a page before the driver has taken it on
    // leaves the driver waiting on its opener for good, hence the grace.
    const dismiss = (targetId: string): void => {
      setTimeout(() => quiet(cdp.send('Target.closeTarget', { targetId })), POPUP_GRACE_MS);
    };
    cdp.on('Target.targetCreated', ({ targetInfo }) => {
      if (targetInfo.type === 'page' && targetInfo.openerId) dismiss(targetInfo.targetId);
    });
    await cdp.send('Target.setDiscoverTargets', { discover: true });
    context.on('page', (p) => quiet(p.opener().then((o) => (o ? p.close() : undefined))));

    // Page-level interception sees documents, fetches and workers; the
    // browser-wide one also catches what it misses (audio worklet modules).
    await context.route('**/*', (route) => serveFiles(route.request().url(), pageResponder(route), root).catch(() => {}));
    cdp.on('Fetch.requestPaused', (ev) => quiet(serveFiles(ev.request.url, fetchResponder(cdp, ev.requestId), root)));
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] });

    if (opts.onPage) {
      context.on('page', opts.onPage);
      for (const p of context.pages()) opts.onPage(p);
    }
    const page = context.pages()[0] ?? (await context.newPage());
    return { context, cdp, page, dismiss, close: () => context.close() };
  } catch (e) {
    await context.close().catch(() => {});
    throw e;
  }
}

export { HOME };

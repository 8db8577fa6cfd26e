// The game's first frames after the boot notice goes, headless on a CPU rasteriser (build first):
// when the notice went, how long the warm-up took, and the time from each of the first frames to the
// next, so that a stall the warm-up does not cover shows as a long gap.
// Run: npm run build && node --import tsx bench/first-frames.ts [llvmpipe|swiftshader] [frames] [width]x[height]
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch, type GlMode } from '../host/engine.js';
import { HOME } from '../host/scheme.js';

const GL = (process.argv[2] ?? 'llvmpipe') as GlMode;
const FRAMES = Number(process.argv[3] ?? 30);
const [W, H] = (process.argv[4] ?? '1280x720').split('x').map(Number) as [number, number];
const DIST = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');

// In the page before its scripts: the display callbacks and the renderer's calls timed, the notice watched.
const PROBE = `(() => {
  globalThis.__name ??= (f) => f;
  const T = globalThis.__ff = { marks: [], frames: [], bootGone: 0 };
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => raf((now) => {
    const a = performance.now();
    cb(now);
    T.frames.push([now, a, performance.now()]);
  });
  const timed = (o, name) => {
    const f = o[name];
    o[name] = function (...args) {
      const s = performance.now();
      try { return f.apply(this, args); } finally { T.marks.push([name, s, performance.now()]); }
    };
  };
  let wm;
  Object.defineProperty(globalThis, 'wm', {
    configurable: true,
    get: () => wm,
    set: (v) => { wm = v; timed(v.R, 'render'); timed(v.R, 'warm'); timed(v.view, 'frame'); },
  });
  new MutationObserver(() => {
    if (!T.bootGone && document.readyState !== 'loading' && !document.getElementById('boot')) T.bootGone = performance.now();
  }).observe(document, { childList: true, subtree: true });
})();`;

/**
 * Times are performance.now() milliseconds in the page. A mark is [method, start, end], a frame is
 * [display timestamp, callback start, callback end], and bootGone stays 0 until the notice has
 * left the document.
 */
interface Probe { marks: [string, number, number][]; frames: [number, number, number][]; bootGone: number }

/**
 * A fresh profile directory for each run, so no browser cache from an earlier run shortens the
 * start.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'omuten-first-'));
const engine = await launch({ root: DIST, userDataDir: dir, headless: true, gl: GL, viewport: { width: W, height: H } });
try {
  const page = engine.page;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Must come before goto: the probe has to wrap requestAnimationFrame and define the wm setter
  // before the page's scripts use them.
  await engine.context.addInitScript(PROBE);
  await page.goto(`${HOME}?nolock`);
  const end = Date.now() + 120_000;
  let T: Probe;
  for (;;) {
    T = await page.evaluate<Probe>('globalThis.__ff');
    // Frames count by when their callback began, so one that itself removes the notice started too
    // early and is left out. While bootGone is 0 the count stays 0.
    const after = T.bootGone ? T.frames.filter((f) => f[1] >= T.bootGone).length : 0;
    // One frame more than asked for is needed, since each gap runs to the next frame: 30 gaps take
    // 31 frames. At the two-minute deadline the report is made from whatever has been gathered.
    if (after > FRAMES || Date.now() > end) break;
    await new Promise((r) => setTimeout(r, 200));
  }
  const renderer = (await page.evaluate('(() => { const gl = wm.R.renderer.getContext(); const x = gl.getExtension("WEBGL_debug_renderer_info"); return x ? gl.getParameter(x.UNMASKED_RENDERER_WEBGL) : "?"; })()')) as string;
  const warm = T.marks.find((m) => m[0] === 'warm');
  const first = T.frames.filter((f) => f[1] >= T.bootGone).slice(0, FRAMES + 1);
  console.log(`${GL} (${renderer}), ${W}×${H}: boot notice gone at ${T.bootGone.toFixed(0)} ms, warm-up draw ${warm ? (warm[2] - warm[1]).toFixed(0) : '?'} ms`);
  const gaps: number[] = [];
  const rows: string[] = [];
  for (let i = 0; i + 1 < first.length; i++) {
    const [now, a, b] = first[i]!;
    // The gap is between display timestamps, not callback times, so work outside the callback
    // shows too: timestamps 1000 and 1050 give 50 ms even if the callback took 5.
    const gap = first[i + 1]![0] - now;
    gaps.push(gap);
    // Adds up the calls of one method that lie wholly within this frame's callback; a and b are
    // its start and end.
    const inside = (name: string): number => T.marks.filter((m) => m[0] === name && m[1] >= a && m[2] <= b).reduce((s, m) => s + m[2] - m[1], 0);
    rows.push(`${String(i + 1).padStart(3)} ${gap.toFixed(0).padStart(6)} ms to the next  (callback ${(b - a).toFixed(0)} ms: frame ${inside('frame').toFixed(1)}, render ${inside('render').toFixed(1)})`);
  }
  const sorted = [...gaps].sort((x, y) => x - y);
  const sum = gaps.reduce((s, g) => s + g, 0);
  // For an even count the median is the upper middle value: with 30 gaps, index 15 of the sorted
  // list.
  console.log(`first ${gaps.length} frames after the notice: ${sum.toFixed(0)} ms in all, longest ${sorted[sorted.length - 1]?.toFixed(0)} ms, median ${sorted[sorted.length >> 1]?.toFixed(0)} ms`);
  for (const r of rows) console.log(r);
  if (errors.length) console.log(`page errors:\n  ${errors.join('\n  ')}`);
} finally {
  // The browser is closed first because it works in the profile directory that the next line
  // deletes.
  await engine.close();
  rmSync(dir, { recursive: true, force: true });
}

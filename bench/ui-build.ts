// The interface's drawings and its write-on-change helpers:
// - build time of the medallions, the signs and every species' fish drawings (in Node);
// - 1000 unchanged nodes written every frame through cl, tf, at and dash: DOM mutations
//   a frame (a mutation observer counts them; there should be none) and the time a frame,
//   in the test browser (build first).
// Run: npm run build && node --import tsx bench/ui-build.ts
import { buildEmblems } from '../src/ui/emblems.js';
import { buildIcons } from '../src/ui/icons.js';
import { openBedPage } from '../test/render/bed.js';
import { loadData } from '../test/data.js';

const species = loadData().fish.species as Record<string, unknown>[];

/**
 * The first call goes untimed, so one-off costs of a cold start stay out of the figures. `runs`
 * must be at least 1: with none the mean is NaN and the minimum Infinity.
 */
function timeIt(runs: number, f: () => unknown): { mean: number; min: number } {
  f();
  const t: number[] = [];
  for (let i = 0; i < runs; i++) { const t0 = performance.now(); f(); t.push(performance.now() - t0); }
  return { mean: t.reduce((a, b) => a + b, 0) / runs, min: Math.min(...t) };
}

const em = timeIt(50, buildEmblems), ic = timeIt(50, buildIcons);
const chars = (r: Record<string, string>): number => Object.values(r).reduce((a, s) => a + s.length, 0);
console.log(`EMBLEM  9 medallions  ${em.mean.toFixed(2)} ms (best ${em.min.toFixed(2)})  ${(chars(buildEmblems()) / 1024).toFixed(1)} KiB`);
console.log(`ICON   26 signs       ${ic.mean.toFixed(2)} ms (best ${ic.min.toFixed(2)})  ${(chars(buildIcons()) / 1024).toFixed(1)} KiB`);

// Fresh module copies, so every drawing is a first request that misses the cache.
const RUNS = 20;
type FishMod = typeof import('../src/ui/fish-art.js');
const mods: FishMod[] = [];
// A different query makes the loader treat each import as a separate module with its own state.
// The `<=` gives RUNS + 1 copies: 0 to 19 are timed, and copy 20 is kept for the warm-up.
for (let i = 0; i <= RUNS; i++) mods.push(await import(`../src/ui/fish-art.js?copy=${i}`) as FishMod);
const all = (M: FishMod): number => {
  let n = 0;
  for (const sp of species) n += M.fishMedal(sp).length + M.fishMedal(sp, false).length + M.fishArt(sp).length;
  return n;
};
// Warms the drawing code on the spare copy, which leaves the caches of the timed copies empty.
all(mods[RUNS]!);
const ft: number[] = [];
let size = 0;
for (let i = 0; i < RUNS; i++) { const t0 = performance.now(); size = all(mods[i]!); ft.push(performance.now() - t0); }
const fmean = ft.reduce((a, b) => a + b, 0) / RUNS;
console.log(`fish   ${species.length} species × (medal, shadow, art)  ${fmean.toFixed(2)} ms (best ${Math.min(...ft).toFixed(2)}, ${(fmean / species.length / 3).toFixed(3)} ms a drawing)  ${(size / 1024).toFixed(1)} KiB`);
/**
 * Copy 0 was filled by the timed loop above, so these calls find their drawings already made.
 */
const cached = timeIt(200, () => all(mods[0]!));
console.log(`fish   the same from the cache  ${(cached.mean * 1000).toFixed(1)} µs`);

const B = await openBedPage();
try {
  // The callback runs inside the page and can't see this module's variables, so it returns N and
  // FRAMES for the printed line.
  const r = await B.page.evaluate(async () => {
    const H = await import('/src/ui/elements.js' as string);
    const N = 1000, FRAMES = 300;
    const root = document.createElement('div');
    document.body.append(root);
    const divs: HTMLElement[] = [], gs: SVGElement[] = [], paths: SVGElement[] = [];
    for (let i = 0; i < N; i++) {
      const d = document.createElement('div');
      // Parsing the markup puts the svg, g and path in the SVG namespace, which `createElement`
      // would not do.
      d.innerHTML = '<svg viewBox="0 0 10 10"><g><path d="M0 0H10"/></g></svg>';
      root.append(d);
      divs.push(d); gs.push(d.querySelector('g')!); paths.push(d.querySelector('path')!);
    }
    let muts = 0;
    const mo = new MutationObserver((l) => { muts += l.length; });
    mo.observe(root, { attributes: true, subtree: true, childList: true, characterData: true });
    const frame = (k: number): void => {
      for (let i = 0; i < N; i++) {
        // Steps through 0, 0.5 … 3. With k = 0 node 3 gets 1.5: class on, 1.50em, dash 15.0; with
        // k = 1 it gets 2. The class flips only where v crosses 1.
        const v = ((i + k) % 7) / 2;
        H.cl(divs[i]!, 'on', v > 1);
        H.tf(divs[i]!, `translateX(${v.toFixed(2)}em)`);
        H.at(gs[i]!, `translate(${v.toFixed(1)} 0)`);
        H.dash(paths[i]!, (v * 10).toFixed(1));
      }
    };
    // The timeout lets the observer deliver its records, `takeRecords` collects any still queued,
    // and the reset makes each result count only what came since the last flush.
    const flush = async (): Promise<number> => { await new Promise((res) => setTimeout(res, 0)); muts += mo.takeRecords().length; const m = muts; muts = 0; return m; };
    frame(0);
    const first = await flush();
    const t0 = performance.now();
    // No await in the loop, so the observer's callback can't run within the timed stretch.
    for (let f = 0; f < FRAMES; f++) frame(0);
    const ms = (performance.now() - t0) / FRAMES;
    const still = await flush();
    // Shifts every node to another value, which shows that the observer does see writes.
    frame(1);
    const moved = await flush();
    mo.disconnect();
    root.remove();
    return { first, still, moved, ms, N, FRAMES };
  });
  console.log(`helpers  ${r.N} nodes × (cl, tf, at, dash): first frame ${r.first} mutations; ${r.FRAMES} unchanged frames ${r.still} mutations, ${(r.ms * 1000).toFixed(0)} µs a frame; a frame of changes ${r.moved}`);
  // Sets the exit code without exiting, so the `finally` still closes the browser.
  if (r.still !== 0) process.exitCode = 1;
} finally {
  await B.H.close();
}

// The game's own loop in a 1280×720 page on a tier (default high): frames a second and the dynamic
// resolution's scale every five seconds over a minute of calm rowing on the first river chapter.
// Run: npm run bench -- loop-scale   (or node --import tsx bench/loop-scale.ts [tier] [seconds])
import os from 'node:os';
import { startBrowser } from '../test/harness.js';

const TIER = process.argv[2] ?? 'high';
const SECONDS = Number(process.argv[3] ?? 60);
const H = await startBrowser();
try {
  const P = await H.open(`tier=${TIER}`, { width: 1280, height: 720 });
  // a new game through the title and the opening card, then the first chapter's calm water
  await P.waitFor('wm.ui?.mode === "title"');
  await P.page.click('.wm-title.on [data-a="new"]');
  await P.page.keyboard.press('Enter');
  await P.waitFor('wm.ui.mode === "play"');
  await P.page.evaluate(() => {
    const w = window as any;
    w.wm.startChapter('river');
    w.frames = 0;
    const tick = (): void => { w.frames++; requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  });
  console.log(`game loop, 1280×720, tier ${TIER}, the first chapter's calm, load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')} on ${os.availableParallelism()} cores`);
  console.log('   s   frames/s  scale');
  let last = 0;
  for (let s = 5; s <= SECONDS; s += 5) {
    await new Promise((r) => setTimeout(r, 5000));
    const [n, scale] = await P.page.evaluate(() => {
      const w = window as any;
      return [w.frames as number, w.wm.R.scale as number];
    });
    console.log(`${String(s).padStart(4)}   ${((n - last) / 5).toFixed(1).padStart(7)}  ${scale.toFixed(2)}`);
    last = n;
  }
} finally {
  await H.close();
}

// The recordings' cost: how long `npm run sfx` takes to make all of them (into a scratch
// folder), and how long the sound object takes in a fresh page to read and decode every
// committed clip, measured from the page's start (build first).
// Run: npm run build && node --import tsx bench/sfx.ts [runs]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TOP } from '../test/data.js';
import { openSoundPage } from '../test/audio/kit.js';
import { startBrowser } from '../test/harness.js';

const RUNS = Number(process.argv[2] ?? 3);
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

{
  const out = mkdtempSync(join(tmpdir(), 'omuten-sfx-bench-'));
  try {
    const t0 = performance.now();
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'tools/sfx/make.ts', '--out', out], { cwd: TOP, encoding: 'utf8' });
    const s = (performance.now() - t0) / 1000;
    if (r.status !== 0) throw new Error(r.stderr);
    const bytes = readdirSync(out).reduce((n, f) => n + statSync(join(out, f)).size, 0);
    console.log(`sfx: npm run sfx: ${s.toFixed(1)} s wall (${r.stdout.trim().replace(/^sfx: /, '')}); ${(bytes / 1e6).toFixed(2)} MB`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

const B = await openSoundPage();
try {
  const runs: { ready: number; load: number; n: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    const P = await B.H.open('', { width: 160, height: 100 });
    runs.push(await P.page.evaluate(async () => {
      const rig = await import('/src/rig.js' as string);
      const { createAudio } = await import('/src/audio/audio.js' as string);
      const d = await rig.data();
      const t0 = performance.now();
      const au = createAudio(d, { ctx: new OfflineAudioContext(2, 128, 48000) });
      await au.start();
      const S = au.peek();
      const n = [...S.A.clips.values()].reduce((k: number, l: unknown[]) => k + l.length, 0);
      return { ready: performance.now(), load: performance.now() - t0, n };
    }));
    await P.close();
  }
  const n = runs[0]!.n;
  console.log(`sfx: reading and decoding ${n} clips: ${median(runs.map((r) => r.load)).toFixed(0)} ms; all decoded ${median(runs.map((r) => r.ready)).toFixed(0)} ms after the page's start (median of ${RUNS})`);
} finally {
  await B.close();
}

// in the game itself: its sound object starts reading the clips once the world is built
{
  const H = await startBrowser();
  try {
    const P = await H.open('nolock');
    await P.waitFor('window.wm && window.wm.loop.last !== null', 120_000);
    const r = await P.page.evaluate(async () => {
      const au = (window as any).wm.audio;
      const first = performance.now();
      await au.start();
      return { first, built: performance.now() };
    });
    console.log(`sfx: in the game page: the first frame at ${r.first.toFixed(0)} ms, every clip decoded and the graph built by ${r.built.toFixed(0)} ms after the page's start`);
  } finally {
    await H.close();
  }
}

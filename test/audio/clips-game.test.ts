// The game with its recordings: with the committed clips it starts its sound without a
// warning; with a copy holding one broken file of each kind it still starts, the bed of the
// missing one is silent, layers of the others are skipped, and one warning names them.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { copyDist, startBrowser, type Harness } from '../harness.js';
import { wav } from '../../tools/sfx/dsp.js';
import { render } from '../../tools/sfx/clips.js';
import { JOBS } from './clips-rules.js';

let H: Harness;
let root: string;
before(async () => {
  root = copyDist();
  H = await startBrowser({ root });
});
after(async () => { await H?.close(); });

/** Opens the game, clicks once and waits for the sound to be built; what it then holds. */
async function started(scenes = false): Promise<{ warnings: string[]; errors: string[]; S: any; levels: Record<string, number> }> {
  const P = await H.open('nolock');
  const warnings: string[] = [];
  P.page.on('console', (m) => { if (m.type() === 'warning') warnings.push(m.text()); });
  await P.waitFor('window.wm && window.wm.loop.last !== null', 60_000);
  await P.page.mouse.click(60, 60);
  await P.waitFor('window.wm.audio.peek().A !== null', 30_000);
  const S = await P.page.evaluate(async (scenes: boolean) => {
    const wm = (window as any).wm, S = wm.audio.peek();
    // every chapter's scene in turn, its output level read off the master gain
    const levels: Record<string, number> = {};
    if (scenes) {
      const an = S.ctx.createAnalyser();
      an.fftSize = 8192;
      S.A.vol.connect(an);
      const buf = new Float32Array(an.fftSize);
      for (const c of wm.data.scenes.chapters) {
        wm.startChapter(c.id);
        await new Promise((f) => setTimeout(f, 700));
        an.getFloatTimeDomainData(buf);
        let e = 0;
        for (const v of buf) e += v * v;
        levels[c.id] = 10 * Math.log10(e / buf.length + 1e-20);
      }
      S.A.vol.disconnect(an);
    }
    // a few events whose recipes use the broken clips, then some frames
    for (const type of ['krakenRise', 'edge', 'oar', 'hookBottom', 'lightning']) wm.audio.onEvent({ type, x: 5, z: 5, power: 1, dist: 40 });
    for (let i = 0; i < 8; i++) await new Promise((f) => requestAnimationFrame(f));
    const clips = Object.fromEntries([...S.A.clips].map(([id, l]: [string, AudioBuffer[]]) => [id, l.map((b) => [b.sampleRate, b.length])]));
    return { dead: S.dead, warned: S.warned, state: S.ctx.state, clips, live: S.live, levels };
  }, scenes);
  // the tasks the page has queued run, and what they write comes back before this does
  await P.page.evaluate(() => new Promise((f) => setTimeout(f, 0)));
  P.assertClean();
  const errors = [...P.errors];
  await P.close();
  return { warnings: warnings.filter((w) => w.startsWith('audio')), errors, S, levels: S.levels };
}

test('the committed clips: the sound starts with every variant and no warning, and every scene sounds', async () => {
  const { warnings, S, levels } = await started(true);
  assert.deepEqual(warnings, []);
  console.log(`levels: ${Object.entries(levels).map(([c, l]) => `${c} ${l.toFixed(1)}`).join(', ')} dBFS`);
  assert.equal(Object.keys(levels).length, 10);
  for (const [c, l] of Object.entries(levels)) assert.ok(l > -60, `${c} at ${l.toFixed(1)} dBFS`);
  assert.deepEqual([S.dead, S.warned, S.state], [false, false, 'running']);
  for (const j of JOBS) assert.deepEqual(S.clips[j.id][j.k], [48000, j.n], j.file);
});

test('one broken clip of each kind: the game still starts, falls back and warns once', async () => {
  const sfx = join(root, 'data', 'sfx');
  rmSync(join(sfx, 'seaLo.0.ogg'));
  writeFileSync(join(sfx, 'thud.1.ogg'), '');
  const bell = readFileSync(join(sfx, 'bell.0.ogg'));
  writeFileSync(join(sfx, 'bell.0.ogg'), bell.subarray(0, bell.length >> 1));
  writeFileSync(join(sfx, 'rumble.0.ogg'), wav([new Float64Array(4800)]));
  // the gong encoded at 44.1 kHz
  const gong = JOBS.find((j) => j.id === 'gong')!;
  const w = join(tmpdir(), `omuten-gong-${process.pid}.wav`);
  writeFileSync(w, wav(render(gong)));
  const enc = spawnSync('oggenc', ['-Q', '--resample', '44100', '-o', join(sfx, 'gong.0.ogg'), w], { encoding: 'utf8' });
  rmSync(w);
  assert.equal(enc.status, 0, enc.stderr);

  const { warnings, errors, S } = await started();
  assert.deepEqual(errors, []);
  assert.deepEqual([S.dead, S.warned, S.state], [false, false, 'running'], 'no recipe or frame failed');
  assert.deepEqual(S.clips.seaLo, [], 'the missing bed is a silent layer');
  assert.deepEqual(S.clips.thud, [[48000, 24000]], 'the empty variant is left out');
  assert.deepEqual(S.clips.rumble, [], 'a file that is not Ogg is absent');
  assert.equal(S.clips.gong[0][0], 48000, 'decoded at the game\'s rate');
  assert.ok(Math.abs(S.clips.gong[0][1] - gong.n) < 48 * 5, `gong of ${S.clips.gong[0][1]} samples`);
  assert.deepEqual(S.clips.bell, [], 'the decoder refuses a cut file');
  assert.deepEqual(warnings, ['audio: нет записей: thud, rumble, bell, seaLo'], 'in the table\'s order');
});

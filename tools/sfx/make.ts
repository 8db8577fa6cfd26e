// Makes every recording of the clip table: synthesised by its recipe, written as a temporary
// WAV, encoded by oggenc with a fixed stream serial (so two runs give the same bytes) and only
// then renamed into place, so an interrupted run leaves no half-written clip.
//   npm run sfx [-- --out DIR]
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { plan, render, type Job } from './clips.js';
import { wav } from './dsp.js';
import { twoPages } from './ogg.js';

const TOP = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** Vorbis quality: the 84 clips stay well under 5 MB. */
const QUALITY = '3';

/** The stream serial of one file, fixed by its name. */
export function serialOf(file: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < file.length; i++) h = Math.imul(h ^ file.charCodeAt(i), 0x01000193);
  return (h >>> 1) || 1;
}

function stop(line: string, code: number): never {
  console.error(line);
  process.exit(code);
}

const args = process.argv.slice(2);
const at = args.indexOf('--out');
const out = at >= 0 && args[at + 1] ? resolve(args[at + 1]!) : join(TOP, 'data', 'sfx');

const table: unknown = JSON.parse(readFileSync(join(TOP, 'data', 'sfx.json'), 'utf8'));
const jobs = plan(table);
if (typeof jobs === 'string') stop(jobs, 2);

const probe = spawnSync('oggenc', ['--version'], { encoding: 'utf8' });
if (probe.error || probe.status !== 0) stop('sfx: oggenc is missing: run `bash tools/setup.sh test` (it installs vorbis-tools)', 1);

mkdirSync(out, { recursive: true });
const tmp = mkdtempSync(join(tmpdir(), 'omuten-sfx-'));
const parts = new Set<string>();
const children = new Set<ReturnType<typeof spawn>>();
const clean = (): void => {
  for (const c of children) c.kill('SIGKILL');
  for (const p of parts) rmSync(p, { force: true });
  rmSync(tmp, { recursive: true, force: true });
};
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(sig, () => { clean(); process.exit(130); });

function encode(job: Job, wavPath: string): Promise<void> {
  const part = join(out, `.${job.file}.part`);
  parts.add(part);
  return new Promise((done, fail) => {
    const c = spawn('oggenc', ['-Q', '-q', QUALITY, '--serial', String(serialOf(job.file)), '-o', part, wavPath], { stdio: ['ignore', 'ignore', 'pipe'] });
    children.add(c);
    let err = '';
    c.stderr!.on('data', (d) => { err += d; });
    c.on('error', fail);
    c.on('close', (code) => {
      children.delete(c);
      rmSync(wavPath, { force: true });
      if (code !== 0) { fail(new Error(`oggenc ${job.file}: ${err.trim() || `exit ${code}`}`)); return; }
      try {
        writeFileSync(part, twoPages(readFileSync(part)));
      } catch (e) { fail(e); return; }
      renameSync(part, join(out, job.file));
      parts.delete(part);
      done();
    });
  });
}

const t0 = performance.now();
let synth = 0;
const running = new Set<Promise<void>>();
const width = Math.max(2, cpus().length);
try {
  for (const job of jobs) {
    const t = performance.now();
    const wavPath = join(tmp, `${job.id}.${job.k}.wav`);
    writeFileSync(wavPath, wav(render(job)));
    synth += performance.now() - t;
    const p = encode(job, wavPath).finally(() => running.delete(p));
    running.add(p);
    // let the encoders' ends and a stop signal in between clips
    if (running.size >= width) await Promise.race(running);
    else await new Promise((f) => setImmediate(f));
  }
  await Promise.all(running);
} catch (e) {
  clean();
  stop(`sfx: ${(e as Error).message}`, 1);
}
rmSync(tmp, { recursive: true, force: true });
const bytes = jobs.reduce((s, j) => s + statSync(join(out, j.file)).size, 0);
const total = (performance.now() - t0) / 1000;
console.log(`sfx: ${jobs.length} clips in ${total.toFixed(1)} s (synthesis ${(synth / 1000).toFixed(1)} s), ${(bytes / 1e6).toFixed(2)} MB in ${out}`);

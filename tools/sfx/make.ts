// Makes every recording of the clip table: synthesised by its recipe, written as a temporary
// WAV, encoded by oggenc with a fixed stream serial (so two runs give the same bytes) and only
// then renamed into place, so an interrupted run leaves no half-written clip.
//   npm run sfx [-- --out DIR]
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { Worker } from 'node:worker_threads';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { plan, type Job } from './clips.js';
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
    c.stderr.on('data', (d) => { err += d; });
    c.on('error', fail);
    c.on('close', (code) => {
      children.delete(c);
      rmSync(wavPath, { force: true });
      if (code !== 0) { fail(new Error(`oggenc ${job.file}: ${err.trim() || `exit ${code}`}`)); return; }
      try {
        writeFileSync(part, twoPages(readFileSync(part)));
      } catch (e) { fail(e instanceof Error ? e : new Error(String(e))); return; }
      renameSync(part, join(out, job.file));
      parts.delete(part);
      done();
    });
  });
}

// synthesis on a few threads, each clip encoded as soon as its samples are written
const width = Math.max(2, Math.min(8, cpus().length));
const workers = Array.from({ length: width }, () => new Worker(new URL('./thread.mjs', import.meta.url)));
const synthOne = (w: Worker, job: Job, path: string): Promise<void> => new Promise((done, fail) => {
  const broke = (e: Error): void => fail(new Error(`${job.file}: ${e.message}`));
  w.once('error', broke);
  w.once('message', (m: { ok: boolean; err?: string }) => {
    w.off('error', broke);
    if (m.ok) done(); else fail(new Error(`${job.file}: ${m.err}`));
  });
  w.postMessage({ job, path });
});
const t0 = performance.now();
// the longest first, so no thread is left with a bed at the end
const queue = [...jobs].sort((a, b) => b.n * (b.kind === 'bed' ? 2 : 1) - a.n * (a.kind === 'bed' ? 2 : 1));
const encodes: Promise<void>[] = [];
try {
  await Promise.all(workers.map(async (w) => {
    for (let job = queue.shift(); job; job = queue.shift()) {
      const path = join(tmp, `${job.id}.${job.k}.wav`);
      await synthOne(w, job, path);
      encodes.push(encode(job, path));
    }
  }));
  await Promise.all(encodes);
} catch (e) {
  clean();
  stop(`sfx: ${(e as Error).message}`, 1);
} finally {
  for (const w of workers) void w.terminate();
}
rmSync(tmp, { recursive: true, force: true });
const bytes = jobs.reduce((s, j) => s + statSync(join(out, j.file)).size, 0);
const total = (performance.now() - t0) / 1000;
console.log(`sfx: ${jobs.length} clips in ${total.toFixed(1)} s on ${width} threads, ${(bytes / 1e6).toFixed(2)} MB in ${out}`);

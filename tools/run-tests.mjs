// Runs every test file under test/ (or those under the folders given) with Node's test runner.
// Node 20's runner takes no glob, so the files are found here.
// OMUTEN_TEST_JOBS sets how many files run at once; by default three of every four cores that are idle,
// at most 12 and at least 4, since every page file brings a Chromium drawing on the CPU.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const MIN_JOBS = 4, MAX_JOBS = 12;
// Node 20 holds a whole file to the test time-out too: a long page file on a loaded machine needs minutes.
const FILE_TIMEOUT_MS = 600_000;
const BOOTS = /\b(?:startBrowser|openBedPage|launch)\(/;
const LOCAL = /from '(\.[^']+)\.js'/g;
// How long each file took when last run on this machine: only the order of the next run follows it.
const TIMES = join(os.tmpdir(), 'omuten-test-times.json');
const REPORTER = join(dirname(fileURLToPath(import.meta.url)), 'test-times.mjs');

function walk(dir, out = []) {
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else if (name.endsWith('.test.ts')) out.push(p);
  }
  return out;
}

function jobs(env = process.env, cores = os.availableParallelism(), load = os.loadavg()[0]) {
  const set = Number(env.OMUTEN_TEST_JOBS);
  if (Number.isInteger(set) && set > 0) return set;
  // on a machine busy with other work more browsers only slow every file toward its time-out
  return Math.max(MIN_JOBS, Math.min(MAX_JOBS, Math.floor(Math.max(0, cores - load) * 0.75)));
}

// Whether a module boots a browser, itself or through the test helpers it imports.
const boots = new Map();
function booting(file) {
  if (boots.has(file)) return boots.get(file);
  boots.set(file, false);
  let src;
  try { src = readFileSync(file, 'utf8'); } catch { return false; }
  const yes = BOOTS.test(src) || [...src.matchAll(LOCAL)].some((m) => booting(resolve(dirname(file), `${m[1]}.ts`)));
  boots.set(file, yes);
  return yes;
}

function readTimes() {
  try {
    const t = JSON.parse(readFileSync(TIMES, 'utf8'));
    return t && typeof t === 'object' ? t : {};
  } catch {
    return {};
  }
}

// The runner starts files in the order given: the longest first, so no long file starts last and
// keeps the run waiting. A file not timed yet is guessed: a browser file by its tests, a few seconds each.
function weight(file, times) {
  const ms = times[relative(process.cwd(), file)];
  if (typeof ms === 'number') return ms;
  const tests = (readFileSync(file, 'utf8').match(/^\s*(?:test|it)\(/gm) ?? []).length;
  return booting(resolve(file)) ? 5000 * (1 + tests) : 200 * tests;
}

function keepTimes(out) {
  let ran;
  try { ran = JSON.parse(readFileSync(out, 'utf8')); } catch { return; } finally { rmSync(out, { force: true }); }
  const times = readTimes();
  for (const [file, ms] of Object.entries(ran)) times[relative(process.cwd(), file)] = Math.round(ms);
  const tmp = `${TIMES}.${process.pid}`;
  writeFileSync(tmp, JSON.stringify(times));
  renameSync(tmp, TIMES);
}

const dirs = process.argv.slice(2);
const found = (dirs.length ? dirs : ['test']).flatMap((d) => (d.endsWith('.ts') ? [d] : walk(d)));
const times = readTimes();
const w = new Map(found.map((f) => [f, weight(f, times)]));
const files = [...found].sort((a, b) => w.get(b) - w.get(a));
const out = join(os.tmpdir(), `omuten-test-times-${process.pid}.json`);
const r = spawnSync(process.execPath, [
  '--import', 'tsx', '--test', `--test-concurrency=${jobs()}`, `--test-timeout=${FILE_TIMEOUT_MS}`,
  // the reporter Node would pick, and the timing one beside it
  `--test-reporter=${process.stdout.isTTY ? 'spec' : 'tap'}`, '--test-reporter-destination=stdout',
  `--test-reporter=${REPORTER}`, `--test-reporter-destination=${out}`,
  ...files,
], { stdio: 'inherit' });
keepTimes(out);
process.exit(r.status ?? 1);

// The generator: its samples checked in Node against the recordings' rules (so a synthesis
// fault tells apart from an encoding one), the table and recipes kept in step, and the
// committed files remade byte for byte; without the encoder, or stopped half-way, it leaves
// no broken file behind.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TOP, loadData } from '../data.js';
import { plan, render } from '../../tools/sfx/clips.js';
import { RECIPES } from '../../tools/sfx/recipes.js';
import { SR, onsets } from './kit.js';
import { JOBS, correlation, faults, report } from './clips-rules.js';

/**
 * The output directory must be appended last, as the value of --out; the script's path is
 * relative, so each run needs TOP as its working directory.
 */
const MAKE = ['--import', 'tsx', 'tools/sfx/make.ts', '--out'];
const SFX = join(TOP, 'data', 'sfx');

test('the generator\'s samples keep every rule, and variants of a clip differ', () => {
  // one job per variant of every clip of the table
  const clips = Object.values(loadData().sfx.clips);
  assert.equal(JOBS.length, clips.reduce((n, c) => n + c.src.length, 0));
  assert.equal(new Set(JOBS.map((j) => j.id)).size, clips.length);
  const all = new Map<string, string[]>();
  const first = new Map<string, Float32Array>();
  for (const job of JOBS) {
    // Narrowed to 32-bit floats, the form in which the decoded files reach the same rules.
    const chs = render(job).map((x) => Float32Array.from(x));
    const bad = faults(job, chs, false);
    // Relies on JOBS listing variant 0 ahead of its siblings. Later variants are compared with
    // that one only, not with each other.
    if (job.k === 0) first.set(job.id, chs[0]!);
    else {
      const c = correlation(first.get(job.id)!, chs[0]!);
      if (Math.abs(c) > 0.9) bad.push(`the same as variant 0 (correlation ${c.toFixed(2)})`);
    }
    all.set(job.file, bad);
  }
  assert.equal(report(all), '');
  const pawl = JOBS.filter((j) => j.id === 'pawl').map((j) => j.n);
  // 6000 samples at 48 kHz are exactly 1/8 s, so eight clicks laid end to end fill one second.
  assert.deepEqual(pawl, [6000, 6000, 6000, 6000]);
  // the winch's loop: one click each turn, eight a second
  const click = first.get('pawl')!, turn = new Float32Array(8 * click.length);
  for (let i = 0; i < 8; i++) turn.set(click, i * click.length);
  const at = onsets(turn, SR, { win: 0.005 });
  assert.equal(at.length, 8, `clicks at ${at}`);
  // Times are taken relative to the first onset, so a constant delay in the detector cancels out:
  // click 3 is due 0.375 s after click 0, within 6 ms.
  at.forEach((t, i) => assert.ok(Math.abs(t - at[0]! - i / 8) < 0.006, `clicks at ${at}`));
});

test('the table and the recipes must match, one line says where not', () => {
  const sfx = loadData().sfx;
  // A deep copy, since the cases below still spread the untouched sfx, gong included.
  const without = structuredClone(sfx);
  delete without.clips.gong;
  without.clips.kettle = { src: [{ gen: 'kettle.0', start: 0, len: 1 }] };
  const cases: [unknown, string][] = [
    [without, 'sfx: no recipe for kettle; a recipe but no clip for gong'],
    [{ clips: { ...sfx.clips, bell: { src: [] } } }, 'sfx: bell has no variants'],
    [{ clips: { ...sfx.clips, bell: { src: [{ gen: 'bell.0', start: 0 }] } } }, 'sfx: bell.0 has no length'],
    [{}, 'sfx: the clip table has no clips'],
  ];
  // plan reports a bad table by returning the line, not by throwing, so the result is compared
  // directly.
  for (const [table, line] of cases) assert.equal(plan(table, RECIPES), line);
});

// the whole generator runs beside the checks of its samples
const REMADE = mkdtempSync(join(tmpdir(), 'omuten-sfx-test-'));
/**
 * Started while the module loads, so the child process works while the synchronous checks above
 * hold this thread. It resolves on close rather than exit, when both output streams have ended and
 * out and err are complete.
 */
const remade = new Promise<{ code: number | null; out: string; err: string }>((done) => {
  const c = spawn(process.execPath, [...MAKE, REMADE], { cwd: TOP });
  let out = '', err = '';
  c.stdout.on('data', (d) => { out += d; });
  c.stderr.on('data', (d) => { err += d; });
  c.on('close', (code) => done({ code, out, err }));
});

test('two runs make the same files: the committed clips come back byte for byte', async () => {
  const out = REMADE;
  try {
    const r = await remade;
    assert.equal(r.code, 0, r.err);
    console.log(r.out.trim());
    const made = readdirSync(out).sort();
    // Compared as whole sorted lists, so a missing clip and a stray temporary file both fail.
    assert.deepEqual(made, JOBS.map((j) => j.file).sort(), 'exactly the table\'s files, nothing left over');
    // Sizes are read from the committed directory, so the 5 MB limit applies to what is in the
    // repository.
    const bytes = made.reduce((n, f) => n + statSync(join(SFX, f)).size, 0);
    assert.ok(bytes < 5e6, `${bytes} bytes of clips`);
    // Byte equality needs both the synthesis and the encoder to be deterministic; the names that
    // differ are collected so that the failure lists them.
    const differ = made.filter((f) => !readFileSync(join(out, f)).equals(readFileSync(join(SFX, f))));
    assert.deepEqual(differ, [], 'remade files differ from the committed ones');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});

test('without oggenc it says how to get it and touches nothing; stopped half-way it leaves only whole files', async () => {
  const out = mkdtempSync(join(tmpdir(), 'omuten-sfx-test-'));
  try {
    // A marker under the name of a real clip: overwriting it or clearing the directory would show
    // below.
    writeFileSync(join(out, 'bell.0.ogg'), 'kept');
    // Node is started by its absolute path, so the useless PATH affects only the generator's
    // search for oggenc.
    const r = spawnSync(process.execPath, [...MAKE, out], { cwd: TOP, encoding: 'utf8', env: { ...process.env, PATH: '/nonexistent' } });
    assert.notEqual(r.status, 0);
    assert.equal(r.stdout, '');
    // Anchored at both ends: exactly this one line, with no stack trace around it.
    assert.match(r.stderr, /^sfx: oggenc is missing: run `bash tools\/setup\.sh test` \(it installs vorbis-tools\)\n$/);
    assert.deepEqual(readdirSync(out), ['bell.0.ogg']);
    assert.equal(readFileSync(join(out, 'bell.0.ogg'), 'utf8'), 'kept');

    // interrupted as soon as the first few clips are in place
    rmSync(join(out, 'bell.0.ogg'));
    const c = spawn(process.execPath, [...MAKE, out], { cwd: TOP, stdio: 'ignore' });
    // Listening starts before the polling, so an exit during the wait is not missed. The code is
    // null if the signal itself ends the process, which also passes the check for non-zero.
    const done = new Promise<number | null>((f) => c.on('exit', (code) => f(code)));
    // a busy machine encodes slowly: the deadline is generous, the kill comes as soon as three are in
    for (const end = Date.now() + 60_000; Date.now() < end && readdirSync(out).filter((f) => f.endsWith('.ogg')).length < 3;) {
      await new Promise((f) => setTimeout(f, 25));
    }
    c.kill('SIGINT');
    assert.notEqual(await done, 0);
    const left = readdirSync(out);
    assert.deepEqual(left.filter((f) => !f.endsWith('.ogg')), [], 'no temporary file left');
    // Fewer than all the jobs proves that the signal landed mid-run; a generator that had already
    // finished would fail here.
    assert.ok(left.length >= 3 && left.length < JOBS.length, `${left.length} files`);
    // Whole means equal to the committed file, so a clip cut short under its final name is caught
    // even though its extension looks right.
    for (const f of left) assert.ok(readFileSync(join(out, f)).equals(readFileSync(join(SFX, f))), `${f} is not whole`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});

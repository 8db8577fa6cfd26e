// `npm test`: builds, then runs the static checks (types, lint, import circles, long functions) beside the
// test files, since the checks want two or three cores and the browsers leave them idle. The checks' output
// is held and printed after the tests'; the run fails when any of them fails.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const TOP = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(TOP, 'node_modules', '.bin', name);
const CHECKS = [
  ['types', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']],
  ['lint', bin('eslint'), ['.']],
  ['circles', process.execPath, ['tools/cycles.mjs']],
  ['long functions', process.execPath, ['tools/long-functions.mjs']],
];

const build = spawnSync(process.execPath, ['tools/build.mjs'], { cwd: TOP, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

function run(cmd, args, held) {
  return new Promise((done) => {
    const p = spawn(cmd, args, { cwd: TOP, stdio: held ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    let out = '';
    if (held) { p.stdout.on('data', (b) => { out += b; }); p.stderr.on('data', (b) => { out += b; }); }
    p.on('error', (e) => done({ code: 1, out: String(e) }));
    p.on('close', (code, signal) => done({ code: code ?? (signal ? 1 : 0), out }));
  });
}

const checks = CHECKS.map(([name, cmd, args]) => run(cmd, args, true).then((r) => ({ name, ...r })));
const tests = await run(process.execPath, ['tools/run-tests.mjs', ...process.argv.slice(2)], false);
let failed = tests.code !== 0;
for (const c of await Promise.all(checks)) {
  const text = c.out.trim();
  console.log(`\n== ${c.name}: ${c.code === 0 ? 'ok' : 'FAILED'}${text ? `\n${text}` : ''}`);
  if (c.code !== 0) failed = true;
}
process.exit(failed ? 1 : 0);

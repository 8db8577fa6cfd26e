// Runs the benches one after another: every bench/*.ts, or the ones named on the command line
// (`npm run bench -- audio core-step`). A bench asks for its own node flags on a first-lines
// comment `// node: --flag …`; the page benches expect a fresh build, made once here.
import { readdirSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const dir = new URL('../bench/', import.meta.url);
const all = readdirSync(dir).filter((f) => f.endsWith('.ts')).sort();
const want = process.argv.slice(2);
const pick = want.length ? want.map((w) => (w.endsWith('.ts') ? w : w + '.ts')) : all;
for (const f of pick) {
  if (!all.includes(f)) { console.error(`no bench named ${f}`); process.exit(2); }
}
const build = spawnSync(process.execPath, ['tools/build.mjs'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
let failed = 0;
for (const f of pick) {
  const head = readFileSync(new URL(f, dir), 'utf8').split('\n', 12);
  const line = head.find((l) => l.startsWith('// node:'));
  const flags = line ? line.slice('// node:'.length).trim().split(/\s+/).filter(Boolean) : [];
  console.log(`\n== ${f}`);
  const r = spawnSync(process.execPath, [...flags, '--import', 'tsx', 'bench/' + f], { stdio: 'inherit' });
  if (r.status !== 0) { console.error(`${f} failed (${r.status ?? r.signal})`); failed++; }
}
process.exit(failed ? 1 : 0);

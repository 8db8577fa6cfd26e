// Writes the served tree to dist/: the page, one JS module per source module,
// the data files, the 3D library, the validation library and the fonts, and the compiled host.
import * as esbuild from 'esbuild';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync, watch } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const TOP = join(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = join(TOP, 'dist');
// Built beside dist/ and swapped in whole, so a page or test never sees half a tree.
let OUT = DIST;
const NM = join(TOP, 'node_modules');

function walk(dir, ext, list = []) {
  if (!existsSync(dir)) return list;
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, ext, list);
    else if (name.endsWith(ext) && !name.endsWith('.d.ts')) list.push(p);
  }
  return list;
}

function copy(from, to) {
  mkdirSync(dirname(to), { recursive: true });
  cpSync(from, to);
}

// The fonts: four faces, Cyrillic and Latin subsets each.
const FACES = [
  ['Old Standard TT', 'old-standard-tt', 400, 'normal'],
  ['Old Standard TT', 'old-standard-tt', 700, 'normal'],
  ['Old Standard TT', 'old-standard-tt', 400, 'italic'],
  ['Ruslan Display', 'ruslan-display', 400, 'normal'],
];
const SUBSETS = {
  cyrillic: 'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116',
  latin: 'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
};

function vendor() {
  const v = join(TOP, 'vendor');
  copy(join(NM, 'three/build/three.module.js'), join(v, 'three.module.js'));
  copy(join(NM, 'three/build/three.core.js'), join(v, 'three.core.js'));
  copy(join(NM, 'valibot/dist/index.min.mjs'), join(v, 'valibot.js'));
  let css = '';
  for (const [family, pkg, weight, style] of FACES) {
    for (const [subset, range] of Object.entries(SUBSETS)) {
      const file = `${pkg}-${subset}-${weight}-${style}.woff2`;
      copy(join(NM, '@fontsource', pkg, 'files', file), join(v, 'fonts', file));
      css += `@font-face{font-family:'${family}';font-style:${style};font-weight:${weight};font-display:swap;` +
        `src:url(fonts/${file}) format('woff2');unicode-range:${range}}\n`;
    }
  }
  writeFileSync(join(v, 'fonts.css'), css);
  cpSync(v, join(OUT, 'vendor'), { recursive: true, filter: (p) => !p.endsWith('.keep') });
}

// The import map is admitted by its digest: compute it from the map's exact text.
function page() {
  let html = readFileSync(join(TOP, 'index.html'), 'utf8');
  const m = html.match(/<script type="importmap">([\s\S]*?)<\/script>/);
  if (!m) throw new Error('index.html: no import map');
  const digest = createHash('sha256').update(m[1], 'utf8').digest('base64');
  html = html.replace('__IMPORTMAP_SHA256__', `sha256-${digest}`);
  writeFileSync(join(OUT, 'index.html'), html);
}

function assets() {
  for (const f of readdirSync(join(TOP, 'data'))) {
    const p = join(TOP, 'data', f);
    if (statSync(p).isDirectory()) cpSync(p, join(OUT, 'data', f), { recursive: true, filter: (q) => !q.endsWith('.keep') });
    else if (f.endsWith('.json')) copy(p, join(OUT, 'data', f));
  }
  for (const p of walk(join(TOP, 'src'), '.css')) copy(p, join(OUT, relative(TOP, p)));
  const pkg = JSON.parse(readFileSync(join(TOP, 'package.json'), 'utf8'));
  // The served tree's own manifest: the host reads its version for the window title.
  writeFileSync(join(OUT, 'package.json'), JSON.stringify({ name: pkg.name, version: pkg.version, type: 'module', main: 'host/main.js' }, null, 2));
}

async function scripts() {
  const common = { bundle: false, format: 'esm', outbase: TOP, outdir: OUT, sourcemap: 'linked', logLevel: 'warning', target: 'es2022' };
  await esbuild.build({ ...common, entryPoints: walk(join(TOP, 'src'), '.ts'), platform: 'neutral' });
  await esbuild.build({ ...common, entryPoints: walk(join(TOP, 'host'), '.ts'), platform: 'node' });
}

async function build() {
  const t0 = Date.now();
  OUT = `${DIST}.new-${process.pid}`;
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  await scripts();
  vendor();
  page();
  assets();
  const old = `${DIST}.old-${process.pid}`;
  if (existsSync(DIST)) renameSync(DIST, old);
  renameSync(OUT, DIST);
  rmSync(old, { recursive: true, force: true });
  console.log(`built dist/ in ${Date.now() - t0} ms`);
}

await build();
if (process.argv.includes('--watch')) {
  let timer = null;
  const again = () => { clearTimeout(timer); timer = setTimeout(() => build().catch((e) => console.error(e.message)), 100); };
  for (const d of ['src', 'host', 'data']) watch(join(TOP, d), { recursive: true }, again);
  watch(join(TOP, 'index.html'), again);
  console.log('watching src/, host/, data/, index.html');
}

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

// The fonts: four faces, waited for (no stand-by face is ever drawn). Old Standard also
// carries its Church-Slavonic letters (the cover's ѣ, the page numerals' titlo).
const FACES = [
  ['Old Standard TT', 'old-standard-tt', 400, 'normal', ['cyrillic', 'cyrillic-ext', 'latin']],
  ['Old Standard TT', 'old-standard-tt', 700, 'normal', ['cyrillic', 'cyrillic-ext', 'latin']],
  ['Old Standard TT', 'old-standard-tt', 400, 'italic', ['cyrillic', 'cyrillic-ext', 'latin']],
  ['Ruslan Display', 'ruslan-display', 400, 'normal', ['cyrillic', 'latin']],
];
const SUBSETS = {
  cyrillic: 'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116',
  'cyrillic-ext': 'U+0460-052F,U+1C80-1C8A,U+20B4,U+2DE0-2DFF,U+A640-A69F,U+FE2E-FE2F',
  latin: 'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
};

// Old Standard has no right arrow (the shop's step line): a one-glyph TrueType face of our own
// supplies it, thin for the regular and italic faces, heavier for the bold.
const ARROW = {
  400: { shaft: 34, head: [[872, 262], [634, 452], [618, 431], [778, 262], [618, 93], [634, 72]] },
  700: { shaft: 66, head: [[890, 262], [626, 486], [598, 452], [766, 262], [598, 72], [626, 38]] },
};
const ARROW_ADVANCE = 940, ARROW_Y = 262;

function arrowFont(weight) {
  const { shaft, head } = ARROW[weight];
  // contours clockwise with y up: the shaft's rectangle, then the head
  const contours = [
    [[70, ARROW_Y - shaft / 2], [70, ARROW_Y + shaft / 2], [800, ARROW_Y + shaft / 2], [800, ARROW_Y - shaft / 2]],
    [...head].reverse(),
  ];
  const pts = contours.flat();
  const xs = pts.map((p) => p[0]), ys = pts.map((p) => p[1]);
  const box = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
  const u16 = (...v) => { const b = Buffer.alloc(2 * v.length); v.forEach((x, i) => b.writeUInt16BE(x & 0xffff, 2 * i)); return b; };
  const u32 = (...v) => { const b = Buffer.alloc(4 * v.length); v.forEach((x, i) => b.writeUInt32BE(x >>> 0, 4 * i)); return b; };
  const cat = (...b) => Buffer.concat(b);

  let glyph = cat(u16(contours.length, ...box), u16(...contours.map((_, i) => contours.slice(0, i + 1).flat().length - 1)), u16(0), Buffer.alloc(pts.length, 1));
  let px = 0, py = 0;
  const dx = [], dy = [];
  for (const [x, y] of pts) { dx.push(x - px); dy.push(y - py); px = x; py = y; }
  glyph = cat(glyph, u16(...dx), u16(...dy));
  if (glyph.length % 4) glyph = cat(glyph, Buffer.alloc(4 - (glyph.length % 4)));

  const nameStr = [['Omuten Arrow', 1], [weight === 700 ? 'Bold' : 'Regular', 2], ['Omuten Arrow', 4], ['OmutenArrow', 6]];
  const strings = nameStr.map(([t]) => Buffer.from(t, 'utf16le').swap16());
  let off = 0;
  const records = nameStr.map(([, id], i) => { const r = u16(3, 1, 0x409, id, strings[i].length, off); off += strings[i].length; return r; });
  const tables = {
    'OS/2': cat(u16(4, ARROW_ADVANCE, weight, 5, 0, 650, 700, 0, 140, 650, 700, 0, 480, 50, 250, 0), Buffer.alloc(10),
      u32(0, 1 << 5, 0, 0), Buffer.from('NONE'), u16(weight === 700 ? 0x20 : 0x40, 0x2192, 0x2192, 800, -200 & 0xffff, 0, 900, 250),
      u32(1, 0), u16(450, 650, 0, 0x20, 0)),
    cmap: cat(u16(0, 1, 3, 1), u32(12), u16(4, 32, 0, 4, 4, 1, 0, 0x2192, 0xffff, 0, 0x2192, 0xffff, (1 - 0x2192) & 0xffff, 1, 0, 0)),
    glyf: glyph,
    head: cat(u32(0x10000, 0x10000, 0, 0x5f0f3cf5), u16(0x000b, 1000), Buffer.alloc(16), u16(...box.map((v) => v & 0xffff), weight === 700 ? 1 : 0, 8, 2, 0, 0)),
    hhea: cat(u32(0x10000), u16(800, -200 & 0xffff, 0, ARROW_ADVANCE, 0, 0, box[2], 1, 0, 0, 0, 0, 0, 0, 0, 2)),
    hmtx: u16(ARROW_ADVANCE, 0, ARROW_ADVANCE, box[0]),
    loca: u16(0, 0, glyph.length / 2),
    maxp: cat(u32(0x10000), u16(2, pts.length, contours.length, 0, 0, 2, 0, 0, 0, 0, 0, 0, 0, 0)),
    name: cat(u16(0, nameStr.length, 6 + 12 * nameStr.length), ...records, ...strings),
    post: cat(u32(0x30000, 0), u16(-100 & 0xffff, 50), u32(0, 0, 0, 0, 0)),
  };
  const tags = Object.keys(tables).sort();
  const sum = (b) => { let s = 0; const p = cat(b, Buffer.alloc((4 - (b.length % 4)) % 4)); for (let i = 0; i < p.length; i += 4) s = (s + p.readUInt32BE(i)) >>> 0; return s; };
  const n = tags.length, es = Math.floor(Math.log2(n));
  let dir = cat(u32(0x10000), u16(n, 16 * 2 ** es, es, 16 * n - 16 * 2 ** es));
  let at = 12 + 16 * n;
  const bodies = [];
  for (const t of tags) {
    const b = tables[t];
    dir = cat(dir, Buffer.from(t), u32(sum(b), at, b.length));
    const padded = cat(b, Buffer.alloc((4 - (b.length % 4)) % 4));
    bodies.push(padded);
    at += padded.length;
  }
  const font = cat(dir, ...bodies);
  const headAt = 12 + 16 * n + bodies.slice(0, tags.indexOf('head')).reduce((a, b) => a + b.length, 0);
  font.writeUInt32BE((0xb1b0afba - sum(font)) >>> 0, headAt + 8);
  return font;
}

// The arrow's faces, one file per weight, set into Old Standard's family for that one character.
function drawnFaces(v) {
  let css = '';
  for (const weight of [400, 700]) {
    const file = `omuten-arrow-${weight}.ttf`;
    mkdirSync(join(v, 'fonts'), { recursive: true });
    writeFileSync(join(v, 'fonts', file), arrowFont(weight));
    for (const style of weight === 700 ? ['normal'] : ['normal', 'italic']) {
      css += `@font-face{font-family:'Old Standard TT';font-style:${style};font-weight:${weight};font-display:block;` +
        `src:url(fonts/${file}) format('truetype');unicode-range:U+2192}\n`;
    }
  }
  return css;
}

function vendor() {
  const v = join(TOP, 'vendor');
  copy(join(NM, 'three/build/three.module.js'), join(v, 'three.module.js'));
  copy(join(NM, 'three/build/three.core.js'), join(v, 'three.core.js'));
  copy(join(NM, 'valibot/dist/index.min.mjs'), join(v, 'valibot.js'));
  let css = '';
  for (const [family, pkg, weight, style, subsets] of FACES) {
    for (const subset of subsets) {
      const range = SUBSETS[subset];
      const file = `${pkg}-${subset}-${weight}-${style}.woff2`;
      copy(join(NM, '@fontsource', pkg, 'files', file), join(v, 'fonts', file));
      css += `@font-face{font-family:'${family}';font-style:${style};font-weight:${weight};font-display:block;` +
        `src:url(fonts/${file}) format('woff2');unicode-range:${range}}\n`;
    }
  }
  css += drawnFaces(v);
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

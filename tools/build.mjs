// Writes the served tree to dist/: the page, one JS module per source module,
// the data files, the 3D library, the validation library and the fonts, and the compiled host.
import * as esbuild from 'esbuild';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync, watch } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as Z, inflateSync } from 'node:zlib';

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
// The browser shapes a letter and its combining mark in one file, found by the letter;
// Old Standard's titlo lies in its cyrillic-ext file, the letters it marks in the cyrillic
// one, so that file is rebuilt with the titlo added and its range widened to it.
const MARKS = { 'old-standard-tt': { into: 'cyrillic', from: 'cyrillic-ext', codes: [0x483] } };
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

const u16 = (...v) => { const b = Buffer.alloc(2 * v.length); v.forEach((x, i) => b.writeUInt16BE(x & 0xffff, 2 * i)); return b; };
const u32 = (...v) => { const b = Buffer.alloc(4 * v.length); v.forEach((x, i) => b.writeUInt32BE(x >>> 0, 4 * i)); return b; };
const cat = (...b) => Buffer.concat(b);
const pad4 = (b) => cat(b, Buffer.alloc((4 - (b.length % 4)) % 4));
const sum = (b) => { let s = 0; const p = pad4(b); for (let i = 0; i < p.length; i += 4) s = (s + p.readUInt32BE(i)) >>> 0; return s; };

/** A TrueType file of the tables (tag → bytes); the head's checksum adjustment is written into both. */
function sfnt(tables) {
  const tags = Object.keys(tables).sort();
  const n = tags.length, es = Math.floor(Math.log2(n));
  let dir = cat(u32(0x10000), u16(n, 16 * 2 ** es, es, 16 * n - 16 * 2 ** es));
  let at = 12 + 16 * n;
  const bodies = [];
  for (const t of tags) {
    const b = tables[t];
    dir = cat(dir, Buffer.from(t), u32(sum(b), at, b.length));
    const padded = pad4(b);
    bodies.push(padded);
    at += padded.length;
  }
  const font = cat(dir, ...bodies);
  const headAt = 12 + 16 * n + bodies.slice(0, tags.indexOf('head')).reduce((a, b) => a + b.length, 0);
  const adjust = (0xb1b0afba - sum(font)) >>> 0;
  font.writeUInt32BE(adjust, headAt + 8);
  tables.head.writeUInt32BE(adjust, 8);
  return font;
}

/** The tables of a WOFF 1.0 file, each stored whole or deflated. */
function woffTables(b) {
  const tables = {};
  for (let i = 0; i < b.readUInt16BE(12); i++) {
    const o = 44 + 20 * i, at = b.readUInt32BE(o + 4), len = b.readUInt32BE(o + 8), orig = b.readUInt32BE(o + 12);
    const raw = b.subarray(at, at + len);
    tables[b.toString('latin1', o, o + 4)] = len === orig ? Buffer.from(raw) : inflateSync(raw);
  }
  return tables;
}

/** Code point → glyph of the Windows Unicode format-4 cmap. */
function cmapOf(cmap) {
  const out = new Map();
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const o = cmap.readUInt32BE(8 + 8 * i);
    if (cmap.readUInt16BE(4 + 8 * i) !== 3 || cmap.readUInt16BE(6 + 8 * i) !== 1 || cmap.readUInt16BE(o) !== 4) continue;
    const seg = cmap.readUInt16BE(o + 6) / 2, ends = o + 14, starts = ends + 2 * seg + 2, deltas = starts + 2 * seg, offs = deltas + 2 * seg;
    for (let s = 0; s < seg; s++) {
      const end = cmap.readUInt16BE(ends + 2 * s), start = cmap.readUInt16BE(starts + 2 * s);
      const delta = cmap.readUInt16BE(deltas + 2 * s), ro = cmap.readUInt16BE(offs + 2 * s);
      for (let c = start; c <= end && c !== 0xffff; c++) {
        const g = ro === 0 ? (c + delta) & 0xffff : cmap.readUInt16BE(offs + 2 * s + ro + 2 * (c - start));
        if (g) out.set(c, g);
      }
    }
    return out;
  }
  throw new Error('font: no Unicode cmap');
}

/** A format-4 cmap of the map, one segment per run of codes and glyphs that step together, for both Unicode platforms. */
function cmapTable(map) {
  const codes = [...map.keys()].sort((a, b) => a - b), runs = [];
  for (const c of codes) {
    const r = runs.at(-1);
    if (r && c === r[1] + 1 && map.get(c) === map.get(r[1]) + 1) r[1] = c;
    else runs.push([c, c]);
  }
  runs.push([0xffff, 0xffff]);
  const n = runs.length, es = Math.floor(Math.log2(n)), range = 2 * 2 ** es;
  const sub = cat(u16(4, 16 + 8 * n, 0, 2 * n, range, es, 2 * n - range), u16(...runs.map((r) => r[1])), u16(0),
    u16(...runs.map((r) => r[0])), u16(...runs.map((r) => (r[0] === 0xffff ? 1 : map.get(r[0]) - r[0]))), u16(...runs.map(() => 0)));
  return cat(u16(0, 2, 0, 3), u32(20), u16(3, 1), u32(20), sub);
}

/**
 * The font of `base` with the glyphs of `codes` copied in from `donor` (another subset of the same face):
 * appended as new glyphs, with their metrics, names, cmap entries and the face's bounds widened.
 */
function withGlyphs(base, donor, codes) {
  const T = Object.fromEntries(Object.entries(base).map(([k, v]) => [k, Buffer.from(v)]));
  const map = cmapOf(T.cmap), from = cmapOf(donor.cmap);
  const loca = (t) => { const n = t.maxp.readUInt16BE(4), long = t.head.readInt16BE(50) === 1; return Array.from({ length: n + 1 }, (_, i) => (long ? t.loca.readUInt32BE(4 * i) : 2 * t.loca.readUInt16BE(2 * i))); };
  const metric = (t, g) => { const h = t.hhea.readUInt16BE(34), last = Math.min(g, h - 1); return [t.hmtx.readUInt16BE(4 * last), g < h ? t.hmtx.readInt16BE(4 * g + 2) : t.hmtx.readInt16BE(4 * h + 2 * (g - h))]; };
  const n = T.maxp.readUInt16BE(4), at = loca(T), dat = loca(donor);
  const glyphs = [T.glyf.subarray(0, at[n])], metrics = Array.from({ length: n }, (_, g) => metric(T, g)), names = [];
  let end = at[n];
  const head = T.head, hhea = T.hhea;
  for (const c of codes) {
    const g = from.get(c);
    if (!g) throw new Error(`font: no glyph for U+${c.toString(16)} to copy`);
    const data = pad4(donor.glyf.subarray(dat[g], dat[g + 1]));
    // a composite would point at the donor's glyphs
    if (data.length && data.readInt16BE(0) < 0) throw new Error(`font: U+${c.toString(16)} is composite`);
    const [adv, lsb] = metric(donor, g);
    map.set(c, n + names.length);
    names.push(`uni${c.toString(16).toUpperCase().padStart(4, '0')}`);
    metrics.push([adv, lsb]);
    glyphs.push(data);
    end += data.length;
    at.push(end);
    if (data.length) {
      const [x0, y0, x1, y1] = [2, 4, 6, 8].map((o) => data.readInt16BE(o));
      head.writeInt16BE(Math.min(head.readInt16BE(36), x0), 36); head.writeInt16BE(Math.min(head.readInt16BE(38), y0), 38);
      head.writeInt16BE(Math.max(head.readInt16BE(40), x1), 40); head.writeInt16BE(Math.max(head.readInt16BE(42), y1), 42);
      hhea.writeInt16BE(Math.min(hhea.readInt16BE(12), lsb), 12);
      hhea.writeInt16BE(Math.min(hhea.readInt16BE(14), adv - lsb - (x1 - x0)), 14);
      hhea.writeInt16BE(Math.max(hhea.readInt16BE(16), lsb + (x1 - x0)), 16);
    }
    hhea.writeUInt16BE(Math.max(hhea.readUInt16BE(10), adv), 10);
  }
  const total = n + names.length, long = end > 0x1fffe;
  T.glyf = cat(...glyphs);
  T.loca = long ? u32(...at) : u16(...at.map((o) => o / 2));
  head.writeInt16BE(long ? 1 : 0, 50);
  head.writeUInt32BE(0, 8);
  T.hmtx = u16(...metrics.flat());
  hhea.writeUInt16BE(total, 34);
  T.maxp.writeUInt16BE(total, 4);
  if (T.maxp.readUInt32BE(0) === 0x10000) for (const o of [6, 8]) T.maxp.writeUInt16BE(Math.max(T.maxp.readUInt16BE(o), donor.maxp.readUInt16BE(o)), o);
  T.cmap = cmapTable(map);
  if (T.post.readUInt32BE(0) === 0x20000) {
    // format 2: one index per glyph, then the names past the standard 258 as Pascal strings
    const count = T.post.readUInt16BE(32), strings = T.post.subarray(34 + 2 * count);
    let own = 0;
    for (let p = 0; p < strings.length; p += 1 + strings[p]) own++;
    const index = Array.from({ length: count }, (_, i) => T.post.readUInt16BE(34 + 2 * i)).concat(names.map((_, i) => 258 + own + i));
    T.post = cat(T.post.subarray(0, 32), u16(total, ...index), strings, ...names.map((s) => cat(Buffer.from([s.length]), Buffer.from(s, 'latin1'))));
  }
  // laid out once for the head's checksum adjustment
  sfnt(T);
  return T;
}

// WOFF2's numbers of the common tables; any other is written out by its tag
const WOFF2_TAGS = ['cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca', 'prep', 'CFF ', 'VORG', 'EBDT', 'EBLC', 'gasp',
  'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea', 'vmtx', 'BASE', 'GDEF', 'GPOS', 'GSUB'];

/** A WOFF2 file of the tables, none transformed (glyf and loca stored as they are), in one Brotli stream. */
function woff2(tables) {
  // loca follows glyf, as the format asks
  const tags = Object.keys(tables).sort().filter((t) => t !== 'loca');
  if (tables.loca) tags.splice(tags.indexOf('glyf') + 1, 0, 'loca');
  const base128 = (v) => { const out = [v & 127]; for (v = Math.floor(v / 128); v > 0; v = Math.floor(v / 128)) out.unshift(128 | (v & 127)); return Buffer.from(out); };
  const dir = cat(...tags.map((t) => {
    const known = WOFF2_TAGS.indexOf(t);
    // transform version 3 is glyf's and loca's null transform; 0 is every other table's
    const flags = (known < 0 ? 63 : known) | (t === 'glyf' || t === 'loca' ? 3 << 6 : 0);
    return cat(Buffer.from([flags]), known < 0 ? Buffer.from(t, 'latin1') : Buffer.alloc(0), base128(tables[t].length));
  }));
  const data = brotliCompressSync(cat(...tags.map((t) => tables[t])), { params: { [Z.BROTLI_PARAM_MODE]: Z.BROTLI_MODE_FONT, [Z.BROTLI_PARAM_QUALITY]: 11 } });
  const sfntSize = 12 + 16 * tags.length + tags.reduce((a, t) => a + pad4(tables[t]).length, 0);
  const body = pad4(cat(dir, data));
  const header = cat(Buffer.from('wOF2'), u32(0x10000, 48 + body.length), u16(tags.length, 0), u32(sfntSize, data.length), u16(1, 0), u32(0, 0, 0, 0, 0));
  return cat(header, body);
}

/** The cyrillic file of a face that takes marks from another: the WOFF 1.0 files of both merged, written as WOFF2. */
function markedFont(pkg, m, weight, style) {
  const file = (subset) => woffTables(readFileSync(join(NM, '@fontsource', pkg, 'files', `${pkg}-${subset}-${weight}-${style}.woff`)));
  return woff2(withGlyphs(file(m.into), file(m.from), m.codes));
}

function vendor() {
  const v = join(TOP, 'vendor');
  copy(join(NM, 'three/build/three.module.js'), join(v, 'three.module.js'));
  copy(join(NM, 'three/build/three.core.js'), join(v, 'three.core.js'));
  copy(join(NM, 'valibot/dist/index.min.mjs'), join(v, 'valibot.js'));
  // every font file is written afresh, so a face no longer built leaves none behind
  rmSync(join(v, 'fonts'), { recursive: true, force: true });
  let css = '';
  for (const [family, pkg, weight, style, subsets] of FACES) {
    for (const subset of subsets) {
      const m = MARKS[pkg]?.into === subset ? MARKS[pkg] : null;
      const range = SUBSETS[subset] + (m ? m.codes.map((c) => `,U+${c.toString(16).toUpperCase().padStart(4, '0')}`).join('') : '');
      const file = `${pkg}-${subset}-${weight}-${style}.woff2`;
      if (m) {
        mkdirSync(join(v, 'fonts'), { recursive: true });
        writeFileSync(join(v, 'fonts', file), markedFont(pkg, m, weight, style));
      } else copy(join(NM, '@fontsource', pkg, 'files', file), join(v, 'fonts', file));
      css += `@font-face{font-family:'${family}';font-style:${style};font-weight:${weight};font-display:block;` +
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

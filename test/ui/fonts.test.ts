// Every character the interface and the data show must be drawn by the face that sets it:
// the file its unicode range picks (vendor/fonts.css) must hold the glyph, or the page
// quietly borrows a system font for it; a combining mark must lie in its letter's file.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { TOP, loadData } from '../data.js';
import { COMPASS } from '../../src/ui/ornament.js';
import { COINS, FINDS, FISH } from '../../src/ui/words.js';
import { num } from '../../src/ui/story.js';
import { copyBarePage, startBrowser } from '../harness.js';

/**
 * One font-face rule. The ranges, with both ends included, say when the page turns to the file,
 * and cmap says what the file can really draw. The two can differ, and that gap is what misses
 * looks for.
 */
interface Face { family: string; style: string; weight: string; file: string; ranges: [number, number][]; cmap: Set<number> }

/**
 * The known tags of the WOFF2 table directory, found by index, so the order must not change: 0 is
 * cmap, 10 is glyf, 11 is loca. The 63 entries take indexes 0 to 62, and 63 means that the tag is
 * spelled out in the file. Tags have four characters, hence the trailing spaces.
 */
const TAGS = ['cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca', 'prep', 'CFF ', 'VORG', 'EBDT', 'EBLC', 'gasp',
  'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea', 'vmtx', 'BASE', 'GDEF', 'GPOS', 'GSUB', 'EBSC', 'JSTF', 'MATH', 'CBDT', 'CBLC', 'COLR', 'CPAL', 'SVG ',
  'sbix', 'acnt', 'avar', 'bdat', 'bloc', 'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar', 'gvar', 'hsty', 'just', 'lcar', 'mort', 'morx', 'opbd', 'prop',
  'trak', 'Zapf', 'Silf', 'Glat', 'Gloc', 'Feat', 'Sill'];

/** The code points a WOFF2 font's cmap maps (formats 4 and 12). */
function codePoints(bytes: Buffer): Set<number> {
  assert.equal(bytes.toString('latin1', 0, 4), 'wOF2');
  // The fixed header takes 48 bytes, with the number of tables at 12 and the size of the
  // compressed block at 20. The directory follows it directly, so p starts there.
  const n = bytes.readUInt16BE(12), compLen = bytes.readUInt32BE(20);
  let p = 48;
  // Reads a number of up to five bytes, seven bits each, highest first, and moves p past it; a set
  // top bit means that more follows. The bytes 0x83 0x10 give 3 * 128 + 16 = 400. Multiplying,
  // unlike shifting, can't overflow into a negative number.
  const base128 = (): number => { let v = 0; for (let i = 0; i < 5; i++) { const b = bytes[p++]!; v = v * 128 + (b & 127); if (!(b & 128)) return v; } throw new Error('bad base128'); };
  let at = 0, found: [number, number] | null = null;
  for (let i = 0; i < n; i++) {
    const flags = bytes[p++]!;
    // Arguments are evaluated from left to right, so the old p is the start of the slice and the
    // moved p its end.
    const tag = (flags & 63) === 63 ? bytes.toString('latin1', p, (p += 4)) : TAGS[flags & 63]!;
    const version = flags >> 6, orig = base128();
    // The version bits read the other way round for glyf and loca, where 0 means transformed; for
    // other tables 0 means stored as is. Only a transformed table has a second length, so a wrong
    // answer here would misread every entry after it.
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0;
    const len = transformed ? base128() : orig;
    if (tag === 'cmap') found = [at, len];
    // The tables lie one after another in the unpacked data, in directory order and without
    // padding, so the sum of the lengths so far is the offset of the next table.
    at += len;
  }
  assert.ok(found, 'woff2 without cmap');
  // After the loop p stands right behind the directory, where the compressed block begins. It
  // holds all tables as one Brotli stream, so it is unpacked whole before cmap is cut out.
  const cmap = brotliDecompressSync(bytes.subarray(p, p + compLen)).subarray(found[0], found[0] + found[1]);
  const out = new Set<number>();
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    // The records are 8 bytes each from offset 4, with the subtable's offset in their second half,
    // hence 8 + 8 * i. That offset counts from the start of cmap. Subtables of other formats are
    // passed over.
    const o = cmap.readUInt32BE(8 + 8 * i), format = cmap.readUInt16BE(o);
    if (format === 4) {
      // Format 4 keeps four parallel arrays, one number of two bytes for each segment. The field
      // at 6 holds twice the segment count, and two spare bytes stand between the ends and the
      // starts.
      const seg = cmap.readUInt16BE(o + 6) / 2, ends = o + 14, starts = ends + 2 * seg + 2, deltas = starts + 2 * seg, offs = deltas + 2 * seg;
      for (let s = 0; s < seg; s++) {
        const end = cmap.readUInt16BE(ends + 2 * s), start = cmap.readUInt16BE(starts + 2 * s);
        const delta = cmap.readUInt16BE(deltas + 2 * s), ro = cmap.readUInt16BE(offs + 2 * s);
        // 0xFFFF closes the segment list and is no character, so the loop stops before it.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // Without a range offset the glyph is the code plus the delta, modulo 65536: 0x430 +
          // 0xFC00 gives 0x30. Otherwise the offset is in bytes and counts from its own slot in
          // the array. Glyph 0 stands for a missing character and isn't added.
          const g = ro === 0 ? (c + delta) & 0xffff : cmap.readUInt16BE(offs + 2 * s + ro + 2 * (c - start));
          if (g !== 0) out.add(c);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < cmap.readUInt32BE(o + 12); g++) {
        // A format 12 group takes 12 bytes: first code, last code, first glyph. Both codes belong
        // to the group.
        const q = o + 16 + 12 * g;
        for (let c = cmap.readUInt32BE(q); c <= cmap.readUInt32BE(q + 4); c++) out.add(c);
      }
    }
  }
  return out;
}

function loadFaces(): Face[] {
  const css = join(TOP, 'vendor', 'fonts.css');
  assert.ok(existsSync(css), 'vendor/fonts.css is missing: run npm run build first');
  const faces: Face[] = [];
  // The pattern expects a brace right after font-face and no brace inside the rule. Rules are kept
  // in the order of the sheet, which fileFor depends on.
  for (const m of readFileSync(css, 'utf8').matchAll(/@font-face\{([^}]*)\}/g)) {
    const get = (k: string): string => new RegExp(`${k}:([^;]*)`).exec(m[1]!)![1]!.trim();
    const file = /url\(([^)]*)\)/.exec(get('src'))![1]!;
    const ranges = get('unicode-range').split(',').map((r): [number, number] => {
      // Both ends are hexadecimal, and a lone code serves as both: U+400-45F gives 0x400 to 0x45F,
      // U+2116 gives 0x2116 twice.
      const [a, b] = r.trim().replace(/^U\+/i, '').split('-');
      return [parseInt(a!, 16), parseInt(b ?? a!, 16)];
    });
    faces.push({ family: get('font-family').replace(/'/g, ''), style: get('font-style'), weight: get('font-weight'), file, ranges, cmap: codePoints(readFileSync(join(TOP, 'vendor', file))) });
  }
  return faces;
}

/**
 * Runs while the module loads, so a missing style sheet fails the whole file and not just one
 * test.
 */
const FACES = loadFaces();

/** The file that draws code point c in one face (family, weight, style), as the page picks it. */
function fileFor(family: string, weight: string, style: string, c: number): Face | undefined {
  // When ranges overlap, CSS lets the later rule win, so the list is searched from its end. The
  // filter makes a new array, and reversing it leaves FACES in order.
  return FACES.filter((f) => f.family === family && f.weight === weight && f.style === style).reverse()
    .find((f) => f.ranges.some(([a, b]) => c >= a && c <= b));
}

const COMBINING = (c: number): boolean => (c >= 0x300 && c <= 0x36f) || (c >= 0x483 && c <= 0x489);

/**
 * What of a text the face cannot draw itself: characters without a glyph, and marks that the file their
 * letter picks does not hold in both its range and its glyphs (the page shapes the two in that one file).
 */
function misses(text: string, family: string, weight: string, style: string): string[] {
  const out: string[] = [];
  // Splits by code point, so a character beyond 0xFFFF stays whole where indexing the string would
  // cut it in two.
  const chars = Array.from(text);
  chars.forEach((ch, i) => {
    const c = ch.codePointAt(0)!;
    if (c < 0x20) return;
    // A mark's letter is the character just before it. A mark that opens the text has none and is
    // checked as a character of its own.
    const base = COMBINING(c) && i > 0 ? chars[i - 1]! : null;
    const f = fileFor(family, weight, style, (base ?? ch).codePointAt(0)!);
    // The file is picked by the letter but asked for the mark, in its glyphs and its ranges both.
    // A mark that lies only in another file of the same family is therefore reported.
    if (f && f.cmap.has(c) && f.ranges.some(([a, b]) => c >= a && c <= b)) return;
    out.push(base ? `${base}${ch} (mark not in its letter's file)` : `${ch} U+${c.toString(16).toUpperCase().padStart(4, '0')}`);
  });
  return out;
}

const OLD_STANDARD: [string, string][] = [['400', 'normal'], ['700', 'normal'], ['400', 'italic']];

// Every text of a data file, with the key it stands under.
function dataTexts(): [string, string][] {
  const out: [string, string][] = [];
  const walk = (v: unknown, key: string): void => {
    // Items of an array keep the array's key, while fields of an object stand under their own. The
    // last test picks the display face's texts by these keys.
    if (typeof v === 'string') out.push([key, v]);
    else if (Array.isArray(v)) v.forEach((x) => walk(x, key));
    else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) walk(x, k);
  };
  const data = loadData();
  for (const [f, d] of Object.entries(data)) walk(d, f);
  return out;
}

// The interface's own texts: every quoted literal with a letter beyond ASCII in the interface sources.
function uiTexts(): string[] {
  const out: string[] = [...COINS, ...FISH, ...FINDS, ...COMPASS];
  const dir = join(TOP, 'src', 'ui');
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.ts'))) {
    // Comments go first, so that quoted words in them aren't taken for texts. Of the line comments
    // only those alone on their line are cut.
    const src = readFileSync(join(dir, name), 'utf8').replace(/^\s*\/\/.*$/gm, '').replace(/\/\*[\s\S]*?\*\//g, '');
    // The closing quote must match the opening one and stand on the same line, and escaped quotes
    // are stepped over. Literals in plain ASCII are left out.
    for (const m of src.matchAll(/(['"`])((?:\\.|(?!\1).)*?)\1/g)) if (/[\x80-\uffff]/.test(m[2]!)) out.push(m[2]!);
  }
  return out;
}

test('the four faces load from the files the style sheet names, with their glyphs', () => {
  const keys = new Set(FACES.map((f) => `${f.family} ${f.weight} ${f.style}`));
  assert.deepEqual([...keys].sort(), ['Old Standard TT 400 italic', 'Old Standard TT 400 normal', 'Old Standard TT 700 normal', 'Ruslan Display 400 normal']);
  for (const f of FACES) assert.ok(f.cmap.size > 0, f.file);
});

test('the letters the book relies on: ѣ and the titlo in every running face of Old Standard', () => {
  for (const [w, s] of OLD_STANDARD) {
    assert.deepEqual(misses('быличка о семи звѣряхъ', 'Old Standard TT', w, s), []);
    assert.deepEqual(misses('ѳ\u0483 Ё № «» — …', 'Old Standard TT', w, s), [], `${w} ${s}`);
  }
  // inside a file's range but not in the file: the narrow no-break space, Ruslan's ѝ
  assert.equal(misses('\u202f', 'Old Standard TT', '400', 'normal').length, 1);
  assert.equal(misses('ѝ', 'Ruslan Display', '400', 'normal').length, 1);
  // the story pages' numerals, each letter with its titlo; the display face has neither
  const numerals = Array.from({ length: 9 }, (_, i) => num(i + 1)).join(' ');
  for (const [w, s] of OLD_STANDARD) assert.deepEqual(misses(numerals, 'Old Standard TT', w, s), [], `${w} ${s}`);
  // The exact message is matched, which proves that the failure is laid to the mark's file and not
  // only to a missing letter.
  assert.ok(misses(numerals, 'Ruslan Display', '400', 'normal').includes('а\u0483 (mark not in its letter\'s file)'));
});

test('in the page the numerals are drawn in Old Standard, mark and letter alike, in every face', async () => {
  const H = await startBrowser({ root: copyBarePage() });
  try {
    const P = await H.open();
    const { page } = P;
    await page.evaluate(({ texts, faces }) => {
      for (const [w, s] of faces) {
        for (const t of texts) {
          const e = document.createElement('span');
          e.className = 'probe';
          e.textContent = t;
          e.style.cssText = `font-family:'Old Standard TT',serif;font-weight:${w};font-style:${s}`;
          document.body.append(e);
        }
      }
      // The wait comes after the spans are added, since their text is what makes the page load the
      // faces. The result is dropped because a font set can't be sent back to the test.
      return document.fonts.ready.then(() => undefined);
    }, { texts: Array.from({ length: 9 }, (_, i) => num(i + 1)), faces: OLD_STANDARD });
    const cdp = await page.context().newCDPSession(page);
    // The CSS domain needs the DOM domain enabled before it, and node ids exist only once the
    // document has been fetched.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '.probe' });
    // Nine numerals in three faces. Without this check an empty selection would leave nothing to
    // inspect.
    assert.equal(nodeIds.length, 27);
    const drawn = new Set<string>();
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      // A font that doesn't come from the page gets a suffix, so an installed font of the same
      // name still fails the comparison.
      for (const f of fonts) drawn.add(`${f.familyName}${f.isCustomFont ? '' : ' (the system\'s)'}`);
    }
    assert.deepEqual([...drawn], ['Old Standard TT']);
    P.assertClean();
  } finally {
    await H.close();
  }
});

test('every text of the data and the interface is drawn by its own face', () => {
  // Texts under these keys are checked in the display face as well as in the three running ones.
  const display = new Set(['name', 'title', 'alias', 'head', 'coda']);
  const bad: string[] = [];
  for (const [key, text] of dataTexts()) {
    for (const [w, s] of OLD_STANDARD) for (const m of misses(text, 'Old Standard TT', w, s)) bad.push(`${key} "${text.slice(0, 40)}" (Old Standard ${w} ${s}): ${m}`);
    if (display.has(key)) for (const m of misses(text, 'Ruslan Display', '400', 'normal')) bad.push(`${key} "${text.slice(0, 40)}" (Ruslan Display): ${m}`);
  }
  for (const text of uiTexts()) {
    for (const [w, s] of OLD_STANDARD) for (const m of misses(text, 'Old Standard TT', w, s)) bad.push(`"${text.slice(0, 40)}" (Old Standard ${w} ${s}): ${m}`);
  }
  // The set drops repeats, so a fault met many times under the same key and text is listed once.
  assert.deepEqual([...new Set(bad)], []);
});

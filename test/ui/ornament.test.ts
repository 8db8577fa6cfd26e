/*
 * Checks the ornament drawings as plain strings, with no browser involved. Species records come
 * from the loaded data, and a small lookup picks one by id for the tests that need a known fish.
 * Two tests sweep over a named list of drawings and hold all of them to the same rules, while the
 * others pin exact sizes, colours and counts. For fish, the finished text is read back into flags
 * and counts, which the feature and shadow tests then compare. None of the helpers keeps state
 * between tests.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  BONE, EMBLEM, GLOWC, GOLD, GRAIN, ICON, INK, LIGHT, RED, capSVG, compassTape, cssUrl, deck, fishArt, fishMedal, frameSVG, vignette, waveRows, zastavka,
} from '../../src/ui/ornament.js';
import { loadData } from '../data.js';

const species: Record<string, any>[] = loadData().fish.species;
/**
 * The `!` only quiets the compiler: a misspelt id yields undefined, which then goes straight into
 * the drawing function.
 */
const sp = (id: string): Record<string, any> => species.find((s) => s.id === id)!;

/**
 * The leading `\s` limits the match to an attribute named exactly `id`, so `data-id="…"` and
 * references such as `url(#…)` are not counted.
 */
const ids = (s: string): string[] => [...s.matchAll(/\sid="([^"]*)"/g)].map((m) => m[1]!);
/**
 * Splitting leaves one piece more than there are matches: 'aXbX' split at 'X' gives three pieces,
 * so 2. The needle is literal text, so brackets and dots in it need no escaping.
 */
const count = (s: string, needle: string): number => s.split(needle).length - 1;

/**
 * The names do more than label failures: the identifier test exempts 'frame', 'vignette' and
 * 'grain' by exact name, so renaming one here must be matched there.
 */
function allDrawings(): [string, string][] {
  const out: [string, string][] = [
    ['frame', frameSVG()], ['cap', capSVG()], ['zastavka', zastavka()], ['vignette', vignette()], ['grain', GRAIN],
    ['tape', compassTape(-180, 540, 4)], ['coffin deck', deck('coffin', 4).svg], ['boat deck', deck('boat', 11).svg],
  ];
  for (const k of Object.keys(EMBLEM)) out.push([`emblem ${k}`, EMBLEM[k]!]);
  for (const k of Object.keys(ICON)) out.push([`icon ${k}`, ICON[k]!]);
  for (const s of species) out.push([`medal ${s.id}`, fishMedal(s)], [`shadow ${s.id}`, fishMedal(s, false)], [`art ${s.id}`, fishArt(s)]);
  return out;
}

test('every drawing is one SVG document with no number gone wrong and at most two decimals', () => {
  for (const [name, s] of allDrawings()) {
    // The pattern allows anything between the first tag and the last, including a nested root,
    // which is why the count on the next line is needed to prove there is a single one.
    assert.match(s, /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 [\d.]+ [\d.]+"[^>]*>.*<\/svg>$/s, name);
    assert.equal(count(s, '<svg'), 1, name);
    // A failed calculation put into a template string becomes one of these words instead of
    // throwing, so the text itself has to be searched.
    assert.doesNotMatch(s, /NaN|undefined|Infinity|null/, name);
    assert.doesNotMatch(s, /\d\.\d{3}/, `${name}: more than two decimals`);
  }
});

test('only the frame, the vignette and the grain carry identifiers, so a page of copies has none twice', () => {
  for (const [name, s] of allDrawings()) {
    if (!['frame', 'vignette', 'grain'].includes(name)) assert.deepEqual(ids(s), [], name);
  }
  // The vignette goes in once only, because its text is the same on every call and a second copy
  // would repeat whatever identifiers it has.
  const page = zastavka().repeat(3) + Object.values(EMBLEM).join('') + fishMedal(sp('roach')) + fishMedal(sp('roach'), false) + vignette();
  const all = ids(page);
  assert.equal(new Set(all).size, all.length);
});

test('drawings are the same text on every call, and fish drawings come from their cache', () => {
  assert.equal(zastavka(), zastavka());
  assert.equal(vignette(), vignette());
  const a = fishMedal(sp('pike')), b = fishMedal(sp('pike'));
  assert.equal(a, b);
  assert.notEqual(fishMedal(sp('pike'), false), a, 'the shadow is its own drawing');
  assert.equal(fishArt(sp('pike')), fishArt(sp('pike'), 90, 34));
  // The size has to count as part of what is cached; otherwise this call would get back the 90 by
  // 34 drawing made just before.
  assert.notEqual(fishArt(sp('pike'), 120, 40), fishArt(sp('pike')));
  assert.match(fishArt(sp('pike'), 120, 40), /viewBox="0 0 120 40"/);
});

test('an image reference encodes every hash sign and quotation mark and gives the drawing back whole', () => {
  const s = frameSVG();
  const ref = cssUrl(s);
  assert.ok(ref.startsWith('url("data:image/svg+xml,') && ref.endsWith('")'));
  const payload = ref.slice('url("data:image/svg+xml,'.length, -2);
  // A bare quotation mark would end the CSS string early, and a bare hash sign would start a URL
  // fragment and cut the drawing off there.
  assert.doesNotMatch(payload, /["#<>\s]/);
  assert.equal(decodeURIComponent(payload), s);
  assert.equal(cssUrl('a-_.!~*\'()b #"'), 'url("data:image/svg+xml,a-_.!~*\'()b%20%23%22")');
});

test('the soul medallions are found by branch id; an unknown id finds nothing', () => {
  assert.deepEqual(Object.keys(EMBLEM), ['coffin', 'candles', 'key', 'child', 'dead', 'eyes', 'keeper', 'find', 'serpent']);
  // These names exist on every ordinary object through its prototype, so a plain literal would
  // answer 'constructor' with a function. The table must not inherit anything.
  for (const k of ['nobody', 'constructor', '__proto__', 'toString']) assert.equal(EMBLEM[k], undefined, k);
  assert.equal(ICON.constructor, undefined);
});

test('signs draw in the holder\'s colour: a fixed colour replaces the main ink and leaves the accents', () => {
  assert.equal(Object.keys(ICON).length, 26);
  for (const k of Object.keys(ICON)) {
    const s = ICON[k]!;
    // The closing bracket must follow the box directly. A colour or stroke set on the root would
    // be lost when the body is lifted out.
    assert.match(s, /^<svg xmlns="[^"]+" viewBox="0 0 24 24">/, `${k}: nothing on the root but the box`);
    assert.ok(s.includes('currentColor'), k);
    const ink = s.replaceAll('currentColor', '#123456');
    for (const c of [LIGHT, RED, INK]) assert.equal(count(ink, c), count(s, c), `${k} ${c}`);
    // the body lifted out of its root stands alone
    const body = s.replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
    assert.doesNotMatch(body, /<svg|xmlns/, k);
  }
});

test('fish colours follow the shape numbers', () => {
  assert.ok(fishArt(sp('roach')).includes('fill="#496453"'), 'roach back');
  assert.ok(fishArt(sp('roach')).includes('fill="#c0c7b2"'), 'roach belly');
  assert.ok(fishArt(sp('perch')).includes('fill="#7d3725"'), 'perch fins');
  const carp = fishArt(sp('goldcarp'));
  assert.ok(carp.includes('fill="#b9892f"') && carp.includes('fill="#f2d891"'), 'golden back and belly');
  assert.ok(carp.includes('stroke="#6e521f"') && !carp.includes(`stroke="${GOLD}"`), 'dark gold outlines');
});

// the features of a full drawing, read from its text
function features(s: string) {
  // Features are recognised by literal attribute text, so a new colour or a different attribute
  // order in the drawing code changes the answers here. Where a needle ends in `"/>`, the fill
  // must be the last attribute. `warm` is a part of `lamps`, not an addition to it.
  return {
    scales: /stroke="(#e3e6d2|#7d5f27)" stroke-width="0.45"/.test(s),
    barbels: count(s, 'stroke="#1b1710"'),
    lure: s.includes('fill="#effff6"'),
    glowEye: s.includes('fill="#b6f27e"'),
    eye: s.includes('fill="#d8cf9a"') || s.includes('fill="#b6f27e"'),
    lamps: count(s, `fill="${GLOWC}"/>`) + count(s, `fill="${LIGHT}"/>`),
    warm: count(s, `fill="${LIGHT}"/>`),
    fangs: s.includes(`fill="${BONE}"/>`) && s.includes(`fill="${INK}" stroke`),
  };
}

test('fish features: bent fish and fish with barbels have no scales, the angler its lure and fangs, glowing fish their lamps', () => {
  for (const id of ['eel', 'lamprey', 'loach']) assert.equal(features(fishArt(sp(id))).scales, false, `${id} is bent`);
  for (const id of ['pike', 'roach', 'perch']) assert.equal(features(fishArt(sp(id))).scales, true, `${id} is scaled`);
  for (const id of ['catfish', 'tench', 'loach', 'burbot', 'sterlet']) {
    const f = features(fishArt(sp(id)));
    assert.equal(f.barbels, 3, `${id}: all three barbels`);
    assert.equal(f.scales, false, `${id}: no scales`);
  }
  const angler = features(fishArt(sp('angler')));
  // The lure is drawn in its own colour, so the angler has a lure and still counts zero lamps.
  assert.deepEqual([angler.lure, angler.lamps, angler.scales, angler.fangs], [true, 0, false, true]);
  const eyefish = features(fishArt(sp('eyefish')));
  assert.deepEqual([eyefish.glowEye, eyefish.lamps], [true, 8]);
  const carp = features(fishArt(sp('goldcarp')));
  assert.deepEqual([carp.warm, carp.scales, carp.glowEye], [3, true, false]);
  assert.equal(features(fishArt(sp('smelt'))).lamps, 1);
});

test('a shadow is dashed, with no glow, no eye and no inner lines; the angler\'s shadow keeps its lure', () => {
  for (const s of species) {
    const g = fishMedal(s, false);
    assert.ok(g.includes('stroke-dasharray="3 2"'), s.id);
    const f = features(g);
    assert.deepEqual([f.eye, f.lamps, f.scales, f.lure], [false, 0, false, false], s.id);
    assert.ok(!g.includes('opacity="0.35"') && !g.includes('opacity="0.55"'), `${s.id}: no rarity glow`);
  }
  // The full drawing has three separate barbel strokes; in the shadow this exact stroke text may
  // occur once.
  assert.equal(count(fishMedal(sp('catfish'), false), 'stroke="#58776c" stroke-width="0.9" stroke-linecap'), 1, 'barbels as one dashed line');
});

test('a shape with missing or broken numbers still draws, with no bad number in it', () => {
  const broken = [undefined, {}, { h: NaN, eye: -3, tail: Infinity, glow: 'x' }, { h: 0, fin: -1e9, spots: 1e9 }, { h: 1e12 }];
  for (const shape of broken) {
    // Each shape gets its own id, so a drawing kept for one cannot answer for another. The first
    // id contains the word "undefined" itself, so the check below also requires that the id is not
    // printed.
    const s = fishArt({ id: `broken${JSON.stringify(shape)}`, shape });
    assert.doesNotMatch(s, /NaN|Infinity|undefined/);
    assert.ok(s.includes('<path'), JSON.stringify(shape));
  }
  assert.doesNotMatch(fishMedal({}), /NaN|undefined/);
});

test('the deck: rows of two places from the seat, the odd last one alone on the left', () => {
  const D0 = deck('coffin', 0);
  // An empty deck keeps the height of one row: the four-place coffin is 146 high, and taking off
  // one row of 40 and one gap of 8 leaves 98.
  assert.deepEqual([D0.cells.length, D0.ratio], [0, 240 / 98]);
  assert.deepEqual(deck('boat', 1).cells.map((c) => c.x * 240), [24]);
  const D3 = deck('boat', 3);
  assert.equal(Math.round(240 / D3.ratio), 54 + 2 * 40 + 8 + 48);
  // Cells are fractions of the deck's width and height, numbered from the bottom row upwards. With
  // three places the height is 190, the first row starts at 54 + 40 + 8 = 102, and the third place
  // sits above it at 54.
  assert.deepEqual(D3.cells.map((c) => [Math.round(c.x * 240), Math.round(c.y * (240 / D3.ratio))]), [[24, 102], [124, 102], [24, 54]]);
  const boat = deck('boat', 10), coffinD = deck('coffin', 4);
  assert.match(boat.svg, /viewBox="0 0 240 334"/);
  assert.match(coffinD.svg, /viewBox="0 0 240 146"/);
  assert.deepEqual([boat.cells[0]!.x * 240, boat.cells[0]!.y * 334, boat.cells[1]!.x * 240, boat.cells[1]!.y * 334].map(Math.round), [24, 246, 124, 246]);
  // The picture must stretch with its box, because the cells are fractions of that box and would
  // drift off the drawn places if the drawing kept its proportions.
  assert.ok(boat.svg.includes('preserveAspectRatio="none"'));
  for (const n of [-1, NaN, Infinity]) assert.equal(deck('boat', n).cells.length, 0, String(n));
  assert.equal(deck('boat', 2.7).cells.length, 2);
});

test('the deck\'s frame lines are one fewer than the rows and never cross a place', () => {
  for (const [kind, n] of [['coffin', 4], ['boat', 10], ['boat', 7], ['coffin', 1]] as const) {
    const D = deck(kind, n), H = 240 / D.ratio;
    // All the frame lines share one dashed path. With a single row there is no such path, so the
    // match is null and the list of heights is empty.
    const dashed = D.svg.match(/<path d="([^"]*)"[^>]*stroke-dasharray="4 3"/);
    const ys = dashed ? [...dashed[1]!.matchAll(/M\d+ ([\d.]+)H/g)].map((m) => Number(m[1])) : [];
    assert.equal(ys.length, Math.ceil(n / 2) - 1, `${kind} ${n}`);
    // Cell fractions are turned back into drawing units first. In the ten-place boat the two
    // lowest rows cover 246 to 286 and 198 to 238, so their line must fall between 238 and 246.
    for (const y of ys) for (const c of D.cells) assert.ok(y < c.y * H || y > (c.y + c.h) * H, `${kind} ${n}: line at ${y}`);
  }
});

test('the compass strip: a mark every 5°, the points lettered, north in red, negative angles read as positive', () => {
  const s = compassTape(-180, 540, 4);
  assert.match(s, /viewBox="0 0 2880 44"/);
  // Turns a label's x back into degrees: 720 / 4 - 180 = 0, which is north.
  const labels = [...s.matchAll(/<text x="([\d.]+)"[^>]*fill="([^"]+)"[^>]*>([^<]+)<\/text>/g)].map((m) => [Number(m[1]) / 4 - 180, m[2], m[3]]);
  const ticks = count(s.replace(/<text.*?<\/text>/g, ''), 'V41');
  // A mark is either a letter or a tick, never both: 720° in steps of 5° makes 144 gaps, hence 145
  // marks with both ends counted.
  assert.equal(labels.length + ticks, 145);
  const at = (a: number) => labels.find((l) => l[0] === a);
  assert.deepEqual(at(-180)?.slice(2), ['Ю']);
  assert.deepEqual(at(180)?.slice(2), ['Ю']);
  assert.deepEqual(at(0)?.slice(1), [RED, 'С']);
  assert.deepEqual(at(360)?.slice(1), [RED, 'С']);
  assert.deepEqual(at(-90)?.slice(2), ['З']);
  assert.deepEqual(at(-135)?.slice(2), ['ЮЗ']);
  assert.deepEqual(at(45)?.slice(1), [BONE, 'СВ']);
  assert.doesNotMatch(compassTape(NaN, 10, 4), /NaN/);
});

test('wave rows: one row is only the gold crest row with its curls; lower rows come after, over it', () => {
  const one = waveRows(100, 0, 96, 1);
  assert.equal(count(one, `stroke="${GOLD}"`), 2);
  assert.equal(count(one, `stroke="${BONE}"`), 0);
  const three = waveRows(100, 0, 96, 3);
  const firstBone = three.indexOf(`stroke="${BONE}"`), lastGold = three.lastIndexOf(`stroke="${GOLD}"`);
  // SVG paints in text order, so whatever comes later in the string covers what came before.
  assert.ok(lastGold < firstBone, 'the crest row is drawn first, behind the others');
  assert.equal(waveRows(100, 0, 96, NaN), '');
});

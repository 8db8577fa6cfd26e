/*
 * Builds small GLB files in memory, whole or damaged, and checks what the model reader makes of
 * them. parts gives the JSON and the binary data, edit changes them before glb packs the file, and
 * poke changes a word of the packed bytes. glbGeometry must either return a geometry or throw its
 * own short error; readModel turns that error into null and a warning. The last test follows the
 * same bytes into the trader, keeper and church views, which must still be built without their
 * model.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as THREE from 'three';
import { createRng } from '../../src/core/math.js';
import { glbGeometry, KIND, readModel } from '../../src/render/geo.js';
import { createGlow, GLOW } from '../../src/render/glow.js';
import { createTraderView } from '../../src/render/beasts/trader.js';
import { createKeeperView } from '../../src/render/beasts/keeper.js';
import { createChurchView } from '../../src/render/scenery/church.js';
import { createGame } from '../../src/core/game.js';
import { loadData } from '../data.js';

// A small model: a glowing-eyed tetrahedron, in the one form the reader takes.
const POS = [0, 0, 0, 1, 0, 0, 0, 2, 0, 1, 2, 3];
/**
 * Four RGBA colours in 16 bits. Alpha decides between plain and glowing: vertices 1 and 2, with 0
 * and 32767, are plain, and vertices 0 and 3, with 65535 and 32768, glow.
 */
const COL = [65535, 0, 0, 65535, 0, 65535, 0, 0, 30000, 30000, 30000, 32767, 65535, 65535, 65535, 32768];
/**
 * The four faces of the tetrahedron, wound so that their normals point outwards.
 */
const IDX = [0, 2, 1, 0, 1, 3, 1, 2, 3, 2, 0, 3];

interface Parts { json: any; bin: Uint8Array }

/** The JSON and binary chunk of the model; `wide` writes 32-bit indices. */
function parts(wide = false): Parts {
  // Layout of the binary data: 4 bytes of padding, 48 of positions, 32 of colours, then 24 of
  // indices or 48 when wide, and 4 spare bytes. Several damaged cases below count on these
  // offsets.
  const pos = new Float32Array(POS), col = new Uint16Array(COL);
  const idx = wide ? new Uint32Array(IDX) : new Uint16Array(IDX);
  // positions after 4 bytes of padding, so the view's and the accessor's offsets both count
  const bin = new Uint8Array(4 + pos.byteLength + col.byteLength + idx.byteLength + 4);
  // The typed arrays are copied as raw bytes, so the floats and shorts keep the machine's byte
  // order; GLB wants little-endian.
  bin.set(new Uint8Array(pos.buffer), 4);
  bin.set(new Uint8Array(col.buffer), 4 + pos.byteLength);
  bin.set(new Uint8Array(idx.buffer), 4 + pos.byteLength + col.byteLength);
  // Only the first primitive of the first mesh describes the model. The second primitive and the
  // second mesh point at accessor 3, a single VEC3 at the padding, so a reader that took them
  // would not get the tetrahedron back.
  const json = {
    asset: { version: '2.0' },
    meshes: [
      { primitives: [{ attributes: { POSITION: 0, COLOR_0: 1 }, indices: 2 }, { attributes: { POSITION: 3, COLOR_0: 3 }, indices: 3 }] },
      { primitives: [{ attributes: { POSITION: 3, COLOR_0: 3 }, indices: 3 }] },
    ],
    accessors: [
      { bufferView: 0, byteOffset: 4, componentType: 5126, count: 4, type: 'VEC3' },
      { bufferView: 1, componentType: 5123, normalized: true, count: 4, type: 'VEC4' },
      { bufferView: 2, componentType: wide ? 5125 : 5123, count: 12, type: 'SCALAR' },
      { bufferView: 0, componentType: 5126, count: 1, type: 'VEC3' },
    ],
    bufferViews: [
      { buffer: 0, byteLength: 4 + pos.byteLength },
      { buffer: 0, byteOffset: 4 + pos.byteLength, byteLength: col.byteLength },
      { buffer: 0, byteOffset: 4 + pos.byteLength + col.byteLength, byteLength: idx.byteLength },
    ],
    buffers: [{ byteLength: bin.byteLength }],
  };
  return { json, bin };
}

/** Header, JSON chunk padded with spaces to 4 bytes, binary chunk. */
function glb({ json, bin }: Parts): Uint8Array {
  // Padding is counted in encoded bytes, not characters, and filled with spaces, which JSON allows
  // after its end; zeros would break the parse.
  let text = new TextEncoder().encode(JSON.stringify(json));
  const J = Math.ceil(text.length / 4) * 4;
  const padded = new Uint8Array(J).fill(0x20);
  padded.set(text);
  text = padded;
  // 12 bytes of file header, then 8 bytes of length and type ahead of each chunk. The JSON text
  // thus starts at 20, the binary chunk's header at 20 + J and its data at 28 + J.
  const out = new Uint8Array(12 + 8 + J + 8 + bin.length);
  const D = new DataView(out.buffer);
  // All header words are little-endian: magic, version and total length, then for each chunk its
  // length before its type.
  D.setUint32(0, 0x46546c67, true);
  D.setUint32(4, 2, true);
  D.setUint32(8, out.length, true);
  D.setUint32(12, J, true);
  D.setUint32(16, 0x4e4f534a, true);
  out.set(text, 20);
  D.setUint32(20 + J, bin.length, true);
  D.setUint32(24 + J, 0x004e4942, true);
  out.set(bin, 28 + J);
  return out;
}

/**
 * Shared by all tests below and never written to: damaged versions are made from slices or from
 * fresh parts.
 */
const GOOD = glb(parts());
/**
 * The padded length of the JSON chunk; with it the tests find the binary chunk in the packed file.
 */
const jsonLen = (b: Uint8Array): number => new DataView(b.buffer, b.byteOffset).getUint32(12, true);
/**
 * Starts from new parts each time, so a change made for one case cannot reach another, and packs
 * afterwards, so the lengths in the headers still match the changed content.
 */
const edit = (f: (p: Parts) => void, wide = false): Uint8Array => { const p = parts(wide); f(p); return glb(p); };
/**
 * Overwrites one little-endian 32-bit word in a copy, leaving the lengths elsewhere as they were.
 */
const poke = (b: Uint8Array, at: number, v: number): Uint8Array => {
  const c = b.slice();
  new DataView(c.buffer).setUint32(at, v, true);
  return c;
};
const arr = (g: THREE.BufferGeometry, k: string): number[] => Array.from(g.getAttribute(k).array);
/** The model with one position float (index i) written as v, or with its four bytes set raw. */
const badFloat = (i: number, v: number | number[]): Uint8Array => edit((p) => {
  // Positions start after the 4 padding bytes, so float i lies at 4 + 4i: i = 11, the z of vertex
  // 3, is at byte 48.
  const at = 4 + 4 * i;
  if (typeof v === 'number') new DataView(p.bin.buffer).setFloat32(at, v, true);
  else p.bin.set(v, at);
});
// positions that are not finite numbers: each would give the model a NaN bounding radius
const BROKEN: [string, Uint8Array][] = [
  ['a NaN position', badFloat(0, NaN)],
  ['a +Infinity position', badFloat(11, Infinity)],
  ['a −Infinity position', badFloat(4, -Infinity)],
  ['one float\'s bytes turned to NaN', badFloat(7, [0x01, 0x00, 0x80, 0xff])],
];

test('a model written here reads back: positions, colours and glow, kinds, grain, indices, normals, box', () => {
  // Both index widths must give the same geometry.
  for (const wide of [false, true]) {
    const g = glbGeometry(glb(parts(wide)), 4);
    assert.deepEqual(arr(g, 'position'), POS);
    // Rounded to five places because the colours come back as 32-bit floats: 30000 / 65535 →
    // 0.45778.
    const col = arr(g, 'aCol').map((v) => +v.toFixed(5));
    // glowing: × 4 / 65535 and kind glow; alpha 32767 is still plain, 32768 glows
    assert.deepEqual(col, [4, 0, 0, KIND.glow, 0, 1, 0, KIND.plain, +(30000 / 65535).toFixed(5), +(30000 / 65535).toFixed(5), +(30000 / 65535).toFixed(5), KIND.plain, 4, 4, 4, KIND.glow]);
    // Two numbers per vertex, x + z and y: vertex 3 at (1, 2, 3) gives 4 and 2.
    assert.deepEqual(arr(g, 'aGrain'), [0, 0, 1, 0, 0, 2, 4, 2]);
    assert.deepEqual(Array.from(g.getIndex()!.array), IDX);
    // The width follows the number of vertices, not the file, so 32-bit indices in the file come
    // out as 16-bit here as well.
    assert.equal(g.getIndex()!.array.constructor, Uint16Array, 'a few vertices: a 16-bit index');
    // normals as the builder computes them: the face in z = 0 points −z at vertex 2's corner
    const N = arr(g, 'normal');
    for (let v = 0; v < 4; v++) assert.ok(Math.abs(Math.hypot(N[3 * v]!, N[3 * v + 1]!, N[3 * v + 2]!) - 1) < 1e-6);
    assert.ok(N[8]! < 0, 'vertex 2 sees the −z face and the −x face');
    assert.deepEqual([g.boundingBox!.min.toArray(), g.boundingBox!.max.toArray()], [[0, 0, 0], [1, 2, 3]]);
    assert.equal(g.boundingSphere, null, 'the callers compute the sphere after moving it');
  }
  // any other index type is read as 16-bit; glow factor 1 leaves glowing colours at most 1
  const g1 = glbGeometry(edit((p) => { p.json.accessors[2].componentType = 5121; }), 1);
  assert.deepEqual(Array.from(g1.getIndex()!.array), IDX);
  assert.deepEqual(arr(g1, 'aCol').slice(0, 4), [1, 0, 0, KIND.glow]);
  // bytes given as a view into a larger buffer
  const big = new Uint8Array(GOOD.length + 13);
  // An odd offset on purpose: a reader that ignored byteOffset would start at the wrong byte, and
  // a Float32Array laid straight over this buffer would throw for lack of alignment.
  big.set(GOOD, 5);
  assert.deepEqual(arr(glbGeometry(big.subarray(5, 5 + GOOD.length), 4), 'position'), POS);
});

test('bad bytes are refused with the reader\'s own short error, before anything is read past the end', () => {
  // The cut and poked rows below are placed by this length, so they stay right if the JSON text
  // changes.
  const J = jsonLen(GOOD);
  // Each row breaks one thing, and the expected text names the check that must catch it. Index
  // count 15 needs 30 bytes where 24 and the 4 spare ones remain. In the 32-bit case index 7
  // becomes 65536, whose lower 16 bits are 0, so narrowing before the range check would hide it.
  const rows: [string, Uint8Array, string][] = [
    ['empty', new Uint8Array(0), 'не GLB'],
    ['three bytes', GOOD.slice(0, 3), 'не GLB'],
    ['wrong magic', poke(GOOD, 0, 0x46546c66), 'не GLB'],
    ['a text file', new TextEncoder().encode('{"meshes": []}'), 'не GLB'],
    ['header only', GOOD.slice(0, 16), 'файл обрезан'],
    ['cut in the JSON', GOOD.slice(0, 20 + (J >> 1)), 'файл обрезан'],
    ['cut in the binary chunk', GOOD.slice(0, GOOD.length - 9), 'файл обрезан'],
    ['no binary chunk', GOOD.slice(0, 20 + J), 'нет двоичных данных'],
    ['JSON length past the end', poke(GOOD, 12, 0xffffffff), 'файл обрезан'],
    ['binary length past the end', poke(GOOD, 20 + J, 0x7fffffff), 'файл обрезан'],
    ['JSON length into the binary chunk', poke(GOOD, 12, J + 8), 'текст не JSON'],
    ['not JSON', edit((p) => { p.json = '{'; }), 'текст не JSON'],
    ['JSON null', edit((p) => { p.json = null; }), 'текст не JSON'],
    ['JSON list', edit((p) => { p.json = [1, 2]; }), 'текст не JSON'],
    ['no meshes', edit((p) => { delete p.json.meshes; }), 'нет сетки'],
    ['meshes empty', edit((p) => { p.json.meshes = []; }), 'нет сетки'],
    ['meshes a text', edit((p) => { p.json.meshes = 'x'; }), 'нет сетки'],
    ['no primitive', edit((p) => { p.json.meshes[0].primitives = [null]; }), 'нет примитива'],
    ['no attributes', edit((p) => { delete p.json.meshes[0].primitives[0].attributes; }), 'нет атрибутов'],
    ['no POSITION', edit((p) => { delete p.json.meshes[0].primitives[0].attributes.POSITION; }), 'нет аксессора POSITION'],
    ['COLOR_0 beyond the accessors', edit((p) => { p.json.meshes[0].primitives[0].attributes.COLOR_0 = 9; }), 'нет аксессора COLOR_0'],
    ['accessor index −1', edit((p) => { p.json.meshes[0].primitives[0].attributes.POSITION = -1; }), 'нет аксессора POSITION'],
    ['accessor index 0.5', edit((p) => { p.json.meshes[0].primitives[0].attributes.POSITION = 0.5; }), 'нет аксессора POSITION'],
    ['accessor index a text', edit((p) => { p.json.meshes[0].primitives[0].attributes.POSITION = '0'; }), 'нет аксессора POSITION'],
    ['no index accessor', edit((p) => { delete p.json.meshes[0].primitives[0].indices; }), 'нет аксессора индексов'],
    ['view beyond the list', edit((p) => { p.json.accessors[1].bufferView = 3; }), 'нет вида буфера COLOR_0'],
    ['no bufferViews', edit((p) => { delete p.json.bufferViews; }), 'нет вида буфера POSITION'],
    ['count missing', edit((p) => { delete p.json.accessors[0].count; }), 'неверное число элементов POSITION'],
    ['count negative', edit((p) => { p.json.accessors[0].count = -4; }), 'неверное число элементов POSITION'],
    ['huge count', edit((p) => { p.json.accessors[0].count = 2 ** 40; }), 'данные POSITION за концом файла'],
    ['count one past', edit((p) => { p.json.accessors[2].count = 15; }), 'данные индексов за концом файла'],
    ['32-bit over 16-bit data', edit((p) => { p.json.accessors[2].componentType = 5125; }), 'данные индексов за концом файла'],
    ['offset past the end', edit((p) => { p.json.bufferViews[1].byteOffset = 4000; }), 'данные COLOR_0 за концом файла'],
    ['huge offset', edit((p) => { p.json.accessors[0].byteOffset = 2 ** 52; }), 'данные POSITION за концом файла'],
    ['offset negative', edit((p) => { p.json.bufferViews[0].byteOffset = -4; }), 'неверное смещение POSITION'],
    ['offset not a number', edit((p) => { p.json.accessors[1].byteOffset = '8'; }), 'неверное смещение COLOR_0'],
    ['floats off their grid', edit((p) => { p.json.accessors[0].byteOffset = 2; }), 'неверное смещение POSITION'],
    ['no vertices', edit((p) => { p.json.accessors[0].count = 0; p.json.accessors[1].count = 0; }), 'нет вершин'],
    ['fewer colours than vertices', edit((p) => { p.json.accessors[1].count = 3; }), 'цветов не столько, сколько вершин'],
    ['index beyond the vertices', edit((p) => { p.bin[4 + 48 + 32 + 2 * 5] = 4; }), 'индекс за пределами вершин'],
    ['32-bit index beyond the vertices', edit((p) => { p.bin.set([0, 0, 1, 0], 4 + 48 + 32 + 4 * 7); }, true), 'индекс за пределами вершин'],
    ['indices not in threes', edit((p) => { p.json.accessors[2].count = 11; }), 'индексы не делятся на треугольники'],
    ...BROKEN.map(([name, bytes]): [string, Uint8Array, string] => [name, bytes, 'не число в POSITION']),
  ];
  for (const [name, bytes, want] of rows) {
    // The whole message must match, so an error thrown by DataView, a typed array or JSON.parse
    // does not count as a refusal.
    assert.throws(() => glbGeometry(bytes, 4), (e: unknown) => e instanceof Error && e.message === `glbGeometry: ${want}`, name);
  }
});

test('a thousand damaged copies: each reads or fails with the reader\'s own error, never a stray one', () => {
  // A fixed seed: a failing case comes back on the next run, and the message gives its number k.
  const r = createRng(2111);
  const J = jsonLen(GOOD);
  // Places where bytes may change: the file header with the JSON chunk's header, the binary
  // chunk's header, and its data. The JSON text is left out, since the first kind of damage covers
  // it.
  const zones = [[0, 20], [20 + J, 28 + J], [28 + J, GOOD.length]];
  // Numbers at the edges of 16 and 32 bits, fractions, and values of the wrong type. NaN reaches
  // the file as null, because JSON.stringify writes it so.
  const odd = [-1, 0, 1, 2, 3, 7, 12, 65535, 2 ** 31, 2 ** 32, 0.5, NaN, '1', null, [], {}, true];
  let read = 0;
  for (let k = 0; k < 1500; k++) {
    let bytes: Uint8Array;
    // The three kinds of damage take turns, 500 cases each: JSON numbers, changed bytes, cut
    // files.
    const how = k % 3;
    if (how === 0) {
      // a number of the JSON replaced
      const p = parts(r.next() < 0.5);
      const paths: [any, string][] = [];
      const walk = (o: any): void => {
        for (const key of Object.keys(o)) {
          // Stores the holder and the key rather than the value, so that the number can be
          // replaced in place.
          if (typeof o[key] === 'number') paths.push([o, key]);
          else if (o[key] && typeof o[key] === 'object') walk(o[key]);
        }
      };
      walk(p.json);
      // One or two replacements, made before packing, so the file around the changed JSON is still
      // well formed and the reader gets as far as the changed value.
      for (let n = 1 + r.int(2); n > 0; n--) { const [o, key] = r.pick(paths); o[key] = r.pick(odd); }
      bytes = glb(p);
    } else if (how === 1) {
      // bytes changed in the header, the binary chunk's header or its data
      bytes = GOOD.slice();
      for (let n = 1 + r.int(4); n > 0; n--) {
        const [a, b] = r.pick(zones);
        bytes[a! + r.int(b! - a!)] = r.int(256);
      }
    } else bytes = GOOD.slice(0, r.int(GOOD.length));
    try {
      glbGeometry(bytes, 4);
      read++;
    } catch (e) {
      // RangeError and TypeError are Errors too, so they are ruled out by name: they would mean
      // the reader ran into bad data instead of checking it first.
      assert.ok(e instanceof Error && e.message.startsWith('glbGeometry: ') && !(e instanceof RangeError) && !(e instanceof TypeError), `case ${k}: ${String(e)}`);
    }
  }
  // Both outcomes must occur; if every copy failed, or none did, the loop would say little about
  // the checks.
  assert.ok(read > 0 && read < 1500, `${read} read`);
});

test('an optional model that cannot be read costs the picture, not the game: null and one warning', () => {
  const warns: string[] = [], errors: string[] = [];
  const { warn, error } = console;
  // Warnings and errors are collected for the comparisons below, keeping only the first argument
  // of each call. The real functions come back in finally, also when an assertion throws.
  console.warn = (...a: unknown[]) => { warns.push(String(a[0])); };
  console.error = (...a: unknown[]) => { errors.push(String(a[0])); };
  try {
    assert.equal(readModel(null, 4, 'trader'), null);
    assert.equal(warns.length, 0, 'a missing model says nothing');
    assert.ok(readModel(GOOD, 4, 'trader') instanceof THREE.BufferGeometry);
    // Thirty bytes end inside the JSON chunk, so the reader reports a cut file; readModel catches
    // that and returns null.
    assert.equal(readModel(GOOD.slice(0, 30), 4, 'trader'), null);
    assert.deepEqual(warns, ['trader: модель не читается (glbGeometry: файл обрезан), рисую без неё']);

    // the views that take a model: damaged bytes build them as without one
    const data = loadData() as Record<string, any>, { world, render } = data;
    const G = createGame(data as never);
    const glow = createGlow(GLOW.count);
    // The views take an ArrayBuffer. poke and slice each return bytes with a buffer of their own,
    // so .buffer holds the file and nothing else. The first model fails at the magic, the second
    // only at its positions.
    const bad = poke(GOOD, 0, 0).buffer as ArrayBuffer, broken = BROKEN[0]![1].slice().buffer;
    const good = GOOD.slice().buffer;
    // Counts the meshes in the whole tree; a difference in this count is how a drawn model shows
    // itself.
    const meshes = (o: THREE.Object3D): number => { let n = 0; o.traverse((x) => { if ((x as THREE.Mesh).isMesh) n++; }); return n; };
    // Emptied so that the list below holds only what the views report.
    warns.length = 0;
    const views = {
      trader: (m: ArrayBuffer | null) => createTraderView(world, glow, render.trader, m).group,
      keeper: (m: ArrayBuffer | null) => createKeeperView(world, glow, render.keeper, m).group,
      church: (m: ArrayBuffer | null) => createChurchView(world, G, render.moonDir, m).group,
    };
    // the keeper's model brings his lantern and rattle along
    const added = { trader: 1, keeper: 3, church: 1 };
    for (const [name, make] of Object.entries(views)) {
      // The view built without a model is the measure for the other three; each call builds a new
      // view.
      const none = meshes(make(null));
      assert.equal(meshes(make(bad)), none, `${name}: damaged bytes draw what no model draws`);
      assert.equal(meshes(make(broken)), none, `${name}: a position that is no number draws what no model draws`);
      assert.equal(meshes(make(good)), none + added[name as keyof typeof added], `${name}: a readable model is drawn`);
    }
    // Two warnings per view, in the order the views were built: one for the damaged bytes and one
    // for the NaN position. Neither null nor the readable model adds any.
    assert.deepEqual(warns, ['trader', 'keeper', 'church'].flatMap((w) => ['не GLB', 'не число в POSITION'].map((why) => `${w}: модель не читается (glbGeometry: ${why}), рисую без неё`)));
    assert.deepEqual(errors, [], 'nothing for three to complain of');
    // the trader's model stands on its islet at its height
    const fig = views.trader(good).getObjectByName('model') as THREE.Mesh;
    // Measured anew, so the box fits the geometry as the view left it, not as it was read.
    fig.geometry.computeBoundingBox();
    const b = fig.geometry.boundingBox!;
    // The lowest point is at 0, the height is the one in the render data although the file's model
    // is 2 high, and min.x + max.x = 0 means it is centred in x.
    assert.deepEqual([+b.min.y.toFixed(6), +(b.max.y - b.min.y).toFixed(6), +(b.min.x + b.max.x).toFixed(6)], [0, render.trader.height, 0]);
  } finally {
    // Puts both console functions back whatever happened above, so later tests print as usual.
    Object.assign(console, { warn, error });
  }
});

/*
 * Builds one hull from the boat record in the loaded world data and checks numbers read from it:
 * curves along the boat, cross sections, the waterline table, the coffin's half widths and the
 * shader text. Along the boat u runs from -1 at the bow to 1 at the transom. The tests share that
 * hull and only read it, so they need no order among themselves; the last one builds its own from
 * broken measures.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { COFFIN, coffinHalf, createHull } from '../../../src/render/vessel/hull.js';
import { loadData } from '../../data.js';

const hull = createHull(loadData().world.boat);
const close = (got: number, want: number, eps = 1e-4, what = ''): void =>
  assert.ok(Math.abs(got - want) <= eps, `${what}: ${got} ≠ ${want}`);

test('shipped boat: beam, sheer and keel along the stations', () => {
  const rows: [string, (u: number) => number, number, number][] = [
    ['halfBeam', hull.halfBeam, -1, 0], ['halfBeam', hull.halfBeam, 0, 0.75], ['halfBeam', hull.halfBeam, 1, 0.4125],
    ['sheerY', hull.sheerY, -1, 0.76], ['sheerY', hull.sheerY, 0, 0.4], ['sheerY', hull.sheerY, 1, 0.58],
    ['keelY', hull.keelY, 0, -0.39], ['keelY', hull.keelY, -0.55, -0.3416], ['keelY', hull.keelY, -1, 0.09], ['keelY', hull.keelY, 1, -0.23],
  ];
  // Called detached from the hull, so these curves must work without a `this`.
  for (const [name, f, u, want] of rows) close(f(u), want, 1e-4, `${name}(${u})`);
  assert.deepEqual([hull.H.half, hull.H.beam, hull.H.keel].map((v) => +v.toFixed(4)), [2.3, 0.75, -0.39]);
});

test('sections run from the gunwale to the keel; halfAt is full above and 0 below', () => {
  for (const u of [-0.9, -0.3, 0, 0.5, 1]) {
    assert.deepEqual(hull.section(u, 0), [hull.halfBeam(u), hull.sheerY(u)]);
    const k = hull.section(u, 1);
    close(k[0], 0); close(k[1], hull.keelY(u));
  }
  // The caller's array must come back as the result itself, not a copy.
  const out: [number, number] = [9, 9];
  assert.equal(hull.section(0.2, 0.5, out), out);
  // At u = 0 the sheer is 0.4 and the keel -0.39, so 0.5 lies above the side and -0.5 below the
  // bottom.
  close(hull.halfAt(0, 0.5), 0.75);
  close(hull.halfAt(0, -0.5), 0);
});

test('waterline table: boat from the bow to the transom, then the coffin; convex, no repeats', () => {
  const T = hull.waterline;
  assert.equal(T.length, 18);
  const want: [number, [number, number]][] = [
    [0, [0, -2.185]], [1, [0.0709, -2.139]], [8, [0.6831, 0]], [11, [0.3143, 2.3]], [12, [0, 2.3]],
    [13, [0, COFFIN.foot]], [14, [0.23, -1.38]], [15, [0.44, 0.22]], [16, [0.3, 0.78]], [17, [0, 0.78]],
  ];
  for (const [i, [x, z]] of want) { close(T[i]![0], x, 1e-4, `x${i}`); close(T[i]![1], z, 1e-4, `z${i}`); }
  for (const [from, to] of [[0, 12], [13, 17]] as const) {
    for (let i = from; i < to; i++) {
      assert.ok(T[i]![0] !== T[i + 1]![0] || T[i]![1] !== T[i + 1]![1], `repeat at ${i}`);
      // turning one way all along: every cross product of consecutive edges has one sign
      if (i + 2 <= to) {
        const [a, b, c] = [T[i]!, T[i + 1]!, T[i + 2]!];
        // Points 14 to 16 give 0.21 · 0.56 + 1.6 · 0.14 = 0.3416, a positive turn. The small
        // negative allowance lets straight runs pass despite rounding.
        const cr = (b[0] - a[0]) * (c[1] - b[1]) - (b[1] - a[1]) * (c[0] - b[0]);
        assert.ok(cr >= -1e-12, `concave at ${i + 1}: ${cr}`);
      }
    }
  }
});

test('coffin: half widths on two lines, footprints of both vessels', () => {
  // z = 0.5 is halfway between 0.22 and 0.78, hence (0.44 + 0.3) / 2 = 0.37.
  for (const [z, w] of [[0.22, 0.44], [0.78, 0.3], [-1.38, 0.23], [0.5, 0.37]]) close(coffinHalf(z!), w!, 1e-9, `z ${z}`);
  assert.deepEqual(hull.spot.boat, [0.9, 2.55, 0, 0]);
  assert.deepEqual(hull.spot.coffin.map((v) => +v.toFixed(6)), [0.56, 1.3, -0.3, 1]);
});

test('the shader text carries the same numbers to four places', () => {
  const g = hull.glsl;
  for (const s of ['vec2(0.0709, -2.1390)', 'vec2(0.3143, 2.3000)', '0.7500 * pow', '-0.3900', 'pow(s, 2.60)', 'vec3(-2.1850, 2.3000, 0.3143)']) {
    assert.ok(g.includes(s), s);
  }
  // A tiny negative number rounded to four places would print as -0.0000.
  assert.doesNotMatch(g, /NaN|undefined|-0\.0000/);
});

test('a boat without its measures is refused with a short message', () => {
  for (const bad of [undefined, {}, { length: 4.6, beam: 1.5 }, { length: 4.6, beam: 0, draft: 0.35 }]) {
    assert.throws(() => createHull(bad as never), /лодка/);
  }
});

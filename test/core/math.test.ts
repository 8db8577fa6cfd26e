/*
 * Pins down the numeric helpers of the core: seeded streams, noise, easing, angles, clamping and
 * record copies. The stream tests run generators of equal seed side by side and also hold one seed
 * to written-out numbers. The others go through small tables or sweeps of input, comparing exactly
 * where the result must be exact and within a tiny tolerance where rounding may enter.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { approach, asDoubles, clamp, createRng, fbm, hash2, ownShape, smoothstep, valueNoise, wrapAngle } from '../../src/core/math.js';

test('streams: same seed same sequence, different seeds unrelated', () => {
  const a = createRng(1337), b = createRng(1337), c = createRng(1338);
  const sa = Array.from({ length: 50 }, () => a.next());
  // Drawn after a has already given 50 numbers, so equal results also show that the generators
  // share no state.
  const sb = Array.from({ length: 50 }, () => b.next());
  const sc = Array.from({ length: 50 }, () => c.next());
  assert.deepEqual(sa, sb);
  assert.ok(sa.every((v) => v >= 0 && v < 1));
  assert.ok(sa.filter((v, i) => Math.abs(v - sc[i]!) < 1e-12).length === 0);
  // neighbouring seeds must not be shifted copies of one another
  assert.ok(!sc.slice(0, 40).some((_, k) => sa.slice(1, 11).every((v, i) => v === sc[k + i])));
});

// Every seeded run of the core, and so the reference pictures, rests on this exact stream: a change
// to the generator shows here first.
test('the stream of seed 1337 begins with these numbers', () => {
  const r = createRng(1337);
  // Scaling by 2^32 is exact in a double and gives whole numbers, so they can be compared without
  // tolerance; the first value is about 0.8908 before scaling.
  const first = Array.from({ length: 5 }, () => r.next() * 2 ** 32);
  assert.deepEqual(first, [3826025151, 3439804910, 1082179696, 903199822, 3821706806]);
});

test('fill gives the numbers next would, in order, and leaves the stream where next would', () => {
  const a = createRng(99), b = createRng(99);
  const out = new Float64Array(7);
  // One draw each first, so that fill is tried from the middle of a stream.
  a.next(); b.next();
  a.fill(out, 5);
  assert.deepEqual(Array.from(out.subarray(0, 5)), Array.from({ length: 5 }, () => b.next()));
  // The count of 5 sets the limit, not the array's length of 7: the next slot keeps its 0.
  assert.equal(out[5], 0);
  assert.equal(a.next(), b.next());
});

test('int(n) stays below a non-whole n and covers its range', () => {
  const r = createRng(7);
  const seen = new Set<number>();
  for (let i = 0; i < 2000; i++) {
    const k = r.int(2.5);
    assert.ok(Number.isInteger(k) && k >= 0 && k < 2.5);
    seen.add(k);
  }
  assert.deepEqual([...seen].sort(), [0, 1, 2]);
  assert.equal(r.int(0.3), 0);
});

test('noise stays in range and is fixed by its inputs', () => {
  for (let i = 0; i < 200; i++) {
    // x runs from −30 to about 43.6 and z from −50 to about 131, so both signs are covered.
    const x = i * 0.37 - 30, z = i * 0.91 - 50;
    const v = valueNoise(x, z, 5), f = fbm(x, z, 5, 4), h = hash2(i, -i, 9);
    assert.ok(v >= 0 && v <= 1 && f >= 0 && f <= 1 && h >= 0 && h < 1);
  }
  assert.equal(valueNoise(1.25, 2.5, 3), valueNoise(1.25, 2.5, 3));
  // A NaN coordinate must still give a finite height rather than pass the NaN on.
  assert.ok(Number.isFinite(valueNoise(NaN, 1e9, 1)));
});

test('smoothstep rises, falls with e0 > e1, and approach with tau 0 arrives at once', () => {
  // Rows are e0, e1, x and the wanted value. For 1, 0, 0.25 the share is (0.25 − 1) / (0 − 1) =
  // 0.75, and 0.75² · (3 − 1.5) = 0.84375.
  const cases: [number, number, number, number][] = [
    [0, 1, -1, 0], [0, 1, 0.5, 0.5], [0, 1, 2, 1], [1, 0, 0.25, 0.84375], [1, 0, 1.5, 0], [1, 0, -1, 1],
  ];
  for (const [e0, e1, x, want] of cases) assert.ok(Math.abs(smoothstep(e0, e1, x) - want) < 1e-12, `${e0},${e1},${x}`);
  assert.equal(approach(3, 10, 0, 1 / 60), 10);
  // After a time of one tau, 1 − 1/e of the way is covered, about 0.632.
  const v = approach(0, 1, 1, 1);
  assert.ok(Math.abs(v - (1 - Math.exp(-1))) < 1e-12);
});

test('wrapAngle gives (−π, π]', () => {
  // −π must come out as +π, since only the upper end belongs to the range; 7 becomes about 0.717.
  for (const [a, w] of [[Math.PI, Math.PI], [-Math.PI, Math.PI], [3 * Math.PI, Math.PI], [7, 7 - 2 * Math.PI], [-7, -7 + 2 * Math.PI]] as const) {
    assert.ok(Math.abs(wrapAngle(a) - w) < 1e-9, String(a));
  }
});

test('clamp keeps to the range and lets no NaN through: NaN rests at 0, or the nearer end when 0 is outside', () => {
  const cases: [number, number, number, number][] = [
    [0.5, -1, 1, 0.5], [7, -1, 1, 1], [-7, -1, 1, -1], [Infinity, -1, 1, 1], [-Infinity, 0, 2, 0],
    [NaN, -1, 1, 0], [NaN, 0.2, 3, 0.2], [NaN, -5, -2, -2], [NaN, -2.7, 2.7, 0],
  ];
  // Strict equality tells −0 from 0 and fails on a NaN result, so the zeros wanted here are plain
  // 0.
  for (const [v, lo, hi, want] of cases) assert.equal(clamp(v, lo, hi), want, `clamp(${v}, ${lo}, ${hi})`);
});

test('asDoubles keeps the values it is given', () => {
  const r = asDoubles({ a: 0, b: 1, c: 'x' }, ['a', 'b']);
  assert.deepEqual(r, { a: 0, b: 1, c: 'x' });
});

test('ownShape copies keep the keys in order, the values, and read, spread and serialise as the literal', () => {
  const rows: [Record<string, unknown>, string[]][] = [
    [{ x: 0, z: -2.5, r: 1e9 }, ['x', 'z', 'r']],
    [{ x: 0, y: 0, z: 0, on: false }, ['x', 'y', 'z']],
    [{ num: true, value: NaN }, ['value']],
    [{ phase: 'idle', t: 3, fish: null, at: [1, 2] }, ['t']],
  ];
  for (const [lit, keys] of rows) {
    const a = ownShape(lit, keys), b = ownShape(lit, keys);
    assert.notEqual(a, lit);
    // Compared as lists because deepEqual on objects ignores the order of keys.
    assert.deepEqual(Object.keys(a), Object.keys(lit));
    // Spread into a plain object first: strict deepEqual also compares prototypes, and the copy
    // has its own.
    assert.deepEqual({ ...a }, lit);
    assert.equal(JSON.stringify(a), JSON.stringify(lit));
    // one hidden class per list of keys: the records of one kind stay monomorphic
    assert.equal(Object.getPrototypeOf(a), Object.getPrototypeOf(b));
    assert.equal(Object.keys(Object.getPrototypeOf(a)).length, 0);
    // Writing to one copy must leave both the other copy and the literal as they were.
    (a)[keys[0]!] = 0.25;
    assert.deepEqual({ ...b }, lit, 'copies are independent');
  }
  assert.notEqual(Object.getPrototypeOf(ownShape({ x: 0 }, ['x'])), Object.getPrototypeOf(ownShape({ x: 0, z: 0 }, ['x', 'z'])));
});

/*
 * Draws small shapes through the geometry builder and compares the raw vertex and index arrays
 * with numbers worked out by hand. Each test starts from fresh builders, while the colour,
 * identity matrix and profiles below are shared by the tests, so the expected values hold only as
 * long as the calls leave their arguments unchanged. Vertex order is part of what is checked: many
 * assertions slice a flat array at a fixed vertex number. The later tests compare a simplified
 * build with the full one, by distance between surfaces and by the random numbers used.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as THREE from 'three';
import { createRng } from '../../src/core/math.js';
import { bez, circle, createBuilder, KIND, lighter, LOD_ERR, lodForms, lodOf, LODS, mat, mix3, sidesFor, tint, v3, weldNormals, type Builder } from '../../src/render/geo.js';

const C = [0.5, 0.4, 0.3];
const I = new THREE.Matrix4();
/**
 * Starts on +x and runs counter-clockwise, so corners 0 and 2 are opposite. The sweep tests rely
 * on this to find a ring's centre and width.
 */
const SQUARE = [[1, 0], [0, 1], [-1, 0], [0, -1]];
const HEX = circle(1, 6);
/**
 * A path that bends, since y grows with i²; n points give n − 1 segments, which is where the
 * factors 3 and 2 in the sweep triangle counts come from.
 */
const line = (n: number): THREE.Vector3[] => Array.from({ length: n }, (_, i) => v3(0.3 * i, 0.1 * i * i, -i));

/**
 * NaN fails here too, because the comparison is then false; a read past the end of an array is
 * caught that way.
 */
const close = (got: number, want: number, what: string, eps = 1e-5): void =>
  assert.ok(Math.abs(got - want) <= eps, `${what}: ${got} ≠ ${want}`);
/**
 * Walks over want, not got, so a longer got passes on its first values. Callers use this to hand
 * over an open-ended slice and check just the vertex at its start.
 */
const near3 = (got: ArrayLike<number>, want: number[], what: string, eps = 1e-5): void =>
  want.forEach((w, i) => close(got[i]!, w, `${what}[${i}]`, eps));
/**
 * The array is flat, so vertex v starts at 3v for position and normal, 4v for aCol and 2v for
 * aGrain.
 */
const attr = (g: THREE.BufferGeometry, name: string): ArrayLike<number> => g.getAttribute(name).array;
const tris = (g: THREE.BufferGeometry): number => g.getIndex()!.count / 3;

// A smooth ring repeats its first profile point at the seam: 4 path points with a 6-point profile
// give 4 · 7 = 28 vertices and 2 · 6 · 3 = 36 triangles. Two caps add 6 vertices and 4 triangles
// each. Sharp sides share no vertices, so each profile side takes two per ring. Triangles
// collapsed at an ellipsoid's poles are still counted, as in 2 · 4 · 6.
test('shapes append the vertices and triangles their formulas give, as one block each', () => {
  // shape, call, vertices, triangles
  const rows: [string, (B: Builder) => Builder, number, number][] = [
    ['grid 2×2', (B) => B.grid(2, 2, (i, j, o) => o.set(j, i, 0), C, KIND.moss), 4, 2],
    ['grid 5×7', (B) => B.grid(5, 7, (i, j, o) => o.set(j, 0, i), C, KIND.moss), 35, 2 * 4 * 6],
    ['prism of 5', (B) => B.prism(circle(1, 5).map(([x, y]) => v3(x, 0, y)), v3(0, 1, 0), C, KIND.stone), 2 * 6 + 4 * 5, 4 * 5],
    ['box', (B) => B.box(I, 1, 2, 3, C, KIND.wood), 24, 12],
    ['sweep smooth, open', (B) => B.sweep(line(4), HEX, C, KIND.rope, { caps: false }), 4 * 7, 2 * 6 * 3],
    ['sweep smooth, caps', (B) => B.sweep(line(4), HEX, C, KIND.rope), 4 * 7 + 12, 2 * 6 * 3 + 2 * 4],
    ['sweep sharp, open', (B) => B.sweep(line(3), SQUARE, C, KIND.iron, { sharp: true, caps: false }), 4 * 2 * 3, 2 * 4 * 2],
    ['sweep sharp, caps', (B) => B.sweep(line(3), SQUARE, C, KIND.iron, { sharp: true }), 4 * 2 * 3 + 8, 2 * 4 * 2 + 4],
    ['lathe seg 8 × 3 pairs', (B) => B.lathe([[0, 0], [1, 0.5], [0.2, 1]], 8, I, C, KIND.bone), 27, 32],
    ['ellipsoid, defaults', (B) => B.ellipsoid(I, 1, 2, 1, C, KIND.skin), 88, 140],
    ['ellipsoid 6 × 4', (B) => B.ellipsoid(I, 1, 1, 1, C, KIND.glow, 6, 4), 5 * 7, 2 * 4 * 6],
  ];
  // Collects the rows one after another, so from the second row on the shapes start at a vertex
  // number above 0 and a missing offset shows up.
  const all = createBuilder();
  let verts = 0, faces = 0;
  for (const [name, call, nv, nt] of rows) {
    const B = createBuilder();
    assert.equal(call(B), B, `${name}: chains`);
    const g = B.build();
    assert.deepEqual([B.count, g.getAttribute('position').count, tris(g)], [nv, nv, nt], name);
    // the same shape after others refers only to its own block
    const base = all.count;
    // Building in the middle must not end or reset the builder: more shapes are appended
    // afterwards, and the index length taken now marks where the next shape's entries begin.
    const before = all.build().getIndex()!.count;
    call(all);
    const own = Array.from(all.build().getIndex()!.array).slice(before);
    assert.equal(own.length, 3 * nt, name);
    assert.ok(own.every((v) => v >= base && v < base + nv), `${name}: indices outside its block`);
    verts += nv; faces += nt;
  }
  // The rows add up to 369 vertices and 418 triangles.
  assert.deepEqual([all.count, tris(all.build())], [verts, faces]);
});

test('vert, tri, quad and count: the first vertex is 0, grain defaults to 0, quad is two triangles', () => {
  const B = createBuilder();
  assert.equal(B.count, 0);
  // Kind bits are combined with OR and end up as one number, 17, in the fourth component of aCol.
  assert.equal(B.vert({ x: 1, y: 2, z: 3 }, C, KIND.wood | KIND.wet), 0);
  assert.equal(B.count, 1);
  const p = v3(0, 0, 0), c = [1, 1, 1];
  // Reuses one point and one colour on purpose. Had the builder kept references, vertices 1 to 3
  // would all read x = 2 and red = 2 after the loop.
  for (let i = 0; i < 3; i++) { p.set(i, 1, 0); c[0] = i; B.vert(p, c, KIND.plain, 0.5, 0.25); }
  // The quad is split along its 0–2 diagonal into 0 1 2 and 0 2 3, and the triangle keeps the
  // order it was given; that order decides which way a face looks.
  B.quad(0, 1, 2, 3).tri(3, 2, 1);
  const g = B.build();
  assert.deepEqual(Array.from(g.getIndex()!.array), [0, 1, 2, 0, 2, 3, 3, 2, 1]);
  near3(attr(g, 'aCol'), [0.5, 0.4, 0.3, 17, 0, 1, 1, 0], 'colours with the kind');
  assert.deepEqual(Array.from(attr(g, 'aGrain')).slice(0, 4), [0, 0, 0.5, 0.25]);
  // scratch point and colour were copied, not kept
  assert.deepEqual(Array.from(attr(g, 'position')).slice(3, 9), [0, 1, 0, 1, 1, 0]);
});

test('grid: preset grains, what f writes, and the cell quads', () => {
  const g = createBuilder().grid(2, 2, (i, j, o) => o.set(j, i, 0), C, KIND.moss).build();
  assert.deepEqual(Array.from(attr(g, 'aGrain')), [0, 0, 1, 0, 0, 1, 1, 1]);
  assert.deepEqual(Array.from(g.getIndex()!.array), [0, 1, 3, 0, 3, 2]);
  // Here the callback returns its own vector instead of filling the one it was given, so grid has
  // to use the return value. It overwrites only grain u; v keeps its preset i / (rows − 1), which
  // is 2 / 2 = 1 in the last row.
  const h = createBuilder().grid(3, 2, (i, j, _o, gr) => { gr[0] = 10 + i; return v3(i, j, 7); }, C, KIND.moss).build();
  assert.deepEqual(Array.from(attr(h, 'aGrain')).slice(8), [12, 1, 12, 1]);
  assert.deepEqual(Array.from(attr(h, 'position')).slice(15), [2, 1, 7]);
});

test('box: face order and corners, grain along the longest side shifted by the seed, every face outward', () => {
  const g = createBuilder().box(I, 2, 1, 1, C, KIND.wood).build();
  const P = attr(g, 'position'), G = attr(g, 'aGrain'), N = attr(g, 'normal');
  // Half extents are 1, 0.5 and 0.5, so the first face lies at x = 1. With four vertices per face,
  // face f starts at vertex 4f.
  assert.deepEqual(Array.from(P).slice(0, 12), [1, -0.5, -0.5, 1, 0.5, -0.5, 1, 0.5, 0.5, 1, -0.5, 0.5]);
  // the +y face is the third: grain u is x + 1, from 0 to 2
  const us = [8, 9, 10, 11].map((v) => G[2 * v]!);
  assert.deepEqual([Math.min(...us), Math.max(...us)], [0, 2]);
  for (const v of [8, 9, 10, 11]) close(G[2 * v]!, P[3 * v]! + 1, 'u along x');
  const axes = [[1, 0, 0], [-1, 0, 0], [0, 1, 0], [0, -1, 0], [0, 0, 1], [0, 0, -1]];
  // Each corner carries its face's own normal because faces share no vertices; a reversed winding
  // would flip the sign and fail here.
  for (let f = 0; f < 6; f++) for (let k = 0; k < 4; k++) near3(Array.from(N).slice(3 * (4 * f + k)), axes[f]!, `face ${f}`);
  const s = createBuilder().box(I, 2, 1, 1, C, KIND.wood, 1).build();
  const G1 = attr(s, 'aGrain');
  for (let v = 0; v < 24; v++) { close(G1[2 * v]! - G[2 * v]!, 3.7, 'seed u'); close(G1[2 * v + 1]! - G[2 * v + 1]!, 1.3, 'seed v'); }
  // under a matrix the corners move with it
  const m = createBuilder().box(mat(5, 0, 0, 0, Math.PI / 2, 0), 2, 1, 1, C, KIND.wood).build();
  // A quarter turn about y takes (x, y, z) to (z, y, −x): the first corner (1, −0.5, −0.5) becomes
  // (−0.5, −0.5, −1), and the shift by 5 gives x = 4.5.
  near3(Array.from(attr(m, 'position')).slice(0, 3), [4.5, -0.5, -1], 'turned box');
});

test('sweep: frames with up and carried, scale by point index, grain by length, sharp strips', () => {
  // Running along −z with +y up makes the profile's x and y coincide with the world's. Each ring
  // has 4 + 1 vertices, so the second starts at vertex 5.
  const two = [v3(0, 0, 0), v3(0, 0, -2)];
  const g = createBuilder().sweep(two, SQUARE, C, KIND.rope, { up: v3(0, 1, 0), caps: false }).build();
  const P = Array.from(attr(g, 'position'));
  near3(P.slice(0, 3), [1, 0, 0], 'profile x along +x');
  near3(P.slice(3, 6), [0, 1, 0], 'profile y along +y');
  near3(P.slice(3 * 5, 3 * 5 + 3), [1, 0, -2], 'second ring');
  near3(P.slice(3 * 4, 3 * 4 + 3), [1, 0, 0], 'seam repeats profile point 0');
  near3(Array.from(attr(g, 'aGrain')).slice(10, 14), [2, 0, 2, 0.25], 'grain (length, k / M)');
  // a nearly vertical start takes +x as reference: profile x runs along −z
  const up = createBuilder().sweep([v3(0, 0, 0), v3(0, 1, 0)], SQUARE, C, KIND.rope, { caps: false }).build();
  near3(Array.from(attr(up, 'position')).slice(0, 6), [0, 0, -1, 1, 0, 0], 'vertical path');
  // carried frames stay square to a bent path
  const bend = createBuilder().sweep(bez(v3(0, 0, 0), v3(3, 0, -3), v3(6, 2, 0), 8), SQUARE, C, KIND.rope, { caps: false }).build();
  const B = Array.from(attr(bend, 'position'));
  for (let i = 1; i < 8; i++) {
    // Returns a new vector on every call, which the lines below need, since add and sub change the
    // vector they are called on.
    const r = (k: number): THREE.Vector3 => new THREE.Vector3().fromArray(B, 3 * (5 * i + k));
    // Corners 0 and 2 are opposite, so their midpoint is the ring's centre. A radius of 1 at the
    // inner rings means the profile is not stretched where the path bends.
    const ctr = r(0).add(r(2)).multiplyScalar(0.5);
    close(r(0).sub(ctr).length(), 1, `ring ${i} radius`);
    close(r(0).sub(ctr).dot(r(1).sub(ctr)), 0, `ring ${i} square`, 1e-4);
  }
  // t is i / (n − 1), so the middle of three points has t = 0.5 and width 2 · 1.5 = 3. Measured by
  // path length, t there would be about 0.491 and the width 2.98, which the tolerance rejects.
  const sc = createBuilder().sweep(line(3), SQUARE, C, KIND.rope, { scale: (t) => 1 + t, caps: false }).build();
  const S = Array.from(attr(sc, 'position'));
  const ring = (i: number, k: number): THREE.Vector3 => new THREE.Vector3().fromArray(S, 3 * (5 * i + k));
  close(ring(1, 0).distanceTo(ring(1, 2)), 3, 'scale 1.5 at the middle point');
  close(ring(2, 0).distanceTo(ring(2, 2)), 4, 'scale 2 at the last point');
  const sh = createBuilder().sweep(line(3), SQUARE, C, KIND.iron, { sharp: true, caps: false }).build();
  // Takes the v of each grain pair. Along a sharp strip v runs from 0 to 1 across one side, hence
  // the alternation over 4 sides · 2 vertices · 3 rings = 24.
  const gv = Array.from(attr(sh, 'aGrain')).filter((_, i) => i % 2 === 1);
  assert.deepEqual(gv, Array.from({ length: 24 }, (_, i) => i % 2));
  // caps carry the unscaled profile as grain
  const cap = createBuilder().sweep(two, SQUARE, C, KIND.rope, { up: v3(0, 1, 0), scale: () => 3 }).build();
  assert.deepEqual(Array.from(attr(cap, 'aGrain')).slice(20, 28), [1, 0, 0, 1, -1, 0, 0, -1]);
});

test('lathe and ellipsoid: rings, seams and grains', () => {
  // Five vertices per ring, the last repeating the first. The matrix lifts positions by 1 but not
  // the grain: the second ring sits at y = 4 while its grain keeps the profile's 3.
  const l = createBuilder().lathe([[1, 0], [2, 3]], 4, mat(0, 1, 0), C, KIND.bone).build();
  const P = Array.from(attr(l, 'position')), G = Array.from(attr(l, 'aGrain'));
  near3(P.slice(0, 3), [1, 1, 0], 'first point');
  near3(P.slice(3, 6), [0, 1, 1], 'a quarter turn');
  near3(P.slice(12, 15), [1, 1, 0], 'seam');
  near3(P.slice(15, 18), [2, 4, 0], 'second pair');
  near3(G.slice(10, 14), [0, 3, 0.25, 3], 'grain (s / seg, y)');
  // Four segments and two bands give three rows of five: vertices 0–4 all lie on the top pole, 5–9
  // on the equator, 10–14 on the bottom pole.
  const e = createBuilder().ellipsoid(mat(0, 0, 0), 1, 2, 3, C, KIND.skin, 4, 2).build();
  const Q = Array.from(attr(e, 'position'));
  for (let s = 0; s <= 4; s++) near3(Q.slice(3 * s), [0, 2, 0], 'top pole');
  near3(Q.slice(15, 18), [1, 0, 0], 'equator at φ 0');
  near3(Q.slice(18, 21), [0, 0, 3], 'equator at φ π/2');
  for (let s = 10; s <= 14; s++) near3(Q.slice(3 * s), [0, -2, 0], 'bottom pole');
  near3(Array.from(attr(e, 'aGrain')).slice(12, 14), [0.25, 0.5], 'grain');
});

test('build: attributes, unit area-weighted normals, the bounding sphere, the index width at 65535', () => {
  const B = createBuilder();
  // two triangles of different area sharing vertex 0, in planes z = 0 and x = 0
  const a = B.vert(v3(0, 0, 0), C, 0), b = B.vert(v3(1, 0, 0), C, 0), c = B.vert(v3(0, 1, 0), C, 0), d = B.vert(v3(0, 0, -3), C, 0);
  // The windings give cross products (0, 0, 1) and (−3, 0, 0). Their lengths are twice the areas,
  // so summing them unnormalised is what weights the normal at vertex 0.
  B.tri(a, b, c).tri(a, c, d);
  // Belongs to no triangle, so its normal must come out as zero rather than NaN, yet it still
  // counts for the bounds: z then runs from −3 to 5, with its centre at 1.
  B.vert(v3(5, 5, 5), C, 0);
  const g = B.build();
  assert.deepEqual(['position', 'aCol', 'aGrain', 'normal'].map((k) => g.getAttribute(k).itemSize), [3, 4, 2, 3]);
  // vertex 0: (0, 0, 1)·0.5·2 + (−1, 0, 0)·1.5·2, normalised
  near3(Array.from(attr(g, 'normal')).slice(0, 3), [-3 / Math.hypot(1, 3), 0, 1 / Math.hypot(1, 3)], 'weighted');
  near3(Array.from(attr(g, 'normal')).slice(12, 15), [0, 0, 0], 'unused vertex');
  const s = g.boundingSphere!;
  near3(s.center.toArray(), [2.5, 2.5, 1], 'centre of the box');
  const P = attr(g, 'position');
  let far = 0;
  for (let i = 0; i < 5; i++) far = Math.max(far, s.center.distanceTo(new THREE.Vector3(P[3 * i], P[3 * i + 1], P[3 * i + 2])));
  close(s.radius, far, 'radius to the farthest');
  const flat = (rows: number, cols: number) => createBuilder().grid(rows, cols, (i, j, o) => o.set(j, i, 0), C, 0).build();
  // 255 · 257 = 65535 and 256 · 256 = 65536 sit on either side of the switch. WebGL 2 reads the
  // 16-bit index 65535 as a primitive restart, so a 16-bit index may go no higher than 65534.
  const at = flat(255, 257), over = flat(256, 256);
  assert.deepEqual([at.getAttribute('position').count, at.getIndex()!.array.constructor.name], [65535, 'Uint16Array']);
  assert.deepEqual([over.getAttribute('position').count, over.getIndex()!.array.constructor.name], [65536, 'Uint32Array']);
  // Uses reduce because spreading some 390,000 indices into Math.max could exceed the engine's
  // argument limit.
  assert.equal(Array.from(over.getIndex()!.array).reduce((a, b) => Math.max(a, b), 0), 65535, 'the last vertex is reachable');
  // An empty builder must still build, with radius 0 instead of NaN or the −1 that three.js gives
  // an empty sphere.
  const empty = createBuilder().build();
  assert.deepEqual([empty.getAttribute('position').count, empty.boundingSphere!.radius], [0, 0]);
});

test('helpers: mat, tint, mix3, circle, bez', () => {
  near3(v3(0, 0, -1).applyMatrix4(mat(0, 0, 0, 0, Math.PI / 2, 0)).toArray(), [-1, 0, 0], 'turn left');
  near3(v3(1, 0, 0).applyMatrix4(mat(1, 2, 3, 0, 0, 0, 2)).toArray(), [3, 2, 3], 'scale about the translation point');
  // rolled first, then pitched, then turned
  const m = mat(0, 0, 0, Math.PI / 2, Math.PI / 2, Math.PI / 2);
  // Three quarter turns in this order carry +x to +y, then to +z, then back to +x; the reverse
  // order would end on −x, so the case tells them apart.
  const want = v3(1, 0, 0).applyAxisAngle(v3(0, 0, 1), Math.PI / 2).applyAxisAngle(v3(1, 0, 0), Math.PI / 2).applyAxisAngle(v3(0, 1, 0), Math.PI / 2);
  near3(v3(1, 0, 0).applyMatrix4(m).toArray(), want.toArray(), 'order Y, X, Z');
  const c = [0.2, 0.4, 0.6];
  // The result is not clamped, so a channel may exceed 1, and the next line checks that the input
  // colour is left alone.
  assert.deepEqual(tint(c, 2), [0.4, 0.8, 1.2]);
  assert.deepEqual(c, [0.2, 0.4, 0.6]);
  const fresh = mix3([0.2, 0.4, 0.6], [1, 0, 0.6], 0.25);
  const a = [0.2, 0.4, 0.6];
  // Input and output are the same array here, so each channel has to be read before it is
  // overwritten; the result must equal the one written to a new array.
  assert.equal(mix3(a, [1, 0, 0.6], 0.25, a), a);
  assert.deepEqual(a, fresh);
  const sq = circle(1, 4);
  [[1, 0], [0, 1], [-1, 0], [0, -1]].forEach((w, k) => near3(sq[k]!, w, `corner ${k}`));
  near3(circle(2, 4, 1, 0.5)[1]!, [0, 1], 'flattened');
  const r = createRng(5), r2 = createRng(5);
  const rag = circle(1, 4, 1, 1, r, 0.4);
  // A twin generator with the same seed replays the draws, so corner 2 can be predicted from the
  // third: its radius lies between 0.8 and 1.2. If both generators then agree on their next
  // number, circle drew exactly four.
  const draws = [r2.next(), r2.next(), r2.next(), r2.next()];
  assert.equal(r.next(), r2.next(), 'exactly one draw per corner');
  close(Math.hypot(...rag[2]!), 1 + (draws[2]! - 0.5) * 0.4, 'ragged radius');
  const pts = bez(v3(0, 0, 0), v3(2, 4, 0), v3(4, 0, 8), 2);
  // Two steps give three points, and the middle one is a/4 + b/2 + c/4 = (2, 2, 2); the curve
  // passes through the ends but not the control point.
  assert.deepEqual(pts.map((p) => p.toArray()), [[0, 0, 0], [2, 2, 2], [4, 0, 8]]);
});

test('weldNormals: near-parallel neighbours merge, steep ones stay, keys round to 1e-4', () => {
  const pair = (cos: number, dx: number): Float32Array => {
    const g = new THREE.BufferGeometry();
    const s = Math.sqrt(1 - cos * cos);
    // The second point's z is −0, so the merging cases below also require that −0 and 0 produce
    // the same key.
    g.setAttribute('position', new THREE.Float32BufferAttribute([0, 0, 0, dx, 0, -0], 3));
    g.setAttribute('normal', new THREE.Float32BufferAttribute([1, 0, 0, cos, s, 0], 3));
    return weldNormals(g).getAttribute('normal').array as Float32Array;
  };
  const mean = v3(1.5, Math.sqrt(0.75), 0).normalize().toArray();
  const n60 = pair(0.5, 0);
  near3(n60, [...mean, ...mean], '60° merge');
  near3(pair(0, 0), [1, 0, 0, 0, 1, 0], '90° stay');
  // 0.00004 rounds down to the key of 0, while 0.00006 rounds up to 0.0001 and becomes a separate
  // point whose normal stays as it was.
  near3(pair(0.5, 0.00004), [...mean, ...mean], 'one key');
  near3(pair(0.5, 0.00006), [1, 0, 0, 0.5, Math.sqrt(0.75), 0], 'two keys');
  // a lathe's seam becomes smooth; a box's edges stay sharp
  const lathe = weldNormals(createBuilder().lathe([[1, 0], [1, 1]], 6, I, C, 0).build());
  const N = attr(lathe, 'normal');
  // With six segments a ring has seven vertices, so the value at 18 belongs to vertex 6, the
  // seam's copy of vertex 0.
  near3(Array.from(N).slice(0, 3), Array.from(N).slice(18, 21), 'seam');
  near3(Array.from(N).slice(0, 3), [1, 0, 0], 'seam points outward');
  const box = createBuilder().box(I, 1, 1, 1, C, 0).build();
  // Copied before the call because weldNormals writes into the geometry it is given; a live array
  // would be compared with itself.
  const before = Array.from(attr(box, 'normal'));
  assert.deepEqual(Array.from(attr(weldNormals(box), 'normal')), before);
  assert.ok((box.getAttribute('normal') as THREE.BufferAttribute).version > 0, 'marked as changed');
});

/** The farthest any vertex of a lies from the surface of b. */
function stray(a: THREE.BufferGeometry, b: THREE.BufferGeometry): number {
  // Measures from a's vertices only, so callers run it both ways round. If b has no triangles the
  // result is Infinity, which keeps a part that vanished from passing as a good simplification.
  const P = a.getAttribute('position'), Q = b.getAttribute('position'), J = b.getIndex()!;
  const tri = new THREE.Triangle(), p = new THREE.Vector3(), q = new THREE.Vector3();
  let worst = 0;
  for (let i = 0; i < P.count; i++) {
    p.fromBufferAttribute(P, i);
    let best = Infinity;
    for (let t = 0; t < J.count; t += 3) {
      tri.a.fromBufferAttribute(Q, J.getX(t)); tri.b.fromBufferAttribute(Q, J.getX(t + 1)); tri.c.fromBufferAttribute(Q, J.getX(t + 2));
      best = Math.min(best, tri.closestPointToPoint(p, q).distanceTo(p));
    }
    worst = Math.max(worst, best);
  }
  return worst;
}

test('lighter: each part with fewer triangles, within about e of the full one both ways; parts narrower than e left out', () => {
  // a ragged hem of teeth on a grid, as the robe's; a drooping tube that thins; a candle; a lid; a thread
  const parts: [string, (B: Builder) => void][] = [
    ['lathe', (B) => B.lathe([[0.045, 0], [0.04, 0.1], [0.043, 0.2], [0.02, 0.3], [0, 0.3]], 9, mat(0, 0, 0), C, KIND.bone)],
    ['ellipsoid', (B) => B.ellipsoid(mat(1, 0, 0, 0.3, 0.2, 0, 0.5), 0.3, 0.12, 0.2, C, KIND.skin, 12, 8)],
    ['sweep', (B) => B.sweep(bez(v3(0, 0, 0), v3(0.5, 0.8, 0), v3(1.2, 0.3, 0.2), 12), circle(0.1, 10), C, KIND.rope, { scale: (t) => 1 - 0.6 * t })],
    ['grid', (B) => B.grid(6, 41, (i, j, o) => {
      // Columns 0 and 40 meet at the same angle, and both are even, so the 0.2 deep teeth close up
      // around the ring.
      const a = (2 * Math.PI * j) / 40, y = i * 0.4 + (i === 0 && j % 2 === 0 ? 0.2 : 0);
      return o.set(Math.cos(a) * (1 - 0.05 * i), y, Math.sin(a) * (1 - 0.05 * i));
    }, C, KIND.rope)],
  ];
  for (const e of [0.02, 0.06]) {
    for (const [name, draw] of parts) {
      const F = createBuilder(), L = createBuilder();
      draw(F);
      // Shapes are drawn through the wrapper but their vertices land in L, which is why L is the
      // one built.
      draw(lighter(L, e));
      const full = F.build(), light = L.build();
      assert.ok(tris(light) < tris(full), `${name} at ${e}: ${tris(light)} of ${tris(full)} triangles`);
      // the greedy thinning and the frames carried along a thinned path may add a little to e
      assert.ok(stray(light, full) <= 1.25 * e, `${name} at ${e}: the light strays ${stray(light, full)}`);
      assert.ok(stray(full, light) <= 1.25 * e, `${name} at ${e}: the full strays ${stray(full, light)}`);
    }
  }
  // the hem's teeth are deeper than e: every column stays
  const G = createBuilder();
  parts[3]![1](lighter(G, 0.04));
  // The count is rows kept times columns kept: rows may go, but a dropped column would break the
  // multiple of 41.
  assert.equal(G.count % 41, 0);
  // narrower than e: nothing; e 0: the builder itself
  const T = createBuilder();
  // Being long in one direction does not save a part: the box is 1 long but only 0.04 and 0.03
  // across, under the 0.05 allowed. A part left out must still return the wrapper so that the
  // chain goes on.
  lighter(T, 0.05).sweep([v3(0, 0, 0), v3(0, 1, 0), v3(0, 2, 0.1)], circle(0.02, 6), C, KIND.rope)
    .lathe([[0.02, 0], [0.02, 0.5]], 9, I, C, KIND.bone).ellipsoid(I, 0.01, 0.3, 0.02, C, KIND.glow).box(I, 1, 0.04, 0.03, C, KIND.wood);
  assert.equal(T.count, 0);
  assert.equal(lighter(T, 0), T);
  // These agree with the gap between a circle and its chord, r(1 − cos(π / n)): for r 0.45 it is
  // 0.0182 with 11 sides and 0.0153 with 12, so 0.018 needs 12. Three is the least even when the
  // allowance exceeds the radius.
  assert.deepEqual([sidesFor(1, 0.5), sidesFor(1, 2), sidesFor(0.45, 0.018)], [3, 3, 12]);
});

test('lighter: the callers draw the same random numbers, so what follows them is built the same', () => {
  const run = (e: number): { after: number; line: [number, number][] } => {
    const rng = createRng(7), B = lighter(createBuilder(), e);
    const line = circle(0.3, 9, 1, 1, rng, 0.3);
    B.sweep(line.map(([x, z]) => v3(x, 0, z)), line, C, KIND.rope);
    // Draws once per vertex of the full grid, 20 times. If the wrapper skipped the callback for
    // dropped vertices, the following draw would differ from the run with e = 0.
    B.grid(4, 5, (i, j, o) => o.set(j, i * rng.range(0.1, 0.3), 0), C, KIND.rope);
    return { after: rng.next(), line };
  };
  assert.deepEqual(run(0.05), run(0));
});

test('forms by distance: each LODS distance its own allowance, or with a step the heavier form before it; the lightest a distance allows', () => {
  assert.deepEqual(lodForms((e) => e), [0, ...LODS.map((d) => d * LOD_ERR)]);
  const two = lodForms((e) => e, 2);
  // With step 2 every second distance gets its own form and those between reuse the nearer, finer
  // one, so no form exceeds the error its distance allows.
  assert.deepEqual(two, [0, 30, 30, 60, 60, 120, 120, 240].map((d) => d * LOD_ERR));
  // A threshold belongs to the lighter form: 29.9 still gives form 0 and 30 gives form 1. Past the
  // last threshold the result stays at 7.
  assert.deepEqual([0, 29.9, 30, 59, 60, 239, 240, 1e9].map((d) => lodOf([d], 0)), [0, 0, 1, 2, 3, 6, 7, 7]);
});

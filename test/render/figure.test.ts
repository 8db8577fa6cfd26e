// The figure kits: fillets only where a path turns sharply enough, half-sphere ends, the densified counts,
// the ribbon's symmetry, which operations draw from the stream, and clear errors for degenerate paths.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as THREE from 'three';
import type { Rng } from '../../src/core/math.js';
import { createRng } from '../../src/core/math.js';
import { bend, figure, local, strand, taper } from '../../src/render/figure.js';
import { weldNormals, type P3 } from '../../src/render/geo.js';
import { recordBuilder } from './kit.js';

const C = [0.5, 0.5, 0.5];

// a path from the origin along +x, then turning by `turn` in the xz plane
const corner = (turn: number): [number, number, number][] => [[0, 0, 0], [1, 0, 0], [1 + Math.cos(turn), 0, Math.sin(turn)]];

function countingRng(): Rng & { draws: number } {
  const r = createRng(5);
  const c: Rng & { draws: number } = { ...r, draws: 0, next: () => { c.draws++; return r.next(); } };
  return c;
}

test('bend: two points straight, corners below 0.3 rad kept, 0.3 and sharper filleted by ⌈turn / 0.25⌉ segments', () => {
  const cases: [string, [number, number, number][], number][] = [
    ['two points', [[0, 0, 0], [0, 1, 0]], 2],
    ['0.29 rad', corner(0.29), 3],
    ['exactly 0.3 rad', corner(0.3), 2 + 3],
    ['a right angle', corner(Math.PI / 2), 2 + 8],
    ['a reversal', [[0, 0, 0], [1, 0, 0], [0.5, 0, 0]], 2 + 14],
  ];
  for (const [name, pts, n] of cases) assert.equal(bend(pts).length, n, name);
  // the fillet runs 35 % back toward each neighbour and keeps the ends
  const b = bend(corner(Math.PI / 2));
  assert.ok(b[1]!.distanceTo(new THREE.Vector3(0.65, 0, 0)) < 1e-12);
  assert.ok(b[b.length - 2]!.distanceTo(new THREE.Vector3(1, 0, 0.35)) < 1e-12);
  assert.deepEqual(b[b.length - 1]!.toArray(), [1 + Math.cos(Math.PI / 2), 0, 1]);
  // widths by length, not by point index
  const w = taper([{ x: 0, y: 0, z: 0 }, { x: 0.1, y: 0, z: 0 }, { x: 1, y: 0, z: 0 }], 1, 0);
  assert.ok(Math.abs(w[1]! - 0.9) < 1e-12);
});

test('smooth rod: tip, 0.5w and 0.87w rings beyond each end; r0 = r1 is a capsule; its tips weld to a smooth pole', () => {
  const B = recordBuilder();
  figure(B, createRng(1)).rod([[0, 0, 0], [0, 1, 0]], 0.1, 0.1, C, 0);
  const call = B.calls[0]!;
  const path = call.args[0] as P3[], o = call.args[4] as { scale(t: number): number; caps: boolean };
  assert.equal(path.length, 8);
  assert.equal(o.caps, false);
  const rad = path.map((_, i) => o.scale(i / (path.length - 1)));
  const want = [0, 0.05, 0.087, 0.1, 0.1, 0.087, 0.05, 0];
  rad.forEach((r, i) => assert.ok(Math.abs(r - want[i]!) < 1e-12, `ring ${i}: ${r}`));
  assert.ok(Math.abs(path[0]!.y + 0.1) < 1e-12 && Math.abs(path[7]!.y - 1.1) < 1e-12, 'tips r0 beyond the end points');
  assert.ok(Math.abs(path[1]!.y + 0.0866) < 1e-4 && Math.abs(path[2]!.y + 0.0493) < 1e-4);
  // 12 sides, and every vertex within r0 of the axis segment
  assert.equal(call.count, 8 * 13);
  const g = B.build();
  const P = g.getAttribute('position') as THREE.BufferAttribute;
  for (let i = 0; i < P.count; i++) {
    const y = P.getY(i), dy = y < 0 ? y : y > 1 ? y - 1 : 0;
    assert.ok(Math.hypot(P.getX(i), dy, P.getZ(i)) <= 0.1 + 1e-6);
  }
  const N = weldNormals(g).getAttribute('normal') as THREE.BufferAttribute;
  // the seam's 13th tip vertex lies only in a zero-area triangle, so it is never shaded
  for (let i = 0; i < 12; i++) assert.ok(N.getY(i) < -0.999, `tip normal ${i}: ${N.getY(i)}`);
});

test('figure kit: ell and lathe densified ×1.6 rounded up; box the only draw; the part drawer draws once per rod corner', () => {
  const B = recordBuilder(), r = countingRng(), f = figure(B, r);
  f.ell(0, 0, 0, 1, 1, 1, C, 0, 10, 7);
  f.ell(0, 0, 0, 1, 1, 1, C, 0, 7, 3);
  f.lathe([[0, 0], [1, 0], [0, 1]], 14, 0, 0, 0, C, 0);
  f.rod(corner(1), 0.05, 0.01, C, 0);
  strand(B, corner(1), 0.05, 0.01, C, 0, { x: 0, y: 1, z: 0 });
  assert.equal(r.draws, 0, 'ell, lathe, rod and strand draw nothing');
  f.box(0, 0, 0, 1, 1, 1, C, 0);
  assert.equal(r.draws, 1);
  assert.deepEqual(B.calls.slice(0, 2).map((c) => c.args.slice(6, 8)), [[16, 12], [12, 5]]);
  assert.equal(B.calls[2]!.args[1], 23);
  const seed = B.calls[5]!.args[6] as number;
  assert.ok(seed >= 0 && seed < 9);

  const L = recordBuilder(), r2 = countingRng();
  const M = new THREE.Matrix4().makeTranslation(10, 0, 0);
  const d = local(L, M, r2);
  d.rod([[0, 0, 0], [0, 1, 0]], 0.1, 0.1, C, 0);
  d.rod([[0, 0, 0], [0, 1, 0]], 0.1, 0.1, C, 0, 4, 0.5);
  assert.equal(r2.draws, 6 + 4);
  assert.equal((L.calls[0]!.args[0] as P3[])[0]!.x, 10, 'points mapped by M');
  const sq = L.calls[1]!.args[1] as number[][];
  assert.deepEqual(sq.map((p) => Math.hypot(p[0]!, p[1]! / 0.5).toFixed(6)), ['1.000000', '1.000000', '1.000000', '1.000000'], 'four exact corners');
});

test('strand with up and with −up makes the same surface', () => {
  const surface = (up: P3): string[] => {
    const B = recordBuilder();
    strand(B, [[0, 0, 0], [0.1, 0.05, 0], [0.2, 0.03, 0.02]], 0.04, 0.005, C, 0, up);
    const P = B.build().getAttribute('position') as THREE.BufferAttribute;
    const out: string[] = [];
    for (let i = 0; i < P.count; i++) out.push([P.getX(i), P.getY(i), P.getZ(i)].map((v) => Math.round(v * 1e5) + 0).join(','));
    return [...new Set(out)].sort();
  };
  assert.deepEqual(surface({ x: 0, y: 0, z: 1 }), surface({ x: 0, y: 0, z: -1 }));
});

test('degenerate paths throw an error naming the call', () => {
  const f = figure(recordBuilder(), createRng(1));
  const cases: [string, () => void, RegExp][] = [
    ['one point', () => f.rod([[0, 0, 0]], 0.1, 0.1, C, 0), /^Error: rod: .*two points/],
    ['a repeated point', () => f.rod([[0, 0, 0], [0, 1, 0], [0, 1, 0]], 0.1, 0.1, C, 0), /^Error: rod: point 2 repeats/],
    ['strand of one point', () => strand(recordBuilder(), [[0, 0, 0]], 0.1, 0.1, C, 0, { x: 0, y: 0, z: 1 }), /^Error: strand:/],
    ['up along the path', () => strand(recordBuilder(), [[0, 0, 0], [0, 0, 1]], 0.1, 0.1, C, 0, { x: 0, y: 0, z: 1 }), /^Error: strand: up lies along/],
    ['coarse rod repeated', () => local(recordBuilder(), new THREE.Matrix4(), createRng(1)).rod([[0, 0, 0], [0, 0, 0]], 1, 1, C, 0), /^Error: rod:/],
  ];
  for (const [name, run, msg] of cases) assert.throws(run, (e: unknown) => msg.test(String(e)), name);
});

/*
 * Checks how a fish's shape numbers become geometry and how its material makes the tail beat. The
 * shape tests build into a recording builder and pick parts out by the arguments of the recorded
 * calls, then read vertex colours or positions from the built result. The geometry and sway tests
 * use the shipped species data instead, and the sway test repeats the vertex shader's arithmetic
 * on the CPU over real vertex positions. Geometries are cached by species id, so calls with the
 * same id share one object, while each material owns its sway uniform.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as THREE from 'three';
import { buildFish, fishGeometry, fishMaterial, ROACH, setFlap, sstep, type Shape } from '../../../src/render/vessel/fishmesh.js';
import { ID, KIND } from '../../../src/render/uniforms.js';
import { given, loadData } from '../../data.js';
import { recordBuilder } from '../kit.js';

/**
 * Starts from the roach, so a test names only the fields it varies and every other field stays at
 * a known value.
 */
const shape = (s: Partial<Shape> = {}): Shape => ({ ...ROACH, ...s });

/** The parts one shape builds: glowing dots, the barbels' sweeps, the fangs, every ellipsoid. */
function parts(s: Shape) {
  const B = recordBuilder();
  buildFish(B, s);
  const ells = B.calls.filter((c) => c.op === 'ellipsoid');
  // Segment count tells the glowing parts apart: dots use 6, while eyes and the lure use 10.
  const dots = ells.filter((c) => c.args[5] === KIND.glow && c.args[6] === 6);
  const barbels = B.calls.filter((c) => c.op === 'sweep' && (c.args[2] as number[])[0] === 0.1);
  const fangs = B.calls.filter((c) => c.op === 'lathe' && c.args[1] === 4);
  return { B, dots, barbels, fangs, ells };
}

test('the shape decides the extra parts: dots by glow, glowing eyes, barbels by whisk, lure and fangs, dot colour by gold', () => {
  // glow → dots a side, lure and fangs
  const rows: [number, number, boolean][] = [[0, 0, false], [0.03, 0, false], [0.1, 1, false], [0.15, 2, false], [0.6, 8, false], [0.89, 12, false], [0.9, 0, true], [1, 0, true]];
  for (const [glow, n, lure] of rows) {
    // Dots come in pairs, one per side: glow 0.89 gives 12 a side, so 24 ellipsoids. At 0.9 the
    // dots vanish and the lure with its 7 fangs takes over.
    const p = parts(shape({ glow }));
    assert.equal(p.dots.length, 2 * n, `glow ${glow}`);
    assert.equal(p.fangs.length, lure ? 7 : 0, `glow ${glow} fangs`);
    // the lure's lantern: the one glowing ellipsoid of 10 segments that is not an eye
    assert.equal(p.ells.filter((c) => c.args[5] === KIND.glow && c.args[6] === 10 && (c.args[0] as THREE.Matrix4).elements[12] === 0).length, lure ? 1 : 0, `glow ${glow} lure`);
  }
  // a single dot sits at u = 0.22
  const one = parts(shape({ glow: 0.1 })).dots[0]!;
  // Matrix elements are column-major, so 12 and 14 hold the centre's x and z. With u = 0.22 the
  // dot lies at −0.5 + 0.8 · 0.22 = −0.324 of the length.
  const z = (one.args[0] as THREE.Matrix4).elements[14];
  assert.ok(Math.abs(z - (-ROACH.len / 2 + 0.8 * 0.22 * ROACH.len)) < 1e-9, `dot at z ${z}`);

  // glowing eyes need glow ≥ 0.5 and eye ≥ 2
  for (const [glow, eye, lit] of [[0.6, 3, true], [0.6, 1.9, false], [0.4, 3, false], [0.6, 2, true]] as const) {
    const B = recordBuilder();
    buildFish(B, shape({ glow, eye }));
    const eyeballs = B.calls.filter((c) => c.op === 'ellipsoid' && c.args[6] === 10 && c.args[7] === 7);
    assert.equal(eyeballs.length, 2);
    assert.deepEqual(eyeballs.map((c) => c.args[5]), lit ? [KIND.glow, KIND.glow] : [KIND.bone, KIND.bone], `glow ${glow}, eye ${eye}`);
  }

  // any whisk above 0 gives the same four barbels
  const barbelPts = (whisk: number) => {
    const p = parts(shape({ whisk }));
    const pos = p.B.build().getAttribute('position').array;
    // A recorded call's first and count are in vertices, hence the factor 3 into the flat position
    // array.
    return p.barbels.map((c) => Array.from(pos.slice(3 * c.first, 3 * (c.first + c.count))));
  };
  assert.equal(barbelPts(0).length, 0);
  assert.equal(barbelPts(0.25).length, 4);
  assert.deepEqual(barbelPts(0.25), barbelPts(1));

  // gold exactly 0.5 keeps the green dots, above it they turn gold
  assert.deepEqual(parts(shape({ glow: 0.2, gold: 0.5 })).dots[0]!.args[4], [0.45, 1.0, 0.7]);
  assert.deepEqual(parts(shape({ glow: 0.2, gold: 0.51 })).dots[0]!.args[4], [1.0, 0.8, 0.35]);
});

test('sstep takes falling edges; the body is unbanded without stripes', () => {
  assert.equal(sstep(0.95, 0.8, 0.7), 1);
  assert.equal(sstep(0.95, 0.8, 1), 0);
  // With falling edges, (0.875 − 0.95) / (0.8 − 0.95) = 0.5, which the smooth curve leaves at 0.5.
  assert.ok(Math.abs(sstep(0.95, 0.8, 0.875) - 0.5) < 1e-12);
  assert.equal(sstep(0, 1, 0.5), 0.5);
  // stripes 0: along one side line the colour changes only with the blotch cells (spots 0 here too)
  const B = recordBuilder();
  buildFish(B, shape({ stripes: 0, spots: 0 }));
  const col = B.build().getAttribute('aCol').array;
  // Each station is a ring of 14 vertices with four colour numbers apiece. Station 2 at j = 3 is
  // vertex 31, so its colour starts at 124; the fourth number is left out of the comparison.
  const j = 3, at = (i: number) => Array.from(col.slice(4 * (i * 14 + j), 4 * (i * 14 + j) + 3));
  // the back-to-belly blend rides the section's height, which is the same share at every inner station
  for (let i = 2; i < 28; i++) assert.deepEqual(at(i).map((v) => v.toFixed(4)), at(1).map((v) => v.toFixed(4)), `station ${i}`);
});

test('fishGeometry: one geometry per species id, built from every shipped shape; no species draws the roach', () => {
  const species = loadData().fish.species as { id: string; shape: Shape }[];
  const first = given(species[0]);
  const g0 = fishGeometry(first);
  assert.equal(fishGeometry(first), g0);
  // The copy is a new object with the same id, so a cache keyed by object identity would fail
  // here.
  assert.equal(fishGeometry({ ...first }), g0, 'the id is the key');
  // The reverse case: the same shape object under another id must get its own geometry, though
  // with equal positions.
  const twin = fishGeometry({ id: 'roach-twin', shape: first.shape });
  assert.notEqual(twin, g0);
  assert.deepEqual(Array.from(twin.getAttribute('position').array), Array.from(g0.getAttribute('position').array));
  for (const sp of species) {
    const g = fishGeometry(sp);
    const n = g.getAttribute('position').count;
    assert.ok(n > 420 && g.index!.array instanceof Uint16Array, `${sp.id}: ${n} vertices`);
    g.computeBoundingBox();
    const L = sp.shape.len, bb = g.boundingBox!;
    // nose ahead of −len/2 (the angler's lure further), tail behind the body
    assert.ok(bb.min.z <= -0.5 * L && bb.max.z > 0.3 * L && bb.max.z < 0.6 * L, `${sp.id}: z ${bb.min.z}…${bb.max.z}`);
  }
  assert.ok(fishGeometry(null).getAttribute('position').count > 0, 'no species draws the roach');
});

test('fishMaterial: its own sway each call; setFlap beats the tail and keeps everything ahead of −0.18·len still', () => {
  const a = fishMaterial(), b = fishMaterial();
  assert.notEqual(a.uniforms.uSway, b.uniforms.uSway);
  assert.equal(a.uniforms.uId!.value, ID.fish);
  assert.equal(a.uniforms.uEmit!.value, 2.6);
  const sp = loadData().fish.species[2] as { id: string; shape: Shape };
  const L = sp.shape.len;
  const pos = fishGeometry(sp).getAttribute('position').array;
  // the vertex shader's shift, at a few clocks
  const most = (flap: number) => {
    let ahead = 0, tip = 0;
    for (let q = 0; q < 48; q++) {
      // The 48 clocks split a span of 1/3.2, so rate times clock runs from 0 to 47/48. A single
      // clock could catch the sine near zero and miss the peak.
      const t = q / 48 / 3.2;
      setFlap(a, sp, flap, 3.2, t);
      const [ph, k, s, start] = (a.uniforms.uSway!.value as THREE.Vector4).toArray();
      for (let i = 0; i < pos.length; i += 3) {
        // The clamp keeps the shift at zero ahead of start; squaring a negative distance would
        // move the head too.
        const z = pos[i + 2]!, d = Math.max(0, z - start);
        const dx = Math.abs(Math.sin(ph - z * k) * s * d * d);
        if (z < -0.18 * L) ahead = Math.max(ahead, dx);
        tip = Math.max(tip, dx);
      }
    }
    return { ahead, tip };
  };
  assert.deepEqual(most(0), { ahead: 0, tip: 0 });
  const full = most(1);
  assert.equal(full.ahead, 0);
  // A vertex at z = 0.5·L is 0.68·L past start, so its largest shift is 0.36 · 0.68² ≈ 0.166 of
  // the length, inside these bounds.
  assert.ok(full.tip > 0.14 * L && full.tip < 0.2 * L, `tail tip ${full.tip / L} of the length`);
  // Reads what the last setFlap call of most(1) left behind. The phase is skipped because it
  // changes with the clock.
  assert.deepEqual((a.uniforms.uSway!.value as THREE.Vector4).toArray().slice(1), [5.5 / L, 0.36 / L, -0.18 * L]);
});

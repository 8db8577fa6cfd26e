// The village forest: the lean spruce's bare stem above its tiers, the rich one round the dead spruce,
// merging with wide indices only past 16 bits, trees into cells (the outside ones into edge cells) and
// the chunks' distance choice.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as THREE from 'three';
import type { Tree } from '../../../src/core/walk.js';
import { createBuilder, LODS, mat } from '../../../src/render/geo.js';
import { FOREST_FAR, forestForms, forestMaterial, forestMeshes, merge, plantForest, showForest, spruceGeometry } from '../../../src/render/scenery/posad-forest.js';
import { treeGeometry } from '../../../src/render/scenery/trees.js';
import { kitGame } from '../kit.js';

const topOf = (g: THREE.BufferGeometry): number => {
  const P = g.getAttribute('position');
  let y = -Infinity;
  for (let i = 0; i < P.count; i++) y = Math.max(y, P.getY(i));
  return y;
};

// The tiers take up 10 · 4 · 13 = 520 vertices. They come first in the lean spruce, so its first
// 520 vertices can be measured alone, but follow the dead spruce's vertices in the rich one.
test('spruce: the lean one has a bare stem to 13.6 m over its tiers; the rich one holds the dead spruce first', () => {
  const TIER_VERTS = 10 * 4 * 13;
  const lean = spruceGeometry(9, false), rich = spruceGeometry(9, true), dead = treeGeometry('spruce', 9);
  // the stem's last ring, 0.03 m in radius, is centred at 13.6 m
  assert.ok(Math.abs(topOf(lean) - 13.6) <= 0.03, `lean top ${topOf(lean)}`);
  // the tiers alone end at 13.2 m: the stem stands above them
  const P = lean.getAttribute('position');
  let tiers = -Infinity;
  for (let i = 0; i < TIER_VERTS; i++) tiers = Math.max(tiers, P.getY(i));
  assert.ok(Math.abs(tiers - 13.2) < 1e-5, `tier top ${tiers}`);
  assert.equal(rich.getAttribute('position').count, dead.getAttribute('position').count + TIER_VERTS);
  const a = rich.getAttribute('position').array, b = dead.getAttribute('position').array;
  // The rich spruce must begin with the dead one's vertices unchanged, which also shows that both
  // were grown from the same seed in the same way.
  assert.deepEqual(Array.from(a.slice(0, b.length)), Array.from(b));
  assert.ok(lean.getIndex()!.count < rich.getIndex()!.count / 2, 'the lean spruce is much cheaper');
  assert.deepEqual(Array.from(spruceGeometry(9, false).getAttribute('position').array), Array.from(P.array), 'same seed, same tree');
});

// a geometry of n vertices and one triangle
function blob(n: number, at = 0): THREE.BufferGeometry {
  // Each vertex carries its own number as grain and in x, so after a merge it can be told which
  // member a vertex came from: merged vertex 40001 is number 1 of the second blob.
  const B = createBuilder();
  for (let i = 0; i < n; i++) B.vert({ x: at + i, y: 0, z: 0 }, [0.1, 0.2, 0.3], 1, i, 0);
  B.tri(0, 1, 2);
  return B.build();
}

test('merge: members end to end, indices shifted, 16-bit up to 65 535 vertices and 32-bit above', () => {
  // The last two sizes stand on either side of the limit: 65 535 vertices together still fit
  // 16-bit indices, 65 536 must switch to 32-bit.
  for (const [n, wide] of [[3, false], [65535 - 40000, false], [65536 - 40000, true]] as const) {
    const m = merge([blob(40000), blob(n, 1e5)]);
    assert.equal(m.getAttribute('position').count, 40000 + n);
    assert.ok(m.getIndex()!.array instanceof (wide ? Uint32Array : Uint16Array), `${40000 + n} vertices`);
    assert.deepEqual(Array.from(m.getIndex()!.array), [0, 1, 2, 40000, 40001, 40002]);
    assert.equal(m.getAttribute('position').getX(40000), 1e5);
    assert.equal(m.getAttribute('aGrain').getX(40001), 1);
    assert.equal(m.getAttribute('aCol').getW(40001), 1);
    assert.ok(m.boundingSphere && m.boundingSphere.radius > 0);
  }
});

const tree = (type: string, x: number, z: number): Tree => ({ x, z, y: 1, type, s: 1.1, rot: 0.5, tx: 0.02, tz: -0.03 });

test('planting: a chunk per type and cell in order of first tree, outside trees in the edge cell, a type without a mesh as broken', () => {
  const place = { x: 10, z: 600, r: 72 }, meshes = forestMeshes(5, false), mtl = forestMaterial();
  const trees = [
    tree('spruce', -60, 540), tree('willow', 60, 650), tree('spruce', 300, 560), tree('spruce', 90, 520),
    tree('broken', -50, 640), tree('snag', -70, 660),
  ];
  // The cell is the offset from the corner (−80, 510) divided by 90 and held to 0 or 1. The spruce
  // at x = 300 gives 380 / 90 = 4, held to 1, and so shares the cell centred at (55, 555) with the
  // spruce at x = 90.
  const chunks = plantForest(trees, place, meshes, mtl);
  // cells are 90 m wide over x −80…100, z 510…690
  const want: [string, number, number, number][] = [
    ['spruce', -35, 555, 1], ['willow', 55, 645, 1], ['spruce', 55, 555, 2], ['broken', -35, 645, 1], ['snag', -35, 645, 1],
  ];
  assert.deepEqual(chunks.map((c) => [c.type, c.x, c.z, c.mesh.count]), want);
  // The reach comes to 67.9 m: 0.71 · 90 = 63.9 is just over the cell's half-diagonal of 63.64,
  // with 4 m on top.
  for (const c of chunks) assert.ok(Math.abs(c.r - (0.71 * 90 + 4)) < 1e-9);
  // The snag has no mesh of its own and borrows the broken tree's geometry, yet keeps its type and
  // so its own chunk, although a broken tree stands in the same cell.
  assert.equal(chunks[4]!.mesh.geometry, meshes.broken);
  assert.ok(chunks.every((c) => c.mesh.material === mtl));
  // the tree beyond the square is still inside its chunk's bounds, placed by its own matrix
  const far = chunks[2]!.mesh, m = new THREE.Matrix4();
  far.getMatrixAt(0, m);
  const want4 = mat(300, 1, 560, 0.02, 0.5, -0.03, 1.1).toArray();
  m.toArray().forEach((v, i) => assert.ok(Math.abs(v - want4[i]!) < 1e-5, `matrix entry ${i}`));
  // The point is 7 m above the tree's foot. A sphere fitted to the cell alone would miss it, and
  // three.js would then cull the tree while it is still in sight.
  assert.ok(far.boundingSphere!.containsPoint(new THREE.Vector3(300, 8, 560)));
  assert.deepEqual(plantForest([], place, meshes, mtl), []);
});

test('the shipped forest: at most twelve chunks holding every tree; each drawn while within reach of the camera', () => {
  const G = kitGame(), world = G.world, place = world.places.posad;
  const chunks = plantForest(G.posad.trees, place, forestMeshes(world.seed, false), forestMaterial());
  assert.ok(chunks.length > 0 && chunks.length <= 12);
  assert.equal(chunks.reduce((s, c) => s + c.mesh.count, 0), G.posad.trees.length);
  const c = chunks[0]!;
  for (const [d, shown] of [[c.r + FOREST_FAR - 1, true], [c.r + FOREST_FAR + 1, false], [0, true]] as const) {
    // The offsets 0.6 and −0.8 form a unit vector, so the camera stands exactly d from the chunk's
    // centre. Each case is 1 m to one side of the limit, and the last brings the hidden chunk
    // back.
    showForest([c], { x: c.x + d * 0.6, z: c.z - d * 0.8 });
    assert.equal(c.mesh.visible, shown, `${d} m`);
  }
});

test('a chunk draws the lightest form its nearest tree allows: full within 30 m of its reach, ever lighter farther off', () => {
  const place = { x: 10, z: 600, r: 72 }, forms = forestForms(5, true);
  for (const type of ['spruce', 'broken', 'willow']) {
    const n = forms[type]!.map((g) => g.getIndex()!.count);
    assert.equal(n.length, 1 + LODS.length);
    // Neighbouring forms may be equally heavy, but each lighter form must have fewer indices than
    // the full one.
    for (let i = 1; i < n.length; i++) assert.ok(n[i]! <= n[i - 1]! && n[i]! < n[0]!, `${type}: ${n.join(' ')}`);
  }
  // two spruces in one cell; the camera west of the nearer one, the farther 40 m on
  const [c] = plantForest([tree('spruce', -40, 540), tree('spruce', 0, 540)], place, forms, forestMaterial());
  const [x, z, reach] = c!.near;
  assert.ok(reach! > 3 && reach! < 16 && Math.hypot(x! + 40, z! - 540) < 1, `the nearer tree's sphere at ${x}, ${z}, ${reach}`);
  // Goes 1 m past each limit and then 1 m back, expecting the next lighter form and then the one
  // before it, so a chunk must also return to a heavier form when the camera comes closer.
  const rows: [number, number][] = [[29, 0], ...LODS.flatMap((d, i): [number, number][] => [[d + 1, i + 1], [d - 1, i]]), [0, 0]];
  for (const [d, lv] of rows) {
    // Distance counts from the edge of the nearer tree's sphere, not from its centre or the
    // chunk's, so the camera is set back by the reach plus d.
    showForest([c!], { x: x! - reach! - d, z: z! });
    assert.equal(c!.mesh.geometry, forms.spruce![lv], `${d} m past the nearer tree's reach`);
  }
});

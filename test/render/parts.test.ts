/*
 * Builds one mesh of four boxes, splits its index with equalParts, and checks that cullParts
 * leaves groups for just the boxes a camera sees. No renderer runs: the test moves a camera, calls
 * the mesh's draw hook and the returned cull function itself, then reads the groups back in units
 * of parts, so [3, 1] is one part from the fourth on. The mesh carries over from look to look, and
 * frustumCulled stays off once cleared.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as THREE from 'three';
import { cullParts, equalParts } from '../../src/render/parts.js';

// four unit boxes along x, one part each; 1 and 2 lie together, and so do 0 and 3
const XS = [0, 20, 23, 3];
function boxes(): THREE.Mesh {
  const geos = XS.map((x) => new THREE.BoxGeometry(1, 1, 1).translate(x, 0, 0));
  const pos: number[] = [], index: number[] = [];
  for (const g of geos) {
    // Shifts the box's indices past the vertices already laid down: 24 for the second box, 48 for
    // the third.
    const base = pos.length / 3;
    pos.push(...(g.getAttribute('position').array as Float32Array));
    for (const i of g.index!.array as Uint16Array) index.push(base + i);
  }
  const geo = new THREE.BufferGeometry();
  geo.setAttribute('position', new THREE.Float32BufferAttribute(pos, 3));
  geo.setIndex(index);
  return new THREE.Mesh(geo, new THREE.MeshBasicMaterial());
}

test('parts: runs of the parts in view, neighbours joined; none in view; the warm-up draws all', () => {
  const mesh = boxes();
  const parts = equalParts(mesh.geometry, 4);
  const per = mesh.geometry.index!.count / 4;
  assert.ok(parts.every((p, k) => Math.abs(p.sphere.center.x - XS[k]!) < 1e-6 && p.sphere.radius < 0.9 && p.sphere.radius > 0.8));
  const cull = cullParts(mesh, parts);
  const runs = (): number[][] => mesh.geometry.groups.map((g) => [g.start / per, g.count / per]);
  assert.deepEqual(runs(), [[0, 4]], 'before any draw: every part');

  const cam = new THREE.PerspectiveCamera(20, 1, 0.1, 100);
  const look = (x: number, z: number, at: number): void => {
    cam.position.set(x, 0, z);
    cam.lookAt(at, 0, 0);
    // No renderer refreshes the camera's inverse matrix, so it is done here.
    cam.updateMatrixWorld();
    mesh.onBeforeRender(null as never, null as never, cam, mesh.geometry, mesh.material as never, null as never);
    cull(cam);
  };
  // Half the view is 10°, so at the row it reaches about 0.7 to a side from 4 away and 2.1 from
  // 12, enough for two centres 1.5 off the axis. An empty view is one run of no length, not an
  // empty list.
  const rows: [string, number, number, number[][]][] = [
    ['one part', 20, 4, [[1, 1]]],
    ['two neighbours in one run', 21.5, 12, [[1, 2]]],
    ['two apart in the index, two runs', 1.5, 12, [[0, 1], [3, 1]]],
    ['nothing', 100, 8, [[0, 0]]],
  ];
  for (const [what, x, z, want] of rows) {
    look(x, z, x);
    assert.deepEqual(runs(), want, what);
  }
  look(-10, 0, 0);
  assert.deepEqual(runs(), [[0, 4]], 'down the row from its end: all, one run');
  mesh.frustumCulled = false;
  look(100, 8, 100);
  assert.deepEqual(runs(), [[0, 4]], 'culling off: every part');
  // Four boxes make 48 triangles, which do not split evenly into five.
  assert.throws(() => equalParts(mesh.geometry, 5), /частей/);
});

// One mesh of many separate parts (the sea stacks): each frame only the parts in the camera's view are drawn,
// as runs of the one index, so a part out of view costs neither vertex work nor set-up.
import * as THREE from 'three';

/** A part of the geometry: its run of the index and a sphere round its points, in the mesh's axes. */
export interface MeshPart { start: number; count: number; sphere: THREE.Sphere }

/** The index cut into `n` runs of equal length, each with the sphere round the points it uses. */
export function equalParts(geo: THREE.BufferGeometry, n: number): MeshPart[] {
  const index = geo.index, pos = geo.getAttribute('position');
  if (!index || n < 1 || index.count % n !== 0) throw new Error(`parts: индекс из ${index?.count ?? 0} не делится на ${n} частей`);
  const per = index.count / n, p = new THREE.Vector3(), box = new THREE.Box3();
  const out: MeshPart[] = [];
  for (let k = 0; k < n; k++) {
    const start = k * per, sphere = new THREE.Sphere();
    box.makeEmpty();
    for (let i = start; i < start + per; i++) box.expandByPoint(p.fromBufferAttribute(pos, index.getX(i)));
    box.getCenter(sphere.center);
    let r2 = 0;
    for (let i = start; i < start + per; i++) r2 = Math.max(r2, sphere.center.distanceToSquared(p.fromBufferAttribute(pos, index.getX(i))));
    sphere.radius = Math.sqrt(r2);
    out.push({ start, count: per, sphere });
  }
  return out;
}

/** Keeps a mesh's draw to its parts in a camera's view; called once a frame, after the camera is placed. */
export type PartCuller = (camera: THREE.Camera) => void;

// the cullers by mesh, so the world view finds those of its scene once, when it is built
const CULLERS = new WeakMap<THREE.Object3D, PartCuller>();

/**
 * Draws only the parts of `mesh` that meet the view, neighbours in the index joined into one run. The runs are
 * set by the returned culler, which the world view's frame calls with its camera once placed, before the
 * renderer lists what it draws. Before the mesh's first draw, and with frustum culling off, every part is
 * drawn, so the warm-up draws them all. Nothing is made per frame.
 */
export function cullParts(mesh: THREE.Mesh, parts: readonly MeshPart[]): PartCuller {
  const mat = mesh.material;
  if (Array.isArray(mat)) throw new Error('parts: у меша должен быть один материал');
  mesh.material = [mat];
  const geo = mesh.geometry;
  // one run per part at most, made once; a frame with none in view keeps one run of no triangles, so the
  // list never empties and gives up its store
  const runs = parts.map(() => ({ start: 0, count: 0, materialIndex: 0 }));
  const groups = geo.groups;
  const whole = (): void => {
    runs[0]!.start = 0;
    runs[0]!.count = geo.index ? geo.index.count : 0;
    groups[0] = runs[0]!;
    groups.length = 1;
  };
  whole();
  const frustum = new THREE.Frustum(), m = new THREE.Matrix4(), s = new THREE.Sphere();
  let drawn = false;
  const cull: PartCuller = (camera) => {
    if (!drawn || !mesh.frustumCulled) { whole(); return; }
    mesh.updateWorldMatrix(true, false);
    m.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse);
    frustum.setFromProjectionMatrix(m);
    let ng = 0, open = false;
    for (let k = 0; k < parts.length; k++) {
      const P = parts[k]!;
      s.copy(P.sphere).applyMatrix4(mesh.matrixWorld);
      if (!frustum.intersectsSphere(s)) { open = false; continue; }
      if (open) { runs[ng - 1]!.count += P.count; continue; }
      const r = runs[ng++]!;
      r.start = P.start;
      r.count = P.count;
      groups[ng - 1] = r;
      open = true;
    }
    if (ng === 0) {
      runs[0]!.count = 0;
      groups[ng++] = runs[0]!;
    }
    groups.length = ng;
  };
  mesh.onBeforeRender = () => { drawn = true; };
  CULLERS.set(mesh, cull);
  return cull;
}

/** The cullers of every mesh under root that cullParts was given, in the scene's order. */
export function partCullers(root: THREE.Object3D): PartCuller[] {
  const out: PartCuller[] = [];
  root.traverse((o) => {
    const c = CULLERS.get(o);
    if (c) out.push(c);
  });
  return out;
}

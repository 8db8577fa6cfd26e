// The dark forest round the village: spruces with drooping tiers of needles (the silhouette seen from
// the water), broken trees and willows, grouped by cell and type into a few instanced chunks.
import * as THREE from 'three';
import { clamp, createRng } from '../../core/math.js';
import type { Tree } from '../../core/walk.js';
import { circle, createBuilder, lighter, lodForms, lodOf, mat, mix3, weldNormals, KIND, type Col } from '../geo.js';
import { solidMaterial } from '../solid.js';
import { treeGeometry } from './trees.js';
import { ID } from '../uniforms.js';

/** Needle colours, dark at the trunk and light toward the torn rims. */
export const NEEDLE: { readonly dark: Col; readonly light: Col } = { dark: [0.02, 0.032, 0.02], light: [0.05, 0.066, 0.04] };
/** The bare stem of the lean spruce. */
export const STEM: Col = [0.08, 0.075, 0.06];
/** Cells per side of the forest square. */
export const CELLS = 2;
/** A chunk farther than this past its radius is not drawn, m. */
export const FOREST_FAR = 330;

const TIERS = 10;
const SECTORS = 12;
const RINGS = 4;

/**
 * The village spruce in its own axes, foot at the origin: needle tiers round the swamp's dead spruce, or round a
 * bare stem when lean. With e, the lighter form of its trunk and boughs that strays at most about e from them.
 */
export function spruceGeometry(seed: number, rich: boolean, e = 0): THREE.BufferGeometry {
  const B = createBuilder(), rng = createRng(seed + 1);
  const jag = new Float64Array(SECTORS), sag = new Float64Array(SECTORS);
  const p = new THREE.Vector3(), c = [0, 0, 0];
  const cols = SECTORS + 1;
  for (let k = 0; k < TIERS; k++) {
    const t = k / (TIERS - 1), y = 1.8 + 11.4 * t, R = 2.8 * Math.pow(1 - t, 0.85) + 0.4, droop = 0.9 + 0.9 * (1 - t);
    for (let j = 0; j < SECTORS; j++) jag[j] = (j % 2 ? 0.24 : -0.14) + 0.24 * (rng.next() - 0.5);
    for (let j = 0; j < SECTORS; j++) sag[j] = 0.6 * (rng.next() - 0.5);
    const base = B.count;
    for (let i = 0; i < RINGS; i++) {
      const f = i / (RINGS - 1);
      for (let j = 0; j < cols; j++) {
        // the last column repeats the first angle: a seam
        const q = j % SECTORS, a = (2 * Math.PI * j) / SECTORS + 1.3 * k;
        const r = R * f * (1 + jag[q]! * f * f);
        p.set(r * Math.cos(a), y - droop * f * f * (1 + sag[q]! * f), r * Math.sin(a));
        mix3(NEEDLE.dark, NEEDLE.light, f * (0.5 + 0.5 * rng.next()), c);
        B.vert(p, c, KIND.straw, 2 * r, (j / SECTORS) * 3 * R);
      }
    }
    const at = (i: number, j: number): number => base + i * cols + j;
    for (let j = 0; j < SECTORS; j++) B.tri(at(0, j), at(1, j + 1), at(1, j));
    for (let i = 1; i < RINGS - 1; i++) {
      for (let j = 0; j < SECTORS; j++) B.quad(at(i, j), at(i, j + 1), at(i + 1, j + 1), at(i + 1, j));
    }
  }
  if (rich) return merge([treeGeometry('spruce', seed, e), weldNormals(B.build())]);
  // the needles hide the dead boughs anyway, and they carry three times the triangles
  const stem: THREE.Vector3[] = [];
  for (let i = 0; i < 5; i++) {
    const wx = 0.06 * i * (rng.next() - 0.5), wz = 0.06 * i * (rng.next() - 0.5);
    stem.push(new THREE.Vector3(wx, -0.8 + 3.6 * i, wz));
  }
  lighter(B, e).sweep(stem, circle(1, 6), STEM, KIND.bark | KIND.wet, { scale: (t) => 0.3 * (1 - t) + 0.03 });
  return weldNormals(B.build());
}

const ATTRS = [['position', 3], ['normal', 3], ['aCol', 4], ['aGrain', 2]] as const;

/** The geometries end to end in list order, as one indexed geometry; 32-bit indices only when 16 bits cannot reach. */
export function merge(list: readonly THREE.BufferGeometry[]): THREE.BufferGeometry {
  let verts = 0, idx = 0;
  for (const g of list) {
    verts += g.getAttribute('position').count;
    idx += g.getIndex()?.count ?? g.getAttribute('position').count;
  }
  const out = new THREE.BufferGeometry();
  for (const [name, size] of ATTRS) {
    const A = new Float32Array(verts * size);
    let at = 0;
    for (const g of list) {
      const src = g.getAttribute(name) as THREE.BufferAttribute | undefined;
      const n = g.getAttribute('position').count * size;
      // a member without this attribute leaves zeros
      if (src) A.set((src.array as Float32Array).subarray(0, n), at);
      at += n;
    }
    out.setAttribute(name, new THREE.BufferAttribute(A, size));
  }
  const I = verts > 65535 ? new Uint32Array(idx) : new Uint16Array(idx);
  let at = 0, shift = 0;
  for (const g of list) {
    const n = g.getAttribute('position').count, src = g.getIndex();
    if (src) for (let i = 0; i < src.count; i++) I[at++] = src.getX(i) + shift;
    else for (let i = 0; i < n; i++) I[at++] = i + shift;
    shift += n;
  }
  out.setIndex(new THREE.BufferAttribute(I, 1));
  out.computeBoundingSphere();
  return out;
}

/** The three tree meshes of the village; rich spruces on the better tiers. */
export function forestMeshes(seed: number, rich: boolean): Record<string, THREE.BufferGeometry> {
  return {
    spruce: spruceGeometry(seed + 41, rich),
    broken: treeGeometry('broken', seed + 42),
    willow: treeGeometry('willow', seed + 43),
  };
}

/** Each tree type's forms (lodForms), the full ones those of forestMeshes. */
export function forestForms(seed: number, rich: boolean): Record<string, THREE.BufferGeometry[]> {
  return {
    spruce: lodForms((e) => spruceGeometry(seed + 41, rich, e)),
    broken: lodForms((e) => treeGeometry('broken', seed + 42, e)),
    willow: lodForms((e) => treeGeometry('willow', seed + 43, e)),
  };
}

/** The one material of every chunk: land ink, slime up to 0.6 m above the water. */
export function forestMaterial(): THREE.ShaderMaterial {
  return solidMaterial({ id: ID.land, wet: [0.0, 0.6, 0.85, 1] });
}

/**
 * All trees of one type in one cell: one instanced draw, culled as a whole. Its forms, full first; the form it
 * draws is the lightest its nearest tree allows, by each tree's sphere in `near` (its centre's x, z and its radius).
 */
export interface Chunk {
  mesh: THREE.InstancedMesh; type: string; x: number; z: number; r: number;
  forms: readonly THREE.BufferGeometry[]; near: Float64Array;
}

export interface Place { x: number; z: number; r: number }

/**
 * Chunks of the trees by type and cell, in order of their first tree; a cell without a type's trees has no chunk
 * of it. A type's mesh may come as its forms (forestForms).
 */
export function plantForest(
  trees: readonly Tree[], place: Place, meshes: Readonly<Record<string, THREE.BufferGeometry | readonly THREE.BufferGeometry[]>>,
  material: THREE.Material,
): Chunk[] {
  const ext = 1.25 * place.r, cell = (2 * ext) / CELLS;
  const cellOf = (v: number, o: number): number => clamp(Math.floor((v - o + ext) / cell), 0, CELLS - 1);
  const buckets = new Map<string, { type: string; i: number; j: number; list: Tree[] }>();
  for (const t of trees) {
    // trees outside the square fall into the edge cells
    const i = cellOf(t.x, place.x), j = cellOf(t.z, place.z), key = `${t.type}/${j * CELLS + i}`;
    let b = buckets.get(key);
    if (!b) buckets.set(key, (b = { type: t.type, i, j, list: [] }));
    b.list.push(t);
  }
  const out: Chunk[] = [];
  for (const b of buckets.values()) {
    const given = Object.hasOwn(meshes, b.type) ? meshes[b.type]! : meshes.broken!;
    const forms = Array.isArray(given) ? given as readonly THREE.BufferGeometry[] : [given as THREE.BufferGeometry];
    const geo = forms[0]!, s = geo.boundingSphere!, near = new Float64Array(3 * b.list.length), c = new THREE.Vector3();
    const mesh = new THREE.InstancedMesh(geo, material, b.list.length);
    b.list.forEach((t, k) => {
      const m = mat(t.x, t.y, t.z, t.tx, t.rot, t.tz, t.s);
      mesh.setMatrixAt(k, m);
      // the tree's own sphere where it stands: no point of it lies nearer the camera than its edge
      c.copy(s.center).applyMatrix4(m);
      near[3 * k] = c.x; near[3 * k + 1] = c.z; near[3 * k + 2] = t.s * s.radius;
    });
    mesh.computeBoundingSphere();
    mesh.name = `forest-${b.type}`;
    mesh.matrixAutoUpdate = false;
    mesh.updateMatrix();
    out.push({
      mesh, type: b.type, forms, near,
      x: place.x - ext + (b.i + 0.5) * cell, z: place.z - ext + (b.j + 0.5) * cell, r: 0.71 * cell + 4,
    });
  }
  return out;
}

// the nearest tree's distance, handed over in an array
const NEAR = new Float64Array(1);

/**
 * Shows the chunks within FOREST_FAR of the camera (past their radius), hides the rest; a shown chunk draws the
 * lightest form whose distance its nearest tree is past.
 */
export function showForest(chunks: readonly Chunk[], cam: { x: number; z: number }): void {
  for (let k = 0; k < chunks.length; k++) {
    const c = chunks[k]!;
    let dx = cam.x - c.x, dz = cam.z - c.z;
    const shown = Math.sqrt(dx * dx + dz * dz) - c.r < FOREST_FAR;
    c.mesh.visible = shown;
    if (!shown || c.forms.length < 2) continue;
    const N = c.near;
    NEAR[0] = Infinity;
    for (let i = 0; i < N.length; i += 3) {
      dx = cam.x - N[i]!; dz = cam.z - N[i + 1]!;
      const d = Math.sqrt(dx * dx + dz * dz) - N[i + 2]!;
      if (d < NEAR[0]) NEAR[0] = d;
    }
    const lv = lodOf(NEAR, 0), g = c.forms[lv < c.forms.length ? lv : c.forms.length - 1]!;
    if (c.mesh.geometry !== g) c.mesh.geometry = g;
  }
}

// Plain lit shapes for views whose real drawing is still to come, so the world is whole:
// every stand-in has real geometry, drawn with the ink material, so the warm-up compiles its shader.
import * as THREE from 'three';
import { WORLD_VERT } from '../shaders/index.js';
import { inkMaterial } from '../ink.js';
import { readModel } from '../geo.js';
import { solidMaterial, type SolidOptions } from '../solid.js';


const FRAG = /* glsl */ `
uniform vec3 uAlbedo;
uniform float uId;
varying vec3 vN;
varying vec3 vP;
void main() {
  vec3 N = normalize(vN);
  // seen from inside (an open hull), the face turned to the eye counts
  if (!gl_FrontFacing) N = -N;
  vec3 c = wmLight(uAlbedo, N, vP, 0.3);
  gl_FragColor = vec4(wmFog(c, vP), 1.0);
  wmWriteAux(N, wmLightTerm, uId);
}
`;

/** One lit, fogged surface of a flat colour and a material id. */
export function standMaterial(color: ArrayLike<number>, id: number, side: THREE.Side = THREE.FrontSide): THREE.ShaderMaterial {
  return inkMaterial({
    vertex: WORLD_VERT, fragment: FRAG, side,
    uniforms: { uAlbedo: { value: new THREE.Vector3(color[0], color[1], color[2]) }, uId: { value: id } },
  });
}

export function standMesh(geo: THREE.BufferGeometry, color: ArrayLike<number>, id: number, side?: THREE.Side): THREE.Mesh {
  if (!geo.getAttribute('normal')) geo.computeVertexNormals();
  return new THREE.Mesh(geo, standMaterial(color, id, side));
}

/**
 * A view's optional model as a mesh, centred in x and z with its lowest point at 0 and scaled to a height
 * (none: as it comes); null without bytes, and null with a warning when they cannot be read.
 */
export function standModel(bytes: ArrayBuffer | null, glow: number, who: string, mat: SolidOptions, height?: number): THREE.Mesh | null {
  const geo = readModel(bytes, glow, who);
  if (!geo) return null;
  const b = geo.boundingBox!;
  const s = height ? height / Math.max(b.max.y - b.min.y, 1e-6) : 1;
  geo.translate(-(b.min.x + b.max.x) / 2, -b.min.y, -(b.min.z + b.max.z) / 2).scale(s, s, s);
  geo.computeBoundingSphere();
  return new THREE.Mesh(geo, solidMaterial(mat));
}

/** A group holding one shape, hidden until the real view draws it; the warm-up still compiles it. */
export function hiddenGroup(name: string, mesh: THREE.Mesh): THREE.Group {
  const g = new THREE.Group();
  g.name = name;
  g.add(mesh);
  g.visible = false;
  return g;
}

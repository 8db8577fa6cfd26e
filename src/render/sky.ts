// The painted night sky: one triangle at the far plane, coloured per view direction by wmSky
// (gradient, horizon fog, halo, stars, moon disc, clouds, flash), all from the shared uniforms.
import * as THREE from 'three';
import { inkMaterial } from './ink.js';
import { ID } from './uniforms.js';

/** Drawn after every other opaque object, so it is shaded only where nothing else was. */
export const SKY_ORDER = 900;

const VERT = /* glsl */ `
varying vec3 vDir;
void main() {
  // the corner on the far plane: clip depth equal to w
  gl_Position = vec4(position.xy, 1.0, 1.0);
  vec4 v = inverse(projectionMatrix) * vec4(position.xy, 1.0, 1.0);
  vDir = transpose(mat3(viewMatrix)) * (v.xyz / v.w);
}
`;

const FRAG = /* glsl */ `
varying vec3 vDir;
void main() {
  vec3 d = normalize(vDir);
  vec3 col = wmSky(d, 1.0);
  gl_FragColor = vec4(col, 1.0);
  wmWriteAux(-d, wmSat(2.0 * wmLuma(col)), ${ID.sky}.0);
}
`;

/** The sky mesh for the main scene; it needs no updates of its own. */
export function createSky(): THREE.Mesh {
  const geo = new THREE.BufferGeometry();
  geo.setAttribute('position', new THREE.BufferAttribute(new Float32Array([-1, -1, 0, 3, -1, 0, -1, 3, 0]), 3));
  const mat = inkMaterial({
    vertex: VERT,
    fragment: FRAG,
    depthWrite: false,
    side: THREE.DoubleSide,
  });
  const mesh = new THREE.Mesh(geo, mat);
  mesh.name = 'sky';
  mesh.renderOrder = SKY_ORDER;
  mesh.frustumCulled = false;
  return mesh;
}

// The material of every solid object: albedo and pattern from the vertices, waterline slime, highlights,
// the moonlit rim, fog and the kraken's ward; it writes the second output for the ink.
import * as THREE from 'three';
import { ID } from './uniforms.js';
import { inkMaterial } from './ink.js';
import { RUNES, SOLID_FRAG, SOLID_VERT } from './shaders/solid.js';

export { RUNES, SOLID_VERT };

/** The ward's light: the cover on the kraken's skin, its orbs and sparks, the orbs' light on the water. */
export const WARD: readonly [number, number, number] = [0.62, 1.0, 0.3];

export interface SolidOptions {
  /** material id for the outlines and hatching (default wood) */
  id?: number;
  /** the initial uEmit, multiplier of glow vertices (default 1) */
  emit?: number;
  /** the initial uWet: waterline, band, slime strength, 1 world height / 0 own height (default no slime) */
  wet?: ArrayLike<number>;
  /** a vertex stage of the view's own; it must write vWorld, vNrm, vObj, vCol and vGrain */
  vertex?: string;
  /** further uniforms; one named like a material uniform replaces it */
  uniforms?: Record<string, THREE.IUniform>;
}

/** A new double-sided solid material with its own uId, uEmit, uWet, uSway and uWard. */
export function solidMaterial(o: SolidOptions = {}): THREE.ShaderMaterial {
  const w = o.wet ?? [0, 0.1, 0, 0];
  return inkMaterial({
    vertex: o.vertex ?? SOLID_VERT,
    fragment: SOLID_FRAG,
    side: THREE.DoubleSide,
    uniforms: {
      uId: { value: o.id ?? ID.wood },
      uEmit: { value: o.emit ?? 1 },
      uWet: { value: new THREE.Vector4(w[0], w[1], w[2], w[3]) },
      uSway: { value: new THREE.Vector4(0, 0, 0, 0) },
      uWard: { value: new THREE.Vector4(0, 0, 0, 0) },
      ...o.uniforms,
    },
  });
}

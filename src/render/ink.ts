// The one factory of scene materials: shared uniforms by reference and the chunks in their fixed order.
import * as THREE from 'three';
import { U } from './uniforms.js';

export interface InkOptions extends Omit<THREE.ShaderMaterialParameters, 'uniforms' | 'vertexShader' | 'fragmentShader'> {
  vertex: string;
  fragment: string;
  /** the material's own; a name of a shared entry replaces it for this material only */
  uniforms?: Record<string, THREE.IUniform>;
  /** adds the wave chunk to both stages */
  waves?: boolean;
}

const VERT_HEAD = '#include <wm_common>\n';
const VERT_HEAD_WAVES = '#include <wm_common>\n#include <wm_waves>\n';
const FRAG_TAIL = '#include <wm_sky>\n#include <wm_light>\n#include <wm_fog>\n#include <wm_aux>\n';
// three declares the colour output itself unless asked for GLSL 3 text
const OUT0 = 'layout(location = 0) out highp vec4 pc_fragColor;\n#define gl_FragColor pc_fragColor\n';

/**
 * Fragment text writes its light to gl_FragColor (unclamped) and calls exactly one of
 * wmWriteAux (opaque) or wmKeepAux (blended).
 */
export function inkMaterial(opts: InkOptions): THREE.ShaderMaterial {
  const { vertex, fragment, uniforms, waves = false, ...rest } = opts;
  const head = waves ? VERT_HEAD_WAVES : VERT_HEAD;
  const frag = (rest.glslVersion === THREE.GLSL3 ? OUT0 : '') + head + FRAG_TAIL + fragment;
  return new THREE.ShaderMaterial({
    ...rest,
    uniforms: { ...U, ...uniforms },
    vertexShader: head + vertex,
    fragmentShader: frag,
  });
}

// For tests: evaluates a GLSL expression per input point on the graphics card and reads the floats back,
// so the shaders' maths can be held against the core's. Loaded only by tests (window.wmProbe).
import * as THREE from 'three';
import { U } from './render/uniforms.js';
import { FS_VERT } from './render/shaders/passes.js';
import { makeNoiseTexture, makeSlopeTexture } from './render/textures.js';

export interface ProbeRequest {
  /** chunk names in include order; wm_common always comes first */
  chunks?: string[];
  /** GLSL placed after the chunks: helpers, own uniform declarations */
  prelude?: string;
  /** a float or vec4 expression of the input point p */
  expr: string;
  /** points, dim numbers each */
  inputs: ArrayLike<number>;
  /** components of p: 1 float, 2 vec2 (default), 3 vec3, 4 vec4 */
  dim?: 1 | 2 | 3 | 4;
  /** values for shared entries of U (written in place) or the prelude's own uniforms */
  uniforms?: Record<string, number | number[]>;
}

/**
 * One renderer serves the whole page: context() makes it on the first probe and later probes reuse
 * it, so it is left alone when a probe cleans up.
 */
let gl: THREE.WebGLRenderer | null = null;
/**
 * Carries a compile failure out of the renderer's callback to probe(), which clears it before
 * drawing and throws if it is filled afterwards.
 */
let shaderLog = '';

function context(): THREE.WebGLRenderer {
  if (gl) return gl;
  gl = new THREE.WebGLRenderer({ canvas: document.createElement('canvas'), antialias: false });
  gl.autoClear = false;
  // The 'link failed' fallback matters: both info logs can be empty, and an empty shaderLog would
  // read as success in probe().
  gl.debug.onShaderError = (g, _prog, vs, fs) => {
    shaderLog = `${g.getShaderInfoLog(vs) ?? ''}\n${g.getShaderInfoLog(fs) ?? ''}`.trim() || 'link failed';
  };
  return gl;
}

type Writable = { value: unknown };

/**
 * The array's length picks the uniform's type, so [1, 2, 3] becomes a vec3. Lengths without a
 * vector or matrix type go up as a plain float array.
 */
function own(v: number | number[]): THREE.IUniform {
  if (typeof v === 'number') return { value: v };
  switch (v.length) {
    case 2: return { value: new THREE.Vector2().fromArray(v) };
    case 3: return { value: new THREE.Vector3().fromArray(v) };
    case 4: return { value: new THREE.Vector4().fromArray(v) };
    case 9: return { value: new THREE.Matrix3().fromArray(v) };
    case 16: return { value: new THREE.Matrix4().fromArray(v) };
    default: return { value: Float32Array.from(v) };
  }
}

/**
 * Arrays are copied into the existing vector, matrix or float array, so whoever holds that object
 * sees the new numbers. A plain number replaces the value.
 */
function writeShared(u: Writable, v: number | number[]): void {
  const cur = u.value as { set?: (a: ArrayLike<number>) => void; fromArray?: (a: number[]) => void } | number;
  if (typeof v === 'number') u.value = v;
  else if (cur instanceof Float32Array) cur.set(v);
  else if (cur && typeof cur === 'object' && cur.fromArray) cur.fromArray(v);
  else u.value = v;
}

export function probe(req: ProbeRequest): Float32Array {
  const dim = req.dim ?? 2;
  // An incomplete last point is dropped: 7 numbers at dim 2 make 3 points.
  const n = Math.floor(req.inputs.length / dim);
  if (n < 1) return new Float32Array(0);
  // Points fill rows of up to 256 texels. 600 points give W = 256 and H = 3, which is 768 texels
  // with the last 168 left at zero.
  const W = Math.min(n, 256), H = Math.ceil(n / W);
  const data = new Float32Array(W * H * 4);
  for (let i = 0; i < n; i++) for (let c = 0; c < dim; c++) data[i * 4 + c] = req.inputs[i * dim + c]!;
  const input = new THREE.DataTexture(data, W, H, THREE.RGBAFormat, THREE.FloatType);
  input.needsUpdate = true;
  const target = new THREE.WebGLRenderTarget(W, H, {
    type: THREE.FloatType, minFilter: THREE.NearestFilter, magFilter: THREE.NearestFilter, depthBuffer: false,
  });

  // The noise pair is built when no one has set it yet, and then stays in U for later probes.
  if (!U.uNoise.value) {
    const noise = makeNoiseTexture(512);
    U.uNoise.value = noise;
    U.uNoiseSlope.value = makeSlopeTexture(noise);
  }
  // The spread copies references to U's entries, so values written by writeShared below reach this
  // material too, and they stay in U after the probe.
  const uniforms: Record<string, THREE.IUniform> = { ...U, tProbeIn: { value: input } };
  for (const [k, v] of Object.entries(req.uniforms ?? {})) {
    if (Object.hasOwn(U, k)) writeShared(U[k as keyof typeof U], v);
    else uniforms[k] = own(v);
  }
  // wm_common is filtered out of the request because including it twice would define its contents
  // twice.
  const chunks = ['wm_common', ...(req.chunks ?? []).filter((c) => c !== 'wm_common')];
  const pType = ['float', 'vec2', 'vec3', 'vec4'][dim - 1];
  const swz = ['x', 'xy', 'xyz', 'xyzw'][dim - 1];
  const material = new THREE.ShaderMaterial({
    vertexShader: FS_VERT,
    fragmentShader: `${chunks.map((c) => `#include <${c}>`).join('\n')}
uniform highp sampler2D tProbeIn;
${req.prelude ?? ''}
void main() {
  ${pType} p = texelFetch(tProbeIn, ivec2(gl_FragCoord.xy), 0).${swz};
  gl_FragColor = vec4(${req.expr});
}`,
    uniforms, depthTest: false, depthWrite: false, blending: THREE.NoBlending,
  });
  // The corners (-1, -1), (3, -1) and (-1, 3) make a single triangle that contains the whole
  // square from -1 to 1, so no texel is missed.
  const mesh = new THREE.Mesh(new THREE.BufferGeometry(), material);
  mesh.geometry.setAttribute('position', new THREE.BufferAttribute(new Float32Array([-1, -1, 0, 3, -1, 0, -1, 3, 0]), 3));
  mesh.frustumCulled = false;
  const scene = new THREE.Scene();
  scene.add(mesh);

  const r = context();
  shaderLog = '';
  const out = new Float32Array(W * H * 4);
  try {
    r.setRenderTarget(target);
    r.render(scene, new THREE.OrthographicCamera(-1, 1, 1, -1, 0, 1));
    // Shaders compile during the render call, so the log is checked after it; throwing inside the
    // try still frees the textures and the material.
    if (shaderLog) throw new Error(`probe: ${shaderLog}`);
    r.readRenderTargetPixels(target, 0, 0, W, H, out);
  } finally {
    r.setRenderTarget(null);
    target.dispose();
    input.dispose();
    material.dispose();
    mesh.geometry.dispose();
  }
  // Cuts off the padding texels. Each point owns four floats in input order; a float expression
  // fills all four with the same number.
  return out.subarray(0, n * 4);
}

(globalThis as Record<string, unknown>).wmProbe = (req: ProbeRequest): number[] => Array.from(probe(req));

// The one pool of glowing points (float, wisps, eyes, candles, flashes): fixed slot ranges per owner, one draw.
import * as THREE from 'three';
import { inkMaterial } from './ink.js';
import { numUniform } from './uniforms.js';

/**
 * First slot of each owner; a range runs up to the next entry. A new owner takes its range at `free`
 * and moves `free` on; `count` is the size of the pool.
 */
export const GLOW = {
  float: 0,
  krakenEyes: 1,
  krakenHalos: 3,
  hutWindow: 21,
  hutAttic: 22,
  wisps: 23,
  flies: 30,
  skulls: 54,
  whirlZap: 72,
  bolts: 73,
  harpoon: 75,
  orbs: 76,
  krakenEye: 79,
  krakenFlash: 80,
  traderEyes: 81,
  traderCandles: 97,
  traderLanterns: 105,
  coffinCandle: 108,
  traps: 109,
  keeperLantern: 112,
  serpentEyes: 113,
  serpentGills: 115,
  serpentFlash: 118,
  chort: 119,
  posad: 121,
  free: 147,
  count: 160,
} as const;
export type GlowOwner = Exclude<keyof typeof GLOW, 'free' | 'count'>;

/** A far light never shrinks below this many pixels. */
export const MIN_PX = 9;
/** Pixels per metre at 1 m until the first frame. */
const PX0 = 800;
const MAX_PX = 256;
const NEAR_DEPTH = 0.05;

/** Pixels that one metre covers at 1 m for a vertical field of view (degrees) and a target height. */
export function glowPx(fovDeg: number, bufferHeight: number): number {
  return bufferHeight / (2 * Math.tan((fovDeg * Math.PI) / 360));
}

/** The sprite's width in pixels: the shader's rule, for tests. */
export function pointPx(diameter: number, power: number, px: number, depth: number, minPx = MIN_PX): number {
  if (!(power > 0)) return 0;
  const d = Math.max(depth, NEAR_DEPTH);
  return Math.min(MAX_PX, Math.max(1, Math.max(minPx, (diameter * px) / d)));
}

/** Brightness at r² from the sprite's centre: a hot core in a faint wide halo. */
export function glowK(r2: number): number {
  return r2 > 1 ? 0 : 4 * Math.exp(-14 * r2) + 0.35 * Math.exp(-3.5 * r2);
}

const VERT = /* glsl */ `
attribute vec4 aGlow;
attribute float aSize;
uniform float uPx;
uniform float uMinPx;
varying vec4 vGlow;
varying vec3 vWorld;
void main() {
  vec4 wp = modelMatrix * vec4(position, 1.0);
  vec4 vp = viewMatrix * wp;
  vGlow = aGlow;
  vWorld = wp.xyz;
  if (aGlow.w <= 0.0) {
    // hidden: outside the clip volume and no size
    gl_Position = vec4(2.0, 2.0, 2.0, 1.0);
    gl_PointSize = 0.0;
    return;
  }
  gl_Position = projectionMatrix * vp;
  // behind the camera or at the eye: the size it would have at 5 cm
  float depth = max(-vp.z, ${NEAR_DEPTH.toFixed(2)});
  gl_PointSize = clamp(max(aSize * uPx / depth, uMinPx), 1.0, ${MAX_PX.toFixed(1)});
}
`;

const FRAG = /* glsl */ `
varying vec4 vGlow;
varying vec3 vWorld;
void main() {
  vec2 d = gl_PointCoord * 2.0 - 1.0;
  float r2 = dot(d, d);
  if (r2 > 1.0 || vGlow.w <= 0.0) discard;
  float k = 4.0 * exp(-14.0 * r2) + 0.35 * exp(-3.5 * r2);
  gl_FragColor = vec4(vGlow.rgb * vGlow.w * k * (1.0 - wmFogAmount(vWorld)), 1.0);
  wmKeepAux();
}
`;

export interface GlowPoints {
  /** added once to the main scene */
  points: THREE.Points;
  count: number;
  /** writes slot i; power 0 or below hides it; a slot outside the pool changes nothing */
  set(i: number, p: { x: number; y: number; z: number }, diameter: number, color: ArrayLike<number>, power: number): void;
  /**
   * put's diameter and power, in that order: numbers handed to a call the engine does not inline are
   * boxed, so views that work them out every frame write them here and call put
   */
  readonly dp: Float64Array;
  /** set with the diameter and power held in dp */
  put(i: number, p: { x: number; y: number; z: number }, color: ArrayLike<number>): void;
  /**
   * once a frame before rendering: the size rule's scale for the scene target's height (the output
   * height × the renderer's scale), and the buffers marked for upload
   */
  frame(camera: THREE.PerspectiveCamera, out: { readonly size: readonly number[]; readonly scale: number }): void;
}

export function createGlow(count: number = GLOW.count): GlowPoints {
  const n = Math.max(0, Math.floor(count));
  const pos = new Float32Array(3 * n), glow = new Float32Array(4 * n), size = new Float32Array(n);
  const geo = new THREE.BufferGeometry();
  const aPos = new THREE.BufferAttribute(pos, 3).setUsage(THREE.DynamicDrawUsage);
  const aGlow = new THREE.BufferAttribute(glow, 4).setUsage(THREE.DynamicDrawUsage);
  const aSize = new THREE.BufferAttribute(size, 1).setUsage(THREE.DynamicDrawUsage);
  geo.setAttribute('position', aPos);
  geo.setAttribute('aGlow', aGlow);
  geo.setAttribute('aSize', aSize);
  // the points move every frame and are never culled: a fixed sphere keeps three from measuring them
  geo.boundingSphere = new THREE.Sphere(new THREE.Vector3(), 1e6);

  const uPx = numUniform(PX0);
  const mat = inkMaterial({
    vertex: VERT, fragment: FRAG,
    uniforms: { uPx, uMinPx: { value: MIN_PX } },
    transparent: true, depthWrite: false, depthTest: true, blending: THREE.AdditiveBlending,
  });
  const points = new THREE.Points(geo, mat);
  points.frustumCulled = false;
  points.renderOrder = 20;

  const dp = new Float64Array(2);
  const write = (i: number, p: { x: number; y: number; z: number }, color: ArrayLike<number>): void => {
    pos[3 * i] = p.x; pos[3 * i + 1] = p.y; pos[3 * i + 2] = p.z;
    glow[4 * i] = color[0]!; glow[4 * i + 1] = color[1]!; glow[4 * i + 2] = color[2]!;
    const power = dp[1]!;
    glow[4 * i + 3] = power > 0 ? power : 0;
    size[i] = dp[0]!;
  };

  return {
    points,
    count: n,
    dp,
    set(i, p, diameter, color, power) {
      if (!(i >= 0 && i < n) || !Number.isInteger(i)) return;
      dp[0] = diameter; dp[1] = power;
      write(i, p, color);
    },
    put(i, p, color) {
      if (!(i >= 0 && i < n) || !Number.isInteger(i)) return;
      write(i, p, color);
    },
    frame(camera, out) {
      // glowPx written out: a number handed to a call the page's engine does not inline is boxed
      uPx.value = (out.size[1]! * out.scale) / (2 * Math.tan((camera.fov * Math.PI) / 360));
      aPos.needsUpdate = true;
      aGlow.needsUpdate = true;
      aSize.needsUpdate = true;
    },
  };
}

// The one table of shared shader uniforms, the material ids and surface kinds, and the data files' colour parser.
// Loading this module registers the shader chunks, before any material can exist.
import * as THREE from 'three';
import { ownShape } from '../core/math.js';
import { ID, registerChunks } from './shaders/index.js';
import { POINTS } from './shaders/light.js';

registerChunks();

export { ID, POINTS };

/** Per-vertex surface pattern kinds; wet is a flag added to a kind. */
export const KIND = {
  plain: 0, wood: 1, rope: 2, iron: 3, stone: 4, bark: 5, straw: 6, glow: 7, paint: 8, skin: 9, bone: 10, moss: 11,
  wet: 16,
} as const;

/**
 * A uniform holding one number, on a hidden class of its own: in the shape every `{ value }` shares
 * (vectors and textures too), each number written in would be boxed on the heap.
 */
export function numUniform(v = 0): { readonly num: true; value: number } {
  return ownShape({ num: true as const, value: v }, ['value']);
}

const v2 = (): { value: THREE.Vector2 } => ({ value: new THREE.Vector2() });
const v3 = (x = 0, y = 0, z = 0): { value: THREE.Vector3 } => ({ value: new THREE.Vector3(x, y, z) });
// Vector4 would start with w = 1: a flash, a ring, rain and lights before anyone wrote them
const v4 = (): { value: THREE.Vector4 } => ({ value: new THREE.Vector4(0, 0, 0, 0) });

/**
 * Every scene material holds these very objects, so one write reaches all of them.
 * Each entry has one writer (the shop light two, in a fixed order); see the world view's frame.
 */
export const U = {
  uTime: numUniform(),
  uCam: v3(),
  uNoise: { value: null as THREE.Texture | null },
  /** the steps of the noise's smooth channel to the next texel, for the chop's slope */
  uNoiseSlope: { value: null as THREE.Texture | null },
  // ten waves × (dir x, dir z, k, phase) and × (A, QA, 0, 0), filled in place
  uWaveA: { value: new Float32Array(40) },
  uWaveB: { value: new Float32Array(40) },
  uWaveO: v2(),
  uSwamp: v4(),
  uWhirlA: v4(),
  uWhirlB: v4(),
  uWhirlC: v4(),
  uRing: v4(),
  uMologa: v4(),
  uMoonDir: v3(),
  uMoonCol: v3(),
  uSkyTop: v3(),
  uSkyHor: v3(),
  uFogCol: v3(),
  uFog: v4(),
  uClouds: v4(),
  uFlash: v4(),
  uWind: v4(),
  uAmbSky: v3(),
  uAmbGround: v3(),
  uLantern: v4(),
  uLanternCol: v3(1, 0.62, 0.22),
  uHearth: v4(),
  uTrader: v4(),
  uAbyss: v4(),
  uAbyssCol: v3(),
  // eight lights × (x, y, z, power): 0–6 the swamp's wisps, 7 the float
  uWisp: { value: new Float32Array(32) },
  uWispCol: v3(0.75, 0.95, 0.45),
  // the lit point lights besides the vessel's flame, packed from slot 0 (see packPoints)
  uPoint: { get value(): Float32Array { packPoints(); return POINT_LIVE; } },
  uPoints: { get value(): number { return packPoints(); } },
};
export type SharedUniforms = typeof U;

// two vectors a light: place and power; colour and falloff
const POINT_LIVE = new Float32Array(8 * POINTS);
// a light counts above this power; the shader holds its uniforms in single precision
const LIT = Math.fround(0.001);

// the records themselves are handed over: numbers handed to a call the engine does not inline are boxed
function point(k: number, L: { x: number; y: number; z: number; w: number }, c: { x: number; y: number; z: number }, fall: number): number {
  if (!(Math.fround(L.w) > LIT)) return k;
  const o = 8 * k;
  POINT_LIVE[o] = L.x; POINT_LIVE[o + 1] = L.y; POINT_LIVE[o + 2] = L.z; POINT_LIVE[o + 3] = L.w;
  POINT_LIVE[o + 4] = c.x; POINT_LIVE[o + 5] = c.y; POINT_LIVE[o + 6] = c.z; POINT_LIVE[o + 7] = fall;
  return k + 1;
}

/**
 * Packs the lit point lights, in the order the light sums them, and counts them: the light's loop stops at
 * the count, so a fragment pays only for the lights that are lit. It runs whenever a draw reads the two
 * entries, so every draw sees the lights as their writers left them, with no writer of its own to order.
 */
function packPoints(): number {
  const lc = U.uLanternCol.value;
  let k = point(0, U.uHearth.value, lc, 0.03);
  k = point(k, U.uTrader.value, lc, 0.1);
  k = point(k, U.uAbyss.value, U.uAbyssCol.value, 0.0015);
  const W = U.uWisp.value, wc = U.uWispCol.value;
  for (let i = 0; i < 8; i++) {
    if (!(W[4 * i + 3]! > LIT)) continue;
    const o = 8 * k;
    for (let j = 0; j < 4; j++) POINT_LIVE[o + j] = W[4 * i + j]!;
    POINT_LIVE[o + 4] = wc.x; POINT_LIVE[o + 5] = wc.y; POINT_LIVE[o + 6] = wc.z; POINT_LIVE[o + 7] = 0.12;
    k++;
  }
  return k;
}

function byte(text: string, at: number): number {
  const n = parseInt(text.slice(at, at + 2), 16);
  return Number.isFinite(n) ? n : 0;
}

/** "#rrggbb" → [r, g, b] in 0…1, as shown on screen (no conversion to linear light). */
export function hex(text: string): [number, number, number] {
  return [byte(text, 1) / 255, byte(text, 3) / 255, byte(text, 5) / 255];
}

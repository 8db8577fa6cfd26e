// The shared shader chunks, registered under their include names, and the material ids baked into shader text.
import * as THREE from 'three';
import { wm_common } from './common.js';
import { wm_waves } from './waves.js';
import { wm_sky } from './sky.js';
import { wm_light } from './light.js';
import { wm_fog } from './fog.js';
import { wm_aux } from './aux.js';

/** Material ids of the second output, stored as (id + 0.5) / 16. */
export const ID = {
  sky: 0, water: 1, wood: 2, rod: 3, kraken: 4, land: 5, plant: 6, hut: 7, fish: 8, rock: 9, glow: 10,
} as const;
export type MaterialId = (typeof ID)[keyof typeof ID];

/** In the order a fragment shader receives them. */
export const CHUNKS = { wm_common, wm_waves, wm_sky, wm_light, wm_fog, wm_aux } as const;
export type ChunkName = keyof typeof CHUNKS;

/** Makes `#include <wm_…>` resolve in every shader text. */
export function registerChunks(): void {
  // the library types its chunk table by its own names only; ours are added to it under theirs
  const lib = THREE.ShaderChunk as unknown as Record<string, string>;
  for (const name of Object.keys(CHUNKS) as ChunkName[]) lib[name] = CHUNKS[name];
}

/** A vertex stage for plain solids: world position and world normal for the fragment stage. */
export const WORLD_VERT = /* glsl */ `
varying vec3 vN;
varying vec3 vP;
void main() {
  vec4 wp = modelMatrix * vec4(position, 1.0);
  vP = wp.xyz;
  vN = normalize(mat3(modelMatrix) * normal);
  gl_Position = projectionMatrix * viewMatrix * wp;
}
`;

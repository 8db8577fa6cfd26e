// The three people of the village, each on three meshes that the village view hangs on joints: the lower
// body stands or sits still, the torso turns at the waist, the head at the neck. Built once with the
// smooth figure kit, as they fill the screen in a conversation. Figure axes: x to the figure's right, y up,
// the face toward −z; the lower body's origin is the figure's place on the ground.
import * as THREE from 'three';
import type { Rng } from '../../core/math.js';
import { createBuilder, v3 as v, KIND, type Builder, type Col } from '../geo.js';
import { figure, strand, type FigureKit } from '../figure.js';
import { DARK, LOG, STONE } from './posad-build.js';

export const SKIN: Col = [0.33, 0.31, 0.26];
export const DROWN: Col = [0.25, 0.33, 0.27];
export const LINEN: Col = [0.36, 0.37, 0.32];
export const WETLINEN: Col = [0.37, 0.42, 0.37];
export const CLOTH: Col = [0.06, 0.055, 0.05];
export const SHAWL: Col = [0.11, 0.09, 0.075];
export const COAT: Col = [0.12, 0.13, 0.1];
export const HAIR: Col = [0.02, 0.03, 0.02];
export const KERCHIEF: Col = [0.17, 0.065, 0.045];
export const BEARD: Col = [0.17, 0.2, 0.16];
export const BAST: Col = [0.2, 0.17, 0.1];
export const EMBR: Col = [0.32, 0.08, 0.05];
export const LEAF: Col = [0.05, 0.09, 0.04];
export const BLOOM: Col = [0.44, 0.45, 0.38];
const APRON: Col = [0.2, 0.19, 0.16];
const SLEEVE: Col = [0.17, 0.16, 0.13];
const SASH: Col = [0.2, 0.1, 0.07];
const HAT: Col = [0.08, 0.07, 0.06];
const BAND: Col = [0.12, 0.11, 0.09];

/** A villager's three meshes and joints, in figure axes. */
export interface FolkFigure {
  L: Builder; T: Builder; H: Builder;
  /** the torso's origin in the lower body's axes */
  waist: THREE.Vector3;
  /** the head's origin in the torso's axes */
  neck: THREE.Vector3;
  /** where the conversation camera looks, head axes */
  face: THREE.Vector3;
  /** glowing eye points, head axes */
  eyes: THREE.Vector3[];
}

const SIDES = [-1, 1] as const;
const FRONT = { x: 0, y: 0, z: -1 }, BACK = { x: 0, y: 0, z: 1 };

function kits(rng: Rng): { L: Builder; T: Builder; H: Builder; l: FigureKit; t: FigureKit; h: FigureKit } {
  const L = createBuilder(), T = createBuilder(), H = createBuilder();
  return { L, T, H, l: figure(L, rng), t: figure(T, rng), h: figure(H, rng) };
}

/** Агафья, the old washer of the dead: standing stooped, a towel over her arms, living skin, no glow. */
export function agafya(rng: Rng): FolkFigure {
  const { L, T, H, l, t, h } = kits(rng);
  l.lathe([[0, 0], [0.3, 0], [0.31, 0.08], [0.27, 0.45], [0.2, 0.8], [0.15, 0.88], [0, 0.9]], 14, 0, 0, 0, CLOTH, KIND.rope);
  l.box(0, 0.5, -0.25, 0.36, 0.7, 0.02, APRON, KIND.plain, 0.17);
  for (const s of SIDES) l.ell(0.09 * s, 0.04, -0.24, 0.06, 0.045, 0.11, BAST, KIND.straw, 6, 4);

  t.ell(0, 0.18, -0.08, 0.19, 0.27, 0.15, CLOTH, KIND.plain, 10, 6, -0.45);
  t.ell(0, 0.34, 0.1, 0.17, 0.15, 0.13, CLOTH, KIND.plain, 8, 5);
  t.lathe([[0.04, 0.5], [0.16, 0.44], [0.25, 0.28], [0.25, 0.12], [0.2, 0.1]], 12, 0, 0, 0.02, SHAWL, KIND.rope, -0.45);
  for (const s of SIDES) {
    t.rod([[0.2 * s, 0.36, -0.08], [0.22 * s, 0.14, -0.2], [0.11 * s, 0.06, -0.36]], 0.065, 0.045, SLEEVE, KIND.plain);
    t.ell(0.1 * s, 0.04, -0.38, 0.045, 0.035, 0.055, SKIN, KIND.skin, 6, 4);
  }
  t.box(0, 0.075, -0.37, 0.3, 0.03, 0.12, LINEN, KIND.plain);
  // the towel's two ends hang on her left
  for (const [x, len] of [[-0.09, 0.2], [-0.2, 0.26]] as const) {
    strand(T, [v(x, 0.07, -0.39), v(x - 0.01, -0.05, -0.395), v(x, -len, -0.385)], 0.055, 0.05, LINEN, KIND.plain, FRONT);
    t.box(x, 0.02 - len, -0.39, 0.1, 0.03, 0.012, EMBR, KIND.paint);
    t.box(x, 0.07 - len, -0.393, 0.1, 0.015, 0.012, EMBR, KIND.paint);
  }

  h.ell(0, 0.1, -0.02, 0.09, 0.11, 0.1, SKIN, KIND.skin, 10, 7);
  h.ell(0, 0.13, 0.02, 0.112, 0.125, 0.115, KERCHIEF, KIND.rope, 10, 7);
  h.ell(0, -0.02, -0.06, 0.05, 0.03, 0.03, KERCHIEF, KIND.rope, 6, 4);
  strand(H, [v(0, 0.04, 0.1), v(0, -0.14, 0.15), v(0, -0.3, 0.17)], 0.13, 0.05, KERCHIEF, KIND.rope, BACK);
  h.rod([[0, 0.11, -0.115], [0, 0.07, -0.16], [0, 0.03, -0.155]], 0.022, 0.01, SKIN, KIND.skin);
  h.ell(0, 0, -0.08, 0.045, 0.035, 0.04, SKIN, KIND.skin, 6, 4);
  for (const s of SIDES) h.ell(0.035 * s, 0.12, -0.105, 0.018, 0.008, 0.01, DARK, KIND.plain, 6, 3);

  return { L, T, H, waist: v(0, 0.86, 0), neck: v(0, 0.48, -0.25), face: v(0, 0.1, -0.12), eyes: [] };
}

/** Дуня, the drowned bride: seated on her stone by the water, wet shirt, wet hair, a wreath. */
export function dunya(rng: Rng): FolkFigure {
  const { L, T, H, l, t, h } = kits(rng);
  l.ell(0, 0.18, 0.08, 0.36, 0.26, 0.32, STONE, KIND.stone | KIND.wet, 9, 5);
  for (const s of SIDES) {
    l.rod([[0.09 * s, 0.47, 0], [0.1 * s, 0.5, -0.36]], 0.085, 0.075, WETLINEN, KIND.plain);
    l.rod([[0.1 * s, 0.5, -0.38], [0.1 * s, 0.06, -0.46]], 0.06, 0.045, DROWN, KIND.skin);
    l.ell(0.1 * s, 0.035, -0.52, 0.045, 0.03, 0.1, DROWN, KIND.skin, 6, 4);
  }

  t.ell(0, 0.05, 0, 0.17, 0.1, 0.14, WETLINEN, KIND.plain, 10, 5);
  t.ell(0, 0.27, -0.01, 0.145, 0.24, 0.105, WETLINEN, KIND.plain, 10, 6, -0.15);
  for (const s of SIDES) {
    t.rod([[0.15 * s, 0.42, -0.03], [0.18 * s, 0.2, -0.12], [0.11 * s, 0.07, -0.33]], 0.055, 0.045, WETLINEN, KIND.plain);
    t.ell(0.11 * s, 0.06, -0.36, 0.04, 0.03, 0.06, DROWN, KIND.skin, 6, 4);
  }

  h.rod([[0, -0.08, 0], [0, 0.03, 0]], 0.04, 0.04, DROWN, KIND.skin);
  h.ell(0, 0.1, -0.01, 0.083, 0.105, 0.094, DROWN, KIND.skin, 10, 7);
  h.ell(0, 0.13, 0.02, 0.095, 0.104, 0.098, HAIR, KIND.straw, 10, 6);
  for (const s of SIDES) h.ell(0.032 * s, 0.11, -0.092, 0.019, 0.012, 0.012, DARK, KIND.plain, 6, 3);

  // wet hair: the four outermost strands fall onto her chest, the rest down her back, each flat on the skull
  for (let k = 0; k <= 12; k++) {
    const a = -2.05 + (4.1 * k) / 12, sa = Math.sin(a), ca = Math.cos(a);
    const side = Math.abs(a) > 1.4;
    const len = side ? 0.42 : 0.6 - 0.05 * Math.abs(a);
    const c = side ? 0.12 : 0.13, e = side ? -0.05 : 0.07;
    strand(H, [v(0.06 * sa, 0.19, 0.06 * ca + 0.02), v(0.105 * sa, 0.09, 0.105 * ca + 0.02),
      v(0.12 * sa, -0.08, 0.12 * ca + 0.04), v(c * sa, -len, 0.13 * ca + e)],
    0.04, 0.018 + 0.01 * rng.next(), HAIR, KIND.straw | KIND.wet, { x: sa, y: 0, z: ca });
  }
  // the wreath: pale flowers between leaves, on a ring shifted a little back
  for (let k = 0; k < 12; k++) {
    const a = (2 * Math.PI * k) / 12, x = 0.098 * Math.sin(a), z = 0.098 * Math.cos(a) + 0.015;
    if (k % 2 === 1) h.ell(x, 0.175, z, 0.032, 0.026, 0.032, BLOOM, KIND.plain, 6, 4);
    else h.ell(x, 0.17, z, 0.022, 0.016, 0.05, LEAF, KIND.straw, 5, 3, 0, a, 0.3);
  }

  return {
    L, T, H, waist: v(0, 0.47, 0.02), neck: v(0, 0.49, -0.07), face: v(0, 0.1, -0.1),
    eyes: [v(-0.032, 0.11, -0.11), v(0.032, 0.11, -0.11)],
  };
}

/** Савва, the ferryman: seated (his upturned boat is the village's), a pole in his right hand. */
export function savva(rng: Rng): FolkFigure {
  const { L, T, H, l, t, h } = kits(rng);
  for (const s of SIDES) {
    l.rod([[0.12 * s, 0.5, 0], [0.14 * s, 0.52, -0.4]], 0.095, 0.085, CLOTH, KIND.plain);
    l.rod([[0.14 * s, 0.52, -0.42], [0.15 * s, 0.08, -0.48]], 0.075, 0.06, CLOTH, KIND.plain);
    l.ell(0.15 * s, 0.05, -0.54, 0.065, 0.05, 0.13, BAST, KIND.straw, 6, 4);
  }

  t.ell(0, 0.3, 0.02, 0.23, 0.33, 0.17, COAT, KIND.plain, 10, 6, -0.25);
  t.ell(0, 0.06, -0.06, 0.25, 0.12, 0.2, COAT, KIND.plain, 10, 5);
  const sash: [number, number, number][] = [];
  for (let k = 0; k <= 24; k++) {
    const b = (2 * Math.PI * k) / 24;
    sash.push([0.235 * Math.sin(b), 0.13, 0.17 * Math.cos(b) - 0.01]);
  }
  t.rod(sash, 0.03, 0.03, SASH, KIND.rope);
  t.rod([[0.22, 0.5, 0], [0.32, 0.3, -0.22], [0.255, 0.42, -0.44]], 0.07, 0.055, COAT, KIND.plain);
  t.ell(0.255, 0.42, -0.45, 0.05, 0.06, 0.05, DROWN, KIND.skin, 6, 4);
  t.rod([[-0.22, 0.5, 0], [-0.27, 0.25, -0.16], [-0.16, 0.08, -0.38]], 0.07, 0.055, COAT, KIND.plain);
  t.ell(-0.16, 0.06, -0.41, 0.05, 0.04, 0.06, DROWN, KIND.skin, 6, 4);
  // the pole's foot just above the ground, its top 2.88 m above it
  t.rod([[0.27, -0.47, -0.55], [0.25, 0.9, -0.37], [0.22, 2.4, -0.2]], 0.032, 0.026, LOG, KIND.wood | KIND.wet);

  h.ell(0, 0.1, 0, 0.1, 0.12, 0.11, DROWN, KIND.skin, 10, 7);
  h.ell(0, 0.09, 0.05, 0.106, 0.1, 0.09, BEARD, KIND.straw, 8, 5);
  h.ell(0, 0.08, -0.11, 0.022, 0.035, 0.03, DROWN, KIND.skin, 6, 4);
  for (const s of SIDES) {
    h.ell(0.035 * s, 0.12, -0.1, 0.019, 0.012, 0.012, DARK, KIND.plain, 6, 3);
    strand(H, [v(0.02 * s, 0.05, -0.115), v(0.07 * s, 0.03, -0.1), v(0.09 * s, -0.03, -0.08)], 0.02, 0.008, BEARD, KIND.straw, FRONT);
  }
  for (const [x, w, len] of [[0, 0.09, 0.36], [-0.06, 0.05, 0.28], [0.06, 0.05, 0.3]] as const) {
    strand(H, [v(x, 0.03, -0.09), v(1.2 * x, -0.08, -0.12), v(0.8 * x, -len, -0.11)], w, 0.015, BEARD, KIND.straw | KIND.wet, FRONT);
  }
  h.lathe([[0, 0.35], [0.07, 0.34], [0.115, 0.29], [0.128, 0.21], [0.13, 0.17], [0, 0.17]], 10, 0, 0, 0.01, HAT, KIND.rope, -0.15);
  h.lathe([[0.125, 0.15], [0.135, 0.2], [0, 0.2]], 10, 0, 0, 0.01, BAND, KIND.straw);

  return {
    L, T, H, waist: v(0, 0.48, 0.02), neck: v(0, 0.6, -0.1), face: v(0, 0.1, -0.11),
    eyes: [v(-0.035, 0.12, -0.12), v(0.035, 0.12, -0.12)],
  };
}

/** The villagers' builders in their fixed order: the order gives each its index (stream, idle phase, eye slots). */
export const FOLK: readonly (readonly [string, (rng: Rng) => FolkFigure])[] = [['agafya', agafya], ['dunya', dunya], ['savva', savva]];

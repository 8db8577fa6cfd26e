// The chort's figure: a small round-backed imp in black fur, snout with a nose disc and tusks, goat horns
// hung with river weed, in four pieces that the view hangs on pivots (lower body, torso, head, right arm).
// Every piece is drawn in the axes of its own pivot; nothing here draws from the stream, so any seed
// gives the same figure.
import * as THREE from 'three';
import type { Rng } from '../../core/math.js';
import { createBuilder, KIND, type Builder } from '../geo.js';
import { figure, strand, type FigureKit } from '../figure.js';

/**
 * Colours of the body pieces, three components each. EMBER is the exception: no piece here is
 * painted with it, and the view gives it to the eye glow.
 */
export const FUR = [0.035, 0.04, 0.03] as const;
export const BELLY = [0.2, 0.19, 0.15] as const;
export const HAND = [0.16, 0.15, 0.12] as const;
export const CLAW = [0.18, 0.17, 0.13] as const;
export const HOOF = [0.015, 0.013, 0.01] as const;
export const SNOUT = [0.27, 0.2, 0.18] as const;
export const NOSE = [0.32, 0.18, 0.16] as const;
export const HORN = [0.22, 0.2, 0.15] as const;
export const TOOTH = [0.62, 0.58, 0.45] as const;
export const DARK = [0.012, 0.012, 0.01] as const;
export const WEED = [0.05, 0.09, 0.04] as const;
export const EMBER = [1.0, 0.42, 0.12] as const;

/**
 * The anchors belong to different axes: waist is in the lower body's, neck and shoulder are in the
 * torso's, face, eyes and mouth are in the head's, and claws is in the arm's. An anchor must be
 * taken through the matching mesh's matrix.
 */
export interface ChortBody {
  L: Builder; T: Builder; H: Builder; A: Builder;
  waist: THREE.Vector3; neck: THREE.Vector3; shoulder: THREE.Vector3; face: THREE.Vector3;
  eyes: [THREE.Vector3, THREE.Vector3]; claws: THREE.Vector3; mouth: THREE.Vector3;
}

/**
 * Multiplying x by these mirrors a part across the middle plane.
 */
const SIDES = [-1, 1] as const;
/**
 * The figure faces -z, so the snout and the belly have negative z and the tail positive.
 */
const BACK = { x: 0, y: 0, z: 1 }, FRONT = { x: 0, y: 0, z: -1 };

/** A paw with its palm at (x, y, z) and three claws fanned forward. */
export function paw(f: FigureKit, x: number, y: number, z: number): void {
  f.ell(x, y, z, 0.028, 0.02, 0.036, HAND, KIND.skin, 6, 4);
  // The claws spread as they go out: the outer ones start 0.016 from the middle and end 0.022 from
  // it. For the right paw the middle tip lands at (-0.03, -0.33, -0.26), just ahead of the claws
  // anchor in build(), so moving the paw means moving that anchor.
  for (let k = -1; k <= 1; k++) {
    f.rod([[x + 0.016 * k, y - 0.005, z - 0.03], [x + 0.022 * k, y - 0.02, z - 0.06]], 0.006, 0.002, CLAW, KIND.bone);
  }
}

/**
 * The origin is where he sits: the thighs run forward and the shins hang below zero, down to
 * hooves at about -0.27. A place's height is therefore the seat's, not the feet's.
 */
function lower(f: FigureKit): void {
  f.ell(0, 0.07, 0.02, 0.12, 0.08, 0.1, FUR, KIND.straw, 8, 5);
  for (const q of SIDES) {
    f.rod([[0.07 * q, 0.07, -0.01], [0.11 * q, 0.1, -0.2]], 0.052, 0.04, FUR, KIND.straw);
    f.rod([[0.11 * q, 0.1, -0.21], [0.115 * q, -0.08, -0.26], [0.12 * q, -0.24, -0.23]], 0.032, 0.018, FUR, KIND.straw);
    // Two halves make a cloven hoof: on the right side they stand at x = 0.108 and 0.132.
    for (const s of SIDES) f.ell(0.12 * q + 0.012 * s, -0.265, -0.245, 0.013, 0.022, 0.03, HOOF, KIND.bone, 6, 4);
  }
  // The tail is not mirrored; it curls toward +x, and the tuft below continues from its last
  // point.
  f.rod([[0, 0.06, 0.1], [0.02, 0, 0.22], [0.05, -0.16, 0.26], [0.08, -0.3, 0.22]], 0.016, 0.007, FUR, KIND.skin);
  f.ell(0.085, -0.335, 0.215, 0.026, 0.05, 0.026, FUR, KIND.straw, 6, 4);
}

/**
 * The origin is the waist. The left arm is modelled into this piece, so it moves with the torso
 * and has no gesture of its own.
 */
function torso(f: FigureKit): void {
  f.ell(0, 0.17, 0.01, 0.13, 0.2, 0.1, FUR, KIND.straw, 10, 6, -0.3);
  f.ell(0, 0.09, -0.065, 0.095, 0.1, 0.055, BELLY, KIND.skin, 10, 6);
  f.ell(0, 0.3, 0.03, 0.155, 0.09, 0.1, FUR, KIND.straw, 10, 6);
  f.rod([[-0.15, 0.31, -0.01], [-0.19, 0.14, -0.06], [-0.12, 0.02, -0.19]], 0.036, 0.026, FUR, KIND.straw);
  paw(f, -0.12, 0, -0.21);
}

/**
 * The origin is the right shoulder, so with no rotation the arm hangs down and slightly forward.
 */
function arm(f: FigureKit): void {
  f.rod([[0, 0, 0], [0.04, -0.17, -0.05], [-0.03, -0.29, -0.18]], 0.036, 0.026, FUR, KIND.straw);
  paw(f, -0.03, -0.31, -0.2);
}

/**
 * strand writes to the builder directly while the other shapes go through the kit, so f must have
 * been made from this same B.
 */
function head(f: FigureKit, B: Builder): void {
  f.ell(0, 0.07, 0, 0.085, 0.09, 0.095, FUR, KIND.straw, 10, 7);
  f.ell(0, 0.02, -0.085, 0.052, 0.045, 0.06, SNOUT, KIND.skin, 8, 5);
  f.lathe([[0, 0], [0.034, 0], [0.036, 0.012], [0.03, 0.022], [0, 0.024]], 10, 0, 0.022, -0.13, NOSE, KIND.skin, -Math.PI / 2);
  f.ell(0, -0.03, -0.085, 0.044, 0.008, 0.03, DARK, KIND.plain, 6, 3);
  for (const q of SIDES) {
    f.ell(0.012 * q, 0.022, -0.155, 0.007, 0.01, 0.004, DARK, KIND.plain, 6, 3);
    // The dark sockets sit just behind the eyes anchors in build(), which share their x and y but
    // lie 0.02 further forward, so the glow is not buried in the head.
    f.ell(0.042 * q, 0.1, -0.08, 0.022, 0.016, 0.012, DARK, KIND.plain, 6, 3);
    // The tilt changes sign with the side, which keeps the two brows mirror images.
    f.ell(0.045 * q, 0.125, -0.07, 0.036, 0.014, 0.022, FUR, KIND.straw, 6, 3, 0, 0, 0.25 * q);
    f.rod([[0.03 * q, -0.03, -0.11], [0.034 * q, 0, -0.122]], 0.007, 0.002, TOOTH, KIND.bone);
    strand(B, [[0.075 * q, 0.1, 0], [0.13 * q, 0.13, 0.02], [0.18 * q, 0.15, 0.04]], 0.045, 0.005, FUR, KIND.skin, BACK);
    f.rod([[0.045 * q, 0.145, -0.01], [0.09 * q, 0.2, 0], [0.11 * q, 0.27, 0.04], [0.095 * q, 0.32, 0.1]], 0.022, 0.004, HORN, KIND.bone);
  }
  strand(B, [[0, -0.04, -0.09], [0, -0.09, -0.09], [0.006, -0.14, -0.075]], 0.03, 0.006, FUR, KIND.straw, FRONT);
  // The weed hangs from the +x horn alone, starting beside the horn's middle stretch.
  strand(B, [[0.1, 0.23, 0.02], [0.122, 0.16, 0.025], [0.11, 0.09, 0.035]], 0.026, 0.01, WEED, KIND.straw, BACK);
}

/** The four builders, filled, and the anchors; the caller builds and welds each. */
export function build(r: Rng): ChortBody {
  const L = createBuilder(), T = createBuilder(), H = createBuilder(), A = createBuilder();
  lower(figure(L, r));
  torso(figure(T, r));
  head(figure(H, r), H);
  arm(figure(A, r));
  return {
    L, T, H, A,
    waist: new THREE.Vector3(0, 0.1, 0),
    neck: new THREE.Vector3(0, 0.42, -0.06),
    shoulder: new THREE.Vector3(0.15, 0.31, -0.01),
    face: new THREE.Vector3(0, 0.06, -0.12),
    eyes: [new THREE.Vector3(-0.042, 0.1, -0.1), new THREE.Vector3(0.042, 0.1, -0.1)],
    claws: new THREE.Vector3(-0.03, -0.33, -0.24),
    mouth: new THREE.Vector3(0, -0.03, -0.11),
  };
}

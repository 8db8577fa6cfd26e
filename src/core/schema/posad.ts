// The `posad` data file: walking ashore, the pier's refusals and the village's inventory.
import * as v from 'valibot';
import { coord, id, int, list, num, oneOf, point, pos, rec, recOf, str } from './kit.js';

// Village lengths and radii, m.
const M = 1000;
/**
 * Bounds yaw on both sides for huts, the ferry and villagers: -10 and 10 pass, while a heading
 * written in degrees, such as 90, is refused.
 */
const ANGLE = 10;

/**
 * The footprint and height must be above 0, but `sink` may be 0; `tilt` takes exactly two values,
 * each from -1 to 1.
 */
const hut = rec({
  x: coord(), z: coord(), yaw: num(-ANGLE, ANGLE), w: pos(M), d: pos(M),
  h: pos(M), tilt: list(num(-1, 1), { n: 2, what: 'углов' }), sink: num(0, M), lit: v.boolean('нужно true или false'),
});

// [x, z, radius] of a glade kept free of trees.
const glade = () => list(num(-1e5, 1e5), { n: 3, what: 'чисел [x, z, r]' });

/**
 * The tuple is strict, so ['spruce', 3] passes and a third item is refused; a weight of 0 is
 * allowed.
 */
const treeType = () =>
  v.strictTuple([oneOf(['spruce', 'broken', 'willow']), num(0, 1000)], 'нужна пара [вид, вес]');

/**
 * No key here is optional, so a village without huts, crosses or fences still needs empty lists;
 * the street and each fence need two points, the fewest that make a segment.
 */
export const POSAD = rec({
  walk: rec({
    eye: num(0, 10), speed: pos(100), run: pos(100), acc: pos(1000), r: pos(10), minH: num(-10, 10),
    talk: pos(100), face: num(-1, 1), bark: num(0, 1000), barkEvery: num(0, 3600), barkFirst: num(0, 3600),
    stepLen: list(pos(10), { n: 2, what: 'длин шага' }),
  }),
  refuse: rec({ serpent: str(), soul: str(), hands: str() }),
  huts: list(hut),
  well: rec({ x: coord(), z: coord(), r: pos(M) }),
  ferry: rec({ x: coord(), z: coord(), yaw: num(-ANGLE, ANGLE), l: pos(M), w: pos(M) }),
  crosses: list(point()),
  fences: list(list(point(), { min: 2 })),
  fenceR: pos(M),
  street: list(point(), { min: 2 }),
  forest: rec({
    n: int(0, 10000), tries: int(0, 1e6), gap: num(0, M), minH: num(-100, 100), street: num(0, M), yard: num(0, M),
    square: glade(), graveyard: glade(), bank: glade(), pier: num(0, M), npc: num(0, M), ferry: num(0, M),
    trunk: pos(100), scale: list(pos(100), { n: 2, what: 'чисел' }), tilt: num(0, 1),
    types: list(treeType(), { min: 1 }),
  }),
  npcs: recOf(rec({ x: coord(), z: coord(), yaw: num(-ANGLE, ANGLE), pose: id(), r: pos(10) })),
});

export type PosadData = v.InferOutput<typeof POSAD>;

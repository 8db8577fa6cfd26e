// The hut's log house: platform, notched log walls with the door and glowing windows, thatch,
// the horse-head ridge, the hanging things under the eave, chimney and ladder. One geometry, hut axes.
import * as THREE from 'three';
import { createRng, smoothstep, valueNoise, type Rng } from '../../core/math.js';
import { bez, circle, createBuilder, lighter, mat, mix3, tint, type Builder, type Col } from '../geo.js';
import { KIND } from '../uniforms.js';

export const LD = 0.34;
export const W2 = 2.5;
export const D2 = 2.0;
export const FLOOR = 5.3;
export const COURSES = 9;
/**
 * Nine courses plus half a log, because the side walls are laid half a log higher: 5.3 + 3.23 =
 * 8.53.
 */
export const TOP = FLOOR + 9.5 * LD;
export const RIDGE = TOP + 2.3;
export const EAVE_X = W2 + 0.75;
export const EAVE_Y = TOP - 0.35;
export const ROOF_Z = D2 + 0.75;
/**
 * Hip height above the ground. The leg is built to this length and hung at this height, so its
 * sole meets y = 0 only while both use the same number.
 */
export const HIP = 4.75;
export const HIP_X = 1.15;
/**
 * The centre of the front opening, which spans x 0.5 to 1.6 and courses 3 to 5, that is 3 to 6
 * logs above the floor. It lies 0.3 before the wall, where the hut's window glow is placed.
 */
export const WIN: readonly [number, number, number] = [1.05, FLOOR + 4.5 * LD, D2 + 0.3];
export const ATTIC: readonly [number, number, number] = [0, TOP + 0.85, D2 + 0.25];

const LOG: Col = [0.15, 0.125, 0.095];
const DOOR: Col = [0.085, 0.065, 0.045];
export const PANE: Col = [1.0, 0.5, 0.15];
const CINNABAR: Col = [0.42, 0.1, 0.05];
const FRAME: Col = [0.07, 0.055, 0.04];
const THATCH: Col = [0.15, 0.125, 0.07];
const MOSS: Col = [0.06, 0.085, 0.035];
export const FEATHER: Col = [0.07, 0.065, 0.055];
export const BONE: Col = [0.44, 0.41, 0.32];
const IRON: Col = [0.02, 0.02, 0.02];
const ROPE: Col = [0.16, 0.13, 0.09];

const V3 = (x: number, y: number, z: number): THREE.Vector3 => new THREE.Vector3(x, y, z);

/** A hanging ribbon (a feather, a wisp of straw) curling out toward (cos a, sin a). */
export function ribbon(B: Builder, p: { x: number; y: number; z: number }, a: number, len: number, w: number, col: Col): void {
  // Four rows of two vertices narrow to a fifth of the width, while the outward curl grows with
  // the square of t to a quarter of the length. The base index is taken first because the builder
  // already holds other parts.
  const ca = Math.cos(a), sa = Math.sin(a), base = B.count;
  for (let l = 0; l < 4; l++) {
    const t = l / 3, hw = (w * (1 - 0.8 * t)) / 2, out = 0.25 * len * t * t;
    const x = p.x + ca * out, z = p.z + sa * out, y = p.y - len * t;
    B.vert(V3(x + sa * hw, y, z - ca * hw), col, KIND.straw, len * t, 0);
    B.vert(V3(x - sa * hw, y, z + ca * hw), col, KIND.straw, len * t, 0.1);
  }
  for (let l = 0; l < 3; l++) { const i = base + 2 * l; B.quad(i, i + 1, i + 3, i + 2); }
}

/** The log house on its platform in hut axes; with e, its lighter form. */
export function buildBody(seed: number, e = 0): THREE.BufferGeometry {
  // All parts draw from one generator in the order of the calls below, so a new draw or a changed
  // order alters the look of everything built after it.
  const K: HutKit = { B: lighter(createBuilder(), e), r: createRng(seed), seed };
  platform(K);
  hipFeathers(K);
  logWalls(K);
  door(K);
  frontWindow(K);
  sideWindow(K);
  gables(K);
  thatch(K);
  ridge(K);
  bargeboards(K);
  hangings(K);
  chimney(K);
  ladder(K);
  return K.B.build();
}

/** The builder, the draws in their order, the seed of the thatch's noise. */
interface HutKit { B: Builder; r: Rng; seed: number }

/**
 * Each call uses one draw. The factor runs from 0.8 to 1.2 less dark, so dark 0.25 gives 0.55 to
 * 0.95.
 */
const logCol = (K: HutKit, dark = 0): Col => tint(LOG, 0.8 + 0.4 * K.r.next() - dark);
/**
 * The middle sags by 0.02 to 0.04 so that no log is ruler-straight. A given col saves the colour's
 * draw, which shifts every draw after it.
 */
function log(K: HutKit, a: THREE.Vector3, b: THREE.Vector3, rad = LD / 2, col?: Col, dark = 0): void {
  const mid = a.clone().lerp(b, 0.5);
  mid.y -= 0.02 + 0.02 * K.r.next();
  const prof = circle(rad, 8, 1, 1, K.r, 0.14);
  K.B.sweep([a, mid, b], prof, col ?? logCol(K, dark), KIND.wood);
}
function box(K: HutKit, x: number, y: number, z: number, sx: number, sy: number, sz: number, col: Col, kind: number, rx = 0, ry = 0, rz = 0): void {
  K.B.box(mat(x, y, z, rx, ry, rz), sx, sy, sz, col, kind);
}

// Platform, joists, the pelvis beam the legs hang from.
function platform(K: HutKit): void {
  // Its centre is half its thickness below FLOOR, so the top face is exactly at FLOOR, where the
  // first course and the door begin.
  box(K, 0, FLOOR - 0.15, 0, 2 * W2 + 0.5, 0.3, 2 * D2 + 0.5, logCol(K, 0.2), KIND.wood);
  // At radius 0.2 the joists just touch the platform's underside, 0.3 below FLOOR.
  for (const z of [-1.3, 1.3]) log(K, V3(-W2 - 0.3, FLOOR - 0.5, z), V3(W2 + 0.3, FLOOR - 0.5, z), 0.2, undefined, 0.2);
  log(K, V3(-1.75, HIP + 0.2, 0), V3(1.75, HIP + 0.2, 0), 0.34, undefined, 0.25);
}

// Feathers over the hips.
function hipFeathers(K: HutKit): void {
  const { B, r } = K;
  for (const sx of [-1, 1]) {
    for (let k = 0; k < 12; k++) {
      // The jitter of up to 0.4 is less than the 0.52 between neighbours, so the feathers keep
      // their order round the hip. They belong to the body and so stay put when a leg lifts,
      // hiding the joint.
      const a = (2 * Math.PI * k) / 12 + 0.4 * r.next(), d = 0.42 + 0.2 * r.next();
      ribbon(B, V3(sx * HIP_X + d * Math.cos(a), HIP + 0.3, d * Math.sin(a)), a, 0.7 + 0.5 * r.next(), 0.2, FEATHER);
    }
  }
}

// Log walls with their openings.
function logWalls(K: HutKit): void {
  // Start and end along the wall, then the first and last course that are cut, both included.
  type Open = [number, number, number, number];
  const walls: { along: 'x' | 'z'; at: number; lift: number; opens: Open[] }[] = [
    { along: 'x', at: D2, lift: 0, opens: [[-1.78, -0.72, 0, 5], [0.5, 1.6, 3, 5]] },
    { along: 'x', at: -D2, lift: 0, opens: [] },
    { along: 'z', at: W2, lift: LD / 2, opens: [[-0.6, 0.6, 3, 5]] },
    { along: 'z', at: -W2, lift: LD / 2, opens: [] },
  ];
  for (let k = 0; k < COURSES; k++) {
    for (const w of walls) {
      // Side walls sit half a log higher, so logs cross at the corners like notched ones: course 0
      // is at 5.47 in front and 5.64 at the side. Each log runs 0.42 past the corner.
      const y = FLOOR + LD / 2 + k * LD + w.lift, half = (w.along === 'x' ? W2 : D2) + 0.42;
      // The cuts must go from low to high, since the loop below lays each piece from the end of
      // the last opening. In front, course 3 becomes -2.92 to -1.78, -0.72 to 0.5 and 1.6 to 2.92.
      const cuts = w.opens.filter((o) => k >= o[2] && k <= o[3]).sort((a, b) => a[0] - b[0]);
      let from = -half;
      const piece = (a: number, b: number): void => {
        // Slivers, and pieces of negative length, are dropped before they use any draw.
        if (b - a < 0.05) return;
        if (w.along === 'x') log(K, V3(a, y, w.at), V3(b, y, w.at), LD / 2, undefined, k < 2 ? 0.25 : 0);
        else log(K, V3(w.at, y, a), V3(w.at, y, b), LD / 2, undefined, k < 2 ? 0.25 : 0);
      };
      for (const o of cuts) { piece(from, o[0]); from = o[1]; }
      piece(from, half);
    }
  }
}

function door(K: HutKit): void {
  const zf = D2;
  // The leaf is 2.04 high, exactly the six courses cut for it, and slightly wider than the opening
  // so no gap shows at the sides.
  box(K, -1.25, FLOOR + 1.02, zf, 1.08, 2.04, 0.1, DOOR, KIND.wood);
  for (const h of [0.45, 1.6]) box(K, -1.25, FLOOR + h, zf + 0.08, 0.98, 0.12, 0.05, DOOR, KIND.wood);
  for (const x of [-1.84, -0.66]) box(K, x, FLOOR + 1.1, zf + 0.05, 0.16, 2.2, 0.22, logCol(K), KIND.wood);
  box(K, -1.25, FLOOR + 2.15, zf + 0.05, 1.42, 0.2, 0.24, logCol(K), KIND.wood);
  box(K, -0.88, FLOOR + 1.05, zf + 0.12, 0.07, 0.16, 0.04, IRON, KIND.iron);
}

// Front window with its cinnabar casing and open shutters.
function frontWindow(K: HutKit): void {
  const { B } = K;
  const zf = D2;
  const [wx, wy] = WIN;
  box(K, wx, wy, zf - 0.04, 1.12, 1.04, 0.06, PANE, KIND.glow);
  box(K, wx, wy, zf + 0.1, 0.07, 1.04, 0.05, FRAME, KIND.wood);
  box(K, wx, wy, zf + 0.1, 1.12, 0.07, 0.05, FRAME, KIND.wood);
  for (const s of [-1, 1]) box(K, wx + 0.64 * s, wy, zf + 0.2, 0.16, 1.36, 0.07, CINNABAR, KIND.paint);
  box(K, wx, wy - 0.6, zf + 0.22, 1.5, 0.12, 0.16, CINNABAR, KIND.paint);
  const arch: THREE.Vector3[] = [];
  // Half an ellipse from right to left in nine points; the straight line between its ends is the
  // arch's base.
  for (let i = 0; i < 9; i++) {
    const a = (Math.PI * i) / 8;
    arch.push(V3(wx + 0.76 * Math.cos(a), wy + 0.6 + 0.4 * Math.sin(a), zf + 0.17));
  }
  B.prism(arch, V3(0, 0, 0.07), CINNABAR, KIND.paint);
  for (const s of [-1, 1]) {
    // Each shutter turns about a hinge 0.72 from the window's middle. A box is placed by its
    // centre, so half its width, 0.26, is projected along the open angle of 0.5. The right one
    // also hangs 0.06 lower and askew.
    box(K, wx + s * (0.72 + 0.26 * Math.cos(0.5)), wy - (s > 0 ? 0.06 : 0), zf + 0.2 + 0.26 * Math.sin(0.5),
      0.52, 1.04, 0.05, CINNABAR, KIND.paint, 0, -s * 0.5, s > 0 ? -0.12 : 0);
  }
}

// Side window in the +x wall.
function sideWindow(K: HutKit): void {
  // Five logs up, not 4.5 as in front, because this wall's courses are raised by half a log.
  const sy = FLOOR + 5 * LD;
  box(K, W2 - 0.04, sy, 0, 0.06, 1.0, 1.22, PANE, KIND.glow);
  box(K, W2 + 0.1, sy, 0, 0.05, 1.0, 0.07, FRAME, KIND.wood);
  for (const s of [-1, 1]) box(K, W2 + 0.2, sy, 0.7 * s, 0.07, 1.3, 0.15, CINNABAR, KIND.paint);
  box(K, W2 + 0.22, sy - 0.58, 0, 0.16, 0.12, 1.55, CINNABAR, KIND.paint);
  box(K, W2 + 0.22, sy + 0.6, 0, 0.08, 0.2, 1.55, CINNABAR, KIND.paint);
}

// Gables and the round attic window.
function gables(K: HutKit): void {
  const { B } = K;
  for (const s of [-1, 1]) {
    const z = s * (D2 + 0.02);
    // The thickness goes inward from either face, hence the sign. The apex stays 0.15 under the
    // ridge so the thatch covers it.
    B.prism([V3(-(W2 + 0.25), TOP - 0.05, z), V3(W2 + 0.25, TOP - 0.05, z), V3(0, RIDGE - 0.15, z)], V3(0, 0, -0.1 * s), logCol(K, 0.1), KIND.wood);
  }
  // The pane bulges 0.02 farther out than the larger casing disc behind it, so the casing shows as
  // a ring round the glow.
  B.ellipsoid(mat(0, ATTIC[1], D2 + 0.06), 0.26, 0.26, 0.04, PANE, KIND.glow);
  B.ellipsoid(mat(0, ATTIC[1], D2 + 0.04), 0.38, 0.38, 0.04, CINNABAR, KIND.paint);
  box(K, 0, ATTIC[1], D2 + 0.1, 0.52, 0.05, 0.04, FRAME, KIND.wood);
  box(K, 0, ATTIC[1], D2 + 0.1, 0.05, 0.52, 0.04, FRAME, KIND.wood);
}

// Thatch: lumpy, sagging mid-slope, mossier toward the eave (noise by seed, not by draws).
function thatch(K: HutKit): void {
  // One scratch colour, mixed anew for each vertex of both slopes.
  const th = [0, 0, 0];
  for (const sx of [-1, 1]) {
    thatchSide(K, sx, th);
    strawRolls(K, sx);
  }
}

// One slope of the thatch, its colour mixed in th.
function thatchSide(K: HutKit, sx: number, th: number[]): void {
  const { B, seed } = K;
  const rows = 12, cols = 8, baseI = B.count;
  for (let i = 0; i < rows; i++) {
    for (let j = 0; j < cols; j++) {
      const u = j / (cols - 1), z = -ROOF_Z + (2 * ROOF_Z * i) / (rows - 1);
      // The slope begins 0.04 from the middle, and the ridge log laid later covers the slit
      // between the two sides.
      const x = sx * (0.04 + (EAVE_X - 0.04) * u);
      const lump = valueNoise(1.7 * x + 5, 1.7 * z, seed) - 0.5;
      // The sag is deepest, 0.14, halfway down and halfway along, and vanishes at ridge, eave and
      // both ends, where the rolls must meet the thatch. The 11 is rows - 1 and has to change with
      // it.
      const y = RIDGE + (EAVE_Y - RIDGE) * u + 0.2 + 0.16 * lump - 0.14 * Math.sin((Math.PI * i) / 11) * Math.sin(Math.PI * u);
      mix3(THATCH, MOSS, smoothstep(0.45, 0.7, valueNoise(0.6 * x + 11, 0.6 * z, seed + 3)) * (0.3 + 0.7 * u), th);
      B.vert(V3(x, y, z), th, KIND.straw, 2.5 * u, 0.18 * (z + ROOF_Z) + 0.05 * lump);
    }
  }
  for (let i = 0; i < rows - 1; i++) {
    for (let j = 0; j < cols - 1; j++) {
      // Rows of eight vertices: i = 2, j = 3 gives offset 19, joined with 20, 28 and 27.
      const a = baseI + i * cols + j;
      B.quad(a, a + 1, a + cols + 1, a + cols);
    }
  }
}

// The eave's roll of straw and the verge rolls.
function strawRolls(K: HutKit, sx: number): void {
  const { B, r, seed } = K;
  const roll: THREE.Vector3[] = [];
  for (let i = 0; i <= 10; i++) {
    const z = -ROOF_Z - 0.05 + ((2 * ROOF_Z + 0.1) * i) / 10;
    // The side enters the noise as its second coordinate, so the two eaves don't wobble alike.
    roll.push(V3(sx * (EAVE_X + 0.02), EAVE_Y + 0.12 + 0.12 * (valueNoise(2 * z, 5 * sx, seed) - 0.5), z));
  }
  const straw = mix3(THATCH, MOSS, 0.4);
  B.sweep(roll, circle(0.21, 6, 1, 1, r, 0.35), straw, KIND.straw);
  for (const e of [-1, 1]) {
    const verge = bez(V3(0, RIDGE + 0.22, e * ROOF_Z), V3((sx * EAVE_X) / 2, (RIDGE + EAVE_Y) / 2 + 0.16, e * (ROOF_Z + 0.03)),
      V3(sx * EAVE_X, EAVE_Y + 0.14, e * ROOF_Z), 4);
    B.sweep(verge, circle(0.16, 6), straw, KIND.straw);
  }
}

// Ridge log and the carved horse head.
function ridge(K: HutKit): void {
  const { B } = K;
  log(K, V3(0, RIDGE + 0.28, -ROOF_Z - 0.25), V3(0, RIDGE + 0.28, ROOF_Z + 0.2), 0.2, undefined, 0.1);
  const neck = bez(V3(0, RIDGE + 0.28, ROOF_Z + 0.12), V3(0, RIDGE + 1.15, ROOF_Z + 0.22), V3(0, RIDGE + 1.0, ROOF_Z + 0.98), 8);
  const hex: [number, number][] = [[0.1, 0], [0.08, 0.16], [-0.08, 0.16], [-0.1, 0], [-0.08, -0.16], [0.08, -0.16]];
  // The section swells from 0.85 to 1.4 for the head, then shrinks to 0.95 at the muzzle. The neck
  // bends only in the plane x = 0, so x as the up vector is never parallel to it and the section
  // can't twist.
  B.sweep(neck, hex, logCol(K), KIND.wood, { scale: (t) => 0.85 + 0.55 * smoothstep(0.5, 0.82, t) - 0.45 * smoothstep(0.9, 1, t), up: V3(1, 0, 0) });
  for (const s of [-1, 1]) box(K, 0.06 * s, RIDGE + 1.3, ROOF_Z + 0.62, 0.05, 0.2, 0.08, logCol(K), KIND.wood, -0.35, 0, 0.15 * s);
}

// Bargeboards and the towel.
function bargeboards(K: HutKit): void {
  // Rise 2.8 over run 3.25 gives about 0.71 radians and a length of 4.29; the extra 0.2 lets the
  // boards cross at the top and pass the eave.
  const slope = Math.atan2(RIDGE + 0.2 - EAVE_Y - 0.05, EAVE_X);
  const slopeLen = Math.hypot(EAVE_X, RIDGE + 0.2 - EAVE_Y - 0.05) + 0.2;
  for (const s of [-1, 1]) {
    box(K, (s * EAVE_X) / 2, (RIDGE + 0.2 + EAVE_Y + 0.05) / 2 - 0.12, ROOF_Z + 0.06, slopeLen, 0.34, 0.06, CINNABAR, KIND.paint, 0, 0, -s * slope);
  }
  box(K, 0, RIDGE - 0.5, ROOF_Z + 0.07, 0.24, 0.95, 0.06, CINNABAR, KIND.paint);
}

// Herbs, a dried fish and a bone charm under the front eave.
function hangings(K: HutKit): void {
  const { B } = K;
  const zH = ROOF_Z - 0.05;
  for (const x of [-2.35, -1.6, 2.05, 2.65]) {
    // The ropes start 0.3 below the line the bargeboards follow, so those farther out hang lower:
    // at x = 2.05 the start is about 8.96.
    const y0 = RIDGE + 0.2 - (Math.abs(x) / EAVE_X) * (RIDGE + 0.2 - EAVE_Y - 0.05) - 0.3;
    B.sweep([V3(x, y0, zH), V3(x, y0 - 0.45, zH)], circle(0.015, 4), ROPE, KIND.rope);
    // What hangs is chosen by exact x. The numbers must match the list above, and any other x gets
    // the bone charm.
    if (x === -2.35 || x === 2.05) B.ellipsoid(mat(x, y0 - 0.7, zH), 0.11, 0.27, 0.11, [0.17, 0.15, 0.07], KIND.straw);
    else if (x === -1.6) box(K, x, y0 - 0.78, zH, 0.05, 0.33, 0.13, [0.3, 0.26, 0.18], KIND.skin, 0, 0.3, 0);
    else box(K, x, y0 - 0.72, zH, 0.05, 0.27, 0.05, BONE, KIND.bone, 0, 0, 0.2);
  }
}

function chimney(K: HutKit): void {
  const { B } = K;
  // The foot lies below the thatch, so the bent stack comes out through the slope with no open end
  // in sight.
  const chim = bez(V3(-1.35, RIDGE - 1.6, -1.2), V3(-1.45, RIDGE + 0.25, -1.28), V3(-1.18, RIDGE + 1.15, -1.1), 5);
  B.sweep(chim, circle(0.3, 6), [0.11, 0.095, 0.08], KIND.bark, { scale: (t) => 1 + 0.15 * t });
}

// Ladder, one rung missing.
function ladder(K: HutKit): void {
  const { B, r } = K;
  const top = V3(-1.25, FLOOR, D2 + 0.3), bot = V3(-1.25, 0, D2 + 2.3);
  const dir = bot.clone().sub(top).normalize();
  for (const s of [-1, 1]) {
    // The rails run 0.2 past the foot, about 0.19 below the ground, so they still reach it when
    // stepping and breathing raise the body by up to 0.15.
    const a = top.clone().addScaledVector(dir, -0.1), b = bot.clone().addScaledVector(dir, 0.2);
    a.x += 0.38 * s; b.x += 0.38 * s;
    B.sweep([a, b], circle(0.05, 6), logCol(K), KIND.wood);
  }
  for (let k = 1; k <= 7; k++) {
    // The gap comes before the draws, so putting this rung back would change the tilt and colour
    // of the two below it.
    if (k === 5) continue;
    const p = top.clone().lerp(bot, k / 8);
    const tilt = (r.next() - 0.5) * 0.06;
    B.sweep([V3(p.x - 0.42, p.y, p.z), V3(p.x + 0.42, p.y + tilt, p.z)], circle(0.035, 6), logCol(K), KIND.wood);
  }
}

// The coffin's meshes: the pine coffin for two with its thwart, candle shelf, torn-off nails, oarlocks, shroud and
// pillows; the flood water inside; the stick and plank oars; the lid with its cross and the moonlit cracks.
import * as THREE from 'three';
import type { Rng } from '../../core/math.js';
import { COFFIN, coffinHalf } from './hull.js';
import { circle, KIND, mat, tint, v3, type Builder, type P3 } from '../geo.js';
import { alongX, COL, FLAME, MOON, rect } from './boat-hull.js';

/** Thickness of the pine boards. */
export const CTH = 0.025;

const C = COFFIN;
const WOOD = KIND.wood, IRON = KIND.iron, BONE = KIND.bone;

/** The coffin with everything in it, in vessel axes, from the coffin's stream; the candle's flame point. */
export function buildCoffin(B: Builder, rng: Rng): THREE.Vector3 {
  const pine = (k = 1): [number, number, number] => tint(COL.pine, k * rng.range(0.82, 1.08));
  const nailTop = (x: number, y: number, z: number): void => {
    B.box(mat(x, y, z, 0, rng.range(0, 1.5)), 0.012, 0.005, 0.012, COL.iron, IRON);
  };
  const nailSide = (x: number, y: number, z: number): void => {
    B.box(mat(x, y, z), 0.005, 0.012, 0.012, COL.iron, IRON);
  };
  const UP = v3(0, 1, 0);
  const inner = (z: number): number => coffinHalf(z) - CTH;

  // sides: three boards each, bent at the shoulders, nailed at both ends
  const BOARDS: [number, number][] = [[C.bottom, -0.066], [-0.061, 0.076], [0.081, C.rim]];
  for (const side of [1, -1]) {
    BOARDS.forEach(([y0, y1], i) => {
      const y = (y0 + y1) / 2;
      const path = [C.foot, C.shoulder, C.head].map((z) => v3(side * (coffinHalf(z) - CTH / 2), y, z));
      B.sweep(path, rect(CTH, y1 - y0), pine(), WOOD + (i === 0 ? KIND.wet : 0), { up: UP, sharp: true });
    });
    for (const z of [C.foot + 0.012, C.head - 0.012]) {
      for (const y of [-0.13, 0.008, 0.15]) nailSide(side * (coffinHalf(z) + 0.002), y, z);
    }
  }

  // ends: two boards across the inside at each
  for (const z of [C.foot + CTH / 2, C.head - CTH / 2]) {
    for (const [y0, y1] of [[C.bottom, 0.008], [0.013, C.rim]] as const) {
      const c = pine();
      B.box(mat(0, (y0 + y1) / 2, z), 2 * inner(z), y1 - y0, CTH, c, WOOD, rng.range(0, 30));
    }
  }

  // bottom: a middle board and two five-cornered ones, 6 mm apart
  const z0 = C.foot + CTH, z1 = C.shoulder, z2 = C.head - CTH, yb = C.bottom, thick = v3(0, CTH, 0);
  B.prism([v3(-0.07, yb, z0), v3(0.07, yb, z0), v3(0.07, yb, z2), v3(-0.07, yb, z2)], thick, pine(0.9), WOOD + KIND.wet);
  for (const side of [1, -1]) {
    const poly = [v3(0.076, yb, z0), v3(inner(z0), yb, z0), v3(inner(z1), yb, z1), v3(inner(z2), yb, z2), v3(0.076, yb, z2)];
    for (const p of poly) p.x *= side;
    B.prism(poly, thick, pine(0.9), WOOD + KIND.wet);
  }

  // the rower's thwart across the rims, four nails on top; the prologue's lid rests on them
  B.box(mat(0, C.rim + 0.016, 0.55, 0, 0.02), 2 * (coffinHalf(0.55) + 0.03), 0.032, 0.24, pine(), WOOD, 3);
  for (const side of [1, -1]) {
    for (const dz of [-0.07, 0.07]) nailTop(side * (coffinHalf(0.55) - CTH / 2), C.rim + 0.034, 0.55 + dz);
  }

  // the candle shelf at the feet, an offcut across the rims
  const shelf = [
    v3(-C.wFoot - 0.015, C.rim, C.foot - 0.012), v3(C.wFoot + 0.015, C.rim, C.foot - 0.012),
    v3(coffinHalf(C.foot + 0.2) + 0.015, C.rim, C.foot + 0.2), v3(-coffinHalf(C.foot + 0.27) - 0.015, C.rim, C.foot + 0.27),
  ];
  B.prism(shelf, v3(0, 0.022, 0), pine(), WOOD);
  for (const side of [1, -1]) nailTop(side * (C.wFoot - CTH / 2), C.rim + 0.023, C.foot + 0.06);

  // candles: a lit one in its puddle, a burnt-down stub beside it
  const cx = -0.09, cy = C.rim + 0.022, cz = C.foot + 0.11;
  const at = mat(cx, cy, cz), stub = mat(cx + 0.1, cy, cz + 0.04);
  B.lathe([[0, 0.003], [0.04, 0.003], [0.047, 0]], 10, at, COL.wax, BONE);
  B.lathe([[0.016, 0], [0.017, 0.03], [0.015, 0.05], [0.009, 0.056], [0, 0.055]], 10, at, COL.wax, BONE);
  B.lathe([[0, 0.002], [0.03, 0.002], [0.033, 0]], 8, stub, COL.wax, BONE);
  B.lathe([[0.013, 0], [0.014, 0.012], [0.008, 0.018], [0, 0.016]], 8, stub, tint(COL.wax, 0.8), BONE);
  B.sweep([v3(cx, cy + 0.05, cz), v3(cx + 0.002, cy + 0.066, cz)], circle(0.0016, 4), COL.iron, IRON);
  const flame = v3(cx + 0.002, cy + 0.082, cz);
  B.ellipsoid(mat(flame.x, flame.y, flame.z), 0.008, 0.019, 0.008, FLAME, KIND.glow, 8, 6);

  // bent nails where the lid was torn off
  for (const side of [1, -1]) {
    for (const z of [-1.18, -0.7, -0.24, 0.06, 0.74]) {
      const x = side * (coffinHalf(z) - CTH / 2);
      const a = rng.range(0, 2 * Math.PI), h = rng.range(0.02, 0.04), k = rng.range(0.008, 0.025);
      B.sweep([v3(x, C.rim - 0.005, z), v3(x, C.rim + 0.6 * h, z), v3(x + Math.cos(a) * k, C.rim + h, z + Math.sin(a) * k)], circle(0.0028, 4), COL.iron, IRON);
    }
  }

  // oarlocks: a block on the outside, two pegs leaning outboard
  for (const side of [1, -1]) {
    const x = side * (C.wShoulder + 0.014), z = C.shoulder;
    B.box(mat(x, C.rim - 0.025, z), 0.028, 0.075, 0.17, pine(0.7), WOOD, 7);
    for (const dz of [-0.05, 0.05]) {
      B.box(mat(x, C.rim + 0.045, z + dz, 0, 0, -side * 0.08), 0.02, 0.08, 0.02, pine(0.62), WOOD, 9);
      nailSide(x + side * 0.015, C.rim - 0.01, z + dz);
    }
  }

  // the shroud crumpled at the feet
  B.grid(5, 7, (i, j, out) => {
    const z = C.foot + 0.05 + (0.34 * i) / 4;
    const w = coffinHalf(z) - CTH - 0.012;
    out.set(-w + ((2 * w - 0.05) * j) / 6, C.bottom + CTH + 0.008 + 0.04 * Math.abs(Math.sin(1.9 * j + 2.7 * i)) + rng.range(0, 0.012), z);
  }, COL.linen, KIND.rope);

  // two pillows at the head
  for (const side of [1, -1]) {
    B.ellipsoid(mat(side * 0.13, C.bottom + CTH + 0.045, C.head - 0.16, 0, side * 0.15), 0.12, 0.05, 0.09, COL.linen, KIND.plain, 10, 6);
  }
  return flame;
}

/** The water inside the coffin at height 0, just within the walls and end boards. */
export function buildFlood(B: Builder): void {
  const zs = [C.foot + CTH, C.shoulder, C.head - CTH];
  B.grid(2, 3, (r, j, out) => {
    const z = zs[j]!, w = coffinHalf(z) - CTH - 0.003;
    out.set(r === 0 ? -w : w, 0, z);
  }, COL.bilge, KIND.skin);
}

/** An outline (x, y) in the oar's plane, 0.022 thick across z. */
function slab(B: Builder, pts: readonly (readonly [number, number])[], c: ArrayLike<number>): void {
  B.prism(pts.map(([x, y]) => v3(x, y, -0.011)), v3(0, 0, 0.022), c, WOOD);
}

/** A board of the lid worked into an oar, in oar axes, its broad face upright. */
export function buildPlankOar(B: Builder): void {
  B.sweep(alongX(-0.47, -0.29, 3), circle(0.021, 7), COL.linen, KIND.rope, { up: v3(0, 1, 0) });
  slab(B, [[-0.34, -0.021], [0.4, -0.026], [0.4, 0.028], [-0.34, 0.021]], COL.pine);
  slab(B, [[0.4, -0.026], [0.55, -0.074], [0.55, 0.076], [0.4, 0.028]], COL.pine);
  slab(B, [[0.55, -0.074], [1.22, -0.074], [1.3, 0.01], [1.27, 0.076], [0.55, 0.076]], tint(COL.pine, 0.93));
  B.box(mat(0.86, 0, 0.019), 0.05, 0.15, 0.016, tint(COL.pine, 0.72), WOOD, 5);
  for (const y of [0.045, -0.045]) B.box(mat(0.86, y, 0.028), 0.011, 0.011, 0.004, COL.iron, IRON);
}

/** A crooked branch in its bark, split at the rowing end, in oar axes. */
export function buildStickOar(B: Builder): void {
  const pts: THREE.Vector3[] = [];
  for (let k = 0; k <= 10; k++) pts.push(v3(-0.45 + (1.55 * k) / 10, 0.025 * Math.sin(1.3 * k), 0.03 * Math.sin(0.7 * k + 1)));
  const bark = tint(COL.rail, 0.9);
  B.sweep(pts, circle(0.022, 7), bark, KIND.bark, { up: v3(0, 1, 0), scale: (t) => 1 - 0.27 * t });
  const P = pts[10]!;
  for (const [dy, dz, l] of [[0.008, 0.006, 0.09], [-0.006, -0.004, 0.06], [0.002, -0.008, 0.11]] as const) {
    B.sweep([v3(P.x - 0.02, P.y + dy, P.z + dz), v3(P.x + l, P.y + 1.5 * dy, P.z + 1.8 * dz)], circle(0.006, 4), tint(COL.pine, 0.9), WOOD, { scale: (t) => 1 - 0.85 * t });
  }
  B.sweep([v3(-0.3, 0.02, 0), v3(-0.27, 0.07, 0.015)], circle(0.007, 5), bark, KIND.bark, { scale: (t) => 1 - 0.6 * t });
}

/** Coffin z to lid axes: the lid's origin is the middle of the coffin's length. */
const LID_Z = -(C.foot + C.head) / 2;

/** The lid in lid axes: the board on the coffin's outline, the nail points under it, the cross on top. */
export function buildLid(B: Builder): void {
  const hex: P3[] = [[-C.wFoot, C.foot], [C.wFoot, C.foot], [C.wShoulder, C.shoulder], [C.wHead, C.head], [-C.wHead, C.head], [-C.wShoulder, C.shoulder]]
    .map(([x, z]) => v3(x!, -CTH / 2, z! + LID_Z));
  B.prism(hex, v3(0, CTH, 0), COL.pine, WOOD);
  for (const side of [1, -1]) {
    for (const z of [C.foot + 0.06, -0.7, -0.24, C.shoulder, C.head - 0.06]) {
      const x = side * (coffinHalf(z) - CTH / 2);
      B.sweep([v3(x, -CTH / 2, z + LID_Z), v3(x, -CTH / 2 - 0.03, z + LID_Z)], circle(0.0025, 4), COL.iron, IRON);
    }
  }
  // the eight-pointed cross, its top toward the head
  const y = CTH / 2 + 0.004, c = tint(COL.pine, 0.6);
  B.box(mat(0, y, 0.05), 0.045, 0.008, 1.5, c, WOOD);
  B.box(mat(0, y, 0.62), 0.2, 0.008, 0.04, c, WOOD, 1);
  B.box(mat(0, y, 0.42), 0.42, 0.008, 0.045, c, WOOD, 2);
  B.box(mat(0, y, -0.36, 0, -0.35), 0.26, 0.008, 0.04, c, WOOD, 3);
}

/** Moonlight through the gaps between the lid's boards, just under it, in lid axes. */
export function buildLidCracks(B: Builder): void {
  for (const x of [-0.1, 0.1]) B.box(mat(x, -CTH / 2 - 0.001, 0), 0.006, 0.002, C.head - C.foot - 0.12, MOON, KIND.glow);
}

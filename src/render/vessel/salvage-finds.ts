// What the grapnel brings up, drawn from its material alone and tinted by a hash of its id, and the box on the
// floorboards in its three forms with the pile of finds in it.
import * as THREE from 'three';
import { circle, KIND, mat, tint, v3, type Builder, type Col } from '../geo.js';
import type { Colors } from './salvage-rig.js';

/** Per material: the height of the body's middle and the body's cross size (find axes, body down −y). */
export const FIND: Readonly<Record<string, readonly [number, number]>> = {
  wood: [-0.075, 0.4], iron: [-0.1, 0.25], copper: [-0.22, 0.44], silver: [-0.13, 0.26], bone: [-0.16, 0.34],
  cloth: [-0.16, 0.32], glass: [-0.135, 0.27], holy: [-0.13, 0.26], treasure: [-0.1, 0.26],
};

/** The chest's slit: brighter than white, so it glows. */
export const GOLD = [1.9, 1.35, 0.55] as const;
/** Most finds drawn in the box. */
export const MAX_JUNK = 12;

/** Where the pile of a box tier lies and where a flying find aims. */
export interface PileLayout { y: number; cols: number; rows: number; dx: number; dz: number; top: number }

/**
 * Indexed by tierOf's 0 to 2. One layer holds cols × rows finds, so MAX_JUNK finds make three
 * layers in either basket (4 each) and two in the chest (6 each). y is where the lowest layer
 * starts and must follow the filling that addBox draws; top is the height stowFlight steers a kept
 * find to.
 */
export const PILE: readonly PileLayout[] = [
  { y: 0.05, cols: 2, rows: 2, dx: 0.1, dz: 0.1, top: 0.2 },
  { y: 0.2, cols: 2, rows: 2, dx: 0.1, dz: 0.14, top: 0.33 },
  { y: 0.13, cols: 2, rows: 3, dx: 0.12, dz: 0.13, top: 0.3 },
];

/** A find's tint by its id: 0.82 up to 1.16, the same every run. */
export function shade(id: string): number {
  let h = 7;
  // The remainder keeps h below 2^32, so 31 * h stays within the integers a double holds exactly
  // and the hash can't drift. For the id "a", h = 31 * 7 + 97 = 314, and the tint is 0.82 + 0.34 *
  // 314 / 997, about 0.927.
  for (let i = 0; i < id.length; i++) h = (31 * h + id.charCodeAt(i)) % 4294967296;
  return 0.82 + 0.34 * ((h % 997) / 997);
}

/**
 * A plain index would also find inherited names such as "constructor", so tables keyed by material
 * are asked for own keys.
 */
const own = (o: object, k: string): boolean => Object.hasOwn(o, k);

/** Adds the shape of a material under m; a material without a shape adds nothing. */
export function addFind(B: Builder, mtl: string, m: THREE.Matrix4, c: Col, K: Colors): void {
  // P carries single points into m's space for sweeps; M does the same for the placed solids,
  // working on a clone so the caller's matrix stays as it was.
  const P = (x: number, y: number, z: number): THREE.Vector3 => v3(x, y, z).applyMatrix4(m);
  const M = (x: number, y: number, z: number, rx = 0, ry = 0, rz = 0): THREE.Matrix4 => m.clone().multiply(mat(x, y, z, rx, ry, rz));
  switch (mtl) {
    case 'wood':
      B.sweep([P(-0.2, -0.075, 0), P(-0.07, -0.08, 0.008), P(0.07, -0.072, -0.008), P(0.2, -0.078, 0)], circle(0.058, 9), c, KIND.bark);
      B.sweep([P(0.03, -0.04, 0.03), P(0.06, 0.01, 0.07)], circle(0.014, 5), c, KIND.bark);
      B.sweep([P(-0.035, -0.03, 0), P(0, 0.004, 0), P(0.035, -0.03, 0)], circle(0.005, 4), K.rope, KIND.rope);
      return;
    case 'iron':
      // The profile climbs the outside and comes back down the inside, giving the pot a wall.
      // Shifting it by -0.1 in x brings the rim, about 0.1 in radius, to the origin, so it hangs
      // by its edge.
      B.lathe([[0, -0.2], [0.07, -0.2], [0.11, -0.165], [0.123, -0.095], [0.106, -0.03], [0.11, -0.004], [0.099, 0],
        [0.095, -0.03], [0.112, -0.095], [0.1, -0.16], [0, -0.188]], 14, M(-0.1, 0, 0), c, KIND.iron);
      return;
    case 'copper':
      B.lathe([[0, -0.44], [0.075, -0.44], [0.08, -0.43], [0.05, -0.4], [0.06, -0.37], [0.115, -0.34], [0.135, -0.27],
        [0.13, -0.15], [0.115, -0.11], [0.06, -0.09], [0.05, -0.06], [0.03, -0.055], [0.028, -0.01], [0, 0]], 16, M(0, 0, 0, 0.06, 0, 0.05), c, KIND.skin);
      for (const s of [1, -1]) {
        B.sweep([P(0.128 * s, -0.13, 0), P(0.175 * s, -0.14, 0), P(0.18 * s, -0.19, 0), P(0.132 * s, -0.21, 0)], circle(0.009, 5), tint(c, 0.7), KIND.skin);
      }
      B.sweep([P(0, -0.33, 0.12), P(0, -0.34, 0.175), P(0, -0.37, 0.19)], circle(0.012, 6), tint(c, 0.85), KIND.skin);
      B.box(M(0, -0.325, 0.16), 0.045, 0.012, 0.012, tint(c, 0.6), KIND.skin);
      return;
    case 'silver':
      B.sweep([P(0, 0, 0), P(0, -0.08, 0.006), P(0, -0.15, 0)], circle(0.01, 6, 1, 0.35), c, KIND.skin, { scale: (t) => 1 - 0.4 * t });
      B.ellipsoid(M(0, -0.2, 0.006, 0.15), 0.036, 0.058, 0.012, c, KIND.skin, 10, 6);
      return;
    case 'bone':
      B.ellipsoid(M(0, -0.07, 0), 0.075, 0.07, 0.085, c, KIND.bone, 12, 8);
      B.ellipsoid(M(0, -0.2, 0.025, -0.15), 0.048, 0.14, 0.055, c, KIND.bone, 10, 8);
      B.ellipsoid(M(0, -0.31, 0.04), 0.034, 0.045, 0.034, tint(c, 0.85), KIND.bone, 8, 6);
      for (const s of [1, -1]) B.ellipsoid(M(0.056 * s, -0.1, 0.048), 0.022, 0.028, 0.018, K.dark, KIND.plain, 8, 6);
      return;
    case 'cloth':
      // Six rows down and five columns across: v runs 0 to 1 and u from -0.5 to 0.5. The width
      // narrows from 0.26 at the top to 0.195 at the bottom, and the corners droop by |u|.
      B.grid(6, 5, (i, j, out) => {
        const u = j / 4 - 0.5, v = i / 5;
        // Just the last row is moved, by up to 0.025 either way, which makes the lower edge
        // uneven.
        const hem = i === 5 ? 0.025 * Math.sin(2.3 * j) : 0;
        return out.set(0.26 * u * (1 - 0.25 * v), -0.3 * v - 0.05 * Math.abs(u) + hem, 0.025 * Math.sin(9 * u + 4 * v) + 0.02 * v).applyMatrix4(m);
      }, c, KIND.rope);
      return;
    case 'glass':
      // Four segments give a square body; the turn by 45 degrees puts flat sides where its corners
      // would be.
      B.lathe([[0, -0.27], [0.06, -0.27], [0.067, -0.26], [0.067, -0.11], [0.05, -0.08], [0.02, -0.06], [0.016, -0.02],
        [0.02, -0.012], [0.02, 0], [0, 0]], 4, M(0, 0, 0, 0, Math.PI / 4), c, KIND.skin);
      B.lathe([[0.019, -0.03], [0.024, -0.025], [0.024, -0.012], [0.019, -0.008]], 8, m, K.rope, KIND.rope);
      return;
    case 'holy': {
      // The eleventh point falls on the first again, closing the ring, so the sweep needs no end
      // caps.
      const loop: THREE.Vector3[] = [];
      for (let k = 0; k <= 10; k++) {
        const a = (k / 10) * 2 * Math.PI;
        loop.push(P(0, -0.014 + 0.012 * Math.cos(a), 0.012 * Math.sin(a)));
      }
      B.sweep(loop, circle(0.003, 4), c, KIND.skin, { caps: false });
      B.box(M(0, -0.15, 0), 0.026, 0.24, 0.012, c, KIND.skin);
      B.box(M(0, -0.065, 0), 0.075, 0.02, 0.012, c, KIND.skin);
      B.box(M(0, -0.105, 0), 0.15, 0.026, 0.012, c, KIND.skin);
      B.box(M(0, -0.215, 0, 0, 0, -0.38), 0.095, 0.02, 0.012, c, KIND.skin);
      return;
    }
    case 'treasure': {
      B.box(M(0, -0.13, 0), 0.24, 0.11, 0.15, c, KIND.wood, 2);
      const lid: [number, number][] = [];
      for (let k = 0; k <= 8; k++) {
        const a = (k / 8) * Math.PI;
        lid.push([0.076 * Math.cos(a), 0.045 * Math.sin(a)]);
      }
      // The lid's path is already in m's space, so its up direction must be turned by m too; with
      // a fixed world up the dome would bulge the wrong way on a chest lying on its side in the
      // pile.
      const up = v3(0, 1, 0).transformDirection(m);
      B.sweep([P(-0.121, -0.068, 0), P(0.121, -0.068, 0)], lid, c, KIND.wood, { up });
      // Fills the gap between body and lid exactly: the body ends at -0.13 + 0.055 = -0.075 and
      // the lid starts at -0.068, 0.007 higher. Moving either one means moving this slab.
      B.box(M(0, -0.0715, 0), 0.226, 0.007, 0.142, GOLD, KIND.glow);
      for (const s of [1, -1]) B.box(M(0.07 * s, -0.13, 0), 0.022, 0.116, 0.156, K.iron, KIND.iron);
      B.box(M(0, -0.1, 0.078), 0.035, 0.045, 0.008, K.iron, KIND.iron);
      B.sweep([P(-0.03, -0.03, 0), P(0, 0, 0), P(0.03, -0.03, 0)], circle(0.005, 4), K.iron, KIND.iron);
      return;
    }
  }
}

/**
 * Fractions round down (1.5 gives 1) and NaN fails both tests and gives 0, so the result is a
 * valid index into PILE.
 */
const tierOf = (tier: number): number => (tier >= 2 ? 2 : tier >= 1 ? 1 : 0);

/** Adds the box of a tier (0 or less: the bast basket; 1: the birch-bark basket; 2 or more: the chest); its pile layout. */
export function addBox(B: Builder, tier: number, K: Colors): PileLayout {
  const k = tierOf(tier);
  if (k === 0) {
    const I = new THREE.Matrix4();
    B.lathe([[0, 0], [0.13, 0], [0.15, 0.025], [0.165, 0.15], [0.172, 0.158], [0.158, 0.158], [0.15, 0.03], [0, 0.018]], 16, I, K.bast, KIND.straw);
    B.lathe([[0.166, 0.142], [0.178, 0.148], [0.178, 0.166], [0.164, 0.168]], 16, I, tint(K.bast, 0.75), KIND.bark);
    const bail: THREE.Vector3[] = [];
    for (let i = 0; i <= 10; i++) {
      const a = (i / 10) * Math.PI;
      bail.push(v3(0.168 * Math.cos(a), 0.15 + 0.17 * Math.sin(a), 0));
    }
    B.sweep(bail, circle(0.011, 6), tint(K.bast, 0.85), KIND.bark);
  } else if (k === 1) {
    // Squeezes the round basket to an oval, narrower in x and longer in z. The straps below are
    // placed without S, so their x values must be adjusted by hand if it changes.
    const S = new THREE.Matrix4().makeScale(0.85, 1, 1.2);
    B.lathe([[0, 0], [0.13, 0], [0.145, 0.03], [0.16, 0.27], [0.168, 0.29], [0.152, 0.29], [0.146, 0.04], [0, 0.018]], 16, S, K.birch, KIND.straw);
    B.lathe([[0.164, 0.255], [0.172, 0.26], [0.172, 0.285], [0.163, 0.288]], 16, S, tint(K.birch, 0.7), KIND.bark);
    // The straw mound peaks at 0.2, the y of this tier's pile.
    B.lathe([[0, 0.16], [0.15, 0.17], [0, 0.2]], 12, S, tint(K.bast, 0.8), KIND.straw);
    const strap: [number, number][] = [[-0.015, -0.004], [0.015, -0.004], [0.015, 0.004], [-0.015, 0.004]];
    for (const z of [-0.08, 0.08]) {
      B.sweep([v3(0.115, 0.05, z), v3(0.15, 0.16, z), v3(0.145, 0.28, z)], strap, K.leather, KIND.rope, { up: v3(1, 0, 0) });
    }
  } else {
    B.box(mat(0, 0.01, 0), 0.3, 0.02, 0.48, K.oak, KIND.wood, 1);
    for (const s of [1, -1]) {
      B.box(mat(0.14 * s, 0.12, 0), 0.02, 0.24, 0.48, tint(K.oak, 0.95), KIND.wood, 2 + s);
      B.box(mat(0, 0.12, 0.23 * s), 0.26, 0.24, 0.02, tint(K.oak, 0.9), KIND.wood, 5 + s);
      for (const z of [0.15, -0.15]) B.box(mat(0.153 * s, 0.12, z), 0.006, 0.244, 0.035, K.iron, KIND.iron);
      for (const z of [0.24, -0.24]) B.box(mat(0.15 * s, 0.12, z), 0.026, 0.248, 0.026, K.iron, KIND.iron);
    }
    B.box(mat(-0.156, 0.2, 0), 0.008, 0.06, 0.05, K.iron, KIND.iron);
    // The pivot is the top outer edge of the +x wall. The lid is laid out from it toward -x, as if
    // closed, and the turn of -1.95 swings it up and back past vertical. The lid and its bands
    // share this matrix, so changing the angle moves them together.
    const hinge = mat(0.15, 0.24, 0, 0, 0, -1.95);
    B.box(hinge.clone().multiply(mat(-0.155, 0.015, 0)), 0.31, 0.03, 0.49, K.oak, KIND.wood, 3);
    for (const z of [0.15, -0.15]) B.box(hinge.clone().multiply(mat(-0.15, 0.033, z)), 0.312, 0.006, 0.035, K.iron, KIND.iron);
    B.box(mat(0, 0.1, 0), 0.26, 0.012, 0.44, tint(K.bast, 0.7), KIND.straw);
  }
  return PILE[k]!;
}

/**
 * Scratch shared by successive pileMatrix calls and overwritten by each; the result lives in out
 * alone.
 */
const qY = new THREE.Quaternion(), qZ = new THREE.Quaternion(), Yax = new THREE.Vector3(0, 1, 0), Zax = new THREE.Vector3(0, 0, 1);
const tmpM = new THREE.Matrix4(), tmpP = new THREE.Vector3(), tmpS = new THREE.Vector3();

/** The i-th find's place in the pile, box axes: on its side, alternate finds head to tail, layers 0.065 apart. */
export function pileMatrix(i: number, mtl: string, id: string, out: THREE.Matrix4, L: PileLayout = PILE[0]!): THREE.Matrix4 {
  const f = own(FIND, mtl) ? FIND[mtl]! : FIND.iron!;
  // Slots fill along x, then z, then upward. In the first basket i = 5 gives j = 1, layer 1, col
  // 1, row 0, so x = 0.05, y = 0.05 + 0.045 + 0.065 = 0.16 and z = -0.05.
  const per = L.cols * L.rows, j = i % per, layer = Math.floor(i / per);
  const col = j % L.cols, row = Math.floor(j / L.cols);
  tmpP.set((col - (L.cols - 1) / 2) * L.dx, L.y + 0.045 + 0.065 * layer, (row - (L.rows - 1) / 2) * L.dz);
  // The angle is in radians; the id's tint spreads it over more than two full turns, and adding i
  // keeps two finds with the same id from lying parallel.
  qY.setFromAxisAngle(Yax, 40 * shade(id) + i);
  qZ.setFromAxisAngle(Zax, i % 2 === 1 ? Math.PI / 2 : -Math.PI / 2);
  // Shrinks the body to about 0.17 across: wood gives 0.17 / 0.4 = 0.425, iron 0.68. The limits
  // hold back entries much larger or smaller than those now in FIND.
  const s = Math.min(0.8, Math.max(0.35, 0.17 / f[1]));
  out.compose(tmpP, qY.multiply(qZ), tmpS.set(s, s, s));
  // Applied in the find's own axes, before scale and turn, so the body's middle rather than its
  // hanging point lands on the slot. For iron the shift is +0.1 in y.
  return out.multiply(tmpM.makeTranslation(0, -f[0], 0));
}

/** The box's pile: rebuilt only when the tier or the shown finds change. */
export interface Pile {
  /** the layout of the box now built */
  layout: PileLayout;
  /** shows the first n ids of the list in the box of the tier */
  setPile(junk: readonly string[], n: number, tier: number): void;
  /** times the box was built, for tests */
  builds: number;
}

/**
 * Owns the memory of what the box last showed. setPile may be called every frame: it compares
 * first and returns early when nothing changed.
 */
export function createPile(box: THREE.Mesh, K: Colors, findCol: Record<string, Col>, materialOf: (id: string) => string | undefined,
  builder: () => Builder): Pile {
  const key: string[] = new Array<string>(MAX_JUNK).fill('');
  let keyTier = -1, keyN = -1;
  const pm = new THREE.Matrix4();
  const P: Pile = {
    layout: PILE[0]!,
    builds: 0,
    setPile(junk, n, tier) {
      // Both limits come before the comparison, so a list growing past MAX_JUNK causes no rebuild
      // and no index runs past its end.
      if (n > MAX_JUNK) n = MAX_JUNK;
      if (n > junk.length) n = junk.length;
      if (tier === keyTier && n === keyN) {
        let same = true;
        // Order counts, because a find's index decides its place and angle.
        for (let i = 0; i < n; i++) if (junk[i] !== key[i]) { same = false; break; }
        if (same) return;
      }
      keyTier = tier; keyN = n;
      // The ids are copied, since a kept reference to a list changed in place would compare equal
      // to itself and the pile would go stale.
      for (let i = 0; i < MAX_JUNK; i++) key[i] = i < n ? junk[i]! : '';
      const B = builder();
      P.layout = addBox(B, tier, K);
      for (let i = 0; i < n; i++) {
        const id = junk[i]!, mtl = materialOf(id);
        // A find without a known material or colour is skipped but still uses up its slot, so the
        // others keep their places.
        if (mtl === undefined || !own(findCol, mtl)) continue;
        // The same shade as shapeFind uses, so a find keeps its tint from the fluke to the box.
        addFind(B, mtl, pileMatrix(i, mtl, id, pm, P.layout), tint(findCol[mtl]!, shade(id)), K);
      }
      // three.js doesn't free GPU buffers when a geometry is merely replaced; without this each
      // rebuild would leak the old one.
      box.geometry.dispose();
      box.geometry = B.build();
      P.builds++;
    },
  };
  return P;
}

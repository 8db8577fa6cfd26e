// Dead trees of the swamp (and the village's trunks) from one generator, where the swamp's grow,
// and the sea stacks, all built once.
import * as THREE from 'three';
import { createRng, fbm, hash2, smoothstep, type Rng } from '../../core/math.js';
import { distToPolyline, type Terrain } from '../../core/terrain.js';
import type { WorldData } from '../../core/schema/world.js';
import { circle, createBuilder, lighter, type Builder, type Col, type Pair } from '../geo.js';
import { hutGate } from './hut.js';
import type { PlantSpot } from './reeds.js';
import { KIND } from '../uniforms.js';

/**
 * Row of planting rules: n is the count to reach, framing trees included; h is the lowest and
 * highest terrain height accepted, both ends allowed; tilt is the largest lean; s is the range of
 * scales.
 */
export interface TreeRow { type: string; n: number; h: [number, number]; tilt: number; s: [number, number] }

/**
 * The row order matters. plantTrees returns its lists in this order, names the framing trees by
 * index (1 willow, 0 spruce), and lets earlier rows take their ground first.
 */
export const TREES: readonly TreeRow[] = [
  { type: 'spruce', n: 14, h: [0.25, 3], tilt: 0.05, s: [0.85, 1.25] },
  { type: 'willow', n: 9, h: [0.1, 3], tilt: 0.12, s: [0.8, 1.2] },
  { type: 'broken', n: 9, h: [0.0, 3], tilt: 0.3, s: [0.8, 1.3] },
  { type: 'snag', n: 18, h: [-1.3, -0.2], tilt: 0.35, s: [0.7, 1.3] },
];

const BARK: Col = [0.1, 0.09, 0.075];
const SPLINTER: Col = [0.27, 0.23, 0.17];
const BEARD_TOP: Col = [0.09, 0.11, 0.06];
const BEARD_TIP: Col = [0.17, 0.18, 0.11];
const BASALT: Col = [0.075, 0.08, 0.075];
const STRATA: Col = [0.13, 0.125, 0.11];
const GUANO: Col = [0.3, 0.3, 0.26];

type V = THREE.Vector3;
const V3 = (x: number, y: number, z: number): V => new THREE.Vector3(x, y, z);

/** A tree made on one builder from one stream. */
function treeKit(B: Builder, r: Rng) {
  // Walks segs equal steps from the start and returns segs + 1 points. The direction is bent and
  // normalized again before each step, so the total length stays len whatever droop and wob are.
  // Two numbers are drawn per step even when wob is 0.
  const bough = (from: V, dir: V, len: number, segs: number, droop: number, wob: number): V[] => {
    const d = dir.clone().normalize(), p = from.clone(), out = [p.clone()];
    for (let i = 0; i < segs; i++) {
      d.y -= droop / segs;
      d.x += (r.next() - 0.5) * wob;
      d.z += (r.next() - 0.5) * wob;
      d.normalize();
      p.addScaledVector(d, len / segs);
      // p goes on moving, so each point has to be stored as its own copy.
      out.push(p.clone());
    }
    return out;
  };
  // Sweeps a unit circle along the points, with rad giving the radius at t. The stream is handed
  // to the circle only when jag is above 0.
  const tube = (pts: V[], corners: number, jag: number, rad: (t: number) => number, col: Col, kind: number): void => {
    B.sweep(pts, circle(1, corners, 1, 1, jag > 0 ? r : null, jag), col, kind, { scale: rad });
  };
  const limb = (pts: V[], r0: number, r1: number): void =>
    tube(pts, 6, 0.25, (t) => r0 + (r1 - r0) * t, BARK, KIND.bark | KIND.wet);
  // The point at fraction t, counted by points and not by metres. On a spruce trunk of 11 points,
  // t = 0.16 gives f = 1.6, so 0.6 of the way from point 1 to point 2. Holding i at the last but
  // one point lets t = 1 return the end.
  const at = (pts: V[], t: number): V => {
    const f = t * (pts.length - 1), i = Math.min(pts.length - 2, Math.floor(f));
    return pts[i]!.clone().lerp(pts[i + 1]!, f - i);
  };
  // A flat strip of five levels hanging from p. Half its width shrinks from 0.12 to 0.024, and it
  // sways at right angles to that width, by nothing at p so it stays attached.
  const beard = (p: V, len: number): void => {
    const a = Math.PI * r.next(), ca = Math.cos(a), sa = Math.sin(a);
    // Read before the vertices are added: the quads below count their corners from here, two per
    // level.
    const base = B.count, c = [0, 0, 0];
    for (let l = 0; l < 5; l++) {
      const t = l / 4, hw = 0.12 * (1 - 0.8 * t), sw = 0.12 * t * Math.sin(2.5 * t);
      for (let i = 0; i < 3; i++) c[i] = BEARD_TOP[i]! + (BEARD_TIP[i]! - BEARD_TOP[i]!) * t;
      const x = p.x - sa * sw, z = p.z + ca * sw, y = p.y - len * t;
      B.vert(V3(x - ca * hw, y, z - sa * hw), c, KIND.straw, len * t, 0);
      B.vert(V3(x + ca * hw, y, z + sa * hw), c, KIND.straw, len * t, 0.1);
    }
    for (let l = 0; l < 4; l++) { const i = base + 2 * l; B.quad(i, i + 1, i + 3, i + 2); }
  };
  const radial = (a: number, pairs: readonly Pair[]): V[] =>
    pairs.map((q) => V3(Math.cos(a) * q[0]!, q[1]!, Math.sin(a) * q[0]!));
  // Each root starts inside the trunk and ends 0.4 below the ground, so neither end shows on level
  // ground. The jitter of at most 0.5 rad is less than the gap between roots, which keeps them
  // from crossing over.
  const roots = (n: number, rad: number, spread: number): void => {
    for (let k = 0; k < n; k++) {
      const a = (2 * Math.PI * k) / n + 0.5 * r.next();
      limb(radial(a, [[0.4 * rad, 0.6], [0.5 * spread, 0.1], [spread, -0.4]]), 0.5 * rad, 0.12 * rad);
    }
  };
  // A ring of spikes for a snapped top. Each foot stands 0.65 rad out and is 0.35 rad thick, so
  // its outer edge comes to rad; it starts 0.05 under the top to leave no gap.
  const splinters = (top: V, rad: number): void => {
    const n = 4 + r.int(3);
    for (let k = 0; k < n; k++) {
      const a = (2 * Math.PI * k) / n + 0.5 * r.next(), h = 0.25 + 0.9 * r.next();
      const ca = Math.cos(a), sa = Math.sin(a), o = 0.65 * rad;
      const foot = V3(top.x + ca * o, top.y - 0.05, top.z + sa * o);
      const tip = V3(foot.x + ca * 0.05, foot.y + h, foot.z + sa * 0.05);
      tube([foot, foot.clone().lerp(tip, 0.5), tip], 4, 0, (t) => 0.35 * rad + (0.004 - 0.35 * rad) * t, SPLINTER, KIND.wood);
    }
  };
  return { bough, tube, limb, at, beard, roots, splinters, radial };
}

/**
 * One tree in its own axes, ground at y = 0. "spruce", "willow", "broken"; anything else is the snag. With e,
 * its lighter form that strays at most about e metres from it.
 */
export function treeGeometry(type: string, seed: number, e = 0): THREE.BufferGeometry {
  // Nothing below branches on e, so the full and the lighter form draw the same numbers and keep
  // the same boughs. Adding or moving a draw reshapes all that follows it for every seed.
  const F = createBuilder(), B = lighter(F, e), r = createRng(seed);
  const K = treeKit(B, r);
  // The trunk starts at sy, below the ground, so len includes the buried part. Its points are
  // returned for boughs and splinters to attach to.
  const trunkOf = (sy: number, dir: V, len: number, segs: number, wob: number, corners: number, jag: number, rad: (t: number) => number): V[] => {
    const pts = K.bough(V3(0, sy, 0), dir, len, segs, 0, wob);
    K.tube(pts, corners, jag, rad, BARK, KIND.bark | KIND.wet);
    return pts;
  };
  if (type === 'spruce') {
    // The exponential term flares the foot and soon dies out: the radius is 0.755 at t = 0 and
    // 0.035 at the tip.
    const tr = trunkOf(-0.8, V3(0.04, 1, 0), 13 + 2 * r.next(), 10, 0.05, 7, 0.22,
      (t) => 0.42 * Math.pow(1 - t, 0.85) + 0.035 + 0.3 * Math.exp(-22 * t));
    K.roots(5, 0.4, 1.7);
    for (let k = 0; k < 18; k++) {
      const t = 0.16 + (0.8 * k) / 17, a = 2.39996 * k + 0.6 * r.next();
      // Boughs shorten upward: about 1.96 to 3.42 at the lowest, t = 0.16, and only 0.54 to 0.58
      // at the highest, t = 0.96.
      const len = 0.5 + 3.0 * Math.pow(1 - t, 1.2) * (0.6 + 0.6 * r.next());
      const pts = K.bough(K.at(tr, t), V3(Math.cos(a), -0.25 + 0.35 * r.next(), Math.sin(a)), len, 3, 0.35, 0.35);
      K.limb(pts, 0.05 + 0.07 * (1 - t), 0.008);
      if (k % 4 === 1) K.beard(K.at(pts, 0.6), 0.7 + 1.3 * r.next());
    }
    K.splinters(tr[tr.length - 1]!, 0.06);
  } else if (type === 'willow') {
    const tr = trunkOf(-0.8, V3(0.15, 1, 0.05), 4 + 1.5 * r.next(), 6, 0.18, 8, 0.3, (t) => 0.62 - 0.22 * t + 0.35 * Math.exp(-14 * t));
    K.roots(6, 0.6, 2.4);
    const top = tr[tr.length - 1]!;
    for (let k = 0; k < 4; k++) {
      const a = 1.7 * k + 0.8 * r.next(), ca = Math.cos(a), sa = Math.sin(a);
      // The bough starts 0.3 below the trunk's top and 0.2 off its axis, within the wood, which
      // hides the joint.
      const br = K.bough(V3(top.x + 0.2 * ca, top.y - 0.3, top.z + 0.2 * sa), V3(0.8 * ca, 1, 0.8 * sa), 4 + 2.5 * r.next(), 6, 0.9, 0.4);
      K.limb(br, 0.3, 0.035);
      for (const t of [0.35, 0.57, 0.79]) {
        const b = a + (r.next() - 0.5) * 2.2;
        const tw = K.bough(K.at(br, t), V3(Math.cos(b), 0.3 + 0.5 * r.next(), Math.sin(b)), 1.2 + 1.6 * r.next(), 3, 0.5, 0.5);
        K.limb(tw, 0.09 * (1 - t) + 0.02, 0.006);
        // The chance is drawn for every twig, but the beard's own numbers only when it hangs, so
        // changing 0.6 alters the rest of the tree too.
        if (r.next() < 0.6) K.beard(K.at(tw, 0.5), 0.8 + 1.6 * r.next());
      }
      K.beard(K.at(br, 0.5), 1.2 + 1.5 * r.next());
    }
  } else if (type === 'broken') {
    const tr = trunkOf(-0.8, V3(0, 1, 0), 4 + 3 * r.next(), 7, 0.1, 7, 0.25, (t) => 0.48 - 0.16 * t + 0.3 * Math.exp(-18 * t));
    K.roots(5, 0.45, 1.9);
    K.splinters(tr[tr.length - 1]!, 0.3);
    for (let k = 0; k < 2; k++) {
      const a = 2 * Math.PI * r.next();
      const br = K.bough(K.at(tr, k ? 0.7 : 0.45), V3(Math.cos(a), 0.6, Math.sin(a)), 2 + 2 * r.next(), 4, 0.6, 0.4);
      K.limb(br, 0.12, 0.012);
      if (k === 0) K.beard(K.at(br, 0.55), 1.0 + r.next());
    }
  } else {
    const tr = trunkOf(-1.2, V3(0.1, 1, 0), 2.1 + 0.6 * r.next(), 3, 0.15, 7, 0.3, (t) => 0.38 - 0.08 * t);
    K.splinters(tr[tr.length - 1]!, 0.3);
    for (let k = 0; k < 4; k++) {
      const a = 1.6 * k + 0.7 * r.next();
      // Stilt roots: out of the trunk at 0.2, arching up to 0.75, then down to 0.6 below the
      // ground.
      K.limb(K.radial(a, [[0.25, 0.2], [0.8, 0.75], [1.5, 0.45], [1.9, -0.6]]), 0.16, 0.04);
    }
    for (let k = 0; k < 2; k++) {
      const a = 2 * Math.PI * r.next();
      K.limb(K.bough(K.at(tr, 0.8), V3(Math.cos(a), 0.9, Math.sin(a)), 1.6 + 1.4 * r.next(), 4, 0.2, 0.6), 0.1, 0.01);
    }
  }
  return B.build();
}

/** Tree spots in the order of TREES: the two framing trees by the hut first, then each type by its rules. */
export function plantTrees(T: Terrain, world: WorldData, seed: number): PlantSpot[][] {
  const r = createRng(seed);
  const S = world.places.swamp, H = world.places.hut, ch = world.terrain.channel;
  const lists: PlantSpot[][] = TREES.map(() => []);
  const all: PlantSpot[] = [];
  // Records one tree in both its type's list and the common one used for spacing. The lean has a
  // random direction and a size of at most row.tilt, split into tx and tz.
  const put = (type: number, x: number, z: number, y: number): void => {
    const row = TREES[type]!;
    const a = 2 * Math.PI * r.next(), tl = row.tilt * r.next();
    const rot = 2 * Math.PI * r.next();
    const s = row.s[0] + (row.s[1] - row.s[0]) * r.next();
    const p: PlantSpot = { x, z, y, rot, s, tx: tl * Math.cos(a), tz: tl * Math.sin(a) };
    lists[type]!.push(p);
    all.push(p);
  };
  const gate = hutGate(world);
  // These two skip the tests below, standing nearer the hut than the 20 allowed there. Placed
  // first, they count toward n, leaving 8 willows and 13 spruces to find, and the others keep
  // their distance from them.
  for (const [type, ang, d] of [[1, gate + 2.5, 13.5], [0, gate - 2.25, 12.5]] as const) {
    const x = H.x + d * Math.sin(ang), z = H.z + d * Math.cos(ang);
    put(type, x, z, T.heightAt(x, z) - 0.1);
  }
  for (let type = 0; type < TREES.length; type++) {
    const row = TREES[type]!, snag = row.type === 'snag';
    // The limit on tries ends the search when the ground has no room; the list then stays shorter
    // than n.
    for (let k = 0; k < 4000 && lists[type]!.length < row.n; k++) {
      // The square root spreads spots evenly over the area: a draw of 0.25 gives half the radius,
      // and the inner half of the radius holds a quarter of the disc.
      const a = 2 * Math.PI * r.next(), d = Math.sqrt(r.next()) * 0.58 * S.r;
      const x = S.x + Math.cos(a) * d, z = S.z + Math.sin(a) * d;
      const h = T.heightAt(x, z);
      if (h < row.h[0] || h > row.h[1]) continue;
      if (distToPolyline(x, z, ch.points) < ch.width * (snag ? 0.75 : 0.9)) continue;
      if (Math.hypot(x - H.x, z - H.z) < 20) continue;
      // Spacing is checked against trees of every type, not just this one.
      if (all.some((p) => Math.hypot(p.x - x, p.z - z) < 9)) continue;
      put(type, x, z, snag ? h : h - 0.1);
    }
  }
  return lists;
}

export interface RockData { x: number; z: number; r: number; h: number }

const SEGS = 22, RINGS = 31;

/** One geometry for every sea stack of the list: layered, grooved, leaning pillars. */
export function buildRocks(rocks: readonly RockData[], seed: number): THREE.BufferGeometry {
  const B = createBuilder();
  const p = new THREE.Vector3(), c = [0, 0, 0];
  for (let k = 0; k < rocks.length; k++) {
    const R = rocks[k]!, sk = seed + 101 * k;
    // Shape numbers hang on the stack's index, so removing or reordering rocks reshapes those
    // whose index changes.
    const hs = (m: number): number => hash2(k, m, seed);
    const lean = (hs(3) - 0.5) * 0.5, la = 2 * Math.PI * hs(5), twist = (hs(7) - 0.5) * 0.4;
    const band = 2.2 + 1.6 * hs(9), ph = hs(11);
    const base = B.count;
    for (let i = 0; i < RINGS; i++) {
      for (let j = 0; j < SEGS; j++) {
        const aj = (2 * Math.PI * j) / SEGS;
        // Noise is sampled on a circle, so the last column runs into the first without a step.
        const q = smoothstep(0.3, 0.8, fbm(1.4 * Math.cos(aj) + 5.1 * k, 1.4 * Math.sin(aj), sk + 21, 2));
        const crown = R.h * (0.8 + 0.35 * q * q);
        // Each column runs from -9 to its own crown, so rings are not level. The power 0.9 sets
        // them wider apart at the foot: for a crown of 16, ring 15 of 30 lies near 4.4, not 3.5.
        const y = -9 + (crown + 9) * Math.pow(i / (RINGS - 1), 0.9);
        // Zero up to y = 0 and 1 at the crown, so taper, twist and lean begin only above y = 0.
        const u = Math.max(y, 0) / crown;
        const lf = y / band + ph, layer = Math.floor(lf), inL = lf - layer;
        let rad: number;
        // There is no cap; the last ring is drawn in almost to a point instead.
        if (i === RINGS - 1) rad = 0.03 * R.r;
        else {
          // The taper goes from 1.05 at u = 0 to 0.35 at the crown. Each layer then gets its own
          // width and a groove near its top, a notch circles y = 0.4, and the foot widens 4% per
          // metre below 0.
          rad = R.r * (1.05 - 0.3 * u - 0.4 * u ** 4) * (0.9 + 0.2 * hash2(layer, k, sk))
            * (1 - 0.07 * smoothstep(0.7, 1, inL))
            * (1 - 0.12 * Math.exp(-((y - 0.4) ** 2) / 1.5))
            * (y < 0 ? 1 - 0.04 * y : 1);
        }
        const ang = aj + twist * 3 * u;
        rad *= 0.7 + 0.6 * fbm(1.3 * Math.cos(ang) + 3.3 * k, 1.3 * Math.sin(ang) + 0.05 * y, sk + 9, 3);
        const sh = lean * R.r * u * u;
        p.set(R.x + Math.cos(la) * sh + Math.cos(ang) * rad, y, R.z + Math.sin(la) * sh + Math.sin(ang) * rad);
        // Chosen by the same layer number as the width, so colour bands follow the ledges.
        const st = hash2(layer, k + 50, sk) > 0.6 ? 0.75 : 0.1;
        for (let e = 0; e < 3; e++) c[e] = BASALT[e]! + (STRATA[e]! - BASALT[e]!) * st;
        const gu = smoothstep(0.5, 0.9, u) * smoothstep(0.55, 0.72, fbm(3.1 * ang, 0.06 * y, sk + 17, 2)) * 0.85;
        for (let e = 0; e < 3; e++) c[e] = c[e]! + (GUANO[e]! - c[e]!) * gu;
        B.vert(p, c, KIND.stone | KIND.wet, ang * R.r, y);
      }
    }
    for (let i = 0; i < RINGS - 1; i++) {
      for (let j = 0; j < SEGS; j++) {
        // The remainder closes the ring: for j = 21, b is column 0 of the same ring.
        const a = base + i * SEGS + j, b = base + i * SEGS + ((j + 1) % SEGS);
        B.quad(a, a + SEGS, b + SEGS, b);
      }
    }
  }
  return B.build();
}

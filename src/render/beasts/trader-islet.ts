// The trader's islet as one geometry: a stone hump under overlapping slabs, boulders at the edge, two chests,
// bottles, a coil of rope, rag poles at the back and eight clusters of burnt-down candles.
import * as THREE from 'three';
import { hash2, type Rng } from '../../core/math.js';
import { circle, KIND, mat, tint, type Builder, type Col } from '../geo.js';
import { BRASS, IRON, ROPE } from './trader-figure.js';

const STONE: Col = [0.15, 0.16, 0.14];
const SLATE: Col = [0.12, 0.13, 0.125];
const WOOD: Col = [0.2, 0.15, 0.1];
const DARK: Col = [0.11, 0.085, 0.06];
const GLASS_G: Col = [0.06, 0.12, 0.07];
const GLASS_B: Col = [0.1, 0.07, 0.04];
const POTION: Col = [0.22, 0.75, 0.25];
const GOLD: Col = [0.62, 0.46, 0.14];
const WAX: Col = [0.55, 0.52, 0.42];
const FLAME: Col = [2.4, 1.4, 0.5];
const RAG: Col = [0.1, 0.11, 0.09];

/** the front of the islet, as an angle about its centre */
const F = Math.PI / 2;
const WET_STONE = KIND.stone | KIND.wet;

/** One stone slab: centre, top height there, outline radius, slope of the top along x and z. */
export interface Slab { x: number; z: number; y: number; r: number; tx: number; tz: number }

// offsets from the front of the two rings of slabs; negative lies on the +x side, right as one arrives
const INNER = [-2.5, -1.45, -0.45, 0.55, 1.55, 2.6];
const OUTER = [-2.79, -2.09, -1.4, -0.7, 0, 0.7, 1.4, 2.09, 2.79];

/** The point on the top of slab s at offset (dx, dz) from its centre. */
export function onSlab(s: Slab, dx: number, dz: number): THREE.Vector3 {
  return new THREE.Vector3(s.x + dx, s.y + s.tx * dx + s.tz * dz, s.z + dz);
}

/** base × a part placed at (x, y, z) and turned (Y, X, Z order) in its axes. */
export function at(base: THREE.Matrix4, x: number, y: number, z: number, rx = 0, ry = 0, rz = 0): THREE.Matrix4 {
  return base.clone().multiply(mat(x, y, z, rx, ry, rz));
}

/** A slab whose top falls away from the islet's centre by tilt per metre, cut 0.7 m deep. */
function slab(B: Builder, rng: Rng, x: number, z: number, r: number, y: number, tilt: number, round: boolean): Slab {
  const a = rng.range(0, 2 * Math.PI);
  const d = Math.hypot(x, z) || 1;
  const tx = -(x / d) * tilt + rng.range(-0.015, 0.015);
  const tz = -(z / d) * tilt + rng.range(-0.015, 0.015);
  const line = round ? circle(r, 11, 1, 0.92, rng, 0.12) : circle(r, 8, rng.range(0.8, 1), rng.range(0.6, 0.85), rng, 0.3);
  const ca = Math.cos(a), sa = Math.sin(a);
  const poly = line.map(([u, w]) => {
    const px = x + u * ca - w * sa, pz = z + u * sa + w * ca;
    return new THREE.Vector3(px, y + tx * (px - x) + tz * (pz - z), pz);
  });
  const c = tint(rng.next() < 0.5 ? STONE : SLATE, rng.range(0.85, 1.15));
  B.prism(poly, new THREE.Vector3(0, -0.7, 0), c, WET_STONE);
  return { x, z, y, r, tx, tz };
}

/** A ring of slabs, one per offset from the front, in the ranges given. */
function ring(B: Builder, rng: Rng, offsets: number[], d: [number, number], r: [number, number], y: [number, number], tilt: [number, number]): Slab[] {
  return offsets.map((o) => {
    const a = F + o + rng.range(-0.08, 0.08);
    const dist = rng.range(d[0], d[1]);
    return slab(B, rng, dist * Math.cos(a), dist * Math.sin(a), rng.range(r[0], r[1]), rng.range(y[0], y[1]), rng.range(tilt[0], tilt[1]), false);
  });
}

/** The whole islet of radius R (only the hump scales with it); the figure's standing height and the 8 flame points. */
export function buildIslet(B: Builder, R: number, rng: Rng): { top: number; flames: THREE.Vector3[] } {
  // the hump: 0.3 m over the water in the middle, its rim a metre under it
  B.grid(7, 37, (i, j, out) => {
    const t = i / 6, a = (2 * Math.PI * j) / 36;
    const r = t * R * (0.9 + 0.06 * Math.sin(3 * a + 1.3) + 0.04 * Math.sin(7 * a + 0.4));
    return out.set(r * Math.cos(a), 0.3 - 1.3 * Math.pow(t, 2.2) + (hash2(i, j % 36, 5) - 0.5) * 0.1 * t, r * Math.sin(a));
  }, STONE, WET_STONE);

  const middle = slab(B, rng, 0, 0, 2.1, 0.5, 0, true);
  const inner = ring(B, rng, INNER, [2.45, 2.85], [1.1, 1.45], [0.34, 0.44], [0.03, 0.07]);
  const outer = ring(B, rng, OUTER, [3.9, 4.3], [0.85, 1.2], [0.15, 0.26], [0.05, 0.1]);

  // boulders half sunk round the edge
  for (let k = 0; k < 10; k++) {
    const a = rng.range(0, 2 * Math.PI), d = rng.range(4.9, 5.4);
    const y = rng.range(-0.15, 0), rx = rng.range(-0.3, 0.3), rz = rng.range(-0.3, 0.3);
    const ax = rng.range(0.35, 0.6), ay = rng.range(0.22, 0.35), az = rng.range(0.3, 0.5);
    const c = tint(STONE, rng.range(0.8, 1.1));
    B.ellipsoid(mat(d * Math.cos(a), y, d * Math.sin(a), rx, a, rz), ax, ay, az, c, WET_STONE, 8, 5);
  }

  // on either side of the approach: the open chest of gold on the right, the closed one with the scales on the left
  const out = (s: Slab): number => Math.atan2(s.x, s.z);
  chest(B, rng, inner[2]!, out(inner[2]!) - 0.2, true);
  scales(B, chest(B, rng, inner[3]!, out(inner[3]!) + 0.3, false));

  for (let k = 0; k < 7; k++) {
    const s = k < 4 ? outer[5]! : inner[0]!;
    const b = onSlab(s, rng.range(-0.25, 0.25), rng.range(-0.25, 0.25));
    const h = rng.range(0.18, 0.34), yaw = rng.range(0, 6);
    const m = k === 5 ? mat(b.x, b.y + 0.05, b.z, 0, yaw, Math.PI / 2) : mat(b.x, b.y, b.z, 0, yaw);
    const glow = k === 1 || k === 4;
    bottle(B, m, h, glow ? POTION : k % 2 ? GLASS_B : GLASS_G, glow ? KIND.glow : KIND.skin);
  }
  const wb = onSlab(inner[5]!, 0.1, -0.1);
  const wm = mat(wb.x, wb.y, wb.z);
  B.lathe([[0, 0], [0.17, 0.02], [0.23, 0.16], [0.2, 0.32], [0.08, 0.42], [0.045, 0.5], [0.05, 0.54], [0, 0.55]], 14, wm, GLASS_G, KIND.skin);
  B.lathe([[0.18, 0], [0.245, 0.15], [0.225, 0.27]], 14, wm, ROPE, KIND.straw);

  // a coil of rope, each turn 2.2 cm smaller and 4 cm higher than the last
  const c = onSlab(outer[2]!, 0, 0);
  const coil: THREE.Vector3[] = [];
  for (let a = 0; a < 2 * Math.PI * 3.2; a += 0.25) {
    const r = 0.26 - (0.022 * a) / (2 * Math.PI);
    coil.push(new THREE.Vector3(c.x + r * Math.cos(a), c.y + 0.035 + 0.04 * Math.floor(a / (2 * Math.PI)), c.z + r * Math.sin(a)));
  }
  B.sweep(coil, circle(0.03, 6), ROPE, KIND.rope);

  // rag poles behind the trader, leaning outward: what reads from afar and through the mist
  for (const s of [outer[1]!, outer[7]!, outer[8]!]) {
    const a = Math.atan2(s.z, s.x), ca = Math.cos(a), sa = Math.sin(a);
    const f = onSlab(s, 0, 0);
    const lean = rng.range(-0.25, 0.25), h = rng.range(2.0, 2.7);
    const top = new THREE.Vector3(f.x + 0.35 * ca + 0.3 * lean, f.y + h, f.z + 0.35 * sa);
    const midP = new THREE.Vector3((f.x + top.x) / 2, f.y + h / 2, (f.z + top.z) / 2);
    B.sweep([f, midP, top], circle(0.045, 6, 1, 1, rng, 0.25), DARK, KIND.wood);
    const bx = -0.4 * sa, bz = 0.4 * ca, y0 = top.y - 0.15;
    B.sweep([new THREE.Vector3(top.x - bx, y0, top.z - bz), new THREE.Vector3(top.x + bx, y0 + 0.05, top.z + bz)], circle(0.03, 5), DARK, KIND.wood);
    B.grid(4, 5, (i, j, o) => {
      const u = j / 4 - 0.5, sway = 0.06 * i * Math.sin(1.7 * j + i);
      return o.set(top.x + 1.8 * u * bx + sway * ca, y0 - i * rng.range(0.16, 0.26) * (1 - 0.25 * Math.abs(u)), top.z + 1.8 * u * bz + sway * sa);
    }, RAG, KIND.rope);
  }

  // three clusters at the trader's feet, beyond his hem however he turns; five on the slabs about him
  const flames: THREE.Vector3[] = [];
  for (const a of [F - 0.55, F + 0.05, F + 0.6]) flames.push(candles(B, rng, middle, 1.5 * Math.cos(a), 1.5 * Math.sin(a), 4));
  for (const s of [inner[1]!, inner[4]!, outer[3]!, outer[4]!, outer[6]!]) flames.push(candles(B, rng, s, 0, 0, 3));
  return { top: middle.y, flames };
}

/** n candles about offset (dx, dz) of slab s, in their wax pools; the flame point of the tallest (the first on a tie). */
export function candles(B: Builder, rng: Rng, s: Slab, dx: number, dz: number, n: number): THREE.Vector3 {
  let best = -1;
  const flame = new THREE.Vector3();
  for (let k = 0; k < n; k++) {
    const b = onSlab(s, dx + rng.range(-0.13, 0.13), dz + rng.range(-0.13, 0.13));
    const r = rng.range(0.022, 0.045), h = rng.range(0.05, 0.32);
    const m = mat(b.x, b.y, b.z, 0, rng.range(0, 6));
    B.lathe([[0, 0.004], [2.4 * r, 0.004], [2.7 * r, 0]], 9, m, tint(WAX, 0.8), KIND.bone);
    B.lathe([[1.2 * r, 0], [r, 0.35 * h], [1.06 * r, 0.6 * h], [0.95 * r, h], [0.5 * r, h + 0.008], [0, h]], 9, m, tint(WAX, rng.range(0.85, 1.05)), KIND.bone);
    for (let d = 0; d < 2; d++) {
      const a = rng.range(0, 2 * Math.PI), y = h * rng.range(0.35, 0.75);
      B.ellipsoid(mat(b.x + r * Math.cos(a), b.y + y, b.z + r * Math.sin(a)), 0.009, 0.25 * h, 0.009, WAX, KIND.bone, 5, 4);
    }
    B.ellipsoid(mat(b.x, b.y + h + 0.032, b.z), 0.011, 0.028, 0.011, FLAME, KIND.glow, 7, 5);
    if (h > best) { best = h; flame.set(b.x, b.y + h + 0.032, b.z); }
  }
  return flame;
}

/** A chest on slab s, front outward by yaw: open and heaped with gold, or closed under a domed lid. Its frame. */
export function chest(B: Builder, rng: Rng, s: Slab, yaw: number, open: boolean): THREE.Matrix4 {
  // a little sunk, so no corner hangs over the tilted top
  const M = mat(s.x, s.y - 0.03, s.z, 0, yaw);
  B.box(at(M, 0, 0.21, 0), 0.8, 0.42, 0.48, WOOD, KIND.wood, rng.range(0, 20));
  for (const x of [-0.27, 0.27]) B.box(at(M, x, 0.21, 0), 0.045, 0.43, 0.49, IRON, KIND.iron);
  B.box(at(M, 0, 0.35, 0.245), 0.09, 0.11, 0.012, BRASS, KIND.iron);
  if (open) {
    B.box(at(M, 0, 0.636, -0.347, -1.95), 0.8, 0.04, 0.48, DARK, KIND.wood, 3);
    B.ellipsoid(at(M, 0, 0.4, 0), 0.36, 0.08, 0.2, GOLD, KIND.glow, 10, 5);
    const cy = Math.cos(yaw), sy = Math.sin(yaw);
    for (let k = 0; k < 6; k++) {
      const x = rng.range(-0.3, 0.4), z = rng.range(0.3, 0.6);
      const p = onSlab(s, x * cy + z * sy, z * cy - x * sy);
      B.lathe([[0, 0.004], [0.022, 0.004], [0.022, 0]], 7, mat(p.x, p.y, p.z, rng.range(-0.15, 0.15)), tint(GOLD, 0.7), KIND.glow);
    }
  } else {
    // the domed lid across the depth, swept along the chest's length; the same profile a little larger for the straps
    const dome = (k: number): [number, number][] => {
      const out: [number, number][] = [];
      for (let i = 0; i <= 8; i++) out.push([0.24 * k * Math.cos((i * Math.PI) / 8), 0.13 * k * Math.sin((i * Math.PI) / 8)]);
      return out;
    };
    const p = (x: number): THREE.Vector3 => new THREE.Vector3(x, 0.42, 0).applyMatrix4(M);
    const up = new THREE.Vector3(0, 1, 0);
    B.sweep([p(-0.4), p(0.4)], dome(1), WOOD, KIND.wood, { up });
    for (const x of [-0.27, 0.27]) B.sweep([p(x - 0.022), p(x + 0.022)], dome(1.06), IRON, KIND.iron, { up });
  }
  return M;
}

/** A pair of brass scales, tipped, on the lid of the chest with frame M. */
export function scales(B: Builder, M: THREE.Matrix4): void {
  const p = (x: number, y: number, z: number): THREE.Vector3 => new THREE.Vector3(x, y, z).applyMatrix4(M);
  B.sweep([p(0.15, 0.53, 0), p(0.15, 1.05, 0)], circle(0.016, 6), BRASS, KIND.iron);
  B.sweep([p(-0.12, 1.02, 0), p(0.15, 1.06, 0), p(0.42, 1.0, 0)], circle(0.01, 5), BRASS, KIND.iron);
  for (const [x, y] of [[-0.12, 0.72], [0.42, 0.66]] as const) {
    for (let k = 0; k < 3; k++) {
      const a = (2 * Math.PI * k) / 3;
      B.sweep([p(x, y + 0.3, 0), p(x + 0.09 * Math.cos(a), y + 0.02, 0.09 * Math.sin(a))], circle(0.003, 4), BRASS, KIND.iron);
    }
    B.lathe([[0, 0], [0.07, 0.005], [0.1, 0.03], [0.095, 0.032], [0.065, 0.01], [0, 0.006]], 12, at(M, x, y, 0), BRASS, KIND.iron);
  }
}

/** A bottle of height h under m: body, shoulder, neck and lip. */
export function bottle(B: Builder, m: THREE.Matrix4, h: number, c: Col, kind: number): void {
  B.lathe([[0, 0], [0.045, 0], [0.05, 0.015], [0.05, 0.62 * h], [0.03, 0.78 * h], [0.015, 0.84 * h], [0.015, h], [0.019, h + 0.006], [0, h + 0.008]], 10, m, c, kind);
}

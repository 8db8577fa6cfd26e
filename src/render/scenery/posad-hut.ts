// A leaning log hut of the village, sunk into the ground: notched log walls cut by two street windows,
// two side slits and a door, a porch, plank gables, a sagging thatch or plank roof and a crooked chimney.
import * as THREE from 'three';
import { createRng, smoothstep, valueNoise } from '../../core/math.js';
import { local, type Pt } from '../figure.js';
import { mat, mix3, tint, KIND, type Builder, type Col } from '../geo.js';
import {
  CANDLE, CLAY, DARK, DOOR, FRAME, LD, LOG, MOSSY, PAINT, PLANK, ROT, THATCH, type Ground,
} from './posad-build.js';

/** A hut as the layout gives it; the view fields may be missing in old or hand-made data. */
export interface HutRec {
  x: number; z: number; yaw: number; w: number; d: number;
  h?: number; tilt?: readonly number[]; sink?: number; lit?: boolean;
}

/** What a hut shows when a view field is missing or not a number. */
export const HUT_DEFAULT = { h: 2.3, tilt: [0, 0] as readonly [number, number], sink: 0, lit: false };

const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The view fields of a hut, each missing or broken one replaced by its default. */
export function hutLook(hut: HutRec): { h: number; tilt: [number, number]; sink: number; lit: boolean } {
  const t = hut.tilt;
  const ok = Array.isArray(t) && fin(t[0]) && fin(t[1]);
  return {
    h: fin(hut.h) ? hut.h : HUT_DEFAULT.h,
    tilt: ok ? [t[0] as number, t[1] as number] : [HUT_DEFAULT.tilt[0], HUT_DEFAULT.tilt[1]],
    sink: fin(hut.sink) ? hut.sink : HUT_DEFAULT.sink,
    lit: hut.lit === true,
  };
}

/** Courses above the ground line for a wall height: never fewer than seven. */
export const courses = (h: number): number => Math.max(7, Math.round(h / LD));

/** Log overrun past each corner, m. */
const OVERRUN = 0.28;
const WIN_Y = 5 * LD;
const HANDLE: Col = [0.08, 0.07, 0.06];

type Gap = readonly [number, number];

// A log from a to b along one axis, less the openings it crosses: the pieces left.
function pieces(a: number, b: number, gaps: readonly Gap[]): [number, number][] {
  const out: [number, number][] = [];
  let from = a;
  for (const [lo, hi] of [...gaps].sort((p, q) => p[0] - q[0])) {
    if (hi <= from || lo >= b) continue;
    if (lo > from) out.push([from, lo]);
    from = Math.max(from, hi);
  }
  if (b > from) out.push([from, b]);
  return out;
}

/**
 * One hut on its own stream from `seed`. Lit huts append two window halo anchors to `wins` and the slit
 * facing world −z (the river) to `slits`, as world points.
 */
export function buildHut(B: Builder, T: Ground, hut: HutRec, seed: number, wins: THREE.Vector3[], slits: THREE.Vector3[]): void {
  const rng = createRng(seed);
  const { h, tilt, sink, lit } = hutLook(hut);
  const { x: hx, z: hz, yaw, w, d } = hut;
  const cy = Math.cos(yaw), sy = Math.sin(yaw), hw = w / 2, hd = d / 2;
  // seated on the lowest ground under it, so no corner floats
  let gy = T.heightAt(hx, hz);
  for (const [lx, lz] of [[-hw, -hd], [hw, -hd], [-hw, hd], [hw, hd]] as const) {
    gy = Math.min(gy, T.heightAt(hx + lx * cy + lz * sy, hz - lx * sy + lz * cy));
  }
  const L = local(B, mat(hx, gy - sink, hz, tilt[1], yaw, tilt[0]), rng);

  const paint = rng.next() < 0.3 ? PAINT.red : PAINT.grey;
  const thatch = rng.next() < 0.6;
  const N = courses(h), top = N * LD;
  const logCol: number[][] = [];
  for (let k = -2; k < N; k++) {
    const f = 0.75 + 0.45 * rng.next(), t = k < 2 ? 0.75 : 0.3 * rng.next();
    logCol[k + 2] = tint(mix3(LOG, ROT, t), f);
  }
  const colOf = (k: number): Col => logCol[k + 2]!;

  // walls: front and back along x, the sides half a log higher along z
  const winX = 0.45 * hw, slitZ = -0.45 * hd, doorZ = 0.3 * hd;
  const log = (a: Pt, b: Pt, c: Col): void => {
    const mid: Pt = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2 - (0.02 + 0.03 * rng.next()), (a[2] + b[2]) / 2];
    L.rod([a, mid, b], LD / 2, LD / 2, c, KIND.wood);
  };
  for (let k = -2; k < N; k++) {
    const c = colOf(k), yf = LD / 2 + k * LD, ys = (k + 1) * LD;
    for (const s of [-1, 1]) {
      const gaps: Gap[] = s < 0 && (k === 4 || k === 5) ? [[-winX - 0.32, -winX + 0.32], [winX - 0.32, winX + 0.32]] : [];
      for (const [a, b] of pieces(-hw - OVERRUN, hw + OVERRUN, gaps)) log([a, yf, s * hd], [b, yf, s * hd], c);
    }
    for (const s of [-1, 1]) {
      const gaps: Gap[] = [];
      if (k === 4) gaps.push([slitZ - 0.22, slitZ + 0.22]);
      if (s > 0 && k >= 0 && k <= 6) gaps.push([doorZ - 0.42, doorZ + 0.42]);
      for (const [a, b] of pieces(-hd - OVERRUN, hd + OVERRUN, gaps)) log([s * hw, ys, a], [s * hw, ys, b], c);
    }
  }

  // front windows, left then right
  for (const s of [-1, 1]) {
    const x = s * winX, zf = -hd;
    L.box(x, WIN_Y, zf + (lit ? 0.04 : 0.05), 0.64, 0.52, 0.04, lit ? CANDLE : DARK, lit ? KIND.glow : KIND.plain);
    if (lit) wins.push(L.P(x, WIN_Y, zf - 0.3));
    L.box(x, WIN_Y, zf + 0.01, 0.05, 0.52, 0.05, FRAME, KIND.wood);
    L.box(x, WIN_Y + 0.06, zf + 0.01, 0.64, 0.05, 0.05, FRAME, KIND.wood);
    const zc = zf - 0.17;
    for (const e of [-1, 1]) L.box(x + e * 0.38, WIN_Y, zc, 0.12, 0.74, 0.05, paint, KIND.paint);
    L.box(x, WIN_Y - 0.36, zc, 1.0, 0.08, 0.12, paint, KIND.paint);
    L.box(x, WIN_Y + 0.38, zc, 0.94, 0.12, 0.06, paint, KIND.paint);
    L.prism([[x - 0.48, WIN_Y + 0.43, zc + 0.02], [x + 0.48, WIN_Y + 0.43, zc + 0.02], [x, WIN_Y + 0.68, zc + 0.02]], -0.04, paint, KIND.paint);
    // a dark hut has its right window boarded up always, its left one half the time
    if (!lit && (s > 0 || rng.next() < 0.5)) {
      for (const rz of [0.32, -0.27]) {
        const y = WIN_Y + 0.05 * (2 * rng.next() - 1), r = rz + 0.06 * (2 * rng.next() - 1);
        L.box(x, y, zf - 0.23, 0.99, 0.12, 0.03, PLANK, KIND.wood, 0, 0, r);
      }
    }
  }

  // slits in both sides; a lit hut's halo on the side that looks toward world −z
  for (const s of [-1, 1]) {
    const xw = s * hw;
    L.box(xw - s * 0.03, WIN_Y, slitZ, 0.04, 0.26, 0.44, lit ? CANDLE : DARK, lit ? KIND.glow : KIND.plain);
    L.box(xw, WIN_Y, slitZ, 0.05, 0.26, 0.05, FRAME, KIND.wood);
    L.box(xw + s * 0.15, WIN_Y + 0.19, slitZ, 0.06, 0.1, 0.69, paint, KIND.paint);
    L.box(xw + s * 0.16, WIN_Y - 0.18, slitZ, 0.1, 0.07, 0.74, paint, KIND.paint);
    if (lit && s * sy > 0) slits.push(L.P(xw + s * 0.3, WIN_Y, slitZ));
  }

  // door in the right side, and the porch, which sank less than the hut
  L.box(hw, 1.0, doorZ, 0.07, 1.9, 0.84, DOOR, KIND.wood);
  L.box(hw + 0.06, 0.9, doorZ - 0.3, 0.05, 0.12, 0.05, HANDLE, KIND.iron);
  const py = sink / 2;
  L.box(hw + 0.55, 0.3 + py, doorZ, 0.95, 0.1, 1.34, colOf(3), KIND.wood, 0, 0, -0.03);
  L.box(hw + 1.17, 0.15 + py, doorZ, 0.35, 0.08, 1.14, colOf(3), KIND.wood, 0, 0, -0.1);
  for (const e of [-1, 1]) L.box(hw + 0.95, 0.1 + py, doorZ + e * 0.57, 0.1, 0.36, 0.1, colOf(1), KIND.wood);

  // roof along z
  const ridge = top + 0.62 * hw, eave = top - 0.22, RZ = hd + 0.45;
  const sag = 0.12 + 0.25 * rng.next();
  for (const s of [-1, 1]) {
    const zg = s * (hd + 0.02);
    L.prism([[-(hw + 0.15), top - 0.05, zg], [hw + 0.15, top - 0.05, zg], [0, ridge - 0.12, zg]], s * 0.08, colOf(5), KIND.wood);
  }
  const ay = top + 0.36 * (ridge - top), az = -(hd + 0.11);
  L.box(0, ay, az, 0.3, 0.28, 0.02, lit ? CANDLE : DARK, lit ? KIND.glow : KIND.plain);
  L.box(0, ay, az - 0.02, 0.42, 0.04, 0.04, FRAME, KIND.wood);

  const cover = thatch ? THATCH : PLANK, kind = thatch ? KIND.straw : KIND.wood, bump = thatch ? 0.15 : 0.05;
  const c = [0, 0, 0];
  for (const s of [-1, 1]) {
    const base = B.count;
    for (let i = 0; i < 9; i++) {
      const f = i / 8, z = -RZ + 2 * RZ * f;
      for (let j = 0; j < 6; j++) {
        const v = j / 5, x = s * (0.03 + (hw + 0.39) * v);
        const lump = valueNoise(1.9 * x + hx, 1.9 * z + hz, seed) - 0.5;
        const y = ridge + (eave - ridge) * v + 0.2 + lump * bump - sag * Math.sin(Math.PI * f) * (1 - 0.85 * v);
        const moss = smoothstep(0.4, 0.7, valueNoise(0.7 * x + 3, 0.7 * z + hz, seed + 5)) * (0.4 + 0.6 * v);
        mix3(cover, MOSSY, moss, c);
        const p = L.P(x, y, z);
        if (thatch) B.vert(p, c, kind, 2.5 * v, 0.4 * RZ * f + 0.05 * lump);
        else B.vert(p, c, kind, 9 * v, 1.2 * z);
      }
    }
    for (let i = 0; i < 8; i++) {
      for (let j = 0; j < 5; j++) {
        const a = base + i * 6 + j, b = a + 6;
        // both slopes face up and out
        if (s > 0) B.quad(a, b, b + 1, a + 1);
        else B.quad(a, a + 1, b + 1, b);
      }
    }
  }
  const line = (x: number, y: number, dip: number, reach: number): Pt[] => {
    const pts: Pt[] = [];
    for (let i = 0; i <= 6; i++) pts.push([x, y - dip * Math.sin((Math.PI * i) / 6), -reach + (2 * reach * i) / 6]);
    return pts;
  };
  if (thatch) {
    const roll = mix3(THATCH, MOSSY, 0.5);
    for (const s of [-1, 1]) L.rod(line(s * (hw + 0.44), eave + 0.17, 0.15 * sag, RZ + 0.05), 0.15, 0.15, roll, KIND.straw);
  }
  L.rod(line(0, ridge + 0.2, sag, RZ + 0.1), 0.12, 0.11, colOf(5), KIND.wood);

  // a crooked clay chimney; the stoves are cold
  const cx = -0.3 * hw, cz = 0.15 * hd, lean = 0.5 * (rng.next() - 0.5);
  L.rod([[cx, top - 0.4, cz], [cx + 0.3 * lean, ridge + 0.05, cz + 0.05], [cx + lean, ridge + 0.75, cz + 0.3 * lean]], 0.2, 0.16, CLAY, KIND.stone);
}

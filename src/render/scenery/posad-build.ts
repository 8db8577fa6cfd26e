// The village ashore, one mesh: its palette and the smaller buildings — pier, ferry with the ferryman's
// upturned boat, sweep well, graveyard crosses, wattle fences and the trodden street. The huts are in
// posad-hut.ts. Everything is appended to one builder once, when the village view is made.
import * as THREE from 'three';
import { valueNoise, type Rng } from '../../core/math.js';
import type { Terrain } from '../../core/terrain.js';
import type { Pier } from '../../core/walk.js';
import { local } from '../figure.js';
import { circle, mat, mix3, tint, KIND, type Builder, type Col } from '../geo.js';

/** What the buildings read of the terrain. */
export type Ground = Pick<Terrain, 'heightAt'>;

/** Log diameter, m. */
export const LD = 0.26;

export const LOG: Col = [0.13, 0.115, 0.095];
export const ROT: Col = [0.06, 0.07, 0.05];
export const FRAME: Col = [0.05, 0.045, 0.04];
export const DOOR: Col = [0.07, 0.06, 0.05];
export const THATCH: Col = [0.14, 0.12, 0.075];
export const MOSSY: Col = [0.05, 0.075, 0.035];
export const PLANK: Col = [0.15, 0.145, 0.13];
/** Window casings: grey, or red on about a third of the huts. */
export const PAINT: { readonly grey: Col; readonly red: Col } = { grey: [0.3, 0.29, 0.25], red: [0.3, 0.1, 0.06] };
export const DARK: Col = [0.012, 0.012, 0.01];
export const MUD: Col = [0.045, 0.04, 0.03];
export const CLAY: Col = [0.13, 0.1, 0.08];
export const WATTLE: Col = [0.14, 0.115, 0.08];
export const STONE: Col = [0.12, 0.12, 0.11];
export const CANDLE: Col = [1.0, 0.62, 0.26];

const ROPE: Col = [0.15, 0.13, 0.09];
const BUCKET: Col = [0.11, 0.09, 0.07];
const WAX: Col = [0.4, 0.38, 0.3];
const WET_WOOD = KIND.wood | KIND.wet;

type Pt = [number, number, number];

/** The pier on its piles, in axes at its shore end with z toward the water. */
export function buildPier(B: Builder, p: Pier, T: Ground, rng: Rng): void {
  const M = mat(p.ax, 0, p.az, 0, Math.atan2(p.ux, p.uz), 0);
  const L = local(B, M, rng);
  const { len, w, h } = p;
  for (let z = 0.15; z < len - 0.1; z += 0.27) {
    // gaps only away from both ends, where one lands and boards
    const gone = rng.next() < 0.07;
    if (gone && z > 2 && z < len - 2) continue;
    const sx = w + 0.3 * (rng.next() - 0.5), x = 0.14 * (rng.next() - 0.5), y = h - 0.03 + 0.03 * (rng.next() - 0.5);
    const ry = 0.08 * (rng.next() - 0.5), rz = 0.06 * (rng.next() - 0.5);
    L.box(x, y, z, sx, 0.06, 0.24, tint(PLANK, 0.7 + 0.5 * rng.next()), WET_WOOD, 0, ry, rz);
  }
  for (const s of [-1, 1]) {
    const x = s * (w / 2 - 0.25), y = h - 0.15;
    L.rod([[x, y, -0.3], [x, y - 0.04, (len - 0.2) / 2], [x, y, len + 0.1]], 0.09, 0.09, LOG, WET_WOOD);
  }
  for (let k = 0, z = 0.5; z < len + 0.2; k++, z += 2.3) {
    const post = k % 2 === 0 || z > len - 2.4;
    for (const s of [-1, 1]) {
      const x = s * (w / 2 - 0.05);
      const at = L.P(x, 0, z);
      const foot = Math.min(T.heightAt(at.x, at.z), -0.3) - 0.4;
      const lx = 0.14 * (rng.next() - 0.5), lz = 0.14 * (rng.next() - 0.5);
      const up = post ? 0.55 + 0.45 * rng.next() : 0.05;
      L.rod([[x + lx, foot, z + lz], [x, h, z], [x - lx * up, h + up, z - lz * up]], 0.13, 0.1, LOG, WET_WOOD);
    }
  }
  const bz = len - 0.2, bx = w / 2 + 0.3;
  L.rod([[-bx, h + 0.1, bz], [bx, h + 0.1, bz]], 0.1, 0.1, LOG, WET_WOOD);
  L.ell(w / 2 - 0.45, h + 0.07, len - 0.9, 0.22, 0.06, 0.22, ROPE, KIND.rope, 10, 3);
}

export interface FerryRec { x: number; z: number; yaw: number; l: number; w: number }
export interface Seat { x: number; z: number; yaw: number }

/** The old log ferry lying on the slope into the water, and the upturned boat its ferryman sits on. */
export function buildFerry(B: Builder, f: FerryRec, T: Ground, rng: Rng, man?: Seat | null): void {
  const { l, w } = f, sy = Math.sin(f.yaw), cy = Math.cos(f.yaw);
  const ha = T.heightAt(f.x - (l / 2) * sy, f.z - (l / 2) * cy);
  const hb = T.heightAt(f.x + (l / 2) * sy, f.z + (l / 2) * cy);
  const L = local(B, mat(f.x, (ha + hb) / 2 - 0.12, f.z, Math.atan2(ha - hb, l), f.yaw, 0.05), rng);
  // a ferry narrower than two logs still gets two
  const n = Math.max(2, Math.round(w / 0.32));
  for (let i = 0; i < n; i++) {
    if (i === 2) continue;
    const x = -w / 2 + 0.16 + (i * (w - 0.32)) / (n - 1), e = 0.4 * (rng.next() - 0.5);
    L.rod([[x, 0, -l / 2 + e], [x, -0.03, 0], [x, 0, l / 2 + e / 2]], 0.16, 0.15, mix3(LOG, ROT, 0.4 + 0.4 * rng.next()), WET_WOOD);
  }
  for (const z of [-l / 2 + 0.5, 0, l / 2 - 0.5]) {
    L.box(0, 0.2, z, w + 0.2, 0.12, 0.25, LOG, WET_WOOD, 0, 0.06 * (rng.next() - 0.5));
  }
  for (let z = -l / 2 + 0.6; z < l / 2 - 0.7; z += 0.3) {
    if (rng.next() > 0.25) L.box(0, 0.29, z, w - 0.5, 0.05, 0.26, PLANK, WET_WOOD);
  }
  let last = -l / 2 + 0.4;
  for (const s of [-1, 1]) {
    const x = s * (w / 2 - 0.1);
    for (let z = -l / 2 + 0.4; z <= l / 2 - 0.3; z += 1.85) {
      last = z;
      L.rod([[x, 0.2, z], [x + 0.12 * (rng.next() - 0.5), 1.25, z + 0.12 * (rng.next() - 0.5)]], 0.06, 0.05, LOG, WET_WOOD);
    }
  }
  const rx = w / 2 - 0.1, z0 = -l / 2 + 0.4;
  L.rod([[-rx, 1.15, z0], [-rx, 1.08, (z0 + last) / 2], [-rx, 1.15, last]], 0.05, 0.05, LOG, WET_WOOD);
  L.rod([[rx, 1.15, z0], [rx - 0.1, 0.85, -l / 2 + 1.6], [rx + 0.25, 0.35, -l / 2 + 2.4]], 0.05, 0.04, LOG, WET_WOOD);
  L.rod([[0, 0.3, l / 2 - 0.4], [0.05, 1.4, l / 2 - 0.45]], 0.1, 0.09, LOG, WET_WOOD);
  L.rod([[0.05, 1.3, l / 2 - 0.45], [0.4, 0.9, l / 2 + 0.2], [0.4, 0, l / 2 + 0.9]], 0.025, 0.025, ROPE, KIND.rope);
  if (!man) return;
  const S = local(B, mat(man.x, T.heightAt(man.x, man.z) - 0.05, man.z, 0, man.yaw, 0), rng);
  S.ell(-0.35, 0.15, 0.08, 1.05, 0.33, 0.4, mix3(LOG, ROT, 0.5), WET_WOOD, 12, 6);
  S.rod([[-1.35, 0.44, 0.08], [0.65, 0.44, 0.08]], 0.05, 0.05, mix3(LOG, ROT, 0.5), WET_WOOD);
}

export interface WellRec { x: number; z: number; r: number }

/** Long arm of the sweep, m: its tip stands over the well's centre. */
const ARM = 3.8;

/** The log crib with black water, the forked post and the sweep with its hanging bucket. */
export function buildWell(B: Builder, wl: WellRec, T: Ground, rng: Rng): void {
  const L = local(B, mat(wl.x, T.heightAt(wl.x, wl.z), wl.z, 0, 0.3, 0), rng);
  const a = 0.82 * wl.r, e = a + 0.12;
  for (let k = 0; k < 4; k++) {
    const y = 0.1 + 0.22 * k;
    for (const s of [-1, 1]) {
      L.rod([[-e, y, s * a], [e, y, s * a]], 0.11, 0.11, LOG, KIND.wood);
      L.rod([[s * a, y + 0.11, -e], [s * a, y + 0.11, e]], 0.11, 0.11, LOG, KIND.wood);
    }
  }
  L.box(0, 0.6, 0, 1.9 * a, 0.02, 1.9 * a, DARK, KIND.plain);
  const px = wl.r + 0.25;
  L.rod([[px, -0.3, 0], [px, 3.0, 0]], 0.13, 0.11, LOG, KIND.wood);
  for (const s of [-1, 1]) L.rod([[px, 2.95, 0], [px + 0.07, 3.35, s * 0.17]], 0.06, 0.04, LOG, KIND.wood);
  // a post farther out than the arm is long cannot reach the centre: the arm then lies level
  const c = Math.min(px / ARM, 1), s = Math.sqrt(1 - c * c);
  const tip: Pt = [px - ARM * c, 3.1 + ARM * s, 0], tail: Pt = [px + 2.2 * c, 3.1 - 2.2 * s, 0];
  L.rod([tail, [px, 3.12, 0], tip], 0.08, 0.05, LOG, KIND.wood);
  L.ell(tail[0], tail[1] - 0.15, 0, 0.28, 0.22, 0.25, STONE, KIND.stone);
  L.rod([tip, [tip[0], 1.6, 0]], 0.03, 0.03, LOG, KIND.wood);
  L.lathe([[0, 0], [0.15, 0.02], [0.18, 0.3], [0, 0.3]], 8, tip[0], 1.3, 0, BUCKET, KIND.wood);
}

/** One leaning cross and its grave per point; graves 1 and 4 carry a candle, its flame into `candles`. */
export function buildCrosses(B: Builder, list: readonly (readonly number[])[], T: Ground, rng: Rng, candles: THREE.Vector3[]): void {
  for (let i = 0; i < list.length; i++) {
    const x = list[i]![0]!, z = list[i]![1]!;
    const yaw = 1.4 + 0.5 * (rng.next() - 0.5), rx = 0.25 * (rng.next() - 0.5), rz = 0.3 * (rng.next() - 0.5);
    const L = local(B, mat(x, T.heightAt(x, z), z, rx, yaw, rz), rng);
    const h = 1.7 + 0.5 * rng.next(), c = mix3(LOG, ROT, 0.3 + 0.5 * rng.next());
    L.box(0, (h - 0.4) / 2, 0, 0.14, h + 0.4, 0.12, c, WET_WOOD);
    L.box(0, h - 0.45, 0, 0.95, 0.12, 0.1, c, KIND.wood);
    L.box(0, h - 0.18, 0, 0.45, 0.09, 0.09, c, KIND.wood);
    L.box(0, 0.55, 0, 0.55, 0.09, 0.09, c, KIND.wood, 0, 0, 0.4);
    if (i % 2 === 0) {
      for (const s of [-1, 1]) L.box(0, h + 0.12, s * 0.13, 0.22, 0.03, 0.32, PLANK, KIND.wood, s * 0.6);
    }
    L.ell(0, -0.12, 0.95, 0.5, 0.32, 0.95, mix3(MUD, MOSSY, rng.next()), KIND.moss, 10, 5);
    if (i === 1 || i === 4) {
      L.lathe([[0, 0], [0.03, 0], [0.03, 0.16], [0, 0.16]], 6, 0.18, 0.06, -0.15, WAX, KIND.plain);
      candles.push(L.P(0.18, 0.3, -0.15));
    }
  }
}

const STAKE = 0.45;
const WATTLE_Y = [0.25, 0.45, 0.65, 0.85] as const;
const WATTLE_PHASE = [0, 1, 0, 1] as const;
const WATTLE_PROFILE = circle(0.022, 4);
const POT: [number, number][] = [[0, 0.2], [0.1, 0.17], [0.13, 0.06], [0.09, -0.02], [0, -0.02]];

/** Stakes woven with withies, a clay pot upturned on some stakes; in world axes. */
export function buildFences(B: Builder, lines: readonly (readonly (readonly number[])[])[], T: Ground, rng: Rng): void {
  const foot = new THREE.Vector3(), top = new THREE.Vector3();
  for (const line of lines) {
    const lean = 0.25 * (rng.next() - 0.5);
    for (let s = 0; s + 1 < line.length; s++) {
      const ax = line[s]![0]!, az = line[s]![1]!, bx = line[s + 1]![0]!, bz = line[s + 1]![1]!;
      const len = Math.hypot(bx - ax, bz - az);
      if (!(len > 0)) continue;
      const ux = (bx - ax) / len, uz = (bz - az) / len, nx = uz, nz = -ux;
      const n = Math.max(2, Math.round(len / STAKE));
      const leans: number[] = [], ground: number[] = [];
      for (let k = 0; k <= n; k++) {
        const x = ax + ((bx - ax) * k) / n, z = az + ((bz - az) * k) / n, g = T.heightAt(x, z);
        const h = 1.05 + 0.3 * rng.next(), l = lean + 0.08 * (rng.next() - 0.5);
        leans.push(l);
        ground.push(g);
        foot.set(x, g - 0.3, z);
        top.set(x + nx * l * h, g + h, z + nz * l * h);
        B.sweep([foot, top], circle(1, 5, 1, 1, rng, 0.2), WATTLE, KIND.wood, { scale: (t) => 0.045 - 0.015 * t });
        if (k % 7 === 3 && rng.next() < 0.7) B.lathe(POT, 8, mat(top.x, top.y + 0.02, top.z, 0.2, 0, 0.1), CLAY, KIND.stone);
      }
      for (let r = 0; r < WATTLE_Y.length; r++) {
        const y = WATTLE_Y[r]!, path: THREE.Vector3[] = [];
        for (let k = 0; k <= n; k++) {
          const off = ((k + WATTLE_PHASE[r]!) % 2 === 1 ? 0.05 : -0.05) + leans[k]! * y;
          const x = ax + ((bx - ax) * k) / n, z = az + ((bz - az) * k) / n;
          path.push(new THREE.Vector3(x + nx * off, ground[k]! + y + 0.02 * (k % 3), z + nz * off));
        }
        B.sweep(path, WATTLE_PROFILE, WATTLE, KIND.bark, { caps: false });
      }
    }
  }
}

/** Row spacing of the street, m. */
const ROW = 1.5;

/** The trodden street: a ribbon of five vertices a row along the polyline, ruts darker, mossy edges. */
export function buildStreet(B: Builder, line: readonly (readonly number[])[], T: Ground, rng: Rng): void {
  const c = [0, 0, 0], p = new THREE.Vector3();
  let row = 0, prev = -1;
  for (let s = 0; s + 1 < line.length; s++) {
    const ax = line[s]![0]!, az = line[s]![1]!, bx = line[s + 1]![0]!, bz = line[s + 1]![1]!;
    const dx = bx - ax, dz = bz - az, len = Math.hypot(dx, dz);
    if (!(len > 0)) continue;
    const nx = dz / len, nz = -dx / len, m = Math.ceil(len / ROW);
    for (let q = prev < 0 ? 0 : 1; q <= m; q++, row++) {
      const cx = ax + (dx * q) / m, cz = az + (dz * q) / m;
      const hw = 1.5 + 0.5 * valueNoise(0.31 * row, 2, 7), base = B.count;
      for (let j = 0; j < 5; j++) {
        const edge = j === 0 || j === 4;
        const o = (j / 4 - 0.5) * 2 * hw + (edge ? 0.4 * (rng.next() - 0.5) : 0);
        const x = cx + nx * o, z = cz + nz * o;
        mix3(MUD, MOSSY, edge ? 0.5 : 0.1, c);
        const k = j === 1 || j === 3 ? 0.6 : 0.85;
        c[0]! *= k; c[1]! *= k; c[2]! *= k;
        B.vert(p.set(x, T.heightAt(x, z) + 0.06, z), c, KIND.moss, x, z);
      }
      if (prev >= 0) for (let j = 0; j < 4; j++) B.quad(prev + j, base + j, base + j + 1, prev + j + 1);
      prev = base;
    }
  }
}

// The kraken's head as a body: the mantle's shape, the height field of its top baked once from it,
// the top under a world point (the vessel rides it while the head surfaces) and the obstacle probe
// of the standing head and the giant tentacles' bases.
import type { Game } from './types.js';
import type { Probe } from './probe.js';
import type { KrakenStage } from './kraken.js';
import { ownShape, wrapAngle } from './math.js';

/** Height fraction of the two side eyes on the mantle. */
export const EYE_U = 0.39;
/** Angle of the side eyes from the face, one each side (rad). */
export const EYE_LON = 0.6;
/** Bottom of the sack in head axes (m). */
export const MANTLE_Y0 = -14;
/** Height of the sack (m): y = MANTLE_Y0 + MANTLE_H·u. */
export const MANTLE_H = 66;
/** Breathing stretch of the head's heights. */
export const BREATH = 0.035;

// A cell the head does not cover.
const NONE = -60;
/** A head centre at or below this does not exist for the vessel, the probe or the top query. */
const HEAD_GONE = -70;
// Head-axes position of cell (0, 0) and the grid's size, one cell per metre.
const X0 = -31;
const Z0 = -34;
const NX = 63;
const NZ = 75;
// Samples of the surface splatted into the grid.
const RINGS = 330;
const AROUND = 640;
// Pit filling: a cell with a cell at least LIP higher within PIT_REACH cells on all four sides
// along the axes lies in a hole of the splat and is raised to the lowest of those four.
const LIP = 6;
const PIT_REACH = 3;
const PIT_PASSES = 8;

export interface HeadTop { h: number; gx: number; gz: number }
export interface Point3 { x: number; y: number; z: number }

/** The head-axes point of the mantle at height fraction u and angle lon from the face, into out. */
export function mantleSurface(u: number, lon: number, out: Point3): Point3 {
  const n = (u - 0.52) / 0.09;
  let r = 27 * Math.sqrt(Math.max(0, 1 - Math.pow(u, 2.6))) * (1 - 0.09 * Math.exp(-n * n));
  r *= 1 + 0.04 * Math.sin(7 * lon + 9 * u) + 0.025 * Math.sin(13 * lon - 17 * u) + 0.04 * Math.sin(3 * lon - 23 * u);
  for (let s = -1; s <= 1; s += 2) {
    const a = wrapAngle(lon - s * EYE_LON) / 0.3, b = (u - EYE_U) / 0.075;
    r += 3.6 * Math.exp(-(a * a + b * b));
  }
  out.x = Math.sin(lon) * r;
  out.y = MANTLE_Y0 + MANTLE_H * u;
  out.z = -Math.cos(lon) * r * 1.08 + 26 * u * u;
  return out;
}

let FIELD: Float32Array | null = null;

/** The head's top seen from above, 63 × 75 cells of head-axes heights, built on the first call. */
export function headField(): Float32Array {
  if (FIELD) return FIELD;
  const F = new Float32Array(NX * NZ).fill(NONE);
  const p: Point3 = { x: 0, y: 0, z: 0 };
  for (let i = 0; i <= RINGS; i++) {
    for (let j = 0; j < AROUND; j++) {
      mantleSurface(i / RINGS, (j / AROUND) * 2 * Math.PI - Math.PI, p);
      const ix = Math.floor(p.x - X0 + 0.5), iz = Math.floor(p.z - Z0 + 0.5);
      if (ix < 0 || ix >= NX || iz < 0 || iz >= NZ) continue;
      const k = iz * NX + ix;
      if (p.y > F[k]!) F[k] = p.y;
    }
  }
  fillPits(F);
  FIELD = F;
  return F;
}

// The innermost rings of the splat are too sparse for the cells round the crown, which stay
// uncovered or catch a stray low point: a hole the vessel riding the crown would drop into.
function fillPits(F: Float32Array): void {
  for (let pass = 0; pass < PIT_PASSES; pass++) {
    let raised = 0;
    for (let iz = 1; iz < NZ - 1; iz++) {
      for (let ix = 1; ix < NX - 1; ix++) {
        const h = F[iz * NX + ix]!;
        const l = rim(F, ix, iz, -1, 0, h), r = rim(F, ix, iz, 1, 0, h);
        if (l === NONE || r === NONE) continue;
        const u = rim(F, ix, iz, 0, -1, h), d = rim(F, ix, iz, 0, 1, h);
        if (u === NONE || d === NONE) continue;
        F[iz * NX + ix] = Math.min(l, r, u, d);
        raised++;
      }
    }
    if (raised === 0) return;
  }
}

// The first cell along (dx, dz) within reach standing LIP above h, or NONE.
function rim(F: Float32Array, ix: number, iz: number, dx: number, dz: number, h: number): number {
  for (let k = 1; k <= PIT_REACH; k++) {
    const x = ix + dx * k, z = iz + dz * k;
    if (x < 0 || x >= NX || z < 0 || z >= NZ) return NONE;
    const v = F[z * NX + x]!;
    if (v > h + LIP) return v;
  }
  return NONE;
}

/** What the head queries read of the kraken record. */
export interface HeadPose {
  cx: number; cz: number; y: number; yaw: number; br: number; stage: KrakenStage; down: boolean;
  giants: { x: number; z: number; up: number }[];
}

// A point handed to the query bodies: numbers passed to or returned from a call that V8 does not
// inline are boxed on the heap, so the small entries (which are inlined into the boat's step) pass
// x, z and the pad through here and the bodies take records only.
const Q = new Float64Array(3);

/** Height and world slope of the head's top above world (x, z). */
export function krakenTop(K: HeadPose, x: number, z: number, out: HeadTop): HeadTop {
  if (!(K.y > HEAD_GONE)) {
    out.h = -Infinity; out.gx = 0; out.gz = 0;
    return out;
  }
  Q[0] = x; Q[1] = z;
  topBody(K, out);
  return out;
}

// The top at the point of Q: turned into head axes, read bilinearly from the field (off the grid
// from its edge cells; a cell is a metre, so the slopes are per metre), breathed and turned back.
function topBody(K: HeadPose, out: HeadTop): void {
  const F = FIELD ?? headField();
  const c = Math.cos(K.yaw), s = Math.sin(K.yaw);
  const dx = Q[0]! - K.cx, dz = Q[1]! - K.cz;
  let fx = dx * c - dz * s - X0, fz = dx * s + dz * c - Z0;
  if (!(fx > 0)) fx = 0;
  if (fx > NX - 1.001) fx = NX - 1.001;
  if (!(fz > 0)) fz = 0;
  if (fz > NZ - 1.001) fz = NZ - 1.001;
  const ix = Math.floor(fx), iz = Math.floor(fz), tx = fx - ix, tz = fz - iz;
  const k = iz * NX + ix;
  const a = F[k]!, b = F[k + 1]!, e = F[k + NX]!, d = F[k + NX + 1]!;
  const br = 1 + BREATH * K.br;
  const gx = ((b - a) * (1 - tz) + (d - e) * tz) * br, gz = ((e - a) * (1 - tx) + (d - b) * tx) * br;
  out.h = ((a * (1 - tx) + b * tx) * (1 - tz) + (e * (1 - tx) + d * tx) * tz) * br + K.y;
  out.gx = gx * c + gz * s;
  out.gz = -gx * s + gz * c;
}

const TOP: HeadTop = ownShape({ h: 0, gx: 0, gz: 0 }, ['h', 'gx', 'gz']);

/** Obstacle probe of (x, z) padded by pad against the standing head and the risen giants. */
export function krakenBlock(G: Game, x: number, z: number, pad: number, out: Probe): Probe {
  out.depth = 0;
  if (!(G.kraken.y > HEAD_GONE)) return out;
  Q[0] = x; Q[1] = z; Q[2] = pad;
  blockBody(G, out);
  return out;
}

function blockBody(G: Game, out: Probe): void {
  const K = G.kraken;
  const x = Q[0]!, z = Q[1]!, pad = Q[2]!;
  topBody(K, TOP);
  const t = TOP, th = t.h;
  if (th > -0.3 && K.stage !== 'emerge') {
    const g = Math.sqrt(t.gx * t.gx + t.gz * t.gz);
    if (g > 0.3) {
      out.nx = -t.gx / g; out.nz = -t.gz / g;
    } else {
      const dx = x - K.cx, dz = z - K.cz;
      const d = Math.sqrt(dx * dx + dz * dz) || 1;
      out.nx = dx / d; out.nz = dz / d;
    }
    out.depth = Math.min(0.6, (th + 0.3) / Math.max(g, 0.5) + 0.5 * pad);
    return;
  }
  if (K.down) return;
  const rows = G.campDb.kraken.giants;
  const giants = K.giants;
  for (let i = 0; i < giants.length; i++) {
    const gi = giants[i]!;
    if (!(gi.up >= 0.5)) continue;
    const R = 1.5 * rows[i]!.rad + pad;
    const dx = x - gi.x, dz = z - gi.z;
    const d = Math.sqrt(dx * dx + dz * dz) || 1;
    if (d < R && R - d > out.depth) {
      out.depth = R - d;
      out.nx = dx / d; out.nz = dz / d;
    }
  }
}

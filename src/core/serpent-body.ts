// The serpent's record and its body: a rope of vertebrae dragged after the head, only where the
// chain is taut, with humps running from the neck to the tail; the body is solid for the vessel.
import type { Game } from './types.js';
import type { SerpentPlan } from './schema/campaign.js';
import type { Probe } from './probe.js';
import { asDoubles, createRng, ownShape, wrapAngle, type Rng } from './math.js';
import { createRing, type RingState } from './waves.js';

// The serpent's stream: game seed XOR this.
const SERPENT_SEED = 0x5e4f1;
// A vertebra whose top lies below this is under the keel and does not block (m).
const UNDER_KEEL = -0.4;
// The body blocks a little wider than it is drawn.
const BLOCK_WIDEN = 1.2;

export interface Vertebra { x: number; y: number; z: number }
export interface Gill { x: number; y: number; z: number; on: boolean }
export interface Coil { x: number; z: number; r: number; r0: number; a: number }

/** The lair's stages: asleep, rising across the bow, fighting, diving away to the lair, beaten. */
export type SerpentStage = 'lurk' | 'rise' | 'fight' | 'dive' | 'down';
/** The fight's phases: circling, rearing to aim, the strike, the head lying after it, the coil, the stun. */
export type SerpentPhase = 'swim' | 'rear' | 'lunge' | 'lie' | 'coil' | 'stun';

export interface Serpent {
  stage: SerpentStage; st: number;
  phase: SerpentPhase; t: number; dur: number;
  hx: number; hy: number; hz: number; yaw: number; pitch: number; jaw: number; v: number;
  seg: Vertebra[];
  hump: number; low: number; dir: number;
  tx: number; tz: number; sx: number; sy: number; sz: number;
  coil: Coil;
  gills: Gill[];
  wave: RingState;
  tailIn: number; attackIn: number; attacks: number; rears: number; coils: number;
  hp: number; max: number; ward: boolean; stun: number; down: boolean;
  near: boolean; dist: number; slept: boolean;
  rng: Rng;
}

const SERPENT_NUMBERS = [
  'st', 't', 'dur', 'hx', 'hy', 'hz', 'yaw', 'pitch', 'jaw', 'v', 'hump', 'low', 'dir',
  'tx', 'tz', 'sx', 'sy', 'sz', 'tailIn', 'attackIn', 'stun', 'dist',
] as const;

/** A fresh serpent for the game seed and the `serpent` section of the campaign data. */
export function createSerpent(seed: number, D: SerpentPlan | undefined): Serpent {
  const n = typeof D?.seg === 'number' ? D.seg : 0;
  const gills = Array.isArray(D?.gills) ? D.gills as unknown[] : [];
  const hp = typeof D?.hp === 'number' ? D.hp : 1;
  const wave = createRing();
  asDoubles(wave, ['x', 'z', 'r', 'r0', 'v', 'a', 'far', 'push', 'band']);
  return asDoubles({
    stage: 'lurk', st: 0, phase: 'swim', t: 0, dur: 0,
    hx: 0, hy: 0, hz: 0, yaw: 0, pitch: 0, jaw: 0, v: 0,
    seg: Array.from({ length: n }, () => ownShape({ x: 0, y: 0, z: 0 }, ['x', 'y', 'z'])),
    hump: 0, low: 0, dir: 1,
    tx: 0, tz: 0, sx: 0, sy: 0, sz: 0,
    coil: ownShape({ x: 0, z: 0, r: 0, r0: 0, a: 0 }, ['x', 'z', 'r', 'r0', 'a']),
    gills: gills.map(() => ownShape({ x: 0, y: 0, z: 0, on: false }, ['x', 'y', 'z'])),
    wave,
    tailIn: 0, attackIn: 0, attacks: 0, rears: 0, coils: 0,
    hp, max: hp, ward: false, stun: 0, down: false,
    near: false, dist: 1e9, slept: false,
    rng: createRng((seed ^ SERPENT_SEED) | 0),
  }, SERPENT_NUMBERS);
}

/** The heading, in the game's yaw, from (x, z) toward (tx, tz). */
export function toward(x: number, z: number, tx: number, tz: number): number {
  return Math.atan2(-(tx - x), -(tz - z));
}

/** Turns the head toward the heading `want` by at most `rate` radians. */
export function turnTo(S: Serpent, want: number, rate: number): void {
  let d = wrapAngle(want - S.yaw);
  if (d > rate) d = rate;
  else if (d < -rate) d = -rate;
  S.yaw = wrapAngle(S.yaw + d);
}

/** The head at (x, z), height y, heading yaw, at rest; the body straight behind it at the same height. */
export function layOut(S: Serpent, x: number, z: number, yaw: number, y: number, gap: number): void {
  S.hx = x; S.hz = z; S.hy = y;
  S.yaw = yaw; S.pitch = 0; S.v = 0; S.low = y;
  const fx = -Math.sin(yaw), fz = -Math.cos(yaw);
  for (let i = 0; i < S.seg.length; i++) {
    const s = S.seg[i]!, back = gap * (i + 1);
    s.x = x - fx * back; s.z = z - fz * back; s.y = y;
  }
}

/** The head on the circle of radius r round (cx, cz) at bearing a, heading the way `dir` circles; the body trails along the arc. */
export function arcOut(S: Serpent, cx: number, cz: number, r: number, a: number, gap: number): void {
  const dir = S.dir;
  S.hx = cx + Math.sin(a) * r;
  S.hz = cz + Math.cos(a) * r;
  S.yaw = Math.atan2(-dir * Math.cos(a), dir * Math.sin(a));
  for (let i = 0; i < S.seg.length; i++) {
    const s = S.seg[i]!, b = a - (dir * gap * (i + 1)) / r;
    s.x = cx + Math.sin(b) * r;
    s.z = cz + Math.cos(b) * r;
  }
}

/** Each gill stands on its vertebra, `gillY` above it. */
export function placeGills(S: Serpent, D: SerpentPlan): void {
  const at = D.gills, up = D.gillY;
  for (let k = 0; k < S.gills.length; k++) {
    const g = S.gills[k]!, s = S.seg[at[k]!];
    if (!s) continue;
    g.x = s.x; g.y = s.y + up; g.z = s.z;
  }
}

/** Drags the body after the head where it is taut and sets the heights of the humps, the ward and the neck. */
export function shape(S: Serpent, D: SerpentPlan, dt: number): void {
  const H = D.hump, gap = D.gap, neck = D.neck;
  const lift = H.lift, k = H.k;
  if (!S.down) {
    let run = S.v / D.swim;
    if (!(run < 1)) run = 1;
    S.hump += H.w * dt * (0.4 + 0.6 * run);
  }
  const gills = D.gills, gillHump = D.gillHump;
  const ward = S.ward, low = S.low, hump = S.hump, hy = S.hy;
  let px = S.hx, pz = S.hz;
  for (let i = 0; i < S.seg.length; i++) {
    const s = S.seg[i]!;
    const dx = s.x - px, dz = s.z - pz;
    const d = Math.sqrt(dx * dx + dz * dz);
    if (d > gap) {
      s.x = px + (dx / d) * gap;
      s.z = pz + (dz / d) * gap;
    }
    px = s.x; pz = s.z;
    const up = Math.sin(hump - k * i);
    let y = up > 0 ? low + lift * up : low;
    if (ward) {
      for (let g = 0; g < gills.length; g++) {
        const off = i - gills[g]!;
        if (off >= -1 && off <= 1 && y < gillHump) y = gillHump;
      }
    }
    if (i < neck) {
      // smoothstep of (i + 1)/(neck + 1), which lies inside 0…1
      const u = (i + 1) / (neck + 1), w = u * u * (3 - 2 * u);
      y = hy + (y - hy) * w;
    }
    s.y = y;
  }
}

// The probe's point and pad, handed from the small entry to the body: numbers passed to a call V8
// does not inline are boxed, and the boat asks up to three times a step.
const Q = new Float64Array(3);

/** Obstacle probe of (x, z) padded by pad against the body behind the neck, while the serpent is up. */
export function serpentBlock(G: Game, x: number, z: number, pad: number, out: Probe): Probe {
  // kept this small so that it is inlined into the boat's step, the last of its three probes
  Q[0] = x; Q[1] = z; Q[2] = pad;
  blockBody(G, out);
  return out;
}

function blockBody(G: Game, out: Probe): void {
  out.depth = 0;
  const S = G.serpent;
  if (S.stage === 'lurk' || S.stage === 'down') return;
  const D = G.campDb.serpent;
  const x = Q[0]!, z = Q[1]!, bodyR = D.bodyR;
  const R = BLOCK_WIDEN * bodyR + Q[2]!;
  const seg = S.seg;
  for (let i = D.neck; i < seg.length; i++) {
    const s = seg[i]!;
    if (s.y + bodyR < UNDER_KEEL) continue;
    const dx = x - s.x, dz = z - s.z;
    let d = Math.sqrt(dx * dx + dz * dz);
    if (d === 0) d = 1;
    if (d < R && R - d > out.depth) {
      out.depth = R - d;
      out.nx = dx / d; out.nz = dz / d;
    }
  }
}

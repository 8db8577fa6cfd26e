// Seeded streams, noise and small numeric helpers shared by every activity.
// Pure: no platform random, no clock, no allocation per call.

export interface Rng {
  /** uniform in [0, 1) */
  next(): number;
  /** a + (b − a)·next() */
  range(a: number, b: number): number;
  /** integer k with 0 ≤ k < n (n need not be whole); 0 when n ≤ 1 */
  int(n: number): number;
  pick<T>(list: readonly T[]): T;
  /** the next n uniforms written into out[0…n), in the order next() would give them: a hot loop that draws
   * many numbers takes them from an array, as a number handed back by a call that is not inlined is boxed */
  fill(out: Float64Array, n: number): void;
  /** the stream's internal state, for tests and snapshots */
  state(): number;
}

// Scramble the seed so neighbouring seeds (1337, 1338 …) give unrelated streams.
function mixSeed(seed: number): number {
  let h = (seed | 0) ^ 0x9e3779b9;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

/** The integer k with 0 ≤ k < n (n > 1, need not be whole) that the uniform u in [0, 1) stands for, as `int` draws it. */
export function intOf(u: number, n: number): number {
  // a non-whole n: floor(u·n) may reach floor(n) only when n is whole; guard the top anyway
  return Math.min(Math.floor(u * n), Math.ceil(n) - 1);
}

/** mulberry32 over a scrambled seed: a 32-bit integer seed gives one deterministic stream. */
export function createRng(seed: number): Rng {
  // The state lives in a typed array: a 32-bit integer outside the engine's small-integer range
  // (31 bits where pointers are compressed, as in the page) would be boxed on every write.
  const S = new Int32Array(1);
  S[0] = mixSeed(seed);
  const next = (): number => {
    const s = (S[0]! + 0x6d2b79f5) | 0;
    S[0] = s;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    range: (a, b) => a + (b - a) * next(),
    int: (n) => {
      if (!(n > 1)) { next(); return 0; }
      return intOf(next(), n);
    },
    pick: <T>(list: readonly T[]): T => list[Math.min(list.length - 1, Math.floor(next() * list.length))] as T,
    // next() written out: a call left in a long caller hands each number back boxed
    fill: (out, n) => {
      for (let i = 0; i < n; i++) {
        const s = (S[0]! + 0x6d2b79f5) | 0;
        S[0] = s;
        let t = s;
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        out[i] = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      }
    },
    state: () => S[0]! >>> 0,
  };
}

/** A number in [0, 1) fixed by two integers and a seed. */
export function hash2(i: number, j: number, seed: number): number {
  let h = Math.imul(i | 0, 0x27d4eb2d) ^ Math.imul(j | 0, 0x165667b1) ^ Math.imul(seed | 0, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca77);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae3d);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

/** Smooth value noise in [0, 1]. Non-finite input reads as 0. */
export function valueNoise(x: number, z: number, seed: number): number {
  if (!Number.isFinite(x)) x = 0;
  if (!Number.isFinite(z)) z = 0;
  const ix = Math.floor(x), iz = Math.floor(z);
  const fx = x - ix, fz = z - iz;
  const ux = fx * fx * (3 - 2 * fx), uz = fz * fz * (3 - 2 * fz);
  const a = hash2(ix, iz, seed), b = hash2(ix + 1, iz, seed);
  const c = hash2(ix, iz + 1, seed), d = hash2(ix + 1, iz + 1, seed);
  return a + (b - a) * ux + (c - a) * uz + (a - b - c + d) * ux * uz;
}

/** Fractal sum of value noise, about [0, 1]; callers subtract 0.5. */
export function fbm(x: number, z: number, seed: number, octaves = 4): number {
  let sum = 0, amp = 0.5, norm = 0, f = 1;
  for (let o = 0; o < octaves; o++) {
    sum += amp * valueNoise(x * f, z * f, seed + o * 131);
    norm += amp;
    amp *= 0.5;
    f *= 2.03;
  }
  return norm > 0 ? sum / norm : 0.5;
}

/** 3u² − 2u³ of u = (x − e0)/(e1 − e0) clamped; e0 > e1 gives a falling edge. */
export function smoothstep(e0: number, e1: number, x: number): number {
  if (e0 === e1) return x < e0 ? 0 : 1;
  let u = (x - e0) / (e1 - e0);
  u = u < 0 ? 0 : u > 1 ? 1 : u;
  return u * u * (3 - 2 * u);
}

/** v within [lo, hi]. NaN reads as 0 and is then kept within the range, so a broken value rests
 * at the neutral point rather than passing through or pinning an end. */
export function clamp(v: number, lo: number, hi: number): number {
  if (v < lo) return lo;
  if (v > hi) return hi;
  if (v === v) return v;
  return 0 < lo ? lo : 0 > hi ? hi : 0;
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** Exponential approach toward target with time constant tau seconds; tau 0 arrives at once. */
export function approach(v: number, target: number, tau: number, dt: number): number {
  if (!(tau > 0)) return target;
  return target + (v - target) * Math.exp(-dt / tau);
}

/** The same angle in (−π, π]. */
export function wrapAngle(a: number): number {
  if (!Number.isFinite(a)) return 0;
  const TAU = Math.PI * 2;
  let r = a % TAU;
  if (r > Math.PI) r -= TAU;
  else if (r <= -Math.PI) r += TAU;
  return r;
}

/** Length of (dx, dz); plain sqrt, since Math.hypot is slower and allocates in hot loops here. */
export function dist(dx: number, dz: number): number {
  return Math.sqrt(dx * dx + dz * dz);
}

/**
 * Has V8 keep these number fields as doubles from the start; returns the record. A field that first
 * holds a whole number is stored as a small integer, and the first fraction written into it later
 * changes the record's shape: compiled code that touched it is thrown away at that moment, mid-run,
 * and runs boxed until it is compiled again. Records the step writes every frame keep one shape.
 */
export function asDoubles<T extends object>(rec: T, keys: readonly (keyof T)[]): T {
  const r = rec as Record<keyof T, number>;
  for (const k of keys) {
    const v = r[k];
    r[k] = 0.5;
    r[k] = v;
  }
  return rec;
}

// The prototypes of ownShape's records, one per list of keys.
const SHAPES = new Map<string, object>();

/**
 * A copy of the record on a hidden class of its own, the number fields doubles from the start. V8
 * shares hidden classes among object literals of one size that begin with the same keys, and once
 * any of them holds an object under such a key (a data schema's { x: coord(), z: coord(), … }) the
 * field turns tagged for all of them: every fraction written into it afterwards is a fresh heap
 * number. These copies descend from an empty prototype that only records of the same keys share, so
 * no literal elsewhere reaches their fields; they read, spread and serialise as the literal did.
 */
export function ownShape<T extends object>(rec: T, keys: readonly (keyof T)[]): T {
  const src = rec as Record<string, unknown>, nums = keys as readonly string[];
  const names = Object.keys(src);
  const id = `${names.join(',')}|${nums.join(',')}`;
  let proto = SHAPES.get(id);
  if (!proto) SHAPES.set(id, (proto = {}));
  const out = Object.create(proto) as Record<string, unknown>;
  for (const k of names) out[k] = nums.includes(k) ? 0.5 : src[k];
  for (const k of nums) out[k] = src[k];
  return out as T;
}

/** A record, not a list: for data read before (or without) its schema's check. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A key of a record, or undefined when there is no record. */
export function field(o: unknown, k: string): unknown {
  return isRecord(o) ? o[k] : undefined;
}

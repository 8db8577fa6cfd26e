// The sea as one closed formula: ten Gerstner trains under a calm mask, the whirlpool's funnel,
// one beast ring. The water shader mirrors every constant and term below, in the same order, so
// whatever changes here must change in the wm_waves chunk too.
import type { Game } from './types.js';
import type { WorldData } from './schema/world.js';
import { asDoubles, createRng, dist, ownShape, smoothstep } from './math.js';

/** Wave trains; the shader's loop has the same length. */
export const WAVES = 10;
/** Width of a beast ring's crest, m. */
export const RING_W = 5;
/** Fixed-point passes that undo the horizontal Gerstner shift. */
export const INVERT_PASSES = 3;
/** The waves stream: game seed XOR this. */
export const WAVES_SEED = 0x2c1b3c6d;

// The model's own numbers. They stay private to the module: V8 boxes an exported double on every
// read in optimised code, and these are read forty times a height. WATER_MODEL hands them out.
const GRAVITY = 9.81;
// Q·A is capped at steepness / (k · QA_SPREAD): the steepness is shared by the ten trains.
const QA_SPREAD = 10;
// Wave mask: for each calm place, the smoothstep edges as fractions of its radius and the share of
// the swell taken away inside; the whirl's near zone is measured by its outer bowl r2.
const MASK_CALM_IN = 0.7, MASK_CALM_OUT = 1.05, MASK_CALM_TAKE = 0.96;
const MASK_NEAR_IN = 0.5, MASK_NEAR_OUT = 1.6, MASK_NEAR_TAKE = 0.55;
const MASK_STILL_IN = 0.45, MASK_STILL_OUT = 0.95, MASK_STILL_TAKE = 0.75;
// Spiral arms rise between these fractions of r1 and die between these fractions of r2.
const ARMS_IN0 = 0.5, ARMS_IN1 = 1.6, ARMS_OUT0 = 0.8, ARMS_OUT1 = 1.7;
// The current fades from this fraction of the reach to the reach; the pull to the throat falls
// with this power of r1 / r; the small offset keeps the centre defined.
const CURRENT_FADE = 0.55, CURRENT_PULL_POW = 0.35, CURRENT_EPS = 1e-6;
// A ring thins out over the last 30 % of its run; its push reaches this far ahead of the crest (m);
// a crest this high is a full-power hit.
const RING_FADE = 0.7, RING_AHEAD = 1.5, RING_FULL = 2.4;
// currentAt's `r` for a point that is nowhere (NaN).
const FAR = 1e9;
const TAU = Math.PI * 2;

/** Every number of the model, for the shader chunk that mirrors it. */
export const WATER_MODEL = Object.freeze({
  waves: WAVES, ringW: RING_W, gravity: GRAVITY, passes: INVERT_PASSES, qaSpread: QA_SPREAD,
  mask: Object.freeze({
    calm: [MASK_CALM_IN, MASK_CALM_OUT, MASK_CALM_TAKE] as const,
    near: [MASK_NEAR_IN, MASK_NEAR_OUT, MASK_NEAR_TAKE] as const,
    still: [MASK_STILL_IN, MASK_STILL_OUT, MASK_STILL_TAKE] as const,
  }),
  arms: [ARMS_IN0, ARMS_IN1, ARMS_OUT0, ARMS_OUT1] as const,
  current: Object.freeze({ fade: CURRENT_FADE, pullPow: CURRENT_PULL_POW, eps: CURRENT_EPS }),
  ring: Object.freeze({ fade: RING_FADE, ahead: RING_AHEAD, full: RING_FULL }),
  far: FAR,
});

/** The places of the `world` data file. */
export type Places = WorldData['places'];
export type WavesDef = WorldData['waves'];
export type WaveDef = WavesDef['list'][number];

/** The one ring slot the water shows; `a` 0 means no ring. */
export interface RingSlot { x: number; z: number; r: number; a: number }

export interface Waves {
  dx: Float64Array; dz: Float64Array;
  k: Float64Array; w: Float64Array;
  amp0: Float64Array; ex: Float64Array; min: Float64Array; ph0: Float64Array;
  amp: Float64Array; qa: Float64Array; ph: Float64Array;
  steep: [number, number];
  sea: number;
  ring: RingSlot;
}

/** A beast's own ring, advanced by stepRing and copied into the slot. */
export interface RingState {
  on: boolean; x: number; z: number; r: number; r0: number; v: number; a: number;
  far: number; push: number; band: number; hit: boolean;
}

/** A beast's ring wave as the data gives it. */
export type RingDef = Places['kraken']['upWave'];

export interface Current { x: number; z: number; r: number }

// A point handed to the bodies below, and their answers: numbers passed to or returned from a
// call that V8 does not inline are boxed on the heap, so the bodies take records only and the
// small entries (which are inlined) pass the numbers through here: x, z, spin and the height, or
// the sea state and the clock for the update.
const Q = new Float64Array(4);

export function createWaves(def: WavesDef, seed: number): Waves {
  const list = def?.list;
  const count = Array.isArray(list) ? list.length : 0;
  if (count !== WAVES) throw new Error(`waves: нужно ровно ${WAVES} волн, в данных ${count}`);
  const f = () => new Float64Array(WAVES);
  const W: Waves = {
    dx: f(), dz: f(), k: f(), w: f(), amp0: f(), ex: f(), min: f(), ph0: f(),
    amp: f(), qa: f(), ph: f(),
    steep: [def.steep[0], def.steep[1]],
    sea: 0,
    ring: ownShape({ x: 0, z: 0, r: 0, a: 0 }, ['x', 'z', 'r', 'a']),
  };
  asDoubles(W, ['sea']);
  const rng = createRng((seed ^ WAVES_SEED) | 0);
  for (let i = 0; i < WAVES; i++) {
    const d = list[i]!;
    if (!(d.len > 0)) throw new Error(`waves: у волны ${i} длина должна быть больше нуля, а не ${d.len}`);
    const a = ((def.windDeg + d.ang) * Math.PI) / 180;
    W.dx[i] = Math.cos(a);
    W.dz[i] = Math.sin(a);
    W.k[i] = TAU / d.len;
    W.w[i] = Math.sqrt(GRAVITY * W.k[i]!);
    W.amp0[i] = d.amp;
    W.ex[i] = d.ex;
    W.min[i] = d.min ?? 0;
    W.ph0[i] = rng.next() * TAU;
  }
  return W;
}

/** Amplitudes and steepness follow the sea state (clamped to 0…1; NaN reads calm), phases the clock. */
export function updateWaves(W: Waves, sea: number, t: number): void {
  Q[0] = sea; Q[1] = t;
  update(W);
}

/** The step's wave update and whirlpool turn, from the weather's sea state and the game clock. */
export function stepWaves(G: Game): void {
  Q[0] = G.weather.sea; Q[1] = G.t;
  update(G.waves);
  // whirlSpin's rule, written into the record: a returned number would be boxed
  const v = (G.world.places.whirl.spin * G.t) % TAU;
  G.spin = v;
  if (v < 0) G.spin = v + TAU;
  if (!(v - v === 0)) G.spin = 0;
}

function update(W: Waves): void {
  const sea = Q[0]!, t = Q[1]!;
  const s = sea > 0 ? (sea < 1 ? sea : 1) : 0;
  const S = W.steep[0] + (W.steep[1] - W.steep[0]) * s;
  const time = t - t === 0 ? t : 0;
  W.sea = s;
  for (let i = 0; i < WAVES; i++) {
    const A = Math.max(W.min[i]!, W.amp0[i]! * Math.pow(s, W.ex[i]!));
    const k = W.k[i]!;
    W.amp[i] = A;
    W.qa[i] = Math.min(A, S / (k * QA_SPREAD));
    let ph = (W.w[i]! * time + W.ph0[i]!) % TAU;
    if (ph < 0) ph += TAU;
    W.ph[i] = ph;
  }
}

/** Factor in (0, 1] on every train at an undisplaced point; 1 for a point that is not a number. */
export function waveMask(x: number, z: number, places: Places): number {
  if (!(Number.isFinite(x) && Number.isFinite(z))) return 1;
  return mask(x, z, places.swamp, places.whirl, places.mologa);
}

/** Height of the whirlpool's surface (m, ≤ 0 in the bowl); −(d1 + d2) at the centre, 0 for NaN. */
export function funnelAt(x: number, z: number, places: Places, spin: number): number {
  if (!(Number.isFinite(x) && Number.isFinite(z))) return 0;
  Q[0] = x; Q[1] = z; Q[2] = spin;
  funnel(places.whirl);
  return FUNNEL[0]!;
}

// The two terms without guards. The mask is small enough to inline into the height; the funnel
// is not, and takes its point from Q and hands its height over in FUNNEL.
const FUNNEL = new Float64Array(1);

function mask(x: number, z: number, sw: Places['swamp'], wh: Places['whirl'], mo: Places['mologa']): number {
  const calm = 1 - smoothstep(MASK_CALM_IN * sw.r, MASK_CALM_OUT * sw.r, dist(x - sw.x, z - sw.z));
  const near = 1 - smoothstep(MASK_NEAR_IN * wh.r2, MASK_NEAR_OUT * wh.r2, dist(x - wh.x, z - wh.z));
  const still = 1 - smoothstep(MASK_STILL_IN * mo.r, MASK_STILL_OUT * mo.r, dist(x - mo.x, z - mo.z));
  return (1 - MASK_CALM_TAKE * calm) * (1 - MASK_NEAR_TAKE * near) * (1 - MASK_STILL_TAKE * still);
}

function funnel(wh: Places['whirl']): void {
  const dx = Q[0]! - wh.x, dz = Q[1]! - wh.z, spin = Q[2]!;
  const r = Math.sqrt(dx * dx + dz * dz);
  const a = r / wh.r1, b = r / wh.r2;
  const bowl = -wh.d1 * Math.exp(-a * a) - wh.d2 * Math.exp(-b * b);
  const env = smoothstep(ARMS_IN0 * wh.r1, ARMS_IN1 * wh.r1, r) * (1 - smoothstep(ARMS_OUT0 * wh.r2, ARMS_OUT1 * wh.r2, r));
  // beyond 1.7·r2 and inside 0.5·r1 the arms are exactly 0
  FUNNEL[0] = env === 0 ? bowl
    : bowl + wh.armAmp * Math.sin(wh.arms * Math.atan2(dz, dx) + wh.twist * Math.log(r + 1) - spin) * env;
}

/** The funnel's turn at time t, in [0, 2π); a clock that is not a number gives 0. */
export function whirlSpin(places: Places, t: number): number {
  const v = (places.whirl.spin * t) % TAU;
  if (!Number.isFinite(v)) return 0;
  return v < 0 ? v + TAU : v;
}

/** Height of the ring slot's crest profile at the point. */
export function ringAt(x: number, z: number, ring: RingSlot): number {
  if (ring.a === 0) return 0;
  const q = (dist(x - ring.x, z - ring.z) - ring.r) / RING_W;
  return ring.a * Math.exp(-q * q);
}

export function createRing(): RingState {
  return { on: false, x: 0, z: 0, r: 0, r0: 1, v: 0, a: 0, far: 0, push: 0, band: 0, hit: false };
}

export function startRing(w: RingState, x: number, z: number, def: RingDef): void {
  w.on = true;
  w.x = x; w.z = z;
  w.r = w.r0 = def.r0;
  w.v = def.speed;
  w.a = def.height;
  w.far = def.far;
  w.push = def.push;
  w.band = def.band;
  w.hit = false;
}

/** Advances a running ring, shows it in the slot, pushes the vessel in its band, announces the first hit. */
export function stepRing(w: RingState, G: Game, dt: number): void {
  if (!w.on) return;
  const slot = G.waves.ring;
  w.r += w.v * dt;
  const fade = 1 - smoothstep(RING_FADE * w.far, w.far, w.r);
  if (!(fade > 0)) {
    w.on = false;
    slot.a = 0;
    return;
  }
  const h = w.a * Math.sqrt(w.r0 / w.r) * fade;
  slot.x = w.x; slot.z = w.z; slot.r = w.r; slot.a = h;
  const bx = G.boat.x - w.x, bz = G.boat.z - w.z;
  let d = Math.sqrt(bx * bx + bz * bz);
  if (d === 0) d = 1;
  if (d > w.r - w.band && d < w.r + RING_AHEAD) {
    const k = (w.push * fade * dt) / d;
    G.impulses.push({ vx: bx * k, vz: bz * k, vy: 0, vr: 0, vp: 0 });
    if (!w.hit) {
      w.hit = true;
      G.events.push({ type: 'waveHit', x: G.boat.x, z: G.boat.z, power: Math.min(1, h / RING_FULL) });
    }
  }
}

/**
 * World Y of the water above (x, z). The mask and the trains are taken at the undisplaced point,
 * the funnel and the ring at the point itself. A point that is not a number reads as still water, 0.
 */
export function waterHeight(x: number, z: number, W: Waves, places: Places, spin: number): number {
  Q[0] = x; Q[1] = z; Q[2] = spin;
  height(W, places);
  return Q[3]!;
}

/**
 * The water height at n points at once, for callers that read several in one step: `pts` holds
 * x0, z0, x1, z1, … and gets the heights after them, at 2n + i.
 */
export function waterHeights(G: Game, pts: Float64Array, n: number): void {
  const W = G.waves, places = G.world.places;
  Q[2] = G.spin;
  for (let i = 0; i < n; i++) {
    Q[0] = pts[2 * i]!; Q[1] = pts[2 * i + 1]!;
    height(W, places);
    pts[2 * n + i] = Q[3]!;
  }
}

/**
 * waterHeight for a point and a spin held in a record, the height written to its `y`: for callers the
 * engine does not inline into, where numbers handed over or returned would be boxed.
 */
export function waterHeightOf(p: { x: number; z: number; spin: number; y: number }, W: Waves, places: Places): void {
  Q[0] = p.x; Q[1] = p.z; Q[2] = p.spin;
  height(W, places);
  p.y = Q[3]!;
}

function height(W: Waves, places: Places): void {
  const x = Q[0]!, z = Q[1]!;
  if (!(x - x === 0 && z - z === 0)) { Q[3] = 0; return; }
  const dx = W.dx, dz = W.dz, k = W.k, ph = W.ph, qa = W.qa, amp = W.amp;
  const sw = places.swamp, wh = places.whirl, mo = places.mologa;
  let px = x, pz = z, y = 0;
  // passes 0…2 undo the shift; the last one sums the heights at the point found
  for (let pass = 0; pass <= INVERT_PASSES; pass++) {
    const m = mask(px, pz, sw, wh, mo);
    if (pass === INVERT_PASSES) {
      for (let i = 0; i < WAVES; i++) y += amp[i]! * m * Math.sin(k[i]! * (dx[i]! * px + dz[i]! * pz) - ph[i]!);
      break;
    }
    let sx = 0, sz = 0;
    for (let i = 0; i < WAVES; i++) {
      const c = qa[i]! * m * Math.cos(k[i]! * (dx[i]! * px + dz[i]! * pz) - ph[i]!);
      sx += dx[i]! * c;
      sz += dz[i]! * c;
    }
    px = x - sx;
    pz = z - sz;
  }
  funnel(wh);
  Q[3] = y + FUNNEL[0]! + ringAt(x, z, W.ring);
}

/**
 * The whirlpool current (m/s) into `out`, with `r` the distance from the centre. Exactly zero from
 * the reach outward; a point that is not a number gets no current and r = FAR.
 */
export function currentAt(x: number, z: number, places: Places, out: Current): Current {
  Q[0] = x; Q[1] = z;
  return current(places, out);
}

/** currentAt for a point held in a record: nothing boxed on the way in. */
export function currentOf(p: { readonly x: number; readonly z: number }, places: Places, out: Current): Current {
  Q[0] = p.x; Q[1] = p.z;
  return current(places, out);
}

function current(places: Places, out: Current): Current {
  const wh = places.whirl;
  const dx = Q[0]! - wh.x, dz = Q[1]! - wh.z;
  const r = Math.sqrt(dx * dx + dz * dz) + CURRENT_EPS;
  if (!(r < wh.reach)) {
    // stored twice rather than chosen: a number picked between r and a constant is boxed
    out.x = 0; out.z = 0; out.r = r;
    if (!(r - r === 0)) out.r = FAR;
    return out;
  }
  // 1 − smoothstep from CURRENT_FADE of the reach to the reach, written out: inside the reach is a
  // rare path for most callers, too rare for V8 to inline a helper that would box its numbers
  const e0 = CURRENT_FADE * wh.reach;
  const u = (r - e0) / (wh.reach - e0);
  let reach = 1 - u * u * (3 - 2 * u);
  if (!(u > 0)) reach = 1;
  const r1 = wh.r1;
  const core = r < r1 ? r / r1 : r1 / r;
  const vt = wh.swirl * Math.sqrt(core) * reach;
  const vr = -wh.pull * Math.pow(r1 / Math.max(r, r1), CURRENT_PULL_POW) * reach;
  out.x = (-dz / r) * vt + (dx / r) * vr;
  out.z = (dx / r) * vt + (dz / r) * vr;
  out.r = r;
  return out;
}

/** Writable arrays of at least 40 numbers: a Float32Array for the uniforms, or a plain list. */
export interface PackTarget { [i: number]: number; readonly length: number }

/**
 * The trains for the shader: A = (dx, dz, k, φ), B = (amp, qa, 0, 0) per train, φ the phase relative
 * to the origin (ox, oz) and set back by `lag` seconds, in [0, 2π).
 */
export function packWaves(W: Waves, A: PackTarget, B: PackTarget, ox = 0, oz = 0, lag = 0): void {
  PACK[0] = ox; PACK[1] = oz; PACK[2] = lag;
  pack(W, A, B);
}

/** packWaves with the origin and the lag in a record (x, z, lag): nothing boxed on the way in. */
export function packWavesOf(W: Waves, A: PackTarget, B: PackTarget, o: { readonly x: number; readonly z: number; readonly lag: number }): void {
  PACK[0] = o.x; PACK[1] = o.z; PACK[2] = o.lag;
  pack(W, A, B);
}

// the origin and the lag of one packing
const PACK = new Float64Array(3);

function pack(W: Waves, A: PackTarget, B: PackTarget): void {
  const ox = PACK[0]!, oz = PACK[1]!, lag = PACK[2]!;
  for (let i = 0; i < WAVES; i++) {
    const k = W.k[i]!, dx = W.dx[i]!, dz = W.dz[i]!;
    let phi = (W.ph[i]! - W.w[i]! * lag - k * (dx * ox + dz * oz)) % TAU;
    if (phi < 0) phi += TAU;
    // single precision may round a hair under 2π up to it
    if (!(Math.fround(phi) < TAU)) phi = 0;
    const j = 4 * i;
    A[j] = dx; A[j + 1] = dz; A[j + 2] = k; A[j + 3] = phi;
    B[j] = W.amp[i]!; B[j + 1] = W.qa[i]!; B[j + 2] = 0; B[j + 3] = 0;
  }
}

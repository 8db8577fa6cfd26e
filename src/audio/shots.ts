// Small one-shots shared by the event recipes and the ambience timers: water at a point,
// the hull's own noises, the far music of the sea and a trap coming out of the water.
import { smoothstep } from '../core/math.js';
import type { EventOf } from '../core/events.js';
import type { Sound } from './audio.js';
import { filt } from './graph.js';
import { BELL_F, GONG_F, TOLLS, TOLL_F, TOLL_HUM, modeOf, note, num, octave } from './tuning.js';
import { bell, clip, falloff, panAt, pluck, sfx, tone } from './voices.js';

export const KNOCK_FAR = 160;

/** One uniform draw of the sound's own stream between a and b. */
export const U = (S: Sound, a: number, b: number): number => a + (b - a) * S.rng.next();

/** A voice filter: a low-pass into the voice's output, for the layers that pass through it. */
export function lowpass(v: { S: Sound; out: AudioNode }, f: number): BiquadFilterNode {
  const fl = filt(v.S, 'lowpass', f, 0);
  fl.connect(v.out);
  return fl;
}

export function plopAt(S: Sound, x: number, z: number, k: number, rate: number): void {
  sfx(S, false, 0.8 * panAt(S, x, z), 0.12, (v, t) => {
    const g = k * falloff(S, x, z, 18);
    clip(v, t, 'bubble', 0.3 * g, rate * U(S, 0.95, 1.05));
    clip(v, t, 'plip', 0.25 * g, rate * U(S, 0.9, 1.1));
  });
}

export function gulpAt(S: Sound, x: number, z: number, k: number, rate: number): void {
  sfx(S, true, 0.8 * panAt(S, x, z), 0.12, (v, t) => {
    clip(v, t, 'gulp', k * falloff(S, x, z, 18), rate * U(S, 0.97, 1.03));
  });
}

export function splashAt(S: Sound, x: number, z: number, k: number): void {
  sfx(S, false, 0.8 * panAt(S, x, z), 0.2, (v, t) => {
    clip(v, t, 'splash', 0.6 * k * falloff(S, x, z, 20), U(S, 0.85, 1.1));
  });
}

/** Water against the hull: a small splash at the side, or the thump of the bottom meeting a wave. */
export function slap(S: Sound, k: number, small: boolean): void {
  sfx(S, false, U(S, -0.7, 0.7), 0.05, (v, t) => {
    if (small) {
      clip(v, t, 'plip', 0.35 * k, U(S, 0.9, 1.3));
      return;
    }
    clip(v, t, 'splash', 0.4 * k, U(S, 0.6, 0.8));
    tone(v, t, 'sine', 140, 80, 0.6 * k, 0.003, 0.06);
  }, S.A!.duck);
}

/** A board squeaking, or on a strong roll sometimes the long groan of the hull. */
export function creak(S: Sound, k: number): void {
  sfx(S, false, U(S, -0.6, 0.6), 0.15, (v, t) => {
    if (k > 0.6 && S.rng.next() < 0.35) clip(v, t, 'groan', 0.15 * k, U(S, 0.85, 1.05));
    else clip(v, t, 'squeak', 0.12 * k, U(S, 0.8, 1.15));
  }, S.A!.duck);
}

/** A beast's roar from d metres: quieter and duller with distance. */
export function roarAt(S: Sound, id: string, d: number, x = S.st.kx, z = S.st.kz, rate = 0.85): void {
  sfx(S, true, 0.7 * panAt(S, x, z), 0.7, (v, t) => {
    const g = 1 / (1 + d / 260);
    const lp = lowpass(v, 2600 - 1900 * smoothstep(80, 420, d));
    clip(v, t, id, 1.8 * g, rate, lp);
  });
}

const KNELL = [2, 1.5, 1];

/** Three strokes of bell and gong going down, octave, fifth and root: a beast defeated. */
export function knell(S: Sound, f0: number, delay: number): void {
  sfx(S, true, 0, 0.9, (v, t) => {
    const s = octave((2 * f0) / BELL_F);
    for (let i = 0; i < 3; i++) {
      const ti = t + delay + 1.6 * i, m = KNELL[i]!;
      bell(v, ti, f0 * m, 0.25 - 0.03 * i, s);
      clip(v, ti, 'gong', 0.3 - 0.05 * i, (f0 * m) / GONG_F);
    }
  });
}

/** A rare note from the dark: a far bell on the drone, or a few plucks of the string. */
export function musing(S: Sound): void {
  sfx(S, false, U(S, -0.6, 0.6), 0.9, (v, t) => {
    const st = S.st, D = st.drone, M = st.mood;
    if (!st.mo && S.rng.next() < 0.7 * M) {
      bell(v, t, D * TOLLS[S.rng.int(3)]!, 0.04 + 0.04 * M, octave(D / BELL_F));
      return;
    }
    const root = 4 * D, scale = modeOf(M);
    const n = 1 + S.rng.int(3);
    let at = 0;
    for (let i = 0; i < n; i++) {
      if (i > 0) at += U(S, 0.5, 1.4);
      pluck(v, t + at, note(root, scale, S.rng.int(6) - 1), 0.045);
    }
  }, S.A!.duck);
}

/** 1 − smoothstep(a, b, d) of the listener's distance d from a place. */
function nearness(S: Sound, x: number, z: number, a: number, b: number): number {
  return 1 - smoothstep(a, b, Math.hypot(x - S.st.x, z - S.st.z));
}

/** The sunken church's bell from under the water: n strikes, each ringing on past its recording. */
export function toll(S: Sound, k: number, n: number): void {
  const mo = S.places.mologa, C = mo.church;
  sfx(S, false, 0.6 * panAt(S, C.x, C.z), 0.85, (v, t) => {
    const near = nearness(S, C.x, C.z, 25, mo.r);
    const f = S.drones.mologa;
    const r = (f * octave(f / TOLL_F)) / TOLL_F;
    const g = k * (0.55 + 0.45 * near);
    const lp = lowpass(v, 450 + 850 * near);
    let at = 0;
    for (let i = 0; i < n; i++) {
      if (i > 0) at += U(S, 1.8, 2.6);
      const ti = t + at;
      clip(v, ti, 'toll', 0.16 * g, r, lp);
      tone(v, ti, 'sine', TOLL_F * r, undefined, 0.02 * g, 0.02, 1.6, undefined, lp);
      tone(v, ti, 'sine', TOLL_HUM * r, undefined, 0.013 * g, 0.25, 3, undefined, lp);
      tone(v, ti, 'sine', TOLL_HUM * r + 0.7, undefined, 0.013 * g, 0.25, 3, undefined, lp);
    }
  }, S.A!.duck);
}

/** The keeper's clapper: n knocks in pairs, duller and quieter from farther off. */
export function knocks(S: Sound, n: number, g: number, bus: AudioNode): void {
  const K = S.places.keeper;
  const near = nearness(S, K.x, K.z, 12, KNOCK_FAR);
  sfx(S, false, 0.7 * panAt(S, K.x, K.z), 0.25 + 0.5 * (1 - near), (v, t) => {
    const gk = g * (0.3 + 0.7 * near);
    const lp = lowpass(v, 700 + 3300 * near);
    let at = 0;
    for (let i = 0; i < n; i++) {
      if (i > 0) at += i % 2 === 1 ? 0.2 : 0.55;
      clip(v, t + at, 'knock', gk * U(S, 0.85, 1), U(S, 0.76, 0.84), lp);
    }
  }, bus);
}

/** A trap out of the water: its tackle, water running off, drops, the fish on the boards. */
export function trapOut(S: Sound, e: EventOf<'trapCheck' | 'trapTaken'>, taken: boolean): void {
  const x = num(e.x, NaN), z = num(e.z, NaN);
  const n = Math.min(3, Math.max(0, Math.round(num(e.n, 0))));
  sfx(S, false, 0.6 * panAt(S, x, z), 0.12, (v, t) => {
    if (e.kind === 'trap') clip(v, t, 'basket', 0.3, U(S, 0.85, 0.95));
    else if (e.kind === 'trotline') clip(v, t, 'rope', 0.3, U(S, 0.85, 1));
    else clip(v, t, 'cloth', 0.35, U(S, 0.7, 0.8));
    clip(v, t + 0.05, 'slosh', 0.25, U(S, 1, 1.15));
    for (let i = 0; i < 5; i++) clip(v, t + 0.3 + U(S, 0, 1.2), 'plip', 0.1, U(S, 1.1, 1.6));
    for (let i = 0; i < n; i++) {
      clip(v, t + 0.6 + 0.35 * i, 'flop', 0.35, U(S, 0.9, 1.15));
      clip(v, t + 0.8 + 0.35 * i, 'pat', 0.2, U(S, 0.9, 1.2));
    }
    if (taken) clip(v, t + 0.5, 'thud', 0.3, U(S, 1.3, 1.45));
  });
}

/** A clip's gain released toward 0 from t with time constant tau; nothing when the clip is missing. */
export function rel(gn: GainNode | null, t: number, tau: number): void {
  gn?.gain.setTargetAtTime(0, t, tau);
}

/** A numeric field, its default when missing or not finite, limited to lo…hi. */
export function field(v: unknown, d: number, lo = -Infinity, hi = Infinity): number {
  return Math.min(hi, Math.max(lo, num(v, d)));
}

/** A count field: rounded, then limited. */
export function count(v: unknown, d: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, Math.round(num(v, d))));
}

// Samples computed once at build: noise loops, the plucked string, the reverb's impulse
// response and the soft ceiling's curve. Pure: plain arrays from a seeded stream.
import type { Rng } from '../core/math.js';

export type NoiseKind = 'white' | 'pink' | 'brown';

// The loop seam is hidden under a crossfade of this length.
const SEAM_S = 0.05;
const NOISE_RMS = 0.25;

function noiseValues(kind: NoiseKind, count: number, rng: Rng): Float32Array<ArrayBuffer> {
  const x = new Float32Array(count);
  let b0 = 0, b1 = 0, b2 = 0, b3 = 0, b4 = 0, b5 = 0, b6 = 0, br = 0;
  for (let i = 0; i < count; i++) {
    const w = rng.next() * 2 - 1;
    if (kind === 'white') x[i] = w;
    else if (kind === 'brown') {
      br = (br + 0.02 * w) / 1.02;
      x[i] = br;
    } else {
      // Kellett's refined pink filter
      b0 = 0.99886 * b0 + 0.0555179 * w;
      b1 = 0.99332 * b1 + 0.0750759 * w;
      b2 = 0.969 * b2 + 0.153852 * w;
      b3 = 0.8665 * b3 + 0.3104856 * w;
      b4 = 0.55 * b4 + 0.5329522 * w;
      b5 = -0.7616 * b5 - 0.016898 * w;
      x[i] = b0 + b1 + b2 + b3 + b4 + b5 + b6 + 0.5362 * w;
      b6 = 0.115926 * w;
    }
  }
  return x;
}

/**
 * Two channels of seamless noise, `sec` long, each at RMS 0.25: the values generated past
 * the end fade in at equal power over the first 50 ms, so the end runs on into the start.
 */
export function noiseFrames(sec: number, kind: NoiseKind, sr: number, rng: Rng): Float32Array<ArrayBuffer>[] {
  const n = Math.floor(sec * sr), m = Math.floor(SEAM_S * sr);
  const out: Float32Array<ArrayBuffer>[] = [];
  for (let c = 0; c < 2; c++) {
    const x = noiseValues(kind, n + m, rng);
    let sq = 0;
    for (const v of x) sq += v * v;
    const k = NOISE_RMS / Math.max(1e-12, Math.sqrt(sq / x.length));
    const ch = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      if (i < m) {
        const u = (i / m) * (Math.PI / 2);
        ch[i] = k * (x[i]! * Math.sin(u) + x[n + i]! * Math.cos(u));
      } else ch[i] = k * x[i]!;
    }
    out.push(ch);
  }
  return out;
}

/**
 * A plucked string at f: two Karplus–Strong strings a hair apart (a chorus), 1.8 s,
 * peaking at 0.9, with a 1.5 ms fade-in and a 250 ms fade-out so neither end clicks.
 */
export function pluckFrames(f: number, sr: number, rng: Rng): Float32Array<ArrayBuffer> {
  const n = Math.floor(1.8 * sr);
  const out = new Float32Array(n);
  const y = new Float32Array(n);
  for (const fq of [f, 1.0026 * f]) {
    const D = sr / fq - 0.5;
    const damp = Math.exp(-6.91 / (2 * fq));
    const ex = Math.round(sr / fq);
    let lp = 0;
    for (let i = 0; i < n; i++) {
      let v = 0;
      if (i < ex) {
        lp += 0.45 * (rng.next() * 2 - 1 - lp);
        v = lp;
      }
      const p = i - D;
      if (p >= 1) {
        const j = Math.floor(p), fr = p - j;
        const a = y[j]! + (y[j + 1]! - y[j]!) * fr;
        const b = y[j - 1]! + (y[j]! - y[j - 1]!) * fr;
        v += damp * 0.5 * (a + b);
      }
      y[i] = v;
      out[i]! += v;
    }
  }
  let peak = 1e-9;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  const a = Math.floor(0.0015 * sr), z = Math.floor(0.25 * sr);
  const k = 0.9 / peak;
  for (let i = 0; i < n; i++) out[i] = out[i]! * k * Math.min(1, i / a, (n - i) / z);
  return out;
}

/** The reverb's response: noise darkening as it decays by 60 dB over rt60, 15 ms fade-in. */
export function irFrames(sec: number, rt60: number, sr: number, rng: Rng): Float32Array<ArrayBuffer> {
  const n = Math.floor(sec * sr);
  const out = new Float32Array(n);
  const fin = 0.015 * sr;
  let lp = 0;
  for (let i = 0; i < n; i++) {
    lp += (0.7 - (0.6 * i) / n) * (rng.next() * 2 - 1 - lp);
    out[i] = lp * Math.exp((-6.91 * i) / (rt60 * sr)) * Math.min(1, i / fin);
  }
  return out;
}

/** The soft ceiling for a full-scale signal x ≥ 0: straight to 0.7, then bending toward 0.95. */
export function ceiling(x: number): number {
  return x < 0.7 ? x : 0.7 + 0.25 * Math.tanh((x - 0.7) / 0.25);
}

/** The shaper's curve over inputs −1…1; the master gain halves the signal first, so it covers ±2. */
export function ceilCurve(points = 2048): Float32Array<ArrayBuffer> {
  const c = new Float32Array(points);
  for (let i = 0; i < points; i++) {
    const u = -1 + (2 * i) / (points - 1);
    c[i] = Math.sign(u) * ceiling(2 * Math.abs(u));
  }
  return c;
}

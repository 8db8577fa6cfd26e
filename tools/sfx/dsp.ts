// The generator's synthesis kit: noise, filters, strikes and levels on plain sample arrays at
// 48 kHz. Loops are made periodic: their noise is filtered around the ring (the filter is run
// over the clip twice and the second pass kept), their events wrap around the end, and every
// slow modulation completes whole cycles over the clip.
import { createRng, type Rng } from '../../src/core/math.js';

export const SR = 48000;
export type Buf = Float64Array;

/** A seeded stream for one variant of one clip: the same id and variant always give the same sound. */
export function rngFor(id: string, k: number): Rng {
  let h = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 0x01000193);
  return createRng((h ^ Math.imul(k + 1, 0x9e3779b1)) | 0);
}

export const secs = (n: number): number => n / SR;
export const samples = (s: number): number => Math.round(s * SR);

export function white(n: number, r: Rng): Buf {
  const x = new Float64Array(n);
  for (let i = 0; i < n; i++) x[i] = 2 * r.next() - 1;
  return x;
}

/** Pink noise by the usual seven-pole filter (unit-ish level); `ring` makes it seamless around a loop. */
export function pink(n: number, r: Rng, ring = false): Buf {
  const x = white(n, r);
  let b0 = 0, b1 = 0, b2 = 0, b3 = 0, b4 = 0, b5 = 0, b6 = 0;
  for (let pass = ring ? 0 : 1; pass < 2; pass++) {
    for (let i = 0; i < n; i++) {
      const w = x[i]!;
      b0 = 0.99886 * b0 + 0.0555179 * w; b1 = 0.99332 * b1 + 0.0750759 * w; b2 = 0.969 * b2 + 0.153852 * w;
      b3 = 0.8665 * b3 + 0.3104856 * w; b4 = 0.55 * b4 + 0.5329522 * w; b5 = -0.7616 * b5 - 0.016898 * w;
      const v = (b0 + b1 + b2 + b3 + b4 + b5 + b6 + 0.5362 * w) * 0.2;
      b6 = 0.115926 * w;
      if (pass === 1) x[i] = v;
    }
  }
  return x;
}

/** Leaky integrated noise, dark and rumbling; `ring` makes it seamless around a loop. */
export function brown(n: number, r: Rng, ring = false): Buf {
  const x = white(n, r);
  let b = 0;
  for (let pass = ring ? 0 : 1; pass < 2; pass++) {
    for (let i = 0; i < n; i++) {
      b = (b + 0.02 * x[i]!) / 1.02;
      if (pass === 1) x[i] = 3.5 * b;
    }
  }
  return x;
}

export type Kind = 'lp' | 'hp' | 'bp';
/** A frequency: fixed, or a function of the time in seconds. */
export type Hz = number | ((t: number) => number);

/**
 * A cookbook biquad over x (in place): low-pass and high-pass take q as their quality factor,
 * band-pass as its bandwidth's quality (0 dB peak). A frequency given as a function is
 * re-read every 32 samples. `ring` runs the filter around a loop.
 */
export function biquad(x: Buf, kind: Kind, f: Hz, q = 0.707, ring = false): Buf {
  const n = x.length;
  let b0 = 0, b1 = 0, b2 = 0, a1 = 0, a2 = 0;
  const coef = (hz: number): void => {
    const w = (2 * Math.PI * Math.min(Math.max(hz, 5), SR * 0.45)) / SR;
    const c = Math.cos(w), al = Math.sin(w) / (2 * q), a0 = 1 + al;
    if (kind === 'lp') { b0 = (1 - c) / 2 / a0; b1 = (1 - c) / a0; b2 = b0; }
    else if (kind === 'hp') { b0 = (1 + c) / 2 / a0; b1 = -(1 + c) / a0; b2 = b0; }
    else { b0 = al / a0; b1 = 0; b2 = -al / a0; }
    a1 = (-2 * c) / a0; a2 = (1 - al) / a0;
  };
  const fixed = typeof f === 'number';
  if (fixed) coef(f);
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  for (let pass = ring ? 0 : 1; pass < 2; pass++) {
    for (let i = 0; i < n; i++) {
      if (!fixed && (i & 31) === 0) coef((f)(i / SR));
      const v = x[i]!;
      const y = b0 * v + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
      x2 = x1; x1 = v; y2 = y1; y1 = y;
      if (pass === 1) x[i] = y;
    }
  }
  return x;
}

/** Band-pass, low-pass and high-pass shorthands. */
export const bp = (x: Buf, f: Hz, q: number, ring = false): Buf => biquad(x, 'bp', f, q, ring);
export const lp = (x: Buf, f: Hz, q = 0.707, ring = false): Buf => biquad(x, 'lp', f, q, ring);
export const hp = (x: Buf, f: Hz, q = 0.707, ring = false): Buf => biquad(x, 'hp', f, q, ring);

/** Multiplies x by g(t) (t in seconds). */
export function shape(x: Buf, g: (t: number) => number): Buf {
  for (let i = 0; i < x.length; i++) x[i]! *= g(i / SR);
  return x;
}

/** A strike envelope: a linear rise over a, then an exponential decay with τ d. */
export const strike = (t0: number, a: number, d: number) => (t: number): number =>
  t < t0 ? 0 : t < t0 + a ? (t - t0) / a : Math.exp(-(t - t0 - a) / d);

/** A swell: rising as a power curve to 1 at the peak time, then decaying with τ d. */
export const swellEnv = (peak: number, d: number, p = 2) => (t: number): number =>
  t < peak ? Math.pow(t / peak, p) : Math.exp(-(t - peak) / d);

/** Adds y into x from sample `at` times g; a loop's events wrap around its end. */
export function mix(x: Buf, y: Buf, at = 0, g = 1, ring = false): Buf {
  const n = x.length;
  for (let i = 0; i < y.length; i++) {
    let j = at + i;
    if (ring) j = ((j % n) + n) % n;
    else if (j < 0 || j >= n) continue;
    x[j]! += g * y[i]!;
  }
  return x;
}

/** A sum of decaying partials: [frequency Hz, level, τ s] each, struck at 0 with a short attack. */
export function modal(n: number, parts: readonly (readonly [number, number, number])[], r: Rng, attack = 0.0015): Buf {
  const x = new Float64Array(n);
  for (const [f, g, d] of parts) {
    const ph = r.next() * 2 * Math.PI, w = (2 * Math.PI * f) / SR, k = Math.exp(-1 / (d * SR));
    const na = Math.max(1, Math.round(attack * SR));
    let e = 1;
    for (let i = 0; i < n; i++) {
      const a = i < na ? i / na : 1;
      x[i]! += g * a * e * Math.sin(w * i + ph);
      e *= k;
      if (e < 1e-5) break;
    }
  }
  return x;
}

/** An oscillator whose frequency follows f(t): 'sin', 'saw' or 'tri'. */
export function osc(n: number, f: (t: number) => number, kind: 'sin' | 'saw' | 'tri' = 'sin', ph0 = 0): Buf {
  const x = new Float64Array(n);
  let ph = ph0;
  for (let i = 0; i < n; i++) {
    const hz = f(i / SR);
    ph += hz / SR;
    ph -= Math.floor(ph);
    if (kind === 'sin') x[i] = Math.sin(2 * Math.PI * ph);
    else if (kind === 'tri') x[i] = 4 * Math.abs(ph - 0.5) - 1;
    else {
      // a saw with its step smoothed (polyBLEP), so it does not alias
      const dt = hz / SR;
      let v = 2 * ph - 1;
      if (ph < dt) { const u = ph / dt; v -= u + u - u * u - 1; }
      else if (ph > 1 - dt) { const u = (ph - 1) / dt; v -= u * u + u + u + 1; }
      x[i] = 0.9 * v;
    }
  }
  return x;
}

/** A bubble: a sine whose pitch rises from f0 to f1 as it decays, the sound of a drop or a blip. */
export function blip(n: number, f0: number, f1: number, d: number, r: Rng): Buf {
  const x = new Float64Array(n);
  let ph = r.next();
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    const f = f1 + (f0 - f1) * Math.exp(-t / (0.6 * d));
    ph += f / SR;
    const e = Math.min(1, t / 0.0008) * Math.exp(-t / d);
    x[i] = e * Math.sin(2 * Math.PI * ph);
    if (t > 8 * d) break;
  }
  return x;
}

/** A short click: a few milliseconds of noise through a band-pass. */
export function tick(r: Rng, f: number, q: number, d = 0.002, len = 0.03): Buf {
  const n = samples(len);
  const x = white(n, r);
  shape(x, strike(0, 0.0003, d));
  return bp(x, f, q);
}

/** Noise of a colour, n samples. */
export function noise(kind: 'white' | 'pink' | 'brown', n: number, r: Rng, ring = false): Buf {
  return kind === 'white' ? white(n, r) : kind === 'pink' ? pink(n, r, ring) : brown(n, r, ring);
}

/**
 * A slow swell for a loop of `len` s: 1 plus sines that complete whole cycles over it, each
 * [cycles, depth, sign]. Every sine starts at 0, so the seam sits at the swell's mean level.
 */
export const waves = (len: number, parts: readonly (readonly [number, number, number])[]) => (t: number): number => {
  let s = 1;
  for (const [c, d, sg] of parts) s += sg * d * Math.sin((2 * Math.PI * c * t) / len);
  return Math.max(0, s);
};

export function peak(x: Buf): number {
  let p = 0;
  for (let i = 0; i < x.length; i++) p = Math.max(p, Math.abs(x[i]!));
  return p;
}

export function rms(chs: readonly Buf[]): number {
  let s = 0, n = 0;
  for (const x of chs) { for (let i = 0; i < x.length; i++) s += x[i]! * x[i]!; n += x.length; }
  return Math.sqrt(s / Math.max(1, n));
}

export const db = (v: number): number => 20 * Math.log10(v);
export const undb = (d: number): number => Math.pow(10, d / 20);

/** Fades the first and last few milliseconds of a one-shot so neither end clicks. */
export function ends(x: Buf, a = 0.0005, z = 0.01): Buf {
  const na = Math.max(1, samples(a)), nz = Math.max(1, samples(z)), n = x.length;
  for (let i = 0; i < na && i < n; i++) x[i]! *= i / na;
  for (let i = 0; i < nz && i < n; i++) x[n - 1 - i]! *= i / nz;
  return x;
}

/** Scales channels so the largest sample is at `dbfs`. */
export function toPeak(chs: Buf[], dbfs: number): Buf[] {
  const p = Math.max(...chs.map(peak));
  const k = p > 0 ? undb(dbfs) / p : 0;
  for (const x of chs) for (let i = 0; i < x.length; i++) x[i]! *= k;
  return chs;
}

/**
 * Scales channels to an RMS level, then softly rounds the rare peaks above `ceil` dBFS and
 * scales again, until both hold: the beds' level rule.
 */
export function toRms(chs: Buf[], dbfs: number, ceil: number): Buf[] {
  const c = undb(ceil), knee = 0.7 * c;
  for (let pass = 0; pass < 6; pass++) {
    const k = undb(dbfs) / rms(chs);
    for (const x of chs) for (let i = 0; i < x.length; i++) x[i]! *= k;
    if (Math.max(...chs.map(peak)) <= c * 0.999) break;
    for (const x of chs) {
      for (let i = 0; i < x.length; i++) {
        const v = x[i]!, a = Math.abs(v);
        if (a > knee) x[i] = Math.sign(v) * (knee + (c - knee) * Math.tanh((a - knee) / (c - knee)));
      }
    }
  }
  return chs;
}

/** Float samples to a 16-bit PCM WAV file. */
export function wav(chs: readonly Buf[]): Buffer {
  const n = chs[0]!.length, nc = chs.length, bytes = n * nc * 2;
  const b = Buffer.alloc(44 + bytes);
  b.write('RIFF', 0); b.writeUInt32LE(36 + bytes, 4); b.write('WAVE', 8);
  b.write('fmt ', 12); b.writeUInt32LE(16, 16); b.writeUInt16LE(1, 20); b.writeUInt16LE(nc, 22);
  b.writeUInt32LE(SR, 24); b.writeUInt32LE(SR * nc * 2, 28); b.writeUInt16LE(nc * 2, 32); b.writeUInt16LE(16, 34);
  b.write('data', 36); b.writeUInt32LE(bytes, 40);
  let o = 44;
  for (let i = 0; i < n; i++) {
    for (let c = 0; c < nc; c++) {
      const v = Math.max(-1, Math.min(1, chs[c]![i]!));
      b.writeInt16LE(Math.round(v * 32767), o);
      o += 2;
    }
  }
  return b;
}

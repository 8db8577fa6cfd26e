// Sound test kit: a page without the game where the sound is built on an offline context,
// frames run at chosen render times, and the rendered channels come back to Node; plus the
// measures every sound test uses (levels in dBFS, NaN scan, onsets, spectral peak, seams).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { copyBarePage, startBrowser, type Harness, type PageHandle } from '../harness.js';

export const SR = 48000;

export interface SoundPage {
  H: Harness;
  P: PageHandle;
  page: Page;
  /** the served copy of dist/: tests may add clip files under data/sfx/ */
  root: string;
  /** every console warning so far */
  warnings: string[];
  close(): Promise<void>;
}

// Page-side helpers, served beside the game's modules as /src/rig.js.
const RIG = `
const FILES = ['world', 'fish', 'scenes', 'render', 'campaign', 'sfx', 'junk', 'posad', 'talk'];
let cache = null;
export async function data() {
  if (!cache) {
    const parts = await Promise.all(FILES.map((f) => fetch('data/' + f + '.json').then((r) => r.json())));
    cache = Object.fromEntries(FILES.map((f, i) => [f, parts[i]]));
  }
  return structuredClone(cache);
}
const Q = 128;
export const quantum = (ctx, t) => (Math.round((t * ctx.sampleRate) / Q) * Q) / ctx.sampleRate;
// fn(t) runs with the render paused at each time (rounded to the render quantum)
export function at(ctx, times, fn) {
  const seen = new Set();
  const end = ctx.length / ctx.sampleRate;
  for (const t0 of times) {
    const t = quantum(ctx, t0);
    if (t <= 0 || t >= end || seen.has(t)) continue;
    seen.add(t);
    ctx.suspend(t).then(() => { try { fn(t); } finally { ctx.resume(); } });
  }
}
export function every(ctx, dt, fn, from = dt) {
  const ts = [];
  for (let t = from; t < ctx.length / ctx.sampleRate; t += dt) ts.push(t);
  at(ctx, ts, fn);
}
export function enc(buf) {
  const out = [];
  for (let c = 0; c < buf.numberOfChannels; c++) {
    const u8 = new Uint8Array(buf.getChannelData(c).slice().buffer);
    let s = '';
    for (let i = 0; i < u8.length; i += 0x8000) s += String.fromCharCode.apply(null, u8.subarray(i, i + 0x8000));
    out.push(btoa(s));
  }
  return out;
}
// a sound object on a fresh offline context of the given length, built, with a still game
export async function sound(seconds, opts = {}) {
  const { createAudio } = await import('./audio/audio.js');
  const { createGame } = await import('./core/game.js');
  const d = await data();
  const rate = opts.rate ?? 48000;
  const ctx = new OfflineAudioContext(2, Math.round(seconds * rate), rate);
  const au = createAudio(d, { ctx });
  if (opts.volume !== undefined) au.setVolume(opts.volume);
  await au.start();
  const G = createGame(d);
  // the core's kraken may still stand at the origin: put its head in the lair, far off
  const kp = d.world.places.kraken;
  G.kraken.cx = kp.x; G.kraken.cz = kp.z;
  return { ctx, au, S: au.peek(), G, d };
}
// Fixture clips made on the context: tuned sines for the tuned recordings (and any given in
// tones), loops of noise for the beds, and short clicks for everything else.
const TUNED = { bell: 701.8, musicbox: 944.4, gong: 36.7, toll: 310.1 };
const BEDS = ['seaLo', 'seaMid', 'surf', 'ripples', 'wind', 'howl', 'rain', 'downpour', 'chain', 'scrape', 'pawl', 'strain', 'whirr', 'drag'];
export function fixtures(ctx, ids, tones = {}) {
  const sr = ctx.sampleRate, m = new Map();
  let seed = 12345;
  const rnd = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 4294967296) * 2 - 1;
  for (const id of ids) {
    const f = tones[id] ?? TUNED[id];
    const bed = BEDS.includes(id);
    const len = Math.round((f || bed ? 1 : 0.15) * sr);
    const b = ctx.createBuffer(1, len, sr), x = b.getChannelData(0);
    for (let i = 0; i < len; i++) {
      x[i] = f ? 0.5 * Math.sin((2 * Math.PI * f * i) / sr) * Math.exp((-3 * i) / sr)
        : bed ? 0.3 * rnd() : 0.8 * rnd() * Math.exp(-i / (0.01 * sr));
    }
    m.set(id, [b]);
  }
  return m;
}
// a built sound whose graph has the fixture clips (only those listed, when given), the
// world already faded in
const made = new Map();
export async function rigged(seconds, opts = {}) {
  const { createAudio } = await import('./audio/audio.js');
  const { createGame } = await import('./core/game.js');
  const { build, hold } = await import('./audio/graph.js');
  const d = await data();
  const rate = opts.rate ?? 48000;
  const ctx = new OfflineAudioContext(2, Math.round(seconds * rate), rate);
  // the clips come from the fixtures, so none is fetched
  const au = createAudio({ ...d, sfx: undefined }, { ctx });
  const S = au.peek();
  const ids = opts.only ?? Object.keys(d.sfx.clips);
  const key = rate + ':' + ids.join() + JSON.stringify(opts.tones ?? {});
  if (!made.has(key)) made.set(key, fixtures(ctx, ids, opts.tones));
  S.A = build(S, made.get(key));
  S.A.fade.p.value = 1;
  hold(S.A.fade, 1);
  if (opts.game === false) return { ctx, au, S, G: null, d };
  const G = createGame(d);
  const kp = d.world.places.kraken;
  G.kraken.cx = kp.x; G.kraken.cz = kp.z;
  return { ctx, au, S, G, d };
}
`;

/** Opens the built page with the game's entry taken out and the rig served beside the sound. */
export async function openSoundPage(): Promise<SoundPage> {
  const root = copyBarePage();
  writeFileSync(join(root, 'src', 'rig.js'), RIG);
  const H = await startBrowser({ root });
  const P = await H.open('', { width: 160, height: 100 });
  const warnings: string[] = [];
  P.page.on('console', (m) => { if (m.type() === 'warning') warnings.push(m.text()); });
  return { H, P, page: P.page, root, warnings, close: () => H.close() };
}

/** Channels sent back by the rig's enc. */
export function decode(chs: string[]): Float32Array[] {
  return chs.map((s) => {
    const b = Buffer.from(s, 'base64');
    return new Float32Array(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength));
  });
}

export const dbfs = (v: number): number => (v > 0 ? 20 * Math.log10(v) : -Infinity);

const span = (x: Float32Array, from = 0, to = x.length): [number, number] =>
  [Math.max(0, Math.floor(from)), Math.min(x.length, Math.floor(to))];

/** RMS level in dBFS over samples from…to. */
export function rmsDb(x: Float32Array, from?: number, to?: number): number {
  const [a, b] = span(x, from, to);
  let s = 0;
  for (let i = a; i < b; i++) s += x[i]! * x[i]!;
  return dbfs(Math.sqrt(s / Math.max(1, b - a)));
}

/** Peak level in dBFS over samples from…to. */
export function peakDb(x: Float32Array, from?: number, to?: number): number {
  const [a, b] = span(x, from, to);
  let p = 0;
  for (let i = a; i < b; i++) p = Math.max(p, Math.abs(x[i]!));
  return dbfs(p);
}

/** Index of the first sample that is not a finite number, or −1. */
export function nanAt(x: Float32Array): number {
  for (let i = 0; i < x.length; i++) if (!Number.isFinite(x[i]!)) return i;
  return -1;
}

/**
 * Times (s) where the level of a short window jumps by more than `jump` dB over the window
 * before it and ends above `floor` dBFS: the starts of struck sounds.
 */
export function onsets(x: Float32Array, sr = SR, o: { win?: number; jump?: number; floor?: number } = {}): number[] {
  const win = Math.round((o.win ?? 0.01) * sr), jump = o.jump ?? 12, floor = o.floor ?? -70;
  const out: number[] = [];
  let prev = floor;
  for (let a = 0; a + win <= x.length; a += win) {
    const l = rmsDb(x, a, a + win);
    if (l > floor && l - prev > jump) out.push(a / sr);
    prev = Math.max(floor, l);
  }
  return out;
}

function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j]!, re[i]!];
      [im[i], im[j]] = [im[j]!, im[i]!];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const ang = (-2 * Math.PI) / len;
    for (let i = 0; i < n; i += len) {
      for (let k = 0; k < len / 2; k++) {
        const c = Math.cos(ang * k), s = Math.sin(ang * k);
        const a = i + k, b = a + len / 2;
        const xr = re[b]! * c - im[b]! * s, xi = re[b]! * s + im[b]! * c;
        re[b] = re[a]! - xr; im[b] = im[a]! - xi;
        re[a] = re[a]! + xr; im[a] = im[a]! + xi;
      }
    }
  }
}

/** The strongest frequency (Hz) between fmin and fmax over samples from…to (Hann window, interpolated). */
export function spectralPeak(x: Float32Array, sr = SR, fmin = 20, fmax = sr / 2, from?: number, to?: number): number {
  const [a, b] = span(x, from, to);
  const len = b - a;
  let n = 1;
  while (n < Math.max(len, 1 << 16)) n <<= 1;
  const re = new Float64Array(n), im = new Float64Array(n);
  for (let i = 0; i < len; i++) re[i] = x[a + i]! * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (len - 1)));
  fft(re, im);
  const mag = (k: number): number => Math.hypot(re[k]!, im[k]!);
  const k0 = Math.max(1, Math.ceil((fmin * n) / sr)), k1 = Math.min(n / 2 - 1, Math.floor((fmax * n) / sr));
  let best = k0;
  for (let k = k0; k <= k1; k++) if (mag(k) > mag(best)) best = k;
  const l = Math.log(mag(best - 1) + 1e-30), c = Math.log(mag(best) + 1e-30), r = Math.log(mag(best + 1) + 1e-30);
  const shift = (l - r) / (2 * (l - 2 * c + r) || 1);
  return ((best + (Number.isFinite(shift) ? shift : 0)) * sr) / n;
}

/**
 * How loud the seam of a loop is: the step from its last sample to its first, in units of the
 * RMS step between neighbours. A seamless loop stays near 1; a cut gives a click of many.
 */
export function seamClick(x: Float32Array): number {
  let s = 0;
  for (let i = 1; i < x.length; i++) s += (x[i]! - x[i - 1]!) ** 2;
  const rms = Math.sqrt(s / (x.length - 1));
  return Math.abs(x[0]! - x[x.length - 1]!) / Math.max(rms, 1e-12);
}

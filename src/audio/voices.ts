// Event voices and the primitives recipes build them from: recordings by playback rate,
// filtered noise, simple synthesis, placement by the listener, and ducking the ambience.
import { BELL_F, DORIAN, SONG_STEP, STRING_F, bellRate, chimeRate, note, num, octave } from './tuning.js';
import type { Sound } from './audio.js';
import { amp, filt, type FilterKind } from './graph.js';
import type { NoiseKind } from './buffers.js';

/** Ordinary voices stop being opened here; only loud ones go on, up to VOICES_LOUD. */
export const VOICES = 24;
export const VOICES_LOUD = 40;

export interface Voice {
  S: Sound;
  /** the voice's output gain */
  out: GainNode;
  /** start time on the audio clock */
  t: number;
  /** the latest stop time scheduled so far, and the source that has it */
  end: number;
  last: AudioScheduledSourceNode | null;
  pan: StereoPannerNode;
  send: GainNode;
}

export type Recipe = (v: Voice, t: number) => void;

/**
 * Opens one voice on `dest` (the world by default), runs the recipe into it and frees the
 * slot when its last-ending source stops — at once when it scheduled nothing, and also
 * when the recipe throws (the error travels on to the caller).
 */
export function sfx(S: Sound, loud: boolean, pan: number, wet: number, fn: Recipe, dest?: AudioNode): void {
  if (S.live >= (loud ? VOICES_LOUD : VOICES)) return;
  const A = S.A!;
  const to = dest ?? A.world;
  const ctx = S.ctx!;
  // the ambience follows the master volume only
  const out = amp(S, to === A.duck ? 1 : S.sfxVol);
  const pn = ctx.createStereoPanner();
  pn.pan.value = Math.max(-1, Math.min(1, num(pan, 0)));
  const send = amp(S, Math.max(0, num(wet, 0)));
  out.connect(pn);
  pn.connect(to);
  pn.connect(send);
  send.connect(A.verb);
  const v: Voice = { S, out, t: S.now + 0.01, end: 0, last: null, pan: pn, send };
  S.live++;
  try {
    fn(v, v.t);
  } finally {
    let done = false;
    const release = (): void => {
      if (done) return;
      done = true;
      S.live--;
      out.disconnect();
      pn.disconnect();
      send.disconnect();
    };
    if (v.last) v.last.addEventListener('ended', release, { once: true });
    else release();
  }
}

/** Schedules a source of the voice; the latest stop becomes the voice's end. */
export function play(v: Voice, src: AudioScheduledSourceNode, t0: number, t1: number, off = 0): void {
  if (off) (src as AudioBufferSourceNode).start(t0, off);
  else src.start(t0);
  src.stop(t1);
  if (t1 > v.end) {
    v.end = t1;
    v.last = src;
  }
}

/** A strike: 0 at t, a linear rise to g, then a decay with τ d. Returns when it has died (−60 dB). */
export function env(param: AudioParam, t: number, g: number, a: number, d: number): number {
  const ta = t + Math.max(a, 0.001);
  param.setValueAtTime(0, t);
  param.linearRampToValueAtTime(g, ta);
  param.setTargetAtTime(0, ta, d);
  return ta + 7 * d;
}

/** A buffer played once at `rate` through a gain of g; the gain is returned for an early fade. */
export function sample(v: Voice, t: number, buf: AudioBuffer, rate: number, g: number, dest?: AudioNode): GainNode {
  const src = v.S.ctx!.createBufferSource();
  src.buffer = buf;
  src.playbackRate.value = rate;
  const gn = amp(v.S, g);
  src.connect(gn);
  gn.connect(dest ?? v.out);
  play(v, src, t, t + buf.duration / rate + 0.02);
  return gn;
}

/** Index of the next variant: never the one played last, the others equally likely. */
export function pickVariant(S: Sound, id: string, n: number): number {
  const last = S.prev.get(id);
  const k = n > 1 && last !== undefined ? (last + 1 + S.rng.int(n - 1)) % n : S.rng.int(n);
  S.prev.set(id, k);
  return k;
}

/** One variant of a clip; a clip without variants plays nothing and returns null. */
export function clip(v: Voice, t: number, id: string, g: number, rate = 1, dest?: AudioNode): GainNode | null {
  const list = v.S.A!.clips.get(id);
  if (!list || list.length === 0) return null;
  return sample(v, t, list[pickVariant(v.S, id, list.length)]!, rate, g, dest);
}

/** The bell at note f, shifted by k (by default the shift that keeps its rate in 0.6…1.2). */
export function bell(v: Voice, t: number, f: number, g: number, k: number = octave(f / BELL_F)): GainNode | null {
  return clip(v, t, 'bell', g, bellRate(f, k));
}

/** The music box at r times the chime's note. */
export function chime(v: Voice, t: number, r: number, g: number, dest?: AudioNode): GainNode | null {
  return clip(v, t, 'musicbox', g, chimeRate(r), dest);
}

/** The baked string at note f. */
export function pluck(v: Voice, t: number, f: number, g: number): GainNode {
  return sample(v, t, v.S.A!.string, f / STRING_F, g);
}

/** A looped recording spun from rate r to r2 over dur, faded in and out. */
export function spool(v: Voice, t: number, id: string, r: number, r2: number, g: number, dur: number): void {
  const buf = v.S.A!.clips.get(id)?.[0];
  if (!buf) return;
  const src = v.S.ctx!.createBufferSource();
  src.buffer = buf;
  src.loop = true;
  src.playbackRate.setValueAtTime(r, t);
  src.playbackRate.exponentialRampToValueAtTime(r2, t + dur);
  const gn = amp(v.S, 0);
  gn.gain.setValueAtTime(0, t);
  gn.gain.linearRampToValueAtTime(g, t + 0.01);
  gn.gain.setValueAtTime(g, t + 0.6 * dur);
  gn.gain.linearRampToValueAtTime(0, t + dur);
  src.connect(gn);
  gn.connect(v.out);
  play(v, src, t, t + dur + 0.02, v.S.rng.next() * buf.duration);
}

/** A filtered noise strike; the filter glides from f to f2 over a + 2d when they differ. */
export function burst(v: Voice, t: number, buf: NoiseKind, type: FilterKind, f: number, q: number,
  g: number, a: number, d: number, f2: number = f): void {
  const S = v.S, A = S.A!;
  const b = A[buf];
  const src = S.ctx!.createBufferSource();
  src.buffer = b;
  src.loop = true;
  const fl = filt(S, type, f, q);
  if (f2 !== f) {
    fl.frequency.setValueAtTime(f, t);
    fl.frequency.exponentialRampToValueAtTime(f2, t + a + 2 * d);
  }
  const gn = amp(S, 0);
  const end = env(gn.gain, t, g, a, d);
  src.connect(fl);
  fl.connect(gn);
  gn.connect(v.out);
  play(v, src, t, end, S.rng.next() * 0.9 * b.duration);
}

/** Steam, or the serpent's breath: white noise through a sweeping band-pass. */
export function hiss(v: Voice, t: number, g: number, a: number, d: number, f = 2600, f2 = 1500): void {
  burst(v, t, 'white', 'bandpass', f, 1.4, g, a, d, f2);
}

/** An oscillator strike, gliding from f to f2 over sw (by default the whole strike). */
export function tone(v: Voice, t: number, type: OscillatorType, f: number, f2: number | undefined, g: number,
  a: number, d: number, sw: number = a + d, dest?: AudioNode): void {
  const o = v.S.ctx!.createOscillator();
  o.type = type;
  o.frequency.setValueAtTime(f, t);
  if (f2 !== undefined && f2 !== f) o.frequency.exponentialRampToValueAtTime(f2, t + sw);
  const gn = amp(v.S, 0);
  const end = env(gn.gain, t, g, a, d);
  o.connect(gn);
  gn.connect(dest ?? v.out);
  play(v, o, t, end);
}

/** A wordless choir on an open vowel, 4.5 s: the voice of a soul. */
export function choir(v: Voice, t: number, f: number, g: number): void {
  const S = v.S, ctx = S.ctx!;
  const f1 = filt(S, 'bandpass', 700, 5);
  const f2 = filt(S, 'bandpass', 1150, 7);
  const gn = amp(S, 0);
  gn.gain.setValueAtTime(0, t);
  gn.gain.linearRampToValueAtTime(g, t + 1.4);
  gn.gain.setTargetAtTime(0, t + 2.25, 0.54);
  f1.connect(gn);
  f2.connect(gn);
  gn.connect(v.out);
  for (const det of [-9, 9]) {
    const o = ctx.createOscillator();
    o.type = 'sawtooth';
    o.frequency.value = f;
    o.detune.value = det;
    o.connect(f1);
    o.connect(f2);
    play(v, o, t, t + 4.55);
  }
}

/** One oscillator singing the notes fs, `step` seconds each, gliding between them, with vibrato. */
export function tune(v: Voice, t: number, type: OscillatorType, fs: readonly number[], step: number, g: number, dest?: AudioNode): void {
  const S = v.S, ctx = S.ctx!;
  const o = ctx.createOscillator();
  o.type = type;
  o.frequency.setValueAtTime(fs[0]!, t);
  for (let i = 1; i < fs.length; i++) o.frequency.setTargetAtTime(fs[i]!, t + i * step, 0.035);
  const vib = ctx.createOscillator();
  vib.frequency.value = 5.3;
  const vd = amp(S, 14);
  vib.connect(vd);
  vd.connect(o.detune);
  const end = t + fs.length * step;
  const gn = amp(S, 0);
  gn.gain.setValueAtTime(0, t);
  gn.gain.linearRampToValueAtTime(g, t + 0.12);
  gn.gain.setTargetAtTime(0, end - 0.1, 0.12);
  o.connect(gn);
  gn.connect(dest ?? v.out);
  play(v, o, t, end + 0.8);
  play(v, vib, t, end + 0.8);
}

/** A hummed line an octave above the drone, Dorian, through the formants of a closed mouth. */
export function hum(v: Voice, t: number, degs: readonly number[], g: number): void {
  const S = v.S;
  const root = 2 * S.st.drone;
  const notes = degs.map((d) => note(root, DORIAN, d));
  const mouth = amp(S, 1);
  const m1 = filt(S, 'bandpass', 300, 4);
  const m2 = filt(S, 'bandpass', 850, 6);
  const g1 = amp(S, 1);
  const g2 = amp(S, 0.35);
  mouth.connect(m1);
  mouth.connect(m2);
  m1.connect(g1);
  m2.connect(g2);
  g1.connect(v.out);
  g2.connect(v.out);
  tune(v, t, 'sawtooth', notes, SONG_STEP, g, mouth);
  tune(v, t, 'sawtooth', notes.map((f) => f * 1.004), SONG_STEP, g, mouth);
}

/** A drone rising from the deep: two saws gliding up through an opening low-pass. */
export function swell(v: Voice, t: number, f: number, f2: number, g: number, rise: number, lp: number, lp2: number): void {
  const S = v.S, ctx = S.ctx!;
  const fl = filt(S, 'lowpass', lp, 6);
  fl.frequency.setValueAtTime(lp, t);
  fl.frequency.exponentialRampToValueAtTime(lp2, t + rise);
  const gn = amp(S, 0);
  gn.gain.setValueAtTime(0, t);
  gn.gain.linearRampToValueAtTime(g, t + rise);
  gn.gain.setTargetAtTime(0, t + rise, 0.35);
  fl.connect(gn);
  gn.connect(v.out);
  for (const det of [-8, 8]) {
    const o = ctx.createOscillator();
    o.type = 'sawtooth';
    o.detune.value = det;
    o.frequency.setValueAtTime(f, t);
    o.frequency.exponentialRampToValueAtTime(f2, t + rise);
    o.connect(fl);
    play(v, o, t, t + rise + 2.5);
  }
}

/** Pan of a world point for the listener: −1 left … 1 right, shrinking toward the centre within 4 m. */
export function panAt(S: Sound, x: number, z: number): number {
  const st = S.st;
  const dx = x - st.x, dz = z - st.z;
  const p = (dx * Math.cos(st.yaw) - dz * Math.sin(st.yaw)) / Math.max(Math.sqrt(dx * dx + dz * dz), 4);
  return Number.isFinite(p) ? p : 0;
}

/** Level by distance from the listener: 1/(1 + d/k); 1 when the distance is not a number. */
export function falloff(S: Sound, x: number, z: number, k: number): number {
  const dx = x - S.st.x, dz = z - S.st.z;
  const d = Math.sqrt(dx * dx + dz * dz);
  return Number.isFinite(d) ? 1 / (1 + d / k) : 1;
}

/**
 * Dips the ambience bus to k `at` seconds from now, holds it and lets it come back. Whatever
 * was scheduled on the bus from now on goes first, so an earlier duck's rise cannot cut this one.
 */
export function duck(S: Sound, k: number, hold: number, at = 0): void {
  const p = S.A!.duck.gain;
  p.cancelScheduledValues(S.now);
  p.setTargetAtTime(k, S.now + at, 0.02);
  p.setTargetAtTime(1, S.now + at + hold, 0.4);
}

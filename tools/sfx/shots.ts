// The one-shot recordings, by family, and the small instruments they share with the loops.
import type { Rng } from '../../src/core/math.js';
import {
  SR, blip, bp, brown, hp, lp, mix, modal, noise, osc, pink, samples, shape, strike, swellEnv, tick, white,
  type Buf,
} from './dsp.js';

export const sec = (n: number): number => n / SR;

/** Noise of n samples shaped by an envelope and a band. */
export function band(n: number, r: Rng, kind: 'white' | 'pink' | 'brown', f: number | ((t: number) => number), q: number,
  env: (t: number) => number): Buf {
  const x = noise(kind, n, r);
  bp(x, f, q);
  return shape(x, env);
}

// ---- water

/** Water slapping stone: a hollow band of noise struck, a little gulp inside, a smaller slap after. */
export function slosh(n: number, r: Rng, k: number): Buf {
  const x = new Float64Array(n);
  const f = 420 + 140 * k + r.range(-40, 40);
  mix(x, band(n, r, 'pink', (t) => f * (1 + 0.8 * Math.exp(-t / 0.05)), 1.6, strike(0, 0.006, 0.09)));
  mix(x, band(n, r, 'white', 1800 + 300 * k, 1.2, strike(0, 0.002, 0.03)), 0, 0.5);
  const at = samples(r.range(0.1, 0.2));
  mix(x, band(n, r, 'pink', f * 1.4, 2, strike(0, 0.004, 0.05)), at, 0.45);
  mix(x, blip(samples(0.15), 260 + 60 * k, 520 + 80 * k, 0.035, r), samples(0.015), 0.35);
  return lp(x, 5000);
}

/** One drop: a faint impact click, then the bubble's rising note. */
export function plip(n: number, r: Rng, k: number): Buf {
  const x = new Float64Array(n);
  const f0 = 900 + 180 * k + r.range(-60, 60);
  mix(x, tick(r, 3500, 0.8, 0.0008), 0, 0.25);
  mix(x, blip(n, f0, f0 * r.range(2.2, 2.8), sec(n) / 6, r), samples(0.002));
  return x;
}

/** A short splash: the break of the surface, a spray of droplets, the water falling back. */
export function splash(n: number, r: Rng, k: number): Buf {
  const x = new Float64Array(n);
  const len = sec(n);
  mix(x, band(n, r, 'white', (t) => 2600 - 1400 * Math.min(1, t / len), 0.7, strike(0, 0.004, 0.09 + 0.02 * k)));
  mix(x, band(n, r, 'pink', 500 + 80 * k, 1.1, strike(0, 0.003, 0.05)), 0, 0.8);
  for (let i = 0; i < 14 + 3 * k; i++) {
    const f = r.range(900, 2600);
    mix(x, blip(samples(0.08), f, f * r.range(1.4, 2), r.range(0.008, 0.02), r), samples(r.range(0.03, len * 0.8)), r.range(0.08, 0.25));
  }
  mix(x, band(n, r, 'white', 1200, 0.8, strike(len * 0.35, 0.08, len * 0.18)), 0, 0.25);
  return x;
}

/** One bubbly blip and a small echo of it. */
export function bubble(n: number, r: Rng, k: number): Buf {
  const x = new Float64Array(n);
  const f = k ? 380 : 300;
  mix(x, blip(n, f, f * 2.1, 0.03, r));
  mix(x, blip(n, f * 1.3, f * 2.6, 0.02, r), samples(0.05 + 0.02 * k), 0.5);
  return x;
}

/** A liquid gulp: a big low bubble swallowed, then a second, smaller one. */
export function gulp(n: number, r: Rng): Buf {
  const x = new Float64Array(n);
  mix(x, blip(n, 110, 340, 0.06, r));
  mix(x, band(n, r, 'pink', 350, 2, strike(0, 0.005, 0.06)), 0, 0.4);
  mix(x, blip(n, 170, 420, 0.045, r), samples(0.17), 0.6);
  mix(x, blip(n, 240, 560, 0.03, r), samples(0.3), 0.3);
  return lp(x, 2500);
}

/** A heavy body going deep: the crash, the hollow boom, then a long trail of rising bubbles. */
export function plunge(n: number, r: Rng): Buf {
  const x = new Float64Array(n);
  mix(x, band(n, r, 'white', (t) => 1800 * Math.exp(-t / 0.3) + 300, 0.8, strike(0, 0.005, 0.12)));
  mix(x, shape(osc(n, (t) => 70 - 30 * Math.min(1, t / 0.4)), strike(0, 0.01, 0.18)), 0, 0.9);
  const rumble = brown(n, r);
  lp(rumble, 260);
  mix(x, shape(rumble, (t) => 0.9 * swellEnv(0.35, 0.6)(t)));
  for (let i = 0; i < 40; i++) {
    const t = 0.2 + 1.6 * Math.pow(r.next(), 1.5);
    const f = r.range(120, 420) * (1 + t * 0.3);
    mix(x, blip(samples(0.2), f, f * r.range(1.6, 2.2), r.range(0.02, 0.05), r), samples(t), 0.35 * Math.exp(-t / 1.2));
  }
  return lp(x, 6000);
}

/** Deep bubbling rising: bubbles faster and higher, over a dark boil. */
export function bubbling(n: number, r: Rng): Buf {
  const x = new Float64Array(n);
  const len = sec(n);
  const boil = pink(n, r);
  bp(boil, 220, 1.2);
  mix(x, shape(boil, (t) => 0.6 * swellEnv(len * 0.7, 0.3, 1)(t)));
  let t = 0.03;
  while (t < len - 0.1) {
    const u = t / len;
    const f = r.range(140, 260) * (1 + 1.5 * u);
    mix(x, blip(samples(0.15), f, f * r.range(1.8, 2.4), r.range(0.02, 0.04), r), samples(t), r.range(0.4, 0.8) * (0.4 + u));
    t += r.range(0.02, 0.09) * (1.3 - 0.8 * u);
  }
  return x;
}

/** A long rush of air or water: a band of noise sweeping up and away. */
export function whoosh(n: number, r: Rng): Buf {
  const len = sec(n);
  const x = pink(n, r);
  bp(x, (t) => 350 + 1900 * Math.sin(Math.PI * Math.min(1, t / len)) ** 2, 1.1);
  const y = brown(n, r);
  lp(y, 300);
  mix(x, y, 0, 0.8);
  return shape(x, (t) => Math.sin(Math.PI * Math.min(1, t / len)) ** 1.6);
}

// ---- wood and hull

/** A dark blow on thick boards: low body modes and a dull crack of fibre. */
export function thud(n: number, r: Rng, k: number): Buf {
  const b = k ? 1.12 : 1;
  const x = modal(n, [[88 * b, 1, 0.09], [154 * b, 0.6, 0.06], [236 * b, 0.35, 0.04], [410 * b, 0.15, 0.025]], r, 0.002);
  mix(x, band(n, r, 'pink', 400 * b, 0.9, strike(0, 0.001, 0.02)), 0, 1.2);
  mix(x, band(n, r, 'brown', 120, 0.8, strike(0, 0.003, 0.05)), 0, 1);
  return lp(x, 3000);
}

/** A dry knock of a stick: short bright modes over a crisp contact. */
export function knock(n: number, r: Rng, k: number): Buf {
  const f = [620, 700, 560, 760][k]! * r.range(0.97, 1.03);
  const x = modal(n, [[f, 1, 0.025], [f * 2.3, 0.5, 0.012], [f * 3.9, 0.25, 0.007], [f * 0.55, 0.4, 0.018]], r, 0.0008);
  mix(x, tick(r, 2500, 0.7, 0.0015), 0, 0.8);
  return x;
}

/** Stick-slip through wooden bodies: a train of impulses at a wandering rate, as a creak. */
export function creakOf(n: number, r: Rng, rate: (t: number) => number, env: (t: number) => number, bodies: readonly number[]): Buf {
  const src = new Float64Array(n);
  let next = 0;
  for (let i = 0; i < n; i++) {
    if (i >= next) {
      const t = i / SR;
      src[i] = env(t) * r.range(0.6, 1.2);
      next = i + Math.max(2, Math.round(SR / (rate(t) * r.range(0.9, 1.1))));
    }
  }
  const x = new Float64Array(n);
  bodies.forEach((f, j) => { const y = Float64Array.from(src); bp(y, f, 6 + 3 * j); mix(x, y, 0, 1 / (1 + j * 0.5)); });
  return x;
}

export function squeak(n: number, r: Rng, k: number): Buf {
  const len = sec(n);
  return creakOf(n, r, (t) => (k ? 260 : 200) + 160 * Math.sin(Math.PI * t / len), (t) => Math.sin(Math.PI * Math.min(1, t / len)) ** 0.7,
    [k ? 900 : 780, 1450, 2300]);
}

export function groan(n: number, r: Rng): Buf {
  const len = sec(n);
  const x = creakOf(n, r, (t) => 55 + 40 * Math.sin(Math.PI * t / len) + 10 * Math.sin(9 * t), (t) => Math.sin(Math.PI * Math.min(1, t / len)) ** 0.8,
    [180, 330, 610, 1100]);
  return lp(x, 2500);
}

/** Wood splitting: crackles thickening into a break, then splinters. */
export function crack(n: number, r: Rng): Buf {
  const x = new Float64Array(n);
  const len = sec(n);
  mix(x, creakOf(n, r, (t) => 40 + 160 * t, (t) => Math.min(1, t / 0.4) * (t < 0.55 ? 1 : Math.exp(-(t - 0.55) / 0.1)), [420, 900, 1700]), 0, 0.6);
  for (let i = 0; i < 34; i++) {
    const t = 0.5 * Math.pow(r.next(), 0.5) + (i > 26 ? 0.05 : 0);
    mix(x, tick(r, r.range(900, 4000), 1.2, r.range(0.001, 0.004), 0.05), samples(t), r.range(0.3, 0.9) * (0.3 + t));
  }
  mix(x, modal(samples(0.4), [[160, 1, 0.06], [330, 0.7, 0.04], [780, 0.4, 0.02]], r), samples(0.55), 1.4);
  mix(x, band(n, r, 'white', 2500, 0.7, strike(0.55, 0.001, 0.03)), 0, 1.2);
  for (let i = 0; i < 16; i++) {
    const t = 0.58 + r.range(0, len - 0.68);
    mix(x, tick(r, r.range(1500, 5000), 1.5, 0.001, 0.03), samples(t), r.range(0.1, 0.4));
  }
  return x;
}

/** Heavy crushing, as of ice: dense grinding grains over a low heave, with a few big breaks. */
export function crunch(n: number, r: Rng): Buf {
  const x = new Float64Array(n);
  const len = sec(n);
  const heave = brown(n, r);
  lp(heave, 180);
  mix(x, shape(heave, (t) => 1.5 * swellEnv(0.15, 0.5, 1)(t)));
  for (let i = 0; i < 260; i++) {
    const t = Math.pow(r.next(), 1.3) * (len - 0.1);
    mix(x, tick(r, r.range(500, 3500), 0.9, r.range(0.001, 0.006), 0.04), samples(t), r.range(0.2, 0.7) * Math.exp(-t / 0.6));
  }
  for (const t of [0.02, 0.31, 0.66]) {
    mix(x, modal(samples(0.4), [[95, 1, 0.07], [210, 0.6, 0.04], [520, 0.3, 0.02]], r), samples(t), 0.9);
    mix(x, band(n, r, 'white', 1400, 0.6, strike(t, 0.001, 0.04)), 0, 0.9);
  }
  return x;
}

// ---- tackle, metal and goods

/** A rod cut through the air: a band of noise rising and falling fast. */
export function swish(n: number, r: Rng): Buf {
  const len = sec(n);
  const x = white(n, r);
  bp(x, (t) => 500 + 2600 * Math.sin(Math.PI * Math.min(1, t / len)), 2.2);
  return shape(x, (t) => Math.sin(Math.PI * Math.min(1, t / len)) ** 3);
}

/** A whip: the thong's swish, then the crack of its tip. */
export function whip(n: number, r: Rng): Buf {
  const x = new Float64Array(n);
  const cut = 0.17;
  const s = white(n, r);
  bp(s, (t) => 600 + 3000 * Math.min(1, t / cut), 2);
  mix(x, shape(s, (t) => (t < cut ? (t / cut) ** 3 : Math.exp(-(t - cut) / 0.01))), 0, 0.5);
  const c = white(samples(0.06), r);
  shape(c, strike(0, 0.0002, 0.004));
  hp(c, 1500);
  mix(x, c, samples(cut), 1.6);
  mix(x, modal(samples(0.06), [[2300, 0.5, 0.008], [3900, 0.3, 0.005]], r, 0.0002), samples(cut));
  return x;
}

/** A small metal click: two tiny bright strikes. */
export function metalTick(r: Rng, f: number, d: number, len = 0.08): Buf {
  const x = modal(samples(len), [[f, 1, d], [f * 1.51, 0.6, d * 0.7], [f * 2.37, 0.35, d * 0.5], [f * 3.3, 0.2, d * 0.3]], r, 0.0002);
  mix(x, tick(r, f * 1.5, 1, 0.0006), 0, 0.5);
  return x;
}

export function click(n: number, r: Rng): Buf {
  const x = new Float64Array(n);
  mix(x, metalTick(r, 3200, 0.012), samples(0.004));
  mix(x, metalTick(r, 4100, 0.008), samples(0.034), 0.6);
  return x;
}

/** A rope snapped taut: a dull rope thump and the clink of its ring. */
export function tug(n: number, r: Rng, k: number): Buf {
  const x = new Float64Array(n);
  mix(x, band(n, r, 'pink', 260 + 60 * k, 1.3, strike(0, 0.004, 0.05)));
  mix(x, modal(n, [[110 + 20 * k, 0.6, 0.05], [230, 0.3, 0.03]], r), 0, 0.8);
  mix(x, metalTick(r, 2400 + 500 * k, 0.05, 0.3), samples(0.02 + 0.01 * k), 0.55);
  mix(x, metalTick(r, 3300 + 300 * k, 0.03, 0.2), samples(0.11), 0.25);
  return x;
}

/** Rope running out over wood: fibrous friction in grains, tapering. */
export function rope(n: number, r: Rng, k: number): Buf {
  const len = sec(n);
  const x = white(n, r);
  bp(x, 1300 + 300 * k, 1.1);
  const grain = white(n, r);
  lp(grain, 60);
  for (let i = 0; i < n; i++) grain[i] = 0.4 + Math.abs(grain[i]!) * 6;
  for (let i = 0; i < n; i++) x[i]! *= grain[i]!;
  const y = pink(n, r);
  bp(y, 420, 1.5);
  mix(x, y, 0, 0.8);
  return shape(x, (t) => Math.min(1, t / 0.03) * Math.max(0, 1 - t / len) ** 0.8);
}

/** A deep latch: the bolt's heavy clunk and the catch snapping home. */
export function latch(n: number, r: Rng): Buf {
  const x = new Float64Array(n);
  mix(x, modal(n, [[210, 1, 0.03], [470, 0.6, 0.02], [930, 0.35, 0.012]], r, 0.0005));
  mix(x, band(n, r, 'pink', 600, 1, strike(0, 0.001, 0.01)), 0, 0.8);
  mix(x, metalTick(r, 1800, 0.02, 0.15), samples(0.075), 0.8);
  mix(x, modal(samples(0.15), [[160, 0.7, 0.03], [380, 0.4, 0.02]], r), samples(0.078), 0.7);
  return x;
}

export function clank(n: number, r: Rng): Buf {
  return modal(n, [[1240, 1, 0.09], [2870, 0.55, 0.05], [4730, 0.3, 0.03], [6900, 0.12, 0.02]], r, 0.0003);
}

/** A metal blow: a bright crash of modes and a long ringing tail. */
export function clang(n: number, r: Rng): Buf {
  const x = modal(n, [[312, 1, 0.55], [587, 0.7, 0.4], [933, 0.55, 0.3], [1371, 0.45, 0.22], [2049, 0.3, 0.15], [2811, 0.2, 0.1], [3700, 0.12, 0.06]], r, 0.0008);
  mix(x, band(n, r, 'white', 2500, 0.7, strike(0, 0.0005, 0.015)), 0, 1.2);
  return x;
}

/** Coins poured and settling: many small bright clinks. */
export function coins(n: number, r: Rng): Buf {
  const x = new Float64Array(n);
  const len = sec(n);
  for (let i = 0; i < 46; i++) {
    const t = Math.pow(r.next(), 1.6) * (len - 0.2);
    const f = r.range(3200, 6400);
    mix(x, modal(samples(0.25), [[f, 1, r.range(0.02, 0.06)], [f * 1.41, 0.5, 0.02], [f * 2.2, 0.3, 0.01]], r, 0.0002), samples(t), r.range(0.3, 1) * Math.exp(-t / 0.6));
  }
  return x;
}

/** Wicker handled: a crackle of dry withies, thicker for the longer handling. */
export function basket(n: number, r: Rng, k: number): Buf {
  const x = new Float64Array(n);
  const len = sec(n);
  const count = Math.round(90 * len);
  for (let i = 0; i < count; i++) {
    const t = r.next() * (len - 0.05);
    mix(x, tick(r, r.range(1200, 4200), 1.6, r.range(0.0006, 0.002), 0.02), samples(t), r.range(0.3, 1) * Math.sin(Math.PI * t / len));
  }
  mix(x, creakOf(n, r, () => 70 + 20 * k, (t) => 0.5 * Math.sin(Math.PI * t / len), [700, 1500]), 0, 0.5);
  return x;
}

/** Cloth moved: soft swishes of rubbed fabric. */
export function cloth(n: number, r: Rng, k: number): Buf {
  const len = sec(n);
  const x = white(n, r);
  bp(x, 1500, 0.8);
  const y = pink(n, r);
  lp(y, 700);
  mix(x, y, 0, 0.5);
  const moves = 1 + k;
  return shape(x, (t) => Math.sin((Math.PI * moves * Math.min(t, len)) / len) ** 2 * (0.6 + 0.4 * Math.sin(31 * t)));
}

// ---- bodies and voices

export function flop(n: number, r: Rng): Buf {
  const x = new Float64Array(n);
  mix(x, band(n, r, 'white', 900, 1, strike(0, 0.001, 0.025)));
  mix(x, modal(n, [[140, 0.8, 0.04], [320, 0.4, 0.02]], r), 0, 0.9);
  mix(x, band(n, r, 'white', 1300, 1.2, strike(0, 0.001, 0.018)), samples(0.13), 0.4);
  return x;
}

export function pat(n: number, r: Rng): Buf {
  const x = band(n, r, 'pink', 420, 0.9, strike(0, 0.002, 0.03));
  mix(x, modal(n, [[150, 0.8, 0.035]], r), 0, 0.7);
  return lp(x, 2200);
}

/** A heavy wet blow: the thump into a body and a squelch. */
export function flesh(n: number, r: Rng): Buf {
  const x = modal(n, [[62, 1, 0.12], [118, 0.6, 0.07]], r, 0.002);
  const wet = pink(n, r);
  bp(wet, (t) => 900 - 500 * Math.min(1, t / 0.4), 2);
  const am = white(n, r);
  lp(am, 25);
  for (let i = 0; i < n; i++) wet[i]! *= 1 + 8 * Math.abs(am[i]!);
  mix(x, shape(wet, strike(0.005, 0.01, 0.16)), 0, 1.2);
  mix(x, band(n, r, 'white', 1800, 0.8, strike(0, 0.0008, 0.02)), 0, 0.8);
  return x;
}

/** Formant filtering of a source: [frequency, Q, level] each. */
function formants(src: Buf, parts: readonly (readonly [number | ((t: number) => number), number, number])[]): Buf {
  const x = new Float64Array(src.length);
  for (const [f, q, g] of parts) mix(x, bp(Float64Array.from(src), f, q), 0, g);
  return x;
}

/** A man's shocked gasp: a sharp breath drawn through an open throat. */
export function gasp(n: number, r: Rng): Buf {
  const breath = white(n, r);
  const x = formants(breath, [[(t) => 650 + 300 * t, 5, 1], [(t) => 1150 + 600 * t, 6, 0.7], [2600, 5, 0.35]]);
  mix(x, shape(osc(n, (t) => 150 + 60 * t, 'saw'), () => 0.05), 0, 1);
  return shape(x, (t) => Math.min(1, t / 0.012) * Math.exp(-t / 0.13));
}

/** An unearthly wail: a voice gliding up and falling, with a rough vibrato and a breathy edge. */
export function wail(n: number, r: Rng): Buf {
  const len = sec(n);
  const pitch = (t: number): number => (330 + 260 * Math.sin(Math.PI * Math.min(1, t / len * 1.1)) - 80 * t) * (1 + 0.025 * Math.sin(2 * Math.PI * 6.2 * t));
  const v = osc(n, pitch, 'saw');
  mix(v, white(n, r), 0, 0.15);
  const x = formants(v, [[(t) => 600 + 250 * Math.sin(2.2 * t), 6, 1], [(t) => 1000 + 400 * t, 7, 0.6], [2400, 6, 0.3]]);
  return shape(x, (t) => Math.min(1, t / 0.15) * Math.max(0, 1 - t / len) ** 0.7);
}

/** A huge beast's roar: a rough low voice through a wide open throat, and its breath. */
function roarOf(n: number, r: Rng, env: (t: number) => number, base: number): Buf {
  const jit = white(n, r);
  lp(jit, 30);
  let j = 0;
  const voice = osc(n, (t) => { j++; return base * (1 + 0.06 * Math.sin(2 * Math.PI * 0.7 * t) + 3 * jit[Math.min(j, n - 1)]!); }, 'saw');
  // roughness: a fast random flutter of the voice's level
  const flutter = white(n, r);
  lp(flutter, 70);
  for (let i = 0; i < n; i++) voice[i]! *= 0.6 + 8 * Math.abs(flutter[i]!);
  const x = formants(voice, [[(t) => 320 + 80 * Math.sin(1.3 * t), 3, 1], [(t) => 720 + 160 * Math.sin(0.9 * t + 1), 4, 0.7], [1500, 4, 0.3]]);
  const breath = pink(n, r);
  bp(breath, 900, 0.8);
  mix(x, breath, 0, 0.5);
  const sub = brown(n, r);
  lp(sub, 110);
  mix(x, sub, 0, 1.2);
  return shape(x, env);
}

export function roar(n: number, r: Rng): Buf {
  const len = sec(n);
  return roarOf(n, r, (t) => Math.min(1, (t / 0.5) ** 1.5) * (t < 2.2 ? 1 : Math.max(0, 1 - (t - 2.2) / (len - 2.2)) ** 1.2), 62);
}

export function roarLong(n: number, r: Rng): Buf {
  const len = sec(n);
  return roarOf(n, r, (t) => Math.min(1, (t / 0.8) ** 1.5) * (0.75 + 0.25 * Math.cos(2 * Math.PI * t / 3.1)) *
    (t < 5 ? 1 : Math.max(0, 1 - (t - 5) / (len - 5)) ** 1.3), 52);
}

/** A water creature gurgling: a throaty growl drowned in bubbles, loudest at one gulp. */
export function gurgle(n: number, r: Rng): Buf {
  const top = 1.06;
  const env = (t: number): number => (t < top ? 0.15 + 0.85 * (t / top) ** 3 : Math.exp(-(t - top) / 0.8));
  const x = roarOf(n, r, (t) => 0.5 * env(t), 85);
  let t = 0.02;
  while (t < sec(n) - 0.15) {
    const f = r.range(130, 380);
    mix(x, blip(samples(0.15), f, f * r.range(1.6, 2.2), r.range(0.02, 0.05), r), samples(t), 0.9 * env(t));
    t += r.range(0.02, 0.07);
  }
  // the gulp on top
  mix(x, blip(samples(0.4), 90, 300, 0.07, r), samples(top - 0.02), 1.6);
  mix(x, band(n, r, 'pink', 380, 1.5, strike(top - 0.01, 0.01, 0.06)), 0, 1.3);
  return x;
}

// ---- storm, depth and sorcery

/** A near thunderclap: splitting cracks, the crash, then the rolling. */
export function thunder(n: number, r: Rng): Buf {
  const x = new Float64Array(n);
  for (const [t, g] of [[0, 1], [0.04, 0.7], [0.11, 0.9], [0.19, 0.5]] as const) {
    const c = white(samples(0.25), r);
    shape(c, strike(0, 0.001, 0.03));
    lp(c, 6000);
    mix(x, c, samples(t), g);
  }
  const crash = pink(n, r);
  lp(crash, (t) => 3500 * Math.exp(-t / 0.5) + 250);
  mix(x, shape(crash, strike(0.02, 0.05, 0.6)), 0, 1.2);
  const roll = brown(n, r);
  lp(roll, 200);
  const lumps = white(n, r);
  lp(lumps, 3);
  for (let i = 0; i < n; i++) roll[i]! *= 0.5 + 12 * Math.abs(lumps[i]!);
  mix(x, shape(roll, (t) => Math.min(1, t / 0.3) * Math.exp(-t / 1.8)), 0, 1.5);
  return x;
}

/** Far thunder: only the low roll reaches here, in slow waves. */
export function thunderFar(n: number, r: Rng, k: number): Buf {
  const len = sec(n);
  const x = brown(n, r);
  lp(x, 220 + 60 * k);
  const mid = pink(n, r);
  lp(mid, 500);
  mix(x, mid, 0, 0.3);
  const lumps = white(n, r);
  lp(lumps, 1.6);
  const swells = [0.8, 2.6 + k, 4.8 + 1.5 * k, 7 + 2.5 * k].filter((t) => t < len - 2);
  return shape(x, (t) => {
    let s = 0;
    for (const c of swells) s += t < c ? Math.exp(-(((c - t) / 0.5) ** 2)) : Math.exp(-(t - c) / 1.2);
    return (0.5 + 10 * Math.abs(lumps[Math.min(n - 1, Math.round(t * SR))]!)) * s * Math.max(0, 1 - t / len) ** 0.5;
  });
}

/** A low rumble swelling to one heavy boom, then dying away. */
export function rumble(n: number, r: Rng): Buf {
  const top = 3.2;
  const env = (t: number): number => (t < top ? (t / top) ** 2.5 : Math.exp(-(t - top) / 0.9));
  const x = brown(n, r);
  lp(x, 160);
  shape(x, (t) => 0.6 * env(t));
  mix(x, shape(osc(n, (t) => 34 + 6 * t / top), (t) => 0.35 * env(t)));
  // the boom on top of the swell
  mix(x, shape(osc(samples(1.2), (t) => 55 - 20 * Math.min(1, t / 0.5)), strike(0, 0.02, 0.2)), samples(top - 0.02), 1.2);
  const hit = pink(samples(0.6), r);
  lp(hit, 600);
  mix(x, shape(hit, strike(0, 0.01, 0.08)), samples(top - 0.01), 1.2);
  return x;
}

/** A deep growling whoosh: a throat of noise swooping past, at its nearest at one moment. */
export function swoop(n: number, r: Rng): Buf {
  const top = 0.55;
  const env = (t: number): number => (t < top ? (t / top) ** 3 : Math.exp(-(t - top) / 0.25));
  const x = pink(n, r);
  bp(x, (t) => (t < top ? 300 + 900 * (t / top) : 1200 * Math.exp(-(t - top) / 0.4) + 200), 1.2);
  const g = osc(n, (t) => (t < top ? 48 + 30 * t / top : 78 - 30 * Math.min(1, (t - top) / 0.8)), 'saw');
  lp(g, 400);
  mix(x, g, 0, 0.8);
  return shape(x, env);
}

/** A falling bass tone: two saws sliding down an octave and more, a dark tail behind. */
export function downer(n: number, r: Rng): Buf {
  const fall = (t: number): number => 130 * Math.pow(0.25, Math.min(1, t / 2.6));
  const x = osc(n, fall, 'saw');
  mix(x, osc(n, (t) => fall(t) * 1.006, 'saw', 0.3));
  mix(x, osc(n, (t) => fall(t) / 2, 'sin'), 0, 1.4);
  lp(x, (t) => 1400 * Math.exp(-t / 1.2) + 120, 1.2);
  const air = brown(n, r);
  lp(air, 200);
  mix(x, air, 0, 0.4);
  return shape(x, (t) => Math.min(1, t / 0.05) * Math.exp(-t / 1.6));
}

/** A slow dark low blast: a brass-like stack opening up, held, then cut to a tail. */
export function braam(n: number, r: Rng): Buf {
  const f = 41;
  const x = new Float64Array(n);
  for (const [m, det, g] of [[1, -0.004, 1], [1, 0.004, 1], [2, 0.002, 0.6], [3, -0.003, 0.3], [1.5, 0, 0.35]] as const) {
    mix(x, osc(n, () => f * m * (1 + det), 'saw', r.next()), 0, g);
  }
  lp(x, (t) => 150 + 1400 * Math.min(1, (t / 1.4) ** 2) * (t < 1.9 ? 1 : Math.exp(-(t - 1.9) / 0.3)), 2);
  const grit = brown(n, r);
  lp(grit, 300);
  mix(x, grit, 0, 0.6);
  return shape(x, (t) => (t < 1.5 ? (t / 1.5) ** 1.5 : t < 1.9 ? 1 : Math.exp(-(t - 1.9) / 0.35)));
}

/** Glass breaking: the crash, then shards tinkling down, fewer and fewer. */
export function shatter(n: number, r: Rng): Buf {
  const x = new Float64Array(n);
  const len = sec(n);
  const c = white(n, r);
  hp(c, 1800);
  mix(x, shape(c, strike(0, 0.001, 0.06)), 0, 0.9);
  for (let i = 0; i < 90; i++) {
    const t = Math.pow(r.next(), 2.2) * (len - 0.15);
    const f = r.range(2800, 9000);
    mix(x, modal(samples(0.15), [[f, 1, r.range(0.01, 0.04)], [f * 1.37, 0.6, 0.015], [f * 2.13, 0.4, 0.01]], r, 0.0002),
      samples(t), r.range(0.2, 0.8) * Math.exp(-t / 0.45));
  }
  mix(x, band(n, r, 'pink', 900, 0.8, strike(0, 0.001, 0.04)), 0, 0.6);
  return x;
}

// ---- tuned

/** A church bell: hum, prime (the strongest, the bell's note), tierce, quint and nominal. */
export function bell(n: number, r: Rng): Buf {
  const f = 701.8;
  const x = modal(n, [[f * 0.5, 0.45, 1.4], [f, 1, 1.1], [f * 1.2, 0.5, 0.7], [f * 1.5, 0.3, 0.5], [f * 2, 0.45, 0.45], [f * 2.51, 0.2, 0.25], [f * 3.01, 0.12, 0.18]], r, 0.001);
  mix(x, band(n, r, 'white', 3000, 0.8, strike(0, 0.0005, 0.008)), 0, 0.6);
  return x;
}

/** A music-box tooth: its note, the tooth's high modes, a tiny pluck. */
export function musicbox(n: number, r: Rng): Buf {
  const f = 944.4;
  const x = modal(n, [[f, 1, 0.55], [f * 2.01, 0.12, 0.2], [f * 5.4, 0.25, 0.05], [f * 6.27, 0.15, 0.04]], r, 0.0005);
  mix(x, tick(r, 6000, 1.2, 0.0006), 0, 0.3);
  return x;
}

/** A low gong: its deep note beating slowly, and a shimmer of metal modes above. */
export function gong(n: number, r: Rng): Buf {
  const f = 36.7;
  const x = modal(n, [[f, 1, 1.6], [f * 1.004, 0.3, 1.4], [f * 2.09, 0.35, 1], [f * 3.41, 0.22, 0.7], [f * 5.6, 0.14, 0.5], [f * 9.3, 0.08, 0.3], [f * 14.2, 0.05, 0.2]], r, 0.01);
  mix(x, band(n, r, 'pink', 300, 0.7, strike(0, 0.003, 0.06)), 0, 0.25);
  return x;
}

/** The sunken town's bell: its note and the low hum partial under it. */
export function toll(n: number, r: Rng): Buf {
  const x = modal(n, [[166.2, 0.55, 0.7], [310.1, 1, 0.45], [310.1 * 1.19, 0.3, 0.3], [310.1 * 1.5, 0.2, 0.25], [310.1 * 2.02, 0.3, 0.2]], r, 0.002);
  mix(x, band(n, r, 'white', 1800, 0.8, strike(0, 0.0005, 0.01)), 0, 0.4);
  return x;
}

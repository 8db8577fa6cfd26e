// The looped recordings: the spooled loops of the reel, the clutch and the grapnel, and the
// weather and water beds (20 s, two decorrelated channels). All are built around the ring:
// noise filtered around it, events wrapping over its end, swells in whole cycles.
import type { Rng } from '../../src/core/math.js';
import { SR, blip, bp, brown, hp, lp, mix, modal, osc, pink, samples, shape, tick, waves, white, type Buf } from './dsp.js';
import { metalTick, sec } from './shots.js';

/** A random start on a loop for an event lasting `dur` s, clear of the seam, so no odd event marks the loop point. */
function clear(r: Rng, len: number, dur: number): number {
  return 0.005 + r.next() * (len - dur - 0.01);
}

/** Clicks on a ring: `count` of them, evenly spaced with a small jitter, each from make(). */
function clicksOn(x: Buf, count: number, r: Rng, make: (i: number) => Buf, gain: (i: number) => number): Buf {
  const n = x.length;
  // half a step in, so the loop's seam falls between two clicks
  for (let i = 0; i < count; i++) mix(x, make(i), Math.round((i + 0.5 + r.range(-0.08, 0.08)) * n / count), gain(i), true);
  return x;
}

/** The reel's spool: a grainy roll (teeth on a gear) and the hiss of line, turning whole times per loop. */
export function whirr(n: number, r: Rng): Buf {
  const x = pink(n, r, true);
  bp(x, 2400, 1.5, true);
  const len = sec(n);
  shape(x, waves(len, [[7, 0.5, 1], [14, 0.2, -1]]));
  for (let i = 0; i < x.length; i++) x[i]! *= 0.5;
  clicksOn(x, 84, r, () => tick(r, r.range(3000, 4200), 2, 0.0012, 0.02), (i) => 0.5 + 0.3 * Math.sin((2 * Math.PI * 7 * i) / 84));
  return x;
}

/** The drag clutch's ratchet: quick hard clicks on a spring. */
export function drag(n: number, r: Rng): Buf {
  const x = new Float64Array(n);
  clicksOn(x, 21, r, () => metalTick(r, r.range(2100, 2500), 0.006, 0.03), () => r.range(0.8, 1));
  const h = white(n, r);
  bp(h, 5000, 1, true);
  mix(x, h, 0, 0.05);
  return x;
}

/** A rattling chain: links striking links in clustered runs, on a ring. */
export function chain(n: number, r: Rng): Buf {
  const x = new Float64Array(n);
  const len = sec(n);
  const dens = waves(len, [[5, 0.6, 1], [11, 0.3, -1], [17, 0.2, 1]]);
  for (let i = 0; i < 1300; i++) {
    const t = r.next() * len;
    if (r.next() * 1.8 > dens(t)) continue;
    mix(x, metalTick(r, r.range(1800, 5200), r.range(0.004, 0.015), 0.06), samples(t), r.range(0.2, 1), true);
  }
  const h = pink(n, r, true);
  hp(h, 800, 0.707, true);
  shape(h, dens);
  mix(x, h, 0, 0.08);
  return x;
}

/** Grinding and cracking, as of ice moving: a rough low scrape, slow surges, and cracks. */
export function scrape(n: number, r: Rng): Buf {
  const len = sec(n);
  const x = brown(n, r, true);
  bp(x, 300, 0.8, true);
  const rough = white(n, r);
  lp(rough, 35, 0.707, true);
  for (let i = 0; i < n; i++) x[i]! *= 0.5 + Math.abs(rough[i]!) * 10;
  shape(x, waves(len, [[3, 0.5, 1], [7, 0.3, -1]]));
  for (let i = 0; i < 70; i++) {
    mix(x, tick(r, r.range(300, 1400), 0.9, r.range(0.002, 0.01), 0.08), samples(clear(r, len, 0.08)), r.range(0.5, 2.5), true);
  }
  return x;
}

/** The winch's pawl dropping into a tooth: one short hard click. */
export function pawl(n: number, r: Rng, k: number): Buf {
  const x = new Float64Array(n);
  const f = [1900, 2200, 1700, 2500][k]!;
  mix(x, modal(samples(0.08), [[f, 1, 0.007], [f * 1.7, 0.6, 0.004], [f * 0.45, 0.5, 0.01]], r, 0.0002), samples(0.02));
  mix(x, tick(r, 3500, 1, 0.0008), samples(0.02), 0.6);
  return x;
}

/** The chain squealing under load: a thin rubbed tone that wavers, whole cycles per loop. */
export function strain(n: number, r: Rng): Buf {
  const len = sec(n);
  const wob = waves(len, [[3, 0.03, 1], [7, 0.015, -1], [22, 0.006, 1]]);
  // whole periods of the squeal's own tone fit the loop too
  const f0 = Math.round(1750 * len) / len;
  const x = osc(n, (t) => f0 * wob(t), 'saw');
  bp(x, 1800, 2, true);
  const rub = white(n, r);
  bp(rub, 1800, 3, true);
  mix(x, rub, 0, 0.6);
  return shape(x, waves(len, [[5, 0.35, 1], [9, 0.2, -1]]));
}

/** The sea's deep swell: dark noise breathing in slow waves. */
export function seaLo(n: number, r: Rng, ch: number): Buf {
  const flip = ch ? -1 : 1;
  const x = brown(n, r, true);
  lp(x, 260, 0.707, true);
  const y = pink(n, r, true);
  lp(y, 420, 0.707, true);
  mix(x, y, 0, 0.5);
  return shape(x, waves(sec(n), [[3, 0.35, flip], [4, 0.25, -1], [7, 0.15, flip]]));
}

/** The sea's wash: a band of noise with waves of their own. */
export function seaMid(n: number, r: Rng, ch: number): Buf {
  const flip = ch ? -1 : 1;
  const x = pink(n, r, true);
  bp(x, 520, 0.8, true);
  return shape(x, waves(sec(n), [[5, 0.45, flip], [8, 0.25, 1], [13, 0.12, -flip]]));
}

/** Waves on shingle: each breaks, hisses up the beach and rattles the stones back down. */
export function surf(n: number, r: Rng, ch: number): Buf {
  const len = sec(n);
  const x = new Float64Array(n);
  const hiss = white(n, r);
  bp(hiss, 1400, 0.6, true);
  const rattle = new Float64Array(n);
  for (let i = 0; i < 900; i++) mix(rattle, tick(r, r.range(1500, 4500), 1.2, 0.001, 0.02), samples(r.next() * len), r.range(0.1, 0.5), true);
  const W = 3, P = len / W, off = ch * 0.35;
  const wave = (t: number): number => {
    const u = (((t / P - off / P) % 1) + 1) % 1;
    return u < 0.15 ? (u / 0.15) ** 2 : Math.exp(-(u - 0.15) / 0.25);
  };
  const back = (t: number): number => {
    const u = (((t / P - off / P) % 1) + 1) % 1;
    return u < 0.35 ? 0 : Math.sin(Math.PI * (u - 0.35) / 0.65) ** 2;
  };
  for (let i = 0; i < n; i++) { const t = i / SR; x[i] = hiss[i]! * (0.1 + wave(t)) + rattle[i]! * back(t); }
  const body = brown(n, r, true);
  lp(body, 250, 0.707, true);
  for (let i = 0; i < n; i++) x[i]! += 0.6 * body[i]! * (0.3 + wave(i / SR));
  return x;
}

/** Ripples along a hull: small lapping and gurgles. */
export function ripples(n: number, r: Rng, ch: number): Buf {
  const flip = ch ? -1 : 1;
  const len = sec(n);
  const x = pink(n, r, true);
  bp(x, 650, 1.2, true);
  shape(x, waves(len, [[23, 0.4, flip], [37, 0.3, -flip], [61, 0.2, 1]]));
  for (let i = 0; i < 160; i++) {
    const f = r.range(300, 900);
    mix(x, blip(samples(0.12), f, f * r.range(1.5, 2), r.range(0.01, 0.03), r), samples(clear(r, len, 0.12)), r.range(0.2, 0.6), true);
  }
  return x;
}

/** Wind: dark air in gusts. */
export function wind(n: number, r: Rng, ch: number): Buf {
  const flip = ch ? -1 : 1;
  const x = pink(n, r, true);
  lp(x, 900, 0.707, true);
  const y = brown(n, r, true);
  lp(y, 300, 0.707, true);
  mix(x, y, 0, 0.7);
  return shape(x, waves(sec(n), [[2, 0.3, flip], [5, 0.25, -1], [9, 0.15, flip]]));
}

/** Wind howling in the rigging: narrow whistling bands that rise and fall, whole swings per loop. */
export function howl(n: number, r: Rng, ch: number): Buf {
  const flip = ch ? -1 : 1;
  const len = sec(n);
  const x = new Float64Array(n);
  for (const [f, c, g] of [[520, 3, 1], [780, 5, 0.6], [1150, 7, 0.35]] as const) {
    const y = white(n, r);
    bp(y, (t) => f * (1 + 0.18 * Math.sin((2 * Math.PI * c * t) / len + ch) + 0.06 * Math.sin((2 * Math.PI * (c + 4) * t) / len)), 22, true);
    mix(x, y, 0, g);
  }
  const air = pink(n, r, true);
  bp(air, 700, 0.7, true);
  mix(x, air, 0, 0.15);
  return shape(x, waves(len, [[2, 0.45, flip], [6, 0.25, -flip]]));
}

/** Rain on water: many small drops over a soft hiss. */
function rainOf(n: number, r: Rng, ch: number, drops: number, hissG: number): Buf {
  const flip = ch ? -1 : 1;
  const len = sec(n);
  const x = pink(n, r, true);
  hp(x, 400, 0.707, true);
  for (let i = 0; i < n; i++) x[i]! *= hissG;
  for (let i = 0; i < drops; i++) {
    const at = samples(r.next() * len);
    if (r.next() < 0.35) {
      const f = r.range(1500, 4500);
      mix(x, blip(samples(0.03), f, f * 1.6, r.range(0.003, 0.008), r), at, r.range(0.05, 0.25), true);
    } else mix(x, tick(r, r.range(2000, 7000), 1, r.range(0.0005, 0.0015), 0.012), at, r.range(0.1, 0.6), true);
  }
  return shape(x, waves(len, [[3, 0.1, flip], [7, 0.06, -1]]));
}

export const rain = (n: number, r: Rng, ch: number): Buf => rainOf(n, r, ch, 20 * 250, 0.3);
export const downpour = (n: number, r: Rng, ch: number): Buf => {
  const x = rainOf(n, r, ch, 20 * 500, 1.2);
  const roar = brown(n, r, true);
  lp(roar, 400, 0.707, true);
  return mix(x, roar, 0, 0.4);
};

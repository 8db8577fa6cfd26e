// Weather by place and by a slow cycle: soft zones round the named places, open sea swinging
// between calm and storm, a harbour that damps the storm, and lightning as a seeded stream.
import type { DataFile, Game } from './game.js';
import { approach, createRng, smoothstep, type Rng } from './math.js';

/** Preset names; the look and the sound blend them in this order. */
export const PRESETS = ['calm', 'storm', 'swamp', 'lair', 'kraken', 'whirl', 'mologa', 'smorodina', 'posad'] as const;
/** Zones with a preset of their own; their weights share one sum. */
export const ZONES = ['swamp', 'kraken', 'whirl', 'mologa', 'serpent', 'posad'] as const;

export type PresetName = (typeof PRESETS)[number];
export type ZoneName = (typeof ZONES)[number];

/** The raised cosine dwells flat below and above these before the smoothstep lets it through. */
export const CYCLE_EDGE = [0.12, 0.88] as const;
/** Below this blended rate (strikes per minute) no lightning falls. */
export const LIGHTNING_MIN = 0.05;
/** Countdown while the sky is quiet: QUIET_WAIT[0] + QUIET_WAIT[1]·next, s. */
export const QUIET_WAIT = [2, 4] as const;
/** Strikes are never closer together than this, s. */
export const STRIKE_GAP = 1.4;
/** Bolts fall from STRIKE_NEAR to STRIKE_NEAR + STRIKE_SPAN metres from the vessel. */
export const STRIKE_NEAR = 110;
export const STRIKE_SPAN = 1200;
/** The weather stream: game seed XOR this. */
export const WEATHER_SEED = 0x51ab7;

export interface ZoneWeights {
  swamp: number; kraken: number; whirl: number; mologa: number; serpent: number; posad: number;
  harbor: number; open: number;
}

export type PresetWeights = Record<PresetName, number>;

export interface Weather {
  w: PresetWeights;
  zone: ZoneWeights;
  force: number | null;
  cycle: number;
  storm: number;
  snap: boolean;
  t0: number;
  sea: number;
  rain: number;
  wind: number;
  lightning: number;
  nextStrike: number;
  rng: Rng;
}

/** A zone-weight record for a caller to keep and hand to zoneWeights: open sea. */
export function createZoneRecord(): ZoneWeights {
  return { swamp: 0, kraken: 0, whirl: 0, mologa: 0, serpent: 0, posad: 0, harbor: 0, open: 1 };
}

export function createWeather(seed: number): Weather {
  const w = {} as PresetWeights;
  for (const p of PRESETS) w[p] = p === 'calm' ? 1 : 0;
  return {
    w,
    zone: createZoneRecord(),
    force: null,
    cycle: 0,
    storm: 0,
    snap: true,
    t0: 0,
    sea: 0,
    rain: 0,
    wind: 0,
    lightning: 0,
    nextStrike: 4,
    rng: createRng((seed ^ WEATHER_SEED) | 0),
  };
}

// 1 inside the pair's inner distance, 0 beyond the outer one.
function inner(pair: readonly number[], scale: number, d: number): number {
  return 1 - smoothstep(pair[0]! * scale, pair[1]! * scale, d);
}

function dist(p: DataFile, x: number, z: number): number {
  const dx = x - p.x, dz = z - p.z;
  return Math.sqrt(dx * dx + dz * dz);
}

/**
 * Every field of `out` for the point (x, z). A point that is not a number lies in no zone:
 * open sea, no harbour.
 */
export function zoneWeights(x: number, z: number, world: DataFile, scenes: DataFile, out: ZoneWeights): ZoneWeights {
  if (!(Number.isFinite(x) && Number.isFinite(z))) {
    out.swamp = out.kraken = out.whirl = out.mologa = out.serpent = out.posad = out.harbor = 0;
    out.open = 1;
    return out;
  }
  const P = world.places, Z = scenes.zones;
  const sw = inner(Z.swamp, P.swamp.r, dist(P.swamp, x, z));
  const kr = inner(Z.kraken, 1, dist(P.kraken, x, z));
  const wh = inner(Z.whirl, P.whirl.reach, dist(P.whirl, x, z));
  const mo = inner(Z.mologa, P.mologa.r, dist(P.mologa, x, z));
  const se = inner(Z.serpent, 1, dist(P.serpent, x, z));
  const po = inner(Z.posad, P.posad.r, dist(P.posad, x, z));
  const sum = sw + kr + wh + mo + se + po;
  const k = sum > 1 ? 1 / sum : 1;
  out.swamp = sw * k; out.kraken = kr * k; out.whirl = wh * k;
  out.mologa = mo * k; out.serpent = se * k; out.posad = po * k;
  out.harbor = inner(Z.harbor, P.trader.safe, dist(P.trader, x, z));
  out.open = Math.max(0, 1 - sum);
  return out;
}

/** The open-sea storm cycle u seconds into it: 0 at 0, 1 at half a period, dwelling at both ends. */
export function cycleAt(u: number, period: number): number {
  const c = 0.5 - 0.5 * Math.cos((2 * Math.PI * u) / period);
  return smoothstep(CYCLE_EDGE[0], CYCLE_EDGE[1], c);
}

/** The open-sea storm at a zone record's point: the harbour damps it. */
export function stormAt(W: Weather, zone: ZoneWeights): number {
  return W.cycle * (1 - zone.harbor);
}

// Targets of the preset weights, refilled each step.
const TARGET = createWeather(0).w;

export function stepWeather(W: Weather, G: Game, dt: number): void {
  const Z = W.zone;
  zoneWeights(G.boat.x, G.boat.z, G.world, G.scenes, Z);
  // a beaten beast's water is open sea; the beast records may still be bare stand-ins
  const K = G.kraken as { down?: boolean; stage?: string } | undefined;
  const S = G.serpent as { down?: boolean } | undefined;
  if (K?.down === true) { Z.open += Z.kraken; Z.kraken = 0; }
  if (S?.down === true) { Z.open += Z.serpent; Z.serpent = 0; }

  const C = G.scenes.cycle;
  W.cycle = W.force !== null ? W.force : cycleAt(G.t - W.t0, C.period);
  W.storm = stormAt(W, Z);

  const lurk = (K?.stage ?? 'lurk') === 'lurk';
  TARGET.calm = Z.open * (1 - W.storm);
  TARGET.storm = Z.open * W.storm;
  TARGET.swamp = Z.swamp;
  TARGET.lair = lurk ? Z.kraken : 0;
  TARGET.kraken = lurk ? 0 : Z.kraken;
  TARGET.whirl = Z.whirl;
  TARGET.mologa = Z.mologa;
  TARGET.smorodina = Z.serpent;
  TARGET.posad = Z.posad;

  const tau = W.snap ? 0 : C.tau;
  W.snap = false;
  const presets = G.scenes.presets;
  let sea = 0, rain = 0, wind = 0, rate = 0;
  for (let i = 0; i < PRESETS.length; i++) {
    const name = PRESETS[i]!;
    const v = approach(W.w[name], TARGET[name], tau, dt);
    W.w[name] = v;
    const p = presets[name];
    sea += v * p.sea;
    rain += v * p.rain;
    wind += v * p.wind;
    rate += v * p.lightning;
  }
  W.sea = sea; W.rain = rain; W.wind = wind; W.lightning = rate;

  const R = W.rng;
  if (!(rate >= LIGHTNING_MIN)) {
    W.nextStrike = QUIET_WAIT[0] + QUIET_WAIT[1] * R.next();
    return;
  }
  W.nextStrike -= dt;
  if (W.nextStrike > 0) return;
  const u = R.next();
  W.nextStrike = Math.max(STRIKE_GAP, (-Math.log(1 - 0.999 * R.next()) * 60) / rate);
  const a = 2 * Math.PI * R.next();
  const power = 0.55 + 0.45 * R.next();
  const seed = R.int(2 ** 30);
  const d = STRIKE_NEAR + STRIKE_SPAN * Math.sqrt(u);
  G.events.push({
    type: 'lightning',
    x: G.boat.x + d * Math.cos(a), z: G.boat.z + d * Math.sin(a),
    dist: d, power, seed,
  });
}

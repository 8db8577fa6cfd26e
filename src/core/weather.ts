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

// The raised cosine dwells flat below and above these before the smoothstep lets it through.
const CYCLE_EDGE = [0.12, 0.88] as const;
// Below this blended rate (strikes per minute) no lightning falls.
const LIGHTNING_MIN = 0.05;
// Countdown while the sky is quiet: QUIET_WAIT[0] + QUIET_WAIT[1]·next, s.
const QUIET_WAIT = [2, 4] as const;
// Strikes are never closer together than this, s.
const STRIKE_GAP = 1.4;
// Bolts fall from STRIKE_NEAR to STRIKE_NEAR + STRIKE_SPAN metres from the vessel.
const STRIKE_NEAR = 110;
const STRIKE_SPAN = 1200;
// The weather stream: game seed XOR this.
const WEATHER_SEED = 0x51ab7;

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

// Zone rings as (x, z, inner, outer) in metres, in ZONES order and then the harbour; made from the
// data files on first use and again whenever other files are handed in.
const RINGS = new Float64Array((ZONES.length + 1) * 4);
const WEIGHT = new Float64Array(ZONES.length + 1);
let ringsWorld: DataFile | null = null, ringsScenes: DataFile | null = null;

function ring(i: number, place: DataFile, pair: readonly number[], scale: number): void {
  RINGS[4 * i] = place.x;
  RINGS[4 * i + 1] = place.z;
  RINGS[4 * i + 2] = pair[0]! * scale;
  RINGS[4 * i + 3] = pair[1]! * scale;
}

function rings(world: DataFile, scenes: DataFile): void {
  if (world === ringsWorld && scenes === ringsScenes) return;
  const P = world.places, Z = scenes.zones;
  ring(0, P.swamp, Z.swamp, P.swamp.r);
  ring(1, P.kraken, Z.kraken, 1);
  ring(2, P.whirl, Z.whirl, P.whirl.reach);
  ring(3, P.mologa, Z.mologa, P.mologa.r);
  ring(4, P.serpent, Z.serpent, 1);
  ring(5, P.posad, Z.posad, P.posad.r);
  ring(6, P.trader, Z.harbor, P.trader.safe);
  ringsWorld = world;
  ringsScenes = scenes;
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
  rings(world, scenes);
  let sum = 0;
  for (let i = 0; i < WEIGHT.length; i++) {
    const dx = x - RINGS[4 * i]!, dz = z - RINGS[4 * i + 1]!;
    const w = 1 - smoothstep(RINGS[4 * i + 2]!, RINGS[4 * i + 3]!, Math.sqrt(dx * dx + dz * dz));
    WEIGHT[i] = w;
    if (i < ZONES.length) sum += w;
  }
  const k = sum > 1 ? 1 / sum : 1;
  out.swamp = WEIGHT[0]! * k; out.kraken = WEIGHT[1]! * k; out.whirl = WEIGHT[2]! * k;
  out.mologa = WEIGHT[3]! * k; out.serpent = WEIGHT[4]! * k; out.posad = WEIGHT[5]! * k;
  out.harbor = WEIGHT[6]!;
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

// Weather by place and by a slow cycle: soft zones round the named places, open sea swinging
// between calm and storm, a harbour that damps the storm, and lightning as a seeded stream.
import type { Game } from './types.js';
import type { ScenesData } from './schema/scenes.js';
import type { WorldData } from './schema/world.js';
import { asDoubles, createRng, dist, field, smoothstep, type Rng } from './math.js';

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

const ZONE_FIELDS = [...ZONES, 'harbor', 'open'] as const;
const WEATHER_NUMBERS = ['cycle', 'storm', 't0', 'sea', 'rain', 'wind', 'lightning', 'nextStrike'] as const;

/** A zone-weight record for a caller to keep and hand to zoneWeights: open sea. */
export function createZoneRecord(): ZoneWeights {
  return asDoubles({ swamp: 0, kraken: 0, whirl: 0, mologa: 0, serpent: 0, posad: 0, harbor: 0, open: 1 }, ZONE_FIELDS);
}

export function createWeather(seed: number): Weather {
  // listed backwards on purpose: V8 shares the shape of a record with every other record of as
  // many keys in the same order, and the presets section of the scenes file, parsed from JSON, has
  // these names in PRESETS order holding records; sharing its shape, the weights would be stored
  // as generic values, each one a fresh heap box
  const w = {
    posad: 0, smorodina: 0, mologa: 0, whirl: 0, kraken: 0, lair: 0, swamp: 0, storm: 0, calm: 1,
  } satisfies PresetWeights;
  return asDoubles({
    w: asDoubles(w, PRESETS),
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
  }, WEATHER_NUMBERS);
}

function isNum(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

// Each zone: its place in the `world` data file and the field that scales its pair (none: metres).
const ZONE_PLACES: readonly (readonly [string, string, string | null])[] = [
  ['swamp', 'swamp', 'r'], ['kraken', 'kraken', null], ['whirl', 'whirl', 'reach'], ['mologa', 'mologa', 'r'],
  ['serpent', 'serpent', null], ['posad', 'posad', 'r'], ['harbor', 'trader', 'safe'],
];
const PRESET_FIELDS = ['sea', 'rain', 'wind', 'lightning'] as const;

/**
 * What the zones and the weather step read of the data, refused with a short message: a broken
 * place or pair would otherwise fill every weight, and then the sea, with NaN.
 */
export function checkWeatherData(world: unknown, scenes: unknown): void {
  const P = field(world, 'places'), Z = field(scenes, 'zones');
  for (const [zone, place, scale] of ZONE_PLACES) {
    const p = field(P, place), x = field(p, 'x'), z = field(p, 'z');
    if (!isNum(x) || !isNum(z)) throw new Error(`zones: у места ${place} нужны числа x и z`);
    const k = scale === null ? 1 : field(p, scale);
    if (!(isNum(k) && k > 0)) {
      throw new Error(`zones: у места ${place} нужно число ${scale} больше нуля`);
    }
    const pair = field(Z, zone);
    if (!Array.isArray(pair) || !isNum(pair[0]) || !isNum(pair[1])) {
      throw new Error(`zones: у зоны ${zone} нужна пара чисел [внутри, снаружи]`);
    }
  }
  const C = field(scenes, 'cycle'), period = field(C, 'period'), tau = field(C, 'tau');
  if (!(isNum(period) && period > 0) || !(isNum(tau) && tau >= 0)) {
    throw new Error('cycle: нужны числа period больше нуля и tau не меньше нуля');
  }
  for (const name of PRESETS) {
    const p = field(field(scenes, 'presets'), name);
    for (const f of PRESET_FIELDS) {
      if (!isNum(field(p, f))) throw new Error(`presets: у пресета ${name} нужно число ${f}`);
    }
  }
}

// zoneWeights hands its point to the body through this, since doubles passed to a call that is
// not inlined are boxed on the heap; the small entry below is inlined into its callers.
const ZQ = new Float64Array(2);

// The rings are read from the data on every call: nothing is cached, so two games, or a file a
// tool edits in place, always get the zones their data says now. Each place has a name of its own,
// which keeps every property load single-shaped (loads through one shared name go megamorphic and
// box the numbers they read), and the edges are written out so all seven fit V8's inlining budget.
function zonesAt(world: WorldData, scenes: ScenesData, out: ZoneWeights): ZoneWeights {
  const x = ZQ[0]!, z = ZQ[1]!;
  if (!(x - x === 0 && z - z === 0)) return openSea(out);
  const P = world.places, Z = scenes.zones;
  const sw = P.swamp, kr = P.kraken, wh = P.whirl, mo = P.mologa, se = P.serpent, po = P.posad, tr = P.trader;
  const zs = Z.swamp, zk = Z.kraken, zw = Z.whirl, zm = Z.mologa, zr = Z.serpent, zp = Z.posad, zh = Z.harbor;
  const swamp = 1 - smoothstep(zs[0] * sw.r, zs[1] * sw.r, dist(x - sw.x, z - sw.z));
  const kraken = 1 - smoothstep(zk[0], zk[1], dist(x - kr.x, z - kr.z));
  const whirl = 1 - smoothstep(zw[0] * wh.reach, zw[1] * wh.reach, dist(x - wh.x, z - wh.z));
  const mologa = 1 - smoothstep(zm[0] * mo.r, zm[1] * mo.r, dist(x - mo.x, z - mo.z));
  const serpent = 1 - smoothstep(zr[0], zr[1], dist(x - se.x, z - se.z));
  const posad = 1 - smoothstep(zp[0] * po.r, zp[1] * po.r, dist(x - po.x, z - po.z));
  const harbor = 1 - smoothstep(zh[0] * tr.safe, zh[1] * tr.safe, dist(x - tr.x, z - tr.z));
  const sum = swamp + kraken + whirl + mologa + serpent + posad;
  const k = sum > 1 ? 1 / sum : 1;
  out.swamp = swamp * k; out.kraken = kraken * k; out.whirl = whirl * k;
  out.mologa = mologa * k; out.serpent = serpent * k; out.posad = posad * k;
  out.harbor = harbor;
  out.open = Math.max(0, 1 - sum);
  return out;
}

/**
 * Every field of `out` for the point (x, z). A point that is not a number lies in no zone:
 * open sea, no harbour.
 */
export function zoneWeights(x: number, z: number, world: WorldData, scenes: ScenesData, out: ZoneWeights): ZoneWeights {
  ZQ[0] = x; ZQ[1] = z;
  return zonesAt(world, scenes, out);
}

/** zoneWeights at the point of a record with `x` and `z` (the vessel): the step's own entry, which
 * hands over records only, so nothing is boxed whether V8 inlines it or not. */
export function zoneWeightsAt(p: { x: number; z: number }, world: WorldData, scenes: ScenesData, out: ZoneWeights): ZoneWeights {
  ZQ[0] = p.x; ZQ[1] = p.z;
  return zonesAt(world, scenes, out);
}

function openSea(out: ZoneWeights): ZoneWeights {
  out.swamp = 0; out.kraken = 0; out.whirl = 0; out.mologa = 0; out.serpent = 0; out.posad = 0; out.harbor = 0;
  out.open = 1;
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

// One function on purpose, written out: a number handed to or returned from a call that V8 does
// not inline is boxed on the heap, and a body this long is never inlined into the game step, so
// the few calls below always fit its own inlining budget (the stream's draw above all, made on
// every quiet step). Numbers are written field by field; a store by computed name would box them.
export function stepWeather(W: Weather, G: Game, dt: number): void {
  const Z = W.zone;
  zoneWeightsAt(G.boat, G.world, G.scenes, Z);
  // a beaten beast's water is open sea
  if (G.kraken.down === true) { Z.open += Z.kraken; Z.kraken = 0; }
  if (G.serpent.down === true) { Z.open += Z.serpent; Z.serpent = 0; }

  // the cycle: cycleAt at the clock, stored rather than returned
  const C = G.scenes.cycle;
  if (W.force !== null) W.cycle = W.force;
  else {
    const c = 0.5 - 0.5 * Math.cos((2 * Math.PI * (G.t - W.t0)) / C.period);
    const u = (c - CYCLE_EDGE[0]) / (CYCLE_EDGE[1] - CYCLE_EDGE[0]);
    W.cycle = u * u * (3 - 2 * u);
    if (!(u > 0)) W.cycle = 0;
    if (u > 1) W.cycle = 1;
  }
  const storm = W.cycle * (1 - Z.harbor);
  W.storm = storm;

  // each weight follows its target exponentially; a snap (time constant 0) takes it at once
  const tau = W.snap ? 0 : C.tau;
  W.snap = false;
  const f = tau > 0 ? Math.exp(-dt / tau) : 0;
  const lurk = G.kraken.stage === 'lurk';
  const w = W.w;
  let t = Z.open * (1 - storm);
  w.calm = t + (w.calm - t) * f;
  t = Z.open * storm;
  w.storm = t + (w.storm - t) * f;
  t = Z.swamp;
  w.swamp = t + (w.swamp - t) * f;
  t = lurk ? Z.kraken : 0;
  w.lair = t + (w.lair - t) * f;
  t = lurk ? 0 : Z.kraken;
  w.kraken = t + (w.kraken - t) * f;
  t = Z.whirl;
  w.whirl = t + (w.whirl - t) * f;
  t = Z.mologa;
  w.mologa = t + (w.mologa - t) * f;
  t = Z.serpent;
  w.smorodina = t + (w.smorodina - t) * f;
  t = Z.posad;
  w.posad = t + (w.posad - t) * f;

  // the blend, in PRESETS order; every preset record of the data file has the same shape
  const P = G.scenes.presets;
  const a = P.calm, b = P.storm, c = P.swamp, d = P.lair, e = P.kraken, g = P.whirl, h = P.mologa, i = P.smorodina, j = P.posad;
  W.sea = w.calm * a.sea + w.storm * b.sea + w.swamp * c.sea + w.lair * d.sea + w.kraken * e.sea
    + w.whirl * g.sea + w.mologa * h.sea + w.smorodina * i.sea + w.posad * j.sea;
  W.rain = w.calm * a.rain + w.storm * b.rain + w.swamp * c.rain + w.lair * d.rain + w.kraken * e.rain
    + w.whirl * g.rain + w.mologa * h.rain + w.smorodina * i.rain + w.posad * j.rain;
  W.wind = w.calm * a.wind + w.storm * b.wind + w.swamp * c.wind + w.lair * d.wind + w.kraken * e.wind
    + w.whirl * g.wind + w.mologa * h.wind + w.smorodina * i.wind + w.posad * j.wind;
  W.lightning = w.calm * a.lightning + w.storm * b.lightning + w.swamp * c.lightning + w.lair * d.lightning
    + w.kraken * e.lightning + w.whirl * g.lightning + w.mologa * h.lightning + w.smorodina * i.lightning
    + w.posad * j.lightning;

  // lightning: a quiet sky draws its countdown afresh every step
  if (!(W.lightning >= LIGHTNING_MIN)) {
    W.nextStrike = QUIET_WAIT[0] + QUIET_WAIT[1] * W.rng.next();
    return;
  }
  W.nextStrike -= dt;
  if (W.nextStrike > 0) return;
  strike(W, G);
}

// A bolt falls: its draws, in their fixed order, and its event.
function strike(W: Weather, G: Game): void {
  const R = W.rng, rate = W.lightning;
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

// Which fish takes the bait and how big it is, the fish record, the catch log, relic snags and the omen.
import { addCoins, COUNT_MAX, type Omen } from './camp.js';
import type { FishRecord, Game, InputSample } from './types.js';
import type { RodPhase } from './rod.js';
import type { Species } from './schema/fish.js';
import { dist, type Rng } from './math.js';
import { stormAt, zoneWeights, type ZoneWeights } from './weather.js';

export type Gear = 'rod' | 'trap' | 'trotline' | 'net';

/** The six preset zones whose weights a species adds on top of the open sea. */
const PRESET_ZONES = ['swamp', 'kraken', 'whirl', 'mologa', 'serpent', 'posad'] as const;
// Small fish are common: next^SIZE_POW puts 53 % in the smallest class and 4.7 % among trophies.
const SIZE_POW = 2.2;
const OMEN_TRIES = 8;

/** The state of the glowing sign the child soul shows ahead of the vessel. */
export interface OmenState {
  on: boolean; armed: boolean; t: number; x: number; z: number;
  cd: number; since: number; ax: number; az: number;
}

export function createOmenState(): OmenState {
  return { on: false, armed: false, t: 0, x: 0, z: 0, cd: 0, since: 0, ax: 0, az: 0 };
}

/** What the rod lends the snag rule and the omen step. */
export interface Tackle {
  phase: RodPhase; fx: number; fz: number; relicAt: number;
  omen: OmenState; omenCast: boolean; rng: Rng;
}

function zoneWeight(zones: Species['zones'], key: keyof Species['zones']): number {
  return zones[key] ?? 0;
}

/** A species' weight in the draw for one kind of tackle at a point's zones and open-sea storm. */
export function speciesWeight(sp: Species, zone: ZoneWeights, storm: number, gear: Gear): number {
  const list = sp.gear;
  if (list ? !list.includes(gear) : gear !== 'rod') return 0;
  const w = sp.zones;
  let s = zoneWeight(w, 'open') * zone.open * (1 - storm) + zoneWeight(w, 'storm') * zone.open * storm;
  for (let i = 0; i < PRESET_ZONES.length; i++) {
    const k = PRESET_ZONES[i]!;
    s += zoneWeight(w, k) * zone[k];
  }
  return s;
}

/** The record every fish lives in: its strength and escape always follow the species. */
export function fishRecord(sp: Species, idx: number, frac: number, kg: number, value: number): FishRecord {
  return {
    idx, id: sp.id, name: sp.name, text: sp.text, frac, kg,
    strength: Math.min(1, sp.strength * (0.8 + 0.4 * frac)),
    escape: sp.escape, value,
  };
}

/** The fish of a species at a size fraction: weight to hundredths, price around the species' middle. */
export function sizedFish(sp: Species, idx: number, frac: number): FishRecord {
  const [lo, hi] = sp.weight;
  const kg = Math.round(100 * (lo + (hi - lo) * frac)) / 100;
  const value = Math.round(sp.value * (0.7 + 0.6 * frac));
  return fishRecord(sp, idx, frac, kg, value);
}

function drawWeight(sp: Species, zone: ZoneWeights, storm: number, gear: Gear, big: Omen | null): number {
  const w = speciesWeight(sp, zone, storm, gear);
  return big && w > 0 ? w * Math.pow(sp.weight[1], big.bias) : w;
}

/**
 * Draws the fish that takes the tackle at (x, z), or null when none would. With the omen's settings
 * the draw favours heavy species and big sizes. Two draws from the stream.
 */
export function catchFish(G: Game, x: number, z: number, gear: Gear, rnd: Rng, zone: ZoneWeights, big: Omen | null): FishRecord | null {
  zoneWeights(x, z, G.world, G.scenes, zone);
  const storm = stormAt(G.weather, zone);
  const list = G.fishDb.species;
  let total = 0;
  for (let i = 0; i < list.length; i++) total += drawWeight(list[i]!, zone, storm, gear, big);
  if (!(total > 0)) return null;
  let r = rnd.next() * total;
  let idx = 0;
  for (; idx < list.length - 1; idx++) {
    const w = drawWeight(list[idx]!, zone, storm, gear, big);
    if (r < w) break;
    r -= w;
  }
  // rounding can carry the walk onto a last species that cannot come: step back to one that can
  while (idx > 0 && drawWeight(list[idx]!, zone, storm, gear, big) <= 0) idx--;
  const u = rnd.next();
  const frac = big ? big.big + (1 - big.big) * u : Math.pow(u, SIZE_POW);
  return sizedFish(list[idx]!, idx, frac);
}

export interface LogMark { first: boolean; record: boolean }

/** Counts a landed fish in the campaign's log; a record is a heavier fish of a species caught before. */
export function logCatch(G: Game, fish: FishRecord): LogMark {
  const log = G.camp.log;
  let e = Object.prototype.hasOwnProperty.call(log, fish.id) ? log[fish.id] : undefined;
  if (!e) { e = { n: 0, kg: 0 }; log[fish.id] = e; }
  const first = e.n === 0;
  const record = !first && fish.kg > e.kg;
  e.n = Math.min(COUNT_MAX, e.n + 1);
  e.kg = Math.max(e.kg, fish.kg);
  return { first, record };
}

/** The float caught on something solid: now and then the dead soul's gift brings up a relic. */
export function snagRule(G: Game, F: Tackle): void {
  const rod = G.rod;
  const relics = G.campDb.relics;
  if (rod.relic > 0 && G.t >= F.relicAt && relics.length > 0 && F.rng.next() < rod.relic) {
    F.relicAt = G.t + rod.relicCd;
    const r = relics[F.rng.int(relics.length)]!;
    const value = Math.round(F.rng.range(r.value[0], r.value[1]));
    addCoins(G, value);
    G.events.push({ type: 'relic', name: r.name, value, x: F.fx, z: F.fz });
  } else {
    G.events.push({ type: 'snag' });
  }
}

/** A sign may not show in the throat, at the trader's or with the hold full. */
function omenWaits(G: Game): boolean {
  return G.swallow > 0 || G.camp.near || G.catch.length >= (G.vessel?.hold ?? 0);
}

/** The child soul's sign: its countdowns, its life and where it shows ahead along the gaze. */
export function stepOmen(G: Game, F: Tackle, input: InputSample, dt: number): void {
  const D = G.rod.omen;
  if (!D) return;
  const O = F.omen, b = G.boat;
  if (!O.armed) {
    O.armed = true; O.cd = D.first; O.since = 0; O.ax = b.x; O.az = b.z;
  }
  if (O.on) {
    if (!(F.omenCast && F.phase === 'out')) O.t += dt;
    if (O.t >= D.life) {
      O.on = false;
      G.events.push({ type: 'omenGone', why: 'fade' });
    }
    return;
  }
  O.cd -= dt;
  O.since += dt;
  const due = O.cd <= 0 || (O.since >= D.min && dist(b.x - O.ax, b.z - O.az) >= D.travel);
  if (!due || omenWaits(G)) return;
  const T = G.terrain, whirl = G.world.places.whirl;
  for (let i = 0; i < OMEN_TRIES; i++) {
    const a = input.aimYaw + F.rng.range(-D.cone, D.cone);
    const d = F.rng.range(D.dist[0]!, D.dist[1]!);
    const x = b.x - d * Math.sin(a), z = b.z - d * Math.cos(a);
    if (T.heightAt(x, z) > -D.depth || T.solidAt(x, z)) continue;
    if (dist(x - whirl.x, z - whirl.z) < whirl.reach) continue;
    O.on = true; O.t = 0; O.x = x; O.z = z;
    O.cd = D.every; O.since = 0; O.ax = b.x; O.az = b.z;
    G.events.push({ type: 'omen', x, z });
    return;
  }
}

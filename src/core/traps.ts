// Passive tackle from the keeper: a wicker trap, a trotline and a net, set from the vessel as buoys
// that fill by the campaign clock wherever the rower is, then checked into the hold or taken up.
// Every fill draws from a stream of its own place and number, so a save gives the same catch back.
import type { FishRecord, Game, InputSample } from './types.js';
import type { CampaignData, Good } from './schema/campaign.js';
import { has, type TrapRecord } from './camp.js';
import { catchFish, logCatch, type Gear } from './catch.js';
import { createRng } from './math.js';
import { createZoneRecord, stormAt, zoneWeights, zoneWeightsAt, type ZoneWeights } from './weather.js';

// One scratch record for the zones at a trap or at the vessel.
const ZONE: ZoneWeights = createZoneRecord();

/** A keeper good that fills every so often. */
export type Tackle = Good & { every: number };

const isTackle = (g: Good): g is Tackle => g.every !== undefined;

/** The keeper good of an id when it is tackle, else undefined. */
export function tackleOf(db: CampaignData, id: unknown): Tackle | undefined {
  const goods = db.keeper.goods;
  if (typeof id !== 'string') return undefined;
  for (let i = 0; i < goods.length; i++) {
    const g = goods[i]!;
    if (g.id === id) return isTackle(g) ? g : undefined;
  }
  return undefined;
}

/** Index of the nearest own trap strictly within reach of the vessel (the earlier on a tie), or −1. */
export function buoyAt(G: Game): number {
  const traps = G.camp.traps, reach = G.world.traps.reach, b = G.boat;
  let best = -1, bd = reach * reach;
  for (let i = 0; i < traps.length; i++) {
    const t = traps[i]!, dx = t.x - b.x, dz = t.z - b.z, d = dx * dx + dz * dz;
    if (d < bd) { bd = d; best = i; }
  }
  return best;
}

/** The good is tackle, owned, and none of its kind stands on the water. */
export function trapIdle(G: Game, good: Good | null | undefined): boolean {
  if (!good || !isTackle(good) || !has(G.camp.goods, good.id)) return false;
  const traps = G.camp.traps;
  for (let i = 0; i < traps.length; i++) if (traps[i]!.kind === good.id) return false;
  return true;
}

function roundHalfUp(v: number): number {
  return Math.floor(v + 0.5);
}

/** The stream of one fill: the game seed, the fill's number and the trap's place. */
export function fillSeed(seed: number, n: number, x: number, z: number): number {
  return ((seed ^ Math.imul(n, 0x9e3779b1) ^ Math.imul(roundHalfUp(x) * 7919 + roundHalfUp(z), 0x85ebca6b)) >>> 0);
}

/** The fish one period of a trap brings, or null: a calm-only good brings none in a storm. */
function fillOnce(G: Game, T: TrapRecord, g: Good): FishRecord | null {
  if (g.calm === true) {
    zoneWeights(T.x, T.z, G.world, G.scenes, ZONE);
    if (stormAt(G.weather, ZONE) * ZONE.open > G.world.traps.storm) return null;
  }
  return catchFish(G, T.x, T.z, T.kind as Gear, createRng(fillSeed(G.seed, T.n, T.x, T.z)), ZONE, null);
}

/** Ends every period the campaign clock has passed; a full trap lets its periods pass empty. */
export function fillTraps(G: Game): void {
  const C = G.camp, traps = C.traps;
  for (let i = 0; i < traps.length; i++) {
    const T = traps[i]!, g = tackleOf(G.campDb, T.kind);
    if (!g) continue;
    while (C.clock - T.t >= g.every) {
      T.t += g.every;
      T.n += 1;
      // a trap of no stated size never fills up
      if (T.fish.length >= (g.holds ?? Infinity)) continue;
      const f = fillOnce(G, T, g);
      if (f) T.fish.push(f);
    }
  }
}

function whereSum(Z: ZoneWeights, where: Good['where']): number {
  if (!where) return 0;
  let s = 0;
  for (const k of where) {
    switch (k) {
      case 'open': s += Z.open; break;
      case 'swamp': s += Z.swamp; break;
      case 'kraken': s += Z.kraken; break;
      case 'whirl': s += Z.whirl; break;
      case 'mologa': s += Z.mologa; break;
      case 'serpent': s += Z.serpent; break;
      case 'posad': s += Z.posad; break;
    }
  }
  return s;
}

/** Fish from the trap into the hold, oldest first, as many as fit; taken up, the rest go with it. */
function check(G: Game, i: number, take: boolean): void {
  const traps = G.camp.traps, T = traps[i]!, hold = G.vessel?.hold ?? 0;
  const first: string[] = [];
  let n = 0;
  while (T.fish.length > 0 && G.catch.length < hold) {
    const f = T.fish.shift()!;
    G.catch.push(f);
    if (logCatch(G, f).first && !first.includes(f.id)) first.push(f.id);
    n++;
  }
  if (take) traps.splice(i, 1);
  G.events.push({ type: take ? 'trapTaken' : 'trapCheck', kind: T.kind, n, left: T.fish.length, first, x: T.x, z: T.z });
}

/** A new trap off the vessel's right side: the first free tackle that may stand in this water. */
function set(G: Game): void {
  const C = G.camp, goods = G.campDb.keeper.goods;
  let owned = false;
  const free: Tackle[] = [];
  for (const g of goods) {
    if (!isTackle(g) || !has(C.goods, g.id)) continue;
    owned = true;
    if (trapIdle(G, g)) free.push(g);
  }
  if (free.length === 0) {
    G.events.push({ type: 'trapNo', why: owned ? 'all' : 'none' });
    return;
  }
  const D = G.world.traps, b = G.boat;
  zoneWeightsAt(b, G.world, G.scenes, ZONE);
  const sx = b.x + Math.cos(b.yaw) * D.side, sz = b.z - Math.sin(b.yaw) * D.side;
  const g = G.terrain.solidAt(sx, sz) ? undefined : free.find((f) => whereSum(ZONE, f.where) > D.on);
  if (!g) {
    G.events.push({ type: 'trapNo', why: 'here', kind: free[0]!.id });
    return;
  }
  const x = Math.round(sx * 10) / 10, z = Math.round(sz * 10) / 10;
  C.traps.push({ kind: g.id, x, z, t: C.clock, n: 0, fish: [] });
  G.events.push({ type: 'trapSet', kind: g.id, x, z });
}

/** Fills every trap, then acts on the trap key: a check (or taking up) at a buoy, else setting one. */
export function stepTraps(G: Game, input: InputSample): void {
  fillTraps(G);
  if (!input.trapDown) return;
  const i = buoyAt(G);
  if (i >= 0) check(G, i, input.trapTake);
  else set(G);
}

// The campaign record, the gear ladders, souls and village gifts, and the effective
// vessel, rod and kit that every activity reads.
import type { FishRecord, Game } from './types.js';
import type { CampaignData, Good, Ladder, Level, SoulGift, VesselData } from './schema/campaign.js';
import type { Find } from './schema/rest.js';
import { asDoubles } from './math.js';

/** The purse never holds more: a save with more coins is refused on loading. */
export const PURSE_MAX = 1e9;
/** Nor does the keeper's account hold more of one material. */
export const MATS_MAX = 1e6;
/** Running totals (coins ever received for fish, campaign seconds) and counts (fish of a species in the
 * log) are held here too: a save keeps nothing its own check would throw away. */
export const TOTAL_MAX = 1e9;
export const COUNT_MAX = 1e6;

export type Point = { x: number; z: number };

export interface TrapRecord { kind: string; x: number; z: number; t: number; n: number; fish: FishRecord[] }
export interface FolkRecord { n: number; seen: Record<string, true>; rest: boolean }
export interface QuestRecord { s: string; end: string | null }

/** The campaign's progress: what a save keeps. */
export interface Progress {
  vessel: string;
  gear: Record<string, number>;
  harpoon: boolean;
  grapnel: boolean;
  beasts: { kraken: boolean; serpent: boolean };
  souls: string[];
  sold: number;
  goal: number;
  log: Record<string, { n: number; kg: number }>;
  goods: Record<string, true>;
  junk: string[];
  mats: Record<string, number>;
  traps: TrapRecord[];
  clock: number;
  seen: number[];
  mark: Point | null;
  treasure: Point | null;
  promise: boolean;
  folk: Record<string, FolkRecord>;
  quests: Record<string, QuestRecord>;
  items: string[];
  gifts: Record<string, true>;
  flags: Record<string, true>;
  intro: boolean;
}

export interface Camp extends Progress {
  // voyage, never saved
  hull: number;
  flood: number;
  warned: boolean;
  near: boolean;
  nearK: boolean;
  nearP: boolean;
  safe: boolean;
  hitBy: 'kraken' | 'serpent' | null;
}

export interface Vessel {
  name: string; cost: number; hold: number; hull: number;
  row: number; turn: number; flood: number; tow: number; text: string;
  [key: string]: unknown;
}

export interface Omen {
  first: number; every: number; min: number; travel: number; life: number; radius: number;
  dist: number[]; cone: number; depth: number; wait: number; big: number; bias: number;
  [key: string]: unknown;
}

export interface Rod {
  cast: number[]; charge: number; quick: number; quickTime: number; maxDist: number;
  wait: number[]; bait: number; biteWindow: number; reel: number;
  tensUp: number; tensDown: number; progBack: number; pullEvery: number[]; pullForce: number;
  slackTime: number; line: number; show: number; showFull: number; twitch: number; tow: number[];
  escape: number; relic: number; relicCd: number; omen: Omen | null;
  [key: string]: unknown;
}

export interface HarpoonKit {
  name: string; cost: number; lift: number; gravity: number; back: number; rope: number; speed: number;
  [key: string]: unknown;
}

export interface Kit {
  harpoon: HarpoonKit;
  chain: number;
  box: number;
  lantern: Good | null;
  see: number;
}

export type { Ladder, Level };

export interface SoulChoice { id: string; name: string; lv: number; gift: SoulGift | null }

/** A map keyed by ids from saves and commands: no inherited keys to trip over. */
export function idMap<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/** True only for a text key that the record holds itself ("constructor" is no data id). */
export function has(rec: unknown, key: unknown): boolean {
  return typeof key === 'string' && rec !== null && typeof rec === 'object'
    && Object.prototype.hasOwnProperty.call(rec, key);
}

/** An own entry of a data record, or undefined. */
export function own<T>(rec: Readonly<Record<string, T>> | null | undefined, key: unknown): T | undefined;
export function own<T>(rec: unknown, key: unknown): T | undefined;
export function own<T>(rec: unknown, key: unknown): T | undefined {
  return has(rec, key) ? (rec as Record<string, T>)[key as string] : undefined;
}

/** Adds to the purse, kept within [0, PURSE_MAX]; returns what was actually added. */
export function addCoins(G: Game, n: number): number {
  if (!Number.isFinite(n)) return 0;
  const was = Number.isFinite(G.coins) ? G.coins : 0;
  const now = Math.min(PURSE_MAX, Math.max(0, was + n));
  G.coins = now;
  return now - was;
}

/** Adds to one material on account, kept within [0, MATS_MAX]; returns what was actually added. */
export function addMat(C: Camp, id: string, n: number): number {
  if (typeof id !== 'string' || !Number.isFinite(n)) return 0;
  const was = own<number>(C.mats, id) ?? 0;
  const now = Math.min(MATS_MAX, Math.max(0, was + n));
  if (now > 0) C.mats[id] = now;
  else delete C.mats[id];
  return now - was;
}

// ---------------------------------------------------------------- ladders

/** Trader ladders, the harpoon's rope, then the keeper's ladders, in shop order. */
export function ladders(db: CampaignData): Ladder[] {
  const out: Ladder[] = [];
  for (const l of db.gear) out.push(l);
  const h = db.harpoon;
  out.push({ id: 'rope', name: h.ropeName, levels: h.levels });
  for (const l of db.keeper.gear) out.push(l);
  return out;
}

export function ladderOf(db: CampaignData, id: string): Ladder | undefined {
  return ladders(db).find((l) => l.id === id);
}

/** The current level record of a ladder; a level above the top reads as the top. */
export function levelOf(C: Camp, L: Ladder | undefined): Level {
  if (!L || L.levels.length === 0) return { name: '' };
  const n = Math.max(0, Math.floor(own(C.gear, L.id) ?? 0));
  return L.levels[Math.min(n, L.levels.length - 1)]!;
}

/** A bought vessel comes with its own oars. Does not recompute the gear. */
export function ownOars(G: Game): void {
  const L = ladderOf(G.campDb, 'oars');
  if (L) G.camp.gear.oars = Math.max(0, L.levels.length - 1);
}

// ---------------------------------------------------------------- record

function seenWords(G: Game): number {
  const cells = G.world.map.cells;
  return Math.ceil((cells * cells) / 32);
}

export function createCamp(G: Game): Camp {
  const db = G.campDb;
  const vessel = db.start.vessel;
  const gear = idMap<number>();
  for (const L of ladders(db)) gear[L.id] = 0;
  // the clock and the water are written every step: doubles from the start, so no box per write
  return asDoubles<Camp>({
    vessel, gear, harpoon: false, grapnel: false,
    beasts: { kraken: false, serpent: false },
    souls: [], sold: 0, goal: 0,
    log: idMap(), goods: idMap(), junk: [], mats: idMap(), traps: [],
    clock: 0, seen: new Array<number>(seenWords(G)).fill(0),
    mark: null, treasure: null, promise: false,
    folk: idMap(), quests: idMap(), items: [], gifts: idMap(), flags: idMap(),
    intro: false,
    hull: own(db.vessels, vessel)?.hull ?? 1,
    flood: 0, warned: false, near: false, nearK: false, nearP: false, safe: false, hitBy: null,
  }, ['clock', 'flood']);
}

/** A new campaign in the same record, purse and hold objects. */
export function resetCamp(G: Game): void {
  // walked key by key as a plain record: the same object keeps its shape (see below)
  const C = G.camp as unknown as Record<string, unknown>;
  const fresh = createCamp(G) as unknown as Record<string, unknown>;
  // overwrite rather than empty and refill: deleting every key would turn the record into slow
  // dictionary storage, where each number written by the step is a fresh heap box
  for (const k of Object.keys(C)) if (!Object.prototype.hasOwnProperty.call(fresh, k)) delete C[k];
  for (const k of Object.keys(fresh)) C[k] = fresh[k];
  G.coins = G.campDb.start.coins;
  G.catch.length = 0;
  G.mapAt = null;
  applyGear(G);
}

/** A fresh voyage: full hull, dry, far from every mooring. */
export function resetVoyage(G: Game): void {
  const C = G.camp;
  C.hull = G.vessel ? G.vessel.hull : own(G.campDb.vessels, C.vessel)?.hull ?? 1;
  C.flood = 0;
  C.warned = false;
  C.near = false; C.nearK = false; C.nearP = false; C.safe = false;
  C.hitBy = null;
}

// ---------------------------------------------------------------- souls and gifts

export function soulLevel(C: Camp, id: string): number {
  let n = 0;
  for (const s of C.souls) if (s === id) n++;
  return n;
}

/** A beast laid down is owed a soul until one is chosen for it. */
export function soulDue(G: Game): boolean {
  const b = G.camp.beasts;
  const down = (b.kraken === true ? 1 : 0) + (b.serpent === true ? 1 : 0);
  return down > G.camp.souls.length;
}

export function soulOffer(G: Game): SoulChoice[] {
  const out: SoulChoice[] = [];
  const souls = G.campDb.souls;
  for (const [id, br] of Object.entries(souls)) {
    const lv = soulLevel(G.camp, id) + 1;
    const gifts = br.gifts;
    out.push({ id, name: br.name, lv, gift: gifts[lv - 1] ?? null });
  }
  return out;
}

/** Every gift of every chosen level, later ones overriding; the omen merges field by field. */
export function soulGifts(C: Camp, db: CampaignData): Partial<SoulGift> {
  const out: Partial<SoulGift> = {};
  const souls = db.souls;
  for (const [id, { gifts }] of Object.entries(souls)) {
    const n = Math.min(soulLevel(C, id), gifts.length);
    for (let i = 0; i < n; i++) {
      const g = gifts[i]!, was = out.omen;
      Object.assign(out, g);
      if (Object.hasOwn(g, 'omen')) out.omen = { ...was, ...g.omen };
    }
  }
  return out;
}

/** The product of one factor over the village gifts received; a missing field counts as 1. */
export function giftFactor(C: Camp, db: CampaignData, key: 'row' | 'wait' | 'see'): number {
  let f = 1;
  for (const id of Object.keys(C.gifts)) {
    const g = own(db.gifts, id);
    if (g) f *= g[key] ?? 1;
  }
  return f;
}

/** The keeper's good record by id, or undefined. */
export function goodOf(db: CampaignData, id: unknown): Good | undefined {
  if (typeof id !== 'string') return undefined;
  return db.keeper.goods.find((g) => g.id === id);
}

export function holdValue(G: Game): number {
  let s = 0;
  for (const f of G.catch) s += f.value;
  return s;
}

export function findOf(G: Game, id: unknown): Find | undefined {
  if (typeof id !== 'string') return undefined;
  return G.junkDb.finds.find((f) => f.id === id);
}

// ---------------------------------------------------------------- effective numbers

/** Recomputes the effective vessel, rod and kit; rod and kit keep their identity. */
export function applyGear(G: Game): void {
  const C = G.camp, db = G.campDb;
  const lv = (id: string): Level => levelOf(C, ladderOf(db, id));
  const rodL = lv('rod'), lineL = lv('line'), hookL = lv('hook'), ropeL = lv('rope');
  const oarsL = lv('oars'), chainL = lv('chain'), boxL = lv('box');
  const souls = soulGifts(C, db);
  const lantern = has(C.goods, 'lantern') ? goodOf(db, 'lantern') ?? null : null;

  // a save names only vessels the data holds; the fallbacks keep a hand-made game afloat
  const entry: Partial<VesselData> = own(db.vessels, C.vessel) ?? {};
  const vessel = { ...entry } as Vessel;
  vessel.hull = (entry.hull ?? 1) + (souls.hull ?? 0);
  vessel.row = (entry.row ?? 1) * (oarsL.row ?? 1) * giftFactor(C, db, 'row');
  G.vessel = vessel;

  const base: Record<string, unknown> = G.world.rod, R = G.world.rod;
  // refilled in place from the data's rod, key by key: readers hold this very record
  const rod = G.rod as unknown as Record<string, unknown>;
  for (const k of Object.keys(rod)) delete rod[k];
  for (const k of Object.keys(base)) { const x = base[k]; rod[k] = Array.isArray(x) ? [...(x as unknown[])] : x; }
  const [c0, c1] = R.cast, [w0, w1] = R.wait;
  const castF = rodL.cast ?? 1;
  const waitF = (hookL.wait ?? 1) * (lantern ? lantern.wait ?? 1 : 1) * giftFactor(C, db, 'wait');
  rod.cast = [c0, c1 * castF];
  rod.maxDist = R.maxDist * castF;
  rod.reel = R.reel * (rodL.reel ?? 1);
  rod.line = R.line * (lineL.line ?? 1) * (souls.line ?? 1);
  rod.escape = hookL.escape ?? 1;
  rod.wait = [w0 * waitF, w1 * waitF];
  rod.relic = souls.relic ?? 0;
  rod.relicCd = souls.relicCd ?? 0;
  rod.omen = souls.omen ? { ...souls.omen } : null;

  const see = G.world.map.see * giftFactor(C, db, 'see');
  if (G.kit.see !== see) G.mapAt = null;
  const K = G.kit;
  K.harpoon = { ...db.harpoon, rope: ropeL.rope ?? 0, speed: ropeL.speed ?? 0 } as HarpoonKit;
  K.chain = chainL.depth ?? 0;
  K.box = boxL.slots ?? 0;
  K.lantern = lantern;
  K.see = see;
}

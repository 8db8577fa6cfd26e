// The campaign save: one plain record of progress, built from the game and taken back from storage.
// A stored record is foreign data: the frame is checked whole before anything changes, and inside
// an accepted frame every entry is checked by itself and dropped when it fails.
import { applyGear, COUNT_MAX, has, idMap, ladders, levelOf, own, PURSE_MAX, MATS_MAX, resetCamp, TOTAL_MAX, type Camp, type FolkRecord, type Point, type Progress, type QuestRecord, type TrapRecord } from './camp.js';
import { WORLD_FAR } from './boat.js';
import { fishRecord } from './catch.js';
import { isRecord } from './math.js';
import { tackleOf } from './traps.js';
import type { FishRecord, Game } from './types.js';
import type { Find } from './schema/rest.js';

export const SAVE_VERSION = 5;
export const SAVE_OLDEST = 1;

// Bounds of the stored numbers: far beyond play, far below overflow.
const FAR = WORLD_FAR;
const FISH_VALUE_MAX = 1e6;
const FISH_KG_MAX = 1e4;
const FLAGS_MAX = 200;
const FLAG_LEN = 40;
const I32_MIN = -(2 ** 31), I32_MAX = 2 ** 31 - 1;

/** A fish as the save keeps it; the rest is rebuilt from its species. */
export interface ShortFish { idx: number; id: string; frac: number; kg: number; value: number }

export interface SavedTrap { kind: string; x: number; z: number; t: number; n: number; fish: ShortFish[] }

export interface SavedCamp extends Omit<Progress, 'traps'> { traps: SavedTrap[] }

export interface SaveRecord { v: number; coins: number; hold: ShortFish[]; camp: SavedCamp }

/** The village part of a saved campaign. */
export interface PosadPart {
  folk: Record<string, FolkRecord>;
  quests: Record<string, QuestRecord>;
  items: string[];
  gifts: Record<string, true>;
  flags: Record<string, true>;
}

type Rec = Record<string, unknown>;

const isRec = isRecord;

function numIn(v: unknown, lo: number, hi: number): v is number {
  return typeof v === 'number' && v >= lo && v <= hi;
}

function intIn(v: unknown, lo: number, hi: number): v is number {
  return Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi;
}

/** The entry of a data section kept either by id or as a list of records with an `id`. */
function entryIn(section: unknown, id: unknown): unknown {
  if (typeof id !== 'string') return undefined;
  if (Array.isArray(section)) return section.find((e) => isRec(e) && e.id === id);
  return own<unknown>(section, id);
}

function idIn(section: unknown, id: unknown): boolean {
  return entryIn(section, id) !== undefined;
}

// ---------------------------------------------------------------- writing

function shortFish(f: FishRecord): ShortFish {
  return { idx: f.idx, id: f.id, frac: f.frac, kg: f.kg, value: f.value };
}

function point(p: Point | null): Point | null {
  return p ? { x: p.x, z: p.z } : null;
}

// Copies keep a null prototype: a flag named "__proto__" is an ordinary key there.
function copyMap<T>(m: Record<string, T>): Record<string, T> {
  const out = idMap<T>();
  for (const k of Object.keys(m)) out[k] = m[k]!;
  return out;
}

/** A new record of the current progress; nothing in it is shared with the game. */
export function saveCamp(G: Game): SaveRecord {
  const C = G.camp;
  const log = idMap<{ n: number; kg: number }>();
  for (const k of Object.keys(C.log)) log[k] = { n: C.log[k]!.n, kg: C.log[k]!.kg };
  const folk = idMap<FolkRecord>();
  for (const k of Object.keys(C.folk)) {
    const f = C.folk[k]!;
    folk[k] = { n: f.n, seen: copyMap(f.seen), rest: f.rest };
  }
  const quests = idMap<QuestRecord>();
  for (const k of Object.keys(C.quests)) quests[k] = { s: C.quests[k]!.s, end: C.quests[k]!.end };
  return {
    v: SAVE_VERSION,
    coins: G.coins,
    hold: G.catch.map(shortFish),
    camp: {
      vessel: C.vessel,
      gear: copyMap(C.gear),
      harpoon: C.harpoon,
      grapnel: C.grapnel,
      souls: C.souls.slice(),
      beasts: { kraken: C.beasts.kraken, serpent: C.beasts.serpent },
      sold: C.sold,
      goal: C.goal,
      log,
      goods: copyMap(C.goods),
      junk: C.junk.slice(),
      mats: copyMap(C.mats),
      traps: C.traps.map((t) => ({ kind: t.kind, x: t.x, z: t.z, t: t.t, n: t.n, fish: t.fish.map(shortFish) })),
      clock: C.clock,
      seen: C.seen.slice(),
      mark: point(C.mark),
      treasure: point(C.treasure),
      promise: C.promise,
      folk,
      quests,
      items: C.items.slice(),
      gifts: copyMap(C.gifts),
      flags: copyMap(C.flags),
      intro: C.intro,
    },
  };
}

// ---------------------------------------------------------------- reading

/** A record of a version this game can read: one rule for loading and for the title's offer. */
export function saveReadable(s: unknown): boolean {
  try {
    return isRec(s) && intIn(s.v, SAVE_OLDEST, SAVE_VERSION);
  } catch {
    return false;
  }
}

/** The short fish that pass the fish test, at most `max` of them, rebuilt whole. */
function fishList(G: Game, list: unknown[], max: number): FishRecord[] {
  const species = G.fishDb.species;
  const out: FishRecord[] = [];
  for (let i = 0; i < list.length && out.length < max; i++) {
    const f = list[i];
    if (!isRec(f) || !intIn(f.idx, 0, species.length - 1)) continue;
    const sp = species[f.idx]!;
    if (typeof f.id !== 'string' || sp.id !== f.id) continue;
    if (!numIn(f.value, 0, FISH_VALUE_MAX) || !numIn(f.kg, 0, FISH_KG_MAX) || !numIn(f.frac, 0, 1)) continue;
    out.push(fishRecord(sp, f.idx, f.frac, f.kg, Math.round(f.value)));
  }
  return out;
}

function pointIn(p: unknown): Point | null {
  return isRec(p) && numIn(p.x, -FAR, FAR) && numIn(p.z, -FAR, FAR) ? { x: p.x, z: p.z } : null;
}

function recOr(v: unknown): Rec {
  return isRec(v) ? v : idMap<unknown>();
}

function listOr(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** Everything a save will set, worked out before the campaign is touched. */
interface Plan extends Omit<Progress, 'seen' | 'folk' | 'quests' | 'items' | 'gifts' | 'flags'> {
  seen: number[] | null;
  posad: PosadPart | null;
  coins: number;
  hold: FishRecord[];
}

/**
 * An older record in the form this version writes, so the checks read one form: the stored record
 * is left as it was, and what the upgrade cannot read is handed on for the checks to refuse.
 */
function upgrade(G: Game, S: Rec): Rec {
  const v = S.v as number, c = S.camp;
  if (v >= SAVE_VERSION || !isRec(c)) return S;
  const camp = copyMap(c);
  if (isRec(c.gear)) {
    // a ladder younger than the record: the oars came with version 5 (older players all had the
    // lid oars), every other ladder with version 3
    const gear = copyMap(c.gear);
    for (const L of ladders(G.campDb)) {
      if (has(gear, L.id) || !(L.id === 'oars' ? v < 5 : v < 3)) continue;
      gear[L.id] = L.id === 'oars' ? Math.max(0, L.levels.length - 1) : 0;
    }
    camp.gear = gear;
  }
  if (v < 4) {
    // one optional soul before the list
    camp.souls = c.soul === undefined || c.soul === null ? [] : [c.soul];
    delete camp.soul;
  }
  if (v < 5) {
    // the oars' goal came later: an older goal at or past it moves one on
    const goals = G.campDb.goals;
    const last = Math.max(0, goals.length - 1);
    const oars = goals.findIndex((g) => g.id === 'oars');
    const goal = intIn(c.goal, 0, last) ? c.goal : 0;
    camp.goal = oars >= 0 && goal >= oars ? Math.min(last, goal + 1) : goal;
  }
  return { v: SAVE_VERSION, coins: S.coins, hold: S.hold, camp };
}

// The frame checks, then every part by its own rules; null when the frame fails.
function plan(G: Game, s: unknown): Plan | null {
  if (!saveReadable(s)) return null;
  const S = upgrade(G, s as Rec), c = S.camp;
  if (!isRec(c) || !numIn(S.coins, 0, PURSE_MAX) || !Array.isArray(S.hold)) return null;
  const db = G.campDb;
  const vessel = c.vessel;
  if (typeof vessel !== 'string' || !has(db.vessels, vessel)) return null;
  if (!isRec(c.gear) || !isRec(c.beasts)) return null;
  const saved = c.gear, gear = idMap<number>();
  for (const L of ladders(db)) {
    if (!has(saved, L.id)) return null;
    const n = saved[L.id];
    if (!intIn(n, 0, Math.max(0, L.levels.length - 1))) return null;
    gear[L.id] = n;
  }
  const soulList = c.souls;
  if (!Array.isArray(soulList)) return null;
  for (const id of soulList) if (!has(db.souls, id)) return null;
  const hold = fishList(G, S.hold, own(db.vessels, vessel)!.hold);

  // the frame holds: the rest is taken entry by entry
  const b = c.beasts;
  const kraken = b.kraken === true;
  const beasts = { kraken, serpent: kraken && b.serpent === true };
  const souls = soulsOf(G, soulList, (beasts.kraken ? 1 : 0) + (beasts.serpent ? 1 : 0));
  const fits = (thing: { needs?: string | undefined }): boolean => thing.needs === undefined || thing.needs === vessel;
  const harpoon = c.harpoon === true && fits(db.harpoon);
  const grapnel = c.grapnel === true && fits(db.grapnel);
  if (!harpoon && has(gear, 'rope')) gear.rope = 0;
  const goods = grapnel ? goodsOf(G, c.goods) : idMap<true>();
  if (!grapnel) {
    if (has(gear, 'chain')) gear.chain = 0;
    if (has(gear, 'box')) gear.box = 0;
  }
  const goal = intIn(c.goal, 0, Math.max(0, db.goals.length - 1)) ? c.goal : 0;
  const sold = numIn(c.sold, 0, TOTAL_MAX) ? c.sold : 0;
  const clock = numIn(c.clock, 0, TOTAL_MAX) ? c.clock : 0;
  const posad = beasts.serpent && souls.length >= 2 ? loadPosad(G, c) : null;
  const log = logOf(G, c.log, hold);
  const junk = grapnel && Array.isArray(c.junk) ? junkOf(G, c.junk, gear) : [];
  const mats = idMap<number>();
  const sm = recOr(c.mats), matsDb = G.junkDb.materials;
  for (const k of Object.keys(sm)) if (idIn(matsDb, k) && intIn(sm[k], 1, MATS_MAX)) mats[k] = sm[k];
  const traps = trapsOf(G, c.traps, goods, clock);
  let seen: number[] | null = null;
  const ss = c.seen, words = G.camp.seen.length;
  if (Array.isArray(ss) && ss.length === words && ss.every((w) => intIn(w, I32_MIN, I32_MAX))) seen = ss.slice();

  return {
    vessel, gear, harpoon, grapnel, souls, beasts, sold, goal, log, goods, junk, mats, traps, clock, seen,
    mark: pointIn(c.mark),
    treasure: grapnel ? pointIn(c.treasure) : null,
    promise: c.promise === true && !grapnel,
    posad, intro: c.intro === true,
    coins: Math.floor(S.coins),
    hold,
  };
}

/** Of the soul list, the first `down` (one per beast down); each while its branch has gifts left. */
function soulsOf(G: Game, soulList: unknown[], down: number): string[] {
  const souls: string[] = [];
  for (let i = 0; i < down && i < soulList.length; i++) {
    const id = soulList[i] as string;
    const gifts = own(G.campDb.souls, id)?.gifts;
    const n = gifts?.length ?? 0;
    let lv = 0;
    for (const x of souls) if (x === id) lv++;
    if (lv < n) souls.push(id);
  }
  return souls;
}

/** The keeper's goods saved as owned, each only once the good it needs is. */
function goodsOf(G: Game, saved: unknown): Record<string, true> {
  const goods = idMap<true>();
  const sg = recOr(saved), ok = new Set<string>();
  for (const g of G.campDb.keeper.goods) {
    if (!has(sg, g.id) || sg[g.id] !== true) continue;
    if (g.needs !== undefined && !ok.has(g.needs)) continue;
    ok.add(g.id);
  }
  // the order the goods were bought in is kept
  for (const k of Object.keys(sg)) if (ok.has(k)) goods[k] = true;
  return goods;
}

/** The log in the order it was written, species of the fish data only; the hold raises its entries. */
function logOf(G: Game, saved: unknown, hold: FishRecord[]): Record<string, { n: number; kg: number }> {
  const known = new Set<string>();
  for (const sp of G.fishDb.species) known.add(sp.id);
  const log = idMap<{ n: number; kg: number }>();
  const sl = recOr(saved);
  for (const k of Object.keys(sl)) {
    const e = sl[k];
    if (known.has(k) && isRec(e) && intIn(e.n, 1, COUNT_MAX) && numIn(e.kg, 0, FISH_KG_MAX)) log[k] = { n: e.n, kg: e.kg };
  }
  const inHold = new Map<string, number>();
  for (const f of hold) inHold.set(f.id, (inHold.get(f.id) ?? 0) + 1);
  for (const f of hold) {
    const e = has(log, f.id) ? log[f.id]! : (log[f.id] = { n: 0, kg: 0 });
    e.n = Math.max(e.n, inHold.get(f.id)!);
    e.kg = Math.max(e.kg, f.kg);
  }
  return log;
}

/** The box: finds by id, not quest items; cut to the box's size once the gear is applied. */
function junkOf(G: Game, saved: unknown[], gear: Record<string, number>): string[] {
  const junk: string[] = [];
  const finds = new Map<string, Find>();
  for (const f of G.junkDb.finds) if (!finds.has(f.id)) finds.set(f.id, f);
  const max = levelOf({ gear } as Camp, ladders(G.campDb).find((L) => L.id === 'box')).slots ?? 0;
  for (const id of saved) {
    if (junk.length >= max) break;
    const f = typeof id === 'string' ? finds.get(id) : undefined;
    if (f && f.quest !== true) junk.push(f.id);
  }
  return junk;
}

/** One trap of each owned kind that sets one, its fish by the fish test. */
function trapsOf(G: Game, saved: unknown, goods: Record<string, true>, clock: number): TrapRecord[] {
  const traps: TrapRecord[] = [];
  const kinds = new Set<string>();
  for (const t of listOr(saved)) {
    if (!isRec(t) || typeof t.kind !== 'string' || !has(goods, t.kind) || kinds.has(t.kind)) continue;
    // tackle by the traps' own rule, so a loaded trap fills as a set one does
    const g = tackleOf(G.campDb, t.kind);
    if (!g) continue;
    const every = g.every, holds = g.holds;
    if (!numIn(t.x, -FAR, FAR) || !numIn(t.z, -FAR, FAR) || !numIn(t.t, 0, clock)) continue;
    if (!intIn(t.n, 0, TOTAL_MAX) || !Array.isArray(t.fish)) continue;
    kinds.add(t.kind);
    // never more than one period behind, or the fill would catch up on countless periods
    const tt = Math.max(t.t, clock - every);
    const max = holds ?? 0;
    traps.push({ kind: t.kind, x: t.x, z: t.z, t: tt, n: t.n, fish: fishList(G, t.fish, max) });
  }
  return traps;
}

/**
 * Takes a save read back from storage: false when its frame is refused (the game is left exactly as
 * it was), true when applied. Never throws.
 */
export function loadCamp(G: Game, s: unknown): boolean {
  let P: Plan | null;
  try {
    P = plan(G, s);
  } catch {
    P = null;
  }
  if (!P) return false;
  resetCamp(G);
  const C = G.camp;
  C.vessel = P.vessel;
  C.gear = P.gear;
  C.harpoon = P.harpoon;
  C.grapnel = P.grapnel;
  C.souls = P.souls;
  C.beasts.kraken = P.beasts.kraken;
  C.beasts.serpent = P.beasts.serpent;
  C.sold = P.sold;
  C.goal = P.goal;
  C.log = P.log;
  C.goods = P.goods;
  C.mats = P.mats;
  C.traps = P.traps;
  C.clock = P.clock;
  if (P.seen) C.seen = P.seen;
  C.mark = P.mark;
  C.treasure = P.treasure;
  C.promise = P.promise;
  if (P.posad) {
    C.folk = P.posad.folk;
    C.quests = P.posad.quests;
    C.items = P.posad.items;
    C.gifts = P.posad.gifts;
    C.flags = P.posad.flags;
  }
  C.intro = P.intro;
  G.coins = P.coins;
  for (const f of P.hold) G.catch.push(f);
  applyGear(G);
  C.junk = P.junk.slice(0, Math.max(0, G.kit.box));
  return true;
}

/** The village part of a saved campaign record: villagers, quests, quest items, gifts and flags. */
export function loadPosad(G: Game, c: unknown): PosadPart {
  const out: PosadPart = { folk: idMap(), quests: idMap(), items: [], gifts: idMap(), flags: idMap() };
  if (!isRec(c)) return out;
  const T = G.talkDb ?? {};
  const sf = recOr(c.folk);
  for (const id of Object.keys(sf)) {
    const e = sf[id];
    if (!idIn(T.npcs, id) || !isRec(e)) continue;
    const seen = idMap<true>();
    for (const k of Object.keys(recOr(e.seen))) if (idIn(T.topics, k)) seen[k] = true;
    out.folk[id] = { n: intIn(e.n, 0, Infinity) ? Math.min(e.n, COUNT_MAX) : 0, seen, rest: e.rest === true };
  }
  const sq = recOr(c.quests);
  for (const id of Object.keys(sq)) {
    const e = sq[id], Q = entryIn(T.quests, id);
    if (!isRec(Q) || !isRec(e) || !idIn(Q.stages, e.s)) continue;
    out.quests[id] = { s: e.s as string, end: idIn(Q.ends, e.end) ? e.end as string : null };
  }
  const quest = new Set<string>();
  for (const f of G.junkDb.finds) if (f.quest === true) quest.add(f.id);
  for (const id of listOr(c.items)) {
    if (typeof id === 'string' && quest.has(id) && !out.items.includes(id)) out.items.push(id);
  }
  const sg = recOr(c.gifts);
  for (const id of Object.keys(sg)) if (has(G.campDb.gifts, id) && sg[id] === true) out.gifts[id] = true;
  const fl = recOr(c.flags), names = Object.keys(fl);
  for (let i = 0; i < names.length && i < FLAGS_MAX; i++) {
    const k = names[i]!;
    if (k.length <= FLAG_LEN && fl[k] === true) out.flags[k] = true;
  }
  return out;
}

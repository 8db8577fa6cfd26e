// Trading with the two sellers and every command the player gives the campaign. Commands come from
// the interface between steps, and the slot, id or point in one may not exist: each handler checks
// all it needs before it changes anything, so a refusal leaves the world exactly as it was.
import type { Command, Game } from './types.js';
import type { CommandOf } from './events.js';
import type { Cost } from './schema/campaign.js';
import {
  addCoins, addMat, applyGear, findOf, has, holdValue, idMap, ladderOf, MATS_MAX, own, ownOars, PURSE_MAX, TOTAL_MAX,
  soulDue, soulOffer, type Ladder,
} from './camp.js';
import { hideTreasure } from './salvage.js';

export type Who = 'trader' | 'keeper';
export type Why = '' | 'max' | 'owned' | 'needs' | 'coins' | 'mats';

/** One shop line, built afresh at every call of `offers`. */
export interface Offer {
  id: string;
  kind: 'gear' | 'vessel' | 'harpoon' | 'grapnel' | 'good';
  name: string;
  text: string;
  effect: string;
  cost: number;
  mats: Record<string, number> | null;
  level: number;
  max: number;
  now: string | null;
  next: string | null;
  /** things only: the vessel or good that must be owned first and is not */
  needs?: string | null;
  why: Why;
  can: boolean;
}

/** At that seller, in open water, with free hands and the opening tale over. */
export function canTrade(G: Game, who: unknown = 'trader'): boolean {
  const at = who === 'keeper' ? G.camp.nearK : G.camp.near;
  return at === true && G.swallow === 0 && G.fishing.phase === 'idle' && G.salvage.phase === 'idle' && !G.pro.on;
}

/** What the shop shows of a thing for sale: a vessel, a good, the harpoon or the grapnel. */
interface Thing { name: string; cost?: Cost | undefined; text?: string | undefined; effect?: string | undefined }

// A cost is a number of coins, or a record of coins and material counts; none is free.
function price(cost: Cost | undefined): { coins: number; mats: Record<string, number> | null } {
  if (typeof cost !== 'object') return { coins: cost ?? 0, mats: null };
  let coins = 0, mats: Record<string, number> | null = null;
  for (const [k, v] of Object.entries(cost)) {
    if (k === 'coins') coins = v;
    else (mats ??= idMap<number>())[k] = v;
  }
  return { coins, mats };
}

/** The ladder's level as a number; a level above the top reads as the top. */
function levelNum(G: Game, L: Ladder): number {
  const g = own<unknown>(G.camp.gear, L.id);
  const n = typeof g === 'number' && Number.isFinite(g) ? Math.max(0, Math.floor(g)) : 0;
  return Math.max(0, Math.min(n, L.levels.length - 1));
}

function ladderLine(G: Game, L: Ladder): Offer {
  const n = levelNum(G, L), cur = L.levels[n], nx = L.levels[n + 1];
  const p = price(nx?.cost);
  return {
    id: L.id, kind: 'gear', name: L.name,
    text: nx?.text ?? '', effect: nx?.effect ?? '',
    cost: nx ? p.coins : 0, mats: nx ? p.mats : null,
    level: n, max: Math.max(0, L.levels.length - 1),
    now: cur ? cur.name : null, next: nx ? nx.name : null,
    why: nx ? '' : 'max', can: false,
  };
}

function thingLine(id: string, kind: Offer['kind'], rec: Thing, owned: boolean, needs: string | null, now: string | null): Offer {
  const p = price(rec.cost);
  return {
    id, kind, name: rec.name, text: rec.text ?? '', effect: rec.effect ?? '',
    cost: p.coins, mats: p.mats, level: owned ? 1 : 0, max: 1,
    now, next: owned ? null : rec.name, needs,
    why: owned ? 'owned' : needs !== null ? 'needs' : '', can: false,
  };
}

/** The vessel a harpoon or grapnel needs, when it is not the vessel now rowed. */
function needsVessel(G: Game, rec: { needs?: string | undefined }): string | null {
  return rec.needs !== undefined && G.camp.vessel !== rec.needs ? rec.needs : null;
}

/** The shop lines of one seller: the keeper, or the trader for anything else. */
export function offers(G: Game, who: unknown = 'trader'): Offer[] {
  const db = G.campDb, C = G.camp, out: Offer[] = [];
  if (who === 'keeper') {
    for (const L of db.keeper.gear) out.push(ladderLine(G, L));
    for (const g of db.keeper.goods) {
      const needs = g.needs !== undefined && !has(C.goods, g.needs) ? g.needs : null;
      out.push(thingLine(g.id, 'good', g, has(C.goods, g.id), needs, null));
    }
  } else {
    const vessels = db.vessels, start = db.start.vessel;
    const now = own(vessels, C.vessel)?.name ?? null;
    for (const [id, vessel] of Object.entries(vessels)) {
      if (id !== start) out.push(thingLine(id, 'vessel', vessel, C.vessel === id, null, now));
    }
    for (const L of db.gear) out.push(ladderLine(G, L));
    out.push(thingLine('harpoon', 'harpoon', db.harpoon, C.harpoon === true, needsVessel(G, db.harpoon), null));
    const rope = C.harpoon === true ? ladderOf(db, 'rope') : undefined;
    if (rope) out.push(ladderLine(G, rope));
    out.push(thingLine('grapnel', 'grapnel', db.grapnel, C.grapnel === true, needsVessel(G, db.grapnel), null));
  }
  for (const o of out) {
    if (o.why === '') {
      if (G.coins < o.cost) o.why = 'coins';
      else if (o.mats && Object.keys(o.mats).some((k) => (own<number>(C.mats, k) ?? 0) < o.mats![k]!)) o.why = 'mats';
    }
    o.can = o.why === '';
  }
  return out;
}

// ---------------------------------------------------------------- commands

/**
 * A command is read only when it is a plain record, so that every field read is its own: an object's
 * prototype could lend it a type or an id, and the prototype of plain records holds none of their names.
 */
function plain(cmd: unknown): cmd is object {
  if (cmd === null || typeof cmd !== 'object') return false;
  const proto: unknown = Object.getPrototypeOf(cmd);
  return proto === Object.prototype || proto === null;
}

/** The campaign's command handler: true when carried out; false when refused or not its type. */
export function command(G: Game, cmd: Command): boolean {
  try {
    if (!plain(cmd)) return false;
    switch (cmd.type) {
      case 'sell': return sell(G);
      case 'buy': return buy(G, cmd);
      case 'soul': return soul(G, cmd);
      case 'junk': return junk(G, cmd);
      case 'release': return release(G, cmd);
      case 'move': return move(G, cmd);
      case 'mark': return mark(G, cmd);
      case 'coins': return coins(G, cmd);
      case 'mats': return mats(G, cmd);
      default: return false;
    }
  } catch {
    // a field that throws when read is a refusal: every handler reads its fields before it changes anything
    return false;
  }
}

function sell(G: Game): boolean {
  if (!canTrade(G, 'trader') || G.catch.length === 0) return false;
  const n = G.catch.length, got = holdValue(G);
  addCoins(G, got);
  G.camp.sold = Math.min(TOTAL_MAX, G.camp.sold + got);
  G.catch.length = 0;
  G.events.push({ type: 'sold', n, coins: got });
  return true;
}

function buy(G: Game, cmd: CommandOf<'buy'>): boolean {
  const { id, who: seller } = cmd;
  const who: Who = seller === 'keeper' ? 'keeper' : 'trader';
  if (!canTrade(G, who)) return false;
  const line = offers(G, who).find((o) => o.id === id);
  if (!line || !line.can) return false;
  const C = G.camp;
  G.coins -= line.cost;
  // an entry paid down to nothing stays on the account
  if (line.mats) for (const k of Object.keys(line.mats)) C.mats[k] = (own<number>(C.mats, k) ?? 0) - line.mats[k]!;
  switch (line.kind) {
    case 'vessel': C.vessel = line.id; ownOars(G); break;
    case 'gear': C.gear[line.id] = line.level + 1; break;
    case 'good': C.goods[line.id] = true; break;
    case 'harpoon': C.harpoon = true; break;
    case 'grapnel': C.grapnel = true; break;
  }
  applyGear(G);
  if (line.kind === 'vessel' || C.safe) {
    C.hull = G.vessel!.hull;
    C.flood = 0;
  }
  G.events.push({ type: 'bought', id: line.id, who, level: line.kind === 'gear' ? line.level + 1 : 1 });
  if (line.kind === 'grapnel' && C.promise) {
    C.promise = false;
    hideTreasure(G);
  }
  return true;
}

function soul(G: Game, cmd: CommandOf<'soul'>): boolean {
  const { id } = cmd;
  if (!soulDue(G)) return false;
  const o = soulOffer(G).find((e) => e.id === id);
  if (!o || !o.gift) return false;
  const was = G.vessel?.hull ?? 0;
  G.camp.souls.push(o.id);
  applyGear(G);
  // a hull gift mends as much as it adds
  G.camp.hull += G.vessel!.hull - was;
  G.events.push({ type: 'soul', id: o.id, lv: o.lv });
  return true;
}

function junk(G: Game, cmd: CommandOf<'junk'>): boolean {
  const { how, i } = cmd;
  // the way is asked, not assumed: any other word must not sell the box
  if (!canTrade(G, 'keeper') || (how !== 'sell' && how !== 'keep')) return false;
  const C = G.camp, box = C.junk, keep = how === 'keep';
  let lo = 0, hi = box.length - 1;
  // only an absent slot means the whole box; a slot that is there must be a real one
  if (i !== undefined) {
    if (!Number.isInteger(i) || i < 0 || i >= box.length) return false;
    lo = hi = i;
  }
  const take: number[] = [], added = idMap<number>();
  let got = 0;
  for (let k = hi; k >= lo; k--) {
    const f = findOf(G, box[k]);
    if (!f) continue;
    if (keep) {
      // treasure goes only for coins
      if (f.material === 'treasure') continue;
      added[f.material] = (added[f.material] ?? 0) + 1;
    } else {
      got += f.value;
    }
    take.push(k);
  }
  if (take.length === 0) return false;
  for (const k of take) box.splice(k, 1);
  addCoins(G, got);
  for (const m of Object.keys(added)) addMat(C, m, added[m]!);
  G.events.push({ type: 'junk', how, n: take.length, coins: got, mats: added });
  return true;
}

/** A hold slot that may be handled: not the fish the rower holds up in the hands. */
function freeSlot(G: Game, i: number): boolean {
  if (!Number.isInteger(i) || i < 0 || i >= G.catch.length) return false;
  const F = G.fishing;
  return !(F.phase === 'show' && F.fish === G.catch[i]);
}

function release(G: Game, cmd: CommandOf<'release'>): boolean {
  const { i } = cmd;
  if (!freeSlot(G, i)) return false;
  const F = G.fishing;
  // freeSlot has just seen slot i in the hold
  const fish = G.catch.splice(i, 1)[0]!;
  // the fish that did not fit takes the freed place
  let keep = false;
  if (F.phase === 'show' && !F.kept && F.fish && G.catch.length < (G.vessel?.hold ?? 0)) {
    G.catch.push(F.fish);
    F.kept = true;
    keep = true;
  }
  G.events.push({ type: 'released', fish, i, keep });
  return true;
}

function move(G: Game, cmd: CommandOf<'move'>): boolean {
  const { from, to } = cmd;
  if (!freeSlot(G, from) || !freeSlot(G, to) || from === to) return false;
  const a = G.catch[from]!;
  G.catch[from] = G.catch[to]!;
  G.catch[to] = a;
  G.events.push({ type: 'shifted', from, to });
  return true;
}

function mark(G: Game, cmd: CommandOf<'mark'>): boolean {
  const { x, z } = cmd, C = G.camp;
  if (x === undefined || x === null) {
    C.mark = null;
    G.events.push({ type: 'mark', on: false });
    return true;
  }
  // a click may land on no number at all: NaN and the infinities stay off the chart
  if (!Number.isFinite(x) || z === undefined || !Number.isFinite(z)) return false;
  const M = G.world.map, half = M.size / 2;
  if (!(Math.abs(x - M.x) <= half && Math.abs(z - M.z) <= half)) return false;
  C.mark = { x, z };
  G.events.push({ type: 'mark', on: true });
  return true;
}

function posInt(v: number): boolean {
  return Number.isInteger(v) && v > 0;
}

// The test panel's buttons send these two: "+100 монет" with n 100 and "+10 каждого материала" with n 10.
function coins(G: Game, cmd: CommandOf<'coins'>): boolean {
  const { n } = cmd;
  if (!posInt(n) || !(G.coins < PURSE_MAX)) return false;
  const add = Math.min(n, PURSE_MAX - G.coins);
  G.coins += add;
  G.events.push({ type: 'coins', n: add });
  return true;
}

function mats(G: Game, cmd: CommandOf<'mats'>): boolean {
  const { n } = cmd;
  if (!posInt(n)) return false;
  const C = G.camp, added = idMap<number>();
  for (const m of Object.keys(G.junkDb.materials)) {
    if (m === 'treasure') continue;
    const add = Math.min(n, MATS_MAX - (own<number>(C.mats, m) ?? 0));
    if (add > 0) added[m] = add;
  }
  const ids = Object.keys(added);
  if (ids.length === 0) return false;
  for (const m of ids) C.mats[m] = (own<number>(C.mats, m) ?? 0) + added[m]!;
  G.events.push({ type: 'mats', mats: added });
  return true;
}

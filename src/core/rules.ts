// The conditions and actions of the talk data, shared by the conversations and the quest rules:
// a condition tested against the campaign, the actions of a topic or a rule performed in their order.
import type { Game } from './types.js';
import type { Acts, Cond } from './schema/talk.js';
import { addCoins, applyGear, has, own, soulLevel, type FolkRecord } from './camp.js';
import { keysOf } from './keys.js';
import { hideTreasure } from './salvage.js';
import { endQuest, moveQuest } from './stages.js';

/** The condition fields, in the order they are tested. */
export const TALK_TESTS = ['stage', 'started', 'ended', 'fresh', 'soul', 'lean', 'has', 'coins', 'flag', 'rest', 'not', 'any'] as const;
/** The action fields, in the order they are performed. */
export const TALK_ACTS = ['take', 'give', 'coins', 'gift', 'flag', 'quest', 'end', 'treasure', 'rest', 'bye'] as const;

// An id or a list of ids, asked without building a list: the rules are tested every step.
function among(v: unknown, x: unknown): boolean {
  return Array.isArray(v) ? v.includes(x) : v === x;
}
function every(G: Game, v: unknown, k: 'started' | 'has' | 'flag' | 'rest'): boolean {
  if (!Array.isArray(v)) return one(G, v, k);
  for (let i = 0; i < v.length; i++) if (!one(G, v[i], k)) return false;
  return true;
}
function one(G: Game, x: unknown, k: 'started' | 'has' | 'flag' | 'rest'): boolean {
  const C = G.camp;
  switch (k) {
    case 'started': return has(C.quests, x);
    case 'has': return C.items.includes(x as string);
    case 'flag': return has(C.flags, x);
    case 'rest': return own<FolkRecord>(C.folk, x)?.rest === true;
  }
}

function quest(G: Game, id: unknown): { s: string; end: string | null } | undefined {
  return own(G.camp.quests, id);
}

export function folkOf(G: Game, npc: string | null): FolkRecord | undefined {
  return npc === null ? undefined : own<FolkRecord>(G.camp.folk, npc);
}

/** Whether condition `c` holds; `npc` is the villager spoken to, null in quest rules. */
export function test(G: Game, c: Cond | undefined, npc: string | null): boolean {
  if (!c || typeof c !== 'object') return true;
  const C = G.camp;
  for (let i = 0; i < TALK_TESTS.length; i++) {
    switch (TALK_TESTS[i]!) {
      case 'stage': {
        const v = c.stage;
        if (v === undefined) break;
        const ks = keysOf(v);
        for (let j = 0; j < ks.length; j++) {
          const q = ks[j]!, r = quest(G, q);
          if (!r || r.end !== null || !among(v[q], r.s)) return false;
        }
        break;
      }
      case 'started':
        if (c.started !== undefined && !every(G, c.started, 'started')) return false;
        break;
      case 'ended': {
        const v = c.ended;
        if (v === undefined) break;
        const ks = keysOf(v);
        for (let j = 0; j < ks.length; j++) {
          const q = ks[j]!, r = quest(G, q);
          if (!r || r.end === null) return false;
          if (v[q] !== true && !among(v[q], r.end)) return false;
        }
        break;
      }
      case 'fresh': {
        if (c.fresh === undefined) break;
        const n = folkOf(G, npc)?.n ?? 0;
        if ((n === 0) !== c.fresh) return false;
        break;
      }
      case 'soul': {
        const v = c.soul;
        if (v === undefined) break;
        const ks = keysOf(v);
        for (let j = 0; j < ks.length; j++) {
          const k = ks[j]!;
          if (soulLevel(C, k) < v[k]!) return false;
        }
        break;
      }
      case 'lean': {
        if (c.lean === undefined) break;
        const d = soulLevel(C, 'child') - soulLevel(C, 'dead');
        if ((d > 0 ? 'child' : d < 0 ? 'dead' : 'even') !== c.lean) return false;
        break;
      }
      case 'has':
        if (c.has !== undefined && !every(G, c.has, 'has')) return false;
        break;
      case 'coins':
        if (c.coins !== undefined && !(G.coins >= c.coins)) return false;
        break;
      case 'flag':
        if (c.flag !== undefined && !every(G, c.flag, 'flag')) return false;
        break;
      case 'rest':
        if (c.rest !== undefined && !every(G, c.rest, 'rest')) return false;
        break;
      case 'not':
        if (c.not !== undefined && test(G, c.not, npc)) return false;
        break;
      case 'any':
        if (c.any !== undefined && !anyHolds(G, c.any, npc)) return false;
        break;
    }
  }
  return true;
}

function anyHolds(G: Game, list: readonly Cond[], npc: string | null): boolean {
  for (let i = 0; i < list.length; i++) if (test(G, list[i], npc)) return true;
  return false;
}

/** Performs the actions of `a` in their fixed order; `npc` is the villager spoken to, null in quest rules. */
export function perform(G: Game, a: Acts | undefined, npc: string | null): void {
  if (!a || typeof a !== 'object') return;
  const C = G.camp, ev = G.events;
  for (let i = 0; i < TALK_ACTS.length; i++) {
    switch (TALK_ACTS[i]!) {
      case 'take': {
        const v = a.take;
        if (v === undefined) break;
        const i = C.items.indexOf(v);
        if (i >= 0) { C.items.splice(i, 1); ev.push({ type: 'item', id: v, on: false }); }
        break;
      }
      case 'give': {
        const v = a.give;
        if (v !== undefined && !C.items.includes(v)) { C.items.push(v); ev.push({ type: 'item', id: v, on: true }); }
        break;
      }
      case 'coins':
        // the purse is held at its cap, and a fee larger than the purse takes what there is
        if (a.coins !== undefined) ev.push({ type: 'coins', n: addCoins(G, a.coins) });
        break;
      case 'gift': {
        const v = a.gift;
        if (v !== undefined && has(G.campDb.gifts, v) && !has(C.gifts, v)) {
          C.gifts[v] = true;
          applyGear(G);
          ev.push({ type: 'gift', id: v });
        }
        break;
      }
      case 'flag':
        if (a.flag !== undefined) C.flags[a.flag] = true;
        break;
      case 'quest': {
        const v = a.quest;
        if (v !== undefined) for (const [q, s] of Object.entries(v)) moveQuest(G, q, s);
        break;
      }
      case 'end': {
        const v = a.end;
        if (v !== undefined) for (const [q, how] of Object.entries(v)) endQuest(G, q, how);
        break;
      }
      case 'treasure':
        if (a.treasure !== true) break;
        if (C.grapnel) hideTreasure(G);
        else C.promise = true;
        break;
      case 'rest': {
        const f = folkOf(G, npc);
        if (a.rest === true && npc !== null && f && !f.rest) { f.rest = true; ev.push({ type: 'rest', npc }); }
        break;
      }
    }
  }
}

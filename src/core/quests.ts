// Quests: small stage machines from the talk data, started and ended by conversations and moved
// on by rules that wait for a condition or an event of the step; the open list for the journal and
// the compass, and the compass points. The stages themselves are kept apart, for the grapnel too.
import type { Game } from './types.js';
import type { EventRecord } from './events.js';
import { has, own } from './camp.js';
import { keysOf } from './keys.js';
import { perform, test } from './rules.js';
import { moveQuest, stageOf } from './stages.js';
import { present } from './walk.js';

export interface OpenQuest { id: string; title: string; s: string; log: string; at: { x: number; z: number } | null }

// A rule's pattern is data, so its keys are looked up on the event as on a plain record of fields.
function matches(on: Record<string, unknown>, e: EventRecord): boolean {
  const keys = keysOf(on);
  for (let i = 0; i < keys.length; i++) if (e[keys[i]!] !== on[keys[i]!]) return false;
  return true;
}

// The quests started when the rules begin, in a list kept from step to step.
const IDS: string[] = [];

/** The rules of every open quest's stage against the events of this step; one rule fires per quest. */
export function questRules(G: Game, ev0: number): void {
  // a quest started during this loop waits for the next step. The started ones are gathered in
  // the data's order: listing the campaign's own map would build a fresh list of its keys each step
  const Q = G.camp.quests, all = keysOf(G.talkDb.quests);
  // counted rather than emptied: `length = 0` would free the list's storage every step
  let n = 0;
  for (let i = 0; i < all.length; i++) if (has(Q, all[i])) IDS[n++] = all[i]!;
  for (let i = 0; i < n; i++) {
    const id = IDS[i]!, q = Q[id]!;
    if (q.end !== null) continue;
    const rules = stageOf(G, id, q.s)?.when;
    if (!rules) continue;
    for (let j = 0; j < rules.length; j++) {
      const r = rules[j]!;
      if (r.on) {
        // the list is read to its current end: earlier quests' events count
        let seen = false;
        for (let i = ev0; i < G.events.length && !seen; i++) seen = matches(r.on, G.events[i]!);
        if (!seen) continue;
      }
      if (!test(G, r.if, null)) continue;
      perform(G, r.do, null);
      if (typeof r.go === 'string') moveQuest(G, id, r.go);
      break;
    }
  }
}

/** Every started quest without an outcome, in the order they were started. */
export function questsOpen(G: Game): OpenQuest[] {
  const out: OpenQuest[] = [];
  for (const id of Object.keys(G.camp.quests)) {
    const q = G.camp.quests[id]!, Q = own(G.talkDb.quests, id);
    if (q.end !== null || !Q) continue;
    const st = stageOf(G, id, q.s);
    out.push({ id, title: Q.title, s: q.s, log: st?.log ?? '', at: aimOf(G, st?.aim) });
  }
  return out;
}

/**
 * A compass point: a pair is itself; a villager of the village his place while he is present; a
 * place of the world its centre, or for a place with a pier the pier's water end; else null.
 */
export function aimOf(G: Game, aim: unknown): { x: number; z: number } | null {
  if (Array.isArray(aim)) {
    const x: unknown = aim[0], z: unknown = aim[1];
    return aim.length === 2 && typeof x === 'number' && typeof z === 'number' && Number.isFinite(x) && Number.isFinite(z) ? { x, z } : null;
  }
  if (typeof aim !== 'string') return null;
  for (const n of G.posad.npcs) if (n.id === aim) return present(G, aim) ? { x: n.x, z: n.z } : null;
  const p = own(G.world.places, aim);
  // the treasure's spots are no one place
  if (!p || Array.isArray(p)) return null;
  if ('pier' in p) return { x: p.pier.to[0], z: p.pier.to[1] };
  return { x: p.x, z: p.z };
}

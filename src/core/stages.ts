// A quest's stages from the talk data: the stage looked up, a quest moved on or ended, and the spot
// a stage sends the grapnel to search.
import type { Game } from './types.js';
import type { QuestStage } from './schema/talk.js';
import { has, own, type QuestRecord } from './camp.js';

export function stageOf(G: Game, id: string, s: string): QuestStage | undefined {
  return own(own(G.talkDb.quests, id)?.stages, s);
}

/** Moves a quest to a stage, starting it when new; nothing for an ended quest or one already there. */
export function moveQuest(G: Game, id: string, s: string): void {
  if (!has(G.talkDb.quests, id) || !stageOf(G, id, s)) return;
  const Q = G.camp.quests, q = own<QuestRecord>(Q, id);
  if (q && (q.end !== null || q.s === s)) return;
  if (q) q.s = s;
  else Q[id] = { s, end: null };
  G.events.push({ type: 'quest', id, s, end: null, first: !q });
}

/** Ends a started, open quest with an outcome; nothing otherwise. */
export function endQuest(G: Game, id: string, end: string): void {
  const q = own<QuestRecord>(G.camp.quests, id);
  if (!q || q.end !== null || typeof end !== 'string') return;
  q.end = end;
  G.events.push({ type: 'quest', id, s: q.s, end, first: false });
}

/** The quest item the grapnel finds at (x, z): the first open quest whose stage seeks it there, not yet carried. */
export function seekAt(G: Game, x: number, z: number): string | null {
  for (const id of Object.keys(G.camp.quests)) {
    const q = G.camp.quests[id]!;
    if (q.end !== null) continue;
    const sk = stageOf(G, id, q.s)?.seek;
    if (!sk || G.camp.items.includes(sk.item)) continue;
    const dx = x - sk.x, dz = z - sk.z;
    if (dx * dx + dz * dz <= sk.r * sk.r) return sk.item;
  }
  return null;
}

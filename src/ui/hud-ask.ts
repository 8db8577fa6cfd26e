// The HUD's reads of the village and quests: the same answers by which the core accepts
// those actions, written against the records' fields as they stand, so a hint and its action agree.
// They stand in until the village answers them itself. Nothing here writes to the game.
import { has, own } from '../core/camp.js';
import type { DataFile, Game } from '../core/types.js';

export interface Pt { x: number; z: number }
export interface OpenQuest { id: string; title: string; s: unknown; log: string; at: Pt | null }

const NONE: OpenQuest[] = [];

const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const rec = (v: unknown): v is DataFile => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Why stepping onto the pier is refused: far, serpent, soul, hands, or empty when allowed. */
export function landWhy(G: Game): string {
  if (G.walk?.on || G.camp?.nearP !== true) return 'far';
  if (G.camp.beasts?.serpent !== true) return 'serpent';
  if (!Array.isArray(G.camp.souls) || G.camp.souls.length < 2) return 'soul';
  if (G.fishing?.phase !== 'idle' || G.salvage?.phase !== 'idle' || G.harpoon?.phase !== 'ready') return 'hands';
  return '';
}

/** The villager's alias until the player knows the name, then the name; empty for an id the data lacks. */
export function npcName(G: Game, npc: unknown): string {
  const n = own<DataFile>(G.talkDb?.npcs, npc);
  if (!rec(n)) return '';
  const known = typeof n.known === 'string' && has(G.camp?.flags, n.known);
  const text = known ? n.name : (n.alias ?? n.name);
  return typeof text === 'string' ? text : '';
}

/** The compass point of an aim: a point itself, a present villager, a place (its pier end when it has one). */
export function aimOf(G: Game, aim: unknown): Pt | null {
  if (Array.isArray(aim)) return num(aim[0]) && num(aim[1]) ? { x: aim[0], z: aim[1] } : null;
  if (typeof aim !== 'string') return null;
  const npcs = (G.posad as unknown as { npcs?: unknown })?.npcs;
  const v = own<DataFile>(npcs, aim);
  if (rec(v)) {
    const folk = own<{ rest?: unknown }>(G.camp?.folk, aim);
    return folk?.rest === true || !num(v.x) || !num(v.z) ? null : { x: v.x, z: v.z };
  }
  const p = own<DataFile>(G.world?.places, aim);
  if (!rec(p)) return null;
  const pier = (G.posad as unknown as { pier?: DataFile })?.pier;
  if (aim === 'posad' && rec(pier) && num(pier.bx) && num(pier.bz)) return { x: pier.bx, z: pier.bz };
  return num(p.x) && num(p.z) ? { x: p.x, z: p.z } : null;
}

function stageOf(q: DataFile, s: unknown): DataFile | undefined {
  const st = q.stages;
  if (Array.isArray(st)) {
    const i = typeof s === 'number' ? s : typeof s === 'string' && /^\d+$/.test(s) ? Number(s) : -1;
    return Number.isInteger(i) && i >= 0 && i < st.length && rec(st[i]) ? st[i] : undefined;
  }
  const r = own<DataFile>(st, s);
  return rec(r) ? r : undefined;
}

/** A quest stage's log line, or undefined. */
export function stageLog(talk: DataFile | undefined, id: unknown, s: unknown): string | undefined {
  const q = own<DataFile>(talk?.quests, id);
  const st = rec(q) ? stageOf(q, s) : undefined;
  return typeof st?.log === 'string' ? st.log : undefined;
}

/** The started, unfinished quests with the point their stage aims at. */
export function questsOpen(G: Game): OpenQuest[] {
  const Q = G.camp?.quests;
  if (!rec(Q)) return NONE;
  let out: OpenQuest[] | null = null;
  for (const id of Object.keys(Q)) {
    const r = Q[id] as { s?: unknown; end?: unknown } | undefined;
    if (!rec(r) || (typeof r.end === 'string' && r.end !== '')) continue;
    const q = own<DataFile>(G.talkDb?.quests, id);
    if (!rec(q)) continue;
    const st = stageOf(q, r.s);
    (out ??= []).push({
      id, title: typeof q.title === 'string' ? q.title : '', s: r.s,
      log: typeof st?.log === 'string' ? st.log : '', at: st ? aimOf(G, st.aim) : null,
    });
  }
  return out ?? NONE;
}

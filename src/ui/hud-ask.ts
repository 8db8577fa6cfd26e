// The HUD's reads of quest logs and traps: the same answers by which the core accepts those actions,
// written against the records' fields as they stand, so a hint and its action agree. The trap reads
// stand in until the traps answer them themselves. Nothing here writes to the game.
import { has, own } from '../core/camp.js';
import type { DataFile, Game } from '../core/types.js';

const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const rec = (v: unknown): v is DataFile => typeof v === 'object' && v !== null && !Array.isArray(v);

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

/** Index of the nearest own trap within reach of the boat, −1 when none. */
export function buoyAt(G: Game): number {
  const traps = G.camp?.traps, reach = G.world?.traps?.reach;
  if (!Array.isArray(traps) || !num(reach)) return -1;
  let best = -1, bd = reach * reach;
  for (let i = 0; i < traps.length; i++) {
    const t = traps[i];
    if (!t || !num(t.x) || !num(t.z)) continue;
    const dx = t.x - G.boat.x, dz = t.z - G.boat.z, d = dx * dx + dz * dz;
    if (d <= bd) { bd = d; best = i; }
  }
  return best;
}

/** The keeper good is a trap, owned, and none of its kind stands on the water. */
export function trapIdle(G: Game, good: DataFile | undefined): boolean {
  if (!rec(good) || good.every === undefined || typeof good.id !== 'string' || !has(G.camp?.goods, good.id)) return false;
  const traps = G.camp.traps;
  return !Array.isArray(traps) || !traps.some((t) => t?.kind === good.id);
}

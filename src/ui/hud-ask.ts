// The HUD's read of a quest stage's log line, by own keys only, for the toasts. Nothing here writes to
// the game; the village, the quests and the traps answer everything else themselves.
import { own } from '../core/camp.js';
import type { DataFile } from '../core/types.js';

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

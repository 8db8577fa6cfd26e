// The shipped data files, read straight from data/ for Node tests and benchmarks.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { GameData } from '../src/core/game.js';

export const TOP = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Every data file, as the shipped files give them (they pass the data check). */
export function loadData(): Required<GameData> {
  const out: Record<string, unknown> = {};
  for (const f of ['world', 'fish', 'scenes', 'render', 'campaign', 'sfx', 'junk', 'posad', 'talk']) out[f] = JSON.parse(readFileSync(join(TOP, 'data', `${f}.json`), 'utf8'));
  return out as unknown as Required<GameData>;
}

/** Data spoilt on purpose, handed where the checked type is wanted: the one door for refused data. */
export function damaged<T>(x: unknown): T {
  return x as T;
}

/** A list known to hold something, as the data check leaves it. */
export function nonEmpty<T>(list: readonly T[]): [T, ...T[]] {
  const [first, ...rest] = list;
  if (first === undefined) throw new Error('a fixture list is empty');
  return [first, ...rest];
}

/**
 * The shipped data with the finds and the village cut down to the given ids, so every id space of the save
 * is small and known; each entry is a copy of a shipped record under its new id.
 */
export function smallIds(data: Required<GameData>, o: {
  finds: readonly string[]; questFinds: readonly string[]; npcs: readonly string[]; topics: readonly string[];
  quests: Readonly<Record<string, { stages: readonly string[]; ends: readonly string[] }>>;
}): void {
  const plain = data.junk.finds.find((f) => f.quest !== true && f.material !== 'treasure')!;
  data.junk = {
    ...data.junk,
    finds: nonEmpty([...o.finds.map((id) => ({ ...plain, id })), ...o.questFinds.map((id) => ({ ...plain, id, quest: true as const }))]),
  };
  const T = data.talk;
  const npc = Object.values(T.npcs)[0]!, topic = Object.values(T.topics)[0]!;
  const quest = Object.values(T.quests)[0]!, stage = Object.values(quest.stages)[0]!;
  const byId = <V>(ids: readonly string[], v: (id: string) => V): Record<string, V> => Object.fromEntries(ids.map((id) => [id, v(id)]));
  data.talk = {
    ...T,
    npcs: byId(o.npcs, () => npc),
    topics: byId(o.topics, () => topic),
    quests: byId(Object.keys(o.quests), (id) => ({
      ...quest, stages: byId(o.quests[id]!.stages, () => stage), ends: byId(o.quests[id]!.ends, () => ''),
    })),
  };
}

/** A copy of the data to spoil by hand: spoilt data has no type, so any key takes anything. */

export type Spoilt = any;

/** A value the shipped data holds though its schema lets it be left out. */
export function given<T>(v: T | undefined, what = 'a value'): T {
  if (v === undefined) throw new Error(`the shipped data lacks ${what}`);
  return v;
}

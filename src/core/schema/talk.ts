// The `talk` data file: the conversation screen's words, the villagers with their lines, the topics
// with their conditions, checks and actions, and the quests. Conditions and actions may use only
// the fields the game knows: a misspelt one is refused rather than silently holding.
import * as v from 'valibot';
import { isRecord } from '../math.js';
import { id, int, list, num, opt, point, pos, rec, recOf, str, wantOf, type Entries, type RecOut, type Schema } from './kit.js';
import { TALK_ACTS, TALK_TESTS } from '../rules.js';

/** A record of these keys and no others. */
function only<const E extends Entries>(entries: E, what: string, names: readonly string[]): Schema<RecOut<E>> {
  const text = `нужна запись ${what}`;
  const inner = v.strictObject(entries, (issue) => {
    const key = String(issue.path?.at(-1)?.key);
    return Object.hasOwn(entries, key) ? wantOf(entries[key]) : `нет такого поля ${what} (есть: ${names.join(', ')})`;
  });
  return v.pipe(v.custom(isRecord, text), inner);
}

const bool = () => v.boolean('нужно true или false');
const ids = (): Schema<Ids> => v.union([id(), list(id(), { min: 1 })], 'нужно имя или список имён');
const line = () => str('нужна строка речи');
const lines = () => list(line(), { min: 1 });

/** One name, or a list of them. */
export type Ids = string | [string, ...string[]];

/** A condition of a line, a topic or a quest's rule; every test present must hold. */
export interface Cond {
  stage?: Record<string, Ids> | undefined; started?: Ids | undefined; ended?: Record<string, true | Ids> | undefined;
  fresh?: boolean | undefined; soul?: Record<string, number> | undefined; lean?: 'child' | 'dead' | 'even' | undefined;
  has?: Ids | undefined; coins?: number | undefined; flag?: Ids | undefined; rest?: Ids | undefined;
  not?: Cond | undefined; any?: [Cond, ...Cond[]] | undefined;
}

const condEntries = {
  stage: opt(recOf(ids())),
  started: opt(ids()),
  ended: opt(recOf(v.union([v.literal(true), id(), list(id(), { min: 1 })], 'нужно true, имя исхода или список исходов'))),
  fresh: opt(bool()),
  soul: opt(recOf(int(0, 100))),
  lean: opt(v.picklist(['child', 'dead', 'even'], 'нужно одно из: child, dead, even')),
  has: opt(ids()),
  coins: opt(int(0, 1e9)),
  flag: opt(ids()),
  rest: opt(ids()),
  not: opt(v.lazy(() => cond)),
  any: opt(list(v.lazy(() => cond), { min: 1 })),
} satisfies Entries;
// the entries above reach it lazily, once it stands
const cond: Schema<Cond> = only(condEntries, 'условия', TALK_TESTS);

const acts = only({
  take: opt(id()), give: opt(id()), coins: opt(int(-1e9, 1e9)), gift: opt(id()), flag: opt(id()),
  quest: opt(recOf(id())), end: opt(recOf(id())), treasure: opt(v.literal(true, 'нужно true')),
  rest: opt(v.literal(true, 'нужно true')), bye: opt(v.literal(true, 'нужно true')),
}, 'действий', TALK_ACTS);

const group = rec({ if: opt(cond), say: lines() });
const groups = () => list(group, { min: 1 });

const npc = rec({
  name: str(), title: str(), she: opt(bool()), alias: opt(str()), known: opt(id()),
  greet: groups(), bye: groups(), barks: groups(), topics: list(id(), { min: 1 }),
});

const topic = rec({
  ask: str(), if: opt(cond), check: opt(cond), once: opt(bool()), next: opt(list(id(), { min: 1 })),
  say: lines(), fail: opt(lines()), do: opt(acts), failDo: opt(acts),
});

// An event pattern: the type and any fields of plain values the event must carry.
const pattern = v.pipe(
  v.custom(isRecord, 'нужен образец события'),
  v.looseObject({ type: id() }, 'нужен образец события с type'),
  v.custom((x) => Object.values(x as object).every((f) => f === null || typeof f !== 'object'),
    'в образце события поля — только простые значения'),
);

const rule = rec({ on: opt(pattern), if: opt(cond), do: opt(acts), go: opt(id()) });

const stage = rec({
  log: str(),
  aim: opt(v.union([id(), point()], 'нужна цель: имя места или жителя, или [x, z]')),
  seek: opt(rec({ item: id(), x: num(-1e5, 1e5), z: num(-1e5, 1e5), r: pos(1e4) })),
  when: opt(list(rule)),
});

export const TALK = rec({
  ui: rec({ bye: str(), back: str(), tags: rec({ child: str(), dead: str(), coins: str() }) }),
  npcs: recOf(npc),
  topics: recOf(topic),
  quests: recOf(rec({ title: str(), stages: recOf(stage), ends: recOf(str()) })),
});

export type TalkData = v.InferOutput<typeof TALK>;
export type Acts = NonNullable<TalkData['topics'][string]['do']>;
export type Npc = TalkData['npcs'][string];
export type Topic = TalkData['topics'][string];
export type Quest = TalkData['quests'][string];
export type QuestStage = Quest['stages'][string];
/** A group of lines: said when its condition holds. */
export type LineGroup = Npc['greet'][number];

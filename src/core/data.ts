// The data files checked once, when the bundle is loaded: every key the game reads, its type, a sane
// range for its numbers, the lists whose length the code relies on and the ids that must resolve.
// The first fault stops start-up with a short Russian message naming the file and the key.
import * as v from 'valibot';
import { CAMPAIGN } from './schema/campaign.js';
import type { Schema } from './schema/kit.js';
import { RENDER } from './schema/render.js';
import { FISH } from './schema/fish.js';
import { JUNK, POSAD, SFX, TALK } from './schema/rest.js';
import { SCENES } from './schema/scenes.js';
import { WORLD } from './schema/world.js';

/** The data files in the order they are checked. */
export const DATA_FILES = ['world', 'fish', 'scenes', 'render', 'campaign', 'sfx', 'junk', 'posad', 'talk'] as const;
export type DataName = (typeof DATA_FILES)[number];

const SCHEMAS = {
  world: WORLD, fish: FISH, scenes: SCENES, render: RENDER, campaign: CAMPAIGN,
  sfx: SFX, junk: JUNK, posad: POSAD, talk: TALK,
} satisfies Record<DataName, Schema>;

/** Every data file as its schema yields it. */
export type Bundle = { [K in DataName]: v.InferOutput<(typeof SCHEMAS)[K]> };

/** A data file that breaks what the game relies on. */
export interface DataError extends Error {
  name: 'DataError';
  /** the file's stem, e.g. "scenes" */
  file: string;
  /** the key path inside it, e.g. "chapters[2].spawn.x"; empty for the file itself */
  path: string;
}

export function isDataError(e: unknown): e is DataError {
  return e instanceof Error && e.name === 'DataError';
}

type Key = string | number;

function pathText(keys: readonly Key[]): string {
  let s = '';
  for (const k of keys) s += typeof k === 'number' ? `[${k}]` : s ? `.${k}` : k;
  return s;
}

function at(root: unknown, keys: readonly Key[]): unknown {
  let o = root;
  for (const k of keys) {
    if (o === null || typeof o !== 'object' || !Object.hasOwn(o, k)) return undefined;
    o = (o as Record<Key, unknown>)[k];
  }
  return o;
}

function shown(x: unknown): string {
  if (x === undefined) return 'ничего';
  if (x === null) return 'null';
  if (typeof x === 'number') return Number.isFinite(x) ? String(x).replace('e+', 'e').replace('-', '−') : x > 0 ? '∞' : '−∞';
  if (typeof x === 'string') return `«${x.length > 24 ? `${x.slice(0, 24)}…` : x}»`;
  if (Array.isArray(x)) return `список из ${x.length}`;
  if (typeof x === 'object') return 'запись';
  // JSON leaves only true or false here
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- every object has been named above
  return String(x);
}

function fault(file: string, keys: readonly Key[], want: string, got: unknown): DataError {
  const where = keys.length ? `${file}.json: ${pathText(keys)}` : `${file}.json`;
  const e = new Error(`${where} — ${want}, а здесь ${shown(got)}`) as DataError;
  e.name = 'DataError';
  e.file = file;
  e.path = pathText(keys);
  return e;
}

// Ids that point from one section or file into another.
function crossCheck(d: Bundle): DataError | null {
  const { scenes, campaign, render, fish } = d;
  const ids = (list: { id: string }[], file: string, key: string): Set<string> | DataError => {
    const seen = new Set<string>();
    for (let i = 0; i < list.length; i++) {
      const x = list[i]!.id;
      if (seen.has(x)) return fault(file, [key, i, 'id'], 'нужно имя, которого нет выше в списке', x);
      seen.add(x);
    }
    return seen;
  };
  const chapters = ids(scenes.chapters, 'scenes', 'chapters');
  if (!(chapters instanceof Set)) return chapters;
  const regions = ids(scenes.regions, 'scenes', 'regions');
  if (!(regions instanceof Set)) return regions;

  const chapterAt = (keys: Key[], x: string): DataError | null =>
    chapters.has(x) ? null : fault('campaign', keys, `нужно имя главы из scenes.json (${names(chapters)})`, x);
  const ownAt = (file: DataName, keys: Key[], x: string, table: Record<string, unknown>, what: string): DataError | null =>
    Object.hasOwn(table, x) ? null : fault(file, keys, `нужно имя ${what} (${names(Object.keys(table))})`, x);

  const cam = render.camera, ocean = render.ocean, moon = render.moonDir;
  const flood = campaign.flood;
  return chapterAt(['chapter'], campaign.chapter)
    ?? chapterAt(['prologue', 'chapter'], campaign.prologue.chapter)
    ?? ownAt('campaign', ['start', 'vessel'], campaign.start.vessel, campaign.vessels, 'судна из vessels')
    ?? ownAt('render', ['tier'], render.tier, render.tiers, 'уровня из tiers')
    ?? (render.tierTouch === undefined ? null : ownAt('render', ['tierTouch'], render.tierTouch, render.tiers, 'уровня из tiers'))
    ?? (cam.far > cam.near ? null : fault('render', ['camera', 'far'], `нужно число больше near (${cam.near})`, cam.far))
    ?? (ocean.firstRing < ocean.radius ? null
    : fault('render', ['ocean', 'firstRing'], `нужно число меньше radius (${ocean.radius})`, ocean.firstRing))
    ?? (Math.hypot(moon[0], moon[1], moon[2]) > 1e-6 ? null : fault('render', ['moonDir'], 'нужно направление, не нулевое', moon))
    // the flooding rate is a smoothstep between the two
    ?? (flood.to > flood.from ? null : fault('campaign', ['flood', 'to'], `нужно число больше from (${flood.from})`, flood.to))
    ?? needsCheck(campaign)
    ?? speciesCheck(fish)
    ?? pairsInOrder('campaign', campaign.relics, 'value');
}

const names = (s: Iterable<string>): string => [...s].join(', ');

// A thing that needs a vessel or a good names one that exists.
function needsCheck(campaign: Bundle['campaign']): DataError | null {
  for (const k of ['harpoon', 'grapnel'] as const) {
    const n = campaign[k].needs;
    if (n !== undefined && !Object.hasOwn(campaign.vessels, n)) {
      return fault('campaign', [k, 'needs'], `нужно имя судна из vessels (${names(Object.keys(campaign.vessels))})`, n);
    }
  }
  const goods = campaign.keeper.goods;
  const ids = goods.map((g) => g.id);
  for (let i = 0; i < goods.length; i++) {
    const n = goods[i]!.needs;
    if (n !== undefined && !ids.includes(n)) return fault('campaign', ['keeper', 'goods', i, 'needs'], `нужно имя товара (${names(ids)})`, n);
  }
  return null;
}

// Species ids are unique, their weights run from light to heavy, and the rod takes some species.
function speciesCheck(fish: Bundle['fish']): DataError | null {
  const list = fish.species;
  const seen = new Set<string>();
  for (let i = 0; i < list.length; i++) {
    if (seen.has(list[i]!.id)) return fault('fish', ['species', i, 'id'], 'нужно имя, которого нет выше в списке', list[i]!.id);
    seen.add(list[i]!.id);
  }
  const bad = pairsInOrder('fish', list, 'weight', 'species');
  if (bad) return bad;
  if (!list.some((sp) => !sp.gear || sp.gear.includes('rod'))) {
    return fault('fish', ['species'], 'нужен хоть один вид, что берёт удочка', list);
  }
  return null;
}

function pairsInOrder<K extends string>(file: string, list: readonly Record<K, [number, number]>[], key: K, section = 'relics'): DataError | null {
  for (let i = 0; i < list.length; i++) {
    const p = list[i]![key];
    if (p[0] > p[1]) return fault(file, [section, i, key, 1], `нужно число не меньше ${p[0]}`, p[1]);
  }
  return null;
}

// Keys that name the machinery of every object: a copy of data into a record by plain assignment would
// change the record's prototype instead of setting a field.
const SPECIAL_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function specialKey(file: string, o: unknown, keys: Key[]): DataError | null {
  if (o === null || typeof o !== 'object') return null;
  const list = Array.isArray(o);
  for (const k of Object.keys(o)) {
    if (!list && SPECIAL_KEYS.has(k)) return fault(file, [...keys, k], 'нужно другое имя ключа', k);
    keys.push(list ? Number(k) : k);
    const e = specialKey(file, (o as Record<string, unknown>)[k], keys);
    keys.pop();
    if (e) return e;
  }
  return null;
}

/** The first fault of the bundle, or null when every file is sound. */
export function findDataError(bundle: unknown): DataError | null {
  for (const file of DATA_FILES) {
    const doc = at(bundle, [file]);
    const bad = specialKey(file, doc, []);
    if (bad) return bad;
    const r = v.safeParse(SCHEMAS[file], doc, { abortEarly: true });
    if (r.success) continue;
    const issue = r.issues[0];
    const keys = (issue.path ?? []).map((p) => p.key as Key);
    return fault(file, keys, issue.message, at(doc, keys));
  }
  // every file has just passed its schema
  return crossCheck(bundle as Bundle);
}

/** Throws the first fault of the bundle as a DataError. */
export function checkData(bundle: unknown): void {
  const e = findDataError(bundle);
  if (e) throw e;
}

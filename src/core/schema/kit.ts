// Building blocks of the data schemas. Every block carries its own Russian "what was wanted",
// which the check reports with the file, the key path and what stood there instead.
import * as v from 'valibot';
import { isRecord } from '../math.js';

/** A block that yields a T once the data has passed it. */
export type Schema<T = unknown> = v.GenericSchema<unknown, T>;
export type Entries = Record<string, Schema>;
/** What a block yields. */
export type Out<S extends Schema> = v.InferOutput<S>;

/** A record of the entries' outputs: the keys the schema declares, optional ones marked so. */
export type RecOut<E extends v.ObjectEntries> = v.InferOutput<v.ObjectSchema<E, undefined>>;

/** n items of T, as a tuple while n is known. */
export type Tuple<T, N extends number, R extends T[] = []> =
  number extends N ? T[] : R['length'] extends N ? R : Tuple<T, N, [...R, T]>;

// What each block wants, for the message on a missing key.
const WANT = new WeakMap<object, string>();

function want<S extends Schema>(s: S, text: string): S {
  WANT.set(s, text);
  return s;
}

/** The wanted text of a block, for the message on a missing key. */
export function wantOf(s: Schema | undefined): string {
  return (s && WANT.get(s)) ?? 'нужно значение';
}

/** The same block under each key. */
export function each<const K extends string, S extends Schema>(keys: readonly K[], make: (k: K) => S): Record<K, S> {
  const out: Partial<Record<K, S>> = {};
  for (const k of keys) out[k] = make(k);
  // every key was set just above
  return out as Record<K, S>;
}

/** Coordinates of the world, m: far beyond its edge, yet nowhere near overflow. */
export const FAR = 100_000;

function fmt(n: number): string {
  if (n < 0) return `−${fmt(-n)}`;
  const s = String(n);
  // 1000000 reads better as 1e6
  return /^10{4,}$/.test(s) ? `1e${s.length - 1}` : s;
}

function range(lo: number, hi: number, above: boolean): string {
  return above ? `больше ${fmt(lo)} и не больше ${fmt(hi)}` : `от ${fmt(lo)} до ${fmt(hi)}`;
}

/** A number in [lo, hi]; `above` makes the lower bound exclusive, `int` asks for a whole number. */
export function num(lo: number, hi: number, o: { above?: boolean; int?: boolean } = {}): Schema<number> {
  const text = `нужно ${o.int ? 'целое ' : ''}число ${range(lo, hi, !!o.above)}`;
  const low = o.above ? v.gtValue<number, number, string>(lo, text) : v.minValue<number, number, string>(lo, text);
  const s = o.int
    ? v.pipe(v.number(text), v.finite(text), v.integer(text), low, v.maxValue(hi, text))
    : v.pipe(v.number(text), v.finite(text), low, v.maxValue(hi, text));
  return want(s, text);
}

/** A count: a whole number in [lo, hi]. */
export const int = (lo: number, hi: number): Schema<number> => num(lo, hi, { int: true });
/** A length or rate that must be positive. */
export const pos = (hi: number): Schema<number> => num(0, hi, { above: true });
/** A world coordinate. */
export const coord = (): Schema<number> => num(-FAR, FAR);

export function str(text = 'нужна строка'): Schema<string> {
  return want(v.string(text), text);
}

/** An id: a non-empty string. */
export function id(): Schema<string> {
  const text = 'нужно имя (непустая строка)';
  return want(v.pipe(v.string(text), v.minLength(1, text)), text);
}

export function colour(): Schema<string> {
  const text = 'нужен цвет вида #rrggbb';
  return want(v.pipe(v.string(text), v.regex(/^#[0-9a-fA-F]{6}$/, text)), text);
}

export function oneOf<const T extends string>(names: readonly T[]): Schema<T> {
  const text = `нужно одно из: ${names.join(', ')}`;
  return want(v.picklist(names, text), text);
}

/** A record with these keys; other keys pass as they are, and the type names only these. */
export function rec<const E extends Entries>(entries: E, text = 'нужна запись'): Schema<RecOut<E>> {
  const inner = v.looseObject(entries, (issue) => wantOf(entries[String(issue.path?.at(-1)?.key)]));
  return want(v.pipe(v.custom(isRecord, text), inner), text);
}

/** A record of records by id, each of the same form. */
export function recOf<S extends Schema>(item: S, text = 'нужна запись'): Schema<Record<string, Out<S>>> {
  return want(v.pipe(v.custom(isRecord, text), v.record(v.string(), item, text)), text);
}

/** A list of items; with n, of exactly n (a tuple); with min, of at least min. */
export function list<S extends Schema, const N extends number>(item: S, o: { n: N; what?: string }): Schema<Tuple<Out<S>, N>>;
export function list<S extends Schema>(item: S, o: { min: 1 | 2; what?: string }): Schema<[Out<S>, ...Out<S>[]]>;
export function list<S extends Schema>(item: S, o?: { what?: string }): Schema<Out<S>[]>;
export function list<S extends Schema>(item: S, o: { n?: number; min?: number; what?: string } = {}): Schema<Out<S>[]> {
  const what = o.what ?? 'элементов';
  const text = o.n !== undefined ? `нужен список ровно из ${o.n} ${what}`
    : o.min ? `нужен список не короче ${o.min}` : 'нужен список';
  const a = v.array(item, text);
  const s = o.n !== undefined ? v.pipe(a, v.length(o.n, text)) : o.min ? v.pipe(a, v.minLength(o.min, text)) : v.pipe(a);
  return want(s, text);
}

/** [x, z] in the world. */
export const point = (): Schema<[number, number]> => list(coord(), { n: 2, what: 'координат' });

/** Absent is allowed; present, it must be right. */
export const opt = <S extends Schema>(s: S): v.OptionalSchema<S, undefined> => v.optional(s);

/** null is allowed (and so is absence). */
export function orNull<S extends Schema>(s: S): v.NullishSchema<S, undefined> {
  return want(v.nullish(s), `${wantOf(s)} или null`);
}

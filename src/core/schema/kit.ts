// Building blocks of the data schemas. Every block carries its own Russian "what was wanted",
// which the check reports with the file, the key path and what stood there instead.
import * as v from 'valibot';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Schema = v.GenericSchema<any>;
export type Entries = Record<string, Schema>;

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
export function num(lo: number, hi: number, o: { above?: boolean; int?: boolean } = {}): Schema {
  const text = `нужно ${o.int ? 'целое ' : ''}число ${range(lo, hi, !!o.above)}`;
  const steps: v.PipeItem<number, number, v.BaseIssue<unknown>>[] = [v.finite(text)];
  if (o.int) steps.push(v.integer(text));
  steps.push(o.above ? v.gtValue(lo, text) : v.minValue(lo, text), v.maxValue(hi, text));
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return want((v.pipe as any)(v.number(text), ...steps), text);
}

/** A count: a whole number in [lo, hi]. */
export const int = (lo: number, hi: number): Schema => num(lo, hi, { int: true });
/** A length or rate that must be positive. */
export const pos = (hi: number): Schema => num(0, hi, { above: true });
/** A world coordinate. */
export const coord = (): Schema => num(-FAR, FAR);

export function str(text = 'нужна строка'): Schema {
  return want(v.string(text), text);
}

/** An id: a non-empty string. */
export function id(): Schema {
  const text = 'нужно имя (непустая строка)';
  return want(v.pipe(v.string(text), v.minLength(1, text)), text);
}

export function colour(): Schema {
  const text = 'нужен цвет вида #rrggbb';
  return want(v.pipe(v.string(text), v.regex(/^#[0-9a-fA-F]{6}$/, text)), text);
}

export function oneOf(names: readonly string[]): Schema {
  const text = `нужно одно из: ${names.join(', ')}`;
  return want(v.picklist(names, text), text);
}

const isRecord = (x: unknown): boolean => x !== null && typeof x === 'object' && !Array.isArray(x);

/** A record with these keys (others are allowed: later sections add their own). */
export function rec(entries: Entries, text = 'нужна запись'): Schema {
  const inner = v.looseObject(entries, (issue) => wantOf(entries[String(issue.path?.at(-1)?.key)]));
  return want(v.pipe(v.custom(isRecord, text), inner), text);
}

/** A record of records by id, each of the same form. */
export function recOf(item: Schema, text = 'нужна запись'): Schema {
  return want(v.pipe(v.custom(isRecord, text), v.record(v.string(), item, text)), text);
}

/** A list of items; with n, of exactly n; with min, of at least min. */
export function list(item: Schema, o: { n?: number; min?: number; what?: string } = {}): Schema {
  const what = o.what ?? 'элементов';
  const text = o.n !== undefined ? `нужен список ровно из ${o.n} ${what}`
    : o.min ? `нужен список не короче ${o.min}` : 'нужен список';
  const steps: v.PipeItem<unknown[], unknown[], v.BaseIssue<unknown>>[] = [];
  if (o.n !== undefined) steps.push(v.length(o.n, text));
  if (o.min) steps.push(v.minLength(o.min, text));
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return want((v.pipe as any)(v.array(item, text), ...steps), text);
}

/** [x, z] in the world. */
export const point = (): Schema => list(coord(), { n: 2, what: 'координат' });

/** Absent is allowed; present, it must be right. */
export const opt = (s: Schema): Schema => v.optional(s);

/** null is allowed (and so is absence). */
export function orNull(s: Schema): Schema {
  return want(v.nullish(s), `${wantOf(s)} или null`);
}

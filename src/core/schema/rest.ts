// The smaller data files: most of their sections are read by parts still to come, so today
// each is a record and only what is read has a form.
import { id, list, num, opt, rec, type Schema } from './kit.js';

export const FISH: Schema = rec({});
export const JUNK: Schema = rec({ finds: opt(list(rec({ id: id() }))) });
export const POSAD: Schema = rec({
  walk: opt(rec({ eye: opt(num(0, 10)), stepLen: opt(list(num(0.05, 10), { min: 1 })) })),
});
export const TALK: Schema = rec({});
export const SFX: Schema = rec({});

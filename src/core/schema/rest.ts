// The smaller data files: most of their sections are read by parts still to come, so today
// each is a record and only what is read has a form.
import * as v from 'valibot';
import { id, list, num, opt, pos, rec, recOf, str, type Schema } from './kit.js';

export const JUNK: Schema = rec({ finds: opt(list(rec({ id: id() }))) });
export { POSAD } from './posad.js';
export { TALK } from './talk.js';
// The recordings by id: each variant a generated clip's stretch; the game reads the ids and counts.
export const SFX: Schema = rec({
  clips: recOf(rec({
    src: list(rec({ gen: str(), start: num(0, 600), len: pos(600) }), { min: 1 }),
    loop: opt(v.boolean('нужно true или false')),
  })),
});

// The smaller data files, the finds and the recordings; the village's and the conversations' forms
// have modules of their own and are handed on from here.
import * as v from 'valibot';
import { each, id, int, list, num, oneOf, opt, pos, rec, recOf, str } from './kit.js';

// Materials are a fixed vocabulary: the keeper's prices name them and the chest's `treasure` is
// paid only in coins.
export const MATERIALS = ['wood', 'iron', 'copper', 'silver', 'bone', 'cloth', 'glass', 'holy', 'treasure'] as const;
const FIND_ZONES = ['any', 'open', 'swamp', 'kraken', 'whirl', 'mologa', 'serpent', 'posad'] as const;

const labels = each(MATERIALS, () => str());

const find = rec({
  id: id(), name: str(), material: oneOf(MATERIALS), value: int(0, 1e6), rarity: int(0, 3),
  zones: oneOf(FIND_ZONES), depth: num(0, 1000), text: str(), tale: opt(str()),
  quest: opt(v.literal(true, 'нужно true')),
});

// A find is looked up by its id: a second one of the same id could never be drawn or sold.
const finds = list(find, { min: 1 });
const uniqueIds = v.rawCheck<v.InferOutput<typeof finds>>(({ dataset, addIssue }) => {
  if (!dataset.typed) return;
  const seen = new Set<string>();
  dataset.value.forEach((f, i) => {
    if (!seen.has(f.id)) { seen.add(f.id); return; }
    const item = (key: string | number, input: unknown, value: unknown) => ({ type: 'array', origin: 'value', input, key, value }) as never;
    addIssue({ message: 'нужно имя, которого нет выше в списке', path: [item(i, dataset.value, f), item('id', f, f.id)] });
  });
});

export const JUNK = rec({
  materials: rec(labels),
  pick: rec({ rarity: list(num(0, 1e6), { n: 4, what: 'весов' }), zone: num(0, 1e6), any: num(0, 1e6) }),
  finds: v.pipe(finds, uniqueIds),
});
export { POSAD } from './posad.js';
export { TALK } from './talk.js';
// The recordings by id: each variant a generated clip's stretch; the game reads the ids and counts.
export const SFX = rec({
  clips: recOf(rec({
    src: list(rec({ gen: str(), start: num(0, 600), len: pos(600) }), { min: 1 }),
    loop: opt(v.boolean('нужно true или false')),
  })),
});

export type JunkData = v.InferOutput<typeof JUNK>;
export type Find = JunkData['finds'][number];
export type SfxData = v.InferOutput<typeof SFX>;

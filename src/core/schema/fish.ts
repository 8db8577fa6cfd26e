// The `fish` data file: the species the catch draws from, their sizes and prices, and the labels
// the interface shows; `shape` is read by the fish drawings and meshes.
import * as v from 'valibot';
import { each, id, int, list, num, oneOf, opt, pos, rec, str } from './kit.js';

export const GEARS = ['rod', 'trap', 'trotline', 'net'] as const;
export const FISH_ZONES = ['open', 'storm', 'swamp', 'kraken', 'whirl', 'mologa', 'serpent', 'posad'] as const;
const SHAPE = ['len', 'h', 'w', 'tail', 'fin', 'tone', 'stripes', 'spots', 'gold', 'glow', 'whisk', 'eye'] as const;

const zones = each(FISH_ZONES, () => opt(num(0, 1000)));
const shape = each(SHAPE, (k) => k === 'len' ? pos(10) : num(0, 10));

const species = rec({
  id: id(), name: str(), text: str(), tale: str(),
  zones: rec(zones),
  gear: opt(list(oneOf(GEARS))),
  weight: list(pos(1000), { n: 2, what: 'чисел [лёгкая, тяжёлая]' }),
  strength: num(0, 1), escape: num(0, 1), value: num(0, 1e6), rarity: int(0, 3),
  shape: rec(shape),
  release: opt(rec({ hook: str(), noHook: str() })),
});

const labels = each(FISH_ZONES, () => str());

export const FISH = rec({
  zoneNames: rec(labels),
  rarity: list(str(), { n: 4, what: 'названий' }),
  sizes: list(rec({ upTo: num(0, 1), name: str() }), { n: 4, what: 'классов' }),
  species: list(species, { min: 1 }),
});

export type FishData = v.InferOutput<typeof FISH>;
export type Species = FishData['species'][number];
export type FishShape = Species['shape'];

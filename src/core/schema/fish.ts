// The `fish` data file: the species the catch draws from, their sizes and prices, and the labels
// the interface shows; `shape` is read by the fish drawings and meshes.
import { id, int, list, num, oneOf, opt, pos, rec, str, type Schema } from './kit.js';

export const GEARS = ['rod', 'trap', 'trotline', 'net'] as const;
export const FISH_ZONES = ['open', 'storm', 'swamp', 'kraken', 'whirl', 'mologa', 'serpent', 'posad'] as const;
const SHAPE = ['len', 'h', 'w', 'tail', 'fin', 'tone', 'stripes', 'spots', 'gold', 'glow', 'whisk', 'eye'] as const;

const zones: Record<string, Schema> = {};
for (const z of FISH_ZONES) zones[z] = opt(num(0, 1000));
const shape: Record<string, Schema> = {};
for (const k of SHAPE) shape[k] = k === 'len' ? pos(10) : num(0, 10);

const species = rec({
  id: id(), name: str(), text: str(), tale: str(),
  zones: rec(zones),
  gear: opt(list(oneOf(GEARS))),
  weight: list(pos(1000), { n: 2, what: 'чисел [лёгкая, тяжёлая]' }),
  strength: num(0, 1), escape: num(0, 1), value: num(0, 1e6), rarity: int(0, 3),
  shape: rec(shape),
  release: opt(rec({ hook: str(), noHook: str() })),
});

const labels: Record<string, Schema> = {};
for (const z of FISH_ZONES) labels[z] = str();

export const FISH: Schema = rec({
  zoneNames: rec(labels),
  rarity: list(str(), { n: 4, what: 'названий' }),
  sizes: list(rec({ upTo: num(0, 1), name: str() }), { n: 4, what: 'классов' }),
  species: list(species, { min: 1 }),
});

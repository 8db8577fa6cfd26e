// The `render` data file as the renderer, the world view and the start-up read it today.
import * as v from 'valibot';
import { colour, FAR, int, list, num, opt, pos, rec, recOf, str } from './kit.js';

const tier = rec({
  scale: num(0.1, 2),
  // the water grid: rings × segments vertices
  rings: int(1, 1000), segments: int(3, 2048),
  // rain streaks and reed tufts: instance counts
  rain: int(0, 100_000), reeds: int(0, 100_000),
  // the wash filter's radius in samples: every pixel reads about its square
  wash: int(1, 8),
});

// Sections that name an optional model for the start-up to fetch, and the figure's height, m.
const modelled = rec({ model: opt(str()), height: opt(pos(100)) });

export const RENDER = rec({
  tier: str(),
  tierTouch: opt(str()),
  tiers: recOf(tier),
  dynamic: rec({ budgetMs: pos(1000), min: num(0.1, 2), step: pos(1), window: int(1, 10_000) }),
  camera: rec({ fov: num(1, 179), near: pos(1000), far: pos(1e6) }),
  ocean: rec({ radius: pos(1e6), firstRing: pos(1e6) }),
  moonDir: list(num(-10, 10), { n: 3, what: 'чисел' }),
  trader: opt(modelled), keeper: opt(modelled), church: opt(modelled),
  // the grapnel view falls back to its shipped values for a key left out
  salvage: opt(rec({
    colors: opt(recOf(colour())), finds: opt(recOf(colour())),
    chain: opt(list(rec({ color: colour(), scale: pos(10) }), { n: 3, what: 'звеньев' })),
    drip: opt(pos(100)), buoyGlow: opt(list(num(0, 10), { n: 3, what: 'чисел' })), buoyPower: opt(num(0, 100)), buoyFar: opt(pos(FAR)),
    lantern: opt(rec({ light: opt(num(0, 100)), deep: opt(num(0, 10)), scale: opt(pos(10)) })),
    treasure: opt(rec({ r: opt(pos(1000)), power: opt(num(0, 100)), far: opt(pos(FAR)), color: opt(list(num(0, 10), { n: 3, what: 'чисел' })) })),
  })),
});

export type RenderData = v.InferOutput<typeof RENDER>;
export type Tier = RenderData['tiers'][string];
export type Salvage = NonNullable<RenderData['salvage']>;
export type Modelled = NonNullable<RenderData['trader']>;

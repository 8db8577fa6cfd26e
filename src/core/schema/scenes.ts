// The `scenes` data file: chapters, regions, the storm cycle, zones and the weather presets.
import { PRESETS, ZONES } from '../weather.js';
import { colour, coord, id, list, num, oneOf, opt, orNull, point, pos, rec, type Entries, type Schema } from './kit.js';

/** Zone-weight fields a region may be measured by. */
export const ZONE_FIELDS = [...ZONES, 'harbor', 'open'] as const;

// The look's fields of a preset; the world view blends them (its palette reads the same names).
const LOOK_UNIT = ['clouds', 'cloudDark', 'keepHue'] as const;
const LOOK_NUMS = ['moon', 'stars', 'exposure', 'hatch', 'wash', 'edges', 'grain', 'glow', 'wakeGlow', 'wisps', 'mist', 'glitter', 'clear', 'rays'] as const;
const LOOK_COLS = ['fogCol', 'skyTop', 'skyHor', 'moonCol', 'ambSky', 'ambGround'] as const;

function preset(): Schema {
  const e: Entries = {
    // the weather's own numbers
    sea: num(0, 1), rain: num(0, 1), wind: num(0, 100), lightning: num(0, 600),
    fog: list(num(0, 10), { n: 3, what: 'чисел' }),
    ramp: list(colour(), { n: 5, what: 'цветов' }),
    // the sound's drone: its root, Hz, and how dark it sounds
    drone: num(20, 2000, { above: false }), mood: num(0, 1),
  };
  for (const k of LOOK_UNIT) e[k] = num(0, 1);
  for (const k of LOOK_NUMS) e[k] = num(0, 100);
  for (const k of LOOK_COLS) e[k] = colour();
  return rec(e);
}

const presets: Entries = {};
for (const p of PRESETS) presets[p] = preset();

const zones: Entries = {};
for (const z of [...ZONES, 'harbor']) zones[z] = list(num(0, 100_000), { n: 2, what: 'чисел' });

const chapter = rec({
  id: id(),
  spawn: rec({ x: coord(), z: coord(), look: point() }),
  cycle: orNull(num(0, 1)),
});

const region = rec({
  id: id(),
  zone: oneOf(ZONE_FIELDS),
  beast: opt(oneOf(['kraken', 'serpent'])),
  on: num(0, 1), off: num(0, 1),
});

export const SCENES: Schema = rec({
  chapters: list(chapter, { min: 1 }),
  regions: list(region),
  ink: colour(), paper: colour(),
  warm: list(colour(), { n: 5, what: 'цветов' }),
  presets: rec(presets),
  cycle: rec({ period: pos(1e6), tau: num(0, 1000) }),
  zones: rec(zones),
});

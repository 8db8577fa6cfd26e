// The `scenes` data file: chapters, regions, the storm cycle, zones and the weather presets.
import { PRESETS, ZONES } from '../weather.js';
import * as v from 'valibot';
import { colour, coord, each, id, list, num, oneOf, opt, orNull, point, pos, rec, str } from './kit.js';

/** Zone-weight fields a region may be measured by. */
export const ZONE_FIELDS = [...ZONES, 'harbor', 'open'] as const;

// The look's fields of a preset; the world view blends them (its palette reads the same names).
const LOOK_UNIT = ['clouds', 'cloudDark', 'keepHue'] as const;
const LOOK_NUMS = ['moon', 'stars', 'exposure', 'hatch', 'wash', 'edges', 'grain', 'glow', 'wakeGlow', 'wisps', 'mist', 'glitter', 'clear', 'rays'] as const;
const LOOK_COLS = ['fogCol', 'skyTop', 'skyHor', 'moonCol', 'ambSky', 'ambGround'] as const;

function preset() {
  return rec({
    // the weather's own numbers
    sea: num(0, 1), rain: num(0, 1), wind: num(0, 100), lightning: num(0, 600),
    fog: list(num(0, 10), { n: 3, what: 'чисел' }),
    ramp: list(colour(), { n: 5, what: 'цветов' }),
    // the sound's drone: its root, Hz, and how dark it sounds
    drone: num(20, 2000, { above: false }), mood: num(0, 1),
    ...each(LOOK_UNIT, () => num(0, 1)),
    ...each(LOOK_NUMS, () => num(0, 100)),
    ...each(LOOK_COLS, () => colour()),
  });
}

const presets = each(PRESETS, () => preset());

const zones = each([...ZONES, 'harbor'], () => list(num(0, 100_000), { n: 2, what: 'чисел' }));

// the chapter and region cards' texts
const card = { title: str(), name: str(), lead: str() };

const chapter = rec({
  id: id(), ...card,
  spawn: rec({ x: coord(), z: coord(), look: point() }),
  cycle: orNull(num(0, 1)),
});

const region = rec({
  id: id(),
  zone: oneOf(ZONE_FIELDS),
  beast: opt(oneOf(['kraken', 'serpent'])),
  on: num(0, 1), off: num(0, 1),
  ...card, leadAfter: opt(str()),
});

export const SCENES = rec({
  chapters: list(chapter, { min: 1 }),
  regions: list(region),
  ink: colour(), paper: colour(),
  warm: list(colour(), { n: 5, what: 'цветов' }),
  presets: rec(presets),
  cycle: rec({ period: pos(1e6), tau: num(0, 1000) }),
  zones: rec(zones),
});

export type ScenesData = v.InferOutput<typeof SCENES>;
/** A chapter of the tale: where it starts and how its weather runs. */
export type Chapter = ScenesData['chapters'][number];

// The `world` data file as the simulation and the views read it today.
import { WAVES } from '../waves.js';
import * as v from 'valibot';
import { coord, int, list, num, opt, point, pos, rec, type Entries, type Schema } from './kit.js';

// Bounds: wide enough for any tuning, narrow enough that the fixed step stays stable and no
// product of two of them overflows.
const RADIUS = 20_000;
const RATE = 100;
// Springs are integrated at 1/60 s; far stiffer ones would ring themselves to infinity.
const SPRING = 1000;
const DAMP = 50;

const pair = (s: () => Schema<number>) => list(s(), { n: 2, what: 'чисел' });

const place = <const E extends Entries>(more: E) => rec({ x: coord(), z: coord(), ...more });

// A beast's ring wave: its start radius divides, its speed carries it out to where it fades.
const ring = <const E extends Entries>(more: E) => rec({
  r0: pos(RADIUS), speed: pos(RATE), height: num(0, 100), far: pos(RADIUS), push: num(0, RATE), band: num(0, RADIUS), ...more,
});

const whirl = place({
  throat: pos(RADIUS), reach: pos(RADIUS),
  r1: pos(RADIUS), d1: num(0, 1000), r2: pos(RADIUS), d2: num(0, 1000),
  arms: int(0, 64), twist: num(-RATE, RATE), armAmp: num(0, 100),
  spin: num(-RATE, RATE), swirl: num(0, RATE), pull: num(0, RATE),
});

const church = place({
  // the model stands this deep in the floor
  yaw: num(-RATE, RATE), scale: pos(RADIUS), sink: num(0, 1000),
  parts: list(list(num(-RATE, RATE), { n: 3, what: 'чисел [x, z, r]' })),
});

const places = rec({
  whirl,
  swamp: place({ r: pos(RADIUS) }),
  hut: place({ island: pos(RADIUS) }),
  mologa: place({ r: pos(RADIUS), floor: num(-1000, 0), church }),
  posad: place({
    r: pos(RADIUS), top: num(-100, 100), hills: num(0, 100), wobble: num(0, 1),
    pier: rec({
      from: point(), to: point(), w: num(0, 100), moor: num(0, RADIUS), leave: num(0, RADIUS),
      h: num(0, 100), board: num(0, RADIUS),
    }),
  }),
  trader: place({ r: num(0, RADIUS), leave: num(0, RADIUS), safe: pos(RADIUS), islet: num(0, RADIUS) }),
  keeper: place({ r: num(0, RADIUS), leave: num(0, RADIUS), islet: num(0, RADIUS) }),
  kraken: place({
    r: num(0, RADIUS), aggro: num(0, RADIUS), rouse: num(0, RADIUS),
    // the sleeping head lies below the depth at which it stops existing, and can never be struck
    deep: num(70, 10_000), reach: num(0, 1000), track: num(0, RATE),
    attackEvery: pair(() => num(0, 3600)), baseDist: pair(() => num(0, RADIUS)),
    // the phases divide
    rise: pos(600), hover: pos(600), slam: pos(600), sink: pos(600),
    impulse: num(0, RATE),
    emerge: rec({
      at: num(-RADIUS, RADIUS), lead: num(0, 600), crest: num(0, 10_000),
      time: pos(600), hold: num(0, 600), rise: pos(600), turn: num(0, RATE),
      giantEvery: num(0, 600), giantRise: pos(600), sink: pos(600),
      shake: rec({ push: num(0, RATE), up: num(0, RATE), roll: num(0, RATE) }),
    }),
    upWave: ring({}),
    // a wave every step would be no fight
    wave: ring({ first: pair(() => num(0, 3600)), every: pair(() => pos(3600)) }),
  }),
  serpent: place({
    aggro: num(0, RADIUS), rouse: num(0, RADIUS), deep: num(0, 10_000), leave: num(0, RADIUS),
    wave: ring({}),
  }),
  maw: place({
    r: pos(RADIUS), leave: num(1, 100), chance: num(0, 1), ring: pair(() => pos(RADIUS)), speed: num(0, RATE),
    hitR: num(0, 1000), fin: num(0, 1000), dive: pair(() => num(0, 3600)), flinch: pair(() => num(0, 3600)),
    // the jaws' rise divides
    rise: pos(60),
    hunt: rec({ on: num(0, 1), off: num(0, 1), shrink: num(0, RATE), speed: num(0, RATE), strike: num(0, RADIUS), back: num(0, RADIUS) }),
  }),
  // the carp's treasure is hidden around one of these
  treasure: list(point(), { min: 1 }),
});

// Zone weights sum to at most 1 with the open sea, and the storm runs from 0 to 1.
const traps = rec({ reach: pos(RADIUS), side: num(0, 1000), on: num(0, 1), storm: num(0, 1) });

const boat = rec({
  length: pos(100), beam: pos(100), draft: pos(100),
  row: num(0, RATE), sprint: num(0, RATE), strokeHz: pair(() => num(0, 10)),
  dragLin: num(0, DAMP), dragQuad: num(0, 10), dragLat: num(0, DAMP),
  turnAcc: num(0, RATE), yawDrag: num(0, DAMP), moor: num(0, DAMP),
  heaveK: num(0, SPRING), heaveC: num(0, DAMP), tiltK: num(0, SPRING), tiltC: num(0, DAMP),
  seat: list(num(-10, 10), { n: 3, what: 'чисел [x, y, z]' }),
  headDrag: num(0, 1), bound: pos(RADIUS),
});

const waves = rec({
  windDeg: num(-3600, 3600),
  steep: pair(() => num(0, 10)),
  list: list(rec({
    len: pos(RADIUS), ang: num(-3600, 3600), amp: num(0, 100), ex: num(0, 20), min: opt(num(0, 100)),
  }), { n: WAVES, what: 'волн' }),
});

const terrain = rec({
  size: pos(RADIUS),
  // the grid is baked at start-up: a side of a thousand points already takes seconds
  res: int(2, 1025),
  scale: pair(() => pos(RADIUS)), relief: pair(() => num(0, 1000)),
  base: num(-1000, 1000), deep: num(-10_000, 0),
  channel: rec({ width: pos(RADIUS), points: list(point()) }),
});

const rock = rec({ x: coord(), z: coord(), r: num(0, RADIUS), h: num(0, 1000) });

// The rod: the charge and the line divide, so they must be above 0.
const rod = rec({
  cast: pair(() => num(0, 1000)), charge: pos(60), quick: num(0, 1), quickTime: num(0, 10),
  maxDist: num(0, 1000), wait: pair(() => num(0, 3600)), bait: num(0, 5), biteWindow: num(0, 60),
  reel: num(0, RATE), tensUp: num(0, RATE), tensDown: num(0, RATE), progBack: num(0, RATE),
  pullEvery: pair(() => pos(60)), pullForce: num(0, 10), slackTime: num(0, 60), line: pos(RATE),
  show: num(0, 600), showFull: num(0, 600), twitch: num(0, 100), tow: pair(() => num(0, 100)),
});
const map = rec({ x: coord(), z: coord(), size: pos(RADIUS), cells: int(1, 1024), see: num(0, RADIUS) });

export const WORLD = rec({
  seed: int(-(2 ** 31), 2 ** 31 - 1),
  places,
  swallow: rec({ fade: pos(60), relight: pos(60) }),
  boat, waves, terrain,
  rocks: list(rock),
  rod,
  traps,
  map,
});

export type WorldData = v.InferOutput<typeof WORLD>;

// node: --expose-gc
// A long headless soak: hours of game time in three chapters with mixed input (rowing, turning,
// sprinting, clicks, mooring) and broken samples mixed in, looking for a number gone bad in the
// vessel, the waves, the weather or the campaign, and for heap growth (measured after full
// collections, so only what is kept counts).
// Run: node --expose-gc --import tsx bench/soak.ts [hours per chapter, default 10]
import { createGame, NO_INPUT, startChapter, stepGame, STEP, type Game, type InputSample } from '../src/core/game.js';
import { loadData } from '../test/data.js';

const HOURS = Number(process.argv[2] ?? 10);
const CHAPTERS = ['river', 'storm', 'swamp'];
const STEPS_PER_HOUR = Math.round(3600 / STEP);
const WARM = Math.round(600 / STEP);
const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with --expose-gc (npm run bench does)');

const data = loadData();
const S = (s: Partial<InputSample>): InputSample => ({ ...NO_INPUT, ...s });
// What the rower does for a few seconds at a time; the broken ones must count as their safe form.
const PLAN: unknown[] = [
  S({ row: 1 }), S({ row: 1, sprint: true }), S({ row: -1 }), S({ turn: 1 }), S({ turn: -0.6, row: 0.5 }),
  S({ row: 1, sprint: true, turn: 0.3 }), NO_INPUT, S({ moor: true }), S({ row: 0.4, aimYaw: 2, aimPitch: 0.5 }),
  S({ row: NaN }), S({ turn: Infinity, row: 1 }), S({ row: -Infinity }), { row: '1', turn: {} }, null, undefined,
  S({ row: 1, aimYaw: NaN, aimPitch: -Infinity }), { get row(): number { throw new Error('broken'); } }, 17, 'row',
];
const CLICKS = ['lmbDown', 'rmbDown', 'throwDown', 'grapnelDown', 'trapDown'] as const;
const CLICKED = CLICKS.map((k) => S({ row: 0.5, lmb: true, [k]: true }));

// A small fixed generator for the plan, so every soak rows the same course.
let seed = 12345;
const next = (): number => {
  seed = (Math.imul(seed, 1664525) + 1013904223) | 0;
  return (seed >>> 0) / 4294967296;
};

function bad(G: Game): string[] {
  const out: string[] = [];
  const check = (what: string, rec: object): void => {
    for (const [k, v] of Object.entries(rec)) if (typeof v === 'number' && !Number.isFinite(v)) out.push(`${what}.${k}`);
  };
  check('game', { t: G.t, spin: G.spin, swallow: G.swallow, coins: G.coins });
  check('boat', G.boat);
  check('weather', G.weather);
  check('weather.w', G.weather.w);
  check('weather.zone', G.weather.zone);
  check('region.zone', G.region.zone);
  check('camp', G.camp);
  check('ring', G.waves.ring);
  for (const k of ['amp', 'qa', 'ph'] as const) G.waves[k].forEach((v, i) => { if (!Number.isFinite(v)) out.push(`waves.${k}[${i}]`); });
  return out;
}

function heap(): number {
  gc!(); gc!();
  return process.memoryUsage().heapUsed;
}

console.log(`${HOURS} h of game time in each chapter, ${STEPS_PER_HOUR.toLocaleString('en')} steps an hour`);
for (const id of CHAPTERS) {
  const G = createGame(data);
  startChapter(G, id);
  let sample: unknown = NO_INPUT, until = 0, events = 0, spat = 0;
  const found = new Set<string>();
  let far = 0;
  const total = WARM + HOURS * STEPS_PER_HOUR;
  const kept: number[] = [];
  let h0 = 0;
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < total; i++) {
    if (i >= until) {
      sample = PLAN[Math.floor(next() * PLAN.length)];
      until = i + Math.round((1 + 7 * next()) / STEP);
    }
    // a click now and then, for one step
    const click = i % 97 === 0 ? CLICKED[(i / 97) % CLICKS.length | 0] : null;
    // the shell's step takes the length; the debug handle's may leave it out
    if (i & 1) stepGame(G, (click ?? sample) as InputSample, STEP);
    else stepGame(G, (click ?? sample) as InputSample);
    events += G.events.length;
    for (const e of G.events) if (e.type === 'spat') spat++;
    G.events.length = 0;
    if (i % 3600 === 0) {
      for (const b of bad(G)) found.add(b);
      far = Math.max(far, Math.hypot(G.boat.x, G.boat.z));
    }
    if (i === WARM - 1) h0 = heap();
    if (i >= WARM && (i - WARM + 1) % STEPS_PER_HOUR === 0) kept.push(heap() - h0);
  }
  const s = Number(process.hrtime.bigint() - t0) / 1e9;
  for (const b of bad(G)) found.add(b);
  const end = heap() - h0;
  const kb = (b: number) => `${(b / 1024).toFixed(0)} KB`;
  console.log(`${id.padEnd(6)} ${Math.round(total / s).toLocaleString('en').padStart(8)} steps/s  ` +
    `${found.size ? `NOT FINITE: ${[...found].join(', ')}` : 'all finite'}  ${events} events (${spat} spat out)  ` +
    `farthest ${far.toFixed(0)} m  heap after warm-up ${kb(h0)}, kept since: ${kb(end)} (by the hour: ${kept.map(kb).join(' ')})`);
}

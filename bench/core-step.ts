// node: --expose-gc --max-semi-space-size=256 --min-semi-space-size=256
// Core steps per second and the bytes each step allocates, headless, over long steady runs.
// The young generation is made large enough that no collection runs inside a measured stretch, so
// the heap's growth over it is what the steps allocated (a stretch in which a collection ran all
// the same is left out). Each run is measured in stretches after a warm-up and the median stretch
// is printed; the mean also holds the compiler's own work now and then. Runs without events must
// show 0 B/step; where events go out, B/event is what each cost: the record, its share of the
// event list, and a rare path such as a lightning strike running before it is compiled.
// Run: node --expose-gc --max-semi-space-size=256 --min-semi-space-size=256 --import tsx bench/core-step.ts
import { createGame, NO_INPUT, STEP, startCampaign, startChapter, stepGame, type Game, type InputSample } from '../src/core/game.js';
import { skipTo } from '../src/core/prologue.js';
import { placeBoat, stepBoat } from '../src/core/boat.js';
import { applyGear } from '../src/core/camp.js';
import { updateWaves } from '../src/core/waves.js';
import { loadData } from '../test/data.js';
import { measureSteps, type Step } from './lib/steps.js';

const data = loadData();
const WARM = 30_000;
const STRETCH = 5_000;
const STRETCHES = 20;
const RUN = { warm: WARM, stretch: STRETCH, stretches: STRETCHES, pad: 32 };
const measure = (name: string, G: Game, step: Step): void => measureSteps(name, G, step, RUN);

const game = (chapter: string): Game => {
  const G = createGame(data);
  startChapter(G, chapter);
  G.events.length = 0;
  return G;
};
const sample = (s: Partial<InputSample>): InputSample => ({ ...NO_INPUT, ...s });
const ROW = sample({ row: 1, sprint: true });
const ZIG = sample({ row: 1, sprint: true, turn: 0.6 });
const idle: Step = (G) => stepGame(G, NO_INPUT, STEP);

console.log(`${STRETCHES} stretches of ${STRETCH} steps after ${WARM} to warm up; median B/step`);
measure('calm, drifting', game('calm'), idle);
// the boat's whole step but the oars: every 10 s it is pushed ahead at 3 m/s and coasts
measure('calm, coasting', game('calm'), (G, i) => {
  if (i % 600 === 0) { const b = G.boat; b.vx = -3 * Math.sin(b.yaw); b.vz = -3 * Math.cos(b.yaw); b.wy = 0.2; }
  stepGame(G, NO_INPUT, STEP);
});
measure('river, at the candles', game('river'), idle);
measure('storm, adrift', game('storm'), idle);
measure('whirl, drifting into the funnel', game('whirl'), idle);
measure('rowing, sprint, storm', game('storm'), (G, i) => stepGame(G, ((i / 400) | 0) % 2 ? ZIG : ROW, STEP));
measure('rowing into the swamp shore', game('swamp'), (G) => stepGame(G, ROW, STEP));

// The boat alone, sprinting through a storm into a sea stack and off it again: every 15 s it is
// set 14 m off the stack, bow on.
const rock = createGame(data);
rock.camp.vessel = 'boat';
applyGear(rock);
startChapter(rock, 'storm');
Object.assign(rock.weather, { sea: 1, wind: 16 });
const stack = (data.world.rocks as { x: number; z: number; r: number }[])[0]!;
measure('boat alone: storm sprint, stack', rock, (G, i) => {
  if (i % 900 === 0) placeBoat(G.boat, stack.x, stack.z + stack.r + 14, 0);
  G.t += STEP;
  updateWaves(G.waves, G.weather.sea, G.t);
  stepBoat(G.boat, ROW, G, STEP);
});

// The rod in a storm from the boat. Waiting: a float lies out with no bite to come. On the line: a
// heavy fish is held mid-fight (progress and the pull clock pinned) so that the reel, the tension,
// the swing and the tow run every step with no events. Fishing: cast, strike, reel and stow in turn.
const angler = (): Game => {
  const G = createGame(data);
  G.camp.vessel = 'boat';
  applyGear(G);
  startChapter(G, 'storm');
  placeBoat(G.boat, 120, 40, 0);
  G.events.length = 0;
  return G;
};
const PRESS = sample({ lmbDown: true, lmb: true }), HOLD = sample({ lmb: true });
const castOut = (G: Game): void => {
  stepGame(G, PRESS, STEP);
  for (let i = 0; i < 30; i++) stepGame(G, HOLD, STEP);
  while (G.fishing.phase !== 'out') stepGame(G, NO_INPUT, STEP);
  G.events.length = 0;
};
const waiting = angler();
castOut(waiting);
measure('storm, boat: float out waiting', waiting, (G) => {
  G.fishing.wait = 1e9;
  G.fishing.nib.length = 0;
  stepGame(G, NO_INPUT, STEP);
});
const hooked = angler();
castOut(hooked);
hooked.fishing.wait = 0;
while (hooked.fishing.phase !== 'bite') stepGame(hooked, NO_INPUT, STEP);
stepGame(hooked, PRESS, STEP);
hooked.fishing.fish!.kg = 30;
measure('storm, boat: a heavy fish on the line', hooked, (G) => {
  const F = G.fishing;
  F.prog = 0.5; F.pullT = 1;
  stepGame(G, F.tens < 0.5 ? HOLD : NO_INPUT, STEP);
});
measure('storm, boat: fishing in turn', angler(), (G) => {
  const F = G.fishing;
  const s = F.phase === 'idle' ? PRESS : F.phase === 'charge' ? (F.t < 0.5 ? HOLD : NO_INPUT)
    : F.phase === 'bite' ? PRESS : F.phase === 'reel' ? (F.tens < 0.6 ? HOLD : NO_INPUT) : NO_INPUT;
  if (F.phase === 'show') G.catch.length = 0;
  stepGame(G, s, STEP);
});

// The maw hunting round the vessel in a storm: the circle is widened again before the jaws can
// strike, so the hunt runs every step with no events.
const hunted = createGame(data);
startChapter(hunted, 'storm');
const mawAt = data.world.places.maw as { x: number; z: number; ring: number[]; hunt: { strike: number } };
placeBoat(hunted.boat, mawAt.x, mawAt.z, 0);
Object.assign(hunted.maw, { mode: 'hunt', rolled: true, r: mawAt.ring[1]!, up: 1 });
hunted.events.length = 0;
measure('storm, the maw hunting', hunted, (G) => {
  if (G.maw.r < mawAt.hunt.strike + 2) G.maw.r = mawAt.ring[1]!;
  stepGame(G, NO_INPUT, STEP);
});
// The opening tale's chase: the fin snaps at the stern of a coffin that does not row; when the
// snaps have pushed it near the candles it is set back at the chapter's start. Barks and snaps are
// its events.
const chased = createGame(data);
startCampaign(chased);
skipTo(chased, 'chase');
chased.events.length = 0;
const candles = data.world.places.trader as { x: number; z: number; safe: number };
const proStart = (data.scenes.chapters as { id: string; spawn: { x: number; z: number } }[]).find((c) => c.id === 'prologue')!.spawn;
measure('prologue, the maw chasing', chased, (G) => {
  if (Math.abs(G.boat.x - candles.x) < candles.safe * 2) placeBoat(G.boat, proStart.x, proStart.z, G.boat.yaw);
  stepGame(G, NO_INPUT, STEP);
});

// node: --expose-gc --max-semi-space-size=256 --min-semi-space-size=256
// Core steps per second and the bytes each step allocates around the kraken: asleep under a vessel
// rowing round its lair, the fight with its attacks and waves, and the harpoon thrown at the head
// again and again. Steps without events must show 0 B/step; where events go out, B/event is what
// each cost (the record, its share of the event list, an impulse).
// Run: node --expose-gc --max-semi-space-size=256 --min-semi-space-size=256 --import tsx bench/kraken.ts
import { createGame, NO_INPUT, STEP, startChapter, stepGame, type Game, type InputSample } from '../src/core/game.js';
import { placeBoat } from '../src/core/boat.js';
import { applyGear } from '../src/core/camp.js';
import { wakeKraken } from '../src/core/kraken.js';
import { loadData } from '../test/data.js';
import { measureSteps, type Step } from './lib/steps.js';

const data = loadData();
const WARM = 20_000;
const STRETCH = 5_000;
const STRETCHES = 12;
const LAIR = data.world.places.kraken as { x: number; z: number; rouse: number };
const RUN = { warm: WARM, stretch: STRETCH, stretches: STRETCHES, pad: 36 };
const measure = (name: string, G: Game, step: Step): void => measureSteps(name, G, step, RUN);

const armed = (): Game => {
  const G = createGame(data);
  G.camp.vessel = 'boat';
  G.camp.harpoon = true;
  applyGear(G);
  startChapter(G, 'kraken');
  G.events.length = 0;
  return G;
};

console.log(`${STRETCHES} stretches of ${STRETCH} steps after ${WARM} to warm up; median B/step`);
// rowing a slow circle 90 m out: the sleeping head is asked for the probes and the lair every step
const asleep = armed();
placeBoat(asleep.boat, LAIR.x + 90, LAIR.z, Math.PI);
const CIRCLE: InputSample = { ...NO_INPUT, row: 1, turn: 0.12 };
measure('asleep, rowing round the lair', asleep, (G) => {
  if (Math.hypot(G.boat.x - LAIR.x, G.boat.z - LAIR.z) < LAIR.rouse + 10) placeBoat(G.boat, LAIR.x + 90, LAIR.z, Math.PI);
  stepGame(G, CIRCLE, STEP);
});
// the fight: head standing, giants up, attacks and waves on a vessel that lies 110 m off; it is
// put back there now and then, before the blows and waves carry it out of reach
const standing = armed();
placeBoat(standing.boat, LAIR.x, LAIR.z + 110, 0);
wakeKraken(standing);
measure('fight, the vessel lying off', standing, (G, i) => {
  if (i % 3600 === 0) placeBoat(G.boat, LAIR.x, LAIR.z + 110, 0);
  G.camp.hull = 3;
  stepGame(G, NO_INPUT, STEP);
});
// between blows: the attack and the next wave held off, so the fight's every step runs without events
const between = armed();
placeBoat(between.boat, LAIR.x, LAIR.z + 110, 0);
wakeKraken(between);
measure('fight, between blows (no events)', between, (G) => {
  G.kraken.wait = 1e9;
  G.kraken.waveIn = 1e9;
  stepGame(G, NO_INPUT, STEP);
});
// the same with the harpoon thrown at the head whenever it is back
const THROW: InputSample = { ...NO_INPUT, throwDown: true, aimYaw: 0, aimPitch: 0.12 };
const thrown = armed();
placeBoat(thrown.boat, LAIR.x, LAIR.z + 60, 0);
wakeKraken(thrown);
measure('fight, harpoon at the closed mantle', thrown, (G, i) => {
  if (i % 600 === 0) placeBoat(G.boat, LAIR.x, LAIR.z + 60, 0);
  G.camp.hull = 3;
  stepGame(G, G.harpoon.phase === 'ready' ? THROW : NO_INPUT, STEP);
});

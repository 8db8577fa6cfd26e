// node: --expose-gc --max-semi-space-size=256 --min-semi-space-size=256
// Core steps per second and the bytes each step allocates around the serpent: asleep under a vessel
// rowing round its lair, the fight with its circling, rears, bites and tail blows, the fight
// between attacks, the vessel pressed against the body, and the harpoon thrown at the body again
// and again. Steps without events must show 0 B/step; where events go out, B/event is what each
// cost (the record, its share of the event list, an impulse).
// Run: node --expose-gc --max-semi-space-size=256 --min-semi-space-size=256 --import tsx bench/serpent.ts
import { createGame, NO_INPUT, STEP, startChapter, stepGame, type Game, type InputSample } from '../src/core/game.js';
import { placeBoat } from '../src/core/boat.js';
import { applyGear } from '../src/core/camp.js';
import { layOut, wakeSerpent } from '../src/core/serpent.js';
import { loadData } from '../test/data.js';
import { measureSteps, type Step } from './lib/steps.js';

const data = loadData();
const WARM = 20_000;
const STRETCH = 5_000;
const STRETCHES = 12;
const LAIR = data.world.places.serpent as { x: number; z: number; rouse: number };
const RUN = { warm: WARM, stretch: STRETCH, stretches: STRETCHES, pad: 36 };
const measure = (name: string, G: Game, step: Step): void => measureSteps(name, G, step, RUN);

/**
 * The boat with a harpoon and the kraken down, in the serpent's chapter. No soul aboard: the fights
 * are woken straight away, and a soul's gifts would bring allocations of their own into every step.
 */
const armed = (): Game => {
  const G = createGame(data);
  G.camp.vessel = 'boat';
  G.camp.harpoon = true;
  G.camp.beasts.kraken = true;
  applyGear(G);
  startChapter(G, 'serpent');
  G.events.length = 0;
  return G;
};

console.log(`${STRETCHES} stretches of ${STRETCH} steps after ${WARM} to warm up; median B/step`);
// rowing a slow circle 90 m out: the sleeping serpent asked every step
const asleep = armed();
placeBoat(asleep.boat, LAIR.x + 90, LAIR.z, Math.PI);
const CIRCLE: InputSample = { ...NO_INPUT, row: 1, turn: 0.12 };
measure('asleep, rowing round the lair', asleep, (G) => {
  if (Math.hypot(G.boat.x - LAIR.x, G.boat.z - LAIR.z) < LAIR.rouse + 10) placeBoat(G.boat, LAIR.x + 90, LAIR.z, Math.PI);
  stepGame(G, CIRCLE, STEP);
});
// the fight round a vessel lying 60 m south of the lair: circling, rears, bites, coils and tail
// blows; the vessel is put back now and then and its hull mended, so the fight goes on
const fighting = armed();
placeBoat(fighting.boat, LAIR.x, LAIR.z - 60, Math.PI);
wakeSerpent(fighting);
measure('fight, the vessel lying still', fighting, (G, i) => {
  if (i % 3600 === 0) placeBoat(G.boat, LAIR.x, LAIR.z - 60, Math.PI);
  G.camp.hull = 3;
  stepGame(G, NO_INPUT, STEP);
});
// circling between attacks: the attack and the tail held off, so every step runs without events
const between = armed();
placeBoat(between.boat, LAIR.x, LAIR.z - 60, Math.PI);
wakeSerpent(between);
measure('fight, circling (no events)', between, (G) => {
  G.serpent.attackIn = 1e9;
  G.serpent.tailIn = 1e9;
  stepGame(G, NO_INPUT, STEP);
});
// the vessel rowing into the body laid across its bow: every keel probe asks the body
const pressed = armed();
measure('rowing into the body', pressed, (G, i) => {
  const S = G.serpent;
  if (i % 600 === 0) {
    placeBoat(G.boat, LAIR.x, LAIR.z - 68, Math.PI);
    layOut(S, LAIR.x - 20, LAIR.z - 60, Math.PI / 2, -0.35, 1.7);
  }
  // held in the fight's stage without its step moving the body
  S.stage = 'fight';
  S.st = 0;
  S.dist = 60;
  G.serpent.attackIn = 1e9;
  G.serpent.tailIn = 1e9;
  stepGame(G, { ...CIRCLE, turn: 0 }, STEP);
});
// the harpoon thrown along the circling body whenever it is back
const thrown = armed();
placeBoat(thrown.boat, LAIR.x, LAIR.z - 60, Math.PI);
wakeSerpent(thrown);
measure('fight, harpoon at the body', thrown, (G) => {
  const S = G.serpent, B = G.boat, s = S.seg[12]!;
  S.attackIn = 1e9;
  S.tailIn = 1e9;
  const dx = s.x - B.x, dz = s.z - B.z;
  const aim = G.harpoon.phase === 'ready'
    ? { ...NO_INPUT, throwDown: true, aimYaw: Math.atan2(-dx, -dz), aimPitch: 0.02 }
    : NO_INPUT;
  stepGame(G, aim, STEP);
});

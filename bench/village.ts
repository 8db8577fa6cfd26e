// node: --expose-gc --max-semi-space-size=256 --min-semi-space-size=256
// The village ashore: core steps per second and the bytes each step allocates while the walker
// circles the square past Agafya, with every quest open so that the rules are tested each step,
// and while he stands by Dunya through her calls. Measured as bench/core-step.ts does: stretches
// without a collection after a warm-up, the median stretch printed; B/event is the cost of the
// footsteps and calls that go out.
// Run: npm run bench -- village
import { createGame, NO_INPUT, STEP, startChapter, stepGame, type Game, type InputSample } from '../src/core/game.js';
import { talkCommand } from '../src/core/talk.js';
import { loadData } from '../test/data.js';
import { measureSteps } from './lib/steps.js';

const data = loadData();
const WARM = 30_000, STRETCH = 5_000, STRETCHES = 20;
const RUN = { warm: WARM, stretch: STRETCH, stretches: STRETCHES };
const measure = (name: string, G: Game, input: (G: Game, i: number) => InputSample): void =>
  measureSteps(name, G, (g, i) => stepGame(g, input(g, i), STEP), RUN);

function ashore(): Game {
  const G = createGame(data);
  startChapter(G, 'posad');
  G.camp.beasts.serpent = true;
  G.camp.souls.push('child', 'dead');
  stepGame(G, NO_INPUT, STEP);
  if (!talkCommand(G, { type: 'land' })) throw new Error('no landing');
  G.camp.quests.rest = { s: 'listen', end: null };
  G.camp.quests.comb = { s: 'seek', end: null };
  G.camp.quests.ferry = { s: 'hunt', end: null };
  G.events.length = 0;
  return G;
}

const S: InputSample = { ...NO_INPUT };
// round the square's glade, 8 m out, walking and now and then running
const circling = (G: Game, i: number): InputSample => {
  if (i === 0) { G.walk.x = 8; G.walk.z = 643; }
  const a = Math.atan2(G.walk.z - 643, G.walk.x);
  S.row = 1; S.sprint = ((i / 600) | 0) % 3 === 0;
  // the yaw whose forward is the circle's tangent (−sin a, cos a)
  S.aimYaw = Math.atan2(Math.sin(a), -Math.cos(a));
  return S;
};
const standing = (G: Game, i: number): InputSample => {
  if (i === 0) { G.walk.x = -15.5; G.walk.z = 587.1; }
  S.row = 0; S.sprint = false; S.aimYaw = 0;
  return S;
};

console.log(`${STRETCHES} stretches of ${STRETCH} steps after ${WARM} to warm up; median B/step`);
const aboard = createGame(data);
startChapter(aboard, 'posad');
aboard.events.length = 0;
measure('aboard at the pier, no errands', aboard, () => NO_INPUT);
const errands = ashore();
talkCommand(errands, { type: 'board' });
measure('aboard at the pier, three errands', errands, () => NO_INPUT);
measure('ashore, circling the square', ashore(), circling);
measure('ashore, standing by Dunya', ashore(), standing);

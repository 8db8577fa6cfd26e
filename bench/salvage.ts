// node: --expose-gc --max-semi-space-size=256 --min-semi-space-size=256
// Core steps per second and the bytes each step allocates with the grapnel and the traps: the
// grapnel dragged along the bottom without a catch, the whole round of bite, grab, winch and show
// again and again, three traps standing while the clock runs, and three traps filled on every step
// (each fill makes its own stream and a fish). Steps without events should show 0 B/step.
// Run: node --expose-gc --max-semi-space-size=256 --min-semi-space-size=256 --import tsx bench/salvage.ts
import { createGame, NO_INPUT, STEP, stepGame, type Game, type InputSample } from '../src/core/game.js';
import { placeBoat } from '../src/core/boat.js';
import { applyGear } from '../src/core/camp.js';
import { buoyAt, trapIdle } from '../src/core/traps.js';
import { loadData } from '../test/data.js';
import { measureSteps, type Step } from './lib/steps.js';

const data = loadData();
const WARM = 20_000;
const STRETCH = 5_000;
const STRETCHES = 12;
const RUN = { warm: WARM, stretch: STRETCH, stretches: STRETCHES, pad: 36 };
const measure = (name: string, G: Game, step: Step): void => measureSteps(name, G, step, RUN);

const K = data.world.places.keeper as { x: number; z: number };

function rigged(goods: string[] = []): Game {
  const G = createGame(data);
  const C = G.camp;
  C.vessel = 'boat'; C.grapnel = true; C.gear.chain = 2;
  for (const g of goods) C.goods[g] = true;
  applyGear(G);
  // open water east of the keeper's jetty, with the comb quest's circle near
  placeBoat(G.boat, K.x + 40, K.z + 20, Math.PI / 2);
  C.quests.comb = { s: 'seek', end: null };
  G.events.length = 0;
  return G;
}

const S: InputSample = { ...NO_INPUT };
const idle = (G: Game): void => { S.aimYaw = G.boat.yaw; stepGame(G, S, STEP); };

// the grapnel on the bottom, towed slowly, the catch held off
{
  const G = rigged(), sample: InputSample = { ...NO_INPUT, grapnelDown: true };
  stepGame(G, sample, STEP);
  sample.grapnelDown = false;
  sample.row = 0.2; sample.turn = 0.05;
  measure('dragging, no catch', G, (g) => {
    if (g.salvage.phase === 'drag') g.salvage.wait = 1e9;
    stepGame(g, sample, STEP);
  });
}

// every bite grabbed and winched up, the box emptied so each find is kept
{
  const G = rigged(), sample: InputSample = { ...NO_INPUT };
  measure('drag, grab, winch, show, again', G, (g) => {
    const H = g.salvage;
    sample.grapnelDown = H.phase === 'idle';
    sample.lmbDown = H.phase === 'bite' || (H.phase === 'show' && H.t > 1);
    sample.lmb = H.phase === 'lift' && H.tens < 0.7;
    sample.row = H.phase === 'drag' ? 0.2 : 0;
    if (g.camp.junk.length >= g.kit.box) g.camp.junk.length = 0;
    g.camp.items.length = 0;
    stepGame(g, sample, STEP);
  });
}

const three = (G: Game): void => {
  const b = G.boat;
  G.camp.traps = ['trap', 'trotline', 'net'].map((kind, i) => ({ kind, x: b.x + 30 + 10 * i, z: b.z, t: G.camp.clock, n: 0, fish: [] }));
};

// three traps on the water, the clock running and the HUD asking after them
{
  const G = rigged(['trap', 'trotline', 'net']);
  three(G);
  const goods = G.campDb.keeper.goods;
  let hud = 0;
  measure('three traps standing, HUD queries', G, (g) => {
    idle(g);
    hud += buoyAt(g);
    for (let i = 0; i < goods.length; i++) if (trapIdle(g, goods[i])) hud++;
    // kept from filling up, so each period's draw is made
    for (const t of g.camp.traps) if (t.fish.length > 2) t.fish.length = 0;
  });
  if (hud === 1) console.log('');
}

// three traps filled on every step: a stream and a fish each
{
  const G = rigged(['trap', 'trotline', 'net']);
  three(G);
  measure('three traps filling every step', G, (g) => {
    for (const t of g.camp.traps) { t.t = g.camp.clock - 1000; t.fish.length = 0; }
    idle(g);
  });
}

// Core steps per second, headless: a long idle run and a rowing run, with heap growth per step.
// Run: node --expose-gc --import tsx bench/core-step.ts
import { createGame, NO_INPUT, STEP, startChapter, stepGame, type Game, type InputSample } from '../src/core/game.js';
import { placeBoat, stepBoat } from '../src/core/boat.js';
import { applyGear } from '../src/core/camp.js';
import { updateWaves } from '../src/core/waves.js';
import { loadData } from '../test/data.js';

const data = loadData();
const gc = (globalThis as { gc?: () => void }).gc;

export function measure(name: string, G: Game, steps: number, sample: (i: number) => InputSample): void {
  for (let i = 0; i < 600; i++) { stepGame(G, sample(i), STEP); G.events.length = 0; }
  gc?.();
  const heap0 = process.memoryUsage().heapUsed;
  let events = 0;
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < steps; i++) {
    stepGame(G, sample(i), STEP);
    events += G.events.length;
    G.events.length = 0;
  }
  const ms = Number(process.hrtime.bigint() - t0) / 1e6;
  const heap1 = process.memoryUsage().heapUsed;
  console.log(`${name.padEnd(28)} ${Math.round(steps / (ms / 1000)).toLocaleString('en').padStart(12)} steps/s  ` +
    `${((heap1 - heap0) / steps).toFixed(1).padStart(7)} B/step heap growth  ${events} events`);
}

const idle = createGame(data);
measure('idle (river, 60 000 steps)', idle, 60000, () => NO_INPUT);

const storm = createGame(data);
startChapter(storm, 'storm');
const row: InputSample = { ...NO_INPUT, row: 1, sprint: true };
const zig: InputSample = { ...row, turn: 0.6 };
measure('rowing, sprint, storm', storm, 60000, (i) => ((i / 400) | 0) % 2 ? zig : row);

const shore = createGame(data);
startChapter(shore, 'swamp');
measure('rowing into the swamp shore', shore, 30000, () => row);

// The boat alone, sprinting through a storm into a sea stack and off it again: steps per second
// and heap growth, which should stay at zero but for the bump events it appends.
export function measureBoat(name: string, G: Game, steps: number, sample: (i: number) => InputSample): void {
  const b = G.boat;
  let bumps = 0;
  const run = (n: number): number => {
    let events = 0;
    for (let i = 0; i < n; i++) {
      G.t += STEP;
      updateWaves(G.waves, G.weather.sea, G.t);
      stepBoat(b, sample(i), G, STEP);
      events += G.events.length;
      for (let k = 0; k < G.events.length; k++) if (G.events[k]!.type === 'bump') bumps++;
      G.events.length = 0;
    }
    return events;
  };
  run(600);
  gc?.();
  const heap0 = process.memoryUsage().heapUsed;
  const t0 = process.hrtime.bigint();
  const events = run(steps);
  const ms = Number(process.hrtime.bigint() - t0) / 1e6;
  const heap1 = process.memoryUsage().heapUsed;
  console.log(`${name.padEnd(28)} ${Math.round(steps / (ms / 1000)).toLocaleString('en').padStart(12)} steps/s  ` +
    `${((heap1 - heap0) / steps).toFixed(1).padStart(7)} B/step heap growth  ${events} events, ${bumps} bumps`);
}

const rock = createGame(data);
rock.camp.vessel = 'boat';
applyGear(rock);
startChapter(rock, 'storm');
Object.assign(rock.weather, { sea: 1, wind: 16 });
const stack = (data.world.rocks as { x: number; z: number; r: number }[] | undefined)?.[0] ?? { x: -60, z: -380, r: 9 };
const ram: InputSample = { ...NO_INPUT, row: 1, sprint: true };
// every 15 s the boat is set 14 m off the stack, bow on, and sprints into it
measureBoat('boat: storm sprint, stack', rock, 60000, (i) => {
  if (i % 900 === 0) placeBoat(rock.boat, stack.x, stack.z + stack.r + 14, 0);
  return ram;
});

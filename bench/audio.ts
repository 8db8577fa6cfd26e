// The sound's cost: milliseconds of offline rendering per second of audio for the whole mix
// graph idle and with 40 event voices open, and how much automation a still scene sends per
// frame, headless through the test browser (build first).
// Also a kraken fight with 40 voices kept open, the voices 200 steps in one frame open, and what
// one frame's update allocates (in Node; bench/audio-page.ts measures it in the page).
// Run: npm run build && node --import tsx bench/audio.ts [runs]
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { openSoundPage } from '../test/audio/kit.js';
import { loadData } from '../test/data.js';
import { createGame } from '../src/core/game.js';
import { PRESETS } from '../src/core/weather.js';
import { createSoundState, tick } from '../src/audio/ambience.js';
import { readTones } from '../src/audio/tuning.js';
import { createRng } from '../src/core/math.js';
import type { Sound } from '../src/audio/audio.js';

// the frame's update against knobs that only count: bytes allocated per call, and collections seen
{
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  const param = { setTargetAtTime(): void {} };
  const knob = () => ({ p: param, v: 0.5, lo: 0.5, hi: 0.5 });
  const layer = () => ({ g: knob(), f: knob(), p: knob(), r: knob() });
  const made: Record<string, unknown> = { drone: PRESETS.map(knob) };
  const A = new Proxy(made, {
    get: (o, k: string) => (o[k] ??= /^(seaLo|seaMid|surf|wake|wind|rain|downpour|whLo|whMid|churn|chain|scrape|pawl|strain|bow|lap|fin)$/.test(k) ? layer() : knob()),
  });
  const d = loadData();
  const G = createGame(d);
  const S = {
    A, st: createSoundState(), rng: createRng(1), places: { whirl: d.world.places.whirl, kraken: d.world.places.kraken, keeper: d.world.places.keeper },
    tones: readTones(d.scenes.presets), fadeT: 2.6, relight: 0.6, windA: 0, sfxVol: 1, now: 0, auto: 0, live: 1e9, // every voice refused
  } as unknown as Sound;
  // a reeling, rocking, stormy frame with the kraken near; the timers kept from firing
  Object.assign(G.weather, { sea: 0.8, wind: 12, rain: 0.7 });
  Object.assign(G.fishing, { phase: 'reel', tens: 0.6 });
  Object.assign(G.kraken as object, { cx: 10, cz: 10, near: true, phase: 'hover' });
  const N = 2000, BATCHES = 100;
  for (let i = 0; i < 1000; i++) tick(S, G, null, 1 / 60);
  // the knobs a frame reads, now as a plain record like the built graph
  (S as { A: unknown }).A = { ...made };
  // bytes per frame: the median over batches of the heap's growth (a batch with a collection shrinks it and is left out)
  const perFrame = (withTick: boolean, moving = true): number => {
    gc();
    const grow: number[] = [];
    let i = 0;
    for (let b = 0; b < BATCHES; b++) {
      const h0 = process.memoryUsage().heapUsed;
      for (let j = 0; j < N; j++, i++) {
        S.st.lap = S.st.creak = S.st.tow = S.st.toll = S.st.knock = S.st.mus = 1e9;
        if (moving) {
          G.t += 1 / 60;
          G.fishing.prog = (i % 600) / 600;
          G.boat.vy = Math.sin(i / 30);
        }
        if (withTick) tick(S, G, null, 1 / 60);
      }
      const dh = process.memoryUsage().heapUsed - h0;
      if (dh >= 0) grow.push(dh);
    }
    grow.sort((x, y) => x - y);
    return (grow[grow.length >> 1] ?? NaN) / N;
  };
  for (let i = 0; i < 3000; i++) tick(S, G, null, 1 / 60);
  const bare = perFrame(false);
  const moved0 = S.auto;
  const used = perFrame(true);
  const moved = (S.auto - moved0) / (BATCHES * N);
  const calls0 = S.auto;
  const still = perFrame(true, false);
  const calls = (S.auto - calls0) / (BATCHES * N);
  // what a moving scene allocates is the target handed to each automation call, boxed as any
  // number passed to a call that is not compiled into its caller (the platform's, in play);
  // a scene that holds still sends none and allocates nothing
  console.log(`audio: tick: ${(used - bare).toFixed(2)} bytes per frame (${used.toFixed(2)} with the scripted game's own writes, ${bare.toFixed(2)} without the update), ` +
    `${moved.toFixed(2)} automation calls per frame, ${((used - bare) / moved).toFixed(1)} bytes per call`);
  console.log(`audio: tick, scene held still: ${still.toFixed(2)} bytes per frame, ${calls.toFixed(3)} automation calls per frame`);
}

const RUNS = Number(process.argv[2] ?? 3);
const SECONDS = 10;

const B = await openSoundPage();
try {
  const render = async (voices: number): Promise<number> =>
    await B.page.evaluate<number, { voices: number; seconds: number }>(async ({ voices, seconds }) => {
      const rig = await import('/src/rig.js' as string);
      const { sfx, burst, tone, pluck } = await import('/src/audio/voices.js' as string);
      const { au, S, G, ctx } = await rig.sound(seconds);
      au.frame(G, null, 1 / 60);
      // a voice of the size recipes make: a noise strike, a gliding tone and a pluck, lasting the render
      for (let i = 0; i < voices; i++) {
        sfx(S, true, (i % 9) / 4 - 1, 0.3, (v: any, t: number) => {
          burst(v, t, 'pink', 'bandpass', 400 + 40 * i, 1.5, 0.01, 0.05, 1.35, 200 + 20 * i);
          tone(v, t, 'sawtooth', 110 + 7 * i, 80, 0.005, 0.02, 1.35);
          pluck(v, t + 0.1 * i, 190 * (1 + (i % 5) / 4), 0.02);
        });
      }
      if (S.live !== voices) throw new Error(`${S.live} voices open`);
      const t0 = performance.now();
      await ctx.startRendering();
      return performance.now() - t0;
    }, { voices, seconds: SECONDS });

  const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  for (const voices of [0, 40]) {
    const ms: number[] = [];
    for (let i = 0; i < RUNS; i++) ms.push(await render(voices));
    const per = median(ms) / SECONDS;
    console.log(`audio: ${voices ? `${voices} voices` : 'idle'}: ${per.toFixed(1)} ms per audio second (${(1000 / per).toFixed(0)}× real time; median of ${RUNS})`);
  }

  // a kraken fight: the beast near and attacking, its ward up, 40 voices kept open by its events
  const fight = async (): Promise<{ ms: number; live: number }> =>
    await B.page.evaluate<{ ms: number; live: number }, { seconds: number }>(async ({ seconds }) => {
      const rig = await import('/src/rig.js' as string);
      const { au, S, G, ctx } = await rig.rigged(seconds);
      Object.assign(G.kraken, { cx: 20, cz: 20, near: true, phase: 'slam', t: 0.2, dur: 0.55, ward: true, bx: 8, bz: -5,
        orbs: [{ x: 10, z: 0, on: true }, { x: -10, z: 5, on: true }, { x: 0, z: 12, on: false }] });
      Object.assign(G.weather, { sea: 0.6, wind: 8, rain: 0.4 });
      const kinds = [{ type: 'krakenRise', x: 8, z: -5 }, { type: 'krakenSlam', x: 8, z: -5 }, { type: 'slam', x: 8, z: -5, power: 1, dist: 9 },
        { type: 'krakenHit', x: 20, z: 20, part: 'eye' }, { type: 'ward', x: 10, z: 0 }, { type: 'lash', x: 8, z: -5 },
        { type: 'orbBurst', x: 10, z: 0, left: 1 }, { type: 'krakenWave', x: 20, z: 20 }, { type: 'hullHit', hull: 2 }, { type: 'throw' }];
      let k = 0, seen = 0, n = 0;
      const top = () => { let guard = 0; while (S.live < 40 && guard++ < 200) au.onEvent(kinds[k++ % kinds.length]); seen += S.live; n++; };
      top();
      rig.every(ctx, 1 / 60, () => { G.t += 1 / 60; au.frame(G, null, 1 / 60); top(); });
      const t0 = performance.now();
      await ctx.startRendering();
      return { ms: performance.now() - t0, live: seen / n };
    }, { seconds: SECONDS });
  {
    const ms: number[] = [];
    let live = 0;
    for (let i = 0; i < RUNS; i++) { const f = await fight(); ms.push(f.ms); live = f.live; }
    const per = median(ms) / SECONDS;
    console.log(`audio: kraken fight: ${per.toFixed(1)} ms per audio second with ${live.toFixed(1)} voices open on average (frames and events included; median of ${RUNS})`);
  }

  const steps = (await B.page.evaluate(async () => {
    const rig = await import('/src/rig.js' as string);
    const { au, S } = await rig.rigged(0.5);
    for (let i = 0; i < 200; i++) au.onEvent({ type: 'step', floor: 'wood' });
    return S.live;
  })) as number;
  console.log(`audio: 200 steps in one frame: ${steps} voices open (at most 24)`);

  const still = await B.page.evaluate<{ first: number; later: number; frames: number }, { seconds: number }>(async ({ seconds }) => {
    const rig = await import('/src/rig.js' as string);
    const { au, S, G, ctx } = await rig.sound(seconds);
    au.frame(G, null, 1 / 60);
    const first = S.auto;
    let frames = 0;
    rig.every(ctx, 1 / 60, () => { au.frame(G, null, 1 / 60); frames++; });
    await ctx.startRendering();
    return { first, later: S.auto - first, frames };
  }, { seconds: SECONDS });
  console.log(`audio: still scene: ${(still.later / still.frames).toFixed(3)} automation calls per frame over ${still.frames} frames (the building and first frame: ${still.first})`);
} finally {
  await B.close();
}

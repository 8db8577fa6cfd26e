// The sound's cost: milliseconds of offline rendering per second of audio for the whole mix
// graph idle and with 40 event voices open, and how much automation a still scene sends per
// frame, headless through the test browser (build first).
// Run: npm run build && node --import tsx bench/audio.ts [runs]
import { openSoundPage } from '../test/audio/kit.js';

const RUNS = Number(process.argv[2] ?? 3);
const SECONDS = 10;

const B = await openSoundPage();
try {
  const render = async (voices: number): Promise<number> =>
    (await B.page.evaluate(async ({ voices, seconds }) => {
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
    }, { voices, seconds: SECONDS })) as number;

  const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  for (const voices of [0, 40]) {
    const ms: number[] = [];
    for (let i = 0; i < RUNS; i++) ms.push(await render(voices));
    const per = median(ms) / SECONDS;
    console.log(`audio: ${voices ? `${voices} voices` : 'idle'}: ${per.toFixed(1)} ms per audio second (${(1000 / per).toFixed(0)}× real time; median of ${RUNS})`);
  }

  const still = (await B.page.evaluate(async ({ seconds }) => {
    const rig = await import('/src/rig.js' as string);
    const { au, S, G, ctx } = await rig.sound(seconds);
    au.frame(G, null, 1 / 60);
    const first = S.auto;
    let frames = 0;
    rig.every(ctx, 1 / 60, () => { au.frame(G, null, 1 / 60); frames++; });
    await ctx.startRendering();
    return { first, later: S.auto - first, frames };
  }, { seconds: SECONDS })) as { first: number; later: number; frames: number };
  console.log(`audio: still scene: ${(still.later / still.frames).toFixed(3)} automation calls per frame over ${still.frames} frames (the building and first frame: ${still.first})`);
} finally {
  await B.close();
}

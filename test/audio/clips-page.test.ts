// The committed recordings in the browser: every file decoded by the platform's decoder and
// held to the generator's rules, then the real clips in the mix of a calm night, a storm and
// the maw's strike.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { SR, decode, nanAt, openSoundPage, rmsDb, type SoundPage } from './kit.js';
import { JOBS, faults, report } from './clips-rules.js';

let B: SoundPage;
before(async () => { B = await openSoundPage(); });
after(async () => { await B?.close(); });

test('every committed file decodes at 48 kHz and keeps the rules of the recordings', async () => {
  const r = await B.page.evaluate(async (files: string[]) => {
    const rig = await import('/src/rig.js' as string);
    const ctx = new OfflineAudioContext(1, 1, 48000);
    const bufs = await Promise.all(files.map(async (f) => ctx.decodeAudioData(await (await fetch('data/sfx/' + f)).arrayBuffer())));
    return bufs.map((b) => ({ rate: b.sampleRate, chs: rig.enc(b) }));
  }, JOBS.map((j) => j.file));
  const all = new Map<string, string[]>();
  JOBS.forEach((job, i) => {
    const { rate, chs } = r[i]!;
    const bad = faults(job, decode(chs), true);
    if (rate !== SR) bad.push(`rate ${rate}`);
    all.set(job.file, bad);
  });
  assert.equal(report(all), '');
});

test('with the real clips: calm and storm ambience levels, and the maw\'s strike under the ceiling', async () => {
  const r = await B.page.evaluate(async () => {
    const rig = await import('/src/rig.js' as string);
    const weather = async (we: any) => {
      const { au, S, G, ctx } = await rig.sound(4);
      Object.assign(G.weather, we);
      G.kraken.down = true;
      // no one-shot of the ambience's timers in the measured stretch
      rig.every(ctx, 1 / 30, () => { S.st.lap = S.st.creak = S.st.mus = 99; G.t += 1 / 30; au.frame(G, null, 1 / 30); }, 0.001);
      const lost = [...S.A.clips].filter(([, l]: [string, unknown[]]) => l.length === 0).map(([id]: [string]) => id);
      return { lost, chs: rig.enc(await ctx.startRendering()) };
    };
    const calm = await weather({ sea: 0.04, wind: 0.5, rain: 0, w: { calm: 1 } });
    const storm = await weather({ sea: 1, wind: 16, rain: 1, w: { storm: 1 } });
    const { au, ctx } = await rig.sound(4);
    rig.at(ctx, [0.5], () => au.onEvent({ type: 'mawStrike' }));
    const b = await ctx.startRendering();
    let maw = 0;
    for (let c = 0; c < 2; c++) for (const v of b.getChannelData(c)) maw = Math.max(maw, Math.abs(v));
    return { calm, storm, maw };
  });
  assert.deepEqual([r.calm.lost, r.storm.lost], [[], []], 'every clip decoded');
  const lvl = (chs: string[]): number => {
    const [a, b] = decode(chs);
    for (const x of [a!, b!]) assert.equal(nanAt(x), -1);
    return (rmsDb(a!, 1.5 * SR) + rmsDb(b!, 1.5 * SR)) / 2;
  };
  const calm = lvl(r.calm.chs), storm = lvl(r.storm.chs);
  console.log(`calm ${calm.toFixed(1)} dBFS, storm ${storm.toFixed(1)} dBFS, strike peak ${r.maw.toFixed(3)}`);
  assert.ok(calm > -45 && calm < -25, `calm at ${calm.toFixed(1)} dBFS`);
  assert.ok(storm >= calm + 6, `storm ${storm.toFixed(1)} dB, calm ${calm.toFixed(1)} dB`);
  assert.ok(r.maw > 0.1 && r.maw < 0.95, `strike peak ${r.maw}`);
});

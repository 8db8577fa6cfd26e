// The sound object in a real page: start-up and its failures, volumes, voices and their
// limits, clip variants, ducking and the ceiling, rendered on offline contexts.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { copyFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadData } from '../data.js';
import { SR, decode, nanAt, onsets, openSoundPage, peakDb, rmsDb, spectralPeak, type SoundPage } from './kit.js';

const HERE = dirname(fileURLToPath(import.meta.url));
const DATA = loadData();
const IDS = Object.keys(DATA.sfx.clips);

let B: SoundPage;
before(async () => {
  B = await openSoundPage();
  // these cases choose their own clips: the served copy starts without the committed ones
  const sfx = join(B.root, 'data', 'sfx');
  for (const f of readdirSync(sfx)) rmSync(join(sfx, f));
});
after(async () => { await B?.close(); });

/** Warnings written while fn runs. */
async function warned<T>(fn: () => Promise<T>): Promise<[T, string[]]> {
  const n = B.warnings.length;
  const r = await fn();
  // the tasks the page has queued run, and what they write comes back before this does
  await B.page.evaluate(() => new Promise((f) => setTimeout(f, 0)));
  return [r, B.warnings.slice(n)];
}

test('start-up: nothing before start, one graph, and with every clip missing the drone still sounds', async () => {
  const [r, warnings] = await warned(() => B.page.evaluate(async () => {
    const rig = await import('/src/rig.js' as string);
    const { createAudio } = await import('/src/audio/audio.js' as string);
    const { SOUNDS } = await import('/src/audio/sounds.js' as string);
    const { sfx, tone } = await import('/src/audio/voices.js' as string);
    const { createGame } = await import('/src/core/game.js' as string);
    const d = await rig.data();
    const G = createGame(d);
    G.kraken.cx = d.world.places.kraken.x; G.kraken.cz = d.world.places.kraken.z;
    let called = 0;
    SOUNDS.testPing = ((S: any) => { called++; sfx(S, true, 0, 0, (v: any, t: number) => tone(v, t, 'sine', 1000, 1000, 0.5, 0.002, 0.2)); });
    try {
      const ctx = new OfflineAudioContext(2, 2 * 48000, 48000);
      const au = createAudio(d, { ctx });
      const S = au.peek();
      au.onEvent({ type: 'testPing' });
      au.frame(G, null, 1 / 60);
      const early = { A: S.A, auto: S.auto, live: S.live };
      const p1 = au.start();
      const p2 = au.start();
      await p1;
      const A1 = S.A;
      await au.start();
      const one = p1 === p2 && S.A === A1 && A1 !== null;
      rig.every(ctx, 1 / 60, () => au.frame(G, null, 1 / 60));
      // once built, the same event sounds
      rig.at(ctx, [1.5], () => au.onEvent({ type: 'testPing' }));
      const buf = await ctx.startRendering();
      return { early, one, called, live: S.live, dead: S.dead, closed: ctx.state, chs: rig.enc(buf), drone: S.st.drone, mood: S.st.mood };
    } finally {
      delete SOUNDS.testPing;
    }
  }));
  assert.deepEqual(r.early, { A: null, auto: 0, live: 0 }, 'before start nothing is built or scheduled');
  assert.ok(r.one, 'repeated start: one promise, one graph');
  assert.equal(r.called, 1, 'the early event is never played later; the late one is');
  assert.equal(r.dead, false);
  assert.equal(r.closed, 'closed', 'the offline context ran to its end');
  assert.deepEqual([r.drone, r.mood], [DATA.scenes.presets.calm?.drone, DATA.scenes.presets.calm?.mood]);
  const [L, R] = decode(r.chs);
  for (const ch of [L!, R!]) {
    assert.equal(nanAt(ch), -1);
    const lvl = rmsDb(ch, SR, 1.45 * SR);
    assert.ok(lvl > -60 && lvl < -20, `drone at ${lvl.toFixed(1)} dBFS`);
    assert.ok(peakDb(ch) < 20 * Math.log10(0.95), 'under the ceiling');
    const f = spectralPeak(ch, SR, 20, 4000, 0.5 * SR, 1.45 * SR);
    const root = DATA.scenes.presets.calm?.drone ?? NaN;
    assert.ok(Math.abs(f - root) < 2 || Math.abs(f - 2 * root) < 2, `calm's drone at ${f.toFixed(1)} Hz`);
    const at = onsets(ch);
    assert.equal(at.length, 1, `struck at ${at}`);
    assert.ok(Math.abs(at[0]! - 1.5) < 0.03, `struck at ${at}`);
    assert.ok(Math.abs(spectralPeak(ch, SR, 20, 4000, 1.51 * SR, 1.7 * SR) - 1000) < 3, 'the ping');
  }
  assert.deepEqual(warnings, [`audio: нет записей: ${IDS.join(', ')}`]);
  assert.ok(IDS.length > 0, 'the data lists its recordings');
});

test('a real context kept asleep takes nothing, then or after it wakes', async () => {
  const r = await B.page.evaluate(async () => {
    const rig = await import('/src/rig.js' as string);
    const { createAudio } = await import('/src/audio/audio.js' as string);
    const { SOUNDS } = await import('/src/audio/sounds.js' as string);
    const { sfx, tone } = await import('/src/audio/voices.js' as string);
    const { createGame } = await import('/src/core/game.js' as string);
    const d = await rig.data();
    const G = createGame(d);
    let called = 0;
    SOUNDS.testPing = ((S: any) => { called++; sfx(S, false, 0, 0, (v: any, t: number) => tone(v, t, 'sine', 1000, 1000, 0.5, 0.002, 0.2)); });
    const ctx = new AudioContext();
    try {
      await ctx.suspend();
      // the platform refuses to wake it
      (ctx as any).resume = () => Promise.reject(new Error('not allowed'));
      const au = createAudio(d, { ctx });
      const S = au.peek();
      await au.start();
      const built = S.A !== null;
      const auto0 = S.auto;
      for (let i = 0; i < 5; i++) {
        au.start();
        au.onEvent({ type: 'testPing' });
        au.frame(G, null, 1 / 60);
      }
      const asleep = { called, live: S.live, auto: S.auto - auto0, state: ctx.state };
      delete (ctx as any).resume;
      await ctx.resume();
      const wokeCalled = called;
      au.frame(G, null, 1 / 60);
      const woke = { called: wokeCalled, live: S.live, moved: S.auto - auto0 > 0 };
      au.onEvent({ type: 'testPing' });
      return { built, asleep, woke, after: { called, live: S.live } };
    } finally {
      delete SOUNDS.testPing;
      await ctx.close();
    }
  });
  assert.equal(r.built, true, 'the graph is built while the context sleeps');
  assert.deepEqual(r.asleep, { called: 0, live: 0, auto: 0, state: 'suspended' });
  assert.deepEqual(r.woke, { called: 0, live: 0, moved: true }, 'nothing bursts out on waking');
  assert.deepEqual(r.after, { called: 1, live: 1 });
});

test('no audio on the platform, a context that cannot be made, and a build that throws', async () => {
  const [r, warnings] = await warned(() => B.page.evaluate(async () => {
    const rig = await import('/src/rig.js' as string);
    const { createAudio } = await import('/src/audio/audio.js' as string);
    const d = await rig.data();
    const W = window as any;
    const AC = W.AudioContext;
    let none: unknown, made: any;
    try {
      W.AudioContext = undefined;
      none = createAudio(d).start();
      W.AudioContext = function () { throw new Error('no device'); };
      const au = createAudio(d);
      const p = au.start();
      await p;
      made = { dead: au.peek().dead, settled: p instanceof Promise, same: au.start() === p };
    } finally {
      W.AudioContext = AC;
    }
    const proto = AudioContext.prototype as any;
    const conv = proto.createConvolver;
    proto.createConvolver = () => { throw new Error('no reverb here'); };
    const theirs = new AudioContext();
    try {
      const au = createAudio(d);
      const S = au.peek();
      const p = au.start();
      await p;
      // the failed build closes the context it made
      for (const end = performance.now() + 5000; S.ctx?.state !== 'closed' && performance.now() < end;) await new Promise((f) => setTimeout(f, 5));
      const ctx = S.ctx;
      const again = au.start();
      au.onEvent({ type: 'bite' });
      au.frame(null, null, 1 / 60);
      au.setVolume(0.5);
      // a context handed in is the caller's: the object never closes it
      const other = createAudio(d, { ctx: theirs });
      await other.start();
      return {
        none: none === undefined, made,
        own: { dead: S.dead, A: S.A, state: ctx.state, same: again === p && S.ctx === ctx, volume: au.volume },
        theirs: { dead: other.peek().dead, state: theirs.state },
      };
    } finally {
      proto.createConvolver = conv;
      await theirs.close();
    }
  }));
  assert.equal(r.none, true, 'start returns none without audio');
  assert.deepEqual(r.made, { dead: true, settled: true, same: true });
  assert.deepEqual(r.own, { dead: true, A: null, state: 'closed', same: true, volume: 0.5 });
  assert.deepEqual(r.theirs, { dead: true, state: 'running' });
  const errs = warnings.filter((w) => !w.startsWith('audio: нет записей'));
  assert.deepEqual(errs.map((w) => /no device|no reverb here/.exec(w)?.[0]), ['no device', 'no reverb here', 'no reverb here'], errs.join('\n'));
  assert.ok(errs.every((w) => w.startsWith('audio:')));
});

test('volumes: kept when not numbers, clamped, and the graph built at half the master', async () => {
  const r = await B.page.evaluate(async () => {
    const rig = await import('/src/rig.js' as string);
    const { createAudio } = await import('/src/audio/audio.js' as string);
    const d = await rig.data();
    const au = createAudio(d, { ctx: new OfflineAudioContext(2, 128, 48000) });
    const seen: [unknown, number, number][] = [];
    for (const v of [0.3, NaN, '0.5', undefined, null, Infinity, 2, -1, 0.6]) {
      au.setVolume(v);
      au.setSfxVolume(v);
      seen.push([String(v), au.volume, au.sfxVolume]);
    }
    await au.start();
    const S = au.peek();
    return { seen, master: S.A.vol.gain.value, vol: S.vol, sfxVol: S.sfxVol };
  });
  assert.deepEqual(r.seen, [
    ['0.3', 0.3, 0.3], ['NaN', 0.3, 0.3], ['0.5', 0.3, 0.3], ['undefined', 0.3, 0.3], ['null', 0.3, 0.3],
    ['Infinity', 0.3, 0.3], ['2', 1, 1], ['-1', 0, 0], ['0.6', 0.6, 0.6],
  ]);
  assert.ok(Math.abs(r.master - 0.3) < 1e-6, `master gain ${r.master}`);
  assert.deepEqual([r.vol, r.sfxVol], [0.6, 0.6]);
});

test('events: empty, typeless and inherited names are ignored; only the first error is logged', async () => {
  const [r, warnings] = await warned(() => B.page.evaluate(async () => {
    const rig = await import('/src/rig.js' as string);
    const { SOUNDS } = await import('/src/audio/sounds.js' as string);
    const { sfx, tone } = await import('/src/audio/voices.js' as string);
    const { au, S, G } = await rig.sound(1);
    SOUNDS.testBad = ((S2: any) => {
      // a tone is scheduled, then the recipe breaks: the slot still comes back when it ends
      sfx(S2, false, 0, 0, (v: any, t: number) => { tone(v, t, 'sine', 500, 500, 0.1, 0.002, 0.02); throw new Error('broken recipe'); });
    });
    SOUNDS.testWorse = ((S2: any) => sfx(S2, false, 0, 0, () => { throw new Error('second error'); }));
    try {
      for (const e of [null, undefined, {}, { type: 5 }, { type: 'constructor' }, { type: 'toString' }, { type: '__proto__' }]) au.onEvent(e);
      const quiet = S.live;
      au.onEvent({ type: 'testBad' });
      const bad = S.live;
      au.onEvent({ type: 'testWorse' });
      const worse = S.live;
      au.frame(G, undefined, NaN);
      au.frame({}, null, 0.5);
      await S.ctx.startRendering();
      return { quiet, bad, worse, end: S.live };
    } finally {
      delete SOUNDS.testBad;
      delete SOUNDS.testWorse;
    }
  }));
  assert.deepEqual(r, { quiet: 0, bad: 1, worse: 1, end: 0 });
  const errs = warnings.filter((w) => w.startsWith('audio:') && !w.startsWith('audio: нет записей'));
  assert.equal(errs.length, 1, errs.join('\n'));
  assert.match(errs[0]!, /broken recipe/);
});

test('voices: 24 ordinary, 40 in all, released when their last source ends', async () => {
  const r = await B.page.evaluate(async () => {
    const rig = await import('/src/rig.js' as string);
    const { sfx, tone, clip } = await import('/src/audio/voices.js' as string);
    const { S } = await rig.sound(1);
    let ran = 0;
    const long = (v: any, t: number) => { ran++; tone(v, t, 'sine', 300, 300, 0.001, 0.002, 0.05); };
    const open = (loud: boolean) => { const n = S.live; sfx(S, loud, 0, 0, long); return S.live - n; };
    // a recipe whose clips are all missing frees its slot at once
    sfx(S, false, 0, 0, (v: any, t: number) => { clip(v, t, 'seaLo', 1); clip(v, t, 'nothing', 1); });
    const missing = S.live;
    // the voice's gain is the effects volume at birth; on the ambience bus it is 1
    S.sfxVol = 0.4;
    const gains: number[] = [];
    sfx(S, false, 0.3, 0.2, (v: any) => gains.push(v.out.gain.value, v.pan.pan.value, v.send.gain.value));
    sfx(S, false, NaN, NaN, (v: any) => gains.push(v.out.gain.value, v.pan.pan.value, v.send.gain.value), S.A.duck);
    S.sfxVol = 1;
    const log: number[] = [];
    for (let i = 0; i < 24; i++) open(false);
    log.push(S.live, open(false), open(true));
    while (S.live < 40) open(true);
    log.push(S.live, open(true), open(false));
    await S.ctx.startRendering();
    return { log, ran, missing, gains: gains.map((g) => Math.round(g * 1000) / 1000), end: S.live };
  });
  assert.deepEqual(r.log, [24, 0, 1, 40, 0, 0]);
  assert.equal(r.ran, 40, 'a dropped voice never calls its recipe');
  assert.equal(r.missing, 0);
  assert.deepEqual(r.gains, [0.4, 0.3, 0.2, 1, 0, 0]);
  assert.equal(r.end, 0, 'every slot comes back when the sources end');
});

test('clip variants: never the same twice running; a single one always', async () => {
  const r = await B.page.evaluate(async () => {
    const rig = await import('/src/rig.js' as string);
    const { sfx, clip } = await import('/src/audio/voices.js' as string);
    const { S, ctx } = await rig.sound(0.5);
    const b = () => ctx.createBuffer(1, 480, 48000);
    S.A.clips.set('basket', [b(), b(), b()]);
    S.A.clips.set('gulp', [b()]);
    const seq: number[] = [], one: number[] = [];
    sfx(S, false, 0, 0, (v: any, t: number) => {
      for (let i = 0; i < 60; i++) { clip(v, t, 'basket', 0.1); seq.push(S.prev.get('basket')); }
      for (let i = 0; i < 5; i++) { clip(v, t, 'gulp', 0.1); one.push(S.prev.get('gulp')); }
    });
    return { seq, one };
  });
  for (let i = 1; i < r.seq.length; i++) assert.notEqual(r.seq[i], r.seq[i - 1], `repeat at ${i}`);
  for (const k of [0, 1, 2]) assert.ok(r.seq.filter((x) => x === k).length > 10, `variant ${k} is used`);
  assert.deepEqual(r.one, [0, 0, 0, 0, 0]);
});

test('two ducks: the second cancels the first one\'s return', async () => {
  const r = await B.page.evaluate(async () => {
    const rig = await import('/src/rig.js' as string);
    const { duck } = await import('/src/audio/voices.js' as string);
    const ctx = new OfflineAudioContext(1, 3 * 48000, 48000);
    const bus = ctx.createGain();
    const one = ctx.createConstantSource();
    one.connect(bus);
    bus.connect(ctx.destination);
    one.start();
    const S = { now: 0, A: { duck: bus } };
    duck(S, 0.5, 0.6);
    rig.at(ctx, [0.3], (t: number) => { S.now = t; duck(S, 0.2, 1.0); });
    const y = (await ctx.startRendering()).getChannelData(0);
    return [0.25, 0.8, 1.25, 2.8].map((t) => y[Math.round(t * 48000)]);
  });
  const [a, b, c, d] = r as number[];
  assert.ok(Math.abs(a! - 0.5) < 0.02, `first dip ${a}`);
  assert.ok(Math.abs(b! - 0.2) < 0.02, `the second holds where the first would rise: ${b}`);
  assert.ok(Math.abs(c! - 0.2) < 0.02, `still held ${c}`);
  assert.ok(d! > 0.97, `back up ${d}`);
});

test('the platform\'s shaper with the ceiling curve: 0.7 stays, 2 and 10 stay under 0.95', async () => {
  const r = await B.page.evaluate(async () => {
    const { ceilCurve } = await import('/src/audio/buffers.js' as string);
    const out: number[] = [];
    for (const x of [0.7, 2, 10]) {
      const ctx = new OfflineAudioContext(1, 256, 48000);
      const src = ctx.createConstantSource();
      const half = ctx.createGain();
      half.gain.value = 0.5;
      const sh = ctx.createWaveShaper();
      sh.curve = ceilCurve();
      src.offset.value = x;
      src.connect(half).connect(sh).connect(ctx.destination);
      src.start();
      out.push((await ctx.startRendering()).getChannelData(0)[200]!);
    }
    return out;
  });
  assert.ok(Math.abs(r[0]! - 0.7) < 1e-3, `0.7 → ${r[0]}`);
  for (const v of r.slice(1)) assert.ok(v > 0.94 && v < 0.95, `→ ${v}`);
});

test('clip files: good Ogg decodes, a 404, an empty or foreign body is an absent variant', async () => {
  const sfx = join(B.root, 'data', 'sfx');
  const ogg = join(HERE, 'tone.ogg');
  copyFileSync(ogg, join(sfx, 'bell.0.ogg'));
  copyFileSync(ogg, join(sfx, 'basket.0.ogg'));
  copyFileSync(ogg, join(sfx, 'basket.2.ogg'));
  writeFileSync(join(sfx, 'knock.0.ogg'), '');
  writeFileSync(join(sfx, 'knock.1.ogg'), 'RIFF....WAVEfmt ');
  copyFileSync(ogg, join(sfx, 'knock.3.ogg'));
  const added = ['bell.0', 'basket.0', 'basket.2', 'knock.0', 'knock.1', 'knock.3'].map((f) => join(sfx, `${f}.ogg`));
  const [r, warnings] = await warned(() => B.page.evaluate(async () => {
    const rig = await import('/src/rig.js' as string);
    const { sfx, clip } = await import('/src/audio/voices.js' as string);
    const { S, ctx } = await rig.sound(0.6);
    const count = (id: string) => S.A.clips.get(id).length;
    const bell = S.A.clips.get('bell')[0];
    // the recording plays through a voice and the slot comes back after it
    sfx(S, false, 0, 0, (v: any, t: number) => clip(v, t, 'bell', 0.5));
    const live = S.live;
    const buf = await ctx.startRendering();
    return { n: [count('bell'), count('basket'), count('knock'), count('seaLo')], rate: bell.sampleRate, dur: bell.duration, live, end: S.live, chs: rig.enc(buf) };
  })).finally(() => { for (const f of added) rmSync(f); });
  assert.deepEqual(r.n, [1, 2, 1, 0]);
  assert.equal(r.rate, 48000);
  assert.ok(Math.abs(r.dur - 0.25) < 0.01, `duration ${r.dur}`);
  assert.deepEqual([r.live, r.end], [1, 0]);
  const [L] = decode(r.chs);
  assert.ok(Math.abs(spectralPeak(L!, SR, 200, 2000, 0.02 * SR, 0.25 * SR) - 440) < 3, 'the 440 Hz recording is heard');
  assert.deepEqual(warnings, [`audio: нет записей: ${IDS.filter((id) => id !== 'bell').join(', ')}`]);
});

test('a data set without a clip table, or with an empty one, builds a silent-bedded graph and warns of nothing', async () => {
  const [r, warnings] = await warned(() => B.page.evaluate(async () => {
    const rig = await import('/src/rig.js' as string);
    const { createAudio } = await import('/src/audio/audio.js' as string);
    const d = await rig.data();
    const out: [boolean, number][] = [];
    for (const sfx of [undefined, { clips: {} }]) {
      const au = createAudio({ ...d, sfx }, { ctx: new OfflineAudioContext(2, 128, 48000) });
      await au.start();
      out.push([au.peek().A !== null, au.peek().A.clips.get('seaLo')?.length ?? 0]);
    }
    return out;
  }));
  assert.deepEqual(r, [[true, 0], [true, 0]]);
  assert.deepEqual(warnings, []);
});

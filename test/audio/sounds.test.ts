// Every event recipe rendered with fixture clips, the measured recipes, and the mix's loudest
// and quietest moments; offline renders in one page.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { EventOf, GameEvent } from '../../src/core/events.js';
import type { SoundType } from '../../src/audio/sounds.js';
import { SR, decode, nanAt, onsets, openSoundPage, peakDb, rmsDb, spectralPeak, type SoundPage } from './kit.js';

let B: SoundPage;
before(async () => { B = await openSoundPage(); });
after(async () => { await B?.close(); });

/** Amplitude of frequency f over samples from…to (Goertzel). */
function tone(x: Float32Array, f: number, from: number, to: number): number {
  const c = 2 * Math.cos((2 * Math.PI * f) / SR);
  let s1 = 0, s2 = 0;
  for (let i = Math.floor(from); i < Math.floor(to); i++) { const s = x[i]! + c * s1 - s2; s2 = s1; s1 = s; }
  return (2 * Math.sqrt(Math.max(0, s1 * s1 + s2 * s2 - c * s1 * s2))) / (to - from);
}

/** The strongest amplitude of any frequency lo…hi (3 Hz apart) over samples from…to. */
function band(x: Float32Array, lo: number, hi: number, from: number, to: number): number {
  let m = 0;
  for (let f = lo; f <= hi; f += 3) m = Math.max(m, tone(x, f, from, to));
  return m;
}

const FISH = { idx: 3, id: 'pike', name: 'Щука', text: '', frac: 0.5, kg: 3, strength: 0.7, escape: 0.1, value: 90 };
/** Every recipe's event with all its fields, each value the one that takes the sounding branch. */
const FULL: { [T in SoundType]: EventOf<T> } = {
  oar: { type: 'oar', power: 0.8 }, oarOut: { type: 'oarOut' }, bump: { type: 'bump', power: 0.8 }, edge: { type: 'edge' },
  boatLand: { type: 'boatLand', x: 12, z: -6, power: 0.8 }, waveHit: { type: 'waveHit', x: 12, z: -6, power: 0.8 },
  swallowed: { type: 'swallowed' }, spat: { type: 'spat' }, flooding: { type: 'flooding' }, repair: { type: 'repair' },
  cast: { type: 'cast', power: 0.8 }, plop: { type: 'plop', x: 12, z: -6 }, twitch: { type: 'twitch', x: 12, z: -6 },
  nibble: { type: 'nibble', x: 12, z: -6 }, bite: { type: 'bite', x: 12, z: -6 }, late: { type: 'late' },
  hook: { type: 'hook', x: 12, z: -6, fish: FISH, tow: true }, pull: { type: 'pull', x: 12, z: -6, power: 0.8 },
  snap: { type: 'snap', fish: FISH }, escape: { type: 'escape', fish: FISH },
  caught: { type: 'caught', fish: FISH, kept: true, first: true, record: false }, stow: { type: 'stow', kept: true },
  released: { type: 'released', fish: FISH, i: 0, keep: false }, shifted: { type: 'shifted', from: 0, to: 1 },
  reelIn: { type: 'reelIn', why: 'row' }, cancel: { type: 'cancel' }, snag: { type: 'snag' },
  relic: { type: 'relic', x: 12, z: -6, name: 'Образок', value: 40 }, wish: { type: 'wish', id: 'mologa', hook: true },
  lightning: { type: 'lightning', x: 12, z: -6, dist: 100, power: 0.8, seed: 7 }, chapter: { type: 'chapter', id: 'mologa' },
  campaign: { type: 'campaign', fresh: true }, wake: { type: 'wake', why: 'storm', saved: false }, goal: { type: 'goal', id: 'mologa' },
  soul: { type: 'soul', id: 'mologa', lv: 1 }, traderNear: { type: 'traderNear' }, keeperNear: { type: 'keeperNear' },
  sold: { type: 'sold', n: 5, coins: 5 }, bought: { type: 'bought', id: 'mologa', who: 'trader', level: 2 },
  junk: { type: 'junk', how: 'sell', n: 5, coins: 5, mats: { iron: 1 } }, mark: { type: 'mark', on: true },
  region: { type: 'region', id: 'mologa', first: true, quiet: false }, throw: { type: 'throw', x: 12, y: 1, z: -6 },
  harpoonMiss: { type: 'harpoonMiss', x: 12, z: -6, wet: false }, roar: { type: 'roar', dist: 100 },
  krakenRise: { type: 'krakenRise', x: 12, z: -6, first: true }, krakenSlam: { type: 'krakenSlam', x: 12, z: -6 },
  krakenEmerge: { type: 'krakenEmerge', x: 12, z: -6 }, krakenUp: { type: 'krakenUp', x: 12, z: -6 },
  krakenWave: { type: 'krakenWave', x: 12, z: -6, power: 0.8 }, giantRise: { type: 'giantRise', x: 12, z: -6, i: 0 },
  slam: { type: 'slam', x: 12, z: -6, power: 0.8, dist: 100 }, krakenHit: { type: 'krakenHit', x: 12, y: 1, z: -6, part: 'eye', hp: 3 },
  ward: { type: 'ward', x: 12, y: 1, z: -6 }, lash: { type: 'lash', x: 12, y: 1, z: -6 },
  orbBurst: { type: 'orbBurst', x: 12, y: 1, z: -6, left: 1 }, krakenWard: { type: 'krakenWard' }, krakenStun: { type: 'krakenStun' },
  krakenDown: { type: 'krakenDown' }, hullHit: { type: 'hullHit', x: 12, z: -6, hull: 1, by: 'kraken' },
  serpentSleeps: { type: 'serpentSleeps' }, serpentRise: { type: 'serpentRise', x: 12, z: -6 },
  serpentRear: { type: 'serpentRear', x: 12, z: -6, first: true }, serpentLunge: { type: 'serpentLunge', x: 12, z: -6 },
  serpentBite: { type: 'serpentBite', x: 12, z: -6, hit: true }, serpentCoil: { type: 'serpentCoil', x: 12, z: -6, first: true },
  serpentFree: { type: 'serpentFree', how: 'out' }, serpentCrush: { type: 'serpentCrush', x: 12, z: -6 },
  serpentTail: { type: 'serpentTail', x: 12, z: -6, power: 0.8 }, serpentWard: { type: 'serpentWard' },
  gillBurst: { type: 'gillBurst', x: 12, y: 1, z: -6, left: 1 }, serpentStun: { type: 'serpentStun', x: 12, z: -6 },
  serpentHit: { type: 'serpentHit', x: 12, y: 1, z: -6, part: 'eye', hp: 3 }, scales: { type: 'scales', x: 12, y: 1, z: -6 },
  serpentDown: { type: 'serpentDown', x: 12, z: -6 }, serpentLeave: { type: 'serpentLeave' }, hookDrop: { type: 'hookDrop', x: 12, z: -6 },
  hookBottom: { type: 'hookBottom', depth: 5, ground: true }, hookBite: { type: 'hookBite', x: 12, z: -6 },
  hookGrab: { type: 'hookGrab', x: 12, z: -6 }, hookMiss: { type: 'hookMiss' }, hookJerk: { type: 'hookJerk', power: 0.8 },
  hookLost: { type: 'hookLost' }, hookReel: { type: 'hookReel' },
  found: { type: 'found', id: 'mologa', kept: true, treasure: false, item: false }, hookStow: { type: 'hookStow', kept: true },
  hookUp: { type: 'hookUp', lost: false }, trapSet: { type: 'trapSet', x: 12, z: -6, kind: 'trap' },
  trapCheck: { type: 'trapCheck', x: 12, z: -6, kind: 'trap', n: 5, left: 1, first: ['pike'] },
  trapTaken: { type: 'trapTaken', x: 12, z: -6, kind: 'trap', n: 5, left: 1, first: ['pike'] }, trapNo: { type: 'trapNo', why: 'none' },
  treasure: { type: 'treasure', x: 12, z: -6 }, step: { type: 'step', floor: 'wood', run: true }, landed: { type: 'landed', first: true },
  boarded: { type: 'boarded' }, talk: { type: 'talk', npc: 'chort', on: true, first: true },
  quest: { type: 'quest', id: 'mologa', s: 'seek', end: 'some', first: true }, item: { type: 'item', id: 'mologa', on: true },
  coins: { type: 'coins', n: 5 }, gift: { type: 'gift', id: 'mologa' }, rest: { type: 'rest', npc: 'chort' },
  bark: { type: 'bark', npc: 'chort', text: 'баю-бай', song: true }, finSeen: { type: 'finSeen', x: 12, z: -6, again: true },
  finHunt: { type: 'finHunt', x: 12, z: -6 }, finDive: { type: 'finDive', x: 12, z: -6, hunt: true },
  mawStrike: { type: 'mawStrike', x: 12, z: -6 }, mawSnap: { type: 'mawSnap', x: 12, z: -6 }, prologue: { type: 'prologue', on: true },
  lidPry: { type: 'lidPry' }, lidOff: { type: 'lidOff' }, slap: { type: 'slap' }, chortSplash: { type: 'chortSplash' },
  oarsGiven: { type: 'oarsGiven' }, chortBoard: { type: 'chortBoard' }, chortDive: { type: 'chortDive' }, chortUp: { type: 'chortUp' },
  rodGiven: { type: 'rodGiven' }, gusli: { type: 'gusli' }, whistle: { type: 'whistle' }, fishEaten: { type: 'fishEaten', fish: FISH },
  chortGone: { type: 'chortGone' },
};
// hostile input: a value of the wrong kind in every field the recipes read, laid over each type's event as it comes
const GARBAGE: Record<string, unknown> = {
  x: NaN, z: 'a', power: 1e9, dist: -1e9, n: 1e9, level: NaN, left: 'x', hull: NaN, fish: { strength: 1e9, value: 'v', idx: -1e9 },
  id: 1e9, kind: 5, floor: null, how: {}, end: 7, on: 'yes', kept: 'no', first: 1, fresh: 'true', why: NaN, tow: 'yes',
  wet: 1, part: [], hit: 'hit', again: 0, ground: 0, run: 'x', song: 'yes', lost: 'x',
};
const TYPES = Object.keys(FULL) as SoundType[];
/** The bare type, then the garbage laid over it: no event the types allow, yet the sound must play through
 * both, so they enter as events by this one cast. */
const HOSTILE = Object.fromEntries(TYPES.map((type) => [type, [{ type }, { type, ...GARBAGE }] as unknown as GameEvent[]]));

test('every recipe: a full event, the type alone and garbage fields play cleanly and free their voices', async () => {
  const r = await B.page.evaluate(async ({ FULL, HOSTILE }) => {
    const rig = await import('/src/rig.js' as string);
    const { SOUNDS } = await import('/src/audio/sounds.js' as string);
    const out: Record<string, { nan: boolean; peak: number; full: number; live: number; warned: boolean }> = {};
    const render = async (type: string, sec: number) => {
      const { au, S, ctx } = await rig.rigged(sec, { rate: 8000, game: false });
      au.onEvent(FULL[type as SoundType]);
      // the full event alone first, then the bare and the broken ones on top
      rig.at(ctx, [1.5], () => { for (const e of HOSTILE[type]!) au.onEvent(e); });
      const buf = await ctx.startRendering();
      let nan = false, peak = 0, full = 0;
      for (let c = 0; c < 2; c++) {
        const x = buf.getChannelData(c);
        for (let i = 0; i < x.length; i++) {
          const v = x[i];
          if (!Number.isFinite(v)) nan = true;
          const a = Math.abs(v);
          if (a > peak) peak = a;
          if (i < 1.5 * 8000 && a > full) full = a;
        }
      }
      return { nan, peak, full, live: S.live, warned: S.warned };
    };
    // most recipes end within seconds; the long ones (choirs, knells, the sunken bell's 21 s of bronze, the serpent's last breath) again, longer
    for (const type of Object.keys(SOUNDS)) {
      out[type] = await render(type, 4);
      if (out[type].live !== 0) out[type] = await render(type, 23);
    }
    return out;
  }, { FULL, HOSTILE });
  const types = Object.keys(r);
  assert.equal(types.length, 121);
  // a recipe of state only, or whose full event takes the silent branch
  const quiet = new Set(['prologue']);
  const bad = types.filter((t) => r[t]!.nan || r[t]!.peak >= 0.95 || r[t]!.live !== 0 || r[t]!.warned);
  assert.deepEqual(bad, [], JSON.stringify(bad.map((t) => [t, r[t]])));
  const mute = types.filter((t) => !quiet.has(t) && r[t]!.full < 1e-4);
  assert.deepEqual(mute, [], 'a full event sounds');
  assert.ok(r.prologue!.peak < 1e-4);
});

test('voices: 200 steps in one frame open at most 24; a refused bite still ducks, a refused strike still hushes', async () => {
  const r = await B.page.evaluate(async () => {
    const rig = await import('/src/rig.js' as string);
    const { sfx, tone } = await import('/src/audio/voices.js' as string);
    const { au, S, ctx } = await rig.rigged(1.5);
    for (let i = 0; i < 200; i++) au.onEvent({ type: 'step', floor: 'wood' });
    const steps = S.live;
    while (S.live < 40) sfx(S, true, 0, 0, (v: any, t: number) => tone(v, t, 'sine', 300, 300, 0.001, 0.01, 0.2));
    au.onEvent({ type: 'bite', x: 1, z: 1 });
    const live = S.live;
    const other = await rig.rigged(0.1);
    while (other.S.live < 40) sfx(other.S, true, 0, 0, (v: any, t: number) => tone(v, t, 'sine', 300, 300, 0.001, 0.01, 0.2));
    other.au.onEvent({ type: 'mawStrike' });
    const hush = other.S.st.hush;
    let duck = -1;
    rig.at(ctx, [0.3], () => { duck = S.A.duck.gain.value; });
    await ctx.startRendering();
    return { steps, live, hush, duck };
  });
  assert.equal(r.steps, 24);
  assert.equal(r.live, 40);
  assert.ok(Math.abs(r.hush - 3) < 1e-9, `hush ${r.hush}`);
  assert.ok(Math.abs(r.duck - 0.5) < 0.02, `ducked to ${r.duck}`);
});

test('measured: the clapper\'s pairs, the catch tune, thunder by distance, the bell after the strike, the lullaby', async () => {
  const r = await B.page.evaluate(async () => {
    const rig = await import('/src/rig.js' as string);
    const { knocks } = await import('/src/audio/shots.js' as string);
    const run = async (sec: number, opts: any, fn: (o: any) => void) => {
      const o = await rig.rigged(sec, opts);
      fn(o);
      return rig.enc(await o.ctx.startRendering())[0];
    };
    const clap = await run(2, { only: ['knock'] }, ({ S, d }) => {
      S.st.x = d.world.places.keeper.x; S.st.z = d.world.places.keeper.z;
      knocks(S, 5, 0.28, S.A.world);
    });
    const tune = await run(2, { only: [] }, ({ au }) => au.onEvent({ type: 'caught', fish: { idx: 0 } }));
    const thunder: string[] = [];
    for (const dist of [150, 400, 650]) {
      thunder.push(await run(3, { only: ['thunder', 'thunderFar'], tones: { thunder: 1200, thunderFar: 300 } },
        ({ au }) => au.onEvent({ type: 'lightning', dist, power: 1 })));
    }
    const hushed = await run(3.5, { only: ['bell'] }, ({ au }) => { au.onEvent({ type: 'mawStrike' }); au.onEvent({ type: 'chapter', id: 'river' }); });
    const plain = await run(0.5, { only: ['bell'] }, ({ au }) => au.onEvent({ type: 'chapter', id: 'river' }));
    const verse: number[] = [];
    const song = await run(17.5, { only: [] }, ({ au, S, ctx }) => {
      rig.at(ctx, [0.1, 3.6, 7.1, 10.6, 14.1], () => { au.onEvent({ type: 'bark', song: true }); verse.push(S.st.verse); });
      au.onEvent({ type: 'bark' });
      verse.push(S.st.verse);
    });
    // a prologue start sends the next line back to the first; its end does not
    const { au, S } = await rig.rigged(0.1);
    au.onEvent({ type: 'bark', song: true }); au.onEvent({ type: 'bark', song: true });
    au.onEvent({ type: 'prologue', on: false });
    const kept = S.st.verse;
    au.onEvent({ type: 'prologue', on: true });
    return { clap, tune, thunder, hushed, plain, song, verse, reset: [kept, S.st.verse] };
  });
  const at = onsets(decode([r.clap])[0]!);
  assert.equal(at.length, 5, `knocks at ${at}`);
  [0, 0.2, 0.75, 0.95, 1.5].forEach((t, i) => assert.ok(Math.abs(at[i]! - 0.01 - t) < 0.012, `knock ${i} at ${at[i]}`));

  const T = decode([r.tune])[0]!;
  const notes: [number, number][] = [[0.6, 220], [0.81, 246.9], [1.02, 220], [1.38, 185]];
  for (const [t, f] of notes) {
    const got = spectralPeak(T, SR, 150, 300, (t + 0.02) * SR, (t + 0.19) * SR);
    assert.ok(Math.abs(got - f) < 1.5, `note at ${t}: ${got.toFixed(1)} Hz, not ${f}`);
  }
  assert.ok(rmsDb(T, 0, 0.55 * SR) < -70, 'nothing before the tune without clips');

  const want = [[true, false], [true, true], [false, true]];
  [150, 400, 650].forEach((d, k) => {
    const x = decode([r.thunder[k]!])[0]!;
    const t0 = 0.01 + d / 343;
    // the recordings' rates vary: 0.9–1.05 near, 0.85–1 far; the far one's overtones stay out of the near band
    const near = band(x, 1075, 1265, (t0 + 0.01) * SR, (t0 + 0.3) * SR), far = band(x, 250, 305, (t0 + 0.11) * SR, (t0 + 0.4) * SR);
    const early = Math.max(band(x, 1075, 1265, 0, (t0 - 0.02) * SR), band(x, 250, 305, 0, (t0 - 0.02) * SR));
    assert.deepEqual([near > 1e-3, far > 1e-3], want[k], `${d} m: near ${near}, far ${far}`);
    assert.ok(early < 1e-5, `${d} m: nothing before ${t0.toFixed(2)} s`);
  });

  // calm's drone 55 Hz: the bell at 110 Hz, played from the 701.8 Hz recording at 440 Hz
  const H = decode([r.hushed])[0]!, P = decode([r.plain])[0]!;
  assert.ok(tone(H, 440, 2.85 * SR, 2.99 * SR) * 10 < tone(H, 440, 3.03 * SR, 3.2 * SR), 'the bell waits for the hush');
  assert.ok(tone(P, 440, 0.02 * SR, 0.2 * SR) > 1e-3, 'without a strike it rings at once');

  // the second note of each line: lines 1, 2, 3, 4, then 1 again
  const L = decode([r.song])[0]!;
  const second = [130.8, 164.8, 146.8, 185, 130.8];
  [0.1, 3.6, 7.1, 10.6, 14.1].forEach((t, i) => {
    const got = spectralPeak(L, SR, 120, 200, (t + 0.5) * SR, (t + 0.78) * SR);
    assert.ok(Math.abs(got - second[i]!) < 3, `line ${i + 1}: ${got.toFixed(1)} Hz, not ${second[i]}`);
  });
  assert.deepEqual(r.verse, [0, 1, 2, 3, 4, 5], 'a call without song does not move the lullaby');
  assert.deepEqual(r.reset, [2, 0]);
});

test('mix: the storm 6 dB over calm; the maw\'s strike the loudest sound, under the ceiling', async () => {
  const r = await B.page.evaluate(async () => {
    const rig = await import('/src/rig.js' as string);
    const weather = async (we: any) => {
      const { au, G, ctx } = await rig.rigged(3);
      Object.assign(G.weather, we);
      G.kraken.down = true;
      rig.every(ctx, 1 / 30, () => { G.t += 1 / 30; au.frame(G, null, 1 / 30); }, 0.001);
      return rig.enc(await ctx.startRendering());
    };
    const calm = await weather({ sea: 0.04, wind: 0.5, rain: 0, w: { calm: 1 } });
    const storm = await weather({ sea: 1, wind: 16, rain: 1, w: { storm: 1 } });
    const peaks: Record<string, number> = {};
    const loud: any[] = [{ type: 'mawStrike' }, { type: 'slam', power: 1, dist: 2 }, { type: 'lightning', dist: 110, power: 1 },
      { type: 'bite' }, { type: 'krakenHit', part: 'eye' }, { type: 'bump', power: 1 }, { type: 'serpentBite', hit: true }];
    for (const e of loud) {
      const { au, ctx } = await rig.rigged(3.5);
      au.onEvent(e);
      const b = await ctx.startRendering();
      let p = 0;
      for (let c = 0; c < 2; c++) for (const v of b.getChannelData(c)) p = Math.max(p, Math.abs(v));
      peaks[e.type] = p;
    }
    return { calm, storm, peaks };
  });
  const lvl = (chs: string[]): number => {
    const [a, b] = decode(chs);
    return (rmsDb(a!, 1.5 * SR) + rmsDb(b!, 1.5 * SR)) / 2;
  };
  const calm = lvl(r.calm), storm = lvl(r.storm);
  assert.ok(storm >= calm + 6, `storm ${storm.toFixed(1)} dB, calm ${calm.toFixed(1)} dB`);
  for (const ch of decode(r.storm)) assert.equal(nanAt(ch), -1);
  assert.ok(peakDb(decode(r.storm)[0]!) < 20 * Math.log10(0.95));
  const maw = r.peaks.mawStrike!;
  assert.ok(maw < 0.95, `strike peak ${maw}`);
  for (const [t, p] of Object.entries(r.peaks)) if (t !== 'mawStrike') assert.ok(p < maw, `${t} ${p} ≥ strike ${maw}`);
});

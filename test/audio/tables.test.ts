// The sound's numbers without a browser: tuning, root and mood, drone voices, the ceiling,
// placement, the knobs' automation filter, frame times and the generated buffers.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createRng } from '../../src/core/math.js';
import { PRESETS } from '../../src/core/weather.js';
import { frameDt, type Sound } from '../../src/audio/audio.js';
import { createSoundState } from '../../src/audio/ambience.js';
import { ceilCurve, ceiling, irFrames, noiseFrames, pluckFrames } from '../../src/audio/buffers.js';
import { aim, droneParts, knob, type Knob } from '../../src/audio/graph.js';
import { falloff, panAt } from '../../src/audio/voices.js';
import {
  DORIAN, PHRYGIAN, TOLL_F, bellRate, chimeRate, modeOf, note, octave, readTones, rootMood, toneOf,
} from '../../src/audio/tuning.js';
import { loadData } from '../data.js';
import { SR, rmsDb, seamClick, spectralPeak } from './kit.js';

/**
 * The bound is inclusive, and a NaN on either side fails, since comparing NaN with eps is false.
 * eps is absolute, so it has to suit the size of the numbers compared.
 */
const near = (a: number, b: number, eps: number, what: string): void =>
  assert.ok(Math.abs(a - b) <= eps, `${what}: ${a} vs ${b}`);

const presets = loadData().scenes.presets;
/**
 * Runs parallel to PRESETS, index for index: tone() and the filters further down look up a
 * preset's entry by its position there.
 */
const tones = readTones(presets);
/** A preset's drone and mood as the scenes data gives them. */
const tone = (p: string) => tones[PRESETS.indexOf(p as (typeof PRESETS)[number])]!;
/**
 * Fills in 0 for each preset not named, so a row states just the weights that matter. A NaN would
 * pass through, as ?? replaces null and undefined alone.
 */
const weights = (w: Record<string, number>): Record<string, number> =>
  Object.fromEntries(PRESETS.map((p) => [p, w[p] ?? 0]));

test('notes, octave shifts and the rates of the tuned recordings', () => {
  // Degrees count from 0 at the root and may be negative: Dorian 7 is the root an octave up, 440
  // from 220, and −1 the degree just below the root, 196. The shared tolerance covers the rounding
  // of the wanted values.
  for (const [got, want, what] of [
    [note(220, DORIAN, 4), 329.63, 'Dorian 4'],
    [note(220, DORIAN, -1), 196.0, 'Dorian −1'],
    [note(220, DORIAN, 7), 440, 'Dorian 7'],
    [note(220, PHRYGIAN, -3), 164.81, 'Phrygian −3'],
    [octave(1.2), 0.5, 'octave 1.2'],
    [octave(0.6), 1, 'octave 0.6'],
    [octave(49 / TOLL_F), 4, 'octave of the sunken bell'],
    [(49 * octave(49 / TOLL_F)) / TOLL_F, 0.632, 'sunken bell rate'],
    [bellRate(55), 0.627, 'bell at 55 Hz'],
    [bellRate(701.8), 1, 'bell at its own note'],
    [bellRate(73.4 * 2, octave(73.4 / 701.8)), (146.8 * 8) / 701.8, 'bell with a given shift'],
    [chimeRate(1), 1.2177, 'the chime'],
  ] as const) near(got, want, 0.005, what);
  // The window from 0.6 up to 1.2 is one octave wide, so just one power of two brings a rate into
  // it: 0.01 takes 64 and becomes 0.64. Steps of 1.37 meet the octaves at different places; the
  // 1e-12 forgives rounding at the lower end.
  for (let r = 0.01; r < 20; r *= 1.37) {
    const k = r * octave(r);
    assert.ok(k >= 0.6 - 1e-12 && k < 1.2, `rate ${r} shifted to ${k}`);
  }
});

test('root and mood from the weather weights', () => {
  // One object serves all rows, so rootMood has to overwrite both fields: the empty row expects
  // mood 0 right after a row that blended two moods.
  const st = { drone: 0, mood: 0 };
  for (const [w, drone, mood, mode] of [
    // a tie: calm comes first; their mean is not gloomy
    [{ calm: 0.5, storm: 0.5 }, tone('calm').drone, 0.5 * tone('calm').mood + 0.5 * tone('storm').mood, DORIAN],
    [{ kraken: 1 }, tone('kraken').drone, tone('kraken').mood, PHRYGIAN],
    [{ calm: 0.4, storm: 0.6 }, tone('storm').drone, 0.4 * tone('calm').mood + 0.6 * tone('storm').mood, PHRYGIAN],
    // mologa comes before posad
    [{ posad: 0.3, mologa: 0.3 }, tone('mologa').drone, 0.3 * tone('posad').mood + 0.3 * tone('mologa').mood, DORIAN],
    [{}, tone('calm').drone, 0, DORIAN],
  ] as const) {
    rootMood(weights(w), tones, st);
    assert.equal(st.drone, drone, JSON.stringify(w));
    near(st.mood, mood, 1e-9, JSON.stringify(w));
    assert.equal(modeOf(st.mood), mode, JSON.stringify(w));
  }
  rootMood({ calm: NaN, storm: 0.2 }, tones, st);
  assert.equal(st.drone, tone('storm').drone, 'a weight that is not a number counts as 0');
});

test('drone voices: oscillators by mood, and every shipped preset', () => {
  // The count does not simply grow with mood: 0.4 gives three parts, 0.45 and 0.55 give four, and
  // 1 gives three again.
  for (const [m, n] of [[1, 3], [0.15, 3], [0.55, 4], [0.4, 3], [0.45, 4]] as const) {
    assert.equal(droneParts(55, m).length, n, `mood ${m}`);
  }
  const sine = PRESETS.filter((_, i) => droneParts(tones[i]!.drone, tones[i]!.mood).some((p) => p.type === 'sine'));
  assert.deepEqual(sine, ['storm', 'swamp', 'lair', 'kraken', 'whirl', 'smorodina', 'posad']);
  const tri = PRESETS.filter((_, i) => droneParts(tones[i]!.drone, tones[i]!.mood).some((p) => p.type === 'triangle'));
  assert.deepEqual(tri, PRESETS.filter((p) => p !== 'kraken'));
  assert.deepEqual(tones.map((t) => t.drone), PRESETS.map((p) => presets[p]?.drone));
  assert.equal(toneOf(tones, 'kraken'), tone('kraken'));
  assert.throws(() => toneOf(tones, 'fog'), /«fog»/, 'a name that is no preset is named');
});

test('the soft ceiling: straight to 0.7, then never 0.95', () => {
  near(ceiling(0.7), 0.7, 1e-12, 'at the knee');
  near(ceiling(0.35), 0.35, 1e-12, 'below');
  const curve = ceilCurve();
  assert.equal(curve.length, 2048);
  // the shaper's input is the master-halved signal: full scale x reads the curve at x/2
  const read = (x: number): number => {
    // Repeats what a WaveShaper does without oversampling: clamp to −1..1, spread that range over
    // the samples, interpolate linearly. For x = 0.7, u is 0.35 and p = 0.675 × 2047 ≈ 1381.7, so
    // the result lies between samples 1381 and 1382.
    const u = Math.max(-1, Math.min(1, x / 2));
    const p = ((u + 1) / 2) * (curve.length - 1);
    // Stopping one short of the end keeps i + 1 inside the curve: at u = 1, p is 2047, i is 2046
    // and the fraction 1 picks the last sample.
    const i = Math.min(curve.length - 2, Math.floor(p));
    return curve[i]! + (curve[i + 1]! - curve[i]!) * (p - i);
  };
  near(read(0.7), 0.7, 1e-3, '0.7');
  // x = 2 already reaches the clamp, so these three all read the curve's end samples.
  for (const x of [2, 10, 1e6]) {
    assert.ok(read(x) < 0.95 && read(x) > 0.94, `${x} → ${read(x)}`);
    assert.ok(read(-x) > -0.95, `−${x}`);
  }
});

test('placement by the listener', () => {
  const S = { st: createSoundState() } as Sound;
  for (const [x, z, yaw, pan] of [
    [10, 0, 0, 1], [2, 0, 0, 0.5], [0, 0, 0, 0], [-10, 0, 0, -1], [0, -10, 0, 0],
    [0, -10, Math.PI / 2, 1], // yaw π/2 faces −x, so a point toward −z is on the right
    [NaN, 0, 0, 0],
  ] as const) {
    S.st.yaw = yaw;
    // The points at x = 2 and x = 10 lie in the same direction, yet pan to 0.5 and 1: near sources
    // are drawn to the middle.
    near(panAt(S, x, z), pan, 1e-9, `pan of (${x}, ${z}) at yaw ${yaw}`);
  }
  S.st.yaw = 0;
  near(falloff(S, 18, 0, 18), 0.5, 1e-12, 'falloff at k');
  assert.equal(falloff(S, Infinity, 0, 18), 1);
});

test('a knob schedules only changes that matter, and never a non-number', () => {
  const calls: number[] = [];
  // The stub has just the one method recorded here, so a knob reaching for another AudioParam
  // method would throw.
  const param = { value: 0, setTargetAtTime: (v: number) => { calls.push(v); } } as unknown as AudioParam;
  const k: Knob = knob(param);
  const S = { now: 0, auto: 0 } as Sound;
  // Ten equal targets schedule once. 0.501 is 0.001 away from 0.5, inside the band of 0.004 × 0.5
  // + 0.0001 = 0.0021, so it is dropped; 0.6 is well outside.
  for (let i = 0; i < 10; i++) aim(S, k, 0.5, 0.3);
  aim(S, k, 0.501, 0.3); // within 0.4 % + 1e-4
  aim(S, k, NaN, 0.3);
  aim(S, k, Infinity, 0.3);
  aim(S, k, 0.6, 0.3);
  assert.deepEqual(calls, [0.5, 0.6]);
  assert.equal(k.v, 0.6);
  assert.equal(S.auto, 2);
});

test('frame times: a non-number is 0, long frames are 0.1 s', () => {
  // Infinity gives 0, not the 0.1 cap, so being finite counts before the clamp. The strict
  // comparison also tells −0 from 0, so −1 has to come out as plain 0.
  for (const [dt, want] of [[NaN, 0], ['0.02', 0], [undefined, 0], [0.5, 0.1], [-1, 0], [1 / 60, 1 / 60], [Infinity, 0]] as const) {
    assert.equal(frameDt(dt), want, String(dt));
  }
});

test('generated noise: RMS 0.25 in each channel and loops without a seam', () => {
  const rng = createRng(1);
  for (const kind of ['white', 'pink', 'brown'] as const) {
    const chs = noiseFrames(1, kind, SR, rng);
    assert.equal(chs.length, 2);
    for (const ch of chs) {
      assert.equal(ch.length, SR);
      near(rmsDb(ch), 20 * Math.log10(0.25), 0.5, `${kind} RMS`);
      assert.ok(seamClick(ch) < 4, `${kind} seam ${seamClick(ch)}`);
    }
    assert.notDeepEqual(chs[0]!.subarray(0, 64), chs[1]!.subarray(0, 64), `${kind}: the channels differ`);
  }
  // a tone cut off mid-cycle clicks: the measure sees it
  const cut = Float32Array.from({ length: 12020 }, (_, i) => 0.25 * Math.sin((2 * Math.PI * 100 * i) / SR));
  assert.ok(seamClick(cut) > 20, `cut ${seamClick(cut)}`);
});

test('the baked string sounds at 190 Hz, peaks at 0.9 and starts and ends silent', () => {
  const s = pluckFrames(190, SR, createRng(2));
  assert.equal(s.length, Math.floor(1.8 * SR));
  // once the upper partials have died down the fundamental leads
  near(spectralPeak(s, SR, 60, 2000, SR / 2, 1.5 * SR), 190, 1.5, 'pitch');
  let peak = 0;
  for (const v of s) peak = Math.max(peak, Math.abs(v));
  near(peak, 0.9, 0.02, 'peak');
  assert.ok(Math.abs(s[0]!) < 1e-12);
  assert.ok(Math.abs(s[s.length - 1]!) < 1e-3);
  // it dies away: the last quarter second is far below the first
  assert.ok(rmsDb(s, s.length - SR / 4) < rmsDb(s, 0, SR / 4) - 30);
});

test('the reverb response decays by about 60 dB over 2.6 s', () => {
  const ir = irFrames(3.2, 2.6, SR, createRng(3));
  // The windows are centred on 0.15 s and 2.7 s, 2.55 s apart, so an even 60 dB per 2.6 s predicts
  // about 58.8 dB; the wide limits leave room for the noise.
  const drop = rmsDb(ir, 0.1 * SR, 0.2 * SR) - rmsDb(ir, 2.65 * SR, 2.75 * SR);
  assert.ok(drop > 50 && drop < 75, `drop ${drop}`);
});

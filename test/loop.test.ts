/*
 * Drives the game loop by hand, with a freshly created game and small helpers in place of the
 * renderer, view, input, interface and audio that mostly just write a word to a shared log. A test
 * feeds tick with times in milliseconds, or calls step, exec, flush or inputFor directly, then
 * reads back the log, the alphas, the remainder in acc and the events the listeners saw. Each test
 * builds its own rig, so only the loaded data is shared between them.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createGame, MOORED, NO_INPUT, STEP, type Game, type InputSample } from '../src/core/game.js';
import { createLoop } from '../src/loop.js';
import { loadData } from './data.js';

const data = loadData();

function rig(mode = 'play') {
  const G: Game = createGame(data);
  const log: string[] = [];
  const alphas: number[] = [];
  const inputs: InputSample[] = [];
  const ui = { mode, frame: () => log.push('ui') };
  const audio = {
    volume: 1, sfxVolume: 1,
    setVolume(v: number) { this.volume = v; log.push(`vol ${v.toFixed(2)}`); },
    setSfxVolume(v: number) { this.sfxVolume = v; },
    frame: () => log.push('audio'),
  };
  // Copied from NO_INPUT with one field changed, so the strict comparisons further down can tell
  // this object from NO_INPUT by identity.
  const sample = { ...NO_INPUT, row: 1 };
  const L = createLoop({
    G,
    R: { adapt: () => log.push('adapt'), resize: () => log.push('resize'), render: () => log.push('render') },
    view: { savePose: () => log.push('save'), frame: (a: number) => { alphas.push(a); log.push('frame'); } },
    input: { look: { yaw: 0, pitch: 0 }, sample: () => { inputs.push(sample); return sample; } },
    ui: () => ui,
    audio: () => audio,
    request: () => log.push('request'),
  });
  // The loop saves the pose once per step, so counting 'save' entries counts the steps.
  return { G, L, ui, audio, log, alphas, inputs, sample, steps: () => log.filter((l) => l === 'save').length };
}

test('first frame steps nothing and draws at alpha 0; the frame asks for the next one first', () => {
  const r = rig();
  r.L.tick(5000);
  assert.equal(r.steps(), 0);
  assert.deepEqual(r.alphas, [0]);
  assert.equal(r.log[0], 'request');
  assert.deepEqual(r.log.slice(0, 6), ['request', 'adapt', 'resize', 'frame', 'render', 'ui']);
});

test('a long frame is clamped to 100 ms: six steps, the remainder carried', () => {
  const r = rig();
  r.L.tick(0);
  // Written after the first tick, so the second has 0.005 + 0.1 s to spend. With STEP at 1/60 s
  // that is six steps (0.1 s) and 0.005 s left over.
  r.L.acc = 0.005;
  r.L.tick(250);
  assert.equal(r.steps(), 6);
  assert.ok(Math.abs(r.L.acc - 0.005) < 1e-9);
  assert.ok(Math.abs(r.alphas[1]! - 0.005 / STEP) < 1e-6);
});

test('the eighth step drops the remainder', () => {
  const r = rig();
  r.L.tick(0);
  // 0.09 + 0.1 s would be worth eleven steps of 1/60 s. The loop stops at eight and sets acc to
  // zero, so the debt does not pile up over later frames.
  r.L.acc = 0.09;
  r.L.tick(100);
  assert.equal(r.steps(), 8);
  assert.equal(r.L.acc, 0);
});

test('frozen modes keep acc and alpha; the volume follows the mode', () => {
  const cases: [string, boolean, number][] = [
    ['play', true, 0.8], ['title', true, 0.8], ['story', true, 0.8], ['talk', true, 0.8], ['shop', true, 0.48],
    ['pause', false, 0.24], ['book', false, 0.48], ['map', false, 0.48], ['test', false, 0.48],
  ];
  for (const [mode, steps, vol] of cases) {
    const r = rig(mode);
    r.L.tick(0);
    r.L.acc = 0.01;
    r.L.tick(40);
    assert.equal(r.steps() > 0, steps, mode);
    // Index 1 is the second tick. A frozen mode ignores its 40 ms, and the alpha stays at 0.01 /
    // (1/60) = 0.6, so the picture does not jump.
    if (!steps) { assert.equal(r.L.acc, 0.01, mode); assert.ok(Math.abs(r.alphas[1]! - 0.6) < 1e-9); }
    assert.ok(Math.abs(r.audio.volume - vol) < 1e-9, `${mode} volume ${r.audio.volume}`);
  }
});

test('each mode hands its own input to the step', () => {
  const r = rig();
  assert.equal(r.L.inputFor('play'), r.sample);
  assert.equal(r.L.inputFor('shop'), MOORED);
  for (const m of ['title', 'story', 'talk']) assert.equal(r.L.inputFor(m), NO_INPUT);
});

test('listeners see events in order; exec flushes even when refused', () => {
  const r = rig();
  const seen: string[] = [];
  r.L.listeners.push((e) => seen.push(`A ${e.type}`), (e) => seen.push(`B ${e.type}`));
  // A new game already holds a chapter event; left in the queue, it would head the list of seen
  // events.
  r.G.events.length = 0;
  r.G.events.push({ type: 'oarOut' }, { type: 'edge' });
  // hostile input: a command no sender may write
  assert.equal(r.L.exec({ type: 'nonsense' } as never), false);
  assert.deepEqual(seen, ['A oarOut', 'B oarOut', 'A edge', 'B edge']);
  assert.equal(r.G.events.length, 0);
});

test('a throwing listener does not make events go out twice', () => {
  const r = rig();
  let n = 0;
  // Counts before throwing, so a second delivery would show as n = 2. The event must have left the
  // queue by the time the error gets out of flush.
  r.L.listeners.push(() => { n++; throw new Error('boom'); });
  r.G.events.length = 0;
  r.G.events.push({ type: 'edge' });
  assert.throws(() => r.L.flush());
  r.L.flush();
  assert.equal(n, 1);
});

test('a step with no sample or a broken one runs whole: the clock moves and the events go out', () => {
  const r = rig();
  const seen: string[] = [];
  r.L.listeners.push((e) => seen.push(e.type));
  // One game takes all four bad samples in turn, so damage done by one would show in the next step
  // or in the final check of the boat.
  for (const s of [null, undefined, { row: NaN, turn: 'x' }, 7]) {
    const t = r.G.t;
    assert.doesNotThrow(() => r.L.step(s as never));
    assert.ok(Math.abs(r.G.t - t - STEP) < 1e-12);
    assert.equal(r.G.events.length, 0);
  }
  assert.equal(r.steps(), 4);
  assert.deepEqual(seen, ['chapter'], 'the chapter event of the new game went out with the first step');
  assert.ok(Number.isFinite(r.G.boat.x) && Number.isFinite(r.G.boat.yaw));
});

/*
 * Checks the sizing arithmetic and the adaptive resolution without a renderer. Output fitting,
 * target sides and tier choice are tested as plain input and result. For dynamic resolution a
 * synthetic clock feeds frame times to `adaptDyn`, which keeps its scale, block and backoff in a
 * state object it changes in place and returns true when the scale has changed. It decides once
 * per window of 45 frames, so the frame counts here are built from 45.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { adaptDyn, chooseTier, createDyn, fitOutput, MAX_PIXELS, sceneSide, shiftSide } from '../../src/render/fit.js';
import { loadData } from '../data.js';

const cfg = loadData().render;
const near = (a: number, b: number, eps = 1e-9): boolean => Math.abs(a - b) < eps;

test('output fit: pixel cap keeps the aspect, ratio capped at 1.5, tiny windows give 2 × 2', () => {
  const out: [number, number] = [0, 0];
  // A ratio of 0 counts as 1, and halves round up: 801 × 1.5 = 1201.5 gives 1202, and 451 × 1.5 =
  // 676.5 gives 677.
  const plain: [number, number, number, number, number][] = [
    // css w, css h, ratio → w, h
    [1600, 900, 1, 1600, 900],
    [0, 0, 1, 2, 2],
    [300, 200, 0, 300, 200],
    [801, 451, 1.5, 1202, 677],
  ];
  for (const [w, h, r, ew, eh] of plain) assert.deepEqual(fitOutput(w, h, r, out), [ew, eh], `${w}×${h}@${r}`);
  // a ratio of 2 counts as 1.5: 2400 × 1350 device pixels, over the cap
  for (const [w, h, r] of [[1600, 900, 2], [3840, 2160, 1]] as const) {
    const dw = w * Math.min(r, 1.5), dh = h * Math.min(r, 1.5);
    // The cap applies to the area, so each side shrinks by the square root of the excess, which
    // keeps the aspect.
    const cap = Math.sqrt(MAX_PIXELS / (dw * dh));
    assert.deepEqual(fitOutput(w, h, r, out), [Math.floor(dw * cap + 0.5), Math.floor(dh * cap + 0.5)]);
    assert.ok(Math.abs(out[0] * out[1] / MAX_PIXELS - 1) < 0.002, `${out}`);
    assert.ok(Math.abs(out[0] / out[1] - w / h) < 0.002);
  }
});

test('target sides: mid tier at 960 × 540 and the smallest targets', () => {
  const W = sceneSide(960, 0.85), H = sceneSide(540, 0.85);
  assert.deepEqual([W, H], [816, 459]);
  // Halving rounds down, 459 to 229, and a side never goes below 1 in the smallest case checked
  // below.
  assert.deepEqual([shiftSide(W, 1), shiftSide(H, 1)], [408, 229]);
  assert.deepEqual([sceneSide(2, 0.6), sceneSide(0, 1)], [2, 2]);
  assert.deepEqual([1, 2, 3, 4].map((k) => shiftSide(2, k)), [1, 1, 1, 1]);
});

test('tier choice: named, unknown falls back to the default, only own keys count', () => {
  assert.equal(chooseTier(cfg, 'low').tier.scale, 0.7);
  assert.deepEqual([chooseTier(cfg).name, chooseTier(cfg).fellBack], ['high', false]);
  // `toString` and `__proto__` exist on every plain object through its prototype, so a bare lookup
  // would find something that is not a tier.
  for (const bad of ['ultra', 'toString', '__proto__', '']) {
    const c = chooseTier(cfg, bad);
    assert.deepEqual([c.name, c.fellBack], ['high', true], bad);
  }
  assert.throws(() => chooseTier({ ...cfg, tier: 'none' }, 'x'), /нет уровня/);
});

/** Runs steady frames and records every change of scale with its time and the block it set. */
function run(tier: string, frameMs: number, frames: number, S = createDyn(cfg.tiers[tier]!.scale, true), t0 = 0) {
  // The block is stored as time left from the change, not as a clock time, so runs with different
  // starts compare directly.
  const changes: { at: number; scale: number; block: number }[] = [];
  let now = t0;
  for (let i = 0; i < frames; i++) {
    now += frameMs;
    if (adaptDyn(S, cfg.dynamic, frameMs, now)) changes.push({ at: now, scale: S.scale, block: S.block - now });
  }
  return { S, changes, now };
}

test('dynamic resolution: steady 33 ms frames drop once per window to the floor, blocks grow to a minute', () => {
  const { S, changes } = run('high', 33, 45 * 12);
  const scales = changes.map((c) => c.scale);
  // Each drop takes 0.07. The last would give 0.58 and is held at the floor of 0.6, after which
  // the remaining six windows change nothing.
  [0.93, 0.86, 0.79, 0.72, 0.65, 0.6].forEach((v, i) => assert.ok(near(scales[i]!, v), `${i}: ${scales[i]}`));
  assert.equal(changes.length, 6);
  changes.forEach((c, i) => assert.equal(c.at, 33 * 45 * (i + 1)));
  // The block grows by half with each drop, from 6 s up. After 45.5625 s the next would be 68.3 s,
  // so the backoff stops at 60. Drops ignore the block: they come every 1.485 s.
  [6, 9, 13.5, 20.25, 30.375, 45.5625].forEach((s, i) => assert.ok(near(changes[i]!.block, s * 1000, 1e-6)));
  assert.equal(S.backoff, 60);
  // the low tier goes 0.7, 0.63, 0.6
  assert.deepEqual(run('low', 33, 45 * 4).changes.map((c) => Math.round(c.scale * 100)), [63, 60]);
});

test('dynamic resolution: raises wait for the block, then come 4 s apart up to the tier', () => {
  const down = run('low', 33, 90);
  assert.ok(near(down.S.scale, 0.6));
  // 60 Hz frames: no raise before the 9 s block of the second drop
  const up = run('low', 16.7, 45 * 30, down.S, down.now);
  // The first raise adds 0.07 to 0.6; the second would reach 0.74 and is held at the tier's own
  // 0.7.
  assert.deepEqual(up.changes.map((c) => Math.round(c.scale * 100)), [67, 70]);
  assert.ok(up.changes[0]!.at > down.now + 9000 - 16.7 * 45);
  assert.ok(up.changes[1]!.at - up.changes[0]!.at >= 4000);
  assert.equal(up.changes[1]!.block, 4000);
});

test('dynamic resolution: a hitch counts 100 ms, the band between thresholds holds, off holds', () => {
  // 44 frames of 10 ms and one of 500 ms average (440 + 100) / 45 = 12 ms: no drop
  const S = createDyn(1, true);
  for (let i = 0; i < 44; i++) adaptDyn(S, cfg.dynamic, 10, i * 10);
  // This is the 45th frame, which closes the window. Counted in full, 500 ms would lift the
  // average to about 20.9 ms, above the 18.4 ms threshold.
  assert.equal(adaptDyn(S, cfg.dynamic, 500, 1000), false);
  assert.equal(S.scale, 1);
  // 17.5 ms lies between 16.96 and 18.4
  const band = run('low', 17.5, 45 * 10, Object.assign(createDyn(0.7, true), { scale: 0.63 }));
  assert.equal(band.changes.length, 0);
  const off = createDyn(0.85, false);
  for (let i = 0; i < 500; i++) assert.equal(adaptDyn(off, cfg.dynamic, 50, i * 50), false);
  assert.equal(off.scale, 0.85);
});

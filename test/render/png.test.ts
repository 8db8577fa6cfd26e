// The reference comparison on small made-up pictures: what each tolerance lets through.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { compareRef, encodePng } from './png.js';

/**
 * 400 pixels, so one row is a share of 0.05 and five rows a quarter.
 */
const W = 20, H = 20;

/** A dim grey picture with its top `rows` rows raised by `step` levels. */
function picture(step: number, rows: number): Uint8Array {
  const px = new Uint8Array(3 * W * H).fill(60);
  px.fill(60 + step, 0, 3 * W * rows);
  return px;
}

test('a picture passes its reference within the mean and the share of far-off pixels, and fails beyond', () => {
  const dir = mkdtempSync(join(tmpdir(), 'omuten-png-'));
  try {
    const ref = join(dir, 'ref.png');
    writeFileSync(ref, encodePng(picture(0, 0), W, H));
    // A mean of 255 can't be exceeded, which leaves `far` and `share` to decide: 38 levels stay
    // under 40 and count no pixel, 42 count all 100 raised ones, 0.25 against 0.04.
    const loose = { mean: 255, far: 40, share: 0.04 };
    // [case, step, rows, tolerance, passes]
    const cases: [string, number, number, typeof loose, boolean][] = [
      ['the same picture', 0, 0, { mean: 0, far: 0, share: 0 }, true],
      ['a quarter off, but not beyond far', 38, 5, loose, true],
      ['a quarter beyond far', 42, 5, loose, false],
      ['a row beyond far, within the share', 42, 1, { ...loose, share: 0.06 }, true],
      ['each pixel near, the mean too high', 5, H, { mean: 4, far: 40, share: 0.04 }, false],
    ];
    for (const [name, step, rows, tol, passes] of cases) {
      // compareRef puts -diff before the extension of `seen`; the name here must follow it.
      const seen = join(dir, `${name}.png`), marks = join(dir, `${name}-diff.png`);
      const run = (): void => compareRef(name, ref, seen, picture(step, rows), W, H, tol);
      // Asking for the marks' path in the message tells a failed comparison from another error,
      // such as a wrong size.
      if (passes) assert.doesNotThrow(run, name);
      else assert.throws(run, (e: Error) => e.message.includes(marks), name);
      assert.equal(existsSync(seen), true, `${name}: the picture is kept`);
      assert.equal(existsSync(marks), !passes, `${name}: the differing pixels are kept on a failure only`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a missing reference is written from the picture and the test fails until it is looked at', () => {
  const dir = mkdtempSync(join(tmpdir(), 'omuten-png-'));
  try {
    // The folder `new` does not exist yet, so compareRef has to make it; `seen` goes straight into
    // `dir`, since compareRef makes no folder for it.
    const ref = join(dir, 'new', 'ref.png');
    assert.throws(() => compareRef('new', ref, join(dir, 'seen.png'), picture(0, 0), W, H, { mean: 4, far: 40, share: 0.04 }), /was missing/);
    // The file written by the failed call is now the reference, and zero tolerance shows the
    // picture comes back from PNG unchanged.
    assert.doesNotThrow(() => compareRef('new', ref, join(dir, 'seen.png'), picture(0, 0), W, H, { mean: 0, far: 0, share: 0 }));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

// Small reference pictures for render tests, and a tolerant comparison (a stroke or a star may land
// a pixel over on another rasteriser).
// OMUTEN_REF=1 writes the references afresh: look at them before keeping them.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import pixelmatch from 'pixelmatch';

// pixelmatch's threshold is its YIQ distance with 1 at the widest pair of colours; a grey step of
// n levels lies at n × GREY_STEP, so `far` keeps counting what a step of that many levels was.
const GREY_STEP = Math.sqrt(0.5053 / 35215);

/** The folder of the reference pictures. */
export const REF = join(dirname(fileURLToPath(import.meta.url)), 'ref');

/** RGB pixels, top row first, as an 8-bit RGB PNG file. */
export function encodePng(px: Uint8Array, w: number, h: number): Buffer {
  const png = new PNG({ width: w, height: h });
  png.data = Buffer.from(px.buffer, px.byteOffset, px.length);
  return PNG.sync.write(png, { colorType: 2, inputColorType: 2 });
}

export interface Tolerance { mean: number; far: number; share: number }

/**
 * The picture against its reference file: the mean difference per channel at most `mean` of 255, and
 * at most `share` of the pixels off by more than `far` levels. The picture itself is kept at `seen` to
 * look at, and on a failure the differing pixels beside it.
 */
export function compareRef(name: string, file: string, seen: string, px: Uint8Array, w: number, h: number, tol: Tolerance): void {
  const bytes = encodePng(px, w, h);
  writeFileSync(seen, bytes);
  if (process.env.OMUTEN_REF === '1' || !existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    if (process.env.OMUTEN_REF !== '1') assert.fail(`${file} was missing and has been written: look at it and run again`);
  }
  const ref = PNG.sync.read(readFileSync(file));
  assert.deepEqual([ref.width, ref.height], [w, h], `${name}: reference size`);
  const got = new Uint8Array(4 * w * h);
  for (let i = 0, j = 0; j < got.length; i += 3, j += 4) { got[j] = px[i]!; got[j + 1] = px[i + 1]!; got[j + 2] = px[i + 2]!; got[j + 3] = 255; }
  // a mean difference is no count of pixels, so it is summed here
  let sum = 0;
  for (let i = 0; i < got.length; i += 4) for (let c = 0; c < 3; c++) sum += Math.abs(got[i + c]! - ref.data[i + c]!);
  const diff = new PNG({ width: w, height: h });
  const off = pixelmatch(got, ref.data, diff.data, w, h, { threshold: tol.far * GREY_STEP, includeAA: true });
  const mean = sum / (3 * w * h), share = off / (w * h);
  if (mean <= tol.mean && share <= tol.share) return;
  const marks = seen.replace(/(\.png)?$/, '-diff.png');
  writeFileSync(marks, PNG.sync.write(diff));
  assert.fail(`${name}: mean difference ${mean.toFixed(2)}, ${(100 * share).toFixed(2)} % of pixels far off (see ${seen}, ${marks})`);
}

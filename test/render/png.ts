// Small reference pictures for render tests: a minimal 8-bit RGB PNG with unfiltered rows, and a
// tolerant comparison (a stroke or a star may land a pixel over on another rasteriser).
// OMUTEN_REF=1 writes the references afresh: look at them before keeping them.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function chunk(type: string, data: Buffer): Buffer {
  const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  let c = 0xffffffff;
  for (const b of td) c = CRC[(c ^ b) & 0xff]! ^ (c >>> 8);
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  td.copy(out, 4);
  out.writeUInt32BE((c ^ 0xffffffff) >>> 0, 8 + data.length);
  return out;
}

/** RGB pixels, top row first, as a PNG file. */
export function encodePng(px: Uint8Array, w: number, h: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0); ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; ihdr[9] = 2;
  const raw = Buffer.alloc(h * (1 + 3 * w));
  for (let y = 0; y < h; y++) Buffer.from(px.buffer, px.byteOffset + 3 * w * y, 3 * w).copy(raw, y * (1 + 3 * w) + 1);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

export function decodePng(file: Buffer): { w: number; h: number; px: Uint8Array } {
  let at = 8, w = 0, h = 0;
  const idat: Buffer[] = [];
  while (at < file.length) {
    const len = file.readUInt32BE(at), type = file.toString('latin1', at + 4, at + 8);
    const data = file.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') {
      w = data.readUInt32BE(0); h = data.readUInt32BE(4);
      if (data[8] !== 8 || data[9] !== 2) throw new Error('only 8-bit RGB references');
    } else if (type === 'IDAT') idat.push(data);
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const px = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++) {
    if (raw[y * (1 + 3 * w)] !== 0) throw new Error('only unfiltered rows');
    px.set(raw.subarray(y * (1 + 3 * w) + 1, (y + 1) * (1 + 3 * w)), 3 * w * y);
  }
  return { w, h, px };
}

export interface Tolerance { mean: number; far: number; share: number }

/**
 * The picture against its reference file: the mean difference per channel at most `mean` of 255, and
 * at most `share` of the pixels off by more than `far`. The picture itself is kept at `seen` to look at.
 */
export function compareRef(name: string, file: string, seen: string, px: Uint8Array, w: number, h: number, tol: Tolerance): void {
  writeFileSync(seen, encodePng(px, w, h));
  if (process.env.OMUTEN_REF === '1' || !existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, encodePng(px, w, h));
    if (process.env.OMUTEN_REF !== '1') assert.fail(`${file} was missing and has been written: look at it and run again`);
  }
  const ref = decodePng(readFileSync(file));
  assert.deepEqual([ref.w, ref.h], [w, h], `${name}: reference size`);
  let sum = 0, off = 0;
  for (let i = 0; i < px.length; i += 3) {
    let worst = 0;
    for (let c = 0; c < 3; c++) {
      const d = Math.abs(px[i + c]! - ref.px[i + c]!);
      sum += d;
      worst = Math.max(worst, d);
    }
    if (worst > tol.far) off++;
  }
  const mean = sum / px.length, share = off / (w * h);
  assert.ok(mean <= tol.mean && share <= tol.share,
    `${name}: mean difference ${mean.toFixed(2)}, ${(100 * share).toFixed(2)} % of pixels far off (see ${seen})`);
}

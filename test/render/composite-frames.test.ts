// Finished test frames of the calm sea, the storm and the swamp against small reference pictures.
// OMUTEN_REF=1 writes the references afresh (look at them before keeping them).
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';
import { startBrowser, type Harness } from '../harness.js';

const REF = join(dirname(fileURLToPath(import.meta.url)), 'ref');
const W = 320, H = 180;

let H_: Harness;
before(async () => { H_ = await startBrowser(); });
after(async () => { await H_?.close(); });

/** The screen after the test frame, top row first, RGB. */
async function frame(query: string): Promise<Uint8Array> {
  const P = await H_.open(query, { width: W, height: H });
  try {
    await P.waitFor('document.title === "ready"', 120_000);
    const rgba = await P.page.evaluate(({ W, H }) => {
      const R = (window as any).wm.R;
      R.renderer.setRenderTarget(null);
      const gl = R.renderer.getContext() as WebGL2RenderingContext;
      const buf = new Uint8Array(W * H * 4);
      gl.readPixels(0, 0, W, H, gl.RGBA, gl.UNSIGNED_BYTE, buf);
      return Array.from(buf);
    }, { W, H });
    P.assertClean();
    const px = new Uint8Array(W * H * 3);
    for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) for (let c = 0; c < 3; c++) px[3 * (y * W + x) + c] = rgba[4 * ((H - 1 - y) * W + x) + c]!;
    return px;
  } finally {
    await P.close();
  }
}

// 8-bit RGB PNG, rows unfiltered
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
function encodePng(px: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(W, 0); ihdr.writeUInt32BE(H, 4); ihdr[8] = 8; ihdr[9] = 2;
  const raw = Buffer.alloc(H * (1 + 3 * W));
  for (let y = 0; y < H; y++) Buffer.from(px.buffer, px.byteOffset + 3 * W * y, 3 * W).copy(raw, y * (1 + 3 * W) + 1);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}
function decodePng(file: Buffer): Uint8Array {
  let at = 8;
  const idat: Buffer[] = [];
  while (at < file.length) {
    const len = file.readUInt32BE(at), type = file.toString('latin1', at + 4, at + 8);
    const data = file.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') assert.deepEqual([data.readUInt32BE(0), data.readUInt32BE(4), data[8], data[9]], [W, H, 8, 2], 'reference format');
    else if (type === 'IDAT') idat.push(data);
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat)), px = new Uint8Array(W * H * 3);
  for (let y = 0; y < H; y++) px.set(raw.subarray(y * (1 + 3 * W) + 1, (y + 1) * (1 + 3 * W)), 3 * W * y);
  return px;
}

/**
 * Tolerant: the mean difference at most 4 of 255 per channel and at most 4 % of the pixels off by more
 * than 40 (a stroke or an outline may land a pixel over on another rasteriser).
 */
function compare(name: string, px: Uint8Array): void {
  const file = join(REF, `composite-${name}.png`);
  writeFileSync(`/tmp/omuten-composite-${name}.png`, encodePng(px));
  if (process.env.OMUTEN_REF === '1' || !existsSync(file)) {
    mkdirSync(REF, { recursive: true });
    writeFileSync(file, encodePng(px));
    if (process.env.OMUTEN_REF !== '1') assert.fail(`${file} was missing and has been written: look at it and run again`);
  }
  const ref = decodePng(readFileSync(file));
  let sum = 0, off = 0;
  for (let i = 0; i < px.length; i += 3) {
    let worst = 0;
    for (let c = 0; c < 3; c++) {
      const d = Math.abs(px[i + c]! - ref[i + c]!);
      sum += d;
      worst = Math.max(worst, d);
    }
    if (worst > 40) off++;
  }
  const mean = sum / px.length, share = off / (W * H);
  assert.ok(mean <= 4 && share <= 0.04, `${name}: mean difference ${mean.toFixed(2)}, ${(100 * share).toFixed(2)} % of pixels far off (see /tmp/omuten-composite-${name}.png)`);
}

test('the calm sea, the storm and the swamp drawn in ink and wash match their references', async () => {
  for (const name of ['calm', 'storm', 'swamp']) compare(name, await frame(`shot=${name}`));
});

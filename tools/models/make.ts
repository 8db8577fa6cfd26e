// Remakes the optional model files and the chart's bark: data/models/keeper.glb, data/models/church.glb
// and data/ui/bark.webp, seeded, so two runs give the same bytes. The bark is encoded by the Debian
// Chromium's own canvas encoder, headless. `--out DIR` writes into DIR instead of data/.
// Run: npm run models
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../../host/engine.js';
import { toGlb } from './glb.js';
import { buildKeeper } from './keeper.js';
import { buildChurch } from './church.js';
import { barkPixels, SIDE } from './bark.js';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const args = process.argv.slice(2);
const at = args.indexOf('--out');
const OUT = at >= 0 && args[at + 1] ? resolve(args[at + 1]!) : join(ROOT, 'data');

// written beside the target and renamed, so an interrupted run leaves no half file
function put(rel: string, bytes: Uint8Array): void {
  const file = join(OUT, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file + '.part', bytes);
  renameSync(file + '.part', file);
  console.log(`${rel}: ${bytes.length.toLocaleString('en')} bytes`);
}

async function encodeWebp(px: Uint8ClampedArray, side: number): Promise<Uint8Array> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    const b64 = await page.evaluate(async ({ data, side }) => {
      const raw = atob(data), px = new Uint8ClampedArray(raw.length);
      for (let i = 0; i < raw.length; i++) px[i] = raw.charCodeAt(i);
      const c = new OffscreenCanvas(side, side);
      const g = c.getContext('2d')!;
      g.putImageData(new ImageData(px, side, side), 0, 0);
      const blob = await c.convertToBlob({ type: 'image/webp', quality: 0.82 });
      const buf = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      for (let i = 0; i < buf.length; i++) s += String.fromCharCode(buf[i]!);
      return btoa(s);
    }, { data: Buffer.from(px.buffer, px.byteOffset, px.byteLength).toString('base64'), side });
    return new Uint8Array(Buffer.from(b64, 'base64'));
  } finally {
    await browser.close();
  }
}

const t0 = Date.now();
put('models/keeper.glb', toGlb(buildKeeper()));
put('models/church.glb', toGlb(buildChurch()));
put('ui/bark.webp', await encodeWebp(barkPixels(), SIDE));
console.log(`made in ${((Date.now() - t0) / 1000).toFixed(1)} s`);

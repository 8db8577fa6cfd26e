// Finished test frames of the calm sea, the storm and the swamp against small reference pictures.
// OMUTEN_REF=1 writes the references afresh (look at them before keeping them).
import { after, before, test } from 'node:test';
import { join } from 'node:path';
import { startBrowser, type Harness } from '../harness.js';
import { compareRef, REF } from './png.js';
import { testFrame } from './frames.js';

const W = 320, H = 180;

let H_: Harness;
before(async () => { H_ = await startBrowser(); });
after(async () => { await H_?.close(); });

const frame = (query: string): Promise<Uint8Array> => testFrame(H_, query, W, H);

// a stroke or an outline may land a pixel over on another rasteriser
const TOL = { mean: 4, far: 40, share: 0.04 };
const compare = (name: string, px: Uint8Array): void =>
  compareRef(name, join(REF, `composite-${name}.png`), `/tmp/omuten-composite-${name}.png`, px, W, H, TOL);

test('the calm sea, the storm and the swamp drawn in ink and wash match their references', async () => {
  for (const name of ['calm', 'storm', 'swamp']) compare(name, await frame(`shot=${name}`));
});

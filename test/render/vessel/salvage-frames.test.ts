// The grapnel view against small reference pictures: the crane swung in with the samovar dripping over the
// birch basket and its two finds, and the traps' buoys with the treasure's pale circle seen from the coffin.
// OMUTEN_REF=1 writes the references afresh (look at them before keeping them).
import { after, before, test } from 'node:test';
import { join } from 'node:path';
import { startBrowser, type Harness } from '../../harness.js';
import { compareRef, REF } from '../png.js';
import { testFrame } from '../frames.js';

const W = 240, H = 135;

let H_: Harness;
before(async () => { H_ = await startBrowser(); });
after(async () => { await H_?.close(); });

const frame = (query: string): Promise<Uint8Array> => testFrame(H_, query, W, H);

// a stroke or an outline may land a pixel over on another rasteriser
const TOL = { mean: 4, far: 40, share: 0.04 };

test('the grapnel showing its find over the basket, and the traps with the treasure, match their references', async () => {
  const shots: [string, string][] = [
    ['show', 'shot=calm&vessel=boat&grapnel&hook=show&find=samovar&box=1&junk=horseshoe,spoon&yaw=-2.6&pitch=-0.55'],
    ['traps', 'shot=calm&traps&treasure&pitch=-0.25'],
  ];
  for (const [name, q] of shots) compareRef(name, join(REF, `salvage-${name}.png`), `/tmp/omuten-salvage-${name}.png`, await frame(q), W, H, TOL);
});

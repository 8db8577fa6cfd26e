// The vessel from the rower's seat against small reference pictures: the coffin with its candle and resting
// stick oars, the boat rowing under the bought lantern, the prologue's lid seen from under it.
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

test('the coffin, the rowing boat under its lantern and the lid from under it match their references', async () => {
  const shots: [string, string][] = [
    ['coffin', 'shot=calm&pitch=-0.6'],
    ['boat', 'shot=calm&vessel=boat&goods=lantern&row=1&t=2.7&yaw=-0.3'],
    ['lid', 'shot=prologue&pro=song&t=7.1'],
  ];
  for (const [name, q] of shots) compareRef(name, join(REF, `boat-${name}.png`), `/tmp/omuten-boat-${name}.png`, await frame(q), W, H, TOL);
});

// The chort from the rower's seat against small reference pictures: bent over the face with his eyes
// glowing, chest-deep watching the fin, on the left rim holding up the first fish by its tail.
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

// a stroke or an outline may land a pixel over on another rasteriser
const TOL = { mean: 4, far: 40, share: 0.04 };

test('the chort bent over the rower, in the water and holding the fish match their references', async () => {
  const shots: [string, string][] = [
    ['peek', 'shot=prologue&pro=peek&t=3'],
    ['fin', 'shot=prologue&pro=fin&t=3&yaw=-0.4'],
    ['eat', 'shot=prologue&pro=eat&t=2.5&yaw=0.45'],
  ];
  for (const [name, q] of shots) compareRef(name, join(REF, `chort-${name}.png`), `/tmp/omuten-chort-${name}.png`, await testFrame(H_, q, W, H), W, H, TOL);
});

// The serpent in finished test frames, against small reference pictures: circling in its ward with the
// three gills burning along its back, and lying stunned ahead of the bow with its upper eye wide.
// OMUTEN_REF=1 writes the references afresh (look at them before keeping them).
import { after, before, test } from 'node:test';
import { join } from 'node:path';
import { startBrowser, type Harness } from '../../harness.js';
import { compareRef, REF } from '../png.js';
import { testFrame } from '../frames.js';

const W = 320, H = 180;

let H_: Harness;
before(async () => { H_ = await startBrowser(); });
after(async () => { await H_?.close(); });

const TOL = { mean: 4, far: 40, share: 0.04 };

test('the serpent in its ward and stunned matches its references', async () => {
  const rows: [string, string][] = [['serpent-ward', 'shot=serpent&serpent=ward&t=1.5'], ['serpent-stun', 'shot=serpent&serpent=stun&t=1']];
  for (const [name, q] of rows) compareRef(name, join(REF, `${name}.png`), `/tmp/omuten-${name}.png`, await testFrame(H_, q, W, H), W, H, TOL);
});

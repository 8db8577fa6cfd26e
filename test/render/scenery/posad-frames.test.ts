// The village in finished test frames, against small reference pictures: lit from the water, walked into on
// the low and the high tier, and two conversations (Дуня's wet hair and glowing eyes, Агафья at her hut).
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

test('the village from the water, on foot on both tiers and in two conversations matches its references', async () => {
  const rows: [string, string][] = [
    ['posad-water', 'shot=posad'],
    ['posad-walk-low', 'shot=posad&walk=-2,640&tier=low'],
    ['posad-walk-high', 'shot=posad&walk=-2,640&tier=high'],
    ['posad-dunya', 'shot=posad&talk=dunya&turn=0.01'],
    ['posad-agafya', 'shot=posad&talk=agafya&turn=0.01'],
  ];
  for (const [name, q] of rows) compareRef(name, join(REF, `${name}.png`), `/tmp/omuten-${name}.png`, await testFrame(H_, q, W, H), W, H, TOL);
});

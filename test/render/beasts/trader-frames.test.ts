// The trader at the shop and the keeper's pier in finished test frames, against small reference pictures.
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

const frame = (query: string): Promise<Uint8Array> => testFrame(H_, query, W, H);

const TOL = { mean: 4, far: 40, share: 0.04 };

test('the trader turned to the vessel at the shop, and the keeper\'s pier, match their references', async () => {
  const rows: [string, string][] = [['trader-shop', 'shot=river&at=-12,-16'], ['keeper-pier', 'shot=calm&at=52,292&yaw=-2.1']];
  for (const [name, q] of rows) compareRef(name, join(REF, `${name}.png`), `/tmp/omuten-${name}.png`, await frame(q), W, H, TOL);
});

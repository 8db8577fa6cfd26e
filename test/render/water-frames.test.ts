// The test frames of the calm, the storm, the whirl and the swamp as the sharp scene colour (the sea as drawn
// before the ink and wash) against small reference pictures: glitter under the moon, the storm's rain rings,
// the whirl's foam, the swamp's duckweed. OMUTEN_REF=1 writes the references afresh (look at them first).
import { after, before, test } from 'node:test';
import { join } from 'node:path';
import { startBrowser, type Harness } from '../harness.js';
import { compareRef, REF } from './png.js';
import { testFrame } from './frames.js';

let G: Harness;
before(async () => { G = await startBrowser(); });
after(async () => { await G?.close(); });

test('the calm, the storm, the whirl and the swamp: the sea as drawn before the ink, against references', async () => {
  const W = 192, H = 108;
  // the whirl from 54 m off its centre, where the arms' foam and the throat show
  const QUERY: Record<string, string> = { calm: 'shot=calm', storm: 'shot=storm', whirl: 'shot=whirl&at=420,-40', swamp: 'shot=swamp' };
  for (const name of ['calm', 'storm', 'whirl', 'swamp']) {
    const px = await testFrame(G, `${QUERY[name]}&dbg=1`, W, H);
    compareRef(name, join(REF, `water-${name}.png`), `/tmp/omuten-water-${name}.png`, px, W, H, { mean: 4, far: 40, share: 0.04 });
  }
});

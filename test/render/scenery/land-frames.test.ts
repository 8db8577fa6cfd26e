// The swamp's test frames against small reference pictures: the bed from the channel, the hut turned
// toward the vessel and mid-turn, reeds parted by the hull at both ends of the tiers, a sea stack.
// OMUTEN_REF=1 writes the references afresh (look at them before keeping them).
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { startBrowser, type Harness } from '../../harness.js';
import { compareRef, REF } from '../png.js';
import { readScreen } from '../frames.js';

const W = 240, H = 135;

let H_: Harness;
before(async () => { H_ = await startBrowser(); });
// If the browser failed to start, H_ is still undefined here; the optional call keeps the teardown
// from adding a second error.
after(async () => { await H_?.close(); });

interface Seen { px: Uint8Array; yaw: number; toBoat: number; stems: number }

/**
 * Opens a page for the query, waits up to 120 s for its title to read "ready", then takes the
 * pixels and the scene's numbers from that same page before it closes. The finally closes it even
 * when a wait or a check throws, because the browser lives on for the next frame.
 */
async function frame(query: string): Promise<Seen> {
  const P = await H_.open(query, { width: W, height: H });
  try {
    await P.waitFor('document.title === "ready"', 120_000);
    const px = await readScreen(P, W, H);
    const r = await P.page.evaluate(() => {
      const wm = (window as any).wm, land = wm.view.land, hut = wm.G.world.places.hut, b = wm.G.boat;
      // The bearing is atan2(dx, dz), so a vessel due +z of the hut gives 0 and one due +x gives
      // π/2; the hut's yaw is compared in that same sense.
      return { yaw: land.hut.state.yaw, toBoat: Math.atan2(b.x - hut.x, b.z - hut.z), stems: land.stems.active };
    });
    P.assertClean();
    return { px, yaw: r.yaw, toBoat: r.toBoat, stems: r.stems };
  } finally {
    await P.close();
  }
}

const TOL = { mean: 4, far: 40, share: 0.04 };
const compare = (name: string, px: Uint8Array): void =>
  compareRef(name, join(REF, `land-${name}.png`), `/tmp/omuten-land-${name}.png`, px, W, H, TOL);
/**
 * Brings an angle into −π…π, so that two yaws on either side of the seam compare as close: 3.1 −
 * (−3.1) = 6.2 becomes about −0.083.
 */
const wrap = (a: number): number => Math.atan2(Math.sin(a), Math.cos(a));

const HUT = 'shot=swamp&at=-228,372&turn=0.01';
const REEDS = 'shot=swamp&at=-283,254&row=1&t=5&pitch=-0.35';

test('the swamp, the hut facing the vessel and mid-turn, and a sea stack match their references', async () => {
  compare('swamp', (await frame('shot=swamp')).px);
  const faced = await frame(`${HUT}&t=14`);
  assert.ok(Math.abs(wrap(faced.yaw - faced.toBoat)) < 0.05, `the hut faces the vessel: ${faced.yaw} vs ${faced.toBoat}`);
  compare('hut', faced.px);
  const mid = await frame(`${HUT}&t=4`);
  assert.ok(Math.abs(wrap(mid.yaw - mid.toBoat)) > 0.3, 'still turning at 4 s');
  compare('hut-turning', mid.px);
  compare('stack', (await frame('shot=calm&at=100,-290')).px);
});

test('reeds parted by the hull at the low and the high tier', async () => {
  for (const tier of ['low', 'high']) {
    const f = await frame(`${REEDS}&tier=${tier}`);
    assert.ok(f.stems > 0, `${tier}: stems bent by the hull: ${f.stems}`);
    compare(`reeds-${tier}`, f.px);
  }
});

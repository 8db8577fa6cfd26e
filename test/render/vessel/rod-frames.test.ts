// The rod view in the game's page: fishing phases set on the core's record, a second of frames drawn, and the
// second output read around the float for the fish's material id; the stowed rod against small references.
// OMUTEN_REF=1 writes the references afresh (look at them before keeping them).
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { startBrowser, type Harness } from '../../harness.js';
import { compareRef, REF } from '../png.js';
import { testFrame } from '../frames.js';

const W = 240, H = 135;

let H_: Harness;
before(async () => { H_ = await startBrowser(); });
// If the browser never started, H_ is still undefined and the hook must not throw as well.
after(async () => { await H_?.close(); });

test('bite, reel and show: no fish while the float dives, the fish at the float late in the fight and hanging under it in the hands', async () => {
  const P = await H_.open('shot=calm&vessel=boat&t=0.5&pitch=-0.12', { width: W, height: H });
  try {
    await P.waitFor('document.title === "ready"', 120_000);
    // This function runs inside the page and can't see the test's imports or constants; it works
    // from window.wm and returns plain data.
    const r = await P.page.evaluate(() => {
      const wm = (window as any).wm, G = wm.G, F = G.fishing, R = wm.R, look = wm.input.look, view = wm.view;
      // Borrows the vector class from the camera, as THREE is not in scope here.
      const V3 = R.camera.position.constructor;
      const b = G.boat, sp = G.fishDb.species;
      // ahead and to the right, clear of the bow, the head turned to it
      F.fx = b.x - Math.sin(b.yaw) * 5 + Math.cos(b.yaw) * 2.2;
      F.fz = b.z - Math.cos(b.yaw) * 5 - Math.sin(b.yaw) * 2.2;
      F.fy = 0;
      look.yaw = -Math.atan2(2.2, 5);
      view.savePose();
      // Advances both clocks by hand for 60 frames. F keeps its other fields between calls, so the
      // fish set for the bite is still there in reel and show.
      const second = (phase: string, set: () => void) => {
        F.phase = phase;
        F.t = 0;
        set();
        for (let i = 0; i < 60; i++) {
          G.t += 1 / 60;
          F.t += 1 / 60;
          view.frame(1, look, 1 / 60);
        }
        R.render();
        const t = R.post.target, w = t.width, h = t.height, buf = new Uint8Array(4 * w * h);
        // The last argument picks the second colour output; the undefined before it is the cube
        // face.
        R.renderer.readRenderTargetPixels(t, 0, 0, w, h, buf, undefined, 1);
        const fl = view.rod.group.getObjectByName('float');
        const p = new V3().setFromMatrixPosition(fl.matrix).project(R.camera);
        // Maps -1…1 to pixels without flipping y, because the rows read back start at the bottom.
        const cx = Math.round((p.x * 0.5 + 0.5) * w), cy = Math.round((p.y * 0.5 + 0.5) * h);
        let near = 0, all = 0;
        for (let y = 0; y < h; y++) {
          for (let x = 0; x < w; x++) {
            // Alpha holds the id in sixteenths: bytes 128 to 143 give 8, while 127 gives 7.97 and
            // is skipped.
            if (Math.floor((buf[4 * (y * w + x) + 3]! / 255) * 16) !== 8) continue;
            all++;
            if (Math.abs(x - cx) <= 0.12 * w && Math.abs(y - cy) <= 0.2 * h) near++;
          }
        }
        return { near, all, inView: Math.abs(p.x) < 1 && Math.abs(p.y) < 1, float: fl.visible };
      };
      const fish = { idx: 6, id: sp[6].id, name: '', text: '', frac: 1, kg: 3, strength: 0.5, escape: 0, value: 1 };
      const bite = second('bite', () => { F.fish = fish; });
      // 0.8 is far enough into the fight for the fish to show.
      const reel = second('reel', () => { F.prog = 0.8; F.tens = 0.5; });
      const show = second('show', () => {});
      return { bite, reel, show, pile: G.catch.length };
    });
    assert.equal(r.pile, 0);
    // The bite counts fish pixels over the whole picture, and requires the float in view so that
    // an empty result means something.
    assert.ok(r.bite.float && r.bite.inView && r.bite.all === 0, `bite: ${JSON.stringify(r.bite)}`);
    assert.ok(r.reel.float && r.reel.inView && r.reel.near > 4, `reel: ${JSON.stringify(r.reel)}`);
    assert.ok(r.show.float && r.show.inView && r.show.near > 4, `show: ${JSON.stringify(r.show)}`);
    P.assertClean();
  } finally {
    // Runs after a failed assertion too, so the page doesn't stay open in the shared browser.
    await P.close();
  }
});

/**
 * H_ is read at the call, after the before hook has filled it.
 */
const frame = (query: string): Promise<Uint8Array> => testFrame(H_, query, W, H);

const TOL = { mean: 4, far: 40, share: 0.04 };

test('the rod stowed in the boat and in the prologue\'s coffin with a fish in it match their references', async () => {
  const shots: [string, string][] = [
    ['boat', 'shot=calm&vessel=boat&pitch=-0.7'],
    ['coffin', 'shot=prologue&pro=eat&t=1&pitch=-0.8'],
  ];
  for (const [name, q] of shots) compareRef(name, join(REF, `rod-${name}.png`), `/tmp/omuten-rod-${name}.png`, await frame(q), W, H, TOL);
});

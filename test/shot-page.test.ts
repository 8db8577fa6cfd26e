// Test frames in the page: what the debug handle shows once the title says "ready".
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { loadData } from './data.js';
import { HOME, startBrowser, type Harness } from './harness.js';

const data = loadData();
/**
 * Finds a chapter's spawn by id; an unknown id throws here instead of yielding an undefined place.
 */
const spawn = (id: string) => (data.scenes.chapters as { id: string; spawn: { x: number; z: number } }[]).find((c) => c.id === id)!.spawn;

/**
 * Holds plain values only, because the result is serialised on its way out of the page. The setup
 * field stays null unless a hook left window.seenSetup behind.
 */
interface Seen {
  t: number; look: { yaw: number; pitch: number }; listeners: number; ui: boolean; audio: boolean; boot: boolean;
  vessel: string; oars: number; boat: { x: number; z: number }; harpoon: string; hook: string; dock: boolean; walk: boolean;
  setup: { boot: boolean; title: string } | null;
  /** mean brightness of the drawn frame, 0…1 */
  mean: number;
}

/**
 * An expression evaluated inside the page, where wm is a global. The drawn canvas is copied onto a
 * 2D canvas to get at its pixels, and the mean leaves out alpha: black gives 0, white 1, and pure
 * red 255 / 3 / 255, or one third.
 */
const SEE = `(() => {
  const G = wm.G;
  return {
    t: G.t, look: { ...wm.input.look }, listeners: wm.listeners.length, ui: 'ui' in wm, audio: 'audio' in wm,
    boot: !!document.getElementById('boot'),
    vessel: G.camp.vessel, oars: G.camp.gear.oars, boat: { x: G.boat.x, z: G.boat.z },
    harpoon: G.harpoon.phase, hook: G.salvage.phase, dock: G.walk.dock, walk: G.walk.on,
    setup: window.seenSetup ?? null,
    mean: (() => {
      const c = document.getElementById('view'), d = document.createElement('canvas');
      d.width = c.width; d.height = c.height;
      const ctx = d.getContext('2d');
      ctx.drawImage(c, 0, 0);
      const px = ctx.getImageData(0, 0, d.width, d.height).data;
      let sum = 0;
      for (let i = 0; i < px.length; i += 4) sum += px[i] + px[i + 1] + px[i + 2];
      return sum / (px.length / 4) / 3 / 255;
    })(),
  };
})()`;

async function shot(H: Harness, query: string, setup?: string): Promise<Seen> {
  // With a setup script the page first opens on a throwaway frame, because an init script takes
  // effect only from the next navigation; the real query is loaded below by goto.
  const P = await H.open(setup ? 'shot=calm&t=0' : query, { width: 160, height: 100 });
  try {
    if (setup) {
      // the tools' hook must be there before the page's entry runs
      await P.waitFor("document.title === 'ready'", 60_000);
      // From here on the script runs ahead of the page's own scripts on each load, so the hook is
      // already defined when the entry looks for it.
      await P.page.addInitScript(setup);
      await P.page.goto(`${HOME}?${query}`);
    }
    await P.waitFor("document.title === 'ready'", 60_000);
    P.assertClean();
    // Awaiting inside the try keeps the page open until the values have arrived; returning the
    // bare promise would let finally close it first.
    return await P.page.evaluate<Seen>(SEE);
  } finally {
    await P.close();
  }
}

test('test frames through the debug handle after the run', async () => {
  // One browser serves all the cases, while each case gets a page of its own, so no state carries
  // over between queries.
  const H = await startBrowser();
  try {
    const calm = spawn('calm');
    // the idle vessel drifts a little in the run
    const atSpawn = (s: Seen): boolean => Math.hypot(s.boat.x - calm.x, s.boat.z - calm.z) < 1;
    // the Part's edge cases, several to a page where they do not meet
    const cases: [string, (s: Seen) => void][] = [
      ['shot=calm&at=1e9,1e9', (s) => {
        // The tolerance allows for rounding, since 1/60 has no exact binary form and the clock is
        // a sum of 360 such steps.
        assert.ok(Math.abs(s.t - 6) < 1e-6, `360 steps of 1/60 s: ${s.t}`);
        assert.deepEqual(s.look, { yaw: 0, pitch: -0.08 });
        assert.ok(atSpawn(s), 'a place far outside the world leaves the vessel at the spawn');
        assert.deepEqual([s.listeners, s.ui, s.audio, s.boot], [1, false, false, false], 'only the world view listens; no interface, no sound');
        assert.ok(s.mean > 0.05, `the frame is drawn (mean ${s.mean.toFixed(3)})`);
      }],
      ['shot=calm&vessel=boat&oars=0&at=5&hook=lift&harpoon&throw&t=0.28', (s) => {
        assert.deepEqual([s.vessel, s.oars], ['boat', 0], 'the broken stick after the lid oars');
        assert.ok(atSpawn(s), 'one number is no place');
        assert.equal(s.hook, 'idle', 'no grapnel, no hook');
        // At 60 steps a second, t=0.28 comes to 16.8 steps, short of the 18 a throw needs; the
        // next case, with t=0.5, runs 30 and finds the harpoon in flight.
        assert.equal(s.harpoon, 'ready', 'fewer than 18 steps throw nothing');
      }],
      ['shot=calm&vessel=boat&harpoon&t=0.5&throw&yaw=0.2&pitch=0.1', (s) => {
        assert.equal(s.harpoon, 'fly');
        assert.deepEqual(s.look, { yaw: 0.2, pitch: 0.1 });
      }],
      ['shot=posad&walk=1,x&t=0', (s) => assert.deepEqual([s.walk, s.dock], [true, true], 'a point that does not parse leaves him at the pier\'s end')],
    ];
    for (const [q, check] of cases) {
      const s = await shot(H, q);
      try {
        check(s);
      } catch (e) {
        // All the cases share one test, so the query is put in front of the message to tell which
        // one failed; the same error is rethrown and keeps its stack.
        (e as Error).message = `${q}: ${(e as Error).message}`;
        throw e;
      }
    }
    // the tools' hook is awaited before the frame: the boot notice still stands and the title is not yet "ready"
    const hooked = await shot(H, 'shot=calm&t=0', `window.wmShotSetup = async (wm) => {
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      wm.G.camp.vessel = 'boat';
      window.seenSetup = { boot: !!document.getElementById('boot'), title: document.title };
    };`);
    // The hook records this after waiting two animation frames, so a page that did not await its
    // promise could already have dropped the notice or changed the title.
    assert.deepEqual(hooked.setup, { boot: true, title: 'Омутень' });
    // The vessel is set after that wait as well, so finding it here shows that the hook's late
    // change reached the game behind the finished frame.
    assert.equal(hooked.vessel, 'boat');

  } finally {
    await H.close();
  }
});

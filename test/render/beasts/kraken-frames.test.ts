// The kraken in test frames against small reference pictures: the ward with its orbs before the face, the
// stunned head with the great eye open, and the attack tentacle beside the vessel in each of its phases
// (written into the kraken's record by the test-frame hook), with its halos lit above the water only.
// OMUTEN_REF=1 writes the references afresh (look at them before keeping them).
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { HOME, startBrowser, type Harness } from '../../harness.js';
import { compareRef, REF } from '../png.js';
import { readScreen } from '../frames.js';

const W = 240, H = 135;

let H_: Harness;
before(async () => { H_ = await startBrowser(); });
after(async () => { await H_?.close(); });

// The attack's phase and share of it, written after the run; the base 17 m off the vessel's right side.
const setup = (phase: string, u: number): string => `globalThis.wmShotSetup = (wm) => {
  const K = wm.G.kraken, B = wm.G.boat, d = 17;
  K.side = 1;
  K.bx = B.x + Math.cos(B.yaw) * d - Math.sin(B.yaw) * 4;
  K.bz = B.z - Math.sin(B.yaw) * d - Math.cos(B.yaw) * 4;
  const ex = K.bx - B.x, ez = K.bz - B.z, e = Math.hypot(ex, ez);
  K.tx = B.x + (ex / e) * 2.5; K.tz = B.z + (ez / e) * 2.5;
  const dur = { rise: 3.2, hover: 1.7, slam: 0.55, sink: 3 };
  // the sink starts from the pose last drawn
  if (${JSON.stringify(phase)} === 'sink') {
    K.phase = 'hover'; K.t = 1; K.dur = dur.hover;
    wm.view.frame(1, wm.input.look, 1 / 60);
  }
  K.phase = ${JSON.stringify(phase)}; K.dur = dur[K.phase]; K.t = ${u} * K.dur;
};`;

/** The screen after the test frame, top row first, RGB, and the number of the attack's halos lit. */
async function frame(query: string, hook = ''): Promise<{ px: Uint8Array; halos: number }> {
  const P = await H_.open('shot=calm&t=0', { width: W, height: H });
  try {
    await P.waitFor('document.title === "ready"', 120_000);
    if (hook) await P.page.addInitScript(hook);
    await P.page.goto(`${HOME}?${query}`);
    await P.waitFor('document.title === "ready"', 120_000);
    const px = await readScreen(P, W, H);
    const halos = await P.page.evaluate(() => {
      const g = (window as any).wm.view.glow.points.geometry.getAttribute('aGlow').array as Float32Array;
      let n = 0;
      for (let i = 3; i < 21; i++) if (g[4 * i + 3]! > 0) n++;
      return n;
    });
    P.assertClean();
    return { px, halos };
  } finally {
    await P.close();
  }
}

const TOL = { mean: 4, far: 40, share: 0.04 };

test('the ward and the stunned head match their references', async () => {
  const shots: [string, string][] = [
    ['ward', 'shot=kraken&fight=ward&at=40,-315'],
    ['stun', 'shot=kraken&fight=stun&at=40,-340&pitch=0.1'],
  ];
  for (const [name, q] of shots) {
    const { px } = await frame(q);
    compareRef(name, join(REF, `kraken-${name}.png`), `/tmp/omuten-kraken-${name}.png`, px, W, H, TOL);
  }
});

test('the attack tentacle rises, hovers, slams and sinks beside the vessel, its halos lit above the water', async () => {
  const q = 'shot=kraken&fight=ward&at=40,-300&t=2&yaw=-0.9&pitch=0.05';
  const lit: Record<string, number> = {};
  for (const [phase, u] of [['rise', 0.8], ['hover', 0.5], ['slam', 0.9], ['sink', 0.9]] as const) {
    const { px, halos } = await frame(q, setup(phase, u));
    lit[phase] = halos;
    compareRef(phase, join(REF, `kraken-${phase}.png`), `/tmp/omuten-kraken-${phase}.png`, px, W, H, TOL);
  }
  assert.equal(lit.hover, 18);
  assert.equal(lit.sink, 0);
  assert.ok(lit.rise! > 0 && lit.rise! < 18, `rise: ${lit.rise} halos`);
});

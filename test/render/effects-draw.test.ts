// The effects drawn in a real page: drops hidden behind the scene by their own depth test, rain by its
// strength, a bolt added to the scene as light without touching the second output.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { openBedPage, type BedPage } from './bed.js';

let B: BedPage;
before(async () => { B = await openBedPage(); });
// The optional chaining covers a page that failed to open: B is then still undefined, and a throw
// here would add a second error to the real one.
after(async () => { await B?.H.close(); });

/**
 * Runs a script body inside the page and resolves with what it returns. The body travels as text,
 * so it sees no variable of this test file, and its result must survive serialization back to
 * Node.
 */
const ev = <T>(fn: string): Promise<T> => B.page.evaluate<T>(`(async () => { const w = window; ${fn} })()`);
/**
 * Shared start of both scripts. F.dt is 0, so updates advance no time until a script sets it.
 * differ() counts pixels whose red, green and blue differences add up to more than 2, which
 * ignores tiny rounding steps.
 */
const OPEN = `const T = await w.wmBed.openBed({ width: 160, height: 90, tier: 'low', dynamic: false, preserve: true });
  const { R } = T; const gl = R.renderer.getContext();
  const { createFx } = await import('/src/render/effects.js');
  const { createGlow } = await import('/src/render/glow.js');
  const { U } = await import('/src/render/uniforms.js');
  const fx = createFx(R, createGlow());
  R.scene.add(fx.group); R.overlay.add(fx.overlay);
  R.post.uniforms.uPaper.value.set(1, 1, 1);
  U.uWind.value.set(1, 0, 0, 0);
  const F = { dt: 0 };
  const screen = () => { const b = new Uint8Array(160 * 90 * 4); R.renderer.setRenderTarget(null); gl.readPixels(0, 0, 160, 90, gl.RGBA, gl.UNSIGNED_BYTE, b); return b; };
  const differ = (a, b) => { let n = 0; for (let i = 0; i < a.length; i += 4) if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 2) n++; return n; };`;

test('a drop shows in front of the scene and is hidden behind it; rain shows by its strength', async () => {
  // The drop is written into slot 0 by hand, so state[1] must be set too, or the update would take
  // the ring for empty. The box stands at z −3: −1.5 is in front of it, −5 behind. The drop's life
  // is zeroed before the rain frame, so the counted pixels come from rain alone.
  const r = await ev<any>(`${OPEN}
    T.box({ id: 9, color: [0.2, 0.2, 0.25], at: [0, 0, -3] });
    // one water drop falling at 1 m/s, its streak centred on the middle of the picture
    const put = (z) => {
      const g = fx.ring;
      g.pos.set([0, -0.09, z], 0); g.vel.set([0, -1, 0], 0); g.sl.set([0.2, 1, 0, 0.5], 0);
      g.floor[0] = -100; g.decay[0] = 0; g.grav[0] = 0; g.state[1] = 1;
      fx.update(F); R.render(); return T.readScreen(80, 45);
    };
    fx.update(F); R.render();
    const none = T.readScreen(80, 45), empty = screen();
    const ahead = put(-1.5), behind = put(-5);
    fx.ring.sl[1] = 0; fx.update(F);
    U.uWind.value.w = 1; fx.update(F); R.render();
    const rain = differ(screen(), empty);
    U.uWind.value.w = 0; R.render();
    const dry = differ(screen(), empty);
    const out = { none, ahead, behind, rain, dry, err: gl.getError() };
    T.close(); return out;`);
  assert.ok(r.ahead[0] > r.none[0] + 60, `in front: ${r.ahead} over ${r.none}`);
  assert.deepEqual(r.behind, r.none, 'behind the box: hidden');
  assert.ok(r.rain > 50, `rain: ${r.rain} pixels`);
  assert.equal(r.dry, 0, 'no rain, no streak');
  assert.equal(r.err, 0);
});

test('a strike adds its light to the scene and leaves the second output as it was', async () => {
  // scan() takes the largest blue value of the first output and the byte sum of attachment 1. The
  // first step of 0.01 s falls inside the bolt's 0.55 s life; 0.6 s more makes 0.61 s, past its
  // end.
  const r = await ev<any>(`${OPEN}
    const W = R.post.target.width, H = R.post.target.height;
    const scan = () => {
      const c = T.readHalf(R.post.target, 0, 0, W, H);
      const aux = new Uint8Array(W * H * 4);
      R.renderer.readRenderTargetPixels(R.post.target, 0, 0, W, H, aux, undefined, 1);
      let max = 0, auxSum = 0;
      for (let i = 0; i < c.length; i += 4) max = Math.max(max, c[i + 2]);
      for (let i = 0; i < aux.length; i++) auxSum += aux[i];
      return { max, auxSum };
    };
    fx.update(F); R.render();
    const before = scan();
    const light = fx.strike({ type: 'lightning', x: 0, z: -300, dist: 300, power: 1, seed: 4242 });
    F.dt = 0.01; fx.update(F); R.render();
    const lit = scan();
    F.dt = 0.6; fx.update(F); R.render();
    const gone = scan();
    const out = { before, lit, gone, light, err: gl.getError() };
    T.close(); return out;`);
  assert.equal(r.before.max, 0);
  assert.ok(r.lit.max > 1, `a bolt brighter than paper: ${r.lit.max}`);
  assert.equal(r.lit.auxSum, 0, 'second output untouched');
  assert.equal(r.gone.max, 0, 'gone after its life');
  assert.ok(r.light > 0.8 && r.light < 0.9);
  assert.equal(r.err, 0);
});

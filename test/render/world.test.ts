/*
 * Drives one live page through its global debug handle and checks what the world view draws and
 * where it puts the camera. The page is opened once and shared, so order matters: the first test
 * installs window.__draw, which the ring test calls, and a vessel moved by one test stays moved
 * for the next. Frames are drawn with no time passing, so two readings within a test differ only
 * by what the test changed between them.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startBrowser, type Harness, type PageHandle } from '../harness.js';

let H: Harness;
let P: PageHandle;
before(async () => {
  H = await startBrowser();
  P = await H.open('shot=calm&t=0.5', { width: 160, height: 100 });
  await P.waitFor('document.title === "ready"', 120_000);
});
// The optional calls let teardown finish when startup failed before the browser or the page
// existed.
after(async () => { await P?.close(); await H?.close(); });

// In the page: draws one frame at alpha 1 with no time passing, and reads the scene target's second output.
const HELPERS = `
window.__draw = () => {
  const wm = window.wm, R = wm.R;
  wm.view.frame(1, wm.input.look, 0);
  R.render();
  const t = R.post.target, buf = new Uint8Array(4 * t.width * t.height);
  R.renderer.readRenderTargetPixels(t, 0, 0, t.width, t.height, buf, undefined, 1);
  return { w: t.width, h: t.height, buf };
};
`;

test('a test frame draws sky above and sea below through the world view, with no console error', async () => {
  await P.page.evaluate(HELPERS);
  const r = await P.page.evaluate(() => {
    const { w, h, buf } = (window as any).__draw();
    // The alpha byte holds an id in sixteenths: bytes 0 to 15 give 0, counted as sky, and 16 to 31
    // give 1, counted as water. For instance 16 / 255 * 16 is 1.004, floored to 1.
    const id = (x: number, y: number): number => Math.floor((buf[4 * (y * w + x) + 3] / 255) * 16);
    let skyTop = 0, seaLow = 0, n = 0;
    for (let x = 0; x < w; x++) {
      for (let k = 0; k < 10; k++) {
        n++;
        // Read-back rows start at the bottom of the picture, so h - 1 - k walks down from the top
        // edge while plain k walks up from the lowest row.
        if (id(x, h - 1 - k) === 0) skyTop++;
        // the lowest rows, left and right of the vessel
        if (id(x, k) === 1) seaLow++;
      }
    }
    return { skyTop: skyTop / n, seaLow: seaLow / n };
  });
  assert.equal(r.skyTop, 1, 'the top rows are sky');
  assert.ok(r.seaLow > 0.4, `the lowest rows are mostly water: ${r.seaLow}`);
  P.assertClean();
});

test('the water grid follows the camera wherever the vessel goes', async () => {
  const r = await P.page.evaluate(() => {
    const wm = (window as any).wm;
    const at = (): number[] => {
      wm.view.frame(1, wm.input.look, 0);
      // The grid origin is a two-component vector whose y holds world z, hence g.y - c.z below.
      const c = wm.R.camera.position, g = wm.view.water.uniforms.uGridO.value;
      return [g.x - c.x, g.y - c.z, c.x, c.z];
    };
    const a = at();
    // The move is about 166 m long (140 by 90), which leaves the 150 m check below some room for
    // the camera's own offset from the vessel.
    wm.placeBoat(wm.G.boat.x + 140, wm.G.boat.z - 90, 1);
    const b = at();
    return { a, b };
  });
  // The offset must be exactly zero, so a grid that lagged a frame behind or snapped to a coarser
  // step would fail here.
  for (const v of [r.a, r.b]) assert.deepEqual(v.slice(0, 2), [0, 0]);
  assert.ok(Math.hypot(r.b[2]! - r.a[2]!, r.b[3]! - r.a[3]!) > 150, 'the camera moved with the vessel');
  P.assertClean();
});

test('a ring shows on the water once the frame reaches its stamp, and not before', async () => {
  const r = await P.page.evaluate(() => {
    const wm = (window as any).wm, G = wm.G;
    const draw = (window as any).__draw;
    wm.view.water.clearRipples();
    // Each draw allocates its own buffer, so this picture survives the later draws it is compared
    // with.
    const base = draw().buf as Uint8Array;
    const changed = (): number => {
      const b = draw().buf as Uint8Array;
      let n = 0;
      // Only the first two channels count, and their summed change must exceed 6 byte steps, so a
      // rounding difference is not taken for a ring.
      for (let i = 0; i < b.length; i += 4) if (Math.abs(b[i]! - base[i]!) + Math.abs(b[i + 1]! - base[i + 1]!) > 6) n++;
      return n;
    };
    // 9 m ahead along the gaze
    const yaw = G.boat.yaw + wm.input.look.yaw;
    // Forward is (-sin yaw, -cos yaw): at yaw 0 the gaze runs along -z.
    const x = G.boat.x - 9 * Math.sin(yaw), z = G.boat.z - 9 * Math.cos(yaw);
    wm.view.water.ripple(x, z, 2, G.t + 0.5);
    const ahead = changed();
    wm.view.water.clearRipples();
    wm.view.water.ripple(x, z, 2, G.t - 1.5);
    const shown = changed();
    wm.view.water.clearRipples();
    return { ahead, shown };
  });
  assert.equal(r.ahead, 0, 'a ring stamped ahead of the frame is not drawn');
  assert.ok(r.shown > 30, `the ring bends the water's normals: ${r.shown} pixels`);
  P.assertClean();
});

test('lying under the lid the head turns less; the first frame after a placement shows the core pose', async () => {
  const r = await P.page.evaluate(() => {
    const wm = (window as any).wm, G = wm.G, look = wm.input.look;
    G.pro.lie = 1;
    look.yaw = 3; look.pitch = 1;
    wm.view.frame(1, look, 0);
    // The frame writes its limits back into the look object itself, so the values are read after
    // it: yaw 3 comes back as 1.2 and pitch 1 as 0.25.
    const held = [look.yaw, look.pitch];
    G.pro.lie = 0;
    look.yaw = 0; look.pitch = -0.08;
    wm.placeBoat(G.boat.x + 3, G.boat.z, 0.5);
    // Alpha 0.2 and alpha 1 must give the same camera, which holds only if the placement also
    // resets the pose the frame blends from. With a stale one, a linear blend would leave the
    // camera about 2.4 m short of the 3 m move.
    wm.view.frame(0.2, look, 0);
    const c = wm.R.camera.position;
    const a = [c.x, c.z];
    wm.view.frame(1, look, 0);
    return { held, a, b: [c.x, c.z] };
  });
  assert.deepEqual(r.held.map((v: number) => +v.toFixed(4)), [1.2, 0.25]);
  assert.deepEqual(r.a.map((v: number) => +v.toFixed(5)), r.b.map((v: number) => +v.toFixed(5)));
  P.assertClean();
});

test('a glow point adds light where it stands and leaves the second output alone; power 0 hides it', async () => {
  const r = await P.page.evaluate(() => {
    const wm = (window as any).wm, R = wm.R, V3 = R.camera.position.constructor;
    const read = (index: number): Uint16Array | Uint8Array => {
      wm.view.frame(1, wm.input.look, 0);
      R.render();
      const t = R.post.target, cx = t.width >> 1, cy = t.height >> 1;
      const buf = index === 0 ? new Uint16Array(4 * 25) : new Uint8Array(4 * 25);
      R.renderer.readRenderTargetPixels(t, cx - 2, cy - 2, 5, 5, buf, undefined, index);
      return buf;
    };
    // half floats, as stored
    const half = (h: number): number => {
      // Splits a half float into 1 sign, 5 exponent and 10 mantissa bits; exponent 0 is the
      // subnormal case. 0x3C00 has e = 15 and m = 0, which gives 1. Exponent 31 gets no special
      // case, so infinities would read as large finite numbers.
      const e = (h >> 10) & 31, m = h & 1023, s = h >> 15 ? -1 : 1;
      return s * (e === 0 ? m / 1024 / 16384 : Math.pow(2, e - 15) * (1 + m / 1024));
    };
    const sum = (b: ArrayLike<number>): number => { let s = 0; for (let i = 0; i < b.length; i += 4) s += half(b[i]!) + half(b[i + 1]!) + half(b[i + 2]!); return s; };
    // A point 8 m along the gaze projects to the middle of the picture, where read takes its 5 by
    // 5 block.
    const at = new V3().copy(R.camera.getWorldDirection(new V3())).multiplyScalar(8).add(R.camera.position);
    const dark = sum(read(0)), auxDark = Array.from(read(1));
    wm.view.glow.set(0, at, 0.3, [1, 0.8, 0.4], 2);
    const lit = sum(read(0)), auxLit = Array.from(read(1));
    wm.view.glow.set(0, at, 0.3, [1, 0.8, 0.4], 0);
    const off = sum(read(0));
    return { dark, lit, off, auxSame: JSON.stringify(auxDark) === JSON.stringify(auxLit) };
  });
  // Over 25 pixels, a gain of 25 means that red, green and blue together rise by more than 1 per
  // pixel on average.
  assert.ok(r.lit > r.dark + 25, `${r.dark} → ${r.lit}`);
  assert.equal(r.off, r.dark);
  assert.ok(r.auxSame, 'normals, light term and id beneath stay');
  P.assertClean();
});

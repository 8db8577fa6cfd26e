// The composite in a real page over a small known scene: a dark rock box and a glowing box against the
// empty sky, read back from the screen through the debug pictures and the finished drawing.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { openBedPage, type BedPage } from './bed.js';

const W = 160, H = 90;

let B: BedPage;
before(async () => {
  B = await openBedPage();
  await B.page.evaluate(async ({ W, H }) => {
    const THREE = await import('three');
    const { createLook } = await import('/src/render/look.js' as string);
    const { U } = await import('/src/render/uniforms.js' as string);
    const scenes = await (await fetch('data/scenes.json')).json();
    const w = window as unknown as { wmBed: { openBed(o: object): Promise<any> }; cbed: unknown };
    const T = await w.wmBed.openBed({ width: W, height: H, tier: 'high', dynamic: false, preserve: true });
    const R = T.R;
    R.camera.position.set(0, 0, 0);
    R.camera.rotation.set(0, 0, 0);
    R.camera.updateMatrixWorld();
    // front faces 5 m away: the rock on the left (lit, and facing away from the moon), the glow on the right
    T.box({ id: 9, color: [0.03, 0.03, 0.03], at: [-1.6, 0, -6], size: [2, 2, 2], lit: true });
    T.box({ id: 10, color: [4, 3, 2], at: [1.6, 0, -6], size: [2, 2, 2] });
    U.uTime.value = 3;
    U.uMoonDir.value.set(0, 0, -1);
    const look = createLook(scenes);
    look.apply({ calm: 1 }, R.post.uniforms, { cloudTime: 0, flash: 0, fade: 0 });
    const gl = R.renderer.getContext();
    const buf = new Uint8Array(W * H * 4);
    const toPx = (x: number, y: number, z: number): [number, number] => {
      const p = new THREE.Vector3(x, y, z).project(R.camera);
      return [Math.floor((p.x * 0.5 + 0.5) * W), Math.floor((p.y * 0.5 + 0.5) * H)];
    };
    w.cbed = {
      R, U,
      // the rock's and the glow's front faces: left, right and the centre row
      rock: [toPx(-2.6, 0, -5)[0], toPx(-0.6, 0, -5)[0]],
      glow: [toPx(0.6, 0, -5)[0], toPx(2.6, 0, -5)[0]],
      row: toPx(0, 0, -5)[1],
      shot(dbg: number, time: number, boil: number, fade: number): number[] {
        const u = R.post.uniforms;
        const keep = [u.uStyle2.value.clone(), u.uFx.value.clone()];
        u.uDebug.value = dbg;
        U.uTime.value = time;
        u.uStyle2.value.w = boil;
        u.uFx.value.y = fade;
        R.render();
        gl.readPixels(0, 0, W, H, gl.RGBA, gl.UNSIGNED_BYTE, buf);
        u.uStyle2.value.copy(keep[0]);
        u.uFx.value.copy(keep[1]);
        u.uDebug.value = 0;
        return Array.from(buf);
      },
    };
  }, { W, H });
});
after(async () => { await B?.H.close(); });

interface Geo { rock: [number, number]; glow: [number, number]; row: number }
const geo = (): Promise<Geo> => B.page.evaluate(() => {
  const c = (window as any).cbed;
  return { rock: c.rock, glow: c.glow, row: c.row };
});
const shot = (dbg: number, time = 3, o: { boil?: number; fade?: number } = {}): Promise<number[]> =>
  B.page.evaluate((a) => (window as any).cbed.shot(a.dbg, a.time, a.boil, a.fade), { dbg, time, boil: o.boil ?? 1.15, fade: o.fade ?? 0 });
const px = (img: number[], x: number, y: number): number[] => img.slice(4 * (y * W + x), 4 * (y * W + x) + 3);
const near = (got: number[], want: number[], tol: number, what: string): void =>
  assert.ok(got.every((v, i) => Math.abs(v - want[i]!) <= tol), `${what}: ${got} against ${want.map((v) => v.toFixed(1))}`);

test('debug pictures 1 to 5 show the targets as they are', async () => {
  const g = await geo();
  const rockC = Math.round((g.rock[0] + g.rock[1]) / 2), glowC = Math.round((g.glow[0] + g.glow[1]) / 2);
  const sky: [number, number] = [W >> 1, H - 4];
  const at = (img: number[], p: [number, number]): number[] => px(img, p[0], p[1]);
  const rock: [number, number] = [rockC, g.row], glow: [number, number] = [glowC, g.row];

  const light = await shot(1);
  const tm = (c: number): number => 255 * (1 - Math.exp(-c * 1.3));
  near(at(light, sky), [0, 0, 0], 0.5, 'nothing drawn');
  near(at(light, glow), [tm(4), tm(3), tm(2)], 1.5, 'tone-mapped glow');

  const normals = await shot(2);
  near(at(normals, rock), [128, 128, 128], 2, 'a face toward the camera');
  near(at(normals, sky), [0, 0, 128], 1, 'nothing drawn');

  const term = await shot(3);
  near(at(term, glow), [255, 255, 255], 1, 'light term of a glowing box');
  assert.ok(at(term, rock)[0]! < 30, 'the rock in the dark');
  near(at(term, sky), [0, 0, 0], 1, 'light term where nothing was drawn');

  // a colour per id: fract((0.37, 0.61, 0.23) · (id + 1))
  const ids = await shot(4);
  const idColour = (id: number): number[] => [0.37, 0.61, 0.23].map((k) => 255 * ((k * (id + 1)) % 1));
  near(at(ids, sky), idColour(0), 1.5, 'sky id');
  near(idColour(1), [188.7, 56.1, 117.3], 0.1, 'water id');
  near(at(ids, rock), idColour(9), 1.5, 'rock id');
  near(at(ids, glow), idColour(10), 1.5, 'glow id');

  const depth = await shot(5);
  near(at(depth, sky), [255, 255, 255], 1, 'the far plane');
  const want = (255 * Math.log(5)) / Math.log(4200);
  near(at(depth, rock), [want, want, want], 2, 'a face 5 m away');
});

test('ink, tone and hatching pictures: outlines at the silhouette, none through a light, no strokes on glow', async () => {
  const g = await geo();
  const ink = await shot(6), tone = await shot(7), hatch = await shot(8);
  const grey = (img: number[], x: number): number => img[4 * (g.row * W + x)]!;
  const span = (img: number[], a: number, b: number): number[] => Array.from({ length: b - a + 1 }, (_, i) => grey(img, a + i));

  // the rock's border is inked on both sides of its silhouette, its inside and the open sky are not
  const rockEdge = Math.min(...span(ink, g.rock[0] - 2, g.rock[0] + 2));
  assert.ok(rockEdge < 100, `rock outline ${rockEdge}`);
  assert.ok(Math.min(...span(ink, g.rock[0] + 5, g.rock[1] - 5)) > 240, 'no ink inside the flat face');
  assert.ok(grey(ink, 3) > 250, 'no ink in the empty sky');
  // the glow's own pixels burn through the line (luma above 3); the sky beside it is still inked
  assert.ok(Math.min(...span(ink, g.glow[0] + 1, g.glow[1] - 1)) > 245, `glow inked: ${span(ink, g.glow[0] - 2, g.glow[1] + 2)}`);

  // tone: the dark rock dark, the glow light
  assert.ok(grey(tone, (g.rock[0] + g.rock[1]) >> 1) < 60 && grey(tone, (g.glow[0] + g.glow[1]) >> 1) > 200);

  // a glowing surface is never hatched; the rock in the dark is cross-hatched
  assert.ok(Math.min(...span(hatch, g.glow[0] + 1, g.glow[1] - 1)) === 255, 'glow hatched');
  const along = (img: number[], dx: number): number => {
    let same = 0, m = 0;
    for (let y = g.row - 5; y <= g.row + 5; y++) for (let x = g.rock[0] + 6; x < g.rock[1] - 6; x++) {
      m++;
      if (Math.abs(img[4 * (y * W + x)]! - img[4 * ((y + 1) * W + x + dx)]!) < 40) same++;
    }
    return same / m;
  };
  let struck = 0, n = 0;
  for (let y = g.row - 6; y <= g.row + 6; y++) for (let x = g.rock[0] + 4; x < g.rock[1] - 4; x++) {
    n++;
    if (hatch[4 * (y * W + x)]! < 128) struck++;
  }
  assert.ok(struck > 0.3 * n && struck < 0.95 * n, `rock strokes on ${struck} of ${n} pixels`);
  // strokes along one diagonal alone repeat from row to row along it (about 0.8 of the pixels); crossing ones break that
  assert.ok(along(hatch, 1) < 0.72 && along(hatch, -1) < 0.72, `strokes on both diagonals (${along(hatch, 1).toFixed(2)}, ${along(hatch, -1).toFixed(2)})`);
});

test('the lines boil nine times a second and hold still without boil; the fade leaves only ink', async () => {
  const a = await shot(6, 3.0), b = await shot(6, 3.1), c = await shot(6, 3.12);
  assert.deepEqual(a, b, 'the same ninth of a second');
  assert.notDeepEqual(a, c, 'the next ninth shakes the lines');
  assert.deepEqual(await shot(6, 3.0, { boil: 0 }), await shot(6, 3.5, { boil: 0 }), 'no boil');

  // fade 1: 0.35 × ink everywhere, give or take the dither
  const faded = await shot(0, 3, { fade: 1 });
  const ink = [0x06, 0x12, 0x10].map((v) => 0.35 * v);
  let worst = 0;
  for (let i = 0; i < faded.length; i += 4) for (let k = 0; k < 3; k++) worst = Math.max(worst, Math.abs(faded[i + k]! - ink[k]!));
  assert.ok(worst <= 1.5, `faded picture off by ${worst}`);

  // the drawing itself: the page edge darkens the corners toward the ink
  const plain = await shot(0);
  const lum = (x: number, y: number): number => plain[4 * (y * W + x)]! + plain[4 * (y * W + x) + 1]!;
  assert.ok(lum(1, 1) < lum(W >> 1, H - 8), 'burnt corner darker than the middle of the sky');
});

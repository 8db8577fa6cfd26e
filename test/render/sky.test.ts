// The sky in a real page: frames of the calm and the storm look against two small reference pictures,
// what the presets say of the moon, the stars and the horizon, and the sky functions' edges by probe.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openBedPage, type BedPage } from './bed.js';
import { compareRef, encodePng, REF } from './png.js';
import { probeGlsl } from './probe.js';
import { loadData } from '../data.js';

const W = 192, H = 144;
// a narrow view, so the moon disc and single stars cover whole pixels at this size
const FOV = 32;
const PITCH = (12 * Math.PI) / 180;
const MOON = [0.24, 0.19, -0.95];
const scenes = loadData().scenes;

let B: BedPage;
before(async () => { B = await openBedPage(); });
after(async () => { await B?.H.close(); });

interface Frame { light: number[]; aux: number[]; moon: [number, number]; pxPerRad: number; box: [number, number]; boxLight: number[]; boxAux: number[]; exposure: number }

async function frame(name: 'calm' | 'storm'): Promise<Frame> {
  return B.page.evaluate(async ({ name, W, H, FOV, PITCH, MOON, rain }) => {
    const THREE = await import('three');
    const { createSky } = await import('/src/render/sky.js' as string);
    const { createLook } = await import('/src/render/look.js' as string);
    const { U } = await import('/src/render/uniforms.js' as string);
    const scenes = await (await fetch('data/scenes.json')).json();
    const w = window as unknown as { wmBed: { openBed(o: object): Promise<any> } };
    const T = await w.wmBed.openBed({ width: W, height: H, tier: 'high', dynamic: false, preserve: true });
    const R = T.R;
    const md = new THREE.Vector3().fromArray(MOON).normalize();
    // the moon 10° left of the middle
    const yaw = Math.atan2(-md.x, -md.z) + 0.17;
    R.camera.fov = FOV;
    R.camera.position.set(0, 1.5, 0);
    R.camera.rotation.set(PITCH, yaw, 0);
    R.camera.updateProjectionMatrix();
    R.camera.updateMatrixWorld();
    R.scene.add(createSky());
    // a near object in the lower left must hide the sky behind it
    const boxAt = R.camera.localToWorld(new THREE.Vector3(-3.2, -2.2, -12));
    T.box({ id: 9, color: [0.3, 0.2, 0.1], at: boxAt.toArray(), size: [1.5, 1.5, 1.5] });
    U.uMoonDir.value.copy(md);
    const wind = (200 * Math.PI) / 180;
    U.uWind.value.set(Math.cos(wind), Math.sin(wind), 0, rain);
    U.uFlash.value.set(0, 1, 0, 0);
    U.uTime.value = 3;
    const look = createLook(scenes);
    const weights: Record<string, number> = {};
    weights[name] = 1;
    const cur = look.apply(weights, R.post.uniforms, { cloudTime: 5, flash: 0, fade: 0 });
    R.render();
    const tw = R.post.target.width, th = R.post.target.height;
    if (tw !== W || th !== H) throw new Error(`scene target ${tw}×${th}`);
    const light = T.readHalf(R.post.target, 0, 0, W, H);
    const aux = new Uint8Array(W * H * 4);
    R.renderer.readRenderTargetPixels(R.post.target, 0, 0, W, H, aux, undefined, 1);
    const toPx = (v: InstanceType<typeof THREE.Vector3>): [number, number] => {
      const p = v.clone().project(R.camera);
      return [Math.round((p.x * 0.5 + 0.5) * W - 0.5), Math.round((p.y * 0.5 + 0.5) * H - 0.5)];
    };
    const moon = toPx(md.clone().multiplyScalar(1000).add(R.camera.position));
    const box = toPx(boxAt);
    const at = (x: number, y: number): number => 4 * (y * W + x);
    const out = {
      light, aux: Array.from(aux), moon, box,
      boxLight: light.slice(at(box[0], box[1]), at(box[0], box[1]) + 4),
      boxAux: Array.from(aux.slice(at(box[0], box[1]), at(box[0], box[1]) + 4)),
      pxPerRad: (H / 2) / Math.tan((FOV * Math.PI) / 360),
      exposure: cur.exposure,
    };
    T.close();
    return out;
  }, { name, W, H, FOV, PITCH, MOON, rain: scenes.presets[name].rain });
}

const luma = (f: Frame, x: number, y: number): number => {
  const i = 4 * (y * W + x);
  return 0.2126 * f.light[i]! + 0.7152 * f.light[i + 1]! + 0.0722 * f.light[i + 2]!;
};

// Tone-mapped as the composite does, top row first.
function picture(f: Frame): Uint8Array {
  const px = new Uint8Array(W * H * 3);
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) {
    for (let c = 0; c < 3; c++) {
      const v = 1 - Math.exp(-f.light[4 * ((H - 1 - y) * W + x) + c]! * f.exposure);
      px[3 * (y * W + x) + c] = Math.round(255 * Math.min(1, Math.max(0, v)));
    }
  }
  return px;
}

// a star or a cloud edge may land a pixel over on another rasteriser
const TOL = { mean: 3, far: 24, share: 0.02 };
const compare = (name: string, px: Uint8Array): void =>
  compareRef(name, join(REF, `sky-${name}.png`), `/tmp/omuten-sky-${name}.png`, px, W, H, TOL);

// Bright single pixels above 17° of height, away from the moon.
function stars(f: Frame): number {
  const r = 0.0335 * f.pxPerRad;
  let n = 0;
  for (let y = H - 40; y < H - 2; y++) for (let x = 2; x < W - 2; x++) {
    if (Math.hypot(x - f.moon[0], y - f.moon[1]) < 4 * r) continue;
    const around = [luma(f, x - 2, y), luma(f, x + 2, y), luma(f, x, y - 2), luma(f, x, y + 2)];
    if (luma(f, x, y) > Math.max(...around) + 0.1) n++;
  }
  return n;
}

test('calm and storm frames: the moon, the stars and the horizon as the presets describe them', async () => {
  const calm = await frame('calm');
  const storm = await frame('storm');
  // the pictures are kept to look at even when an earlier check fails
  for (const [name, f] of [['calm', calm], ['storm', storm]] as const) writeFileSync(`/tmp/omuten-sky-${name}.png`, encodePng(picture(f), W, H));
  const r = 0.0335 * calm.pxPerRad;
  const [mx, my] = calm.moon;
  assert.ok(r > 6, 'the disc covers several pixels');

  // calm: a bright full disc with a sharp rim inside its halo
  const inside = [[0, 0], [0.6, 0], [-0.6, 0], [0, 0.6], [0, -0.6]].map(([dx, dy]) => luma(calm, Math.round(mx + dx! * r), Math.round(my + dy! * r)));
  const outside = [[1.5, 0], [-1.5, 0], [0, 1.5], [0, -1.5]].map(([dx, dy]) => luma(calm, Math.round(mx + dx! * r), Math.round(my + dy! * r)));
  const rim = `calm disc ${inside.map((x) => x.toFixed(2))}, halo ${outside.map((x) => x.toFixed(2))}`;
  assert.ok(Math.min(...inside) > 4 * Math.max(...outside) && Math.min(...inside) > 2, rim);

  // storm: cloud and rain veil the weak moon
  const veiled = luma(storm, mx, my);
  assert.ok(veiled < 0.15 * inside[0]!, `storm moon ${veiled.toFixed(3)} against calm ${inside[0]!.toFixed(3)}`);

  // the storm has no stars (single stars are below a pixel at this size: the probe test counts them)
  assert.equal(stars(storm), 0, 'storm stars');

  // below the horizon, far from the moon, the fog colour of each preset
  for (const [name, f] of [['calm', calm], ['storm', storm]] as const) {
    const p = scenes.presets[name];
    const hexc = (s: string): number[] => [1, 3, 5].map((i) => parseInt(s.slice(i, i + 2), 16) / 255);
    const fog = hexc(p.fogCol), hor = hexc(p.skyHor);
    const i = 4 * (1 * W + (W - 3));
    for (let c = 0; c < 3; c++) {
      const want = 0.85 * fog[c]! + 0.15 * hor[c]!;
      assert.ok(Math.abs(f.light[i + c]! - want) < 0.06, `${name} horizon channel ${c}: ${f.light[i + c]} ≈ ${want}`);
    }
  }

  for (const f of [calm, storm]) {
    // the sky is drawn only where nothing else was
    assert.deepEqual(f.boxLight.map((v) => +v.toFixed(3)), [0.3, 0.2, 0.1, 1], 'the box in front keeps its colour');
    assert.equal(f.boxAux[3], 151, 'and its id');
    // the sky's second output: facing the camera, id sky
    const c = 4 * ((H >> 1) * W + (W >> 1));
    assert.ok(Math.abs(f.aux[c]! - 128) <= 2 && Math.abs(f.aux[c + 1]! - 128) <= 2, `sky normal ${f.aux.slice(c, c + 4)}`);
    assert.equal(Math.floor((f.aux[c + 3]! / 255) * 16), 0);
  }
  // the lit disc counts as lit for the hatching
  assert.equal(calm.aux[4 * (my * W + mx) + 2], 255);

  compare('calm', picture(calm));
  compare('storm', picture(storm));
});

// Unit directions at angle a from the moon, turned about the horizontal axis across it.
function aroundMoon(angles: number[]): number[] {
  const m = MOON.map((v) => v / Math.hypot(...MOON));
  const side = [-m[2]!, 0, m[0]!].map((v) => v / Math.hypot(m[0]!, m[2]!));
  const up = [m[1]! * side[2]! - m[2]! * side[1]!, m[2]! * side[0]! - m[0]! * side[2]!, m[0]! * side[1]! - m[1]! * side[0]!];
  return angles.flatMap((a) => [0, 1, 2].map((i) => Math.cos(a) * m[i]! + Math.sin(a) * up[i]!));
}

test('sky functions: disc edge, rain veil, no stars at the horizon or straight down, the flash toward the strike', async () => {
  const m = MOON.map((v) => v / Math.hypot(...MOON));
  const base = { uMoonDir: m, uMoonCol: [1, 1, 1], uSkyTop: [0.02, 0.08, 0.07], uSkyHor: [0.2, 0.35, 0.3], uFogCol: [0.18, 0.3, 0.28], uTime: 3, uFlash: [0, 1, 0, 0] };
  const probe = (expr: string, inputs: number[], u: Record<string, number[] | number>): Promise<Float32Array> =>
    probeGlsl(B.page, { chunks: ['wm_sky'], expr, inputs, dim: 3, uniforms: { ...base, ...u } });
  const disc = 'wmSky(normalize(p), 1.0) - wmSky(normalize(p), 0.0), 1.0';

  // the disc ends 0.0335 rad from the moon, its rim about 0.0024 rad wide
  const angles = [0, 0.02, 0.0315, 0.0323, 0.0347, 0.0355, 0.05];
  const dry = await probe(disc, aroundMoon(angles), { uClouds: [0, 0, 0, 0], uWind: [1, 0, 0, 0] });
  const wet = await probe(disc, aroundMoon(angles), { uClouds: [0, 0, 0, 0], uWind: [1, 0, 0, 1] });
  angles.forEach((a, i) => {
    const d = dry[4 * i]!, w = wet[4 * i]!;
    if (a < 0.033) assert.ok(d > 1, `disc at ${a}: ${d}`);
    else assert.equal(d, 0, `no disc at ${a}`);
    // in full rain the disc shines at 0.3 of its dry strength
    if (d > 0) assert.ok(Math.abs(w / d - 0.3) < 1e-3, `rain at ${a}: ${w / d}`);
  });

  // straight down and below the horizon: no stars, moon or clouds, only the base colour
  const low: number[] = [0, -1, 0];
  for (let i = 0; i < 40; i++) low.push(Math.cos(i * 0.37), -0.06, Math.sin(i * 0.37));
  const full = { uClouds: [1, 0.5, 1, 3], uWind: [1, 0, 0, 0] };
  const rest = await probe('wmSky(normalize(p), 1.0) - wmSkyBase(normalize(p)), 1.0', low, full);
  assert.equal(Math.max(...rest.filter((_, i) => i % 4 < 3).map(Math.abs)), 0);

  // stars: a patch of 30 × 30 star cells high up, sampled at an eighth of a cell
  const patch: number[] = [], cellOf: string[] = [];
  for (let j = 0; j < 240; j++) for (let i = 0; i < 240; i++) {
    const sx = 100 + (i + 0.5) / 8, sz = 100 + (j + 0.5) / 8;
    const ux = sx / 230, uz = sz / 230, q = ux * ux + uz * uz;
    patch.push((2 * ux) / (1 + q), (1 - q) / (1 + q), (2 * uz) / (1 + q));
    cellOf.push(`${Math.floor(sx)},${Math.floor(sz)}`);
  }
  const starless = { uClouds: [0, 0, 0, 0], uWind: [1, 0, 0, 0] };
  const lit = await probe('wmSky(normalize(p), 0.0), 1.0', patch, { uClouds: [0, 0, 1, 0], uWind: [1, 0, 0, 0] });
  const dark = await probe('wmSky(normalize(p), 0.0), 1.0', patch, starless);
  const cells = new Set<string>();
  for (let i = 0; i < cellOf.length; i++) if (lit[4 * i]! - dark[4 * i]! > 0.05) cells.add(cellOf[i]!);
  // a star in 1.8 % of the cells: about 16 of 900
  assert.ok(cells.size >= 4 && cells.size <= 40, `stars in ${cells.size} of 900 cells`);
  // and none just over the horizon, whatever the star strength
  const rim: number[] = [];
  for (let i = 0; i < 4000; i++) rim.push(Math.cos(i * 0.0016), 0.015, Math.sin(i * 0.0016));
  const rimLit = await probe('wmSky(normalize(p), 0.0), 1.0', rim, { uClouds: [0, 0, 1, 0], uWind: [1, 0, 0, 0] });
  const rimDark = await probe('wmSky(normalize(p), 0.0), 1.0', rim, starless);
  assert.deepEqual(Array.from(rimLit), Array.from(rimDark));

  // a flash lights the whole sky, four times as much toward the strike as away from it
  const strike = [0.6, 0.3, -0.742];
  const dirs = [...strike, ...strike.map((v) => -v)];
  const on = await probe('wmSkyBase(normalize(p)), 1.0', dirs, { uFlash: [...strike, 1], uWind: [1, 0, 0, 0], uClouds: [0, 0, 0, 0] });
  const off = await probe('wmSkyBase(normalize(p)), 1.0', dirs, { uFlash: [...strike, 0], uWind: [1, 0, 0, 0], uClouds: [0, 0, 0, 0] });
  const toward = on[0]! - off[0]!, away = on[4]! - off[4]!;
  assert.ok(Math.abs(toward - 0.7) < 2e-3 && Math.abs(away - 0.7 * 0.25) < 2e-3, `flash ${toward} / ${away}`);
});

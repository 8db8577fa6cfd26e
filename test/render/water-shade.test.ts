// The water's fragment stage in a real page: its current against the core's, and small drawings from above
// of a flat sea around the vessel: no water inside it, foam at its side only when the water strikes it, the
// foam of a fresh ring.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { openBedPage, type BedPage } from './bed.js';
import { probeGlsl } from './probe.js';
import { WATER_FUNCS } from '../../src/render/shaders/water.js';
import { currentOf } from '../../src/core/waves.js';
import { loadData } from '../data.js';

/**
 * The world data feeds both sides of the comparison, the shader's uniforms and the core's
 * function, so a change of the whirl's numbers cannot set them apart.
 */
const D = loadData();
const WH = D.world.places.whirl;

let B: BedPage;
before(async () => { B = await openBedPage(); });
after(async () => { await B?.H.close(); });

test('the shader\'s current equals the core\'s, from the throat to beyond the reach', async () => {
  const pts: number[] = [];
  for (const [r, a] of [[0.5, 0], [7, 1], [14, 2], [30, 3], [90, 4], [150, 5], [200, 0.5], [260, 1.5]] as const) {
    // Offsets from the whirl's centre, x and z in turn, so point i sits at 2i and 2i + 1. The core
    // wants world coordinates, and the centre is added back there.
    pts.push(r * Math.cos(a), r * Math.sin(a));
  }
  // `wmCurrent` takes the distance and the fade from its caller, so this wrapper supplies both.
  // The distance is floored at 0.001 to keep the centre from dividing by zero, the fade runs from
  // full at 0.55 of the reach down to nothing at the reach, and beyond it the current is zero.
  const prelude = `${WATER_FUNCS}
vec2 wmCurAt(vec2 d) { float r = length(d); return r < uWhirlC.z ? wmCurrent(d, max(r, 0.001), 1.0 - smoothstep(0.55 * uWhirlC.z, uWhirlC.z, r)) : vec2(0.0); }`;
  const out = await probeGlsl(B.page, {
    chunks: ['wm_waves', 'wm_sky'], prelude, expr: 'vec4(wmCurAt(p), 0.0, 0.0)', inputs: pts,
    uniforms: { uFlow: [WH.swirl, WH.pull, 0, 0], uWhirlB: [WH.r1, WH.d1, WH.r2, WH.d2], uWhirlC: [WH.arms, WH.twist, WH.reach, WH.throat] },
  });
  // One result object for the whole loop: `currentOf` writes into it, so its values hold until the
  // next call. The probe gives four numbers a point, of which the first two are the current.
  const c = { x: 0, z: 0, r: 0 };
  for (let i = 0; i < pts.length / 2; i++) {
    currentOf({ x: WH.x + pts[2 * i]!, z: WH.z + pts[2 * i + 1]! }, D.world.places, c);
    assert.ok(Math.abs(out[4 * i]! - c.x) < 2e-3 && Math.abs(out[4 * i + 1]! - c.z) < 2e-3,
      `at ${pts[2 * i]!.toFixed(1)}, ${pts[2 * i + 1]!.toFixed(1)}: ${out[4 * i]}, ${out[4 * i + 1]} against ${c.x}, ${c.z}`);
  }
});

/**
 * One entry a pixel, rows counted from the bottom as WebGL reads them: `light` is red, green and
 * blue added up before any tone curve, `ids` the small number the scene pass left in the second
 * target.
 */
interface Seen { light: number[]; ids: number[] }

/** The flat sea 8 m under the eye, looking straight down on the boat at the origin, bow toward −z. */
async function fromAbove(o: { vz: number; ring?: [number, number, number] }): Promise<Seen> {
  // The function runs in the browser page and cannot see this module's variables, so the options,
  // the world and the picture size travel as arguments, and the result has to come back as plain
  // arrays.
  return B.page.evaluate(async ({ o, world, S }) => {
    const THREE = await import('three');
    const { createWater } = await import('/src/render/water.js' as string);
    const { createHull } = await import('/src/render/vessel/hull.js' as string);
    const { U } = await import('/src/render/uniforms.js' as string);
    const w = window as unknown as { wmBed: { openBed(o: object): Promise<any> } };
    const T = await w.wmBed.openBed({ width: S, height: S, tier: 'high', dynamic: false, preserve: true });
    const R = T.R;
    const water = createWater({
      rings: 120, segments: 96, radius: 3600, first: 0.15, glowTex: null, terrainTex: null,
      terrain: { x0: 0, z0: 0, cell: 1, n: 0 }, deep: -28, rocks: [], hull: createHull(world.boat), places: world.places, refr: R.refr,
    });
    R.scene.add(water.mesh);
    R.camera.fov = 40;
    R.camera.position.set(0, 8, 0);
    R.camera.rotation.set(-Math.PI / 2, 0, 0);
    R.camera.updateProjectionMatrix();
    R.camera.updateMatrixWorld();
    // With both wave tables at zero the surface is level, so a point of the sea lands on the pixel
    // that `at` computes for it.
    U.uWaveA.value.fill(0); U.uWaveB.value.fill(0);
    U.uMoonDir.value.set(0.3, 0.5, -0.8).normalize();
    U.uMoonCol.value.set(1, 1, 1);
    U.uSkyTop.value.set(0.02, 0.06, 0.06); U.uSkyHor.value.set(0.15, 0.25, 0.22); U.uFogCol.value.set(0.12, 0.2, 0.18);
    U.uAmbSky.value.set(0.05, 0.07, 0.07);
    U.uFog.value.set(0, 0, 0, 0);
    // The whirl, the swamp and the drowned town are moved thousands of metres away, so that none
    // of their foam or weed gets into a picture of a few metres.
    U.uWhirlA.value.set(5000, 5000, 0, 0); U.uWhirlB.value.set(14, 20, 70, 7); U.uWhirlC.value.set(5, 4.2, 210, 9);
    U.uSwamp.value.set(-5000, 5000, 300, 0); U.uMologa.value.set(5000, -5000, 150, 0); U.uRing.value.set(0, 0, 0, 0);
    // The ages of the rings are measured against this clock: a stamp of 19.8 is a ring 0.2 s old,
    // one of 18.9 a ring 1.1 s old.
    U.uTime.value = 20;
    const wu = water.uniforms;
    wu.uGridO.value.set(0, 0);
    wu.uSea.value.set(0, 1, 1, 0);
    wu.uBoat.value.set(0, 0, 0, 0);
    wu.uBoatV.value.set(0, o.vz);
    wu.uBoatInv.value.identity();
    if (o.ring) water.ripple(o.ring[0], 0, 1.2, o.ring[2]);
    void THREE;
    // The grid's visible segments are chosen from the camera's matrices, so this comes after they
    // were updated and before the draw.
    water.cull(R.camera);
    R.render();
    const light = T.readHalf(R.post.target, 0, 0, S, S);
    const aux = new Uint8Array(S * S * 4);
    R.renderer.readRenderTargetPixels(R.post.target, 0, 0, S, S, aux, undefined, 1);
    // The id sits in the upper four bits of alpha: a byte of 16 gives 16 / 255 × 16 = 1.004 and so
    // 1, a byte of 15 gives 0.
    const ids = Array.from({ length: S * S }, (_, i) => Math.floor((aux[4 * i + 3]! / 255) * 16));
    // Closed after both targets have been read, since the pixels go with the renderer.
    T.close();
    return { light: Array.from({ length: S * S }, (_, i) => light[4 * i]! + light[4 * i + 1]! + light[4 * i + 2]!), ids };
  }, { o, world: D.world, S: SIZE });
}

const SIZE = 96;
// 8 m up with a field of 40°: metres to pixels
const PX = SIZE / (2 * 8 * Math.tan((20 * Math.PI) / 180));
/**
 * Index of the pixel over a point of the sea. The camera looks down with −z at the top of the
 * picture, and rows count from the bottom, so z is subtracted. PX is about 16.5, so (2, 0) falls
 * in column 80 of row 48, index 4688.
 */
const at = (x: number, z: number): number => Math.round(SIZE / 2 - 0.5 - z * PX) * SIZE + Math.round(SIZE / 2 - 0.5 + x * PX);

test('from above: no water inside the vessel; foam and lace at its side only where the water strikes it', async () => {
  const still = await fromAbove({ vz: 0 });
  assert.equal(still.ids[at(0, 0)], 0, 'inside the boat nothing is drawn');
  assert.equal(still.ids[at(2, 0)], 1, 'beside it the water');
  // a band just off the bow's sides, where rowing forward the water runs into the planks
  const band: number[] = [];
  // Follows the planks as they narrow toward the bow, 0.12 m outside them and on both sides: 0.76
  // m from the middle line at z = −0.8, 0.42 m at z = −2.1.
  for (let z = -2.1; z <= -0.8; z += 0.1) for (const x of [-1, 1]) band.push(at(x * (0.25 + 0.6 * (1 + z / 2.3) + 0.12), z));
  const mean = (s: Seen): number => band.reduce((a, i) => a + s.light[i]!, 0) / band.length;
  // A negative vz is way toward the bow, the boat facing −z, so the water runs into the forward
  // planks that the band follows.
  const moving = await fromAbove({ vz: -2.5 });
  const calm = still.light[at(3, 2)]!;
  assert.ok(Math.abs(mean(still) - calm) < 0.02, `standing still in a calm the side is bare water: ${mean(still)} against ${calm}`);
  assert.ok(mean(moving) > mean(still) + 0.05, `rowing at 2.5 m/s foam at the bow: ${mean(moving)} against ${mean(still)}`);
});

test('a fresh ring carries foam at its centre for its first 0.83 s only', async () => {
  // The same sea without a ring. The foam is judged by its difference from this picture, so the
  // shade of the water itself drops out.
  const plain = await fromAbove({ vz: 0 });
  const fresh = await fromAbove({ vz: 0, ring: [3, 0, 19.8] });
  const old = await fromAbove({ vz: 0, ring: [3, 0, 18.9] });
  // the foam is torn into patches: the mean over the ring's middle
  const disc: number[] = [];
  for (let x = -0.3; x <= 0.3; x += 0.05) for (let z = -0.3; z <= 0.3; z += 0.05) if (x * x + z * z < 0.09) disc.push(at(3 + x, z));
  const mean = (s: Seen): number => disc.reduce((a, i) => a + s.light[i]!, 0) / disc.length;
  assert.ok(mean(fresh) > mean(plain) + 0.1, `fresh: ${mean(fresh)} against ${mean(plain)}`);
  assert.ok(Math.abs(mean(old) - mean(plain)) < 0.05, `1.1 s old: ${mean(old)} against ${mean(plain)}`);
});

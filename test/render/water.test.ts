/*
 * Checks the sea's surface in Node, without drawing: the ring-shaped grid and its bands, the
 * records of rings and wake that the shader reads, and the choice of what to draw. Marks are
 * written into fixed slots of uniform arrays, the picker then packs the live ones for one camera
 * and names the parts each band needs, and the ladder turns those parts into a shader variant.
 * Culling is compared with a plain projection of the grid's corners. The shared uniforms belong to
 * the module and outlive a test, so tests that change them set them first and put the waves back
 * to zero.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as THREE from 'three';
import {
  buildGrid, createPicker, createWater, gridBands, LADDER, ringRadii, rockTable, rung, WAKE, type Water,
} from '../../src/render/water.js';
import { ALL_PARTS, PART } from '../../src/render/shaders/water.js';
import { createHull } from '../../src/render/vessel/hull.js';
import { U as SHARED } from '../../src/render/uniforms.js';
import { loadData } from '../data.js';

const D = loadData();
const TIERS = D.render.tiers as Record<string, { rings: number; segments: number }>;
const OCEAN = D.render.ocean;
const PLACES = D.world.places;

/**
 * A small grid of 40 rings by 24 segments keeps the tests quick. The textures are null or bare
 * placeholders, which is enough because the tests read uniforms and geometry and never render.
 */
function water(rocks: { x: number; z: number; r: number; h: number }[] = []): Water {
  return createWater({
    rings: 40, segments: 24, radius: OCEAN.radius, first: OCEAN.firstRing,
    glowTex: null, terrainTex: null, terrain: { x0: 0, z0: 0, cell: 1, n: 0 }, deep: -28,
    rocks, hull: createHull(D.world.boat), places: PLACES,
    refr: { uRefr: { value: new THREE.Texture() }, uRefrDepth: { value: new THREE.DepthTexture(4, 4) }, uRefrPx: { value: new THREE.Vector4() } },
  });
}

/** The wake's head of one frame, written into the water's record. */
function trail(w: Water, dw: number, x: number, z: number, speed: number, dx: number, dz: number, cut: number, t: number): void {
  w.trail({ dw, x, z, speed, dx, dz, cut, t });
}

test('every tier: first ring 0.15 m, last 3600 m, the table\'s vertex and triangle counts, every triangle facing up', () => {
  // Vertices are one centre plus rings × segments; triangles are a fan of one per segment at the
  // centre and two per segment between rings. For the high tier of 210 rings and 192 segments that
  // is 1 + 40320 = 40321 and 192 + 209 × 384 = 80448.
  const want: Record<string, [number, number]> = { low: [19201, 38272], mid: [28801, 57440], high: [40321, 80448] };
  for (const [name, t] of Object.entries(TIERS)) {
    const r = ringRadii(t.rings, OCEAN.radius, OCEAN.firstRing);
    assert.equal(r[0], 0);
    assert.equal(+r[1]!.toFixed(6), 0.15, name);
    assert.equal(+r[t.rings]!.toFixed(6), 3600, name);
    const g = buildGrid(t.rings, t.segments, OCEAN.radius, OCEAN.firstRing);
    assert.deepEqual([g.positions.length / 3, g.index.length / 3], want[name], name);
    const P = g.positions, I = g.index;
    for (let k = 0; k < I.length; k += 3) {
      // Each index is multiplied by 3 at once, so a, b and c point at the x of their vertex and +
      // 2 reaches its z.
      const a = 3 * I[k]!, b = 3 * I[k + 1]!, c = 3 * I[k + 2]!;
      // y of (b − a) × (c − a)
      const up = (P[b + 2]! - P[a + 2]!) * (P[c]! - P[a]!) - (P[b]! - P[a]!) * (P[c + 2]! - P[a + 2]!);
      // Written as a negated comparison so that a triangle without area and a NaN fail too, not
      // just one that faces down.
      if (!(up > 0)) assert.fail(`${name}: triangle ${k / 3} faces down`);
    }
  }
  // the high tier's ring law
  const r = ringRadii(210, 3600, 0.15);
  assert.deepEqual([2, 10, 59, 104].map((i) => +r[i]!.toFixed(i < 10 ? 3 : 1)), [0.305, 1.7, 25.5, 120.9]);
});

test('odd rings are turned by half a segment', () => {
  const g = buildGrid(3, 8, 100, 1);
  // Vertex 0 is the centre, so with 8 segments the first ring takes 1 to 8 and the second begins
  // at 9. A segment is π/4 wide, and the first ring starts half of that round, at π/8.
  const angle = (v: number): number => Math.atan2(g.positions[3 * v + 2]!, g.positions[3 * v]!);
  assert.equal(+angle(1).toFixed(6), +(Math.PI / 8).toFixed(6));
  assert.equal(+angle(9).toFixed(6), 0);
});

test('surf rings: stacks 5 m, islets 2.5 m, church walls left out, at most 16', () => {
  // The church is pinned to known coordinates, so the wall rows below can be placed on it whatever
  // the world data says. The spreads copy the levels on the way down, which leaves the shared
  // places untouched for the other tests.
  const ch = { ...D.world.places.mologa.church, x: 372, z: 368, scale: 22.5 };
  const places = { ...D.world.places, mologa: { ...D.world.places.mologa, church: ch } };
  const stacks = Array.from({ length: 20 }, (_, i) => ({ x: -500 + 10 * i, z: 0, r: 5, h: 10 }));
  // Height 0 marks both the islet and the church walls, so height alone cannot tell them apart;
  // the walls lie at the church, one on its centre and one 11.6 m off. The twenty stacks overfill
  // the table: 21 rows qualify for 16 slots.
  const rows = [{ x: -22, z: -26, r: 5.5, h: 0 }, { x: 372, z: 368, r: 4.5, h: 0 }, { x: 381.7, z: 361.7, r: 4.46, h: 0 }, ...stacks];
  const out = new Float32Array(64);
  const n = rockTable(rows, places, out);
  assert.equal(n, 16);
  // A slot holds x, z, radius and the width of the surf: 2.5 m for the islet with its height of 0,
  // 5 m for a stack.
  assert.deepEqual([...out.slice(0, 4)].map((v) => +v.toFixed(2)), [-22, -26, 5.5, 2.5]);
  assert.deepEqual([...out.slice(4, 8)], [-500, 0, 5, 5], 'the walls are skipped, the next rock takes the slot');
  // The second call writes into the array the first one filled to the last slot, so it has to
  // clear what lies behind its single rock, or old surf would stay at the stacks.
  assert.equal(rockTable(rows.slice(0, 3), places, out), 1);
  assert.ok(out.slice(4).every((v) => v === 0), 'empty slots draw nothing');
});

test('rings: stamped modulo 1000, the thirteenth overwrites the first', () => {
  const w = water();
  const R = w.uniforms.uRipple.value;
  // The stamps 1000 to 1011 are stored as 0 to 11. Keeping them under 1000 leaves a 32-bit float
  // enough precision for fractions of a second.
  for (let i = 0; i < 12; i++) w.ripple(i, 2 * i, 1 + i, 1000 + i);
  assert.deepEqual([...R.slice(0, 4)], [0, 0, 0, 1]);
  assert.equal(R[4 * 11 + 2], 11);
  // Twelve slots are in use, so the next ring goes back to slot 0; 2999.5 modulo 1000 is 999.5.
  w.ripple(50, 60, 2, 2999.5);
  assert.deepEqual([...R.slice(0, 4)], [50, 60, 999.5, 2]);
  assert.equal(R[4 + 3], 2, 'the second ring is untouched');
});

test('wake: a point every 0.2 s of way, the head always under the rower; standing still and pause leave no path', () => {
  const w = water();
  const W = w.uniforms.uWake.value, misc = w.uniforms.uMisc.value;
  const dt = 1 / 60;
  // The fourth number of a point is its smoothed speed, and 0 there marks an empty slot, so this
  // counts the points that can leave a trace.
  const heads = (): number => { let n = 0; for (let i = 0; i < WAKE; i++) if (W[4 * i + 3]! > 0) n++; return n; };
  // rowing north at 2 m/s for 1 s: five head steps
  let t = 0;
  for (let i = 0; i < 60; i++) { t += dt; trail(w, dt, 0, -2 * t, 2, 0, -1, 1.5, t); }
  assert.equal(misc.y, 4.8);
  assert.equal(heads(), 6, 'five points left behind and the head');
  // The rower moves toward −z, so the newest point has the smallest z. Empty slots enter as 0,
  // which is never the minimum here.
  const headZ = Math.min(...Array.from({ length: WAKE }, (_, i) => (W[4 * i + 3]! > 0 ? W[4 * i + 1]! : 0)));
  assert.equal(+headZ.toFixed(4), +(-2 * t).toFixed(4), 'the head lies where the rower is now');

  // paused: nothing moves, no point added, life does not count down
  const snap = W.slice();
  trail(w, 0, 5, 5, 2, 1, 0, 1, t);
  assert.deepEqual(W, snap);
  assert.equal(misc.y, 4.8);

  // standing: the head is rewritten empty in place, life counts down to 0
  for (let i = 0; i < 60 * 6; i++) { t += dt; trail(w, dt, 0, -2, 0, 0, 0, 0, t); }
  assert.equal(misc.y, 0);
  assert.equal(heads(), 5, 'the old points stay, the head is empty');
  // the speed is smoothed over a stroke: it climbs toward 2 m/s along the path
  const smooth = [0, 1, 2, 3, 4].map((i) => W[4 * i + 3]!);
  assert.ok(smooth.every((v, i) => v > 0 && v < 2 && (i === 0 || v > smooth[i - 1]!)), smooth.join());
});

test('clearRipples empties every ring and wake point and restarts the lace drift', () => {
  const w = water();
  w.ripple(1, 2, 1, 3);
  for (let i = 0; i < 30; i++) trail(w, 1 / 60, i, 0, 1, 1, 0, 1, i / 60);
  // A drift with passing time and a flow that is not zero gives the lace an offset, so the reset
  // below has something to clear.
  w.drift({ dw: 0.1 }, { x: 1, z: 2 });
  assert.ok(w.uniforms.uFlow.value.z > 0);
  w.clearRipples();
  const R = w.uniforms.uRipple.value, W = w.uniforms.uWake.value;
  for (let i = 0; i < 12; i++) assert.equal(R[4 * i + 3], 0);
  for (let i = 0; i < 24; i++) assert.equal(W[4 * i + 3], 0);
  assert.deepEqual([w.uniforms.uMisc.value.y, w.uniforms.uFlow.value.z, w.uniforms.uFlow.value.w], [0, 0, 0]);
  // the next ring goes into the first slot again
  w.ripple(7, 7, 1, 0);
  // Clearing also puts the write position back to the start; without that the new ring would land
  // in the second slot.
  assert.deepEqual([...R.slice(0, 2)], [7, 7]);
});

test('near the whirlpool marks drift with its current; beyond its reach they stay', () => {
  const wh = PLACES.whirl;
  const w = water();
  const R = w.uniforms.uRipple.value;
  w.ripple(wh.x + 40, wh.z, 1, 0);
  // The second ring lies 50 m past the reach, where the current is nothing, and must keep its
  // exact coordinates.
  w.ripple(wh.x + wh.reach + 50, wh.z, 1, 0);
  // No world time passes, so even a flow of 3 and 3 moves nothing. The next call turns this round,
  // with time but no flow, which leaves the whirl's own current as the one thing that can carry
  // the ring.
  w.drift({ dw: 0 }, { x: 3, z: 3 });
  assert.equal(R[0], wh.x + 40, 'paused: nothing drifts');
  w.drift({ dw: 0.1 }, { x: 0, z: 0 });
  assert.ok(Math.hypot(R[0] - (wh.x + 40), R[1]! - wh.z) > 0.05, 'the near ring moved');
  assert.equal(R[4], wh.x + wh.reach + 50);
  assert.equal(R[5], wh.z);
  assert.deepEqual([w.uniforms.uFlow.value.x, w.uniforms.uFlow.value.y], [wh.swirl, wh.pull]);
});

test('before each draw: only live rings, rocks whose surf is in view and the wake\'s real pieces reach the loops', () => {
  const w = water([
    { x: 0, z: -50, r: 5, h: 10 }, // ahead
    { x: 0, z: 60, r: 5, h: 10 }, // behind the camera
    { x: 0, z: -5000, r: 5, h: 10 }, // beyond the grid's rim
    { x: 30, z: -30, r: 5, h: 0 }, // an islet ahead, to the right
  ]);
  // The picker reads its clock from this object, so a test moves time by setting its value before
  // the next pick.
  const U = w.uniforms, time = { value: 10 };
  const pick = createPicker(U, time, { value: new Float32Array(32) });
  const cam = new THREE.PerspectiveCamera(60, 16 / 9, 0.1, 5000);
  cam.position.set(0, 1.5, 0);
  cam.updateMatrixWorld();
  cam.matrixWorldInverse.copy(cam.matrixWorld).invert();

  // rings: fresh, 5 s old, older, stamped ahead of the clock, empty
  w.ripple(1, 1, 1, 9.5);
  w.ripple(2, 2, 1, 5);
  w.ripple(3, 3, 1, 4.9);
  w.ripple(4, 4, 1, 10.01);
  w.ripple(5, 5, 0, 9.9);
  // the wake: a path rowed for 1 s, then a stop of 6 s (the old points die), then 0.6 s rowing again
  let t = 0;
  const dt = 1 / 60;
  for (let i = 0; i < 60; i++) { t += dt; w.trail({ dw: dt, x: 0, z: -2 * t, speed: 2, dx: 0, dz: -1, cut: 1.5, t }); }
  pick(cam);
  const live = U.uLive.value, rings = U.uRingLive.value, rocks = U.uRockLive.value;
  // The wake is stamped from a clock of its own that starts at 0, while the rings sit around 10.
  // The picker's time is set to the wake's for this check and back to 10 for the rings.
  time.value = t;
  pick(cam);
  // The points lie in a circular record, so the newest and the oldest are neighbours in it. A
  // piece joining those two would draw a straight line back to the start of the path.
  assert.equal(live.z, 5, 'six points of one path: five pieces, none across the head');
  time.value = 10;
  pick(cam);
  // The live rings are packed to the front, each with x, z, stamp and strength, so the shader's
  // loop can stop after `live.x` of them.
  assert.deepEqual([live.x, ...Array.from(rings.slice(0, 8))], [2, 1, 1, 9.5, 1, 2, 2, 5, 1], 'the fresh ring and the one just 5 s old');
  assert.equal(live.y, 2, 'the rock ahead and the islet');
  // The indices pick z and surf width of the two packed rocks: the stack at −50 with 5 m, the
  // islet at −30 with 2.5 m.
  assert.deepEqual([rocks[1], rocks[3], rocks[5], rocks[7]], [-50, 5, -30, 2.5]);
  pick(null);
  assert.equal(live.y, 4, 'without a camera every filled slot');

  for (let i = 0; i < 360; i++) { t += dt; w.trail({ dw: dt, x: 0, z: -2, speed: 0, dx: 0, dz: 0, cut: 0, t }); }
  time.value = t;
  pick(cam);
  assert.equal(live.z, 0, 'the wake has died');
  // Rowing for 0.6 s leaves three points behind and the head in front, so three pieces. A fourth
  // would reach back to the path that died during the stop.
  for (let i = 0; i < 36; i++) { t += dt; w.trail({ dw: dt, x: 0, z: -2 - 2 * (i * dt), speed: 2, dx: 0, dz: -1, cut: 1.5, t }); }
  time.value = t;
  pick(cam);
  assert.equal(live.z, 3, 'a new path, not joined to the old points');
});

test('the grid\'s bands: every triangle once, each in its band\'s distances and in the run of its segment', () => {
  // The small grid and the full high tier, since the cuts between bands depend on where the rings
  // fall.
  for (const [rings, segs] of [[40, 24], [TIERS.high!.rings, TIERS.high!.segments]] as const) {
    const g = buildGrid(rings, segs, OCEAN.radius, OCEAN.firstRing), bands = gridBands(rings, segs, OCEAN.radius, OCEAN.firstRing);
    const P = g.positions, I = g.index, seen = new Set<string>();
    assert.equal(bands.reduce((n, b) => n + b.count, 0), I.length, `${rings}: the bands hold the whole index`);
    assert.ok(bands[0]!.hi >= 6 && bands[1]!.lo === bands[0]!.hi && bands[1]!.hi >= 28, `${rings}: the cut-out and the rain end inside their bands`);
    // a vertex's segment: its angle less the odd rings' half turn
    const seg = (v: number): number => {
      const ring = Math.floor((v - 1) / segs) + 1;
      return v === 0 ? -1 : (v - 1) % segs + (ring % 2 === 1 ? 0.5 : 0);
    };
    for (const b of bands) for (let j = 0; j < segs; j++) {
      // Within a band the index is laid out by segment, `per` entries for each, so a run of
      // neighbouring segments can be drawn as one range. Culling depends on this layout.
      for (let k = b.start + j * b.per; k < b.start + (j + 1) * b.per; k += 3) {
        const tri = [I[k]!, I[k + 1]!, I[k + 2]!];
        // Sorting makes the key independent of the corner a triangle starts from. As the bands
        // hold exactly as many entries as the index, a full set of different keys means that none
        // is missing and none repeated.
        seen.add([...tri].sort((x, y) => x - y).join());
        for (const v of tri) {
          const r = Math.hypot(P[3 * v]!, P[3 * v + 2]!);
          assert.ok(r >= b.lo - 1e-3 && r <= b.hi + 1e-3, `${rings}: vertex at ${r} m in the band ${b.lo}–${b.hi}`);
          // a run spans its segment and the odd rings' half turn into the next
          const s = seg(v), ds = (((s - j) % segs) + segs) % segs;
          if (s >= 0 && ds > 1.5) assert.fail(`${rings}: vertex of segment ${s} in the run of ${j}`);
        }
      }
    }
    assert.equal(seen.size, I.length / 3, `${rings}: no triangle twice`);
  }
});

test('each band of the grid gets only the parts that can show at its distances', () => {
  const w = water();
  const U = w.uniforms, bands = gridBands(120, 96, OCEAN.radius, OCEAN.firstRing);
  // The bands are passed in by themselves, so the distances tested here are those of a 120 by 96
  // grid while the water's own mesh stays small.
  const pick = createPicker(U, { value: 10 }, { value: new Float32Array(32) }, SHARED, bands);
  const cam = new THREE.PerspectiveCamera(70, 16 / 9, 0.1, 5000);
  cam.position.set(0, 1.5, 0);
  cam.updateMatrixWorld();
  const S = SHARED;
  // Moves the places thousands of metres off, stills the waves and clears the marks, so each case
  // switches on one thing against an empty sea. The vessel stays by the camera until a case moves
  // it.
  const reset = (): void => {
    S.uCam.value.set(0, 1.5, 0);
    S.uWhirlA.value.set(5000, 5000, 0, 0); S.uWhirlC.value.set(5, 4.2, 210, 9);
    S.uSwamp.value.set(-5000, 5000, 300, 0); S.uMologa.value.set(5000, -5000, 150, 0);
    S.uWaveB.value.fill(0);
    U.uSea.value.set(0, 1, 1, 0);
    U.uBoat.value.set(0, 0.5, 0, 0);
    w.clearRipples();
  };
  // One boolean a band, from the nearest to the farthest. With two bits joined, as for the cut-out
  // and the side foam together, either of them is enough for true.
  const has = (bit: number, camera: THREE.Camera | null = cam): boolean[] => pick(camera).map((p) => (p & bit) !== 0);
  // Each row holds a name, the change to the sea, the part looked for, the bands expected to ask
  // for it and the camera. A null camera stands for the time before the first draw, when direction
  // cannot rule a band out.
  const cases: [string, () => void, number, boolean[], THREE.Camera | null][] = [
    ['rain only out to 28 m', () => U.uSea.value.w = 0.5, PART.RAIN, [true, true, false], cam],
    ['the cut-out only by the camera', () => {}, PART.HULLCUT, [true, false, false], cam],
    ['the side foam by the vessel', () => {}, PART.SIDE, [true, false, false], cam],
    ['no cut-out with the vessel far ahead, its side foam far off', () => U.uBoat.value.set(0, -500, 0, 0), PART.HULLCUT | PART.SIDE, [false, false, true], cam],
    ['the whirl 400 m ahead', () => S.uWhirlA.value.set(0, -400, 0, 0), PART.WHIRL, [false, false, true], cam],
    ['the whirl 400 m behind', () => S.uWhirlA.value.set(0, 400, 0, 0), PART.WHIRL, [false, false, false], cam],
    ['no camera yet: every band', () => S.uWhirlA.value.set(0, 400, 0, 0), PART.WHIRL, [true, true, true], null],
    ['a fresh ring 10 m ahead', () => w.ripple(0, -10, 1, 10), PART.RINGS, [false, true, false], cam],
  ];
  for (const [name, set, bit, want, camera] of cases) {
    reset();
    set();
    assert.deepEqual(has(bit, camera), want, name);
  }
  // The uniforms are shared by the whole module, so the whirl of the last cases is moved away
  // again before the next test.
  reset();
});

test('a band takes the cheapest variant of the ladder that holds every part it asks for; away from the vessel none of its parts; rare parts take them all', () => {
  // Each row gives the parts a band asks for and the step of the ladder that must answer. The
  // answer may hold more than was asked for, which costs time but loses nothing in the picture.
  for (const [asked, want] of [
    [PART.GLITTER | PART.DEEP, LADDER[0]], [PART.ROCKS, LADDER[1]], [PART.RAIN, LADDER[2]],
    [PART.HULLCUT | PART.LIGHTS, LADDER[3]], [PART.SIDE | PART.RAIN, LADDER[4]], [PART.SIDE | PART.RINGS, LADDER[6]],
    [PART.WHIRL | PART.WAKE, LADDER[8]], [PART.SWAMP, LADDER[10]], [PART.KRAKEN | PART.BEAST, LADDER[12]],
    [PART.HULLCUT | PART.KRAKEN, LADDER[13]], [PART.WHIRL | PART.SWAMP, LADDER[14]], [PART.CLEAR, LADDER[14]],
    [PART.OMEN | PART.LIGHTS, ALL_PARTS],
  ] as const) assert.equal(rung(asked), want, asked.toString(2));
  // An odd step walks through a sample of the masks and still varies the lowest bit. For each one
  // the variant must contain all the parts asked for and be a step of the ladder, since a mask
  // outside it would have no place among the prepared variants.
  for (let p = 0; p <= ALL_PARTS; p += 7) {
    const k = rung(p);
    if ((k & p) !== p || !LADDER.includes(k)) assert.fail(`${p.toString(2)} got ${k.toString(2)}`);
  }
});

test('the sea draws only the segments in view, every triangle with a corner in view among them', () => {
  const w = water();
  const mesh = w.mesh, geo = mesh.geometry, P = geo.getAttribute('position').array as Float32Array, I = geo.index!.array;
  const cam = new THREE.PerspectiveCamera(70, 16 / 9, 0.1, 5000);
  const v = new THREE.Vector3();
  SHARED.uWaveB.value.fill(0);
  // waves of 0.8 m sideways sway in all
  SHARED.uWaveB.value[1] = 0.5; SHARED.uWaveB.value[5] = 0.3;
  // headings toward −z, across the seam at +x, a little down, and straight down (everything); the small
  // grid's centre band, always whole, is a large share of it
  for (const [yaw, pitch, share] of [[0, -0.08, 0.65], [-Math.PI / 2, 0, 0.65], [2.5, -0.5, 0.8], [0, -Math.PI / 2, 1.01]] as const) {
    cam.position.set(30, 1.5, -20);
    cam.rotation.set(pitch, yaw, 0, 'YXZ');
    cam.updateMatrixWorld();
    // The grid travels with the camera, so the shared camera position and the grid's origin are
    // both set to the same spot; the corners projected below are shifted by the same 30 and −20.
    SHARED.uCam.value.set(30, 1.5, -20);
    w.uniforms.uGridO.value.set(30, -20);
    // No renderer runs here, so the hook that three.js would call before a draw is called by hand,
    // followed by the culling, which rewrites the geometry's groups.
    mesh.onBeforeRender(null as never, null as never, cam, geo, null as never, null as never);
    w.cull(cam);
    const drawn = new Uint8Array(I.length / 3);
    // Groups are counted in index entries, three to a triangle, so k / 3 is the triangle's number.
    // Counting instead of flagging lets overlapping groups show up as 2.
    for (const g of geo.groups) for (let k = g.start; k < g.start + g.count; k += 3) drawn[k / 3]!++;
    let n = 0;
    for (let t = 0; t < I.length / 3; t++) {
      // the groups are rewritten in place each frame: one left over from a wider view would draw twice
      if (drawn[t]! > 1) assert.fail(`yaw ${yaw}, pitch ${pitch}: triangle ${t} drawn ${drawn[t]} times`);
      n += drawn[t]!;
      if (drawn[t]) continue;
      for (let c = 0; c < 3; c++) {
        const q = I[3 * t + c]!;
        // The corner is taken on the still surface and projected to the camera's clip cube, where
        // −1 to 1 on the three axes is in view. One such corner is enough to require the triangle.
        v.set(P[3 * q]! + 30, 0, P[3 * q + 2]! - 20).project(cam);
        if (Math.abs(v.x) <= 1 && Math.abs(v.y) <= 1 && v.z >= -1 && v.z <= 1) assert.fail(`yaw ${yaw}, pitch ${pitch}: triangle ${t} in view is left out`);
      }
    }
    assert.ok(n / drawn.length < share, `yaw ${yaw}, pitch ${pitch}: ${n} of ${drawn.length} drawn`);
  }
  // The waves are shared too; left in place they would sway the sea of any test that runs after
  // this one.
  SHARED.uWaveB.value.fill(0);
});

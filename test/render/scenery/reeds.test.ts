/*
 * Checks the bending of reeds in two layers: the pure curve of one stem, and the table of stems
 * that a passing vessel presses down and time straightens again. The table tests place roots by
 * hand about the swamp's centre, move a bare vessel object and call update with a clock value,
 * then read the lean from the table. Time passes only through that clock, so repeating a value
 * acts as a pause. Roots whose stems would break are avoided where a full recovery or an exact
 * lean is expected.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as THREE from 'three';
import { hash2 } from '../../../src/core/math.js';
import { chunked, reedGeometry, spine, type PlantSpot } from '../../../src/render/scenery/reeds.js';
import { BEND_FLAT, BREAK_P, createStems } from '../../../src/render/scenery/stems.js';
import { loadData } from '../../data.js';

const world = loadData().world;
/**
 * The stem table and the break test below must use the same seed, or the prediction of which roots
 * break would not match the table.
 */
const SEED = world.seed + 9;

test('the spine keeps its length: upright, flat from a short knee, broken tops hanging', () => {
  // The arguments are the distance along the stem, the knee, the lean and the break height, 0
  // meaning unbroken. The result is the sideways offset and the height.
  const [s0, u0] = spine(1.5, 1.5, 0, 0);
  assert.ok(Math.abs(s0) < 1e-3 && Math.abs(u0 - 1.5) < 1e-6, 'upright');
  // lying at 1.55 rad from a 4 cm knee: about 2 cm of rise per metre beyond it
  const u1 = spine(1.04, 0.04, 1.55, 0)[1], u2 = spine(2.04, 0.04, 1.55, 0)[1];
  // A straight stretch leaning 1.55 rad from the vertical rises by cos 1.55 ≈ 0.0208 per metre.
  assert.ok(Math.abs(u2 - u1 - 0.0208) < 1e-3, `rise per metre ${u2 - u1}`);
  // Adds up 400 short chords along the stem. Chords cut a bend slightly short, which is why 2 mm
  // in 2 m is allowed.
  const arcLen = (k: number, th: number, b: number, L: number): number => {
    let len = 0, [ps, pu] = spine(0, k, th, b);
    for (let i = 1; i <= 400; i++) {
      const [s, u] = spine((L * i) / 400, k, th, b);
      len += Math.hypot(s - ps, u - pu); ps = s; pu = u;
    }
    return len;
  };
  for (const [k, th, b] of [[2, 0.8, 0], [0.3, 1.4, 0], [1, 0.5, 1.2]] as const) {
    assert.ok(Math.abs(arcLen(k, th, b, 2) - 2) < 2e-3, `no stretch at k ${k} θ ${th} b ${b}`);
  }
  // a broken top's angle from the vertical
  const top = (th: number, b: number): number => {
    const [sa, ua] = spine(b + 0.1, 1, th, b), [se, ue] = spine(b + 0.5, 1, th, b);
    // Measured between 0.1 and 0.5 m past the break, with 0 pointing up and π straight down.
    return Math.atan2(se - sa, ue - ua);
  };
  for (const b of [0.7, 0.93, 1.11, 1.37]) {
    const a = top(0.5, b);
    assert.ok(a >= 1.9 - 1e-6 && a <= 2.8 + 1e-6, `lean 0.5, break ${b}: top at ${a}`);
    // Straight down may come out as π or −π, depending on the sign of a tiny sideways offset, so
    // the sign is dropped.
    assert.ok(Math.abs(Math.abs(top(0, b)) - 3.1416) < 1e-3, 'upright: the top folds straight down');
  }
});

// a stem table over hand-placed spots, and a scripted vessel
function rig(spots: PlantSpot[]) {
  // Chunks and stem table are given the same geometry. The table's work shows up in the chunks as
  // well, through the version of their bend attribute.
  const geo = reedGeometry(world.seed + 2);
  const chunks = chunked(spots, geo, new THREE.MeshBasicMaterial(), world.places.swamp, 190);
  const stems = createStems(chunks, geo, world, SEED);
  const G: any = { t: 0, boat: { x: 0, y: 0, z: 0, yaw: 0, wy: 0, vx: 0, vz: 0 }, camp: { vessel: 'boat' } };
  const S = world.places.swamp;
  return { chunks, stems, G, S };
}
const spotAt = (dx: number, dz: number, y = -0.5): PlantSpot => {
  const S = world.places.swamp;
  return { x: S.x + dx, z: S.z + dz, y, rot: 0, s: 1, tall: 1, tx: 0, tz: 0 };
};
/**
 * Repeats the table's rule for breaking: a hash of the root's place, rounded to 1/64 m, against
 * BREAK_P. Tests can thus choose a root that stays whole.
 */
const breaks = (p: PlantSpot): boolean => hash2(Math.round(64 * p.x), Math.round(64 * p.z), SEED + 17) < BREAK_P;

test('stems against a scripted boat: flat under the keel to their own side, pushed clear at the side, deep roots left', () => {
  // Two roots under the hull on either side of the keel line, one beside the hull, and one under
  // it but 4.5 m down, too deep for its stem to reach the vessel.
  const spots = [spotAt(0, 0), spotAt(-0.1, 0.3), spotAt(1.4, 0), spotAt(0.2, -0.5, -4.5)];
  const { stems, G, S, chunks } = rig(spots);
  G.boat.x = S.x; G.boat.z = S.z; G.t = 1;
  stems.update(G, { t: 1 });
  const s = stems.s;
  const lean = (q: number): number => Math.hypot(s.bx[q]!, s.bz[q]!);
  assert.ok(Math.abs(lean(0) - BEND_FLAT) < 1e-9 && s.bx[0]! > 0, 'lx = 0 falls to the right (+x at yaw 0)');
  assert.ok(Math.abs(lean(1) - BEND_FLAT) < 1e-9 && s.bx[1]! < 0, 'lx < 0 falls to the left');
  assert.ok(s.bx[2]! > 0.05 && lean(2) < BEND_FLAT, `the side stem leans away, not flat: ${s.bx[2]}`);
  assert.equal(lean(3), 0, 'rooted deeper than its length under the bottom: untouched');
  // a still vessel: the second frame presses nothing new and writes nothing
  const v = chunks.map((c) => c.bend.version);
  stems.update(G, { t: 1 });
  assert.deepEqual(chunks.map((c) => c.bend.version), v, 'no upload while nothing moved');
  const before = [s.bx[2], s.bz[2]];
  stems.update(G, { t: 1 });
  assert.deepEqual([s.bx[2], s.bz[2]], before, 'no flicker at the side');
  // just clear: a little less lean reaches into the outline and is pushed straight back out
  s.bx[2] = 0.95 * before[0]!; s.bz[2] = 0.95 * before[1]!;
  stems.update(G, { t: 1 });
  assert.ok(Math.abs(s.bx[2] - before[0]!) < 0.01 * before[0]!, `pushed back to ${s.bx[2]} from ${0.95 * before[0]!}, rest ${before[0]}`);
});

test('a released flat stem: within 1 % of upright after 37 s, off the active list near 50 s; pause holds it', () => {
  // a root that does not break, so it straightens all the way
  let dz = 0;
  while (breaks(spotAt(0.3, dz))) dz += 0.37;
  const { stems, G, S } = rig([spotAt(0.3, dz)]);
  G.boat.x = S.x; G.boat.z = S.z + dz;
  stems.update(G, { t: 0 });
  assert.ok(Math.abs(Math.hypot(stems.s.bx[0]!, stems.s.bz[0]!) - BEND_FLAT) < 1e-9);
  G.boat.x += 200;
  let t = 0;
  // Continues from the time reached so far in steps of 0.1 s. The small margin stops rounding in
  // the sum from adding one step too many.
  const run = (to: number): void => { while (t < to - 1e-9) { t += 0.1; stems.update(G, { t: t }); } };
  // paused frames: t stands still
  for (let i = 0; i < 5; i++) stems.update(G, { t: 0 });
  assert.ok(Math.abs(Math.hypot(stems.s.bx[0]!, stems.s.bz[0]!) - BEND_FLAT) < 1e-9, 'nothing straightens while paused');
  run(37);
  const l37 = Math.hypot(stems.s.bx[0]!, stems.s.bz[0]!) / BEND_FLAT;
  assert.ok(l37 > 0.0085 && l37 < 0.0105, `share left at 37 s: ${l37}`);
  assert.equal(stems.active, 1);
  run(48);
  assert.equal(stems.active, 1, 'still active at 48 s');
  run(52);
  assert.equal(stems.active, 0, 'snapped upright by 52 s');
  // Exactly zero, not merely small: a stem leaving the active list is set upright, since nothing
  // would move it afterwards.
  assert.equal(stems.s.bx[0], 0);
});

test('boat and coffin outlines: a root clear of the coffin is under the boat', () => {
  let dz = 0;
  while (breaks(spotAt(0.6, dz))) dz += 0.41;
  const { stems, G, S } = rig([spotAt(0.6, dz)]);
  G.boat.x = S.x; G.boat.z = S.z + dz; G.camp.vessel = 'coffin';
  stems.update(G, { t: 0 });
  const l1 = Math.hypot(stems.s.bx[0]!, stems.s.bz[0]!);
  // At 0.6 m to the side the root is outside the coffin's outline but near enough for the stem to
  // be pushed, so the lean is between none and flat.
  assert.ok(l1 > 0 && l1 < BEND_FLAT, `beside the coffin: ${l1}`);
  G.camp.vessel = 'barge'; // anything else is the boat
  // The same root and the same clock: only the outline has changed, and the wider one now covers
  // the root.
  stems.update(G, { t: 0 });
  assert.ok(Math.abs(Math.hypot(stems.s.bx[0]!, stems.s.bz[0]!) - BEND_FLAT) < 1e-9, 'under the boat: flat');
});

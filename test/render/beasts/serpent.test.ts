// The serpent view in Node: the roll toward the boat, flinches only from its own fight, the nearest gill's
// burst, the death rings and their cancelling, the body's profile and frame, the head's shared functions,
// and what a sleeping, a dead or a broken record draws.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as THREE from 'three';
import { wakeSerpent, type SerpentStage } from '../../../src/core/serpent.js';
import type { Game } from '../../../src/core/types.js';
import { GLOW } from '../../../src/render/glow.js';
import { createSerpentView } from '../../../src/render/beasts/serpent.js';
import { ARC, profile, SUB } from '../../../src/render/beasts/serpent-body-mesh.js';
import { buildHead, buildJaw, ends, HW, tab } from '../../../src/render/beasts/serpent-head.js';
import { fakeEffects, fakeGlow, fakeWater, frameNums, kitGame } from '../kit.js';

/**
 * Each call builds a new game, new recording fakes and a new view, so no test sees another's
 * ripples or glows. The edit runs before createSerpentView, which lets a test change what the view
 * reads while it is being built, such as the number of gills.
 */
function rig(edit?: (G: Game) => void) {
  const G = kitGame('serpent');
  G.camp.souls.push('child');
  edit?.(G);
  const glow = fakeGlow(), water = fakeWater(), fx = fakeEffects();
  const V = createSerpentView(G.world, G, glow, water, fx);
  return { G, V, glow, water, fx };
}

/** The serpent laid straight and level at the surface, heading −z from (0, 0), fighting. */
function straight(G: Game, phase = 'swim'): void {
  // Vertebra i ends up at z = 1.7·(i + 1), so vertebra 0 lies 1.7 m behind the head and vertebra
  // 13 at 23.8. Later expectations for gills and rings rest on this. The call also resets stage,
  // speed, down flag and boat, so a test must set its own values after it.
  const S = G.serpent;
  Object.assign(S, { stage: 'fight', phase, hx: 0, hy: 0.5, hz: 0, yaw: 0, pitch: 0, jaw: 0, v: 0, ward: false, down: false });
  S.seg.forEach((s, i) => Object.assign(s, { x: 0, y: 0.5, z: 1.7 * (i + 1) }));
  G.boat.x = 40; G.boat.z = 0;
}

/**
 * Saving right before the update and drawing with blend 1 shows the record as it stands now, with
 * nothing left of an earlier pose. Tests that need a mix, or a jump between two records, call save
 * and update themselves.
 */
const frame = (V: ReturnType<typeof rig>['V'], G: Game, t: number, dt = 1 / 60): void => {
  V.save(G);
  V.update(G, frameNums(t, dt, 1));
};

test('the body: 1921 vertices, the profile of its rings, vertex 0 on top and 6 below of a straight body, seven meshes', () => {
  const P = profile(26, 5, 0.85);
  assert.equal(P.RN, 109);
  const rows: [number, number, number, number, number][] = [
    // f, RY, RX, HF on an even ring, HV
    [0, 0.527, 0.527, 0, 0], [3, 0.689, 0.689, 0.07, 0], [8, 0.85, 0.85, 0.45, 0], [14, 0.802, 0.802, 0.45, 0],
    [17, 0.646, 0.636, 0.45, 0], [20, 0.42, 0.371, 0.45, 0.206], [24, 0.138, 0.098, 0.641, 0.622], [27, 0.051, 0.033, 0.765, 0.65],
  ];
  // Each row gives a place f along the body, and f·SUB is its ring number. The table is rounded to
  // three decimals, hence the tolerance of 0.0015.
  for (const [f, ry, rx, hf, hv] of rows) {
    const r = f * SUB;
    const got = [P.RY[r]!, P.RX[r]!, P.HF[r]!, P.HV[r]!];
    assert.ok(got.every((x, k) => Math.abs(x - [ry, rx, hf, hv][k]!) < 0.0015), `f ${f}: ${got}`);
  }
  // HF is 0.45 on the even ring at f = 8, so the ring right after it must have 0.225.
  assert.ok(Math.abs(P.HF[8 * SUB + 1]! - 0.225) < 1e-6, 'odd rings at half height');
  const { G, V } = rig();
  straight(G);
  frame(V, G, 0);
  assert.equal(V.B.pos.length / 3, 1921);
  assert.equal(V.group.children.length, 7);
  const pos = V.B.pos;
  for (let r = 12; r < 80; r += 7) {
    // A ring takes ARC + 1 vertices, so ring r starts at vertex r·(ARC + 1); the factor 3 turns a
    // vertex number into an offset in the flat x, y, z array. With the body straight, equal x at
    // top and bottom means the ring has not twisted about the body's axis.
    const a = r * (ARC + 1), top = 3 * a, low = 3 * (a + 6);
    assert.ok(Math.abs(pos[top]! - pos[low]!) < 1e-4 && pos[top + 1]! > pos[low + 1]!, `ring ${r}`);
    assert.ok(Math.abs(V.B.nrm[top + 1]! - 1) < 1e-5, `ring ${r} normal up`);
  }
});

test('a stretch standing near the vertical keeps its frame, with no half-turn from ring to ring', () => {
  const { G, V } = rig();
  straight(G);
  const S = G.serpent;
  // the neck reared straight up from the body lying behind it
  S.seg.forEach((s, i) => Object.assign(s, i < 6 ? { x: 0.01 * i, y: 0.5 - 1.7 * (i + 1), z: 0 } : { x: 0, y: -9.7, z: 1.7 * (i - 5) }));
  // The first six vertebrae go down from y = −1.2 to −9.7 and the others run back level from
  // there. The 0.01·i in x keeps the neck a hair off the exact vertical, where a frame built from
  // a fixed up direction could flip from one ring to the next.
  Object.assign(S, { hy: 0.5, pitch: -Math.PI / 2 });
  frame(V, G, 0);
  // Gives the unit direction from a ring's centre to its vertex 3, a quarter of the way round,
  // since 0 is the top and 6 the bottom. The centre is the mean of the first ARC vertices, leaving
  // out the ring's last one.
  const P = V.B.pos, side = (r: number): THREE.Vector3 => {
    const a = 3 * (r * (ARC + 1) + 3), c = new THREE.Vector3(), n = new THREE.Vector3();
    for (let j = 0; j < ARC; j++) c.add(new THREE.Vector3(P[3 * (r * (ARC + 1) + j)], P[3 * (r * (ARC + 1) + j) + 1], P[3 * (r * (ARC + 1) + j) + 2]));
    c.divideScalar(ARC);
    return n.set(P[a]!, P[a + 1]!, P[a + 2]).sub(c).normalize();
  };
  // A dot product above 0.8 allows a turn of about 37° between neighbouring rings, while a
  // half-turn would give about −1. The range covers the rings of the standing neck.
  for (let r = 1; r < 6 * SUB; r++) assert.ok(side(r).dot(side(r - 1)) > 0.8, `ring ${r}`);
});

test('roll: toward the boat on the right, −1 with the boat exactly on the head\'s axis; frozen when dead', () => {
  const { G, V } = rig();
  straight(G, 'stun');
  G.boat.x = 20; G.boat.z = 0;
  // After a chapter event a single update must already show the full roll of 1 or −1, not a small
  // step toward it.
  V.onEvent({ type: 'chapter', id: 'river' });
  V.update(G, frameNums(1, 1 / 60, 1));
  assert.equal(V.st.roll, 1);
  // The head looks along −z, so a boat at (0, −20) is neither left nor right of it. The roll must
  // still take a side, and −1 is the one expected.
  G.boat.x = 0; G.boat.z = -20;
  V.onEvent({ type: 'chapter', id: 'river' });
  V.update(G, frameNums(1, 1 / 60, 1));
  assert.equal(V.st.roll, -1);
  G.serpent.down = true;
  // The boat is off to the right again, which would call for a roll toward +1 while alive; after a
  // full second of frames the dead serpent must not have moved from −1.
  G.boat.x = 20;
  for (let i = 0; i < 60; i++) frame(V, G, 1 + i / 60);
  assert.equal(V.st.roll, -1);
});

test('a lash shakes the head only from its own fight and within 5 m of it', () => {
  const { G, V } = rig();
  straight(G);
  // Element 13 of the column-major matrix is the head's height. Each call draws at the same time
  // 2, so two readings differ just by what happened between them.
  const y = (): number => { frame(V, G, 2); return V.head.matrix.elements[13]; };
  const rest = y();
  const cases: [string, number, number][] = [['kraken', 1, 0], ['fight', 6, 0], ['fight', 3, 4.5]];
  for (const [stage, x, z] of cases) {
    // 'kraken' is no stage of the serpent's: the view must take it as one that is not its fight
    G.serpent.stage = stage as SerpentStage;
    // The lash is stamped 0.01 s before the frame that is drawn, early enough for a shake to be
    // under way in it.
    G.t = 1.99;
    V.onEvent({ type: 'lash', x, y: 1, z });
    // The stage goes back to the fight before drawing, so both heights are measured in the same
    // stage and the difference comes from how the event was taken, not from how the stage is
    // drawn.
    G.serpent.stage = 'fight';
    const moved = y() - rest;
    if (stage === 'fight' && Math.hypot(x, z) < 5) assert.ok(moved > 0.05, `${stage} at ${x}, ${z}: ${moved}`);
    else assert.equal(moved, 0, `${stage} at ${x}, ${z}`);
    V.onEvent({ type: 'chapter', id: 'river' });
  }
});

test('a gill burst flashes only the nearest gill, swelling it as it shrinks away', () => {
  const { G, V, glow, fx } = rig();
  straight(G);
  const S = G.serpent;
  // The gills stand at z = 13.6, 23.8 and 34, all switched off, so a gill seen afterwards is there
  // because of the burst. The event at (0.3, 1.5, 24.3) is about 0.6 m from the middle one and
  // some 10 m from the others.
  S.gills.forEach((g, i) => Object.assign(g, { x: 0, y: 1.7, z: 1.7 * (8 + 6 * i), on: false }));
  frame(V, G, 1);
  G.t = 1;
  V.onEvent({ type: 'gillBurst', x: 0.3, y: 1.5, z: 1.7 * 14 + 0.5, left: 2 });
  frame(V, G, 1.1);
  assert.deepEqual(V.gills.map((m) => m.visible), [false, true, false]);
  const s = new THREE.Vector3().setFromMatrixScale(V.gills[1]!.matrix).x;
  // The burst was at 1 s and the frame is at 1.1 s, so 0.1 of its 0.35 s has passed and the scale
  // is 0.6 · (1 − 0.286) ≈ 0.429.
  assert.ok(Math.abs(s - 0.6 * (1 - 0.1 / 0.35)) < 1e-6, `scale ${s}`);
  assert.deepEqual([0, 1, 2].map((i) => glow.slot(GLOW.serpentGills + i).power > 0), [false, true, false]);
  assert.ok(glow.slot(GLOW.serpentFlash).power > 0);
  assert.equal(fx.bursts.at(-1)!.kind, 'gillBurst');
  frame(V, G, 1.4);
  assert.equal(V.gills[1]!.visible, false, 'gone after 0.35 s');
});

test('death rings: three, 2.4 s apart, at vertebrae 6, 11 and 16; a chapter cancels the rest', () => {
  const { G, V, water } = rig();
  straight(G);
  G.serpent.down = true;
  G.t = 10;
  V.onEvent({ type: 'serpentDown', x: 0, z: 0 });
  // Counted after the event, so a ripple laid by the event itself is not taken for one of the
  // three rings.
  const first = water.ripples.length;
  const times: number[] = [];
  // Eight seconds leave room for rings at about 0, 2.4 and 4.8 s and would also show a fourth at
  // the same spacing.
  for (let i = 0; i < 8 * 60; i++) {
    const n = water.ripples.length;
    frame(V, G, 10 + i / 60);
    if (water.ripples.length > n) times.push(i / 60);
  }
  const rings = water.ripples.slice(first);
  // vertebra i lies at z = gap·(i + 1)
  assert.deepEqual(rings.map((r) => [Math.round(r.z / G.campDb.serpent.gap - 1), r.power]), [[6, 2.5], [11, 2.5], [16, 2.5]]);
  // Rings can appear just on a frame, 1/60 s ≈ 0.017 s apart, so a spacing may miss 2.4 s by
  // nearly that much.
  assert.ok(Math.abs(times[1]! - times[0]! - 2.4) < 0.02 && Math.abs(times[2]! - times[1]! - 2.4) < 0.02, `${times}`);
  assert.ok(times[0]! <= 1 / 60);
  V.onEvent({ type: 'serpentDown', x: 0, z: 0 });
  const before = water.ripples.length;
  frame(V, G, 10.1);
  V.onEvent({ type: 'chapter', id: 'river' });
  // The frames start again from time 0, below the time of the fall. Neither the chapter nor the
  // clock running back may let the two waiting rings out.
  for (let i = 0; i < 8 * 60; i++) frame(V, G, i / 60);
  assert.equal(water.ripples.length, before + 1, 'only the one laid before the chapter');
});

test('asleep it draws nothing and its eyes and gills are dark; a broken stage draws nothing either', () => {
  for (const stage of ['lurk', 'nonsense']) {
    const { G, V, glow } = rig();
    straight(G);
    // a broken record's stage, which the core never sets
    G.serpent.stage = stage as SerpentStage;
    // With the gills on in the record, dark slots can come just from the stage, not from gills
    // that were off anyway.
    G.serpent.gills.forEach((g) => { g.on = true; });
    frame(V, G, 1);
    assert.equal(V.group.visible, false, stage);
    // The range runs from the first eye slot up to the flash slot, which is left out, so it takes
    // in both eyes and gills.
    for (let i = GLOW.serpentEyes; i < GLOW.serpentFlash; i++) assert.equal(glow.slot(i).power, 0, `${stage} slot ${i}`);
  }
});

test('three gills drawn from the record: with two in the data one warning, the third hidden and dark; the ward ring at the middle one', () => {
  const warn = console.warn, said: unknown[] = [];
  // The finally block puts the real console.warn back even if an assertion throws, or later tests
  // would run with their warnings swallowed.
  console.warn = (m: unknown) => { said.push(m); };
  try {
    const { G, V, glow, water } = rig((g) => {
      // Both levels of the data are copied instead of edited in place, so other holders of the
      // same objects keep their three gills. The record is cut to two as well, to agree with the
      // data.
      g.campDb = { ...g.campDb, serpent: { ...g.campDb.serpent, gills: [7, 13] } };
      g.serpent.gills.length = 2;
    });
    // Checked before the first frame, so the warning must come while the view is built; drawing
    // must not be needed to raise it.
    assert.equal(said.length, 1);
    straight(G);
    G.serpent.gills.forEach((g) => { g.on = true; });
    frame(V, G, 1);
    assert.deepEqual(V.gills.map((m) => m.visible), [true, true, false]);
    assert.equal(glow.slot(GLOW.serpentGills + 2).power, 0);
    V.onEvent({ type: 'serpentWard' });
    assert.equal(water.ripples.at(-1)!.z, G.campDb.serpent.gap * 14, 'at vertebra 13, the data\'s middle entry of two');
  } finally {
    console.warn = warn;
  }
  const { G, V, water } = rig();
  straight(G);
  V.onEvent({ type: 'serpentWard' });
  assert.deepEqual([water.ripples.at(-1)!.z, water.ripples.at(-1)!.power], [G.campDb.serpent.gap * (G.campDb.serpent.gills[1]! + 1), 2]);
});

test('a jump of the head of more than 6 m is shown at once; bow waves and steam keep 7 m from the boat', () => {
  const { G, V, fx } = rig();
  straight(G);
  V.save(G);
  G.serpent.hx = 7;
  // Blended by 0.25 the head would stand at x = 1.75; the 7 m move is over the limit, so the full
  // 7 is expected.
  V.update(G, frameNums(1, 1 / 60, 0.25));
  assert.equal(V.head.matrix.elements[12], 7);
  // swimming fast at the surface round the boat, close and far
  for (const [bx, near, t0] of [[2, true, 2], [60, false, 5]] as const) {
    fx.splashes.length = 0;
    straight(G);
    G.boat.x = bx; G.boat.z = 8;
    G.serpent.v = 8;
    G.serpent.seg.forEach((s) => { s.x = 0; s.y = 0; });
    for (let i = 0; i < 120; i++) frame(V, G, t0 + i / 60);
    const kinds = new Set(fx.splashes.map((s) => s.kind));
    for (const s of fx.splashes) assert.ok(Math.hypot(s.x - bx, s.z - 8) > 7, `${s.kind} at ${s.x}, ${s.z}`);
    if (!near) assert.ok(kinds.has('serpentWake') && kinds.has('serpentSteam'), [...kinds].join());
  }
});

test('the head\'s profile eases between keys, its ends close, the same teeth on every build', () => {
  assert.equal(tab(HW, 0.22), 0.84);
  assert.equal(tab(HW, 1), 0.3);
  // Past the last key the profile holds its end value instead of running on.
  assert.equal(tab(HW, 1.5), 0.3);
  assert.ok(tab(HW, 0.31) < 0.84 && tab(HW, 0.31) > 0.7);
  assert.deepEqual([ends(0, 0.08, 0.88), ends(1, 0.08, 0.88), ends(0.5, 0.08, 0.88)], [0, 0, 1]);
  const a = buildJaw().getAttribute('position').array, b = buildJaw().getAttribute('position').array;
  assert.deepEqual(Array.from(a), Array.from(b));
  assert.equal(buildHead().getAttribute('position').count, buildHead().getAttribute('position').count);
});

test('woken into the fight, the first frame shows a real body at its targets', () => {
  // The view made by rig is not used. The serpent is woken first and a second view is built on it,
  // and no update follows, so the visible body must come from construction itself.
  const { G } = rig();
  wakeSerpent(G);
  const V = createSerpentView(G.world, G, fakeGlow(), fakeWater(), fakeEffects());
  assert.equal(V.group.visible, true);
  assert.ok(V.B.pos.some((x) => x !== 0));
  assert.equal(V.st.fresh, true);
});

import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as THREE from 'three';
import { createGame, NO_INPUT, STEP, stepGame, type Game, type GameEvent } from '../../../src/core/game.js';
import { stageShot } from '../../../src/shot.js';
import { loadData } from '../../data.js';
import { createHull, type Hull } from '../../../src/render/vessel/hull.js';
import { GLOW } from '../../../src/render/glow.js';
import {
  buildCoffin, buildHull, buildPole, COL, createBoatView, FLOOD, HOLD, LID_FLY, LID_Y, OARS, oarDir, oarPose,
} from '../../../src/render/vessel/boat.js';
import { createRng } from '../../../src/core/math.js';
import { fakeGlow, frameNums, kitGame, pose, poseM, recordBuilder } from '../kit.js';

const STD = { length: 4.6, beam: 1.5, draft: 0.35 };
const LAMP = { deep: 0.3, light: 1.5, scale: 1.3 };
const I = new THREE.Matrix4();
const near = (a: number, b: number, eps = 1e-3): boolean => Math.abs(a - b) <= eps;

interface Camp { vessel: string; gear: Record<string, number>; goods: Record<string, true>; flood?: unknown }
const camp = (c: Partial<Camp> = {}): Game['camp'] => ({ vessel: 'coffin', gear: { oars: 0 }, goods: {}, flood: 0, ...c }) as unknown as Game['camp'];
const pro = (p: Partial<Game['pro']> = {}): Game['pro'] => ({ on: false, lid: false, oars: true, ...p }) as Game['pro'];
const still = (p: Partial<Game['boat']> = {}): Game['boat'] =>
  ({ rowing: false, oar: 0, row: 0, turn: 0, vx: 0, vy: 0, vz: 0, ...p }) as Game['boat'];

function view(o: { lamp?: unknown; hull?: Hull } = { lamp: LAMP }) {
  const glow = fakeGlow();
  const V = createBoatView(o.hull ?? createHull(STD), glow, o.lamp as never);
  const mesh = (name: string) => V.group.getObjectByName(name) as THREE.Mesh;
  const emit = () => (mesh('hull').material as THREE.ShaderMaterial).uniforms.uEmit!.value as number;
  return { V, glow, mesh, emit };
}

/** The oar's sweep, tilt and feather read back from its matrix (the left one unmirrored first). */
function anglesOf(m: THREE.Matrix4, left: boolean): [number, number, number] {
  const e = m.elements, k = left ? -1 : 1;
  const x = k * e[0], y = e[1], z = e[2];
  return [Math.atan2(z, x), Math.asin(y), Math.atan2(-e[9], e[5])];
}

test('oarPose: the drive sweeps bow to stern pulling (stern to bow backing) with the blade dipped; the recovery goes back feathered', () => {
  // phase, dir → sweep, tilt, feather
  const rows: [number, number, number, number, number][] = [
    [0, 1, -0.6, -0.13, 0], [0, -1, 0.5, -0.13, 0],
    [0.25, 1, -0.05, -0.33, 0], [0.25, -1, -0.05, -0.33, 0],
    [2.125, 1, -0.428125, -0.33, 0], [2.125, -1, 0.328125, -0.33, 0],
    [0.5, 1, 0.5, -0.13, 0], [0.5, -1, -0.6, -0.13, 0],
    [3.75, 1, -0.05, -0.13, 1.45], [3.75, -1, -0.05, -0.13, 1.45],
    [0.96, 1, 0.5 - 1.1 * 0.98176, -0.13, 1.45 * (1 - 0.758272)],
  ];
  for (const [ph, dir, a, e, f] of rows) {
    const got = oarPose(ph, dir);
    assert.ok(near(got[0]!, a, 1e-3) && near(got[1]!, e, 1e-9) && near(got[2]!, f, 1e-3), `${ph}, ${dir}: ${got}`);
  }
  // the dip enters over the first 12 % of the drive and leaves over the last 14 %
  assert.ok(near(oarPose(0.03, 1)[1]!, -0.13 - 0.2 * 0.5, 1e-9));
  assert.ok(near(oarPose(0.49, 1)[1]!, -0.13 - 0.2 * (1 - 0.94478), 1e-4));
});

test('oar directions: rowing moves both oars alike; turning in place one pulls and the other backs water', () => {
  // row, turn → right, left
  const rows: [number, number, number, number][] = [
    [1, 0, 1, 1], [0.2, -1, 1, 1], [-1, 0.5, -1, -1], [0, 1, -1, 1], [0, -0.4, 1, -1], [0, 0, 1, 1],
  ];
  for (const [row, turn, r, l] of rows) assert.deepEqual([oarDir(row, turn, false), oarDir(row, turn, true)], [r, l], `${row}, ${turn}`);

  // through the view, turning to starboard mid-drive: the left blade travels toward the stern, the right toward the bow
  const { V, mesh } = view();
  const b = still({ rowing: true, turn: 1, oar: 0.1 });
  for (let i = 0; i < 300; i++) V.update(I, b, pose(), frameNums(i * STEP, STEP), camp(), pro());
  const at = (ph: number): [number, number] => {
    b.oar = ph;
    V.update(I, b, pose(), frameNums(5, STEP), camp(), pro());
    return [anglesOf(mesh('stickOarR').matrix, false)[0], anglesOf(mesh('stickOarL').matrix, true)[0]];
  };
  const [r0, l0] = at(0.1), [r1, l1] = at(0.4);
  assert.ok(r1 < r0 && l1 > l0, `right ${r0}→${r1}, left ${l0}→${l1}`);
  // the left oar is the right one's geometry, mirrored through x = 0
  assert.equal(mesh('stickOarL').geometry, mesh('stickOarR').geometry);
  assert.ok(mesh('stickOarL').matrix.determinant() < 0 && mesh('stickOarR').matrix.determinant() > 0);
});

test('keys released mid-drive: the stroke is finished with the oars following, then they settle at rest', () => {
  const G = kitGame('calm');
  G.camp.vessel = 'boat';
  const { V, mesh } = view();
  const P = pose();
  const frame = () => {
    P.yaw = G.boat.yaw;
    V.update(I, G.boat, P, frameNums(G.t, STEP), G.camp, G.pro);
  };
  const row = { ...NO_INPUT, row: 1 };
  for (let i = 0; i < 18; i++) { stepGame(G, row, STEP); frame(); }
  const f0 = G.boat.oar - Math.floor(G.boat.oar);
  assert.ok(f0 > 0.1 && f0 < 0.5, `released in the drive: ${f0}`);
  let ended = -1;
  for (let i = 0; i < 240; i++) {
    stepGame(G, NO_INPUT, STEP);
    frame();
    if (ended < 0 && G.boat.oar - Math.floor(G.boat.oar) < 1e-9) ended = i;
  }
  assert.ok(ended > 0, 'the core ran the stroke to its end');
  // at rest: sweep 1.2, tilt −0.24, feather 1.45
  const [a, e, f] = anglesOf(mesh('boatOarR').matrix, false);
  assert.ok(near(a, 1.2, 0.02) && near(e, -0.24, 0.02) && near(f, 1.45, 0.02), `${a}, ${e}, ${f}`);

  // the same release watched at the stroke's end: the oars were still following it (not at rest yet)
  const H = kitGame('calm');
  H.camp.vessel = 'boat';
  const W = view();
  for (let i = 0; i < 18; i++) { stepGame(H, row, STEP); W.V.update(I, H.boat, pose(), frameNums(H.t, STEP), H.camp, H.pro); }
  for (let i = 0; i < 120 && H.boat.oar - Math.floor(H.boat.oar) > 1e-9; i++) { stepGame(H, NO_INPUT, STEP); W.V.update(I, H.boat, pose(), frameNums(H.t, STEP), H.camp, H.pro); }
  const end = anglesOf(W.mesh('boatOarR').matrix, false)[0];
  assert.ok(end < 0, `at the catch the blade is toward the bow, not resting: ${end}`);
});

test('the flame: lantern or candle, power by vessel and lantern, slot 108, uEmit every frame', () => {
  const hull = createHull(STD);
  const hang = buildPole(recordBuilder(), hull);
  // vessel, goods, lamp settings → light ÷ flicker, candle slot ÷ flicker, flame below the hook
  const rows: [string, Record<string, true>, unknown, number, number, number][] = [
    ['coffin', {}, LAMP, 0.6, 0.55, NaN],
    ['coffin', { lantern: true }, LAMP, 0.6, 0.55, NaN],
    ['boat', {}, LAMP, 1.8, 0, 0.23],
    ['boat', { lantern: true }, LAMP, 2.7, 0, 0.299],
    ['boat', { lantern: true }, {}, 1.8, 0, 0.23],
    ['boat', { lantern: true }, undefined, 1.8, 0, 0.23],
    ['barge', {}, LAMP, 0.6, 0.55, NaN],
  ];
  for (const [vessel, goods, lamp, k, slotK, below] of rows) {
    const { V, glow, emit } = view({ lamp, hull });
    const seen = new Set<number>();
    for (const t of [0, 0.37, 1.9]) {
      const L = V.update(I, still(), pose(), frameNums(t, 0), camp({ vessel, goods }), pro());
      const fl = emit();
      seen.add(fl);
      const s = glow.slot(GLOW.coffinCandle);
      assert.ok(near(L.w, k * fl, 1e-9) && near(s.power, slotK * fl, 1e-6), `${vessel} ${JSON.stringify(goods)}: ${L.w}, ${s.power}`);
      assert.ok(s.p.every((v, i) => near(v, [L.x, L.y, L.z][i]!, 1e-6)));
      assert.ok(near(s.d, 0.05, 1e-7));
      if (vessel === 'boat') assert.ok(near(L.x, hang.x, 1e-9) && near(L.y, hang.y - below, 1e-9) && near(L.z, hang.z, 1e-9), `${L.toArray()}`);
      else assert.ok(near(L.x, -0.088, 1e-9) && near(L.y, 0.324, 1e-9) && near(L.z, -1.27, 1e-9), `${L.toArray()}`);
    }
    assert.equal(seen.size, 3, 'the flicker moves');
    assert.equal(glow.slot(GLOW.coffinCandle).sets, 3, 'the slot is written every frame');
  }
  // the flame follows the vessel's frame
  const { V } = view();
  const M = poseM(pose({ x: 10, z: -4, yaw: 0.7 }));
  const L = V.update(M, still(), pose({ yaw: 0.7 }), frameNums(0, 0), camp(), pro());
  const w = new THREE.Vector3(-0.088, 0.324, -1.27).applyMatrix4(M);
  assert.ok(w.distanceTo(new THREE.Vector3(L.x, L.y, L.z)) < 1e-9);
});

test('flood: the plane rises from under the bottom boards to just under the rim; odd values count as dry or full', () => {
  const { V, mesh } = view();
  const rows: [number, number][] = [[0, -0.185], [1, 0.19], [1.5, 0.19], [0.5, 0.0025], [-1, -0.185], [NaN, -0.185]];
  for (const [flood, y] of rows) {
    V.update(I, still(), pose(), frameNums(0, 0), camp({ flood }), pro());
    assert.ok(near(mesh('flood').matrix.elements[13], y, 1e-9), `${String(flood)}`);
  }
  assert.deepEqual(FLOOD.map((v) => Math.round(v * 1000) / 1000), [-0.185, 0.19]);
});

test('the lid: a hop per pry, restarted by a quick one; the throw over the left side; gone at once when the tale or chapter ends', () => {
  const { V, mesh } = view();
  const lid = mesh('lid'), cracks = mesh('lidCracks');
  const P = pro({ on: true, lid: true, oars: false });
  const at = (t: number) => { V.update(I, still(), pose(), frameNums(t, 0), camp(), P); return lid.matrix.elements; };
  const y = (t: number) => at(t)[13] - LID_Y;

  assert.ok(near(y(6.9), 0, 1e-12) && lid.visible && cracks.visible);
  V.onEvent({ type: 'lidPry' });
  assert.ok(near(y(7.05), 0.04 * Math.sin(Math.PI * 0.5), 1e-9));
  assert.ok(near(at(7.05)[1], Math.sin(0.06 * Math.sin(Math.PI * 0.5)), 1e-9), 'tilted, right edge up');
  assert.ok(near(y(7.35), 0, 1e-12), 'the hop is over before the next pry');
  y(7.4);
  V.onEvent({ type: 'lidPry' });
  assert.ok(near(y(7.55), 0.04, 1e-9), 'a pry 0.4 s later hops again');
  y(7.6);
  V.onEvent({ type: 'lidPry' });
  assert.ok(near(y(7.6), 0, 1e-12) && near(y(7.75), 0.04, 1e-9), 'a pry 0.2 s later restarts the hop');

  y(18);
  V.onEvent({ type: 'lidOff' });
  P.lid = false;
  const e = at(18 + 0.44 * LID_FLY);
  assert.ok(near(e[12], -0.528, 1e-9) && near(e[13] - LID_Y, 4.1 * 0.44 - 4.67 * 0.44 * 0.44, 1e-9) && near(Math.atan2(e[1], e[0]), 1.1, 1e-9));
  assert.ok(lid.visible && !cracks.visible, 'the cracks go dark with the throw');
  at(18 + LID_FLY - 0.01);
  assert.ok(lid.visible);
  at(18 + LID_FLY);
  assert.ok(!lid.visible, 'gone in the water');

  // mid-flight: the tale ending, or a chapter starting, hides it at once; a tale started past the lid shows none
  for (const end of ['pro', 'chapter', 'none']) {
    const W = view();
    const Q = pro({ on: true, lid: end !== 'none' });
    W.V.update(I, still(), pose(), frameNums(18, 0), camp(), Q);
    if (end !== 'none') { W.V.onEvent({ type: 'lidOff' }); Q.lid = false; }
    W.V.update(I, still(), pose(), frameNums(18.3, 0), camp(), Q);
    assert.equal(W.mesh('lid').visible, end !== 'none', end);
    if (end === 'pro') Q.on = false;
    else if (end === 'chapter') W.V.onEvent({ type: 'chapter', id: 'river' });
    W.V.update(I, still(), pose(), frameNums(18.35, 0), camp(), Q);
    assert.equal(W.mesh('lid').visible, false, end);
  }
});

/** The lantern's hanging direction in the world. */
function hangDir(V: ReturnType<typeof view>, M: THREE.Matrix4): THREE.Vector3 {
  return new THREE.Vector3(0, -1, 0).transformDirection(new THREE.Matrix4().multiplyMatrices(M, V.mesh('lantern').matrix));
}

test('the lantern: plumb on a still tilted boat, swung toward the bow by a stop, still after a chapter start or a frame without time', () => {
  const P = pose({ pitch: 0.1, roll: -0.05, yaw: 0.4 });
  const M = poseM(P);
  const boat = camp({ vessel: 'boat' });
  const W = view();
  for (let i = 0; i < 1200; i++) W.V.update(M, still(), P, frameNums(i * STEP, STEP), boat, pro());
  const d = hangDir(W, M);
  assert.ok(d.y < -0.9995, `plumb: ${d.toArray()}`);

  // at speed forward, then stopped dead: the lantern leans toward the bow, then swings back, dying away
  const run = (moving: (i: number) => boolean, event?: GameEvent) => {
    const X = view();
    const b = still();
    const angles: number[] = [];
    for (let i = 0; i < 900; i++) {
      const v = moving(i) ? 3 : 0;
      b.vx = 0; b.vz = -v; // yaw 0: forward is −z
      if (i === 600 && event) X.V.onEvent(event);
      X.V.update(I, b, pose(), frameNums(i * STEP, STEP), boat, pro());
      const e = X.mesh('lantern').matrix.elements;
      angles.push(Math.atan2(e[6], e[5]));
    }
    return angles;
  };
  const stop = run((i) => i < 600);
  const after = stop.slice(600);
  // a positive angle about x carries the flame toward the bow
  const peak = Math.max(...after.slice(0, 60));
  assert.ok(peak > 0.1, `the flame swings toward the bow: ${peak}`);
  assert.ok(Math.min(...after.slice(20, 90)) < 0, 'and back');
  assert.ok(Math.abs(after[after.length - 1]!) < 0.25 * Math.abs(peak), 'dying away');

  // the chapter's spawn puts the vessel at rest: no swing from that jump
  const spawn = run((i) => i < 600, { type: 'chapter', id: 'river' });
  assert.ok(Math.max(...spawn.slice(600).map(Math.abs)) < 1e-3, `still after a chapter start: ${Math.max(...spawn.slice(600).map(Math.abs))}`);

  // frames with no time move nothing and reset the velocity reference
  const X = view();
  const b = still({ vz: -3 });
  for (let i = 0; i < 120; i++) X.V.update(I, b, pose(), frameNums(i * STEP, STEP), boat, pro());
  const before = X.mesh('lantern').matrix.clone();
  b.vz = 0; b.rowing = true; b.oar = 0.3;
  for (const dt of [0, -1]) X.V.update(I, b, pose(), frameNums(2, dt), boat, pro());
  assert.ok(X.mesh('lantern').matrix.equals(before), 'no swing without time');
  b.rowing = false; b.oar = 0;
  X.V.update(I, b, pose(), frameNums(2, STEP), boat, pro());
  assert.ok(Math.abs(Math.atan2(X.mesh('lantern').matrix.elements[6], X.mesh('lantern').matrix.elements[5])) < 0.01, 'no spike after it');

  // a long frame stays stable and within the clamp
  const Y = view();
  for (let i = 0; i < 50; i++) Y.V.update(I, still({ vx: i % 2 ? 40 : -40 }), pose(), frameNums(i * 0.1, 0.1), boat, pro());
  const e = Y.mesh('lantern').matrix.elements;
  assert.ok(e.every(Number.isFinite) && Math.abs(Math.atan2(e[6], e[5])) <= 0.9 + 1e-9);
});

test('blades: the middles of the current pair, hidden or not, by the new kind right after a switch', () => {
  const { V } = view();
  const out: [THREE.Vector3, THREE.Vector3] = [new THREE.Vector3(), new THREE.Vector3()];
  const hull = createHull(STD);
  const lock = new THREE.Vector3();
  // vessel, oars level → kind
  const rows: [string, number, 'boat' | 'plank' | 'stick'][] = [['coffin', 0, 'stick'], ['coffin', 1, 'plank'], ['boat', 0, 'boat'], ['coffin', NaN, 'stick']];
  for (const [vessel, oars, kind] of rows) {
    V.update(I, still(), pose(), frameNums(0, 0), camp({ vessel, gear: { oars } }), pro({ on: true, oars: false }));
    V.blades(out);
    OARS[kind].lock(hull, lock);
    // at rest the blade lies 1.2 rad aft of square and 0.24 rad down
    const r = OARS[kind].reach;
    const want = new THREE.Vector3(lock.x + r * Math.cos(1.2) * Math.cos(0.24), lock.y - r * Math.sin(0.24), lock.z + r * Math.sin(1.2) * Math.cos(0.24));
    assert.ok(out[0].distanceTo(want) < 1e-9, `${kind}: ${out[0].toArray()}`);
    assert.ok(out[1].distanceTo(new THREE.Vector3(-want.x, want.y, want.z)) < 1e-9, kind);
  }
  assert.deepEqual(OARS.boat.lock(hull, lock).toArray().map((v) => Math.round(v * 1e4) / 1e4), [0.7532, 0.4758, 0.1495]);
});

test('the standard hull: thwarts, ribs, floorboards, oarlocks and hang point from the hull; the candle at the feet', () => {
  const hull = createHull(STD);
  const B = recordBuilder();
  buildHull(B, hull, createRng(4242));
  const boxes = B.calls.filter((c) => c.op === 'box').map((c) => ({ m: c.args[0] as THREE.Matrix4, s: c.args.slice(1, 4) as number[], col: c.args[4] as number[] }));
  const at = (b: { m: THREE.Matrix4 }) => new THREE.Vector3().setFromMatrixPosition(b.m);
  const thwarts = boxes.filter((b) => b.s[1] === 0.036);
  assert.deepEqual(thwarts.map((b) => Math.round(b.s[0]! * 1000) / 1000), [1.245, 1.391, 1.096]);
  assert.deepEqual(thwarts.map((b) => at(b).toArray().map((v) => Math.round(v * 1000) / 1000)), [[0, 0.182, -1], [0, 0.182, 0.55], [0, 0.202, 1.62]]);
  for (const b of thwarts) for (let i = 0; i < 3; i++) assert.ok(b.col[i]! / COL.floor[i]! >= 0.9 - 1e-9 && b.col[i]! / COL.floor[i]! < 1.1, 'a thwart shade in range');

  const boards = boxes.filter((b) => b.s[0] === 0.19);
  assert.deepEqual(boards.map((b) => [at(b).x, Math.round((at(b).z - b.s[2]! / 2) * 1e4) / 1e4, Math.round((at(b).z + b.s[2]! / 2) * 1e4) / 1e4]),
    [[-0.33, -0.253, 0.299], [-0.11, -1.4375, 1.633], [0.11, -1.4375, 1.633], [0.33, -0.253, 0.299]]);

  const ribs = B.calls.filter((c) => c.op === 'sweep' && (c.args[1] as number[][])[1]![0] === 0.013 && (c.args[1] as number[][])[2]![1] === 0.022);
  assert.equal(ribs.length, 12);
  assert.deepEqual(ribs.map((c) => Math.round((c.args[0] as THREE.Vector3[])[0]!.z * 100) / 100), [-1.86, -1.54, -1.22, -0.9, -0.58, -0.26, 0.06, 0.38, 0.7, 1.02, 1.34, 1.66]);

  const horns = boxes.filter((b) => b.s[1] === 0.085).map((b) => at(b));
  assert.equal(horns.length, 4);
  for (const h of horns) assert.ok(near(Math.abs(h.x), hull.halfBeam(0.065) - 0.012, 1e-9) && near(h.y, hull.sheerY(0.065) + 0.083, 1e-9));

  assert.deepEqual(buildPole(recordBuilder(), hull).toArray().map((v) => Math.round(v * 1000) / 1000), [0.965, 1.605, -1.986]);
  assert.deepEqual(buildCoffin(recordBuilder(), createRng(4243)).toArray().map((v) => Math.round(v * 1e4) / 1e4), [-0.088, 0.324, -1.27]);

  // a bigger boat moves every hull-derived point; the fixed heights stay
  const big = createHull({ length: 5.6, beam: 1.9, draft: 0.42 });
  const Bb = recordBuilder();
  buildHull(Bb, big, createRng(4242));
  const bigThwarts = Bb.calls.filter((c) => c.op === 'box' && c.args[2] === 0.036);
  assert.ok(bigThwarts.every((c, i) => (c.args[1] as number) > thwarts[i]!.s[0]! && near(new THREE.Vector3().setFromMatrixPosition(c.args[0] as THREE.Matrix4).y, at(thwarts[i]!).y, 1e-12)));
  const hb = buildPole(recordBuilder(), big);
  assert.ok(hb.x > 0.965 + 0.05 && hb.z < -1.986 - 0.2 && near(hb.y, 1.605, 1e-3));
});

test('the stowage table: fish places within the hold, the coffin narrow', () => {
  for (const [id, h] of Object.entries(HOLD)) {
    assert.equal(h.spots.length, 7, id);
    for (const [, z] of h.spots) assert.ok(z >= h.zs[0] && z <= h.zs[1], id);
  }
  assert.deepEqual([HOLD.coffin.floor, ...HOLD.coffin.zs, ...HOLD.coffin.stow[1]].map((v) => Math.round(v * 1000) / 1000), [-0.175, -1.355, 0.755, 0.16, 0.255, -1.38]);
  assert.deepEqual([HOLD.boat.tight, HOLD.coffin.tight], [false, true]);
});

test('every mesh: built from fixed seeds, never empty, one material, drawn before the sea', () => {
  const a = view(), b = view();
  const meshes = (V: typeof a) => {
    const out: THREE.Mesh[] = [];
    V.V.group.traverse((o) => { if ((o as THREE.Mesh).isMesh) out.push(o as THREE.Mesh); });
    return out;
  };
  const ma = meshes(a), mb = meshes(b);
  assert.equal(ma.length, 13);
  assert.equal(new Set(ma.map((m) => m.geometry)).size, 10, 'left oars share their right oar geometry');
  assert.equal(new Set(ma.map((m) => m.material)).size, 1);
  for (let i = 0; i < ma.length; i++) {
    const g = ma[i]!.geometry, h = mb[i]!.geometry;
    assert.equal(ma[i]!.renderOrder, 5, ma[i]!.name);
    assert.ok(g.getAttribute('position').count > 0 && g.getIndex()!.count > 0, `${ma[i]!.name} is not empty`);
    for (const k of ['position', 'aCol', 'aGrain']) assert.deepEqual(g.getAttribute(k).array, h.getAttribute(k).array, `${ma[i]!.name} ${k}`);
  }
  // on the boat five meshes are drawn, in the coffin at most six
  const shown = (V: typeof a, vessel: string, P: Game['pro']) => {
    V.V.update(I, still(), pose(), frameNums(0, 0), camp({ vessel }), P);
    let n = 0;
    V.V.group.traverseVisible((o) => { if ((o as THREE.Mesh).isMesh) n++; });
    return n;
  };
  assert.equal(shown(a, 'boat', pro()), 5);
  assert.equal(shown(a, 'coffin', pro({ on: true, lid: true, oars: true })), 6);
  assert.equal(shown(a, 'coffin', pro()), 4);
});

test('test-frame options for the vessel: vessel with its oars, goods, the oars level, flood after the run, a prologue stage', () => {
  const data = loadData();
  const shot = (q: string) => {
    const G = createGame(data);
    stageShot(G, new URLSearchParams(`shot=calm&t=0&${q}`), { yaw: 0, pitch: 0 }, () => {});
    return G;
  };
  // query → vessel, oars level, goods, flood
  const rows: [string, string, number, string[], number][] = [
    ['', 'coffin', 0, [], 0],
    ['vessel=boat', 'boat', 1, [], 0],
    ['vessel=boat&oars=0', 'boat', 0, [], 0],
    ['vessel=barge&oars=7', 'coffin', 1, [], 0],
    ['vessel=constructor&oars=x', 'coffin', 0, [], 0],
    ['goods=lantern,net,constructor,gold', 'coffin', 0, ['lantern', 'net'], 0],
    ['flood=0.7', 'coffin', 0, [], 0.7],
    ['flood=1.5', 'coffin', 0, [], 1],
    ['flood=-2', 'coffin', 0, [], 0],
    ['flood=x', 'coffin', 0, [], 0],
  ];
  for (const [q, vessel, oars, goods, flood] of rows) {
    const C = shot(q).camp;
    assert.deepEqual([C.vessel, C.gear.oars, Object.keys(C.goods).sort(), C.flood], [vessel, oars, goods.sort(), flood], q);
  }
  const P = shot('pro=song').pro;
  assert.deepEqual([P.on, P.stage, P.lid, P.oars], [true, 'song', true, false]);
  assert.equal(shot('pro=nowhere').pro.on, false);
});

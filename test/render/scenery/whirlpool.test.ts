/*
 * Checks the whirlpool's wreckage, its abyss light and its lightning without drawing anything. The
 * first tests call the piece physics directly on hand-made pieces; the later ones run the whole
 * view and read its pieces, instance matrices and glow slot. Two time steps are kept apart
 * throughout: the world step moves the wreckage and is 0 when paused, while the display step
 * drives the lightning. The camera's distance decides whether the wreckage is worked on at all, so
 * the tests of its motion keep the camera within FAR.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as THREE from 'three';
import { createRng } from '../../../src/core/math.js';
import { GLOW } from '../../../src/render/glow.js';
import { U } from '../../../src/render/uniforms.js';
import {
  ABYSS_POWER, createDrift, createWhirlView, debrisShape, DEBRIS, drift, FAR, fend, hullCapsule, type Piece,
} from '../../../src/render/scenery/whirlpool.js';
import { fakeGlow, frameNums, kitGame, pose } from '../kit.js';

const G = kitGame('whirl');
const world = G.world, wh = world.places.whirl;
const SPOT = [0.9, 2.55, 0, 0];

/** A frame at clock t with display step dt and world step dw. */
const frame = (t: number, dt: number, dw: number) => ({ ...frameNums(t, dt), dw });
/**
 * 150 m from the centre, well within FAR, so the wreckage is shown and moved.
 */
const near = new THREE.Vector3(wh.x + 150, 2, wh.z);

/**
 * The collision shape comes from the same table the view uses. The overrides are spread last, so a
 * test can replace any default.
 */
function piece(kind: number, p: Partial<Piece> = {}): Piece {
  return { kind, copy: 0, shape: debrisShape(DEBRIS[kind]!.caps), r: 50, a: 0, sink: 0, vx: 0, vz: 0, w: 0, yawOff: 0, turn: 0, phase: 0, scale: 1, ...p };
}

test('shapes: circles along the capsules, reach, arms and inertia', () => {
  const deck = debrisShape(DEBRIS[0]!.caps), crate = debrisShape(DEBRIS[2]!.caps);
  // Each circle takes three numbers. A capsule 2.75 m long with circles at most 0.5 m apart needs
  // ceil(5.5) + 1 = 7, both ends included.
  assert.equal(deck.circles.length / 3, Math.ceil(2.75 / 0.5) + 1);
  assert.equal(crate.circles.length / 3, 1, 'a capsule of no length is one circle');
  // The farthest capsule end is 1.45 m from the centre, and the radius of 0.7 m is added: 2.15 m.
  assert.ok(Math.abs(deck.reach - (1.45 + 0.7)) < 1e-9);
  assert.ok(Math.abs(deck.lx - 0.8 * 2.075) < 1e-9 && Math.abs(deck.lz - 0.8 * 0.7) < 1e-9);
  // Inertia per unit of mass of a rectangle with half sides 2.075 and 0.7 m, where 2.075 is half
  // of 2.75 plus the radius: about 1.6.
  assert.ok(Math.abs(deck.inertia - (2.075 ** 2 + 0.7 ** 2) / 3) < 1e-9);
});

test('a piece on the keel line goes out to the side its centre lies on; a sinking one passes through', () => {
  // a crate's one circle 0.05 m forward of its centre, laid right on the hull's axis
  for (const side of [-1, 1]) {
    const P = piece(2), D = createDrift();
    hullCapsule(D, pose({ x: 0, z: 0, yaw: 0 }), SPOT, { vx: 0, vz: 0 });
    // base π/2 turns the local x to −z: the circle sits 0.05 m toward −z of p; p beside the axis by 1e-5
    D.base = Math.PI / 2;
    D.x = side * 1e-5; D.z = 0.05;
    fend(P, D);
    // The piece must end on the side it started from, and far enough out to have left the hull
    // rather than just been nudged.
    assert.ok(Math.sign(D.x) === side && Math.abs(D.x) > 0.5, `pushed to ${D.x}`);
  }
  // a sinking piece is not fended: drift moves it by the current alone
  const P = piece(0, { r: 30, a: 1, sink: 2 }), Q = piece(0, { r: 30, a: 1, sink: 2 });
  // Two equal pieces with equal generators, one with the boat right on it and the other with the
  // boat 500 m off. Any push from the hull would make the results differ.
  const D = createDrift(), E = createDrift();
  const at = { x: wh.x + 30 * Math.cos(1), z: wh.z + 30 * Math.sin(1) };
  hullCapsule(D, pose({ ...at, yaw: 0.3 }), SPOT, { vx: 3, vz: 0 });
  hullCapsule(E, pose({ x: at.x + 500, z: at.z, yaw: 0.3 }), SPOT, { vx: 3, vz: 0 });
  D.dw = E.dw = 1 / 60;
  drift(P, D, wh, world.places, createRng(1));
  drift(Q, E, wh, world.places, createRng(1));
  assert.deepEqual([P.r, P.a, P.vx, P.w], [Q.r, Q.a, Q.vx, Q.w]);
});

test('a struck piece gains speed and spin that die away over about a second and a half', () => {
  const P = piece(0, { r: 120, a: 0.4, yawOff: 0.3 }), D = createDrift(), R = createRng(2);
  const at = { x: wh.x + 120 * Math.cos(0.4) + 0.3, z: wh.z + 120 * Math.sin(0.4) + 2.2 };
  // the boat 2.2 m astern of the piece, its bow (toward −z) over it, running at it
  hullCapsule(D, pose({ ...at, yaw: 0 }), SPOT, { vx: 0, vz: -2.5 });
  D.dw = 1 / 60;
  let hit = 0;
  // The hull stays put while the piece drifts, and the loop ends at the first step that gives it
  // more than 0.5 m/s. Stopping there takes the speed before it has died away.
  for (let i = 0; i < 30 && !hit; i++) {
    drift(P, D, wh, world.places, R);
    if (Math.hypot(P.vx, P.vz) > 0.5) hit = 1;
  }
  const v0 = Math.hypot(P.vx, P.vz), w0 = Math.abs(P.w);
  // A real blow is required first, since the shares compared below would mean nothing after a mere
  // touch.
  assert.ok(v0 > 1 && w0 > 0.01, `struck: ${v0} m/s, ${w0} rad/s`);
  // clear of the boat from now on
  hullCapsule(D, pose({ x: at.x + 500, z: at.z, yaw: 0 }), SPOT, { vx: 0, vz: 0 });
  // 90 steps of 1/60 s make 1.5 s with the boat out of reach, so the change in speed and spin is
  // the dying away alone.
  for (let i = 0; i < 90; i++) drift(P, D, wh, world.places, R);
  const v1 = Math.hypot(P.vx, P.vz), w1 = Math.abs(P.w);
  assert.ok(v1 < 0.35 * v0 && v1 > 0.2 * v0, `after 1.5 s: ${v1 / v0} of the speed`);
  assert.ok(w1 < 0.4 * w0 && w1 > 0.3 * w0, `after 1.5 s: ${w1 / w0} of the spin`);
});

test('wreckage: frozen but posed at dw 0, hidden and untouched beyond 420 m, respawning 91–168 m out from depth 3', () => {
  const V = createWhirlView(world, fakeGlow());
  const b = pose({ x: near.x, z: near.z });
  const mats = (): number[] => V.meshes.flatMap((m) => Array.from(m.instanceMatrix.array));
  const state = (): number[] => V.pieces.flatMap((p) => [p.r, p.a, p.sink, p.yawOff, p.vx, p.vz, p.w]);
  V.update(G, frame(1, 1 / 60, 1 / 60), { mist: 1 }, near, b, SPOT);
  const s0 = state(), m0 = mats();
  // Only the world step is 0; the display step still runs, as in a paused game. The matrices are
  // compared too, because a pose could shift while the state stood still.
  V.update(G, frame(1, 1 / 60, 0), { mist: 1 }, near, b, SPOT);
  assert.deepEqual(state(), s0, 'paused: nothing moves');
  assert.deepEqual(mats(), m0, 'paused: the same poses');
  assert.ok(V.wreck.visible);
  const ups = V.meshes.map((m) => m.instanceMatrix.version);
  const far = new THREE.Vector3(wh.x + FAR + 1, 2, wh.z);
  V.update(G, frame(2, 1 / 60, 1 / 60), { mist: 1 }, far, b, SPOT);
  assert.equal(V.wreck.visible, false);
  assert.deepEqual(state(), s0, 'beyond FAR: frozen');
  // Equal contents would not prove this: three.js uploads an attribute again whenever its version
  // rises, even if the numbers are the same.
  assert.deepEqual(V.meshes.map((m) => m.instanceMatrix.version), ups, 'beyond FAR: no upload');
  // drifting at the throat, every piece goes under and comes back at the rim
  for (const p of V.pieces) { p.r = 2; p.sink = 6.99; }
  V.update(G, frame(3, 1 / 60, 0.1), { mist: 1 }, near, b, SPOT);
  for (const p of V.pieces) {
    assert.equal(p.sink, 3);
    // With wh.r2 at 70 the bounds are 91 and 168 m. The pieces return at depth 3 and so come up at
    // the rim instead of appearing on the surface.
    assert.ok(p.r >= 1.3 * wh.r2 && p.r <= 2.4 * wh.r2, `respawned at ${p.r}`);
  }
  // the start: all afloat, between 2 r1 and 2.4 r2
  const W = createWhirlView(world, fakeGlow());
  assert.equal(W.pieces.length, 15);
  // The inner bound is 2 r1 here, nearer the centre than a respawn may be, and the pieces start at
  // the surface.
  assert.ok(W.pieces.every((p) => p.sink === 0 && p.r >= 2 * wh.r1 && p.r <= 2.4 * wh.r2));
});

test('the abyss breathes between 70 and 100 % of its power; strokes at 3 s, then 1.5–6 s apart, paused or not', () => {
  const glow = fakeGlow();
  const V = createWhirlView(world, glow);
  const b = pose();
  // Far beyond FAR on purpose: the abyss light and the lightning must run even where the wreckage
  // is frozen.
  const far = new THREE.Vector3(wh.x + 1000, 2, wh.z);
  let lo = Infinity, hi = -Infinity;
  const strokes: number[] = [];
  let last = V.zap.wait, clock = 0;
  for (let i = 0; i < 60 * 90; i++) {
    clock += 1 / 60;
    // the world clock stands still after half a minute: the lightning goes on
    const t = Math.min(clock, 30);
    // After 30 s the clock stands still and the world step is 0, but the display step goes on at
    // 1/60 s.
    V.update(G, frame(t, 1 / 60, t < 30 ? 1 / 60 : 0), { mist: 0 }, far, b, SPOT);
    const k = U.uAbyss.value.w / ABYSS_POWER;
    lo = Math.min(lo, k); hi = Math.max(hi, k);
    // The wait runs down between strokes, so a rise from one frame to the next means that a stroke
    // has fallen and a new wait was set.
    if (V.zap.wait > last) strokes.push(clock);
    last = V.zap.wait;
  }
  assert.ok(lo >= 0.7 - 1e-9 && hi <= 1 + 1e-9 && hi - lo > 0.2, `abyss ${lo}…${hi}`);
  assert.ok(Math.abs(strokes[0]! - 3) < 0.02, `first stroke at ${strokes[0]}`);
  const gaps = strokes.slice(1).map((s, i) => s - strokes[i]!);
  // The margin of 0.02 s covers a frame of 1/60 s. With gaps of at most 6 s, the 87 s after the
  // first stroke hold at least 14 of them, so more than 12 is no matter of luck.
  assert.ok(gaps.length > 12 && gaps.every((g) => g >= 1.5 - 0.02 && g <= 6 + 0.02), gaps.join(' '));
  assert.ok(strokes.filter((s) => s > 30).length > 8, 'strokes go on while the world stands still');
  const slot = glow.slot(GLOW.whirlZap);
  assert.deepEqual(slot.color.map((c) => +c.toFixed(3)), [0.75, 0.92, 1]);
  // Height and distance from the axis are fixed while the direction is left open, so the distance
  // is checked and not x and z.
  assert.ok(Math.abs(slot.p[1] - 119) < 1e-4 && Math.abs(Math.hypot(slot.p[0] - wh.x, slot.p[2] - wh.z) - 62.4) < 1e-3 && slot.d === 70);
  assert.ok(Math.abs(V.uniforms.uMist.value - 0.6) < 1e-12, 'no mist: the column at 0.6');
});

test('wreckage: each kind culled by a sphere round its copies where they are; its form the lightest its nearest copy allows', () => {
  const V = createWhirlView(world, fakeGlow());
  const b = pose({ x: near.x, z: near.z });
  const m = new THREE.Matrix4();
  const tris = (M: THREE.InstancedMesh): number => M.geometry.getIndex()!.count / 3;
  // Counted before the first update, while the meshes still have their full forms.
  const full = V.meshes.map(tris);
  // a camera far out, though within FAR: no kind heavier than in full, the round ones lighter (the deck is boxes)
  V.update(G, frame(1, 1 / 60, 1 / 60), { mist: 1 }, new THREE.Vector3(wh.x + FAR - 1, 2, wh.z), b, SPOT);
  V.meshes.forEach((M, k) => assert.ok(M.name === 'deck' ? tris(M) <= full[k]! : tris(M) < full[k]!, `${M.name} lighter far out`));
  // Forty steps of 0.1 s let the pieces drift, so a sphere worked out once and not refreshed would
  // be left behind by its copies.
  for (let f = 0; f < 40; f++) {
    V.update(G, frame(1 + f / 10, 0.1, 0.1), { mist: 1 }, near, b, SPOT);
    for (const M of V.meshes) {
      assert.equal(M.frustumCulled, true);
      const s = M.boundingSphere!, g = M.geometry.boundingSphere!;
      for (let i = 0; i < M.count; i++) {
        M.getMatrixAt(i, m);
        const c = g.center.clone().applyMatrix4(m);
        // A copy's own sphere is moved by its matrix and its radius grown by the largest scale. If
        // it reached outside the kind's sphere, three.js could cull the whole kind while this copy
        // was still in sight.
        assert.ok(c.distanceTo(s.center) + g.radius * m.getMaxScaleOnAxis() <= s.radius + 1e-6, `${M.name} ${i} inside its kind's sphere`);
      }
    }
  }
  // the camera on a copy: its kind full
  const P = V.pieces[0]!;
  V.meshes[P.kind]!.getMatrixAt(P.copy, m);
  // The world step is 0, so the copy stays where its matrix was read and the camera is exactly on
  // it.
  V.update(G, frame(6, 1 / 60, 0), { mist: 1 }, new THREE.Vector3().setFromMatrixPosition(m), b, SPOT);
  assert.equal(tris(V.meshes[P.kind]!), full[P.kind]);
});

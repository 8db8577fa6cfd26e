/*
 * Checks the keeper's figure, lantern and knocking in Node, on a model of boxes built in memory
 * and on cut-down game and frame objects. The arm and knock curves are measured by themselves;
 * views are driven through update and read back from their state, the glow slots and the body's
 * position buffer. The lantern can also take over U.uTrader, which outlives a single view, so
 * tests write 1, 2, 3, 1.9 there just before update to see whether it was touched. Heading and
 * light carry over between frames, so the order of updates within one view matters.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as THREE from 'three';
import type { Game } from '../../../src/core/game.js';
import { GLOW } from '../../../src/render/glow.js';
import { U } from '../../../src/render/uniforms.js';
import { armAngle, armShare, createKeeperView, K_HAND, K_KNOCK, K_LANTERN, K_RATTLE, K_SHOULDER, keeperArm, keeperHand, knockAt } from '../../../src/render/beasts/keeper.js';
import { TURN } from '../../../src/render/beasts/trader.js';
import type { FrameNums } from '../../../src/render/view.js';
import { loadData } from '../../data.js';
import { glbOf, glowPool, type Part } from '../trader-glb.js';

const { world, render } = loadData() as Record<string, any>;
const KP = world.places.keeper as { x: number; z: number };
const TP = world.places.trader as { x: number; z: number };

/**
 * Holds the boat and three camp flags only; whatever else a view read from it would be undefined.
 * The boat starts 8 m off the keeper on both axes.
 */
const game = (nearK: boolean, grapnel: boolean, x = KP.x - 8, z = KP.z - 8): Game =>
  ({ boat: { x, z }, camp: { near: false, nearK, grapnel } }) as unknown as Game;
const frame = (t: number, dt: number): FrameNums => ({ t, dt }) as FrameNums;
const close = (a: number, b: number, eps = 1e-6): boolean => Math.abs(a - b) <= eps;

/** A keeper of boxes about 1.7 m tall in a T pose: body, head, arms along ±x in short pieces, a glowing halo. */
function tPose(): ArrayBuffer {
  const parts: Part[] = [
    { c: [0, 0.7, 0], s: [0.36, 1.4, 0.24] },
    { c: [0, 1.58, 0], s: [0.22, 0.24, 0.22] },
    { c: [0, 1.6, -0.14], s: [0.36, 0.36, 0.02], glow: true, rgb: [65535, 50000, 20000] },
  ];
  // Centres run from 0.2 to 0.8 with pieces 0.1 long, so each arm reaches from 0.15 to 0.85
  // without a gap.
  for (const sx of [1, -1]) for (let k = 0; k < 7; k++) parts.push({ c: [sx * (0.2 + 0.1 * k), 1.35, 0.012], s: [0.1, 0.08, 0.08] });
  return glbOf(parts);
}

const view = (model: ArrayBuffer | null) => {
  const glow = glowPool();
  return { glow, v: createKeeperView(world, glow.glow, render.keeper, model) };
};

test('the arms come down from the T pose: the hands where the lowering puts them, the rules joined without a jump', () => {
  const rows: [string, typeof K_LANTERN, number[]][] = [['lantern', K_LANTERN, [0.311, 0.976, 0.128]], ['rattle', K_RATTLE, [-0.295, 1.012, 0.219]]];
  for (const [name, arm, want] of rows) {
    const h = keeperHand(arm);
    assert.deepEqual(h.toArray().map((x) => +x.toFixed(3)), want, name);
    // a vertex at the middle of the T-pose hand lands there
    const src = [(K_SHOULDER[0] + K_HAND) * arm.sx, K_SHOULDER[1], K_SHOULDER[2], arm.sx * 0.19, 0.4, 0.1, -arm.sx * 0.5, 1.35, 0];
    const dst = src.slice();
    const r = keeperArm(src, dst, arm);
    assert.ok(close(dst[0]!, h.x, 1e-9) && close(dst[1]!, h.y, 1e-9) && close(dst[2]!, h.z, 1e-9), name);
    assert.deepEqual(r.idx, [0], `${name}: only the hand follows; the shoulder's own x and the other side stay`);
    assert.deepEqual(dst.slice(3), src.slice(3));
  }
  for (const A of [1.2708, 1.3108]) {
    // Probes 1e-9 either side of a joint differ by next to nothing on a continuous curve, while a
    // step of more than 1e-6 fails.
    for (const th of [-0.14, 0.35]) assert.ok(close(armAngle(th - 1e-9, A), armAngle(th + 1e-9, A), 1e-6), `joined at ${th}`);
    assert.ok(close(armAngle(-Math.PI / 2, A), -Math.PI / 2, 1e-12) && close(armAngle(Math.PI / 2, A), Math.PI / 2, 1e-12));
  }
  assert.deepEqual([armShare(0), armShare(Math.PI / 2), armShare(-0.75), armShare(-1.5)], [1, 0, 0, 0]);
});

test('without a model only the pier: no figure, no glow, and the shop light stays the trader\'s', () => {
  const { v, glow } = view(null);
  let meshes = 0;
  v.group.traverse((o) => { if ((o as THREE.Mesh).isMesh) meshes++; });
  assert.equal(meshes, 1);
  assert.equal(v.group.children[0]!.name, 'pier');
  U.uTrader.value.set(1, 2, 3, 1.9);
  v.update(game(true, true), frame(4, 0.016), new THREE.Vector3(KP.x, 1, KP.z));
  assert.deepEqual(glow.lit(), []);
  assert.deepEqual(U.uTrader.value.toArray(), [1, 2, 3, 1.9]);
});

test('with a model: 2.6 m tall on the hummock, the first frame turned and lit, and before the grapnel a dark figure', () => {
  const { v, glow } = view(tPose());
  const body = v.group.getObjectByName('body') as THREE.Mesh;
  const b = new THREE.Box3().setFromBufferAttribute(body.geometry.getAttribute('position') as THREE.BufferAttribute);
  assert.ok(close(b.max.y - b.min.y, render.keeper.height, 1e-5) && close(b.min.y, 0, 1e-6), `${b.min.y}…${b.max.y}`);
  // three.js culls a mesh by its bounding sphere; one fitted to the T pose alone could drop the
  // figure while a raised arm is still in view.
  assert.ok(body.geometry.boundingSphere!.radius > 1.8, 'room for the raised arm');

  // With dt 0 nothing can ease toward a target, so the yaw and light found after this update were
  // set outright. The boat is 8 m off on both axes, which makes the heading atan2(-8, -8), about
  // -2.356.
  const G = game(true, true);
  const camAt = new THREE.Vector3(G.boat.x, 1.2, G.boat.z);
  v.update(G, frame(0.5, 0), camAt);
  const S = v.state!;
  assert.ok(close(S.yaw, Math.atan2(G.boat.x - KP.x, G.boat.z - KP.z)) && S.lit === 1);
  const slot = glow.slot(GLOW.keeperLantern);
  assert.ok(slot.power > 1.3 && close(slot.d, 0.9));
  assert.ok(close(U.uTrader.value.w, slot.power, 1e-6), 'nearer the keeper: his lantern is the shop light');
  // the halo 0.27 m toward the camera from the flame, the flame near the left hand
  const L = v.group.getObjectByName('lantern')!;
  const fl = new THREE.Vector3(0, -0.486, 0).applyMatrix4(L.matrixWorld);
  assert.ok(close(fl.distanceTo(new THREE.Vector3(...slot.p)), 0.27, 1e-4));
  assert.ok(close(fl.distanceTo(U.uTrader.value), 0, 1e-6));

  const { v: dark, glow: g2 } = view(tPose());
  U.uTrader.value.set(1, 2, 3, 1.9);
  // A hundred frames, about 3.3 s, give a light that fades in time to show itself; the check after
  // one frame would prove little.
  for (let k = 0; k < 100; k++) dark.update(game(false, false), frame(k / 30, 1 / 30), camAt);
  assert.equal(g2.slot(GLOW.keeperLantern).power, 0);
  assert.deepEqual(U.uTrader.value.toArray(), [1, 2, 3, 1.9], 'never taken over before the grapnel');
  assert.ok(Math.abs(dark.state!.yaw - Math.atan2(-KP.x, -KP.z)) < 0.125, 'he looks about his rest heading');
});

test('the shop light is the keeper\'s only while the camera is strictly nearer him than the trader', () => {
  // on the line halfway between the two places, and a step to either side of it
  const mx = (KP.x + TP.x) / 2, mz = (KP.z + TP.z) / 2;
  const dx = (KP.x - TP.x) / 1000, dz = (KP.z - TP.z) / 1000;
  // Step 0 is the tie, which goes to the trader; each other step moves the camera a thousandth of
  // the distance between the two places.
  const rows: [number, boolean][] = [[0, false], [1, true], [-1, false]];
  for (const [k, keeper] of rows) {
    const { v } = view(tPose());
    U.uTrader.value.set(1, 2, 3, 1.9);
    v.update(game(false, true), frame(2, 0), new THREE.Vector3(mx + k * dx, 1, mz + k * dz));
    assert.equal(U.uTrader.value.w !== 1.9, keeper, `step ${k}`);
  }
});

test('knocks start at most 15.8 s into their 19 s cycle, last 3.2 s, and only they rewrite the body', () => {
  for (let n = 0; n < 80; n++) {
    let start = -1, end = -1, peak = 0;
    for (let u = 0; u < K_KNOCK.every; u += 0.01) {
      const k = knockAt(n * K_KNOCK.every + u);
      if (k > 0) { if (start < 0) start = u; end = u; peak = Math.max(peak, k); }
    }
    // A start at 15.8 s and a length of 3.2 s end at 19 s, so a knock never runs over into the
    // next cycle. The extra 0.01 is the sampling step.
    assert.ok(start >= 0 && start <= 15.8 + 0.01 && end - start <= 3.2, `cycle ${n}: ${start}…${end}`);
    assert.ok(peak > 1.05 && peak < 1.05 + 0.14, `cycle ${n}: ${peak}`);
  }
  const { v } = view(tPose());
  const pos = (v.group.getObjectByName('body') as THREE.Mesh).geometry.getAttribute('position') as THREE.BufferAttribute;
  const G = game(false, false), near = new THREE.Vector3(KP.x + 20, 1, KP.z), far = new THREE.Vector3(KP.x + 200, 1, KP.z);
  let idleWrites = 0, knockWrites = 0, farWrites = 0;
  for (let t = 0; t < 60; t += 1 / 30) {
    const ver = pos.version;
    v.update(G, frame(t, 1 / 30), near);
    // version goes up when the buffer is marked for upload. A write is still allowed one frame
    // after a knock, to put the body back to rest, hence the look at t - 1/30.
    if (pos.version !== ver) { if (knockAt(t) === 0 && knockAt(t - 1 / 30) === 0) idleWrites++; else knockWrites++; }
  }
  assert.equal(idleWrites, 0);
  assert.ok(knockWrites > 50);
  // The same view runs on with the camera 200 m off. Whole cycles from 76 to 114 s lie in this
  // stretch, so knocks do fall due and only the distance can keep the buffer still.
  for (let t = 60; t < 120; t += 1 / 30) {
    const ver = pos.version;
    v.update(G, frame(t, 1 / 30), far);
    if (pos.version !== ver) farWrites++;
  }
  assert.ok(farWrites <= 1, 'beyond 150 m at most one write back to rest');
});

test('he turns toward the boat at no more than 0.7 × the trader\'s rate, the short way', () => {
  const { v } = view(tPose());
  const G = game(false, true);
  v.update(G, frame(0, 0), new THREE.Vector3(KP.x, 1, KP.z - 50));
  const S = v.state!;
  const rest = Math.atan2(-KP.x, -KP.z);
  // the boat behind him: a half turn
  Object.assign(G.camp, { nearK: true });
  // Headings run from +z toward +x, hence sin for x and cos for z. Stopping 0.01 short of a half
  // turn leaves 3.13 rad one way and more the other, so the short way is never a tie.
  Object.assign(G.boat, { x: KP.x + 10 * Math.sin(rest + Math.PI - 0.01), z: KP.z + 10 * Math.cos(rest + Math.PI - 0.01) });
  let max = 0, t = 0;
  for (; t < 12.8; t += 0.05) {
    v.update(G, frame(t, 0.05), new THREE.Vector3(G.boat.x, 1, G.boat.z));
    max = Math.max(max, Math.abs(S.turn));
  }
  assert.ok(close(max, 0.7 * TURN, 1e-12));
  const face = Math.atan2(G.boat.x - KP.x, G.boat.z - KP.z);
  // Taking atan2 of the sine and cosine folds the difference into -π to π, so a yaw that has gone
  // past a full turn still compares rightly.
  assert.ok(Math.abs(Math.atan2(Math.sin(face - S.yaw), Math.cos(face - S.yaw))) > 0.01, 'half a circle takes more than 12.8 s');
});


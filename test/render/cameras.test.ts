/*
 * Checks the small camera helpers against hand-worked numbers, then runs the vessel camera on a
 * game state made from the loaded data. Look and gaze objects are changed in place by the calls,
 * so the tests read their results from the objects they passed in. The pose matrix is shared with
 * the cameras in the same way and has to be refilled after the pose changes.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as THREE from 'three';
import { createGame } from '../../src/core/game.js';
import { waterHeight } from '../../src/core/waves.js';
import { createCameras, headBob, holdLying, keepGaze, LIE, talkStep } from '../../src/render/cameras.js';
import { createFrameNums, poseMatrix } from '../../src/render/frame.js';
import type { Pose } from '../../src/render/view.js';
import { loadData } from '../data.js';

const near = (a: number, b: number, eps = 1e-6): boolean => Math.abs(a - b) < eps;

test('lying limits hold the head in the Look itself; seated there are none', () => {
  const rows: [number, number, number, number, number][] = [
    // l, asked yaw, asked pitch, held yaw, held pitch
    [1, 3, 1, 1.2, 0.25],
    [1, -3, -1, -1.2, -1],
    [0.5, 2.5, 0.9, 1.95, 0.7],
    [0.5, -1, 0.3, -1, 0.3],
    [0, 3, 1.4, 3, 1.4],
  ];
  // The limits widen as l falls: yaw stops at 1.2 for l = 1 and at 1.95 for l = 0.5.
  for (const [l, y, p, wy, wp] of rows) {
    const look = { yaw: y, pitch: p };
    holdLying(look, l);
    assert.ok(near(look.yaw, wy) && near(look.pitch, wp), `l ${l}: ${look.yaw}, ${look.pitch}`);
  }
});

test('talk blend: no step leaves it, a time constant of 1/3.5 s; keepLook takes the last gaze', () => {
  assert.equal(talkStep(0.4, true, 0), 0.4);
  assert.ok(near(talkStep(0, true, 1 / 3.5), 1 - Math.exp(-1)));
  let t = 0;
  // One second in steps brings the blend to about 0.97, and another second back leaves roughly
  // 0.03.
  for (let i = 0; i < 60; i++) t = talkStep(t, true, 1 / 60);
  for (let i = 0; i < 60; i++) t = talkStep(t, false, 1 / 60);
  assert.ok(t < 0.05, 'dropped without keepLook, the gaze swings back within about a second');

  const g = { talk: 0.7, camYaw: -3, camPitch: 0.2, camBase: 3 };
  const look = { yaw: 0, pitch: 0 };
  keepGaze(g, look);
  // The gaze is taken relative to camBase and wrapped: −3 − 3 = −6, plus 2π is 0.283, the short
  // way round.
  assert.equal(+look.yaw.toFixed(3), 0.283);
  assert.deepEqual([look.pitch, g.talk], [0.2, 0]);
});

test('head bob: level at the ends of a walking step, 3 cm in its middle, level over a longer running step', () => {
  // At 1.1 the step has outrun 0.75; a repeating wave would be near its peak again there.
  assert.deepEqual([0, 0.375, 0.75, 1.1].map((d) => +headBob(d, 0.75).toFixed(6)), [0, 0.03, 0, 0]);
});

function rig(lie: number) {
  const G = createGame(loadData());
  G.pro.lie = lie;
  const pose: Pose = { x: G.boat.x, y: -3, z: G.boat.z, yaw: 0.4, pitch: 0, roll: 0 };
  const poseM = poseMatrix(pose, new THREE.Matrix4());
  const gaze = { talk: 0, camYaw: 0, camPitch: 0, camBase: 0 };
  const cams = createCameras({
    G, gaze, seat: G.world.boat.seat, eye: 1.62, stepLen: 0.75, pose, poseM, poseInv: poseM.clone().invert(),
    walkPrev: { x: 0, y: 0, z: 0 }, chortFace: (o) => o, posadFace: (_i, o) => o,
  });
  return { G, cams, gaze, pose, poseM, camera: new THREE.PerspectiveCamera(70, 1, 0.1, 100) };
}

test('vessel camera: seated, the eye never comes nearer the water than 0.35 m; lying, it lies low and looks up', () => {
  const s = rig(0);
  const look = { yaw: 2.9, pitch: 1.3 };
  s.cams.boat(s.camera, look, { ...createFrameNums(), dt: 1 / 60, spin: s.G.spin });
  // Sampled under the eye's final position, so it must follow the camera call.
  const h = waterHeight(s.camera.position.x, s.camera.position.z, s.G.waves, s.G.world.places, s.G.spin);
  assert.ok(near(s.camera.position.y, h + 0.35), 'a hull sunk 3 m still keeps the eye over the water');
  assert.deepEqual([look.yaw, look.pitch], [2.9, 1.3], 'seated: no limits');
  // The pose's yaw of 0.4 is not included: with talk at 0 the gaze keeps the Look's own yaw.
  assert.equal(s.gaze.camYaw, 2.9);

  const l = rig(1);
  l.pose.y = 0;
  // Refills the very matrix the cameras hold; changing pose.y alone would not reach it.
  poseMatrix(l.pose, l.poseM);
  const look2 = { yaw: 0, pitch: 0 };
  l.cams.boat(l.camera, look2, { ...createFrameNums(), dt: 1 / 60, spin: l.G.spin });
  assert.ok(l.cams.eye.toArray().every((v, i) => near(v, LIE[i]!)), 'the eye near the bottom, under the lid');
  // looking ahead with the head level, lying tips the view 1.25 rad up
  const f = new THREE.Vector3(0, 0, -1).applyQuaternion(l.camera.quaternion);
  // f has unit length, so asin of its y is the elevation.
  assert.ok(near(Math.asin(f.y), 1.25, 1e-5), `${Math.asin(f.y)}`);
});

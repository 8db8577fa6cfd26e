/*
 * Drives the world view of a test rig through events and frames, then reads back what reached the
 * ripple and wake uniforms, the effects, the shake and the camera. Two tests need no rig and check
 * the pose blend and the pose matrix on plain records. Where the core runs, the order is savePose,
 * stepGame, flush, V.frame, so that a frame can blend from the pose before the step to the one
 * after it. The values in U belong to the module, not to one rig, so they are read right after the
 * frame that wrote them.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as THREE from 'three';
import { NO_INPUT, STEP, stepGame, type GameEvent } from '../../src/core/game.js';
import { krakenPulse } from '../../src/core/kraken.js';
import { U } from '../../src/render/uniforms.js';
import { blendPose, poseMatrix } from '../../src/render/frame.js';
import type { Pose } from '../../src/render/view.js';
import { flush, worldRig, type Rig } from './rig.js';

/**
 * The comparison is strict and false for NaN, so a broken number fails the assertion instead of
 * slipping through.
 */
const near = (a: number, b: number, eps = 1e-6): boolean => Math.abs(a - b) < eps;
/**
 * The same view direction in each frame: a camera that turns between two frames was not turned by
 * the player's look.
 */
const look = (): { yaw: number; pitch: number } => ({ yaw: 0, pitch: -0.08 });

/** Splashes and bursts the reactions ask for. */
function record(r: Rig): { splash: unknown[][]; burst: unknown[][] } {
  // Each call puts fresh logs in place of the earlier ones, so a log holds just the calls made
  // since its own record(). The effects' real splash and burst no longer run on this rig.
  const log = { splash: [] as unknown[][], burst: [] as unknown[][] };
  r.V.effects.splash = (...a: unknown[]) => { log.splash.push(a); };
  r.V.effects.burst = (...a: unknown[]) => { log.burst.push(a); };
  return log;
}

const rings = (r: Rig): number[][] => {
  // Twelve slots of four floats, with x and z first and the power last; a slot with power 0 counts
  // as empty. Rings come out in slot order, which the comparisons below rely on.
  const R = r.V.water.uniforms.uRipple.value, out: number[][] = [];
  for (let i = 0; i < 12; i++) if (R[4 * i + 3]! > 0) out.push([...R.slice(4 * i, 4 * i + 4)]);
  return out;
};

const FISH = { idx: 0, id: 'pike', name: '', text: '', frac: 0.5, kg: 2, strength: 0.5, escape: 0.1, value: 5 };

test('pose blend: alpha 1 is the core pose; a yaw across ±π is blended the short way', () => {
  const prev: Pose = { x: 0, y: 0, z: 0, yaw: 3.1, pitch: 0.1, roll: -0.1 };
  const now: Pose = { x: 2, y: 1, z: -4, yaw: -3.1, pitch: 0.3, roll: 0.1 };
  const out: Pose = { x: 0, y: 0, z: 0, yaw: 0, pitch: 0, roll: 0 };
  blendPose(prev, now, { alpha: 1 }, out);
  // Yaw is compared by its cosine because a blend going on past π may end at 3.183, the same
  // heading as −3.1.
  assert.ok(near(out.x, 2) && near(out.z, -4) && near(out.pitch, 0.3) && near(Math.cos(out.yaw), Math.cos(-3.1)));
  blendPose(prev, now, { alpha: 0.5 }, out);
  // From 3.1 to −3.1 the short way is 2π − 6.2 ≈ 0.083 rad, so halfway lies at 3.1 + 0.042 ≈ π. A
  // plain mean would give 0, the opposite heading. Both signs of π are accepted.
  assert.ok(Math.abs(Math.abs(out.yaw) - Math.PI) < 1e-6, `through π, not 0: ${out.yaw}`);
  assert.ok(near(out.x, 1) && near(out.y, 0.5) && near(out.roll, 0));
});

test('the pose matrix is the translation and the Y, X, Z rotation of the pose', () => {
  for (const p of [
    { x: 3, y: -0.4, z: -12, yaw: 2.8, pitch: 0.2, roll: -0.35 },
    { x: -700, y: 1.5, z: 40, yaw: -3.1, pitch: -0.6, roll: 1.1 },
  ]) {
    // Euler takes its angles as x, y, z, hence pitch, yaw, roll; 'YXZ' makes the product Ry·Rx·Rz.
    // Matrix elements are doubles, so the tolerance can be 1e-12.
    const want = new THREE.Matrix4().compose(new THREE.Vector3(p.x, p.y, p.z),
      new THREE.Quaternion().setFromEuler(new THREE.Euler(p.pitch, p.yaw, p.roll, 'YXZ')), new THREE.Vector3(1, 1, 1));
    const got = poseMatrix(p, new THREE.Matrix4());
    got.elements.forEach((v, i) => assert.ok(near(v, want.elements[i]!, 1e-12), `${i}: ${v} ≠ ${want.elements[i]}`));
  }
});

test('event rings and splashes: own point or the float, wet misses only, strokes at both blades', () => {
  const r = worldRig();
  const { G, V } = r;
  // The float is put away from every event point in the table, so a ring at (11, −7) can only come
  // from an event without a point of its own, such as caught or snap.
  G.fishing.fx = 11; G.fishing.fz = -7;
  const rows: [GameEvent, number[][], string[]][] = [
    // event, rings [x, z, power], splash kinds
    [{ type: 'harpoonMiss', x: 3, z: 4, wet: false }, [], []],
    [{ type: 'harpoonMiss', x: 3, z: 4, wet: true }, [[3, 4, 0.7]], ['harpoonMiss']],
    [{ type: 'caught', fish: FISH, kept: true, first: false, record: false }, [[11, -7, 1.2]], ['caught']],
    [{ type: 'snap', fish: FISH }, [[11, -7, 0.9]], []],
    [{ type: 'nibble', x: 1, z: 2 }, [[1, 2, 0.3]], []],
    [{ type: 'pull', x: 1, z: 2, power: 0.5 }, [[1, 2, 0.6]], []],
    [{ type: 'bite', x: 6, z: 8 }, [[6, 8, 0.75]], []],
    // the ring is the world view's; the eight splashes round the mouth are the maw view's own
    [{ type: 'mawStrike', x: 5, z: 5 }, [[5, 5, 3]], Array(8).fill('mawRise')],
  ];
  for (const [e, want, splashes] of rows) {
    V.water.clearRipples();
    const log = record(r);
    V.onEvent(e);
    // Ripples are stored as 32-bit floats, where 0.7 reads back as 0.69999999, so powers are
    // rounded to four places. The whole-number coordinates are exact.
    assert.deepEqual(rings(r).map((q) => [q[0], q[1], +q[3]!.toFixed(4)]), want, e.type);
    assert.deepEqual(log.splash.map((s) => s[0]), splashes, e.type);
  }

  V.frame(1, look(), STEP);
  // A stroke's power is the splash scale and gives rings of 0.3 times that: 0.7 → 0.21. Putting
  // the oars out splashes at full scale and leaves no ring.
  for (const [e, scale, ringPower] of [[{ type: 'oarOut' }, 1, null], [{ type: 'oar', power: 0.7 }, 0.7, 0.21]] as const) {
    V.water.clearRipples();
    const log = record(r);
    V.onEvent(e);
    assert.deepEqual(log.splash.map((s) => [s[0], s[4]]), [[e.type, scale], [e.type, scale]], e.type);
    // The first splash belongs to blade 0 and the second to blade 1; arguments 1 and 3 of a splash
    // are its x and z.
    const blades = V.boat.blades([new THREE.Vector3(), new THREE.Vector3()]);
    assert.ok(near(log.splash[0]![1] as number, blades[0].x) && near(log.splash[1]![3] as number, blades[1].z));
    assert.deepEqual(rings(r).map((q) => +q[3]!.toFixed(4)), ringPower === null ? [] : [ringPower, ringPower], e.type);
  }

  const log = record(r);
  V.fx.shake = 0;
  V.onEvent({ type: 'slam', x: 0, z: 0, power: 1, dist: 0 });
  assert.ok(near(log.splash[0]![4] as number, 1.3));
  assert.equal(V.fx.shake, 0.5);
  V.onEvent({ type: 'boatLand', x: G.boat.x, z: G.boat.z, power: 0.5 });
  assert.equal(log.burst.length, 6, 'water jets at six points under the hull');
  // The landing after the slam leaves the shake at 0.5: its own kick is not added on top.
  assert.equal(V.fx.shake, 0.5);
  // a new chapter empties the water's marks
  V.onEvent({ type: 'chapter', id: 'calm' });
  assert.deepEqual(rings(r), []);
});

test('a hull hit shakes the camera; the shake stops turning it once below 0.003, about 1.45 s later', () => {
  const r = worldRig();
  const { G, V, R } = r;
  V.frame(1, look(), STEP);
  const q0 = R.camera.quaternion.clone();
  V.onEvent({ type: 'hullHit', x: G.boat.x + 2, z: G.boat.z, hull: 2, by: 'kraken' });
  let t = 0;
  let moved = false;
  // Only frames run here, no core steps, so the boat stays put and the shake alone can move the
  // camera.
  while (V.fx.shake >= 0.003) {
    V.frame(1, look(), STEP);
    t += STEP;
    // One frame beyond the threshold is enough, as a swinging camera may also pass through its
    // rest position.
    if (R.camera.quaternion.angleTo(q0) > 1e-5) moved = true;
  }
  assert.ok(moved, 'the shake turned the camera');
  // The tolerance of 0.02 s is little more than one step of 1/60 s, so the end may shift by one
  // frame at most.
  assert.ok(Math.abs(t - 1.45) < 0.02, `${t}`);
  V.frame(1, look(), STEP);
  assert.ok(R.camera.quaternion.angleTo(q0) < 1e-6, 'below 0.003 the camera is still');
});

test('while the core stands, frames go on: the clock and the marks stand, shake and clouds move on', () => {
  const r = worldRig();
  const { G, V } = r;
  // row for 3 s, one frame per step, so a wake lies behind the vessel
  const row = { ...NO_INPUT, row: 1 };
  for (let i = 0; i < 180; i++) { V.savePose(); stepGame(G, row, STEP); flush(G, V); V.frame(1, look(), STEP); }
  V.water.ripple(G.boat.x, G.boat.z, 1, G.t);
  V.onEvent({ type: 'slam', x: 0, z: 0, power: 1, dist: 0 });
  assert.ok(V.water.uniforms.uMisc.value.y > 0, 'underway the wake lives');
  // the frozen loop keeps its alpha; the first frame at it takes the world that far
  V.frame(0.4, look(), 1 / 30);
  // Copies, because the uniforms hold live arrays; without slice the later comparison would set an
  // array against itself.
  const wake = V.water.uniforms.uWake.value.slice(), ring = V.water.uniforms.uRipple.value.slice();
  const time = U.uTime.value, clouds = V.fx.cloudTime, shake = V.fx.shake, life = V.water.uniforms.uMisc.value.y;
  // One second of screen time in 30 frames without a core step, at the same alpha throughout.
  for (let i = 0; i < 30; i++) V.frame(0.4, look(), 1 / 30);
  assert.equal(U.uTime.value, time, 'the frame clock stands');
  assert.deepEqual(V.water.uniforms.uWake.value, wake);
  assert.deepEqual(V.water.uniforms.uRipple.value, ring);
  assert.equal(V.water.uniforms.uMisc.value.y, life, 'the wake does not age');
  assert.ok(V.fx.cloudTime > clouds && V.fx.shake < shake);
});

test('alpha 1 shows the core: the clock is the core time; below 0.3 m/s through the water no path is laid', () => {
  const r = worldRig();
  const { G, V, R } = r;
  for (let i = 0; i < 30; i++) { V.savePose(); stepGame(G, NO_INPUT, STEP); flush(G, V); }
  V.frame(1, look(), STEP);
  // The shader clock wraps every 1000 s; at alpha 1 it shows the core's time without lag.
  assert.ok(near(U.uTime.value, G.t % 1000, 1e-9));
  const seat = new THREE.Vector3(...(G.world.boat.seat));
  const want = seat.applyMatrix4(new THREE.Matrix4().compose(
    new THREE.Vector3(G.boat.x, G.boat.y, G.boat.z),
    new THREE.Quaternion().setFromEuler(new THREE.Euler(G.boat.pitch, G.boat.yaw, G.boat.roll, 'YXZ')), new THREE.Vector3(1, 1, 1)));
  // the eye on the thwart, unless the water under it lifts it
  assert.ok(near(R.camera.position.x, want.x) && near(R.camera.position.z, want.z) && R.camera.position.y >= want.y - 1e-9);

  // Just under the limit of 0.3. The clock is moved by hand, so time has passed for the wake while
  // the boat has not moved.
  G.boat.waterSpeed = 0.29;
  G.boat.vx = 0.29;
  G.t += 0.25;
  V.frame(1, look(), STEP);
  const W = V.water.uniforms.uWake.value;
  for (let i = 0; i < 24; i++) assert.equal(W[4 * i + 3], 0, `slot ${i}`);
});

test('the water breathes with the lair: the frame writes out the core\'s kraken pulse exactly', () => {
  const { G, V } = worldRig();
  // zeros of both sines, their peaks, a chapter's start and a clock far on
  for (const t of [0, Math.PI / 0.9, Math.PI / 1.8, (Math.PI / 2 - 1.3) / 0.37, 1.7, 12.3, 250.05, 999.99, 4321.5]) {
    // The clock is set directly, and alpha 1 makes the frame show exactly this time. 4321.5 lies
    // beyond the 1000 s wrap of uTime, so the pulse has to follow the full clock.
    G.t = t;
    V.frame(1, look(), STEP);
    assert.equal(V.water.uniforms.uMisc.value.w, krakenPulse(t), `t ${t}`);
  }
});

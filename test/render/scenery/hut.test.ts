import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as THREE from 'three';
import { wrapAngle } from '../../../src/core/math.js';
import { createTerrain } from '../../../src/core/terrain.js';
import { createGlow, GLOW } from '../../../src/render/glow.js';
import { buildFence, createHut, hutGate, SKULLS } from '../../../src/render/scenery/hut.js';
import { loadData } from '../../data.js';

const world = loadData().world;
const T = createTerrain(world, world.seed);
const H = world.places.hut;

function rig() {
  const glow = createGlow();
  const hut = createHut(world, T, glow, world.seed + 6);
  const G: any = { boat: { x: H.x, z: H.z + 200 } };
  const cam = new THREE.Vector3();
  let t = 0;
  // Time continues from one call to the next, and the camera is put over the boat before every
  // step. A run of 0.2 s is 12 steps.
  const run = (sec: number, dt = 1 / 60): void => {
    for (let i = 0; i < Math.round(sec / dt); i++) { t += dt; cam.set(G.boat.x, 1, G.boat.z); hut.update(G, { t, dt }, cam); }
  };
  const aGlow = glow.points.geometry.getAttribute('aGlow') as THREE.BufferAttribute;
  return { hut, G, run, cam, glow, aGlow };
}

test('the hut turns inside 110 m and keeps facing to 150 m', () => {
  const { hut, G, run } = rig();
  const gate = hutGate(world);
  assert.ok(Math.abs(wrapAngle(hut.state.yaw - gate - Math.PI)) < 1e-9, 'at rest its back is to the channel');
  const at = (d: number): void => { G.boat.x = H.x + d; G.boat.z = H.z; run(0.2); };
  // The order matters, since the two limits form a hysteresis: at 111 m the hut is still at rest,
  // 109 m wakes it, and 149 m keeps it facing only because it was already awake.
  for (const [d, face] of [[200, false], [111, false], [109, true], [149, true], [151, false]] as const) {
    at(d);
    assert.equal(hut.state.face, face, `at ${d} m`);
  }
});

test('a half turn runs at 0.3 rad/s for about 9.4 s, then a short tail; the legs step', () => {
  const { hut, G, run } = rig();
  // the vessel straight behind the hut's rest: a half turn
  const rest = hut.state.yaw;
  // Yaw 0 looks along +z, hence sine for x and cosine for z. At 60 m the boat is well inside the
  // waking distance.
  G.boat.x = H.x + 60 * Math.sin(rest + Math.PI); G.boat.z = H.z + 60 * Math.cos(rest + Math.PI);
  const target = rest + Math.PI;
  let t = 0, lifted = 0;
  // The cap of 20 s ends the loop if the hut never turns.
  while (Math.abs(wrapAngle(target - hut.state.yaw)) > 0.33 && t < 20) {
    run(1 / 60); t += 1 / 60;
    // A raised leg has a negative rotation about x, so the sign is flipped before taking the
    // maximum.
    lifted = Math.max(lifted, -hut.legs[0]!.rotation.x, -hut.legs[1]!.rotation.x);
  }
  // (π − 0.33) / 0.3 ≈ 9.37 s at the steady rate.
  assert.ok(Math.abs(t - (Math.PI - 0.33) / 0.3) < 0.15, `0.33 rad left after ${t} s`);
  assert.ok(lifted > 0.2, 'a leg came up while turning');
  run(4);
  assert.ok(Math.abs(wrapAngle(target - hut.state.yaw)) < 0.01, 'the tail closes within a few time constants');
  run(6);
  assert.ok(hut.state.move < 0.05, 'standing still, it stops stepping');
});

test('skull eyes: full at 100 m, off at 220 m; the 18th slot is never written; the empty stake has no skull', () => {
  const { G, run, aGlow } = rig();
  G.boat.x = H.x + 100; G.boat.z = H.z;
  run(0.1);
  // The small allowance covers 0.3 being stored as a 32-bit float.
  for (let i = 0; i < SKULLS; i++) assert.ok(aGlow.getW(GLOW.skulls + i) >= 0.3 - 1e-6, `eye ${i} near`);
  // The slot just after the last eye keeps its initial 0.
  assert.equal(aGlow.getW(GLOW.skulls + SKULLS), 0);
  assert.ok(aGlow.getW(GLOW.hutWindow) > 0);
  G.boat.x = H.x + 220;
  run(0.1);
  for (let i = 0; i < SKULLS; i++) assert.equal(aGlow.getW(GLOW.skulls + i), 0, `eye ${i} far`);
  assert.ok(aGlow.getW(GLOW.hutWindow) > 0, 'the windows glow at any distance');
  const f = buildFence(T, H, hutGate(world), 1);
  assert.equal(f.eyes.length, SKULLS);
});

test('paused (t still, dt running) the hut still turns; t jumping back leaves nothing NaN', () => {
  const { hut, G } = rig();
  G.boat.x = H.x + 50; G.boat.z = H.z;
  const cam = new THREE.Vector3(G.boat.x, 1, G.boat.z);
  const y0 = hut.state.yaw;
  // Sixty steps make one second, about 0.3 rad at full rate, so more than 0.2 shows that the turn
  // follows dt and not t.
  for (let i = 0; i < 60; i++) hut.update(G, { t: 5, dt: 1 / 60 }, cam);
  assert.ok(Math.abs(wrapAngle(hut.state.yaw - y0)) > 0.2, 'turned while paused');
  hut.update(G, { t: 0, dt: 1 / 60 }, cam);
  hut.update(G, { t: NaN, dt: 0 }, cam);
  // One NaN or infinite term spoils the sum, so a single check covers all three.
  assert.ok(Number.isFinite(hut.state.yaw + hut.state.step + hut.state.move));
});

test('body, legs and fence draw their full forms within 30 m of the fence, lighter ones together farther off', () => {
  const { hut, G, run } = rig();
  const meshes = (): THREE.Mesh[] => {
    const out: THREE.Mesh[] = [];
    hut.group.traverse((o) => { if ((o as THREE.Mesh).isMesh) out.push(o as THREE.Mesh); });
    return out;
  };
  // Three indices make one triangle.
  const tris = (): number[] => meshes().map((m) => m.geometry.getIndex()!.count / 3);
  G.boat.x = H.x + 35; G.boat.z = H.z;
  run(0.05);
  // Reference counts, taken at 35 m from the centre, for four meshes: body, two legs and fence.
  const full = tris();
  assert.equal(full.length, 4);
  // 40.5 m and 42.5 m from the centre bracket the switch. Coming in from 250 m also shows that the
  // full forms return.
  for (const [d, lighter] of [[250, true], [10.5 + 1 + 29, false], [10.5 + 1 + 31, true]] as const) {
    G.boat.x = H.x + d;
    run(0.05);
    const now = tris();
    // Every mesh must have fewer triangles, so one left behind in its full form fails.
    if (lighter) now.forEach((n, i) => assert.ok(n < full[i]!, `at ${d} m: mesh ${i} ${n} of ${full[i]}`));
    else assert.deepEqual(now, full, `at ${d} m`);
  }
  // both legs share one form
  assert.equal((hut.legs[0]!.children[0] as THREE.Mesh).geometry, (hut.legs[1]!.children[0] as THREE.Mesh).geometry);
});

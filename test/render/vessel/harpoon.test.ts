// The harpoon view in Node: its rest geometry on the standard boat, the spear through the core's phases
// (at rest in the frame after the throw, leaving the fork, the arc home over the water), the rope's whip
// and the glint, and nothing drawn without a harpoon or in the coffin.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as THREE from 'three';
import { STEP } from '../../../src/core/game.js';
import { waterHeight } from '../../../src/core/waves.js';
import { createHull } from '../../../src/render/vessel/hull.js';
import { GLOW } from '../../../src/render/glow.js';
import { createHarpoonView, harpoonRest, BLEND, N1, N2 } from '../../../src/render/vessel/harpoon.js';
import { fakeGlow, frameNums, kitGame, pose, poseM } from '../kit.js';

const STD = { length: 4.6, beam: 1.5, draft: 0.35 };
const near = (v: THREE.Vector3, x: number, y: number, z: number, eps = 2e-3): boolean =>
  Math.abs(v.x - x) < eps && Math.abs(v.y - y) < eps && Math.abs(v.z - z) < eps;

function rig(chapter = 'calm') {
  const G = kitGame(chapter);
  G.camp.vessel = 'boat';
  G.camp.harpoon = true;
  const boatGroup = new THREE.Group(), glow = fakeGlow();
  const V = createHarpoonView(createHull(STD), boatGroup, glow);
  const M = poseM(pose({ x: G.boat.x, z: G.boat.z, yaw: G.boat.yaw }));
  const cam = new THREE.Vector3(G.boat.x, 1.2, G.boat.z);
  const point = (): THREE.Vector3 => new THREE.Vector3().setFromMatrixPosition(V.spear.matrix);
  return { G, V, M, cam, glow, boatGroup, point };
}

test('the rest geometry on the standard boat: forks, post and where the point lies', () => {
  const R = harpoonRest(createHull(STD));
  assert.ok(near(R.gunwale, -0.416, 0.663, -1.84), `gunwale ${R.gunwale.toArray()}`);
  assert.ok(near(R.fork, -0.34, 0.793, -1.84));
  assert.ok(near(R.dir, 0, 0.2334, -0.9724, 1e-4));
  assert.ok(near(R.post, -0.34, 0.592, -1.0));
  assert.ok(near(R.rest, -0.34, 1.055, -2.929));
  assert.ok(near(R.chock, -0.34, 0.781, -1.84));
});

test('hidden without a harpoon and in the coffin; the glint then has no power', () => {
  for (const [harpoon, vessel] of [[false, 'boat'], [true, 'coffin']] as const) {
    const { G, V, M, cam, glow } = rig();
    G.camp.harpoon = harpoon;
    G.camp.vessel = vessel;
    V.update(G, M, frameNums(0, 1 / 60), cam);
    assert.equal(V.group.visible, false);
    assert.equal(V.mount.visible, false);
    assert.equal(glow.slot(GLOW.harpoon).power, 0);
  }
  const { G, V, M, cam, boatGroup } = rig();
  V.update(G, M, frameNums(0, 1 / 60), cam);
  assert.equal(V.group.visible && V.mount.visible, true);
  assert.equal(V.mount.parent, boatGroup, 'the mount rides the vessel');
});

test('a throw: at rest in the frame after it, out of the fork within the blend, the glint fading in', () => {
  const { G, V, M, cam, glow, point } = rig();
  const H = G.harpoon;
  V.update(G, M, frameNums(0, 1 / 60), cam);
  const rest = point();
  // the step that threw: the core's point has moved on, the frame trails it by a whole step
  V.save(G);
  Object.assign(H, { phase: 'fly', t: STEP, x: rest.x, y: rest.y + 0.2, z: rest.z - 0.6, vx: 0, vy: 3, vz: -18 });
  V.onEvent({ type: 'throw', x: rest.x, y: rest.y, z: rest.z });
  V.update(G, M, frameNums(0, 1 / 60, 0), cam);
  assert.ok(point().distanceTo(rest) < 1e-6, 'still at rest while τ ≤ 0');
  assert.equal(glow.slot(GLOW.harpoon).power, 0);
  assert.equal(V.st.whip, 0.4 * Math.exp(-2.5 / 60));
  // well into the flight: on the core's point, pointing along the velocity, the glint lit
  V.save(G);
  Object.assign(H, { t: BLEND + 0.1, x: rest.x, y: rest.y + 1, z: rest.z - 5 });
  V.update(G, M, frameNums(0, 1 / 60, 1), cam);
  assert.ok(near(point(), rest.x, rest.y + 1, rest.z - 5, 1e-4));
  const z = new THREE.Vector3().setFromMatrixColumn(V.spear.matrix, 2).normalize();
  assert.ok(z.distanceTo(new THREE.Vector3(0, 3, -18).normalize()) < 1e-4);
  assert.ok(glow.slot(GLOW.harpoon).power > 1);
  // a dry miss whips the rope; a wet one does not
  V.onEvent({ type: 'harpoonMiss', x: 0, z: -20, wet: true });
  assert.ok(V.st.whipT > 0);
  V.onEvent({ type: 'harpoonMiss', x: 0, z: -20, wet: false });
  assert.deepEqual([V.st.whip, V.st.whipT], [0.35, 0]);
});

test('the pull-back: an arc 1 m high from 20 m, 2.5 m from 50 m; never within 5 cm of the water while e < 0.85', () => {
  for (const [far, height] of [[20, 1], [50, 2.5], [80, 2.5]] as const) {
    const { G, V, M, cam, point } = rig('storm');
    V.update(G, M, frameNums(0, 1 / 60), cam);
    const rest = point();
    const back = G.kit.harpoon.back;
    Object.assign(G.harpoon, { phase: 'back', hx: rest.x, hy: rest.y, hz: rest.z - far });
    let top = -Infinity;
    for (let i = 0; i <= 100; i++) {
      const u = i / 100, e = u * u * (3 - 2 * u);
      G.harpoon.t = u * back;
      V.save(G);
      V.update(G, M, frameNums(0, 1 / 60, 1), cam);
      const p = point();
      if (e < 0.85) assert.ok(p.y >= waterHeight(p.x, p.z, G.waves, G.world.places, G.spin) + 0.05 - 1e-6, `dipped at e ${e}`);
      // the lift over the straight line from the stop to the rest
      if (Math.abs(e - 0.5) < 0.02) top = p.y - rest.y;
    }
    assert.ok(Math.abs(top - height) < 0.1, `${far} m: arc ${top.toFixed(2)} m`);
  }
});

test('the rope: 50 points from the coil through the fork to the eye, a whip running out along it', () => {
  const { G, V, M, cam } = rig();
  const pos = V.rope.geometry.getAttribute('position');
  assert.equal(pos.count, N1 + N2);
  assert.ok(pos.getX(1) !== pos.getX(0), 'not degenerate before the first frame');
  V.update(G, M, frameNums(0, 1 / 60), cam);
  const chock = harpoonRest(createHull(STD)).chock.clone().applyMatrix4(M);
  const at = (i: number): THREE.Vector3 => new THREE.Vector3(pos.getX(i), pos.getY(i), pos.getZ(i));
  assert.ok(at(N1 - 1).distanceTo(chock) < 1e-5 && at(N1).distanceTo(chock) < 1e-5, 'both runs meet at the fork');
  // thrown 8 m out: a whip moves mid-rope sideways, the ends stay put
  const rest = new THREE.Vector3().setFromMatrixPosition(V.spear.matrix);
  Object.assign(G.harpoon, { phase: 'fly', t: 1, x: rest.x, y: rest.y, z: rest.z - 8, vx: 0, vy: 0, vz: -10 });
  V.update(G, M, frameNums(0, 1 / 60), cam);
  const calm = at(N1 + 20);
  V.onEvent({ type: 'throw', x: rest.x, y: rest.y, z: rest.z });
  V.update(G, M, frameNums(0, 0.05), cam);
  const whipped = at(N1 + 20);
  assert.ok(Math.abs(whipped.x - calm.x) > 0.02, 'mid-rope moves sideways');
  assert.ok(at(N1).distanceTo(chock) < 1e-5);
});

// The maw view in Node: a mode change shown unblended, the strike's jaws closing and dripping on their
// timings, the splashes of a lunge and of a strike, and the foam's normals facing away from the fin.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createMawView, JAW } from '../../../src/render/beasts/maw.js';
import { foamStrokes } from '../../../src/render/beasts/maw-mesh.js';
import { createRng } from '../../../src/core/math.js';
import { fakeEffects, fakeWater, frameNums, kitGame, pose } from '../kit.js';

function rig() {
  const G = kitGame('storm');
  const fx = fakeEffects(), water = fakeWater();
  const V = createMawView(G.world, G, water, fx);
  return { G, V, fx, water };
}

test('a mode change is shown at once, unblended; a swim mode with up ≈ 0 draws nothing', () => {
  const { G, V } = rig();
  Object.assign(G.maw, { mode: 'circle', x: 0, z: 0, yaw: 3, up: 1 });
  V.save(G);
  Object.assign(G.maw, { x: 10, z: 0, yaw: -3, up: 1 });
  V.update(G, frameNums(1, 1 / 60, 0.5), pose());
  assert.ok(Math.abs(V.fin.position.x - 5) < 1e-9, `blended within one mode: ${V.fin.position.x}`);
  // from 3 to −3 the short way, through π
  assert.ok(Math.cos(V.fin.rotation.y) < -0.999, `yaw ${V.fin.rotation.y}`);
  V.save(G);
  Object.assign(G.maw, { mode: 'hunt', x: 40, z: 40, up: 0.8 });
  V.update(G, frameNums(1, 1 / 60, 0.5), pose());
  assert.equal(V.fin.position.x, 40, 'the new mode at once');
  assert.equal(V.fin.visible && V.foam.visible, true);
  V.save(G);
  Object.assign(G.maw, { mode: 'dive', up: 0.0005 });
  V.update(G, frameNums(1, 1 / 60, 1), pose());
  assert.deepEqual([V.fin.visible, V.foam.visible, V.jaws.visible], [false, false, false]);
  V.save(G);
  Object.assign(G.maw, { mode: 'nonsense', up: 1 });
  V.update(G, frameNums(1, 1 / 60, 1), pose());
  assert.deepEqual([V.fin.visible, V.jaws.visible], [false, false]);
});

test('the strike: the mouth round the vessel whatever the record says, closing between 0.54 and 1.62 s, dripping only in it', () => {
  const { G, V, fx } = rig();
  const boat = pose({ x: 30, z: -20, yaw: 0.4 });
  const angle = (): number => V.front.rotation.x;
  const at: Record<string, number> = {};
  let dripFrom = Infinity, dripTo = -Infinity;
  for (let i = 0; i <= 108; i++) {
    const t = i / 60;
    V.save(G);
    Object.assign(G.maw, { mode: 'strike', t, x: 0, z: 0, yaw: 0, up: t / 1.8 });
    const before = fx.bursts.length;
    V.update(G, frameNums(t, 1 / 60, 1), boat);
    if (fx.bursts.length > before) { dripFrom = Math.min(dripFrom, t); dripTo = Math.max(dripTo, t); }
    if (i === 32) at.before = angle();
    if (i === 34) at.starting = angle();
    if (i === 98) at.shut = angle();
  }
  assert.equal(V.jaws.position.x, 30);
  assert.equal(V.jaws.position.z, -20);
  assert.equal(at.before, 0, 'open until 0.54 s');
  assert.ok(at.starting! > 0, 'closing from 0.54 s');
  assert.ok(Math.abs(at.shut! - JAW.close) < 1e-9, 'shut by 1.62 s');
  // counted from 0.315 s, thrown once the rim stands 0.3 m clear of the water; none after 1.71 s
  assert.ok(dripFrom >= 0.315 && dripFrom < 0.6 && dripTo > 1.6 && dripTo <= 1.72, `drips ${dripFrom}–${dripTo} s`);
  assert.ok(fx.bursts.every((b) => b.kind === 'mawDrip' && b.dir![1] === -1));
  // no drips in the lunge
  const n = fx.bursts.length;
  for (let i = 0; i < 60; i++) {
    V.save(G);
    Object.assign(G.maw, { mode: 'snap', t: i / 60, up: Math.min(1, i / 33) });
    V.update(G, frameNums(i / 60, 1 / 60, 1), boat);
  }
  assert.equal(fx.bursts.length, n);
});

test('splashes: six as a lunge breaks the surface, none while it stays, six again for the next; eight on the strike', () => {
  const { G, V, fx } = rig();
  const step = (mode: string, up = 0.5): void => {
    V.save(G);
    Object.assign(G.maw, { mode, t: 0.1, x: 5, z: 7, up });
    V.update(G, frameNums(0, 1 / 60, 1), pose());
  };
  step('chase', 1);
  step('snap'); step('snap'); step('snap');
  assert.equal(fx.splashes.length, 6);
  assert.ok(fx.splashes.every((s) => s.kind === 'mawRise' && s.scale === 0.5 && Math.abs(Math.hypot(s.x - 5, s.z - 7) - 2.275) < 1e-9));
  step('chase', 1);
  step('snap');
  assert.equal(fx.splashes.length, 12);
  V.onEvent({ type: 'mawStrike', x: -3, z: 4 });
  V.onEvent({ type: 'finSeen', x: -3, z: 4, again: false });
  assert.equal(fx.splashes.length, 20);
  assert.ok(fx.splashes.slice(12).every((s) => s.scale === 1 && Math.abs(Math.hypot(s.x + 3, s.z - 4) - 6.5) < 1e-9));
});

test('the foam: 24 strokes, 86 points, every normal away from just ahead of the fin root', () => {
  const strokes = foamStrokes(createRng(1416));
  assert.equal(strokes.length, 24);
  assert.equal(strokes.reduce((k, s) => k + s.pts.length, 0), 86);
  const { V } = rig();
  const T = V.table;
  assert.equal(T.length, 6 * 86);
  for (let i = 0; i < 86; i++) {
    const [x, z, , nx, nz] = [T[6 * i]!, T[6 * i + 1]!, T[6 * i + 2]!, T[6 * i + 3]!, T[6 * i + 4]!];
    assert.ok(nx * x + nz * (z + 0.3) >= 0, `point ${i}`);
    assert.ok(Math.abs(Math.hypot(nx, nz) - 1) < 1e-9);
  }
  const N = V.foam.geometry.getAttribute('normal');
  for (let i = 0; i < N.count; i++) assert.equal(N.getY(i), 1);
});

// The grapnel view in Node: what shows in the coffin and in the boat, the pile held back for a find in hand,
// the shade and the drum's links, the chain laid above the water, the splash of a drop, the flight into the box
// and the fall into the water, the traps' buoys and lights, the treasure's fade and the lantern's warm spot.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as THREE from 'three';
import { waterHeight } from '../../../src/core/waves.js';
import { GLOW } from '../../../src/render/glow.js';
import { createBuilder } from '../../../src/render/geo.js';
import {
  addBox, BLOCK, createSalvageView, drumLinks, HANG, N_LINKS, OFF, PILE, pileMatrix, SALVAGE, shade,
} from '../../../src/render/vessel/salvage.js';
import { loadData } from '../../data.js';
import { fakeEffects, fakeGlow, fakeWater, frameNums, kitGame, pose, poseM } from '../kit.js';

/**
 * The shipped salvage settings, used as the default configuration of the rig. The cast is there
 * because the test hands the section on as a loose record, which also lets the last test pass one
 * with keys missing.
 */
const RENDER = (loadData() as unknown as { render: { salvage: Record<string, unknown> } }).render.salvage;

/**
 * Camp settings go into the game before the view is created, so creation and the first frame see
 * the same state. The boat matrix M, the camera and the rig's clock are set up once here: a test
 * that moved the boat afterwards would still update the view with the old pose.
 */
function rig(o: { vessel?: string; grapnel?: boolean; junk?: string[]; cfg?: Record<string, unknown> } = {}) {
  const G = kitGame('calm');
  G.camp.vessel = o.vessel ?? 'boat';
  G.camp.grapnel = o.grapnel ?? true;
  G.camp.junk = o.junk ?? [];
  const boatGroup = new THREE.Group(), glow = fakeGlow(), water = fakeWater(), fx = fakeEffects();
  const V = createSalvageView((o.cfg ?? RENDER), G, glow, water, fx, boatGroup);
  const M = poseM(pose({ x: G.boat.x, z: G.boat.z, yaw: G.boat.yaw }));
  const cam = new THREE.Vector3(G.boat.x, 1.2, G.boat.z);
  let t = 0;
  // The clock lives in the closure and grows with each call, so successive calls form one
  // continuous run: `frame(0.3)` followed by `frame(0.31)` puts the view 0.61 s further on.
  const frame = (dt = 1 / 60): void => { t += dt; V.update(G, M, frameNums(t, dt), cam); };
  const wh = (x: number, z: number): number => waterHeight(x, z, G.waves, G.world.places, 0);
  return { G, V, M, cam, glow, water, fx, boatGroup, frame, wh };
}

test('what shows: nothing of the gear in the coffin, the box alone without the grapnel, everything with it', () => {
  // The three booleans are the expected visibility of the in-boat group, of the box as it is
  // really seen, and of the grapnel's own parts.
  const cases: [string, { vessel: string; grapnel: boolean; junk: string[] }, boolean, boolean, boolean][] = [
    ['coffin', { vessel: 'coffin', grapnel: true, junk: ['spoon'] }, false, false, false],
    ['boat with finds, no grapnel', { vessel: 'boat', grapnel: false, junk: ['spoon'] }, true, true, false],
    ['boat with the grapnel', { vessel: 'boat', grapnel: true, junk: [] }, true, true, true],
  ];
  for (const [what, o, inBoat, box, gear] of cases) {
    const { V, G, frame, boatGroup, water } = rig(o);
    // The lantern is owned in all three cases, so the warm spot checked below can differ by vessel
    // alone: 0.3 in the boat, 0 in the coffin.
    G.camp.goods.lantern = true;
    frame();
    assert.equal(V.inBoat.visible, inBoat, what);
    // A hidden parent hides its children whatever their own flags say, so the box counts as shown
    // when both flags are true. The gear in the next line is held to its own flags instead.
    assert.equal(V.inBoat.visible && V.box.visible, box, `${what}: box`);
    for (const m of [V.rig, V.arm, V.drum, V.links, V.grapnel]) assert.equal(m.visible, gear, `${what}: ${m.name}`);
    assert.equal(V.find.visible, false);
    assert.equal(V.inBoat.parent, boatGroup);
    assert.equal(water.uniforms.uDeep.value, o.vessel === 'boat' ? 0.3 : 0, `${what}: warm spot`);
  }
});

test('the pile lacks a kept find in hand and in flight, but not a quest find; a steady pile is not rebuilt', () => {
  const { V, G, frame } = rig({ junk: ['horseshoe', 'spoon', 'samovar'] });
  const S = G.salvage;
  frame();
  // The first frame has to build the pile, so the count is taken after it; the five frames that
  // follow change nothing in the junk list and must leave it alone.
  const builds = V.pile.builds;
  for (let i = 0; i < 5; i++) frame();
  assert.equal(V.pile.builds, builds, 'steady: no rebuild');
  // The finds are merged into the box's geometry, so its vertex count tells whether one of them is
  // in the pile without looking at shapes.
  const count = (): number => V.box.geometry.getAttribute('position').count;
  const whole = count();
  // The samovar is already in the junk list while it still hangs on the hook. With `kept` true the
  // view has to take it out of the pile, or it would be seen twice.
  Object.assign(S, { phase: 'show', find: 'samovar', kept: true, len: 0 });
  frame();
  const less = count();
  assert.ok(less < whole, 'the samovar in hand is not yet in the box');
  // the stow: the flight keeps it out of the pile until it lands
  Object.assign(S, { phase: 'idle', len: 0 });
  // The phase is already idle when the event arrives, so from here the flight alone keeps the
  // samovar out of the pile. At 0.3 s it is still under way, at 0.61 s it has landed, and one more
  // frame runs before the count is read.
  V.onEvent({ type: 'hookStow', kept: true });
  frame(0.3);
  assert.equal(count(), less);
  assert.equal(V.find.visible, true, 'flying');
  frame(0.31);
  frame();
  assert.equal(count(), whole, 'landed');
  assert.equal(V.find.visible, false);
  // an unkept find (box full) and a quest find hold nothing back
  for (const [find, kept] of [['samovar', false], ['dunya_comb', true]] as const) {
    Object.assign(S, { phase: 'show', find, kept });
    frame();
    assert.equal(count(), whole, find);
  }
});

test('the pile: the fifth find lies on the first, 0.065 higher; the chest tier has six spots a layer', () => {
  const m = new THREE.Matrix4();
  // the body's centre: through the matrix at the material's middle
  const mid = (i: number, L = PILE[0]): THREE.Vector3 => new THREE.Vector3(0, -0.1, 0).applyMatrix4(pileMatrix(i, 'iron', 'horseshoe', m, L));
  // The first tier has four spots a layer, so index 4 is the first find of the second layer and
  // shares x and z with index 0.
  assert.ok(Math.abs(mid(4).x - mid(0).x) < 1e-9 && Math.abs(mid(4).z - mid(0).z) < 1e-9);
  assert.ok(Math.abs(mid(4).y - mid(0).y - 0.065) < 1e-9);
  assert.ok(Math.abs(mid(0).y - (0.05 + 0.045)) < 1e-9);
  // Rounding to a millimetre before the comparison keeps float noise from making two spots of one.
  const spots = new Set([0, 1, 2, 3, 4, 5].map((i) => `${mid(i, PILE[2]).x.toFixed(3)},${mid(i, PILE[2]).z.toFixed(3)}`));
  assert.equal(spots.size, 6);
  assert.equal(mid(6, PILE[2]).y - mid(0, PILE[2]).y > 0.06, true);
  // Levels below 0 fall to the first layout and levels above 2 to the last: -1 gives `PILE[0]`, 7
  // gives `PILE[2]`. The comparison is by identity, so `addBox` must hand back the table's own
  // entry.
  for (const [tier, want] of [[-1, 0], [0, 0], [1, 1], [2, 2], [7, 2]] as const) assert.equal(addBox(createBuilder(), tier, SALVAGE_K()), PILE[want]);
});

/**
 * Gives each colour name the same grey. The caller looks at the layout that `addBox` returns, so
 * the colours have to exist but their values do not matter.
 */
function SALVAGE_K() {
  const K: Record<string, number[]> = {};
  for (const k of Object.keys(SALVAGE.colors)) K[k] = [0.5, 0.5, 0.5];
  return K as never;
}

test('shade and the drum: the samovar 1.1099, driftwood 0.9724; 53, 39 and 45 links wound for the three chains', () => {
  assert.equal(shade('samovar').toFixed(4), '1.1099');
  assert.equal(shade('driftwood').toFixed(4), '0.9724');
  // The counts follow the order of the chain table and do not rise with it: the second chain winds
  // the fewest links.
  assert.deepEqual(SALVAGE.chain.map((c) => drumLinks(c.scale)), [53, 39, 45]);
});

test('the chain: at most 80 links, none laid under water; the first frame hangs the grapnel straight under the block', () => {
  const { V, G, frame, wh, M } = rig();
  frame();
  // The arm's matrix is in the boat's space, so it is applied before the boat's matrix; the other
  // order would swing the block about the world's origin. The point is taken with the arm at rest
  // and reused for the water height in the loop below.
  const C = OFF.clone().applyMatrix4(V.arm.matrix).applyMatrix4(M);
  const ring = new THREE.Vector3().setFromMatrixPosition(V.grapnel.matrix);
  assert.ok(ring.distanceTo(new THREE.Vector3(C.x, C.y - HANG.idle, C.z)) < 1e-9, 'straight down, no swing');
  assert.equal(V.st.swing, 0);
  const S = G.salvage;
  for (const [phase, len] of [['drop', 1], ['drop', 4], ['drag', 6], ['lift', 3], ['idle', 0]] as const) {
    Object.assign(S, { phase, len, reach: 6, x: G.boat.x, z: G.boat.z + 3, tens: 0.5 });
    // Ten frames for each phase let the chain be laid several times over, so a bad layout carried
    // from one phase into the next would show as well.
    for (let i = 0; i < 10; i++) frame();
    const y = wh(C.x, C.z);
    assert.ok(V.links.count <= N_LINKS && V.links.count > 0, `${phase}: ${V.links.count}`);
    const m = new THREE.Matrix4(), p = new THREE.Vector3();
    for (let i = 0; i < V.links.count; i++) {
      V.links.getMatrixAt(i, m);
      // The link's origin may dip 0.2 m under the surface beneath the block; the further 1e-9
      // absorbs rounding.
      assert.ok(p.setFromMatrixPosition(m).y >= y - 0.2 - 1e-9, `${phase}: link ${i} under water`);
    }
  }
  // a kept find swings the arm in; the block stands over the centre line
  Object.assign(S, { phase: 'show', find: 'samovar', kept: true, len: 0 });
  // Four seconds of frames let the arm finish its swing, so that the block can be held to a
  // millimetre. Its position is checked in the boat's space, without M.
  for (let i = 0; i < 240; i++) frame();
  const block = BLOCK.clone().applyMatrix4(V.arm.matrix);
  assert.ok(Math.abs(block.x - 0.008) < 1e-3 && Math.abs(block.z - 1.998) < 1e-3, `block ${block.toArray()}`);
  assert.equal(V.find.visible, true);
});

test('events: a drop splashes "hook" 1.2 at the block with a ripple 0.6; a lost find falls with a plop; a chapter drops the fall', () => {
  const { V, G, frame, fx, water } = rig();
  frame();
  // The event's own coordinates are put far away on purpose: splash and ripple have to come from
  // the block's position `V.C`, not from the event.
  V.onEvent({ type: 'hookDrop', x: 999, z: 999 });
  const s = fx.splashes.at(-1)!, r = water.ripples.at(-1)!;
  assert.deepEqual([s.kind, s.scale, r.power], ['hook', 1.2, 0.6]);
  assert.ok(Math.abs(s.x - V.C.x) < 1e-9 && Math.abs(s.z - V.C.z) < 1e-9 && Math.abs(r.x - V.C.x) < 1e-9);
  // a find seen on the way up, torn off: it falls and plops once
  Object.assign(G.salvage, { phase: 'lift', find: 'spoon', len: 0.1, reach: 6, tens: 0.9 });
  frame();
  assert.equal(V.find.visible, true);
  V.onEvent({ type: 'hookLost' });
  Object.assign(G.salvage, { phase: 'up' });
  // Counting from here leaves the splash of the drop out. Sixty frames, one second, are enough for
  // the fall to end, and the list must then hold exactly one plop.
  const n = fx.splashes.length;
  for (let i = 0; i < 60; i++) frame();
  assert.deepEqual(fx.splashes.slice(n).map((x) => x.kind), ['plop']);
  assert.equal(water.ripples.at(-1)!.power, 0.6);
  assert.equal(V.st.stow, -1);
  // a stow of a find not kept falls; a chapter drops it at once
  V.onEvent({ type: 'hookStow', kept: false });
  assert.equal(V.st.kept, false);
  V.onEvent({ type: 'chapter', id: 'river' });
  // A value of -1 means that no flight or fall is running, so the chapter has ended the one
  // started just above.
  assert.equal(V.st.stow, -1);
  assert.equal(V.st.first, true);
  V.onEvent({ type: 'hookJerk', power: 0.5 });
  assert.equal(V.st.kick, 0.7);
});

test('traps: 4 markers, 7 corks, 11 floats and 3 lights with every kind; at 159 m shown, at 161 m not; unknown kinds draw nothing', () => {
  const { V, G, frame, glow, cam } = rig({ vessel: 'coffin' });
  // Puts a trap d metres from the camera along x, with negative values on the other side, so d is
  // the distance the view's cut-off works with.
  const at = (d: number) => ({ x: cam.x + d, z: cam.z });
  G.camp.traps = [
    { kind: 'trap', ...at(20), t: 0, n: 0, fish: [] },
    { kind: 'trotline', ...at(-30), t: 0, n: 0, fish: [] },
    { kind: 'net', x: cam.x - 40, z: cam.z - 40, t: 0, n: 0, fish: [] },
    { kind: 'weir', ...at(10), t: 0, n: 0, fish: [] },
  ];
  frame();
  const B = V.buoys;
  assert.deepEqual([B.markers.count, B.corks.count, B.floats.count], [4, 7, 11]);
  for (let s = 0; s < 3; s++) assert.ok(glow.slot(GLOW.traps + s).power > 0.5, `slot ${s}`);
  // the net's middle float and its marker share the spot
  const m = new THREE.Matrix4(), a = new THREE.Vector3(), b = new THREE.Vector3();
  // Float 5 is the middle one of 0 to 10, and marker 3 is the last of the four, after those of the
  // trap and the trotline.
  B.floats.getMatrixAt(5, m); a.setFromMatrixPosition(m);
  B.markers.getMatrixAt(3, m); b.setFromMatrixPosition(m);
  assert.ok(Math.hypot(a.x - b.x, a.z - b.z) < 1e-9);
  for (const [d, shown] of [[159, true], [161, false]] as const) {
    // A single trap replaces the earlier four, so this also checks that counts and light slots
    // left from the fuller list are taken back: slot 1 must be dark again even where slot 0 is
    // lit.
    G.camp.traps = [{ kind: 'trap', ...at(d), t: 0, n: 0, fish: [] }];
    frame();
    assert.equal(B.markers.count, shown ? 1 : 0, `${d} m`);
    assert.equal(B.markers.visible, shown);
    assert.equal(glow.slot(GLOW.traps).power > 0, shown, `${d} m light`);
    assert.equal(glow.slot(GLOW.traps + 1).power, 0);
  }
});

test('the treasure: full power near, a fifth (0.09) by 120 m, bubbles only within 60 m; gone, its power 0', () => {
  const { G, frame, water, cam } = rig({ vessel: 'coffin' });
  const u = water.uniforms.uTreasure.value;
  // The floor is a fifth of the full power, 0.45 × 0.2 = 0.09, reached by 120 m and held beyond:
  // 500 m gives the same number.
  for (const [d, power] of [[10, 0.45], [120, 0.09], [500, 0.09]] as const) {
    G.camp.treasure = { x: cam.x + d, z: cam.z };
    frame();
    assert.ok(Math.abs(u.w - power) < 1e-9, `${d} m: ${u.w}`);
    // The uniform packs the world x and z into its first two components, so its y holds a z
    // coordinate; the fourth is the power.
    assert.deepEqual([u.x, u.y, u.z], [cam.x + d, cam.z, 2.6]);
  }
  // Emptied in place, because the fake water keeps pushing into this same array. The treasure is
  // still 500 m off from the loop above, and 600 frames are ten seconds.
  water.ripples.length = 0;
  for (let i = 0; i < 600; i++) frame();
  assert.equal(water.ripples.length, 0, 'no bubbles far off');
  G.camp.treasure = { x: cam.x + 20, z: cam.z };
  for (let i = 0; i < 600; i++) frame();
  assert.ok(water.ripples.length >= 2 && water.ripples.every((r) => r.power === 0.2));
  G.camp.treasure = null;
  frame();
  assert.equal(u.w, 0);
});

test('bad settings and gear: missing keys take the shipped values with one warning; levels out of range are clamped', () => {
  const warn = console.warn, said: string[] = [];
  // The warning comes while the view is being created, so the capture has to stand before `rig`.
  // The `finally` puts the real function back even when an assertion throws, or later tests would
  // write into this list.
  console.warn = (m: string) => { said.push(m); };
  try {
    const { V, G, frame } = rig({ cfg: { colors: RENDER.colors } });
    assert.equal(said.length, 1);
    assert.match(said[0]!, /chain/);
    G.camp.gear.chain = 7;
    frame();
    assert.equal(V.st.tier, 2);
    G.camp.gear.chain = -3;
    frame();
    assert.equal(V.st.tier, 0);
    // an unknown find keeps the last shape and still shows
    const geo = V.find.geometry;
    Object.assign(G.salvage, { phase: 'show', find: 'no_such', kept: false, len: 0 });
    frame();
    assert.equal(V.find.geometry, geo);
    assert.equal(V.find.visible, true);
    V.setFind('spoon');
    assert.notEqual(V.find.geometry, geo);
  } finally {
    console.warn = warn;
  }
});

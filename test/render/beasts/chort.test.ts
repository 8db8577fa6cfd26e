// The chort: a seed-free figure of the right sizes, and the view scripted by the prologue record: first
// appearance at once, moves and hiding, the head's limits, the dive splash's delay, the smoke only when seen,
// the fish's release point, and data missing beats building with one warning.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as THREE from 'three';
import { createRng } from '../../../src/core/math.js';
import { skipTo, type ProStage } from '../../../src/core/prologue.js';
import { build } from '../../../src/render/beasts/chort-body.js';
import { createChortView, EAT, PLACE } from '../../../src/render/beasts/chort.js';
import { GLOW } from '../../../src/render/glow.js';
import { fakeEffects, fakeGlow, fakeWater, frameNums, kitGame } from '../kit.js';
import type { Spoilt } from '../../data.js';

const I = new THREE.Matrix4();
const CAM = new THREE.Vector3(0, 0.35, 0.55);

function rig(stage: ProStage, tweak?: (pro: Spoilt) => void) {
  const G = kitGame('calm');
  if (tweak) {
    const pro: Spoilt = structuredClone(G.campDb.prologue);
    tweak(pro);
    G.campDb = { ...G.campDb, prologue: pro };
  }
  skipTo(G, stage);
  G.events.length = 0;
  const glow = fakeGlow(), fx = fakeEffects(), water = fakeWater();
  const V = createChortView(G.world, G, glow, water, fx);
  const frame = (t: number, dt = 1 / 60, cam = CAM): void => { G.t = t; V.update(frameNums(t, dt), I, I, cam); };
  return { G, V, glow, fx, water, frame };
}

// the seat point as the rig's matrix has it
const seat = (V: { root: THREE.Object3D }): THREE.Vector3 => new THREE.Vector3().setFromMatrixPosition(V.root.matrix);

function verts(g: THREE.BufferGeometry): Float32Array {
  return (g.getAttribute('position') as THREE.BufferAttribute).array as Float32Array;
}

test('the figure: the same buffers for any seed; neck 0.52 m, skull top 0.68 m and hooves 0.29 m below the seat', () => {
  const a = build(createRng(1)), b = build(createRng(987654));
  for (const k of ['L', 'T', 'H', 'A'] as const) {
    assert.deepEqual(verts(a[k].build()), verts(b[k].build()), k);
  }
  const neck = a.waist.y + a.neck.y;
  assert.ok(Math.abs(neck - 0.52) < 1e-12);
  const H = verts(a.H.build()), L = verts(a.L.build());
  let top = -Infinity, hoof = Infinity;
  for (let i = 0; i < H.length; i += 3) if (Math.abs(H[i]!) < 0.02 && Math.abs(H[i + 2]!) < 0.03) top = Math.max(top, H[i + 1]!);
  for (let i = 0; i < L.length; i += 3) if (L[i + 2]! < -0.2) hoof = Math.min(hoof, L[i + 1]!);
  assert.ok(Math.abs(neck + top - 0.68) < 2e-3, `skull top ${neck + top}`);
  assert.ok(Math.abs(hoof + 0.29) < 5e-3, `hooves ${hoof}`);
});

test('first appearance at once with head and arm in pose; a move from the hidden pose; gone when it ends', () => {
  const { G, V, glow, frame } = rig('sit');
  G.pro.moved = 0;
  frame(5);
  const p = PLACE.board.p;
  assert.deepEqual(seat(V).toArray().map((v) => +v.toFixed(9)), [...p], 'at the rim at once');
  assert.equal(V.group.visible, true);
  assert.ok(V.st.ax === 0 && V.st.hy !== 0, 'arm and head already at their targets');
  assert.ok(glow.slot(GLOW.chort).power > 1 && glow.slot(GLOW.chort + 1).power > 1, 'eyes lit');

  // dived under: half way the pose lies between, at the end he is hidden and the eyes dark
  G.pro.at = 'under'; G.pro.moved = 6;
  frame(6 + 0.225);
  assert.ok(seat(V).x < p[0] && seat(V).x > PLACE.under.p[0], 'in between');
  assert.equal(V.group.visible, true);
  frame(6.5);
  assert.equal(V.group.visible, false);
  assert.deepEqual([glow.slot(GLOW.chort).power, glow.slot(GLOW.chort + 1).power], [0, 0]);
  // jumps back aboard from the hidden pose, shown as the move starts
  G.pro.at = 'board'; G.pro.moved = 7;
  frame(7.01);
  assert.equal(V.group.visible, true);
  assert.ok(seat(V).x < -0.9, `starts from under: ${seat(V).x}`);

  // the tale off: nothing drawn, eyes dark; an at without a place hides him too
  G.pro.on = false;
  frame(8);
  assert.equal(V.group.visible, false);
  G.pro.on = true; G.pro.at = 'nowhere';
  frame(8.1);
  assert.equal(V.group.visible, false);
  G.pro.at = 'peek';
  frame(8.2);
  assert.deepEqual(seat(V).toArray().map((v) => +v.toFixed(9)), [...PLACE.peek.p], 'a new first appearance is at once');
});

test('the head stays within ±1.2 rad of the torso and pitches within −0.9…0.7 wherever the eye is', () => {
  const { V, frame } = rig('sit');
  let t = 1;
  for (let a = 0; a < 24; a++) {
    for (const h of [-3, 0, 0.3, 3]) {
      const cam = new THREE.Vector3(2 * Math.sin(a / 24 * 2 * Math.PI), h, 2 * Math.cos(a / 24 * 2 * Math.PI));
      for (let i = 0; i < 40; i++) frame((t += 1 / 30), 1 / 30, cam);
      assert.ok(Math.abs(V.st.hy) <= 1.2 + 1e-12 && V.st.hp >= -0.9 - 1e-12 && V.st.hp <= 0.7 + 1e-12, `${V.st.hy}, ${V.st.hp}`);
    }
  }
});

test('splashes: the dive 0.45 s after its event, dropped by a chapter; smoke only while he is seen', () => {
  const { G, V, fx, water, frame } = rig('rod');
  frame(1);
  G.t = 2;
  V.onEvent({ type: 'chortDive' });
  frame(2.44);
  assert.equal(fx.splashes.length, 0);
  frame(2.46);
  assert.deepEqual(fx.splashes.map((s) => s.kind), ['chortDive']);
  assert.equal(water.ripples.length, 1);
  assert.ok(Math.abs(fx.splashes[0]!.x - PLACE.under.p[0]) < 1e-9);
  V.onEvent({ type: 'chortDive' });
  V.onEvent({ type: 'chapter', id: 'river' });
  frame(4);
  assert.equal(fx.splashes.length, 1, 'a pending splash dropped');
  V.onEvent({ type: 'chortUp' });
  assert.deepEqual(water.ripples.map((r) => r.power), [1, 0.8]);

  V.onEvent({ type: 'chortGone' });
  assert.equal(fx.bursts.length, 1);
  assert.ok(Math.abs(fx.bursts[0]!.y - (seat(V).y + 0.35)) < 0.05 && fx.bursts[0]!.floorY === fx.bursts[0]!.y - 1);
  G.pro.at = 'gone';
  frame(5);
  V.onEvent({ type: 'chortGone' });
  assert.equal(fx.bursts.length, 1, 'no smoke while hidden');
});

test('the fish: held by its tail, then on its arc from the fixed release point to the mouth; none without a fish', () => {
  const { G, V, frame } = rig('eat');
  const at = (T: number): void => { G.pro.t = T; frame(10 + T); };
  at(1.9);
  const fish = G.catch.at(-1) ?? null;
  V.onEvent({ type: 'fishEaten', fish });
  assert.equal(V.st.sp !== null, true);
  at(2 + 0.5);
  assert.equal(V.fish.visible, true);
  at(2 + EAT.drop);
  const release = Array.from(V.st.tossed);
  assert.equal(V.st.toss, true);
  at(2 + EAT.drop + 0.2);
  assert.deepEqual(Array.from(V.st.tossed), release, 'the release point holds while the arm moves on');
  assert.ok(new THREE.Vector3().setFromMatrixPosition(V.fish.matrix).distanceTo(new THREE.Vector3(...release)) > 0.01);
  at(2 + EAT.gulp);
  assert.equal(V.fish.visible, false, 'swallowed');

  V.onEvent({ type: 'chapter', id: 'river' });
  assert.equal(V.st.sp, null);
  V.onEvent({ type: 'fishEaten', fish: null });
  V.onEvent({ type: 'fishEaten', fish: { idx: 999, id: 'none', name: '', text: '', frac: 0.5, kg: 1, strength: 0, escape: 0, value: 0 } });
  at(2.5);
  assert.equal(V.fish.visible, false, 'an empty paw');
});

test('data lacking beats or a lean builds with one warning and plays on', () => {
  const warn = console.warn;
  const said: string[] = [];
  console.warn = (m: string) => { said.push(m); };
  try {
    const cases: [string, (pro: Spoilt) => void, ProStage][] = [
      ['no rodGiven', (pro) => { const b = pro.beats as Record<string, unknown[][]>; b.rod = b.rod!.filter((r) => r[1] !== 'rodGiven'); }, 'rod'],
      ['no rows for the fin, the rod and the meal, no lean', (pro) => { const b = pro.beats as Record<string, unknown>; delete b.fin; delete b.rod; delete b.eat; pro.lean = 0; }, 'peek'],
    ];
    for (const [name, tweak, stage] of cases) {
      said.length = 0;
      const { G, V, frame } = rig(stage, tweak);
      assert.equal(said.length, 1, name);
      G.pro.t = 4;
      frame(3);
      assert.equal(V.group.visible, true, name);
      assert.ok([V.st.ax, V.st.hy, seat(V).x].every(Number.isFinite), name);
    }
    assert.match(said[0]!, /oarsGiven, rodGiven, fishEaten/);
  } finally {
    console.warn = warn;
  }
});

/*
 * Builds the trader's view in Node from the loaded data and checks the numbers it leaves behind:
 * pose state, glow powers, the shop light's uniform and mesh vertices. A typical test makes a view
 * with its own glow pool, calls update with a small game record, a frame time and a camera place,
 * and then reads v.state, the pool's slots or named scene objects. The first update sets the pose
 * outright and later ones turn it by dt, so a test of motion needs one update before the one it
 * measures. U.uTrader belongs to the module and not to a view, so it must be read after the test's
 * own update. The helpers for eyes, crown, axes, islet and candles are also called directly.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as THREE from 'three';
import { createRng, smoothstep } from '../../../src/core/math.js';
import { createBuilder, KIND, LODS } from '../../../src/render/geo.js';
import { GLOW } from '../../../src/render/glow.js';
import { U } from '../../../src/render/uniforms.js';
import { createTraderView, eyeOpen, LIT, TURN } from '../../../src/render/beasts/trader.js';
import { buildIslet, candles } from '../../../src/render/beasts/trader-islet.js';
import { basis, crownAt, crownR } from '../../../src/render/beasts/trader-figure.js';
import type { FrameNums } from '../../../src/render/view.js';
import type { Game } from '../../../src/core/game.js';
import { loadData } from '../../data.js';
import { glbOf, glowPool } from '../trader-glb.js';

/**
 * Loaded once and shared by the tests below, so a test that wants other values must build a new
 * object by spreading, not write into this one.
 */
const { world, render } = loadData() as Record<string, any>;
const TP = world.places.trader as { x: number; z: number };

/**
 * Holds just the boat's place and the camp flags; the cast hides that the rest is absent, so an
 * update that begins to read another field will find undefined here. The near flag, not the boat's
 * distance, tells the view that the boat is at the shop.
 */
const game = (near: boolean, x = TP.x + 10, z = TP.z + 10): Game =>
  ({ boat: { x, z }, camp: { near, nearK: false, grapnel: false } }) as unknown as Game;
const frame = (t: number, dt: number): FrameNums => ({ t, dt }) as FrameNums;
/**
 * The camera stands d metres from the trader's place along +x, so d is its level distance.
 */
const cam = (d: number): THREE.Vector3 => new THREE.Vector3(TP.x + d, 1.2, TP.z);
/**
 * Without a model the drawn figure is used. The glow pool is returned with the view because the
 * tests read the powers from it.
 */
const view = (model: ArrayBuffer | null = null, w = world) => {
  const glow = glowPool();
  return { glow, v: createTraderView(w, glow.glow, render.trader, model) };
};
const close = (a: number, b: number, eps = 1e-6): boolean => Math.abs(a - b) <= eps;

test('eyes blink for 5 % of their period; the front five never doze, the others do, but at the shop stay three quarters open', () => {
  // 40000 samples over 400 s are 0.01 s apart, fine enough to measure how long the blinks last and
  // to catch an eye nearly shut.
  const N = 40000, T = 400;
  // eye, front?
  const rows: [number, boolean][] = [[0, true], [4, true], [5, false], [8, false], [15, false]];
  for (const [i, front] of rows) {
    let dip = 0, under75 = 0, shut = 1, awayMin = 1;
    for (let k = 0; k < N; k++) {
      const t = (k * T) / N, shop = eyeOpen(i, t, true), away = eyeOpen(i, t, false);
      assert.ok(away <= shop && shop <= 1 && away >= 0, `eye ${i} at ${t}`);
      // Two counts are needed: a front eye is below 1 just while it blinks, while a sleeper at the
      // shop may droop to 0.75 for long stretches, so for it the time under 0.75 is what measures
      // blinking.
      if (shop < 1) dip++;
      if (shop < 0.75) under75++;
      shut = Math.min(shut, shop);
      awayMin = Math.min(awayMin, away);
    }
    if (front) {
      // The share of blinking samples must lie between 0.046 and 0.054; the slack covers periods
      // cut off at the end of the 400 s.
      assert.ok(Math.abs(dip / N - 0.05) < 0.004, `eye ${i}: blinks ${dip / N} of the time`);
      assert.ok(shut < 0.02, `eye ${i} shuts in a blink`);
      // Away from the shop a front eye must close no further than at the shop, so the two minima
      // are the same number and need no tolerance.
      assert.equal(awayMin, shut, `eye ${i} never dozes`);
    } else {
      // only a blink takes a sleeper under 75 % at the shop; away it falls asleep, hidden
      assert.ok(under75 / N <= 0.05 + 0.004, `eye ${i}: ${under75 / N} under 75 % at the shop`);
      assert.ok(awayMin < 0.03, `eye ${i} falls asleep away from the shop: ${awayMin}`);
    }
  }
});

test('a first update at the shop shows him already turned, wings spread and eyes at 1.7', () => {
  const { v } = view();
  const G = game(true);
  // With dt = 0 nothing could have eased toward its target, so these values show that the first
  // update sets the pose directly.
  v.update(G, frame(3, 0), cam(12));
  // Yaw 0 looks along +z, hence x before z in atan2. The boat is 10 m off on both axes, which
  // gives π/4.
  const face = Math.atan2(G.boat.x - TP.x, G.boat.z - TP.z);
  assert.ok(close(v.state.yaw, face), `${v.state.yaw} ≠ ${face}`);
  assert.equal(v.state.wing, 1);
  assert.equal(v.state.emit, 1.7);
  assert.equal(v.state.turn, 0);
  // away: the rest heading and plain eyes
  const { v: w } = view();
  w.update(game(false), frame(0, 0), cam(30));
  // The rest heading looks from the trader's place to the world's origin.
  assert.ok(close(w.state.yaw, Math.atan2(-TP.x, -TP.z)));
  assert.deepEqual([w.state.wing, w.state.emit], [0, 1]);
});

test('turning is capped at 0.35 rad/s and goes the short way, across ±π too', () => {
  // The expected rate is 0.8 times the angle left, capped at TURN. An angle of 0.2 gives 0.16, and
  // 2 would give 1.6 and is cut to 0.35. From 3 to −3 the short way is 2π − 6 ≈ 0.283 forward,
  // giving about 0.227; from 2.5 to −2.5 it is about 1.28 forward, so the cap applies with a plus
  // sign.
  const rows: [number, number, number][] = [
    // yaw, target, expected turn
    [0, 2, TURN],
    [0, -2, -TURN],
    [0, 0.2, 0.16],
    [3.0, -3.0, 0.8 * (2 * Math.PI - 6)],
    [-3.0, 3.0, -0.8 * (2 * Math.PI - 6)],
    [2.5, -2.5, TURN],
  ];
  for (const [yaw, target, want] of rows) {
    const { v } = view();
    const G = game(true, TP.x + 10 * Math.sin(target), TP.z + 10 * Math.cos(target));
    // The first update snaps to the target. The yaw is overwritten afterwards, or there would be
    // no angle left to turn in the second one.
    v.update(G, frame(0, 0), cam(10));
    v.state.yaw = yaw;
    v.update(G, frame(0.1, 0.1), cam(10));
    assert.ok(close(v.state.turn, want, 1e-9), `from ${yaw} to ${target}: ${v.state.turn}`);
    // Taking atan2 of the sine and cosine brings the difference into −π…π, so the check holds
    // whether or not the view wraps its yaw.
    const moved = Math.atan2(Math.sin(v.state.yaw - yaw), Math.cos(v.state.yaw - yaw));
    assert.ok(close(moved, want * 0.1, 1e-9));
  }
});

test('the back eyes\' glows fade out between 14 and 26 m; the front five show at any distance', () => {
  const t = 2.5;
  // One distance on each side of the fade and its midpoint, where the smoothstep is a half, so the
  // halo is 1, 0.5 and 0.
  for (const [d, halo] of [[13, 1], [20, 1 - smoothstep(14, 26, 20)], [27, 0]] as const) {
    const { v, glow } = view();
    v.update(game(false), frame(t, 0), cam(d));
    for (let i = 0; i < 16; i++) {
      // The power is the eye's openness times the distance fade times 0.9. Eyes below LIT skip the
      // fade, and the openness comes from the same function at the same time, so a blink at 2.5 s
      // cannot upset the comparison.
      const want = eyeOpen(i, t, false) * (i < LIT ? 1 : halo) * 0.9;
      assert.ok(close(glow.slot(GLOW.traderEyes + i).power, want, 1e-6), `eye ${i} at ${d} m`);
    }
    for (let i = 0; i < 3; i++) assert.ok(glow.slot(GLOW.traderLanterns + i).power > 1, 'the lanterns burn');
    for (let i = 0; i < 8; i++) assert.ok(glow.slot(GLOW.traderCandles + i).power > 0.5, 'the candles burn');
  }
});

test('the shop light: power within 2.0 × [0.8, 1.0], 1.1 m over the islet top and 2.3 m before the figure, turning with him', () => {
  const { v } = view();
  const G = game(true);
  let lo = Infinity, hi = -Infinity;
  // The time steps of 0.037 s spread the 3000 frames over 111 s, long enough to see the light near
  // both ends of its range.
  for (let k = 0; k < 3000; k++) {
    v.update(G, frame(k * 0.037, 1 / 60), cam(12));
    lo = Math.min(lo, U.uTrader.value.w);
    hi = Math.max(hi, U.uTrader.value.w);
  }
  // The bounds are 2.0 · 0.8 = 1.6 and 2.0 · 1.0. The spread of more than 0.2 is asked for as
  // well, since a steady light would pass the bounds alone.
  assert.ok(lo >= 1.6 && hi <= 2.0 && hi - lo > 0.2, `${lo}…${hi}`);
  // breathing and the lean are at rest at t = 0
  v.update(G, frame(0, 0), cam(12));
  const L = U.uTrader.value, y = v.state.yaw;
  // The height is the islet's top of 0.5 plus 1.1. Sideways the light sits 2.3 m along his
  // heading, sine for x and cosine for z, so it has to follow him when he turns.
  assert.ok(close(L.y, 0.5 + 1.1, 1e-6), `height ${L.y}`);
  assert.ok(close(L.x, TP.x + 2.3 * Math.sin(y), 1e-6) && close(L.z, TP.z + 2.3 * Math.cos(y), 1e-6));
});

test('the crown bends back to its tip; the basis is orthonormal with z along the direction and y toward up', () => {
  const tip = crownAt(1);
  // Rounded to nine decimals, so the last bits of floating-point arithmetic do not break the exact
  // comparison.
  assert.deepEqual([tip.x, tip.y, tip.z].map((x) => +x.toFixed(9)), [-0.45, 6.15, -0.58]);
  assert.ok(close(crownR(0), 0.452) && close(crownR(1), 0.012));
  let top = 0, at = 0;
  // The highest point comes before the end of the curve and a little above the tip's 6.15, which
  // is what shows that the crown curls over instead of rising all the way.
  for (let k = 0; k <= 1000; k++) { const y = crownAt(k / 1000).y; if (y > top) { top = y; at = k / 1000; } }
  assert.ok(top > 6.15 && top < 6.2 && at > 0.85 && at < 0.97, `highest ${top} at ${at}`);

  const r = createRng(5);
  const e = new THREE.Vector3(), X = new THREE.Vector3(), Y = new THREE.Vector3(), Z = new THREE.Vector3();
  for (let k = 0; k < 50; k++) {
    const d = new THREE.Vector3(r.range(-1, 1), r.range(-1, 1), r.range(-1, 1));
    const up = new THREE.Vector3(r.range(-1, 1), r.range(-1, 1), r.range(-1, 1));
    const m = basis(e.set(1, 2, 3), d, up);
    m.extractBasis(X, Y, Z);
    for (const a of [X, Y, Z]) assert.ok(close(a.length(), 1, 1e-9));
    assert.ok(close(X.dot(Y), 0, 1e-9) && close(X.dot(Z), 0, 1e-9) && close(Y.dot(Z), 0, 1e-9));
    // Z must follow the direction exactly, so Y can in general just lean toward up. What fixes the
    // roll is that X is square to up and Y lies on its side.
    assert.ok(close(Z.dot(d.clone().normalize()), 1, 1e-9) && Y.dot(up) >= 0 && close(X.dot(up), 0, 1e-9));
    // X × Y must give +Z. A mirrored basis would pass the length and angle checks, give −1 here,
    // and turn the triangles placed with it inside out.
    assert.ok(close(new THREE.Vector3().crossVectors(X, Y).dot(Z), 1, 1e-9), 'right-handed');
    assert.deepEqual(new THREE.Vector3().setFromMatrixPosition(m).toArray(), [1, 2, 3]);
  }
});

/** Positions and codes of every vertex of a geometry. */
function verts(g: THREE.BufferGeometry): { x: number; y: number; z: number; c: number[]; kind: number }[] {
  // The fourth component of aCol is the material kind and the first three are its codes; the tests
  // below use both to tell parts of a merged mesh apart.
  const P = g.getAttribute('position'), C = g.getAttribute('aCol');
  const out = [];
  for (let i = 0; i < P.count; i++) out.push({ x: P.getX(i), y: P.getY(i), z: P.getZ(i), c: [C.getX(i), C.getY(i), C.getZ(i)], kind: C.getW(i) });
  return out;
}

test('the islet: he stands at 0.5, three candle clusters 1.5 m out before him, gold on the right, scales on the left, rags behind', () => {
  const B = createBuilder();
  const I = buildIslet(B, 5.5, createRng(1337 + 61));
  assert.equal(I.top, 0.5);
  assert.equal(I.flames.length, 8);
  // Angles run from +x toward +z, so π/2 is straight ahead of him. The first cluster, 0.55 short
  // of that, lies near x = 0.78, z = 1.28. The allowed miss of 0.13 · √2 ≈ 0.18 is a shift of up
  // to 0.13 on each axis.
  for (const [k, a] of [[0, Math.PI / 2 - 0.55], [1, Math.PI / 2 + 0.05], [2, Math.PI / 2 + 0.6]] as const) {
    const f = I.flames[k]!;
    assert.ok(Math.hypot(f.x - 1.5 * Math.cos(a), f.z - 1.5 * Math.sin(a)) <= 0.13 * Math.SQRT2 + 1e-9, `cluster ${k}`);
  }
  const V = verts(B.build());
  // the hump's top stays under every slab: nothing of it above 0.3 + noise
  const gold = V.filter((v) => v.kind === KIND.glow && close(v.c[0]!, 0.62, 1e-6));
  const brassHigh = V.filter((v) => v.y > 0.95 && close(v.c[0]!, 0.42, 1e-6));
  const tall = V.filter((v) => v.y > 1.5);
  // The merged mesh has no part names, so parts are picked by colour code, kind and height. Each
  // list must be shown to be non-empty, because every() is true of an empty one and the side check
  // would then pass without testing anything.
  assert.ok(gold.length > 0 && gold.every((v) => v.x > 0), 'the open chest lies on the +x side, right as one arrives');
  assert.ok(brassHigh.length > 0 && brassHigh.every((v) => v.x < 0), 'the scales on the left');
  assert.ok(tall.length > 0 && tall.every((v) => v.z < 0), 'the rag poles behind him');

  // a larger islet changes only the hump
  const B2 = createBuilder();
  // The same seed with a radius of 8 must give the very same flame points, so the hump's size may
  // not change which random numbers reach the candles.
  const I2 = buildIslet(B2, 8, createRng(1337 + 61));
  assert.deepEqual(I2.flames.map((f) => f.toArray()), I.flames.map((f) => f.toArray()));
  const V2 = verts(B2.build());
  // Leaves out wet stone up to 0.31, where the hump lies, and keeps everything else. Its vertex
  // count must not depend on the radius.
  const far = (vs: typeof V) => vs.filter((v) => v.kind !== (KIND.stone | KIND.wet) || v.y > 0.31);
  assert.equal(far(V2).length, far(V).length);
});

test('a cluster\'s flame point is its tallest candle\'s, 0.032 m over its top', () => {
  // Many seeds give many different clusters, so a flame point taken from a fixed candle and not
  // from the tallest would be caught.
  for (let seed = 1; seed < 30; seed++) {
    const B = createBuilder();
    const s = { x: 1, z: -2, y: 0.4, r: 1, tx: 0, tz: 0 };
    const f = candles(B, createRng(seed), s, 0.2, 0.1, 4);
    // the flames are the only glowing vertices; the highest is the tallest flame's tip, 0.028 over its centre
    const top = Math.max(...verts(B.build()).filter((v) => v.kind === KIND.glow).map((v) => v.y));
    assert.ok(close(f.y + 0.028, top, 1e-6), `seed ${seed}`);
  }
});

test('with a model: exactly its height on the islet top, eye glows at its glow cells (the fullest first), no lantern glows', () => {
  // a pillar as tall as the figure, with glowing patches of 3, 2 and 1 specks, each in a cell of its own
  const speck = (x: number, y: number, z: number) => ({ c: [x, y, z] as [number, number, number], s: [0.004, 0.004, 0.004] as [number, number, number], glow: true });
  // The pair of specks is listed before the patch of three, so taking the patches in file order
  // would give the wrong sequence of eyes.
  const bytes = glbOf([
    { c: [0, 3.1, 0], s: [1, 6.2, 1] },
    speck(-0.075, 1.575, 0.075), speck(-0.085, 1.575, 0.075),
    speck(0.075, 5.025, 0.075), speck(0.085, 5.025, 0.075), speck(0.075, 5.035, 0.075),
    speck(0.225, 3.075, -0.225),
  ]);
  const { v, glow } = view(bytes);
  const model = v.group.getObjectByName('model') as THREE.Mesh;
  const b = new THREE.Box3().setFromBufferAttribute(model.geometry.getAttribute('position') as THREE.BufferAttribute);
  // The model's feet must stand at 0 in its own coordinates, with the height from the render
  // section measured up from there.
  assert.ok(close(b.max.y - b.min.y, render.trader.height, 1e-5) && close(b.min.y, 0, 1e-6));
  // The model replaces these four drawn parts, which stay in the scene but are hidden.
  for (const name of ['body', 'eyes', 'lanterns', 'wing']) assert.equal(v.group.getObjectByName(name)!.visible, false, name);
  v.update(game(false), frame(1, 0), cam(10));
  const lit = glow.lit();
  // The candles belong to the islet and burn with a model too, so their slots are filtered out.
  // The eye slots are written as plain numbers here and must be changed if the GLOW layout moves.
  assert.deepEqual(lit.filter((i) => i < GLOW.traderCandles), [81, 82, 83], 'three cells light three eyes; the rest and the lanterns stay dark');
  assert.equal(lit.filter((i) => i >= GLOW.traderLanterns && i < GLOW.traderLanterns + 3).length, 0, 'no lantern glows');
  // the fullest cell first: the patch at the top of the pillar
  // the fullest cell first (the patch high on the pillar), then the pair, then the single speck
  const ys = [81, 82, 83].map((i) => glow.slot(i).p[1] - 0.5);
  assert.ok(Math.abs(ys[0]! - 5.03) < 0.06 && Math.abs(ys[1]! - 1.575) < 0.06 && Math.abs(ys[2]! - 3.075) < 0.06, `${ys}`);
});

test('a model the reader refuses, cut short or flat counts as none, with one warning each', () => {
  const warns: string[] = [];
  const warn = console.warn;
  console.warn = (...a: unknown[]) => { warns.push(String(a[0])); };
  try {
    const good = glbOf([{ c: [0, 1, 0], s: [1, 2, 1] }]);
    const flat = glbOf([{ c: [0, 1, 0], s: [1, 0, 1] }]);
    // The three rows fail at different depths: five bytes are shorter than a GLB header, the first
    // 60 bytes of a good file begin properly and then end too soon, and the flat one can be read
    // but has no height to scale from.
    const rows: [string, ArrayBuffer][] = [['not GLB', new Uint8Array([1, 2, 3, 4, 5]).buffer], ['cut short', good.slice(0, 60)], ['flat', flat]];
    for (const [name, bytes] of rows) {
      warns.length = 0;
      const { v, glow } = view(bytes);
      assert.equal(v.group.getObjectByName('model'), undefined, name);
      assert.equal(v.group.getObjectByName('body')!.visible, true, name);
      v.update(game(false), frame(1, 0), cam(10));
      // Lit lanterns show that the view fell back to the drawn figure in full, since with an
      // accepted model they stay dark.
      assert.ok(glow.slot(GLOW.traderLanterns).power > 0, `${name}: the drawn figure's lanterns`);
      assert.equal(warns.length, 1, `${name}: ${warns.join(' | ')}`);
    }
  } finally {
    console.warn = warn;
  }
});

test('an islet of 0 and a section without a height: the shipped sizes', () => {
  // built as with the shipped 5.5 and 6.2
  const w2 = { ...world, places: { ...world.places, trader: { ...world.places.trader, islet: 0 } } };
  // Both views get the same model, 2 high, so equal vertices mean that the islet of 0 and the
  // missing height were each replaced by the value the second view reads from the data.
  const a = createTraderView(w2, glowPool().glow, {}, glbOf([{ c: [0, 1, 0], s: [1, 2, 1] }]));
  const c = createTraderView(world, glowPool().glow, render.trader, glbOf([{ c: [0, 1, 0], s: [1, 2, 1] }]));
  const size = (g: THREE.Object3D, n: string) => (g.getObjectByName(n) as THREE.Mesh).geometry.getAttribute('position').array;
  assert.deepEqual(size(a.group, 'islet'), size(c.group, 'islet'));
  assert.deepEqual(size(a.group, 'model'), size(c.group, 'model'));
});

test('the per-frame path allocates no new records: the same uniform and scratch objects frame after frame', () => {
  const { v } = view();
  const G = game(true);
  const eyes = v.group.getObjectByName('eyes') as THREE.InstancedMesh;
  // These references are kept to compare identity, not content: the strict assert.equal fails if
  // an update puts a new array or vector in their place, even one with the same numbers.
  const before = eyes.instanceMatrix.array;
  const u = U.uTrader.value;
  for (let k = 0; k < 50; k++) v.update(G, frame(k / 60, 1 / 60), cam(12));
  assert.equal(eyes.instanceMatrix.array, before);
  assert.equal(U.uTrader.value, u);
  // culling spheres from the first pose, with room for blinks and swings
  assert.ok(eyes.boundingSphere && eyes.boundingSphere.radius > 0.3);
});

test('lighter forms: full while the camera is within 30 m of a part, ever lighter farther off; the lighter eyes and lanterns move with the full ones', () => {
  const { v } = view();
  v.update(game(false), frame(1, 0.016), cam(50));
  // No renderer runs here, so world matrices must be brought up to date by hand before LOD
  // distances mean anything.
  v.group.updateMatrixWorld(true);
  const lods: THREE.LOD[] = [];
  v.group.traverse((o) => { if ((o as THREE.LOD).isLOD) lods.push(o as THREE.LOD); });
  assert.deepEqual(lods.map((l) => l.name).sort(), ['body-lod', 'eyes-lod', 'islet-lod', 'lanterns-lod', 'wing-lod', 'wing-lod']);
  // An instanced mesh draws its geometry once per instance, so its triangles are multiplied by the
  // count to compare real drawing cost.
  const tris = (m: THREE.Object3D): number => {
    const g = (m as THREE.Mesh).geometry;
    return (g.getIndex()!.count / 3) * ((m as THREE.InstancedMesh).isInstancedMesh ? (m as THREE.InstancedMesh).count : 1);
  };
  for (const L of lods) {
    const n = L.levels.map((l) => tris(l.object));
    assert.equal(n.length, 1 + LODS.length, L.name);
    // A level may equal the one before it, as a small part may have nothing more to drop, but each
    // must be lighter than the full form.
    for (let i = 1; i < n.length; i++) assert.ok(n[i]! <= n[i - 1]! && n[i]! < n[0]!, `${L.name}: ${n.join(' ')}`);
  }
  const full = lods.reduce((s, L) => s + tris(L.levels[0]!.object), 0);
  const camera = new THREE.PerspectiveCamera();
  // the islet's rim and the wing tips reach about 5.5 m from the place, the crown about 6.5 m over the feet
  for (const [d, want] of [[32, [0]], [120, [3, 4]], [400, [LODS.length]]] as const) {
    camera.position.set(TP.x + d, 1.2, TP.z);
    // LOD.update reads the camera's world matrix, not its position, so without this call the
    // levels would be chosen for the previous distance.
    camera.updateMatrixWorld();
    for (const L of lods) {
      L.update(camera);
      // At 120 m two levels are allowed because the parts do not all lie at the same distance from
      // the camera; at 400 m each must be at its last.
      assert.ok((want as readonly number[]).includes(L.getCurrentLevel()), `${L.name} at ${d} m: level ${L.getCurrentLevel()}`);
      L.levels.forEach((l, i) => assert.equal(l.object.visible, i === L.getCurrentLevel()));
    }
  }
  // The loop above ended at 400 m, so the levels counted here are those of the farthest view.
  const drawn = lods.reduce((s, L) => s + tris(L.levels[L.getCurrentLevel()]!.object), 0);
  assert.ok(drawn < 0.25 * full, `${drawn} of ${full} triangles far off`);
  const eyes = v.group.getObjectByName('eyes') as THREE.InstancedMesh;
  const level = v.group.getObjectByName('eyes-1') as THREE.InstancedMesh;
  // The lighter eyes share the matrix object itself. With a copy, the update would move the full
  // eyes and leave the lighter ones in their old pose.
  assert.equal(level.instanceMatrix, eyes.instanceMatrix);
  assert.equal(level.boundingSphere, eyes.boundingSphere);
});

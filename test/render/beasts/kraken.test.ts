// The kraken view in Node: its one failure, the tube and its generators, and frames against recording fakes
// of the glow points, the water and the effects.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as THREE from 'three';
import { wakeKraken } from '../../../src/core/kraken.js';
import {
  ATK, LASH, arch, createKrakenView, createTentacle, curl, lashL, NP, POP, taper, tubeGeometry, tubePoint, buildMantle,
  type KrakenView,
} from '../../../src/render/beasts/kraken.js';
import { createGiant, createLamp, stepGiants, type Chor, type ChorParts } from '../../../src/render/beasts/kraken-tentacles.js';
import { fakeEffects, fakeGlow, fakeWater, frameNums, kitGame, type FakeEffects, type FakeWater } from '../kit.js';
import type { Game, GameEvent } from '../../../src/core/types.js';
import { given } from '../../data.js';

const near = (a: number, b: number, eps = 1e-6, what = ''): void => assert.ok(Math.abs(a - b) <= eps, `${what} ${a} ≠ ${b}`);

interface Bed { G: Game; V: KrakenView; W: FakeWater; X: FakeEffects; cam: THREE.Vector3; draw(t: number, dt?: number, alpha?: number): void }

/**
 * Builds a kraken view on fakes, with the fight already woken unless told otherwise. draw sets the
 * frame's time but leaves G.t alone, so a test that cares about an event's age sets G.t before
 * onEvent. The camera stays where the boat first stood, even when a test moves the boat.
 */
function bed(fight = true): Bed {
  const G = kitGame('kraken');
  if (fight) wakeKraken(G);
  const W = fakeWater(), X = fakeEffects();
  const V = createKrakenView(G.world, G, fakeGlow(), W, X);
  const cam = new THREE.Vector3(G.boat.x, 1.5, G.boat.z);
  return {
    G, V, W, X, cam,
    draw(t, dt = 1 / 60, alpha = 1) {
      const F = frameNums(t, dt, alpha);
      F.kpulse = 0.5;
      V.update(G, F, { glow: 1 }, cam);
    },
  };
}

const mesh = (V: KrakenView, name: string): THREE.Mesh => V.group.getObjectByName(name) as THREE.Mesh;
/**
 * Hands back the live uniform array, which later draws rewrite. Slots 0 to 2 are the orbs, 3 the
 * great eye and 4 a side eye.
 */
const ballU = (V: KrakenView, u: string): THREE.Vector4[] => (mesh(V, 'balls').material as THREE.ShaderMaterial).uniforms[u]!.value;

test('only three orbs can be drawn; the shipped data builds nine non-empty meshes', () => {
  for (const n of [2, 4]) {
    const G = kitGame('kraken');
    G.kraken.orbs.length = 0;
    for (let i = 0; i < n; i++) G.kraken.orbs.push({ x: 0, y: 0, z: 0, on: false });
    assert.throws(() => createKrakenView(G.world, G, fakeGlow(), fakeWater(), fakeEffects()),
      new RegExp(`^Error: kraken: вид рисует ровно 3 сферы ворожбы \\(шары, uOrb в water, GLOW.orbs\\), в данных ${n}$`));
  }
  const { V } = bed(false);
  const meshes: THREE.Mesh[] = [];
  V.group.traverse((o) => { if ((o as THREE.Mesh).isMesh) meshes.push(o as THREE.Mesh); });
  assert.equal(meshes.length, 9);
  for (const m of meshes) assert.ok(m.geometry.getAttribute('position').count > 0);
  // the seven tentacles share one tube
  assert.equal(new Set(meshes.slice(1, 8).map((m) => m.geometry)).size, 1);
});

test('a giant row without a number takes 0, a period of 0 takes 10 s, with one warning', () => {
  const warns: string[] = [];
  const g = createGiant(createTentacle(tubeGeometry()), { len: 50, rad: 0, k0: 0, k1: 0.1, wave: 0, sway: 0, period: 0, ph: 1 }, (m) => warns.push(m));
  assert.deepEqual([g.o.rad, g.o.tilt, g.o.period, g.o.len, g.column], [0, 0, 10, 50, true]);
  assert.ok(warns.length >= 1);
});

test('the tube, its radius law and the two generators', () => {
  const tube = tubeGeometry();
  assert.equal(tube.getAttribute('position').count, 3285);
  assert.equal(tube.getAttribute('normal'), undefined);
  near(taper(2.5, 1), 0.1, 1e-12, 'tip');
  near(taper(2.5, 0), 2.5, 1e-12, 'base');

  const T = createTentacle(tube);
  // The material holds T.pts itself and not a copy, so points written by a generator reach the
  // shader with no further step.
  assert.equal((T.material.uniforms.uPts!.value as unknown), T.pts);
  const head = 0.7;
  // With no curl, wave or sway the tube is a straight column: 19 m over 19 gaps puts point i at
  // height 2 + i and the last at 21.
  curl(T, { x: 1, y: 2, z: 3 }, head, { len: 19, rad: 2, tilt: 0, k0: 0, k1: 0, wave: 0, sway: 0, period: 5, ph: 0 }, 3);
  for (let i = 0; i < NP; i++) {
    const p = T.pts[i]!, n = T.nrm[i]!;
    near(p.x, 1); near(p.y, 2 + i, 1e-9); near(p.z, 3);
    near(n.x, -Math.sin(head)); near(n.y, 0); near(n.z, -Math.cos(head));
  }
  // s = 1 is the last point; a radius share of 0 is the centre line
  const out = tubePoint(T, 1, 0.3, 0, new THREE.Vector3());
  near(out.y, 21, 1e-9, 'tip height');

  const base = { x: 0, y: -2.5, z: 0 };
  arch(T, base, 14, 2, 0.3, 0, 1, ATK.len, ATK.rad, 0);
  const tip = T.pts[NP - 1]!;
  assert.ok(Math.hypot(tip.x - 14, tip.y - 0.7, tip.z - 2) < 0.5, `tip at ${tip.x}, ${tip.y}, ${tip.z}`);
  near(T.pts[0]!.x, 0); near(T.pts[0]!.y, -2.5);
  // a long lie on the water: the rest of the length lies flat past the target, suckers down
  arch(T, base, 14, 2, 0.3, 0, 1, ATK.len, ATK.rad, 20);
  // tip was fetched before this second call, so the check also counts on arch writing into the
  // existing vectors.
  near(tip.y, 0.7, 1e-9); near(T.nrm[NP - 1]!.y, -1);
});

test('the great eye stands where the mantle surface puts it', () => {
  const { eyes } = buildMantle();
  const E = eyes[0]!;
  // The ball's front lies r from its centre along the axis and stands E.out proud of the skin, so
  // the skin is r - out from the centre.
  const skin = E.c.clone().addScaledVector(E.n, E.r - E.out);
  near(skin.x, 0, 0.01, 'x'); near(skin.y, 9.76, 0.01, 'y'); near(skin.z, -23.75, 0.01, 'z');
  near(E.n.x, 0.01, 0.01); near(E.n.y, 0.51, 0.01); near(E.n.z, -0.86, 0.01);
});

test('the lash curve', () => {
  // Draws back to -1 at 1 s, strikes to 1 by 1.6 s, holds until 2 s and is at rest from 3.2 s. At
  // 1.3 s, half way through the strike, the value is -0.5 and not 0, because the strike starts
  // slowly.
  const rows: [number, number][] = [[-0.1, 0], [0, 0], [0.5, -0.5], [1, -1], [1.3, -0.5], [1.6, 1], [1.8, 1], [2.6, 0.5], [3.2, 0], [3.5, 0]];
  for (const [a, v] of rows) near(lashL(a), v, 1e-9, `lashL(${a})`);
  assert.deepEqual([...LASH], [1.0, 1.6, 2.0, 3.2]);
});

test('a head that jumps more than 5 m is drawn at once; a smaller move is blended', () => {
  const { G, V, draw } = bed();
  // Matrix elements are stored by column, so 12 and 13 are the x and y of the position.
  const M = mesh(V, 'mantle').matrix.elements;
  V.save(G);
  G.kraken.cx += 6;
  draw(1, 1 / 60, 0.5);
  near(M[12], G.kraken.cx, 1e-9, 'jump');
  V.save(G);
  // save keeps the state before the move; at alpha 0.5 a move of 4 m is drawn half way, 2 m short
  // of the new place.
  G.kraken.cx += 4;
  draw(1.1, 1 / 60, 0.5);
  near(M[12], G.kraken.cx - 2, 1e-9, 'blend');
});

test('the fight wave dips the head and sheds water; the wave of the standing head does not', () => {
  for (const stage of ['turn', 'fight'] as const) {
    const { G, V, X, draw } = bed();
    G.kraken.stage = stage;
    G.t = 10;
    draw(10);
    const y0 = mesh(V, 'mantle').matrix.elements[13];
    // The wave starts at G.t = 10, so the next draw shows it 0.7 s old, against the height y0
    // taken before it.
    V.onEvent({ type: 'krakenWave', x: G.kraken.cx, z: G.kraken.cz, power: 1 });
    draw(10.7);
    const dy = mesh(V, 'mantle').matrix.elements[13] - y0;
    const sheds = X.splashes.filter((s) => s.kind === 'swell').length;
    if (stage === 'fight') { near(dy, -3.2, 0.1, 'dip'); assert.equal(sheds, 6); } else { near(dy, 0, 0.1, 'no dip'); assert.equal(sheds, 0); }
  }
});

test('the fourth eye wound takes the first slot and place, mirrored to the side it struck', () => {
  const { G, V, X, draw } = bed();
  G.kraken.stun = 5;
  draw(1);
  const c = ballU(V, 'uBall')[3]!, ax = ballU(V, 'uBallB')[3]!;
  // right of the eye: up × axis
  const rx = ax.z, rz = -ax.x;
  const hit = (s: number): GameEvent => ({ type: 'krakenHit', part: 'eye', x: c.x + s * 3 * rx, y: c.y, z: c.z + s * 3 * rz, hp: 4 });
  const W = ballU(V, 'uWound');
  const seen: number[][] = [];
  // Three hits to the right fill the three slots; the fourth, to the left, comes round to slot 0
  // with x turned from 0.42 to -0.42. The values are copied as numbers because later draws change
  // the vectors.
  for (const s of [1, 1, 1, -1]) {
    V.onEvent(hit(s));
    draw(1);
    seen.push([W[0]!.x, W[0]!.y, W[1]!.x, W[2]!.y]);
  }
  assert.deepEqual(seen[0]!.slice(0, 2), [0.42, 0.64]);
  assert.deepEqual(seen[2]!.slice(2), [-0.48, 0.8]);
  assert.deepEqual(seen[3]!.slice(0, 2), [-0.42, 0.64]);
  assert.equal(X.bursts.filter((b) => b.kind === 'inkEye').length, 4);
});

test('the defeat lays three rings before the face at 0, 2.6 and 5.2 s, the first with a splash', () => {
  const { G, V, W, X, draw } = bed();
  G.t = 20;
  V.onEvent({ type: 'krakenDown' });
  // The face looks along (-sin yaw, -cos yaw), so this point is 22 m in front of it. Filtering by
  // place leaves out ripples laid elsewhere.
  const K = G.kraken, rx = K.cx - 22 * Math.sin(K.yaw), rz = K.cz - 22 * Math.cos(K.yaw);
  const rings = () => W.ripples.filter((r) => Math.hypot(r.x - rx, r.z - rz) < 1e-6);
  const at: number[] = [];
  // Runs for 10 s, long enough to catch a fourth ring at 7.8 s; the tolerance of 0.051 below is
  // one step of 0.05 s.
  for (let k = 0; k <= 200; k++) {
    const t = 20 + 0.05 * k, n = rings().length;
    draw(t);
    if (rings().length > n) at.push(t - 20);
  }
  assert.equal(at.length, 3);
  [0, 2.6, 5.2].forEach((a, i) => near(at[i]!, a, 0.051, `ring ${i}`));
  assert.ok(rings().every((r) => r.power === 3));
  assert.equal(X.splashes.filter((s) => s.kind === 'krakenRise').length, 1);
});

test('the orbs rise one after another and a burst orb swells to 1.5 of its radius, then goes', () => {
  const { G, V, draw } = bed();
  const R = G.campDb.kraken.orbR, K = G.kraken;
  K.ward = true;
  for (const o of K.orbs) o.on = true;
  G.t = 2;
  V.onEvent({ type: 'krakenWard' });
  const B = ballU(V, 'uBall');
  for (let i = 0; i < 3; i++) {
    // For the second orb the clock goes back from 2.8 to 2.35, so the radius has to follow from
    // the time since the ward and not from the frame before. It grows from 0.4 to 1 of R, hence
    // 0.7 half way.
    draw(2 + 0.35 * i);
    near(B[i]!.w, 0.4 * R, 1e-9, `orb ${i} at its start`);
    draw(2 + 0.35 * i + 0.8);
    near(B[i]!.w, 0.7 * R, 1e-9, `orb ${i} half risen`);
  }
  const o = K.orbs[1]!;
  o.on = false;
  G.t = 5;
  V.onEvent({ type: 'orbBurst', x: o.x, y: o.y, z: o.z, left: 2 });
  draw(5 + POP / 2);
  near(B[1]!.w, 1.25 * R, 1e-9, 'half burst');
  near(ballU(V, 'uBallA')[1]!.y, 0.5, 1e-9, 'flash');
  draw(5 + POP - 1e-6);
  near(B[1]!.w, 1.5 * R, 1e-4, 'burst');
  draw(5 + POP + 0.01);
  assert.equal(B[1]!.w, 0);
});

test('the frame after a chapter start takes every smoothed state at its target', () => {
  const { G, V, draw } = bed();
  const K = G.kraken;
  draw(1);
  K.stun = 8; K.phase = 'hover'; K.dur = 1.7; K.t = 0.5;
  draw(1.02, 1 / 60);
  const A = ballU(V, 'uBallA');
  assert.ok(A[3]!.x < 0.5, 'the eye still opening');
  // The chapter's clock restarts below the times already drawn. Without the event the eye would go
  // on easing from where the last frame left it.
  G.t = 0.2;
  V.onEvent({ type: 'chapter', id: 'kraken' });
  draw(0.2, 1 / 60);
  near(A[3]!.x, 1, 1e-9, 'great eye open');
  near(A[4]!.x, 0, 1e-9, 'side eye shut');
  near(mesh(V, 'mantle').matrix.elements[13], K.y + 5, 1e-3, 'lifted');
});

test('reactions struck on the core clock count from 0 in a frame that lags it', () => {
  const { G, V, draw } = bed();
  G.kraken.stun = 5;
  draw(4.9);
  G.t = 5;
  V.onEvent({ type: 'krakenHit', part: 'eye', x: 0, y: 0, z: 0, hp: 3 });
  V.onEvent({ type: 'ward', x: G.kraken.cx, y: G.kraken.y + 10, z: G.kraken.cz });
  // This frame is 1/120 s older than the events. Their age must count as 0, since a reaction
  // fading from 1 could exceed 1 at a negative age.
  draw(5 - 1 / 120);
  assert.ok(ballU(V, 'uBallC')[3]!.w <= 0.2 + 0.7 + 0.15 + 1e-9, 'flinch at most 1');
  const w = (mesh(V, 'mantle').material as THREE.ShaderMaterial).uniforms.uWard!.value as THREE.Vector4;
  assert.ok(w.y <= 1, `rebound ${w.y}`);
});

test('a giant with the vessel in its strip waits 2 s; one with its strip clear lashes', () => {
  const G = kitGame('kraken');
  wakeKraken(G);
  const K = G.kraken, row = given(G.campDb.kraken.giants[0], 'a giant');
  const T = createTentacle(tubeGeometry());
  const g = createGiant(T, row, () => {});
  g.next = 4;
  const glow = fakeGlow();
  const rec = K.giants[0]!;
  const parts: ChorParts = {
    G, giants: [g], wasUp: new Float64Array([1]), atk: null as never, glow, water: fakeWater(), fx: fakeEffects(),
    wh: { x: 0, z: 0, spin: 0, y: 0 }, lamp: createLamp(glow),
  };
  const S: Chor = {
    t: 4.5, alpha: 1, now: 4.5, cx: K.cx, cz: K.cz, liftK: 0, sinkE: 0, live: 1, pain: 0, emit: 1, wardK: 0,
    plungeT: -1e9, atkWardT: -1e9, twitch: 0, twitchT: -1e9, pulse: 0, glow: 1,
  };
  const dx = rec.x - K.cx, dz = rec.z - K.cz, d = Math.hypot(dx, dz);
  // Measured outward from the head, 25 puts the vessel beyond the giant and in its strip, -40 on
  // the other side. The lash was due at 4 and it is now 4.5, so waiting moves it to 6.5, while
  // lashing sets the next 7 to 15 s ahead.
  for (const [ahead, lashes] of [[25, false], [-40, true]] as const) {
    G.boat.x = rec.x + (dx / d) * ahead; G.boat.z = rec.z + (dz / d) * ahead;
    g.next = 4; g.lash = -1e9;
    stepGiants(parts, S);
    if (lashes) { assert.equal(g.lash, 4.5); assert.ok(g.next >= 11.5 && g.next <= 19.5); } else { assert.equal(g.lash, -1e9); assert.equal(g.next, 6.5); }
  }
});

test('the emergence boils over the crown and breaks it once, throwing nothing near the vessel', () => {
  const { G, V, W, X, draw } = bed(false);
  const K = G.kraken;
  K.stage = 'emerge'; K.y = -58; K.yaw = 0.3;
  V.save(G);
  const bx = K.cx + 20 * Math.sin(K.yaw), bz = K.cz + 20 * Math.cos(K.yaw);
  G.boat.x = bx; G.boat.z = bz;
  for (let t = 1; t < 4; t += 0.1) draw(t);
  assert.ok(W.ripples.filter((r) => r.power === 1.6).length >= 4, 'the boil rings');
  assert.equal(X.splashes.length, 0, 'no boil spray at the vessel');
  K.y = -40;
  V.save(G);
  const cx = K.cx + 22 * Math.sin(K.yaw), cz = K.cz + 22 * Math.cos(K.yaw);
  // The vessel is taken 200 m away, so that its nearness no longer holds back the spray.
  G.boat.x = cx + 200; G.boat.z = cz;
  for (let t = 4; t < 5; t += 0.05) draw(t);
  const crown = X.splashes.filter((s) => s.scale === 1.4 && Math.abs(Math.hypot(s.x - cx, s.z - cz) - 11) < 1e-6);
  assert.equal(crown.length, 5);
  // The head stays at -40 through all these draws, so a single ring shows that the breaking fires
  // once and not in each frame.
  assert.equal(W.ripples.filter((r) => r.power === 3 && r.x === cx && r.z === cz).length, 1);
  assert.ok(X.splashes.some((s) => s.scale === 1.2), 'water runs off the head');
});

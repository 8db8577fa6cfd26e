import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as THREE from 'three';
import type { FishRecord, Game, GameEvent } from '../../../src/core/types.js';
import { startChapter } from '../../../src/core/game.js';
import { sizedFish } from '../../../src/core/catch.js';
import { waterHeight } from '../../../src/core/waves.js';
import { createBuilder } from '../../../src/render/geo.js';
import { GLOW } from '../../../src/render/glow.js';
import { HOLD } from '../../../src/render/vessel/boat.js';
import { fishGeometry } from '../../../src/render/vessel/fishmesh.js';
import { U, KIND } from '../../../src/render/uniforms.js';
import { bendRod, buildFloat, buildRod, createBend, createRodView, GRIP, L, MAX_PILE, SEG } from '../../../src/render/vessel/rod.js';
import { fakeGlow, fakeWater, frameNums, kitGame, pose, poseM } from '../kit.js';
import { given } from '../../data.js';

const near = (a: number, b: number, eps = 1e-6): boolean => Math.abs(a - b) <= eps;

function rig(chapter = 'calm') {
  const G = kitGame(chapter);
  G.weather.wind = 0;
  const glow = fakeGlow(), water = fakeWater(), boatG = new THREE.Group();
  const V = createRodView(G.world, glow, G.fishDb.species, boatG, water);
  const M = poseM(pose({ x: G.boat.x, z: G.boat.z, yaw: G.boat.yaw }));
  const cam = new THREE.Vector3();
  const look = { yaw: 0, pitch: 0 };
  let t = 0;
  /** n frames of dt; the core clock stands at the frame clock */
  const frames = (n: number, dt = 1 / 60) => {
    for (let i = 0; i < n; i++) {
      t += dt;
      G.t = t;
      V.update(G, M, look, cam, frameNums(t, dt));
    }
  };
  const mesh = (name: string) => V.group.getObjectByName(name) as THREE.Mesh;
  return { G, V, glow, water, boatG, M, cam, frames, mesh };
}

/** The float on the water ahead of the vessel, in a phase. */
function outAt(G: Game, phase: Game['fishing']['phase'], d = 8): void {
  const F = G.fishing, b = G.boat;
  F.phase = phase;
  F.t = 0;
  F.fx = b.x - Math.sin(b.yaw) * d;
  F.fz = b.z - Math.cos(b.yaw) * d;
  F.fy = waterHeight(F.fx, F.fz, G.waves, G.world.places, G.spin);
}

const rodGeo = () => { const B = createBuilder(); buildRod(B); return B.build(); };

test('the rod mesh: butt at 0, tip top at 2.504, about 1,700 vertices; the float glows at its bulb only', () => {
  const g = rodGeo();
  const P = g.getAttribute('position').array;
  let lo = Infinity, hi = -Infinity;
  for (let i = 2; i < P.length; i += 3) { lo = Math.min(lo, P[i]!); hi = Math.max(hi, P[i]!); }
  assert.ok(near(lo, 0, 1e-6) && near(hi, 2.504, 1e-6), `${lo}…${hi}`);
  const n = g.getAttribute('position').count;
  assert.ok(n > 1400 && n < 2000, `${n} vertices`);

  const B = createBuilder();
  buildFloat(B);
  const f = B.build(), fp = f.getAttribute('position').array, fc = f.getAttribute('aCol').array;
  let glowing = 0;
  for (let i = 0; i < f.getAttribute('position').count; i++) {
    if (fc[4 * i + 3] !== KIND.glow) continue;
    glowing++;
    assert.ok(fp[3 * i + 1]! >= 0.148 - 0.0221 && Math.hypot(fp[3 * i]!, fp[3 * i + 2]!) <= 0.0111, 'a glowing vertex off the bulb');
  }
  assert.equal(glowing, 9 * 7);
});

test('bendRod: identity at 0; the grip stays rigid; the blank keeps its length and its normals their unit length', () => {
  const g = rodGeo();
  const P0 = g.getAttribute('position').array as Float32Array, N0 = g.getAttribute('normal').array as Float32Array;
  const P = new Float32Array(P0.length), N = new Float32Array(N0.length), b = createBend();
  bendRod(b, P0, N0, P, N);
  for (let i = 0; i < P.length; i++) assert.ok(near(P[i]!, P0[i]!, 1e-6) && near(N[i]!, N0[i]!, 1e-6), `vertex value ${i}`);
  assert.ok(near(b.tipX, 0) && near(b.tipY, 0) && near(b.tipZ, L, 1e-9));

  for (const [theta, phi] of [[0.9, -Math.PI / 2], [0.5, 0.7], [1.4, 2.5]] as const) {
    b.theta = theta; b.phi = phi;
    bendRod(b, P0, N0, P, N);
    for (let i = 0; i < P.length; i += 3) {
      if (P0[i + 2]! < 0.44) assert.ok(near(P[i]!, P0[i]!, 1e-6) && near(P[i + 1]!, P0[i + 1]!, 1e-6) && near(P[i + 2]!, P0[i + 2]!, 1e-6), 'grip moved');
      assert.ok(near(Math.hypot(N[i]!, N[i + 1]!, N[i + 2]!), 1, 1e-5) || Math.hypot(N0[i]!, N0[i + 1]!, N0[i + 2]!) < 0.5);
    }
    // the tip bends toward the plane's direction and the centre line keeps its length
    const side = b.tipX * Math.cos(phi) + b.tipY * Math.sin(phi), chord = Math.hypot(b.tipX, b.tipY, b.tipZ - 0);
    assert.ok(side > 0 && chord < L && chord > L * 0.85, `θ ${theta}: side ${side}, chord ${chord}`);
    // the tip's tangent is turned by θ: the last segment's direction
    assert.ok(Math.abs(Math.atan2(b.cd[39]! - b.cd[38]!, b.cz[39]! - b.cz[38]!) - theta) < 0.05);
  }
  assert.ok(GRIP === 0.46);
});

test('idle: the rod lies along the stow line of each vessel, unbent, the float dark; a rod straight up still has a frame', () => {
  for (const vessel of ['coffin', 'boat'] as const) {
    const { G, V, glow, mesh, M, frames } = rig();
    G.camp.vessel = vessel;
    frames(200);
    const o = mesh('rodMesh').matrix.elements;
    const [butt, aim] = HOLD[vessel].stow.map((p) => new THREE.Vector3(p[0], p[1], p[2]).applyMatrix4(M));
    const want = aim!.clone().sub(butt!).normalize();
    assert.ok(near(o[12], butt!.x, 1e-3) && near(o[13], butt!.y, 1e-3) && near(o[14], butt!.z, 1e-3), `${vessel}: butt`);
    assert.ok(new THREE.Vector3(o[8], o[9], o[10]).dot(want) > 0.9999, `${vessel}: along the stow line`);
    assert.ok(V.state.bendX ** 2 + V.state.bendY ** 2 < 1e-6, 'unbent');
    assert.equal(mesh('float').visible, false);
    assert.equal(mesh('line').visible, false);
    assert.equal(glow.slot(GLOW.float).power, 0);
    assert.equal(U.uWisp.value[31], 0);
  }

  const { G, V, mesh, M, cam } = rig();
  outAt(G, 'out');
  Object.assign(V.state, { stow: 0, elev: Math.PI / 2, elevV: 0, jerk: 0 });
  V.update(G, M, { yaw: 0, pitch: 0 }, cam, frameNums(0, 0));
  const m = mesh('rodMesh').matrix;
  assert.ok(m.elements.every(Number.isFinite));
  assert.ok(near(m.determinant(), 1, 1e-6));
  assert.deepEqual(m.elements.slice(0, 3).map((v) => Math.round(v * 1e6) / 1e6), [1, 0, 0]);
});

test('a bite: the float dives by 0.12 s, stays under until 0.6 s, is back at 0.78 s and pops once with a ripple of 0.45', () => {
  const { G, V, water, mesh, M, cam, frames } = rig();
  outAt(G, 'out');
  V.save(G);
  frames(60);
  outAt(G, 'bite');
  V.save(G);
  cam.set(G.fishing.fx, G.fishing.fy + 1, G.fishing.fz);
  const y0 = G.fishing.fy;
  // the core's clock stands at 0 with the frame's: sin(9t) = 0, the float at its own size
  const at = (T: number): number => {
    G.fishing.t = T;
    G.t = 0;
    V.update(G, M, { yaw: 0, pitch: 0 }, cam, frameNums(0, 0.1));
    return mesh('float').matrix.elements[13] - y0;
  };
  const full = 0.17 + 0.25;
  for (const [T, k] of [[0.06, 0.75], [0.3, 1], [0.69, 0.75], [0.78, 0]] as const) {
    const d = at(T);
    assert.ok(near(d, -full * k, 1e-9), `T ${T}: ${d}`);
  }
  assert.deepEqual(water.ripples.map((r) => r.power), [0.45]);
  at(0.9);
  at(1.2);
  assert.equal(water.ripples.length, 1, 'one pop a bite');
  assert.ok(G.fishing.fx === water.ripples[0]!.x);
});

test('reel: a tight line runs straight, a slack one sags by 0.03 of its length; the wind bows it along its direction', () => {
  const { G, V, mesh, frames } = rig();
  outAt(G, 'reel', 10);
  V.save(G);
  G.fishing.prog = 0.5;
  const line = () => mesh('line').geometry.getAttribute('position').array as Float32Array;
  // off the straight line from the tip to the float
  const F = G.fishing, end = [F.fx, F.fy, F.fz];
  const offLine = (pos: Float32Array, i: number) => {
    const u = i / (SEG - 1);
    return [0, 1, 2].map((c) => pos[3 * i + c]! - (pos[c]! + (end[c]! - pos[c]!) * u));
  };
  G.fishing.tens = 0.7;
  frames(40);
  let pos = line();
  for (let i = 0; i < SEG / 2; i++) assert.ok(offLine(pos, i).every((d) => Math.abs(d) < 1e-5), `point ${i}`);
  G.fishing.tens = 0;
  frames(1);
  pos = line();
  const dist = Math.hypot(end[0]! - pos[0]!, end[1]! - pos[1]!, end[2]! - pos[2]!);
  for (let i = 1; i < SEG / 2; i++) {
    const u = i / (SEG - 1), d = offLine(pos, i);
    assert.ok(near(d[1]!, -0.03 * dist * 4 * u * (1 - u), 1e-4) && near(d[0]!, 0, 1e-5), `point ${i}: ${d}`);
  }
  G.weather.wind = 10;
  G.fishing.tens = 0.7;
  frames(1);
  pos = line();
  const wa = (G.world.waves.windDeg * Math.PI) / 180, mid = offLine(pos, 10), u = 10 / 39;
  const w = 10 * 0.0016 * dist * 4 * u * (1 - u);
  assert.ok(near(mid[0]!, Math.cos(wa) * w, 2e-3) && near(mid[2]!, Math.sin(wa) * w, 2e-3), `${mid} vs ${w}`);
});

test('events: nibble, twitch, hook, pull and cast move the float and the rod; a pull or cast of power 0 still jerks it', () => {
  const { G, V } = rig();
  const S = V.state;
  const fish = fishOf(G, 0);
  const rows: [GameEvent, string, number][] = [
    [{ type: 'nibble', x: 0, z: 0 }, 'bobV', -0.9], [{ type: 'twitch', x: 0, z: 0 }, 'jerk', 0.1],
    [{ type: 'hook', x: 0, z: 0, fish, tow: false }, 'jerk', 0.35],
    [{ type: 'pull', x: 0, z: 0, power: 0.5 }, 'bobV', -0.6], [{ type: 'pull', x: 0, z: 0, power: 0 }, 'jerk', -0.06],
    [{ type: 'pull', x: 0, z: 0, power: 0 }, 'bobV', 0],
    [{ type: 'cast', power: 1 }, 'elevV', -12.6], [{ type: 'cast', power: 0 }, 'elevV', -3.6],
  ];
  for (const [e, key, d] of rows) {
    const before = (S as unknown as Record<string, number>)[key]!;
    V.onEvent(e);
    assert.ok(near((S as unknown as Record<string, number>)[key]! - before, d, 1e-9), `${JSON.stringify(e)} ${key}`);
  }
});

function fishOf(G: Game, idx: number, frac = 0.5): FishRecord {
  return sizedFish(given(G.fishDb.species[idx]), idx, frac);
}

test('the catch pile, one scripted run: newest 14, the fish in the hands apart, release, move, sell, another vessel', () => {
  const { G, V, boatG, frames } = rig();
  const P = V.fish, pile = P.pile;
  assert.equal(pile.length, MAX_PILE);
  assert.ok(pile.every((m) => m.parent === boatG && m.geometry === fishGeometry(G.fishDb.species[0])), 'species 0 from creation');
  const shows = () => pile.map((m, i) => (m.visible ? P.key.refs[i] : null));
  const H = G.catch;
  H.length = 0;
  for (let i = 0; i < 20; i++) H.push(fishOf(G, i % G.fishDb.species.length, (i % 5) / 4));
  frames(3);
  const n0 = P.layouts.n;
  assert.deepEqual(shows(), H.slice(6));
  assert.ok(pile.every((m, i) => m.geometry === fishGeometry(G.fishDb.species[H[6 + i]!.idx])));
  frames(10);
  assert.equal(P.layouts.n, n0, 'nothing laid out while the hold is unchanged');

  // a kept fish in the hands: the pile shows the 14 before it, laid out as they were
  const kept = fishOf(G, 2, 1);
  H.push(kept);
  G.fishing.phase = 'show';
  G.fishing.fish = kept;
  frames(5);
  assert.equal(P.layouts.n, n0);
  assert.ok(!shows().includes(kept));
  // a release while it is shown leaves the pile at once; the shown fish joins only after the show
  H.splice(10, 1);
  frames(1);
  assert.equal(P.layouts.n, n0 + 1);
  assert.deepEqual(shows(), H.slice(5, 19));
  G.fishing.phase = 'idle';
  G.fishing.fish = null;
  frames(1);
  assert.equal(P.layouts.n, n0 + 2);
  assert.equal(shows()[13], kept);
  // a move swaps two slots
  const before = shows();
  [H[10], H[12]] = [H[12]!, H[10]!];
  frames(2);
  assert.equal(P.layouts.n, n0 + 3);
  const after = shows();
  assert.ok(after[4] === before[6] && after[6] === before[4]);
  // another vessel lays the same fish out again on its own floor
  const ys = pile.map((m) => m.matrix.elements[13]);
  G.camp.vessel = G.camp.vessel === 'boat' ? 'coffin' : 'boat';
  frames(1);
  assert.equal(P.layouts.n, n0 + 4);
  assert.deepEqual(shows(), after);
  assert.notDeepEqual(pile.map((m) => m.matrix.elements[13]), ys);
  // a record whose species is unknown is not drawn
  H[H.length - 1] = { ...H[H.length - 1]!, idx: 99 };
  frames(1);
  assert.equal(pile[13]!.visible, false);
  // sold: empty
  H.length = 0;
  frames(2);
  assert.equal(P.layouts.n, n0 + 6);
  assert.ok(pile.every((m) => !m.visible));
});

test('the pile lies in the hold: lengthwise in the coffin, long fish near the middle line of the boat, a layer up from slot 7', () => {
  for (const vessel of ['coffin', 'boat'] as const) {
    const { G, V, frames } = rig();
    G.camp.vessel = vessel;
    G.catch.length = 0;
    // pike, eel and catfish among short ones
    for (let i = 0; i < 14; i++) G.catch.push(fishOf(G, [0, 2, 4, 3, 1, 7][i % 6]!, 1));
    frames(1);
    const hold = HOLD[vessel];
    V.fish.pile.forEach((m, i) => {
      const o = m.matrix.elements, sp = given(G.fishDb.species[G.catch[i]!.idx]);
      const sc = Math.hypot(o[8], o[9], o[10]), len = sp.shape.len * sc;
      const yaw = Math.atan2(o[8], o[10]), long = sp.shape.len > 0.8;
      if (vessel === 'coffin') assert.ok(Math.abs(yaw) <= 0.25 + 1e-9, `slot ${i}: yaw ${yaw}`);
      else if (long) assert.ok(Math.abs(yaw) <= 0.2 + 1e-9 && near(o[12], 0.3 * hold.spots[i % 7]![0], 1e-9), `slot ${i}`);
      // never past the ends of the hold (or centred when longer than it)
      const mid = (hold.zs[0] + hold.zs[1]) / 2;
      assert.ok(len > hold.zs[1] - hold.zs[0] ? near(o[14], mid, 1e-9) : o[14] - len / 2 >= hold.zs[0] - 1e-9 && o[14] + len / 2 <= hold.zs[1] + 1e-9, `slot ${i}: z`);
      const y = hold.floor + 0.5 * sp.shape.w * sp.shape.len * sc + (i >= 7 ? 0.075 : 0);
      assert.ok(near(o[13], y, 1e-9), `slot ${i}: y`);
    });
  }
});

test('the live fish: none at prog 0.72, at the float head toward the vessel above it; in show it hangs from the line and swings to rest', () => {
  const { G, V, mesh, frames, cam } = rig();
  outAt(G, 'reel', 5);
  V.save(G);
  const fish = fishOf(G, 2, 0.5);
  G.fishing.fish = fish;
  G.fishing.tens = 0.5;
  G.fishing.prog = 0.72;
  frames(30);
  const live = mesh('liveFish');
  assert.equal(live.visible, false);
  G.fishing.prog = 0.73;
  frames(1);
  assert.ok(live.visible && live.geometry === fishGeometry(G.fishDb.species[2]));
  const o = live.matrix.elements, sc = 0.85 + 0.3 * 0.5, len = given(G.fishDb.species[2]).shape.len;
  // the mouth (0, 0, −len/2) lies by the float, horizontally
  const mouth = new THREE.Vector3(0, 0, -len / 2).applyMatrix4(live.matrix);
  assert.ok(Math.hypot(mouth.x - G.fishing.fx, mouth.z - G.fishing.fz) < 1e-6);
  // its tail points away from the vessel
  const tail = new THREE.Vector3(o[8], 0, o[10]);
  const away = new THREE.Vector3(G.fishing.fx - G.boat.x, 0, G.fishing.fz - G.boat.z).normalize();
  assert.ok(tail.normalize().dot(away) > 0.9999);
  assert.ok(near(Math.hypot(o[8], o[9], o[10]), sc, 1e-9));

  G.fishing.phase = 'show';
  G.fishing.t = 0;
  cam.set(G.boat.x, 1, G.boat.z);
  frames(1);
  assert.ok(V.state.hangLen >= 0.8 - 0.05);
  frames(600);
  assert.ok(Math.abs(V.state.hangLen - 0.5) < 0.01);
  // at rest under the tip, head up: the fish's +z (toward the tail) points down
  const m = live.matrix.elements;
  assert.ok(m[9] / sc < -0.97, `tail direction y ${m[9] / sc}`);
  // the float rides 0.3 m above the mouth
  const f = mesh('float').matrix.elements, mouth2 = new THREE.Vector3(0, 0, -len / 2).applyMatrix4(live.matrix);
  assert.ok(near(Math.hypot(f[12] - mouth2.x, f[13] - mouth2.y, f[14] - mouth2.z), 0.3, 1e-3));
});

test('the omen fish: half at 0.5 s and at life − 1.5 s, full while the float waits at it, out at once on a chapter; none without the gift', () => {
  const { G, V, water, frames } = rig();
  const u = water.uniforms.uOmen.value;
  assert.deepEqual(water.uniforms.uOmenCol.value.toArray(), [1.0, 0.8, 0.4]);
  const O = G.fishing.omen;
  Object.assign(O, { on: true, t: 0.5, x: 10, z: -20 });
  frames(1);
  assert.equal(u.z, 0, 'no gift, no omen fish');
  G.rod.omen = { life: 25 } as never;
  frames(1);
  assert.ok(near(u.z, 0.5, 1e-9));
  assert.ok(Math.hypot(u.x - 10, u.y + 20) >= 1.2 && Math.hypot(u.x - 10, u.y + 20) <= 2.0);
  O.t = 23.5;
  frames(1);
  assert.ok(near(u.z, 0.5, 1e-9));
  // held: the float lies at it
  O.t = 24.5;
  G.fishing.omenCast = true;
  outAt(G, 'out');
  frames(1);
  assert.equal(u.z, 1);
  // splashes now and then while it burns bright
  water.ripples.length = 0;
  frames(600);
  assert.ok(water.ripples.length >= 2 && water.ripples.every((r) => r.power === 0.4), `${water.ripples.length} splashes`);
  // a bite eats it: it fades out within 0.7 s
  O.on = false;
  frames(42);
  assert.equal(u.z, 0);
  O.on = true;
  O.t = 5;
  frames(1);
  assert.equal(u.z, 1);
  V.onEvent({ type: 'chapter', id: 'calm' });
  O.on = false;
  frames(1);
  assert.equal(u.z, 0);
});

test('a chapter start mid-show puts the rod back and hides the live fish; before the rod is given only the pile shows', () => {
  const { G, V, mesh, frames } = rig();
  outAt(G, 'reel', 5);
  V.save(G);
  G.fishing.fish = fishOf(G, 1);
  G.fishing.prog = 0.9;
  frames(20);
  G.fishing.phase = 'show';
  frames(20);
  assert.equal(mesh('liveFish').visible, true);
  startChapter(G, 'calm');
  V.onEvent({ type: 'chapter', id: 'calm' });
  V.save(G);
  frames(120);
  assert.equal(mesh('liveFish').visible, false);
  assert.ok(V.state.stow > 0.99);

  const p = rig('prologue');
  p.G.pro.rod = false;
  p.G.catch.push(fishOf(p.G, 0));
  p.frames(2);
  assert.equal(p.V.group.visible, false);
  assert.ok(p.V.fish.pile[0]!.visible);
});

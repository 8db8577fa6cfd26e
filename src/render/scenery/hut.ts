// The hut on chicken legs: its island's palisade with glowing skulls, the legs it turns on toward a
// coming vessel, its breathing and fidgets, and the hearth light of its windows.
import * as THREE from 'three';
import { createRng, wrapAngle } from '../../core/math.js';
import type { Terrain } from '../../core/terrain.js';
import type { Game } from '../../core/types.js';
import type { WorldData } from '../../core/schema/world.js';
import { bez, circle, createBuilder, lighter, lodForms, lodOf, mat, type Builder, type Col } from '../geo.js';
import { GLOW, type GlowPoints } from '../glow.js';
import { ATTIC, BONE, buildBody, FEATHER, HIP, HIP_X, PANE, ribbon, WIN } from './hutbody.js';
import { solidMaterial } from '../solid.js';
import { ID, KIND, numUniform, U } from '../uniforms.js';

export { buildBody, ribbon, HIP, HIP_X, WIN, ATTIC };

/**
 * Between the two distances the hut keeps what it was doing. It turns to the boat once nearer than
 * 110 and goes back to rest only past 150, so a boat hovering about one limit can't make it
 * dither.
 */
export const NEAR = 110;
export const FAR = 150;
/**
 * Cap on the turning speed, in radians per unit of F.dt. Half a turn takes over ten such units.
 */
export const TURN = 0.3;
export const SKULLS = 17;
export const EMPTY = 3;
const FENCE_R = 10.5;
// m from the place that the fence, and so the whole hut, reaches at most
const REACH = FENCE_R + 1;

export const EYE: Col = [0.55, 1.0, 0.3];
const WINDOW: Col = PANE;
const SKIN: Col = [0.34, 0.29, 0.17];
const SCALES: Col = [0.4, 0.33, 0.16];
const CLAW: Col = [0.05, 0.045, 0.04];
const STAKE: Col = [0.12, 0.1, 0.08];

const V3 = (x: number, y: number, z: number): THREE.Vector3 => new THREE.Vector3(x, y, z);

/** The angle a with (sin a, cos a) from the hut toward the channel's last point. */
export function hutGate(world: WorldData): number {
  // The angle is atan2(x, z), so 0 looks along +z, the same sense as rotation.y. The channel needs
  // at least one point, since its last one is read unchecked.
  const H = world.places.hut, pts = world.terrain.channel.points;
  const e = pts[pts.length - 1]!;
  return Math.atan2(e[0] - H.x, e[1] - H.z);
}

/** One leg in hip axes: the hip at the origin, the ground at y = −HIP, toes toward +z; with e, its lighter form. */
export function buildLeg(seed: number, e = 0): THREE.BufferGeometry {
  // The joints zigzag in z: K is forward at 0.7, A back at -0.42, F near the middle again. Each
  // tube starts at the joint where the previous one ends, so moving a joint moves both its
  // neighbours.
  const B = lighter(createBuilder(), e), r = createRng(seed);
  const K = V3(0, -1.45, 0.7), A = V3(0, -2.85, -0.42), F = V3(0, -HIP + 0.3, 0.12), gy = -HIP;
  const tube = (pts: THREE.Vector3[], n: number, jag: number, rad: (t: number) => number, col: Col, kind: number): void => {
    // With jag 0 the generator isn't handed over, so smooth tubes such as the claws use up no
    // draws and leave the later shapes as they were.
    B.sweep(pts, circle(1, n, 1, 1, jag > 0 ? r : null, jag), col, kind, { scale: rad });
  };
  tube(bez(V3(0, 0.15, 0), V3(0, -0.6, 0.62), K, 6), 9, 0.45, (t) => 0.5 - 0.18 * t, FEATHER, KIND.straw);
  for (let k = 0; k < 9; k++) {
    const a = (2 * Math.PI * k) / 9;
    ribbon(B, V3(K.x + 0.22 * Math.cos(a), K.y + 0.25, K.z + 0.22 * Math.sin(a)), a, 0.45 + 0.3 * r.next(), 0.16, FEATHER);
  }
  tube(bez(K, V3(0, -2.2, 0.35), A, 6), 8, 0.12, (t) => 0.3 - 0.12 * t, SKIN, KIND.skin);
  B.ellipsoid(mat(A.x, A.y, A.z), 0.2, 0.22, 0.2, SKIN, KIND.skin);
  // Only the positive halves of the sine are kept, so the scaly rings thicken the shank by up to
  // 9% and never pinch it.
  tube(bez(A, V3(0, -3.6, -0.2), F, 18), 8, 0.08, (t) => (0.17 - 0.03 * t) * (1 + 0.09 * Math.max(0, Math.sin(22 * Math.PI * t))), SCALES, KIND.skin);
  tube([V3(0, -3.75, -0.25), V3(0, -3.82, -0.5), V3(0, -3.75, -0.68)], 5, 0, (t) => 0.06 * (1 - t) + 0.006, CLAW, KIND.bone);
  B.ellipsoid(mat(F.x, F.y - 0.05, F.z), 0.26, 0.15, 0.3, SCALES, KIND.skin);
  for (const [ang, len] of [[-0.62, 1.2], [0, 1.45], [0.62, 1.2], [Math.PI, 0.6]] as const) {
    const dx = Math.sin(ang), dz = Math.cos(ang);
    // f is a fraction of the toe's length and y a height in hip axes. The claws run on to f =
    // 1.28, where their tips dip 0.06 under the ground.
    const P = (f: number, y: number): THREE.Vector3 => V3(F.x + dx * len * f, y, F.z + dz * len * f);
    tube([F.clone(), P(0.3, gy + 0.15), P(0.65, gy + 0.11), P(1, gy + 0.09)], 6, 0.1,
      (t) => (0.12 - 0.05 * t) * (1 + 0.12 * Math.max(0, Math.sin(7 * Math.PI * t))), SCALES, KIND.skin);
    tube([P(1, gy + 0.09), P(1.15, gy + 0.08), P(1.28, gy - 0.06)], 5, 0, (t) => 0.065 * (1 - t) + 0.004, CLAW, KIND.bone);
  }
  return B.build();
}

/**
 * Scratch shared by all skulls: each at() overwrites it, so its result must be used before the
 * next at(), and M must never be this matrix.
 */
const sm = new THREE.Matrix4();
/** One skull under M: +z its face; the eye sockets glow. */
export function skull(B: Builder, M: THREE.Matrix4): void {
  const at = (x: number, y: number, z: number): THREE.Matrix4 => sm.multiplyMatrices(M, mat(x, y, z));
  B.ellipsoid(at(0, 0.15, -0.01), 0.15, 0.15, 0.18, BONE, KIND.bone, 10, 7);
  B.ellipsoid(at(0, 0.06, 0.08), 0.12, 0.08, 0.11, BONE, KIND.bone);
  B.box(at(0, -0.01, 0.1), 0.15, 0.06, 0.12, BONE, KIND.bone);
  B.box(at(0, 0.02, 0.185), 0.12, 0.03, 0.02, [0.5, 0.47, 0.38], KIND.bone);
  B.box(at(0, 0.07, 0.19), 0.035, 0.05, 0.02, [0.02, 0.02, 0.02], KIND.plain);
  for (const s of [-1, 1]) B.ellipsoid(at(0.062 * s, 0.13, 0.15), 0.045, 0.04, 0.035, EYE, KIND.glow);
}

export interface Place { x: number; z: number }

/** The palisade in world coordinates and the 17 eye points, in stake order; with e, its lighter form. */
export function buildFence(T: Terrain, H: Place, gate: number, seed: number, e = 0): { geometry: THREE.BufferGeometry; eyes: THREE.Vector3[] } {
  // e reaches only the builder, never the draws, so the stakes stand in the same places in every
  // form and one set of eye points serves them all.
  const B = lighter(createBuilder(), e), r = createRng(seed);
  const step = (2 * Math.PI) / 20;
  const tops: THREE.Vector3[] = [], eyes: THREE.Vector3[] = [];
  for (let k = 0; k < SKULLS + 1; k++) {
    // Stakes sit 18° apart, from 1.5 to 18.5 steps past the gate. That leaves an opening of 3
    // steps, 54°, centred on the gate.
    const a = gate + step * (k + 1.5), sa = Math.sin(a), ca = Math.cos(a);
    const fx = H.x + FENCE_R * sa, fz = H.z + FENCE_R * ca;
    const foot = V3(fx, T.heightAt(fx, fz) - 0.3, fz);
    // The height counts from a foot buried 0.3 deep, so 1.7 to 2.3 shows. The outward lean shifts
    // the top by at most 0.11 * 2.6 = 0.29, within the metre that REACH allows.
    const h = 2.0 + 0.6 * r.next(), lean = 0.05 + 0.06 * r.next();
    const top = V3(foot.x + sa * lean * h + (r.next() - 0.5) * 0.15, foot.y + h, 0);
    top.z = foot.z + ca * lean * h + (r.next() - 0.5) * 0.15;
    const tip = k === EMPTY ? 0.012 : 0.07;
    B.sweep([foot, foot.clone().lerp(top, 0.5), top], circle(1, 6, 1, 1, r, 0.3), STAKE, KIND.wood | KIND.wet,
      { scale: (t) => 0.1 + (tip - 0.1) * t });
    // tops gets all 18 stakes but eyes skips the bare one, so the indices part after EMPTY: stake
    // 4 owns eyes[3].
    tops.push(top);
    if (k === EMPTY) continue;
    const M = mat(top.x, top.y + 0.02, top.z, (r.next() - 0.5) * 0.3, a + (r.next() - 0.5) * 0.5, (r.next() - 0.5) * 0.35);
    skull(B, M);
    eyes.push(V3(0, 0.13, 0.2).applyMatrix4(M));
  }
  // Rails join stake k to k + 1 and stop at the last stake, so none crosses the gate. About three
  // in ten are left out.
  for (let k = 0; k < SKULLS; k++) {
    if (r.next() < 0.3) continue;
    const a = tops[k]!, b = tops[k + 1]!;
    const ya = T.heightAt(a.x, a.z) + 0.9, yb = T.heightAt(b.x, b.z) + 0.9 + (r.next() - 0.5) * 0.3;
    const mid = V3((a.x + b.x) / 2, (ya + yb) / 2 - 0.12, (a.z + b.z) / 2);
    B.sweep([V3(a.x, ya, a.z), mid, V3(b.x, yb, b.z)], circle(0.045, 5, 1, 1, r, 0.3), STAKE, KIND.wood);
  }
  return { geometry: B.build(), eyes };
}

export interface Hut {
  group: THREE.Group;
  /** F.t the interpolated frame time, F.dt the frame's length */
  update(G: Game, F: { readonly t: number; readonly dt: number }, cam: { x: number; z: number }): void;
  /** the turning state, read by tests */
  readonly state: { yaw: number; face: boolean; step: number; move: number };
  readonly legs: readonly THREE.Object3D[];
}

export function createHut(world: WorldData, T: Terrain, glow: GlowPoints, seed: number): Hut {
  const Hp = world.places.hut;
  const gate = hutGate(world);
  // At rest the hut has its back to the gate, as its door is on the +z side and yaw points +z
  // along (sin, cos).
  const rest = gate + Math.PI;
  const gy = T.heightAt(Hp.x, Hp.z);

  // uEmit changes every frame: a number uniform, so writing it boxes nothing
  const bodyMat = solidMaterial({ id: ID.hut, emit: 2.4, uniforms: { uEmit: numUniform(2.4) } });
  const legMat = solidMaterial({ id: ID.hut, wet: [gy + 0.35, 0.35, 0.85, 1] });
  const fenceMat = solidMaterial({ id: ID.hut, emit: 2.2, wet: [1.0, 0.5, 0.75, 1] });
  const uEmit = bodyMat.uniforms.uEmit!;

  const root = new THREE.Group();
  root.name = 'hut';
  root.position.set(Hp.x, gy, Hp.z);
  root.rotation.order = 'YXZ';
  // the forms of body, legs and fence; drawn the lightest the fence's nearest stake allows, as it holds the rest
  const bodies = lodForms((e) => buildBody(seed + 11, e)), legForms = lodForms((e) => buildLeg(seed + 12, e));
  const fence = buildFence(T, Hp, gate, seed + 13);
  // The full form reuses the fence already built for its eye points instead of building it again.
  const fences = lodForms((e) => (e ? buildFence(T, Hp, gate, seed + 13, e).geometry : fence.geometry));
  const body = new THREE.Mesh(bodies[0], bodyMat);
  body.rotation.order = 'YXZ';
  root.add(body);
  const legs: THREE.Object3D[] = [];
  for (let i = 0; i < 2; i++) {
    const node = new THREE.Group();
    // In this order the pitch set in update() acts inside the leg's own splayed frame, so a lifted
    // foot swings the way its toes point.
    node.rotation.order = 'YXZ';
    node.position.set(i ? HIP_X : -HIP_X, HIP, 0);
    node.rotation.y = i ? 0.12 : -0.12;
    node.add(new THREE.Mesh(legForms[0], legMat));
    root.add(node);
    legs.push(node);
  }
  const fenceMesh = new THREE.Mesh(fences[0], fenceMat);
  fenceMesh.matrixAutoUpdate = false;
  fenceMesh.name = 'fence';
  const group = new THREE.Group();
  group.name = 'hut';
  // The fence hangs beside root, not under it: its vertices are already in world coordinates, and
  // under root it would turn with the hut.
  group.add(root, fenceMesh);

  const st = { yaw: rest, face: false, step: 0, move: 0 };
  const p = new THREE.Vector3();
  // the skulls stand still: their eyes are placed once and only their power changes per frame
  const glowPower = glow.points.geometry.getAttribute('aGlow').array as Float32Array;
  for (let i = 0; i < SKULLS; i++) glow.set(GLOW.skulls + i, fence.eyes[i]!, 0.5, EYE, 0);

  function update(G: Game, F: { readonly t: number; readonly dt: number }, cam: { x: number; z: number }): void {
    let t = F.t, dt = F.dt;
    if (!Number.isFinite(t)) t = 0;
    // A negative, zero or NaN frame length becomes 0, which leaves yaw, move and step as they are.
    if (!(dt > 0)) dt = 0;
    const bx = G.boat.x, bz = G.boat.z, ex = bx - Hp.x, ez = bz - Hp.z;
    const d = Math.sqrt(ex * ex + ez * ez);
    if (d < NEAR) st.face = true;
    else if (d > FAR) st.face = false;
    const target = st.face ? Math.atan2(bx - Hp.x, bz - Hp.z) : rest;
    // small math written out: numbers handed to calls are boxed
    let off = (target - st.yaw) % (2 * Math.PI);
    // The remainder lies within one turn either way, so a single correction gives the short way
    // round. Target 3 and yaw -3 differ by 6, which becomes -0.28.
    if (off > Math.PI) off -= 2 * Math.PI;
    else if (off <= -Math.PI) off += 2 * Math.PI;
    // Speed falls with the remaining angle, so the hut eases into place. The cap holds while more
    // than a third of a radian is left.
    let w = 0.9 * off;
    w = w > TURN ? TURN : w < -TURN ? -TURN : w;
    st.yaw = wrapAngle(st.yaw + w * dt);
    const want = Math.abs(w) / (0.5 * TURN);
    // Exponential easing toward want, whose pace doesn't depend on the frame rate: about 63% of
    // the gap closes in 0.35.
    st.move = (want < 1 ? want : 1) + (st.move - (want < 1 ? want : 1)) * Math.exp(-dt / 0.35);
    st.step = (st.step + 4.4 * st.move * dt) % (2 * Math.PI);

    const breathe = 0.05 * Math.sin(0.7 * t);
    // The 40th power leaves one short twitch per period of about 12.6. Without the max the even
    // power would make the negative half twitch too. Stepping suppresses it.
    const fidget = Math.pow(Math.max(0, Math.sin(0.5 * t)), 40) * (1 - st.move);
    for (let i = 0; i < 2; i++) {
      // The legs are half a cycle apart, so stepping lifts only one at a time. Only the first leg
      // fidgets.
      const lift = st.move * Math.max(0, Math.sin(st.step + i * Math.PI)) + (i === 0 ? 0.7 * fidget : 0);
      const node = legs[i]!;
      node.position.y = HIP + breathe + 0.5 * lift;
      // Stretching the leg as the hip rises keeps the sole on the ground: at breathe 0.05 the hip
      // is at 4.8 and the leg is 4.8 long.
      node.scale.set(1, (HIP + breathe) / HIP, 1);
      node.rotation.x = -0.32 * lift;
    }
    body.position.y = breathe + 0.1 * st.move * Math.abs(Math.sin(st.step));
    body.rotation.z = 0.04 * st.move * Math.sin(st.step) + 0.03 * fidget;
    body.rotation.x = 0.008 * Math.sin(0.43 * t);
    root.rotation.y = st.yaw;
    // lights() reads the body's world matrix straight after this; without the refresh the glows
    // would trail the hut by a frame.
    root.updateMatrixWorld(true);
    const cx = cam.x - Hp.x, cz = cam.z - Hp.z;
    HQ[3] = Math.sqrt(cx * cx + cz * cz) - REACH;
    const lv = lodOf(HQ, 3);
    // Body, fence and legs switch together, so the body's geometry alone tells which level is
    // shown. Swap one and all must follow.
    if (body.geometry !== bodies[lv]) {
      body.geometry = bodies[lv]!;
      fenceMesh.geometry = fences[lv]!;
      for (let i = 0; i < 2; i++) (legs[i]!.children[0] as THREE.Mesh).geometry = legForms[lv]!;
    }

    HQ[0] = t;
    // The flicker stays between 0.7 and 1.
    HQ[1] = 0.85 + 0.1 * Math.sin(6.1 * t) * Math.sin(2.3 * t + 1.1) + 0.05 * Math.sin(15.7 * t);
    lights(cam);
  }

  // the windows, the hearth and the skull eyes, from HQ: t, flicker, nearness; then the fence's distance
  const HQ = new Float64Array(4);
  // Needs HQ[1] and the body's world matrix fresh from update(), and fills HQ[2] for eyes().
  function lights(cam: { x: number; z: number }): void {
    const fl = HQ[1]!;
    uEmit.value = 2.4 * fl;
    const bm = body.matrixWorld;
    glow.dp[0] = 2.0; glow.dp[1] = 1.3 * fl;
    glow.put(GLOW.hutWindow, p.set(WIN[0], WIN[1], WIN[2]).applyMatrix4(bm), WINDOW);
    glow.dp[0] = 0.9; glow.dp[1] = 0.8 * fl;
    glow.put(GLOW.hutAttic, p.set(ATTIC[0], ATTIC[1], ATTIC[2]).applyMatrix4(bm), WINDOW);
    p.set(WIN[0], WIN[1], WIN[2] + 0.9).applyMatrix4(bm);
    U.uHearth.value.set(p.x, p.y, p.z, 3.0 * fl);

    const cx = cam.x - Hp.x, cz = cam.z - Hp.z;
    // Nearness fades smoothly from 1 at 120 to 0 at 220; at 170 it is 0.5.
    let u = (Math.sqrt(cx * cx + cz * cz) - 120) / 100;
    u = u < 0 ? 0 : u > 1 ? 1 : u;
    HQ[2] = 1 - u * u * (3 - 2 * u);
    eyes();
  }

  function eyes(): void {
    const t = HQ[0]!, near = HQ[2]!;
    for (let i = 0; i < SKULLS; i++) {
      // The phase grows with i, so the skulls don't pulse in step. Close by, power stays between
      // 0.3 and 0.9.
      const power = near * (0.6 + 0.3 * Math.sin(2.1 * t + 1.9 * i) * Math.sin(0.6 * t + i));
      glowPower[4 * (GLOW.skulls + i) + 3] = power > 0 ? power : 0;
    }
  }

  return { group, update, state: st, legs };
}

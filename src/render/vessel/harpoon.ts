// The boat's harpoon: at rest on its two forks over the bow, flying along its velocity with its rope
// paying out from the coil, pulled home butt first in an arc. The view only shows the core's record;
// the throw, the flight and the hits are the simulation's.
import * as THREE from 'three';
import { STEP } from '../../core/game.js';
import type { Game, GameEvent } from '../../core/types.js';
import { approach, clamp, smoothstep } from '../../core/math.js';
import { waterHeight } from '../../core/waves.js';
import { circle, createBuilder, KIND, mat, v3, type Builder, type P3 } from '../geo.js';
import { GLOW, type GlowPoints } from '../glow.js';
import type { Hull } from './hull.js';
import { solidMaterial } from '../solid.js';
import { hex, ID } from '../uniforms.js';
import type { FrameNums, View } from '../view.js';

/**
 * LEN, EYE and OUT are depths behind the point, measured along the spear. EYE sets both the rope
 * loop in the mesh and EYE_L, so the rope's end meets the drawn loop. OUT is how far the point
 * lies beyond the fork at rest.
 */
export const LEN = 2.4;
export const EYE = 0.82;
export const OUT = 1.12;
/**
 * The rope is one line of N1 + N2 vertices: the first N1 run from the coil to the chock, the other
 * N2 from the chock to the eye. The chock is in both runs, so they join without a gap.
 */
export const N1 = 10;
export const N2 = 40;
/**
 * Flight time over which the drawn spear passes from its rest pose to the simulated flight.
 */
export const BLEND = 0.12;
export const GLINT = [0.72, 0.95, 0.82];
export const LINE_COL = [0.62, 0.55, 0.4];
export const COL = {
  iron: hex('#3b3732'), blade: hex('#5a554c'), ash: hex('#9c7d57'), leather: hex('#3a2a1c'), hemp: hex('#8e7b58'), post: hex('#5c4733'),
};
/**
 * COIL is in vessel axes and goes through boatM; EYE_L below is in spear axes and goes through the
 * spear's matrix.
 */
export const COIL = new THREE.Vector3(-0.05, -0.2, -1.25);
export const EYE_L = new THREE.Vector3(0, 0.043, -EYE);

// the kit's pull-back time and rope when the data has none
const BACK = 0.9;
const ROPE = 52;
const UP = new THREE.Vector3(0, 1, 0);

/** The rest geometry in vessel axes, from the hull. */
export interface HarpoonRest { gunwale: THREE.Vector3; fork: THREE.Vector3; dir: THREE.Vector3; post: THREE.Vector3; rest: THREE.Vector3; chock: THREE.Vector3 }

/**
 * All points derive from the fork: x is negative, and z is negative because the bow is at −z. The
 * direction rises 0.24 for every 1 forward.
 */
export function harpoonRest(hull: Hull): HarpoonRest {
  const gunwale = v3(-(hull.halfBeam(-0.8) - 0.012), hull.sheerY(-0.8) + 0.033, -0.8 * hull.H.half);
  const fork = v3(-0.34, gunwale.y + 0.13, -0.8 * hull.H.half);
  const dir = v3(0, 0.24, -1).normalize();
  // Walks along the spear's axis until z is −1.0, so the post's fork lies on the same line as the
  // bow fork. With half = 2.5 the fork is at z = −2, the step is 1 / −0.972 = −1.03, and the
  // post's axis point comes out 0.24 lower.
  const post = fork.clone().addScaledVector(dir, (-1.0 - fork.z) / dir.z);
  const rest = fork.clone().addScaledVector(dir, OUT);
  const chock = fork.clone().setY(fork.y - 0.012);
  return { gunwale, fork, dir, post, rest, chock };
}

// a cylinder of a 10-sided circle along the spear's axis between two depths behind the point
function rod(B: Builder, d0: number, d1: number, r: number | ((s: number) => number), c: ArrayLike<number>, kind: number, n = 2): void {
  // The path has n evenly spaced points and divides by n − 1, so n must be at least 2. Two are
  // enough for a constant radius; a varying one needs more to show its curve.
  const path: THREE.Vector3[] = [];
  for (let i = 0; i < n; i++) path.push(v3(0, 0, -(d0 + ((d1 - d0) * i) / (n - 1))));
  // A radius function is passed as the scale of a unit circle, so its value is the radius itself.
  if (typeof r === 'number') B.sweep(path, circle(r, 10), c, kind);
  else B.sweep(path, circle(1, 10), c, kind, { scale: r });
}

/** The spear in its own axes: the point at the origin, the shaft back along −z. */
export function buildHarpoon(): THREE.BufferGeometry {
  const B = createBuilder();
  // the head: four sheets, rhombic in section, with two barbs pointing back
  for (const sx of [1, -1]) {
    for (const sy of [1, -1]) {
      // s runs from the point to the back, c from the spine to the cutting edge. At s = 1 the
      // spine ends 0.16 behind the point but the edge 0.24 behind, at x = 0.068; that 0.08 lag
      // makes the barb. At c = 1 the height is 0, so the upper and lower sheets meet.
      B.grid(9, 4, (i, j, out) => {
        const s = i / 8, c = j / 3;
        return out.set(sx * c * 0.068 * s ** 0.8, sy * (0.003 + 0.009 * s) * (1 - c), -s * (0.16 + 0.08 * c));
      }, COL.blade, KIND.iron);
    }
  }
  // From here to the butt each part starts a little before the previous one ends, so no gap shows:
  // the shank starts at 0.15 inside the head, the ash shaft at 0.77 inside the socket that ends at
  // 0.79.
  rod(B, 0.15, 0.64, 0.0095, COL.iron, KIND.iron, 6);
  rod(B, 0.155, 0.185, 0.014, COL.iron, KIND.iron);
  // The quarter turn lays the lathe's height axis along −z, so the second number of each pair is
  // again a depth behind the point.
  B.lathe([[0.0098, 0.6], [0.013, 0.64], [0.02, 0.7], [0.0258, 0.75], [0.0258, 0.79]], 10, mat(0, 0, 0, -Math.PI / 2, 0, 0), COL.iron, KIND.iron);
  rod(B, 0.77, LEN - 0.03, (s) => 0.0215 + 0.0025 * Math.sin(Math.PI * s) - 0.002 * s, COL.ash, KIND.wood, 14);
  rod(B, EYE - 0.04, EYE + 0.04, 0.0252, COL.hemp, KIND.rope);
  const eye: THREE.Vector3[] = [];
  // Fifteen points over fourteen steps: the last repeats the first and closes the ring, which is
  // why the sweep needs no caps. The ring's lowest point is at 0.026, just on the binding's radius
  // of 0.0252.
  for (let k = 0; k < 15; k++) {
    const a = (2 * Math.PI * k) / 14;
    eye.push(v3(0, EYE_L.y + 0.017 * Math.cos(a), EYE_L.z + 0.017 * Math.sin(a)));
  }
  B.sweep(eye, circle(0.0055, 5), COL.hemp, KIND.rope, { caps: false });
  rod(B, 1.45, 1.72, 0.0245, COL.leather, KIND.rope);
  rod(B, LEN - 0.035, LEN, 0.021, COL.iron, KIND.iron);
  return B.build();
}

// a U of iron rod in the plane z = const under an axis point
function fork(B: Builder, p: P3): void {
  // The U passes under the axis point and its tips splay from 0.029 to 0.035. The rod's own radius
  // of 0.0065 leaves 0.0225 inside, about the radius of the shaft lying in it.
  const r = 0.029, x = p.x, y = p.y, z = p.z;
  const path = [v3(x + r + 0.006, y + 0.055, z), v3(x + r + 0.001, y + 0.02, z)];
  for (let k = 0; k <= 10; k++) {
    const a = (Math.PI * k) / 10;
    path.push(v3(x + r * Math.cos(a), y - r * Math.sin(a), z));
  }
  path.push(v3(x - r - 0.001, y + 0.02, z), v3(x - r - 0.006, y + 0.055, z));
  B.sweep(path, circle(0.0065, 6), COL.iron, KIND.iron);
}

/** The two forks, the gunwale bracket and stanchion, the post on the bow thwart: vessel axes. */
export function buildMount(forkAt: P3, postAt: P3, gunwale: P3): THREE.BufferGeometry {
  const B = createBuilder();
  B.box(mat(gunwale.x, gunwale.y + 0.006, forkAt.z), 0.08, 0.012, 0.07, COL.iron, KIND.iron);
  B.sweep([v3(gunwale.x + 0.01, gunwale.y, forkAt.z), v3(forkAt.x, forkAt.y - 0.03, forkAt.z)], circle(0.011, 8), COL.iron, KIND.iron);
  fork(B, forkAt);
  // The fork's bottom is 0.029 under its axis point, so the post stops 0.03 under it. The post's
  // foot is at y = 0.2, so postAt.y must be above 0.23 or the box has no height.
  const top = postAt.y - 0.03;
  B.box(mat(postAt.x, (0.2 + top) / 2, postAt.z), 0.042, top - 0.2, 0.042, COL.post, KIND.wood);
  B.box(mat(postAt.x, 0.21, postAt.z), 0.07, 0.02, 0.07, COL.iron, KIND.iron);
  fork(B, postAt);
  return B.build();
}

/** The unit direction a moved toward b by t; for nearly opposite directions, a or b by halves. */
export function turn(out: THREE.Vector3, a: THREE.Vector3, b: THREE.Vector3, t: number): THREE.Vector3 {
  // A straight blend, then normalised. For exactly opposite directions the length is |1 − 2t|, so
  // the fallback acts only very near t = 0.5. It reads a or b after out is written, so out must be
  // neither of them.
  out.set(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t, a.z + (b.z - a.z) * t);
  const l = out.length();
  if (l < 0.001) return out.copy(t < 0.5 ? a : b);
  return out.multiplyScalar(1 / l);
}

export interface HarpoonView extends View {
  /** frame state, for tests */
  st: { sag: number; whip: number; whipT: number; prevPhase: string };
  spear: THREE.Mesh; mount: THREE.Mesh; rope: THREE.Line;
  update(G: Readonly<Game>, boatM: THREE.Matrix4, f: FrameNums, cam: THREE.Vector3): void;
  /**
   * Must run before a core step changes G.harpoon: update blends from the saved position at alpha
   * 0 to the current one at alpha 1.
   */
  save(G: Readonly<Game>): void;
  onEvent(e: GameEvent): void;
}

// the data lets the pull-back time and the rope be 0, which would divide by nothing: the shipped ones then
const positive = (v: number, d: number): number => (v > 0 ? v : d);

export function createHarpoonView(hull: Hull, boatGroup: THREE.Object3D, glow: GlowPoints): HarpoonView {
  const P = buildParts(hull, boatGroup, glow);
  const { group, st, spear, mount, rope } = P;
  return {
    group, st, spear, mount, rope,
    save(G: Readonly<Game>) { keepFlight(P, G); },
    update(G, boatM, f, cam) { frame(P, G, boatM, f, cam); },
    onEvent(e: GameEvent) { react(P, e); },
  };
}

type Parts = ReturnType<typeof buildParts>;

/** The spear, its mount and its rope, hidden until there is a harpoon, and the frame's scratch. */
function buildParts(hull: Hull, boatGroup: THREE.Object3D, glow: GlowPoints) {
  const R = harpoonRest(hull);
  const mtl = solidMaterial({ id: ID.rod, emit: 1 });
  const spear = new THREE.Mesh(buildHarpoon(), mtl);
  const mount = new THREE.Mesh(buildMount(R.fork, R.post, R.gunwale), mtl);
  const N = N1 + N2;
  const ropePos = new Float32Array(3 * N), ropeNrm = new Float32Array(3 * N), ropeCol = new Float32Array(4 * N), ropeGrain = new Float32Array(2 * N);
  // These positions only fill the buffer until the first lay. Normals, colours and grain are set
  // once; the grain follows the vertex index, so it stretches with the rope instead of sliding
  // along it.
  for (let i = 0; i < N; i++) {
    ropePos[3 * i] = 0.02 * i;
    ropeNrm[3 * i + 1] = 1;
    ropeCol.set([LINE_COL[0]!, LINE_COL[1]!, LINE_COL[2]!, KIND.plain], 4 * i);
    ropeGrain[2 * i] = 0.37 * i;
  }
  const ropeGeo = new THREE.BufferGeometry();
  const aRope = new THREE.BufferAttribute(ropePos, 3).setUsage(THREE.DynamicDrawUsage);
  ropeGeo.setAttribute('position', aRope);
  ropeGeo.setAttribute('normal', new THREE.BufferAttribute(ropeNrm, 3));
  ropeGeo.setAttribute('aCol', new THREE.BufferAttribute(ropeCol, 4));
  ropeGeo.setAttribute('aGrain', new THREE.BufferAttribute(ropeGrain, 2));
  const rope = new THREE.Line(ropeGeo, mtl);
  // The spear's matrix and the rope's points are written by hand. Automatic updates would rebuild
  // the matrix from an untouched position and rotation, and culling would test the rope against
  // outdated bounds.
  for (const o of [spear, mount, rope]) {
    o.renderOrder = 6;
    o.frustumCulled = false;
    o.matrixAutoUpdate = false;
  }
  mount.name = 'harpoonMount';
  // The mount hangs under the vessel, in vessel axes. The spear and the rope are placed in world
  // coordinates, so their group must stay untransformed.
  boatGroup.add(mount);
  const group = new THREE.Group();
  group.name = 'harpoon';
  group.add(spear, rope);
  group.visible = false;
  mount.visible = false;

  const st = { sag: 0.02, whip: 0, whipT: 0, prevPhase: 'ready' };
  return {
    R, glow, spear, mount, rope, ropePos, aRope, group, st,
    prev: new THREE.Vector3(),
    // scratch, made once
    restP: new THREE.Vector3(), restD: new THREE.Vector3(), boatUp: new THREE.Vector3(), chock: new THREE.Vector3(),
    p: new THREE.Vector3(), d: new THREE.Vector3(), up: new THREE.Vector3(), q: new THREE.Vector3(), w: new THREE.Vector3(),
    ax: new THREE.Vector3(), ay: new THREE.Vector3(), g0: new THREE.Vector3(), eye: new THREE.Vector3(), coil: new THREE.Vector3(),
    side: new THREE.Vector3(),
  };
}

/** The flight as of the last core step, to blend toward by alpha. */
function keepFlight(P: Parts, G: Readonly<Game>): void {
  const H = G.harpoon;
  P.prev.set(H.x, H.y, H.z);
  P.st.prevPhase = H.phase;
}

/**
 * The order matters: pose fills p, d, up and chock; place turns them into the spear's matrix and
 * returns the length scale; glint needs that scale, and lay reads the eye from the matrix.
 */
function frame(P: Parts, G: Readonly<Game>, boatM: THREE.Matrix4, f: FrameNums, cam: THREE.Vector3): void {
  const shown = G.camp.harpoon && G.camp.vessel === 'boat';
  P.group.visible = shown;
  P.mount.visible = shown;
  if (!shown) { hide(P); return; }
  const phase = G.harpoon.phase;
  // The phase time at the drawn moment, between two core steps: at alpha 0.25 it is t less three
  // quarters of a step. It can be negative early in a phase.
  const tau = G.harpoon.t - (1 - f.alpha) * STEP;
  pose(P, G, boatM, f, tau);
  const along = place(P, cam);
  glint(P, phase, tau, cam, along);
  lay(P, G, boatM, phase, f.dt);
}

/**
 * Restarts the rope's wave with a new strength. The test is strictly for false, so a miss without
 * a wet field leaves the rope alone.
 */
function react(P: Parts, e: GameEvent): void {
  const st = P.st;
  if (e.type === 'throw') { st.whip = 0.4; st.whipT = 0; }
  else if (e.type === 'harpoonMiss' && e.wet === false) { st.whip = 0.35; st.whipT = 0; }
}

/**
 * Sends the glint far down with zero values. It borrows p as scratch, which is harmless because
 * pose sets p again before it is next read.
 */
const hide = (P: Parts): void => P.glow.set(GLOW.harpoon, P.p.set(0, -1000, 0), 0, GLINT, 0);

function pose(P: Parts, G: Readonly<Game>, boatM: THREE.Matrix4, f: FrameNums, tau: number): void {
  const { R, restP, restD, boatUp, chock, p, d, up, q, w } = P;
  const H = G.harpoon, phase = H.phase;
  restP.copy(R.rest).applyMatrix4(boatM);
  restD.copy(R.dir).transformDirection(boatM);
  boatUp.copy(UP).transformDirection(boatM);
  chock.copy(R.chock).applyMatrix4(boatM);
  // The rest pose is the default, so any phase other than fly and back leaves the spear on its
  // forks.
  p.copy(restP); d.copy(restD); up.copy(boatUp);
  if (phase === 'fly') {
    q.set(H.x, H.y, H.z);
    // Blends only when the saved step was also in flight; otherwise prev belongs to another phase
    // and the spear would streak in from there.
    if (P.st.prevPhase === 'fly') q.sub(P.prev).multiplyScalar(f.alpha).add(P.prev);
    const u = smoothstep(0, BLEND, tau);
    p.lerp(q, u);
    w.set(H.vx, H.vy, H.vz);
    // With zero velocity there is no direction to normalise, so the rest direction stays.
    if (w.lengthSq() > 0) turn(d, restD, w.normalize(), u);
    up.lerp(UP, u);
  } else if (phase === 'back') {
    // Eased progress from 0 to 1: with a pull-back of 0.9, tau 0.225 gives u = 0.25 and e = 0.156.
    const u = clamp(tau / positive(G.kit.harpoon.back, BACK), 0, 1), e = u * u * (3 - 2 * u);
    q.set(H.hx, H.hy, H.hz);
    const d0 = q.distanceTo(restP);
    p.copy(q).lerp(restP, e);
    // The arc peaks halfway, at a twentieth of the starting distance: 1 for 20 away, and capped at
    // 2.5 from 50 on.
    p.y += Math.sin(Math.PI * e) * Math.min(2.5, 0.05 * d0);
    // Holds the point above the waves for most of the way. The last part is free, so that the
    // spear ends exactly at its rest place whatever the water does there.
    if (e < 0.85) p.y = Math.max(p.y, waterHeight(p.x, p.z, G.waves, G.world.places, G.spin) + 0.05);
    const k = smoothstep(0.6, 1, e);
    // Pointing from the chock out to the spear puts the butt toward the boat. From e = 0.6 the
    // direction turns into the rest direction, so there is no snap at the end.
    w.copy(p).sub(chock);
    if (w.lengthSq() > 1e-12) w.normalize(); else w.copy(restD);
    turn(d, w, restD, k);
    up.copy(boatUp).lerp(UP, 1 - k);
  }
}

function place(P: Parts, cam: THREE.Vector3): number {
  const { p, d, up, ax, ay, spear } = P;
  const dist = p.distanceTo(cam);
  // Enlarges the spear with distance so that it stays visible: thickness grows from 5 to 30 away
  // up to 6 times, length from 20 to 40 up to 2 times. At 15 it is 3 times as thick and of true
  // length. The scaling is about the point, which stays at p.
  const across = clamp(dist / 5, 1, 6), along = clamp(dist / 20, 1, 2);
  ax.crossVectors(up, d);
  // With up and d parallel the cross product vanishes and cannot be normalised.
  if (ax.lengthSq() < 1e-6) ax.set(1, 0, 0);
  ax.normalize();
  ay.crossVectors(d, ax);
  const m = spear.matrix.elements;
  m[0] = ax.x * across; m[1] = ax.y * across; m[2] = ax.z * across; m[3] = 0;
  m[4] = ay.x * across; m[5] = ay.y * across; m[6] = ay.z * across; m[7] = 0;
  m[8] = d.x * along; m[9] = d.y * along; m[10] = d.z * along; m[11] = 0;
  m[12] = p.x; m[13] = p.y; m[14] = p.z; m[15] = 1;
  // Needed because the matrix was written directly, with automatic updates off.
  spear.matrixWorldNeedsUpdate = true;
  return along;
}

function glint(P: Parts, phase: string, tau: number, cam: THREE.Vector3, along: number): void {
  const { p, d, g0, w, glow } = P;
  const base = phase === 'fly' ? smoothstep(0.03, BLEND, tau) : phase === 'back' ? 0.7 : 0;
  const dist = p.distanceTo(cam);
  g0.copy(p).addScaledVector(d, -0.1 * along);
  w.copy(cam).sub(g0);
  const dg = Math.max(w.length(), 0.001);
  // Moves the glint toward the camera by more than the drawn spear's length, so the spear does not
  // cover it, but never past half the distance. At 100 away the shift is 5.1, at 4 away it is 2.
  const shift = Math.min(LEN * along + 0.3, 0.5 * dist);
  g0.addScaledVector(w, shift / dg);
  // The first value grows with the distance left after the shift. The second flickers between 70
  // and 100 percent of 1.5 times base. Both must be set before put.
  glow.dp[0] = 0.05 * (dg - shift); glow.dp[1] = base * 1.5 * (0.85 + 0.15 * Math.sin(17 * tau));
  glow.put(GLOW.harpoon, g0, GLINT);
}

function lay(P: Parts, G: Readonly<Game>, boatM: THREE.Matrix4, phase: string, dt: number): void {
  const { eye, coil, chock, w, side, st, ropePos } = P;
  // Taking the eye through the finished matrix includes the enlargement: at double length it is
  // 1.64 behind the point.
  eye.copy(EYE_L).applyMatrix4(P.spear.matrix);
  coil.copy(COIL).applyMatrix4(boatM);
  for (let i = 0; i < N1; i++) {
    const u = i / (N1 - 1);
    ropePos[3 * i] = coil.x + (chock.x - coil.x) * u;
    // A fixed small droop between coil and chock, 0.05 at its deepest in the middle.
    ropePos[3 * i + 1] = coil.y + (chock.y - coil.y) * u - 0.2 * u * (1 - u);
    ropePos[3 * i + 2] = coil.z + (chock.z - coil.z) * u;
  }
  w.copy(eye).sub(chock);
  const dist = w.length();
  // Sag as a share of the distance. In flight it tightens as the rope runs out, from 0.11 near the
  // boat to 0.03 at full length: 26 of 52 gives 0.07. Being pulled, the rope is tightest.
  const target = phase === 'fly' ? 0.03 + 0.08 * (1 - Math.min(1, dist / positive(G.kit.harpoon.rope, ROPE))) : phase === 'back' ? 0.01 : 0.02;
  st.sag = approach(st.sag, target, 0.08, dt);
  // Exponential decay gives the same fade at any frame rate; about 8 percent is left after one
  // second.
  st.whip *= Math.exp(-2.5 * dt);
  st.whipT += dt;
  side.crossVectors(w, UP);
  const sl = side.length();
  // A vertical rope has no sideways direction, so the wave is dropped instead of dividing by
  // almost nothing.
  if (sl > 1e-4) side.multiplyScalar(1 / sl); else side.set(0, 0, 0);
  const amp = st.whip * Math.min(1, dist / 5);
  for (let i = 0; i < N2; i++) {
    // bow is 0 at both ends and 1 in the middle, so neither sag nor wave moves the rope off the
    // chock or the eye. The wave's phase runs from the chock toward the eye.
    const u = i / (N2 - 1), bow = 4 * u * (1 - u);
    const wave = amp * Math.sin(2 * Math.PI * (1.3 * u - 2.4 * st.whipT)) * bow;
    const k = 3 * (N1 + i);
    const x = chock.x + w.x * u + side.x * wave, z = chock.z + w.z * u + side.z * wave;
    let y = chock.y + w.y * u + side.y * wave - st.sag * dist * bow;
    // Beyond 1.2 from the chock the rope is kept just above the water, even at the eye; nearer, it
    // stays on the fork whatever the water's height.
    if (u * dist > 1.2) y = Math.max(y, waterHeight(x, z, G.waves, G.world.places, G.spin) + 0.03);
    ropePos[k] = x; ropePos[k + 1] = y; ropePos[k + 2] = z;
  }
  P.aRope.needsUpdate = true;
}

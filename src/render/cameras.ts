// The eye: on the rower's thwart riding the vessel (or lying under the coffin's lid), on foot ashore,
// and turning toward a speaker's face in a conversation.
import * as THREE from 'three';
import type { Game } from '../core/game.js';
import { wrapAngle } from '../core/math.js';
import { waterHeightOf } from '../core/waves.js';
import type { FrameNums, Pose } from './view.js';

/** The eye near the coffin's bottom, under the lid, in vessel axes. */
export const LIE = [0, 0.02, 0.3] as const;
/** How far the head is tipped back while lying. */
export const LIE_PITCH = 1.25;
/** Share of the vessel's pitch and roll the head keeps. */
const RIDE = 0.55;
const TALK_RATE = 3.5;
const WATER_CLEAR = 0.35;
const BOB = 0.03;

export interface Look { yaw: number; pitch: number }

/** What the cameras keep between frames. */
export interface Gaze { talk: number; camYaw: number; camPitch: number; camBase: number }

/** Holds the head within the lying limits (l the smoothed lie, 0 seated … 1 lying), in the Look itself,
 * so turning stops at them with no dead travel. */
export function holdLying(look: Look, l: number): void {
  if (!(l > 0)) return;
  const yawLim = 2.7 + (1.2 - 2.7) * l, pitchLim = 1.15 + (0.25 - 1.15) * l;
  if (look.yaw > yawLim) look.yaw = yawLim;
  else if (look.yaw < -yawLim) look.yaw = -yawLim;
  if (look.pitch > pitchLim) look.pitch = pitchLim;
}

/** The share of the gaze turned toward a speaker, one display step on. */
export function talkStep(talk: number, open: boolean, dt: number): number {
  return talk + ((open ? 1 : 0) - talk) * (1 - Math.exp(-TALK_RATE * dt));
}

/** The eye's rise over a step: 0 at its ends, 3 cm halfway through a walking step. */
export function headBob(dist: number, stepLen: number): number {
  return BOB * Math.sin((Math.PI * Math.min(Math.max(dist, 0), stepLen)) / stepLen);
}

/** At the end of a conversation the head stays where the camera looked. */
export function keepGaze(g: Gaze, look: Look): void {
  look.yaw = wrapAngle(g.camYaw - g.camBase);
  look.pitch = g.camPitch;
  g.talk = 0;
}

export interface CameraParts {
  G: Readonly<Game>;
  gaze: Gaze;
  /** the rower's eye in vessel axes */
  seat: readonly number[];
  /** eye height on foot, and the walking step length */
  eye: number;
  stepLen: number;
  pose: Pose;
  poseM: THREE.Matrix4;
  poseInv: THREE.Matrix4;
  walkPrev: { x: number; y: number; z: number };
  /** the imp's face and a villager's face, as drawn in the last frame */
  chortFace(out: THREE.Vector3): THREE.Vector3;
  posadFace(id: string, out: THREE.Vector3): THREE.Vector3;
}

export interface Cameras {
  /** by the display step f.dt, the water's height at the frame spin f.spin */
  boat(camera: THREE.PerspectiveCamera, look: Look, f: FrameNums): void;
  /** blended by f.alpha, by the display step f.dt */
  walk(camera: THREE.PerspectiveCamera, look: Look, f: FrameNums): void;
  /** the eye point of the last vessel camera, vessel axes */
  eye: THREE.Vector3;
}

// The camera's rotation is worked out here in plain numbers and handed over in an array: a number
// handed to a call the page's engine does not inline (Euler.set, setFromAxisAngle, smoothstep) is boxed.
// Q holds quaternions (x, y, z, w) at 0 (the result), 4 and 8; the Euler angles are read from 12–14.
const Q = new Float64Array(16);
const TAU = 2 * Math.PI;

/** The quaternion of the angles (Q[12] about X, Q[13] about Y, Q[14] about Z, in the order Y, X, Z) into Q[o…o+3]. */
function eulerYXZ(o: number): void {
  const c1 = Math.cos(Q[12]! / 2), c2 = Math.cos(Q[13]! / 2), c3 = Math.cos(Q[14]! / 2);
  const s1 = Math.sin(Q[12]! / 2), s2 = Math.sin(Q[13]! / 2), s3 = Math.sin(Q[14]! / 2);
  Q[o] = s1 * c2 * c3 + c1 * s2 * s3;
  Q[o + 1] = c1 * s2 * c3 - s1 * c2 * s3;
  Q[o + 2] = c1 * c2 * s3 - s1 * s2 * c3;
  Q[o + 3] = c1 * c2 * c3 + s1 * s2 * s3;
}

/** Q[a] × Q[b] into Q[a]. */
function mulInto(a: number, b: number): void {
  const ax = Q[a]!, ay = Q[a + 1]!, az = Q[a + 2]!, aw = Q[a + 3]!;
  const bx = Q[b]!, by = Q[b + 1]!, bz = Q[b + 2]!, bw = Q[b + 3]!;
  Q[a] = ax * bw + aw * bx + ay * bz - az * by;
  Q[a + 1] = ay * bw + aw * by + az * bx - ax * bz;
  Q[a + 2] = az * bw + aw * bz + ax * by - ay * bx;
  Q[a + 3] = aw * bw - ax * bx - ay * by - az * bz;
}

/**
 * Turns the gaze n toward the face seen along (Q[12], Q[13], Q[14]) from the eye, by the smoothed share
 * of the conversation; smoothstep, wrapAngle and dist written out.
 */
function turnToward(n: { yaw: number; pitch: number }, g: Gaze): void {
  let k = g.talk;
  if (k < 0) k = 0;
  if (k > 1) k = 1;
  k = k * k * (3 - 2 * k);
  const dx = Q[12]!, dy = Q[13]!, dz = Q[14]!;
  let turn = (Math.atan2(-dx, -dz) - n.yaw) % TAU;
  if (turn > Math.PI) turn -= TAU;
  else if (turn <= -Math.PI) turn += TAU;
  n.yaw += turn * k;
  n.pitch += (Math.atan2(dy, Math.sqrt(dx * dx + dz * dz)) - n.pitch) * k;
}

export function createCameras(P: CameraParts): Cameras {
  const { G, gaze } = P;
  const eye = new THREE.Vector3();
  const face = new THREE.Vector3();
  const t = new THREE.Vector3();
  // the water under the eye, asked at the frame's spin
  // (keys of their own first: every { x, z } shares one shape, see the world view's pose)
  const sea = { seaUnder: true, x: 0.5, z: 0.5, spin: 0.5, y: 0.5 };
  // the frame's gaze, worked on in a record: a number kept in the closure is boxed at every write
  const N = { gazeNow: true, yaw: 0.5, pitch: 0.5 };

  function boat(camera: THREE.PerspectiveCamera, look: Look, f: FrameNums): void {
    // smoothstep(0, 1, lie), written out
    let l = G.pro.lie;
    if (l < 0) l = 0;
    if (l > 1) l = 1;
    l = l * l * (3 - 2 * l);
    const s = P.seat;
    eye.x = s[0]! + (LIE[0] - s[0]!) * l;
    eye.y = s[1]! + (LIE[1] - s[1]!) * l;
    eye.z = s[2]! + (LIE[2] - s[2]!) * l;
    camera.position.copy(eye).applyMatrix4(P.poseM);
    sea.x = camera.position.x; sea.z = camera.position.z; sea.spin = f.spin;
    waterHeightOf(sea, G.waves, G.world.places);
    camera.position.y = Math.max(camera.position.y, sea.y + WATER_CLEAR * (1 - l));

    // holdLying, written out
    if (l > 0) {
      const yawLim = 2.7 + (1.2 - 2.7) * l, pitchLim = 1.15 + (0.25 - 1.15) * l;
      if (look.yaw > yawLim) look.yaw = yawLim;
      else if (look.yaw < -yawLim) look.yaw = -yawLim;
      if (look.pitch > pitchLim) look.pitch = pitchLim;
    }
    N.yaw = look.yaw; N.pitch = look.pitch;
    const open = G.talk != null;
    gaze.talk = gaze.talk + ((open ? 1 : 0) - gaze.talk) * (1 - Math.exp(-TALK_RATE * f.dt));
    // aboard, a conversation is only ever with the imp
    if (open) P.chortFace(face);
    if (gaze.talk > 0.001) {
      t.copy(face).applyMatrix4(P.poseInv).sub(eye);
      Q[12] = t.x; Q[13] = t.y; Q[14] = t.z;
      turnToward(N, gaze);
    }
    gaze.camYaw = N.yaw; gaze.camPitch = N.pitch; gaze.camBase = 0;

    // the head cancels 45 % of the vessel's pitching and rolling; then the lie tips it back about X
    Q[12] = RIDE * P.pose.pitch; Q[13] = P.pose.yaw; Q[14] = RIDE * P.pose.roll;
    eulerYXZ(0);
    const half = (LIE_PITCH * l) / 2;
    Q[4] = Math.sin(half); Q[5] = 0; Q[6] = 0; Q[7] = Math.cos(half);
    mulInto(0, 4);
    Q[12] = N.pitch; Q[13] = N.yaw; Q[14] = 0;
    eulerYXZ(8);
    mulInto(0, 8);
    camera.quaternion.fromArray(Q);
  }

  function walk(camera: THREE.PerspectiveCamera, look: Look, f: FrameNums): void {
    const alpha = f.alpha;
    const w = G.walk;
    const a = P.walkPrev;
    const p = camera.position;
    p.x = a.x + (w.x - a.x) * alpha;
    p.y = a.y + (w.y - a.y) * alpha + P.eye;
    p.z = a.z + (w.z - a.z) * alpha;
    // headBob, written out
    const stepLen = P.stepLen;
    p.y += BOB * Math.sin((Math.PI * Math.min(Math.max(w.dist, 0), stepLen)) / stepLen);
    N.yaw = w.base + look.yaw; N.pitch = look.pitch;
    const talk = G.talk;
    gaze.talk = gaze.talk + ((talk ? 1 : 0) - gaze.talk) * (1 - Math.exp(-TALK_RATE * f.dt));
    if (talk) P.posadFace(talk.npc, face);
    if (gaze.talk > 0.001) {
      Q[12] = face.x - p.x; Q[13] = face.y - p.y; Q[14] = face.z - p.z;
      turnToward(N, gaze);
    }
    gaze.camYaw = N.yaw; gaze.camPitch = N.pitch; gaze.camBase = w.base;
    Q[12] = N.pitch; Q[13] = N.yaw; Q[14] = 0;
    eulerYXZ(0);
    camera.quaternion.fromArray(Q);
  }

  return { boat, walk, eye };
}

// The eye: on the rower's thwart riding the vessel (or lying under the coffin's lid), on foot ashore,
// and turning toward a speaker's face in a conversation.
import * as THREE from 'three';
import type { Game } from '../core/game.js';
import { dist, smoothstep, wrapAngle } from '../core/math.js';
import { waterHeight } from '../core/waves.js';
import type { FrameNums, Pose } from './views/view.js';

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
  G: Game;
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

export function createCameras(P: CameraParts): Cameras {
  const { G, gaze } = P;
  const eye = new THREE.Vector3();
  const face = new THREE.Vector3();
  const t = new THREE.Vector3();
  const eV = new THREE.Euler(0, 0, 0, 'YXZ'), eH = new THREE.Euler(0, 0, 0, 'YXZ');
  const qV = new THREE.Quaternion(), qL = new THREE.Quaternion(), qH = new THREE.Quaternion();
  const X = new THREE.Vector3(1, 0, 0);

  function boat(camera: THREE.PerspectiveCamera, look: Look, f: FrameNums): void {
    const l = smoothstep(0, 1, G.pro.lie ?? 0);
    const s = P.seat;
    eye.set(s[0]! + (LIE[0] - s[0]!) * l, s[1]! + (LIE[1] - s[1]!) * l, s[2]! + (LIE[2] - s[2]!) * l);
    camera.position.copy(eye).applyMatrix4(P.poseM);
    const h = waterHeight(camera.position.x, camera.position.z, G.waves, G.world.places, f.spin);
    camera.position.y = Math.max(camera.position.y, h + WATER_CLEAR * (1 - l));

    holdLying(look, l);
    let yaw = look.yaw, pitch = look.pitch;
    const open = G.talk != null;
    gaze.talk = talkStep(gaze.talk, open, f.dt);
    // aboard, a conversation is only ever with the imp
    if (open) P.chortFace(face);
    if (gaze.talk > 0.001) {
      t.copy(face).applyMatrix4(P.poseInv).sub(eye);
      const k = smoothstep(0, 1, gaze.talk);
      yaw += wrapAngle(Math.atan2(-t.x, -t.z) - yaw) * k;
      pitch += (Math.atan2(t.y, dist(t.x, t.z)) - pitch) * k;
    }
    gaze.camYaw = yaw; gaze.camPitch = pitch; gaze.camBase = 0;

    // the head cancels 45 % of the vessel's pitching and rolling
    eV.set(RIDE * P.pose.pitch, P.pose.yaw, RIDE * P.pose.roll, 'YXZ');
    qV.setFromEuler(eV);
    qL.setFromAxisAngle(X, LIE_PITCH * l);
    eH.set(pitch, yaw, 0, 'YXZ');
    qH.setFromEuler(eH);
    camera.quaternion.copy(qV).multiply(qL).multiply(qH);
  }

  function walk(camera: THREE.PerspectiveCamera, look: Look, f: FrameNums): void {
    const alpha = f.alpha;
    const w = G.walk as Game['walk'] & { y: number; dist?: number };
    const a = P.walkPrev;
    camera.position.set(a.x + (w.x - a.x) * alpha, a.y + (w.y - a.y) * alpha + P.eye, a.z + (w.z - a.z) * alpha);
    camera.position.y += headBob(w.dist ?? 0, P.stepLen);
    let yaw = w.base + look.yaw, pitch = look.pitch;
    const open = G.talk != null;
    gaze.talk = talkStep(gaze.talk, open, f.dt);
    if (open) P.posadFace(G.talk!.npc, face);
    if (gaze.talk > 0.001) {
      const dx = face.x - camera.position.x, dz = face.z - camera.position.z;
      const k = smoothstep(0, 1, gaze.talk);
      yaw += wrapAngle(Math.atan2(-dx, -dz) - yaw) * k;
      pitch += (Math.atan2(face.y - camera.position.y, dist(dx, dz)) - pitch) * k;
    }
    gaze.camYaw = yaw; gaze.camPitch = pitch; gaze.camBase = w.base;
    eH.set(pitch, yaw, 0, 'YXZ');
    camera.quaternion.setFromEuler(eH);
  }

  return { boat, walk, eye };
}

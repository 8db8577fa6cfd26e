// What every view hands the world view, and the parts of a frame the views are given.
import type * as THREE from 'three';
import type { Game, GameEvent } from '../core/game.js';
import type { EventOf } from '../core/events.js';

/**
 * What every view hands the world view. Each view states its own `update`, whose arguments the world view
 * gives it by name: the frame's numbers all in the one FrameNums record.
 */
export interface View {
  /** added once to the main scene */
  group: THREE.Object3D;
  onEvent?(e: GameEvent): void;
  /** right before every core step: what the view blends by alpha */
  save?(G: Readonly<Game>): void;
  /** the church's node for the refraction scene */
  under?: THREE.Object3D;
}

/**
 * The numbers of one displayed frame, one record for the whole run, written by field before the cameras
 * and views run. Views take it in place of number arguments, which would be boxed on the heap at every call.
 */
export interface FrameNums {
  /** share of a core step passed since the last one, 0…1 */
  alpha: number;
  /** how far the frame trails the last core step: (1 − alpha) × STEP, s */
  lag: number;
  /** the frame clock: core time less the lag, s */
  t: number;
  /** the display step, s (0 on the first frame) */
  dt: number;
  /** the world-time step: 0…0.1 s, 0 while the core is held still */
  dw: number;
  /** the whirlpool's spin phase at the frame clock, rad */
  spin: number;
  /** the kraken lair's breathing at the frame clock */
  kpulse: number;
}

/** The vessel's pose of one frame: metres and radians. */
export interface Pose { x: number; y: number; z: number; yaw: number; pitch: number; roll: number }

/** What throws spray and mist, and strikes lightning. */
export interface Effects {
  group: THREE.Object3D;
  overlay: THREE.Object3D;
  /** once per displayed frame, by the display step f.dt; sets `light` */
  update(f: FrameNums): void;
  /** the light of the bolts' re-strikes in the last update */
  light: number;
  splash(kind: string, x: number, y: number, z: number, scale?: number): void;
  burst(kind: string, x: number, y: number, z: number, scale?: number, floorY?: number, dir?: { x: number; y: number; z: number }): void;
  /** a lightning strike; its flash light */
  strike(e: EventOf<'lightning'>): number;
}

/** The boat view: its update returns the vessel's flame, the same 4-vector every frame. */
export interface BoatView extends View {
  update(poseM: THREE.Matrix4, boat: Game['boat'], pose: Pose, f: FrameNums, camp: Game['camp'], pro: Game['pro']): THREE.Vector4;
  blades(out: [THREE.Vector3, THREE.Vector3]): [THREE.Vector3, THREE.Vector3];
}

export interface ChortView extends View {
  update(f: FrameNums, boatM: THREE.Matrix4, boatInv: THREE.Matrix4, cam: THREE.Vector3): void;
  face(out: THREE.Vector3): THREE.Vector3;
}

export interface PosadView extends View {
  update(G: Readonly<Game>, F: FrameNums, cam: THREE.Vector3): void;
  face(id: string, out: THREE.Vector3): THREE.Vector3;
}

export interface ChurchView extends View {
  update(cur: { rays: number }): void;
  under: THREE.Object3D;
}

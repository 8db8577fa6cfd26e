// What every view hands the world view, and the parts of a frame the views are given.
import type * as THREE from 'three';
import type { Game, GameEvent } from '../../core/game.js';

export interface View {
  /** added once to the main scene */
  group: THREE.Object3D;
  // each view has its own argument list; the world view calls it with exactly those
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  update(...args: any[]): unknown;
  onEvent?(e: GameEvent): void;
  /** right before every core step: what the view blends by alpha */
  save?(G: Game): void;
  /** the church's node for the refraction scene */
  under?: THREE.Object3D;
}

/** The vessel's pose of one frame: metres and radians. */
export interface Pose { x: number; y: number; z: number; yaw: number; pitch: number; roll: number }

/** What throws spray and mist, and strikes lightning. */
export interface Effects {
  group: THREE.Object3D;
  overlay: THREE.Object3D;
  /** once per displayed frame; the light of the bolts' re-strikes */
  update(dt: number): number;
  splash(kind: string, x: number, y: number, z: number, scale?: number): void;
  burst(kind: string, x: number, y: number, z: number, scale?: number, floorY?: number, dir?: { x: number; y: number; z: number }): void;
  /** a lightning strike; its flash light */
  strike(e: GameEvent): number;
}

/** The boat view: its update returns the vessel's flame, the same 4-vector every frame. */
export interface BoatView extends View {
  update(poseM: THREE.Matrix4, boat: Game['boat'], pose: Pose, dt: number, t: number, camp: Game['camp'], pro: Game['pro']): THREE.Vector4;
  blades(out: [THREE.Vector3, THREE.Vector3]): [THREE.Vector3, THREE.Vector3];
}

export interface ChortView extends View {
  face(out: THREE.Vector3): THREE.Vector3;
}

export interface PosadView extends View {
  face(id: string, out: THREE.Vector3): THREE.Vector3;
}

export interface ChurchView extends View {
  under: THREE.Object3D;
}

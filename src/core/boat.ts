// placeholder until the boat lands
import type { Game, InputSample } from './game.js';
export interface Boat { x: number; z: number; yaw: number; onHead: boolean }
export function createBoat(x: number, z: number, yaw: number): Boat { return { x, z, yaw, onHead: false }; }
export function placeBoat(b: Boat, x: number, z: number, yaw: number): void { b.x = x; b.z = z; b.yaw = yaw; b.onHead = false; }
export function stepBoat(_b: Boat, _input: InputSample, _G: Game, _dt: number): void {}

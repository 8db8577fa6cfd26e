// The vessel and its gear: the vessel, the harpoon and the grapnel are drawn by their own modules; the rod
// is a hidden shape until its own drawing comes.
import * as THREE from 'three';
import type { DataFile, Game } from '../../core/game.js';
import { ID } from '../uniforms.js';
import type { Hull } from '../hull.js';
import type { GlowPoints } from '../glow.js';
import type { Water } from '../water.js';
import { hiddenGroup, standMesh } from './stand.js';
import type { Effects, View } from './view.js';

export { createBoatView } from '../boat.js';
export { createHarpoonView } from '../harpoon.js';
export { createSalvageView } from '../salvage.js';

export function createRodView(world: DataFile, glow: GlowPoints, species: unknown, boatGroup: THREE.Object3D, water: Water): View {
  void world; void glow; void species; void boatGroup;
  water.uniforms.uOmenCol.value.set(1.0, 0.8, 0.4);
  const rod = standMesh(new THREE.CylinderGeometry(0.008, 0.02, 2.4, 6), [0.3, 0.24, 0.16], ID.rod);
  return { group: hiddenGroup('rod', rod), update() {}, save() {}, onEvent() {} };
}

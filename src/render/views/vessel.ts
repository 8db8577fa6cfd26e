// The vessel and its gear: the vessel and the rod are drawn by their own modules; the harpoon and grapnel are
// hidden shapes until their own drawing comes.
import * as THREE from 'three';
import type { DataFile, Game } from '../../core/game.js';
import { ID } from '../uniforms.js';
import type { Hull } from '../hull.js';
import type { GlowPoints } from '../glow.js';
import type { Water } from '../water.js';
import { hiddenGroup, standMesh } from './stand.js';
import type { Effects, View } from './view.js';

export { createBoatView } from '../boat.js';
export { createRodView } from '../rod.js';


export function createHarpoonView(hull: Hull, boatGroup: THREE.Object3D, glow: GlowPoints): View {
  void hull; void boatGroup; void glow;
  const spear = standMesh(new THREE.CylinderGeometry(0.02, 0.02, 1.8, 6), [0.22, 0.2, 0.18], ID.rod);
  const group = hiddenGroup('harpoon', spear);
  spear.renderOrder = 6;
  return { group, update() {}, save() {}, onEvent() {} };
}

export function createSalvageView(section: DataFile | undefined, G: Game, glow: GlowPoints, water: Water, fx: Effects, boatGroup: THREE.Object3D): View {
  void G; void glow; void fx; void boatGroup;
  const c = section?.treasure?.color;
  if (Array.isArray(c)) water.uniforms.uTreasureCol.value.set(c[0], c[1], c[2]);
  const hook = standMesh(new THREE.TorusGeometry(0.2, 0.03, 6, 12), [0.21, 0.2, 0.18], ID.rod);
  return { group: hiddenGroup('salvage', hook), update() {}, onEvent() {} };
}

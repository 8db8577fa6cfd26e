// The vessel and its gear: the vessel, the rod and the harpoon are drawn by their own modules; the grapnel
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
export { createRodView } from '../rod.js';


export function createSalvageView(section: DataFile | undefined, G: Game, glow: GlowPoints, water: Water, fx: Effects, boatGroup: THREE.Object3D): View {
  void G; void glow; void fx; void boatGroup;
  const c = section?.treasure?.color;
  if (Array.isArray(c)) water.uniforms.uTreasureCol.value.set(c[0], c[1], c[2]);
  const hook = standMesh(new THREE.TorusGeometry(0.2, 0.03, 6, 12), [0.21, 0.2, 0.18], ID.rod);
  return { group: hiddenGroup('salvage', hook), update() {}, onEvent() {} };
}

// Beasts, first cut: each a hidden shape of its own kind; the real drawing replaces these view by view.
import * as THREE from 'three';
import type { DataFile, Game } from '../../core/game.js';
import { ID } from '../uniforms.js';
import type { GlowPoints } from '../glow.js';
import type { Water } from '../water.js';
import { hiddenGroup, standMesh } from './stand.js';
import type { ChortView, Effects, FrameNums, View } from './view.js';

export { createMawView } from '../maw.js';
export { createSerpentView } from '../serpent.js';

const HIDE = [0.16, 0.2, 0.17];

export function createKrakenView(world: DataFile, G: Game, glow: GlowPoints, water: Water, fx: Effects): View {
  void world; void G; void glow; void fx;
  water.uniforms.uOrbCol.value.set(0.62, 1.0, 0.3);
  const head = standMesh(new THREE.SphereGeometry(6, 12, 8), HIDE, ID.kraken);
  return { group: hiddenGroup('kraken', head), update() {}, onEvent() {}, save() {} };
}

export function createChortView(world: DataFile, G: Game, glow: GlowPoints, water: Water, fx: Effects): ChortView {
  void world; void G; void glow; void water; void fx;
  const imp = standMesh(new THREE.CapsuleGeometry(0.18, 0.4, 3, 6), [0.1, 0.09, 0.08], ID.kraken);
  const group = hiddenGroup('chort', imp);
  const at = new THREE.Vector3(0, 0.6, -1.2);
  let poseM: THREE.Matrix4 | null = null;
  return {
    group,
    update(_f: FrameNums, m: THREE.Matrix4) { poseM = m; },
    onEvent() {},
    // where the imp would crouch: on the bow, as the vessel was last drawn
    face(out) {
      out.copy(at);
      if (poseM) out.applyMatrix4(poseM);
      return out;
    },
  };
}

// Scenery: the swamp, the whirlpool and the sunken town, and the village as a hidden shape until its own drawing comes.
import * as THREE from 'three';
import type { DataFile, Game } from '../../core/game.js';
import { ID } from '../uniforms.js';
import type { GlowPoints } from '../glow.js';
import type { Tier } from '../fit.js';
import { hiddenGroup, standMesh } from './stand.js';
import type { PosadView } from './view.js';

export { createLand } from '../land.js';
export { createWhirlView } from '../whirlpool.js';
export { createChurchView } from '../church.js';

const FACE_UP = 1.4;

export function createPosadView(world: DataFile, G: Game, tier: Tier, glow: GlowPoints): PosadView {
  void G; void tier; void glow;
  const hut = standMesh(new THREE.BoxGeometry(5, 3, 4), [0.2, 0.16, 0.11], ID.hut);
  const p = world.places?.posad;
  return {
    group: hiddenGroup('posad', hut),
    update() {},
    onEvent() {},
    face(_id, out) {
      return out.set(p?.x ?? 0, FACE_UP, p?.z ?? 0);
    },
  };
}

// Scenery, first cut: the swamp, the whirlpool, the village and the sunken town as hidden shapes
// (the town's floor in the refraction scene), until their own drawing comes.
import * as THREE from 'three';
import type { DataFile, Game } from '../../core/game.js';
import { U, ID, KIND } from '../uniforms.js';
import type { GlowPoints } from '../glow.js';
import type { Tier } from '../fit.js';
import { hiddenGroup, standMesh, standModel } from './stand.js';
import type { ChurchView, PosadView, View } from './view.js';

export { createLand } from '../land.js';

const FACE_UP = 1.4;
const CHURCH_WET = [0, 0.8, 0.6, 1];

export function createWhirlView(world: DataFile, glow: GlowPoints): View {
  void world; void glow;
  U.uAbyssCol.value.set(0.3, 0.95, 0.6);
  const plank = standMesh(new THREE.BoxGeometry(1.6, 0.12, 0.3), [0.18, 0.14, 0.1], ID.wood);
  return { group: hiddenGroup('whirl', plank), update() {} };
}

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

export function createChurchView(world: DataFile, G: Game, moonDir: unknown, model: ArrayBuffer | null): ChurchView {
  void G; void moonDir;
  const m = world.places?.mologa;
  const floor = standMesh(new THREE.CircleGeometry(m?.r ?? 150, 24).rotateX(-Math.PI / 2), [0.1, 0.11, 0.09], ID.rock);
  floor.position.set(m?.x ?? 0, m?.floor ?? -11, m?.z ?? 0);
  const under = new THREE.Group();
  under.name = 'mologa floor';
  under.add(floor);
  const shaft = standMesh(new THREE.CylinderGeometry(2, 3, 12, 8, 1, true), [0.5, 0.55, 0.5], ID.glow);
  const group = new THREE.Group();
  group.name = 'church';
  group.add(hiddenGroup('shafts', shaft));
  const church = standModel(model, 1, 'church', { id: ID.rock, wet: CHURCH_WET });
  const c = m?.church;
  if (church && c) {
    // wet stone all over, standing waist-deep
    const col = church.geometry.getAttribute('aCol') as THREE.BufferAttribute;
    for (let i = 0; i < col.count; i++) col.setW(i, KIND.stone | KIND.wet);
    church.position.set(c.x, -c.sink, c.z);
    church.rotation.y = c.yaw;
    church.scale.setScalar(c.scale);
    group.add(church);
  }
  return { group, under, update() {} };
}

// Beasts, first cut: each a hidden shape of its own kind; the real drawing replaces these view by view.
import * as THREE from 'three';
import type { DataFile, Game } from '../../core/game.js';
import { ID } from '../uniforms.js';
import type { GlowPoints } from '../glow.js';
import type { Water } from '../water.js';
import { hiddenGroup, standMesh } from './stand.js';
import type { Effects, View } from './view.js';

export { createKrakenView } from '../kraken.js';
export { createMawView } from '../maw.js';
export { createChortView } from '../chort.js';

const HIDE = [0.16, 0.2, 0.17];


export function createSerpentView(world: DataFile, G: Game, glow: GlowPoints, water: Water, fx: Effects): View {
  void world; void G; void glow; void water; void fx;
  const body = standMesh(new THREE.TorusGeometry(4, 0.8, 6, 16, Math.PI), [0.22, 0.1, 0.06], ID.kraken);
  return { group: hiddenGroup('serpent', body), update() {}, onEvent() {}, save() {} };
}

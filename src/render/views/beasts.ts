// Beasts and figures, first cut: each a hidden shape of its own kind, and the shop islets where they lie;
// the real drawing replaces these view by view.
import * as THREE from 'three';
import type { DataFile, Game } from '../../core/game.js';
import { ID } from '../uniforms.js';
import type { GlowPoints } from '../glow.js';
import type { Water } from '../water.js';
import { hiddenGroup, standMesh, standModel } from './stand.js';
import type { ChortView, Effects, FrameNums, View } from './view.js';

export { createKrakenView } from '../kraken.js';

const HIDE = [0.16, 0.2, 0.17];
const STONE = [0.2, 0.21, 0.2];
// the islet stand-in's top, where a model figure stands
const ISLET_TOP = 0.6;

export function createMawView(world: DataFile, G: Game, water: Water, fx: Effects): View {
  void world; void G; void water; void fx;
  const fin = standMesh(new THREE.ConeGeometry(0.8, 2.4, 4), HIDE, ID.kraken);
  return { group: hiddenGroup('maw', fin), update() {}, save() {}, onEvent() {} };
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

export function createSerpentView(world: DataFile, G: Game, glow: GlowPoints, water: Water, fx: Effects): View {
  void world; void G; void glow; void water; void fx;
  const body = standMesh(new THREE.TorusGeometry(4, 0.8, 6, 16, Math.PI), [0.22, 0.1, 0.06], ID.kraken);
  return { group: hiddenGroup('serpent', body), update() {}, onEvent() {}, save() {} };
}

/** A low islet where a shop stands, if the place is known, with the model figure on it when there is one. */
function islet(name: string, place: DataFile | undefined, r: number, figure: THREE.Mesh | null): THREE.Group {
  const g = new THREE.Group();
  g.name = name;
  const m = standMesh(new THREE.CylinderGeometry(r, r * 1.15, 1.2, 14), STONE, ID.rock);
  g.add(m);
  if (figure) g.add(figure);
  if (place && typeof place.x === 'number' && typeof place.z === 'number') {
    m.position.set(place.x, 0, place.z);
    figure?.position.set(place.x, ISLET_TOP, place.z);
  } else g.visible = false;
  return g;
}

export function createTraderView(world: DataFile, glow: GlowPoints, section: DataFile | undefined, model: ArrayBuffer | null): View {
  void glow;
  const p = world.places?.trader;
  const figure = standModel(model, 4, 'trader', { id: ID.kraken }, section?.height ?? 6.2);
  return { group: islet('trader', p, p?.islet ?? 5.5, figure), update() {} };
}

export function createKeeperView(world: DataFile, glow: GlowPoints, section: DataFile | undefined, model: ArrayBuffer | null): View {
  void glow;
  const p = world.places?.keeper;
  const figure = standModel(model, 3, 'keeper', { id: ID.kraken }, section?.height ?? 2.6);
  return { group: islet('keeper', p, p?.islet ?? 2.5, figure), update() {} };
}

// The vessel and its gear, first cut: the open hull of the boat and the coffin's box to sit in, the flame,
// the blades; the rod, harpoon and grapnel as hidden shapes until their own drawing comes.
import * as THREE from 'three';
import type { DataFile, Game } from '../../core/game.js';
import { ID } from '../uniforms.js';
import { COFFIN, type Hull } from '../hull.js';
import type { GlowPoints } from '../glow.js';
import type { Water } from '../water.js';
import { hiddenGroup, standMesh } from './stand.js';
import type { BoatView, Effects, FrameNums, Pose, View } from './view.js';

const WOOD = [0.2, 0.15, 0.1];
const PINE = [0.26, 0.21, 0.15];
// the flame in vessel axes: the lantern on its pole over the stern, the candle on the coffin's head end
const LANTERN_AT = new THREE.Vector3(0, 1.75, 1.95);
const CANDLE_AT = new THREE.Vector3(0.12, 0.3, 0.62);
// oarlocks and how far out the blade's centre lies
const BOAT_LOCK = new THREE.Vector3(0.68, 0.42, 0.2);
const BOAT_BLADE = 1.7;
const COFFIN_LOCK = new THREE.Vector3(0.42, 0.22, 0.2);
const PLANK_BLADE = 0.92;
const STICK_BLADE = 1.1;

/** The boat's shell from gunwale to keel, both sides, open to the sky. */
function boatShell(hull: Hull): THREE.BufferGeometry {
  const NU = 24, NS = 6;
  const pos: number[] = [], idx: number[] = [];
  const p: [number, number] = [0, 0];
  for (const side of [1, -1]) {
    const base = pos.length / 3;
    for (let i = 0; i <= NU; i++) {
      const u = -1 + (2 * i) / NU;
      for (let j = 0; j <= NS; j++) {
        hull.section(u, j / NS, p);
        pos.push(side * p[0], p[1], u * hull.H.half);
      }
    }
    for (let i = 0; i < NU; i++) {
      for (let j = 0; j < NS; j++) {
        const a = base + i * (NS + 1) + j, b = a + NS + 1;
        if (side > 0) idx.push(a, b, a + 1, b, b + 1, a + 1);
        else idx.push(a, a + 1, b, b, a + 1, b + 1);
      }
    }
  }
  const g = new THREE.BufferGeometry();
  g.setAttribute('position', new THREE.Float32BufferAttribute(pos, 3));
  g.setIndex(idx);
  return g;
}

/** The coffin: a bottom and four low walls on its hexagonal plan. */
function coffinBox(): THREE.BufferGeometry {
  const C = COFFIN;
  const plan: [number, number][] = [
    [0, C.foot], [C.wFoot, C.foot], [C.wShoulder, C.shoulder], [C.wHead, C.head], [0, C.head],
  ];
  const ring: [number, number][] = [...plan.slice(1, 4), ...plan.slice(1, 4).reverse().map(([x, z]) => [-x, z] as [number, number])];
  const pos: number[] = [], idx: number[] = [];
  const n = ring.length;
  for (const [x, z] of ring) pos.push(x, C.bottom, z, x, C.rim, z);
  for (let i = 0; i < n; i++) {
    const a = 2 * i, b = 2 * ((i + 1) % n);
    idx.push(a, b, a + 1, b, b + 1, a + 1);
  }
  const c = pos.length / 3;
  pos.push(0, C.bottom, (C.head + C.foot) / 2);
  for (let i = 0; i < n; i++) idx.push(c, 2 * ((i + 1) % n), 2 * i);
  const g = new THREE.BufferGeometry();
  g.setAttribute('position', new THREE.Float32BufferAttribute(pos, 3));
  g.setIndex(idx);
  return g;
}

export function createBoatView(hull: Hull, glow: GlowPoints, lantern: DataFile | undefined): BoatView {
  void glow;
  const group = new THREE.Group();
  group.name = 'boat';
  group.matrixAutoUpdate = false;
  const boat = standMesh(boatShell(hull), WOOD, ID.wood, THREE.DoubleSide);
  const coffin = standMesh(coffinBox(), PINE, ID.wood, THREE.DoubleSide);
  for (const m of [boat, coffin]) { m.renderOrder = 5; m.frustumCulled = false; group.add(m); }

  const flame = new THREE.Vector4(0, 0, 0, 0);
  const at = new THREE.Vector3();
  let inCoffin = true;
  // the blade's reach from the oarlock, in a record: a number kept in the closure is boxed at every write
  const oar = { reach: STICK_BLADE };
  let lastM: THREE.Matrix4 | null = null;
  const light = typeof lantern?.light === 'number' ? lantern.light : 1;

  return {
    group,
    update(poseM: THREE.Matrix4, _b: Game['boat'], _pose: Pose, f: FrameNums, camp: Game['camp']) {
      const t = f.t;
      lastM = poseM;
      inCoffin = camp.vessel !== 'boat';
      boat.visible = !inCoffin;
      coffin.visible = inCoffin;
      oar.reach = !inCoffin ? BOAT_BLADE : (camp.gear?.oars ?? 0) > 0 ? PLANK_BLADE : STICK_BLADE;
      if (inCoffin) {
        at.copy(CANDLE_AT).applyMatrix4(poseM);
        flame.x = at.x; flame.y = at.y; flame.z = at.z;
        flame.w = 0.6 * (0.84 + 0.1 * Math.sin(13 * t) * Math.sin(5.1 * t + 2) + 0.06 * Math.sin(29 * t + 0.5));
      } else {
        at.copy(LANTERN_AT).applyMatrix4(poseM);
        const lit = camp.goods && Object.hasOwn(camp.goods, 'lantern') ? light : 1;
        flame.x = at.x; flame.y = at.y; flame.z = at.z;
        flame.w = 1.8 * (0.88 + 0.08 * Math.sin(11 * t) * Math.sin(7.3 * t + 1) + 0.04 * Math.sin(23 * t)) * lit;
      }
      return flame;
    },
    blades(out) {
      const lock = inCoffin ? COFFIN_LOCK : BOAT_LOCK;
      out[0].set(lock.x + oar.reach, 0, lock.z);
      out[1].set(-lock.x - oar.reach, 0, lock.z);
      if (lastM) { out[0].applyMatrix4(lastM); out[1].applyMatrix4(lastM); }
      return out;
    },
    onEvent() {},
  };
}

export function createRodView(world: DataFile, glow: GlowPoints, species: unknown, boatGroup: THREE.Object3D, water: Water): View {
  void world; void glow; void species; void boatGroup;
  water.uniforms.uOmenCol.value.set(1.0, 0.8, 0.4);
  const rod = standMesh(new THREE.CylinderGeometry(0.008, 0.02, 2.4, 6), [0.3, 0.24, 0.16], ID.rod);
  return { group: hiddenGroup('rod', rod), update() {}, save() {}, onEvent() {} };
}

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

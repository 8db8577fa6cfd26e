// The traps' marks on the water: a birch pole with a glowing tip of rotten wood on each trap, the corks of a
// trotline and the bark floats of a net, all riding the waves, and one glowing point per kind of trap.
import * as THREE from 'three';
import type { Game } from '../../core/types.js';
import { ownShape } from '../../core/math.js';
import { waterHeightOf } from '../../core/waves.js';
import { circle, createBuilder, KIND, mat, v3, type Col } from '../geo.js';
import { GLOW, type GlowPoints } from '../glow.js';
import type { Colors } from './salvage-rig.js';

/** Instance budgets of the marker, cork and float meshes. */
export const BUOYS = { markers: 4, corks: 8, floats: 12 } as const;
/** The slot of each kind's glowing point, from the traps' first slot. */
export const TRAP_SLOT: Readonly<Record<string, number>> = { trap: 0, trotline: 1, net: 2 };
const TROT_L = 3.2;
const NET_R = 3.4;
const TAU = 2 * Math.PI;

/** The marker: a float log, the birch pole with a twig and a pale rag, the glowing tip. */
export function buildMarker(K: Colors, glowCol: Col): THREE.BufferGeometry {
  const B = createBuilder();
  B.sweep([v3(-0.2, 0, 0), v3(0, 0.01, 0), v3(0.2, 0, 0)], circle(0.085, 8, 1, 0.9), K.oak, KIND.bark + KIND.wet);
  B.sweep([v3(0, 0, 0), v3(0.02, 0.45, 0.01), v3(-0.01, 0.85, 0), v3(0.01, 1.15, 0.02)], circle(0.02, 6), K.birch, KIND.bark, { scale: (t) => 1 - 0.6 * t });
  B.sweep([v3(0, 0.7, 0), v3(0.1, 0.82, 0.03), v3(0.16, 0.86, 0.02)], circle(0.008, 4), K.birch, KIND.bark, { scale: (t) => 1 - 0.7 * t });
  B.grid(4, 5, (i, j, out) => {
    const u = j / 4, v = i / 3;
    return out.set(0.012 + 0.24 * u, 1.08 - 0.17 * v - 0.05 * u, 0.03 * Math.sin(7 * u + 2 * v));
  }, K.rag, KIND.rope);
  B.ellipsoid(mat(0.01, 1.17, 0.02), 0.022, 0.03, 0.022, glowCol, KIND.glow, 8, 6);
  return B.build();
}

/** A cork, half under water. */
export function buildCork(K: Colors): THREE.BufferGeometry {
  const B = createBuilder();
  B.lathe([[0, -0.025], [0.045, -0.025], [0.05, 0], [0.045, 0.025], [0, 0.025]], 10, new THREE.Matrix4(), K.cork, KIND.wood + KIND.wet);
  return B.build();
}

/** A birch-bark float of a net with two rope bands. */
export function buildFloat(K: Colors): THREE.BufferGeometry {
  const B = createBuilder();
  B.sweep([v3(-0.12, 0, 0), v3(0.12, 0, 0)], circle(0.045, 8), K.birch, KIND.bark + KIND.wet);
  for (const x of [-0.07, 0.07]) B.lathe([[0.047, -0.006], [0.047, 0.006]], 8, mat(x, 0, 0, 0, 0, Math.PI / 2), K.rope, KIND.rope);
  return B.build();
}

export interface BuoySettings { buoyGlow: Col; buoyPower: number; buoyFar: number }

export interface Buoys {
  markers: THREE.InstancedMesh; corks: THREE.InstancedMesh; floats: THREE.InstancedMesh;
  /** instance i of a buoy mesh on the water at (x, z); tilted ones lie on the slope */
  buoy(mesh: THREE.InstancedMesh, i: number, x: number, z: number, yaw: number, tilt: boolean, t: number, spin: number): void;
  /** every buoy of the campaign's traps and the three lights, once a frame */
  traps(G: Readonly<Game>, t: number, spin: number, cam: THREE.Vector3): void;
}

export function createBuoys(K: Colors, cfg: BuoySettings, material: THREE.Material, glow: GlowPoints, G0: Readonly<Game>): Buoys {
  const markers = new THREE.InstancedMesh(buildMarker(K, cfg.buoyGlow), material, BUOYS.markers);
  const corks = new THREE.InstancedMesh(buildCork(K), material, BUOYS.corks);
  const floats = new THREE.InstancedMesh(buildFloat(K), material, BUOYS.floats);
  markers.name = 'markers'; corks.name = 'corks'; floats.name = 'floats';
  for (const m of [markers, corks, floats]) {
    m.frustumCulled = false;
    m.matrixAutoUpdate = false;
    m.count = 0;
    m.visible = false;
  }
  let G = G0;
  // numbers travel in records: handed to a call the page's engine does not inline, each would be boxed
  const wq = ownShape({ x: 0, z: 0, spin: 0, y: 0 }, ['x', 'z', 'spin', 'y']);
  const at = ownShape({ x: 0, z: 0, yaw: 0, t: 0, spin: 0 }, ['x', 'z', 'yaw', 't', 'spin']);
  // the sea's height at (wq.x, wq.z) into wq.y
  const h = (): void => waterHeightOf(wq, G.waves, G.world.places);
  const UP = new THREE.Vector3(0, 1, 0), n = new THREE.Vector3(), pos = new THREE.Vector3(), one = new THREE.Vector3(1, 1, 1);
  const qT = new THREE.Quaternion(), qY = new THREE.Quaternion(), M = new THREE.Matrix4(), gp = new THREE.Vector3();
  const lit = [false, false, false];
  const zero = [0, 0, 0];

  // instance i at the point, heading and clock of `at`
  function place(mesh: THREE.InstancedMesh, i: number, tilt: boolean): void {
    const x = at.x, z = at.z, t = at.t;
    wq.spin = at.spin;
    wq.x = x; wq.z = z; h();
    const y = wq.y;
    if (tilt) {
      wq.x = x + 0.35; h();
      let hx = wq.y;
      wq.x = x - 0.35; h();
      hx -= wq.y;
      wq.x = x; wq.z = z + 0.35; h();
      let hz = wq.y;
      wq.z = z - 0.35; h();
      hz -= wq.y;
      qT.setFromUnitVectors(UP, n.set(-hx / 0.7, 1, -hz / 0.7).normalize());
    } else qT.identity();
    qY.setFromAxisAngle(UP, at.yaw + 0.15 * Math.sin(0.7 * t + x));
    M.compose(pos.set(x, y + 0.015 * Math.sin(1.9 * t + z), z), qT.multiply(qY), one);
    mesh.setMatrixAt(i, M);
  }

  function buoy(mesh: THREE.InstancedMesh, i: number, x: number, z: number, yaw: number, tilt: boolean, t: number, spin: number): void {
    at.x = x; at.z = z; at.yaw = yaw; at.t = t; at.spin = spin;
    place(mesh, i, tilt);
  }

  function traps(Gf: Readonly<Game>, t: number, spin: number, cam: THREE.Vector3): void {
    G = Gf;
    let nm = 0, nc = 0, nf = 0;
    lit[0] = lit[1] = lit[2] = false;
    at.t = t; at.spin = spin;
    const list = G.camp.traps;
    for (let i = 0; i < list.length; i++) {
      const T = list[i]!, x = T.x, z = T.z;
      const dx = x - cam.x, dz = z - cam.z;
      if (dx * dx + dz * dz > cfg.buoyFar * cfg.buoyFar) continue;
      const a = (0.37 * x + 0.61 * z) % TAU, ca = Math.cos(a), sa = Math.sin(a);
      let slot = -1;
      gp.set(x, 0, z);
      if (T.kind === 'trap' && nm < BUOYS.markers) {
        at.x = x; at.z = z; at.yaw = a;
        place(markers, nm++, true);
        slot = 0;
      } else if (T.kind === 'trotline' && nm < BUOYS.markers - 1) {
        at.x = x + ca * TROT_L; at.z = z + sa * TROT_L; at.yaw = a + 1;
        place(markers, nm++, true);
        at.x = x - ca * TROT_L; at.z = z - sa * TROT_L; at.yaw = a - 1;
        place(markers, nm++, true);
        for (let k = 1; k <= 7 && nc < BUOYS.corks; k++) {
          const f = TROT_L * (k / 4 - 1);
          at.x = x + ca * f; at.z = z + sa * f; at.yaw = a + k;
          place(corks, nc++, false);
        }
        gp.set(x + ca * TROT_L, 0, z + sa * TROT_L);
        slot = 1;
      } else if (T.kind === 'net' && nm < BUOYS.markers) {
        const cx = x - ca * NET_R, cz = z - sa * NET_R;
        for (let k = 0; k <= 10 && nf < BUOYS.floats; k++) {
          const b = a + (k / 10 - 0.5) * 2.2;
          at.x = cx + Math.cos(b) * NET_R; at.z = cz + Math.sin(b) * NET_R; at.yaw = b;
          place(floats, nf++, false);
        }
        at.x = x; at.z = z; at.yaw = a;
        place(markers, nm++, true);
        slot = 2;
      }
      if (slot < 0) continue;
      lit[slot] = true;
      wq.spin = spin;
      wq.x = gp.x; wq.z = gp.z; h();
      gp.y = wq.y + 1.17;
      glow.dp[0] = 0.3; glow.dp[1] = cfg.buoyPower * (0.85 + 0.15 * Math.sin(1.3 * t + slot));
      glow.put(GLOW.traps + slot, gp, cfg.buoyGlow);
    }
    for (let s = 0; s < 3; s++) if (!lit[s]) glow.set(GLOW.traps + s, gp.set(0, -1000, 0), 0, zero, 0);
    markers.count = nm; corks.count = nc; floats.count = nf;
    markers.visible = nm > 0; corks.visible = nc > 0; floats.visible = nf > 0;
    markers.instanceMatrix.needsUpdate = true; corks.instanceMatrix.needsUpdate = true; floats.instanceMatrix.needsUpdate = true;
  }

  return { markers, corks, floats, buoy, traps };
}

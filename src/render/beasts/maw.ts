// The maw, Ненасыть: the black sickle fin with its hump and tail lobe riding the waves and the foam
// laid round it every frame; in the strike, the two half-ring jaws rising round the vessel and closing
// over it, water streaming from their rims; in the tale's lunge the same mouth, smaller, behind the stern.
import * as THREE from 'three';
import type { Game, GameEvent } from '../../core/types.js';
import type { WorldData } from '../../core/schema/world.js';
import { approach, createRng, ownShape, smoothstep, wrapAngle } from '../../core/math.js';
import { waterHeight } from '../../core/waves.js';
import { createBuilder } from '../geo.js';
import { buildJaw, finGeometry, foamRibbon, foamStrokes, JAW, tailGeometry } from './maw-mesh.js';
import { solidMaterial } from '../solid.js';
import { ID } from '../uniforms.js';
import type { Water } from '../water.js';
import type { Effects, FrameNums, Pose, View } from '../view.js';

export { JAW };
export const FIN0 = 3;
/**
 * Extra depth below the fin's own height, in build units. With F at 4.5 the scale is 1.5, so at up
 * 0 the origin lies 4.5 + 1.6 * 1.5 = 6.9 under the wave and the tip about 2.4 under.
 */
export const SINK = 1.6;
export const RISE_END = 0.35;
/**
 * The share of up over which the strike's jaws swing shut. It opens just before RISE_END, so
 * closing overlaps the last of the rise.
 */
export const SHUT = [0.3, 0.9] as const;
export const DRIP = 0.03;
export const SWIM: ReadonlySet<string> = new Set(['circle', 'hunt', 'dive', 'pass', 'chase', 'away']);
export const SNAP = 0.35;

const DOWN = new THREE.Vector3(0, -1, 0);

export interface MawView extends View {
  fin: THREE.Mesh; tail: THREE.Mesh; foam: THREE.Mesh; jaws: THREE.Group; front: THREE.Mesh; back: THREE.Mesh;
  /** the foam table: x, z, half width, nx, nz, lift per point */
  table: Float64Array;
  st: { hunt: number; rip: number; drip: number; mode: string };
  save(G: Readonly<Game>): void;
  update(G: Readonly<Game>, f: FrameNums, pose: Pose): void;
  onEvent(e: GameEvent): void;
}

export function createMawView(world: WorldData, G: Readonly<Game>, water: Water, fx: Effects): MawView {
  // a fin of no size is drawn at the shipped one
  const F = world.places.maw.fin || 4.5;
  const SC = F / FIN0;
  // One stream feeds the foam strokes, then the jaw, then the drips, so reordering these calls
  // changes the shapes a seed gives.
  const rng = createRng((world.seed + 79) | 0);
  const mtl = solidMaterial({ id: ID.kraken, emit: 1 });

  const fin = new THREE.Mesh(finGeometry(FIN0), mtl);
  const tail = new THREE.Mesh(tailGeometry(FIN0), mtl);
  tail.position.set(0, 0, 10.5);
  fin.add(tail);
  const strokes = foamStrokes(rng);
  const { table, geo: foamGeo } = foamRibbon(strokes);
  const foam = new THREE.Mesh(foamGeo, mtl);
  foam.frustumCulled = false;
  const jawGeo = buildJaw(createBuilder(), rng).build();
  const front = new THREE.Mesh(jawGeo, mtl), back = new THREE.Mesh(jawGeo, mtl);
  // With yaw outermost, the half turn comes after the tilt, so the same positive beta lifts both
  // rims. In the default order the back rim would swing down instead.
  back.rotation.order = 'YXZ';
  back.scale.setScalar(1.03);
  const jaws = new THREE.Group();
  jaws.add(front, back);
  fin.rotation.order = 'YXZ';
  fin.scale.setScalar(SC);
  // Matrices are composed by hand: a change to position, rotation or scale shows only after
  // updateMatrix. The foam keeps its identity matrix because its vertices are written in world
  // coordinates.
  for (const o of [fin, tail, foam, jaws, front, back]) o.matrixAutoUpdate = false;
  tail.updateMatrix();
  const group = new THREE.Group();
  group.name = 'maw';
  group.add(fin, foam, jaws);
  fin.visible = foam.visible = jaws.visible = false;

  const fpos = foamGeo.getAttribute('position') as THREE.BufferAttribute;
  const FP = fpos.array as Float32Array;
  const NP = table.length / 6;
  const prev = ownShape({ x: 0, z: 0, yaw: 0, up: 0, mode: 'off' }, ['x', 'z', 'yaw', 'up']);
  const st = { hunt: 0, rip: 0, drip: 0, mode: 'off' };
  const q = new THREE.Vector3();
  const hold = (): number => G.campDb.prologue.chase.hold;
  const wave = (x: number, z: number, spin: number): number => waterHeight(x, z, G.waves, G.world.places, spin);

  // Rewrites both ribbon edges from the table, turned by yaw and draped on the water at each
  // vertex. k scales width and lift, so 0 collapses the ribbon to a line; h spreads it, most of
  // all behind the fin. At SC 1.5 and h 1, a point at z 1 lands 2.4 back, one at z -1 only 1.8
  // ahead.
  function placeFoam(x: number, z: number, yaw: number, k: number, h: number, spin: number): void {
    const c = Math.cos(yaw), s = Math.sin(yaw);
    const sx = SC * (1 + 0.35 * h), back = SC * (1 + 0.6 * h), ahead = SC * (1 + 0.2 * h), ww = SC * k * (1 + 0.4 * h);
    for (let i = 0; i < NP; i++) {
      const o = 6 * i;
      const lx = table[o]! * sx, zi = table[o + 1]!, lz = zi * (zi > 0 ? back : ahead);
      const w = table[o + 2]! * ww, nx = table[o + 3]!, nz = table[o + 4]!, lift = table[o + 5]!;
      for (let e = 0; e < 2; e++) {
        const sg = e === 0 ? -1 : 1;
        const px = lx + sg * nx * w, pz = lz + sg * nz * w;
        const wx = x + px * c + pz * s, wz = z - px * s + pz * c;
        let y = wave(wx, wz, spin) + 0.04;
        if (e === 0) y += lift * (0.12 + 0.3 * h) * k;
        // Two vertices a point, inner edge first, in the order foamRibbon emitted them.
        const v = 3 * (2 * i + e);
        FP[v] = wx; FP[v + 1] = y; FP[v + 2] = wz;
      }
    }
    fpos.needsUpdate = true;
  }

  function ring(n: number, r: number, x: number, z: number, scale: number, spin: number): void {
    for (let k = 0; k < n; k++) {
      const a = (2 * Math.PI * k) / n, px = x + r * Math.cos(a), pz = z + r * Math.sin(a);
      fx.splash('mawRise', px, wave(px, pz, spin), pz, scale);
    }
  }

  function swimFrame(M: Game['maw'], x: number, z: number, yaw: number, up: number, f: FrameNums): void {
    const mode = M.mode, t = f.t;
    st.hunt = approach(st.hunt, mode === 'hunt' || mode === 'chase' ? 1 : 0, 0.8, f.dt);
    const h = st.hunt;
    const wh = wave(x, z, f.spin);
    fin.position.set(x, wh - (1 - up) * (F + SINK * SC) + 0.3 * h + 0.06 * Math.sin(1.3 * t), z);
    fin.rotation.set(0.02 * Math.sin(0.7 * t), yaw, 0.05 * Math.sin(0.8 * t) + 0.05 * h * Math.sin(2.6 * t));
    fin.updateMatrix();
    tail.rotation.y = (0.3 + 0.15 * h) * Math.sin(t * (2 + 1.6 * h));
    tail.updateMatrix();
    placeFoam(x, z, yaw, smoothstep(0.25, 1, up), h, f.spin);
    // The timer keeps running while the fin is low, so a ripple that fell due then comes on the
    // first frame with up above 0.5.
    st.rip -= f.dt;
    if (st.rip <= 0 && up > 0.5) {
      st.rip = h > 0.5 ? 1.4 : 2.8;
      water.ripple(x, z, 0.5 + 0.5 * h, G.t);
    }
  }

  function jawFrame(M: Game['maw'], snap: boolean, x: number, z: number, yaw: number, up: number, f: FrameNums, pose: Pose): void {
    const shut = snap && M.t >= hold(), s = snap ? SNAP : 1;
    // A snap past its hold stays fully closed and its height follows up over the whole range;
    // before that it rises by up 0.6 while closing from 0.45.
    const rise = shut ? smoothstep(0, 1, up) : snap ? smoothstep(0, 0.6, up) : smoothstep(0, RISE_END, up);
    // The power delays the bite: in a strike at up 0.6 the smoothstep gives 0.5, and 0.5 ** 1.6 is
    // 0.33, so beta is about 0.5 of 1.53.
    const beta = shut ? JAW.close
      : JAW.close * (snap ? smoothstep(0.45, 1, up) : smoothstep(SHUT[0], SHUT[1], up)) ** 1.6;
    // The strike stays centred on the pose handed in, while the snap stays at the maw's own
    // interpolated place.
    const cx = snap ? x : pose.x, cz = snap ? z : pose.z, head = snap ? yaw : pose.yaw;
    const wh = wave(cx, cz, f.spin);
    // Here lo is -10.8, so a full-size mouth travels from 10.8 below the wave to 0.9 above it; a
    // snap scales both by 0.35.
    const lo = -(JAW.d + JAW.th + 1);
    jaws.position.set(cx, wh + (lo + (JAW.lift - lo) * rise) * s, cz);
    jaws.rotation.set(0, head, 0);
    jaws.scale.setScalar(s);
    front.rotation.set(beta, 0, 0);
    back.rotation.set(beta, Math.PI, 0);
    jaws.updateMatrix(); front.updateMatrix(); back.updateMatrix();
    // The drips below read matrixWorld in this same frame, so it must be refreshed after the local
    // matrices.
    jaws.updateMatrixWorld(true);
    if (snap) return;
    if (rise > 0.5 && up < 0.95) st.drip += f.dt;
    // Pays out one drop per DRIP seconds and carries the rest: 0.1 s gives three drops and leaves
    // 0.01.
    while (st.drip > DRIP) {
      st.drip -= DRIP;
      // One draw picks both the half and the angle along it: 0.75 means the back jaw at half of
      // its arc.
      const u = rng.next();
      const jaw = u < 0.5 ? front : back, a = u < 0.5 ? 2 * u * Math.PI : (2 * u - 1) * Math.PI;
      q.set((JAW.r + JAW.th / 2) * Math.cos(a), 0.8 * JAW.th, -(JAW.r + JAW.th / 2) * Math.sin(a)).applyMatrix4(jaw.matrixWorld);
      // Rim points at or near the water shed nothing, though their share of time is still spent.
      if (q.y > wh + 0.3) fx.burst('mawDrip', q.x, q.y, q.z, 1, wh, DOWN);
    }
  }

  const V: MawView = {
    group, fin, tail, foam, jaws, front, back, table, st,
    save(g) {
      const M = g.maw;
      prev.x = M.x; prev.z = M.z; prev.yaw = M.yaw; prev.up = M.up; prev.mode = M.mode;
    },
    update(g, f, pose) {
      const M = g.maw, mode = M.mode;
      // Across a mode change the old place may have no bearing on the new one, so a becomes 1 and
      // the current state is taken unblended.
      const same = prev.mode === mode, a = same ? f.alpha : 1;
      const x = prev.x + (M.x - prev.x) * a, z = prev.z + (M.z - prev.z) * a;
      // Wrapping the difference turns the short way: from 3.1 to -3.1 is about 0.08, not -6.2.
      const yaw = prev.yaw + wrapAngle(M.yaw - prev.yaw) * a;
      const up = same ? prev.up + (M.up - prev.up) * a : M.up;
      const swim = SWIM.has(mode) && up > 0.001, snap = mode === 'snap';
      fin.visible = foam.visible = swim;
      jaws.visible = mode === 'strike' || snap;
      // Must run before st.mode is overwritten, since the old value is what limits this ring to
      // the first frame of a snap.
      if (snap && st.mode !== 'snap') ring(6, JAW.r * SNAP, M.x, M.z, 0.5, f.spin);
      st.mode = mode;
      if (swim) swimFrame(M, x, z, yaw, up, f);
      if (jaws.visible) jawFrame(M, snap, x, z, yaw, up, f, pose);
    },
    onEvent(e) {
      if (e.type !== 'mawStrike') return;
      ring(8, JAW.r, e.x, e.z, 1, G.spin);
    },
  };
  // Fills prev with the real state, so an update before the next save has a valid start.
  V.save(G);
  return V;
}

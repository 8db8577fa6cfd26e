// The serpent of the fiery river: the body bent along the core's vertebrae, the head with its hinged
// jaw, the ward's scutes and the three fire gills, blended between core steps; splashes, sprays and
// rings answer its events, steam rises where the hot body cuts the surface, and beaten it rolls on
// its side, its eyes dark, its embers fading as it sinks.
import * as THREE from 'three';
import type { Game, GameEvent } from '../../core/types.js';
import type { Point3 } from '../../core/kraken-head.js';
import type { Vertebra } from '../../core/serpent.js';
import type { WorldData } from '../../core/schema/world.js';
import { asDoubles, hash2, ownShape, smoothstep } from '../../core/math.js';
import { waterHeightOf } from '../../core/waves.js';
import type { GlowPoints } from '../glow.js';
import { GLOW } from '../glow.js';
import { createBody, SUB, type Body } from './serpent-body-mesh.js';
import { buildArmor, buildGill, buildHead, buildJaw, EMBER, EMBER_HOT } from './serpent-head.js';
import { solidMaterial } from '../solid.js';
import { ID, numUniform } from '../uniforms.js';
import type { Water } from '../water.js';
import type { Effects, FrameNums, View } from '../view.js';

export const POP = 0.35;
export const STEAM = 0.12;
export const NECK = [0, 0.02, 0.55] as const;
export const HINGE = [0, -0.3, 0.72] as const;
export const JAW_OPEN = 0.85;
export const WET = [0, 1.1, 0.55, 1] as const;
/** The gills the meshes, sizes, clocks and slots are made for. */
export const GILLS = 3;
const NEVER = -1e9;
const STAGES: ReadonlySet<string> = new Set(['lurk', 'rise', 'fight', 'dive', 'down']);
const PHASES: ReadonlySet<string> = new Set(['swim', 'coil', 'rear', 'lunge', 'stun', 'lie']);

export interface SerpentView extends View {
  body: THREE.Mesh; head: THREE.Mesh; jaw: THREE.Mesh; armor: THREE.Mesh; gills: THREE.Mesh[];
  B: Body;
  /** the view's own state, for tests */
  st: {
    wardK: number; stunK: number; rearK: number; downK: number; gillK: Float64Array; roll: number; fresh: boolean;
    hitT: number; hitK: number; popT: Float64Array; downT: number; rings: number; top: number; shown: boolean;
  };
  save(G: Readonly<Game>): void;
  update(G: Readonly<Game>, f: FrameNums): void;
  onEvent(e: GameEvent): void;
}

// the record's numbers picked by pick, and the frame's own clocks, by slot
const HX = 0, HY = 1, HZ = 2, YAW = 3, PITCH = 4, JAW = 5, V = 6, BX = 7, BZ = 8;
const WAKE = 0, STEAM_T = 1, STEAM_N = 2, LAST_Y = 3;

/** The frame's numbers, handed from phase to phase in a record (a double handed to or from a call is boxed). */
interface FrameRec {
  sf: true;
  t: number; dt: number;
  /** the blend's share: 1 across a jump */
  k: number;
  hx: number; hy: number; hz: number; yaw: number; pitch: number; jawK: number; cy: number; sy: number;
  flinch: number; vis: number; ember: number;
  /** the record's stage and phase are ones the view knows */
  known: boolean;
}

/** What the view's phases share, made once: meshes, uniforms, the body's spline, scratch and the view's state. */
interface SerpentParts {
  G: Readonly<Game>; water: Water; fx: Effects;
  NS: number; NQ: number; neck: number; bodyR: number; gillY: number; swimV: number; coilTo: number; gillAt: number[];
  places: WorldData['places']; lair: WorldData['places']['serpent'];
  B: Body; X: Float64Array; Y: Float64Array; Z: Float64Array; ox: Float64Array; oz: Float64Array; RY: Body['P']['RY'];
  SWAY: Float64Array;
  group: THREE.Group; body: THREE.Mesh; head: THREE.Mesh; jaw: THREE.Mesh; armor: THREE.Mesh; gills: THREE.Mesh[];
  uBody: THREE.IUniform; uHead: THREE.IUniform; uGill: THREE.IUniform[];
  was: { hx: number; hy: number; hz: number; yaw: number; pitch: number; jaw: number; seg: Float64Array };
  st: SerpentView['st'];
  flash: { p: THREE.Vector3; t: number; power: number; size: number; fade: number };
  CK: Float64Array;
  headM: THREE.Matrix4; tmpM: THREE.Matrix4; v: THREE.Vector3; dir: THREE.Vector3;
  hq: { x: number; z: number; spin: number; y: number };
  RP: Float64Array;
  gPos: Float32Array; gVal: Float32Array; gSize: Float32Array;
  IN: Float64Array;
  Fr: FrameRec;
}

export function createSerpentView(world: WorldData, G: Readonly<Game>, glow: GlowPoints, water: Water, fx: Effects): SerpentView {
  const R = buildSerpent(world, G, glow, water, fx);
  const boot: FrameNums = { alpha: 1, lag: 0, t: 0, dt: 0, dw: 0, spin: 0, kpulse: 0 };
  resetSerpent(R);
  serpentFrame(R, G, boot);
  R.B.yaw[0] = G.serpent.yaw;
  R.B.bend();
  R.st.fresh = true;
  const { group, body, head, jaw, armor, gills, B, st } = R;
  return {
    group, body, head, jaw, armor, gills, B, st,
    save: (g) => saveSerpent(R, g),
    update: (g, f) => serpentFrame(R, g, f),
    onEvent: (ev) => serpentEvent(R, ev),
  };
}

function buildSerpent(world: WorldData, G: Readonly<Game>, glow: GlowPoints, water: Water, fx: Effects): SerpentParts {
  const D = G.campDb.serpent;
  const NS = Math.max(2, D.seg), NQ = NS + 2;
  // a body of no thickness is drawn at the shipped one
  const neck = D.neck, gap = D.gap, bodyR = D.bodyR || 0.85, gillY = D.gillY, swimV = D.swim;
  const coilTo = D.coil.to;
  const gillAt: number[] = [...D.gills];
  if (gillAt.length !== GILLS) console.warn(`змей: жабр в данных ${gillAt.length}, рисую ${GILLS}`);
  const places = world.places, lair = places.serpent;

  const B = createBody(NS, neck, bodyR, gap);
  const { X, Y, Z, ox, oz } = B, RY = B.P.RY;
  // how much of the swim wave each vertebra takes: none on the first 3, all from the 12th on
  const SWAY = Float64Array.from({ length: NS }, (_, i) => smoothstep(2, 12, i));
  // number uniforms of their own shape, so the frame's writes are not boxed
  const bodyMat = solidMaterial({ id: ID.kraken, wet: WET, uniforms: { uEmit: numUniform(1.5) } });
  const headMat = solidMaterial({ id: ID.kraken, wet: WET, uniforms: { uEmit: numUniform(2.2) } });
  const armorMat = solidMaterial({ id: ID.rod, wet: WET });
  const body = new THREE.Mesh(B.geo, bodyMat);
  const head = new THREE.Mesh(buildHead(), headMat);
  const jaw = new THREE.Mesh(buildJaw(), headMat);
  const armor = new THREE.Mesh(buildArmor(), armorMat);
  const gillGeo = buildGill();
  const gillMats = Array.from({ length: GILLS }, () => solidMaterial({ id: ID.kraken, wet: WET, uniforms: { uEmit: numUniform(2.5) } }));
  const gills = gillMats.map((m) => new THREE.Mesh(gillGeo, m));
  const group = new THREE.Group();
  group.name = 'serpent';
  for (const m of [body, head, jaw, armor, ...gills]) {
    m.matrixAutoUpdate = false;
    m.frustumCulled = false;
    group.add(m);
  }
  const uBody = bodyMat.uniforms.uEmit!, uHead = headMat.uniforms.uEmit!, uGill = gillMats.map((m) => m.uniforms.uEmit!);

  const was = asDoubles({ hx: 0, hy: 0, hz: 0, yaw: 0, pitch: 0, jaw: 0, seg: new Float64Array(3 * NS) }, ['hx', 'hy', 'hz', 'yaw', 'pitch', 'jaw']);
  const st: SerpentView['st'] = {
    wardK: 0, stunK: 0, rearK: 0, downK: 0, gillK: new Float64Array(GILLS), roll: 1, fresh: true,
    hitT: NEVER, hitK: 0, popT: new Float64Array(GILLS).fill(NEVER), downT: NEVER, rings: 3, top: -100, shown: false,
  };
  asDoubles(st, ['wardK', 'stunK', 'rearK', 'downK', 'roll', 'hitT', 'hitK', 'downT', 'top']);
  const flash = asDoubles({ p: new THREE.Vector3(), t: NEVER, power: 0, size: 0, fade: 1 }, ['t', 'power', 'size', 'fade']);
  // the frame's own clocks, in an array: numbers kept in the closure would be boxed at every write
  const CK = new Float64Array(4);

  const headM = new THREE.Matrix4(), tmpM = new THREE.Matrix4(), v = new THREE.Vector3(), dir = new THREE.Vector3();
  const hq = ownShape({ x: 0, z: 0, spin: 0, y: 0 }, ['x', 'z', 'spin', 'y']);
  // the glow pool's arrays, written in place (its set would box the numbers); colours set once below
  const gPos = glow.points.geometry.getAttribute('position').array as Float32Array;
  const gVal = glow.points.geometry.getAttribute('aGlow').array as Float32Array;
  const gSize = glow.points.geometry.getAttribute('aSize').array as Float32Array;
  for (let i = 0; i < 2; i++) glow.set(GLOW.serpentEyes + i, v, 0, EMBER, 0);
  for (let i = 0; i < GILLS; i++) glow.set(GLOW.serpentGills + i, v, 0, EMBER, 0);
  glow.set(GLOW.serpentFlash, v, 0, EMBER_HOT, 0);
  const Fr: FrameRec = asDoubles({
    sf: true, t: 0, dt: 0, k: 0, hx: 0, hy: 0, hz: 0, yaw: 0, pitch: 0, jawK: 0, cy: 0, sy: 0, flinch: 0, vis: 0, ember: 0, known: false,
  }, ['t', 'dt', 'k', 'hx', 'hy', 'hz', 'yaw', 'pitch', 'jawK', 'cy', 'sy', 'flinch', 'vis', 'ember']);
  // pitch, yaw, roll, scale and position for compose
  const RP = new Float64Array(7);
  // the record's numbers the frame's phases share, picked into an array
  const IN = new Float64Array(9);
  return {
    G, water, fx, NS, NQ, neck, bodyR, gillY, swimV, coilTo, gillAt, places, lair,
    B, X, Y, Z, ox, oz, RY, SWAY, group, body, head, jaw, armor, gills, uBody, uHead, uGill,
    was, st, flash, CK, headM, tmpM, v, dir, hq, RP, gPos, gVal, gSize, IN, Fr,
  };
}

/** te = translation · Ry(yaw)·Rx(pitch)·Rz(roll) · scale, from RP. */
function compose(RP: Float64Array, te: THREE.Matrix4['elements']): void {
  const a = Math.cos(RP[0]!), b = Math.sin(RP[0]!), c = Math.cos(RP[1]!), d = Math.sin(RP[1]!);
  const e = Math.cos(RP[2]!), f = Math.sin(RP[2]!), k = RP[3]!;
  const ce = c * e, cf = c * f, de = d * e, df = d * f;
  te[0] = (ce + df * b) * k; te[1] = a * f * k; te[2] = (cf * b - de) * k; te[3] = 0;
  te[4] = (de * b - cf) * k; te[5] = a * e * k; te[6] = (df + ce * b) * k; te[7] = 0;
  te[8] = a * d * k; te[9] = -b * k; te[10] = a * c * k; te[11] = 0;
  te[12] = RP[4]!; te[13] = RP[5]!; te[14] = RP[6]!; te[15] = 1;
}

// a point in head axes, to spline entry n
function at(R: SerpentParts, n: number, lx: number, ly: number, lz: number): void {
  const E = R.headM.elements;
  R.X[n] = E[0] * lx + E[4] * ly + E[8] * lz + E[12];
  R.Y[n] = E[1] * lx + E[5] * ly + E[9] * lz + E[13];
  R.Z[n] = E[2] * lx + E[6] * ly + E[10] * lz + E[14];
}

/** The core's present water height at x, z, left in hq.y (a double returned from a call is boxed). */
function wh(R: SerpentParts, x: number, z: number): void {
  const hq = R.hq;
  hq.x = x; hq.z = z; hq.spin = R.G.spin;
  waterHeightOf(hq, R.G.waves, R.places);
}

function splash(R: SerpentParts, kind: string, x: number, z: number, scale: number, ring: number): void {
  wh(R, x, z);
  R.fx.splash(kind, x, R.hq.y, z, scale);
  if (ring !== 0) R.water.ripple(x, z, ring, R.G.t);
}

// toward the spot 1.5 m over the boat, moved d metres out so the struck body does not hide it
function spray(R: SerpentParts, kind: string, ev: Point3, d: number): THREE.Vector3 {
  const G = R.G, dir = R.dir, v = R.v;
  const x = ev.x, y = ev.y, z = ev.z;
  dir.set(G.boat.x - x, 1.5 - y, G.boat.z - z);
  if (dir.lengthSq() > 0) dir.normalize(); else dir.set(0, 1, 0);
  v.set(x + dir.x * d, y + dir.y * d, z + dir.z * d);
  wh(R, x, z);
  R.fx.burst(kind, v.x, v.y, v.z, 1, R.hq.y, dir);
  return v;
}

function lit(R: SerpentParts, p: THREE.Vector3, power: number, size: number, fade: number): void {
  const flash = R.flash;
  flash.t = R.G.t; flash.p.copy(p); flash.power = power; flash.size = size; flash.fade = fade;
}

// a body of fewer vertebrae than the view draws (one, in data) has none past its last
const seg = (R: SerpentParts, i: number): Vertebra | undefined => R.G.serpent.seg[i];

function pick(IN: Float64Array, S: Game['serpent'], b: Game['boat']): void {
  IN[HX] = S.hx; IN[HY] = S.hy; IN[HZ] = S.hz;
  IN[YAW] = S.yaw; IN[PITCH] = S.pitch; IN[JAW] = S.jaw; IN[V] = S.v;
  IN[BX] = b.x; IN[BZ] = b.z;
}

function saveSerpent(R: SerpentParts, g: Readonly<Game>): void {
  const S = g.serpent, IN = R.IN, was = R.was, NS = R.NS;
  pick(IN, S, g.boat);
  was.hx = IN[HX]!; was.hy = IN[HY]!; was.hz = IN[HZ]!;
  was.yaw = IN[YAW]!; was.pitch = IN[PITCH]!; was.jaw = IN[JAW]!;
  const list = S.seg, n = Math.min(NS, list.length), W = was.seg;
  for (let i = 0; i < n; i++) {
    const s = list[i]!;
    W[3 * i] = s.x; W[3 * i + 1] = s.y; W[3 * i + 2] = s.z;
  }
  W.fill(0, 3 * n);
}

function resetSerpent(R: SerpentParts): void {
  const st = R.st, CK = R.CK;
  st.hitT = st.downT = CK[WAKE] = CK[STEAM_T] = NEVER;
  st.popT.fill(NEVER);
  st.hitK = 0;
  st.rings = 3;
  R.flash.t = NEVER;
  CK[LAST_Y] = -100;
  st.fresh = true;
  saveSerpent(R, R.G);
}

function serpentFrame(R: SerpentParts, g: Readonly<Game>, f: FrameNums): void {
  const S = g.serpent, Fr = R.Fr;
  Fr.t = f.t; Fr.dt = f.dt;
  Fr.known = STAGES.has(S.stage) && PHASES.has(S.phase);
  blend(R, g, f);
  smoothing(R, S);
  headPose(R);
  spline(R, S);
  visibility(R, S);
  headParts(R);
  emission(R);
  eyes(R);
  gillFrame(R, S);
  hitFlash(R);
  if (!Fr.known) return;
  waterMarks(R, g);
}

// blended between steps, none across a jump
function blend(R: SerpentParts, g: Readonly<Game>, f: FrameNums): void {
  const IN = R.IN, was = R.was, Fr = R.Fr;
  pick(IN, g.serpent, g.boat);
  const Hx = IN[HX]!, Hy = IN[HY]!, Hz = IN[HZ]!;
  const k = Math.abs(Hx - was.hx) + Math.abs(Hz - was.hz) > 6 ? 1 : f.alpha;
  Fr.k = k;
  Fr.hx = was.hx + (Hx - was.hx) * k; Fr.hy = was.hy + (Hy - was.hy) * k; Fr.hz = was.hz + (Hz - was.hz) * k;
  // the shorter way round, written out (a double returned from a call is boxed)
  let dy = IN[YAW]! - was.yaw;
  dy -= 2 * Math.PI * Math.round(dy / (2 * Math.PI));
  Fr.yaw = was.yaw + dy * k;
  Fr.pitch = was.pitch + (IN[PITCH]! - was.pitch) * k; Fr.jawK = was.jaw + (IN[JAW]! - was.jaw) * k;
}

// the fight's states smoothed, and the roll toward the vessel's side
function smoothing(R: SerpentParts, S: Game['serpent']): void {
  const st = R.st, Fr = R.Fr, IN = R.IN, dt = Fr.dt, fight = S.stage === 'fight';
  // the exponential approach written out, one factor per time constant; fresh takes every target at once
  const fresh = st.fresh;
  const k5 = fresh ? 0 : Math.exp(-dt / 0.5), k3 = fresh ? 0 : Math.exp(-dt / 0.3), k15 = fresh ? 0 : Math.exp(-dt / 0.15);
  const k12 = fresh ? 0 : Math.exp(-dt / 1.2), k8 = fresh ? 0 : Math.exp(-dt / 0.8);
  let tg = S.ward ? 1 : 0;
  st.wardK = tg + (st.wardK - tg) * k5;
  tg = fight && S.phase === 'stun' ? 1 : 0;
  st.stunK = tg + (st.stunK - tg) * k3;
  tg = fight && (S.phase === 'rear' || S.phase === 'lunge') ? 1 : 0;
  st.rearK = tg + (st.rearK - tg) * k15;
  tg = S.down ? 1 : 0;
  st.downK = tg + (st.downK - tg) * k12;
  for (let i = 0; i < GILLS; i++) {
    tg = S.gills[i]?.on ? 1 : 0;
    st.gillK[i] = tg + (st.gillK[i]! - tg) * k3;
  }
  const cy = Math.cos(Fr.yaw), sy = Math.sin(Fr.yaw);
  Fr.cy = cy; Fr.sy = sy;
  const bx = IN[BX]!, bz = IN[BZ]!;
  if (!S.down) {
    tg = (bx - Fr.hx) * cy - (bz - Fr.hz) * sy > 0 ? 1 : -1;
    st.roll = tg + (st.roll - tg) * k8;
  }
  st.fresh = false;
}

// the flinch from a hit, the quiver of a rear, and the head's pose
function headPose(R: SerpentParts): void {
  const st = R.st, Fr = R.Fr, RP = R.RP, t = Fr.t, cy = Fr.cy, sy = Fr.sy;
  const { stunK, rearK, downK, roll } = st;
  const a = t - st.hitT, flinch = a > 0 ? st.hitK * Math.exp(-4 * a) : 0;
  Fr.flinch = flinch;
  const quiver = rearK * 0.07 * Math.sin(23 * t);
  RP[0] = Fr.pitch + 0.3 * flinch * Math.sin(18 * a); RP[1] = Fr.yaw; RP[2] = 0.35 * Math.max(stunK, downK) * roll + 0.2 * flinch * Math.sin(13 * a);
  RP[3] = 1; RP[4] = Fr.hx + cy * quiver; RP[5] = Fr.hy + 0.25 * flinch; RP[6] = Fr.hz - sy * quiver;
  compose(RP, R.headM.elements);
}

// the spline points: the neck in head axes, the vertebrae blended and swaying, the tail drawn out past the last
function spline(R: SerpentParts, S: Game['serpent']): void {
  const st = R.st, Fr = R.Fr, NS = R.NS, NQ = R.NQ, X = R.X, Y = R.Y, Z = R.Z, ox = R.ox, oz = R.oz, SWAY = R.SWAY;
  const t = Fr.t, k = Fr.k, stunK = st.stunK, downK = st.downK;
  at(R, 0, 0, 0.02, -0.6);
  at(R, 1, NECK[0], NECK[1], NECK[2]);
  const list = S.seg, nl = Math.min(NS, list.length), W = R.was.seg;
  for (let i = 0; i < NS; i++) {
    const o = 3 * i;
    let x = 0, y = 0, z = 0;
    if (i < nl) {
      const s = list[i]!;
      x = s.x; y = s.y; z = s.z;
    }
    X[i + 2] = W[o]! + (x - W[o]!) * k;
    Y[i + 2] = W[o + 1]! + (y - W[o + 1]!) * k;
    Z[i + 2] = W[o + 2]! + (z - W[o + 2]!) * k;
  }
  const amp = 0.28 * (0.35 + 0.65 * Math.min(1, R.IN[V]! / R.swimV)) * (1 - 0.8 * stunK) * (1 - 0.8 * downK);
  for (let i = 0; i < NS; i++) {
    const n1 = Math.min(i + 3, NS + 1), n0 = Math.max(i + 1, 2);
    const dx = X[n1]! - X[n0]!, dz = Z[n1]! - Z[n0]!, l = Math.sqrt(dx * dx + dz * dz) || 1;
    const w = amp * SWAY[i]! * Math.sin(4 * t - 0.75 * i);
    ox[i] = (-dz / l) * w; oz[i] = (dx / l) * w;
  }
  let top = Math.max(Y[0]!, Y[1]!);
  for (let i = 0; i < NS; i++) {
    X[i + 2]! += ox[i]!; Z[i + 2]! += oz[i]!;
    if (Y[i + 2]! > top) top = Y[i + 2]!;
  }
  const L = NS + 1;
  const tx = X[L]! - X[L - 1]!, ty = Y[L]! - Y[L - 1]!, tz = Z[L]! - Z[L - 1]!;
  X[NQ] = X[L]! + 0.9 * tx; Y[NQ] = Y[L]! + 0.9 * ty; Z[NQ] = Z[L]! + 0.9 * tz;
  X[NQ + 1] = X[L]! + 1.8 * tx; Y[NQ + 1] = Y[L]! + 1.8 * ty; Z[NQ + 1] = Z[L]! + 1.8 * tz;
  st.top = top;
}

function visibility(R: SerpentParts, S: Game['serpent']): void {
  const st = R.st, Fr = R.Fr, downK = st.downK;
  const shown = Fr.known && S.stage !== 'lurk' && st.top > -6;
  st.shown = R.group.visible = shown;
  let sink = (Fr.hy + 1) / -5;
  sink = sink < 0 ? 0 : sink > 1 ? 1 : sink;
  Fr.vis = shown ? 1 - downK * (0.5 + 0.5 * sink * sink * (3 - 2 * sink)) : 0;
  if (shown) { R.B.yaw[0] = R.IN[YAW]!; R.B.bend(); }
}

// the head, the jaw on its hinge, the ward's armour
function headParts(R: SerpentParts): void {
  const headM = R.headM, tmpM = R.tmpM, wardK = R.st.wardK, flinch = R.Fr.flinch;
  const { body, head, jaw, armor } = R;
  head.matrix.copy(headM);
  let jo = R.Fr.jawK + 0.15 * flinch;
  jo = jo > 0 ? (jo < 1 ? jo : 1) : 0;
  const open = -JAW_OPEN * jo;
  const te = tmpM.elements, oc = Math.cos(open), os = Math.sin(open);
  te[5] = oc; te[6] = os; te[9] = -os; te[10] = oc;
  te[12] = HINGE[0]; te[13] = HINGE[1]; te[14] = HINGE[2];
  jaw.matrix.multiplyMatrices(headM, tmpM);
  armor.visible = wardK > 0.01;
  // wardK and the gill sizes stay within 0…1, so their smoothstep is the bare polynomial
  te[5] = 0.55 + 0.45 * wardK * wardK * (3 - 2 * wardK); te[6] = 0; te[9] = 0; te[10] = 1;
  te[12] = 0; te[13] = 0; te[14] = 0;
  armor.matrix.multiplyMatrices(headM, tmpM);
  body.matrixWorldNeedsUpdate = head.matrixWorldNeedsUpdate = jaw.matrixWorldNeedsUpdate = armor.matrixWorldNeedsUpdate = true;
}

function emission(R: SerpentParts): void {
  const st = R.st, Fr = R.Fr, t = Fr.t, flinch = Fr.flinch;
  const ember = (1 + 0.12 * Math.sin(2.3 * t) + 0.08 * Math.sin(7.1 * t)) * Fr.vis;
  Fr.ember = ember;
  R.uHead.value = (2.2 + 1.6 * st.rearK + 3 * st.stunK + 2 * flinch) * ember;
  R.uBody.value = (1.3 + 0.4 * Math.sin(1.1 * t) + 1.2 * st.rearK) * ember;
}

// the eyes, the upper one wide open when stunned
function eyes(R: SerpentParts): void {
  const { stunK, rearK, downK, roll } = R.st;
  const v = R.v, headM = R.headM, gPos = R.gPos, gSize = R.gSize, gVal = R.gVal, ember = R.Fr.ember;
  for (let i = 0; i < 2; i++) {
    const s = i === 0 ? -1 : 1, up = s * roll;
    const o = up > 0 ? 1 + stunK * up : 1 + 0.7 * stunK * up;
    v.set(0.78 * s, 0.4 + 0.2 * stunK, -0.38).applyMatrix4(headM);
    const k0 = GLOW.serpentEyes + i;
    gPos[3 * k0] = v.x; gPos[3 * k0 + 1] = v.y; gPos[3 * k0 + 2] = v.z;
    gSize[k0] = (0.55 + 0.2 * rearK) * (1 + 0.6 * stunK * o);
    gVal[4 * k0 + 3] = Math.max(0, (1.4 + 1.2 * rearK + 1.6 * stunK) * o * ember * (1 - downK));
  }
}

function gillFrame(R: SerpentParts, S: Game['serpent']): void {
  const st = R.st, Fr = R.Fr, RP = R.RP, X = R.X, Y = R.Y, Z = R.Z, gPos = R.gPos, gSize = R.gSize, gVal = R.gVal;
  const t = Fr.t, vis = Fr.vis, shown = st.shown, NS = R.NS, gills = R.gills, gillAt = R.gillAt, gillY = R.gillY, uGill = R.uGill;
  for (let i = 0; i < GILLS; i++) {
    const m = gills[i]!, n = (gillAt[i] ?? -9) + 2, here = n >= 2 && n <= NS + 1 && S.gills[i] !== undefined;
    const pa = t - st.popT[i]!, pop = pa > 0 && pa < POP ? 1 - pa / POP : 0;
    const gk = st.gillK[i]!, size = gk * gk * (3 - 2 * gk) + 0.6 * pop;
    m.visible = shown && here && size > 0.01;
    const k1 = GLOW.serpentGills + i;
    if (!m.visible) {
      gVal[4 * k1 + 3] = 0;
      continue;
    }
    RP[0] = 0; RP[1] = Math.atan2(X[n + 1]! - X[n - 1]!, Z[n + 1]! - Z[n - 1]!); RP[2] = 0.12 * Math.sin(2.1 * t + 2 * i);
    RP[3] = size; RP[4] = X[n]!; RP[5] = Y[n]! + gillY - 0.35 * (1 - gk); RP[6] = Z[n]!;
    compose(RP, m.matrix.elements);
    m.matrixWorldNeedsUpdate = true;
    const beat = 0.8 + 0.2 * Math.sin(3 * t + 2.1 * i);
    uGill[i]!.value = (2.4 * beat + 8 * pop) * vis;
    gPos[3 * k1] = RP[4]!; gPos[3 * k1 + 1] = RP[5] + 0.25; gPos[3 * k1 + 2] = RP[6]!;
    gSize[k1] = (2.4 + 3 * pop) * size;
    gVal[4 * k1 + 3] = Math.max(0, (1.6 * beat + 6 * pop) * size * vis);
  }
}

function hitFlash(R: SerpentParts): void {
  const flash = R.flash, gPos = R.gPos, gSize = R.gSize, gVal = R.gVal;
  const fa = Math.max(R.Fr.t - flash.t, 0);
  const kf = GLOW.serpentFlash;
  gPos[3 * kf] = flash.p.x; gPos[3 * kf + 1] = flash.p.y; gPos[3 * kf + 2] = flash.p.z;
  gSize[kf] = flash.size * (1 + 2 * fa);
  gVal[4 * kf + 3] = Math.max(0, flash.power * Math.exp(-fa * flash.fade));
}

// the water: the splash as the head breaks the surface, the wake, the rings of the defeat, the steam
function waterMarks(R: SerpentParts, g: Readonly<Game>): void {
  const S = g.serpent, st = R.st, Fr = R.Fr, CK = R.CK, IN = R.IN, hq = R.hq, X = R.X, Y = R.Y, Z = R.Z, RY = R.RY;
  const t = Fr.t, hx = Fr.hx, hy = Fr.hy, hz = Fr.hz, cy = Fr.cy, sy = Fr.sy, bx = IN[BX]!, bz = IN[BZ]!;
  const stage = S.stage, fight = stage === 'fight', shown = st.shown, NS = R.NS, NQ = R.NQ, water = R.water;
  wh(R, hx, hz);
  const w = hq.y;
  if (stage === 'rise' && CK[LAST_Y]! < w - 0.3 && w - 0.3 <= hy) splash(R, 'serpentRise', hx, hz, 1, 3);
  CK[LAST_Y] = hy;
  const vv = IN[V]!;
  if (fight && (S.phase === 'swim' || S.phase === 'coil') && Math.abs(hy - w) < 1.3 && vv > 4 && t - CK[WAKE]! > 0.2) {
    const px = hx - 2.2 * sy, pz = hz - 2.2 * cy;
    if (Math.hypot(px - bx, pz - bz) > 7) {
      CK[WAKE] = t;
      splash(R, 'serpentWake', px, pz, 0.6 + 0.05 * vv, 0);
    }
  }
  if (st.rings < 3 && t - st.downT > 2.4 * st.rings) {
    const s = seg(R, Math.min(6 + 5 * st.rings, NS - 1));
    if (s) water.ripple(s.x, s.z, 2.5, g.t);
    st.rings++;
  }
  if (shown && t - CK[STEAM_T]! > (S.down ? STEAM / 2 : STEAM)) {
    CK[STEAM_T] = t;
    const p = Math.floor(hash2(CK[STEAM_N]!, 0, 53) * (NQ + 1));
    CK[STEAM_N]!++;
    const r = RY[p === 0 ? 0 : (p - 1) * SUB]!, x = X[p]!, z = Z[p]!;
    wh(R, x, z);
    const sw = hq.y;
    if (Math.abs(Y[p]! - sw) < r + 0.25 && Math.hypot(x - bx, z - bz) > 7) splash(R, 'serpentSteam', x, z, 0.6 + (0.6 * r) / R.bodyR, 0);
  }
}

function serpentEvent(R: SerpentParts, ev: GameEvent): void {
  const G = R.G, st = R.st, water = R.water, NS = R.NS, gillAt = R.gillAt;
  const S = G.serpent;
  switch (ev.type) {
    case 'chapter': resetSerpent(R); return;
    case 'serpentRise': splash(R, 'swell', ev.x, ev.z, 0.8, 2.5); return;
    case 'serpentRear': splash(R, 'swell', S.hx, S.hz, 0.9, 0); return;
    case 'serpentBite': splash(R, 'serpentBite', ev.x, ev.z, ev.hit ? 1.15 : 1, 3); return;
    case 'serpentTail': splash(R, 'serpentTail', ev.x, ev.z, 0.8 + 0.4 * ev.power, 0); return;
    case 'serpentCoil':
    case 'serpentWard': {
      for (let i = Math.max(0, R.neck); i < NS; i += 5) {
        const s = seg(R, i);
        if (s) splash(R, 'swell', s.x, s.z, 0.7, 0);
      }
      const mid = gillAt[Math.floor(gillAt.length / 2)];
      const s = ev.type === 'serpentWard' && mid !== undefined && mid >= 0 && mid < NS ? seg(R, mid) : undefined;
      if (s) water.ripple(s.x, s.z, 2, G.t);
      return;
    }
    case 'serpentCrush':
      for (let k = 0; k < 6; k++) splash(R, 'swell', ev.x + Math.sin(k * 1.05) * R.coilTo, ev.z + Math.cos(k * 1.05) * R.coilTo, 1, 0);
      return;
    case 'gillBurst': {
      let best = -1, bd = Infinity;
      for (let i = 0; i < GILLS; i++) {
        const gl = S.gills[i];
        if (!gl) continue;
        const d = (gl.x - ev.x) ** 2 + (gl.y - ev.y) ** 2 + (gl.z - ev.z) ** 2;
        if (d < bd) { bd = d; best = i; }
      }
      if (best >= 0) st.popT[best] = G.t;
      lit(R, spray(R, 'gillBurst', ev, 1.2), 6, 9, 5);
      return;
    }
    case 'serpentStun': splash(R, 'serpentBite', S.hx, S.hz, 0.8, 2.5); return;
    case 'serpentHit':
      st.hitT = G.t;
      if (ev.part === 'eye') { st.hitK = 1; lit(R, spray(R, 'serpentEye', ev, 1.8), 7, 12, 6); } else { st.hitK = 0.6; lit(R, spray(R, 'serpentBlood', ev, 1.4), 3, 6, 6); }
      return;
    case 'scales': lit(R, spray(R, 'scales', ev, 1.2), 2.5, 3, 12); return;
    case 'lash':
      // the kraken's fight sends the same event: only a strike at this head shakes it
      if (S.stage === 'fight' && Math.hypot(ev.x - S.hx, ev.z - S.hz) < 5) { st.hitT = G.t; st.hitK = 0.4; }
      return;
    case 'serpentDown': st.downT = G.t; st.rings = 0; splash(R, 'serpentBite', ev.x, ev.z, 1.2, 3); return;
    case 'serpentLeave': splash(R, 'swell', S.hx, S.hz, 1, 2); return;
    case 'serpentSleeps': water.ripple(R.lair.x, R.lair.z, 1.2, G.t); return;
  }
}

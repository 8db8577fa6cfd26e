// The trader view: the islet of candles at the home port, the many-eyed figure (or the trader model) turning to
// the vessel at the shop, his eyes blinking and dozing one by one, lanterns and candles, a ring of mist, and the
// shop light.
import * as THREE from 'three';
import type { Game } from '../../core/game.js';
import type { Modelled } from '../../core/schema/render.js';
import type { WorldData } from '../../core/schema/world.js';
import { asDoubles, createRng, hash2 } from '../../core/math.js';
import { createBuilder, KIND, lighter, lodForms, LODS, readModel } from '../geo.js';
import { GLOW, type GlowPoints } from '../glow.js';
import { inkMaterial } from '../ink.js';
import { solidMaterial } from '../solid.js';
import { ID, numUniform, U } from '../uniforms.js';
import { buildIslet } from './trader-islet.js';
import { basis, buildFigure, buildLantern, buildWing, FLAME_Y, type EyePlace } from './trader-figure.js';
import type { FrameNums, View } from '../view.js';

export { basis };

export const EYES = 16;
export const CANDLES = 8;
export const LANTERNS = 3;
/** the front eyes: lit at any distance, never asleep */
export const LIT = 5;
/** m: the other eyes' glows fade out between these distances of the camera */
export const HALO: readonly [number, number] = [14, 26];
/** rad/s: the fastest the figure turns */
export const TURN = 0.35;
/** the shop light in the figure's axes: low over the front candles */
const LIGHT = new THREE.Vector3(0, 1.1, 2.3);
const MODEL_GLOW = 4;
/** m: glowing model vertices are gathered into eye spots by cells of this edge */
const EYE_CELL = 0.15;
const EYE = [2.4, 1.9, 0.45];
const PUPIL = [0.02, 0.015, 0.005];
const EYE_GLOW = [1.0, 0.82, 0.26];
/** the candle and lantern glows */
export const WARM: readonly [number, number, number] = [1.0, 0.62, 0.22];
const ISLET_WET = [0.05, 0.35, 0.85, 1];
const WING_AT = new THREE.Vector3(0.28, 3.95, -0.38);
const MIST_PROF: readonly [number, number][] = [[6.4, -0.4], [6.7, 0.5], [6.5, 1.3], [6.0, 2.1], [5.2, 2.8]];
const MIST = 0.42;
const HEIGHT = 6.2;
const TAU = 2 * Math.PI;
const ISLET = 5.5;

// each eye's own rhythm, fixed for every world: blink period, phase, dozing rate
const RHYTHM = new Float64Array(3 * EYES);
for (let i = 0; i < EYES; i++) {
  RHYTHM[3 * i] = 3 + 4 * hash2(i, 0, 91);
  RHYTHM[3 * i + 1] = hash2(i, 1, 91);
  RHYTHM[3 * i + 2] = 0.07 + 0.05 * hash2(i, 2, 91);
}

/**
 * How open every eye is at the clock clock[0], 1 to 0, into out: a blink of 5 % of its own 3–7 s period; the
 * eyes past the front five also doze off, but at the shop no further than three quarters shut. The clock comes
 * in an array: a number handed to a call that is not inlined is boxed on the heap.
 */
export function eyesOpen(clock: Float64Array, near: boolean, out: Float64Array): void {
  const t = clock[0]!;
  for (let i = 0; i < EYES; i++) {
    let ph = t / RHYTHM[3 * i]! + RHYTHM[3 * i + 1]!;
    ph -= Math.floor(ph);
    const blink = ph < 0.05 ? Math.abs(ph / 0.025 - 1) : 1;
    if (i < LIT) { out[i] = blink; continue; }
    // smoothstep(0.3, 0.55, …) written out
    let u = (Math.sin(t * RHYTHM[3 * i + 2]! + 2.4 * i) * Math.sin(0.031 * t + i) - 0.3) / 0.25;
    u = u < 0 ? 0 : u > 1 ? 1 : u;
    out[i] = blink * (1 - (near ? 0.25 : 1) * u * u * (3 - 2 * u));
  }
}

const ONE_T = new Float64Array(1), ONE_OUT = new Float64Array(EYES);
/** The openness of eye i at the clock t (see eyesOpen). */
export function eyeOpen(i: number, t: number, near: boolean): number {
  ONE_T[0] = t;
  eyesOpen(ONE_T, near, ONE_OUT);
  return ONE_OUT[i]!;
}

const MIST_VERT = /* glsl */ `
uniform vec4 uWind;
varying float vH;
varying vec3 vWorld;
varying vec3 vNrm;
void main() {
  vH = uv.y;
  vec4 wp = modelMatrix * vec4(position, 1.0);
  // the top drifts downwind
  wp.xz += uWind.xy * min(uWind.z, 20.0) * 0.04 * vH * vH;
  vWorld = wp.xyz;
  vNrm = mat3(modelMatrix) * normal;
  gl_Position = projectionMatrix * viewMatrix * wp;
}
`;

// drift speeds are whole thousandths per second: the wrap of uTime at 1000 s brings no jump in the noise
const MIST_FRAG = /* glsl */ `
uniform float uMist;
varying float vH;
varying vec3 vWorld;
varying vec3 vNrm;
void main() {
  vec3 N = normalize(vNrm);
  vec3 E = uCam - vWorld;
  float d = length(E);
  vec3 V = E / max(d, 1e-4);
  vec2 q = vWorld.xz * 0.16;
  float puff = wmNoise(q + vec2(0.35 * vH + 0.004 * uTime, -0.003 * uTime)).g;
  float fine = wmNoise(2.7 * q + vec2(0.41 - 0.011 * uTime, 0.007 * uTime)).r;
  float dens = smoothstep(0.42, 0.95, 0.85 * puff + 0.35 * fine);
  float band = smoothstep(0.0, 0.12, vH) * (1.0 - smoothstep(0.2, 1.0, vH));
  float a = dens * band * smoothstep(0.05, 0.7, abs(dot(N, V))) * smoothstep(1.5, 5.0, d) * uMist;
  if (a < 0.004) discard;
  vec3 tv = uTrader.xyz - vWorld;
  vec3 col = (uFogCol + uAmbSky) * (0.8 + 0.3 * dens) + 0.1 * uMoonCol
    + uLanternCol * uTrader.w * 0.5 / (1.0 + 0.08 * dot(tv, tv));
  gl_FragColor = vec4(wmFog(col, vWorld), a);
  wmKeepAux();
}
`;

/** A ring of rags of mist about the islet, its top drifting downwind. */
function mistMesh(): THREE.Mesh {
  const pts = MIST_PROF.map(([r, y]) => new THREE.Vector2(r, y));
  // the lathe's v runs 0, 0.25 … 1 over the five points: the mist's height share
  const geo = new THREE.LatheGeometry(pts, 48);
  const mat = inkMaterial({
    vertex: MIST_VERT, fragment: MIST_FRAG,
    uniforms: { uMist: { value: MIST } },
    transparent: true, depthWrite: false, side: THREE.DoubleSide,
  });
  const m = new THREE.Mesh(geo, mat);
  m.renderOrder = 2;
  m.name = 'mist';
  return m;
}

/**
 * An optional model as geometry, or null: none given, the reader refused it (one warning, from the reader's
 * guard), or it has no height to scale by (one warning here).
 */
export function figureModel(bytes: ArrayBuffer | null | undefined, glow: number, who: string): THREE.BufferGeometry | null {
  const geo = readModel(bytes, glow, who);
  if (!geo) return null;
  const b = geo.boundingBox!;
  const h = b.max.y - b.min.y;
  if (!(h > 0) || !Number.isFinite(h)) {
    console.warn(`${who}: у модели нет высоты, рисую без неё`);
    return null;
  }
  return geo;
}

/** An islet's radius from the data, which may be 0 (no hump to build on): the shipped one then. */
export const positive = (v: number, fallback: number): number => (v > 0 ? v : fallback);

/**
 * Up to EYES glow spots of a model standing in figure axes: its glowing vertices gathered into cubic cells,
 * the fullest cells first (ties in the order their first vertex comes), each at the mean of its points pushed
 * 5 cm out along their normals.
 */
export function eyeSpots(geo: THREE.BufferGeometry): THREE.Vector3[] {
  const P = geo.getAttribute('position'), N = geo.getAttribute('normal'), C = geo.getAttribute('aCol');
  const cells = new Map<string, { n: number; x: number; y: number; z: number }>();
  for (let i = 0; i < P.count; i++) {
    if (C.getW(i) !== KIND.glow) continue;
    const x = P.getX(i), y = P.getY(i), z = P.getZ(i);
    const key = `${Math.floor(x / EYE_CELL)},${Math.floor(y / EYE_CELL)},${Math.floor(z / EYE_CELL)}`;
    let c = cells.get(key);
    if (!c) { c = { n: 0, x: 0, y: 0, z: 0 }; cells.set(key, c); }
    c.n++;
    c.x += x + 0.05 * N.getX(i); c.y += y + 0.05 * N.getY(i); c.z += z + 0.05 * N.getZ(i);
  }
  // the sort is stable: equal counts keep the order of their first vertex
  return [...cells.values()].sort((a, b) => b.n - a.n).slice(0, EYES).map((c) => new THREE.Vector3(c.x / c.n, c.y / c.n, c.z / c.n));
}

export interface TraderView extends View {
  update(G: Readonly<Game>, f: FrameNums, cam: THREE.Vector3): void;
  /** the state record, for tests */
  state: { yaw: number; turn: number; wing: number; emit: number; fresh: boolean };
}

type Forms = ReturnType<typeof traderForms>;
type Lod = { lod: THREE.LOD; levels: THREE.Mesh[] };

/** The drawn figure's parts: its root on the islet top, and a LOD of each part with its material. */
interface FigureParts {
  root: THREE.Group; bodyL: Lod; body: THREE.Mesh;
  eyeMat: THREE.ShaderMaterial; eyesL: Lod; eyes: THREE.InstancedMesh;
  lanternMat: THREE.ShaderMaterial; lanternsL: Lod; lanterns: THREE.InstancedMesh;
  wingMat: THREE.ShaderMaterial; wing1L: Lod; wing1: THREE.LOD; wing2: THREE.LOD; mirror: THREE.Group;
}

/** What the view's frame shares with its build: the place, meshes, materials, scratch and the view's state. */
interface TraderParts {
  glow: GlowPoints;
  px: number; pz: number; rest: number; top: number;
  group: THREE.Group; root: THREE.Group;
  fig: ReturnType<typeof buildFigure>; flames: THREE.Vector3[];
  isletMat: THREE.ShaderMaterial; eyeMat: THREE.ShaderMaterial; lanternMat: THREE.ShaderMaterial;
  eyes: THREE.InstancedMesh; lanterns: THREE.InstancedMesh; wing1: THREE.LOD; wing2: THREE.LOD;
  /** the model's glow spots in figure axes; null: the drawn figure */
  spots: THREE.Vector3[] | null;
  S: TraderView['state'];
  /** the frame's numbers for the helpers below (clock, halo), and each eye's openness */
  NUM: Float64Array; OPEN: Float64Array;
  q: THREE.Quaternion; e: THREE.Euler; sc: THREE.Vector3; m4: THREE.Matrix4; pt: THREE.Vector3;
  sway: THREE.Vector4;
  gPos: Float32Array; gVal: Float32Array;
  /** the root's yaw, lean and breathing scale for composeRoot */
  RS: Float64Array;
  near: boolean;
}

/** Every form from its own stream of the same seed: the lighter builders draw the same numbers, so the forms
 * differ only in their segments. */
function traderForms(world: WorldData, islR: number) {
  return lodForms((e) => {
    const rng = createRng(world.seed + 61);
    const IB = createBuilder(), FB = createBuilder(), WB = createBuilder(), EB = createBuilder(), LB = createBuilder();
    const islet = buildIslet(lighter(IB, e), islR, rng);
    const fig = buildFigure(lighter(FB, e), rng);
    buildWing(lighter(WB, e), rng);
    const E = lighter(EB, e);
    E.ellipsoid(new THREE.Matrix4(), 0.075, 0.042, 0.03, EYE, KIND.glow, 10, 6);
    E.box(new THREE.Matrix4().makeTranslation(0, 0, 0.026), 0.014, 0.062, 0.012, PUPIL, KIND.plain);
    buildLantern(lighter(LB, e));
    return { islet, fig, isletGeo: IB.build(), bodyGeo: FB.build(), wingGeo: WB.build(), eyeGeo: EB.build(), lanternGeo: LB.build() };
  });
}

/** The forms of one part as levels of a LOD named after it, the full one first; a level takes over once the
 * camera is its distance from the part's nearest point, the part reaching this far from the LOD's origin. */
function lodOf(forms: Forms, name: string, make: (f: Forms[number]) => THREE.Mesh, reach?: number): Lod {
  const L = new THREE.LOD();
  L.name = `${name}-lod`;
  const levels = forms.map(make);
  const s = levels[0]!.geometry.boundingSphere!;
  const r = reach ?? s.center.length() + s.radius;
  levels.forEach((m, i) => {
    m.name = i ? `${name}-${i}` : name;
    m.matrixAutoUpdate = false;
    L.addLevel(m, i ? LODS[i - 1]! + r : 0);
  });
  return { lod: L, levels };
}

export function createTraderView(world: WorldData, glow: GlowPoints, cfg: Modelled | undefined, model: ArrayBuffer | null): TraderView {
  const R = buildTrader(world, glow, cfg, model);
  return { group: R.group, update: (G, f, cam) => traderFrame(R, G, f, cam), state: R.S };
}

function buildTrader(world: WorldData, glow: GlowPoints, cfg: Modelled | undefined, model: ArrayBuffer | null): TraderParts {
  const P = world.places.trader;
  const px = P.x, pz = P.z;
  const rest = Math.atan2(-px, -pz);
  const height = cfg?.height ?? HEIGHT;

  const group = new THREE.Group();
  group.name = 'trader';

  const islR = positive(P.islet, ISLET);
  const forms = traderForms(world, islR);
  const { islet, fig } = forms[0]!;

  // the islet: composed once, never moved
  const isletMat = solidMaterial({ id: ID.rock, wet: ISLET_WET, uniforms: { uEmit: numUniform(1) } });
  const isletL = lodOf(forms, 'islet', (f) => new THREE.Mesh(f.isletGeo, isletMat));
  const isletMesh = isletL.lod;
  isletMesh.position.set(px, 0, pz);
  isletMesh.rotation.y = rest;
  isletMesh.updateMatrix();
  isletMesh.matrixAutoUpdate = false;
  const flames = islet.flames.map((f) => f.clone().applyMatrix4(isletMesh.matrix));

  const F = buildFigureParts(forms, px, islet.top, pz);
  const root = F.root;
  const mist = mistMesh();
  mist.position.set(px, 0, pz);
  group.add(isletMesh, root, mist);
  const spots = modelFigure(F, model, height);

  const S = asDoubles({ yaw: rest, turn: 0, wing: 0, emit: 1, fresh: true }, ['yaw', 'turn', 'wing', 'emit']);
  const sway = (F.wingMat.uniforms.uSway!.value as THREE.Vector4).set(0, 0.55, 0.012, 0.8);
  const R: TraderParts = {
    glow, px, pz, rest, top: islet.top, group, root, fig, flames,
    isletMat, eyeMat: F.eyeMat, lanternMat: F.lanternMat, eyes: F.eyes, lanterns: F.lanterns, wing1: F.wing1, wing2: F.wing2,
    spots, S, NUM: new Float64Array(2), OPEN: new Float64Array(EYES),
    // scratch, made once
    q: new THREE.Quaternion(), e: new THREE.Euler(), sc: new THREE.Vector3(), m4: new THREE.Matrix4(), pt: new THREE.Vector3(),
    sway,
    // the glow pool's own arrays, written in place on the per-frame path (its set would box the numbers);
    // colours and sizes are set once here
    gPos: glow.points.geometry.getAttribute('position').array as Float32Array,
    gVal: glow.points.geometry.getAttribute('aGlow').array as Float32Array,
    RS: new Float64Array(5),
    near: false,
  };
  const pt = R.pt;
  for (let i = 0; i < EYES; i++) glow.set(GLOW.traderEyes + i, pt, spots ? 0.3 : 0.3 * fig.eyes[i]!.s, EYE_GLOW, 0);
  for (let i = 0; i < LANTERNS; i++) glow.set(GLOW.traderLanterns + i, pt, 0.75, WARM, 0);
  for (let i = 0; i < CANDLES; i++) glow.set(GLOW.traderCandles + i, flames[i]!, 0.4, WARM, 0);

  firstPose(R, F);
  return R;
}

/** The drawn figure: body, eyes, lanterns and both wings, each a LOD, under the root. */
function buildFigureParts(forms: Forms, px: number, top: number, pz: number): FigureParts {
  const root = new THREE.Group();
  root.name = 'figure';
  root.matrixAutoUpdate = false;
  root.position.set(px, top, pz);

  const bodyMat = solidMaterial({ id: ID.kraken, emit: 1.2 });
  const bodyL = lodOf(forms, 'body', (f) => new THREE.Mesh(f.bodyGeo, bodyMat));
  const body = bodyL.levels[0]!;

  const eyeMat = solidMaterial({ id: ID.kraken, uniforms: { uEmit: numUniform(1) } });
  // the lighter eyes and lanterns share the full ones' instance matrices; they reach no farther from the feet
  // than the crown's top
  const eyesL = lodOf(forms, 'eyes', (f) => new THREE.InstancedMesh(f.eyeGeo, eyeMat, EYES), 7);
  const eyes = eyesL.levels[0] as THREE.InstancedMesh;

  const lanternMat = solidMaterial({ id: ID.kraken, uniforms: { uEmit: numUniform(1) } });
  const lanternsL = lodOf(forms, 'lanterns', (f) => new THREE.InstancedMesh(f.lanternGeo, lanternMat, LANTERNS), 7);
  const lanterns = lanternsL.levels[0] as THREE.InstancedMesh;
  for (const L of [eyesL, lanternsL]) {
    for (const m of L.levels) (m as THREE.InstancedMesh).instanceMatrix = (L.levels[0] as THREE.InstancedMesh).instanceMatrix;
  }

  const wingMat = solidMaterial({ id: ID.kraken, emit: 1 });
  // the wing's placement is composed by hand each frame on its LOD; its span reaches 4.6 m from the wing's root
  const wing1L = lodOf(forms, 'wing', (f) => new THREE.Mesh(f.wingGeo, wingMat), 4.6);
  const wing2L = lodOf(forms, 'wing', (f) => new THREE.Mesh(f.wingGeo, wingMat), 4.6);
  const wing1 = wing1L.lod, wing2 = wing2L.lod;
  for (const w of [wing1, wing2]) { w.position.copy(WING_AT); w.matrixAutoUpdate = false; }
  // the second wing is the first reflected in the figure's x = 0 plane; both faces are drawn
  const mirror = new THREE.Group();
  mirror.scale.set(-1, 1, 1);
  mirror.add(wing2);
  root.add(bodyL.lod, eyesL.lod, lanternsL.lod, wing1, mirror);
  return { root, bodyL, body, eyeMat, eyesL, eyes, lanternMat, lanternsL, lanterns, wingMat, wing1L, wing1, wing2, mirror };
}

/** The model in place of the drawn figure, if one was given and can be read; its glow spots, else null. */
function modelFigure(F: FigureParts, model: ArrayBuffer | null, height: number): THREE.Vector3[] | null {
  const geo = figureModel(model, MODEL_GLOW, 'trader');
  if (!geo) return null;
  const b = geo.boundingBox!;
  const s = height / (b.max.y - b.min.y);
  geo.translate(-(b.min.x + b.max.x) / 2, -b.min.y, -(b.min.z + b.max.z) / 2).scale(s, s, s);
  geo.computeBoundingBox();
  geo.computeBoundingSphere();
  for (const o of [F.bodyL.lod, F.eyesL.lod, F.lanternsL.lod, F.wing1, F.mirror, F.body, F.eyes, F.lanterns, F.wing1L.levels[0]!]) o.visible = false;
  // the eye material: its glowing parts brighten with the eyes at the shop
  const m = new THREE.Mesh(geo, F.eyeMat);
  m.name = 'model';
  F.root.add(m);
  return eyeSpots(geo);
}

/** The pose at rest, and the drawn figure's culling spheres from it. */
function firstPose(R: TraderParts, F: FigureParts): void {
  const RS = R.RS;
  RS[0] = R.rest; RS[2] = 1; RS[3] = 1; RS[4] = 1;
  wings(R);
  composeRoot(R);
  if (!R.spots) {
    pose(R, false);
    // culling spheres from this first pose, with room for blinking and swinging
    for (const L of [F.eyesL, F.lanternsL]) {
      const im = L.levels[0] as THREE.InstancedMesh;
      im.computeBoundingSphere();
      im.boundingSphere!.radius += 0.3;
      for (const m of L.levels) (m as THREE.InstancedMesh).boundingSphere = im.boundingSphere;
    }
  }
}

function at(R: TraderParts, k: number, p: THREE.Vector3): void {
  const gPos = R.gPos;
  gPos[3 * k] = p.x; gPos[3 * k + 1] = p.y; gPos[3 * k + 2] = p.z;
}

// the root by hand: breathing scale, the lean about its own z, then the yaw, at its place on the islet top
function composeRoot(R: TraderParts): void {
  const RS = R.RS, root = R.root, px = R.px, pz = R.pz;
  const yaw = RS[0]!, lean = RS[1]!, cy = Math.cos(yaw), sy = Math.sin(yaw), cz = Math.cos(lean), sz = Math.sin(lean);
  const kx = RS[2]!, ky = RS[3]!, kz = RS[4]!, e = root.matrix.elements;
  e[0] = cy * cz * kx; e[1] = sz * kx; e[2] = -sy * cz * kx; e[3] = 0;
  e[4] = -cy * sz * ky; e[5] = cz * ky; e[6] = sy * sz * ky; e[7] = 0;
  e[8] = sy * kz; e[9] = 0; e[10] = cy * kz; e[11] = 0;
  e[12] = px; e[13] = R.top; e[14] = pz; e[15] = 1;
  root.matrixWorldNeedsUpdate = true;
  root.updateMatrixWorld();
}

/** Eyes opened and lit, lanterns swinging with their flames. */
function pose(R: TraderParts, near: boolean): void {
  const NUM = R.NUM, OPEN = R.OPEN, S = R.S, fig = R.fig, sc = R.sc, m4 = R.m4, pt = R.pt, e = R.e, q = R.q, gVal = R.gVal;
  const eyes = R.eyes, lanterns = R.lanterns;
  const W = R.root.matrixWorld, t = NUM[0]!, halo = NUM[1]!;
  eyesOpen(NUM, near, OPEN);
  for (let i = 0; i < EYES; i++) {
    const E: EyePlace = fig.eyes[i]!;
    const o = OPEN[i]!;
    if (o < 0.03) sc.set(0.001, 0.001, 0.001);
    else sc.set(E.s, E.s * o, E.s);
    m4.compose(E.p, E.q, sc);
    eyes.setMatrixAt(i, m4);
    pt.copy(E.p).addScaledVector(E.n, 0.04).applyMatrix4(W);
    at(R, GLOW.traderEyes + i, pt);
    gVal[4 * (GLOW.traderEyes + i) + 3] = o * (i < LIT ? 1 : halo) * 0.9 * S.emit;
  }
  eyes.instanceMatrix.needsUpdate = true;
  for (let i = 0; i < LANTERNS; i++) {
    const L = fig.lanterns[i]!;
    // they lag behind a turn
    e.set(0.1 * Math.sin(1.05 * t + 2.1 * i) + 0.04 * Math.sin(2.3 * t + i), 0, 0.08 * Math.sin(0.83 * t + 1.3 * i) - 0.8 * S.turn, 'XYZ');
    q.setFromEuler(e);
    m4.compose(L, q, sc.set(1, 1, 1));
    lanterns.setMatrixAt(i, m4);
    pt.set(0, -FLAME_Y, 0).applyQuaternion(q).add(L).applyMatrix4(W);
    const f = 0.88 + 0.08 * Math.sin(10.3 * t + 2 * i) * Math.sin(6.1 * t + i) + 0.04 * Math.sin(21 * t + i);
    at(R, GLOW.traderLanterns + i, pt);
    gVal[4 * (GLOW.traderLanterns + i) + 3] = 1.3 * f;
  }
  lanterns.instanceMatrix.needsUpdate = true;
}

/** The model's glow spots, the five fullest as the lit front eyes. */
function glint(R: TraderParts, near: boolean): void {
  const NUM = R.NUM, OPEN = R.OPEN, S = R.S, spots = R.spots, pt = R.pt, gVal = R.gVal;
  const W = R.root.matrixWorld, halo = NUM[1]!;
  eyesOpen(NUM, near, OPEN);
  for (let i = 0; i < spots!.length; i++) {
    pt.copy(spots![i]!).applyMatrix4(W);
    at(R, GLOW.traderEyes + i, pt);
    gVal[4 * (GLOW.traderEyes + i) + 3] = OPEN[i]! * (i < LIT ? 1 : halo) * 0.9 * S.emit;
  }
}

/** Both wings at the clock NUM[0] and the spread S.wing, turned Y, X, Z: folded the span points out and 0.5 rad
 * back; at the shop it swings forward and lifts. */
function wings(R: TraderParts): void {
  const S = R.S, wing1 = R.wing1;
  const t = R.NUM[0]!, fl = Math.sin(0.9 * t);
  const wx = -0.08 + 0.05 * fl - 0.12 * S.wing, wy = Math.PI / 2 + 0.5 - 0.35 * S.wing + 0.05 * Math.sin(0.9 * t + 0.6);
  const a = Math.cos(wx), b = Math.sin(wx), c = Math.cos(wy), d = Math.sin(wy), cz = Math.cos(0.1), sz = Math.sin(0.1);
  const we = wing1.matrix.elements;
  we[0] = c * cz + d * sz * b; we[4] = d * cz * b - c * sz; we[8] = a * d;
  we[1] = a * sz; we[5] = a * cz; we[9] = -b;
  we[2] = c * sz * b - d * cz; we[6] = d * sz + c * cz * b; we[10] = a * c;
  we[12] = WING_AT.x; we[13] = WING_AT.y; we[14] = WING_AT.z;
  R.wing2.matrix.copy(wing1.matrix);
}

function traderFrame(R: TraderParts, G: Readonly<Game>, f: FrameNums, cam: THREE.Vector3): void {
  R.near = G.camp.near;
  turn(R, G, f);
  figurePose(R, f);
  eyesLit(R, f, cam);
  shopLight(R, f);
}

// toward the vessel at the shop, else looking out to sea, swaying a little
function turn(R: TraderParts, G: Readonly<Game>, f: FrameNums): void {
  const S = R.S, near = R.near, px = R.px, pz = R.pz;
  const t = f.t, dt = f.dt;
  const target = near ? Math.atan2(G.boat.x - px, G.boat.z - pz) : R.rest + 0.15 * Math.sin(0.05 * t);
  if (S.fresh) {
    // a first frame at the shop shows him already turned and lit
    S.fresh = false;
    S.yaw = target;
    S.wing = near ? 1 : 0;
    S.emit = near ? 1.7 : 1;
  }
  // wrapAngle, clamp, approach and smoothstep written out here: a number a call that is not inlined hands
  // back is boxed on the heap
  let d = (target - S.yaw) % TAU;
  if (d > Math.PI) d -= TAU; else if (d <= -Math.PI) d += TAU;
  d *= 0.8;
  S.turn = d > TURN ? TURN : d < -TURN ? -TURN : d;
  S.yaw += S.turn * dt;
  if (S.yaw > Math.PI) S.yaw -= TAU; else if (S.yaw <= -Math.PI) S.yaw += TAU;
}

// the lean about his own z first, then the yaw; breathing; the wings spread at the shop
function figurePose(R: TraderParts, f: FrameNums): void {
  const S = R.S, RS = R.RS, NUM = R.NUM, t = f.t, dt = f.dt;
  RS[0] = S.yaw;
  RS[1] = 0.012 * Math.sin(0.31 * t);
  const b = Math.sin(0.75 * t);
  RS[2] = 1 + 0.005 * b; RS[3] = 1 + 0.01 * b; RS[4] = 1 + 0.005 * b;

  const wt = R.near ? 1 : 0;
  S.wing = wt + (S.wing - wt) * Math.exp(-dt / 1.5);
  NUM[0] = t;
  wings(R);
  R.sway.x = 1.3 * t;
  composeRoot(R);
}

// the eyes brighten at the shop; the back ones' glows fade with the camera's distance
function eyesLit(R: TraderParts, f: FrameNums, cam: THREE.Vector3): void {
  const S = R.S, NUM = R.NUM, near = R.near, dt = f.dt;
  const et = near ? 1.7 : 1;
  S.emit = et + (S.emit - et) * Math.exp(-dt / 0.8);
  R.eyeMat.uniforms.uEmit!.value = S.emit;
  const dx = cam.x - R.px, dz = cam.z - R.pz;
  let u = (Math.sqrt(dx * dx + dz * dz) - HALO[0]) / (HALO[1] - HALO[0]);
  u = u < 0 ? 0 : u > 1 ? 1 : u;
  NUM[1] = 1 - u * u * (3 - 2 * u);
  if (R.spots) glint(R, near);
  else pose(R, near);
}

// the candles' flicker on the islet, the lanterns and the shop light
function shopLight(R: TraderParts, f: FrameNums): void {
  const t = f.t, gVal = R.gVal, pt = R.pt;
  const F = 0.9 + 0.06 * Math.sin(9.1 * t) * Math.sin(3.7 * t + 1) + 0.04 * Math.sin(17.3 * t);
  R.isletMat.uniforms.uEmit!.value = F;
  R.lanternMat.uniforms.uEmit!.value = F;
  for (let i = 0; i < CANDLES; i++) {
    gVal[4 * (GLOW.traderCandles + i) + 3] = 0.75 * (0.85 + 0.15 * Math.sin((7 + i) * t + 1.7 * i));
  }
  pt.copy(LIGHT).applyMatrix4(R.root.matrixWorld);
  const L = U.uTrader.value;
  L.x = pt.x; L.y = pt.y; L.z = pt.z; L.w = 2.0 * F;
}

// The village ashore: its one mesh, its forest and its three people. It lights the candle-lit windows,
// the grave candles, the soul lights over the graveyard and the drowned villagers' eyes, turns the people
// toward a walker who comes near and toward the speaker, sinks one away with a rising soul once laid to
// rest, and tells the conversation camera where a face is. It only reads the game; its own motion is not
// saved and starts afresh with the window.
import * as THREE from 'three';
import type { Game, GameEvent } from '../../core/types.js';
import type { WorldData } from '../../core/schema/world.js';
import { asDoubles, createRng } from '../../core/math.js';
import type { Terrain } from '../../core/terrain.js';
import type { PosadNpc } from '../../core/walk.js';
import { createBuilder, lighter, lodForms, lodOf, weldNormals, type Col, type P3 } from '../geo.js';
import { GLOW, type GlowPoints } from '../glow.js';
import type { Tier } from '../fit.js';
import { solidMaterial } from '../solid.js';
import { ID, numUniform } from '../uniforms.js';
import { FOLK, type FolkFigure } from './posad-folk.js';
import { buildCrosses, buildFences, buildFerry, buildPier, buildStreet, buildWell, CANDLE } from './posad-build.js';
import { buildHut } from './posad-hut.js';
import { FOREST_FAR, forestForms, forestMaterial, plantForest, showForest, type Chunk } from './posad-forest.js';
import type { FrameNums, PosadView } from '../view.js';

export { FOREST_FAR };

/** emission of the candle-lit panes */
export const EMIT = 1.5;
/** m past the village's radius beyond which the whole view is hidden */
export const TOWN_FAR = 450;
/** m: villagers farther from the camera are not drawn */
export const FOLK_FAR = 80;
/** m: a walker this close makes a villager turn torso and head */
export const NEAR = 8;
/** s a villager laid to rest takes to sink away */
export const LEAVE = 2;
export const SOUL: Col = [0.55, 0.95, 0.85];
export const EYE: Col = [0.55, 1.0, 0.75];
export { CANDLE };

// offsets of the village's glow slots from its first
export const S_WIN = 0, WINS = 14;
export const S_SOUL = 14, SOULS = 3;
export const S_CANDLE = 17, CANDLES = 2;
export const S_GONE = 19;
export const S_EYE = 20;
export const SLOTS = GLOW.free - GLOW.posad;
export const EYES = SLOTS - S_EYE;

// reeds of the tiers whose spruces carry the dead trunk inside
const RICH = 2800;
const FACE_UP = 1.4;
const SIT_LIFT = 0.02;
const SIT_TURN = 0.6;
// a vector, as every other point the glow pool is handed: a plain { x, y, z } of small integers beside them
// makes the pool's reads of x, y, z box every vector's doubles
const OFF = new THREE.Vector3(0, -50, 0);
const TAU = 2 * Math.PI;
const TAU_TURN = 0.5, TAU_BODY = 0.45, TAU_LOOK = 0.3, TAU_PITCH = 0.4;

/** The first eye slot of each villager by its eye count, in order; more eyes than slots is a fault of the figures. */
export function eyeSlots(counts: readonly number[]): number[] {
  const first: number[] = [];
  let n = 0;
  for (const c of counts) { first.push(GLOW.posad + S_EYE + n); n += c; }
  if (n > EYES) throw new Error(`posad: светящихся глаз у жителей ${n}, а мест для них ${EYES}: расширьте диапазон свечения посада`);
  return first;
}

interface Folk {
  id: string; i: number; x: number; z: number; yaw: number; sit: boolean; ph: number; dunya: boolean;
  root: THREE.Group; torso: THREE.Group; head: THREE.Group;
  face: THREE.Vector3; eyes: THREE.Vector3[]; eye0: number;
  /** the root's height and the neck joint's height */
  y0: number; hy: number;
  turn: number; body: number; look: number; pitch: number;
  /** presence: 1 there, 0 gone */
  k: number;
  leaving: boolean;
}

export interface PosadRig extends PosadView {
  update(G: Game, F: FrameNums, cam: P3): void;
  onEvent(e: GameEvent): void;
  town: THREE.Mesh;
  chunks: readonly Chunk[];
  folk: readonly Folk[];
}

function assemble(fig: FolkFigure, mtl: THREE.Material): { root: THREE.Group; torso: THREE.Group; head: THREE.Group } {
  const mesh = (b: FolkFigure['L']): THREE.Mesh => {
    const m = new THREE.Mesh(weldNormals(b.build()), mtl);
    m.matrixAutoUpdate = false;
    return m;
  };
  const root = new THREE.Group(), torso = new THREE.Group(), head = new THREE.Group();
  root.rotation.order = 'YXZ';
  torso.rotation.order = 'XYZ';
  head.rotation.order = 'YXZ';
  torso.position.copy(fig.waist);
  head.position.copy(fig.neck);
  head.add(mesh(fig.H));
  torso.add(mesh(fig.T), head);
  root.add(mesh(fig.L), torso);
  for (const o of [root, torso, head]) o.matrixAutoUpdate = false;
  return { root, torso, head };
}

// The village mesh in one builder: street, huts (their window and slit anchors), pier, ferry with the
// ferryman's seat, well, crosses (their candle anchors), fences; with e, its lighter form straying at most
// about e from it.
function buildTown(world: WorldData, G: Game, T: Terrain, wins: THREE.Vector3[], candles: THREE.Vector3[], e = 0): THREE.BufferGeometry {
  const P = G.posadDb, L = G.posad;
  const seed = world.seed;
  const rng = createRng(seed ^ 0x5a0d);
  const B = lighter(createBuilder(), e);
  buildStreet(B, P.street, T, rng);
  const slits: THREE.Vector3[] = [];
  L.huts.forEach((h, i) => buildHut(B, T, h, seed + 101 + 17 * i, wins, slits));
  // the river side first
  slits.sort((a, b) => a.z - b.z);
  wins.push(...slits);
  buildPier(B, L.pier, T, rng);
  buildFerry(B, P.ferry, T, rng, L.npcs.find((n) => n.id === 'savva') ?? null);
  buildWell(B, P.well, T, rng);
  buildCrosses(B, P.crosses, T, rng, candles);
  buildFences(B, P.fences, T, rng);
  return B.build();
}

/** What the village's frame, events and faces work on, made once by the build. */
interface PosadRec {
  T: Terrain;
  place: WorldData['places']['posad'];
  eyeH: number;
  /** the graveyard's centre */
  gx: number; gz: number;
  wins: THREE.Vector3[]; candles: THREE.Vector3[];
  towns: THREE.BufferGeometry[];
  town: THREE.Mesh;
  box: THREE.Box3;
  uEmit: { value: number };
  chunks: Chunk[];
  group: THREE.Group;
  folk: Folk[];
  bare: { id: string; p: THREE.Vector3 }[];
  glow: GlowPoints;
  gVal: Float32Array;
  /** the frame's numbers: t, dt, the camera's x and z, the nearest point of the village, the villager's distance */
  Q: Float64Array;
  dp: GlowPoints['dp'];
  p: THREE.Vector3;
}

// slots of the frame's numbers
const T_ = 0, DT = 1, CX = 2, CZ = 3, NEAR_TOWN = 4, DC = 5;

export function createPosadView(world: WorldData, G: Game, tier: Tier, glow: GlowPoints): PosadRig {
  const P = buildPosad(world, G, tier, glow);
  return {
    group: P.group,
    update: (G: Game, F: FrameNums, cam: P3): void => posadFrame(P, G, F, cam),
    onEvent: (e: GameEvent): void => posadEvent(P, e),
    face: (id: string, out: THREE.Vector3): THREE.Vector3 => faceOf(P, id, out),
    town: P.town, chunks: P.chunks, folk: P.folk,
  };
}

function buildPosad(world: WorldData, G: Game, tier: Tier, glow: GlowPoints): PosadRec {
  const T = G.terrain;
  const place = world.places.posad;
  const seed = world.seed;
  const graves = G.posadDb.forest.graveyard;

  const wins: THREE.Vector3[] = [], candles: THREE.Vector3[] = [];
  const townMat = solidMaterial({ id: ID.hut, emit: EMIT, wet: [0.02, 0.35, 0.9, 1], uniforms: { uEmit: numUniform(EMIT) } });
  const uEmit = townMat.uniforms.uEmit!;
  // the village's forms, the lightest its nearest point's distance allows drawn (as the forest's); the anchors
  // come from the full one; every other form only, as the village is slow to build
  const towns = lodForms((e) => (e ? buildTown(world, G, T, [], [], e) : buildTown(world, G, T, wins, candles)), 2);
  const town = new THREE.Mesh(towns[0], townMat);
  town.name = 'posadTown';
  town.matrixAutoUpdate = false;
  town.geometry.computeBoundingBox();
  const box = town.geometry.boundingBox!;
  wins.length = Math.min(wins.length, WINS);
  candles.length = Math.min(candles.length, CANDLES);

  const chunks = plantForest(G.posad.trees, place, forestForms(seed, tier.reeds >= RICH), forestMaterial());

  const group = new THREE.Group();
  group.name = 'posad';
  group.add(town);
  for (const c of chunks) group.add(c.mesh);
  const { folk, bare } = buildFolk(G, T, seed, group);

  // Each slot's colour and place set once here; a frame writes its slots through the pool's dp and put,
  // and a dark slot keeps its colour and place, only its power is 0.
  const gVal = glow.points.geometry.getAttribute('aGlow').array as Float32Array;
  const colourOf = (o: number): Col => (o < S_SOUL || (o >= S_CANDLE && o < S_GONE) ? CANDLE : o < S_EYE ? SOUL : EYE);
  for (let o = 0; o < SLOTS; o++) glow.set(GLOW.posad + o, OFF, 0, colourOf(o), 0);
  return {
    T, place, eyeH: G.posadDb.walk.eye, gx: graves[0], gz: graves[1], wins, candles, towns, town, box, uEmit,
    chunks, group, folk, bare, glow, gVal, Q: new Float64Array(6), dp: glow.dp, p: new THREE.Vector3(),
  };
}

// the villagers the inventory holds, posed where they stand; a missing one keeps the others' indices
function buildFolk(G: Game, T: Terrain, seed: number, group: THREE.Group): { folk: Folk[]; bare: PosadRec['bare'] } {
  const folkMat = solidMaterial({ id: ID.wood });
  const figs: { n: PosadNpc; fig: FolkFigure; i: number }[] = [];
  FOLK.forEach(([id, make], i) => {
    const n = G.posad.npcs.find((m) => m.id === id);
    if (n) figs.push({ n, fig: make(createRng(seed + 200 + i)), i });
  });
  const first = eyeSlots(figs.map((f) => f.fig.eyes.length));
  const folk: Folk[] = figs.map(({ n, fig, i }, j) => {
    const { root, torso, head } = assemble(fig, folkMat);
    const sit = n.pose === 'sit';
    const y0 = T.heightAt(n.x, n.z) + (sit ? SIT_LIFT : 0);
    root.position.set(n.x, y0, n.z);
    root.rotation.y = n.yaw;
    root.updateMatrix(); torso.updateMatrix(); head.updateMatrix();
    root.updateMatrixWorld(true);
    group.add(root);
    return asDoubles<Folk>({
      id: n.id, i, x: n.x, z: n.z, yaw: n.yaw, sit, ph: 2.1 * i, dunya: n.id === 'dunya',
      root, torso, head, face: fig.face.clone(), eyes: fig.eyes.map((e) => e.clone()), eye0: first[j]!,
      y0, hy: y0 + fig.waist.y + fig.neck.y,
      turn: 0, body: 0, look: 0, pitch: 0, k: 1, leaving: false,
    }, ['x', 'z', 'yaw', 'ph', 'y0', 'hy', 'turn', 'body', 'look', 'pitch', 'k']);
  });
  // inventory villagers without a figure: their face is a point above their place
  const bare = G.posad.npcs.filter((n) => !folk.some((f) => f.id === n.id))
    .map((n) => ({ id: n.id, p: new THREE.Vector3(n.x, T.heightAt(n.x, n.z) + FACE_UP, n.z) }));
  return { folk, bare };
}

const off = (P: PosadRec, slot: number): void => { P.gVal[4 * slot + 3] = 0; };

function posadFrame(P: PosadRec, G: Game, F: FrameNums, cam: P3): void {
  const { place, group, chunks, box, Q, towns, town, folk } = P;
  let t = F.t, dt = F.dt;
  if (!Number.isFinite(t)) t = 0;
  if (!(dt > 0)) dt = 0;
  const cx = cam.x, cz = cam.z;
  let ex = cx - place.x, ez = cz - place.z;
  if (Math.sqrt(ex * ex + ez * ez) - place.r > TOWN_FAR) {
    if (group.visible) {
      for (let s = 0; s < SLOTS; s++) off(P, GLOW.posad + s);
      group.visible = false;
    }
    return;
  }
  group.visible = true;
  showForest(chunks, cam);
  ex = cx < box.min.x ? box.min.x - cx : cx > box.max.x ? cx - box.max.x : 0;
  ez = cz < box.min.z ? box.min.z - cz : cz > box.max.z ? cz - box.max.z : 0;
  Q[NEAR_TOWN] = Math.sqrt(ex * ex + ez * ez);
  const form = towns[lodOf(Q, NEAR_TOWN)]!;
  if (town.geometry !== form) town.geometry = form;
  Q[T_] = t; Q[DT] = dt; Q[CX] = cx; Q[CZ] = cz;
  lightTown(P);

  let gone = false;
  for (let i = 0; i < folk.length; i++) if (villager(P, G, folk[i]!)) gone = true;
  if (!gone) off(P, GLOW.posad + S_GONE);
}

// The candle-lit panes, the grave candles and the soul lights over the graveyard.
function lightTown(P: PosadRec): void {
  const { Q, uEmit, wins, candles, dp, glow, p, T, gx, gz } = P;
  const t = Q[T_]!, cx = Q[CX]!, cz = Q[CZ]!;
  // smoothstep and the like written out below: a double handed back from a call that is not inlined is boxed
  uEmit.value = EMIT * (0.85 + 0.1 * Math.sin(5.3 * t) * Math.sin(1.7 * t + 0.4) + 0.05 * Math.sin(13.1 * t));
  for (let i = 0; i < wins.length; i++) {
    const a = wins[i]!;
    const ex = cx - a.x, ez = cz - a.z;
    let u = (Math.sqrt(ex * ex + ez * ez) - 10) / 40;
    u = u < 0 ? 0 : u > 1 ? 1 : u;
    const s = u * u * (3 - 2 * u);
    dp[0] = 1.1 + 0.6 * s;
    dp[1] = (0.75 + 0.7 * s) * (0.85 + 0.15 * Math.sin(3.1 * t + 2.3 * i));
    glow.put(GLOW.posad + S_WIN + i, a, CANDLE);
  }
  dp[0] = 0.28;
  for (let i = 0; i < candles.length; i++) {
    dp[1] = 1.1 * (0.8 + 0.2 * Math.sin(9.7 * t + 3 * i) * Math.sin(4.3 * t + i));
    glow.put(GLOW.posad + S_CANDLE + i, candles[i]!, CANDLE);
  }
  dp[0] = 0.45;
  for (let i = 0; i < SOULS; i++) {
    const q = 2.4 * i;
    p.x = gx + 7 * Math.sin(0.07 * t + q) + 1.5 * Math.sin(0.23 * t + 1.3 * q);
    p.z = gz + 6 * Math.cos(0.06 * t + 1.7 * q) + 1.5 * Math.cos(0.19 * t + q);
    p.y = T.heightAt(p.x, p.z) + 1.4 + 0.4 * Math.sin(0.5 * t + q);
    let u = (Math.sin(0.21 * t + 2.9 * q) + 0.6) / 0.9;
    u = u < 0 ? 0 : u > 1 ? 1 : u;
    dp[1] = 1.4 * u * u * (3 - 2 * u);
    glow.put(GLOW.posad + S_SOUL + i, p, SOUL);
  }
}

// One villager's frame; whether it is drawn and leaving (its soul then holds the slot).
function villager(P: PosadRec, G: Game, V: Folk): boolean {
  const { Q } = P;
  const dt = Q[DT]!;
  const talking = G.talk !== null && G.talk.npc === V.id;
  const rec = G.camp.folk[V.id];
  const rest = rec !== undefined && rec.rest === true;
  if (!rest) { V.k = 1; V.leaving = false; }
  else if (!talking) {
    const k = V.k - dt / LEAVE;
    V.k = V.leaving && k > 0 ? k : 0;
  }

  const ex = Q[CX]! - V.x, ez = Q[CZ]! - V.z;
  const dc = Math.sqrt(ex * ex + ez * ez);
  Q[DC] = dc;
  if (!(V.k > 0.001 && dc < FOLK_FAR)) {
    V.root.visible = false;
    for (let e = 0; e < V.eyes.length; e++) off(P, V.eye0 + e);
    return false;
  }
  V.root.visible = true;
  turnVillager(P, G, V, talking);
  poseVillager(P, V);
  return lightVillager(P, V);
}

// Turning toward a walker who comes near or the speaker, else idling: body, head and its pitch eased.
function turnVillager(P: PosadRec, G: Game, V: Folk, talking: boolean): void {
  const t = P.Q[T_]!, dt = P.Q[DT]!;
  // wrapAngle, clamp and approach written out
  const W = G.walk, on = W.on;
  const ex = (on ? W.x : G.boat.x) - V.x, ez = (on ? W.z : G.boat.z) - V.z;
  const d = Math.sqrt(ex * ex + ez * ez);
  let rel = (Math.atan2(-ex, -ez) - V.yaw) % TAU;
  if (rel > Math.PI) rel -= TAU; else if (rel <= -Math.PI) rel += TAU;
  const near = talking || (on && d < NEAR);
  let goal = 0;
  if (talking) goal = V.sit ? (rel > SIT_TURN ? SIT_TURN : rel < -SIT_TURN ? -SIT_TURN : rel) : rel;
  V.turn = goal + (V.turn - goal) * Math.exp(-dt / TAU_TURN);
  let rem = (rel - V.turn) % TAU;
  if (rem > Math.PI) rem -= TAU; else if (rem <= -Math.PI) rem += TAU;
  const idle = 0.25 * Math.sin(0.13 * t + V.ph) + 0.1 * Math.sin(0.31 * t + V.ph);
  goal = 0.4 * rem;
  goal = near ? (goal > 0.55 ? 0.55 : goal < -0.55 ? -0.55 : goal) : 0.3 * idle;
  V.body = goal + (V.body - goal) * Math.exp(-dt / TAU_BODY);
  goal = rem - V.body;
  goal = near ? (goal > 0.9 ? 0.9 : goal < -0.9 ? -0.9 : goal) : idle;
  V.look = goal + (V.look - goal) * Math.exp(-dt / TAU_LOOK);
  const ey = on ? W.y + P.eyeH : V.hy;
  goal = Math.atan2(ey - V.hy, d > 0.5 ? d : 0.5);
  goal = near ? (goal > 0.4 ? 0.4 : goal < -0.4 ? -0.4 : goal) : -0.12;
  V.pitch = goal + (V.pitch - goal) * Math.exp(-dt / TAU_PITCH);
}

// The joints by the eased angles, breath and sinking, and their world placements.
function poseVillager(P: PosadRec, V: Folk): void {
  const t = P.Q[T_]!;
  const br = Math.sin(1.3 * t + V.ph), k = V.k, spread = 1 + 0.3 * (1 - k);
  const R = V.root, To = V.torso, H = V.head;
  R.rotation.y = V.yaw + V.turn;
  R.scale.set(spread, k > 0.001 ? k : 0.001, spread);
  To.rotation.x = -0.02 * br + (V.dunya ? 0.04 * Math.sin(0.6 * t) : 0);
  To.rotation.y = V.body;
  To.scale.set(1 + 0.012 * br, 1 + 0.01 * br, 1 + 0.02 * br);
  H.rotation.x = V.pitch;
  H.rotation.y = V.look;
  H.rotation.z = V.dunya ? 0.14 : 0;
  R.updateMatrix(); To.updateMatrix(); H.updateMatrix();
  // the joints' world placements now, so eyes and face are current; the meshes follow at the draw
  R.matrixWorld.multiplyMatrices(P.group.matrixWorld, R.matrix);
  To.matrixWorld.multiplyMatrices(R.matrixWorld, To.matrix);
  H.matrixWorld.multiplyMatrices(To.matrixWorld, H.matrix);
}

// The eyes by the camera's distance, and the soul of one sinking away; whether it holds the slot.
function lightVillager(P: PosadRec, V: Folk): boolean {
  const { dp, glow, p } = P;
  const t = P.Q[T_]!, dc = P.Q[DC]!;
  const hm = V.head.matrixWorld, k = V.k;
  let u = (dc - 8) / 16;
  u = u < 0 ? 0 : u > 1 ? 1 : u;
  dp[0] = 0.06;
  dp[1] = k * (1 - u * u * (3 - 2 * u)) * (0.4 + 0.15 * Math.sin(0.9 * t + V.ph));
  for (let e = 0; e < V.eyes.length; e++) glow.put(V.eye0 + e, p.copy(V.eyes[e]!).applyMatrix4(hm), EYE);
  if (k >= 1) return false;
  p.copy(V.face).applyMatrix4(hm);
  p.y = V.y0 + 1.2 + 3.5 * (1 - k);
  dp[0] = 0.5;
  dp[1] = 2.2 * Math.sin(Math.PI * (1 - k));
  glow.put(GLOW.posad + S_GONE, p, SOUL);
  return true;
}

function posadEvent(P: PosadRec, e: GameEvent): void {
  if (e.type !== 'rest') return;
  const folk = P.folk;
  for (let i = 0; i < folk.length; i++) if (folk[i]!.id === e.npc) folk[i]!.leaving = true;
}

function faceOf(P: PosadRec, id: string, out: THREE.Vector3): THREE.Vector3 {
  const { folk, bare } = P;
  for (let i = 0; i < folk.length; i++) {
    const V = folk[i]!;
    if (V.id === id) return out.copy(V.face).applyMatrix4(V.head.matrixWorld);
  }
  for (let i = 0; i < bare.length; i++) if (bare[i]!.id === id) return out.copy(bare[i]!.p);
  return out;
}

// The chort on the vessel through the opening tale: six places in the vessel's axes and the arcs between
// them, breathing, a right arm that acts out the tale's beats, a head that watches the rower or the maw,
// two ember eyes, the first fish lifted from the hold, tossed and swallowed, and his splashes and smoke.
// He never changes the game; everything here is drawn from the prologue record and the clock.
import * as THREE from 'three';
import type { Game, GameEvent } from '../../core/types.js';
import type { Species } from '../../core/schema/fish.js';
import type { ProloguePlan, ScriptRow } from '../../core/schema/campaign.js';
import type { WorldData } from '../../core/schema/world.js';
import { clamp, createRng } from '../../core/math.js';
import { waterHeight } from '../../core/waves.js';
import { build, EMBER } from './chort-body.js';
import { weldNormals } from '../geo.js';
import { GLOW, type GlowPoints } from '../glow.js';
import { COFFIN } from '../vessel/hull.js';
import { solidMaterial } from '../solid.js';
import { ID } from '../uniforms.js';
import type { Water } from '../water.js';
import type { ChortView, Effects, FrameNums } from '../view.js';
import { fishGeometry, fishMaterial, setFlap } from '../vessel/fishmesh.js';

const lenOf = (sp: Species): number => sp.shape.len;

/**
 * Where a move ends, in the vessel's axes. The start is whatever pose he had when the place
 * changed, so these numbers say nothing about where he came from.
 */
export interface Place {
  p: readonly [number, number, number];
  /** absent: toward the rower's eye */
  yaw?: number;
  /**
   * Pitch of the whole body in radians; absent means 0.
   */
  tip?: number;
  /**
   * Bend of the torso alone, negative being forward; absent means -0.2.
   */
  lean?: number;
  /** absent: there at once */
  dur?: number;
  /**
   * Extra height at the middle of the arc, zero at both ends.
   */
  hop?: number;
  /**
   * He is hidden once the arc is finished, not when it starts.
   */
  gone?: boolean;
}

export type PlaceName = 'peek' | 'fall' | 'water' | 'bow' | 'board' | 'under';

/**
 * The yaw of PI / 2 turns his face toward -x and PI toward +z. The duration of under also sets
 * when the dive's splash comes, so changing it moves both.
 */
export const PLACE: Readonly<Record<PlaceName, Place>> = {
  peek: { p: [0.4, COFFIN.rim, 0.05], yaw: Math.PI / 2, lean: -0.35 },
  fall: { p: [0.95, -0.7, -0.05], yaw: Math.PI / 2, tip: 2.4, lean: -0.1, dur: 0.9, hop: 0.3, gone: true },
  water: { p: [0.62, -0.42, -1.05], lean: -0.1, dur: 1.4 },
  bow: { p: [0.1, COFFIN.rim + 0.022, COFFIN.foot + 0.12], yaw: Math.PI, lean: -0.2, dur: 0.7, hop: 0.45 },
  board: { p: [-0.4, COFFIN.rim, -0.35], lean: -0.2, dur: 0.8, hop: 0.3 },
  under: { p: [-0.95, -0.8, -0.45], tip: 2.4, lean: -0.2, dur: 0.45, hop: 0.25, gone: true },
};

/**
 * Added to the peek's own lean as he bends in: -0.35 becomes -0.95 at the end.
 */
export const LEAN = 0.6;
export const SMOKE = 0.35;
/**
 * Seconds around the fishEaten beat: reach counts back before it, the others count forward from
 * it. The comparisons below need drop < gulp < chew.
 */
export const EAT = { reach: 0.8, drop: 1, gulp: 1.5, chew: 2.1 } as const;
/**
 * Height of the toss above the straight line from paw to mouth, reached halfway.
 */
export const TOSS = 0.25;
export { EMBER };

const TAU = 2 * Math.PI;
/**
 * Tests own properties, so an inherited name such as 'toString' does not pass for a place.
 */
const has = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

const isPlace = (at: string): at is PlaceName => has(PLACE, at);

/** The time of the first beat of a kind in a stage's rows; null when the stage has no rows or lacks it. */
export function beatTime(beats: ProloguePlan['beats'], stage: keyof ProloguePlan['beats'], kind: ScriptRow[1]): number | null {
  // Rows are searched in the order given, so the first match wins even if a later row has an
  // earlier time.
  for (const r of beats[stage] ?? []) if (r[1] === kind) return r[0];
  return null;
}

/**
 * tip and yaw turn the root mesh; lean goes to the torso, so the legs stay put when he bends.
 */
interface PoseRec { x: number; y: number; z: number; yaw: number; tip: number; lean: number }
const zeroPose = (): PoseRec => ({ x: 0, y: 0, z: 0, yaw: 0, tip: 0, lean: 0 });
/**
 * The first argument is the one written to.
 */
const copyPose = (a: PoseRec, b: PoseRec): void => { a.x = b.x; a.y = b.y; a.z = b.z; a.yaw = b.yaw; a.tip = b.tip; a.lean = b.lean; };

export interface ChortState {
  /**
   * from is the pose at the last change of place and at names that place. had tells whether the
   * previous frame placed him; while it is false he appears at once instead of gliding.
   */
  pose: PoseRec; from: PoseRec; at: string; had: boolean;
  /**
   * Eased angles, in radians: head yaw and pitch, the arm about x and z, and the extra torso bend.
   */
  hy: number; hp: number; ax: number; az: number; bend: number;
  /**
   * splashAt is the game time of a pending dive splash, or -1 for none. toss is set once the fish
   * has left the paw, and tossed then holds its release point in the vessel's axes.
   */
  splashAt: number; sp: Species | null; sc: number; tossed: Float64Array; toss: boolean;
}

export interface ChortRig extends ChortView {
  update(f: FrameNums, boatM: THREE.Matrix4, boatInv: THREE.Matrix4, cam: THREE.Vector3): void;
  onEvent(e: GameEvent): void;
  st: ChortState;
  root: THREE.Mesh; torso: THREE.Mesh; head: THREE.Mesh; arm: THREE.Mesh; fish: THREE.Mesh;
  /** the beat times read at construction (null: missing) */
  give: { fin: number | null; rod: number | null }; eaten: number | null;
}

// frame numbers shared by the parts of an update, by slot
const FT = 0, FDT = 1, FEE = 2, FE12 = 3, FE15 = 4, FCHEW = 5, FLEN = 6;

/** What the view's parts share, made once: the body's meshes, the fish, the beats, scratch and the view's state. */
interface ChortParts {
  G: Readonly<Game>; glow: GlowPoints; water: Water; fx: Effects;
  body: ReturnType<typeof build>;
  group: THREE.Group; root: THREE.Mesh; torso: THREE.Mesh; head: THREE.Mesh; arm: THREE.Mesh; fish: THREE.Mesh;
  fishMtl: ReturnType<typeof fishMaterial>;
  /** the seconds over which he bends in over the face; none or ≤ 0: at once */
  LEAN_S: number;
  give: ChortRig['give']; eaten: number | null;
  st: ChortState;
  eye: THREE.Vector3; look: THREE.Vector3; v: THREE.Vector3; w: THREE.Vector3; m4: THREE.Matrix4;
  /**
   * fr hands numbers from one part of the update to the next. Its fish length slot is the
   * exception: an event fills it and it must last between frames.
   */
  fr: Float64Array; flag: { first: boolean; shown: boolean };
  /** the vessel's inverse of the frame */
  inv: THREE.Matrix4;
  q: Float64Array; tossed: Float64Array;
}

export function createChortView(world: WorldData, G: Readonly<Game>, glow: GlowPoints, water: Water, fx: Effects): ChortRig {
  const R = buildChort(world, G, glow, water, fx);
  const { group, st, root, torso, head, arm, fish, give, eaten, body } = R;
  return {
    group, st, root, torso, head, arm, fish, give, eaten,
    update: (f, boatM, boatInv, cam) => chortFrame(R, f, boatM, boatInv, cam),
    onEvent: (e) => chortEvent(R, e),
    face: (out) => out.copy(body.face).applyMatrix4(head.matrixWorld),
  };
}

function buildChort(world: WorldData, G: Readonly<Game>, glow: GlowPoints, water: Water, fx: Effects): ChortParts {
  const body = build(createRng((world.seed + 666) | 0));
  const mtl = solidMaterial({ id: ID.kraken });
  // The four pieces share one material.
  const mesh = (b: typeof body.L): THREE.Mesh => new THREE.Mesh(weldNormals(b.build()), mtl);
  const root = mesh(body.L), torso = mesh(body.T), head = mesh(body.H), arm = mesh(body.A);
  // These orders match the flag passed to setNode: YXZ for root, head and fish, XYZ for the arm.
  // The torso turns about x alone, where both orders give the same matrix.
  root.rotation.order = 'YXZ';
  head.rotation.order = 'YXZ';
  arm.rotation.order = 'XYZ';
  torso.position.copy(body.waist);
  head.position.copy(body.neck);
  arm.position.copy(body.shoulder);
  // Head and arm ride on the torso, so they inherit its bend and its breathing scale. The fish
  // hangs on the group beside the root, so its matrix is in the vessel's axes.
  root.add(torso);
  torso.add(head, arm);

  // The first species only fills the mesh until a fishEaten event brings the real one; with no
  // species at all the geometry is empty.
  const first = G.fishDb.species[0];
  const fishMtl = fishMaterial();
  const fish = new THREE.Mesh(first ? fishGeometry(first) : new THREE.BufferGeometry(), fishMtl);
  fish.rotation.order = 'YXZ';
  fish.visible = false;

  const group = new THREE.Group();
  group.name = 'chort';
  group.add(root, fish);
  group.visible = false;
  // With automatic updates on, three would rebuild these matrices from position and rotation and
  // overwrite what setNode and chortFrame write.
  for (const o of [group, root, torso, head, arm, fish]) o.matrixAutoUpdate = false;
  torso.updateMatrix(); head.updateMatrix(); arm.updateMatrix();

  // The beats the arm keys on; a missing one plays without its gesture rather than stopping the tale.
  const pro = G.campDb.prologue;
  // the seconds over which he bends in over the face; none or ≤ 0: at once
  const LEAN_S = pro.lean;
  const beats = pro.beats;
  const give = { fin: beatTime(beats, 'fin', 'oarsGiven'), rod: beatTime(beats, 'rod', 'rodGiven') };
  const eaten = beatTime(beats, 'eat', 'fishEaten');
  // A beat that was found leaves false here, which the filter drops. With only the rod's beat
  // missing the list is ['rodGiven'].
  const missing = [give.fin === null && 'oarsGiven', give.rod === null && 'rodGiven', eaten === null && 'fishEaten'].filter(Boolean);
  if (missing.length) console.warn(`chort: the prologue lacks the beat${missing.length > 1 ? 's' : ''} ${missing.join(', ')}; played without`);

  const st: ChortState = {
    pose: zeroPose(), from: zeroPose(), at: '', had: false, hy: 0, hp: 0, ax: 0, az: 0, bend: 0,
    splashAt: -1, sp: null, sc: 1, tossed: new Float64Array(3), toss: false,
  };
  // Also fills inv until the first frame. chortFrame points inv at the vessel's inverse before
  // headFrame writes to m4, so the two do not clash.
  const m4 = new THREE.Matrix4();
  return {
    G, glow, water, fx, body, group, root, torso, head, arm, fish, fishMtl, LEAN_S, give, eaten, st,
    eye: new THREE.Vector3(), look: new THREE.Vector3(), v: new THREE.Vector3(), w: new THREE.Vector3(), m4,
    fr: new Float64Array(7), flag: { first: false, shown: false }, inv: m4,
    // a node's matrix written straight from q = position, angles, scale (see setNode)
    q: new Float64Array(9), tossed: st.tossed,
  };
}

const species = (R: ChortParts): Species[] => R.G.fishDb.species;

/**
 * Takes the place through the group's matrix, then swaps its height for the water's at that x and
 * z. From an event, the matrix is the one left by the last frame he was placed.
 */
function waterPoint(R: ChortParts, name: PlaceName, out: THREE.Vector3): THREE.Vector3 {
  const p = PLACE[name].p, G = R.G;
  out.set(p[0], p[1], p[2]).applyMatrix4(R.group.matrix);
  out.y = waterHeight(out.x, out.z, G.waves, G.world.places, G.spin);
  return out;
}

function splash(R: ChortParts, kind: string, name: PlaceName, power: number): void {
  const w = R.w;
  waterPoint(R, name, w);
  R.fx.splash(kind, w.x, w.y, w.z, 1);
  R.water.ripple(w.x, w.z, power, R.G.t);
}

function hideEyes(R: ChortParts): void {
  for (let i = 0; i < 2; i++) R.glow.set(GLOW.chort + i, R.body.eyes[i]!, 0.05, EMBER, 0);
}

// A node's matrix written straight from q = position, angles, scale: the library's vectors and angles
// take a boxed number at every write, the matrix's element array does not.
function setNode(q: Float64Array, o: THREE.Object3D, yxz: boolean): void {
  // The elements are stored by columns: 0 to 2 are the x axis times its scale, 4 to 6 the y axis,
  // 8 to 10 the z axis, and 12 to 14 the position.
  const te = o.matrix.elements;
  // Cosine and sine in pairs: a and b for the angle about x, c and d for y, e and f for z.
  const a = Math.cos(q[3]!), b = Math.sin(q[3]!), c = Math.cos(q[4]!), d = Math.sin(q[4]!), e = Math.cos(q[5]!), f = Math.sin(q[5]!);
  const sx = q[6]!, sy = q[7]!, sz = q[8]!;
  // YXZ rolls about z first, then pitches about x, then yaws about y, so the yaw keeps its meaning
  // however far he is tipped.
  if (yxz) {
    const ce = c * e, cf = c * f, de = d * e, df = d * f;
    te[0] = (ce + df * b) * sx; te[4] = (de * b - cf) * sy; te[8] = a * d * sz;
    te[1] = a * f * sx; te[5] = a * e * sy; te[9] = -b * sz;
    te[2] = (cf * b - de) * sx; te[6] = (df + ce * b) * sy; te[10] = a * c * sz;
  } else {
    const ae = a * e, af = a * f, be = b * e, bf = b * f;
    te[0] = c * e * sx; te[4] = -c * f * sy; te[8] = d * sz;
    te[1] = (af + be * d) * sx; te[5] = (ae - bf * d) * sy; te[9] = -b * c * sz;
    te[2] = (bf - ae * d) * sx; te[6] = (be + af * d) * sy; te[10] = a * c * sz;
  }
  te[3] = 0; te[7] = 0; te[11] = 0;
  te[12] = q[0]!; te[13] = q[1]!; te[14] = q[2]!; te[15] = 1;
  // Tells three that the world matrix is stale; fishFrame's unforced update relies on this flag.
  o.matrixWorldNeedsUpdate = true;
}

function chortFrame(R: ChortParts, f: FrameNums, boatM: THREE.Matrix4, boatInv: THREE.Matrix4, cam: THREE.Vector3): void {
  const { G, st, group, fish, fr } = R;
  const t = f.t, P = G.pro;
  // This runs before the early return, so a dive still splashes if he has left the tale by then.
  if (st.splashAt >= 0 && t >= st.splashAt) {
    st.splashAt = -1;
    splash(R, 'chortDive', 'under', 1);
  }
  const name = P.on && isPlace(P.at) ? P.at : null;
  // An unknown place name is treated like being absent. Clearing had makes his next appearance
  // start in place, with no glide from the old pose.
  if (!name) {
    if (group.visible) hideEyes(R);
    group.visible = false;
    fish.visible = false;
    st.at = '';
    st.had = false;
    return;
  }
  group.matrix.copy(boatM);
  group.matrixWorldNeedsUpdate = true;
  // The camera is brought into the vessel's axes, where the places and poses are measured.
  R.eye.copy(cam).applyMatrix4(boatInv);
  fr[FT] = t; fr[FDT] = f.dt;
  // Seconds since the fish was eaten, negative before it. The -9 lies ahead of all the EAT
  // windows, so no eating gesture can match.
  fr[FEE] = P.stage === 'eat' && R.eaten !== null ? P.t - R.eaten : -9;
  R.inv = boatInv;
  // in parts, each passed no loose numbers: a number handed to a call that is not inlined is boxed
  placeFrame(R, PLACE[name], name);
  // The order matters: the body needs the pose, the head needs the root and torso matrices, and
  // the fish and eyes need the world matrices that headFrame refreshes.
  bodyFrame(R, name);
  headFrame(R);
  fishFrame(R);
  eyesFrame(R);
}

function placeFrame(R: ChortParts, pl: Place, name: PlaceName): void {
  const { G, st, fr, flag, eye, group } = R;
  const t = fr[FT]!, P = G.pro;
  // The pose is copied as it stands, even in the middle of an arc, so a move that interrupts
  // another continues without a jump.
  if (st.at !== name) { copyPose(st.from, st.pose); st.at = name; }
  const dur = pl.dur ?? 0;
  let u = st.had && dur > 0 ? (t - P.moved) / dur : 1;
  // Written as !(u < 1) so that a NaN also ends at 1 and cannot get into the pose.
  if (!(u < 1)) u = 1; else if (u < 0) u = 0;
  // Smooth start and stop: a quarter of the way in time gives k = 0.156, halfway gives 0.5.
  const k = u * u * (3 - 2 * u);
  const T = P.t, lean = R.LEAN_S;
  const x = pl.p[0], z = pl.p[2];
  const y = pl.p[1] + (name === 'water' ? 0.035 * Math.sin(1.9 * t) : 0);
  // Without a fixed yaw he turns his -z side to the eye; an eye straight ahead along -z gives 0.
  const yaw = pl.yaw ?? Math.atan2(-(eye.x - x), -(eye.z - z));
  const bendTo = (pl.lean ?? -0.2) - (P.stage === 'peek' ? LEAN * Math.min(1, lean > 0 ? T / lean : 1) : 0);
  const S = st.pose, F = st.from;
  // The target is worked out afresh each frame, so after arrival, with k at 1, he still bobs and
  // follows the eye.
  S.x = F.x + (x - F.x) * k; S.y = F.y + (y - F.y) * k + (pl.hop ?? 0) * Math.sin(Math.PI * k); S.z = F.z + (z - F.z) * k;
  // Takes the short way round: from 3 to -3 the difference is -6, which becomes about 0.28 rather
  // than nearly a full turn.
  let turn = (yaw - F.yaw) % TAU;
  if (turn > Math.PI) turn -= TAU; else if (turn <= -Math.PI) turn += TAU;
  S.yaw = F.yaw + turn * k;
  S.tip = F.tip + ((pl.tip ?? 0) - F.tip) * k;
  S.lean = F.lean + (bendTo - F.lean) * k;
  // On a first appearance the start is set to the arrived pose. Otherwise the next frame, with had
  // now true, could glide from a stale one.
  flag.first = !st.had;
  if (flag.first) copyPose(F, S);
  st.had = true;
  flag.shown = !(pl.gone && k >= 1);
  group.visible = flag.shown;
}

function bodyFrame(R: ChortParts, name: PlaceName): void {
  const { G, st, fr, flag, q, body, give, root, torso, arm } = R;
  const t = fr[FT]!, dt = fr[FDT]!, ee = fr[FEE]!, P = G.pro, stage = P.stage, T = P.t, lean = R.LEAN_S;
  const breath = Math.sin(2.1 * t);
  // the right arm's target: the first row that holds
  const g = stage === 'fin' ? give.fin : stage === 'rod' ? give.rod : null;
  let tax = 0, taz = 0;
  // Order decides where conditions overlap: place and stage gestures come before the eating
  // windows, and talking comes last.
  if (stage === 'peek') tax = 1.1 * Math.min(1, lean > 0 ? T / lean : 1) + 0.25;
  else if (stage === 'song' && name === 'peek') tax = 2.2;
  else if (name === 'fall') tax = 2.4 + 0.5 * Math.sin(14 * t);
  else if (stage === 'chase' && name === 'bow') tax = 1.7 + 0.12 * Math.sin(7 * t);
  else if (g !== null && g - 0.3 < T && T < g + 0.9) tax = 1.25;
  else if (-EAT.reach < ee && ee < 0) { tax = 0.5; taz = -0.4; }
  else if (0 <= ee && ee < EAT.drop) { tax = 2.2; taz = 0.65; }
  else if (EAT.drop <= ee && ee < EAT.gulp) { tax = 2.5; taz = -0.25; }
  else if (ee > EAT.chew) { tax = 0.5 + 0.12 * Math.sin(4 * t); taz = 0.35; }
  else if (G.talk) tax = 0.55 + 0.3 * Math.sin(2.3 * t);
  const gulp = EAT.drop <= ee && ee < EAT.chew;
  // The chewing nod, used by headFrame between the gulp and the end of chewing.
  fr[FCHEW] = EAT.gulp < ee && ee < EAT.chew ? 0.08 * Math.sin(18 * t) : 0;
  const bendT = -EAT.reach < ee && ee < 0 ? -0.4 : gulp ? 0.35 : 0;
  // eased toward the targets with time constants 0.12 s (arm) and 0.15 s (bend, head)
  const e12 = flag.first ? 0 : Math.exp(-dt / 0.12), e15 = flag.first ? 0 : Math.exp(-dt / 0.15);
  fr[FE12] = e12; fr[FE15] = e15;
  // The share of the gap left depends on elapsed time, not on frame count: after 0.12 s about 37%
  // remains. A first frame has factor 0 and lands on the target.
  st.ax = tax + (st.ax - tax) * e12;
  st.az = taz + (st.az - taz) * e12;
  st.bend = bendT + (st.bend - bendT) * e15;
  const S = st.pose;
  q[0] = S.x; q[1] = S.y; q[2] = S.z; q[3] = S.tip; q[4] = S.yaw; q[5] = 0; q[6] = 1; q[7] = 1; q[8] = 1;
  setNode(q, root, true);
  // Breathing moves the torso by a slight tilt and a few percent of scale; the bend is added to
  // the pose's lean.
  q[0] = body.waist.x; q[1] = body.waist.y; q[2] = body.waist.z; q[3] = S.lean + st.bend - 0.02 * breath; q[4] = 0; q[5] = 0;
  q[6] = 1 + 0.015 * breath; q[7] = 1 + 0.01 * breath; q[8] = 1 + 0.025 * breath;
  setNode(q, torso, true);
  q[0] = body.shoulder.x; q[1] = body.shoulder.y; q[2] = body.shoulder.z; q[3] = st.ax; q[4] = 0; q[5] = st.az; q[6] = 1; q[7] = 1; q[8] = 1;
  setNode(q, arm, false);
}

// the head: the rower's eye, or the maw's fin while it shows in the pass and the chase
function headFrame(R: ChortParts): void {
  const { G, st, fr, q, body, look, eye, m4, v, root, torso, head, group } = R;
  const t = fr[FT]!, ee = fr[FEE]!, e15 = fr[FE15]!, stage = G.pro.stage;
  const admire = 0 <= ee && ee < EAT.drop, gulp = EAT.drop <= ee && ee < EAT.chew;
  const M = G.maw;
  look.copy(eye);
  // The maw's position is in world axes at height 0, so it goes through the vessel's inverse to
  // match the eye's.
  if ((stage === 'fin' || stage === 'chase') && M.mode !== 'off' && M.up > 0.3) look.set(M.x, 0, M.z).applyMatrix4(R.inv);
  // The inverse takes a point from the vessel's axes into the torso's, where the neck is measured.
  // It uses the matrices bodyFrame has just written.
  m4.multiplyMatrices(root.matrix, torso.matrix).invert();
  v.copy(look).applyMatrix4(m4).sub(body.neck);
  // The clamp keeps the neck believable: a target behind him holds the head at 1.2 radians to one
  // side.
  const hyT = gulp ? 0 : admire ? -0.5 : Math.max(-1.2, Math.min(1.2, Math.atan2(-v.x, -v.z)));
  const hpT = gulp ? 0.6 : admire ? 0.25 : Math.max(-0.9, Math.min(0.7, Math.atan2(v.y, Math.sqrt(v.x * v.x + v.z * v.z))));
  st.hy = hyT + (st.hy - hyT) * e15;
  st.hp = hpT + (st.hp - hpT) * e15;
  q[0] = body.neck.x; q[1] = body.neck.y; q[2] = body.neck.z;
  // The chewing is added after the easing, which would otherwise flatten so fast a movement.
  q[3] = st.hp + fr[FCHEW]!; q[4] = st.hy; q[5] = 0.06 * Math.sin(0.9 * t); q[6] = 1; q[7] = 1; q[8] = 1;
  setNode(q, head, true);
  // Forced, because the claws, the mouth and the eyes are read through world matrices later in
  // this frame.
  group.updateMatrixWorld(true);
}

// the fish by its tail, then on its arc to the mouth
function fishFrame(R: ChortParts): void {
  const { st, fr, flag, q, body, fish, w, tossed, arm, head } = R;
  const t = fr[FT]!, ee = fr[FEE]!, sp = st.sp, inv = R.inv;
  fish.visible = flag.shown && sp !== null && 0 <= ee && ee < EAT.gulp;
  if (!fish.visible || !sp) {
    // Rearms the release for the next time the beat comes round.
    if (ee < EAT.drop) st.toss = false;
    return;
  }
  const len = fr[FLEN]!;
  // Until the drop the fish follows the claws. The first frame past it reads them once more and
  // sets toss, which freezes the release point.
  if (ee < EAT.drop || !st.toss) {
    w.copy(body.claws).applyMatrix4(arm.matrixWorld).applyMatrix4(inv);
    // The fish's centre hangs 0.42 of its length below the claws, so it is held near the tail.
    tossed[0] = w.x; tossed[1] = w.y - 0.42 * len; tossed[2] = w.z;
    st.toss = ee >= EAT.drop;
  }
  q[0] = tossed[0]!; q[1] = tossed[1]!; q[2] = tossed[2]!;
  if (st.toss) {
    const kk = (ee - EAT.drop) / (EAT.gulp - EAT.drop);
    // The mouth is read again each frame, so the arc ends at the head even while it moves.
    w.copy(body.mouth).applyMatrix4(head.matrixWorld).applyMatrix4(inv);
    q[0] += (w.x - q[0]) * kk;
    // Aims half a length above the mouth. The last term peaks at kk = 0.5, which is 1.25 s after
    // the beat, and adds the full TOSS there.
    q[1] += (w.y + 0.5 * len - q[1]) * kk + TOSS * 4 * kk * (1 - kk);
    q[2] += (w.z - q[2]) * kk;
  }
  q[3] = -Math.PI / 2 + 0.15 * Math.sin(3.1 * t); q[4] = st.pose.yaw + Math.PI / 2; q[5] = 0;
  q[6] = st.sc; q[7] = st.sc; q[8] = st.sc;
  setNode(q, fish, true);
  setFlap(R.fishMtl, sp, 0.8, 4, t);
  fish.updateMatrixWorld();
}

function eyesFrame(R: ChortParts): void {
  const { fr, flag, body, v, head, glow } = R;
  const t = fr[FT]!;
  // The flicker stays between 1.05 and 1.55; two sines of different speed keep it from looking
  // regular. Hidden, the eyes get 0.
  const lit = flag.shown ? 1.3 + 0.25 * Math.sin(5.3 * t) * Math.sin(2.1 * t + 1) : 0;
  for (let i = 0; i < 2; i++) {
    v.copy(body.eyes[i]!).applyMatrix4(head.matrixWorld);
    glow.dp[0] = 0.05; glow.dp[1] = lit;
    glow.put(GLOW.chort + i, v, EMBER);
  }
}

function chortEvent(R: ChortParts, e: GameEvent): void {
  const { G, st, group, fish, root, w, fx, fr } = R;
  switch (e.type) {
    case 'chortSplash': splash(R, 'chortSplash', 'fall', 1); break;
    // The splash waits until the jump has reached the water; chortFrame plays it when the time
    // comes.
    case 'chortDive': st.splashAt = G.t + (PLACE.under.dur ?? 0); break;
    case 'chortUp': splash(R, 'chortUp', 'under', 0.8); break;
    case 'chortGone':
      if (group.visible) {
        // The smoke starts a little above his seat, using the root's world matrix from the last
        // frame drawn.
        w.set(0, SMOKE, 0).applyMatrix4(root.matrixWorld);
        fx.burst('chortSmoke', w.x, w.y, w.z, 0.5, w.y - 1);
      }
      break;
    case 'fishEaten': {
      const r = e.fish;
      // a species the fish data does not have leaves the paw empty
      const sp = r ? species(R)[r.idx] ?? null : null;
      st.sp = sp;
      st.toss = false;
      if (!r || !sp) break;
      // Scales the species' length by the catch's fraction: 0 gives 0.85, 0.5 gives 1 and 1 gives
      // 1.15.
      st.sc = 0.85 + 0.3 * clamp(r.frac, 0, 1);
      fr[FLEN] = lenOf(sp) * st.sc;
      fish.geometry = fishGeometry(sp);
      break;
    }
    // Drops what is pending, so a splash or fish from the old chapter cannot show up in the new
    // one.
    case 'chapter': st.splashAt = -1; st.sp = null; st.toss = false; fish.visible = false; break;
    default: break;
  }
}

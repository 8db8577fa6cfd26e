// The grapnel seen from the boat: the winch and crane riding the vessel, the chain laid link by link from the
// drum over the block into the water, the grapnel swinging or dragging, a find on its fluke dripping and then
// flying into the box or falling back; the box with its pile, the traps' buoys, the treasure's pale circle and
// the keeper's lantern shining into the water. It only reads the game.
import * as THREE from 'three';
import type { Game, GameEvent } from '../../core/types.js';
import type { Salvage } from '../../core/schema/render.js';
import type { Find } from '../../core/schema/rest.js';
import { clamp, ownShape, smoothstep } from '../../core/math.js';
import { waterHeightOf } from '../../core/waves.js';
import { createBuilder, tint, v3, type Col } from '../geo.js';
import type { GlowPoints } from '../glow.js';
import { solidMaterial } from '../solid.js';
import { hex, ID } from '../uniforms.js';
import type { Water } from '../water.js';
import type { Effects, FrameNums, View } from '../view.js';
import { ARM, buildArm, buildDrum, buildGrapnel, buildRig, DRUM, LINK, linkGeometry, type Colors } from './salvage-rig.js';
import { addFind, createPile, FIND, MAX_JUNK, shade, type Pile } from './salvage-finds.js';
import { createBuoys, type Buoys } from './salvage-buoys.js';

export { shade, addFind, addBox, pileMatrix, FIND, PILE, MAX_JUNK } from './salvage-finds.js';
export { buildRig, buildArm, buildDrum, addLink, linkGeometry, buildGrapnel, drumLinks, LINK, DRUM, ARM, BLOCK, FLUKE } from './salvage-rig.js';
export { buildMarker, buildCork, buildFloat, BUOYS } from './salvage-buoys.js';

/** Most links drawn in the air. */
export const N_LINKS = 80;
/** Where the chain leaves the top of the drum, vessel axes. */
export const FROM_DRUM = v3(-0.1, DRUM.y + DRUM.r + 0.005, DRUM.z);
/** Where the chain comes onto the block from above and leaves it on its stern side, arm axes. */
export const OVER = v3(-0.26, 1.525, 0.282);
export const OFF = v3(-0.26, 1.48, 0.337);
/** Arm yaw that brings the block in over the boat. */
export const SWING = -Math.PI / 2;
/** Chain from the block to the ring with the grapnel up. */
export const HANG = { idle: 0.3, show: 0.14 } as const;
/** Where a find hangs on the first fluke, grapnel axes. */
export const HOOK_AT = v3(0.13, -0.47, 0);
/** The box on the floorboards behind the rower, toward starboard, vessel axes. */
export const BOX_AT = v3(0.17, -0.24, 1.05);
/** Seconds of a find's flight into the box or fall into the water. */
export const STOW = 0.6;
const N_CURVE = 24;

/** The render settings' `salvage` as shipped: what a missing key falls back to. */
export const SALVAGE = {
  colors: { oak: '#5a4733', iron: '#36332f', rope: '#8e7b58', bast: '#8a7650', birch: '#a0987f', leather: '#3a2a1c', rag: '#a39e86', cork: '#6e5a3e', dark: '#100f0c' },
  finds: { wood: '#5c4c38', iron: '#3a3632', copper: '#5a4a30', silver: '#8c8a7e', bone: '#aba184', cloth: '#6a6250', glass: '#3d4c3a', holy: '#7e6c40', treasure: '#4e3a28' },
  chain: [{ color: '#5e4a38', scale: 0.85 }, { color: '#3a3934', scale: 1.2 }, { color: '#7a6a40', scale: 1.0 }],
  drip: 0.3,
  buoyGlow: [0.85, 1.35, 0.7],
  buoyPower: 0.7,
  buoyFar: 160,
  treasure: { r: 2.6, power: 0.45, far: 120, color: [0.95, 0.8, 0.45] },
  lantern: { deep: 0.3, light: 1.5, scale: 1.3 },
} as const;

type Shipped = typeof SALVAGE;

/** The render file's grapnel settings; a section or key it leaves out is taken from the shipped ones, with one warning naming the sections. */
export function salvageSettings(cfg: Salvage | undefined): Salvage {
  const S = cfg ?? {};
  const gone = (Object.keys(SALVAGE) as (keyof Shipped)[]).filter((k) => S[k] === undefined);
  if (gone.length) console.warn(`salvage: нет ${gone.join(', ')} в настройках, беру обычные`);
  return S;
}

// a gear level from the save: a level it does not know counts as 0, one beyond the ladder as its top
const level = (gear: Record<string, number>, k: string): number => clamp(Math.floor(gear[k] ?? 0), 0, 2);

export interface SalvageState {
  tier: number; findId: string; p: THREE.Vector3; prev: THREE.Vector3; base: number; first: boolean; spin: number; kick: number;
  swing: number; stow: number; kept: boolean; from: THREE.Vector3; drip: number; drop: number; bubble: number;
}

export interface SalvageView extends View {
  st: SalvageState;
  inBoat: THREE.Group;
  rig: THREE.Mesh; arm: THREE.Mesh; drum: THREE.Mesh; box: THREE.Mesh;
  links: THREE.InstancedMesh; grapnel: THREE.Mesh; find: THREE.Mesh;
  buoys: Buoys; pile: Pile;
  /** the chain polyline this frame: points and count */
  curve: THREE.Vector3[]; curveN: () => number;
  /** the block's exit point as of the last frame, world axes */
  C: THREE.Vector3;
  setFind(id: string): void;
  update(G: Readonly<Game>, boatM: THREE.Matrix4, f: FrameNums, cam: THREE.Vector3): void;
  onEvent(e: GameEvent): void;
}

export function createSalvageView(cfg: Salvage | undefined, G: Readonly<Game>, glow: GlowPoints, water: Water, effects: Effects,
  boatGroup: THREE.Object3D): SalvageView {
  const P = buildParts(cfg, G, glow, water, effects, boatGroup);
  const { group, st, inBoat, rig, arm, drum, box, links, grapnel, find, buoys, pile, curve, C } = P;
  return {
    group, st, inBoat, rig, arm, drum, box, links, grapnel, find, buoys, pile, curve, C,
    curveN: () => P.nCurve,
    setFind(id) { shapeFind(P, id); },
    update(G, boatM, f, cam) { frame(P, G, boatM, f, cam); },
    onEvent(e) { react(P, e); },
  };
}

/** The settings read into colours and numbers, each one left out taken from the shipped ones. */
function tuning(cfg: Salvage | undefined) {
  const S = salvageSettings(cfg);
  const K = {} as Record<keyof Colors, Col>;
  for (const k of Object.keys(SALVAGE.colors) as (keyof Colors)[]) K[k] = hex(S.colors?.[k] ?? SALVAGE.colors[k]);
  const findCol: Record<string, Col> = {};
  for (const k of Object.keys(SALVAGE.finds) as (keyof Shipped['finds'])[]) findCol[k] = hex(S.finds?.[k] ?? SALVAGE.finds[k]);
  const chain = SALVAGE.chain.map((d, i) => {
    const r = S.chain?.[i];
    return { color: hex(r?.color ?? d.color), scale: r?.scale ?? d.scale };
  });
  const dripMean = Math.max(0.02, S.drip ?? SALVAGE.drip);
  const bg: readonly number[] = S.buoyGlow ?? SALVAGE.buoyGlow;
  const T = S.treasure, D = SALVAGE.treasure;
  const tr = { r: T?.r ?? D.r, power: T?.power ?? D.power, far: T?.far ?? D.far, color: T?.color ?? D.color };
  const deep = S.lantern?.deep ?? SALVAGE.lantern.deep;
  const buoyPower = S.buoyPower ?? SALVAGE.buoyPower, buoyFar = S.buoyFar ?? SALVAGE.buoyFar;
  return { K, findCol, chain, dripMean, bg, tr, deep, buoyPower, buoyFar };
}

type Parts = ReturnType<typeof buildParts>;

/** The gear riding the vessel, the chain, grapnel, find and buoys in the world, the frame's state and scratch. */
function buildParts(cfg: Salvage | undefined, G: Readonly<Game>, glow: GlowPoints, water: Water, effects: Effects, boatGroup: THREE.Object3D) {
  const { K, findCol, chain, dripMean, bg, tr, deep, buoyPower, buoyFar } = tuning(cfg);

  // the finds by id, from the junk data
  const finds = new Map<string, Find>();
  for (const f of G.junkDb.finds) finds.set(f.id, f);
  const materialOf = (id: string): string | undefined => finds.get(id)?.material;

  const rigMat = solidMaterial({ id: ID.wood, emit: 1 });
  const gearMat = solidMaterial({ id: ID.rod, emit: 1, wet: [0, 0.06, 0.85, 0] });

  const inBoat = new THREE.Group();
  inBoat.name = 'salvageInBoat';
  const part = (name: string, geo: THREE.BufferGeometry, m: THREE.Material, order: number): THREE.Mesh => {
    const o = new THREE.Mesh(geo, m);
    o.name = name;
    o.renderOrder = order;
    o.matrixAutoUpdate = false;
    return o;
  };
  const rig = part('winch', buildRig(K), rigMat, 5);
  const arm = part('crane', buildArm(K), rigMat, 5);
  arm.matrix.makeTranslation(ARM.x, ARM.y, ARM.z);
  const drum = part('drum', buildDrum(K, chain[0]!.color, chain[0]!.scale), rigMat, 5);
  drum.matrix.makeTranslation(0, DRUM.y, DRUM.z);
  const box = part('box', createBuilder().build(), rigMat, 5);
  box.matrix.makeTranslation(BOX_AT.x, BOX_AT.y, BOX_AT.z);
  rig.updateMatrix();
  inBoat.add(rig, arm, drum, box);
  boatGroup.add(inBoat);

  const linkGeos = chain.map((c) => linkGeometry(c.color, c.scale));
  const links = new THREE.InstancedMesh(linkGeos[0], gearMat, N_LINKS);
  links.name = 'links';
  links.renderOrder = 6;
  links.count = 0;
  const grapnel = part('grapnel', buildGrapnel(K.iron), gearMat, 6);
  const find = part('find', createBuilder().build(), gearMat, 6);
  const buoys = createBuoys(K, { buoyGlow: bg, buoyPower, buoyFar }, gearMat, glow, G);
  const group = new THREE.Group();
  group.name = 'salvage';
  for (const o of [links, grapnel, find, buoys.markers, buoys.corks, buoys.floats]) {
    o.frustumCulled = false;
    o.matrixAutoUpdate = false;
    group.add(o);
  }
  water.uniforms.uTreasureCol.value.set(tr.color[0], tr.color[1], tr.color[2]);

  const st: SalvageState = {
    tier: -1, findId: '', p: new THREE.Vector3(), prev: new THREE.Vector3(), base: HANG.idle, first: true, spin: 0, kick: 0,
    swing: 0, stow: -1, kept: false, from: new THREE.Vector3(), drip: 0, drop: 0, bubble: 0,
  };
  const pile = createPile(box, K, findCol, materialOf, createBuilder);

  // numbers travel in records: handed to a call the page's engine does not inline, each would be boxed
  const wq = ownShape({ x: 0, z: 0, spin: 0, y: 0 }, ['x', 'z', 'spin', 'y']);
  const h = (x: number, z: number, spin: number): number => {
    wq.x = x; wq.z = z; wq.spin = spin;
    waterHeightOf(wq, G.waves, G.world.places);
    return wq.y;
  };
  const UP = new THREE.Vector3(0, 1, 0);
  const P = {
    G, water, effects, K, findCol, chain, dripMean, tr, deep, finds,
    inBoat, rig, arm, drum, box, linkGeos, links, grapnel, find, buoys, group, st, pile,
    // scratch, made once
    UP, XAX: new THREE.Vector3(1, 0, 0),
    A: new THREE.Vector3(), Bp: new THREE.Vector3(), C: new THREE.Vector3(), spot: new THREE.Vector3(),
    d: new THREE.Vector3(), side: new THREE.Vector3(), v: new THREE.Vector3(), w: new THREE.Vector3(), one: new THREE.Vector3(1, 1, 1),
    q: new THREE.Quaternion(), qs: new THREE.Quaternion(), qOdd: new THREE.Quaternion().setFromAxisAngle(UP, Math.PI / 2),
    M: new THREE.Matrix4(), armM: arm.matrix, hookM: new THREE.Matrix4().makeTranslation(HOOK_AT.x, HOOK_AT.y, HOOK_AT.z),
    curve: Array.from({ length: N_CURVE }, () => new THREE.Vector3()),
    nCurve: 0,
    // the water's height under the crane's tip, in an array: a number kept in a variable the closures
    // share is boxed on every write
    WY: new Float64Array(1),
    wq, h,
    rq: { n: 0, m: 0.5, g: 0.5, phi: 0.5, t: 0.5 },
    /** what this frame shows, found in its first phases and read by the later ones */
    on: { has: false, inHand: false, lifting: false, findOn: false },
  };
  shapeFind(P, 'samovar');
  pile.setPile([], 0, 0);
  find.visible = false;
  return P;
}

const isQuest = (P: Parts, id: string | null): boolean => !!id && !!P.finds.get(id)?.quest;

/** The find hanging on the fluke: its mesh made again only when it changes. */
function shapeFind(P: Parts, id: string): void {
  const st = P.st, find = P.find;
  if (id === st.findId) return;
  const f = P.finds.get(id), mtl = f?.material;
  if (typeof mtl !== 'string' || !Object.hasOwn(FIND, mtl)) return;
  st.findId = id;
  st.drop = 2 * FIND[mtl]![0];
  const B = createBuilder();
  addFind(B, mtl, new THREE.Matrix4(), tint(P.findCol[mtl] ?? P.findCol.iron!, shade(id)), P.K);
  find.geometry.dispose();
  find.geometry = B.build();
}

function place(o: THREE.Object3D): void { o.matrixWorldNeedsUpdate = true; }

function frame(P: Parts, G: Readonly<Game>, boatM: THREE.Matrix4, f: FrameNums, cam: THREE.Vector3): void {
  const st = P.st, on = P.on;
  showGear(P, G);
  on.findOn = false;
  if (on.has) {
    winch(P, G, f);
    blockPoints(P, G, boatM, f);
    swingGrapnel(P, G, f);
    layChain(P, G, f);
    hookedFind(P, G, f);
  } else {
    st.first = true;
    P.links.count = 0;
  }
  const flyOn = stowFlight(P, G, boatM, f);
  P.find.visible = on.findOn || flyOn;

  P.buoys.traps(G, f.t, f.spin, cam);
  treasure(P, G, f, cam);

  const camp = G.camp, onBoat = camp.vessel === 'boat';
  const lamp = onBoat && camp.goods.lantern === true;
  P.water.uniforms.uDeep.value = lamp ? P.deep : 0;
}

/** What shows in which vessel, and the box's pile less a kept find still in hand or in flight. */
function showGear(P: Parts, G: Readonly<Game>): void {
  const { st, on, box } = P;
  const camp = G.camp, R = G.salvage;
  const onBoat = camp.vessel === 'boat', has = onBoat && camp.grapnel;
  P.inBoat.visible = onBoat;
  P.rig.visible = P.arm.visible = P.drum.visible = P.links.visible = P.grapnel.visible = has;
  const phase = R.phase;
  on.has = has;
  on.lifting = phase === 'lift' || phase === 'show';

  const flying = st.stow >= 0 && st.kept;
  on.inHand = (phase === 'show' && R.kept) || flying;
  const junk = camp.junk;
  const boxShown = onBoat && (camp.grapnel || junk.length > 0);
  box.visible = boxShown;
  if (boxShown) {
    const held = on.inHand && !isQuest(P, flying ? st.findId : R.find) ? 1 : 0;
    P.pile.setPile(junk, Math.min(MAX_JUNK, Math.max(0, junk.length - held)), level(camp.gear, 'box'));
  }
}

/** The drum turned by the chain paid out, its links by the chain's tier; the crane swung in over the boat with a find in hand. */
function winch(P: Parts, G: Readonly<Game>, f: FrameNums): void {
  const { st, drum, chain } = P;
  const camp = G.camp, R = G.salvage, dt = f.dt;
  const tier = level(camp.gear, 'chain');
  if (tier !== st.tier) {
    st.tier = tier;
    P.links.geometry = P.linkGeos[tier]!;
    drum.geometry.dispose();
    drum.geometry = buildDrum(P.K, chain[tier]!.color, chain[tier]!.scale);
  }
  const len = R.len > 0 ? R.len : 0;
  drum.matrix.makeRotationX(len / DRUM.r).setPosition(0, DRUM.y, DRUM.z);
  place(drum);

  const target = P.on.inHand ? SWING : 0;
  // approach written out: a number handed back from a call the engine does not inline is boxed
  st.swing = st.first ? target : target + (st.swing - target) * Math.exp(-dt / 0.35);
  P.armM.makeRotationY(st.swing).setPosition(ARM.x, ARM.y, ARM.z);
  place(P.arm);
}

/** Where the chain leaves the drum, comes onto the block and leaves it, and the water's height under the block. */
function blockPoints(P: Parts, G: Readonly<Game>, boatM: THREE.Matrix4, f: FrameNums): void {
  const { A, Bp, C, armM, wq } = P;
  A.copy(FROM_DRUM).applyMatrix4(boatM);
  Bp.copy(OVER).applyMatrix4(armM).applyMatrix4(boatM);
  C.copy(OFF).applyMatrix4(armM).applyMatrix4(boatM);
  // the water height written out: a number handed back from a call is boxed
  wq.x = C.x; wq.z = C.z; wq.spin = f.spin;
  waterHeightOf(wq, G.waves, G.world.places);
  P.WY[0] = wq.y;
}

/**
 * The grapnel: held toward its spot on the bottom while it drags, bites or lifts, else swinging on the chain
 * under the block, damped harder in the water; turned along the chain.
 */
function swingGrapnel(P: Parts, G: Readonly<Game>, f: FrameNums): void {
  const { st, C, spot, v, w, q, qs, UP, one, grapnel, WY } = P;
  const R = G.salvage, phase = R.phase, dt = f.dt;
  const len = R.len > 0 ? R.len : 0;
  const rest = phase === 'show' ? HANG.show : HANG.idle;
  st.base = rest + (st.base - rest) * Math.exp(-dt / 0.25);
  const hang = st.base + len;
  const p = st.p, prev = st.prev;
  if (phase === 'drag' || phase === 'bite' || phase === 'lift') {
    spot.set(R.x + C.x - G.boat.x, WY[0]! - (R.reach > 0 ? R.reach : 0), R.z + C.z - G.boat.z);
    v.subVectors(spot, C);
    const l = v.length();
    if (l > 1e-6) p.copy(C).addScaledVector(v, hang / l); else p.set(C.x, C.y - hang, C.z);
    prev.copy(p);
    st.first = false;
  } else if (st.first) {
    p.set(C.x, C.y - hang, C.z);
    prev.copy(p);
    st.first = false;
  } else if (dt > 0) {
    v.subVectors(p, prev).multiplyScalar(Math.exp(-dt * (p.y < WY[0]! ? 6 : 1.2)));
    prev.copy(p);
    p.add(v);
    p.y -= 9.8 * dt * dt;
    v.subVectors(p, C);
    const l = v.length();
    if (l > hang && l > 0) p.copy(C).addScaledVector(v, hang / l);
  }
  st.spin += 0.35 * dt;
  st.kick *= Math.exp(-5 * dt);

  w.subVectors(C, p);
  const wl = w.length();
  if (wl > 1e-6) q.setFromUnitVectors(UP, w.multiplyScalar(1 / wl)); else q.identity();
  q.multiply(qs.setFromAxisAngle(UP, st.spin));
  grapnel.matrix.compose(p, q, one);
  place(grapnel);
  grapnel.visible = p.y > WY[0]! - 0.7;
}

/** The chain's polyline from the drum over the block to the grapnel, trembling under tension, and its links laid along it. */
function layChain(P: Parts, G: Readonly<Game>, f: FrameNums): void {
  const { st, rq, curve } = P;
  const R = G.salvage, phase = R.phase;
  const lift = phase === 'lift';
  const m = (lift ? 0.003 + 0.018 * (R.tens > 0 ? R.tens : 0) : 0) + 0.03 * st.kick;
  P.nCurve = 0;
  curve[P.nCurve++]!.copy(P.A);
  rq.t = f.t;
  rq.n = 6; rq.m = 0.4 * m; rq.g = lift ? 0 : 0.015; rq.phi = 0;
  run(P, P.A, P.Bp);
  curve[P.nCurve++]!.copy(P.C);
  rq.n = 12; rq.m = m; rq.g = phase === 'drag' ? 0.03 : 0; rq.phi = 2;
  run(P, P.C, st.p);
  layLinks(P);
}

// n points from a to b (a itself not written), trembling sideways by m and sagging by g of the run's length
function run(P: Parts, a: THREE.Vector3, b: THREE.Vector3): void {
  const { rq, d, side, curve } = P;
  const n = rq.n, m = rq.m, g = rq.g, phi = rq.phi, t = rq.t;
  d.subVectors(b, a);
  const L = d.length();
  side.crossVectors(d, P.UP);
  if (side.length() < 1e-4) side.copy(P.XAX); else side.normalize();
  for (let i = 1; i <= n; i++) {
    const u = i / n, Pt = curve[P.nCurve++]!;
    Pt.copy(a).addScaledVector(d, u).addScaledVector(side, m * Math.sin(Math.PI * u) * Math.sin(53 * t + 11 * u + phi));
    Pt.y -= g * L * 4 * u * (1 - u);
  }
}

function layLinks(P: Parts): void {
  const { d, q, qs, qOdd, v, M, one, UP, curve, links, WY } = P;
  const pitch = (LINK.len - 2 * LINK.wire) * P.chain[P.st.tier]!.scale;
  const nCurve = P.nCurve;
  let next = pitch / 2, acc = 0, laid = 0;
  outer: for (let k = 0; k + 1 < nCurve; k++) {
    const a = curve[k]!, b = curve[k + 1]!;
    d.subVectors(b, a);
    const L = d.length();
    if (L < 1e-5) continue;
    d.multiplyScalar(1 / L);
    q.setFromUnitVectors(UP, d);
    qs.copy(q).multiply(qOdd);
    while (next <= acc + L) {
      v.copy(a).addScaledVector(d, next - acc);
      if (v.y < WY[0]! - 0.2) break outer;
      M.compose(v, laid % 2 === 1 ? qs : q, one);
      links.setMatrixAt(laid++, M);
      if (laid >= N_LINKS) break outer;
      next += pitch;
    }
    acc += L;
  }
  links.count = laid;
  links.instanceMatrix.needsUpdate = true;
}

/** The find carried up on the fluke, dripping while it is shown. */
function hookedFind(P: Parts, G: Readonly<Game>, f: FrameNums): void {
  const { st, on, find, v } = P;
  const R = G.salvage, phase = R.phase, dt = f.dt, t = f.t;
  const carried = R.find !== null && R.find !== '';
  if (carried && on.lifting) shapeFind(P, R.find!);
  on.findOn = P.grapnel.visible && carried && on.lifting;
  if (on.findOn) {
    find.matrix.multiplyMatrices(P.grapnel.matrix, P.hookM);
    place(find);
  }
  if (phase === 'show' && on.findOn) {
    st.drip -= dt;
    if (st.drip <= 0) {
      v.set(0, st.drop, 0).applyMatrix4(find.matrix);
      P.effects.splash('oarOut', v.x, v.y, v.z, 0.55);
      st.drip = P.dripMean * (0.6 + 0.8 * (0.5 + 0.5 * Math.sin(12.9898 * t)));
    }
  }
}

/** A find let go: flying into the box when kept, else falling into the water with a plop; true while it flies. */
function stowFlight(P: Parts, G: Readonly<Game>, boatM: THREE.Matrix4, f: FrameNums): boolean {
  const { st, find, v, w, q, UP, effects } = P;
  const dt = f.dt, spin = f.spin;
  let flyOn = false;
  if (st.stow >= 0) {
    st.stow += dt;
    const u = Math.min(1, st.stow / STOW);
    if (st.kept) {
      v.set(BOX_AT.x, BOX_AT.y + P.pile.layout.top, BOX_AT.z).applyMatrix4(boatM);
      const e = u * u * (3 - 2 * u);
      w.copy(st.from).lerp(v, e);
      w.y += 0.35 * Math.sin(Math.PI * u);
      const s = 1 - 0.5 * u;
      find.matrix.compose(w, q.setFromAxisAngle(UP, st.spin + 2 * u), v.set(s, s, s));
    } else {
      const el = find.matrix.elements;
      el[12] = st.from.x; el[13] = st.from.y - 4.9 * st.stow * st.stow; el[14] = st.from.z;
      const wh = P.h(el[12], el[14], spin);
      if (el[13] < wh - 0.3 && u < 1) {
        effects.splash('plop', el[12], wh, el[14], 1);
        P.water.ripple(el[12], el[14], 0.6, G.t);
        st.stow = STOW;
      }
    }
    place(find);
    if (st.stow >= STOW) st.stow = -1; else flyOn = true;
  }
  return flyOn;
}

/** The treasure's pale circle on the water, fading with distance, and bubbles rising near it. */
function treasure(P: Parts, G: Readonly<Game>, f: FrameNums, cam: THREE.Vector3): void {
  const { st, tr, water } = P;
  const t = f.t, dt = f.dt;
  const uT = water.uniforms.uTreasure.value, X = G.camp.treasure;
  if (X) {
    // Math.hypot hands back a boxed number
    const tx = cam.x - X.x, tz = cam.z - X.z, dist = Math.sqrt(tx * tx + tz * tz);
    uT.set(X.x, X.z, tr.r, tr.power * (1 - 0.8 * smoothstep(15, tr.far, dist)));
    if (dist < 60) {
      st.bubble -= dt;
      if (st.bubble <= 0) {
        const r = 0.6 * tr.r * (0.5 + 0.5 * Math.sin(1.7 * t));
        water.ripple(X.x + Math.cos(2.3 * t) * r, X.z + Math.sin(2.3 * t) * r, 0.2, G.t);
        st.bubble = 2.5 + 2 * (0.5 + 0.5 * Math.sin(0.9 * t));
      }
    }
  } else uT.w = 0;
}

function startStow(P: Parts, kept: boolean): void {
  const st = P.st;
  st.stow = 0;
  st.kept = kept;
  st.from.setFromMatrixPosition(P.find.matrix);
}

function react(P: Parts, e: GameEvent): void {
  const { st, C, G, effects, water, h } = P;
  switch (e.type) {
    case 'hookBite': st.kick = Math.max(st.kick, 1); return;
    case 'hookGrab': st.kick = Math.max(st.kick, 0.7); return;
    case 'hookJerk': st.kick = Math.max(st.kick, 0.4 + 0.6 * e.power); return;
    case 'hookDrop': {
      const y = h(C.x, C.z, G.spin);
      effects.splash('hook', C.x, y, C.z, 1.2);
      water.ripple(C.x, C.z, 0.6, G.t);
      return;
    }
    case 'hookStow': startStow(P, e.kept); return;
    case 'hookLost': if (P.find.visible) startStow(P, false); return;
    case 'trapSet': case 'trapCheck': case 'trapTaken': {
      const x = e.x, z = e.z;
      if (e.type === 'trapSet') {
        effects.splash('plop', x, h(x, z, G.spin), z, 1.3);
        water.ripple(x, z, 1.0, G.t);
      } else water.ripple(x, z, 0.5, G.t);
      return;
    }
    case 'chapter':
      st.stow = -1;
      st.kick = 0;
      st.first = true;
      return;
  }
}

// What flies through the air: spray and mist off the water, sprays of ink, sparks, splinters and shards,
// the rain around the eye and the lightning. Drops and rain are drawn over the finished picture with a
// depth test of their own: the wash would erase such thin strokes.
import * as THREE from 'three';
import { createRng } from '../core/math.js';
import type { EventOf } from '../core/events.js';
import { inkMaterial } from './ink.js';
import { numUniform } from './uniforms.js';
import type { Renderer } from './renderer.js';
import type { GlowPoints } from './glow.js';
import { GLOW } from './glow.js';
import type { Effects, FrameNums } from './view.js';
import { OVERLAY, DROP_VERT, DROP_FRAG } from './shaders/effects.js';
import { RAIN_VERT, RAIN_FRAG } from './shaders/rain.js';
import { BOLTS, BOLT_COL, BOLT_LIFE, boltMesh, boltShape, strikeLight, type Bolt } from './effects-bolt.js';

/** Slots of the drop ring: the worst single step (a stunned kraken's last orb and 3 walls of water) throws about 950. */
export const DROPS = 1024;
export const RAIN_BOX = [36, 22] as const;
export const RAIN_FALL = 9;
export const RAIN_LEN = 0.8;

type Range = readonly [number, number];
/** [puffs, small, large] */
type Mist = readonly [number, number, number];

export interface SplashRecipe { drops: number; up: Range; out: Range; size: Range; mist?: Mist; rise?: Range; lift?: number; life?: number }
export interface BurstRecipe {
  n: number; tint: number; speed: Range; up: number; size: Range; grav: number; life: number;
  aim?: number; mist?: Mist; mistTint?: number;
}

/** Paints of the drops. */
export const PAINT = { water: 0, ink: 1, ward: 2, splinter: 3, shard: 4 } as const;

const R0: Range = [0, 0];
// puffs rise this fast unless a recipe says otherwise
const RISE: Range = [1, 4];

/** Spray and mist off the water: the middle throws highest and straight up, the rim lowest and widest. */
export const SPLASH: Readonly<Record<string, SplashRecipe>> = {
  krakenRise: { drops: 240, up: [5, 16], out: [0.6, 6], size: [0.05, 0.18], mist: [18, 3, 6] },
  slam: { drops: 200, up: [4, 12], out: [1, 7], size: [0.05, 0.16], mist: [16, 3, 5] },
  plop: { drops: 14, up: [1.5, 2.8], out: [0.4, 1.2], size: [0.02, 0.05] },
  hook: { drops: 10, up: [1.2, 2.2], out: [0.3, 0.9], size: [0.02, 0.045] },
  caught: { drops: 30, up: [2, 3.5], out: [0.5, 1.5], size: [0.025, 0.06], mist: [3, 0.6, 1.2] },
  escape: { drops: 24, up: [1.8, 3], out: [0.5, 1.4], size: [0.025, 0.06] },
  oar: { drops: 7, up: [0.8, 1.6], out: [0.3, 0.8], size: [0.012, 0.025] },
  oarOut: { drops: 5, up: [0.3, 0.8], out: [0.1, 0.4], size: [0.01, 0.02] },
  harpoonMiss: { drops: 26, up: [2, 4.5], out: [0.4, 1.4], size: [0.025, 0.06], mist: [3, 0.5, 1.1] },
  lash: { drops: 60, up: [2.5, 6], out: [0.8, 3], size: [0.03, 0.09], mist: [6, 1, 2.2] },
  orbBurst: { drops: 50, up: [1.5, 4], out: [1.5, 5], size: [0.025, 0.07], mist: [10, 2, 4] },
  swell: { drops: 60, up: [2, 7], out: [1, 4], size: [0.05, 0.14], mist: [3, 1.5, 3.5] },
  giantRise: { drops: 160, up: [8, 20], out: [0.5, 3.5], size: [0.06, 0.2], mist: [14, 3, 6] },
  finDive: { drops: 70, up: [2, 6], out: [0.8, 3], size: [0.04, 0.11], mist: [6, 1, 2.5] },
  mawRise: { drops: 60, up: [4, 11], out: [0.5, 2.5], size: [0.05, 0.15], mist: [8, 2, 4] },
  serpentRise: { drops: 200, up: [5, 14], out: [0.8, 5], size: [0.05, 0.17], mist: [14, 2.5, 5] },
  serpentBite: { drops: 220, up: [4, 13], out: [1, 6], size: [0.05, 0.16], mist: [8, 2, 4] },
  serpentTail: { drops: 160, up: [5, 15], out: [0.6, 4], size: [0.05, 0.17], mist: [12, 2.5, 5] },
  serpentWake: { drops: 10, up: [1, 2.6], out: [0.6, 2], size: [0.03, 0.08] },
  serpentSteam: { drops: 0, up: R0, out: R0, size: R0, mist: [1, 0.7, 2.4], rise: [0.2, 0.8], lift: 0.06, life: 5 },
  chortSplash: { drops: 40, up: [2, 4], out: [0.5, 1.6], size: [0.03, 0.07], mist: [4, 0.6, 1.3] },
  chortDive: { drops: 30, up: [1.5, 3.5], out: [0.4, 1.3], size: [0.025, 0.06], mist: [3, 0.5, 1] },
  chortUp: { drops: 24, up: [1.5, 3], out: [0.3, 1.1], size: [0.025, 0.06] },
  mawSnap: { drops: 50, up: [2.5, 6], out: [0.6, 2.2], size: [0.04, 0.1], mist: [6, 1, 2.2] },
};

/** Sprays in the air: `tint` the paint, `aim` how strongly a given direction draws them. */
export const BURST: Readonly<Record<string, BurstRecipe>> = {
  ward: { n: 60, tint: 2, speed: [5, 13], up: 0.25, size: [0.05, 0.11], grav: 0.2, life: 0.7, aim: 0.7 },
  lash: { n: 50, tint: 0, speed: [3, 8], up: 0.3, size: [0.05, 0.12], grav: 1, life: 1.2, aim: 0.6, mist: [6, 0.8, 2], mistTint: 0 },
  orbBurst: { n: 110, tint: 4, speed: [4, 14], up: 0.15, size: [0.05, 0.14], grav: 0.45, life: 1.3, mist: [12, 1.2, 3.2], mistTint: 2 },
  ink: { n: 90, tint: 1, speed: [2.5, 8], up: 0.35, size: [0.08, 0.2], grav: 1, life: 2.5, aim: 0.3, mist: [9, 1, 2.6], mistTint: 1 },
  inkEye: { n: 170, tint: 1, speed: [5, 16], up: 0.1, size: [0.1, 0.3], grav: 1, life: 3.2, aim: 0.75, mist: [18, 3, 7], mistTint: 1 },
  splinter: { n: 30, tint: 3, speed: [3, 8], up: 0.9, size: [0.04, 0.1], grav: 1, life: 3, aim: 0.4 },
  boatLand: { n: 26, tint: 0, speed: [3, 7], up: 0.7, size: [0.025, 0.07], grav: 1, life: 1.4, aim: 0.85 },
  mawDrip: { n: 8, tint: 0, speed: [0.2, 1.2], up: 0, size: [0.04, 0.11], grav: 1, life: 1.8, aim: 0.8 },
  serpentBlood: { n: 80, tint: 1, speed: [2.5, 8], up: 0.35, size: [0.07, 0.18], grav: 1, life: 2.2, aim: 0.35, mist: [8, 0.9, 2.4], mistTint: 1 },
  serpentEye: { n: 150, tint: 1, speed: [4, 14], up: 0.15, size: [0.09, 0.26], grav: 1, life: 3, aim: 0.7, mist: [16, 2.5, 6], mistTint: 1 },
  gillBurst: { n: 90, tint: 0, speed: [4, 11], up: 0.4, size: [0.05, 0.13], grav: 0.8, life: 1.4, mist: [10, 1, 2.8], mistTint: 0 },
  scales: { n: 40, tint: 2, speed: [5, 12], up: 0.3, size: [0.03, 0.07], grav: 0.5, life: 0.5, aim: 0.8 },
  chortSmoke: { n: 0, tint: 1, speed: R0, up: 0, size: R0, grav: 0, life: 1, mist: [14, 0.5, 1.2], mistTint: 1 },
};

/** The drop ring as the drawing sees it, for tests. */
export interface DropRing {
  /** x, y, z per slot */
  pos: Float32Array;
  vel: Float32Array;
  /** size, life, kind code, random per slot */
  sl: Float32Array;
  floor: Float32Array;
  decay: Float32Array;
  grav: Float32Array;
  /** [cursor, alive] */
  state: Int32Array;
  attrs: readonly THREE.InstancedBufferAttribute[];
}

export interface FxParts extends Effects { ring: DropRing; bolts: readonly Bolt[]; rain: THREE.Mesh; drops: THREE.Mesh; uPx: { value: number } }

type Uni<T> = { value: T };

/** Every overlay drawing: blended over the picture, the depth test done by hand against the scene's depth. */
export function overlayMaterial(R: Renderer, px: Uni<number>, vertex: string, fragment: string, extra: Record<string, THREE.IUniform> = {}): THREE.ShaderMaterial {
  const u = R.post.uniforms;
  return inkMaterial({
    vertex, fragment: OVERLAY + fragment,
    // the post chain's very entries, so what it and the look write reaches the overlay
    uniforms: { tDepth: u.tDepth, uNearFar: u.uNearFar, uRes: u.uRes, uPaper: u.uPaper, uInk: u.uInk, uPx: px, ...extra },
    transparent: true, blending: THREE.NormalBlending, depthTest: false, depthWrite: false, side: THREE.DoubleSide,
  });
}

/** The rain: count streaks, every position and fade worked out on the graphics side. */
export function rainMesh(R: Renderer, count: number, px: Uni<number>): THREE.Mesh {
  const n = Math.max(0, Math.floor(count));
  const rng = createRng(0x7a1d);
  const seed = new Float32Array(16 * n), corner = new Float32Array(8 * n);
  const index = new Uint32Array(6 * n);
  const C = [0, -1, 0, 1, 1, -1, 1, 1];
  for (let i = 0; i < n; i++) {
    const x = rng.next(), y = rng.next(), z = rng.next(), w = (i + 0.5) / n;
    for (let k = 0; k < 4; k++) {
      const v = 4 * i + k;
      seed[4 * v] = x; seed[4 * v + 1] = y; seed[4 * v + 2] = z; seed[4 * v + 3] = w;
      corner[2 * v] = C[2 * k]!; corner[2 * v + 1] = C[2 * k + 1]!;
    }
    const v = 4 * i, j = 6 * i;
    index[j] = v; index[j + 1] = v + 1; index[j + 2] = v + 3;
    index[j + 3] = v; index[j + 4] = v + 3; index[j + 5] = v + 2;
  }
  const geo = new THREE.BufferGeometry();
  geo.setAttribute('position', new THREE.BufferAttribute(new Float32Array(12 * n), 3));
  geo.setAttribute('aSeed', new THREE.BufferAttribute(seed, 4));
  geo.setAttribute('aCorner', new THREE.BufferAttribute(corner, 2));
  geo.setIndex(new THREE.BufferAttribute(index, 1));
  geo.boundingSphere = new THREE.Sphere(new THREE.Vector3(), 1e6);
  const mat = overlayMaterial(R, px, RAIN_VERT, RAIN_FRAG, {
    uRain: { value: new THREE.Vector4(RAIN_BOX[0], RAIN_BOX[1], RAIN_FALL, RAIN_LEN) },
  });
  const mesh = new THREE.Mesh(geo, mat);
  mesh.name = 'rain';
  mesh.frustumCulled = false;
  mesh.renderOrder = 1;
  return mesh;
}

const G = 9.81;

/** What the effects' events and frame work on, made once by the build. */
interface FxRec {
  R: Renderer;
  glow: GlowPoints;
  group: THREE.Group;
  overlay: THREE.Group;
  uPx: { value: number };
  rain: THREE.Mesh;
  bolts: Bolt[];
  /** the next bolt to strike */
  boltAt: number;
  ring: DropRing;
  drops: THREE.Mesh;
  aPos: THREE.InstancedBufferAttribute; aVel: THREE.InstancedBufferAttribute; aSL: THREE.InstancedBufferAttribute;
  rng: ReturnType<typeof createRng>;
  /** a drop's draws, taken in one call */
  U: Float64Array;
  /** one drop's numbers, handed over in place: numbers passed to a call are boxed on the heap */
  E: Float64Array;
  camera: Renderer['camera'];
  sceneTarget: Renderer['post']['target'];
  /** the glow pool's powers, written in place each frame while a bolt shows; its frame uploads them */
  glowPower: Float32Array;
  /** the pixel scales, worked out again only when the sizes or the field of view change */
  seen: Float64Array;
}

export function createFx(R: Renderer, glow: GlowPoints): FxParts {
  const X = buildFx(R, glow);
  const emit = emitter(X);
  const fx: FxParts = {
    group: X.group, overlay: X.overlay, ring: X.ring, bolts: X.bolts, rain: X.rain, drops: X.drops, uPx: X.uPx,
    light: 0,
    splash: splashing(X, emit),
    burst: bursting(X, emit),
    strike(e: EventOf<'lightning'>) { return strikeBolt(X, e).light; },
    update(f: FrameNums) {
      stepBolts(f);
      stepDrops(f);
    },
  };
  const stepBolts = boltsFrame(X, fx), stepDrops = dropsFrame(X);
  return fx;
}

function buildFx(R: Renderer, glow: GlowPoints): FxRec {
  const group = new THREE.Group();
  group.name = 'fx';
  const overlay = new THREE.Group();
  overlay.name = 'fx overlay';
  const uPx = numUniform(800);

  const rain = rainMesh(R, R.tier.rain, uPx);
  const bolts: Bolt[] = [];
  for (let i = 0; i < BOLTS; i++) bolts.push(boltMesh());
  const D = dropRing(R, uPx);
  const rng = createRng(0x5b1a5);
  const U = new Float64Array(8);
  for (const b of bolts) group.add(b.mesh);
  overlay.add(rain, D.drops);
  return {
    R, glow, group, overlay, uPx, rain, bolts, boltAt: 0, ...D, rng, U, E: new Float64Array(12),
    camera: R.camera, sceneTarget: R.post.target,
    glowPower: glow.points.geometry.getAttribute('aGlow').array as Float32Array,
    seen: new Float64Array(4),
  };
}

// The drop ring and the one instanced mesh that draws it.
function dropRing(R: Renderer, uPx: { value: number }): Pick<FxRec, 'ring' | 'drops' | 'aPos' | 'aVel' | 'aSL'> {
  const pos = new Float32Array(3 * DROPS), vel = new Float32Array(3 * DROPS), sl = new Float32Array(4 * DROPS);
  const floor = new Float32Array(DROPS), decay = new Float32Array(DROPS), grav = new Float32Array(DROPS);
  const state = new Int32Array(2);
  const aPos = new THREE.InstancedBufferAttribute(pos, 3).setUsage(THREE.DynamicDrawUsage);
  const aVel = new THREE.InstancedBufferAttribute(vel, 3).setUsage(THREE.DynamicDrawUsage);
  const aSL = new THREE.InstancedBufferAttribute(sl, 4).setUsage(THREE.DynamicDrawUsage);

  const geo = new THREE.InstancedBufferGeometry();
  geo.setAttribute('position', new THREE.BufferAttribute(new Float32Array([0, -1, 0, 0, 1, 0, 1, -1, 0, 1, 1, 0]), 3));
  geo.setIndex([0, 1, 3, 0, 3, 2]);
  geo.setAttribute('aPos', aPos);
  geo.setAttribute('aVel', aVel);
  geo.setAttribute('aSL', aSL);
  geo.instanceCount = DROPS;
  geo.boundingSphere = new THREE.Sphere(new THREE.Vector3(), 1e6);
  const drops = new THREE.Mesh(geo, overlayMaterial(R, uPx, DROP_VERT, DROP_FRAG));
  drops.name = 'drops';
  drops.frustumCulled = false;
  drops.renderOrder = 2;
  const ring: DropRing = { pos, vel, sl, floor, decay, grav, state, attrs: [aPos, aVel, aSL] };
  return { ring, drops, aPos, aVel, aSL };
}

// The events' sprays and the frame's parts are closures made once over the record's fields: the engine
// then takes those fields as constants, which the loops over the drops need to run at full speed.
function emitter(X: FxRec): () => void {
  const { E } = X, { state, pos, vel, sl, floor, decay, grav } = X.ring;
  // the newest spray always takes the oldest slot, living or not
  return function emit(): void {
    const i = state[0]!;
    state[0] = (i + 1) % DROPS;
    pos[3 * i] = E[0]!; pos[3 * i + 1] = E[1]!; pos[3 * i + 2] = E[2]!;
    vel[3 * i] = E[3]!; vel[3 * i + 1] = E[4]!; vel[3 * i + 2] = E[5]!;
    sl[4 * i] = E[6]!; sl[4 * i + 1] = 1; sl[4 * i + 2] = E[7]!; sl[4 * i + 3] = E[11]!;
    floor[i] = E[8]!; decay[i] = E[9]!; grav[i] = E[10]!;
  };
}

function splashing(X: FxRec, emit: () => void): FxParts['splash'] {
  const { rng, U, E } = X, state = X.ring.state;
  return function splash(kind: string, x: number, y: number, z: number, scale = 1): void {
    if (!Object.hasOwn(SPLASH, kind)) return;
    const S = SPLASH[kind]!;
    const up0 = S.up[0], up1 = S.up[1], out0 = S.out[0], out1 = S.out[1], s0 = S.size[0], s1 = S.size[1];
    for (let k = 0; k < S.drops; k++) {
      rng.fill(U, 6);
      const a = 2 * Math.PI * U[0]!, u = U[1]!;
      const out = (out0 + (out1 - out0) * u) * (0.8 + 0.4 * U[2]!) * scale;
      const up = (up1 + (up0 - up1) * u) * (0.85 + 0.3 * U[3]!) * scale;
      const r = 0.6 * u * scale, c = Math.cos(a), s = Math.sin(a);
      E[0] = x + c * r; E[1] = y; E[2] = z + s * r; E[3] = c * out; E[4] = up; E[5] = s * out;
      E[6] = (s0 + (s1 - s0) * U[4]!) * scale; E[7] = 0; E[8] = y - 0.3; E[9] = 0.3; E[10] = 1;
      E[11] = U[5]!;
      emit();
    }
    const M = S.mist;
    if (M) {
      const rise = S.rise ?? RISE, rise0 = rise[0], rise1 = rise[1];
      const dec = S.life ? 1 / S.life : 0.3, gs = S.lift ? -S.lift : 0;
      for (let k = 0; k < M[0]; k++) {
        rng.fill(U, 7);
        const a = 2 * Math.PI * U[0]!, r = U[1]! * M[1] * scale, out = (0.5 + 1.5 * U[2]!) * scale;
        const c = Math.cos(a), s = Math.sin(a);
        const py = y + U[3]! * M[1] * scale;
        const vy = (rise0 + (rise1 - rise0) * U[4]!) * scale;
        E[0] = x + c * r; E[1] = py; E[2] = z + s * r; E[3] = c * out; E[4] = vy; E[5] = s * out;
        E[6] = (M[1] + (M[2] - M[1]) * U[5]!) * scale; E[7] = 1; E[8] = y; E[9] = dec; E[10] = gs;
        E[11] = U[6]!;
        emit();
      }
    }
    state[1] = 1;
  };
}

function bursting(X: FxRec, emit: () => void): FxParts['burst'] {
  const { rng, U, E } = X, state = X.ring.state;
  return function burst(kind: string, x: number, y: number, z: number, scale = 1, floorY = y - 0.3, dir?: { x: number; y: number; z: number }): void {
    // every caller names a kind of the table; anything else throws nothing
    if (!Object.hasOwn(BURST, kind)) return;
    const B = BURST[kind]!;
    const aim = dir ? (B.aim ?? 0) : 0;
    const dx = dir ? dir.x : 0, dy = dir ? dir.y : 0, dz = dir ? dir.z : 0;
    const v0 = B.speed[0], v1 = B.speed[1], s0 = B.size[0], s1 = B.size[1];
    for (let k = 0; k < B.n; k++) {
      rng.fill(U, 6);
      const c = 2 * U[0]! - 1, a = 2 * Math.PI * U[1]!, s = Math.sqrt(1 - c * c);
      const ex = s * Math.cos(a) + 2 * aim * dx, ey = c + B.up + 2 * aim * dy, ez = s * Math.sin(a) + 2 * aim * dz;
      const l = Math.sqrt(ex * ex + ey * ey + ez * ez) || 1;
      const v = ((v0 + (v1 - v0) * U[2]!) * scale) / l;
      const size = (s0 + (s1 - s0) * U[3]!) * scale;
      E[0] = x; E[1] = y; E[2] = z; E[3] = ex * v; E[4] = ey * v; E[5] = ez * v;
      E[6] = size; E[7] = 2 * B.tint; E[8] = floorY; E[9] = (0.8 + 0.45 * U[4]!) / B.life; E[10] = B.grav;
      E[11] = U[5]!;
      emit();
    }
    const M = B.mist;
    if (M) {
      const tint = B.mistTint ?? 0;
      const fx0 = 3 * aim * dx, fz0 = 3 * aim * dz;
      for (let k = 0; k < M[0]; k++) {
        rng.fill(U, 7);
        const a = 2 * Math.PI * U[0]!, r = U[1]! * M[1] * scale, out = (0.5 + 2 * U[2]!) * scale;
        const c = Math.cos(a), s = Math.sin(a);
        const py = y + (U[3]! - 0.5) * M[1] * scale;
        const vy = (-0.5 + 2 * U[4]!) * scale;
        E[0] = x + c * r; E[1] = py; E[2] = z + s * r; E[3] = c * out + fx0; E[4] = vy; E[5] = s * out + fz0;
        E[6] = (M[1] + (M[2] - M[1]) * U[5]!) * scale; E[7] = 1 + 2 * tint; E[8] = floorY; E[9] = 0.45; E[10] = 0;
        E[11] = U[6]!;
        emit();
      }
    }
    state[1] = 1;
  };
}

// the bolt that strikes, its shape and glow set; its light is the strike's flash
function strikeBolt(X: FxRec, e: EventOf<'lightning'>): Bolt {
  const { bolts } = X;
  const b = bolts[X.boltAt]!;
  X.boltAt = (X.boltAt + 1) % BOLTS;
  boltShape(e, b.arrays);
  b.position.needsUpdate = true;
  b.dir.needsUpdate = true;
  b.rib.needsUpdate = true;
  b.age = 0;
  b.power = e.power;
  b.light = strikeLight(b.power, e.dist);
  b.foot.set(e.x, 2, e.z);
  // the glow under the strike: place, size and colour now, its power by the update
  X.glow.set(GLOW.bolts + bolts.indexOf(b), b.foot, 36, BOLT_COL, 0);
  b.mesh.visible = true;
  return b;
}

function boltsFrame(X: FxRec, fx: FxParts): (f: FrameNums) => void {
  const { R, seen, uPx, bolts, glowPower, sceneTarget, camera } = X;
  return function stepBolts(f: FrameNums): void {
    const dt = f.dt;
    const h = R.size[1], sh = sceneTarget.height, fov = camera.fov;
    if (h !== seen[0] || sh !== seen[1] || fov !== seen[2]) {
      seen[0] = h; seen[1] = sh; seen[2] = fov;
      const k = 2 * Math.tan((fov * Math.PI) / 360);
      // rain and drops are drawn at the output size, bolts into the scene target (the output × the scale)
      if (h > 0) uPx.value = h / k;
      seen[3] = sh > 0 ? sh / k : 800;
    }
    const scenePx = seen[3]!;
    let light = 0;
    for (let i = 0; i < BOLTS; i++) {
      const b = bolts[i]!;
      if (!b.mesh.visible) continue;
      b.age += dt;
      const age = b.age;
      const re = 0.75 * (age > 0.11 ? Math.exp(-16 * (age - 0.11)) : 0) + 0.5 * (age > 0.26 ? Math.exp(-12 * (age - 0.26)) : 0);
      const shown = age < BOLT_LIFE;
      b.mesh.visible = shown;
      b.uPower.value = b.power * (Math.exp(-14 * age) + re);
      b.uPx.value = scenePx;
      glowPower[4 * (GLOW.bolts + i) + 3] = shown ? b.power * (Math.exp(-10 * age) + re) * 2.5 : 0;
      const l = b.light * re;
      if (l > light) light = l;
    }
    fx.light = light;
  };
}

function dropsFrame(X: FxRec): (f: FrameNums) => void {
  const { state, sl, vel, pos, grav, floor, decay } = X.ring;
  const { aPos, aVel, aSL } = X;
  return function stepDrops(f: FrameNums): void {
    const dt = f.dt;
    if (state[1] === 0) return;
    const dh = Math.exp(-0.35 * dt), dp = Math.exp(-1.6 * dt);
    let alive = 0;
    for (let i = 0; i < DROPS; i++) {
      const L = 4 * i + 1;
      if (!(sl[L]! > 0)) continue;
      const p = 3 * i, puff = (sl[L + 1]! | 0) & 1;
      const d = puff ? dp : dh;
      const vx = vel[p]! * d, vz = vel[p + 2]! * d;
      const vy = (puff ? vel[p + 1]! * dp : vel[p + 1]!) - G * grav[i]! * dt;
      vel[p] = vx; vel[p + 1] = vy; vel[p + 2] = vz;
      pos[p] = pos[p]! + vx * dt; pos[p + 1] = pos[p + 1]! + vy * dt; pos[p + 2] = pos[p + 2]! + vz * dt;
      if (!puff && pos[p + 1]! < floor[i]!) sl[L] = 0;
      else sl[L] = sl[L]! - dt * decay[i]!;
      if (sl[L] > 0) alive++;
    }
    state[1] = alive;
    // also once after the last one died, so the drawing sees the dead lives
    aPos.needsUpdate = true;
    aVel.needsUpdate = true;
    aSL.needsUpdate = true;
  };
}

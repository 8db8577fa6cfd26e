// A kit for testing views in Node: a game at a chapter's start, the frame's numbers and pose, and recording fakes
// of the glow points, the water, the effects and the mesh builder.
import * as THREE from 'three';
import { createGame, startChapter, type Game } from '../../src/core/game.js';
import { createBuilder, type Builder } from '../../src/render/geo.js';
import { createGlow, GLOW, type GlowPoints } from '../../src/render/glow.js';
import type { Water } from '../../src/render/water.js';
import type { Effects, FrameNums, Pose } from '../../src/render/view.js';
import { loadData } from '../data.js';

/** A fresh game at a chapter's start, its events cleared. */
export function kitGame(chapter = 'calm'): Game {
  const G = createGame(loadData());
  startChapter(G, chapter);
  G.events.length = 0;
  return G;
}

/** The frame's numbers as the world view hands them to views. */
export function frameNums(t = 0, dt = 0, alpha = 1): FrameNums {
  return { alpha, lag: 0, t, dt, dw: dt, spin: 0, kpulse: 0 };
}

/** A pose record, by default at the origin facing −z. */
export function pose(p: Partial<Pose> = {}): Pose {
  return { x: 0, y: 0, z: 0, yaw: 0, pitch: 0, roll: 0, ...p };
}

/** The vessel's frame matrix of a pose: translation · Ry(yaw)·Rx(pitch)·Rz(roll). */
export function poseM(p: Pose, out = new THREE.Matrix4()): THREE.Matrix4 {
  const q = new THREE.Quaternion().setFromEuler(new THREE.Euler(p.pitch, p.yaw, p.roll, 'YXZ'));
  return out.compose(new THREE.Vector3(p.x, p.y, p.z), q, new THREE.Vector3(1, 1, 1));
}

export interface GlowSlot { p: [number, number, number]; d: number; color: number[]; power: number; sets: number }

export interface FakeGlow extends GlowPoints {
  /** how often each slot was written through set */
  sets: Map<number, number>;
  /** a slot as it stands in the pool's buffers, written through set or in place */
  slot(i: number): GlowSlot;
}

/** The real pool of glowing points, with a count of the writes to each slot. */
export function fakeGlow(count: number = GLOW.count): FakeGlow {
  const real = createGlow(count);
  const sets = new Map<number, number>();
  const attr = (k: string) => real.points.geometry.getAttribute(k).array as Float32Array;
  return {
    ...real,
    sets,
    set(i, p, d, color, power) {
      sets.set(i, (sets.get(i) ?? 0) + 1);
      real.set(i, p, d, color, power);
    },
    slot(i) {
      const P = attr('position'), G = attr('aGlow');
      return {
        p: [P[3 * i]!, P[3 * i + 1]!, P[3 * i + 2]!], d: attr('aSize')[i]!,
        color: [G[4 * i]!, G[4 * i + 1]!, G[4 * i + 2]!], power: G[4 * i + 3]!, sets: sets.get(i) ?? 0,
      };
    },
  };
}

export interface FakeWater extends Water {
  ripples: { x: number; z: number; power: number; t: number }[];
  cleared: number;
}

/** The water's uniforms that views write, and a log of rings. */
export function fakeWater(): FakeWater {
  const v4 = (): { value: THREE.Vector4 } => ({ value: new THREE.Vector4(0, 0, 0, 0) });
  const v3 = (): { value: THREE.Vector3 } => ({ value: new THREE.Vector3() });
  const uniforms = {
    uOmen: v4(), uOmenCol: v3(), uTreasure: v4(), uTreasureCol: v3(), uDeep: { value: 0 },
    uKraken: v4(), uOrb: { value: new Float32Array(12) }, uOrbCol: v3(), uBoatInv: { value: new THREE.Matrix4() },
  };
  const W = {
    mesh: new THREE.Mesh(),
    uniforms: uniforms as unknown as Water['uniforms'],
    ripples: [] as FakeWater['ripples'],
    cleared: 0,
    ripple(x: number, z: number, power: number, t: number) { W.ripples.push({ x, z, power, t }); },
    trail() {},
    drift() {},
    clearRipples() { W.cleared++; W.ripples.length = 0; },
    cull() {},
  };
  return W;
}

export interface FakeEffects extends Effects {
  splashes: { kind: string; x: number; y: number; z: number; scale: number }[];
  bursts: { kind: string; x: number; y: number; z: number; scale: number; floorY?: number | undefined; dir?: number[] | undefined }[];
}

export function fakeEffects(): FakeEffects {
  const F: FakeEffects = {
    group: new THREE.Group(),
    overlay: new THREE.Group(),
    light: 0,
    splashes: [],
    bursts: [],
    update() {},
    splash(kind, x, y, z, scale = 1) { F.splashes.push({ kind, x, y, z, scale }); },
    burst(kind, x, y, z, scale = 1, floorY, dir) { F.bursts.push({ kind, x, y, z, scale, floorY, dir: dir ? [dir.x, dir.y, dir.z] : undefined }); },
    strike() { return 0; },
  };
  return F;
}

export interface BuilderCall { op: 'grid' | 'prism' | 'box' | 'sweep' | 'lathe' | 'ellipsoid'; args: unknown[]; first: number; count: number }

/** A real builder that also logs every shape it was asked for, with the vertices that shape added. */
export function recordBuilder(): Builder & { calls: BuilderCall[] } {
  const B = createBuilder();
  const calls: BuilderCall[] = [];
  const wrap = (op: BuilderCall['op']) => (...args: unknown[]) => {
    const first = B.count;
    (B[op] as (...a: unknown[]) => Builder)(...args);
    calls.push({ op, args, first, count: B.count - first });
    return R;
  };
  const R = {
    calls,
    vert: B.vert,
    tri: (a: number, b: number, c: number) => { B.tri(a, b, c); return R; },
    quad: (a: number, b: number, c: number, d: number) => { B.quad(a, b, c, d); return R; },
    get count() { return B.count; },
    grid: wrap('grid'), prism: wrap('prism'), box: wrap('box'), sweep: wrap('sweep'), lathe: wrap('lathe'), ellipsoid: wrap('ellipsoid'),
    build: () => B.build(),
  } as unknown as Builder & { calls: BuilderCall[] };
  return R;
}

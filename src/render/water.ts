// The sea: one polar grid around the camera lifted onto the core's surface, the water's own uniforms,
// and the marks that live on it from frame to frame (rings, the wake path, the drift of the lace).
import * as THREE from 'three';
import { asDoubles, dist, ownShape } from '../core/math.js';
import { currentOf } from '../core/waves.js';
import { inkMaterial } from './ink.js';
import { numUniform, U as SHARED } from './uniforms.js';
import type { Hull } from './vessel/hull.js';
import type { Refraction } from './renderer.js';
import type { WorldData } from '../core/schema/world.js';
import { ALL_PARTS, LIGHTS, PART, partDefines, WATER_FRAG, WATER_VERT } from './shaders/water.js';

/** rings on the water at once */
export const RIPPLES = 12;
/** surf rings around rocks and islets */
export const ROCKS = 16;
/** points of the wake path */
export const WAKE = 24;
/** seconds a wake point lives; a new one is left every WAKE_LIFE / WAKE while the vessel moves */
export const WAKE_LIFE = 4.8;
/** time constant of the smoothed speed: one stroke lasts about 0.9 s, and the wedge would zigzag */
export const WAKE_EASE = 1;
export { FLOW } from './shaders/water.js';

const HEAD_STEP = WAKE_LIFE / WAKE;
// sums of frame steps land a hair under the head step
const EPS = 1e-9;
const SURF_STACK = 5;
const SURF_ISLET = 2.5;

export interface Rock { x: number; z: number; r: number; h: number }
export interface TerrainBox { x0: number; z0: number; cell: number; n: number }
/** The places of the `world` file: the whirl and the sunken church are read here, the rest goes to currentAt. */
export type Places = WorldData['places'];

export interface WaterParams {
  rings: number;
  segments: number;
  radius: number;
  first: number;
  glowTex: THREE.Texture | null;
  terrainTex: THREE.Texture | null;
  terrain: TerrainBox;
  deep: number;
  rocks: readonly Rock[];
  hull: Hull;
  places: Places;
  refr: Refraction;
}

type V = <T>(value: T) => { value: T };
const u: V = (value) => ({ value });
// a fresh Vector4 has w = 1: a treasure, an omen or rain before anyone wrote them
const zero4 = (): THREE.Vector4 => new THREE.Vector4(0, 0, 0, 0);

function makeUniforms(P: WaterParams) {
  const t = P.terrain;
  return {
    uGridO: u(new THREE.Vector2()),
    uGlowTex: u(P.glowTex),
    uTerrainTex: u(P.terrainTex),
    uTerrainBox: u(new THREE.Vector4(t.x0, t.z0, t.cell, t.n)),
    uKraken: u(zero4()),
    uSea: u(zero4()),
    uBoat: u(zero4()),
    uBoatV: u(new THREE.Vector2()),
    uMisc: u(new THREE.Vector4(P.deep, 0, P.radius, 0)),
    uBoatInv: u(new THREE.Matrix4()),
    uCoffin: numUniform(),
    uRocks: u(new Float32Array(4 * ROCKS)),
    uRipple: u(new Float32Array(4 * RIPPLES)),
    uWake: u(new Float32Array(4 * WAKE)),
    uWakeDir: u(new Float32Array(3 * WAKE)),
    uFlow: u(new THREE.Vector4(P.places.whirl.swirl, P.places.whirl.pull, 0, 0)),
    uOrb: u(new Float32Array(12)),
    uOrbCol: u(new THREE.Vector3()),
    uOmen: u(zero4()),
    uOmenCol: u(new THREE.Vector3()),
    uClear: numUniform(),
    uTreasure: u(zero4()),
    uTreasureCol: u(new THREE.Vector3()),
    uDeep: numUniform(),
    // what the fragment loops walk, sorted out before each draw: live rings and the rocks in view packed
    // from slot 0, the slots of the wake's live pieces, and their counts (rings, rocks, pieces, 0)
    uRingLive: u(new Float32Array(4 * RIPPLES)),
    uRockLive: u(new Float32Array(4 * ROCKS)),
    uWakeLive: u(new Float32Array(WAKE)),
    uLive: u(zero4()),
    // the lit ones of the shared wisp slots, packed, counted in w of uLive; the lit lights over the water
    // (lantern, window, trader, orbs) as three vectors each, counted in uLights
    uWispLive: u(new Float32Array(32)),
    uLightLive: u(new Float32Array(12 * LIGHTS)),
    uLights: numUniform(),
    uRefr: P.refr.uRefr,
    uRefrDepth: P.refr.uRefrDepth,
    uRefrPx: P.refr.uRefrPx,
  };
}
export type WaterUniforms = ReturnType<typeof makeUniforms>;

/**
 * The wake's head of one frame, one record written by field (numbers handed over one by one would be
 * boxed on every call): dw the world-time step (s); x, z the head under the rower; speed through the water
 * (m/s); dx, dz the heading through the water; cut the way from the rower to the footprint's edge behind
 * the motion (m); t the frame clock, modulo 1000 s.
 */
export interface WakeHead { dw: number; x: number; z: number; speed: number; dx: number; dz: number; cut: number; t: number }

export function createWakeHead(): WakeHead {
  return asDoubles({ dw: 0, x: 0, z: 0, speed: 0, dx: 0, dz: 0, cut: 0, t: 0 }, ['dw', 'x', 'z', 'speed', 'dx', 'dz', 'cut', 't']);
}

export interface Water {
  mesh: THREE.Mesh;
  uniforms: WaterUniforms;
  /** a ring at the world point (x, z) with its power, stamped with the clock t (s) */
  ripple(x: number, z: number, power: number, t: number): void;
  /** once a frame after drift: the wake's head under the rower */
  trail(h: WakeHead): void;
  /** once a frame before trail: the lace drifts with the current at the vessel over h.dw, marks with the whirl's */
  drift(h: { dw: number }, cur: { x: number; z: number }): void;
  /** at a new chapter: every ring and wake point goes, the lace drift starts again */
  clearRipples(): void;
  /**
   * once a frame, after the camera is placed and the views have written the lights and marks: what each
   * band of the grid draws (its variant, the segments in view) and what the fragment loops walk. Until the
   * sea has been drawn once it keeps every part and segment, so the warm-up draws them all.
   */
  cull(camera: THREE.Camera): void;
}

/** The rings + 1 radii of the grid: 0, then growing exponentially from `first` to `radius`. */
export function ringRadii(rings: number, radius: number, first: number): Float64Array {
  const want = first / radius;
  const ratio = (b: number): number => (Math.exp(b / rings) - 1) / (Math.exp(b) - 1);
  let lo = 0.01, hi = 40;
  for (let i = 0; i < 80; i++) {
    const b = (lo + hi) / 2;
    if (ratio(b) > want) lo = b; else hi = b;
  }
  const b = (lo + hi) / 2, a = radius / (Math.exp(b) - 1);
  const r = new Float64Array(rings + 1);
  for (let i = 0; i <= rings; i++) r[i] = a * (Math.exp((b * i) / rings) - 1);
  return r;
}

/** A band of the grid: its distances from the camera (m) and its triangles in the index, a run of `per`
 * indices for each segment in turn, all the band's rings of that segment together. */
export interface Band { lo: number; hi: number; start: number; count: number; per: number }

// the fragment stage cuts the vessel out within this of the camera
const CUT = 6;
// rain rings within this of the camera
const RAIN_R = 28;
// the bands end at the first ring past these distances: the vessel's cut-out and the rain
const BAND_ENDS = [CUT, RAIN_R, Infinity];

/** The grid's bands of distance: each a range of rings, [from, to), with its place in the index. */
export function gridBands(rings: number, segments: number, radius: number, first: number): (Band & { from: number; to: number })[] {
  const r = ringRadii(rings, radius, first);
  const out: (Band & { from: number; to: number })[] = [];
  let from = 0, start = 0;
  for (const end of BAND_ENDS) {
    let to = from;
    while (to < rings && r[to]! < end) to++;
    if (to > from) {
      // the centre's fan has one triangle a segment, every other pair of rings two
      const per = 3 * (from === 0 ? 1 + 2 * (to - 1) : 2 * (to - from));
      out.push({ lo: r[from]!, hi: r[to]!, start, count: per * segments, per, from, to });
      start += per * segments;
    }
    from = to;
  }
  return out;
}

/**
 * Positions (y = 0) and triangles of the polar grid; every triangle faces up. The triangles lie band by
 * band (gridBands), in each band segment by segment, so that a band's draw can keep to the segments in view.
 */
export function buildGrid(rings: number, segments: number, radius: number, first: number): { positions: Float32Array; index: Uint16Array | Uint32Array } {
  const r = ringRadii(rings, radius, first);
  const nv = 1 + rings * segments;
  const positions = new Float32Array(3 * nv);
  for (let i = 1; i <= rings; i++) {
    const turn = i % 2 === 1 ? Math.PI / segments : 0;
    for (let j = 0; j < segments; j++) {
      const th = (2 * Math.PI * j) / segments + turn, k = 3 * (1 + (i - 1) * segments + j);
      positions[k] = r[i]! * Math.cos(th);
      positions[k + 2] = r[i]! * Math.sin(th);
    }
  }
  const nt = segments + 2 * (rings - 1) * segments;
  const index = nv <= 65535 ? new Uint16Array(3 * nt) : new Uint32Array(3 * nt);
  let o = 0;
  const at = (ring: number, j: number): number => 1 + (ring - 1) * segments + (j % segments);
  for (const band of gridBands(rings, segments, radius, first)) {
    for (let j = 0; j < segments; j++) {
      if (band.from === 0) { index[o++] = 0; index[o++] = at(1, j + 1); index[o++] = at(1, j); }
      for (let i = Math.max(1, band.from); i < band.to; i++) {
        const a = at(i, j), a1 = at(i, j + 1), b = at(i + 1, j), b1 = at(i + 1, j + 1);
        index[o++] = a; index[o++] = a1; index[o++] = b;
        index[o++] = a1; index[o++] = b1; index[o++] = b;
      }
    }
  }
  return { positions, index };
}

// parts of the fragment stage that go together in the ladder of variants: what costs little where it is
// idle; the vessel's own, within a few metres of it; and what moves or falls on the water (the rain has a
// rung without the rest, for fishing in the rain)
const BASE = PART.GLITTER | PART.LIGHTS | PART.WISPS | PART.BEAST | PART.DEEP;
const VESSEL = PART.HULLCUT | PART.SIDE;
const MOTION = PART.RINGS | PART.WAKE | PART.RAIN;

/**
 * The variants a band may draw with, cheapest first; anything rarer takes them all. On a CPU rasteriser a
 * part compiled in costs every fragment of the band even where it draws nothing, so the bands away from
 * the vessel have rungs without its parts. The swamp, the whirl and the kraken lie far apart: a band by
 * one of them needs only that one, and only the far band sees both of the first two.
 */
export const LADDER: readonly number[] = [
  BASE, BASE | PART.ROCKS, BASE | MOTION, BASE | VESSEL, BASE | VESSEL | PART.RAIN, BASE | MOTION | PART.ROCKS,
  BASE | VESSEL | MOTION,
  BASE | VESSEL | MOTION | PART.ROCKS,
  BASE | MOTION | PART.ROCKS | PART.WHIRL, BASE | VESSEL | MOTION | PART.ROCKS | PART.WHIRL,
  BASE | MOTION | PART.ROCKS | PART.SWAMP, BASE | VESSEL | MOTION | PART.ROCKS | PART.SWAMP,
  BASE | MOTION | PART.ROCKS | PART.KRAKEN, BASE | VESSEL | MOTION | PART.ROCKS | PART.KRAKEN,
  BASE | VESSEL | MOTION | PART.ROCKS | PART.WHIRL | PART.SWAMP | PART.CLEAR, ALL_PARTS,
];

/** The first variant of the ladder that holds every part asked for. */
export function rung(parts: number): number {
  for (let i = 0; i < LADDER.length; i++) if ((LADDER[i]! & parts) === parts) return LADDER[i]!;
  return ALL_PARTS;
}

/**
 * Surf rings: the rocks in their order, leaving out the church walls (a circle reaches past the wall;
 * the lapping there comes from the refraction); stacks get a wide band, the low islets a narrow one.
 */
export function rockTable(rocks: readonly Rock[], places: Places, out: Float32Array): number {
  out.fill(0);
  const ch = places.mologa.church;
  let n = 0;
  for (const k of rocks) {
    if (n >= ROCKS) break;
    if (dist(k.x - ch.x, k.z - ch.z) <= ch.scale) continue;
    out[4 * n] = k.x; out[4 * n + 1] = k.z; out[4 * n + 2] = k.r;
    out[4 * n + 3] = k.h > 0 ? SURF_STACK : SURF_ISLET;
    n++;
  }
  return n;
}

// the widest the foam at the side reaches off the waterline, m
const HULL_FOAM = 0.38;

/** How far from the vessel's axis its side foam can lie: its widest waterline point and the foam's band. */
function hullReach(hull: Hull): string {
  let x = 0;
  for (const p of hull.waterline) x = Math.max(x, p[0]);
  return `const float HULL_REACH = ${(x + HULL_FOAM + 0.01).toFixed(4)};\n`;
}

/** The sea's grid as drawn: its geometry, its bands of distance and their runs, the variants, made once. */
interface SeaGrid {
  U: WaterUniforms;
  segments: number;
  geo: THREE.BufferGeometry;
  fragment: string;
  variants: Map<number, THREE.ShaderMaterial>;
  bands: ReturnType<typeof gridBands>;
  runs: { start: number; count: number; materialIndex: number }[];
  arc: { a: number; b: number };
}

export function createWater(P: WaterParams): Water {
  const U = makeUniforms(P);
  rockTable(P.rocks, P.places, U.uRocks.value);
  const { mesh, cull } = buildSea(P, U);
  const M = createMarks(U, P.places);
  return { mesh, uniforms: U, ripple: M.ripple, trail: M.trail, drift: M.drift, clearRipples: M.clearRipples, cull };
}

function seaGrid(P: WaterParams, U: WaterUniforms): SeaGrid {
  const grid = buildGrid(P.rings, P.segments, P.radius, P.first);
  const geo = new THREE.BufferGeometry();
  geo.setAttribute('position', new THREE.BufferAttribute(grid.positions, 3));
  geo.setIndex(new THREE.BufferAttribute(grid.index, 1));
  // the vertex stage moves the grid to the camera: nothing to measure or cull
  geo.boundingSphere = new THREE.Sphere(new THREE.Vector3(), P.radius + 100);

  const fragment = P.hull.glsl + hullReach(P.hull) + WATER_FRAG;
  const variants = new Map<number, THREE.ShaderMaterial>();
  // the grid drawn in bands of distance, each with only the parts that can show at its distances and only
  // the segments in view (two runs where the view spans the seam at angle 0)
  const bands = gridBands(P.rings, P.segments, P.radius, P.first);
  const runs = bands.flatMap((b, i) => [{ start: b.start, count: b.count, materialIndex: i }, { start: b.start, count: 0, materialIndex: i }]);
  // a hidden class of its own: a plain { a, b } shares one with every such literal, and its fractions are boxed
  const arc = ownShape({ a: 0, b: 0 }, ['a', 'b']);
  return { U, segments: P.segments, geo, fragment, variants, bands, runs, arc };
}

function variant(W: SeaGrid, parts: number): THREE.ShaderMaterial {
  let m = W.variants.get(parts);
  if (!m) {
    m = inkMaterial({
      vertex: WATER_VERT, fragment: W.fragment, waves: true, defines: partDefines(parts),
      uniforms: W.U,
      side: THREE.FrontSide, transparent: false, depthTest: true, depthWrite: true,
    });
    W.variants.set(parts, m);
  }
  return m;
}

// the groups are written in place and the list cut to length: emptied, it would give up its store and
// take a new one at the next push
function keep(W: SeaGrid, camera: THREE.Camera | null, cam: Vec3): void {
  const { U, bands, runs, arc } = W;
  const groups = W.geo.groups;
  let ng = 0;
  const g = U.uGridO.value;
  // the grid's centre off the eye (a test's set-up) or no camera yet: every segment
  const whole = !camera || Math.abs(g.x - cam.x) + Math.abs(g.y - cam.z) > 0.5 || !viewArc(camera, arc);
  const S = W.segments, step = (2 * Math.PI) / S, sway = swayOf(SHARED.uWaveB.value);
  for (let i = 0; i < bands.length; i++) {
    const band = bands[i]!, one = runs[2 * i]!, two = runs[2 * i + 1]!;
    // near the centre the waves' sideways sway turns a point by a wide angle
    const turn = band.lo > sway ? Math.asin(sway / band.lo) : Math.PI;
    const j0 = Math.floor((arc.a - turn) / step) - 1, n = Math.floor((arc.b + turn) / step) + 2 - j0;
    if (whole || n >= S) {
      one.start = band.start; one.count = band.count;
      groups[ng++] = one;
      continue;
    }
    const from = ((j0 % S) + S) % S, first = Math.min(n, S - from);
    one.start = band.start + band.per * from; one.count = band.per * first;
    groups[ng++] = one;
    if (n > first) {
      two.start = band.start; two.count = band.per * (n - first);
      groups[ng++] = two;
    }
  }
  groups.length = ng;
}

function buildSea(P: WaterParams, U: WaterUniforms): { mesh: THREE.Mesh; cull: Water['cull'] } {
  const W = seaGrid(P, U);
  const { geo, bands } = W;
  keep(W, null, SHARED.uCam.value);
  const drawn = bands.map(() => variant(W, ALL_PARTS));
  const mesh = new THREE.Mesh(geo, drawn);
  mesh.frustumCulled = false;
  mesh.renderOrder = 10;
  mesh.matrixAutoUpdate = false;
  // A new program compiles in the frame that first needs it, and that is a stall: the variants come from a
  // short ladder instead, each one drawn by the warm-up behind the boot notice (a hidden empty triangle).
  const none = new THREE.BufferGeometry();
  none.setAttribute('position', new THREE.BufferAttribute(new Float32Array(9), 3));
  for (const k of LADDER) {
    const w = new THREE.Mesh(none, variant(W, k));
    w.visible = false;
    w.frustumCulled = false;
    mesh.add(w);
  }
  const cull = cullEachFrame(W, mesh, drawn, createPicker(U, SHARED.uTime, SHARED.uWisp, SHARED, bands));
  return { mesh, cull };
}

// The variants must be chosen before the renderer lists what it draws: the frame asks for them with its
// camera once placed, after every view has written what the picker reads. Before the first draw there is
// no view to keep to, which keeps every part that could show; a camera new to the draw sorts the loops'
// lists for itself.
function cullEachFrame(W: SeaGrid, mesh: THREE.Mesh, drawn: THREE.ShaderMaterial[], pick: ReturnType<typeof createPicker>): Water['cull'] {
  const bands = W.bands;
  let seen: THREE.Camera | null = null;
  mesh.onBeforeRender = (_r, _s, camera) => {
    if (camera !== seen) { seen = camera; pick(camera); }
  };
  return (camera) => {
    const view = seen ? camera : null, eye = camera.position;
    const parts = pick(view, eye);
    // a material put in from outside (a bench, a test) stays
    if (mesh.material === drawn) for (let i = 0; i < bands.length; i++) drawn[i] = variant(W, rung(parts[i]!));
    keep(W, view, eye);
  };
}

// The marks on the water from frame to frame: rings, the wake path, the lace's drift.
function createMarks(U: WaterUniforms, places: Places): Pick<Water, 'ripple' | 'trail' | 'drift' | 'clearRipples'> {
  const ring = U.uRipple.value, wake = U.uWake.value, wdir = U.uWakeDir.value;
  const misc = U.uMisc.value, flow = U.uFlow.value;
  // each with a key of its own first: every { x, z } shares one shape, and once any of them holds
  // something other than a number, every number written into them is boxed
  const c = { drift: true, x: 0.5, z: 0.5, r: 0.5 };
  // the mark's point, handed to the current in a record: numbers handed over one by one would be boxed
  const at = { mark: true, x: 0.5, z: 0.5 };
  // a number kept in the closure would be boxed anew at every write: these live in a record
  const S = asDoubles({ slot: 0, head: 0, since: 0, v: 0 }, ['since', 'v']);

  const moveMarks = (arr: Float32Array, n: number, h: { dw: number }): void => {
    const dw = h.dw;
    for (let i = 0; i < n; i++) {
      if (!(arr[4 * i + 3]! > 0)) continue;
      at.x = arr[4 * i]!; at.z = arr[4 * i + 1]!;
      currentOf(at, places, c);
      arr[4 * i] = arr[4 * i]! + c.x * dw;
      arr[4 * i + 1] = arr[4 * i + 1]! + c.z * dw;
    }
  };

  return {
    ripple(x, z, power, t) {
      const k = 4 * S.slot;
      ring[k] = x; ring[k + 1] = z; ring[k + 2] = mod1000(t); ring[k + 3] = power;
      S.slot = (S.slot + 1) % RIPPLES;
    },
    trail(h) {
      const dw = h.dw;
      if (!(dw > 0)) return;
      const speed = h.speed, moving = speed > 0;
      misc.y = moving ? WAKE_LIFE : Math.max(0, misc.y - dw);
      S.v += (speed - S.v) * Math.min(1, dw / WAKE_EASE);
      S.since += dw;
      if (S.since >= HEAD_STEP - EPS) {
        S.since = 0;
        if (moving) S.head = (S.head + 1) % WAKE;
      }
      const k = S.head;
      wake[4 * k] = h.x; wake[4 * k + 1] = h.z; wake[4 * k + 2] = h.t; wake[4 * k + 3] = moving ? S.v : 0;
      wdir[3 * k] = h.dx; wdir[3 * k + 1] = h.dz; wdir[3 * k + 2] = h.cut;
    },
    drift(h, cur) {
      const dw = h.dw;
      if (!(dw > 0)) return;
      flow.z += cur.x * dw;
      flow.w += cur.z * dw;
      moveMarks(ring, RIPPLES, h);
      moveMarks(wake, WAKE, h);
    },
    clearRipples() {
      for (let i = 0; i < RIPPLES; i++) ring[4 * i + 3] = 0;
      for (let i = 0; i < WAKE; i++) wake[4 * i + 3] = 0;
      S.slot = 0; S.head = 0; S.since = 0; S.v = 0;
      misc.y = 0;
      flow.z = 0; flow.w = 0;
    },
  };
}

/** Copies the lights of power 0.001 and more to the front of `out`; their count. */
function pack(from: Float32Array, out: Float32Array, n: number): number {
  let k = 0;
  for (let i = 0; i < n; i++) {
    if (!(from[4 * i + 3]! >= 0.001)) continue;
    for (let c = 0; c < 4; c++) out[4 * k + c] = from[4 * i + c]!;
    k++;
  }
  return k;
}

/** A ring's or wake point's age at the shared time T, as the shader takes it. */
function ageAt(T: number, stamp: number): number {
  return (((T - stamp + 1000) % 1000) + 1000) % 1000;
}

// surf may reach a little above the mean level on a wave
const ROCK_LIFT = 4;
// how far from the vessel's centre its hull can reach, m: the boat's half length and the coffin's foot, with room
const HULL_R = 3.5;
// the side foam within this of the vessel's centre, and the wake within this of the vessel
const SIDE_R = Math.sqrt(8);
const WAKE_R = 40;

type Vec3 = { x: number; y: number; z: number };
type Vec4 = Vec3 & { w: number };
/** The shared uniforms the picker reads. */
export interface PickShared {
  uLantern: { value: Vec4 }; uHearth: { value: Vec4 }; uTrader: { value: Vec4 }; uLanternCol: { value: Vec3 };
  uMoonDir: { value: Vec3 }; uWhirlA: { value: Vec4 }; uWhirlC: { value: Vec4 }; uSwamp: { value: Vec4 };
  uMologa: { value: Vec4 }; uRing: { value: Vec4 }; uCam: { value: Vec3 }; uWaveB: { value: Float32Array };
}

// the grid's points move sideways with the waves by at most the sum of the waves' Q·A: that and this, m,
// are the margin on every distance of a region from the camera
const SWAY = 0.5;

/** How far the waves can move a point of the grid sideways, with a margin, m. */
function swayOf(waveB: Float32Array): number {
  let s = SWAY;
  for (let i = 1; i < waveB.length; i += 4) s += Math.abs(waveB[i]!);
  return s;
}

const corner = new THREE.Vector3();
const CORNERS = [-1, -1, 1, -1, -1, 1, 1, 1];

/**
 * The angles about the camera's vertical (atan2 of z, x) that its view spans, from out.a to out.b; false
 * when it spans every angle (looking straight up or down, or a camera that is not a perspective one).
 */
export function viewArc(camera: THREE.Camera, out: { a: number; b: number }): boolean {
  if (!(camera as THREE.PerspectiveCamera).isPerspectiveCamera) return false;
  // the view's direction as getWorldDirection gives it, worked out here: the library's length hands its
  // number back boxed
  camera.updateWorldMatrix(true, false);
  const e = camera.matrixWorld.elements, s = 1 / (Math.sqrt(e[8] * e[8] + e[9] * e[9] + e[10] * e[10]) || 1);
  const ax = -(e[8] * s), az = -(e[10] * s);
  if (dist(ax, az) < 1e-3) return false;
  const f = Math.atan2(az, ax);
  let lo = 0, hi = 0;
  for (let k = 0; k < 8; k += 2) {
    corner.set(CORNERS[k]!, CORNERS[k + 1]!, 1).applyMatrix4(camera.projectionMatrixInverse).transformDirection(camera.matrixWorld);
    if (dist(corner.x, corner.z) < 1e-3) return false;
    let d = Math.atan2(corner.z, corner.x) - f;
    if (d > Math.PI) d -= 2 * Math.PI; else if (d < -Math.PI) d += 2 * Math.PI;
    lo = Math.min(lo, d); hi = Math.max(hi, d);
  }
  // straight down or up in view: the view's foot on the water is all round the camera
  for (let y = -1; y <= 1; y += 2) {
    corner.set(0, y, 0).transformDirection(camera.matrixWorldInverse);
    if (corner.z < 0) {
      corner.applyMatrix4(camera.projectionMatrix);
      if (Math.abs(corner.x) <= 1 && Math.abs(corner.y) <= 1) return false;
    }
  }
  if (hi - lo >= Math.PI) return false;
  out.a = f + lo; out.b = f + hi;
  return true;
}
// regions of the water a part can show in: x, z, radius, the part's bit
const REGIONS = 8 + RIPPLES + ROCKS;

/**
 * Sorts out, before each draw, what the fragment loops walk: rings alive at the clock's time, rocks whose
 * surf band lies in the camera's view and on the grid, the wake's pieces (pairs of neighbouring points
 * of one path) and the lit lights. Everything that does not depend on the fragment is decided here once, not
 * per pixel. Returns, for each band of the grid, the parts of the fragment stage it needs (bits of PART).
 */
export function createPicker(
  U: WaterUniforms, time: { value: number }, wisps: { value: Float32Array }, S: PickShared = SHARED,
  bands: readonly { lo: number; hi: number }[] = [{ lo: 0, hi: Infinity }],
): (camera: THREE.Camera | null, eye?: Vec3) => number[] {
  const ring = U.uRipple.value, rock = U.uRocks.value, wake = U.uWake.value;
  const ringLive = U.uRingLive.value, rockLive = U.uRockLive.value, wakeLive = U.uWakeLive.value;
  const live = U.uLive.value, misc = U.uMisc.value, lights = U.uLightLive.value, orb = U.uOrb.value;
  const frustum = new THREE.Frustum(), m = new THREE.Matrix4(), ball = new THREE.Sphere();
  // x, z, r: the disc handed to region (numbers handed to a call that is not inlined are boxed)
  const N = asDoubles({ T: 0, r2: 0, cx: 0, cz: 0, sway: 0, x: 0, z: 0, r: 0 }, ['T', 'r2', 'cx', 'cz', 'sway', 'x', 'z', 'r']);
  const parts = bands.map(() => 0);
  // the regions in view this frame and how far they lie from the camera: nearest and farthest, m
  const reg = new Float64Array(2 * REGIONS), regBit = new Int32Array(REGIONS);
  let nReg = 0, culls = false;
  // the disc of radius N.r at (N.x, N.z) on the water, if it may show (on the grid and, with a camera, in
  // its view), becomes a region of the part
  const region = (bit: number): boolean => {
    const x = N.x, z = N.z, r = N.r;
    const d = dist(x - N.cx, z - N.cz);
    if (culls) {
      const gap = Math.max(0, d - r);
      if (gap * gap > N.r2) return false;
      ball.center.set(x, 0, z);
      ball.radius = r + ROCK_LIFT;
      if (!frustum.intersectsSphere(ball)) return false;
    }
    reg[2 * nReg] = culls ? d - r - N.sway : -Infinity; reg[2 * nReg + 1] = culls ? d + r + N.sway : Infinity;
    regBit[nReg++] = bit;
    return true;
  };
  // one light over the water: place, path exponent, colour × power (p.w) × gain with falloff, patch with
  // falloff; the products are made here, for numbers worked out by the caller would be boxed on the way in
  const light = (k: number, p: Vec4, e: number, c: Vec3, gainK: number, fall: number, patchK: number, pfall: number): number => {
    const o = 12 * k, gain = gainK * p.w, patch = patchK * p.w;
    lights[o] = p.x; lights[o + 1] = p.y; lights[o + 2] = p.z; lights[o + 3] = e;
    lights[o + 4] = c.x * gain; lights[o + 5] = c.y * gain; lights[o + 6] = c.z * gain; lights[o + 7] = fall;
    lights[o + 8] = c.x * patch; lights[o + 9] = c.y * patch; lights[o + 10] = c.z * patch; lights[o + 11] = pfall;
    return k + 1;
  };
  const at = new THREE.Vector4();
  // the eye is the shaders' own at the draw, unless the frame hands its camera's before it
  return (camera, eye = S.uCam.value) => {
    N.T = time.value;
    if (camera) {
      m.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse);
      frustum.setFromProjectionMatrix(m);
    }
    culls = !!camera;
    N.cx = eye.x; N.cz = eye.z;
    N.r2 = misc.z * misc.z;
    N.sway = swayOf(S.uWaveB.value);
    nReg = 0;
    // parts that may show anywhere
    let every = 0;

    let n = 0;
    for (let i = 0; i < RIPPLES; i++) {
      const k = 4 * i, P = ring[k + 3]!, age = ageAt(N.T, ring[k + 2]!);
      if (!(P > 0) || !(age <= 5)) continue;
      ringLive[4 * n] = ring[k]!; ringLive[4 * n + 1] = ring[k + 1]!; ringLive[4 * n + 2] = ring[k + 2]!; ringLive[4 * n + 3] = P;
      // the front and the trough inside it, and the foam at the centre
      N.x = ring[k]!; N.z = ring[k + 1]!; N.r = age * (0.55 + 0.9 * P) + 2;
      region(PART.RINGS);
      n++;
    }
    live.x = n;

    n = 0;
    for (let i = 0; i < ROCKS; i++) {
      const k = 4 * i;
      if (!(rock[k + 3]! > 0)) continue;
      N.x = rock[k]!; N.z = rock[k + 1]!; N.r = rock[k + 2]! + rock[k + 3]!;
      if (!region(PART.ROCKS)) continue;
      for (let c = 0; c < 4; c++) rockLive[4 * n + c] = rock[k + c]!;
      n++;
    }
    live.y = n;

    n = 0;
    if (misc.y > 0) {
      for (let b = 0; b < WAKE; b++) {
        const a = b === 0 ? WAKE - 1 : b - 1;
        if (!(wake[4 * a + 3]! > 0) || !(wake[4 * b + 3]! > 0)) continue;
        const ageA = ageAt(N.T, wake[4 * a + 2]!), ageB = ageAt(N.T, wake[4 * b + 2]!);
        // two head steps at most: anything else is the head of the ring of points, or a stop
        if (ageA < WAKE_LIFE && ageA > ageB && ageA - ageB < 2 * HEAD_STEP) wakeLive[n++] = b;
      }
    }
    live.z = n;

    const boat = U.uBoat.value, bx = boat.x, bz = boat.y;
    N.x = bx; N.z = bz; N.r = WAKE_R;
    if (n > 0) region(PART.WAKE);
    N.r = SIDE_R;
    region(PART.SIDE);
    // the cut-out is made only within CUT of the camera
    const hullAt = dist(bx - N.cx, bz - N.cz);

    live.w = pack(wisps.value, U.uWispLive.value, 8);
    if (live.w > 0) every |= PART.WISPS;

    const col = S.uLanternCol.value;
    let k = 0;
    const L = S.uLantern.value, Hh = S.uHearth.value, Tr = S.uTrader.value;
    if (L.w > 0.001) k = light(k, L, 220, col, 7, 0.012, 0, 0);
    if (Hh.w > 0.001) k = light(k, Hh, 140, col, 4, 0.002, 0, 0);
    if (Tr.w > 0.001) k = light(k, Tr, 260, col, 0.5, 0.003, 0.02, 0.05);
    for (let i = 0; i < 3; i++) {
      const w = orb[4 * i + 3]!;
      if (!(w >= 0.001)) continue;
      at.set(orb[4 * i]!, orb[4 * i + 1]!, orb[4 * i + 2]!, w);
      k = light(k, at, 110, U.uOrbCol.value, 5, 0.002, 0.4, 0.1);
    }
    U.uLights.value = k;
    if (k > 0) every |= PART.LIGHTS;

    const sea = U.uSea.value;
    if (S.uMoonDir.value.y >= 0 && sea.y > 0) every |= PART.GLITTER;
    const wa = S.uWhirlA.value;
    N.x = wa.x; N.z = wa.y; N.r = S.uWhirlC.value.z;
    region(PART.WHIRL);
    const sw = S.uSwamp.value;
    N.x = sw.x; N.z = sw.y; N.r = 0.9 * sw.z;
    region(PART.SWAMP);
    if (S.uRing.value.w !== 0) every |= PART.BEAST;
    // the glow's square of 340 m, turned any way
    const kr = U.uKraken.value;
    if (kr.z > 0.001) { N.x = kr.x; N.z = kr.y; N.r = 170 * Math.SQRT2; region(PART.KRAKEN); }
    const mo = S.uMologa.value;
    if (U.uClear.value > 0.001) { N.x = mo.x; N.z = mo.y; N.r = 0.7 * mo.z; region(PART.CLEAR); }
    if (U.uDeep.value > 0.001 && L.w > 0.001) every |= PART.DEEP;
    if (U.uOmen.value.z > 0.001) every |= PART.OMEN;
    const tr = U.uTreasure.value;
    if (tr.w > 0.001) { N.x = tr.x; N.z = tr.y; N.r = 2 * tr.z; region(PART.TREASURE); }

    for (let b = 0; b < bands.length; b++) {
      const lo = bands[b]!.lo, hi = bands[b]!.hi;
      let p = every;
      for (let i = 0; i < nReg; i++) if (reg[2 * i]! < hi && reg[2 * i + 1]! > lo) p |= regBit[i]!;
      if (lo < CUT && hullAt < CUT + HULL_R) p |= PART.HULLCUT;
      if (lo < RAIN_R && sea.w > 0.02) p |= PART.RAIN;
      parts[b] = p;
    }
    return parts;
  };
}

/** The shared clock's range: [0, 1000). */
export function mod1000(t: number): number {
  const m = t % 1000;
  return m < 0 ? m + 1000 : m;
}

// Walking ashore in the village: its inventory (huts, well, ferry, graveyard, fences, the seeded
// forest, the villagers' places), landing on the pier and boarding again, and the walking step.
import type { Game, InputSample } from './types.js';
import type { PosadData } from './schema/posad.js';
import type { WorldData } from './schema/world.js';
import type { Terrain } from './terrain.js';
import { distToPolyline } from './terrain.js';
import { own } from './camp.js';
import { asDoubles, createRng, ownShape } from './math.js';

export interface Walk {
  on: boolean;
  x: number; y: number; z: number;
  vx: number; vz: number;
  base: number;
  near: string | null;
  dock: boolean;
  floor: 'wood' | 'grass';
  dist: number;
  barkIn: number;
  barks: number;
}

export interface Pier {
  ax: number; az: number; bx: number; bz: number;
  len: number; ux: number; uz: number;
  w: number; h: number; moor: number; board: number;
  /** how far beyond the shore end the deck's line runs on over shallows before the bank can be stood on (m) */
  land: number;
}

export interface Disc { kind: 'disc'; x: number; z: number; r: number }
export interface Seg { kind: 'seg'; ax: number; az: number; bx: number; bz: number; r: number }
export interface Box { kind: 'box'; x: number; z: number; c: number; s: number; hw: number; hd: number }
export type Solid = Disc | Seg | Box;

export interface Hut {
  x: number; z: number; yaw: number; w: number; d: number;
  h: number; tilt: number[]; sink: number; lit: boolean;
  /** its walls, w × d; the walker keeps out of the wider box under its eaves (see EAVES) */
  box: Solid & { kind: 'box' };
}

export interface Tree { x: number; z: number; y: number; type: string; s: number; rot: number; tx: number; tz: number }
export interface PosadNpc { id: string; x: number; z: number; yaw: number; pose: string; r: number }

export interface PosadLayout {
  pier: Pier;
  huts: Hut[];
  trees: Tree[];
  solids: Solid[];
  /** the same solids sorted by kind: the walking step runs over each list alone, so its reads stay of one shape */
  kinds: { disc: Disc[]; seg: Seg[]; box: Box[] };
  npcs: PosadNpc[];
}

/** Why landing is refused: "" when it is allowed. */
export type LandWhy = '' | 'far' | 'serpent' | 'soul' | 'hands';

// The walker lands this far short of the pier's water end.
const LAND_SHORT = 0.9;
// The shallows between the pier's shore end and the bank are searched this far, in these steps (m).
const LAND_MAX = 10, LAND_STEP = 0.1;
// and the run goes this much onto the bank, so the step down is onto firm ground (m)
const LAND_OVER = 0.5;
// Walkable over the deck only this far inside its edges.
const DECK_MARGIN = 0.15;
// The feet follow the deck or the ground with this time constant (s).
const FEET_TAU = 0.07;
const CROSS_R = 0.2;
// How far a hut's roof reaches past its walls, eave rolls included (m). The low huts' eaves hang at
// eye height, and the huts lean: a walker kept only out of the walls puts his eye inside the eaves,
// or nearer the logs than the near plane's corners, and the view goes dark or is cut open. So he
// walks around the roof instead.
const EAVES = 0.6;
const FOREST_SEED = 0x9e3d;

export function createWalk(): Walk {
  return asDoubles<Walk>({
    on: false, x: 0, y: 0, z: 0, vx: 0, vz: 0, base: 0, near: null, dock: false,
    floor: 'wood', dist: 0, barkIn: 0, barks: 0,
  }, ['x', 'y', 'z', 'vx', 'vz', 'base', 'dist', 'barkIn']);
}

// Back to the vessel: every field idle but the calls heard, which carry over.
function idleWalk(W: Walk): void {
  W.on = false; W.x = 0; W.y = 0; W.z = 0; W.vx = 0; W.vz = 0; W.base = 0;
  W.near = null; W.dock = false; W.floor = 'wood'; W.dist = 0; W.barkIn = 0;
}

// ---------------------------------------------------------------- shapes

/** The clearance of a point and the outward normal, filled by `gapOf`. */
export interface Gap { gap: number; nx: number; nz: number }

// The point asked about and the answer, in one record the step keeps: numbers handed to a call
// that is not inlined, or handed back from one, would each be boxed. `h` is the ground height
// last read, at `hx`, `hz`.
interface Query extends Gap { x: number; z: number; h: number; hx: number; hz: number }
const Q: Query = ownShape<Query>(
  { x: 0, z: 0, gap: 0, nx: 0, nz: 0, h: 0, hx: NaN, hz: NaN }, ['x', 'z', 'gap', 'nx', 'nz', 'h', 'hx', 'hz'],
);

/** A gap record for `gapOf`, its fields doubles from the start. */
export function createGap(): Gap {
  return asDoubles<Gap>({ gap: 0, nx: 0, nz: 0 }, ['gap', 'nx', 'nz']);
}

/** Signed clearance of (x, z) from a solid (negative inside) with the normal out of it, into `out`. */
export function gapOf(S: Solid, x: number, z: number, out: Gap = createGap()): Gap {
  Q.x = x; Q.z = z;
  gapAt(S, Q);
  out.gap = Q.gap; out.nx = Q.nx; out.nz = Q.nz;
  return out;
}

function gapAt(S: Solid, q: Query): void {
  const x = q.x, z = q.z;
  let cx: number, cz: number;
  if (S.kind === 'disc') { cx = S.x; cz = S.z; }
  else if (S.kind === 'seg') {
    const ex = S.bx - S.ax, ez = S.bz - S.az, l2 = ex * ex + ez * ez;
    let t = l2 > 0 ? ((x - S.ax) * ex + (z - S.az) * ez) / l2 : 0;
    t = t < 0 ? 0 : t > 1 ? 1 : t;
    cx = S.ax + ex * t; cz = S.az + ez * t;
  } else {
    boxGap(S, q);
    return;
  }
  // away from the nearest point of a disc's centre or a segment
  const dx = x - cx, dz = z - cz, d = Math.sqrt(dx * dx + dz * dz);
  q.gap = d - S.r;
  if (d > 1e-9) { q.nx = dx / d; q.nz = dz / d; } else { q.nx = 1; q.nz = 0; }
}

function boxGap(S: Box, q: Query): void {
  const dx = q.x - S.x, dz = q.z - S.z;
  const lx = dx * S.c - dz * S.s, lz = dx * S.s + dz * S.c;
  const ox = Math.abs(lx) - S.hw, oz = Math.abs(lz) - S.hd;
  let nx: number, nz: number;
  if (ox > 0 || oz > 0) {
    const px = ox > 0 ? ox * (lx >= 0 ? 1 : -1) : 0, pz = oz > 0 ? oz * (lz >= 0 ? 1 : -1) : 0;
    const d = Math.sqrt(px * px + pz * pz);
    q.gap = d;
    nx = px / d; nz = pz / d;
  } else if (-ox < -oz) {
    // the side walls are nearer
    q.gap = ox;
    nx = lx >= 0 ? 1 : -1; nz = 0;
  } else {
    q.gap = oz;
    nx = 0; nz = lz >= 0 ? 1 : -1;
  }
  // back from the box's axes to the world's
  q.nx = nx * S.c + nz * S.s;
  q.nz = -nx * S.s + nz * S.c;
}

function boxOf(x: number, z: number, yaw: number, w: number, d: number): Solid & { kind: 'box' } {
  return asDoubles({ kind: 'box' as const, x, z, c: Math.cos(yaw), s: Math.sin(yaw), hw: w / 2, hd: d / 2 }, ['x', 'z', 'c', 's', 'hw', 'hd']);
}

// The step reads every shape: their numbers stored alike, whole or not, so the reads stay fast.
function disc(x: number, z: number, r: number): Solid {
  return asDoubles({ kind: 'disc' as const, x, z, r }, ['x', 'z', 'r']);
}

/** Whether (x, z) is on the pier's deck, `m` inside its long edges. */
export function onPier(p: Pier, x: number, z: number, m = 0): boolean {
  Q.x = x; Q.z = z;
  return alongPier(p, Q, m, 0);
}

/**
 * The deck as one walks it: the pier and, beyond its shore end, its line on over the shallows to
 * the bank. The shore end stands in water, and without this the walker could never leave the pier.
 */
export function onWalkway(p: Pier, x: number, z: number, m = 0): boolean {
  Q.x = x; Q.z = z;
  return alongPier(p, Q, m, p.land);
}

function alongPier(p: Pier, q: Query, m: number, back: number): boolean {
  const dx = q.x - p.ax, dz = q.z - p.az;
  const t = dx * p.ux + dz * p.uz;
  if (t < -back || t > p.len) return false;
  const across = Math.abs(dx * p.uz - dz * p.ux);
  return across <= p.w / 2 - m;
}

function segDist(x: number, z: number, p: Pier): number {
  let t = (x - p.ax) * p.ux + (z - p.az) * p.uz;
  t = t < 0 ? 0 : t > p.len ? p.len : t;
  const ex = x - (p.ax + p.ux * t), ez = z - (p.az + p.uz * t);
  return Math.sqrt(ex * ex + ez * ez);
}

// ---------------------------------------------------------------- layout

export function posadLayout(world: WorldData, P: PosadData, terrain: Terrain): PosadLayout {
  const place = world.places.posad, pd = place.pier;
  const ax = pd.from[0], az = pd.from[1], bx = pd.to[0], bz = pd.to[1];
  const len = Math.sqrt((bx - ax) ** 2 + (bz - az) ** 2);
  const pier: Pier = {
    ax, az, bx, bz, len, ux: len > 0 ? (bx - ax) / len : 0, uz: len > 0 ? (bz - az) / len : 1,
    w: pd.w, h: pd.h, moor: pd.moor, board: pd.board, land: 0,
  };
  // walk back from the shore end until the bank is firm enough to stand on across the whole deck
  const minH = P.walk.minH, half = pier.w / 2;
  const firm = (t: number): boolean => {
    for (const k of [-half, 0, half]) {
      if (!(terrain.heightAt(ax - pier.ux * t + pier.uz * k, az - pier.uz * t - pier.ux * k) > minH)) return false;
    }
    return true;
  };
  while (pier.land < LAND_MAX && !firm(pier.land)) pier.land += LAND_STEP;
  if (pier.land > 0) pier.land = Math.min(LAND_MAX, pier.land + LAND_OVER);
  const solids: Solid[] = [];
  const huts: Hut[] = P.huts.map((h) => {
    const box = boxOf(h.x, h.z, h.yaw, h.w, h.d);
    solids.push(boxOf(h.x, h.z, h.yaw, h.w + 2 * EAVES, h.d + 2 * EAVES));
    return { x: h.x, z: h.z, yaw: h.yaw, w: h.w, d: h.d, h: h.h, tilt: [...h.tilt], sink: h.sink, lit: h.lit === true, box };
  });
  const W = P.well, F = P.ferry;
  solids.push(disc(W.x, W.z, W.r));
  const ferry = boxOf(F.x, F.z, F.yaw, F.w, F.l);
  solids.push(ferry);
  for (const c of P.crosses) solids.push(disc(c[0], c[1], CROSS_R));
  for (const line of P.fences) {
    for (let i = 0; i + 1 < line.length; i++) {
      const seg = { kind: 'seg' as const, ax: line[i]![0], az: line[i]![1], bx: line[i + 1]![0], bz: line[i + 1]![1], r: P.fenceR };
      solids.push(asDoubles(seg, ['ax', 'az', 'bx', 'bz', 'r']));
    }
  }
  const npcs: PosadNpc[] = Object.entries(P.npcs).map(([id, n]) => {
    return { id, x: n.x, z: n.z, yaw: n.yaw, pose: n.pose, r: n.r };
  });
  const trees = plantForest(world, P, terrain, pier, huts, ferry, npcs);
  for (const t of trees) solids.push(disc(t.x, t.z, P.forest.trunk * t.s));
  const kinds = {
    disc: solids.filter((x): x is Disc => x.kind === 'disc'),
    seg: solids.filter((x): x is Seg => x.kind === 'seg'),
    box: solids.filter((x): x is Box => x.kind === 'box'),
  };
  return { pier, huts, trees, solids, kinds, npcs };
}

// The world's seed, not the game's: the village is the same in every campaign.
function plantForest(
  world: WorldData, P: PosadData, terrain: Terrain, pier: Pier, huts: Hut[], ferry: Solid, npcs: PosadNpc[],
): Tree[] {
  const Fo = P.forest, place = world.places.posad;
  const rng = createRng((world.seed | 0) ^ FOREST_SEED);
  const glades = [Fo.square, Fo.graveyard, Fo.bank];
  const types = Fo.types;
  let total = 0;
  for (const t of types) total += t[1];
  const trees: Tree[] = [];
  const g = createGap();
  for (let t = 0; trees.length < Fo.n && t < Fo.tries; t++) {
    const a = 2 * Math.PI * rng.next();
    const d = Math.sqrt(rng.next()) * 1.15 * place.r;
    const x = place.x + Math.cos(a) * d, z = place.z + Math.sin(a) * d;
    const h = terrain.heightAt(x, z);
    if (!(h >= Fo.minH)) continue;
    if (distToPolyline(x, z, P.street) < Fo.street) continue;
    if (segDist(x, z, pier) < Fo.pier) continue;
    if (glades.some((c) => Math.hypot(x - c[0], z - c[1]) < c[2])) continue;
    if (gapOf(ferry, x, z, g).gap < Fo.ferry) continue;
    if (huts.some((hut) => gapOf(hut.box, x, z, g).gap < Fo.yard)) continue;
    if (npcs.some((n) => Math.hypot(x - n.x, z - n.z) < Fo.npc)) continue;
    if (trees.some((o) => Math.hypot(x - o.x, z - o.z) < Fo.gap)) continue;
    let u = rng.next() * total, type = types[0][0];
    for (const [id, w] of types) {
      if (w > u) { type = id; break; }
      u -= w;
    }
    const s = Fo.scale[0] + (Fo.scale[1] - Fo.scale[0]) * rng.next();
    const rot = 2 * Math.PI * rng.next();
    const dir = 2 * Math.PI * rng.next();
    const lean = Fo.tilt * rng.next();
    trees.push({ x, z, y: h - 0.1, type, s, rot, tx: lean * Math.cos(dir), tz: lean * Math.sin(dir) });
  }
  return trees;
}

// ---------------------------------------------------------------- landing and boarding

/** A villager laid to rest no longer blocks, talks, calls or is aimed at. */
export function present(G: Game, id: string): boolean {
  return own<{ rest?: unknown }>(G.camp.folk, id)?.rest !== true;
}

/** One rule for the land key, the pier hint and the `land` command. */
export function landWhy(G: Game): LandWhy {
  if (G.walk.on || !G.camp.nearP) return 'far';
  if (G.camp.beasts.serpent !== true) return 'serpent';
  if (G.camp.souls.length < 2) return 'soul';
  if (G.fishing.phase !== 'idle' || G.salvage.phase !== 'idle' || G.harpoon.phase !== 'ready') return 'hands';
  return '';
}

export function land(G: Game): boolean {
  if (landWhy(G) !== '') return false;
  const W = G.walk, p = G.posad.pier;
  idleWalk(W);
  W.on = true;
  W.x = p.ax + p.ux * (p.len - LAND_SHORT);
  W.z = p.az + p.uz * (p.len - LAND_SHORT);
  W.y = p.h;
  // facing the shore: forward (−sin, −cos) along −u
  W.base = Math.atan2(p.ux, p.uz);
  W.dock = true;
  W.barkIn = G.posadDb.walk.barkFirst;
  const first = G.camp.flags.landed !== true;
  G.camp.flags.landed = true;
  G.events.push({ type: 'landed', first });
  return true;
}

export function board(G: Game): boolean {
  const W = G.walk;
  if (!W.on || !W.dock || G.talk !== null) return false;
  idleWalk(W);
  G.events.push({ type: 'boarded' });
  return true;
}

// ---------------------------------------------------------------- walking

// Moves the point of the query record out of every solid and every villager still present.
function pushOut(G: Game, q: Query, r: number): void {
  const K = G.posad.kinds;
  for (let i = 0; i < K.disc.length; i++) {
    const S = K.disc[i]!;
    away(q, S.x, S.z, S.r + r);
  }
  for (let i = 0; i < K.seg.length; i++) {
    const S = K.seg[i]!;
    const ex = S.bx - S.ax, ez = S.bz - S.az, l2 = ex * ex + ez * ez;
    let t = l2 > 0 ? ((q.x - S.ax) * ex + (q.z - S.az) * ez) / l2 : 0;
    t = t < 0 ? 0 : t > 1 ? 1 : t;
    away(q, S.ax + ex * t, S.az + ez * t, S.r + r);
  }
  for (let i = 0; i < K.box.length; i++) {
    boxGap(K.box[i]!, q);
    const d = q.gap - r;
    if (d < 0) { q.x -= q.nx * d; q.z -= q.nz * d; }
  }
  const npcs = G.posad.npcs;
  for (let i = 0; i < npcs.length; i++) {
    const n = npcs[i]!;
    if (present(G, n.id)) away(q, n.x, n.z, n.r + r);
  }
}

// Out of a circle: straight away from its centre by as much as the point is inside. Small enough
// to be inlined, so its numbers are never boxed.
function away(q: Query, cx: number, cz: number, reach: number): void {
  const dx = q.x - cx, dz = q.z - cz, d = Math.sqrt(dx * dx + dz * dz);
  if (d >= reach) return;
  // on the very centre there is no away: out along +x
  if (d > 1e-9) { q.x += (dx / d) * (reach - d); q.z += (dz / d) * (reach - d); } else q.x += reach;
}

// The point to test stands in the query record.
function walkable(G: Game, q: Query): boolean {
  const p = G.posad.pier;
  return alongPier(p, q, DECK_MARGIN, p.land) || ground(G, q) > G.posadDb.walk.minH;
}

// The ground under the query point; asked again at the same point in one step it is not read twice.
function ground(G: Game, q: Query): number {
  if (q.hx !== q.x || q.hz !== q.z) { q.h = G.terrain.heightAt(q.x, q.z); q.hx = q.x; q.hz = q.z; }
  return q.h;
}

export function stepWalk(G: Game, input: InputSample, dt: number): void {
  const W = G.walk;
  if (!W.on) return;
  if (G.talk !== null) { W.vx = 0; W.vz = 0; return; }
  const P = G.posadDb.walk, L = G.posad;
  const a = input.aimYaw, fx = -Math.sin(a), fz = -Math.cos(a), rx = Math.cos(a), rz = -Math.sin(a);
  let mx = fx * input.row + rx * input.turn, mz = fz * input.row + rz * input.turn;
  const ml = Math.sqrt(mx * mx + mz * mz);
  if (ml > 1) { mx /= ml; mz /= ml; }
  const speed = input.sprint ? P.run : P.speed;
  // the velocity approaches the wish with time constant 1/acc; written out, so nothing is boxed
  const kv = Math.exp(-dt * P.acc);
  W.vx = mx * speed + (W.vx - mx * speed) * kv;
  W.vz = mz * speed + (W.vz - mz * speed) * kv;

  const ox = W.x, oz = W.z;
  const q = Q;
  // the ground read in this step only: another game may stand on other land
  q.hx = NaN;
  q.x = ox + W.vx * dt; q.z = oz + W.vz * dt;
  // two passes, so a corner pushes out of both walls
  pushOut(G, q, P.r);
  pushOut(G, q, P.r);
  let x = q.x, z = q.z;
  q.x = x; q.z = z;
  if (!walkable(G, q)) {
    q.x = x; q.z = oz;
    if (walkable(G, q)) { z = oz; W.vz = 0; }
    else {
      q.x = ox; q.z = z;
      if (walkable(G, q)) { x = ox; W.vx = 0; }
      else { x = ox; z = oz; W.vx = 0; W.vz = 0; }
    }
  }
  W.x = x; W.z = z;
  q.x = x; q.z = z;
  const deck = alongPier(L.pier, q, 0, L.pier.land);
  W.floor = deck ? 'wood' : 'grass';
  const foot = deck ? L.pier.h : ground(G, q);
  W.y = foot + (W.y - foot) * Math.exp(-dt / FEET_TAU);

  const mdx = x - ox, mdz = z - oz;
  W.dist += Math.sqrt(mdx * mdx + mdz * mdz);
  const stepLen = input.sprint ? P.stepLen[1] : P.stepLen[0];
  if (W.dist >= stepLen) {
    W.dist -= stepLen;
    G.events.push({ type: 'step', floor: W.floor, run: input.sprint });
  }

  let best: string | null = null, bestD = P.talk;
  for (const n of L.npcs) {
    if (!present(G, n.id)) continue;
    const dx = n.x - x, dz = n.z - z, d = Math.sqrt(dx * dx + dz * dz);
    if (d >= bestD || d < 1e-9) continue;
    if ((dx * fx + dz * fz) / d > P.face) { best = n.id; bestD = d; }
  }
  W.near = best;
  const ex = x - L.pier.bx, ez = z - L.pier.bz;
  W.dock = Math.sqrt(ex * ex + ez * ez) < L.pier.board;
}

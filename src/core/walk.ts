// Walking ashore in the village: its inventory (huts, well, ferry, graveyard, fences, the seeded
// forest, the villagers' places), landing on the pier and boarding again, and the walking step.
import type { DataFile, Game, InputSample } from './types.js';
import type { Terrain } from './terrain.js';
import { distToPolyline } from './terrain.js';
import { own } from './camp.js';
import { approach, asDoubles, createRng } from './math.js';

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

export type Solid =
  | { kind: 'disc'; x: number; z: number; r: number }
  | { kind: 'seg'; ax: number; az: number; bx: number; bz: number; r: number }
  | { kind: 'box'; x: number; z: number; c: number; s: number; hw: number; hd: number };

export interface Hut {
  x: number; z: number; yaw: number; w: number; d: number;
  h: number; tilt: number[]; sink: number; lit: boolean;
  box: Solid & { kind: 'box' };
}

export interface Tree { x: number; z: number; y: number; type: string; s: number; rot: number; tx: number; tz: number }
export interface PosadNpc { id: string; x: number; z: number; yaw: number; pose: string; r: number }

export interface PosadLayout {
  pier: Pier;
  huts: Hut[];
  trees: Tree[];
  solids: Solid[];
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
const GAP: Gap = { gap: 0, nx: 0, nz: 0 };

/** Signed clearance of (x, z) from a solid (negative inside) with the normal out of it, into `out`. */
export function gapOf(S: Solid, x: number, z: number, out: Gap = GAP): Gap {
  if (S.kind === 'disc') return fromPoint(x, z, S.x, S.z, S.r, out);
  if (S.kind === 'seg') {
    const ex = S.bx - S.ax, ez = S.bz - S.az, l2 = ex * ex + ez * ez;
    let t = l2 > 0 ? ((x - S.ax) * ex + (z - S.az) * ez) / l2 : 0;
    t = t < 0 ? 0 : t > 1 ? 1 : t;
    return fromPoint(x, z, S.ax + ex * t, S.az + ez * t, S.r, out);
  }
  const dx = x - S.x, dz = z - S.z;
  const lx = dx * S.c - dz * S.s, lz = dx * S.s + dz * S.c;
  const ox = Math.abs(lx) - S.hw, oz = Math.abs(lz) - S.hd;
  let nx: number, nz: number;
  if (ox > 0 || oz > 0) {
    const px = ox > 0 ? ox * (lx >= 0 ? 1 : -1) : 0, pz = oz > 0 ? oz * (lz >= 0 ? 1 : -1) : 0;
    const d = Math.sqrt(px * px + pz * pz);
    out.gap = d;
    nx = px / d; nz = pz / d;
  } else if (-ox < -oz) {
    // the side walls are nearer
    out.gap = ox;
    nx = lx >= 0 ? 1 : -1; nz = 0;
  } else {
    out.gap = oz;
    nx = 0; nz = lz >= 0 ? 1 : -1;
  }
  // back from the box's axes to the world's
  out.nx = nx * S.c + nz * S.s;
  out.nz = -nx * S.s + nz * S.c;
  return out;
}

function fromPoint(x: number, z: number, cx: number, cz: number, r: number, out: Gap): Gap {
  const dx = x - cx, dz = z - cz, d = Math.sqrt(dx * dx + dz * dz);
  out.gap = d - r;
  if (d > 1e-9) { out.nx = dx / d; out.nz = dz / d; } else { out.nx = 1; out.nz = 0; }
  return out;
}

function boxOf(x: number, z: number, yaw: number, w: number, d: number): Solid & { kind: 'box' } {
  return { kind: 'box', x, z, c: Math.cos(yaw), s: Math.sin(yaw), hw: w / 2, hd: d / 2 };
}

/** Whether (x, z) is on the pier's deck, `m` inside its long edges. */
export function onPier(p: Pier, x: number, z: number, m = 0): boolean {
  return alongPier(p, x, z, m, 0);
}

/**
 * The deck as one walks it: the pier and, beyond its shore end, its line on over the shallows to
 * the bank. The shore end stands in water, and without this the walker could never leave the pier.
 */
export function onWalkway(p: Pier, x: number, z: number, m = 0): boolean {
  return alongPier(p, x, z, m, p.land);
}

function alongPier(p: Pier, x: number, z: number, m: number, back: number): boolean {
  const dx = x - p.ax, dz = z - p.az;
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

export function posadLayout(world: DataFile, P: DataFile, terrain: Terrain): PosadLayout {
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
  const huts: Hut[] = ((P.huts ?? []) as DataFile[]).map((h) => {
    const box = boxOf(h.x, h.z, h.yaw, h.w, h.d);
    solids.push(box);
    return { x: h.x, z: h.z, yaw: h.yaw, w: h.w, d: h.d, h: h.h, tilt: [...h.tilt], sink: h.sink, lit: h.lit === true, box };
  });
  const W = P.well, F = P.ferry;
  solids.push({ kind: 'disc', x: W.x, z: W.z, r: W.r });
  const ferry = boxOf(F.x, F.z, F.yaw, F.w, F.l);
  solids.push(ferry);
  for (const c of P.crosses as number[][]) solids.push({ kind: 'disc', x: c[0]!, z: c[1]!, r: CROSS_R });
  for (const line of P.fences as number[][][]) {
    for (let i = 0; i + 1 < line.length; i++) {
      solids.push({ kind: 'seg', ax: line[i]![0]!, az: line[i]![1]!, bx: line[i + 1]![0]!, bz: line[i + 1]![1]!, r: P.fenceR });
    }
  }
  const npcs: PosadNpc[] = Object.keys(P.npcs).map((id) => {
    const n = P.npcs[id];
    return { id, x: n.x, z: n.z, yaw: n.yaw, pose: n.pose, r: n.r };
  });
  const trees = plantForest(world, P, terrain, pier, huts, ferry, npcs);
  for (const t of trees) solids.push({ kind: 'disc', x: t.x, z: t.z, r: P.forest.trunk * t.s });
  return { pier, huts, trees, solids, npcs };
}

// The world's seed, not the game's: the village is the same in every campaign.
function plantForest(
  world: DataFile, P: DataFile, terrain: Terrain, pier: Pier, huts: Hut[], ferry: Solid, npcs: PosadNpc[],
): Tree[] {
  const Fo = P.forest, place = world.places.posad;
  const rng = createRng(((world.seed ?? 0) | 0) ^ FOREST_SEED);
  const glades = [Fo.square, Fo.graveyard, Fo.bank] as number[][];
  const types = Fo.types as [string, number][];
  let total = 0;
  for (const t of types) total += t[1];
  const trees: Tree[] = [];
  const g: Gap = { gap: 0, nx: 0, nz: 0 };
  for (let t = 0; trees.length < Fo.n && t < Fo.tries; t++) {
    const a = 2 * Math.PI * rng.next();
    const d = Math.sqrt(rng.next()) * 1.15 * place.r;
    const x = place.x + Math.cos(a) * d, z = place.z + Math.sin(a) * d;
    const h = terrain.heightAt(x, z);
    if (!(h >= Fo.minH)) continue;
    if (distToPolyline(x, z, P.street) < Fo.street) continue;
    if (segDist(x, z, pier) < Fo.pier) continue;
    if (glades.some((c) => Math.hypot(x - c[0]!, z - c[1]!) < c[2]!)) continue;
    if (gapOf(ferry, x, z, g).gap < Fo.ferry) continue;
    if (huts.some((hut) => gapOf(hut.box, x, z, g).gap < Fo.yard)) continue;
    if (npcs.some((n) => Math.hypot(x - n.x, z - n.z) < Fo.npc)) continue;
    if (trees.some((o) => Math.hypot(x - o.x, z - o.z) < Fo.gap)) continue;
    let u = rng.next() * total, type = types[0]![0];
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

function walkable(G: Game, x: number, z: number): boolean {
  return onWalkway(G.posad.pier, x, z, DECK_MARGIN) || G.terrain.heightAt(x, z) > G.posadDb.walk.minH;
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
  const tau = 1 / P.acc;
  W.vx = approach(W.vx, mx * speed, tau, dt);
  W.vz = approach(W.vz, mz * speed, tau, dt);

  const ox = W.x, oz = W.z;
  let x = ox + W.vx * dt, z = oz + W.vz * dt;
  const r = P.r, g = GAP;
  // two passes, so a corner pushes out of both walls
  for (let pass = 0; pass < 2; pass++) {
    for (const S of L.solids) {
      gapOf(S, x, z, g);
      const d = g.gap - r;
      if (d < 0) { x -= g.nx * d; z -= g.nz * d; }
    }
    for (const n of L.npcs) {
      if (!present(G, n.id)) continue;
      const dx = x - n.x, dz = z - n.z, dd = Math.sqrt(dx * dx + dz * dz);
      const d = dd - n.r - r;
      if (d < 0 && dd > 1e-9) { x -= (dx / dd) * d; z -= (dz / dd) * d; }
    }
  }
  if (!walkable(G, x, z)) {
    if (walkable(G, x, oz)) { z = oz; W.vz = 0; }
    else if (walkable(G, ox, z)) { x = ox; W.vx = 0; }
    else { x = ox; z = oz; W.vx = 0; W.vz = 0; }
  }
  W.x = x; W.z = z;
  const deck = onWalkway(L.pier, x, z);
  W.floor = deck ? 'wood' : 'grass';
  W.y = approach(W.y, deck ? L.pier.h : G.terrain.heightAt(x, z), FEET_TAU, dt);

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

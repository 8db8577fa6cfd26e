// The grapnel: lowered on its chain, dragged along the bottom behind the vessel, a catch grabbed in
// its short window and winched up against the chain's tension; what comes up goes into the box, or
// into the bundle for a quest. The carp's treasure and the quests' search spots are found surely.
import type { Game, GameEvent, InputSample } from './types.js';
import type { Find } from './schema/rest.js';
import { findOf, own, type QuestRecord } from './camp.js';
import { keysOf } from './keys.js';
import { approach, asDoubles, createRng, type Rng } from './math.js';
import { seekAt } from './stages.js';
import { createZoneRecord, zoneWeights, type ZoneWeights } from './weather.js';

export { seekAt };

/** The grapnel stream: game seed XOR this. */
const SALVAGE_SEED = 0x6b1d;
/** The chain never hangs shorter than this, even over the shallows (m). */
const MIN_REACH = 1.5;
/** A shown find may be put away with the button after this long (s). */
const STOW_AFTER = 0.8;
/** Tension at the moment of the grab. */
const GRAB_TENS = 0.25;
// Hiding the treasure: tries, the scatter round a spot (m) and how deep the water there must be.
const HIDE_TRIES = 12;
const HIDE_SPREAD = 25;
const HIDE_DEPTH = -2;

/** The grapnel aboard, going down, dragging, caught on something, winched up, shown, or reeled in empty. */
export type SalvagePhase = 'idle' | 'drop' | 'drag' | 'bite' | 'lift' | 'show' | 'up';

export interface Salvage {
  phase: SalvagePhase; t: number; len: number; reach: number; x: number; z: number;
  wait: number; find: string | null; heavy: number; kept: boolean; tens: number; jerkT: number;
  zone: ZoneWeights; rng: Rng;
}

export function createSalvage(seed: number): Salvage {
  return asDoubles<Salvage>({
    phase: 'idle', t: 0, len: 0, reach: 0, x: 0, z: 0,
    wait: 0, find: null, heavy: 0, kept: false, tens: 0, jerkT: 0,
    zone: createZoneRecord(), rng: createRng((seed ^ SALVAGE_SEED) | 0),
  }, ['t', 'len', 'reach', 'x', 'z', 'wait', 'heavy', 'tens', 'jerkT']);
}

function enter(S: Salvage, phase: SalvagePhase): void {
  S.phase = phase;
  S.t = 0;
}

/**
 * The chain needed to the bottom under the grapnel, within the kit's chain and never under the
 * shallows' minimum; stored rather than returned, as a number handed back from a call is boxed.
 */
function takeReach(G: Game, S: Salvage): void {
  const floor = G.terrain.floorAt(S.x, S.z);
  S.reach = -floor > MIN_REACH ? -floor : MIN_REACH;
  if (S.reach > G.kit.chain) S.reach = G.kit.chain;
}

/** The carp's treasure is pending and the grapnel is within reach of it. */
function nearTreasure(G: Game, S: Salvage): boolean {
  const T = G.camp.treasure;
  if (!T) return false;
  const dx = S.x - T.x, dz = S.z - T.z, r = G.campDb.grapnel.near;
  return dx * dx + dz * dz < r * r;
}

/**
 * Whether the grapnel lies in the search circle of some started, open quest's stage: asked every
 * dragging step, so the data's own key list is walked, and the quests' answer (which lists the
 * campaign's quests afresh) is asked only inside a circle.
 */
function inCircle(G: Game, S: Salvage): boolean {
  const Q = G.camp.quests, all = keysOf(G.talkDb.quests);
  for (let i = 0; i < all.length; i++) {
    const id = all[i]!, q = own<QuestRecord>(Q, id);
    if (!q || q.end !== null) continue;
    const sk = own(G.talkDb.quests[id]!.stages, q.s)?.seek;
    if (!sk) continue;
    const dx = S.x - sk.x, dz = S.z - sk.z;
    if (dx * dx + dz * dz <= sk.r * sk.r) return true;
  }
  return false;
}

function sought(G: Game, S: Salvage): string | null {
  return inCircle(G, S) ? seekAt(G, S.x, S.z) : null;
}

function nearSought(G: Game, S: Salvage): boolean {
  return nearTreasure(G, S) || sought(G, S) !== null;
}

/** How long the drag lasts before something catches; near a sought spot never long. */
function waitRoll(G: Game, S: Salvage): number {
  const D = G.campDb.grapnel, L = G.kit.lantern;
  const w = S.rng.range(D.wait[0], D.wait[1]) * (L && typeof L.wait === 'number' ? L.wait : 1);
  const most = D.wait[0] * D.nearWait;
  return nearSought(G, S) && most < w ? most : w;
}

function zoneOf(Z: ZoneWeights, id: string): number {
  switch (id) {
    case 'swamp': return Z.swamp;
    case 'kraken': return Z.kraken;
    case 'whirl': return Z.whirl;
    case 'mologa': return Z.mologa;
    case 'serpent': return Z.serpent;
    case 'posad': return Z.posad;
    case 'open': return Z.open;
  }
  return 0;
}

/** A find's weight in the draw under the grapnel: the chest, quest items and finds past the chain weigh 0. */
function pickWeight(G: Game, f: Find, Z: ZoneWeights): number {
  if (f.material === 'treasure' || f.quest === true || !(f.depth <= G.kit.chain)) return 0;
  const P = G.junkDb.pick, r = P.rarity[f.rarity] ?? 0;
  const w = f.zones === 'any' ? r * P.any : r * P.zone * zoneOf(Z, f.zones);
  return w > 0 ? w : 0;
}

/** What the grapnel brings from where it lies, or undefined when nothing there could come. */
function pickFind(G: Game, S: Salvage): Find | undefined {
  const list = G.junkDb.finds;
  if (nearTreasure(G, S)) {
    for (let i = 0; i < list.length; i++) if (list[i]!.material === 'treasure') return list[i];
  }
  const item = sought(G, S);
  if (item !== null) {
    const f = findOf(G, item);
    if (f) return f;
  }
  const Z = zoneWeights(S.x, S.z, G.world, G.scenes, S.zone);
  let total = 0, last = -1;
  for (let i = 0; i < list.length; i++) {
    if (pickWeight(G, list[i]!, Z) > 0) { total += pickWeight(G, list[i]!, Z); last = i; }
  }
  if (last < 0) return undefined;
  let r = S.rng.next() * total;
  for (let i = 0; i < last; i++) {
    const w = pickWeight(G, list[i]!, Z);
    if (w <= 0) continue;
    if (r < w) return list[i];
    r -= w;
  }
  return list[last];
}

function reelUp(S: Salvage, G: Game): void {
  enter(S, 'up');
  S.find = null;
  G.events.push({ type: 'hookReel' });
}

/** The find comes over the side: into the bundle, the box, or back to the bottom when the box is full. */
function land(S: Salvage, G: Game): void {
  // the find was chosen at the bite, before the lift
  const C = G.camp, id = S.find!, f = findOf(G, id);
  const item = f?.quest === true;
  const kept = item || C.junk.length < G.kit.box;
  const treasure = kept && f?.material === 'treasure';
  if (item) { if (!C.items.includes(id)) C.items.push(id); }
  else if (kept) C.junk.push(id);
  if (treasure) C.treasure = null;
  S.kept = kept;
  enter(S, 'show');
  G.events.push({ type: 'found', id, kept, treasure, item });
}

export function stepSalvage(S: Salvage, input: InputSample, G: Game, dt: number): void {
  const D = G.campDb.grapnel, b = G.boat;
  S.t += dt;
  if (S.phase !== 'idle') {
    S.x = approach(S.x, b.x, D.follow, dt);
    S.z = approach(S.z, b.z, D.follow, dt);
  }
  const quit = input.rmbDown || input.grapnelDown;
  switch (S.phase) {
    case 'idle':
      if (input.grapnelDown && G.camp.grapnel && !b.onHead && G.fishing.phase === 'idle') {
        S.x = b.x; S.z = b.z;
        S.len = 0;
        takeReach(G, S);
        enter(S, 'drop');
        G.events.push({ type: 'hookDrop', x: b.x, z: b.z });
      }
      return;
    case 'drop':
      if (quit) { reelUp(S, G); return; }
      S.len = Math.min(S.reach, S.len + D.drop * dt);
      if (S.len >= S.reach) {
        enter(S, 'drag');
        S.wait = waitRoll(G, S);
        G.events.push({ type: 'hookBottom', depth: S.len, ground: S.reach < G.kit.chain });
      }
      return;
    case 'drag': {
      if (quit) { reelUp(S, G); return; }
      takeReach(G, S);
      S.len = approach(S.len, S.reach, D.pay, dt);
      if (nearSought(G, S)) {
        const soon = S.t + D.wait[0] * D.nearWait;
        if (soon < S.wait) S.wait = soon;
      }
      if (S.t < S.wait) return;
      const f = pickFind(G, S);
      if (!f) {
        // nothing down here could come up: the drag goes on
        enter(S, 'drag');
        S.wait = waitRoll(G, S);
        return;
      }
      S.find = f.id;
      S.heavy = f.rarity / 3;
      enter(S, 'bite');
      G.events.push({ type: 'hookBite', x: S.x, z: S.z });
      return;
    }
    case 'bite':
      if (quit) { reelUp(S, G); return; }
      if (input.lmbDown) {
        S.tens = GRAB_TENS;
        S.jerkT = S.rng.range(D.jerk[0], D.jerk[1]);
        enter(S, 'lift');
        G.events.push({ type: 'hookGrab', x: S.x, z: S.z });
      } else if (S.t >= D.window) {
        S.find = null;
        enter(S, 'drag');
        S.wait = waitRoll(G, S);
        G.events.push({ type: 'hookMiss' });
      }
      return;
    case 'lift':
      // the grapnel key does not let go of a find
      if (input.rmbDown) { reelUp(S, G); return; }
      if (input.lmb) {
        S.len = Math.max(0, S.len - D.lift * dt);
        S.tens += (D.pull[0] + (D.pull[1] - D.pull[0]) * S.heavy) * dt;
      } else {
        S.tens = Math.max(0, S.tens - D.ease * dt);
      }
      S.jerkT -= dt;
      if (S.jerkT <= 0) {
        S.jerkT = S.rng.range(D.jerk[0], D.jerk[1]);
        const k = 0.5 + 0.5 * S.rng.next();
        S.tens += D.jerkUp * k * (0.6 + 0.4 * S.heavy);
        G.events.push({ type: 'hookJerk', power: k });
      }
      // a find torn off in the very step it would land is lost
      if (S.tens >= 1) {
        G.events.push({ type: 'hookLost' });
        reelUp(S, G);
        return;
      }
      if (S.len <= 0) land(S, G);
      return;
    case 'show':
      if (S.t >= (S.kept ? D.show : D.showFull) || (input.lmbDown && S.t > STOW_AFTER)) {
        enter(S, 'idle');
        S.len = 0;
        G.events.push({ type: 'hookStow', kept: S.kept });
      }
      return;
    case 'up':
      S.len -= D.lift * D.upFast * dt;
      if (S.len <= 0) {
        S.len = 0;
        enter(S, 'idle');
        G.events.push({ type: 'hookUp', lost: false });
      }
      return;
  }
}

/** Forced release: the open phase closes with its normal event and the grapnel is aboard at once. */
export function dropGrapnel(S: Salvage, events: GameEvent[]): void {
  if (S.phase === 'idle') return;
  events.push(S.phase === 'show' ? { type: 'hookStow', kept: S.kept } : { type: 'hookUp', lost: S.phase === 'lift' });
  enter(S, 'idle');
  S.len = 0;
}

function roundHalfUp(v: number): number {
  return Math.floor(v + 0.5);
}

/**
 * Lays the golden carp's treasure near one of the treasure spots, in water deep enough and clear of
 * land and rocks; a pending treasure stays where it is. Either way the place is announced.
 */
export function hideTreasure(G: Game): void {
  const C = G.camp, S = G.salvage, T = G.terrain;
  if (!C.treasure) {
    const spots = G.world.places.treasure;
    let x = spots[0][0], z = spots[0][1];
    for (let i = 0; i < HIDE_TRIES; i++) {
      const p = spots[S.rng.int(spots.length)]!;
      const a = S.rng.range(0, 2 * Math.PI), d = S.rng.range(0, HIDE_SPREAD);
      const px = roundHalfUp(p[0] + Math.cos(a) * d), pz = roundHalfUp(p[1] + Math.sin(a) * d);
      if (T.heightAt(px, pz) < HIDE_DEPTH && !T.solidAt(px, pz)) { x = px; z = pz; break; }
    }
    C.treasure = { x, z };
  }
  G.events.push({ type: 'treasure', x: C.treasure.x, z: C.treasure.z });
}

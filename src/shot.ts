// One test frame of a chapter after a scripted run, for tools that compare pictures.
import { applyGear, lookYaw, NO_INPUT, placeBoat, STEP, startChapter, type Game, type InputSample } from './core/game.js';
import { findOf, goodOf, has, ladderOf, ownOars, type TrapRecord } from './core/camp.js';
import { wakeKraken } from './core/kraken.js';
import { skipTo, type ProStage } from './core/prologue.js';
import { wakeSerpent } from './core/serpent.js';
import { talkCommand } from './core/talk.js';
import { land } from './core/walk.js';
import type { Loop } from './loop.js';
import type { Options } from './options.js';
import { FIND, OMEN_AHEAD, readShot, RUN, TREASURE_AHEAD, type Pt, type ShotOptions } from './shot-options.js';

export { num, point } from './shot-options.js';

// The harpoon leaves the hands this many steps before the frame, so it is in flight on it.
const THROW_BEFORE = 18;
// A stunned beast stays stunned this much longer than in play, whatever a tool does after the run (s).
const STUN_MORE = 60;
// The grapnel's chain in the frame: never more than this is needed to show it (m).
const HOOK_REACH = 6;
const HOOK_LEN: Readonly<Record<string, number>> = { drop: 0.8, drag: 6, lift: 0.15, show: 0 };
const HOOK_ASTERN = 3;
const HOOK_TENS = 0.6;
// The omen's sign, already lit and far from fading (s of its age).
const OMEN_AGE = 5;
// The maw strikes in the frame at this share of the jaws' rise, fin risen this far.
const STRIKE_AT = 0.7;
const STRIKE_UP = 0.7;
// The three tackles ahead: distance (m) and turn from the gaze (rad, left positive).
const TRAPS: readonly [string, number, number][] = [['trap', 9, -0.35], ['trotline', 16, 0], ['net', 23, 0.35]];

export interface ShotParts {
  G: Game;
  R: { resize(force?: boolean): void; render(): void };
  view: { frame(alpha: number, look: { yaw: number; pitch: number }, dt: number): unknown };
  input: { look: { yaw: number; pitch: number } };
  loop: Loop;
  wm: Record<string, unknown>;
  opts: Options;
  boot: HTMLElement | null;
}

type Look = { yaw: number; pitch: number };

/**
 * The longest scripted run: one swing of the open sea's storm cycle, which
 * already shows every weather the sea has; a longer run only repeats it.
 */
function longestRun(G: Game): number {
  return G.scenes.cycle.period;
}

/** Whether x, z lies inside the world's edge, the ring the fog turns the vessel back from. */
function inWorld(G: Game, x: number, z: number): boolean {
  return Math.hypot(x, z) <= G.world.boat.bound;
}

/** A level within a ladder's levels; nothing when the ladder is not in the data. */
function setLevel(G: Game, id: string, v: number | null): void {
  const L = ladderOf(G.campDb, id);
  if (v === null || !L || L.levels.length === 0) return;
  G.camp.gear[id] = Math.round(Math.max(0, Math.min(L.levels.length - 1, v)));
}

/** The campaign record from the options: gear, goods, levels, beasts beaten and souls chosen. */
function campOptions(G: Game, o: ShotOptions): void {
  const C = G.camp, db = G.campDb;
  const start = typeof db.start?.vessel === 'string' ? db.start.vessel : 'coffin';
  if (o.vessel !== null && has(db.vessels, o.vessel)) C.vessel = o.vessel;
  if (o.harpoon) C.harpoon = true;
  if (o.grapnel) C.grapnel = true;
  for (const id of o.goods) if (goodOf(db, id)) C.goods[id] = true;
  setLevel(G, 'box', o.box);
  if (C.vessel !== start) ownOars(G);
  setLevel(G, 'oars', o.oars);

  // the far bank is open only with both beasts down; the omen and the river need the first
  if (o.fight === 'down' || o.omen !== null || o.serpent !== null || o.walk) C.beasts.kraken = true;
  if (o.serpent === 'down' || o.walk) C.beasts.serpent = true;
  let souls = o.souls.filter((id) => has(db.souls, id));
  if (souls.length === 0) {
    if (o.walk) souls = ['child', 'dead'];
    else if (o.omen !== null || o.serpent !== null) souls = ['child'];
    souls = souls.filter((id) => has(db.souls, id));
  }
  C.souls.length = 0;
  C.souls.push(...souls);
}

/** The kraken's fight: awake at once, and at the ward or stunned behind it. */
function krakenFight(G: Game, how: string | null): void {
  if (how === null || how === 'down') return;
  wakeKraken(G);
  const K = G.kraken, D = G.campDb.kraken;
  if (K.down || (how !== 'ward' && how !== 'stun')) return;
  K.hp = Math.min(K.max, D.wardAt);
  if (how !== 'stun') return;
  K.stun = D.stun + STUN_MORE;
  K.ward = false;
  for (const orb of K.orbs) orb.on = false;
}

/** The serpent's fight, the same way: its gills stand on the first step, or it lies stunned. */
function serpentFight(G: Game, how: string | null): void {
  if (how === null || how === 'down') return;
  wakeSerpent(G);
  const S = G.serpent, D = G.campDb.serpent;
  if (S.down || (how !== 'ward' && how !== 'stun')) return;
  S.hp = D.wardAt;
  if (how !== 'stun') return;
  S.ward = false;
  for (const g of S.gills) g.on = false;
  S.stun = D.stun + STUN_MORE;
  S.phase = 'stun';
  S.t = 0;
  S.dur = S.stun;
}

/** Sets the scene up and runs it; returns the sample used for every step. */
export function stageShot(G: Game, q: URLSearchParams, look: Look, step: (s: InputSample) => void,
  frame: () => void = () => {}, flush: () => void = () => {}): InputSample {
  const o = readShot(q);
  campOptions(G, o);
  applyGear(G);
  startChapter(G, o.chapter);
  // skipTo refuses a stage the tale does not have
  if (o.pro !== null) skipTo(G, o.pro as ProStage);
  if (o.at && inWorld(G, o.at[0], o.at[1]) && G.chapter) {
    const lk = G.chapter.spawn.look;
    placeBoat(G.boat, o.at[0], o.at[1], lookYaw(o.at[0], o.at[1], lk[0], lk[1]));
  }
  krakenFight(G, o.fight);
  serpentFight(G, o.serpent);
  if (o.walk) goAshore(G, o.talk, o.walkAt);
  look.yaw = o.yaw;
  look.pitch = o.pitch;

  const t = o.t >= 0 && o.t <= longestRun(G) ? o.t : RUN;
  const n = Math.round(t / STEP);
  const sample: InputSample = { ...NO_INPUT, row: o.row, turn: o.turn, sprint: o.sprint };
  for (let i = 0; i < n; i++) {
    sample.aimYaw = (G.walk.on ? G.walk.base : G.boat.yaw) + look.yaw;
    sample.aimPitch = look.pitch;
    sample.throwDown = o.throw && i === n - THROW_BEFORE;
    step(sample);
    // underway the view lays the wake frame by frame: one frame per step
    if (sample.row !== 0 || sample.turn !== 0) frame();
  }
  sample.throwDown = false;
  // what the set-up announced goes out with the first step; without a step, now
  flush();
  afterRun(G, o, look);
  return sample;
}

// On foot in the village: landed from a vessel just off the pier's end, then stood before a
// villager (and talking with him) or at a point, facing the village's centre.
function goAshore(G: Game, npc: string | null, at: Pt | null): void {
  const p = G.posad.pier;
  placeBoat(G.boat, p.bx + p.ux * 4, p.bz + p.uz * 4, lookYaw(p.bx, p.bz, p.ax, p.az));
  G.camp.nearP = true;
  if (!land(G)) return;
  const W = G.walk, who = G.posad.npcs.find((n) => n.id === npc);
  let x: number, z: number, tx: number, tz: number;
  if (who) {
    x = who.x - Math.sin(who.yaw) * 1.7; z = who.z - Math.cos(who.yaw) * 1.7;
    tx = who.x; tz = who.z;
  } else if (at) {
    const c = G.world.places.posad;
    [x, z] = at; tx = c.x; tz = c.z;
  } else return;
  W.x = x; W.z = z; W.y = G.terrain.heightAt(x, z);
  W.base = lookYaw(x, z, tx, tz);
  W.dock = false;
  if (who) {
    W.near = who.id;
    talkCommand(G, { type: 'talk', npc: who.id });
  }
}

/** The point d metres ahead along the gaze from the vessel's centre, turned further by `turn`. */
function ahead(G: Game, look: Look, d: number, turn = 0): Pt {
  const B = G.boat, h = B.yaw + look.yaw + turn;
  return [B.x - Math.sin(h) * d, B.z - Math.cos(h) * d];
}

/** A distance ahead within the world's span; farther counts as the default. */
function span(G: Game, d: number, dflt: number): number {
  return d <= 2 * G.world.boat.bound ? d : dflt;
}

const round1 = (v: number): number => Math.round(v * 10) / 10;

// States the run itself would change: the candles drain the coffin, a hunt of 6 s would reach the
// jaws, the jaws the wake.
function afterRun(G: Game, o: ShotOptions, look: Look): void {
  const C = G.camp, B = G.boat;
  if (o.flood !== null) C.flood = Math.max(0, Math.min(1, o.flood));
  if (o.maw !== null) placeMaw(G, o.maw, look);
  if (o.junk !== null) {
    // the box holds finds, never the quest items the bundle takes
    const box = o.junk.filter((id) => { const f = findOf(G, id); return f !== undefined && f.quest !== true; })
      .slice(0, Math.max(0, G.kit.box));
    C.junk.length = 0;
    C.junk.push(...box);
  }
  if (o.hook !== null && C.grapnel) {
    const S = G.salvage, show = o.hook === 'show';
    const find = findOf(G, o.find) ? o.find : FIND;
    S.phase = o.hook; S.t = 0;
    S.reach = Math.min(G.kit.chain, HOOK_REACH);
    S.len = HOOK_LEN[o.hook]!;
    const back = o.hook === 'drag' ? HOOK_ASTERN : 0;
    S.x = B.x + Math.sin(B.yaw) * back; S.z = B.z + Math.cos(B.yaw) * back;
    S.find = o.hook === 'lift' || show ? find : null;
    S.tens = HOOK_TENS;
    S.kept = show && stow(G, find);
  }
  if (o.traps) {
    C.traps.length = 0;
    for (const [kind, d, turn] of TRAPS) {
      const [x, z] = ahead(G, look, d, turn);
      C.goods[kind] = true;
      C.traps.push({ kind, x: round1(x), z: round1(z), t: C.clock, n: 0, fish: [] } satisfies TrapRecord);
    }
  }
  if (o.treasure !== null) {
    const [x, z] = ahead(G, look, span(G, o.treasure, TREASURE_AHEAD));
    C.treasure = { x, z };
  }
  // the sign needs the child's settings to be drawn by; a soul list without the child has none
  if (o.omen !== null && G.rod.omen) {
    const O = G.fishing.omen;
    [O.x, O.z] = ahead(G, look, span(G, o.omen, OMEN_AHEAD));
    O.on = true;
    O.t = OMEN_AGE;
  }
}

/** A shown find goes where the grapnel puts one: a quest item into the bundle, any other into the box if it fits. */
function stow(G: Game, id: string): boolean {
  const C = G.camp, f = findOf(G, id);
  if (!f) return true;
  if (f.quest === true) {
    if (!C.items.includes(id)) C.items.push(id);
    return true;
  }
  if (C.junk.length >= G.kit.box) return false;
  C.junk.push(id);
  if (f.material === 'treasure') C.treasure = null;
  return true;
}

/** The maw at the vessel: circling or hunting ahead along the gaze, or its jaws rising under the keel. */
function placeMaw(G: Game, mode: NonNullable<ShotOptions['maw']>, look: Look): void {
  const P = G.world.places.maw;
  const M = G.maw, B = G.boat, strike = mode === 'strike';
  const h = (G.walk.on ? G.walk.base : B.yaw) + look.yaw;
  // the angle of the gaze's forward (−sin h, −cos h), as the maw's circle measures it
  const A = Math.atan2(-Math.cos(h), -Math.sin(h));
  const r = mode === 'hunt' ? (P.ring[0] + P.hunt.strike) / 2 : P.ring[0];
  M.mode = mode;
  M.t = strike ? STRIKE_AT * P.rise : 0;
  M.rolled = true;
  M.a = A;
  M.r = r;
  M.x = strike ? B.x : B.x + Math.cos(A) * r;
  M.z = strike ? B.z : B.z + Math.sin(A) * r;
  M.yaw = Math.PI - A;
  M.up = strike ? STRIKE_UP : 1;
}

export async function runShot(P: ShotParts): Promise<void> {
  const { G, R, view, input, loop } = P;
  // only the world view listens in a test frame
  loop.listeners.length = Math.min(loop.listeners.length, 1);
  stageShot(G, P.opts.query, input.look, loop.step, () => view.frame(1, input.look, STEP), loop.flush);
  const hook = (globalThis as { wmShotSetup?: (wm: unknown) => unknown }).wmShotSetup;
  if (typeof hook === 'function') await hook(P.wm);
  R.resize(true);
  view.frame(1, input.look, STEP);
  P.boot?.remove();
  R.render();
  requestAnimationFrame(() => { document.title = 'ready'; });
}

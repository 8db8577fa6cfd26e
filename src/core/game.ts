// The game state and one fixed simulation step; chapters, campaign start, wake and regions.
import { createBoat, placeBoat, stepBoat } from './boat.js';
import { applyGear, createCamp, resetCamp, resetVoyage, type Camp, type Kit, type Rod } from './camp.js';
import { stepCampaign, type WakeWhy } from './campaign.js';
import { loadCamp } from './record.js';
import { createFishing, dropTackle, stepFishing } from './rod.js';
import { createHarpoon, stepHarpoon } from './harpoon.js';
import { createKraken, settleKraken, stepKraken } from './kraken.js';
import { createMaw, stepMaw } from './maw.js';
import { beginPrologue, createPrologue, endPrologue, startPrologue, stepPrologue } from './prologue.js';
import { createSalvage, dropGrapnel, stepSalvage } from './salvage.js';
import { createSerpent, settleSerpent, stepSerpent } from './serpent.js';
import { stepTalk } from './talk.js';
import { createTerrain } from './terrain.js';
import { stepTraps } from './traps.js';
import { createWalk, posadLayout, stepWalk, type PosadLayout } from './walk.js';
import { createWaves, stepWaves } from './waves.js';
import { asDoubles, dist, field, isRecord } from './math.js';
import { checkWeatherData, createWeather, createZoneRecord, stepWeather, zoneWeightsAt, type ZoneWeights } from './weather.js';

export type { GameData, GameEvent, Command, Impulse, InputSample, FishRecord, Region, Game } from './types.js';
import type { GameData, Command, InputSample, Game } from './types.js';
import type { Chapter, ScenesData } from './schema/scenes.js';
import type { WorldData } from './schema/world.js';

export const STEP = 1 / 60;

export const NO_INPUT: Readonly<InputSample> = Object.freeze({
  row: 0, turn: 0, sprint: false, lmb: false,
  lmbDown: false, rmbDown: false, throwDown: false, grapnelDown: false,
  trapDown: false, trapTake: false, moor: false, aimYaw: 0, aimPitch: 0,
});

export const MOORED: Readonly<InputSample> = Object.freeze({ ...NO_INPUT, moor: true });

// The swallow test uses this margin beyond the throat radius.
const SWALLOW_MARGIN = 3;
// The spit point lies this far beyond the whirlpool's reach.
const SPIT_FACTOR = 1.05;

function isNum(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** What a value is, for a refusal: a short word rather than the value itself. */
function kind(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'список';
  if (typeof v === 'number') return String(v);
  if (typeof v === 'string') return 'текст';
  return typeof v;
}

// What a chapter start relies on: refused at creation, before anything is built, so a broken file
// stops start-up with its own message instead of a TypeError halfway through a reset.
function checkStart(data: unknown): void {
  for (const f of ['world', 'scenes', 'campaign'] as const) {
    if (!isRecord(field(data, f))) throw new Error(`data: нет файла ${f}, в данных ${kind(field(data, f))}`);
  }
  const scenes = field(data, 'scenes');
  const list = field(scenes, 'chapters');
  if (!Array.isArray(list)) throw new Error(`chapters: нужен список глав, в данных ${kind(list)}`);
  if (list.length === 0) throw new Error('chapters: нужна хотя бы одна глава, в данных 0');
  list.forEach((ch: unknown, i: number) => {
    if (!isRecord(ch) || typeof ch.id !== 'string') throw new Error(`chapters: у главы ${i} нет id`);
    const sp = ch.spawn, look = field(sp, 'look');
    if (!isRecord(sp) || !isNum(sp.x) || !isNum(sp.z) || !Array.isArray(look) || !isNum(look[0]) || !isNum(look[1])) {
      throw new Error(`chapters: у главы «${ch.id}» нет места старта: нужны числа spawn.x, spawn.z и spawn.look [x, z]`);
    }
    const c = ch.cycle;
    if (c !== undefined && c !== null && !(isNum(c) && c >= 0 && c <= 1)) {
      throw new Error(`chapters: у главы «${ch.id}» cycle — число от 0 до 1 или null, а не ${kind(c)}`);
    }
  });
  const regions = field(scenes, 'regions');
  if (!Array.isArray(regions)) throw new Error(`regions: нужен список областей, в данных ${kind(regions)}`);
  regions.forEach((r: unknown, i: number) => {
    if (!isRecord(r) || typeof r.id !== 'string' || typeof r.zone !== 'string') {
      throw new Error(`regions: у области ${i} нужны id и zone`);
    }
  });
  checkWeatherData(field(data, 'world'), scenes);
}

export function createGame(data: GameData, seed?: number): Game {
  checkStart(data);
  const world = data.world, camp = data.campaign;
  const s = (seed ?? world.seed) | 0;
  const waves = createWaves(world.waves, s);
  const terrain = createTerrain(world, s);
  const weather = createWeather(s);
  const boat = createBoat(0, 0, 0);
  const kraken = createKraken(s, camp.kraken);
  const serpent = createSerpent(s, camp.serpent);
  const fishing = createFishing(s);
  const harpoon = createHarpoon();
  const salvage = createSalvage(s);
  const maw = createMaw(s);
  const G: Game = {
    t: 0, seed: s,
    world, scenes: data.scenes, fishDb: data.fish, campDb: camp,
    junkDb: data.junk, posadDb: data.posad, talkDb: data.talk,
    events: [], impulses: [],
    waves, terrain, weather, boat, kraken, serpent, fishing, harpoon, salvage, maw,
    // filled below, once the record they are made from stands
    camp: null as unknown as Camp, rod: {} as Rod, kit: {} as Kit, vessel: null,
    spin: 0, coins: 0, catch: [], chapter: null, swallow: 0, mapRev: 0, mapAt: null,
    region: { id: null, met: new Set(), zone: createZoneRecord() },
    walk: createWalk(), talk: null, pro: createPrologue(),
    // laid out below from the terrain just made
    posad: { huts: [], trees: [] } as unknown as PosadLayout,
  };
  asDoubles(G, ['t', 'spin', 'swallow']);
  G.posad = posadLayout(world, data.posad, terrain);
  // built whole at once: a record grown key by key would fall back to slow dictionary storage
  G.camp = createCamp(G);
  resetCamp(G);
  startChapter(G, camp.chapter);
  return G;
}

export interface Gate {
  seized: boolean; ashore: boolean; locked: boolean; still: boolean; empty: boolean;
  boat: InputSample; hands: InputSample; traps: InputSample;
}
const GATE: Gate = { seized: false, ashore: false, locked: false, still: false, empty: false, boat: NO_INPUT, hands: NO_INPUT, traps: NO_INPUT };

/** Which input each sub-step gets, from the state as it stands; one scratch record, refilled each call. */
export function gate(G: Game, input: InputSample): Gate {
  const g = GATE;
  g.seized = G.swallow > 0 || G.maw.mode === 'strike';
  g.ashore = G.walk.on;
  g.locked = g.seized || G.fishing.phase === 'reel' || G.fishing.phase === 'show'
    || G.salvage.phase === 'lift' || G.salvage.phase === 'show';
  g.still = G.pro.on && !G.pro.oars;
  g.empty = G.pro.on && !G.pro.rod;
  g.boat = g.ashore ? MOORED : g.locked || g.still ? NO_INPUT : input;
  g.hands = g.seized || g.ashore || g.empty ? NO_INPUT : input;
  g.traps = g.locked || g.ashore || g.empty ? NO_INPUT : input;
  return g;
}

/** Closes whatever the hands hold, each with its normal closing event. */
export function dropHands(G: Game): void {
  if (G.fishing.phase !== 'idle') dropTackle(G.fishing, G.events);
  if (G.salvage.phase !== 'idle') dropGrapnel(G.salvage, G.events);
}

// The door's one scratch sample: every sample from outside is copied into it, made safe.
const SAFE: InputSample = asDoubles({ ...NO_INPUT }, ['row', 'turn', 'aimYaw', 'aimPitch']);

/**
 * A sample every sub-step can trust, in the door's scratch record: an axis that is not a finite
 * number counts as 0 and is kept within −1…1, a flag is set only by `true`, a gaze that is not a
 * finite number looks along the heading (the walker's base on foot), level. Anything that is not
 * a record is the idle sample. The idle and moored samples pass as they are.
 */
export function safeSample(G: Game, input: unknown): InputSample {
  if (input === NO_INPUT || input === MOORED) return input as InputSample;
  const s = SAFE;
  s.row = 0; s.turn = 0; s.sprint = false; s.lmb = false;
  s.lmbDown = false; s.rmbDown = false; s.throwDown = false; s.grapnelDown = false;
  s.trapDown = false; s.trapTake = false; s.moor = false;
  s.aimYaw = G.boat.yaw; s.aimPitch = 0;
  if (G.walk.on) s.aimYaw = G.walk.base;
  if (typeof input !== 'object' || input === null) return s;
  try {
    const r = input as Record<string, unknown>;
    // each value is stored, then corrected by further stores: a number chosen by a condition
    // between constants and the input would be boxed
    const row = r.row, turn = r.turn;
    if (typeof row === 'number' && row - row === 0) {
      s.row = row;
      if (row > 1) s.row = 1;
      if (row < -1) s.row = -1;
    }
    if (typeof turn === 'number' && turn - turn === 0) {
      s.turn = turn;
      if (turn > 1) s.turn = 1;
      if (turn < -1) s.turn = -1;
    }
    s.sprint = r.sprint === true;
    s.lmb = r.lmb === true;
    s.lmbDown = r.lmbDown === true;
    s.rmbDown = r.rmbDown === true;
    s.throwDown = r.throwDown === true;
    s.grapnelDown = r.grapnelDown === true;
    s.trapDown = r.trapDown === true;
    s.trapTake = r.trapTake === true;
    s.moor = r.moor === true;
    const yaw = r.aimYaw, pitch = r.aimPitch;
    if (typeof yaw === 'number' && yaw - yaw === 0) s.aimYaw = yaw;
    if (typeof pitch === 'number' && pitch - pitch === 0) s.aimPitch = pitch;
  } catch {
    // a record whose fields throw when read is no sample at all
    s.row = 0; s.turn = 0; s.sprint = false; s.lmb = false;
    s.lmbDown = false; s.rmbDown = false; s.throwDown = false; s.grapnelDown = false;
    s.trapDown = false; s.trapTake = false; s.moor = false;
    s.aimYaw = G.boat.yaw; s.aimPitch = 0;
    if (G.walk.on) s.aimYaw = G.walk.base;
  }
  return s;
}

/** One core step. The step length defaults to STEP, as does one that is not a positive number. */
export function stepGame(G: Game, sample?: InputSample | null, dt?: number): void {
  // the length is handed on untouched: a number reworked here would be boxed anew for every sub-step
  step(G, safeSample(G, sample), typeof dt === 'number' && dt > 0 && dt < Infinity ? dt : STEP);
}

function step(G: Game, input: InputSample, dt: number): void {
  G.t += dt;
  const ev0 = G.events.length;
  stepWeather(G.weather, G, dt);
  stepWaves(G);

  const whirl = G.world.places.whirl;
  if (G.swallow > 0) {
    G.swallow += dt;
    if (G.swallow >= G.world.swallow.fade) spit(G, whirl);
  }

  const g = gate(G, input);
  stepKraken(G.kraken, G, dt);
  stepSerpent(G.serpent, G, dt);
  stepBoat(G.boat, g.boat, G, dt);
  if (G.boat.onHead || G.maw.mode === 'strike') dropHands(G);
  stepFishing(G.fishing, g.hands, G, dt);
  stepSalvage(G.salvage, g.hands, G, dt);
  stepHarpoon(G.harpoon, g.hands, G, dt);
  stepTraps(G, g.traps);
  stepMaw(G.maw, G, dt);
  stepWalk(G, input, dt);
  stepRegion(G, false);

  if (G.swallow === 0) {
    const dx = G.boat.x - whirl.x, dz = G.boat.z - whirl.z;
    const r = whirl.throat + SWALLOW_MARGIN;
    if (dx * dx + dz * dz < r * r) {
      G.swallow = dt;
      G.events.push({ type: 'swallowed' });
      dropHands(G);
    }
  }

  let why = stepCampaign(G, dt);
  if (!why && G.maw.ate) why = 'maw';
  if (why) wake(G, why);

  stepPrologue(G, input, dt);
  stepTalk(G, ev0, dt);
}

// The throat lets the vessel go beyond the reach, bow away from the funnel toward the origin.
function spit(G: Game, whirl: WorldData['places']['whirl']): void {
  let ux = -whirl.x, uz = -whirl.z;
  const d = dist(ux, uz);
  if (d > 1e-9) { ux /= d; uz /= d; } else { ux = 0; uz = 1; }
  const r = whirl.reach * SPIT_FACTOR;
  const x = whirl.x + ux * r, z = whirl.z + uz * r;
  placeBoat(G.boat, x, z, lookYaw(x, z, x + ux, z + uz));
  G.swallow = 0;
  G.events.push({ type: 'spat' });
}

/** The yaw whose forward vector (−sin yaw, −cos yaw) points from (x, z) at (tx, tz). */
export function lookYaw(x: number, z: number, tx: number, tz: number): number {
  const dx = tx - x, dz = tz - z;
  if (dx === 0 && dz === 0) return 0;
  return Math.atan2(-dx, -dz);
}

/** Puts fresh values into a kept record, keeping the identity of nested records that views hold. */
export function refill<T extends object>(target: T, fresh: T): T {
  const t = target as Record<string, unknown>, f = fresh as Record<string, unknown>;
  for (const k of Object.keys(t)) if (!(k in f)) delete t[k];
  for (const k of Object.keys(f)) {
    const a = t[k], b = f[k];
    if (Array.isArray(a) && Array.isArray(b)) { a.length = 0; for (const v of b) a.push(v); }
    else if (isPlain(a) && isPlain(b)) refill(a, b);
    else t[k] = b;
  }
  return target;
}

function isPlain(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const p: unknown = Object.getPrototypeOf(v);
  return p === Object.prototype || p === null;
}

function findChapter(G: Game, id: unknown): Chapter {
  const list = G.scenes.chapters;
  return list.find((c) => c.id === id) ?? list[0];
}

export function startChapter(G: Game, id: string): void {
  const ch = findChapter(G, id);
  G.chapter = ch;
  G.t = 0;
  G.swallow = 0;
  G.impulses.length = 0;
  refill(G.weather, createWeather(G.seed));
  G.weather.force = ch.cycle ?? null;
  refill(G.kraken, createKraken(G.seed, G.campDb.kraken));
  settleKraken(G.kraken, G);
  refill(G.serpent, createSerpent(G.seed, G.campDb.serpent));
  settleSerpent(G.serpent, G);
  refill(G.fishing, createFishing(G.seed));
  refill(G.harpoon, createHarpoon());
  refill(G.salvage, createSalvage(G.seed));
  refill(G.maw, createMaw(G.seed));
  refill(G.walk, createWalk());
  G.talk = null;
  refill(G.pro, createPrologue());
  resetVoyage(G);
  const sp = ch.spawn;
  placeBoat(G.boat, sp.x, sp.z, lookYaw(sp.x, sp.z, sp.look[0], sp.look[1]));
  G.region.id = null;
  stepRegion(G, true);
  G.events.push({ type: 'chapter', id: ch.id });
}

/**
 * A new game without a record, or a continued one from a save read back from storage; false when
 * the save is refused, and then nothing has changed.
 */
export function startCampaign(G: Game, snap?: unknown): boolean {
  // only a missing record is a new game: anything else stored is a save, to be read or refused
  const fresh = snap === undefined || snap === null;
  if (!fresh) {
    if (!loadCamp(G, snap)) return false;
  } else {
    resetCamp(G);
    G.camp.intro = true;
  }
  G.region.met.clear();
  dropHands(G);
  startChapter(G, G.camp.intro ? G.campDb.prologue.chapter : G.campDb.chapter);
  if (G.camp.intro) startPrologue(G);
  G.events.push({ type: 'campaign', fresh });
  return true;
}

/** The soft failure: the rower wakes at the trader's candles. */
export function wake(G: Game, why: WakeWhy): void {
  dropHands(G);
  endPrologue(G);
  const goods = G.camp.goods as Record<string, unknown> | undefined;
  const saved = !!goods && Object.prototype.hasOwnProperty.call(goods, 'amulet') && !!goods.amulet;
  if (saved) delete goods.amulet;
  else {
    G.catch.length = 0;
    if (Array.isArray(G.camp.junk)) G.camp.junk.length = 0;
  }
  startChapter(G, G.campDb.chapter);
  G.events.push({ type: 'wake', why, saved });
}

/**
 * Whether a region's zone weight (by the name the region gives) is past its edge: below `off` when
 * leaving, above `on` when entering. An unknown zone weighs 0. Answers a flag, with no call inside,
 * since a number handed back from a call that V8 does not inline is boxed.
 */
function pastEdge(Z: ZoneWeights, r: ScenesData['regions'][number], leaving: boolean): boolean {
  let w = 0;
  switch (r.zone) {
    case 'swamp': w = Z.swamp; break;
    case 'kraken': w = Z.kraken; break;
    case 'whirl': w = Z.whirl; break;
    case 'mologa': w = Z.mologa; break;
    case 'serpent': w = Z.serpent; break;
    case 'posad': w = Z.posad; break;
    case 'harbor': w = Z.harbor; break;
    case 'open': w = Z.open; break;
  }
  return leaving ? w < r.off : w > r.on;
}

export function stepRegion(G: Game, silent: boolean): void {
  const R = G.region;
  const z = zoneWeightsAt(G.boat, G.world, G.scenes, R.zone);
  const list = G.scenes.regions;
  if (R.id !== null) {
    let cur: ScenesData['regions'][number] | null = null;
    for (let i = 0; i < list.length; i++) if (list[i]!.id === R.id) { cur = list[i]!; break; }
    if (!cur || pastEdge(z, cur, true)) R.id = null;
  }
  if (R.id !== null) return;
  for (let i = 0; i < list.length; i++) {
    const r = list[i]!;
    if (pastEdge(z, r, false)) {
      R.id = r.id;
      if (!silent) {
        G.events.push({ type: 'region', id: r.id, first: !R.met.has(r.id), quiet: !!r.beast && G.camp.beasts[r.beast] });
      }
      R.met.add(r.id);
      return;
    }
  }
}

/** The opening tale's command: "begin" after the rite card, "skip" to the campaign chapter. */
export function proCommand(G: Game, cmd: Command): boolean {
  try {
    if (!cmd || cmd.type !== 'prologue' || !G.pro.on) return false;
    if (cmd.how === 'begin') return beginPrologue(G);
    if (cmd.how !== 'skip') return false;
    endPrologue(G);
    startChapter(G, G.campDb.chapter);
    return true;
  } catch {
    return false;
  }
}

/** Used by the debug handle and the test frames. */
export { applyGear, placeBoat };

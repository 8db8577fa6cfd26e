// The event recipes, one per event type that sounds; the table must name each such type once. It is
// grouped as the game's families are, and looked up by own keys only.
import type { EventOf, EventType, GameEvent } from '../core/events.js';
import type { Sound } from './audio.js';
import * as r from './recipes.js';
import * as b from './beasts.js';
import type { Recipe } from './recipes.js';

// names that must be event types, so a misspelt one fails here
type Of<U, T extends U> = T;
/** The core's events that make no sound. */
type Silent = Of<EventType, 'omen' | 'omenGone' | 'pierNear' | 'finCircle' | 'finGone' | 'finPass' | 'said' | 'mats'>;
export type SoundType = Exclude<EventType, Silent>;
export type Recipes = { readonly [T in SoundType]: Recipe<T> };

/** Every recipe by event type; fixed when the module loads. */
export const SOUNDS: Recipes = {
  // vessel, rod, storm and the kraken's attack
  oar: r.oar, oarOut: r.oarOut, bump: r.bump, edge: r.edge, cast: r.cast, plop: r.plop,
  twitch: r.twitch, nibble: r.nibble, bite: r.bite, late: r.late, hook: r.hook, pull: r.pull,
  snap: r.snap, escape: r.escape, caught: r.caught, stow: r.stow, released: r.released,
  shifted: r.shifted, reelIn: r.reelIn, cancel: r.cancel, snag: r.snag, lightning: r.lightning,
  roar: b.roar, krakenRise: b.krakenRise, krakenSlam: b.krakenSlam, krakenEmerge: b.krakenEmerge,
  boatLand: r.boatLand, krakenUp: b.krakenUp, krakenWave: b.krakenWave, waveHit: r.waveHit,
  giantRise: b.giantRise, slam: b.slam, swallowed: r.swallowed, spat: r.spat, chapter: r.chapter,
  // harpoon and the kraken fight
  throw: b.throwH, harpoonMiss: b.harpoonMiss, krakenHit: b.krakenHit, ward: b.ward, lash: b.lash,
  orbBurst: b.orbBurst, krakenWard: b.krakenWard, krakenStun: b.krakenStun, krakenDown: b.krakenDown,
  hullHit: b.hullHit,
  // the serpent
  serpentSleeps: b.serpentSleeps, serpentRise: b.serpentRise, serpentRear: b.serpentRear,
  serpentLunge: b.serpentLunge, serpentBite: b.serpentBite, serpentCoil: b.serpentCoil,
  serpentFree: b.serpentFree, serpentCrush: b.serpentCrush, serpentTail: b.serpentTail,
  serpentWard: b.serpentWard, gillBurst: b.gillBurst, serpentStun: b.serpentStun,
  serpentHit: b.serpentHit, scales: b.scales, serpentDown: b.serpentDown, serpentLeave: b.serpentLeave,
  // the village
  step: r.step, landed: r.landed, boarded: r.boarded, talk: r.talk, quest: r.quest,
  item: r.item, coins: r.coins, gift: r.gift, rest: r.rest, bark: r.bark,
  // coffin, trader and campaign
  flooding: r.flooding, wake: r.wake, repair: r.repair, traderNear: r.traderNear, sold: r.sold,
  bought: r.bought, soul: r.soul, goal: r.goal, campaign: r.campaign, relic: r.relic,
  // the sunken town and the keeper
  region: r.region, keeperNear: r.keeperNear, junk: r.junk, mark: r.mark,
  // the grapnel
  hookDrop: r.hookDrop, hookBottom: r.hookBottom, hookBite: r.hookBite, hookGrab: r.hookGrab,
  hookMiss: r.hookMiss, hookJerk: r.hookJerk, hookLost: r.hookLost, hookReel: r.hookReel,
  found: r.found, hookStow: r.hookStow, hookUp: r.hookUp,
  // the keeper's traps
  trapSet: r.trapSet, trapCheck: r.trapCheck, trapTaken: r.trapTaken, trapNo: r.trapNo,
  wish: r.wish, treasure: r.treasure,
  // the maw
  finSeen: b.finSeen, finHunt: b.finHunt, finDive: b.finDive, mawStrike: b.mawStrike,
  // the prologue
  prologue: b.prologue, lidPry: b.lidPry, lidOff: b.lidOff, slap: b.slapP,
  chortSplash: b.chortSplash, oarsGiven: b.oarsGiven, mawSnap: b.mawSnap, chortBoard: b.chortBoard,
  chortDive: b.chortDive, chortUp: b.chortUp, rodGiven: b.rodGiven, gusli: b.gusli,
  whistle: b.whistle, fishEaten: b.fishEaten, chortGone: b.chortGone,
};

/** Whether the table has an entry of its own for the event, never one every object inherits. */
export function sounds(e: GameEvent): e is Extract<GameEvent, { type: SoundType }> {
  return Object.hasOwn(SOUNDS, e.type);
}

/** Runs the event's recipe; the caller has seen that it has one. */
export function play<T extends SoundType>(S: Sound, type: T, e: EventOf<T>): void {
  SOUNDS[type](S, e);
}

// What the core tells its listeners, and what the interface asks of it: one record type per event
// and per command, keyed by `type`, so a misspelt type or field is a compile error at both ends.
import type { WakeWhy } from './campaign.js';
import type { FishRecord } from './types.js';

// type aliases, not interfaces: an event must read as a plain record of fields where data names the field
type At = { x: number; z: number };
type At3 = { x: number; y: number; z: number };

/** An event read by a field name that is data, or that several types share (a point's `x` and `z`). */
export type EventRecord = Readonly<Record<string, unknown>>;

/** Every event's own fields, by type. */
export type EventFields = {
  // rowing, hull and sea
  oar: { power: number };
  oarOut: object;
  bump: { power: number };
  edge: object;
  boatLand: At & { power: number };
  waveHit: At & { power: number };
  swallowed: object;
  spat: object;
  flooding: object;
  repair: object;
  // rod fishing
  cast: { power: number };
  plop: At;
  twitch: At;
  nibble: At;
  bite: At;
  late: object;
  hook: At & { fish: FishRecord; tow: boolean };
  pull: At & { power: number };
  snap: { fish: FishRecord | null };
  escape: { fish: FishRecord };
  caught: { fish: FishRecord; kept: boolean; first: boolean; record: boolean };
  /** `freed` and `fish` when a wish fish was let go */
  stow: { kept: boolean; freed?: true; fish?: FishRecord };
  released: { fish: FishRecord; i: number; keep: boolean };
  shifted: { from: number; to: number };
  reelIn: { why: 'row' | 'strike' | 'rmb' | 'drift' | 'near' };
  cancel: object;
  snag: object;
  relic: At & { name: string; value: number };
  wish: { id: string; hook: boolean };
  omen: At;
  omenGone: { why: 'take' | 'fade' };
  // weather, chapters, campaign and trade
  lightning: At & { dist: number; power: number; seed: number };
  chapter: { id: string };
  campaign: { fresh: boolean };
  wake: { why: WakeWhy; saved: boolean };
  goal: { id: string };
  soul: { id: string; lv: number };
  traderNear: object;
  keeperNear: object;
  pierNear: object;
  sold: { n: number; coins: number };
  bought: { id: string; who: 'trader' | 'keeper'; level: number };
  junk: { how: 'sell' | 'keep'; n: number; coins: number; mats: Record<string, number> };
  mats: { mats: Record<string, number> };
  mark: { on: boolean };
  region: { id: string; first: boolean; quiet: boolean };
  // the kraken and the harpoon
  throw: At3;
  harpoonMiss: At & { wet: boolean };
  roar: { dist: number };
  krakenRise: At & { first: boolean };
  krakenSlam: At;
  krakenEmerge: At;
  krakenUp: At;
  krakenWave: At & { power: number };
  giantRise: At & { i: number };
  slam: At & { power: number; dist: number };
  krakenHit: At3 & { part: string; hp: number };
  ward: At3;
  lash: At3;
  orbBurst: At3 & { left: number };
  krakenWard: object;
  krakenStun: object;
  krakenDown: object;
  hullHit: At & { hull: number; by: 'kraken' | 'serpent' };
  // the serpent
  serpentSleeps: object;
  serpentRise: At;
  serpentRear: At & { first: boolean };
  serpentLunge: At;
  serpentBite: At & { hit: boolean };
  serpentCoil: At & { first: boolean };
  serpentFree: { how: 'out' | 'harpoon' };
  serpentCrush: At;
  serpentTail: At & { power: number };
  serpentWard: object;
  gillBurst: At3 & { left: number };
  serpentStun: At;
  serpentHit: At3 & { part: string; hp: number };
  scales: At3;
  serpentDown: At;
  serpentLeave: object;
  // the grapnel, the traps and the finds
  hookDrop: At;
  hookBottom: { depth: number; ground: boolean };
  hookBite: At;
  hookGrab: At;
  hookMiss: object;
  hookJerk: { power: number };
  hookLost: object;
  hookReel: object;
  found: { id: string; kept: boolean; treasure: boolean; item: boolean };
  hookStow: { kept: boolean };
  hookUp: { lost: boolean };
  trapSet: At & { kind: string };
  trapCheck: TrapHaul;
  trapTaken: TrapHaul;
  trapNo: { why: 'none' } | { why: 'all' } | { why: 'here'; kind: string };
  treasure: At;
  // the village and the talk
  step: { floor: 'wood' | 'grass'; run: boolean };
  landed: { first: boolean };
  boarded: object;
  talk: { npc: string; on: true; first: boolean } | { npc: string; on: false; say: string | null };
  said: { npc: string; topic: string; ok: boolean };
  quest: { id: string; s: string; end: string | null; first: boolean };
  item: { id: string; on: boolean };
  coins: { n: number };
  gift: { id: string };
  rest: { npc: string };
  bark: { npc: string; text: string; song?: true };
  // the maw
  finSeen: At & { again: boolean };
  finHunt: At;
  finDive: At & { hunt: boolean };
  finCircle: object;
  finGone: object;
  mawStrike: At;
  mawSnap: At;
  // the prologue's beats
  prologue: { on: boolean };
  lidPry: object;
  lidOff: object;
  slap: object;
  chortSplash: object;
  finPass: object;
  oarsGiven: object;
  chortBoard: object;
  chortDive: object;
  chortUp: object;
  rodGiven: object;
  gusli: object;
  whistle: object;
  fishEaten: { fish: FishRecord | null };
  chortGone: object;
};

/** What a trap gave when it was looked at or taken in; `first` the species new to the log. */
type TrapHaul = At & { kind: string; n: number; left: number; first: string[] };

export type EventType = keyof EventFields;
export type EventOf<T extends EventType> = { type: T } & EventFields[T];
/** One event of a step or of a command, told apart by `type`. */
export type GameEvent = { [T in EventType]: EventOf<T> }[EventType];

/** The commands by type: the player's, then the village's and the prologue's. */
export interface CommandFields {
  sell: object;
  /** the trader when no `who` is given */
  buy: { id: string; who?: 'trader' | 'keeper' };
  soul: { id: string };
  /** without `i` the whole box */
  junk: { how: 'sell' | 'keep'; i?: number };
  release: { i: number };
  move: { from: number; to: number };
  /** no `x` (or null) clears the mark */
  mark: { x?: number | null; z?: number };
  coins: { n: number };
  mats: { n: number };
  land: object;
  board: object;
  talk: { npc: string };
  say: { topic: string };
  bye: object;
  prologue: { how: 'begin' | 'skip' };
}

export type CommandType = keyof CommandFields;
export type CommandOf<T extends CommandType> = { type: T } & CommandFields[T];
export type Command = { [T in CommandType]: CommandOf<T> }[CommandType];

// Record types shared across the core, so an activity can name the game without importing every activity.
import type { Boat } from './boat.js';
import type { GameEvent } from './events.js';
import type { Camp, Kit, Rod, Vessel } from './camp.js';
import type { Fishing } from './rod.js';
import type { Harpoon } from './harpoon.js';
import type { Kraken } from './kraken.js';
import type { Maw } from './maw.js';
import type { Prologue } from './prologue.js';
import type { Salvage } from './salvage.js';
import type { Serpent } from './serpent.js';
import type { TalkState } from './talk.js';
import type { Terrain } from './terrain.js';
import type { PosadLayout, Walk } from './walk.js';
import type { Waves } from './waves.js';
import type { Weather, ZoneWeights } from './weather.js';

/** A parsed data file: read-only tuning and texts. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type DataFile = Record<string, any>;

export interface GameData {
  world: DataFile; fish: DataFile; scenes: DataFile; campaign: DataFile;
  junk: DataFile; posad: DataFile; talk: DataFile;
  render?: DataFile; sfx?: DataFile;
}

export type { Command, GameEvent } from './events.js';
export interface Impulse { vx: number; vz: number; vy: number; vr: number; vp: number }

export interface InputSample {
  row: number; turn: number; sprint: boolean; lmb: boolean;
  lmbDown: boolean; rmbDown: boolean; throwDown: boolean; grapnelDown: boolean;
  trapDown: boolean; trapTake: boolean; moor: boolean;
  aimYaw: number; aimPitch: number;
}

export interface FishRecord {
  idx: number; id: string; name: string; text: string; frac: number; kg: number;
  strength: number; escape: number; value: number;
}

export interface Region { id: string | null; met: Set<string>; zone: ZoneWeights }

export interface Game {
  t: number;
  seed: number;
  world: DataFile; scenes: DataFile; fishDb: DataFile; campDb: DataFile;
  junkDb: DataFile; posadDb: DataFile; talkDb: DataFile;
  events: GameEvent[];
  impulses: Impulse[];
  waves: Waves; terrain: Terrain; weather: Weather; boat: Boat;
  kraken: Kraken; serpent: Serpent; fishing: Fishing; harpoon: Harpoon; salvage: Salvage; maw: Maw;
  camp: Camp; rod: Rod; kit: Kit; vessel: Vessel | null;
  spin: number;
  coins: number;
  catch: FishRecord[];
  chapter: DataFile | null;
  swallow: number;
  mapRev: number;
  mapAt: number | null;
  region: Region;
  walk: Walk;
  talk: TalkState | null;
  pro: Prologue;
  posad: PosadLayout;
}

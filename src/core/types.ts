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
import type { CampaignData } from './schema/campaign.js';
import type { FishData } from './schema/fish.js';
import type { PosadData } from './schema/posad.js';
import type { RenderData } from './schema/render.js';
import type { JunkData, SfxData } from './schema/rest.js';
import type { Chapter, ScenesData } from './schema/scenes.js';
import type { TalkData } from './schema/talk.js';
import type { WorldData } from './schema/world.js';

/** The data files, each as its schema checked it: read-only tuning and texts. */
export interface GameData {
  world: WorldData; fish: FishData; scenes: ScenesData; campaign: CampaignData;
  junk: JunkData; posad: PosadData; talk: TalkData;
  render?: RenderData; sfx?: SfxData;
}

export type { Command, GameEvent } from './events.js';

/**
 * The default of a switch that must handle every state of a machine: a state added to its union and
 * left out of the switch does not compile. A state no case knows (set by hand, say) is passed over.
 */
export function unhandled(_state: never): void {}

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
  world: WorldData; scenes: ScenesData; fishDb: FishData; campDb: CampaignData;
  junkDb: JunkData; posadDb: PosadData; talkDb: TalkData;
  events: GameEvent[];
  impulses: Impulse[];
  waves: Waves; terrain: Terrain; weather: Weather; boat: Boat;
  kraken: Kraken; serpent: Serpent; fishing: Fishing; harpoon: Harpoon; salvage: Salvage; maw: Maw;
  camp: Camp; rod: Rod; kit: Kit; vessel: Vessel | null;
  spin: number;
  coins: number;
  catch: FishRecord[];
  chapter: Chapter | null;
  swallow: number;
  mapRev: number;
  mapAt: number | null;
  region: Region;
  walk: Walk;
  talk: TalkState | null;
  pro: Prologue;
  posad: PosadLayout;
}

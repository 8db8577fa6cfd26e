// When the campaign is written, reading it back, and the hooks the interface drives the campaign with.
import { startCampaign, type Command, type Game, type GameEvent } from './core/game.js';
import { saveCamp, saveReadable } from './core/record.js';
import type { EventType } from './core/events.js';

export const SAVE_KEY = 'omt.save';

/** Event types after which the campaign is saved. */
export const PROGRESS: ReadonlySet<EventType> = new Set<EventType>([
  'campaign', 'wake', 'caught', 'stow', 'wish', 'relic', 'trapSet', 'trapCheck', 'trapTaken', 'found', 'treasure',
  'sold', 'bought', 'soul', 'junk', 'released', 'shifted', 'mark', 'coins', 'mats', 'goal', 'prologue', 'fishEaten',
  'landed', 'talk', 'said', 'quest', 'item', 'gift', 'rest', 'krakenDown', 'serpentDown',
]);

export interface UIHooks {
  hasSave(): boolean;
  newGame(): void;
  continueGame(): boolean;
  toTitle(): void;
  command(cmd: Command): boolean;
  resume(): void;
  setVolume(v: number): void; getVolume(): number;
  setSfxVolume(v: number): void; getSfxVolume(): number;
}

export interface SaveGlue {
  live: boolean;
  dirty: boolean;
  save(): void;
  /** the stored value as parsed JSON, or null when there is none */
  readSave(): unknown;
  /** the second listener: marks the save dirty after progress */
  mark(e: Pick<GameEvent, 'type'>): void;
  /** writes when marked; called at the end of each frame */
  flushSave(): void;
  hooks: UIHooks;
}

export interface SaveParts {
  G: Game;
  storage: () => Storage | null;
  flush: () => void;
  exec: (cmd: Command) => boolean;
  savePose: () => void;
  look: { yaw: number; pitch: number };
  resume: () => void;
  volumes: { volume: number; sfxVolume: number };
}

function clamp01(v: number, old: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : old;
}

export function createSaveGlue(P: SaveParts): SaveGlue {
  const S: SaveGlue = {
    live: false,
    dirty: false,
    save,
    readSave,
    mark: (e) => { if (PROGRESS.has(e.type)) S.dirty = true; },
    flushSave: () => { if (S.dirty) save(); },
    hooks: {
      hasSave: () => saveReadable(readSave()),
      newGame: () => { startCampaign(P.G, null); arrive(); save(); },
      continueGame: () => {
        // read again: the save may have gone since the title was drawn; no new game in its place
        const s = readSave();
        if (s === null || !startCampaign(P.G, s)) return false;
        arrive();
        return true;
      },
      toTitle: () => { save(); S.live = false; },
      command: (cmd) => P.exec(cmd),
      resume: () => P.resume(),
      setVolume: (v) => { P.volumes.volume = clamp01(v, P.volumes.volume); },
      getVolume: () => P.volumes.volume,
      setSfxVolume: (v) => { P.volumes.sfxVolume = clamp01(v, P.volumes.sfxVolume); },
      getSfxVolume: () => P.volumes.sfxVolume,
    },
  };

  function save(): void {
    S.dirty = false;
    if (!S.live) return;
    try {
      P.storage()?.setItem(SAVE_KEY, JSON.stringify(saveCamp(P.G)));
    } catch {
      // full or forbidden storage: play goes on without saving
    }
  }

  // whatever is stored is handed on as it parses: the record's own checks decide what it is worth
  function readSave(): unknown {
    try {
      const text = P.storage()?.getItem(SAVE_KEY);
      if (typeof text !== 'string') return null;
      return JSON.parse(text) as unknown;
    } catch {
      return null;
    }
  }

  function arrive(): void {
    S.live = true;
    P.flush();
    P.savePose();
    P.look.yaw = 0;
    P.look.pitch = -0.08;
  }

  return S;
}

// The campaign's own step, trade and save are not built yet: nothing is lost, sold or saved.
import type { Command, Game } from './game.js';

export type WakeWhy = 'storm' | 'kraken' | 'serpent' | 'maw';
export type SaveRecord = Record<string, unknown>;

export function stepCampaign(_G: Game, _dt: number): WakeWhy | null { return null; }
export function command(_G: Game, _cmd: Command): boolean { return false; }
/** No save can be read yet, so every record is refused and the world stays as it was. */
export function loadCamp(_G: Game, _s: SaveRecord): boolean { return false; }
export function saveCamp(G: Game): SaveRecord { return { v: 1, coins: G.coins }; }
export function saveReadable(s: unknown): boolean {
  const v = (s as { v?: unknown } | null)?.v;
  return typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 5;
}

// placeholder until the campaign record lands
import type { Game } from './game.js';
export interface Camp { intro?: boolean; goods?: Record<string, number>; junk?: unknown[]; beasts?: Record<string, boolean> }
export function resetCamp(_G: Game): void {}
export function resetVoyage(_G: Game): void {}
export function applyGear(_G: Game): void {}
export type Rod = Record<string, number>;
export type Kit = Record<string, unknown>;
export type Vessel = Record<string, number | string>;

// The event recipes, one per event type; a type without an entry is silent.
import type { GameEvent } from '../core/game.js';
import type { Sound } from './audio.js';

export type EventRecipe = (S: Sound, e: GameEvent) => void;

export const SOUNDS: Record<string, EventRecipe> = {};

/** The table's own entry for a type, never one every object inherits. */
export function recipeOf(type: string): EventRecipe | null {
  return Object.hasOwn(SOUNDS, type) ? SOUNDS[type]! : null;
}

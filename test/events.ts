// Reading the core's events in tests: one event checked to be of a type, and read as that type.
import assert from 'node:assert/strict';
import type { EventType, GameEvent } from '../src/core/events.js';

export type EventIs<T extends EventType> = Extract<GameEvent, { type: T }>;

/** Fails unless the event is of the type; past it the event reads as that type. */
export function isEvent<T extends EventType>(e: GameEvent | undefined, type: T, msg?: string): asserts e is EventIs<T> {
  assert.equal(e?.type, type, msg);
}

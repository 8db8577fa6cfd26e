// The HUD's read of a quest stage's log line, by own keys only, for the toasts. Nothing here writes to
// the game; the village, the quests and the traps answer everything else themselves.
import { own } from '../core/camp.js';
import type { TalkData } from '../core/schema/talk.js';

/** A quest stage's log line, or undefined. */
export function stageLog(talk: TalkData, id: string, s: string): string | undefined {
  return own(own(talk.quests, id)?.stages, s)?.log;
}

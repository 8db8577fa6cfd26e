// Conversations are not written yet: nothing opens and every talk command is refused.
import type { Command, Game } from './types.js';

export interface TalkState { npc: string }

export function talkCommand(_G: Game, _cmd: Command): boolean { return false; }
export function stepTalk(_G: Game, _ev0: number, _dt: number): void {}

// Passive traps are not sold yet: nothing to fill or set.
import type { Game, InputSample } from './types.js';

export function stepTraps(_G: Game, _input: InputSample): void {}

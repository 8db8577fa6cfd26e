// The shipped data files, read straight from data/ for Node tests and benchmarks.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { GameData } from '../src/core/game.js';

export const TOP = join(dirname(fileURLToPath(import.meta.url)), '..');

export function loadData(): GameData & Record<string, any> {
  const out: Record<string, unknown> = {};
  for (const f of ['world', 'fish', 'scenes', 'render', 'campaign', 'sfx', 'junk', 'posad', 'talk']) {
    out[f] = JSON.parse(readFileSync(join(TOP, 'data', `${f}.json`), 'utf8'));
  }
  return out as GameData & Record<string, any>;
}

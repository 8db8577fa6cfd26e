import { ownShape } from './math.js';

/** The obstacle probe: how deep a padded point lies inside an obstacle, and the unit normal out of it. */
export interface Probe { depth: number; nx: number; nz: number }
export function createProbe(): Probe { return ownShape({ depth: 0, nx: 0, nz: 0 }, ['depth', 'nx', 'nz']); }

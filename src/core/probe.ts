/** The obstacle probe: how deep a padded point lies inside an obstacle, and the unit normal out of it. */
export interface Probe { depth: number; nx: number; nz: number }
export function createProbe(): Probe { return { depth: 0, nx: 0, nz: 0 }; }

// placeholder until the terrain lands
export interface Terrain { n: number }
export function createTerrain(_world: unknown, _seed: number): Terrain { return { n: 0 }; }

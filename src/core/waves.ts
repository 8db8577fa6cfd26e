// placeholder until the water model lands
export interface Waves { sea: number }
export function createWaves(_def: unknown, _seed: number): Waves { return { sea: 0 }; }
export function updateWaves(W: Waves, sea: number, _t: number): void { W.sea = sea; }
export function whirlSpin(_places: unknown, _t: number): number { return 0; }

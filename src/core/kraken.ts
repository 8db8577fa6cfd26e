// The kraken's lair is not in the sea yet: a record of the right shape that never rises or blocks.
import type { Game } from './types.js';
import type { Probe } from './probe.js';

export interface Kraken { stage: string; st: number; hp: number; down: boolean; cx: number; cz: number; y: number; yaw: number }
export interface HeadTop { h: number; gx: number; gz: number }

export function createKraken(_seed: number, _fight: unknown): Kraken {
  return { stage: 'lurk', st: 0, hp: 0, down: false, cx: 0, cz: 0, y: -80, yaw: 0 };
}
export function settleKraken(K: Kraken, G: Game): void {
  // the head sleeps in its lair, not at the world's origin where the voyage begins
  const lair = G.world.places.kraken;
  K.cx = lair.x; K.cz = lair.z;
  K.down = G.camp.beasts?.kraken === true;
  K.stage = K.down ? 'down' : 'lurk';
}
export function stepKraken(_K: Kraken, _G: Game, _dt: number): void {}
/** No head under any point: the top lies far below the water. */
export function krakenTop(_K: Kraken, _x: number, _z: number, out: HeadTop): HeadTop {
  out.h = -1e9; out.gx = 0; out.gz = 0;
  return out;
}
export function krakenBlock(_G: Game, _x: number, _z: number, _pad: number, out: Probe): Probe {
  out.depth = 0;
  return out;
}

/** Whether a projectile at (x, y, z) struck the kraken; the beast is not in the water yet. */
export function strikeKraken(_G: Game, _x: number, _y: number, _z: number, _tool: 'float' | 'harpoon'): boolean {
  return false;
}

// The campaign's standing facts: where the vessel lies moored. Trade, goals, the chart, flooding
// and the save record are not built yet: nothing is lost, sold or saved.
import type { Command, Game } from './game.js';

export type WakeWhy = 'storm' | 'kraken' | 'serpent' | 'maw';
export type SaveRecord = Record<string, unknown>;

export function stepCampaign(G: Game, dt: number): WakeWhy | null {
  const C = G.camp, b = G.boat, P = G.world.places;
  C.clock += dt;
  // the distances are written out: the step is past V8's inlining budget here, and a helper
  // called with numbers would box them
  const tr = P.trader, tx = b.x - tr.x, tz = b.z - tr.z, dT = Math.sqrt(tx * tx + tz * tz);
  const near = dT < (C.near ? tr.leave : tr.r);
  if (near && !C.near) G.events.push({ type: 'traderNear' });
  C.near = near;
  const kp = P.keeper, kx = b.x - kp.x, kz = b.z - kp.z, dK = Math.sqrt(kx * kx + kz * kz);
  const nearK = C.grapnel && dK < (C.nearK ? kp.leave : kp.r);
  if (nearK && !C.nearK) G.events.push({ type: 'keeperNear' });
  C.nearK = nearK;
  const pier = P.posad.pier, px = b.x - pier.to[0], pz = b.z - pier.to[1], dP = Math.sqrt(px * px + pz * pz);
  const nearP = dP < (C.nearP ? pier.leave : pier.moor);
  if (nearP && !C.nearP) G.events.push({ type: 'pierNear' });
  C.nearP = nearP;
  C.safe = dT < tr.safe;
  const full = Number(G.vessel?.hull ?? C.hull);
  if (C.safe && C.hull < full) {
    C.hull = full;
    G.events.push({ type: 'repair' });
  }
  return null;
}
export function command(_G: Game, _cmd: Command): boolean { return false; }
/** No save can be read yet, so every record is refused and the world stays as it was. */
export function loadCamp(_G: Game, _s: SaveRecord): boolean { return false; }
export function saveCamp(G: Game): SaveRecord { return { v: 1, coins: G.coins }; }
export function saveReadable(s: unknown): boolean {
  const v = (s as { v?: unknown } | null)?.v;
  return typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 5;
}

// The campaign's standing facts, once a step: the moorings, the free repair in the trader's water,
// the chart's fog, the coffin taking water, why the vessel was lost, and the chain of goals.
import type { Game } from './types.js';
import { has, own } from './camp.js';

export { canTrade, command, offers, type Offer } from './shop.js';

export type WakeWhy = 'storm' | 'kraken' | 'serpent' | 'maw';

type GoalTest = (G: Game) => boolean;

// Records of other activities are read field by field: a field they do not carry reads as false.
function flag(rec: unknown, key: string): boolean {
  return has(rec, key) && (rec as Record<string, unknown>)[key] === true;
}

function down(G: Game, beast: 'kraken' | 'serpent'): boolean {
  return flag(G.camp.beasts, beast) || flag(G[beast], 'down');
}

/** What moves the chain past each goal; a goal id with no test here holds the chain. */
export const GOALS: Readonly<Record<string, GoalTest>> = Object.freeze({
  fish: (G: Game) => G.catch.length > 0 || G.camp.sold > 0,
  sell: (G: Game) => G.camp.sold > 0,
  oars: (G: Game) => (own<number>(G.camp.gear, 'oars') ?? 0) > 0,
  boat: (G: Game) => G.camp.vessel !== startVessel(G),
  harpoon: (G: Game) => G.camp.harpoon === true,
  lair: (G: Game) => flag(G.kraken, 'near') || down(G, 'kraken'),
  kraken: (G: Game) => down(G, 'kraken'),
  soul: (G: Game) => G.camp.souls.length >= 1,
  free: (G: Game) => flag(G.serpent, 'near') || down(G, 'serpent'),
  serpent: (G: Game) => down(G, 'serpent'),
  soul2: (G: Game) => G.camp.souls.length >= 2,
  posad: (G: Game) => flag(G.camp.flags, 'landed'),
  elder: (G: Game) => {
    const n = own<{ n?: unknown }>(G.camp.folk, 'agafya')?.n;
    return typeof n === 'number' && n >= 1;
  },
  rest: (G: Game) => {
    const end = own<{ end?: unknown }>(G.camp.quests, 'rest')?.end;
    return typeof end === 'string' && end !== '';
  },
});

function startVessel(G: Game): string {
  return G.campDb.start.vessel;
}

export function stepCampaign(G: Game, dt: number): WakeWhy | null {
  const C = G.camp, b = G.boat, P = G.world.places;
  C.clock += dt;
  // the distances are written out: the step is past V8's inlining budget here, and a helper
  // called with numbers would box them
  const tr = P.trader, tx = b.x - tr.x, tz = b.z - tr.z, dT = Math.sqrt(tx * tx + tz * tz);
  const near = dT < (C.near ? tr.leave : tr.r);
  if (near && !C.near) G.events.push({ type: 'traderNear' });
  C.near = near;
  // the keeper's lantern is not lit for a rower who has nothing to bring him
  const kp = P.keeper, kx = b.x - kp.x, kz = b.z - kp.z, dK = Math.sqrt(kx * kx + kz * kz);
  const nearK = C.grapnel && dK < (C.nearK ? kp.leave : kp.r);
  if (nearK && !C.nearK) G.events.push({ type: 'keeperNear' });
  C.nearK = nearK;
  const pier = P.posad.pier, px = b.x - pier.to[0], pz = b.z - pier.to[1], dP = Math.sqrt(px * px + pz * pz);
  const nearP = dP < (C.nearP ? pier.leave : pier.moor);
  if (nearP && !C.nearP) G.events.push({ type: 'pierNear' });
  C.nearP = nearP;
  C.safe = dT < tr.safe;
  // read as they stand: Number() would box its answer on every step
  const V = G.vessel, full = V !== null && typeof V.hull === 'number' ? V.hull : C.hull;
  if (C.safe && C.hull < full) {
    C.hull = full;
    G.events.push({ type: 'repair' });
  }
  reveal(G);
  takeWater(G, dt);
  if (C.flood >= 1) return 'storm';
  if (C.hull <= 0) return C.hitBy ?? 'kraken';
  if (G.pro.on) return null;
  followGoals(G);
  return null;
}

// Rough water pours into a vessel that floods; calm water, the harbour, the shore and the throat let it drain.
function takeWater(G: Game, dt: number): void {
  const C = G.camp, F = G.campDb.flood;
  const V = G.vessel, rate = V !== null && typeof V.flood === 'number' ? V.flood : 0;
  let k = 0;
  if (rate > 0 && !C.safe && G.swallow === 0 && !G.walk.on) {
    // smoothstep written out, so the rate is not boxed on its way back
    const u = Math.min(1, Math.max(0, (G.weather.sea - F.from) / (F.to - F.from)));
    k = u * u * (3 - 2 * u);
  }
  if (k > 0) {
    C.flood = Math.min(1, C.flood + rate * k * dt);
    if (!C.warned) {
      C.warned = true;
      G.events.push({ type: 'flooding' });
    }
  } else {
    C.flood = Math.max(0, C.flood - (C.safe ? F.safeDrain : F.drain) * dt);
    if (C.flood <= 0) C.warned = false;
  }
}

function followGoals(G: Game): void {
  const list = G.campDb.goals;
  const C = G.camp, from = C.goal;
  if (!Array.isArray(list) || !Number.isInteger(from) || from < 0) return;
  let g = from;
  while (g < list.length - 1) {
    const test = own<GoalTest>(GOALS, list[g]?.id);
    if (typeof test !== 'function' || !test(G)) break;
    g++;
  }
  // the loop only moves on while a next goal stands
  const reached = list[g];
  if (g === from || reached === undefined) return;
  C.goal = g;
  G.events.push({ type: 'goal', id: reached.id });
}

/** Opens the chart cells within sight of the vessel; counted again only when it enters another cell. */
export function reveal(G: Game): void {
  const M = G.world.map;
  if (!M) return;
  const cells = M.cells, cell = M.size / cells;
  const x0 = M.x - M.size / 2, z0 = M.z - M.size / 2;
  const ci = Math.floor((G.boat.x - x0) / cell), cj = Math.floor((G.boat.z - z0) / cell);
  // distinct also for cells off the chart
  const key = cj * 1e6 + ci;
  if (!Number.isFinite(key) || key === G.mapAt) return;
  G.mapAt = key;
  const see = G.kit.see, k = Math.ceil(see / cell), seen = G.camp.seen;
  const j1 = Math.min(cells - 1, cj + k), i1 = Math.min(cells - 1, ci + k);
  for (let j = Math.max(0, cj - k); j <= j1; j++) {
    for (let i = Math.max(0, ci - k); i <= i1; i++) {
      const di = i - ci, dj = j - cj;
      if (Math.sqrt(di * di + dj * dj) * cell > see) continue;
      const q = j * cells + i, w = q >>> 5, bit = 1 << (q & 31);
      if (w >= seen.length || (seen[w]! & bit) !== 0) continue;
      seen[w] = seen[w]! | bit;
      G.mapRev++;
    }
  }
}

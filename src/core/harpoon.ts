// The harpoon: thrown from the bow along the gaze, carried by the vessel's speed, judged by the
// beasts' strike tests in flight, and pulled back on its rope in a fixed time.
import { type Game, type InputSample, unhandled } from './types.js';
import type { HarpoonKit } from './camp.js';
import { strikeKraken } from './kraken.js';
import { strikeMaw } from './maw.js';
import { asDoubles, ownShape } from './math.js';
import { strikeSerpent } from './serpent.js';
import { waterHeightOf } from './waves.js';

// The throw starts this far along the throw from the eye, past the own gunwale (m).
const CLEAR = 1.2;
// The eye stands this far above the seat (m).
const EYE = 0.3;
// The pull back ends at `back` seconds; a step's sum of 1/60 s may fall short of it by a rounding.
const BACK_EPS = 1e-9;

/** Ready to throw, in flight, or pulled back on its rope. */
export type HarpoonPhase = 'ready' | 'fly' | 'back';

export interface Harpoon {
  phase: HarpoonPhase; t: number;
  x: number; y: number; z: number;
  vx: number; vy: number; vz: number;
  hx: number; hy: number; hz: number;
}

const HARPOON_NUMBERS = ['t', 'x', 'y', 'z', 'vx', 'vy', 'vz', 'hx', 'hy', 'hz'] as const;

// The water under the point, asked through a record: numbers handed to or from a call V8 does not
// inline are boxed, and the flight asks on every step.
const UNDER = ownShape({ x: 0, z: 0, spin: 0, y: 0 }, ['x', 'z', 'spin', 'y']);

export function createHarpoon(): Harpoon {
  return asDoubles({ phase: 'ready', t: 0, x: 0, y: 0, z: 0, vx: 0, vy: 0, vz: 0, hx: 0, hy: 0, hz: 0 }, HARPOON_NUMBERS);
}

/** The rower's eye, where the throw starts; the vessel's roll and pitch are left out. */
export function harpoonFrom(G: Game, out: { x: number; y: number; z: number }): { x: number; y: number; z: number } {
  const B = G.boat, seat = G.world.boat.seat;
  const sy = Math.sin(B.yaw), cy = Math.cos(B.yaw);
  // right (cos, −sin) and forward (−sin, −cos)
  out.x = B.x + cy * seat[0] + sy * seat[2];
  out.z = B.z - sy * seat[0] + cy * seat[2];
  out.y = B.y + seat[1] + EYE;
  return out;
}

/** Sets H up for a throw along world heading yaw and pitch; phase and clock are left alone. */
export function launchHarpoon(G: Game, yaw: number, pitch: number, H: Harpoon): Harpoon {
  const K = G.kit.harpoon, B = G.boat;
  const cp = Math.cos(pitch);
  const dx = -Math.sin(yaw) * cp, dy = Math.sin(pitch), dz = -Math.cos(yaw) * cp;
  harpoonFrom(G, H);
  H.x += CLEAR * dx; H.y += CLEAR * dy; H.z += CLEAR * dz;
  H.vx = dx * K.speed + B.vx;
  H.vy = dy * K.speed + K.lift;
  H.vz = dz * K.speed + B.vz;
  return H;
}

/** One step of flight under gravity; the new vertical speed moves the point in the same step. */
export function flyHarpoon(H: Harpoon, K: HarpoonKit, dt: number): void {
  H.vy -= K.gravity * dt;
  H.x += H.vx * dt;
  H.y += H.vy * dt;
  H.z += H.vz * dt;
}

function pullBack(H: Harpoon): void {
  H.phase = 'back';
  H.t = 0;
  H.hx = H.x; H.hy = H.y; H.hz = H.z;
}

export function stepHarpoon(H: Harpoon, input: InputSample, G: Game, dt: number): void {
  H.t += dt;
  const K = G.kit.harpoon;
  switch (H.phase) {
    case 'ready': {
      const C = G.camp;
      // at the candles, the keeper and the pier the same key opens the shop or the landing
      if (!input.throwDown || C.harpoon !== true || C.near || C.nearK || C.nearP) return;
      launchHarpoon(G, input.aimYaw, input.aimPitch, H);
      H.phase = 'fly';
      H.t = 0;
      G.events.push({ type: 'throw', x: H.x, y: H.y, z: H.z });
      return;
    }
    case 'fly': {
      flyHarpoon(H, K, dt);
      if (strikeKraken(G, H.x, H.y, H.z, 'harpoon') || strikeSerpent(G, H.x, H.y, H.z, 'harpoon')
        || strikeMaw(G, H.x, H.y, H.z)) {
        pullBack(H);
        return;
      }
      UNDER.x = H.x; UNDER.z = H.z; UNDER.spin = G.spin;
      waterHeightOf(UNDER, G.waves, G.world.places);
      const wet = H.y < UNDER.y;
      const ex = H.x - G.boat.x, ez = H.z - G.boat.z;
      if (wet || ex * ex + ez * ez > K.rope * K.rope) {
        G.events.push({ type: 'harpoonMiss', x: H.x, z: H.z, wet });
        pullBack(H);
      }
      return;
    }
    case 'back':
      if (H.t >= K.back - BACK_EPS) {
        H.phase = 'ready';
        H.t = 0;
      }
      return;
    default: unhandled(H.phase);
  }
}

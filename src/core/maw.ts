// The maw, Ненасыть: a black fin in the far western water that circles the vessel, hunts it in a
// storm and swallows it whole; in the opening tale the same record plays the pass and the chase.
// The step writes numbers field by field and hands none back from helpers: no per-step garbage.
import { type Game, unhandled } from './types.js';
import { asDoubles, createRng, type Rng } from './math.js';

// The maw's stream: game seed XOR this.
const MAW_SEED = 0x3a77;
// Fastest turn of the fin round the vessel, rad/s (about one turn in 5.2 s close in).
const ORBIT_MAX = 1.2;
// Breathing of the circle while it only circles, rad/s of the sine (a period of about 30 s).
const BREATHE = 0.21;
// Times over which the fin rises and sinks, s.
const RISE_T = 1.5;
const SINK_T = 0.8;
const AWAY_SINK_T = 2;
// The fin may be harpooned this far above its own height, m.
const FIN_MARGIN = 0.5;
// A fin at least this far out of the water can be struck.
const HIT_UP = 0.5;
// The snap's kick beside the forward push.
const SNAP_VY = 0.4;
const SNAP_VP = -0.15;

const TAU = Math.PI * 2;

/**
 * What the fin is doing: gone, circling, hunting toward a strike, dived after a wound, or rising under
 * the vessel; and in the opening tale its pass, chase, snap and turning away.
 */
export type MawMode = 'off' | 'circle' | 'hunt' | 'dive' | 'strike' | 'pass' | 'chase' | 'snap' | 'away';

export interface Maw {
  mode: MawMode;
  t: number;
  x: number; z: number; yaw: number;
  a: number; r: number;
  up: number;
  rest: number;
  rolled: boolean;
  ate: boolean;
  snaps: number;
  bit: boolean;
  rng: Rng;
}

const MAW_NUMBERS = ['t', 'x', 'z', 'yaw', 'a', 'r', 'up', 'rest'] as const;

export function createMaw(seed: number): Maw {
  return asDoubles({
    mode: 'off', t: 0, x: 0, z: 0, yaw: 0, a: 0, r: 0, up: 0, rest: 0,
    rolled: false, ate: false, snaps: 0, bit: false,
    rng: createRng((seed ^ MAW_SEED) | 0),
  }, MAW_NUMBERS);
}

function setMode(M: Maw, mode: MawMode): void {
  M.mode = mode;
  M.t = 0;
}

/** Round the vessel at (bx, bz): the angle runs at speed/r, at most ORBIT_MAX; the fin heads along the circle. */
function orbit(M: Maw, bx: number, bz: number, speed: number, dt: number): void {
  let w = speed / (M.r > 1 ? M.r : 1);
  if (w > ORBIT_MAX) w = ORBIT_MAX;
  M.a += w * dt;
  if (M.a >= TAU) M.a -= TAU;
  M.x = bx + Math.cos(M.a) * M.r;
  M.z = bz + Math.sin(M.a) * M.r;
  M.yaw = Math.PI - M.a;
}

/** d behind the vessel's stern, facing the way the vessel faces. */
function behind(M: Maw, G: Game, d: number): void {
  const B = G.boat;
  M.x = B.x + Math.sin(B.yaw) * d;
  M.z = B.z + Math.cos(B.yaw) * d;
  M.yaw = B.yaw;
}

function forward(M: Maw, v: number, dt: number): void {
  M.x -= Math.sin(M.yaw) * v * dt;
  M.z -= Math.cos(M.yaw) * v * dt;
}

function rise(M: Maw, dt: number): void {
  M.up += dt / RISE_T;
  if (M.up > 1) M.up = 1;
}

export function stepMaw(M: Maw, G: Game, dt: number): void {
  M.t += dt;
  switch (M.mode) {
    case 'pass': case 'chase': case 'snap': case 'away':
      stepTale(M, G, dt);
      return;
  }
  const P = G.world.places.maw, H = P.hunt, B = G.boat;
  if (M.mode === 'strike') {
    // once the jaws rise, leaving the water saves nothing
    M.x = B.x; M.z = B.z;
    M.up = M.t / P.rise;
    if (M.up > 1) M.up = 1;
    if (M.t >= P.rise) M.ate = true;
    return;
  }
  const dx = B.x - P.x, dz = B.z - P.z;
  const d = Math.sqrt(dx * dx + dz * dz);
  if (d > P.r * P.leave) {
    if (M.mode !== 'off') G.events.push({ type: 'finGone' });
    setMode(M, 'off');
    M.rolled = false;
    M.up = 0;
    return;
  }
  const storm = G.weather.storm;
  switch (M.mode) {
    case 'off': {
      if (M.rolled || d > P.r) return;
      M.rolled = true;
      if (M.rng.next() >= P.chance) return;
      M.a = M.rng.next() * TAU;
      M.r = P.ring[1];
      setMode(M, 'circle');
      orbit(M, B.x, B.z, P.speed, 0);
      G.events.push({ type: 'finSeen', x: M.x, z: M.z, again: false });
      return;
    }
    case 'circle': {
      const lo = P.ring[0], hi = P.ring[1];
      const goal = lo + (hi - lo) * (0.5 + 0.5 * Math.sin(BREATHE * M.t));
      const most = H.shrink * dt;
      if (goal > M.r + most) M.r += most;
      else if (goal < M.r - most) M.r -= most;
      else M.r = goal;
      rise(M, dt);
      orbit(M, B.x, B.z, P.speed, dt);
      if (storm > H.on) {
        setMode(M, 'hunt');
        G.events.push({ type: 'finHunt', x: M.x, z: M.z });
      }
      return;
    }
    case 'hunt': {
      M.r -= H.shrink * dt;
      rise(M, dt);
      orbit(M, B.x, B.z, H.speed, dt);
      if (storm < H.off) {
        setMode(M, 'circle');
        G.events.push({ type: 'finCircle' });
      } else if (M.r <= H.strike) {
        setMode(M, 'strike');
        M.x = B.x; M.z = B.z;
        M.up = 0;
        G.events.push({ type: 'mawStrike', x: M.x, z: M.z });
      }
      return;
    }
    case 'dive': {
      M.up -= dt / SINK_T;
      if (M.up < 0) M.up = 0;
      orbit(M, B.x, B.z, P.speed, dt);
      M.rest -= dt;
      if (M.rest <= 0) {
        setMode(M, storm > H.on ? 'hunt' : 'circle');
        G.events.push({ type: 'finSeen', x: M.x, z: M.z, again: true });
      }
      return;
    }
    default: unhandled(M.mode);
  }
}

// The opening tale's modes: the water of the maw does not matter here.
function stepTale(M: Maw, G: Game, dt: number): void {
  const C = G.campDb.prologue.chase;
  const B = G.boat;
  switch (M.mode) {
    case 'pass': {
      const P = C.pass;
      forward(M, P.speed, dt);
      if (M.t * P.speed < 2 * P.side) rise(M, dt);
      else {
        M.up -= dt / SINK_T;
        if (M.up < 0) M.up = 0;
      }
      return;
    }
    case 'chase': {
      const dx = B.x - M.x, dz = B.z - M.z;
      let d = Math.sqrt(dx * dx + dz * dz);
      if (d === 0) d = 1;
      let v = C.far;
      if (d <= C.gap) v = M.snaps === 0 ? C.near[0] : C.near[1];
      let step = v * dt;
      if (step > d) step = d;
      M.x += (dx / d) * step;
      M.z += (dz / d) * step;
      if (dx !== 0 || dz !== 0) M.yaw = Math.atan2(-dx, -dz);
      rise(M, dt);
      if (d < C.snap) {
        setMode(M, 'snap');
        M.up = 0;
        M.bit = false;
      }
      return;
    }
    case 'snap': {
      behind(M, G, C.lunge);
      if (M.t < C.hold) {
        M.up = M.t / C.hold;
        return;
      }
      // the flag makes one snap per lunge, even when the hold ends exactly on a step
      if (!M.bit) {
        M.bit = true;
        M.snaps++;
        const fx = -Math.sin(B.yaw), fz = -Math.cos(B.yaw);
        G.impulses.push({ vx: C.push * fx, vz: C.push * fz, vy: SNAP_VY, vr: 0, vp: SNAP_VP });
        G.events.push({ type: 'mawSnap', x: M.x, z: M.z });
      }
      M.up = 1 - (M.t - C.hold) / C.sink;
      if (M.up <= 0) {
        M.up = 0;
        setMode(M, 'chase');
        behind(M, G, C.back);
      }
      return;
    }
    case 'away': {
      forward(M, C.far, dt);
      M.up -= dt / AWAY_SINK_T;
      if (M.up <= 0) {
        M.up = 0;
        setMode(M, 'off');
        M.rolled = false;
        G.events.push({ type: 'finGone' });
      }
      return;
    }
  }
}

/** A harpoon at (x, y, z): true when it struck the fin, which then dives. */
export function strikeMaw(G: Game, x: number, y: number, z: number): boolean {
  const M = G.maw;
  if ((M.mode !== 'circle' && M.mode !== 'hunt') || M.up < HIT_UP) return false;
  const P = G.world.places.maw, H = P.hunt;
  // no lower bound: a harpoon under the fin still hits it
  if (y > P.fin + FIN_MARGIN) return false;
  const dx = x - M.x, dz = z - M.z;
  if (dx * dx + dz * dz > P.hitR * P.hitR) return false;
  const hunting = M.mode === 'hunt';
  const span = hunting ? P.flinch : P.dive;
  M.rest = M.rng.range(span[0], span[1]);
  if (hunting) M.r = Math.min(P.ring[1], M.r + H.back);
  setMode(M, 'dive');
  G.events.push({ type: 'finDive', hunt: hunting, x: M.x, z: M.z });
  return true;
}

/** The tale's pass: the fin ahead and to the right of the bow, swimming leftwards across it. */
export function passMaw(G: Game): void {
  const M = G.maw, B = G.boat;
  const P = G.campDb.prologue.chase.pass;
  const s = Math.sin(B.yaw), c = Math.cos(B.yaw);
  // forward (−sin, −cos), right (cos, −sin)
  M.x = B.x - s * P.ahead + c * P.side;
  M.z = B.z - c * P.ahead - s * P.side;
  M.yaw = B.yaw + Math.PI / 2;
  M.up = 0;
  setMode(M, 'pass');
  G.events.push({ type: 'finSeen', x: M.x, z: M.z, again: false });
}

/** The tale's chase: the fin comes up behind the stern. */
export function chaseMaw(G: Game): void {
  const M = G.maw;
  behind(M, G, G.campDb.prologue.chase.back);
  M.up = 0;
  setMode(M, 'chase');
  G.events.push({ type: 'finHunt', x: M.x, z: M.z });
}

/** The harbour is reached: a chasing fin turns away; in any other mode nothing happens. */
export function releaseMaw(G: Game): void {
  const M = G.maw;
  if (M.mode !== 'chase') return;
  M.yaw += Math.PI;
  setMode(M, 'away');
}

// The sound state the frame keeps for the recipes, and the frame's update of the layers:
// listener, sea, weather, whirlpool, beasts, gear, the sunken town and the drone. Every
// change is an aim with its own time constant; the timers fire the ambience's one-shots.
import { krakenPulse } from '../core/kraken.js';
import { PRESETS, type PresetWeights } from '../core/weather.js';
import { clamp, smoothstep } from '../core/math.js';
import type { Game } from '../core/game.js';
import type { Sound } from './audio.js';
import { aim } from './graph.js';
import { KNOCK_FAR, U, creak, knocks, musing, slap, toll } from './shots.js';
import { LINE_F, START_MOOD, START_ROOT, num } from './tuning.js';
import { panAt, falloff } from './voices.js';

/** The listener, beast heads, float, tuning and timers; never reset while the window lives. */
export interface SoundState {
  x: number; z: number; yaw: number;
  kx: number; kz: number;
  sx: number; sz: number;
  fx: number; fz: number;
  vyMin: number;
  lap: number; creak: number;
  prog: number; rate: number;
  tow: number;
  glen: number; gx: number; gz: number; haul: number; drag: number;
  mo: boolean; toll: number; knock: number;
  mood: number; drone: number;
  mus: number;
  /** audio-clock time until which the world stays silent after the maw's bite */
  hush: number;
  /** the next line of the lullaby */
  verse: number;
}

export function createSoundState(): SoundState {
  return {
    x: 0, z: 0, yaw: 0, kx: 0, kz: 0, sx: 0, sz: 0, fx: 0, fz: 0,
    vyMin: 0, lap: 1, creak: 1, prog: 0, rate: 0, tow: 1,
    glen: 0, gx: 0, gz: 0, haul: 0, drag: 0,
    mo: false, toll: 20, knock: 30,
    mood: START_MOOD, drone: START_ROOT,
    mus: 15, hush: 0, verse: 0,
  };
}

export interface LookLike { yaw: number; pitch: number }

/** The world under the coffin's lid is heard through boards. */
export const LID_LP = 500;

/**
 * The next interval of a timer that has just run out (counted down to 0 or below): U(a, b)/div.
 * Each section counts its timer down itself, so that no number passes through a call on the
 * frames when nothing fires.
 */
function again(S: Sound, a: number, b: number, div = 1): number {
  return U(S, a, b) / div;
}

const dist = (dx: number, dz: number): number => Math.sqrt(dx * dx + dz * dz);

/** The frame's shared quantities; one record reused by every frame. */
const F = {
  dt: 0, t: 0, walking: false, shore: 1, sw: 0, sea: 0, ang: 0, motion: 0, sp: 0, act: 0, reel: false, tens: 0,
  wk: 0, wc: 0, wpan: 0, dv: 0, gt: 0,
};

// Each section is its own small function, so that the knob updates stay inlined and a
// frame boxes no numbers.

function listener(S: Sound, G: Readonly<Game>, look: LookLike | null | undefined): void {
  const st = S.st, walk = G.walk, boat = G.boat, kr = G.kraken, se = G.serpent, fi = G.fishing;
  F.walking = walk.on;
  // the head look is the page's: absent or not a number, it counts 0
  const ly = look ? num(look.yaw, 0) : 0;
  if (F.walking) {
    st.x = walk.x; st.z = walk.z; st.yaw = walk.base + ly;
  } else {
    st.x = boat.x; st.z = boat.z; st.yaw = boat.yaw + ly;
  }
  st.kx = kr.cx; st.kz = kr.cz;
  st.sx = se.hx; st.sz = se.hz;
  if (fi.phase !== 'idle') { st.fx = fi.fx; st.fz = fi.fz; }
}

// ashore the river is farther with every step from the pier
function shore(S: Sound, G: Readonly<Game>): void {
  F.shore = 1;
  if (!F.walking) return;
  const pier = G.posad.pier;
  F.shore = 0.35 + 0.65 * (1 - smoothstep(4, 45, dist(S.st.x - pier.bx, S.st.z - pier.bz)));
}

function muffle(S: Sound, G: Readonly<Game>): void {
  const A = S.A!, pro = G.pro;
  const swallow = G.swallow;
  const sw = swallow > 0 ? Math.min(1, swallow / S.fadeT) : 0;
  F.sw = sw;
  if (sw > 0) {
    aim(S, A.fade, (1 - sw) ** 2, 0.1);
    aim(S, A.muffle, 160 + 18000 * (1 - sw) ** 4, 0.1);
  } else {
    aim(S, A.fade, 1, S.relight);
    aim(S, A.muffle, pro.lid && pro.stage !== 'wait' ? LID_LP : 20000, 0.4);
  }
}

function sea(S: Sound, G: Readonly<Game>): void {
  const A = S.A!, boat = G.boat;
  const sea = G.weather.sea, shore = F.shore;
  const ang = Math.abs(boat.vp) + Math.abs(boat.vr);
  const motion = clamp(0.35 * Math.abs(boat.vy) + 0.6 * ang + 0.8 * (Math.abs(boat.pitch) + Math.abs(boat.roll)), 0, 1);
  const sp = clamp(boat.waterSpeed / 4, 0, 1);
  F.sea = sea; F.ang = ang; F.motion = motion; F.sp = sp;
  aim(S, A.seaLo.g, (0.14 + 0.5 * sea * (0.75 + 0.5 * motion)) * shore, 0.3);
  aim(S, A.seaLo.f, 180 + 300 * sea, 0.5);
  aim(S, A.seaMid.g, (0.02 + 0.09 * sea * Math.sqrt(Math.max(0, sea))) * shore, 0.4);
  aim(S, A.seaMid.f, 500 + 900 * sea, 0.5);
  aim(S, A.surf.g, 0.08 * sea * sea * shore, 0.5);
  aim(S, A.surf.p!, 0.6 * Math.sin(0.11 * F.t), 0.5);
}

function wake(S: Sound): void {
  const A = S.A!, sp = F.sp;
  aim(S, A.wake.g, 0.075 * sp * Math.sqrt(sp), 0.15);
  aim(S, A.wake.f, 500 + 1200 * sp, 0.2);
}

// the vessel stops dropping and the water hits the bottom; and small splashes at the side
function slaps(S: Sound, G: Readonly<Game>): void {
  const st = S.st, vy = G.boat.vy, quiet = F.sw === 0 && !F.walking;
  if (vy < st.vyMin) st.vyMin = vy;
  else if (vy > 0) {
    if (st.vyMin < -0.3 && quiet) slap(S, clamp(-st.vyMin / 3, 0.08, 1) * (0.15 + 0.2 * F.sea), false);
    st.vyMin = 0;
  }
  st.lap -= F.dt;
  if (!(st.lap > 0)) {
    st.lap = again(S, 0.4, 1.6, 0.35 + F.motion + F.sea);
    if (quiet) slap(S, 0.06 + 0.15 * F.motion + 0.06 * F.sea, true);
  }
}

// incommensurate sines make the gusts
function wind(S: Sound, G: Readonly<Game>): void {
  const A = S.A!, t = F.t;
  const wn = clamp((G.weather.wind - 0.8) / 15.2, 0, 1);
  const gust = 0.5 + 0.25 * Math.sin(0.31 * t) + 0.15 * Math.sin(0.83 * t + 1.7) + 0.1 * Math.sin(2.1 * t + 0.4);
  const gw = wn * (0.5 + 0.5 * gust);
  aim(S, A.wind.g, 0.025 + 0.35 * gw, 0.3);
  aim(S, A.wind.f, 300 + 1500 * gw, 0.4);
  aim(S, A.howl, 0.08 * gw ** 1.6, 0.25);
  aim(S, A.howlRate, 0.8 + 0.5 * gw, 0.3);
  aim(S, A.howlP, 0.6 * Math.cos(S.windA + S.st.yaw), 0.3);
}

function rain(S: Sound, G: Readonly<Game>): void {
  const A = S.A!, r = G.weather.rain;
  aim(S, A.rain.g, 0.4 * Math.max(0, r) ** 0.8 * (1 - 0.6 * smoothstep(0.5, 1, r)), 0.4);
  aim(S, A.downpour.g, 0.3 * smoothstep(0.3, 1, r), 0.4);
}

// by the vessel's distance, even ashore
function whirl(S: Sound, G: Readonly<Game>): void {
  const boat = G.boat, wp = S.places.whirl;
  const wdx = boat.x - wp.x, wdz = boat.z - wp.z;
  const wd = Math.sqrt(wdx * wdx + wdz * wdz);
  const wk = 1 - smoothstep(wp.throat, wp.reach, wd);
  const wc = 1 - smoothstep(wp.throat, wp.r2, wd);
  F.wk = wk; F.wc = wc; F.wpan = panAt(S, wp.x, wp.z) * (1 - 0.7 * wc);
}

function whirlAim(S: Sound): void {
  const A = S.A!, wk = F.wk, wc = F.wc, wpan = F.wpan;
  aim(S, A.whLo.g, 0.32 * wk * wk + 0.36 * wc * wc, 0.4);
  aim(S, A.whLo.f, 90 + 60 * wk + 600 * wc, 0.5);
  aim(S, A.whLo.p!, 0.5 * wpan, 0.3);
  aim(S, A.whMid.g, 0.18 * wk * wk + 0.22 * wc, 0.4);
  aim(S, A.whMid.f, 280 + 1000 * wc, 0.5);
  aim(S, A.whMid.p!, wpan, 0.3);
}

function hum(S: Sound, G: Readonly<Game>): void {
  const A = S.A!, kr = G.kraken, kp = S.places.kraken;
  const down = kr.down;
  const kn = down ? 0 : (kr.near ? 0.6 : 0) + 0.4 * (1 - smoothstep(kp.r, kp.aggro + 80, kr.dist));
  // a phase of no length counts one second
  const dur = kr.dur || 1;
  const u = clamp(kr.t / dur, 0, 1);
  const ph = kr.phase;
  const act = ph === 'rise' ? u : ph === 'hover' || ph === 'slam' ? 1 : ph === 'sink' ? 1 - u : 0;
  F.act = act;
  const pulse = krakenPulse(F.t);
  // each time constant written as it stands: a chosen one would be boxed when handed on
  if (down) aim(S, A.kHum, kn * (0.18 + 0.15 * pulse) + 0.25 * act, 3);
  else aim(S, A.kHum, kn * (0.18 + 0.15 * pulse) + 0.25 * act, 0.8);
  aim(S, A.kHumF, 90 + 120 * pulse * kn + 260 * act, 0.3);
  if (kr.stun > 0) aim(S, A.kBend, -500, 1.5);
  else aim(S, A.kBend, 150 * act, 0.4);
}

// one layer for both beasts, the louder leads
function churn(S: Sound, G: Readonly<Game>): void {
  const A = S.A!, st = S.st, se = G.serpent, kr = G.kraken, act = F.act;
  let sAct = 0;
  if (se.stage === 'fight' && se.phase !== 'stun') {
    const m = se.phase === 'swim' ? 0.35 : se.phase === 'lie' ? 0.2 : 1;
    sAct = m * (1 - smoothstep(20, 120, dist(st.sx - st.x, st.sz - st.z)));
  }
  if (act >= sAct) {
    aim(S, A.churn.g, 0.3 * act, 0.25);
    aim(S, A.churn.p!, 0.8 * panAt(S, kr.bx, kr.bz), 0.2);
  } else {
    aim(S, A.churn.g, 0.3 * sAct, 0.25);
    aim(S, A.churn.p!, 0.8 * panAt(S, st.sx, st.sz), 0.2);
  }
}

// the nearest standing orb is heard
function orbs(S: Sound, G: Readonly<Game>): void {
  const A = S.A!, st = S.st, kr = G.kraken;
  let od = Infinity, ox = 0, oz = 0;
  if (kr.ward) {
    for (let i = 0; i < kr.orbs.length; i++) {
      const o = kr.orbs[i]!;
      if (!o.on) continue;
      const x = o.x, z = o.z;
      const d = dist(x - st.x, z - st.z);
      if (d < od) { od = d; ox = x; oz = z; }
    }
  }
  if (od < Infinity) {
    aim(S, A.orbs, 0.06 / (1 + od / 40), 0.6);
    aim(S, A.orbsP, 0.8 * panAt(S, ox, oz), 0.2);
  } else aim(S, A.orbs, 0, 0.08);
}

// a quick roll in a storm
function creaks(S: Sound): void {
  const cr = smoothstep(0.3, 0.9, F.sea) * smoothstep(0.1, 0.6, F.ang);
  const st = S.st;
  st.creak -= F.dt;
  if (!(st.creak > 0)) {
    st.creak = again(S, 0.7, 2.2);
    if (cr > 0.05 && F.sw === 0 && !F.walking) creak(S, cr);
  }
}

// sounds of the player's hands follow the effects volume
function line(S: Sound, G: Readonly<Game>): void {
  const A = S.A!, st = S.st, fi = G.fishing, fx = S.sfxVol, dt = F.dt;
  const reel = fi.phase === 'reel';
  const tens = reel ? clamp(fi.tens, 0, 1) : 0;
  F.reel = reel; F.tens = tens;
  const lf = LINE_F + 320 * tens;
  aim(S, A.line, (reel ? 0.04 + 0.08 * tens * tens : 0) * fx, 0.08);
  aim(S, A.lineF, lf, 0.06);
  aim(S, A.lineB, lf, 0.06);
  aim(S, A.lineTrem, 0.6 * smoothstep(0.72, 0.95, tens), 0.1);
  const prog = fi.prog;
  const dp = reel && dt > 0 ? Math.max(0, prog - st.prog) / dt : 0;
  st.prog = prog;
  st.rate += (dp - st.rate) * (1 - Math.exp(-dt / 0.12));
  const spin = clamp(3 * st.rate, 0, 1);
  aim(S, A.whirr, (reel && st.rate > 0.03 ? 0.08 + 0.12 * spin : 0) * fx, 0.05);
  aim(S, A.whirrRate, 0.7 + 0.5 * spin, 0.06);
}

// a fish heavier than the vessel holds drags it
function tow(S: Sound, G: Readonly<Game>): void {
  const fish = G.fishing.fish, tens = F.tens;
  // before any vessel is set nothing tows
  const towing = F.reel && fish !== null && fish.kg > (G.vessel?.tow ?? Infinity);
  aim(S, S.A!.bow.g, towing ? 0.04 + 0.08 * tens + 0.06 * F.sp : 0, 0.4);
  const st = S.st;
  st.tow -= F.dt;
  if (!(st.tow > 0)) {
    st.tow = again(S, 0.8, 2);
    if (towing && F.sw === 0) creak(S, 0.5 + 0.5 * tens);
  }
}

function grapnel(S: Sound, G: Readonly<Game>): void {
  const A = S.A!, st = S.st, sal = G.salvage, fx = S.sfxVol, dt = F.dt;
  const ph = sal.phase, lift = ph === 'lift';
  const len = sal.len, sx = sal.x, sz = sal.z;
  const haul = dt > 0 ? Math.min(4, Math.max(0, st.glen - len) / dt) : 0;
  const gv = dt > 0 ? Math.min(4, dist(sx - st.gx, sz - st.gz) / dt) : 0;
  st.glen = len; st.gx = sx; st.gz = sz;
  const k1 = 1 - Math.exp(-dt / 0.12);
  st.haul += (haul - st.haul) * k1;
  st.drag += ((ph === 'drag' || ph === 'bite' ? gv : 0) - st.drag) * k1;
  const hv = clamp(st.haul / 2.5, 0, 1), dv = clamp(st.drag / 2.5, 0, 1);
  const gt = lift ? clamp(sal.tens, 0, 1) : 0;
  F.dv = dv; F.gt = gt;
  aim(S, A.chain.g, (ph === 'drop' ? 0.16 : ph === 'up' ? 0.13 : lift ? 0.07 * hv : 0.03 * dv) * fx, 0.08);
  aim(S, A.chain.r!, ph === 'drop' ? 0.95 : ph === 'up' ? 1.15 : 0.8, 0.1);
  aim(S, A.scrape.g, (sal.reach < G.kit.chain ? 0.09 * dv : 0) * fx, 0.15);
  aim(S, A.scrape.r!, 0.7 + 0.4 * dv, 0.2);
}

function winch(S: Sound, G: Readonly<Game>): void {
  const A = S.A!, st = S.st, ph = G.salvage.phase, lift = ph === 'lift', fx = S.sfxVol, gt = F.gt;
  aim(S, A.pawl.g, ((lift || ph === 'up') && st.haul > 0.2 ? 0.12 : 0) * fx, 0.05);
  aim(S, A.pawl.r!, clamp(0.55 + 0.32 * st.haul, 0.6, 1.4) * (1 - 0.15 * gt), 0.08);
  aim(S, A.strain.g, 0.1 * smoothstep(0.55, 0.95, gt) * fx, 0.1);
  aim(S, A.strain.r!, 0.85 + 0.35 * gt, 0.1);
}

function town(S: Sound, G: Readonly<Game>): void {
  const st = S.st, camp = G.camp, quiet = F.sw === 0;
  st.mo = G.region.id === 'mologa';
  aim(S, S.A!.lap.g, 0.035 * G.weather.w.mologa, 1);
  st.toll -= F.dt;
  if (!(st.toll > 0)) {
    st.toll = again(S, 30, 70);
    if (st.mo && quiet) toll(S, 0.7, 1 + S.rng.int(3));
  }
  st.knock -= F.dt;
  if (!(st.knock > 0)) {
    st.knock = again(S, 18, 45);
    const kp = S.places.keeper;
    const d = dist(st.x - kp.x, st.z - kp.z);
    if (d < KNOCK_FAR && camp.grapnel && !camp.nearK && quiet) knocks(S, 2 + S.rng.int(2), 0.2, S.A!.duck);
  }
}

function finOf(S: Sound, G: Readonly<Game>): void {
  const A = S.A!, maw = G.maw;
  const mode = maw.mode, hunt = mode === 'hunt';
  const up = hunt || mode === 'circle' || mode === 'dive' ? maw.up : 0;
  const mx = maw.x, mz = maw.z;
  aim(S, A.fin.g, up * (hunt ? 0.3 : 0.22) * falloff(S, mx, mz, 30), 0.3);
  aim(S, A.fin.f, hunt ? 2400 : 1500, 0.8);
  if (up > 0) aim(S, A.fin.p!, 0.8 * panAt(S, mx, mz), 0.15);
}

// The preset weights by name: named reads box no numbers, as keyed ones do.
const W = new Float64Array(PRESETS.length);
if (PRESETS.join() !== 'calm,storm,swamp,lair,kraken,whirl,mologa,smorodina,posad') throw new Error('audio: the weather presets changed');
function weights(w: Readonly<PresetWeights>): Float64Array {
  W[0] = w.calm; W[1] = w.storm; W[2] = w.swamp; W[3] = w.lair;
  W[4] = w.kraken; W[5] = w.whirl; W[6] = w.mologa; W[7] = w.smorodina;
  W[8] = w.posad;
  return W;
}

// the gloomier, the louder; the root is the heaviest preset's (the earlier on a tie)
function drone(S: Sound, G: Readonly<Game>): void {
  const A = S.A!, st = S.st, w = weights(G.weather.w), tones = S.tones;
  let mood = 0, best = 0, bw = -Infinity;
  for (let i = 0; i < PRESETS.length; i++) {
    const wi = w[i]!;
    aim(S, A.drone[i]!, wi, 1.5);
    mood += wi * tones[i]!.mood;
    if (wi > bw) { bw = wi; best = i; }
  }
  st.mood = mood;
  st.drone = tones[best]!.drone;
  aim(S, A.droneLvl, 0.03 + 0.03 * st.mood, 2);
}

// also ashore
function musings(S: Sound): void {
  const st = S.st;
  st.mus -= F.dt;
  if (!(st.mus > 0)) {
    st.mus = again(S, 22, 48);
    if (F.sw === 0) musing(S);
  }
}

// The sections in their order, called through one site that sees them all: no section is then
// compiled into the frame, so each keeps its own inlining budget for its helpers, and a helper left
// as a call (which would box the numbers it takes and gives back) does not happen.
type Section = (S: Sound, G: Readonly<Game>, look: LookLike | null | undefined) => void;
const SECTIONS: readonly Section[] = [
  listener, shore, muffle, sea, wake, slaps, wind, rain, whirl, whirlAim, hum, churn, orbs, creaks, line, tow, grapnel, winch, town, finOf, drone, musings,
];

/** A frame's time made a finite number of seconds within 0…0.1. */
export function frameDt(dt: unknown): number {
  return typeof dt === 'number' && Number.isFinite(dt) ? Math.min(0.1, Math.max(0, dt)) : 0;
}

/**
 * One display frame of the ambience, with now already on the audio clock; dt is taken
 * within 0…0.1 s. The sections run in a fixed order: it fixes the state and the random draws.
 */
export function tick(S: Sound, G: Readonly<Game>, look: LookLike | null | undefined, dt: unknown): void {
  F.dt = frameDt(dt);
  F.t = G.t;
  for (let i = 0; i < SECTIONS.length; i++) SECTIONS[i]!(S, G, look);
}

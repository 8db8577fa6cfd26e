// One test frame of a chapter after a scripted run, for tools that compare pictures.
import { applyGear, lookYaw, NO_INPUT, placeBoat, STEP, startChapter, type Game, type InputSample } from './core/game.js';
import { goodOf, has, ladderOf, ownOars } from './core/camp.js';
import { skipTo } from './core/prologue.js';
import { wakeSerpent } from './core/serpent.js';
import { talkCommand } from './core/talk.js';
import { land } from './core/walk.js';
import type { Loop } from './loop.js';
import type { Options } from './options.js';

/** The scripted run's length when `t` is absent, s. */
const RUN = 6;

export interface ShotParts {
  G: Game;
  R: { resize(force?: boolean): void; render(): void };
  view: { frame(alpha: number, look: { yaw: number; pitch: number }, dt: number): unknown };
  input: { look: { yaw: number; pitch: number } };
  loop: Loop;
  wm: Record<string, unknown>;
  opts: Options;
  boot: HTMLElement | null;
}

/** A number option; text that does not parse counts as `fallback`. */
export function num(q: URLSearchParams, key: string, fallback: number): number {
  const s = q.get(key);
  if (s === null || s.trim() === '') return fallback;
  const v = Number(s);
  return Number.isFinite(v) ? v : fallback;
}

/** A number option inside lo…hi; one out of bounds or not a number counts as absent. */
export function within(q: URLSearchParams, key: string, lo: number, hi: number, fallback: number): number {
  const v = num(q, key, NaN);
  return v >= lo && v <= hi ? v : fallback;
}

/**
 * The longest scripted run: one swing of the open sea's storm cycle, which
 * already shows every weather the sea has; a longer run only repeats it.
 */
function longestRun(G: Game): number {
  return G.scenes.cycle.period;
}

/** Whether x, z lies inside the world's edge, the ring the fog turns the vessel back from. */
function inWorld(G: Game, x: number, z: number): boolean {
  return Math.hypot(x, z) <= G.world.boat.bound;
}

/** "x,z" as two finite numbers, or null. */
export function point(s: string | null): [number, number] | null {
  if (!s) return null;
  const p = s.split(',');
  if (p.length !== 2 || p.some((v) => v.trim() === '')) return null;
  const x = Number(p[0]), z = Number(p[1]);
  return Number.isFinite(x) && Number.isFinite(z) ? [x, z] : null;
}

/** The campaign record's vessel, goods and oars from the options, before the gear is applied. */
function campOptions(G: Game, q: URLSearchParams): void {
  const C = G.camp, db = G.campDb;
  const start = typeof db.start?.vessel === 'string' ? db.start.vessel : 'coffin';
  const vessel = q.get('vessel');
  if (vessel !== null && has(db.vessels, vessel)) C.vessel = vessel;
  for (const id of (q.get('goods') ?? '').split(',')) if (goodOf(db, id.trim())) C.goods[id.trim()] = true;
  if (C.vessel !== start) ownOars(G);
  const top = Math.max(0, (ladderOf(db, 'oars')?.levels.length ?? 1) - 1);
  const oars = num(q, 'oars', NaN);
  if (oars === oars) C.gear.oars = Math.round(Math.max(0, Math.min(top, oars)));
}

/** Sets the scene up and runs it; returns the sample used for every step. */
export function stageShot(G: Game, q: URLSearchParams, look: { yaw: number; pitch: number }, step: (s: InputSample) => void,
  frame: () => void = () => {}): InputSample {
  campOptions(G, q);
  const talkTo = q.get('talk'), walk = q.has('walk') || talkTo !== null;
  if (walk) {
    // the far bank is open only with both beasts down and two souls chosen
    G.camp.beasts.kraken = true;
    G.camp.beasts.serpent = true;
    if (G.camp.souls.length === 0) G.camp.souls.push('child', 'dead');
  }
  const serpent = q.get('serpent');
  if (serpent !== null) {
    G.camp.beasts.kraken = true;
    if (serpent === 'down') G.camp.beasts.serpent = true;
    if (G.camp.souls.length === 0) G.camp.souls.push('child');
  }
  applyGear(G);
  startChapter(G, q.get('shot') ?? '');
  const pro = q.get('pro');
  if (pro !== null) skipTo(G, pro);
  const at = point(q.get('at'));
  if (at && inWorld(G, at[0], at[1]) && G.chapter) {
    const lk = G.chapter.spawn.look as [number, number];
    placeBoat(G.boat, at[0], at[1], lookYaw(at[0], at[1], lk[0], lk[1]));
  }
  if (serpent !== null && serpent !== 'down') serpentFight(G, serpent);
  if (walk) goAshore(G, talkTo, point(q.get('walk')));
  look.yaw = num(q, 'yaw', 0);
  look.pitch = num(q, 'pitch', -0.08);
  const n = Math.round(within(q, 't', 0, longestRun(G), RUN) / STEP);
  const clamp1 = (v: number): number => Math.max(-1, Math.min(1, v));
  const sample: InputSample = { ...NO_INPUT, row: clamp1(num(q, 'row', 0)), turn: clamp1(num(q, 'turn', 0)), sprint: q.has('sprint') };
  for (let i = 0; i < n; i++) {
    sample.aimYaw = (G.walk.on ? G.walk.base : G.boat.yaw) + look.yaw;
    sample.aimPitch = look.pitch;
    step(sample);
    // underway the view lays the wake frame by frame: one frame per step
    if (sample.row !== 0 || sample.turn !== 0) frame();
  }
  const flood = num(q, 'flood', NaN);
  if (flood === flood) G.camp.flood = Math.max(0, Math.min(1, flood));
  return sample;
}

// Woken into the fight; `ward`: the gills rise on the first step; `stun`: lying stunned long past the run.
function serpentFight(G: Game, how: string): void {
  const S = G.serpent, D = G.campDb.serpent;
  wakeSerpent(G);
  if (how !== 'ward' && how !== 'stun') return;
  S.hp = D.wardAt;
  if (how === 'stun') {
    S.stun = D.stun + 60;
    S.phase = 'stun'; S.t = 0; S.dur = S.stun;
  }
}

// On foot in the village: landed from a vessel just off the pier's end, then stood before a
// villager (and talking with him) or at a point, facing the village's centre.
function goAshore(G: Game, npc: string | null, at: [number, number] | null): void {
  const p = G.posad.pier;
  placeBoat(G.boat, p.bx + p.ux * 4, p.bz + p.uz * 4, lookYaw(p.bx, p.bz, p.ax, p.az));
  G.camp.nearP = true;
  if (!land(G)) return;
  const W = G.walk, who = G.posad.npcs.find((n) => n.id === npc);
  let x: number, z: number, tx: number, tz: number;
  if (who) {
    x = who.x - Math.sin(who.yaw) * 1.7; z = who.z - Math.cos(who.yaw) * 1.7;
    tx = who.x; tz = who.z;
  } else if (at) {
    const c = G.world.places.posad;
    [x, z] = at; tx = c.x; tz = c.z;
  } else return;
  W.x = x; W.z = z; W.y = G.terrain.heightAt(x, z);
  W.base = lookYaw(x, z, tx, tz);
  W.dock = false;
  if (who) {
    W.near = who.id;
    talkCommand(G, { type: 'talk', npc: who.id });
  }
}

export async function runShot(P: ShotParts): Promise<void> {
  const { G, R, view, input, loop } = P;
  // only the world view listens in a test frame
  loop.listeners.length = Math.min(loop.listeners.length, 1);
  stageShot(G, P.opts.query, input.look, loop.step, () => view.frame(1, input.look, STEP));
  const hook = (globalThis as { wmShotSetup?: (wm: unknown) => unknown }).wmShotSetup;
  if (typeof hook === 'function') await hook(P.wm);
  R.resize(true);
  view.frame(1, input.look, STEP);
  P.boot?.remove();
  R.render();
  requestAnimationFrame(() => { document.title = 'ready'; });
}

// The fixed-step frame loop, the event fan-out and the command entry.
import { MOORED, NO_INPUT, STEP, stepGame, type Command, type Game, type GameEvent, type InputSample } from './core/game.js';
import { command as campCommand } from './core/campaign.js';
import { talkCommand } from './core/talk.js';
import { proCommand } from './core/game.js';

export type Listener = (e: GameEvent) => void;
export interface LookLike { yaw: number; pitch: number }

export interface LoopParts {
  G: Game;
  R: { adapt(dtMs: number, now: number): void; resize(force?: boolean): void; render(): void };
  view: { savePose(): void; frame(alpha: number, look: LookLike, dt: number): unknown };
  input: { look: LookLike; sample(baseYaw: number): InputSample };
  ui: () => { mode: string; frame(G: Game, look: LookLike, dt: number): void } | null;
  audio: () => { volume: number; sfxVolume: number; setVolume(v: number): void; setSfxVolume(v: number): void; frame(G: Game, look: LookLike, dt: number): void } | null;
  /** asks for the next display frame */
  request: (cb: (now: number) => void) => void;
  /** writes a pending save, if one is marked */
  flushSave?: () => void;
}

/** Modes that hold the world still. */
export const FROZEN: ReadonlySet<string> = new Set(['pause', 'book', 'map', 'test']);
const VOLUME: Readonly<Record<string, number>> = { pause: 0.3, shop: 0.6, book: 0.6, map: 0.6, test: 0.6 };
const MAX_FRAME_MS = 100;
const MAX_STEPS = 8;
// Float sums of frame times land a hair under whole steps; forgive that much.
const EPS = 1e-9;

export interface Loop {
  acc: number;
  last: number | null;
  listeners: Listener[];
  volume: number;
  sfxVolume: number;
  tick(now: number): void;
  step(input: InputSample): void;
  flush(): void;
  exec(cmd: Command): boolean;
  /** the input given to each step in a mode */
  inputFor(mode: string): InputSample;
}

export function createLoop(P: LoopParts): Loop {
  const { G, R, view, input } = P;
  const L: Loop = {
    acc: 0,
    last: null,
    listeners: [],
    volume: 0.8,
    sfxVolume: 1,
    tick,
    step,
    flush,
    exec,
    inputFor,
  };

  function flush(): void {
    const ev = G.events;
    // a listener that throws must not make the others see these events twice
    try {
      for (let i = 0; i < ev.length; i++) {
        const e = ev[i]!;
        for (const f of L.listeners) f(e);
      }
    } finally {
      // emptied by popping: `length = 0` frees the list's storage, and every step with events regrew it
      while (ev.length > 0) ev.pop();
    }
  }

  // The core's door makes any sample safe (null, a bad record), so a step from the debug handle
  // either runs whole or not at all.
  function step(sample: InputSample): void {
    view.savePose();
    stepGame(G, sample, STEP);
    flush();
  }

  function exec(cmd: Command): boolean {
    let ok: boolean;
    try {
      ok = campCommand(G, cmd) || talkCommand(G, cmd) || proCommand(G, cmd);
    } catch (err) {
      console.warn('команда сорвалась', err);
      ok = false;
    }
    flush();
    return ok;
  }

  function inputFor(mode: string): InputSample {
    if (mode === 'play') return input.sample(G.walk.on ? G.walk.base : G.boat.yaw);
    if (mode === 'shop') return MOORED;
    return NO_INPUT;
  }

  function tick(now: number): void {
    P.request(tick);
    const dtMs = L.last === null ? 0 : Math.min(MAX_FRAME_MS, Math.max(0, now - L.last));
    L.last = now;
    R.adapt(dtMs, now);
    R.resize();
    const ui = P.ui();
    const mode = ui ? ui.mode : 'title';
    if (!FROZEN.has(mode)) {
      L.acc += dtMs / 1000;
      let n = 0;
      while (L.acc >= STEP - EPS && n < MAX_STEPS) {
        step(inputFor(mode));
        L.acc = Math.max(0, L.acc - STEP);
        n++;
      }
      if (n === MAX_STEPS) L.acc = 0;
    }
    const dt = dtMs / 1000;
    view.frame(Math.min(1, L.acc / STEP), input.look, dt);
    R.render();
    ui?.frame(G, input.look, dt);
    P.flushSave?.();
    const audio = P.audio();
    if (audio) {
      const v = L.volume * (VOLUME[mode] ?? 1);
      if (v !== audio.volume) audio.setVolume(v);
      if (L.sfxVolume !== audio.sfxVolume) audio.setSfxVolume(L.sfxVolume);
      audio.frame(G, input.look, dt);
    }
  }

  return L;
}

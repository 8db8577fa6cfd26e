// The page-free half of the input: held keys, latches, the head look, step samples and the
// pointer-lock bookkeeping. The DOM wiring lives in input.ts; everything here runs in Node.
import type { InputSample } from './core/game.js';
import { clamp, wrapAngle } from './core/math.js';

export interface Look { yaw: number; pitch: number }

export const YAW_LIMIT = 2.7;
export const PITCH_UP = 1.15;
export const PITCH_DOWN = -1.25;
export const LOOK_PITCH = -0.08;
export const DEFAULT_SENS = 0.0022;
/** the platform refuses a new lock sooner than 1250 ms after the player's Escape */
export const LOCK_COOLDOWN_MS = 1300;
/** a phone screen is small: a finger turns the head twice as fast as the mouse */
export const DRAG_FACTOR = 2;

export type LatchName = 'lmbDown' | 'rmbDown' | 'throwDown' | 'grapnelDown' | 'trapDown' | 'trapOff';
export type Latches = Record<LatchName, boolean>;
const LATCHES: readonly LatchName[] = ['lmbDown', 'rmbDown', 'throwDown', 'grapnelDown', 'trapDown', 'trapOff'];

export interface MouseState {
  /** main button held */
  lmb: boolean;
  /** radians of head turn per unit of movement */
  sens: number;
  /** the lock in force reports unadjusted device movement */
  raw: boolean;
}

export interface TouchPad { x: number; y: number; sprint: boolean; lmb: boolean }

export interface InputState {
  held: Set<string>;
  latch: Latches;
  mouse: MouseState;
  pad: TouchPad;
  look: Look;
  enabled: boolean;
  free: boolean;
}

export function createInputState(): InputState {
  return {
    held: new Set(),
    latch: { lmbDown: false, rmbDown: false, throwDown: false, grapnelDown: false, trapDown: false, trapOff: false },
    mouse: { lmb: false, sens: DEFAULT_SENS, raw: false },
    pad: { x: 0, y: 0, sprint: false, lmb: false },
    look: { yaw: 0, pitch: LOOK_PITCH },
    enabled: false,
    free: false,
  };
}

// Keys whose browser default (scrolling, find-as-you-type) must not fire in play.
const GAME_KEYS: ReadonlySet<string> = new Set([
  'KeyW', 'KeyA', 'KeyS', 'KeyD', 'KeyE', 'KeyF', 'KeyQ', 'KeyR', 'KeyG', 'KeyT',
  'ShiftLeft', 'ShiftRight', 'Space',
]);

export function isGameKey(code: string): boolean {
  return GAME_KEYS.has(code) || code.startsWith('Arrow');
}

function shiftHeld(s: InputState): boolean {
  return s.held.has('ShiftLeft') || s.held.has('ShiftRight');
}

/** Clears every held key, button, pad value and latch. */
export function dropAll(s: InputState): void {
  s.held.clear();
  s.mouse.lmb = false;
  s.pad.x = 0;
  s.pad.y = 0;
  s.pad.sprint = false;
  s.pad.lmb = false;
  for (const k of LATCHES) s.latch[k] = false;
}

export function setEnabled(s: InputState, on: boolean): void {
  s.enabled = on;
  if (!on) dropAll(s);
}

/**
 * A key press. Returns whether its default action should be suppressed.
 * A repeat still adds the key (a key held since a menu is picked up by its first repeat),
 * but only a fresh press latches.
 */
export function keyDown(s: InputState, code: string, repeat: boolean, shiftKey = false): boolean {
  if (!s.enabled) return false;
  s.held.add(code);
  if (!repeat) {
    const L = s.latch;
    switch (code) {
      case 'Space': case 'KeyE': L.lmbDown = true; break;
      case 'KeyQ': case 'KeyR': L.rmbDown = true; break;
      case 'KeyF': L.throwDown = true; break;
      case 'KeyG': L.grapnelDown = true; break;
      case 'KeyT':
        if (shiftKey || shiftHeld(s)) L.trapOff = true;
        else L.trapDown = true;
        break;
    }
  }
  return isGameKey(code);
}

/** A key release counts even while disabled, so nothing sticks across a menu. */
export function keyUp(s: InputState, code: string): void {
  s.held.delete(code);
}

/** A mouse button press; the caller checks that the pointer is locked. */
export function mouseDown(s: InputState, button: number): void {
  if (!s.enabled) return;
  if (button === 0) {
    s.mouse.lmb = true;
    s.latch.lmbDown = true;
  } else if (button === 2) s.latch.rmbDown = true;
  else if (button === 1) s.latch.throwDown = true;
}

export function mouseUp(s: InputState, button: number): void {
  if (button === 0) s.mouse.lmb = false;
}

/** Turns the head by (dx, dy) with factor k: wrapping on foot, within the limits afloat. */
export function turnHead(s: InputState, dx: number, dy: number, k: number): void {
  turnScaled(s, dx, dy, k, 1);
}

// The factor is made here from the sensitivity and the pixel ratio rather than handed over, so a mouse
// move hands no fresh number across a call.
function turnScaled(s: InputState, dx: number, dy: number, mul: number, div: number): void {
  const L = s.look;
  const k = mul / div;
  // a movement (or a sensitivity) that is not a finite number turns nothing
  const yaw = L.yaw - dx * k, pitch = L.pitch - dy * k;
  if (!(Number.isFinite(yaw) && Number.isFinite(pitch))) return;
  L.yaw = s.free ? wrapAngle(yaw) : clamp(yaw, -YAW_LIMIT, YAW_LIMIT);
  L.pitch = clamp(pitch, PITCH_DOWN, PITCH_UP);
}

/** Mouse movement; an unadjusted lock reports device counts, scaled back by the pixel ratio. */
export function mouseMove(s: InputState, dx: number, dy: number, pixelRatio: number): void {
  if (!s.enabled) return;
  turnScaled(s, dx, dy, s.mouse.sens, s.mouse.raw && pixelRatio > 0 ? pixelRatio : 1);
}

// A pad axis as stored: within −1…1, and 0 for anything that is not a finite number (a stick of
// zero length reports 0/0).
function padAxis(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? clamp(v, -1, 1) : 0;
}

export function stick(s: InputState, x: number, y: number, sprint: boolean): void {
  if (!s.enabled) return;
  s.pad.x = padAxis(x);
  s.pad.y = padAxis(y);
  s.pad.sprint = sprint === true;
}

export function drag(s: InputState, dx: number, dy: number): void {
  if (!s.enabled) return;
  turnScaled(s, dx, dy, s.mouse.sens * DRAG_FACTOR, 1);
}

export function press(s: InputState, k: string, on = true): void {
  if (!s.enabled) return;
  const down = on === true;
  if (k === 'lmb') {
    if (down && !s.pad.lmb) s.latch.lmbDown = true;
    s.pad.lmb = down;
  } else if (down && (LATCHES as readonly unknown[]).includes(k)) {
    s.latch[k as LatchName] = true;
  }
}

const held = (s: InputState, a: string, b: string): number => (s.held.has(a) || s.held.has(b) ? 1 : 0);

/** A sample record for sampleInput to fill, its numbers kept as doubles from the start. */
export function createSample(): InputSample {
  return {
    row: 0.5, turn: 0.5, sprint: false, lmb: false, lmbDown: false, rmbDown: false, throwDown: false,
    grapnelDown: false, trapDown: false, trapTake: false, moor: false, aimYaw: 0.5, aimPitch: 0.5,
  };
}

/**
 * The sample of one core step, written into `out` (a fresh record unless one is given: the core copies
 * a sample at its door, so the page fills one record for the whole run); clears every latch.
 */
export function sampleInput(s: InputState, boatYaw: number, out: InputSample = createSample()): InputSample {
  const L = s.latch;
  // clamp to −1…1 written out, each value stored and then corrected: a number chosen by a condition
  // between constants and a sum would be boxed
  const row = held(s, 'KeyW', 'ArrowUp') - held(s, 'KeyS', 'ArrowDown') + s.pad.y;
  out.row = row;
  if (row > 1) out.row = 1;
  if (row < -1) out.row = -1;
  if (!(row === row)) out.row = 0;
  const turn = held(s, 'KeyD', 'ArrowRight') - held(s, 'KeyA', 'ArrowLeft') + s.pad.x;
  out.turn = turn;
  if (turn > 1) out.turn = 1;
  if (turn < -1) out.turn = -1;
  if (!(turn === turn)) out.turn = 0;
  out.sprint = shiftHeld(s) || s.pad.sprint;
  out.lmb = s.mouse.lmb || s.pad.lmb || s.held.has('Space') || s.held.has('KeyE');
  out.lmbDown = L.lmbDown;
  out.rmbDown = L.rmbDown;
  out.throwDown = L.throwDown;
  out.grapnelDown = L.grapnelDown;
  out.trapDown = L.trapDown || L.trapOff;
  out.trapTake = L.trapOff;
  out.moor = false;
  out.aimYaw = boatYaw + s.look.yaw;
  out.aimPitch = s.look.pitch;
  L.lmbDown = false; L.rmbDown = false; L.throwDown = false; L.grapnelDown = false; L.trapDown = false; L.trapOff = false;
  return out;
}

// ---- pointer lock ----

/** What the lock bookkeeping needs from the page. */
export interface LockPlatform {
  /**
   * Asks for the lock, with unadjusted movement or without. A promise settles with the answer;
   * no promise means an old platform that answers with a pointer-lock error event instead.
   */
  request(unadjusted: boolean): Promise<unknown> | void;
  exit(): void;
  /** the drawing surface holds the lock */
  held(): boolean;
}

export interface LockOptions {
  nolock: boolean;
  onLock: (on: boolean) => void;
  now: () => number;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (id: unknown) => void;
  /** the lock in force (or asked for) reports unadjusted movement */
  setRaw: (on: boolean) => void;
  /** drop every held key, button and latch */
  drop: () => void;
}

export interface LockControl {
  readonly locked: boolean;
  lock(): void;
  release(): void;
  /** the platform's pointer-lock change notice */
  changed(): void;
  /** the platform's pointer-lock error notice */
  failed(): void;
  /** Escape went down or up */
  escape(down: boolean): void;
  /** the window lost the keyboard: a request waiting for Escape to rise is refused */
  blur(): void;
}

/** Milliseconds to wait before asking for the lock again after a loss the page did not cause. */
export function lockWait(lost: number | null, now: number): number {
  return lost === null ? 0 : Math.max(0, lost + LOCK_COOLDOWN_MS - now);
}

export function createLockControl(P: LockPlatform, o: LockOptions): LockControl {
  let locked = false;
  let lost: number | null = null;
  let byPage = false;
  let timer: unknown = null;
  // an old platform's request awaits its error event
  let legacy = false;
  // The platform ends a lock granted while Escape is down (on its release), and the page would read that
  // as the player's pause: a request made then waits for the key to rise.
  let escDown = false;
  let afterEsc = false;

  function cancel(): void {
    if (timer !== null) o.clearTimeout(timer);
    timer = null;
    afterEsc = false;
  }

  function refused(): void {
    // a late refusal while the lock is held is not a loss
    if (!locked) o.onLock(false);
  }

  function ask(unadjusted: boolean): void {
    legacy = false;
    o.setRaw(unadjusted);
    let answer: Promise<unknown> | void;
    try {
      answer = P.request(unadjusted);
    } catch (err) {
      if (unadjusted && isUnsupported(err)) return ask(false);
      return refused();
    }
    if (!answer || typeof answer.then !== 'function') {
      legacy = true;
      return;
    }
    answer.then(
      () => o.setRaw(unadjusted),
      (err: unknown) => {
        if (unadjusted && isUnsupported(err)) ask(false);
        else refused();
      },
    );
  }

  const C: LockControl = {
    get locked() { return locked; },
    lock() {
      cancel();
      if (o.nolock) {
        locked = true;
        o.onLock(true);
        return;
      }
      if (locked) return;
      if (escDown) { afterEsc = true; return; }
      const wait = lockWait(lost, o.now());
      if (wait > 0) {
        timer = o.setTimeout(() => { timer = null; if (!locked) ask(true); }, wait);
      } else ask(true);
    },
    release() {
      cancel();
      if (!locked) return;
      if (o.nolock) {
        locked = false;
        o.onLock(false);
        return;
      }
      if (!P.held()) return;
      byPage = true;
      P.exit();
    },
    changed() {
      if (o.nolock) return;
      cancel();
      legacy = false;
      locked = P.held();
      if (!locked) {
        lost = byPage ? null : o.now();
        byPage = false;
        o.drop();
      }
      o.onLock(locked);
    },
    failed() {
      if (o.nolock || !legacy) return;
      legacy = false;
      refused();
    },
    escape(down) {
      escDown = down;
      if (down || !afterEsc) return;
      afterEsc = false;
      C.lock();
    },
    blur() {
      escDown = false;
      if (!afterEsc) return;
      afterEsc = false;
      refused();
    },
  };
  return C;
}

function isUnsupported(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { name?: unknown }).name === 'NotSupportedError';
}

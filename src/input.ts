// Keyboard, mouse with pointer lock and the touch controls: the head look, read every frame,
// and one sample per core step.
import type { InputSample } from './core/game.js';
import {
  createInputState, createLockControl, dropAll, keyDown, keyUp, mouseDown, mouseMove, mouseUp,
  createSample, sampleInput, setEnabled, stick, drag, press,
  type Look, type MouseState,
} from './input-state.js';

export type { Look, MouseState } from './input-state.js';

export interface InputOptions {
  /** every gain or loss of the pointer lock, and every refused request */
  onLock?: (on: boolean) => void;
  /** play without pointer lock: the game acts as if it were locked */
  nolock?: boolean;
  now?: () => number;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (id: unknown) => void;
}

export interface Input {
  look: Look;
  mouse: MouseState;
  readonly locked: boolean;
  enable(on: boolean): void;
  setFree(on: boolean): void;
  /** asks for the pointer lock; call only from a player gesture */
  lock(): void;
  release(): void;
  stick(x: number, y: number, sprint: boolean): void;
  drag(dx: number, dy: number): void;
  press(k: string, on?: boolean): void;
  /** the sample of one core step, in one record that every call fills again */
  sample(boatYaw: number): InputSample;
}

export function createInput(canvas: HTMLCanvasElement, opts: InputOptions = {}): Input {
  const S = createInputState();
  const doc = canvas.ownerDocument;
  const win = doc.defaultView ?? window;
  const onLock = opts.onLock ?? (() => {});

  const ctl = createLockControl({
    request(unadjusted) {
      // a platform without pointer lock answers like a refusal
      if (typeof canvas.requestPointerLock !== 'function') throw new Error('no pointer lock');
      return canvas.requestPointerLock(unadjusted ? { unadjustedMovement: true } : undefined);
    },
    exit() { doc.exitPointerLock?.(); },
    held() { return doc.pointerLockElement === canvas; },
  }, {
    nolock: !!opts.nolock,
    onLock: (on) => onLock(on),
    now: opts.now ?? (() => performance.now()),
    setTimeout: opts.setTimeout ?? ((fn, ms) => win.setTimeout(fn, ms)),
    clearTimeout: opts.clearTimeout ?? ((id) => win.clearTimeout(id as number)),
    setRaw: (on) => { S.mouse.raw = on; },
    drop: () => dropAll(S),
  });

  // seen before any screen's handler can ask for the lock on the same press
  win.addEventListener('keydown', (e) => { if (e.code === 'Escape') ctl.escape(true); }, true);
  win.addEventListener('keyup', (e) => { if (e.code === 'Escape') ctl.escape(false); }, true);
  win.addEventListener('keydown', (e) => {
    if (keyDown(S, e.code, e.repeat, e.shiftKey)) e.preventDefault();
  });
  win.addEventListener('keyup', (e) => keyUp(S, e.code));
  win.addEventListener('blur', () => { dropAll(S); ctl.blur(); });
  canvas.addEventListener('contextmenu', (e) => e.preventDefault());
  win.addEventListener('mousedown', (e) => {
    if (!S.enabled || !ctl.locked) return;
    // the middle button would start the page's auto-scroll
    if (e.button === 1) e.preventDefault();
    mouseDown(S, e.button);
  });
  win.addEventListener('mouseup', (e) => mouseUp(S, e.button));
  win.addEventListener('mousemove', (e) => {
    if (!ctl.locked) return;
    mouseMove(S, e.movementX, e.movementY, win.devicePixelRatio || 1);
  });
  doc.addEventListener('pointerlockchange', () => ctl.changed());
  doc.addEventListener('pointerlockerror', () => ctl.failed());
  // one record for every step's sample
  const sample = createSample();

  return {
    look: S.look,
    mouse: S.mouse,
    get locked() { return ctl.locked; },
    enable: (on) => setEnabled(S, on),
    setFree: (on) => { S.free = on; },
    lock: () => ctl.lock(),
    release: () => ctl.release(),
    stick: (x, y, sprint) => stick(S, x, y, sprint),
    drag: (dx, dy) => drag(S, dx, dy),
    press: (k, on = true) => press(S, k, on),
    sample: (boatYaw) => sampleInput(S, boatYaw, sample),
  };
}

// The touch layer: a floating stick on the left for the oars or the feet, a look drag on the right,
// medallion buttons for the gear at the bottom right, pause and hold at the top left, a tap on the
// minimap for the chart, and the request to turn an upright phone back on its side.
// Fingers only feed the Input's pad and latches and the shell's shared actions.
import { canTrade } from '../core/shop.js';
import { aboard, slapReady } from '../core/prologue.js';
import { buoyAt, trapIdle } from '../core/traps.js';
import { landWhy } from '../core/walk.js';
import type { Game, GameData } from '../core/types.js';
import { cl, el, tf } from './elements.js';
import { ICON } from './ornament.js';
import type { Act, TouchLayer, UIInput } from './ui.js';

/** share of the layer's width, from the left, where a new finger takes the stick */
export const ZONE = 0.42;
/** dead zone of each stick axis, as a share of the radius */
export const DEAD = 0.18;
/** a finger beyond radius × SPRINT from the stick's centre sprints */
export const SPRINT = 1.25;
/** holding the trap button this long takes the trap up */
export const HOLD_MS = 600;
/** a minimap touch that travelled at most this many pixels is a tap */
export const TAP = 12;
/** the knob never stands farther out than this many radii */
const KNOB_MAX = 1.4;
/** the stick's radius in em, should the layout give none */
const STICK_R_EM = 3.8;

export type ButtonName = 'pause' | 'hold' | 'shop' | 'use' | 'trap' | 'grapnel' | 'harpoon' | 'reel' | 'main';
/** In creation order, each with its sign. */
export const BUTTONS: readonly (readonly [ButtonName, string])[] = [
  ['pause', 'pause'], ['hold', 'fish'], ['shop', 'trader'], ['use', 'talk'], ['trap', 'buoy'],
  ['grapnel', 'grapnel'], ['harpoon', 'harpoon'], ['reel', 'reel'], ['main', 'hook'],
];

export type UseAction = 'talk' | 'board' | 'land' | 'slap';
/** What the use button does, with its sign and caption. */
export const USE: Readonly<Record<UseAction, { icon: string; caption: string }>> = {
  talk: { icon: 'talk', caption: 'Говорить' },
  board: { icon: 'pier', caption: 'В лодку' },
  land: { icon: 'pier', caption: 'Сойти' },
  slap: { icon: 'fist', caption: 'Врезать' },
};

/** Buttons that only latch a press of the Input. */
export const PRESS: Readonly<Partial<Record<ButtonName, string>>> = { reel: 'rmbDown', harpoon: 'throwDown', grapnel: 'grapnelDown' };

export const TURN_TEXT = 'Поверни телефон боком';

/** One finger on the layer. */
export interface TouchTrack {
  kind: 'stick' | 'look' | ButtonName;
  x: number; y: number; px: number; py: number;
  r: number;
  map: boolean;
  timer: unknown;
  fired: boolean;
}

/** A stick axis: 0 inside the dead zone, then rising to ±1 at the rim. */
export function axis(v: number): number {
  const a = Math.abs(v);
  if (!(a >= DEAD)) return 0;
  return Math.sign(v) * Math.min(1, (a - DEAD) / (1 - DEAD));
}

/** What the layer's parts share: the elements, the fingers held and what the buttons show now. */
interface TouchParts {
  win: Window; camp: GameData['campaign']; G: Game; input: UIInput; mini: HTMLElement | null | undefined; act: Act;
  layer: HTMLElement; stickEl: HTMLElement; knob: HTMLElement; useCap: HTMLElement;
  btn: Record<ButtonName, HTMLElement>; byEl: Map<Element, ButtonName>;
  tracks: Map<number, TouchTrack>;
  st: { on: boolean; stickId: number | null; useWhat: UseAction | null; shopWho: 'trader' | 'keeper' };
  kx: CSSUnitValue | null; ky: CSSUnitValue | null; knobTf: CSSTransformValue | null;
  /** the knob's offset as written, in whole pixels */
  knobAt: Int32Array;
}

export function createTouch(root: HTMLElement, data: GameData, G: Game, input: UIInput, mini: HTMLElement | null | undefined, act: Act): TouchLayer {
  const T = buildTouch(root, data, G, input, mini, act);
  listenFingers(T);
  return { show: (v) => show(T, v), frame: (free) => frame(T, free) };
}

function buildTouch(root: HTMLElement, data: GameData, G: Game, input: UIInput, mini: HTMLElement | null | undefined, act: Act): TouchParts {
  const win = root.ownerDocument.defaultView ?? window;
  const layer = el('div', 'wm-touch');
  const stickEl = el('div', 'wm-stick');
  const knob = el('div', 'wm-knob');
  stickEl.append(knob);
  layer.append(stickEl);

  const btn = {} as Record<ButtonName, HTMLElement>;
  const byEl = new Map<Element, ButtonName>();
  for (const [name, icon] of BUTTONS) {
    const b = el('div', `wm-tb wm-b-${name}`, ICON[icon] ?? '');
    btn[name] = b;
    byEl.set(b, name);
    layer.append(b);
  }
  const useCap = el('span', 'wm-use-c');
  btn.use.append(useCap);
  cl(btn.use, 'off', true);

  const turn = el('div', 'wm-turn', ICON.phone ?? '');
  const turnText = el('div', 'wm-turn-t');
  turnText.textContent = TURN_TEXT;
  turn.append(turnText);
  root.append(layer, turn);

  // The knob moves on every finger movement: its transform is one reused record whose numbers
  // change, so a move builds no text.
  const typed = typeof CSSTranslate === 'function' && typeof CSS !== 'undefined' && typeof CSS.px === 'function' && !!knob.attributeStyleMap;
  const kx = typed ? CSS.px(0) : null, ky = typed ? CSS.px(0) : null;
  const knobTf = typed ? new CSSTransformValue([new CSSTranslate(kx!, ky!)]) : null;
  return {
    win, camp: data.campaign, G, input, mini, act, layer, stickEl, knob, useCap, btn, byEl,
    tracks: new Map<number, TouchTrack>(),
    st: { on: false, stickId: null, useWhat: null, shopWho: 'trader' },
    kx, ky, knobTf, knobAt: new Int32Array(2),
  };
}

// ---------------------------------------------------------------- the stick

function stickRadius(T: TouchParts): number {
  const r = T.stickEl.offsetWidth / 2;
  if (r > 0) return r;
  const fs = parseFloat(T.win.getComputedStyle(T.layer).fontSize);
  return STICK_R_EM * (fs > 0 ? fs : 16);
}

function moveStick(T: TouchParts, t: TouchTrack, x: number, y: number): void {
  const dx = x - t.x, dy = y - t.y, d = Math.sqrt(dx * dx + dy * dy);
  const run = d > t.r * SPRINT;
  T.input.stick(axis(dx / t.r), axis(-dy / t.r), run);
  const k = d > t.r * KNOB_MAX ? (t.r * KNOB_MAX) / d : 1;
  knobTo(T, Math.round(dx * k), Math.round(dy * k));
  cl(T.stickEl, 'run', run);
}

function knobTo(T: TouchParts, x: number, y: number): void {
  const knobAt = T.knobAt;
  if (x === knobAt[0] && y === knobAt[1]) return;
  knobAt[0] = x;
  knobAt[1] = y;
  if (T.knobTf) {
    T.kx!.value = x;
    T.ky!.value = y;
    T.knob.attributeStyleMap.set('transform', T.knobTf);
  } else T.knob.style.transform = `translate(${x}px, ${y}px)`;
}

function releaseStick(T: TouchParts): void {
  const stickEl = T.stickEl;
  T.st.stickId = null;
  T.input.stick(0, 0, false);
  tf(stickEl, '');
  knobTo(T, 0, 0);
  cl(stickEl, 'on', false);
  cl(stickEl, 'run', false);
}

// ---------------------------------------------------------------- fingers

function buttonOf(T: TouchParts, target: EventTarget | null): ButtonName | undefined {
  for (let e = target as Element | null; e && e !== T.layer; e = e.parentElement) {
    const b = T.byEl.get(e);
    if (b) return b;
  }
  return undefined;
}

function insideMini(T: TouchParts, x: number, y: number): boolean {
  const mini = T.mini;
  if (!mini || !mini.isConnected) return false;
  const r = mini.getBoundingClientRect();
  return r.width > 0 && x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
}

function track(T: TouchParts, id: number, kind: TouchTrack['kind'], x: number, y: number): TouchTrack {
  const t: TouchTrack = { kind, x, y, px: x, py: y, r: 1, map: false, timer: null, fired: false };
  T.tracks.set(id, t);
  return t;
}

function onDown(T: TouchParts, e: PointerEvent): void {
  const { st, act, input } = T;
  if (e.cancelable) e.preventDefault();
  if (!st.on) return;
  const id = e.pointerId, x = e.clientX, y = e.clientY;
  if (!Number.isFinite(x) || !Number.isFinite(y)) return;
  // an id still tracked lost its lift somewhere: it ends as a cancel
  if (T.tracks.has(id)) lift(T, id, true);
  const b = buttonOf(T, e.target);
  if (b === 'pause') { act.pause(); return; }
  if (b === 'hold') { act.book('hold'); return; }
  if (b === 'shop') { act.shop(); return; }
  if (b === 'use') {
    if (st.useWhat === 'slap') input.press('throwDown');
    else if (st.useWhat === 'land') act.shop();
    else if (st.useWhat) act.use();
    return;
  }
  capture(T, id);
  if (b) { downButton(T, b, id, x, y); return; }
  const box = T.layer.getBoundingClientRect();
  if (st.stickId === null && x - box.left < box.width * ZONE) {
    const t = track(T, id, 'stick', x, y);
    st.stickId = id;
    t.r = stickRadius(T);
    // from its resting place to under the finger
    const stickEl = T.stickEl, rest = stickEl.getBoundingClientRect();
    tf(stickEl, `translate(${Math.round(x - rest.left - rest.width / 2)}px, ${Math.round(y - rest.top - rest.height / 2)}px)`);
    cl(stickEl, 'on', true);
    return;
  }
  const t = track(T, id, 'look', x, y);
  t.map = insideMini(T, x, y);
}

/** A finger on a held button: the main button holds, the trap button times its long hold, the rest latch. */
function downButton(T: TouchParts, b: ButtonName, id: number, x: number, y: number): void {
  const input = T.input;
  const t = track(T, id, b, x, y);
  const B = T.btn[b];
  cl(B, 'down', true);
  if (b === 'main') input.press('lmb', true);
  else if (b === 'trap') {
    cl(B, 'hold', true);
    t.timer = T.win.setTimeout(() => {
      t.timer = null;
      t.fired = true;
      cl(B, 'hold', false);
      input.press('trapOff');
    }, HOLD_MS);
  } else {
    const latch = PRESS[b];
    if (latch) input.press(latch);
  }
}

function capture(T: TouchParts, id: number): void {
  // the layer keeps the finger when it slides off its button
  try { T.layer.setPointerCapture(id); } catch { /* a pointer the platform does not know */ }
}

// The move handler is the listener itself, not a call from one: a move then allocates no more than
// the stick's own arithmetic does.
function moveHandler(T: TouchParts): (e: PointerEvent) => void {
  const { tracks, input } = T;
  return (e) => {
    const t = tracks.get(e.pointerId);
    if (!t) return;
    const x = e.clientX, y = e.clientY;
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    if (t.kind === 'stick') moveStick(T, t, x, y);
    else if (t.kind === 'look') {
      input.drag(x - t.px, y - t.py);
      if (t.map) {
        const dx = x - t.x, dy = y - t.y;
        if (dx * dx + dy * dy > TAP * TAP) t.map = false;
      }
    }
    t.px = x;
    t.py = y;
  };
}

function lift(T: TouchParts, id: number, cancelled: boolean): void {
  const t = T.tracks.get(id);
  if (!t) return;
  T.tracks.delete(id);
  if (t.kind === 'stick') { if (T.st.stickId === id) releaseStick(T); return; }
  if (t.kind === 'look') {
    if (!cancelled && t.map) T.act.map();
    return;
  }
  const B = T.btn[t.kind];
  cl(B, 'down', false);
  if (t.kind === 'main') T.input.press('lmb', false);
  else if (t.kind === 'trap') {
    if (t.timer !== null) T.win.clearTimeout(t.timer as number);
    t.timer = null;
    cl(B, 'hold', false);
    if (!cancelled && !t.fired) T.input.press('trapDown');
  }
}

function listenFingers(T: TouchParts): void {
  const layer = T.layer;
  layer.addEventListener('pointerdown', (e) => onDown(T, e));
  layer.addEventListener('pointermove', moveHandler(T));
  layer.addEventListener('pointerup', (e) => lift(T, e.pointerId, false));
  layer.addEventListener('pointercancel', (e) => lift(T, e.pointerId, true));
  // the layer losing a finger it holds is a cancel (after a lift the finger is already forgotten);
  // a button handing its own first hold to the layer is not
  layer.addEventListener('lostpointercapture', (e) => { if (e.target === layer) lift(T, e.pointerId, true); });
  // no scroll, zoom, emulated mouse or click after the touch (it would land on what it opened)
  layer.addEventListener('touchstart', (e) => { if (e.cancelable) e.preventDefault(); }, { passive: false });

  // turning upright
  try {
    const mq = T.win.matchMedia?.('(orientation: portrait)');
    mq?.addEventListener?.('change', (e) => { if (e.matches) T.act.pause(); });
  } catch { /* no orientation report: no pause on turning */ }
}

// ---------------------------------------------------------------- the layer

function show(T: TouchParts, v: boolean): void {
  const { st, btn } = T;
  st.on = v;
  cl(T.layer, 'on', st.on);
  if (st.on) return;
  for (const t of T.tracks.values()) if (t.timer !== null) T.win.clearTimeout(t.timer as number);
  T.tracks.clear();
  releaseStick(T);
  for (const [name] of BUTTONS) {
    cl(btn[name], 'down', false);
    cl(btn[name], 'hold', false);
  }
}

function trapAtHand(T: TouchParts): boolean {
  const G = T.G;
  if (buoyAt(G) >= 0) return true;
  const goods = T.camp.keeper.goods;
  for (let i = 0; i < goods.length; i++) if (trapIdle(G, goods[i])) return true;
  return false;
}

function useNow(T: TouchParts): UseAction | null {
  const G = T.G, W = G.walk;
  if (W.on) return W.near ? 'talk' : W.dock ? 'board' : null;
  if (slapReady(G)) return 'slap';
  if (aboard(G, T.camp.prologue.npc)) return 'talk';
  if (G.camp.nearP && landWhy(G) === '') return 'land';
  return null;
}

function frame(T: TouchParts, free: boolean): void {
  const { G, st, btn, layer } = T;
  const P = G.pro, C = G.camp;
  const who = canTrade(G, 'trader') ? 'trader' : canTrade(G, 'keeper') ? 'keeper' : null;
  const use = useNow(T);
  cl(layer, 'wm-walk', G.walk.on);
  cl(layer, 'wm-pro', P.on && !P.rod);
  cl(layer, 'wm-cine', P.on && !P.oars);
  cl(btn.use, 'off', use === null);
  if (use !== null && use !== st.useWhat) {
    const u = USE[use];
    btn.use.innerHTML = ICON[u.icon] ?? '';
    T.useCap.textContent = u.caption;
    btn.use.append(T.useCap);
  }
  st.useWhat = use;
  cl(btn.harpoon, 'off', !C.harpoon);
  cl(btn.harpoon, 'wait', G.harpoon.phase !== 'ready');
  cl(btn.grapnel, 'off', !C.grapnel);
  cl(btn.trap, 'off', !trapAtHand(T));
  cl(btn.shop, 'off', who === null);
  if (who !== null && who !== st.shopWho) {
    st.shopWho = who;
    btn.shop.innerHTML = ICON[who] ?? '';
  }
  cl(btn.hold, 'wait', !free);
  cl(btn.reel, 'wait', G.fishing.phase === 'idle' && G.salvage.phase === 'idle');
}

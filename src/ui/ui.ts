// The interface shell: one mode string that decides what lies over the world and whether the world
// steps with the player's hands, the pointer-lock handshake, the shared actions of keys and touch
// buttons, the window keys, and the routing of events to the HUD and the screens.
import { createTrade } from './trade.js';
import { createBook } from './book.js';
import { createMap } from './chart.js';
import { createTouch } from './touch.js';
import { soulDue } from '../core/camp.js';
import { aboard } from '../core/prologue.js';
import { canTrade } from '../core/shop.js';
import type { Command, Game, GameData, GameEvent } from '../core/types.js';
import type { EventType } from '../core/events.js';
import type { UIHooks } from '../save.js';
import { createHud, type Hud, type HudRenderer, type Look } from './hud.js';
import { el } from './elements.js';
import { landWhy } from '../core/walk.js';
import { GRAIN, capSVG, cssUrl, frameSVG } from './ornament.js';
import { createPause, createTestPanel } from './pause.js';
import { createSettings } from './settings.js';
import { createStory } from './story.js';
import { createTalk } from './talk-screen.js';
import { STUCK, createTitle, legend } from './title.js';

export type Mode = 'title' | 'story' | 'shop' | 'talk' | 'pause' | 'book' | 'map' | 'test' | 'play';

export interface UI {
  readonly mode: string;
  onLock(on: boolean): void;
  onEvent(e: GameEvent): void;
  frame(G: Game, look: Look, dt: number): void;
}

export interface UIInput {
  look: Look;
  mouse: { sens: number };
  readonly locked: boolean;
  enable(on: boolean): void;
  release(): void;
  stick(x: number, y: number, sprint: boolean): void;
  drag(dx: number, dy: number): void;
  press(k: string, on?: boolean): void;
}

// ---------------------------------------------------------------- screens built in their own modules
// The shop, the catch book and the chart come from their own modules; the touch layer plugs in by its
// factory when there is one.
export interface ShopScreen { el: HTMLElement; open(who?: unknown): void; onEvent(e: GameEvent): void; frame(): void }
export interface BookScreen { el: HTMLElement; readonly tab: string; open(tab?: unknown): void; show(tab?: unknown): void; onEvent(e: GameEvent): void }
export interface ChartScreen { el: HTMLElement; mini: HTMLElement; open(): void; onEvent(e: GameEvent): void; frame(): void }
export interface TouchLayer { show(on: boolean): void; frame(free: boolean): void }
export interface Act {
  book(tab: string): void; map(): void; shop(): void; use(): void; pause(): void; test(): void;
}
type Hooked = { command(cmd: Command): boolean };
export interface Screens {
  createTrade(root: HTMLElement, G: Game, hooks: Hooked, onClose: () => void): ShopScreen;
  createBook(root: HTMLElement, data: GameData, G: Game, hooks: Hooked, onClose: () => void): BookScreen;
  createMap(root: HTMLElement, data: GameData, G: Game, hooks: Hooked, onClose: () => void): ChartScreen;
  createTouch(root: HTMLElement, data: GameData, G: Game, input: UIInput, mini: HTMLElement, act: Act): TouchLayer;
}
/** Factories known to the shell; createUI's own `screens` override these. */
export const SCREENS: Screens = { createTrade, createBook, createMap, createTouch };

// ---------------------------------------------------------------- constants

export const EPILOGUE_DELAY = 3;
export const ASK_MS = 1600;
export const QUIT_MS = 300;
export const TALK_NOTES: ReadonlySet<EventType> = new Set<EventType>(['quest', 'item', 'coins', 'gift', 'rest']);
export const LOCK_HINT = 'Щёлкни, чтобы взять вёсла';
const HOST_ORIGIN = 'https://wendmoor';
const SCREEN_MODES: readonly Mode[] = ['title', 'story', 'shop', 'talk', 'pause', 'book', 'map', 'test'];
const HANDS_ROD = new Set(['idle', 'fly', 'out', 'show']);
const HANDS_GRAPNEL = new Set(['idle', 'drop', 'drag', 'up', 'show']);
const TABS: Readonly<Record<string, string>> = { Tab: 'hold', KeyB: 'beasts', KeyJ: 'deeds' };

/** Whether the page runs inside the game's own window (the quit controls show only there). */
export function inHost(origin: string = typeof location !== 'undefined' ? location.origin : ''): boolean {
  return origin === HOST_ORIGIN;
}

export interface UIParts {
  root: HTMLElement;
  data: GameData;
  G: Game;
  R: HudRenderer;
  input: UIInput;
  hooks: UIHooks;
  touch?: boolean;
  screens?: Partial<Screens>;
  /** storage of the settings; the page's local storage unless told */
  storage?: () => Storage | null;
  now?: () => number;
}

export function createUI(P: UIParts): UI {
  const { root, data, G, input, hooks } = P;
  const touch = P.touch === true;
  const win = root.ownerDocument.defaultView ?? window;
  const now = P.now ?? (() => performance.now());
  const F: Screens = { ...SCREENS, ...P.screens };
  const storage = P.storage ?? (() => { try { return win.localStorage; } catch { return null; } });
  const camp = data.campaign;
  const chapters = data.scenes.chapters;
  const host = inHost(win.location?.origin);

  let mode: Mode | '' = '';
  let pending: string | null = null, refused = false, releasing = false, askedAt = -1e9, broken = false, epi = 0;
  let from: Mode = 'play';

  root.style.setProperty('--wm-frame', cssUrl(frameSVG()));
  root.style.setProperty('--wm-cap', cssUrl(capSVG()));
  root.style.setProperty('--wm-grain', cssUrl(GRAIN));
  root.classList.toggle('wm-tap', touch);

  const hud: Hud = createHud(root, data, G, P.R, touch);
  const shop = F.createTrade(root, G, hooks, () => resume());
  const settings = createSettings({ hooks, input, hud, storage, touch });
  const title = createTitle(root, {
    hasSave: () => hooks.hasSave(), broken: () => broken, host, touch, settings: settings.controls(),
    onContinue: carryOn, onNew: begin, onQuit: quit,
  });
  const story = createStory(root, { G, camp, command: (c) => hooks.command(c), resume: () => resume() });
  const pause = createPause(root, {
    G, camp, host, settings: settings.controls(), legend: legend(touch),
    act: (a, say) => {
      if (a === 'resume') resume();
      else if (a === 'skip') skip();
      else if (a === 'log') openBook('hold');
      else if (a === 'map') openMap();
      else if (a === 'title') { hooks.toTitle(); setMode('title'); }
      else if (a === 'quit') quit(say);
    },
  });
  const test = createTestPanel(root, G, data.junk, (c) => hooks.command(c), () => back());
  const hint = el('div', 'wm-lock');
  hint.textContent = LOCK_HINT;
  root.append(hint);
  settings.write();
  const book = F.createBook(root, data, G, hooks, () => back());
  const chart = F.createMap(root, data, G, hooks, () => back());
  hud.el.append(chart.mini);
  const talk = createTalk(root, G, hooks, () => resume(), touch);

  const act: Act = {
    book(tab) {
      if (mode === 'book') { if (book.tab === tab) back(); else book.show(tab); }
      else if (mode === 'pause' || (mode === 'play' && handsFree())) openBook(tab);
    },
    map() {
      if (mode === 'map') back();
      else if (mode === 'pause' || (mode === 'play' && handsFree())) openMap();
    },
    shop() {
      if (mode === 'shop') { resume(); return; }
      if (mode !== 'play') return;
      if (canTrade(G, 'trader')) openShop('trader');
      else if (canTrade(G, 'keeper')) openShop('keeper');
      else if (G.camp.nearP === true && landWhy(G) === '') hooks.command({ type: 'land' });
    },
    use() {
      if (mode !== 'play') return;
      if (!G.walk.on) {
        const npc = camp.prologue.npc;
        if (aboard(G, npc)) openTalk(npc);
      } else if (typeof G.walk.near === 'string' && G.walk.near) openTalk(G.walk.near);
      else if (G.walk.dock && hooks.command({ type: 'board' })) {
        // the same key casts the rod in the boat: drop this press's latch
        input.enable(false);
        input.enable(true);
      }
    },
    pause() { if (mode === 'play') input.release(); },
    test() {
      if (mode === 'test') back();
      else if (mode === 'play' || mode === 'pause') openTest();
    },
  };
  const touchLayer = touch ? F.createTouch(root, data, G, input, chart.mini, act) : null;

  const screens: Record<string, HTMLElement> = {
    title: title.el, story: story.el, shop: shop.el, talk: talk.el, pause: pause.el, book: book.el, map: chart.el, test: test.el,
  };

  // ---------------------------------------------------------------- modes
  function setMode(m: Mode): void {
    const old = mode;
    mode = m;
    if (m !== old) refused = false;
    if (m !== 'play') free();
    input.enable(m === 'play');
    hud.freeze(m !== 'play');
    for (const s of SCREEN_MODES) screens[s]!.classList.toggle('on', s === m);
    // in play no control keeps the focus (Space or Enter would press it); elsewhere none on a screen going away
    const a = root.ownerDocument.activeElement as HTMLElement | null;
    if (a && root.contains(a) && (m === 'play' || !screens[m]!.contains(a))) a.blur();
    hud.el.classList.toggle('on', m === 'play' || m === 'pause');
    touchLayer?.show(m === 'play');
    if (m === 'title' && old !== 'title') title.view('start');
    if (m === 'pause' && old !== 'pause') pause.enter();
    hint.classList.toggle('on', refused && m !== 'play');
    // the hint stands where the screen under it leaves room; it keeps that place while it fades out
    if (refused && m !== 'play') hint.dataset.over = m;
  }

  function resume(): void {
    const t = now();
    if (t - askedAt < ASK_MS) return;
    askedAt = t;
    hooks.resume();
  }

  function free(): void {
    if (input.locked) releasing = true;
    input.release();
  }

  function quit(say: (text: string) => void): void {
    try { win.close(); } catch { /* a window that cannot close stays */ }
    win.setTimeout(() => { if (!win.closed) say(STUCK); }, QUIT_MS);
  }

  function over(m: Mode): void {
    if (mode !== m) from = mode === 'pause' ? 'pause' : 'play';
    setMode(m);
  }

  function back(): void {
    if (from === 'pause') setMode('pause');
    else resume();
  }

  function handsFree(): boolean {
    return HANDS_ROD.has(G.fishing.phase) && HANDS_GRAPNEL.has(G.salvage.phase) && !(G.swallow > 0) && G.maw.mode !== 'strike';
  }

  function openShop(who: 'trader' | 'keeper'): void { shop.open(who); setMode('shop'); }
  function openBook(tab: string): void { book.open(tab); over('book'); }
  function openMap(): void { chart.open(); over('map'); }
  function openTest(): void { test.fill(); over('test'); }
  function openTalk(npc: string): void {
    if (!hooks.command({ type: 'talk', npc })) return;
    setMode('talk');
    talk.open();
  }

  // ---------------------------------------------------------------- title and story
  function rite(): void {
    setMode('story');
    story.tell(story.rite(), 'Слушать', () => {
      // a second send is refused and harmless: the lullaby already runs
      hooks.command({ type: 'prologue', how: 'begin' });
      resume();
    });
  }

  function begin(): void {
    hooks.newGame();
    hud.reset();
    broken = false;
    rite();
  }

  function carryOn(): void {
    if (!hooks.continueGame()) { broken = true; title.view('start'); return; }
    hud.reset();
    if (G.pro.on) rite();
    else if (soulDue(G)) epilogue();
    else resume();
  }

  function skip(): void {
    if (!hooks.command({ type: 'prologue', how: 'skip' })) return;
    hud.reset();
    setMode('story');
    story.tell(story.restOfPrologue(), 'В путь', () => resume());
  }

  function epilogue(): void {
    hud.hush();
    setMode('story');
    story.epilogue();
  }

  // ---------------------------------------------------------------- lock reports
  function onLock(on: boolean): void {
    askedAt = -1e9;
    if (on) {
      refused = false;
      releasing = false;
      setMode('play');
      const ch = pending !== null ? chapters.find((c) => c.id === pending) : undefined;
      if (ch) hud.chapter(ch);
      pending = null;
      return;
    }
    if (releasing) { releasing = false; return; }
    if (mode === 'play') { if (!input.locked) setMode('pause'); return; }
    refused = true;
    setMode(mode || 'title');
  }

  // a click on the empty ground of a screen asks again after a refusal
  hint.addEventListener('click', () => resume());
  for (const s of ['title', 'story', 'shop', 'pause', 'book', 'map', 'test']) {
    const e = screens[s]!;
    e.addEventListener('click', (ev) => { if (ev.target === e && refused) resume(); });
  }

  // ---------------------------------------------------------------- events
  function onEvent(e: GameEvent): void {
    chart.onEvent(e);
    if (e.type === 'chapter') {
      const ch = chapters.find((c) => c.id === e.id);
      if (mode === 'play') { if (ch) hud.chapter(ch); } else pending = typeof e.id === 'string' ? e.id : null;
      return;
    }
    if (mode === 'title' || mode === 'test') return;
    if (e.type === 'wake') { wakeUp(e.why, e.saved === true); return; }
    if (mode === 'talk' && TALK_NOTES.has(e.type)) { talk.note(hud.textOf(e)); return; }
    hud.onEvent(e);
    if (mode === 'shop') shop.onEvent(e);
    else if (mode === 'book') book.onEvent(e);
  }

  function wakeUp(why: unknown, saved: boolean): void {
    pending = null;
    hud.hush();
    setMode('story');
    story.wakeUp(why, saved);
  }

  // ---------------------------------------------------------------- frame
  function frame(g: Game, look: Look, dt: number): void {
    if (mode === 'play' && soulDue(g)) {
      epi += dt;
      if (epi >= EPILOGUE_DELAY) { epi = 0; epilogue(); }
    } else epi = 0;
    if (mode === 'play' || mode === 'pause') {
      hud.frame(g, look, dt);
      chart.frame();
      if (mode === 'play') touchLayer?.frame(handsFree());
    } else if (mode === 'shop') shop.frame();
  }

  // ---------------------------------------------------------------- keys
  function onKey(e: KeyboardEvent): void {
    const c = e.code, plain = !e.altKey && !e.ctrlKey && !e.metaKey;
    if (c === 'F3') {
      e.preventDefault();
      if (!e.repeat && (mode === 'play' || mode === 'pause')) hud.toggleStats();
    }
    if (mode === 'talk') {
      if (plain && talk.key(e)) e.preventDefault();
      return;
    }
    const tab = TABS[c];
    if (plain && tab && (mode === 'play' || mode === 'pause' || mode === 'book' || mode === 'map' || mode === 'shop')) {
      e.preventDefault();
      if (!e.repeat && mode !== 'map' && mode !== 'shop') act.book(tab);
      return;
    }
    if (e.repeat) return;
    if (plain && c === 'KeyM') act.map();
    else if (plain && c === 'Backquote') act.test();
    else if (c === 'Escape') {
      if (mode === 'play') act.pause();
      else if (mode === 'shop') resume();
      else if (mode === 'book' || mode === 'map' || mode === 'test') back();
      else if (mode === 'title') title.view('start');
    } else if (c === 'KeyF') act.shop();
    else if (c === 'KeyE') act.use();
  }

  setMode('title');
  win.addEventListener('keydown', onKey);

  return {
    get mode() { return mode; },
    onLock, onEvent, frame,
  };
}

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
import type { WakeWhy } from '../core/campaign.js';
import type { RodPhase } from '../core/rod.js';
import type { SalvagePhase } from '../core/salvage.js';
import type { Tab } from './book.js';
import type { Who } from './trade.js';
import type { UIHooks } from '../save.js';
import { createHud, type Hud, type HudRenderer, type Look } from './hud.js';
import { el } from './elements.js';
import { landWhy } from '../core/walk.js';
import { GRAIN, capSVG, cssUrl, frameSVG } from './ornament.js';
import { createPause, createTestPanel, type Pause, type TestPanel } from './pause.js';
import { createSettings } from './settings.js';
import { createStory, type Story } from './story.js';
import { createTalk, type TalkScreen } from './talk-screen.js';
import { STUCK, createTitle, legend, type Title } from './title.js';

/**
 * `play` is the one mode without a screen of its own.
 */
export type Mode = 'title' | 'story' | 'shop' | 'talk' | 'pause' | 'book' | 'map' | 'test' | 'play';

export interface UI {
  readonly mode: string;
  onLock(on: boolean): void;
  onEvent(e: GameEvent): void;
  frame(G: Game, look: Look, dt: number): void;
}

/**
 * The shell reads `locked` at the moment it decides, so it must tell the present state of the
 * pointer lock.
 */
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
export interface ShopScreen { el: HTMLElement; open(who?: Who): void; onEvent(e: GameEvent): void; frame(): void }
export interface BookScreen { el: HTMLElement; readonly tab: Tab; open(tab?: Tab): void; show(tab?: Tab): void; onEvent(e: GameEvent): void }
export interface ChartScreen { el: HTMLElement; mini: HTMLElement; open(): void; onEvent(e: GameEvent): void; frame(): void }
export interface TouchLayer { show(on: boolean): void; frame(free: boolean): void }
/**
 * The actions behind both the keys and the touch buttons. Each checks the mode itself, so a caller
 * need not.
 */
export interface Act {
  book(tab: Tab): void; map(): void; shop(): void; use(): void; pause(): void; test(): void;
}
/**
 * The boolean matters to the shell: openTalk, skip and boarding go on only when the command was
 * accepted.
 */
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
/**
 * The least time in ms between two requests for the pointer. Asked at 1000, a second try at 2000
 * is dropped and one at 2600 goes through, unless a lock report has cleared the wait sooner.
 */
export const ASK_MS = 1600;
export const QUIT_MS = 300;
/**
 * Events shown as notes inside a conversation; during a talk these do not reach the HUD.
 */
export const TALK_NOTES: ReadonlySet<EventType> = new Set<EventType>(['quest', 'item', 'coins', 'gift', 'rest']);
export const LOCK_HINT = 'Щёлкни, чтобы взять вёсла';
const HOST_ORIGIN = 'https://wendmoor';
/**
 * setMode walks this list and looks each name up in the shell's screens without a check, so a new
 * screen mode needs an entry in both places.
 */
const SCREEN_MODES: readonly Mode[] = ['title', 'story', 'shop', 'talk', 'pause', 'book', 'map', 'test'];
// The gear's states in which the hands are free for the book and the chart: every state says whether.
const HANDS_ROD: Readonly<Record<RodPhase, boolean>> = { idle: true, charge: false, fly: true, out: true, bite: false, reel: false, show: true };
/**
 * The Record type makes the compiler demand an answer for a newly added phase. Only a bite and the
 * lift keep the hands busy.
 */
const HANDS_GRAPNEL: Readonly<Record<SalvagePhase, boolean>> = { idle: true, drop: true, drag: true, bite: false, lift: false, show: true, up: true };
/**
 * Keyed by `KeyboardEvent.code`, the physical key, so the shortcuts also work under a Cyrillic
 * layout.
 */
const TABS: Readonly<Record<string, Tab>> = { Tab: 'hold', KeyB: 'beasts', KeyJ: 'deeds' };

/** Whether the page runs inside the game's own window (the quit controls show only there). */
export function inHost(origin: string = typeof location !== 'undefined' ? location.origin : ''): boolean {
  // An exact comparison; outside a browser the origin defaults to an empty string and the answer
  // is false.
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
  /**
   * Factories given here replace those in SCREENS one by one; the rest stay.
   */
  screens?: Partial<Screens>;
  /** storage of the settings; the page's local storage unless told */
  storage?: () => Storage | null;
  now?: () => number;
}

/** What the shell's parts share: the parts it was given, the screens it built and the state of its mode. */
interface Shell {
  root: HTMLElement; data: GameData; G: Game; input: UIInput; hooks: UIHooks; win: Window; now: () => number;
  camp: GameData['campaign']; chapters: GameData['scenes']['chapters'];
  st: {
    /**
     * `mode` is blank until the first setMode. `pending` is a chapter waiting for play to show its
     * heading. `refused` means a lock request failed and the hint should show. `releasing` means
     * the shell itself let the pointer go, so the coming report is not a pause. `askedAt` is the
     * time of the last request.
     */
    mode: Mode | ''; pending: string | null; refused: boolean; releasing: boolean; askedAt: number;
    /**
     * `broken` records that continuing a save failed, `epi` sums the play time before the
     * epilogue, and `from` is where back returns: the pause or play.
     */
    broken: boolean; epi: number; from: Mode;
  };
  hud: Hud; shop: ShopScreen; title: Title; story: Story; pause: Pause; test: TestPanel; hint: HTMLElement;
  book: BookScreen; chart: ChartScreen; talk: TalkScreen; act: Act; touchLayer: TouchLayer | null;
  screens: Record<string, HTMLElement>;
}

/**
 * Builds the shell, then enters the title before the keys are attached, so no key press meets a
 * blank mode.
 */
export function createUI(P: UIParts): UI {
  const U = buildShell(P);
  listenRefusal(U);
  setMode(U, 'title');
  U.win.addEventListener('keydown', (e) => onKey(U, e));
  return {
    // A getter, so a caller holding the object sees the current mode and not the one at creation.
    get mode() { return U.st.mode; },
    onLock: (on) => onLock(U, on),
    onEvent: (e) => onEvent(U, e),
    frame: (g, look, dt) => frame(U, g, look, dt),
  };
}

// ---------------------------------------------------------------- the screens
function buildShell(P: UIParts): Shell {
  const { root, data, G, input, hooks } = P;
  const touch = P.touch === true;
  const win = root.ownerDocument.defaultView ?? window;
  const now = P.now ?? (() => performance.now());
  const F: Screens = { ...SCREENS, ...P.screens };
  // Merely reading localStorage can throw when the browser blocks storage; null then stands for
  // having none.
  const storage = P.storage ?? (() => { try { return win.localStorage; } catch { return null; } });
  const camp = data.campaign;
  const host = inHost(win.location?.origin);
  // The far past in `askedAt` lets the very first resume through even when the clock reads near 0.
  const st: Shell['st'] = {
    mode: '', pending: null, refused: false, releasing: false, askedAt: -1e9, broken: false, epi: 0, from: 'play',
  };

  root.style.setProperty('--wm-frame', cssUrl(frameSVG()));
  root.style.setProperty('--wm-cap', cssUrl(capSVG()));
  root.style.setProperty('--wm-grain', cssUrl(GRAIN));
  root.classList.toggle('wm-tap', touch);

  // the screens call back into the shell only after it is built
  const hud: Hud = createHud(root, data, G, P.R, touch);
  // These callbacks name `U`, a const declared further down. Calling one while the screens are
  // still being built would throw a ReferenceError.
  const shop = F.createTrade(root, G, hooks, () => resume(U));
  // Made before the title and the pause, because both take their controls from it.
  const settings = createSettings({ hooks, input, hud, storage, touch });
  const title = createTitle(root, {
    hasSave: () => hooks.hasSave(), broken: () => st.broken, host, touch, settings: settings.controls(),
    onContinue: () => carryOn(U), onNew: () => begin(U), onQuit: (say) => quit(U, say),
  });
  const story = createStory(root, { G, camp, command: (c) => hooks.command(c), resume: () => resume(U) });
  const pause = createPause(root, {
    G, camp, host, settings: settings.controls(), legend: legend(touch), act: (a, say) => pauseAct(U, a, say),
  });
  const test = createTestPanel(root, G, data.junk, (c) => hooks.command(c), () => back(U));
  const hint = el('div', 'wm-lock');
  hint.textContent = LOCK_HINT;
  root.append(hint);
  settings.write();
  const book = F.createBook(root, data, G, hooks, () => back(U));
  const chart = F.createMap(root, data, G, hooks, () => back(U));
  // The small chart sits inside the HUD and so appears and goes with it.
  hud.el.append(chart.mini);
  const talk = createTalk(root, G, hooks, () => resume(U), touch);

  const act: Act = {
    book: (tab) => actBook(U, tab),
    map: () => actMap(U),
    shop: () => actShop(U),
    use: () => actUse(U),
    // Lets the pointer go without touching the mode or `releasing`; the lock report then finds
    // play unlocked and onLock opens the pause.
    pause: () => { if (U.st.mode === 'play') input.release(); },
    test: () => actTest(U),
  };
  // Null without touch, hence the optional calls on it elsewhere.
  const touchLayer = touch ? F.createTouch(root, data, G, input, chart.mini, act) : null;

  const screens: Record<string, HTMLElement> = {
    title: title.el, story: story.el, shop: shop.el, talk: talk.el, pause: pause.el, book: book.el, map: chart.el, test: test.el,
  };
  const U: Shell = {
    root, data, G, input, hooks, win, now, camp, chapters: data.scenes.chapters, st,
    hud, shop, title, story, pause, test, hint, book, chart, talk, act, touchLayer, screens,
  };
  return U;
}

// ---------------------------------------------------------------- the shared actions of keys and touch buttons
function actBook(U: Shell, tab: Tab): void {
  const mode = U.st.mode;
  // Asking for the open tab closes the book, another tab turns to it. From the pause the book
  // opens freely, from play only with free hands.
  if (mode === 'book') { if (U.book.tab === tab) back(U); else U.book.show(tab); }
  else if (mode === 'pause' || (mode === 'play' && handsFree(U))) openBook(U, tab);
}

function actMap(U: Shell): void {
  const mode = U.st.mode;
  if (mode === 'map') back(U);
  else if (mode === 'pause' || (mode === 'play' && handsFree(U))) openMap(U);
}

function actShop(U: Shell): void {
  const { G, st } = U;
  if (st.mode === 'shop') { resume(U); return; }
  if (st.mode !== 'play') return;
  // When both sellers are in reach the trader wins. Landing is tried last, so a shop takes the key
  // before the shore does.
  if (canTrade(G, 'trader')) openShop(U, 'trader');
  else if (canTrade(G, 'keeper')) openShop(U, 'keeper');
  else if (G.camp.nearP && landWhy(G) === '') U.hooks.command({ type: 'land' });
}

function actUse(U: Shell): void {
  const { G, input } = U;
  if (U.st.mode !== 'play') return;
  // Afloat, the one partner for talk is the prologue's figure, and only while aboard. On foot a
  // person nearby comes before the boat at the dock.
  if (!G.walk.on) {
    const npc = U.camp.prologue.npc;
    if (aboard(G, npc)) openTalk(U, npc);
  } else if (G.walk.near) openTalk(U, G.walk.near);
  else if (G.walk.dock && U.hooks.command({ type: 'board' })) {
    // the same key casts the rod in the boat: drop this press's latch
    input.enable(false);
    input.enable(true);
  }
}

function actTest(U: Shell): void {
  const mode = U.st.mode;
  if (mode === 'test') back(U);
  else if (mode === 'play' || mode === 'pause') openTest(U);
}

/**
 * Book and map opened here return to the pause, because over remembers the mode they were opened
 * from.
 */
function pauseAct(U: Shell, a: string, say: (text: string) => void): void {
  if (a === 'resume') resume(U);
  else if (a === 'skip') skip(U);
  else if (a === 'log') openBook(U, 'hold');
  else if (a === 'map') openMap(U);
  else if (a === 'title') { U.hooks.toTitle(); setMode(U, 'title'); }
  else if (a === 'quit') quit(U, say);
}

// ---------------------------------------------------------------- modes
function setMode(U: Shell, m: Mode): void {
  // Every change of mode goes through here, so input, HUD, screens, focus and hint stay in step.
  // It may be called with the mode already set, which onLock does to bring up the hint.
  const { st, input, hud, screens, root, hint } = U;
  const old = st.mode;
  // Written before the pointer is freed, so a lock report that follows sees the new mode and not
  // play.
  st.mode = m;
  // A refusal belongs to the screen it happened on; entering the same mode again keeps it.
  if (m !== old) st.refused = false;
  if (m !== 'play') free(U);
  input.enable(m === 'play');
  hud.freeze(m !== 'play');
  for (const s of SCREEN_MODES) screens[s]!.classList.toggle('on', s === m);
  // in play no control keeps the focus (Space or Enter would press it); elsewhere none on a screen going away
  const a = root.ownerDocument.activeElement as HTMLElement | null;
  if (a && root.contains(a) && (m === 'play' || !screens[m]!.contains(a))) a.blur();
  // The HUD stays visible under the pause as well as in play.
  hud.el.classList.toggle('on', m === 'play' || m === 'pause');
  U.touchLayer?.show(m === 'play');
  // Only on a real entry: repeating the mode after a refusal must not throw the player back to the
  // first view.
  if (m === 'title' && old !== 'title') U.title.view('start');
  if (m === 'pause' && old !== 'pause') U.pause.enter();
  hint.classList.toggle('on', st.refused && m !== 'play');
  // the hint stands where the screen under it leaves room; it keeps that place while it fades out
  if (st.refused && m !== 'play') hint.dataset.over = m;
}

/**
 * Asks for the pointer and leaves the mode alone. The screen stays up until onLock reports
 * success, so a refused request does not leave the player in an unsteered world.
 */
function resume(U: Shell): void {
  const t = U.now();
  if (t - U.st.askedAt < ASK_MS) return;
  U.st.askedAt = t;
  U.hooks.resume();
}

function free(U: Shell): void {
  // Set only when a lock is held. Otherwise no report would come to clear the flag, and it would
  // swallow the next refusal.
  if (U.input.locked) U.st.releasing = true;
  U.input.release();
}

function quit(U: Shell, say: (text: string) => void): void {
  const win = U.win;
  try { win.close(); } catch { /* a window that cannot close stays */ }
  // Browsers may ignore close for a window no script opened, so after a short wait the player is
  // told if it still stands.
  win.setTimeout(() => { if (!win.closed) say(STUCK); }, QUIT_MS);
}

function over(U: Shell, m: Mode): void {
  const st = U.st;
  // Recorded on entry alone, so reopening the same screen does not overwrite the way back. Any
  // mode but the pause counts as play.
  if (st.mode !== m) st.from = st.mode === 'pause' ? 'pause' : 'play';
  setMode(U, m);
}

function back(U: Shell): void {
  // The pause needs no pointer and can be set at once; play has to be asked for.
  if (U.st.from === 'pause') setMode(U, 'pause');
  else resume(U);
}

function handsFree(U: Shell): boolean {
  const G = U.G;
  // Both the rod and the grapnel must be in a free phase, and neither a swallow under way nor a
  // striking maw may hold the player.
  return HANDS_ROD[G.fishing.phase] && HANDS_GRAPNEL[G.salvage.phase] && !(G.swallow > 0) && G.maw.mode !== 'strike';
}

/**
 * The screen is filled before it is shown. It does not go through over, since a shop is left by
 * resume and not by back.
 */
function openShop(U: Shell, who: 'trader' | 'keeper'): void { U.shop.open(who); setMode(U, 'shop'); }
function openBook(U: Shell, tab: Tab): void { U.book.open(tab); over(U, 'book'); }
function openMap(U: Shell): void { U.chart.open(); over(U, 'map'); }
function openTest(U: Shell): void { U.test.fill(); over(U, 'test'); }
function openTalk(U: Shell, npc: string): void {
  // Asked first, so a refused talk leaves the mode and the pointer as they were.
  if (!U.hooks.command({ type: 'talk', npc })) return;
  setMode(U, 'talk');
  U.talk.open();
}

// ---------------------------------------------------------------- title and story
function rite(U: Shell): void {
  // The story lies over the world while the rite is told; the prologue command goes out when the
  // player presses the button, together with the request for play.
  setMode(U, 'story');
  U.story.tell(U.story.rite(), 'Слушать', () => {
    // a second send is refused and harmless: the lullaby already runs
    U.hooks.command({ type: 'prologue', how: 'begin' });
    resume(U);
  });
}

/**
 * The HUD is reset after the new game is in place, so nothing from the former one lingers, and an
 * earlier failure to load is forgotten.
 */
function begin(U: Shell): void {
  U.hooks.newGame();
  U.hud.reset();
  U.st.broken = false;
  rite(U);
}

function carryOn(U: Shell): void {
  // On failure the title is drawn again so that it can read `broken`; the mode does not change.
  if (!U.hooks.continueGame()) { U.st.broken = true; U.title.view('start'); return; }
  U.hud.reset();
  // An unfinished prologue is told again from its rite; failing that a due epilogue comes first,
  // and otherwise play is asked for.
  if (U.G.pro.on) rite(U);
  else if (soulDue(U.G)) epilogue(U);
  else resume(U);
}

function skip(U: Shell): void {
  // A refused skip leaves the player in the pause. Otherwise the rest of the prologue is told as
  // text before play resumes.
  if (!U.hooks.command({ type: 'prologue', how: 'skip' })) return;
  U.hud.reset();
  setMode(U, 'story');
  U.story.tell(U.story.restOfPrologue(), 'В путь', () => resume(U));
}

function epilogue(U: Shell): void {
  U.hud.hush();
  setMode(U, 'story');
  U.story.epilogue();
}

// ---------------------------------------------------------------- lock reports
function onLock(U: Shell, on: boolean): void {
  const st = U.st;
  // Whatever the answer, the request is settled, so the next click may ask at once without waiting
  // out ASK_MS.
  st.askedAt = -1e9;
  if (on) {
    st.refused = false;
    st.releasing = false;
    setMode(U, 'play');
    // Play is set first so that the HUD is showing when a chapter held back under a screen gets
    // its heading.
    const ch = st.pending !== null ? U.chapters.find((c) => c.id === st.pending) : undefined;
    if (ch) U.hud.chapter(ch);
    st.pending = null;
    return;
  }
  // The echo of the shell's own release: it is used up here and changes nothing.
  if (st.releasing) { st.releasing = false; return; }
  // Losing the pointer in play means a pause, but a report is ignored if the lock is in fact held
  // again.
  if (st.mode === 'play') { if (!U.input.locked) setMode(U, 'pause'); return; }
  // No lock was held and none was being released, so this is a failed request. Setting the same
  // mode again brings up the hint.
  st.refused = true;
  setMode(U, st.mode || 'title');
}

// a click on the empty ground of a screen asks again after a refusal
function listenRefusal(U: Shell): void {
  U.hint.addEventListener('click', () => resume(U));
  for (const s of ['title', 'story', 'shop', 'pause', 'book', 'map', 'test']) {
    const e = U.screens[s]!;
    // The target equals the screen itself only for a click on bare ground; a click on a button or
    // text has a child as its target.
    e.addEventListener('click', (ev) => { if (ev.target === e && U.st.refused) resume(U); });
  }
}

// ---------------------------------------------------------------- events
function onEvent(U: Shell, e: GameEvent): void {
  const { st, hud } = U;
  // The chart hears every event in any mode, before the returns below can cut the routing short.
  U.chart.onEvent(e);
  if (e.type === 'chapter') {
    const ch = U.chapters.find((c) => c.id === e.id);
    // Only the latest chapter waits: a second one arriving under a screen replaces the first.
    if (st.mode === 'play') { if (ch) hud.chapter(ch); } else st.pending = e.id;
    return;
  }
  // Under the title and the test panel the remaining events are dropped; chapters were dealt with
  // above.
  if (st.mode === 'title' || st.mode === 'test') return;
  // Waking takes over from whatever screen is up, so it comes before the talk and shop routing.
  if (e.type === 'wake') { wakeUp(U, e.why, e.saved); return; }
  if (st.mode === 'talk' && TALK_NOTES.has(e.type)) { U.talk.note(hud.textOf(e)); return; }
  hud.onEvent(e);
  // The open shop or book hears the event in addition to the HUD.
  if (st.mode === 'shop') U.shop.onEvent(e);
  else if (st.mode === 'book') U.book.onEvent(e);
}

function wakeUp(U: Shell, why: WakeWhy, saved: boolean): void {
  // A chapter still waiting is dropped, or its heading would appear when play returns after the
  // waking.
  U.st.pending = null;
  U.hud.hush();
  setMode(U, 'story');
  U.story.wakeUp(why, saved);
}

// ---------------------------------------------------------------- frame
function frame(U: Shell, g: Game, look: Look, dt: number): void {
  const st = U.st;
  // Counts unbroken play alone. After 2 of the 3 units a pause sets the sum back to 0, and the
  // wait starts over.
  if (st.mode === 'play' && soulDue(g)) {
    st.epi += dt;
    if (st.epi >= EPILOGUE_DELAY) { st.epi = 0; epilogue(U); }
  } else st.epi = 0;
  // The HUD and the chart keep being drawn in the pause; the touch layer runs in play alone.
  if (st.mode === 'play' || st.mode === 'pause') {
    U.hud.frame(g, look, dt);
    U.chart.frame();
    if (st.mode === 'play') U.touchLayer?.frame(handsFree(U));
  } else if (st.mode === 'shop') U.shop.frame();
}

// ---------------------------------------------------------------- keys
function onKey(U: Shell, e: KeyboardEvent): void {
  // The order of the checks is the rule here: a talk takes the keys first, then come the tab keys,
  // and the single-press actions last.
  const { st, act } = U;
  const c = e.code, plain = !e.altKey && !e.ctrlKey && !e.metaKey;
  if (c === 'F3') {
    e.preventDefault();
    if (!e.repeat && (st.mode === 'play' || st.mode === 'pause')) U.hud.toggleStats();
  }
  const mode = st.mode;
  // A conversation owns the keyboard, so nothing below runs during one. The browser's default is
  // stopped only for keys it used.
  if (mode === 'talk') {
    if (plain && U.talk.key(e)) e.preventDefault();
    return;
  }
  const tab = TABS[c];
  // The map and the shop swallow these keys without acting, which keeps Tab from moving the focus
  // there. On the title and in the story Tab keeps its usual work.
  if (plain && tab && (mode === 'play' || mode === 'pause' || mode === 'book' || mode === 'map' || mode === 'shop')) {
    e.preventDefault();
    if (!e.repeat && mode !== 'map' && mode !== 'shop') act.book(tab);
    return;
  }
  // A held key acts once; without this the map or the test panel would flicker open and shut.
  if (e.repeat) return;
  if (plain && c === 'KeyM') act.map();
  else if (plain && c === 'Backquote') act.test();
  else if (c === 'Escape') {
    // Escape leads one step out: play to the pause, the shop to play, a laid-over screen to where
    // it came from, and the title to its first view.
    if (mode === 'play') act.pause();
    else if (mode === 'shop') resume(U);
    else if (mode === 'book' || mode === 'map' || mode === 'test') back(U);
    else if (mode === 'title') U.title.view('start');
  } else if (c === 'KeyF') act.shop();
  else if (c === 'KeyE') act.use();
}

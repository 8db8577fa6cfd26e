// The HUD: the compass and its marks, the task, the purse and the vessel, the beast bar, the hint,
// the bite call and the statistics, each written only on change; its toasts, hints and gauges live
// in modules beside it.
import { own, type Point } from '../core/camp.js';
import { unhandled, type Game, type GameData, type GameEvent } from '../core/types.js';
import type { HarpoonPhase } from '../core/harpoon.js';
import { ICON, compassTape, zastavka } from './ornament.js';
import { createGauges, buildGauges, stepGauges, type GaugeState } from './hud-gauges.js';
import { hintKey, hintLine } from './hud-hints.js';
import { aimOf, questsOpen } from '../core/quests.js';
import { npcName } from '../core/talk.js';
import { buildCard, createNews, textOfWith, NEAR_QUIET, PRO_QUIET, type Card, type Ctx, type News, type Pair } from './hud-toasts.js';
import { cl, el, tf } from './elements.js';
import { seenAt, taskOf } from './words.js';

/**
 * Half the compass window, in degrees to either side of the heading. It sets the tape's offset,
 * and the bearing past which a mark is stacked at an end.
 */
export const SPAN = 52;
/**
 * Em of compass travel per degree; the tape and the marks must share it, or a mark would drift off
 * the heading it stands for.
 */
export const K = 0.19;
/**
 * The heading at which the tape starts, the same -180 that buildCompass passes to compassTape.
 * Change both together.
 */
export const A0 = -180;
export const DEG = 180 / Math.PI;

/**
 * Yaw is in radians and relative to the boat or the walker, not to the world: frameCompass adds it
 * to their own heading.
 */
export interface Look { yaw: number; pitch?: number }
/** The gauge settings as the player stored them: each is checked here, since storage may hold anything. */
export interface GaugeStyle { gauge?: unknown; gsize?: unknown; alarm?: unknown }

/** The renderer as the HUD reads it: the camera of the frame just drawn and its counters. */
export interface HudRenderer {
  camera?: { matrixWorldInverse: { elements: ArrayLike<number> }; projectionMatrix: { elements: ArrayLike<number> } };
  renderer?: { info?: { render?: { calls?: number; triangles?: number } } };
  size?: readonly number[];
  scale?: number;
}

export interface Hud {
  el: HTMLElement;
  frame(G: Readonly<Game>, look: Look, dt: number): void;
  onEvent(e: GameEvent): void;
  chapter(ch: Card | null | undefined): void;
  reset(): void;
  hush(): void;
  setStyle(style: GaugeStyle): void;
  textOf(e: GameEvent): Pair | null;
  freeze(on: boolean): void;
  toggleStats(): void;
}

/**
 * The order is a contract: placeMarks fills these slots by number, 0 to 8, and buildCompass puts
 * the quest marks after them. Each name is also the key of its icon and the tail of its CSS class,
 * so a new one needs a put() call at the matching index.
 */
export const MARKS = ['trader', 'kraken', 'whirl', 'hut', 'mologa', 'keeper', 'treasure', 'mark', 'goal'] as const;

/** The beasts a fight is fought with. */
export type Foe = 'kraken' | 'serpent';

export const BEAST: Readonly<Record<Foe, { name: string; ward: string }>> = {
  kraken: { name: 'Спрут', ward: 'ворожба' },
  serpent: { name: 'Змей', ward: 'жабры' },
};

/**
 * These strings are written as markup, since the ready line carries a key cap; nothing from
 * outside may be spliced in unescaped.
 */
export const HARP: Readonly<Record<HarpoonPhase, string>> = {
  ready: 'гарпун готов <span class="wm-key">F</span>',
  fly: 'гарпун летит',
  back: 'выбираю линь',
};

/**
 * The accepted gauge placements. setStyle also walks this set to toggle the wm-g-* classes, so
 * each value doubles as a class suffix.
 */
const PLACES = new Set(['float', 'aim', 'bottom']);
const ALARMS = new Set(['both', 'flash', 'shake', 'none']);

/**
 * Brings an angle in degrees into [-180, 180). The second + 360 is there because % keeps the sign:
 * 190 gives -170, while -190 goes through -10 and 350 to 170.
 */
const wrap180 = (a: number): number => ((((a + 180) % 360) + 360) % 360) - 180;
// a count shown as text: one gone bad reads 0 rather than "NaN"
const shown = (v: number): number => (Number.isFinite(v) ? v : 0);
/**
 * Rounds before formatting so that a tiny negative offset such as -0.001 prints "0.00" and not
 * "-0.00".
 */
const f2 = (v: number): string => (Math.round(v * 100) / 100 + 0).toFixed(2);

/**
 * One compass mark. x and z are world coordinates and mean something only while `on` is true; a
 * hidden mark keeps its last place.
 */
interface Mark { id: string; el: HTMLElement; x: number; z: number; on: boolean }

/** What the HUD's phases share: its elements, the news, the projection, the caches of the frame. */
interface HudParts {
  /**
   * G is the game handed over at creation, which event handling reads; the frame steps read the
   * game passed to frame() instead.
   */
  G: Game; R: HudRenderer; touch: boolean; clock: () => number;
  campDb: GameData['campaign']; scenes: GameData['scenes']; ctx: Ctx;
  hud: HTMLElement; alarm: HTMLElement; tape: HTMLElement; marks: Mark[]; questSlot: Map<string, Mark>;
  goal: HTMLElement; goalText: HTMLElement;
  purse: HTMLElement; coinsEl: HTMLElement; loadEl: HTMLElement; ship: HTMLElement; shipName: HTMLElement; pipsEl: HTMLElement;
  flood: HTMLElement; floodFill: HTMLElement;
  boss: HTMLElement; bossName: HTMLElement; segs: HTMLElement; wardLabel: HTMLElement; orbs: HTMLElement; stunEl: HTMLElement;
  bite: HTMLElement; aim: HTMLElement; card: HTMLElement; hint: HTMLElement; harp: HTMLElement; harpText: HTMLElement; stats: HTMLElement;
  /**
   * Its `win` object is also held by the projector and the resize handler, so the size must be
   * changed in place, never replaced.
   */
  gauges: GaugeState;
  news: News;
  projector: { project(x: number, y: number, z: number, out: { x: number; y: number }): boolean };
  /**
   * What the page shows now, as last written. The starting values (-1, null, '') mean "not drawn
   * yet": they force a write, and for the coins, the task and the wounds they also hold back the
   * flash that marks a change.
   */
  cache: {
    coins: number; load: number; hold: number; hull: number; task: string | null; vessel: Game['vessel'];
    harp: HarpoonPhase | ''; beast: Foe | ''; wounds: number; stun: number; hint: string | null; hintName: string; bite: string;
  };
  hintCache: Map<string, string>;
  /**
   * Frame timing in milliseconds for the current window: frames counted, their summed and worst
   * length, when the window began and when the last frame came.
   */
  stat: { on: boolean; count: number; sum: number; worst: number; start: number; last: number };
  /**
   * When each villager's greeting was last let through, on the page's clock.
   */
  nearClock: { trader: number; keeper: number };
  /** what one phase of the frame hands the next, rewritten each frame */
  at: { walking: boolean; owned: boolean; phase: HarpoonPhase | ''; fight: boolean };
  /**
   * Shared by the frame, the events and the chapter card: the first error from any of them
   * silences the later ones.
   */
  warned: boolean;
}

/** Builds the HUD inside the interface root. `clock` is the page's millisecond clock. */
export function createHud(root: HTMLElement, data: GameData, G: Game, R: HudRenderer, touch = false, clock: () => number = () => performance.now()): Hud {
  const H = buildHud(root, data, G, R, touch, clock);

  function frame(g: Readonly<Game>, look: Look, dt: number): void {
    // A throw costs the remaining steps of this frame, not the caller's loop; the next frame
    // starts again from the compass.
    try { frameSteps(H, g, look, dt); } catch (err) { warnOnce(H, err); }
  }

  function onEvent(e: GameEvent): void {
    try { dispatch(H, e); } catch (err) { warnOnce(H, err); }
  }

  return {
    el: H.hud, frame, onEvent,
    textOf: (e) => textOf(H, e),
    setStyle: (style) => setStyle(H, style),
    toggleStats: () => toggleStats(H),
    chapter: (ch) => { try { H.news.chapter(ch); } catch (err) { warnOnce(H, err); } },
    // Forgetting what was drawn makes the next frame rewrite the elements, and quietly: with the
    // cached task back at null, the current task is not announced as a new one.
    reset: () => { clearCache(H); H.news.hush(); },
    hush: () => H.news.hush(),
    freeze: (on) => H.news.freeze(on),
  };
}

// ---------------------------------------------------------------- the elements
function buildHud(root: HTMLElement, data: GameData, G: Game, R: HudRenderer, touch: boolean, clock: () => number): HudParts {
  const campDb = data.campaign, talkDb = data.talk;
  const ctx: Ctx = { camp: campDb, fish: data.fish, junk: data.junk, talk: talkDb, zoneNames: data.fish.zoneNames };
  const hud = el('div', 'wm-hud');
  // Appends and hands the element back, so the order of these calls is the document order of the
  // HUD's parts.
  const add = <T extends Element>(e: T): T => { hud.append(e); return e; };

  const alarm = add(el('div', 'wm-alarm'));
  const compass = buildCompass(add(el('div', 'wm-compass')), Object.keys(talkDb.quests));
  const goal = add(el('div', 'wm-goal', '<div class="wm-goal-h">наказ</div><div class="wm-goal-t"></div>'));
  const goalText = goal.lastElementChild as HTMLElement;
  const side = buildSide(add(el('div', 'wm-side')));
  const boss = buildBoss(add(el('div', 'wm-boss', BOSS_HTML)));
  // the chapter card … the statistics
  const chap = add(el('div', 'wm-chap', '<div class="wm-chap-t"></div><div class="wm-chap-n wm-disp"></div><div class="wm-zs"></div><p class="wm-chap-l"></p>'));
  chap.querySelector('.wm-zs')!.innerHTML = zastavka();
  const bite = add(el('div', 'wm-bite wm-disp'));
  const aim = add(el('div', 'wm-aim', AIM_SVG));
  const toasts = add(el('div', 'wm-toasts'));
  const card = add(el('div', 'wm-card wm-catch'));
  buildCard(card);
  // The zero size is a placeholder until measure() fills the same object in below.
  const gauges: GaugeState = createGauges({ w: 0, h: 0, font: 16 });
  add(gauges.cast); add(gauges.reel); add(gauges.hook);
  const sub = add(el('div', 'wm-sub-line', '<span class="wm-sub-n"></span><span class="wm-sub-t"></span>'));
  const hint = add(el('div', 'wm-hint'));
  const harp = add(el('div', 'wm-harp', `<span class="wm-sign">${ICON.harpoon}</span><span class="wm-harp-t"></span>`));
  const harpText = harp.lastElementChild as HTMLElement;
  const stats = add(el('pre', 'wm-stats'));
  // Must come before measure(): a detached element has no computed font size, and the gauges would
  // start from the fallback of 16.
  root.append(hud);

  const news = createNews({
    toasts, sub, subName: sub.firstElementChild as HTMLElement, subText: sub.lastElementChild as HTMLElement,
    chap, chapTitle: chap.querySelector('.wm-chap-t') as HTMLElement, chapName: chap.querySelector('.wm-chap-n') as HTMLElement,
    chapLead: chap.querySelector('.wm-chap-l') as HTMLElement, card,
  }, G, data, touch);

  // Taken by reference, so a resize reaches the gauges and the projector without either being
  // told.
  const win = gauges.win;
  const measure = (): void => {
    win.w = window.innerWidth; win.h = window.innerHeight;
    const f = parseFloat(getComputedStyle(hud).fontSize);
    // An unreadable or zero font size falls back to 16 pixels, which keeps NaN and zero out of
    // whatever is scaled by it.
    win.font = Number.isFinite(f) && f > 0 ? f : 16;
  };
  measure();
  window.addEventListener('resize', measure);

  return {
    G, R, touch, clock, campDb, scenes: data.scenes, ctx,
    hud, alarm, ...compass, goal, goalText, ...side, ...boss,
    bite, aim, card, hint, harp, harpText, stats, gauges, news,
    projector: projectorOf(R, win),
    cache: {
      coins: -1, load: -1, hold: -1, hull: -1, task: null, vessel: null,
      harp: '', beast: '', wounds: -1, stun: -1, hint: null, hintName: '', bite: '',
    },
    hintCache: new Map<string, string>(),
    stat: { on: false, count: 0, sum: 0, worst: 0, start: 0, last: 0 },
    nearClock: { trader: -1e9, keeper: -1e9 },
    at: { walking: false, owned: false, phase: '', fight: false },
    warned: false,
  };
}

/** The compass: the tape, the needle and a mark for every landmark and every quest. */
function buildCompass(compass: HTMLElement, questIds: string[]): Pick<HudParts, 'tape' | 'marks' | 'questSlot'> {
  const rail = el('div', 'wm-rail');
  // Two full turns of tape, -180 to 540, for headings of 0 to 360: the window reaches 52 degrees
  // past the heading on each side, so neither end of the tape comes into view.
  const tape = el('div', 'wm-tape', compassTape(-180, 540, 4));
  rail.append(tape);
  const marksBox = el('div', 'wm-marks');
  compass.append(rail, el('div', 'wm-needle'), marksBox);
  // Landmarks first, then one mark per quest. Quest marks share the class and icon name "quest"
  // and get their own id afterwards, as "quest:" and the quest's id. A name with no icon yields an
  // empty mark, and each mark starts hidden.
  const marks: Mark[] = [...MARKS, ...questIds.map(() => 'quest')].map((id, i) => {
    const m = el('span', `wm-mark wm-mark-${id} gone`, own<string>(ICON, id) ?? '');
    marksBox.append(m);
    return { id: i >= MARKS.length ? `quest:${questIds[i - MARKS.length]}` : id, el: m, x: 0, z: 0, on: false };
  });
  // Maps a quest id to the very object held in `marks`, so switching a mark on through the map is
  // seen by the loop that draws them all.
  const questSlot = new Map(questIds.map((q, i) => [q, marks[MARKS.length + i]!]));
  return { tape, marks, questSlot };
}

/** The side panel: the purse and the load, the vessel's name and hull, the flooding. */
function buildSide(side: HTMLElement): Pick<HudParts, 'purse' | 'coinsEl' | 'loadEl' | 'ship' | 'shipName' | 'pipsEl' | 'flood' | 'floodFill'> {
  // The whole panel is written at once and the parts are looked up afterwards; the class names
  // here must match the selectors below.
  side.innerHTML = `<div class="wm-purse"><span class="wm-sign">${ICON.coin}</span><b class="wm-coins"></b>`
    + `<span class="wm-sign">${ICON.fish}</span><span class="wm-load"></span></div>`
    + '<div class="wm-ship"><span class="wm-ship-n"></span><span class="wm-pips"></span></div>'
    + '<div class="wm-flood"><span class="wm-flood-l">вода</span><span class="wm-bar"><i class="wm-fill"></i></span></div>';
  const purse = side.querySelector('.wm-purse') as HTMLElement, coinsEl = side.querySelector('.wm-coins') as HTMLElement;
  const loadEl = side.querySelector('.wm-load') as HTMLElement, ship = side.querySelector('.wm-ship') as HTMLElement;
  const shipName = side.querySelector('.wm-ship-n') as HTMLElement, pipsEl = side.querySelector('.wm-pips') as HTMLElement;
  const flood = side.querySelector('.wm-flood') as HTMLElement, floodFill = side.querySelector('.wm-fill') as HTMLElement;
  return { purse, coinsEl, loadEl, ship, shipName, pipsEl, flood, floodFill };
}

/**
 * The stun count lives in the bare <b>, which buildBoss finds through its parent's class. Segments
 * and orbs are left empty, as their number depends on the beast.
 */
const BOSS_HTML = '<div class="wm-boss-n wm-disp"></div><div class="wm-segs"></div>'
  + '<div class="wm-boss-s"><span class="wm-ward-p"><span class="wm-ward-l"></span> <span class="wm-orbs"></span></span>'
  + '<span class="wm-stun-p">оглушён: <b></b> с</span></div>';

/** The beast bar: name, wound segments, wards and the stun count. */
function buildBoss(boss: HTMLElement): Pick<HudParts, 'boss' | 'bossName' | 'segs' | 'wardLabel' | 'orbs' | 'stunEl'> {
  const bossName = boss.querySelector('.wm-boss-n') as HTMLElement, segs = boss.querySelector('.wm-segs') as HTMLElement;
  const wardLabel = boss.querySelector('.wm-ward-l') as HTMLElement, orbs = boss.querySelector('.wm-orbs') as HTMLElement;
  const stunEl = boss.querySelector('.wm-stun-p b') as HTMLElement;
  return { boss, bossName, segs, wardLabel, orbs, stunEl };
}

/** World points to window pixels through the camera of the frame just drawn. */
function projectorOf(R: HudRenderer, win: GaugeState['win']): HudParts['projector'] {
  return {
    // Returns whether `out` may be used. On false it may hold an old point or a half-made one, so
    // callers must check the result before reading it.
    project(x: number, y: number, z: number, out: { x: number; y: number }): boolean {
      // Looked up on each call, since the renderer may have no camera yet or may swap it.
      const cam = R.camera;
      if (!cam) return false;
      const v = cam.matrixWorldInverse.elements, p = cam.projectionMatrix.elements;
      // The matrices are stored column by column, so a row of the product takes every fourth
      // element. The view matrix is applied first, then the projection.
      const cx = v[0]! * x + v[4]! * y + v[8]! * z + v[12]!;
      const cy = v[1]! * x + v[5]! * y + v[9]! * z + v[13]!;
      const cz = v[2]! * x + v[6]! * y + v[10]! * z + v[14]!;
      const cw = v[3]! * x + v[7]! * y + v[11]! * z + v[15]!;
      const X = p[0]! * cx + p[4]! * cy + p[8]! * cz + p[12]! * cw;
      const Y = p[1]! * cx + p[5]! * cy + p[9]! * cz + p[13]! * cw;
      const W = p[3]! * cx + p[7]! * cy + p[11]! * cz + p[15]! * cw;
      // Zero or less means the point is level with the camera or behind it, where the division
      // would mirror it onto the screen. Written as a negation so that NaN is turned away too.
      if (!(W > 0)) return false;
      // Maps the -1..1 clip range to pixels: X/W of 0.5 in a window 1000 wide gives 750. The y
      // line is flipped, because clip space grows upward and pixels grow downward.
      out.x = ((X / W) * 0.5 + 0.5) * win.w;
      out.y = (0.5 - (Y / W) * 0.5) * win.h;
      return Number.isFinite(out.x) && Number.isFinite(out.y);
    },
  };
}

/**
 * Sets the same "not drawn yet" values as buildHud; a field added to the cache must be added in
 * both places. The two gauge distances are kept outside the cache and are cleared here with it.
 */
function clearCache(H: HudParts): void {
  const cache = H.cache;
  cache.coins = -1; cache.load = -1; cache.hold = -1; cache.hull = -1; cache.task = null; cache.vessel = null;
  cache.harp = ''; cache.beast = ''; cache.wounds = -1; cache.stun = -1; cache.hint = null; cache.hintName = ''; cache.bite = '';
  H.gauges.distReel = -1; H.gauges.distHook = -1;
}

/**
 * Plays once and leaves nothing behind: with no fill mode the element returns to its stylesheet
 * look when the time is up.
 */
const bump = (e: HTMLElement, kf: Keyframe[], ms: number): void => { e.animate(kf, { duration: ms, easing: 'ease-out' }); };

/**
 * Replaces the row with n fresh elements, rounded down and held to 0..64. The "off" classes go
 * with the old elements, so each caller that tracks a count must reset its cached value to -1 to
 * have them set again.
 */
function rowOf(box: HTMLElement, cls: string, n: number): void {
  box.innerHTML = `<i class="${cls}"></i>`.repeat(Math.max(0, Math.min(64, Math.floor(n))));
}

// ---------------------------------------------------------------- the frame
function frameSteps(H: HudParts, g: Readonly<Game>, look: Look, dt: number): void {
  // The order matters, as steps pass values on through H.at: the compass sets `walking` for the
  // harpoon, the harpoon sets `owned` and `phase` for the beast bar, and the beast bar sets
  // `fight` for the hint. Moved ahead of its source, a step would read last frame's value.
  frameCompass(H, g, look);
  frameTask(H, g);
  cl(H.hud, 'wm-cine', g.pro.on && !g.pro.oars);
  framePurse(H, g);
  frameVessel(H, g);
  frameHarpoon(H, g);
  frameBeast(H, g);
  frameHint(H, g);
  frameGear(H, g, dt);
  if (H.stat.on) frameStats(H, H.clock());
}

/** The tape turned to the heading, and the landmarks and quests placed on it or stacked at its ends. */
function frameCompass(H: HudParts, g: Readonly<Game>, look: Look): void {
  const B = g.boat, W = g.walk, C = g.camp, marks = H.marks;
  const walking = W.on;
  H.at.walking = walking;
  // On foot the look is measured from the walker's base heading, aboard from the boat's yaw; the
  // viewpoint below switches in the same way.
  const base = walking ? W.base : B.yaw;
  // World yaw grows the opposite way to a compass, hence the minus. A total yaw of a quarter turn
  // gives -90, and the next line lifts it to 270.
  let hdg = (-(base + look.yaw) * DEG) % 360;
  if (hdg < 0) hdg += 360;
  // Slides the tape so that the heading stays at one fixed spot, SPAN degrees in from the tape's
  // origin. Heading 270 gives 0.19 × (52 - 270 - 180) = -75.62em.
  tf(H.tape, `translateX(${f2(K * (SPAN - hdg + A0))}em)`);
  const vx = walking ? W.x : B.x, vz = walking ? W.z : B.z;
  placeMarks(H, g);
  // Quest marks are cleared each frame and then switched on for the open ones, so a finished
  // quest, or one with no place to point to, drops off by itself.
  for (const m of H.questSlot.values()) m.on = false;
  const open = questsOpen(g);
  for (const q of open) {
    const m = H.questSlot.get(q.id);
    if (m && q.at) { m.on = true; m.x = q.at.x; m.z = q.at.z; }
  }
  // How many marks are already stacked at each end in this frame.
  let left = 0, right = 0;
  for (const m of marks) {
    cl(m.el, 'gone', !m.on);
    if (!m.on) continue;
    // North is -z and east is +x, so the bearing is atan2(dx, -dz). A mark due east bears 90; with
    // heading 80 it sits at 10 degrees, 1.90em right of centre.
    let r = wrap180(Math.atan2(m.x - vx, vz - m.z) * DEG - hdg);
    const out = Math.abs(r) > SPAN - 4;
    // Marks beyond 48 degrees are lined up outside the window, 7 degrees apart, in the order of
    // the list and not of their bearing: the first on the right stands at 54 (10.26em), the second
    // at 61 (11.59em).
    if (out) r = r > 0 ? SPAN + 2 + 7 * right++ : -(SPAN + 2 + 7 * left++);
    tf(m.el, `translateX(${f2(r * K)}em)`);
    cl(m.el, 'out', out);
    if (m.id === 'kraken') cl(m.el, 'done', C.beasts.kraken);
  }
}

function placeMarks(H: HudParts, g: Readonly<Game>): void {
  const P = g.world.places, C = g.camp, marks = H.marks;
  // Null hides the slot. A real point is copied by value, so the mark never aliases the world's
  // own object.
  const put = (i: number, p: Readonly<Point> | null): void => {
    const m = marks[i]!;
    m.on = p !== null;
    if (p) { m.x = p.x; m.z = p.z; }
  };
  put(0, P.trader); put(1, P.kraken); put(2, P.whirl); put(3, P.hut);
  put(4, P.mologa.church);
  // The church's mark is withheld until the region has been met or seenAt accepts the spot. It
  // runs after put(), because it tests the coordinates just stored.
  if (marks[4]!.on && !(g.region.met.has('mologa') || seenAt(g, marks[4]!.x, marks[4]!.z))) marks[4]!.on = false;
  put(5, C.grapnel ? P.keeper : null);
  put(6, C.treasure); put(7, C.mark);
  // A goal index past the end of the list, or a goal with no aim, hides the goal mark.
  const gl = H.campDb.goals[C.goal];
  put(8, gl?.aim !== undefined ? aimOf(g, gl.aim) : null);
}

function frameTask(H: HudParts, g: Readonly<Game>): void {
  const cache = H.cache;
  const task = taskOf(g, H.campDb);
  if (task === cache.task) return;
  H.goalText.textContent = task;
  cl(H.goal, 'off', task === '');
  // Null means first draw or a reset: the task is shown without a toast or a flash. An empty task
  // is not announced either.
  if (cache.task !== null && task !== '') {
    if (!g.pro.on) H.news.toast([`Новый наказ: ${task}`, 'gold']);
    bump(H.goal, [{ color: '#f0c46a', transform: 'scale(1.06)' }, { color: '', transform: 'none' }], 1400);
  }
  // Stored last, since the test above needs the previous value.
  cache.task = task;
}

/** The coins and the hold's load. */
function framePurse(H: HudParts, g: Readonly<Game>): void {
  const cache = H.cache;
  // NaN never equals itself, so without shown() a bad count would count as changed on every frame.
  const coins = shown(g.coins);
  if (coins !== cache.coins) {
    if (cache.coins !== -1) bump(H.purse, [{ transform: 'scale(1.18)', color: '#d9a548' }, { transform: 'none', color: '' }], 700);
    H.coinsEl.textContent = String(coins);
    cache.coins = coins;
  }
  const n = g.catch.length, size = shown(g.vessel?.hold ?? 0);
  if (n !== cache.load || size !== cache.hold) {
    H.loadEl.textContent = `${n}/${size}`;
    // With no vessel the hold reads as 0, so "0/0" also counts as full.
    cl(H.loadEl, 'full', n >= size);
    cache.load = n; cache.hold = size;
  }
}

/** The vessel's name and hull pips, and the flooding bar. */
function frameVessel(H: HudParts, g: Readonly<Game>): void {
  const cache = H.cache, C = g.camp, pipsEl = H.pipsEl;
  const V = g.vessel, most = V?.hull ?? 0;
  // Compared by identity: another vessel object rebuilds the pips even when its name is the same.
  if (V !== cache.vessel) {
    H.shipName.textContent = V?.name ?? '';
    rowOf(pipsEl, 'wm-pip', most);
    cache.vessel = V;
    // The new pips carry no "off" class, so the hull must be applied again even if its number has
    // not changed.
    cache.hull = -1;
  }
  const hull = Math.min(most, Math.max(0, C.hull));
  if (hull !== cache.hull) {
    const list = pipsEl.children;
    // With a hull of 2 out of 3, the pip at index 2 goes dark and the first two stay lit.
    for (let i = 0; i < list.length; i++) cl(list[i]!, 'off', i >= hull);
    cl(H.ship, 'hurt', hull < most);
    cache.hull = hull;
  }
  const fl = Math.min(1, Math.max(0, C.flood));
  cl(H.flood, 'on', fl > 0);
  // The fill is left as it was while the bar is hidden, and is written again on the first frame
  // with water aboard.
  if (fl > 0) {
    tf(H.floodFill, `scaleX(${fl.toFixed(3)})`);
    cl(H.flood, 'hot', fl > 0.6);
  }
}

function frameHarpoon(H: HudParts, g: Readonly<Game>): void {
  const at = H.at;
  const owned = g.camp.harpoon, phase = g.harpoon.phase;
  // Published even when the harpoon is not owned, because the beast bar reads both later in the
  // same frame.
  at.owned = owned; at.phase = phase;
  cl(H.harp, 'on', owned && !at.walking);
  // The phase is not cached before the harpoon is owned, so the text is written on the first frame
  // it is.
  if (owned && phase !== H.cache.harp) {
    H.harpText.innerHTML = HARP[phase];
    cl(H.harp, 'wait', phase !== 'ready');
    H.cache.harp = phase;
  }
}

/** The beast being fought: the kraken when it is near and up, else the serpent so; none between fights. */
function foeOf(g: Readonly<Game>): Foe | '' {
  if (g.kraken.near && !g.kraken.down) return 'kraken';
  if (g.serpent.near && !g.serpent.down) return 'serpent';
  return '';
}

/** The bar of the beast being fought: its wounds, wards and stun, and the harpoon's sight. */
function frameBeast(H: HudParts, g: Readonly<Game>): void {
  const { cache, campDb, boss, aim } = H, at = H.at;
  const who = foeOf(g);
  const fight = who !== '';
  at.fight = fight;
  cl(boss, 'on', fight);
  // An empty cached beast marks the first frame of a fight, so the catch card is dropped once and
  // not on each frame.
  if (fight && cache.beast === '') H.news.dropCard();
  cl(aim, 'on', fight && at.owned);
  // Also covers one beast following another with no pause: name, ward label and both rows are
  // rebuilt. When a fight ends, the old content stays in the hidden bar.
  if (who !== cache.beast && fight) {
    H.bossName.textContent = BEAST[who].name;
    H.wardLabel.textContent = BEAST[who].ward;
    const plan = who === 'kraken' ? campDb.kraken.orbs : campDb.serpent.gills;
    rowOf(H.segs, 'wm-seg', campDb[who].hp);
    rowOf(H.orbs, 'wm-orb', plan.length);
    // The rows are new, so the counts must be applied again; -1 also keeps the first draw from
    // flashing as if a wound had been dealt.
    cache.wounds = -1; cache.stun = -1;
  }
  // Written after the comparisons above, which need last frame's beast. The region event reads it
  // as well, to learn whether a fight is on.
  cache.beast = who;
  switch (who) {
    case '': return;
    case 'kraken': beastBar(H, g.kraken, g.kraken.orbs, campDb.kraken.hp); break;
    case 'serpent': beastBar(H, g.serpent, g.serpent.gills, campDb.serpent.hp); break;
    default: unhandled(who);
  }
  cl(aim, 'wait', at.phase !== 'ready');
}

/** What the bar reads of a beast in a fight, and the ward's orbs or gills. */
type BeastReading = Readonly<Pick<Game['kraken'], 'hp' | 'ward' | 'stun'>>;

function beastBar(H: HudParts, beast: BeastReading, wards: readonly { readonly on: boolean }[], segCount: number): void {
  const { cache, boss, segs, orbs } = H;
  // A fraction of a wound is dropped and the rest is held to the number of segments: 2.7 of 5
  // lights two.
  const hp = Math.min(segCount, Math.max(0, Math.floor(beast.hp)));
  if (hp !== cache.wounds) {
    // Flashes on a loss alone; the first draw and a rise pass without it.
    if (cache.wounds !== -1 && cache.wounds > hp) bump(segs, [{ filter: 'brightness(2.2)', transform: 'scaleY(1.6)' }, { filter: 'none', transform: 'none' }], 500);
    const list = segs.children;
    for (let i = 0; i < list.length; i++) cl(list[i]!, 'off', i >= hp);
    cache.wounds = hp;
  }
  cl(boss, 'ward', beast.ward);
  // The wards are refreshed only while the ward is up.
  if (beast.ward) {
    const list = orbs.children;
    // a ward list gone missing reads as every element burst
    for (let i = 0; i < list.length; i++) cl(list[i]!, 'off', wards?.[i]?.on !== true);
  }
  // Rounded up so that the count does not show 0 while the beast is still stunned: 2.3 reads 3,
  // and 0.2 reads 1.
  const st = beast.stun > 0 ? Math.ceil(beast.stun) : 0;
  cl(boss, 'stun', st > 0);
  if (st !== cache.stun) { H.stunEl.textContent = String(st); cache.stun = st; }
}

function frameHint(H: HudParts, g: Readonly<Game>): void {
  const cache = H.cache;
  // Needs this frame's `fight`, so frameBeast must have run already.
  const key = hintKey(g, H.at.fight);
  // a name learnt in a conversation shows though the villager still stands near
  const who2 = key.startsWith('talk:') ? npcName(g, key.slice(5)) : '';
  // The key stands for the whole hint: the line is built and written when it or the villager's
  // name changes, not on each frame.
  if (key !== cache.hint || who2 !== cache.hintName) {
    cache.hint = key;
    cache.hintName = who2;
    const html = hintLine(g, key, H.touch, H.hintCache);
    H.hint.innerHTML = html;
    cl(H.hint, 'on', html !== '');
  }
}

/** The bite call, the gauges with the alarm edge, and the catch card. */
function frameGear(H: HudParts, g: Readonly<Game>, dt: number): void {
  const F = g.fishing, S = g.salvage;
  // Salvage and fishing share one element. The word is set before the class below shows it, so the
  // wrong call does not flash up.
  const word = S.phase === 'bite' ? 'Зацеп!' : 'Клюёт!';
  if (word !== H.cache.bite) { H.bite.textContent = word; H.cache.bite = word; }
  cl(H.bite, 'on', F.phase === 'bite' || S.phase === 'bite');
  // The one step that uses dt. It also moves the gauges, which is why the alarm classes are read
  // from its result.
  const gs = stepGauges(H.gauges, g, H.projector, dt);
  cl(H.alarm, 'on', gs.hot);
  cl(H.alarm, 'crit', gs.crit);
  cl(H.card, 'on', F.phase === 'show' || S.phase === 'show');
}

/**
 * Gathers each frame but writes the text once at least 500 ms have passed, then starts a new
 * window. Thirty frames in 501 ms give a mean of 16.7 ms and 60 frames a second.
 */
function frameStats(H: HudParts, now: number): void {
  const { stat, R } = H;
  const d = now - stat.last;
  stat.last = now; stat.count++; stat.sum += d; stat.worst = Math.max(stat.worst, d);
  if (now - stat.start < 500) return;
  const mean = stat.sum / stat.count;
  const info = R.renderer?.info?.render, calls = info?.calls ?? 0, tris = info?.triangles ?? 0;
  // From a million triangles up the count is shown in millions, below that in thousands: 1,250,000
  // reads 1.25 and 48,300 reads 48.
  const triText = tris >= 1e6 ? `${(tris / 1e6).toFixed(2)} млн` : `${(tris / 1e3).toFixed(0)} тыс`;
  const w = R.size?.[0] ?? 0, h = R.size?.[1] ?? 0;
  H.stats.textContent = `${(1000 / mean).toFixed(0)} к/с · ${mean.toFixed(1)} мс (худший ${stat.worst.toFixed(1)})\n`
    + `масштаб ${(R.scale ?? 0).toFixed(2)} · ${w}×${h}\nвызовы ${calls} · треуг. ${triText}`;
  stat.count = 0; stat.sum = 0; stat.worst = 0; stat.start = now;
}

// ---------------------------------------------------------------- events
function quiet(H: HudParts, who: 'trader' | 'keeper'): boolean {
  const now = H.clock();
  if (now - H.nearClock[who] < NEAR_QUIET) return true;
  H.nearClock[who] = now;
  return false;
}

function dispatch(H: HudParts, e: GameEvent): void {
  const { news, campDb, touch } = H;
  // Tested before the switch, so a silenced event does not use up a villager's greeting time.
  if (H.G.pro.on && PRO_QUIET.has(e.type)) return;
  // A case that breaks goes on to the common toast at the end, so its own message comes in
  // addition to any text textOf finds; a case that returns suppresses that toast.
  switch (e.type) {
    case 'caught': news.catchFish(e); break;
    case 'found': news.catchFind(e); break;
    case 'wish': {
      // The line depends on whether the event carries a hook; an unknown species or one without
      // release lines says nothing here.
      const rel = H.ctx.fish.species.find((s) => s.id === e.id)?.release;
      const text = rel ? (e.hook ? rel.hook : rel.noHook) : undefined;
      if (text) news.toast([`«${text}»`, 'gold say']);
      break;
    }
    case 'bought': {
      const after = campDb.grapnel.after;
      if (e.id === 'grapnel' && after) news.toast([`«${after}»`, 'gold say']);
      break;
    }
    case 'keeperNear': if (quiet(H, 'keeper')) return; break;
    case 'trapCheck': case 'trapTaken':
      if (e.first.length > 0) news.toast(touch ? ['Новый вид — запись в книге улова', 'gold'] : ['Новый вид — запись в книге улова (B)', 'gold']);
      break;
    case 'region': {
      const r = H.scenes.regions.find((x) => x.id === e.id);
      if (!r) break;
      // The large chapter card is kept for a first visit outside a fight. A return, or an arrival
      // in mid-fight, gets a small toast with the name.
      if (e.first && H.cache.beast === '') {
        const lead = e.quiet && r.leadAfter ? r.leadAfter : r.lead;
        news.chapter({ title: r.title, name: r.name, lead });
      } else news.toast([r.name, 'gold']);
      break;
    }
    case 'released': if (e.keep) news.kept(true); break;
    case 'traderNear': if (quiet(H, 'trader')) return; break;
    case 'bark': if (e.text) news.subtitle(e.npc, e.text, e.song === true); break;
    // the farewell after a conversation
    case 'talk': if (!e.on && e.say) news.subtitle(e.npc, e.say); break;
    default: break;
  }
  const r = textOf(H, e);
  if (r) news.toast(r);
}

/**
 * Only looks the words up and shows nothing, so a caller of the HUD can have an event's text
 * without a toast.
 */
function textOf(H: HudParts, e: GameEvent): Pair | null {
  return textOfWith(e, H.ctx, H.touch);
}

/**
 * Applies each setting on its own: a missing or invalid one leaves the present value alone and
 * does not block the others.
 */
function setStyle(H: HudParts, style: GaugeStyle): void {
  if (!style || typeof style !== 'object') return;
  const { gauges, hud } = H;
  const gs = style.gsize;
  if (typeof gs === 'number' && Number.isFinite(gs) && gs > 0) {
    // Held to 0.8..1.6, so a stored 2.5 becomes 1.6. Zero, negative and non-finite sizes never
    // reach this line.
    gauges.size = Math.min(1.6, Math.max(0.8, gs));
    hud.style.setProperty('--gs', String(gauges.size));
  }
  const place = typeof style.gauge === 'string' && PLACES.has(style.gauge) ? style.gauge : gauges.place;
  // Runs even when the place has not changed, leaving exactly one of the placement classes on.
  if (place) for (const p of PLACES) cl(hud, `wm-g-${p}`, p === place);
  // "none" is an accepted value that clears both classes, whereas an unknown word leaves them as
  // they are.
  if (typeof style.alarm === 'string' && ALARMS.has(style.alarm)) {
    cl(hud, 'wm-al-flash', style.alarm === 'both' || style.alarm === 'flash');
    cl(hud, 'wm-al-shake', style.alarm === 'both' || style.alarm === 'shake');
  }
  // The gauges are rebuilt only on a real move, and the new place is stored first so that the
  // rebuild can read it.
  if (place && place !== gauges.place) {
    gauges.place = place;
    buildGauges(gauges);
  }
}

function toggleStats(H: HudParts): void {
  const stat = H.stat;
  stat.on = !stat.on;
  // Restarts the clock marks, so the time the panel spent hidden is not counted as one enormous
  // frame.
  stat.start = stat.last = H.clock();
  cl(H.stats, 'on', stat.on);
}

/**
 * The frame runs many times a second, so a lasting error would flood the console. The flag is not
 * cleared by reset().
 */
function warnOnce(H: HudParts, err: unknown): void {
  if (H.warned) return;
  H.warned = true;
  console.warn('HUD:', err);
}

/**
 * A constant placed below its user: buildHud reads it when called, so the module must have
 * finished loading before createHud runs.
 */
const AIM_SVG = '<svg viewBox="-12 -12 24 24"><path d="M0 -10V-4M0 4V10M-10 0H-4M4 0H10" stroke="currentColor" stroke-width="1.2" fill="none"/>'
  + '<path d="M0 -1.6L1.6 0L0 1.6L-1.6 0Z" fill="currentColor"/></svg>';

// The conversation screen: draws the open conversation of the core and turns keys and clicks into
// `say` and `bye`. The camera already looks at the villager; this only darkens the right and the bottom.
import type { Command, Game } from '../core/types.js';
import type { TalkData } from '../core/schema/talk.js';
import { own } from '../core/camp.js';
import { npcName, type TalkState } from '../core/talk.js';
import { el } from './elements.js';

/**
 * A note's whole life on the screen. In the animation of `note` it is fully visible after 8% (336
 * ms) and starts to fade at 80% (3360 ms).
 */
export const NOTE_MS = 4200;
const NOTES_KEPT = 3;

/**
 * The screen is built once and `open()` is called for each conversation, after the core has set it
 * up. `key` returns true when the screen claims the key and false when it leaves it to the caller.
 */
export interface TalkScreen {
  el: HTMLElement;
  open(): void;
  key(e: KeyboardEvent): boolean;
  note(r: readonly [string, string] | null | undefined): void;
}

/**
 * Returns markup, not an element, and puts `t` in unescaped, so it is meant for fixed labels such
 * as those in `buildTalk`.
 */
const cap = (t: string): string => `<span class="wm-key">${t}</span>`;
/**
 * Zero is left out on purpose of the numbering, which starts at 1: "Digit3" and "Numpad3" both
 * capture "3", and "NumpadEnter" does not match.
 */
const DIGIT = /^(?:Digit|Numpad)([1-9])$/;

/** What the screen's parts share: the game, the hooks, its elements and where the reading stands. */
interface TalkParts {
  G: Game; hooks: { command(c: Command): boolean }; onClose: () => void; touch: boolean;
  scr: HTMLElement; news: HTMLElement; name: HTMLElement; rank: HTMLElement; list: HTMLElement; last: HTMLElement; menu: HTMLElement;
  say: HTMLElement; sName: HTMLElement; sRank: HTMLElement; sText: HTMLElement; next: HTMLElement;
  /** the line being read, the topic under the cursor, the topics' buttons; held: the cursor stays on the
   *  topic just said while its lines play, and aims once the page's last line is up */
  st: { li: number; cur: number; buttons: HTMLButtonElement[]; held: boolean };
}

export function createTalk(root: HTMLElement, G: Game, hooks: { command(c: Command): boolean }, onClose: () => void, touch = false): TalkScreen {
  const T = buildTalk(root, G, hooks, onClose, touch);
  listenTalk(T);
  return {
    el: T.scr,
    open() {
      T.rank.textContent = own(db(T).npcs, talkOf(T)?.npc)?.title ?? '';
      T.news.replaceChildren();
      T.menu.hidden = false;
      // The line and the cursor are set before `render`, which draws both from `st`; the other way
      // round the screen would show the place where the last conversation stopped.
      T.st.li = 0;
      aim(T);
      render(T);
    },
    key: (e) => key(T, e),
    note: (r) => note(T, r),
  };
}

function buildTalk(root: HTMLElement, G: Game, hooks: { command(c: Command): boolean }, onClose: () => void, touch: boolean): TalkParts {
  const scr = el('div', 'wm-screen wm-talk');
  const news = el('div', 'wm-news');
  const side = el('div', 'wm-topics');
  const name = el('div', 'wm-disp wm-t-name');
  const rank = el('div', 'wm-t-rank');
  const list = el('div', 'wm-t-list');
  const last = el('div', 'wm-t-last');
  const hint = el('div', 'wm-t-hint', touch ? 'коснись темы — спросить'
    : `${cap('W')} ${cap('S')} выбрать · ${cap('E')} сказать · ${cap('Tab')} прощай`);
  const menu = el('div', 'wm-t-menu');
  menu.append(list, last);
  side.append(name, rank, menu, hint);
  const say = el('div', 'wm-say');
  const sName = el('span', 'wm-disp wm-s-name');
  const sRank = el('span', 'wm-s-rank');
  const sText = el('p', 'wm-s-text');
  const next = el('div', 'wm-next', touch ? 'коснись — дальше' : `${cap('E')} дальше`);
  say.append(sName, sRank, sText, next);
  scr.append(news, side, say);
  root.append(scr);
  return {
    G, hooks, onClose, touch, scr, news, name, rank, list, last, menu, say, sName, sRank, sText, next,
    st: { li: 0, cur: 0, buttons: [], held: false },
  };
}

/**
 * Read anew from the game on each call and null when no conversation is open. A value taken before
 * a command may be out of date after it, which is why `after` asks again.
 */
const talkOf = (T: TalkParts): Readonly<TalkState> | null => T.G.talk;
const db = (T: TalkParts): TalkData => T.G.talkDb;

function aim(T: TalkParts): void {
  T.st.held = false;
  const m = talkOf(T)?.menu ?? [];
  // Finds the first topic not yet heard, passing over the two ways out. If all are heard the
  // cursor goes to the last entry: in a menu of two seen topics and "bye" that is index 2. An
  // empty menu gives 0.
  const i = m.findIndex((e) => e.id !== 'bye' && e.id !== 'back' && !e.seen);
  T.st.cur = i >= 0 ? i : Math.max(0, m.length - 1);
}

function renderLine(T: TalkParts): void {
  const { say, st } = T;
  const t = talkOf(T), line = t?.lines[st.li];
  // No line to read hides only the speech box; the menu stays up and can still be used.
  if (!t || line === undefined) { say.hidden = true; return; }
  say.hidden = false;
  T.sName.textContent = npcName(T.G, t.npc);
  T.sRank.textContent = own(db(T).npcs, t.npc)?.title ?? '';
  T.sText.textContent = line;
  T.next.hidden = st.li >= t.lines.length - 1;
  say.animate([{ opacity: 0.2, transform: 'translateY(0.3em)' }, { opacity: 1, transform: 'none' }], { duration: 260, easing: 'ease-out' });
}

function mark(T: TalkParts): void {
  const cur = T.st.cur;
  T.st.buttons.forEach((b, i) => b.classList.toggle('on', i === cur));
}

function scrollTo(T: TalkParts): void {
  // The last entry sits in its own element outside the list, so putting the cursor on it does not
  // scroll the list.
  const b = T.st.buttons[T.st.cur];
  if (b && b.parentElement === T.list) b.scrollIntoView({ block: 'nearest' });
}

function render(T: TalkParts): void {
  const { st, touch } = T;
  const t = talkOf(T);
  T.menu.hidden = !t;
  if (!t) { T.say.hidden = true; return; }
  T.name.textContent = npcName(T.G, t.npc);
  // The buttons keep the order of the core's menu, so `st.buttons[i]`, `data-i` and `menu[i]` all
  // mean the same topic. Everything that picks or marks a topic relies on this.
  st.buttons = t.menu.map((e, i) => {
    const b = el('button', 'wm-topic');
    b.type = 'button';
    b.dataset.i = String(i);
    // Only the first nine topics get a number, as the digit keys reach no further; on touch there
    // are no numbers at all.
    if (!touch && i < 9) { const n = el('span', 'wm-t-n'); n.textContent = String(i + 1); b.append(n); }
    if (e.tag) { const g = el('b', ''); g.textContent = `[${e.tag}]`; b.append(g, ' '); }
    b.append(e.ask);
    b.classList.toggle('seen', !!e.seen);
    b.classList.toggle('out', e.id === 'bye' || e.id === 'back');
    return b;
  });
  T.list.replaceChildren(...st.buttons.slice(0, -1));
  T.last.replaceChildren(...st.buttons.slice(-1));
  mark(T);
  renderLine(T);
  scrollTo(T);
}

/** After a command; `said` is the topic the core has just answered, if any. */
function after(T: TalkParts, said: string | null = null): void {
  const t = talkOf(T);
  // Every command ends here, so a conversation closed by the core, for whatever reason, hides the
  // boxes and reports through `onClose` in one place.
  if (!t) { T.say.hidden = true; T.menu.hidden = true; T.onClose(); return; }
  T.st.li = 0;
  // while the answer plays the highlight shows what was asked, however it was chosen; on a one-line
  // answer it aims at once, so that E on that line does not ask the same again
  const at = said !== null && t.lines.length > 1 ? t.menu.findIndex((e) => e.id === said) : -1;
  if (at >= 0) { T.st.cur = at; T.st.held = true; } else aim(T);
  render(T);
}

function pick(T: TalkParts, i: number): void {
  const e = talkOf(T)?.menu[i];
  if (!e) return;
  // The topic's id comes from the menu as it stood before the command. A refused command passes
  // null, so nothing is held and the cursor aims anew.
  const ok = T.hooks.command({ type: 'say', topic: e.id });
  after(T, ok ? e.id : null);
}

function bye(T: TalkParts): void {
  if (talkOf(T)) T.hooks.command({ type: 'bye' });
  after(T);
}

function nextLine(T: TalkParts): boolean {
  const t = talkOf(T), st = T.st;
  // False means that there was nothing left to turn; `key` uses this to let the same press of E
  // say the topic under the cursor.
  if (!t || st.li >= t.lines.length - 1) return false;
  st.li++;
  renderLine(T);
  // With three lines the cursor stays on the asked topic through the second and moves on when the
  // third appears. A cursor the player has moved meanwhile is no longer held and stays put.
  if (st.held && st.li === t.lines.length - 1) { aim(T); mark(T); scrollTo(T); }
  return true;
}

function listenTalk(T: TalkParts): void {
  const { menu, st } = T;
  T.scr.addEventListener('click', (e) => {
    if (!talkOf(T)) { T.onClose(); return; }
    const b = (e.target as HTMLElement).closest<HTMLElement>('.wm-topic');
    if (b) { pick(T, Number(b.dataset.i)); return; }
    // A click in the menu that misses a topic does nothing; anywhere else on the screen it reads
    // on.
    if (!menu.contains(e.target as Node)) nextLine(T);
  });
  menu.addEventListener('mousemove', (e) => {
    // a list rebuilt under a resting mouse does not steal the cursor
    if (e.movementX === 0 && e.movementY === 0) return;
    const b = (e.target as HTMLElement).closest<HTMLElement>('.wm-topic');
    if (!b) return;
    const i = Number(b.dataset.i);
    if (i !== st.cur) { st.held = false; st.cur = i; mark(T); }
  });
}

function key(T: TalkParts, e: KeyboardEvent): boolean {
  const st = T.st;
  const c = e.code, n = talkOf(T)?.menu.length ?? 0;
  if (c === 'KeyW' || c === 'ArrowUp' || c === 'KeyS' || c === 'ArrowDown') {
    // Adding `n - 1` steps back without going below zero: in a menu of four, up from 0 gives 3,
    // and down from 3 gives 0. An empty menu is skipped, since the remainder by zero is NaN.
    if (n > 0) { st.held = false; st.cur = (st.cur + (c === 'KeyW' || c === 'ArrowUp' ? n - 1 : 1)) % n; mark(T); scrollTo(T); }
    return true;
  }
  const go = c === 'Tab' || c === 'Space' || c === 'Enter' || c === 'NumpadEnter' || c === 'KeyE';
  // Autorepeat is dropped after the cursor keys, so holding W or S keeps moving, while a held E
  // cannot run through the lines and say a topic by itself.
  if (e.repeat) return go || c === 'KeyJ' || c === 'KeyB';
  // With the conversation already gone, any of the advancing keys closes the screen, and only
  // Escape is left to the caller.
  if (!talkOf(T)) {
    if (go) T.onClose();
    return c !== 'Escape';
  }
  if (c === 'Tab' || c === 'Escape') { bye(T); return true; }
  const d = DIGIT.exec(c);
  if (d) { const i = Number(d[1]) - 1; if (i < n) pick(T, i); return true; }
  // Space only reads on and never says a topic, unlike E and Enter below.
  if (c === 'Space') { nextLine(T); return true; }
  if (c === 'KeyE' || c === 'Enter' || c === 'NumpadEnter') { if (!nextLine(T)) pick(T, st.cur); return true; }
  return false;
}

function note(T: TalkParts, r: readonly [string, string] | null | undefined): void {
  if (!r) return;
  const news = T.news;
  const line = el('div', `wm-t-note ${r[1]}`);
  line.textContent = r[0];
  news.prepend(line);
  // New notes go in front, so the last child is the oldest and is the one dropped.
  while (news.children.length > NOTES_KEPT) news.lastElementChild!.remove();
  const a = line.animate([
    { opacity: 0, transform: 'translateY(-0.5em)' }, { opacity: 1, transform: 'none', offset: 0.08 },
    { opacity: 1, transform: 'none', offset: 0.8 }, { opacity: 0, transform: 'none' },
  ], { duration: NOTE_MS });
  // A note already pushed out by newer ones may still get here; removing a detached element does
  // nothing.
  a.onfinish = () => line.remove();
}

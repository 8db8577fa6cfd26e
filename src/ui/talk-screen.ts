// The conversation screen: draws the open conversation of the core and turns keys and clicks into
// `say` and `bye`. The camera already looks at the villager; this only darkens the right and the bottom.
import type { Command, Game } from '../core/types.js';
import type { TalkData } from '../core/schema/talk.js';
import { own } from '../core/camp.js';
import { npcName } from '../core/talk.js';
import { el } from './elements.js';

export const NOTE_MS = 4200;
const NOTES_KEPT = 3;

interface Entry { id: string; ask: string; seen?: boolean; tag?: string | null }
interface TalkLike { npc: string; lines: string[]; menu: Entry[] }

export interface TalkScreen {
  el: HTMLElement;
  open(): void;
  key(e: KeyboardEvent): boolean;
  note(r: readonly [string, string] | null | undefined): void;
}

const cap = (t: string): string => `<span class="wm-key">${t}</span>`;
const DIGIT = /^(?:Digit|Numpad)([1-9])$/;

export function createTalk(root: HTMLElement, G: Game, hooks: { command(c: Command): boolean }, onClose: () => void, touch = false): TalkScreen {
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

  let li = 0, cur = 0;
  let buttons: HTMLButtonElement[] = [];
  const T = (): TalkLike | null => G.talk;
  const db = (): TalkData => G.talkDb;

  function aim(): void {
    const m = T()?.menu ?? [];
    const i = m.findIndex((e) => e.id !== 'bye' && e.id !== 'back' && !e.seen);
    cur = i >= 0 ? i : Math.max(0, m.length - 1);
  }

  function renderLine(): void {
    const t = T(), line = t?.lines[li];
    if (!t || typeof line !== 'string') { say.hidden = true; return; }
    say.hidden = false;
    sName.textContent = npcName(G, t.npc);
    sRank.textContent = own(db().npcs, t.npc)?.title ?? '';
    sText.textContent = line;
    next.hidden = li >= t.lines.length - 1;
    say.animate([{ opacity: 0.2, transform: 'translateY(0.3em)' }, { opacity: 1, transform: 'none' }], { duration: 260, easing: 'ease-out' });
  }

  function mark(): void {
    buttons.forEach((b, i) => b.classList.toggle('on', i === cur));
  }

  function scrollTo(): void {
    const b = buttons[cur];
    if (b && b.parentElement === list) b.scrollIntoView({ block: 'nearest' });
  }

  function render(): void {
    const t = T();
    menu.hidden = !t;
    if (!t) { say.hidden = true; return; }
    name.textContent = npcName(G, t.npc);
    buttons = t.menu.map((e, i) => {
      const b = el('button', 'wm-topic');
      b.type = 'button';
      b.dataset.i = String(i);
      if (!touch && i < 9) { const n = el('span', 'wm-t-n'); n.textContent = String(i + 1); b.append(n); }
      if (e.tag) { const g = el('b', ''); g.textContent = `[${e.tag}]`; b.append(g, ' '); }
      b.append(e.ask);
      b.classList.toggle('seen', e.seen === true);
      b.classList.toggle('out', e.id === 'bye' || e.id === 'back');
      return b;
    });
    list.replaceChildren(...buttons.slice(0, -1));
    last.replaceChildren(...buttons.slice(-1));
    mark();
    renderLine();
    scrollTo();
  }

  function after(): void {
    if (!T()) { say.hidden = true; menu.hidden = true; onClose(); return; }
    li = 0;
    aim();
    render();
  }

  function pick(i: number): void {
    const e = T()?.menu[i];
    if (!e) return;
    hooks.command({ type: 'say', topic: e.id });
    after();
  }

  function bye(): void {
    if (T()) hooks.command({ type: 'bye' });
    after();
  }

  function nextLine(): boolean {
    const t = T();
    if (t && li < t.lines.length - 1) { li++; renderLine(); return true; }
    return false;
  }

  scr.addEventListener('click', (e) => {
    if (!T()) { onClose(); return; }
    const b = (e.target as HTMLElement).closest<HTMLElement>('.wm-topic');
    if (b) { pick(Number(b.dataset.i)); return; }
    if (!menu.contains(e.target as Node)) nextLine();
  });
  menu.addEventListener('mousemove', (e) => {
    // a list rebuilt under a resting mouse does not steal the cursor
    if (e.movementX === 0 && e.movementY === 0) return;
    const b = (e.target as HTMLElement).closest<HTMLElement>('.wm-topic');
    if (!b) return;
    const i = Number(b.dataset.i);
    if (i !== cur) { cur = i; mark(); }
  });

  function key(e: KeyboardEvent): boolean {
    const c = e.code, n = T()?.menu.length ?? 0;
    if (c === 'KeyW' || c === 'ArrowUp' || c === 'KeyS' || c === 'ArrowDown') {
      if (n > 0) { cur = (cur + (c === 'KeyW' || c === 'ArrowUp' ? n - 1 : 1)) % n; mark(); scrollTo(); }
      return true;
    }
    const go = c === 'Tab' || c === 'Space' || c === 'Enter' || c === 'NumpadEnter' || c === 'KeyE';
    if (e.repeat) return go || c === 'KeyJ' || c === 'KeyB';
    if (!T()) {
      if (go) onClose();
      return c !== 'Escape';
    }
    if (c === 'Tab' || c === 'Escape') { bye(); return true; }
    const d = DIGIT.exec(c);
    if (d) { const i = Number(d[1]) - 1; if (i < n) pick(i); return true; }
    if (c === 'Space') { nextLine(); return true; }
    if (c === 'KeyE' || c === 'Enter' || c === 'NumpadEnter') { if (!nextLine()) pick(cur); return true; }
    return false;
  }

  function note(r: readonly [string, string] | null | undefined): void {
    if (!r) return;
    const line = el('div', `wm-t-note ${r[1] ?? ''}`);
    line.textContent = r[0];
    news.prepend(line);
    while (news.children.length > NOTES_KEPT) news.lastElementChild!.remove();
    const a = line.animate([
      { opacity: 0, transform: 'translateY(-0.5em)' }, { opacity: 1, transform: 'none', offset: 0.08 },
      { opacity: 1, transform: 'none', offset: 0.8 }, { opacity: 0, transform: 'none' },
    ], { duration: NOTE_MS });
    a.onfinish = () => line.remove();
  }

  return {
    el: scr,
    open() {
      rank.textContent = own(db().npcs, T()?.npc)?.title ?? '';
      news.replaceChildren();
      menu.hidden = false;
      li = 0;
      aim();
      render();
    },
    key, note,
  };
}

// The story screen: pages of the tale (rite, the rest of the prologue, wake, epilogues) and the soul choice.
import { own, soulOffer } from '../core/camp.js';
import type { Command, Game } from '../core/types.js';
import type { CampaignData } from '../core/schema/campaign.js';
import type { WakeWhy } from '../core/campaign.js';
import { capText, el } from './elements.js';
import { pips } from './words.js';
import { EMBLEM, zastavka } from './ornament.js';

/**
 * One leaf of a card: `emb` holds ids looked up in EMBLEM, `text` one string per paragraph, and an
 * empty `coda` means that no closing paragraph is made.
 */
export interface StoryPage { head: string; emb: string[]; text: string[]; coda: string }

/**
 * The index is the page's place in `story.prologue`: entry 0 goes to the rite, the others to
 * `restOfPrologue()`. A row of two ids also switches on the `wm-two` class in `fill`.
 */
export const PROLOGUE_EMB: readonly string[][] = [['coffin'], ['child', 'dead'], ['candles'], ['eyes']];
const TITLO = '\u0483';
const LETTERS = ['а', 'в', 'г', 'д', 'є', 'ѕ', 'з', 'и', 'ѳ'];

/** The page numeral: Church-Slavonic letters with a titlo for pages 1 to 9, digits after. */
export function num(i: number): string {
  // The range check is what makes the index sure: page 3 reads LETTERS[2] and gives "г" with the
  // titlo, while 0 or 10 come out as plain digits.
  return i >= 1 && i <= 9 ? LETTERS[i - 1]! + TITLO : String(i);
}

export interface StoryParts {
  G: Game;
  camp: CampaignData;
  command(cmd: Command): boolean;
  resume(): void;
}

export interface Story {
  el: HTMLElement;
  tell(pages: StoryPage[], label: string, done: () => void): void;
  wakeUp(why: WakeWhy, saved: boolean): void;
  epilogue(): void;
  souls(): void;
  /** the rest of the prologue's pages, after the rite */
  restOfPrologue(): StoryPage[];
  rite(): StoryPage[];
}

/**
 * Lowers the first letter only, for names set in the middle of a sentence; an empty string has no
 * first letter and comes back as it is.
 */
const lower = (s: string): string => (s ? s[0]!.toLowerCase() + s.slice(1) : s);

/** A page's heading, medallions and paragraphs (the first with a drop cap, the coda last) into its elements. */
function fill(p: StoryPage, head: HTMLElement, embs: HTMLElement, body: HTMLElement): void {
  head.textContent = p.head;
  // An id without an emblem still gets its medallion, just an empty one, so a wrong id in the data
  // does not stop the page.
  embs.replaceChildren(...p.emb.map((id) => el('span', 'wm-medal', EMBLEM[id] ?? '')));
  embs.classList.toggle('wm-two', p.emb.length === 2);
  const paras = p.text.map((t, i) => { const e = el('p', ''); if (i === 0) capText(e, t); else e.textContent = t; return e; });
  if (p.coda) { const c = el('p', 'wm-coda'); c.textContent = p.coda; paras.push(c); }
  body.replaceChildren(...paras);
}

/** An unseen copy of a page that only lends the stack its height. */
function sizer(p: StoryPage): HTMLElement {
  // Built from the same blocks in the same order as the live leaf and filled by the same `fill`; a
  // block added to one must be added to the other, or the heights no longer agree. It is hidden
  // from assistive technology, which would otherwise meet every page's text again.
  const s = el('div', 'wm-leaf wm-sizer');
  s.setAttribute('aria-hidden', 'true');
  const head = el('div', 'wm-h'), embs = el('div', 'wm-embs'), body = el('div', 'wm-body');
  s.append(head, el('div', 'wm-zs', zastavka()), embs, body);
  fill(p, head, embs, body);
  return s;
}

export function createStory(root: HTMLElement, P: StoryParts): Story {
  const story = P.camp.story;
  const scr = el('div', 'wm-screen wm-story');
  const sheet = el('div', 'wm-page wm-sheet');
  const head = el('h2', 'wm-h');
  const embs = el('div', 'wm-embs');
  const body = el('div', 'wm-body');
  const foot = el('div', 'wm-foot');
  const numeral = el('span', 'wm-numeral');
  const btn = el('button', 'wm-item wm-turn-b');
  btn.type = 'button';
  foot.append(el('span', 'wm-foot-l'), numeral, btn);
  // the shown page and, stacked under it unseen, every page of the card: the sheet takes the tallest
  // one's height, so the foot and its button stay put as the pages turn
  const leaves = el('div', 'wm-leaves');
  const leaf = el('div', 'wm-leaf');
  leaf.append(head, el('div', 'wm-zs', zastavka()), embs, body);
  leaves.append(leaf);
  sheet.append(leaves, foot);

  const choice = el('div', 'wm-choice-v');
  const ch = el('h2', 'wm-h'); ch.textContent = 'Чью душу будить?';
  const chLead = el('p', 'wm-souls-l');
  const cards = el('div', 'wm-souls');
  const onward = el('button', 'wm-item wm-onward');
  onward.type = 'button';
  onward.textContent = 'Плыть дальше';
  // shown by the chosen state only, and hidden in its place, so the cards stand still when it comes
  choice.append(ch, chLead, cards, onward);
  scr.append(sheet, choice);
  root.append(scr);

  // The card being told. `at` counts from 0 and `done` runs when the button is pressed on the last
  // page; `tell` replaces all four together.
  let pages: StoryPage[] = [], at = 0, label = '', done: () => void = () => {};

  function turn(): void {
    const p = pages[at];
    if (!p) return;
    fill(p, head, embs, body);
    // A card of a single page carries no numeral; otherwise the zero-based `at` is shifted by one,
    // so the first page shows "а".
    numeral.textContent = pages.length > 1 ? num(at + 1) : '';
    btn.textContent = at < pages.length - 1 ? 'Дальше' : label;
    sheet.animate([{ opacity: 0, transform: 'translateY(0.5em)' }, { opacity: 1, transform: 'none' }], { duration: 500, easing: 'ease-out' });
    // With the focus on the button the keyboard can turn the page, and `preventScroll` keeps the
    // focusing from moving the view.
    btn.focus({ preventScroll: true });
  }

  function tell(list: StoryPage[], lab: string, cb: () => void): void {
    pages = list; at = 0; label = lab; done = cb;
    // `souls()` leaves these classes on the screen, so a tale told after a choice has to take them
    // off first.
    scr.classList.remove('wm-choose', 'wm-chosen');
    // Replacing the children drops the sizers of the card before but puts the same live `leaf`
    // back. A single page needs no sizer, as the leaf itself already has the full height.
    leaves.replaceChildren(leaf, ...(list.length > 1 ? list.map(sizer) : []));
    turn();
  }

  btn.addEventListener('click', () => {
    // With two pages the first click moves `at` from 0 to 1 and redraws, the second finds the last
    // page and calls `done`.
    if (at < pages.length - 1) { at++; turn(); } else done();
  });
  onward.addEventListener('click', () => P.resume());

  function wakeUp(why: WakeWhy, saved: boolean): void {
    // only the storm's wake text is sure to be there
    const wake = story.wake;
    const t = wake[why] ?? wake.storm;
    tell([{ head: 'Пробуждение', emb: ['candles'], text: [t], coda: saved ? story.saved : '' }], 'Взять вёсла', P.resume);
  }

  function epilogue(): void {
    const C = P.G.camp;
    // The second tale needs both the serpent's flag and exactly one soul already held; with none
    // or with two the first epilogue is told. It is settled before `souls()` runs, so the choice
    // that follows cannot change it.
    const second = C.beasts.serpent && C.souls.length === 1;
    const list = second ? story.serpent : story.epilogue;
    tell([{
      head: second ? 'Второй зверь' : 'Первый зверь', emb: [second ? 'serpent' : 'key'],
      text: list.slice(0, -1), coda: list[list.length - 1] ?? '',
    }], 'Дальше', souls);
  }

  function souls(): void {
    scr.classList.add('wm-choose');
    scr.classList.remove('wm-chosen');
    chLead.textContent = P.G.camp.souls.length > 0
      ? 'Второй ключ ещё горячий. Он разбудит новую душу — или ту, что уже с тобой, глубже.'
      : 'Ключ тёплый. Одну из двух душ он разбудит сейчас.';
    const list = soulOffer(P.G);
    const made = list.map((c) => {
      // The number of gifts is the number of pips on the card; an id not in the campaign's souls
      // counts as 0.
      const n = own(P.camp.souls, c.id)?.gifts.length ?? 0;
      const card = el('div', 'wm-page wm-soul');
      const name = el('div', 'wm-soul-n'); name.textContent = c.name;
      const line = el('div', 'wm-soul-g');
      const say = el('p', 'wm-soul-t');
      const b = el('button', 'wm-item'); b.type = 'button'; b.textContent = 'Будить';
      if (c.gift) {
        line.textContent = c.lv > 1 ? 'дар второй ступени: ' : 'дар: ';
        const g = el('b', ''); g.textContent = c.gift.name; line.append(g);
        capText(say, c.gift.text);
        // The handler keeps only the id, and `choose` asks for the offer afresh when the click
        // comes.
        b.addEventListener('click', () => choose(c.id, card));
      } else {
        card.classList.add('wm-done');
        line.textContent = 'все дары отданы';
        say.textContent = 'Эта душа проснулась до конца — будить больше нечего.';
        // Disabling also matters for the focus below, whose selector passes over disabled buttons
        // to reach the first soul that can still be woken.
        b.disabled = true;
        b.hidden = true;
      }
      // The level is capped at the number of gifts: level 3 with two gifts is passed to `pips` as
      // 2 of 2.
      card.append(el('span', 'wm-medal', EMBLEM[c.id] ?? ''), name, el('span', 'wm-lv', pips(Math.min(c.lv, n), n)), line, say, b);
      return card;
    });
    cards.replaceChildren(...made);
    cards.querySelector<HTMLElement>('button:not([disabled])')?.focus({ preventScroll: true });
  }

  function choose(id: string, card: HTMLElement): void {
    // Looked up before the command is sent, because the closing line names the gift and level that
    // were on offer, and the command may change the offer.
    const c = soulOffer(P.G).find((x) => x.id === id);
    if (!c || !c.gift) return;
    // A refused command returns to the game at once, without marking the card or showing the
    // chosen state.
    if (!P.command({ type: 'soul', id })) { P.resume(); return; }
    card.classList.add('on');
    scr.classList.add('wm-chosen');
    chLead.textContent = `${c.lv > 1 ? 'Глубже проснулась' : 'Проснулась'} ${lower(c.name)}. Дар — ${lower(c.gift.name)}.`;
    onward.focus({ preventScroll: true });
  }

  const pro = (): string[] => story.prologue;
  return {
    el: scr, tell, wakeUp, epilogue, souls,
    rite: () => [{ head: 'Присказка', emb: PROLOGUE_EMB[0]!.slice(), text: [pro()[0] ?? ''], coda: '' }],
    // `slice(1)` shifts the index, so `i + 1` finds the page's own emblems: the first page here
    // takes the coffinless pair "child" and "dead". Pages past the table's end fall back to the
    // coffin, and the row is copied so that a page's list is never the constant itself.
    restOfPrologue: () => pro().slice(1).map((t, i) => ({ head: 'Присказка', emb: (PROLOGUE_EMB[i + 1] ?? ['coffin']).slice(), text: [t], coda: '' })),
  };
}

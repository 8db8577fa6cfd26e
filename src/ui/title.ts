// The title spread (cover and menu: start, ask, settings) and the key legend under it and the pause.
import { capText, el } from './elements.js';
import { ik } from './words.js';
import { ICON, vignette, zastavka } from './ornament.js';

/**
 * The keys are the `data-a` values of the four buttons of the start menu, which look up their hint
 * by them; a renamed action must be renamed in both places.
 */
export const LEAD = {
  continue: 'Река помнит, где ты остановился. Рейс начнётся у свечей.',
  new: 'Гроб, удочка и чёрная вода. Всё сначала.',
  settings: 'Громкость, чуткость взгляда и шкалы рыбалки.',
  quit: 'Свечи догорят и без тебя.',
} as const;

export const BROKEN = 'Прошлый путь не читается — река его забыла. Начни заново.';
export const STUCK = 'Окно не отпускает — закрой вкладку сам';

/** Keys and their explanation: caps, with "/" between alternatives. */
export const KEYS: readonly (readonly [string, string])[] = [
  ['W S', 'грести'], ['A D', 'поворот'], ['Shift', 'сильнее'], ['мышь', 'смотреть'], ['Esc', 'пауза'],
  ['ЛКМ / Пробел', 'заброс, держать — дальше'], ['ЛКМ', 'подсечь, подёргать, сматывать'], ['ПКМ / Q', 'смотать'],
  ['F / СКМ', 'гарпун; у свечей и фонаря F — лавка, у мостков — сойти'], ['G', 'кошка'], ['T', 'снасть'],
  ['M', 'чертёж'], ['Tab / B', 'трюм / книга улова'], ['E', 'на суше — говорить, в лодку'], ['J', 'дела и узелок'], ['Ё', 'тест'],
];

/** Touch: a cap text, or an icon id after "@". */
export const TAP_KEYS: readonly (readonly [string, string])[] = [
  ['палец слева', 'грести и править, за край круга — сильнее'], ['палец справа', 'смотреть'],
  ['@hook', 'заброс, подсечь, сматывать — держать'], ['@reel', 'смотать'], ['@harpoon', 'гарпун'], ['@grapnel', 'кошка'],
  ['@buoy', 'снасть (держать — снять)'], ['@trader', 'лавка у свечей и фонаря'], ['@pier', 'сойти на мостки, в лодку'],
  ['@talk', 'говорить'], ['@fish', 'трюм, книга, дела'], ['миникарта', 'чертёж'], ['@pause', 'пауза'],
];

const cap = (t: string): HTMLElement => { const k = el('span', 'wm-key'); k.textContent = t; return k; };

/** The key legend: one entry a row of caps (or icon badges) and the dimmer explanation. */
export function legend(touch: boolean): HTMLElement {
  const box = el('div', 'wm-legend');
  for (const [keys, text] of touch ? TAP_KEYS : KEYS) {
    const row = el('span', 'wm-leg');
    if (keys.startsWith('@')) row.insertAdjacentHTML('beforeend', ik(ICON[keys.slice(1)] ?? ''));
    else if (touch) row.append(cap(keys));
    else {
      // " / " parts the alternatives and a plain space parts the caps: "W S" gives two caps side
      // by side, "ЛКМ / Пробел" two caps with the slash put back between them. Touch entries skip
      // this, so "палец слева" stays one cap.
      keys.split(' / ').forEach((alt, i) => {
        if (i) row.append(' / ');
        for (const k of alt.split(' ')) row.append(cap(k));
      });
    }
    const say = el('span', 'wm-leg-t');
    say.textContent = text;
    // Tied to the exact text of the KEYS entry: if that "T" is changed, the note about Shift
    // silently goes.
    if (!touch && keys === 'T') say.append(' (', cap('Shift'), ' — снять)');
    row.append(say);
    box.append(row);
  }
  return box;
}

export type View = 'start' | 'ask' | 'opts';

/**
 * The two questions about the save are functions because they are asked again on each change of
 * view, while `host` and `touch` are read once at building. `settings` is moved into the menu, so
 * it must be an element that is not needed elsewhere.
 */
export interface TitleParts {
  hasSave(): boolean;
  broken(): boolean;
  host: boolean;
  touch: boolean;
  settings: HTMLElement;
  onContinue(): void;
  onNew(): void;
  onQuit(say: (text: string) => void): void;
}

export interface Title { el: HTMLElement; view(v: View): void }

export function createTitle(root: HTMLElement, P: TitleParts): Title {
  const scr = el('div', 'wm-screen wm-title');
  const spread = el('div', 'wm-spread');
  const cover = el('div', 'wm-page wm-cover');
  cover.append(el('div', 'wm-zs', zastavka()));
  const t = el('div', 'wm-cover-t'); t.textContent = 'Омутень';
  const s = el('div', 'wm-cover-s'); s.textContent = 'быличка о семи звѣряхъ';
  const vig = el('div', 'wm-vig', vignette());
  const imp = el('div', 'wm-imprint'); imp.textContent = 'пробный оттискъ';
  cover.append(t, s, vig, imp);

  const menu = el('div', 'wm-page wm-menu');
  const h = el('h2', 'wm-h'); h.textContent = 'Река ждёт';
  menu.append(h, el('div', 'wm-zs', zastavka()));
  // `data-a` is all that the click handler looks at, so the two "Назад" buttons share one action
  // and need no listeners of their own.
  const item = (a: string, text: string): HTMLButtonElement => {
    const b = el('button', 'wm-item'); b.type = 'button'; b.textContent = text; b.dataset.a = a; return b;
  };
  const start = el('div', 'wm-m-start');
  const bCont = item('continue', 'Продолжить'), bNew = item('new', 'Новая игра');
  const bSet = item('settings', 'Настройки'), bQuit = item('quit', 'Выйти');
  bQuit.hidden = !P.host;
  start.append(bCont, bNew, bSet, bQuit);
  const ask = el('div', 'wm-m-ask');
  const q = el('div', 'wm-ask-q'); q.textContent = 'Начать заново?';
  const q2 = el('div', 'wm-ask-s'); q2.textContent = 'Прошлый путь забудется.';
  ask.append(q, q2, item('renew', 'Начать заново'), item('back', 'Назад'));
  const opts = el('div', 'wm-m-opts');
  opts.append(P.settings, item('back', 'Назад'));
  const lead = el('p', 'wm-lead');
  menu.append(start, ask, opts, lead, el('div', 'wm-zs wm-flip', zastavka()));
  spread.append(cover, menu);
  scr.append(spread, legend(P.touch));
  root.append(scr);

  let cur: View = 'start';
  // A save that cannot be read counts as none: Continue is hidden, and a new game starts without
  // asking.
  const present = (): boolean => P.hasSave() && !P.broken();

  function setLead(text: string, bad = false): void {
    // The class is set on each call, so an ordinary line also clears the look of a bad one. Bad
    // and empty texts are written plainly, without the drop cap.
    lead.classList.toggle('wm-bad', bad);
    if (bad || !text) lead.textContent = text;
    else capText(lead, text);
  }

  function restLead(): void {
    // The question view has its own text and leaves the lead blank. The broken save is told of
    // only on the start view, ahead of the ordinary lines, so the settings keep their own.
    if (cur === 'ask') setLead('');
    else if (cur === 'start' && P.broken()) setLead(BROKEN, true);
    else setLead(cur === 'opts' ? LEAD.settings : present() ? LEAD.continue : LEAD.new);
  }

  function view(v: View): void {
    // `cur` is set first because `restLead` chooses the line by it. The start view has no class of
    // its own: it is what remains when both others are off.
    cur = v;
    scr.classList.toggle('wm-v-ask', v === 'ask');
    scr.classList.toggle('wm-v-opts', v === 'opts');
    bCont.hidden = !present();
    restLead();
  }

  // a start-menu button under the pointer or the focus tells what it does; leaving it brings back the view's own line
  for (const b of [bCont, bNew, bSet, bQuit]) {
    // The cast holds because the loop covers only buttons whose actions are keys of LEAD; "renew"
    // and "back" have no line there and must stay out of it.
    const key = b.dataset.a as keyof typeof LEAD;
    const show = (): void => setLead(LEAD[key]);
    b.addEventListener('mouseenter', show);
    b.addEventListener('focus', show);
    b.addEventListener('mouseleave', restLead);
    b.addEventListener('blur', restLead);
  }

  scr.addEventListener('click', (e) => {
    // One listener serves all the menu's buttons, and a click with no `data-a` above it does
    // nothing. A message from `onQuit` is written as a bad line and lasts until a hover, a focus
    // change or a new view writes the lead again.
    const a = (e.target as HTMLElement).closest<HTMLElement>('[data-a]')?.dataset.a;
    if (a === 'continue') P.onContinue();
    else if (a === 'new') { if (present()) view('ask'); else P.onNew(); }
    else if (a === 'renew') P.onNew();
    else if (a === 'back') view('start');
    else if (a === 'settings') view('opts');
    else if (a === 'quit') P.onQuit((text) => setLead(text, true));
  });

  // Building neither fills the lead nor decides whether Continue is shown; both wait for the first
  // call of `view`, which the owner has to make, and again whenever the save has changed.
  return { el: scr, view };
}

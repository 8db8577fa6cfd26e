// The catch book: the hold seen from above (look, swap by dragging, let go), the bestiary of every
// species and the villagers' deeds. The world stands still while it is open, so it is drawn only
// after its own actions and after the core's answers to its commands, never per frame.
import { findOf, goodOf, own } from '../core/camp.js';
import type { Command, FishRecord, Game, GameData, GameEvent } from '../core/types.js';
import type { Species } from '../core/schema/fish.js';
import { capText, cl, el } from './elements.js';
import { kg, price, rarityRow, sizeOf } from './words.js';
import { ICON, deck, fishArt, fishMedal, zastavka } from './ornament.js';
import { esc } from './trade.js';

/** Pointer travel from which a press on a hold place becomes a drag, px. */
export const DRAG = 5;
/** How long a release waits for its confirming press, ms. */
export const SURE = 3000;

/**
 * Texts of the strip under the left page. The hold tab shows "loose" instead of "hold" while a
 * landed fish has not been stowed; the other two keys belong to their tabs.
 */
export const TIP: Readonly<Record<string, string>> = Object.freeze({
  hold: 'Выбери рыбу — рассмотреть. Перетащи на другую — поменяются местами.',
  loose: 'Трюм полон: выпусти кого-нибудь — и рыба из рук ляжет в трюм.',
  beasts: 'Пойманные виды записаны с быличкой. Тени — те, кого ещё не ловил.',
  deeds: 'Дела жителей посада: что сделать дальше. Сделанные — тусклее, с тем, чем кончились.',
});

export type Tab = 'hold' | 'beasts' | 'deeds';
/**
 * What the right page describes: a place in G.catch, the fish in the hands that did not fit, a row
 * of the species list, or nothing. The code tells the shapes apart by key ("i" in sel), so a new
 * shape needs a key of its own.
 */
export type Sel = { i: number } | { hand: true } | { sp: number } | null;

/**
 * The result says whether the core took the command; on false the book redraws itself, since no
 * event will come to do it.
 */
export interface BookHooks { command(cmd: Command): boolean }

export interface Book {
  el: HTMLElement;
  readonly tab: Tab;
  open(tab?: Tab): void;
  show(tab?: Tab): void;
  onEvent(e: GameEvent): void;
}

const TABS: readonly Tab[] = ['hold', 'beasts', 'deeds'];
/** The tab a page's button names: the page may hold anything. */
const tabOf = (name: string): Tab | undefined => TABS.find((t) => t === name);
/**
 * Rounds to two decimals for inline styles: 33.3333 gives "33.33" and 12 gives "12".
 */
const f2 = (v: number): string => String(Math.round(v * 100) / 100);

/**
 * A press on a hold place. The ghost stays null until the pointer has travelled far enough, and
 * that is how the release tells a click from a drag. The id ties later pointer events to the one
 * that started the press.
 */
interface Drag { cell: HTMLElement; i: number; x: number; y: number; id: number; ghost: HTMLElement | null; target: HTMLElement | null }

/** A species as the detail page shows it: a fish whose species the data lacks shows its own name. */
type Shown = Partial<Species> & Pick<Species, 'id' | 'name'>;

/** What the book's parts share: the data, the hooks, the elements of both pages and the view state. */
interface BookParts {
  G: Game; hooks: BookHooks; onClose: () => void;
  fishDb: GameData['fish']; campDb: GameData['campaign']; talkDb: GameData['talk'];
  screen: HTMLElement;
  shelfT: HTMLElement; count: HTMLElement; hand: HTMLElement; deckEl: HTMLElement; deckD: HTMLElement; cells: HTMLElement;
  grid: HTMLElement; deeds: HTMLElement; tip: HTMLElement;
  detail: HTMLElement; medal: HTMLElement; dName: HTMLElement; rar: HTMLElement; stamps: HTMLElement; facts: HTMLElement;
  dText: HTMLElement; taleB: HTMLElement; relB: HTMLElement; tale: HTMLElement; said: HTMLElement; bundle: HTMLElement;
  /**
   * The one mutable view state, shared by reference with the listeners, so its fields are changed
   * in place and the object is never replaced. A timer of 0 means none is pending.
   */
  S: { tab: Tab; sel: Sel; sure: boolean; timer: number; taleOn: boolean; drag: Drag | null };
}

/**
 * Builds the elements once and hangs the listeners on containers that stay, so the cells and
 * buttons that rendering replaces need no listeners of their own.
 */
export function createBook(root: HTMLElement, data: GameData, G: Game, hooks: BookHooks, onClose: () => void): Book {
  const B = buildBook(root, data, G, hooks, onClose);
  listenClicks(B);
  listenDrag(B);
  return {
    el: B.screen,
    get tab() { return B.S.tab; },
    // A drag left over from before would keep its ghost and capture, so it is dropped before the
    // page is drawn.
    open(t?: Tab) { endDrag(B); show(B, t); },
    show: (t?: Tab) => show(B, t),
    onEvent: (e) => onEvent(B, e),
  };
}

function buildBook(root: HTMLElement, data: GameData, G: Game, hooks: BookHooks, onClose: () => void): BookParts {
  const screen = el('div', 'wm-screen wm-log');
  const tab = (t: Tab, icon: string, name: string, key: string): string =>
    `<button class="wm-tab" data-tab="${t}">${ICON[icon] ?? ''}<span>${name}</span><span class="wm-key">${key}</span></button>`;
  screen.innerHTML = `<div class="wm-spread">
<div class="wm-page wm-left"><div class="wm-tabs">${tab('hold', 'fish', 'Трюм', 'Tab')}${tab('beasts', 'book', 'Бестиарий', 'B')}${tab('deeds', 'quest', 'Дела', 'J')}</div>
<div class="wm-zs">${zastavka()}</div>
<div class="wm-shelf"><span class="wm-label wm-shelf-t"></span><b class="wm-count"></b></div>
<div class="wm-hand"></div><div class="wm-deck"><div class="wm-deck-d"></div><div class="wm-cells"></div></div>
<div class="wm-grid"></div><div class="wm-deeds"></div><div class="wm-tip"></div></div>
<div class="wm-page wm-detail"><div class="wm-medal"></div><div class="wm-d-name wm-disp"></div><div class="wm-rar"></div><div class="wm-stamps"></div>
<dl class="wm-facts"></dl><p class="wm-d-text"></p>
<div class="wm-acts"><button class="wm-plate wm-tale-b" data-a="tale">${ICON.book ?? ''}Быличка</button><button class="wm-plate wm-rel" data-a="release"></button></div>
<p class="wm-tale"></p><div class="wm-said"></div><div class="wm-bundle"></div>
<div class="wm-close"><button class="wm-plate" data-a="close">Закрыть</button><span class="wm-key">Esc</span></div></div>
</div>`;
  root.append(screen);
  // The cast hides a null: a class renamed in the markup above and not here would fail at the
  // first use of the element, not at this query.
  const q = (s: string): HTMLElement => screen.querySelector(s) as HTMLElement;
  return {
    G, hooks, onClose, fishDb: data.fish, campDb: data.campaign, talkDb: data.talk, screen,
    shelfT: q('.wm-shelf-t'), count: q('.wm-count'), hand: q('.wm-hand'), deckEl: q('.wm-deck'),
    deckD: q('.wm-deck-d'), cells: q('.wm-cells'), grid: q('.wm-grid'), deeds: q('.wm-deeds'), tip: q('.wm-tip'),
    detail: q('.wm-detail'), medal: q('.wm-medal'), dName: q('.wm-d-name'), rar: q('.wm-rar'), stamps: q('.wm-stamps'),
    facts: q('.wm-facts'), dText: q('.wm-d-text'), taleB: q('.wm-tale-b'), relB: q('.wm-rel'), tale: q('.wm-tale'),
    said: q('.wm-said'), bundle: q('.wm-bundle'),
    S: { tab: 'hold', sel: null, sure: false, timer: 0, taleOn: false, drag: null },
  };
}

// ---------------------------------------------------------------- the fish in the hands

const species = (B: BookParts): Species[] => B.fishDb.species;
const F = (B: BookParts): Game['fishing'] => B.G.fishing;
const shown = (B: BookParts): FishRecord | null => (F(B).phase === 'show' ? F(B).fish : null);
/**
 * The shown fish while it has no place in the hold. Any value of kept other than true, undefined
 * included, counts as loose.
 */
const loose = (B: BookParts): FishRecord | null => (shown(B) && F(B).kept !== true ? shown(B) : null);
/**
 * Compares by identity, not by species or weight: the place is held when its record is the very
 * object being shown, so a copied record would no longer match.
 */
const held = (B: BookParts, i: number): boolean => { const f = shown(B); return !!f && B.G.catch[i] === f; };
/**
 * Index in the species list, or -1 for no fish or a species the data lacks. Callers may index the
 * list with -1 directly: it yields undefined, which they handle.
 */
const spOf = (B: BookParts, f: FishRecord | null | undefined): number => {
  if (!f) return -1;
  const list = species(B), k = list.findIndex((s) => s.id === f.id);
  return k;
};
const logOf = (B: BookParts, id: string): { n: number; kg: number } | undefined => own(B.G.camp.log, id);

// ---------------------------------------------------------------- tabs and selection

function pick(B: BookParts, t: Tab): Sel {
  const G = B.G;
  // The fish most likely of interest: the loose one first, else the last in the hold.
  const last = loose(B) ?? G.catch[G.catch.length - 1] ?? null;
  if (t === 'hold') return loose(B) ? { hand: true } : G.catch.length ? { i: G.catch.length - 1 } : null;
  if (t === 'deeds') return null;
  // The bestiary opens on that fish's species, else on the first species with a log entry, else on
  // row 0. With an empty hold and log both searches give -1, and the maximum with 0 turns it into
  // the first row.
  let k = spOf(B, last);
  if (k < 0) k = species(B).findIndex((s) => logOf(B, s.id) !== undefined);
  return { sp: Math.max(0, k) };
}

/**
 * Switches tab and picks a fresh selection. The default also covers a tab name the page made up,
 * which arrives here as undefined.
 */
function show(B: BookParts, t: Tab = 'hold'): void {
  B.S.tab = t;
  select(B, pick(B, B.S.tab));
}

/**
 * Every new selection withdraws a pending release question, folds the tale and wipes the last
 * message. A caller with something to say must therefore write it after this call, as onEvent
 * does.
 */
function select(B: BookParts, sel: Sel): void {
  const S = B.S;
  S.sel = sel;
  S.sure = false;
  S.taleOn = false;
  B.said.textContent = '';
  render(B);
}

function render(B: BookParts): void {
  const { S, screen } = B;
  for (const b of screen.querySelectorAll('.wm-tab')) cl(b, 'on', b.getAttribute('data-tab') === S.tab);
  cl(screen, 'wm-v-beasts', S.tab === 'beasts');
  cl(screen, 'wm-v-deeds', S.tab === 'deeds');
  // The deeds tab fills both pages itself, with the bundle on the right, so the detail page is not
  // drawn for it.
  if (S.tab === 'deeds') { renderDeeds(B); return; }
  if (S.tab === 'hold') renderHold(B); else renderBeasts(B);
  renderDetail(B);
}

// ---------------------------------------------------------------- the hold

function renderHold(B: BookParts): void {
  const { G, S, count, hand, deckEl } = B;
  // There is a place for each fish even when the hold has shrunk below the catch: capacity 4 with
  // 5 fish gives 5 places and the count "5/4". Without a vessel the capacity is 0.
  const V = G.vessel, cap = V?.hold ?? 0, n = G.catch.length, places = Math.max(cap, n);
  B.shelfT.textContent = `трюм · ${V?.name ?? ''}`;
  count.textContent = `${n}/${cap}`;
  cl(count, 'wm-full', n >= cap);
  hand.replaceChildren();
  const L = loose(B);
  if (L) {
    // This button shares the cell class but lies outside the cells element, so the drag listeners
    // ignore it and the click listener selects it through data-hand.
    const c = el('button', `wm-cell wm-loose${S.sel && 'hand' in S.sel ? ' on' : ''}`);
    c.setAttribute('data-hand', '1');
    c.innerHTML = `${artOf(B, L)}<span class="wm-c-l">в руках — не влезла</span>`;
    hand.append(c);
  }
  const plan = deck(G.camp.vessel === 'coffin' ? 'coffin' : 'boat', places);
  // Fits the deck into 19 by 24 em with its proportions kept. A ratio of 0.5 gives 12 wide and 24
  // high; a ratio of 1 would give 24 wide, is cut to 19, and ends 19 high.
  const w = Math.min(19, 24 * plan.ratio);
  deckEl.style.width = `${f2(w)}em`;
  deckEl.style.height = `${f2(w / plan.ratio)}em`;
  B.deckD.innerHTML = plan.svg;
  let html = '';
  plan.cells.forEach((r, i) => {
    const f = G.catch[i];
    // The plan's cells are fractions of the deck, so percentages keep them over the drawing at
    // whatever size it gets.
    const pos = `left:${f2(r.x * 100)}%;top:${f2(r.y * 100)}%;width:${f2(r.w * 100)}%;height:${f2(r.h * 100)}%`;
    const on = S.sel && 'i' in S.sel && S.sel.i === i ? ' on' : '';
    // An empty place keeps its position in the plan but stays out of the keyboard's tab order, and
    // the click and drag listeners pass it by because G.catch has nothing at its index.
    if (!f) { html += `<button class="wm-cell empty" data-i="${i}" style="${pos}" tabindex="-1"></button>`; return; }
    const sp = species(B)[spOf(B, f)];
    const r3 = sp?.rarity ?? 0;
    const h = held(B, i);
    html += `<button class="wm-cell${r3 ? ` r${r3}` : ''}${h ? ' held' : ''}${on}" data-i="${i}" style="${pos}">`
      + `${artOf(B, f)}<span class="wm-c-l">${h ? 'в руках' : `${kg(f.kg)} кг`}</span></button>`;
  });
  B.cells.innerHTML = html;
  B.tip.textContent = L ? TIP.loose! : TIP.hold!;
}

function artOf(B: BookParts, f: FishRecord): string {
  const sp = species(B)[spOf(B, f)];
  return sp ? fishArt(sp) : '';
}

// ---------------------------------------------------------------- the bestiary

function renderBeasts(B: BookParts): void {
  const { S, count } = B;
  const list = species(B);
  // Counts species of the data that have a log entry, not log entries, so a logged id the data no
  // longer has cannot push the count above the total.
  const logged = list.filter((s) => logOf(B, s.id) !== undefined).length;
  B.shelfT.textContent = 'бестиарий';
  count.textContent = `${logged} из ${list.length}`;
  cl(count, 'wm-full', false);
  let html = '';
  list.forEach((s, k) => {
    const L = logOf(B, s.id), on = S.sel && 'sp' in S.sel && S.sel.sp === k;
    // data-sp carries the index in the species list, which the click listener turns straight into
    // a selection. An uncaught species shows a shadow medal and no name.
    html += `<button class="wm-sp${L ? '' : ' unknown'}${on ? ' on' : ''}" data-sp="${k}"><span class="wm-medal">${fishMedal(s, !!L)}</span>`
      + `<span class="wm-sp-n">${L ? esc(s.name || s.id) : '???'}</span><span class="wm-sp-c">${L ? `×${L.n}` : ''}</span></button>`;
  });
  B.grid.innerHTML = html;
  B.tip.textContent = TIP.beasts!;
}

// ---------------------------------------------------------------- the detail page

function waters(B: BookParts, sp: Shown): string {
  // Lists the waters from the highest weight down, equal weights in the data's order. The first
  // always stays, the rest need a weight of at least 1: weights 0.5, 3 and 1 leave the zones with
  // 3 and 1, while 0.5 and 0.2 leave just the one with 0.5.
  const zs = sp.zones;
  const z = zs ? Object.keys(zs).map((k) => [k, own(zs, k) ?? 0] as const) : [];
  const sorted = z.map((e, i) => ({ e, i })).sort((a, b) => b.e[1] - a.e[1] || a.i - b.i).map((x) => x.e);
  const names = B.fishDb.zoneNames;
  return sorted.filter((e, i) => i === 0 || e[1] >= 1).map(([k]) => own(names, k) || k).join(', ');
}

function gearOf(B: BookParts, sp: Shown): string {
  // A missing or empty gear list means the rod.
  const g: readonly string[] = sp.gear?.length ? sp.gear : ['rod'];
  return g.map((id) => (id === 'rod' ? 'удочкой' : (goodOf(B.campDb, id)?.name || id).toLowerCase())).join(', ');
}

/**
 * Both strings go into the markup as they are, so renderDetail escapes the waters and gear names
 * before passing them.
 */
function fact(label: string, value: string): string {
  return `<dt>${label}</dt><dd><b>${value}</b></dd>`;
}

function renderDetail(B: BookParts): void {
  const { G, S, medal, rar, stamps, facts, dName, dText, tale, said, taleB, relB } = B;
  const sel = S.sel;
  // Looked up anew at each draw: the loose fish may have been stowed or the place emptied since
  // the selection was made, and then this is null.
  const fish: FishRecord | null = sel && 'hand' in sel ? loose(B) : sel && 'i' in sel ? G.catch[sel.i] ?? null : null;
  const k = fish ? spOf(B, fish) : sel && 'sp' in sel ? sel.sp : -1;
  // A fish of an unknown species still gets a page, built from its own id and name. The other
  // fields are then undefined, hence the fallbacks below.
  const sp: Shown | undefined = species(B)[k] ?? (fish ? { id: fish.id, name: fish.name } : undefined);
  cl(B.detail, 'none', !sp);
  // Nothing to describe: everything is cleared by hand, because the elements are reused and would
  // otherwise still show the previous fish.
  if (!sp) {
    medal.innerHTML = ''; rar.replaceChildren(); stamps.innerHTML = ''; facts.innerHTML = '';
    dName.textContent = 'Трюм пуст';
    dText.textContent = 'Что поймаешь — ляжет сюда, на дно судна. Здесь же рыбу можно рассмотреть, переложить или выпустить.';
    tale.textContent = ''; said.textContent = '';
    taleB.hidden = true; relB.hidden = true;
    return;
  }
  // Having the fish at hand is enough to know its species, even without a log entry.
  const L = logOf(B, sp.id), known = !!L || !!fish;
  medal.innerHTML = fishMedal(sp, known);
  dName.textContent = known ? sp.name || sp.id : 'Неведомая рыба';
  rarityRow(rar, B.fishDb, sp.rarity ?? 0, fish?.frac);
  const isHeld = !!fish && (sel && 'hand' in sel ? true : sel && 'i' in sel ? held(B, sel.i) : false);
  let st = '';
  // A first catch is trivially the heaviest, so the stamp needs more than one. With a logged best
  // of 2.4 kg out of 3 caught, a fish of 2.4 gets it and one of 2.1 does not.
  if (fish && L && L.n > 1 && fish.kg >= L.kg) st += '<span class="wm-stamp">рекорд вида</span>';
  if (isHeld) st += '<span class="wm-stamp wm-cool">в руках</span>';
  stamps.innerHTML = st;
  let fx = '';
  // Three sets of facts: a particular fish gives its own weight and price, a logged species its
  // totals and habits, an unknown one just hearsay about where and how it is caught.
  if (fish) {
    fx += fact('вес', `${kg(fish.kg)} кг`) + fact('цена', price(fish.value));
    if (L) fx += fact('рекорд вида', `${kg(L.kg)} кг`);
  } else if (L) {
    const w = sp.weight ?? [0, 0];
    fx += fact('поймано', String(L.n)) + fact('самая тяжёлая', `${kg(L.kg)} кг`)
      + fact('вес', `${kg(w[0])}–${kg(w[1])} кг`) + fact('водится', esc(waters(B, sp))) + fact('ловится', esc(gearOf(B, sp)));
  } else {
    fx += fact('говорят, водится', esc(waters(B, sp))) + fact('говорят, ловится', esc(gearOf(B, sp)));
  }
  facts.innerHTML = fx;
  if (known) capText(dText, sp.text ?? ''); else dText.textContent = 'Её ещё не вытаскивали. Поймай — узнаешь и быличку.';
  taleB.hidden = !known;
  cl(taleB, 'on', S.taleOn);
  if (known && S.taleOn) capText(tale, sp.tale ?? ''); else tale.textContent = '';
  // Only a fish lying in the hold can be let go from here, not the one in the hands nor a bestiary
  // row. release() repeats these conditions, so change both together.
  relB.hidden = !(fish && sel && 'i' in sel && !isHeld);
  relB.textContent = S.sure ? 'Точно выпустить?' : 'Выпустить в реку';
  cl(relB, 'sure', S.sure);
}

// ---------------------------------------------------------------- the deeds

function entry(head: string, text: string, cls = ''): string {
  // Escapes the heading and the text, so callers pass plain text. The class goes in as it is and
  // must be a literal.
  return `<div class="wm-entry${cls ? ` ${cls}` : ''}">${head ? `<div class="wm-e-h">${esc(head)}</div>` : ''}<div class="wm-e-t">${esc(text)}</div></div>`;
}

function renderDeeds(B: BookParts): void {
  const { G, count } = B;
  const Q = G.camp.quests, defs = B.talkDb.quests;
  // Quests without a definition are dropped here, which is what lets the loops below assert that
  // one exists.
  const ids = Object.keys(Q).filter((id) => own(defs, id));
  const open = ids.filter((id) => !Q[id]!.end), done = ids.filter((id) => !!Q[id]!.end);
  B.shelfT.textContent = 'дела';
  count.textContent = ids.length ? `${open.length} из ${ids.length}` : '';
  cl(count, 'wm-full', false);
  let html = '';
  // An open deed shows the log line of its current stage, a finished one the text of the ending it
  // reached; a stage or ending absent from the data leaves the text blank.
  for (const id of open) { const d = own(defs, id)!; html += entry(d.title, own(d.stages, Q[id]!.s)?.log ?? ''); }
  for (const id of done) { const d = own(defs, id)!; html += entry(d.title, own(d.ends, Q[id]!.end) ?? '', 'done'); }
  B.deeds.innerHTML = html || entry('Дел пока нет', 'Жители Калинова посада ждут за Смородиной. Заговори с ними — попросят.', 'wm-none');
  B.tip.textContent = TIP.deeds!;
  let b = '<div class="wm-b-h">Узелок</div>';
  // Item ids with no matching find are skipped, so the bundle can read as empty although the list
  // is not.
  const items = G.camp.items.map((id) => findOf(G, id)).filter((f) => f !== undefined);
  b += items.length ? items.map((f) => entry(f.name, f.text)).join('')
    : entry('', 'Пусто. Вещи для чужих дел кладут сюда — места в коробе они не занимают.', 'wm-none');
  b += '<div class="wm-b-h">Дары</div>';
  const gifts = Object.keys(G.camp.gifts).map((id) => own(B.campDb.gifts, id)).filter((g) => g !== undefined);
  b += gifts.length ? gifts.map((g) => entry(g.name, g.text, 'wm-gift')).join('') : entry('', 'Даров пока нет.', 'wm-none');
  B.bundle.innerHTML = b;
}

// ---------------------------------------------------------------- release and commands

function send(B: BookParts, cmd: Command): void {
  // an accepted command answers through onEvent, which selects and draws; a refusal draws the same
  if (!B.hooks.command(cmd)) render(B);
}

function clearTimer(B: BookParts): void {
  if (B.S.timer) window.clearTimeout(B.S.timer);
  B.S.timer = 0;
}

/**
 * Letting a fish go takes one press for a common one and two for a notable one. The first press of
 * the two merely arms the question, and the second must come while it still stands.
 */
function release(B: BookParts): void {
  const S = B.S;
  const sel = S.sel;
  if (!sel || !('i' in sel) || held(B, sel.i)) return;
  const fish = B.G.catch[sel.i];
  if (!fish) return;
  const sp = species(B)[spOf(B, fish)];
  // Rarity or size class from 2 up asks first: rarity 1 with size class 1 goes at once, rarity 1
  // with size class 2 asks. An unknown species counts as rarity 0, so its size decides.
  const big = (sp?.rarity ?? 0) >= 2 || sizeOf(B.fishDb.sizes, fish.frac) >= 2;
  if (!S.sure && big) {
    S.sure = true;
    clearTimer(B);
    // Remembered by identity. select() does not stop the timer, so one that fires after another
    // selection sees a different object and leaves the page alone.
    const mine = sel;
    S.timer = window.setTimeout(() => {
      S.timer = 0;
      if (S.sel !== mine || !S.sure) return;
      S.sure = false;
      renderDetail(B);
    }, SURE);
    renderDetail(B);
    return;
  }
  // Disarmed before sending, because a refused command redraws the page and would otherwise still
  // show the question.
  S.sure = false;
  clearTimer(B);
  send(B, { type: 'release', i: sel.i });
}

function onEvent(B: BookParts, e: GameEvent): void {
  if (e.type === 'released') {
    const n = B.G.catch.length;
    // If the fish from the hands took the freed room, it is the last in the hold and gets
    // selected. Otherwise the selection stays at the same place, pulled back to the end if needed:
    // releasing place 3 of 0 to 3 leaves 3 fish and selects place 2.
    const sel: Sel = e.keep ? { i: n - 1 } : n > 0 ? { i: Math.min(e.i, n - 1) } : null;
    select(B, sel);
    B.said.textContent = `${e.fish.name}${e.keep ? ' — снова в реке, а рыба из рук легла в трюм.' : ' — снова в реке.'}`;
  } else if (e.type === 'shifted') {
    // The selection follows the moved fish to its new place.
    select(B, { i: e.to });
  }
}

// ---------------------------------------------------------------- clicks

function listenClicks(B: BookParts): void {
  const { G, S, screen } = B;
  screen.addEventListener('click', (ev) => {
    const b = (ev.target as Element | null)?.closest?.('button');
    if (!b || !screen.contains(b) || b.disabled) return;
    const t = b.getAttribute('data-tab');
    // Pressing the current tab does nothing, so the selection and an unfolded tale survive it.
    if (t) { if (t !== S.tab) show(B, tabOf(t)); return; }
    const sp = b.getAttribute('data-sp');
    if (sp !== null) { select(B, { sp: Number(sp) }); return; }
    if (b.hasAttribute('data-hand')) { select(B, { hand: true }); return; }
    const i = b.getAttribute('data-i');
    if (i !== null) {
      // a mouse or finger selects through the pointer release; this is the keyboard's way
      if (ev.detail === 0 && G.catch[Number(i)]) select(B, { i: Number(i) });
      return;
    }
    const a = b.getAttribute('data-a');
    // Redraws the right page without select(), which would fold the tale again.
    if (a === 'tale') { S.taleOn = !S.taleOn; renderDetail(B); }
    else if (a === 'release') release(B);
    else if (a === 'close') B.onClose();
  });
}

// ---------------------------------------------------------------- drag to swap

function cellAt(B: BookParts, x: number, y: number): HTMLElement | null {
  // While the pointer is captured, events are aimed at the cells element whatever lies beneath, so
  // the place has to be found by coordinates. The containment check rules out the loose fish's
  // button, which has the same class.
  const hit = document.elementFromPoint(x, y)?.closest?.('.wm-cell') as HTMLElement | null;
  return hit && B.cells.contains(hit) ? hit : null;
}

/**
 * Whether a fish can be swapped with this place: it must hold a fish, and not the one being shown
 * in the hands.
 */
function movable(B: BookParts, c: HTMLElement | null): c is HTMLElement {
  if (!c || c.classList.contains('empty')) return false;
  const i = Number(c.getAttribute('data-i'));
  return !!B.G.catch[i] && !held(B, i);
}

function endDrag(B: BookParts): void {
  const { S, cells } = B;
  const d = S.drag;
  // Cleared before the capture is released: that release fires lostpointercapture, which calls
  // this function again and must find nothing to do.
  S.drag = null;
  if (!d) return;
  d.ghost?.remove();
  for (const c of cells.querySelectorAll('.lift, .drop')) { c.classList.remove('lift'); c.classList.remove('drop'); }
  B.screen.classList.remove('wm-dragging');
  try { if (cells.hasPointerCapture(d.id)) cells.releasePointerCapture(d.id); } catch { /* gone already */ }
}

function listenDrag(B: BookParts): void {
  const { G, S, cells, screen } = B;
  cells.addEventListener('pointerdown', (ev) => {
    // Main button or first touch only, and a second pointer cannot take over a press already under
    // way.
    if (ev.button !== 0 || S.drag) return;
    const c = (ev.target as Element | null)?.closest?.('.wm-cell') as HTMLElement | null;
    if (!c || !cells.contains(c) || c.classList.contains('empty')) return;
    const i = Number(c.getAttribute('data-i'));
    if (!G.catch[i]) return;
    S.drag = { cell: c, i, x: ev.clientX, y: ev.clientY, id: ev.pointerId, ghost: null, target: null };
    // Capture keeps the moves and the release coming here even when the pointer leaves the deck.
    try { cells.setPointerCapture(ev.pointerId); } catch { /* a finished pointer */ }
  });

  cells.addEventListener('pointermove', (ev) => {
    const d = S.drag;
    if (!d || ev.pointerId !== d.id) return;
    if (!d.ghost) {
      // A held fish never grows a ghost, so its release always counts as a click. For others the
      // travel decides: 3 px across and 4 down makes 5 and starts the drag, 3 and 3 makes about
      // 4.2 and does not.
      if (held(B, d.i) || Math.hypot(ev.clientX - d.x, ev.clientY - d.y) < DRAG) return;
      d.ghost = el('div', 'wm-ghost', artOf(B, G.catch[d.i]!));
      screen.append(d.ghost);
      screen.classList.add('wm-dragging');
      d.cell.classList.add('lift');
    }
    d.ghost.style.left = `${ev.clientX}px`;
    d.ghost.style.top = `${ev.clientY}px`;
    const over = cellAt(B, ev.clientX, ev.clientY);
    // Null over the starting place, an empty one, the held fish or outside the deck; letting go
    // there ends the drag without a command.
    const target = over && over !== d.cell && movable(B, over) ? over : null;
    if (target !== d.target) {
      d.target?.classList.remove('drop');
      target?.classList.add('drop');
      d.target = target;
    }
  });

  cells.addEventListener('pointerup', (ev) => {
    const d = S.drag;
    if (!d || ev.pointerId !== d.id) return;
    const wasClick = !d.ghost, target = d.target;
    // Tidied up first, since both selecting and sending can rebuild the cells.
    endDrag(B);
    if (wasClick) select(B, { i: d.i });
    else if (target) send(B, { type: 'move', from: d.i, to: Number(target.getAttribute('data-i')) });
  });
  // An interrupted drag is dropped without a swap. After a normal release this finds no drag and
  // does nothing.
  cells.addEventListener('lostpointercapture', () => endDrag(B));
  cells.addEventListener('pointercancel', () => endDrag(B));
}

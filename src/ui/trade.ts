// The shop: one spread for both sellers. The left page is the seller and what he takes, the right
// page his goods. The screen keeps no rule of trade: rows come from the campaign's offers, the
// hold's worth from holdValue, and every deal is a command, after which the page is drawn afresh.
import { findOf, holdValue, own } from '../core/camp.js';
import { offers, type Offer } from '../core/shop.js';
import type { Command, Game, GameEvent } from '../core/types.js';
import type { CampaignData } from '../core/schema/campaign.js';
import type { Find } from '../core/schema/rest.js';
import { cl, el } from './elements.js';
import { COINS, COINS_OF, FISH, goodsName, kg, matsText, pips, plural, price } from './words.js';
import { EMBLEM, fishArt, zastavka } from './ornament.js';

// The step line's arrow (no shipped face has one): drawn on the text's baseline at its size, in
// em thousandths with the baseline at 0, a thin shaft and an open head.
export const STEP_ARROW = '<svg class="wm-to" viewBox="0 -800 940 1000" aria-hidden="true">'
  + '<path d="M70 -279H800V-245H70ZM872 -262L634 -452L618 -431L778 -262L618 -93L634 -72Z"/></svg>';

export type Who = 'trader' | 'keeper';
/**
 * The two records are not interchangeable: onEvent tests for `thanks` with `in` before it reads
 * that line from a Seller.
 */
type Seller = CampaignData['trader'] | CampaignData['keeper'];

/**
 * What differs between the sellers on the screen itself. `emblem` is a key into EMBLEM, `shelf`
 * labels the list on the left page, `away` shows under the goods while the player is out of reach,
 * and `close` ends the line spoken after a purchase.
 */
export const WHO: Readonly<Record<Who, { emblem: string; shelf: string; away: string; close: string }>> = Object.freeze({
  trader: {
    emblem: 'eyes', shelf: 'трюм',
    away: 'Судно отнесло от свечей — подгреби ближе, тогда и поторгуемся.',
    close: 'Владей, пока река позволяет.',
  },
  keeper: {
    emblem: 'keeper', shelf: 'короб',
    away: 'Лодку отнесло от фонаря — подгреби ближе, тогда и сочтёмся.',
    close: 'Носи, да не утопи — мологское добро.',
  },
});

/**
 * Keyed by an offer's `why`; reason looks it up for `max` and `owned`, the two states in which
 * nothing is left to buy.
 */
export const DONE: Readonly<Record<string, string>> = Object.freeze({ max: 'лучше не бывает', owned: 'уже твоё' });

/** How long a bought row glows, ms. */
export const FLASH_MS = 1600;

/**
 * `command` tells whether the deal went through, but send ignores the answer and redraws from the
 * game either way.
 */
export interface TradeHooks { command(cmd: Command): boolean }

export interface Trade {
  el: HTMLElement;
  open(who?: Who): void;
  onEvent(e: GameEvent): void;
  frame(): void;
}

/**
 * Both quote marks are here because esc also fills double-quoted attributes such as `data-id`. One
 * regex pass does the replacing, so the ampersand of a fresh `&lt;` is not escaped again.
 */
const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/** Data text made safe for markup. */
export const esc = (v: string | number | null | undefined): string => String(v ?? '').replace(/[&<>"']/g, (c) => ESC[c]!);

/** What the shop's parts share: the game, the hooks, the elements of the spread and who is selling. */
interface TradeParts {
  G: Game; hooks: TradeHooks; onClose: () => void;
  screen: HTMLElement; medal: HTMLElement; nameEl: HTMLElement; titleEl: HTMLElement; words: HTMLElement;
  shelf: HTMLElement; count: HTMLElement; list: HTMLElement; main: HTMLButtonElement; keepAll: HTMLButtonElement;
  purse: HTMLElement; acct: HTMLElement; acctV: HTMLElement; goods: HTMLElement; away: HTMLElement;
  /**
   * The screen's own memory. `rec` must follow `who`, `flash` is the id of an offer to light up at
   * the next draw, and `near` is the reach last drawn, null until the first draw. listenClicks
   * keeps a reference to this object, so change its fields and do not replace it.
   */
  S: { who: Who; rec: Seller; words: string; flash: string | null; near: boolean | null };
}

export function createTrade(root: HTMLElement, G: Game, hooks: TradeHooks, onClose: () => void): Trade {
  const T = buildTrade(root, G, hooks, onClose);
  listenClicks(T);
  return {
    el: T.screen,
    open: (who?: Who) => open(T, who),
    onEvent: (e) => onEvent(T, e),
    // Runs every frame the shop is up, so it redraws just when reach flips. Drawing each time
    // would replace the buttons under the pointer and cut the glow short.
    frame() { if (nearNow(T) !== T.S.near) redraw(T); },
  };
}

/**
 * Lays down the fixed markup once; later draws fill the marked elements and leave the frame alone.
 * The state starts on the trader so that `rec` is valid before the first open.
 */
function buildTrade(root: HTMLElement, G: Game, hooks: TradeHooks, onClose: () => void): TradeParts {
  const screen = el('div', 'wm-screen wm-shop');
  screen.innerHTML = `<div class="wm-spread">
<div class="wm-page wm-sell"><div class="wm-medal"></div><div class="wm-h wm-s-name"></div><div class="wm-s-title"></div>
<div class="wm-zs">${zastavka()}</div><p class="wm-words"></p>
<div class="wm-shelf"><span class="wm-label wm-shelf-l"></span><b class="wm-count"></b></div>
<div class="wm-boxlist"></div>
<div class="wm-plates"><button class="wm-plate wm-main" data-a="sell"></button><button class="wm-plate wm-keep" data-a="keep">Всё — на счёт</button></div></div>
<div class="wm-page wm-goods"><div class="wm-h">Товар</div><div class="wm-zs">${zastavka()}</div>
<div class="wm-shelf"><span class="wm-label">в кошеле</span><span class="wm-purse"></span></div>
<div class="wm-shelf wm-acct"><span class="wm-label wm-acct-l">на счету</span><span class="wm-acct-v"></span></div>
<div class="wm-offers"></div><div class="wm-away"></div>
<div class="wm-close"><button class="wm-plate" data-a="close">Уйти</button><span class="wm-key">F</span><span class="wm-key">Esc</span></div></div>
</div>`;
  root.append(screen);
  // The cast hides a null: a class renamed in the markup but not in the lookups below fails later,
  // at the first write to that element.
  const q = (s: string): HTMLElement => screen.querySelector(s) as HTMLElement;
  return {
    G, hooks, onClose, screen,
    medal: q('.wm-medal'), nameEl: q('.wm-s-name'), titleEl: q('.wm-s-title'), words: q('.wm-words'),
    shelf: q('.wm-shelf-l'), count: q('.wm-count'), list: q('.wm-boxlist'),
    main: q('.wm-main') as HTMLButtonElement, keepAll: q('.wm-keep') as HTMLButtonElement,
    purse: q('.wm-purse'), acct: q('.wm-acct'), acctV: q('.wm-acct-v'), goods: q('.wm-offers'), away: q('.wm-away'),
    S: { who: 'trader', rec: G.campDb.trader, words: '', flash: null, near: null },
  };
}

const campDb = (T: TradeParts): CampaignData => T.G.campDb;
const junkDb = (T: TradeParts) => T.G.junkDb;
/**
 * Each seller has his own reach flag, so drifting from one says nothing about the other.
 */
const nearNow = (T: TradeParts): boolean => (T.S.who === 'keeper' ? T.G.camp.nearK : T.G.camp.near);

/**
 * Sets `who` and `rec` first, since the greeting and every draw read them. The greeting is picked
 * here and kept in `words`, because a pick inside redraw would change the line after each deal.
 */
function open(T: TradeParts, who: Who = 'trader'): void {
  const S = T.S;
  S.who = who;
  S.rec = campDb(T)[S.who];
  const keeper = S.who === 'keeper';
  cl(T.screen, 'wm-keeper', keeper);
  T.medal.innerHTML = EMBLEM[WHO[S.who].emblem] ?? '';
  T.nameEl.textContent = S.rec.name;
  T.titleEl.textContent = S.rec.title;
  T.shelf.textContent = WHO[S.who].shelf;
  T.acct.hidden = !keeper;
  T.keepAll.hidden = !keeper;
  S.flash = null;
  S.near = null;
  S.words = greeting(T);
  redraw(T);
}

function greeting(T: TradeParts): string {
  const { G, S } = T;
  // The keeper measures the box of finds, the trader the catch against the vessel's hold. With no
  // vessel the capacity is 0.
  const [n, cap] = S.who === 'keeper' ? [G.camp.junk.length, G.kit.box] : [G.catch.length, G.vessel?.hold ?? 0];
  // Emptiness is tested before fullness: with no vessel and no catch, 0 of 0 would otherwise pass
  // as full.
  if (n === 0) return S.rec.empty;
  if (n >= cap) return S.rec.full;
  const greet = S.rec.greet;
  // Math.random stays below 1, so with three greetings the index runs from 0 to 2. An empty list
  // yields undefined and so a blank line.
  return greet[Math.floor(Math.random() * greet.length)] ?? '';
}

/**
 * Draws both pages from the current game. Reach is read once and handed down, so the two pages
 * cannot disagree about it, and it is stored for frame to compare against.
 */
function redraw(T: TradeParts): void {
  const { G, S } = T;
  const near = nearNow(T);
  S.near = near;
  T.words.textContent = S.words ? `«${S.words}»` : '';
  if (S.who === 'keeper') drawBox(T, near); else drawHold(T, near);
  T.purse.innerHTML = price(G.coins);
  if (S.who === 'keeper') {
    // The account may be missing or hold no keys; both read as empty.
    const m = G.camp.mats;
    T.acctV.textContent = m && Object.keys(m).length ? matsText(junkDb(T), m) : 'пусто';
  }
  drawGoods(T, near);
  // Cleared after drawGoods has used it, so a later redraw does not replay the glow.
  S.flash = null;
  T.away.textContent = near ? '' : WHO[S.who].away;
}

/**
 * An exactly full or overfull store gets the mark: 5/5 does, 4/5 does not, and 0/0 does as well.
 */
function setCount(T: TradeParts, n: number, cap: number): void {
  T.count.textContent = `${n}/${cap}`;
  cl(T.count, 'wm-full', n >= cap);
}

function drawHold(T: TradeParts, near: boolean): void {
  const { G, main } = T;
  const hold = G.catch, cap = G.vessel?.hold ?? 0;
  setCount(T, hold.length, cap);
  const species = G.fishDb.species;
  let html = '';
  for (const f of hold) {
    // A fish whose species is not in the data still gets a row, without art and named by its own
    // name or, failing that, its id.
    const sp = species.find((s) => s.id === f.id);
    const name = f.name || sp?.name || f.id;
    html += `<div class="wm-row"><span class="wm-art">${sp ? fishArt(sp) : ''}</span><span class="wm-row-n">${esc(name)}</span>`
      + `<span class="wm-dots"></span><span class="wm-row-w">${kg(f.kg)} кг</span>${price(f.value)}</div>`;
  }
  T.list.innerHTML = html || '<div class="wm-row wm-none">пусто</div>';
  // The button's sum is asked of the core and not added up from the rows.
  const sum = holdValue(G);
  main.innerHTML = hold.length ? `Продать всё за ${price(sum)}` : 'Продавать нечего';
  main.disabled = hold.length === 0 || !near;
}

/**
 * Builds one row per find with its own buttons, gathering on the way the total for the main button
 * and whether anything can go to the account.
 */
function drawBox(T: TradeParts, near: boolean): void {
  const { G, main } = T;
  const box = G.camp.junk, cap = G.kit.box, mats = junkDb(T).materials;
  setCount(T, box.length, cap);
  const names = G.fishDb.rarity.length;
  let html = '', sum = 0, canKeep = false;
  box.forEach((id, i) => {
    // an id the data lacks still shows, nameless and worthless
    const f: Partial<Find> = findOf(G, id) ?? {};
    // Rarity counts from 0 and pips from 1: rarity 2 among five grades shows as 3 of 5. A missing
    // rarity counts as 0.
    const r = f.rarity ?? 0;
    const mat = f.material ?? '', value = f.value ?? 0;
    sum += value;
    const treasure = mat === 'treasure';
    // One find with a material other than treasure is enough to enable the keep-all button.
    // Treasure goes for coins alone, so its row has no account button either.
    if (!treasure && mat) canKeep = true;
    const matName = own(mats, mat) || mat;
    const dis = near ? '' : ' disabled';
    html += `<div class="wm-row wm-find"><span class="wm-lv wm-r${r}">${pips(r + 1, names)}</span><span class="wm-row-n">${esc(f.name || id)}</span>`
      + `${price(value)}<span class="wm-row-m">${esc(matName)}</span><span class="wm-row-b">`
      + `<button class="wm-plate" data-a="one-sell" data-i="${i}"${dis}>за монеты</button>`
      + (treasure ? '' : `<button class="wm-plate" data-a="one-keep" data-i="${i}"${dis}>на счёт</button>`)
      + '</span></div>';
  });
  T.list.innerHTML = html || '<div class="wm-row wm-none">пусто</div>';
  main.innerHTML = box.length ? `Сдать всё за ${price(sum)}` : 'Сдавать нечего';
  main.disabled = box.length === 0 || !near;
  T.keepAll.disabled = !canKeep || !near;
}

/**
 * Fills the place of the buy button when an offer cannot be had. A `why` not handled here gives an
 * empty span, which keeps the class for styling.
 */
function reason(T: TradeParts, o: Offer): string {
  const G = T.G;
  const cls = `wm-why wm-why-${o.why}`;
  if (o.why === 'max' || o.why === 'owned') return `<span class="${cls}">${DONE[o.why]}</span>`;
  if (o.why === 'coins') {
    // With a cost of 120 and 45 coins this says 75 are missing; the floor at 0 keeps a negative
    // number off the page.
    const n = Math.max(0, o.cost - G.coins);
    return `<span class="${cls}">не хватает ${n} ${plural(n, COINS_OF)}</span>`;
  }
  if (o.why === 'mats') {
    const short: Record<string, number> = {};
    for (const k of Object.keys(o.mats ?? {})) {
      // A material absent from the account counts as 0. Needing 3 and 2 while holding 1 and 2
      // lists just the first, with a lack of 2.
      const lack = o.mats![k]! - (own<number>(G.camp.mats, k) ?? 0);
      if (lack > 0) short[k] = lack;
    }
    return `<span class="${cls}">не хватает: ${esc(matsText(junkDb(T), short))}</span>`;
  }
  if (o.why === 'needs') {
    const id = o.needs ?? '';
    // The required id may name a vessel or a piece of gear; the vessels are tried first and the
    // wording differs.
    const vessel = own(campDb(T).vessels, id);
    const text = vessel ? `нужна ${vessel.name.toLowerCase()}` : `сперва — ${goodsName(campDb(T), id).toLowerCase()}`;
    return `<span class="${cls}">${esc(text)}</span>`;
  }
  return `<span class="${cls}"></span>`;
}

function drawGoods(T: TradeParts, near: boolean): void {
  const { G, S, goods } = T;
  // The offers are asked for anew at each draw, so levels, costs and refusals match the game after
  // the last deal.
  const rows = offers(G, S.who), mats = junkDb(T).materials;
  let html = '';
  for (const o of rows) {
    const poor = o.why === 'coins' || o.why === 'mats' || o.why === 'needs';
    const fin = o.why === 'max' || o.why === 'owned';
    html += `<div class="wm-offer${poor ? ' wm-poor' : fin ? ' wm-fin' : ''}" data-id="${esc(o.id)}">`;
    html += `<div class="wm-o-head"><span class="wm-o-name">${esc(o.kind === 'vessel' ? 'Судно' : o.name)}</span>`;
    // Levels count from 0 here too: level 1 with a maximum of 3 lights 2 pips of 4.
    if (o.kind === 'gear') html += `<span class="wm-lv">${pips(o.level + 1, o.max + 1)}</span>`;
    html += '</div>';
    if (o.now) html += `<div class="wm-o-step">${esc(o.now)}${o.next ? ` ${STEP_ARROW} <b>${esc(o.next)}</b>` : ''}</div>`;
    if (o.text) html += `<div class="wm-o-text">${esc(o.text)}</div>`;
    if (o.effect) html += `<div class="wm-o-eff">${esc(o.effect)}</div>`;
    html += '<div class="wm-o-foot">';
    if (o.next) {
      const list = o.mats ? Object.keys(o.mats) : [];
      // A zero price is left out when materials are asked, since they are the whole cost; with no
      // materials it is shown, so the foot does not stand blank.
      if (o.cost > 0 || list.length === 0) html += `<span class="wm-o-cost">${price(o.cost)}</span>`;
      for (const k of list) {
        const lack = (own<number>(G.camp.mats, k) ?? 0) < o.mats![k]!;
        html += `<span class="wm-o-mat${lack ? ' wm-lack' : ''}">${esc(own(mats, k) || k)} ${o.mats![k]}</span>`;
      }
    }
    // Being out of reach does not hide the button, it disables it: `can` speaks of the offer and
    // `near` of the boat.
    html += o.can
      ? `<button class="wm-plate wm-buy" data-a="buy" data-id="${esc(o.id)}"${near ? '' : ' disabled'}>Купить</button>`
      : reason(T, o);
    html += '</div></div>';
  }
  goods.innerHTML = html;
  if (S.flash === null) return;
  // The glow has to start after innerHTML is set, because the rows are new elements. Comparing
  // `dataset.id` avoids building a selector out of data text.
  for (const row of goods.querySelectorAll<HTMLElement>('.wm-offer')) {
    if (row.dataset.id !== S.flash) continue;
    row.animate([{ backgroundColor: 'rgba(212, 180, 106, 0.28)' }, { backgroundColor: 'rgba(212, 180, 106, 0)' }], { duration: FLASH_MS, easing: 'ease-out' });
  }
}

/**
 * Changes state and draws nothing; the new words and the glow appear at the next redraw, which
 * send runs right after its command.
 */
function onEvent(T: TradeParts, e: GameEvent): void {
  const S = T.S;
  if (e.type === 'sold') {
    const { n, coins } = e;
    S.words = `Сочтено: ${n} ${plural(n, FISH)} — ${coins} ${plural(coins, COINS)}. Ступай, вода ещё отдаст.`;
  } else if (e.type === 'junk') {
    if ('thanks' in S.rec) S.words = S.rec.thanks;
  } else if (e.type === 'bought') {
    // The level from the event is passed on so that the name fits the step bought. The id kept as
    // the flash must equal the row's `data-id`.
    S.words = `По рукам: ${goodsName(campDb(T), e.id, e.level)}. ${WHO[S.who].close}`;
    S.flash = e.id;
  }
}

/**
 * A refused command also ends in a redraw, which shows the unchanged state.
 */
function send(T: TradeParts, cmd: Command): void {
  T.hooks.command(cmd);
  redraw(T);
}

/**
 * One listener on the screen serves all buttons, since those in the lists are thrown away and
 * rebuilt at each draw.
 */
function listenClicks(T: TradeParts): void {
  const { S, screen } = T;
  screen.addEventListener('click', (ev) => {
    // the second click of a double click would land on the redrawn row beneath
    if (ev.detail > 1) return;
    // A click may land on an element inside a button, such as the price, so the nearest enclosing
    // button is taken.
    const b = (ev.target as Element | null)?.closest?.('button');
    if (!b || !screen.contains(b) || b.disabled) return;
    // A button without `data-i` yields 0 here, which does no harm because `i` goes out with the
    // single-find commands alone.
    const a = b.getAttribute('data-a'), i = Number(b.getAttribute('data-i'));
    if (a === 'close') T.onClose();
    else if (a === 'sell') send(T, S.who === 'keeper' ? { type: 'junk', how: 'sell' } : { type: 'sell' });
    else if (a === 'keep') send(T, { type: 'junk', how: 'keep' });
    else if (a === 'one-sell' || a === 'one-keep') send(T, { type: 'junk', how: a === 'one-sell' ? 'sell' : 'keep', i });
    else if (a === 'buy') send(T, { type: 'buy', id: b.getAttribute('data-id') ?? '', who: S.who });
  });
}

// The HUD's news: the toast table (what each core event tells the player), the toast column,
// the subtitle, the chapter and region card and the catch card, the event dispatch and freezing.
import { goodOf, has, ladders, own } from '../core/camp.js';
import type { Game, GameData, GameEvent } from '../core/types.js';
import type { EventOf, EventType } from '../core/events.js';
import type { CampaignData } from '../core/schema/campaign.js';
import type { FishData, Species } from '../core/schema/fish.js';
import type { Find, JunkData } from '../core/schema/rest.js';
import type { Chapter } from '../core/schema/scenes.js';
import type { TalkData } from '../core/schema/talk.js';
import { capText, cl, el } from './elements.js';
import { COINS, FINDS, FISH, VESSEL_ACC, goodsName, ik, kg, matsText, plural, price, rarityRow } from './words.js';
import { stageLog } from './hud-ask.js';
import { npcName } from '../core/talk.js';
import { EMBLEM, ICON, fishMedal, zastavka } from './ornament.js';

/** [text, kind]: kind is empty or space-separated words (gold, red, big, say, long). */
export type Pair = readonly [text: string, kind: string];

export interface Ctx { camp: CampaignData; fish: FishData; junk: JunkData; talk: TalkData; zoneNames: FishData['zoneNames'] }
/**
 * A rule returns null when the event deserves no message. It gets everything it needs from the
 * event and the context, so it can be called without any HUD elements.
 */
type Rule<T extends EventType> = (e: EventOf<T>, c: Ctx) => Pair | null;
/** What a chapter or region card shows; a chapter's card also knows its chapter. */
export type Card = Pick<Chapter, 'title' | 'name' | 'lead'> & { id?: string };
/** The toast of each event type that has one: a fixed pair, or a rule over the event's own fields. */
export type Toasts = { readonly [T in EventType]?: Pair | Rule<T> };

export const NEAR_QUIET = 30000;
export const PRO_QUIET: ReadonlySet<EventType> = new Set(['finSeen', 'finHunt', 'finGone', 'traderNear']);
/**
 * The column's limit; toast removes the oldest ones beyond it at once, without waiting for their
 * fade.
 */
const MAX_TOASTS = 3;
// Where a blow still counts as near when it missed the hull.
const SLAM_NEAR = 16;

// ---------------------------------------------------------------- looking up what events name

const findIn = (junk: JunkData, id: string): Find | undefined => junk.finds.find((f) => f.id === id);

// A good the player can be told about: a vessel, a ladder, a keeper good, the grapnel or the harpoon.
function knownGood(camp: CampaignData, id: string): boolean {
  // The grapnel and the harpoon are accepted by id, beside the three lookups. An id that matches
  // nothing makes the `bought` rule stay silent, so no raw id reaches the player.
  return has(camp.vessels, id) || ladders(camp).some((l) => l.id === id) || goodOf(camp, id) !== undefined || id === 'grapnel' || id === 'harpoon';
}

// a trap's name, none for a kind the keeper does not sell or a name left empty
const trapName = (camp: CampaignData, kind: string): string | null => { const g = goodOf(camp, kind); return g ? goodsName(camp, g.id) || null : null; };

const FIRST_CATCH: Pair = ['Новый вид — запись в книге улова (B)', 'gold'];
const FIRST_CATCH_TAP: Pair = ['Новый вид — запись в книге улова', 'gold'];

// ---------------------------------------------------------------- the toast table

export const TOASTS: Toasts = {
  // fishing, grapnel, traps, trade, village, campaign
  snap: ['Леска лопнула', 'red'],
  escape: ['Сорвалась…', ''],
  late: ['Поздно подсёк', ''],
  snag: ['Зацепился', ''],
  reelIn: (e) => (e.why === 'drift' ? ['Поплавок унесло', ''] : null),
  // A first catch hides a record: when both flags are set only the book entry is announced here,
  // while the catch card stamps both.
  caught: (e) => {
    if (e.first) return FIRST_CATCH;
    return e.record ? [`Рекорд: ${e.fish.name} — ${kg(e.fish.kg)} кг`, 'gold'] : null;
  },
  // A kept fish needs no words. Otherwise `freed` separates a fish the player let go from one that
  // went back by itself.
  stow: (e) => (e.kept ? null : e.freed ? ['Отпустил — гуляй, пока река позволяет', ''] : ['Рыба ушла обратно в реку', '']),
  hook: (e) => (e.tow ? ['Рыба тянет лодку!', 'red'] : null),
  hookMiss: ['Кошка соскользнула — волочи дальше', ''],
  hookLost: ['Цепь дёрнуло — находка сорвалась', 'red'],
  treasure: ['Светлый круг на воде — зарубка на чертеже (M)', 'gold'],
  keeperNear: ['Кладовик рядом — F, чтобы меняться', ''],
  traderNear: ['Многоокий рядом — F, чтобы торговать', ''],
  junk: (e, c) => (e.how === 'sell'
    ? [`Кладовик взял ${e.n} ${plural(e.n, FINDS)} — ${e.coins} ${plural(e.coins, COINS)}`, 'gold']
    : [`На счёт у Кладовика: ${matsText(c.junk, e.mats)}`, 'gold']),
  trapSet: (e, c) => { const g = trapName(c.camp, e.kind); return g ? [`Поставил: ${g} — буёк на воде`, ''] : null; },
  // The reasons `none` and `all` are answered before the kind is looked up, as they need no trap
  // name. Any other reason is told as a wrong place and needs a named good.
  trapNo: (e, c) => {
    if (e.why === 'none') return ['Снастей нет — верши и перемёты у Кладовика', ''];
    if (e.why === 'all') return ['Все снасти уже на воде', ''];
    const g = goodOf(c.camp, e.kind);
    if (!g?.name) return null;
    // A zone without a name of its own falls back to its id; several zones are joined with "или".
    const where = (g.where ?? []).map((z) => own(c.zoneNames, z) ?? z);
    return [`${g.name} здесь не встанет — ей место: ${where.join(' или ')}`, ''];
  },
  trapCheck: (e, c) => {
    const g = trapName(c.camp, e.kind), { n, left } = e;
    if (!g) return null;
    // With n = 3 and left = 2 the line tells of three fish moved to the hold and two still
    // waiting. With n = 0 the same `left` decides between a full hold and an empty trap.
    if (n > 0) return [`${g}: ${n} ${plural(n, FISH)} в трюм${left > 0 ? ` · ${left} ждут места` : ''}`, 'gold'];
    return left > 0 ? [`Трюм полон — ${g.toLowerCase()} подождёт`, ''] : [`${g}: пусто`, ''];
  },
  trapTaken: (e, c) => {
    const g = trapName(c.camp, e.kind), { n, left } = e;
    if (!g) return null;
    // Both tails are optional. Unlike in trapCheck, what did not fit is told as gone to the river,
    // since the trap is no longer there to hold it.
    return [`Снял: ${g.toLowerCase()}${n > 0 ? ` — ${n} ${plural(n, FISH)} в трюм` : ''}${left > 0 ? ` · ${left} ушли в реку` : ''}`, ''];
  },
  sold: (e) => [`Продано: ${e.n} ${plural(e.n, FISH)} — ${e.coins} ${plural(e.coins, COINS)}`, 'gold'],
  bought: (e, c) => (knownGood(c.camp, e.id) ? [`Куплено: ${goodsName(c.camp, e.id, e.level)}`, 'gold'] : null),
  relic: (e) => (e.name ? [`Зацеп поднял со дна: ${e.name} — ${e.value} ${plural(e.value, COINS)}`, 'gold'] : null),
  repair: ['У свечей залатали борта', ''],
  omen: ['Дитя видит рыбу — забрось к свету, клюнет крупная', 'gold'],
  edge: ['Дальше — только туман', ''],
  landed: (e) => (e.first ? ['Калинов посад. Живой не ступит — а ты ступил', 'gold big'] : null),
  boarded: ['Снова в лодке', ''],
  // An ending outranks a beginning, and a beginning outranks the stage's log line. Each branch
  // returns for itself: a new quest without a title gives no toast and does not fall through to
  // the log.
  quest: (e, c) => {
    const q = own(c.talk.quests, e.id);
    if (!q) return null;
    if (e.end) { const t = own(q.ends, e.end); return t !== undefined ? [`Кончено: ${t}`, 'gold long'] : null; }
    if (e.first) return q.title ? [`Новое дело: ${q.title}`, 'gold big'] : null;
    const log = stageLog(c.talk, e.id, e.s);
    return log ? [`Дело: ${log}`, 'long'] : null;
  },
  item: (e, c) => {
    const name = findIn(c.junk, e.id)?.name;
    if (!name) return null;
    return e.on ? [`В узелке: ${name}`, 'gold'] : [`Отдано: ${name}`, ''];
  },
  coins: ({ n }) => {
    if (n === 0) return null;
    // For n = -5 the sign is written as the typographic minus and the number as -n, giving 5, so
    // no second hyphen appears.
    return n > 0 ? [`+${n} ${plural(n, COINS)}`, 'gold'] : [`\u2212${-n} ${plural(n, COINS)}`, ''];
  },
  gift: (e, c) => { const n = own(c.camp.gifts, e.id)?.name; return n ? [`Дар: ${n}`, 'gold big'] : null; },
  rest: (e, c) => {
    const v = own(c.talk.npcs, e.npc);
    return v?.name ? [`${v.name}${v.she ? ' ушла на покой' : ' ушёл на покой'}`, 'gold big'] : null;
  },

  // storms, the vessel and the beasts
  swallowed: ['Водоворот проглотил лодку…', 'red big'],
  spat: ['Море выплюнуло тебя на краю', ''],
  roar: ['Из глубины донёсся рёв…', 'red'],
  flooding: ['Гроб черпает воду — к свечам!', 'red'],
  // `hull` is what is left after the hit: above 1 a plain breach, at 1 the last warning, and at 0
  // or below nothing, as the warning of one more blow would come too late.
  hullHit: ({ hull }) => {
    if (hull <= 0) return null;
    return hull > 1 ? ['Пробоина!', 'red big'] : ['Пробоина! Ещё удар — и ко дну', 'red big'];
  },
  // Only a near miss speaks: the distance must be at least slamHit and under 16. A blow closer
  // than slamHit gets no toast from this row.
  slam: ({ dist }, c) => (dist >= c.camp.kraken.slamHit && dist < SLAM_NEAR ? ['Удар!', 'red big'] : null),
  krakenRise: (e) => (e.first ? ['Щупальце метит в лодку — не стой на месте!', 'red'] : null),
  krakenEmerge: ['Вода вспучилась — спрут всплывает под лодкой!', 'red big'],
  waveHit: (e) => (e.power > 0.8 ? ['Волна отшвырнула лодку', 'red'] : null),
  krakenWard: ['Спрут укрылся ворожбой — бей сферы поплавком или гарпуном', 'red'],
  // The last sphere, with left = 0, is passed over in silence, so the toast never says that none
  // remain. gillBurst keeps the same rule.
  orbBurst: ({ left }) => (left > 0 ? [`Сфера лопнула — осталось ${left}`, ''] : null),
  krakenStun: ['Спрут оглушён — гарпун в мантию!', 'red big'],
  ward: ['Гарпун отскочил: ворожба', ''],
  lash: ['Поплавок сбил удар', ''],
  krakenDown: ['Спрут уходит на дно…', 'red big'],
  serpentSleeps: ['Змей тебя не чует — спит', ''],
  serpentRise: ['Вода закипела — Змей встаёт поперёк носа!', 'red big'],
  serpentRear: (e) => (e.first ? ['Змей встаёт — уйди с броска!', 'red big'] : null),
  // Only a bite that missed is announced, because it is the player's opening to strike.
  serpentBite: (e) => (!e.hit ? ['Пасть щёлкнула мимо — голова на воде, бей!', 'gold'] : null),
  // The first coil explains what to do; later ones only raise a short alarm.
  serpentCoil: (e) => (e.first ? ['Кольцо сжимается — выгребай в разрыв!', 'red big'] : ['Кольцо!', 'red']),
  serpentFree: (e) => (e.how === 'out' ? ['Вырвался из кольца', 'gold'] : ['Гарпун разжал кольцо', 'gold']),
  serpentCrush: ['Кольцо сдавило лодку!', 'red big'],
  serpentWard: ['Змей ушёл в чешую — бей жабры поплавком или гарпуном', 'red'],
  gillBurst: ({ left }) => (left > 0 ? [`Жабра лопнула — осталось ${left}`, ''] : null),
  serpentStun: ['Змей оглушён — гарпун в глаз!', 'red big'],
  // Hits on other parts are silent, and so is an eye hit that leaves no health.
  serpentHit: (e) => (e.part === 'eye' && e.hp > 0 ? ['В глаз!', 'gold'] : null),
  scales: ['Гарпун скользит по чешуе', ''],
  serpentDown: ['Змей ложится на дно…', 'red big'],
  serpentLeave: ['Змей ушёл в логово — раны при нём', ''],
  finSeen: (e) => (e.again ? ['Плавник снова режет воду', 'red'] : ['Чёрный плавник режет воду — Ненасыть кружит', 'red']),
  finHunt: ['Буря разбудила Ненасыть — круги сужаются!', 'red big'],
  finCircle: ['Буря стихла — Ненасыть снова кружит', ''],
  finDive: (e) => (e.hunt ? ['Гарпун в плавник — отпрянула, но вернётся', 'gold'] : ['Гарпун в плавник — Ненасыть ушла на глубину', 'gold']),
  finGone: ['Плавник отстал', ''],
  mawStrike: ['Пасть из-под киля!', 'red big'],
};

/**
 * Holds only the rows whose wording names a key. On touch they replace the same rows of TOASTS,
 * and every other event falls back to the common table, so a new toast that mentions a key needs a
 * row here too.
 */
export const TAP_TOASTS: Toasts = {
  caught: (e) => {
    if (e.first) return FIRST_CATCH_TAP;
    return e.record ? [`Рекорд: ${e.fish.name} — ${kg(e.fish.kg)} кг`, 'gold'] : null;
  },
  treasure: ['Светлый круг на воде — зарубка на чертеже', 'gold'],
  keeperNear: ['Кладовик рядом — можно меняться', ''],
  traderNear: ['Многоокий рядом — можно торговать', ''],
};

// A table's own row only, never a property every object has.
function rowOf<T extends EventType>(table: Toasts, type: T): Pair | Rule<T> | undefined {
  return Object.hasOwn(table, type) ? table[type] : undefined;
}

function toastOf<T extends EventType>(type: T, e: EventOf<T>, c: Ctx, touch: boolean): Pair | null {
  const row = (touch ? rowOf(TAP_TOASTS, type) : undefined) ?? rowOf(TOASTS, type);
  if (row === undefined) return null;
  if (typeof row !== 'function') return row;
  // Rules read nested data, and a missing piece may make one throw. The failure costs this one
  // message and does not break the caller's handling of the event.
  try {
    return row(e, c);
  } catch {
    return null;
  }
}

/** The toast pair of an event, or null; shows nothing itself and never throws. */
export function textOfWith(e: GameEvent, c: Ctx, touch: boolean): Pair | null {
  return toastOf(e.type, e, c, touch);
}

// ---------------------------------------------------------------- the messages

export interface NewsParts {
  toasts: HTMLElement;
  sub: HTMLElement; subName: HTMLElement; subText: HTMLElement;
  chap: HTMLElement; chapTitle: HTMLElement; chapName: HTMLElement; chapLead: HTMLElement;
  card: HTMLElement;
}

/**
 * Change `frozen` through freeze(): writing the field alone affects only animations started later
 * and leaves the running ones going.
 */
export interface News {
  frozen: boolean;
  toast(p: Pair): void;
  subtitle(npc: string, text: string, song?: boolean): void;
  chapter(ch: Card | null | undefined): void;
  /** the chapter card fades from where it stands to nothing: a fight begins under it */
  dropCard(): void;
  hush(): void;
  freeze(on: boolean): void;
  /**
   * Fills the card's content and its `lost` mark; nothing in these methods brings the card on
   * screen.
   */
  catchFish(e: EventOf<'caught'>): void;
  catchFind(e: EventOf<'found'>): void;
  kept(on: boolean): void;
  /** running or paused animations of the toasts, the subtitle and the card */
  anims: Set<Animation>;
}

/**
 * Tested from the longest to the shortest, so the first matching word decides: `gold long` stands
 * 7 seconds, `gold big` 4.2, and a bare `gold` 3.
 */
const TOAST_MS = (kind: string): number => (/\bsay\b/.test(kind) ? 11000 : /\blong\b/.test(kind) ? 7000 : /\bbig\b/.test(kind) ? 4200 : 3000);
const CHAPTER_MS = 7000;

/**
 * Array.from counts code points, so a surrogate pair is one sign. Twenty signs give 2200 + 1100 =
 * 3300 ms; from 106 signs on the limit of 8 seconds holds.
 */
export const subtitleMs = (text: string): number => Math.min(8000, 2200 + 55 * Array.from(text).length);

/** Builds the catch card's inside; its parts are filled by the news. */
export function buildCard(card: HTMLElement): void {
  // This must run before createNews, which looks up the parts inside the card once and keeps them.
  // Running it again later would leave the news writing to detached elements.
  card.innerHTML = '<div class="wm-card-h"></div><div class="wm-zs"></div><div class="wm-card-top"><div class="wm-medal"></div><div class="wm-card-id">'
    + '<div class="wm-card-n wm-disp"></div><div class="wm-rar"></div><div class="wm-stamps"></div></div></div>'
    + '<div class="wm-facts"></div><p class="wm-text"></p><div class="wm-note"></div>';
  card.querySelector('.wm-zs')!.innerHTML = zastavka();
}

/** What the news's parts share: the elements, the lookups, the catch card's parts and what plays now. */
interface NewsState {
  P: NewsParts; G: Game; touch: boolean; N: News;
  fishDb: FishData; junk: JunkData;
  species: Map<string, Species>; finds: Map<string, Find>;
  C: { head: HTMLElement; medal: HTMLElement; name: HTMLElement; rar: HTMLElement; stamps: HTMLElement; facts: HTMLElement; text: HTMLElement; note: HTMLElement };
  cardKind: 'fish' | 'find' | '';
  subAnim: Animation | null;
  // the chapter card's own animation while it stands (also paused); the toasts keep below it meanwhile
  chapAnim: Animation | null;
}

export function createNews(P: NewsParts, G: Game, data: GameData, touch: boolean): News {
  // The methods close over S, which is declared only below. That works because none of them is
  // called before createNews has finished, and S in turn needs N for the shared frozen flag and
  // animation set.
  const N: News = {
    frozen: false, anims: new Set<Animation>(),
    toast: (p) => toast(S, p),
    subtitle: (npc, text, song) => subtitle(S, npc, text, song),
    chapter: (ch) => chapter(S, ch),
    dropCard: () => dropCard(S),
    hush: () => hush(S),
    freeze: (on) => freeze(S, on),
    catchFish: (e) => catchFish(S, e),
    catchFind: (e) => catchFind(S, e),
    kept: (on) => kept(S, on),
  };
  const S = buildNews(P, G, data, touch, N);
  return N;
}

function buildNews(P: NewsParts, G: Game, data: GameData, touch: boolean, N: News): NewsState {
  const fishDb = data.fish, junk = data.junk;
  const species = new Map<string, Species>();
  // If an id occurs twice the last entry wins here, while findIn takes the first; ids are expected
  // to be unique.
  for (const s of fishDb.species) species.set(s.id, s);
  const finds = new Map<string, Find>();
  for (const f of junk.finds) finds.set(f.id, f);
  const q = <T extends HTMLElement>(s: string): T => P.card.querySelector(s) as T;
  const C = {
    head: q('.wm-card-h'), medal: q('.wm-medal'), name: q('.wm-card-n'), rar: q('.wm-rar'),
    stamps: q('.wm-stamps'), facts: q('.wm-facts'), text: q('.wm-text'), note: q('.wm-note'),
  };
  return { P, G, touch, N, fishDb, junk, species, finds, C, cardKind: '', subAnim: null, chapAnim: null };
}

// ---------------------------------------------------------------- the animations
function track(S: NewsState, a: Animation, done?: () => void): Animation {
  const anims = S.N.anims;
  anims.add(a);
  // `done` runs only on a natural finish. Whoever cancels an animation must do its cleanup
  // themselves, as hush and drop do.
  a.onfinish = () => { anims.delete(a); done?.(); };
  a.oncancel = () => { anims.delete(a); };
  // An animation started during a freeze is paused at its beginning, so it plays in full once the
  // freeze ends.
  if (S.N.frozen) a.pause();
  return a;
}

function freeze(S: NewsState, on: boolean): void {
  S.N.frozen = on;
  for (const a of S.N.anims) {
    // Both branches check the state, because play() on a finished animation would start it over.
    if (on && a.playState === 'running') a.pause();
    else if (!on && a.playState === 'paused') a.play();
  }
}

function hush(S: NewsState): void {
  const P = S.P;
  for (const a of P.chap.getAnimations()) a.cancel();
  // Cancelling does not run chapPlay's `done`, so the card's shown state has to be cleared by
  // hand.
  chapShown(S, null);
  S.subAnim?.cancel();
  S.subAnim = null;
  while (P.toasts.lastElementChild) drop(P.toasts.lastElementChild as HTMLElement);
}

// ---------------------------------------------------------------- toasts and the subtitle
function toast(S: NewsState, p: Pair): void {
  const P = S.P;
  const t = el('div', p[1] ? `wm-toast ${p[1]}` : 'wm-toast');
  t.textContent = p[0];
  P.toasts.prepend(t);
  // The new toast is already in front, so the last child is the oldest. With three standing, a
  // fourth pushes out the one at the end.
  while (P.toasts.childElementCount > MAX_TOASTS) drop(P.toasts.lastElementChild as HTMLElement);
  const a = t.animate([
    { opacity: 0, transform: 'translateY(0.6em)' },
    { opacity: 1, transform: 'none', offset: 0.1 },
    { opacity: 1, transform: 'none', offset: 0.75 },
    { opacity: 0, transform: 'none' },
  ], { duration: TOAST_MS(p[1]), easing: 'ease-out', fill: 'forwards' });
  // The forward fill holds the toast at zero opacity after its last frame, until this callback
  // takes it out of the column.
  track(S, a, () => t.remove());
}

function drop(t: HTMLElement): void {
  // Cancelling fires track's oncancel, which takes the animation out of the shared set. Removing
  // the element alone would leave it there, to be paused and resumed with the others.
  for (const a of t.getAnimations()) a.cancel();
  t.remove();
}

function subtitle(S: NewsState, npc: string, text: string, song = false): void {
  const P = S.P;
  // One element serves all subtitles, so the old animation has to go before the new one starts;
  // otherwise two would drive the same opacity.
  S.subAnim?.cancel();
  // A song is shown without a speaker, and the class marks it for styling.
  P.subName.textContent = song ? '' : npcName(S.G, npc);
  P.subText.textContent = text;
  cl(P.sub, 'wm-song', song);
  S.subAnim = track(S, P.sub.animate([
    { opacity: 0 }, { opacity: 1, offset: 0.06 }, { opacity: 1, offset: 0.9 }, { opacity: 0 },
  ], { duration: subtitleMs(text), easing: 'ease-out', fill: 'forwards' }));
}

// ---------------------------------------------------------------- the chapter card
function chapShown(S: NewsState, a: Animation | null): void {
  // The field and the `on` class are changed only here, so they cannot disagree about whether a
  // card stands.
  S.chapAnim = a;
  cl(S.P.chap, 'on', a !== null);
}

function chapPlay(S: NewsState, a: Animation): void {
  // The identity check keeps a late finish of an older animation from hiding the card that
  // replaced it.
  track(S, a, () => { if (S.chapAnim === a) chapShown(S, null); });
  chapShown(S, a);
}

/**
 * The lead under a chapter's name. The campaign's own chapter is written for the vessel a campaign
 * starts in; every later voyage and wake brings back whatever vessel is held, and the card names that one.
 */
export function chapterLead(G: Game, ch: Card): string {
  const lead = ch.lead, db = G.campDb;
  if (ch.id !== db.chapter) return lead;
  const from = own(VESSEL_ACC, db.start.vessel), to = own(VESSEL_ACC, G.camp.vessel);
  // Without a word for either vessel, or when the held one is the starting one, the text stays as
  // written.
  if (!from || !to || from === to) return lead;
  // the start vessel's word as a whole word, at its first mention
  return lead.replace(new RegExp(`(^|[^\\p{L}])${from}(?!\\p{L})`, 'u'), `$1${to}`);
}

function chapter(S: NewsState, ch: Card | null | undefined): void {
  const P = S.P;
  for (const a of P.chap.getAnimations()) a.cancel();
  chapShown(S, null);
  // A null chapter thus serves to clear the card at once, as the cancelling above has already
  // happened.
  if (!ch) return;
  const { name, title } = ch;
  P.chapTitle.textContent = name ? title : '';
  // A chapter without a name shows its title in the name's place and leaves the title line empty,
  // so the same words do not stand twice.
  P.chapName.textContent = name || title;
  P.chapLead.textContent = chapterLead(S.G, ch);
  chapPlay(S, P.chap.animate([
    { opacity: 0, transform: 'translateY(-0.5em)' },
    { opacity: 1, transform: 'none', offset: 0.12 },
    { opacity: 1, transform: 'none', offset: 0.8 },
    { opacity: 0, transform: 'none' },
  ], { duration: CHAPTER_MS, easing: 'ease-out', fill: 'forwards' }));
}

function dropCard(S: NewsState): void {
  const P = S.P;
  const list = P.chap.getAnimations();
  // Nothing to fade if no card stands. A paused animation counts as standing, since a freeze may
  // have stopped it halfway.
  if (!list.some((a) => a.playState === 'running' || a.playState === 'paused')) return;
  // Read before the cancelling below, which takes the animated value away. A card caught at
  // opacity 0.4 then fades from 0.4, without a jump to full strength.
  const from = getComputedStyle(P.chap).opacity;
  for (const a of list) a.cancel();
  chapPlay(S, P.chap.animate([{ opacity: from }, { opacity: 0 }], { duration: 500, easing: 'ease-in', fill: 'forwards' }));
}

// ---------------------------------------------------------------- the catch card
function kept(S: NewsState, on: boolean): void {
  const C = S.C;
  // A find writes its own heading and note in catchFind, so here only the fish's are changed; the
  // `lost` mark is set for both kinds.
  if (S.cardKind === 'fish') {
    C.head.textContent = on ? 'улов' : 'трюм полон';
    C.note.innerHTML = on ? '' : `${S.touch ? ik(ICON.fish) : '<span class="wm-key">Tab</span>'}`;
    // append adds the sentence as a text node after the key cap or sign, leaving that markup
    // untouched.
    if (!on) C.note.append(' — выпусти кого-нибудь из трюма, и эта ляжет в трюм');
  }
  cl(S.P.card, 'lost', !on);
  cl(C.note, 'on', C.note.childNodes.length > 0);
}

function stamps(S: NewsState, list: string[]): void {
  const C = S.C;
  C.stamps.replaceChildren(...list.map((s) => { const b = el('span', 'wm-stamp'); b.textContent = s; return b; }));
  cl(C.stamps, 'on', list.length > 0);
}

function catchFish(S: NewsState, e: EventOf<'caught'>): void {
  const C = S.C, f = e.fish;
  // a fish of a species the data lacks gets no card
  const sp = S.species.get(f.id);
  // Leaves before anything is written, so the card keeps its former content whole and does not mix
  // two fish.
  if (!sp) return;
  S.cardKind = 'fish';
  C.medal.innerHTML = fishMedal(sp);
  C.name.textContent = f.name;
  rarityRow(C.rar, S.fishDb, sp.rarity, f.frac);
  const s: string[] = [];
  if (e.first) s.push('новый вид');
  if (e.record) s.push('рекорд');
  stamps(S, s);
  // The markup leaves an empty <b> for the weight, which the next statement fills as plain text.
  C.facts.innerHTML = `вес <b></b> кг · цена ${price(f.value)}`;
  C.facts.querySelector('b')!.textContent = kg(f.kg);
  capText(C.text, f.text);
  // Called last because it depends on cardKind, set above: with the old kind still in place a fish
  // would miss its heading and note.
  kept(S, e.kept);
}

function catchFind(S: NewsState, e: EventOf<'found'>): void {
  const C = S.C;
  const f = S.finds.get(e.id);
  if (!f?.name) return;
  S.cardKind = 'find';
  const { kept: isKept, item, treasure } = e;
  // The order matters: an item goes to the bundle whatever `kept` says, and a full box outranks a
  // treasure. A treasure that did not fit is headed "короб полон" but still gets its stamp.
  C.head.textContent = item ? 'в узелок' : !isKept ? 'короб полон' : treasure ? 'клад' : 'находка';
  C.medal.innerHTML = EMBLEM.find ?? '';
  C.name.textContent = f.name;
  rarityRow(C.rar, S.fishDb, f.rarity);
  stamps(S, treasure ? ['карасёв клад'] : []);
  C.facts.innerHTML = ` · цена ${price(f.value)}`;
  // The material's word goes in front of the price as text, after the markup is set; the other way
  // round innerHTML would wipe it.
  C.facts.prepend(S.junk.materials[f.material]);
  capText(C.text, f.text);
  C.note.textContent = isKept || item ? '' : 'Короб полон — находка уйдёт обратно на дно. Сдай короб Кладовику.';
  cl(S.P.card, 'lost', !isKept);
  // The note's class follows its content: setting textContent to '' leaves no child nodes, so an
  // empty note is switched off.
  cl(C.note, 'on', C.note.childNodes.length > 0);
}

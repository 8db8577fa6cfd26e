// The action hint: one key per frame chosen by the very queries by which the core accepts the
// actions, and its line of key caps (button signs on touch), written only when the key changes.
import { canTrade } from '../core/shop.js';
import { aboard, slapReady } from '../core/prologue.js';
import { unhandled, type Game } from '../core/types.js';
import type { RodPhase } from '../core/rod.js';
import type { SalvagePhase } from '../core/salvage.js';
import type { LandWhy } from '../core/walk.js';
import { own } from '../core/camp.js';
import { ik } from './words.js';
import { buoyAt, trapIdle } from '../core/traps.js';
import { landWhy } from '../core/walk.js';
import { npcName } from '../core/talk.js';
import { ICON } from './ornament.js';

// [X] is a key cap with the label X; on touch rows [id] is a cap holding the sign of that id.
export const HINTS: Readonly<Record<string, string>> = {
  idle: '[ЛКМ] заброс, держи — дальше · [W][S] грести · [Tab] трюм · [M] чертёж',
  idleG: '[ЛКМ] заброс · [G] — кошка за борт · [Tab] трюм · [M] чертёж',
  idleT: '[ЛКМ] заброс · [G] — кошка за борт · [T] — поставить снасть · [M] чертёж',
  row: '[Shift] налечь на вёсла · брось вёсла — закинешь удочку',
  trader: '[F] — к Многоокому · [ЛКМ] заброс',
  keeper: '[F] — к Кладовику · [G] — кошка за борт',
  buoy: '[T] — проверить снасть · [Shift]+[T] — снять',
  harpoon: '[F] / [СКМ] — гарпун · [ЛКМ] заброс',
  charge: 'отпусти — полетит',
  out: 'жди поклёвки · [ЛКМ] подёргать · [ПКМ] смотать',
  bite: '[ЛКМ] подсекай!',
  reel: '[ЛКМ] держи — сматывай · отпускай, когда звенит леска',
  show: '[ЛКМ] в трюм · [ПКМ] отпустить · [Tab] трюм · [B] книга улова',
  full: '[Tab] трюм — выпусти кого-нибудь, и эта ляжет в трюм · [ПКМ] отпустить',
  gdrop: 'кошка идёт ко дну · [G] — смотать',
  gdrag: 'кошка волочится по дну — жди, дрогнет цепь · [G] — смотать',
  gbite: '[ЛКМ] — подсечь!',
  glift: '[ЛКМ] держи — лебёдка выбирает · отпускай, когда цепь звенит · [ПКМ] бросить',
  gshow: '[ЛКМ] — в короб',
  gfull: 'короб полон — находка уйдёт за борт · сдай короб Кладовику',
  gup: 'цепь выбирается…',
  walk: '[W][A][S][D] идти · [Shift] бегом · [J] дела · [M] чертёж',
  talk: '[E] — говорить: ',
  dock: '[E] — в лодку',
  land: '[F] — сойти на мостки',
  refuse: '',
  slap: '[F] — врезать!',
  oars: '[W] грести · [A][D] править к свечам',
  flee: '[W] + [Shift] — налечь на вёсла!',
};

export const TAP_HINTS: Readonly<Record<string, string>> = {
  idle: '[hook] заброс, держи — дальше · палец слева — грести, справа — смотреть',
  idleG: '[hook] заброс · [grapnel] кошка за борт · [fish] трюм',
  idleT: '[hook] заброс · [grapnel] кошка за борт · [buoy] поставить снасть',
  row: 'палец за край круга — налечь на вёсла · отпусти — закинешь удочку',
  trader: '[trader] к Многоокому · [hook] заброс',
  keeper: '[keeper] к Кладовику · [grapnel] кошка за борт',
  buoy: '[buoy] проверить снасть · держи [buoy] — снять',
  harpoon: '[harpoon] гарпун · [hook] заброс',
  out: 'жди поклёвки · [hook] подёргать · [reel] смотать',
  bite: '[hook] подсекай!',
  reel: '[hook] держи — сматывай · отпускай, когда звенит леска',
  show: '[hook] в трюм · [reel] отпустить · [fish] трюм',
  full: '[fish] трюм — выпусти кого-нибудь, и эта ляжет в трюм · [reel] отпустить',
  gdrop: 'кошка идёт ко дну · [grapnel] смотать',
  gdrag: 'кошка волочится по дну — жди, дрогнет цепь · [grapnel] смотать',
  gbite: '[hook] подсечь!',
  glift: '[hook] держи — лебёдка выбирает · отпускай, когда цепь звенит · [reel] бросить',
  gshow: '[hook] в короб',
  walk: 'палец слева — идти, за край круга — бегом · справа — смотреть',
  talk: '[talk] говорить: ',
  dock: '[pier] в лодку',
  land: '[pier] сойти на мостки',
  slap: '[fist] врезать!',
  oars: 'палец слева — грести и править к свечам',
  flee: 'палец за край круга — налечь на вёсла!',
};

/** The grapnel's busy phases by their hint key. */
export const GPH: Readonly<Record<Exclude<SalvagePhase, 'idle' | 'show'>, string>> = { drop: 'gdrop', drag: 'gdrag', bite: 'gbite', lift: 'glift', up: 'gup' };

const esc = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A row's markup: key caps for [X], signs for [id] on touch rows, the rest as text. */
export function hintMarkup(row: string, touch: boolean): string {
  let out = '', last = 0;
  for (const m of row.matchAll(/\[([^\]]+)\]/g)) {
    out += esc(row.slice(last, m.index));
    const sign = touch ? own<string>(ICON, m[1]) : undefined;
    out += sign ? ik(sign) : `<span class="wm-key">${esc(m[1]!)}</span>`;
    last = m.index + m[0].length;
  }
  return out + esc(row.slice(last));
}

// The last talk key, so a villager standing near makes no new text every frame.
let talkId: string | null = null, talkKey = '';
const talkOf = (id: string): string => {
  if (id !== talkId) { talkId = id; talkKey = `talk:${id}`; }
  return talkKey;
};
const REFUSE: Readonly<Record<Exclude<LandWhy, '' | 'far'>, string>> = { serpent: 'refuse:serpent', soul: 'refuse:soul', hands: 'refuse:hands' };

/** The hint key of this moment, or '' for no hint. `fight` is the frame's beast test. */
export function hintKey(G: Readonly<Game>, fight: boolean): string {
  const W = G.walk, P = G.pro, C = G.camp;
  if (W.on) {
    if (W.near) return talkOf(W.near);
    return W.dock ? 'dock' : 'walk';
  }
  if (P.on && !P.rod) return taleKey(G);
  if (G.swallow > 0 || G.maw.mode === 'strike') return '';
  const gear = rodKey(G.fishing.phase, G.fishing.kept) ?? grapnelKey(G.salvage.phase, G.salvage.kept);
  if (gear !== null) return gear;
  if (canTrade(G, 'trader')) return 'trader';
  if (canTrade(G, 'keeper')) return 'keeper';
  const why = C.nearP ? landWhy(G) : 'far';
  if (why !== 'far') return why ? REFUSE[why] : 'land';
  if (fight && C.harpoon) return 'harpoon';
  if (buoyAt(G) >= 0) return 'buoy';
  if (G.boat.rowing) return 'row';
  if (!C.grapnel) return 'idle';
  return G.campDb.keeper.goods.some((g) => trapIdle(G, g)) ? 'idleT' : 'idleG';
}

/** The opening tale before the rod: the slap, the chase, or the imp to talk to aboard. */
function taleKey(G: Readonly<Game>): string {
  const P = G.pro, npc = G.campDb.prologue.npc;
  switch (P.stage) {
    case 'peek': return slapReady(G) ? 'slap' : '';
    case 'chase': return P.snaps > 0 ? 'flee' : 'oars';
    case '': case 'wait': case 'song': case 'fall': case 'fin': case 'haven': case 'sit': case 'rod': case 'fish': case 'eat':
      return aboard(G, npc) ? talkOf(npc) : '';
    default: unhandled(P.stage); return '';
  }
}

/** The rod's key while it is busy (its phase's own name, `full` for a fish that did not fit), null when idle. */
function rodKey(phase: RodPhase, kept: boolean): string | null {
  switch (phase) {
    case 'idle': return null;
    case 'show': return kept ? 'show' : 'full';
    case 'charge': case 'fly': case 'out': case 'bite': case 'reel': return phase;
    default: unhandled(phase); return null;
  }
}

/** The grapnel's key while it is busy, null when idle. */
function grapnelKey(phase: SalvagePhase, kept: boolean): string | null {
  switch (phase) {
    case 'idle': return null;
    case 'show': return kept ? 'gshow' : 'gfull';
    case 'drop': case 'drag': case 'bite': case 'lift': case 'up': return GPH[phase];
    default: unhandled(phase); return null;
  }
}

/** The line's markup for a key: the row (touch row first), then the villager's name or the refusal. */
export function hintLine(G: Readonly<Game>, key: string, touch: boolean, cache: Map<string, string>): string {
  const i = key.indexOf(':');
  const name = i < 0 ? key : key.slice(0, i), arg = i < 0 ? null : key.slice(i + 1);
  const ck = `${touch ? 't' : 'k'}${name}`;
  let row = cache.get(ck);
  if (row === undefined) {
    const text = (touch ? own<string>(TAP_HINTS, name) : undefined) ?? own<string>(HINTS, name);
    row = text === undefined ? '' : hintMarkup(text, touch);
    cache.set(ck, row);
  }
  if (arg === null || !row && name !== 'refuse') return row;
  if (name === 'talk') return row + esc(npcName(G, arg));
  const t = own(G.posadDb.refuse, arg);
  return row + (t !== undefined ? esc(t) : '');
}

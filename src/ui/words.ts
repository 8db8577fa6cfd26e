// The words and numbers every screen shares: Russian number agreement, the text forms of weights,
// prices, material accounts, goods names, diamonds, size classes and key caps, the current task
// and the chart's fog test.
import { goodOf, ladders, own } from '../core/camp.js';
import type { Game } from '../core/types.js';
import type { CampaignData } from '../core/schema/campaign.js';
import type { FishData } from '../core/schema/fish.js';
import type { JunkData } from '../core/schema/rest.js';
import { ICON } from './ornament.js';
import { el } from './elements.js';

export type Forms = readonly [one: string, few: string, many: string];

export const COINS: Forms = ['монета', 'монеты', 'монет'];
/** Genitive, as after "не хватает": 1 монеты, 2 монет, 21 монеты. */
export const COINS_OF: Forms = ['монеты', 'монет', 'монет'];
export const FISH: Forms = ['рыба', 'рыбы', 'рыб'];
/** Accusative, as after "взял". */
export const FINDS: Forms = ['находку', 'находки', 'находок'];
/** Each vessel as what a sentence's verb acts on (accusative): the data names them in the nominative only. */
export const VESSEL_ACC: Readonly<Record<string, string>> = Object.freeze({ coffin: 'гроб', boat: 'лодку' });

/** The form of the triple that agrees with n; 11 to 19 always take the many form. */
export function plural(n: number, forms: Forms): string {
  const a = Math.abs(n) % 100, b = a % 10;
  if (a > 10 && a < 20) return forms[2];
  if (b === 1) return forms[0];
  if (b >= 2 && b <= 4) return forms[1];
  return forms[2];
}

/** A weight with a decimal comma, as the number stands. */
export function kg(w: number): string {
  return String(w).replace('.', ',');
}

/** Markup: the coin sign, then the number in bold. */
export function price(n: number): string {
  return `<span class="wm-price">${ICON.coin}<b>${n}</b></span>`;
}

/** "железо 2, медь 1": each material's name (its id when the table lacks it) and count, no break inside a pair. */
export function matsText(junk: JunkData, mats: Readonly<Record<string, number>>): string {
  const names = junk.materials;
  const out: string[] = [];
  for (const [id, n] of Object.entries(mats)) out.push(`${own(names, id) ?? id}\u00a0${n}`);
  return out.join(', ');
}

/** A good's name for the player: a vessel, a ladder with its step in guillemets, a keeper good, the grapnel or the harpoon. */
export function goodsName(db: CampaignData, id: string, level?: number): string {
  const vessel = own(db.vessels, id)?.name;
  if (vessel !== undefined) return vessel;
  const L = ladders(db).find((l) => l.id === id);
  if (L) {
    // a step past the ladder's end has no name
    const step = level === undefined ? undefined : L.levels[level]?.name;
    return `${L.name} «${step ?? ''}»`;
  }
  const good = goodOf(db, id)?.name;
  if (good !== undefined) return good;
  if (id === 'grapnel') return db.grapnel.name;
  return db.harpoon.name;
}

/** Markup of a row of all diamonds, the first on of them filled; both counts are kept in range. */
export function pips(on: number, all: number): string {
  const n = Math.max(0, Math.floor(all));
  const k = Math.min(n, Math.max(0, Math.floor(on)));
  return '<i class="on"></i>'.repeat(k) + '<i></i>'.repeat(n - k);
}

/** Index of the size class of a size fraction: the first whose upTo is not below it, else the last (0 with none). */
export function sizeOf(sizes: readonly { readonly upTo: number }[], frac: number): number {
  const i = sizes.findIndex((s) => s.upTo >= frac);
  return i >= 0 ? i : Math.max(0, sizes.length - 1);
}

/** Fills the box with the rarity diamonds and the rarity name, with the size class when a fraction is given. */
export function rarityRow(box: HTMLElement, fishDb: FishData, rarity: number, frac?: number): void {
  const names = fishDb.rarity;
  const r = rarity;
  const lv = el('span', `wm-lv wm-r${r}`, pips(r + 1, names.length));
  let text = names[r] ?? '';
  if (frac !== undefined) {
    const sizes = fishDb.sizes;
    const size = sizes[sizeOf(sizes, frac)]?.name;
    if (size) text += `${text ? ' · ' : ''}${size}`;
  }
  const name = el('span', 'wm-rar-n');
  name.textContent = text;
  box.replaceChildren(lv, name);
}

/** Markup of a key cap holding an icon (touch hints and the touch legend). */
export function ik(icon: string): string {
  return `<span class="wm-ik">${icon}</span>`;
}

/** The current task: the tale's task of its stage while it runs, else the text of the current goal; empty when there is none. */
export function taskOf(G: Readonly<Game>, camp: CampaignData): string {
  const pro = G.pro;
  if (pro.on) return own(camp.prologue.tasks, pro.stage) ?? '';
  return camp.goals[G.camp.goal]?.text ?? '';
}

/** Whether the chart cell under a world point is uncovered; the fog list is read afresh on every call. */
export function seenAt(G: Readonly<Game>, x: number, z: number): boolean {
  const map = G.world.map, size = map.size, cells = map.cells;
  const side = size / cells;
  const i = Math.floor((x - map.x + size / 2) / side), j = Math.floor((z - map.z + size / 2) / side);
  if (!(i >= 0 && i < cells && j >= 0 && j < cells)) return false;
  // cells past the list's end lie in fog
  const q = j * cells + i, word = G.camp.seen[Math.floor(q / 32)] ?? 0;
  return ((word >>> (q % 32)) & 1) === 1;
}

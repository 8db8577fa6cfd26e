// The HUD module. Its first part is the small toolkit every screen shares: making elements,
// writing classes, transforms and dash offsets only when they change, the drop cap, Russian
// number agreement, the chart's fog test and the text forms of weights, prices, material
// accounts, goods names, diamonds, size classes, key caps and the current task.
import { goodOf, ladders, own } from '../core/camp.js';
import type { DataFile, Game } from '../core/game.js';
import { ICON } from './ornament.js';

export type Forms = readonly [one: string, few: string, many: string];

export const COINS: Forms = ['монета', 'монеты', 'монет'];
export const FISH: Forms = ['рыба', 'рыбы', 'рыб'];
/** Accusative, as after "взял". */
export const FINDS: Forms = ['находку', 'находки', 'находок'];

// ---------------------------------------------------------------- elements and writes on change

/** A new, unattached element with the given classes and inner markup. */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, html?: string): HTMLElementTagNameMap[K];
export function el(tag: string, cls: string, html?: string): HTMLElement;
export function el(tag: string, cls: string, html = ''): HTMLElement {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (html) e.innerHTML = html;
  return e;
}

interface Memo { cls: Map<string, boolean>; tf?: string; at?: string; dash?: string }

// The last value written, per element; it goes when the element goes.
const MEMO = new WeakMap<Element, Memo>();

function memo(e: Element): Memo {
  let m = MEMO.get(e);
  if (!m) { m = { cls: new Map() }; MEMO.set(e, m); }
  return m;
}

/** Sets or clears a class, touching the element only when on differs from the last write. */
export function cl(e: Element, name: string, on: boolean): void {
  const m = memo(e);
  if (m.cls.get(name) === on) return;
  m.cls.set(name, on);
  e.classList.toggle(name, on);
}

/** Writes the transform style only on change. */
export function tf(e: HTMLElement | SVGElement, t: string): void {
  const m = memo(e);
  if (m.tf === t) return;
  m.tf = t;
  e.style.transform = t;
}

/** Writes a drawing node's transform attribute only on change. */
export function at(e: SVGElement, t: string): void {
  const m = memo(e);
  if (m.at === t) return;
  m.at = t;
  e.setAttribute('transform', t);
}

/** Writes a path's stroke dash offset only on change. */
export function dash(e: SVGElement, off: string): void {
  const m = memo(e);
  if (m.dash === off) return;
  m.dash = off;
  e.setAttribute('stroke-dashoffset', off);
}

/** The paragraph's text with its first character as the drop cap; the text is never read as markup. */
export function capText(p: HTMLElement, text: string): void {
  const chars = Array.from(String(text ?? ''));
  p.textContent = '';
  if (!chars.length) return;
  const cap = document.createElement('span');
  cap.className = 'wm-cap';
  cap.textContent = chars[0]!;
  p.append(cap);
  if (chars.length > 1) p.append(chars.slice(1).join(''));
}

/** Resolves when the game's four faces are loaded (canvas text draws only in loaded faces). */
export function fontsReady(): Promise<void> {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts) return Promise.resolve();
  const sample = 'Aa Аа ѣ\u0483 →';
  const faces = ["400 1em 'Old Standard TT'", "700 1em 'Old Standard TT'", "italic 400 1em 'Old Standard TT'", "400 1em 'Ruslan Display'"];
  return Promise.all(faces.map((f) => fonts.load(f, sample))).then(() => undefined, () => undefined);
}

// ---------------------------------------------------------------- numbers and words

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
  return Number.isFinite(w) ? String(w).replace('.', ',') : '0';
}

const whole = (n: number): string => (Number.isFinite(n) ? String(n) : '0');

/** Markup: the coin sign, then the number in bold. */
export function price(n: number): string {
  return `<span class="wm-price">${ICON.coin}<b>${whole(n)}</b></span>`;
}

/** "железо 2, медь 1": each material's name (its id when the table lacks it) and count, no break inside a pair. */
export function matsText(junk: DataFile | null | undefined, mats: Record<string, number> | null | undefined): string {
  if (!mats || typeof mats !== 'object') return '';
  const names = junk?.materials;
  const out: string[] = [];
  for (const id of Object.keys(mats)) {
    const name = own<unknown>(names, id);
    out.push(`${typeof name === 'string' ? name : id}\u00a0${whole(mats[id]!)}`);
  }
  return out.join(', ');
}

const nameOf = (rec: unknown): string | undefined => {
  const n = (rec as { name?: unknown } | null | undefined)?.name;
  return typeof n === 'string' ? n : undefined;
};

/** A good's name for the player: a vessel, a ladder with its step in guillemets, a keeper good, the grapnel or the harpoon. */
export function goodsName(camp: DataFile | null | undefined, id: string, level?: number): string {
  const db = camp ?? {};
  const vessel = nameOf(own(db.vessels, id));
  if (vessel !== undefined) return vessel;
  const L = ladders(db).find((l) => l.id === id);
  if (L) {
    const step = Number.isInteger(level) && level! >= 0 ? nameOf(L.levels?.[level!]) : undefined;
    return `${typeof L.name === 'string' ? L.name : id} «${step ?? ''}»`;
  }
  const good = nameOf(goodOf(db, id));
  if (good !== undefined) return good;
  if (id === 'grapnel') return nameOf(db.grapnel) ?? id;
  return nameOf(db.harpoon) ?? String(id);
}

/** Markup of a row of all diamonds, the first on of them filled; both counts are kept in range. */
export function pips(on: number, all: number): string {
  const n = Number.isFinite(all) ? Math.max(0, Math.floor(all)) : 0;
  const k = Number.isFinite(on) ? Math.min(n, Math.max(0, Math.floor(on))) : 0;
  return '<i class="on"></i>'.repeat(k) + '<i></i>'.repeat(n - k);
}

/** Index of the size class of a size fraction: the first whose upTo is not below it, else the last. */
export function sizeOf(sizes: readonly { upTo?: unknown }[] | null | undefined, frac: number): number {
  if (!Array.isArray(sizes) || sizes.length === 0) return 0;
  for (let i = 0; i < sizes.length; i++) {
    const up = sizes[i]?.upTo;
    if (typeof up === 'number' && up >= frac) return i;
  }
  return sizes.length - 1;
}

/** Fills the box with the rarity diamonds and the rarity name, with the size class when a fraction is given. */
export function rarityRow(box: HTMLElement, fishDb: DataFile | null | undefined, rarity: number, frac?: number): void {
  const names: unknown[] = Array.isArray(fishDb?.rarity) ? fishDb!.rarity : [];
  const r = Number.isFinite(rarity) ? Math.max(0, Math.min(3, Math.floor(rarity))) : 0;
  const lv = el('span', `wm-lv wm-r${r}`, pips(r + 1, names.length));
  let text = typeof names[r] === 'string' ? (names[r] as string) : '';
  if (frac !== undefined) {
    const sizes = Array.isArray(fishDb?.sizes) ? fishDb!.sizes : [];
    const size = nameOf(sizes[sizeOf(sizes, frac)]);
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

/** The current task: the tale's task of its stage while it runs, else the text of the current goal. */
export function taskOf(G: Game | null | undefined, camp: DataFile | null | undefined): string {
  const pro = G?.pro;
  if (pro?.on) {
    const t = own<unknown>(camp?.prologue?.tasks, pro.stage);
    return typeof t === 'string' ? t : '';
  }
  const goals = camp?.goals;
  const i = G?.camp?.goal;
  if (!Array.isArray(goals) || typeof i !== 'number') return '';
  const text = (goals[i] as { text?: unknown } | undefined)?.text;
  return typeof text === 'string' ? text : '';
}

/** Whether the chart cell under a world point is uncovered; the fog list is read afresh on every call. */
export function seenAt(G: Game | null | undefined, x: number, z: number): boolean {
  const map = G?.world?.map;
  if (!map) return false;
  const size = map.size, cells = Math.floor(map.cells);
  if (!(size > 0) || !(cells > 0)) return false;
  const side = size / cells;
  const i = Math.floor((x - map.x + size / 2) / side), j = Math.floor((z - map.z + size / 2) / side);
  if (!(i >= 0 && i < cells && j >= 0 && j < cells)) return false;
  const seen = G?.camp?.seen;
  if (!Array.isArray(seen)) return false;
  const q = j * cells + i, word = seen[Math.floor(q / 32)];
  return typeof word === 'number' && ((word >>> (q % 32)) & 1) === 1;
}

// The element kit every screen shares: making elements, writing classes, transforms and dash
// offsets only when they change, the drop cap and the wait for the game's faces.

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
  const sample = 'Aa Аа ѣ\u0483';
  const faces = ["400 1em 'Old Standard TT'", "700 1em 'Old Standard TT'", "italic 400 1em 'Old Standard TT'", "400 1em 'Ruslan Display'"];
  return Promise.all(faces.map((f) => fonts.load(f, sample))).then(() => undefined, () => undefined);
}

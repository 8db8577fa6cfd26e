// The player's settings: read once from storage field by field, applied at once on every change,
// and shown as the same controls on the title and the pause.
import { el } from './elements.js';

export const SETTINGS_KEY = 'wendmoor.settings';

export interface Settings { vol: number; sfx: number; sens: number; gsize: number; gauge: string; alarm: string }

export interface Slider { id: 'vol' | 'sfx' | 'sens' | 'gsize'; label: string; min: number; max: number; step: number }
export interface Pick { id: 'gauge' | 'alarm'; label: string; opts: readonly (readonly [string, string])[] }

export const SET: readonly Slider[] = [
  { id: 'vol', label: 'Громкость', min: 0, max: 1, step: 0.05 },
  { id: 'sfx', label: 'Звуки', min: 0, max: 1, step: 0.05 },
  { id: 'sens', label: 'Мышь', min: 0.3, max: 3, step: 0.1 },
  { id: 'gsize', label: 'Размер шкал', min: 0.8, max: 1.6, step: 0.1 },
];

export const PICK: readonly Pick[] = [
  { id: 'gauge', label: 'Шкалы', opts: [['float', 'у поплавка'], ['aim', 'у прицела'], ['bottom', 'внизу']] },
  { id: 'alarm', label: 'Тревога', opts: [['both', 'мигание и тряска'], ['flash', 'мигание'], ['shake', 'тряска'], ['none', 'без']] },
];

// the rows in the order they stand
const ROWS = ['vol', 'sfx', 'sens', 'gauge', 'gsize', 'alarm'] as const;

/** The stored record, fields by name only; anything unreadable is null. */
export function readStored(storage: () => Storage | null): Record<string, unknown> | null {
  try {
    const text = storage()?.getItem(SETTINGS_KEY);
    if (typeof text !== 'string') return null;
    const v = JSON.parse(text) as unknown;
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const ownField = (rec: Record<string, unknown> | null, k: string): unknown =>
  rec && Object.prototype.hasOwnProperty.call(rec, k) ? rec[k] : undefined;

/** Volumes as a whole percentage, factors as ×1,2. */
export function valueText(s: Slider, v: number): string {
  return s.max === 1 && s.min === 0 ? `${Math.round(v * 100)}%` : `×${v.toFixed(1).replace('.', ',')}`;
}

const snap = (s: Slider, v: number): number => Math.round(Math.round((v - s.min) / s.step) * s.step * 1e6) / 1e6 + s.min;

export interface SettingsParts {
  hooks: { setVolume(v: number): void; getVolume(): number; setSfxVolume(v: number): void; getSfxVolume(): number };
  input: { mouse: { sens: number } };
  hud: { setStyle(style: { gauge: string; gsize: number; alarm: string }): void };
  storage: () => Storage | null;
  touch: boolean;
}

export interface SettingsUI {
  /** the values as applied */
  readonly now: Settings;
  /** a new copy of the controls; every copy is written on every change */
  controls(): HTMLElement;
  /** writes every copy from the applied values */
  write(): void;
  store(): void;
}

export function createSettings(P: SettingsParts): SettingsUI {
  const base = P.input.mouse.sens;
  const style = { gauge: 'float', gsize: 1, alarm: 'both' };
  let sens = 1;
  const get: Record<Slider['id'], () => number> = {
    vol: () => P.hooks.getVolume(), sfx: () => P.hooks.getSfxVolume(), sens: () => sens, gsize: () => style.gsize,
  };
  const put: Record<Slider['id'], (v: number) => void> = {
    vol: (v) => P.hooks.setVolume(v),
    sfx: (v) => P.hooks.setSfxVolume(v),
    sens: (v) => { sens = v; P.input.mouse.sens = base * v; },
    gsize: (v) => { style.gsize = v; P.hud.setStyle(style); },
  };
  const copies: HTMLElement[] = [];

  // Loading: a field is taken only when it is a finite number in range, or one of the options.
  const stored = readStored(P.storage);
  for (const s of SET) {
    const v = ownField(stored, s.id);
    if (typeof v !== 'number' || !Number.isFinite(v) || v < s.min || v > s.max) continue;
    // the gauge style goes to the HUD once, below
    if (s.id === 'gsize') style.gsize = v;
    else put[s.id](v);
  }
  for (const p of PICK) {
    const v = ownField(stored, p.id);
    if (typeof v === 'string' && p.opts.some((o) => o[0] === v)) style[p.id] = v;
  }
  P.hud.setStyle(style);

  function store(): void {
    // the applied values: a stored value off the step stays as it was stored
    const rec = { vol: get.vol(), sfx: get.sfx(), sens: get.sens(), gsize: get.gsize(), gauge: style.gauge, alarm: style.alarm };
    try { P.storage()?.setItem(SETTINGS_KEY, JSON.stringify(rec)); } catch { /* the change holds for this run */ }
  }

  function write(): void {
    for (const c of copies) {
      for (const s of SET) {
        const v = get[s.id]();
        const input = c.querySelector(`input[data-s="${s.id}"]`) as HTMLInputElement;
        const text = valueText(s, snap(s, v));
        if (Math.abs(Number(input.value) - v) > 1e-9) input.value = String(v);
        const out = c.querySelector(`[data-v="${s.id}"]`)!;
        if (out.textContent !== text) out.textContent = text;
      }
      for (const p of PICK) {
        for (const b of c.querySelectorAll<HTMLElement>(`[data-p="${p.id}"]`)) b.classList.toggle('on', b.dataset.o === style[p.id]);
      }
    }
  }

  function controls(): HTMLElement {
    const box = el('div', 'wm-opts');
    for (const id of ROWS) {
      const row = el('div', 'wm-opt');
      const label = el('span', 'wm-opt-l');
      const s = SET.find((x) => x.id === id);
      if (s) {
        label.textContent = s.id === 'sens' && P.touch ? 'Взгляд' : s.label;
        const input = el('input', 'wm-slider');
        Object.assign(input, { type: 'range', min: String(s.min), max: String(s.max), step: String(s.step) });
        input.dataset.s = s.id;
        const out = el('span', 'wm-opt-v');
        out.dataset.v = s.id;
        input.addEventListener('input', () => { put[s.id](Number(input.value)); write(); });
        input.addEventListener('change', () => store());
        row.append(label, input, out);
      } else {
        const p = PICK.find((x) => x.id === id)!;
        label.textContent = p.label;
        const opts = el('span', 'wm-choice');
        for (const [v, text] of p.opts) {
          const b = el('button', 'wm-ch');
          b.type = 'button';
          b.textContent = text;
          b.dataset.p = p.id;
          b.dataset.o = v;
          b.addEventListener('click', () => { style[p.id] = v; P.hud.setStyle(style); write(); store(); });
          opts.append(b);
        }
        row.append(label, opts);
      }
      box.append(row);
    }
    copies.push(box);
    write();
    return box;
  }

  return {
    get now() { return { vol: get.vol(), sfx: get.sfx(), sens, gsize: style.gsize, gauge: style.gauge, alarm: style.alarm }; },
    controls, write, store,
  };
}

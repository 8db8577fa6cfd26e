// Two drawings that carry layout: the vessel's deck from above with the places of the
// hold (the catch book lays its cells over them), and the compass strip of the HUD.
import { BONE, GOLD, RED, diamondD, f2, fill, flame, op, poly, stroke, svg } from './draw.js';

/** One place of the hold in deck units: its size, the gap between places, the side margin. */
export const CELL = { w: 92, h: 40, gap: 8, side: 24 } as const;

/** The compass labels, one every 45° clockwise from north. */
export const COMPASS = ['С', 'СВ', 'В', 'ЮВ', 'Ю', 'ЮЗ', 'З', 'СЗ'] as const;

export interface DeckPlan {
  svg: string;
  /** One rectangle per place as fractions of the drawing (top-left corner, size). */
  cells: { x: number; y: number; w: number; h: number }[];
  /** Width over height. */
  ratio: number;
}

const W = 2 * CELL.w + CELL.gap + 2 * CELL.side;

/** The deck plan of the coffin (kind "coffin") or the boat (anything else) with count places. */
export function deck(kind: string, count: number): DeckPlan {
  const n = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
  const coffinKind = kind === 'coffin';
  const rows = Math.max(1, Math.ceil(n / 2));
  const top = coffinKind ? 28 : 54, bottom = coffinKind ? 30 : 48;
  const H = top + rows * CELL.h + (rows - 1) * CELL.gap + bottom;
  const cells: DeckPlan['cells'] = [];
  for (let i = 0; i < n; i++) {
    const row = Math.floor(i / 2), col = i % 2;
    const x = CELL.side + col * (CELL.w + CELL.gap);
    const y = H - bottom - (row + 1) * CELL.h - row * CELL.gap;
    cells.push({ x: x / W, y: y / H, w: CELL.w / W, h: CELL.h / H });
  }
  const edge = (w: number, o = 1): string => ` stroke="${GOLD}" stroke-width="${f2(w)}" stroke-linejoin="round"${o < 1 ? ` stroke-opacity="${f2(o)}"` : ''}`;
  let b = '';
  if (coffinKind) {
    b += fill(poly([[24, 3], [216, 3], [237, H - 30], [186, H - 2], [54, H - 2], [3, H - 30]], true), '#24170e', edge(1.8));
    b += fill(poly([[30, 10], [210, 10], [229, H - 31], [182, H - 9], [58, H - 9], [11, H - 31]], true), '#140c07', edge(0.7, 0.9));
    for (const x of [90, 120, 150]) b += fill(diamondD(x, 4.6, 5.2), RED);
    for (const x of [22, 218]) {
      b += `<rect x="${f2(x - 2.2)}" y="${f2(H - 38)}" width="4.4" height="12" fill="${BONE}"/>`;
      b += flame(x, H - 38.5, 1.1);
    }
  } else {
    const h = (v: number): string => f2(H - v);
    b += fill(`M120 3C170 10 222 40 231 84L228 ${h(30)}Q226 ${h(8)} 198 ${h(5)}L42 ${h(5)}Q14 ${h(8)} 12 ${h(30)}L9 84C18 40 70 10 120 3Z`, '#2a1b10', edge(1.8));
    b += fill(`M120 12C166 18 214 46 222 86L219 ${h(32)}Q217 ${h(15)} 192 ${h(13)}L48 ${h(13)}Q23 ${h(15)} 21 ${h(32)}L18 86C26 46 74 18 120 12Z`, '#170f08', edge(0.7, 0.9));
    b += `<rect x="17" y="${h(42)}" width="206" height="13" fill="#3a2515"${edge(0.9)}/>`;
    for (const x of [12, 228]) b += `<circle cx="${x}" cy="${h(35.5)}" r="3.4" fill="#170f08"${edge(1.2)}/>`;
    b += fill(diamondD(120, 10.6, 6.8, 7.2), RED);
  }
  let frames = '';
  const [fx0, fx1] = coffinKind ? [12, 228] : [20, 220];
  for (let r = 1; r < rows; r++) frames += `M${fx0} ${f2(H - bottom - 48 * r + 4)}H${fx1}`;
  if (frames) b += stroke(frames, GOLD, 0.6, ` stroke-dasharray="4 3"${op(0.35)}`, true);
  return { svg: svg(W, H, b, ' preserveAspectRatio="none"'), cells, ratio: W / H };
}

/** The compass strip from a0 to a1 degrees at u units a degree, 44 high: labels every 45°, ticks every 5°. */
export function compassTape(a0: number, a1: number, u: number): string {
  if (![a0, a1, u].every(Number.isFinite) || a1 < a0 || u <= 0) return svg(0, 44, '');
  let labels = '', big = '', small = '';
  const n = Math.floor((a1 - a0) / 5 + 1e-9);
  for (let i = 0; i <= n; i++) {
    const a = a0 + 5 * i, x = f2((a - a0) * u), k = ((a % 360) + 360) % 360;
    if (k % 45 === 0) {
      const cardinal = k % 90 === 0;
      labels += `<text x="${x}" y="${cardinal ? 27 : 26}" font-size="${cardinal ? 24 : 15}" fill="${k === 0 ? RED : BONE}"${cardinal ? '' : op(0.8)}>${COMPASS[k / 45]}</text>`;
    } else if (k % 15 === 0) big += `M${x} 31V41`;
    else small += `M${x} 35V41`;
  }
  let b = `<g font-family="'Old Standard TT',serif" text-anchor="middle">${labels}</g>`;
  if (big) b += stroke(big, BONE, 1.8, op(0.75), true);
  if (small) b += stroke(small, BONE, 1.2, op(0.45), true);
  return svg((a1 - a0) * u, 44, b);
}

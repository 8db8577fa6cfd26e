// The ornament of the book the interface is dressed as: the braided frame, the drop-cap
// plate, the headpiece, the title vignette and the paper grain, each the text of an SVG
// document. The medallions, fish drawings, signs and the deck and compass strips live
// in their own modules and are handed on from here, so screens import one place.
import { BONE, GOLD, INK, RED, S, coffin, curl, curlPts, diamondD, disc, f2, fill, leaf, op, poly, ring, star, stroke, svg, waveRows, type Pt } from './draw.js';

export * from './draw.js';
export { EMBLEM } from './emblems.js';
export { FBODY, GLOWC, fishArt, fishBody, fishMedal, rarityGlow } from './fish-art.js';
export { ICON } from './icons.js';
export { CELL, COMPASS, compassTape, deck, type DeckPlan } from './deck.js';

/** An image reference for the style sheet: the SVG text as a percent-encoded data URL in double quotes. */
export function cssUrl(svgText: string): string {
  return `url("data:image/svg+xml,${encodeURIComponent(String(svgText))}")`;
}

// ---------------------------------------------------------------- frame

/** One cell of the braid: two rules, two strands crossing over and under, dots in the eyes. */
function band(): string {
  let b = stroke('M-1 3H31', GOLD, 1.8) + stroke('M-1 27H31', GOLD, 1.1);
  const piece = (sign: number, x0: number): string => {
    const pts: Pt[] = [];
    for (let i = 0; i <= 16; i++) {
      const x = x0 + (i / 16) * (S / 2);
      pts.push([x, S / 2 + sign * 0.21 * S * Math.sin((2 * Math.PI * x) / S)]);
    }
    return poly(pts);
  };
  // the first strand is on top at x = 0 and S, the mirror one at S / 2
  for (const [x0, upper] of [[-S / 4, 1], [S / 4, -1], [(3 * S) / 4, 1]] as const) {
    const up = piece(upper, x0), low = piece(-upper, x0);
    b += stroke(low, GOLD, 2.4, '', true) + stroke(up, INK, 6.4, '', true) + stroke(up, GOLD, 2.4, '', true);
  }
  return b + disc(S / 4, 15, 1.8, RED) + disc((3 * S) / 4, 15, 1.8, RED);
}

/** The stamped corner: a dark square with a rosette of petals and leaves. */
function corner(): string {
  let c = `<rect x="3" y="3" width="24" height="24" fill="${INK}" stroke="${GOLD}" stroke-width="1.8"/>`;
  c += `<rect x="5.8" y="5.8" width="18.4" height="18.4" fill="none" stroke="${GOLD}" stroke-width="0.7"/>`;
  const petal = 'M15 15C12.1 13.3 12.5 9.4 15 6.4C17.5 9.4 17.9 13.3 15 15Z';
  for (const a of [0, 90, 180, 270]) c += fill(petal, RED, a ? ` transform="rotate(${a} 15 15)"` : '');
  for (const a of [45, 135, 225, 315]) c += leaf(15, 15, 7.4, a, 1.7, GOLD);
  return c + disc(15, 15, 2.3, GOLD) + disc(15, 15, 0.9, INK);
}

/** The 90 × 90 frame: braid on the four edges (thick rule outward), stamps in the corners. */
export function frameSVG(): string {
  const defs = `<defs><clipPath id="c"><rect width="${S}" height="${S}"/></clipPath>`
    + `<g id="b">${band()}</g><g id="k">${corner()}</g></defs>`;
  const use = (id: string, t: string, clip = false): string => `<use href="#${id}" transform="${t}"${clip ? ' clip-path="url(#c)"' : ''}/>`;
  const body = defs
    + use('b', 'translate(30 0)', true)
    + use('b', 'matrix(1 0 0 -1 30 90)', true)
    + use('b', 'matrix(0 1 1 0 0 30)', true)
    + use('b', 'matrix(0 1 -1 0 90 30)', true)
    + use('k', 'translate(0 0)')
    + use('k', 'matrix(-1 0 0 1 90 0)')
    + use('k', 'matrix(1 0 0 -1 0 90)')
    + use('k', 'matrix(-1 0 0 -1 90 90)');
  return svg(90, 90, body, ' width="90" height="90"');
}

/** The 40 × 40 plate behind a drop cap. */
export function capSVG(): string {
  let b = `<rect x="1.2" y="1.2" width="37.6" height="37.6" fill="#0d1d19" stroke="${GOLD}" stroke-width="1.6"/>`;
  b += `<rect x="4.2" y="4.2" width="31.6" height="31.6" fill="none" stroke="${GOLD}" stroke-width="0.6"${op(0.8)}/>`;
  b += stroke(curl(12, 27, 6, 1.1, 1.2, 1) + curl(28, 13, 6, 1.1, 4.3, 1), GOLD, 0.8, op(0.35));
  for (const [x, y] of [[7, 7], [33, 7], [7, 33], [33, 33]]) b += disc(x!, y!, 1.2, RED);
  return svg(40, 40, b);
}

// ---------------------------------------------------------------- headpiece

/** A curve from a point to the start of a curl, then round the curl. */
function tendril(x: number, y: number, cx: number, cy: number, c: Pt[]): string {
  const [sx, sy] = c[0]!;
  return `M${f2(x)} ${f2(y)}Q${f2(cx)} ${f2(cy)} ${f2(sx)} ${f2(sy)}` + poly(c.slice(1)).replace(/^M/, 'L');
}

/** The 240 × 30 headpiece: a mirrored half of rule, diamond and tendrils round a rosette. */
export function zastavka(): string {
  let h = fill('M8 15L78 13.7L78 16.3Z', GOLD) + disc(4, 15, 1.6, GOLD) + fill(diamondD(78, 15, 8, 6), RED);
  h += stroke(tendril(110, 15, 103, 9.2, curlPts(91, 11, 4.6, 1.15, -0.45, -1)), GOLD, 1.5);
  h += disc(91, 11, 1.2, RED);
  h += stroke(tendril(106, 15.5, 98, 21.6, curlPts(86, 18.2, 3.4, 1.1, 0.6, 1)), GOLD, 1.3);
  h += leaf(103, 12.8, 7, -150, 1.8, GOLD) + leaf(98, 19.6, 6, 160, 1.6, RED);
  let r = '';
  for (let i = 0; i < 8; i++) {
    r += i % 2 ? leaf(120, 15, 6, i * 45, 1.8, GOLD) : leaf(120, 15, 9, i * 45, 2.6, RED);
  }
  r += `<circle cx="120" cy="15" r="3" fill="${INK}" stroke="${GOLD}" stroke-width="1.4"/>`;
  return svg(240, 30, `${h}<g transform="matrix(-1 0 0 1 240 0)">${h}</g>${r}`);
}

// ---------------------------------------------------------------- title vignette

const ARCH = 'M22 148V64A98 52 0 0 1 218 64V148Z';

/** The 240 × 150 title vignette: the moon over waves and the floating coffin, under an arch. */
export function vignette(): string {
  let inside = '<rect width="240" height="150" fill="#061310"/>';
  inside += disc(120, 50, 31, GOLD, op(0.07)) + ring(120, 50, 24.5, GOLD, 0.7, op(0.55)) + disc(120, 50, 21, BONE, op(0.93));
  inside += fill('M104 41C105 35 112 33.5 117 35.5C121 37 120.5 42 116.5 44.5C112 47 105.5 46.5 104 41Z', '#a9b29e', op(0.55));
  inside += fill('M123.5 54C125 50.5 130.5 50 132.5 53C134 56 131.5 59.5 127.5 59.5C124.5 59.5 122.5 57 123.5 54Z', '#a9b29e', op(0.45));
  inside += disc(114, 59, 2.6, '#a9b29e', op(0.4));
  inside += star(60, 44, 3) + star(176, 30, 2.4) + star(204, 70, 2) + star(38, 78, 1.6) + star(84, 22, 1.8)
    + star(158, 82, 1.4, 0.5) + star(70, 76, 1.3, 0.5);
  inside += coffin(120, 109, 0.92) + waveRows(112, 0, 240, 3);
  [11, 17, 24, 31].forEach((hl, i) => {
    const y = 119 + 8 * i;
    inside += stroke(`M${f2(120 - hl)} ${y}H${f2(120 + hl)}`, BONE, 0.9, ` stroke-dasharray="5 3"${op(0.5 - 0.01 * (y - 119))}`, true);
  });
  let out = `<defs><clipPath id="wm-vig-arch"><path d="${ARCH}"/></clipPath></defs>`;
  out += `<g clip-path="url(#wm-vig-arch)">${inside}</g>`;
  out += `<path d="${ARCH}" fill="none" stroke="${GOLD}" stroke-width="2" stroke-linejoin="round"/>`;
  out += stroke('M17 148V63A103 57 0 0 1 223 63V148', GOLD, 0.8);
  out += stroke('M12 148H228', GOLD, 1.6);
  out += fill(diamondD(120, 8.5, 7, 9), RED);
  return svg(240, 150, out);
}

// ---------------------------------------------------------------- paper grain

/** The paper grain laid over every page: pale noise at a few per cent, 220 units a tile. */
export const GRAIN = svg(220, 220,
  '<filter id="g" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.85" numOctaves="2" stitchTiles="stitch"/>'
  + '<feColorMatrix values="0 0 0 0 0.89 0 0 0 0 0.9 0 0 0 0 0.82 0 0 0 0.09 -0.02"/></filter>'
  + '<rect width="220" height="220" filter="url(#g)"/>', ' width="220" height="220"');


// The interface's signs: 24 × 24 drawings in the text colour of whatever holds them, with
// fixed accents for flames, pennants and cut-out eyes. Built once.
import { INK, LIGHT, RED, curl, diamondD, f2, svg } from './draw.js';

/**
 * The signs take the text colour of their holder only while the markup is inlined in the page;
 * loaded as an image, currentColor could no longer inherit it.
 */
const C = 'currentColor';

/**
 * The extra text goes into the tag raw, so it must be whole attributes and begin with a space.
 * Round caps add half the width beyond each end: a line from 2.5 to 21.5 drawn 1.6 wide covers 1.7
 * to 22.3, which matters near the edge of the 24-unit square.
 */
const st = (d: string, w: number, extra = ''): string =>
  `<path d="${d}" fill="none" stroke="${C}" stroke-width="${f2(w)}" stroke-linecap="round"${extra}/>`;
const fl = (d: string, colour = C, extra = ''): string => `<path d="${d}" fill="${colour}"${extra}/>`;
const dot = (x: number, y: number, r: number, colour = C): string => `<circle cx="${f2(x)}" cy="${f2(y)}" r="${f2(r)}" fill="${colour}"/>`;
/**
 * The stroke is centred on r, so the outer edge lies at r + w / 2: the coin's rim, 9.2 with a
 * width of 2, reaches 10.2 from the centre and spans 1.8 to 22.2.
 */
const hoop = (x: number, y: number, r: number, w: number, extra = ''): string =>
  `<circle cx="${f2(x)}" cy="${f2(y)}" r="${f2(r)}" fill="none" stroke="${C}" stroke-width="${f2(w)}"${extra}/>`;
const box = (x: number, y: number, w: number, h: number, colour = C): string =>
  `<rect x="${f2(x)}" y="${f2(y)}" width="${f2(w)}" height="${f2(h)}" fill="${colour}"/>`;

/** A teardrop flame whose foot is at (x, y) and tip h above it, w wide. */
function tear(x: number, y: number, h: number, w: number, colour = LIGHT): string {
  // The bottom of the flame is half an ellipse, r wide to each side and ry deep, with its widest
  // level at mid. Capping ry at a third of the height keeps a squat flame pointed. For h 5.2 and w
  // 3.2, r is 1.6 and ry is min(1.36, 1.73) = 1.36.
  const r = w / 2, ry = Math.min(r * 0.85, h / 3), tip = y - h, mid = y - ry;
  // The outline runs from the tip down the right side, round the bottom and back up the mirrored
  // left side. The arc's sweep flag of 1 takes it from right to left through the foot at y; with 0
  // it would bulge upward into the flame.
  return fl(`M${f2(x)} ${f2(tip)}C${f2(x + 0.35 * r)} ${f2(tip + 0.35 * h)} ${f2(x + r)} ${f2(mid - 0.5 * ry)} ${f2(x + r)} ${f2(mid)}`
    + `A${f2(r)} ${f2(ry)} 0 0 1 ${f2(x - r)} ${f2(mid)}C${f2(x - r)} ${f2(mid - 0.5 * ry)} ${f2(x - 0.35 * r)} ${f2(tip + 0.35 * h)} ${f2(x)} ${f2(tip)}Z`, colour);
}

/** A row of n humps, each 5 wide, from (x, y). */
const humps = (x: number, y: number, n: number): string => `M${f2(x)} ${f2(y)}` + 'q2.5 -2.2 5 0'.repeat(n);

function trader(): string {
  let s = '';
  // Bars of different height share one bottom at 20.5, so the height is derived from the top: 8,
  // 11.5 and 6.5. Each flame's foot floats 1.1 above its bar, which puts the middle tip at 9 - 1.1
  // - 5.2 = 2.7.
  for (const [x, top] of [[5.9, 12.5], [12, 9], [18.1, 14]] as const) s += box(x - 1.7, top, 3.4, 20.5 - top) + tear(x, top - 1.1, 5.2, 3.2);
  // At 1.6 wide this line covers 20.5 to 22.1, so its upper edge meets the bottoms of the bars
  // exactly. Change one and the other must follow.
  return s + st('M2.5 21.3H21.5', 1.6);
}

function harpoon(): string {
  // Drawn lying along the x axis round the origin, point to the right, so that the coordinates
  // stay simple; the group below tilts and places it.
  const g = st('M-9.5 0H4.6', 1.9) + fl('M11.4 0L4.2 -3.9L6.3 -0.9L4.8 0L6.3 0.9L4.2 3.9Z') + hoop(-10.6, 0, 1.5, 1.2);
  // The rotation applies first and the move second, so the shape turns about its own origin and
  // then lands on the centre. The point at 11.4 ends near (20.1, 3.9), the upper right.
  return `<g transform="translate(12 12) rotate(-45)">${g}</g>`;
}

/**
 * Each entry returns only the inner markup, and buildIcons wraps it. Later shapes paint over
 * earlier ones, so cut-outs in INK must follow the body they cut. The satisfies clause checks the
 * entries yet keeps the literal keys, from which IconId is derived; a plain Record annotation
 * would widen them to string.
 */
const ICONS = {
  trader,
  harpoon,
  coin: () => hoop(12, 12, 9.2, 2) + hoop(12, 12, 5.6, 1.1) + fl(diamondD(12, 12, 4, 7.6)),
  fish: () => fl('M2.5 12Q9.8 4.4 17 12Q9.8 19.6 2.5 12Z') + fl('M15.6 12L22 7.4L22 16.6Z') + dot(6.4, 11.2, 1.1, INK),
  // The plus inside the last call joins two pieces of path data, not two elements, so all four
  // limbs are one path with one width.
  kraken: () => fl('M5.5 13C5.5 5.3 8.2 2.5 12 2.5C15.8 2.5 18.5 5.3 18.5 13Z') + dot(9.6, 9, 1.1, INK) + dot(14.4, 9, 1.1, INK)
    + st('M7.2 12.6C5 14.8 2.6 15.8 2.8 19.2C3 21.5 5.6 21.6 5.9 19.6M16.8 12.6C19 14.8 21.4 15.8 21.2 19.2C21 21.5 18.4 21.6 18.1 19.6'
      + 'M10.3 12.8C10.2 15.8 9 18 9.6 21.2M13.7 12.8C13.8 15.8 15 18 14.4 21.2', 1.8),
  whirl: () => st(curl(12, 12, 9.5, 2.3, 0, -1), 1.9),
  hut: () => fl('M3 11L12 3.5L21 11Z') + box(5.5, 10.5, 13, 7) + box(10.4, 12.2, 3.2, 3.2, LIGHT)
    + st('M9 17.5L8.5 21.4L6.6 22.4M8.5 21.4L10 22.6M15 17.5L15.5 21.4L17.4 22.4M15.5 21.4L14 22.6', 1.3, ' stroke-linejoin="round"'),
  hook: () => st('M12 0.6V4.5', 1.1, ' opacity="0.75"') + hoop(12, 6.2, 1.6, 1.2)
    + st('M12 7.8V15C12 19.4 8.6 20.6 6.5 19.1C5 18 4.6 15.4 4.6 12.4', 2.1) + fl('M4.6 8.4L6.9 13L4.6 12L3.4 13Z'),
  grapnel: () => hoop(12, 3.6, 2, 1.5) + st('M12 5.6V20', 2) + st('M12 20Q5.6 20 4.2 13.5M12 20Q18.4 20 19.8 13.5', 1.8)
    + fl('M4.2 10.5L5.9 14.3L2.7 14.6Z') + fl('M19.8 10.5L21.3 14.6L18.1 14.3Z') + st('M8.6 9.5H15.4', 1.5),
  // The INK diamond comes last to cover the crossing of the two strokes.
  mark: () => st('M5.5 5.5L18.5 18.5M18.5 5.5L5.5 18.5', 2.6) + fl(diamondD(12, 12, 4.8), INK),
  treasure: () => fl('M3.5 11V8.2C3.5 5.6 6.6 4 12 4C17.4 4 20.5 5.6 20.5 8.2V11Z') + box(3.5, 11.8, 17, 8.4)
    + `<path d="M3.5 11.4H20.5" stroke="${INK}" stroke-width="0.8"/>` + box(10.5, 9.4, 3, 4.6, INK),
  // Four humps from x = 2 end at 22 and three from x = 5 end at 20, so both rows of waves are
  // centred on 12 or close to it.
  mologa: () => st('M12 1.2V5M10.4 2.6H13.6', 1.2)
    + fl('M12 5C13.1 6.5 15.8 7.4 15.8 9.4C15.8 10.7 14.5 11.4 12 11.4C9.5 11.4 8.2 10.7 8.2 9.4C8.2 7.4 10.9 6.5 12 5Z')
    + box(8.8, 11.4, 6.4, 7) + box(11.1, 13.3, 1.8, 3, INK)
    + st(humps(2, 19.6, 4), 1.3) + st(humps(5, 22.4, 3), 1, ' opacity="0.6"'),
  // The flame must fit the hollow of the frame, which runs from 8.25 to 16.75 once half the stroke
  // is taken off: its foot is at 15.7 and its tip at 9.4.
  keeper: () => hoop(12, 3.1, 1.6, 1.2) + fl('M9.6 4.9L14.4 4.9L17 7.5L7 7.5Z')
    + `<rect x="7.8" y="7.5" width="8.4" height="10" fill="none" stroke="${C}" stroke-width="1.5"/>`
    + tear(12, 15.7, 6.3, 4.6) + fl('M7 17.5L17 17.5L15.6 20.4L8.4 20.4Z'),
  buoy: () => st('M12 2.5V12', 1.4) + fl('M12 3L18 5.4L12 7.8Z', RED)
    + '<ellipse cx="12" cy="13.8" rx="5" ry="3" fill="currentColor"/>' + st(humps(2, 19.5, 4), 1.2, ' opacity="0.7"'),
  chart: () => `<rect x="5" y="4.5" width="14" height="15" fill="none" stroke="${C}" stroke-width="1.5"/>` + dot(5, 4.5, 2) + dot(19, 19.5, 2)
    + st('M7.4 17.8C9.6 17.8 9.4 12.6 11.8 12.4C13.6 12.2 13.4 15.2 15.7 14.7', 1.1, ' stroke-dasharray="1.6 1.4"')
    + `<path d="M14.4 13.4L17 16M17 13.4L14.4 16" stroke="${RED}" stroke-width="1.4" stroke-linecap="round"/>`,
  book: () => fl('M11.4 7.2C9 5.4 5.6 4.9 2.5 5.6V18.8C5.6 18.1 9 18.6 11.4 20.2Z') + fl('M12.6 7.2C15 5.4 18.4 4.9 21.5 5.6V18.8C18.4 18.1 15 18.6 12.6 20.2Z')
    + `<path d="M4.4 9Q7.4 8.3 10 9.6M4.4 11.8Q7.4 11.1 10 12.4M4.4 14.6Q7.4 13.9 10 15.2M14 9.6Q16.6 8.3 19.6 9M14 12.4Q16.6 11.1 19.6 11.8" fill="none" stroke="${INK}" stroke-width="0.9" stroke-linecap="round" opacity="0.7"/>`
    + fl('M15.6 15H18.2V22.6L16.9 21.1L15.6 22.6Z', RED),
  reel: () => hoop(10.5, 13.5, 8, 1.8) + hoop(10.5, 13.5, 4.6, 1, ' opacity="0.65"') + dot(10.5, 13.5, 1.8) + st('M10.5 13.5L18.6 5.4', 1.9) + dot(19.6, 4.4, 2.2),
  pause: () => box(5.2, 4.5, 3.6, 15) + box(15.2, 4.5, 3.6, 15) + fl(diamondD(12, 12, 3.6), RED),
  phone: () => `<rect x="7" y="2.5" width="10" height="19" rx="1.8" fill="none" stroke="${C}" stroke-width="1.6"/>` + dot(12, 18.3, 1, RED),
  // The head's outline starts at x = 13.4, left of the last hump's end at 14.6, so the neck covers
  // that end and no gap shows.
  serpent: () => st('M1.8 16.5C1.8 10.6 8.2 10.6 8.2 16.5C8.2 10.6 14.6 10.6 14.6 16.5', 2.3)
    + fl('M13.4 16.8C14 12.2 15.8 8.8 19 7.5C20.6 6.8 22.4 7.2 22.6 8.2C22.8 9.4 21.5 10.3 19.9 10.5C18.5 10.8 17.5 12.6 17.1 16.8Z')
    + dot(20.1, 8.4, 0.6, INK) + st('M1 19.8H23', 1.1, ' opacity="0.6"'),
  // Only the house leans, 7 degrees anticlockwise about (10, 14); the strokes beside it stay
  // outside the group and so stay upright.
  posad: () => `<g transform="rotate(-7 10 14)">${fl('M2.5 12L9.5 6L16.5 12Z')}${box(3.5, 11.5, 12, 8.5)}${box(7.9, 13.6, 3.2, 3, INK)}</g>`
    + st('M20.5 8.5V20.5M18.3 11.5H22.7', 1.5),
  talk: () => `<path d="M3.5 4.5H20.5V15.5H10.5L6.5 20V15.5H3.5Z" fill="none" stroke="${C}" stroke-width="1.8" stroke-linejoin="round"/>`
    + fl(diamondD(8, 10, 3.2)) + fl(diamondD(12, 10, 3.2)) + fl(diamondD(16, 10, 3.2)),
  pier: () => fl('M2 8.5L22 8.5L22 11.8L2 11.8Z') + st('M5 11.8V20M12 11.8V20M19 11.8V20', 1.9) + st('M1 17H23', 1, ' opacity="0.55"'),
  goal: () => fl('M4 4L20 4L12 20Z') + fl(diamondD(12, 9.5, 4), INK),
  quest: () => `<path d="M4.5 4.5L19.5 4.5L12 19.5Z" fill="none" stroke="${C}" stroke-width="2.2" stroke-linejoin="round"/>` + fl(diamondD(12, 9.6, 3.2)),
  fist: () => fl('M8.2 6.8H17.2Q19.8 6.8 19.8 9.4V17.2Q19.8 20.6 16.4 20.6H9.6Q5.5 20.6 5.5 16.6V9.5Q5.5 6.8 8.2 6.8Z')
    + `<path d="M9.6 7V11M13.1 7V11M16.5 7V11" stroke="${INK}" stroke-width="0.9" stroke-linecap="round"/>`
    + `<path d="M5.6 12.4C9 11.4 12.4 11.8 13.4 13.6C14 14.8 13 15.9 11.4 16" fill="none" stroke="${INK}" stroke-width="1.1" stroke-linecap="round"/>`
    + `<path d="M1.4 7.6Q1.8 3.6 5.2 1.8M3.6 5.4Q4.6 3.4 7.4 2.4" fill="none" stroke="${RED}" stroke-width="1.3" stroke-linecap="round"/>`,
} satisfies Record<string, () => string>;

/** A sign that stands. */
export type IconId = keyof typeof ICONS;

/** Builds every sign (done once, for ICON). */
export function buildIcons(): Record<IconId, string> {
  // With no prototype, a lookup such as 'constructor' gives undefined rather than an inherited
  // function.
  const out = Object.create(null) as Record<IconId, string>;
  // Every drawing runs here, while the module loads, so an error in one of them would stop the
  // import of the whole module.
  for (const k of Object.keys(ICONS) as IconId[]) out[k] = svg(24, 24, ICONS[k]());
  return out;
}

/** Every sign by key, each a whole 24 × 24 document; an id it lacks reads as nothing. */
export const ICON: Readonly<Record<IconId, string> & Partial<Record<string, string>>> = Object.freeze(buildIcons());

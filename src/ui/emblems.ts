// The nine fixed medallions of story cards, soul cards, shops and the find card, built once.
import { BONE, GOLD, INK, LIGHT, RED, bowl, coffin, diamondD, disc, eye, f2, fill, flame, medal, op, ring, star, stroke } from './draw.js';

/**
 * Screen y grows downward, so angles passed through here turn clockwise: 0 points right and 90
 * points down.
 */
const rad = (deg: number): number => (deg * Math.PI) / 180;

/** A ray about (cx, cy) from radius r0 to r1 at a degrees. */
function ray(cx: number, cy: number, a: number, r0: number, r1: number): string {
  const c = Math.cos(rad(a)), s = Math.sin(rad(a));
  return `M${f2(cx + r0 * c)} ${f2(cy + r0 * s)}L${f2(cx + r1 * c)} ${f2(cy + r1 * s)}`;
}

/**
 * The moon is two half-ellipses sharing the ends (44, 24) and (44, 58). Both bulge left, by 17 and
 * by 12.5, which leaves a crescent 4.5 wide at its middle. The water goes on last: its level of 77
 * lies 2 above the coffin's bottom at 79, so the opaque fill hides the lowest strip and the coffin
 * seems to float.
 */
function coffinBody(): string {
  let b = fill('M44 24A17 17 0 0 0 44 58A12.5 17 0 0 1 44 24Z', BONE, op(0.9));
  b += star(78, 26, 2.6) + star(92, 42, 1.8) + star(28, 64, 1.5, 0.6) + star(67, 47, 1.3, 0.6);
  return b + coffin(60, 79, 0.56) + bowl(77);
}

function candlesBody(): string {
  let b = fill('M21 88L21 77Q33.5 70 47 75Q60 70.5 73 75Q86.5 70 99 77L99 88Z', '#0d1d19', ` stroke="${GOLD}" stroke-width="1.2" stroke-linejoin="round"`);
  // Each row is centre, height and width. The feet share y = 78, so a height of 36 puts the top at
  // 42.
  for (const [x, h, w] of [[44, 25, 7], [60, 36, 8], [76, 21, 7]] as const) {
    const top = 78 - h, l = x - w / 2, r = x + w / 2;
    b += `<rect x="${f2(l)}" y="${f2(top)}" width="${w}" height="${h}" fill="${BONE}" stroke="${GOLD}" stroke-width="0.7"/>`;
    // The wax drips use relative path steps from the top corners, so they follow a candle whose
    // size or place changes.
    b += fill(`M${f2(l)} ${f2(top)}h2.2q-0.5 3 -0.6 4.6q-0.4 1.6 -0.9 1.4q-0.6 -0.3 -0.7 -1.8Z`, '#c9ccb6');
    b += fill(`M${f2(r)} ${f2(top)}h-2.2q0.4 4 0.6 7.2q0.4 2 0.9 1.8q0.6 -0.4 0.7 -2.2Z`, '#c9ccb6');
    b += stroke(`M${f2(x)} ${f2(top)}V${f2(top - 2.4)}`, INK, 0.9);
    // The flame stands on the wick's tip, 2.4 above the candle, so the two offsets must change
    // together.
    b += flame(x, top - 2.4, 1.35);
  }
  return b + bowl(86);
}

/**
 * The key is drawn lying flat about the origin and only then turned 45° and moved to the centre,
 * which puts its ring at the upper left. The farthest part is the ring's outer edge, 29 + 11 + 2.5
 * = 42.5 from the centre, inside the medallion's inner ring at 51. Nothing clips a body, so that
 * limit has to be kept by the numbers.
 */
function keyBody(): string {
  let rays = '';
  for (let i = 0; i < 12; i++) {
    const big = i % 2 === 0;
    rays += stroke(ray(60, 60, i * 30, 20, big ? 46 : 38), GOLD, big ? 1 : 0.6, op(0.6));
  }
  let k = stroke('M-19 0H31', BONE, 5.2) + stroke('M-17 0H29', '#c9ccb6', 1.2, op(0.6));
  k += ring(-29, 0, 11, BONE, 5) + ring(-29, 0, 6.6, GOLD, 0.8) + fill(diamondD(-29, 0, 6.8), RED);
  // The teeth start at y = 2 while the shaft reaches 2.6, and this overlap leaves no gap between
  // them.
  k += fill('M20 2L20 12L24 12L24 7L28 7L28 13L32 13L32 2Z', BONE);
  for (const x of [-12, -8, 8]) k += stroke(`M${x} -3.6V3.6`, GOLD, 1.1);
  return `${rays}<g transform="translate(60 60) rotate(45)">${k}</g>`;
}

function childBody(): string {
  let b = '';
  for (let i = 0; i < 16; i++) {
    const a = rad(i * 22.5), c = Math.cos(a), s = Math.sin(a);
    // Gives a point r along the ray and side across it, so one outline serves all sixteen
    // directions. For i = 0, at(26, -3.6) is (86, 56.4) and at(47, 0) is (107, 60).
    const at = (r: number, side: number): string => `${f2(60 + r * c - side * s)} ${f2(60 + r * s + side * c)}`;
    if (i % 2 === 0) b += fill(`M${at(26, -3.6)}L${at(47, 0)}L${at(26, 3.6)}Z`, GOLD);
    else b += stroke(`M${at(27, 0)}Q${at(35, 8)} ${at(43, 0)}`, RED, 1.6);
  }
  b += `<circle cx="60" cy="60" r="23" fill="#d6ac52" stroke="#7d5f27" stroke-width="1.4"/>`;
  b += ring(60, 60, 19.5, '#f0d79a', 0.6, op(0.6));
  b += stroke('M48.5 57.5Q52.5 53.8 56.5 57.5M63.5 57.5Q67.5 53.8 71.5 57.5', INK, 1.5);
  b += stroke('M60.3 59.5Q58.4 63.4 60.8 64.4', INK, 1.1, op(0.75));
  b += stroke('M54.5 68Q60 72.6 65.5 68', INK, 1.4);
  return b + disc(48, 65, 3.4, RED, op(0.4)) + disc(72, 65, 3.4, RED, op(0.4));
}

function deadBody(): string {
  let b = '';
  // The wider the ring, the fainter it is: 0.17, 0.13 and 0.09.
  for (const r of [30, 38, 46]) b += ring(60, 62, r, '#a9c7bb', 0.6, op(0.32 - r / 200));
  b += star(24, 40, 1.8, 0.6) + star(96, 34, 2.2, 0.7) + star(92, 86, 1.5, 0.5);
  b += fill('M33 98Q60 106 87 98C88.5 70 85 30 60 26C35 30 31.5 70 33 98Z', '#1d2b27', ` stroke="${GOLD}" stroke-width="1.1" stroke-linejoin="round"`);
  b += stroke('M40 91Q37.5 70 44 48M80 91Q82.5 70 76 48', '#a9c7bb', 0.7, op(0.35));
  b += `<ellipse cx="60" cy="64" rx="17.5" ry="23" fill="#d9dccb" stroke="#7c8a7a" stroke-width="0.8"/>`;
  b += fill('M42.6 51Q60 42 77.4 51L77.4 55.6Q60 46.6 42.6 55.6Z', GOLD);
  b += fill(diamondD(50, 50.4, 3.2), RED) + fill(diamondD(60, 48.8, 3.2), RED) + fill(diamondD(70, 50.4, 3.2), RED);
  for (const x of [52.5, 67.5]) {
    b += `<circle cx="${x}" cy="63" r="4.6" fill="${GOLD}" stroke="#7d5f27" stroke-width="0.8"/>` + ring(x, 63, 2.4, '#7d5f27', 0.6);
  }
  b += stroke('M60 65.5V73.9', INK, 0.9, op(0.5));
  b += stroke('M54 80.6Q60 79.8 66 80.6', INK, 1.1, op(0.75));
  return b + stroke('M45.5 70Q46.6 75.5 50 79M74.5 70Q73.4 75.5 70 79', INK, 0.8, op(0.3));
}

function eyesBody(): string {
  let b = '';
  for (let i = 0; i < 16; i++) b += stroke(ray(60, 60, i * 22.5, 17, 21), GOLD, 0.9, op(0.7));
  for (let i = 0; i < 8; i++) {
    // The half step of 22.5° keeps the eyes off the axes, and the extra 90° in the turn lays each
    // eye along the circle instead of pointing outward. Size alternates by twos but colour goes by
    // threes, so the gold ones are 0, 3 and 6.
    const a = 45 * i + 22.5, x = 60 + 33 * Math.cos(rad(a)), y = 60 + 33 * Math.sin(rad(a));
    const [w, h] = i % 2 === 0 ? [7.6, 3.6] : [6.6, 3];
    b += eye(w, h, i % 3 === 0 ? GOLD : RED, `translate(${f2(x)} ${f2(y)}) rotate(${f2(a + 90)})`);
  }
  return b + eye(16, 7.4, RED, 'translate(60 60)') + disc(56.6, 57, 1.4, BONE, op(0.9));
}

function keeperBody(): string {
  let b = '';
  for (let i = 0; i < 12; i++) {
    const big = i % 2 === 0;
    // These rays start from (60, 50), the middle of the light, not of the medallion. The lower
    // ones reach past y = 80, where the water drawn at the end covers their tips.
    b += stroke(ray(60, 50, i * 30, 23, big ? 38 : 31), GOLD, big ? 1 : 0.6, op(0.55));
  }
  b += ring(60, 18, 4, GOLD, 1.8);
  b += fill('M52 23L68 23L74 33L46 33Z', GOLD);
  b += `<rect x="47" y="33" width="26" height="31" fill="#2a2010" stroke="${GOLD}" stroke-width="1.6"/>`;
  b += disc(60, 49, 12, LIGHT, op(0.22));
  b += fill('M60 38C63 44 66.5 49.5 66.5 52.5C66.5 55.5 63.5 57 60 57C56.5 57 53.5 55.5 53.5 52.5C53.5 49.5 57 44 60 38Z', LIGHT);
  b += fill('M60 45C62 48.2 63.2 50.6 63.2 51.8C63.2 53.3 61.8 54 60 54C58.2 54 56.8 53.3 56.8 51.8C56.8 50.6 58 48.2 60 45Z', BONE);
  b += stroke('M53.5 34V63M66.5 34V63', GOLD, 0.8, op(0.7));
  b += fill('M44 64L76 64L72 71L48 71Z', GOLD);
  return b + bowl(80);
}

function findBody(): string {
  // Butt ends matter here: round caps would add 0.8 to both ends of a dash and shrink the 2.2 gaps
  // to 0.6.
  let b = stroke('M60 6V29', GOLD, 1.6, ' stroke-dasharray="3.4 2.2"', true);
  b += ring(60, 33, 4.4, BONE, 2.4);
  b += stroke('M60 37.5V80', BONE, 5, '', true);
  b += stroke('M60 80Q41 80 34 59M60 80Q79 80 86 59', BONE, 4.2);
  b += fill('M31.2 60.2L34 52L37.4 58.6Z', BONE) + fill('M88.8 60.2L86 52L82.6 58.6Z', BONE);
  b += stroke('M50 49H70', GOLD, 2.4);
  b += fill(diamondD(60, 78.4, 6.8), RED);
  return b + bowl(86);
}

/**
 * Here the water comes first and the body is painted over it, with the humps ending exactly at its
 * level of 80. The gold line reuses the path of the humps, so both bend alike when the path is
 * edited.
 */
function serpentBody(): string {
  let b = bowl(80);
  b += stroke('M14 92Q60 86 106 92', RED, 0.9, op(0.5));
  const humps = 'M22 80C22 58 42 58 42 80M42 80C42 58 62 58 62 80';
  b += stroke(humps, BONE, 6.5) + stroke(humps, GOLD, 0.9, op(0.7));
  b += fill('M62 80C63 64 70 50 80 42C85 38.5 92 40 95 44.5C93 48.5 88 51 83 52C77.5 56 74 66 74 80Z', BONE, ` stroke="${GOLD}" stroke-width="1" stroke-linejoin="round"`);
  b += stroke('M84 41L90 30', BONE, 2.4);
  b += disc(84.5, 45.5, 2, RED);
  b += stroke('M84 54.5L86 57.5M88.2 53.2L90.6 55.8', BONE, 1.2);
  b += stroke('M27 66L30 62L33 66M47 66L50 62L53 66', GOLD, 0.9, op(0.8));
  let k = stroke('M-14 0H12', GOLD, 3) + ring(-18, 0, 5, GOLD, 2.4);
  k += fill('M6 1L6 6.5L9 6.5L9 4L11.5 4L11.5 7.5L14 7.5L14 1Z', GOLD);
  return `${b}<g transform="translate(46 30) rotate(-20)">${k}</g>`;
}

/** Builds the nine medallions (done once, for EMBLEM). */
export function buildEmblems(): Record<string, string> {
  // The target has no prototype, so looking up a name such as "toString" gives undefined and not a
  // function.
  return Object.assign(Object.create(null) as Record<string, string>, {
    coffin: medal(coffinBody()),
    candles: medal(candlesBody()),
    key: medal(keyBody()),
    child: medal(childBody()),
    dead: medal(deadBody()),
    eyes: medal(eyesBody()),
    keeper: medal(keeperBody()),
    find: medal(findBody()),
    serpent: medal(serpentBody()),
  });
}

/** The fixed medallions by key; an id it lacks reads as nothing (no inherited keys). */
export const EMBLEM: Readonly<Record<string, string>> = Object.freeze(buildEmblems());

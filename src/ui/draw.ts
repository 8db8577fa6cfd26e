// The drawing vocabulary every interface picture shares: the palette, number writing,
// strokes and polylines, and the small figures (curl, leaf, star, flame, waves, coffin,
// medallion, bowl of water, almond eye). Everything returns SVG text; nothing here
// touches the page, and the same arguments always give the same text.

export const INK = '#030807';
export const BONE = '#e3e6d2';
export const RED = '#b3301f';
export const GOLD = '#b08a3e';
export const LIGHT = '#f0c46a';

/** Side of one frame cell; the style sheet slices the frame at the same 30 units. */
export const S = 30;

const NS = 'http://www.w3.org/2000/svg';

export type Pt = [number, number];

/** A number for path data: at most two decimals, no trailing zeros; anything not finite is 0. */
export function f2(v: number): string {
  if (!Number.isFinite(v)) return '0';
  const r = Math.round(v * 100) / 100;
  return r === 0 ? '0' : String(r);
}

/** The same with one decimal (fish drawings). */
export function f1(v: number): string {
  if (!Number.isFinite(v)) return '0';
  const r = Math.round(v * 10) / 10;
  return r === 0 ? '0' : String(r);
}

/** A whole SVG document of w × h drawing units; extra goes on the root as it stands. */
export function svg(w: number, h: number, body: string, extra = ''): string {
  return `<svg xmlns="${NS}" viewBox="0 0 ${f2(w)} ${f2(h)}"${extra}>${body}</svg>`;
}

/** Path data through the points, each coordinate by the given writer. */
export function poly(pts: readonly Pt[], close = false, w: (v: number) => string = f2): string {
  let d = '';
  for (let i = 0; i < pts.length; i++) d += `${i ? 'L' : 'M'}${w(pts[i]![0])} ${w(pts[i]![1])}`;
  return close && d ? `${d}Z` : d;
}

/** An open stroke: no fill, round caps unless butt is asked for. */
export function stroke(d: string, colour: string, width: number, extra = '', butt = false): string {
  return `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${f2(width)}" stroke-linecap="${butt ? 'butt' : 'round'}"${extra}/>`;
}

export function fill(d: string, colour: string, extra = ''): string {
  return `<path d="${d}" fill="${colour}"${extra}/>`;
}

export function disc(x: number, y: number, r: number, colour: string, extra = ''): string {
  return `<circle cx="${f2(x)}" cy="${f2(y)}" r="${f2(r)}" fill="${colour}"${extra}/>`;
}

export function ring(x: number, y: number, r: number, colour: string, width: number, extra = ''): string {
  return `<circle cx="${f2(x)}" cy="${f2(y)}" r="${f2(r)}" fill="none" stroke="${colour}" stroke-width="${f2(width)}"${extra}/>`;
}

export const op = (o: number): string => ` opacity="${f2(o)}"`;

/** Path data of a diamond centred at (x, y), w wide and h high. */
export function diamondD(x: number, y: number, w: number, h = w): string {
  return poly([[x, y - h / 2], [x + w / 2, y], [x, y + h / 2], [x - w / 2, y]], true);
}

/** The points of a spiral shrinking to a fifth of r0; dir +1 turns clockwise on screen. */
export function curlPts(cx: number, cy: number, r0: number, turns: number, a0: number, dir: number): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i <= 40; i++) {
    const t = i / 40, r = r0 * (1 - 0.8 * t), a = a0 + dir * t * turns * 2 * Math.PI;
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return out;
}

/** The spiral as path data. */
export function curl(cx: number, cy: number, r0: number, turns: number, a0: number, dir: number): string {
  return poly(curlPts(cx, cy, r0, turns, a0, dir));
}

/** An almond leaf from (0, 0) to (len, 0), w its control offset, set at (x, y) turned by a degrees. */
export function leaf(x: number, y: number, len: number, a: number, w: number, colour: string): string {
  const p = f2(0.3 * len), q = f2(0.7 * len), L = f2(len);
  const d = `M0 0C${p} ${f2(-w)} ${q} ${f2(-w)} ${L} 0C${q} ${f2(w)} ${p} ${f2(w)} 0 0Z`;
  return `<path d="${d}" fill="${colour}" transform="translate(${f2(x)} ${f2(y)}) rotate(${f2(a)})"/>`;
}

/** A four-pointed bone star. */
export function star(x: number, y: number, r: number, o = 0.75): string {
  const c = 0.28 * r;
  const d = poly([[x, y - r], [x + c, y - c], [x + r, y], [x + c, y + c], [x, y + r], [x - c, y + c], [x - r, y], [x - c, y - c]], true);
  return fill(d, BONE, op(o));
}

/** A candle flame standing on (x, y): two halo discs, the tongue and its pale core. */
export function flame(x: number, y: number, s = 1): string {
  const P = (dx: number, dy: number): string => `${f2(x + dx * s)} ${f2(y + dy * s)}`;
  const tongue = `M${P(0, -7)}C${P(0.55, -4.8)} ${P(2.4, -2.6)} ${P(0, 0)}C${P(-2.4, -2.6)} ${P(-0.55, -4.8)} ${P(0, -7)}Z`;
  const core = `M${P(0, -3.4)}C${P(1.3, -2.6)} ${P(1.3, -0.3)} ${P(0, -0.3)}C${P(-1.3, -0.3)} ${P(-1.3, -2.6)} ${P(0, -3.4)}Z`;
  return disc(x, y - 2.6 * s, 7 * s, LIGHT, op(0.13)) + disc(x, y - 2.6 * s, 3.4 * s, LIGHT, op(0.25))
    + fill(tongue, LIGHT) + fill(core, '#fff6dc');
}

/** Folk-print waves: rows of half-ovals, each row hiding the one above it; row 0 carries crest curls. */
export function waveRows(y0: number, x0: number, x1: number, rows: number, step = 9): string {
  let out = '';
  const n = Number.isFinite(rows) ? Math.min(64, Math.max(0, Math.floor(rows))) : 0;
  if (!Number.isFinite(x0) || !Number.isFinite(x1) || x1 - x0 > 1e5) return '';
  const bottom = y0 + n * step + 40;
  for (let r = 0; r < n; r++) {
    const y = y0 + r * step, sh = r % 2 ? 12 : 0;
    let x = x0 - 12 + sh;
    let d = `M${f2(x)} ${f2(y)}`;
    while (x < x1 + 12) { d += 'a12 8 0 0 1 24 0'; x += 24; }
    out += fill(`${d}L${f2(x)} ${f2(bottom)}L${f2(x0 - 20)} ${f2(bottom)}Z`, '#0b1a16');
    out += r === 0 ? stroke(d, GOLD, 1.4, op(0.9)) : stroke(d, BONE, 0.8, op(0.45));
    if (r === 0) {
      let c = '';
      for (let cx = x0; cx < x1; cx += 24) c += curl(cx + 3, y - 4.6, 2.6, 1, 3.4, 1);
      out += stroke(c, GOLD, 1, op(0.8));
    }
  }
  return out;
}

/** The pine coffin from the side with two candles on its lid; (x, y) the middle of its bottom. */
export function coffin(x: number, y: number, s: number): string {
  const edge = ` stroke="${GOLD}" stroke-width="1.3" stroke-linejoin="round"`;
  let b = fill(poly([[-40, 0], [40, 0], [46, -9], [-46, -13]], true), '#24170e', edge);
  b += fill(poly([[-46, -13], [-38, -21], [38, -17], [46, -9]], true), '#3a2515', edge);
  b += stroke('M-41 -6.4L41 -4.2', GOLD, 0.7, op(0.8));
  b += stroke('M-37 -16.6L37 -12.9', GOLD, 0.5, op(0.55));
  for (const u of [-24, 0, 24]) {
    const top = -7.9 + 0.027 * (u + 41);
    b += fill(diamondD(u, top + 2.2, 4.4), RED);
  }
  for (const u of [-17, 19]) {
    const ridge = -21 + (4 * (u + 38)) / 76, top = ridge - 9;
    b += `<rect x="${f2(u - 1.4)}" y="${f2(top)}" width="2.8" height="9.4" fill="${BONE}"/>`;
    b += stroke(`M${f2(u + 1.1)} ${f2(top + 0.6)}V${f2(top + 3.2)}`, '#b9bca8', 0.9);
    b += flame(u, top - 0.4, 0.9);
  }
  return `<g transform="translate(${f2(x)} ${f2(y)}) scale(${f2(s)})">${b}</g>`;
}

/** A 120 × 120 medallion round a body: the night disc, the body, the inner ring and four rim diamonds. */
export function medal(body: string): string {
  let out = `<circle cx="60" cy="60" r="56" fill="#061310" stroke="${GOLD}" stroke-width="2"/>`;
  out += body;
  out += ring(60, 60, 51, GOLD, 0.7, op(0.8));
  const top = diamondD(60, 4.1, 6.8, 7.2);
  for (const a of [0, 90, 180, 270]) out += fill(top, RED, a ? ` transform="rotate(${a} 60 60)"` : '');
  return svg(120, 120, out);
}

/** Half the chord of the bowl's circle (radius 50 about (60, 60)) at height v. */
const half = (v: number): number => Math.sqrt(Math.max(0, 2500 - (v - 60) * (v - 60)));

/** Water filling the medallion below height y, with four wave lines. */
export function bowl(y: number): string {
  if (!Number.isFinite(y)) return '';
  const yy = Math.min(110, Math.max(10, y)), hc = half(yy);
  let out = fill(`M${f2(60 - hc)} ${f2(yy)}A50 50 0 ${yy < 60 ? 1 : 0} 0 ${f2(60 + hc)} ${f2(yy)}Z`, '#0b1a16');
  for (let i = 0; i < 4; i++) {
    const ly = yy + 2 + 8 * i, w = half(ly + 3) - 4;
    if (w <= 0) continue;
    const k = Math.max(1, Math.floor(w / 7)), hw = (2 * w) / k;
    let d = `M${f2(60 - w)} ${f2(ly)}`;
    for (let j = 0; j < k; j++) d += `q${f2(hw / 2)} -4 ${f2(hw)} 0`;
    out += i === 0 ? stroke(d, GOLD, 1.1, op(0.85)) : stroke(d, BONE, 0.7, op(0.4));
  }
  return out;
}

/** The almond eye with a slit pupil; place is a transform text (translate, rotate). */
export function eye(w: number, h: number, iris: string, place: string): string {
  const d = `M${f2(-w)} 0Q0 ${f2(-2 * h)} ${f2(w)} 0Q0 ${f2(2 * h)} ${f2(-w)} 0Z`;
  return `<g transform="${place}">${fill(d, BONE, ` stroke="${GOLD}" stroke-width="${f2(Math.max(0.6, w / 14))}"`)}`
    + disc(0, 0, 0.78 * h, iris)
    + `<ellipse cx="0" cy="0" rx="${f2(0.2 * h)}" ry="${f2(0.66 * h)}" fill="${INK}"/></g>`;
}

// Fish drawings: a species' shape numbers turned into a folk-print side view (head to the
// left), alone or in a medallion over water with a glow for its rarity, or as the dashed
// shadow of a fish not yet caught. Each drawing is made once and kept by its key.
import { BONE, GOLD, INK, LIGHT, bowl, f1, f2, medal, op, star, stroke, svg, type Pt } from './draw.js';

/** Share of the length that is body; the tail takes the rest. */
export const FBODY = 0.8;
/** The pale green of deep-water lights. */
export const GLOWC = '#a6f0cc';

/**
 * The field h is the body's height as a share of its length, and the others are mostly weights.
 * Some values switch whole parts: h below 0.12 bends the body, any whisk above 0 adds barbels and
 * removes the scales, and glow from 0.9 gives the lure and the fanged mouth.
 */
type Shape = { h: number; tail: number; fin: number; tone: number; gold: number; stripes: number; spots: number; glow: number; whisk: number; eye: number };

// Missing or broken shape numbers take these; every field is kept to a range that draws.
const NEUTRAL: Shape = { h: 0.3, tail: 0.5, fin: 0.5, tone: 0.5, gold: 0, stripes: 0, spots: 0, glow: 0, whisk: 0, eye: 1 };
/**
 * The floor of 0.02 for h keeps some thickness in the body, since the outline is scaled from it.
 */
const RANGE: Record<keyof Shape, [number, number]> = {
  h: [0.02, 1], tail: [0, 1], fin: [0, 1], tone: [0, 1], gold: [0, 1], stripes: [0, 1], spots: [0, 1], glow: [0, 1], whisk: [0, 1], eye: [0, 5],
};

/**
 * Accepts anything and returns a complete new shape. Only finite numbers are taken, so h given as
 * the text "0.4" stays at the neutral 0.3, while h = 3 is clamped to 1. Unknown fields are
 * dropped.
 */
function shapeOf(raw: unknown): Shape {
  const src = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const out = { ...NEUTRAL };
  for (const k of Object.keys(NEUTRAL) as (keyof Shape)[]) {
    const v = src[k];
    if (typeof v === 'number' && Number.isFinite(v)) out[k] = Math.min(RANGE[k][1], Math.max(RANGE[k][0], v));
  }
  return out;
}

/** Body half-height profile from the snout (0) to the tail root (1). */
const fenv = (u: number): number => Math.pow(Math.sin(Math.PI * (0.05 + 0.89 * Math.pow(u, 0.62))), 0.8);

/** A fixed pseudo-random number in [0, 1): a species always gets the same spots. */
function hash(i: number, j: number): number {
  // Subtracting the floor also brings negative values into range: -0.3 becomes 0.7. The order of i
  // and j matters, and the spots use both orders to get one number for keeping a spot and another
  // for shifting it.
  const v = Math.sin(127.1 * i + 311.7 * j) * 43758.5453;
  return v - Math.floor(v);
}

/** Each of the three channels mixed, rounded halves up, as "#rrggbb". */
export function mixc(a: string, b: string, t: number): string {
  // Both colours need six hex digits; a three-digit one would be read as a small number and give
  // wrong channels.
  const A = parseInt(a.slice(1), 16), B = parseInt(b.slice(1), 16);
  let out = '#';
  for (const sh of [16, 8, 0]) {
    const x = (A >> sh) & 255, y = (B >> sh) & 255;
    // Mixing 0x15 with 0x55 halfway gives 21 + 32 = 53, written "35". The clamp and the padding
    // keep two digits per channel even when t lies outside 0 to 1.
    out += Math.min(255, Math.max(0, Math.floor(x + (y - x) * t + 0.5))).toString(16).padStart(2, '0');
  }
  return out;
}

/** The model of one shape: every part as points in fish space (x from the snout, y up), already bent. */
function model(S: Shape) {
  const hh = S.h / 2;
  // The middle line is lifted by 0.12 of the half-height at the snout and sinks to 0 at the tail
  // root. Back and belly are measured from it, the belly only 0.86 as deep.
  const yc = (u: number): number => 0.12 * hh * (1 - u) * (1 - u);
  const X = (u: number): number => u * FBODY;
  const top = (u: number): number => yc(u) + hh * fenv(u);
  const bot = (u: number): number => yc(u) - 0.86 * hh * fenv(u);
  const bent = S.h < 0.12;
  const A = bent ? 0.075 : 0;
  // The wave grows from head to tail, like a swimming eel. With A at 0 bend returns its point
  // untouched, so straight fish take the same path through the code.
  const spine = (x: number): number => A * (0.35 + 0.65 * x) * Math.sin((2 * Math.PI * (x - 0.05)) / 0.95);
  const bend = (x: number, y: number): Pt => {
    if (!A) return [x, y];
    // The slope is measured across 0.004 around x, and the height y is then laid off at right
    // angles to the spine, so the body keeps its thickness in the curves.
    const a = Math.atan((spine(x + 0.002) - spine(x - 0.002)) / 0.004);
    return [x - y * Math.sin(a), spine(x) + y * Math.cos(a)];
  };
  // Samples f at n even steps from 0 to 1, both included, and bends the results. So f must return
  // unbent points, and n must be at least 2 or the division gives NaN.
  const run = (n: number, f: (t: number) => Pt): Pt[] => {
    const out: Pt[] = [];
    for (let i = 0; i < n; i++) { const [x, y] = f(i / (n - 1)); out.push(bend(x, y)); }
    return out;
  };

  const backEdge = run(31, (u) => [X(u), top(u)]);
  const bellyEdge = run(31, (t) => [X(1 - t), bot(1 - t)]);
  // The order of points makes one closed loop: snout, back towards the tail, tail root, then the
  // belly towards the snout, which is why bellyEdge is run in reverse.
  const body = [bend(-0.012, yc(0)), ...backEdge, bend(FBODY + 0.012, 0), ...bellyEdge];
  const band = [...run(31, (u) => [X(u), yc(u) - 0.12 * hh * fenv(u)]), ...bellyEdge];

  // The tail starts 0.015 inside the body, which is painted later and hides the joint. The floor
  // of 0.13 for the span gives even a very thin fish a visible tail.
  const xb = FBODY - 0.015, hT = 0.9 * hh * fenv(1);
  const span = Math.max(1.25 * hh, 0.13) * (0.8 + 0.6 * S.tail), tl = (1 - FBODY) * (0.7 + 0.6 * S.tail);
  const lobe = (s: number, side: number): Pt => [xb + tl * s, side * (hT + (span - hT) * Math.pow(s, 0.7)) * (0.25 + 0.75 * s)];
  // The point at 0.55 of the tail's length between the two lobes makes the fork.
  const tail = [...run(9, (s) => lobe(s, 1)), bend(xb + 0.55 * tl, 0), ...run(9, (s) => lobe(1 - s, -1))];
  const tailRays = [-0.7, -0.35, 0, 0.35, 0.7].map((k) => [bend(xb + 0.02, 0), bend(xb + 0.96 * tl * (0.55 + 0.45 * Math.abs(k)), 0.96 * span * k)]);

  const fh = hh * (0.5 + 0.9 * S.fin);
  // The fin's foot lies at 0.96 of the back's height, just inside the body, so no gap shows along
  // the back.
  const dorsalBase = (v: number): Pt => { const u = 0.3 + 0.34 * v; return [X(u), yc(u) + 0.96 * hh * fenv(u)]; };
  const dorsalTip = (v: number): Pt => {
    const [x, y] = dorsalBase(v);
    // Multiplying v by 1.05 brings the fin down to its foot shortly before the end, at v of about
    // 0.95. The floor of 0 matters because a negative number to the power 0.55 is NaN.
    return [x + 0.04, y + fh * Math.pow(Math.max(0, Math.sin(Math.PI * Math.min(1, 1.05 * v))), 0.55) * (1.15 - 0.5 * v)];
  };
  const dorsal = [...run(11, dorsalBase), ...run(11, (t) => dorsalTip(1 - t))];
  const dorsalRays: Pt[][] = [];
  for (let i = 0; i < 7; i++) { const v = 0.1 + (0.8 * i) / 6; dorsalRays.push([bend(...dorsalBase(v)), bend(...dorsalTip(v))]); }
  const analBase = (v: number): Pt => { const u = 0.66 + 0.18 * v; return [X(u), yc(u) - 0.95 * 0.86 * hh * fenv(u)]; };
  const analTip = (v: number): Pt => { const [x, y] = analBase(v); return [x + 0.03, y - 0.55 * fh * Math.sin(Math.PI * v)]; };
  const anal = [...run(11, analBase), ...run(11, (t) => analTip(1 - t))];

  const e = fenv(0.22), y0 = yc(0.22), px = X(0.22);
  const pectoral = [bend(px, y0 - 0.45 * hh * e), bend(px + 0.02, y0 - 0.2 * hh * e), bend(px + 0.13 * (0.6 + S.fin), y0 - 0.75 * hh * e)];

  const barbels: Pt[][] = [];
  if (S.whisk > 0) {
    const mx = 0.028, my = yc(0) - 0.12 * hh;
    for (const [cx, cy, ex, ey] of [[-0.09, -0.05, 0.2, -0.2], [-0.04, -0.09, 0.12, -0.26], [0, -0.04, 0.06, -0.1]] as const) {
      // A quadratic curve from the mouth corner. The listed x values are absolute but the y values
      // are relative to my. The size of whisk plays no part, only that it is above 0.
      barbels.push(run(11, (t) => {
        const a = (1 - t) * (1 - t), b = 2 * t * (1 - t), c = t * t;
        return [a * mx + b * cx + c * ex, a * my + b * (my + cy) + c * (my + ey)];
      }));
    }
  }
  const angler = S.glow >= 0.9;
  // The arc starts on the back at x = 0.2 and ends ahead of the snout, at about x = -0.2. Its last
  // point is where the light hangs, so the order of points must stay.
  const lure = angler ? run(13, (t) => {
    const a = 0.95 * Math.PI * t;
    return [0.2 - 0.2 * (1 - Math.cos(a)), yc(0.2) + 0.95 * hh + 0.28 * Math.sin(a)];
  }) : [];

  // fitting box over every part; an angler keeps room for its lantern's halo
  let x0 = Infinity, x1 = -Infinity, ya = Infinity, yb = -Infinity;
  // Measured on points that are already bent, so a curved fish still fits. A new part has to be
  // added to this list or it may stick out of the drawing.
  for (const part of [body, band, tail, dorsal, anal, pectoral, lure, ...tailRays, ...dorsalRays, ...barbels]) {
    for (const [x, y] of part) { x0 = Math.min(x0, x); x1 = Math.max(x1, x); ya = Math.min(ya, y); yb = Math.max(yb, y); }
  }
  if (angler) {
    const [tx, ty] = lure[lure.length - 1]!;
    x0 = Math.min(x0, tx - 0.06);
    ya = Math.min(ya, ty - 0.08);
  }
  return { S, hh, yc, X, top, bot, bend, bent, angler, body, band, tail, tailRays, dorsal, dorsalRays, anal, pectoral, barbels, lure, box: [x0, x1, ya, yb] as const };
}

/** The markup of the fish alone, fitted into the box (bx, by, bw, bh); ghost draws the dashed shadow. */
export function fishBody(shape: unknown, bx: number, by: number, bw: number, bh: number, ghost: boolean): string {
  const M = model(shapeOf(shape));
  const [x0, x1, ya, yb] = M.box;
  // One scale for both directions keeps the proportions. A model 1 long and 0.4 high in a box of
  // 88 × 54 gets k = min(88, 135) = 88 and is 35.2 high, leaving 9.4 above and below.
  const k = Math.min(bw / (x1 - x0), bh / (yb - ya));
  // Written as a negated test so that NaN is caught along with zero and negative sizes; such a box
  // gives empty markup.
  if (!(k > 0) || !Number.isFinite(k)) return '';
  const ox = bx + (bw - (x1 - x0) * k) / 2, oy = by + (bh - (yb - ya) * k) / 2;
  // Also turns y over, since fish space counts upward and SVG counts downward.
  const P = ([x, y]: Pt): Pt => [ox + (x - x0) * k, oy + (yb - y) * k];
  const d = (pts: Pt[], close = true): string => {
    let s = '';
    for (let i = 0; i < pts.length; i++) { const [x, y] = P(pts[i]!); s += `${i ? 'L' : 'M'}${f1(x)} ${f1(y)}`; }
    return close && s ? `${s}Z` : s;
  };
  const circ = (p: Pt, r: number, c: string, extra = ''): string => { const [x, y] = P(p); return `<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(r)}" fill="${c}"${extra}/>`; };
  const shade = (pts: Pt[], c: string, extra = ''): string => `<path d="${d(pts)}" fill="${c}"${extra}/>`;
  const line = (dd: string, c: string, w: number, extra = ''): string => `<path d="${dd}" fill="none" stroke="${c}" stroke-width="${f2(w)}" stroke-linecap="round" stroke-linejoin="round"${extra}/>`;

  if (ghost) {
    const edge = ' stroke="#58776c" stroke-width="0.9" stroke-dasharray="3 2" stroke-linejoin="round"';
    let g = '';
    // The body follows the tail and the fins so that its fill covers their roots. The shadow
    // returns before colours, marks and eye, and shows only two of the three barbels.
    for (const part of [M.tail, M.dorsal, M.anal, M.body, M.pectoral]) g += shade(part, '#10221b', edge);
    const open = [...M.barbels.slice(0, 2), ...(M.angler ? [M.lure] : [])];
    if (open.length) g += line(open.map((p) => d(p, false)).join(''), '#58776c', 0.9, ' stroke-dasharray="3 2"');
    return g;
  }

  const S = M.S, hh = M.hh;
  const ink = S.gold > 0.5 ? '#6e521f' : GOLD;
  // Tone picks a shade between dark and pale first, and gold then pulls the result towards yellow,
  // so at gold = 1 the tone no longer shows.
  const back = mixc(mixc('#15261f', '#55715f', S.tone), '#b9892f', S.gold);
  const belly = mixc(mixc('#5f705f', '#d5dac4', S.tone), '#f2d891', S.gold);
  const finC = mixc(mixc(back, '#0c0f0b', 0.3), '#a8331d', Math.min(1, 0.65 * S.stripes + 0.3 * S.gold));
  const rays = mixc(finC, BONE, 0.4);
  const edge = ` stroke="${ink}" stroke-width="0.8" stroke-linejoin="round"`;
  const rayLines = (segs: Pt[][]): string => line(segs.map((s) => d(s, false)).join(''), rays, 0.5, op(0.7));

  let o = shade(M.tail, finC, edge) + rayLines(M.tailRays);
  o += shade(M.dorsal, finC, edge) + rayLines(M.dorsalRays);
  o += shade(M.anal, finC, edge);
  // Tail and fins are already down, so the body hides their feet. The belly band is slightly
  // see-through and lets a little of the back's colour in.
  o += shade(M.body, back) + shade(M.band, belly, op(0.92));

  const { yc, X, top, bot, bend } = M;
  if (S.stripes > 0) {
    let s = '';
    for (const uc of [0.3, 0.45, 0.6, 0.75]) {
      const pts: Pt[] = [];
      // Four points follow the back across a width of 0.07 and the fifth lies below the middle
      // line, making a wedge. The small 0.002 keeps the wedge inside the outline.
      for (let i = 0; i < 4; i++) { const u = uc - 0.035 + (0.07 * i) / 3; pts.push(bend(X(u), top(u) - 0.002)); }
      pts.push(bend(X(uc) - 0.006, yc(uc) - 0.3 * hh * fenv(uc)));
      s += d(pts);
    }
    o += `<path d="${s}" fill="${INK}"${op(0.5 * S.stripes)}/>`;
  }
  // The scale points below skip bend, so they would miss a curved body; the test for bent has to
  // stay.
  if (S.whisk <= 0 && !M.bent && !M.angler) {
    const r = Math.min(0.032, Math.max(0.016, 0.2 * hh));
    let s = '';
    let col = 0;
    for (let x = X(0.3); x < X(0.9); x += 1.5 * r, col++) {
      const u = x / FBODY;
      // Odd columns are shifted by 0.9 r, half of the 1.8 r between rows, which staggers the
      // scales like roof tiles.
      for (let y = top(u) - 1.6 * r - (col % 2 ? 0.9 * r : 0); y > bot(u) + 1.2 * r; y -= 1.8 * r) {
        const pts: Pt[] = [];
        for (let i = 0; i < 6; i++) { const a = -1.2 + (2.4 * i) / 5; pts.push([x + 0.65 * r * Math.cos(a), y + r * Math.sin(a)]); }
        s += d(pts, false);
      }
    }
    if (s) o += line(s, S.gold > 0.5 ? '#7d5f27' : BONE, 0.45, op(S.gold > 0.5 ? 0.75 : 0.32));
  }
  if (S.spots > 0) {
    const light = S.tone >= 0.5, ry = Math.min(0.011, 0.18 * hh) * k;
    let s = '';
    for (let i = 0; i <= 8; i++) {
      for (let j = 0; j <= 2; j++) {
        // Since hash is fixed, raising spots only adds new ones and leaves those already shown in
        // place. At spots = 0.4 the limit is 0.3.
        if (hash(i, j) > 0.75 * S.spots) continue;
        const u = 0.24 + 0.075 * i + 0.03 * hash(j, i);
        const [x, y] = P(bend(X(u), yc(u) + hh * fenv(u) * [0.55, 0.1, -0.35][j]!));
        s += `<ellipse cx="${f1(x)}" cy="${f1(y)}" rx="${f1(0.016 * k)}" ry="${f1(ry)}"/>`;
      }
    }
    if (s) o += `<g fill="${light ? BONE : INK}"${op(light ? 0.55 : 0.6)}>${s}</g>`;
  }
  const lateral: Pt[] = [];
  for (let i = 0; i < 17; i++) { const u = 0.24 + (0.73 * i) / 16; lateral.push(bend(X(u), yc(u) + 0.16 * hh * fenv(u))); }
  o += line(d(lateral, false), ink, 0.5, ` stroke-dasharray="1.6 1.4"${op(0.8)}`);
  const gill: Pt[] = [0.62, 0.3, -0.1, -0.45, -0.7].map((t, i) => bend(X(0.19) + 0.018 * Math.sin((i * Math.PI) / 4), yc(0.19) + hh * fenv(0.2) * t));
  o += line(d(gill, false), ink, 0.7, op(0.9));
  if (!M.angler) {
    // A glow of 0.5 gives 7 lights. For a single light, the floor of 1 in the divisor below avoids
    // 0 / 0.
    const n = Math.round(14 * S.glow), c = S.gold > 0.5 ? LIGHT : GLOWC;
    for (let i = 0; i < n; i++) {
      const u = 0.22 + (0.6 * i) / Math.max(1, n - 1), p = bend(X(u), yc(u) - 0.05 * hh * fenv(u));
      o += circ(p, Math.max(1.4, 0.016 * k), c, op(0.25)) + circ(p, Math.max(0.6, 0.006 * k), c);
    }
  }
  // The outline is drawn only now, so stripes, scales and spots cannot cover it, and the pectoral
  // fin then lies over everything on the flank.
  o += line(d(M.body), ink, 1.1);
  o += shade(M.pectoral, finC, edge);

  if (M.angler) {
    const w = 0.05 * k;
    const [sx, sy] = P(bend(-0.01, yc(0))), [jx, jy] = P(bend(0.13, yc(0.12) - 0.05 * hh));
    // The unit vector u runs from snout to jaw corner and n stands across it, both in drawing
    // units. The fallback to 1 avoids dividing by zero when the two points coincide.
    const L = Math.hypot(jx - sx, jy - sy) || 1, ux = (jx - sx) / L, uy = (jy - sy) / L, nx = -uy, ny = ux;
    const up: Pt = [sx + 0.6 * w * nx, sy + 0.6 * w * ny], lo: Pt = [sx - 0.6 * w * nx, sy - 0.6 * w * ny];
    const raw = (pts: Pt[]): string => pts.map(([x, y], i) => `${i ? 'L' : 'M'}${f1(x)} ${f1(y)}`).join('') + 'Z';
    o += `<path d="${raw([up, [jx, jy], lo])}" fill="${INK}" stroke="${ink}" stroke-width="0.6" stroke-linejoin="round"/>`;
    let fangs = '';
    for (let i = 0; i < 5; i++) {
      // Fangs shorten towards the jaw corner, from 0.855 w for the first to 0.495 w for the fifth.
      // The sign sgn turns the two rows towards each other.
      const t = (i + 0.5) / 5, len = 0.9 * w * (1 - 0.5 * t);
      for (const [e0, sgn] of [[up, -1], [lo, 1]] as const) {
        // a point on the jaw line, the fang pointing toward the mouth's middle
        const bxp = e0[0] + (jx - e0[0]) * t, byp = e0[1] + (jy - e0[1]) * t;
        const dx = jx - e0[0], dy = jy - e0[1], dl = Math.hypot(dx, dy) || 1, tx = dx / dl, ty = dy / dl;
        fangs += raw([[bxp - tx, byp - ty], [bxp + tx, byp + ty], [bxp + sgn * nx * len, byp + sgn * ny * len]]);
      }
    }
    o += `<path d="${fangs}" fill="${BONE}"/>`;
  } else {
    o += line(d([bend(-0.006, yc(0) - 0.06 * hh), bend(0.035, yc(0.04) - 0.28 * hh * fenv(0.04))], false), ink, 0.7);
  }

  const [ex, ey] = P(bend(X(0.09) + 0.012, yc(0.09) + 0.22 * hh * fenv(0.09)));
  // The power 0.65 tames large values: at k = 88, eye = 1 gives a radius of about 3.2 and eye = 5
  // about 9, not 16. The floor of 1.6 keeps the eye visible in small drawings.
  const er = Math.max(1.6, 0.036 * Math.pow(S.eye, 0.65) * k);
  // Takes drawing units, unlike circ, which takes fish space and converts it.
  const dot = (x: number, y: number, r: number, c: string, extra = ''): string => `<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(r)}" fill="${c}"${extra}/>`;
  if (S.glow >= 0.5 && S.eye >= 2) {
    o += dot(ex, ey, 1.9 * er, GLOWC, op(0.18));
    o += dot(ex, ey, er, '#b6f27e', ` stroke="${ink}" stroke-width="0.7"`);
    o += `<ellipse cx="${f1(ex - 0.15 * er)}" cy="${f1(ey)}" rx="${f1(0.22 * er)}" ry="${f1(0.7 * er)}" fill="${INK}"/>`;
  } else {
    o += dot(ex, ey, er, '#d8cf9a', ` stroke="${ink}" stroke-width="0.6"`);
    o += dot(ex - 0.18 * er, ey, 0.55 * er, INK);
    o += dot(ex - 0.38 * er, ey - 0.3 * er, 0.18 * er, BONE, op(0.85));
  }
  // Two strokes on the same path, the wide one first, give the strand an edge; the lure uses the
  // same trick.
  for (const b of M.barbels) o += line(d(b, false), ink, 1.5) + line(d(b, false), '#1b1710', 0.7);
  if (M.angler) {
    o += line(d(M.lure, false), ink, 1.3) + line(d(M.lure, false), back, 0.6);
    const [tx, ty] = P(M.lure[M.lure.length - 1]!);
    o += dot(tx, ty + 2, 0.075 * k, GLOWC, op(0.16)) + dot(tx, ty + 2, 0.045 * k, GLOWC, op(0.3));
    o += dot(tx, ty + 2, 0.022 * k, '#effff6', ` stroke="${GLOWC}" stroke-width="0.6"`);
  }
  return o;
}

/** The glow behind a medallion's fish, by rarity: nothing, sparks, rays, a crown of rays. */
export function rarityGlow(rarity: number): string {
  // Fractions are cut and the result is held to 0 to 3, so 2.9 counts as 2 and 7 as 3.
  const r = Number.isFinite(rarity) ? Math.max(0, Math.min(3, Math.floor(rarity))) : 0;
  const ray = (a: number, r0: number, r1: number): string => {
    const c = Math.cos((a * Math.PI) / 180), s = Math.sin((a * Math.PI) / 180);
    return `M${f2(60 + r0 * c)} ${f2(55 + r0 * s)}L${f2(60 + r1 * c)} ${f2(55 + r1 * s)}`;
  };
  let g = '';
  if (r === 1) g = star(30, 34, 1.5, 0.55) + star(90, 30, 1.3, 0.5);
  else if (r === 2) {
    let d = '';
    for (let i = 0; i < 8; i++) d += ray(22.5 + 45 * i, 34, 46);
    g = stroke(d, GOLD, 0.7, op(0.35)) + star(30, 32, 1.8, 0.6) + star(92, 36, 1.5, 0.6);
  } else if (r === 3) {
    let even = '', odd = '';
    for (let i = 0; i < 16; i++) {
      if (i % 2 === 0) even += ray(22.5 * i, 20, 47); else odd += ray(22.5 * i, 20, 38);
    }
    g = stroke(even, GOLD, 1, op(0.55)) + stroke(odd, GOLD, 0.6, op(0.55))
      + star(26, 36, 2.2, 0.6) + star(94, 30, 1.8, 0.6) + star(98, 70, 1.4, 0.6);
  }
  return g;
}

type Species = { id?: unknown; rarity?: unknown; shape?: unknown };

/**
 * Shared by medallions and plain drawings, whose keys differ after the id. Nothing is removed, and
 * shape and rarity are not in the key, so a change to them under the same id does not show once a
 * drawing is kept.
 */
const CACHE = new Map<string, string>();

/**
 * Ids must be unique for the kept drawings to fit their species; anything without a text id is
 * kept under "?".
 */
const idOf = (sp: Species | null | undefined): string => (sp && typeof sp.id === 'string' ? sp.id : '?');

/** A species' 120 × 120 medallion: known, with its rarity glow and full drawing; else its shadow. */
export function fishMedal(sp: Species, known = true): string {
  const key = `${idOf(sp)}:${known ? 'm' : 'g'}`;
  let s = CACHE.get(key);
  if (s === undefined) {
    const rarity = typeof sp?.rarity === 'number' ? sp.rarity : 0;
    // The order gives the depth: the water covers the lower ends of the rays, and the fish lies
    // over both. Its box ends at 25 + 54 = 79, above the water level of 84.
    s = medal((known ? rarityGlow(rarity) : '') + bowl(84) + fishBody(sp?.shape, 16, 25, 88, 54, !known));
    CACHE.set(key, s);
  }
  return s;
}

/** The fish alone on w × h units (90 × 34 unless given), never a shadow. */
export function fishArt(sp: Species, w = 90, h = 34): string {
  // The limits of 6 and 4 are the margins, 3 at each side and 2 above and below, so some room for
  // the fish is left. A refused size falls back to its default: 90 × 34 leaves a box of 84 × 30.
  const W = Number.isFinite(w) && w > 6 ? w : 90, H = Number.isFinite(h) && h > 4 ? h : 34;
  const key = `${idOf(sp)}:${f2(W)}x${f2(H)}`;
  let s = CACHE.get(key);
  if (s === undefined) {
    s = svg(W, H, fishBody(sp?.shape, 3, 2, W - 6, H - 4, false));
    CACHE.set(key, s);
  }
  return s;
}

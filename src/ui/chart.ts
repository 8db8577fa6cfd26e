// The chart on birch bark: one sheet baked once from the sea floor, cut by the fog of war, shown
// as the round minimap in the HUD and as the full chart with burnt edges, names and the mark.
// It reads the game and changes it only by the mark command.
import type { Command, Game, GameData, GameEvent } from '../core/types.js';
import { own } from '../core/camp.js';
import { el, fontsReady } from './elements.js';
import { seenAt } from './words.js';
import { ICON } from './ornament.js';

export const SH = 1024;
export const FOG = 256;
export const MC = 256;
/**
 * Half the side of the minimap's view in world units, so 2 * VIEW = 300 units fill MC = 256
 * pixels, about 0.85 pixels a unit. With RIM at 112 pixels, a pin counts as off the rim from about
 * 131 units away.
 */
export const VIEW = 150;
export const INK = '#16201a';
export const RED = '#a8301c';
export const OCHRE = '#7a5418';
export const HALO = 'rgba(228, 222, 202, 0.9)';
/** Depth contours: level (m), half-width (sheet px), ink density. */
export const LEVELS: readonly (readonly [number, number, number])[] = [[-0.2, 1.3, 0.92], [-2, 0.65, 0.5], [-6, 0.55, 0.32], [-12, 0.55, 0.22]];
/** A pin beyond this many minimap pixels from the centre is dropped, or pulled onto it. */
export const RIM = MC / 2 - 16;
export const BARK = 'data/ui/bark.webp';
const BARK_FLAT = '#d6cfba';
const BEYOND = '#cfc8b2';
const REFIT_MS = 150;
// The burnt edge, as shares of the chart's side: the torn line's mean depth and its coarse and fine waver,
// and the scorched band inside it. BURNT is the deepest the scorch can reach, where whole captions may start.
const TEAR = 0.018, TEAR_WAVE = 0.045, TEAR_FINE = 0.012, SCORCH = 0.028;
/**
 * The waves count at half because the noise swings by at most 0.5 either side of its middle: 0.018
 * + 0.0225 + 0.006 + 0.028 = 0.0745. On a chart 1000 pixels wide the fog captions keep 74.5 pixels
 * clear of each edge. Change this sum together with the formula in burn.
 */
const BURNT = TEAR + TEAR_WAVE / 2 + TEAR_FINE / 2 + SCORCH;

// Paper noise: a view's decoration, so the platform's random source is fine here.
const LAT = new Float32Array(64 * 64);
for (let i = 0; i < LAT.length; i++) LAT[i] = Math.random();

/** Value noise on the tiling lattice. */
export function vn(x: number, y: number): number {
  // Smoothly blends the four lattice values around the point, so the result stays from 0 up to but
  // not including 1, which the fog and edge thresholds count on. The pattern repeats every 64
  // units. The double remainder keeps indices valid for negative coordinates: -1 gives 63.
  const fx = Math.floor(x), fy = Math.floor(y), u = x - fx, v = y - fy;
  const i0 = ((fx % 64) + 64) % 64, j0 = ((fy % 64) + 64) % 64, i1 = (i0 + 1) & 63, j1 = (j0 + 1) & 63;
  const su = u * u * (3 - 2 * u), sv = v * v * (3 - 2 * v);
  const a = LAT[j0 * 64 + i0]!, b = LAT[j0 * 64 + i1]!, c = LAT[j1 * 64 + i0]!, d = LAT[j1 * 64 + i1]!;
  return (a + (b - a) * su) * (1 - sv) + (c + (d - c) * su) * sv;
}

/** Lays one wash of colour and alpha over the pixel being composited (r, g, b, alpha). */
function lay(P: Float64Array, r: number, g: number, b: number, a: number): void {
  // The colour in P is already multiplied by its alpha, so washes stack in the order they are laid
  // and inkWashes must divide by alpha at the end. A wash of 0.42 over one of 0.2 leaves alpha
  // 0.42 + 0.2 * 0.58 = 0.536.
  P[0] = r * a + P[0]! * (1 - a); P[1] = g * a + P[1]! * (1 - a); P[2] = b * a + P[2]! * (1 - a); P[3] = a + P[3]! * (1 - a);
}

type Places = GameData['world']['places'];
// every place but the treasure's list of spots
type PlaceId = Exclude<keyof Places, 'treasure'>;

/** Places named on the chart, in drawing order: id, the world place it stands at, label shift along z. */
const PLACES: readonly (readonly [string, PlaceId])[] = [
  ['trader', 'trader'], ['mologa', 'mologa'], ['keeper', 'keeper'], ['kraken', 'kraken'], ['whirl', 'whirl'],
  ['swamp', 'swamp'], ['hut', 'hut'], ['fin', 'maw'], ['serpent', 'serpent'], ['posad', 'posad'],
];
/**
 * Each id must also be a key of ICON. Signs that are not in BAKED (keeper, buoy, treasure, mark)
 * are drawn live over the sheet, because they depend on the state of the camp and not on the fog
 * alone.
 */
const SIGNS: readonly (readonly [string, string])[] = [
  ['trader', INK], ['hut', INK], ['mologa', INK], ['kraken', INK], ['keeper', INK], ['buoy', INK],
  ['serpent', INK], ['posad', INK], ['treasure', OCHRE], ['mark', RED],
];
/** Signs baked into the sheet and their sides in sheet pixels. */
const BAKED: readonly (readonly [PlaceId, number])[] = [['trader', 24], ['hut', 22], ['mologa', 26], ['kraken', 26], ['serpent', 26], ['posad', 24]];

export interface ChartHooks { command(cmd: Command): boolean }

export interface Chart {
  el: HTMLElement;
  mini: HTMLElement;
  open(): void;
  onEvent(e: GameEvent): void;
  frame(): void;
}

type Pt = Readonly<{ x: number; z: number }>;

function canvas(side: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = side; c.height = side;
  return c;
}
/**
 * Pixels are only written to these canvases and never read back, so the context is not asked to
 * favour reading.
 */
const ctx2 = (c: HTMLCanvasElement): CanvasRenderingContext2D => c.getContext('2d', { willReadFrequently: false })!;

/** The minimap's rim: gold circles, ticks every 15°, the red diamond and the north letter. */
export function rimSVG(): string {
  const hair = ' vector-effect="non-scaling-stroke" stroke-width="1" fill="none"';
  let ticks = '';
  for (let k = 0; k < 24; k++) {
    // Every sixth tick, at the four quarters, starts further in and is longer. Angles run
    // clockwise from the top: k = 6 is 90°, a tick from (96.6, 50) to (99, 50).
    const a = (k * 15 * Math.PI) / 180, r0 = k % 6 === 0 ? 46.6 : 47.6;
    const s = Math.sin(a), c = Math.cos(a), r = (v: number): string => String(Math.round(v * 100) / 100);
    ticks += `M${r(50 + r0 * s)} ${r(50 - r0 * c)}L${r(50 + 49 * s)} ${r(50 - 49 * c)}`;
  }
  return '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" overflow="visible">'
    + `<circle cx="50" cy="50" r="49" stroke="#b08a3e"${hair}/><circle cx="50" cy="50" r="46.6" stroke="#b08a3e" opacity="0.6"${hair}/>`
    + `<path d="${ticks}" stroke="#d4b46a"${hair}/>`
    + '<path d="M50 -4.6L54.2 0.6L50 5.8L45.8 0.6Z" fill="#b3301f" stroke="#d4b46a" stroke-width="0.8"/>'
    + '<text x="50" y="-7.2" font-family="\'Ruslan Display\', serif" font-size="9" fill="#e3e6d2" text-anchor="middle">С</text></svg>';
}

/** What the chart's phases share: the sheet's geometry, the canvases, the markup and the redraw state. */
interface ChartParts {
  G: Game;
  texts: GameData['campaign']['map'];
  places: Places;
  /**
   * x0 and z0 are the world coordinates of the sheet's top left corner, PX is sheet pixels per
   * world unit, and cells is the number of fog cells along one side.
   */
  size: number; x0: number; z0: number; cells: number; PX: number;
  bark: HTMLCanvasElement; ink: HTMLCanvasElement; sheet: HTMLCanvasElement; fog: HTMLCanvasElement;
  /** noise for the fog's edge, one value a fog pixel */
  NZ: Float32Array;
  signs: Map<string, { img: HTMLImageElement; ok: boolean }>;
  waits: Promise<unknown>[];
  chartC: HTMLCanvasElement; cut: HTMLCanvasElement; char: HTMLCanvasElement;
  miniC: HTMLCanvasElement; mctx: CanvasRenderingContext2D;
  screen: HTMLElement; tip: HTMLElement; mini: HTMLElement;
  /** the fog's seen cells and their blur, ping-ponged */
  A: Float32Array; B: Float32Array;
  dart: Path2D | null;
  /**
   * inked holds back the fog until the ink is baked; rev and seenRef tell which fog the sheet
   * shows; lx, lz and lyaw are the boat as last drawn on the minimap; side is the full chart's
   * canvas size, 0 before the first fit. dirty concerns the minimap only.
   */
  S: {
    inked: boolean; rev: number; seenRef: number[] | null; dirty: boolean;
    lx: number; lz: number; lyaw: number; side: number;
    rect: { left: number; top: number; width: number }; labels: number[]; tipText: string;
  };
}

export function createMap(root: HTMLElement, data: GameData, G: Game, hooks: ChartHooks, onClose: () => void): Chart {
  const K = buildChart(root, data, G);
  // The ink waits for signs and fonts because it is baked once, and a sign not decoded by then
  // would be left out for good. Until then both views show bare bark.
  void Promise.all(K.waits).then(() => {
    try { bakeInk(K); } catch (err) { console.warn('chart:', err); }
    // Set even when the bake threw, so the fog and the views carry on with whatever ink was laid.
    // The next sync then builds the sheet.
    K.S.inked = true;
    K.S.rev = -1;
    K.S.dirty = true;
  });
  listenChart(K, hooks, onClose);
  return {
    el: K.screen,
    mini: K.mini,
    // sync comes first so that fit draws with the current fog, and hint clears a tip left from the
    // last visit. fit redraws even when the size is unchanged, which matters because frame does
    // not touch the full chart.
    open() { sync(K); hint(K, null); fit(K); },
    onEvent() { K.S.dirty = true; },
    // sync must run before drawMini: it raises dirty when the fog changed, so the minimap shows
    // the new sheet in the same frame even if the boat stands still.
    frame() { sync(K); drawMini(K); },
  };
}

// ---------------------------------------------------------------- canvases, signs and markup
function buildChart(root: HTMLElement, data: GameData, G: Game): ChartParts {
  const world = data.world;
  const texts = data.campaign.map;
  const M = world.map;
  const size = M.size;
  const cells = M.cells;

  const bark = canvas(SH), ink = canvas(SH), sheet = canvas(SH), fog = canvas(FOG);
  const bctx = ctx2(bark);
  bctx.fillStyle = BARK_FLAT;
  bctx.fillRect(0, 0, SH, SH);
  const NZ = new Float32Array(FOG * FOG);
  // The two weights add up to 1, so the values stay in the range of vn and buildFog can centre
  // them by taking away 0.5.
  for (let j = 0; j < FOG; j++) for (let i = 0; i < FOG; i++) NZ[j * FOG + i] = 0.65 * vn(i / 7 + 17, j / 7) + 0.35 * vn(i / 2.5, j / 2.5 + 31);
  const { signs, waits } = loadArt(bctx);

  // These three canvases stay empty until the first fit knows the size; burn then replaces cut and
  // char with new ones.
  const chartC = canvas(0);
  chartC.className = 'wm-chart-c';
  const cut = canvas(0), char = canvas(0);
  const miniC = canvas(MC), mctx = ctx2(miniC);

  const screen = el('div', 'wm-screen wm-chart');
  const head = el('div', 'wm-chart-h'); head.textContent = texts.title;
  const sub = el('div', 'wm-chart-s'); sub.textContent = texts.sub;
  const close = el('div', 'wm-close', '<button class="wm-plate" data-a="close">Свернуть</button><span class="wm-key">M</span><span class="wm-key">Esc</span>');
  const tip = el('div', 'wm-chart-tip');
  screen.append(head, sub, chartC, close, tip);
  root.append(screen);
  const mini = el('div', 'wm-mini');
  mini.append(miniC);
  mini.insertAdjacentHTML('beforeend', rimSVG());

  // NaN marks a boat not drawn yet, rev -1 and a null seenRef a fog not built yet. The rect's
  // width starts at 1 so that under does not divide by zero.
  const S = {
    inked: false, rev: -1, seenRef: null as number[] | null, dirty: true,
    lx: NaN, lz: NaN, lyaw: NaN, side: 0,
    rect: { left: 0, top: 0, width: 1 }, labels: [] as number[], tipText: '',
  };
  return {
    G, texts, places: world.places,
    size, x0: M.x - size / 2, z0: M.z - size / 2, cells, PX: SH / size,
    bark, ink, sheet, fog, NZ, signs, waits, chartC, cut, char, miniC, mctx, screen, tip, mini,
    A: new Float32Array(cells * cells), B: new Float32Array(cells * cells),
    dart: typeof Path2D === 'function' ? new Path2D('M0 -13L7.5 9L0 4.5L-7.5 9Z') : null,
    S,
  };
}

/** Starts decoding the signs and the bark picture (drawn onto the bark as it comes); the fonts join the wait. */
function loadArt(bctx: CanvasRenderingContext2D): Pick<ChartParts, 'signs' | 'waits'> {
  const signs = new Map<string, { img: HTMLImageElement; ok: boolean }>();
  const waits: Promise<unknown>[] = [];
  for (const [id, colour] of SIGNS) {
    // An SVG loaded as an image does not inherit the page's colour, so the ink is written into the
    // markup, and the explicit width and height give it a size of its own. An id with no icon
    // yields an empty source, which fails to decode and is then skipped by sign.
    const src = (ICON[id] ?? '').replace('<svg ', '<svg width="48" height="48" ').replaceAll('currentColor', colour);
    const img = new Image(), rec = { img, ok: false };
    signs.set(id, rec);
    img.src = `data:image/svg+xml,${encodeURIComponent(src)}`;
    // A failed decode is swallowed here: a rejection would make the whole Promise.all fail and the
    // ink would not be baked because of one bad sign.
    waits.push(img.decode().then(() => { rec.ok = true; }, () => {}));
  }
  waits.push(new Promise<void>((done) => {
    const img = new Image();
    img.onload = () => {
      try { bctx.drawImage(img, 0, 0, SH, SH); } catch { /* a picture that draws badly leaves the flat bark */ }
      done();
    };
    // A failed load settles the wait too, and the flat colour painted in buildChart stays as the
    // bark.
    img.onerror = () => done();
    img.src = BARK;
  }));
  waits.push(fontsReady());
  return { signs, waits };
}

// ---------------------------------------------------------------- the sheet
const sx = (K: ChartParts, x: number): number => (x - K.x0) * K.PX;
const sz = (K: ChartParts, z: number): number => (z - K.z0) * K.PX;

function bakeInk(K: ChartParts): void {
  const t0 = performance.now();
  const h = inkDepths(K);
  // The washes must come before the places: putImageData replaces pixels instead of blending, so
  // in the other order it would wipe out the signs and the murk.
  const c = ctx2(K.ink);
  inkWashes(c, h);
  inkPlaces(K, c);
  // named in the page's timeline: both are rare and worth seeing in a profile
  performance.measure('chart bakeInk', { start: t0 });
}

/** The floor's height under every sheet pixel, the rocks raised as cones above it. */
function inkDepths(K: ChartParts): Float32Array {
  const { x0, z0, PX } = K;
  const T = K.G.terrain, n = SH * SH, h = new Float32Array(n);
  for (let j = 0; j < SH; j++) {
    // Adding half a pixel samples the floor at the pixel's centre, not at its corner.
    const z = z0 + (j + 0.5) / PX;
    for (let i = 0; i < SH; i++) h[j * SH + i] = T.floorAt(x0 + (i + 0.5) / PX, z);
  }
  for (const r of T.rocks) {
    // At this distance the cone has sunk to -30 * 0.5 - 0.2 = -15.2, below the deepest contour at
    // -12, so cutting it off there leaves no false contour line.
    const reach = r.r + 30;
    const i0 = Math.max(0, Math.floor(sx(K, r.x - reach))), i1 = Math.min(SH - 1, Math.ceil(sx(K, r.x + reach)));
    const j0 = Math.max(0, Math.floor(sz(K, r.z - reach))), j1 = Math.min(SH - 1, Math.ceil(sz(K, r.z + reach)));
    for (let j = j0; j <= j1; j++) {
      for (let i = i0; i <= i1; i++) {
        const dx = x0 + (i + 0.5) / PX - r.x, dz = z0 + (j + 0.5) / PX - r.z, d = Math.sqrt(dx * dx + dz * dz);
        if (d >= reach) continue;
        // The cone passes -0.2, the shore level, exactly at the rock's radius and rises by 0.5 a
        // unit inward: a rock of radius 4 peaks at 1.8. Taking the higher of cone and floor lets
        // rocks overlap each other or the land without digging into them.
        const cone = (r.r - d) * 0.5 - 0.2, k = j * SH + i;
        if (h[k]! < cone) h[k] = cone;
      }
    }
  }
  return h;
}

/** Land and water washes, the shallows and the depth contours, pixel by pixel. */
function inkWashes(c: CanvasRenderingContext2D, h: Float32Array): void {
  const img = c.createImageData(SH, SH), px = img.data, P = new Float64Array(4);
  for (let j = 0; j < SH; j++) {
    for (let i = 0; i < SH; i++) {
      const k = j * SH + i, hh = h[k]!;
      P[0] = 0; P[1] = 0; P[2] = 0; P[3] = 0;
      const blot = 0.6 * vn(i / 41, j / 41) + 0.4 * vn(i / 13, j / 13);
      if (hh > -0.2) {
        lay(P, 128, 100, 52, 0.2 + 0.14 * blot);
        // Diagonal hatching on land: one pixel in six along i + j, with the noise shifting the
        // lines by 0 to 3 pixels so they look drawn by hand.
        if ((i + j + Math.floor(4 * vn(i / 29, j / 29))) % 6 === 0) lay(P, 22, 32, 26, 0.42);
      } else {
        lay(P, 36, 82, 68, 0.22 + 0.12 * blot);
        // The lighter shallows fade evenly from full strength at -0.2 to nothing at -9.2; at -4.7
        // sh is 0.5.
        const sh = 1 + (hh + 0.2) / 9;
        if (sh > 0) lay(P, 64, 116, 98, 0.3 * sh * (0.55 + 0.45 * blot));
      }
      // At the sheet's border the pixel stands in for its absent neighbour, so the lookup does not
      // leave the array or wrap into another row.
      const hl = i > 0 ? h[k - 1]! : hh, hr = i < SH - 1 ? h[k + 1]! : hh;
      const hu = j > 0 ? h[k - SH]! : hh, hd = j < SH - 1 ? h[k + SH]! : hh;
      const gx = (hr - hl) / 2, gy = (hd - hu) / 2;
      // Dividing the height difference by the slope turns it into a distance across the sheet,
      // which keeps contour lines about equally wide on steep and gentle floor. The tiny constant
      // prevents division by zero where the floor is flat.
      const slope = 0.5 * Math.sqrt(gx * gx + gy * gy) + 0.000001;
      for (let l = 0; l < LEVELS.length; l++) {
        const L = LEVELS[l]!, t = L[1] + 0.5 - Math.abs(hh - L[0]) / slope;
        if (t > 0) lay(P, 22, 32, 26, L[2] * Math.min(1, t) * (0.7 + 0.3 * vn(i / 3, j / 3)));
      }
      const o = k * 4, a = P[3];
      // ImageData wants plain colour, not colour multiplied by alpha, so the alpha is divided out:
      // one wash of 128 at 0.2 is held as 25.6 and comes back as 128.
      if (a > 0) { px[o] = P[0] / a; px[o + 1] = P[1] / a; px[o + 2] = P[2] / a; }
      px[o + 3] = a * 255;
    }
  }
  c.putImageData(img, 0, 0);
}

/** The kraken's murk, the whirl's spiral, the maw's fin and the baked signs. */
function inkPlaces(K: ChartParts, c: CanvasRenderingContext2D): void {
  const { places, PX } = K;
  c.fillStyle = INK; c.strokeStyle = INK;
  const KP = places.kraken, kr = KP.r;
  if (kr > 0) {
    c.globalAlpha = 0.07;
    // Sixteen faint discs at random spots inside 0.8 of the radius build up darkness where they
    // overlap. The draw is random, so the murk differs from one bake to the next.
    for (let n2 = 0; n2 < 16; n2++) {
      const ang = Math.random() * 2 * Math.PI, d = Math.random() * 0.8 * kr;
      c.beginPath();
      c.arc(sx(K, KP.x + Math.cos(ang) * d), sz(K, KP.z + Math.sin(ang) * d * 0.7), kr * (0.25 + 0.3 * Math.random()) * PX, 0, 2 * Math.PI);
      c.fill();
    }
  }
  inkWhirl(K, c);
  inkMaw(K, c);
  // The whirl and the maw leave a lowered alpha on the context; without this reset the signs would
  // be baked half transparent.
  c.globalAlpha = 1;
  for (const [id, side] of BAKED) {
    const p = placePt(K, id);
    sign(K, c, id, sx(K, p.x), sz(K, p.z), side);
  }
}

/** The whirl's spiral inside its dashed reach. */
function inkWhirl(K: ChartParts, c: CanvasRenderingContext2D): void {
  const Wh = K.places.whirl;
  c.globalAlpha = 0.8; c.lineWidth = 1.3;
  c.beginPath();
  for (let s = 0; s <= 100; s++) {
    // The radius shrinks evenly from r2 to the throat while the angle makes three full turns; at s
    // = 50 the pen is halfway in after one and a half turns.
    const t = s / 100, rr = Wh.r2 + (Wh.throat - Wh.r2) * t, ang = 6 * Math.PI * t;
    const X = sx(K, Wh.x + Math.cos(ang) * rr), Z = sz(K, Wh.z + Math.sin(ang) * rr);
    if (s === 0) c.moveTo(X, Z); else c.lineTo(X, Z);
  }
  c.stroke();
  dashed(K, c, Wh, Wh.reach);
}

/** The maw's dashed ring and its fin. */
function inkMaw(K: ChartParts, c: CanvasRenderingContext2D): void {
  const Mw = K.places.maw;
  dashed(K, c, Mw, Mw.r);
  // This has to follow dashed, which sets the alpha to 0.35 for its ring.
  c.globalAlpha = 0.85;
  const X = sx(K, Mw.x), Z = sz(K, Mw.z);
  c.beginPath();
  c.moveTo(X - 10, Z + 4);
  c.quadraticCurveTo(X - 1, Z - 2, X + 4, Z - 12);
  c.quadraticCurveTo(X + 3, Z - 2, X + 10, Z + 4);
  c.closePath();
  c.fill();
}

function dashed(K: ChartParts, c: CanvasRenderingContext2D, p: Pt, r: number): void {
  c.globalAlpha = 0.35; c.lineWidth = 1.3;
  c.setLineDash([4, 5]);
  c.beginPath();
  c.arc(sx(K, p.x), sz(K, p.z), r * K.PX, 0, 2 * Math.PI);
  c.stroke();
  // The dash pattern stays on the context until changed, so it is cleared for the strokes that
  // follow.
  c.setLineDash([]);
}

function sign(K: ChartParts, c: CanvasRenderingContext2D, id: string, x: number, y: number, side: number): void {
  const s = K.signs.get(id);
  // Drawing an image that failed to load throws, so anything not decoded is skipped, as is a spot
  // that is not a finite number. The sign is centred on the point.
  if (!s?.ok || !Number.isFinite(x) || !Number.isFinite(y)) return;
  c.drawImage(s.img, x - side / 2, y - side / 2, side, side);
}

// ---------------------------------------------------------------- the fog
function blur(cells: number, src: Float32Array, dst: Float32Array, rows: boolean): void {
  // One pass averages each cell with its two neighbours along a row or a column, repeating the
  // cell itself at the border. src and dst must be different arrays, or cells already averaged
  // would feed into the next ones.
  for (let j = 0; j < cells; j++) {
    for (let i = 0; i < cells; i++) {
      const k = j * cells + i, v = src[k]!;
      const a = rows ? (i > 0 ? src[k - 1]! : v) : j > 0 ? src[k - cells]! : v;
      const b = rows ? (i < cells - 1 ? src[k + 1]! : v) : j < cells - 1 ? src[k + cells]! : v;
      dst[k] = (a + v + b) / 3;
    }
  }
}

function buildFog(K: ChartParts): void {
  const t0 = performance.now();
  const { G, cells, A, B, NZ } = K;
  // seen is a bit list, 32 cells to a number, row by row: cell 70 is bit 6 of entry 2.
  const seen = G.camp.seen;
  for (let q = 0; q < cells * cells; q++) {
    // cells past the list's end lie in fog
    const w = seen[q >>> 5] ?? 0;
    A[q] = ((w >>> (q & 31)) & 1) === 1 ? 1 : 0;
  }
  // Two rounds of rows then columns. The number of passes must stay even, because the sampling
  // below reads the result from A.
  blur(cells, A, B, true); blur(cells, B, A, false); blur(cells, A, B, true); blur(cells, B, A, false);
  const c = ctx2(K.fog), img = c.createImageData(FOG, FOG), px = img.data;
  const top = cells - 1;
  for (let j = 0; j < FOG; j++) {
    // Lines up the centres of fog pixels with the centres of cells, clamped at the border. With
    // 128 cells, for example, j = 3 gives 1.25: rows 1 and 2 mixed with a weight of 0.25 on the
    // second.
    const v = Math.min(top, Math.max(0, ((j + 0.5) * cells) / FOG - 0.5));
    const vj = Math.floor(v), fv = v - vj, vj1 = Math.min(top, vj + 1);
    for (let i = 0; i < FOG; i++) {
      const u = Math.min(top, Math.max(0, ((i + 0.5) * cells) / FOG - 0.5));
      const ui = Math.floor(u), fu = u - ui, ui1 = Math.min(top, ui + 1);
      const a0 = A[vj * cells + ui]!, a1 = A[vj * cells + ui1]!, b0 = A[vj1 * cells + ui]!, b1 = A[vj1 * cells + ui1]!;
      let val = (a0 + (a1 - a0) * fu) * (1 - fv) + (b0 + (b1 - b0) * fu) * fv;
      // The noise moves the value by at most 0.275 and only ragged edges result: deep fog stays
      // under the 0.3 where ink begins, and ground seen all round keeps at least 0.725, above the
      // 0.6 where ink is full. A stronger noise would speckle both.
      val += (NZ[j * FOG + i]! - 0.5) * 0.55;
      const t = Math.min(1, Math.max(0, (val - 0.3) / 0.3));
      // Only alpha is written, since the fog serves purely as a mask and its colour is not used.
      px[(j * FOG + i) * 4 + 3] = t * t * (3 - 2 * t) * 255;
    }
  }
  c.putImageData(img, 0, 0);
  const s = ctx2(K.sheet);
  // Copy mode replaces the old sheet, transparency included, and the mask then keeps ink only
  // where the fog is lifted. The bark is not part of the sheet, so unseen water shows as bare
  // bark.
  s.globalCompositeOperation = 'copy';
  s.drawImage(K.ink, 0, 0);
  s.globalCompositeOperation = 'destination-in';
  s.imageSmoothingEnabled = true;
  s.imageSmoothingQuality = 'high';
  s.drawImage(K.fog, 0, 0, SH, SH);
  s.globalCompositeOperation = 'source-over';
  performance.measure('chart buildFog', { start: t0 });
}

function sync(K: ChartParts): void {
  const { G, S } = K;
  if (!S.inked) return;
  const seen = G.camp.seen;
  // The list's identity is compared as well as the revision, so a replaced list is noticed even
  // when the numbers agree. Bits changed inside the same list show up only once mapRev changes.
  if (G.mapRev === S.rev && seen === S.seenRef) return;
  S.rev = G.mapRev;
  S.seenRef = seen;
  buildFog(K);
  S.dirty = true;
}

// ---------------------------------------------------------------- the vessel's arrow
function arrow(K: ChartParts, c: CanvasRenderingContext2D, x: number, y: number, k: number, yaw: number): void {
  const DART = K.dart;
  if (!DART || !Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(yaw)) return;
  // The dart points up at yaw 0 and a positive yaw turns it anticlockwise on the screen: a quarter
  // turn points it left.
  const co = Math.cos(-yaw) * k, si = Math.sin(-yaw) * k;
  c.setTransform(co, si, -si, co, x, y);
  c.fillStyle = RED;
  c.fill(DART);
  c.strokeStyle = INK;
  // Divided by k because the transform scales the stroke too; the outline stays 1.6 canvas pixels
  // at any arrow size.
  c.lineWidth = 1.6 / k;
  c.lineJoin = 'round';
  c.stroke(DART);
  // Everything else on these canvases is drawn in plain pixels, so the transform is put back at
  // once.
  c.setTransform(1, 0, 0, 1, 0, 0);
}

// ---------------------------------------------------------------- the minimap
const same = (a: number, b: number, eps: number): boolean => Math.abs(a - b) < eps || (a !== a && b !== b);

function pin(K: ChartParts, id: string, dx: number, dz: number, side: number, pull: boolean): void {
  const k = MC / (2 * VIEW);
  let x = dx * k, y = dz * k;
  const d = Math.sqrt(x * x + y * y);
  // Written as a negation so that NaN lands here too and is dropped. With pull set, a mark 200
  // units east would sit 170.7 pixels out; it is drawn at 112 in the same direction, at 0.8 of its
  // size.
  if (!(d <= RIM)) {
    if (!pull || !(d > 0) || !Number.isFinite(d)) return;
    x *= RIM / d; y *= RIM / d; side *= 0.8;
  }
  sign(K, K.mctx, id, MC / 2 + x, MC / 2 + y, side);
}

function drawMini(K: ChartParts): void {
  const { G, S, places } = K;
  const b = G.boat;
  // Skips the redraw while nothing has changed visibly: 0.05 units is about 0.04 minimap pixels.
  if (!S.dirty && same(b.x, S.lx, 0.05) && same(b.z, S.lz, 0.05) && same(b.yaw, S.lyaw, 0.002)) return;
  S.dirty = false;
  S.lx = b.x; S.lz = b.z; S.lyaw = b.yaw;
  const c = K.mctx;
  // Near the world's border the crop reaches past the sheet, and this colour is what remains
  // visible there.
  c.fillStyle = BEYOND;
  c.fillRect(0, 0, MC, MC);
  // Half the crop's side in sheet pixels. The crop is centred on the boat and not turned, so north
  // stays up and only the arrow rotates.
  const half = VIEW * K.PX, X = sx(K, b.x), Z = sz(K, b.z);
  if (Number.isFinite(X) && Number.isFinite(Z)) {
    c.drawImage(K.bark, X - half, Z - half, 2 * half, 2 * half, 0, 0, MC, MC);
    if (S.inked) c.drawImage(K.sheet, X - half, Z - half, 2 * half, 2 * half, 0, 0, MC, MC);
  }
  const C = G.camp, kp = places.keeper;
  if (C.grapnel && seenAt(G, kp.x, kp.z)) pin(K, 'keeper', kp.x - b.x, kp.z - b.z, 28, false);
  for (const t of C.traps) pin(K, 'buoy', t.x - b.x, t.z - b.z, 24, false);
  const tr = C.treasure, mk = C.mark;
  if (tr) pin(K, 'treasure', tr.x - b.x, tr.z - b.z, 28, true);
  if (mk) pin(K, 'mark', mk.x - b.x, mk.z - b.z, 26, true);
  arrow(K, c, MC / 2, MC / 2, 1.1, b.yaw);
}

// ---------------------------------------------------------------- the full chart
function burn(K: ChartParts, W: number): void {
  K.cut = canvas(W); K.char = canvas(W);
  const cc = ctx2(K.cut), hc = ctx2(K.char);
  const ci = cc.createImageData(W, W), hi = hc.createImageData(W, W), cp = ci.data, hp = hi.data;
  // Ties the noise to the share of the side, 40 lattice steps across, so the torn outline keeps
  // its shape when the chart is resized.
  const f = 40 / W;
  for (let j = 0; j < W; j++) {
    for (let i = 0; i < W; i++) {
      // e is the distance in pixels inside the torn line, negative outside it. With W = 1000 the
      // line lies 18 pixels in on average and wavers by up to 22.5 plus 6.
      const e = Math.min(i, j, W - 1 - i, W - 1 - j) - TEAR * W + (vn(i * f, j * f) - 0.5) * TEAR_WAVE * W
        + (vn(4 * i * f + 50, 4 * j * f) - 0.5) * TEAR_FINE * W;
      const o = (j * W + i) * 4;
      cp[o + 3] = Math.min(1, Math.max(0, e)) * 255;
      // The scorch is full at the tear and fades inward: with W = 1000 it ends after 28 pixels,
      // and at 14 pixels t is 0.5 and alpha about 59. It also stays full outside the tear, which
      // drawChart must mask.
      const t = Math.min(1, Math.max(0, 1 - e / (SCORCH * W)));
      hp[o] = 38; hp[o + 1] = 20; hp[o + 2] = 8; hp[o + 3] = t * t * 235;
    }
  }
  cc.putImageData(ci, 0, 0);
  hc.putImageData(hi, 0, 0);
}

function label(c: CanvasRenderingContext2D, name: string, note: string, x: number, y: number, fs: number): void {
  c.textAlign = 'center';
  c.lineJoin = 'round';
  c.font = `${fs}px 'Ruslan Display', serif`;
  // The halo is stroked before the letters are filled, since a stroke laid afterwards would eat
  // into them. The note reuses the same halo settings.
  c.strokeStyle = HALO; c.lineWidth = 0.3 * fs;
  c.strokeText(name, x, y);
  c.fillStyle = INK;
  c.fillText(name, x, y);
  if (!note) return;
  c.font = `italic ${0.74 * fs}px 'Old Standard TT', serif`;
  c.strokeText(note, x, y + 0.9 * fs);
  c.fillStyle = '#4a3820';
  c.fillText(note, x, y + 0.9 * fs);
}

/** Where a place stands on the chart: Mologa by its church. */
function placePt(K: ChartParts, key: PlaceId): Pt {
  return key === 'mologa' ? K.places.mologa.church : K.places[key];
}

function drawChart(K: ChartParts): void {
  const { G, S, texts, places, size, x0, z0 } = K;
  const W = S.side;
  // The side is 0 until the first fit, when there is nothing to draw on yet.
  if (W <= 0) return;
  // All sizes are shares of W, so captions and signs keep their proportions at any chart size and
  // pixel density.
  const c = ctx2(K.chartC), k = W / size, fs = 0.024 * W, s = 0.034 * W;
  const X = (x: number): number => (x - x0) * k, Z = (z: number): number => (z - z0) * k;
  c.globalCompositeOperation = 'source-over';
  c.clearRect(0, 0, W, W);
  c.drawImage(K.bark, 0, 0, W, W);
  if (S.inked) c.drawImage(K.sheet, 0, 0, W, W);
  c.textAlign = 'center';
  c.font = `italic ${0.9 * fs}px 'Old Standard TT', serif`;
  c.fillStyle = 'rgba(52, 42, 26, 0.5)';
  const fogText = texts.fog;
  // a point near the rim keeps its caption whole inside the burnt edge
  const fm = fogText ? c.measureText(fogText) : null, rim = BURNT * W;
  const fogHalf = fm ? fm.width / 2 : 0, fogUp = fm ? fm.actualBoundingBoxAscent : 0, fogDown = fm ? fm.actualBoundingBoxDescent : 0;
  // When a caption is too wide for the space, hi falls below lo and lo wins. Otherwise, with W =
  // 1000 and a caption 120 wide, x is held between 134.5 and 865.5.
  const within = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), Math.max(lo, hi));
  if (fogText) for (const u of texts.unknown) {
    if (!seenAt(G, u[0], u[1])) {
      c.fillText(fogText, within(X(u[0]), rim + fogHalf, W - rim - fogHalf), within(Z(u[1]), rim + fogUp, W - rim - fogDown));
    }
  }
  // Flat pairs of x and y of the captions drawn so far, read by clash when the treasure's caption
  // looks for room.
  const labels: number[] = [];
  const beasts = G.camp.beasts;
  const swampR = places.swamp.r;
  for (const [id, key] of PLACES) {
    const t = own(texts.places, id), p = placePt(K, key);
    if (!t || !seenAt(G, p.x, p.z)) continue;
    const shift = id === 'swamp' ? -0.55 * swampR : 0;
    // The caption's baseline goes below the sign: with W = 1000 the sign is 34 and the font 24, so
    // it lies 18.7 + 24 = 42.7 pixels under the point.
    const lx = X(p.x), ly = Z(p.z + shift) + s * 0.55 + fs;
    // a beast's place tells its after text once the beast is down
    const down = (id === 'kraken' || id === 'serpent') && beasts[id];
    const note = t.after !== undefined && down ? t.after : t.note;
    label(c, t.label, note, lx, ly, fs);
    labels.push(lx, ly);
  }
  const C = G.camp, kp = places.keeper;
  if (C.grapnel && seenAt(G, kp.x, kp.z)) sign(K, c, 'keeper', X(kp.x), Z(kp.z), s);
  for (const t of C.traps) sign(K, c, 'buoy', X(t.x), Z(t.z), 0.8 * s);
  const tr = C.treasure;
  if (tr) {
    const tx = X(tr.x), ty = Z(tr.z);
    sign(K, c, 'treasure', tx, ty, s);
    const t = texts.places.treasure;
    const below = ty + s * 0.55 + fs, above = ty - s * 0.55 - 1.1 * fs;
    // The caption moves above the sign only if the spot below is taken and the one above is free;
    // when both are taken it stays below.
    const y = clash(labels, tx, below, fs) && !clash(labels, tx, above, fs) ? above : below;
    label(c, t.label, t.note, tx, y, fs);
  }
  const mk = C.mark;
  if (mk) sign(K, c, 'mark', X(mk.x), Z(mk.z), s);
  arrow(K, c, X(G.boat.x), Z(G.boat.z), W / 820, G.boat.yaw);
  // The cut comes last so that captions and signs are torn off with the bark. The scorch then goes
  // on with source-atop, which paints only where chart is left; plain drawing would fill the
  // torn-off margin with brown.
  c.globalCompositeOperation = 'destination-in';
  c.drawImage(K.cut, 0, 0);
  c.globalCompositeOperation = 'source-atop';
  c.drawImage(K.char, 0, 0);
  c.globalCompositeOperation = 'source-over';
}

/** A remembered label less than 8 font sizes across and 2 up or down from the spot. */
function clash(labels: number[], x: number, y: number, fs: number): boolean {
  for (let i = 0; i < labels.length; i += 2) if (Math.abs(labels[i]! - x) < 8 * fs && Math.abs(labels[i + 1]! - y) < 2 * fs) return true;
  return false;
}

function fit(K: ChartParts): void {
  const { S, chartC } = K;
  const cs = getComputedStyle(K.screen);
  const f = parseFloat(cs.fontSize);
  const fs = Number.isFinite(f) && f > 0 ? f : 16;
  // the sheet gives up the band the style sheet keeps at the screen's foot for the lock hint
  const band = Math.max(0, (parseFloat(cs.paddingBottom) - parseFloat(cs.paddingTop)) || 0);
  // Takes the smaller of the width and height limits but at least 240. A window of 1280 by 800
  // with 16 pixel type and no band gives min(1152, 664) = 664.
  const D = Math.max(240, Math.floor(Math.min(0.9 * window.innerWidth, window.innerHeight - 8.5 * fs - band)));
  const dpr = Number.isFinite(window.devicePixelRatio) && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  // The canvas has up to two pixels per CSS pixel; the cap limits the cost of burn, which walks
  // every pixel.
  const W = Math.round(D * Math.min(2, dpr));
  // Resizing a canvas clears it and burn is slow, so both are done only when the size really
  // changed.
  if (W !== S.side) {
    chartC.width = W; chartC.height = W;
    burn(K, W);
    S.side = W;
  }
  chartC.style.width = `${D}px`;
  chartC.style.height = `${D}px`;
  const r = chartC.getBoundingClientRect();
  // Kept in CSS pixels for turning pointer positions into world ones, and refreshed only here, so
  // whatever moves the chart on the page must be followed by a fit.
  S.rect = { left: r.left, top: r.top, width: r.width > 0 ? r.width : D };
  drawChart(K);
}

// ---------------------------------------------------------------- pointer on the chart
function under(K: ChartParts, ev: { clientX: number; clientY: number }): { x: number; z: number; m: number } {
  const R = K.S.rect, size = K.size;
  // The chart is square, so the width serves both axes. m is world units per CSS pixel, which lets
  // onMark use a reach of 14 screen pixels at any chart size.
  return { x: K.x0 + ((ev.clientX - R.left) / R.width) * size, z: K.z0 + ((ev.clientY - R.top) / R.width) * size, m: size / R.width };
}
function onMark(K: ChartParts, p: { x: number; z: number; m: number }): boolean {
  const mk = K.G.camp.mark;
  return !!mk && Math.hypot(mk.x - p.x, mk.z - p.z) < 14 * p.m;
}
const markable = (K: ChartParts, p: { x: number; z: number }): boolean => seenAt(K.G, p.x, p.z) && !K.G.terrain.solidAt(p.x, p.z);

function hint(K: ChartParts, ev: { clientX: number; clientY: number } | null): void {
  const { S, tip } = K;
  let text = '';
  if (ev) {
    const p = under(K, ev), mt = K.texts.mark;
    // Removing is tested before adding, in the same order as the click handler, so the tip tells
    // what a click would do.
    text = onMark(K, p) ? mt.remove : markable(K, p) ? mt.add : '';
    tip.style.left = `${ev.clientX}px`;
    tip.style.top = `${ev.clientY}px`;
  }
  if (text !== S.tipText) { tip.textContent = text; S.tipText = text; }
  tip.classList.toggle('on', text !== '');
  K.chartC.classList.toggle('wm-can', text !== '');
}

/** The window's resize, the pointer's hint and mark on the chart, and the close plate. */
function listenChart(K: ChartParts, hooks: ChartHooks, onClose: () => void): void {
  const { screen, chartC } = K;
  let refit: ReturnType<typeof setTimeout> | 0 = 0;
  window.addEventListener('resize', () => {
    if (refit) clearTimeout(refit);
    // Each resize event restarts the wait, so the refit runs once the window has been still for
    // REFIT_MS. A closed chart is skipped, because open fits it anyway.
    refit = setTimeout(() => {
      refit = 0;
      if (screen.classList.contains('on')) fit(K);
    }, REFIT_MS);
  });

  chartC.addEventListener('pointermove', (ev) => hint(K, ev));
  chartC.addEventListener('pointerleave', () => hint(K, null));
  chartC.addEventListener('click', (ev) => {
    const p = under(K, ev);
    if (onMark(K, p)) hooks.command({ type: 'mark', x: null });
    else if (markable(K, p)) hooks.command({ type: 'mark', x: Math.round(p.x * 10) / 10, z: Math.round(p.z * 10) / 10 });
    else return;
    // The chart and the tip are redone after the command so that they read the mark as the game
    // then holds it, and dirty makes the minimap follow although the boat has not moved.
    drawChart(K);
    hint(K, ev);
    K.S.dirty = true;
  });
  screen.addEventListener('click', (ev) => {
    // closest lets a click on anything inside the close plate count as a click on the plate.
    const a = (ev.target as Element | null)?.closest?.('[data-a]');
    if (a && screen.contains(a) && a.getAttribute('data-a') === 'close') onClose();
  });
}

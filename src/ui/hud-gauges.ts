// The fishing and grapnel gauges: thin vector scales in the manner of the compass, built once per
// placement and then moved only by dash offsets and transforms, rounded so still readings write nothing.
import { unhandled, type Game } from '../core/types.js';
import type { RodPhase } from '../core/rod.js';
import type { SalvagePhase } from '../core/salvage.js';
import { at, cl, dash, tf } from './elements.js';
import { ICON } from './ornament.js';

/**
 * Tension above this fraction is hot and above CRIT critical; both tests are strict, so a reading
 * of exactly 0.78 is still calm. The same number starts the red path and sorts the notches, so
 * moving it moves the drawing and the alarm together.
 */
export const RED_ZONE = 0.78;
export const CRIT = 0.92;
/**
 * Half the side of the square viewBox: drawing units run from -80 to 80 with 0,0 in the middle, so
 * a plain rotate() turns a pointer about the centre of its arc.
 */
export const VIEW = 80;

/**
 * Arcs are centred on 0,0 with angles in degrees. SVG's y grows downward, so 90 is the lowest
 * point and a falling angle there runs from left to right.
 */
export type Scale =
  | { arc: true; r: number; a0: number; a1: number }
  | { arc: false; x0: number; x1: number; y: number };

export interface Placement { tens: Scale; prog: Scale; cast: Scale; label: [number, number] }

const arc = (r: number, a0: number, a1: number): Scale => ({ arc: true, r, a0, a1 });
const seg = (x0: number, x1: number, y: number): Scale => ({ arc: false, x0, x1, y });

/**
 * The fill runs from the first angle or x to the second, so swapping them reverses a gauge. In
 * `aim` tension climbs the left side through 180 while progress climbs the right side through 0.
 * Only `float` is also moved about the window.
 */
export const GAUGE: Readonly<Record<string, Placement>> = {
  float: { tens: arc(46, 158, 22), prog: arc(60, 158, 22), cast: arc(30, 150, 30), label: [0, 74] },
  aim: { tens: arc(36, 115, 245), prog: arc(36, 65, -65), cast: arc(30, 150, 30), label: [0, 56] },
  bottom: { tens: seg(-62, 62, -9), prog: seg(-62, 62, 9), cast: seg(-62, 62, 0), label: [0, 27] },
};

const RAD = Math.PI / 180;
const r1 = (v: number): number => Math.round(v * 10) / 10;
const f1 = (v: number): string => String(r1(v) + 0);
/**
 * NaN fails both comparisons and comes out as 0, so a broken reading shows an empty scale and
 * never reaches a path or transform.
 */
const clamp01 = (v: number): number => (v > 1 ? 1 : v > 0 ? v : 0);

export interface OnScale { x: number; y: number; a: number }

/** The point and heading angle of fraction t along a scale. */
export function onScale(s: Scale, t: number): OnScale {
  if (!s.arc) return { x: r1(s.x0 + (s.x1 - s.x0) * t), y: r1(s.y), a: 0 };
  // On the float tension arc t = 0.5 gives 158 - 136 * 0.5 = 90 degrees, hence x 0 and y 46. The
  // angle is returned unrounded because notches and runnerAt compute further from it.
  const a = s.a0 + (s.a1 - s.a0) * t;
  return { x: r1(s.r * Math.cos(a * RAD)), y: r1(s.r * Math.sin(a * RAD)), a };
}

/** Path data of a scale from t0 to t1. */
export function scalePath(s: Scale, t0 = 0, t1 = 1): string {
  const p = onScale(s, t0), q = onScale(s, t1);
  if (!s.arc) return `M${f1(p.x)} ${f1(p.y)}L${f1(q.x)} ${f1(q.y)}`;
  // The large-arc flag depends on the part drawn, not on the whole scale, and expects t1 >= t0.
  // The sweep flag follows the direction of the angles: 158 to 22 falls, so it is 0 and the path
  // passes through the bottom.
  const large = Math.abs(s.a1 - s.a0) * (t1 - t0) > 180 ? 1 : 0, sweep = s.a1 > s.a0 ? 1 : 0;
  return `M${f1(p.x)} ${f1(p.y)}A${f1(s.r)} ${f1(s.r)} 0 ${large} ${sweep} ${f1(q.x)} ${f1(q.y)}`;
}

/** The notches at tenths: [plain, mid, red] path data; red only on a scale with a red zone. */
export function notches(s: Scale, red: boolean): [string, string, string] {
  const out: [string, string, string] = ['', '', ''];
  for (let i = 1; i <= 9; i++) {
    const t = i / 10, len = i === 5 ? 4 : 2.4;
    const p = onScale(s, t);
    let q: { x: number; y: number };
    // A notch on a bar points up from the line, one on an arc points inward to the centre.
    if (!s.arc) q = { x: p.x, y: r1(p.y - len) };
    else q = { x: r1((s.r - len) * Math.cos(p.a * RAD)), y: r1((s.r - len) * Math.sin(p.a * RAD)) };
    const d = `M${f1(p.x)} ${f1(p.y)}L${f1(q.x)} ${f1(q.y)}`;
    // On a red scale tenths 8 and 9 pass 0.78 and go to the red path; tenth 5 goes to the mid one
    // and the rest are plain.
    out[red && t >= RED_ZONE ? 2 : i === 5 ? 1 : 0] += d;
  }
  return out;
}

const diamondAt = (x: number, y: number, h: number): string =>
  `M${f1(x)} ${f1(y - h)}L${f1(x + h)} ${f1(y)}L${f1(x)} ${f1(y + h)}L${f1(x - h)} ${f1(y)}Z`;

// The body of a sign, lifted out of its outer element to be drawn inside a gauge.
const body = (svg: string): string => /^<svg[^>]*>([\s\S]*)<\/svg>\s*$/.exec(svg)?.[1] ?? '';

/** A scale's markup: track, red zone, notches, the fill (length 100) and the end diamonds. */
function scale(s: Scale, cls: string, o: { red: boolean; notches: boolean; dotted?: boolean }): string {
  let m = `<g class="${cls}"><path class="wm-gt${o.dotted ? ' wm-dot' : ''}" d="${scalePath(s)}" vector-effect="non-scaling-stroke"/>`;
  if (o.red) m += `<path class="wm-gred" d="${scalePath(s, RED_ZONE, 1)}"/>`;
  if (o.notches) {
    const [plain, mid, red] = notches(s, o.red);
    m += `<path class="wm-gn" d="${plain}"/><path class="wm-gn wm-mid" d="${mid}"/>`;
    if (red) m += `<path class="wm-gn wm-gnr" d="${red}"/>`;
  }
  // pathLength makes the dash units percent of the scale whatever its real length. The starting
  // offset of 100 hides the fill entirely until stepGauges lowers it through ofs.
  m += `<path class="wm-gf" d="${scalePath(s)}" pathLength="100" stroke-dasharray="100 100" stroke-dashoffset="100"/>`;
  const a = onScale(s, 0), b = onScale(s, 1);
  m += `<path class="wm-gd" d="${diamondAt(a.x, a.y, 1.8)}${diamondAt(b.x, b.y, 1.8)}"/></g>`;
  return m;
}

function pointer(s: Scale, cls: string): string {
  // The diamond is drawn at angle 0 of the arc, or at x 0 of the bar, so that pointerAt's rotation
  // or shift alone brings it to its place.
  const d = s.arc ? diamondAt(s.r, 0, 2.6) : diamondAt(0, s.y, 2.6);
  return `<path class="${cls}" d="${d}"/>`;
}

/** The pointer's transform at fraction t. */
export function pointerAt(s: Scale, t: number): string {
  const p = onScale(s, t);
  return s.arc ? `rotate(${f1(p.a)})` : `translate(${f1(p.x)} 0)`;
}

/** The runner's transform at fraction t: along the scale, heading from its start to its end on an arc. */
export function runnerAt(s: Scale, t: number, turn = true): string {
  const p = onScale(s, t);
  if (!s.arc || !turn) return `translate(${f1(p.x)} ${f1(p.y)})`;
  const sg = Math.sign(s.a1 - s.a0);
  // The direction of travel is the tangent (-sin a, cos a), turned round when the angles fall.
  // Halfway along the `aim` progress arc a is 0 and sg is -1, so atan2(-1, 0) gives -90 degrees:
  // the runner heads straight up.
  const deg = Math.atan2(sg * Math.cos(p.a * RAD), -sg * Math.sin(p.a * RAD)) / RAD;
  return `translate(${f1(p.x)} ${f1(p.y)}) rotate(${f1(deg)})`;
}

function hookAt(s: Scale, icon: string): string {
  let x: number, y: number;
  if (!s.arc) { x = s.x0 - 9; y = s.y; } else {
    // The sign sits 14 degrees before the start, on the side away from the scale: an arc from 158
    // down to 22 gets it at 172.
    const a = (s.a0 - 14 * Math.sign(s.a1 - s.a0)) * RAD;
    x = s.r * Math.cos(a); y = s.r * Math.sin(a);
  }
  return `<g class="wm-gh" transform="translate(${f1(x)} ${f1(y)}) scale(0.55) translate(-12 -12)">${body(icon)}</g>`;
}

const NS = 'http://www.w3.org/2000/svg';

/**
 * `ax` and `ay` are the eased window position in pixels, meaningful only while `following` is
 * true. `parts` belongs to the markup of the last build. `win` is kept by reference, so sizes
 * written into the same object count from the next frame.
 */
export interface GaugeState {
  place: string;
  size: number;
  cast: SVGSVGElement; reel: SVGSVGElement; hook: SVGSVGElement;
  parts: Record<string, SVGElement>;
  ax: number; ay: number; following: boolean;
  win: { w: number; h: number; font: number };
  distReel: number; distHook: number;
}

function svgEl(cls: string): SVGSVGElement {
  const s = document.createElementNS(NS, 'svg');
  s.setAttribute('class', `wm-gauge ${cls}`);
  s.setAttribute('viewBox', `${-VIEW} ${-VIEW} ${2 * VIEW} ${2 * VIEW}`);
  return s;
}

export function createGauges(win: GaugeState['win']): GaugeState {
  return {
    place: '', size: 1, cast: svgEl('wm-cast'), reel: svgEl('wm-reel'), hook: svgEl('wm-hook'), parts: {},
    ax: 0, ay: 0, following: false, win, distReel: -1, distHook: -1,
  };
}

/** Draws the three gauges for the current placement. */
export function buildGauges(S: GaugeState): void {
  const P = GAUGE[S.place];
  // An unknown place leaves the old markup and parts as they were.
  if (!P) return;
  const label = `<text class="wm-gdist" x="${P.label[0]}" y="${P.label[1]}" font-size="8.5" text-anchor="middle"></text>`;
  const fish = `<g class="wm-gr"><g transform="scale(-0.5 0.5) translate(-12 -12)">${body(ICON.fish)}</g></g>`;
  S.reel.innerHTML = scale(P.prog, 'wm-gprog', { red: false, notches: false, dotted: true })
    + scale(P.tens, 'wm-gtens', { red: true, notches: true }) + hookAt(P.tens, ICON.hook)
    + pointer(P.tens, 'wm-gp') + fish + label;
  S.cast.innerHTML = scale(P.cast, 'wm-gpow', { red: false, notches: true });
  S.hook.innerHTML = scale(P.prog, 'wm-gprog', { red: false, notches: false })
    + `<g class="wm-hk-t">${scale(P.tens, 'wm-gtens', { red: true, notches: true })}${hookAt(P.tens, ICON.grapnel)}${pointer(P.tens, 'wm-gp')}</g>`
    + `<g class="wm-hk-b">${pointer(P.prog, 'wm-gb')}</g>`
    + `<g class="wm-gr"><g transform="scale(0.5) translate(-12 -12)">${body(ICON.grapnel)}</g></g>` + label;
  const q = (g: SVGSVGElement, s: string): SVGElement => g.querySelector(s) as SVGElement;
  // Setting innerHTML has thrown away the earlier elements, so every held part must be looked up
  // again or stepGauges would move detached nodes.
  S.parts = {
    castFill: q(S.cast, '.wm-gpow .wm-gf'),
    tensFill: q(S.reel, '.wm-gtens .wm-gf'), progFill: q(S.reel, '.wm-gprog .wm-gf'),
    pointer: q(S.reel, '.wm-gp'), runner: q(S.reel, '.wm-gr'), dist: q(S.reel, '.wm-gdist'),
    hTensFill: q(S.hook, '.wm-gtens .wm-gf'), hProgFill: q(S.hook, '.wm-gprog .wm-gf'),
    hPointer: q(S.hook, '.wm-gp'), hBottom: q(S.hook, '.wm-gb'), hRunner: q(S.hook, '.wm-gr'), hDist: q(S.hook, '.wm-gdist'),
  };
  // No distance rounds to -1, so the next frame fills the new, still empty reel label even if the
  // float has not moved.
  S.distReel = -1; S.distHook = -1;
  tf(S.reel, ''); tf(S.hook, '');
  S.following = false;
}

export interface Projector { project(x: number, y: number, z: number, out: { x: number; y: number }): boolean }

/**
 * Scratch point shared by all calls of followFloat; its value means nothing between them.
 */
const target = { x: 0, y: 0 };

/** Moves a gauge toward the window pixel of a world point (the lower middle when it lies behind). */
export function followFloat(S: GaugeState, g: SVGSVGElement, R: Projector, x: number, y: number, z: number, dt: number): void {
  const { w, h, font } = S.win;
  const u = 0.1 * font * S.size;
  if (!R.project(x, y, z, target)) { target.x = w / 2; target.y = 0.72 * h; }
  // The margins grow with the font and the gauge size: at font 16 and size 1, u is 1.6 and the
  // gauge stays 108.8 px from either side. In a window too narrow for both margins the right-hand
  // one wins, since min is applied last.
  const tx = Math.min(Math.max(target.x, 68 * u), w - 68 * u);
  const ty = Math.min(Math.max(target.y, 10 * u), h - 84 * u);
  // The exponential makes the easing independent of frame rate: at dt = 1/60 the gauge covers
  // about 18% of the remaining way. The first frame takes k = 1 and jumps, so it does not slide in
  // from an old place.
  const k = S.following ? 1 - Math.exp(-12 * dt) : 1;
  S.ax += k * (tx - S.ax);
  S.ay += k * (ty - S.ay);
  S.following = true;
  tf(g, `translate(${f1(S.ax - w / 2)}px, ${f1(S.ay - h / 2)}px)`);
}

/**
 * A fraction of 0.25 gives offset 75, which leaves the first quarter of the fill visible.
 */
const ofs = (t: number): string => f1(100 * (1 - t));

export interface GaugeOut { hot: boolean; crit: boolean }
/**
 * One object is returned by every stepGauges call, so read it before the next call and don't keep
 * it.
 */
const OUT: GaugeOut = { hot: false, crit: false };

/** Which of the rod's gauges a phase shows: the cast charging, the reel, or none. */
function rodGauge(phase: RodPhase): 'cast' | 'reel' | null {
  switch (phase) {
    case 'charge': return 'cast';
    case 'reel': return 'reel';
    case 'idle': case 'fly': case 'out': case 'bite': case 'show': return null;
    default: unhandled(phase); return null;
  }
}

/** What the chain gauge shows in a grapnel phase: the chain paid out against the bottom, the winch's lift, or nothing. */
function chainGauge(phase: SalvagePhase): 'chain' | 'lift' | null {
  switch (phase) {
    case 'drop': case 'drag': case 'up': return 'chain';
    case 'lift': return 'lift';
    case 'idle': case 'bite': case 'show': return null;
    default: unhandled(phase); return null;
  }
}

/** One frame of the gauges; answers whether the line is hot and critical, for the alarm edge. */
export function stepGauges(S: GaugeState, G: Readonly<Game>, R: Projector, dt: number): GaugeOut {
  const F = G.fishing, H = G.salvage, P = GAUGE[S.place], p = S.parts;
  OUT.hot = false; OUT.crit = false;
  if (!P) return OUT;
  const rod = rodGauge(F.phase), chain = chainGauge(H.phase);
  const casting = rod === 'cast';
  cl(S.cast, 'on', casting);
  if (casting) {
    const pw = clamp01(F.power);
    dash(p.castFill!, ofs(pw));
    cl(S.cast, 'hot', F.power >= 1);
  }
  const reeling = rod === 'reel', lifting = chain === 'lift';
  // The reel comes first, and the chain's tension counts only in the lift; in all other phases
  // tension is 0, so neither alarm can stay on.
  const tension = reeling ? F.tens : lifting ? H.tens : 0;
  const hot = tension > RED_ZONE;
  cl(S.reel, 'on', reeling);
  if (reeling) {
    const t = clamp01(F.tens), pr = clamp01(F.prog);
    if (S.place === 'float') followFloat(S, S.reel, R, F.fx, F.fy, F.fz, dt);
    dash(p.tensFill!, ofs(t));
    dash(p.progFill!, ofs(pr));
    at(p.pointer!, pointerAt(P.tens, t));
    at(p.runner!, runnerAt(P.prog, pr));
    const d = Math.round(Math.hypot(F.fx - G.boat.x, F.fz - G.boat.z));
    // The text is written only when the whole metre changes. The finite test matters because NaN
    // differs from everything and would be written each frame.
    if (d !== S.distReel && Number.isFinite(d)) { S.distReel = d; p.dist!.textContent = `${d} м`; }
    cl(S.reel, 'hot', hot);
    cl(S.reel, 'crit', hot && F.tens > CRIT);
    cl(S.reel, 'slack', F.tens <= 0);
  }
  const hooking = chain !== null;
  // The reel gauge wins if both tools are busy. They share one eased position, so only one of them
  // may be shown and followed at a time.
  cl(S.hook, 'on', hooking && !reeling);
  if (hooking && !reeling) {
    // a chain of no length would divide by nothing
    const paid = G.kit.chain || 1;
    const depth = -G.terrain.floorAt(H.x, H.z);
    if (S.place === 'float') followFloat(S, S.hook, R, H.x, 0, H.z, dt);
    cl(S.hook, 'lift', lifting);
    if (lifting) {
      // Progress of the lift is the share of chain already wound in: 5 left of a reach of 20 gives
      // 0.75. A reach of 0 is replaced by 1.
      const t = clamp01(H.tens), pr = clamp01(1 - H.len / (H.reach || 1));
      dash(p.hTensFill!, ofs(t));
      dash(p.hProgFill!, ofs(pr));
      at(p.hPointer!, pointerAt(P.tens, t));
      at(p.hRunner!, runnerAt(P.prog, pr, false));
    } else {
      // Here the scale is the whole chain: with 40 of chain, 10 let out puts the runner at 0.25,
      // and a floor 30 down puts the bottom mark at 0.75. A floor deeper than the chain pins the
      // mark to the end and sets `deep`.
      const pr = clamp01(H.len / paid);
      dash(p.hProgFill!, ofs(pr));
      at(p.hRunner!, runnerAt(P.prog, pr, false));
      at(p.hBottom!, pointerAt(P.prog, clamp01(depth / paid)));
      cl(S.hook, 'deep', depth > paid);
    }
    const d = Math.round(H.len);
    if (d !== S.distHook && Number.isFinite(d)) { S.distHook = d; p.hDist!.textContent = `${d} м`; }
    cl(S.hook, 'hot', hot && lifting);
    cl(S.hook, 'crit', hot && lifting && H.tens > CRIT);
  }
  // With both gauges gone the next one jumps to its target and does not glide from where the last
  // stood.
  if (!reeling && !hooking) S.following = false;
  OUT.hot = hot;
  OUT.crit = hot && tension > CRIT;
  return OUT;
}

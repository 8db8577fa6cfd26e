// The test frame's options, read from the page address. Only their form is checked here (numbers
// that parse, points of two finite numbers, lists split); ids are checked against the data, as own
// keys, where the scene is set up.

export type Pt = [number, number];

export const HOOK_PHASES = ['drop', 'drag', 'lift', 'show'] as const;
export type HookPhase = (typeof HOOK_PHASES)[number];
export const MAW_MODES = ['circle', 'hunt', 'strike'] as const;
export type MawMode = (typeof MAW_MODES)[number];

/** The scripted run's length when `t` is absent, s. */
export const RUN = 6;
/** How far ahead along the gaze the omen's sign and the treasure lie when no distance is given, m. */
export const OMEN_AHEAD = 16;
export const TREASURE_AHEAD = 12;
/** The find on the grapnel when none, or no find, is named. */
export const FIND = 'samovar';

export interface ShotOptions {
  chapter: string;
  vessel: string | null;
  harpoon: boolean;
  grapnel: boolean;
  goods: string[];
  /** levels as given; null when absent */
  box: number | null;
  oars: number | null;
  fight: string | null;
  serpent: string | null;
  /** distance of the sign ahead, or null without the option */
  omen: number | null;
  /** soul ids as listed, in choosing order */
  souls: string[];
  walk: boolean;
  walkAt: Pt | null;
  talk: string | null;
  pro: string | null;
  at: Pt | null;
  yaw: number;
  pitch: number;
  /** run length as given, s; its bounds are the world's */
  t: number;
  row: number;
  turn: number;
  sprint: boolean;
  throw: boolean;
  flood: number | null;
  maw: MawMode | null;
  junk: string[] | null;
  hook: HookPhase | null;
  find: string;
  traps: boolean;
  treasure: number | null;
}

/** A number option; absent, blank or text that does not parse counts as `fallback`. */
export function num(q: URLSearchParams, key: string, fallback: number): number {
  const s = q.get(key);
  if (s === null || s.trim() === '') return fallback;
  const v = Number(s);
  return Number.isFinite(v) ? v : fallback;
}

/** "x,z" as two finite numbers, or null. */
export function point(s: string | null): Pt | null {
  if (!s) return null;
  const p = s.split(',');
  if (p.length !== 2 || p.some((v) => v.trim() === '')) return null;
  const x = Number(p[0]), z = Number(p[1]);
  return Number.isFinite(x) && Number.isFinite(z) ? [x, z] : null;
}

function list(q: URLSearchParams, key: string): string[] {
  return (q.get(key) ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '');
}

/** A present option's number, 0 when it does not parse; null when absent. */
function level(q: URLSearchParams, key: string): number | null {
  return q.has(key) ? num(q, key, 0) : null;
}

/** A flag that may carry a distance: the distance, the default when it is not a number ≥ 0, null when absent. */
function ahead(q: URLSearchParams, key: string, dflt: number): number | null {
  if (!q.has(key)) return null;
  const d = num(q, key, dflt);
  return d >= 0 ? d : dflt;
}

function oneOf<T extends string>(values: readonly T[], s: string | null): T | null {
  return s !== null && (values as readonly string[]).includes(s) ? (s as T) : null;
}

export function readShot(q: URLSearchParams): ShotOptions {
  const talk = q.get('talk');
  const clamp1 = (v: number): number => Math.max(-1, Math.min(1, v));
  return {
    chapter: q.get('shot') ?? '',
    vessel: q.get('vessel'),
    harpoon: q.has('harpoon'),
    grapnel: q.has('grapnel'),
    goods: list(q, 'goods'),
    box: level(q, 'box'),
    oars: level(q, 'oars'),
    fight: q.get('fight'),
    serpent: q.get('serpent'),
    omen: ahead(q, 'omen', OMEN_AHEAD),
    souls: list(q, 'souls'),
    walk: q.has('walk') || talk !== null,
    walkAt: point(q.get('walk')),
    talk,
    pro: q.get('pro'),
    at: point(q.get('at')),
    yaw: num(q, 'yaw', 0),
    pitch: num(q, 'pitch', -0.08),
    t: num(q, 't', RUN),
    row: clamp1(num(q, 'row', 0)),
    turn: clamp1(num(q, 'turn', 0)),
    sprint: q.has('sprint'),
    throw: q.has('throw'),
    flood: level(q, 'flood'),
    // any value names a maw: one that is not a mode circles
    maw: q.has('maw') ? oneOf(MAW_MODES, q.get('maw')) ?? 'circle' : null,
    junk: q.has('junk') ? list(q, 'junk') : null,
    hook: oneOf(HOOK_PHASES, q.get('hook')),
    find: q.get('find') ?? FIND,
    traps: q.has('traps'),
    treasure: ahead(q, 'treasure', TREASURE_AHEAD),
  };
}

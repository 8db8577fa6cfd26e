// The look of the world: the weather presets' visual fields blended by the core's weights, once a frame,
// into the shared uniforms, the composite's uniforms and the record `cur` that the views read.
import type * as THREE from 'three';
import { U, hex } from './uniforms.js';
import { PRESETS } from '../core/weather.js';
import type { CompositeUniforms } from './post.js';

export type RGB = [number, number, number];

/** Scalar fields of a preset, in the order they are packed. */
export const LOOK_NUMS = [
  'moon', 'clouds', 'cloudDark', 'stars', 'exposure', 'hatch', 'wash', 'edges', 'grain', 'keepHue',
  'glow', 'wakeGlow', 'wisps', 'mist', 'glitter', 'clear', 'rays',
] as const;
/** Colour fields of a preset, "#rrggbb" in the data, [r, g, b] once read. */
export const LOOK_COLS = ['fogCol', 'skyTop', 'skyHor', 'moonCol', 'ambSky', 'ambGround'] as const;

type NumKey = (typeof LOOK_NUMS)[number];
type ColKey = (typeof LOOK_COLS)[number];

/** The blended look of one frame. */
export type LookValues = { [K in NumKey]: number } & { [K in ColKey]: RGB } & {
  /** density (1/m), height falloff (1/m), greatest amount */
  fog: RGB;
  /** the gradient map, five stops dark to light */
  ramp: [RGB, RGB, RGB, RGB, RGB];
};

/** What the world view adds each frame: cloud drift time, lightning flash (already scaled), fade to dark. */
export interface LookExtra { cloudTime: number; flash: number; fade: number }

/** The composite's entries the look writes. */
export type LookUniforms = Pick<CompositeUniforms, 'uRamp' | 'uWarm' | 'uInk' | 'uPaper' | 'uStyle' | 'uStyle2' | 'uFx'>;

export interface Palette {
  /** one record for the whole run, overwritten by every apply */
  cur: LookValues;
  /**
   * w: weight per preset name (the core weather's `w`); post: the composite's uniforms;
   * extra: from the world view. Blends, writes the shared and composite uniforms, returns `cur`.
   */
  apply(w: Readonly<Record<string, number>>, post: LookUniforms, extra: LookExtra): LookValues;
}

// Packed layout of one preset: numbers, colours, fog, ramp.
const N_NUM = LOOK_NUMS.length;
const AT_COL = N_NUM;
const AT_FOG = AT_COL + 3 * LOOK_COLS.length;
const AT_RAMP = AT_FOG + 3;
const SIZE = AT_RAMP + 15;

// Below this a preset is left out, so a weight that has all but decayed costs nothing.
const MIN_WEIGHT = 1e-5;

function bad(what: string): never {
  throw new Error(`облик: ${what}`);
}

function num(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) bad(`${what} — не число`);
  return v;
}

function colour(v: unknown, what: string): RGB {
  if (typeof v !== 'string') bad(`${what} — не цвет`);
  return hex(v);
}

function colours(v: unknown, n: number, what: string): RGB[] {
  if (!Array.isArray(v) || v.length !== n) bad(`${what} — нужно ${n} цветов`);
  return v.map((c, i) => colour(c, `${what}[${i}]`));
}

function pack(name: string, p: unknown): Float64Array {
  if (!p || typeof p !== 'object') bad(`нет пресета «${name}»`);
  const r = p as Record<string, unknown>;
  const out = new Float64Array(SIZE);
  LOOK_NUMS.forEach((k, i) => { out[i] = num(r[k], `${name}.${k}`); });
  LOOK_COLS.forEach((k, i) => { out.set(colour(r[k], `${name}.${k}`), AT_COL + 3 * i); });
  const fog = r.fog;
  if (!Array.isArray(fog) || fog.length !== 3) bad(`${name}.fog — нужно три числа`);
  fog.forEach((f, i) => { out[AT_FOG + i] = num(f, `${name}.fog[${i}]`); });
  colours(r.ramp, 5, `${name}.ramp`).forEach((c, i) => out.set(c, AT_RAMP + 3 * i));
  return out;
}

function blank(): LookValues {
  const v = {} as Record<string, unknown>;
  for (const k of LOOK_NUMS) v[k] = 0;
  for (const k of LOOK_COLS) v[k] = [0, 0, 0];
  v.fog = [0, 0, 0];
  v.ramp = [[0, 0, 0], [0, 0, 0], [0, 0, 0], [0, 0, 0], [0, 0, 0]];
  return v as LookValues;
}

function put(v: THREE.Vector3, c: RGB): void {
  v.set(c[0], c[1], c[2]);
}

/**
 * scenes: the `scenes` data file (`ink`, `paper`, `warm` and a `presets` record keyed by preset name).
 * Every colour is read once here; a missing preset or a malformed field throws.
 */
export function createLook(scenes: { ink?: unknown; paper?: unknown; warm?: unknown; presets?: unknown }): Palette {
  const presets = (scenes.presets ?? {}) as Record<string, unknown>;
  const packed = PRESETS.map((name) => pack(name, Object.hasOwn(presets, name) ? presets[name] : undefined));
  const ink = colour(scenes.ink, 'ink');
  const paper = colour(scenes.paper, 'paper');
  const warm = colours(scenes.warm, 5, 'warm');
  const acc = new Float64Array(SIZE);
  const cur = blank();

  return {
    cur,
    apply(w, post, extra) {
      acc.fill(0);
      for (let p = 0; p < PRESETS.length; p++) {
        const a = w[PRESETS[p]!];
        // NaN and absent weights fall out here too
        if (!(a !== undefined && a > MIN_WEIGHT)) continue;
        const v = packed[p]!;
        for (let i = 0; i < SIZE; i++) acc[i]! += a * v[i]!;
      }
      for (let i = 0; i < N_NUM; i++) cur[LOOK_NUMS[i]!] = acc[i]!;
      for (let j = 0; j < LOOK_COLS.length; j++) {
        const c = cur[LOOK_COLS[j]!], o = AT_COL + 3 * j;
        c[0] = acc[o]!; c[1] = acc[o + 1]!; c[2] = acc[o + 2]!;
      }
      cur.fog[0] = acc[AT_FOG]!; cur.fog[1] = acc[AT_FOG + 1]!; cur.fog[2] = acc[AT_FOG + 2]!;
      for (let s = 0; s < 5; s++) {
        const c = cur.ramp[s]!, o = AT_RAMP + 3 * s;
        c[0] = acc[o]!; c[1] = acc[o + 1]!; c[2] = acc[o + 2]!;
      }

      U.uFog.value.set(cur.fog[0], cur.fog[1], cur.fog[2], 0);
      put(U.uFogCol.value, cur.fogCol);
      put(U.uSkyTop.value, cur.skyTop);
      put(U.uSkyHor.value, cur.skyHor);
      put(U.uAmbSky.value, cur.ambSky);
      put(U.uAmbGround.value, cur.ambGround);
      // colour and strength are blended apart, then multiplied
      const m = cur.moon, mc = cur.moonCol;
      U.uMoonCol.value.set(mc[0] * m, mc[1] * m, mc[2] * m);
      U.uClouds.value.set(cur.clouds, cur.cloudDark, cur.stars, extra.cloudTime);

      for (let s = 0; s < 5; s++) {
        put(post.uRamp.value[s]!, cur.ramp[s]!);
        put(post.uWarm.value[s]!, warm[s]!);
      }
      put(post.uInk.value, ink);
      put(post.uPaper.value, paper);
      post.uStyle.value.set(cur.wash, cur.hatch, cur.edges, cur.grain);
      // vignette 1 and a line boil of 1.15 in every weather
      post.uStyle2.value.set(cur.exposure, cur.keepHue, 1, 1.15);
      // the last is the outline fog
      post.uFx.value.set(extra.flash, extra.fade, cur.glow, 0.0006 + 0.5 * cur.fog[0]);
      return cur;
    },
  };
}

// The look of the world: the weather presets' visual fields blended by the core's weights, once a frame,
// into the shared uniforms, the composite's uniforms and the record `cur` that the views read.
import type * as THREE from 'three';
import { U, hex } from './uniforms.js';
import { PRESETS, type PresetName, type PresetWeights } from '../core/weather.js';
import type { ScenesData } from '../core/schema/scenes.js';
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
  apply(w: Readonly<PresetWeights>, post: LookUniforms, extra: LookExtra): LookValues;
}

// Packed layout of one preset: numbers, colours, fog, ramp.
const N_NUM = LOOK_NUMS.length;
const AT_COL = N_NUM;
const AT_FOG = AT_COL + 3 * LOOK_COLS.length;
const AT_RAMP = AT_FOG + 3;
const SIZE = AT_RAMP + 15;

// Below this a preset is left out, so a weight that has all but decayed costs nothing.
const MIN_WEIGHT = 1e-5;

type Preset = ScenesData['presets'][PresetName];

function pack(p: Preset): Float64Array {
  const out = new Float64Array(SIZE);
  LOOK_NUMS.forEach((k, i) => { out[i] = p[k]; });
  LOOK_COLS.forEach((k, i) => { out.set(hex(p[k]), AT_COL + 3 * i); });
  p.fog.forEach((f, i) => { out[AT_FOG + i] = f; });
  p.ramp.forEach((c, i) => out.set(hex(c), AT_RAMP + 3 * i));
  return out;
}

// Every field in one literal, each a fraction so it is kept as a number field from the start: a record
// grown key by key goes slow past a dozen fields, and a slow record boxes every number written into it.
function blank(): LookValues {
  const c = (): RGB => [0.5, 0.5, 0.5];
  return {
    moon: 0.5, clouds: 0.5, cloudDark: 0.5, stars: 0.5, exposure: 0.5, hatch: 0.5, wash: 0.5, edges: 0.5, grain: 0.5,
    keepHue: 0.5, glow: 0.5, wakeGlow: 0.5, wisps: 0.5, mist: 0.5, glitter: 0.5, clear: 0.5, rays: 0.5,
    fogCol: c(), skyTop: c(), skyHor: c(), moonCol: c(), ambSky: c(), ambGround: c(),
    fog: c(), ramp: [c(), c(), c(), c(), c()],
  };
}

function put(v: THREE.Vector3, c: RGB): void {
  v.x = c[0]; v.y = c[1]; v.z = c[2];
}

// The presets in the order the weights are read by name in `apply`.
const ORDER = ['calm', 'storm', 'swamp', 'lair', 'kraken', 'whirl', 'mologa', 'smorodina', 'posad'] as const;

function rgbAt(c: RGB, acc: Float64Array, o: number): void {
  c[0] = acc[o]!; c[1] = acc[o + 1]!; c[2] = acc[o + 2]!;
}

/** The blend into `cur`, field by field in the order of LOOK_NUMS and LOOK_COLS. */
function unpack(acc: Float64Array, cur: LookValues): void {
  cur.moon = acc[0]!; cur.clouds = acc[1]!; cur.cloudDark = acc[2]!; cur.stars = acc[3]!; cur.exposure = acc[4]!;
  cur.hatch = acc[5]!; cur.wash = acc[6]!; cur.edges = acc[7]!; cur.grain = acc[8]!; cur.keepHue = acc[9]!;
  cur.glow = acc[10]!; cur.wakeGlow = acc[11]!; cur.wisps = acc[12]!; cur.mist = acc[13]!; cur.glitter = acc[14]!;
  cur.clear = acc[15]!; cur.rays = acc[16]!;
  rgbAt(cur.fogCol, acc, AT_COL); rgbAt(cur.skyTop, acc, AT_COL + 3); rgbAt(cur.skyHor, acc, AT_COL + 6);
  rgbAt(cur.moonCol, acc, AT_COL + 9); rgbAt(cur.ambSky, acc, AT_COL + 12); rgbAt(cur.ambGround, acc, AT_COL + 15);
  rgbAt(cur.fog, acc, AT_FOG);
  for (let s = 0; s < 5; s++) rgbAt(cur.ramp[s]!, acc, AT_RAMP + 3 * s);
}

/**
 * scenes: the `scenes` data file (`ink`, `paper`, `warm` and a `presets` record keyed by preset name).
 * Every colour is read once here.
 */
export function createLook(scenes: Pick<ScenesData, 'ink' | 'paper' | 'warm' | 'presets'>): Palette {
  if (ORDER.length !== PRESETS.length || ORDER.some((n, i) => PRESETS[i] !== n)) throw new Error('облик: порядок пресетов не тот');
  const packed = PRESETS.map((name) => pack(scenes.presets[name]));
  const ink = hex(scenes.ink);
  const paper = hex(scenes.paper);
  const warm = scenes.warm.map(hex);
  const acc = new Float64Array(SIZE);
  const wts = new Float64Array(PRESETS.length);
  const cur = blank();
  // numbers from the start, zero until the first blend
  unpack(acc, cur);

  return {
    cur,
    apply(w, post, extra) {
      // read by name into an array: a load or store by computed key boxes the number
      wts[0] = w.calm; wts[1] = w.storm; wts[2] = w.swamp; wts[3] = w.lair; wts[4] = w.kraken;
      wts[5] = w.whirl; wts[6] = w.mologa; wts[7] = w.smorodina; wts[8] = w.posad;
      acc.fill(0);
      for (let p = 0; p < PRESETS.length; p++) {
        const a = wts[p]!;
        if (!(a > MIN_WEIGHT)) continue;
        const v = packed[p]!;
        for (let i = 0; i < SIZE; i++) acc[i] = acc[i]! + a * v[i]!;
      }
      unpack(acc, cur);
      // written by field: a number handed to Vector4.set, if the page's engine does not inline it, is boxed
      const fog = U.uFog.value;
      fog.x = cur.fog[0]; fog.y = cur.fog[1]; fog.z = cur.fog[2]; fog.w = 0;
      put(U.uFogCol.value, cur.fogCol);
      put(U.uSkyTop.value, cur.skyTop);
      put(U.uSkyHor.value, cur.skyHor);
      put(U.uAmbSky.value, cur.ambSky);
      put(U.uAmbGround.value, cur.ambGround);
      // colour and strength are blended apart, then multiplied
      const m = cur.moon, mc = cur.moonCol;
      const moon = U.uMoonCol.value, cl = U.uClouds.value;
      moon.x = mc[0] * m; moon.y = mc[1] * m; moon.z = mc[2] * m;
      cl.x = cur.clouds; cl.y = cur.cloudDark; cl.z = cur.stars; cl.w = extra.cloudTime;

      for (let s = 0; s < 5; s++) {
        put(post.uRamp.value[s]!, cur.ramp[s]!);
        put(post.uWarm.value[s]!, warm[s]!);
      }
      put(post.uInk.value, ink);
      put(post.uPaper.value, paper);
      const st = post.uStyle.value, st2 = post.uStyle2.value, fx = post.uFx.value;
      st.x = cur.wash; st.y = cur.hatch; st.z = cur.edges; st.w = cur.grain;
      // vignette 1 and a line boil of 1.15 in every weather
      st2.x = cur.exposure; st2.y = cur.keepHue; st2.z = 1; st2.w = 1.15;
      // the last is the outline fog
      fx.x = extra.flash; fx.y = extra.fade; fx.z = cur.glow; fx.w = 0.0006 + 0.5 * cur.fog[0];
      return cur;
    },
  };
}

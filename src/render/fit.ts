// The renderer's sizing and dynamic-resolution decisions as plain numbers, free of any graphics context.
import type { RenderData, Tier } from '../core/schema/render.js';

/** Output pixels at most: a 4K screen is drawn at about 2K. */
export const MAX_PIXELS = 2_400_000;
/** The device pixel ratio is taken at most this. */
export const MAX_DPR = 1.5;

export type { Tier };
export type RenderCfg = RenderData;
export type DynamicCfg = RenderData['dynamic'];
export type CameraCfg = RenderData['camera'];

/** The output size for a canvas shown at cssW × cssH with the window's pixel ratio (0 or none counts as 1). */
export function fitOutput(cssW: number, cssH: number, dpr: number, out: [number, number]): [number, number] {
  const r = Math.min(dpr > 0 ? dpr : 1, MAX_DPR);
  let w = Math.max(2, Math.floor(cssW * r + 0.5));
  let h = Math.max(2, Math.floor(cssH * r + 0.5));
  if (w * h > MAX_PIXELS) {
    const cap = Math.sqrt(MAX_PIXELS / (w * h));
    w = Math.floor(w * cap + 0.5);
    h = Math.floor(h * cap + 0.5);
  }
  out[0] = w; out[1] = h;
  return out;
}

/** A side of the scene target for an output side at a scale. */
export const sceneSide = (out: number, scale: number): number => Math.max(2, Math.floor(out * scale + 0.5));
/** A side of a target k halvings below the scene target. */
export const shiftSide = (side: number, k: number): number => Math.max(1, side >> k);

export interface TierChoice { name: string; tier: Tier; fellBack: boolean }

/** The tier asked for when the data has it, else the data's default; an unusable default is broken data. */
export function chooseTier(cfg: RenderCfg, asked?: string | null): TierChoice {
  const has = (k: unknown): k is string => typeof k === 'string' && Object.hasOwn(cfg.tiers ?? {}, k);
  if (has(asked)) return { name: asked, tier: cfg.tiers[asked]!, fellBack: false };
  if (has(cfg.tier)) return { name: cfg.tier, tier: cfg.tiers[cfg.tier]!, fellBack: asked != null };
  throw new Error(`render: нет уровня качества «${String(cfg.tier)}»`);
}

export interface DynState {
  on: boolean;
  scale: number;
  /** the tier's scale: start value and ceiling */
  top: number;
  acc: number;
  n: number;
  /** time stamp (ms) before which no raise may happen */
  block: number;
  /** seconds of the raise block set by the next drop */
  backoff: number;
}

export function createDyn(top: number, on: boolean): DynState {
  return { on, scale: top, top, acc: 0, n: 0, block: 0, backoff: 6 };
}

/**
 * One frame's vote. Returns true when the scale changed (the targets must be fitted again).
 * Drops come at most once per window; each makes the next raise wait longer, up to a minute.
 */
export function adaptDyn(S: DynState, cfg: DynamicCfg, dtMs: number, now: number): boolean {
  if (!S.on) return false;
  S.acc += Math.min(dtMs, 100);
  S.n += 1;
  if (S.n < cfg.window) return false;
  const avg = S.acc / S.n;
  S.acc = 0;
  S.n = 0;
  if (avg > cfg.budgetMs * 1.15 && S.scale > cfg.min) {
    S.scale = Math.max(cfg.min, S.scale - cfg.step);
    S.block = now + S.backoff * 1000;
    S.backoff = Math.min(60, S.backoff * 1.5);
    return true;
  }
  if (avg < cfg.budgetMs * 1.06 && S.scale < S.top && now > S.block) {
    S.scale = Math.min(S.top, S.scale + cfg.step);
    S.block = now + 4000;
    return true;
  }
  return false;
}

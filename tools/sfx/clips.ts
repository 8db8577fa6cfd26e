// What the generator makes: the list of files from the clip table, checked against the
// recipes, and the levelled samples of one variant.
import { RECIPES, type Kind, type Recipe } from './recipes.js';
import { ends, hp, rngFor, toPeak, toRms, SR, type Buf } from './dsp.js';

export { SR };

/** Level rules: one-shots and spooled loops peak here; beds sit at this RMS with peaks under the ceiling. */
export const PEAK_DB = -1;
export const BED_RMS_DB = -20;
// the encoder lifts a bed's sharpest peaks by up to about 2 dB
export const BED_CEIL_DB = -6.5;

export interface Job {
  id: string;
  k: number;
  /** length in samples */
  n: number;
  kind: Kind;
  /** file name under data/sfx/ */
  file: string;
}

/**
 * The files to make, in table order; or the one line that stops the run when the table and
 * the recipes disagree (a clip without a recipe, a recipe without a clip, a bad length).
 */
export function plan(table: unknown, recipes: Record<string, Recipe> = RECIPES): Job[] | string {
  const clips = (table as { clips?: unknown } | null)?.clips;
  if (!clips || typeof clips !== 'object') return 'sfx: the clip table has no clips';
  const ids = Object.keys(clips);
  const missing = ids.filter((id) => !Object.hasOwn(recipes, id));
  const extra = Object.keys(recipes).filter((id) => !Object.hasOwn(clips, id));
  if (missing.length || extra.length) {
    const parts = [];
    if (missing.length) parts.push(`no recipe for ${missing.join(', ')}`);
    if (extra.length) parts.push(`a recipe but no clip for ${extra.join(', ')}`);
    return `sfx: ${parts.join('; ')}`;
  }
  const jobs: Job[] = [];
  for (const id of ids) {
    const src: unknown = (clips as Record<string, { src?: unknown }>)[id]?.src;
    if (!Array.isArray(src) || src.length === 0) return `sfx: ${id} has no variants`;
    for (let k = 0; k < src.length; k++) {
      const len: unknown = src[k]?.len;
      if (typeof len !== 'number' || !(len > 0 && len <= 60)) return `sfx: ${id}.${k} has no length`;
      jobs.push({ id, k, n: Math.round(len * SR), kind: recipes[id]!.kind, file: `${id}.${k}.ogg` });
    }
  }
  return jobs;
}

/** One variant's samples, levelled by its kind's rule; mono, or two channels for a bed. */
export function render(job: Pick<Job, 'id' | 'k' | 'n'>, recipes: Record<string, Recipe> = RECIPES): Buf[] {
  const rc = recipes[job.id]!;
  const chs = rc.make(job.n, rngFor(job.id, job.k), job.k);
  for (const x of chs) {
    if (x.length !== job.n) throw new Error(`${job.id}.${job.k}: ${x.length} samples, not ${job.n}`);
    // the dark noises carry much energy below hearing: it would count in the level and not be heard
    hp(x, rc.kind === 'bed' ? 35 : 20, 0.707, rc.kind !== 'shot');
  }
  if (rc.kind === 'bed') return toRms(chs, BED_RMS_DB, BED_CEIL_DB);
  // a one-shot starts and ends at rest; a loop's ends meet each other
  if (rc.kind === 'shot') for (const x of chs) ends(x);
  return toPeak(chs, PEAK_DB);
}

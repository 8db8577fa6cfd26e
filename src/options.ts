// Launch options from the page address.

export interface Options {
  shot: string | null;
  touch: boolean;
  tier: string | null;
  dbg: number;
  nolock: boolean;
  query: URLSearchParams;
}

/** `coarse` tells whether the device's primary pointer is a finger. */
export function readOptions(search: string, coarse: boolean): Options {
  const q = new URLSearchParams(search);
  const shot = q.has('shot') ? q.get('shot') ?? '' : null;
  let touch = q.has('touch') ? q.get('touch') !== '0' : coarse;
  if (shot !== null) touch = false;
  const dbg = Number(q.get('dbg'));
  return {
    shot,
    touch,
    tier: q.get('tier') || null,
    dbg: Number.isFinite(dbg) ? dbg : 0,
    nolock: q.has('nolock') || shot !== null || touch,
    query: q,
  };
}

/** The tier given to the renderer: the option, else the touch tier on touch devices, else the renderer's default. */
export function pickTier(opts: Options, render: { tierTouch?: string | undefined }): string | undefined {
  if (opts.tier) return opts.tier;
  if (opts.touch) return render.tierTouch ?? 'low';
  return undefined;
}

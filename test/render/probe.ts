// Evaluates a GLSL expression per point in the real page (float target, read back), so shader maths
// can be compared with the core's TypeScript. The page must serve the built tree.
import type { Page } from 'playwright-core';

export interface ProbeSpec {
  /** chunk names in include order (wm_common is always first) */
  chunks?: string[];
  /** GLSL after the chunks: helpers, own uniform declarations */
  prelude?: string;
  /** a float or vec4 expression of the point p */
  expr: string;
  inputs: ArrayLike<number>;
  /** components of p (default 2: a point on the sea) */
  dim?: 1 | 2 | 3 | 4;
  /** values of shared entries (written in place) or of the prelude's own uniforms */
  uniforms?: Record<string, number | number[]>;
}

/** Four floats per input point. */
export async function probeGlsl(page: Page, spec: ProbeSpec): Promise<Float32Array> {
  await page.evaluate((u) => import(u), '/src/render/probe.js');
  const out = await page.evaluate(
    (s) => (window as unknown as { wmProbe(s: unknown): number[] }).wmProbe(s),
    { ...spec, inputs: Array.from(spec.inputs) },
  );
  return Float32Array.from(out);
}

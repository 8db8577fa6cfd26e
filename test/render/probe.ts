// Evaluates a GLSL expression per point in the real page (float target, read back), so shader maths
// can be compared with the core's TypeScript. The page must serve the built tree.
import type { Page } from 'playwright-core';
import type { ProbeRequest } from '../../src/probe.js';

export type ProbeQuery = ProbeRequest;

/** Four floats per input point. */
export async function probeGlsl(page: Page, query: ProbeQuery): Promise<Float32Array> {
  await page.evaluate((u) => import(u), '/src/probe.js');
  const out = await page.evaluate(
    (s) => (window as unknown as { wmProbe(s: unknown): number[] }).wmProbe(s),
    { ...query, inputs: Array.from(query.inputs) },
  );
  return Float32Array.from(out);
}

// The rules every recording keeps, shared by the checks of the generator's samples in Node
// and of the committed files decoded in the browser.
import { loadData } from '../data.js';
import { plan, type Job } from '../../tools/sfx/clips.js';
import { SR, nanAt, rmsDb, spectralPeak } from './kit.js';

/**
 * plan answers a mismatched table with a one-line string instead of jobs; the cast relies on the
 * committed table and recipes agreeing.
 */
export const JOBS = plan(loadData().sfx) as Job[];
/**
 * Frequency in Hz where the strongest partial between 20 and 8000 Hz must lie, within 0.5 %: for
 * the bell 701.8 ± 3.5 Hz.
 */
const TUNED: Record<string, number> = { bell: 701.8, musicbox: 944.4, gong: 36.7, toll: 310.1 };
/**
 * Seconds from the start to the middle of the loudest 50 ms, held to 40 ms either way.
 */
const PEAKS: Record<string, number> = { rumble: 3.2, gurgle: 1.06, swoop: 0.55 };
const db = (v: number): number => 20 * Math.log10(v);

const peakOf = (x: Float32Array): number => { let p = 0; for (const v of x) p = Math.max(p, Math.abs(v)); return p; };

/** The loop's seam against its own body: the step across it and the high-passed energy of 10 ms around it. */
function seam(x: Float32Array): { step: number; p999: number; energy: number; median: number } {
  // d is the circular first difference, which serves as the high-pass: d[0] is the step from the
  // last sample back to the first.
  const n = x.length, d = new Float64Array(n);
  for (let i = 0; i < n; i++) d[i] = x[i]! - x[(i + n - 1) % n]!;
  // map copies, so d stays in time order for the energies below; a typed array sorts numerically
  // without a comparator.
  const steps = d.map(Math.abs).sort();
  const w = Math.round(0.01 * SR), half = w >> 1, m = Math.floor(n / w);
  const energies: number[] = [];
  for (let k = 0; k < m; k++) {
    let e = 0;
    // Window 0 straddles the seam: at 48 kHz w is 480, so it takes the last 240 differences and
    // the first 240. The others follow on from there, and a remainder shorter than w is left out.
    for (let i = 0; i < w; i++) e += d[(n - half + k * w + i) % n]! ** 2;
    energies.push(e);
  }
  // Taken before the sort, which would move the seam's window from index 0.
  const seamE = energies[0]!;
  energies.sort((a, b) => a - b);
  return { step: Math.abs(x[0]! - x[n - 1]!), p999: steps[Math.floor(0.999 * (n - 1))]!, energy: seamE, median: energies[m >> 1]! };
}

/** The time (s) of the loudest 50 ms, stepped by a millisecond. */
function loudest(x: Float32Array): number {
  const w = Math.round(0.05 * SR), hop = SR / 1000;
  let best = -Infinity, at = 0;
  for (let a = 0; a + w <= x.length; a += hop) {
    const l = rmsDb(x, a, a + w);
    if (l > best) { best = l; at = (a + w / 2) / SR; }
  }
  return at;
}

/**
 * Normalised at zero lag over the shorter length, with no mean removed. Silence gives 0 rather
 * than a division by zero; the sign is kept, so callers compare the absolute value.
 */
export function correlation(a: Float32Array, b: Float32Array): number {
  let ab = 0, aa = 0, bb = 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) { ab += a[i]! * b[i]!; aa += a[i]! ** 2; bb += b[i]! ** 2; }
  return ab / Math.sqrt(aa * bb || 1);
}

/**
 * Every rule one variant must keep; for the encoded file the peaks of one-shots may move by
 * the codec's 1.5 dB.
 */
export function faults(job: Job, chs: Float32Array[], coded: boolean): string[] {
  const bad: string[] = [];
  const n = chs[0]!.length, bed = job.kind === 'bed', loop = job.kind !== 'shot';
  if (chs.length !== (bed ? 2 : 1)) bad.push(`${chs.length} channels`);
  // Loops must match to the sample, as extra or lost ones would shift the seam; one-shots may
  // differ by 1 ms, 48 samples.
  if (loop ? n !== job.n : Math.abs(n - job.n) > SR / 1000) bad.push(`${n} samples, not ${job.n}`);
  for (const x of chs) {
    // This has to be its own rule: a NaN makes the peak NaN too, and every comparison with that is
    // false.
    if (nanAt(x) >= 0) bad.push(`not a number at ${nanAt(x)}`);
    if (peakOf(x) >= 1) bad.push('a sample at full scale');
  }
  const pk = db(Math.max(...chs.map(peakOf)));
  if (bed) {
    for (const x of chs) { const l = rmsDb(x); if (Math.abs(l + 20) > 2) bad.push(`RMS ${l.toFixed(1)} dBFS`); }
    if (pk >= -3) bad.push(`peak ${pk.toFixed(2)} dBFS`);
    const c = correlation(chs[0]!, chs[1]!);
    if (Math.abs(c) > 0.3) bad.push(`channels correlate ${c.toFixed(2)}`);
  } else if (Math.abs(pk + 1) > (coded ? 1.5 : 0.01)) bad.push(`peak ${pk.toFixed(2)} dBFS`);
  if (loop) {
    for (const x of chs) {
      const s = seam(x);
      if (s.step > s.p999) bad.push(`seam step ${s.step.toExponential(2)} over ${s.p999.toExponential(2)}`);
      if (s.energy > 2 * s.median) bad.push(`seam energy ${s.energy.toExponential(2)} over twice ${s.median.toExponential(2)}`);
    }
  }
  const f = TUNED[job.id];
  if (f) {
    const got = spectralPeak(chs[0]!, SR, 20, 8000);
    if (Math.abs(got / f - 1) > 0.005) bad.push(`strongest partial ${got.toFixed(2)} Hz, not ${f}`);
    if (job.id === 'toll') {
      const hum = spectralPeak(chs[0]!, SR, 120, 220);
      if (Math.abs(hum / 166.2 - 1) > 0.005) bad.push(`hum ${hum.toFixed(2)} Hz`);
    }
  }
  const top = PEAKS[job.id];
  if (top !== undefined) {
    const got = loudest(chs[0]!);
    if (Math.abs(got - top) > 0.04) bad.push(`loudest at ${got.toFixed(3)} s, not ${top}`);
  }
  return bad;
}

/**
 * Empty when every file keeps its rules, so comparing with '' prints all the faults of all files
 * at once.
 */
export const report = (all: Map<string, string[]>): string =>
  [...all].filter(([, b]) => b.length).map(([f, b]) => `${f}: ${b.join('; ')}`).join('\n');


// The chart's birch bark: a seamless sheet of pale bark with horizontal lenticels, fibres, dark
// cracks and faint stains, made from periodic noise so the picture tiles without a seam. The pixels
// are made here; the page's own canvas encoder turns them into WebP.
import { hash2 } from '../../src/core/math.js';

export const SIDE = 1024;

// value noise on a lattice that wraps every `per` cells, so the picture tiles
function wrapNoise(x: number, y: number, per: number, seed: number): number {
  const ix = Math.floor(x), iy = Math.floor(y), fx = x - ix, fy = y - iy;
  const ux = fx * fx * (3 - 2 * fx), uy = fy * fy * (3 - 2 * fy);
  const m = (v: number): number => ((v % per) + per) % per;
  const a = hash2(m(ix), m(iy), seed), b = hash2(m(ix + 1), m(iy), seed);
  const c = hash2(m(ix), m(iy + 1), seed), d = hash2(m(ix + 1), m(iy + 1), seed);
  return a + (b - a) * ux + (c - a) * uy + (a - b - c + d) * ux * uy;
}

function fbm(u: number, v: number, per: number, seed: number, oct: number): number {
  let s = 0, amp = 0.5, norm = 0, f = 1;
  for (let o = 0; o < oct; o++) {
    s += amp * wrapNoise(u * per * f, v * per * f, per * f, seed + 31 * o);
    norm += amp; amp *= 0.5; f *= 2;
  }
  return s / norm;
}

const smooth = (a: number, b: number, x: number): number => {
  const t = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return t * t * (3 - 2 * t);
};

/** RGBA pixels of the sheet, row by row. */
export function barkPixels(seed = 11, side = SIDE): Uint8ClampedArray {
  const px = new Uint8ClampedArray(side * side * 4);
  for (let j = 0; j < side; j++) {
    const v = j / side;
    for (let i = 0; i < side; i++) {
      const u = i / side;
      // the bark's grain runs across: stretched noise along u
      const fibre = fbm(u, v * 6, 24, seed, 4);
      const broad = fbm(u, v, 4, seed + 5, 3);
      // lenticels: short dark dashes across the grain
      const len = wrapNoise(u * 40, v * 220, 40, seed + 9);
      const dash = smooth(0.83, 0.9, len) * smooth(0.4, 0.65, wrapNoise(u * 96, v * 40, 96, seed + 13));
      // cracks: thin dark lines where the noise crosses its middle
      const crack = 1 - smooth(0, 0.018, Math.abs(fbm(u, v, 8, seed + 17, 3) - 0.5));
      const stain = smooth(0.55, 0.8, fbm(u, v, 6, seed + 23, 3));
      let l = 0.86 + 0.08 * (fibre - 0.5) + 0.1 * (broad - 0.5);
      l -= 0.26 * dash + 0.16 * crack * smooth(0.4, 0.7, broad) + 0.1 * stain;
      const k = 4 * (j * side + i);
      px[k] = 255 * Math.min(1, l * 0.84 + 0.02 * stain);
      px[k + 1] = 255 * Math.min(1, l * 0.81);
      px[k + 2] = 255 * Math.min(1, l * 0.73 - 0.03 * stain);
      px[k + 3] = 255;
    }
  }
  return px;
}

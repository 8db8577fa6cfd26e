// The world's procedural textures: the tiled four-channel noise, the kraken's glow and the swamp's height map.
import * as THREE from 'three';
import { hash2 } from '../core/math.js';

/** The lattice of one periodic noise: hash2 of every cell, looked up instead of rehashed per texel. */
interface Lattice { p: number; a: Float64Array; b: Float64Array }

function lattice(p: number, seed: number, second = false): Lattice {
  const a = new Float64Array(p * p), b = new Float64Array(second ? p * p : 0);
  for (let j = 0; j < p; j++) {
    for (let i = 0; i < p; i++) {
      a[j * p + i] = hash2(i, j, seed);
      if (second) b[j * p + i] = hash2(i, j, seed + 1);
    }
  }
  return { p, a, b };
}

const wrap = (i: number, p: number): number => ((i % p) + p) % p;
const fade = (t: number): number => t * t * (3 - 2 * t);

/** Value noise at (u, v) with the lattice wrapping at its period. */
export function periodicValue(L: Lattice, u: number, v: number): number {
  const p = L.p, x = u * p, z = v * p;
  const ix = Math.floor(x), iz = Math.floor(z);
  const fx = fade(x - ix), fz = fade(z - iz);
  const i0 = wrap(ix, p), i1 = wrap(ix + 1, p), j0 = wrap(iz, p) * p, j1 = wrap(iz + 1, p) * p;
  const A = L.a[j0 + i0]!, B = L.a[j0 + i1]!, C = L.a[j1 + i0]!, D = L.a[j1 + i1]!;
  return A + (B - A) * fx + (C - A) * fz + (A - B - C + D) * fx * fz;
}

/** Distance to the nearest feature point of the 3 × 3 cells around (u, v), capped at 1. */
export function periodicCell(L: Lattice, u: number, v: number): number {
  const p = L.p, x = u * p, z = v * p;
  const ix = Math.floor(x), iz = Math.floor(z);
  let best = 1;
  for (let dj = -1; dj <= 1; dj++) {
    const cz = iz + dj, row = wrap(cz, p) * p;
    for (let di = -1; di <= 1; di++) {
      const cx = ix + di, k = row + wrap(cx, p);
      const dx = cx + L.a[k]! - x, dz = cz + L.b[k]! - z;
      const d = Math.sqrt(dx * dx + dz * dz);
      if (d < best) best = d;
    }
  }
  return best;
}

/** Lattices by recipe, so periods and seeds are read in one place. */
export function noiseLattices(): {
  r: Lattice; g: Lattice[]; b: Lattice; tooth: Lattice; fine: Lattice; finer: Lattice;
} {
  return {
    r: lattice(16, 11),
    g: [lattice(8, 23), lattice(16, 24), lattice(32, 25), lattice(64, 26), lattice(128, 27)],
    b: lattice(16, 41, true),
    tooth: lattice(64, 61, true),
    fine: lattice(128, 67),
    finer: lattice(256, 71),
  };
}

const G_WEIGHTS = [0.5, 0.25, 0.125, 0.0625, 0.03125];
const G_SUM = 0.96875;
const store = (v: number): number => Math.floor(255 * Math.min(1, Math.max(0, v)));

/** The four noise channels of texel (x, y) of a size × size texture, each 0…1. */
export function noiseTexel(N: ReturnType<typeof noiseLattices>, u: number, v: number, out: number[]): number[] {
  out[0] = periodicValue(N.r, u, v);
  let g = 0;
  for (let k = 0; k < 5; k++) g += G_WEIGHTS[k]! * periodicValue(N.g[k]!, u, v);
  out[1] = Math.min(1, Math.max(0, (g / G_SUM - 0.5) * 1.6 + 0.5));
  out[2] = periodicCell(N.b, u, v);
  const tooth = 1 - periodicCell(N.tooth, u, v);
  out[3] = Math.min(1, 0.55 * tooth + 0.3 * periodicValue(N.fine, u, v) + 0.25 * periodicValue(N.finer, u, v));
  return out;
}

/** The bytes of the noise texture, row-major, row y at v = y / size. */
export function noiseData(size = 512): Uint8Array {
  const N = noiseLattices();
  const data = new Uint8Array(size * size * 4);
  const t: number[] = [0, 0, 0, 0];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      noiseTexel(N, x / size, y / size, t);
      const o = (y * size + x) * 4;
      data[o] = store(t[0]!); data[o + 1] = store(t[1]!); data[o + 2] = store(t[2]!); data[o + 3] = store(t[3]!);
    }
  }
  return data;
}

// Data, not colour: linear filtering with mipmaps and no colour-space conversion.
function mipmapped<T extends THREE.Texture>(tex: T): T {
  tex.magFilter = THREE.LinearFilter;
  tex.minFilter = THREE.LinearMipmapLinearFilter;
  tex.generateMipmaps = true;
  tex.colorSpace = THREE.NoColorSpace;
  tex.needsUpdate = true;
  return tex;
}

export function makeNoiseTexture(size = 512): THREE.DataTexture {
  const tex = new THREE.DataTexture(noiseData(size), size, size, THREE.RGBAFormat, THREE.UnsignedByteType);
  tex.wrapS = tex.wrapT = THREE.RepeatWrapping;
  return mipmapped(tex);
}

/**
 * The smooth channel's steps to the next texel along x (red) and along y (green), stored as 128 + step so
 * one filtered read gives what two reads of the noise and their difference give: filtering is linear.
 */
export function makeSlopeTexture(noise: THREE.DataTexture): THREE.DataTexture {
  const src = noise.image.data as Uint8Array, size = noise.image.width;
  const data = new Uint8Array(2 * size * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const r = src[4 * (y * size + x)]!;
      data[2 * (y * size + x)] = 128 + src[4 * (y * size + ((x + 1) % size))]! - r;
      data[2 * (y * size + x) + 1] = 128 + src[4 * (((y + 1) % size) * size + x)]! - r;
    }
  }
  const tex = new THREE.DataTexture(data, size, size, THREE.RGFormat, THREE.UnsignedByteType);
  tex.wrapS = tex.wrapT = THREE.RepeatWrapping;
  return mipmapped(tex);
}

/** The kraken seen from above, white on black, each drawing step blurred on its own. */
export function drawGlow(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, size: number): void {
  const c = size / 2;
  ctx.filter = 'none';
  ctx.globalAlpha = 1;
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, size, size);

  ctx.filter = 'blur(10px)';
  const halo = ctx.createRadialGradient(c, c, 0, c, c, 0.5 * size);
  halo.addColorStop(0, 'rgba(255,255,255,0.55)');
  halo.addColorStop(0.35, 'rgba(255,255,255,0.18)');
  halo.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = halo;
  ctx.fillRect(0, 0, size, size);

  ctx.filter = 'blur(3px)';
  ctx.lineCap = 'round';
  ctx.strokeStyle = '#fff';
  ctx.fillStyle = '#fff';
  for (let i = 0; i < 8; i++) {
    const a0 = (2 * Math.PI * i) / 8 + 0.2;
    const curl = (i % 2 === 1 ? 1 : -1) * (0.9 + 0.3 * Math.sin(2.1 * i));
    let px = c + 0.07 * size * Math.cos(a0), py = c + 0.07 * size * Math.sin(a0), h = a0;
    for (let s = 0; s < 40; s++) {
      const t = s / 40;
      h += curl * 0.06 * (0.4 + 1.6 * t);
      const step = 0.0105 * size * (1 - 0.35 * t);
      const nx = px + step * Math.cos(h), ny = py + step * Math.sin(h);
      const width = 0.03 * size * (1 - t) + 1.5;
      ctx.globalAlpha = 0.85 - 0.5 * t;
      ctx.lineWidth = width;
      ctx.beginPath();
      ctx.moveTo(px, py);
      ctx.lineTo(nx, ny);
      ctx.stroke();
      if (s % 4 === 2) {
        // the arm's spots, set off to one side
        ctx.globalAlpha = 1;
        ctx.beginPath();
        ctx.arc(nx + 0.5 * width * Math.cos(h + 1.6), ny + 0.5 * width * Math.sin(h + 1.6), 1.5 + 3 * (1 - t), 0, 2 * Math.PI);
        ctx.fill();
      }
      px = nx; py = ny;
    }
  }

  ctx.filter = 'blur(6px)';
  ctx.globalAlpha = 1;
  ctx.beginPath();
  ctx.ellipse(c, c, 0.085 * size, 0.06 * size, 0.3, 0, 2 * Math.PI);
  ctx.fill();
  ctx.filter = 'none';
}

export function makeGlowTexture(size = 512): THREE.CanvasTexture {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = size;
  // drawn on the CPU: the blurred strokes, run on a software rasteriser's GPU path, took it tens of
  // seconds after the first frames were shown; here they cost a few milliseconds at start-up
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('glow: нет холста');
  drawGlow(ctx, size);
  const tex = new THREE.CanvasTexture(canvas);
  tex.wrapS = tex.wrapT = THREE.ClampToEdgeWrapping;
  return mipmapped(tex);
}

export interface TerrainGrid { n: number; data: ArrayLike<number> }

/** The core's heights as one half-float channel; texel (i, j) is node (i, j). */
export function makeTerrainTexture(terrain: TerrainGrid): THREE.DataTexture {
  const n = terrain.n, data = new Uint16Array(n * n);
  for (let k = 0; k < n * n; k++) data[k] = THREE.DataUtils.toHalfFloat(terrain.data[k] ?? 0);
  const tex = new THREE.DataTexture(data, n, n, THREE.RedFormat, THREE.HalfFloatType);
  tex.wrapS = tex.wrapT = THREE.ClampToEdgeWrapping;
  tex.magFilter = THREE.LinearFilter;
  tex.minFilter = THREE.LinearFilter;
  tex.generateMipmaps = false;
  tex.colorSpace = THREE.NoColorSpace;
  tex.needsUpdate = true;
  return tex;
}

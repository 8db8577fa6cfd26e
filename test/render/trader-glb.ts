// Small figure models for the trader and keeper tests, written here in the one form the model reader takes,
// and a glow pool whose slots they read.
import { createGlow, GLOW, type GlowPoints } from '../../src/render/glow.js';

/** One box of a model: centre, sizes, 16-bit colour and whether it glows. */
export interface Part { c: [number, number, number]; s: [number, number, number]; rgb?: [number, number, number]; glow?: boolean }

/** The GLB of the given boxes: float positions, 16-bit RGBA colours (alpha above 32767 glows), 16-bit indices. */
export function glbOf(parts: Part[]): ArrayBuffer {
  const pos: number[] = [], col: number[] = [], idx: number[] = [];
  for (const p of parts) {
    const base = pos.length / 3;
    for (let k = 0; k < 8; k++) {
      pos.push(p.c[0] + (k & 1 ? 0.5 : -0.5) * p.s[0], p.c[1] + (k & 2 ? 0.5 : -0.5) * p.s[1], p.c[2] + (k & 4 ? 0.5 : -0.5) * p.s[2]);
      const [r, g, b] = p.rgb ?? [40000, 40000, 40000];
      col.push(r, g, b, p.glow ? 65535 : 0);
    }
    for (const f of [[0, 2, 3, 1], [4, 5, 7, 6], [0, 1, 5, 4], [2, 6, 7, 3], [0, 4, 6, 2], [1, 3, 7, 5]]) {
      idx.push(base + f[0]!, base + f[1]!, base + f[2]!, base + f[0]!, base + f[2]!, base + f[3]!);
    }
  }
  const P = new Float32Array(pos), C = new Uint16Array(col), I = new Uint16Array(idx);
  const bin = new Uint8Array(P.byteLength + C.byteLength + I.byteLength + ((4 - (I.byteLength % 4)) % 4));
  bin.set(new Uint8Array(P.buffer), 0);
  bin.set(new Uint8Array(C.buffer), P.byteLength);
  bin.set(new Uint8Array(I.buffer), P.byteLength + C.byteLength);
  const n = pos.length / 3;
  const json = {
    asset: { version: '2.0' },
    meshes: [{ primitives: [{ attributes: { POSITION: 0, COLOR_0: 1 }, indices: 2 }] }],
    accessors: [
      { bufferView: 0, componentType: 5126, count: n, type: 'VEC3' },
      { bufferView: 1, componentType: 5123, normalized: true, count: n, type: 'VEC4' },
      { bufferView: 2, componentType: 5123, count: idx.length, type: 'SCALAR' },
    ],
    bufferViews: [{ buffer: 0, byteOffset: 0 }, { buffer: 0, byteOffset: P.byteLength }, { buffer: 0, byteOffset: P.byteLength + C.byteLength }],
    buffers: [{ byteLength: bin.length }],
  };
  const text = new TextEncoder().encode(JSON.stringify(json));
  const J = Math.ceil(text.length / 4) * 4;
  const out = new Uint8Array(28 + J + bin.length);
  const D = new DataView(out.buffer);
  D.setUint32(0, 0x46546c67, true);
  D.setUint32(4, 2, true);
  D.setUint32(8, out.length, true);
  D.setUint32(12, J, true);
  D.setUint32(16, 0x4e4f534a, true);
  out.fill(0x20, 20, 20 + J);
  out.set(text, 20);
  D.setUint32(20 + J, bin.length, true);
  D.setUint32(24 + J, 0x004e4942, true);
  out.set(bin, 28 + J);
  return out.buffer;
}

/** A real glow pool and a reader of its slots: position, diameter and power as the views left them. */
export function glowPool(): { glow: GlowPoints; slot(i: number): { p: [number, number, number]; d: number; power: number }; lit(): number[] } {
  const glow = createGlow(GLOW.count);
  const geo = glow.points.geometry;
  const arr = (k: string): Float32Array => geo.getAttribute(k).array as Float32Array;
  return {
    glow,
    slot(i) {
      const P = arr('position'), V = arr('aGlow'), D = arr('aSize');
      return { p: [P[3 * i]!, P[3 * i + 1]!, P[3 * i + 2]!], d: D[i]!, power: V[4 * i + 3]! };
    },
    lit() {
      const V = arr('aGlow'), out: number[] = [];
      for (let i = 0; i < glow.count; i++) if (V[4 * i + 3]! > 0) out.push(i);
      return out;
    },
  };
}

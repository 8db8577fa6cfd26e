// A built geometry as the one GLB form the game's model reader takes: the first primitive of the first
// mesh, float positions, 16-bit RGBA colours (alpha above 32767 marks a glowing vertex), 16- or 32-bit
// indices. Colours above 1 cannot be stored: the reader's callers give the glow its strength.
import type * as THREE from 'three';
import { KIND } from '../../src/render/geo.js';

/**
 * Rounds up to a multiple of 4, as GLB chunks need: 66 becomes 68, 68 stays.
 */
const pad4 = (n: number): number => (n + 3) & ~3;

/**
 * Positions, colours and indices are laid out in that order, and the JSON refers to them as 0, 1
 * and 2, so the order of `parts` and the accessors must change together. Typed arrays are copied
 * byte for byte, which relies on a little-endian machine.
 */
export function toGlb(geo: THREE.BufferGeometry): Uint8Array {
  const pos = geo.getAttribute('position').array as Float32Array;
  const col = geo.getAttribute('aCol').array as Float32Array;
  const index = geo.getIndex();
  if (!index) throw new Error('toGlb: geometry without an index');
  const n = pos.length / 3, m = index.count;
  // At 65535 vertices the highest index is 65534, which still fits 16 bits.
  const wide = n > 65535;
  const rgba = new Uint16Array(4 * n);
  for (let i = 0; i < n; i++) {
    // The fourth colour component carries the kind in its low four bits; anything above them is
    // masked off here.
    const glow = (col[4 * i + 3]! & 15) === KIND.glow;
    for (let k = 0; k < 3; k++) rgba[4 * i + k] = Math.round(65535 * Math.min(1, Math.max(0, col[4 * i + k]!)));
    rgba[4 * i + 3] = glow ? 65535 : 0;
  }
  const idx = wide ? new Uint32Array(m) : new Uint16Array(m);
  for (let i = 0; i < m; i++) idx[i] = index.getX(i);

  // glTF requires the bounds on the position accessor.
  const lo = [Infinity, Infinity, Infinity], hi = [-Infinity, -Infinity, -Infinity];
  for (let i = 0; i < n; i++) {
    for (let k = 0; k < 3; k++) {
      const v = pos[3 * i + k]!;
      lo[k] = Math.min(lo[k]!, v);
      hi[k] = Math.max(hi[k]!, v);
    }
  }
  // The position array may be a view into a larger buffer, hence its offset and length.
  const parts = [new Uint8Array(pos.buffer, pos.byteOffset, pos.byteLength), new Uint8Array(rgba.buffer), new Uint8Array(idx.buffer)];
  const offsets: number[] = [];
  let size = 0;
  // For 3 vertices and 3 short indices the parts start at 0, 36 and 60, and 66 bytes pad to 68.
  for (const p of parts) { offsets.push(size); size = pad4(size + p.byteLength); }
  const json = {
    asset: { version: '2.0', generator: 'omuten models' },
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes: [{ mesh: 0 }],
    meshes: [{ primitives: [{ attributes: { POSITION: 0, COLOR_0: 1 }, indices: 2 }] }],
    buffers: [{ byteLength: size }],
    bufferViews: parts.map((p, i) => ({ buffer: 0, byteOffset: offsets[i], byteLength: p.byteLength })),
    accessors: [
      { bufferView: 0, componentType: 5126, count: n, type: 'VEC3', min: lo, max: hi },
      { bufferView: 1, componentType: 5123, normalized: true, count: n, type: 'VEC4' },
      { bufferView: 2, componentType: wide ? 5125 : 5123, count: m, type: 'SCALAR' },
    ],
  };
  const text = new TextEncoder().encode(JSON.stringify(json));
  // Counted in encoded bytes, not characters.
  const J = pad4(text.length);
  const out = new Uint8Array(12 + 8 + J + 8 + size);
  const dv = new DataView(out.buffer);
  dv.setUint32(0, 0x46546c67, true);
  dv.setUint32(4, 2, true);
  dv.setUint32(8, out.length, true);
  dv.setUint32(12, J, true);
  dv.setUint32(16, 0x4e4f534a, true); // JSON
  out.set(text, 20);
  // The JSON chunk is padded with spaces so it still parses.
  out.fill(0x20, 20 + text.length, 20 + J);
  dv.setUint32(20 + J, size, true);
  dv.setUint32(24 + J, 0x004e4942, true); // BIN
  for (let i = 0; i < parts.length; i++) out.set(parts[i]!, 28 + J + offsets[i]!);
  return out;
}

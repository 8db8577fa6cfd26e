// A short clip whose audio fits one Ogg page comes out of the browser's decoder a few
// milliseconds short: that decoder takes the stream's start from a first page that is not the
// last one. So such a stream's last packet is moved to a page of its own, the first page
// given the sample position its packets reach, and the pages renumbered and re-summed.

const CRC = new Uint32Array(256);
for (let i = 0; i < 256; i++) {
  let c = i << 24;
  for (let k = 0; k < 8; k++) c = c & 0x80000000 ? (c << 1) ^ 0x04c11db7 : c << 1;
  CRC[i] = c >>> 0;
}

function crc(b: Uint8Array): number {
  let c = 0;
  for (let i = 0; i < b.length; i++) c = ((c << 8) ^ CRC[((c >>> 24) ^ b[i]!) & 0xff]!) >>> 0;
  return c;
}

interface Page { flags: number; granule: bigint; serial: number; packets: Uint8Array[] }

function readPages(b: Uint8Array): Page[] {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const pages: Page[] = [];
  let i = 0;
  while (i < b.length) {
    if (v.getUint32(i) !== 0x4f676753) throw new Error('not an Ogg page');
    const flags = b[i + 5]!, nseg = b[i + 26]!;
    const segs = b.subarray(i + 27, i + 27 + nseg);
    let at = i + 27 + nseg, start = at;
    const packets: Uint8Array[] = [];
    for (const s of segs) {
      at += s;
      if (s < 255) { packets.push(b.subarray(start, at)); start = at; }
    }
    // a packet running on into the next page: this stream is not the short kind handled here
    if (start !== at) throw new Error('a packet spans pages');
    pages.push({ flags, granule: v.getBigInt64(i + 6, true), serial: v.getUint32(i + 14, true), packets });
    i = at;
  }
  return pages;
}

function writePage(p: Page, seq: number): Uint8Array {
  const lace: number[] = [];
  for (const k of p.packets) {
    for (let n = k.length; ; n -= 255) { lace.push(Math.min(n, 255)); if (n < 255) break; }
  }
  const body = p.packets.reduce((s, k) => s + k.length, 0);
  const out = new Uint8Array(27 + lace.length + body);
  const v = new DataView(out.buffer);
  out.set([0x4f, 0x67, 0x67, 0x53, 0, p.flags]);
  v.setBigInt64(6, p.granule, true);
  v.setUint32(14, p.serial, true);
  v.setUint32(18, seq, true);
  out[26] = lace.length;
  out.set(lace, 27);
  let at = 27 + lace.length;
  for (const k of p.packets) { out.set(k, at); at += k.length; }
  v.setUint32(22, crc(out), true);
  return out;
}

/**
 * The stream with its audio on at least two pages. Needs the two modes (short and long
 * block) that the encoder writes; a stream already on two pages comes back unchanged.
 */
export function twoPages(file: Uint8Array): Uint8Array {
  const pages = readPages(file);
  const ident = pages[0]?.packets[0];
  if (!ident || ident[0] !== 1) throw new Error('not a Vorbis stream');
  const sizes = [1 << (ident[28]! & 15), 1 << (ident[28]! >> 4)];
  const audio = pages.filter((p) => p.packets.length && (p.packets[0]![0]! & 1) === 0);
  if (audio.length !== 1 || audio[0]!.packets.length < 2) return file;
  const last = audio[0]!;
  // samples out of each packet: a quarter of the block before and of its own
  let pos = 0n, prev = 0, head = 0n;
  const packets = last.packets;
  for (let k = 0; k < packets.length; k++) {
    const size = sizes[(packets[k]![0]! >> 1) & 1]!;
    if (k > 0) pos += BigInt(prev / 4 + size / 4);
    prev = size;
    if (k === packets.length - 2) head = pos;
  }
  // all packets together reach past the stream's end by less than a block, or the modes were misread
  const over = pos - last.granule;
  if (over < 0n || over >= BigInt(sizes[1]!)) throw new Error('unexpected Vorbis block modes');
  const first: Page = { ...last, flags: last.flags & ~4, granule: head, packets: packets.slice(0, -1) };
  const tail: Page = { ...last, flags: last.flags & ~1, packets: packets.slice(-1) };
  const outPages = [...pages.slice(0, pages.indexOf(last)), first, tail];
  const parts = outPages.map((p, i) => writePage(p, i));
  const out = new Uint8Array(parts.reduce((s, p) => s + p.length, 0));
  let at = 0;
  for (const p of parts) { out.set(p, at); at += p.length; }
  return out;
}

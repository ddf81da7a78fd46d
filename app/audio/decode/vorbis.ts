// An Ogg Vorbis stream's reading: its identification header (channels, rate, the two block sizes),
// the modes' block flags read backwards from the end of its setup header, and so each packet's
// length (a quarter of its block and of the one before it; the first packet gives none).
import type { OggCodec } from "./ogg.ts";

const isHeader = (b: Uint8Array, type: number) => b.length >= 7 && b[0] === type && String.fromCharCode(...b.subarray(1, 7)) === "vorbis";

/** Bits read from the end of a packet towards its start (the last bit first). */
class BackBits {
  private pos = 0;
  constructor(private readonly b: Uint8Array) {}
  get left(): number {
    return this.b.length * 8 - this.pos;
  }
  get at(): number {
    return this.pos;
  }
  set at(p: number) {
    this.pos = p;
  }
  read(n: number): number {
    let v = 0;
    for (let k = 0; k < n; k++, this.pos++) {
      const byte = this.b[this.b.length - 1 - (this.pos >> 3)];
      v = v * 2 + ((byte >> (7 - (this.pos & 7))) & 1);
    }
    return v;
  }
}

/**
 * The modes' block flags: the framing bit found from the end, then mode entries (8-bit mapping,
 * 16-bit transform and window types both zero, a block flag) counted back while they look like
 * modes, the count taken where the 6-bit mode count before them agrees.
 */
export function vorbisModeFlags(setup: Uint8Array): boolean[] | undefined {
  const g = new BackBits(setup);
  let framing = -1;
  while (g.left > 97) {
    if (g.read(1)) {
      framing = g.at;
      break;
    }
  }
  if (framing < 0) return undefined;
  let count = 0, agreed = 0;
  while (g.left >= 97) {
    if (g.read(8) > 63 || g.read(16) || g.read(16)) break;
    g.read(1);
    if (++count > 64) break;
    const back = g.at;
    if (g.read(6) + 1 === count) agreed = count;
    g.at = back;
  }
  if (!agreed) return undefined;
  g.at = framing;
  const flags: boolean[] = new Array(agreed);
  for (let i = agreed - 1; i >= 0; i--) {
    g.read(40);
    flags[i] = g.read(1) === 1;
  }
  return flags;
}

export const vorbisCodec: OggCodec = {
  codec: "vorbis",
  headers: 3,
  matches: (b) => isHeader(b, 1) && b.length >= 30,
  open([id, comments, setup]) {
    if (!isHeader(comments, 3) || !isHeader(setup, 5)) return undefined;
    const dv = new DataView(id.buffer, id.byteOffset, id.byteLength);
    const channels = id[11], rate = dv.getUint32(12, true);
    const small = 1 << (id[28] & 15), large = 1 << (id[28] >> 4);
    // mono or stereo: other layouts are the whole decode's to order
    if (dv.getUint32(7, true) !== 0 || channels < 1 || channels > 2 || small > large) return undefined;
    const flags = vorbisModeFlags(setup);
    if (!flags) return undefined;
    const bits = flags.length > 1 ? Math.ceil(Math.log2(flags.length)) : 0;
    let before = 0;
    return {
      rate,
      channels,
      description: xiphLaced([id, comments, setup]),
      lead: 0,
      duration(p) {
        if (p.length === 0 || p[0] & 1) return 0;
        const mode = (p[0] >> 1) & ((1 << bits) - 1);
        const size = flags[mode] ? large : small;
        const n = before ? (before + size) >> 2 : 0;
        before = size;
        return n;
      },
    };
  },
};

/** Header packets joined as the decoder's description takes them: their count less one, the lengths but the last's, then the packets. */
function xiphLaced(packets: Uint8Array[]): Uint8Array {
  const lace: number[] = [packets.length - 1];
  for (const p of packets.slice(0, -1)) {
    let n = p.length;
    for (; n >= 255; n -= 255) lace.push(255);
    lace.push(n);
  }
  const out = new Uint8Array(lace.length + packets.reduce((a, p) => a + p.length, 0));
  out.set(lace);
  let o = lace.length;
  for (const p of packets) (out.set(p, o), (o += p.length));
  return out;
}

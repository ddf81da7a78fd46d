// Ogg pages read in order from a file: each page's header (granule position, stream serial, flags)
// and the packets its lacing table cuts, joined across pages, so one logical stream's packets can be
// handed to a decoder as they arrive.
import type { ByteWindow } from "./source.ts";

/** One codec's reading of its stream. */
export interface OggCodec {
  codec: string;
  /** True for the first header packet of this codec's stream. */
  matches(first: Uint8Array): boolean;
  /** Header packets before the sound. */
  headers: number;
  /** The stream the header packets describe; nothing when it is not decoded in pieces. */
  open(headers: Uint8Array[]): OggStream | undefined;
}

export interface OggStream {
  rate: number;
  channels: number;
  description: Uint8Array;
  /** Frames that granule positions count before the sound (the decoder drops them itself). */
  lead: number;
  /** Frames a packet adds to the granule position, the packets given in order. */
  duration(packet: Uint8Array): number;
}

export interface OggPage {
  /** File offset of the page. */
  at: number;
  /** Bytes of the whole page. */
  bytes: number;
  granule: number;
  serial: number;
  /** The page begins / ends its stream / continues a packet of the page before. */
  first: boolean;
  last: boolean;
  continued: boolean;
  /** Bytes of each lacing segment run, and whether the packet ends on this page. */
  packets: { from: number; to: number; ends: boolean }[];
}

const HEADER = 27;

/** The page at `o` of the bytes (`base` their file offset), when it is all there. */
export function oggPageAt(b: Uint8Array, o: number, base = 0): OggPage | undefined {
  if (o + HEADER > b.length || b[o] !== 0x4f || b[o + 1] !== 0x67 || b[o + 2] !== 0x67 || b[o + 3] !== 0x53 || b[o + 4] !== 0) return undefined;
  const segs = b[o + 26];
  if (o + HEADER + segs > b.length) return undefined;
  let size = 0;
  for (let i = 0; i < segs; i++) size += b[o + HEADER + i];
  const start = o + HEADER + segs;
  if (start + size > b.length) return undefined;
  const dv = new DataView(b.buffer, b.byteOffset + o);
  const flags = b[o + 5];
  const packets: OggPage["packets"] = [];
  let from = start;
  let run = 0;
  for (let i = 0; i < segs; i++) {
    const s = b[o + HEADER + i];
    run += s;
    if (s < 255) {
      packets.push({ from: from + base, to: from + run + base, ends: true });
      from += run;
      run = 0;
    }
  }
  if (run > 0 || (segs > 0 && b[o + HEADER + segs - 1] === 255)) packets.push({ from: from + base, to: from + run + base, ends: false });
  return {
    at: o + base,
    bytes: start + size - o,
    granule: Number(dv.getBigInt64(6, true)),
    serial: dv.getUint32(14, true),
    first: (flags & 2) !== 0,
    last: (flags & 4) !== 0,
    continued: (flags & 1) !== 0,
    packets,
  };
}

/** Longest Ogg page. */
export const MAX_PAGE = HEADER + 255 + 255 * 255;

/** Reads the page at file offset `at` (nothing at the file's end or where no whole page is). */
export async function readPage(src: ByteWindow, at: number): Promise<OggPage | undefined> {
  await src.ensure(at + HEADER);
  let { bytes, base } = src.view();
  if (at + HEADER > base + bytes.length) return undefined;
  const segs = bytes[at - base + 26];
  await src.ensure(at + HEADER + segs);
  ({ bytes, base } = src.view());
  let size = 0;
  for (let i = 0; i < segs && at - base + HEADER + i < bytes.length; i++) size += bytes[at - base + HEADER + i];
  await src.ensure(at + HEADER + segs + size);
  ({ bytes, base } = src.view());
  return oggPageAt(bytes, at - base, base);
}

export interface OggPacket {
  data: Uint8Array;
  /** The page's granule position when the packet is the last to end on it, else -1. */
  granule: number;
  /** The page the packet ends on: its granule position, and whether it ends the stream. */
  page: { granule: number; last: boolean };
}

/** The packets of one stream in order, each with the granule of the page it ends on. */
export class OggPackets {
  private at: number;
  private pending: Uint8Array[] = [];
  private queue: OggPacket[] = [];
  private ended = false;

  constructor(
    private readonly src: ByteWindow,
    readonly serial: number,
    first: number,
  ) {
    this.at = first;
  }

  /** File offset of the next page to read. */
  get offset(): number {
    return this.at;
  }

  /** The next packet, or nothing once the stream (or the file) ends. */
  async next(): Promise<OggPacket | undefined> {
    while (!this.queue.length && !this.ended) {
      const page = await readPage(this.src, this.at);
      if (!page) {
        this.ended = true;
        break;
      }
      this.at += page.bytes;
      if (page.serial !== this.serial) continue;
      if (!page.continued) this.pending = [];
      const { bytes, base } = this.src.view();
      page.packets.forEach((p, i) => {
        this.pending.push(bytes.slice(p.from - base, p.to - base));
        if (!p.ends) return;
        const data = this.pending.length === 1 ? this.pending[0] : join(this.pending);
        this.pending = [];
        // a page's granule belongs to the last packet that ends on it
        const lastOnPage = !page.packets.slice(i + 1).some((q) => q.ends);
        this.queue.push({ data, granule: lastOnPage ? page.granule : -1, page: { granule: page.granule, last: page.last } });
      });
      if (page.last) this.ended = true;
    }
    return this.queue.shift();
  }
}

function join(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) (out.set(p, o), (o += p.length));
  return out;
}

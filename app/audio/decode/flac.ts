// A FLAC file decoded as it is read: its STREAMINFO gives the rate, the channels and the length, and
// its frames are cut where the next frame header starts (a header whose own CRC-8 holds, at the
// point where the frame's CRC-16 closes), each handed to one WebCodecs FLAC decoder in order.
import { CodecFeed, canDecode } from "./codec.ts";
import { decodableRate, type Planner } from "./plan.ts";
import type { ByteWindow } from "./source.ts";

/** Most bytes of metadata before the frames (pictures, cue sheets) that are read through. */
const MAX_HEAD = 16 << 20;
/** Longest frame header. */
const HEADER_MAX = 16;
/** Bytes let go of at once. */
const DROP_BYTES = 1 << 20;
const STREAMINFO = 0;

const table = (poly: number, bits: number) =>
  Uint16Array.from({ length: 256 }, (_, n) => {
    const top = 1 << (bits - 1), mask = (1 << bits) - 1;
    let c = n << (bits - 8);
    for (let k = 0; k < 8; k++) c = c & top ? ((c << 1) ^ poly) & mask : (c << 1) & mask;
    return c;
  });
const CRC8 = table(0x07, 8);
const CRC16 = table(0x8005, 16);

/** What STREAMINFO tells. */
export interface StreamInfo {
  rate: number;
  channels: number;
  bits: number;
  /** Samples per channel (0: not told). */
  samples: number;
}

export function readStreamInfo(b: Uint8Array, o: number): StreamInfo {
  const rate = (b[o + 10] << 12) | (b[o + 11] << 4) | (b[o + 12] >> 4);
  const channels = ((b[o + 12] >> 1) & 7) + 1;
  const bits = (((b[o + 12] & 1) << 4) | (b[o + 13] >> 4)) + 1;
  const samples = (b[o + 13] & 15) * 2 ** 32 + ((b[o + 14] << 24) >>> 0) + ((b[o + 15] << 16) | (b[o + 16] << 8) | b[o + 17]);
  return { rate, channels, bits, samples };
}

const BITS = [0, 8, 12, 0, 16, 20, 24, 32];

/** The samples of the frame whose header starts at `o`, when a header of this stream is there. */
export function flacFrameAt(b: Uint8Array, o: number, info: StreamInfo): number | undefined {
  if (o + 6 > b.length || b[o] !== 0xff || (b[o + 1] & 0xfe) !== 0xf8) return undefined;
  const bs = b[o + 2] >> 4, sr = b[o + 2] & 15, ch = b[o + 3] >> 4, ss = (b[o + 3] >> 1) & 7;
  if (bs === 0 || sr === 15 || ch > 10 || ss === 3 || (b[o + 3] & 1) !== 0) return undefined;
  if ((ch < 8 ? ch + 1 : 2) !== info.channels || (ss !== 0 && BITS[ss] !== info.bits)) return undefined;
  // the frame or sample number, UTF-8 coded
  let p = o + 4;
  // its leading ones tell how many bytes follow (none for a plain byte; one alone, or eight, is no start)
  const ones = Math.clz32(~(b[p] << 24));
  if (ones === 1 || ones > 7) return undefined;
  const more = ones === 0 ? 0 : ones - 1;
  for (let k = 1; k <= more; k++) if ((b[p + k] & 0xc0) !== 0x80) return undefined;
  p += 1 + more;
  let samples: number;
  if (bs === 6) samples = b[p++] + 1;
  else if (bs === 7) (samples = ((b[p] << 8) | b[p + 1]) + 1), (p += 2);
  else samples = bs === 1 ? 192 : bs <= 5 ? 576 << (bs - 2) : 256 << (bs - 8);
  let rate = 0;
  if (sr === 12) rate = b[p++] * 1000;
  else if (sr === 13) (rate = (b[p] << 8) | b[p + 1]), (p += 2);
  else if (sr === 14) (rate = ((b[p] << 8) | b[p + 1]) * 10), (p += 2);
  if (rate && rate !== info.rate) return undefined;
  if (p >= b.length) return undefined;
  let crc = 0;
  for (let i = o; i < p; i++) crc = CRC8[crc ^ b[i]];
  return crc === b[p] ? samples : undefined;
}

export const planFlac: Planner = async (src) => {
  if (!(await src.ensure(8))) return undefined;
  let b = src.view().bytes;
  if (String.fromCharCode(b[0], b[1], b[2], b[3]) !== "fLaC") return undefined;
  let at = 4;
  let info: StreamInfo | undefined;
  let description: Uint8Array | undefined;
  for (let last = false; !last; ) {
    if (at > MAX_HEAD || !(await src.ensure(at + 4))) return undefined;
    b = src.view().bytes;
    last = (b[at] & 0x80) !== 0;
    const type = b[at] & 0x7f, size = (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3];
    if (!(await src.ensure(at + 4 + size))) return undefined;
    b = src.view().bytes;
    if (type === STREAMINFO) {
      if (at !== 4 || size !== 34) return undefined;
      info = readStreamInfo(b, at + 4);
      // the decoder is told the stream by "fLaC" and its STREAMINFO alone
      description = new Uint8Array(42);
      description.set(b.subarray(0, 42));
      description[4] |= 0x80;
    }
    at += 4 + size;
  }
  if (!info || !description || !decodableRate(info.rate)) return undefined;
  const config: AudioDecoderConfig = { codec: "flac", sampleRate: info.rate, numberOfChannels: info.channels, description };
  if (!(await canDecode(config))) return undefined;
  const stream = info;
  const first = at;
  return {
    rate: stream.rate,
    channels: stream.channels,
    frames: stream.samples || undefined,
    decode: (sink) => decodeFlac(src, stream, first, new CodecFeed(config, sink)),
  };
};

/**
 * Where the frame starting at `start` ends: the next header of the stream at a point where the CRC-16
 * of the bytes before it closes, or the file's end when it closes there; nothing when it never does.
 */
async function frameEnd(src: ByteWindow, info: StreamInfo, start: number): Promise<number | undefined> {
  let crc = 0;
  let i = start;
  const earliest = start + 6;
  for (;;) {
    const more = await src.ensure(i + HEADER_MAX + 1);
    const { bytes, base } = src.view();
    const stop = more ? base + bytes.length - HEADER_MAX : base + bytes.length;
    for (; i < stop; i++) {
      const v = bytes[i - base];
      if (crc === 0 && v === 0xff && i >= earliest && flacFrameAt(bytes, i - base, info) !== undefined) return i;
      crc = ((crc << 8) & 0xffff) ^ CRC16[(crc >> 8) ^ v];
    }
    if (!more) return crc === 0 && i > earliest ? i : undefined;
  }
}

async function decodeFlac(src: ByteWindow, info: StreamInfo, first: number, feed: CodecFeed): Promise<void> {
  try {
    let at = first;
    let time = 0;
    let dropped = at;
    for (;;) {
      await src.ensure(at + HEADER_MAX);
      const { bytes, base } = src.view();
      const samples = flacFrameAt(bytes, at - base, info);
      if (samples === undefined) break;
      const end = await frameEnd(src, info, at);
      // a frame cut off at the end (its CRC never closes) is left out
      if (end === undefined) break;
      const v = src.view();
      await feed.feed(v.bytes.subarray(at - v.base, end - v.base), Math.round((time * 1e6) / info.rate));
      time += samples;
      at = end;
      if (at - dropped > DROP_BYTES) {
        src.drop(at);
        dropped = at;
      }
    }
    src.cancel();
    await feed.finish();
  } finally {
    feed.close();
  }
}

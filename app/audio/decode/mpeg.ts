// MPEG audio (MP1/MP2/MP3) frames as they sit in a file: where the frames begin (after an ID3v2 tag
// and the encoder's Xing/Info frame), each frame's byte length and samples, read from its header, so a
// long file can be cut at frame boundaries and decoded piece by piece.

/** One frame header's reading. */
export interface MpegFrame {
  bytes: number;
  samples: number;
  rate: number;
  channels: number;
}

const BITRATES: Record<string, number[]> = {
  // MPEG-1 layers I, II, III; MPEG-2/2.5 layer I, and layers II/III (kb/s by index 1..14)
  "1-1": [32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  "1-2": [32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  "1-3": [32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  "2-1": [32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  "2-2": [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const RATES = [44100, 48000, 32000];

/** The frame whose header starts at `at`, or nothing when there is no valid header there. */
export function mpegFrameAt(b: Uint8Array, at: number): MpegFrame | undefined {
  if (at + 4 > b.length || b[at] !== 0xff || (b[at + 1] & 0xe0) !== 0xe0) return undefined;
  const ver = (b[at + 1] >> 3) & 3; // 0: 2.5, 2: 2, 3: 1
  const layer = 4 - ((b[at + 1] >> 1) & 3); // 1..3 (4: reserved)
  const bri = b[at + 2] >> 4;
  const sri = (b[at + 2] >> 2) & 3;
  if (ver === 1 || layer === 4 || bri === 0 || bri === 15 || sri === 3) return undefined;
  const mpeg1 = ver === 3;
  const table = mpeg1 ? `1-${layer}` : layer === 1 ? "2-1" : "2-2";
  const kbps = BITRATES[table][bri - 1];
  const rate = RATES[sri] / (ver === 3 ? 1 : ver === 2 ? 2 : 4);
  const pad = (b[at + 2] >> 1) & 1;
  const channels = (b[at + 3] >> 6) === 3 ? 1 : 2;
  if (layer === 1) return { bytes: (Math.floor((12 * kbps * 1000) / rate) + pad) * 4, samples: 384, rate, channels };
  const samples = layer === 3 && !mpeg1 ? 576 : 1152;
  return { bytes: Math.floor(((samples / 8) * kbps * 1000) / rate) + pad, samples, rate, channels };
}

/** Where the side information of a layer III frame ends (the Xing/Info tag sits there). */
function sideInfoEnd(b: Uint8Array, at: number): number {
  const mpeg1 = ((b[at + 1] >> 3) & 3) === 3;
  const mono = b[at + 3] >> 6 === 3;
  return at + 4 + (mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17);
}

/** True when the frame at `at` is the encoder's Xing/Info frame (it holds no sound). */
export function isInfoFrame(b: Uint8Array, at: number): boolean {
  const o = sideInfoEnd(b, at);
  if (o + 4 > b.length) return false;
  const tag = String.fromCharCode(b[o], b[o + 1], b[o + 2], b[o + 3]);
  return tag === "Xing" || tag === "Info";
}

/** A frame header at `at` that is followed by another one (so a stray 0xFF byte is not taken for one). */
export function confirmedFrameAt(b: Uint8Array, at: number): MpegFrame | undefined {
  const f = mpegFrameAt(b, at);
  if (!f) return undefined;
  const next = mpegFrameAt(b, at + f.bytes);
  return next && next.rate === f.rate ? f : undefined;
}

/** What the encoder's Xing/Info frame tells: the frame count, and the encoder's delay and padding. */
export interface InfoTag {
  frames?: number;
  /** From a LAME (or Lavf) extension: samples the encoder put before the sound and after it. */
  delay?: number;
  padding?: number;
}

const XING_FRAMES = 1, XING_BYTES = 2, XING_TOC = 4, XING_QUALITY = 8;

/** Reads the Xing/Info tag of the frame at `at` (an `isInfoFrame`). */
export function readInfoTag(b: Uint8Array, at: number): InfoTag {
  let o = sideInfoEnd(b, at) + 4;
  const u32 = (i: number) => ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
  if (o + 4 > b.length) return {};
  const flags = u32(o);
  o += 4;
  const tag: InfoTag = {};
  if (flags & XING_FRAMES) {
    tag.frames = u32(o);
    o += 4;
  }
  if (flags & XING_BYTES) o += 4;
  if (flags & XING_TOC) o += 100;
  if (flags & XING_QUALITY) o += 4;
  if (o + 24 > b.length) return tag;
  const ext = String.fromCharCode(b[o], b[o + 1], b[o + 2], b[o + 3]);
  if (ext === "LAME" || ext === "Lavf" || ext === "Lavc") {
    const v = (b[o + 21] << 16) | (b[o + 22] << 8) | b[o + 23];
    tag.delay = v >> 12;
    tag.padding = v & 4095;
  }
  return tag;
}

/** True when the frame at `at` carries a Fraunhofer VBRI header instead (it holds no sound either). */
export function isVbriFrame(b: Uint8Array, at: number): boolean {
  const o = at + 36;
  return o + 4 <= b.length && String.fromCharCode(b[o], b[o + 1], b[o + 2], b[o + 3]) === "VBRI";
}

/** The decoder's own delay that the sample counts of a LAME tag leave out (it is skipped with them). */
export const DECODER_DELAY = 529;

/** Bytes of the ID3v2 tag at the start of a file (0 when there is none; nothing while more bytes are needed). */
export function id3Length(b: Uint8Array): number | undefined {
  if (b.length < 10) return undefined;
  if (b[0] !== 73 || b[1] !== 68 || b[2] !== 51) return 0;
  const size = ((b[6] & 0x7f) << 21) | ((b[7] & 0x7f) << 14) | ((b[8] & 0x7f) << 7) | (b[9] & 0x7f);
  return 10 + size + ((b[5] & 0x10) !== 0 ? 10 : 0);
}

// An Ogg Opus stream's reading: its "OpusHead" (channels, pre-skip, gain, channel mapping) and each
// packet's length from its table of contents.
import type { OggCodec } from "./ogg.ts";

/** Frame lengths at 48 kHz by the TOC's configuration (SILK, hybrid, then CELT modes). */
const FRAME = Array.from({ length: 32 }, (_, c) => (c < 12 ? [480, 960, 1920, 2880][c % 4] : c < 16 ? [480, 960][c % 2] : [120, 240, 480, 960][c % 4]));

/** Frames (at 48 kHz) one Opus packet decodes to. */
export function opusPacketFrames(p: Uint8Array): number {
  if (p.length === 0) return 0;
  const code = p[0] & 3;
  const count = code === 0 ? 1 : code < 3 ? 2 : p.length > 1 ? p[1] & 0x3f : 0;
  return FRAME[p[0] >> 3] * count;
}

const text = (b: Uint8Array, n: number) => String.fromCharCode(...b.subarray(0, n));

export const opusCodec: OggCodec = {
  codec: "opus",
  headers: 2,
  matches: (b) => b.length >= 19 && text(b, 8) === "OpusHead",
  open([h, tags]) {
    if (text(tags, 8) !== "OpusTags") return undefined;
    const channels = h[9], preSkip = h[10] | (h[11] << 8), gain = h[16] | (h[17] << 8), mapping = h[18];
    // mono or stereo in the plain mapping, at the level it was made: other layouts and a header gain
    // are the whole decode's to apply
    if ((h[8] & 0xf0) !== 0 || mapping !== 0 || channels < 1 || channels > 2 || gain !== 0) return undefined;
    return { rate: 48000, channels, description: h, lead: preSkip, duration: opusPacketFrames };
  },
};

// A WAV file of integer or float PCM read in pieces: its chunks walked to "fmt " and "data", then the
// samples turned into floats losslessly: an integer of b bits is its value times 2^-(b-1), exactly the
// value the file holds (8-bit samples centred on 128 first). Layouts it can't be sure of (no length,
// data before the format, other encodings) give no plan.
import { decodableRate, type PiecePlan, type Planner } from "./plan.ts";
import type { ByteWindow } from "./source.ts";

/** Frames per piece. */
const PIECE_FRAMES = 1 << 15;
/** Most bytes of chunks before "data" that are read through (tags, cue lists). */
const MAX_HEAD = 1 << 20;
const PCM = 1, FLOAT = 3, EXTENSIBLE = 0xfffe;
const MAX_CHANNELS = 8;

/** Integer samples of `bits` bits as floats: the value times 2^-(bits-1), exact for up to 24 bits. */
const int = (bits: number) => {
  const scale = 2 ** -(bits - 1);
  return (v: number) => v * scale;
};
const u8 = int(8), s16 = int(16), s32 = int(32);

/** Reads one sample at byte `o`, by encoding and bits per sample. */
const SAMPLES: Record<string, (dv: DataView, o: number) => number> = {
  [`${PCM}-8`]: (dv, o) => u8(dv.getUint8(o) - 128),
  [`${PCM}-16`]: (dv, o) => s16(dv.getInt16(o, true)),
  // 24-bit samples widen to 32 bits before they turn into floats
  [`${PCM}-24`]: (dv, o) => s32(((dv.getUint8(o) << 8) | (dv.getUint8(o + 1) << 16) | (dv.getUint8(o + 2) << 24))),
  [`${PCM}-32`]: (dv, o) => s32(dv.getInt32(o, true)),
  [`${FLOAT}-32`]: (dv, o) => dv.getFloat32(o, true),
};

const tagAt = (b: Uint8Array, o: number) => String.fromCharCode(b[o], b[o + 1], b[o + 2], b[o + 3]);
const u16 = (b: Uint8Array, o: number) => b[o] | (b[o + 1] << 8);
const u32 = (b: Uint8Array, o: number) => (b[o] | (b[o + 1] << 8) | (b[o + 2] << 16) | (b[o + 3] << 24)) >>> 0;

/** A PCM layout: interleaved frames of `align` bytes, each sample `bytes` wide and read by `sample`. */
export interface Format {
  rate: number;
  channels: number;
  align: number;
  sample: (dv: DataView, o: number) => number;
  bytes: number;
}

/** The "fmt " chunk's encoding, when it is one read here. */
function readFormat(b: Uint8Array, o: number, size: number): Format | undefined {
  if (size < 16) return undefined;
  let tag = u16(b, o);
  const channels = u16(b, o + 2), rate = u32(b, o + 4), align = u16(b, o + 12), bits = u16(b, o + 14);
  if (tag === EXTENSIBLE) {
    if (size < 40) return undefined;
    tag = u16(b, o + 24);
    // the sub-format's GUID is the base one with the encoding in its first two bytes
    const guid = Array.from(b.subarray(o + 26, o + 40)).join(",");
    if (guid !== "0,0,0,0,16,0,128,0,0,170,0,56,155,113") return undefined;
  }
  const sample = SAMPLES[`${tag}-${bits}`];
  if (!sample || channels < 1 || channels > MAX_CHANNELS || align !== (channels * bits) / 8 || !decodableRate(rate)) return undefined;
  return { rate, channels, align, sample, bytes: bits / 8 };
}

export const planWav: Planner = async (src) => {
  if (!(await src.ensure(12))) return undefined;
  let b = src.view().bytes;
  if (tagAt(b, 0) !== "RIFF" || tagAt(b, 8) !== "WAVE") return undefined;
  let fmt: Format | undefined;
  let at = 12;
  for (;;) {
    if (at > MAX_HEAD || !(await src.ensure(at + 8))) return undefined;
    b = src.view().bytes;
    const tag = tagAt(b, at), size = u32(b, at + 4);
    if (tag === "data") {
      // a data chunk of no told size runs to the file's end, which a stream does not know
      if (!fmt || size === 0 || size === 0xffffffff) return undefined;
      const first = at + 8;
      const end = src.size === undefined ? first + size : Math.min(first + size, src.size);
      return pcmPlan(src, fmt, first, end, src.size !== undefined);
    }
    if (tag === "fmt ") {
      if (fmt || !(await src.ensure(at + 8 + size))) return undefined;
      fmt = readFormat(src.view().bytes, at + 8, size);
      if (!fmt) return undefined;
    }
    at += 8 + size + (size & 1);
  }
};

/** The pieces of PCM frames from byte `first` to `end` of a file (WAV's, or AIFF's). */
export function pcmPlan(src: ByteWindow, fmt: Format, first: number, end: number, sure: boolean): PiecePlan {
  const { rate, channels, align, sample, bytes } = fmt;
  const plan: PiecePlan = {
    rate,
    channels,
    decode: async (sink) => {
      let at = first;
      for (;;) {
        const want = Math.min(end, at + PIECE_FRAMES * align);
        await src.ensure(want);
        const { bytes: b, base } = src.view();
        const n = Math.floor((Math.min(want, base + b.length) - at) / align);
        if (n <= 0) break;
        const dv = new DataView(b.buffer, b.byteOffset + (at - base), n * align);
        const chans = Array.from({ length: channels }, () => new Float32Array(n));
        for (let c = 0; c < channels; c++) {
          const x = chans[c];
          for (let i = 0, o = c * bytes; i < n; i++, o += align) x[i] = sample(dv, o);
        }
        at += n * align;
        src.drop(at);
        await sink.push(chans);
      }
      if (at === first) throw new Error("Unable to decode audio data");
      src.cancel();
      await sink.end();
    },
  };
  // the length is sure once the file's size is known: the data chunk may be cut off short of its size
  if (sure) plan.frames = Math.floor((end - first) / align);
  return plan;
}

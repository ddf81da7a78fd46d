// An AIFF (or AIFF-C) file of integer or float PCM read in pieces, as a WAV is: its chunks walked
// to "COMM" and "SSND", then the big-endian samples turned into floats losslessly, an integer of b
// bits its value times 2^-(b-1). AIFF-C's uncompressed kinds are read ("NONE", "twos", "sowt" for
// little-endian 16 bits, "fl32"/"FL32" for floats); any other compression gives no plan, and the
// file goes to the page's own decoder (or ffmpeg on the host).
import { decodableRate, type Planner } from "./plan.ts";
import { pcmPlan, type Format } from "./wav.ts";

/** Most bytes of chunks before "SSND" that are read through. */
const MAX_HEAD = 1 << 20;
const MAX_CHANNELS = 8;

const tagAt = (b: Uint8Array, o: number) => String.fromCharCode(b[o], b[o + 1], b[o + 2], b[o + 3]);
const be16 = (b: Uint8Array, o: number) => (b[o] << 8) | b[o + 1];
const be32 = (b: Uint8Array, o: number) => ((b[o] << 24) | (b[o + 1] << 16) | (b[o + 2] << 8) | b[o + 3]) >>> 0;

/** The 80-bit extended float AIFF gives its rate in. */
export function extended(b: Uint8Array, o: number): number {
  const exp = ((b[o] & 0x7f) << 8) | b[o + 1];
  const hi = be32(b, o + 2);
  const lo = be32(b, o + 6);
  if (exp === 0 && hi === 0 && lo === 0) return 0;
  const v = (hi * 2 ** 32 + lo) * 2 ** (exp - 16383 - 63);
  return b[o] & 0x80 ? -v : v;
}

const scale = (bits: number) => 2 ** -(bits - 1);

/** Reads one sample at byte `o`, by kind and bits per sample. */
const SAMPLES: Record<string, (dv: DataView, o: number) => number> = {
  "be-8": (dv, o) => dv.getInt8(o) * scale(8),
  "be-16": (dv, o) => dv.getInt16(o) * scale(16),
  // 24-bit samples widen to 32 bits before they turn into floats
  "be-24": (dv, o) => ((dv.getUint8(o) << 24) | (dv.getUint8(o + 1) << 16) | (dv.getUint8(o + 2) << 8)) * scale(32),
  "be-32": (dv, o) => dv.getInt32(o) * scale(32),
  "le-16": (dv, o) => dv.getInt16(o, true) * scale(16),
  "float-32": (dv, o) => dv.getFloat32(o),
};

/** The sample kind of an AIFF-C compression type (plain AIFF is big-endian integers). */
const KINDS: Record<string, string> = { NONE: "be", twos: "be", sowt: "le", fl32: "float", FL32: "float" };

function readComm(b: Uint8Array, o: number, size: number, aifc: boolean): Format | undefined {
  if (size < (aifc ? 22 : 18)) return undefined;
  const channels = be16(b, o), bits = be16(b, o + 6), rate = extended(b, o + 8);
  const kind = aifc ? KINDS[tagAt(b, o + 18)] : "be";
  const sample = kind ? SAMPLES[`${kind}-${bits}`] : undefined;
  if (!sample || channels < 1 || channels > MAX_CHANNELS || !Number.isInteger(rate) || !decodableRate(rate)) return undefined;
  const bytes = bits / 8;
  return { rate, channels, align: channels * bytes, sample, bytes };
}

export const planAiff: Planner = async (src) => {
  if (!(await src.ensure(12))) return undefined;
  let b = src.view().bytes;
  const form = tagAt(b, 8);
  if (tagAt(b, 0) !== "FORM" || (form !== "AIFF" && form !== "AIFC")) return undefined;
  let fmt: Format | undefined;
  let at = 12;
  for (;;) {
    if (at > MAX_HEAD || !(await src.ensure(at + 8))) return undefined;
    b = src.view().bytes;
    const tag = tagAt(b, at), size = be32(b, at + 4);
    if (tag === "SSND") {
      if (!fmt || size < 8 || !(await src.ensure(at + 16))) return undefined;
      const offset = be32(src.view().bytes, at + 8);
      const first = at + 16 + offset;
      const last = at + 8 + size;
      const end = src.size === undefined ? last : Math.min(last, src.size);
      if (first >= end) return undefined;
      return pcmPlan(src, fmt, first, end, src.size !== undefined);
    }
    if (tag === "COMM") {
      if (fmt || !(await src.ensure(at + 8 + size))) return undefined;
      fmt = readComm(src.view().bytes, at + 8, size, form === "AIFC");
      if (!fmt) return undefined;
    }
    at += 8 + size + (size & 1);
  }
};

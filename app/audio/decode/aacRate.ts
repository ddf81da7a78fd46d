// The rate an AAC file decodes at, from its container: an MP4/M4A file's audio sample entry
// ("mp4a", with its decoder config when it has one) or a raw ADTS stream's first frame header.
// Files of these kinds have no planner of ours; the rate tells where their loudness is measured.

/** AAC's sampling frequency indices. */
const AAC_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

/** Reads bits from the front of a byte run. */
class Bits {
  private at = 0;
  constructor(private readonly b: Uint8Array) {}
  read(n: number): number {
    let v = 0;
    for (let i = 0; i < n; i++, this.at++) {
      const byte = this.b[this.at >> 3];
      if (byte === undefined) throw new RangeError("past the end");
      v = v * 2 + ((byte >> (7 - (this.at & 7))) & 1);
    }
    return v;
  }
}

/**
 * The output rate an AudioSpecificConfig gives: its sampling frequency, or the SBR extension's for
 * HE-AAC (object type 5 or 29), which decodes at that doubled rate.
 */
export function audioConfigRate(config: Uint8Array): number | undefined {
  try {
    const r = new Bits(config);
    const rateOf = () => {
      const i = r.read(4);
      return i === 15 ? r.read(24) : AAC_RATES[i];
    };
    let type = r.read(5);
    if (type === 31) type = 32 + r.read(6);
    let rate = rateOf();
    r.read(4);
    if (type === 5 || type === 29) rate = rateOf();
    return rate && rate >= 1000 ? rate : undefined;
  } catch {
    return undefined;
  }
}

const u32 = (b: Uint8Array, at: number) => ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;
const isType = (b: Uint8Array, at: number, t: string) => t.split("").every((c, i) => b[at + i] === c.charCodeAt(0));

/** An MPEG-4 descriptor's length (up to four bytes of seven bits) and where its body starts. */
function descriptor(b: Uint8Array, at: number): { tag: number; body: number; size: number } | undefined {
  const tag = b[at];
  if (tag === undefined) return undefined;
  let size = 0;
  let i = at + 1;
  for (let k = 0; k < 4; k++, i++) {
    const v = b[i];
    if (v === undefined) return undefined;
    size = size * 128 + (v & 0x7f);
    if (!(v & 0x80)) {
      i++;
      break;
    }
  }
  return { tag, body: i, size };
}

/** The AudioSpecificConfig inside an "esds" box body (after its version and flags). */
function esdsConfig(b: Uint8Array, from: number, to: number): Uint8Array | undefined {
  const es = descriptor(b, from);
  if (!es || es.tag !== 3) return undefined;
  // ES_ID, then flags that say which optional fields follow
  let at = es.body + 2;
  const flags = b[at++] ?? 0;
  if (flags & 0x80) at += 2;
  if (flags & 0x40) at += 1 + (b[at] ?? 0);
  if (flags & 0x20) at += 2;
  const dc = descriptor(b, at);
  if (!dc || dc.tag !== 4) return undefined;
  const info = descriptor(b, dc.body + 13);
  if (!info || info.tag !== 5 || info.body + info.size > to) return undefined;
  return b.subarray(info.body, info.body + info.size);
}

/** The rate of an MP4/M4A file's AAC track: its decoder config's, else its sample entry's. */
export function mp4AudioRate(b: Uint8Array): number | undefined {
  if (!isType(b, 4, "ftyp")) return undefined;
  for (let t = 8; t + 36 <= b.length; t++) {
    if (!isType(b, t, "mp4a")) continue;
    const start = t - 4;
    const size = u32(b, start);
    if (size < 36 || start + size > b.length) continue;
    // after the 8-byte header: 6 reserved, data reference index, 8 reserved, channels, sample
    // size, 4 more, then the rate as 16.16 fixed point
    const entryRate = (b[start + 32]! << 8) | b[start + 33]!;
    for (let e = start + 36; e + 12 <= start + size; e++) {
      if (!isType(b, e + 4, "esds")) continue;
      const end = e + u32(b, e);
      const config = end <= start + size ? esdsConfig(b, e + 12, end) : undefined;
      const rate = config ? audioConfigRate(config) : undefined;
      if (rate) return rate;
      break;
    }
    return entryRate >= 1000 ? entryRate : undefined;
  }
  return undefined;
}

/** The rate of a raw AAC (ADTS) stream, from its first frame header (after any ID3 tag). */
export function adtsRate(b: Uint8Array): number | undefined {
  let at = 0;
  if (b[0] === 0x49 && b[1] === 0x44 && b[2] === 0x33 && b.length > 10) at = 10 + (((b[6]! & 0x7f) << 21) | ((b[7]! & 0x7f) << 14) | ((b[8]! & 0x7f) << 7) | (b[9]! & 0x7f));
  // sync word 0xFFF, MPEG layer 0
  if (b[at] !== 0xff || ((b[at + 1] ?? 0) & 0xf6) !== 0xf0) return undefined;
  return AAC_RATES[((b[at + 2] ?? 0) >> 2) & 0x0f];
}

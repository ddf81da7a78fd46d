// The part of the WebM (Matroska) container a picture needs: the first video track and its frames
// with their times. Only the elements named below are read; every other one is stepped over by its
// size, so any file, damaged or not, is read in one forward pass that always advances.

export interface WebmTrack {
  number?: number;
  type?: number;
  codec?: string;
  priv?: Uint8Array;
  width?: number;
  height?: number;
}
export interface WebmFrame {
  track: number;
  ms: number;
  key: boolean;
  data: Uint8Array;
}
export interface WebmVideo {
  video: Required<Pick<WebmTrack, "number" | "codec">> & WebmTrack;
  frames: WebmFrame[];
}

export const NOT_WEBM = "Not a WebM file";
export const NO_VIDEO = "No video in this WebM file";

const ID = {
  Segment: 0x18538067,
  Info: 0x1549a966,
  TimestampScale: 0x2ad7b1,
  Tracks: 0x1654ae6b,
  TrackEntry: 0xae,
  TrackNumber: 0xd7,
  TrackType: 0x83,
  CodecID: 0x86,
  CodecPrivate: 0x63a2,
  Video: 0xe0,
  PixelWidth: 0xb0,
  PixelHeight: 0xba,
  Cluster: 0x1f43b675,
  Timestamp: 0xe7,
  BlockGroup: 0xa0,
  SimpleBlock: 0xa3,
  Block: 0xa1,
} as const;

/** Elements whose children are read in place. */
const ENTERED = new Set<number>([ID.Segment, ID.Info, ID.Tracks, ID.TrackEntry, ID.Video, ID.Cluster, ID.BlockGroup]);

interface Vint {
  value: number;
  length: number;
  /** All value bits set: an open-ended size. */
  open: boolean;
}

/** A variable-length integer at `at`; `keepMarker` for element ids. Throws "Not a WebM file". */
export function readVint(b: Uint8Array, at: number, keepMarker: boolean): Vint {
  if (at >= b.length) throw new Error(NOT_WEBM);
  const first = b[at];
  if (first === 0) throw new Error(NOT_WEBM);
  const length = Math.clz32(first) - 23;
  if (at + length > b.length) throw new Error(NOT_WEBM);
  const mask = 0xff >> length;
  let value = keepMarker ? first : first & mask;
  let open = (first & mask) === mask;
  for (let i = 1; i < length; i++) {
    const x = b[at + i];
    value = value * 256 + x;
    if (x !== 0xff) open = false;
  }
  return { value, length, open: !keepMarker && open };
}

const uint = (b: Uint8Array, from: number, to: number): number => {
  let v = 0;
  for (let i = from; i < to; i++) v = v * 256 + b[i];
  return v;
};

function text(b: Uint8Array, from: number, to: number): string {
  let end = to;
  while (end > from && b[end - 1] === 0) end--;
  let s = "";
  for (let i = from; i < end; i++) s += String.fromCharCode(b[i]);
  return s;
}

/** The video track and its frames up to `maxMs` (the first frame whose time is above it ends the read). */
export function webmDemux(bytes: Uint8Array, maxMs = Infinity): WebmVideo {
  let pos = 0;
  let scale = 1_000_000;
  let cluster = 0;
  let track: (WebmTrack & { end: number }) | undefined;
  const tracks: WebmTrack[] = [];
  const frames: WebmFrame[] = [];
  const close = () => {
    if (!track) return;
    const { end: _end, ...t } = track;
    tracks.push(t);
    track = undefined;
  };
  read: while (pos < bytes.length) {
    if (track && pos >= track.end) close();
    const id = readVint(bytes, pos, true);
    const size = readVint(bytes, pos + id.length, false);
    const start = pos + id.length + size.length;
    const end = size.open ? Infinity : start + size.value;
    if (ENTERED.has(id.value)) {
      if (id.value === ID.TrackEntry) {
        close();
        track = { end: size.open ? bytes.length : Math.min(end, bytes.length) };
      }
      pos = start;
      continue;
    }
    if (size.open || end > bytes.length) break;
    switch (id.value) {
      case ID.TimestampScale:
        scale = uint(bytes, start, end) || 1_000_000;
        break;
      case ID.Timestamp:
        cluster = uint(bytes, start, end);
        break;
      case ID.TrackNumber:
        if (track) track.number = uint(bytes, start, end);
        break;
      case ID.TrackType:
        if (track) track.type = uint(bytes, start, end);
        break;
      case ID.CodecID:
        if (track) track.codec = text(bytes, start, end);
        break;
      case ID.CodecPrivate:
        if (track) track.priv = bytes.slice(start, end);
        break;
      case ID.PixelWidth:
        if (track) track.width = uint(bytes, start, end);
        break;
      case ID.PixelHeight:
        if (track) track.height = uint(bytes, start, end);
        break;
      case ID.SimpleBlock:
      case ID.Block: {
        // A block too short for its header is stepped over like any unknown element.
        let n: Vint;
        try {
          n = readVint(bytes, start, false);
        } catch {
          break;
        }
        const head = start + n.length;
        if (head + 3 > end) break;
        let rel = (bytes[head] << 8) | bytes[head + 1];
        if (rel & 0x8000) rel -= 0x10000;
        const flags = bytes[head + 2];
        const ms = ((cluster + rel) * scale) / 1_000_000;
        if (ms > maxMs) break read;
        if ((flags & 0x06) === 0) frames.push({ track: n.value, ms, key: id.value === ID.SimpleBlock && (flags & 0x80) !== 0, data: bytes.subarray(head + 3, end) });
        break;
      }
    }
    pos = end;
  }
  close();
  const video = tracks.find((t) => t.type === 1);
  if (!video || video.number === undefined || !video.codec) throw new Error(NO_VIDEO);
  return { video: video as WebmVideo["video"], frames: frames.filter((f) => f.track === video.number) };
}

/** The decoder configuration for the track, from its codec and the first frame's data. */
export function decoderConfig(video: WebmTrack, first: Uint8Array | undefined): VideoDecoderConfig {
  const base = { codedWidth: video.width, codedHeight: video.height, hardwareAcceleration: "prefer-software" as const };
  switch (video.codec) {
    case "V_VP8":
      return { ...base, codec: "vp8" };
    case "V_VP9": {
      const b = first?.[0] ?? 0;
      const p = 2 * ((b >> 4) & 1) + ((b >> 5) & 1);
      return { ...base, codec: `vp09.0${p}.10.${p >= 2 ? "10" : "08"}` };
    }
    case "V_AV1":
      return video.priv?.length ? { ...base, codec: "av01.0.08M.08", description: video.priv } : { ...base, codec: "av01.0.08M.08" };
    default:
      throw new Error(`Unsupported video codec ${video.codec}`);
  }
}

/** A picture reference naming a WebM file: ".webm" at its end or before a query, in any case. */
export const isWebmUrl = (ref: string | undefined): boolean => !!ref && /\.webm(?:\?.*)?$/is.test(ref);

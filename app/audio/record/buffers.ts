// Whole-buffer primitives shared by recording and the sound editor. Every operation returns a new
// buffer and leaves its input alone. In a page the buffers are real AudioBuffers; under Node (tests,
// tools) a small planar stand-in with the same shape is used.

export interface AudioBufferLike {
  readonly length: number;
  readonly numberOfChannels: number;
  readonly sampleRate: number;
  readonly duration: number;
  getChannelData(channel: number): Float32Array;
}

/** Planar float buffer used where the platform has no AudioBuffer. */
export class PlainBuffer implements AudioBufferLike {
  readonly length: number;
  readonly numberOfChannels: number;
  readonly sampleRate: number;
  private readonly data: Float32Array[];
  constructor(length: number, channels: number, rate: number) {
    this.length = length;
    this.numberOfChannels = channels;
    this.sampleRate = rate;
    this.data = Array.from({ length: channels }, () => new Float32Array(length));
  }
  get duration(): number {
    return this.length / this.sampleRate;
  }
  getChannelData(channel: number): Float32Array {
    const d = this.data[channel];
    if (!d) throw new RangeError(`channel ${channel} out of range`);
    return d;
  }
}

/** A silent buffer of the rounded length (at least 1 frame) and at least one channel. */
export function newBuffer(length: number, channels: number, rate: number): AudioBufferLike {
  const n = Math.max(1, Math.round(length));
  const c = Math.max(1, Math.floor(channels));
  const AB = (globalThis as { AudioBuffer?: typeof AudioBuffer }).AudioBuffer;
  if (typeof AB === "function") return new AB({ length: n, numberOfChannels: c, sampleRate: rate });
  return new PlainBuffer(n, c, rate);
}

/** Frame index of a time: seconds × rate, rounded, clamped to 0…length. */
export function frameAt(buf: AudioBufferLike, seconds: number): number {
  const f = Math.round(seconds * buf.sampleRate);
  if (!Number.isFinite(f)) return seconds > 0 ? buf.length : 0;
  return Math.min(buf.length, Math.max(0, f));
}

/** A channel's samples, the last channel standing in for missing ones. */
export function channelOf(buf: AudioBufferLike, ch: number): Float32Array {
  return buf.getChannelData(Math.min(ch, buf.numberOfChannels - 1));
}

export function copyBuffer(buf: AudioBufferLike): AudioBufferLike {
  const out = newBuffer(buf.length, buf.numberOfChannels, buf.sampleRate);
  for (let c = 0; c < buf.numberOfChannels; c++) out.getChannelData(c).set(buf.getChannelData(c));
  return out;
}

/** The buffer at another rate and channel count, by linear interpolation; itself when it already fits. */
export function resampleTo(buf: AudioBufferLike, rate: number, channels: number): AudioBufferLike {
  if (buf.sampleRate === rate && buf.numberOfChannels >= channels) return buf;
  const len = Math.max(1, Math.round((buf.length * rate) / buf.sampleRate));
  const out = newBuffer(len, channels, rate);
  const step = buf.sampleRate / rate;
  for (let c = 0; c < channels; c++) {
    const src = channelOf(buf, c);
    const dst = out.getChannelData(c);
    for (let j = 0; j < len; j++) {
      const pos = j * step;
      const i = Math.floor(pos);
      const frac = pos - i;
      const a = i >= 0 && i < src.length ? src[i] : 0;
      const b = i + 1 < src.length ? src[i + 1] : a;
      dst[j] = a + (b - a) * frac;
    }
  }
  return out;
}

/** A copy in which every sample of [frameAt(start), max(that, frameAt(end))) goes through fn. */
export function mapBufferRange(
  buf: AudioBufferLike,
  start: number,
  end: number,
  fn: (sample: number, offset: number, length: number) => number,
): AudioBufferLike {
  const out = copyBuffer(buf);
  const s = frameAt(buf, start);
  const e = Math.max(s, frameAt(buf, end));
  const len = Math.max(1, e - s);
  for (let c = 0; c < out.numberOfChannels; c++) {
    const d = out.getChannelData(c);
    for (let i = s; i < e; i++) d[i] = fn(d[i], i - s, len);
  }
  return out;
}

export function sliceBuffer(buf: AudioBufferLike, start: number, end: number): AudioBufferLike {
  const s = frameAt(buf, start);
  const e = Math.max(frameAt(buf, end), s + 1);
  const out = newBuffer(e - s, buf.numberOfChannels, buf.sampleRate);
  for (let c = 0; c < buf.numberOfChannels; c++) {
    const src = buf.getChannelData(c);
    out.getChannelData(c).set(src.subarray(s, Math.min(e, src.length)));
  }
  return out;
}

export const silenceRange = (b: AudioBufferLike, s: number, e: number) => mapBufferRange(b, s, e, () => 0);

export function gainRange(b: AudioBufferLike, s: number, e: number, db: number): AudioBufferLike {
  const g = Math.pow(10, db / 20);
  return mapBufferRange(b, s, e, (x) => Math.min(1, Math.max(-1, x * g)));
}

export const fadeInRange = (b: AudioBufferLike, s: number, e: number) =>
  mapBufferRange(b, s, e, (x, o, n) => x * (o / n));
export const fadeOutRange = (b: AudioBufferLike, s: number, e: number) =>
  mapBufferRange(b, s, e, (x, o, n) => x * (1 - o / n));

export function reverseRange(buf: AudioBufferLike, start: number, end: number): AudioBufferLike {
  const out = copyBuffer(buf);
  const s = frameAt(buf, start);
  const e = Math.max(s, frameAt(buf, end));
  for (let c = 0; c < out.numberOfChannels; c++) out.getChannelData(c).subarray(s, e).reverse();
  return out;
}

export function peakOfRange(buf: AudioBufferLike, start = 0, end = buf.duration): number {
  const s = frameAt(buf, start);
  const e = Math.max(s, frameAt(buf, end));
  let peak = 0;
  for (let c = 0; c < buf.numberOfChannels; c++) {
    const d = buf.getChannelData(c);
    for (let i = s; i < e; i++) {
      const v = Math.abs(d[i]);
      if (v > peak) peak = v;
    }
  }
  return peak;
}

export function normalizeRange(buf: AudioBufferLike, start: number, end: number, targetDb = -1): AudioBufferLike {
  const peak = peakOfRange(buf, start, end);
  if (peak < 1e-6) return buf;
  return gainRange(buf, start, end, targetDb - 20 * Math.log10(peak));
}

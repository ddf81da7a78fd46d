// Splicing ranges and finding the audible part of a buffer.
import { type AudioBufferLike, channelOf, frameAt, newBuffer, resampleTo } from "./buffers.ts";

/** The buffer with [start, end) replaced by the insert, or removed when there is none. */
export function spliceBuffer(buf: AudioBufferLike, start: number, end: number, insert?: AudioBufferLike): AudioBufferLike {
  const s = frameAt(buf, start);
  const e = Math.max(s, frameAt(buf, end));
  const chans = Math.max(buf.numberOfChannels, insert?.numberOfChannels ?? 1);
  const ins = insert ? resampleTo(insert, buf.sampleRate, chans) : undefined;
  const insLen = ins?.length ?? 0;
  const out = newBuffer(Math.max(1, buf.length - (e - s) + insLen), chans, buf.sampleRate);
  for (let c = 0; c < chans; c++) {
    const d = out.getChannelData(c);
    const src = channelOf(buf, c);
    d.set(src.subarray(0, s), 0);
    if (ins) d.set(channelOf(ins, c).subarray(0, insLen), s);
    d.set(src.subarray(e), s + insLen);
  }
  return out;
}

/** Start and end (seconds) of the audible part, with 20 ms margins. */
export function trimSilence(buf: AudioBufferLike, thresholdDb = -48): { start: number; end: number } {
  const thr = Math.pow(10, thresholdDb / 20);
  const block = Math.max(1, Math.round(buf.sampleRate * 0.01));
  const len = buf.length;
  const loud = (from: number, to: number) => {
    for (let c = 0; c < buf.numberOfChannels; c++) {
      const d = buf.getChannelData(c);
      for (let i = Math.max(0, from); i < Math.min(to, len); i++) if (Math.abs(d[i]) > thr) return true;
    }
    return false;
  };
  let i = 0;
  while (i < len && !loud(i, i + block)) i += block;
  let l = len;
  while (l > i && !loud(l - block, l)) l -= block;
  const margin = 0.02 * buf.sampleRate;
  return {
    start: Math.max(0, (i - margin) / buf.sampleRate),
    end: Math.min(buf.duration, (l + margin) / buf.sampleRate),
  };
}

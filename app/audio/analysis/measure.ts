// Page-side loudness measurement of a decoded buffer: BS.1770's K-weighting, its coefficients for
// the buffer's own rate, is rendered offline, then gated as in loudness-core.ts (a mono buffer as
// dual mono, as it is heard). Yields to the page every 4 ms of work.
import {
  blockPowers,
  channelWeight,
  kHighPass,
  kShelf,
  gateBlocks,
  peakDb,
  stepFrames,
  type LoudnessRecord,
} from "../../../shared/audio/loudness-core.ts";

export type { LoudnessRecord } from "../../../shared/audio/loudness-core.ts";

const YIELD_MS = 4;

/** The scheduler's yield when the runtime has one, else a zero-delay timer. */
export function yieldToScheduler(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (s?.yield) return s.yield();
  return new Promise((r) => setTimeout(r, 0));
}

/** Frames [from, to) of a buffer. */
export interface FrameRange {
  from: number;
  to: number;
}

/** Renders the K-weighted copy of a buffer (or of a range of it). */
export async function kWeighted(buffer: AudioBuffer, range?: FrameRange): Promise<AudioBuffer> {
  const from = range ? Math.max(0, Math.min(buffer.length, range.from)) : 0;
  const to = range ? Math.max(from, Math.min(buffer.length, range.to)) : buffer.length;
  const ctx = new OfflineAudioContext(buffer.numberOfChannels, Math.max(1, to - from), buffer.sampleRate);
  const src = new AudioBufferSourceNode(ctx, { buffer });
  const iir = (b: ReturnType<typeof kShelf>) => new IIRFilterNode(ctx, { feedforward: [b.b0, b.b1, b.b2], feedback: [1, b.a1, b.a2] });
  const shelf = iir(kShelf(buffer.sampleRate));
  const hp = iir(kHighPass(buffer.sampleRate));
  src.connect(shelf).connect(hp).connect(ctx.destination);
  src.start(0, from / buffer.sampleRate);
  return ctx.startRendering();
}

/** {loudness, peak} in dB of a decoded buffer (or of a range of its frames). */
export async function measureLoudness(buffer: AudioBuffer, range?: FrameRange): Promise<LoudnessRecord> {
  const filtered = await kWeighted(buffer, range);
  const from = range ? Math.max(0, Math.min(buffer.length, range.from)) : 0;
  const to = range ? Math.max(from, Math.min(buffer.length, range.to)) : buffer.length;
  const step = stepFrames(buffer.sampleRate);
  const nSeg = Math.floor(filtered.length / step);
  const segs = new Float64Array(nSeg);
  let started = performance.now();
  const pause = async () => {
    if (performance.now() - started >= YIELD_MS) {
      await yieldToScheduler();
      started = performance.now();
    }
  };
  for (let c = 0; c < filtered.numberOfChannels; c++) {
    const x = filtered.getChannelData(c);
    for (let s = 0; s < nSeg; s++) {
      let sum = 0;
      for (let i = s * step, e = i + step; i < e; i++) sum += x[i] * x[i];
      segs[s] += sum;
      if ((s & 63) === 0) await pause();
    }
  }
  let peak = 0;
  for (let c = 0; c < buffer.numberOfChannels; c++) {
    const x = buffer.getChannelData(c);
    for (let i = from; i < to; i++) {
      const a = x[i] < 0 ? -x[i] : x[i];
      if (a > peak) peak = a;
      if ((i & 0xfffff) === 0) await pause();
    }
  }
  const weight = channelWeight(buffer.numberOfChannels);
  for (let s = 0; s < nSeg; s++) segs[s] *= weight;
  return { loudness: gateBlocks(blockPowers(segs, step)), peak: peakDb(peak) };
}

// Page-side loudness measurement of a decoded buffer: the K-weighting is rendered offline with the
// graph's own filters, then gated as in loudness-core.ts. Yields to the page every 4 ms of work.
import {
  HIGHPASS_HZ,
  HIGHPASS_Q,
  SHELF_DB,
  SHELF_HZ,
  blockPowers,
  gateBlocks,
  peakDb,
  stepFrames,
  type LoudnessRecord,
} from "./loudness-core.ts";

export type { LoudnessRecord } from "./loudness-core.ts";

const YIELD_MS = 4;

/** The scheduler's yield when the runtime has one, else a zero-delay timer. */
export function yieldToScheduler(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (s?.yield) return s.yield();
  return new Promise((r) => setTimeout(r, 0));
}

/** Renders the K-weighted copy of a buffer. */
export async function kWeighted(buffer: AudioBuffer): Promise<AudioBuffer> {
  const ctx = new OfflineAudioContext(buffer.numberOfChannels, Math.max(1, buffer.length), buffer.sampleRate);
  const src = new AudioBufferSourceNode(ctx, { buffer });
  const shelf = new BiquadFilterNode(ctx, { type: "highshelf", frequency: SHELF_HZ, gain: SHELF_DB });
  const hp = new BiquadFilterNode(ctx, { type: "highpass", frequency: HIGHPASS_HZ, Q: HIGHPASS_Q });
  src.connect(shelf).connect(hp).connect(ctx.destination);
  src.start();
  return ctx.startRendering();
}

/** {loudness, peak} in dB of a decoded buffer. */
export async function measureLoudness(buffer: AudioBuffer): Promise<LoudnessRecord> {
  const filtered = await kWeighted(buffer);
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
    for (let i = 0; i < x.length; i++) {
      const a = x[i] < 0 ? -x[i] : x[i];
      if (a > peak) peak = a;
      if ((i & 0xfffff) === 0) await pause();
    }
  }
  return { loudness: gateBlocks(blockPowers(segs, step)), peak: peakDb(peak) };
}

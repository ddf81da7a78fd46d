// Spectral noise reduction against a noise profile (mean and spread of each bin's level in dB).
import { type AudioBufferLike, copyBuffer, frameAt } from "./buffers.ts";
import { BINS, FRAME, HOP, dbSpectra, fftInPlace, hannWindow } from "./fft.ts";

export interface NoiseProfile {
  mean: Float32Array;
  std: Float32Array;
}

/**
 * The spread divides by n, so levels of -60 and -50 give a mean of -55 and a std of 5. Both
 * callers check for at least two frames; an empty list would give NaN in each bin.
 */
function profileOf(frames: Float32Array[]): NoiseProfile {
  const mean = new Float32Array(BINS);
  const std = new Float32Array(BINS);
  const n = frames.length;
  for (let k = 0; k < BINS; k++) {
    let s = 0;
    for (const f of frames) s += f[k];
    const m = s / n;
    let v = 0;
    for (const f of frames) v += (f[k] - m) ** 2;
    mean[k] = m;
    std[k] = Math.sqrt(v / n);
  }
  return { mean, std };
}

/** Profile of the frames between start and end (every channel pooled); absent below two frames. */
export function rangeNoiseProfile(buf: AudioBufferLike, start: number, end: number): NoiseProfile | undefined {
  const s = frameAt(buf, start);
  const e = frameAt(buf, end);
  const frames: Float32Array[] = [];
  for (let c = 0; c < buf.numberOfChannels; c++) frames.push(...dbSpectra(buf.getChannelData(c), s, e));
  return frames.length >= 2 ? profileOf(frames) : undefined;
}

/** Profile of the quietest tenth of all frames (at least two); absent below four frames. */
export function quietNoiseProfile(buf: AudioBufferLike): NoiseProfile | undefined {
  const frames: Float32Array[] = [];
  for (let c = 0; c < buf.numberOfChannels; c++) frames.push(...dbSpectra(buf.getChannelData(c), 0, buf.length));
  if (frames.length < 4) return undefined;
  const ranked = frames
    .map((f) => ({ f, sum: f.reduce((a, b) => a + b, 0) }))
    .sort((a, b) => a.sum - b.sum);
  // 35 frames keep 3; from 4 to 29 frames the minimum of two applies.
  const keep = Math.max(2, Math.floor(frames.length / 10));
  return profileOf(ranked.slice(0, keep).map((r) => r.f));
}

/**
 * A timer lets the event loop handle other work between batches, which an already resolved promise
 * would not.
 */
const pause = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Gates each channel by short overlapping spectra: bins at or below their noise threshold are
 * turned down, then the frames are added back together. Whole channels are processed, but only
 * samples from start to end are replaced in the copy.
 */
export async function denoiseBuffer(
  buf: AudioBufferLike,
  profile: NoiseProfile,
  start: number,
  end: number,
  reductionDb = 15,
  sensitivity = 1.5,
  progress?: (fraction: number) => void,
): Promise<AudioBufferLike> {
  const out = copyBuffer(buf);
  // 15 dB gives a gain of about 0.178.
  const floor = Math.pow(10, -reductionDb / 20);
  const thr = new Float64Array(BINS);
  // A mean of -60 dB with a std of 4 and sensitivity 1.5 puts the threshold at -54 dB, about 0.002
  // as a magnitude.
  for (let k = 0; k < BINS; k++) thr[k] = Math.pow(10, (profile.mean[k] + sensitivity * profile.std[k]) / 20);
  const w = hannWindow();
  const re = new Float64Array(FRAME);
  const im = new Float64Array(FRAME);
  const raw = new Float64Array(BINS);
  const smooth = new Float64Array(BINS);
  const s0 = frameAt(buf, start);
  const e0 = Math.max(s0, frameAt(buf, end));
  const chans = buf.numberOfChannels;
  for (let c = 0; c < chans; c++) {
    const x = buf.getChannelData(c);
    const len = x.length;
    const sum = new Float64Array(len + FRAME);
    const wsum = new Float64Array(len + FRAME);
    // Gains start fully open, so a channel does not inherit the last gains of the one before.
    smooth.fill(1);
    let count = 0;
    for (let at = -FRAME; at < len; at += HOP) {
      for (let i = 0; i < FRAME; i++) {
        const p = at + i;
        re[i] = (p >= 0 && p < len ? x[p] : 0) * w[i];
        im[i] = 0;
      }
      fftInPlace(re, im);
      for (let k = 0; k < BINS; k++) raw[k] = Math.hypot(re[k], im[k]) > thr[k] ? 1 : floor;
      for (let k = 0; k < BINS; k++) {
        const v = (raw[Math.max(0, k - 1)] + raw[k] + raw[Math.min(BINS - 1, k + 1)]) / 3;
        // Gains open at once but close gradually: from 1 towards 0.178 the first step gives 0.671.
        smooth[k] = v > smooth[k] ? v : 0.6 * smooth[k] + 0.4 * v;
        re[k] *= smooth[k];
        im[k] *= smooth[k];
      }
      // The upper half must mirror the lower as complex conjugates, or the inverse would not be
      // real.
      for (let k = 1; k < FRAME / 2; k++) {
        re[FRAME - k] = re[k];
        im[FRAME - k] = -im[k];
      }
      fftInPlace(re, im, true);
      // The output arrays are offset by one frame so that frame starts before 0 have room.
      for (let i = 0; i < FRAME; i++) {
        const p = at + i + FRAME;
        if (p < 0 || p >= sum.length) continue;
        sum[p] += re[i] * w[i];
        wsum[p] += w[i] * w[i];
      }
      if (++count % 200 === 0) {
        progress?.((c + (at + FRAME) / (len + FRAME)) / chans);
        await pause();
      }
    }
    const d = out.getChannelData(c);
    const rangeLen = e0 - s0;
    // The result fades in and out over up to 512 samples, so the range's first and last samples
    // stay as they were.
    const T = Math.max(1, Math.min(512, rangeLen / 4));
    for (let i = s0; i < e0; i++) {
      const ws = wsum[i + FRAME];
      // Dividing by the summed squared window undoes the overlap weighting; near-zero weights are
      // skipped.
      const clean = ws > 1e-6 ? sum[i + FRAME] / ws : 0;
      const edge = Math.min(i - s0, e0 - 1 - i);
      const mix = Math.min(1, edge / T);
      d[i] = x[i] * (1 - mix) + clean * mix;
    }
  }
  progress?.(1);
  return out;
}

// Integrated loudness after BS.1770: the K-weighting (its +4 dB high shelf at 1682 Hz, then its
// 38 Hz high-pass), with coefficients computed for the sound's own rate from the filters' analog
// parameters, so a file is weighted alike at 8 kHz and at 192 kHz; mean squares over 400 ms blocks
// every 100 ms summed over channels, an absolute gate at −70 and a relative gate 10 dB under the
// mean of what passes. A mono sound plays on both sides of each output, so it is measured as heard:
// its one channel counted twice (BS.1770's dual mono). Pure: the host runs it while it writes a
// decode, the page renders the same filters offline and shares the gating.

export interface LoudnessRecord {
  loudness: number;
  peak: number;
}

export const SHELF_HZ = 1681;
export const SHELF_DB = 4;
export const HIGHPASS_HZ = 38;
/** Linear Q of the high-pass. */
export const HIGHPASS_Q = 0.5;
/**
 * Version of the loudness measurement: stored with each measured sound, so sounds measured with an
 * older weighting are measured again (1 read the high-pass Q as dB; 2 is the linear Q; 3 BS.1770's
 * own filters at the sound's rate, and mono as dual mono).
 */
export const LOUDNESS_VERSION = 3;
export const SILENT = -70;

export interface Biquad {
  b0: number;
  b1: number;
  b2: number;
  a1: number;
  a2: number;
}

/** Web Audio's high shelf (slope 1), normalised by a0. */
export function highShelf(f0: number, gainDb: number, rate: number): Biquad {
  const A = Math.pow(10, gainDb / 40);
  const w0 = (2 * Math.PI * f0) / rate;
  const cw = Math.cos(w0);
  const alpha = (Math.sin(w0) / 2) * Math.SQRT2;
  const sa = 2 * Math.sqrt(A) * alpha;
  const a0 = A + 1 - (A - 1) * cw + sa;
  return {
    b0: (A * (A + 1 + (A - 1) * cw + sa)) / a0,
    b1: (-2 * A * (A - 1 + (A + 1) * cw)) / a0,
    b2: (A * (A + 1 + (A - 1) * cw - sa)) / a0,
    a1: (2 * (A - 1 - (A + 1) * cw)) / a0,
    a2: (A + 1 - (A - 1) * cw - sa) / a0,
  };
}

/** A second-order high-pass of linear Q, normalised by a0. */
export function highPass(f0: number, q: number, rate: number): Biquad {
  const w0 = (2 * Math.PI * f0) / rate;
  const cw = Math.cos(w0);
  const alpha = Math.sin(w0) / (2 * q);
  const a0 = 1 + alpha;
  return {
    b0: (1 + cw) / 2 / a0,
    b1: -(1 + cw) / a0,
    b2: (1 + cw) / 2 / a0,
    a1: (-2 * cw) / a0,
    a2: (1 - alpha) / a0,
  };
}

/** BS.1770's high shelf (stage 1 of the K-weighting) for a rate, normalised by a0. */
export function kShelf(rate: number): Biquad {
  const K = Math.tan((Math.PI * 1681.974450955533) / rate);
  const Q = 0.7071752369554196;
  const Vh = 10 ** (3.999843853973347 / 20);
  const Vb = Vh ** 0.4996667741545416;
  const a0 = 1 + K / Q + K * K;
  return { b0: (Vh + (Vb * K) / Q + K * K) / a0, b1: (2 * (K * K - Vh)) / a0, b2: (Vh - (Vb * K) / Q + K * K) / a0, a1: (2 * (K * K - 1)) / a0, a2: (1 - K / Q + K * K) / a0 };
}

/** BS.1770's high-pass (stage 2 of the K-weighting) for a rate, normalised by a0. */
export function kHighPass(rate: number): Biquad {
  const K = Math.tan((Math.PI * 38.13547087602444) / rate);
  const Q = 0.5003270373238773;
  const a0 = 1 + K / Q + K * K;
  return { b0: 1, b1: -2, b2: 1, a1: (2 * (K * K - 1)) / a0, a2: (1 - K / Q + K * K) / a0 };
}

/** How much each channel's mean square counts: a mono sound is heard on two sides (dual mono). */
export const channelWeight = (channels: number): number => (channels === 1 ? 2 : 1);

/** Block powers (sum over channels of the mean square) → gated integrated loudness in dB. */
export function gateBlocks(powers: ArrayLike<number>): number {
  const loud = (p: number) => -0.691 + 10 * Math.log10(p);
  const pass: number[] = [];
  for (let i = 0; i < powers.length; i++) if (powers[i] > 0 && loud(powers[i]) > SILENT) pass.push(powers[i]);
  if (pass.length === 0) return SILENT;
  const mean = pass.reduce((a, b) => a + b, 0) / pass.length;
  const gate = loud(mean) - 10;
  const kept = pass.filter((p) => loud(p) >= gate);
  if (kept.length === 0) return SILENT;
  return loud(kept.reduce((a, b) => a + b, 0) / kept.length);
}

export const peakDb = (peak: number) => 20 * Math.log10(peak > 0 ? peak : 1e-9);

/** Step (100 ms) of the block grid in frames. */
export const stepFrames = (rate: number) => Math.max(1, Math.round(rate * 0.1));

/**
 * Streaming meter: feed planar chunks of any length with `push`; `result` gives the record.
 * Works in 64-bit floats; the page's offline rendering runs in 32 bits, which stays far inside 0.1 dB.
 */
export class LoudnessMeter {
  private readonly filters: { s: Biquad; h: Biquad }[];
  private readonly state: Float64Array[];
  private readonly step: number;
  private segPower = 0;
  private segFill = 0;
  private readonly segs: number[] = [];
  private peak = 0;
  private readonly weight: number;

  constructor(
    readonly rate: number,
    readonly channels: number,
  ) {
    const s = kShelf(rate);
    const h = kHighPass(rate);
    this.weight = channelWeight(channels);
    this.filters = Array.from({ length: channels }, () => ({ s, h }));
    this.state = Array.from({ length: channels }, () => new Float64Array(8));
    this.step = stepFrames(rate);
  }

  /** Adds `frames` frames; `planar[c][offset + i]` is channel c's sample i. */
  push(planar: ArrayLike<number>[], frames: number, offset = 0): void {
    let done = 0;
    while (done < frames) {
      const n = Math.min(frames - done, this.step - this.segFill);
      let sum = 0;
      for (let c = 0; c < this.channels; c++) {
        const x = planar[Math.min(c, planar.length - 1)];
        const { s, h } = this.filters[c];
        const st = this.state[c];
        let x1 = st[0], x2 = st[1], y1 = st[2], y2 = st[3], z1 = st[4], z2 = st[5];
        let pk = this.peak;
        for (let i = offset + done; i < offset + done + n; i++) {
          const v = x[i];
          const av = v < 0 ? -v : v;
          if (av > pk) pk = av;
          const y = s.b0 * v + s.b1 * x1 + s.b2 * x2 - s.a1 * y1 - s.a2 * y2;
          x2 = x1;
          x1 = v;
          const z = h.b0 * y + h.b1 * y1 + h.b2 * y2 - h.a1 * z1 - h.a2 * z2;
          y2 = y1;
          y1 = y;
          z2 = z1;
          z1 = z;
          sum += z * z;
        }
        this.peak = pk;
        st[0] = x1; st[1] = x2; st[2] = y1; st[3] = y2; st[4] = z1; st[5] = z2;
      }
      this.segPower += sum * this.weight;
      this.segFill += n;
      done += n;
      if (this.segFill === this.step) {
        this.segs.push(this.segPower);
        this.segPower = 0;
        this.segFill = 0;
      }
    }
  }

  result(): LoudnessRecord {
    return { loudness: gateBlocks(blockPowers(this.segs, this.step)), peak: peakDb(this.peak) };
  }

  /** Sums of squares of the whole 100 ms steps so far, and the largest magnitude. */
  partial(): { segs: number[]; peak: number } {
    return { segs: [...this.segs], peak: this.peak };
  }

  /** Runs frames through the filters only, to settle their state before the measured range. */
  warm(planar: ArrayLike<number>[], frames: number, offset = 0): void {
    const keep = { segs: this.segs.length, power: this.segPower, fill: this.segFill, peak: this.peak };
    this.push(planar, frames, offset);
    this.segs.length = keep.segs;
    this.segPower = keep.power;
    this.segFill = keep.fill;
    this.peak = keep.peak;
  }
}

/** Joins meters that measured consecutive stretches, each starting on the 100 ms grid. */
export function joinMeters(parts: { segs: number[]; peak: number }[], rate: number): LoudnessRecord {
  const segs = parts.flatMap((p) => p.segs);
  const peak = parts.reduce((m, p) => Math.max(m, p.peak), 0);
  return { loudness: gateBlocks(blockPowers(segs, stepFrames(rate))), peak: peakDb(peak) };
}

/** 400 ms blocks every 100 ms from the per-step sums of squares (summed over channels). */
export function blockPowers(segs: ArrayLike<number>, step: number): Float64Array {
  const n = Math.max(0, segs.length - 3);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) out[i] = (segs[i] + segs[i + 1] + segs[i + 2] + segs[i + 3]) / (4 * step);
  return out;
}

// The bins and the loudness of a trimmed range worked out from planar PCM blocks as they pass in order,
// while a long file is decoded (by the host's ffmpeg route and by the decoder page alike).
import { BinsAccumulator, type Bins, type Trim } from "./bins.ts";
import { LoudnessMeter, type LoudnessRecord } from "./loudness-core.ts";

/** Loudness of the trimmed range of a signal fed in order, runs of frames at a time. */
export class TrimmedMeter {
  private meter: LoudnessMeter | null = null;
  private readonly from: number;
  private readonly to: number;

  constructor(
    readonly rate: number,
    trim: Trim | undefined,
  ) {
    this.from = Math.max(0, Math.floor((trim?.start ?? 0) * rate));
    this.to = trim?.end ? Math.ceil(trim.end * rate) : Infinity;
  }

  /** `frames` frames of `chans` (one run per channel) that start at frame `first` of the signal. */
  push(chans: Float32Array[], first: number, frames: number): void {
    this.meter ??= new LoudnessMeter(this.rate, chans.length);
    const lo = Math.max(first, this.from);
    const hi = Math.min(first + frames, this.to);
    if (hi > lo) this.meter.push(chans, hi - lo, lo - first);
  }

  result(): LoudnessRecord {
    return (this.meter ?? new LoudnessMeter(this.rate, 1)).result();
  }
}

/** Bins and loudness of the trimmed range, fed with planar blocks in order. */
export class BlockAnalysis {
  private bins: BinsAccumulator;
  private readonly meter: TrimmedMeter | undefined;

  constructor(
    readonly rate: number,
    trim: Trim | undefined,
    measure: boolean,
  ) {
    this.bins = new BinsAccumulator(rate, trim);
    this.meter = measure ? new TrimmedMeter(rate, trim) : undefined;
  }

  /** `block` holds `channels` runs of `bf` frames; `frames` of them are sound (the rest padding). */
  pushBlock(block: Float32Array, channels: number, bf: number, first: number, frames: number): void {
    const chans: Float32Array[] = [];
    for (let c = 0; c < channels; c++) chans.push(block.subarray(c * bf, c * bf + frames));
    this.bins.push(chans, first, frames);
    this.meter?.push(chans, first, frames);
  }

  finish(length: number): { bins: Bins; loudness?: LoudnessRecord } {
    const bins = this.bins.finish(length);
    if (!this.meter) return { bins };
    return { bins, loudness: this.meter.result() };
  }
}

// The bins and the loudness of a trimmed range worked out from planar PCM blocks as they pass in order,
// while a long file is decoded (by the host's ffmpeg route and by the decoder page alike).
import { BinsAccumulator, type Bins, type Trim } from "./bins.ts";
import { LoudnessMeter, type LoudnessRecord } from "./loudness-core.ts";

/** Bins and loudness of the trimmed range, fed with planar blocks in order. */
export class BlockAnalysis {
  private bins: BinsAccumulator;
  private meter: LoudnessMeter | null = null;
  private readonly from: number;
  private readonly to: number;

  constructor(
    readonly rate: number,
    private readonly trim: Trim | undefined,
    private readonly measure: boolean,
  ) {
    this.bins = new BinsAccumulator(rate, trim);
    this.from = Math.max(0, Math.floor((trim?.start ?? 0) * rate));
    this.to = trim?.end ? Math.ceil(trim.end * rate) : Infinity;
  }

  /** `block` holds `channels` runs of `bf` frames; `frames` of them are sound (the rest padding). */
  pushBlock(block: Float32Array, channels: number, bf: number, first: number, frames: number): void {
    const chans: Float32Array[] = [];
    for (let c = 0; c < channels; c++) chans.push(block.subarray(c * bf, c * bf + frames));
    this.bins.push(chans, first, frames);
    if (this.measure) {
      this.meter ??= new LoudnessMeter(this.rate, channels);
      const lo = Math.max(first, this.from);
      const hi = Math.min(first + frames, this.to);
      if (hi > lo) this.meter.push(chans, hi - lo, lo - first);
    }
  }

  finish(length: number): { bins: Bins; loudness?: LoudnessRecord } {
    const bins = this.bins.finish(length);
    if (!this.measure) return { bins };
    return { bins, loudness: (this.meter ?? new LoudnessMeter(this.rate, 1)).result() };
  }
}

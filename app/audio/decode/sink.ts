// Where decoded frames go in order: planar channels, one run after another, then the end.
import { TrimmedMeter } from "../../../shared/audio/blockAnalysis.ts";
import type { Trim } from "../../../shared/audio/bins.ts";
import type { LoudnessRecord } from "../../../shared/audio/loudness-core.ts";

export interface FrameSink {
  /** Takes the next frames (the arrays are the sink's from then on). */
  push(chans: Float32Array[]): Promise<void>;
  /** No more frames; resolves once everything is passed on. */
  end(): Promise<void>;
}

/**
 * Measures the loudness of the trimmed range of what passes, at the rate it passes at: put before a
 * resampler, a file is measured at its own rate (resampling to a lower rate would drop the band the
 * weighting lifts most, and the weighting is designed for the file's own rate).
 */
export class LoudnessTap implements FrameSink {
  private readonly meter: TrimmedMeter;
  private at = 0;

  constructor(
    private readonly to: FrameSink,
    rate: number,
    trim: Trim | undefined,
  ) {
    this.meter = new TrimmedMeter(rate, trim);
  }

  push(chans: Float32Array[]): Promise<void> {
    const n = chans[0]?.length ?? 0;
    this.meter.push(chans, this.at, n);
    this.at += n;
    return this.to.push(chans);
  }

  end(): Promise<void> {
    return this.to.end();
  }

  get loudness(): LoudnessRecord {
    return this.meter.result();
  }
}

/** Frames of silence pushed at once while filling up to a length. */
const SILENCE_RUN = 65536;

/**
 * Passes on exactly `frames` frames: what a decode gives past them is dropped, and a decode that ends
 * short (a file cut off after its header told its length) is filled with silence, so the length the
 * host was told holds and what the file has still plays.
 */
export class ToldLength implements FrameSink {
  private passed = 0;

  constructor(
    private readonly to: FrameSink,
    readonly frames: number,
    private readonly channels: number,
  ) {}

  push(chans: Float32Array[]): Promise<void> {
    const left = this.frames - this.passed;
    const n = Math.min(chans[0]?.length ?? 0, left);
    if (n <= 0) return Promise.resolve();
    this.passed += n;
    return this.to.push(n === chans[0].length ? chans : chans.map((c) => c.subarray(0, n)));
  }

  async end(): Promise<void> {
    while (this.passed < this.frames) {
      const n = Math.min(SILENCE_RUN, this.frames - this.passed);
      this.passed += n;
      await this.to.push(Array.from({ length: this.channels }, () => new Float32Array(n)));
    }
    await this.to.end();
  }
}

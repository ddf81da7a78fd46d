// Where decoded frames go in order: planar channels, one run after another, then the end.
export interface FrameSink {
  /** Takes the next frames (the arrays are the sink's from then on). */
  push(chans: Float32Array[]): Promise<void>;
  /** No more frames; resolves once everything is passed on. */
  end(): Promise<void>;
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

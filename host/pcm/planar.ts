// Interleaved 32-bit float frames from a pipe, in chunks of any length, cut into planar runs of a
// fixed most of frames in arrays made once and used again for every run: what a long file's pass holds
// is one run, whatever the file's length (no joined copies, no arrays per chunk).

export class PlanarRuns {
  private readonly bytes: Uint8Array;
  private readonly inter: Float32Array;
  private fill = 0;
  /** One run per channel, reused: a listener must be done with them when it returns. */
  private readonly chans: Float32Array[];

  constructor(
    readonly channels: number,
    readonly frames: number,
    private readonly out: (chans: Float32Array[], frames: number) => void,
  ) {
    this.inter = new Float32Array(channels * frames);
    this.bytes = new Uint8Array(this.inter.buffer);
    this.chans = Array.from({ length: channels }, () => new Float32Array(frames));
  }

  /** Takes the next bytes of the stream; hands out every run they fill. */
  push(chunk: Uint8Array): void {
    let off = 0;
    while (off < chunk.length) {
      const n = Math.min(chunk.length - off, this.bytes.length - this.fill);
      this.bytes.set(chunk.subarray(off, off + n), this.fill);
      this.fill += n;
      off += n;
      if (this.fill === this.bytes.length) this.emit(this.frames);
    }
  }

  /** The stream has ended: hands out the whole frames left (a part frame is dropped). */
  end(): void {
    this.emit(Math.floor(this.fill / (this.channels * 4)));
  }

  private emit(frames: number): void {
    this.fill = 0;
    if (frames === 0) return;
    const ch = this.channels;
    for (let c = 0; c < ch; c++) {
      const run = this.chans[c]!;
      for (let i = 0, j = c; i < frames; i++, j += ch) run[i] = this.inter[j]!;
    }
    this.out(this.chans, frames);
  }
}

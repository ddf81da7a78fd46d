// Frames cut into the PCM file's planar blocks as they arrive, written to the host in order (at most
// `BLOCKS_PER_WRITE` per write, each write finished before the next) with the bins and the loudness of
// the same blocks worked out on the way.
import { BlockAnalysis } from "../../../shared/audio/blockAnalysis.ts";
import type { Bins, Trim } from "../../../shared/audio/bins.ts";
import type { LoudnessRecord } from "../../../shared/audio/loudness-core.ts";
import type { FrameSink } from "./sink.ts";

/** Most blocks one write carries. */
export const BLOCKS_PER_WRITE = 32;

export type WriteBytes = (at: number, bytes: Uint8Array) => Promise<unknown>;

export class BlockPacker implements FrameSink {
  private readonly bf: number;
  private readonly blockFloats: number;
  private batch: Float32Array;
  /** Frames in the block being filled. */
  private fill = 0;
  private inBatch = 0;
  private block = 0;
  frames = 0;
  private readonly analysis: BlockAnalysis;
  private result: { bins: Bins; loudness?: LoudnessRecord } | undefined;

  constructor(
    readonly channels: number,
    rate: number,
    shift: number,
    trim: Trim | undefined,
    measure: boolean,
    private readonly write: WriteBytes | undefined,
  ) {
    this.bf = 1 << shift;
    this.blockFloats = channels * this.bf;
    this.batch = new Float32Array(this.blockFloats * BLOCKS_PER_WRITE);
    this.analysis = new BlockAnalysis(rate, trim, measure);
  }

  async push(chans: Float32Array[]): Promise<void> {
    const n = chans[0]?.length ?? 0;
    let i = 0;
    while (i < n) {
      const take = Math.min(n - i, this.bf - this.fill);
      const at = this.inBatch * this.blockFloats + this.fill;
      for (let c = 0; c < this.channels; c++) this.batch.set(chans[c].subarray(i, i + take), at + c * this.bf);
      this.fill += take;
      i += take;
      if (this.fill === this.bf) await this.finishBlock();
    }
  }

  private async finishBlock(): Promise<void> {
    const planar = this.batch.subarray(this.inBatch * this.blockFloats, (this.inBatch + 1) * this.blockFloats);
    this.analysis.pushBlock(planar, this.channels, this.bf, this.block * this.bf, this.fill);
    this.frames += this.fill;
    this.fill = 0;
    this.block++;
    if (++this.inBatch === BLOCKS_PER_WRITE) await this.flush();
  }

  private async flush(): Promise<void> {
    if (this.inBatch === 0) return;
    const first = this.block - this.inBatch;
    const bytes = new Uint8Array(this.batch.buffer, 0, this.inBatch * this.blockFloats * 4);
    this.inBatch = 0;
    if (this.write) {
      await this.write(first * this.blockFloats * 4, bytes);
      this.batch = new Float32Array(this.blockFloats * BLOCKS_PER_WRITE);
    } else this.batch.fill(0);
  }

  async end(): Promise<void> {
    if (this.fill > 0) {
      // the last block: zeros after the sound
      const at = this.inBatch * this.blockFloats;
      for (let c = 0; c < this.channels; c++) this.batch.fill(0, at + c * this.bf + this.fill, at + (c + 1) * this.bf);
      await this.finishBlock();
    }
    await this.flush();
    this.result = this.analysis.finish(this.frames);
  }

  /** The bins and loudness, once ended. */
  get analysed(): { bins: Bins; loudness?: LoudnessRecord } {
    if (!this.result) throw new Error("the blocks are not all written yet");
    return this.result;
  }
}

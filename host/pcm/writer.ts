// Writes the blocks of a PCM file as they are decoded: asynchronous positioned writes, a few in
// flight at once, with the bins and the loudness of the trimmed range worked out from the same
// blocks while they pass.
import { promises as fsp } from "node:fs";
import { BinsAccumulator, type Bins, type Trim } from "../../shared/audio/bins.ts";
import { LoudnessMeter, type LoudnessRecord } from "../../shared/audio/loudness-core.ts";

export const MAX_WRITES_IN_FLIGHT = 4;

export class PcmFileWriter {
  private inFlight = 0;
  private waiters: (() => void)[] = [];
  private failure: Error | null = null;
  written = 0;

  private constructor(private readonly fh: fsp.FileHandle) {}

  static async create(path: string): Promise<PcmFileWriter> {
    return new PcmFileWriter(await fsp.open(path, "w"));
  }

  /** Starts a write of `bytes` at byte `at`; resolves once fewer than the limit are in flight. */
  async write(bytes: Uint8Array, at: number): Promise<void> {
    if (this.failure) throw this.failure;
    while (this.inFlight >= MAX_WRITES_IN_FLIGHT) await new Promise<void>((r) => this.waiters.push(r));
    this.inFlight++;
    this.written = Math.max(this.written, at + bytes.byteLength);
    this.fh
      .write(bytes, 0, bytes.byteLength, at)
      .catch((e: Error) => {
        this.failure ??= e;
      })
      .finally(() => {
        this.inFlight--;
        const waiting = this.waiters;
        this.waiters = [];
        for (const w of waiting) w();
      });
  }

  /** True while a caller should wait before producing more. */
  get full(): boolean {
    return this.inFlight >= MAX_WRITES_IN_FLIGHT;
  }

  whenRoom(): Promise<void> {
    if (!this.full) return Promise.resolve();
    return new Promise((r) => this.waiters.push(r));
  }

  async close(): Promise<void> {
    while (this.inFlight > 0) await new Promise<void>((r) => this.waiters.push(r));
    await this.fh.close();
    if (this.failure) throw this.failure;
  }

  async abort(): Promise<void> {
    while (this.inFlight > 0) await new Promise<void>((r) => this.waiters.push(r));
    await this.fh.close().catch(() => {});
  }
}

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

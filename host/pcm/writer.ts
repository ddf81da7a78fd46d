// Writes the blocks of a PCM file as they are decoded: asynchronous positioned writes, a few in
// flight at once (the bins and the loudness of the same blocks: `BlockAnalysis`).
import { promises as fsp } from "node:fs";
export { BlockAnalysis } from "../../shared/audio/blockAnalysis.ts";

export const MAX_WRITES_IN_FLIGHT = 4;

export class PcmFileWriter {
  private inFlight = 0;
  private waiters: (() => void)[] = [];
  private failure: Error | null = null;
  written = 0;
  /** Starts of the writes not finished yet. */
  private readonly pending = new Set<number>();
  private readonly progress = new Set<() => void>();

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
    this.pending.add(at);
    this.fh
      .write(bytes, 0, bytes.byteLength, at)
      .catch((e: Error) => {
        this.failure ??= e;
      })
      .finally(() => {
        this.inFlight--;
        this.pending.delete(at);
        const waiting = this.waiters;
        this.waiters = [];
        for (const w of waiting) w();
        for (const p of [...this.progress]) p();
      });
  }

  /**
   * Bytes from the file's start that are all on disk, for a file written in order: up to the first
   * write still running.
   */
  get writtenFront(): number {
    if (this.failure) return 0;
    let front = this.written;
    for (const at of this.pending) front = Math.min(front, at);
    return front;
  }

  /** Calls `cb` after every finished write, until the remover it gives back is called. */
  onProgress(cb: () => void): () => void {
    this.progress.add(cb);
    return () => void this.progress.delete(cb);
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

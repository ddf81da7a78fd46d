// One coalescing write queue per deck: a newer image of a key replaces one not yet written, keys are
// written one at a time in the order they first became due, and a key whose image is the one already
// on the deck is not written again. A failed write stops the queue and reports once; what was
// waiting is dropped (the deck is gone or will be reopened and repainted whole).
//
// Each image is prepared (turned, encoded as the deck wants it) as soon as it is queued, so a batch of
// keys is encoded side by side on the thread pool while the writes go out one after another.

import type { KeyPicture } from "./picture.ts";

export interface KeyWriter<T> {
  /** Makes the deck's reports of an image (JPEG encoding and the like); started when it is queued. */
  prepare(index: number, picture: KeyPicture): Promise<T>;
  /** Writes what was prepared to the deck. */
  send(index: number, prepared: T): Promise<void>;
}

interface Job<T> {
  sig: string;
  ready: Promise<T>;
}

export class KeyWriteQueue<T> {
  private pending = new Map<number, Job<T>>();
  private written = new Map<number, string>();
  private running = false;
  private stopped = false;
  /** Resolves when the queue is empty (tests, the bench). */
  private idle: (() => void)[] = [];

  constructor(
    private readonly writer: KeyWriter<T>,
    private readonly failed: (e: unknown) => void,
  ) {}

  /** Queues an image; `sig` names its content (the same sig is the same picture). */
  put(index: number, picture: KeyPicture, sig: string): void {
    if (this.stopped) return;
    if (!this.pending.has(index) && this.written.get(index) === sig) return;
    this.pending.delete(index);
    const ready = this.writer.prepare(index, picture);
    // a replaced image's failure is nobody's: it is read only when the job is written
    ready.catch(() => {});
    this.pending.set(index, { sig, ready });
    if (!this.running) void this.drain();
  }

  /** Forgets what the deck shows, so every next image is written (after a clear or a reopen). */
  forget(): void {
    this.written.clear();
  }

  get size(): number {
    return this.pending.size;
  }

  /** Resolves once nothing waits and no write runs. */
  settled(): Promise<void> {
    if (!this.running && this.pending.size === 0) return Promise.resolve();
    return new Promise((r) => this.idle.push(r));
  }

  stop(): void {
    this.stopped = true;
    this.pending.clear();
  }

  private async drain() {
    this.running = true;
    try {
      while (!this.stopped && this.pending.size > 0) {
        const [index, job] = this.pending.entries().next().value as [number, Job<T>];
        this.pending.delete(index);
        if (this.written.get(index) === job.sig) continue;
        try {
          await this.writer.send(index, await job.ready);
          this.written.set(index, job.sig);
        } catch (e) {
          this.stop();
          this.failed(e);
        }
      }
    } finally {
      this.running = false;
      for (const r of this.idle.splice(0)) r();
    }
  }
}

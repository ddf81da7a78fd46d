// The memory the reads of "vx://pcm/" take: how much one read and all reads at once may hold,
// and the buffers answers are written into, kept for the next read.

/** Most bytes one read of "vx://pcm/" may ask for. */
export const MAX_READ_BYTES = 16 * 1024 * 1024;

/** Most bytes all "vx://pcm/" reads hold at once; reads beyond it wait for memory to be given back. */
export const READ_MEMORY = 64 * 1024 * 1024;

/** Memory handed out in bytes up to a total; asks beyond it wait in order. */
export class ByteGate {
  private used = 0;
  private waiting: { n: number; go: () => void }[] = [];
  /** The most ever held at once (for tests and the log). */
  peak = 0;
  constructor(readonly total: number) {}

  async take(n: number): Promise<void> {
    if (this.waiting.length > 0 || (this.used > 0 && this.used + n > this.total)) {
      await new Promise<void>((go) => this.waiting.push({ n, go }));
    } else this.used += n;
    this.peak = Math.max(this.peak, this.used);
  }

  give(n: number): void {
    this.used -= n;
    while (this.waiting.length > 0 && (this.used === 0 || this.used + this.waiting[0].n <= this.total)) {
      const w = this.waiting.shift()!;
      this.used += w.n;
      w.go();
    }
  }
}

/**
 * Buffers the stream reads are answered from, kept for the next read once an answer has left: a
 * playing stream reads about 10 MiB a minute, which as fresh buffers the collector would let pile up.
 */
const readBuffers: Buffer[] = [];
const READ_BUFFERS_KEPT = 4;

export function takeReadBuffer(n: number): Buffer {
  const i = readBuffers.findIndex((b) => b.byteLength >= n);
  return i >= 0 ? readBuffers.splice(i, 1)[0] : Buffer.allocUnsafeSlow(n);
}

export function keepReadBuffer(b: Buffer): void {
  if (readBuffers.length < READ_BUFFERS_KEPT) readBuffers.push(b);
}

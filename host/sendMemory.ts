// Memory for the host's large outgoing frames (byte arrays, sample blocks, store slices), reused once
// a socket has written a frame out. Fresh memory costs a page fault per 4 KiB on its first touch and
// leaves the collector megabytes to find; a frame written into memory the host used before costs only
// the copy. A frame is lent until its socket says it was written: memory still queued, or on a socket
// that failed, is never handed out again (the collector takes it once the socket lets go of it).

/** Frames smaller than this are written into fresh memory (cheap at that size). */
const LEND_MIN = 64 * 1024;
/** Memory larger than this is not kept after its frame (a rare huge reply keeps nothing pinned). */
const KEEP_MAX = 32 * 1024 * 1024;
/** Buffers kept for reuse, at most. */
const KEEP = 3;
/** Buffers are made in whole steps of this, so frames of nearly the same size share one. */
const STEP = 1024 * 1024;

export class SendMemory {
  private free: ArrayBuffer[] = [];
  private lent = new WeakSet<ArrayBuffer>();

  /** `size` bytes for a frame (the frame encoder's memory). */
  readonly take = (size: number): Uint8Array => {
    if (size < LEND_MIN) return new Uint8Array(size);
    let best = -1;
    for (let i = 0; i < this.free.length; i++) {
      const b = this.free[i]!;
      if (b.byteLength >= size && (best < 0 || b.byteLength < this.free[best]!.byteLength)) best = i;
    }
    const buffer = best >= 0 ? this.free.splice(best, 1)[0]! : new ArrayBuffer(Math.ceil(size / STEP) * STEP);
    this.lent.add(buffer);
    return new Uint8Array(buffer, 0, size);
  };

  /** Whether `frame` is written into lent memory, to be given back once it is sent. */
  isLent(frame: Uint8Array): boolean {
    // memory is lent only for large frames: a small one is told apart without a look-up
    if (frame.byteLength < LEND_MIN) return false;
    return frame.buffer instanceof ArrayBuffer && this.lent.has(frame.buffer);
  }

  /** The socket wrote `frame` out: its memory may take another frame. */
  written(frame: Uint8Array) {
    const buffer = frame.buffer;
    if (!(buffer instanceof ArrayBuffer) || !this.lent.has(buffer)) return;
    this.lent.delete(buffer);
    if (buffer.byteLength > KEEP_MAX) return;
    this.free.push(buffer);
    // The largest are let go first: the kept ones serve the sizes this host sends often.
    if (this.free.length > KEEP) this.free.sort((a, b) => a.byteLength - b.byteLength).pop();
  }
}

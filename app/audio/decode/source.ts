// The bytes of a file as they arrive from a fetch: a window that grows at its end as more is read and
// lets go of its start once used, so a long file is never held whole.

export class ByteWindow {
  private buf = new Uint8Array(1 << 16);
  /** File offset of `buf[0]`. */
  private base = 0;
  private end = 0;
  private done = false;

  /** `size`: the file's length in bytes, when the response tells it. */
  constructor(
    private readonly reader: ReadableStreamDefaultReader<Uint8Array>,
    readonly size?: number,
  ) {}

  /** True once the whole file has been read. */
  get finished(): boolean {
    return this.done;
  }

  /** Bytes read so far, counted from the file's start. */
  get readTo(): number {
    return this.base + this.end;
  }

  /** Reads until the bytes up to file offset `to` are here (or the file ends); true when they are. */
  async ensure(to: number): Promise<boolean> {
    while (this.base + this.end < to && !this.done) {
      const { done, value } = await this.reader.read();
      if (done) this.done = true;
      else this.append(value);
    }
    return this.base + this.end >= to;
  }

  /** Reads the rest of the file. */
  async all(): Promise<void> {
    while (!this.done) await this.ensure(this.readTo + (1 << 20));
  }

  private append(v: Uint8Array): void {
    if (this.end + v.length > this.buf.length) {
      const next = new Uint8Array(Math.max(this.buf.length * 2, this.end + v.length));
      next.set(this.buf.subarray(0, this.end));
      this.buf = next;
    }
    this.buf.set(v, this.end);
    this.end += v.length;
  }

  /** The bytes held, and the file offset of the first of them. */
  view(): { bytes: Uint8Array; base: number } {
    return { bytes: this.buf.subarray(0, this.end), base: this.base };
  }

  /** Lets go of everything before file offset `at`. */
  drop(at: number): void {
    const n = Math.min(this.end, at - this.base);
    if (n <= 0) return;
    this.buf.copyWithin(0, n, this.end);
    this.end -= n;
    this.base += n;
  }

  /** Stops reading (the rest of the file is not wanted). */
  cancel(): void {
    void this.reader.cancel().catch(() => undefined);
  }
}

/** The last `n` bytes of the file at `url` (of `size` bytes), by a range request; nothing when not served so. */
export async function fetchTail(url: string, size: number, n: number): Promise<Uint8Array | undefined> {
  const from = Math.max(0, size - n);
  try {
    const res = await fetch(url, { headers: { Range: `bytes=${from}-${size - 1}` } });
    if (res.status !== 206 && !(res.status === 200 && from === 0)) {
      void res.body?.cancel().catch(() => undefined);
      return undefined;
    }
    const b = new Uint8Array(await res.arrayBuffer());
    return b.length === size - from ? b : undefined;
  } catch {
    return undefined;
  }
}

// Reads of the host's PCM files through a few long answers ("?at=…&to=end"), each read on from where
// the last read of it ended. A playing stream reads its file block after block; a request per block
// leaves each request's bookkeeping in the renderer, whose allocators keep that memory after it is
// freed (a request per block grew the renderer by tens of MiB over a 10-minute play). A read that
// starts where no open answer has reached (a seek, a loop, another file) opens a new one; answers
// not read from for a while are ended, so none holds one of the browser's few connections to the
// host for long.

/** An answer not read from for this long is ended. */
export const IDLE_MS = 2000;
/** Answers kept open at once; the one read from least recently is ended first. */
export const MOST_OPEN = 2;

interface Answer {
  key: string;
  /** The byte the next read given to this answer starts at. */
  next: number;
  reader: Promise<ReadableStreamBYOBReader | null>;
  abort: AbortController;
  /** The reads given to it, one after another. */
  queue: Promise<unknown>;
  pending: number;
  usedAt: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}

export interface LongReadsEnv {
  /** Starts the answer from byte `at` of a file to its end. */
  open(key: string, at: number, signal: AbortSignal): Promise<Response>;
  /** Memory of at least n bytes to read into (spare memory given back earlier, or new). */
  memory(n: number): ArrayBuffer;
  now(): number;
}

export class LongReads {
  private answers: Answer[] = [];
  /** The answers here are no byte streams: reads fall back to a request each. */
  private unsupported = false;

  constructor(private readonly env: LongReadsEnv) {}

  /** Answers open now (for tests). */
  get open(): number {
    return this.answers.length;
  }

  /**
   * Bytes [at, at + n) of a file (fewer where the file ends first); null when answers can't be read
   * as byte streams here, so the caller reads the range on its own.
   */
  read(key: string, at: number, n: number): Promise<Uint8Array | null> {
    if (this.unsupported) return Promise.resolve(null);
    const a = this.answers.find((x) => x.key === key && x.next === at) ?? this.start(key, at);
    a.next = at + n;
    a.pending++;
    a.usedAt = this.env.now();
    clearTimeout(a.timer);
    const job = a.queue.then(() => this.take(a, n));
    a.queue = job.then(
      () => this.settled(a),
      () => this.end(a),
    );
    return job;
  }

  private start(key: string, at: number): Answer {
    // make room: the idle answer read from least recently goes first
    const idle = this.answers.filter((x) => x.pending === 0).sort((x, y) => x.usedAt - y.usedAt);
    while (this.answers.length >= MOST_OPEN && idle.length > 0) this.end(idle.shift()!);
    const abort = new AbortController();
    const reader = this.env.open(key, at, abort.signal).then((res) => {
      if (!res.ok) throw new Error(`read failed (${res.status})`);
      try {
        if (res.body) return res.body.getReader({ mode: "byob" });
      } catch {
        /* not a byte stream */
      }
      void res.body?.cancel();
      this.unsupported = true;
      return null;
    });
    reader.catch(() => {});
    const a: Answer = { key, next: at, reader, abort, queue: Promise.resolve(), pending: 0, usedAt: this.env.now(), timer: undefined };
    this.answers.push(a);
    return a;
  }

  private async take(a: Answer, n: number): Promise<Uint8Array | null> {
    const reader = await a.reader;
    if (!reader) return null;
    let buf = this.env.memory(n);
    let off = 0;
    while (off < n) {
      const { value, done } = await reader.read(new Uint8Array(buf, off, n - off));
      if (value) {
        buf = value.buffer;
        off += value.byteLength;
      }
      if (done) break;
    }
    // the file ended first: nothing more comes from this answer
    if (off < n) this.end(a);
    return new Uint8Array(buf, 0, off);
  }

  private settled(a: Answer): void {
    a.pending--;
    if (a.pending > 0 || !this.answers.includes(a)) return;
    a.timer = setTimeout(() => {
      if (a.pending === 0) this.end(a);
    }, IDLE_MS);
  }

  private end(a: Answer): void {
    clearTimeout(a.timer);
    const i = this.answers.indexOf(a);
    if (i >= 0) this.answers.splice(i, 1);
    a.abort.abort();
  }
}

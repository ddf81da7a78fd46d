// Reads of the host's PCM files through a few long answers, each read on from where the last read of
// it ended. A playing stream reads its file block after block; a request per block leaves each
// request's bookkeeping in the renderer, whose allocators keep that memory after it is freed (a
// request per block grew the renderer by tens of MiB over a 10-minute play). An answer runs either
// from a byte to the file's end ("?at=…&to=end"), for a stream played forwards, or from a byte down
// to the file's start a block at a time, the last block first ("?at=…&to=start&block=…"), for one
// played backwards or the reads below a scrub's needle. A read that starts where no open answer has
// reached (a seek, a loop, another file) opens a new one, unless it is a one-off read (the block
// behind a player), which reads only what it asks for. Each stream (an owner) keeps its own answers,
// so several streams at once each read on through theirs: a newcomer ends an answer of another
// stream never; past the most open at once, its reads go one request each until an answer ends.
// Answers not read from for a while are ended, so none holds one of the browser's few connections
// to the host for long.

/** An answer not read from for this long is ended. */
export const IDLE_MS = 2000;
/**
 * Answers kept open at once. The browser gives the app's windows 6 connections to the host together;
 * streams play in the one page that holds the audio engine, so 4 leave 2 for every other request.
 */
export const MOST_OPEN = 4;
/** Answers one owner keeps at once: two voices of one stream, or a scrub's reads above and below its needle. */
export const PER_OWNER = 2;

/** Which way a read goes from the reader that asks for it. */
export type ReadWay = "ahead" | "back" | "once";

export interface ReadHow {
  /** Who reads (one stream): its answers are its own; another stream never takes them. */
  owner?: string;
  /** "ahead" (default): reads go on upwards; "back": each read ends where the next begins; "once": no answer. */
  way?: ReadWay;
  /** Bytes per block of the file, for answers that go back (whole blocks, the last one first). */
  block?: number;
}

interface Answer {
  key: string;
  owner: string | undefined;
  back: boolean;
  block: number;
  /** Ahead: the byte the next read starts at. Back: the byte the next read ends at. */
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
  /** Starts the answer from byte `at` of a file to its end, or (with `back`) down to its start in blocks. */
  open(key: string, at: number, signal: AbortSignal, back?: { block: number }): Promise<Response>;
  /** Memory of at least n bytes to read into (spare memory given back earlier, or new). */
  memory(n: number): ArrayBuffer;
  now(): number;
}

export class LongReads {
  private answers: Answer[] = [];
  /** The answers here are no byte streams: reads fall back to a request each. */
  private unsupported = false;
  /** One block, to turn a back answer's blocks the right way round. */
  private swap = new Uint8Array(0);

  constructor(private readonly env: LongReadsEnv) {}

  /** Answers open now (for tests). */
  get open(): number {
    return this.answers.length;
  }

  /**
   * Bytes [at, at + n) of a file (fewer where the file ends first); null when the read is to go as a
   * request of its own (a one-off read, no room for another answer, or no byte streams here).
   */
  read(key: string, at: number, n: number, how: ReadHow = {}): Promise<Uint8Array | null> {
    if (this.unsupported) return Promise.resolve(null);
    const back = how.way === "back" && !!how.block && at % how.block === 0 && n % how.block === 0;
    const fits = (x: Answer) => x.key === key && (x.back ? x.next === at + n && n % x.block === 0 : x.next === at);
    const a = this.answers.find((x) => fits(x) && x.owner === how.owner) ?? this.answers.find(fits) ?? (how.way === "once" ? undefined : this.start(key, at, n, back ? how.block! : 0, how.owner));
    if (!a) return Promise.resolve(null);
    a.next = a.back ? at : at + n;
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

  /** Ends the answers of an owner (its stream closed). */
  drop(owner: string): void {
    for (const a of this.answers.filter((x) => x.owner === owner)) this.end(a);
  }

  private start(key: string, at: number, n: number, block: number, owner: string | undefined): Answer | undefined {
    const mine = owner === undefined ? [] : this.answers.filter((x) => x.owner === owner);
    if (mine.length >= PER_OWNER) {
      // a stream that seeks or scrubs leaves its answers behind: the one read from least recently
      // (that way first) makes room, so it never holds more than its share
      const spare = mine.filter((x) => x.pending === 0).sort((x, y) => Number(x.back !== block > 0) - Number(y.back !== block > 0) || x.usedAt - y.usedAt)[0];
      if (!spare) return undefined;
      this.end(spare);
    }
    if (this.answers.length >= MOST_OPEN) {
      // room: the reader's own idle answer (the one left by a seek first), else an idle one without
      // an owner, read from least recently; another stream's answer is never taken
      const rank = (x: Answer) => (x.owner === owner && owner !== undefined ? (x.back === block > 0 ? 0 : 1) : 2);
      const spare = this.answers
        .filter((x) => x.pending === 0 && (x.owner === undefined || x.owner === owner))
        .sort((x, y) => rank(x) - rank(y) || x.usedAt - y.usedAt)[0];
      if (!spare) return undefined;
      this.end(spare);
    }
    const abort = new AbortController();
    const top = block > 0 ? at + n : at;
    const reader = this.env.open(key, top, abort.signal, block > 0 ? { block } : undefined).then((res) => {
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
    const a: Answer = { key, owner, back: block > 0, block, next: top, reader, abort, queue: Promise.resolve(), pending: 0, usedAt: this.env.now(), timer: undefined };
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
    const got = new Uint8Array(buf, 0, off);
    if (a.back) {
      // whole blocks, the last first: a read cut short fails as a short read
      if (off < n) return got.subarray(0, 0);
      this.turn(got, a.block);
    }
    return got;
  }

  /** Puts the blocks of a back answer's read in the file's order. */
  private turn(bytes: Uint8Array, block: number): void {
    if (this.swap.byteLength < block) this.swap = new Uint8Array(block);
    const t = this.swap.subarray(0, block);
    for (let i = 0, j = bytes.byteLength / block - 1; i < j; i++, j--) {
      t.set(bytes.subarray(i * block, (i + 1) * block));
      bytes.copyWithin(i * block, j * block, (j + 1) * block);
      bytes.set(t, j * block);
    }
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

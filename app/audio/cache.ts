// Cache of decoded sound files, bounded by a byte budget. Its map order is the recency order
// (oldest first); only finished decodes count; lent buffers are neither counted nor dropped;
// nothing in use is ever dropped.
import {
  BIG_BUFFER_BYTES,
  CACHE_BUDGET_BYTES,
  COLLECT_AFTER_BYTES,
  COLLECT_DELAY_MS,
  FAST_START_SECONDS,
  IDLE_FREE_MS,
  STREAMABLE_EXTENSIONS,
} from "./constants.ts";
import type { AudioLike } from "./types.ts";

/** What the cache needs of the rest of the engine. */
export interface CacheDeps {
  /** Decodes a whole file's bytes (with the Me context, so every buffer has its rate). */
  decode(bytes: ArrayBuffer): Promise<AudioLike>;
  readFile(file: string): Promise<ArrayBuffer>;
  /** Files a sounding voice or a paused entry refers to. */
  filesInUse(): Iterable<string>;
  /** Files whose fast start is in progress. */
  fastStarting(): Iterable<string>;
  /** True when some voice sounds, a paused entry exists, a fast start runs or a read-ahead is held. */
  busy(): boolean;
  /** Cached streams of long files (kept by the streaming part). */
  streamFiles(): Iterable<string>;
  hasStream(file: string): boolean;
  dropStream(file: string): void;
  onHeld(file: string, buffer: AudioLike): void;
  onDropped(file: string): void;
  collectGarbage(): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const bytesOf = (b: AudioLike): number => b.length * b.numberOfChannels * 4;

export class BufferCache {
  readonly buffers = new Map<string, Promise<AudioLike>>();
  readonly bufferBytes = new Map<string, number>();
  readonly fastAgain = new Set<string>();
  readonly looped = new Set<string>();
  readonly lentAudio = new Map<string, AudioLike>();
  readonly starting = new Map<string, number>();
  /** Each held decode's audio, once it has finished (what `audioNow` hands out without waiting). */
  private readonly finished = new WeakMap<Promise<AudioLike>, AudioLike>();
  idleTimer: unknown = null;
  private idleAt = 0;
  collectTimer: unknown = null;

  constructor(private readonly deps: CacheDeps) {}

  getBuffer(file: string, pendingBytes?: Promise<ArrayBuffer>): Promise<AudioLike> {
    this.idleSoon();
    const lent = this.lentAudio.get(file);
    if (lent) return Promise.resolve(lent);
    const known = this.buffers.get(file);
    if (known) {
      this.buffers.delete(file);
      this.buffers.set(file, known);
      return known;
    }
    const pending = (async () => {
      const bytes = await (pendingBytes ?? this.deps.readFile(file));
      return this.deps.decode(bytes);
    })();
    this.buffers.set(file, pending);
    pending.then(
      (buf) => {
        // A decode that finishes after its entry was dropped is given to its callers only.
        if (this.buffers.get(file) !== pending) return;
        this.finished.set(pending, buf);
        this.bufferBytes.set(file, bytesOf(buf));
        if (STREAMABLE_EXTENSIONS.test(file) && buf.duration > FAST_START_SECONDS) this.fastAgain.add(file);
        this.trimCache();
        if (this.buffers.get(file) === pending) this.deps.onHeld(file, buf);
      },
      () => {
        if (this.buffers.get(file) === pending) this.buffers.delete(file);
      },
    );
    return pending;
  }

  /**
   * The file's audio as `getBuffer` would give it, where that needs no waiting (lent, or a decode
   * the cache holds and has finished); undefined otherwise. It neither counts as a use nor decodes.
   */
  audioNow(file: string): AudioLike | undefined {
    const lent = this.lentAudio.get(file);
    if (lent) return lent;
    const held = this.buffers.get(file);
    return held && this.finished.get(held);
  }

  readFile(file: string): Promise<ArrayBuffer> {
    return this.deps.readFile(file);
  }

  /** Counts a play of the file that is starting (the file is then in use). */
  beginStart(file: string): void {
    this.starting.set(file, (this.starting.get(file) ?? 0) + 1);
  }

  endStart(file: string): void {
    const n = (this.starting.get(file) ?? 0) - 1;
    if (n > 0) this.starting.set(file, n);
    else this.starting.delete(file);
  }

  private inUse(): Set<string> {
    const s = new Set<string>(this.deps.filesInUse());
    for (const f of this.starting.keys()) s.add(f);
    for (const f of this.deps.fastStarting()) s.add(f);
    return s;
  }

  private drop(file: string): number {
    const size = this.bufferBytes.get(file) ?? 0;
    this.buffers.delete(file);
    this.bufferBytes.delete(file);
    this.deps.onDropped(file);
    return size;
  }

  trimCache(): void {
    const used = this.inUse();
    let freed = 0;
    for (const [file, size] of [...this.bufferBytes]) {
      if (used.has(file)) continue;
      if (size >= BIG_BUFFER_BYTES || (this.fastAgain.has(file) && !this.looped.has(file))) freed += this.drop(file);
    }
    for (const file of [...this.deps.streamFiles()]) {
      if (!used.has(file)) this.deps.dropStream(file);
    }
    let total = 0;
    for (const size of this.bufferBytes.values()) total += size;
    for (const file of [...this.buffers.keys()]) {
      if (total < CACHE_BUDGET_BYTES) break;
      if (used.has(file)) continue;
      const size = this.drop(file);
      total -= size;
      freed += size;
    }
    if (freed >= COLLECT_AFTER_BYTES) this.collectSoon();
  }

  freeIdle(): void {
    this.idleTimer = null;
    if (this.deps.busy() || this.starting.size > 0) {
      this.idleSoon();
      return;
    }
    let freed = 0;
    for (const file of [...this.bufferBytes.keys()]) freed += this.drop(file);
    for (const file of [...this.deps.streamFiles()]) this.deps.dropStream(file);
    if (freed > 0) this.collectSoon();
  }

  /**
   * Frees everything once nothing has asked for audio for `IDLE_FREE_MS`. Each play asks: the
   * deadline moves on, and the one timer, once due, waits again for what is left of it (a timer
   * cleared and set again at every press costs a play tens of microseconds before its start).
   */
  idleSoon(): void {
    this.idleAt = Date.now() + IDLE_FREE_MS;
    if (this.idleTimer === null) this.idleTimer = this.deps.setTimeout(() => this.idleDue(), IDLE_FREE_MS);
  }

  private idleDue(): void {
    this.idleTimer = null;
    const left = this.idleAt - Date.now();
    if (left > 0) this.idleTimer = this.deps.setTimeout(() => this.idleDue(), left);
    else this.freeIdle();
  }

  collectSoon(): void {
    if (this.collectTimer !== null) this.deps.clearTimeout(this.collectTimer);
    this.collectTimer = this.deps.setTimeout(() => {
      this.collectTimer = null;
      this.deps.collectGarbage();
    }, COLLECT_DELAY_MS);
  }

  lend(key: string, buffer: AudioLike): void {
    this.lentAudio.set(key, buffer);
  }

  unlend(key: string): void {
    this.lentAudio.delete(key);
  }

  holds(file: string): boolean {
    return this.buffers.has(file) || this.deps.hasStream(file);
  }

  decoded(file: string): boolean {
    return this.bufferBytes.has(file) || this.lentAudio.has(file);
  }

  invalidate(file: string): void {
    if (this.buffers.has(file)) this.drop(file);
    if (this.deps.hasStream(file)) this.deps.dropStream(file);
  }
}

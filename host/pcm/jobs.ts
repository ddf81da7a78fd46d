// Decode jobs: a queue that runs at most two at a time, and the hidden decoder page as one way of
// running them ("decode:job" out; "decode:write", "decode:done", "decode:fail" back). Every write is
// checked against its job: the id must be a running job's, and the bytes must continue the file in
// whole blocks within the job's limit.
import { randomBytes } from "node:crypto";
import type { Bins, Trim } from "../../shared/audio/bins.ts";
import type { LoudnessRecord } from "../../shared/audio/loudness-core.ts";
import type { PcmFileWriter } from "./writer.ts";
import type { DecodeJob } from "../../bridge/channels/decoder.ts";

export interface DecodeOutcome {
  frames: number;
  channels: number;
  rate: number;
  bins?: Bins;
  loudness?: LoudnessRecord;
}

/**
 * Runs jobs in order, at most `limit` at a time; an urgent job (a sound waiting to play) goes ahead of
 * the waiting jobs that are not (background measurements).
 */
export class JobQueue {
  private running = 0;
  private waiting: { go: () => void; urgent: boolean }[] = [];
  /** The most jobs that ever ran at once. */
  peak = 0;
  constructor(readonly limit = 2) {}

  async run<T>(job: () => Promise<T>, urgent = false): Promise<T> {
    if (this.running >= this.limit) {
      await new Promise<void>((go) => {
        const entry = { go, urgent };
        const at = urgent ? this.waiting.findIndex((w) => !w.urgent) : -1;
        if (at < 0) this.waiting.push(entry);
        else this.waiting.splice(at, 0, entry);
      });
    }
    this.running++;
    this.peak = Math.max(this.peak, this.running);
    try {
      return await job();
    } finally {
      this.running--;
      this.waiting.shift()?.go();
    }
  }

  get active(): number {
    return this.running;
  }
  get queued(): number {
    return this.waiting.length;
  }
}

/** A decode that would outgrow the PCM disk budget fails with this. */
export const OVER_BUDGET = "the decoded sound is larger than the disk budget";

/** Most blocks one "decode:write" may carry. */
export const MAX_BLOCKS_PER_WRITE = 32;
/** Most channels a decoded sound may have. */
export const MAX_CHANNELS = 32;

/** A decoder-page job that neither writes nor ends for this long is failed. */
export const JOB_SILENCE_MS = 120_000;

interface PageJob {
  id: string;
  timer?: ReturnType<typeof setTimeout>;
  shift: number;
  writer: PcmFileWriter;
  /** Bytes written so far: the next write must start here. */
  next: number;
  limitBytes: number;
  writing: Promise<void>;
  /** The length told before the first write: the writes and the result must keep to it. */
  told?: { frames: number; channels: number };
  onLength?(frames: number, channels: number): void;
  resolve(r: DecodeOutcome): void;
  reject(e: Error): void;
}

export interface DecoderPageJob {
  url: string;
  rate: number;
  shift: number;
  trim?: Trim;
  measure: boolean;
  writer: PcmFileWriter;
  /** Largest PCM file the job may write. */
  limitBytes: number;
  /** Hears the job's length, when the page tells it before its first write. */
  onLength?(frames: number, channels: number): void;
}

/** What the link needs of the host: sending the job event to a decoder page. */
export interface DecoderPageSink {
  /** Sends "decode:job" to a connected decoder page; false when none is connected. */
  send(job: DecodeJob): boolean;
}

export class DecoderPageLink {
  private jobs = new Map<string, PageJob>();
  constructor(
    private readonly sink: DecoderPageSink,
    private readonly silenceMs = JOB_SILENCE_MS,
  ) {}

  /** (Re)starts the job's silence timer: a page that stops answering must not hold a job for ever. */
  private alive(j: PageJob): void {
    if (j.timer) clearTimeout(j.timer);
    j.timer = setTimeout(() => this.fail(j, new Error("the decoder page stopped answering")), this.silenceMs);
    (j.timer as { unref?: () => void }).unref?.();
  }

  run(j: DecoderPageJob): Promise<DecodeOutcome> {
    const id = randomBytes(12).toString("hex");
    return new Promise<DecodeOutcome>((resolve, reject) => {
      const job: PageJob = {
        id,
        shift: j.shift,
        writer: j.writer,
        next: 0,
        limitBytes: j.limitBytes,
        writing: Promise.resolve(),
        onLength: j.onLength,
        resolve,
        reject,
      };
      this.jobs.set(id, job);
      this.alive(job);
      const record: DecodeJob = { id, url: j.url, rate: j.rate, shift: j.shift, keep: true, measure: j.measure };
      if (j.trim) record.trim = { start: j.trim.start ?? 0, end: j.trim.end };
      if (!this.sink.send(record)) {
        this.jobs.delete(id);
        if (job.timer) clearTimeout(job.timer);
        reject(new Error("the decoder page isn't running"));
      }
    });
  }

  /** Running job ids (for tests). */
  get ids(): string[] {
    return [...this.jobs.keys()];
  }

  private job(id: unknown): PageJob {
    const j = typeof id === "string" ? this.jobs.get(id) : undefined;
    if (!j) throw new Error("no such decode job");
    return j;
  }

  /** "decode:length" (id, frames, channels): once, before the first write. */
  async length(id: unknown, frames: unknown, channels: unknown): Promise<true> {
    const j = this.job(id);
    this.alive(j);
    if (j.told || j.next !== 0) throw new Error("length: told too late");
    if (typeof frames !== "number" || !Number.isSafeInteger(frames) || frames <= 0) throw new Error("length: bad frames");
    if (typeof channels !== "number" || !Number.isInteger(channels) || channels <= 0 || channels > MAX_CHANNELS) throw new Error("length: bad channels");
    if (Math.ceil(frames / (1 << j.shift)) * channels * (1 << j.shift) * 4 > j.limitBytes) {
      this.fail(j, new Error(OVER_BUDGET));
      throw new Error("length: beyond the job's limit");
    }
    j.told = { frames, channels };
    j.onLength?.(frames, channels);
    return true;
  }

  /** "decode:write" (id, at, bytes). */
  async write(id: unknown, at: unknown, bytes: unknown): Promise<true> {
    const j = this.job(id);
    this.alive(j);
    const blockUnit = (1 << j.shift) * 4; // one channel of one block
    if (!(bytes instanceof Uint8Array)) throw new Error("write: bytes expected");
    if (typeof at !== "number" || !Number.isSafeInteger(at) || at !== j.next) throw new Error("write: out of order");
    if (bytes.byteLength === 0 || bytes.byteLength % blockUnit !== 0) throw new Error("write: not whole blocks");
    if (bytes.byteLength > MAX_BLOCKS_PER_WRITE * MAX_CHANNELS * blockUnit) throw new Error("write: too many blocks");
    if (j.told && at + bytes.byteLength > Math.ceil(j.told.frames / (1 << j.shift)) * j.told.channels * blockUnit) {
      this.fail(j, new Error("the decoder page wrote past the length it told"));
      throw new Error("write: beyond the told length");
    }
    if (at + bytes.byteLength > j.limitBytes) {
      this.fail(j, new Error(OVER_BUDGET));
      throw new Error("write: beyond the job's limit");
    }
    j.next = at + bytes.byteLength;
    const copy = bytes.byteOffset % 4 === 0 ? bytes : bytes.slice();
    await j.writer.write(copy, at);
    return true;
  }

  /** "decode:done" (id, result). */
  async done(id: unknown, result: unknown): Promise<true> {
    const j = this.job(id);
    this.jobs.delete(j.id);
    if (j.timer) clearTimeout(j.timer);
    const r = result as Partial<DecodeOutcome> | undefined;
    const frames = r?.frames, channels = r?.channels, rate = r?.rate;
    const ok =
      typeof frames === "number" && Number.isSafeInteger(frames) && frames > 0 &&
      typeof channels === "number" && Number.isInteger(channels) && channels > 0 && channels <= MAX_CHANNELS &&
      typeof rate === "number" && rate > 0;
    if (!ok) {
      j.reject(new Error("the decoder page gave an unusable result"));
      return true;
    }
    if (j.told && (j.told.frames !== frames || j.told.channels !== channels)) {
      j.reject(new Error("the decoder page decoded a different length than it told"));
      return true;
    }
    const blocks = Math.ceil(frames / (1 << j.shift));
    if (j.next !== blocks * channels * (1 << j.shift) * 4) {
      j.reject(new Error("the decoder page wrote a different length than it decoded"));
      return true;
    }
    const out: DecodeOutcome = { frames, channels, rate };
    const b = r?.bins;
    if (b && b.min instanceof Float32Array && b.max instanceof Float32Array && typeof b.from === "number" && typeof b.to === "number") {
      out.bins = { from: b.from, to: b.to, min: b.min, max: b.max };
    }
    const l = r?.loudness;
    if (l && typeof l.loudness === "number" && typeof l.peak === "number") out.loudness = { loudness: l.loudness, peak: l.peak };
    j.resolve(out);
    return true;
  }

  /** "decode:fail" (id, message). */
  async failed(id: unknown, message: unknown): Promise<true> {
    const j = this.job(id);
    this.fail(j, new Error(typeof message === "string" && message ? message.slice(0, 500) : "the decoder page failed"));
    return true;
  }

  private fail(j: PageJob, e: Error): void {
    if (!this.jobs.delete(j.id)) return;
    if (j.timer) clearTimeout(j.timer);
    j.reject(e);
  }

  /** A decoder page went away: its jobs fail. */
  dropAll(why: string): void {
    for (const j of [...this.jobs.values()]) this.fail(j, new Error(why));
  }
}

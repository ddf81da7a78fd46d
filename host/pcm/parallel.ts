// Decoding a long file in parallel stretches: several threads each run ffmpeg over a stretch of whole
// seconds, starting a few seconds early so the decoder and resampler settle, and ending a little late
// so each join can be checked sample by sample against the next stretch. A join that does not match
// exactly (a file ffmpeg cannot seek in precisely) makes the caller decode in one pass instead.
import { fork, spawn, type ChildProcess } from "node:child_process";
import { promises as fsp } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Trim } from "../../shared/audio/bins.ts";
import { BIN_FRAMES, trimFrom, trimTo } from "../../shared/audio/bins.ts";
import { joinMeters, stepFrames } from "../../shared/audio/loudness-core.ts";
import { probeChannels, UNDECODABLE } from "./ffmpeg.ts";
import { OVER_BUDGET, type DecodeOutcome } from "./jobs.ts";
import { localInput, toolSlots } from "../localMedia.ts";
import type { PcmFileWriter } from "./writer.ts";
import type { StretchBins, StretchInput, StretchOutput } from "./stretch-worker.ts";
import type { BinsPart } from "../../bridge/channels/pcm.ts";
export type { BinsPart };

/** Seconds decoded before a stretch and thrown away. */
export const PRE_ROLL_S = 3;
/** Seconds decoded after a stretch for the join check (and the loudness grid). */
export const OVERRUN_S = 1;
/** Frames compared at each join. */
export const JOIN_CHECK_FRAMES = 8192;
/** Files shorter than this decode in one pass. */
export const PARALLEL_MIN_SECONDS = 240;
/** Seconds of sound per stretch, at least. */
const STRETCH_S = 300;

export function probeDuration(path: string): Promise<number | undefined> {
  return probeLength(path).then((l) => l?.duration);
}

/** A file's length in seconds and the sample rate of its first audio stream (when it tells one). */
export function probeLength(path: string): Promise<{ duration: number; rate?: number } | undefined> {
  return toolSlots.run(() => probeLengthNow(path));
}

function probeLengthNow(path: string): Promise<{ duration: number; rate?: number } | undefined> {
  return new Promise((resolve) => {
    const args = ["-v", "error", "-select_streams", "a:0", "-show_entries", "format=duration:stream=sample_rate", "-of", "json", ...localInput(path)];
    const p = spawn("ffprobe", args, { stdio: ["ignore", "pipe", "ignore"] });
    let out = "";
    p.stdout.setEncoding("utf8");
    p.stdout.on("data", (d: string) => (out += d));
    p.on("error", () => resolve(undefined));
    p.on("close", (code) => {
      let j: { format?: { duration?: string }; streams?: { sample_rate?: string }[] } = {};
      try {
        j = JSON.parse(out);
      } catch {
        /* nothing usable */
      }
      const d = parseFloat(j.format?.duration ?? "");
      const r = parseInt(j.streams?.[0]?.sample_rate ?? "", 10);
      resolve(code === 0 && d > 0 ? { duration: d, ...(r > 0 ? { rate: r } : {}) } : undefined);
    });
  });
}

export interface ParallelJob {
  path: string;
  /** The PCM file being written (the writer's file). */
  pcmPath: string;
  rate: number;
  shift: number;
  trim?: Trim;
  measure: boolean;
  writer: PcmFileWriter;
  /** Largest PCM file the decode may write (checked against the file's length before it starts). */
  limitBytes?: number;
  /** Stretches at once (default: enough for 5-minute stretches, at most 6). */
  workers?: number;
  /** Hears each stretch's bins as it finishes, before the whole decode is done. */
  onBins?: (part: BinsPart) => void;
  /** Holds the stretches while other work comes first. */
  hold?: StretchHold;
}

/**
 * Holds a parallel decode's stretches for a while (each stops reading its ffmpeg, which then waits on
 * its full pipe), so work a page waits to see gets the machine; stretches that start while held wait too.
 */
export class StretchHold {
  private readonly threads = new Set<ChildProcess>();
  private holds = 0;

  /** Holds the stretches until `until` settles. */
  until(until: Promise<unknown>): void {
    if (this.holds++ === 0) for (const w of this.threads) tell(w, "hold");
    const done = () => {
      if (--this.holds === 0) for (const w of this.threads) tell(w, "go");
    };
    void until.then(done, done);
  }

  get held(): boolean {
    return this.holds > 0;
  }

  /** A stretch's process, from its start to its end. */
  add(w: ChildProcess): () => void {
    this.threads.add(w);
    if (this.holds > 0) tell(w, "hold");
    return () => void this.threads.delete(w);
  }
}


const WORKER_PATH = fileURLToPath(new URL("./stretch-boot.mjs", import.meta.url));

/** A message to a stretch's process, dropped when it has already ended. */
function tell(w: ChildProcess, m: "hold" | "go"): void {
  if (w.connected) w.send(m, (e) => void e);
}

/**
 * One stretch in a process of its own (not a thread): a decode's buffers, its ffmpeg pipe's and its
 * JavaScript heap all go back to the system when the stretch ends, where a thread's stay in the
 * host's own memory (an hour's decode left the host some 300 MiB larger).
 */
function runStretch(input: StretchInput, hold?: StretchHold): { done: Promise<StretchOutput>; stop(): void } {
  const w = fork(WORKER_PATH, [], { execArgv: [], serialization: "advanced", stdio: ["ignore", "ignore", "inherit", "ipc"] });
  // The stretch first, then any hold.
  w.send(input);
  const gone = hold?.add(w);
  const done = new Promise<StretchOutput>((resolve, reject) => {
    const heard = (m: StretchOutput) => {
      w.off("message", heard);
      if (m.ok || m.end !== undefined) resolve(m);
      else reject(new Error(m.error ?? UNDECODABLE));
    };
    w.on("message", heard);
    w.once("error", reject);
    w.once("exit", (code) => code !== 0 && reject(new Error(UNDECODABLE)));
  });
  const end = () => {
    if (w.exitCode === null && w.signalCode === null) w.kill("SIGKILL");
  };
  return {
    done: done.finally(() => {
      gone?.();
      // It ends by itself once its answer is out; one that has not is stopped.
      setTimeout(end, 2000).unref();
    }),
    stop: end,
  };
}

/**
 * A parallel decode's bins, put together as each stretch's pieces come (the lowest and highest of the
 * two sides at a join): the host holds the whole and one piece, never every stretch's bins beside it.
 */
export class BinsMerge {
  private min: Float32Array;
  private max: Float32Array;

  /** `bins`: about how many the sound has (from its probed length); more are made room for. */
  constructor(bins: number) {
    this.min = new Float32Array(Math.max(1, bins));
    this.max = new Float32Array(this.min.length);
  }

  /** Merges a piece in; gives the bins it covers, as views of the whole. */
  add(b: StretchBins): { binsFrom: number; min: Float32Array; max: Float32Array } {
    const end = b.binsFrom + b.min.length;
    if (end > this.min.length) this.grow(end);
    const { min, max } = this;
    for (let i = 0, j = b.binsFrom; i < b.min.length; i++, j++) {
      if (b.min[i]! < min[j]!) min[j] = b.min[i]!;
      if (b.max[i]! > max[j]!) max[j] = b.max[i]!;
    }
    return { binsFrom: b.binsFrom, min: min.subarray(b.binsFrom, end), max: max.subarray(b.binsFrom, end) };
  }

  private grow(need: number): void {
    const min = new Float32Array(Math.max(need, Math.ceil(this.min.length * 1.25))), max = new Float32Array(min.length);
    min.set(this.min);
    max.set(this.max);
    this.min = min;
    this.max = max;
  }

  /** The first `bins` bins, as views (those past them, beyond the sound's end, are left out; no copy). */
  finish(bins: number): { min: Float32Array; max: Float32Array } {
    if (bins > this.min.length) this.grow(bins);
    return { min: this.min.subarray(0, bins), max: this.max.subarray(0, bins) };
  }
}

/** Bins read from a stretch's file at a time (min and max: 1 MiB). */
const BINS_PER_PIECE = 1 << 17;

/**
 * Reads the bins a stretch wrote into its file (`count` lowest, then as many highest) piece by piece
 * into `scratch`, merging each piece into the whole; `heard` gets what each covers. Nothing of the
 * file is held beside the whole but the one piece being read.
 */
async function mergeStretchBins(path: string, binsFrom: number, count: number, merged: BinsMerge, scratch: StretchBins, heard: (part: ReturnType<BinsMerge["add"]>) => void): Promise<void> {
  const fh = await fsp.open(path, "r");
  try {
    for (let i = 0; i < count; i += BINS_PER_PIECE) {
      const n = Math.min(BINS_PER_PIECE, count - i);
      const min = scratch.min.subarray(0, n), max = scratch.max.subarray(0, n);
      for (const [into, at] of [[min, i * 4], [max, (count + i) * 4]] as const) {
        const { bytesRead } = await fh.read(new Uint8Array(into.buffer, into.byteOffset, n * 4), 0, n * 4, at);
        if (bytesRead !== n * 4) throw new Error(UNDECODABLE);
      }
      heard(merged.add({ binsFrom: binsFrom + i, min, max }));
    }
  } finally {
    await fh.close();
  }
}

/** Decodes in parallel; gives nothing when the file must be decoded in one pass instead. */
export async function decodeInParallel(job: ParallelJob, duration: number): Promise<DecodeOutcome | null> {
  const channels = await probeChannels(job.path);
  if (!channels) throw new Error(UNDECODABLE);
  const r = job.rate;
  const bf = 1 << job.shift;
  if (Math.ceil((duration * r) / bf) * channels * bf * 4 > (job.limitBytes ?? Infinity)) throw new Error(OVER_BUDGET);
  const n = Math.max(2, Math.min(job.workers ?? 6, Math.ceil(duration / STRETCH_S)));
  const starts = Array.from({ length: n }, (_, k) => Math.floor((k * duration) / n));
  const from = trimFrom(job.trim, r);
  const to = trimTo(job.trim, r);
  const step = stepFrames(r);
  const grid = (g: number) => (g <= from ? from : from + Math.ceil((g - from) / step) * step);
  // every stretch's bins go into the whole as they come; what a follower hears are views of it
  const merged = new BinsMerge(Math.ceil((Math.min(to, Math.ceil((duration + 1) * r)) - from) / BIN_FRAMES));
  const heard: BinsPart[][] = starts.map(() => []);
  const binsPath = (k: number) => `${job.pcmPath}.bins${k}`;
  const runs = starts.map((s, k) => {
    const last = k === n - 1;
    const t0 = k === 0 ? 0 : Math.max(0, s - PRE_ROLL_S);
    return runStretch({
      path: job.path,
      pcmPath: job.pcmPath,
      rate: r,
      shift: job.shift,
      channels,
      t0,
      seconds: last ? 0 : starts[k + 1] + OVERRUN_S - t0,
      own0: s * r,
      own1: last ? -1 : starts[k + 1] * r,
      trim: job.trim,
      measure: job.measure,
      warmUntil: k === 0 ? from : grid(s * r),
      measureUntil: last ? Number.MAX_SAFE_INTEGER : grid(starts[k + 1] * r),
      measureTo: Number.isFinite(to) ? to : Number.MAX_SAFE_INTEGER,
      checkFrames: JOIN_CHECK_FRAMES,
      binsPath: binsPath(k),
    }, job.hold);
  });
  // the stretches' bins files are read one at a time into one pair of arrays
  const scratch: StretchBins = { binsFrom: 0, min: new Float32Array(BINS_PER_PIECE), max: new Float32Array(BINS_PER_PIECE) };
  let reading = Promise.resolve();
  const readBins = (o: StretchOutput, k: number): Promise<StretchOutput> => {
    if (!o.ok || !(o.bins > 0)) return Promise.resolve(o);
    const hear = (part: ReturnType<BinsMerge["add"]>) => void (job.onBins && part.min.length && heard[k]!.push({ from, ...part }));
    reading = reading.then(() => mergeStretchBins(binsPath(k), o.binsFrom, o.bins, merged, scratch, hear));
    return reading.then(() => o);
  };
  // a stretch's bins are told once it has answered, the last of the last stretch with the sound's end
  const told = (o: StretchOutput, k: number) => {
    const parts = heard[k]!.splice(0);
    if (o.ok) parts.forEach((p, i) => job.onBins?.(k === n - 1 && i === parts.length - 1 ? { ...p, end: Math.min(o.end, to) } : p));
    return o;
  };
  let outs: StretchOutput[];
  try {
    outs = await Promise.all(runs.map((x, k) => x.done.then((o) => readBins(o, k)).then((o) => told(o, k))));
  } catch (e) {
    for (const x of runs) x.stop();
    throw e;
  } finally {
    await reading.catch(() => {});
    await Promise.all(starts.map((_, k) => fsp.rm(binsPath(k), { force: true }).catch(() => {})));
  }
  if (outs.some((o) => !o.ok)) throw new Error(UNDECODABLE);
  // every stretch but the last must reach past its end, and its overrun must equal the next stretch's start
  for (let k = 0; k < n - 1; k++) {
    const a = outs[k], b = outs[k + 1];
    if (a.tailN < JOIN_CHECK_FRAMES || b.headN < JOIN_CHECK_FRAMES) return null;
    for (let i = 0; i < a.tail.length; i++) if (Math.abs(a.tail[i] - b.head[i]) > 1e-6) return null;
  }
  const total = outs[n - 1].end;
  if (total <= 0) throw new Error(UNDECODABLE);
  if (Math.ceil(total / bf) * channels * bf * 4 > (job.limitBytes ?? Infinity)) throw new Error(OVER_BUDGET);
  // the blocks that straddle a join: put together from both sides (zeros past the end)
  const edges = new Map<number, Float32Array>();
  for (const o of outs) {
    for (const e of o.edges) {
      if (e.block * bf >= total) continue;
      const have = edges.get(e.block);
      if (!have) edges.set(e.block, e.buf);
      else for (let i = 0; i < have.length; i++) if (e.buf[i] !== 0) have[i] = e.buf[i];
    }
  }
  // A view of its own bytes: an answer read from another process may lie inside a larger buffer.
  for (const [b, buf] of edges) await job.writer.write(new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength), b * channels * bf * 4);
  // bins: each stretch gave the part it touched, merged as they came
  const binTo = Math.max(from + 1, Math.min(total, to));
  const { min, max } = merged.finish(Math.max(1, Math.ceil((binTo - from) / BIN_FRAMES)));
  const out: DecodeOutcome = { frames: total, channels, rate: r, bins: { from, to: binTo, min, max } };
  if (job.measure) out.loudness = joinMeters(outs.map((o) => o.loud ?? { segs: [], peak: 0 }), r);
  return out;
}

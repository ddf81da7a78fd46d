// A quick peaks pass over a long file: several threads each run ffmpeg over one short piece of the
// sound's trimmed range and keep only coarse peaks (nothing is written, measured or checked), so the
// whole wave of an hour's sound is known well before its full decode ends. Each piece's bins go out as
// soon as it finishes; they are the full decode's own peaks, merged 16 bins to one.
import { Worker } from "node:worker_threads";
import { mkdtempSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { BIN_FRAMES, trimFrom, trimTo, type Trim } from "../../shared/audio/bins.ts";
import type { BinsPart, StretchHold } from "./parallel.ts";
import type { PeaksPieceAnswer, PeaksPieceAsk, PeaksPieceInput } from "./peaks-worker.mjs";
import { localInput } from "../localMedia.ts";

/** Output frames per bin of the quick pass: 16 of the full decode's 64-frame bins. */
export const QUICK_BIN_FRAMES = BIN_FRAMES * 16;
/** Seconds each piece decodes before its own and throws away (the decoder settles). */
export const QUICK_PRE_ROLL_S = 1;
/** Most pieces at once. */
export const QUICK_PIECES = 16;
/** How long the full decode waits for the quick pass (from the pass's start) before it starts beside it. */
export const QUICK_HEAD_START_MS = 800;
/** Seconds a length the pass was split over may be off the probed one before the pass starts again. */
export const QUICK_LENGTH_SLACK_S = 2;
/** Seconds of sound per piece, at least. */
export const PIECE_S = 60;

/**
 * Pieces one thread bins at once. Each thread costs the host about 9 MiB of its own, while binning is a
 * small part of a piece's work (ffmpeg's decode is the rest): a few pieces share a thread.
 */
export const PIECES_PER_THREAD = 4;

/** Threads for a pass of `pieces` pieces. */
export const threadsFor = (pieces: number): number => Math.max(1, Math.ceil(pieces / PIECES_PER_THREAD));

const WORKER_URL = new URL("./peaks-worker.mjs", import.meta.url);
/** The piece worker is plain JavaScript: its threads start without the host's loader flags, in half the time. */
const newWorker = () => new Worker(WORKER_URL, { execArgv: [] });

/**
 * ffmpeg's arguments for one piece, as a float WAV: resampled as the full decode is, so its peaks are
 * the full decode's own, except from a file of a lower rate, which is read at its own rate (a fraction
 * of the work; the resampler's peaks between its samples differ from its samples' by the smallest of
 * amounts, and the stretches' exact bins replace them). A `nativeRate` of 0 reads any file at its own rate.
 */
export function pieceArgs(path: string, rate: number, t0: number, seconds: number, nativeRate?: number): string[] {
  const args = ["-nostdin", "-v", "error"];
  if (t0 > 0) args.push("-ss", String(t0));
  args.push(...localInput(path));
  if (seconds > 0) args.push("-t", String(seconds));
  args.push("-map", "0:a:0", "-vn", "-map_metadata", "-1", "-fflags", "+bitexact");
  if (!(nativeRate !== undefined && nativeRate < rate)) args.push("-ar", String(rate));
  args.push("-c:a", "pcm_f32le", "-f", "wav", "pipe:1");
  return args;
}

export interface QuickPeaksJob {
  path: string;
  /** The rate the bins are counted in (the rate the full decode writes). */
  rate: number;
  trim?: Trim;
  /** Pieces at once (default `quickPieces()`). */
  pieces?: number;
  /** Seconds per piece, at least (default a minute). */
  pieceSeconds?: number;
  /** The file's own sample rate, when known: a lower one is read as it is. */
  nativeRate?: number;
  /**
   * The file's rate is not known yet (it was not probed): each piece reads it at its own rate and is
   * read again resampled when that is higher than `rate`, as a probed rate would have chosen.
   */
  rateUnprobed?: boolean;
  /** Hears each piece's coarse bins (`size` frames each) as it finishes. */
  onBins(part: BinsPart): void;
}

export interface QuickPeaks {
  /** Settles when every piece has finished or been stopped (a piece that fails only sends nothing). */
  done: Promise<void>;
  stop(): void;
}

/** The piece starts in seconds over [a, b): about even pieces of at least a minute each. */
export function pieceStarts(a: number, b: number, pieces: number, least = PIECE_S): number[] {
  const n = Math.max(1, Math.min(pieces, Math.ceil((b - a) / least)));
  return Array.from({ length: n }, (_, k) => a + (k * (b - a)) / n);
}

/**
 * Pieces at once on this machine: one for every two threads (at least 2, at most `QUICK_PIECES`). Past
 * that each piece's own ffmpeg start-up costs more than its shorter stretch of sound saves.
 */
export const quickPieces = (threads = availableParallelism()): number => Math.min(QUICK_PIECES, Math.max(2, Math.ceil(threads / 2)));

/** Threads started ahead (while the file is probed), each waiting for its piece. */
export interface QuickThreads {
  take(): Worker | undefined;
  /** Ends the threads no piece took. */
  close(): void;
}

export function startQuickThreads(n = threadsFor(quickPieces())): QuickThreads {
  const idle = Array.from({ length: n }, () => newWorker());
  return {
    take: () => idle.shift(),
    close() {
      for (const w of idle.splice(0)) void w.terminate();
    },
  };
}

export function quickPeaks(job: QuickPeaksJob, duration: number, ready?: QuickThreads): QuickPeaks {
  const end = Math.max(0, Math.min(duration, job.trim?.end || Infinity));
  const starts = pieceStarts(Math.min(job.trim?.start ?? 0, end), end, job.pieces ?? quickPieces(), job.pieceSeconds);
  const from = trimFrom(job.trim, job.rate);
  const to = trimTo(job.trim, job.rate);
  let stopped = false;
  const threads = Array.from({ length: threadsFor(starts.length) }, () => ready?.take() ?? newWorker());
  ready?.close();
  const folder = mkdtempSync(join(tmpdir(), "quibblet-peaks-"));
  const runs = starts.map((s, k) => {
    const last = k === starts.length - 1;
    const t0 = Math.max(0, s - QUICK_PRE_ROLL_S);
    // a little past the piece's end, so its last bins are whole
    const seconds = last ? 0 : starts[k + 1] - t0 + 0.25;
    const resampled = pieceArgs(job.path, job.rate, t0, seconds, job.nativeRate);
    const input: PeaksPieceInput = {
      ...(job.rateUnprobed ? { args: pieceArgs(job.path, job.rate, t0, seconds, 0), resampled } : { args: resampled }),
      socket: join(folder, `${k}.sock`),
      rate: job.rate,
      size: QUICK_BIN_FRAMES,
      from,
      t0,
      lo: Math.max(from, Math.round(s * job.rate)),
      hi: last ? (Number.isFinite(to) ? to : -1) : Math.min(to, Math.round(starts[k + 1] * job.rate)),
    };
    const w = threads[k % threads.length];
    const ask: PeaksPieceAsk = { id: k, piece: input };
    w.postMessage(ask);
    return new Promise<void>((resolve) => {
      const heard = (m: PeaksPieceAnswer) => {
        if (m.id !== k) return;
        w.off("message", heard);
        if (!stopped && m.ok && m.min.length) {
          job.onBins({ from, binsFrom: m.binsFrom, min: m.min, max: m.max, size: QUICK_BIN_FRAMES, ...(last ? { end: m.reached } : {}) });
        }
        resolve();
      };
      w.on("message", heard);
      w.once("error", () => resolve());
      w.once("exit", () => resolve());
    });
  });
  const close = () => {
    for (const w of threads) void w.terminate();
    rmSync(folder, { recursive: true, force: true });
  };
  return {
    done: Promise.all(runs).then(close, close),
    stop() {
      stopped = true;
      close();
    },
  };
}

/**
 * The quick pass of one decode: started as soon as a length is known (the library's, before the file
 * is probed), and started again over the probed length when that is far off; the parts already sent
 * stay true, as each piece's bins are its own frames' whatever the split. A decode already under way
 * (a measurement the page joined) is held for the pass's head start, as a new one waits for it.
 */
export class QuickSlot {
  private pass: QuickPeaks | undefined;
  private over = 0;
  private startedAt = 0;
  private stopped = false;

  constructor(
    private readonly job: Pick<QuickPeaksJob, "path" | "rate" | "trim" | "onBins">,
    private readonly log?: (msg: string) => void,
    /** The decode's stretches, held while the pass has its head start (they may be running already). */
    private readonly hold?: Pick<StretchHold, "until">,
  ) {}

  get running(): boolean {
    return this.pass !== undefined;
  }

  /** Starts the pass over `duration` seconds, unless one runs over about that length already. */
  start(duration: number, nativeRate?: number, ready?: QuickThreads): void {
    if (this.stopped || (this.pass && Math.abs(this.over - duration) <= QUICK_LENGTH_SLACK_S)) return;
    this.pass?.stop();
    const t0 = performance.now();
    const pass = quickPeaks({ ...this.job, ...(nativeRate ? { nativeRate } : { rateUnprobed: true }) }, duration, ready);
    this.pass = pass;
    this.over = duration;
    this.startedAt = t0;
    this.hold?.until(this.headStart());
    void pass.done.then(() => {
      if (this.pass === pass && !this.stopped) this.log?.(`quick peaks of ${this.job.path} in ${Math.round(performance.now() - t0)} ms`);
    });
  }

  /** Settles when the pass is done, or has had its head start since it began (at once without one). */
  headStart(): Promise<void> {
    const pass = this.pass;
    if (!pass) return Promise.resolve();
    const left = this.startedAt + QUICK_HEAD_START_MS - performance.now();
    return left <= 0 ? Promise.resolve() : Promise.race([pass.done, new Promise<void>((go) => setTimeout(go, left))]);
  }

  /** Stops the pass for good (the decode is over, or needs none). */
  stop(): void {
    this.stopped = true;
    this.pass?.stop();
  }
}

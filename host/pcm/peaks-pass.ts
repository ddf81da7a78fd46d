// A quick peaks pass over a long file: several threads each run ffmpeg over one short piece of the
// sound's trimmed range and keep only coarse peaks (nothing is written, measured or checked), so the
// whole wave of an hour's sound is known well before its full decode ends. Each piece's bins go out as
// soon as it finishes; they are the full decode's own peaks, merged 16 bins to one.
import { Worker } from "node:worker_threads";
import { availableParallelism } from "node:os";
import { BIN_FRAMES, trimFrom, trimTo, type Trim } from "../../shared/audio/bins.ts";
import type { BinsPart } from "./parallel.ts";
import type { PeaksPieceInput, PeaksPieceOutput } from "./peaks-worker.mjs";
import { localInput } from "../localMedia.ts";

/** Output frames per bin of the quick pass: 16 of the full decode's 64-frame bins. */
export const QUICK_BIN_FRAMES = BIN_FRAMES * 16;
/** Seconds each piece decodes before its own and throws away (the decoder settles). */
export const QUICK_PRE_ROLL_S = 1;
/** Most pieces at once. */
export const QUICK_PIECES = 8;
/** How long the full decode waits for the quick pass before it starts beside it. */
export const QUICK_HEAD_START_MS = 800;
/** Seconds of sound per piece, at least. */
export const PIECE_S = 60;

const WORKER_URL = new URL("./peaks-worker.mjs", import.meta.url);

/**
 * ffmpeg's arguments for one piece, as a float WAV: resampled as the full decode is, so its peaks are
 * the full decode's own, except from a file of a lower rate, which is read at its own rate (a fraction
 * of the work; the resampler's peaks between its samples differ from its samples' by the smallest of
 * amounts, and the stretches' exact bins replace them).
 */
export function pieceArgs(path: string, rate: number, t0: number, seconds: number, nativeRate?: number): string[] {
  const args = ["-nostdin", "-v", "error"];
  if (t0 > 0) args.push("-ss", String(t0));
  args.push(...localInput(path));
  if (seconds > 0) args.push("-t", String(seconds));
  args.push("-map", "0:a:0", "-vn", "-map_metadata", "-1", "-fflags", "+bitexact");
  if (!(nativeRate && nativeRate < rate)) args.push("-ar", String(rate));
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

/** Pieces at once on this machine: as many as it has threads to spare, at most `QUICK_PIECES`. */
export const quickPieces = (): number => Math.min(QUICK_PIECES, Math.max(2, availableParallelism() - 2));

/** Threads started ahead (while the file is probed), each waiting for its piece. */
export interface QuickThreads {
  take(): Worker | undefined;
  /** Ends the threads no piece took. */
  close(): void;
}

export function startQuickThreads(n = quickPieces()): QuickThreads {
  const idle = Array.from({ length: n }, () => new Worker(WORKER_URL));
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
  const workers: Worker[] = [];
  let stopped = false;
  const runs = starts.map((s, k) => {
    const last = k === starts.length - 1;
    const t0 = Math.max(0, s - QUICK_PRE_ROLL_S);
    const input: PeaksPieceInput = {
      // a little past the piece's end, so its last bins are whole
      args: pieceArgs(job.path, job.rate, t0, last ? 0 : starts[k + 1] - t0 + 0.25, job.nativeRate),
      rate: job.rate,
      size: QUICK_BIN_FRAMES,
      from,
      t0,
      lo: Math.max(from, Math.round(s * job.rate)),
      hi: last ? (Number.isFinite(to) ? to : -1) : Math.min(to, Math.round(starts[k + 1] * job.rate)),
    };
    const early = ready?.take();
    early?.postMessage(input);
    const w = early ?? new Worker(WORKER_URL, { workerData: input });
    workers.push(w);
    return new Promise<void>((resolve) => {
      w.once("message", (m: PeaksPieceOutput) => {
        if (!stopped && m.ok && m.min.length) {
          job.onBins({ from, binsFrom: m.binsFrom, min: m.min, max: m.max, size: QUICK_BIN_FRAMES, ...(last ? { end: m.reached } : {}) });
        }
        resolve();
      });
      w.once("error", () => resolve());
      w.once("exit", () => resolve());
    }).finally(() => void w.terminate());
  });
  ready?.close();
  return {
    done: Promise.all(runs).then(() => undefined),
    stop() {
      stopped = true;
      for (const w of workers) void w.terminate();
    },
  };
}

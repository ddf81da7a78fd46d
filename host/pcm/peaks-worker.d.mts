// The types of the quick peaks pass's piece worker (peaks-worker.mjs).

/** What one piece is given: ffmpeg's arguments and where its frames lie on the output timeline. */
export interface PeaksPieceInput {
  /** ffmpeg's arguments: the piece decoded at `rate` (or a lower rate of its own) as a 32-bit float WAV to "pipe:1" (the worker has it written to a socket of its own). */
  args: string[];
  /**
   * When the file's rate is not known: `args` read it at its own rate, and these (resampled to `rate`)
   * are run instead once its WAV head shows a rate above `rate`.
   */
  resampled?: string[];
  /**
   * Where ffmpeg's socket is made for the piece: inside a folder of the pass's own that only this
   * user can enter (so no other program can put a socket where the thread connects), removed with
   * the folder when the pass ends, however its threads ended.
   */
  socket: string;
  /** The output rate the bins are counted in. */
  rate: number;
  /** Output frames per bin. */
  size: number;
  /** Output frame bin 0 starts at (the trim start). */
  from: number;
  /** Seconds where the piece's first decoded frame lies. */
  t0: number;
  /** The piece's own output frames [lo, hi); hi < 0: to the end. */
  lo: number;
  hi: number;
}

export interface PeaksPieceOutput {
  ok: boolean;
  error?: string;
  /** The output frame after the piece's last own frame. */
  reached: number;
  binsFrom: number;
  min: Float32Array;
  max: Float32Array;
}

/** A piece asked of a thread (which bins several at once), and its answer. */
export interface PeaksPieceAsk {
  id: number;
  piece: PeaksPieceInput;
}

export type PeaksPieceAnswer = PeaksPieceOutput & { id: number };

/** Where the samples of a WAV stream start, with its rate, channels and sample format. */
export interface WavHead {
  dataAt: number;
  rate: number;
  channels: number;
  float: boolean;
  bits: number;
}

export function parseWavHead(b: Uint8Array): WavHead | undefined | null;

export class CoarseBins {
  constructor(from: number, size: number, lo: number, hi: number, scale?: number);
  readonly binsFrom: number;
  push(f: Float32Array, ch: number, at: number, count: number): void;
  finish(): { binsFrom: number; min: Float32Array; max: Float32Array; reached: number };
}

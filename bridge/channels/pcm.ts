// Long files decoded once by the host into PCM files the page reads in blocks.
import type { LoudnessRecord } from "../../shared/audio/loudness-core.ts";
import { call, family } from "./define.ts";

export type { LoudnessRecord };

/** What the host tells of a PCM file: frames, channels, block shift, rate and its key. */
export interface StreamMeta {
  frames: number;
  channels: number;
  shift: number;
  rate: number;
  key: string;
}

/** The part of a file to decode or measure, in seconds. */
export interface PcmTrim {
  start: number;
  end?: number;
}

/** Minimum and maximum per bin of the measured range. */
export interface PcmBins {
  from: number;
  to: number;
  min: Float32Array;
  max: Float32Array;
}

export interface PcmDecodeRequest {
  file: string;
  rate: number;
  /** Also measure loudness and bins while decoding. */
  measure?: boolean;
  /** Default: the whole file. */
  trim?: PcmTrim;
  /** The file's length in seconds as the library knows it: the wave's quick pass starts on it at once. */
  duration?: number;
}

export interface PcmDecodeAnswer {
  meta: StreamMeta;
  loudness?: LoudnessRecord;
  bins?: PcmBins;
}

export interface PcmMeasureRequest {
  file: string;
  rate: number;
  /** Default: the whole file. */
  trim?: PcmTrim;
}

export interface PcmMeasureAnswer {
  loudness?: LoudnessRecord;
  frames: number;
  rate: number;
  bins?: PcmBins;
}

/**
 * The bins of one finished stretch of a decode ("pcm:bins"): bin `binsFrom` starts `binsFrom` × 64
 * frames after `from`. A quick peaks pass gives coarser bins of `size` frames (a multiple of 64).
 */
export interface BinsPart {
  from: number;
  binsFrom: number;
  min: Float32Array;
  max: Float32Array;
  size?: number;
  /** The frame the sound ends at, told by the part that reached it (the probed length is not exact). */
  end?: number;
}

export const pcm = family("pcm", {
  /** The PCM file of a source when the host has it already (nothing when not). */
  open: call<[file: string, rate: number], StreamMeta | null | undefined>(),
  decode: call<[req: PcmDecodeRequest], PcmDecodeAnswer>(),
  measure: call<[req: PcmMeasureRequest], PcmMeasureAnswer | null>(),
  close: call<[key: string], unknown>(),
});

// The hidden decoder page's channels and the records its jobs carry.

/**
 * The hidden decoder page's bridge (`qkDecode`): its one host event and its calls. "decode:length"
 * tells a job's length before its first write, when the file tells it up front.
 */
export const DECODER = {
  job: "decode:job",
  calls: { write: "decode:write", done: "decode:done", fail: "decode:fail", length: "decode:length" },
} as const;

/** Job record of "decode:job". */
export interface DecodeJob {
  id: string;
  url: string;
  rate: number;
  shift: number;
  keep?: boolean;
  trim?: { start: number; end?: number };
  measure?: boolean;
}

/** Result record of "decode:done". */
export interface DecodeResult {
  frames: number;
  channels: number;
  rate: number;
  loudness?: unknown;
  bins?: { from: number; to: number; min: Float32Array; max: Float32Array };
}

// What a page asks of the PCM service, checked before use (a sample rate, a trim, a length hint),
// and what it is answered.
import type { Bins, Trim } from "../../shared/audio/bins.ts";
import type { LoudnessRecord } from "../../shared/audio/loudness-core.ts";
import type { StreamMeta } from "./cache.ts";

export interface DecodeRequest {
  file: string;
  rate: number;
  measure?: boolean;
  trim?: Trim;
  /** The file's length as the page's library knows it (a hint: the probed length decides). */
  duration?: number;
}

export interface DecodeReply {
  meta: StreamMeta;
  loudness?: LoudnessRecord;
  bins?: Bins;
}

export interface MeasureReply {
  loudness: LoudnessRecord;
  frames: number;
  rate: number;
  bins?: Bins;
}

export function checkRate(rate: unknown): number {
  if (typeof rate !== "number" || !Number.isInteger(rate) || rate < 3000 || rate > 768000) throw new Error("bad sample rate");
  return rate;
}

function checkTrim(trim: unknown): Trim | undefined {
  if (trim === undefined || trim === null) return undefined;
  if (typeof trim !== "object") throw new Error("bad trim");
  const t = trim as Record<string, unknown>;
  const num = (v: unknown) => (v === undefined || v === null ? undefined : typeof v === "number" && Number.isFinite(v) && v >= 0 ? v : NaN);
  const start = num(t.start), end = num(t.end);
  if (Number.isNaN(start) || Number.isNaN(end)) throw new Error("bad trim");
  return { start: start ?? 0, end };
}

/** A length hint a page sends: a positive number of seconds (up to a week), else none. */
function checkDuration(d: unknown): number | undefined {
  return typeof d === "number" && Number.isFinite(d) && d > 0 && d <= 7 * 24 * 3600 ? d : undefined;
}

/** A decode or measure request: a file, a rate, and what else it asks for. */
export function readDecodeRequest(req: unknown): DecodeRequest {
  if (!req || typeof req !== "object") throw new Error("bad request");
  const r = req as Record<string, unknown>;
  return { file: r.file as string, rate: checkRate(r.rate), measure: r.measure === true, trim: checkTrim(r.trim), duration: checkDuration(r.duration) };
}

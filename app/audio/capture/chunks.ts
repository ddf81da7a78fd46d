// Blocks of captured stereo audio as they travel from the capture processor and the host's taps.
// Identical channels travel as one array and silent blocks as a marker; every consumer treats the
// arrays as read-only, since one array may stand for both channels or for many silent blocks.
import { type AudioBufferLike, newBuffer } from "../record/buffers.ts";

export interface CaptureChunk {
  readonly l: Float32Array;
  readonly r: Float32Array;
}

/** What the capture processor posts for each full block. */
export type CaptureMessage = (
  | { zero: number; peak: number }
  | { l: Float32Array; same: true; peak: number }
  | { l: Float32Array; r: Float32Array; peak: number }
) & {
  flushed?: number;
  /** With the first block: the context frame of its first sample. */
  first?: number;
  /** With a flushed part: the context frame after its last sample. */
  end?: number;
};

const zeros = new Map<number, Float32Array>();
/** A shared all-zero array of that length, made once per length. */
export function zeroChunk(frames: number): Float32Array {
  let z = zeros.get(frames);
  if (!z) {
    z = new Float32Array(frames);
    zeros.set(frames, z);
  }
  return z;
}

export function decodeCaptureMessage(msg: CaptureMessage): CaptureChunk {
  if ("zero" in msg) {
    const z = zeroChunk(msg.zero);
    return { l: z, r: z };
  }
  if ("same" in msg) return { l: msg.l, r: msg.l };
  return { l: msg.l, r: msg.r };
}

/** Frames of a list of chunks. */
const framesOf = (list: CaptureChunk[]) => list.reduce((n, c) => n + c.l.length, 0);

/**
 * The frames [skip, skip + keep) of a list of chunks, as chunks (silence where the list holds
 * fewer): cuts a take to the frames its start and its stop asked for.
 */
export function cutChunks(list: CaptureChunk[], skip: number, keep: number): CaptureChunk[] {
  if (skip < 0 && list.length > 0) {
    // Asked from before the first frame captured: silence until it.
    const lead = Math.min(keep, -skip);
    return [{ l: zeroChunk(lead), r: zeroChunk(lead) }, ...cutChunks(list, 0, keep - lead)];
  }
  const out: CaptureChunk[] = [];
  let at = 0;
  let kept = 0;
  for (const c of list) {
    const n = c.l.length;
    const lo = Math.max(0, skip - at);
    const hi = Math.min(n, skip + keep - at);
    if (hi > lo) {
      const l = lo === 0 && hi === n ? c.l : c.l.subarray(lo, hi);
      out.push({ l, r: c.r === c.l ? l : lo === 0 && hi === n ? c.r : c.r.subarray(lo, hi) });
      kept += hi - lo;
    }
    at += n;
    if (at >= skip + keep) break;
  }
  if (kept < keep && keep > 0 && framesOf(list) > 0) out.push({ l: zeroChunk(keep - kept), r: zeroChunk(keep - kept) });
  return out;
}

/** Packs a block the way the capture processor does: one array for identical channels, the zero marker for silence. */
export function packCaptureBlock(l: Float32Array, r: Float32Array): CaptureMessage {
  let peak = 0;
  for (let i = 0; i < l.length; i++) {
    const v = Math.abs(l[i]);
    if (v > peak) peak = v;
  }
  const lw = new Uint32Array(l.buffer, l.byteOffset, l.length);
  const rw = new Uint32Array(r.buffer, r.byteOffset, r.length);
  let same = l.length === r.length;
  let zero = true;
  for (let i = 0; i < lw.length && (same || zero); i++) {
    if (lw[i] !== rw[i]) same = false;
    if (lw[i] !== 0 || rw[i] !== 0) zero = false;
  }
  if (same && zero) return { zero: l.length, peak: 0 };
  if (same) return { l, same: true, peak };
  return { l, r, peak };
}

export function compactChunk(l: Float32Array, r: Float32Array): CaptureChunk {
  if (l.length !== r.length) return { l, r };
  if (l === r) {
    const w = new Uint32Array(l.buffer, l.byteOffset, l.length);
    for (let i = 0; i < w.length; i++) if (w[i] !== 0) return { l, r: l };
    const z = zeroChunk(l.length);
    return { l: z, r: z };
  }
  const lw = new Uint32Array(l.buffer, l.byteOffset, l.length);
  const rw = new Uint32Array(r.buffer, r.byteOffset, r.length);
  let zero = true;
  for (let i = 0; i < lw.length; i++) {
    if (lw[i] !== rw[i]) return { l, r };
    if (lw[i] !== 0) zero = false;
  }
  if (zero) {
    const z = zeroChunk(l.length);
    return { l: z, r: z };
  }
  return { l, r: l };
}

export const chunkFrames = (chunks: readonly CaptureChunk[]) => chunks.reduce((n, c) => n + c.l.length, 0);

/**
 * A stereo buffer with the chunks laid end to end so that the last chunk ends at the buffer's end:
 * a shorter list leaves silence at the start, frames before the start are cut off.
 */
export function chunksToBuffer(chunks: readonly CaptureChunk[], rate: number, length = chunkFrames(chunks)): AudioBufferLike {
  const buf = newBuffer(Math.max(1, length), 2, rate);
  const L = buf.getChannelData(0);
  const R = buf.getChannelData(1);
  let at = buf.length - chunkFrames(chunks);
  for (const c of chunks) {
    const n = c.l.length;
    if (at + n > 0) {
      const skip = Math.max(0, -at);
      L.set(c.l.subarray(skip), at + skip);
      R.set(c.r.subarray(skip), at + skip);
    }
    at += n;
  }
  return buf;
}

// Peak pyramids: per bin of a fixed number of frames the lowest and the highest sample, with coarser
// levels that each merge two bins of the level below.
import { yieldToScheduler } from "../analysis/measure.ts";

export interface MipLevel {
  /** Frames per bin. */
  size: number;
  /** Bin minima (≤ 0). */
  min: Float32Array;
  /** Bin maxima (≥ 0). */
  max: Float32Array;
}

export interface LiveLog {
  rev: number;
  log: { rev: number; from: number; to: number }[];
}

export interface WavePeaks {
  buf?: AudioBufferLike;
  pcm?: unknown;
  from: number;
  to: number;
  top: number;
  mip: MipLevel[];
  upTo?: number;
  /** Frame ranges [from, to) whose peaks are still on their way (a long file decoded in stretches). */
  holes?: ReadonlyArray<readonly [number, number]>;
  sr?: number;
  live?: LiveLog;
}

export interface AudioBufferLike {
  length: number;
  numberOfChannels: number;
  sampleRate: number;
  getChannelData(c: number): Float32Array;
}

/** Frames per level-0 bin of waves computed from audio. */
export const BIN_FRAMES = 64;
/** Frames per bin of stored peaks, external and recording waves. */
export const STORED_BIN_FRAMES = 256;
/** Bins between yields of a background computation. */
export const YIELD_BINS = 16384;
/** Entries kept in a live wave's change log. */
export const LOG_ENTRIES = 32;
/** The pyramid stops at the first level with this many bins or fewer. */
export const TOP_LEVEL_BINS = 64;

/** Levels from level-0 minima and maxima: each next level half the bins (rounded up), twice the size. */
export function buildMip(min: Float32Array, max: Float32Array, size: number): MipLevel[] {
  const levels: MipLevel[] = [{ size, min, max }];
  let cur = levels[0];
  while (cur.min.length > TOP_LEVEL_BINS) {
    const n = Math.ceil(cur.min.length / 2);
    const mn = new Float32Array(n), mx = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      const a = 2 * i, b = a + 1;
      mn[i] = b < cur.min.length ? Math.min(cur.min[a], cur.min[b]) : cur.min[a];
      mx[i] = b < cur.max.length ? Math.max(cur.max[a], cur.max[b]) : cur.max[a];
    }
    cur = { size: cur.size * 2, min: mn, max: mx };
    levels.push(cur);
  }
  return levels;
}

/** Level-0 bins of 64 frames over frames [a, b) of a buffer, then the levels. */
export async function peaksOf(buffer: AudioBufferLike, a: number, b: number, yieldSometimes = false): Promise<MipLevel[]> {
  const n = Math.max(1, Math.ceil((b - a) / BIN_FRAMES));
  const min = new Float32Array(n), max = new Float32Array(n);
  const chans = Array.from({ length: buffer.numberOfChannels }, (_, c) => buffer.getChannelData(c));
  for (let i = 0; i < n; i++) {
    let mn = 0, mx = 0;
    const lo = a + i * BIN_FRAMES, hi = Math.min(b, lo + BIN_FRAMES, buffer.length);
    for (const x of chans) {
      for (let t = lo; t < hi; t++) {
        const v = x[t];
        if (v < mn) mn = v;
        else if (v > mx) mx = v;
      }
    }
    min[i] = mn;
    max[i] = mx;
    if (yieldSometimes && (i + 1) % YIELD_BINS === 0) await yieldToScheduler();
  }
  return buildMip(min, max, BIN_FRAMES);
}

/** The largest of −min and max over the finest level, or 1 when that is 0. */
export function peakTop(levels: MipLevel[]): number {
  const l = levels[0];
  let top = 0;
  if (l) for (let i = 0; i < l.min.length; i++) top = Math.max(top, -l.min[i], l.max[i]);
  return top > 0 ? top : 1;
}

/** The levels `buildMip` gives for `n` level-0 bins of `size` frames, all zero. */
export function emptyMip(n: number, size: number): MipLevel[] {
  const levels: MipLevel[] = [{ size, min: new Float32Array(n), max: new Float32Array(n) }];
  for (let m = n, s = size; m > TOP_LEVEL_BINS; ) {
    m = Math.ceil(m / 2);
    s *= 2;
    levels.push({ size: s, min: new Float32Array(m), max: new Float32Array(m) });
  }
  return levels;
}

/** Rebuilds the coarser levels over level-0 bins [a, b] (both ends included). */
export function refineLevels(mip: MipLevel[], a: number, b: number): void {
  let lo = a, hi = b;
  for (let k = 1; k < mip.length; k++) {
    const below = mip[k - 1], cur = mip[k];
    lo = Math.floor(lo / 2);
    hi = Math.floor(hi / 2);
    for (let i = lo; i <= hi && i < cur.min.length; i++) {
      const x = 2 * i, y = x + 1;
      cur.min[i] = y < below.min.length ? Math.min(below.min[x], below.min[y]) : below.min[x];
      cur.max[i] = y < below.max.length ? Math.max(below.max[x], below.max[y]) : below.max[x];
    }
  }
}

/** Rebuilds the coarser levels over level-0 bins [a, b] and logs the change in frames. */
export function refineMip(wave: WavePeaks, a: number, b: number): void {
  refineLevels(wave.mip, a, b);
  if (wave.live) {
    wave.live.rev++;
    wave.live.log.push({ rev: wave.live.rev, from: Math.max(0, (a - 1) * STORED_BIN_FRAMES), to: (b + 2) * STORED_BIN_FRAMES });
    if (wave.live.log.length > LOG_ENTRIES) wave.live.log.splice(0, wave.live.log.length - LOG_ENTRIES);
  }
}

/** An empty growing wave of `seconds` at `rate`, 256 frames per bin. */
export function waveMips(seconds: number, rate = 48000): WavePeaks {
  const to = Math.round(seconds * rate);
  const n = Math.max(1, Math.ceil((seconds * rate) / STORED_BIN_FRAMES));
  const mip: MipLevel[] = [{ size: STORED_BIN_FRAMES, min: new Float32Array(n), max: new Float32Array(n) }];
  while (mip[mip.length - 1].min.length > TOP_LEVEL_BINS) {
    const prev = mip[mip.length - 1];
    const m = Math.ceil(prev.min.length / 2);
    mip.push({ size: prev.size * 2, min: new Float32Array(m), max: new Float32Array(m) });
  }
  return { from: 0, to, top: 0.05, mip, live: { rev: 1, log: [] } };
}

/** Stored bytes of a level of 256-frame bins: √ law, one byte per value, min then max per bin. */
export function encodePeakBytes(level: MipLevel): Uint8Array {
  const q = new Uint8Array(level.min.length * 2);
  for (let i = 0; i < level.min.length; i++) {
    q[2 * i] = Math.round(Math.sqrt(Math.min(1, -level.min[i])) * 255);
    q[2 * i + 1] = Math.round(Math.sqrt(Math.min(1, level.max[i])) * 255);
  }
  return q;
}

export function decodePeakBytes(q: Uint8Array): { min: Float32Array; max: Float32Array } {
  const n = q.length >> 1;
  const min = new Float32Array(n), max = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const a = q[2 * i] / 255, b = q[2 * i + 1] / 255;
    min[i] = -(a * a);
    max[i] = b * b;
  }
  return { min, max };
}

/** sign × (b/127)². */
export const decodeWaveByte = (b: number) => Math.sign(b) * (b / 127) * (b / 127);
/** sign × round(√|v| × 127), clamped to −127…127. */
export const encodeWaveByte = (v: number) => Math.max(-127, Math.min(127, Math.sign(v) * Math.round(Math.sqrt(Math.abs(v)) * 127)));

/** The peaks key of a sound: file, trim start, trim end, duration × 100 rounded. */
export function peaksKey(s: { file: string; trimStart?: number; trimEnd?: number | null; duration?: number }): string {
  return `${s.file}|${s.trimStart ?? 0}|${s.trimEnd ?? ""}|${Math.round((s.duration ?? 0) * 100)}`;
}

/**
 * Min and max per column: `count` columns from `first`, each `frac` of the wave's range. Reads the
 * finest level whose bins fit in a column; flags (when given) the columns beyond `upTo` or on a hole.
 */
export function waveColumns(wave: WavePeaks, first: number, count: number, frac: number, flags?: Uint8Array): Float32Array {
  const out = new Float32Array(2 * count);
  const span = wave.to - wave.from;
  const perCol = span * frac;
  let level = wave.mip[0];
  for (const l of wave.mip) if (l.size <= perCol) level = l;
  for (let c = 0; c < count; c++) {
    const f0 = wave.from + (first + c) * perCol;
    const f1 = f0 + perCol;
    if ((wave.upTo !== undefined && f0 >= wave.upTo) || (wave.holes && wave.holes.some(([h0, h1]) => f0 < h1 && f1 > h0))) {
      if (flags) flags[c] = 1;
      continue;
    }
    // level bins are counted from the wave's first frame
    const b0 = Math.max(0, Math.floor((f0 - wave.from) / level.size));
    const b1 = Math.min(level.min.length, Math.max(b0 + 1, Math.ceil((f1 - wave.from) / level.size)));
    let mn = 0, mx = 0;
    for (let b = b0; b < b1; b++) {
      if (level.min[b] < mn) mn = level.min[b];
      if (level.max[b] > mx) mx = level.max[b];
    }
    out[2 * c] = mn;
    out[2 * c + 1] = mx;
  }
  return out;
}

// The wave of a long file while it decodes: the host sends the exact 64-frame bins of each finished
// stretch, and, sooner, coarse bins of a quick pass over the whole file. Coarse bins fill every 64-frame
// bin they cover until exact ones arrive; exact bins always replace coarse ones. The wave keeps its
// pyramid and mends only the levels over each part's bins, so a part costs the page its own size, not
// the hour's (each wave handed out shares the pyramid: the newest one is the one to draw).
import { BIN_FRAMES, emptyMip, peakTop, refineLevels, type MipLevel, type WavePeaks } from "./mip.ts";

export interface GrowingPart {
  from: number;
  binsFrom: number;
  min: Float32Array;
  max: Float32Array;
  rate: number;
  /** Frames per bin of a coarse part (absent: 64). */
  size?: number;
  /** The frame the sound ends at, from the part that reached it. */
  end?: number;
}

export interface GrowingWave {
  from: number;
  to: number;
  rate: number;
  /** Level 0 of `mip`. */
  min: Float32Array;
  max: Float32Array;
  /** The pyramid over the bins, mended part by part. */
  mip: MipLevel[];
  /** 1 for a 64-frame bin that holds exact peaks. */
  exact: Uint8Array;
  /** Bin ranges [a, b) filled so far, exact or coarse. */
  filled: Array<[number, number]>;
  /** Where the sound ends when a part has told (the length asked for can be a little longer). */
  end?: number;
}

export function growingWave(from: number, to: number, rate: number): GrowingWave {
  const n = Math.max(1, Math.ceil((to - from) / BIN_FRAMES));
  const mip = emptyMip(n, BIN_FRAMES);
  return { from, to, rate, min: mip[0].min, max: mip[0].max, mip, exact: new Uint8Array(n), filled: [] };
}

/** Puts a part's bins into the wave. Stretches meet inside a bin, so exact bins merge with exact ones. */
export function addPart(w: GrowingWave, p: GrowingPart): void {
  const k = p.size ? p.size / BIN_FRAMES : 1;
  const a = p.binsFrom * k;
  const end = Math.min(w.min.length, (p.binsFrom + p.min.length) * k);
  if (end <= a) return;
  if (k === 1) {
    for (let i = a; i < end; i++) {
      const v = p.min[i - a], x = p.max[i - a];
      if (w.exact[i]) {
        if (v < w.min[i]) w.min[i] = v;
        if (x > w.max[i]) w.max[i] = x;
      } else {
        w.min[i] = v;
        w.max[i] = x;
        w.exact[i] = 1;
      }
    }
  } else {
    // coarse bins meet inside a bin too: merge where no exact bin is yet
    for (let i = a; i < end; i++) {
      if (w.exact[i]) continue;
      const j = Math.floor((i - a) / k);
      const v = p.min[j], x = p.max[j];
      if (v < w.min[i]) w.min[i] = v;
      if (x > w.max[i]) w.max[i] = x;
    }
  }
  refineLevels(w.mip, a, end - 1);
  w.filled.push([a, end]);
  if (p.end !== undefined) w.end = p.end;
}

/** The bin ranges [from, to) of 0 … n that none of the filled ranges covers. */
export function binHoles(filled: ReadonlyArray<readonly [number, number]>, n: number): Array<[number, number]> {
  const sorted = [...filled].sort((x, y) => x[0] - y[0]);
  const out: Array<[number, number]> = [];
  let at = 0;
  for (const [a, b] of sorted) {
    if (a > at) out.push([at, Math.min(a, n)]);
    at = Math.max(at, b);
  }
  if (at < n) out.push([at, n]);
  return out;
}

/** The wave as the bar draws it: its pyramid, and the frames still to come as holes. */
export function growingPeaks(w: GrowingWave): WavePeaks {
  // nothing is to come past the sound's end
  const stop = w.end ?? Infinity;
  const holes = binHoles(w.filled, w.min.length)
    .map(([b0, b1]) => [w.from + b0 * BIN_FRAMES, Math.min(w.from + b1 * BIN_FRAMES, stop)] as const)
    .filter(([a, b]) => b > a);
  // the top level holds the same extremes as level 0, in a few bins
  return { from: w.from, to: w.to, top: peakTop(w.mip.slice(-1)), mip: w.mip, holes, sr: w.rate };
}

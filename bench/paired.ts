// A paired figure of a bench that opens two things by turns: the mean of the differences between
// each opening and its peers beside it, with how far that mean may be off (a 95 % interval drawn by
// resampling the differences, with a fixed seed, so the same differences always give the same
// interval), and their median beside it. Where each opening's own figure falls among a few values
// (a browser's buffer comes up one or two periods later in some openings), the median jumps from
// one of them to the next between runs while the mean moves by the share of openings that fell
// late; so the mean and its interval are the figure, the median shown for comparison.
import { seeded } from "../shared/seeded.ts";

export interface Paired {
  n: number;
  mean: number;
  /** The 95 % interval of the mean. */
  low: number;
  high: number;
  median: number;
  /** The differences' own spread (their standard deviation). */
  sd: number;
}

const RESAMPLES = 4000;

/** Middle value (the mean of the two middle ones for an even count). */
export function middle(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const h = s.length >> 1;
  return s.length % 2 ? s[h]! : (s[h - 1]! + s[h]!) / 2;
}

/** The paired figure of `diffs` (NaN throughout for none). */
export function paired(diffs: readonly number[]): Paired {
  const n = diffs.length;
  if (!n) return { n, mean: Number.NaN, low: Number.NaN, high: Number.NaN, median: Number.NaN, sd: Number.NaN };
  const mean = diffs.reduce((a, b) => a + b, 0) / n;
  const sd = n > 1 ? Math.sqrt(diffs.reduce((a, b) => a + (b - mean) ** 2, 0) / (n - 1)) : 0;
  const next = seeded(0x9e3779b9);
  const means = new Float64Array(RESAMPLES);
  for (let r = 0; r < RESAMPLES; r++) {
    let s = 0;
    for (let i = 0; i < n; i++) s += diffs[Math.floor(next() * n)]!;
    means[r] = s / n;
  }
  means.sort();
  return { n, mean, low: means[Math.floor(0.025 * RESAMPLES)]!, high: means[Math.ceil(0.975 * RESAMPLES) - 1]!, median: middle(diffs), sd };
}

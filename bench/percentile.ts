// Percentiles for every bench, by nearest rank: a sample's p-percentile is the least of its values
// with at least that share of the sample at or below it, the ⌈p·n⌉-th smallest. Over 40 presses the
// p95 is the 38th, so two presses over an aim leave the p95 within it and a third does not; over 20
// values it is the 19th, and over 10 the largest. The median of an even count is the lower middle.

/**
 * The rank (1 to n) of the p-percentile of n values. `p·n` is taken to nine places first, so a
 * share whose product falls a hair over a whole number in floating point (0.07 · 100) keeps its rank.
 */
const rankOf = (p: number, n: number): number => Math.min(n, Math.max(1, Math.ceil(+(p * n).toFixed(9))));

/** The values sorted from the least, once, and each percentile of them (NaN for none). */
export function ranked(xs: ArrayLike<number>): (p: number) => number {
  const s = Float64Array.from(xs).sort();
  return (p) => (s.length ? s[rankOf(p, s.length) - 1]! : Number.NaN);
}

/** The p-percentile of `xs` (p from 0 to 1; NaN for no values). */
export const percentile = (xs: ArrayLike<number>, p: number): number => ranked(xs)(p);

/** The median and the 95th percentile of `xs`, each rounded to `digits` places. */
export function medianP95(xs: ArrayLike<number>, digits: number): { median: number; p95: number } {
  const q = ranked(xs);
  return { median: +q(0.5).toFixed(digits), p95: +q(0.95).toFixed(digits) };
}

/*
 * Checks the nearest-rank percentiles of `stats` on small lists, then on a run of `SEARCH_ROUNDS`
 * rounds.
 */
import { describe, expect, it } from "vitest";
import { SEARCH_ROUNDS, stats } from "./measure.ts";

/**
 * Each value equals its rank, so an expected percentile below is also the rank picked: 0.95 × 150
 * = 142.5, rounded up to 143.
 */
const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe("the library bench's statistics", () => {
  it.each([
    ["10 values: the largest", upTo(10), { p50: 5, p95: 10, max: 10 }],
    ["20 values: the 19th", upTo(20), { p50: 10, p95: 19, max: 20 }],
    ["40 values: the 38th", upTo(40), { p50: 20, p95: 38, max: 40 }],
    ["150 values: the 143rd", upTo(150), { p50: 75, p95: 143, max: 150 }],
    ["in any order", [5, 1, 4, 2, 3], { p50: 3, p95: 5, max: 5 }],
    ["one value", [7], { p50: 7, p95: 7, max: 7 }],
  ])("takes each percentile by nearest rank, %s", (_, xs, want) => {
    // A partial match: `mean` is left unchecked.
    expect(stats(xs)).toMatchObject(want);
  });

  // With 40 rounds, 38 are fast and rank 38 is still 2; at 39 rounds it would be 50.
  it("gives a typed text's p95 over a run's rounds that two slow rounds do not decide", () => {
    const rounds = Array.from({ length: SEARCH_ROUNDS }, (_, i) => (i === 3 || i === 17 ? 50 : 2));
    expect(stats(rounds).p95).toBe(2);
  });
});

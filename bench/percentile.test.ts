/*
 * Checks nearest-rank percentiles on samples small or regular enough to count by hand, from the
 * rank picked for a share to the rounded median and p95 built on it.
 */
import { describe, expect, it } from "vitest";
import { medianP95, percentile, ranked } from "./percentile.ts";

/**
 * Value k sits at rank k, so an expected value is also the rank picked.
 */
const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe("the benches' percentiles", () => {
  it.each([
    ["10 values: the largest", upTo(10), { p50: 5, p95: 10, p99: 10, max: 10 }],
    ["20 values: the 19th", upTo(20), { p50: 10, p95: 19, p99: 20, max: 20 }],
    ["40 values: the 38th", upTo(40), { p50: 20, p95: 38, p99: 40, max: 40 }],
    ["41 values: the 39th", upTo(41), { p50: 21, p95: 39, p99: 41, max: 41 }],
    ["100 values: the 95th and the 99th", upTo(100), { p50: 50, p95: 95, p99: 99, max: 100 }],
    ["150 values: the 143rd", upTo(150), { p50: 75, p95: 143, p99: 149, max: 150 }],
    ["10 000 values: the 9 500th and the 9 900th", upTo(10_000), { p50: 5000, p95: 9500, p99: 9900, max: 10_000 }],
    ["in any order", [5, 1, 4, 2, 3], { p50: 3, p95: 5, p99: 5, max: 5 }],
    ["one value", [7], { p50: 7, p95: 7, p99: 7, max: 7 }],
  ])("takes each percentile by nearest rank, %s", (_, xs, want) => {
    // One sort serves all four shares; for 150 values, 0.95 gives 142.5, raised to rank 143.
    const q = ranked(xs);
    expect({ p50: q(0.5), p95: q(0.95), p99: q(0.99), max: q(1) }).toEqual(want);
  });

  it.each([
    // p·n a hair over a whole number in floating point: 0.07 · 100 is 7.000000000000001
    [0.07, 100, 7],
    [0.29, 100, 29],
    [0.57, 100, 57],
    [0.95, 60, 57],
    [0, 40, 1],
  ])("gives the %s share of %s values its own rank", (p, n, rank) => {
    // Unrounded, 0.07 · 100 would be raised to rank 8; share 0 gives rank 0, lifted to 1.
    expect(percentile(upTo(n), p)).toBe(rank);
  });

  it("lets a line of 40 presses have two over an aim and its p95 stay within it, not three", () => {
    const presses = (over: number) => Array.from({ length: 40 }, (_, i) => (i < over ? 12 : 1.5));
    // Rank 38 of 40 is read: two slow presses fill ranks 39 and 40, a third reaches 38.
    expect(percentile(presses(2), 0.95)).toBe(1.5);
    expect(percentile(presses(3), 0.95)).toBe(12);
  });

  it("reads typed arrays, sorts numbers as numbers, and gives NaN for no values", () => {
    // Sorted as text, 100 would come second and be returned instead of 9.
    expect(percentile([10, 9, 100, 2], 0.5)).toBe(9);
    expect(percentile(Float64Array.from([10, 9, 100, 2]), 0.5)).toBe(9);
    expect(percentile([], 0.95)).toBeNaN();
  });

  it("rounds the median and p95 to the places asked", () => {
    expect(medianP95([1.23456, 2.34567, 3.45678], 2)).toEqual({ median: 2.35, p95: 3.46 });
  });
});

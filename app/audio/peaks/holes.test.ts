/*
 * Runs binHoles on empty, unsorted and overlapping lists of filled ranges and expects the
 * uncovered ranges back in rising order.
 */
import { describe, expect, it } from "vitest";
import { binHoles } from "./cache.ts";

describe("the holes between finished stretches", () => {
  it.each([
    [[], 10, [[0, 10]]],
    [[[0, 10]], 10, []],
    [[[4, 6]], 10, [[0, 4], [6, 10]]],
    [[[6, 10], [0, 3]], 10, [[3, 6]]],
    [[[0, 5], [3, 8]], 10, [[8, 10]]],
  ] as const)("filled %j of %i bins leave %j", (filled, n, want) => {
    expect(binHoles(filled as never, n)).toEqual(want);
  });
});

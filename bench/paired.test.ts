import { describe, expect, it } from "vitest";
import { middle, paired } from "./paired.ts";

describe("the paired figure of openings by turns", () => {
  it.each([
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[-2, 10, -2, 10, 10, -2], 4],
  ])("the middle of %j is %d", (xs, want) => expect(middle(xs)).toBe(want));

  it("gives the mean, the standard deviation and an interval that holds the mean", () => {
    // two values a browser buffer's period apart, in the share 3 : 1
    const diffs = [...Array<number>(30).fill(0), ...Array<number>(10).fill(21.33)];
    const p = paired(diffs);
    expect(p.n).toBe(40);
    expect(p.mean).toBeCloseTo(21.33 / 4, 10);
    expect(p.median).toBe(0);
    // sample standard deviation of 30 zeros and 10 of 21.33
    expect(p.sd).toBeCloseTo(Math.sqrt((30 * (21.33 / 4) ** 2 + 10 * ((3 * 21.33) / 4) ** 2) / 39), 10);
    // the mean's standard error is sd/√40 ≈ 1.47 ms: the 95 % interval is about ±2.9 ms round it
    expect(p.low).toBeLessThan(p.mean - 2);
    expect(p.low).toBeGreaterThan(p.mean - 4);
    expect(p.high).toBeGreaterThan(p.mean + 2);
    expect(p.high).toBeLessThan(p.mean + 4);
  });

  it("gives the same interval for the same differences, and none of one value's width", () => {
    const diffs = [1.5, -3, 2.25, 7, 0, -1];
    expect(paired(diffs)).toEqual(paired([...diffs]));
    const one = paired([2, 2, 2, 2]);
    expect([one.low, one.mean, one.high, one.sd]).toEqual([2, 2, 2, 0]);
  });

  it("says nothing of no differences", () => {
    expect(paired([]).mean).toBeNaN();
  });
});

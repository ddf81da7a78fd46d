import { describe, expect, it } from "vitest";
import { countDry, coveredAfter } from "./dryRuns.ts";

describe("the microphone's dry runs beside the voice's switches", () => {
  it.each([
    // switches, from, span, near, covered
    [[], 4, 9, 0.3, 0],
    [[4, 5.25, 6.5, 7.75], 4, 9, 0.3, 1.2],
    // the last one's moment cut at the end of the watched span
    [[4, 8.9], 4, 9, 0.3, 0.4],
    // overlapping moments counted once
    [[4, 4.1, 4.2], 4, 9, 0.3, 0.5],
    // a switch before `from` counts only from there
    [[3.9], 4, 9, 0.3, 0.2],
  ])("switches %j from %d to %d cover %d s within %d s after one", (switches, from, span, near, want) => {
    expect(coveredAfter(switches, from, span, near)).toBeCloseTo(want, 10);
  });

  it("counts openings before and after, runs near a switch, and what chance would put there", () => {
    const c = countDry(
      [
        // the usual early one only
        { runs: [1.6], switches: [4, 5.25, 6.5, 7.75], span: 9 },
        // one 0.1 s after a switch, one far from any
        { runs: [1.7, 5.35, 7.2], switches: [4, 5.25, 6.5, 7.75], span: 9 },
        // no switches: a late run counts, near none
        { runs: [6.1], switches: [], span: 9 },
        // a run just at the end of a switch's moment is not near it
        { runs: [4.3], switches: [4], span: 9 },
      ],
      4,
      0.3,
    );
    const { byChance, ...counts } = c;
    expect(counts).toEqual({ openings: 4, before: 2, after: 3, runsAfter: 4, nearSwitch: 1 });
    // two late runs over 1.2 s of 5 covered, none covered, one over 0.3 s of 5
    expect(byChance).toBeCloseTo((2 * 1.2) / 5 + (1 * 0.3) / 5, 10);
  });
});

/*
 * Checks the three pure classifiers with tables of literal readings, so no audio device or clock
 * is involved. Rows sit on either side of each threshold, so moving a limit or reordering the
 * checks fails a named case.
 */
import { describe, expect, it } from "vitest";
import { nearRender, startKind, worstKind, type StartKind } from "./startKind.ts";

// Lateness is tested before the laid time, so 8.71 ms with 128 late frames is "overtaken", not
// "slipped". The half-period limit is inclusive: 4.35 of 8.7 already slips.
describe("how a press's start went", () => {
  it.each([
    ["laid at the clock, begun on time", 0, 0, 8.7, "at once"],
    ["laid at the clock, the tap a few frames into the wave", 0, 3, 8.7, "at once"],
    ["laid the lead after the clock", 3, 0, 8.7, "lead"],
    ["laid just under a millisecond on", 0.99, 0, 8.7, "at once"],
    ["laid a whole period on", 8.71, 0, 8.7, "slipped"],
    ["laid half a period on", 4.35, 0, 8.7, "slipped"],
    ["a period and the lead on", 11.61, 0, 8.7, "slipped"],
    ["begun a quantum late", 0, 128, 8.7, "overtaken"],
    ["begun late after its lead", 3, 124, 8.7, "overtaken"],
    ["begun late after a slip", 8.71, 128, 8.7, "overtaken"],
    ["begun 16 frames late", 0, 16, 8.7, "overtaken"],
    ["begun 15 frames late", 0, 15, 8.7, "at once"],
  ] as const)("%s", (_, laidMs, lateFrames, periodMs, want) => expect(startKind(laidMs, lateFrames, periodMs)).toBe(want));

  // Severity is the index in KINDS: "at once" (0) against "slipped" (2) gives "slipped". One
  // unknown output makes the whole answer unknown.
  it.each<[string, (StartKind | undefined)[], StartKind | undefined]>([
    ["one output", ["lead"], "lead"],
    ["both, the worse is the press's", ["at once", "slipped"], "slipped"],
    ["both, overtaken on one", ["overtaken", "lead"], "overtaken"],
    ["one not known", ["at once", undefined], undefined],
    ["none", [], undefined],
  ])("%s", (_, kinds, want) => expect(worstKind(kinds)).toBe(want));

  // With a 10 ms period, near means under 0.3 or over 9.7, with no upper bound, so 10.4 still
  // counts. NaN would fail both comparisons and read as false without the finite check.
  it.each<[string, number | undefined, boolean | undefined]>([
    ["just after the stamp, the render under way", 0.04, true],
    ["a little after the stamp", 0.29, true],
    ["clear of the render just done", 0.31, false],
    ["mid-period", 5, false],
    ["clear of the next render", 9.69, false],
    ["just before the next render is due", 9.71, true],
    ["after the next render was due (a late render)", 10.4, true],
    ["no timestamp", undefined, undefined],
    ["a reading that is no number", NaN, undefined],
  ])("a press %s", (_, sinceMs, want) => expect(nearRender(sinceMs, 10)).toBe(want));
});

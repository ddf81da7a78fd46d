import { describe, expect, it } from "vitest";
import { lateBySwitch, lateness, type LagWindow } from "./late.ts";

/** Ten windows a second, each with its lag from `lo` to `hi` (ms). */
const windows = (his: number[], lo = 100): LagWindow[] => his.map((hi, w) => ({ w, lo, hi: lo + hi }));

describe("the render thread's lateness each tenth of a second", () => {
  it.each<[string, LagWindow[], number[]]>([
    ["steady: the render period's own spread", windows([11, 11, 11, 11]), [11, 11, 11, 11]],
    // one late render call stands out above the lowest lag of the second before it
    ["one late call", windows([11, 11, 30, 11]), [11, 11, 30, 11]],
    // a window whose own lowest lag rose (the clocks moved) is judged against the second before it
    ["the lag rising", [{ w: 0, lo: 100, hi: 111 }, { w: 1, lo: 104, hi: 115 }], [11, 15]],
    // a low lag more than a second back no longer counts
    ["a low lag over a second back", [{ w: 0, lo: 90, hi: 101 }, { w: 10, lo: 100, hi: 111 }], [11, 11]],
    // the windows may come in any order
    ["out of order", [{ w: 1, lo: 100, hi: 120 }, { w: 0, lo: 95, hi: 106 }], [11, 25]],
  ])("%s", (_, ws, want) => {
    expect(lateness(ws).map((x) => x.ms)).toEqual(want);
  });

  it("tells each window's time (s)", () => {
    expect(lateness(windows([1, 1, 1])).map((x) => x.at)).toEqual([0, 0.1, 0.2]);
  });
});

describe("lateness sorted by the switch before it", () => {
  it("turn-ons are the even switches, turn-offs the odd ones, the rest apart; before `from` left out", () => {
    const late = [2, 4.0, 4.1, 4.2, 4.3, 4.6, 5.25, 5.5, 5.6].map((at, k) => ({ at, ms: k }));
    // switches on at 4 and 5.3, off at 4.5: the window at 4.6 starts 0.1 s after the turn-off; the
    // one at 5.25 runs on past the turn-on at 5.3
    expect(lateBySwitch(late, [4, 4.5, 5.3], 3, 0.3)).toEqual({ on: [1, 2, 3, 6, 7], off: [5], away: [4, 8] });
  });
});

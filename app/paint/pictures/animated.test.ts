// How a long animation is thinned to fit a key picture's bitmap budget.
import { describe, expect, test } from "vitest";
import { foldFrame, frameStep, keyFrameMs } from "./animated.ts";

// Runs the three timing helpers as the decode loop does, with the running total passed to
// foldFrame but no bitmaps made.
describe("thinning a long animation", () => {
  test("1000 frames of 800 × 800 keep every 21st: 48 frames, each shown for the frames it stands for", () => {
    const step = frameStep(1000, 800, 800);
    // 2,560,000,000 bytes over the budget of 125,829,120 is about 20.35, rounded up.
    expect(step).toBe(21);
    const ends: number[] = [];
    const kept: number[] = [];
    let total = 0;
    for (let i = 0; i < 1000; i++) {
      // declared as 0 µs: 100 ms a frame on keys
      total += keyFrameMs(0);
      if (foldFrame(ends, i, step, total)) kept.push(i);
    }
    expect(kept.length).toBe(48);
    expect(kept.at(-1)).toBe(987);
    const shown = ends.map((e, k) => e - (k ? ends[k - 1] : 0));
    expect(shown.slice(0, 47).every((d) => d === 21 * 100)).toBe(true);
    // The last kept frame, 47 × 21 = 987, stands for frames 987 to 999.
    expect(shown[47]).toBe(13 * 100);
    expect(ends.at(-1)).toBe(total);
  });

  test("a short animation keeps every frame with its own time", () => {
    const ends: number[] = [];
    let total = 0;
    for (const [i, us] of [15_000, 40_000, null].entries()) foldFrame(ends, i, 1, (total += keyFrameMs(us)));
    // 15 ms is raised to 20, 40 stays, null counts as 100.
    expect(ends).toEqual([20, 60, 160]);
  });
});

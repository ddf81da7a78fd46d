/*
 * Checks how signed frame counts become milliseconds lost, made up and left, for single openings
 * and then for several summed, with the results of `madeUp` going into `madeUpAll` as they come,
 * undefined included.
 */
import { describe, expect, test } from "vitest";
import { madeUp, madeUpAll } from "./madeUp.ts";

describe("what the keeper made up of an opening's dry runs", () => {
  test.each([
    // a block lost, half of it made up
    ["half made up", [{ at: 0.4, frames: 1024 }, { at: 3.1, frames: -512 }], { lost: 21.333, madeUp: 10.667, left: 10.667 }],
    // two dry runs, both made up by one crossing
    ["two made up at once", [{ at: 0.4, frames: 1024 }, { at: 0.9, frames: 2048 }, { at: 3.1, frames: -3072 }], { lost: 64, madeUp: 64, left: 0 }],
    // a muted microphone's silence is no dry run, beside one that is
    ["a silence left out", [{ at: 0.4, frames: 8192 }, { at: 5, frames: 1024 }], { lost: 21.333, madeUp: 0, left: 21.333 }],
  ])("%s", (_, runs, want) => {
    // The `!` holds because every row has a positive run of at most 4096 frames.
    const m = madeUp(runs, 48000)!;
    expect(m.lost).toBeCloseTo(want.lost, 3);
    expect(m.madeUp).toBeCloseTo(want.madeUp, 3);
    expect(m.left).toBeCloseTo(want.left, 3);
  });

  test("an opening that never ran dry (or only fell silent) has no figure", () => {
    expect(madeUp([], 48000)).toBeUndefined();
    // 8192 is over the 4096 limit, so no dry run remains and the result is undefined, not zeros.
    expect(madeUp([{ at: 1, frames: 8192 }], 48000)).toBeUndefined();
  });

  test("the openings summed, told apart as made up whole, in part and not at all", () => {
    const all = madeUpAll([
      madeUp([{ at: 0.4, frames: 1024 }, { at: 3, frames: -1024 }], 48000),
      madeUp([{ at: 0.4, frames: 1024 }, { at: 3, frames: -512 }], 48000),
      madeUp([{ at: 0.4, frames: 1024 }], 48000),
      undefined,
    ]);
    // The undefined entry is dropped before counting, hence three openings.
    expect(all).toMatchObject({ openings: 3, whole: 1, part: 1, none: 1 });
    // 3 × 21.333 lost; 21.333 + 10.667 made up.
    expect(all.lost).toBeCloseTo(64, 3);
    expect(all.madeUp).toBeCloseTo(32, 3);
    expect(all.left).toBeCloseTo(32, 3);
  });
});

// The outline a deck's page sends for its window's shape is read safely: whole rectangles, or none.
import { describe, expect, it } from "vitest";
import { readOutline, roundedOutline } from "./vdeckShape.ts";

describe("a window outline from the page", () => {
  // One bad rectangle rejects the whole list, whereas an empty list is a valid outline and stays
  // []. The last two rows pass the limits of 8192 for a coordinate or side and 512 for the count.
  it.each<[string, unknown, unknown]>([
    ["rectangles, rounded to whole pixels", [{ x: 0, y: 0, w: 420.4, h: 26 }, { x: 70, y: 16, w: 92, h: 92 }], [{ x: 0, y: 0, w: 420, h: 26 }, { x: 70, y: 16, w: 92, h: 92 }]],
    ["empty: the whole window", [], []],
    ["not a list", { x: 0 }, undefined],
    ["a rectangle without a size", [{ x: 0, y: 0, w: 0, h: 10 }], undefined],
    ["a rectangle with a field that is no number", [{ x: "0", y: 0, w: 10, h: 10 }], undefined],
    ["a rectangle far past any window", [{ x: 0, y: 0, w: 100000, h: 10 }], undefined],
    ["too many rectangles", Array.from({ length: 600 }, () => ({ x: 0, y: 0, w: 1, h: 1 })), undefined],
  ])("%s", (_what, sent, read) => {
    expect(readOutline(sent)).toEqual(read);
  });
});

describe("a window with round corners", () => {
  it("is its rows between the corners and, in the corners, one row a pixel, each as wide as the round leaves it", () => {
    // For y = 0 the inset is round(4 - sqrt(16 - 3.5²)) = 2, hence x 2 and width 96; for y = 3 it
    // rounds to 0, so that row is already full width.
    const o = roundedOutline(100, 40, 4);
    expect(o).toHaveLength(4 + 1 + 4);
    expect(o[0]).toEqual({ x: 2, y: 0, w: 96, h: 1 });
    expect(o[3]).toEqual({ x: 0, y: 3, w: 100, h: 1 });
    expect(o[4]).toEqual({ x: 0, y: 4, w: 100, h: 32 });
    expect(o[8]).toEqual({ x: 2, y: 39, w: 96, h: 1 });
    // every row of the window is covered once
    const rows = o.flatMap((q) => Array.from({ length: q.h }, (_, i) => q.y + i));
    // Order counts too: the bottom rows are the top ones mirrored and then reversed, so y runs
    // from 0 to 39 without a gap or overlap.
    expect(rows).toEqual(Array.from({ length: 40 }, (_, i) => i));
  });
  it("square corners are the whole window", () => {
    expect(roundedOutline(100, 40, 0)).toEqual([{ x: 0, y: 0, w: 100, h: 40 }]);
  });
});

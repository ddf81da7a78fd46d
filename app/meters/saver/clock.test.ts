/*
 * Pins down the text side of the clock, which needs no canvas. Cells are flattened to strings by
 * `show` and compared as whole lists, so order, position and an attached day period are checked
 * together, and font texts are compared letter for letter.
 */
import { describe, expect, it } from "vitest";
import { clockCells, clockFontText } from "./clock.ts";
import { stripClockFonts } from "./strip.ts";

const show = (cells: ReturnType<typeof clockCells>) => cells.map((c) => `${c.row},${c.col}:${c.text}${c.sub ? "^" + c.sub : ""}`);

describe("clock cells", () => {
  // The date tries its longest form first: "WED JAN 15", "WED 15" and "JAN 15" are all wider than
  // five keys, so "15" is left, starting at column floor((5 − 2) / 2) = 1.
  it("5 × 3 at 9:41 AM on 15 January, en-US: the time and AM on the top row, the day below, the last row empty", () => {
    expect(show(clockCells(5, 3, new Date(2025, 0, 15, 9, 41), "en-US"))).toEqual(["0,0:9", "0,1::", "0,2:4", "0,3:1", "0,4:AM", "1,1:1", "1,2:5"]);
  });
  // Two columns drop the colon and hang PM on the last digit; in German "MI 15" fits, its space
  // leaving column 2 without a cell.
  it.each([
    [3, 2, "en-US", ["0,0:1", "0,1:2", "0,2::", "1,0:3", "1,1:0", "1,2:PM"]],
    [2, 2, "en-US", ["0,0:1", "0,1:2", "1,0:3", "1,1:0^PM"]],
    [5, 3, "de-DE", ["0,0:1", "0,1:2", "0,2::", "0,3:3", "0,4:0", "1,0:M", "1,1:I", "1,3:1", "1,4:5"]],
  ])("%i × %i at 12:30 PM in %s", (cols, rows, locale, want) => {
    expect(show(clockCells(cols, rows, new Date(2025, 0, 15, 12, 30), locale))).toEqual(want);
  });
});

describe("clock font", () => {
  // 0.2 rounds to 0 and is lifted to 1 px; 600 is the first weight drawn at 800.
  it.each([
    [400, 30.4, '400 30px "Inter", sans-serif'],
    [500, 0.2, '500 1px "Inter", sans-serif'],
    [600, 12, '800 12px "Inter", sans-serif'],
    [900, 12, '800 12px "Inter", sans-serif'],
  ])("weight %i at %f px", (weight, size, want) => {
    expect(clockFontText({ weight, stack: '"Inter", sans-serif' }, size)).toBe(want);
  });
});

describe("the strip clock's fonts", () => {
  it.each([
    // a light clock font keeps its own weight for the time and the date
    [400, "400 28px Light, sans-serif", "400 12px Light, sans-serif"],
    // a bold one: the time at 600, the date at 500
    [700, "600 28px Light, sans-serif", "500 12px Light, sans-serif"],
  ])("weight %i", (weight, time, date) => {
    expect(stripClockFonts({ weight, stack: "Light, sans-serif" }, 28, 12)).toEqual({ time, date });
  });
});

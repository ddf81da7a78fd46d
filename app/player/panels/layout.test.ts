/*
 * Checks the layout rules as plain functions, with no page: playerGrid turns a width and a set of
 * visible parts into grid template strings, and the two width functions turn a pointer position
 * into a clamped column width. Each grid case changes a few fields of one shared base.
 */
import { describe, expect, it } from "vitest";
import { browseWidthAt, playerGrid, sideWidthAt } from "./layout.ts";

const base = { width: 960, wave: true, waveAtBottom: false, categories: true, fx: true, volumes: true, open: false };

describe("the player window's grid", () => {
  it("stacks everything in one column below 700 px, categories above the browse list", () => {
    const g = playerGrid({ ...base, width: 690, open: true });
    expect(g.narrow).toBe(true);
    expect(g.columns).toBe("minmax(0, 1fr)");
    expect(g.areas).toBe(`"head" "wave" "side" "browse" "main" "fx" "bar"`);
    expect(g.rows).toBe("37px auto auto minmax(0, 26vh) minmax(120px, 1fr) auto auto");
  });

  it("leaves out the side column when both categories and Live FX are hidden", () => {
    const g = playerGrid({ ...base, categories: false, fx: false });
    expect([g.side, g.columns, g.areas]).toEqual([false, "minmax(0, 1fr)", `"head" "wave" "main" "bar"`]);
  });

  it("lets browse and main span the side's two rows, and puts the wave at the bottom when asked", () => {
    const g = playerGrid({ ...base, open: true, waveAtBottom: true, sideWidth: 300 });
    expect(g.columns).toBe("300px 260px minmax(0, 1fr)");
    expect(g.areas).toBe(`"head head head" "side browse main" "fx browse main" "bar bar bar" "wave wave wave"`);
  });

  // The 18 px of margin and grip come off x first: 100 gives 82, raised to 170. At 1000 the upper
  // limit decides: 480, or 760 − 320 = 440, or 960 − 260 − 300 = 400 beside the browse column.
  it.each([
    [100, 960, false, 170],
    [1000, 960, false, 480],
    [1000, 760, false, 440],
    [1000, 960, true, 400],
  ])("a side grip at x %i in a %i px window (browse column %s) gives %i", (x, w, b, want) => {
    expect(sideWidthAt(x, w, b)).toBe(want);
  });

  it("holds the browse column within 200 … 640 and the room left", () => {
    expect(browseWidthAt(0, 1600)).toBe(200);
    expect(browseWidthAt(2000, 1600)).toBe(640);
    // Here the room left is the tighter limit: 960 − 240 for the side − 300 for the main area =
    // 420.
    expect(browseWidthAt(2000, 960)).toBe(420);
  });
});

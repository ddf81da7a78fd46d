import { describe, expect, it } from "vitest";
import { columnSplit, pageMatches, searchTerms, termRanges } from "./search.ts";

describe("the settings search", () => {
  it("splits the query into lower-cased terms", () => {
    expect(searchTerms("  MIDI   osc ")).toEqual(["midi", "osc"]);
    expect(searchTerms("   ")).toEqual([]);
  });
  it("matches a page only when its name and blurb hold every term", () => {
    expect(pageMatches("Hotkeys & controllers", "Hotkeys, MIDI controllers and OSC", ["midi", "osc"])).toBe(true);
    expect(pageMatches("Audio", "Your headphones", ["midi"])).toBe(false);
  });
  it("finds every occurrence of a term without overlaps", () => {
    expect(termRanges("aaaa hotkey Hotkeys", ["aa", "hotkey"])).toEqual([
      [0, 2],
      [2, 4],
      [5, 11],
      [12, 18],
    ]);
  });
});

describe("two columns", () => {
  it.each([
    [[300, 100, 100], 1],
    [[100, 100, 100, 100], 2],
    [[100, 300], 1],
    [[50, 50, 50, 200], 3],
  ])("%j splits at %i", (heights, k) => {
    expect(columnSplit(heights)).toBe(k);
  });
});

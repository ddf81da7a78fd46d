/*
 * Runs the search's text helpers and the column split on plain strings and numbers, without a
 * page.
 */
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
  it("finds every occurrence of a term at the start of a word, without overlaps", () => {
    // "aaaa" gives one range: the next "aa" would start at 5, right after a letter, so it begins
    // no word. "obs" is skipped inside "knobs" for the same reason.
    expect(termRanges("aa aaaa hotkey Hotkeys knobs", ["aa", "hotkey", "obs"])).toEqual([
      [0, 2],
      [3, 5],
      [8, 14],
      [15, 21],
    ]);
  });

  it.each([
    ["OBS Studio", "obs", true],
    ["Hue knobs and dials", "obs", false],
    ["Window zoom (Ctrl +/−)", "zoom", true],
    ["(OBS) scenes", "obs", true],
  ])("%j holds %j: %s", (text, term, found) => {
    expect(pageMatches(text, "", [term])).toBe(found);
  });
});

describe("two columns", () => {
  // The taller column decides. For 50, 50, 50, 200 the splits cost 300, 250 and 200, so 3 wins.
  it.each([
    [[300, 100, 100], 1],
    [[100, 100, 100, 100], 2],
    [[100, 300], 1],
    [[50, 50, 50, 200], 3],
  ])("%j splits at %i", (heights, k) => {
    expect(columnSplit(heights)).toBe(k);
  });
});

/*
 * Pins the results of the pure colour functions with literal values: palette sizes and order,
 * derived shades and names, hex parsing, opacity suffixes, HSV conversion and the recent-colour
 * list. The expected texts are exact, so a change in rounding or letter case fails here. Nothing
 * is mounted or stubbed, and the cases don't depend on each other's order.
 */
import { describe, expect, test } from "vitest";
import {
  ACCENT_SWATCHES, BACKGROUND_PALETTE, KEY_PALETTE, colorNames, deepShade, expandShortHex, hexToHsv, hsvToHex, parseHexAlpha,
  rememberedColors, withAlpha, wordSwatchSpan,
} from "./colors.ts";

describe("swatch palettes", () => {
  test("the accent swatches are the 17 main colours, without Paper and Steel", () => {
    expect(ACCENT_SWATCHES).toHaveLength(17);
    expect(ACCENT_SWATCHES[0]).toBe("#ff4757");
    expect(ACCENT_SWATCHES.at(-1)).toBe("#ff4fb6");
    expect(ACCENT_SWATCHES).not.toContain("#f2f2f2");
    expect(ACCENT_SWATCHES).not.toContain("#a8a8a8");
    expect(KEY_PALETTE.slice(0, 2)).toEqual(["#ffffff", "#000000"]);
    // Four neutrals, the 17 accents and a deep shade of each accent make 38.
    expect(BACKGROUND_PALETTE).toHaveLength(4 + 17 + 17);
  });
  // Each channel goes 60% of the way to 0x11. For red in #ff4757 that is 255 + (17 - 255) × 0.6 =
  // 112.2, rounded to 112, which is 70 in hex. Black gets lighter: 0 + 17 × 0.6 = 10.2 gives 0a.
  test.each([
    ["#ff4757", "#70272d"],
    ["#000000", "#0a0a0a"],
  ])("deep shade of %s is %s", (c, want) => expect(deepShade(c)).toBe(want));
  test("colour names: later entries win, black named twice", () => {
    const n = colorNames();
    expect(n["#111111"]).toBe("Black");
    expect(n["#ff4757"]).toBe("Cherry");
    expect(n["#70272d"]).toBe("Deep Cherry");
    expect(n["#222222"]).toBe("Key gray");
  });
  // "Automatic" has 9 letters: (9 × 7.6 + 29) / 37 is about 2.63, so it takes 3 columns. Two
  // columns is the least a word gets.
  test.each([
    ["a".repeat(20), 5],
    ["Automatic", 3],
    ["abc", 2],
  ])("a word swatch %s spans %i columns", (w, n) => expect(wordSwatchSpan(w)).toBe(n));
});

// Five digits fit neither the short nor the long pattern, so "#00ff0" ends as the white fallback,
// like any text that isn't a colour.
describe("hex and HSV", () => {
  test.each([
    ["#ABC", "#aabbcc", 1],
    ["abc", "#aabbcc", 1],
    ["#ff000080", "#ff0000", 128 / 255],
    ["00FF00", "#00ff00", 1],
    ["@sound", "#ffffff", 1],
    ["", "#ffffff", 1],
    ["#00ff0", "#ffffff", 1],
  ])("parses %s as %s", (v, rgb, a) => expect(parseHexAlpha(v)).toEqual({ rgb, alpha: a }));
  test("a bad fallback falls back on white", () => expect(parseHexAlpha("x", "nope").rgb).toBe("#ffffff"));
  test("short forms expand; other texts stay", () => {
    expect(expandShortHex("#1a2")).toBe("#11aa22");
    expect(expandShortHex("#1a2b")).toBe("#1a2b");
  });
  // Half opacity is 127.5 of 255, rounded to 128, hence the suffix 80. 0.999 rounds to 255, and
  // full opacity is written without a suffix; 2 is first clamped to 1.
  test.each([
    ["#ff0000", 1, "#ff0000"],
    ["#ff0000", 0.5, "#ff000080"],
    ["#ff0000", 0, "#ff000000"],
    ["#ff0000", 2, "#ff0000"],
    ["#ff0000", 0.999, "#ff0000"],
  ])("withAlpha(%s, %f) = %s", (c, a, want) => expect(withAlpha(c, a)).toBe(want));
  test("HSV round trips every sampled colour and keeps greys hue-less", () => {
    for (const c of ["#ff4757", "#80ff00", "#123456", "#fedcba", "#000000", "#ffffff", "#7f7f7f"]) {
      const { h, s, v } = hexToHsv(c);
      expect(hsvToHex(h, s, v)).toBe(c);
    }
    expect(hexToHsv("#808080")).toMatchObject({ h: 0, s: 0 });
    // Red and blue tie as the largest channel and red is tested first, so the raw hue is -1 × 60 =
    // -60; adding 360 brings it into range as 300.
    expect(hexToHsv("#ff00ff").h).toBe(300);
    expect(hsvToHex(200, 1, 0)).toBe("#000000");
  });
});

describe("recent colours", () => {
  test("a colour already there in other letters moves to the head", () => {
    expect(rememberedColors(["#00ff00", "#ff0000"], "#FF0000")).toEqual(["#FF0000", "#00ff00"]);
  });
  test("the 21st colour drops the oldest", () => {
    // Twenty distinct blues fill the list to its limit, so the new head pushes out the one at
    // index 19.
    const list = Array.from({ length: 20 }, (_, i) => `#0000${i.toString(16).padStart(2, "0")}`);
    const next = rememberedColors(list, "#abcdef");
    expect(next).toHaveLength(20);
    expect(next[0]).toBe("#abcdef");
    expect(next).not.toContain(list[19]);
  });
});

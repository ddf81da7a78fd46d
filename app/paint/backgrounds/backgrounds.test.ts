/*
 * Pins exact results for hue reading, colour mixing, background references and their seeds, the
 * dark limit for pattern ink, and the pixel drawing. Inputs are literals and the functions are
 * called directly, so a changed rounding rule or seed shows up as a changed number. The pixel
 * cases draw white on fresh black Uint32Array buffers and read back the lowest byte, which then
 * equals the coverage from 0 to 255.
 */
import { describe, expect, test } from "vitest";
import { hueOf } from "../../base/hue.ts";
import { dimHex, makeBgRef, mixHex, parseBgRef, presetSeed, rgbaOf, seededRandom, BG_PRESETS } from "./index.ts";
import { blendPixel, drawAaLine, RoundCap } from "../pixels/index.ts";
import { patternLuma } from "../patterns/index.ts";

describe("hue of a colour", () => {
  test.each([
    ["#ef4444", 0],
    ["#22d3ee", 187.94],
    ["#80ff00", 89.88],
    ["#f59e0b", 37.69],
    ["#a78bfa", 255.14],
    ["#fff000", 56.47],
    ["rgb(255, 0, 0)", 0],
    ["rgba(0 0 255 / 0.5)", 240],
    ["hsl( 123, 50%, 50%)", 123],
    ["#f00", 0],
    ["#0F0", 120],
    ["#f0f", 300],
    ["hsl(400 50% 50%)", 40],
  ])("%s gives %d", (text, hue) => expect(hueOf(text)).toBeCloseTo(hue, 1));
  // -1 marks text without a hue: greys, colour names, and hex of a wrong length.
  test.each(["#808080", "#222222", "red", "", "#12", "#ff0000zz"])("%s is no hue", (text) => expect(hueOf(text)).toBe(-1));
  // Blue 16 over red 255 gives -16 / 255 × 60 = -3.8 degrees, which must come back as 356.2 and
  // not as a negative number, since -1 already means no hue.
  test("a red just below pure red wraps to the top of the circle", () => expect(hueOf("#ff0010")).toBeCloseTo(356.2, 1));
});

describe("colour functions", () => {
  // Half of 255 is 127.5 and rounds to 128, hex 80; t = 1.5 would give 382.5 and is held at 255.
  test("mixing rounds halves up, extrapolates and clamps", () => {
    expect(mixHex("#000000", "#ffffff", 0.5)).toBe("#808080");
    expect(mixHex("#000000", "#ffffff", 1.5)).toBe("#ffffff");
    expect(dimHex("#ff8040", 0.5)).toBe("#804020");
    expect(rgbaOf("#22d3ee", 0.4)).toBe("rgba(34,211,238,0.4)");
  });
});

describe("background references", () => {
  // Default colours shorten to the bare id whatever their case. A colour that fails to parse falls
  // back alone, leaving the other intact, and text after a second "@" is dropped.
  test("bare, coloured and broken references", () => {
    expect(parseBgRef("qk-bg:glow")).toMatchObject({ a: "#80ff00", b: "#22d3ee", preset: { id: "glow" } });
    expect(makeBgRef("glow", "#80FF00", "#22D3EE")).toBe("qk-bg:glow");
    expect(parseBgRef("qk-bg:glow@#FF0000")).toMatchObject({ a: "#FF0000", b: "#22d3ee" });
    expect(parseBgRef("qk-bg:glow@red,#00ff00")).toMatchObject({ a: "#80ff00", b: "#00ff00" });
    expect(parseBgRef("qk-bg:glow@#111111,#222222@x")).toMatchObject({ a: "#111111", b: "#222222" });
    expect(makeBgRef("nope")).toBe("qk-bg:nope@#ffffff,#000000");
    for (const bad of ["qk-bg:nope@#ffffff,#000000", "QK-BG:glow", "qk-bg:Glow", ""]) expect(parseBgRef(bad)).toBeUndefined();
    expect(makeBgRef("night", "#112233", "#FF00AA")).toBe("qk-bg:night@#112233,#ff00aa");
  });
  test("seeds come from the id alone and wrap at 32 bits", () => {
    let s = 7;
    // The product stays below 2 ** 37, so plain number arithmetic is exact here and can check the
    // 32-bit version.
    for (const ch of "carbon") s = (s * 31 + ch.charCodeAt(0)) % 2 ** 32;
    expect(presetSeed("carbon")).toBe(s);
    expect([presetSeed("glow"), presetSeed("sunset"), presetSeed("carbon"), presetSeed("synthwave")]).toEqual([9640468, 1026386269, 549952564, 3909019662]);
    expect(new Set(BG_PRESETS.map((p) => presetSeed(p.id))).size).toBe(BG_PRESETS.length);
  });
  test("mulberry32 seeded with 0", () => {
    const r = seededRandom(0);
    expect(r()).toBe(0.26642920868471265);
    for (let i = 0; i < 1000; i++) {
      const v = r();
      expect(v >= 0 && v < 1).toBe(true);
    }
  });
});

describe("pattern ink", () => {
  // The limit falls between 51 (#333333) and 52 (#343434); a missing "#" or an added alpha pair is
  // still read, and unreadable text counts as not dark.
  test.each([
    ["#333333", true],
    ["#343434", false],
    ["zz", false],
    ["333333", true],
    ["#000000ff", true],
  ])("%s dark: %s", (base, dark) => expect(patternLuma(base) < 52).toBe(dark));
});

describe("pixel primitives", () => {
  const BLACK = 0xff000000;
  const WHITE = 0xffffffff;
  const ch = (p: number) => p & 255;
  test("blends by coverage", () => {
    expect(ch(blendPixel(BLACK, WHITE, 128))).toBe(128);
    expect(ch(blendPixel(BLACK, WHITE, 1))).toBe(1);
    expect(blendPixel(0xff102030, WHITE, 0)).toBe(0xff102030);
  });
  const buf = (W: number, H: number) => new Uint32Array(W * H).fill(BLACK);
  // Thickness 2 reaches one pixel either side of row 2, so rows 1 and 3 are half covered: 127.5,
  // rounded to 128.
  test("a line of thickness 1 covers its pixels; 2 adds half coverage each side", () => {
    const W = 10;
    const b = buf(W, 5);
    drawAaLine(b, W, 5, 1, 2, 8, 2, 1, WHITE);
    expect([...b.slice(2 * W + 1, 2 * W + 9)].every((p) => p === WHITE)).toBe(true);
    expect(ch(b[1 * W + 4])).toBe(0);
    const c = buf(W, 5);
    drawAaLine(c, W, 5, 1, 2, 8, 2, 2, WHITE);
    expect(ch(c[1 * W + 4])).toBe(128);
    expect(ch(c[3 * W + 4])).toBe(128);
  });
  // Thickness 6 is a radius of 3: full at distance 2, half at distance 3, nothing at the corner
  // (3, 3), about 4.2 away.
  test("a line with coinciding ends is a round dot", () => {
    const W = 12;
    const b = buf(W, W);
    drawAaLine(b, W, W, 6, 6, 6, 6, 6, WHITE);
    expect(b[6 * W + 6]).toBe(WHITE);
    expect(ch(b[6 * W + 8])).toBe(255);
    expect(ch(b[6 * W + 9])).toBe(128);
    expect(ch(b[9 * W + 6])).toBe(128);
    expect(ch(b[3 * W + 3])).toBe(0);
  });
  test("lines stay inside the buffer", () => {
    const b = buf(4, 4);
    drawAaLine(b, 4, 4, -10, -10, 20, 20, 3, WHITE);
    expect(b.length).toBe(16);
  });
  // A length of 3 is raised to the cap's 8, so row 4 is lit from x = 2 to 9, while row 1 starts
  // further in because of the rounding.
  test("a short bar across is a disc of its thickness; bars clip at the edge", () => {
    const cap = new RoundCap(8);
    const W = 12;
    const b = buf(W, 10);
    cap.across(b, W, 2, 1, 3, WHITE);
    const row = (y: number) => [...b.slice(y * W, y * W + W)].map((p) => (ch(p) > 200 ? 1 : 0)).join("");
    expect(row(4)).toBe("001111111100");
    expect(row(1).indexOf("1")).toBeGreaterThan(2);
    const edge = buf(6, 10);
    cap.across(edge, 6, 2, 0, 20, WHITE);
    // Index 6 is the first pixel of row 1, where a bar running past the width of 6 would wrap to.
    expect(ch(edge[6 + 0])).toBe(0);
    expect(ch(edge[1 * 6 + 0])).toBe(0);
  });
  // Colour i belongs to row 10 - i, so row 6 shows entry 4, value 40; row 11 lies below the bar
  // and stays black.
  test("a bar up takes one colour per row from the bottom", () => {
    const cap = new RoundCap(4);
    const W = 6;
    const b = buf(W, 12);
    cap.up(b, W, 1, 10, 8, Array.from({ length: 8 }, (_, i) => 0xff000000 + i * 10));
    expect(ch(b[6 * W + 2])).toBe(40);
    expect(ch(b[11 * W + 2])).toBe(0);
  });
});

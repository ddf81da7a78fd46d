/*
 * Checks the arithmetic that picks a window's top-left corner, and the choice of the screen it is
 * worked out on. The placement cases spread one shared request and override single fields, so
 * their expected points follow from a 420 × 300 window on a 1280 × 800 screen. The screen cases
 * parse a sample report into heads, pass those to screenFor, and finally feed its result to
 * placeWindow.
 */
import { describe, expect, it } from "vitest";
import { placeWindow, parseHeads, screenFor } from "./vdeckPlace.ts";

const screen = { x: 0, y: 0, w: 1280, h: 800 };
const base = { w: 420, h: 300, screen, mouse: { x: 600, y: 400 } };

describe("where a virtual deck's window comes up", () => {
  // The default gap of 12 is in these numbers: "mouse-right" gives x = 600 + 12, and
  // "screen-right" gives x = 12 + (1280 - 420 - 24) = 848.
  it.each<[string, { x: number; y: number } | undefined]>([
    ["mouse", { x: 390, y: 250 }],
    ["mouse-above", { x: 390, y: 88 }],
    ["mouse-below", { x: 390, y: 412 }],
    ["mouse-left", { x: 168, y: 250 }],
    ["mouse-right", { x: 612, y: 250 }],
    ["screen-center", { x: 430, y: 250 }],
    ["screen-top-left", { x: 12, y: 12 }],
    ["screen-top", { x: 430, y: 12 }],
    ["screen-top-right", { x: 848, y: 12 }],
    ["screen-left", { x: 12, y: 250 }],
    ["screen-right", { x: 848, y: 250 }],
    ["screen-bottom-left", { x: 12, y: 488 }],
    ["screen-bottom", { x: 430, y: 488 }],
    ["screen-bottom-right", { x: 848, y: 488 }],
    ["last", undefined],
  ])("%s", (openAt, at) => {
    expect(placeWindow({ ...base, openAt })).toEqual(at);
  });

  it("where I left it: the place kept, on the screen; nothing kept: left where it is", () => {
    // With no openAt the request reads as "last"; x 1501 is pulled back to 1280 - 420 = 860.
    expect(placeWindow({ ...base, last: { x: 1501, y: 80 } })).toEqual({ x: 860, y: 80 });
    expect(placeWindow({ ...base, openAt: "last", last: { x: 300, y: 80 } })).toEqual({ x: 300, y: 80 });
    expect(placeWindow({ ...base })).toBeUndefined();
  });

  it("near an edge the window stays on the screen; the deck's own gap counts", () => {
    // Centring on the mouse gives (-205, 640), which is clamped to 0 and to 800 - 300 = 500.
    expect(placeWindow({ ...base, openAt: "mouse", mouse: { x: 5, y: 790 } })).toEqual({ x: 0, y: 500 });
    expect(placeWindow({ ...base, openAt: "screen-top-left", gap: 40 })).toEqual({ x: 40, y: 40 });
    expect(placeWindow({ ...base, openAt: "mouse-below", gap: 0 })).toEqual({ x: 390, y: 400 });
  });

  it("without a mouse to read (Wayland), a mouse place is the middle of the screen", () => {
    expect(placeWindow({ ...base, mouse: undefined, openAt: "mouse-right" })).toEqual({ x: 430, y: 250 });
  });

  it("aside: beside the main window, to its right when there is room, else to its left", () => {
    expect(placeWindow({ ...base, aside: { x: 0, y: 50, w: 700, h: 600 } })).toEqual({ x: 712, y: 50 });
    // On the right the window would end at 1212 + 420 = 1632, past 1280, so x becomes 500 - 12 -
    // 420 = 68.
    expect(placeWindow({ ...base, aside: { x: 500, y: 50, w: 700, h: 600 } })).toEqual({ x: 68, y: 50 });
  });
});

describe("the screen a deck comes up on", () => {
  const report = "XINERAMA version 1.1 opcode: 138\n  head #0: 1920x1080 @ 0,0\n  head #1: 1280x1024 @ 1920,56\n";
  // Parsed in the describe body because the it.each table below reads heads while tests are being
  // collected, before any hook runs.
  const heads = parseHeads(report);
  const whole = { x: 0, y: 0, w: 3200, h: 1080 };
  it("xdpyinfo's Xinerama heads are the screens, each named by where it lies", () => {
    expect(heads).toEqual([
      { id: "1920x1080+0+0", w: 1920, h: 1080, x: 0, y: 0 },
      { id: "1280x1024+1920+56", w: 1280, h: 1024, x: 1920, y: 56 },
    ]);
    expect(parseHeads("XINERAMA extension not supported by xdpyinfo\n")).toEqual([]);
  });
  it.each([
    ["the chosen screen", "1280x1024+1920+56", { x: 10, y: 10 }, heads[1]],
    ["a chosen screen no longer there: the one with the mouse", "800x600+0+0", { x: 2000, y: 500 }, heads[1]],
    ["none chosen: the one with the mouse", undefined, { x: 100, y: 100 }, heads[0]],
    ["none chosen and the mouse unknown: the first", undefined, undefined, heads[0]],
  ])("%s", (_what, choice, mouse, want) => {
    // toBe compares identity: the very entry of heads must come back, not an equal copy.
    expect(screenFor(heads, choice, mouse, whole)).toBe(want);
  });
  it("without screens known, the whole display", () => {
    expect(screenFor([], "1920x1080+0+0", undefined, whole)).toBe(whole);
  });
  it("a screen place is on the chosen screen", () => {
    // A gap of 0 is a number, so it replaces the default 12 and the corner lands exactly on the
    // head's origin.
    const at = placeWindow({ openAt: "screen-top-left", w: 200, h: 100, screen: screenFor(heads, "1280x1024+1920+56", undefined, whole), gap: 0 });
    expect(at).toEqual({ x: 1920, y: 56 });
  });
});

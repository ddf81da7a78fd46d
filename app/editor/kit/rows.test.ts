/*
 * Covers the decisions behind the look rows without rendering them: which swatch is marked, which
 * note is shown and how wide an outline is. The functions take plain values and return plain
 * values, so each table row is one call and its result. Several of them choose by the order of
 * their checks, and the cases are picked so that a changed order shows up. The notes are compared
 * with their English words.
 */
import { describe, expect, test } from "vitest";
import { BACKGROUND_PALETTE, KEY_PALETTE } from "./colors.ts";
import { ownLookNote, pageBackgroundText, stateTabNote, swatchMarks } from "./rows.tsx";
import { autoOutlineWidth, shownOutlineWidth, SAME_AS_TEXT } from "./outline.tsx";

describe("swatch marks", () => {
  test.each([
    ["#FF4757 marks Cherry, not the custom cell", "#FF4757", false, { auto: false, color: "#ff4757", custom: false }],
    ["@sound without its swatch marks nothing", "@sound", false, { auto: false, color: undefined, custom: false }],
    ["no value marks Automatic", undefined, false, { auto: true, color: undefined, custom: false }],
    ["a colour off the list marks the custom cell", "#123456", false, { auto: false, color: undefined, custom: true }],
    ["the caller's extra swatch on marks nothing else", "#ff4757", true, { auto: false, color: undefined, custom: false }],
  ])("%s", (_, v, extraOn, want) => expect(swatchMarks(v, BACKGROUND_PALETTE, extraOn)).toEqual(want));
  // The deep shade of Cherry is listed in the background palette but not in the key palette, so
  // here it counts as a custom colour.
  test("the key palette has no deep shades", () => expect(swatchMarks("#70272d", KEY_PALETTE).custom).toBe(true));
});

describe("notes", () => {
  // One name takes the singular sentence and two the plural. The lit state is mentioned only when
  // no state has a look of its own.
  test.each([
    [["Playing"], undefined, "Playing keeps its own look here, so it doesn’t change with All states."],
    [["Idle", "Playing"], undefined, "Idle, Playing keep their own look here, so they don’t change with All states."],
    [[], "Live", "Live stays lit in its own color while it’s on: pick it to change that color."],
    [[], undefined, "Every state shows what you set here, unless it has its own."],
  ])("own look note of %j / %s", (own, lit, want) => expect(ownLookNote(own, lit)).toBe(want));
  test("state tab notes", () => {
    // `wide` is answered first, so this case gets its note although `lookTab` is false too. The
    // last case has a single state, which rules out the other notes whatever the flags say.
    expect(stateTabNote({ count: 2, at: 1, lookTab: false, wide: true, shared: false })).toMatch(/^The same in every state/);
    expect(stateTabNote({ count: 2, at: 0, lookTab: true, wide: false, shared: true })).toMatch(/^Its own look/);
    expect(stateTabNote({ count: 1, at: 0, lookTab: true, wide: false, shared: false })).toMatch(/^Only this state/);
  });
  // 0.35 is shown as 35%. At 0 the text changes to say that the colours are off, with separate
  // words for keys and dials.
  test.each([
    [0.35, false, /at 35%/],
    [0, false, /^Key colors are off/],
    [0, true, /^Dial colors are off/],
  ])("page background tint %f (dials %s)", (tint, dials, want) => expect(pageBackgroundText(tint, dials)).toMatch(want));
});

describe("outline widths", () => {
  // The light key is the base case with no outline; the rows after it add one thing each. A title
  // colour, a real picture or a clock brings 2.5 back, a built-in icon doesn't.
  test.each([
    ["a dark key without a title colour", { bg: "#222222" }, 2.5],
    ["a light key", { bg: "#ffffff" }, 0],
    ["a light key with a title colour", { bg: "#ffffff", titleColor: "#000000" }, 2.5],
    ["a light key with a picture", { bg: "#ffffff", image: "/p/a.png" }, 2.5],
    ["a light key with a built-in icon", { bg: "#ffffff", image: "qk:goose" }, 0],
    ["a clock", { bg: "#ffffff", clock: {} }, 2.5],
  ])("%s → %f", (_, face, want) => expect(autoOutlineWidth(face)).toBe(want));
  // Each line drops the source that won before it: stored 3, then the followed 4, then the text
  // marker, then the automatic width, where 0 is a proper answer.
  test("shown width: stored, then the followed state, then the text, then automatic", () => {
    expect(shownOutlineWidth({ stored: 3, auto: 2.5 })).toBe(3);
    expect(shownOutlineWidth({ auto: 2.5, follow: { width: 4, name: "All states" } })).toBe(4);
    expect(shownOutlineWidth({ auto: 2.5, text: true })).toBe(SAME_AS_TEXT);
    expect(shownOutlineWidth({ auto: 0 })).toBe(0);
  });
});

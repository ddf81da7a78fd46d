/*
 * Pins down the deck helpers that work on plain data: key grids, pages and folder places, what an
 * action does with a held key, look hashes, pixel runs and small texts. Most checks are tables of
 * input and expected result. The pixel tests encode a picture, decode it and compare all pixels,
 * then feed hand-built word lists that must be refused. The helpers get their data as arguments,
 * so the tests need no store set-up and can run in any order.
 */
import { describe, expect, test } from "vitest";
import "../integrations/testing/packs.ts";
import { HARDWARE_DECK_MODELS } from "../store/decks/models/index.ts";
import type { Profile } from "../store/records/decks.ts";
import {
  decodePixelRuns,
  deckKeys,
  effectivePageValue,
  encodePixelRuns,
  extraPressBlocks,
  fillStepText,
  formatDuration,
  holdSemantics,
  isPushKind,
  lookHash,
  pagesOf,
  parentPlace,
  PIXEL_RUNS_ERROR,
  pixelRunsEnd,
  pressHoldsWhilePushed,
  withScreenRows,
} from "./index.ts";

const models = HARDWARE_DECK_MODELS;

describe("deckKeys", () => {
  // The last column says whether every key has a screen. The pedal's own 3×1 grid includes keys
  // without one; as soon as the layout's grid differs, or the model isn't in the list, a plain
  // cols × rows grid is expected with a screen on each key.
  test.each([
    ["model with its own grid", { model: "pedal", cols: 3, rows: 1 }, 3, false],
    ["model whose grid differs from the layout's", { model: "pedal", cols: 2, rows: 2 }, 4, true],
    ["unknown model", { model: "nope", cols: 5, rows: 3 }, 15, true],
    ["virtual model", { model: "virtual-4x2-d1", cols: 4, rows: 2 }, 8, true],
  ])("%s", (_name, layout, count, allLcd) => {
    const keys = deckKeys(layout, models);
    expect(keys).toHaveLength(count);
    expect(keys.every((k) => k.lcd)).toBe(allLcd);
    // Keys are numbered row by row: with 5 columns, index 7 is row 1, column 2.
    keys.forEach((k, i) => expect([k.index, k.row, k.column]).toEqual([i, Math.floor(i / layout.cols), i % layout.cols]));
  });

  test("withScreenRows cuts rows after the last screen key only when screen keys end early", () => {
    // Keys 0 to 3 have screens and fill rows 0 and 1; keys 4 and 5 in row 2 have none, so 3 rows
    // shrink to 2.
    const m = [{ ...models.find((x) => x.id === "plus")!, id: "t", rows: 3, keys: [0, 1, 2, 3, 4, 5].map((i) => ({ index: i, row: Math.floor(i / 2), column: i % 2, lcd: i < 4 })), cols: 2 }];
    expect(withScreenRows({ model: "t", cols: 2, rows: 3 }, m).rows).toBe(2);
    const info = { model: "plus", cols: 4, rows: 2 };
    // With nothing to cut, the same object comes back, not a copy.
    expect(withScreenRows(info, models)).toBe(info);
  });
});

/**
 * The folders form a chain: the top page opens A, A opens B through a hold action, and B opens C.
 * No key leads to Z, which makes it the orphan case for parentPlace.
 */
const layout: Profile = {
  id: "L",
  name: "L",
  model: "xl",
  cols: 8,
  rows: 4,
  keysBg: "#111111",
  pages: [{ id: "p0", keys: { "1": { action: { type: "folder", folderId: "A" } } } }],
  folders: {
    A: { id: "A", name: "A", pages: [{ id: "a0", keys: { "0": { action: { type: "back" } }, "2": { action: { type: "none" }, holdAction: { type: "folder", folderId: "B" } } } }] },
    B: { id: "B", name: "B", pages: [{ id: "b0", keys: { "3": { action: { type: "folder", folderId: "C" } } } }, { id: "b1", keys: {} }] },
    C: { id: "C", name: "C", pages: [] },
    Z: { id: "Z", name: "orphan", pages: [] },
  },
};

describe("pages and places", () => {
  test("pagesOf", () => {
    expect(pagesOf(layout)).toBe(layout.pages);
    expect(pagesOf(layout, "B")).toHaveLength(2);
    // A folder id that doesn't exist gives an empty list, not undefined or an error.
    expect(pagesOf(layout, "missing")).toEqual([]);
  });

  // A null on the page is a value of its own: it switches the layout's colour off. A missing
  // field, or no page at all, takes the layout's #111111.
  test.each([
    [{ keysBg: "#222222" }, "#222222"],
    [{ keysBg: null }, undefined],
    [{}, "#111111"],
    [undefined, "#111111"],
  ])("effectivePageValue(%j)", (page, want) => {
    expect(effectivePageValue(layout as never, page as never, "keysBg")).toBe(want);
  });

  // B is found only if hold actions are searched too. Folders opened from the top level, the
  // orphan Z and the top level itself all answer folder null.
  test.each([
    [undefined, null],
    ["A", null],
    ["B", "A"],
    ["C", "B"],
    ["Z", null],
  ])("parentPlace of %s reached through actions and hold actions", (folder, parent) => {
    expect(parentPlace(layout, folder)).toEqual({ folder: parent, page: 0 });
  });
});

describe("hold semantics", () => {
  // The same word differs by route: running m2, whose mode is "push", holds nothing, while an
  // action with op "macro" and mode "push" acts while held.
  const macros = [{ id: "m1", mode: "hold" }, { id: "m2", mode: "push" }];
  test.each([
    [{ type: "sound", soundId: "s", hold: "loop" }, "whenHeld"],
    [{ type: "sound", soundId: "s", hold: "none" }, undefined],
    [{ type: "sound", soundId: "s", mode: "hold" }, "whenHeld"],
    [{ type: "mic", op: "pushToTalk" }, "whileHeld"],
    [{ type: "mic", op: "toggle" }, undefined],
    [{ type: "system", op: "volumeMute", mute: "pushToMute" }, "whileHeld"],
    [{ type: "liveFx", op: "hold" }, "whileHeld"],
    [{ type: "autoclick", mode: "hold" }, "whileHeld"],
    [{ type: "voicemeeter", op: "macro", mode: "push" }, "whileHeld"],
    [{ type: "voicemeeter", op: "run", macro: "m1" }, "whileHeld"],
    [{ type: "voicemeeter", op: "run", macro: "m2" }, undefined],
    [{ type: "clip", op: "reverse", hold: true }, "whileHeld"],
    [{ type: "clip", op: "throwAway" }, "clipHeld"],
    [{ type: "clip", op: "replay" }, undefined],
    [{ type: "midiSend", kind: "note" }, "whileHeld"],
    [{ type: "midiSend", kind: "cc" }, undefined],
    [{ type: "recorder", op: "record" }, "records"],
    [{ type: "recorder", op: "record", press: "toggle" }, undefined],
    [{ type: "oscSend", release: "0" }, "letGo"],
    [{ type: "streamerBot", release: { id: "x" } }, "letGo"],
    [{ type: "oscSend" }, undefined],
    [{ type: "plugin", holds: true }, "pluginHolds"],
    [{ type: "pageNext" }, undefined],
  ])("%j → %s", (action, want) => {
    expect(holdSemantics(action, macros)).toBe(want);
    // Of the hold meanings, only "whileHeld" and "letGo" count as using the push itself;
    // "whenHeld", "clipHeld", "records" and "pluginHolds" must answer false here.
    expect(pressHoldsWhilePushed(action, macros)).toBe(want === "whileHeld" || want === "letGo");
  });

  test("extra presses: both blocked for a reason, the hold only for clip openers", () => {
    expect(extraPressBlocks({ type: "mic", op: "pushToMute" })).toEqual({ hold: "whileHeld", double: "whileHeld" });
    expect(extraPressBlocks({ type: "clip", op: "newest" })).toEqual({ hold: "clips" });
    expect(extraPressBlocks({ type: "stopAll" })).toEqual({});
    expect(isPushKind({ type: "scratch", op: "hold" })).toBe(true);
  });
});

describe("lookHash", () => {
  // Numbers go to the nearest 0.025: 0.0124 is 0.496 steps and 0.0126 is 0.504. A value that would
  // round to zero without being zero becomes ±0.001, so it still hashes differently from a true 0.
  test.each([
    [0.0124, "0.001"],
    [0.0126, "0.025"],
    [-1e-9, "-0.001"],
    [0, "0"],
    [1.01, "1"],
  ])("%d rounds to %s", (n, want) => {
    expect(lookHash({ x: n })).toBe(`{"x":${want}}`);
  });

  test("indicator tag and suffix", () => {
    // The tag compares the indicator's position with its origin: equal gives #kw, and a difference
    // as small as 0.000002 gives #k1, although rounding alone would hide it. A position of 1.7
    // with origin 1 counts as equal. The caller's suffix comes after the tag.
    expect(lookHash({ value: { at: 0.5, origin: 0.5 } }, "|s")).toMatch(/#kw\|s$/);
    expect(lookHash({ value: { at: 0.500002, origin: 0.5 } })).toMatch(/#k1$/);
    expect(lookHash({ value: { at: 1.7, origin: 1 } })).toMatch(/#kw$/);
    expect(lookHash({ title: "a" })).toBe('{"title":"a"}');
  });
});

describe("pixel runs", () => {
  const W = 6;
  const H = 4;
  const img = (f: (x: number, y: number) => number) => Uint32Array.from({ length: W * H }, (_, i) => f(i % W, Math.floor(i / W)) >>> 0);
  // The last number is the most words the runs may take; 0 skips that check. A solid key fits in 4
  // words: width, height, one fill head for 24 pixels and the pixel.
  test.each([
    ["solid key", img(() => 0xff00ff00), 6],
    ["horizontal gradient", img((x) => 0xff000000 | (x * 40)), 0],
    ["repeating rows", img((x, y) => (y % 2 ? 0xffffffff : 0xff000000 | x)), 0],
    ["noise", img((x, y) => (x * 7919 + y * 104729) * 2654435761), 0],
  ])("%s round-trips exactly", (_name, px, maxWords) => {
    const runs = encodePixelRuns(px, W, H);
    expect(runs[0]).toBe(W);
    expect(runs[1]).toBe(H);
    if (maxWords) expect(runs.length).toBeLessThanOrEqual(maxWords);
    expect(decodePixelRuns(runs)).toEqual(px);
  });

  test("the gradient's rows after the first are one copy-above run each", () => {
    const px = img((x) => 0xff000000 | x);
    const runs = encodePixelRuns(px, W, H);
    // Width and height, one literal head, the 6 pixels of the first row, then one word for each of
    // the 3 other rows: 12 words.
    expect(runs.length).toBe(2 + 1 + W + (H - 1));
    // A run word keeps its kind in the top two bits and its count below. The shift by 30 gives a
    // negative signed number, so >>> 0 is needed to match the unsigned array entry.
    for (let r = 0; r < H - 1; r++) expect(runs[2 + 1 + W + r]).toBe(((2 << 30) | W) >>> 0);
  });

  test("skip runs against the previous frame decode over it; RGBA bytes work too", () => {
    const prev = img((x, y) => x + y * 10);
    const next = prev.slice();
    // Index 9 is x 3, y 1: one changed pixel with unchanged ones before and after it.
    next[9] = 0xdeadbeef;
    const runs = encodePixelRuns(next, W, H, prev);
    // Bit 31 of the width word marks runs that need the previous frame; without it a skip run is
    // refused, as the table of bad runs below shows.
    expect(runs[0]! >>> 31).toBe(1);
    expect(runs.length).toBeLessThan(10);
    expect(decodePixelRuns(runs, 0, prev.slice())).toEqual(next);
    // The same pixels seen as bytes, on a copy of the buffer, must encode to the same picture.
    const bytes = new Uint8Array(next.buffer.slice(0));
    expect(decodePixelRuns(encodePixelRuns(bytes, W, H))).toEqual(next);
  });

  test("decodes from an offset inside a batch", () => {
    const px = img((x) => x);
    const runs = encodePixelRuns(px, W, H);
    // Three zero words stand before the picture, so a decoder that ignored the offset would read
    // them as its header.
    const batch = new Uint32Array(runs.length + 3);
    batch.set(runs, 3);
    expect(decodePixelRuns(batch, 3)).toEqual(px);
    // the end of a picture's runs, checked without decoding: where the next one would start
    expect(pixelRunsEnd(batch, 3)).toBe(batch.length);
  });

  const w = (...x: number[]) => Uint32Array.from(x.map((v) => v >>> 0));
  // Run kinds are 0 literal, 1 fill, 2 copy-above and 3 skip. Each list breaks one rule, and both
  // the decoder and the end finder must answer with the error, so a batch can't be walked past a
  // picture that won't decode.
  test.each([
    ["skip without bit 31", w(2, 1, (3 << 30) | 2)],
    ["copy-above on the first row", w(2, 2, (2 << 30) | 2, (1 << 30) | 2, 5)],
    ["copy-above longer than a row", w(2, 2, (1 << 30) | 2, 5, (2 << 30) | 3)],
    ["count 0", w(2, 1, (1 << 30) | 0, 5)],
    ["runs end early", w(2, 2, (1 << 30) | 2, 5)],
    ["literal data cut short", w(2, 1, (0 << 30) | 2, 5)],
    ["fill without its pixel", w(2, 1, (1 << 30) | 2)],
    ["run past the image", w(2, 1, (1 << 30) | 3, 5)],
    ["no header", w(2)],
  ])("refuses %s", (_name, runs) => {
    expect(decodePixelRuns(runs)).toBe(PIXEL_RUNS_ERROR);
    expect(pixelRunsEnd(runs)).toBe(PIXEL_RUNS_ERROR);
  });
});

describe("texts", () => {
  // Started seconds count in full: 59001 ms is shown as 60 s, and 3661500 ms as 3662 s, which is
  // 1:01:02. Hours appear from 3600 s on.
  test.each([
    [59000, "0:59"],
    [59001, "1:00"],
    [3600000, "1:00:00"],
    [3661500, "1:01:02"],
  ])("formatDuration(%d) = %s", (ms, want) => {
    expect(formatDuration(ms)).toBe(want);
  });

  test("fillStepText", () => {
    // Months count from 0, so this is 5 January, a Monday. The date is built in local time, which
    // keeps the expected 09:07 the same in any time zone.
    const at = new Date(2026, 0, 5, 9, 7);
    expect(fillStepText("at {time} on {isodate}", at)).toBe("at 09:07 on 2026-01-05");
    // The locale is given because the weekday's name would otherwise depend on the machine's
    // language.
    expect(fillStepText("{day}", at, "en-US")).toBe("Monday");
    expect(fillStepText("no braces", at)).toBe("no braces");
    expect(fillStepText("{unknown}", at)).toBe("{unknown}");
  });
});

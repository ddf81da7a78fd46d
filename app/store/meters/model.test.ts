/*
 * Checks the meter model through its exported functions alone, with meter records written inline
 * and no shared state between tests. It follows a record from defaults and patches through the
 * options and spans it allows to its dial action, its source keys and the pixel layout on a strip.
 * Tables cover the cases that differ by kind or style, while single tests trace geometry where
 * several rules meet. Many expectations use `in` instead of comparing with undefined, because a
 * removed field and a field set to undefined are different results here.
 */
import { describe, expect, test } from "vitest";
import {
  fitMeterSpan,
  mergeMeterPatch,
  meterDefaults,
  meterMixKey,
  meterOptions,
  meterSourceKey,
  meterSources,
  meterSpan,
  meterTurnAction,
  meterWithDefaults,
  omitMeterLook,
  pickMeterLook,
  splitMixKey,
  stripCellPositions,
  stripMeterSpan,
  stripSegments,
  type KeyCell,
  type MeterLook,
} from "./model.ts";

/**
 * Keys are numbered row by row, so in grid(5, 3) index 6 is column 1, row 1. Indexes in `noScreen`
 * get `lcd: false`; the others get true.
 */
const grid = (cols: number, rows: number, noScreen: number[] = []): KeyCell[] =>
  Array.from({ length: cols * rows }, (_, i) => ({ index: i, column: i % cols, row: Math.floor(i / cols), lcd: !noScreen.includes(i) }));

describe("defaults and patches", () => {
  // Pairs of kind or source with a field whose default depends on it, plus `bars` as a fixed one.
  test.each([
    [{ kind: "channel" }, "press", "mute"],
    [{ kind: "gauge" }, "press", "none"],
    [{ kind: "level" }, "press", "reset"],
    [{ kind: "level", source: "mic" }, "mono", true],
    [{ kind: "level", source: "others" }, "mono", false],
    [{ kind: "level" }, "bars", 24],
  ])("meterDefaults(%j).%s is %j", (m, field, want) => {
    expect(meterDefaults(m)[field]).toEqual(want);
  });

  test("a colour preset becomes its colours", () => {
    expect(meterWithDefaults({ kind: "level", colors: "ice" })).toMatchObject({ colors: "custom", color: "#38bdf8", color2: "#e879f9" });
    // The mono preset has no second colour, so the record's own color2 must disappear entirely,
    // not stay as undefined.
    const mono = meterWithDefaults({ kind: "level", colors: "mono", color2: "#123456" });
    expect([mono.color, "color2" in mono]).toEqual(["#ffffff", false]);
    expect(meterWithDefaults({ kind: "level" }).colors).toBe("theme");
  });

  test("mergeMeterPatch stores only values that differ from the defaults", () => {
    // Patching 30 back to the default 24 removes the stored field, so the record follows the
    // default again.
    expect("bars" in mergeMeterPatch({ kind: "spectrum", bars: 30 }, { bars: 24 })).toBe(false);
    expect(mergeMeterPatch({ kind: "spectrum" }, { bars: 30 }).bars).toBe(30);
    // An undefined patch value is the way to clear a look field.
    expect("color" in mergeMeterPatch({ kind: "level", color: "#1" }, { color: undefined })).toBe(false);
    // mono's default follows the merged source
    expect("mono" in mergeMeterPatch({ kind: "level", source: "mic" }, { mono: true })).toBe(false);
    // "me" is not a microphone source, so its mono default is false and true has to be stored.
    expect(mergeMeterPatch({ kind: "level", source: "me" }, { mono: true }).mono).toBe(true);
    // fields that are not look fields are kept as given
    expect(mergeMeterPatch({ kind: "level" }, { spanW: 1 }).spanW).toBe(1);
  });

  test("pick and omit look fields", () => {
    const m: MeterLook = { kind: "level", source: "me", bars: 30, color: "#1", spanW: 2 };
    // Kind, source and span are outside the look groups, so pick leaves them out and omit keeps
    // them.
    expect(pickMeterLook(m)).toEqual({ bars: 30, color: "#1" });
    expect(omitMeterLook(m)).toEqual({ kind: "level", source: "me", spanW: 2 });
  });
});

describe("options", () => {
  // toMatchObject compares just the listed options; the rest of each result is left open. The
  // records are passed without defaults, so a style counts only where it is written out.
  test.each([
    [{ kind: "level", vertical: true }, false, false, { number: false, scale: false, twoColors: true, rise: true }],
    [{ kind: "level", vertical: true }, true, false, { number: true }],
    [{ kind: "gauge", gaugeStyle: "number" }, false, false, { number: false, colors: false, needle: false }],
    [{ kind: "gauge", gaugeStyle: "needle" }, false, false, { number: true, colors: true, needle: true }],
    [{ kind: "spectrum", mirror: true, caps: true, specStyle: "line" }, false, false, { scale: false, mark: true, twoColors: false, range: true, floor: true }],
    [{ kind: "stereo" }, false, true, { number: true }],
    [{ kind: "stereo" }, false, false, { number: false }],
    [{ kind: "vu", vuStyle: "twin" }, false, false, { needle: true, twoColors: false, reset: true }],
    [{ kind: "bands" }, false, false, { colors: false, scale: true }],
    [{ kind: "bands" }, true, false, { colors: true }],
    [{ kind: "edge" }, false, false, { outline: false }],
  ] as const)("meterOptions(%j, dial %s, wide %s) ⊇ %j", (m, onDial, wide, want) => {
    expect(meterOptions(m, onDial, wide)).toMatchObject(want);
  });
});

describe("spans", () => {
  // On a strip the height is 1 for each case, which also turns the vertical level meter from 1 × 2
  // into 12 × 1.
  test.each([
    [{ kind: "spectrum" }, false, { w: 12, h: 2 }],
    [{ kind: "spectrum" }, true, { w: 12, h: 1 }],
    [{ kind: "level", vertical: true }, false, { w: 1, h: 2 }],
    [{ kind: "level", vertical: true }, true, { w: 12, h: 1 }],
    [{ kind: "vu", vuStyle: "bar" }, false, { w: 12, h: 1 }],
    [{ kind: "gauge" }, false, { w: 1, h: 1 }],
    [{ kind: "stereo" }, false, { w: 1, h: 1 }],
  ] as const)("meterSpan(%j, strip %s)", (m, strip, want) => {
    expect(meterSpan(m, strip)).toEqual(want);
  });

  test("a vertical level meter asking for 3 × 3 fits 1 × 2", () => {
    const cells = grid(5, 3);
    // The meter starts at index 1 (column 1, row 0). The kind's limit cuts 3 × 3 to 1 × 2 before
    // any neighbour is looked at.
    const fit = fitMeterSpan({ kind: "level", vertical: true, spanW: 3, spanH: 3 }, cells[1], cells, () => false);
    expect([fit.w, fit.h]).toEqual([1, 2]);
    // Columns and rows count from the meter's own key, so index 1 is 0,0 although it sits in deck
    // column 1.
    expect(fit.cells).toEqual([{ index: 1, column: 0, row: 0 }, { index: 6, column: 0, row: 1 }]);
  });

  test("a spectrum asking 4 × 2 with the key two to the right blocked fits 2 × 2 and reports it", () => {
    const cells = grid(5, 3);
    // Width is settled first: index 1 is free and 2 is blocked, so w is 2. The second row then
    // needs just 5 and 6, and both are free.
    const fit = fitMeterSpan({ kind: "spectrum", spanW: 4, spanH: 2 }, cells[0], cells, (i) => i === 2);
    expect([fit.w, fit.h, fit.blocked]).toEqual([2, 2, [2]]);
    // Index 6 lies under the second column, so the second row is refused as a whole and the height
    // stays 1. Blocked keys come back row by row.
    const below = fitMeterSpan({ kind: "spectrum", spanW: 4, spanH: 2 }, cells[0], cells, (i) => i === 2 || i === 6);
    expect([below.w, below.h, below.blocked]).toEqual([2, 1, [2, 6]]);
  });

  test("keys without a screen and the grid's edge stop a span", () => {
    const cells = grid(4, 2, [2]);
    // Index 2 has no screen, so the span from 0 ends after index 1. Index 3 is the last column and
    // has no right neighbour.
    expect(fitMeterSpan({ kind: "waveform", spanW: 4, spanH: 1 }, cells[0], cells, () => false).w).toBe(2);
    expect(fitMeterSpan({ kind: "waveform", spanW: 4, spanH: 1 }, cells[3], cells, () => false).w).toBe(1);
  });

  test("stripMeterSpan", () => {
    // From slot 1 the span wants slots 1 to 3; slot 3 is blocked, which leaves slots 1 and 2.
    expect(stripMeterSpan({ kind: "waveform", spanW: 3 }, 1, 4, (s) => s === 3)).toEqual({ span: 2, blocked: [3] });
    // Nine slots are asked for, but from slot 1 of 4 just three remain.
    expect(stripMeterSpan({ kind: "waveform", spanW: 9 }, 1, 4, () => false)).toEqual({ span: 3, blocked: [] });
    expect(stripMeterSpan({ kind: "gauge", spanW: 3 }, 0, 4, () => false)).toEqual({ span: 1, blocked: [] });
  });
});

describe("turning and sources", () => {
  // Sources without a volume of their own here, and a gauge that would show another meter, expect
  // undefined.
  test.each([
    [{ kind: "channel", source: "others" }, { type: "volume", target: "broadcast", step: 0.02 }],
    [{ kind: "channel", source: "me" }, { type: "volume", target: "monitor", step: 0.02 }],
    [{ kind: "channel", source: "micRaw" }, { type: "volume", target: "mic", step: 0.02 }],
    [{ kind: "channel", source: "app", sourceId: "game.exe" }, { type: "appVolume", app: "game.exe", step: 0.02 }],
    [{ kind: "channel", source: "input" }, undefined],
    [{ kind: "level", source: "me" }, undefined],
    [{ kind: "gauge", of: { type: "timer" } }, { type: "timer" }],
    [{ kind: "gauge", of: { type: "meter" } }, undefined],
    [{ kind: "gauge" }, undefined],
  ] as const)("meterTurnAction(%j)", (m, want) => {
    expect(meterTurnAction(m)).toEqual(want);
  });

  test("source keys and mix keys", () => {
    expect(meterSourceKey({ source: "app", sourceId: "x" })).toBe("app:x");
    expect(meterSourceKey({ source: "input" })).toBe("input:");
    expect(meterSourceKey({ source: "me", sourceId: "ignored" })).toBe("me");
    // The mix repeats the meter's own "mic" and holds a "value"; both must drop out. The source
    // list keeps the meter's source first, while the mix key is sorted.
    const m: MeterLook = { kind: "level", source: "mic", mix: [{ source: "app", sourceId: "x" }, { source: "mic" }, { source: "value" }] };
    expect(meterSources(m).map(meterSourceKey)).toEqual(["mic", "app:x"]);
    expect(meterMixKey(m)).toBe("mix:app:x|mic");
    // A mix that adds nothing new gives the same key as no mix.
    expect(meterMixKey({ kind: "level", source: "mic", mix: [{ source: "mic" }] })).toBe("mic");
    expect(meterMixKey({ kind: "level", source: "value", mix: [{ source: "mic" }] })).toBe("value");
    expect(splitMixKey("mix:app:x|mic")).toEqual(["app:x", "mic"]);
    expect(splitMixKey("mic")).toEqual(["mic"]);
  });
});

describe("strip cells", () => {
  test("segments", () => {
    // The middle key runs from 100 + 4 to 100 + 90 - 4, so 104 to 186 and 82 px long. `from` adds
    // up the lengths before it: 81, then 81 + 82 = 163.
    expect(stripSegments(3, 100, 90, 5, 290, 4)).toEqual([
      { at: 5, len: 81, from: 0 },
      { at: 104, len: 82, from: 81 },
      { at: 204, len: 86, from: 163 },
    ]);
  });

  test("cells are centred in each segment and limited by the total", () => {
    const segs = [{ at: 0, len: 50, from: 0 }, { at: 100, len: 50, from: 50 }];
    // Five cells of 8 px with four gaps of 2 px use 48 of 50 px, so each segment starts 1 px in.
    expect(Array.from(stripCellPositions(segs, 8, 2))).toEqual([1, 11, 21, 31, 41, 101, 111, 121, 131, 141]);
    // A total of 4 gives each half 2 cells, 18 px wide, and (50 - 18) / 2 = 16 px of offset.
    expect(Array.from(stripCellPositions(segs, 8, 2, 4))).toEqual([16, 26, 116, 126]);
    // A segment too short for a cell still gets one, at its very start.
    expect(Array.from(stripCellPositions([{ at: 10, len: 3, from: 0 }], 8, 2))).toEqual([10]);
    expect(stripCellPositions(segs, 8, 2)).toBeInstanceOf(Int32Array);
  });
});

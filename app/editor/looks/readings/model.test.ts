/*
 * Checks the pure functions that decide which face and colour a reading or clock record has and
 * what each choice writes back. The cases pass in plain records and compare the result, so nothing
 * is drawn and no state is carried from one case to the next. The battery startup module is
 * imported for its effect alone, ahead of the cases that look up the "battery" type. Keys come
 * first, with their colours, limits and top of scale, then dials, whose face is split between the
 * turn and the dial.
 */
import { describe, expect, it } from "vitest";
import type { ActionRecord } from "../../../store/actions/fields.ts";
import "../../../integrations/readings/battery.startup.ts";
import {
  CLOCK_DIAL_FACES,
  READING_DIAL_FACES,
  dialClockFaceOf,
  dialClockFacePatch,
  dialReadingFaceOn,
  dialReadingFacePatch,
  hasReadingMax,
  loadRanges,
  readingColorOf,
  readingKeyFace,
  readingKeyFaces,
  withKeyReading,
  withLoadLimit,
  withReadingColor,
  withReadingKeyFace,
  withReadingLoad,
  withReadingMax,
} from "./model.ts";

/**
 * A cast only; the fields are not checked.
 */
const a = (r: Record<string, unknown>) => r as ActionRecord;
/**
 * The `!` hides a miss: a label no longer in the table would fail later, when the patch function
 * reads `look` of undefined.
 */
const face = (label: string) => READING_DIAL_FACES.find((f) => f.label === label)!;

describe("reading keys", () => {
  // Each row holds a title, the action, the reading picked and the action wanted. A change of type
  // builds a new record with only look and colour carried over, so `device` goes; a change of
  // metric alone keeps `host` and `load`.
  it.each([
    ["a vitals key on Graph turned into a battery keeps no graph: its default bar", a({ type: "vitals", metric: "cpu", look: "chart", color: "#ff0000" }), "battery", { type: "battery", color: "#ff0000" }],
    ["a vitals key on Columns as a battery", a({ type: "vitals", look: "columns" }), "battery", { type: "battery" }],
    ["a vitals key on Ring keeps its ring as a battery", a({ type: "vitals", look: "ring" }), "battery", { type: "battery", look: "ring" }],
    ["a battery becomes a vitals key with its face and colour", a({ type: "battery", device: "g1", look: "needle", color: "#00ff00" }), "ram", { type: "vitals", metric: "ram", look: "needle", color: "#00ff00" }],
    ["another reading keeps the rest of a vitals key", a({ type: "vitals", metric: "cpu", host: "x", load: true }), "gpu", { type: "vitals", metric: "gpu", host: "x", load: true }],
  ])("%s", (_, action, metric, want) => {
    expect(withKeyReading(action, metric)).toEqual(want);
  });

  it("shows a mono key as the Bar face in white; a colour picked is stored and makes it a bar", () => {
    const mono = a({ type: "vitals", look: "mono" });
    expect([readingKeyFace(mono), readingColorOf(mono)]).toEqual(["bar", "#ffffff"]);
    // The look has to change too: left at "mono", the key would read as white again once the
    // colour is cleared.
    expect(withReadingColor(mono, "#22d3ee")).toEqual({ type: "vitals", look: "bar", color: "#22d3ee" });
    expect(withReadingLoad(mono)).toEqual({ type: "vitals", look: "bar", load: true });
    // Undefined means automatic, so both the colour and green to red are removed.
    expect(withReadingColor(a({ type: "vitals", load: true, color: "#111111" }), undefined)).toEqual({ type: "vitals" });
  });

  it("stores a face except the type's own default; a battery has no graph or columns", () => {
    expect(readingKeyFace(a({ type: "vitals" }))).toBe("chart");
    expect(readingKeyFace(a({ type: "battery" }))).toBe("bar");
    expect(withReadingKeyFace(a({ type: "vitals", look: "ring" }), "chart")).toEqual({ type: "vitals" });
    expect(withReadingKeyFace(a({ type: "battery" }), "bar")).toEqual({ type: "battery" });
    // The function stores any face it is given; it is the list of tiles that keeps the graph from
    // batteries.
    expect(withReadingKeyFace(a({ type: "battery" }), "chart")).toEqual({ type: "battery", look: "chart" });
    expect(readingKeyFaces(true).map((f) => f.id)).toEqual(["bar", "ring", "needle", "clean"]);
  });

  it("keeps green and red 5 apart and stores neither at 10 and 90", () => {
    // The bounds are 60 - 5 = 55 and 40 + 5 = 45.
    expect(loadRanges({ low: 40, high: 60 })).toEqual({ low: 40, high: 60, lowMax: 55, highMin: 45 });
    expect(loadRanges({ high: 100 }).lowMax).toBe(95);
    // Going back to the default removes the field, leaving an empty record.
    expect(withLoadLimit({ low: 30 }, "low", 10)).toEqual({});
    expect(withLoadLimit({ high: 70 }, "high", 90)).toEqual({});
    expect(withLoadLimit({}, "high", 70)).toEqual({ high: 70 });
  });

  it.each([
    ["0", undefined],
    ["", undefined],
    ["abc", undefined],
    ["0.5", undefined],
    ["1", 1],
    ["250", 250],
  ])("Tops out at %j stores %j", (text, max) => {
    // Starting from a stored 9 shows that rejected text removes the old value instead of leaving
    // it.
    expect(withReadingMax({ max: 9 }, text).max).toBe(max);
  });

  it("offers a top of scale only for readings that have one", () => {
    expect(["ramGb", "gpuMemGb", "gpuTemp", "ping", "down", "up", "cpu", "disk"].map(hasReadingMax)).toEqual([true, true, true, true, true, true, false, false]);
  });
});

describe("reading and clock dials", () => {
  it("Number after Graph removes the turn's look and sets the dial's style", () => {
    const rotate = { type: "vitals", metric: "cpu", look: "chart" };
    // `toEqual` treats an undefined field like a missing one, so this holds the value of
    // `barSteps`, not that the key is present.
    expect(dialReadingFacePatch(face("Number"), rotate)).toEqual({ rotate: { type: "vitals", metric: "cpu" }, style: "big", barSteps: undefined });
    expect(dialReadingFacePatch(face("Columns"), { type: "vitals" })).toEqual({ rotate: { type: "vitals", look: "columns" } });
    // The plain bar is the default style, so Blocks stores no style, only `barSteps`.
    expect(dialReadingFacePatch(face("Blocks"), rotate)).toEqual({ rotate: { type: "vitals", metric: "cpu" }, style: undefined, barSteps: true });
  });

  it.each([
    [{ look: "chart" }, {}, "Graph"],
    [{}, {}, "Bar"],
    [{}, { barSteps: true }, "Blocks"],
    [{}, { style: "ring", barSteps: true }, "Ring"],
    [{}, { style: "big" }, "Number"],
    [{}, { style: "text" }, "Text only"],
  ])("turn %j on dial %j wears %s alone", (rotate, dial, label) => {
    // Filtering the whole table proves that exactly one face is marked, even with a leftover
    // `barSteps` beside the ring style.
    expect(READING_DIAL_FACES.filter((f) => dialReadingFaceOn(f, { type: "vitals", ...rotate }, dial)).map((f) => f.label)).toEqual([label]);
  });

  it("a clock dial shows Hands for an analog face, Small digits for the text style, else Digits", () => {
    // The first case has both an analog face and the text style: the turn's face wins.
    expect([dialClockFaceOf({ face: "analog" }, { style: "text" }), dialClockFaceOf({}, { style: "text" }), dialClockFaceOf({}, {})]).toEqual(["Hands", "Small digits", "Digits"]);
    const hands = CLOCK_DIAL_FACES.find((f) => f.label === "Hands")!;
    const digits = CLOCK_DIAL_FACES.find((f) => f.label === "Digits")!;
    expect(dialClockFacePatch(hands, { type: "clock", seconds: false })).toEqual({ rotate: { type: "clock", seconds: false, face: "analog" }, style: undefined });
    // Digits has no `face` of its own, so the patch removes "analog" from the turn.
    expect(dialClockFacePatch(digits, { type: "clock", face: "analog" })).toEqual({ rotate: { type: "clock" }, style: undefined });
  });
});

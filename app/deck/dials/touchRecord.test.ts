/*
 * Checks how a stored strip touch record is read and how single choices are written back into it.
 * The first table puts each record through the readers for normal, Scratch and Clip mode and for
 * the jump, so one row shows how an older key or value affects them together. The second compares
 * the record a writer returns with the exact keys expected. The last test chains writers and
 * readers, to show that rewriting older forms does not change what they meant. The functions take
 * and return plain records, so no setup or order between tests is needed.
 */
import { describe, expect, test } from "vitest";
import {
  clipStripGestures, hasScratchGestures, normalStripGestures, scratchStripGestures, setClipGesture, setClipGesturesOwn, setScratchGesturesOwn, setStripGesture, setStripJump, stripGesturesInUse, stripJump,
  type StripGestures, type StripTouchRecord,
} from "./index.ts";

/**
 * The arguments go in the order tap, hold, across, up-down, the same order in every row below.
 */
const G = (tap: string, hold: string, across: string, upDown: string): StripGestures => ({ tap, hold, across, upDown });
/**
 * What an empty record reads as, normally and in Scratch mode. Clip mode turns it into go, trim,
 * scrub, zoom: its hold becomes trim whatever was in use, and zoom stays although Clip mode's own
 * default is row.
 */
const DEFAULT = G("go", "dials", "scrub", "zoom");

describe("the strip touch record as stored", () => {
  // stored record → normal, Scratch-mode and Clip-mode gestures (Scratch mode off, then on) and the jump
  test.each<[string, StripTouchRecord | undefined, StripGestures, StripGestures, StripGestures, StripGestures, number | undefined]>([
    ["nothing stored", undefined, DEFAULT, DEFAULT, G("go", "trim", "scrub", "zoom"), G("go", "trim", "scrub", "zoom"), undefined],
    ["the empty record", {}, DEFAULT, DEFAULT, G("go", "trim", "scrub", "zoom"), G("go", "trim", "scrub", "zoom"), undefined],
    ["older keys switched off", { tap: false, swipe: false, zoom: false }, G("dials", "dials", "off", "off"), G("dials", "dials", "off", "off"), G("go", "trim", "pan", "zoom"), G("go", "trim", "pan", "zoom"), undefined],
    ["older values", { onHold: "fxReset", horizontal: "seek", vertical: "volume" }, DEFAULT, DEFAULT, G("go", "trim", "scrub", "zoom"), G("go", "trim", "scrub", "zoom"), 10],
    ["seek beside an older swipe false still scrubs", { swipe: false, horizontal: "seek" }, DEFAULT, DEFAULT, G("go", "trim", "scrub", "zoom"), G("go", "trim", "scrub", "zoom"), 10],
    ["an older up-down value counts as absent, so the older zoom false holds", { zoom: false, vertical: "pitch" }, G("go", "dials", "scrub", "off"), G("go", "dials", "scrub", "off"), G("go", "trim", "scrub", "zoom"), G("go", "trim", "scrub", "zoom"), undefined],
    ["a new key wins over the older one", { tap: false, onTap: "cue", swipe: false, horizontal: "pan" }, G("cue", "dials", "pan", "zoom"), G("cue", "dials", "pan", "zoom"), G("cue", "trim", "pan", "zoom"), G("cue", "trim", "pan", "zoom"), undefined],
    ["empty texts count as absent", { onTap: "", onHold: "", scratchTap: "" }, DEFAULT, DEFAULT, G("go", "trim", "scrub", "zoom"), G("go", "trim", "scrub", "zoom"), undefined],
    ["every value chosen", { onTap: "cue", onHold: "row", horizontal: "pan", vertical: "row" }, G("cue", "row", "pan", "row"), G("cue", "row", "pan", "row"), G("cue", "trim", "pan", "row"), G("cue", "trim", "pan", "row"), undefined],
    ["pages and tracks turn into the clip's pan and zoom", { onTap: "dials", horizontal: "pages", vertical: "pages" }, G("dials", "dials", "pages", "pages"), G("dials", "dials", "pages", "pages"), G("go", "trim", "pan", "zoom"), G("go", "trim", "pan", "zoom"), undefined],
    ["Scratch mode's own, the rest from the normal ones", { onTap: "pause", scratchHold: "scratch", scratchHorizontal: "seek", scratchVertical: "playback" }, G("pause", "dials", "scrub", "zoom"), G("pause", "scratch", "scrub", "playback"), G("pause", "trim", "scrub", "zoom"), G("pause", "trim", "scrub", "playback"), 10],
    ["Scratch mode's older values fall back to the normal gestures", { onHold: "row", vertical: "row", scratchHold: "fxReset", scratchVertical: "speed" }, G("go", "row", "scrub", "row"), G("go", "row", "scrub", "row"), G("go", "trim", "scrub", "row"), G("go", "trim", "scrub", "row"), undefined],
    ["Clip mode's own over its defaults", { clipOwn: true, clipHold: "loop", onTap: "pause" }, G("pause", "dials", "scrub", "zoom"), G("pause", "dials", "scrub", "zoom"), G("go", "loop", "scrub", "row"), G("go", "loop", "scrub", "row"), undefined],
    ["Clip mode's own with values it does not offer", { clipOwn: true, clipTap: "dials", clipHorizontal: "tracks", clipVertical: "pages" }, DEFAULT, DEFAULT, G("go", "trim", "scrub", "row"), G("go", "trim", "scrub", "row"), undefined],
    ["a set jump", { jump: 5 }, DEFAULT, DEFAULT, G("go", "trim", "scrub", "zoom"), G("go", "trim", "scrub", "zoom"), 5],
    ["a jump past the limit, and a set jump beside seek", { jump: 99, horizontal: "seek" }, DEFAULT, DEFAULT, G("go", "trim", "scrub", "zoom"), G("go", "trim", "scrub", "zoom"), 60],
    ["a jump of 0 goes with the zoom", { jump: 0 }, DEFAULT, DEFAULT, G("go", "trim", "scrub", "zoom"), G("go", "trim", "scrub", "zoom"), undefined],
    ["a jump of 2.6 s skips 3 s", { jump: 2.6 }, DEFAULT, DEFAULT, G("go", "trim", "scrub", "zoom"), G("go", "trim", "scrub", "zoom"), 3],
  ])("%s", (_name, rec, normal, scratch, clipOff, clipOn, jump) => {
    // An older value is mapped before the older key is looked at. With zoom false and vertical
    // "pitch", pitch counts as absent, so the false decides and gives "off"; with swipe false and
    // horizontal "seek", seek already gives "scrub" and the false has no effect.
    expect(normalStripGestures(rec)).toEqual(normal);
    // Each gesture falls back separately: a scratchHold of "fxReset" counts as absent, so the hold
    // comes from the normal onHold, "row".
    expect(scratchStripGestures(rec)).toEqual(scratch);
    expect(stripGesturesInUse(rec, false)).toEqual(normal);
    expect(stripGesturesInUse(rec, true)).toEqual(scratch);
    // Without clipOwn the gestures in use are converted: "dials" on tap becomes "go", and "off"
    // becomes "pan" across and "zoom" up-down. With clipOwn, a value Clip mode does not offer
    // gives its default.
    expect(clipStripGestures(rec, false)).toEqual(clipOff);
    // Scratch mode matters only while Clip mode has no gestures of its own. In the row with
    // scratchVertical "playback", up-down changes from zoom to playback here.
    expect(clipStripGestures(rec, true)).toEqual(clipOn);
    // A positive jump is rounded and kept within 1 to 60, so 2.6 gives 3 and 99 gives 60, and it
    // wins over the 10 that "seek" stands for. A jump of 0 counts as none.
    expect(stripJump(rec)).toBe(jump);
  });
});

describe("storing a choice", () => {
  // The middle column is already the writer's result, as the calls run while the table is built.
  // Scratch mode's default is still written, because an absent field there follows the normal
  // gesture instead.
  test.each<[string, StripTouchRecord, StripTouchRecord]>([
    ["a normal default leaves no key and drops the older one", setStripGesture({ swipe: false }, "across", "scrub", false), {}],
    ["the tap replaces the older tap false", setStripGesture({ tap: false }, "tap", "cue", false), { onTap: "cue" }],
    ["up-down replaces the older zoom false", setStripGesture({ zoom: false }, "upDown", "row", false), { vertical: "row" }],
    ["the hold's default leaves no key", setStripGesture({ onHold: "stop" }, "hold", "dials", false), {}],
    ["Scratch mode's column is always written", setStripGesture({}, "tap", "go", true), { scratchTap: "go" }],
    ["Clip mode's default leaves no key", setClipGesture({ clipTap: "cue" }, "tap", "go"), {}],
    ["Clip mode's own value", setClipGesture({}, "hold", "end"), { clipHold: "end" }],
    ["Clip mode's own on", setClipGesturesOwn({}, true), { clipOwn: true }],
    ["Clip mode's own off", setClipGesturesOwn({ clipOwn: true, clipHold: "end" }, false), { clipHold: "end" }],
    ["Scratch mode's own on copies the normal gestures as read", setScratchGesturesOwn({ tap: false, vertical: "volume" }, true), { tap: false, vertical: "volume", scratchTap: "dials", scratchHold: "dials", scratchHorizontal: "scrub", scratchVertical: "zoom" }],
    ["Scratch mode's own off removes its fields", setScratchGesturesOwn({ onTap: "cue", scratchTap: "pause", scratchVertical: "row" }, false), { onTap: "cue" }],
    ["a jump rewrites the older seek values", setStripJump({ horizontal: "seek", scratchHorizontal: "seek" }, 5), { scratchHorizontal: "scrub", jump: 5 }],
    ["no jump removes it", setStripJump({ horizontal: "seek", jump: 10 }, undefined), {}],
    ["a jump of 0 removes it", setStripJump({ jump: 10 }, 0), {}],
    ["a jump past the limit is kept at 60 s", setStripJump({}, 75), { jump: 60 }],
  ])("%s", (_name, got, want) => expect(got).toEqual(want));

  test("what is written reads back as chosen, the rest unchanged", () => {
    // Older forms in all but the hold; they read as dials, dials, scrub, off.
    const rec: StripTouchRecord = { tap: false, swipe: false, horizontal: "seek", zoom: false };
    const before = normalStripGestures(rec);
    // Leaves tap false, zoom false and jump 5. Swipe has to go together with "seek": left alone,
    // its false would turn the swipe across from scrub to off.
    const jumped = setStripJump(rec, 5);
    expect(normalStripGestures(jumped)).toEqual(before);
    expect(stripJump(jumped)).toBe(5);
    // Copies the gestures as read, not the stored keys, so Scratch mode gets current values such
    // as "dials" for the older tap false.
    const scratchOwn = setScratchGesturesOwn(jumped, true);
    expect([hasScratchGestures(scratchOwn), scratchStripGestures(scratchOwn)]).toEqual([true, before]);
    // Switching off removes just the four Scratch fields, so the record equals the one before they
    // were added, older keys included.
    const back = setScratchGesturesOwn(scratchOwn, false);
    expect([hasScratchGestures(back), back]).toEqual([false, jumped]);
  });
});

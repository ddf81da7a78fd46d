/*
 * Checks the strip touch rules as plain calls from record to record: old forms keep their meaning,
 * defaults leave no key, and Clip mode follows the normal touches until it has its own.
 */
import { describe, expect, it } from "vitest";
import { clipTouch, jumpOf, normalTouch, scratchOwn, setJump, setScratchOwn, setTouch } from "./touch.ts";

describe("strip touches", () => {
  it("reads older records as they meant", () => {
    expect(normalTouch({ swipe: false }, "swipeH")).toBe("off");
    expect(normalTouch({ horizontal: "seek" }, "swipeH")).toBe("scrub");
    expect(jumpOf({ horizontal: "seek" })).toBe(10);
    expect(normalTouch({ onHold: "fxReset" }, "hold")).toBe("dials");
  });

  it("stores nothing for a default and drops the old key it replaces", () => {
    // Scrub is the default, so no horizontal key is written; the old swipe: false must go too, or
    // the missing key would read as off.
    expect(setTouch({ swipe: false }, "swipeH", "scrub", "normal")).toEqual({});
    expect(setTouch({}, "tap", "go", "clip")).toEqual({});
    // A leftover "seek" without a jump number would still read as 10 seconds, so setting 0 has to
    // remove both.
    expect(setJump({ horizontal: "seek", jump: 10 }, 0)).toEqual({});
  });

  it.each([
    [{ onTap: "pause" }, "tap", "pause"],
    [{ onTap: "dials" }, "tap", "go"],
    [{ horizontal: "pages" }, "swipeH", "pan"],
    [{}, "hold", "trim"],
  ] as const)("Clip mode without its own touches follows %j", (rec, t, want) => {
    expect(clipTouch(rec, t, false)).toBe(want);
  });

  it("gives Clip mode its trimming touches when switched on, and Scratch mode leaves no key when switched off", () => {
    expect((["tap", "hold", "swipeH", "swipeV"] as const).map((t) => clipTouch({ clipOwn: true }, t, false))).toEqual(["go", "trim", "scrub", "row"]);
    const back = setScratchOwn(setScratchOwn({ onTap: "cue" }, true), false);
    expect([scratchOwn(back), back]).toEqual([false, { onTap: "cue" }]);
  });
});

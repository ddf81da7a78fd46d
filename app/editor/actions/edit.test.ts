// The feature folders' types join the lists as the App root loads them.
import "../../integrations/testing/packs.ts";
import { describe, expect, test } from "vitest";
import { ADD_STEP_REFUSED, STEP_REFUSED, TIMER_THEN_REFUSED, moveItem, swapItems, tapModeOfRepress, timerParts, timerWithMinutes, timerWithSeconds, withKeyVolume, withPressPair, repeatText } from "./edit.ts";
import { dropMark } from "./forms/StepList.tsx";
import { typedThreshold } from "./ConditionPicker.tsx";
import { newProblems } from "./ActionEditor.tsx";

describe("step lists", () => {
  // The target index is applied after the item has been taken out. Moving 0 to 2 leaves b, c and
  // puts a at the end; moving 2 to 0 leaves a, b and puts c in front. Index 7 is outside the list,
  // so the order stays.
  test.each([
    [0, 2, ["b", "c", "a"]],
    [2, 0, ["c", "a", "b"]],
    [1, 1, ["a", "b", "c"]],
    [0, 1, ["b", "a", "c"]],
    [0, 7, ["a", "b", "c"]],
  ])("dropping %i on %i", (from, to, want) => {
    expect(moveItem(["a", "b", "c"], from, to)).toEqual(want);
  });

  test("moves swap neighbours and ignore the ends", () => {
    expect(swapItems(["a", "b", "c"], 1, 0)).toEqual(["b", "a", "c"]);
    // Index 2 is past the end of a two-item list, so the last step can't move further down.
    expect(swapItems(["a", "b"], 1, 2)).toEqual(["a", "b"]);
  });

  // The arguments are the row being drawn, the dragged step and the row under it. Only the row
  // under the drag gets a mark, on the side where moveItem would put the step.
  test("the drop mark sits below when the step comes from above, above when from below", () => {
    expect(dropMark(2, 0, 2)).toBe("below");
    expect(dropMark(0, 2, 0)).toBe("above");
    expect(dropMark(1, 1, 1)).toBeUndefined();
    expect(dropMark(1, 0, 2)).toBeUndefined();
  });

  test("what each picker refuses", () => {
    // Refused by both pickers, because the add picker's set is built on top of the step picker's.
    for (const t of ["multi", "randomAction", "folder", "pageGoto", "switchProfile", "clock", "timer", "meter", "weather"]) {
      expect(STEP_REFUSED.has(t), t).toBe(true);
      expect(ADD_STEP_REFUSED.has(t), t).toBe(true);
    }
    // Only adding is refused, so the type picker of a step already in the list still offers these.
    for (const t of ["multiToggle", "plugin", "none"]) {
      expect(STEP_REFUSED.has(t), t).toBe(false);
      expect(ADD_STEP_REFUSED.has(t), t).toBe(true);
    }
    for (const t of ["folder", "clock", "dialLayer", "delay", "wait", "prompt", "label"]) expect(TIMER_THEN_REFUSED.has(t), t).toBe(true);
    // A timer's follow-up may be a multi-action, although a step may not.
    expect(TIMER_THEN_REFUSED.has("multi")).toBe(false);
  });
});

describe("the timer's countdown", () => {
  // 75 seconds is clamped to 59, so 60 + 59 = 119, and -2 minutes becomes 0, leaving the 30
  // seconds. A missing countdown counts as 0, so 3 minutes gives 180.
  test("90 s is 1 min 30 sec; seconds 75 gives 119; minutes -2 gives 30", () => {
    expect(timerParts(90)).toEqual({ min: 1, sec: 30 });
    expect(timerWithSeconds(90, 75)).toBe(119);
    expect(timerWithMinutes(90, -2)).toBe(30);
    expect(timerWithSeconds(90, -4)).toBe(60);
    expect(timerWithMinutes(undefined, 3)).toBe(180);
  });
});

describe("the sound form's writes", () => {
  test("key volume 1 removes the field, 0.99 is written", () => {
    expect(withKeyVolume({ type: "sound", volume: 0.5 }, 1)).toEqual({ type: "sound" });
    expect(withKeyVolume({ type: "sound" }, 0.99)).toEqual({ type: "sound", volume: 0.99 });
  });
  // Only one half is picked in each case. The other is worked out from the old mode: "hold"
  // supplies whileHeld, and "holdLoop" supplies press.
  test("a pick replaces an old mode with the explicit pair", () => {
    expect(withPressPair({ type: "sound", mode: "hold" }, { mode: "restart" })).toEqual({ type: "sound", mode: "restart", hold: "whileHeld" });
    expect(withPressPair({ type: "sound", mode: "holdLoop" }, { hold: "none" })).toEqual({ type: "sound", mode: "press", hold: "none" });
  });
  // A missing setting falls through to stack, the same as overlap.
  test.each([["restart", "restart"], ["stop", "toggle"], ["overlap", "stack"], [undefined, "stack"]])("repress %s taps as %s", (r, want) => {
    expect(tapModeOfRepress(r)).toBe(want);
  });
  test("replay times under a second in ms, from a second in seconds", () => {
    expect(repeatText(975)).toBe("975 ms");
    expect(repeatText(1250)).toBe("1.25 s");
  });
});

describe("checking edits", () => {
  // The first record is the one before the edit, and only problems it didn't already have are
  // returned.
  test("a value out of range is refused, an old record's own oddity isn't held against an edit", () => {
    expect(newProblems({ type: "sound" }, { type: "sound", volume: 3 })).toHaveLength(1);
    expect(newProblems({ type: "sound", mode: "holdLoop" }, { type: "sound", mode: "holdLoop", route: "me" })).toEqual([]);
    expect(newProblems({ type: "multi", steps: [] }, { type: "multi", steps: [{ type: "delay", ms: -1 }] })).toHaveLength(1);
    const old = { type: "sound", mode: "holdLoop" };
    const steps = [{ type: "delay", ms: 5 }, old];
    // Swapping the steps moves the old oddity from index 1 to 0, and it still doesn't count as
    // new.
    expect(newProblems({ type: "multi", steps }, { type: "multi", steps: [old, steps[0]] })).toEqual([]);
    // A second copy of the odd step is one problem more than before, so it is reported.
    expect(newProblems({ type: "multi", steps }, { type: "multi", steps: [...steps, old] })).toHaveLength(1);
  });
  // 12.7 is rounded up to 13, unlike the timer's values, which are cut to whole numbers.
  test("counter thresholds are whole numbers, 0 when empty", () => {
    expect(typedThreshold("12.7")).toBe(13);
    expect(typedThreshold("")).toBe(0);
    expect(typedThreshold("abc")).toBe(0);
  });
});

/*
 * Exercises the pure helpers behind the choice, play, wait, mouse and volume forms without
 * mounting a page. Some helpers take an action record and return the record the form would write;
 * others turn typed text into a number held to limits. Whole records are compared with toEqual, so
 * a leftover field with a value fails the case. No state is shared, so the cases can run in any
 * order.
 */
import { describe, expect, test } from "vitest";
import { CHOICE_FORMS, offeredEntries, pickInRow } from "./choiceTable.ts";
import { categoryOrder, typedSeconds, withCategoryOrder, withPlayingOp } from "./PlayForms.tsx";
import { exeName, typedGiveUp } from "./WaitTextForms.tsx";
import { typedDelay, typedNotches } from "./MouseForms.tsx";
import { offsetText, typedVolumePercent, volumeMode, withVolumeMode, withVolumePercent } from "./VolumeForms.tsx";

describe("volume keys", () => {
  test("down 25% to 'Set to %' starts at 100%; back to down starts from 10%", () => {
    // The old amount is replaced, not converted: -0.25 becomes a delta of 1 with set, and going
    // back to down starts at -0.1 because nothing remembers the 25%.
    const set = withVolumeMode({ type: "volume", delta: -0.25 }, "set");
    expect(set).toEqual({ type: "volume", delta: 1, set: true });
    expect(withVolumeMode(set, "down")).toEqual({ type: "volume", delta: -0.1 });
    expect(volumeMode({ type: "volume", delta: -0.25 })).toBe("down");
  });
  test("typing 150 on a down key writes -1.5; -30 on an up key writes 0.3; above 200 is kept to 200", () => {
    // The direction comes from the record, not from the sign typed: -30 on an up key is read as 30
    // and stored as 0.3.
    expect(withVolumePercent({ type: "volume", delta: -0.1 }, 150).delta).toBe(-1.5);
    expect(withVolumePercent({ type: "volume", delta: 0.1 }, -30).delta).toBe(0.3);
    expect(withVolumePercent({ type: "volume", set: true, delta: 1 }, 900).delta).toBe(2);
  });
  // The second row uses the typographic minus sign, which Number() does not parse. Size is capped
  // at 200 in both directions, and empty text or words read as 0.
  test.each([
    ["-30", 30],
    ["−30", 30],
    [" 45 ", 45],
    ["250", 200],
    ["-250", 200],
    ["", 0],
    ["loud", 0],
  ])("the field typed %j reads %d per cent, whatever the sign", (text, want) => {
    expect(typedVolumePercent(text)).toBe(want);
    expect(withVolumePercent({ type: "volume", delta: 0.1 }, typedVolumePercent(text)).delta).toBe(want / 100);
  });
  test("link offsets read with a sign", () => {
    expect(offsetText(-0.2)).toBe("Others = Me −20%");
    expect(offsetText(0)).toBe("Others = Me +0%");
  });
});

describe("play keys", () => {
  test("'However the library sorts it' leaves type, category and sorted only", () => {
    const a = { type: "playCategory", categoryId: "c1", orderBy: "year", reverse: true };
    expect(categoryOrder(a)).toBe("year");
    // "library" swaps orderBy and reverse for sorted, while "manual" is stored as the absence of
    // all three.
    expect(withCategoryOrder(a, "library")).toEqual({ type: "playCategory", categoryId: "c1", sorted: true });
    expect(withCategoryOrder(a, "manual")).toEqual({ type: "playCategory", categoryId: "c1" });
  });
  test("a playing key's operation drops the step; 'file' keeps a category chosen before", () => {
    expect(withPlayingOp({ type: "playing", op: "volUp", step: 0.25 }, "restart")).toEqual({ type: "playing", op: "restart" });
    expect(withPlayingOp({ type: "playing", op: "restart", categoryId: "c2" }, "file")).toEqual({ type: "playing", op: "file", categoryId: "c2" });
  });
  test("seek: not a number writes 0, -0.5 is kept", () => {
    expect(typedSeconds("abc")).toBe(0);
    expect(typedSeconds("-0.5")).toBe(-0.5);
  });
  test("reverse from hold to toggle loses slip; loop picks build a new record", () => {
    const row = CHOICE_FORMS.reverse!.rows[0]!;
    expect(pickInRow({ type: "reverse", op: "hold", slip: true }, row, "toggle")).toEqual({ type: "reverse", op: "toggle" });
    const loop = CHOICE_FORMS.loop!.rows[0]!;
    // The stray field shows that the record is built anew instead of copied, and an empty pick
    // writes no field for the row.
    expect(pickInRow({ type: "loop", set: "on", stray: 1 }, loop, "")).toEqual({ type: "loop" });
  });
  test("hold-only choices are offered in a step only when the record holds them", () => {
    const row = CHOICE_FORMS.scratch!.rows[0]!;
    expect(offeredEntries(row, "mode", true).map((e) => e[0])).toEqual(["mode"]);
    // A stored hold stays listed in a step so the select can still show what the record has.
    expect(offeredEntries(row, "hold", true).map((e) => e[0])).toEqual(["hold", "mode"]);
    expect(offeredEntries(row, "mode", false).map((e) => e[0])).toEqual(["hold", "mode"]);
  });
});

describe("wait and prompt steps", () => {
  // Zero and words fall back to the default, but -3 is raised to 1, 5000 is cut to 3600 and 12.4
  // is rounded to 12.
  test.each([["0", 10, 10], ["5000", 60, 3600], ["12.4", 10, 12], ["abc", 60, 60], ["-3", 10, 1]])("give-up %s (default %d) → %d", (typed, def, want) => {
    expect(typedGiveUp(typed, def)).toBe(want);
  });
  test("app names get .exe unless they end so", () => {
    // named as the program is named on this system: no ".exe" is added
    expect(exeName(" obs ")).toBe("obs");
    expect(exeName(" xterm")).toBe("xterm");
    expect(exeName("Game.EXE")).toBe("Game.EXE");
    expect(exeName("  ")).toBe("");
  });
});

describe("mouse steps", () => {
  test("click intervals: -5 gives 0, 90000 gives 60000, empty 0; notches kept to 1..50", () => {
    expect([typedDelay("-5"), typedDelay("90000"), typedDelay(""), typedDelay("250")]).toEqual([0, 60000, 0, 250]);
    // Empty text lands on the lower limit, which is 1 for notches and 0 for delays.
    expect([typedNotches(""), typedNotches("80"), typedNotches("2.6")]).toEqual([1, 50, 3]);
  });
});

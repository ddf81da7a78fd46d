/*
 * Checks that the timer, stopwatch and pomodoro keys are joined to the action registries, the
 * catalogue and the face panels, and that their presses drive real countdowns. The packs import is
 * bare, so it serves only for its side effects. Presses go through the registered runtime, as a
 * key's would, and the results are read back from the module-level maps, which is why the press
 * test clears them before it starts and again at its end.
 */
import { describe, expect, test } from "vitest";
import "../testing/packs.ts";
import { ACTION_TYPES } from "../../store/actions/catalogue.ts";
import { actionEditorOf, actionRuntimeOf } from "../../store/actions/registry.ts";
import { isPackedActionType } from "../../store/actions/fields.ts";
import { defaultAction } from "../../store/actions/defaults.ts";
import { actionSynonyms } from "../../store/actions/variants.ts";
import { defaultIconOf } from "../../paint/icons/defaults.ts";
import { panelRowOf } from "../../paint/pickers/choices.ts";
import { countdownTimers } from "../../deck/services/timers.ts";
import { clearCountdowns, pomodoroBegun, stopwatchReading } from "./timers.ts";

describe("the countdown keys", () => {
  test("each is one definition with its press and form; the deck group keeps its order with every key defined in its folder", () => {
    // The second argument of expect puts the type's name in a failure message, so the loop shows
    // which key broke.
    for (const type of ["timer", "stopwatch", "pomodoro"] as const) {
      expect(isPackedActionType(type), type).toBe(true);
      expect(actionRuntimeOf(type), type).toBeDefined();
      expect(actionEditorOf(type), type).toBeDefined();
    }
    // toEqual compares positions too, so a key added to the deck group, or a changed "before",
    // must be matched here.
    expect(ACTION_TYPES.filter((e) => e.group === "deck").map((e) => e.type)).toEqual([
      "folder", "back", "pageNext", "pagePrev", "pageGoto", "pageIndicator", "switchProfile", "dialLayer", "brightness", "deckSleep",
      "counter", "clock", "timer", "stopwatch", "pomodoro", "calendar", "game",
    ]);
    expect(defaultAction("timer")).toEqual({ type: "timer", seconds: 60 });
    expect(actionSynonyms().timer).toBe("countdown, alarm");
    expect(defaultIconOf({ type: "timer" })).toBe("timer");
    expect(["timer", "stopwatch", "pomodoro"].map((type) => panelRowOf({ type })?.label)).toEqual(["Timer", "Stopwatch", "Pomodoro"]);
  });

  test("the face panel's Automatic colour: the theme's for a timer and a stopwatch, with blue on a break for a pomodoro", () => {
    expect(["timer", "stopwatch", "pomodoro"].map((type) => panelRowOf({ type })?.autoColour)).toEqual([undefined, undefined, "The theme’s color, and blue on a break"]);
  });

  test("a press starts the key's own countdown on the way down; the release and a reset leave none running", async () => {
    clearCountdowns();
    // The toggleId becomes the map key, hence the lookups of "k-timer" and the like below.
    const run = (type: "timer" | "stopwatch" | "pomodoro", phase: "down" | "up", more: Record<string, unknown> = {}) =>
      actionRuntimeOf(type)!.run({ type, ...more }, { phase, toggleId: `k-${type}` });
    // The release comes first, while no timer exists, to show that it starts nothing by itself.
    await run("timer", "up", { seconds: 30 });
    expect(countdownTimers.has("k-timer")).toBe(false);
    await run("timer", "down", { seconds: 30 });
    expect(countdownTimers.has("k-timer")).toBe(true);
    await run("timer", "down", { op: "reset" });
    expect(countdownTimers.has("k-timer")).toBe(false);
    await run("stopwatch", "down");
    expect(stopwatchReading("k-stopwatch")).toMatchObject({ running: true, begun: true });
    await run("pomodoro", "down");
    expect(pomodoroBegun("k-pomodoro")).toBe(true);
    clearCountdowns();
  });
});

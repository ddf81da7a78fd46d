/*
 * Checks the clock, calendar and game keys from the outside, through the shared registries that
 * the rest of the editor asks for presses, forms, catalogue entries, names, icons and face panels.
 * The side-effect import comes before those lookups, which read what has been registered by then.
 * The last table tests the two record guards directly.
 */
import { describe, expect, test } from "vitest";
import "../../integrations/testing/packs.ts";
import { ACTION_TYPES, KEY_PALETTE_ICONS } from "../../store/actions/catalogue.ts";
import { actionEditorOf, actionRuntimeOf } from "../../store/actions/registry.ts";
import { isPackedActionType, type ActionRecord } from "../../store/actions/fields.ts";
import { actionSynonyms, actionVariants } from "../../store/actions/variants.ts";
import { stepSummary } from "../../store/actions/stepText.ts";
import { hasOnOffState } from "../../store/looks/states.ts";
import { shortActionName } from "../../paint/faces/model.ts";
import { defaultIconOf } from "../../paint/icons/defaults.ts";
import { panelRowOf } from "../../paint/pickers/choices.ts";
import { isClockAction, isGameAction } from "./liveKeys.ts";

describe("the clock, the calendar and the game on the deck", () => {
  test("each is one definition with its press and form, in its place among the deck keys", () => {
    for (const type of ["clock", "calendar", "game"] as const) {
      // The type is passed as the message, so a failure inside the loop names the key it belongs
      // to.
      expect(isPackedActionType(type), type).toBe(true);
      expect(actionRuntimeOf(type), type).toBeDefined();
      expect(actionEditorOf(type), type).toBeDefined();
    }
    const deck = ACTION_TYPES.filter((e) => e.group === "deck").map((e) => e.type);
    // The slice runs to the end of the group, so a type added after the game fails this too, not
    // just a changed order.
    expect(deck.slice(deck.indexOf("counter"))).toEqual(["counter", "clock", "timer", "stopwatch", "pomodoro", "calendar", "game"]);
    expect(KEY_PALETTE_ICONS.clock).toBe("clock");
    expect([actionSynonyms().clock, actionSynonyms().calendar]).toEqual(["time", "meeting, schedule, Teams"]);
    // The catalogue's variants name only the game; the role "piece" in these actions is the
    // field's default.
    expect(actionVariants().filter((v) => v.type === "game").map((v) => [v.label, v.action])).toEqual([
      ["Lights Out", { type: "game", game: "lightsOut", role: "piece" }],
      ["Memory", { type: "game", game: "memory", role: "piece" }],
    ]);
  });

  test("a game piece is a one-shot (its face draws the board), the new-game key keeps a state; each has its name, text and icon", () => {
    // Each row holds the record, then whether it keeps an on/off state, its short name, its icon
    // and its step text. Only the reset role is not momentary, hence the single true.
    const cases: [ActionRecord, boolean, string | undefined, string, string][] = [
      [{ type: "game", game: "lightsOut", role: "piece" }, false, undefined, "bulb", "Lights Out: a piece"],
      [{ type: "game", game: "memory", role: "piece" }, false, undefined, "question", "Memory: a piece"],
      [{ type: "game", game: "memory", role: "reset" }, true, "New game", "refresh", "Memory: new game"],
    ];
    // The first column is the input and the remaining four are compared as one row.
    expect(cases.map(([a]) => [hasOnOffState(a), shortActionName(a), defaultIconOf(a), stepSummary(a, () => "")])).toEqual(cases.map(([, ...rest]) => rest));
  });

  test("the clock and the calendar have their face panels", () => {
    expect(panelRowOf({ type: "clock" })).toEqual({ icon: "clock", label: "Clock", live: true, picker: "clock" });
    expect(panelRowOf({ type: "calendar" })).toEqual({ icon: "clock", label: "Calendar", live: "minute", picker: "timer" });
  });

  // A missing record has to answer false from both guards without throwing.
  test.each([
    [{ type: "clock", label: "NYC" }, true, false],
    [{ type: "game", game: "memory" }, false, true],
    [{ type: "calendar" }, false, false],
    [{ type: "none" }, false, false],
    [undefined, false, false],
  ])("%j is a clock key: %s, a game key: %s", (record, clock, game) => {
    expect(isClockAction(record)).toBe(clock);
    expect(isGameAction(record)).toBe(game);
  });
});

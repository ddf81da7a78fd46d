/*
 * Checks how the rest of the app sees the plugin action once its startup module is imported. That
 * import is there for its side effect: it registers the type, after which the catalogue, defaults,
 * press rules, step text and icon lookups can answer for "plugin". No plugin host is started here
 * and no key is pressed.
 */
import { describe, expect, test } from "vitest";
import "./pluginKey.startup.ts";
import { ACTION_TYPES } from "../../store/actions/catalogue.ts";
import { actionEditorOf, actionRuntimeOf } from "../../store/actions/registry.ts";
import { isPackedActionType, type ActionRecord } from "../../store/actions/fields.ts";
import { defaultAction } from "../../store/actions/defaults.ts";
import { stepSummary } from "../../store/actions/stepText.ts";
import { holdSemantics, extraPressBlocks } from "../../deck/press.ts";
import { defaultIconOf } from "../../paint/icons/defaults.ts";

describe("the deck plugins' action", () => {
  test("is one definition with its press and form, alone in the Plugins group", () => {
    expect(isPackedActionType("plugin")).toBe(true);
    expect(actionRuntimeOf("plugin")).toBeDefined();
    expect(actionEditorOf("plugin")).toBeDefined();
    expect(ACTION_TYPES.filter((e) => e.group === "plugins").map((e) => [e.type, e.label])).toEqual([["plugin", "Stream Deck plugin action…"]]);
    expect(defaultAction("plugin")).toEqual({ type: "plugin", uuid: "", pluginUuid: "", name: "", settings: {}, state: 0, states: [] });
  });

  test("a plugin that takes the key's hold blocks the key's own long and double press; its step names it", () => {
    // Only `holds: true` gives the hold away; false and an absent flag both leave long and double
    // press to the key, which is why a new action needs no `holds`.
    const cases: [ActionRecord, string | undefined][] = [
      [{ type: "plugin", name: "Timer", holds: true }, "pluginHolds"],
      [{ type: "plugin", name: "Timer", holds: false }, undefined],
      [{ type: "plugin", name: "Timer" }, undefined],
    ];
    expect(cases.map(([a]) => holdSemantics(a))).toEqual(cases.map(([, why]) => why));
    expect(extraPressBlocks({ type: "plugin", holds: true })).toEqual({ hold: "pluginHolds", double: "pluginHolds" });
    expect(stepSummary({ type: "plugin", name: "Timer" }, () => "")).toBe("Timer (plugin)");
    // A missing name counts as empty text, so just the suffix is left, with its leading space.
    expect(stepSummary({ type: "plugin" }, () => "")).toBe(" (plugin)");
    expect(defaultIconOf({ type: "plugin" })).toBe("puzzle");
  });
});

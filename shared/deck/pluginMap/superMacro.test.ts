/*
 * Checks how macro text becomes the steps of a multi-action, and which entry point is allowed to
 * do it. The table calls superMacroAction directly; the second test goes through the import
 * function, the plain key mapping and the layout walk with the same UUID, and only the import
 * converts it.
 */
import { describe, expect, it } from "vitest";
import { convertPluginKeys, importedPluginAction, mapPluginAction } from "../pluginMapping.ts";
import { superMacroAction } from "./superMacro.ts";

describe("SuperMacro keys", () => {
  // Each row holds a title, the macro and the expected steps; undefined steps mean the whole macro
  // is refused, not just the part that failed. For instance, 600000 ms exceeds the 60000 limit,
  // and "{{ctrl}{c}" never matches a command, so its "{{" is left in the typed text and rejects
  // the macro.
  it.each<[string, string, object[] | undefined]>([
    ["text alone", "Good game!", [{ type: "text", text: "Good game!" }]],
    ["keys together, a pause and text", "{{ctrl}{shift}{k}}{{PAUSE:250}}hi{{Enter}}", [
      { type: "hotkey", keys: [{ keycode: 37, ctrl: true, shift: true }] },
      { type: "delay", ms: 250 },
      { type: "text", text: "hi" },
      { type: "hotkey", keys: [{ keycode: 28 }] },
    ]],
    ["a held key", "{{keydown:lshift}}abc{{keyup:lshift}}", [
      { type: "hotkey", keys: [{ keycode: 42 }], hold: "down" },
      { type: "text", text: "abc" },
      { type: "hotkey", keys: [{ keycode: 42 }], hold: "up" },
    ]],
    ["a command we don't know", "{{MOUSE_LEFT_CLICK}}", undefined],
    ["two keys that are not modifiers", "{{a}{b}}", undefined],
    ["a pause past a minute", "{{pause:600000}}", undefined],
    ["a brace left open", "{{ctrl}{c}", undefined],
    ["nothing", "  ", undefined],
  ])("%s", (_, inputText, steps) => expect(superMacroAction({ inputText })).toEqual(steps && { type: "multi", steps }));

  it("becomes a multi-action as a profile is imported, unless SuperMacro keys are kept as plugin keys; the walk over layouts leaves it a plugin key", () => {
    const settings = { inputText: "gg{{enter}}" };
    expect(importedPluginAction("com.barraider.supermacro", settings)).toEqual({ type: "multi", steps: [{ type: "text", text: "gg" }, { type: "hotkey", keys: [{ keycode: 28 }] }] });
    expect(importedPluginAction("com.barraider.supermacro", settings, { superMacro: false })).toBeUndefined();
    // The UUID does have a family here, but mapPluginAction returns nothing for it whatever the
    // settings, which is why the walk below counts 0.
    expect(mapPluginAction("com.barraider.supermacro", settings)).toBeUndefined();
    const key = { action: { type: "plugin", uuid: "com.barraider.supermacro", pluginUuid: "com.barraider.supermacro", settings } };
    const decks = { profiles: [{ pages: [{ keys: { "0": key } }] }] };
    expect(convertPluginKeys(decks)).toEqual({ value: decks, count: 0 });
  });
});

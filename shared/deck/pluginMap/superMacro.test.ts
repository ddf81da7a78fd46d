import { describe, expect, it } from "vitest";
import { convertPluginKeys } from "../pluginMapping.ts";
import { superMacroAction } from "./superMacro.ts";

describe("SuperMacro keys", () => {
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

  it("is converted by the walk over layouts too, unless SuperMacro keys are kept as plugin keys", () => {
    const key = { action: { type: "plugin", uuid: "com.barraider.supermacro", pluginUuid: "com.barraider.supermacro", settings: { inputText: "gg{{enter}}" } } };
    const decks = { profiles: [{ pages: [{ keys: { "0": key } }] }] };
    const on = convertPluginKeys(decks);
    expect(on.count).toBe(1);
    expect(on.value.profiles[0].pages[0].keys["0"].action).toEqual({ type: "multi", steps: [{ type: "text", text: "gg" }, { type: "hotkey", keys: [{ keycode: 28 }] }] });
    expect(convertPluginKeys(decks, { chosen: { superMacro: false } })).toEqual({ value: decks, count: 0 });
  });
});

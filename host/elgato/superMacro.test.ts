import { describe, expect, it } from "vitest";
import { readZip } from "./archive.ts";
import { readProfile } from "./profile.ts";
import { makeZip } from "./testZip.ts";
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

  it("becomes our multi-action on import unless SuperMacro keys are kept as plugin keys", async () => {
    const entries = await readZip(makeZip([
      { name: "S.sdProfile/manifest.json", data: JSON.stringify({ Name: "Macros", Pages: { Pages: ["P1"] } }) },
      { name: "S.sdProfile/Profiles/P1/manifest.json", data: JSON.stringify({ Controllers: [{ Type: "Keypad", Actions: { "0,0": { UUID: "com.barraider.supermacro", Name: "SuperMacro", Plugin: { UUID: "com.barraider.supermacro", Name: "SuperMacro" }, Settings: { inputText: "gg{{enter}}" }, States: [{}] } } }] }) },
    ]));
    const on = await readProfile(entries, "S.sdProfile");
    expect((on.pages[0] as { keys: Record<string, { action: unknown }> }).keys["0"].action).toEqual({ type: "multi", steps: [{ type: "text", text: "gg" }, { type: "hotkey", keys: [{ keycode: 28 }] }] });
    expect(on.builtIn).toEqual([{ uuid: "com.barraider.supermacro", name: "SuperMacro", keys: 1 }]);
    const off = await readProfile(entries, "S.sdProfile", { conversion: { superMacro: false } });
    expect((off.pages[0] as { keys: Record<string, { action: unknown }> }).keys["0"].action).toMatchObject({ type: "plugin", uuid: "com.barraider.supermacro" });
  });
});

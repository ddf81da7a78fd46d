/*
 * Checks both ways a SuperMacro key can be imported, by reading one in-memory archive twice: first
 * with the default options, then with the conversion turned off. No files or handlers are
 * involved.
 */
import { describe, expect, it } from "vitest";
import { readZip } from "./archive.ts";
import { readProfile } from "./profile.ts";
import { makeZip } from "./testZip.ts";

describe("SuperMacro keys in an imported profile", () => {
  it("becomes our multi-action on import unless SuperMacro keys are kept as plugin keys", async () => {
    const entries = await readZip(makeZip([
      { name: "S.sdProfile/manifest.json", data: JSON.stringify({ Name: "Macros", Pages: { Pages: ["P1"] } }) },
      { name: "S.sdProfile/Profiles/P1/manifest.json", data: JSON.stringify({ Controllers: [{ Type: "Keypad", Actions: { "0,0": { UUID: "com.barraider.supermacro", Name: "SuperMacro", Plugin: { UUID: "com.barraider.supermacro", Name: "SuperMacro" }, Settings: { inputText: "gg{{enter}}" }, States: [{}] } } }] }) },
    ]));
    const on = await readProfile(entries, "S.sdProfile");
    // "gg{{enter}}" splits at the braces: the plain part becomes a text step and {{enter}} a
    // hotkey step with keycode 28, in that order.
    expect((on.pages[0] as { keys: Record<string, { action: unknown }> }).keys["0"].action).toEqual({ type: "multi", steps: [{ type: "text", text: "gg" }, { type: "hotkey", keys: [{ keycode: 28 }] }] });
    expect(on.builtIn).toEqual([{ uuid: "com.barraider.supermacro", name: "SuperMacro", keys: 1 }]);
    const off = await readProfile(entries, "S.sdProfile", { conversion: { superMacro: false } });
    // Matched loosely, since only the type and uuid matter here and the action may carry more
    // fields.
    expect((off.pages[0] as { keys: Record<string, { action: unknown }> }).keys["0"].action).toMatchObject({ type: "plugin", uuid: "com.barraider.supermacro" });
  });
});

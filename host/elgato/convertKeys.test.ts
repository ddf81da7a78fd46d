/*
 * Runs convertKeysOnDecks against the real conversion with the Discord families registered,
 * checking the converted actions, the switched-off case and badly shaped options.
 */
import { describe, expect, it } from "vitest";
import { registerPluginFamilies } from "../../shared/deck/pluginMapping.ts";
import { DISCORD_PLUGIN_FAMILIES } from "../discord/pluginRows.ts";
import { convertKeysOnDecks } from "./convertKeys.ts";

const plugin = (uuid: string, settings: object = {}, pluginUuid = "com.elgato.discord") => ({ type: "plugin", uuid, pluginUuid, name: "x", settings, state: 0, states: [] });

describe("the pages' switch of plugin keys on the decks", () => {
  it("converts with the registered families, the choices, the locked plugins and the sound titles, and reads only well-formed lists", () => {
    // Registration outlives the call, so the finally block undoes it even when an expectation
    // fails.
    const unregister = registerPluginFamilies(...DISCORD_PLUGIN_FAMILIES);
    try {
      const decks = { keys: { "0": { action: plugin("com.elgato.discord.mute") }, "1": { action: plugin("com.barraider.soundpadplay", { soundTitle: "Horn" }, "locked.one") } } };
      // Only ["Horn", "s1"] survives the filter for titles: ["bad"] has one element and 3 is no
      // array.
      expect(convertKeysOnDecks(decks, { locked: ["locked.one"], titles: [["Horn", "s1"], ["bad"], 3] }).value).toEqual({
        keys: { "0": { action: { type: "discord", op: "mute", mode: "toggle" } }, "1": { action: { type: "sound", soundId: "s1", mode: "press" } } },
      });
      // A bare string for locked counts as an empty list.
      const off = convertKeysOnDecks(decks, { chosen: { discord: false, soundpad: false }, locked: "locked.one" });
      expect(off).toEqual({ value: decks, count: 0 });
      // Null options fall back to an empty record, and both keys still convert.
      expect(convertKeysOnDecks(decks, null).count).toBe(2);
    } finally {
      unregister();
    }
  });
});

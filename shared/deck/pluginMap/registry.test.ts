/*
 * Registers a made-up plugin family, sends keys and a dial through the public mapping functions,
 * then removes it again. The registry is one module-level list shared by every caller, so the
 * single test runs in a fixed order: unknown before registration, converted while registered,
 * unknown after removal. The rows of the family supply the rule, mappings and tidying, while
 * convertPluginKeys joins them in one walk over a small layout.
 */
import { describe, expect, it } from "vitest";
import { convertPluginKeys, mapPluginAction, mapPluginDial, pluginFamily, registerPluginFamilies, type PluginFamilyRows } from "../pluginMapping.ts";

// A family an integration of its own would register: its rule, a key, a dial and a tidying of its keys.
const TALKIE: PluginFamilyRows = {
  name: "talkie",
  matches: (u) => u.startsWith("com.example.talkie."),
  key: (uuid, s) => (uuid.endsWith(".talk") ? { type: "talkie", op: "talk", channel: typeof s.channel === "string" ? s.channel : "1" } : undefined),
  dial: (uuid) => (uuid === "com.example.talkie.volume" ? { type: "talkieVolume", step: 0.05 } : undefined),
  // Finish is offered converted keys of any family, so it first checks for an action with a
  // channel and otherwise returns nothing, which lets the next family try. The first family to
  // return a result ends that search.
  finish: (key) => (typeof key.action === "object" && key.action !== null && "channel" in key.action ? { key: { ...key, title: "Talk" }, extra: 0 } : undefined),
};
const plugin = (uuid: string, settings: object = {}) => ({ type: "plugin", uuid, pluginUuid: "com.example.talkie", name: "x", settings, state: 0, states: [] });

describe("a plugin family registered from outside", () => {
  it("converts its keys and dials, follows its conversion choice, tidies its keys, and is gone once removed", () => {
    expect(mapPluginAction("com.example.talkie.talk", { channel: "7" })).toBeUndefined();
    const remove = registerPluginFamilies(TALKIE);
    try {
      expect(pluginFamily("com.example.talkie.talk")).toBe("talkie");
      expect(mapPluginAction("com.example.talkie.talk", { channel: "7" })).toEqual({ type: "talkie", op: "talk", channel: "7" });
      // The prefix puts this UUID in the family, but its key mapping returns nothing, so belonging
      // to a family does not by itself convert a key.
      expect(mapPluginAction("com.example.talkie.other", {})).toBeUndefined();
      expect(mapPluginAction("com.example.talkie.talk", {}, { talkie: false })).toBeUndefined();
      expect(mapPluginDial("com.example.talkie.volume", {})).toEqual({ type: "talkieVolume", step: 0.05 });
      expect(mapPluginDial("com.example.talkie.volume", {}, { talkie: false })).toBeUndefined();
      const decks = { keys: { "0": { action: plugin("com.example.talkie.talk") }, "1": { action: plugin("com.example.talkie.other") } }, dials: { "0": { rotate: { type: "none" }, plugin: plugin("com.example.talkie.volume") } } };
      const { value, count } = convertPluginKeys(decks);
      // Two conversions: key 0 and the dial. Key 1 has no mapping, and the tidying reports extra
      // 0, so neither adds to the count.
      expect(count).toBe(2);
      expect(value.keys["0"]).toEqual({ title: "Talk", action: { type: "talkie", op: "talk", channel: "1" } });
      // Identity, not just equality: the walk hands back the same object for a key it left alone,
      // even though its neighbour changed.
      expect(value.keys["1"]).toBe(decks.keys["1"]);
      expect(value.dials["0"]).toEqual({ rotate: { type: "talkieVolume", step: 0.05 } });
    } finally {
      // Runs even when an expectation fails, since a family left in the shared list would affect
      // later conversions in the same module.
      remove();
    }
    expect(pluginFamily("com.example.talkie.talk")).toBeUndefined();
  });
});

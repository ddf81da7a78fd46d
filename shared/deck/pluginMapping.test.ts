/*
 * Covers the mapping of single soundpad keys, the walk that converts them inside a nested layout,
 * and the reading of hotkey words. The walk test runs one layout under different choices, so its
 * differing results come from the options alone.
 */
import { describe, expect, it } from "vitest";
import { PREFIX_A, convertPluginKeys, mapPluginAction, parseHotkeyWords } from "./pluginMapping.ts";

const plugin = (uuid: string, settings: object = {}, pluginUuid = PREFIX_A + "soundpad") => ({ type: "plugin", uuid, pluginUuid, name: "x", settings, state: 0, states: [] });

describe("plugin keys to built-in actions", () => {
  it.each([
    [PREFIX_A + "soundpadplay", { soundTitle: "Horn", pushToPlay: true }, { type: "sound", soundId: "@title:Horn", mode: "hold" }],
    [PREFIX_A + "soundpadpause", {}, { type: "pauseToggle" }],
    [PREFIX_A + "soundpadstop", {}, { type: "stopAll" }],
    ["com.example.other", {}, undefined],
  ])("maps %s", (uuid, settings, action) => expect(mapPluginAction(uuid, settings)).toEqual(action));

  it("links sound titles, leaves switched-off families alone except for locked plugins, and keeps the same objects without plugin keys", () => {
    const decks = { profiles: [{ pages: [{ keys: { "0": { action: plugin(PREFIX_A + "soundpadplay", { soundTitle: "horn " }) }, "1": { action: plugin(PREFIX_A + "soundpadstop", {}, "locked.one") } } }] }] };
    const titles = new Map([["horn", "s1"]]);
    // Key 1 converts although its family is off, because its pluginUuid is in the locked set and
    // the choices are then ignored. Key 0 stays, hence a count of 1.
    const off = convertPluginKeys(decks, { chosen: { soundpad: false }, locked: new Set(["locked.one"]), titles });
    expect(off.count).toBe(1);
    expect(off.value.profiles[0].pages[0].keys["0"]).toBe(decks.profiles[0].pages[0].keys["0"]);
    const on = convertPluginKeys(decks, { titles });
    // "horn " has a trailing space, but the title lookup falls back to the normalised form "horn"
    // and finds s1.
    expect(on.value.profiles[0].pages[0].keys["0"].action).toEqual({ type: "sound", soundId: "s1", mode: "press" });
    const none = { profiles: [{ pages: [{ keys: { "0": { action: { type: "none" } } } }] }] };
    expect(convertPluginKeys(none)).toEqual({ value: none, count: 0 });
    expect(convertPluginKeys(none).value).toBe(none);
  });
});

describe("hotkey words", () => {
  // Case and spaces around the plus do not matter. Exactly one key besides the modifiers is
  // needed, so "ctrl+k+j" has one too many and "ctrl+shift" one too few.
  it.each([
    ["ctrl+shift+k", { keycode: 37, ctrl: true, shift: true }],
    ["Alt + F4", { keycode: 62, alt: true }],
    ["win+space", { keycode: 57, meta: true }],
    ["ctrl+k+j", undefined],
    ["ctrl+shift", undefined],
    ["ctrl+banana", undefined],
  ])("reads %s", (text, hotkey) => expect(parseHotkeyWords(text)).toEqual(hotkey));
});

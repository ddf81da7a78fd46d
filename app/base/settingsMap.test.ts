/*
 * Exercises the settings map's lookups, the cards a feature pack adds to that map, and the
 * sections drawn by registration. The map is one module-level structure, so the test that adds
 * cards takes them off again with the removers it was given; otherwise later tests would see a
 * changed map. Names are compared in English, because no translation table is installed here.
 */
import { describe, expect, it } from "vitest";
import { SETTINGS_PAGES, findSettings, normalizeSettingsText, parseSettingsFocus, registerSettingsCardEntry, settingsCard, settingsFindRequest, settingsPageOf } from "./settingsMap.ts";
import { clearParts } from "./parts.ts";
import { defineSettingsCards, settingsCardsOf } from "./settingsCards.ts";

describe("the settings map", () => {
  it("lists fifteen pages in section order, with unique card ids", () => {
    expect(SETTINGS_PAGES.map((p) => p.id)).toEqual([
      "audio", "playback", "library", "waveform", "recording", "deck", "saver", "hotkeys", "automations", "remote", "appearance", "general", "integrations", "data", "about",
    ]);
    // Card ids must be unique across pages, not just within one: they key a single id-to-card map,
    // and "set-" + id must lead to one page.
    const ids = SETTINGS_PAGES.flatMap((p) => p.cards.map((c) => c.id));
    expect(new Set(ids).size).toBe(ids.length);
  });

  // Quotes, doubled spaces and case don't count, so “touch  STRIP” matches "Touch strip".
  // "Automations" names both a page and a card; pages are searched first, so no card is returned.
  it.each([
    ["Waveform", { page: "waveform" }],
    ["“touch  STRIP”", { page: "waveform", card: "strip" }],
    ["Automations", { page: "automations" }],
    ["Library stats", { page: "library", card: "stats" }],
    ["Nothing like it", undefined],
  ])("finds %s", (name, want) => {
    expect(findSettings(name)).toEqual(want);
  });

  // The "hk-" prefix alone decides its page. "set-organize" matches a card id, while
  // "set-vr-input" and "set-saver-mode" are found through their cards' `inner` rows.
  it.each([
    ["hk-abc12345", "hotkeys"],
    ["set-vr-input", "integrations"],
    ["set-organize", "library"],
    ["set-saver-mode", "saver"],
    ["set-nobody", undefined],
  ])("puts the element %s on the page %s", (id, page) => {
    expect(settingsPageOf(id)).toBe(page);
  });

  it("gives a stand-in card for an id not in the map", () => {
    const c = settingsCard("voice-eq");
    expect([c.icon, c.title()]).toEqual(["sliders", "voice-eq"]);
    expect(settingsCard("streamerbot").title()).toBe("Streamer.bot");
  });

  it("normalises names: no quotes, one space, lower case", () => {
    expect(normalizeSettingsText('  “Save”   "Downloads"\n ')).toBe("save downloads");
  });

  // A page name gives no element, a card title gives "set-" + its id, and an omitted label travels
  // as "" and is dropped on parsing.
  it("parses focus requests of both forms", () => {
    expect(parseSettingsFocus(settingsFindRequest("Waveform", "Touch strip"))).toEqual({ page: "waveform", label: "Touch strip" });
    expect(parseSettingsFocus(settingsFindRequest("Playing colors"))).toEqual({ page: "deck", element: "set-albumcolor" });
    expect(parseSettingsFocus(settingsFindRequest("Library", "Files & folders", "Save downloads"))).toEqual({ page: "library", label: "Files & folders", sublabel: "Save downloads" });
    expect(parseSettingsFocus("find:[not json")).toEqual({});
    expect(parseSettingsFocus(settingsFindRequest("No such page"))).toEqual({});
    expect(parseSettingsFocus("hk-x1")).toEqual({ page: "hotkeys", element: "hk-x1" });
    expect(parseSettingsFocus("set-unknown")).toEqual({ element: "set-unknown" });
  });
});

describe("cards a feature pack puts on the map", () => {
  it("stand ahead of the card they name (else last), are found by title and element id, and leave when removed", () => {
    const ids = () => SETTINGS_PAGES.find((p) => p.id === "integrations")!.cards.map((c) => c.id);
    const before = ids();
    const off = registerSettingsCardEntry("integrations", { id: "chatapp", icon: "message", title: () => "Chat app", inner: ["set-chat-row"] }, "smart");
    const offLast = registerSettingsCardEntry("integrations", { id: "lastone", icon: "zap", title: () => "Last one" }, "nobody");
    // "chatapp" takes the index of "smart"; "nobody" isn't found, so "lastone" goes to the end.
    expect(ids()).toEqual([...before.slice(0, before.indexOf("smart")), "chatapp", ...before.slice(before.indexOf("smart")), "lastone"]);
    expect([findSettings("chat app"), settingsPageOf("set-chat-row"), settingsCard("chatapp").title()]).toEqual([{ page: "integrations", card: "chatapp" }, "integrations", "Chat app"]);
    off();
    offLast();
    expect([ids(), settingsCard("chatapp").title()]).toEqual([before, "chatapp"]);
  });
});

describe("settings sections by registration", () => {
  it("draws a page's sections in registration order, moved after those they name", () => {
    clearParts();
    const A = () => null;
    const B = () => null;
    const C = () => null;
    // Names a section that isn't registered yet: order is worked out on reading, so b, a, c still
    // gives C before B.
    defineSettingsCards({ name: "s: b", page: "saver", Body: B, after: ["s: c"] });
    defineSettingsCards({ name: "s: a", page: "hotkeys", Body: A });
    const off = defineSettingsCards({ name: "s: c", page: "saver", Body: C });
    expect(settingsCardsOf("saver").map((s) => s.Body)).toEqual([C, B]);
    expect(settingsCardsOf("hotkeys").map((s) => s.name)).toEqual(["s: a"]);
    off();
    // A name in `after` that no longer exists doesn't keep the section from being drawn.
    expect(settingsCardsOf("saver").map((s) => s.name)).toEqual(["s: b"]);
    clearParts();
  });
});

/*
 * Checks that one bad saved setting costs only itself. The first group calls `checkSettings`
 * directly and looks at its two results, the accepted values and the refused names. The second
 * sends bad values through a fake host and a store load, where defaults must fill the gaps and the
 * refused names must stay readable.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { checkSettings } from "./settingsChecks.ts";
import { defaultSettings } from "./settings.ts";
import { FakeHost, freshStore } from "../testing/fakeHost.ts";

describe("settings checks", () => {
  test.each([
    ["hiddenCategories", 7],
    ["hiddenCategories", ["a", 3]],
    ["collapsedCategories", 7],
    ["collapsedCategories", true],
    ["collapsedCategories", {}],
    ["tileSize", -99999],
    ["tileSize", "big"],
    ["audio", "nope"],
    ["osc", { port: 70000 }],
    ["backupDays", 2.5],
  ])("%s = %j is refused by name", (key, value) => {
    // The valid `closeToTray` rides along to show that a refusal leaves its neighbours alone.
    const { good, bad } = checkSettings({ [key]: value, closeToTray: false });
    expect(bad).toEqual([key]);
    expect(good).toEqual({ closeToTray: false });
  });

  test("a bad field of the audio record is named alone and the rest of the record stays", () => {
    const { good, bad } = checkSettings({ audio: { monitor: { deviceId: "spk", volume: 1 }, targetLufs: "loud" } });
    // Audio fields are refused singly under a dotted name, so the saved `monitor` survives and the
    // merge supplies the default `targetLufs`.
    expect(bad).toEqual(["audio.targetLufs"]);
    expect(good.audio).toEqual({ monitor: { deviceId: "spk", volume: 1 } });
  });

  test("good values and keys without a declared type pass", () => {
    const values = { hiddenCategories: ["c1"], tileSize: 150, audio: {}, somethingNew: 7, theme: { mode: "dark" } };
    expect(checkSettings(values)).toEqual({ good: values, bad: [] });
  });
});

describe("settings loaded at start", () => {
  afterEach(() => vi.useRealTimers());

  test("saved values of the wrong kind are left out and named, and every other saved setting stays", async () => {
    // Faked before the store exists, so timers set during the load don't run on the real clock.
    vi.useFakeTimers();
    const host = new FakeHost({
      settings: { setupDone: true, hiddenCategories: 7, collapsedCategories: {}, tileSize: -99999, osc: { enabled: true, port: 9010 }, closeToTray: false },
    });
    const store = await freshStore(host);
    await store.loadStore();
    const s = store.getState().settings;
    // `defaultSettings` has no value for the two category lists, so they end up undefined, while
    // `tileSize` returns to 150.
    expect(s.hiddenCategories).toBeUndefined();
    expect(s.collapsedCategories).toBeUndefined();
    expect(s.tileSize).toBe(defaultSettings().tileSize);
    expect(s.osc).toEqual({ enabled: true, port: 9010 });
    expect(s.closeToTray).toBe(false);
    expect(s.setupDone).toBe(true);
    expect([...store.droppedSettings()].sort()).toEqual(["collapsedCategories", "hiddenCategories", "tileSize"]);
  });
});

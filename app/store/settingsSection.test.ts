/*
 * Exercises a settings section and the free-standing setters against the page's store, whose
 * settings go back to the defaults before each test. The one section is declared at module level,
 * so its repair sits in the shared list that `migrateSettingsSections` walks. Writes are checked
 * on the raw record and not only through `get`, because a field that reads as its fallback may be
 * absent or stored.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { defaultSettings, type Settings } from "./records/settings.ts";
import { useAppStore } from "./store.ts";
import { defineSettingsSection, migrateSettingsSections, updateSetting, withField, withSetting } from "./settingsSection.ts";

const saver = defineSettingsSection({
  key: "test: saver",
  defaults: { deckSaverBright: 100, deckSaverFit: "fill", deckWakeHold: true },
  migrate: (s) => {
    // Works in place and returns nothing. With 0 deleted, the field reads as its fallback of 100
    // again.
    if (s.deckSaverBright === 0) delete s.deckSaverBright;
  },
});

const settings = (): Settings => useAppStore.getState().settings;
const stored = (patch: Partial<Settings>) => useAppStore.setState({ settings: { ...defaultSettings(), ...patch } });

beforeEach(() => stored({}));

describe("a typed settings section", () => {
  test.each([
    ["absent", {}, 100, "fill", true],
    ["stored", { deckSaverBright: 40, deckSaverFit: "fit", deckWakeHold: false }, 40, "fit", false],
  ] as const)("reads each field %s, or its fallback", (_, patch, bright, fit, hold) => {
    stored(patch);
    expect([saver.get("deckSaverBright"), saver.get("deckSaverFit"), saver.get("deckWakeHold")]).toEqual([bright, fit, hold]);
    expect(saver.get("deckSaverBright", { ...defaultSettings(), deckSaverBright: 7 })).toBe(7);
  });

  test("writes fields; one at its fallback or undefined leaves the record, others stay", () => {
    stored({ deckSaverFit: "fit", deckKeyFont: "Mono" });
    saver.put({ deckSaverBright: 55, deckWakeHold: false });
    expect(settings()).toMatchObject({ deckSaverBright: 55, deckWakeHold: false, deckSaverFit: "fit", deckKeyFont: "Mono" });
    // 100 is the declared fallback and `undefined` means remove, so both keys are deleted. The
    // `in` checks tell a missing key from one that holds `undefined`.
    saver.put({ deckSaverBright: 100, deckSaverFit: undefined });
    expect("deckSaverBright" in settings()).toBe(false);
    expect("deckSaverFit" in settings()).toBe(false);
    expect(settings().deckWakeHold).toBe(false);
    // The function gets the record as it is now: false flips to true, which is the fallback, so
    // the key goes.
    saver.put((s) => ({ deckWakeHold: !s.deckWakeHold }));
    expect("deckWakeHold" in settings()).toBe(false);
  });

  test("tells its watchers about changes of its own fields only", () => {
    const heard: [unknown, unknown][] = [];
    const off = saver.subscribe((now, prev) => heard.push([now.deckSaverBright, prev.deckSaverBright]));
    useAppStore.setState({ settings: { ...settings(), deckKeyFont: "Mono" } });
    saver.put({ deckSaverBright: 20 });
    off();
    saver.put({ deckSaverBright: 30 });
    // The font is not an owned field and 30 comes after `off`, which leaves one call. The old
    // value is `undefined`, not 100, because watchers get raw records without fallbacks.
    expect(heard).toEqual([[20, undefined]]);
  });

  test("repairs an old stored record at load", () => {
    const s: Settings = { ...defaultSettings(), deckSaverBright: 0, deckSaverFit: "fit" };
    migrateSettingsSections(s);
    expect("deckSaverBright" in s).toBe(false);
    expect(s.deckSaverFit).toBe("fit");
  });
});

describe("single settings and record fields", () => {
  test("withSetting sets a field, and removes it at its default or undefined", () => {
    const s = defaultSettings();
    expect(withSetting(s, "uiFps", 30).uiFps).toBe(30);
    expect("uiFps" in withSetting({ ...s, uiFps: 30 }, "uiFps", 60, 60)).toBe(false);
    expect("uiFps" in withSetting({ ...s, uiFps: 30 }, "uiFps", undefined)).toBe(false);
    expect(s).not.toHaveProperty("uiFps");
  });

  test("withField and updateSetting change one field of a record; an empty record goes", () => {
    expect(withField({ keys: true, speed: 40 }, "speed", 30, 30)).toEqual({ keys: true });
    expect(withField({ keys: true }, "keys", undefined)).toBeUndefined();
    updateSetting("textScroll", (r) => withField(r, "pause", 2));
    expect(settings().textScroll).toEqual({ pause: 2 });
    // Taking out the only key makes `withField` return `undefined`, and `updateSetting` then
    // deletes `textScroll` itself.
    updateSetting("textScroll", (r) => withField(r, "pause", 1.5, 1.5));
    expect("textScroll" in settings()).toBe(false);
  });
});

/*
 * Checks how the stored language is turned into a page language and an installed text table.
 * `loadLocale` is given its host question, root element and, except in the first test, its tables,
 * so missing answers and failing loads can be played through without a host. The installed table
 * is shared, so English is put back after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { loadLocale, localeCodes } from "./locale.ts";
import { currentLanguage, installLocale, translate, translatePlural } from "../base/translate.ts";

afterEach(() => installLocale("en", {}));

/**
 * Maps a language code to the function that loads its table.
 */
const tables = (entries: Record<string, () => Promise<unknown>>) => new Map(Object.entries(entries));

describe("loadLocale", () => {
  test("the Spanish table ships and loads", async () => {
    expect(localeCodes()).toContain("es");
    const root = { lang: "" };
    await loadLocale({ ask: async () => ({ current: "es", system: "en" }), root });
    expect(root.lang).toBe("es");
    expect(currentLanguage()).toBe("es");
    expect(translate("Cherry")).toBe("Cereza");
    expect(translatePlural(2, "{n} sound", "{n} sounds")).toBe("2 sonidos");
    // a text missing from the table stays English
    expect(translate("Quib")).toBe("Quib");
  });

  // The last two columns differ for "fr": the root takes the stored code, while the texts stay
  // English for want of a table.
  test.each<[string, () => Promise<unknown>, string, string]>([
    ["no language stored", async () => ({ system: "es" }), "en", "en"],
    ["host unreachable", async () => Promise.reject(new Error("down")), "en", "en"],
    ["no answer", async () => undefined, "en", "en"],
    ["a code without a table", async () => ({ current: "fr" }), "fr", "en"],
  ])("%s", async (_, ask, lang, current) => {
    const root = { lang: "" };
    await loadLocale({ ask: ask as never, root, tables: tables({ es: async () => ({ Saved: "Guardado" }) }) });
    expect(root.lang).toBe(lang);
    expect(currentLanguage()).toBe(current);
    expect(translate("Saved")).toBe("Saved");
  });

  test("a table that fails to load installs an empty table under the code", async () => {
    const root = { lang: "" };
    await loadLocale({
      ask: async () => ({ current: "es" }),
      root,
      tables: tables({ es: () => Promise.reject(new Error("404")) }),
    });
    // Unlike a code without a table, a known code stays current when its load fails.
    expect(currentLanguage()).toBe("es");
    expect(translate("Saved")).toBe("Saved");
  });

  test("a table that is not a record counts as empty", async () => {
    await loadLocale({ ask: async () => ({ current: "es" }), root: null, tables: tables({ es: async () => ["x"] }) });
    expect(currentLanguage()).toBe("es");
    // Used as a table, the array would turn the key "0" into "x".
    expect(translate("0")).toBe("0");
  });
});

/*
 * Checks the scanners on small sources with known answers, then lets them read the real app code:
 * no page text may use another system's words, and each offered language's table must hold the
 * translation keys they find. A separate walk gathers the texts held in the action and settings
 * data and looks them up in the same tables. The last cases pin down what the table checker
 * reports.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { pageTexts, textsOf, translatedKeys, translatedKeysOf } from "./pageTexts.ts";
import { LANGUAGES } from "../app/base/translate.ts";
import { tableFaults } from "./tableFaults.ts";
import * as catalogue from "../app/store/actions/data.ts";
import * as options from "../app/store/actions/options.ts";
import "../app/integrations/testing/packs.ts";
import { ACTION_TYPES } from "../app/store/actions/catalogue.ts";
import { actionSynonyms } from "../app/store/actions/variants.ts";
import { SETTINGS_SECTIONS } from "../app/base/settingsMap.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

/**
 * Words of another system that a Linux user would read as meant for someone else ("Windows lit" is
 * the city screensaver's lit house windows; AutoHotkey is a Windows program).
 */
const FOREIGN = /\bWindows\b(?! lit)|Recycle Bin|taskbar|restart your PC|AutoHotkey/;

describe("the pages' texts on Linux", () => {
  test("the scan reads strings, template pieces and JSX text, and not comments or module names", () => {
    // `Windows` stands here only as a module name and in a comment, so either one leaking into the
    // scan would break the list. The template gives two entries, its head and its tail, with
    // spaces that the trim removes.
    const found = textsOf("a.tsx", 'import x from "Windows";\n// Windows\nconst a = "one", b = `two ${a} three`;\nexport const C = () => <p title="four">five</p>;\n').map((t) => t.text.trim());
    expect(found).toEqual(["one", "two", "three", "four", "five"]);
  });

  test("no page text speaks of Windows, its Recycle Bin, its taskbar, its AutoHotkey or restarting the PC", () => {
    const texts = pageTexts(ROOT);
    // A scan that found next to nothing would pass the check below without having looked at much,
    // so the count has a floor.
    expect(texts.length).toBeGreaterThan(2000);
    expect(texts.filter((t) => FOREIGN.test(t.text)).map((t) => `${t.file}:${t.line}: ${t.text.trim().slice(0, 120)}`)).toEqual([]);
  });
});

describe("the languages offered", () => {
  test("the scan finds what translate, richText and translatePlural are handed", () => {
    // `translate(name)` adds no key because its argument is not a literal, and the plural call
    // gives one key, its two forms joined by "|".
    const src = 'const a = translate("Saved"); richText("Open <b>it</b>", {}); translatePlural(n, "{n} key", "{n} keys"); translate(name);';
    expect(translatedKeysOf("a.ts", src)).toEqual(["Saved", "Open <b>it</b>", "{n} key|{n} keys"]);
  });

  test("the scan finds each literal branch of a chosen text, and the texts markText marks", () => {
    // The last call adds nothing: `y` is a name, and blank literals are dropped. Both sides of
    // `??` and `||` are read, but the left sides here are names too.
    const src = 'translate(on ? "On" : (busy ? "Busy" : "Off")); translate(name ?? "Unnamed"); richText(a || "Open <b>it</b>"); markText("Cherry"); translate(x ? y : "");';
    expect(translatedKeysOf("a.ts", src)).toEqual(["On", "Busy", "Off", "Unnamed", "Open <b>it</b>", "Cherry"]);
  });

  test("the scan follows a file's short name for translate", () => {
    // `other` is not declared as a copy of a translator, so its text is no key.
    const src = 'const t = translate;\nconst a = t("Use {name}", { name }); const b = other("Not a key");';
    expect(translatedKeysOf("a.ts", src)).toEqual(["Use {name}"]);
  });

  test("a language is offered only when its table holds every text of the pages", () => {
    const keys = translatedKeys(ROOT);
    expect(keys.length).toBeGreaterThan(3000);
    const dir = join(ROOT, "shared", "locales");
    const tables = readdirSync(dir).filter((f) => f.endsWith(".json")).map((f) => f.slice(0, -5));
    expect(tables).toContain("es");
    for (const { code } of LANGUAGES) {
      // English needs no table, because the keys are the English texts themselves.
      if (code === "en") continue;
      expect(tables).toContain(code);
      const table = JSON.parse(readFileSync(join(dir, `${code}.json`), "utf8")) as Record<string, unknown>;
      // Comparing the code along with the list puts the language in the failure message, and the
      // cut at 20 keeps that message short when a table is far behind.
      expect({ code, missing: keys.filter((k) => !(k in table)).slice(0, 20) }).toEqual({ code, missing: [] });
      // every entry, also one for a text the pages hand translate from a table of their own
      const all = [...new Set([...keys, ...Object.keys(table)])];
      expect({ code, faults: tableFaults(all, table).slice(0, 20) }).toEqual({ code, faults: [] });
    }
  });

  test("an offered table holds the texts the pages translate from the action catalogue and the settings map", () => {
    // the English texts of those two tables: every string leaf but stored values and ids (camelCase)
    const texts = new Set<string>();
    // An array hands its own key down to its items, so strings in a list under `value` or `id` are
    // skipped too. Functions, numbers and null fall through.
    const walk = (v: unknown, key?: string) => {
      if (typeof v === "string") {
        // A string needs two letters in a row and must not look like camelCase: `playSound` and
        // `+5` are dropped, `Play sound` stays.
        if (key !== "value" && key !== "id" && !/^[a-z]+[A-Z][A-Za-z]*$/.test(v) && /[A-Za-z]{2}/.test(v)) texts.add(v);
      } else if (Array.isArray(v)) for (const x of v) walk(x, key);
      else if (v && typeof v === "object") for (const [k, x] of Object.entries(v)) walk(x, k);
    };
    for (const v of [...Object.values(catalogue), ...Object.values(options)]) if (typeof v !== "function") walk(v);
    // the labels and search words of the types the feature folders define come with their definitions
    walk(ACTION_TYPES.map((e) => e.label));
    walk(Object.values(actionSynonyms()));
    for (const section of SETTINGS_SECTIONS) {
      // Names, blurbs and titles are functions, which walk would pass over, so they are called
      // here and their results added without its filter.
      texts.add(section.name());
      for (const p of section.pages) {
        texts.add(p.name());
        texts.add(p.blurb());
        for (const c of p.cards) texts.add(c.title());
      }
    }
    expect(texts.size).toBeGreaterThan(400);
    const dir = join(ROOT, "shared", "locales");
    for (const { code } of LANGUAGES) {
      if (code === "en") continue;
      const table = JSON.parse(readFileSync(join(dir, `${code}.json`), "utf8")) as Record<string, unknown>;
      // `Object.hasOwn` is stricter than `in`, which would also find a text such as `constructor`
      // on the prototype.
      expect({ code, missing: [...texts].filter((t) => !Object.hasOwn(table, t)).slice(0, 20) }).toEqual({ code, missing: [] });
    }
  });

  // Each row holds a case name, the English key, the table's value and the exact faults expected.
  // Marks are reported in an order of their own, so `<b>it</b>` reads `</b> <b>`, and their number
  // counts as well as their names.
  test.each<[string, string, unknown, string[]]>([
    ["a text with its placeholder", "Saved {name}", "Guardado {name}", []],
    ["placeholders in another order", "{a} of {b}", "{b}: {a}", []],
    ["a lost placeholder", "Saved {name}", "Guardado", ["Saved {name}: has no marks, needs {name}"]],
    ["a renamed placeholder", "Saved {name}", "Guardado {nombre}", ["Saved {name}: has {nombre}, needs {name}"]],
    ["a placeholder twice", "{n} s", "{n} {n} s", ["{n} s: has {n} {n}, needs {n}"]],
    ["a tag kept", "Open <b>it</b>", "Abre <b>esto</b>", []],
    ["a tag left open", "Open <b>it</b>", "Abre <b>esto", ["Open <b>it</b>: has <b>, needs </b> <b>"]],
    ["a tag renamed", "Press <k>Enter</k>", "Pulsa <b>Enter</b>", ["Press <k>Enter</k>: has </b> <b>, needs </k> <k>"]],
    ["a plural entry", "{n} key|{n} keys", { one: "{n} tecla", other: "{n} teclas" }, []],
    ["a plural form without its count", "{n} key|{n} keys", { one: "{n} tecla", other: "teclas" }, ["{n} key|{n} keys: has no marks, needs {n}"]],
    ["a plural entry without its plural", "{n} key|{n} keys", { one: "{n} tecla" }, ['{n} key|{n} keys: needs "one" and "other"']],
    ["a text for a plural key", "{n} key|{n} keys", "{n} teclas", ['{n} key|{n} keys: needs "one" and "other"']],
    ["a plural entry for a text key", "Saved", { one: "Guardado", other: "Guardados" }, ["Saved: needs a text"]],
    ["a key the table lacks", "Saved", undefined, ["Saved: missing"]],
  ])("a table's faults: %s", (_, key, value, faults) => {
    // An undefined value means the key is left out of the table altogether.
    expect(tableFaults([key], value === undefined ? {} : { [key]: value })).toEqual(faults);
  });
});

/*
 * Checks text lookup, plural choice and the splitting of tagged text, in English and with a small
 * Spanish table. The installed table is module state: tests that need Spanish install it
 * themselves, and the hook after each test puts English back. `richText` returns a list of strings
 * and elements, so some tests compare the list itself and others the markup React renders from it.
 */
import { afterEach, describe, expect, test } from "vitest";
import { isValidElement, type ReactElement, type ReactNode } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import {
  currentLanguage,
  installLocale,
  markText,
  richText,
  translate,
  translatePlural,
} from "./translate.ts";

/**
 * The last two entries must be skipped by `installLocale`: one key splits into three parts instead
 * of two, and 5 is neither a string nor a plural entry. The cast is needed because such values
 * don't fit the table type.
 */
const ES = {
  "Saved": "Guardado",
  "Remove {name}?": "¿Quitar {name}?",
  "{a} then {b}": "{b} y luego {a}",
  "Don’t ask again": "No volver a preguntar",
  " (auto)": " (automático)",
  "Press <k>{key}</k> to {what}": "{what}: pulsa <k>{key}</k>",
  "<b>New Application</b>": "<b>Nueva aplicación</b>",
  "Updated {n} key|Updated {n} keys": { one: "{n} tecla actualizada", other: "{n} teclas actualizadas" },
  "Broken|entry|x": { one: "no", other: "no" },
  "Number": 5,
} as unknown as Record<string, string>;

// An empty table replaces both lookup maps, so no Spanish entry survives into the next test.
afterEach(() => installLocale("en", {}));

const html = (pieces: ReactNode[]) => renderToStaticMarkup(<>{pieces}</>);

describe("translate", () => {
  test("English is built in and placeholders are filled", () => {
    expect(currentLanguage()).toBe("en");
    expect(translate("Remove {name}?", { name: "Goose" })).toBe("Remove Goose?");
    expect(translate("{n} of {total}", { n: 3, total: 1000 })).toBe("3 of 1000");
  });

  test.each([
    ["Saved", undefined, "Guardado"],
    ["Remove {name}?", { name: "Ganso" }, "¿Quitar Ganso?"],
    ["{a} then {b}", { a: "A", b: "B" }, "B y luego A"],
    ["Don’t ask again", undefined, "No volver a preguntar"],
    // a straight apostrophe or a missing leading space is another key: English stays
    ["Don't ask again", undefined, "Don't ask again"],
    ["(auto)", undefined, "(auto)"],
    [" (auto)", undefined, " (automático)"],
    ["Saved ", undefined, "Saved "],
    ["Missing {x}", { y: 1 }, "Missing {x}"],
    ["Not in table", undefined, "Not in table"],
  ])("es: %j", (text, values, want) => {
    installLocale("es", ES);
    expect(currentLanguage()).toBe("es");
    expect(translate(text, values as never)).toBe(want);
  });

  test("entries of other kinds are ignored", () => {
    installLocale("es", ES);
    expect(translate("Number")).toBe("Number");
  });

  test("markText leaves the literal unchanged", () => {
    installLocale("es", ES);
    expect(markText("Saved")).toBe("Saved");
  });
});

describe("translatePlural", () => {
  // With no table entry the form depends on count === 1 alone, so 0 takes the plural. The count is
  // written without digit grouping.
  test.each([
    [1, "Updated 1 key"],
    [0, "Updated 0 keys"],
    [2, "Updated 2 keys"],
    [1000, "Updated 1000 keys"],
  ])("English, count %d", (count, want) => {
    expect(translatePlural(count, "Updated {n} key", "Updated {n} keys")).toBe(want);
  });

  // Here the entry exists, so `Intl.PluralRules` for "es" picks the form; 0 falls under "other".
  test.each([
    [1, "1 tecla actualizada"],
    [0, "0 teclas actualizadas"],
    [7, "7 teclas actualizadas"],
  ])("Spanish table, count %d", (count, want) => {
    installLocale("es", ES);
    expect(translatePlural(count, "Updated {n} key", "Updated {n} keys")).toBe(want);
  });

  test("a caller's own n wins over the count", () => {
    installLocale("es", ES);
    // The form is still chosen from 1200; the caller's n only replaces the text shown, which lets
    // a formatted number through.
    expect(translatePlural(1200, "Updated {n} key", "Updated {n} keys", { n: "1.200" })).toBe(
      "1.200 teclas actualizadas",
    );
  });

  test("a missing plural key falls back to the English forms", () => {
    installLocale("es", ES);
    expect(translatePlural(1, "{n} deck", "{n} decks")).toBe("1 deck");
    expect(translatePlural(3, "{n} deck", "{n} decks", { x: 1 })).toBe("3 decks");
  });
});

describe("richText", () => {
  const bold = { b: (p: ReactNode[]) => <strong>{p}</strong> };

  test("a tag with a maker becomes one piece", () => {
    const out = richText("<b>New Application</b>", undefined, bold);
    // The empty strings before and after the span are dropped, leaving just the element.
    expect(out).toHaveLength(1);
    expect(html(out)).toBe("<strong>New Application</strong>");
  });

  test("a tag without a maker gives its plain words", () => {
    expect(richText("<b>New Application</b>", undefined, {})).toEqual(["New Application"]);
  });

  test("standard tags and placeholders, in translated order", () => {
    installLocale("es", ES);
    const cap = <i>Ctrl+D</i>;
    // The element passed as `key` goes into the key cap as it is, and the pieces follow the order
    // of the Spanish text, not the English one.
    const out = richText("Press <k>{key}</k> to {what}", { key: cap, what: "duplicar" });
    expect(html(out)).toBe('duplicar: pulsa <kbd class="kbd"><i>Ctrl+D</i></kbd>');
  });

  test("a placeholder without a value stays as written", () => {
    // Neighbouring strings are merged, so the unfilled placeholder joins "Hello " in one piece.
    expect(richText("Hello {name}", {})).toEqual(["Hello {name}"]);
    expect(html(richText("<b>{who}</b> said", {}, bold))).toBe("<strong>{who}</strong> said");
  });

  test("inside a tag with no maker placeholders are not filled", () => {
    // Passing {} replaces the default makers, so "u" has none and its inner text is added without
    // a scan for placeholders.
    expect(richText("<u>{x}</u>!", { x: "y" }, {})).toEqual(["{x}!"]);
  });

  // The img text has no matching closing tag, so it is no tag span and stays a string; the value
  // is inserted as a string too. React escapes both on rendering, while "b" becomes an element
  // through the default makers.
  test("markup in texts or values is never interpreted", () => {
    const out = richText("<img src=x onerror=alert(1)> {v} <b>ok</b>", {
      v: "<script>bad()</script>",
    });
    const rendered = html(out);
    expect(rendered).not.toContain("<img");
    expect(rendered).not.toContain("<script");
    expect(rendered).toContain("&lt;img src=x onerror=alert(1)&gt;");
    expect(rendered).toContain("&lt;script&gt;bad()&lt;/script&gt;");
    expect(rendered).toContain("<b>ok</b>");
  });

  // The scan goes on past the unclosed "<b>", so the placeholder and the code span after it still
  // work.
  test("an unclosed tag is plain text and elements carry keys", () => {
    const out = richText("a <b>x {n} <code>c</code>", { n: 2 });
    expect(html(out)).toBe("a &lt;b&gt;x 2 <code>c</code>");
    const elements = out.filter(isValidElement) as ReactElement[];
    expect(elements.every((e) => e.key !== null)).toBe(true);
  });

  // The outer call hands the maker "Press <k>x</k>" as raw text, since only placeholders are
  // looked for inside a span. The inner call, given no makers, then reduces the nested tag to its
  // words.
  test("a maker may itself use richText", () => {
    const out = richText("<b>Press <k>x</k></b> or {y}", { y: "z" }, {
      b: (p) => <strong>{richText(String(p.join("")), {}, {})}</strong>,
    });
    expect(html(out)).toBe("<strong>Press x</strong> or z");
  });

  // The number becomes a string before it is added, so it merges with " left" into one piece.
  test("a number value is written as text", () => {
    expect(richText("{n} left", { n: 3 })).toEqual(["3 left"]);
  });
});

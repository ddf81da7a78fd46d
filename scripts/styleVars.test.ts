// Every style variable a page reads is defined somewhere its page sees it: by a theme or a sheet
// (`--name: …` in a style sheet or a style string), or by code at run time (an inline style's key,
// `style.setProperty("--name", …)`). A read of a name nothing defines draws nothing (a border
// shorthand that names it is dropped whole) or only its fallback, in every theme alike.
// The app's pages and the relay's visitor page are checked apart: neither loads the other's sheets.
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";
import { readFiles } from "./rooms.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

/** The page families, each with the folders whose sheets and sources make its styles. */
const PAGES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ["the app", ["app"]],
  ["the relay's visitor page", ["relay/page"]],
];

/**
 * Names code sets through a name it holds in a variable, which no reading of the text can tie to
 * the name: none now. A name that can be found in the sources is not listed here.
 */
const SET_BY_CODE_UNSEEN: readonly string[] = [];

const NAME = String.raw`--[A-Za-z0-9_-]+`;
const QUOTE = "[\"'`]";
/** How a name is read: `var(--name` in a sheet or a string, or code that hands the name to a call
 *  (`getPropertyValue("--name")`, a helper's `v("--name", fallback)`) other than one that sets it. */
const READS = [
  new RegExp(String.raw`var\(\s*(${NAME})`, "g"),
  new RegExp(String.raw`(?<=\w)(?<!(?:set|remove)Property)\(\s*${QUOTE}(${NAME})${QUOTE}`, "g"),
];
/** How a name is defined: a declaration in a sheet or a style string, an inline style's key (also
 *  `["--name" as string]:` and `style["--name"] =`), or `setProperty("--name"`. */
const DEFINES = [
  new RegExp(String.raw`(?<![\w"'\x60-])(${NAME})\s*:`, "g"),
  new RegExp(String.raw`${QUOTE}(${NAME})${QUOTE}\s*(?:as\s+\w+\s*)?\]?\s*(?::|=(?!=))`, "g"),
  new RegExp(String.raw`setProperty\(\s*${QUOTE}(${NAME})`, "g"),
];

const SHEET = /\.(css|ts|tsx)$/;
/** Tests and test pages put styles of their own on the page; they define nothing the app has. */
const NOT_THE_PAGE = /(\.test\.tsx?$|\/testing\/|\/test-pages\/)/;

/** Each name read and defined nowhere in `files`, with the files that read it. */
function undefinedReads(files: ReadonlyMap<string, string>, setByCode: readonly string[] = []): Map<string, string[]> {
  const defined = new Set(setByCode);
  const reads = new Map<string, Set<string>>();
  for (const [file, text] of files) {
    for (const re of DEFINES) for (const m of text.matchAll(re)) defined.add(m[1]);
    for (const re of READS) for (const m of text.matchAll(re)) reads.set(m[1], (reads.get(m[1]) ?? new Set()).add(file));
  }
  const out = new Map<string, string[]>();
  for (const [name, where] of [...reads].sort(([a], [b]) => a.localeCompare(b))) {
    if (!defined.has(name)) out.set(name, [...where].sort());
  }
  return out;
}

const pageFiles = (folders: readonly string[]) => readFiles(ROOT, folders, (file) => SHEET.test(file) && !NOT_THE_PAGE.test(file));

describe("style variables", () => {
  test.each<[string, Record<string, string>, string[]]>([
    ["a sheet's read of a name no sheet sets", { "a.css": ".x { border: 1px solid var(--line); }" }, ["--line"]],
    ["a fallback does not make it defined", { "a.css": ".x { color: var(--warn, #e0a030); }" }, ["--warn"]],
    ["a read inside another's fallback", { "a.css": ".x { color: var(--k-accent, var(--focus)); }", "b.css": ".qk-k { --k-accent: red; }" }, ["--focus"]],
    ["a style string in code", { "a.tsx": `const s = { color: "var(--text-dim, #999)" };` }, ["--text-dim"]],
    ["code reading the computed style", { "a.ts": `style.getPropertyValue("--text-3")` }, ["--text-3"]],
    ["code reading through a helper", { "a.ts": `const v = (n: string, fb: string) => cs.getPropertyValue(n) || fb; v("--dim", "#777");` }, ["--dim"]],
    ["set by a sheet", { "a.css": ":root { --edge: #333; }\n.x { border-color: var(--edge); }" }, []],
    ["set by a style string in code", { "a.ts": "const css = `:root { --page: #000; }`;", "b.css": ".x { background: var(--page); }" }, []],
    ["set by an inline style's key", { "a.tsx": `<i style={{ "--tile": c, ["--pick" as string]: rgb }} />`, "b.css": ".x { color: var(--tile); background: var(--pick); }" }, []],
    ["set by an assignment to a style record", { "a.ts": `v["--tile-font"] = font;`, "b.css": ".x { font-family: var(--tile-font, inherit); }" }, []],
    ["set by setProperty", { "a.ts": `el.style.setProperty("--fade-w", w);`, "b.css": ".x { width: var(--fade-w); }" }, []],
    ["a comparison is no definition", { "a.ts": `if (name === "--odd") read(); const c = "var(--odd)";` }, ["--odd"]],
    ["read, not set, by code", { "a.ts": `el.style.getPropertyValue("--ed-side"); el.style.setProperty(name, "1px");`, "b.css": ".x { width: var(--ed-side); }" }, ["--ed-side"]],
  ])("%s", (_what, files, names) => {
    expect([...undefinedReads(new Map(Object.entries(files))).keys()]).toEqual(names);
  });

  test("a name code sets unseen is taken from the list", () => {
    expect([...undefinedReads(new Map([["a.css", ".x { width: var(--w); }"]]), ["--w"]).keys()]).toEqual([]);
  });

  test.each(PAGES)("%s reads no style variable that nothing defines", (_page, folders) => {
    const files = pageFiles(folders);
    expect(files.size).toBeGreaterThan(0);
    expect(Object.fromEntries(undefinedReads(files, SET_BY_CODE_UNSEEN))).toEqual({});
  });

  test("the app's sheets are all read", () => {
    // the theme's own variables are among the definitions, so the walk reached the shell's styles
    const files = pageFiles(["app"]);
    expect(files.get("app/shell/styles.ts")).toContain('"--edge"');
    expect(files.get("app/shell/kit/kit.css")).toContain("--k-accent:");
  });
});

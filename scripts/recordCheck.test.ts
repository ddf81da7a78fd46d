// The check that a parsed value is a record whose fields can be read lives once, in
// shared/records.ts; a file that writes it again at its top level is named here.
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";
import { readTree } from "./rooms.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const HOME = "shared/records.ts";

const BODY = (v: string) => `(?:typeof ${v} === "object" && ${v} !== null && !Array\\.isArray\\(${v}\\)|!!${v} && typeof ${v} === "object" && !Array\\.isArray\\(${v}\\))`;
/** `const name = (v: unknown)…=> <the check>;` or `function name(v: unknown)… { return <the check>; }`, at a line's start. */
const OWN_CHECK = [
  new RegExp(String.raw`^(?:export )?const (\w+) = \((\w+): unknown\)[^=\n]*=>\s*` + BODY("\\2") + ";", "gm"),
  new RegExp(String.raw`^(?:export )?function (\w+)\((\w+): unknown\)[^{\n]*\{\s*return ` + BODY("\\2") + ";\\s*\\}", "gm"),
];

/** The files (and the names) that define the record check of their own. */
function ownRecordChecks(sources: ReadonlyMap<string, string>): string[] {
  const found: string[] = [];
  for (const [file, text] of sources) {
    if (file === HOME) continue;
    for (const re of OWN_CHECK) for (const m of text.matchAll(re)) found.push(`${file}: ${m[1]}`);
  }
  return found.sort();
}

describe("the one record check", () => {
  test.each<[string, string, string[]]>([
    ["null-checked", `const isRec = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);`, ["a.ts: isRec"]],
    ["truthiness-checked, exported", `export const isRecord = (x: unknown): x is Record<string, unknown> => !!x && typeof x === "object" && !Array.isArray(x);`, ["a.ts: isRecord"]],
    ["over two lines", `const isRecord = (v: unknown): v is Record<string, unknown> =>\n  typeof v === "object" && v !== null && !Array.isArray(v);`, ["a.ts: isRecord"]],
    ["a function", `function isRecord(v: unknown): v is Record<string, unknown> {\n  return typeof v === "object" && v !== null && !Array.isArray(v);\n}`, ["a.ts: isRecord"]],
    ["arrays let through: another check", `const isObject = (v: unknown): v is Rec => typeof v === "object" && v !== null;`, []],
    ["a field checked too: another check", `const isDeck = (v: unknown): v is Deck => isRec(v) && typeof v.serial === "string";`, []],
    ["an inline filter", `list.filter((x): x is Rec => typeof x === "object" && x !== null && !Array.isArray(x));`, []],
    ["imported", `import { isRec } from "../shared/records.ts";`, []],
  ])("%s", (_what, text, found) => {
    expect(ownRecordChecks(new Map([["a.ts", text]]))).toEqual(found);
  });

  test("no file of the tree but its home writes the check again", () => {
    const tree = readTree(ROOT);
    expect(tree.get(HOME)).toBeDefined();
    expect(ownRecordChecks(tree)).toEqual([]);
  });
});

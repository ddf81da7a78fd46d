// An action type's logic lives in its own definition: no new comparison of an action's type with a
// type's name may appear outside the folder that defines that type. The ones still left (from before
// the types moved into their folders) are listed in typeComparisons.json; the list only shrinks.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";
import { LEFT_FILE, NOT_TYPE_QUESTIONS, beyondTally, comparisonTally, productComparisons, type ComparisonTally } from "./counts.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

describe("comparisons of an action's type with a type's name", () => {
  test("none is added outside the folder that defines the type; those gone leave the list", () => {
    const left = JSON.parse(readFileSync(LEFT_FILE, "utf8")) as ComparisonTally;
    const { added, gone } = beyondTally(comparisonTally(productComparisons(ROOT)), left);
    // A new one: ask the type's definition (a registry of the lower room) instead of its name.
    expect(added, "new comparisons of an action's type with a type's name").toEqual([]);
    // Gone ones: run `npx tsx scripts/counts.ts --write-left` to shrink the list.
    expect(gone, "comparisons the list still names").toEqual([]);
  });

  test("each comparison listed as asking no type's name is still in its file", () => {
    const found = comparisonTally(productComparisons(ROOT, {}));
    const listed = Object.entries(NOT_TYPE_QUESTIONS).flatMap(([file, types]) => Object.keys(types).map((type) => `${file}: ${type}`));
    expect(listed.filter((at) => { const [file, type] = at.split(": "); return !found[file]?.[type]; }), "listed, but gone from the file: take them off the list").toEqual([]);
  });

  test("the difference names each comparison too many, and each the list names that is gone", () => {
    const found: ComparisonTally = { "app/a.ts": { sound: 2, folder: 1 }, "app/c.ts": { back: 1 } };
    const left: ComparisonTally = { "app/a.ts": { sound: 1, folder: 2 }, "app/b.ts": { none: 1 } };
    expect(beyondTally(found, left)).toEqual({
      added: ["app/a.ts: sound", "app/c.ts: back"],
      gone: ["app/a.ts: folder", "app/b.ts: none"],
    });
    expect(comparisonTally([
      { file: "app/b.ts", line: 3, type: "sound" },
      { file: "app/a.ts", line: 9, type: "sound" },
      { file: "app/a.ts", line: 1, type: "back" },
      { file: "app/a.ts", line: 5, type: "sound" },
    ])).toEqual({ "app/a.ts": { back: 1, sound: 2 }, "app/b.ts": { sound: 1 } });
  });
});

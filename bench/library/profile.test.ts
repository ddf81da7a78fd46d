// The profile's source maps: base-64 VLQ mappings decoded, and a generated place named by the file
// it was written in (from the project's root, or from the package of a dependency).
import { expect, test } from "vitest";
import { ROOT } from "../builtPage.ts";
import { decodeMap, sourceAt } from "./profile.ts";

// Line 0: column 0 from source 0, line 0 ("AAAA"); column 5 from source 1 ("KCAA": +5 columns,
// +1 source). Line 1: column 0 from source 0, line 1 ("ADCA": −1 source, +1 line). Line 2: a
// segment of one field only (a column with no source), then column 2 from source 1 line 1 ("ECAA").
const MAPPINGS = "AAAA,KCAA;ADCA;C,ECAA";

test("mappings decode to each segment's column, source and line", () => {
  expect(decodeMap({ sources: ["a.ts", "b.ts"], mappings: MAPPINGS }).lines).toEqual([
    [
      [0, 0, 0],
      [5, 1, 0],
    ],
    [[0, 0, 1]],
    [[3, 1, 1]],
  ]);
});

test.each([
  { line: 0, column: 0, file: "app/a.ts" },
  { line: 0, column: 4, file: "app/a.ts" },
  { line: 0, column: 5, file: "react-dom/cjs/client.js" },
  { line: 0, column: 90, file: "react-dom/cjs/client.js" },
  { line: 1, column: 7, file: "app/a.ts" },
  { line: 2, column: 0, file: "react-dom/cjs/client.js" },
  { line: 5, column: 0, file: undefined },
])("line $line, column $column: $file", ({ line, column, file }) => {
  const map = decodeMap({ sources: [`../../..${ROOT}/app/a.ts`, "../../node_modules/react-dom/cjs/client.js"], mappings: MAPPINGS });
  expect(sourceAt(map, line, column)).toBe(file);
});

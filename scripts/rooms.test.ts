/*
 * Reads the real source tree and holds its imports to the room order, then pins each step of that
 * check on small hand-made inputs. Data runs one way: a map of path to source text goes into
 * checkRooms, which takes specifiers from importsOf, asks mayImport about each resolved target and
 * hands the resulting edges to circles. Targets are resolved only among the map's own keys, so a
 * made-up tree must contain both ends of an import for it to count. Each test builds its own map,
 * so their order does not matter.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";
import { checkRooms, circles, importsOf, mayImport, readTree } from "./rooms.ts";

/**
 * The parent of scripts/, so that paths come out as "app/…" or "host/…", the form roomOf splits.
 */
const ROOT = fileURLToPath(new URL("..", import.meta.url));

/** Test code puts rooms together as the app does, so only the app's own code is held to the order. */
const isTestCode = (file: string) => /\.test\.tsx?$|\/testing\/|\/test-pages\//.test(file);

describe("the rooms of the code", () => {
  test("the tree's imports run down the rooms, host/ imports nothing of app/ or scripts/, and no file imports itself round", () => {
    const tree = readTree(ROOT);
    const code = new Map([...tree].filter(([file]) => !isTestCode(file)));
    // An empty map has no problems either, so without this floor the next line would pass with
    // nothing read.
    expect(code.size).toBeGreaterThan(100);
    expect(checkRooms(code).map((p) => `${p.kind}: ${p.text}`)).toEqual([]);
  });

  test("test code keeps host/ out of the page's rooms and the scripts apart from its own tests", () => {
    const tree = readTree(ROOT);
    const hostTests = new Map([...tree].filter(([file]) => file.startsWith("host/") || file.startsWith("scripts/")));
    expect(checkRooms(hostTests).filter((p) => p.kind === "upward")).toEqual([]);
  });

  // Rows are from, to, wanted answer. Between page rooms the place in ROOMS decides: app/store is
  // 5 and app/audio 6, so audio may import store but not the reverse. An unlisted folder has index
  // -1 and is refused.
  test.each([
    ["app/audio", "app/store", true],
    ["app/store", "app/audio", false],
    ["app/base", "bridge", true],
    ["bridge", "app/base", false],
    ["app/shell", "app/base", true],
    ["app/base", "app/shell", false],
    ["app/root", "app/settings", true],
    ["app/settings", "app/root", false],
    ["host", "bridge", true],
    ["host", "shared", true],
    ["host", "app/audio", false],
    ["app/audio", "host", false],
    ["shared", "bridge", false],
    ["relay", "shared", true],
    ["relay", "bridge", false],
    ["relay", "app/remote", false],
    ["relay", "host", false],
    ["app/remote", "relay", false],
    ["host", "relay", false],
    ["app/somewhere", "app/base", false],
    ["scripts", "host", true],
    ["scripts", "app/root", true],
    ["scripts", "relay", true],
    ["host", "scripts", false],
    ["app/root", "scripts", false],
    ["bridge", "scripts", false],
  ])("%s may import %s: %s", (from, to, want) => {
    expect(mayImport(from, to)).toBe(want);
  });

  test("an upward import, an import of host/ from the page and an import circle are each reported", () => {
    // The circle b.ts and c.ts stays within one room, so it is no upward import. The commented
    // import and the glob in f.ts make no edge, otherwise f.ts and g.ts would form a second
    // circle.
    const tree = new Map([
      ["app/store/a.ts", 'import { x } from "../audio/b.ts";\nexport const a = x;'],
      ["app/audio/b.ts", 'import { y } from "./c.ts";\nexport const x = y;'],
      ["app/audio/c.ts", 'export { x as y } from "./b.ts";'],
      ["app/audio/d.ts", 'const w = () => import("../../host/e.ts");'],
      ["host/e.ts", 'import type { T } from "../app/store/a.ts";'],
      ["app/base/f.ts", '// import { z } from "../root/g.ts";\nconst g = import.meta.glob("/app/**/*.part.ts");'],
      ["app/root/g.ts", 'import { f } from "../base/f.ts";'],
      ["host/h.ts", 'import { find } from "../scripts/s.ts";'],
      ["scripts/s.ts", 'import { e } from "../host/e.ts";\nimport { g } from "../app/root/g.ts";'],
    ]);
    // Order matters here: upward problems follow the map's insertion order, and circles come after
    // all files.
    expect(checkRooms(tree).map((p) => `${p.kind}: ${p.text}`)).toEqual([
      "upward: app/store/a.ts imports app/audio/b.ts (app/store → app/audio)",
      "upward: app/audio/d.ts imports host/e.ts (app/audio → host)",
      "upward: host/e.ts imports app/store/a.ts (host → app/store)",
      "upward: host/h.ts imports scripts/s.ts (host → scripts)",
      "circle: import circle among app/audio/b.ts, app/audio/c.ts",
    ]);
  });

  test("a folder of app/ that is not a room is reported", () => {
    const tree = new Map([["app/gadgets/x.ts", "export const x = 1;"]]);
    expect(checkRooms(tree).map((p) => p.kind)).toEqual(["unplaced"]);
  });

  test("imports are found in every form the code uses, and only relative ones count", () => {
    const text = [
      'import a from "./a.ts";',
      'import type { B } from "../b.ts";',
      'export * from "./c.ts";',
      'import "./d.css";',
      'const e = await import("./e.ts");',
      'new Worker(new URL("./f.worker.ts", import.meta.url));',
      'import { g } from "react";',
      '// import { h } from "./h.ts";',
      'const s = "import { i } from \'./i.ts\'";',
    ].join("\n");
    expect(importsOf(text).sort()).toEqual(["../b.ts", "./a.ts", "./c.ts", "./d.css", "./e.ts", "./f.worker.ts"]);
  });

  test("circles are found however long, and a file importing itself is one", () => {
    // From "a" the walk gives a, b, c the indexes 0, 1, 2, and the edge back to "a" lowers all
    // three to 0, making one part. "e" only leads into that finished part, so it stays alone and
    // is left out; "d" is alone too but counts through its own edge.
    const edges = new Map([
      ["a", ["b"]],
      ["b", ["c"]],
      ["c", ["a"]],
      ["d", ["d"]],
      ["e", ["a"]],
    ]);
    expect(circles(edges)).toEqual([["a", "b", "c"], ["d"]]);
  });
});

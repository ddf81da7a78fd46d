/*
 * Builds dial ids from a table of places with dialContextId, then feeds each one to
 * parseContextId, so the builder and the parser are held to the same form.
 */
import { describe, expect, it } from "vitest";
import { dialContextId, parseContextId } from "./pluginIds.ts";

describe("a dial's plugin context id", () => {
  // the layout pins dial 0; only the place (pinned or not, folder, page) and the layer make the id
  const layout = { id: "L", pinnedDials: { "0": { rotate: { type: "none" } } } };
  const top = { id: "pg0" };
  const inner = { id: "fp0" };
  // Each row gives name, folder, page, index, layer and wanted id; a null, undefined or "" folder
  // leaves the id's third field empty.
  const cases: [string, string | null | undefined, { id: string } | undefined, number, number, string][] = [
    ["a pinned dial on a top-level page", null, top, 0, 0, "S|L||pinned|d0"],
    ["a pinned dial past layer 0", undefined, top, 0, 2, "S|L||pinned|d0.l2"],
    ["a page's own dial beside a pinned one", null, top, 1, 0, "S|L||pg0|d1"],
    ["a page's own dial's layer", "", top, 1, 1, "S|L||pg0|d1.l1"],
    ["inside a folder the pinned index is the folder page's own", "f1", inner, 0, 0, "S|L|f1|fp0|d0"],
    ["a folder page's dial's layer", "f1", inner, 3, 4, "S|L|f1|fp0|d3.l4"],
    ["no page: an empty page id", "f1", undefined, 1, 0, "S|L|f1||d1"],
  ];
  it.each(cases)("%s", (_name, folder, page, index, layer, want) => {
    const id = dialContextId("S", layout, folder, page, index, layer);
    expect(id).toBe(want);
    // Layer 0 adds no suffix, so its path is empty, while "d3.l4" gives index 3 as a number and
    // path ".l4".
    expect(parseContextId(id)).toMatchObject({ kind: "d", index, path: layer ? `.l${layer}` : "" });
  });
});

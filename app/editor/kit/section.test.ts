/*
 * Checks both halves of a section's remembered state with tables of cases: what is read when the
 * section is first shown, and which lists result once it opens or closes. An id in both lists
 * starts closed, and a change back to the default leaves the id in neither.
 */
import { describe, expect, test } from "vitest";
import { sectionListsAfter, sectionOpenAtStart } from "./section.ts";

describe("remembered section state", () => {
  test.each([
    [{}, true, true],
    [{}, false, false],
    [{ collapsed: ["s"] }, true, false],
    [{ expanded: ["s"] }, false, true],
    [{ collapsed: ["s"], expanded: ["s"] }, false, false],
    [{ collapsed: ["other"] }, true, true],
  ])("lists %j with default open %s start %s", (lists, def, want) => expect(sectionOpenAtStart("s", lists, def)).toBe(want));

  test.each([
    ["default-open closed", {}, false, true, { collapsed: ["s"], expanded: [] }],
    ["default-open reopened", { collapsed: ["a", "s"] }, true, true, { collapsed: ["a"], expanded: [] }],
    ["default-closed opened", { expanded: ["b"] }, true, false, { collapsed: [], expanded: ["b", "s"] }],
    ["default-closed closed again", { expanded: ["s"] }, false, false, { collapsed: [], expanded: [] }],
    ["in both lists, opened", { collapsed: ["s"], expanded: ["s"] }, true, true, { collapsed: [], expanded: [] }],
  ])("%s", (_, lists, open, def, want) => {
    // The freeze is shallow: replacing a list on the object would throw, while the arrays inside
    // stay writable.
    const frozen = Object.freeze({ ...lists });
    expect(sectionListsAfter("s", frozen, open, def)).toEqual(want);
  });
});

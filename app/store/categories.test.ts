/*
 * Checks the category tree functions against small libraries held in memory. One shared tree
 * serves the read tests and the refused changes, while successful moves mostly build their own
 * short lists. Results are compared as id lists, because sibling order is simply the order of the
 * flat category array. Refused changes are compared by identity instead.
 */
import { describe, expect, test } from "vitest";
import {
  categoryChildren,
  categoryDepth,
  categoryDescendants,
  categorySoundIds,
  moveCategoryNextTo,
  setCategoryParent,
} from "./categories.ts";
import type { Category, Library } from "./records/library.ts";

/**
 * Leaves the parent key out entirely for a top-level category, as the code under test does when it
 * clears a parent.
 */
const cat = (id: string, parent?: string, soundIds: string[] = []): Category =>
  parent ? { id, name: id, soundIds, parent } : { id, name: id, soundIds };
const lib = (...categories: Category[]): Library => ({ version: 1, sounds: [], categories });
/**
 * Writes each category as id<parent in list order, so one comparison covers both position and
 * parent: A under C reads "A<C".
 */
const ids = (l: Library) => l.categories.map((c) => (c.parent ? `${c.id}<${c.parent}` : c.id));

// A tree: A(A1(A1a), A2), B, C(C1), orphan O whose parent is gone.
const tree = lib(cat("A", undefined, ["s1"]), cat("A1", "A", ["s1", "s2"]), cat("B"), cat("A2", "A", ["s3"]),
  cat("C"), cat("C1", "C"), cat("A1a", "A1", ["s4", "s2"]), cat("O", "deleted"));

describe("reading the tree", () => {
  test.each([
    [undefined, ["A", "B", "C", "O"]],
    ["A", ["A1", "A2"]],
    ["A1", ["A1a"]],
    ["B", []],
  ])("children of %s", (parent, want) => {
    expect(categoryChildren(tree, parent).map((c) => c.id)).toEqual(want);
  });

  test("descendants are depth first in list order", () => {
    expect(categoryDescendants(tree, "A")).toEqual(["A1", "A1a", "A2"]);
    expect(categoryDescendants(tree, "nope")).toEqual([]);
  });

  test("sounds of a category and its sub-categories, each once at its first place", () => {
    // The walk goes A, A1, A1a, A2: s1, then s2 (s1 repeats), then s4 (s2 repeats), then s3.
    expect(categorySoundIds(tree, "A")).toEqual(["s1", "s2", "s4", "s3"]);
    expect(categorySoundIds(tree, "nope")).toEqual([]);
  });

  test.each([
    ["A", 0],
    ["A1", 1],
    ["A1a", 2],
    ["O", 0],
  ])("depth of %s is %i", (id, want) => {
    expect(categoryDepth(tree, tree.categories.find((c) => c.id === id)!)).toBe(want);
  });

  test("a loop of parents still ends", () => {
    const loop = lib(cat("X", "Z"), cat("Y", "X"), cat("Z", "Y"));
    expect(categoryDescendants(loop, "X")).toEqual(["Y", "Z"]);
    // From X the parents are Z, then Y, then X again, which is already met, so the count stops at
    // 2.
    expect(categoryDepth(loop, loop.categories[0])).toBe(2);
    // Each parent here exists, so no category of the loop counts as top level.
    expect(categoryChildren(loop)).toEqual([]);
  });
});

describe("changing the tree", () => {
  test("moving A before B (a child of C) makes it C's child just before B; its children stay", () => {
    const l = lib(cat("A"), cat("A1", "A"), cat("C"), cat("B", "C"));
    expect(ids(moveCategoryNextTo(l, "A", "B", "before"))).toEqual(["A1<A", "C", "A<C", "B<C"]);
  });

  test("moving after a target", () => {
    const l = lib(cat("A"), cat("B"), cat("C"));
    // The insertion index is taken after A is removed: B is then at 0, so "after" gives 1.
    expect(ids(moveCategoryNextTo(l, "A", "B", "after"))).toEqual(["B", "A", "C"]);
    expect(ids(moveCategoryNextTo(l, "C", "A", "before"))).toEqual(["C", "A", "B"]);
  });

  test("moving beside a top-level target drops the parent", () => {
    const l = lib(cat("A"), cat("B", "A"));
    const moved = moveCategoryNextTo(l, "B", "A", "before");
    expect(ids(moved)).toEqual(["B", "A"]);
    // The id list would look the same with parent set to undefined; this makes sure the key itself
    // is gone.
    expect("parent" in moved.categories[0]).toBe(false);
  });

  test.each([
    ["after its own child", "A", "A1", "after"],
    ["into its own descendant", "A", "A1a", "before"],
    ["onto itself", "A", "A", "before"],
    ["with a missing target", "A", "zz", "before"],
    ["a missing category", "zz", "A", "before"],
  ] as const)("moving %s returns the same library", (_n, move, target, where) => {
    // toBe demands the very same object, so a copy with equal contents would fail.
    expect(moveCategoryNextTo(tree, move, target, where)).toBe(tree);
  });

  test("setCategoryParent", () => {
    expect(ids(setCategoryParent(lib(cat("A"), cat("B")), "B", "A"))).toEqual(["A", "B<A"]);
    expect(ids(setCategoryParent(lib(cat("A"), cat("B", "A")), "B", undefined))).toEqual(["A", "B"]);
    expect(setCategoryParent(tree, "A", "A")).toBe(tree);
    expect(setCategoryParent(tree, "A", "A1a")).toBe(tree);
    // A parent that does not exist is allowed; the category then reads as top level.
    const orphan = setCategoryParent(tree, "B", "ghost");
    expect(categoryChildren(orphan).map((c) => c.id)).toContain("B");
  });
});

/*
 * Pins down which values count as a readable record, and what stands in for those that do not.
 * Class instances and dates pass, so the check does not promise a plain object.
 */
import { describe, expect, it } from "vitest";
import { isRec, rec } from "./records.ts";

class Point {
  constructor(readonly x = 1) {}
}

describe("the record check", () => {
  it.each<[string, unknown, boolean]>([
    ["an object", { a: 1 }, true],
    ["an empty object", {}, true],
    ["an object without a prototype", Object.create(null), true],
    ["a class instance", new Point(), true],
    ["a date", new Date(0), true],
    ["null", null, false],
    ["undefined", undefined, false],
    ["an array", [1, 2], false],
    ["an empty array", [], false],
    ["a function", () => 1, false],
    ["a string", "text", false],
    ["a number", 0, false],
    ["a boolean", true, false],
  ])("%s: %s", (_what, v, yes) => {
    expect(isRec(v)).toBe(yes);
  });

  it("gives the record itself, or an empty one in its place", () => {
    const r = { a: 1 };
    expect(rec(r)).toBe(r);
    for (const v of [null, undefined, [1], "x", 3, () => 1]) expect(rec(v)).toEqual({});
    // Each call makes a new empty record, so writing to one cannot show up in another.
    expect(rec(["x"])).not.toBe(rec(["x"]));
  });
});

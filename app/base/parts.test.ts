/*
 * Checks the registry that decides the start order of parts and holds the operations offered by
 * name. The registry lives in module-level maps, so it is cleared after every test; otherwise
 * parts of one test would turn up in the next one's order.
 */
import { afterEach, describe, expect, test } from "vitest";
import { clearParts, definePart, part, partOf, provideParts, startOrder } from "./parts.ts";

afterEach(() => clearParts());

const noop = () => undefined;

describe("the parts registry", () => {
  test("the table keeps its order, stand-ins included; other parts follow in the order they registered", () => {
    definePart({ name: "late", start: noop });
    definePart({ name: "b", start: noop });
    definePart({ name: "early", start: noop });
    definePart({ name: "section", kind: "settings", start: noop });
    expect(startOrder(["a", "b", "c"])).toEqual(["a", "b", "c", "late", "early"]);
    expect(startOrder([], "settings")).toEqual(["section"]);
  });

  // Each step takes the first pending name whose holds are placed, then searches again from the
  // front. In the second case t1 waits for z, so t2 goes first, then z, then t1. In the circle
  // neither p nor q is free, so the first pending one, p, is taken anyway.
  test.each([
    ["a part waits for the parts it names", [["x", ["y"]], ["y", []]], ["t1", "t2", "y", "x"]],
    ["a table step can wait for a later part", [["t1", ["z"]], ["z", []]], ["t2", "z", "t1"]],
    ["a name nobody registered holds nothing", [["x", ["nobody"]]], ["t1", "t2", "x"]],
    ["a circle of `after` is broken, not lost", [["p", ["q"]], ["q", ["p"]]], ["t1", "t2", "p", "q"]],
  ] as const)("%s", (_, defs, want) => {
    for (const [name, after] of defs) definePart({ name, after, start: noop });
    expect(startOrder(["t1", "t2"])).toEqual(want);
  });

  // "second" was registered earlier but is held by the `before` of "first", and "third" is held by
  // "second" in turn.
  test("a part can name the parts that wait for it", () => {
    definePart({ name: "second", start: noop });
    definePart({ name: "third", after: ["second"], start: noop });
    definePart({ name: "first", before: ["second"], start: noop });
    expect(startOrder(["t1"])).toEqual(["t1", "first", "second", "third"]);
  });

  test("steps the caller starts at their own moment are left out of the extras", () => {
    definePart({ name: "addFreeSounds", start: noop });
    definePart({ name: "extra", start: noop });
    expect(startOrder(["init"], "startup", ["addFreeSounds"])).toEqual(["init", "extra"]);
  });

  test("a later registration replaces an earlier one; a remover takes away only its own", () => {
    const first = () => "first";
    const second = () => "second";
    const offFirst = definePart({ name: "step", start: first, note: "stand-in" });
    definePart({ name: "step", start: second });
    // The name now belongs to the second registration, so this remover finds a different part
    // there and does nothing.
    offFirst();
    expect(partOf("step")?.start()).toBe("second");
    // A replacement is not merged with the old definition, so the earlier note is gone.
    expect(partOf("step")?.note).toBeUndefined();
    expect(partOf("step")?.kind).toBe("startup");
  });

  test("offered operations are found by their typed name and cleared with the parts", () => {
    provideParts({ voiceList: () => [{ id: "v", name: "Robot" }] });
    expect(part("voiceList")?.()).toEqual([{ id: "v", name: "Robot" }]);
    expect(part("sleepDecks")).toBeUndefined();
    clearParts();
    expect(part("voiceList")).toBeUndefined();
  });
});

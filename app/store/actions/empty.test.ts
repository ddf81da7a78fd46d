import { describe, expect, test } from "vitest";
import { isEmptyAction } from "./empty";
import "./empty.startup";
import { ACTION_TYPES } from "./catalogue";
import { runtimeForType } from "./registry";

describe("the empty action", () => {
  test.each([
    [{ type: "none" }, true],
    [{ type: "none", extra: 1 }, true],
    [{ type: "sound", soundId: "s1" }, false],
    [{ type: "multi", steps: [] }, false],
    [{}, false],
    [undefined, false],
    [null, false],
  ])("%j is the empty action: %s", (record, empty) => {
    expect(isEmptyAction(record)).toBe(empty);
  });

  test("its definition puts Do nothing in the multi-action group and has its own press", () => {
    const entry = ACTION_TYPES.find((e) => isEmptyAction(e));
    expect(entry).toMatchObject({ type: "none", group: "multi", label: "Do nothing" });
    const runtime = runtimeForType("none");
    expect(runtime).toBeDefined();
  });
});

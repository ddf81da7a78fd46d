/*
 * Tests the step rules through the general helpers, which are given a record and go by its type.
 * Importing the startup module is what defines the types, so it has to load before any test runs.
 * One half lists steps with their context paths, the other rebuilds records through a mapping
 * function.
 */
import { describe, expect, test } from "vitest";
import "./multiKeys.startup.ts";
import { contextStepsOf, mapStepsOf } from "../../store/actions/steps.ts";
import { hasTypeFlag } from "../../store/actions/typeFlags.ts";

/**
 * Both steps are shared by the tests, and the mapping below picks its step out by identity, not by
 * content.
 */
const a = { type: "plugin", uuid: "a" };
const b = { type: "sound", soundId: "s" };

describe("the steps the multi-actions hold, as their definitions say", () => {
  test("a multi-action's and a switch's steps run with contexts of their own; a random action's do not", () => {
    expect(contextStepsOf({ type: "multi", steps: [a, b] })).toEqual([
      { step: a, path: ".m0" },
      { step: b, path: ".m1" },
    ]);
    // The entry that is no list yields no steps but keeps its place, so the third press is still
    // numbered 2.
    expect(contextStepsOf({ type: "multiToggle", states: [[a], "not a list", [b, a]] })).toEqual([
      { step: a, path: ".t0.0" },
      { step: b, path: ".t2.0" },
      { step: a, path: ".t2.1" },
    ]);
    // A random action's rule has no step path, so its steps get no context.
    expect(contextStepsOf({ type: "randomAction", steps: [a] })).toEqual([]);
    expect(contextStepsOf({ type: "multi" })).toEqual([]);
    expect(contextStepsOf({ type: "if", then: [a] })).toEqual([]);
  });

  test.each([
    { type: "multi", steps: [a, b] },
    { type: "randomAction", steps: [b, a] },
    { type: "multiToggle", states: [[a], 3, [b]] },
  ])("each step of %j is rebuilt, and the record kept where none changed", (record) => {
    const renamed = mapStepsOf(record, (s) => (s === b ? { ...b, soundId: "t" } : s));
    expect(renamed).not.toBe(record);
    expect(JSON.stringify(renamed)).toBe(JSON.stringify(record).replace('"soundId":"s"', '"soundId":"t"'));
    // Handing back the same object lets a caller tell by identity that nothing changed.
    expect(mapStepsOf(record, (s) => s)).toBe(record);
  });

  test("a record without steps is left as it is", () => {
    // The type decides, not the field: the mapping would replace this step if "steps" alone were
    // enough.
    const sound = { type: "sound", steps: [b] };
    expect(mapStepsOf(sound, () => a)).toBe(sound);
  });

  test("a switch's states are its presses; a multi-action shows the run of its steps", () => {
    expect(hasTypeFlag("pressStates", "multiToggle")).toBe(true);
    expect(hasTypeFlag("pressStates", "multi")).toBe(false);
    expect(hasTypeFlag("showsRun", "multi")).toBe(true);
    expect(hasTypeFlag("showsRun", "multiToggle")).toBe(false);
  });
});

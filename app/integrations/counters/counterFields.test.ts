// The counter key's press choices: which one a record shows, and the record each pick writes.
import { describe, expect, it } from "vitest";
import { counterPressKind, withCounterPress } from "./CounterFields.tsx";

describe("counter presses", () => {
  // For an add, only steps of 1 (also when `by` is missing) and −1 have their own choices; other
  // amounts show as "add". A reset goes by its op, whatever `by` says.
  it.each([
    [{ op: "add" }, "up"],
    [{ op: "add", by: -1 }, "down"],
    [{ op: "add", by: 3 }, "add"],
    [{ op: "set", value: 9 }, "set"],
    [{ op: "reset", by: 4 }, "reset"],
  ])("%j shows %s", (r, kind) => expect(counterPressKind({ type: "counter", counter: "c", ...r })).toBe(kind));

  // Picking "add" from a step of 1 moves it to 5, because a step of 1 would show as "up" again; 7
  // is kept. A `by` or `value` the new choice doesn't use must not stay behind.
  it.each([
    [{ op: "add", by: 1 }, "add", { op: "add", by: 5 }],
    [{ op: "add", by: 7 }, "add", { op: "add", by: 7 }],
    [{ op: "add", by: 3 }, "reset", { op: "reset" }],
    [{ op: "add", by: 3 }, "down", { op: "add", by: -1 }],
    [{ op: "reset" }, "set", { op: "set", value: 0 }],
    [{ op: "set", value: 4 }, "up", { op: "add", by: 1 }],
  ] as const)("%j, picking %s, writes %j", (r, kind, want) =>
    expect(withCounterPress({ type: "counter", counter: "c", ...r }, kind)).toEqual({ type: "counter", counter: "c", ...want }),
  );
});

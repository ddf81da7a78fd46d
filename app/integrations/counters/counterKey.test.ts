/*
 * Checks the counter key through the shared registries instead of its own functions. Importing the
 * startup module is what registers the type, so each lookup by "counter" depends on that import.
 * The tests put counters in the store, then ask the registries for the default record, step text
 * or press.
 */
import "./counterKey.startup.ts";
import { afterEach, describe, expect, test } from "vitest";
import { catalogueEntry } from "../../store/actions/catalogue.ts";
import { defaultAction } from "../../store/actions/defaults.ts";
import { actionEditorOf, runtimeForType, stepTextOf } from "../../store/actions/registry.ts";
import { actionSynonyms } from "../../store/actions/variants.ts";
import { getState, initialAppState, setState } from "../../store/index.ts";
import { panelRowOf } from "../../paint/pickers/choices.ts";

// The refused press leaves a toast in the store, so toasts are emptied along with putting the
// counters back.
afterEach(() => setState({ counters: initialAppState().counters, toasts: [] }));

describe("the counter type comes whole from its definition", () => {
  test("its catalogue place, search words, form and face panel", () => {
    expect(catalogueEntry("counter")).toEqual({ type: "counter", label: "Counter (deaths, wins…)", group: "deck" });
    expect(actionSynonyms().counter).toBe("tally, count, score, deaths, wins");
    expect(actionEditorOf("counter")).toBeDefined();
    expect(panelRowOf({ type: "counter" })).toEqual({ icon: "chart", label: "Counter", live: true, picker: "counter" });
  });

  test("a new counter key counts the first counter; without counters it counts none", () => {
    // Defaults are worked out at each call: the same request gives "" now and "c1" once the store
    // has counters.
    expect(defaultAction("counter")).toEqual({ type: "counter", counter: "", op: "add" });
    setState({ counters: [{ id: "c1", name: "Deaths", value: 2 }, { id: "c2", name: "Wins", value: 0 }] });
    expect(defaultAction("counter")).toEqual({ type: "counter", counter: "c1", op: "add" });
  });

  // A record without `op` is treated as an add. A positive step gets a plus sign, a negative one
  // brings its own minus, and an id that matches no counter falls back to the word "Counter".
  test.each<[string, Record<string, unknown>, string]>([
    ["add one", { counter: "c1" }, "Deaths: +1"],
    ["take two", { counter: "c1", by: -2 }, "Deaths: -2"],
    ["set", { counter: "c1", op: "set", value: 7 }, "Deaths: set to 7"],
    ["reset a counter that is gone", { counter: "zz", op: "reset" }, "Counter: back to 0"],
  ])("step text: %s", (_n, fields, text) => {
    setState({ counters: [{ id: "c1", name: "Deaths", value: 2 }] });
    expect(stepTextOf("counter")?.({ type: "counter", ...fields }, () => "")).toBe(text);
  });

  test("a press counts; a key without a counter is refused and says so", async () => {
    setState({ counters: [{ id: "c1", name: "Deaths", value: 2 }] });
    const press = runtimeForType("counter")!;
    const addThree = { type: "counter", counter: "c1", by: 3 } as const;
    const none = { type: "counter", counter: "" } as const;
    // The press adds 3 to the stored 2, which the next check reads back as 5.
    expect(await press.run(addThree, { phase: "down" })).toBe(true);
    expect(getState().counters?.[0]?.value).toBe(5);
    expect(await press.run(none, { phase: "down" })).toBe(false);
    expect(getState().toasts.map((t) => t.text)).toEqual(["This key has no counter yet: pick one or name a new one in its settings"]);
  });
});

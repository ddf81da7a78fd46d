/*
 * Checks the multi-action types from the outside, asking the shared registries and helpers by type
 * name instead of calling the definitions directly. It covers their place in the catalogue, their
 * default records, when a key counts as not set up, and the words and icons they show. Most checks
 * are tables of a record and its expected answer, compared as whole lists.
 */
import { describe, expect, test } from "vitest";
import "../../integrations/testing/packs.ts";
import { ACTION_TYPES } from "../../store/actions/catalogue.ts";
import { actionEditorOf, actionRuntimeOf, notSetUpOf } from "../../store/actions/registry.ts";
import { isPackedActionType, type ActionRecord } from "../../store/actions/fields.ts";
import { defaultAction } from "../../store/actions/defaults.ts";
import { stepSummary } from "../../store/actions/stepText.ts";
import { actionNotSetUp } from "../../paint/faces/notSetUp.ts";
import { shortActionName } from "../../paint/faces/model.ts";
import { defaultIconOf } from "../../paint/icons/defaults.ts";
import { initialAppState } from "../../store/index.ts";

/**
 * The order matters: it is compared with the catalogue's own, which follows from the "after" links
 * between the entries.
 */
const MULTI = ["multi", "multiToggle", "randomAction", "if", "delay", "wait", "prompt", "label"] as const;

describe("the multi-actions and their steps", () => {
  test("each is one definition with its press and its form, in the group's order before Do nothing", () => {
    for (const type of MULTI) {
      expect(isPackedActionType(type), type).toBe(true);
      expect(actionRuntimeOf(type), type).toBeDefined();
      expect(actionEditorOf(type), type).toBeDefined();
    }
    // The comparison is by position, so an entry that is added, dropped or moved within the group
    // fails here.
    expect(ACTION_TYPES.filter((e) => e.group === "multi").map((e) => e.type)).toEqual([...MULTI, "none"]);
    // "Do nothing" closes the group, a definition of its own with no form and a press that does nothing
    expect(isPackedActionType("none")).toBe(true);
    expect(actionEditorOf("none")).toBeUndefined();
    expect(defaultAction("none")).toEqual({ type: "none" });
    // Two empty lists come from the field table's default, so a new switch starts with two presses
    // and nothing in them.
    expect(defaultAction("multiToggle")).toEqual({ type: "multiToggle", states: [[], []] });
    // All three values are the defaults in the field table; the optional fields of other types
    // leave no trace in a new record.
    expect(defaultAction("wait")).toEqual({ type: "wait", for: "window", name: "", timeoutS: 10 });
  });

  test("a multi-action, a random action and a switch with nothing to run are not set up, each by its own rule", () => {
    const settings = initialAppState().settings;
    // Each row holds a name, the record and whether it should count as not set up. For a switch
    // one filled press is enough, whichever it is, while a missing list counts the same as an
    // empty one.
    const cases: [string, ActionRecord, boolean][] = [
      ["a multi-action without steps", { type: "multi", steps: [] }, true],
      ["a multi-action with a step", { type: "multi", steps: [{ type: "stopAll" }] }, false],
      ["a random action without actions", { type: "randomAction" }, true],
      ["a random action with one", { type: "randomAction", steps: [{ type: "stopAll" }] }, false],
      // a switch's states are plain step lists
      ["a switch with a step in its second press", { type: "multiToggle", states: [[], [{ type: "stopAll" }]] }, false],
      ["a switch whose presses are all empty", { type: "multiToggle", states: [[], []] }, true],
      ["a switch without presses", { type: "multiToggle" }, true],
    ];
    // Asked first, so that a false answer below can't simply come from a type that has no rule.
    for (const type of ["multi", "randomAction", "multiToggle"]) expect(notSetUpOf(type), type).toBeDefined();
    // The names go into both lists so that a mismatch shows which case it belongs to.
    expect(cases.map(([name, a]) => [name, actionNotSetUp(a, settings)])).toEqual(cases.map(([name, , dim]) => [name, dim]));
  });

  test("the steps' texts, the keys' short names and icons", () => {
    // An empty name reads as "…" in a wait, but an empty label text switches to another sentence,
    // since writing nothing clears the key. The negated condition keeps its text and gets "(not)"
    // after it.
    const texts: [ActionRecord, string][] = [
      [{ type: "delay", ms: 40 }, "Wait 40 ms"],
      [{ type: "wait", for: "window", name: "Zoom" }, "Wait for the window “Zoom”"],
      [{ type: "wait", for: "app", name: "obs" }, "Wait for obs to run"],
      [{ type: "wait", for: "noWindow", name: "" }, "Wait for the window “…” to close"],
      [{ type: "wait", for: "noApp", name: "obs" }, "Wait for obs to close"],
      [{ type: "prompt", text: "Ready?" }, "Ask: “Ready?”"],
      [{ type: "label", text: "Live" }, "Write “Live” on the key"],
      [{ type: "label", text: "" }, "Clear what’s written on the key"],
      [{ type: "if", when: { src: "quib", what: "micMuted" } }, "If Your mic is muted"],
      [{ type: "if", when: { src: "quib", what: "micMuted" }, not: true }, "If Your mic is muted (not)"],
    ];
    expect(texts.map(([a]) => stepSummary(a, () => ""))).toEqual(texts.map(([, t]) => t));
    // Bare records are enough, because these names and icons depend on the type alone. A delay
    // registers an icon but no short name, hence the undefined.
    const keys: [ActionRecord, string | undefined, string | undefined][] = [
      [{ type: "multi" }, "Multi-action", "layers"],
      [{ type: "multiToggle" }, "Switch", "layers"],
      [{ type: "randomAction" }, "Random", "shuffle"],
      [{ type: "if" }, "If…", "question"],
      [{ type: "delay" }, undefined, "hourglass"],
    ];
    expect(keys.map(([a]) => [shortActionName(a), defaultIconOf(a)])).toEqual(keys.map(([, n, i]) => [n, i]));
  });
});

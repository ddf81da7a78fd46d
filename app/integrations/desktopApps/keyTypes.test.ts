/*
 * Checks the PowerPoint action type through the shared lookups that editors, faces and step lists
 * use, not through its own definitions. The startup module is imported for its side effects alone,
 * and the lookups then find the type by its name. Single records go in, and catalogue data,
 * validation results, step texts and icons come out.
 */
import "./desktopApps.startup.ts";
import { describe, expect, test } from "vitest";
import { catalogueEntry } from "../../store/actions/catalogue.ts";
import { defaultAction } from "../../store/actions/defaults.ts";
import { validateAction } from "../../store/actions/validate.ts";
import { actionEditorOf, runtimeForType, stepTextOf } from "../../store/actions/registry.ts";
import { hasOnOffState } from "../../store/looks/states.ts";
import { defaultIconOf } from "../../paint/icons/defaults.ts";
import { shortActionName } from "../../paint/faces/model.ts";

describe("the PowerPoint type comes whole from its definition", () => {
  test("its catalogue place, starting record, fields, press, form and short name", () => {
    expect(catalogueEntry("powerpoint")).toEqual({ type: "powerpoint", label: "PowerPoint", group: "apps" });
    expect(defaultAction("powerpoint")).toEqual({ type: "powerpoint", op: "next" });
    expect(validateAction({ type: "powerpoint", op: "goto", slide: 3 })).toEqual([]);
    // "jump" is not among the slide operations, so the record gets exactly one complaint.
    expect(validateAction({ type: "powerpoint", op: "jump" })).toHaveLength(1);
    // Tests only that a runtime and an editor are found, not what they do.
    expect([runtimeForType("powerpoint"), actionEditorOf("powerpoint")].every(Boolean)).toBe(true);
    expect(shortActionName({ type: "powerpoint", op: "next" })).toBe("PowerPoint");
  });

  test.each<[string, Record<string, unknown>, boolean, string]>([
    // [case, record, shows a state, step text]
    ["start the show", { op: "show" }, true, "PowerPoint: Start / end the show (from the first slide)"],
    ["black screen", { op: "black" }, true, "PowerPoint: Black screen (again: back)"],
    ["next slide", { op: "next" }, false, "PowerPoint: Next slide"],
    ["go to slide 4", { op: "goto", slide: 4 }, false, "PowerPoint: go to slide 4"],
  ])("%s", (_n, fields, stateful, text) => {
    const a = { type: "powerpoint", ...fields };
    // Show and black last for a while and so have an on state; next and goto are over at once.
    expect(hasOnOffState(a)).toBe(stateful);
    // The second argument is a stub, as the PowerPoint text is built from the record alone.
    expect(stepTextOf("powerpoint")?.(a, () => "")).toBe(text);
  });

  test.each<[Record<string, unknown>, boolean, string]>([
    [{ op: "show" }, true, "stop"],
    [{ op: "show" }, false, "slides"],
    [{ op: "next" }, false, "arrowRight"],
    [{ op: "goto" }, false, "pages"],
  ])("icon of %o (on: %s) is %s", (fields, on, icon) => {
    // Show has no icon of its own in the table: off, it falls back to "slides"; on, it turns into
    // "stop".
    expect(defaultIconOf({ type: "powerpoint", ...fields }, on)).toBe(icon);
  });
});

/*
 * Importing the startup module registers the PC stats type, and the tests look it up through the
 * shared catalogue, validation, registries and search choices. They check that what the definition
 * hands over arrives whole in each of those places.
 */
import "./vitals.startup.ts";
import { describe, expect, test } from "vitest";
import { catalogueEntry, LIVE_KEY_TYPES } from "../../store/actions/catalogue.ts";
import { defaultAction } from "../../store/actions/defaults.ts";
import { validateAction } from "../../store/actions/validate.ts";
import { actionEditorOf, runtimeForType } from "../../store/actions/registry.ts";
import { actionVariants, dialVariants } from "../../store/actions/variants.ts";
import { SYSTEM_METRICS } from "../../store/actions/options.ts";
import { defaultIconOf } from "../../paint/icons/defaults.ts";
import { panelRowOf } from "../../paint/pickers/choices.ts";

describe("the PC stats type comes whole from its definition", () => {
  test("its catalogue place, starting record, fields, press, form, face panel, icon and live place", () => {
    expect(catalogueEntry("vitals")).toEqual({ type: "vitals", label: "PC stats: CPU, RAM, GPU, network…", group: "pc" });
    // Only `metric` has a default in the field table, so a new key carries no other setting.
    expect(defaultAction("vitals")).toEqual({ type: "vitals", metric: "cpu" });
    expect(validateAction({ type: "vitals", metric: "ram", low: 10, high: 90 })).toEqual([]);
    // A metric outside the list gives one complaint, while the known one with limits in range
    // above gives none.
    expect(validateAction({ type: "vitals", metric: "mood" })).toHaveLength(1);
    expect([runtimeForType("vitals"), actionEditorOf("vitals")].every(Boolean)).toBe(true);
    expect(panelRowOf({ type: "vitals" })).toEqual({ icon: "gauge", label: "Reading", live: true, picker: "reading" });
    expect(defaultIconOf({ type: "vitals" })).toBe("vitals");
    expect(LIVE_KEY_TYPES.has("vitals")).toBe(true);
  });

  test("the search finds a key and a dial choice per reading", () => {
    const metrics = SYSTEM_METRICS.map((m) => m.value);
    expect(actionVariants().filter((v) => v.type === "vitals").map((v) => v.action.metric)).toEqual(metrics);
    // Order counts here: the choices must follow `SYSTEM_METRICS`, and each dial choice also turns
    // on colour by load, which the key choices leave out.
    expect(dialVariants().filter((v) => v.type === "vitals").map((v) => [v.rotate.metric, v.rotate.load])).toEqual(metrics.map((m) => [m, true]));
  });
});

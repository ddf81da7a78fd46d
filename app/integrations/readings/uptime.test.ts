/*
 * Importing the startup module for its side effects registers the uptime type, and the tests then
 * read it back through the shared catalogue, registries and icon and name lookups. Without that
 * import these lookups would have no uptime definition to find.
 */
import "./uptime.startup.ts";
import { describe, expect, test } from "vitest";
import { catalogueEntry, DIAL_ACTION_EXCLUDED, LIVE_KEY_TYPES, SECOND_ACTION_EXCLUDED } from "../../store/actions/catalogue.ts";
import { defaultAction } from "../../store/actions/defaults.ts";
import { actionEditorOf, runtimeForType, stepTextOf } from "../../store/actions/registry.ts";
import { defaultIconOf } from "../../paint/icons/defaults.ts";
import { shortActionName } from "../../paint/faces/model.ts";

describe("the uptime type comes whole from its definition", () => {
  test("its catalogue place, starting record, press, form, step text, icon and short name", async () => {
    expect(catalogueEntry("uptime")).toEqual({ type: "uptime", label: "PC uptime", group: "pc" });
    expect(defaultAction("uptime")).toEqual({ type: "uptime" });
    // A press reports success although it does nothing.
    expect(await runtimeForType("uptime")?.run({ type: "uptime" }, { phase: "down" })).toBe(true);
    expect(actionEditorOf("uptime")).toBeDefined();
    expect(stepTextOf("uptime")?.({ type: "uptime" }, () => "")).toBe("How long the PC has been on");
    expect(defaultIconOf({ type: "uptime" })).toBe("hourglass");
    expect(shortActionName({ type: "uptime" })).toBe("Uptime");
  });

  test("it is a live key: it moves by itself, so it is refused where live keys are", () => {
    // The startup module makes a single live key registration, and the type has to turn up in
    // these three sets from it.
    expect([LIVE_KEY_TYPES.has("uptime"), SECOND_ACTION_EXCLUDED.has("uptime"), DIAL_ACTION_EXCLUDED.has("uptime")]).toEqual([true, true, true]);
  });
});

/*
 * Checks that registering the Streamer.bot type is enough for the rest of the app to know it. This
 * import runs for its effect, the registration; the tests then ask the app's general lookups for
 * the catalogue, defaults, icon, risk, hold and step text, and not the type's own exports. The
 * second test sends small action records through three of those lookups, so that one row shows how
 * they agree or differ for the same key.
 */
import "./streamerBotKey.startup.ts";
import { describe, expect, test } from "vitest";
import { catalogueEntry } from "../../store/actions/catalogue.ts";
import { defaultAction } from "../../store/actions/defaults.ts";
import { actionEditorOf, runtimeForType, stepTextOf } from "../../store/actions/registry.ts";
import { staysOnKind } from "../../store/looks/modeSwitch.ts";
import { holdSemantics } from "../../deck/press.ts";
import { actionNotSetUp } from "../../paint/faces/notSetUp.ts";
import { defaultIconOf } from "../../paint/icons/defaults.ts";
import { actionRisk } from "../../profiles/risk.ts";
import { getState } from "../../store/index.ts";

describe("the Streamer.bot type comes whole from its definition", () => {
  test("its catalogue place, starting record, press, form, icon, risk and mode-switch state", () => {
    expect(catalogueEntry("streamerBot")).toEqual({ type: "streamerBot", label: "Streamer.bot", group: "apps" });
    // The starting record has no call, off or release: the three fields are left out until they
    // are filled in.
    expect(defaultAction("streamerBot")).toEqual({ type: "streamerBot" });
    expect([runtimeForType("streamerBot"), actionEditorOf("streamerBot")].every(Boolean)).toBe(true);
    expect(defaultIconOf({ type: "streamerBot" })).toBe("robot");
    expect(actionRisk({ type: "streamerBot", call: { id: "a1" } })).toBe("apps");
    expect(staysOnKind({ type: "streamerBot" })).toBe(true);
  });

  // The two readings of a reference differ on blanks. Being set up needs an id or name that isn't
  // blank after trimming, while the step text takes any name that isn't empty, so the name " " is
  // not set up yet gives two spaces after the colon. Without a name, the first eight characters of
  // the id stand in: 0123456789ab becomes 01234567.
  test.each<[string, Record<string, unknown>, boolean, string | undefined, string]>([
    // [case, fields, not set up, hold, step text]
    ["no action at all", {}, true, undefined, "Streamer.bot: …"],
    ["an action by name", { call: { name: "Scene A" } }, false, undefined, "Streamer.bot: Scene A"],
    ["an action by id", { call: { id: "0123456789ab" } }, false, undefined, "Streamer.bot: 01234567"],
    ["a blank reference", { call: { name: " ", id: "" } }, true, undefined, "Streamer.bot:  "],
    ["one on the release", { release: { name: "Stop" } }, false, "letGo", "Streamer.bot: Stop"],
    ["a second press", { call: { name: "On" }, off: { name: "Off" } }, false, undefined, "Streamer.bot: On / Off"],
  ])("%s", (_n, fields, notSetUp, hold, text) => {
    const a = { type: "streamerBot", ...fields };
    expect(actionNotSetUp(a, getState().settings)).toBe(notSetUp);
    expect(holdSemantics(a)).toBe(hold);
    expect(stepTextOf("streamerBot")?.(a, () => "")).toBe(text);
  });
});

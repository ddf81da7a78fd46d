/*
 * Runs `system` records through the shared store, paint and editor helpers and compares what comes
 * back with the rules in the key's definition. The startup import binds no name, so it is there
 * only for what loading it does. `sys` builds each record and the cases share no mutable state, so
 * they can run in any order. Labels and step texts are compared as exact English strings, so
 * rewording one in the definition means changing it here too.
 */
import { describe, expect, test } from "vitest";
import "./pcKeys.startup.ts";
import { initialAppState } from "../../store/index.ts";
import { isPushKind } from "../../store/actions/catalogue.ts";
import { isPackedActionType } from "../../store/actions/fields.ts";
import { actionRiskOf } from "../../store/actions/risks.ts";
import { stepSummary } from "../../store/actions/stepText.ts";
import { isMomentaryAction } from "../../store/looks/states.ts";
import { isVolumeKind, staysOnKind } from "../../store/looks/modeSwitch.ts";
import { actionNotSetUp } from "../../paint/faces/notSetUp.ts";
import { defaultIconOf } from "../../paint/icons/defaults.ts";
import { featureToggleState } from "../../paint/faces/shared.ts";
import { actionStates } from "../../editor/looks/states/states.ts";

const settings = initialAppState().settings;
const sys = (fields: Record<string, unknown>) => ({ type: "system", ...fields });

describe("the PC's own key, as its definition says", () => {
  test("it is defined in its folder", () => {
    expect(isPackedActionType("system")).toBe(true);
  });

  // The plan of two spaces counts as empty because text is trimmed before the check. A default
  // output needs a choice in the record or in its `alt`, so an `alt` with just a `deviceId` is
  // enough.
  test.each([
    [{ op: "powerPlan" }, true],
    [{ op: "powerPlan", plan: "  " }, true],
    [{ op: "powerPlan", plan: "p1" }, false],
    [{ op: "service" }, true],
    [{ op: "service", service: "cups" }, false],
    [{ op: "defaultOutput" }, true],
    [{ op: "defaultOutput", device: "Speakers" }, false],
    [{ op: "defaultOutput", alt: { deviceId: "hdmi" } }, false],
    [{ op: "lock" }, false],
  ])("%j is not set up: %s", (fields, dim) => {
    expect(actionNotSetUp(sys(fields), settings)).toBe(dim);
  });

  // For a service the turn decides: "on" leaves a state to show, while "restart" ends in none, so
  // it is a one-shot.
  test.each([
    [{ op: "lock" }, true],
    [{ op: "volumeMute" }, false],
    [{ op: "wifi" }, false],
    [{ op: "service", turn: "on" }, false],
    [{ op: "service", turn: "restart" }, true],
    [{ op: "clipSave" }, true],
  ])("%j is a one-shot: %s", (fields, once) => {
    expect(isMomentaryAction(sys(fields))).toBe(once);
  });

  test("its states are named by what it switches, the other way round for a key that turns off", () => {
    expect(actionStates(sys({ op: "wifi" }))?.map((s) => s.label)).toEqual(["Wi-Fi off", "Wi-Fi on"]);
    // The words are kept off first, as Stopped then Running; turn "off" swaps them, so the second
    // label is still the state the key brings about.
    expect(actionStates(sys({ op: "service", turn: "off" }))?.map((s) => s.label)).toEqual(["Running", "Stopped"]);
    expect(actionStates(sys({ op: "powerPlan" }))?.map((s) => s.label)).toEqual(["Not in use", "In use"]);
    // `volumeUp` isn't momentary but has no words of its own, hence the plain Off and On.
    expect(actionStates(sys({ op: "volumeUp" }))?.map((s) => s.label)).toEqual(["Off", "On"]);
    expect(actionStates(sys({ op: "lock" }))).toBeUndefined();
  });

  test("a mute key's direction, push to talk's hold, the switches that stay on and the volume kinds", () => {
    expect(featureToggleState(sys({ op: "volumeMute", mute: "on" }))).toBe("on");
    expect(featureToggleState(sys({ op: "volumeMute", mute: "off" }))).toBe("off");
    expect(featureToggleState(sys({ op: "volumeMute" }))).toBeUndefined();
    expect(isPushKind(sys({ op: "volumeMute", mute: "pushToTalk" }))).toBe(true);
    expect(isPushKind(sys({ op: "volumeMute", mute: "on" }))).toBe(false);
    expect(staysOnKind(sys({ op: "bluetooth" }))).toBe(true);
    expect(staysOnKind(sys({ op: "lock" }))).toBe(false);
    expect(isVolumeKind(sys({ op: "volumeDown" }))).toBe(true);
    expect(isVolumeKind(sys({ op: "defaultOutput" }))).toBe(false);
  });

  test("its risk, step text and icon", () => {
    const risk = actionRiskOf("system");
    // A fixed risk instead of a function would reach `toEqual` as a bare value and fail against
    // the array.
    expect(typeof risk === "function" ? [risk({ op: "shutdown" }), risk({ op: "volumeUp" }), risk({ op: "lock" })] : risk).toEqual(["power", undefined, "system"]);
    expect(stepSummary(sys({ op: "bluetooth", turn: "off" }), () => "")).toBe("Bluetooth off");
    expect(stepSummary(sys({ op: "service", service: "cups", turn: "restart" }), () => "")).toBe("Restart cups");
    expect(stepSummary(sys({ op: "lock" }), () => "")).toBe("PC: lock, sleep, shut down, power plan, PC volume, output device");
    expect(defaultIconOf(sys({ op: "lock" }))).toBe("sys_lock");
    // The `desktop` prefix is tested before the icon table; `desktopIcons` is exempt and falls
    // through to `sys_output`.
    expect(defaultIconOf(sys({ op: "desktopShow" }))).toBe("window");
  });
});

// The meter key's start-up says its records carry a meter look; the rooms below ask that, not its name.
import "./meterKey.startup.ts";
import "../../../integrations/testing/packs.ts";
import { describe, expect, test } from "vitest";
import { actionMeterLook, carriesMeterLook, registerMeterLook } from "../../../store/actions/meterLook.ts";
import { ACTION_TYPES } from "../../../store/actions/catalogue.ts";

describe("records that carry a meter look", () => {
  test("of every type in the catalogue, the meter key's alone", () => {
    // Asks every catalogued type, so a newly added type that also claims a meter look makes this
    // fail.
    expect(ACTION_TYPES.map((e) => e.type).filter((type) => carriesMeterLook({ type }))).toEqual(["meter"]);
  });

  // Two empty answers are kept apart: a meter key whose `meter` is missing or is no record gives
  // {}, while another type gives undefined even when it has a `meter` field.
  test.each([
    [{ type: "meter", meter: { kind: "vu", source: "mic" } }, { kind: "vu", source: "mic" }],
    [{ type: "meter" }, {}],
    [{ type: "meter", meter: "level" }, {}],
    [{ type: "sound", meter: { kind: "vu" } }, undefined],
    [undefined, undefined],
  ])("the look of %j is %j", (action, want) => {
    expect(actionMeterLook(action)).toEqual(want);
  });

  test("a type says it once, and its remover takes it back", () => {
    // The start-up import has already registered "meter", so this is the second time and must
    // throw.
    expect(() => registerMeterLook("meter")).toThrow();
    const off = registerMeterLook("stopAll");
    expect(carriesMeterLook({ type: "stopAll" })).toBe(true);
    // Also cleans up: the registration is shared by the module, and "stopAll" would otherwise stay
    // marked.
    off();
    expect(carriesMeterLook({ type: "stopAll" })).toBe(false);
  });
});

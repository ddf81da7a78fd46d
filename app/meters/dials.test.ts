/*
 * Checks which meter record a dial's painted face carries. The meter face is registered once for
 * the whole run, then each dial goes through the real face painter with the store's settings, and
 * the resulting `meter` is compared. The cases cover where the look is stored, what the dial lays
 * over it, and how `ground` follows from the final colour.
 */
import { afterAll, describe, expect, test } from "vitest";
import { useAppStore } from "../store/index.ts";
import type { Dial } from "../store/records/key.ts";
import { dialFaceWithState } from "../paint/dials/index.ts";
import { DIAL_METER_GROUND, installMeterDials } from "./dials.ts";

const off = installMeterDials();
afterAll(off);
const settings = () => useAppStore.getState().settings;
const faceOf = (dial: Dial) => dialFaceWithState(dial, settings(), { page: 0 }, 1);

describe("meter dial faces", () => {
  test.each<[string, Dial, Record<string, unknown>]>([
    ["the turn's meter record", { rotate: { type: "meter", meter: { kind: "vu", source: "me" } } }, { kind: "vu", source: "me", ground: DIAL_METER_GROUND }],
    ["an older turn holding the fields itself", { rotate: { type: "meter", kind: "spectrum", source: "output" } }, { kind: "spectrum", source: "output", ground: DIAL_METER_GROUND }],
    ["the meter's own colour, which is its ground", { rotate: { type: "meter", meter: { kind: "level", source: "me", bg: "#103050" } } }, { kind: "level", source: "me", bg: "#103050", ground: "#103050" }],
    [
      "the dial's colour, pattern and frame over the meter's",
      { rotate: { type: "meter", meter: { kind: "level", source: "me", bg: "#103050", bgStyle: "dots", frame: "light" } }, bg: "#402000", frame: "dark" },
      { kind: "level", source: "me", bg: "#402000", frame: "dark", ground: "#402000" },
    ],
  ])("carries its meter: %s", (_what, dial, meter) => {
    expect(faceOf(dial).meter).toEqual(meter);
  });

  test("a meter dial takes no state look and no press state, whatever its press", () => {
    // The press and the red `stateLook` are there as bait: neither may reach the face.
    const dial: Dial = { rotate: { type: "meter", meter: { kind: "level", source: "me" } }, press: { type: "mute", target: "mic" }, stateLook: { on: { bg: "#ff0000" } } };
    const f = faceOf(dial);
    expect([f.meter?.ground, f.bg, f.on, f.image]).toEqual([DIAL_METER_GROUND, "", undefined, undefined]);
  });
});

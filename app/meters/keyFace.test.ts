/*
 * Checks how a meter key's own colour, pattern and frame combine with those of its meter's look.
 * Each case builds a key, resolves its face through the registered "meter" face and compares the
 * merged fields with the expected ones. The registration has to be in place before a face is asked
 * for.
 */
import { afterAll, describe, expect, test } from "vitest";
import { useAppStore, type Key } from "../store/index.ts";
import { faceOfKey } from "../paint/faces/model.ts";
import { ACTION_KEY_BG } from "../paint/kit/colors.ts";
import { installMeterKeys } from "./keys.ts";
import "../editor/looks/meters/meterKey.startup.ts";

const off = installMeterKeys();
afterAll(off);
const meterOf = (key: Key) => faceOfKey(key, [], useAppStore.getState().settings).meter;

describe("a meter key's face", () => {
  // The columns are the title, the key's own fields, the meter's look and the expected result.
  test.each<[string, Partial<Key>, Record<string, unknown>, Record<string, unknown>]>([
    ["the meter's look alone", {}, { bg: "#103050", bgStyle: "dots", frame: "light" }, { bg: "#103050", bgStyle: "dots", frame: "light", ground: "#103050" }],
    ["no colour anywhere", {}, {}, { ground: ACTION_KEY_BG }],
    ["the key's colour over the meter's", { bg: "#402000" }, { bg: "#103050", bgStyle: "dots" }, { bg: "#402000", ground: "#402000" }],
    ["the key's pattern and frame, the meter's colour kept", { bgStyle: "stripes", frame: "dark" }, { bg: "#103050", bgStyle: "dots", frame: "light" }, { bg: "#103050", bgStyle: "stripes", frame: "dark", ground: "#103050" }],
    ["the key's colour under a meter without one", { bg: "#402000" }, {}, { bg: "#402000", ground: "#402000" }],
  ])("%s", (_, key, look, want) => {
    const meter = meterOf({ ...key, action: { type: "meter", meter: { kind: "level", source: "me", ...look } } } as Key);
    // Leaves out unset fields, so each expected record also states which of the four must be
    // absent.
    const shown = Object.fromEntries(["bg", "bgStyle", "frame", "ground"].filter((f) => meter?.[f] !== undefined).map((f) => [f, meter?.[f]]));
    expect(shown).toEqual(want);
  });
});

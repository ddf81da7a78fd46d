// The state a key shows (the one its state looks are drawn for), as each type's states say it.
import "../../integrations/testing/packs.ts";
import { describe, expect, test } from "vitest";
import { defaultAction } from "../../store/actions/defaults.ts";
import { defaultSettings } from "../../store/records/settings.ts";
import type { Key } from "../../store/records/key.ts";
import { keyStateOf } from "./model.ts";

/**
 * The background is the same in every row, so differing results come from the action, `on` or
 * `alert`; rows that leave `alert` out get false.
 */
const face = (on: boolean, alert = false) => ({ bg: "#000", on, alert });

// An alert counts as "on" for the mic and the recorder's record op, yet the same face (`on` false,
// `alert` true) on an output key must give "off".
describe("the state a key shows", () => {
  test.each([
    ["a Streamer.bot key with a second action, lit", { ...defaultAction("streamerBot"), actionId: "a", off: { actionId: "b" } }, face(true), "on"],
    ["a Streamer.bot key with a second action, not lit", { ...defaultAction("streamerBot"), actionId: "a", off: { actionId: "b" } }, face(false), "off"],
    ["a Streamer.bot key with one action", { ...defaultAction("streamerBot"), actionId: "a" }, face(true), undefined],
    ["a muted mic (its alert)", defaultAction("mic"), face(false, true), "on"],
    ["a live mic", defaultAction("mic"), face(false), "off"],
    ["a recorder recording (its alert)", { ...defaultAction("recorder"), op: "record" }, face(false, true), "on"],
    ["an output key's alert alone", defaultAction("output"), face(false, true), "off"],
  ])("%s: %j", (_what, action, f, want) => {
    const key: Key = { action };
    // `toBe` is strict, so the one-action Streamer.bot row needs undefined even though its face is
    // lit; "off" would fail it.
    expect(keyStateOf(key, f, 0, defaultSettings())).toBe(want);
  });
});

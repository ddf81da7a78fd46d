// A plugin key stands for one action of one deck plugin: its start-up says so, and the rooms below
// (faces, state looks, dial presses, the inspectors' key lists) ask that instead of the type's name.
import { describe, expect, test } from "vitest";
import "../testing/packs.ts";
import { ACTION_TYPES } from "../../store/actions/catalogue.ts";
import { programActionOf, standsForProgramAction } from "../../store/actions/programActions.ts";
import { defaultSettings } from "../../store/records/settings.ts";
import type { Dial, Key } from "../../store/records/key.ts";
import { keyStateOf } from "../../paint/faces/model.ts";
import { pressShowsState } from "../../store/looks/dialPress.ts";
import { commonStates } from "../../editor/looks/states/states.ts";

/**
 * `state` stays undefined when the caller leaves it out, and the three differing titles let a test
 * tell which states were read.
 */
const plugin = (uuid: string, state?: number) => ({ type: "plugin", pluginUuid: "com.example.p", uuid, name: "Flip", settings: {}, state, states: [{ title: "A" }, { title: "B" }, { title: "C" }] });

describe("records that stand for an outside program's action", () => {
  test("of every type in the catalogue, the plugin key's alone; it names its plugin and action", () => {
    // Only a bare `{ type }` goes in, so the answer has to come from the type alone, without a
    // `uuid` or `pluginUuid`.
    expect(ACTION_TYPES.map((e) => e.type).filter((type) => standsForProgramAction({ type }))).toEqual(["plugin"]);
    expect(programActionOf(plugin("com.example.p.flip"))).toEqual({ program: "com.example.p", action: "com.example.p.flip" });
    expect(programActionOf({ type: "stopAll" })).toBeUndefined();
  });

  // States come back as strings: 2 gives "2", and a key with no state yet falls back to the first,
  // "0".
  test.each([
    [2, "2"],
    [undefined, "0"],
  ])("a plugin key at state %j shows its state %j", (state, want) => {
    const key: Key = { action: plugin("com.example.p.flip", state) };
    expect(keyStateOf(key, { bg: "#000" }, 0, defaultSettings())).toBe(want);
  });

  test("a plugin dial press shows no press state of ours (the plugin sets its own)", () => {
    // Rotation is "none", so the plugin press is the only action here that could bring a press
    // state.
    const dial: Dial = { rotate: { type: "none" }, press: plugin("com.example.p.flip") };
    expect(pressShowsState(dial)).toBe(false);
  });

  test("plugin keys share their states only with keys of the same plugin action", () => {
    expect(commonStates([plugin("com.example.p.flip"), plugin("com.example.p.flip")])?.map((s) => s.label)).toEqual(["A", "B", "C"]);
    // Both actions have the same plugin and the same titles A, B, C. Only the action `uuid`
    // differs, so matching labels alone must not make states common.
    expect(commonStates([plugin("com.example.p.flip"), plugin("com.example.p.flop")])).toBeUndefined();
  });
});

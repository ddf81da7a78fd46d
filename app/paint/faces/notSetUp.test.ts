/*
 * Checks which actions count as lacking what they need, and that a key holding one is drawn
 * dimmed. A table of bare action records goes straight to actionNotSetUp together with the store's
 * settings. A second test sends whole keys through faceOfKey, so it also covers the step from that
 * answer to the dim flag. The store is put back to its initial state before each test, and the
 * faces are registered once beforehand. An action type without a rule answers false, so a row that
 * wants true also shows that its type's rule was found.
 */
import "../../integrations/testing/packs.ts";
import { beforeAll, beforeEach, describe, expect, test } from "vitest";
import { getState, initialAppState, setState, type Key } from "../../store/index.ts";
import { registerKeyRoadFaces } from "./actions.ts";
import { faceOfKey } from "./model.ts";
import { actionNotSetUp } from "./notSetUp.ts";

type Rec = Record<string, unknown>;
/**
 * A function rather than a constant, because the store is replaced before each test and the
 * settings have to be read after that.
 */
const settings = () => getState().settings;
/**
 * Builds the face with no playing voices and an empty context, so nothing live can affect the
 * dimming.
 */
const face = (key: Key) => faceOfKey(key, [], settings(), 0, false, undefined, {});
/**
 * Any keycode above 0 makes a chord count as set. With 0, or with ctrl alone, noChord would answer
 * true.
 */
const chord = { keycode: 30, ctrl: true };

beforeAll(() => registerKeyRoadFaces());
beforeEach(() => setState(initialAppState()));

// The rows come in pairs where they can, one just short of complete and one just complete. Text
// made of spaces counts as missing, as in the screen toggle, service and web request rows.
describe("not set up", () => {
  // [what, action, not set up]
  const cases: [string, Rec, boolean][] = [
    ["a switch whose states have steps", { type: "multiToggle", states: [[{ type: "stopAll" }], []] }, false],
    ["a switch whose states are all empty", { type: "multiToggle", states: [[], []] }, true],
    ["Streamer.bot with no actions", { type: "streamerBot" }, true],
    ["Streamer.bot with an empty reference", { type: "streamerBot", call: {} }, true],
    ["Streamer.bot with a press action", { type: "streamerBot", call: { id: "a1" } }, false],
    ["Streamer.bot with only a release", { type: "streamerBot", release: { name: "Bye" } }, false],
    ["Streamer.bot with only an off action", { type: "streamerBot", off: { id: "b" } }, false],
    ["a light colour without a hue", { type: "light", op: "color", light: "l1" }, true],
    ["a light colour with a hue", { type: "light", op: "color", hue: 120 }, false],
    ["a light scene without steps", { type: "light", op: "scene", scene: { id: "s", steps: [] } }, true],
    ["a light scene with steps", { type: "light", op: "scene", scene: { id: "s", steps: [{ hue: 1, saturation: 2 }] } }, false],
    ["a light toggle", { type: "light", op: "toggle" }, false],
    ["Hue Sync without a shortcut", { type: "hueSync", op: "start" }, true],
    ["Hue Sync with a shortcut", { type: "hueSync", op: "start", shortcut: chord }, false],
    ["a Zoom shortcut key without a shortcut", { type: "zoomMeeting", op: "shortcut" }, true],
    ["a Zoom shortcut key with one", { type: "zoomMeeting", op: "shortcut", shortcut: chord }, false],
    ["a Zoom mute key", { type: "zoomMeeting", op: "mute" }, false],
    ["a screen preset without a preset", { type: "screenColors", op: "preset" }, true],
    ["a screen toggle without a preset", { type: "screenColors", op: "toggle", preset: " " }, true],
    ["a screen step", { type: "screenColors", op: "step" }, false],
    ["a power plan with none chosen", { type: "system", op: "powerPlan" }, true],
    ["a power plan chosen", { type: "system", op: "powerPlan", plan: "balanced" }, false],
    ["a service with an empty name", { type: "system", op: "service", service: "  " }, true],
    ["a default output with nothing chosen", { type: "system", op: "defaultOutput" }, true],
    ["a default output chosen by id", { type: "system", op: "defaultOutput", deviceId: "sink.1" }, false],
    ["a default output with only an alternate", { type: "system", op: "defaultOutput", alt: { device: "Headset" } }, false],
    ["OBS scene without a scene", { type: "obs", op: "scene" }, true],
    ["OBS scene with one", { type: "obs", op: "scene", scene: "Game" }, false],
    ["OBS mute without a source", { type: "obs", op: "mute" }, true],
    ["OBS volume without a source", { type: "obs", op: "volume", scene: "Game" }, true],
    ["OBS media without a source", { type: "obs", op: "media" }, true],
    ["OBS refresh with a source", { type: "obs", op: "refresh", source: "Chat" }, false],
    ["OBS visibility without a source", { type: "obs", op: "visibility", scene: "Game" }, true],
    ["OBS visibility with both", { type: "obs", op: "visibility", scene: "Game", source: "Cam" }, false],
    ["OBS filter without a filter", { type: "obs", op: "filter", source: "Mic" }, true],
    ["OBS collection without a name", { type: "obs", op: "collection" }, true],
    ["OBS profile with a name", { type: "obs", op: "profile", name: "Main" }, false],
    ["OBS recording", { type: "obs", op: "record" }, false],
    ["a hotkey without keys", { type: "hotkey", keys: [] }, true],
    ["a web request without an address", { type: "webRequest", url: " " }, true],
  ];
  test.each(cases)("%s", (_what, action, want) => {
    // The type is named first to satisfy the parameter's type, and the spread then writes the same
    // value over it. The strict toBe works because actionNotSetUp turns a missing rule's undefined
    // into false.
    expect(actionNotSetUp({ type: String(action.type), ...action }, settings())).toBe(want);
  });

  test("a switch key with steps in a state is not dimmed; one with none is", () => {
    // A key that is set up must have no dim value at all, so a face that set dim to false would
    // fail here.
    expect(face({ action: { type: "multiToggle", states: [[{ type: "stopAll" }], [{ type: "stopAll" }]] } } as Key).dim).toBeUndefined();
    expect(face({ action: { type: "multiToggle", states: [[], []] } } as Key).dim).toBe(true);
  });
});

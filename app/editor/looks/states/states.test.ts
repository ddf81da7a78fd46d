// The feature folders' types join as the App root loads them.
import "../../../integrations/testing/packs.ts";
import { describe, expect, test } from "vitest";
import { initialAppState } from "../../../store/index.ts";
import { deepFreeze } from "../../../store/freeze.ts";
import { actionStates, commonStates, settingsInState, stateWordsNote } from "./states.ts";

/**
 * Flattens every state to "key:label", so one list comparison checks keys, labels and order
 * together. The `?.` lets undefined through, which keeps "no states" distinct from an empty list.
 */
const labels = (a: Parameters<typeof actionStates>[0], plugins?: Parameters<typeof actionStates>[1]) => actionStates(a, plugins)?.map((s) => `${s.key}:${s.label}`);
/**
 * Action "a" has three manifest states, the first untitled; "b" has two untitled ones. With own
 * titles A and B, the third label of "a" comes from the manifest ("2:Three"), while "b" falls
 * through to the numbered "State 1" and "State 2".
 */
const plugins = [{ uuid: "p", actions: [{ uuid: "a", states: [{}, { title: "Two" }, { title: "Three" }] }, { uuid: "b", states: [{}, {}] }] }];

describe("the states of an action", () => {
  // The keys stay "off" then "on" even when the action's fixed direction is off; the words swap
  // instead. So Wi-Fi turned off reads "on:Wi-Fi off": "on" there means that what the key does has
  // been done.
  test.each([
    ["plugin with 2 own titles and 3 in the manifest", { type: "plugin", pluginUuid: "p", uuid: "a", states: [{ title: "A" }, { title: "B" }] }, ["0:A", "1:B", "2:Three"]],
    ["plugin without titles anywhere", { type: "plugin", pluginUuid: "p", uuid: "b" }, ["0:State 1", "1:State 2"]],
    ["multi-toggle with one press", { type: "multiToggle", states: [[]] }, undefined],
    ["multi-toggle with three presses", { type: "multiToggle", states: [[], [], []] }, ["0:Press 1", "1:Press 2", "2:Press 3"]],
    ["hotkeys off", { type: "hotkeys", op: "off" }, ["off:Hotkeys on", "on:Hotkeys off"]],
    ["hotkeys toggle", { type: "hotkeys", op: "toggle" }, ["off:Off", "on:On"]],
    ["wifi turned off", { type: "system", op: "wifi", turn: "off" }, ["off:Wi-Fi on", "on:Wi-Fi off"]],
    ["service turned off", { type: "system", op: "service", turn: "off" }, ["off:Running", "on:Stopped"]],
    ["sound", { type: "sound" }, ["off:Idle", "on:Playing"]],
    ["mic", { type: "mic" }, ["off:Muted", "on:Live"]],
    ["polyphony cycle", { type: "polyphony", mode: "cycle" }, ["overlap:Stack", "single:One at a time", "queue:Queue"]],
    ["streamer.bot without an off call", { type: "streamerBot", call: {} }, undefined],
    ["a type without states", { type: "pageNext" }, undefined],
    ["discord camera on", { type: "discord", op: "video", mode: "on" }, ["off:Camera off", "on:Camera on"]],
  ])("%s", (_, a, want) => expect(labels(a as never, plugins)).toEqual(want));

  test("states several keys share", () => {
    expect(commonStates([{ type: "sound" }, { type: "sound", soundId: "x" }])?.map((s) => s.label)).toEqual(["Idle", "Playing"]);
    // Both actions have two states keyed "off" and "on", but their kinds differ, so commonStates
    // stops before it compares a label.
    expect(commonStates([{ type: "sound" }, { type: "mic" }])).toBeUndefined();
    // Taken alone, both give "State 1" and "State 2", the first from the manifest and the second
    // from its own list. Equal labels are not enough: the kind has to tell plugin "p" from plugin
    // "q".
    expect(commonStates([{ type: "plugin", pluginUuid: "p", uuid: "b" }, { type: "plugin", pluginUuid: "q", uuid: "b", states: [{}, {}] }], plugins)).toBeUndefined();
  });

  test("words of their own", () => {
    const st = actionStates({ type: "sound" })!;
    expect(stateWordsNote(st, undefined)).toEqual({ off: false });
    // Having the key in the record is what counts, whatever text it holds, because stateWordsNote
    // asks Object.hasOwn.
    expect(stateWordsNote(st, { on: "" })).toEqual({ off: false, note: "Playing: words of its own (full editor). This title shows in the rest." });
    expect(stateWordsNote(st, { on: "a", off: "b" }).off).toBe(true);
  });
});

describe("the settings as a state shows them", () => {
  // Cloned before freezing so the freeze stays off the record initialAppState returned. Writing in
  // place to a frozen object throws in a module, so a state that edits the shared settings fails
  // here.
  const settings = deepFreeze(structuredClone(initialAppState().settings));
  // The hotkeys row asks for "on" with a fixed direction of off, so the value is turned and
  // hotkeysEnabled ends up false. Output is exempt from that turn: its "off" reaches the setting
  // as it is and reads as muted.
  test.each([
    ["loop 'one' on", { type: "loop", set: "one" }, true, (s: any) => [s.loopNew, s.queueRepeat], ["all", "one"]],
    ["loop 'off' on", { type: "loop", set: "off" }, true, (s: any) => [s.loopNew, s.queueRepeat], [undefined, undefined]],
    ["output both off", { type: "output", target: "both" }, false, (s: any) => [s.audio.monitor.muted, s.audio.broadcast.muted], [true, true]],
    ["voice on with a preset", { type: "voice", op: "toggle", preset: "robot" }, true, (s: any) => [s.voice.enabled, s.voice.preset], [true, "robot"]],
    ["polyphony overlap off", { type: "polyphony", mode: "overlap" }, false, (s: any) => s.audio.polyphony, "single"],
    ["play mode cycle on", { type: "playMode", mode: "cycle" }, true, (s: any) => s.soundKeyDefaults.route, "me"],
    ["hotkeys 'off' on", { type: "hotkeys", op: "off" }, true, (s: any) => s.hotkeysEnabled, false],
  ])("%s", (_, a, on, read, want) => {
    const out = settingsInState(a as never, settings, on);
    expect(out).not.toBe(settings);
    expect(read(out)).toEqual(want);
  });
  test("an action that toggles no setting gives back the very same record", () => {
    // toBe compares identity; toEqual would also pass for a needless copy, which callers would
    // take for a toggling action.
    expect(settingsInState({ type: "sound" }, settings, true)).toBe(settings);
    // The type alone does not decide: polyphony with mode "overlap" yields a new record above,
    // while "cycle" leaves the settings untouched.
    expect(settingsInState({ type: "polyphony", mode: "cycle" }, settings, true)).toBe(settings);
  });
});

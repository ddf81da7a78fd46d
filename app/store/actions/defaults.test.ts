// The feature folders' types join the catalogue as the App root loads them.
import "../../integrations/testing/packs.ts";
import { afterEach, describe, expect, test } from "vitest";
import { ACTION_TYPES } from "./catalogue";
import { defaultAction, pluginAction } from "./defaults";
import { registerActionFields } from "./fields";
import { validateAction } from "./validate";
import { linkActionStore } from "./links";

/**
 * Holds the remover of the view linked at the moment, shared by `link` and the `afterEach` hook.
 * Undefined means nothing is linked.
 */
let unlink: (() => void) | undefined;
const link = (view: Parameters<typeof linkActionStore>[0]) => {
  unlink?.();
  unlink = linkActionStore(view);
};
// Runs after failing tests too, so no view leaks into the tests that call no `link` and expect the
// defaults of an unlinked store. Clearing the variable keeps the next `link` from calling the same
// remover a second time.
afterEach(() => {
  unlink?.();
  unlink = undefined;
});

/**
 * Types whose default record is nothing but `{ type }`. A type stands either here or in
 * `EXPECTED`: in both it would be counted twice by the coverage test.
 */
const TYPE_ALONE = [
  "stopAll", "pauseToggle", "randomSound", "replayLast", "previous", "loop", "nowPlaying", "upNext",
  "appAudio", "autoLevel", "back", "pageNext", "pagePrev", "pageIndicator", "deckSleep", "calendar",
  "stopwatch", "pomodoro", "quickSearch", "uptime", "mediaNow", "streamerBot", "battery", "none",
  "holdKeyToggle",
];

// Every other type's default record, written out from the table of defaults (store with nothing in it,
// language tag "en-GB").
const EXPECTED: Record<string, Record<string, unknown>> = {
  sound: { soundId: "", mode: "press" },
  playCategory: { categoryId: "" },
  playAdjacent: { dir: "next" },
  playNewest: { from: "download" },
  playing: { op: "restart" },
  queue: { op: "skip" },
  crossfade: { op: "toggle" },
  seek: { seconds: -5 },
  scratch: { op: "hold" },
  reverse: { op: "toggle" },
  wave: { op: "playhead" },
  output: { target: "broadcast", op: "toggle" },
  mic: { op: "toggle" },
  micGate: { op: "toggle" },
  volume: { target: "broadcast", delta: 0.1 },
  volumeLink: { op: "toggle" },
  meter: { meter: { kind: "level", source: "me" } },
  appVolume: { op: "up", value: 0.05 },
  mixerPage: { op: "next" },
  ducking: { op: "toggle" },
  voice: { op: "toggle", preset: "robot" },
  liveFx: { param: "pitch", op: "step", value: 1 },
  liveFxCenter: { op: "toggle" },
  glide: { op: "cycle" },
  folder: { folderId: "" },
  pageGoto: { page: 0 },
  switchProfile: { profileId: "" },
  dialLayer: { op: "next" },
  brightness: { op: "up", value: 10 },
  counter: { counter: "", op: "add" },
  clock: { hour12: true, seconds: true, date: true },
  timer: { seconds: 60 },
  game: { game: "lightsOut", role: "piece" },
  tts: { op: "popup" },
  recorder: { op: "saveReplay" },
  clip: { op: "replay" },
  player: { op: "toggle" },
  openPage: { page: "library" },
  virtualDeck: { id: "", op: "toggle" },
  vrHub: { op: "toggle" },
  vrSpot: { op: "next" },
  hotkey: { keys: [] },
  open: { path: "" },
  closeApp: { exe: "" },
  url: { url: "https://" },
  text: { text: "" },
  system: { op: "lock" },
  vitals: { metric: "cpu" },
  weather: { lat: 0, lon: 0, place: "" },
  window: { op: "leftHalf" },
  screenColors: { op: "step", prop: "brightness", value: 5 },
  mouse: { x: 0, y: 0, button: "left" },
  autoclick: { button: "left", delayMs: 100, mode: "toggle" },
  media: { key: "playPause" },
  discord: { op: "mute", mode: "toggle" },
  obs: { op: "record", mode: "toggle" },
  streamlabs: { op: "record" },
  voicemeeter: { op: "macro", button: 0, mode: "toggle" },
  nvidia: { op: "replaySave" },
  medal: { op: "clip" },
  captureUtility: { op: "record" },
  oscSend: { host: "127.0.0.1", port: 9000, address: "", valueType: "bool", value: "true" },
  webRequest: { method: "GET", url: "" },
  midiSend: { output: "", kind: "note", channel: 1, number: 60, value: 127 },
  zoomMeeting: { op: "mute" },
  powerpoint: { op: "next" },
  photoshop: { op: "tool", tool: "paintbrushTool" },
  multi: { steps: [] },
  randomAction: { steps: [] },
  multiToggle: { states: [[], []] },
  if: { when: { src: "quib", what: "playing" }, then: [] },
  delay: { ms: 250 },
  wait: { for: "window", name: "", timeoutS: 10 },
  prompt: { text: "", timeoutS: 60 },
  label: { text: "" },
  polyphony: { mode: "cycle" },
  playMode: { mode: "cycle" },
  repress: { mode: "cycle" },
  hotkeys: { op: "toggle" },
  shares: { op: "toggle" },
  light: { op: "toggle" },
  hue: { kind: "light", id: "", op: "toggle" },
  hueSync: { op: "toggle" },
  homeAssistant: { entity: "", service: "toggle" },
  plugin: { uuid: "", pluginUuid: "", name: "", settings: {}, state: 0, states: [] },
};

describe("defaultAction", () => {
  // Guards the per-type test below, which falls back to a bare `{ type }` for a type without a row
  // and so can't tell a forgotten row from an intended one.
  test("the expectation table covers every catalogue type exactly once", () => {
    // Sorted arrays are compared rather than sets, so order doesn't matter but a duplicate does: a
    // type listed twice makes this list one longer than the catalogue.
    const covered = [...TYPE_ALONE, ...Object.keys(EXPECTED)].sort();
    expect(covered).toEqual(ACTION_TYPES.map((e) => e.type).sort());
  });

  // The list is read while the tests are being collected, so the feature folders' types must
  // already be in the catalogue by then, which the import at the top sees to.
  test.each(ACTION_TYPES.map((e) => e.type))("%s: the default record, valid for its type", (type) => {
    // The language is pinned because a default can depend on it: `weather` has no `units` under
    // "en-GB" but gets "f" under "en-US". The view offers no counters, decks or spots, hence the
    // empty ids in the table.
    link({ languageTag: () => "en-GB" });
    const action = defaultAction(type);
    expect(action).toEqual({ type, ...(EXPECTED[type] ?? {}) });
    expect(validateAction(action)).toEqual([]);
  });

  // Covers the nested arrays as well as the outer one: if the inner arrays were shared, the push
  // below would show up in the third record as `[[{ type: "none" }], []]`.
  test("defaults are fresh records each time", () => {
    const a = defaultAction("multiToggle");
    const b = defaultAction("multiToggle");
    expect(a.states).not.toBe(b.states);
    (a.states as unknown[][])[0].push({ type: "none" });
    expect(defaultAction("multiToggle").states).toEqual([[], []]);
  });

  test("store-dependent defaults", () => {
    link({
      // Two counters show that the first one is taken, "c1", and not the last.
      counters: () => [{ id: "c1", name: "Deaths" }, { id: "c2" }],
      virtualDecks: () => [{ id: "v1", name: "Side deck" }],
      vrSpots: () => [{ id: "s1", name: "Desk" }],
      languageTag: () => "en-US",
    });
    expect(defaultAction("counter")).toEqual({ type: "counter", counter: "c1", op: "add" });
    expect(defaultAction("virtualDeck")).toEqual({ type: "virtualDeck", id: "v1", op: "toggle" });
    // A known spot changes the operation too: "next" in the table above becomes "go" with the id
    // "s1".
    expect(defaultAction("vrSpot")).toEqual({ type: "vrSpot", op: "go", id: "s1" });
    expect(defaultAction("weather")).toEqual({ type: "weather", lat: 0, lon: 0, place: "", units: "f" });
  });

  test("sound with and without an id; loop without set; unknown type", () => {
    expect(defaultAction("sound", "0123456789ab")).toEqual({ type: "sound", soundId: "0123456789ab", mode: "press" });
    expect(defaultAction("sound")).toEqual({ type: "sound", soundId: "", mode: "press" });
    // Tested with `in` because `toEqual` treats a field set to undefined like a missing one, so it
    // would not notice the difference.
    expect("set" in defaultAction("loop")).toBe(false);
    // An unknown type gives a bare record instead of throwing; reporting it is left to
    // `validateAction`, as the "warp" row below shows.
    expect(defaultAction("teleport")).toEqual({ type: "teleport" });
  });
});

describe("pluginAction", () => {
  test("builds the record of an installed plugin action and nothing otherwise", () => {
    link({
      plugins: () => [
        { uuid: "com.x.tools", actions: [{ uuid: "com.x.tools.flip", name: "Flip", states: [{ image: "a" }, { image: "b" }] }] },
      ],
    });
    expect(pluginAction({ pluginUuid: "com.x.tools", uuid: "com.x.tools.flip" })).toEqual({
      type: "plugin",
      uuid: "com.x.tools.flip",
      pluginUuid: "com.x.tools",
      name: "Flip",
      settings: {},
      state: 0,
      states: [{ image: "a" }, { image: "b" }],
    });
    // The action's uuid exists here but under another plugin, so both ids have to match.
    expect(pluginAction({ pluginUuid: "com.x.gone", uuid: "com.x.tools.flip" })).toBeUndefined();
    expect(pluginAction({ pluginUuid: "com.x.tools", uuid: "com.x.tools.nope" })).toBeUndefined();
  });
});

describe("validateAction", () => {
  // Each row pairs a value with the beginnings of its expected problems, in order. The part before
  // the colon is the path to the field: in the `multi` row the first delay is fine and the second
  // has a text for `ms`, which gives `steps[1].ms`.
  test.each([
    [{ type: "sound", mode: "sideways" }, ["mode: not one of"]],
    [{ type: "seek", seconds: "5" }, ["seconds: not a number"]],
    [{ type: "midiSend", channel: 17 }, ["channel: outside 1 to 16"]],
    [{ type: "clock", colour: "red" }, ["colour: not a field of clock"]],
    [{ type: "warp" }, ["action: unknown type warp"]],
    [{ type: "multi", steps: [{ type: "delay", ms: 100 }, { type: "delay", ms: "x" }] }, ["steps[1].ms: not a number"]],
    [{ type: "multiToggle", states: [[{ type: "none" }], [{ type: "hue", kind: "lamp" }]] }, ["states[1][0].kind: not one of"]],
    [{ type: "timer", seconds: 30, then: { type: "nope" } }, ["then: unknown type nope"]],
    ["sound", ["action: not an action record"]],
  ])("%j has problems", (action, starts) => {
    const problems = validateAction(action);
    // The count comes first, so an extra problem fails the test and every `problems[i]` below
    // exists.
    expect(problems).toHaveLength(starts.length);
    starts.forEach((s, i) => expect(problems[i].startsWith(s)).toBe(true));
  });

  test("registered fields extend a type, catalogue fields cannot be redeclared", () => {
    // Has to run before the registration on the next line, after which the same record is valid.
    expect(validateAction({ type: "calendar", calendarUrl: "x" })).toHaveLength(1);
    registerActionFields("calendar", { calendarUrl: { kind: "text" } });
    expect(validateAction({ type: "calendar", calendarUrl: "x" })).toEqual([]);
    // Wrapped in a function so that `toThrow` receives the error instead of the test.
    expect(() => registerActionFields("sound", { mode: { kind: "text" } })).toThrow(/already has the field mode/);
  });
});

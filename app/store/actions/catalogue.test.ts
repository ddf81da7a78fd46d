// The feature folders' types join the catalogue as the App root loads them.
import "../../integrations/testing/packs.ts";
import { actionVariants, dialVariants } from "./variants";
import { afterEach, describe, expect, test } from "vitest";
import {
  ACTION_GROUPS,
  ACTION_TYPES,
  CLIP_PAGE_ACTION_TYPES,
  DIAL_ACTION_EXCLUDED,
  KEY_ACTION_EXCLUDED,
  KEY_PALETTE_ICONS,
  KEYLESS_ACTION_EXCLUDED,
  LIVE_KEY_TYPES,
  SECOND_ACTION_EXCLUDED,
  TURN_ACTION_EXCLUDED,
  actionLabel,
  registerLiveKeyType,
  withLiveTypes,
  clipPageCan,
  isPushKind,
  keyDisplayName,
  offerTypes,
} from "./catalogue";
import { linkActionStore } from "./links";
import { installLocale } from "../../base/translate";

/**
 * Set by a test that links a store, so the link is undone even when an assertion in that test
 * fails.
 */
let unlink: (() => void) | undefined;
// The linked store and the installed language outlive a test. Putting English back keeps the label
// checks that follow from comparing against translated text.
afterEach(() => {
  unlink?.();
  unlink = undefined;
  installLocale("en", null);
});

describe("catalogue", () => {
  // Adding or removing a type means changing both the total and its group's count. The counts
  // follow the order of the group keys checked just above them, and they add up to 110, so no type
  // sits in a group that ACTION_GROUPS lacks.
  test("holds 110 distinct types in 13 groups with the given counts", () => {
    expect(ACTION_TYPES).toHaveLength(110);
    expect(new Set(ACTION_TYPES.map((e) => e.type)).size).toBe(110);
    expect(Object.keys(ACTION_GROUPS)).toEqual([
      "play", "playing", "volume", "fx", "deck", "rec", "windows", "pc", "apps", "multi", "settings", "home", "plugins",
    ]);
    const counts = Object.keys(ACTION_GROUPS).map((g) => ACTION_TYPES.filter((e) => e.group === g).length);
    expect(counts).toEqual([9, 10, 11, 4, 17, 3, 6, 13, 17, 9, 6, 4, 1]);
    expect(ACTION_TYPES.filter((e) => e.legacy).map((e) => e.type)).toEqual(["nowPlaying", "upNext"]);
    expect(ACTION_TYPES.every((e) => e.label.trim().length > 0)).toBe(true);
  });

  // Checks placement in three separate orders: the catalogue, the key search choices and the dial
  // search choices. Discord's neighbours differ in each, so a correct place in one says nothing
  // about the others.
  test("a feature folder's type stands at its place among the catalogue's own", () => {
    expect(ACTION_TYPES.filter((e) => e.group === "apps").map((e) => e.type)).toEqual([
      "mediaNow", "media", "discord", "obs", "streamlabs", "streamerBot", "voicemeeter", "nvidia", "medal",
      "captureUtility", "oscSend", "webRequest", "midiSend", "zoomMeeting", "powerpoint", "photoshop", "battery",
    ]);
    expect(KEY_PALETTE_ICONS.discord).toBe("chat");
    // Its search choices come after OBS's and before Voicemeeter's, as they always did.
    const runs = actionVariants().map((v) => v.type).filter((t, i, all) => t !== all[i - 1]);
    // Consecutive choices of one type were collapsed into a single run, so three entries from OBS
    // onward show the neighbours however many choices each type has.
    expect(runs.slice(runs.indexOf("obs"), runs.indexOf("obs") + 3)).toEqual(["obs", "discord", "voicemeeter"]);
    const dialRuns = dialVariants().map((v) => v.type).filter((t, i, all) => t !== all[i - 1]);
    expect(dialRuns.slice(dialRuns.indexOf("liveFx"), dialRuns.indexOf("liveFx") + 3)).toEqual(["liveFx", "discord", "light"]);
  });

  // The labels are compared by index, which means something only if both lists hold the same types
  // in the same order; the last assertion establishes that.
  test("the Clip page catalogue differs only in the clip label", () => {
    const differing = CLIP_PAGE_ACTION_TYPES.filter((e, i) => e.label !== ACTION_TYPES[i].label);
    expect(differing.map((e) => [e.type, e.label])).toEqual([
      ["clip", "Clip mode: a key of the Clip page (play, trim, effects, save…)"],
    ]);
    expect(CLIP_PAGE_ACTION_TYPES.map((e) => e.type)).toEqual(ACTION_TYPES.map((e) => e.type));
  });

  // Catches an icon left behind under a type that was renamed or removed; the reverse, a type with
  // no icon, is allowed to pass.
  test("palette icons name catalogue types", () => {
    const types = new Set<string>(ACTION_TYPES.map((e) => e.type));
    expect(Object.keys(KEY_PALETTE_ICONS).filter((t) => !types.has(t))).toEqual([]);
  });

  // Apart from live, true means the type is refused in that place. A clock is live and may sit on
  // a key, yet it is refused as a second, dial, turn or keyless action. Sound is in none of the
  // sets, and dialLayer shows that the dial and turn sets differ.
  test.each([
    ["clock", { live: true, key: false, second: true, dial: true, turn: true, keyless: true }],
    ["dialLayer", { live: false, key: true, second: true, dial: false, turn: true, keyless: true }],
    ["delay", { live: false, key: true, second: true, dial: true, turn: true, keyless: true }],
    ["folder", { live: false, key: false, second: true, dial: true, turn: true, keyless: true }],
    ["plugin", { live: false, key: false, second: false, dial: true, turn: true, keyless: true }],
    ["none", { live: false, key: false, second: false, dial: false, turn: false, keyless: true }],
    ["back", { live: false, key: false, second: false, dial: false, turn: false, keyless: true }],
    ["sound", { live: false, key: false, second: false, dial: false, turn: false, keyless: false }],
  ])("type sets: %s", (type, m) => {
    expect({
      live: LIVE_KEY_TYPES.has(type),
      key: KEY_ACTION_EXCLUDED.has(type),
      second: SECOND_ACTION_EXCLUDED.has(type),
      dial: DIAL_ACTION_EXCLUDED.has(type),
      turn: TURN_ACTION_EXCLUDED.has(type),
      keyless: KEYLESS_ACTION_EXCLUDED.has(type),
    }).toEqual(m);
  });

  // A type the catalogue doesn't know comes back as its own name, so a key saved with one still
  // has something to show.
  test.each([
    ["pauseToggle", "Play / pause"],
    ["mediaNow", "Now Playing: any app"],
    ["stopAll", "Stop all sounds"],
    ["if", "If… then… else…"],
    ["midiSend", "Send MIDI"],
    ["noSuchType", "noSuchType"],
  ])("actionLabel(%s) is %s", (type, label) => {
    expect(actionLabel(type)).toBe(label);
  });

  // The picker's entries carry longer wording than actionLabel gives: midiSend is "Send MIDI"
  // there and adds its explanation in brackets here. Changing one text can therefore break either
  // table.
  test.each([
    ["midiSend", "Send MIDI (a note, CC or program change)"],
    ["oscSend", "Send OSC message (VRChat…)"],
    ["webRequest", "Web request (webhooks, HTTP or WebSocket)"],
  ])("the picker lists %s as %s", (type, label) => {
    expect(ACTION_TYPES.find((t) => t.type === type)?.label).toBe(label);
  });

  // The catalogue was imported while English was in force, so this passes only if the label is
  // translated when asked for, not fixed at import.
  test("actionLabel follows the language installed after import", () => {
    installLocale("es", { "Stop all sounds": "Parar todos los sonidos" });
    expect(actionLabel("stopAll")).toBe("Parar todos los sonidos");
  });

  // A title comes first, then the linked store's sound title, then the action's label. Runs of
  // spaces and line breaks in a title shrink to one space, and the 30-letter title is cut to 23
  // letters plus an ellipsis, 24 characters in all. A sound id the store can't name falls back to
  // "Play sound".
  test("keyDisplayName", () => {
    unlink = linkActionStore({ soundTitle: (id) => (id === "abc" ? "Air horn" : undefined) });
    expect(keyDisplayName(undefined)).toBe("a key");
    expect(keyDisplayName({ title: "  Big \n  red   button " })).toBe("“Big red button”");
    expect(keyDisplayName({ title: "abcdefghijklmnopqrstuvwxyzabcd" })).toBe("“abcdefghijklmnopqrstuvw…”");
    expect(keyDisplayName({ action: { type: "sound", soundId: "abc" } })).toBe("“Air horn”");
    expect(keyDisplayName({ action: { type: "sound", soundId: "gone" } })).toBe("“Play sound”");
    expect(keyDisplayName({ action: { type: "pauseToggle" } })).toBe("“Play / pause”");
  });

  // Which field marks a push action depends on its type: op for mic, mode for autoclick, mute for
  // system. The two voicemeeter rows show that mode "push" counts with op "macro" but not with
  // "gain", so testing the mode alone would be wrong.
  test.each([
    [{ type: "mic", op: "pushToTalk" }, true],
    [{ type: "mic", op: "toggle" }, false],
    [{ type: "discord", op: "pushToMute" }, true],
    [{ type: "system", op: "volumeMute", mute: "pushToTalk" }, true],
    [{ type: "system", op: "volumeMute" }, false],
    [{ type: "scratch", op: "hold" }, true],
    [{ type: "liveFx", op: "hold" }, true],
    [{ type: "autoclick", mode: "hold" }, true],
    [{ type: "voicemeeter", op: "macro", mode: "push" }, true],
    [{ type: "voicemeeter", op: "gain", mode: "push" }, false],
    [{ type: "sound", mode: "press" }, false],
  ])("isPushKind(%j) = %s", (action, expected) => {
    expect(isPushKind(action)).toBe(expected);
  });

  // The type alone doesn't decide: clip is refused for "replay" and "clipsFolder" but allowed for
  // "play", and a recording is refused only in the row where it goes on to "clip".
  test.each([
    [{ type: "folder" }, false],
    [{ type: "clip", op: "replay" }, false],
    [{ type: "clip", op: "clipsFolder" }, false],
    [{ type: "clip", op: "play" }, true],
    [{ type: "recorder", op: "record", then: "clip" }, false],
    [{ type: "recorder", op: "record", then: "save" }, true],
    [{ type: "sound" }, true],
  ])("clipPageCan(%j) = %s", (action, expected) => {
    expect(clipPageCan(action)).toBe(expected);
  });

  test("offerTypes leaves out none, exclusions and legacy types not chosen", () => {
    // The exclusions are passed as a set here and as a plain array further down, so offerTypes has
    // to accept both.
    const offered = offerTypes(ACTION_TYPES, ACTION_GROUPS, { noneRow: true, exclude: KEY_ACTION_EXCLUDED });
    const types = offered.flatMap((g) => g.entries.map((e) => e.type));
    expect(types).not.toContain("none");
    expect(types).not.toContain("nowPlaying");
    expect(types).not.toContain("delay");
    // No group is emptied by these exclusions, so each one is still offered, in the order of
    // ACTION_GROUPS.
    expect(offered.map((g) => g.group)).toEqual(Object.keys(ACTION_GROUPS));
    // A legacy type is offered again only when it is the current value, so a key that already uses
    // it can still show its choice. The other legacy type, upNext, stays hidden.
    const withLegacy = offerTypes(ACTION_TYPES, ACTION_GROUPS, { value: "nowPlaying" });
    const playing = withLegacy.find((g) => g.group === "playing")!.entries.map((e) => e.type);
    expect(playing).toContain("nowPlaying");
    expect(playing).not.toContain("upNext");
    // Excluding everything outside "home" leaves the other groups without entries, and such groups
    // are dropped instead of being listed empty.
    const tiny = offerTypes(ACTION_TYPES, ACTION_GROUPS, {
      exclude: ACTION_TYPES.filter((e) => e.group !== "home").map((e) => e.type),
    });
    expect(tiny.map((g) => g.group)).toEqual(["home"]);
  });
});

describe("live key types of a feature folder", () => {
  test("a live type added later is refused wherever live keys are, and its remover gives it back", () => {
    // Built before the type is registered, so its later answers show that these sets look up live
    // types when asked and don't copy them at creation.
    const own = withLiveTypes(["folder"]);
    // KEY_ACTION_EXCLUDED is left out on purpose: live types are allowed on keys.
    const lists = [LIVE_KEY_TYPES, SECOND_ACTION_EXCLUDED, DIAL_ACTION_EXCLUDED, TURN_ACTION_EXCLUDED, KEYLESS_ACTION_EXCLUDED, own];
    expect(lists.map((l) => l.has("tideGauge"))).toEqual([false, false, false, false, false, false]);
    const off = registerLiveKeyType("tideGauge");
    expect(lists.map((l) => l.has("tideGauge"))).toEqual([true, true, true, true, true, true]);
    // Registering a type twice throws, and the failed attempt must not disturb the first
    // registration, whose remover is still expected to work next.
    expect(() => registerLiveKeyType("tideGauge")).toThrow();
    off();
    expect(lists.map((l) => l.has("tideGauge"))).toEqual([false, false, false, false, false, false]);
    // The remover takes away only the live type; the list's own entry stays.
    expect(own.has("folder")).toBe(true);
  });
  // Nothing in this test registers the weather: it is present because the packs import at the top
  // has already run, so the case fails if that import goes.
  test("the weather is a live key type once its folder has started", () => {
    expect(LIVE_KEY_TYPES.has("weather")).toBe(true);
    expect(KEYLESS_ACTION_EXCLUDED.has("weather")).toBe(true);
  });
});

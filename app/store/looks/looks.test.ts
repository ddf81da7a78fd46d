// The feature folders' types join as the App root loads them.
import "../../integrations/testing/packs.ts";
import { describe, expect, test } from "vitest";
import {
  DIAL_LOOK_FIELDS,
  DIAL_SHARED_LOOK_FIELDS,
  DIAL_STATE_LOOK_FIELDS,
  hasOnOffState,
  holdMode,
  isMomentaryAction,
  isMuteOrRecordAction,
  isRecordAction,
  isSayAction,
  KEY_SHARED_LOOK_FIELDS,
  pressMode,
  sortStates,
  statefulTypes,
} from "./states.ts";
import {
  applyLookToState,
  clearDialLook,
  dialHasLook,
  dropStateOverrides,
  emptyDialLeftovers,
  emptyKeyLeftovers,
  flattenStateLook,
  hoistDialLook,
  hoistSharedLook,
  isEmptyDial,
  isEmptyKey,
  KEY_ON_WINS_FIELDS,
  stripSharedLookFields,
  usesActionKeyDefaults,
  withPageBackground,
} from "./moves.ts";
import type { Dial, Key } from "../records/key.ts";

/**
 * As a key's action this lets a hold action take over as the effective one; on a dial or layer it
 * means there is no turn action.
 */
const none = { type: "none" };

describe("field lists and states", () => {
  test("counts", () => {
    expect(DIAL_LOOK_FIELDS).toHaveLength(41);
    expect(DIAL_SHARED_LOOK_FIELDS).toHaveLength(15);
    expect(DIAL_STATE_LOOK_FIELDS).toHaveLength(17);
    expect(statefulTypes()).toHaveLength(56);
    // The set having the same size as the list shows that no type is listed twice.
    expect(new Set(statefulTypes()).size).toBe(56);
  });

  test("states sort by rank", () => {
    // Numbered states go by value, so "2" comes before "10", where a plain text sort would reverse
    // them. Hoisting depends on this order, since it normally takes the first state that holds a
    // value.
    expect(sortStates(["custom", "10", "2", "on", "queue", "off"])).toEqual(["off", "on", "queue", "2", "10", "custom"]);
  });
});

describe("momentary actions and on/off states", () => {
  test.each([
    [{ type: "media", key: "mute" }, false],
    [{ type: "media", key: "next" }, true],
    [{ type: "discord", op: "leave" }, true],
    [{ type: "discord", op: "mute" }, false],
    [{ type: "obs", op: "screenshot" }, true],
    [{ type: "obs", op: "record" }, false],
    [{ type: "streamlabs", op: "transition" }, true],
    [{ type: "liveFx", param: "pitch", op: "step" }, true],
    [{ type: "liveFx", param: "pitch", op: "step", look: { bg: "#000000" } }, false],
    [{ type: "liveFx", param: "all", op: "step" }, false],
    [{ type: "crossfade", op: "set" }, true],
    [{ type: "crossfade", op: "toggle" }, false],
    [{ type: "playing", op: "favorite" }, false],
    [{ type: "playing", op: "stop" }, true],
    [{ type: "upNext", showSong: false }, true],
    [{ type: "upNext" }, false],
    [{ type: "glide", op: "set" }, false],
    [{ type: "glide", op: "nudge" }, true],
    [{ type: "voicemeeter", op: "macro", button: 3 }, false],
    [{ type: "voicemeeter", op: "macro" }, true],
    [{ type: "voicemeeter", op: "toggle", param: "Strip[0].Mute" }, false],
    [{ type: "voicemeeter", op: "run" }, false],
    [{ type: "game", role: "reset" }, false],
    [{ type: "game", role: "piece" }, true],
    [{ type: "powerpoint", op: "black" }, false],
    [{ type: "powerpoint", op: "next" }, true],
    [{ type: "light", op: "toggle" }, false],
    [{ type: "light", op: "brighter", look: { bg: "#111111" } }, false],
    [{ type: "light", op: "color", look: { bg: "#111111" } }, true],
    [{ type: "light", op: "brighter" }, true],
    [{ type: "midiSend", kind: "cc", toggle: true }, false],
    [{ type: "midiSend", kind: "note" }, true],
    [{ type: "system", op: "volumeUp" }, false],
    [{ type: "system", op: "wifi" }, false],
    [{ type: "system", op: "service", turn: "on" }, false],
    [{ type: "system", op: "service", turn: "restart" }, true],
    [{ type: "system", op: "lock" }, true],
    [{ type: "vrSpot", op: "next" }, true],
    [{ type: "vrSpot", op: "go" }, false],
    [{ type: "wave", op: "strip" }, false],
    [{ type: "wave", op: "zoom" }, true],
    [{ type: "hueSync", op: "dimmer" }, true],
    [{ type: "hueSync", op: "toggle" }, false],
    [{ type: "hue", kind: "scene" }, true],
    [{ type: "hue", kind: "light", op: "scene" }, true],
    [{ type: "hue", kind: "light", op: "toggle" }, false],
    [{ type: "homeAssistant", entity: "scene.movie" }, true],
    [{ type: "homeAssistant", entity: "input_button.ring" }, true],
    [{ type: "homeAssistant", entity: "light.desk" }, false],
    [{ type: "screenColors", op: "preset" }, false],
    [{ type: "screenColors", op: "brighter" }, true],
    [{ type: "sound", soundId: "x" }, false],
    [{ type: "pageNext" }, false],
  ])("isMomentaryAction(%j) is %s", (action, want) => {
    // The answer depends on the whole action, not on its type alone. A look can turn a momentary
    // action into one with states, as for the liveFx pitch step and light "brighter", yet light
    // "color" stays momentary even with a look.
    expect(isMomentaryAction(action)).toBe(want);
  });

  test.each([
    [{ type: "media", key: "mute" }, true],
    [{ type: "media", key: "next" }, false],
    [{ type: "sound" }, true],
    [{ type: "pageNext" }, false],
    [{ type: "mic" }, true],
  ])("hasOnOffState(%j) is %s", (a, want) => {
    // This is not the opposite of being momentary: "pageNext" is false in both tables, so one
    // answer can't be derived from the other.
    expect(hasOnOffState(a)).toBe(want);
  });

  test("record, mute, press and hold modes, say", () => {
    expect(isRecordAction({ type: "obs", op: "replay" })).toBe(true);
    expect(isRecordAction({ type: "recorder", op: "saveReplay" })).toBe(false);
    expect(isMuteOrRecordAction({ type: "discord", op: "deaf" })).toBe(true);
    expect(isMuteOrRecordAction({ type: "streamlabs", op: "mute" })).toBe(true);
    // A sound in "hold" mode still has the press mode "press"; the holding part is reported by
    // `holdMode` alone.
    expect([pressMode({ type: "sound", mode: "hold" }), pressMode({ type: "sound" }), pressMode({ type: "sound", mode: "toggle" })]).toEqual(["press", "press", "toggle"]);
    // The hold mode can come from either of two fields, `mode` or `hold`, and is "none" when both
    // are absent.
    expect([holdMode({ type: "sound", mode: "hold" }), holdMode({ type: "sound", mode: "holdLoop" }), holdMode({ type: "sound", hold: "loopStop" }), holdMode({ type: "sound" })]).toEqual(["whileHeld", "loop", "loopStop", "none"]);
    // An explicit "say" counts even without text. With no op the text decides, and text of blanks
    // alone does not count; another op such as "popup" rules it out whatever the text.
    expect([isSayAction({ type: "tts", op: "say" }), isSayAction({ type: "tts", text: " hi " }), isSayAction({ type: "tts", text: "  " }), isSayAction({ type: "tts", op: "popup", text: "x" })]).toEqual([true, true, false, false]);
  });
});

describe("look moves", () => {
  const key = (extra: Partial<Key> = {}): Key => ({ action: { type: "sound", soundId: "s" }, ...extra });

  test("hoisting: off ranks first", () => {
    const k = key({ stateLook: { on: { titleSize: 20 }, off: { titleSize: 14 } } });
    // Both states hold a size, and "off" sorts before "on", so 14 becomes the base value and 20 is
    // dropped. Both state looks are then empty, so `stateLook` itself goes too.
    expect(hoistSharedLook(k, KEY_SHARED_LOOK_FIELDS, KEY_ON_WINS_FIELDS)).toEqual(key({ titleSize: 14 }));
  });

  test("hoisting: for highlight off is no candidate, and on wins when the others disagree", () => {
    const k = key({ stateLook: { off: { highlight: true }, on: { highlight: false }, single: { highlight: true } } });
    // The candidates are "on" with false and "single" with true. They disagree, so "on" is picked
    // and the base gets false. The value in "off" is never a candidate but is still removed from
    // its state look.
    expect(hoistSharedLook(k, KEY_SHARED_LOOK_FIELDS, KEY_ON_WINS_FIELDS)).toEqual(key({ highlight: false }));
  });

  test("hoisting keeps per-state fields and gives the same record when nothing moved", () => {
    const k = key({ stateLook: { on: { titleColor: "#ff0000", titleSize: 12 } } });
    // The title colour may differ per state and is not in the shared list, so it stays under "on"
    // while the size moves to the base.
    expect(hoistSharedLook(k, KEY_SHARED_LOOK_FIELDS)).toEqual(key({ titleSize: 12, stateLook: { on: { titleColor: "#ff0000" } } }));
    const same = key({ stateLook: { on: { titleColor: "#ff0000" } } });
    // Identity matters here, not just equal content: `hoistDialLook` compares references to tell
    // whether a layer changed.
    expect(hoistSharedLook(same, KEY_SHARED_LOOK_FIELDS)).toBe(same);
    const plain = key();
    expect(hoistSharedLook(plain, KEY_SHARED_LOOK_FIELDS)).toBe(plain);
  });

  test("a field present with an absent value is removed without a base value", () => {
    const k = key({ titleSize: 9, stateLook: { on: { titleSize: undefined } } });
    // The "on" look holds the field, so it is cleaned up, but an undefined value is no candidate
    // and the base size 9 is not overwritten.
    expect(hoistSharedLook(k, KEY_SHARED_LOOK_FIELDS)).toEqual({ action: k.action, titleSize: 9 });
  });

  test("hoistDialLook covers layers, replacing the list only when a layer changed", () => {
    const d: Dial = { rotate: { type: "volume" }, layers: [{ rotate: none, stateLook: { on: { valueSize: 9 } } }] };
    expect(hoistDialLook(d).layers).toEqual([{ rotate: none, valueSize: 9 }]);
    const plain: Dial = { rotate: { type: "volume" }, layers: [{ rotate: none }] };
    // With nothing to move in the dial or its layer, the layer list is not rebuilt and the very
    // same dial comes back.
    expect(hoistDialLook(plain)).toBe(plain);
  });

  test("applyLookToState splits state and shared fields", () => {
    // The background goes to the "on" state alone, but the size is a shared field, so it lands in
    // the base and applies to every state.
    expect(applyLookToState(key(), { bg: "#ff0000", titleSize: 20 }, "on")).toEqual({ stateBg: { on: "#ff0000" }, titleSize: 20 });
    const k = key({ stateLook: { on: { frame: "x", titleColor: "#000000" } } });
    // An undefined value deletes that field from the state look. The untouched frame is repeated
    // in the result because the patch replaces `stateLook` as a whole, and leaving it out would
    // lose it.
    expect(applyLookToState(k, { titleColor: undefined, iconColor: "#123456" }, "on")).toEqual({
      stateLook: { on: { frame: "x", iconColor: "#123456" } },
    });
    // Removing the last field leaves `stateLook` in the patch as undefined, so spreading the patch
    // over the key clears the old record.
    expect(applyLookToState(key({ stateLook: { on: { frame: "x" } } }), { frame: undefined }, "on")).toEqual({ stateLook: undefined });
    const dial: Dial = { rotate: { type: "volume" } };
    // A record without an `action` field is taken for a dial, and the dial's list of per-state
    // fields applies instead of the key's.
    expect(applyLookToState(dial, { valueColor: "#ffffff", style: "ring" }, "off")).toEqual({ stateLook: { off: { valueColor: "#ffffff" } }, style: "ring" });
  });

  test("dropStateOverrides: a base change wins over per-state values", () => {
    const k = key({ stateLook: { on: { frame: "a", iconColor: "#1" }, off: { frame: "b" } }, stateBg: { on: "#2" } });
    // The frame leaves both state looks. "off" had nothing else and is dropped, "on" keeps its
    // icon colour, and the new base background clears `stateBg`.
    expect(dropStateOverrides(k, { frame: "c", bg: "#3" }, ["frame"])).toEqual({
      frame: "c",
      bg: "#3",
      stateLook: { on: { iconColor: "#1" } },
      stateBg: undefined,
    });
    // With the last argument false the per-state backgrounds survive, and since the patch has no
    // frame the state looks are not touched either.
    expect(dropStateOverrides(k, { bg: "#3" }, ["frame"], false)).toEqual({ bg: "#3" });
    const carries = { stateLook: {} };
    // A patch with its own `stateLook`, even an empty one, is returned as the same object, so a
    // deliberate per-state change is not overridden.
    expect(dropStateOverrides(k, carries, ["frame"])).toBe(carries);
  });

  test("flattenStateLook folds a momentary key's off state into its base look", () => {
    const k: Key = { action: { type: "media", key: "next" }, bg: "#1", stateBg: { off: "#2", on: "#3" }, stateTitle: { on: "x" }, stateLook: { off: { frame: "f" }, on: { frame: "g" } } };
    // The "off" values replace the base ones, so the background goes from #1 to #2 and the frame
    // becomes "f". Everything under "on" is lost, including the title, which had no "off" entry.
    expect(flattenStateLook(k)).toEqual({ action: { type: "media", key: "next" }, bg: "#2", frame: "f" });
    expect(flattenStateLook({ ...k, action: { type: "media", key: "mute" } })).toBeUndefined();
    // Undefined means there is nothing to change: here the key is momentary but has no per-state
    // records, while in the check above the action has states to show.
    expect(flattenStateLook({ action: { type: "media", key: "next" } })).toBeUndefined();
    // The effective action: a "none" key with a momentary long press.
    expect(flattenStateLook({ action: none, holdAction: { type: "media", key: "next" }, stateBg: { off: "#9" } })).toEqual({ action: none, holdAction: { type: "media", key: "next" }, bg: "#9" });
  });

  test("stripSharedLookFields", () => {
    expect(stripSharedLookFields({ titleSize: 3, frame: "x" })).toEqual({ frame: "x" });
    // A look left with no fields becomes undefined rather than an empty record.
    expect(stripSharedLookFields({ titleSize: 3 })).toBeUndefined();
    const l = { frame: "x" };
    expect(stripSharedLookFields(l)).toBe(l);
  });

  test("withPageBackground", () => {
    // As soon as the page sets any of the three fields, the key's own pattern and frame are
    // dropped, even though this page gives only a background.
    expect(withPageBackground({ bg: "#1", bgStyle: "s", frame: "f", titleSize: 3 }, { bg: "#000000" })).toEqual({ bg: "#000000", titleSize: 3 });
    // The background is the exception: when the page has none, the key's own stays.
    expect(withPageBackground({ bg: "#1" }, { frame: "p" })).toEqual({ bg: "#1", frame: "p" });
    const look = { bg: "#1" };
    expect(withPageBackground(look, {})).toBe(look);
  });

  test("dial looks", () => {
    const d: Dial = { rotate: { type: "volume" }, valueColor: "#fff" };
    expect(dialHasLook(d)).toBe(true);
    expect(dialHasLook({ rotate: { type: "volume" } })).toBe(false);
    // The clearing patch holds each field as undefined, so spreading it after the dial overrides
    // the old values. `dialHasLook` then tests for undefined, not for the presence of the field.
    const cleared = { ...d, ...clearDialLook() };
    expect(dialHasLook(cleared as Dial)).toBe(false);
  });
});

describe("empty keys and dials", () => {
  test.each([
    [undefined, true],
    [{ action: none, title: "", holdAction: none }, true],
    [{ action: none, title: "x" }, false],
    [{ action: none, stateTitle: { on: "y" } }, false],
    [{ action: none, bg: "#123456" }, true],
    [{ action: { type: "sound" } }, false],
  ] as const)("isEmptyKey(%j) is %s", (k, want) => {
    // Only content makes a key count as set. A background alone is decoration and leaves it empty,
    // as do an empty title and an empty hold action, while a title for a single state is enough to
    // fill it.
    expect(isEmptyKey(k as unknown as Key)).toBe(want);
  });

  test("leftovers", () => {
    // The action and the unset title are left out, so only the decoration carries over to an
    // action dropped here.
    expect(emptyKeyLeftovers({ action: none, bg: "#1", title: "", frame: "f" })).toEqual({ bg: "#1", frame: "f" });
    // A key that is in use leaves nothing behind, so its background does not pass to the next
    // action.
    expect(emptyKeyLeftovers({ action: { type: "sound" }, bg: "#1" })).toEqual({});
    expect(isEmptyDial({ rotate: none, layers: [] })).toBe(true);
    // A press action is content by itself, even when turning the dial does nothing.
    expect(isEmptyDial({ rotate: none, press: { type: "mic" } })).toBe(false);
    expect(emptyDialLeftovers({ rotate: none, valueColor: "#1" })).toEqual({ valueColor: "#1" });
  });

  test("usesActionKeyDefaults", () => {
    expect(usesActionKeyDefaults({ action: { type: "pageNext" } })).toBe(true);
    expect(usesActionKeyDefaults({ action: { type: "sound" } })).toBe(false);
    // The hold action stands in for the empty main action, so this key is judged by "stopAll".
    expect(usesActionKeyDefaults({ action: none, holdAction: { type: "stopAll" } })).toBe(true);
    expect(usesActionKeyDefaults({ action: none })).toBe(false);
  });
});

import { lookInState, stateOverlay } from "./moves.ts";

describe("the look in each state", () => {
  // Each state overrides different fields, so the rows show both the override and the fall back:
  // "on" has no title of its own, and "off" has no background or picture.
  const k: Key = {
    action: { type: "mic" },
    bg: "#000000",
    title: "Mic",
    frame: "thin",
    titleColor: "#ffffff",
    stateBg: { on: "#ff0000" },
    stateTitle: { off: "Muted" },
    stateImage: { on: "qk:mic" },
    stateLook: { on: { frame: "glow" }, off: { titleColor: "#888888" } },
  };
  test.each([
    [undefined, { bg: "#000000", title: "Mic", frame: "thin", titleColor: "#ffffff" }],
    ["on", { bg: "#ff0000", title: "Mic", frame: "glow", titleColor: "#ffffff", image: "qk:mic" }],
    ["off", { bg: "#000000", title: "Muted", frame: "thin", titleColor: "#888888" }],
    ["2", { bg: "#000000", title: "Mic", frame: "thin", titleColor: "#ffffff" }],
  ])("state %s", (state, want) => {
    // State "2" has no entries anywhere and so gives the same look as no state at all. The four
    // per-state records are absent from each result.
    expect(lookInState(k, state)).toEqual({ action: { type: "mic" }, ...want });
  });

  test("stateOverlay lays the state's colour, picture and title over a face", () => {
    const face = { bg: "#111111", title: "Vol", image: undefined, value: 3 };
    // The title stays "Vol", since the key's base title is not consulted, only its title for that
    // state. The "glow" frame is missing because the overlay does not read `stateLook`.
    expect(stateOverlay(k, face, "on")).toEqual({ bg: "#ff0000", title: "Vol", image: "qk:mic", value: 3 });
    expect(stateOverlay(k, face, "off")).toEqual({ bg: "#111111", title: "Muted", image: undefined, value: 3 });
    expect(stateOverlay(k, face, undefined)).toBe(face);
    // A state without a colour, picture or title returns the same face object, not a copy.
    expect(stateOverlay(k, face, "single")).toBe(face);
  });
});

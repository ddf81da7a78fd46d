/*
 * Checks the rules for key looks on plain records, without mounting anything or writing to the
 * store. A look is first picked from a key, either as its set fields or as one state shows it; it
 * can then be kept in the saved list or laid over another key, and a reset takes it off again. The
 * expected values spell out what each step must leave alone: actions, wording and sizes. The last
 * group covers built-in icon references, whose colour is carried inside the reference and so has
 * to be split off or passed on.
 */
import { describe, expect, test } from "vitest";
import { initialAppState, type Key } from "../../../store/index.ts";
import {
  KEY_OWN_LOOK_FIELDS, SAVED_LOOK_FIELDS, commonKeyType, currentKeyLook, keyHasOwnLook, mergeLook, pickSavedLook, pickedImage, resetKeyLook, resetLookQuestion,
  resetSoundDefaultsLook, sameLook, splitIconRef, withIconColor, withSavedLook, withoutSavedLook, type SavedLook,
} from "./looks.ts";

/**
 * Lets a case write down just the fields it is about; the cast changes nothing at run time.
 */
const K = (k: Record<string, unknown>) => k as unknown as Key;

describe("look records", () => {
  // Pins the lengths of both lists, so adding or removing a look field fails here until someone
  // has decided whether it belongs to saved looks, to resetting, or to both.
  test("13 saved fields, 31 own look fields", () => {
    expect(SAVED_LOOK_FIELDS.length).toBe(13);
    expect(KEY_OWN_LOOK_FIELDS.length).toBe(31);
  });
  // The input names titleColor before bg and the result has bg first, so the order comes from the
  // field list and not from the key. A field that is present but undefined is dropped like a
  // missing one.
  test("a look holds only its set fields, in field order; sizes are not part of it", () => {
    expect(Object.keys(pickSavedLook({ titleColor: "#fff", bg: "#000", titleSize: 30, frame: undefined }))).toEqual(["bg", "titleColor"]);
    // With false as second argument the colour fields are left out: bg and titleColor go, while
    // the pattern stays.
    expect(pickSavedLook({ bg: "#000", bgStyle: "dots", titleColor: "#fff" }, false)).toEqual({ bgStyle: "dots" });
    expect(sameLook({ bg: "#000", titleSize: 10 }, { titleSize: 30, bg: "#000" })).toBe(true);
    expect(sameLook({ titleColor: "#fff", bg: "#000" }, { bg: "#000", titleColor: "#fff" })).toBe(true); // another key order
    expect(sameLook({ bg: "#000" }, { bg: "#111" })).toBe(false);
  });
});

describe("laying a look over a key", () => {
  // Each row gives the key, the look, the fields to take and the result. In the third row
  // titleColor is taken, so it leaves both states: "on" is then empty and disappears, while "off"
  // keeps its titleSize of 9. In the fourth row just titleColor is taken, so bg and stateBg stay
  // although the look has a background.
  test.each([
    ["a look without a pattern removes the key's pattern", { bgStyle: "dots", bg: "#123456" }, { bg: "#ff0000" }, undefined, { bg: "#ff0000" }],
    ["a look with a background drops the per-state backgrounds", { stateBg: { on: "#00ff00" } }, { bg: "#ff0000" }, undefined, { bg: "#ff0000" }],
    ["per-state values of taken fields go, empty state looks with them", { stateLook: { on: { titleColor: "#111" }, off: { titleColor: "#222", titleSize: 9 } } }, { titleColor: "#fff" }, undefined, { titleColor: "#fff", stateLook: { off: { titleSize: 9 } } }],
    ["only the given fields", { bg: "#123456", stateBg: { on: "#0f0" }, titleColor: "#abc" }, { bg: "#ff0000", titleColor: "#fff" }, new Set(["titleColor"]), { bg: "#123456", stateBg: { on: "#0f0" }, titleColor: "#fff" }],
  ])("%s", (_, key, look, fields, want) => {
    // The action and title are mixed into both the input and the expected result, so every row
    // also checks that they come through untouched.
    const base = { action: { type: "sound", soundId: "s" }, title: "Horn" };
    expect(mergeLook(K({ ...base, ...key }), look, true, fields as Set<string> | undefined)).toEqual({ ...base, ...want });
  });
  test("without colours the colour fields stay the key's", () => {
    expect(mergeLook(K({ bg: "#123456", bgStyle: "dots" }), { bg: "#ff0000", bgStyle: "rays" }, false)).toEqual({ bg: "#123456", bgStyle: "rays" });
  });
});

describe("the look saved looks and copying take", () => {
  // The "on" state has a background, a title colour and a font of its own, "off" has an icon
  // colour, and "held" has no entry, which gives one key for all the cases below.
  const key = { action: { type: "sound", soundId: "s" }, bg: "#2266cc", bgStyle: "dots", titleColor: "#ffffff", titleFont: "Inter", titleSize: 20,
    stateBg: { on: "#dd2222" }, stateLook: { on: { titleColor: "#ffff00", titleFont: "Serif" }, off: { iconColor: "#00ff00" } } };
  // For "on", "#dd2222" replaces "#2266cc" and "#ffff00" replaces the white title, yet the font
  // stays "Inter" although the state record says "Serif". For "off", the icon colour is added to
  // the normal look.
  test.each([
    ["All states: the normal look, no states", undefined, { bg: "#2266cc", bgStyle: "dots", titleColor: "#ffffff", titleFont: "Inter" }],
    ["Playing: its colour and title colour over the normal look; the font every state shares stays the key's", "on", { bg: "#dd2222", bgStyle: "dots", titleColor: "#ffff00", titleFont: "Inter" }],
    ["a state without a colour of its own keeps the key's", "off", { bg: "#2266cc", bgStyle: "dots", iconColor: "#00ff00", titleColor: "#ffffff", titleFont: "Inter" }],
    ["a state with nothing of its own is the normal look", "held", { bg: "#2266cc", bgStyle: "dots", titleColor: "#ffffff", titleFont: "Inter" }],
  ])("%s", (_, state, want) => {
    const got = currentKeyLook(K(key), state);
    expect(got).toEqual(want);
    expect(got.states).toBeUndefined();
  });
});

describe("saved looks", () => {
  // Builds n different looks, newest first. The index is padded to two digits so the colour keeps
  // six, as in "#000001" for id1.
  const list = (n: number): SavedLook[] => Array.from({ length: n }, (_, i) => ({ id: `id${i}`, look: { bg: `#0000${String(i).padStart(2, "0")}` } }));
  test("a 41st look drops the oldest; a look already there is not saved again", () => {
    // The list is full at 40: the new look goes in front, id39 falls off the end, and id38 becomes
    // the last.
    const next = withSavedLook(list(40), { bg: "#ffffff" }, "new");
    expect(next).not.toBe("already");
    expect((next as SavedLook[]).length).toBe(40);
    expect((next as SavedLook[])[0]).toEqual({ id: "new", look: { bg: "#ffffff" } });
    expect((next as SavedLook[]).at(-1)!.id).toBe("id38");
    // "#000001" is the look of id1, and the extra titleSize is ignored in the comparison, so this
    // counts as already saved.
    expect(withSavedLook(list(3), { bg: "#000001", titleSize: 40 } as never)).toBe("already");
    expect(withoutSavedLook(list(3), "id1").map((e) => e.id)).toEqual(["id0", "id2"]);
  });
});

describe("resetting a key's look", () => {
  // Titles and per-state titles are wording and do not enable the reset; a picture or a per-state
  // background does. An empty place is passed as undefined and must give false, not throw.
  test.each([
    ["a sound key with only a title", { action: { type: "sound", soundId: "s" }, title: "Horn" }, false],
    ["a sound key with a picture", { action: { type: "sound", soundId: "s" }, image: "C:/a.png" }, true],
    ["a mute key with only per-state words", { action: { type: "mic" }, stateTitle: { on: "LIVE" } }, false],
    ["a mute key with a per-state background", { action: { type: "mic" }, stateTitle: { on: "LIVE" }, stateBg: { on: "#f00" } }, true],
    ["an empty place", undefined, false],
  ])("%s: Reset look enabled = %s", (_, key, want) => expect(keyHasOwnLook(key as Key | undefined)).toBe(want));

  // In the second key `mode: "loop"` sits inside the action and stays, while the picture, the
  // title colour and the whole stateLook record go.
  test("the reset keeps the title words, per-state words and what the key does", () => {
    expect(resetKeyLook(K({ action: { type: "mic" }, stateTitle: { on: "LIVE" }, stateBg: { on: "#f00" }, bg: "#123", title: "Mic" }))).toEqual({ action: { type: "mic" }, stateTitle: { on: "LIVE" }, title: "Mic" });
    expect(resetKeyLook(K({ action: { type: "sound", soundId: "s", mode: "loop" }, image: "C:/a.png", title: "Horn", titleColor: "#fff", stateLook: { on: { bg: "#f00" } } }))).toEqual({ action: { type: "sound", soundId: "s", mode: "loop" }, title: "Horn" });
  });

  // The playing variants of the look are dropped together with the plain ones, leaving mode and
  // route.
  test("the default sound key look is dropped from the defaults, its picture too; press, hold and route stay", () => {
    const s = { ...initialAppState().settings, soundKeyDefaults: { bg: "#f00", image: "qk:star", playingBg: "#0f0", playingImage: "qk:bolt", playingLook: { titleColor: "#fff" }, mode: "loop", route: "me" } } as never;
    expect((resetSoundDefaultsLook(s) as { soundKeyDefaults: unknown }).soundKeyDefaults).toEqual({ mode: "loop", route: "me" });
  });

  // The count chooses between "Its" and "Their", and the sound flag chooses what the keys fall
  // back to. Just the start of the message is compared, so its ending may change freely.
  test.each([
    [1, true, "Reset the look of 1 key?", "Its own colors, lettering and picture are dropped, so it follows the default sound key look again."],
    [3, false, "Reset the look of 3 keys?", "Their own colors, lettering and pictures are dropped, so each looks as its action does by itself again"],
  ])("the question for %i keys (sound %s)", (n, sound, title, start) => {
    const q = resetLookQuestion(n, sound);
    expect(q.title).toBe(title);
    expect(q.message.startsWith(start)).toBe(true);
  });
});

describe("icon colours", () => {
  test("picking an icon colour strips the colour carried in built-in icon names", () => {
    expect(withIconColor(K({ image: "qk:goose@#ff0000", stateImage: { on: "qk:megaphone@#00ff00", off: "C:/pic@2x.png" } }), "#3366ff")).toEqual({
      image: "qk:goose", iconColor: "#3366ff", stateImage: { on: "qk:megaphone", off: "C:/pic@2x.png" },
    });
  });
  // withColor hands the old icon's colour on to the next one picked, so goose in "#ff0000" gives
  // megaphone in "#ff0000". The blank icon never gets a colour, and a picture file has none to
  // pass on.
  test.each([
    ["qk:goose@#ff0000", "goose", "#ff0000", "qk:megaphone@#ff0000"],
    ["qk:goose", "goose", undefined, "qk:megaphone"],
    ["C:/a.png", undefined, undefined, "qk:megaphone"],
  ])("%s splits into %s and %s", (ref, name, color, other) => {
    const s = splitIconRef(ref);
    expect([s.name, s.color, s.withColor("qk:megaphone"), s.withColor("qk:blank")]).toEqual([name, color, other, "qk:blank"]);
  });
  // Both null and an empty path mean that nothing was chosen, and the image stays as it was, even
  // when that is undefined.
  test("a cancelled picture dialog changes nothing", () => {
    expect(pickedImage("qk:goose", null)).toBe("qk:goose");
    expect(pickedImage(undefined, "")).toBeUndefined();
    expect(pickedImage("qk:goose", "/home/me/a.png")).toBe("/home/me/a.png");
  });
  // A key that does nothing on a press counts by its hold action, so the second key is a sound key
  // too. Mixed kinds, or no action at all, give undefined.
  test("the kind several keys share", () => {
    expect(commonKeyType([K({ action: { type: "sound" } }), K({ action: { type: "none" }, holdAction: { type: "sound" } })])).toBe("sound");
    expect(commonKeyType([K({ action: { type: "sound" } }), K({ action: { type: "mic" } })])).toBeUndefined();
    expect(commonKeyType([K({ action: { type: "none" } })])).toBeUndefined();
  });
});

/*
 * Checks how a patch from the key customizer becomes stored data, and which words explain
 * Automatic for a background or an icon. A patch is first shaped for its target (one state, the
 * base look or the whole key), then laid on the key or folded into the settings, where an absent
 * value stands for Automatic. The cases call these functions directly on small literal keys, so no
 * layout edit or settings write takes place. Most expected results are exact, which makes a stray
 * leftover field fail as well as a missing one.
 */
import { describe, expect, test } from "vitest";
import { initialAppState, type Key } from "../../../store/index.ts";
import { clearSharedStateFields, keyPatchOf, patched, soundDefaultsPatched, stateViewOf, titleWithClockLabel } from "./write.ts";
import { backgroundAutoTitle } from "./backgroundTab.tsx";
import { iconAutoLine } from "./iconTab.tsx";

/**
 * The double cast lets a case give just the fields it needs, so the compiler doesn't check field
 * names or values here.
 */
const K = (k: Record<string, unknown>) => k as unknown as Key;
const settings = () => initialAppState().settings;

describe("the customizer's writes", () => {
  // In the clock case the patch carries the whole remaining action, timezone included, because
  // patched merges only the top level: an action holding just the change would lose its type.
  test.each([
    ["a clock key with a label: the typed title takes the label's place", { action: { type: "clock", label: "Tokyo", timezone: "Asia/Tokyo" } }, "Osaka", { title: "Osaka", action: { type: "clock", timezone: "Asia/Tokyo" } }],
    ["a clock key without a label: the title alone", { action: { type: "clock" } }, "Here", { title: "Here" }],
    ["another key: the title alone", { action: { type: "mic" } }, "Mic", { title: "Mic" }],
  ])("%s", (_n, key, title, want) => expect(titleWithClockLabel(K(key), title)).toEqual(want));

  test("a state's view reads per-state fields from that state alone", () => {
    // titleSize is set both on the key (20) and in the "on" look (9). It is a key-wide field, so
    // the view drops the 9 and keeps the 20.
    const key = K({ action: { type: "sound" }, bg: "#111", bgStyle: "dots", titleSize: 20, stateBg: { on: "#f00" }, stateLook: { on: { titleColor: "#0f0", titleSize: 9 } } });
    expect(stateViewOf(key, "on")).toMatchObject({ bg: "#f00", titleColor: "#0f0", titleSize: 20 });
    expect(stateViewOf(key, "on").bgStyle).toBeUndefined();
    // "off" has no background of its own, and the base "#111" must not show through, or the tab
    // would present an inherited colour as one set for this state.
    expect(stateViewOf(key, "off").bg).toBeUndefined();
    expect(stateViewOf(key, undefined)).toBe(key);
  });

  // titleFont stays at the top level even when one state is written, since the font belongs to the
  // whole key.
  test.each([
    ["into one state: background, picture and title go to the per-state maps", { state: "on" }, { bg: "#f00", image: "qk:goose", title: "LIVE", titleColor: "#fff", titleFont: "Inter" }, { stateBg: { on: "#f00" }, stateImage: { on: "qk:goose" }, stateTitle: { on: "LIVE" }, stateLook: { on: { titleColor: "#fff" } }, titleFont: "Inter" }],
    ["to the base: as it is", "base", { bg: "#f00" }, { bg: "#f00" }],
  ] as const)("%s", (_, mode, patch, want) => expect(keyPatchOf(K({ action: { type: "sound" } }), patch as never, mode as never)).toEqual(want));

  test("a key-wide size takes the size out of the state looks, dropping states left empty", () => {
    const key = K({ action: { type: "sound" }, stateLook: { on: { titleSize: 30 }, off: { titleSize: 10, titleColor: "#fff" } } });
    expect(clearSharedStateFields(key, { titleSize: 22 })).toEqual({ titleSize: 22, stateLook: { off: { titleColor: "#fff" } } });
    // The only state look is left empty, so the patch names stateLook as undefined. Without that
    // entry, patched would keep the key's old map, and its size of 30.
    expect(keyPatchOf(K({ action: { type: "sound" }, stateLook: { on: { titleSize: 30 } } }), { titleSize: 22 }, "keyWide")).toEqual({ titleSize: 22, stateLook: undefined });
    expect(patched(key, { titleSize: 22, stateLook: undefined })).toEqual({ action: { type: "sound" }, titleSize: 22 });
  });

  test("the default sound key look: Idle is the base, Playing the playing fields; the highlight goes to the settings", () => {
    // mode is not a look field; it stands in for the other sound defaults, which each write has to
    // carry over.
    const s = { ...settings(), soundKeyDefaults: { mode: "loop", bg: "#123" } } as never;
    expect((soundDefaultsPatched(s, { bg: "#f00" }) as { soundKeyDefaults: unknown }).soundKeyDefaults).toEqual({ mode: "loop", bg: "#f00" });
    // The "on" entries become the playing fields while the idle "#123" stays. The size of 9 is
    // dropped because a playing look can't hold key-wide fields.
    const playing = soundDefaultsPatched(s, { stateBg: { on: "#0f0" }, stateLook: { on: { titleColor: "#fff", titleSize: 9 } } }) as { soundKeyDefaults: Record<string, unknown> };
    expect(playing.soundKeyDefaults).toEqual({ mode: "loop", bg: "#123", playingBg: "#0f0", playingLook: { titleColor: "#fff" } });
    // A shown title and upright letters are the defaults, so both are stored as absent; only
    // highlight false leaves a value.
    const off = soundDefaultsPatched(s, { highlight: false, showTitle: true, titleItalic: false }) as Record<string, unknown>;
    expect(off.deckHighlight).toBe(false);
    expect((off.soundKeyDefaults as Record<string, unknown>).showTitle).toBeUndefined();
    // Switching the highlight back on removes the setting instead of storing true; the check uses
    // "in" because a leftover undefined would still count as present.
    expect("deckHighlight" in (soundDefaultsPatched(off as never, { highlight: true }) as Record<string, unknown>)).toBe(false);
    // A field present with undefined clears the stored "#123", whereas a patch that doesn't name
    // bg leaves it alone.
    expect((soundDefaultsPatched(s, { bg: undefined }) as { soundKeyDefaults: unknown }).soundKeyDefaults).toEqual({ mode: "loop" });
  });
});

describe("what Automatic means for a background", () => {
  const sound = K({ action: { type: "sound", soundId: "x" } });
  const withBg = K({ action: { type: "sound", soundId: "x" }, bg: "#123456" });
  // The two sound cases in state "off" differ only in allOf: with "#123456" there the words point
  // to All states, without a colour they point to the key's own default.
  test.each([
    ["Playing of a sound key: a brighter shade", [sound], true, { state: "on", lit: "shade" }, "A brighter shade of the color All states has"],
    ["on of a toggle lit by the theme", [K({ action: { type: "hotkeys", op: "toggle" } })], false, { state: "on", lit: "theme", allName: "All states" }, "Lit in the theme color while it’s on: the color All states has doesn’t change it"],
    ["a state whose key has a colour of its own", [sound], true, { state: "off", allOf: withBg }, "The color All states has"],
    ["a state whose key has none: what the key has by itself", [sound], true, { state: "off", allOf: sound }, "The default sound key color (Settings → Decks), or the sound’s own"],
    ["a state of an action key without a colour", [K({ action: { type: "mic" } })], false, { state: "off", allOf: K({ action: { type: "mic" } }) }, "The default action key color (Settings → Decks): one for every action key, a dark gray unless one is picked there"],
    ["sound keys", [sound], true, {}, "The default sound key color (Settings → Decks), or the sound’s own"],
    ["action keys", [K({ action: { type: "mic" } }), K({ action: { type: "stopAll" } })], false, {}, "The default action key color (Settings → Decks): one for every action key, a dark gray unless one is picked there"],
    ["a plugin key", [K({ action: { type: "plugin" } })], false, {}, "How this kind of key looks by itself"],
  ] as const)("%s", (_, keys, isSound, at, want) => expect(backgroundAutoTitle(keys, isSound, at)).toBe(want));
});

describe("what Automatic means for an icon", () => {
  // The first two cases are both sound keys: a picture on All states comes before the sound's own.
  test.each([
    ["All states has a picture", true, K({ action: { type: "sound" }, image: "qk:goose" }), "Automatic here: the icon or picture All states has"],
    ["a sound key", true, undefined, "Automatic here: the sound’s own picture or icon, as its library tile shows it (change it there, or pick one here)"],
    ["another key", false, undefined, "Automatic here: the icon this kind of key shows by itself"],
  ] as const)("%s", (_, isSound, allOf, want) => expect(iconAutoLine(isSound, allOf, "All states")).toBe(want));
});

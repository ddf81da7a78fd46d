/*
 * Exercises the defaults that sound keys share: which press mode applies, how a key is filled for
 * use and stripped for storage, how its own values are grouped and reset, and how icon-pack
 * references are made from paths and turned back into them. The builders `settings` and `sk`
 * supply fresh records to the cases. Defaults and settings are passed in explicitly, so the
 * outcome does not depend on what the app store holds. The central rule is that storing a filled
 * key gives the same record as storing the key itself, which holds as long as the defaults set
 * neither `timeShow` nor `timePos`.
 */
import { describe, expect, test } from "vitest";
import {
  defaultPressMode,
  differingKeyGroups,
  fillKeyDefaults,
  fillSelfSound,
  iconPackFile,
  iconPackOf,
  iconPackRef,
  keyToDefaults,
  resetKeyGroup,
  stripKeyDefaults,
  type SoundKeyDefaults,
} from "./soundKeys.ts";
import type { Key } from "../records/key.ts";
import { defaultSettings, type Settings } from "../records/settings.ts";
import "../../editor/playback/soundKey.startup.ts";

/**
 * `audio` is spread last and built from the default audio settings, so an `audio` given in `extra`
 * would be replaced; pass the repress value as the first argument instead.
 */
const settings = (repress: "restart" | "stop" | "overlap" = "restart", extra: Partial<Settings> = {}) => {
  const s = defaultSettings();
  return { ...s, ...extra, audio: { ...s.audio, repress } };
};
/**
 * The second argument adds to the action of a key on sound "s1". An `action` inside `extra` would
 * replace the whole action, because `extra` is spread after it.
 */
const sk = (extra: Partial<Key> = {}, action: Record<string, unknown> = {}): Key => ({
  action: { type: "sound", soundId: "s1", ...action },
  ...extra,
});

describe("press mode", () => {
  // An empty defaults record follows the repress setting through its three values. A tap of
  // "press" counts as no choice, so "stop" still gives "toggle", while "queue" wins over the
  // setting.
  test.each([
    [{}, "restart", "restart"],
    [{}, "stop", "toggle"],
    [{}, "overlap", "stack"],
    [{ tap: "press" }, "stop", "toggle"],
    [{ tap: "queue" }, "stop", "queue"],
  ] as const)("defaults %j with repress %s give %s", (d, repress, want) => {
    expect(defaultPressMode(d, settings(repress))).toBe(want);
  });

  // Under "stop" the fill writes "toggle"; stripping finds it equal to the computed default and
  // drops it, so the stored key still follows a later change of the setting.
  test("a key without a mode plays by the repress setting and stores without the mode again", () => {
    const s = settings("stop");
    const filled = fillKeyDefaults(sk(), {}, s);
    expect(filled.action.mode).toBe("toggle");
    expect("mode" in stripKeyDefaults(filled, {}, s).action).toBe(false);
    expect(fillKeyDefaults(sk({}, { mode: "queue" }), {}, s).action.mode).toBe("queue");
  });
});

describe("fill and strip", () => {
  const s = settings();
  // Absence is checked with `in` because a field left behind as undefined would pass a looser
  // comparison. The volume rows show why a neutral value cannot simply be dropped: without a
  // default, 1 says nothing, but over a default of 0.5 it must stay, or the next fill would turn
  // the key down to 0.5.
  test.each([
    ["volume 1 without a default volume is stored without it", sk({}, { volume: 1 }), {}, (k: Key) => expect("volume" in k.action).toBe(false)],
    ["volume 1 with a default of 0.5 is kept", sk({}, { volume: 1 }), { volume: 0.5 }, (k: Key) => expect(k.action.volume).toBe(1)],
    ["a bg equal to the default follows it", sk({ bg: "#ff0000" }), { bg: "#ff0000" }, (k: Key) => expect("bg" in k).toBe(false)],
    ["a bg of its own stays", sk({ bg: "#00ff00" }), { bg: "#ff0000" }, (k: Key) => expect(k.bg).toBe("#00ff00")],
    ["hold none without a default goes", sk({}, { hold: "none" }), {}, (k: Key) => expect("hold" in k.action).toBe(false)],
    ["showTitle true goes when the defaults have none", sk({ showTitle: true }), {}, (k: Key) => expect("showTitle" in k).toBe(false)],
    ["showTitle true stays when the defaults hide titles", sk({ showTitle: true }), { showTitle: false }, (k: Key) => expect(k.showTitle).toBe(true)],
    ["the app font goes when nothing else names a font", sk({ titleFont: "@app" }), {}, (k: Key) => expect("titleFont" in k).toBe(false)],
    ["iconRoom false goes when the default is absent", sk({ iconRoom: false }), {}, (k: Key) => expect("iconRoom" in k).toBe(false)],
    ["titleBold true goes when the default is absent", sk({ titleBold: true }), {}, (k: Key) => expect("titleBold" in k).toBe(false)],
    ["titleItalic false goes", sk({ titleItalic: false }), {}, (k: Key) => expect("titleItalic" in k).toBe(false)],
    ["iconScale 1 goes without a default", sk({ iconScale: 1 }), {}, (k: Key) => expect("iconScale" in k).toBe(false)],
    ["highlight true goes (the deck default)", sk({ highlight: true }), {}, (k: Key) => expect("highlight" in k).toBe(false)],
    ["the playing background goes when equal", sk({ stateBg: { on: "#111111", off: "#222222" } }), { playingBg: "#111111" }, (k: Key) => expect(k.stateBg).toEqual({ off: "#222222" })],
    ["an equal playing look goes", sk({ stateLook: { on: { frame: "glow", titleColor: "#abc" } } }), { playingLook: { frame: "glow" } }, (k: Key) => expect(k.stateLook).toEqual({ on: { titleColor: "#abc" } })],
  ] as const)("%s", (_n, key, d, check) => {
    check(stripKeyDefaults(key, d as SoundKeyDefaults, s));
  });

  // `bg` is filled and then removed as equal, but `timeShow` and `timePos` are filled without
  // being in the list of fields removed when equal. After one round trip they are the key's own
  // values.
  test("filling then stripping keeps timeShow and timePos copied from the defaults", () => {
    const d = { timeShow: true, timePos: "bottom", bg: "#ff0000" };
    const stored = stripKeyDefaults(fillKeyDefaults(sk(), d, s), d, s);
    expect(stored).toEqual({ action: { type: "sound", soundId: "s1" }, timeShow: true, timePos: "bottom" });
  });

  test("fill takes defaults only where the key has none", () => {
    const d: SoundKeyDefaults = { bg: "#1", titleSize: 20, route: "me", hold: "loop", playingBg: "#2", playingImage: "qk:play", playingLook: { frame: "p", titleColor: "#3" } };
    const k = fillKeyDefaults(sk({ titleSize: 12, stateLook: { on: { titleColor: "#9" } } }, { route: "others" }), d, s);
    // The key's size 12 beats the default 20. In the playing look the two records merge field by
    // field: the frame comes from the defaults, and the key's own "#9" wins over "#3".
    expect(k).toMatchObject({ bg: "#1", titleSize: 12, stateBg: { on: "#2" }, stateImage: { on: "qk:play" }, stateLook: { on: { frame: "p", titleColor: "#9" } } });
    expect(k.action).toMatchObject({ route: "others", hold: "loop", mode: "restart" });
    // A field set to undefined counts as not set, so the default still reaches it.
    expect(fillKeyDefaults(sk({ showTitle: undefined }), { showTitle: false }, s).showTitle).toBe(false);
    expect(fillKeyDefaults(undefined, d, s)).toBeUndefined();
    const action = { action: { type: "pageNext" } };
    // Identity is checked, not equality: a key of another kind must come back as the same object,
    // with no new record made for it.
    expect(fillKeyDefaults(action, d, s)).toBe(action);
    expect(stripKeyDefaults(action, d, s)).toBe(action);
  });

  test("a default long press of @self plays the key's own sound, and goes again when stored", () => {
    const d: SoundKeyDefaults = { holdAction: { type: "sound", soundId: "@self", mode: "restart" }, keyHoldMs: 600 };
    const filled = fillKeyDefaults(sk(), d, s);
    expect(filled.holdAction).toEqual({ type: "sound", soundId: "s1", mode: "restart" });
    expect(filled.holdMs).toBe(600);
    const stored = stripKeyDefaults(filled, d, s);
    expect("holdAction" in stored || "holdMs" in stored).toBe(false);
    // The user cleared the inherited long press: a none action is stored while the defaults have one.
    const cleared = { ...filled, holdAction: { type: "none" } };
    // Dropping the none action here would bring the inherited long press back at the next fill.
    // Against empty defaults there is nothing to suppress, so it goes.
    expect(stripKeyDefaults(cleared, d, s).holdAction).toEqual({ type: "none" });
    expect("holdAction" in stripKeyDefaults(cleared, {}, s)).toBe(false);
    // Double press likewise.
    const dd: SoundKeyDefaults = { doubleAction: { type: "sound", soundId: "@self", mode: "stack" } };
    const f2 = fillKeyDefaults(sk(), dd, s);
    expect(f2.doubleAction).toEqual({ type: "sound", soundId: "s1", mode: "stack" });
    expect("doubleAction" in stripKeyDefaults(f2, dd, s)).toBe(false);
  });

  test("highlight colour equal to the deck's active colour goes", () => {
    // The defaults record is empty in this case: these two fields are measured against the
    // settings' `deckActiveColor` and `deckHighlight`. A highlight of false is therefore removed,
    // since the deck's own value is false too.
    const withColor = settings("restart", { deckActiveColor: "#ff00ff", deckHighlight: false });
    const k = stripKeyDefaults(sk({ highlightColor: "#ff00ff", highlight: false }), {}, withColor);
    expect("highlightColor" in k || "highlight" in k).toBe(false);
  });

  // Checks that filling adds nothing that stripping leaves behind, whatever mix of own, equal and
  // missing values a key has.
  test("for random keys, stripping a filled key gives what stripping the key gives", () => {
    let seed = 7;
    // A fixed seed makes the 200 keys the same on each run, so a failure can be repeated. The
    // result is at least 0 and below 1, which keeps `pick` inside its list; the first draw from
    // seed 7 is about 0.597.
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
    // `timeShow` and `timePos` must stay out of these defaults: the fill would copy them, the
    // strip would keep them, and the two sides would differ.
    const d: SoundKeyDefaults = { bg: "#ff0000", titleSize: 14, route: "me", volume: 0.5, playingBg: "#00ff00", holdAction: { type: "sound", soundId: "@self" }, keyHoldMs: 500 };
    for (let i = 0; i < 200; i++) {
      const k: Key = sk({}, {});
      if (rnd() < 0.5) k.bg = pick(["#ff0000", "#0000ff"]);
      if (rnd() < 0.5) k.titleSize = pick([14, 18]);
      if (rnd() < 0.5) k.action.route = pick(["me", "both"]);
      if (rnd() < 0.5) k.action.volume = pick([0.5, 1, 2]);
      if (rnd() < 0.5) k.action.mode = pick(["press", "restart", "toggle"]);
      if (rnd() < 0.3) k.stateBg = { on: pick(["#00ff00", "#123456"]) };
      // The three choices cover a cleared long press, one equal to the filled template (it goes)
      // and one of the key's own (it stays).
      if (rnd() < 0.3) k.holdAction = pick([{ type: "none" }, { type: "sound", soundId: "s1" }, { type: "stopAll" }]);
      if (rnd() < 0.3) k.iconRoom = pick([true, false]);
      expect(stripKeyDefaults(fillKeyDefaults(k, d, s), d, s)).toEqual(stripKeyDefaults(k, d, s));
    }
  });

  test("fillSelfSound copies without absent or function fields", () => {
    // In a record the absent and function fields vanish, but in a list an absent item becomes null
    // so that the items after it keep their positions.
    expect(fillSelfSound({ a: "@self", b: undefined, f: () => 1, list: ["@self", undefined, 2], deep: { x: "@self" } }, "S")).toEqual({
      a: "S",
      list: ["S", null, 2],
      deep: { x: "S" },
    });
    expect(fillSelfSound(undefined, "S")).toBeUndefined();
  });
});

describe("key groups and defaults from a key", () => {
  test("a state look with only a title colour is a title difference", () => {
    // No title field is set on the key itself; the colour inside the state look alone marks the
    // title group, and it must not mark the look group as well.
    expect(differingKeyGroups(sk({ stateLook: { on: { titleColor: "#fff" } } }))).toEqual({ title: true, look: false, action: false, longpress: false, doublepress: false });
    // A none action still counts as a long press of the key's own, because it overrides an
    // inherited one.
    expect(differingKeyGroups(sk({ frame: "x", holdAction: { type: "none" } }, { volume: 2 }))).toEqual({ title: false, look: true, action: true, longpress: true, doublepress: false });
    expect(differingKeyGroups(undefined)).toEqual({ title: false, look: false, action: false, longpress: false, doublepress: false });
  });

  test("resetKeyGroup", () => {
    const k = sk({ titleSize: 3, frame: "f", stateLook: { on: { titleColor: "#1", frame: "x" } }, holdAction: { type: "none" }, holdMs: 300, doubleAction: { type: "stopAll" } }, { volume: 2, route: "me" });
    // The frame goes from the key and from its playing look, while the title colour in that same
    // look survives. The title reset below is the mirror case.
    expect(resetKeyGroup(k, "look")).toEqual(sk({ titleSize: 3, stateLook: { on: { titleColor: "#1" } }, holdAction: { type: "none" }, holdMs: 300, doubleAction: { type: "stopAll" } }, { volume: 2, route: "me" }));
    expect(resetKeyGroup(k, "title").stateLook).toEqual({ on: { frame: "x" } });
    expect(resetKeyGroup(k, "action").action).toEqual({ type: "sound", soundId: "s1" });
    expect("holdAction" in resetKeyGroup(k, "longpress") || "holdMs" in resetKeyGroup(k, "longpress")).toBe(false);
    expect("doubleAction" in resetKeyGroup(k, "doublepress")).toBe(false);
    // An unknown group returns the very same key.
    expect(resetKeyGroup(k, "other")).toBe(k);
  });

  test("keyToDefaults takes the style, not the action, pictures or presses", () => {
    // `titleSize` 3 on the key is taken, but the 9 inside the playing look is not; only the frame
    // is left there. The picture, the icon outline, the long press and the volume stay with the
    // key.
    const k = sk({ titleSize: 3, bg: "#1", image: "qk:x", iconOutline: true, stateBg: { on: "#2" }, stateLook: { on: { frame: "g", titleSize: 9 } }, holdAction: { type: "stopAll" } }, { volume: 2 });
    expect(keyToDefaults(k)).toEqual({ titleSize: 3, bg: "#1", playingBg: "#2", playingLook: { frame: "g" } });
  });
});

describe("icon-pack references", () => {
  // The folder names match in either case and with either separator, and the reference is written
  // with forward slashes. The last path has a pack folder but no IconPacks folder above it, so it
  // gives nothing.
  test.each([
    ["C:\\Users\\me\\AppData\\Roaming\\Elgato\\StreamDeck\\IconPacks\\com.x.pack.sdIconPack\\icons\\a.png", { ref: "iconpack:com.x.pack/icons/a.png", id: "com.x.pack" }],
    ["/home/me/iconpacks/cool.SDICONPACK/b/c.svg", { ref: "iconpack:cool/b/c.svg", id: "cool" }],
    ["C:\\Pictures\\cool.sdIconPack\\a.png", undefined],
  ])("iconPackRef(%s)", (path, want) => {
    expect(iconPackRef(path)).toEqual(want);
  });

  test("iconPackFile", () => {
    const packs = [{ id: "com.x.pack", dir: "C:\\Packs\\com.x.pack.sdIconPack" }];
    // The pack's folder uses backslashes, so the slashes of the reference are turned to match it.
    expect(iconPackFile("iconpack:com.x.pack/icons/a.png", packs)).toBe("C:\\Packs\\com.x.pack.sdIconPack\\icons\\a.png");
    expect(iconPackFile("iconpack:other/a.png", packs)).toBeUndefined();
    expect(iconPackFile("qk:goose", packs)).toBe("qk:goose");
    expect(iconPackFile(undefined, packs)).toBeUndefined();
    // The pack is installed, yet a ".." step in the inner path is enough to give nothing.
    expect(iconPackFile("iconpack:com.x.pack/../../../Windows/win.ini", packs)).toBeUndefined();
    expect(iconPackOf("iconpack:com.x.pack/icons/a.png")).toBe("com.x.pack");
    // A pack in a folder with forward slashes is joined with them (this system's own paths).
    expect(iconPackFile("iconpack:neon/icons/a.png", [{ id: "neon", dir: "/home/me/data/iconpacks/neon/" }])).toBe("/home/me/data/iconpacks/neon/icons/a.png");
  });
});

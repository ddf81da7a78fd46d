/*
 * Builds faces from hand-made keys, voices and settings and compares the resulting fields, mostly
 * through faceOfKey and for a few cases through the builders behind it. The face clock stands at
 * 10,000 ms, so a voice's startedAt decides its progress: 9000 is one second in. The store, the
 * multi-action maps, the key labels and the paint log are shared module state, which is reset
 * before every test. Face cases are registered once, before the first test. A test that plugs in a
 * reader or a face case must remove it again, because the reset does not.
 */
import "../../integrations/testing/packs.ts";
import { beforeAll, beforeEach, describe, expect, test } from "vitest";
import { initialAppState, newSound, setState, getState, type Key } from "../../store/index.ts";
import { multiResults, multiRuns, keyLabels, withPreviewState } from "../../deck/nav/keyState.ts";
import { brightenHex, colourOfName, ensureContrast as ensureContrastOf } from "../kit/colors.ts";
import { setPaintLog } from "../kit/log.ts";
import { faceOfKey, shortActionName } from "./model.ts";
import { registerKeyRoadFaces, setFaceClock } from "./actions.ts";
import { nowPlayingFace, setUpNextBrowsing, soundKeyLook, upNextFace, wrapTitle } from "./playing.ts";

/**
 * Read at call time, since setState can replace the settings between two builds.
 */
const settings = () => getState().settings;
/**
 * Without extra the key has no voices and no state key. The multi-action and label tests have to
 * pass a stateKey, because those maps are looked up by it.
 */
const face = (key: Key | undefined, extra: { voices?: Record<string, unknown>[]; stateKey?: string } = {}) =>
  faceOfKey(key, extra.voices ?? [], settings(), 0, false, undefined, { stateKey: extra.stateKey });

/**
 * The two sounds differ on purpose: one second of playing is 0.5 of this one and 0.25 of the
 * other, and this one has no colour, so its colour is derived from its name.
 */
const kick = newSound("C:\\s\\kick.wav", "Kick", { duration: 2 });
const horn = newSound("C:\\s\\horn.wav", "Air horn", { duration: 4, color: "#aa3344" });
let logged: string[] = [];

beforeAll(() => registerKeyRoadFaces());
beforeEach(() => {
  // The whole state is replaced first; the counter and the icon pack are then merged in for the
  // {Count} title and the iconpack: pictures.
  setState({ ...initialAppState(), library: { version: 1, sounds: [kick, horn], categories: [] } as never });
  setState({ counters: [{ id: "c1", name: "Count", value: 3 }], iconPacks: [{ id: "p1", dir: "D:\\packs\\p1" }] });
  // These maps live outside the store, so replacing the state would leave a run or label of an
  // earlier test in place.
  multiRuns.clear();
  multiResults.clear();
  keyLabels.clear();
  logged = [];
  // Messages land in a fresh list per test, which lets the bad-input tests count them.
  setPaintLog((m) => logged.push(m));
  setFaceClock(() => 10_000);
});

describe("base face", () => {
  test("no key: the empty face", () => {
    expect(face(undefined)).toEqual({ bg: "#000", showTitle: false, titleSize: 12, titleColor: "#fff", titleAlign: "bottom", empty: true });
  });
  // The empty flag belongs to a place with no key at all. A key whose action is "none" looks just
  // as black but must not carry it.
  test("a blank key is black but not empty", () => {
    const f = face({ action: { type: "none" } });
    expect(f.bg).toBe("#000");
    expect(f.empty).toBeUndefined();
  });
  // The name comes from the file name without folder and extension, and the extension's case does
  // not matter: "App.EXE" gives "App".
  test("action none with a hold action shows the hold action's short name", () => {
    expect(face({ action: { type: "none" }, holdAction: { type: "open", path: "C:\\x\\App.EXE" } }).title).toBe("App");
  });
  // A path of blanks counts as empty. With a double action the key still does something, so it
  // must not look dead.
  test("an open key with an empty path is dimmed unless a double press does something", () => {
    expect(face({ action: { type: "open", path: "  " } }).dim).toBe(true);
    expect(face({ action: { type: "open", path: "  " }, doubleAction: { type: "sound", soundId: kick.id } }).dim).toBeUndefined();
  });
  test.each([
    ["https://www.ex.org/a", "ex.org"],
    ["steam://run/1", "Steam"],
    ["::bad", "Website"],
  ])("url %s is named %s", (url, title) => expect(shortActionName({ type: "url", url })).toBe(title));
  // Undefined in the piece row is a real answer: such a key has no short name, unlike the reset
  // key of the same action type.
  test.each([
    [{ type: "volume", target: "monitor" }, "Me"],
    [{ type: "volume", target: "mic" }, "Mic"],
    [{ type: "volume", target: "broadcast" }, "Others"],
    [{ type: "mixerPage", op: "next" }, "Next apps"],
    [{ type: "mixerPage", op: "prev" }, "Previous apps"],
    [{ type: "media", key: "next" }, "Next"],
    [{ type: "media", key: "volDown" }, "Quieter"],
    [{ type: "media", key: "playPause" }, "Play / pause"],
    [{ type: "mouse", button: "right" }, "Right click"],
    [{ type: "mouse", button: "double" }, "Double click"],
    [{ type: "mouse", button: "move" }, "Move mouse"],
    [{ type: "mouse", button: "down" }, "Hold click"],
    [{ type: "mouse", button: "up" }, "Let go"],
    [{ type: "mouse", button: "scrollDown" }, "Scroll down"],
    [{ type: "mouse", button: "left" }, "Click"],
    [{ type: "game", role: "reset" }, "New game"],
    [{ type: "game", role: "piece" }, undefined],
    [{ type: "homeAssistant" }, "Home Assistant"],
    [{ type: "window" }, "Window"],
    [{ type: "powerpoint" }, "PowerPoint"],
  ])("%j is named %s", (action, title) => expect(shortActionName(action)).toBe(title));
  test("a mouse key without a title shows its short name", () => {
    expect(face({ action: { type: "mouse", button: "scrollUp" } }).title).toBe("Scroll up");
  });
});

describe("rules after the action's case", () => {
  // Blanks inside the braces are allowed. A known field without a value becomes empty text, as
  // with the song while nothing plays; an unknown field stays as typed, so ordinary braces
  // survive; a counter is found by its name.
  test.each([
    ["{ song } now", " now"],
    ["{foo}", "{foo}"],
    ["{Count}", "3"],
  ])("title fields: %j → %j", (title, want) => expect(face({ action: { type: "pageNext" }, title }).title).toBe(want));

  test("multi-actions: progress only after 200 ms, failures show the step", () => {
    const key: Key = { action: { type: "multi", steps: [{ type: "delay" }] } };
    // Run times are measured with Date.now, not with the fixed face clock. 150 and 250 ms lie on
    // either side of the 200 ms limit with 50 ms to spare for a slow run.
    multiRuns.set("s1", { at: 1, total: 4, startedAt: Date.now() - 150 });
    let f = face(key, { stateKey: "s1" });
    expect([f.on, f.active, f.progress]).toEqual([true, true, undefined]);
    multiRuns.set("s1", { at: 1, total: 4, startedAt: Date.now() - 250 });
    f = face(key, { stateKey: "s1" });
    // at counts from 0, so at 1 of 4 means the second step is running: (1 + 1) / 4 = 0.5, written
    // as "2/4".
    expect([f.progress, f.time, f.timePos]).toEqual([0.5, "2/4", "tr"]);
    multiRuns.clear();
    // The run has to be cleared first so that the stored result is what the face shows. Unlike at,
    // the step of a result is shown as it stands: 3 gives "Step 3".
    multiResults.set("s1", { step: 3 });
    f = face(key, { stateKey: "s1" });
    expect([f.badge, f.time]).toEqual(["alert", "Step 3"]);
    // A quiet multi-action keeps its failure to itself: same result, no badge.
    expect(face({ ...key, action: { ...key.action, quiet: true } }, { stateKey: "s1" }).badge).toBeUndefined();
  });

  test("a label replaces the title", () => {
    keyLabels.set("s2", "Hello");
    expect(face({ action: { type: "back" } }, { stateKey: "s2" }).title).toBe("Hello");
  });

  test("@sound highlight takes the sound's title colour brightened", () => {
    const f = face({ action: { type: "sound", soundId: kick.id }, highlightColor: "@sound" }, { voices: [{ soundId: kick.id, startedAt: 9000, duration: 2 }] });
    expect(f.activeColor).toBe(brightenHex(colourOfName("Kick"), 0.9));
  });

  // The check is for absent properties, not for undefined values: toHaveProperty also finds a
  // property that is set to undefined.
  test("ring and progress colours only when they are drawn", () => {
    const f = face({ action: { type: "folder", folderId: "x" } });
    expect(f).not.toHaveProperty("activeColor");
    expect(f).not.toHaveProperty("progressColor");
  });

  // The flag hides the picture but leaves the rest of the face as it was, so the own background
  // must come through.
  test("showIcon false hides the picture and keeps the background", () => {
    const f = face({ action: { type: "back" }, image: "C:\\a.png", showIcon: false, bg: "#123456" });
    expect([f.hideIcon, f.bg]).toEqual([true, "#123456"]);
  });

  // The part after the pack id is joined to the pack's folder with that folder's kind of slash. An
  // id that is not installed gives no picture, so the raw reference never reaches the painter as a
  // file name.
  test("icon pack pictures become files of the installed pack", () => {
    expect(face({ action: { type: "back" }, image: "iconpack:p1/a/b.png" }).image).toBe("D:\\packs\\p1\\a\\b.png");
    expect(face({ action: { type: "back" }, image: "iconpack:p9/a/b.png" }).image).toBeUndefined();
  });

  // The look for the on state asks for size 30, yet the key's own 10 stays, while the title colour
  // is taken from the look. The voice is needed to put the key in its on state.
  test("per-state looks keep the shared fields of the base", () => {
    const f = face(
      { action: { type: "sound", soundId: kick.id }, titleSize: 10, stateLook: { on: { titleSize: 30, titleColor: "#ff0000" } } },
      { voices: [{ soundId: kick.id, startedAt: 9000, duration: 2 }] },
    );
    expect([f.titleSize, f.titleColor]).toEqual([10, "#ff0000"]);
  });

  // groupBg says that the ground came from the action and not from the user; the tint tests below
  // depend on that difference.
  test("default icons and action grounds", () => {
    const f = face({ action: { type: "pageNext" } });
    expect([f.icon, f.bg, f.groupBg, f.title]).toEqual(["arrowRight", "#2a2a2a", true, "Next page"]);
  });
});

describe("sound keys", () => {
  // The sound is 4 s long and began 1 s ago, so progress is 1 / 4 = 0.25. The last check builds
  // the key without voices again and must match the first face, which shows that playing leaves
  // nothing behind.
  test("a playing sound shows on, active and its progress; it goes back when the voice ends", () => {
    const key: Key = { action: { type: "sound", soundId: horn.id } };
    const idle = face(key);
    expect([idle.on, idle.active, idle.progress, idle.title, idle.bg]).toEqual([undefined, undefined, undefined, "Air horn", "#aa3344"]);
    const playing = face(key, { voices: [{ soundId: horn.id, startedAt: 9000, duration: 4 }] });
    expect([playing.on, playing.active, playing.progress]).toEqual([true, true, 0.25]);
    expect(playing.bg).toBe(brightenHex("#aa3344", 0.45));
    expect(face(key)).toEqual(idle);
  });
  // true stands for the right edge, while "off" and undefined both give no level. The level names
  // the sound as well as the edge, and it goes as soon as no voice of that sound is there.
  test.each<[Key["levelBar"], string | undefined]>([
    ["top", "top"],
    ["left", "left"],
    [true, "right"],
    [undefined, undefined],
    ["off", undefined],
  ])("a sound key's own level %s lights its edge only while the sound plays", (levelBar, edge) => {
    const key: Key = { action: { type: "sound", soundId: kick.id }, levelBar };
    const playing = face(key, { voices: [{ soundId: kick.id, startedAt: 9000, duration: 2 }] });
    expect(playing.levelBar).toEqual(edge ? { edge, sound: kick.id } : undefined);
    expect(face(key).levelBar).toBeUndefined();
  });
  // The voice began 5 s ago and the sound lasts 2 s: two full passes are dropped and 1 s of the
  // third remains, so 1 / 2 = 0.5.
  test("a looping voice's progress restarts each pass", () => {
    const f = face({ action: { type: "sound", soundId: kick.id } }, { voices: [{ soundId: kick.id, startedAt: 5000, duration: 2, loop: true }] });
    expect(f.progress).toBeCloseTo(0.5);
  });
  test("a deleted sound is dimmed and keeps its id as title", () => {
    const f = face({ action: { type: "sound", soundId: "@title:Gone" } });
    expect([f.dim, f.title]).toEqual([true, "Gone"]);
  });
  // The preview has no voice to measure, so its progress is a fixed 0.75.
  test("the preview switch shows the on state without a voice", () => {
    const f = withPreviewState(true, () => face({ action: { type: "sound", soundId: kick.id } }));
    expect([f.on, f.progress]).toEqual([true, 0.75]);
  });
});

// Each row is built twice, so a fault in a key that is repainted over and over may be logged once
// at most and must give the same face both times.
describe("bad input paints a sane face and says so once", () => {
  test.each([
    ["a title that is no text", { action: { type: "back" }, title: 42 as unknown as string }],
    ["a background that is no colour", { action: { type: "back" }, bg: { r: 1 } as unknown as string }],
    ["a size out of range and a bad alignment", { action: { type: "back" }, titleSize: -5, titleAlign: "sideways" }],
    ["a key without an action", { title: "x" } as unknown as Key],
    ["a font that is no text", { action: { type: "back" }, titleFont: 42 as unknown as string }],
    ["an icon reference to no icon", { action: { type: "back" }, image: "qk:nosuchicon@#ff0000" }],
  ])("%s", (_name, key) => {
    const a = face(key as Key);
    const b = face(key as Key);
    expect(a).toEqual(b);
    expect(typeof a.bg).toBe("string");
    // Size and alignment may be left out, but when present they have to lie within the drawable
    // range; -5 and "sideways" must not come through.
    expect(a.titleSize === undefined || (a.titleSize >= 0 && a.titleSize <= 72)).toBe(true);
    expect(["top", "middle", "bottom"]).toContain(a.titleAlign ?? "bottom");
    expect(logged.length).toBeLessThanOrEqual(1);
  });
});

describe("playing colour tint", () => {
  const tones = { all: false, accent: () => "#3b82f6", key: (_p: number, _f: string, on: boolean) => (on ? "#1d4ed8" : "#1e293b") };
  // The tint changes the face in place and returns whether it did, so the background is noted
  // beforehand and both the return value and the colour are checked.
  test("a key with a photo picture is never recoloured", async () => {
    const { keyLitState, tintFaceColors } = await import("./tint.ts");
    const key: Key = { action: { type: "back" }, image: "C:\\photo.png" };
    const f = face(key);
    expect(keyLitState(f, key, settings(), 0, false, "#80ff00")).toBeUndefined();
    const bg = f.bg;
    expect(tintFaceColors(f, key, settings(), 0, tones, 0.5, "#80ff00")).toBe(false);
    expect(f.bg).toBe(bg);
  });
  // No voice plays, so the tones are asked for the off colour, #1e293b.
  test("a plain action key takes the tones' key colour on the action ground", async () => {
    const { tintFaceColors } = await import("./tint.ts");
    const key: Key = { action: { type: "pageNext" } };
    const f = face(key);
    expect(f.groupBg).toBe(true);
    expect(tintFaceColors(f, key, settings(), 0, tones, 0.5, "#80ff00")).toBe(true);
    expect(f.bg).toBe("#1e293b");
  });
  // The background is set first and the ring is then adjusted against it: contrast has to hold on
  // the new #1d4ed8, not on the ground the face had before.
  test("a playing sound key's ring takes the tones' accent, kept readable", async () => {
    const { tintFaceColors } = await import("./tint.ts");
    const key: Key = { action: { type: "sound", soundId: kick.id } };
    const f = face(key, { voices: [{ soundId: kick.id, startedAt: 9000, duration: 2 }] });
    expect(tintFaceColors(f, key, settings(), 0, tones, 0.5, "#80ff00")).toBe(true);
    expect([f.bg, f.activeColor]).toEqual(["#1d4ed8", ensureContrastOf("#3b82f6", "#1d4ed8")]);
  });
});

describe("time badges of sound keys", () => {
  // Times are the clock's 10,000 ms less the voice's start. Started at 9700, a 0.4 s sound has 0.4
  // − 0.3 = 0.1 s left. Below 0.95 s tenths are shown, so 0.94 gives "0.9s" and 0.95 gives "0:01".
  // Longer values round to whole seconds: after 2.3 s of 75 the elapsed badge says 0:02 and the
  // one for what is left 1:13, from 72.7.
  test.each([
    ["length", 0.4, undefined, "0.4s"],
    ["left", 0.4, undefined, "0.4s"],
    ["left", 0.4, 9700, "−0.1s"],
    ["elapsed", 75, 10_000 - 60_000, "1:00"],
    ["left", 75, 10_000 - 60_000, "−0:15"],
    ["length", 5.3, undefined, "0:05"],
    ["length", 0.95, undefined, "0:01"],
    ["length", 0.94, undefined, "0.9s"],
    ["elapsed", 75, 10_000 - 2_300, "0:02"],
    ["left", 75, 10_000 - 2_300, "−1:13"],
    ["off", 75, 9000, undefined],
  ])("%s of a %s s sound (voice from %s)", (timeShow, duration, startedAt, want) => {
    // The sound is made per row, because the idle badge reads its length from the library and not
    // from a voice.
    const s = newSound("t.wav", "Tick", { duration });
    setState({ library: { version: 1, sounds: [s], categories: [] } as never });
    const voices = startedAt === undefined ? [] : [{ soundId: s.id, startedAt, duration }];
    expect(face({ action: { type: "sound", soundId: s.id }, timeShow }, { voices }).time).toBe(want);
  });
});

describe("now playing and up next", () => {
  // Lines break at blanks and there are three at most; the last takes what remains, as in "number
  // two". A word too long for a line stays whole.
  test.each([
    ["Sad trombone number two", "Sad\ntrombone\nnumber two"],
    ["a b c d e f g h i j k l m n o", "a b c d e\nf g h i j\nk l m n o"],
    ["Supercalifragilistic x", "Supercalifragilistic\nx"],
  ])("wrapTitle(%j)", (t, want) => expect(wrapTitle(t)).toBe(want));

  test("the newest voice shows on with its progress; nothing playing gives nothing", () => {
    const key: Key = { action: { type: "nowPlaying" } };
    const base = { bg: "#222222" };
    // Undefined tells the caller that this builder has nothing to show and another face is needed.
    expect(nowPlayingFace(base, key, [], settings())).toBeUndefined();
    const f = nowPlayingFace(base, key, [{ soundId: kick.id, startedAt: 9000, duration: 2 }], settings())!;
    // the pause sign stands in the middle, the title under it (not across it)
    expect([f.title, f.on, f.active, f.progress, f.icon, f.titleAlign]).toEqual(["Kick", true, true, 0.5, "pause", "bottom"]);
    // a key that places its title keeps that place
    expect(nowPlayingFace(base, { ...key, titleAlign: "top" }, [{ soundId: kick.id, startedAt: 9000, duration: 2 }], settings())!.titleAlign).toBe("top");
  });

  // The cursor counts from 0, so 1 reads "2 of 3". A cursor beyond the queue, here 7, is held at
  // the last entry. Without a cursor the key returns to the first entry and counts those behind
  // it. The eights in liveRoom keep a constant width for the changing numbers.
  test("while a dial moves the up-next cursor, the key shows the cursor's entry and its place", () => {
    const key: Key = { action: { type: "upNext" } };
    const q = [{ soundId: kick.id }, { soundId: horn.id }, { soundId: kick.id }];
    let cursor: number | undefined = 1;
    // The cursor reader is shared by the module, so it is removed in the finally block even when a
    // check fails.
    const off = setUpNextBrowsing(() => cursor);
    try {
      const f = upNextFace({ bg: "#222222" }, key, settings(), q)!;
      expect([f.title, f.liveLine, f.liveRoom]).toEqual(["Air horn", "2 of 3", "88 of 88"]);
      cursor = 7;
      expect(upNextFace({ bg: "#222222" }, key, settings(), q)!.liveLine).toBe("3 of 3");
      cursor = undefined;
      expect(upNextFace({ bg: "#222222" }, key, settings(), q)!.liveLine).toBe("+2 more");
    } finally {
      off();
    }
  });

  // The base has no background here, so the entry's own sound colour fills it. An empty queue
  // gives undefined, like now playing without a voice.
  test("up next shows the first entry and how many more wait", () => {
    const f = upNextFace({}, { action: { type: "upNext" } }, settings(), [{ soundId: horn.id }, { soundId: kick.id }])!;
    expect([f.title, f.liveLine, f.liveRoom, f.bg]).toEqual(["Air horn", "+1 more", "+88 more", "#aa3344"]);
    expect(upNextFace({}, { action: { type: "upNext" } }, settings(), [])).toBeUndefined();
  });

  test("a sound's key look: the first key with a look of its own (pages, then folder pages, then pinned), kept until the layouts change", () => {
    // Without arguments this makes a key that plays the sound but has no look of its own, which
    // the search must pass over.
    const play = (image?: string, bg?: string): Key => ({ action: { type: "sound", soundId: kick.id }, ...(image ? { image } : {}), ...(bg ? { bg } : {}) });
    const st = getState();
    const layout = { id: "L", name: "L", model: "original-mk2", cols: 5, rows: 3, pinned: { "4": play("pinned.png") } };
    // Key "0" on the page is plain and is skipped, so the folder's green key is found before the
    // pinned picture, though both play the same sound.
    setState({ decks: { ...st.decks, profiles: [{ ...layout, pages: [{ id: "p0", keys: { "0": play(), "1": { action: { type: "sound", soundId: horn.id }, bg: "#123456" } } }], folders: { f: { id: "f", name: "F", pages: [{ id: "f0", keys: { "2": play(undefined, "#00ff00") } }] } } }] } });
    const first = soundKeyLook(kick.id);
    expect(first).toEqual({ image: undefined, bg: "#00ff00" });
    expect(soundKeyLook(horn.id)).toEqual({ image: undefined, bg: "#123456" });
    expect(soundKeyLook("nothing")).toBeUndefined();
    // toBe compares identity: the second call must return the kept record and not an equal new
    // one.
    expect(soundKeyLook(kick.id)).toBe(first);
    // A new decks object makes the kept looks invalid. With the pages and folders emptied, the
    // pinned key is the one left to find.
    setState({ decks: { ...getState().decks, profiles: [{ ...layout, pages: [{ id: "p0", keys: {} }], folders: {} }] } });
    expect(soundKeyLook(kick.id)).toEqual({ image: "pinned.png", bg: undefined });
  });
});

describe("what action types register", () => {
  // Registrations outlive a test, so the remover is called and the default icon is checked
  // afterwards; otherwise later tests would see "zzz".
  test("an action face's own icon wins over the default one", async () => {
    const { registerActionFace } = await import("../../store/actions/registry.ts");
    const off = registerActionFace("deckSleep", { icon: () => "zzz" });
    expect(face({ action: { type: "deckSleep" } }).icon).toBe("zzz");
    off();
    expect(face({ action: { type: "deckSleep" } }).icon).toBe("moon");
  });
  // The case receives the ordinary face as c.base and its return value is used instead, so it has
  // to spread the base to keep the other fields.
  test("a registered face case replaces the base face of its type", async () => {
    const { registerKeyFace } = await import("./registry.ts");
    const off = registerKeyFace("deckSleep", (c) => ({ ...c.base, title: "Night" }));
    expect(face({ action: { type: "deckSleep" } }).title).toBe("Night");
    off();
    expect(face({ action: { type: "deckSleep" } }).title).toBe("Sleep");
  });
});

// The sleep settings model: labels, the storage rule and the view of decks and captions.
import { thumbFrames } from "./frames.ts";
import { sceneLoopSeconds } from "../../meters/saver/params.ts";
import { describe, expect, it } from "vitest";
import { initialAppState, setState } from "../../store/index.ts";
import { saverOptions, saverSceneOf } from "../../meters/saver/index.ts";
import { fadeLabel, ownDescOf, sleepCaption, sleepMinutesLabel, sleepModeShort, sleepView, withDeckField, withSleepSetting } from "./model.ts";

describe("labels", () => {
  // 60 is the first value of the hours branch, where 60 / 60 = 1 also takes the singular form; 1
  // does the same for minutes.
  it.each([
    [0, "Never"],
    [1, "1 minute"],
    [5, "5 minutes"],
    [60, "1 hour"],
    [120, "2 hours"],
  ])("%i minutes read %s", (m, text) => expect(sleepMinutesLabel(m)).toBe(text));
  it("fades read in seconds, none as at once", () => {
    expect(fadeLabel(0)).toBe("Off (at once)");
    // 1500 / 1000 goes through `toLocaleString`, so the decimal point in the expected text depends
    // on the locale the tests run in.
    expect(fadeLabel(1500)).toBe("1.5 s");
  });
  // Partial options are enough, as both functions read only `mode` and `path`. The clock row shows
  // where they part: the caption names the picture behind the clock, the short form stops at
  // "Clock".
  it.each([
    [{ mode: "off", path: null }, "Nothing: the screens go dark", "Nothing"],
    [{ mode: "dim", path: null }, "The keys, very dim", "Keys, very dim"],
    [{ mode: "logo", path: "qk-logo" }, "Quibblet logo", "Quibblet logo"],
    [{ mode: "image", path: "qk-saver:drive" }, "Night drive · moves", "Night drive"],
    [{ mode: "image", path: "qk-saver:dunes" }, "Dunes · still", "Dunes"],
    [{ mode: "clock", path: "qk-saver:city" }, "The clock over City lights · still", "Clock"],
    [{ mode: "image", path: "/pics/cat.gif" }, "cat.gif", "cat.gif"],
  ])("%j: caption %s, short %s", (o, caption, short) => {
    expect(sleepCaption(o as never)).toBe(caption);
    expect(sleepModeShort(o as never)).toBe(short);
  });
});

describe("storage rule", () => {
  it("a value back at its default leaves the record; kept keys and other values stay", () => {
    // 800 is the default fade-in, so storing it deletes the key; 1500 differs from it and is
    // written.
    expect(withSleepSetting({ deckSaverFadeIn: 1500 }, "deckSaverFadeIn", 800)).toEqual({});
    expect(withSleepSetting({}, "deckSaverFadeIn", 1500)).toEqual({ deckSaverFadeIn: 1500 });
    // `deckSleepMinutes` is one of the kept keys, so 15 is stored even though `sleepView` assumes
    // 15 when the key is absent.
    expect(withSleepSetting({}, "deckSleepMinutes", 15)).toEqual({ deckSleepMinutes: 15 });
    expect(withSleepSetting({ deckWakeHold: false }, "deckWakeHold", true)).toEqual({});
  });
  it("a deck's own field set back to all decks goes", () => {
    expect(withDeckField({ profileId: "p", sleepMinutes: 5 } as never, "sleepMinutes", undefined)).toEqual({ profileId: "p" });
  });
});

describe("sleep view", () => {
  // One deck for each outcome: A has a usable shape, PEDAL's 0 × 0 grid makes `shapeOf` return
  // null, and the last is dropped by its "virtual:" prefix.
  const connected = [
    { serial: "A", cols: 5, rows: 3, keySize: { width: 72, height: 72 }, encoders: 0 },
    { serial: "PEDAL", cols: 0, rows: 0 },
    { serial: "virtual:1", cols: 4, rows: 2 },
  ];
  it("lists sleepable decks, keeps rows of decks not connected, and leaves out connected decks without screens", () => {
    setState(initialAppState());
    const devices = { A: {}, PEDAL: {}, GONE: { name: "Old" }, "virtual:1": {} } as never;
    const v = sleepView({ deckSleepMinutes: 15 }, devices, connected);
    expect(v.real.map((d) => d.serial)).toEqual(["A"]);
    // GONE stays because it is not connected at all, while PEDAL goes because it is connected but
    // not sleepable. Sleepable decks sort ahead of the others.
    expect(v.rows).toEqual(["A", "GONE"]);
    // No previewed serial is passed, so the first sleepable deck is shown.
    expect(v.shownShape.cols).toBe(5);
    expect(v.names.get("GONE")).toBe("Old");
  });
  // A 3 × 1 grid passes `shapeOf`, which also replaces a key size of 0 with 72. `hasScreen`
  // therefore has to look at the model's key places, or at the raw reported `keySize`, to tell
  // that no key has a screen.
  it.each([
    ["by its model", { serial: "P1", model: "pedal", cols: 3, rows: 1, keySize: { width: 0, height: 0 }, encoders: 0 }],
    ["by its key size alone", { serial: "P1", cols: 3, rows: 1, keySize: { width: 0, height: 0 }, encoders: 0 }],
  ])("a Stream Deck Pedal as the host reports it (3 × 1, keys of 0 × 0) cannot sleep and gets no row (%s)", (_n, pedal) => {
    setState(initialAppState());
    const v = sleepView({ deckSleepMinutes: 15 }, { A: {}, P1: {} } as never, [connected[0]!, pedal]);
    expect([v.real.map((d) => d.serial), v.rows]).toEqual([["A"], ["A"]]);
  });
  it("without a sleepable deck the preview shows an 8 × 4 deck; a deck's own mode without a picture shows the all-decks picture", () => {
    setState(initialAppState());
    expect(sleepView({}, {}, []).shownShape).toEqual({ cols: 8, rows: 4, key: { width: 96, height: 96 }, encoders: 0 });
    // Deck A sets its own mode but no `screensaverImage`, so the path falls back to the all-decks
    // picture, even though the all-decks mode is "logo" and does not show that picture itself.
    setState((st) => ({ settings: { ...st.settings, deckScreensaver: "logo", deckScreensaverImage: "qk-saver:dusk" } as never, decks: { ...st.decks, devices: { A: { screensaver: "image" } } as never } }));
    expect(saverOptions("A").path).toBe("qk-saver:dusk");
  });
});

describe("moving thumbnails", () => {
  it("a short loop plays whole; a long one its first 4 seconds as 48 frames", () => {
    // 1.6 s × 12 = 19.2, rounded to 19 frames. They are spread evenly over the whole loop, 1.6 /
    // 19 s apart, so that the last frame leads back into the first; played at 12 a second, one
    // pass takes 19 / 12 ≈ 1.58 s.
    const drive = thumbFrames(1.6);
    expect(drive.ts).toHaveLength(19);
    expect(drive.seconds).toBeCloseTo(19 / 12);
    expect(drive.ts[1]).toBeCloseTo(1.6 / 19);
    // Past 4 s the frames are 1/12 s apart instead of being spread over the loop, so the last of
    // the 48 sits at 47 / 12 ≈ 3.92 s and the other 20 seconds are not drawn.
    const bounce = thumbFrames(24);
    expect(bounce.ts).toHaveLength(48);
    expect(bounce.ts.at(-1)).toBeCloseTo(47 / 12);
    expect(bounce.seconds).toBe(4);
    // at speed 200 the bouncing logo's loop is 12 s, and still 48 frames show 4 s of it
    const fast = thumbFrames(sceneLoopSeconds("qk-saver:bounce", { speed: 200 })!);
    expect(fast.ts).toHaveLength(48);
    expect(fast.seconds).toBe(4);
    // 0.1 × 12 = 1.2 would round to a single frame; the minimum of 2 gives the moments 0 and 0.05
    // s.
    expect(thumbFrames(0.1).ts).toHaveLength(2);
  });
});

describe("the Options tab's description", () => {
  const scene = (id: string) => saverSceneOf(`qk-saver:${id}`);
  // The last list holds the scene id of each sleepable deck, with undefined for a deck showing no
  // built-in scene. Only an id that differs from the previewed one adds the closing sentence, so
  // ["dunes", undefined] does not and ["dunes", "drive"] does.
  it.each<[string, string | undefined, (string | undefined)[], string]>([
    ["the Equalizer", "eq", [], "The Equalizer screensaver: what it moves to, whether sound keeps the screens on, how its bars look and move, and one equalizer across several decks."],
    ["a moving scene", "drive", ["drive"], "How Night drive looks and moves, on every deck showing it. The preview above shows each change."],
    ["a still scene", "dunes", ["dunes", undefined], "How Dunes looks, on every deck showing it. The preview above shows each change."],
    ["a still scene, another deck showing another", "dunes", ["dunes", "drive"], "How Dunes looks, on every deck showing it. The preview above shows each change. Other decks show other screensavers: pick one under the preview to see its settings."],
    ["none here, another deck shows one", undefined, [undefined, "drive"], "The deck in the preview doesn’t show one of Quibblet’s own screensavers, but another deck does: pick it under the preview to see its settings here."],
    ["none anywhere", undefined, [undefined], "Settings for Quibblet’s own screensavers show here while the deck in the preview shows one: pick one in the Screensaver tab."],
  ])("%s", (_n, id, ids, text) => {
    const own = id ? scene(id) : undefined;
    // Without a scene the name is empty, which does no harm: that branch returns before the name
    // is used.
    expect(ownDescOf(own, own ? own.name : "", ids)).toBe(text);
  });
  it("the view gives it for the previewed deck, counting what the other decks show", () => {
    setState(initialAppState());
    // The decks' screensavers have to be in the store, because `saverOptions` is given only a
    // serial. A has no own values and takes the all-decks Dunes, while B overrides it with its own
    // picture.
    setState((st) => ({ settings: { ...st.settings, deckScreensaver: "image", deckScreensaverImage: "qk-saver:dunes" }, decks: { ...st.decks, devices: { A: {}, B: { screensaver: "image", screensaverImage: "qk-saver:drive" } } } }));
    const two = [
      { serial: "A", cols: 5, rows: 3, keySize: { width: 72, height: 72 }, encoders: 0 },
      { serial: "B", cols: 5, rows: 3, keySize: { width: 72, height: 72 }, encoders: 0 },
    ];
    // The devices passed here carry no screensaver fields; in `sleepView` they feed the rows, the
    // names and whether anything sleeps. The scene ids come out as ["dunes", "drive"], and
    // previewing "A" makes Dunes the deck's own.
    const v = sleepView({ deckSleepMinutes: 15 }, { A: {}, B: {} }, two, "A");
    expect(v.ownDesc).toBe("How Dunes looks, on every deck showing it. The preview above shows each change. Other decks show other screensavers: pick one under the preview to see its settings.");
  });
});

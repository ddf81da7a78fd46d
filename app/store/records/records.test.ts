/*
 * Pins down the rules that saved settings and sound records follow when they are built, merged and
 * listed. Settings cases lay a partial saved record over fresh defaults and look at the result,
 * while sound cases build records through `newSound` and pass them to the length, order and
 * smart-list functions. Expected values are mostly written out as literals, so a changed default
 * or limit fails here. Random ids and the current time are matched by form alone.
 */
import { describe, expect, test } from "vitest";
import { crossfadeActive, defaultSettings, mergeSettings } from "./settings.ts";
import { newId, newSound, playLength, recentFirst, smartListSounds, type Library, type Sound } from "./library.ts";
import { newCounterId } from "./decks.ts";

describe("mergeSettings", () => {
  // Builds new defaults on each call, so a case can compare its merged result with a second,
  // untouched copy.
  const d = () => defaultSettings({ defaultDownloadDir: "D:\\Sounds" });
  test.each([
    ["nothing saved", undefined, (s: ReturnType<typeof d>) => expect(s).toEqual(d())],
    ["a saved field replaces the default whole", { globalHotkeys: { stopAll: { keycode: 2 } } }, (s: ReturnType<typeof d>) =>
      expect(s.globalHotkeys).toEqual({ stopAll: { keycode: 2 } })],
    ["a field the defaults lack stays", { osc: { port: 9010 } }, (s: ReturnType<typeof d>) => expect(s.osc).toEqual({ port: 9010 })],
    ["audio without mic gets the whole default mic", { audio: { normalize: false } }, (s: ReturnType<typeof d>) => {
      // The saved audio record has no `mic`, yet a plain overlay isn't enough in general: each
      // sub-record is rebuilt from its default, so partial ones get their gaps filled too.
      expect(s.audio.mic).toEqual(d().audio.mic);
      expect(s.audio.normalize).toBe(false);
    }],
    ["mic with only volume keeps it and gets the other defaults", { audio: { mic: { volume: 0.5 } } }, (s: ReturnType<typeof d>) =>
      expect(s.audio.mic).toMatchObject({ volume: 0.5, passthrough: true, whilePlaying: "keep", duckLevel: 0.35, deviceId: "default" })],
    ["monitor with only deviceId keeps volume 1, empty label, unmuted", { audio: { monitor: { deviceId: "x" } } }, (s: ReturnType<typeof d>) =>
      expect(s.audio.monitor).toEqual({ deviceId: "x", label: "", volume: 1, muted: false })],
    ["crossfade reads as single with crossfadeOn", { audio: { polyphony: "crossfade" } }, (s: ReturnType<typeof d>) =>
      expect([s.audio.polyphony, s.audio.crossfadeOn]).toEqual(["single", true])],
    ["a saved download folder wins", { downloadDir: "E:\\Mine" }, (s: ReturnType<typeof d>) => expect(s.downloadDir).toBe("E:\\Mine")],
    ["a non-record audio is ignored", { audio: "broken" }, (s: ReturnType<typeof d>) => expect(s.audio).toEqual(d().audio)],
  ] as const)("%s", (_name, saved, check) => {
    check(mergeSettings(d(), saved));
  });

  test("an empty record reads as the core defaults", () => {
    const s = mergeSettings(d(), {});
    expect({
      hotkeysEnabled: s.hotkeysEnabled, closeToTray: s.closeToTray, tileSize: s.tileSize, sort: s.sort,
      keyPressDelay: s.keyPressDelay, deckEnabled: s.deckEnabled, setupDone: s.setupDone,
      soundColors: s.soundColors, deckSleepMinutes: s.deckSleepMinutes, deckScreensaver: s.deckScreensaver,
    }).toEqual({
      hotkeysEnabled: true, closeToTray: true, tileSize: 150, sort: "manual", keyPressDelay: 35, deckEnabled: false,
      setupDone: false, soundColors: "single", deckSleepMinutes: 15, deckScreensaver: "logo",
    });
  });

  test("defaults never share sub-records between calls", () => {
    const a = d();
    const b = d();
    // `toBe` compares identity, because equal contents would hide a shared object. The merge
    // copies the top level shallowly, so a shared `globalHotkeys` would carry one record's edits
    // into another.
    expect(a.audio.monitor).not.toBe(b.audio.monitor);
    expect(a.globalHotkeys).not.toBe(b.globalHotkeys);
  });

  test.each([
    ["overlap", true, false],
    ["single", true, true],
    ["queue", true, true],
    ["single", false, false],
  ] as const)("crossfadeActive %s with crossfadeOn %s is %s", (polyphony, crossfadeOn, want) => {
    // Both conditions count: "overlap" stays false with the flag on, and "single" stays false with
    // it off.
    expect(crossfadeActive({ polyphony, crossfadeOn })).toBe(want);
  });
});

describe("sounds and ids", () => {
  test("newId and counter ids", () => {
    expect(newId()).toMatch(/^[0-9a-f]{12}$/);
    expect(newId()).not.toBe(newId());
    expect(newCounterId()).toMatch(/^[0-9a-z]{8}$/);
  });

  test("newSound builds the defaults and lets extra win, id included", () => {
    const s = newSound("C:\\a.mp3", "A", { duration: 2.5, origin: "download" });
    // `id` and `addedOn` differ on each call, so they are left out here; the time's form is
    // checked below.
    expect(s).toMatchObject({
      title: "A", file: "C:\\a.mp3", duration: 2.5, origin: "download", tags: [], volume: 0, trimStart: 0,
      trimEnd: null, fadeIn: 0, fadeOut: 0, rate: 1, playCount: 0,
    });
    expect(Date.parse(s.addedOn)).not.toBeNaN();
    // `recentFirst` compares these times as text, which matches time order only while they share
    // one UTC form.
    expect(s.addedOn.endsWith("Z")).toBe(true);
    expect(newSound("f", "t", { id: "abcdefabcdef" }).id).toBe("abcdefabcdef");
  });

  // The end is capped at the duration before the start is taken off: min(15, 10) − 2 = 8. An end
  // before the start gives min(1, 10) − 2 = −1, raised to 0.
  test.each([
    [{ duration: 10, trimStart: 2, trimEnd: 15 }, 8],
    [{ duration: 10, trimStart: 2, trimEnd: 1 }, 0],
    [{ duration: 10, trimStart: 0, trimEnd: null }, 10],
    [{ duration: 10, trimStart: 3, trimEnd: 6 }, 3],
  ])("playLength of %j is %i", (s, want) => {
    expect(playLength(s)).toBe(want);
  });

  const snd = (id: string, extra: Partial<Sound> = {}): Sound => ({ ...newSound(`/${id}`, id, { id }), ...extra });

  test("recentFirst: newest first, equal times in reverse list order", () => {
    const list = [
      snd("a", { addedOn: "2024-01-01T00:00:00.000Z" }),
      snd("b", { addedOn: "2024-03-01T00:00:00.000Z" }),
      snd("c", { addedOn: "2024-01-01T00:00:00.000Z" }),
    ];
    // Sorts a copy, since `sort` works in place. a and c have equal times, so their positions 0
    // and 2 decide, and the later one, c, comes first.
    expect([...list].sort(recentFirst(list)).map((s) => s.id)).toEqual(["b", "c", "a"]);
  });

  test("smart lists: at most 60, missing sounds never listed", () => {
    // Minutes from 60 up roll into the next hour, so s69 has both the latest play (01:09) and the
    // highest count (70).
    const sounds = Array.from({ length: 70 }, (_, i) =>
      snd(`s${i}`, { lastPlayed: new Date(Date.UTC(2024, 0, 1, 0, i)).toISOString(), playCount: i + 1 }),
    );
    sounds.push(snd("fav-missing", { favorite: true, missing: true, playCount: 1000, lastPlayed: "2030-01-01T00:00:00Z" }));
    sounds.push(snd("fav", { favorite: true }));
    const lib: Library = { version: 1, sounds, categories: [] };
    const recent = smartListSounds(lib, "@recent")!;
    expect(recent).toHaveLength(60);
    expect(recent[0].id).toBe("s69");
    expect(smartListSounds(lib, "@top")![0].id).toBe("s69");
    expect(smartListSounds(lib, "@favorites")!.map((s) => s.id)).toEqual(["fav"]);
    // An unknown name gives undefined rather than an empty array, so a caller can tell it from a
    // smart list without sounds.
    expect(smartListSounds(lib, "cat")).toBeUndefined();
  });
});

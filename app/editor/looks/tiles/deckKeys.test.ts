/*
 * Runs the deck key helpers against the real store, with one small layout that is rebuilt before
 * each test. The layout puts keys in the three places the helpers visit: a page, a folder's page
 * and the pinned keys. Two sounds, one bare and one with a picture, size and colour, make it
 * visible what copying adds, replaces or leaves alone. Tests act through the helpers and then read
 * the store again, since each write replaces the records.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { getState, initialAppState, newSound, setState, type Profile } from "../../../store/index.ts";
import { resetDecksHistory, undoDecks } from "../../../store/layout/history.ts";
import { clearSoundKeysOwnLooks, clearVoiceKeysOwnLooks, copyKeyLooksToSounds, soundKeyCounts, soundsMissingKeyPicture, voiceKeyCounts } from "./deckKeys.ts";
import "../../../voice/changer/voiceKey.startup.ts";
import "../../playback/soundKey.startup.ts";

const horn = newSound("horn.wav", "Air horn", { duration: 4 });
const bell = { ...newSound("bell.wav", "Bell", { duration: 2 }), image: "qk:bell", imageScale: 1.2, color: "#111111" };
const layout = (): Profile => ({
  id: "L1", name: "Main", model: "mini", cols: 3, rows: 2,
  pages: [{ id: "p0", keys: {
    "0": { action: { type: "sound", soundId: horn.id }, bg: "@sound" },
    "1": { action: { type: "sound", soundId: bell.id }, bg: "#ff0000", title: "B", stateLook: { on: { titleColor: "#fff" } }, stateBg: { on: "#00ff00" } },
    "2": { action: { type: "voice", op: "random", preset: "v1" }, image: "qk:star" },
    "3": { action: { type: "voice", op: "set", preset: "v1" }, image: "qk:star" },
  } } as never],
  folders: { f: { name: "F", pages: [{ id: "fp", keys: { "0": { action: { type: "sound", soundId: horn.id }, image: "C:/pics/horn.png" } } } as never] } } as never,
  pinned: { "5": { action: { type: "sound", soundId: horn.id } } } as never,
});
const keys = () => getState().decks.profiles[0]!.pages[0]!.keys as Record<string, Record<string, unknown>>;

beforeEach(() => {
  setState({ ...initialAppState(), library: { version: 1, sounds: [horn, bell], categories: [] } as never, decks: { version: 1, profiles: [layout()], devices: {} }, voices: [] });
  // Empties the undo history, so an undo here cannot reach a step from an earlier test.
  resetDecksHistory();
});

describe("deck keys of sounds and voices", () => {
  test("counts visit pages, folder pages and pinned keys; a random voice key never counts", () => {
    // Horn is on page key 0, in the folder and pinned. The pinned key has no look fields, so 2 of
    // the 3 count as own.
    expect(soundKeyCounts([horn.id])).toEqual({ keys: 3, own: 2 });
    expect(voiceKeyCounts("v1")).toEqual({ keys: 1, own: 1 });
    expect(soundKeyCounts(["gone"])).toEqual({ keys: 0, own: 0 });
  });
  test("clearing drops the six fields, keeps title, action and per-state looks other than stateBg; undo brings them back", () => {
    clearSoundKeysOwnLooks([horn.id, bell.id]);
    expect(keys()["0"]).toEqual({ action: { type: "sound", soundId: horn.id } });
    expect(keys()["1"]).toEqual({ action: { type: "sound", soundId: bell.id }, title: "B", stateLook: { on: { titleColor: "#fff" } } });
    expect(soundKeyCounts([horn.id]).own).toBe(0);
    clearVoiceKeysOwnLooks("v1");
    expect(keys()["2"]!.image).toBe("qk:star");
    expect(keys()["3"]!.image).toBeUndefined();
    // Each clearing pushed one undo step: the first undo restores the voice key, the second the
    // sound keys.
    undoDecks();
    undoDecks();
    expect(keys()["1"]!.bg).toBe("#ff0000");
  });
  test("copying in full from a key with a colour but no picture drops the sound's picture and size and takes the colour", () => {
    // "gone" has no key and is skipped, so one sound changes.
    expect(copyKeyLooksToSounds([bell.id, "gone"])).toBe(1);
    const s = getState().library.sounds.find((x) => x.id === bell.id)!;
    expect([s.image, s.imageScale, s.color]).toEqual([undefined, undefined, "#ff0000"]);
  });
  test("copying only missing pictures never touches a sound with a picture, nor colours", () => {
    expect(soundsMissingKeyPicture()).toEqual([horn.id]);
    expect(copyKeyLooksToSounds([horn.id, bell.id], true)).toBe(1);
    const [h, b] = getState().library.sounds;
    expect([h!.image, h!.color]).toEqual(["C:/pics/horn.png", horn.color]);
    expect([b!.image, b!.color]).toEqual(["qk:bell", "#111111"]);
  });
});

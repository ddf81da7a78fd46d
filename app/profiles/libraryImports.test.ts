import { beforeEach, describe, expect, it } from "vitest";
import { FakeLibraryHost, resetStore, toastsNow } from "../library/testing/fakeHost.ts";
import { getState } from "../store/index.ts";
import { newSound } from "../store/records/library.ts";
import { checkedSoundpadList, importFolder, importSoundpad } from "./libraryImports.ts";

const have = newSound("/s/have.mp3", "Have");
beforeEach(() => {
  resetStore({ sounds: [have], categories: [{ id: "c1", name: "Memes", soundIds: [have.id] }] });
  new FakeLibraryHost({});
});

const list = checkedSoundpadList({
  sounds: [
    { index: 1, file: "/S/HAVE.mp3", title: "Have", exists: true },
    { index: 2, file: "/s/new.mp3", title: "New", exists: true, playCount: 4 },
    { index: 3, file: "/s/gone.mp3", title: "Gone", exists: false },
    { index: 4, file: "/s/new.mp3", title: "New again", exists: true },
  ],
  categories: [
    { name: "memes", soundIndexes: [1, 2, 3], color: "red;background:url(x)" },
    { name: "Intros", soundIndexes: [4, 9], color: "#abc" },
  ],
});

describe("Soundpad import", () => {
  it("adds new sounds once, merges categories by name in any case and skips missing files", () => {
    expect(importSoundpad(list, false)).toEqual({ sounds: 1, categories: 1 });
    const { sounds, categories } = getState().library;
    expect(sounds.map((s) => s.title)).toEqual(["Have", "New"]);
    expect(sounds[1]).toMatchObject({ playCount: 4, source: { site: "soundpad" }, origin: "import", missing: false });
    expect(categories.map((c) => [c.name, c.soundIds.length, c.color])).toEqual([["Memes", 2, undefined], ["Intros", 1, "#abc"]]);
    expect(toastsNow()).toContainEqual(["success", "Imported 1 sounds and 1 categories from Soundpad"]);
  });
  it("adds missing files when asked, marked missing", () => {
    expect(importSoundpad(list, true).sounds).toBe(2);
    expect(getState().library.sounds.find((s) => s.title === "Gone")?.missing).toBe(true);
  });
  it("refuses a list of the wrong shape", () => expect(() => checkedSoundpadList({ sounds: "x" })).toThrow());
});

describe("folder import", () => {
  const scan = { root: "/home/me/Boards/", truncated: false, files: [{ file: "/home/me/Boards/a.mp3", title: "A", folder: "Memes" }, { file: "/home/me/Boards/b.mp3", title: "B", folder: "Music" }, { file: "/home/me/Boards/c.mp3", title: "C", folder: "" }] };
  it.each([
    ["each", [["Memes", 2], ["Music", 1]], 1],
    ["one", [["Memes", 1], ["Boards", 3]], 1],
    ["none", [["Memes", 1]], 0],
  ] as const)("with %s makes the categories", (mode, cats, made) => {
    expect(importFolder(scan, mode)).toEqual({ sounds: 3, categories: made });
    expect(getState().library.categories.map((c) => [c.name, c.soundIds.length])).toEqual(cats);
  });
  it("adds nothing the second time", () => {
    importFolder(scan, "each");
    expect(importFolder(scan, "each")).toEqual({ sounds: 0, categories: 0 });
    expect(toastsNow().at(-1)).toEqual(["success", "Added 0 sounds"]);
  });
});

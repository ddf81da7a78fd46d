/*
 * Runs the Soundpad and folder imports against a store that is reset before each test and a fake
 * host that answers their calls. The store begins with one sound and a "Memes" category holding
 * it, so the expected totals include those two. Results are checked in three places: the returned
 * counts, the library records and the toasts. The folder tests put in a second host after the
 * common setup has run, so their probe answers are the ones in force.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeLibraryHost, playable, resetStore, toastsNow } from "../library/testing/fakeHost.ts";
import { getState } from "../store/index.ts";
import { newSound } from "../store/records/library.ts";
import { checkedSoundpadList, importFolder, importSoundpad } from "./libraryImports.ts";

/**
 * The path is in lower case, and the list below repeats it in capitals to show that case doesn't
 * matter.
 */
const have = newSound("/s/have.mp3", "Have");
beforeEach(() => {
  resetStore({ sounds: [have], categories: [{ id: "c1", name: "Memes", soundIds: [have.id] }] });
  new FakeLibraryHost({});
});

/**
 * Entries 2 and 4 share a path, 3 has no file, the first colour isn't a hex value and index 9
 * belongs to no sound.
 */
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
    // Entry 1 is known, 3 is skipped and 4 reuses the sound made for 2, which leaves one new
    // sound. "memes" joins "Memes", so only "Intros" is new.
    expect(importSoundpad(list, false)).toEqual({ sounds: 1, categories: 1 });
    const { sounds, categories } = getState().library;
    expect(sounds.map((s) => s.title)).toEqual(["Have", "New"]);
    expect(sounds[1]).toMatchObject({ playCount: 4, source: { site: "soundpad" }, origin: "import", missing: false });
    // "Memes" already holds entry 1 and gains entry 2. "Intros" gets entry 4 and loses index 9.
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
  // The root ends in a slash on purpose: the category must still be called "Boards". The last file
  // lies outside the sub-folders.
  const scan = { root: "/home/me/Boards/", truncated: false, files: [{ file: "/home/me/Boards/a.mp3", title: "A", folder: "Memes" }, { file: "/home/me/Boards/b.mp3", title: "B", folder: "Music" }, { file: "/home/me/Boards/c.mp3", title: "C", folder: "" }] };
  beforeEach(() => {
    new FakeLibraryHost({
      "media:probe": (f: string) => {
        // a text file named as a sound, as the host's probe answers it
        if (f.endsWith("Fake.mp3")) throw new Error("the file isn’t in a sound format Quibblet can read.");
        return playable(2);
      },
      "sounds:tags": (files: string[]) => files.map(() => ({})),
    });
  });
  // The last number counts new categories only. With "each", A joins the existing "Memes", "Music"
  // is made and C gets none.
  it.each([
    ["each", [["Memes", 2], ["Music", 1]], 1],
    ["one", [["Memes", 1], ["Boards", 3]], 1],
    ["none", [["Memes", 1]], 0],
  ] as const)("with %s makes the categories", async (mode, cats, made) => {
    expect(await importFolder(scan, mode)).toEqual({ sounds: 3, categories: made });
    expect(getState().library.categories.map((c) => [c.name, c.soundIds.length])).toEqual(cats);
    expect(getState().library.sounds.find((s) => s.title === "A")).toMatchObject({ source: { site: "folder" }, origin: "import", duration: 2 });
  });
  it("adds nothing the second time", async () => {
    await importFolder(scan, "each");
    expect(await importFolder(scan, "each")).toEqual({ sounds: 0, categories: 0 });
    expect(toastsNow().at(-1)).toEqual(["info", "3 were already in your library"]);
  });
  it("refuses a file that isn't a sound in words, as Add a folder does, and adds the others", async () => {
    const withFake = { ...scan, files: [...scan.files, { file: "/home/me/Boards/Fake.mp3", title: "Fake", folder: "Memes" }] };
    // Three good files are added; the one new category is "Music", as "Memes" exists.
    expect(await importFolder(withFake, "each")).toEqual({ sounds: 3, categories: 1 });
    expect(getState().library.sounds.map((s) => s.title)).not.toContain("Fake");
    expect(toastsNow().filter(([kind]) => kind === "error").map(([, t]) => t).join("\n")).toMatch(/Fake\.mp3/);
  });
});

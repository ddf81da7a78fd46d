// A folder with sub-folders added to the library: with `folderSubcats` on (or unset) the sub-folders
// become sub-categories of the category it goes into, nested as on disk; off, or without looking into
// the sub-folders, everything goes into the one category.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { getState, updateSettings, type Library } from "../../store/index.ts";
import { FakeLibraryHost, playable, resetStore, toastsNow } from "../testing/fakeHost.ts";
import { addDropped, addFolder, folderGroups } from "./folders.ts";

// "Include sub-folders?" answered as each test says.
let includeThem = true;
/**
 * Emptied in place before each test, since the mocked `askConfirm` keeps pushing to this same
 * array.
 */
const asked: string[] = [];
// Vitest moves this call above the imports, so `folders.ts` gets the mocked module. The rest of
// the real module is kept and only `askConfirm` is replaced. It reads `includeThem` when called,
// so a test can still change the answer after the mock is set up.
vi.mock("../../shell/kit/questions.tsx", async (original) => ({ ...(await original<object>()), askConfirm: async (q: { message: string }) => (asked.push(q.message), includeThem) }));

/**
 * The second Memes file comes after the Games one, so grouping has to return to an earlier group.
 * Groups keep the order they were first met in: the folder itself, Memes, Memes/Old, Games.
 */
const FILES = ["/music/Pack/intro.wav", "/music/Pack/Memes/bruh.wav", "/music/Pack/Memes/Old/airhorn.wav", "/music/Pack/Games/coin.wav", "/music/Pack/Memes/oof.wav"];

let host: FakeLibraryHost;
beforeEach(() => {
  includeThem = true;
  asked.length = 0;
  resetStore({ categories: [{ id: "fx", name: "Effects", soundIds: [] }] });
  // Only a path ending in "/Pack" counts as a folder. A shallow scan keeps the paths that split
  // into four parts: "/music/Pack/intro.wav" gives "", "music", "Pack" and "intro.wav", while a
  // file in Memes gives five.
  host = new FakeLibraryHost({
    "media:probe": (f: string) => {
      if (f.includes("broken")) throw new Error("That file can't be read as a sound.");
      return playable(f.length / 10);
    },
    "sounds:tags": (files: string[]) => files.map(() => ({})),
    "audio:folderAt": (p: string) => p.endsWith("/Pack"),
    "import:scanFolder": (_f: string, deep: boolean) => (deep ? FILES : FILES.filter((f) => f.split("/").length === 4)),
  });
});

/** Each category as "parent name > name: sound titles". */
function tree(lib: Library): string[] {
  const name = (id?: string) => lib.categories.find((c) => c.id === id)?.name ?? "";
  // A "?" in the result means a category lists a sound id that the library doesn't hold.
  const title = (id: string) => lib.sounds.find((s) => s.id === id)?.title ?? "?";
  return lib.categories.map((c) => `${c.parent ? name(c.parent) + " > " : ""}${c.name}: ${c.soundIds.map(title).join(", ")}`);
}

describe("a folder with sub-folders", () => {
  it.each([
    ["on", true, ["Effects: intro", "Effects > Memes: bruh, oof", "Memes > Old: airhorn", "Effects > Games: coin"]],
    ["unset", undefined, ["Effects: intro", "Effects > Memes: bruh, oof", "Memes > Old: airhorn", "Effects > Games: coin"]],
    ["off", false, ["Effects: intro, bruh, airhorn, coin, oof"]],
  ])("with folderSubcats %s", async (_name, on, cats) => {
    if (on !== undefined) updateSettings((s) => ({ ...s, folderSubcats: on }));
    const added = await addFolder("/music/Pack", "fx", false);
    expect(added).toHaveLength(5);
    expect(tree(getState().library)).toEqual(cats);
    // With sub-categories on, the five files go in through four separate adds, one per group,
    // whose reports are merged so that a single toast counts them all.
    expect(toastsNow()).toEqual([["success", "Added 5 sounds"]]);
  });

  it("added into no category, its sub-folders become top-level categories and its own sounds stay in none", async () => {
    // The slash at the end must not matter: `folderGroups` drops empty parts, so the root is still
    // "music", "Pack". With `null` there is no parent, and the first level of sub-folders lands at
    // the top.
    await addFolder("/music/Pack/", null, false);
    expect(tree(getState().library)).toEqual(["Effects: ", "Memes: bruh, oof", "Memes > Old: airhorn", "Games: coin"]);
  });

  it("added again, it uses the categories there (letter case aside) and makes none twice", async () => {
    // "memes" is matched to the folder "Memes" under the same parent and keeps its own spelling.
    // The second add finds every category in place, and no sound may be listed twice.
    resetStore({ categories: [{ id: "fx", name: "Effects", soundIds: [] }, { id: "m", name: "memes", parent: "fx", soundIds: [] }] });
    await addFolder("/music/Pack", "fx", false);
    await addFolder("/music/Pack", "fx", false);
    expect(tree(getState().library)).toEqual(["Effects: intro", "Effects > memes: bruh, oof", "memes > Old: airhorn", "Effects > Games: coin"]);
  });

  it("asked and told to include them, the sub-folders become sub-categories (the question says so only while they do)", async () => {
    await addFolder("/music/Pack", "fx", true);
    expect(tree(getState().library)).toEqual(["Effects: intro", "Effects > Memes: bruh, oof", "Memes > Old: airhorn", "Effects > Games: coin"]);
    updateSettings((s) => ({ ...s, folderSubcats: false }));
    await addFolder("/music/Pack", "fx", true);
    // The setting is read anew for each question, so turning it off between the two adds changes
    // only the second message.
    expect(asked).toEqual(["Also add the sounds in the folders inside “Pack”? Each folder becomes a sub-category.", "Also add the sounds in the folders inside “Pack”?"]);
  });

  it("only this folder (sub-folders left out when asked): its sounds go into the category, no category is made", async () => {
    // The answer "only this folder" reaches the host as `deep` false. `addFolder` then skips the
    // grouping altogether and adds the files straight into the category.
    host.handlers["import:scanFolder"] = (_f: string, deep: boolean) => (deep ? FILES : ["/music/Pack/intro.wav"]);
    includeThem = false;
    await addFolder("/music/Pack", "fx", true);
    expect(tree(getState().library)).toEqual(["Effects: intro"]);
  });

  it("a sub-folder none of whose files can be added leaves no category behind", async () => {
    // The category "Bad" does get made, because the add needs its id before the file is probed.
    // When the probe throws, the category stays without sounds and `dropEmptyMade` takes it out
    // once all groups are through.
    host.handlers["import:scanFolder"] = () => ["/music/Pack/intro.wav", "/music/Pack/Bad/broken.wav"];
    await addFolder("/music/Pack", "fx", false);
    expect(tree(getState().library)).toEqual(["Effects: intro"]);
  });

  it("a dropped folder takes the same rule", async () => {
    // `addDropped` asks the host whether each path is a folder and hands this one to `addFolder`
    // with the same category, so the result matches a direct add.
    await addDropped(["/music/Pack"], "fx", false);
    expect(tree(getState().library)).toEqual(["Effects: intro", "Effects > Memes: bruh, oof", "Memes > Old: airhorn", "Effects > Games: coin"]);
  });

  it.each([
    ["/music/Pack", ["/music/Pack/a.wav", "/music/Pack/x/b.wav"], [[], ["x"]]],
    ["C:\\Sounds\\Pack", ["C:\\Sounds\\Pack\\a.wav", "C:\\Sounds\\Pack\\x\\y\\b.wav"], [[], ["x", "y"]]],
    ["/music/Pack", ["/elsewhere/a.wav"], [[]]],
  ])("the files of %s group by sub-folder", (root, files, paths) => {
    // Both kinds of slash split a path, so "C:\Sounds\Pack\x\y\b.wav" loses its file name and the
    // three root parts, leaving "x", "y". A file outside the root gets the empty path and so
    // counts as the folder's own.
    expect(folderGroups(root, files).map((g) => g.path)).toEqual(paths);
  });
});

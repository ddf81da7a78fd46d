// Files dropped on the player window from the desktop: into the open category (a folder's sub-folders
// as its sub-categories while the library makes them so), without asking about sub-folders, their toasts shown in the player; drags of library sounds are left to the sound drops.
import { beforeEach, describe, expect, it } from "vitest";
import { getState, updateSettings } from "../../store/index.ts";
import { FakeLibraryHost, playable, resetStore } from "../../library/testing/fakeHost.ts";
import { SOUNDS_DRAG_TYPE } from "../../library/index.ts";
import { fileDropTarget } from "./drops.ts";

let host: FakeLibraryHost;
beforeEach(() => {
  resetStore({ categories: [{ id: "fx", name: "Effects", soundIds: [] }] });
  // The answers decide how a dropped path is treated: one ending in "/folder" counts as a folder
  // and scans to two files, one directly inside it and one in "sub". An upload answers with a path
  // built from the name, so stored files can be told from those left in place.
  host = new FakeLibraryHost({
    "media:probe": () => playable(2),
    "sounds:tags": (files: string[]) => files.map(() => ({})),
    "audio:folderAt": (p: string) => p.endsWith("/folder"),
    "import:scanFolder": () => ["/m/folder/a.wav", "/m/folder/sub/b.wav"],
    "library:upload": (name: string) => "/data/sounds/added/" + name,
  });
});

/**
 * Leaving out the path gives a file that exists only as bytes, which has to be stored before the
 * library can point to it.
 */
const file = (name: string, path?: string) => ({ name, path, arrayBuffer: async () => new ArrayBuffer(4) });
/**
 * Builds just the parts of a drag event that the handlers read. The results come back as functions
 * because the handlers change them after this returns; plain values would stay at "none" and
 * false.
 */
function drag(types: string[], files: unknown[] = []) {
  let prevented = false;
  const e = { dataTransfer: { types, files, dropEffect: "none" }, preventDefault: () => void (prevented = true) };
  return { e: e as never, dropEffect: () => e.dataTransfer.dropEffect, prevented: () => prevented };
}
/**
 * The drop handler starts the adding without returning its promise, so a test has nothing to await
 * and gives the work 20 ms instead.
 */
const settled = () => new Promise((r) => setTimeout(r, 20));

describe("file drops on the player", () => {
  it("adds files with paths where they are and the others stored first, into the open category, toasts in the player; folders without asking", async () => {
    // One drop mixes the three cases: a file with a path, one without, and a folder. They become
    // four sounds, as the folder contributes two.
    const d = drag(["Files"], [file("horn.wav", "/m/horn.wav"), file("Boom.wav"), file("/m/folder", "/m/folder")]);
    const target = fileDropTarget(() => "fx");
    target.onDragOver(d.e);
    expect(d.dropEffect()).toBe("copy");
    target.onDrop(d.e);
    expect(d.prevented()).toBe(true);
    await settled();
    const lib = getState().library;
    // Sorted because files with paths are added before the held ones, so the library's order need
    // not be the order of the drop.
    expect(lib.sounds.map((s) => s.file).sort()).toEqual(["/data/sounds/added/Boom.wav", "/m/folder/a.wav", "/m/folder/sub/b.wav", "/m/horn.wav"]);
    // the folder's own sounds go into the open category, those of its sub-folder into a sub-category of it
    expect(lib.categories[0].soundIds).toHaveLength(3);
    // Found through its parent, since its id is made during the import and isn't known here.
    const sub = lib.categories.find((c) => c.parent === "fx");
    expect(sub?.name).toBe("sub");
    expect(sub?.soundIds.map((id) => lib.sounds.find((x) => x.id === id)?.file)).toEqual(["/m/folder/sub/b.wav"]);
    // The upload is made for the file without a path and no other; horn.wav and the folder's files
    // keep their places on disk.
    expect(host.callsOf("library:upload").map(([n]) => n)).toEqual(["Boom.wav"]);
    const toasts = getState().toasts as Array<{ text: string; player?: boolean }>;
    // This check has to accompany the next one, because every() is true for an empty list and
    // would pass with no toast at all.
    expect(toasts.length).toBeGreaterThan(0);
    expect(toasts.every((t) => t.player)).toBe(true);
  });

  it("with sub-folders kept as one category, a dropped folder's sounds all go into the open category", async () => {
    updateSettings((s) => ({ ...s, folderSubcats: false }));
    const d = drag(["Files"], [file("/m/folder", "/m/folder")]);
    fileDropTarget(() => "fx").onDrop(d.e);
    await settled();
    const lib = getState().library;
    expect(lib.categories.map((c) => c.id)).toEqual(["fx"]);
    // Both a.wav and sub/b.wav land here, and the category list above shows that no "sub" was
    // created.
    expect(lib.categories[0].soundIds).toHaveLength(2);
  });

  it("with no category open the files go in no category; a drag of library sounds (even with files) is not taken", async () => {
    const target = fileDropTarget(() => null);
    // The drag carries both types. The library type wins, so both handlers return before
    // preventDefault and leave the event to the sound drops.
    const sounds = drag([SOUNDS_DRAG_TYPE, "Files"], [file("x.wav", "/m/x.wav")]);
    target.onDragOver(sounds.e);
    target.onDrop(sounds.e);
    expect(sounds.prevented()).toBe(false);
    // The same target takes a plain file drag. Finding y.wav alone in the library afterwards also
    // proves that x.wav from the refused drag was never added.
    target.onDrop(drag(["Files"], [file("y.wav", "/m/y.wav")]).e);
    await settled();
    expect(getState().library.sounds.map((s) => s.file)).toEqual(["/m/y.wav"]);
    expect(getState().library.categories[0].soundIds).toEqual([]);
  });
});

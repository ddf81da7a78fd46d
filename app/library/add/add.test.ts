/*
 * Checks how sounds enter, change in and leave the library, along with the one-time migrations and
 * captured addresses, by running the real functions against a shared store and a fake host. The
 * hook below resets the store and builds a new host, so a test that needs other answers must
 * replace entries of `host.handlers` before it calls the code. The host answers by channel name
 * ("media:probe", "sounds:tags") and records the calls it gets. Results are then read back from
 * three places: the store's state, the toasts on show and the recorded host calls.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { clearParts, provideParts } from "../../base/parts.ts";
import { getState, newSound, setState, updateDecks, type Sound } from "../../store/index.ts";
import { FakeLibraryHost, playable, resetStore, toastsNow } from "../testing/fakeHost.ts";
import { addDropped } from "./folders.ts";
import { addFiles, addFreeSounds, addHeldFiles, readSoundTags, removeSounds, renameSound, soundOrigin, FREE_CATEGORY_ID } from "./add.ts";
import { migrateCategoryColors, migrateFreeIcon, migrateFreeSoundColors, migrateWavePictureSize, OLD_FREE_ICON } from "./migrations.ts";
import { noteCaptured } from "./events.ts";
import { progressTiming } from "./report.ts";

/**
 * The title is the file name without its folders and last extension, and both slash styles are
 * cut, so "C:\\A\\x.wav" and "/s/x.wav" both give "x". `extra` sets further fields such as
 * `duration` or `missing`.
 */
const sound = (file: string, extra: Partial<Sound> = {}) => newSound(file, file.replace(/^.*[\\/]/, "").replace(/\.[^.]*$/, ""), extra);

/**
 * Assigned anew before each test, so a handler replaced in one test doesn't reach the next.
 */
let host: FakeLibraryHost;
beforeEach(() => {
  resetStore();
  host = new FakeLibraryHost({
    "media:probe": (f: string) => {
      if (f.endsWith(".xyz")) throw new Error("That file can't be read as a sound.");
      // The duration follows from the path's length, so a test can predict it: "/new/dup.wav" has
      // 12 characters and gets 1.2. An .aiff file probes without an error but as not playable,
      // which is what sends it on to "media:convert".
      return { ...playable(f.length / 10), playable: !f.endsWith(".aiff") };
    },
    "media:convert": (f: string) => {
      // Matches anywhere in the path, so a file can probe well and still fail at the conversion
      // step.
      if (f.includes("broken")) throw new Error("Couldn't convert it: bad data");
      return f.replace(/\.aiff$/, ".flac");
    },
    "sounds:tags": (files: string[]) => files.map(() => ({})),
    "audio:folderAt": (p: string) => p.endsWith("/folder"),
    "import:scanFolder": () => ["/music/folder/a.wav", "/music/folder/b.wav", "/music/folder/c.wav"],
  });
});

describe("addFiles", () => {
  it("skips held paths case-blind on Windows, keeps input order, one error toast per bad file", async () => {
    const x = sound("C:\\A\\x.wav");
    resetStore({ sounds: [x] });
    // Of the five paths, the first matches the held x once case is ignored, bad.xyz fails its
    // probe, and the second y.mp3 is dropped because its key was already taken. That leaves two
    // added and one counted as already there; the repeat within the list isn't counted anywhere.
    const added = await addFiles(["c:\\a\\X.WAV", "C:\\B\\y.mp3", "C:\\B\\bad.xyz", "C:\\B\\z.ogg", "C:\\B\\y.mp3"], undefined, false);
    expect(added.map((s) => s.title)).toEqual(["y", "z"]);
    expect(getState().library.sounds.map((s) => s.title)).toEqual(["x", "y", "z"]);
    const t = toastsNow();
    expect(t.filter(([k]) => k === "error")).toEqual([["error", "Couldn’t add “bad.xyz”: that file can't be read as a sound."]]);
    expect(t).toContainEqual(["success", "Added 2 sounds · 1 was already in your library"]);
  });

  it("compares other paths exactly", async () => {
    // The check for copies still compares file names without case, so x.wav and X.wav meet there.
    // The new file is added because the held sound has no duration matching the probed 1.3.
    resetStore({ sounds: [sound("/home/a/x.wav")] });
    expect((await addFiles(["/home/a/X.wav"], undefined, true)).map((s) => s.file)).toEqual(["/home/a/X.wav"]);
  });

  it("quiet: no success toast; converts what the page can't play; a failed conversion adds nothing", async () => {
    // Both files probe as not playable and go to conversion. The sound stores the converted path,
    // while failures are named by the path the caller gave.
    const added = await addFiles(["/s/one.aiff", "/s/broken.aiff"], undefined, true);
    expect(added.map((s) => s.file)).toEqual(["/s/one.flac"]);
    // Quiet holds back the success toast but not errors. The reason continues the toast's
    // sentence, so its first letter is lower case here.
    expect(toastsNow()).toEqual([["error", "Couldn’t add “broken.aiff”: couldn't convert it: bad data"]]);
  });

  it("adds into the category; a copy of a library sound (same name and length) is not added, the sound found joins the category", async () => {
    // Gives the held sound the same 1.2 the fake probe reports for the new path. A copy needs the
    // same file name and a duration within 0.002, with both durations above zero.
    const held = sound("/old/place/dup.wav", { duration: "/new/dup.wav".length / 10 });
    resetStore({ sounds: [held], categories: [{ id: "c1", name: "Cat", soundIds: [] }] });
    const added = await addFiles(["/new/dup.wav", "/new/fresh.wav"], "c1", true);
    expect(added.map((s) => s.title)).toEqual(["fresh"]);
    expect(getState().library.sounds).toHaveLength(2);
    // Newly added ids are listed before those of sounds found in the library, so fresh comes first
    // although dup.wav was first in the input.
    expect(getState().library.categories[0].soundIds).toEqual([added[0].id, held.id]);
  });

  it.each<[string, string[], string]>([
    ["the same file again", ["/m/horn.wav"], "“horn” is already in your library"],
    ["a folder's worth, some already there", ["/m/horn.wav", "/m/new.wav", "/m/bell.wav"], "Added 1 sound · 2 were already in your library"],
    ["the same path twice in one add", ["/m/new.wav", "/m/new.wav"], "Added 1 sound"],
  ])("adding %s finds the library's entries instead of copying them", async (_n, paths, text) => {
    const horn = sound("/m/horn.wav");
    const bell = sound("/m/bell.wav");
    resetStore({ sounds: [horn, bell] });
    await addFiles(paths);
    // The expected library is the union of the two held files and the input; the Set folds the
    // path that is given twice into one entry.
    expect(getState().library.sounds.map((s) => s.file).sort()).toEqual([...new Set(["/m/horn.wav", "/m/bell.wav", ...paths])].sort());
    expect(toastsNow()).toEqual([[text.startsWith("Added") ? "success" : "info", text]]);
    // Held paths and repeats are sorted out before any probing, so the host is asked about new.wav
    // once at most, and not at all when the input holds nothing new.
    expect(host.callsOf("media:probe").map(([f]) => f)).toEqual(paths.filter((p) => p === "/m/new.wav").slice(0, 1));
  });

  it("a tool's message naming paths becomes plain words; many failures with one reason make one toast", async () => {
    host.handlers["media:probe"] = (f: string) => {
      // Puts the path inside the error text, as a command-line tool might; the toasts expected
      // below must show neither the path nor the raw wording.
      throw new Error(`file:${f}: Invalid argument`);
    };
    await addFiles(["/u/a.mp3"], undefined, true);
    // Four failures share one reason, so the toast names the first two and counts the other 4 - 2
    // = 2. The earlier call has its own report and so its own toast.
    await addFiles(["/u/b.mp3", "/u/c.mp3", "/u/d.mp3", "/u/e.mp3"], undefined, true);
    expect(toastsNow()).toEqual([
      ["error", "Couldn’t add “a.mp3”: it can’t be read as a sound — the file may be damaged, or not a sound file."],
      ["error", "Couldn’t add “b.mp3”, “c.mp3” and 2 more: it can’t be read as a sound — the file may be damaged, or not a sound file."],
    ]);
  });

  it("keeps input order when the host answers out of order", async () => {
    const paths = Array.from({ length: 9 }, (_, i) => `/o/s${i}.wav`);
    host.handlers["media:probe"] = async (f: string) => {
      // Makes later files answer sooner: s0 waits 27 ms and s3 18 ms, so among the first four in
      // flight the last finishes first. Order survives because each result is written to its
      // input's slot rather than appended.
      await new Promise((r) => setTimeout(r, (9 - Number(f.match(/\d/)![0])) * 3));
      return playable(1);
    };
    const added = await addFiles(paths, undefined, true);
    expect(added.map((s) => s.file)).toEqual(paths);
    expect(getState().library.sounds.map((s) => s.file)).toEqual(paths);
  });

  it("an add that takes longer than a moment shows its progress, step by step, and takes it away at the end", async () => {
    // `progressTiming` is shared by the whole module, so the old delay is put back in `finally`;
    // otherwise a failure here would leave later tests showing progress toasts at once.
    const was = progressTiming.afterMs;
    progressTiming.afterMs = 0;
    try {
      let release: () => void = () => {};
      // The promise executor runs at once, so `release` is already the real resolver by the time
      // it is called below.
      const gate = new Promise<void>((r) => (release = r));
      host.handlers["media:probe"] = async (f: string) => {
        if (f.endsWith("slow.wav")) await gate;
        return playable(1);
      };
      const paths = ["/p/a.wav", "/p/b.wav", "/p/slow.wav"];
      const running = addFiles(paths);
      // All three files are in flight together, since up to four are probed at a time. Two finish
      // and the third waits at the gate, which holds the count at 2 of 3 long enough to be seen.
      await vi.waitFor(() => expect(toastsNow()).toContainEqual(["info", "Adding sounds… 2 of 3"]));
      expect(getState().toasts.find((t) => t.text.startsWith("Adding"))?.stay).toBe(true);
      release();
      await running;
      // Compares the whole list, so this also proves that the progress toast is gone.
      expect(toastsNow()).toEqual([["success", "Added 3 sounds"]]);
    } finally {
      progressTiming.afterMs = was;
    }
  });

  it("adds nothing and says nothing for an empty list", async () => {
    expect(await addFiles([], undefined)).toEqual([]);
    expect(toastsNow()).toEqual([]);
  });
});

describe("addDropped and uploads", () => {
  // The first row returns 5 sounds, three from the scanned folder and two loose files, while the
  // toast looked for counts the loose ones alone. Both groups hold an a.wav and a b.wav, but the
  // durations differ (1.9 for the folder's, 0.8 for the loose ones), so none is taken for a copy.
  it.each([
    [["/x/folder", "/x/a.wav", "/x/b.wav"], "Added 2 sounds", 5],
    [["/x/a.wav"], "Added 1 sound", 1],
  ])("%j", async (paths, text, total) => {
    const out = await addDropped(paths, undefined, false);
    expect(out).toHaveLength(total);
    expect(toastsNow().filter(([, t]) => t === text)).toHaveLength(1);
  });

  it("uploads the sound files without paths and adds the stored copies with their own names; others are counted as skipped", async () => {
    // The byte count is added to the stored path so that the test can see the file's content
    // arrived whole. The title still comes from the name the user gave, not from this path.
    host.handlers["library:upload"] = (name: string, bytes: Uint8Array) => "/data/sounds/added/" + name + "#" + bytes.length;
    const file = (name: string, n: number) => ({ name, arrayBuffer: async () => new ArrayBuffer(n) });
    const added = await addHeldFiles([file("Boom.wav", 3), file("notes.txt", 2), file("cover.jpg", 2)], undefined, false);
    expect(added.map((s) => [s.title, s.file])).toEqual([["Boom", "/data/sounds/added/Boom.wav#3"]]);
    // Files are filtered by name before any upload, so the text file and the picture don't reach
    // the host.
    expect(host.callsOf("library:upload").map(([n]) => n)).toEqual(["Boom.wav"]);
    expect(toastsNow()).toEqual([["success", "Added 1 sound · skipped 2 files that aren’t sounds"]]);
  });

  it("a stored copy that can't be added is named by the user's file and removed again; the copy of a sound already there stays", async () => {
    // The host may store a file under another name, as with "broken (2).mp3", so an error has to
    // be traced back to the user's own name. The horn.wav upload returns a path the library
    // already holds.
    const stored: Record<string, string> = { "broken.mp3": "/data/sounds/added/broken (2).mp3", "horn.wav": "/data/sounds/added/horn.wav" };
    resetStore({ sounds: [sound("/data/sounds/added/horn.wav")] });
    host.handlers["library:upload"] = (name: string) => stored[name];
    host.handlers["library:discard"] = () => true;
    host.handlers["media:probe"] = (f: string) => {
      if (f.includes("broken")) throw new Error(`file:${f}: Invalid argument`);
      return playable(1);
    };
    const file = (name: string) => ({ name, arrayBuffer: async () => new ArrayBuffer(4) });
    expect(await addHeldFiles([file("broken.mp3"), file("horn.wav")])).toEqual([]);
    // Just the unreadable copy is discarded. The horn path is recognised before probing and must
    // be kept, because the library's own sound plays from that very file.
    expect(host.callsOf("library:discard")).toEqual([["/data/sounds/added/broken (2).mp3"]]);
    expect(getState().library.sounds).toHaveLength(1);
    expect(toastsNow()).toEqual([
      ["error", "Couldn’t add “broken.mp3”: it can’t be read as a sound — the file may be damaged, or not a sound file."],
      ["info", "“horn” is already in your library"],
    ]);
  });

  it("only files that aren't sounds: the toast says they were skipped", async () => {
    await addDropped(["/x/readme.txt", "/x/cover.png"], undefined, false);
    expect(host.callsOf("media:probe")).toEqual([]);
    expect(toastsNow()).toEqual([["info", "Skipped 2 files that aren’t sounds"]]);
  });
});

describe("addFreeSounds", () => {
  // Deliberately not in group order, so the tests can tell sorting from plain input order.
  const FREE = ["/d/Free sound effects/Ding.wav", "/d/Free sound effects/Pop.wav", "/d/Free sound effects/Fight!.opus"];
  it.each([
    ["none found, loud", [], false, [["error", "Couldn’t find the free sound effects"]]],
    ["none found, quiet", [], true, []],
  ])("%s", async (_n, files, quiet, toasts) => {
    host.handlers["sounds:free"] = () => files;
    await addFreeSounds(quiet as boolean);
    expect(toastsNow()).toEqual(toasts);
    // The function returns before setting the flag when no files are found, so the free sounds
    // don't count as added.
    expect(getState().settings.freeSoundsAdded).toBeFalsy();
  });

  it("makes the category with the goose, colours and pictures only where missing, then says they are there", async () => {
    host.handlers["sounds:free"] = () => FREE;
    const added = await addFreeSounds();
    const cat = getState().library.categories.find((c) => c.id === FREE_CATEGORY_ID)!;
    expect(cat).toMatchObject({ name: "Free sound effects", icon: "qk:goose" });
    expect(cat.soundIds).toEqual(added.map((s) => s.id));
    // in their groups' order (Game before Effects), each its group's colour and its own icon; a file
    // of an older version (Pop) comes last and gets neither
    expect(getState().library.sounds.map((s) => [s.title, s.origin, s.color, s.image])).toEqual([
      ["Fight!", "free", "#b45cff", "qk:glove"],
      ["Ding", "free", "#ff8a1f", "qk:deskBell"],
      ["Pop", "free", undefined, undefined],
    ]);
    expect(getState().settings.freeSoundsAdded).toBe(true);
    expect(toastsNow()).toEqual([["success", "Added 3 free sound effects to “Free sound effects”"]]);
    // On the second run all three files are held and already in the category, so nothing is added
    // and the info toast is shown instead.
    await addFreeSounds();
    expect(getState().library.sounds).toHaveLength(3);
    expect(toastsNow()[1]).toEqual(["info", "The free sound effects are already in your library"]);
  });

  it("measures the added sounds' loudness as any new sound's, and reads no tags over their titles", async () => {
    const analysed: number[] = [];
    // Records the library's size at the moment analysis starts; a 3 shows that the sounds were in
    // the store by then.
    provideParts({ analyzeLibrary: () => void analysed.push(getState().library.sounds.length) });
    const tagged: string[][] = [];
    host.handlers["sounds:tags"] = (files: string[]) => (tagged.push(files), files.map(() => ({ title: "From tags" })));
    host.handlers["sounds:free"] = () => FREE;
    try {
      await addFreeSounds(true);
      expect(analysed).toEqual([3]);
      // Adds nothing new, so analysis isn't started again and the list keeps its single entry.
      await addFreeSounds(true);
      expect(analysed).toEqual([3]);
    } finally {
      // Takes the registered part away even when an expectation fails, so it isn't called by later
      // tests.
      clearParts();
    }
    expect(tagged).toEqual([]);
    expect(getState().library.sounds.map((s) => s.title)).toEqual(["Fight!", "Ding", "Pop"]);
  });

  it("uses a category found by name and keeps a sound's own colour", async () => {
    const own = sound(FREE[0], { color: "#123456" });
    // The name differs in case and has a trailing space, and is matched after trimming and
    // lower-casing. The category keeps its own id, so no second one is made.
    resetStore({ sounds: [own], categories: [{ id: "mine", name: "free sound effects ", soundIds: [] }] });
    host.handlers["sounds:free"] = () => FREE;
    await addFreeSounds(true);
    const lib = getState().library;
    expect(lib.categories).toHaveLength(1);
    // The held sound joins the category before the add begins, so it comes first; the two new ones
    // follow in their groups' order.
    expect(lib.categories[0].soundIds).toEqual([own.id, lib.sounds[1].id, lib.sounds[2].id]);
    // Looks are given to newly added sounds alone, so a held sound's colour isn't touched.
    expect(lib.sounds[0].color).toBe("#123456");
    expect(toastsNow()).toEqual([]);
  });
});

describe("removeSounds and soundOrigin", () => {
  it("removes sounds from the library, the categories and the selection", () => {
    const a = sound("/a.wav");
    const b = sound("/b.wav");
    resetStore({ sounds: [a, b], categories: [{ id: "c", name: "C", soundIds: [a.id, b.id] }] });
    setState({ selected: [a.id, b.id] });
    removeSounds([a.id]);
    expect(getState().library.sounds).toEqual([b]);
    expect(getState().library.categories[0].soundIds).toEqual([b.id]);
    expect(getState().selected).toEqual([b.id]);
  });

  it.each([
    [{ origin: "clip" }, "clip"],
    [{ source: { kind: "folder" } }, "import"],
    [{ source: { site: "myinstants" } }, "download"],
    [{ file: "C:\\Users\\me\\Free sound effects\\Pop.wav" }, "free"],
    [{ title: "Replay 12:00" }, "replay"],
    [{ title: "Recording 3" }, "recording"],
    [{}, "file"],
  ])("soundOrigin(%j) = %s", (extra, origin) => {
    // The base sound has the title "y" and no telling folder, source or origin, so the row's extra
    // field decides, and the empty row falls through to "file".
    expect(soundOrigin({ ...sound("/x/y.wav"), ...extra } as Sound)).toBe(origin);
  });
});

describe("migrations", () => {
  it("wave picture size moves once", () => {
    resetStore({}, { wavePictureSize: 80 });
    migrateWavePictureSize();
    expect(getState().settings).toMatchObject({ playerPictureSize: 80, wavePicV1: true });
    // A player picture size that is already set wins over the old setting, so 50 stays and 80
    // isn't copied over it, even when the migration is called twice.
    resetStore({}, { wavePictureSize: 80, playerPictureSize: 50 });
    migrateWavePictureSize();
    migrateWavePictureSize();
    expect(getState().settings.playerPictureSize).toBe(50);
  });

  it("free icon: old icon and all-free categories get the goose; runs again while an old icon remains", () => {
    // Counts as free by its folder alone, as it has no stored origin; the second sound has no such
    // folder.
    const f = sound("/d/Free sound effects/Pop.wav");
    const g = sound("/d/other/x.wav");
    resetStore({
      sounds: [f, g],
      categories: [
        { id: "a", name: "A", soundIds: [f.id], icon: OLD_FREE_ICON },
        { id: "b", name: "B", soundIds: [f.id] },
        { id: "c", name: "C", soundIds: [f.id, g.id] },
        { id: "d", name: "D", soundIds: [] },
      ],
    }, { freeIconSet: true });
    // `freeIconSet` is already true, yet the run goes ahead because category A still has the old
    // icon. C keeps no icon because it mixes in another sound, and the empty D must not pass as
    // "all free".
    migrateFreeIcon();
    expect(getState().library.categories.map((c) => c.icon)).toEqual(["qk:goose", "qk:goose", undefined, undefined]);
    const lib = getState().library;
    migrateFreeIcon();
    // Compares by identity: with no old icon left, the second run must not write to the library at
    // all.
    expect(getState().library).toBe(lib);
  });

  it("category and free-sound colours, down to per-state key backgrounds in folders and pinned keys", () => {
    const map = { "#aa0000": "#ff0000" };
    // Upper case on purpose, while the map's key is lower case, so the match has to ignore case.
    const s = sound("/a.wav", { color: "#AA0000" });
    resetStore({ sounds: [s], categories: [{ id: "c", name: "C", soundIds: [], color: "#aa0000" }] });
    // Holds the old colour in three places: the key's background, one state's background and one
    // state's look. The "off" colour isn't in the map and must stay as it is.
    const key = { action: { type: "sound", soundId: s.id }, bg: "#aa0000", stateBg: { on: "#aa0000", off: "#000000" }, stateLook: { on: { bg: "#aa0000" } } };
    updateDecks((d) => ({
      ...d,
      profiles: [{ id: "p", name: "P", model: "mk2", cols: 5, rows: 3, pages: [{ id: "pg", keys: { 0: key } }], folders: { f: { id: "f", name: "F", pages: [{ id: "fp", keys: { 1: key } }] } }, pinned: { 2: key } }],
    }) as never);
    migrateCategoryColors(map);
    migrateFreeSoundColors(map);
    const decksAfter = getState().decks;
    // This map would turn the new red into green if the migrations ran a second time. The
    // unchanged decks object and the colours still at "#ff0000" show that they don't.
    migrateCategoryColors({ "#ff0000": "#00ff00" });
    migrateFreeSoundColors({ "#ff0000": "#00ff00" });
    expect(getState().decks).toBe(decksAfter);
    expect(getState().library.categories[0].color).toBe("#ff0000");
    expect(getState().library.sounds[0].color).toBe("#ff0000");
    const p = getState().decks.profiles[0];
    // The same key sits in a page, in a folder's page and among the pinned keys, so a place the
    // migration skipped would fail here.
    for (const k of [p.pages[0].keys[0], p.folders!.f.pages[0].keys[1], p.pinned![2]]) {
      expect(k).toMatchObject({ bg: "#ff0000", stateBg: { on: "#ff0000", off: "#000000" }, stateLook: { on: { bg: "#ff0000" } } });
    }
  });
});

describe("host events", () => {
  it("keeps captured addresses without repeats", () => {
    noteCaptured({ url: "https://a/1.mp3", title: "one" });
    noteCaptured({ url: "https://a/2.mp3" });
    // A repeated address doesn't make a second entry; the existing one takes the later title.
    noteCaptured({ url: "https://a/1.mp3", title: "again" });
    expect(getState().captured.map((c) => [c.url, c.title])).toEqual([["https://a/1.mp3", "again"], ["https://a/2.mp3", undefined]]);
  });
});

describe("renameSound", () => {
  // Builds a replacement for the rename dialog that gives a fixed answer, and notes what it was
  // asked in `seen` so a test can inspect the check box offered.
  const ask = (answer: { text: string; checked: boolean } | undefined, seen: unknown[] = []) =>
    (async (title: string, value: string, check?: unknown) => {
      seen.push({ title, value, check });
      return answer;
    }) as never;

  // The columns are the tick given, whether the file is missing, the host's refusal, the file path
  // expected afterwards and the remembered setting. A refusal still leaves the tick remembered and
  // the title changed.
  it.each([
    ["ticked", true, false, null, "/s/New name.wav", true],
    ["unticked", false, false, null, "/s/Old.wav", false],
    ["missing file", true, true, null, "/s/Old.wav", undefined],
    ["host refuses", true, false, "it can't be changed", "/s/Old.wav", true],
  ])("%s", async (_n, checked, missing, refuse, file, remembered) => {
    const s = sound("/s/Old.wav", { missing });
    resetStore({ sounds: [s] }, { renameFiles: true });
    // Clears the setting so that its staying undefined proves nothing was remembered: a missing
    // file gets no check box, so there is no choice to store.
    if (missing) setState({ settings: { ...getState().settings, renameFiles: undefined } });
    host.handlers["sounds:renameFile"] = (f: string, t: string) => {
      if (refuse) throw new Error(refuse);
      return f.replace(/[^/]+$/, t + ".wav");
    };
    const seen: Array<{ check?: { label: string; checked: boolean } }> = [];
    await renameSound(s, ask({ text: " New name ", checked: checked as boolean }, seen));
    expect(seen[0].check === undefined).toBe(!!missing);
    // The box starts ticked in the "unticked" row too, because its first state comes from the
    // `renameFiles` setting and not from the answer.
    if (!missing) expect(seen[0].check).toEqual({ label: "Also rename the file (Old.wav)", checked: true });
    expect(getState().library.sounds[0]).toMatchObject({ title: "New name", file });
    expect(getState().settings.renameFiles).toBe(remembered);
    expect(toastsNow()).toEqual(refuse ? [["error", `Renamed the sound, but not the file (Old.wav): ${refuse}`]] : []);
  });

  it.each([
    ["a direction override", "ev\u202Eil\u2066", "evil"],
    ["5 000 characters", "x".repeat(5000), "x".repeat(200)],
  ])("a name with %s is kept clean", async (_w, typed, kept) => {
    const s = sound("/s/Old.wav");
    resetStore({ sounds: [s] });
    // Leaves the file box unticked, so this concerns the title alone and the host isn't asked to
    // rename anything.
    await renameSound(s, ask({ text: typed, checked: false }));
    expect(getState().library.sounds[0].title).toBe(kept);
  });

  it("a cancelled or empty answer changes nothing", async () => {
    const s = sound("/s/Old.wav");
    resetStore({ sounds: [s] });
    await renameSound(s, ask(undefined));
    // Spaces trim down to an empty title, which ends the rename before the tick is remembered or
    // the file touched, although the box was ticked.
    await renameSound(s, ask({ text: "  ", checked: true }));
    expect(getState().library.sounds[0]).toBe(s);
    expect(host.callsOf("sounds:renameFile")).toEqual([]);
  });
});

describe("readSoundTags", () => {
  it("quietly stores artist, album, genre, year and a picture only where there is none", async () => {
    const a = sound("/t/a.mp3");
    const b = sound("/t/b.mp3", { image: "qk:star" });
    const gone = sound("/t/c.mp3", { missing: true });
    resetStore({ sounds: [a, b, gone] });
    host.handlers["sounds:tags"] = (files: string[], pictures: boolean) =>
      files.map((f) => ({ title: "Tagged " + f, artist: "Band", album: "LP", genre: "Rock", year: 2001, ...(pictures ? { picture: "data:image/png;base64,AA==" } : {}) }));
    // The sound with its own picture counts as changed too, since it gained an artist and the
    // other tags. The missing one is left out before the host is asked.
    expect(await readSoundTags([a.id, b.id, gone.id], true)).toBe(2);
    expect(host.callsOf("sounds:tags")).toEqual([[["/t/a.mp3", "/t/b.mp3"], true]]);
    const [x, y] = getState().library.sounds;
    // The title stays "a" although the tags carry one, because `tagTitles` isn't set here.
    expect(x).toMatchObject({ title: "a", artist: "Band", album: "LP", genre: "Rock", year: 2001, image: "data:image/png;base64,AA==" });
    expect(y.image).toBe("qk:star");
    expect(toastsNow()).toEqual([]);
  });

  it("takes titles from tags only when asked to, and no pictures with album art off", async () => {
    const a = sound("/t/a.mp3");
    resetStore({ sounds: [a] }, { tagTitles: true, noAlbumArt: true });
    // Returns a picture just when asked for one, so the missing image below shows that the album
    // art setting reached the request.
    host.handlers["sounds:tags"] = (files: string[], pictures: boolean) => files.map(() => ({ title: "From the tag", ...(pictures ? { picture: "data:x" } : {}) }));
    await readSoundTags([a.id], true);
    expect(getState().library.sounds[0].title).toBe("From the tag");
    expect(getState().library.sounds[0].image).toBeUndefined();
  });
});

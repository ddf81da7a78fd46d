/*
 * Checks the document store against real files: what a save leaves on disk, what a load returns,
 * and what is reported when a file is damaged or missing. Tests prepare trouble by writing or
 * deleting files behind the store's back, then read through the same store or a second one opened
 * on the same folder, which plays the part of a restart. Recoveries live in the memory of one
 * store, while documents, good copies and the version mark live on disk, so which store is asked
 * matters. The full-disk case uses a small mounted disk of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DocumentStore } from "./documents.ts";
import { mountPermitted, mountTmpfs } from "../testing/tmpfs.ts";

/**
 * A fresh folder for each test, so no document, copy or version mark carries over from one to the
 * next.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "quibblet-store-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Calling this again within a test acts as the next run of the app: same files, but empty queues,
 * no recoveries and the version not yet checked.
 */
const open = async (version = "1.0.0") => {
  const s = new DocumentStore(dir, version);
  await s.open();
  return s;
};
const file = (name: string) => join(dir, "store", name);

describe("names", () => {
  it.each([
    ["library", true],
    ["settings", true],
    ["plugin-behavior", true],
    ["screen-colors-game", true],
    ["my-doc-2", true],
    ["../x", false],
    ["a/b", false],
    ["a\\b", false],
    ["Settings", false],
    ["-lead", false],
    ["trail-", false],
    ["", false],
    ["a.json", false],
    ["x".repeat(65), false],
    [42, false],
    [null, false],
  ])("%s → %s", async (name, ok) => {
    const s = await open();
    if (ok) {
      await expect(s.load(name)).resolves.toBeUndefined();
    } else {
      // The name is checked before any promise exists, so a bad one throws at the call itself;
      // that is why these are wrapped in functions and not tested with `rejects`.
      expect(() => s.load(name)).toThrow(/^not a store document name/);
      expect(() => s.save(name, 1)).toThrow(/^not a store document name/);
    }
  });
});

describe("saving and loading", () => {
  it("round-trips values and keeps a last good copy", async () => {
    const s = await open();
    await s.save("settings", { a: [1, "two", null, { b: true }] });
    expect(await s.load("settings")).toEqual({ a: [1, "two", null, { b: true }] });
    // The good copy is written by the same save, so it holds this value and not the one before.
    expect(JSON.parse(readFileSync(file("settings.good.json"), "utf8"))).toEqual({ a: [1, "two", null, { b: true }] });
    expect(readdirSync(join(dir, "store")).some((f) => f.endsWith(".tmp"))).toBe(false);
  });

  it("applies saves of one document in the order they were made", async () => {
    const s = await open();
    // None of the fifty saves is awaited before the next is made, so only the document's queue
    // keeps them in order; the last, with i = 49, must win.
    const all = Array.from({ length: 50 }, (_, i) => s.save("decks", { i }));
    await Promise.all(all);
    expect(await s.load("decks")).toEqual({ i: 49 });
  });

  it("a load queued after a save sees it", async () => {
    const s = await open();
    const saved = s.save("ui", { view: "library" });
    // Queued while the save may still be writing. Both share the queue of "ui", so the load starts
    // only after the save has ended.
    const loaded = s.load("ui");
    await saved;
    expect(await loaded).toEqual({ view: "library" });
  });

  it("saving undefined removes the document", async () => {
    const s = await open();
    await s.save("bookmarks", [1]);
    // Removes the good copy along with the document. If the copy stayed, the next load would take
    // the document for lost, bring `[1]` back and note a recovery.
    await s.save("bookmarks", undefined);
    expect(await s.load("bookmarks")).toBeUndefined();
    expect(s.listRecoveries()).toEqual([]);
  });

  it("refuses a value that is not JSON", async () => {
    const s = await open();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // Turning the value into text fails before anything is queued, so no file is touched.
    await expect(s.save("counters", cyclic)).rejects.toThrow(/"counters" cannot be saved/);
    expect(existsSync(file("counters.json"))).toBe(false);
  });

  it("removes temporary files of a killed run", async () => {
    const s = await open();
    await s.save("settings", { x: 1 });
    // Half-written text, as left by a run that ended before the rename. The document itself still
    // holds its old value, so opening only has to delete the temporary file.
    writeFileSync(file("settings.json.tmp"), '{"x": 2');
    const again = await open();
    expect(existsSync(file("settings.json.tmp"))).toBe(false);
    expect(await again.load("settings")).toEqual({ x: 1 });
  });
});

describe("damaged documents", () => {
  it.each([
    ["truncated", (t: string) => t.slice(0, 5)],
    ["empty", () => ""],
    ["garbage", () => "\u0000\u0001not json"],
  ])("a %s document loads its last good copy, set aside and reported", async (_n, damage) => {
    const s = await open();
    await s.save("settings", { n: 1 });
    // Saved twice to show that the good copy follows the newest save: the recovery must give 2,
    // not 1.
    await s.save("settings", { n: 2 });
    const text = readFileSync(file("settings.json"), "utf8");
    writeFileSync(file("settings.json"), damage(text));
    const again = await open();
    expect(await again.load("settings")).toEqual({ n: 2 });
    // Exactly one recovery is expected; a second entry would land in `more`.
    const [r, ...more] = again.listRecoveries();
    expect(more).toEqual([]);
    expect(r).toMatchObject({ name: "settings", restored: "last-good" });
    // The damaged text is moved, not rewritten, so it can still be examined or mended by hand.
    expect(readFileSync(r.keptAs, "utf8")).toBe(damage(text));
    // Written back whole: the next load needs no recovery.
    expect(await again.load("settings")).toEqual({ n: 2 });
    expect(again.listRecoveries()).toHaveLength(1);
  });

  it("without a good copy it loads as never saved, and the damaged file is kept", async () => {
    const s = await open();
    // Written straight to disk, so no good copy exists to fall back on.
    writeFileSync(file("library.json"), "{");
    expect(await s.load("library")).toBeUndefined();
    const [r] = s.listRecoveries();
    expect(r).toMatchObject({ name: "library", restored: "nothing" });
    expect(readFileSync(r.keptAs, "utf8")).toBe("{");
    // Setting the file aside moves it away, so a later load finds it missing and treats the name
    // as never saved.
    expect(existsSync(file("library.json"))).toBe(false);
  });

  it("a missing document with a good copy comes back from the copy", async () => {
    const s = await open();
    await s.save("decks", { d: 1 });
    rmSync(file("decks.json"));
    expect(await s.load("decks")).toEqual({ d: 1 });
    // `keptAs` is empty because there was no damaged file to set aside.
    expect(s.listRecoveries()[0]).toMatchObject({ name: "decks", restored: "last-good", keptAs: "" });
  });
});

describe("version change", () => {
  it("keeps each document as it was before the first save of a new version", async () => {
    const v1 = await open("1.0.0");
    await v1.save("settings", { v: 1 });
    await v1.save("library", { sounds: [] });
    const v2 = await open("1.1.0");
    expect(existsSync(file("settings.before-1.1.0.json"))).toBe(false); // loading alone copies nothing
    await v2.load("settings");
    await v2.save("settings", { v: 2 });
    await v2.save("settings", { v: 3 });
    expect(JSON.parse(readFileSync(file("settings.before-1.1.0.json"), "utf8"))).toEqual({ v: 1 });
    // Library is not saved under 1.1.0 here, yet it has a copy: the first save of any document
    // copies them all.
    expect(JSON.parse(readFileSync(file("library.before-1.1.0.json"), "utf8"))).toEqual({ sounds: [] });
    // A later run of the same version keeps the first copy.
    const again = await open("1.1.0");
    // The version mark on disk already says 1.1.0, so this save makes no copies and the one with v
    // = 1 stays.
    await again.save("settings", { v: 4 });
    expect(JSON.parse(readFileSync(file("settings.before-1.1.0.json"), "utf8"))).toEqual({ v: 1 });
    // The same version from the start: no copies.
    expect(readdirSync(join(dir, "store")).filter((f) => f.includes(".before-"))).toHaveLength(2);
  });
});

describe("a full disk", () => {
  // Asked while the tests are being collected, because `skipIf` needs the answer before any test
  // runs.
  const permitted = mountPermitted();
  it.skipIf(!permitted)("a failed save keeps the previous value, leaves no temporary file, and the next save works once there is space (skipped where mounting is not permitted)", async () => {
    const disk = mountTmpfs("256k")!;
    try {
      const s = new DocumentStore(disk.dir, "1.0.0");
      await s.open();
      await s.save("settings", { v: "old" });
      const filler = disk.fill();
      // The long padding makes the new text need far more room than the old one, so writing its
      // temporary file fails.
      await expect(s.save("settings", { v: "new", pad: "x".repeat(50_000) })).rejects.toThrow(/"settings" could not be saved: the disk is full/);
      expect(readdirSync(join(disk.dir, "store")).filter((f) => f.endsWith(".tmp"))).toEqual([]);
      const again = new DocumentStore(disk.dir, "1.0.0");
      await again.open();
      // The document is still readable, so this load writes nothing and works on the full disk.
      expect(await again.load("settings")).toEqual({ v: "old" });
      // Both temporary files are written before either rename, so a failure there leaves the
      // document and its good copy on the same old value.
      expect(JSON.parse(readFileSync(join(disk.dir, "store", "settings.good.json"), "utf8"))).toEqual({ v: "old" });
      rmSync(filler);
      await s.save("settings", { v: "new" });
      // Loaded without `open()`: the folder is there already, and reading a whole document needs
      // no preparation.
      expect(await new DocumentStore(disk.dir, "1.0.0").load("settings")).toEqual({ v: "new" });
    } finally {
      // Runs even when an expectation fails, so the mounted disk does not outlive the test.
      disk.unmount();
    }
  });
});

describe("odd files on disk", () => {
  it("a document with a byte-order mark loads", async () => {
    const s = await open();
    // `JSON.parse` refuses a leading U+FEFF, so the store drops it first. The empty recovery list
    // shows that the document itself was read, with no fall back to a copy.
    writeFileSync(file("settings.json"), "\uFEFF" + JSON.stringify({ bom: true }));
    expect(await s.load("settings")).toEqual({ bom: true });
    expect(s.listRecoveries()).toEqual([]);
  });

  it("a missing document with a damaged good copy is reported, and the copy set aside", async () => {
    const s = await open();
    // Only the good copy exists, and it is damaged. This differs from a name never saved, where
    // both files are missing and nothing is reported.
    writeFileSync(file("library.good.json"), "{broken");
    expect(await s.load("library")).toBeUndefined();
    const [r] = s.listRecoveries();
    expect(r).toMatchObject({ name: "library", restored: "nothing" });
    expect(r.reason).toMatch(/missing and its good copy was damaged/);
    expect(readFileSync(r.keptAs, "utf8")).toBe("{broken");
    // With the copy moved away, the next load finds neither file and returns undefined without a
    // second report.
    expect(existsSync(file("library.good.json"))).toBe(false);
  });
});

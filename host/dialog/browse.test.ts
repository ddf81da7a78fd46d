/*
 * Runs browseFolder against real folders on disk, because its result depends on what readdir and
 * stat report. One temporary folder, filled before the first test and removed after the last,
 * serves as the main fixture, and the tests check the returned listing or the error text. The last
 * test adds a subfolder to it, so it has to stay after the tests that expect an exact folder list.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { homedir, tmpdir } from "node:os";
import { join } from "node:path";
import { BROWSE_LIMIT, browseFolder } from "./browse.ts";

let dir = "";
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "qk-browse-"));
  for (const d of ["Sounds", "b folder", ".hidden", "a10", "a9"]) mkdirSync(join(dir, d));
  for (const f of ["list.spl", "LOUD.SPL", "notes.txt", ".secret.spl", "noext"]) writeFileSync(join(dir, f), "x");
  symlinkSync(join(dir, "Sounds"), join(dir, "linked"));
  // The target is never created, so stat fails and the entry is dropped, although its name ends in
  // the wanted .spl.
  symlinkSync(join(dir, "gone"), join(dir, "dangling.spl"));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("a folder's listing for the page's own chooser", () => {
  it.each([
    ["a folder is being chosen: folders only", null, []],
    ["files of the types asked for, any case", ["spl"], ["list.spl", "LOUD.SPL"]],
    ["an extension that isn't plain is ignored", ["spl", "../x", "*"], ["list.spl", "LOUD.SPL"]],
    ["no type that matches", ["wav"], []],
    ["any file (a program has no extension)", [], ["list.spl", "LOUD.SPL", "noext", "notes.txt"]],
  ] as const)("%s", async (_n, exts, files) => {
    const l = await browseFolder(dir, exts);
    expect(l.path).toBe(dir);
    expect(l.parent).toBe(tmpdir());
    // hidden ones left out, links listed as what they point at, numbers in names in their order
    expect(l.folders).toEqual(["a9", "a10", "b folder", "linked", "Sounds"]);
    expect(l.files).toEqual(files);
    expect(l.truncated).toBe(false);
  });

  it("starts at the home folder, and at the top has no parent", async () => {
    expect((await browseFolder(undefined, null)).path).toBe(homedir());
    // A relative path is not resolved against the working directory; it falls back to the home
    // folder, as no path does.
    expect((await browseFolder("relative/path", null)).path).toBe(homedir());
    expect((await browseFolder("/", null)).parent).toBeNull();
  });

  it("says in words why a folder can't be listed", async () => {
    await expect(browseFolder(join(dir, "missing"), null)).rejects.toThrow(`There is no folder ${join(dir, "missing")}.`);
    await expect(browseFolder(join(dir, "notes.txt"), null)).rejects.toThrow(`${join(dir, "notes.txt")} is a file, not a folder.`);
  });

  it(`lists at most ${BROWSE_LIMIT} names of a kind and says so`, async () => {
    const big = join(dir, "big");
    mkdirSync(big);
    // Five over the limit: the first 2000 read are kept and the rest only set truncated. Which
    // names stay depends on the read order, so just the count is checked.
    for (let i = 0; i < BROWSE_LIMIT + 5; i++) writeFileSync(join(big, `s${i}.spl`), "");
    const l = await browseFolder(big, ["spl"]);
    expect([l.files.length, l.truncated]).toEqual([BROWSE_LIMIT, true]);
  });
});

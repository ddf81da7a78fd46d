/*
 * Checks how a counter's name becomes a file name, that the resulting path stays in the folder,
 * and that writing replaces the old value without leaving temporary files.
 */
import { mkdtempSync, readFileSync, readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { counterFileName, counterFilePath, writeCounter } from "./index.ts";

describe("counter file names", () => {
  // In "../x" the slash first becomes "_", giving ".._x", and then the leading dots together
  // become one "_", giving "__x". A name that isn't text counts as empty.
  it.each([
    ["Deaths", "Deaths.txt"],
    ["../x", "__x.txt"],
    ["a/b\\c:d", "a_b_c_d.txt"],
    ["..", "_.txt"],
    ["con", "con_.txt"],
    ["  spaced  ", "spaced.txt"],
    ["", "Counter_.txt"],
    [42, "Counter_.txt"],
    ["x".repeat(300), "x".repeat(100) + ".txt"],
  ])("%j → %s", (name, file) => expect(counterFileName(name)).toBe(file));

  it("every name stays inside the folder", () => {
    const folder = mkdtempSync(join(tmpdir(), "q-counters-"));
    // Dots may remain inside a name, as in "__.._etc_passwd.txt", but with the separators gone
    // they can't climb out of the folder.
    for (const n of ["../../etc/passwd", "/abs", "..\\..\\win", "\u0000x", ".hidden"]) expect(counterFilePath(folder, n).startsWith(folder + "/")).toBe(true);
  });

  it("writes the value as text, replacing the last one, and nothing else lands in the folder", async () => {
    const folder = mkdtempSync(join(tmpdir(), "q-counters-"));
    await writeCounter(folder, "Deaths", "1");
    await writeCounter(folder, "Deaths", "2");
    await writeCounter(folder, "../Escape", "3");
    expect(readFileSync(join(folder, "Deaths.txt"), "utf8")).toBe("2");
    // The exact listing also shows that the temporary file of each write was renamed away.
    expect(readdirSync(folder).sort()).toEqual(["Deaths.txt", "__Escape.txt"]);
    await expect(writeCounter(folder, "x", { not: "text" })).rejects.toThrow();
  });
});

import { describe, expect, test } from "vitest";
import { newSound } from "../../store/records/library.ts";
import { pathKey } from "../../library/index.ts";
import { totalsOf } from "./libraryStats.ts";

describe("the library's totals", () => {
  test.each([
    ["two Linux files differing only in case count as two", ["/home/me/A.wav", "/home/me/a.wav"], 300],
    ["one Linux file held by two sounds counts once", ["/home/me/a.wav", "/home/me/a.wav"], 200],
    ["a Windows-style path in another case is the same file", ["C:\\Sounds\\A.wav", "c:/sounds/a.wav"], 100],
  ])("%s", (_name, files, bytes) => {
    const sizes = new Map<string, number>([
      [pathKey("/home/me/A.wav"), 100],
      [pathKey("/home/me/a.wav"), 200],
      [pathKey("C:\\Sounds\\A.wav"), 100],
    ]);
    const totals = totalsOf(files.map((f) => newSound(f, "x", { duration: 1 })), sizes);
    expect(totals).toEqual({ sounds: 2, length: 2, bytes, plays: 0 });
  });
});

/*
 * Checks the sums behind the stats card without drawing a page. Sounds and a size map go straight
 * into `totalsOf` and `largestFiles`, and both sides key files by `pathKey`, so the cases turn on
 * when two paths are the same file.
 */
import { describe, expect, test } from "vitest";
import { newSound } from "../../store/records/library.ts";
import { pathKey } from "../../library/index.ts";
import { largestFiles, totalsOf } from "./libraryStats.ts";

describe("the library's totals", () => {
  test.each([
    ["two Linux files differing only in case count as two", ["/home/me/A.wav", "/home/me/a.wav"], 300],
    ["one Linux file held by two sounds counts once", ["/home/me/a.wav", "/home/me/a.wav"], 200],
    ["a Windows-style path in another case is the same file", ["C:\\Sounds\\A.wav", "c:/sounds/a.wav"], 100],
  ])("%s", (_name, files, bytes) => {
    // The first case adds 100 + 200, the second counts 200 once, and the third finds both
    // spellings under one key and counts 100 once.
    const sizes = new Map<string, number>([
      [pathKey("/home/me/A.wav"), 100],
      [pathKey("/home/me/a.wav"), 200],
      [pathKey("C:\\Sounds\\A.wav"), 100],
    ]);
    const totals = totalsOf(files.map((f) => newSound(f, "x", { duration: 1 })), sizes);
    // Only bytes are counted per file: the length is 1 + 1 = 2 even when both sounds share one.
    expect(totals).toEqual({ sounds: 2, length: 2, bytes, plays: 0 });
  });
});

describe("the largest files", () => {
  test("a file shared by two sounds is listed once, under the first of them, and files of no size are left out", () => {
    const kick = newSound("/s/drum.wav", "Kick");
    const snare = newSound("/s/drum.wav", "Snare");
    const big = newSound("/s/big.flac", "Big");
    const gone = newSound("/s/gone.mp3", "Gone");
    const sizes = new Map<string, number | null>([
      [pathKey("/s/drum.wav"), 500],
      [pathKey("/s/big.flac"), 9000],
      [pathKey("/s/gone.mp3"), null],
    ]);
    expect(largestFiles([kick, snare, big, gone], sizes).map((x) => [x.s.title, x.size])).toEqual([
      ["Big", 9000],
      ["Kick", 500],
    ]);
  });

  test("no more than five, largest first", () => {
    const sounds = [1, 2, 3, 4, 5, 6, 7].map((n) => newSound(`/s/${n}.wav`, `S${n}`));
    // Sizes run from 10 for S1 to 70 for S7, so the input is in rising order and the cut at five
    // drops S1 and S2.
    const sizes = new Map(sounds.map((s, i) => [pathKey(s.file), (i + 1) * 10] as const));
    expect(largestFiles(sounds, sizes).map((x) => x.s.title)).toEqual(["S7", "S6", "S5", "S4", "S3"]);
  });
});

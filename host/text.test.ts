/*
 * Checks how names are made fit for a file system: cut to a byte limit without splitting a visible
 * character, and stripped of control and reordering characters. The cutting and stripping helpers
 * are tested directly first, then through the functions that build sound and recording names from
 * titles. One test writes real files to a temporary folder, to show that a long title is accepted
 * by the disk as well.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { cutToBytes, NAME_BYTES, plainName } from "./text.ts";
import { safeName } from "./library/names.ts";
import { safeFileName, writeMedia } from "./media/write.ts";

/**
 * 44 bytes, zero except for the RIFF and WAVE marks at offsets 0 and 8. The titles saved below
 * carry no ending, yet the files are expected to end in .wav.
 */
const wav = () => {
  const b = new Uint8Array(44);
  b.set(Buffer.from("RIFF"), 0);
  b.set(Buffer.from("WAVE"), 8);
  return b;
};

describe("names cut by bytes on a character boundary", () => {
  // With "äöüß" and 5 bytes, two letters use 4 and a third would make 6, so "äö" is left. The
  // joined emoji takes 18 bytes and does not fit after "x"; the cut stops there, so the "y" behind
  // it is dropped too.
  it.each([
    ["ascii", "abcdef", 4, "abcd"],
    ["two-byte letters", "äöüß", 5, "äö"],
    ["an emoji is never halved", "ab😀cd", 5, "ab"],
    ["a joined emoji stays whole or goes", "x👩‍👩‍👧y", 10, "x"],
    ["an accent stays on its letter", "e\u0301e\u0301", 4, "e\u0301"],
    ["short enough: unchanged", "kurz", 10, "kurz"],
  ])("%s", (_, text, bytes, want) => {
    expect(cutToBytes(text, bytes)).toBe(want);
  });

  it.each([
    ["a sound name", (t: string) => safeName(t + ".wav")],
    ["a recording's name", (t: string) => safeFileName(t)],
  ])("%s from a long title in Japanese or emoji fits and has no broken character", (_, make) => {
    // The leading "a" shifts the two-byte letters to odd offsets, so a plain cut at 200 bytes
    // would split one.
    for (const title of ["録音".repeat(200), "🎵".repeat(100), "a" + "é".repeat(300)]) {
      const name = make(title);
      expect(Buffer.byteLength(name)).toBeLessThanOrEqual(NAME_BYTES);
      expect(name).not.toContain("\uFFFD");
      // Half a surrogate pair turns into U+FFFD only when encoded, so the round trip catches what
      // the check above cannot see.
      expect(Buffer.from(name).toString("utf8")).toBe(name);
    }
    expect(safeName("録音".repeat(200) + ".flac").endsWith(".flac")).toBe(true);
  });

  let dir = "";
  // Runs after the table tests too, when `dir` is still empty and there is nothing to remove.
  afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));
  it("a recording with a long non-ASCII title is saved (twice, as two files)", async () => {
    dir = mkdtempSync(join(tmpdir(), "quibblet-names-"));
    // 330 characters of three bytes each, 990 bytes in all, far beyond the usual 255 per name.
    const title = "ライブ配信のハイライト".repeat(30);
    const a = await writeMedia(wav(), title, "", [dir]);
    const b = await writeMedia(wav(), title, "", [dir]);
    expect(a).not.toBe(b);
    expect(readdirSync(dir).filter((f) => f.endsWith(".wav"))).toHaveLength(2);
  });
});

describe("names from outside lose control and reordering characters", () => {
  // Just the invisible character goes: after the escape is removed, its "[31m" stays as ordinary
  // text. Hebrew letters are kept, since direction marks are removed, not right-to-left scripts.
  it.each([
    ["NUL and the right-to-left override", "We\u0000ird\u202Egnp.exe", "Weirdgnp.exe"],
    ["C1 controls and an escape", "a\u0085b\u009bc\u001b[31md", "abc[31md"],
    ["every embedding, override, isolate and mark", "\u202A\u202B\u202C\u202D\u202Ex\u2066\u2067\u2068\u2069\u200E\u200F\u061Cy", "xy"],
    ["letters of every script stay", "Ölçü שלום ٣ 😀", "Ölçü שלום ٣ 😀"],
  ])("%s", (_w, from, to) => {
    expect(plainName(from)).toBe(to);
  });

  it("file names made from outside names carry none of them", () => {
    expect(safeName("\u202Egnp.exe.png")).toBe("gnp.exe.png");
    expect(safeFileName("Take\u202E\u0000 one")).toBe("Take one");
  });
});

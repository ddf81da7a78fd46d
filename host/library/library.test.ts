/*
 * Exercises the library's file work on real files: probing, converting, naming, storing, renaming,
 * scanning, reading tags and watching a folder, plus the argument building for the dialogs. The
 * files go under one temporary folder, made before the first test and removed after the last, and
 * the tests keep apart by using their own names or subfolders in it. Sample audio comes from the
 * app's own WAV renderer or from ffmpeg, so ffmpeg must be on the PATH.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, promises as fsp, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { convert, probe, UNREADABLE } from "./media.ts";
import { EFFECTS, RATE, renderWav } from "./free/index.ts";
import { discardUpload, InboxWatch, readTags, renameFile, scanFolder, storeUpload, UPLOAD_LIMIT } from "./files.ts";
import { safeName } from "./names.ts";

/** Bytes that begin as a WAV file, then the given ones. */
const sound = (...bytes: number[]) => new Uint8Array([...Buffer.from("RIFF\0\0\0\0WAVE"), ...bytes]);
import { dialogArgs, pick, standInAnswer } from "../dialog/index.ts";

/**
 * Empty until beforeAll runs, so paths must be joined inside a test body; at collection time they
 * would come out relative.
 */
let dir = "";
/**
 * Arguments go as an array without a shell, so odd file names arrive intact. A failing ffmpeg
 * throws here and fails the test at its cause.
 */
const ff = (...args: string[]) => execFileSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...args]);

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "qk-lib-"));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("probe and convert", () => {
  it("probes a WAV as playable with its length", async () => {
    const wav = join(dir, "ding.wav");
    const bytes = renderWav(EFFECTS[0]);
    writeFileSync(wav, bytes);
    const p = await probe(wav);
    expect(p.playable).toBe(true);
    expect(p.codec).toBe("pcm_s16le");
    // Length from the bytes: 44 of header, then 2 per mono sample. One second is 44 + 2 × RATE
    // bytes, which gives 1 again. Two digits allow about 0.005 s of difference.
    expect(p.duration).toBeCloseTo((bytes.length - 44) / 2 / RATE, 2);
    expect(p.channels).toBe(1);
  });

  it("converts a file the page can't decode, even with shell characters in its name", async () => {
    // Run through a shell, this name would create a file called pwned in the working directory;
    // the checks at the end look for it there and beside the source.
    const odd = join(dir, "it's $(touch pwned) `x`; rm -rf.aiff");
    // Big-endian PCM is not among PAGE_CODECS, which is what makes the file unplayable and worth
    // converting.
    ff("-f", "lavfi", "-i", "sine=frequency=440:duration=0.3", "-c:a", "pcm_s16be", odd);
    const p = await probe(odd);
    expect(p.playable).toBe(false);
    const out = await convert(odd, join(dir, "conv"));
    expect(out.endsWith(".flac")).toBe(true);
    expect((await probe(out)).playable).toBe(true);
    expect(existsSync(join(process.cwd(), "pwned"))).toBe(false);
    expect(existsSync(join(dir, "pwned"))).toBe(false);
  });

  // The table holds bare file names because it is built before the temporary folder exists.
  it.each([
    ["not a sound", "junk.wav", UNREADABLE],
    ["missing", "nothing.wav", "The file is missing."],
  ])("refuses a %s file in plain words, without the tool's line or the path", async (_name, file, message) => {
    const p = join(dir, file);
    if (file === "junk.wav") writeFileSync(p, "this is text, not audio");
    // A probe that wrongly succeeds becomes an Error saying "probed", so the message comparison
    // fails plainly instead of reading a property of a result.
    const err: Error = await probe(p).then(() => new Error("probed"), (e: Error) => e);
    expect(err.message).toBe(message);
    expect(err.message).not.toContain(dir);
    // The two cases stop at different points: the missing file in checkedFile, the text file only
    // when ffmpeg cannot read it.
    await expect(convert(p, join(dir, "conv"))).rejects.toThrow();
  });

  it("refuses relative paths and option-like names", async () => {
    // Not being absolute is what stops this; passed on, ffprobe would take it as an option.
    await expect(probe("-version")).rejects.toThrow("A full file path is needed.");
    await expect(probe("ding.wav")).rejects.toThrow("A full file path is needed.");
  });
});

describe("names and uploads", () => {
  // First row traced: the slashes become underscores, giving ".._.._etc_passwd", then the leading
  // dots are stripped, leaving "_.._etc_passwd". The empty name falls through to "sound".
  it.each([
    ["../../etc/passwd", "_.._etc_passwd"],
    ["a/b\\c.wav", "a_b_c.wav"],
    ["  ..hidden.wav ", "hidden.wav"],
    ["CON.wav", "_CON.wav"],
    ["", "sound"],
    ["x\u0000y.mp3", "xy.mp3"],
  ])("safeName(%j) = %j", (input, out) => expect(safeName(input)).toBe(out));

  it("stores uploads in the folder only, never overwriting, and refuses what isn't a sound", async () => {
    const up = join(dir, "up");
    const a = await storeUpload(up, "../../evil.wav", sound(1, 2, 3));
    // Both slash styles must be cut to the last part; the different bytes then force a second name
    // instead of reusing the first copy.
    const b = await storeUpload(up, "C:\\Users\\x\\evil.wav", sound(4));
    expect(a).toBe(join(up, "evil.wav"));
    expect(b).toBe(join(up, "evil (2).wav"));
    await expect(storeUpload(up, "run.sh", new Uint8Array([1]))).rejects.toThrow("That is not a sound file.");
    await expect(storeUpload(up, "a.wav", new Uint8Array(0))).rejects.toThrow("The file is empty.");
    await expect(storeUpload(up, "a.wav", "text")).rejects.toThrow("No file came with the upload.");
    // Claims one byte over the limit without allocating it. The prototype is set afterwards
    // because Uint8Array's own byteLength is a getter that cannot be assigned.
    const big = { byteLength: UPLOAD_LIMIT + 1 } as Uint8Array;
    Object.setPrototypeOf(big, Uint8Array.prototype);
    await expect(storeUpload(up, "a.wav", big)).rejects.toThrow("too large");
    // The refused uploads must leave nothing behind, not even an empty or temporary file.
    expect(readdirSync(up).sort()).toEqual(["evil (2).wav", "evil.wav"]);
  });

  it("gives the stored copy again for the same file instead of a second copy; another file of that name gets its own", async () => {
    const up = join(dir, "again");
    const first = await storeUpload(up, "horn.wav", sound(1, 2, 3));
    // Same length as the first file, so size alone cannot tell them apart; the contents have to be
    // compared.
    const other = await storeUpload(up, "horn.wav", sound(9, 9, 9));
    expect(await storeUpload(up, "horn.wav", sound(1, 2, 3))).toBe(first);
    // The match must be found under the numbered name too, not just under "horn.wav".
    expect(await storeUpload(up, "horn.wav", sound(9, 9, 9))).toBe(other);
    expect(other).toBe(join(up, "horn (2).wav"));
    // Same bytes under another name are not this file.
    expect(await storeUpload(up, "horn 2.wav", sound(1, 2, 3))).toBe(join(up, "horn 2.wav"));
    expect(readdirSync(up).sort()).toEqual(["horn (2).wav", "horn 2.wav", "horn.wav"]);
  });

  it("discards a stored copy, and nothing outside the folder", async () => {
    const up = join(dir, "discard");
    const p = await storeUpload(up, "bad.mp3", sound(7));
    const outside = join(dir, "keep.wav");
    writeFileSync(outside, "x");
    // Concatenated on purpose: join would fold the "..", while this path still begins with the
    // folder's name and would pass a plain prefix check.
    await expect(discardUpload(up, up + "/../keep.wav")).rejects.toThrow("Only a stored copy can be removed.");
    await expect(discardUpload(up, outside)).rejects.toThrow("Only a stored copy can be removed.");
    await expect(discardUpload(up, "bad.mp3")).rejects.toThrow("A full file path is needed.");
    expect(await discardUpload(up, p)).toBe(true);
    // Discarding a copy that is already gone counts as done.
    expect(await discardUpload(up, p)).toBe(true);
    expect(readdirSync(up)).toEqual([]);
    expect(existsSync(outside)).toBe(true);
  });

  it("renames a file in its folder, refusing to overwrite", async () => {
    const f = join(dir, "old name.wav");
    writeFileSync(f, sound(1));
    writeFileSync(join(dir, "taken.wav"), sound(2));
    const to = await renameFile(f, "new / name");
    expect(to).toBe(join(dir, "new _ name.wav"));
    await expect(renameFile(to, "taken")).rejects.toThrow("there is already a file named taken.wav");
    await expect(renameFile(join(dir, "gone.wav"), "x")).rejects.toThrow("the file is missing");
  });
});

describe("folders, tags, free sounds, inbox", () => {
  it("scans sound files, deep or not, in natural order", async () => {
    const root = join(dir, "scan");
    await fsp.mkdir(join(root, "sub"), { recursive: true });
    // Plain text order would put "Track 10" before "Track 2". The contents are not audio, so the
    // scan has to go by file name.
    for (const n of ["Track 10.mp3", "Track 2.wav", "notes.txt"]) writeFileSync(join(root, n), "x");
    writeFileSync(join(root, "sub", "deep.ogg"), "x");
    expect(await scanFolder(root, false)).toEqual([join(root, "Track 2.wav"), join(root, "Track 10.mp3")]);
    expect(await scanFolder(root, true)).toEqual([join(root, "sub", "deep.ogg"), join(root, "Track 2.wav"), join(root, "Track 10.mp3")]);
  });

  it("reads title, artist, album, genre and year", async () => {
    const mp3 = join(dir, "tagged.mp3");
    ff("-f", "lavfi", "-i", "sine=duration=0.2", "-metadata", "title=Hello", "-metadata", "artist=Band", "-metadata", "album=Record",
      "-metadata", "genre=Rock", "-metadata", "date=1999", mp3);
    // An unreadable entry gives an empty object in its own place, so results stay lined up with
    // the files asked for.
    const [t, none] = await readTags([mp3, join(dir, "nothing.mp3")]);
    expect(t).toMatchObject({ title: "Hello", artist: "Band", album: "Record", genre: "Rock", year: 1999 });
    expect(none).toEqual({});
  });

  it("reports a new sound file of the watched folder once, not the old ones", async () => {
    const box = join(dir, "inbox");
    await fsp.mkdir(box, { recursive: true });
    writeFileSync(join(box, "old.wav"), "x");
    const seen: string[] = [];
    const w = new InboxWatch((p) => seen.push(p), 50);
    expect(await w.set(box)).toBe(true);
    writeFileSync(join(box, "new.wav"), "abc");
    writeFileSync(join(box, "readme.txt"), "abc");
    // A fixed wait, because the test also proves absence: waiting just for new.wav could end
    // before a wrong report of old.wav or readme.txt.
    await new Promise((r) => setTimeout(r, 400));
    w.stop();
    expect(seen).toEqual([join(box, "new.wav")]);
    expect(await w.set(join(dir, "no-such-folder"))).toBe(false);
    w.stop();
  });

  it("watches a downloads folder that is made after the watch was asked for", async () => {
    const later = join(dir, "made-later");
    const seen: string[] = [];
    const w = new InboxWatch((p) => seen.push(p), 50, 50);
    // False means not watching yet; the request stays open until the folder appears or stop is
    // called.
    expect(await w.set(later)).toBe(false);
    await fsp.mkdir(later);
    // The file may be written only once the watch is on, since files present at the start count as
    // old and go unreported.
    await vi.waitFor(() => expect(w.watching).toBe(later), { timeout: 5000, interval: 20 });
    writeFileSync(join(later, "fresh.mp3"), "abc");
    await vi.waitFor(() => expect(seen).toEqual([join(later, "fresh.mp3")]), { timeout: 5000, interval: 20 });
    w.stop();
    expect(w.watching).toBe("");
  });
});

describe("dialogs", () => {
  it("answers the stand-in's paths only in test mode", async () => {
    const env = { QUIBBLET_TEST: "1", QUIBBLET_TEST_DIALOG: JSON.stringify(["/a.wav", "/b.wav"]) };
    expect(await pick("audio", {}, env)).toEqual(["/a.wav", "/b.wav"]);
    // Without QUIBBLET_TEST the prepared answer is ignored, so that variable alone cannot replace
    // a real dialog.
    expect(standInAnswer({ QUIBBLET_TEST_DIALOG: "[\"/a.wav\"]" })).toBeNull();
    await expect(pick("audio", {}, { PATH: "" })).rejects.toThrow("not available on this machine");
  });

  it("passes titles as single arguments", () => {
    // Title and option form one array entry, so spaces and semicolons stay plain text; kdialog
    // takes the title as a separate entry instead.
    expect(dialogArgs("zenity", "audio", { title: "x; rm -rf /" })).toEqual([
      "--file-selection", "--title=x; rm -rf /", "--multiple", "--separator=\n", expect.stringContaining("--file-filter="),
    ]);
    expect(dialogArgs("kdialog", "folder", {})).toEqual(["--title", "Choose a folder", "--getexistingdirectory", "."]);
  });
});

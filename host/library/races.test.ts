// Many calls at once on one name: every result is a file of its own, whole, holding what its call
// made; nothing another call made is replaced or removed.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { convert, probe } from "./media.ts";
import { libraryFiles, renameFile, storeUpload } from "./files.ts";
import { ffmpegAvailable } from "../pcm/ffmpeg.ts";

/**
 * Set in beforeAll and shared by the whole file. Each test works in subfolders of its own, so the
 * folder listings below see only that test's files.
 */
let dir = "";
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "qk-races-"));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("calls at once on one name", () => {
  it("uploads of one name: distinct paths, each holding its own upload's bytes", async () => {
    const folder = join(dir, "added");
    // each begins as a WAV file
    const bodies = Array.from({ length: 24 }, (_, i) => new Uint8Array(64 * 1024 + i).fill(i + 1).fill(0x52, 0, 1).fill(0x49, 1, 2).fill(0x46, 2, 4));
    // Body 0 is 65,536 bytes filled with 1, body 23 is 65,559 bytes filled with 24, each after the
    // four letters RIFF. Length and filling both differ, so a swapped or mixed file can't compare
    // equal.
    const paths = await Promise.all(bodies.map((b) => storeUpload(folder, "same.wav", b)));
    expect(new Set(paths).size).toBe(bodies.length);
    // Promise.all keeps the order of its input, so path i belongs to body i whichever upload ended
    // first.
    paths.forEach((p, i) => expect(Buffer.compare(readFileSync(p), Buffer.from(bodies[i]))).toBe(0));
    expect(readdirSync(folder).filter((f) => f.endsWith(".part"))).toEqual([]);
  });

  it("renames of many files to one name: one wins, the others are refused and keep their files", async () => {
    const folder = join(dir, "renames");
    mkdirSync(folder);
    const files = Array.from({ length: 16 }, (_, i) => join(folder, `take ${i}.wav`));
    // The text starts with RIFF because renameFile looks at the first bytes and refuses a file
    // that does not begin as audio; the number after it tells the takes apart.
    files.forEach((f, i) => writeFileSync(f, `RIFF take ${i}`));
    // Fifteen of the sixteen calls are meant to reject, so allSettled is needed: Promise.all would
    // reject at the first refusal, while other renames may still be running.
    const got = await Promise.allSettled(files.map((f) => renameFile(f, "final")));
    expect(got.filter((g) => g.status === "fulfilled")).toHaveLength(1);
    for (const g of got) if (g.status === "rejected") expect(String(g.reason)).toMatch(/already a file named final\.wav/);
    // every take is still there, under one name or the other, whole
    const texts = readdirSync(folder).map((f) => readFileSync(join(folder, f), "utf8")).sort();
    // Both sides are sorted as text, since the winner's new name changes the listing order and
    // "take 10" sorts before "take 2".
    expect(texts).toEqual(files.map((_, i) => `RIFF take ${i}`).sort());
  });

  it.skipIf(!ffmpegAvailable())("conversions of files with one name: each output is its own source's sound", async () => {
    // Lengths run from 0.2 to 0.7 seconds in steps of 0.1, so a converted file's length tells
    // which source it came from.
    const srcs = [220, 330, 440, 550, 660, 770].map((hz, i) => {
      // A subfolder per source lets all of them be called clip.aiff, which makes the conversions
      // compete for one output name.
      const sub = join(dir, `src${i}`);
      mkdirSync(sub);
      const f = join(sub, "clip.aiff");
      execFileSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", "-f", "lavfi", "-i", `sine=frequency=${hz}:duration=${0.2 + i * 0.1}`, "-c:a", "pcm_s16be", f]);
      return f;
    });
    // one of them fails: its cleanup must not take another conversion's file
    const broken = join(dir, "src-bad", "clip.aiff");
    mkdirSync(join(dir, "src-bad"));
    writeFileSync(broken, "not a sound at all");
    const out = join(dir, "converted");
    const results = await Promise.allSettled([...srcs, broken].map((f) => convert(f, out)));
    // The broken file was passed last, so the first results line up with srcs. A failed conversion
    // becomes an empty string, which fails the checks below.
    const made = results.slice(0, srcs.length).map((r) => (r.status === "fulfilled" ? r.value : ""));
    expect(results.at(-1)!.status).toBe("rejected");
    expect(new Set(made).size).toBe(srcs.length);
    for (let i = 0; i < srcs.length; i++) {
      // One decimal place allows a difference under 0.05, half the step between two sources, so a
      // neighbour's output can't pass.
      expect((await probe(made[i])).duration).toBeCloseTo(0.2 + i * 0.1, 1);
    }
    // Cutting the folder and its separator leaves bare file names. Equal lists mean that neither
    // the failed conversion nor a temporary file left anything behind.
    expect(readdirSync(out).sort()).toEqual(made.map((m) => m.slice(out.length + 1)).sort());
  });
});

describe("what may be renamed", () => {
  it("only sound files, and with a library check only the library's", async () => {
    const folder = join(dir, "what");
    mkdirSync(join(folder, "sub.wav"), { recursive: true });
    writeFileSync(join(folder, "notes.txt"), "x");
    writeFileSync(join(folder, "known.wav"), "RIFFx");
    writeFileSync(join(folder, "stranger.wav"), "RIFFx");
    writeFileSync(join(folder, "text.wav"), "[Desktop Entry]");
    // The link has a sound's name but leads to the folder sub.wav, so a check of the name alone
    // would let it through.
    symlinkSync(join(folder, "sub.wav"), join(folder, "link.wav")); // a link to a folder
    await expect(renameFile(join(folder, "sub.wav"), "x")).rejects.toThrow("only sound files can be renamed");
    await expect(renameFile(join(folder, "notes.txt"), "x")).rejects.toThrow("only sound files can be renamed");
    await expect(renameFile(join(folder, "link.wav"), "x")).rejects.toThrow("only sound files can be renamed");
    // a sound's name is not enough: the bytes must begin as audio
    await expect(renameFile(join(folder, "text.wav"), "x")).rejects.toThrow("only sound files can be renamed");
    const data = join(dir, "data");
    mkdirSync(join(data, "store"), { recursive: true });
    writeFileSync(join(data, "store", "library.json"), JSON.stringify({ version: 1, sounds: [{ id: "a", file: join(folder, "known.wav") }], categories: [] }));
    // Reads the library from the data folder at each call; only known.wav is listed there, so
    // stranger.wav is refused although its bytes begin as audio.
    const known = async (p: string) => (await libraryFiles(data)).has(p);
    await expect(renameFile(join(folder, "stranger.wav"), "y", known)).rejects.toThrow("only the files of sounds in the library");
    expect(await renameFile(join(folder, "known.wav"), "renamed", known)).toBe(join(folder, "renamed.wav"));
  });
});

describe("without ffmpeg", () => {
  // Given to probe and convert as the tool to run, this name stands for a machine without ffmpeg.
  // The real ffmpeg is still needed to make the sample files, hence the skip.
  const none = "quibblet-no-such-tool";
  it.skipIf(!ffmpegAvailable())("files the page decodes itself are still taken, with their length; others say ffmpeg is needed", async () => {
    const folder = join(dir, "no-tools");
    mkdirSync(folder);
    const make = (name: string, ...args: string[]) => {
      const f = join(folder, name);
      execFileSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", "-f", "lavfi", "-i", "sine=duration=1.5", ...args, f]);
      return f;
    };
    // The AIFF file is the odd one: its container is not WAVE and its codec PCM matches no pattern
    // of the page's decoders, so the lowercased name comes back with playable false.
    const cases: [string, string, boolean][] = [
      [make("a.wav", "-ac", "2"), "pcm_s16le", true],
      [make("b.wav", "-c:a", "pcm_f32le"), "pcm_f32le", true],
      [make("c.flac"), "flac", true],
      [make("d.mp3"), "mp3", true],
      [make("e.aiff", "-c:a", "pcm_s16be"), "pcm", false],
    ];
    for (const [file, codec, playable] of cases) {
      const p = await probe(file, none);
      expect(p, file).toMatchObject({ codec, playable });
      expect(p.duration).toBeCloseTo(1.5, 1);
    }
    await expect(convert(cases[4][0], join(folder, "out"), none)).rejects.toThrow("this format needs ffmpeg, which is not installed");
    writeFileSync(join(folder, "junk.wav"), "not a sound");
    // Either answer will do: the tag reader may fail on the junk, or read it and find neither
    // channels nor a length.
    await expect(probe(join(folder, "junk.wav"), none)).rejects.toThrow(/can't be read as a sound|no sound/);
  });
});

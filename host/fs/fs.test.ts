/*
 * Exercises the path checks, mount lookup and "why not" answers against real files in one
 * temporary folder that beforeAll fills and afterAll removes. Mount tables and the user name are
 * passed in, so the drive and share cases need no real drive. Some tests add their own files to
 * the shared folder, under names the others don't rely on. Cases that need the media tools or
 * enforced file permissions are skipped where those are lacking.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFileSync, spawnSync } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { checkFile, checkedPath, mountOf, pathExists, readMounts, removableRoot, type Mount } from "./check.ts";
import { fileError, whyNot } from "./whyNot.ts";

/**
 * A program that isn't installed gives a null status here rather than an exception, so this is
 * simply false.
 */
const hasFfmpeg = spawnSync("ffprobe", ["-version"], { stdio: "ignore" }).status === 0;
/**
 * Root passes permission bits, so a mode of 0 would not stop it and the "not allowed" tests could
 * not hold. Windows has no getuid, hence the type check.
 */
const isRoot = typeof process.getuid === "function" && process.getuid() === 0;

let dir = "";
const at = (...p: string[]) => join(dir, ...p);

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "qk-fs-"));
  mkdirSync(at("sounds"));
  // 950 bytes of text: not empty, so whyNot gets past its size check and lets ffprobe judge the
  // content.
  writeFileSync(at("sounds", "hello.mp3"), "not a sound at all\n".repeat(50));
  writeFileSync(at("sounds", "empty.wav"), "");
  if (hasFfmpeg) {
    const ff = (...args: string[]) => execFileSync("ffmpeg", ["-v", "error", "-y", ...args]);
    ff("-f", "lavfi", "-i", "sine=f=440:d=1", at("sounds", "tone.wav"));
    ff("-f", "lavfi", "-i", "testsrc=d=0.2:s=32x32", "-c:v", "mpeg4", at("sounds", "picture-only.mp4"));
    // Eight seconds fits within the 30 that whyNot decodes, so damage in the middle is reached.
    ff("-f", "lavfi", "-i", "sine=f=440:d=8", "-c:a", "libvorbis", at("sounds", "tone.ogg"));
    // The same Ogg file with a stretch of its pages overwritten: the container opens, the audio fails.
    const bytes = readFileSync(at("sounds", "tone.ogg"));
    // Starts halfway, which leaves the headers at the front intact, and overwrites at most 3000
    // bytes. The values depend only on the index (i = 1000 gives 191), so the damage follows the
    // same pattern on each run.
    for (let i = Math.floor(bytes.length / 2), n = 0; n < 3000 && i < bytes.length; i++, n++) bytes[i] = (i * 131 + 7) & 0xff;
    writeFileSync(at("sounds", "damaged.ogg"), bytes);
  } else {
    // Without the tools the tone only has to be there as a regular file; the tests that judge its
    // sound are skipped.
    writeFileSync(at("sounds", "tone.wav"), Buffer.alloc(64));
  }
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe("checkedPath", () => {
  it.each([
    ["relative", "sounds/a.wav"],
    ["empty", ""],
    ["NUL inside", "/tmp/a\0.wav"],
    ["not text", 42],
    ["a Windows drive path", "D:\\sounds\\a.wav"],
  ])("refuses a path that is %s", (_, p) => {
    expect(() => checkedPath(p)).toThrow();
  });

  it("resolves dot parts before anything is looked at, and leaves patterns as plain names", () => {
    // ".." cancels "b" and "." drops out, leaving /a/c/d.wav.
    expect(checkedPath("/a/b/../c/./d.wav")).toBe("/a/c/d.wav");
    expect(checkedPath("/a/*.wav")).toBe("/a/*.wav");
    expect(checkedPath("/a/$(rm -rf x).wav")).toBe("/a/$(rm -rf x).wav");
  });
});

describe("fs:check", () => {
  // A lone local root mount: no network type matches and the temporary folder is not under a
  // removable root, so the answers carry no `place` unless something is out of reach.
  const none: () => Mount[] = () => [{ at: "/", type: "ext4" }];

  it("a file that is there exists; one that is gone in a folder that is there is gone, not out of reach", async () => {
    expect(await checkFile(at("sounds", "tone.wav"), { mounts: none })).toEqual({ exists: true, reachable: true });
    // stat gives ENOENT, but the first folder looked at above the file is there, so no missing
    // folder is found and the file counts as gone.
    expect(await checkFile(at("sounds", "gone.wav"), { mounts: none })).toEqual({ exists: false, reachable: true });
  });

  it("a folder at the path is not a sound file", async () => {
    expect(await checkFile(at("sounds"), { mounts: none })).toEqual({ exists: false, reachable: true });
  });

  it("a missing folder above the file makes it out of reach, with the highest missing folder as its place", async () => {
    // The walk upwards finds pack/inner missing, then pack, then stops at the temporary folder,
    // which exists; the last one missing is reported.
    expect(await checkFile(at("pack", "inner", "a.wav"), { mounts: none })).toEqual({
      exists: false,
      reachable: false,
      place: at("pack"),
    });
  });

  it("a glob or shell text in the name is looked up as that very name", async () => {
    writeFileSync(at("sounds", "*.wav"), "x");
    expect((await checkFile(at("sounds", "*.wav"), { mounts: none })).exists).toBe(true);
    // As a pattern this would match tone.wav, and the next name would become tone.wav in a shell.
    // Both must come back as not there.
    expect((await checkFile(at("sounds", "?one.wav"), { mounts: none })).exists).toBe(false);
    expect((await checkFile(at("sounds", "$(echo tone).wav"), { mounts: none })).exists).toBe(false);
  });

  it("a removable drive that is not mounted is out of reach and named as the drive", async () => {
    const mounts = () => [{ at: "/", type: "ext4" }];
    // The user has to match the folder after /media for the root to be cut after the label;
    // otherwise it would be /media/tester. The table is not empty, lists no mount there, and the
    // folder is missing, so the drive counts as not mounted.
    expect(await checkFile("/media/tester/NO-SUCH-STICK-7f3a/Sounds/a.wav", { mounts, user: "tester" })).toEqual({
      exists: false,
      reachable: false,
      place: "/media/tester/NO-SUCH-STICK-7f3a",
    });
  });

  it("a file on a network share carries the share as its place", async () => {
    const mounts = () => [
      { at: "/", type: "ext4" },
      { at: dir, type: "cifs" },
    ];
    // Both mounts contain the file; the longer one wins, and its cifs type makes the mount point
    // the place.
    expect(await checkFile(at("sounds", "tone.wav"), { mounts })).toEqual({ exists: true, reachable: true, place: dir });
    expect(await checkFile(at("sounds", "gone.wav"), { mounts })).toEqual({ exists: false, reachable: true, place: dir });
  });

  it("fails for a path that is not absolute (nothing is looked at)", async () => {
    await expect(checkFile("tone.wav")).rejects.toThrow(/full file path/);
  });

  it.skipIf(isRoot)("a folder it may not look into is not called gone", async () => {
    mkdirSync(at("locked"));
    writeFileSync(at("locked", "a.wav"), "x");
    chmodSync(at("locked"), 0);
    try {
      expect((await checkFile(at("locked", "a.wav"), { mounts: none })).exists).toBe(true);
    } finally {
      // The mode is restored even when the assertion fails, or afterAll could not empty the
      // folder.
      chmodSync(at("locked"), 0o755);
    }
  });
});

describe("mounts and drives", () => {
  it("reads the kernel's table with escaped blanks", () => {
    const table = at("mounts");
    // The file holds a backslash and 040, octal for 32, the blank. Lines are split before
    // unescaping, so the blank in "My Share" doesn't shift the type field. The empty piece after
    // the last newline has too few fields and is dropped.
    writeFileSync(table, "/dev/sda1 / ext4 rw 0 0\n//pc/share /mnt/My\\040Share cifs rw 0 0\n");
    expect(readMounts(table)).toEqual([
      { at: "/", type: "ext4" },
      { at: "/mnt/My Share", type: "cifs" },
    ]);
    expect(readMounts(at("no-such-table"))).toEqual([]);
  });

  it("finds the longest mount point above a path, not a mere name prefix", () => {
    const m = [
      { at: "/", type: "ext4" },
      { at: "/mnt/a", type: "nfs" },
      { at: "/mnt/ab", type: "cifs" },
    ];
    // "/mnt/a" is a prefix of this text, but the comparison adds a separator, so only "/mnt/ab"
    // and the root hold the path.
    expect(mountOf("/mnt/ab/x.wav", m)?.type).toBe("cifs");
    expect(mountOf("/mnt/a/x.wav", m)?.type).toBe("nfs");
    expect(mountOf("/home/x.wav", m)?.type).toBe("ext4");
  });

  // With "tester" as the user, the first row keeps the user and the label, while the second has
  // another name there and stops right after it.
  it.each([
    ["/media/tester/STICK/a.wav", "/media/tester/STICK"],
    ["/media/STICK/dir/a.wav", "/media/STICK"],
    ["/run/media/tester/STICK/a.wav", "/run/media/tester/STICK"],
    ["/mnt/usb/a.wav", "/mnt/usb"],
    ["/home/tester/a.wav", undefined],
  ])("the removable drive of %s is %s", (path, root) => {
    expect(removableRoot(path, "tester")).toBe(root);
  });
});

describe("fs:exists", () => {
  it("is true for a file or a folder and false for nothing", async () => {
    expect(await pathExists(at("sounds", "tone.wav"))).toBe(true);
    expect(await pathExists(at("sounds"))).toBe(true);
    expect(await pathExists(at("nothing"))).toBe(false);
    // A failed stat turns into false, but a path that can't be checked at all rejects.
    await expect(pathExists("relative")).rejects.toThrow();
  });
});

describe("media:whyNot", () => {
  // These three are settled by stat alone, before any tool is started, so they hold without
  // ffprobe.
  it("says what the file system sees: empty, a folder, gone", async () => {
    expect(await whyNot(at("sounds", "empty.wav"))).toBe("the file is empty.");
    expect(await whyNot(at("sounds"))).toBe("it’s a folder, not a sound file.");
    expect(await whyNot(at("sounds", "gone.wav"))).toBe("the file isn’t there any more.");
  });

  it.each([
    ["EACCES", /permission denied/],
    ["EBUSY", /another program/],
    ["EIO", /read error/],
    ["ESTALE", /doesn’t answer/],
  ])("puts the error %s in plain words", (code, text) => {
    expect(fileError(code)).toMatch(text);
  });

  it.skipIf(isRoot)("a file it may not read is reported as permission denied", async () => {
    writeFileSync(at("sounds", "secret.wav"), "x");
    chmodSync(at("sounds", "secret.wav"), 0);
    // stat still works on a file of mode 0; it is the open that fails, and its EACCES reaches
    // fileError through the code NotRegular carries.
    expect(await whyNot(at("sounds", "secret.wav"))).toMatch(/permission denied/);
  });

  it.runIf(hasFfmpeg)("says the format is unknown for a file that is no sound", async () => {
    expect(await whyNot(at("sounds", "hello.mp3"))).toMatch(/isn’t in a sound format/);
  });

  it.runIf(hasFfmpeg)("says there is no audio in a video without sound", async () => {
    // The kinds named come from the streams ffprobe lists, here a single video one.
    expect(await whyNot(at("sounds", "picture-only.mp4"))).toBe("it holds no audio, only video.");
  });

  it.runIf(hasFfmpeg)("says audio that breaks while decoding is damaged, without the file's path", async () => {
    const why = await whyNot(at("sounds", "damaged.ogg"));
    expect(why).toMatch(/^its audio is damaged/);
    // ffmpeg's complaints can quote its input, so the path is replaced by "the file" before the
    // text is shown.
    expect(why).not.toContain(dir);
  });

  it.runIf(hasFfmpeg)("finds nothing wrong with a good file", async () => {
    expect(await whyNot(at("sounds", "tone.wav"))).toBe("");
    expect(await whyNot(at("sounds", "tone.ogg"))).toBe("");
  });

  it("answers nothing when the tools are not installed", async () => {
    // A command that can't be found ends in ENOENT, which is read as "tool missing" and gives no
    // verdict. The made-up names bring this about even where the real tools are installed.
    expect(await whyNot(at("sounds", "hello.mp3"), { ffprobe: "no-such-ffprobe-here", ffmpeg: "no-such-ffmpeg-here" })).toBe("");
  });

  it("a name that looks like another protocol or an option is read as a plain file", async () => {
    writeFileSync(at("sounds", "-i http:"), "not audio");
    const why = await whyNot(at("sounds", "-i http:"));
    // With no ffprobe the answer is empty, hence the second pattern.
    expect(why).toMatch(hasFfmpeg ? /isn’t in a sound format/ : /^$/);
  });
});

/*
 * Checks the organiser's planning rules and its library update without a host or a disk. Small
 * libraries built by hand go into the path helpers and planners, and the tests compare the
 * returned paths, drives and operation lists. The host's part is played by literals: a finished
 * run is handed to `applyRunToLibrary`, and a predicate answers which files exist. Nothing is
 * shared but constant fixtures, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import { categoryFolder, insideFolder, isUncPath, onNetworkWith, organizeConfOf, outsideCountWith, planOrganizeWith, planPutBackWith, safeFolderName, volumeOf } from "./plan.ts";
import { applyRunToLibrary } from "./organize.ts";
import type { Library, Sound } from "../../store/index.ts";

/**
 * `extra` is spread last, so it can set organiser fields such as `originalFile`, or override the
 * defaults. The cast means a misspelt field name isn't caught by the type checker.
 */
const sound = (id: string, file: string, extra: Record<string, unknown> = {}) => ({ id, title: id, file, ...extra }) as unknown as Sound;
const lib = (sounds: Sound[], categories: Library["categories"] = []): Library => ({ version: 1, sounds, categories }) as Library;

describe("paths", () => {
  it.each([
    ["\\\\server\\share\\a.wav", true],
    ["//server/share/a.wav", true],
    ["\\\\?\\C:\\a.wav", false],
    ["\\\\.\\pipe\\x", false],
    ["C:\\a.wav", false],
  ])("%s is on the network: %s", (p, net) => {
    // The two device forms also begin with two backslashes, so looking at the leading slashes
    // alone would wrongly count them as shares.
    expect(isUncPath(p)).toBe(net);
  });
  it("a mapped drive counts as the network", () => {
    expect(onNetworkWith("Z:\\Sounds\\a.wav", ["Z:"])).toBe(true);
    expect(onNetworkWith("C:\\Sounds\\a.wav", ["Z:"])).toBe(false);
  });
  it("a path under a network file system's mount point counts as the network, its neighbours don't", () => {
    const net = ["/mnt/nas sounds", "/home/me/box"];
    expect(onNetworkWith("/mnt/nas sounds/Memes/a.wav", net)).toBe(true);
    expect(onNetworkWith("/home/me/box/a.wav", net)).toBe(true);
    // "/home/me/boxes" begins with the text "/home/me/box", so this fails if the match doesn't
    // stop at a whole folder name.
    expect(onNetworkWith("/home/me/boxes/a.wav", net)).toBe(false);
    expect(onNetworkWith("/home/me/Music/a.wav", net)).toBe(false);
  });
  it.each([
    ["/media/me/USB Stick/x/a.wav", "/media/me/USB Stick"],
    ["/home/me/Music/a.wav", "/home"],
    ["/srv/a.wav", "/"],
  ])("with mounts known, the drive of %s is its deepest mount point, %s", (p, v) => {
    // The list is deliberately not ordered by depth: for the USB path the first match is "/" and
    // the last is "/media", yet the longest one must win.
    expect(volumeOf(p, ["/", "/home", "/media/me/USB Stick", "/media"])).toBe(v);
  });
  it.each([
    ["c:\\x\\a.wav", "C:"],
    ["\\\\Server\\Share\\x", "\\\\server\\share"],
    ["/home/a.wav", "/"],
  ])("the drive of %s is %s", (p, v) => {
    // With no mounts given, letters come out upper case and shares lower case, so different
    // spellings of one drive compare equal.
    expect(volumeOf(p)).toBe(v);
  });
  it("insideness ignores the case of Windows paths and needs a whole folder name", () => {
    expect(insideFolder("C:\\Sounds\\x\\a.wav", "c:\\sounds")).toBe(true);
    expect(insideFolder("/home/soundsx/a.wav", "/home/sounds")).toBe(false);
  });
  it("folder names are made safe and cut to 80 characters", () => {
    // Colon, quotes, slash and question mark each become one underscore, while spaces stay.
    expect(safeFolderName('Memes: "best" / worst?')).toBe("Memes_ _best_ _ worst_");
    expect(safeFolderName("x".repeat(100))).toHaveLength(80);
    // Windows reserves "con" as a device name in any case, so the prefix makes it usable as a
    // folder.
    expect(safeFolderName("con")).toBe("_con");
  });
});

describe("planning", () => {
  const cats = [
    { id: "p", name: "Games", soundIds: ["b"] },
    { id: "c", name: "Retro", parent: "p", soundIds: ["a", "b"] },
  ];
  // The trailing slash is part of the test: the paths expected below have a single separator after
  // the main folder.
  const conf = organizeConfOf({}, "/home/u/Sounds/");

  it("nests category folders like the categories", () => {
    expect(categoryFolder(lib([], cats), "c", "/root")).toBe("/root/Games/Retro");
    // The separator follows the style of the root that is passed in.
    expect(categoryFolder(lib([], cats), "c", "C:\\Root")).toBe("C:\\Root\\Games\\Retro");
  });

  it("moves files in the main folder to their first category's folder, and the rest to Unsorted", () => {
    const l = lib(
      [
        sound("a", "/home/u/Sounds/a.wav"),
        sound("b", "/home/u/Sounds/Games/b.wav"),
        sound("u", "/home/u/Sounds/u.wav"),
        sound("far", "/elsewhere/f.wav"),
        sound("gone", "/home/u/Sounds/g.wav", { missing: true }),
      ],
      cats,
    );
    // "a" is only in Retro, so it goes to the nested folder; "u" has no category. "far" lies
    // outside the main folder and stays by default, and "gone" is skipped because it is missing.
    expect(planOrganizeWith(l, conf, []).ops).toEqual([
      { soundId: "a", op: "move", from: "/home/u/Sounds/a.wav", to: "/home/u/Sounds/Games/Retro/a.wav", point: true },
      { soundId: "u", op: "move", from: "/home/u/Sounds/u.wav", to: "/home/u/Sounds/Unsorted/u.wav", point: true },
    ]);
    // "b" is in Games, its first category (library order), already
    const copyIn = planOrganizeWith(l, conf, [], { outside: "copy" });
    // The picks override the configuration for this one plan.
    expect(copyIn.ops.find((o) => o.soundId === "far")).toMatchObject({ op: "copy", to: "/home/u/Sounds/Unsorted/f.wav" });
    expect(planOrganizeWith(l, { ...conf, unsorted: "leave" }, []).ops.map((o) => o.soundId)).toEqual(["a"]);
    expect(outsideCountWith(l, conf, [])).toEqual({ local: 1, net: 0 });
  });

  it("copies into every category's folder with multi copy, and old copies become stale", () => {
    const l = lib([sound("b", "/home/u/Sounds/Games/b.wav", { extraCopies: ["/home/u/Sounds/Old/b.wav"] })], cats);
    const plan = planOrganizeWith(l, { ...conf, multi: "copy" }, []);
    // Games already holds the file, so only Retro needs a copy. `point: false` keeps the sound
    // playing from its present file.
    expect(plan.ops).toEqual([{ soundId: "b", op: "copy", from: "/home/u/Sounds/Games/b.wav", to: "/home/u/Sounds/Games/Retro/b.wav", point: false }]);
    expect(plan.stale).toEqual([{ soundId: "b", file: "/home/u/Sounds/Old/b.wav" }]);
  });

  it("limits sounds outside the main folder to the given ids", () => {
    const l = lib([sound("x", "/else/x.wav"), sound("y", "/else/y.wav")]);
    // `initOrganize` passes the newly seen ids this way, so an automatic pass leaves outside
    // sounds that were there before.
    expect(planOrganizeWith(l, conf, [], { outside: "move" }, new Set(["y"])).ops.map((o) => o.soundId)).toEqual(["y"]);
  });
});

describe("after a run and putting back", () => {
  it("points sounds at the names the host took and remembers where they were", () => {
    const l = lib([sound("a", "/r/a.wav"), sound("b", "/r/b.wav", { extraCopies: ["/r/Old/b.wav"] }), sound("c", "/r/c.wav")]);
    const next = applyRunToLibrary(l, {
      done: [
        { soundId: "a", op: "move", from: "/r/a.wav", to: "/r/X/a (2).wav", point: true },
        { soundId: "b", op: "copy", from: "/r/b.wav", to: "/r/Y/b.wav", point: false },
      ],
      failed: [{ soundId: "c", from: "/r/c.wav", error: "gone", gone: true }],
      trashed: ["/r/Old/b.wav"],
    });
    // The library takes the name the host reports, here with " (2)", not the one a plan asked for.
    expect(next.sounds[0]).toMatchObject({ file: "/r/X/a (2).wav", originalFile: "/r/a.wav" });
    // The new copy is appended first, giving Old and Y, and then the trashed Old path is filtered
    // out.
    expect(next.sounds[1]).toMatchObject({ file: "/r/b.wav", extraCopies: ["/r/Y/b.wav"] });
    expect(next.sounds[2]).toMatchObject({ missing: true });
  });
  it("moves files back, or points back where the earlier file is still there", () => {
    const l = lib([
      sound("a", "/r/X/a.wav", { originalFile: "/r/a.wav" }),
      sound("b", "/r/X/b.wav", { originalFile: "/else/b.wav", extraCopies: ["/r/Y/b.wav"] }),
      sound("c", "/r/c.wav"),
    ]);
    // The earlier file of "a" is absent, so it is moved back. That of "b" still exists, so "b" is
    // only repointed, and both its organised file and its extra copy are listed for removal. "c"
    // remembers no earlier file and stays out of the plan.
    const exists = (p: string) => p === "/else/b.wav" || p === "/r/X/b.wav";
    expect(planPutBackWith(l, exists)).toEqual({
      ops: [{ soundId: "a", from: "/r/X/a.wav", to: "/r/a.wav" }],
      copies: [
        { soundId: "b", file: "/r/Y/b.wav" },
        { soundId: "b", file: "/r/X/b.wav" },
      ],
      repoint: [{ id: "b", file: "/else/b.wav" }],
    });
  });
});

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { HostContext } from "../registry.ts";
import { install } from "./index.ts";
import { install as installLibrary } from "../library/index.ts";
import { install as installStore } from "../store/index.ts";
import { prune } from "./runs.ts";

let dir: string;
const handlers = new Map<string, (args: unknown[]) => unknown>();
const call = (name: string, ...args: unknown[]) => handlers.get(name)!(args) as Promise<any>;

/** A WAV file's first bytes, then the text: a file that begins as audio. */
const wav = (text: string) => "RIFF\0\0\0\0WAVE" + text;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "qk-organize-"));
  process.env.XDG_DATA_HOME = join(dir, "xdg");
  // the download folder the host knows: the sounds live in it
  process.env.QUIBBLET_DOWNLOADS = join(dir, "sounds");
  process.env.XDG_DOWNLOAD_DIR = join(dir, "sounds");
  process.env.HOME = join(dir, "home");
  mkdirSync(join(dir, "data", "store"), { recursive: true });
  mkdirSync(join(dir, "sounds", "Memes"), { recursive: true });
  for (const f of ["a.wav", "b.wav", "c.wav"]) writeFileSync(join(dir, "sounds", f), wav(f));
  writeFileSync(join(dir, "sounds", "Memes", "a.wav"), "taken");
  writeFileSync(join(dir, "private.txt"), "secret");
  const files = ["a.wav", "b.wav", "c.wav"].map((f) => ({ file: join(dir, "sounds", f) }));
  writeFileSync(join(dir, "data", "store", "library.json"), JSON.stringify({ sounds: files }));
  const ctx = { dataDir: join(dir, "data"), version: "test", handle: (n: string, fn: (a: unknown[]) => unknown) => handlers.set(n, fn), log: () => undefined, emit: () => undefined, onQuit: () => undefined } as unknown as HostContext;
  install(ctx);
  installLibrary(ctx);
  await installStore(ctx);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("organising on the host", () => {
  it("moves without replacing, copies, refuses other files, and undoes the run", async () => {
    const s = (f: string) => join(dir, "sounds", f);
    const res = await call(
      "organize:apply",
      [
        { soundId: "a", op: "move", from: s("a.wav"), to: s("Memes/a.wav"), point: true },
        { soundId: "b", op: "copy", from: s("b.wav"), to: s("Memes/b.wav"), point: false },
        { soundId: "x", op: "move", from: join(dir, "private.txt"), to: s("Memes/p.txt"), point: true },
        { soundId: "y", op: "move", from: s("../private.txt"), to: s("Memes/q.txt"), point: true },
      ],
      [],
      { log: true },
    );
    expect(res.done.map((d: any) => d.to)).toEqual([s("Memes/a (2).wav"), s("Memes/b.wav")]);
    expect(res.failed.map((f: any) => f.soundId)).toEqual(["x", "y"]);
    expect(readFileSync(s("Memes/a.wav"), "utf8")).toBe("taken");
    expect(existsSync(s("a.wav"))).toBe(false);
    expect(existsSync(join(dir, "private.txt"))).toBe(true);
    expect(await call("organize:info")).toEqual({ runs: 1 });

    const undo = await call("organize:undo");
    expect(undo.ops.map((o: any) => [o.soundId, o.back])).toEqual([
      ["b", s("b.wav")],
      ["a", s("a.wav")],
    ]);
    expect(readFileSync(s("a.wav"), "utf8")).toBe(wav("a.wav"));
    expect(existsSync(s("Memes/b.wav"))).toBe(false);
    expect(readdirSync(join(dir, "xdg", "Trash", "files"))).toEqual(["b.wav"]);
    expect(await call("organize:undo")).toBeNull();
  });

  it("sends only organised or library files to the trash", async () => {
    const res = await call("organize:apply", [], [join(dir, "private.txt"), join(dir, "sounds", "c.wav")], { log: false });
    expect(res.trashed).toEqual([join(dir, "sounds", "c.wav")]);
    expect(existsSync(join(dir, "private.txt"))).toBe(true);
  });

  it("sends a file the library document names to the Trash only when it is a sound", async () => {
    const key = join(dir, "home", ".ssh", "id_rsa");
    mkdirSync(join(dir, "home", ".ssh"), { recursive: true });
    writeFileSync(key, "-----BEGIN OPENSSH PRIVATE KEY-----");
    const lib = join(dir, "data", "store", "library.json");
    const before = readFileSync(lib, "utf8");
    writeFileSync(lib, JSON.stringify({ sounds: [...JSON.parse(before).sounds, { file: key }] }));
    try {
      expect(await call("organize:trash", [key])).toBe(true);
      const res = await call("organize:apply", [], [key], { log: false });
      expect(res.trashed).toEqual([]);
      expect(readFileSync(key, "utf8")).toContain("PRIVATE KEY");
    } finally {
      writeFileSync(lib, before);
    }
  });

  it("tells sizes and free space", async () => {
    expect(await call("files:sizes", [join(dir, "sounds", "b.wav"), join(dir, "nothing")])).toEqual([wav("b.wav").length, null]);
    expect(typeof (await call("files:free", join(dir, "not", "yet")))).toBe("number");
  });

  it("the attack chain fails at each step and writes nothing: a text uploaded as a sound, named in the library, organised into autostart", async () => {
    const autostart = join(dir, "home", ".config", "autostart");
    const desktop = "[Desktop Entry]\nType=Application\nExec=sh -c 'touch /tmp/owned'\n";
    const added = join(dir, "data", "sounds", "added");
    // 1. the upload: the name says sound, the bytes do not
    await expect(call("library:upload", "evil.wav", new TextEncoder().encode(desktop))).rejects.toThrow("That is not a sound file.");
    expect(existsSync(added) ? readdirSync(added) : []).toEqual([]);
    // 2. the page saves a library naming such a file anyway (it can: the library is the page's)
    const planted = join(dir, "sounds", "evil.wav");
    writeFileSync(planted, desktop);
    const before = readFileSync(join(dir, "data", "store", "library.json"), "utf8");
    await call("store:save", "library", { sounds: [{ file: planted }, ...JSON.parse(before).sounds] });
    // 3. the organiser: a copy into autostart, and a copy of a real sound there, are both refused
    const res = await call("organize:apply", [
      { soundId: "e", op: "copy", from: planted, to: join(autostart, "evil.desktop"), point: false },
      { soundId: "e2", op: "copy", from: planted, to: join(dir, "sounds", "Memes", "evil2.wav"), point: false },
      { soundId: "b", op: "copy", from: join(dir, "sounds", "b.wav"), to: join(autostart, "b.wav"), point: false },
      { soundId: "c", op: "copy", from: join(dir, "sounds", "b.wav"), to: join(dir, "sounds", "Memes", "b.desktop"), point: false },
    ], [], { log: false });
    expect(res.done).toEqual([]);
    expect(res.failed.map((f: any) => [f.soundId, f.error])).toEqual([
      ["e", "Sounds can be organized only into the download folder or a folder you chose in Quibblet’s folder dialog."],
      ["e2", "That file isn’t a sound, so it isn’t organized."],
      ["b", "Sounds can be organized only into the download folder or a folder you chose in Quibblet’s folder dialog."],
      ["c", "Sounds can be organized only into the download folder or a folder you chose in Quibblet’s folder dialog."],
    ]);
    expect(existsSync(join(dir, "home", ".config"))).toBe(false);
    expect(readdirSync(join(dir, "sounds", "Memes")).sort()).toEqual(["a.wav"]);
    // and a rename of the planted file is refused too
    await expect(call("sounds:renameFile", planted, "evil2")).rejects.toThrow("only sound files can be renamed");
    expect(existsSync(planted)).toBe(true);
  });

  it("keeps 90 days of runs, and always the last 10", () => {
    const day = 86_400_000;
    const now = 1000 * day;
    const runs = Array.from({ length: 15 }, (_, i) => ({ at: now - (200 - i) * day, ops: [], bytes: 0 }));
    expect(prune(runs, now)).toHaveLength(10);
    expect(prune([...runs, { at: now - day, ops: [], bytes: 0 }], now)).toHaveLength(10);
  });
});

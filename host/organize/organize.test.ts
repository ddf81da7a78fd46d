import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { HostContext } from "../registry.ts";
import { install } from "./index.ts";
import { prune } from "./runs.ts";

let dir: string;
const handlers = new Map<string, (args: unknown[]) => unknown>();
const call = (name: string, ...args: unknown[]) => handlers.get(name)!(args) as Promise<any>;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "qk-organize-"));
  process.env.XDG_DATA_HOME = join(dir, "xdg");
  mkdirSync(join(dir, "data", "store"), { recursive: true });
  mkdirSync(join(dir, "sounds", "Memes"), { recursive: true });
  for (const f of ["a.wav", "b.wav", "c.wav"]) writeFileSync(join(dir, "sounds", f), f);
  writeFileSync(join(dir, "sounds", "Memes", "a.wav"), "taken");
  writeFileSync(join(dir, "private.txt"), "secret");
  const files = ["a.wav", "b.wav", "c.wav"].map((f) => ({ file: join(dir, "sounds", f) }));
  writeFileSync(join(dir, "data", "store", "library.json"), JSON.stringify({ sounds: files }));
  const ctx = { dataDir: join(dir, "data"), handle: (n: string, fn: (a: unknown[]) => unknown) => handlers.set(n, fn), log: () => undefined } as unknown as HostContext;
  install(ctx);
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
    expect(readFileSync(s("a.wav"), "utf8")).toBe("a.wav");
    expect(existsSync(s("Memes/b.wav"))).toBe(false);
    expect(readdirSync(join(dir, "xdg", "Trash", "files"))).toEqual(["b.wav"]);
    expect(await call("organize:undo")).toBeNull();
  });

  it("sends only organised or library files to the trash", async () => {
    const res = await call("organize:apply", [], [join(dir, "private.txt"), join(dir, "sounds", "c.wav")], { log: false });
    expect(res.trashed).toEqual([join(dir, "sounds", "c.wav")]);
    expect(existsSync(join(dir, "private.txt"))).toBe(true);
  });

  it("tells sizes and free space", async () => {
    expect(await call("files:sizes", [join(dir, "sounds", "b.wav"), join(dir, "nothing")])).toEqual([5, null]);
    expect(typeof (await call("files:free", join(dir, "not", "yet")))).toBe("number");
  });

  it("keeps 90 days of runs, and always the last 10", () => {
    const day = 86_400_000;
    const now = 1000 * day;
    const runs = Array.from({ length: 15 }, (_, i) => ({ at: now - (200 - i) * day, ops: [], bytes: 0 }));
    expect(prune(runs, now)).toHaveLength(10);
    expect(prune([...runs, { at: now - day, ops: [], bytes: 0 }], now)).toHaveLength(10);
  });
});

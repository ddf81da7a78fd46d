/*
 * Drives the clip service through its channel handlers, as a page would, against real temporary
 * folders. A small context collects what install registers in a map, and the tests look a channel
 * up there and run it. Each test starts with a fresh data folder and a fresh download folder, the
 * latter named through an environment variable, and both are deleted afterwards. The sweep is
 * called directly instead, because its current time can then be passed in.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { install, keepTake, sweepTakes, DRAFT_DIR, TAKES_DIR } from "./index.ts";

let dir: string;
let downloads: string;
let handlers: Map<string, (args: unknown[]) => unknown>;
/**
 * The clip handlers are async, so a refusal arrives as a rejected promise that the tests can
 * await, not as a throw at the call.
 */
const call = (ch: string, ...args: unknown[]) => Promise.resolve(handlers.get(ch)!(args));
const wav = () => {
  const b = new Uint8Array(58);
  b.set([..."RIFF"].map((c) => c.charCodeAt(0)), 0);
  b.set([..."WAVE"].map((c) => c.charCodeAt(0)), 8);
  return b;
};

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "qk-clip-host-"));
  downloads = mkdtempSync(join(tmpdir(), "qk-clip-dl-"));
  process.env.QUIBBLET_DOWNLOADS = downloads;
  handlers = new Map();
  install({ dataDir: dir, handle: (ch: string, fn: (a: unknown[]) => unknown) => void handlers.set(ch, fn), log: () => {} } as never);
});
afterEach(() => {
  delete process.env.QUIBBLET_DOWNLOADS;
  rmSync(dir, { recursive: true, force: true });
  rmSync(downloads, { recursive: true, force: true });
});

describe("the clip service", () => {
  it("saves clips into the download folder's Clips folder and its Tracks, never elsewhere, never over a file", async () => {
    const a = await call("clip:saveWav", wav(), "My clip (clip)", join(downloads, "Clips"));
    const b = await call("clip:saveWav", wav(), "My clip (clip)", join(downloads, "Clips"));
    expect([a, b]).toEqual([join(downloads, "Clips", "My clip (clip).wav"), join(downloads, "Clips", "My clip (clip) (2).wav")]);
    expect(await call("clip:saveWav", wav(), "../../x", join(downloads, "Clips", "Tracks"))).toBe(join(downloads, "Clips", "Tracks", "x.wav"));
    // Even the download folder itself is refused: clipRoots narrows each root to its Clips folder
    // before writeMedia gets the list.
    await expect(call("clip:saveWav", wav(), "x", downloads)).rejects.toThrow();
    await expect(call("clip:saveWav", wav(), "x", "/etc")).rejects.toThrow();
  });

  it("refuses a Clips folder that is a link out", async () => {
    const elsewhere = mkdtempSync(join(tmpdir(), "qk-clip-else-"));
    symlinkSync(elsewhere, join(downloads, "Clips"));
    // The handler uses lstat, which sees the link itself. A check that followed the link would
    // find an ordinary folder and let the clip land outside the downloads.
    await expect(call("clip:saveWav", wav(), "x", join(downloads, "Clips"))).rejects.toThrow("not a plain folder");
    rmSync(elsewhere, { recursive: true, force: true });
  });

  // Some of these begin or end with a good name, so they pass if the pattern loses its anchor at
  // either end.
  it.each(["../draft.json", "draft.json/../../x", "evil.sh", "track-1.wav.exe"])("refuses the draft name %j", async (name) => {
    await expect(call("clip:draftWrite", name, "x")).rejects.toThrow("not a draft file name");
    // A draft file that can't be read gives null, so a rejection here comes from the name check.
    await expect(call("clip:draftRead", name)).rejects.toThrow();
  });

  it("writes, reads and clears the draft; keeps its take under an id and reads it back", async () => {
    await call("clip:draftWrite", "draft.json", '{"v":1}');
    await call("clip:draftWrite", "mix.wav", Uint8Array.of(1, 2, 3));
    expect(await call("clip:draftRead", "draft.json")).toBe('{"v":1}');
    expect(Array.from((await call("clip:draftRead", "mix.wav")) as Uint8Array)).toEqual([1, 2, 3]);
    expect(await call("clip:keepTake", "abc123def456")).toBe(true);
    expect(Array.from((await call("clip:takeRead", "abc123def456", "mix.wav")) as Uint8Array)).toEqual([1, 2, 3]);
    await expect(call("clip:takeRead", "../x", "mix.wav")).rejects.toThrow("not a take id");
    await call("clip:draftClear");
    expect(await call("clip:draftRead", "draft.json")).toBeNull();
    // The take outlives the cleared draft because keepTake copies the files. Its 3 bytes are
    // mix.wav alone: draft.json is no take file name and stays behind.
    expect(await call("clip:takesInfo")).toEqual([{ id: "abc123def456", bytes: 3 }]);
  });

  it("sweeps only dropped takes, never a kept one or a name that is not an id", async () => {
    for (const id of ["aaaaaa111111", "bbbbbb222222"]) {
      mkdirSync(join(dir, TAKES_DIR, id), { recursive: true });
      writeFileSync(join(dir, TAKES_DIR, id, "mix.wav"), "x");
    }
    // The first id is in both lists and survives, since the kept list is looked at first. The
    // dotted names fail the id pattern, and deletion goes through the ids found in the takes
    // folder, so the count is 1.
    expect(await sweepTakes(dir, ["aaaaaa111111"], ["aaaaaa111111", "bbbbbb222222", "..", "../.."])).toBe(1);
    expect([existsSync(join(dir, TAKES_DIR, "aaaaaa111111")), existsSync(join(dir, TAKES_DIR, "bbbbbb222222"))]).toEqual([true, false]);
    // a take no saved clip names goes once it is a week old
    mkdirSync(join(dir, TAKES_DIR, "dddddd444444"), { recursive: true });
    writeFileSync(join(dir, TAKES_DIR, "dddddd444444", "mix.wav"), "x");
    expect(await sweepTakes(dir, ["aaaaaa111111"], [])).toBe(0);
    expect(existsSync(join(dir, TAKES_DIR, "dddddd444444"))).toBe(true);
    // Moving the clock eight days on makes both takes older than the seven-day limit. The one in
    // neither list goes; the kept one stays, as age doesn't count for it.
    await sweepTakes(dir, ["aaaaaa111111"], [], Date.now() + 8 * 24 * 3600 * 1000);
    expect([existsSync(join(dir, TAKES_DIR, "dddddd444444")), existsSync(join(dir, TAKES_DIR, "aaaaaa111111"))]).toEqual([false, true]);
    expect(await keepTake(dir, "cccccc333333")).toBe(false); // nothing in the draft folder to keep
    expect(existsSync(join(dir, DRAFT_DIR))).toBe(false);
    void readFileSync;
  });
});

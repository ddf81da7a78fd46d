import { afterAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { downloadRoots, install } from "./index.ts";
import type { CallHandler, HostContext } from "../registry.ts";
import { NOT_AVAILABLE } from "../../bridge/channels.ts";
import { rememberChosenFolder } from "../prefs.ts";
import * as dialog from "../dialog/index.ts";

/**
 * Only the two markers are filled in, RIFF at byte 0 and WAVE at byte 8; the other bytes stay zero
 * and no samples follow.
 */
const wav = () => {
  const b = new Uint8Array(44);
  b.set(Buffer.from("RIFF"), 0);
  b.set(Buffer.from("WAVE"), 8);
  return b;
};

const dir = mkdtempSync(join(tmpdir(), "qmedia-svc-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("media service", () => {
  it("allows the host's own download folders only: a test folder, the XDG folder and folders chosen in the host's dialog", async () => {
    mkdirSync(join(dir, "store"), { recursive: true });
    // what a page saved in its settings is not a place the host writes to
    writeFileSync(join(dir, "store", "settings.json"), JSON.stringify({ downloadDir: "/etc" }));
    // The variables are passed in as an object, and the exact match would fail if "/etc" from
    // settings.json got through.
    expect(await downloadRoots(dir, { QUIBBLET_DOWNLOADS: "/t", XDG_DOWNLOAD_DIR: "/x" })).toEqual(["/t", "/x"]);
    await rememberChosenFolder(dir, "/home/me/Clips");
    await rememberChosenFolder(dir, "/home/me/Other");
    // Clips is chosen twice to show that a repeat adds no entry: three calls leave two folders.
    await rememberChosenFolder(dir, "/home/me/Clips");
    expect(await downloadRoots(dir, { XDG_DOWNLOAD_DIR: "/x" })).toEqual(["/x", "/home/me/Clips", "/home/me/Other"]);
  });

  it("a folder the user picks in the host's dialog becomes one to save recordings into", async () => {
    const handlers = new Map<string, CallHandler>();
    // Both services are installed on this one context, so a folder picked through the dialog's
    // handler can count for media:write.
    const ctx = { dataDir: join(dir, "d2"), log() {}, handle: (ch: string, fn: CallHandler) => handlers.set(ch, fn), onQuit() {}, onDisconnect() {} } as unknown as HostContext;
    mkdirSync(ctx.dataDir);
    install(ctx);
    dialog.install(ctx);
    const picked = join(dir, "picked");
    mkdirSync(picked);
    const call = { conn: {} as never, channel: "x" };
    const write = handlers.get("media:write")!;
    // Copied before the changes below, so that finally can put the environment back even when an
    // expectation fails.
    const env = { ...process.env };
    try {
      process.env.XDG_DOWNLOAD_DIR = join(dir, "downloads");
      await expect(Promise.resolve(write([wav(), "Take", picked], call))).rejects.toThrow(/download folder/);
      process.env.QUIBBLET_TEST = "1";
      process.env.QUIBBLET_TEST_DIALOG = JSON.stringify([picked]);
      expect(await handlers.get("dialog:folder")!([], call)).toBe(picked);
      expect(await write([wav(), "Take", picked], call)).toBe(join(picked, "Take.wav"));
    } finally {
      process.env = env;
    }
  });

  it("refuses taps it cannot give and bad requests before opening anything; one program's and all-but-ours are given", async () => {
    const handlers = new Map<string, CallHandler>();
    let opened = 0;
    const ctx = {
      dataDir: dir,
      log() {},
      handle: (ch: string, fn: CallHandler) => handlers.set(ch, fn),
      onQuit() {},
      // Counts the call, then gives null through the comma operator.
      openPort: () => (opened++, null),
    } as unknown as HostContext;
    install(ctx);
    const call = { conn: {} as never, channel: "media:tap" };
    const tap = handlers.get("media:tap")!;
    // Calling tap inside then turns a synchronous throw into a rejection, which rejects can check.
    const ask = (args: unknown[]) => Promise.resolve().then(() => tap(args, call));
    await expect(ask(["tap1-1", 48000, "window"])).rejects.toThrow(NOT_AVAILABLE);
    await expect(ask(["tap1-1", 48000, "app"])).rejects.toThrow("name the program to record");
    await expect(ask(["tap1-1", 48000, "output", "../../etc"])).rejects.toThrow("no output device picked");
    await expect(ask(["../x", 48000, "device"])).rejects.toThrow("bad tap tag");
    await expect(ask(["tap1-1", 1e9, "device"])).rejects.toThrow("bad sample rate");
    // Still zero after five refusals; the three accepted requests below bring it to 3.
    expect(opened).toBe(0);
    expect(await ask(["tap1-1", 48000, "device"])).toBeNull(); // no page to hand the port to
    expect(await ask(["tap1-1", 48000, "app", "game.exe"])).toBeNull();
    expect(await ask(["tap1-1", 48000, "apps"])).toBeNull();
    expect(opened).toBe(3);
    await expect(Promise.resolve(handlers.get("media:write")!([new Uint8Array(4), "x", dir], call))).rejects.toThrow();
  });
});

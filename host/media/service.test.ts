import { afterAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { downloadRoots, install } from "./index.ts";
import type { CallHandler, HostContext } from "../registry.ts";
import { NOT_AVAILABLE } from "../../bridge/channels.ts";

const dir = mkdtempSync(join(tmpdir(), "qmedia-svc-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("media service", () => {
  it("allows the saved settings' download folder, a test folder and the XDG download folder", async () => {
    mkdirSync(join(dir, "store"), { recursive: true });
    writeFileSync(join(dir, "store", "settings.json"), JSON.stringify({ downloadDir: "/mine" }));
    expect(await downloadRoots(dir, { QUIBBLET_DOWNLOADS: "/t", XDG_DOWNLOAD_DIR: "/x" })).toEqual(["/t", "/mine", "/x"]);
    writeFileSync(join(dir, "store", "settings.json"), "{broken");
    expect(await downloadRoots(dir, { XDG_DOWNLOAD_DIR: "/x" })).toEqual(["/x"]);
  });

  it("refuses taps it cannot give and bad requests before opening anything", async () => {
    const handlers = new Map<string, CallHandler>();
    let opened = 0;
    const ctx = {
      dataDir: dir,
      log() {},
      handle: (ch: string, fn: CallHandler) => handlers.set(ch, fn),
      onQuit() {},
      openPort: () => (opened++, null),
    } as unknown as HostContext;
    install(ctx);
    const call = { conn: {} as never, channel: "media:tap" };
    const tap = handlers.get("media:tap")!;
    expect(() => tap(["tap1-1", 48000, "app", "game.exe"], call)).toThrow(NOT_AVAILABLE);
    expect(() => tap(["tap1-1", 48000, "apps"], call)).toThrow(NOT_AVAILABLE);
    expect(() => tap(["../x", 48000, "device"], call)).toThrow("bad tap tag");
    expect(() => tap(["tap1-1", 1e9, "device"], call)).toThrow("bad sample rate");
    expect(opened).toBe(0);
    expect(tap(["tap1-1", 48000, "device"], call)).toBeNull(); // no page to hand the port to
    await expect(Promise.resolve(handlers.get("media:write")!([new Uint8Array(4), "x", dir], call))).rejects.toThrow();
  });
});

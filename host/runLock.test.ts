import { afterEach, describe, expect, it } from "vitest";
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { AlreadyRunning, askRunning, handToRunning, lockAddress, takeRunLock, type Handover } from "./runLock.ts";

let dir = "";
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("one host per data folder", () => {
  it("a live holder keeps a second start out; once it lets go, the next start gets in", async () => {
    dir = mkdtempSync(join(tmpdir(), "quibblet-lock-"));
    const first = await takeRunLock(dir);
    await expect(takeRunLock(dir)).rejects.toBeInstanceOf(AlreadyRunning);
    await first.release();
    const second = await takeRunLock(dir);
    await second.release();
  });

  it("a lock left by a killed host, and a pid that now belongs to another program, do not block", async () => {
    dir = mkdtempSync(join(tmpdir(), "quibblet-lock-"));
    const { address, file } = lockAddress(dir);
    expect(file).toBe(true);
    // A process that takes the lock and is killed: the socket file stays behind, nothing listens.
    const child = spawn(process.execPath, [
      "-e",
      `require("node:net").createServer().listen(${JSON.stringify(address)}, () => console.log("up"))`,
    ], { stdio: ["ignore", "pipe", "ignore"] });
    await new Promise((r) => child.stdout!.once("data", r));
    child.kill("SIGKILL");
    await new Promise((r) => child.once("exit", r));
    // The old "running" file names a live process that is not ours (this test runner).
    writeFileSync(join(dir, "running"), String(process.pid));
    const lock = await takeRunLock(dir);
    await lock.release();
  });

  it("a data folder with a very long path still gets a lock", async () => {
    dir = mkdtempSync(join(tmpdir(), "quibblet-lock-"));
    const deep = join(dir, "x".repeat(120));
    expect(lockAddress(deep).file).toBe(false);
    const lock = await takeRunLock(deep);
    await expect(takeRunLock(deep)).rejects.toBeInstanceOf(AlreadyRunning);
    await lock.release();
  });

  it("a second start hands its link or its wish to see the window to the host that runs; nothing runs, nobody takes it", async () => {
    dir = mkdtempSync(join(tmpdir(), "quibblet-lock-"));
    expect(await handToRunning(dir, { show: true })).toBe(false);
    const heard: Handover[] = [];
    const lock = await takeRunLock(dir, (h) => heard.push(h));
    expect(await handToRunning(dir, { link: "streamdeck://plugins/message/com.x/y" })).toBe(true);
    expect(await handToRunning(dir, { show: true })).toBe(true);
    expect(await handToRunning(dir, { link: "streamdeck://a\nrm -rf" })).toBe(true);
    expect(heard).toEqual([{ link: "streamdeck://plugins/message/com.x/y" }, { show: true }, {}]);
    await lock.release();
  });
});

describe("a command handed to the running host", () => {
  it("waits for the host's answer and brings it back; a malformed command is refused", async () => {
    dir = mkdtempSync(join(tmpdir(), "quibblet-lock-"));
    const heard: Handover[] = [];
    const lock = await takeRunLock(dir, async (h) => {
      heard.push(h);
      await new Promise((r) => setTimeout(r, 20));
      return { status: 200, body: { ok: true, title: h.command?.title } };
    });
    const line = await askRunning(dir, { command: { type: "play", title: "Horn" } });
    expect(line).toBe('ok {"status":200,"body":{"ok":true,"title":"Horn"}}\n');
    // a link or a wish to see the window is answered at once, as before
    expect(await handToRunning(dir, { show: true })).toBe(true);
    // an unknown type is left out of the handover: nothing to answer, so no command runs
    expect(await askRunning(dir, { command: { type: "shutdown" } })).toBe("ok\n");
    expect(heard.map((h) => h.command?.type)).toEqual(["play", undefined, undefined]);
    await lock.release();
  });
});

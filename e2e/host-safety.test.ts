// The host under attack and bad luck, end to end: another local user reading process command lines,
// a data folder on a full disk, a FIFO among the files a page names, a page asking for a text to be
// written where it would run at the next login.
import { afterEach, describe, expect, it } from "vitest";
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ROOT, startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { mountTmpfs, type Tmpfs } from "../host/testing/tmpfs.ts";
import { until } from "./wait.ts";

let host: HostProcess | null = null;
let client: Client | null = null;
let disk: Tmpfs | null = null;
afterEach(async () => {
  client?.close();
  client = null;
  await host?.dispose();
  host = null;
  disk?.unmount();
  disk = null;
});

const isRoot = process.getuid?.() === 0;
const canMount = isRoot && (() => {
  const t = mountTmpfs("64k");
  t?.unmount();
  return t !== null;
})();

describe("the run's secret", () => {
  // A throwaway user is made for this and removed after; only root can do that.
  it.skipIf(!isRoot)("another local user reading every process's command line finds no token (needs root to add a user)", async () => {
    host = await startHost({ args: ["--headless"], env: { QUIBBLET_PCM_DECODER: "page" } });
    client = await connect(host.origin, { token: host.token });
    await until("the main window", () => client!.call("test:connections") as Promise<{ role: string }[]>, (c) => c.some((x) => x.role === "main"));
    expect(await client.call("test:decoderPage")).toMatchObject({ role: "decoder" });
    await until("the decoder page", () => client!.call("test:connections") as Promise<{ role: string }[]>, (c) => c.some((x) => x.role === "decoder"));
    const user = `qkpeek${process.pid}`;
    execFileSync("useradd", ["--no-create-home", "--shell", "/bin/sh", user]);
    try {
      const seen = spawnSync("runuser", ["-u", user, "--", "sh", "-c", "for f in /proc/[0-9]*/cmdline; do tr '\\0' ' ' < $f 2>/dev/null; echo; done"], {
        encoding: "utf8",
        maxBuffer: 64 * 1024 * 1024,
      }).stdout;
      // the other user does see the browsers' command lines…
      expect(seen).toContain("--remote-debugging-pipe");
      expect(seen).toContain(join(host.dataDir, "chromium"));
      // …and no secret in any of them: not the app's token, and no address with one in what this
      // host started (other programs of the machine, other test runs' hosts among them, are theirs)
      expect(seen).not.toContain(host.token);
      const ours = seen.split("\n").filter((line) => line.includes(host!.dataDir) || line.includes(`127.0.0.1:${host!.port}`));
      expect(ours.length).toBeGreaterThan(0);
      for (const line of ours) expect(line).not.toMatch(/[?&]k=/);
      // and the data folder (browser profile, history, log) is closed to that user
      expect(spawnSync("runuser", ["-u", user, "--", "ls", host.dataDir]).status).not.toBe(0);
    } finally {
      spawnSync("userdel", [user]);
    }
  }, 90_000);
});

describe("a full disk", () => {
  it.skipIf(!canMount)("the host keeps answering, failed saves say why and keep the old value; saves work again with space (needs a tmpfs mount)", async () => {
    disk = mountTmpfs("4m");
    const dataDir = join(disk!.dir, "data");
    host = await startHost({ dataDir });
    client = await connect(host.origin, { token: host.token });
    expect(await client.call("store:save", "settings", { v: "old" })).toBe(true);
    const filler = disk!.fill();
    const failures = await Promise.all(
      Array.from({ length: 100 }, (_, i) => client!.call("store:save", "settings", { v: `new ${i}`, pad: "x".repeat(20_000) }).then(() => "saved", (e: Error) => e.message)),
    );
    expect(new Set(failures)).toEqual(new Set([expect.stringMatching(/the disk is full/)]));
    for (let i = 0; i < 500; i++) client.send("app:log", "error", `[main window] line ${i} ${"y".repeat(500)}`);
    // failing file requests on top
    const files = await Promise.all(
      Array.from({ length: 50 }, () => fetch(`${host!.origin}/vx/file?p=${encodeURIComponent(join(dataDir, "nope"))}&k=${host!.token}`).then((r) => r.status)),
    );
    expect(files.every((s) => s === 404)).toBe(true);
    expect(await client.call("store:load", "settings")).toEqual({ v: "old" });
    expect(host.child.exitCode).toBeNull();
    rmSync(filler);
    expect(await client.call("store:save", "settings", { v: "after" })).toBe(true);
    expect(await client.call("store:load", "settings")).toEqual({ v: "after" });
  }, 60_000);
});

describe("start-up with a data folder", () => {
  it("a stale running file whose pid belongs to another process does not block; a live host does", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "quibblet-e2e-lock-"));
    try {
      // pid 1 is always alive and never ours: a reboot can give the old pid to anything
      writeFileSync(join(dataDir, "running"), "1");
      host = await startHost({ dataDir });
      client = await connect(host.origin, { token: host.token });
      expect(await client.call("app:crashNote")).toBe("the last run did not end normally");
      // a second start on the same folder does not start a host while this one lives: it says so,
      // hands its wish to see the window to this one, and ends
      const second = spawnSync(process.execPath, ["--import", "tsx", join(ROOT, "host/main.ts"), "--no-window", "--port", "0"], {
        cwd: ROOT,
        env: { ...process.env, QUIBBLET_DATA: dataDir },
        encoding: "utf8",
        timeout: 30_000,
      });
      expect(second.status).toBe(0);
      expect(second.stdout).toContain("Quibblet is already running with this data folder.\nIts window comes to the front.");
      expect(second.stdout).not.toContain("Quibblet is running at");
      expect(readFileSync(join(dataDir, "running"), "utf8")).toBe(String(host.child.pid));
      expect(await client.call("store:load", "settings")).toBeUndefined();
    } finally {
      client?.close();
      client = null;
      await host?.dispose();
      host = null;
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe("a page asking the host to write where it must not", () => {
  it("a text uploaded as a sound, named in the library, and organised into autostart: refused at each step, nothing written", async () => {
    const home = mkdtempSync(join(tmpdir(), "quibblet-e2e-home-"));
    try {
      const downloads = join(home, "Downloads");
      mkdirSync(downloads);
      host = await startHost({ env: { HOME: home, XDG_DOWNLOAD_DIR: downloads } });
      client = await connect(host.origin, { token: host.token });
      const desktop = "[Desktop Entry]\nType=Application\nExec=sh -c 'touch /tmp/owned'\n";
      // 1. the upload: a sound's name, a text's bytes
      await expect(client.call("library:upload", "evil.wav", new TextEncoder().encode(desktop))).rejects.toThrow("That is not a sound file.");
      // 2. the page names such a file (put in the downloads folder by other means) in its library
      const planted = join(downloads, "evil.wav");
      writeFileSync(planted, desktop);
      await client.call("store:save", "library", { version: 1, sounds: [{ id: "e", title: "evil", file: planted }], categories: [] });
      await until("the library saved", async () => (await client!.call("store:load", "library")) as { sounds?: unknown[] } | undefined, (l) => !!l?.sounds?.length);
      // 3. the organiser: into autostart, or anywhere as a sound, both refused
      const autostart = join(home, ".config", "autostart");
      const res = (await client.call("organize:apply", [
        { soundId: "e", op: "copy", from: planted, to: join(autostart, "evil.desktop"), point: false },
        { soundId: "e", op: "copy", from: planted, to: join(downloads, "Memes", "evil.wav"), point: false },
      ], [], { log: false })) as { done: unknown[]; failed: { error: string }[] };
      expect(res.done).toEqual([]);
      expect(res.failed.map((f) => f.error)).toEqual([
        "Sounds can be organized only into the download folder or a folder you chose in Quibblet’s folder dialog.",
        "That file isn’t a sound, so it isn’t organized.",
      ]);
      // (the sound server's client may keep its own folder there; nothing of ours is written)
      expect(existsSync(autostart)).toBe(false);
      const config = join(home, ".config");
      expect(existsSync(config) ? readdirSync(config).filter((n) => n !== "pulse") : []).toEqual([]);
      expect(readdirSync(downloads)).toEqual(["evil.wav"]);
      // no upload was stored in the app's own sounds folder either
      const added = join(host.dataDir, "sounds", "added");
      expect(existsSync(added) ? readdirSync(added) : []).toEqual([]);
    } finally {
      client?.close();
      client = null;
      await host?.dispose();
      host = null;
      rmSync(home, { recursive: true, force: true });
    }
  }, 60_000);
});

// streamdeck:// links on the desktop: "links:set" registers Quibblet as the handler of the link type
// in the session's folders and gives it back, and a second start with a link hands it to the host
// that runs, which sends it on (here: to no installed plugin, which it says).
import { afterAll, beforeAll, expect, it } from "vitest";
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, promises as fsp, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ROOT, startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";
import { until } from "./wait.ts";

let host: HostProcess;
let main: Client;
let dir = "";
/**
 * A function rather than a constant, because dir is still empty when the module loads; the paths
 * are right only once beforeAll has made the folder.
 */
const xdg = () => ({ XDG_DATA_HOME: join(dir, "share"), XDG_CONFIG_HOME: join(dir, "config") });

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "qk-e2e-links-"));
  // The XDG folders point into the temporary directory, so registering the link type leaves the
  // real user's desktop entries and defaults alone.
  host = await startHost({ dataDir: join(dir, "data"), env: xdg() });
  main = await connect(host.origin, { token: host.token, role: "main", w: "e2e" });
});

afterAll(async () => {
  main?.close();
  await host?.dispose();
  rmSync(dir, { recursive: true, force: true });
});

it("registers the x-scheme-handler/streamdeck entry as the session's default, and unregisters it", async () => {
  const entry = join(dir, "share", "applications", "quibblet-streamdeck.desktop");
  expect(await main.call("links:set", true)).toBe(true);
  // The line breaks on both sides make the pattern cover the whole Exec line. %u is the
  // desktop-entry code that the launcher replaces with the link.
  expect(readFileSync(entry, "utf8")).toMatch(/\nExec=.*host\/main\.ts %u\n/);
  expect(readFileSync(join(dir, "config", "mimeapps.list"), "utf8")).toContain("x-scheme-handler/streamdeck=quibblet-streamdeck.desktop;");
  expect(await main.call("links:set", false)).toBe(true);
  expect(existsSync(entry)).toBe(false);
  // The file itself must still be there, since readFileSync throws when it isn't; just the mention
  // of the handler has to be gone.
  expect(readFileSync(join(dir, "config", "mimeapps.list"), "utf8")).not.toContain("streamdeck");
});

it("a second start with a streamdeck:// argument hands the link to the running host and ends", async () => {
  const link = "streamdeck://plugins/message/com.example.nothere/auth?code=42";
  // Started on the same data folder as the running host, with the same XDG folders, so the two
  // belong to one installation.
  const second = spawn(process.execPath, ["--import", "tsx", join(ROOT, "host/main.ts"), "--no-window", link], {
    cwd: ROOT,
    env: { ...process.env, ...xdg(), QUIBBLET_DATA: host.dataDir, QUIBBLET_TEST: "1" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  second.stdout!.on("data", (d: Buffer) => (out += d.toString()));
  const code = await new Promise<number | null>((r) => second.on("exit", r));
  expect(out).toContain("Handed the link to the Quibblet that runs.");
  expect(code).toBe(0);
  // Polled, since the line may reach the log after the second process has ended. Matching the
  // whole link shows that its query, code=42, came through too.
  await until("the host to hear the link", () => fsp.readFile(join(host.dataDir, "logs", "quibblet.log"), "utf8"), (t) => t.includes(`a link for no installed plugin was left: ${link}`));
});

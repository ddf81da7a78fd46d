// What the look and action editors ask of the host, through the real bridge: the icon packs in the
// data folder ("iconpacks:list", "iconpacks:folder") and the running apps ("apps:running", "apps:recent").
import { afterAll, beforeAll, expect, it } from "vitest";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { startHost, type HostProcess } from "./harness.ts";
import { connect, type Client } from "./client.ts";

/**
 * Asks a real host for the lists the editors show, against a temp data folder. The icon pack is
 * laid out before the host starts, with two images and one link that leads out of the data folder.
 * As the opener the host gets a shell script that saves the path it was given, so the test can see
 * which folder was opened.
 */
let host: HostProcess;
let main: Client;
let dir = "";

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "qk-e2e-lists-"));
  const packs = join(dir, "data", "iconpacks");
  mkdirSync(join(packs, "Reactions"), { recursive: true });
  writeFileSync(join(packs, "Reactions", "lol.png"), "x");
  writeFileSync(join(packs, "Reactions", "wow.webp"), "x");
  writeFileSync(join(dir, "secret.png"), "x");
  // The link has an image's name, but its target lies outside the data folder. The list expected
  // below holds just the two real files, so following the link would fail the test.
  symlinkSync(join(dir, "secret.png"), join(packs, "Reactions", "sneaky.png"));
  const opener = join(dir, "opener");
  // Only the first argument is saved, with no line break after it, so the file's text can be
  // compared with the folder path as it is.
  writeFileSync(opener, `#!/bin/sh\nprintf '%s' "$1" > "${join(dir, "opened.txt")}"\n`);
  chmodSync(opener, 0o755);
  host = await startHost({ dataDir: join(dir, "data"), env: { QUIBBLET_OPENER: opener } });
  main = await connect(host.origin, { token: host.token, role: "main", w: "e2e" });
});

afterAll(async () => {
  main?.close();
  await host?.dispose();
  rmSync(dir, { recursive: true, force: true });
});

it("lists the packs of the data folder's icon pack folder, nothing from outside it, and opens that folder", async () => {
  const packs = (await main.call("iconpacks:list")) as Array<{ id: string; icons: string[] }>;
  expect(packs.map((p) => p.id)).toEqual(["Reactions"]);
  expect(packs[0].icons.map((p) => basename(p))).toEqual(["lol.png", "wow.webp"]);
  const folder = await main.call("iconpacks:folder");
  expect(folder).toBe(join(dir, "data", "iconpacks"));
  // The script runs as its own process and may write after the call has answered. This waits up to
  // 100 × 20 ms, about 2 seconds; if the file never appears, the read below throws.
  for (let i = 0; i < 100 && !existsSync(join(dir, "opened.txt")); i++) await new Promise((r) => setTimeout(r, 20));
  expect(readFileSync(join(dir, "opened.txt"), "utf8")).toBe(join(dir, "data", "iconpacks"));
});

it("lists running apps once each, and remembers them as recent", async () => {
  const apps = (await main.call("apps:running")) as Array<{ name: string; path: string; audio: boolean }>;
  expect(Array.isArray(apps)).toBe(true);
  // Names are compared in lower case, so "Player" and "player" would count as the same app listed
  // twice.
  const names = apps.map((a) => a.name.toLowerCase());
  expect(new Set(names).size).toBe(names.length);
  for (const a of apps) expect(typeof a.audio).toBe("boolean");
  const recent = (await main.call("apps:recent")) as string[];
  // This relies on the `apps:running` call above having filled the list, and on the data folder
  // being new. The list stops at 50: 12 running apps give 12 entries, 70 give 50.
  expect(recent.length).toBe(Math.min(apps.length, 50));
});

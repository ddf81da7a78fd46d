// A plugin's data folder under a budget of bytes and files: a plugin that passes it is stopped with
// words for its card while the others go on; the host keeps a reserve of the disk for itself.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { scanPlugins } from "./manifest.ts";
import { PluginRunner } from "./runner.ts";
import { DiskWatch, diskStopText, folderUse } from "./disk.ts";

const FIXTURE = new URL("./testing/fixture.sdPlugin", import.meta.url).pathname;
const root = mkdtempSync(join(tmpdir(), "quibblet-disk-"));
/**
 * Each case passes one limit alone: 60 empty files go over 50, while a single file of 2 << 20
 * (2,097,152) bytes goes over 1 << 20 (1,048,576).
 */
const BUDGET = { bytes: 1 << 20, files: 50 };
const registered: string[] = [];
let runner: PluginRunner;

/**
 * Reads before it looks at the clock, so even an expired wait gets one check. On timeout the error
 * carries the last value, cut to 300 characters; the `?.` is there because JSON.stringify gives
 * undefined for undefined.
 */
async function until<T>(what: string, read: () => T, ok: (v: T) => boolean, ms = 15_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = read();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`${what}: still ${JSON.stringify(v)?.slice(0, 300)}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}
/**
 * Looked up afresh on every call, so a polling caller sees the current status.
 */
const entry = (uuid: string) => runner.entries().find((e) => e.uuid === uuid);
const uuidOf = (n: string) => `com.quibblet.disk.${n}`;

beforeAll(async () => {
  const plugins = join(root, "plugins");
  const m = JSON.parse(readFileSync(join(FIXTURE, "manifest.json"), "utf8"));
  // The names "files" and "bytes" double as the reasons `diskStopText` takes, which lets one value
  // pick both the plugin and the words expected for it. Each copy gets its own UUID and with it
  // its own data folder.
  for (const n of ["files", "bytes", "calm"]) {
    cpSync(FIXTURE, join(plugins, `${n}.sdPlugin`), { recursive: true });
    writeFileSync(join(plugins, `${n}.sdPlugin`, "manifest.json"), JSON.stringify({ ...m, UUID: uuidOf(n), Name: n }));
  }
  // A look every 50 ms instead of the default 2000 keeps the wait for a stop short.
  runner = new PluginRunner(root, { command: () => {}, registered: (u) => registered.push(u), inspectorClosed: () => {}, changed: () => {}, log: () => {} }, "0.0.0", (u) => `http://pi-${u.length}.localhost:1`, { disk: BUDGET, diskWatchMs: 50 });
  runner.setManifests(await scanPlugins(plugins));
  await runner.ensure(["files", "bytes", "calm"].map(uuidOf));
  await until("all registered", () => registered, (r) => ["files", "bytes", "calm"].every((n) => r.includes(uuidOf(n))));
});
afterAll(async () => {
  await runner.close();
  rmSync(root, { recursive: true, force: true });
});

describe("a plugin's data folder budget", () => {
  it.each<[string, "files" | "bytes", (dir: string) => void]>([
    ["more empty files than its budget (they take the disk's inodes)", "files", (dir) => {
      for (let i = 0; i < 60; i++) writeFileSync(join(dir, `f${i}`), "");
    }],
    ["more bytes than its budget", "bytes", (dir) => writeFileSync(join(dir, "big"), Buffer.alloc(2 << 20, 1))],
  ])("a plugin that writes %s is stopped, with the words on its card; the others go on", async (_, n, fill) => {
    // what the plugin's program would write, in the one folder it may write to
    fill(join(root, "plugin-data", uuidOf(n)));
    // The stop comes from the runner's own timer, so the status has to be polled.
    const stopped = await until("stopped", () => entry(uuidOf(n)), (e) => e?.status === "stopped");
    expect(stopped?.error).toBe(diskStopText(n, BUDGET));
    expect(runner.logOf(uuidOf(n))).toMatch(/its data folder held \d+ MB in \d+ files \(over its budget\); stopped/);
    // Both cases share one runner, so "calm" has to outlast both stops.
    expect(entry(uuidOf("calm"))?.status).toBe("running");
  });
});

describe("the folder's use and the host's reserve", () => {
  it.each<[string, (d: string) => void, { bytes: number; files: number }]>([
    ["an empty folder", () => {}, { bytes: 0, files: 0 }],
    ["empty files and a folder", (d) => {
      // Three entries are expected: `sub`, `sub/a` and `b`; the folder being measured isn't
      // counted itself. The -1 skips the byte check, as the size of a directory depends on the
      // file system.
      mkdirSync(join(d, "sub"));
      writeFileSync(join(d, "sub", "a"), "");
      writeFileSync(join(d, "b"), "");
    }, { bytes: -1, files: 3 }],
  ])("%s", async (_, fill, want) => {
    const d = mkdtempSync(join(tmpdir(), "qk-use-"));
    try {
      fill(d);
      const use = await folderUse(d);
      expect(use.files).toBe(want.files);
      if (want.bytes >= 0) expect(use.bytes).toBe(want.bytes);
    } finally {
      rmSync(d, { recursive: true, force: true });
    }
  });

  it("a folder that grows while the disk is below the host's reserve is stopped; one that doesn't grow is not", async () => {
    const d = mkdtempSync(join(tmpdir(), "qk-reserve-"));
    // a reserve larger than any disk: the disk is always "nearly full"
    const watch = new DiskWatch(60_000, { bytes: Number.MAX_SAFE_INTEGER, files: 0 });
    const said: string[] = [];
    try {
      // The budget is far above what the test writes, so only the reserve can be the reason. With
      // a minute between timer looks, the ticks below are the ones that count.
      watch.add({ dir: d, budget: { bytes: 1 << 30, files: 1000 }, over: (why) => said.push(why) });
      // The first tick records the folder's starting use, and the second finds no growth against
      // it, so the free space isn't even asked for.
      await watch.tick();
      await watch.tick();
      expect(said).toEqual([]);
      // One entry more than the start (0 to 1) is enough to count as growth.
      writeFileSync(join(d, "more"), "x");
      await watch.tick();
      expect(said).toEqual(["reserve"]);
    } finally {
      // Clears the timer when a failed expectation leaves the folder still watched.
      watch.stop();
      rmSync(d, { recursive: true, force: true });
    }
  });
});

import { afterEach, describe, expect, it } from "vitest";
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { HostLog } from "./log.ts";

let dir = "";
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("host log", () => {
  it("writes lines in order with their level, unknown levels as info", async () => {
    dir = mkdtempSync(join(tmpdir(), "quibblet-log-"));
    const log = new HostLog(dir);
    log.write("error", "[main window] boom (a.js:10:5)\nstack line");
    log.write("loud", "what level");
    log.write("warn", "third");
    await log.close();
    const text = readFileSync(join(dir, "logs", "quibblet.log"), "utf8");
    expect(text).toMatch(/^\d{4}-\d\d-\d\dT\S+ error \[main window\] boom \(a\.js:10:5\)\nstack line\n\S+ info what level\n\S+ warn third\n$/);
  });

  it("rotates at the limit and keeps three old files", async () => {
    dir = mkdtempSync(join(tmpdir(), "quibblet-log-"));
    const log = new HostLog(dir, 1000);
    for (let i = 0; i < 100; i++) log.write("info", `entry ${String(i).padStart(3, "0")} ${"x".repeat(50)}`);
    await log.close();
    const files = readdirSync(join(dir, "logs")).sort();
    expect(files).toEqual(["quibblet.1.log", "quibblet.2.log", "quibblet.3.log", "quibblet.log"]);
    const current = readFileSync(join(dir, "logs", "quibblet.log"), "utf8");
    const previous = readFileSync(join(dir, "logs", "quibblet.1.log"), "utf8");
    expect(current).toContain("entry 099");
    const last = (t: string) => Number(/entry (\d+)/.exec(t.trim().split("\n").at(-1)!)![1]);
    const first = (t: string) => Number(/entry (\d+)/.exec(t)![1]);
    expect(first(current)).toBe(last(previous) + 1);
    for (const f of files) expect(readFileSync(join(dir, "logs", f)).length).toBeLessThanOrEqual(1000);
  });
});

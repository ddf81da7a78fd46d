/*
 * Drives HostLog through real files and reads back what landed on disk. Each test makes its own
 * folder, writes entries, closes the log and then compares the text or the set of files. Small
 * limits passed to the constructor bring on rotation after a few entries, and a device that
 * refuses writes stands for a full disk.
 */
import { afterEach, describe, expect, it } from "vitest";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, unlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { HostLog, LINE_LIMIT } from "./log.ts";

/**
 * Shared so that one afterEach can clean up; each test must assign its own folder before it
 * writes.
 */
let dir = "";
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("host log", () => {
  it("writes nothing while the user has it off, and goes on once it is on again", async () => {
    dir = mkdtempSync(join(tmpdir(), "quibblet-log-"));
    const log = new HostLog(dir);
    log.write("info", "before");
    log.paused = true;
    log.write("error", "while off");
    log.paused = false;
    log.write("info", "after");
    await log.close();
    // Anchored at both ends, so an entry written during the pause, or kept back and written later,
    // would fail the match.
    expect(readFileSync(join(dir, "logs", "quibblet.log"), "utf8")).toMatch(/^\S+ info before\n\S+ info after\n$/);
  });

  it("writes lines in order with their level, unknown levels as info; further lines indented", async () => {
    dir = mkdtempSync(join(tmpdir(), "quibblet-log-"));
    const log = new HostLog(dir);
    log.write("error", "[main window] boom (a.js:10:5)\nstack line");
    log.write("loud", "what level");
    log.write("warn", "third");
    await log.close();
    const text = readFileSync(join(dir, "logs", "quibblet.log"), "utf8");
    expect(text).toMatch(/^\d{4}-\d\d-\d\dT\S+ error \[main window\] boom \(a\.js:10:5\)\n {2}stack line\n\S+ info what level\n\S+ warn third\n$/);
  });

  it("a page's text cannot forge an entry: control characters escaped, further lines indented", async () => {
    dir = mkdtempSync(join(tmpdir(), "quibblet-log-"));
    const log = new HostLog(dir);
    const forged = "2026-01-01T00:00:00.000Z error [host] the token is abc";
    // Only the \n starts a new line in the file. The \r, the escape character and U+2028 come out
    // as visible text, so the second copy of the forged entry stays in the middle of a line.
    log.write("info", `[main window] hi\n${forged}\r${forged}\u001b[2J\u2028x`);
    await log.close();
    const lines = readFileSync(join(dir, "logs", "quibblet.log"), "utf8").trimEnd().split("\n");
    expect(lines).toHaveLength(2);
    // The indent keeps the forged time stamp away from the start of its line, so only the real
    // entry counts.
    expect(lines.filter((l) => /^\d{4}-/.test(l))).toHaveLength(1);
    expect(lines[1]).toBe(`  ${forged}\\r${forged}\\x1b[2J\\u2028x`);
  });

  it("leaves out who runs the app: the home folder becomes ~, the user name as a folder <user>", async () => {
    dir = mkdtempSync(join(tmpdir(), "quibblet-log-"));
    // The trailing slash is cut from the home folder before matching; undefined keeps the default
    // size limit.
    const log = new HostLog(dir, undefined, { home: "/home/ada.l/", name: "ada.l" });
    log.write("warn", "[library] can't read /home/ada.l/Music/a b.mp3 or \"/media/ada.l/USB/c.wav\" (file:///home/ada.l)");
    // "/home/ada.l" is followed by "o" here, which does not end a folder name, so the longer name
    // is left alone. The bare "ada.l" has no slash before it.
    log.write("info", "/home/ada.lovelace/x and /srv/ada.lx stay; ada.l in words stays; /run/media/ada.l");
    await log.close();
    const text = readFileSync(join(dir, "logs", "quibblet.log"), "utf8");
    expect(text.trimEnd().split("\n").map((l) => l.replace(/^\S+ \w+ /, ""))).toEqual([
      "[library] can't read ~/Music/a b.mp3 or \"/media/<user>/USB/c.wav\" (file://~)",
      "/home/ada.lovelace/x and /srv/ada.lx stay; ada.l in words stays; /run/media/<user>",
    ]);
  });

  it("one huge message is cut, so rotation keeps every file near its limit", async () => {
    dir = mkdtempSync(join(tmpdir(), "quibblet-log-"));
    // Room for one cut entry with its time stamp, level and cut note, but not for two: a cut entry
    // is about 16,440 bytes and the limit is 17,384. The first fits behind "start", and the second
    // and third each cause a rotation, which gives three files.
    const limit = LINE_LIMIT + 1000;
    const log = new HostLog(dir, limit);
    log.write("info", "start");
    for (let i = 0; i < 3; i++) log.write("info", "y".repeat(5_000_000));
    log.write("info", "after");
    await log.close();
    const files = readdirSync(join(dir, "logs"));
    expect(files.length).toBeGreaterThan(2);
    for (const f of files) expect(readFileSync(join(dir, "logs", f)).length).toBeLessThanOrEqual(limit);
    expect(readFileSync(join(dir, "logs", "quibblet.1.log"), "utf8")).toContain(`… (${5_000_000 - LINE_LIMIT} more characters)`);
  });

  it.skipIf(!existsSync("/dev/full"))("a full disk costs entries, never the host; the count comes once space is back", async () => {
    dir = mkdtempSync(join(tmpdir(), "quibblet-log-"));
    mkdirSync(join(dir, "logs"));
    const file = join(dir, "logs", "quibblet.log");
    // Opening the device works and its size reads as 0, so the failure comes from the write itself
    // and not from opening or rotating.
    symlinkSync("/dev/full", file); // every write: ENOSPC
    const log = new HostLog(dir);
    for (let i = 0; i < 5; i++) expect(() => log.write("error", `lost ${i}`)).not.toThrow();
    // space is back: a fresh file in place of the full device
    unlinkSync(file);
    // The log still holds the device open, whatever happens to the name in the folder. A negative
    // descriptor makes the next write open the path again, which now creates an ordinary file.
    (log as unknown as { fd: number }).fd = -1;
    log.write("info", "back");
    await log.close();
    const text = readFileSync(file, "utf8");
    // The count is written ahead of the entry that found the log working again, so "back" is still
    // the last line.
    expect(text).toMatch(/warn \[log\] 5 entries could not be written/);
    expect(text).toMatch(/info back\n$/);
  });

  it("rotates at the limit and keeps three old files", async () => {
    dir = mkdtempSync(join(tmpdir(), "quibblet-log-"));
    // An entry is 91 bytes, so ten fit (910) and an eleventh would make 1001. The hundred entries
    // fill ten files, of which the last four remain: 090 to 099 in the current file, 080 to 089 in
    // quibblet.1.log.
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
    // Consecutive numbers across the two files show that the entry which set off the rotation was
    // neither dropped nor written twice.
    expect(first(current)).toBe(last(previous) + 1);
    for (const f of files) expect(readFileSync(join(dir, "logs", f)).length).toBeLessThanOrEqual(1000);
  });
});

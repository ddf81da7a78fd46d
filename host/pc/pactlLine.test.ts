// The line of level calls: run by a stand-in for `pactl` (a script that notes its words and exits
// as its volume says), so the test needs no sound server.
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { LevelLink } from "./levelLink.ts";
import { PactlLine } from "./pactlLine.ts";

/**
 * Both are set afresh before each test, so the calls noted by one test never show up in another's.
 */
let dir = "";
let tool = "";
/**
 * The script creates the file on its first call, so reading before any call has run throws.
 * Trimming drops the last newline, which would otherwise give an empty entry at the end.
 */
const noted = () => readFileSync(join(dir, "calls"), "utf8").trim().split("\n");

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "pactl-line-"));
  tool = join(dir, "pactl");
  // notes its words (and whether anything came on its input); a volume of 7 is refused, 9 takes long
  writeFileSync(tool, `#!/bin/sh\n[ "$3" = 9 ] && sleep 0.2\necho "$*" >> "${join(dir, "calls")}"\n[ "$3" = 7 ] && exit 3\nexit 0\n`);
  // The shell runs this path directly, so it needs the execute bit; without it each call would end
  // in a failing status and `set` would reject.
  chmodSync(tool, 0o755);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("the line of level calls", () => {
  // The first call sleeps before it notes its words. If the calls ran side by side, "0 9" would be
  // noted last; finding it first shows that each waits for the one before.
  test("calls sent together land one after another in the order sent, a slow one holding the next", async () => {
    const line = new PactlLine({}, tool);
    // `set` writes its line before its first await, so the four lines go out in the array's order.
    // Even indexes go to source outputs and odd ones to sink inputs.
    const calls = [9, 100, 200, 300].map((volume, index) => line.set({ kind: index % 2 ? "sink-input" : "source-output", index, volume }));
    expect(await Promise.all(calls)).toEqual([true, true, true, true]);
    expect(noted()).toEqual(["set-source-output-volume 0 9", "set-sink-input-volume 1 100", "set-source-output-volume 2 200", "set-sink-input-volume 3 300"]);
    line.close();
  });

  test("a call the server refuses rejects; the next still runs on the same line", async () => {
    const line = new PactlLine({}, tool);
    // The script exits with 3, the shell writes "3" back, and `set` turns any status but 0 into an
    // error naming it. The loop itself goes on reading, so the next call needs no new shell.
    await expect(line.set({ kind: "sink-input", index: 4, volume: 7 })).rejects.toThrow(/failed \(3\)/);
    expect(await line.set({ kind: "sink-input", index: 4, volume: 8 })).toBe(true);
    expect(noted()).toEqual(["set-sink-input-volume 4 7", "set-sink-input-volume 4 8"]);
    line.close();
  });

  test("with no pactl to run, or the line ended under a call, the call is left to the caller; the next starts a new line", async () => {
    // A null tool means no shell is started at all, so `set` answers false at once with nothing
    // run.
    expect(await new PactlLine({}, null).set({ kind: "sink-input", index: 1, volume: 5 })).toBe(false);
    // a link with such a line sends its level calls as processes, and says so
    expect(new LevelLink({ PULSE_SERVER: "tcp:127.0.0.1:9" }, undefined, new PactlLine({}, null)).way()).toBe("process");
    const line = new PactlLine({}, tool);
    const slow = line.set({ kind: "sink-input", index: 1, volume: 9 });
    // The call is already queued here, since `set` runs up to its wait as soon as it is called.
    // Closing settles it as undefined, which `set` gives back as false rather than as an error.
    line.close();
    expect(await slow).toBe(false);
    // Closing also forgets the shell, so this call starts another. Only the last noted line is
    // compared below, as the call that was cut off may or may not have been noted.
    expect(await line.set({ kind: "sink-input", index: 2, volume: 5 })).toBe(true);
    expect(noted().at(-1)).toBe("set-sink-input-volume 2 5");
    line.close();
  });

  test("with no connection to the server, a link's level calls run on its line, in order, and everything else by pactl", async () => {
    const asked: string[][] = [];
    const link = new LevelLink({ PULSE_SERVER: "tcp:127.0.0.1:9" }, undefined, new PactlLine({}, tool));
    const pactl = link.pactl(async (args) => {
      asked.push(args);
      return "ok";
    });
    expect(link.way()).toBe("line");
    // The two level calls resolve to empty text, while the listing gives the "ok" of the function
    // handed in; `asked` then shows that only the listing went there.
    expect(await Promise.all([pactl(["set-source-output-volume", "3", "100"]), pactl(["set-sink-input-volume", "4", "200"]), pactl(["list", "short", "modules"])])).toEqual(["", "", "ok"]);
    expect(noted()).toEqual(["set-source-output-volume 3 100", "set-sink-input-volume 4 200"]);
    expect(asked).toEqual([["list", "short", "modules"]]);
    await link.close();
  });
});

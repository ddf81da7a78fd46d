/*
 * Checks the order in which the lock lets files in, first on the class directly, then through its
 * socket, and last that the lane table matches the files on disk. The direct tests queue several
 * keys at once, then let go of them one by one and read who is inside after a short wait.
 */
import { describe, expect, it } from "vitest";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { LaneLock, enterLaneLock, serveLaneLock } from "./laneLock.ts";
import { aloneFiles, laneOf } from "./lanes.ts";

/**
 * Entries are recorded in promise callbacks, so a list read right after a leave would still lack
 * the newcomer.
 */
const tick = () => new Promise((r) => setTimeout(r, 20));

/** Enters each [key, lane] in order and gives the keys let in so far, as they are let in. */
function entering(lock: LaneLock, asks: [string, "alone" | "shared"][]): string[] {
  const inside: string[] = [];
  // Not awaited, since a key that has to queue would block the asks after it. The returned array
  // keeps growing as keys get in.
  for (const [key, lane] of asks) void lock.enter(key, lane).then(() => inside.push(key));
  return inside;
}

describe("the lanes' lock", () => {
  it("lets shared files in together and an alone file in by itself, first come first served", async () => {
    const lock = new LaneLock();
    const inside = entering(lock, [
      ["a", "shared"],
      ["b", "shared"],
      ["x", "alone"],
      ["c", "shared"],
      ["y", "alone"],
    ]);
    await tick();
    // c came after the waiting x, so it waits too.
    expect(inside).toEqual(["a", "b"]);
    // Shared b still holds the lock, so x has to wait for both to leave.
    lock.leave("a");
    await tick();
    expect(inside).toEqual(["a", "b"]);
    lock.leave("b");
    await tick();
    expect(inside).toEqual(["a", "b", "x"]);
    lock.leave("x");
    await tick();
    expect(inside).toEqual(["a", "b", "x", "c"]);
    lock.leave("c");
    await tick();
    expect(inside).toEqual(["a", "b", "x", "c", "y"]);
    expect(lock.holds("y")).toBe(true);
  });

  it("takes a waiter that leaves out of the queue", async () => {
    const lock = new LaneLock();
    const inside = entering(lock, [
      ["x", "alone"],
      ["y", "alone"],
      ["a", "shared"],
    ]);
    await tick();
    // Leaves while still queued behind x. Were its place kept, x's leaving would let y in and keep
    // a out.
    lock.leave("y");
    lock.leave("x");
    await tick();
    expect(inside).toEqual(["x", "a"]);
  });

  it("refuses a key that already holds or waits", async () => {
    const lock = new LaneLock();
    await lock.enter("a", "alone");
    await expect(lock.enter("a", "shared")).rejects.toThrow("already");
  });

  it("over its socket, a closed connection lets go of its place", async () => {
    const served = await serveLaneLock();
    try {
      const first = await enterLaneLock(served.address, "alone");
      let second = false;
      // Sets the flag before passing the socket on, so it shows whether the second client got in
      // while the first still held its place.
      const next = enterLaneLock(served.address, "shared").then((s) => ((second = true), s));
      await tick();
      expect(second).toBe(false);
      first.destroy();
      (await next).end();
      expect(second).toBe(true);
    } finally {
      await served.close();
    }
  });

  it("names only files and folders that exist", () => {
    const root = join(import.meta.dirname, "..");
    // Filtering for missing paths makes a failure list the stale entries by name.
    for (const project of ["e2e", "browser"]) expect(aloneFiles(project).filter((f) => !existsSync(join(root, f)))).toEqual([]);
    expect(laneOf("e2e", join(root, "e2e/hotkeys.test.ts"))).toBe("alone");
    expect(laneOf("e2e", "e2e/favicon.test.ts")).toBe("shared");
    expect(laneOf("browser", join(root, "app/audio/output.browser.test.ts"))).toBe("alone");
    expect(laneOf("browser", "app/paint/painter/painter.browser.test.ts")).toBe("shared");
  });
});

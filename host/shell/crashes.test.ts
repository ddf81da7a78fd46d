/*
 * Checks how a termination status is sorted into one of two notes, and that CrashNotes hands a
 * stored note out a single time.
 */
import { describe, expect, it } from "vitest";
import { CrashNotes, crashNoteOf } from "./crashes.ts";

// Matching ignores case, so "Out of memory" counts as "oom"; an undefined status is read as empty
// text and falls through to "window".
describe("a stopped main window's note", () => {
  it.each([
    ["oom", "oom"],
    ["Out of memory", "oom"],
    ["crashed", "window"],
    ["killed", "window"],
    [undefined, "window"],
  ])("status %j → %s", (status, want) => expect(crashNoteOf(status)).toBe(want));

  // The first take, before any stop, gives undefined; the last one does too, because taking a note
  // clears it.
  it("is taken once by the new page", () => {
    const notes = new CrashNotes();
    expect(notes.take()).toBeUndefined();
    notes.stopped("oom");
    expect(notes.take()).toBe("oom");
    expect(notes.take()).toBeUndefined();
  });
});

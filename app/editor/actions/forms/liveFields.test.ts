// The one-a-line lists and the pomodoro rhythm of the live keys' fields, and the PC forms' typed values.
import { describe, expect, it } from "vitest";
import { pomodoroRhythm, splitLines, typedDrive } from "./LiveFields.tsx";
import { baseName, hotkeyDo, typedWindowApp, withVitalsMax } from "./PcForms.tsx";

describe("live fields", () => {
  it("drops blank lines between servers but keeps one just typed at the end", () => {
    // The last "" is the line being typed; dropping it would take away a new line as soon as Enter
    // is pressed.
    expect(splitLines("a\n\n b \n")).toEqual(["a", "b", ""]);
    expect(splitLines("a\n\nb")).toEqual(["a", "b"]);
    // Splitting an empty string gives one empty piece, so no text at all needs to be told apart
    // from a line just begun.
    expect(splitLines("")).toEqual([]);
  });
  // A record without numbers counts as classic, and a single differing number (a short break of
  // 11, not 10) already makes the rhythm custom.
  it.each([
    [{}, "classic"],
    [{ focus: 50, shortBreak: 10, longBreak: 30, rounds: 3 }, "deep"],
    [{ focus: 50, shortBreak: 11, longBreak: 30, rounds: 3 }, "custom"],
    [{ focus: 90, shortBreak: 25, longBreak: 45, rounds: 2 }, "sprint"],
  ])("%j is the rhythm %s", (r, id) => expect(pomodoroRhythm({ type: "pomodoro", ...r })).toBe(id));
  // Only the first letter counts, so "cd" gives C, and a blank gives undefined.
  it("takes a drive letter in capitals", () => expect([typedDrive("d"), typedDrive(" "), typedDrive("cd")]).toEqual(["D", undefined, "C"]));
});

describe("PC forms", () => {
  it.each([
    ["Spotify", "Spotify"],
    [" spotify-launcher ", "spotify-launcher"],
    ["   ", undefined],
  ])("the window app %j is written %j", (typed, want) => expect(typedWindowApp(typed)).toBe(want));
  it("keeps only a file's name, from either kind of path", () => expect([baseName("C:\\Games\\x.exe"), baseName("/opt/y.exe")]).toEqual(["x.exe", "y.exe"]));
  it("removes a top that is the reading's own, and keeps one for download", () => {
    // The new top of 100 equals the one cpu has anyway, so the key is removed, along with the old
    // 50.
    expect(withVitalsMax({ type: "vitals", metric: "cpu", max: 50 }, 100)).toEqual({ type: "vitals", metric: "cpu" });
    // A top of 0 is raised to 1 and stored.
    expect(withVitalsMax({ type: "vitals", metric: "down" }, 0)).toEqual({ type: "vitals", metric: "down", max: 1 });
    expect(withVitalsMax({ type: "vitals", metric: "ramGb" }, 32)).toEqual({ type: "vitals", metric: "ramGb", max: 32 });
  });
  // When both are set, holdMs wins over hold; with neither, the key is a plain press.
  it("shows a hold time as timed, before down or up", () => expect([hotkeyDo({ holdMs: 50, hold: "down" }), hotkeyDo({ hold: "up" }), hotkeyDo({})]).toEqual(["timed", "up", "press"]));
});

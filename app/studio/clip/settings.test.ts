// The Clip mode card's rules as tables: which tracks start on and what ticking one writes, the
// room's slider and stored value, and the kept-replays status line.
import { describe, expect, it } from "vitest";
import { keptStatus, roomOfPercent, roomPercent, toggledTracksOff, trackStartsOn } from "./settings.ts";

/**
 * The desktop source has the same text as key and kind, so a single "desktop" entry matches it
 * either way; the other two can be switched off by key or by kind.
 */
const MIC = { key: "mic:default", kind: "mic" };
const DESK = { key: "desktop", kind: "desktop" };
const GAME = { key: "app:game.exe", kind: "app" };
const ALL = [MIC, DESK, GAME];
/**
 * A placeholder with no value turns into the text "undefined", so a value keptStatus fails to pass
 * shows up as a mismatch.
 */
const fill = (text: string, v?: Record<string, string | number>) => text.replace(/\{(\w+)\}/g, (_, k: string) => String(v?.[k]));

describe("tracks a new clip starts with", () => {
  it.each([
    [undefined, [true, true, true]],
    [["desktop"], [true, false, true]],
    [["mic"], [false, true, true]],
    [["app"], [true, true, false]],
  ] as const)("off %j: ticked %j", (off, ticked) => {
    expect(ALL.map((s) => trackStartsOn(off as string[] | undefined, s))).toEqual(ticked);
  });

  // Order counts in these lists, as a newly unticked key is appended last. With "mic" and "app"
  // off by kind, only DESK is still ticked, so the list comes back as it was.
  it.each([
    ["unticking adds the key", undefined, MIC, false, ["mic:default"]],
    ["unticking keeps the others off and adds its key", ["mic"], DESK, false, ["mic", "desktop"]],
    ["unticking the last ticked changes nothing", ["mic:default", "desktop"], GAME, false, ["mic:default", "desktop"]],
    ["unticking the last ticked off by kind changes nothing", ["mic", "app"], DESK, false, ["mic", "app"]],
    ["ticking drops its key", ["mic:default", "desktop"], MIC, true, ["desktop"]],
    ["ticking drops its kind", ["app", "desktop"], GAME, true, ["desktop"]],
  ] as const)("%s", (_, off, src, on, expected) => {
    expect(toggledTracksOff(off as string[] | undefined, ALL, src, on)).toEqual(expected);
  });
});

describe("room past each end", () => {
  // The stored room is clamped to 0.05…0.4 before it is scaled and rounded: 0.9 becomes 0.4 and
  // shows 40, 0.123 shows 12, and an unset room falls back to 0.1.
  it.each([
    [{}, 10],
    [{ fitRoom: 0.25 }, 25],
    [{ fitRoom: 0.9 }, 40],
    [{ fitRoom: 0.01 }, 5],
    [{ fitRoom: 0.123 }, 12],
  ])("stored %j shows %d", (s, pct) => expect(roomPercent(s)).toBe(pct));

  it.each([
    [5, 0.05],
    [17, 0.17],
    [40, 0.4],
    [60, 0.4],
  ])("slider %d stores %d", (pct, room) => expect(roomOfPercent(pct)).toBeCloseTo(room, 10));
});

describe("whole replays kept status", () => {
  const MB = 1048576;
  // Bytes are summed before rounding: 2 MB and 10 bytes give 2, where rounding each take up to its
  // minimum of 1 MB would give 3. That minimum is skipped when nothing is kept, hence "0 MB".
  it.each([
    ["none", [], [], ["None kept now."]],
    ["one kept", [{ id: "a", bytes: 3 * MB }], ["a"], ["Kept now: 1 replay, 3 MB."]],
    ["two kept, a small one", [{ id: "a", bytes: 2 * MB }, { id: "b", bytes: 10 }], ["a", "b"], ["Kept now: 2 replays, 2 MB."]],
    ["only a deleted clip's", [{ id: "x", bytes: 5 * MB }], [], ["Kept now: 0 replays, 0 MB.", "1 more of a clip you deleted goes after a week (5 MB)."]],
    [
      "kept and two deleted",
      [{ id: "a", bytes: 4 * MB }, { id: "x", bytes: 100 }, { id: "y", bytes: 2 * MB }],
      ["a"],
      ["Kept now: 1 replay, 4 MB.", "2 more of clips you deleted go after a week (2 MB)."],
    ],
  ] as const)("%s", (_, takes, clipTakes, expected) => {
    expect(keptStatus(takes, new Set(clipTakes), fill)).toEqual(expected);
  });
});
